// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBackendContainer } from '../../test_support/fake_backend';
import { authProvider } from '../session/auth_notifier';
import { AuthState } from '../session/auth_state';
import { type Loader, PartLoaded, useLoadTicket, useNumberedLoad } from './numbered_load';

// Testing Library cleans up by itself only when the runner exposes a global afterEach; here it is
// imported from vitest, so the unmounting is registered by hand and no hook outlives its test.
afterEach(cleanup);

/**
 * Gives a promise together with the functions that settle it, so a test decides when, and in which
 * order, loads end. The `!` holds because a Promise runs its executor at once: both functions are
 * assigned before the return.
 */
function held<T>() {
  let release!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    release = res;
    reject = rej;
  });
  return { promise, release, reject };
}

/**
 * Renders the hook inside a container whose session is set beforehand. For both options undefined
 * means the default and null is a real choice (no session, no text), hence the comparison with
 * undefined: `??` would turn null into the default.
 */
function setup(loader: Loader<string, string>, o: { token?: string | null; noToken?: string | null } = {}) {
  const { container } = fakeBackendContainer({});
  const auth = container.get(authProvider);
  container.set(auth.stateAtom, new AuthState({ token: o.token === undefined ? 'tok' : o.token }));
  // The prefix shows that a message went through this function, and the spy shows whether the hook
  // asked for a text at all.
  const errorText = vi.fn((e: unknown) => `gagal: ${e instanceof Error ? e.message : String(e)}`);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={container}>{children}</Provider>
  );
  const hook = renderHook(
    () =>
      useNumberedLoad(loader, { noToken: o.noToken === undefined ? 'Sesi berakhir' : o.noToken, errorText }),
    { wrapper },
  );
  return { ...hook, errorText };
}

describe('useNumberedLoad', () => {
  it.each([
    ['its answer', (h: ReturnType<typeof held<string>>) => h.release('old')],
    ['a failure', (h: ReturnType<typeof held<string>>) => h.reject(new Error('old failed'))],
  ])('a newer load wins when the older, slower one ends later with %s', async (_, end) => {
    // The loads take tickets 1 and 2. The second ends first and is accepted; when the first ends,
    // its number no longer equals the counter, so it returns before touching data or error.
    const older = held<string>();
    const newer = held<string>();
    const loader = vi.fn<Loader<string, string>>();
    loader.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const { result, errorText } = setup(loader);
    act(() => {
      void result.current.load('first');
      void result.current.load('second');
    });
    await act(async () => newer.release('new'));
    // Run for a late answer and for a late failure. The failure must also leave errorText
    // uncalled, since the ticket is tested before any text is made.
    await act(async () => end(older));
    expect(result.current).toMatchObject({ data: 'new', loading: false, error: null });
    expect(errorText).not.toHaveBeenCalled();
    // Both requests were really sent; only the outcome of the older one is dropped. Index 0, the
    // client, is left out of the comparison.
    expect(loader.mock.calls.map((call) => [call[1], call[2]])).toEqual([
      ['tok', 'first'],
      ['tok', 'second'],
    ]);
  });

  it('drops a failure that arrives after the screen closed', async () => {
    const late = held<string>();
    const loader = vi.fn<Loader<string, string>>(() => late.promise);
    const { result, unmount, errorText } = setup(loader);
    act(() => void result.current.load('x'));
    unmount();
    await act(async () => late.reject(new Error('late')));
    expect(errorText).not.toHaveBeenCalled();
  });

  // With a text the load ends at once with that error. With null it returns before any state is
  // set, so loading keeps its initial true.
  it.each([
    ['a text', 'Sesi berakhir', { loading: false, error: 'Sesi berakhir' }],
    ['none (nothing happens)', null, { loading: true, error: null }],
  ])('without a session and %s for it, nothing is asked', async (_, noToken, state) => {
    const loader = vi.fn<Loader<string, string>>();
    const { result } = setup(loader, { token: null, noToken });
    await act(() => result.current.load('x'));
    expect(loader).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ data: null, ...state });
  });

  // A plain error leaves 'before' in place, while PartLoaded replaces it with 'part'. Both read
  // 'gagal: boom', because the wrapper's cause is worded and not its own message.
  it.each([
    ['keeps the data shown before', new Error('boom'), 'before'],
    [
      'keeps what an unreadable answer gave up to its fault',
      new PartLoaded('part', new Error('boom')),
      'part',
    ],
  ])('a failure gives its error text and %s', async (_, failure, data) => {
    const loader = vi.fn<Loader<string, string>>();
    loader.mockResolvedValueOnce('before').mockRejectedValueOnce(failure);
    const { result, errorText } = setup(loader);
    await act(() => result.current.load('a'));
    await act(() => result.current.load('b'));
    expect(result.current).toMatchObject({ data, loading: false, error: 'gagal: boom' });
    expect(errorText).toHaveBeenCalledTimes(1);
    // The second load was handed what the first one gave.
    expect(loader.mock.calls[1][3]).toBe('before');
  });

  it('a quiet refresh keeps the data on screen and only marks refreshing', async () => {
    const next = held<string>();
    const loader = vi.fn<Loader<string, string>>();
    loader.mockResolvedValueOnce('first').mockReturnValueOnce(next.promise);
    const { result } = setup(loader);
    await act(() => result.current.load('a'));
    // The promise is discarded so that act does not wait for a request still held open; the state
    // in between can then be checked.
    act(() => void result.current.refresh('b'));
    expect(result.current).toMatchObject({ data: 'first', loading: false, refreshing: true });
    await act(async () => next.release('second'));
    expect(result.current).toMatchObject({ data: 'second', loading: false, refreshing: false });
  });
});

describe('useLoadTicket', () => {
  it('only the newest ticket of a mounted screen is current', () => {
    const { result, unmount } = renderHook(() => useLoadTicket());
    const first = result.current();
    const second = result.current();
    // The tickets are 1 and 2 with the counter at 2, so just the second matches. After the unmount
    // its number still matches, but the mounted flag turns it false.
    expect([first(), second()]).toEqual([false, true]);
    unmount();
    expect(second()).toBe(false);
  });
});
