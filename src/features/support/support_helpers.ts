import { parseServerTime, wibIsoLocal, wibParts } from '../../../shared/dates';
import type { ErrorEntry } from '../../lib/error_buffer';

export const TICKET_CATEGORIES = [
  { key: 'bug', label: 'Bug / Error aplikasi' },
  { key: 'account', label: 'Akun / Login / PIN' },
  { key: 'billing', label: 'Tagihan / Langganan' },
  { key: 'data_loss', label: 'Data hilang / salah' },
  { key: 'financial', label: 'Saldo / Pembayaran' },
  { key: 'feature', label: 'Permintaan fitur' },
  { key: 'policy', label: 'Kebijakan / Privasi' },
  { key: 'other', label: 'Lainnya' },
] as const;

const STATUSES: Record<string, { label: string; color: string }> = {
  new: { label: 'Baru', color: '#2563EB' },
  investigating: { label: 'Diproses', color: '#D97706' },
  awaiting_customer: { label: 'Menunggu Anda', color: '#7C3AED' },
  resolved: { label: 'Selesai', color: '#059669' },
  escalated: { label: 'Eskalasi', color: '#E11D48' },
};

export const statusMeta = (status: string) => STATUSES[status] ?? { label: status, color: '#2563EB' };

export const catLabel = (key: string): string => TICKET_CATEGORIES.find((c) => c.key === key)?.label ?? key;

const pad = (n: number) => String(n).padStart(2, '0');

/** "05/03 14:07" in WIB; text that does not parse gives "". A time without a zone is WIB. */
export function fmt(text: string): string {
  const d = text.trim() === '' ? null : parseServerTime(text);
  if (!d) return '';
  const p = wibParts(d);
  return `${pad(p.day)}/${pad(p.month)} ${pad(p.hour)}:${pad(p.minute)}`;
}

/** Where an uploaded file is shown: an http address as it is, a path under the API's origin. */
export function supportFileUrl(path: string, apiBaseUrl: string): string {
  if (path.startsWith('http')) return path;
  return `${apiBaseUrl.replace(/\/api\/v1\/?$/, '')}${path}`;
}

const SECRET =
  /(bearer\s+)[\w.~+/=-]+|((?:token|secret|password|pin|code|key)[\w-]*["']?\s*[:=]\s*["']?)[^\s&"',]+/gi;

/** An error as it travels with a ticket: the request path without its query, and no secrets. */
export function cleanError(e: ErrorEntry): ErrorEntry {
  const out: ErrorEntry = { ...e, message: e.message.replace(SECRET, (_m, b, k) => `${b ?? k}[redacted]`) };
  if (e.url !== undefined) out.url = e.url.split(/[?#]/, 1)[0];
  return out;
}

/** The operating system's version: the client hints when the browser has them, else the user agent. */
export async function osVersion(nav: {
  userAgent: string;
  userAgentData?: {
    getHighEntropyValues?: (hints: string[]) => Promise<{ platformVersion?: string; platform?: string }>;
  };
}): Promise<string> {
  try {
    const hints = await nav.userAgentData?.getHighEntropyValues?.(['platformVersion']);
    if (hints?.platformVersion) return `${hints.platform ?? ''} ${hints.platformVersion}`.trim();
  } catch {
    // no hints: the user agent below
  }
  return nav.userAgent;
}

export function appContext(o: {
  osVersion: string;
  outletId: string | null;
  recentErrors: readonly ErrorEntry[];
  now?: Date;
}) {
  return {
    platform: 'mobile',
    os: 'android',
    os_version: o.osVersion,
    screen: 'support',
    outlet_id: o.outletId ?? '',
    recent_errors: o.recentErrors.slice(-8).map(cleanError),
    reported_at: wibIsoLocal(o.now ?? new Date()),
  };
}

export function queueText(position: unknown): string {
  return position === null || position === undefined || position === ''
    ? 'Tiket Anda sudah diteruskan ke tim Tamiro. Kami akan membalas secepatnya di tiket ini.'
    : `Tiket Anda sudah diteruskan ke tim Tamiro. Posisi antrian Anda saat ini #${position}. Kami akan membalas secepatnya di tiket ini.`;
}

/** Who wrote a message, as the thread labels it. */
export function senderOf(m: { sender_type?: unknown; sender_name?: unknown }): {
  label: string;
  side: 'right' | 'left';
  kind: 'merchant' | 'agent' | 'staff';
} {
  const type = typeof m.sender_type === 'string' ? m.sender_type : 'agent';
  if (type === 'merchant') return { label: 'Anda', side: 'right', kind: 'merchant' };
  if (type === 'agent') return { label: 'AI CS Tamiro', side: 'left', kind: 'agent' };
  const name = typeof m.sender_name === 'string' && m.sender_name !== '' ? m.sender_name : 'Tim Tamiro';
  return { label: name, side: 'left', kind: 'staff' };
}

/** Within this many pixels of the end, a reader counts as at the end and follows new messages. */
export const AT_END_PX = 48;
export const atEnd = (el: { scrollTop: number; scrollHeight: number; clientHeight: number }) =>
  el.scrollHeight - el.scrollTop - el.clientHeight <= AT_END_PX;
