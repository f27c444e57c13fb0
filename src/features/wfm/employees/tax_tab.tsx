/*
 * Edits an employee's tax data in two independent halves: the tax identity, and the extra
 * allowances and deductions. Each half has its own save function and busy flag, so a running save
 * in one leaves the button of the other usable. Both saves follow the same path: PIN check,
 * request, snack bar, then `reload` on success. The fields start from the profile and tax rows,
 * and the automatic amounts are shown for reading only.
 */
import { Box, Button, CircularProgress, MenuItem, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { useState } from 'react';
import { requirePin, usePinGateContext } from '../../../core/security/require_pin';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { apiErrorMessage } from '../../../core/utils/api_error';
import type { SnackBarHandle } from '../../../core/widgets/snack_bar';
import { useMounted } from '../../../core/widgets/use_mounted';
import { formatRp } from '../../../lib/numbers';
import { type Row, wfmEmployeesApiProvider } from './data/wfm_employees_api';
import { initialTaxForm, numOr0, PTKP_STATUSES } from './employee_rules';
import { Field, GREEN, RED } from './form_bits';

export function TaxTab({
  userId,
  profile,
  tax,
  reload,
  snack,
}: {
  userId: string;
  profile: Row;
  tax: Row | null;
  reload: () => void;
  snack: SnackBarHandle;
}) {
  const c = useColors();
  const store = useStore();
  const gate = usePinGateContext();
  const mounted = useMounted();
  // Computed once, on the first render. A later `profile` or `tax` changes neither the inputs nor
  // the automatic amounts further down, which are read from this same object; a remount is needed
  // to pick up new ones.
  const [init] = useState(() => initialTaxForm(profile, tax));
  const [npwp, setNpwp] = useState(init.npwp);
  const [ptkp, setPtkp] = useState(init.ptkp);
  const [allow, setAllow] = useState(init.otherAllowances);
  const [deduct, setDeduct] = useState(init.otherDeductions);
  const [savingId, setSavingId] = useState(false);
  const [savingExtras, setSavingExtras] = useState(false);
  // A function and not a value, so the store is asked at the time of each save and the component
  // does not subscribe to the provider.
  const api = () => store.get(wfmEmployeesApiProvider);

  const saveIdentity = async () => {
    // The busy flag is tested first, so a save already under way doesn't open a PIN prompt. A
    // refused PIN returns before the flag is set.
    if (savingId || !(await requirePin(gate, store, 'menyimpan identitas pajak karyawan'))) return;
    setSavingId(true);
    try {
      // A blank or spaces-only number is sent as null, which lets the user clear a stored one;
      // otherwise it goes out trimmed. The status is sent along each time, even if only the number
      // was edited.
      await api().update(userId, { npwp: npwp.trim() === '' ? null : npwp.trim(), ptkp_status: ptkp });
      snack.replace('Data pajak diperbarui — auto-sync ke PPh 21', { color: GREEN });
      reload();
    } catch (e) {
      snack.replace(apiErrorMessage(e), { color: RED });
    } finally {
      // The flag is released after failure too, but only while the tab is mounted, since the
      // request may finish after the user has left it.
      if (mounted.current) setSavingId(false);
    }
  };

  const saveExtras = async () => {
    // Same guard order as the identity save, with a separate flag and its own PIN request:
    // confirming one half does not cover the other.
    if (savingExtras || !(await requirePin(gate, store, 'menyimpan tunjangan/potongan karyawan'))) return;
    setSavingExtras(true);
    try {
      // Both amounts go out together, so changing one also resends the other as it stands in the
      // form. numOr0 is used here where the salary tab uses numOrNull: these fields have no
      // company default to fall back on, and an empty one is meant as no extra amount.
      await api().setTaxExtras(userId, numOr0(allow), numOr0(deduct));
      snack.replace('Tunjangan & potongan lain disimpan — auto-sync ke PPh 21', { color: GREEN });
      reload();
    } catch (e) {
      snack.replace(apiErrorMessage(e), { color: RED });
    } finally {
      if (mounted.current) setSavingExtras(false);
    }
  };

  // Shared by both halves. `busy` disables the button and swaps the label for a spinner, so each
  // caller must pass the flag that belongs to its own save.
  const button = (label: string, busy: boolean, run: () => void) => (
    <Button
      fullWidth
      disabled={busy}
      onClick={run}
      sx={{ mt: 1, height: 46, bgcolor: '#1A6FE8', color: '#fff', '&:hover': { bgcolor: '#1A6FE8' } }}
    >
      {busy ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : label}
    </Button>
  );
  // Display only: these amounts are not part of either save. The "/bln" suffix marks them as
  // monthly.
  const autoRow = (label: string, amount: number) => (
    <Box sx={{ display: 'flex', py: 0.5 }}>
      <Box sx={{ flex: 1, color: toCss(c.textSecondary), fontSize: 13 }}>{label}</Box>
      <Box sx={{ fontFamily: 'monospace', fontWeight: 700 }}>{formatRp(amount)}/bln</Box>
    </Box>
  );
  // A stored status may be missing from PTKP_STATUSES. The select needs an option matching its
  // value, so such a status is added as an extra item showing the raw text. It disappears from the
  // menu once a listed status is picked.
  const known = PTKP_STATUSES.some((p) => p.value === ptkp);

  return (
    <Box sx={{ p: 2 }}>
      <Box
        sx={{
          p: 1.25,
          borderRadius: '10px',
          bgcolor: '#DBEAFE',
          border: '1px solid #BFDBFE',
          color: '#1E40AF',
          fontSize: 11,
        }}
      >
        Data ini auto-sync ke PPh 21. Setiap perubahan PTKP, NPWP, atau tunjangan langsung dipakai di
        perhitungan pajak bulanan.
      </Box>
      <Box sx={{ fontWeight: 700, mt: 2, mb: 1 }}>Identitas Pajak</Box>
      <Field
        label="NPWP (opsional)"
        value={npwp}
        onChange={setNpwp}
        hint="15 atau 16 digit. Kosongkan kalau karyawan belum punya NPWP."
      />
      <TextField
        select
        fullWidth
        size="small"
        label="Status PTKP"
        value={ptkp}
        onChange={(e) => setPtkp(e.target.value || 'TK/0')}
        helperText="Status berubah kalau karyawan menikah / tambah tanggungan."
      >
        {!known && <MenuItem value={ptkp}>{ptkp}</MenuItem>}
        {PTKP_STATUSES.map((p) => (
          <MenuItem key={p.value} value={p.value}>
            {p.label}
          </MenuItem>
        ))}
      </TextField>
      {button('Simpan Identitas Pajak', savingId, () => void saveIdentity())}
      <Box sx={{ height: '1px', bgcolor: toCss(c.border), my: 2 }} />
      <Box sx={{ fontWeight: 700 }}>Tunjangan & Potongan PPh 21</Box>
      <Box sx={{ fontSize: 11, color: toCss(c.textTertiary), mb: 1 }}>
        Tunjangan jabatan, uang makan/transport & iuran BPJS TK dihitung otomatis dari pengaturan Gaji. Isi di
        bawah hanya untuk komponen LAIN.
      </Box>
      <Box
        sx={{
          p: 1.5,
          mb: 1.5,
          borderRadius: '12px',
          bgcolor: toCss(c.surfaceSecondary),
          border: `1px solid ${toCss(c.border)}`,
        }}
      >
        <Box sx={{ fontWeight: 700, color: toCss(c.textSecondary), fontSize: 12.5 }}>
          Otomatis dari Gaji & BPJS:
        </Box>
        {autoRow('Tunjangan kena pajak', init.autoAllowance)}
        {autoRow('Potongan BPJS TK', init.autoDeduction)}
        <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>
          Jabatan + (makan+transport)×26 hari · JHT 2% + JP 1%. Diatur di tab Gaji.
        </Box>
      </Box>
      <Field
        label="Tunjangan Lain (Rp) — opsional"
        value={allow}
        onChange={setAllow}
        digits
        hint="Tunjangan kena pajak LAIN di luar yang otomatis (mis. tunjangan khusus). Kosongkan bila tak ada."
      />
      <Field
        label="Potongan Lain (Rp) — opsional"
        value={deduct}
        onChange={setDeduct}
        digits
        hint="Pengurang PPh 21 LAIN di luar iuran BPJS TK yang sudah otomatis. Kosongkan bila tak ada."
      />
      {button('Simpan Tunjangan & Potongan', savingExtras, () => void saveExtras())}
    </Box>
  );
}
