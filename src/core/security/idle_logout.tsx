import { Snackbar } from '@mui/material';
import { useAtomValue } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { routerProvider } from '../config/app_router';
import { authProvider } from '../session/auth_notifier';

type WarningDialog = typeof import('./idle_warning_dialog').IdleWarningDialog;

// The warning shows after 14 idle minutes at the earliest: its dialog is fetched when a session
// starts, not with the sign-in screen.
let warningDialog: WarningDialog | null = null;
const loadWarningDialog = () =>
  import('./idle_warning_dialog').then((m) => {
    warningDialog = m.IdleWarningDialog;
    return warningDialog;
  });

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
  const [WarningDialog, setWarningDialog] = useState<WarningDialog | null>(() => warningDialog);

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
    auth.noteActivity();
    if (!warningDialog)
      void loadWarningDialog().then(
        (d) => mounted.current && setWarningDialog(() => d),
        (e) => console.debug(`[Auth] idle warning not loaded: ${e}`),
      );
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
      // A session ended elsewhere (the stand-in's 401, another screen's sign-out) leaves no warning behind.
      if (prev.token && !next.token && mounted.current) setWarningOpen(false);
      if (next.token && !prev.token && mounted.current) setMessage(null);
      // The backend ended the session as idle (its clock, or a device asleep): the same reason shows.
      if (prev.token && !next.token && auth.endedIdle && mounted.current) setMessage(IDLE_LOGOUT_MESSAGE);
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
      {warningOpen && WarningDialog && (
        <WarningDialog
          seconds={WARNING_SECONDS}
          onStay={() => {
            setWarningOpen(false);
            resetTimer();
          }}
          onLogout={() => void forceLogout()}
        />
      )}
      {/* The user was away when the session ended: the reason waits for their first touch (or sign-in). */}
      <Snackbar
        open={message !== null}
        onClose={() => setMessage(null)}
        message={message ?? ''}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </>
  );
}
