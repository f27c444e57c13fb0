/*
 * Asks for the second sign-in code in a bottom sheet and passes it to the auth notifier together
 * with the pending token. The parent controls visibility through that token: non-null opens the
 * drawer, and onClose asks the parent to clear it. The inner sheet is mounted only while there is
 * a token, so its code, error and busy state start afresh at each opening. A correct code ends in
 * onClose, while a refused one keeps the sheet open with a message.
 */
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { Box, Button, CircularProgress, Drawer, InputBase, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { type ThemedColors, toCss } from '../../core/theme/colors';
import { ErrorBanner, LOGIN_BLUE } from './login_kit';

/** The second sign-in step as a bottom sheet; fetched when an account first asks for it. */
export function TwoFactorDrawer({
  pendingToken,
  colors: c,
  onClose,
}: {
  pendingToken: string | null;
  colors: ThemedColors;
  onClose: () => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={pendingToken !== null}
      onClose={onClose}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, bgcolor: toCss(c.surface) } },
      }}
    >
      {pendingToken !== null && <TwoFactorSheet pendingToken={pendingToken} colors={c} onClose={onClose} />}
    </Drawer>
  );
}

function TwoFactorSheet({
  pendingToken,
  colors: c,
  onClose,
}: {
  pendingToken: string;
  colors: ThemedColors;
  onClose: () => void;
}) {
  const auth = useAtomValue(authProvider);
  // Holds digits only, at most 12, because the change handler filters before storing: '123 456'
  // becomes '123456'.
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useRef(true);
  // A ref takes effect at once, whereas busy changes only with the next render. It stops a second
  // Enter or click that lands in between.
  const running = useRef(false);

  useEffect(() => {
    // Set again here, not just initially, because React's strict mode runs the cleanup and then
    // the effect once more on mount; the ref would otherwise stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  async function verify() {
    if (running.current) return;
    const trimmed = code.trim();
    // Returns before the lock is taken, so an empty attempt does not block the next one.
    if (!trimmed) {
      setError('Masukkan kode verifikasi');
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const ok = await auth.verify2fa(pendingToken, trimmed);
      // The sheet can be dismissed while the request is under way. Going on would call onClose a
      // second time, possibly after the parent has opened a new sheet.
      if (!open.current) return;
      if (ok) {
        // Busy is left on, so the buttons stay disabled until the parent removes the sheet.
        onClose();
        return;
      }
      setBusy(false);
      // Read after the call has finished, to pick up the message the notifier holds by then; the
      // fixed text covers a refusal without one.
      setError(auth.state.error ?? 'Kode 2FA salah');
    } finally {
      // In the finally block so that the early returns above release the lock too.
      running.current = false;
    }
  }

  return (
    <Box sx={{ p: 3, pt: 1.5, maxWidth: 480, mx: 'auto', width: '100%', boxSizing: 'border-box' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: toCss(c.border), mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center', color: LOGIN_BLUE, mb: 1 }}>
        <VerifiedUserRounded sx={{ fontSize: 40 }} />
      </Box>
      <Typography sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center', color: toCss(c.textPrimary) }}>
        Verifikasi 2 Langkah
      </Typography>
      <Typography sx={{ fontSize: 14, textAlign: 'center', color: toCss(c.textSecondary), mt: 1, mb: 2 }}>
        Masukkan kode 6 digit dari aplikasi authenticator Anda (atau kode pemulihan).
      </Typography>
      {error && <ErrorBanner text={error} />}
      <InputBase
        autoFocus
        fullWidth
        value={code}
        placeholder="123456"
        onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, 12))}
        onKeyDown={(e) => {
          // While busy, Enter is passed over here, matching the disabled buttons.
          if (e.key === 'Enter' && !busy) {
            e.preventDefault();
            void verify();
          }
        }}
        inputProps={{
          'aria-label': 'Kode verifikasi',
          inputMode: 'numeric',
          autoComplete: 'one-time-code',
          enterKeyHint: 'done',
          style: { textAlign: 'center', letterSpacing: '0.4em', fontSize: 22 },
        }}
        sx={{
          height: 56,
          borderRadius: '13px',
          border: `0.8px solid ${toCss(c.border)}`,
          color: toCss(c.textPrimary),
          mb: 2,
        }}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          fullWidth
          variant="outlined"
          disabled={busy}
          onClick={onClose}
          sx={{ height: 46, borderRadius: '10px' }}
        >
          Kembali
        </Button>
        <Button fullWidth variant="contained" disabled={busy} onClick={verify} sx={{ height: 46 }}>
          {busy ? (
            <CircularProgress size={18} sx={{ color: 'white' }} aria-label="Memverifikasi" />
          ) : (
            'Verifikasi'
          )}
        </Button>
      </Box>
    </Box>
  );
}
