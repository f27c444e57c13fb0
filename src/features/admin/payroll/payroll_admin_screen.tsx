/*
 * Runs the payroll administration page: it lists the payroll runs, puts the first one's net total
 * in a headline, and lets an admin calculate a period, move a run along its steps or read its
 * slips. Amounts and statuses come from the backend, so a successful calculation or step is
 * followed by a fresh fetch of the list instead of a local change. Sheets and dialogs open through
 * one host, and the code awaits the value they are closed with before it sends a request. One busy
 * flag disables the action buttons during a request, while a load ticket keeps an older list
 * answer from replacing a newer one.
 */
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  FormControlLabel,
  LinearProgress,
  Switch,
} from '@mui/material';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { wibParts } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { errorText, isRefusal } from '../../../core/utils/api_error';
import { useLoadTicket } from '../../../core/widgets/numbered_load';
import { RefusalScreen } from '../../../core/widgets/placeholder_screen';
import { type QPSheetControl, useQpSheetHost } from '../../../core/widgets/qp_common';
import { QPCard, QPGroupLabel, QPIconTint, QPInfoHint, QPPill } from '../../../core/widgets/quiet_premium';
import { SheetFrame } from '../../../core/widgets/sheet_frame';
import { apiPath } from '../../../lib/path';
import { AdminPage, ConfirmDialog, RefreshHeader, RowTitle, Spinner, useHr } from '../hr/hr_kit';
import { listOf } from '../hr/hr_logic';
import { CenterSpinner, KvRow, LoadFailed, PeriodFields, SheetActions } from './payroll_kit';
import {
  AMBER,
  amountOf,
  calcResult,
  GREEN,
  type Json,
  monthLabel,
  RED,
  rp,
  runConfirmText,
  runStatusMeta,
  SLATE,
  slipLines,
  textOf,
} from './payroll_logic';

/**
 * Keyed by the label from runStatusMeta, not by the raw status. An unknown status such as
 * 'processing' gets the label Draft and so still finds an icon; renaming a label there without
 * renaming it here would leave the card's tint empty.
 */
const STATUS_ICON: Record<string, ReactNode> = {
  Draft: <CalculateOutlined />,
  Direview: <ChecklistRounded />,
  Disetujui: <VerifiedOutlined />,
  Dibayar: <TaskAltRounded />,
  Batal: <CancelOutlined />,
};

/**
 * Shared by the card's button and the confirmation title, so the question repeats the words that
 * were tapped.
 */
const REOPEN_LABEL = 'Kembalikan ke Draft';
/**
 * Leads from an action to the status it results in, and serves only to colour the button: review
 * gives 'reviewed', whose colour is blue. The status a run really has is read from the reloaded
 * list.
 */
const NEXT_STATUS: Record<string, string> = { review: 'reviewed', approve: 'approved', pay: 'paid' };

/**
 * The value the calculation sheet closes with on "Hitung". Cancelling closes it without a value,
 * which calculate takes as a reason to stop.
 */
interface CalcChoice {
  month: number;
  year: number;
  prorate: boolean;
}

/**
 * Keeps the choice in local state and sends nothing itself. The request belongs to calculate,
 * which receives the choice through control.close.
 */
function CalcSheet({ control }: { control: QPSheetControl<CalcChoice> }) {
  // Recomputed on each render, but useState reads it only the first time, so a period already
  // picked is not overwritten. Only thisYear, which sets the years on offer, follows the current
  // value.
  const now = wibParts(new Date());
  const c = useColors();
  const [month, setMonth] = useState(now.month);
  const [year, setYear] = useState(now.year);
  // Starts off, which the label describes as paying in full; the admin has to turn proration on
  // for each calculation.
  const [prorate, setProrate] = useState(false);
  return (
    <SheetFrame control={control} title="Hitung Payroll Periode">
      <Box sx={{ display: 'flex', gap: 1.5, pt: 1 }}>
        <PeriodFields month={month} year={year} onMonth={setMonth} onYear={setYear} thisYear={now.year} />
      </Box>
      <FormControlLabel
        sx={{ mt: 1.5, mx: 0, alignItems: 'flex-start', gap: 1 }}
        control={<Switch checked={prorate} onChange={(e) => setProrate(e.target.checked)} />}
        label={
          <Box>
            <Box sx={{ fontWeight: 700, fontSize: 14 }}>Prorata gaji karyawan baru/resign</Box>
            <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}>
              Karyawan yang masuk/resign tengah bulan dibayar proporsional (hari kerja di luar masa kerja
              dipotong upah sehari: gaji ÷ 21 pada 5 hari kerja, ÷ 25 pada 6 hari kerja). Matikan = bayar
              penuh.
            </Box>
          </Box>
        }
      />
      <SheetActions
        label="Hitung"
        onGo={() => control.close({ month, year, prorate })}
        onCancel={() => control.close()}
      />
    </SheetFrame>
  );
}

