/*
 * Shows the deductible business costs of a chosen year, optionally narrowed to one month, and lets
 * the user add, verify or delete them. The filter lives twice: in state for rendering and in a ref
 * that load reads, so the ref has to be updated before load is called. The sheets send nothing
 * themselves; they close with a choice or a request body, and the screen passes that to one shared
 * write helper, which reloads the list after success. Numbered tickets keep a slow, outdated
 * response from replacing a newer one. Totals are summed on the client from the loaded items.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { Box, Button, ButtonBase } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { QPExplainer, QPPill, QPPillSelect } from '../../core/widgets/quiet_premium';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { apiPath } from '../../lib/path';
import { annualErr, monthShort, readAmount, rollingYears, rp, SHORT_MONTHS } from './annual_rules';
import {
  Card,
  DeleteQuestion,
  Fab,
  FormSheet,
  GREEN,
  MoneyField,
  RED,
  SelectIn,
  TextIn,
  YearPill,
} from './annual_ui';
import { isMap, type Json, num, returnYear, text, thisMonth } from './tax_rules';
import { hexArgb, mono, TaxDisclaimer, TaxPage, useTaxScreen } from './tax_ui';

/**
 * Pairs of stored key and display label, in the order the picker of AddSheet shows them. The key
 * goes to the server as category, so changing one would cut existing rows off from their label.
 */
const CATEGORIES: [string, string][] = [
  ['gaji', 'Gaji'],
  ['sewa', 'Sewa'],
  ['utilitas', 'Utilitas'],
  ['bahan_baku', 'Bahan Baku'],
  ['peralatan', 'Peralatan'],
  ['transportasi', 'Transport'],
  ['asuransi', 'Asuransi'],
  ['pemasaran', 'Pemasaran'],
  ['penyusutan', 'Penyusutan'],
  ['bunga', 'Bunga'],
  ['pelatihan', 'Pelatihan'],
  ['lainnya', 'Lainnya'],
];
/**
 * An unlisted key is shown as it is instead of failing: 'bahan_baku' gives 'Bahan Baku', while an
 * unlisted 'pajak' stays 'pajak'.
 */
const categoryLabel = (k: string) => CATEGORIES.find(([v]) => v === k)?.[1] ?? k;
/**
 * Display names for the tax_type values on the cost rows. New costs from AddSheet carry no
 * tax_type, so the pill depends on what the server returns.
 */
const TAX_LABELS: Record<string, string> = {
  pph_final: 'PPh Final',
  ppn: 'PPN',
  pph21: 'PPh 21',
  nppn: 'NPPN',
  pembukuan: 'Pembukuan',
};
/**
 * Falls back to the raw value, so a tax type missing from the table still gets a readable pill.
 */
export const jenisPajak = (v: string) => TAX_LABELS[v] ?? v;

