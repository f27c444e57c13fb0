// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../lib/container';
import { createMemoryPlatform, MemorySecureStorage } from '../../platform/memory';
import { platformAtom } from '../../platform/platform_provider';
import { SplashScreen, SplashTimings } from './splash_screen';

/**
 * Created through vi.hoisted because vi.mock is lifted above the imports, and its factory needs
 * the spy to exist by then. The same spy serves each test, so its calls are cleared before every
 * run.
 */
const { go } = vi.hoisted(() => ({ go: vi.fn() }));
vi.mock('../../core/config/navigation', () => ({ useAppRouter: () => ({ go }) }));

class ThrowingStorage extends MemorySecureStorage {
  override async read(): Promise<string | null> {
    throw new Error('keystore unavailable');
  }
}

/**
 * A fresh container per render keeps atom state from leaking between tests. Only the secure
 * storage of the memory platform is replaced.
 */
function renderSplash(storage: MemorySecureStorage) {
  const container = createContainer();
  container.set(platformAtom, { ...createMemoryPlatform(), secureStorage: storage });
  return render(
    <Provider store={container}>
      <SplashScreen />
    </Provider>,
  );
}

/**
 * 200 + 2800 + 450 = 3450 ms, the end of the run when the destination lookup itself takes no timer
 * time.
 */
const total = SplashTimings.startDelay + SplashTimings.hold + SplashTimings.leaveDelay;
/**
 * The async variant lets promises settle between timers, which the splash run needs because its
 * sleeps alternate with awaited reads.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function withSlug(slug: string | null): MemorySecureStorage {
  const storage = new MemorySecureStorage();
  // Null leaves the key absent, while an empty text is really stored, so the two cases stay
  // distinct.
  if (slug !== null) storage.data.set('org_slug', slug);
  return storage;
}

beforeEach(() => {
  vi.useFakeTimers();
  go.mockClear();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SplashScreen', () => {
  it.each([
    ['no org_slug (first start or after logout)', withSlug(null), '/login'],
    ['a non-empty org_slug', withSlug('kopi-senja'), '/pin-login'],
    ['org_slug stored as the empty text', withSlug(''), '/login'],
    ['a read that throws', new ThrowingStorage(), '/login'],
  ])('%s ends on the right page after 3450 ms', async (_name, storage, destination) => {
    renderSplash(storage);
    // Stopping 1 ms short and then stepping 1 ms pins the navigation to the exact millisecond.
    await advance(total - 1);
    expect(go).not.toHaveBeenCalled();
    await advance(1);
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith(destination);
  });

  it('does not navigate once removed before its end', async () => {
    const view = renderSplash(withSlug('kopi-senja'));
    // 200 + 2800 + 100 = 3100 ms falls inside the exit phase, with the last sleep still pending
    // when the view is removed.
    await advance(SplashTimings.startDelay + SplashTimings.hold + 100);
    view.unmount();
    await advance(total);
    expect(go).not.toHaveBeenCalled();
  });

  it('fades out during the last 450 ms', async () => {
    renderSplash(withSlug(null));
    // Looked up anew on each call. The fading layer is the last child, since the style element
    // comes before it.
    const layer = () => screen.getByTestId('splash').lastElementChild as HTMLElement;
    await advance(SplashTimings.startDelay + SplashTimings.hold - 1);
    expect(layer().style.opacity).toBe('1');
    await advance(1);
    // This is the target value set at 3000 ms; the inline style does not show the progress of the
    // CSS transition.
    expect(layer().style.opacity).toBe('0');
  });

  it('shows the texts, and the initial letter when the logo cannot load', async () => {
    renderSplash(withSlug(null));
    expect(screen.getByText('Tamiro')).toBeTruthy();
    expect(screen.getByText('Business Management Smart System')).toBeTruthy();
    expect(screen.getByText('tamiro.id')).toBeTruthy();
    fireEvent.error(screen.getByAltText('Tamiro'));
    expect(screen.queryByAltText('Tamiro')).toBeNull();
    // A text match covers the whole string by default, so 'T' does not match the product name.
    expect(screen.getByText('T')).toBeTruthy();
  });
});
