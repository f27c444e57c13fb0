import { atom } from 'jotai';
import { AppConfig } from '../../core/config/app_config';
import { authProvider } from '../../core/session/auth_notifier';
import { containerOf } from '../../core/state/container';

/** One live event: `type` ("" when the frame had none) and its `data`. */
export interface CommsEvent {
  type: string;
  data: unknown;
}

export const PING_MS = 25_000;
export const RECONNECT_DELAYS_MS = [1000, 2000, 4000, 8000, 16000, 30000];

type SocketLike = Pick<WebSocket, 'send' | 'close' | 'readyState'> & {
  onopen: ((e: Event) => void) | null;
  onmessage: ((e: MessageEvent) => void) | null;
  onclose: ((e: CloseEvent) => void) | null;
};

/** The socket address of the REST base: same origin, "ws" for "http", token in the query. */
export function wsUrl(base: string, token: string): string {
  const origin = base.replace(/^http/, 'ws').replace(/\/+$/, '');
  return `${origin}/ws?token=${encodeURIComponent(token)}`;
}

/** Reads one text frame; anything that is not a JSON object gives null. */
export function parseFrame(text: string): CommsEvent | null {
  try {
    const j = JSON.parse(text) as unknown;
    if (!j || typeof j !== 'object' || Array.isArray(j)) return null;
    const { type, data } = j as { type?: unknown; data?: unknown };
    return { type: typeof type === 'string' ? type : '', data: data ?? null };
  } catch {
    return null;
  }
}

/**
 * The live connection while anyone listens: a ping every 25 s, reconnecting after 1, 2, 4, 8, 16 and
 * then every 30 s. Each listener receives each event once.
 */
export class CommsWsService {
  private socket: SocketLike | null = null;
  private readonly listeners = new Set<(e: CommsEvent) => void>();
  private ping: ReturnType<typeof setInterval> | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private attempt = 0;

  constructor(
    private readonly tokenOf: () => string | null,
    private readonly open: (url: string) => SocketLike = (url) => new WebSocket(url),
    private readonly base: string = AppConfig.apiBaseUrl,
  ) {}

  listen(listener: (e: CommsEvent) => void): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.connect();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.disconnect();
    };
  }

  private connect(): void {
    const token = this.tokenOf();
    if (!token || this.socket) return;
    const socket = this.open(wsUrl(this.base, token));
    this.socket = socket;
    socket.onopen = () => {
      this.attempt = 0;
      this.ping = setInterval(() => socket.send(JSON.stringify({ type: 'ping' })), PING_MS);
    };
    socket.onmessage = (e) => {
      const event = parseFrame(String(e.data));
      if (event) for (const l of [...this.listeners]) l(event);
    };
    socket.onclose = () => {
      this.clearPing();
      if (this.socket !== socket) return;
      this.socket = null;
      if (this.listeners.size === 0) return;
      const delay = RECONNECT_DELAYS_MS[Math.min(this.attempt, RECONNECT_DELAYS_MS.length - 1)];
      this.attempt += 1;
      this.retry = setTimeout(() => {
        this.retry = null;
        this.connect();
      }, delay);
    };
  }

  private clearPing(): void {
    if (this.ping !== null) clearInterval(this.ping);
    this.ping = null;
  }

  private disconnect(): void {
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    this.clearPing();
    const s = this.socket;
    this.socket = null;
    s?.close();
  }
}

/** The live event stream of the signed-in user. */
export const commsWsEventsProvider = atom((get) => {
  const container = containerOf(get);
  return new CommsWsService(() => container.get(authProvider).state.token ?? null);
});
