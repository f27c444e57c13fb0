// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { fakeBackendContainer } from '../../test_support/fake_backend';
import { pullDown } from '../../test_support/pull_down';
import { TeamHubScreen } from './team_hub_screen';

// vi.mock is hoisted above the imports, so the screen gets this stub router and its pushes go
// nowhere.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => true, pop: () => {}, push: async () => undefined }),
}));

afterEach(cleanup);

describe('TeamHubScreen', () => {
  it('reloads the overview when the list is pulled down, not only from the header button', async () => {
    // The handler reads this variable on each request, so changing it changes the next answer.
    let present = 2;
    const backend = fakeBackendContainer({
      'GET /wfm/overview': () => ({
        status: 200,
        data: { attendance: { present, total: 5 }, approvals: [], shifts: [] },
      }),
    });
    const auth = backend.container.get(authProvider);
    // The session is set before render because mounting starts the first load, which reads the
    // token from this same store.
    backend.container.set(auth.stateAtom, new AuthState({ token: 'tok', outletId: 'o1' }));
    render(
      <ThemeProvider theme={AppTheme.light()}>
        <Provider store={backend.container}>
          <TeamHubScreen />
        </Provider>
      </ThemeProvider>,
    );
    expect(await screen.findByText('2/5')).toBeTruthy();
    // The first answer is on screen by now; changing the count before the pull means 4/5 can
    // appear only through a second request.
    present = 4;
    pullDown(screen.getByTestId('team-hub-list'));
    expect(await screen.findByText('4/5')).toBeTruthy();
  });
});
