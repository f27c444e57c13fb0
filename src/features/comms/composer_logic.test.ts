/*
 * Checks the composer's pure functions with literal inputs, so no component, store or network is
 * needed. Text and cursor are turned into a trigger, queries into offered entries, and a picked
 * entry into new text. The member lists are built by one small factory, and the expected arrays
 * also fix the order in which entries are offered.
 */
import { describe, expect, it } from 'vitest';
import type { RoomMember } from '../../data/services/comms_records';
import {
  commandsFor,
  hashtagsFor,
  mentionCandidates,
  mentionToken,
  replaceRange,
  triggerAt,
} from './composer_logic';

/**
 * The id defaults to the lower-case name, so the expected id lists below can be read as names.
 */
const member = (name: string, orgRole = '', userId = name.toLowerCase()): RoomMember => ({
  userId,
  name,
  role: 'member',
  orgRole,
  isOnline: false,
  warningCount: 0,
});

describe('composer triggers', () => {
  // The cursor counts characters before it: in "/kudos @" cursor 8 is the end, and the "@" sits at
  // index 7. The "none" rows cover a sign inside a word, a space after the tag and a cursor of -1.
  it.each([
    ['/', 1, { kind: 'command', query: '' }],
    ['/Ku', 3, { kind: 'command', query: 'ku' }],
    ['/kudos @', 8, { kind: 'mention', query: '', start: 7 }],
    ['#ur', 3, { kind: 'hashtag', query: 'ur', start: 0 }],
    ['cek #to', 7, { kind: 'hashtag', query: 'to', start: 4 }],
    ['abc#to', 6, { kind: 'none' }],
    ['halo @Man', 9, { kind: 'mention', query: 'man', start: 5 }],
    ['budi@mail.com', 13, { kind: 'none' }],
    ['#todo selesai', 13, { kind: 'none' }],
    ['halo @budi', -1, { kind: 'none' }],
  ])('%j with the cursor at %i opens %j', (text, cursor, trigger) => {
    expect(triggerAt(text, cursor)).toEqual(trigger);
  });

  it.each([
    ['', true, ['/kudos', '/summarize']],
    ['', false, ['/kudos']],
    ['ku', true, ['/kudos']],
    ['xyz', true, []],
  ])('the command query %j (may summarize: %s) offers %j', (query, may, commands) => {
    expect(commandsFor(query, may).map((c) => c.command)).toEqual(commands);
  });

  it('offers hashtags by prefix and inserts one, keeping the text after the cursor', () => {
    expect(hashtagsFor('ur').map((h) => h.tag)).toEqual(['urgent']);
    // Indexes 7 to 10 hold "#ur". The insert has 8 characters, so the cursor lands at 7 + 8 = 15,
    // and its trailing space joins the one already before "cek".
    expect(replaceRange('tolong #ur cek', 7, 10, '#urgent ')).toEqual({
      text: 'tolong #urgent  cek',
      cursor: 15,
    });
  });
});

describe('mention candidates', () => {
  const members = [
    member('Dimas Prakoso', 'Manager'),
    member('Mandala Putra', 'manager'),
    member('Putri Ayu', 'Staff'),
  ];

  it('puts "@all" and one pseudo-member per organisation role first, then every member', () => {
    expect(mentionCandidates(members, '').map((m) => m.userId)).toEqual([
      'group:all',
      'group:role:manager',
      'group:role:staff',
      'dimas prakoso',
      'mandala putra',
      'putri ayu',
    ]);
    // "Manager" and "manager" share one entry, which shows the spelling met first.
    expect(mentionCandidates(members, '')[1].name).toBe('Manager');
  });

  it.each([
    ['man', ['group:role:manager', 'mandala putra']],
    ['dimaspr', ['dimas prakoso']],
    ['al', ['group:all']],
    ['zz', []],
  ])('the query %j matches %j', (q, ids) => {
    expect(mentionCandidates(members, q).map((m) => m.userId)).toEqual(ids);
  });

  it('lists at most 8, and writes the first name or the role in lower case', () => {
    const many = Array.from({ length: 12 }, (_, i) => member(`Budi ${i}`, '', `b${i}`));
    expect(mentionCandidates(many, '')).toHaveLength(8);
    expect(mentionToken(member('Dimas Prakoso'))).toBe('dimas');
    expect(mentionToken(mentionCandidates(members, 'man')[0])).toBe('manager');
  });
});
