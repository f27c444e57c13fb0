// @vitest-environment happy-dom
import { act, renderHook, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import type { SnackBarHandle } from '../../core/widgets/snack_bar';
import { fakeBackendContainer, type SeenRequest } from '../../test_support/fake_backend';
import { useChatRoom } from './use_chat_room';

// 53 messages, m52 the newest; the backend answers 50 at a time, newest first.
const all = Array.from({ length: 53 }, (_, i) => ({
  id: `m${i}`,
  room_id: 'r1',
  body: `pesan ${i}`,
  created_at: new Date(Date.UTC(2026, 11, 1, 3, i)).toISOString(),
}));

// Runs the real hook against a scripted backend, so the page size, the cursor and the joining of
// pages are tested together.
describe('a chat room reads older messages on ask', () => {
  it('offers the older page after a full one, keeps its place after a failure, and ends', async () => {
    // Lets one request for an older page fail. The first page carries no `before`, so it passes
    // without using up the failure.
    let down = true;
    const { container, seen } = fakeBackendContainer({
      'GET /comms/rooms/r1/messages': (req: SeenRequest) => {
        const before = req.params?.before as string | undefined;
        if (before && down) {
          down = false;
          return { fail: 'ERR_NETWORK' };
        }
        // The cursor's own index is the exclusive end of the page. With a limit of 50, the first
        // ask has end 53 and returns m52 down to m3; `before` m3 has end 3, and the start is
        // clamped to 0, so it returns m2, m1, m0.
        const end = before ? all.findIndex((m) => m.id === before) : all.length;
        const page = all.slice(Math.max(0, end - Number(req.params?.limit)), end).reverse();
        return { status: 200, data: { messages: page } };
      },
    });
    const auth = container.get(authProvider);
    container.set(auth.stateAtom, new AuthState({ token: 'tok' }));
    const snack = { show: () => {} } as unknown as SnackBarHandle;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={container}>{children}</Provider>
    );
    const { result } = renderHook(() => useChatRoom('r1', snack), { wrapper });
    await waitFor(() => expect(result.current.messages).toHaveLength(50));
    expect(result.current.older).toBe('more');

    await act(() => result.current.loadOlder());
    expect(result.current.older).toBe('failed');
    expect(result.current.messages).toHaveLength(50);

    await act(() => result.current.loadOlder());
    // Indexes 48 and 49 close the first page, so m4, m3 followed by m2 shows that the pages join
    // without a gap or a repeat.
    expect(result.current.messages.map((m) => m.id).slice(48)).toEqual(['m4', 'm3', 'm2', 'm1', 'm0']);
    expect(result.current.older).toBe('end');
    const asks = seen.filter((r) => r.url === '/comms/rooms/r1/messages').map((r) => r.params?.before);
    // The failed ask leaves the list as it was, so the second ask sends the same cursor.
    expect(asks).toEqual([undefined, 'm3', 'm3']);
  });
});
