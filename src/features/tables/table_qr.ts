import { formatWibTime, MONTH_SHORT_NAMES_ID, parseServerTime, wibParts } from '../../../shared/dates';
import type { Json } from '../../lib/json_read';

/** What the QR sheet reads of GET /tables/{id}/qr; a missing or empty token counts as no code. */
export interface QrInfo {
  qrToken: string;
  qrUrl: string;
  session: { guestName?: string; guestCount?: number; startedAt?: string; transactionStatus?: string } | null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

export function qrInfoOf(body: unknown): QrInfo | null {
  if (!body || typeof body !== 'object') return null;
  const j = body as Json;
  const token = text(j.qr_token) ?? '';
  if (token === '') return null;
  const s = j.active_session;
  const session =
    s && typeof s === 'object'
      ? {
          guestName: text((s as Json).guest_name),
          guestCount:
            typeof (s as Json).guest_count === 'number' ? ((s as Json).guest_count as number) : undefined,
          startedAt: text((s as Json).started_at),
          transactionStatus: text((s as Json).transaction_status),
        }
      : null;
  return { qrToken: token, qrUrl: text(j.qr_url) ?? '', session };
}

/** The answer of a new code: its token and link, with no guest session yet. */
export function generatedQrInfo(body: unknown): QrInfo | null {
  if (!body || typeof body !== 'object') return null;
  const j = body as Json;
  return { qrToken: text(j.token) ?? '', qrUrl: text(j.qr_url) ?? '', session: null };
}

const MONTHS = MONTH_SHORT_NAMES_ID;

/** The guest session's start in UTC+7, "5 Agu, 19:05"; "-" without one, the text itself when it is no date. */
export function fmtStarted(value: string | undefined): string {
  if (value === undefined) return '-';
  const iso = /^\d{4}-\d{2}-\d{2}(T[\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/i;
  if (!iso.test(value.trim())) return value;
  const at = parseServerTime(value);
  if (!at) return value;
  const w = wibParts(at);
  return `${w.day} ${MONTHS[w.month - 1]}, ${formatWibTime(at)}`;
}

/** "QR-Meja-<number>.png", with path separators in the number replaced so it stays one file name. */
export const qrFileName = (tableNumber: string) => `QR-Meja-${tableNumber.replace(/[/\\:]/g, '-')}.png`;

/** The guest notice's text parts. */
export function sessionNotice(s: NonNullable<QrInfo['session']>): {
  name: string;
  count: string;
  started: string;
} {
  return {
    name: s.guestName && s.guestName !== '' ? s.guestName : '(tanpa nama)',
    count: s.guestCount !== undefined ? ` · ${s.guestCount} orang` : '',
    started: fmtStarted(s.startedAt),
  };
}
