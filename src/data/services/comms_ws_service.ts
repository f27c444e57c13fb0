import { atom } from 'jotai';
import { AppConfig } from '../../lib/app_config';
import { containerOf } from '../../lib/container';
import { commsTokenAtom } from './comms_device_api';
import { endSessionAtom } from './session_token';

/** One live event: `type` ("" when the frame had none) and its `data`. */
export interface CommsEvent {
  type: string;
  data: unknown;
}

export type CommsConnState = 'disconnected' | 'connecting' | 'connected' | 'closed';

export const PING_MS = 25_000;
export const LIVE_AFTER_MS = 1000;
export const RECONNECT_DELAYS_MS = [1000, 2000, 4000, 8000, 16000, 30000];
/** The close code of a token the backend no longer takes: sign in again, do not reconnect. */
export const SIGN_IN_AGAIN_CODE = 4401;
/** The reason that comes with it when the backend ended the session as left idle. */
export const SESSION_IDLE_CLOSE_REASON = 'session_idle';

export type SocketLike = Pick<WebSocket, 'send' | 'close' | 'readyState'> & {
  onopen: ((e: Event) => void) | null;
  onmessage: ((e: MessageEvent) => void) | null;
  onclose: ((e: CloseEvent) => void) | null;
  onerror?: ((e: Event) => void) | null;
};

/** The socket address of the REST base: same origin, "ws" for "http", token in the query. */
export function wsUrl(base: string, token: string): string {
  const origin = base.replace(/^http/, 'ws').replace(/\/+$/, '');
  return `${origin}/ws?token=${encodeURIComponent(token)}`;
}

/** Reads one text frame; anything that is not a JSON object gives null. A non-text type is written as text. */
export function parseFrame(text: string): CommsEvent | null {
  try {
    const j = JSON.parse(text) as unknown;
    if (!j || typeof j !== 'object' || Array.isArray(j)) return null;
    const { type, data } = j as { type?: unknown; data?: unknown };
    return { type: type === undefined || type === null ? '' : String(type), data: data ?? null };
  } catch {
    return null;
  }
}

/** Backs off 1, 2, 4, 8, 16 and then 30 s by the reconnections since a socket last lived to its first ping. */
export const reconnectDelayMs = (attempt: number) =>
  RECONNECT_DELAYS_MS[Math.min(attempt, RECONNECT_DELAYS_MS.length - 1)];

/**
 * The live connection of one session token. It opens when the first listener comes (or on `connect()`)
 * and closes when the last one leaves (or on `close()`); it counts as live once the socket opens, a frame
 * arrives or a second has passed, pings every 25 s while live, and reconnects with back-off otherwise.
 * The back-off starts over only once a socket has lived to its first ping (a backend that accepts and
 * then drops every socket would otherwise be called every second). A 4401 close stops it for good and
 * calls `onSignInAgain`.
 */
export class CommsWsService {
  private socket: SocketLike | null = null;
  private readonly listeners = new Set<(e: CommsEvent) => void>();
  private readonly stateListeners = new Set<(s: CommsConnState) => void>();
  private ping: ReturnType<typeof setInterval> | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private liveTimer: ReturnType<typeof setTimeout> | null = null;
  private attempt = 0;
  private stopped = false;
  private current: CommsConnState = 'disconnected';

  constructor(
    private readonly tokenOf: () => string | null,
    private readonly open: (url: string) => SocketLike = (url) => new WebSocket(url),
    private readonly base: string = AppConfig.apiBaseUrl,
    private readonly onSignInAgain: (why?: 'idle') => void = () => {},
  ) {}

  get state(): CommsConnState {
    return this.current;
  }

  onState(listener: (s: CommsConnState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  listen(listener: (e: CommsEvent) => void): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.connect();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.close();
    };
  }

  /** Writes one frame while live; otherwise drops it. */
  send(message: unknown): void {
    if (!this.socket || this.current !== 'connected') return;
    try {
      this.socket.send(JSON.stringify(message));
    } catch {
      // a dead socket ends by itself
    }
  }

  connect(): void {
    if (this.socket && (this.current === 'connecting' || this.current === 'connected')) return;
    this.stopped = false;
    this.openSocket();
  }

