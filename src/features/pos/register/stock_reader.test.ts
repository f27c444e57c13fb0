/*
 * Drives the stock reader with reads that stay pending until a test answers them, so each test
 * decides how reads overlap. What the reader applies or reports lands in plain arrays, compared at
 * the end with the rows, the whole flag and the marks expected. A last test runs readStock itself
 * against a fake inventory that hands out its rows page by page.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackendContainer, type SeenRequest } from '../../../test_support/fake_backend';
import { readStock, type StockRead } from './pos_providers';
import { StockReader } from './stock_reader';

/** A read that answers when told to, recording what it was asked. */
function controlledReads() {
  // One entry per read in the order started, so calls[1] is the second read the reader made, not
  // the second method called: a skipped poll leaves no entry.
  const calls: { changedSince: string | null; signal: AbortSignal; answer: (r: StockRead) => void }[] = [];
  const read = ({ signal, changedSince }: { signal: AbortSignal; changedSince: string | null }) =>
    new Promise<StockRead>((resolve, reject) => {
      calls.push({ changedSince, signal, answer: resolve });
      // Without this rejection a cancelled read would stay pending, and awaiting its refresh would
      // hang the test. Once rejected, a later answer to the same call has no effect.
      signal.addEventListener('abort', () => reject(new Error('canceled')));
    });
  // Holds the variant ids and the whole flag of each apply, in order; the mark passed as third
  // argument is not kept here and shows in the next read's changedSince.
  const applied: [string[], boolean][] = [];
  const errors: unknown[] = [];
  const reader = new StockReader(
    read,
    (rows, whole) => applied.push([[...rows.keys()], whole]),
    (e) => errors.push(e),
  );
  return { calls, applied, errors, reader };
}

/**
 * Every row gets quantity 1, since the reader tests compare ids alone. A mark left out reaches the
 * reader as undefined and is stored as null.
 */
const stock = (ids: string[], mark?: string): StockRead => ({ map: new Map(ids.map((id) => [id, 1])), mark });

describe('StockReader', () => {
  it('a newer whole read cancels the one in flight, whose answer never lands', async () => {
    const { calls, applied, errors, reader } = controlledReads();
    const first = reader.refresh();
    const second = reader.refresh();
    // No await is needed before this: the reader calls its read function synchronously, so both
    // reads are already recorded.
    expect(calls).toHaveLength(2);
    expect(calls[0].signal.aborted).toBe(true);
    expect(calls[1].signal.aborted).toBe(false);
    calls[0].answer(stock(['old']));
    calls[1].answer(stock(['new'], '10'));
    await Promise.all([first, second]);
    expect(applied).toEqual([[['new'], true]]);
    // The cancelled read did reject, but the reader drops an error whose own signal is aborted, so
    // a replaced read is not reported as a failure.
    expect(errors).toEqual([]);
  });

  it('the periodic look is skipped while a read runs, then asks only for changes since the last mark', async () => {
    const { calls, applied, reader } = controlledReads();
    const opening = reader.refresh();
    // Resolves at once without starting a read; it does not wait for the opening one, which is
    // still unanswered here.
    await reader.poll();
    expect(calls).toHaveLength(1);
    calls[0].answer(stock(['a', 'b'], '10'));
    await opening;
    const look = reader.poll();
    expect(calls.map((c) => c.changedSince)).toEqual([null, '10']);
    calls[1].answer(stock(['b'], '12'));
    await look;
    const next = reader.poll();
    // An empty answer to a changes-only read means nothing changed. It is still applied, with
    // whole false, so the receiver must not take it for an emptied stock.
    calls[2].answer(stock([], '12'));
    await next;
    expect(calls.map((c) => c.changedSince)).toEqual([null, '10', '12']);
    expect(applied).toEqual([
      [['a', 'b'], true],
      [['b'], false],
      [[], false],
    ]);
  });

  it('a periodic look without a mark (a backend paging by number) reads the whole stock', async () => {
    const { calls, applied, reader } = controlledReads();
    const opening = reader.refresh();
    // The answer has no mark, so the reader's mark becomes null and the next poll passes null,
    // which asks for everything and applies as whole.
    calls[0].answer(stock(['a']));
    await opening;
    const look = reader.poll();
    calls[1].answer(stock(['a', 'c']));
    await look;
    expect(calls.map((c) => c.changedSince)).toEqual([null, null]);
    expect(applied.at(-1)).toEqual([['a', 'c'], true]);
  });

  it.each([
    ['figures held up to a mark ask only for what changed since, merged', '10', '10', false],
    ['without a mark the stock is read whole', null, null, true],
  ])('reopened: %s', async (_name, held, asked, whole) => {
    const { calls, applied, reader } = controlledReads();
    const running = reader.poll();
    // The second row passes null explicitly. A default parameter replaces undefined alone, so null
    // really means no mark here and does not fall back to the reader's own.
    const reopened = reader.reopen(held);
    // A reopen cancels the read in flight, like a whole read.
    expect(calls[0].signal.aborted).toBe(true);
    expect(calls[1].changedSince).toBe(asked);
    calls[1].answer(stock(['b'], '14'));
    await Promise.all([running, reopened]);
    expect(applied).toEqual([[['b'], whole]]);
    // Called without an argument, reopen starts from the mark of the last applied answer, "14", in
    // both rows.
    const look = reader.reopen();
    expect(calls[2].changedSince).toBe('14');
    calls[2].answer(stock([], '14'));
    await look;
  });

  it('after dispose the running read is cancelled and nothing more is read or applied', async () => {
    const { calls, applied, errors, reader } = controlledReads();
    const opening = reader.refresh();
    reader.dispose();
    expect(calls[0].signal.aborted).toBe(true);
    // Settles although the read was rejected: the reader catches the error and, as the signal is
    // aborted, keeps quiet.
    await opening;
    await reader.refresh();
    await reader.poll();
    expect(calls).toHaveLength(1);
    expect(applied).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('readStock by key', () => {
  // 1,200 rows served 500 at a time after a key, the mark taken from the first page.
  const rows = Array.from({ length: 1200 }, (_, i) => ({
    id: `i${String(i).padStart(4, '0')}`,
    variant_id: `v${i}`,
    quantity: i,
  }));
  // Serves the rows whose id sorts after the key. The ids are padded to four digits so that text
  // order equals number order; unpadded, "i1000" would sort before "i999".
  const keyset = (req: SeenRequest) => {
    const after = String(req.params?.after ?? '');
    const from = rows.filter((r) => r.id > after);
    const data = from.slice(0, 500);
    // Before the three pages 1,200, 700 and 200 rows are left, so the third one reports no more
    // and gives no next key.
    const more = from.length > 500;
    return {
      status: 200,
      data: { data, meta: { has_more: more, next_after: more ? data[499].id : null, changed_mark: '77' } },
    };
  };

  it('follows the keys to the end and returns the mark of the first page', async () => {
    const { api, seen } = fakeBackendContainer({ 'GET /inventory': keyset });
    const read = await readStock(api, 'tok', 'o1', { changedSince: '70' });
    expect(read.map.size).toBe(1200);
    expect(read.map.get('v1199')).toBe(1199);
    expect(read.mark).toBe('77');
    // Three requests: "i0499" and "i0999" are the last ids of the first two pages, and
    // changed_since goes along with each page, not just the first.
    expect(seen.map((r) => r.params)).toEqual(
      ['', 'i0499', 'i0999'].map((after) => ({ outlet_id: 'o1', per_page: 500, after, changed_since: '70' })),
    );
  });
});