/**
 * Opened by calculate only when at least one of the two lists has entries, so the dialog body is
 * not empty. Each section is left out when its own list is.
 */
function CalcResultDialog({
  control,
  skipped,
  warnings,
}: {
  control: QPSheetControl<void>;
  skipped: string[];
  warnings: string[];
}) {
  const c = useColors();
  // The icon depends on skipped employees alone: notes without a skipped employee still get the
  // green check. The control hears about the end of the closing transition through onExited,
  // separately from the request to close.
  return (
    <Dialog
      open={control.open}
      onClose={() => control.close()}
      slotProps={{ transition: { onExited: control.exited } }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {skipped.length ? (
          <WarningAmberRounded sx={{ color: '#D97706' }} />
        ) : (
          <CheckCircleRounded sx={{ color: '#16A34A' }} />
        )}
        Hasil Hitung Payroll
      </DialogTitle>
      <DialogContent>
        {skipped.length > 0 && (
          <Box>
            <Box sx={{ fontWeight: 700, color: '#B45309', mb: '6px' }}>
              {`${skipped.length} karyawan TIDAK ikut dihitung:`}
            </Box>
            {skipped.map((s) => (
              <Box key={s} sx={{ fontSize: 13.5, mb: '5px' }}>
                <Box component="span" sx={{ color: '#D97706' }}>
                  {'•  '}
                </Box>
                {s}
              </Box>
            ))}
          </Box>
        )}
        {warnings.length > 0 && (
          <Box sx={{ mt: skipped.length ? '10px' : 0 }}>
            <Box sx={{ fontWeight: 700, color: toCss(c.textTertiary) }}>Catatan:</Box>
            {warnings.map((w) => (
              <Box key={w} sx={{ fontSize: 12.5, color: toCss(c.textTertiary) }}>{`• ${w}`}</Box>
            ))}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close()}>Mengerti</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The sign is added for display only, because deductions arrive as positive amounts. A missing
 * amount passes through rp as 0 and reads "− Rp 0".
 */
const minus = (v: unknown) => `− ${rp(v)}`;

/**
 * Each entry holds title, body and formula in that order. The deduction keys equal the record
 * fields that slipLines reports as key, which is how SlipCard finds the hint for a line. The texts
 * are explanations only: no amount is computed from the rates in them, so a change in the
 * backend's rules needs a matching edit here.
 */
const HELP = {
  gross: [
    'Gaji Bruto',
    'Total penghasilan kotor sebelum dipotong apa pun — gaji pokok, tunjangan, dan lembur dijumlahkan.',
    'Bruto = Gaji pokok + Tunjangan + Lembur',
  ],
  bpjs_kes_employee: [
    'BPJS Kesehatan',
    'Iuran kesehatan 5% dari gaji. Hanya porsi karyawan (1%) yang dipotong dari slip ini; perusahaan menanggung sisanya (4%) di luar gaji.',
    'Potongan karyawan = 1% × gaji · Perusahaan = 4% × gaji',
  ],
  bpjs_tk_employee: [
    'BPJS Ketenagakerjaan',
    'Program JHT (Hari Tua) & JP (Pensiun). Yang dipotong di slip hanya porsi karyawan (JHT 2% + JP 1%); JKK & JKM serta sisa iuran ditanggung perusahaan.',
    'Potongan karyawan = JHT 2% + JP 1% dari gaji',
  ],
  pph21_amount: [
    'PPh 21',
    'Pajak penghasilan karyawan yang dipotong perusahaan tiap bulan dengan metode TER (Tarif Efektif Rata-rata, PMK 168/2023), lalu disetor ke negara.',
    'PPh 21 = tarif TER × penghasilan bruto',
  ],
  tax_base: [
    'Dasar PPh 21',
    'PPh 21 dihitung dari yang benar-benar dibayar (bruto setelah potongan telat & alpha), ditambah premi JKK, JKM dan BPJS Kesehatan porsi perusahaan: premi itu penghasilan karyawan untuk pajak, walau tidak diterima tunai. Iuran JHT & JP porsi perusahaan tidak ikut.',
    'Dasar PPh 21 = Bruto − Pot. Telat − Pot. Alpha/Cuti + Premi JKK, JKM & BPJS Kesehatan (perusahaan)',
  ],
  // Total Potongan already holds the BPJS share and PPh 21: they are taken once.
  net: [
    'Gaji Bersih (Take-Home Pay)',
    'Uang yang benar-benar diterima karyawan ke rekening, setelah gaji bruto dikurangi total potongan. Total potongan sudah memuat cicilan, potongan absensi, BPJS porsi karyawan, dan PPh 21 — tidak dipotong dua kali.',
    'Neto = Bruto − Total Potongan',
  ],
} as const;

/**
 * Unpacks an entry by position. Because HELP is declared as const, each entry is a fixed
 * three-part tuple, and an entry with a part missing fails the type check here.
 */
const hint = (key: keyof typeof HELP) => {
  const [title, body, formula] = HELP[key];
  return <QPInfoHint title={title} body={body} formula={formula} size={15} />;
};

/**
 * Shows one employee's slip. Gross, total deductions and net are taken straight from the record
 * and not summed from the rows above them, so the card cannot drift from what the backend stored.
 */
function SlipCard({ record }: { record: Json }) {
  const c = useColors();
  // Groups the raw fields into rows: a base salary of 4,000,000 with a position allowance of
  // 500,000 appears as one "Gaji pokok" of 4,500,000. Most optional rows are hidden at 0, but the
  // tax base is tested against null, so a recorded base of 0 is still shown while an absent one is
  // not.
  const s = slipLines(record);
  return (
    <Box
      data-testid="slip-card"
      sx={{
        p: '12px 14px',
        borderRadius: '10px',
        border: `1px solid ${toCss(c.border)}`,
        bgcolor: toCss(c.surface),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: '6px' }}>
        <RowTitle>{s.name}</RowTitle>
        <Box sx={{ textAlign: 'right' }}>
          <Box sx={{ fontWeight: 800, color: toCss(GREEN) }}>{rp(record.net_salary)}</Box>
          <Box sx={{ fontSize: 10.5, color: toCss(c.textTertiary) }}>take-home</Box>
        </Box>
      </Box>
      <KvRow label="Gaji pokok" value={rp(s.base)} />
      {s.allowances > 0 && <KvRow label="Tunjangan" value={rp(s.allowances)} />}
      {s.overtime > 0 && <KvRow label="Lembur" value={rp(s.overtime)} />}
      <Divider sx={{ my: '4px' }} />
      <KvRow label="Bruto" value={rp(record.gross_salary)} bold hint={hint('gross')} />
      {s.taxBenefits > 0 && (
        <KvRow label="Premi BPJS ditanggung perusahaan" value={rp(s.taxBenefits)} color={c.textTertiary} />
      )}
      {s.taxBase !== null && <KvRow label="Dasar PPh 21" value={rp(s.taxBase)} hint={hint('tax_base')} />}
      {s.deductions.map((d) => (
        <KvRow
          key={d.key}
          label={d.label}
          value={minus(d.amount)}
          color={RED}
          hint={d.key in HELP ? hint(d.key as keyof typeof HELP) : undefined}
        />
      ))}
      {s.shortfalls.map((x) => (
        <KvRow key={x.label} label={`· ${x.label}`} value={rp(x.amount)} color={c.textTertiary} />
      ))}
      {s.pasal17 && (
        <Box data-testid="slip-pasal17" sx={{ fontSize: 11.5, color: toCss(c.textTertiary), my: '2px' }}>
          {s.pasal17}
        </Box>
      )}
      <KvRow label="Total Potongan" value={minus(record.total_deductions)} bold color={RED} />
      {s.taxRefund > 0 && (
        <KvRow label="Kelebihan PPh 21 dikembalikan" value={`+ ${rp(s.taxRefund)}`} color={GREEN} />
      )}
      <Divider sx={{ my: '4px' }} />
      <KvRow label="Neto (THP)" value={rp(record.net_salary)} bold color={GREEN} hint={hint('net')} />
      {s.carried.map((x) => (
        <KvRow key={x.label} label={x.label} value={rp(x.amount)} color={AMBER} />
      ))}
    </Box>
  );
}

/**
 * Loads its rows after it opens, so the sheet appears at once with a spinner. A failure stays
 * inside the sheet with a retry button, and the page behind it is not touched.
 */
function RecordsSheet({
  control,
  run,
  load,
}: {
  control: QPSheetControl<void>;
  run: Json;
  /**
   * Must stay the same function while the sheet is open. The fetch effect depends on it, so a new
   * function on each render would start the request again after each state change.
   */
  load: () => Promise<Json[]>;
}) {
  // One value for three situations: null while loading, otherwise either rows or an error. Rows
  // and an error can therefore not be present together, and the 'error' in state test tells them
  // apart.
  const [state, setState] = useState<{ rows: Json[] } | { error: string } | null>(null);
  // Serves both the first load and the retry. Resetting to null first brings the spinner back in
  // place of the old error message.
  const fetchRows = useCallback(() => {
    setState(null);
    // The failure handler is the second argument of then, so the rejected load is turned into a
    // message here and does not become an unhandled rejection.
    load().then(
      (rows) => setState({ rows }),
      (e: unknown) => setState({ error: errorText(e) }),
    );
  }, [load]);
  // fetchRows can be handed over directly because it returns nothing; if it returned the promise,
  // React would take that for a cleanup function.
  useEffect(fetchRows, [fetchRows]);
  // Prints the value as received, with "-" when absent, so the heading reads "3/2025" where the
  // card shows the month's name.
  const raw = (v: unknown) => (v === undefined || v === null ? '-' : textOf(v));
  // Slips are keyed by record id, falling back on the user id when the id is absent or empty.
  return (
    <SheetFrame control={control} height="85%" maxHeight="95%">
      {state === null ? (
        <CenterSpinner />
      ) : 'error' in state ? (
        <LoadFailed message={state.error} onRetry={fetchRows} />
      ) : (
        <Box>
          <Box sx={{ fontWeight: 800, fontSize: 16, pb: 1 }}>
            {`Slip Karyawan — ${raw(run.period_month)}/${raw(run.period_year)} · ${state.rows.length} karyawan`}
          </Box>
          <Divider sx={{ mb: 1 }} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', pb: 2 }}>
            {state.rows.map((r) => (
              <SlipCard key={textOf(r.id) || textOf(r.user_id)} record={r} />
            ))}
          </Box>
        </Box>
      )}
    </SheetFrame>
  );
}

/** The month's payroll runs, taken from draft through review and approval to payment. */
export function PayrollAdminScreen() {
  const c = useColors();
  const { api, say, mounted, snackElement } = useHr();
  const openSheet = useQpSheetHost();
  // Issues a ticket for each load, so that an answer can be checked against any load started after
  // it.
  const newest = useLoadTicket();
  const [runs, setRuns] = useState<Json[]>([]);
  // Starts true so that the first paint is a spinner and not the "Belum ada payroll run" message,
  // which should appear only once the list is known to be empty.
  const [loading, setLoading] = useState(true);
  // Covers steps and calculations together, so one blocks the other. Reading the list has its own
  // flag, loading.
  const [busy, setBusy] = useState(false);
  // Set on a refusal and not reset here: the refusal screen then replaces the whole page,
  // including its refresh button.
  const [refused, setRefused] = useState(false);

  // Fetches the whole list. It runs on mount, from both refresh controls, and after a successful
  // step or calculation, so several loads can overlap.
  const load = useCallback(async () => {
    // Taken before the request goes out. If load A starts, then load B, and A answers last, A's
    // check fails and its older rows are dropped.
    const latest = newest();
    setLoading(true);
    try {
      const body = await api.get('/wfm/payroll/runs');
      if (latest() && mounted.current) setRuns(listOf(body));
    } catch (e) {
      // A refusal replaces the page, while another failure only shows a message and leaves the
      // rows of the last good load in runs.
      if (latest() && isRefusal(e)) setRefused(true);
      else if (latest()) say.fail(errorText(e));
    } finally {
      // Only the newest load may end the spinner; an older one finishing first would otherwise
      // uncover the list while the newer request is still out.
      if (latest() && mounted.current) setLoading(false);
    }
  }, [api, say, mounted, newest]);
  // The braceless arrow needs void: without it the effect would return load's promise, where React
  // expects a cleanup function or nothing.
  useEffect(() => void load(), [load]);

  // Confirms, posts the step and reloads. The three forward steps come from runStatusMeta, whereas
  // 'reopen' has its own button and is not a step that function offers.
  const act = async (run: Json, action: 'review' | 'approve' | 'pay' | 'reopen') => {
    if (busy) return;
    // The forward titles capitalise the action's own name, so 'approve' asks "Approve payroll?",
    // and the text repeats the period and total so that the wrong run can be noticed before
    // sending.
    const yes = await openSheet<boolean>((control) => (
      <ConfirmDialog
        control={control}
        title={
          action === 'reopen'
            ? `${REOPEN_LABEL} payroll?`
            : `${action[0].toUpperCase()}${action.slice(1)} payroll?`
        }
        text={runConfirmText(run)}
      />
    ));
    // Anything but a truthy answer ends here, before busy is set, so there is nothing to undo.
    if (!yes) return;
    setBusy(true);
    try {
      // The action's name is the last part of the path: approving run 12 posts to
      // /wfm/payroll/runs/12/approve. Only 'pay' carries data, the transfer method its button
      // label announces; the others send an empty object.
      await api.post(
        apiPath`/wfm/payroll/runs/${textOf(run.id)}/${action}`,
        action === 'pay' ? { payment_method: 'transfer' } : {},
      );
      // Nothing more is shown once the page is gone. The finally block still runs after this
      // return, which is why it checks mounted again.
      if (!mounted.current) return;
      say.ok('Tersimpan');
      // Not awaited, so busy ends with the step itself and the reload shows its own spinner.
      void load();
    } catch (e) {
      if (mounted.current) say.fail(errorText(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Asks for the period, posts it, then reports the result either in a dialog or as a short
  // message.
  const calculate = async () => {
    if (busy) return;
    const choice = await openSheet<CalcChoice>((control) => <CalcSheet control={control} />);
    if (!choice) return;
    setBusy(true);
    try {
      // The month goes out as PeriodFields counts it, from 1: March 2025 is sent as period_month 3
      // and period_year 2025.
      const body = await api.post('/wfm/payroll/calculate', {
        period_month: choice.month,
        period_year: choice.year,
        run_type: 'calculate',
        prorate: choice.prorate,
      });
      // Throws when skipped or warnings is present but not a list. Being inside the try, such an
      // answer ends in the failure message and is not announced as a success.
      const { skipped, warnings } = calcResult(body);
      if (!mounted.current) return;
      // Started before the dialog opens and not awaited, so the new run can appear behind it while
      // the admin reads the notes.
      void load();
      // One entry in either list is enough for the dialog. The plain success message is kept for a
      // calculation with nothing to report.
      if (skipped.length || warnings.length)
        void openSheet<void>((control) => (
          <CalcResultDialog control={control} skipped={skipped} warnings={warnings} />
        ));
      else say.ok('Payroll dihitung — review run baru');
    } catch (e) {
      if (mounted.current) say.fail(errorText(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const showRecords = (run: Json) => {
    // Built once per tap and captured by the sheet's render callback, which gives RecordsSheet the
    // unchanging load function its effect relies on. A retry calls it again and so makes a new
    // request.
    const loadRows = async () => listOf(await api.get('/wfm/payroll/records', { run_id: textOf(run.id) }));
    void openSheet<void>((control) => <RecordsSheet control={control} run={run} load={loadRows} />);
  };

  // A plain function that returns an element, not a component, so the key has to sit on the QPCard
  // it returns and no hooks may be added inside it.
  const runCard = (run: Json) => {
    const meta = runStatusMeta(run.status);
    // Each step's button wears the colour of the status it leads to.
    const next = runStatusMeta(NEXT_STATUS[meta.action ?? ''] ?? 'draft').color;
    // textOf alone would turn a missing year into an empty string, so the dash is chosen here.
    const year = run.period_year === undefined || run.period_year === null ? '-' : textOf(run.period_year);
    // The box around the buttons stops clicks from bubbling, because a tap on a step would
    // otherwise also reach the card's onTap and open the slips. Runs without an action get no
    // buttons, and a draft gets no reopen button since it is already at that stage. The cast to
    // 'review' only satisfies the type; the value passed on is the run's own action.
    return (
      <QPCard key={textOf(run.id)} onTap={() => showRecords(run)}>
        <Box data-testid="run-card">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <QPIconTint
              icon={STATUS_ICON[meta.label]}
              color={meta.color}
              size={40}
              radius={12}
              iconSize={21}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {/* The period is never cut: on a narrow phone the status pill wraps under it instead. */}
              <Box
                sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.5 }}
              >
                <Box data-testid="run-period" sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
                  {`${monthLabel(run.period_month)} ${year}`}
                </Box>
                <QPPill label={meta.label} color={meta.color} />
              </Box>
              <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}>
                {`${Math.trunc(amountOf(run.total_employees))} karyawan`}
              </Box>
            </Box>
            <Box data-testid="run-net" sx={{ fontWeight: 800, whiteSpace: 'nowrap', flexShrink: 0 }}>
              {rp(run.total_net)}
            </Box>
          </Box>
          {meta.action && (
            <Box sx={{ mt: 1.5 }} onClick={(e) => e.stopPropagation()}>
              <Button
                fullWidth
                disabled={busy}
                variant={meta.action === 'review' ? 'outlined' : 'contained'}
                disableElevation
                onClick={() => void act(run, meta.action as 'review')}
                sx={
                  meta.action === 'review'
                    ? { color: toCss(next), borderColor: `${toCss(next)}66` }
                    : { bgcolor: toCss(next), '&:hover': { bgcolor: toCss(next) } }
                }
              >
                {meta.actionLabel}
              </Button>
              {/* A run refused at approval or payment goes back to draft to be recalculated. */}
              {meta.action !== 'review' && (
                <Button
                  fullWidth
                  disabled={busy}
                  variant="text"
                  onClick={() => void act(run, 'reopen')}
                  sx={{ mt: 0.5, minHeight: 40, color: toCss(SLATE) }}
                >
                  {REOPEN_LABEL}
                </Button>
              )}
            </Box>
          )}
        </Box>
      </QPCard>
    );
  };

  // Called with runs[0], so "Periode terbaru" relies on the backend listing the newest run first;
  // nothing here sorts. A missing employee count or total is shown as 0.
  const hero = (run: Json) => (
    <Box
      sx={{
        p: '18px',
        borderRadius: '16px',
        color: '#fff',
        background: 'linear-gradient(135deg, #0D9488, #20C4A0)',
        boxShadow: `0 8px 20px rgba(13,148,136,${c.isDark ? 0.4 : 0.28})`,
        mb: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 13, opacity: 0.9 }}>
        <PaymentsOutlined sx={{ fontSize: 18 }} />
        {`Periode terbaru · ${monthLabel(run.period_month)} ${textOf(run.period_year)}`}
      </Box>
      <Box data-testid="hero-total" sx={{ fontSize: 30, fontWeight: 800, my: '6px' }}>
        {rp(run.total_net)}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 13, opacity: 0.9 }}>
        {`Total bersih · ${Math.trunc(amountOf(run.total_employees))} karyawan`}
        <QPInfoHint
          title="Total Gaji Bersih"
          body="Jumlah seluruh gaji bersih (take-home pay) semua karyawan untuk periode ini — yaitu total uang yang akan ditransfer ke rekening karyawan setelah semua potongan."
          size={14}
        />
      </Box>
    </Box>
  );

  // Stands after all the hooks, because returning before one of them would change the number of
  // hooks between renders, which React does not allow.
  if (refused) return <RefusalScreen title="Payroll" />;
  // The calculate button's margin works out to 0 on a 400 px viewport, where the button is 368 px
  // wide. At 1200 px it is 928 px wide and the margin is 136 − 16 = 120 px, which with the
  // holder's 16 px leaves 136 px on each side.
  return (
    <AdminPage
      header={<RefreshHeader title="Payroll" onRefresh={() => void load()} />}
      bar={busy ? <LinearProgress sx={{ height: 2 }} /> : undefined}
      snack={snackElement}
      onRefresh={runs.length ? () => void load() : undefined}
      fab={
        <Button
          variant="contained"
          disableElevation
          disabled={busy}
          startIcon={<CalculateOutlined />}
          onClick={() => void calculate()}
          sx={{
            bgcolor: '#0D9488',
            '&:hover': { bgcolor: '#0B7F75' },
            borderRadius: '14px',
            height: 48,
            width: 'min(calc(100vw - 32px), 928px)',
            // The holder sits 16 px from the right edge: this centres the button under the body.
            mr: 'calc((100vw - min(calc(100vw - 32px), 928px)) / 2 - 16px)',
          }}
        >
          Hitung Payroll Periode
        </Button>
      }
    >
      {loading ? (
        <Spinner />
      ) : runs.length === 0 ? (
        <Box sx={{ textAlign: 'center', pt: '64px', color: toCss(c.textTertiary) }}>
          <PaymentsOutlined sx={{ fontSize: 48, opacity: 0.3 }} />
          <Box>Belum ada payroll run</Box>
        </Box>
      ) : (
        <Box>
          {hero(runs[0])}
          <QPGroupLabel text="Riwayat Perhitungan" />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>{runs.map(runCard)}</Box>
        </Box>
      )}
    </AdminPage>
  );
}
