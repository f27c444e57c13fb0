// The data assistant's conversation as kept on the device, one key per user, the newest messages only.
import { type Json, listOf, textOf } from './insights_logic';

export const CHAT_KEY_PREFIX = 'tamiro_ai_chat_v1:';
/** The stored conversation keeps this many messages; older ones drop off. */
export const MAX_STORED_MESSAGES = 200;

export interface Capability {
  label: string;
  examples: string[];
}

export interface OutOfScope {
  reason: string;
  limitation: string;
  capabilities: Capability[];
  suggested: string[];
}

export interface Bubble {
  isBot: boolean;
  text: string;
  isError?: boolean;
  source?: string;
  toolUsed?: string;
  confidence?: number;
  outOfScope?: OutOfScope;
}

export const chatKey = (userId: string | null | undefined) => (userId ? `${CHAT_KEY_PREFIX}${userId}` : null);

const texts = (v: unknown) => (Array.isArray(v) ? v.map((x) => textOf(x)) : []);

export function readOutOfScope(v: unknown): OutOfScope {
  const m = (typeof v === 'object' && v !== null ? v : {}) as Json;
  return {
    reason: textOf(m.reason),
    limitation: textOf(m.limitation),
    capabilities: listOf(m.capabilities).map((c) => ({
      label: textOf(c.label),
      examples: texts(c.examples),
    })),
    suggested: texts(m.suggested),
  };
}

function bubbleJson(b: Bubble): Json {
  const out: Json = { isBot: b.isBot, text: b.text };
  if (b.isError) out.isError = true;
  if (b.source !== undefined) out.source = b.source;
  if (b.toolUsed !== undefined) out.toolUsed = b.toolUsed;
  if (b.confidence !== undefined) out.confidence = b.confidence;
  if (b.outOfScope) out.outOfScope = b.outOfScope;
  return out;
}

/** The stored text: the newest messages and the history the backend gave last. */
export function encodeConversation(bubbles: readonly Bubble[], history: readonly Json[]): string {
  return JSON.stringify({ bubbles: bubbles.slice(-MAX_STORED_MESSAGES).map(bubbleJson), history });
}

/** The stored conversation, or null when there is none worth showing (empty, unreadable, no messages). */
export function decodeConversation(text: string | null): { bubbles: Bubble[]; history: Json[] } | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const m = value as Json;
  const bubbles = listOf(m.bubbles)
    .slice(-MAX_STORED_MESSAGES)
    .map((b): Bubble => {
      const out: Bubble = { isBot: b.isBot === true, text: textOf(b.text) };
      if (b.isError === true) out.isError = true;
      if (typeof b.source === 'string') out.source = b.source;
      if (typeof b.toolUsed === 'string') out.toolUsed = b.toolUsed;
      if (typeof b.confidence === 'number') out.confidence = b.confidence;
      if (b.outOfScope !== undefined && b.outOfScope !== null) out.outOfScope = readOutOfScope(b.outOfScope);
      return out;
    });
  if (bubbles.length === 0) return null;
  return { bubbles, history: listOf(m.history) };
}
