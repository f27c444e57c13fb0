/*
 * Shows the account security page and sends password and PIN changes. Both changes go through the
 * same card, which differs only in its labels, digit filter, path, messages and `build` function.
 * Submitting runs `build` first, which yields either a message to show or the body to send, then
 * reads the access token and makes the request. All results are reported through the page's single
 * snack bar, which is passed down as `snack`.
 */
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { QPCard, QPHeader } from '../../core/widgets/quiet_premium';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { apiClientProvider } from '../../data/services/api_client';
import { storageProvider } from '../../data/services/storage_provider';
import { passwordChange, pinChange, securityFailureText } from './security_rules';
import { TwoFactorCard } from './two_factor_card';

/**
 * The cards need only a way to show a message, so they stay unaware of the snack bar itself.
 */
type Snack = (m: string) => void;

function Section({ title, note }: { title: string; note: string }) {
  const c = useColors();
  return (
    <Box sx={{ mt: '20px', mb: '8px' }}>
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: toCss(c.textPrimary) }}>{title}</Typography>
      <Typography sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>{note}</Typography>
    </Box>
  );
}

/** Three hidden fields and a button that sends the checked body with the stored access token. */
function ChangeCard({
  labels,
  digits,
  button,
  build,
  path,
  done,
  fallback,
  snack,
}: {
  labels: [string, string, string];
  /**
   * Matches `labels` by position: true limits that field to six digits.
   */
  digits: [boolean, boolean, boolean];
  button: string;
  /**
   * Receives the three values in label order. A result with an `error` key is shown and not sent,
   * so a valid body must never use that key.
   */
  build: (a: string, b: string, c: string) => Record<string, string> | { error: string };
  path: string;
  done: string;
  fallback: string;
  snack: Snack;
}) {
  const store = useStore();
  const mounted = useMounted();
  const [values, setValues] = useState<[string, string, string]>(['', '', '']);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` is only seen after the next render. The ref blocks a
  // second press in between; `busy` drives the spinner and the disabled button.
  const running = useRef(false);

  const submit = async () => {
    // Checked before anything is marked as running, so a refused entry needs no clean-up and the
    // user can correct it straight away.
    const body = build(...values);
    if ('error' in body) {
      snack(body.error);
      return;
    }
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // Read from storage at each submit, so the request uses the token stored at that moment and
      // not one kept from an earlier render.
      const token = await store.get(storageProvider).read('access_token');
      await store.get(apiClientProvider).put(path, token, { data: body });
      if (mounted.current) {
        // The fields are cleared only after success; a failed request leaves them filled for
        // another try.
        setValues(['', '', '']);
        snack(done);
      }
    } catch (e) {
      // Shows the backend's own error text when there is one, and `fallback` when a failed request
      // has none.
      if (mounted.current) snack(securityFailureText(e, fallback));
    } finally {
      // Released whatever the outcome; otherwise one failed request would block every later
      // submit. The state updates are skipped once the card is gone.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <QPCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {labels.map((label, i) => (
          <TextField
            key={label}
            label={label}
            type="password"
            value={values[i]}
            onChange={(e) => {
              // Filters typed and pasted input alike, removing other characters before cutting:
              // '12a3 4567' becomes '1234567' and then '123456'.
              const v = digits[i] ? e.target.value.replace(/\D/g, '').slice(0, 6) : e.target.value;
              // Replaces only the edited position. The cast is needed because `map` returns a
              // plain array type and not the three-element tuple.
              setValues((cur) => cur.map((x, j) => (j === i ? v : x)) as [string, string, string]);
            }}
            slotProps={{ htmlInput: { 'aria-label': label, ...(digits[i] ? { inputMode: 'numeric' } : {}) } }}
          />
        ))}
        <Button variant="contained" disabled={busy} onClick={() => void submit()} sx={{ py: '10px' }}>
          {busy ? <CircularProgress size={18} color="inherit" aria-label="Memproses" /> : button}
        </Button>
      </Box>
    </QPCard>
  );
}

/** Password, PIN and (for owners) two-factor sign-in of the signed-in user. */
export function SecurityScreen() {
  const c = useColors();
  const auth = useAtomValue(authProvider);
  // Subscribes to the session state, so the two-factor section appears or goes as the user
  // changes. With no user, or one who is not owner-like, it is left out.
  const user = useAtomValue(auth.stateAtom).user;
  const snackBar = useSnackBar();
  // Keeps the same function between renders for as long as `snackBar` itself stays the same.
  const snack: Snack = useCallback((m) => snackBar.show(m), [snackBar]);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader title="Keamanan Akun" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px', pt: 0 }}>
        {user?.isOwnerLike && (
          <>
            <Section
              title="Verifikasi 2 Langkah (2FA)"
              note="Lapisan keamanan ekstra untuk akun owner. Setelah aktif, login wajib kode dari aplikasi authenticator (Google/Microsoft Authenticator) selain password."
            />
            <TwoFactorCard snack={snack} />
          </>
        )}
        <Section
          title="Ganti Password"
          note="Password untuk login email di web & desktop. Verifikasi password lama dulu."
        />
        <ChangeCard
          labels={['Password lama', 'Password baru (min 8 karakter)', 'Ulangi password baru']}
          digits={[false, false, false]}
          button="Ganti Password"
          build={passwordChange}
          path="/users/me/password"
          done="Password berhasil diganti. Login berikutnya pakai password baru."
          fallback="Gagal ganti password"
          snack={snack}
        />
        <Section
          title="Ganti PIN Mobile"
          note="PIN 6 digit untuk clock-in absensi & POS mobile. Verifikasi password akun dulu supaya aman."
        />
        <ChangeCard
          labels={['Password akun (verifikasi)', 'PIN baru (6 digit)', 'Ulangi PIN baru']}
          digits={[false, true, true]}
          button="Ganti PIN"
          build={pinChange}
          path="/users/me/pin"
          done="PIN berhasil diganti. Login clock-in berikutnya pakai PIN baru."
          fallback="Gagal ganti PIN"
          snack={snack}
        />
      </Box>
      {snackBar.element}
    </Box>
  );
}
