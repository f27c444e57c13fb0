/*
 * Lets the user type a new attendance PIN twice and saves it. Input is reduced to digits as it is
 * typed, checked by `pinScreenError` on save, and sent only if that finds no problem. Success is
 * announced on the shared snack bar before the screen pops itself; a refusal stays on the screen
 * as text under the fields.
 */
import { Box, Button, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { useAppRouter } from '../../../core/config/navigation';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { apiErrorMessage } from '../../../core/utils/api_error';
import { QPHeader } from '../../../core/widgets/quiet_premium';
import { useSharedSnackBar, useSnackBar } from '../../../core/widgets/snack_bar';
import { useMounted } from '../../../core/widgets/use_mounted';
import { isRequestFailure } from '../../../lib/request_failure';
import { pinScreenError } from '../onboarding/onboarding_logic';
import { attendanceApiProvider } from './data/attendance_api';

/** The backend's `error` text of a refused request, else the failure's own message. */
export function refusalText(e: unknown): string {
  if (!isRequestFailure(e)) return 'Gagal';
  // A body without an `error` gives the plain "Gagal"; the failure's own message is used only when
  // there is no body to read.
  const body = e.bodyMap;
  if (body) return body.error !== undefined && body.error !== null ? String(body.error) : 'Gagal';
  return apiErrorMessage(e);
}

/**
 * Pasted text is cleaned as well: "12a 34-567" gives "123456", the seventh digit being cut.
 */
const digits = (v: string) => v.replace(/\D/g, '').slice(0, 6);

export function WFMAttendancePinScreen() {
  const c = useColors();
  const store = useStore();
  const router = useAppRouter();
  const mounted = useMounted();
  const snack = useSnackBar();
  // The screen closes right after: its success message stays above the page beneath.
  const shared = useSharedSnackBar();
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while the disabled button waits for a render; a fast second tap is
  // stopped by this one.
  const running = useRef(false);

  const save = async () => {
    if (running.current) return;
    const problem = pinScreenError(pin, confirm);
    if (problem) {
      setError(problem);
      return;
    }
    running.current = true;
    setSaving(true);
    setError(null);
    try {
      await store.get(attendanceApiProvider).setPin(pin.trim());
      // After leaving the screen nothing more is shown, and above all no pop runs, which would
      // close another page.
      if (!mounted.current) return;
      shared.replace('PIN absensi tersimpan', { durationMs: 4000 });
      // The short wait lets the message be seen before the page changes.
      setTimeout(() => router.pop(), 600);
    } catch (e) {
      // Only request failures become text here. Anything else is thrown on, whether or not the
      // screen is still there, after the finally block has freed the form.
      if (mounted.current && isRequestFailure(e)) setError(refusalText(e));
      else if (!isRequestFailure(e)) throw e;
    } finally {
      running.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const field = (label: string, value: string, set: (v: string) => void) => (
    <TextField
      label={label}
      type="password"
      value={value}
      onChange={(e) => set(digits(e.target.value))}
      slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6 } }}
      fullWidth
    />
  );

  return (
    <Box sx={{ minHeight: '100%', bgcolor: toCss(c.background) }}>
      <QPHeader title="Set PIN Absensi" />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ fontSize: 13.5, color: toCss(c.textSecondary) }}>
          PIN absensi terpisah dari PIN kasir. Digunakan hanya untuk clock-in/out.
        </Box>
        {field('PIN Baru (4-6 digit)', pin, setPin)}
        {field('Konfirmasi PIN', confirm, setConfirm)}
        {error && <Box sx={{ color: '#EF4444', textAlign: 'center', fontSize: 13.5 }}>{error}</Box>}
        <Button variant="contained" size="large" disabled={saving} onClick={() => void save()}>
          {saving ? 'Menyimpan…' : 'Simpan'}
        </Button>
      </Box>
      {snack.element}
    </Box>
  );
}
