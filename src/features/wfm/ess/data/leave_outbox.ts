import { isRequestFailure } from '../../../../lib/request_failure';
import type { KeyValueStore, NamedLock } from '../../../../platform/key_value_store';
import type { LeaveSubmission } from './ess_api';

export const OUTBOX_KEY = 'wfm.leave.outbox';
/** Where a stored queue that cannot be read is set aside, so it is never silently destroyed. */
export const UNREADABLE_PREFIX = `${OUTBOX_KEY}.unreadable.`;
const LOCK = 'wfm_leave_outbox';

const log = (line: string) => console.debug(`[LeaveOutbox] ${line}`);

export interface OutboxItem {
  idempotency_key: string;
  leave_type_id: string;
  start_date: string;
  end_date: string;
  reason: string;
  attachment_url: string | null;
  saved_at: string;
  retry_count: number;
  /** The employee who asked; the item is sent only under that employee's session. */
  user_id: string;
}

type Raw = Record<string, unknown>;

/** The backend said no for good: a 4xx other than "signed out", "too slow" and "too many". */
export function isDefiniteRefusal(error: unknown): boolean {
  if (!isRequestFailure(error)) return false;
  const status = error.response?.status;
  return status !== undefined && status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

/** Whether a failed send is worth trying again later: every failure of the transport that is not a refusal. */
export function isTransientError(error: unknown): boolean {
  return isRequestFailure(error) && !isDefiniteRefusal(error);
}

export interface RefusedItem {
  item: OutboxItem;
  error: unknown;
}

export interface FlushResult {
  sent: number;
  refused: RefusedItem[];
}

const texts = ['idempotency_key', 'leave_type_id', 'start_date', 'end_date', 'reason', 'user_id'] as const;

/** An element that can be sent; anything else stays in the queue untouched. */
function sendable(e: unknown): OutboxItem | null {
  if (!e || typeof e !== 'object' || Array.isArray(e)) return null;
  const m = e as Raw;
  for (const k of texts) if (typeof m[k] !== 'string') return null;
  if (m.attachment_url !== null && m.attachment_url !== undefined && typeof m.attachment_url !== 'string')
    return null;
  return m as unknown as OutboxItem;
}

const retried = (e: unknown): unknown => {
  if (!e || typeof e !== 'object' || Array.isArray(e)) return e;
  const m = e as Raw;
  return { ...m, retry_count: (Number.isInteger(m.retry_count) ? (m.retry_count as number) : 0) + 1 };
};

type Listener = () => void;
const listeners = new Set<Listener>();

/** Calls `listener` after every change of any outbox in this page; returns the removal. */
export function onOutboxChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Leave requests that could not reach the backend, kept on the device. Every operation reads and writes
 * the whole queue under one lock (one writer at a time, across tabs too).
 */
export class LeaveOutbox {
  constructor(
    private readonly store: KeyValueStore,
    private readonly lock: NamedLock,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private async read(): Promise<unknown[]> {
    const text = await this.store.get(OUTBOX_KEY);
    if (!text) return [];
    try {
      const list = JSON.parse(text) as unknown;
      if (Array.isArray(list)) return list;
    } catch {
      // set aside below
    }
    await this.store.set(`${UNREADABLE_PREFIX}${this.now()}`, text);
    await this.store.delete(OUTBOX_KEY);
    log('stored queue unreadable, set aside');
    return [];
  }

  private async write(list: unknown[]): Promise<void> {
    if (list.length === 0) await this.store.delete(OUTBOX_KEY);
    else await this.store.set(OUTBOX_KEY, JSON.stringify(list));
    for (const l of listeners) l();
  }

  /** Queues a request of `userId`; a key already queued changes nothing. */
  enqueue(userId: string, s: LeaveSubmission): Promise<void> {
    return this.lock(LOCK, async () => {
      const list = await this.read();
      if (list.some((e) => sendable(e)?.idempotency_key === s.idempotencyKey)) return;
      const item: OutboxItem = {
        idempotency_key: s.idempotencyKey,
        leave_type_id: s.leaveTypeId,
        start_date: s.startDate,
        end_date: s.endDate,
        reason: s.reason,
        attachment_url: s.attachmentUrl ?? null,
        saved_at: new Date(this.now()).toISOString(),
        retry_count: 0,
        user_id: userId,
      };
      await this.write([...list, item]);
    });
  }

  /** How many requests of `userId` wait. */
  async pending(userId: string): Promise<number> {
    return (await this.lock(LOCK, () => this.read())).filter((e) => sendable(e)?.user_id === userId).length;
  }

  /**
   * Sends the queued requests of `userId`, one at a time, each with its own key. A definite refusal drops
   * the item and is handed back to be shown; every other failure keeps it for later. Other users' items and
   * elements that cannot be sent stay as they are. `stillSignedIn` is asked before each send, so a logout
   * during the run sends nothing more under the old session.
   */
  flush(
    userId: string,
    send: (s: LeaveSubmission) => Promise<unknown>,
    stillSignedIn: () => boolean = () => true,
  ): Promise<FlushResult> {
    return this.lock(LOCK, async () => {
      const list = await this.read();
      const result: FlushResult = { sent: 0, refused: [] };
      if (list.length === 0) return result;
      const remaining = [...list];
      for (const element of list) {
        const item = sendable(element);
        if (item === null) {
          // Unreadable for sending; counted as a try so it can be told apart from a fresh one.
          if (element && typeof element === 'object' && (element as Raw).user_id === userId)
            remaining[remaining.indexOf(element)] = retried(element);
          continue;
        }
        if (item.user_id !== userId || !stillSignedIn()) continue;
        const at = remaining.indexOf(element);
        try {
          await send({
            leaveTypeId: item.leave_type_id,
            startDate: item.start_date,
            endDate: item.end_date,
            reason: item.reason,
            idempotencyKey: item.idempotency_key,
            attachmentUrl: item.attachment_url,
          });
          remaining.splice(at, 1);
          result.sent++;
        } catch (e) {
          if (isDefiniteRefusal(e)) {
            remaining.splice(at, 1);
            result.refused.push({ item, error: e });
            log(`dropping ${item.idempotency_key}: ${isRequestFailure(e) ? e.response?.status : ''}`);
          } else {
            remaining[at] = retried(element);
            log(`keep ${item.idempotency_key}: ${e}`);
          }
        }
        await this.write(remaining);
      }
      if (result.sent === 0 && result.refused.length === 0) await this.write(remaining);
      return result;
    });
  }
}
