// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackendContainer } from '../../test_support/fake_backend';
import { routerProvider } from '../config/app_router';
import { authProvider } from '../session/auth_notifier';
import { AuthState } from '../session/auth_state';
import { IDLE_LOGOUT_MESSAGE, IdleLogoutWrapper } from './idle_logout';

/**
 * The token is set before rendering because the wrapper arms its timers on mount only when one
 * exists. `go` is replaced and merely records the navigation, while `logout` is spied on and still
 * runs unless a test overrides it.
 */
function setup(signedIn = true) {
  const { container } = fakeBackendContainer({});
  const auth = container.get(authProvider);
  if (signedIn) container.set(auth.stateAtom, new AuthState({ token: 'tok', isAuthenticated: true }));
  const logout = vi.spyOn(auth, 'logout');
  const go = vi.spyOn(container.get(routerProvider), 'go').mockImplementation(() => {});
  render(
    <Provider store={container}>
      <IdleLogoutWrapper>
        <p>isi</p>
      </IdleLogoutWrapper>
    </Provider>,
  );
  return { container, auth, logout, go };
}

/**
 * The async variant lets promises settle between timers, and `act` flushes the React updates they
 * cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const dialogText = () => screen.queryByRole('dialog')?.textContent ?? null;

// The dialog is a chunk of its own: fetched here once, as a session's start fetches it.
beforeAll(async () => {
  await import('./idle_warning_dialog');
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so the wrapper clears its timers while the fake clock that issued them
  // is still installed.
  cleanup();
  vi.useRealTimers();
});

describe('idle logout', () => {
  it('warns at 840 s counting down, logs out at 900 s, goes to the login and says why', async () => {
    const { logout, go } = setup();
    // One second short of the 840 s warning.
    await advance(839_000);
    expect(dialogText()).toBeNull();
    await advance(1_000);
    expect(dialogText()).toContain('keluar dalam 60 detik');
    await advance(5_000);
    expect(dialogText()).toContain('keluar dalam 55 detik');
    // 840 + 5 + 55 brings the idle time to exactly 900 s.
    await advance(55_000);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('/login');
    expect(screen.getByText(IDLE_LOGOUT_MESSAGE)).toBeTruthy();
    // Nobody was watching: the reason stays until the user comes back and touches the screen.
    await advance(600_000);
    expect(screen.queryByText(IDLE_LOGOUT_MESSAGE)).not.toBeNull();
    // A click anywhere outside the snackbar makes it call `onClose`, which clears the message; the
    // second that follows leaves time for the closing transition.
    fireEvent.click(document.body);
    await advance(1_000);
    expect(screen.queryByText(IDLE_LOGOUT_MESSAGE)).toBeNull();
  });

  it('a touch postpones the warning; "Tetap Login" starts a fresh 840 s', async () => {
    const { logout } = setup();
    await advance(839_000);
    // The touch at 839 s rearms both timers, so the warning is now due at 839 + 840 = 1679 s; the
    // next advance stops at 1678 s.
    fireEvent.pointerDown(window);
    await advance(839_000);
    expect(dialogText()).toBeNull();
    await advance(1_000);
    fireEvent.click(screen.getByRole('button', { name: 'Tetap Login' }));
    // Without the reset by the button, the old logout timer would have fired 60 s into this
    // stretch.
    await advance(839_000);
    expect(dialogText()).toBeNull();
    expect(logout).not.toHaveBeenCalled();
  });

  it('closes the pages above the first, and still goes to the login with its message when logout throws', async () => {
    const { container, logout, go } = setup();
    const router = container.get(routerProvider);
    const order: string[] = [];
    // Reports two pages to close and then none. The wrapper pops in a loop until this turns false,
    // so a constant true would never end.
    vi.spyOn(router, 'canPop').mockImplementation(() => order.filter((o) => o === 'pop').length < 2);
    vi.spyOn(router, 'pop').mockImplementation(() => void order.push('pop'));
    logout.mockImplementation(async () => {
      order.push('logout');
      throw new Error('storage gone');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await advance(900_000);
    // Both pops must come before the logout starts.
    expect(order).toEqual(['pop', 'pop', 'logout']);
    expect(go).toHaveBeenCalledWith('/login');
    expect(screen.getByText(IDLE_LOGOUT_MESSAGE)).toBeTruthy();
  });

  it('"Keluar Sekarang" logs out at once', async () => {
    const { logout, go } = setup();
    await advance(840_000);
    fireEvent.click(screen.getByRole('button', { name: 'Keluar Sekarang' }));
    // Lets the asynchronous logout finish without moving the clock.
    await advance(0);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('/login');
  });

  it('a session ended elsewhere while the warning shows takes the warning with it', async () => {
    const { container, auth } = setup();
    // Ten seconds into the warning, fifty before the forced logout.
    await advance(850_000);
    expect(dialogText()).toContain('keluar dalam');
    // The stand-in answered 401 for the idle session: the token goes without this wrapper's logout.
    act(() => container.set(auth.stateAtom, new AuthState({})));
    await advance(0);
    expect(dialogText()).toBeNull();
    // Passes the 900 s mark: the lost token also cancelled the pending timers, so nothing reopens
    // the warning.
    await advance(120_000);
    expect(dialogText()).toBeNull();
  });

  it('keys do not count, and nothing runs while signed out', async () => {
    const signedOut = setup(false);
    await advance(1_000_000);
    expect(dialogText()).toBeNull();
    expect(signedOut.logout).not.toHaveBeenCalled();
    // Removes the first wrapper and its window listeners before a second one is mounted.
    cleanup();

    const { logout } = setup();
    await advance(800_000);
    // The key press at 800 s does not rearm the timers, so another 100 s still reaches the logout
    // at 900 s.
    fireEvent.keyDown(window, { key: 'a' });
    await advance(100_000);
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
