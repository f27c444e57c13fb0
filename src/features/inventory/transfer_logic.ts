import { RequestFailure } from '../../lib/request_failure';
import { type Json, numOf, parseQty, textOf } from './inventory_logic';

export const TRANSFER_STATES: Record<string, { label: string; colour: number }> = {
  draft: { label: 'Draft', colour: 0xff9e9e9e },
  approved: { label: 'Disetujui', colour: 0xff2196f3 },
  in_transit: { label: 'Dalam Perjalanan', colour: 0xffff9800 },
  received: { label: 'Diterima', colour: 0xff4caf50 },
  partially_received: { label: 'Diterima Sebagian', colour: 0xffff5722 },
  cancelled: { label: 'Dibatalkan', colour: 0xfff44336 },
};

export const transferState = (status: string) =>
  TRANSFER_STATES[status] ?? { label: status, colour: 0xff9e9e9e };

/** Per line: what the backend recorded as received, else what was sent. */
export function receivedMapOf(lines: readonly Json[]): Map<string, number> {
  const map = new Map<string, number>();
  for (const l of lines) {
    const id = textOf(l.variant_id) ?? '';
    map.set(id, typeof l.quantity_received === 'number' ? l.quantity_received : numOf(l.quantity_sent));
  }
  return map;
}

/** A typed received quantity ("1,5" or "1.5" is one and a half), clamped to 0 … sent; unreadable text is 0 (the sheet refuses it). */
export function receivedValue(text: string, sent: number): number {
  const q = parseQty(text) ?? 0;
  return Math.min(Math.max(q, 0), sent);
}

/** Lines that fall short, and the shortfall valued at unit cost. */
export function lossSummary(
  lines: readonly Json[],
  received: ReadonlyMap<string, number>,
): { short: number; loss: number } {
  let short = 0;
  let loss = 0;
  for (const l of lines) {
    const sent = numOf(l.quantity_sent);
    const got = received.get(textOf(l.variant_id) ?? '') ?? sent;
    if (sent > got) {
      short += 1;
      loss += (sent - got) * numOf(l.unit_cost);
    }
  }
  return { short, loss };
}

/** A transfer line's quantity as typed; 0 when it does not read. */
export const lineQty = (text: string) => parseQty(text) ?? 0;

export const isTransferApprover = (roleName: string | undefined) =>
  roleName !== undefined && ['owner', 'admin'].includes(roleName.toLowerCase());

/**
 * The create form's failure text: the backend's `error`, else a fixed text naming the HTTP status
 * (empty between the brackets when no answer came); failures outside the HTTP client are generic.
 */
export function extractError(e: unknown): string {
  if (!(e instanceof RequestFailure)) return 'Terjadi kesalahan';
  const body = e.bodyMap;
  if (body) return typeof body.error === 'string' ? body.error : 'Terjadi kesalahan server';
  return `Terjadi kesalahan server (${e.response?.status ?? ''})`;
}

/** The outlets of an answer that is the list itself or an object holding it under `data`. */
export function outletsOf(body: unknown): { id: string; name: string }[] {
  const list = Array.isArray(body)
    ? body
    : Array.isArray((body as Json | null)?.data)
      ? ((body as Json).data as unknown[])
      : [];
  return list
    .filter((o): o is Json => !!o && typeof o === 'object')
    .map((o) => ({ id: textOf(o.id) ?? '', name: textOf(o.name) ?? '-' }));
}
