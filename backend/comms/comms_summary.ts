/*
 * Turns a span such as "1jam" into milliseconds, and a list of messages into an Indonesian text
 * summary with metadata. summaryOf counts senders and hashtags and collects questions in one pass,
 * then writes a section for each result that is not empty. It takes the first and last messages as
 * the start and end of the range and the tail as the latest points, so messages must come oldest
 * first.
 */
import { validationFailed } from '../core/http';

const UNIT_MS: Record<string, number> = { menit: 60_000, jam: 3_600_000, hari: 86_400_000 };
const MAX_SPAN_MS = 31 * 86_400_000;

/** "30menit", "1jam", "1hari" (a space allowed); nothing given means the last hour. */
export function timeframeMs(value: unknown): number {
  if (value === undefined || value === null || value === '') return UNIT_MS.jam;
  const match = typeof value === 'string' ? /^\s*(\d{1,4})\s*(menit|jam|hari)\s*$/i.exec(value) : null;
  if (!match) throw validationFailed('timeframe must look like 30menit, 1jam or 1hari');
  // "30menit" gives 30 × 60,000 = 1,800,000. The unit is put in lower case because the pattern
  // ignores case and the table's keys do not.
  const ms = Number(match[1]) * UNIT_MS[match[2].toLowerCase()];
  // "0menit" fits the pattern and is stopped here. "31hari" equals the limit and passes; "32hari"
  // does not.
  if (ms <= 0 || ms > MAX_SPAN_MS) throw validationFailed('timeframe must be between 1 minute and 31 days');
  return ms;
}

export interface SummaryInput {
  sender_name: string | null;
  body: string;
  message_type: string;
  created_at: string;
}

/**
 * The ellipsis takes the last place, so the result never exceeds max.
 */
const cut = (text: string, max: number) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

/**
 * A plain-rule summary, like minutes: who spoke and how often, the hashtags and mentions used, the
 * questions asked, and the last points made. No model is involved.
 */
export function summaryOf(
  callerName: string,
  messages: SummaryInput[],
): {
  body: string;
  metadata: Record<string, unknown>;
} {
  const lines = [`📋 *Rangkuman oleh ${callerName}*`, ''];
  const metadata: Record<string, unknown> = {
    kind: 'summary',
    caller_name: callerName,
    msg_count: messages.length,
    from_time: messages[0]?.created_at ?? null,
    to_time: messages.at(-1)?.created_at ?? null,
  };
  if (messages.length === 0) {
    lines.push('Belum ada pesan untuk dirangkum pada rentang ini.');
    return { body: lines.join('\n'), metadata };
  }
  const bySender = new Map<string, number>();
  const tags = new Map<string, number>();
  const questions: string[] = [];
  for (const m of messages) {
    // Messages without a sender name are counted together as "Pengguna".
    const who = m.sender_name ?? 'Pengguna';
    bySender.set(who, (bySender.get(who) ?? 0) + 1);
    // A tag must start the text or follow a space, so "a#b" does not count; "#Stok" and "#stok"
    // are one tag.
    for (const t of m.body.matchAll(/(?:^|\s)(#[\p{L}\p{N}_]+)/gu)) {
      const tag = t[1].toLowerCase();
      tags.set(tag, (tags.get(tag) ?? 0) + 1);
    }
    if (m.message_type === 'text' && m.body.trim().endsWith('?'))
      questions.push(`${who}: ${cut(m.body.trim(), 100)}`);
  }
  const media = messages.filter(
    (m) => m.message_type === 'image' || m.message_type === 'voice' || m.message_type === 'file',
  ).length;
  // The sort is stable, so equal counts stay in order of first appearance.
  const people = [...bySender.entries()].sort((a, b) => b[1] - a[1]).map(([n, c]) => `${n} (${c})`);
  lines.push(`**Peserta:** ${people.join(', ')}`);
  lines.push(`**Jumlah pesan:** ${messages.length}${media > 0 ? `, termasuk ${media} media` : ''}`);
  if (tags.size > 0)
    lines.push(
      `**Hashtag:** ${[...tags.entries()]
        .sort((a, b) => b[1] - a[1])
        .map(([t, c]) => (c > 1 ? `${t} ×${c}` : t))
        .join(', ')}`,
    );
  if (questions.length > 0) {
    lines.push('', '**Pertanyaan:**');
    for (const q of questions.slice(-3)) lines.push(`- ${q}`);
  }
  // A recent question can appear here as well as under the questions.
  const points = messages.filter((m) => m.message_type === 'text').slice(-5);
  if (points.length > 0) {
    lines.push('', '**Poin terakhir:**');
    for (const p of points)
      lines.push(`- ${p.sender_name ?? 'Pengguna'}: ${cut(p.body.trim().replace(/\s+/g, ' '), 120)}`);
  }
  return { body: lines.join('\n'), metadata };
}
