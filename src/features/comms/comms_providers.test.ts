import { describe, expect, it } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { fakeBackendContainer, type Reply } from '../../test_support/fake_backend';
import {
  commsUnreadCountProvider,
  commsUnreadSummaryProvider,
  refreshCommsUnreadSummary,
} from './comms_providers';

function signedIn(reply: () => Reply, token: string | null = 'tok') {
  const backend = fakeBackendContainer({ 'GET /comms/rooms/unread-summary': () => reply() });
  const auth = backend.container.get(authProvider);
  backend.container.set(auth.stateAtom, new AuthState({ token, isAuthenticated: token !== null }));
  return backend;
}

describe('commsUnreadSummaryProvider', () => {
  it.each([
    ['the total, as a whole number', { status: 200, data: { total: 7.8 } }, 7],
    ['0 when the key is missing', { status: 200, data: {} }, 0],
    ['0 after a server error', { status: 500 }, 0],
    ['0 after a lost connection', { fail: 'ECONNRESET' }, 0],
  ] satisfies [string, Reply, number][])('gives %s', async (_name, reply, expected) => {
    const { container } = signedIn(() => reply);
    expect(await container.get(commsUnreadSummaryProvider)).toBe(expected);
  });

  it('asks nothing without a session', async () => {
    const { container, seen } = signedIn(() => ({ status: 200, data: { total: 3 } }), null);
    expect(await container.get(commsUnreadSummaryProvider)).toBe(0);
    expect(seen).toEqual([]);
  });

  it('reads 0 while loading and loads again when refreshed', async () => {
    let total = 2;
    const { container } = signedIn(() => ({ status: 200, data: { total } }));
    container.sub(commsUnreadCountProvider, () => {});
    expect(container.get(commsUnreadCountProvider)).toBe(0);
    await container.get(commsUnreadSummaryProvider);
    expect(container.get(commsUnreadCountProvider)).toBe(2);
    total = 5;
    container.set(refreshCommsUnreadSummary);
    await container.get(commsUnreadSummaryProvider);
    expect(container.get(commsUnreadCountProvider)).toBe(5);
  });
});
