import { MONTH_SHORT_NAMES_ID, wibParts } from '../../../shared/dates';

// Texts of the chat screens; every clock and calendar field is read in WIB.

const pad2 = (n: number) => String(n).padStart(2, '0');
export const MONTHS_SHORT = MONTH_SHORT_NAMES_ID;

/** Up to two letters: the first two of one word, else the first of the first and last words. */
export function initialsFor(name: string): string {
  const parts = name.trim().split(/\s+/).filter(Boolean);
  if (parts.length === 0) return '?';
  if (parts.length === 1) return parts[0].slice(0, 2).toUpperCase();
  return (parts[0][0] + parts[parts.length - 1][0]).toUpperCase();
}

const AVATAR_PALETTE = ['#1A6FE8', '#17A587', '#D97706', '#E11D48', '#7C3AED', '#475569', '#059669'];
const SENDER_PALETTE = [
  '#0284C7',
  '#7C3AED',
  '#DC2626',
  '#059669',
  '#D97706',
  '#DB2777',
  '#0891B2',
  '#65A30D',
];

/** A colour hashed from the name as written (case kept, not trimmed). */
export function avatarColorFor(name: string): string {
  if (!name) return AVATAR_PALETTE[0];
  let hash = 0;
  for (let i = 0; i < name.length; i++) hash = (hash * 31 + name.charCodeAt(i)) & 0x7fffffff;
  return AVATAR_PALETTE[hash % 7];
}

/** The label colour of a sender, hashed from the sender id, the same in every room. */
export function senderColorFor(senderId: string): string {
  let hash = 0;
  for (let i = 0; i < senderId.length; i++) hash = (Math.imul(hash, 31) + senderId.charCodeAt(i)) >>> 0;
  return SENDER_PALETTE[hash % 8];
}

/** How long ago a room's last message was: "baru saja", "5m", "3j", "2h", else day/month. */
export function roomRelativeTime(at: Date, now: Date): string {
  const d = now.getTime() - at.getTime();
  const min = Math.trunc(d / 60_000);
  if (d < 60_000) return 'baru saja';
  if (min < 60) return `${min}m`;
  const hours = Math.trunc(min / 60);
  if (hours < 24) return `${hours}j`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}h`;
  const p = wibParts(at);
  return `${p.day}/${p.month}`;
}

/** How long ago a group was deleted. */
export function deletedAgo(at: Date, now: Date): string {
  const min = Math.trunc((now.getTime() - at.getTime()) / 60_000);
  if (min < 60) return `${Math.max(0, min)} menit lalu`;
  const hours = Math.trunc(min / 60);
  if (hours < 24) return `${hours} jam lalu`;
  const days = Math.trunc(hours / 24);
  if (days < 30) return `${days} hari lalu`;
  const p = wibParts(at);
  return `${p.day} ${MONTHS_SHORT[p.month - 1]} ${p.year}`;
}

export const hhmm = (at: Date) => {
  const p = wibParts(at);
  return `${pad2(p.hour)}:${pad2(p.minute)}`;
};

/** "Hari ini 09:05" today (WIB), else "5 Agu 09:05". */
export function shortTime(at: Date, now: Date): string {
  const p = wibParts(at);
  const t = wibParts(now);
  if (p.year === t.year && p.month === t.month && p.day === t.day) return `Hari ini ${hhmm(at)}`;
  return `${p.day} ${MONTHS_SHORT[p.month - 1]} ${hhmm(at)}`;
}

/** "5 Mei 09:07": the mute end, a summary range end. */
export function dayMonthTime(at: Date): string {
  const p = wibParts(at);
  return `${p.day} ${MONTHS_SHORT[p.month - 1]} ${hhmm(at)}`;
}

/** "5/8 09:07": when a message was read. */
export function readTime(at: Date): string {
  const p = wibParts(at);
  return `${p.day}/${p.month} ${hhmm(at)}`;
}

/** "mm:ss" of whole seconds; minutes are not capped. */
export function durationText(ms: number): string {
  const total = Math.max(0, Math.trunc(ms / 1000));
  return `${pad2(Math.trunc(total / 60))}:${pad2(total % 60)}`;
}

/** A summary's body without its header line and star markers. */
export function cleanSummaryBody(body: string): string {
  return body
    .replace(/^📋\s*\*?Rangkuman oleh[^\n]*\*?\s*\n+/u, '')
    .replace(/\*\*(.+?)\*\*/g, '$1')
    .replace(/(^|\s)\*(\S[^*]*\S)\*(?=\s|$)/g, '$1$2')
    .trim();
}

export function extFromContentType(contentType: string | undefined): string {
  if (!contentType) return '.pdf';
  const v = contentType.toLowerCase();
  if (v.includes('json')) return '.json';
  if (v.includes('pdf')) return '.pdf';
  if (v.includes('csv')) return '.csv';
  if (v.includes('sheet') || v.includes('excel')) return '.xlsx';
  if (v.includes('png')) return '.png';
  if (v.includes('jpeg') || v.includes('jpg')) return '.jpg';
  return '.bin';
}

/** The name a downloaded file is saved under: the server's plain name, else the shown name made safe. */
export function downloadName(shown: string, disposition?: string, contentType?: string): string {
  if (disposition) {
    const m = /filename\*?=(?:UTF-8'')?"?([^";]*)/i.exec(disposition);
    const name = m?.[1]?.split(/[/\\]/).pop() ?? '';
    if (name && name !== '.' && name !== '..') return name;
  }
  const safe = shown.replace(/[^A-Za-z0-9._-]+/g, '_');
  return /\.[A-Za-z0-9]+$/.test(safe) ? safe : safe + extFromContentType(contentType);
}

/**
 * Whether a message's media address may be fetched: only a path on our own backend. A full address,
 * a protocol-relative "//host" or an "@..." handle is never fetched, so no token goes elsewhere.
 */
export function ownMediaPath(mediaUrl: string | undefined): string | null {
  if (!mediaUrl) return null;
  const v = mediaUrl.trim();
  if (!v.startsWith('/') || v.startsWith('//') || v.includes('\\') || /^[/]*[a-z][a-z0-9+.-]*:/i.test(v))
    return null;
  if (
    v
      .split('?')[0]
      .split('/')
      .some((seg) => seg === '..')
  )
    return null;
  return v.replace(/^\/api\/v1(?=\/)/, '');
}

/** Comms media is served under our comms family, which checks the reader's membership with the token. */
export const mediaNeedsToken = (path: string) => path.startsWith('/comms/');