export function DeductibleScreen() {
  const c = useColors();
  const s = useTaxScreen();
  const openSheet = useQpSheetHost();
  const { api, token, ok, fail, ticket, isLatest } = s;
  // The initial value counts on the first render alone; afterwards the year changes through
  // choose.
  const [year, setYear] = useState(returnYear());
  // null means all months. Real months run from 1 to 12, which is why plain truthiness checks on
  // month work further down.
  const [month, setMonth] = useState<number | null>(null);
  // Mirror of the filter that load can read at call time. State set in choose is not visible to
  // the running closure until the next render, so a load started right there would otherwise fetch
  // the previous selection.
  const sel = useRef({ year, month });
  const [items, setItems] = useState<Json[]>([]);
  // Starts as true because the first request begins in an effect, after the first render; without
  // it the empty-list message could flash up first.
  const [loading, setLoading] = useState(true);

  // Fetches the list for the selection in sel. It takes no arguments and does not depend on year
  // or month, so its identity survives filter changes and the effect does not fire a second
  // request next to the one from choose.
  const load = useCallback(async () => {
    // Taken before the await, so a load started later holds a newer ticket and this one stops
    // counting as the latest.
    const t = ticket();
    setLoading(true);
    const tok = token();
    // Without a token there is no request; the loading flag must be cleared here because this
    // return comes before the try and its finally.
    if (!tok) {
      setLoading(false);
      return;
    }
    // Read once before the request, so the query is built from one consistent pair.
    const { year: y, month: m } = sel.current;
    try {
      // The month parameter is left out when no month is chosen: 2025 with month 3 asks for
      // year=2025&month=3, 2025 with null for year=2025 alone.
      const body = (await api().get(`/tax/deductibles?year=${y}${m ? `&month=${m}` : ''}`, { token: tok }))
        .data;
      // An object without data counts as an empty list, whereas a body that is not an object
      // becomes null and is rejected by the next check.
      const list = isMap(body) ? (body.data ?? []) : null;
      // A single entry that is not an object rejects the whole response. The throw lands in the
      // catch below, so a malformed answer is reported like a failed request, and the rendering
      // code can read fields without checking entries again.
      if (!Array.isArray(list) || !list.every(isMap)) throw new Error('shape');
      if (isLatest(t)) setItems(list as Json[]);
    } catch (e) {
      // Errors of an outdated load are dropped, since the user has already moved to another
      // selection. The message goes through fail, as the page itself is given a null error.
      if (isLatest(t)) fail(`Gagal memuat: ${annualErr(e)}`);
    } finally {
      // An outdated load must leave the flag alone, or it would end the loading state while the
      // newer request is still running.
      if (isLatest(t)) setLoading(false);
    }
  }, [api, token, ticket, isLatest, fail]);
  // Runs the first load on mount, and again if one of the helpers load depends on changes
  // identity.
  useEffect(() => {
    void load();
  }, [load]);

  // Takes both parts of the filter, so the month picker passes the current year along and the year
  // picker the current month. The ref is written first because load reads it synchronously before
  // its request.
  const choose = (y: number, m: number | null) => {
    sel.current = { year: y, month: m };
    setYear(y);
    setMonth(m);
    void load();
  };
  // Common path for post, verify and delete: get a token, run the request, report, reload. The
  // reload is not awaited and handles its own errors, so a failed refresh is not reported as a
  // failed write. When the write fails, the list is not refetched.
  const write = async (run: (tok: string) => Promise<unknown>, success: string) => {
    const tok = token();
    if (!tok) return;
    try {
      await run(tok);
      ok(success);
      void load();
    } catch (e) {
      fail(`Gagal: ${annualErr(e)}`);
    }
  };
  // The sheet receives the selected year but not the month filter, so a cost can be saved for a
  // month other than the one on display. Closing without a body sends nothing.
  const add = async () => {
    const body = await openSheet<Json>((control) => <AddSheet control={control} year={year} />);
    if (body)
      await write(
        (tok) => api().post('/tax/deductibles', { token: tok, data: body }),
        'Biaya berhasil ditambahkan',
      );
  };
  // Opens the action sheet for one cost and carries out the choice. Dismissing it matches neither
  // branch, so nothing happens.
  const actions = async (e: Json) => {
    const pick = await openSheet<'verify' | 'delete'>((control) => <ActionSheet control={control} e={e} />);
    if (pick === 'verify')
      await write(
        (tok) => api().post(apiPath`/tax/deductibles/${text(e.id)}/verify`, { token: tok }),
        'Berhasil diverifikasi',
      );
    // Deleting needs a second sheet, opened after the first has closed with its answer; verifying
    // goes ahead at once.
    if (pick === 'delete') {
      const yes = await openSheet<boolean>((control) => (
        <DeleteQuestion
          control={control}
          title="Hapus Biaya"
          text={`Yakin hapus "${text(e.description)}"?`}
        />
      ));
      // Any falsy answer, including a dismissed question, keeps the cost.
      if (yes)
        await write((tok) => api().delete(apiPath`/tax/deductibles/${text(e.id)}`, tok), 'Biaya dihapus');
    }
  };

  // Sums follow the loaded filter. With costs of 100000 and 250000, the second one verified, total
  // is 350000, verifiedTotal is 250000 and the card counts (1/2).
  const total = items.reduce((sum, e) => sum + num(e.amount), 0);
  // Strict comparison: a missing flag, 1 or the string 'true' counts as unverified. The rows and
  // ActionSheet use the same test, so the three agree.
  const verified = items.filter((e) => e.is_verified === true);
  const verifiedTotal = verified.reduce((sum, e) => sum + num(e.amount), 0);

  return (
    <TaxPage
      title="Biaya Pengurang"
      bar={[
        <QPPillSelect<number | null>
          key="m"
          value={month}
          options={[
            { value: null, label: 'Semua Bulan' },
            ...SHORT_MONTHS.map((l, i) => ({ value: (i + 1) as number | null, label: l })),
          ]}
          onChanged={(m) => choose(year, m)}
          title="Filter Bulan"
          icon={FilterListRounded}
        />,
        <YearPill key="y" year={year} years={rollingYears()} onChange={(y) => choose(y, month)} />,
      ]}
      loading={loading}
      error={null}
      onRetry={() => void load()}
      onRefresh={items.length > 0 ? () => void load() : undefined}
      footer={
        <Box sx={{ position: 'relative' }}>
          <Fab label="Biaya" icon={<AddRounded />} onClick={() => void add()} />
        </Box>
      }
      snack={s.snack.element}
    >
      {() => (
        <>
          <Card>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Box sx={{ flex: 1 }}>
                <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>
                  {`Total Biaya ${year}${month ? ` — ${monthShort(month)}` : ''}`}
                </Box>
                <Box sx={{ ...mono, fontSize: 22, fontWeight: 900 }}>{rp(total)}</Box>
              </Box>
              <Box
                sx={{
                  px: '10px',
                  py: '3px',
                  borderRadius: '999px',
                  bgcolor: toCss(c.background),
                  fontSize: 12,
                }}
              >
                {`${items.length} item`}
              </Box>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 12.5, mt: '4px' }}>
              <VerifiedRounded sx={{ color: GREEN, fontSize: 16 }} />
              Terverifikasi:{' '}
              <Box component="span" sx={{ color: GREEN, fontWeight: 700 }}>
                {rp(verifiedTotal)}
              </Box>
              {`(${verified.length}/${items.length})`}
            </Box>
          </Card>
          <QPExplainer
            title="Apa itu Biaya Pengurang?"
            body={
              'Biaya usaha yang sah sesuai Pasal 6 UU PPh dan dapat mengurangi penghasilan kena pajak.\n\nPenting: jika Anda memakai PPh Final 0,5%, biaya pengurang TIDAK langsung mengurangi pajak (pajak dihitung dari omzet bruto). Namun data ini berguna untuk Optimasi Pajak (perbandingan rezim) dan bila Anda beralih ke Pembukuan.\n\nSimpan semua bukti transaksi (nota, kwitansi, invoice) minimal 10 tahun sesuai UU KUP Pasal 28 ayat 11.'
            }
            color={hexArgb('#2563EB')}
            icon={InfoOutlined}
            initiallyOpen={false}
          />
          {items.length === 0 ? (
            <Box sx={{ textAlign: 'center', p: '30px 10px', color: toCss(c.textSecondary) }}>
              <ReceiptLongRounded sx={{ fontSize: 64, opacity: 0.3 }} />
              <Box sx={{ fontWeight: 700, color: toCss(c.textPrimary) }}>Belum ada biaya pengurang</Box>
              <Box sx={{ fontSize: 13 }}>
                Catat biaya usaha untuk mengurangi pajak terutang (rezim Pembukuan/NPPN)
              </Box>
              <Button
                variant="contained"
                startIcon={<AddRounded />}
                onClick={() => void add()}
                sx={{ mt: '12px' }}
              >
                Tambah Biaya
              </Button>
            </Box>
          ) : (
            <>
              {items.map((e, i) => {
                // Hides the outer ok, which reports success; within this callback the name means
                // that the row is verified.
                const ok = e.is_verified === true;
                // The key joins id and index, so rows with missing or repeated ids still get
                // distinct keys.
                return (
                  <ButtonBase
                    key={`${text(e.id)}-${i}`}
                    onClick={() => void actions(e)}
                    sx={{
                      display: 'flex',
                      gap: '10px',
                      p: '12px',
                      borderRadius: '12px',
                      textAlign: 'left',
                      bgcolor: toCss(c.surface),
                      border: `1px solid ${ok ? '#2E7D3240' : toCss(c.border)}`,
                    }}
                  >
                    <Box
                      sx={{
                        width: 40,
                        height: 40,
                        borderRadius: '10px',
                        bgcolor: ok ? '#E8F5E9' : toCss(c.background),
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        fontSize: 12,
                        fontWeight: 800,
                        flexShrink: 0,
                      }}
                    >
                      {ok ? <VerifiedRounded sx={{ color: GREEN }} /> : monthShort(e.period_month)}
                    </Box>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box
                        sx={{
                          fontWeight: 700,
                          overflow: 'hidden',
                          textOverflow: 'ellipsis',
                          whiteSpace: 'nowrap',
                        }}
                      >
                        {text(e.description)}
                      </Box>
                      <Box
                        sx={{
                          display: 'flex',
                          gap: '6px',
                          alignItems: 'center',
                          fontSize: 12,
                          color: toCss(c.textSecondary),
                        }}
                      >
                        {`${categoryLabel(text(e.category))} · ${monthShort(e.period_month)} ${text(e.period_year, String(year))}`}
                        {text(e.tax_type) !== '' && (
                          <QPPill label={jenisPajak(text(e.tax_type))} color={hexArgb('#4F46E5')} />
                        )}
                      </Box>
                    </Box>
                    <Box sx={{ ...mono, fontWeight: 800 }}>{rp(e.amount)}</Box>
                  </ButtonBase>
                );
              })}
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
                Catatan PP 20/2026 (Pasal 20A): pengeluaran suap atau gratifikasi tidak boleh dijadikan biaya
                pengurang penghasilan bruto.
              </Box>
              <TaxDisclaimer compact />
              <Box sx={{ height: 60 }} />
            </>
          )}
        </>
      )}
    </TaxPage>
  );
}

