// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../../core/theme/app_theme';
import { ACTIVITY_TICK_MS, RecentActivityList } from './header_sections';

// The list asks for a router to open the audit log; this stub lets it render without one.
vi.mock('../../../core/config/navigation', () => ({
  useAppRouter: () => ({ push: async () => undefined }),
}));

// Unmounting comes first, so that the list clears its interval while the fake timers that created
// it are still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('recent activity', () => {
  it('moves its elapsed times on while the screen stays open', () => {
    // The clock starts 20 seconds after the record's time, which still reads as "baru saja".
    vi.useFakeTimers({ now: new Date('2026-12-27T03:00:20Z') });
    render(
      <ThemeProvider theme={AppTheme.light()}>
        <RecentActivityList
          records={[
            {
              action: 'create',
              entity_type: 'product',
              actor_role: 'Owner',
              created_at: '2026-12-27T03:00:00Z',
            },
          ]}
          now={new Date()}
        />
      </ThemeProvider>,
    );
    expect(screen.getByText('baru saja')).toBeTruthy();
    // Five ticks of 30 seconds add 150 seconds; with the first 20 that makes 170, or two full
    // minutes. `act` lets React apply the updates before the check.
    act(() => vi.advanceTimersByTime(5 * ACTIVITY_TICK_MS));
    expect(screen.getByText('2m')).toBeTruthy();
  });

  it('says in a sentence who did what, with the role beside the name', () => {
    render(
      <ThemeProvider theme={AppTheme.light()}>
        <RecentActivityList
          records={[
            { action: 'void', entity_type: 'transaction', actor_role: 'Cashier', actor_name: 'Budi' },
          ]}
          now={new Date('2026-12-27T03:00:00Z')}
        />
      </ThemeProvider>,
    );
    expect(screen.getByText('Budi membatalkan transaksi')).toBeTruthy();
    expect(screen.getByText('Kasir')).toBeTruthy();
    // Neither a trailing "oleh" nor the raw action name may show up beside the sentence.
    expect(screen.queryByText(/oleh|void ·/)).toBeNull();
  });
});