  /** Closes for good and forgets every listener: the session it belonged to has ended. */
  dispose(): void {
    this.close();
    this.listeners.clear();
    this.stateListeners.clear();
  }

  /** Stops for good: no reconnection, even one pending. */
  close(): void {
    this.stopped = true;
    this.clearTimers();
    const s = this.socket;
    this.socket = null;
    s?.close();
    this.setState('closed');
  }

  private setState(s: CommsConnState): void {
    if (s === this.current) return;
    this.current = s;
    for (const l of [...this.stateListeners]) l(s);
  }

  private markLive(socket: SocketLike): void {
    if (this.socket !== socket || this.current === 'connected') return;
    this.setState('connected');
    this.clearPing();
    this.ping = setInterval(() => {
      if (this.socket !== socket) return;
      this.attempt = 0;
      this.send({ type: 'ping' });
    }, PING_MS);
  }

  private openSocket(): void {
    const token = this.tokenOf();
    if (!token) return;
    this.setState('connecting');
    let socket: SocketLike;
    try {
      socket = this.open(wsUrl(this.base, token));
    } catch {
      this.socket = null;
      this.setState('disconnected');
      this.schedule();
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.markLive(socket);
    socket.onerror = () => {};
    socket.onmessage = (e) => {
      if (this.socket !== socket) return;
      this.markLive(socket);
      const event = parseFrame(typeof e.data === 'string' ? e.data : String(e.data));
      if (event) for (const l of [...this.listeners]) l(event);
    };
    socket.onclose = (e) => {
      if (this.socket !== socket) return;
      this.clearPing();
      this.socket = null;
      if (e?.code === SIGN_IN_AGAIN_CODE) {
        this.stopped = true;
        this.clearTimers();
        this.setState('closed');
        this.onSignInAgain(e.reason === SESSION_IDLE_CLOSE_REASON ? 'idle' : undefined);
        return;
      }
      if (this.stopped) {
        this.setState('closed');
        return;
      }
      this.setState('disconnected');
      this.schedule();
    };
    if (this.liveTimer !== null) clearTimeout(this.liveTimer);
    this.liveTimer = setTimeout(() => {
      this.liveTimer = null;
      if (this.current === 'connecting') this.markLive(socket);
    }, LIVE_AFTER_MS);
  }

  private schedule(): void {
    const delay = reconnectDelayMs(this.attempt);
    this.attempt += 1;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = setTimeout(() => {
      this.retry = null;
      if (!this.stopped) this.openSocket();
    }, delay);
  }

  private clearPing(): void {
    if (this.ping !== null) clearInterval(this.ping);
    this.ping = null;
  }

  private clearTimers(): void {
    if (this.retry !== null) clearTimeout(this.retry);
    if (this.liveTimer !== null) clearTimeout(this.liveTimer);
    this.retry = null;
    this.liveTimer = null;
    this.clearPing();
  }
}

/**
 * The live connection of the current session token; none without a token. Sign-out (or another
 * user's sign-in) ends it with its listeners; a 4401 from the backend ends the session, as idle when it says so.
 */
export const commsWsProvider = atom((get) => {
  const token = get(commsTokenAtom);
  if (!token) return null;
  const container = containerOf(get);
  const current = () => container.get(commsTokenAtom) === token;
  const service = new CommsWsService(
    () => (current() ? token : null),
    undefined,
    undefined,
    (why) => {
      if (current()) container.get(endSessionAtom).run(why);
    },
  );
  const stop = container.sub(commsTokenAtom, () => {
    if (current()) return;
    stop();
    service.dispose();
  });
  return service;
});

const silent = new CommsWsService(() => null);

/** Tests put a fake event source here in place of the socket. */
export const commsWsEventsOverride = atom<Pick<CommsWsService, 'listen'> | null>(null);

/**
 * The live event stream of the signed-in user: a new service per token, so listeners that re-subscribe
 * on change get the new user's events; without a token it never connects.
 */
export const commsWsEventsProvider = atom(
  (get): Pick<CommsWsService, 'listen'> => get(commsWsEventsOverride) ?? get(commsWsProvider) ?? silent,
);
