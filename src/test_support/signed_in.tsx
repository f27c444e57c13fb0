/*
 * Mounts a screen under the light theme and a store that already holds a signed-in state, so a
 * test needs no login route.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { authProvider } from '../core/session/auth_notifier';
import { AuthState } from '../core/session/auth_state';
import { AppTheme } from '../core/theme/app_theme';
import { User } from '../data/models/api_models';
import { fakeBackendContainer, type Handler, type Reply } from './fake_backend';

/** Renders a screen for a signed-in user of outlet "o1" over a fake backend, which it returns. */
export function renderSignedIn(
  routes: Record<string, Handler | Reply>,
  ui: ReactNode,
  who: { name: string; role_name: string },
) {
  const backend = fakeBackendContainer(routes);
  const auth = backend.container.get(authProvider);
  // `permissions` comes after the spread of `who`, so the user starts with none.
  const user = User.fromJson({ id: 'me', org_id: 'org', role_id: 'r', ...who, permissions: [] });
  // Set before the render, so the screen's first pass already sees the user and outlet.
  backend.container.set(auth.stateAtom, new AuthState({ token: 'tok', outletId: 'o1', user }));
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={backend.container}>{ui}</Provider>
    </ThemeProvider>,
  );
  // Handed back so the test can inspect `seen` or change the same store the screen reads.
  return backend;
}
