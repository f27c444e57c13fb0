/*
 * Runs the database over a test worker transport and checks both the stored rows and the kinds of
 * message sent. Each test opens its own database through `opened`, writes inside `deferWrites`,
 * then compares the recorded modes in `sent`. The order of those modes shows when held writes were
 * flushed.
 */
import { describe, expect, it } from 'vitest';
import { workerTransport } from '../../test_support/worker_transport';
import { MaroventDatabase } from './local_database';
import { localSyncMetadata } from './schema';

async function opened() {
  const t = workerTransport();
  const db = new MaroventDatabase(t.opener);
  // A first query makes sure the database is open, so messages from opening it are not counted in
  // the tests.
  await db.getAllProducts();
  // Emptied in place because the returned object shares this array. A new array would leave the
  // tests looking at a different list.
  t.sent.length = 0;
  return { ...t, db };
}

const customer = (i: number) => ({ id: `c${i}`, orgId: 'org', name: `Pelanggan ${i}` });

describe('held writes over the worker connection', () => {
  it('sends a page of writes as one batch and stores every row', async () => {
    const { db, sent } = await opened();
    await db.transaction((s) =>
      s.deferWrites(async (mark) => {
        for (let i = 0; i < 500; i++) {
          mark(i);
          await s.write('local_customers', customer(i));
        }
      }),
    );
    // The 500 writes travel as one `batch`. The `objects` messages on either side come from the
    // transaction around the body.
    expect(sent).toEqual(['objects', 'batch', 'objects']);
    const [row] = await db.transaction((s) => s.query('SELECT COUNT(*) AS n FROM local_customers'));
    expect(Number(row.n)).toBe(500);
  });

  it('names the failed write by its tag and keeps the writes around it', async () => {
    const { db } = await opened();
    const { failed } = await db.transaction((s) =>
      s.deferWrites(async (mark) => {
        mark(0);
        await s.write('local_customers', customer(0));
        mark(1);
        // A plain insert of a key already there: refused by the database, not before.
        await s.orm.insert(localSyncMetadata).values({ syncTable: 'customers' });
        await s.orm.insert(localSyncMetadata).values({ syncTable: 'customers' });
        mark(2);
        await s.write('local_customers', customer(2));
      }),
    );
    // Tag 1 covers two inserts with the same key. The first succeeds and the second fails, so the
    // tag is reported once while one `customers` row remains.
    expect([...failed.keys()]).toEqual([1]);
    expect(failed.get(1)).toMatch(/UNIQUE/);
    const rows = await db.transaction((s) => s.query('SELECT id FROM local_customers ORDER BY id'));
    expect(rows.map((r) => r.id)).toEqual(['c0', 'c2']);
    expect((await db.getAllSyncMetadata()).map((m) => m.syncTable)).toEqual(['customers']);
  });

  it('a read in between sees the writes held before it, in order', async () => {
    const { db, sent } = await opened();
    const seen = await db.transaction((s) =>
      s.deferWrites(async () => {
        await s.write('local_customers', customer(1));
        await s.write('local_customers', { ...customer(1), name: 'Ani' });
        const rows = await s.query("SELECT name FROM local_customers WHERE id = 'c1'");
        await s.write('local_customers', { ...customer(1), name: 'Budi' });
        return rows[0].name;
      }),
    );
    expect(seen.result).toBe('Ani');
    // The read flushes the first two writes, giving `batch` then `objects`. The third write is
    // held again and leaves in the second `batch` when the body ends.
    expect(sent).toEqual(['objects', 'batch', 'objects', 'batch', 'objects']);
    const [row] = await db.transaction((s) => s.query("SELECT name FROM local_customers WHERE id = 'c1'"));
    expect(row.name).toBe('Budi');
  });

  it('a body that throws sends nothing more and the transaction leaves nothing', async () => {
    const { db, sent } = await opened();
    await expect(
      db.transaction((s) =>
        s.deferWrites(async () => {
          await s.write('local_customers', customer(1));
          throw new Error('stop');
        }),
      ),
    ).rejects.toThrow('stop');
    // No `batch` appears: the write was still held when the body threw, and was dropped.
    expect(sent).toEqual(['objects', 'objects']);
    const [row] = await db.transaction((s) => s.query('SELECT COUNT(*) AS n FROM local_customers'));
    expect(Number(row.n)).toBe(0);
  });
});
