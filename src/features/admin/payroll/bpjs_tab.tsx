/*
 * Lists monthly BPJS remittances and lets the user generate one for a period, open its breakdown
 * per employee and mark it paid. `BpjsTab` owns the list; the sheets and the dialog only collect a
 * choice and hand it back through their control, and the tab does the posting. Both posts go
 * through the one `post` helper, which is given the list's `load`. The breakdown is separate:
 * `DetailSheet` fetches its own rows each time it opens and takes its totals from the list record.
 */
import HealthAndSafetyOutlined from '@mui/icons-material/HealthAndSafetyOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { wibParts } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { type Argb, toCss } from '../../../core/theme/colors';
import { type QPSheetControl, useQpSheetHost } from '../../../core/widgets/qp_common';
import { QPExplainer, QPHairline, QPPill } from '../../../core/widgets/quiet_premium';
import { SheetFrame } from '../../../core/widgets/sheet_frame';
import { apiPath } from '../../../lib/path';
import { failureText, RowTitle } from '../hr/hr_kit';
import { listOf } from '../hr/hr_logic';
import {
  EmptyText,
  GenerateTab,
  type Hr,
  RecordCard,
  TabRows,
  useTabList,
  useTabPost,
} from './compliance_kit';
import {
  CenterSpinner,
  CompRow,
  LoadFailed,
  PeriodFields,
  PickField,
  SheetActions,
  useSending,
} from './payroll_kit';
import { amountOf, BLUE, fmtPeriod, GREEN, type Json, pct, rp, TEAL, textOf } from './payroll_logic';

/**
 * Tells the user that nothing is typed in here: contributions are worked out during the payroll
 * run, and this tab adds up approved payrolls. Payroll therefore has to be calculated and approved
 * before generating.
 */
const INFO =
  'Iuran BPJS dihitung otomatis saat Hitung Payroll. Halaman ini menjumlahkan dari payroll yang sudah disetujui jadi berkas setoran bulanan — bukan input ulang. Hitung & setujui payroll dulu sebelum Generate.';

/**
 * Display text only; no calculation here reads these rates. The example checks out as 1% of
 * 6.000.000 = 60.000 plus 4% = 240.000, together 300.000. By the stated ceiling of 12.000.000 the
 * total stops at 600.000. If a rate changes, this text has to be edited by hand.
 */
const HELP_KES = [
  'BPJS Kesehatan = 5% dari gaji per bulan:',
  '• Karyawan 1% (dipotong dari gaji)',
  '• Perusahaan 4% (ditanggung pemberi kerja)',
  '',
  'Contoh gaji Rp 6.000.000 → karyawan Rp 60.000 (1%) + perusahaan Rp 240.000 (4%) = Rp 300.000.',
  'Batas atas upah Rp 12.000.000 (iuran dihitung maksimal dari Rp 12 jt).',
  'Dasar hukum: Perpres 82/2018 jo. Perpres 64/2020.',
].join('\n');

/**
 * Also display text only. By these rates the employee share is 2% + 1% = 3% while the salary is
 * under the JP wage cap. Above it the JP part stops growing, so the rate shown on a row falls
 * below 3%, which is why the text calls the row percentages effective rates.
 */
const HELP_TK = [
  'BPJS Ketenagakerjaan = gabungan beberapa program, dihitung dari gaji bulanan:',
  '• JHT (Hari Tua) 5,7% → karyawan 2% + perusahaan 3,7%',
  '• JP (Pensiun) 3% → karyawan 1% + perusahaan 2% (ada batas upah, disesuaikan tiap tahun)',
  '• JKK (Kecelakaan Kerja) 0,24%–1,74% → perusahaan, sesuai tingkat risiko usaha',
  '• JKM (Kematian) 0,30% → perusahaan',
  '',
  'Persentase di tiap baris adalah tarif efektif terhadap dasar gaji karyawan tsb.',
  'Dasar hukum: PP 44/2015 (JKK & JKM), PP 45/2015 (JP), PP 46/2015 (JHT).',
].join('\n');

