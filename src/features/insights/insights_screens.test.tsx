// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { fakeBackendContainer, type Handler, type Reply } from '../../test_support/fake_backend';
import { InsightsScreen } from './insights_screen';
import { ReorderScreen } from './reorder_screen';

// Vitest hoists this call above the imports, so both screens get the stubbed router and page
// arguments when they load. The stub has nothing to pop and ignores pushes, which keeps the tests
// free of real navigation.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => false, pop: () => {}, push: async () => undefined }),
  usePageArgs: () => ({ canClose: false }),
}));

afterEach(cleanup);

/**
 * Puts the session into the store before rendering, so effects that run on mount already find a
 * token. Returns the backend so that a test can inspect the requests it has seen.
 */
function setup(Screen: ComponentType, routes: Record<string, Handler | Reply>) {
  const backend = fakeBackendContainer(routes);
  const auth = backend.container.get(authProvider);
  backend.container.set(auth.stateAtom, new AuthState({ token: 'tok', outletId: 'o-1' }));
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={backend.container}>
        <Screen />
      </Provider>
    </ThemeProvider>,
  );
  return backend;
}

const refused = {
  status: 403,
  data: { error: 'Anda tidak punya akses untuk tindakan ini.', code: 'forbidden' },
};
const broken = { status: 503 };

describe('failed loads', () => {
  it.each([
    ['insights', InsightsScreen, 'GET /ai/dashboard'],
    ['reorder', ReorderScreen, 'GET /ai/reorder'],
  ])('%s: a 403 shows the refusal, a 503 the mapped message', async (_name, Screen, route) => {
    setup(Screen, { [route]: refused });
    expect(await screen.findByText('Anda tidak punya akses untuk tindakan ini.')).toBeTruthy();
    expect(screen.queryByText('Coba Lagi')).toBeNull();
    // Unmounts the first screen so the 503 queries below cannot match text left over from the 403
    // case.
    cleanup();
    setup(Screen, { [route]: broken });
    expect(await screen.findByText('Server sedang bermasalah. Coba lagi nanti.')).toBeTruthy();
    // The user should see the mapped sentence, with no raw HTTP client wording beside it.
    expect(screen.queryByText(/AxiosError|Request failed/)).toBeNull();
  });
});

describe('insights', () => {
  it('an empty dashboard is analysed once, quietly, on opening', async () => {
    let loads = 0;
    const b = setup(InsightsScreen, {
      'GET /ai/dashboard': () => {
        loads += 1;
        // The answer stays empty on the second load too, so a screen that analysed after every
        // empty load would post more than once.
        return { status: 200, data: { insights: [], alerts: [], insight_count: 0, alert_count: 0 } };
      },
      'POST /ai/insights/analyze': { status: 200, data: { insights_generated: 0, alerts_generated: 0 } },
    });
    // One load comes from opening the screen and the second follows the analysis.
    await waitFor(() => expect(loads).toBe(2));
    expect(b.seen.filter((r) => r.url === '/ai/insights/analyze')).toHaveLength(1);
    expect(screen.queryByText(/Analisis selesai/)).toBeNull();
    expect(await screen.findByText('Belum ada insights')).toBeTruthy();
  });
});
