/*
 * Runs SplitSessionStore against an in-memory file and a clock fixed at NOW, so the age of a
 * session is exact. A case either seeds the file with text or fills it through save, then checks
 * what load gives back; some cases also look at the raw text left behind or at the copies set
 * aside. Every store gets a file of its own, so nothing carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { wibIsoLocal } from '../../../../shared/dates';
import { type HeldSplitSession, SplitSessionStore, type TextFile } from './held_split_sessions';

const NOW = Date.parse('2026-03-05T10:00:00Z');
const DAY = 86_400_000;

function memoryFile(initial: string | null = null) {
  const aside: string[] = [];
  let text = initial;
  const file: TextFile = {
    read: async () => text,
    write: async (t) => {
      // a slow disk: lets two overlapping operations interleave if the store did not serialise them
      await new Promise((r) => setTimeout(r, 1));
      text = t;
    },
    keepAside: async (t) => void aside.push(t),
  };
  return { file, aside, text: () => text };
}

/**
 * Both times come from updatedMs, but save stamps updated_at afresh, so an old time survives only
 * in sessions seeded as text.
 */
const session = (txn: string, updatedMs = NOW): HeldSplitSession => ({
  txn_id: txn,
  outlet_id: 'o1',
  user_id: 'u1',
  txn_number: txn,
  total: 100000,
  mode: 'equal',
  slots: [
    {
      amount: 50000,
      paid: true,
      method: 'cash',
      received_amount: 60000,
      change_amount: 10000,
      approval_code: null,
      card_last_4: null,
      item_assignments: null,
    },
    {
      amount: 50000,
      paid: false,
      method: null,
      received_amount: null,
      change_amount: null,
      approval_code: null,
      card_last_4: null,
      item_assignments: null,
    },
  ],
  created_at: wibIsoLocal(new Date(updatedMs)),
  updated_at: wibIsoLocal(new Date(updatedMs)),
  table_number: null,
  customer_name: 'Andi',
});

describe('held split sessions', () => {
  it('keeps both of two holds made at the same moment', async () => {
    const f = memoryFile();
    const store = new SplitSessionStore(f.file, () => NOW);
    // Neither save is awaited before the other starts. Unqueued, both would read the empty file
    // and the later write would drop the other sale.
    await Promise.all([store.save(session('t1')), store.save(session('t2'))]);
    expect((await store.load()).map((s) => s.txn_id)).toEqual(['t1', 't2']);
  });

  it('replaces an earlier hold of the same sale and removes it when paid', async () => {
    const f = memoryFile();
    const store = new SplitSessionStore(f.file, () => NOW);
    await store.save(session('t1'));
    await store.save({ ...session('t1'), total: 99000 });
    expect((await store.load()).map((s) => s.total)).toEqual([99000]);
    await store.remove('t1');
    expect(await store.load()).toEqual([]);
  });

  // The three contents fail at different steps: the first parses but is no list, the second fails
  // in JSON.parse, and the third fails the type check on total.
  it.each([
    ['an object', '{}'],
    ['text that is not JSON', 'not json ['],
    ['a session with a wrong type', JSON.stringify([{ ...session('t0'), total: 'banyak' }])],
  ])('keeps unreadable content (%s) aside instead of losing it', async (_name, content) => {
    const f = memoryFile(content);
    const store = new SplitSessionStore(f.file, () => NOW);
    await store.save(session('t1'));
    expect(f.aside).toEqual([content]);
    expect((await store.load()).map((s) => s.txn_id)).toEqual(['t1']);
  });

  it('drops sessions last saved seven days ago or more', async () => {
    const f = memoryFile(JSON.stringify([session('old', NOW - 8 * DAY), session('fresh', NOW - 6 * DAY)]));
    const store = new SplitSessionStore(f.file, () => NOW);
    expect((await store.load()).map((s) => s.txn_id)).toEqual(['fresh']);
    // The length of the stored text shows that load itself rewrote the file, not just its result.
    expect(JSON.parse(f.text() ?? '[]')).toHaveLength(1);
  });

  it('reads a missing or blank file as no sessions and leaves it alone', async () => {
    for (const content of [null, '   ']) {
      const f = memoryFile(content);
      expect(await new SplitSessionStore(f.file, () => NOW).load()).toEqual([]);
      expect(f.text()).toBe(content);
    }
  });
});
