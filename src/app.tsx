/*
 * Root of the app: it wraps the router's pages in theme, tour scope and idle guard, and ties the
 * push service to the session token. A token already present at start is handled once by the
 * bootstrap effect; later changes arrive through the auth listener. Both paths end in syncFcm,
 * which acts only once startup.pushReady is set.
 */
import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { AppRouterView } from './app/router';
import { routerProvider } from './core/config/app_router';
import { IdleLogoutWrapper } from './core/security/idle_logout';
import { authProvider } from './core/session/auth_notifier';
import { AppTheme } from './core/theme/app_theme';
import { setAppColorsBrightness } from './core/theme/colors';
import { setSystemBarsFor } from './core/theme/system_bars';
import { SharedSnackHost } from './core/widgets/snack_bar';
import { fcmServiceProvider } from './data/services/fcm_service';
import { TourScope } from './features/guide/tour_scope';
import { themeModeProvider } from './features/settings/theme_mode';
import type { Container } from './lib/container';

/** Process-wide flags of the start-up. */
export const startup = { pushReady: false, bootstrapped: false };

/** Starts the push service for a new token, shuts it down when the token goes away. */
export function syncFcm(container: Container, token: string | null): void {
  if (!startup.pushReady) return;
  const fcm = container.get(fcmServiceProvider);
  if (!token) {
    void fcm.shutdown();
    return;
  }
  // The router is looked up when a message is opened, not when the push service starts.
  void fcm.init((route) => {
    try {
      container.get(routerProvider).go(route);
    } catch {
      // a bad route from a message must not break the app
    }
  });
}

/** The root view: themes, locale, the router's pages inside the tour scope and idle guard. */
export function TamiroApp() {
  const container = useStore() as Container;
  const mode = useAtomValue(useAtomValue(themeModeProvider).stateAtom);
  const auth = useAtomValue(authProvider);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const isDark = mode === 'dark' || (mode === 'system' && prefersDark);
  const lastToken = useRef(auth.state.token);

  useEffect(
    () =>
      auth.listen((next) => {
        // Auth state can change without its token changing; comparing with the last token seen
        // keeps such updates from restarting push.
        if (next.token !== lastToken.current) {
          lastToken.current = next.token;
          syncFcm(container, next.token);
        }
      }),
    [auth, container],
  );

  useEffect(() => {
    if (startup.bootstrapped) return;
    // The flag lives outside the component, so a remount does not run this again. It is set even
    // without a token, since a later sign-in reaches the listener above.
    startup.bootstrapped = true;
    const token = auth.state.token;
    if (token) syncFcm(container, token);
  }, [auth, container]);

  // Runs during render, ahead of the theme and the child screens, whereas the system bars wait for
  // the layout effect after commit.
  setAppColorsBrightness(isDark ? 'dark' : 'light');
  useLayoutEffect(() => setSystemBarsFor(isDark), [isDark]);

  const theme = useMemo(() => (isDark ? AppTheme.dark() : AppTheme.light()), [isDark]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <TourScope>
        <IdleLogoutWrapper>
          <AppRouterView />
          <SharedSnackHost />
        </IdleLogoutWrapper>
      </TourScope>
    </ThemeProvider>
  );
}
