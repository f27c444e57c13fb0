/*
 * Pins how CS AI records are read from JSON, who may reply, and which labels appear. The cases
 * concentrate on sparse or wrongly typed input, because the readers forgive some fields and reject
 * others.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../data/models/api_models';
import {
  canReplyCSAI,
  conversationFromJson,
  displayName,
  intentMeta,
  messageFromJson,
  objectUnder,
  statusMeta,
} from './cs_ai_models';

const user = (role: string, permissions: string[]) => User.fromJson({ role_name: role, permissions });

describe('CS AI records', () => {
  // An owner passes by role alone. "admin.all" passes although canReplyCSAI does not name it, so
  // that case rests on User. Permission to view is not enough to reply.
  it.each([
    [null, false],
    [user('Owner', []), true],
    [user('Staff', ['admin.all']), true],
    [user('Staff', ['cs_ai.inbox.reply']), true],
    [user('Manager', ['settings.outlet']), true],
    [user('Staff', ['cs_ai.inbox.view']), false],
  ])('canReplyCSAI %#', (u, want) => {
    expect(canReplyCSAI(u)).toBe(want);
  });

  it('reads an empty conversation with its defaults and falls back on the phone for blank names', () => {
    const c = conversationFromJson({});
    expect(c).toMatchObject({ id: '', status: 'ai', intent: 'unknown', needsHuman: false, unreadCount: 0 });
    expect(c.lastMessageAt).toBeUndefined();
    expect(displayName(conversationFromJson({ customer_name: '  ', customer_phone: '0812' }))).toBe('0812');
    // The blank check trims, but the name itself is returned with its spaces.
    expect(displayName(conversationFromJson({ customer_name: ' Ana ' }))).toBe(' Ana ');
    // Only a literal true counts; the text "true" and the number 1 do not.
    expect(conversationFromJson({ needs_human: 'true' }).needsHuman).toBe(false);
    expect(conversationFromJson({ needs_human: 1 }).needsHuman).toBe(false);
    expect(conversationFromJson({ unread_count: 2.9 }).unreadCount).toBe(2);
    // A count sent as text is an error and is not converted, whereas a fraction is cut down to 2.
    expect(() => conversationFromJson({ unread_count: '2' })).toThrow();
    expect(messageFromJson({}).sender).toBe('customer');
  });

  it('fails a thread or reply answer without its object', () => {
    expect(() => objectUnder({}, 'message')).toThrow();
    // An array does not pass as an object.
    expect(() => objectUnder({ conversation: [] }, 'conversation')).toThrow();
    expect(objectUnder({ message: { id: 1 } }, 'message')).toEqual({ id: 1 });
  });

  it('labels statuses and intents', () => {
    // An unknown status shows its own text, while an unknown intent becomes "Umum".
    expect([
      statusMeta('ai').label,
      statusMeta('human').label,
      statusMeta('closed').label,
      statusMeta('x').label,
    ]).toEqual(['Dijawab AI', 'Diambil alih', 'Selesai', 'x']);
    expect([intentMeta('cs').label, intentMeta('sales').label, intentMeta('unknown').label]).toEqual([
      'CS',
      'Sales',
      'Umum',
    ]);
  });
});