/**
 * Offers the actions for one cost and closes with 'verify' or 'delete'. The requests are made by
 * the caller, once the sheet's promise resolves.
 */
function ActionSheet({ control, e }: { control: QPSheetControl<'verify' | 'delete'>; e: Json }) {
  const c = useColors();
  const verified = e.is_verified === true;
  // Builds one tappable line that closes the sheet with its value. A null sub leaves out the
  // second text line, and without a color the title inherits the normal one.
  const row = (
    icon: React.ReactNode,
    title: string,
    sub: string | null,
    value: 'verify' | 'delete',
    color?: string,
  ) => (
    <ButtonBase
      onClick={() => control.close(value)}
      sx={{
        display: 'flex',
        gap: '12px',
        width: '100%',
        justifyContent: 'flex-start',
        p: '12px 4px',
        textAlign: 'left',
      }}
    >
      {icon}
      <Box>
        <Box sx={{ fontWeight: 700, color }}>{title}</Box>
        {sub && <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>{sub}</Box>}
      </Box>
    </ButtonBase>
  );
  // The verify line appears just for unverified costs, so a verified one can merely be deleted
  // from here.
  return (
    <SheetFrame control={control}>
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', pb: '8px' }}>
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontWeight: 800 }}>{text(e.description)}</Box>
          <Box
            sx={{ fontSize: 13, color: toCss(c.textSecondary) }}
          >{`${categoryLabel(text(e.category))} · ${rp(e.amount)}`}</Box>
          {text(e.receipt_number) !== '' && (
            <Box sx={{ fontSize: 12 }}>{`No: ${text(e.receipt_number)}`}</Box>
          )}
        </Box>
        <Box
          sx={{
            px: '8px',
            py: '2px',
            borderRadius: '999px',
            fontSize: 11.5,
            fontWeight: 700,
            bgcolor: verified ? '#E8F5E9' : '#EEEEEE',
            color: verified ? GREEN : '#616161',
          }}
        >
          {verified ? 'Verified' : 'Belum'}
        </Box>
      </Box>
      {!verified &&
        row(
          <VerifiedRounded sx={{ color: GREEN }} />,
          'Verifikasi',
          'Tandai sebagai sudah diverifikasi',
          'verify',
        )}
      {row(<DeleteOutlineRounded sx={{ color: RED }} />, 'Hapus Biaya', null, 'delete', RED)}
    </SheetFrame>
  );
}

