// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { commsWsEventsOverride } from '../../data/services/comms_ws_service';
import { fakeBackendContainer } from '../../test_support/fake_backend';
import { QuickTasksScreen } from './quick_tasks_screen';

// Keeps the real navigation module and swaps just the router hook, so the screen can render
// without a router around it. Vitest hoists this call above the imports, so the screen already
// sees the replacement.
vi.mock('../../core/config/navigation', async (original) => ({
  ...(await original<object>()),
  useAppRouter: () => ({ canPop: () => true, pop: () => {}, push: async () => undefined }),
}));

// Unmounts what a test rendered, so its notes cannot be found by a later one.
afterEach(cleanup);

describe('QuickTasksScreen', () => {
  it('draws a long list a slice at a time until every task shows, in the board order', async () => {
    // In milliseconds. Task 0 is due in 70 hours and task 69 in one, so the deadline order is the
    // exact reverse of the order sent.
    const hour = 3_600_000;
    // Listed newest first, as the stand-in answers; the board puts the nearest deadline first.
    const tasks = Array.from({ length: 70 }, (_, i) => ({
      id: `t${i}`,
      requestor_user_id: 'u2',
      assignee_user_id: 'u1',
      task_text: `Tugas ${i}`,
      status: 'pending',
      due_at: new Date(Date.now() + (70 - i) * hour).toISOString(),
      created_at: new Date(Date.now() - i * 60_000).toISOString(),
    }));
    const backend = fakeBackendContainer({
      'GET /comms/quick-tasks': { status: 200, data: { tasks } },
    });
    // Signs in before rendering, so the screen starts with a session.
    const auth = backend.container.get(authProvider);
    backend.container.set(auth.stateAtom, new AuthState({ token: 'tok', isAuthenticated: true }));
    // An event source that never emits, with an unsubscribe that does nothing.
    backend.container.set(commsWsEventsOverride, { listen: () => () => {} });
    render(
      <Provider store={backend.container}>
        <ThemeProvider theme={AppTheme.light()}>
          <QuickTasksScreen />
        </ThemeProvider>
      </Provider>,
    );
    // Queries afresh on each call, since the number of notes grows between checks.
    const notes = () => screen.queryAllByTestId('sticky-note');
    await waitFor(() => expect(notes().length).toBeGreaterThan(0));
    // Has to come before the wait for all 70, as it shows that the first draw was partial.
    expect(notes().length).toBeLessThan(70);
    await waitFor(() => expect(notes()).toHaveLength(70));
    const order = notes().map((n) => n.getAttribute('aria-label'));
    expect(order.slice(0, 2)).toEqual(['Tugas 69', 'Tugas 68']);
    expect(order.at(-1)).toBe('Tugas 0');
  });
});
