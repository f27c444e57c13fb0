/*
 * Collects the terms of an employee loan in a sheet and posts them as one record. The amount
 * fields keep the raw text, and `loanFigures` turns it into numbers and problem flags on each
 * render; the preview, the instalment placeholder and `submit` read that one result, so they
 * cannot disagree. The employee list is fetched when the sheet opens. The sheet closes with true
 * only after the post has succeeded, while the close and cancel buttons pass no value, which the
 * opener takes as nothing to reload.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import { Box, CircularProgress, IconButton, TextField } from '@mui/material';
import { useEffect, useState } from 'react';
import { rupiahProblem } from '../../../../shared/bounds';
import { wibParts } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { errorText } from '../../../core/utils/api_error';
import type { QPSheetControl } from '../../../core/widgets/qp_common';
import { QPIconTint, QPSelect, qpNum } from '../../../core/widgets/quiet_premium';
import { SheetFrame } from '../../../core/widgets/sheet_frame';
import { unreadableNumber } from '../../../lib/numbers';
import type { useHr } from '../hr/hr_kit';
import { listOf } from '../hr/hr_logic';
import { SheetActions } from './payroll_kit';
import {
  fractionRefused,
  LOAN_TYPES,
  loanFigures,
  monthLabel,
  nextMonthOf,
  rp,
  shortMonth,
  textOf,
} from './payroll_logic';

/**
 * Derived from the hook, so the prop's type follows `useHr` without a second declaration.
 */
type Hr = ReturnType<typeof useHr>;

/**
 * The first item is what goes out as `disburse_via`, the second is only the label. The keys must
 * stay within the union that `via` is declared with.
 */
const CHANNELS = [
  ['cash', 'Kas (tunai)'],
  ['transfer', 'Transfer Bank'],
] as const;

/**
 * Plain text, not a label element tied to an input, which is why the text fields below repeat
 * their name in an `aria-label`.
 */
function Caption({ text }: { text: string }) {
  const c = useColors();
  return (
    <Box sx={{ fontSize: 12, fontWeight: 600, color: toCss(c.textSecondary), mb: '4px', mt: 1.5 }}>
      {text}
    </Box>
  );
}