/**
 * How one programme is presented: `card` is the short heading in the list, `title` the one in the
 * detail sheet, and `help` the text in that sheet's explainer.
 */
interface Programme {
  card: string;
  title: string;
  icon: typeof ShieldOutlined;
  color: Argb;
  help: string;
}

/**
 * Accepts both the long and the short spelling of the employment programme. Any other value, a
 * missing one included, is shown as Kesehatan, so a new programme type needs its own branch here.
 */
const programmeOf = (type: unknown): Programme =>
  type === 'ketenagakerjaan' || type === 'tk'
    ? {
        card: 'KETENAGAKERJAAN',
        title: 'BPJS Ketenagakerjaan',
        icon: ShieldOutlined,
        color: BLUE,
        help: HELP_TK,
      }
    : {
        card: 'KESEHATAN',
        title: 'BPJS Kesehatan',
        icon: HealthAndSafetyOutlined,
        color: GREEN,
        help: HELP_KES,
      };

/**
 * What the generate sheet hands back. The two type strings are sent unchanged as `bpjs_type`, so
 * they are part of the request and not mere labels.
 */
interface GenerateChoice {
  type: 'kesehatan' | 'ketenagakerjaan';
  month: number;
  year: number;
}

/**
 * Closes with the complete choice, or with nothing on cancel, which `generate` takes as no
 * request. The fields start at Kesehatan and the current month and year as `wibParts` reports
 * them, so the period does not come from the device's local date getters.
 */
function GenerateSheet({ control }: { control: QPSheetControl<GenerateChoice> }) {
  const now = wibParts(new Date());
  const [type, setType] = useState<GenerateChoice['type']>('kesehatan');
  const [month, setMonth] = useState(now.month);
  const [year, setYear] = useState(now.year);
  return (
    <SheetFrame control={control} title="Generate BPJS">
      <Box sx={{ pt: 1 }}>
        <PickField
          label="Jenis"
          value={type}
          options={[
            ['kesehatan', 'BPJS Kesehatan'],
            ['ketenagakerjaan', 'BPJS Ketenagakerjaan'],
          ]}
          onPick={setType}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
        <PeriodFields month={month} year={year} onMonth={setMonth} onYear={setYear} thisYear={now.year} />
      </Box>
      <SheetActions
        label="Generate"
        onGo={() => control.close({ type, month, year })}
        onCancel={() => control.close()}
      />
    </SheetFrame>
  );
}

/**
 * Returns the text exactly as typed; trimming and the check for an empty reference are left to
 * `markPaid`. `control.exited` runs once the closing transition has ended, so the dialog can fade
 * out before it is done with.
 */