/**
 * Collects a new cost and turns it into the body that add posts unchanged. The year is fixed by
 * the screen's filter and cannot be altered here.
 */
function AddSheet({ control, year }: { control: QPSheetControl<Json>; year: number }) {
  // Has to be a key in CATEGORIES, or the select would start on a value without an option.
  const [category, setCategory] = useState('gaji');
  const [desc, setDesc] = useState('');
  const [amount, setAmount] = useState('');
  const [receipt, setReceipt] = useState('');
  // Starts at the value of thisMonth, whatever month the list is filtered by.
  const [month, setMonth] = useState(thisMonth());
  return (
    <FormSheet
      control={control}
      icon={<ReceiptLongRounded sx={{ color: '#1A6FE8' }} />}
      title="Tambah Biaya Pengurang"
      subtitle="Catat biaya untuk mengurangi pajak"
      check={() => {
        // Trimmed before the test, so a description made of spaces is refused too.
        if (desc.trim() === '') return { ok: false, message: 'Deskripsi wajib diisi' };
        // The amount is held as typed text and converted here, at check time; the payload takes
        // the converted value, not the text.
        const a = readAmount(amount, {
          label: 'Jumlah',
          min: 'positive',
          tooSmall: 'Jumlah wajib diisi dengan angka lebih dari nol',
        });
        // A failed reading already has the shape check must return, so it is passed on with its
        // own message.
        if (!a.ok) return a;
        // A blank receipt leaves the key out instead of sending an empty string: ' A-17 ' is sent
        // as 'A-17', while spaces alone produce no receipt_number.
        return {
          ok: true,
          value: {
            category,
            description: desc.trim(),
            amount: a.value,
            period_month: month,
            period_year: year,
            ...(receipt.trim() ? { receipt_number: receipt.trim() } : {}),
          },
        };
      }}
    >
      <SelectIn label="Kategori" value={category} options={CATEGORIES} onChange={setCategory} />
      <TextIn label="Deskripsi *" value={desc} onChange={setDesc} />
      <MoneyField label="Jumlah" value={amount} onChange={setAmount} />
      <TextIn label="No. Kwitansi / Faktur (opsional)" value={receipt} onChange={setReceipt} />
      <SelectIn
        label="Bulan"
        value={month}
        options={SHORT_MONTHS.map((m, i) => [i + 1, m] as [number, string])}
        onChange={setMonth}
      />
    </FormSheet>
  );
}