/** Grants a loan or salary advance; closes with true once the backend has recorded it. */
export function LoanFormSheet({ control, hr }: { control: QPSheetControl<boolean>; hr: Hr }) {
  // All three come from the caller's `hr`, so a message raised here shows on the screen behind and
  // does not depend on the sheet staying open.
  const { api, say, mounted } = hr;
  const now = wibParts(new Date());
  // Month and year come as a pair because the month after December belongs to the next year. They
  // only seed the two selects; the user can change either.
  const start = nextMonthOf(now.year, now.month);
  const [employees, setEmployees] = useState<{ id: string; name: string }[]>([]);
  const [loadingEmployees, setLoadingEmployees] = useState(true);
  const [saving, setSaving] = useState(false);
  // Stays null until an employee is picked, and `submit` refuses to go on without one.
  const [userId, setUserId] = useState<string | null>(null);
  const [loanType, setLoanType] = useState('salary_advance');
  const [via, setVia] = useState<'cash' | 'transfer'>('cash');
  // Kept as typed, like the tenor and the instalment, so half-finished input is not rewritten
  // under the cursor.
  const [principal, setPrincipal] = useState('');
  const [months, setMonths] = useState('1');
  const [monthly, setMonthly] = useState('');
  const [notes, setNotes] = useState('');
  const [startMonth, setStartMonth] = useState(start.month);
  const [startYear, setStartYear] = useState(start.year);
  // Worked out afresh on each render instead of being stored, so there is no second copy of the
  // amounts to keep in step with the fields.
  const f = loanFigures({ principal, months, monthly });

  useEffect(() => {
    api
      .get('/users')
      .then((body) => {
        if (!mounted.current) return;
        // Only an explicit false drops a user: a row that lacks `is_active` stays in the list. The
        // id is turned to text because the select and `userId` work with strings.
        setEmployees(
          listOf(body)
            .filter((u) => u.is_active !== false)
            .map((u) => ({ id: textOf(u.id), name: textOf(u.name, '-') })),
        );
      })
      .catch(() => {})
      .finally(() => {
        // Runs after a failed fetch too, so the spinner gives way to the select, which then has no
        // options.
        if (mounted.current) setLoadingEmployees(false);
      });
  }, [api, mounted]);

  // Each check returns at its first problem, so the user sees one message at a time and nothing is
  // sent until all of them pass.
  const submit = async () => {
    if (saving) return;
    // Refuses an empty id as well as null, so a row without a usable id cannot be submitted.
    if (!userId) return say.fail('Pilih karyawan dulu');
    // The unreadable and fraction checks come before the test against zero, so that a mistyped
    // amount is reported for what it is and not as too small.
    if (f.principalUnreadable) return say.fail(unreadableNumber('Nilai bon', 'amount'));
    if (f.principalFraction) return say.fail(fractionRefused('Nilai bon'));
    if (f.principal <= 0) return say.fail('Nilai bon harus lebih dari 0');
    if (f.monthlyUnreadable) return say.fail(unreadableNumber('Cicilan/bln', 'amount'));
    if (f.monthlyFraction) return say.fail(fractionRefused('Cicilan/bln'));
    // The instalment's range is looked at only when the principal raises no problem. The value
    // checked, `monthlySent`, is the same one that is posted.
    const outOfRange =
      rupiahProblem('Nilai bon', f.principal, 1) ?? rupiahProblem('Cicilan/bln', f.monthlySent);
    if (outOfRange) return say.fail(outOfRange);
    // Disables both sheet actions and changes the button's label until the request has settled.
    setSaving(true);
    try {
      // Sends the parsed figures, never the typed text. Notes made up only of spaces trim to an
      // empty string, and the `notes` key is then left out altogether.
      await api.post('/wfm/payroll/loans', {
        user_id: userId,
        loan_type: loanType,
        principal_amount: f.principal,
        installment_months: f.months,
        monthly_deduction: f.monthlySent,
        start_period_year: startYear,
        start_period_month: startMonth,
        disburse_via: via,
        ...(notes.trim() ? { notes: notes.trim() } : {}),
      });
      // By now the loan is recorded; only the message and the close are skipped when the screen
      // has gone.
      if (!mounted.current) return;
      say.ok('Bon dicatat & jurnal pencairan diposting');
      // The true is what makes the opener reload its list and recap.
      control.close(true);
    } catch (e) {
      // The sheet stays open with its entries intact, so the user can correct them and submit
      // again.
      if (mounted.current) say.fail(errorText(e));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const c = useColors();
  // The current year and the two after it: 2025 would offer 2025, 2026 and 2027. The default start
  // year must be among them, also when the next month falls in January.
  const years = [now.year, now.year + 1, now.year + 2];
  return (
    <SheetFrame control={control} maxHeight="92%">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pb: 1 }}>
        <QPIconTint icon={<SavingsOutlined />} color={0xff1a6fe8} size={36} radius={10} iconSize={19} />
        <Box sx={{ flex: 1, fontWeight: 800, fontSize: 17 }}>Beri Bon / Kasbon</Box>
        <IconButton aria-label="Tutup" onClick={() => control.close()}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Caption text="Karyawan" />
      {loadingEmployees ? (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: '10px 12px',
            borderRadius: '10px',
            border: `0.5px solid ${toCss(c.border)}`,
            fontSize: 13,
          }}
        >
          <CircularProgress size={16} /> Memuat karyawan…
        </Box>
      ) : (
        <QPSelect
          value={userId}
          options={employees.map((e) => ({ value: e.id, label: e.name }))}
          onChanged={setUserId}
          hint="— Pilih karyawan —"
          title="Pilih Karyawan"
          searchable
        />
      )}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Caption text="Jenis" />
          <QPSelect
            value={loanType}
            options={LOAN_TYPES.map(([value, label]) => ({ value, label }))}
            onChanged={setLoanType}
            hint="Pilih…"
            title="Jenis Bon"
            searchable={false}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Caption text="Cairkan via" />
          <QPSelect
            value={via}
            options={CHANNELS.map(([value, label]) => ({ value, label }))}
            onChanged={setVia}
            hint="Pilih…"
            title="Cairkan via"
            searchable={false}
          />
        </Box>
      </Box>
      <Caption text="Nilai Bon (Rp)" />
      <TextField
        fullWidth
        size="small"
        placeholder="1.000.000"
        value={principal}
        onChange={(e) => setPrincipal(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Nilai Bon (Rp)' } }}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <Caption text="Tenor (bulan)" />
          <TextField
            fullWidth
            size="small"
            placeholder="1"
            value={months}
            onChange={(e) => setMonths(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Tenor (bulan)' } }}
          />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Caption text="Cicilan/bln" />
          <TextField
            fullWidth
            size="small"
            placeholder={f.autoMonthly > 0 ? qpNum(f.autoMonthly) : 'auto'}
            value={monthly}
            onChange={(e) => setMonthly(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Cicilan/bln' } }}
          />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Caption text="Mulai — Bulan" />
          <QPSelect
            value={startMonth}
            options={Array.from({ length: 12 }, (_, i) => ({ value: i + 1, label: monthLabel(i + 1) }))}
            onChanged={setStartMonth}
            hint="Pilih…"
            title="Bulan Mulai"
            searchable={false}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Caption text="Tahun" />
          <QPSelect
            value={startYear}
            options={years.map((y) => ({ value: y, label: String(y) }))}
            onChanged={setStartYear}
            hint="Pilih…"
            title="Tahun Mulai"
            searchable={false}
          />
        </Box>
      </Box>
      <Caption text="Catatan (opsional)" />
      <TextField
        fullWidth
        size="small"
        placeholder="mis. untuk biaya sekolah anak"
        value={notes}
        onChange={(e) => setNotes(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Catatan (opsional)' } }}
      />
      {f.principal > 0 && (
        <Box
          data-testid="loan-preview"
          sx={{
            mt: 2,
            p: '10px 12px',
            borderRadius: '10px',
            bgcolor: 'rgba(26,111,232,.08)',
            fontSize: 13,
            lineHeight: 1.6,
          }}
        >
          <Box>
            {'Akan dipotong '}
            <b>{rp(f.effMonthly)}</b>
            {'/bulan mulai '}
            <b>{`${shortMonth(startMonth)} ${startYear}`}</b>
            {` (≈ ${f.estimate} bulan).`}
          </Box>
          <Box>
            {'Jurnal: '}
            <b>DR Piutang Pinjaman Karyawan</b>
            {' / '}
            <b>{`CR ${via === 'transfer' ? 'Bank' : 'Kas'}`}</b>
            {` ${rp(f.principal)}.`}
          </Box>
        </Box>
      )}
      <SheetActions
        wide
        mb={1}
        label={saving ? 'Menyimpan…' : 'Cairkan Bon'}
        disabled={saving}
        cancelDisabled={saving}
        onGo={() => void submit()}
        onCancel={() => control.close()}
      />
    </SheetFrame>
  );
}