function ReferenceDialog({ control }: { control: QPSheetControl<string> }) {
  const [value, setValue] = useState('');
  return (
    <Dialog
      open={control.open}
      onClose={() => control.close()}
      slotProps={{ transition: { onExited: control.exited } }}
    >
      <DialogTitle>Tandai Sudah Dibayar?</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Nomor referensi *"
          value={value}
          onChange={(e) => setValue(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close()}>Batal</Button>
        <Button variant="contained" disableElevation onClick={() => control.close(value)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Appending 14 to the colour adds a hex alpha byte, 20 of 255 or about 8%, for a pale background
 * in the text's own hue. This needs `toCss` to return a six-digit hex colour; another format would
 * make the value invalid.
 */
function TotBox({ label, value, color }: { label: string; value: number; color: Argb }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: '8px 10px', borderRadius: '10px', bgcolor: `${toCss(color)}14` }}>
      <Box sx={{ fontSize: 11, color: toCss(color), fontWeight: 600 }}>{label}</Box>
      <Box sx={{ fontSize: 13.5, fontWeight: 800, color: toCss(color) }}>{rp(value)}</Box>
    </Box>
  );
}

/**
 * The three totals come from the record already in the list, so they are visible while the rows
 * load and also if that request fails.
 */
function DetailSheet({ control, record, hr }: { control: QPSheetControl<void>; record: Json; hr: Hr }) {
  const c = useColors();
  const p = programmeOf(record.bpjs_type);
  // Null means loading; otherwise the object holds either rows or an error, never both, and the
  // render tells them apart by the `error` key.
  const [state, setState] = useState<{ rows: Json[] } | { error: string } | null>(null);
  // Used for the first fetch and for the retry button; resetting to null first brings the spinner
  // back and removes the old error. A body that is not a plain object gives an empty list and so
  // the no-details text, not an error.
  const fetchRows = useCallback(() => {
    setState(null);
    hr.api.get(apiPath`/wfm/bpjs/remittances/${textOf(record.id)}/detail`).then(
      (body) =>
        setState({
          rows: body && typeof body === 'object' && !Array.isArray(body) ? listOf(body, ['rows']) : [],
        }),
      (e: unknown) => setState({ error: failureText(e) }),
    );
  }, [hr.api, record.id]);
  // Can be passed directly because `fetchRows` returns nothing; a returned promise would be taken
  // for a cleanup function.
  useEffect(fetchRows, [fetchRows]);
  // Works the rates back from the amounts instead of using the published ones: 60.000 on a base of
  // 6.000.000 gives 1%. The row therefore shows what was really charged, caps included. The index
  // is part of the key because two employees may share a name.
  const detailCard = (r: Json, i: number) => {
    const base = amountOf(r.base_salary);
    const emp = amountOf(r.employee_contrib);
    const er = amountOf(r.employer_contrib);
    const empRate = pct(emp, base);
    const erRate = pct(er, base);
    return (
      <Box
        key={`${textOf(r.name)}-${i}`}
        sx={{ p: '10px 12px', borderRadius: '10px', border: `1px solid ${toCss(c.border)}` }}
      >
        <Box sx={{ display: 'flex', gap: 1 }}>
          <RowTitle>{textOf(r.name, '-')}</RowTitle>
          <Box sx={{ fontWeight: 800 }}>{rp(emp + er)}</Box>
        </Box>
        <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{`Dasar gaji ${rp(base)}`}</Box>
        <CompRow
          label={`Iuran karyawan (${empRate})`}
          value={rp(emp)}
          explanation={`${empRate} × dasar gaji ${rp(base)} = ${rp(emp)}`}
        />
        <CompRow
          label={`Iuran perusahaan (${erRate})`}
          value={rp(er)}
          explanation={`${erRate} × dasar gaji ${rp(base)} = ${rp(er)}`}
        />
      </Box>
    );
  };
  return (
    <SheetFrame control={control} height="80%" maxHeight="95%">
      <Box
        sx={{ fontWeight: 800, fontSize: 16 }}
      >{`${p.title} · ${fmtPeriod(record.period_month, record.period_year)}`}</Box>
      <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary), mb: 1 }}>Rincian iuran per karyawan</Box>
      <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
        <TotBox label="Iuran Karyawan" value={amountOf(record.total_employee_contribution)} color={BLUE} />
        <TotBox label="Iuran Perusahaan" value={amountOf(record.total_employer_contribution)} color={TEAL} />
        <TotBox label="Total Setor" value={amountOf(record.total_amount)} color={GREEN} />
      </Box>
      <QPHairline indent={0} />
      <Box sx={{ pt: 1, pb: 2, display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {state === null ? (
          <CenterSpinner />
        ) : 'error' in state ? (
          <LoadFailed message={state.error} onRetry={fetchRows} />
        ) : (
          <>
            <QPExplainer
              title="Cara hitung & dasar hukum"
              body={p.help}
              color={p.color}
              icon={<LightbulbOutlined />}
              initiallyOpen={false}
            />
            {state.rows.length === 0 ? (
              <EmptyText text="Tidak ada rincian karyawan" />
            ) : (
              state.rows.map(detailCard)
            )}
          </>
        )}
      </Box>
    </SheetFrame>
  );
}

