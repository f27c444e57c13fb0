import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Snackbar } from '@mui/material';
import { useAtomValue } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { routerProvider } from '../config/app_router';
import { authProvider } from '../session/auth_notifier';

export const IDLE_WARNING_MS = 840_000;
export const IDLE_LOGOUT_MS = 900_000;
const WARNING_SECONDS = 60;
export const IDLE_LOGOUT_MESSAGE = 'Sesi berakhir karena tidak ada aktivitas. Silakan login ulang.';

/** Touches, pointer moves and wheel turns anywhere count as activity; keys do not. */
const ACTIVITY_EVENTS = ['pointerdown', 'pointermove', 'wheel'] as const;

/** Warns after 14 minutes without a touch and signs the user out after 15. */
export function IdleLogoutWrapper({ children }: { children: ReactNode }) {
  const auth = useAtomValue(authProvider);
  const router = useAtomValue(routerProvider);
  const warningTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const logoutTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const warningShown = useRef(false);
  const mounted = useRef(true);
  const [warningOpen, setWarningOpen] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const cancelTimers = useCallback(() => {
    if (warningTimer.current) clearTimeout(warningTimer.current);
    if (logoutTimer.current) clearTimeout(logoutTimer.current);
    warningTimer.current = null;
    logoutTimer.current = null;
  }, []);

  const forceLogout = useCallback(async () => {
    cancelTimers();
    if (!auth.state.token) return;
    setWarningOpen(false);
    // Pages above the first close before the session goes, so none of them acts on a half-cleared one.
    while (router.canPop()) router.pop();
    try {
      await auth.logout();
    } catch (e) {
      console.warn('[Auth] idle logout failed', e);
    } finally {
      // Whatever the logout did, the device must not stay on a signed-in page.
      router.go('/login');
      if (mounted.current) setMessage(IDLE_LOGOUT_MESSAGE);
    }
  }, [auth, router, cancelTimers]);

  const showWarning = useCallback(() => {
    if (!mounted.current || warningShown.current || !auth.state.token) return;
    warningShown.current = true;
    setWarningOpen(true);
  }, [auth]);

  const resetTimer = useCallback(() => {
    cancelTimers();
    if (!auth.state.token) return;
    warningShown.current = false;
    warningTimer.current = setTimeout(showWarning, IDLE_WARNING_MS);
    logoutTimer.current = setTimeout(() => void forceLogout(), IDLE_LOGOUT_MS);
  }, [auth, cancelTimers, showWarning, forceLogout]);

  useEffect(() => {
    mounted.current = true;
    resetTimer();
    const onActivity = () => resetTimer();
    for (const e of ACTIVITY_EVENTS) window.addEventListener(e, onActivity, { capture: true, passive: true });
    const unlisten = auth.listen((next, prev) => {
      if (!!next.token !== !!prev.token) resetTimer();
    });
    return () => {
      mounted.current = false;
      cancelTimers();
      unlisten();
      for (const e of ACTIVITY_EVENTS) window.removeEventListener(e, onActivity, { capture: true });
    };
  }, [auth, resetTimer, cancelTimers]);

  return (
    <>
      {children}
      {warningOpen && (
        <IdleWarningDialog
          seconds={WARNING_SECONDS}
          onStay={() => {
            setWarningOpen(false);
            resetTimer();
          }}
          onLogout={() => void forceLogout()}
        />
      )}
      <Snackbar
        open={message !== null}
        autoHideDuration={4000}
        onClose={() => setMessage(null)}
        message={message ?? ''}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </>
  );
}

function IdleWarningDialog({
  seconds,
  onStay,
  onLogout,
}: {
  seconds: number;
  onStay: () => void;
  onLogout: () => void;
}) {
  const [remaining, setRemaining] = useState(seconds);
  useEffect(() => {
    const tick = setInterval(() => setRemaining((r) => Math.max(0, r - 1)), 1000);
    return () => clearInterval(tick);
  }, []);
  return (
    // Neither a tap outside nor Escape closes it: only its two buttons do.
    <Dialog open onClose={() => {}} aria-labelledby="idle-warning-title">
      <DialogTitle id="idle-warning-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TimerOutlined sx={{ fontSize: 36, color: '#F59E0B' }} />
        Sesi akan berakhir
      </DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-line', lineHeight: 1.4 }}>
        {`Karena tidak ada aktivitas, akun Anda akan otomatis keluar dalam ${remaining} detik.\n\nTekan "Tetap Login" kalau masih mau lanjut.`}
      </DialogContent>
      <DialogActions>
        <Button onClick={onLogout}>Keluar Sekarang</Button>
        <Button variant="contained" onClick={onStay}>
          Tetap Login
        </Button>
      </DialogActions>
    </Dialog>
  );
}
