/*
 * Shows an employee's current base salary with its history and lets the user set a new one. The
 * parent owns the salary rows and passes them in, while the form fields are local state seeded
 * once from the latest row. A save checks the input, asks for the PIN, sends the request and then
 * calls `reload` so that the parent can fetch the rows again. Failures of the request end up in a
 * snack bar, and the typed values stay in the form.
 */
import { Box, Button, CircularProgress, FormControlLabel, Switch } from '@mui/material';
import { useStore } from 'jotai';
import { useState } from 'react';
import { shortMonthName, wibDateKey } from '../../../../shared/dates';
import { requirePin, usePinGateContext } from '../../../core/security/require_pin';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { apiErrorMessage } from '../../../core/utils/api_error';
import type { SnackBarHandle } from '../../../core/widgets/snack_bar';
import { useMounted } from '../../../core/widgets/use_mounted';
import { formatRp } from '../../../lib/numbers';
import { type Row, wfmEmployeesApiProvider } from './data/wfm_employees_api';
import { initialSalaryForm, numOrNull, salaryDiffs } from './employee_rules';
import { Field, GREEN, RED } from './form_bits';

/** "5 Agu 2024"; text that is no date stays as it is. */
export function fmtDate(v: unknown): string {
  // An empty string counts as missing too, so a cell without a date shows "-" and not a blank.
  if (v === undefined || v === null || v === '') return '-';
  // Only the start is matched, so a full timestamp works as well: "2024-08-05T10:00:00Z" gives "5
  // Agu 2024". The parts are taken as text without building a Date, so no time zone can shift the
  // day, and Number() drops the leading zero.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(v));
  if (!m) return String(v);
  return `${Number(m[3])} ${shortMonthName(Number(m[2]))} ${m[1]}`;
}

/**
 * Computed at the moment of saving, so a tab left open past midnight doesn't send the day it was
 * opened.
 */
const todayText = () => wibDateKey(new Date());

