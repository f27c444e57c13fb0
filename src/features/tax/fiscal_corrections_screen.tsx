/*
 * Shows how commercial profit is reconciled to fiscal profit for one year and lets the user add,
 * edit or delete the corrections in between. A year loader fetches the reconciliation together
 * with optional suggestions, and the page splits the corrections into a positive and a negative
 * group. One sheet serves new, suggested and existing corrections; it hands back a body that the
 * screen posts. The profit figures come from the server and are not recalculated here, so a
 * successful write is followed by a reload.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { Box, ButtonBase, IconButton } from '@mui/material';
import { useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { QPExplainer } from '../../core/widgets/quiet_premium';
import { writeNumber } from '../../lib/numbers';
import { apiPath } from '../../lib/path';
import { annualErr, asList, readAmount, rollingYears, rp, SHORT_MONTHS } from './annual_rules';
import {
  BLUE,
  Card,
  DeleteQuestion,
  Divider,
  Fab,
  FormSheet,
  GREEN,
  MoneyField,
  RED,
  SectionHead,
  SelectIn,
  TextIn,
  useYearLoad,
  WfRow,
  YearPill,
} from './annual_ui';
import { isMap, type Json, listOf, mapsOf, num, returnYear, text, thisMonth } from './tax_rules';
import { hexArgb, mono, TaxDisclaimer, TaxPage, useTaxScreen } from './tax_ui';

/**
 * Key and label pairs for corrections, a different set from the one for deductible costs.
 * CorrectionSheet relies on two keys by name, 'biaya' as the default and 'lainnya' as the
 * catch-all, so both must stay in the list.
 */
export const CATEGORIES: [string, string][] = [
  ['biaya', 'Biaya'],
  ['pendapatan', 'Pendapatan'],
  ['penyusutan', 'Penyusutan'],
  ['natura', 'Natura/Kenikmatan'],
  ['sumbangan', 'Sumbangan'],
  ['denda_pajak', 'Denda Pajak'],
  ['bunga', 'Bunga'],
  ['piutang', 'Piutang Tak Tertagih'],
  ['lainnya', 'Lainnya'],
];
/**
 * Unlisted keys are shown raw, so a category the server knows and this table does not still
 * appears on the card.
 */
const categoryLabel = (k: string) => CATEGORIES.find(([v]) => v === k)?.[1] ?? k;

