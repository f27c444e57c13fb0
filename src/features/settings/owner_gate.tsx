/*
 * Asks the signed-in owner to enter their PIN again before a protected action goes on. The caller
 * awaits verifyOwnerPin, which turns away other roles at once and otherwise opens a sheet. The
 * sheet sends the PIN to the server and closes with true only when the answer confirms it; a wrong
 * PIN leaves it open for another try. Every other way out, such as cancelling, counts as a
 * refusal.
 */
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { TextField, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SnackColors } from '../../core/widgets/snack_bar';
import { apiClientProvider } from '../../data/services/api_client';
import type { Container } from '../../lib/container';
import { pinDigits } from './settings_editors';
import { SettingsSheet, SheetButtons } from './settings_sheet';

export const OWNER_ONLY = 'Hanya pemilik (Owner) yang bisa mengubah pengaturan ini';

type Snack = (message: string, options?: { color?: string }) => void;

function OwnerGateSheet({ control, snack }: { control: QPSheetControl<boolean>; snack: Snack }) {
  const c = useColors();
  const store = useStore();
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref beside the busy state because it changes at once. Two quick Enter presses can both run
  // before React renders the new busy value, and the second must still be stopped.
  const running = useRef(false);

  // The signed-in owner's own PIN, checked by a call that starts no session.
  const verify = async () => {
    // Enter calls this directly, without the button, so the length is checked here: five digits do
    // nothing.
    if (pin.length !== 6 || running.current) return;
    const session = store.get(authProvider).state;
    // Without an organisation in the session the check cannot go on, so the sheet closes as
    // refused and no request is sent.
    if (!session.orgSlug) {
      control.close(false);
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      const res = await store
        .get(apiClientProvider)
        .post('/users/me/verify-pin', { data: { pin }, token: session.token });
      // Only a literal true passes. A null body, a missing field or the text 'true' is thrown into
      // the catch below, which handles it like a failed request.
      if ((res.data as Record<string, unknown> | null)?.valid !== true) throw new Error('PIN refused');
      control.close(true);
    } catch (e) {
      console.debug(`[SettingsScreen] ${e}`);
      // If the user closed the sheet while the request was running, the late failure stays silent.
      if (control.open) snack('PIN salah', { color: SnackColors.red });
    } finally {
      // Both flags are released on failure too, otherwise the open sheet would accept no second
      // attempt.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <SettingsSheet control={control} icon={<ShieldRounded color="primary" />} title="Verifikasi Pemilik">
      <Typography sx={{ fontSize: 13, color: toCss(c.textSecondary), mb: '12px' }}>
        Masukkan PIN pemilik untuk melanjutkan
      </Typography>
      <TextField
        fullWidth
        autoFocus
        label="PIN (6 digit)"
        type="password"
        value={pin}
        onChange={(e) => setPin(pinDigits(e.target.value))}
        onKeyDown={(e) => e.key === 'Enter' && void verify()}
        slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, 'aria-label': 'PIN (6 digit)' } }}
      />
      <SheetButtons
        onCancel={() => control.close(false)}
        onConfirm={() => void verify()}
        confirmLabel="Verifikasi"
        busy={busy}
      />
    </SettingsSheet>
  );
}

/** True only when the signed-in user is the Owner and has just re-entered their PIN. */
export async function verifyOwnerPin(
  container: Container,
  openSheet: <R>(render: (control: QPSheetControl<R>) => React.ReactNode) => Promise<R | undefined>,
  snack: Snack,
): Promise<boolean> {
  const user = container.get(authProvider).state.user;
  // With nobody signed in roleName is undefined, so that case is refused here as well, before any
  // sheet opens.
  if (user?.roleName !== 'Owner') {
    snack(OWNER_ONLY, { color: SnackColors.red });
    return false;
  }
  const result = await openSheet<boolean>((control) => <OwnerGateSheet control={control} snack={snack} />);
  // A sheet dismissed without an answer gives undefined, which this turns into false.
  return result === true;
}