export function SalaryTab({
  userId,
  latest,
  history,
  reload,
  snack,
}: {
  userId: string;
  latest: Row | null;
  history: Row[];
  reload: () => void;
  snack: SnackBarHandle;
}) {
  const c = useColors();
  const store = useStore();
  const gate = usePinGateContext();
  const mounted = useMounted();
  // The initialiser runs on the first render only. When `latest` changes after a reload, the card
  // at the top follows it, but the inputs keep what the user has typed. Showing another employee
  // therefore needs a fresh mount.
  const [form] = useState(() => initialSalaryForm(latest));
  const [base, setBase] = useState(form.base);
  const [reason, setReason] = useState('');
  const [meal, setMeal] = useState(form.meal);
  const [transport, setTransport] = useState(form.transport);
  const [bonus, setBonus] = useState(form.bonus);
  const [kes, setKes] = useState(form.bpjsKesehatan);
  const [tk, setTk] = useState(form.bpjsTk);
  const [saving, setSaving] = useState(false);
  const [showHistory, setShowHistory] = useState(false);
  // A `base_salary` that is not a number counts as 0, and the card then shows "— belum diset —" in
  // place of an amount.
  const current = typeof latest?.base_salary === 'number' ? latest.base_salary : 0;
  // Read by index next to `history` in the list below, so both must keep the same order and
  // neither may be filtered or sorted on its own.
  const diffs = salaryDiffs(history);

  // The steps run from cheap to costly: local checks, then the PIN, then the request. Each refusal
  // returns before `saving` is set, so the button stays usable after it.
  const save = async () => {
    if (saving) return;
    // A null from numOrNull becomes 0 and is refused by the next test, so a missing base salary is
    // never sent.
    const amount = numOrNull(base) ?? 0;
    // Written as a negated comparison so that NaN is refused too: `NaN > 0` is false, and a plain
    // `amount <= 0` would let it through.
    if (!(amount > 0)) {
      snack.replace('Gaji baru harus > 0', { color: RED });
      return;
    }
    // Counted after trimming, so " ok " has length 2 and is refused. The same trimmed text is what
    // gets sent.
    if (reason.trim().length < 3) {
      snack.replace('Alasan minimal 3 karakter', { color: RED });
      return;
    }
    // Asked after the checks, so nobody enters a PIN for a form that would be turned down anyway.
    // A refused or cancelled PIN ends the save with no message from here.
    if (!(await requirePin(gate, store, 'menyimpan gaji karyawan'))) return;
    // From here on the button is disabled and shows the spinner until the `finally` block runs.
    setSaving(true);
    try {
      // The salary takes effect on today's date key. The three optional amounts are passed on
      // without a `?? 0`, so a null stays distinct from a real 0; the field hints promise that a
      // blank one means the company default.
      await store.get(wfmEmployeesApiProvider).setSalary(userId, {
        baseSalary: amount,
        effectiveFrom: todayText(),
        changeReason: reason.trim(),
        mealAllowancePerDay: numOrNull(meal),
        transportAllowancePerDay: numOrNull(transport),
        attendanceBonus: numOrNull(bonus),
        bpjsKesehatanEnrolled: kes,
        bpjsTkEnrolled: tk,
      });
      // The request can outlast the tab, so local state is touched only while it is still mounted.
      // Only the reason is cleared: the next change needs a reason of its own, while the amounts
      // stay visible.
      if (mounted.current) setReason('');
      snack.replace('Gaji baru tersimpan — auto-sync ke PPh 21', { color: GREEN });
      // Called only after a successful save, and not awaited. It is what brings the new row into
      // `latest` and `history`.
      reload();
    } catch (e) {
      snack.replace(apiErrorMessage(e), { color: RED });
    } finally {
      // Runs after success and failure alike, otherwise one failed request would leave the button
      // disabled.
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <Box sx={{ p: 2 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          p: 1.5,
          borderRadius: '12px',
          bgcolor: toCss(c.surfaceSecondary),
          border: `1px solid ${toCss(c.border)}`,
        }}
      >
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>Gaji Pokok Aktif</Box>
          <Box sx={{ fontFamily: 'monospace', fontWeight: 700, fontSize: 18 }}>
            {current > 0 ? formatRp(current) : '— belum diset —'}
          </Box>
          {typeof latest?.effective_from === 'string' && latest.effective_from !== '' && (
            <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
              Berlaku sejak {fmtDate(latest.effective_from)}
            </Box>
          )}
        </Box>
        {history.length > 0 && (
          <Button size="small" onClick={() => setShowHistory((s) => !s)}>
            {showHistory ? 'Sembunyikan' : `Riwayat (${history.length})`}
          </Button>
        )}
      </Box>
      {showHistory && history.length > 0 && (
        <Box
          sx={{
            mt: 1.5,
            borderRadius: '12px',
            overflow: 'hidden',
            bgcolor: toCss(c.surface),
            border: `1px solid ${toCss(c.border)}`,
          }}
        >
          <Box
            sx={{
              px: 1.5,
              py: 1,
              fontWeight: 700,
              fontSize: 11,
              letterSpacing: '0.5px',
              color: toCss(c.textTertiary),
            }}
          >
            RIWAYAT PERUBAHAN GAJI
          </Box>
          {history.map((h, i) => {
            // Row 0 is tinted and tagged "aktif", so the list relies on `history` arriving with
            // the current salary first. A difference of null or 0 shows no badge. A rise of 500000
            // appears in green with a plus sign; a cut of 500000 appears as the bare amount in
            // red, so there the colour carries the sign.
            const d = diffs[i];
            return (
              <Box
                key={i}
                data-testid="salary-history-row"
                sx={{
                  px: 1.5,
                  py: 1,
                  borderTop: `1px solid ${toCss(c.hairline)}`,
                  bgcolor: i === 0 ? '#16A34A0D' : undefined,
                }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Box sx={{ fontFamily: 'monospace', fontWeight: 600 }}>
                    {formatRp(typeof h.base_salary === 'number' ? h.base_salary : 0)}
                  </Box>
                  {i === 0 && (
                    <Box
                      sx={{
                        px: 0.75,
                        borderRadius: '6px',
                        fontSize: 9,
                        bgcolor: '#DCFCE7',
                        color: '#166534',
                      }}
                    >
                      aktif
                    </Box>
                  )}
                  {d !== null && d !== 0 && (
                    <Box sx={{ fontSize: 12, color: d > 0 ? '#166534' : '#991B1B' }}>
                      {d > 0 ? `+${formatRp(d)}` : formatRp(Math.abs(d))}
                    </Box>
                  )}
                  <Box sx={{ flex: 1 }} />
                  <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{fmtDate(h.effective_from)}</Box>
                </Box>
                {typeof h.change_reason === 'string' && h.change_reason !== '' && (
                  <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>{h.change_reason}</Box>
                )}
              </Box>
            );
          })}
        </Box>
      )}
      <Box sx={{ fontWeight: 700, mt: 2, mb: 1 }}>Set Gaji Baru</Box>
      <Field label="Gaji Pokok Baru (Rp)" value={base} onChange={setBase} digits />
      <Field
        label="Alasan Perubahan *"
        value={reason}
        onChange={setReason}
        hint="Mis. kenaikan tahunan, promosi, penyesuaian. Tersimpan di audit trail."
      />
      <Field
        label="Uang Makan / Hari (Rp) — opsional"
        value={meal}
        onChange={setMeal}
        digits
        hint="Kosongkan = pakai default perusahaan. Isi bila beda per jabatan/masa kerja."
      />
      <Field
        label="Uang Transport / Hari (Rp) — opsional"
        value={transport}
        onChange={setTransport}
        digits
        hint="Kosongkan = pakai default perusahaan. Dihitung × hari hadir."
      />
      <Field
        label="Bonus Kehadiran Penuh (Rp) — opsional"
        value={bonus}
        onChange={setBonus}
        digits
        hint="Kosongkan = pakai default perusahaan. Diberi bila hadir penuh sesuai ambang."
      />
      <Box sx={{ fontWeight: 700 }}>Kepesertaan BPJS</Box>
      <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>
        Nonaktifkan bila karyawan belum berhak (mis. masa kerja &lt; 1 tahun sesuai kebijakan internal).
      </Box>
      <FormControlLabel
        control={<Switch checked={kes} onChange={(e) => setKes(e.target.checked)} />}
        label={
          <Box>
            BPJS Kesehatan
            <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>
              Potongan & iuran perusahaan dihitung saat payroll
            </Box>
          </Box>
        }
      />
      <FormControlLabel
        control={<Switch checked={tk} onChange={(e) => setTk(e.target.checked)} />}
        label={
          <Box>
            BPJS Ketenagakerjaan
            <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>JKK / JKM / JHT / JP</Box>
          </Box>
        }
      />
      <Button
        fullWidth
        disabled={saving}
        onClick={() => void save()}
        sx={{ mt: 1.5, height: 46, bgcolor: '#1A6FE8', color: '#fff', '&:hover': { bgcolor: '#1A6FE8' } }}
      >
        {saving ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : 'Simpan Gaji Baru'}
      </Button>
    </Box>
  );
}
