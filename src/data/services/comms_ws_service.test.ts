/*
 * Runs the live event service on sockets that never touch a network: the tests call the handlers
 * the service installed, and fake timers replace the waiting. Sockets the service opens are
 * collected in an array, so its length counts the openings and an index picks the connection a
 * step acts on. The first two groups build the service directly; the last goes through the
 * container, where a change of token ends one service and makes way for the next. Fake timers have
 * to be switched on before connecting, because the live timer is created at that moment.
 */
import { atom } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../lib/container';
import { type CommsEvent, CommsWsService, commsWsProvider, parseFrame, wsUrl } from './comms_ws_service';
import { endSessionAtom, tokenSourceAtom } from './session_token';

/**
 * Records what is written and whether it was closed, but fires no handler by itself. In particular
 * close() does not lead to onclose, so a test that wants a dropped connection calls that handler
 * directly.
 */
class FakeSocket {
  /**
   * Present to satisfy SocketLike; the service goes by its own state and does not read this.
   */
  readonly readyState = 1 as const;
  sent: string[] = [];
  closed = false;
  onopen: ((e: Event) => void) | null = null;
  onmessage: ((e: MessageEvent) => void) | null = null;
  onclose: ((e: CloseEvent) => void) | null = null;
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.closed = true;
  }
}

// Undone here rather than at the end of a test, so a failed assertion cannot leave a fake clock or
// a stubbed WebSocket to the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('live event socket', () => {
  it.each([
    [
      '{"type":"stock_transfer.changed","data":{"id":"t1"}}',
      { type: 'stock_transfer.changed', data: { id: 't1' } },
    ],
    ['{"data":1}', { type: '', data: 1 }],
    ['[1,2]', null],
    ['not json', null],
  ])('reads %s', (text, event) => {
    expect(parseFrame(text)).toEqual(event);
  });

  it('addresses the REST base over ws with the token in the query', () => {
    // Replacing just the leading "http" with "ws" is enough for both schemes: "https" keeps its
    // "s" and becomes "wss".
    expect(wsUrl('https://app.tamiro.id/api/v1', 'a b')).toBe('wss://app.tamiro.id/api/v1/ws?token=a%20b');
  });

  it('pings, reconnects after 1, 2, 4 … seconds while listened to, and closes when the last listener leaves', () => {
    vi.useFakeTimers();
    const sockets: FakeSocket[] = [];
    const service = new CommsWsService(
      () => 'tok',
      () => {
        const s = new FakeSocket();
        sockets.push(s);
        return s;
      },
      'http://x/api/v1',
    );
    const got: CommsEvent[] = [];
    const off = service.listen((e) => got.push(e));
    // Opening makes the socket live at 0 ms, so the first ping falls at exactly 25,000 ms; the
    // one-second live timer then finds it already connected and changes nothing.
    sockets[0].onopen?.(new Event('open'));
    vi.advanceTimersByTime(25_000);
    expect(sockets[0].sent).toEqual(['{"type":"ping"}']);
    sockets[0].onmessage?.({ data: '{"type":"stock_transfer.changed"}' } as MessageEvent);
    expect(got).toEqual([{ type: 'stock_transfer.changed', data: null }]);

    // The ping above set the attempt count back to 0, so the wait is 1000 ms: nothing at 999, a
    // new socket one millisecond later.
    sockets[0].onclose?.({} as CloseEvent);
    vi.advanceTimersByTime(999);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    // This socket never reached a ping, so the count stays at 1 and the wait is 2000 ms.
    sockets[1].onclose?.({} as CloseEvent);
    vi.advanceTimersByTime(2000);
    expect(sockets).toHaveLength(3);

    off();
    expect(sockets[2].closed).toBe(true);
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(3);
  });
});

