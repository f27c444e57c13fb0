/*
 * Shows the biometric consent text and sends the user's choice, agree or withdraw, to the
 * attendance API. Both buttons go through submit, which lets one request run at a time and on
 * success shows a shared message and closes the page with the choice as its result. A failed
 * request leaves the page open with the refusal text, so the user can try again.
 */
import { Box, Button, Checkbox, FormControlLabel } from '@mui/material';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { useAppRouter } from '../../../core/config/navigation';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { QPHeader } from '../../../core/widgets/quiet_premium';
import { useSharedSnackBar, useSnackBar } from '../../../core/widgets/snack_bar';
import { useMounted } from '../../../core/widgets/use_mounted';
import { isRequestFailure } from '../../../lib/request_failure';
import { attendanceApiProvider } from './data/attendance_api';
import { refusalText } from './pin_setup_screen';

/**
 * Joined with line breaks, which show only because the box below uses white-space pre-line; the
 * empty entry makes the blank line.
 */
const TEXT = [
  'Agar dapat absen masuk (clock-in) dengan foto selfie, kami perlu persetujuan Anda untuk memproses foto sebagai data biometrik sesuai UU Perlindungan Data Pribadi (UU PDP No. 27 Tahun 2022).',
  '',
  '• Foto disimpan di server Indonesia.',
  '• Akses terbatas untuk verifikasi kehadiran + deteksi kecurangan.',
  '• Foto dihapus otomatis setelah 90 hari.',
  '• Anda dapat menarik persetujuan kapan saja (tombol di bawah).',
  '• Tanpa persetujuan, Anda tidak bisa absen dengan foto — hubungi HR untuk cara alternatif.',
].join('\n');

export function WFMAttendanceConsentScreen() {
  const c = useColors();
  const store = useStore();
  const router = useAppRouter();
  const mounted = useMounted();
  const snack = useSnackBar();
  // The screen closes right after: its success message stays above the page beneath.
  const shared = useSharedSnackBar();
  // Gates the agree button alone; withdrawing needs no tick.
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy waits for the next render, so a second tap in between is
  // still stopped.
  const running = useRef(false);

  const submit = async (consented: boolean) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await store.get(attendanceApiProvider).consent(consented);
      // If the user left while the request ran, a later pop would close some other page.
      if (!mounted.current) return;
      shared.replace(consented ? 'Consent dicatat' : 'Consent ditarik');
      // Hands true or false to the page that opened this one.
      setTimeout(() => router.pop(consented), 600);
    } catch (e) {
      // Errors that are not request failures are passed on rather than shown as a refusal.
      if (!isRequestFailure(e)) throw e;
      if (mounted.current) snack.replace(refusalText(e));
    } finally {
      // Runs after the early return and a rethrow too, so the lock is released on those paths as
      // well.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader title="Persetujuan Biometrik (PDP)" />
      <Box
        sx={{
          flex: 1,
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Box sx={{ whiteSpace: 'pre-line', lineHeight: 1.5, fontSize: 14, color: toCss(c.textPrimary) }}>
          {TEXT}
        </Box>
        <FormControlLabel
          sx={{ mt: 2 }}
          control={<Checkbox checked={agreed} onChange={(e) => setAgreed(e.target.checked)} />}
          label="Saya memahami dan setuju"
        />
        <Box sx={{ flex: 1 }} />
        <Button variant="contained" size="large" disabled={!agreed || busy} onClick={() => void submit(true)}>
          {busy ? 'Memproses…' : 'Setuju'}
        </Button>
        <Button
          variant="outlined"
          color="error"
          sx={{ mt: 1 }}
          disabled={busy}
          onClick={() => void submit(false)}
        >
          Tarik Persetujuan
        </Button>
      </Box>
      {snack.element}
    </Box>
  );
}
