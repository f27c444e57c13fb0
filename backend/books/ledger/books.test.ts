/*
 * Runs the monthly numbering against in-memory SQLite tables that hold only the columns it
 * queries. Each test fills a table with ready-made numbers, asks for the next one and compares it
 * with the expected text. The cases cover both ways to a number: the search from the greatest
 * text, and the shortcut from the number given last on the same connection.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { nextEntryNumber, nextMonthNumber } from './books';

/** A bare journals table (numbers only): what the numbering reads. */
function journals(numbers: string[]) {
  // A new connection per call matters: the last number given is remembered per connection, so no
  // test inherits another's.
  const db = new Database(':memory:');
  db.exec(
    'CREATE TABLE journals (id TEXT PRIMARY KEY, org_id TEXT NOT NULL, entry_number TEXT NOT NULL, UNIQUE (org_id, entry_number))',
  );
  const insert = db.prepare('INSERT INTO journals (id, org_id, entry_number) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const [i, n] of numbers.entries()) insert.run(`j${i}`, 'org', n);
  })();
  return db;
}

/**
 * Both ends are included: run(1, 41) ends in 0041. Padding never cuts, so 10000 keeps five digits.
 */
const run = (from: number, to: number, head = 'SAL-202612-') =>
  Array.from({ length: to - from + 1 }, (_, i) => `${head}${String(from + i).padStart(4, '0')}`);

describe('journal numbers', () => {
  // With 10,000 stored, the greatest text is 9999; the probe finds 10000 taken and 10002 free,
  // then halving settles on 10001.
  it.each([
    ['the first of a month', [], 'SAL-202612-0001'],
    [
      'after the last, other prefixes and months aside',
      [...run(1, 41), ...run(1, 90, 'PAY-202612-'), ...run(1, 7, 'SAL-202611-')],
      'SAL-202612-0042',
    ],
    // "9999" sorts after "10000" as text: the count goes on past four digits.
    ['past four digits', run(1, 10_000), 'SAL-202612-10001'],
    ['far past four digits', run(1, 23_456), 'SAL-202612-23457'],
  ])('%s', (_, numbers, expected) => {
    const db = journals(numbers);
    expect(nextEntryNumber(db, 'org', 'SAL', '2026-12-26')).toBe(expected);
  });

  it('keeps counting past 9,999 journals, each number new', () => {
    const db = journals(run(1, 9_990));
    const insert = db.prepare("INSERT INTO journals (id, org_id, entry_number) VALUES (?, 'org', ?)");
    const made: string[] = [];
    // Storing each number before asking again keeps the shortcut in use across 9999; a repeated
    // number would break the unique constraint and throw.
    for (let i = 0; i < 20; i++) {
      const n = nextEntryNumber(db, 'org', 'SAL', '2026-12-26');
      insert.run(`new${i}`, n);
      made.push(n);
    }
    expect(made.at(0)).toBe('SAL-202612-9991');
    expect(made.at(-1)).toBe('SAL-202612-10010');
  });

  it('gives a number again that was handed out but never stored, and never one that is taken', () => {
    const db = journals(run(1, 12_000));
    const insert = db.prepare("INSERT INTO journals (id, org_id, entry_number) VALUES (?, 'org', ?)");
    const first = nextEntryNumber(db, 'org', 'SAL', '2026-12-26');
    // Its posting rolled back: the same number is still the next.
    expect(nextEntryNumber(db, 'org', 'SAL', '2026-12-26')).toBe(first);
    insert.run('a', first);
    // Another writer took the following one meanwhile.
    insert.run('b', 'SAL-202612-12002');
    // The remembered 12001 is now stored but 12002 is taken too, so the shortcut is refused and
    // the search runs again.
    expect(nextEntryNumber(db, 'org', 'SAL', '2026-12-26')).toBe('SAL-202612-12003');
  });
});

describe('invoice numbers', () => {
  it('count on past 9,999 in a month, on the unique index as journal numbers do', () => {
    const db = new Database(':memory:');
    db.exec(
      'CREATE TABLE invoices (id TEXT PRIMARY KEY, org_id TEXT NOT NULL, invoice_number TEXT NOT NULL, UNIQUE (org_id, invoice_number))',
    );
    const insert = db.prepare("INSERT INTO invoices (id, org_id, invoice_number) VALUES (?, 'org', ?)");
    db.transaction(() => {
      for (const [i, n] of run(1, 10_000, 'FKT-202612-').entries()) insert.run(`i${i}`, n);
    })();
    expect(nextMonthNumber(db, 'invoices', 'org', 'FKT', '2026-12-26')).toBe('FKT-202612-10001');
    // Numbers count per organisation, so one without invoices starts at 0001.
    expect(nextMonthNumber(db, 'invoices', 'other', 'FKT', '2026-12-26')).toBe('FKT-202612-0001');
  });
});
