/*
 * Turns the backend's room records, the chosen filter and the typed search into what the chat list
 * shows. The filter and the search must both let a room through. The assistant entry is decided
 * apart from the rooms, and the empty text, second line and badge are chosen here too, so the
 * screen only draws the results.
 */
import { type RoomBrief, roomDisplayName } from '../../data/services/comms_records';

export type ChatFilter = 'semua' | 'belum' | 'channel' | 'tim';

export const FILTERS: { value: ChatFilter; label: string }[] = [
  { value: 'semua', label: 'Semua' },
  { value: 'belum', label: 'Belum dibaca' },
  { value: 'channel', label: 'Channel' },
  { value: 'tim', label: 'Tim' },
];

function passes(r: RoomBrief, f: ChatFilter): boolean {
  if (f === 'belum') return r.unreadCount !== 0;
  if (f === 'channel') return r.type === 'outlet' || r.type === 'announce';
  if (f === 'tim') return r.type === 'group' || r.type === 'dm';
  return true;
}

/** The rooms shown, in the backend's order. */
export function filterRooms(rooms: RoomBrief[], f: ChatFilter, search: string): RoomBrief[] {
  const q = search.trim().toLowerCase();
  // A blank search leaves q empty and only the filter counts. Otherwise the name or the
  // description must contain q; a room without a description is matched by its name alone.
  return rooms.filter(
    (r) =>
      passes(r, f) &&
      (!q || roomDisplayName(r).toLowerCase().includes(q) || (r.description ?? '').toLowerCase().includes(q)),
  );
}

export const assistantShown = (f: ChatFilter, search: string) =>
  (f === 'semua' || f === 'tim') && (search === '' || 'asisten tamiro'.includes(search.toLowerCase()));

export function emptyText(f: ChatFilter, search: string): string {
  const q = search.trim();
  if (q) return `Tidak ada hasil untuk "${q}"`;
  return {
    semua: 'Belum ada percakapan',
    belum: 'Semua chat sudah dibaca 🎉',
    channel: 'Belum ada channel',
    tim: 'Belum ada chat tim',
  }[f];
}

const TYPE_LINES: Record<string, string> = {
  dm: 'Pesan langsung',
  group: 'Grup',
  outlet: 'Channel outlet',
  announce: 'Pengumuman',
};

export const roomSecondLine = (r: RoomBrief) =>
  r.description ? r.description : (TYPE_LINES[r.type] ?? r.type);

/**
 * 99 still shows as "99", while 100 becomes "99+".
 */
export const unreadBadge = (n: number) => (n > 99 ? '99+' : String(n));
