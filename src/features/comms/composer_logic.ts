/*
 * Decides what a chat composer offers while text is typed and how a pick changes that text.
 * triggerAt reads text and cursor and yields a kind with a lower-case query; the matching filter
 * turns that query into commands, hashtags or members. For a hashtag or mention, the trigger's
 * start together with the cursor gives the range that replaceRange swaps for the picked text.
 * Everything here is pure, and the filters expect a query already in lower case.
 */
import type { RoomMember } from '../../data/services/comms_records';

export interface SlashDef {
  command: string;
  description: string;
  example: string;
  insertText: string;
}

/**
 * Entries are offered in this order. The insert text of "/kudos" ends in " @": the space ends the
 * command trigger and the "@" opens the mention list at once.
 */
export const SLASH_COMMANDS: SlashDef[] = [
  {
    command: '/kudos',
    description: 'Beri kudos ke teman. Owner/Manager/HRD bisa kurangi dengan -1',
    example: '/kudos @budi +1 makasih udah bantu shift',
    insertText: '/kudos @',
  },
  {
    command: '/summarize',
    description: 'Rangkum chat seperti notulen sekretaris (1jam / 1hari / 30menit)',
    example: '/summarize 1hari',
    insertText: '/summarize ',
  },
];

export interface HashtagDef {
  tag: string;
  description: string;
  example: string;
}

/**
 * Tags are stored without "#", because the query they are matched with has none either.
 */
export const HASHTAGS: HashtagDef[] = [
  {
    tag: 'todo',
    description: 'Tugas ad-hoc, sticky note ke user yang di-mention',
    example: '@nama #todo cek stok jam 3',
  },
  {
    tag: 'urgent',
    description: 'Modifier prioritas (kombinasi dengan #todo/#approve)',
    example: '@nama #todo #urgent fix bug',
  },
  {
    tag: 'approve',
    description: 'Request approval — sticky note di assignee',
    example: '@nama #approve lembur',
  },
  {
    tag: 'handover',
    description: 'Item shift handover, masuk checklist outlet',
    example: '@nama #handover stok habis',
  },
  {
    tag: 'question',
    description: 'Tanya yang ditrack, sticky note kuning di assignee',
    example: '@nama #question kenapa stok kosong?',
  },
  {
    tag: 'fyi',
    description: 'Info penting, bubble pesan di-highlight kuning',
    example: '#fyi promo baru mulai besok',
  },
];

export const QUICK_REPLIES = [
  '👍 Oke, siap',
  'Sudah saya cek',
  'Tolong cek lagi ya',
  'Terima kasih 🙏',
  'Nanti saya kabari',
];

/**
 * `start` is the index of the "#" or "@" itself, so replacing from there also removes the sign. A
 * command needs no start, as its slash is at index 0.
 */
export type Trigger =
  | { kind: 'none' }
  | { kind: 'command'; query: string }
  | { kind: 'hashtag'; query: string; start: number }
  | { kind: 'mention'; query: string; start: number };

function wordTrigger(before: string, ch: string): { start: number; query: string } | null {
  const at = before.lastIndexOf(ch);
  if (at < 0) return null;
  if (at > 0 && !/\s/.test(before[at - 1])) return null;
  const word = before.slice(at + 1);
  return /\s/.test(word) ? null : { start: at, query: word.toLowerCase() };
}

/** Which picker the text and cursor open: a leading "/" with no space, else a "#" or "@" word at the cursor. */
export function triggerAt(text: string, cursor: number): Trigger {
  // A negative cursor would make slice(0, cursor) count from the end and read the wrong text.
  if (cursor < 0) return { kind: 'none' };
  // The whole text is the query here, wherever the cursor stands: "/ku" with the cursor at 1 still
  // asks for "ku".
  if (text.startsWith('/') && !text.includes(' '))
    return { kind: 'command', query: text.slice(1).toLowerCase() };
  const before = text.slice(0, cursor);
  // Hashtag and mention cannot both match, since the sign has to begin the word that ends at the
  // cursor.
  const h = wordTrigger(before, '#');
  if (h) return { kind: 'hashtag', ...h };
  const m = wordTrigger(before, '@');
  if (m) return { kind: 'mention', ...m };
  return { kind: 'none' };
}

/**
 * The flag holds back only "/summarize"; other commands are offered to everyone.
 */
export const commandsFor = (query: string, mayCommand: boolean) =>
  SLASH_COMMANDS.filter(
    (c) => (c.command !== '/summarize' || mayCommand) && c.command.slice(1).toLowerCase().startsWith(query),
  );

export const hashtagsFor = (query: string) => HASHTAGS.filter((h) => h.tag.toLowerCase().startsWith(query));

/**
 * The id prefix alone marks a group entry, so it must stay in step with the ids built in
 * mentionCandidates.
 */
export const isPseudoMember = (m: RoomMember) => m.userId.startsWith('group:');

const firstWord = (name: string) => name.split(' ')[0];

/** "@all", one "@role" per organisation role, then every member; the first 8 that match the query. */
export function mentionCandidates(members: RoomMember[], query: string): RoomMember[] {
  const out: RoomMember[] = [
    {
      userId: 'group:all',
      name: 'Semua anggota',
      role: 'group',
      orgRole: 'all',
      isOnline: true,
      warningCount: 0,
    },
  ];
  const seen = new Set<string>();
  for (const m of members) {
    const role = m.orgRole.toLowerCase();
    // Members without a role add no group, and roles differing only in case add one.
    if (!role || seen.has(role)) continue;
    seen.add(role);
    out.push({
      userId: `group:role:${role}`,
      name: m.orgRole,
      role: 'group',
      orgRole: role,
      isOnline: true,
      warningCount: 0,
    });
  }
  // Groups stand before members, so when the list is cut to 8 it is members that drop out first.
  out.push(...members);
  const q = query;
  return out
    .filter((m) => {
      if (!q) return true;
      if (isPseudoMember(m))
        return m.orgRole.toLowerCase().startsWith(q) || m.name.toLowerCase().startsWith(q);
      // A mention query holds no whitespace, so the name is also tried with its spaces removed:
      // "dimaspr" finds "Dimas Prakoso", while "prakoso" does not.
      const name = m.name.toLowerCase();
      return firstWord(name).startsWith(q) || name.replace(/ /g, '').startsWith(q);
    })
    .slice(0, 8);
}

/** The word a mention writes: the role for a group, else the first name, in lower case. */
export const mentionToken = (m: RoomMember) =>
  (isPseudoMember(m) ? m.orgRole : firstWord(m.name)).toLowerCase();

/** Replaces text[start, cursor) by `insert`; returns the new text and the cursor after the insert. */
export function replaceRange(text: string, start: number, cursor: number, insert: string) {
  return { text: text.slice(0, start) + insert + text.slice(cursor), cursor: start + insert.length };
}