/** Monthly BPJS remittances summed from approved payroll, their per-employee breakdown and the payment mark. */
export function BpjsTab({ hr, onRefused }: { hr: Hr; onRefused: () => void }) {
  const openSheet = useQpSheetHost();
  const { rows, loading, load } = useTabList(hr, '/wfm/bpjs/remittances', onRefused);
  const post = useTabPost(hr, load);
  // Generating and marking have separate busy states, so a running generate does not disable the
  // pay buttons, nor the other way round.
  const generating = useSending();
  const marking = useSending();

  // The sheet is opened outside `run`, so the busy state covers the request alone and not the time
  // spent choosing. Dismissing the sheet ends here without a request.
  const generate = async () => {
    if (generating.busy) return;
    const choice = await openSheet<GenerateChoice>((control) => <GenerateSheet control={control} />);
    if (!choice) return;
    await generating.run(() =>
      post(
        '/wfm/bpjs/generate',
        { period_year: choice.year, period_month: choice.month, bpjs_type: choice.type },
        'BPJS digenerate',
      ),
    );
  };

  // Here the dialog opens inside `run`, unlike in `generate`, so the marking run lasts from the
  // tap until the post is over. Its busy state disables the pay button on every unpaid card, not
  // just the one tapped.
  const markPaid = (record: Json) =>
    marking.run(async () => {
      const ref = await openSheet<string>((control) => <ReferenceDialog control={control} />);
      // Undefined from a cancelled dialog and a reference made of spaces both end up falsy, so
      // neither marks the remittance as paid.
      const trimmed = ref?.trim();
      if (!trimmed) return;
      await post(
        apiPath`/wfm/bpjs/remittances/${textOf(record.id)}/mark-paid`,
        { payment_reference: trimmed },
        'Tersimpan',
      );
    });

  const card = (r: Json) => {
    const p = programmeOf(r.bpjs_type);
    const Icon = p.icon;
    return (
      <RecordCard
        key={textOf(r.id)}
        testId="bpjs-card"
        icon={<Icon />}
        color={p.color}
        title={`${p.card} · ${fmtPeriod(r.period_month, r.period_year)}`}
        subtitle={`${Math.trunc(amountOf(r.total_employees))} karyawan · ${rp(r.total_amount)} · ketuk untuk rincian`}
        action={
          r.status === 'paid' ? (
            <QPPill label="Dibayar" color={GREEN} />
          ) : (
            <Button
              size="small"
              disabled={marking.busy}
              onClick={(e) => {
                // The button sits inside a card whose own tap opens the detail sheet; without
                // this, one tap would open the sheet as well as the reference dialog.
                e.stopPropagation();
                void markPaid(r);
              }}
            >
              Tandai Bayar
            </Button>
          )
        }
        onTap={() => void openSheet<void>((control) => <DetailSheet control={control} record={r} hr={hr} />)}
      />
    );
  };

  // Cap notes arrive on the individual records, so they are gathered in a set and blanks dropped:
  // three remittances with the same note show one banner, and two different notes show two. The
  // note text can then serve as a unique key.
  return (
    <GenerateTab busy={generating.busy} onGenerate={() => void generate()}>
      <Box
        sx={{
          p: '10px 12px',
          borderRadius: '10px',
          bgcolor: 'rgba(37,99,235,.08)',
          border: '1px solid rgba(37,99,235,.25)',
          fontSize: 12.5,
          mb: 1.5,
        }}
      >
        {INFO}
      </Box>
      {[...new Set(rows.map((r) => textOf(r.jp_cap_note)).filter(Boolean))].map((note) => (
        <Box
          key={note}
          role="note"
          sx={{
            p: '10px 12px',
            borderRadius: '10px',
            bgcolor: 'rgba(217,119,6,.08)',
            border: '1px solid rgba(217,119,6,.3)',
            fontSize: 12.5,
            mb: 1.5,
          }}
        >
          {note}
        </Box>
      ))}
      <TabRows
        loading={loading}
        rows={rows}
        card={card}
        empty={<EmptyText text="Belum ada remittance BPJS" />}
      />
    </GenerateTab>
  );
}
