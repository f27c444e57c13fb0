/*
 * Turns CS AI response bodies into typed conversations and messages, and maps their raw codes to
 * labels and colours. Field reading is shared with the CRM readers; the defaults for missing
 * fields are set here. It also decides who may reply and lists the filters the inbox offers.
 */
import { AccentColors, type Argb } from '../../core/theme/colors';
import type { User } from '../../data/models/api_models';
import { dateOf, type JsonMap, mapOf, textOf } from '../crm';

export interface CSAIConversation {
  id: string;
  customerPhone: string;
  customerName: string;
  /**
   * Free text, not a union, so a status without a known label can still be carried and shown.
   */
  status: string;
  intent: string;
  needsHuman: boolean;
  lastMessageAt?: Date;
  unreadCount: number;
}

export interface CSAIMessage {
  id: string;
  sender: string;
  body: string;
  createdAt?: Date;
}

/** The name as stored when it holds more than blanks, else the phone. */
export const displayName = (c: CSAIConversation) =>
  c.customerName.trim() !== '' ? c.customerName : c.customerPhone;

/**
 * Any other sender belongs to the business's side.
 */
export const isCustomer = (m: CSAIMessage) => m.sender === 'customer';

export function conversationFromJson(j: JsonMap): CSAIConversation {
  const unread = j.unread_count;
  // Missing or null passes and becomes 0 below; any other non-number fails the whole record.
  if (unread !== undefined && unread !== null && typeof unread !== 'number')
    throw new Error('unread_count: expected a number');
  return {
    id: textOf(j.id),
    customerPhone: textOf(j.customer_phone),
    customerName: textOf(j.customer_name),
    status: textOf(j.status, 'ai'),
    intent: textOf(j.intent, 'unknown'),
    needsHuman: j.needs_human === true,
    lastMessageAt: dateOf(j.last_message_at),
    unreadCount: typeof unread === 'number' ? Math.trunc(unread) : 0,
  };
}

/**
 * A message without a sender counts as the customer's, so it is not passed off as an answer from
 * the business.
 */
export const messageFromJson = (j: JsonMap): CSAIMessage => ({
  id: textOf(j.id),
  sender: textOf(j.sender, 'customer'),
  body: textOf(j.body),
  createdAt: dateOf(j.created_at),
});

/** The object under `key` of a body; a missing or non-object value fails the call. */
export const objectUnder = (body: unknown, key: string): JsonMap => mapOf(mapOf(body, 'body')[key], key);

export const CsColors = {
  violet: AccentColors.violet600,
  green: AccentColors.green600,
  slate: AccentColors.slate500,
  blue: AccentColors.blue600,
  orange: AccentColors.orange600,
  amber: AccentColors.amber600,
} as const;

export function statusMeta(status: string): { label: string; color: Argb } {
  // The comparison is exact, so "AI" in capitals would fall through to the last line.
  if (status === 'ai') return { label: 'Dijawab AI', color: CsColors.violet };
  if (status === 'human') return { label: 'Diambil alih', color: CsColors.green };
  if (status === 'closed') return { label: 'Selesai', color: CsColors.slate };
  return { label: status, color: CsColors.slate };
}

export function intentMeta(intent: string): { label: string; color: Argb } {
  if (intent === 'cs') return { label: 'CS', color: CsColors.blue };
  if (intent === 'sales') return { label: 'Sales', color: CsColors.orange };
  // Unlike a status, an unrecognised intent hides its raw text, which also covers the "unknown"
  // default from conversationFromJson.
  return { label: 'Umum', color: CsColors.slate };
}

/** The label above a message of the business's side: "CS AI" for the agent, "Tim" for a person. */
export const senderLabel = (sender: string) =>
  sender === 'ai' ? 'CS AI' : sender === 'human' ? 'Tim' : null;

/** Whether the user may take over, release and answer conversations. */
export function canReplyCSAI(user: User | null | undefined): boolean {
  // No user, for example when nobody is signed in, means no reply rights.
  if (!user) return false;
  if (user.isOwnerLike) return true;
  // Either permission is enough on its own.
  return user.hasPermission('cs_ai.inbox.reply') || user.hasPermission('settings.outlet');
}

/**
 * The inbox selects by position and starts at 0, so the unfiltered entry has to stay first. Labels
 * double as React keys there and must be unique. An entry without an intent does not narrow by
 * intent.
 */
export const INBOX_FILTERS: readonly { label: string; intent?: string; unread: boolean }[] = [
  { label: 'Semua', unread: false },
  { label: 'CS', intent: 'cs', unread: false },
  { label: 'Sales', intent: 'sales', unread: false },
  { label: 'Belum dibaca', unread: true },
];