describe('live socket states and back-off', () => {
  function harness() {
    const sockets: FakeSocket[] = [];
    const opened: number[] = [];
    const service = new CommsWsService(
      () => 'a b+c',
      (url) => {
        // With the fake clock set to 0 these are milliseconds since the start of the test.
        opened.push(Date.now());
        const s = new FakeSocket();
        (s as unknown as { url: string }).url = url;
        sockets.push(s);
        return s;
      },
      'http://x/api/v1',
    );
    return { sockets, opened, service };
  }

  it('waits 1, 2, 4, 8, 16 and then 30 s while every opening fails within the first second', () => {
    vi.useFakeTimers({ now: 0 });
    const { sockets, opened, service } = harness();
    service.connect();
    for (let i = 0; i < 8; i++) {
      sockets[i].onclose?.({} as CloseEvent);
      // Steps one timer at a time, since the failed socket's live timer is still pending and may
      // fire before the retry; it finds the state "disconnected" and does nothing.
      while (sockets.length === i + 1) vi.advanceTimersToNextTimer();
    }
    // After slice(1), index i points at the opening before t, so nine openings give eight gaps.
    const gaps = opened.slice(1).map((t, i) => t - opened[i]);
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    service.close();
  });

  it('counts a connection as live after a second or at its first frame; only one that reached its first ping resets the back-off', () => {
    vi.useFakeTimers({ now: 0 });
    const { sockets, opened, service } = harness();
    const states: string[] = [];
    service.onState((s) => states.push(s));
    service.connect();
    sockets[0].onclose?.({} as CloseEvent); // fails early: next in 1 s
    vi.advanceTimersByTime(1000);
    sockets[1].onmessage?.({ data: 'not json' } as MessageEvent); // any frame makes it live
    expect(service.state).toBe('connected');
    sockets[1].onclose?.({} as CloseEvent); // live, but dropped before its first ping: 2 s
    vi.advanceTimersByTime(2000);
    expect(opened).toEqual([0, 1000, 3000]);
    vi.advanceTimersByTime(1000); // live by the 1-s mark without a frame
    expect(service.state).toBe('connected');
    // Live at 4000 plus 25,000 puts the first ping at 29,000, just in time for the drop on the
    // next line; the retry then waits 1000 again and opens at 30,000.
    vi.advanceTimersByTime(25_000); // reached its first ping: the series starts over
    sockets[2].onclose?.({} as CloseEvent);
    vi.advanceTimersByTime(1000);
    expect(opened).toEqual([0, 1000, 3000, 30_000]);
    expect(states).toEqual([
      'connecting',
      'disconnected',
      'connecting',
      'connected',
      'disconnected',
      'connecting',
      'connected',
      'disconnected',
      'connecting',
    ]);
    service.close();
  });

  it('stops for good at a 4401 close and tells the session once; other closes reconnect', () => {
    vi.useFakeTimers({ now: 0 });
    const sockets: FakeSocket[] = [];
    let signInAgain = 0;
    const service = new CommsWsService(
      () => 'tok',
      () => {
        const s = new FakeSocket();
        sockets.push(s);
        return s;
      },
      'http://x/api/v1',
      () => signInAgain++,
    );
    service.connect();
    sockets[0].onopen?.(new Event('open'));
    sockets[0].onclose?.({ code: 1006 } as CloseEvent);
    vi.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(2);
    sockets[1].onopen?.(new Event('open'));
    sockets[1].onclose?.({ code: 4401 } as CloseEvent);
    // Well past the longest delay of 30 s, so a retry still pending would have shown up as a third
    // socket.
    vi.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(2);
    expect([service.state, signInAgain]).toEqual(['closed', 1]);
  });

  it('sends nothing until live, pings 25 s after, and never reconnects after close', () => {
    vi.useFakeTimers({ now: 0 });
    const { sockets, service } = harness();
    service.connect();
    service.connect(); // already connecting: no second socket
    // Still connecting, so the message is dropped, not queued: it is absent from the sent frames
    // later on too.
    service.send({ type: 'x' });
    expect(sockets).toHaveLength(1);
    expect(sockets[0].sent).toEqual([]);
    vi.advanceTimersByTime(1000 + 25_000);
    expect(sockets[0].sent).toEqual(['{"type":"ping"}']);
    // The drop schedules a retry in 1 s, and close() has to cancel it.
    sockets[0].onclose?.({} as CloseEvent);
    service.close();
    vi.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(1);
    expect(service.state).toBe('closed');
    service.connect(); // a closed service opens again
    expect(sockets).toHaveLength(2);
    // The plus sign must be escaped, because query parsers commonly read a bare "+" as a space.
    expect((sockets[1] as unknown as { url: string }).url).toBe('ws://x/api/v1/ws?token=a%20b%2Bc');
    service.close();
  });

  it.each([
    ['{"type":5}', { type: '5', data: null }],
    ['7', null],
    ['{}', { type: '', data: null }],
  ])('reads the frame %s', (text, event) => {
    expect(parseFrame(text)).toEqual(event);
  });
});

describe('the socket of a session', () => {
  it('is ended with its listeners at sign-out, and the next user gets a new one', () => {
    const container = createContainer();
    const token = atom<string | null>('cashier');
    // The atom itself is handed over, not its value, so later writes to token reach the provider.
    container.set(tokenSourceAtom, token);
    const first = container.get(commsWsProvider);
    const states: string[] = [];
    first?.onState((s) => states.push(s));
    container.set(token, null);
    expect(container.get(commsWsProvider)).toBeNull();
    // The listener still hears "closed" because dispose() closes first and forgets its listeners
    // afterwards.
    expect([first?.state, states]).toEqual(['closed', ['closed']]);
    container.set(token, 'manager');
    const second = container.get(commsWsProvider);
    expect(second).not.toBe(first);
    // Nobody has listened or connected yet, so the new service has opened no socket.
    expect(second?.state).toBe('disconnected');
  });

  // Only a close that says the session was left idle signs out with that reason; any other 4401 stays plain.
  it.each([
    { reason: 'session_idle', ended: ['idle'] },
    { reason: 'unauthorized', ended: [undefined] },
    { reason: '', ended: [undefined] },
  ])('ends the session at a 4401 close with reason "$reason" as $ended', ({ reason, ended }) => {
    const sockets: FakeSocket[] = [];
    // The provider builds its service with the default opener, which calls the global WebSocket,
    // so the fake has to be put there.
    vi.stubGlobal(
      'WebSocket',
      class extends FakeSocket {
        constructor() {
          super();
          sockets.push(this);
        }
      },
    );
    const container = createContainer();
    container.set(tokenSourceAtom, atom<string | null>('cashier'));
    const runs: ('idle' | undefined)[] = [];
    container.set(endSessionAtom, { run: (why) => runs.push(why) });
    container.get(commsWsProvider)?.connect();
    sockets[0].onopen?.(new Event('open'));
    sockets[0].onclose?.({ code: 4401, reason } as CloseEvent);
    // [undefined] means one call without a reason, which differs from an empty list, where the
    // session would not have been ended.
    expect(runs).toEqual(ended);
  });
});
