import { afterEach, describe, expect, it, vi } from 'vitest';
import { type CommsEvent, CommsWsService, parseFrame, wsUrl } from './comms_ws_service';

class FakeSocket {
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

afterEach(() => vi.useRealTimers());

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
    sockets[0].onopen?.(new Event('open'));
    vi.advanceTimersByTime(25_000);
    expect(sockets[0].sent).toEqual(['{"type":"ping"}']);
    sockets[0].onmessage?.({ data: '{"type":"stock_transfer.changed"}' } as MessageEvent);
    expect(got).toEqual([{ type: 'stock_transfer.changed', data: null }]);

    sockets[0].onclose?.({} as CloseEvent);
    vi.advanceTimersByTime(999);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    sockets[1].onclose?.({} as CloseEvent);
    vi.advanceTimersByTime(2000);
    expect(sockets).toHaveLength(3);

    off();
    expect(sockets[2].closed).toBe(true);
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(3);
  });
});
