import { randomBytes } from 'node:crypto';

let lastMs = 0;
let sequence = 0;

/**
 * A UUID (version 7) whose leading 48 bits are the time in milliseconds and the next 12 a counter,
 * so ids made one after another sort in the order they were made. Rows written per sale get these:
 * their id indexes (and the indexes keyed by them) then grow at one end instead of touching a page
 * anywhere in the tree, which keeps the pages a commit writes flat as the books grow.
 */
export function timeOrderedId(nowMs: number = Date.now()): string {
  // A clock that steps back, or more than 4.096 ids in one millisecond, borrows the next millisecond.
  if (nowMs > lastMs) {
    lastMs = nowMs;
    sequence = 0;
  } else if (++sequence > 0xfff) {
    lastMs++;
    sequence = 0;
  }
  const b = randomBytes(16);
  b.writeUIntBE(lastMs, 0, 6);
  b[6] = 0x70 | (sequence >> 8);
  b[7] = sequence & 0xff;
  b[8] = 0x80 | (b[8] & 0x3f);
  const hex = b.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