export function FiscalCorrectionsScreen() {
  const c = useColors();
  const s = useTaxScreen();
  const openSheet = useQpSheetHost();
  const { api, token, ok, fail } = s;
  // The loader gets the year and token as arguments, so it does not depend on render state. An
  // error from this first request is not caught here and goes to useYearLoad, unlike one from the
  // suggestions below.
  const page = useYearLoad(async (year, tok) => {
    const body = (await api().get(`/tax/fiscal-corrections?year=${year}`, { token: tok })).data;
    let suggestions: Json[] = [];
    // Suggestions are a convenience, so they have their own try: if that request fails, the user
    // still gets the reconciliation, just without the quick-fill chips.
    try {
      // Requested without a year, so the query is the same whichever year is selected. It starts
      // after the main request has finished, which adds its time to the load.
      suggestions = asList((await api().get('/tax/fiscal-corrections/suggestions', { token: tok })).data);
    } catch {
      suggestions = [];
    }
    // A body that is not an object is replaced by an empty one, so the render code can read fields
    // without checking for null.
    return { data: isMap(body) ? body : {}, suggestions };
  }, returnYear());
  const { year } = page;

  // Three uses of one sheet: no arguments for a blank form, existing to edit a stored correction,
  // prefill to start from a suggestion. Prefill is the second parameter, so callers pass undefined
  // first.
  const open = async (existing?: Json, prefill?: Json) => {
    const body = await openSheet<Json>((control) => (
      <CorrectionSheet control={control} year={year} existing={existing} prefill={prefill} />
    ));
    // Read after the sheet closes, so the request uses the token valid at that moment and not one
    // from before the user filled in the form.
    const tok = token();
    // A dismissed sheet gives no body and ends here silently.
    if (!body || !tok) return;
    try {
      // Create and edit share this POST; what tells them apart is the id that CorrectionSheet adds
      // to the body when editing.
      await api().post('/tax/fiscal-corrections', { token: tok, data: body });
      ok('Koreksi tersimpan');
      // The reload brings fresh totals as well as the list, because laba_fiskal and pkp are taken
      // from the response.
      void page.load();
    } catch (e) {
      fail(`Gagal: ${annualErr(e)}`);
    }
  };
  // Asks for confirmation first; a dismissed question counts as no. The id is placed in the path
  // through the apiPath template.
  const remove = async (corr: Json) => {
    const yes = await openSheet<boolean>((control) => (
      <DeleteQuestion control={control} title="Hapus Koreksi" text={`Yakin hapus "${text(corr.label)}"?`} />
    ));
    const tok = token();
    if (!yes || !tok) return;
    try {
      await api().delete(apiPath`/tax/fiscal-corrections/${text(corr.id)}`, tok);
      ok('Koreksi dihapus');
      void page.load();
    } catch (e) {
      fail(`Gagal: ${annualErr(e)}`);
    }
  };

  // Color and sign come from the group the card is drawn in, not from the correction itself, so
  // both groups share this function. The tile appends 1A to the color as hex alpha, about 10
  // percent, which requires a six-digit hex color.
  const card = (corr: Json, color: string, negative: boolean, i: number) => {
    // Forces the month into 0 to 12, with 0 meaning no month, so the lookup by m - 1 stays within
    // the twelve names. A 3 reads SHORT_MONTHS[2], a 15 is shown as month 12, and a -2 becomes 0
    // and shows a dash.
    const m = Math.min(12, Math.max(0, Math.trunc(num(corr.period_month))));
    // Empty parts are removed before joining, so a correction with just a legal basis shows no
    // stray separator, and one with neither part gets no detail line.
    const detail = [
      text(corr.category) ? categoryLabel(text(corr.category)) : '',
      text(corr.legal_basis),
    ].filter((p) => p !== '');
    // Corrections whose source is 'auto' get a small tag and no delete button.
    const auto = text(corr.source) === 'auto';
    return (
      <Card key={`${text(corr.id)}-${i}`} sx={{ p: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <ButtonBase
            onClick={() => void open(corr)}
            sx={{ flex: 1, display: 'flex', gap: '10px', p: '12px', textAlign: 'left', minWidth: 0 }}
          >
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '10px',
                bgcolor: `${color}1A`,
                color,
                fontWeight: 800,
                fontSize: 12,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              {m === 0 ? '—' : SHORT_MONTHS[m - 1]}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 700 }}>{text(corr.label)}</Box>
              {detail.length > 0 && (
                <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>{detail.join(' · ')}</Box>
              )}
              {text(corr.note) !== '' && (
                <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{text(corr.note)}</Box>
              )}
            </Box>
            <Box sx={{ textAlign: 'right' }}>
              <Box sx={{ ...mono, fontWeight: 800, color }}>
                {rp(negative ? -num(corr.amount) : num(corr.amount))}
              </Box>
              {auto && (
                <Box
                  component="span"
                  sx={{ fontSize: 11, px: '6px', borderRadius: '6px', bgcolor: toCss(c.background) }}
                >
                  auto
                </Box>
              )}
            </Box>
          </ButtonBase>
          {!auto && (
            <IconButton aria-label="Hapus koreksi" onClick={() => void remove(corr)} sx={{ mr: '4px' }}>
              <DeleteOutlineRounded sx={{ color: RED, fontSize: 20 }} />
            </IconButton>
          )}
        </Box>
      </Card>
    );
  };

  // Draws one direction as a heading with count and then its cards, or a placeholder card when
  // empty. The negative flag is passed on so that amounts appear with a minus: a stored 5000 is
  // shown as -5000.
  const group = (title: string, items: Json[], color: string, icon: React.ReactNode, negative: boolean) => (
    <>
      <SectionHead
        icon={<Box sx={{ color, display: 'flex' }}>{icon}</Box>}
        title={title}
        right={<Box sx={{ fontSize: 13 }}>{`${items.length} item`}</Box>}
      />
      {items.length === 0 ? (
        <Card sx={{ textAlign: 'center', color: toCss(c.textSecondary) }}>Belum ada koreksi.</Card>
      ) : (
        items.map((it, i) => card(it, color, negative, i))
      )}
    </>
  );

  return (
    <TaxPage
      title="Koreksi Fiskal"
      actions={[<YearPill key="y" year={year} years={rollingYears()} onChange={page.setYear} />]}
      loading={page.loading}
      error={page.error}
      errorTitle="Gagal Memuat"
      onRetry={() => void page.load()}
      onRefresh={() => void page.load()}
      footer={
        <Box sx={{ position: 'relative' }}>
          <Fab label="Koreksi" icon={<AddRounded />} onClick={() => void open()} />
        </Box>
      }
      snack={s.snack.element}
    >
      {() => {
        // Falls back to an empty object while there is no loaded data. The figures are displayed
        // as sent, except total_negative, whose sign is flipped for display; the server is thus
        // expected to send it as a positive size.
        const d = page.data?.data ?? {};
        const list = mapsOf(d.corrections);
        // Blank warnings are dropped because the list's length helps decide whether the blue
        // notice appears. The notice also appears when has_gl_data is anything but true, so a
        // missing flag is treated as no bookkeeping data.
        const warnings = listOf(d.data_warnings)
          .map((w) => text(w))
          .filter((w) => w !== '');
        const suggestions = page.data?.suggestions ?? [];
        return (
          <>
            <QPExplainer
              title="Apa itu Koreksi Fiskal?"
              body={
                'Penyesuaian dari laba komersial (hasil pembukuan akuntansi) menjadi laba fiskal (dasar perhitungan pajak / PKP).\n\nKoreksi positif menambah laba kena pajak (mis. biaya yang tidak boleh dibebankan secara fiskal). Koreksi negatif mengurangi laba kena pajak (mis. penghasilan yang sudah dikenai PPh Final).'
              }
              color={hexArgb('#2563EB')}
              icon={InfoOutlined}
              initiallyOpen={false}
            />
            <Card>
              <Box sx={{ fontWeight: 800, mb: '6px' }}>{`Rekonsiliasi Fiskal ${year}`}</Box>
              <WfRow label="Laba komersial (pembukuan)" amount={num(d.laba_komersial)} />
              <WfRow label="Koreksi positif" amount={num(d.total_positive)} color={GREEN} prefix="+ " />
              <WfRow label="Koreksi negatif" amount={-num(d.total_negative)} color={RED} />
              <Divider />
              <WfRow label="Laba fiskal" amount={num(d.laba_fiskal)} bold />
              <WfRow label="PKP (Penghasilan Kena Pajak)" amount={num(d.pkp)} color={BLUE} bold />
            </Card>
            {(d.has_gl_data !== true || warnings.length > 0) && (
              <Box
                sx={{
                  p: '10px 12px',
                  borderRadius: '10px',
                  bgcolor: '#E3F2FD',
                  color: '#0D47A1',
                  fontSize: 12.5,
                }}
              >
                {d.has_gl_data !== true && (
                  <Box>
                    Laba komersial belum tersedia dari pembukuan. Catat jurnal di Akuntansi agar rekonsiliasi
                    otomatis.
                  </Box>
                )}
                {warnings.map((w) => (
                  <Box key={w}>{`• ${w}`}</Box>
                ))}
              </Box>
            )}
            <Box
              sx={{
                display: 'flex',
                gap: '8px',
                p: '10px 12px',
                borderRadius: '10px',
                bgcolor: '#FFFBEB',
                color: '#92400E',
                fontSize: 12.5,
              }}
            >
              <GavelRounded sx={{ fontSize: 18, color: '#D97706' }} />
              Catatan PP 20/2026 (Pasal 20A): pengeluaran suap atau gratifikasi tidak boleh dibebankan dan
              harus dikoreksi positif.
            </Box>
            {suggestions.length > 0 && (
              <>
                <Box sx={{ fontWeight: 800 }}>Saran Koreksi Umum</Box>
                <Box sx={{ fontSize: 12, color: toCss(c.textSecondary), mt: '-8px' }}>
                  Ketuk untuk mengisi cepat lalu sesuaikan jumlahnya.
                </Box>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
                  {suggestions.map((sg, i) => {
                    // A suggestion without a clear 'negative' gets the plus icon, matching the
                    // direction the sheet will preselect for it.
                    const neg = text(sg.direction) === 'negative';
                    // Tapping saves nothing; it opens the sheet with the suggestion as prefill,
                    // and the user still has to enter an amount.
                    return (
                      <ButtonBase
                        key={`${text(sg.label)}-${i}`}
                        onClick={() => void open(undefined, sg)}
                        sx={{
                          display: 'flex',
                          gap: '4px',
                          px: '10px',
                          py: '6px',
                          borderRadius: '999px',
                          border: `1px solid ${toCss(c.border)}`,
                          fontSize: 12.5,
                        }}
                      >
                        {neg ? (
                          <RemoveRounded sx={{ color: RED, fontSize: 16 }} />
                        ) : (
                          <AddRounded sx={{ color: GREEN, fontSize: 16 }} />
                        )}
                        {text(sg.label)}
                      </ButtonBase>
                    );
                  })}
                </Box>
              </>
            )}
            {group(
              'Koreksi Positif (+)',
              list.filter((x) => x.direction === 'positive'),
              GREEN,
              <AddRounded />,
              false,
            )}
            {group(
              'Koreksi Negatif (−)',
              list.filter((x) => x.direction === 'negative'),
              RED,
              <RemoveRounded />,
              true,
            )}
            <TaxDisclaimer compact />
            <Box sx={{ height: 60 }} />
          </>
        );
      }}
    </TaxPage>
  );
}

