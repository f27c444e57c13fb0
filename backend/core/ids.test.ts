/*
 * Checks that ids from `timeOrderedId` are well-formed version 7 UUIDs, carry their time up front
 * and sort in the order they were made.
 */
import { describe, expect, it } from 'vitest';
import { timeOrderedId } from './ids';

const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('timeOrderedId', () => {
  it('is a UUID whose leading bits are the time', () => {
    const id = timeOrderedId(Date.UTC(2030, 0, 2, 3, 4, 5, 6));
    expect(id).toMatch(UUID_V7);
    // `replace` drops just the first dash, so the first 12 hex digits are the 48 time bits. They
    // may exceed the given time, as the generator never goes back.
    expect(Number.parseInt(id.replace('-', '').slice(0, 12), 16)).toBeGreaterThanOrEqual(
      Date.UTC(2030, 0, 2, 3, 4, 5, 6),
    );
  });

  it.each([
    ['many in one millisecond (past the counter)', () => Date.UTC(2031, 0, 1)],
    ['a clock that steps back', (i: number) => Date.UTC(2032, 0, 1) - i],
    ['the real clock', () => Date.now()],
  ])('sorts in the order made: %s', (_, clock) => {
    const ids = Array.from({ length: 10_000 }, (_, i) => timeOrderedId(clock(i)));
    for (const id of ids) expect(id).toMatch(UUID_V7);
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
