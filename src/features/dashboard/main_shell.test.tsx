// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { createContainer } from '../../lib/container';
import { createMemoryPlatform } from '../../platform/memory';
import { platformAtom } from '../../platform/platform_provider';
import { TourAnchorRegistry } from '../guide/tour_anchor';
import { MainShell, userRefreshIntervalMs } from './main_shell';

let visibility: DocumentVisibilityState = 'visible';

/**
 * Mounts the shell over the in-memory platform. refreshMe is replaced before rendering, because
 * the shell schedules its first call on mount and must find the spy on the notifier it reads from
 * this container.
 */
function renderShell(currentIndex = 0) {
  const platform = createMemoryPlatform();
  const container = createContainer();
  container.set(platformAtom, platform);
  const refreshMe = vi.spyOn(container.get(authProvider), 'refreshMe').mockResolvedValue();
  const goBranch = vi.fn();
  const view = render(
    <Provider store={container}>
      <MainShell navigationShell={{ currentIndex, goBranch, body: <div>tab body</div> }} />
    </Provider>,
  );
  return { view, refreshMe, goBranch, haptics: platform.haptics };
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The value changes first, since the shell's listener reads document.visibilityState when the
 * event arrives.
 */
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, because the shell's cleanup cancels a frame
  // and an interval that this clock created.
  cleanup();
  vi.useRealTimers();
});

describe('MainShell user refresh', () => {
  it('refreshes after the first frame, then every 60 s', async () => {
    const { refreshMe } = renderShell();
    expect(refreshMe).not.toHaveBeenCalled();
    // 20 ms is longer than one 16 ms frame yet far short of the interval, so only the first-frame
    // call is due.
    await advance(20);
    expect(refreshMe).toHaveBeenCalledTimes(1);
    await advance(userRefreshIntervalMs);
    expect(refreshMe).toHaveBeenCalledTimes(2);
    // Two more ticks: 1 call from the first frame, 1 from the first minute and 2 from here make 4.
    await advance(2 * userRefreshIntervalMs);
    expect(refreshMe).toHaveBeenCalledTimes(4);
  });

  it('refreshes once more on each return to the foreground, not on leaving', async () => {
    const { refreshMe } = renderShell();
    await advance(20);
    setVisibility('hidden');
    expect(refreshMe).toHaveBeenCalledTimes(1);
    setVisibility('visible');
    expect(refreshMe).toHaveBeenCalledTimes(2);
  });

  it('stops refreshing once removed', async () => {
    const { view, refreshMe } = renderShell();
    await advance(20);
    view.unmount();
    await advance(3 * userRefreshIntervalMs);
    setVisibility('visible');
    expect(refreshMe).toHaveBeenCalledTimes(1);
  });

  it('survives a refresh that throws while starting', async () => {
    const { refreshMe } = renderShell();
    // Replaced after mounting but before the first frame has run. The throw is synchronous, so the
    // catch on the promise in the shell does not see it; the try block around the call has to.
    refreshMe.mockImplementation(() => {
      throw new Error('no client');
    });
    // One call at the first frame and one at the 60 s tick: the second shows that the first throw
    // left the interval running.
    await advance(20 + userRefreshIntervalMs);
    expect(refreshMe).toHaveBeenCalledTimes(2);
    expect(screen.getByText('tab body')).toBeTruthy();
  });
});

describe('MainShell tabs', () => {
  it('switches branch with a haptic; the active tab gives only the haptic', async () => {
    const { goBranch, haptics } = renderShell(2);
    expect(screen.getByRole('tab', { name: 'Menu' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: 'Menu' }));
    expect(goBranch).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: 'Akun' }));
    expect(goBranch).toHaveBeenCalledWith(3);
    // One for each click, the one on the already active tab included.
    expect(haptics.count).toBe(2);
  });

  it('tags the Menu tab for the guided tours', () => {
    renderShell();
    expect(TourAnchorRegistry.keyFor('nav-menu')?.element).toBe(screen.getByRole('tab', { name: 'Menu' }));
  });
});