/**
 * Form for one correction. The fields are copied into state when the sheet mounts, so later
 * changes to the props do not overwrite what the user types. The result is a request body; posting
 * it is left to the caller.
 */
function CorrectionSheet({
  control,
  year,
  existing,
  prefill,
}: {
  control: QPSheetControl<Json>;
  /**
   * Used as period_year in the body, for edits as well as for new corrections.
   */
  year: number;
  /**
   * Being set switches the sheet to editing: it changes the title, fills in the amount and adds
   * the id to the body.
   */
  existing?: Json;
  /**
   * Starting values from a suggestion. The result is still a new correction without an id.
   */
  prefill?: Json;
}) {
  const c = useColors();
  // An existing correction wins over a suggestion; with neither, the fields fall back to their
  // defaults.
  const src = existing ?? prefill ?? {};
  // Anything other than 'negative', including a missing direction, starts as positive, so one of
  // the two chips is always selected.
  const [direction, setDirection] = useState(text(src.direction) === 'negative' ? 'negative' : 'positive');
  const cat = text(src.category);
  // Keeps the select on an option that exists: an empty category becomes 'biaya', 'natura' stays
  // 'natura', and an unlisted 'royalti' becomes 'lainnya', which is then what gets saved unless
  // the user picks another.
  const [category, setCategory] = useState(
    cat === '' ? 'biaya' : CATEGORIES.some(([k]) => k === cat) ? cat : 'lainnya',
  );
  const [label, setLabel] = useState(text(src.label));
  const [basis, setBasis] = useState(text(src.legal_basis));
  const [note, setNote] = useState(text(src.note));
  // Filled in for an existing correction alone; a suggestion leaves it blank so the user must
  // supply the figure. Fractions are cut, not rounded: 1500.75 is offered as 1500.
  const [amount, setAmount] = useState(
    existing ? writeNumber(Math.trunc(num(existing.amount)), 'amount') : '',
  );
  // Tests for undefined and null explicitly, because a stored month 0 must be kept and not be
  // replaced by the current month as a truthiness test would do.
  const [month, setMonth] = useState(
    src.period_month !== undefined && src.period_month !== null
      ? Math.trunc(num(src.period_month))
      : thisMonth(),
  );
  // One of the two direction buttons. Selection is derived from direction, so choosing one
  // releases the other. The 14 appended to the color is hex alpha, roughly 8 percent, and needs a
  // six-digit hex color.
  const chip = (value: string, title: string, subtitle: string, color: string) => {
    const on = direction === value;
    return (
      <ButtonBase
        onClick={() => setDirection(value)}
        aria-pressed={on}
        sx={{
          flex: 1,
          display: 'block',
          textAlign: 'left',
          p: '10px',
          borderRadius: '12px',
          border: `${on ? 2 : 1}px solid ${on ? color : toCss(c.border)}`,
          bgcolor: on ? `${color}14` : 'transparent',
        }}
      >
        <Box sx={{ fontWeight: 800, color: on ? color : undefined }}>{title}</Box>
        <Box sx={{ fontSize: 11.5, color: toCss(c.textSecondary) }}>{subtitle}</Box>
      </ButtonBase>
    );
  };
  // The names are indexed from 0 but months are stored from 1, hence i + 1.
  const months: [number, string][] = SHORT_MONTHS.map((m, i) => [i + 1, m]);
  // A stored month outside 1 to 12 gets an option of its own, so the select has a match for its
  // value: month 0 adds '0' at the top. The list is rebuilt on each render, so the extra entry
  // disappears once a normal month is picked.
  if (month < 1 || month > 12) months.unshift([month, String(month)]);
  return (
    <FormSheet
      control={control}
      icon={<TuneRounded sx={{ color: BLUE }} />}
      title={existing ? 'Ubah Koreksi Fiskal' : 'Tambah Koreksi Fiskal'}
      subtitle="Penyesuaian laba komersial → fiskal"
      check={() => {
        // Checked before the amount is parsed, so a form with either field blank gets one message
        // naming both.
        if (label.trim() === '' || amount.trim() === '')
          return { ok: false, message: 'Keterangan dan jumlah wajib diisi' };
        // Requires a positive figure for both directions; the direction field carries the sign,
        // not the amount.
        const a = readAmount(amount, {
          label: 'Jumlah',
          min: 'positive',
          tooSmall: 'Jumlah wajib diisi dengan angka lebih dari nol',
        });
        if (!a.ok) return a;
        // The id is spread in just for edits, so a new correction has no id key at all. Text
        // fields are trimmed, and the amount is the parsed value, not the typed text.
        return {
          ok: true,
          value: {
            ...(existing ? { id: existing.id } : {}),
            period_year: year,
            period_month: month,
            label: label.trim(),
            direction,
            amount: a.value,
            category,
            ...(basis.trim() ? { legal_basis: basis.trim() } : {}),
            ...(note.trim() ? { note: note.trim() } : {}),
          },
        };
      }}
    >
      <Box sx={{ fontWeight: 700, fontSize: 13 }}>Arah Koreksi</Box>
      <Box sx={{ display: 'flex', gap: '8px', mt: '-6px' }}>
        {chip('positive', 'Positif (+)', 'Menambah laba fiskal', GREEN)}
        {chip('negative', 'Negatif (−)', 'Mengurangi laba fiskal', RED)}
      </Box>
      <TextIn label="Keterangan *" value={label} onChange={setLabel} />
      <MoneyField label="Jumlah" value={amount} onChange={setAmount} />
      <SelectIn label="Kategori" value={category} options={CATEGORIES} onChange={setCategory} />
      <SelectIn label="Bulan" value={month} options={months} onChange={setMonth} />
      <TextIn
        label="Dasar Hukum (opsional)"
        value={basis}
        onChange={setBasis}
        placeholder="cth: Ps. 9(1) UU PPh"
      />
      <TextIn label="Catatan (opsional)" value={note} onChange={setNote} rows={2} />
    </FormSheet>
  );
}
