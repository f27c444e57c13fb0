/*
 * Checks the order history logic, from labels and note parsing up to loading from the backend and
 * the device database. The first groups call pure functions on small hand-made sales; the loading
 * group runs paging, merging and storing against a fake backend and a local database. The current
 * time is passed in, so the day limits in WIB (UTC+7) do not depend on when the tests run. In
 * several loading tests the order of calls matters: a successful load stores the day's copy, which
 * a later failing load reads back.
 */
import { describe, expect, it } from 'vitest';
import { MaroventDatabase } from '../../../data/local/local_database';
import { nodeDatabaseOpener } from '../../../data/local/node_driver';
import { Transaction } from '../../../data/models/api_models';
import { applyChange } from '../../../data/services/sync_apply';
import { refusedSaleKey } from '../../../data/services/sync_engine';
import { fakeBackendContainer } from '../../../test_support/fake_backend';
import {
  _fmtDate,
  _fmtFull,
  _fmtTime,
  _loadLocalTransactions,
  _statusLabel,
  fetchServerHistory,
  filterPeriod,
  type HistoryQuery,
  loadHistory,
  mergeHistory,
  paymentMethodsLabel,
  periodStart,
  platformCardNote,
  platformNoteFields,
  shownStatus,
  sortNewestFirst,
  summarize,
} from './order_history_logic';

/**
 * Builds a sale through the same JSON reader the backend rows go through; `extra` is spread last,
 * so it overrides the defaults.
 */
const txn = (id: string, extra: Record<string, unknown> = {}) =>
  Transaction.fromJson({
    id,
    transaction_number: `INV-${id}`,
    status: 'completed',
    total: 10_000,
    created_at: '2026-12-21T03:00:00Z',
    ...extra,
  });

const ids = (rows: readonly Transaction[]) => rows.map((t) => t.id);

describe('payment method names', () => {
  // "edc" is not in the history's own table and takes its shared name, two cash payments collapse
  // to one label, and an unknown method is shown as its key.
  it.each([
    [[{ method: 'edc' }], 'Kartu (EDC)'],
    [[{ method: 'cash' }, { method: 'qris' }], 'Tunai + QRIS'],
    [[{ method: 'cash' }, { method: 'cash' }], 'Tunai'],
    [[{ method: 'voucher_x' }], 'voucher_x'],
  ])('%j reads "%s"', (payments, label) => {
    expect(paymentMethodsLabel(payments)).toBe(label);
  });
});

describe('merging the backend and offline rows', () => {
  // The id 'both' is on each side, so its device row has to give way to the server row.
  const server = [txn('s1'), txn('both')];
  const local = [
    txn('both', { status: 'completed' }),
    txn('o-done', { transaction_number: 'OFF-Kopi-01' }),
    txn('o-void', { status: 'voided', transaction_number: 'OFF-02' }),
    txn('pulled', { transaction_number: 'INV-03' }),
  ];
  // Being on the device is not enough for the offline mark: 'pulled' is a device row too, but it
  // is not in this set.
  const unsent = new Set(['o-done', 'o-void']);
  // The server rows stay in each case, even the completed ones under 'voided': mergeHistory
  // filters only the device's rows and takes the server's as already filtered by the backend.
  it.each<[string, Pick<HistoryQuery, 'status' | 'search'>, string[], string[]]>([
    [
      'no filter: server rows first, a sale on both sides once as the server row, a pulled one unmarked',
      { status: '', search: '' },
      ['s1', 'both', 'o-done', 'o-void', 'pulled'],
      ['o-done', 'o-void'],
    ],
    [
      'status filter drops other offline statuses',
      { status: 'voided', search: '' },
      ['s1', 'both', 'o-void'],
      ['o-void'],
    ],
    [
      'search matches the offline number in any letter case',
      { status: '', search: 'kopi' },
      ['s1', 'both', 'o-done'],
      ['o-done'],
    ],
    ['a search no offline number contains', { status: '', search: 'zzz' }, ['s1', 'both'], []],
  ])('%s', (_name, q, rows, offlineIds) => {
    const merged = mergeHistory(server, local, q, unsent);
    expect(ids(merged.rows)).toEqual(rows);
    // A Set spreads in insertion order, so this also checks that the ids were added in row order.
    expect([...merged.offlineIds]).toEqual(offlineIds);
  });

  it('sorts newest first and leaves rows without a readable time where they are', () => {
    const rows = sortNewestFirst([
      txn('a', { created_at: '2026-12-21T01:00:00Z' }),
      txn('b', { created_at: '2026-12-21T09:00:00' }),
      txn('c', { created_at: '2026-12-21T05:00:00Z' }),
    ]);
    // "b" has no zone: 09:00 WIB is 02:00 UTC.
    expect(ids(rows)).toEqual(['c', 'b', 'a']);
    // An unreadable time makes the pair compare equal, and the stable sort then keeps the order
    // given.
    expect(ids(sortNewestFirst([txn('x', { created_at: 'kemarin' }), txn('y')]))).toEqual(['x', 'y']);
  });
});

describe('the period filter (WIB)', () => {
  // 21 Dec 2026, 10:00 WIB.
  const now = new Date('2026-12-21T03:00:00Z');
  // The rows sit on both sides of each limit. 17:00 UTC on 20 Dec is 00:00 WIB on 21 Dec, so
  // 'midnight' belongs to today and the sale one second earlier does not. The week starts seven
  // days before today's midnight, at 14 Dec 00:00 WIB.
  const rows = [
    txn('midnight', { created_at: '2026-12-20T17:00:00Z' }),
    txn('before-midnight', { created_at: '2026-12-20T16:59:59Z' }),
    txn('week-start', { created_at: '2026-12-14T00:00:00+07:00' }),
    txn('older', { created_at: '2026-12-13T23:59:00+07:00' }),
    txn('first-of-month', { created_at: '2026-12-01T00:00:00' }),
    txn('last-month', { created_at: '2026-11-30T23:59:59+07:00' }),
    txn('no-time', { created_at: '' }),
  ];
  // 'no-time' is kept by each filter, because a sale whose time cannot be read is shown rather
  // than silently lost.
  it.each<[HistoryQuery['date'], string[]]>([
    ['today', ['midnight', 'no-time']],
    ['week', ['midnight', 'before-midnight', 'week-start', 'no-time']],
    ['month', ['midnight', 'before-midnight', 'week-start', 'older', 'first-of-month', 'no-time']],
    ['all', ids(rows)],
  ])('"%s" keeps its own rows', (filter, kept) => {
    expect(ids(filterPeriod(rows, periodStart(filter, now)))).toEqual(kept);
  });

  it('counts "today" in WIB also when the UTC date is still yesterday', () => {
    // 21 Dec 2026, 00:30 WIB is 20 Dec, 17:30 UTC.
    expect(periodStart('today', new Date('2026-12-20T17:30:00Z'))?.toISOString()).toBe(
      '2026-12-20T17:00:00.000Z',
    );
  });
});

describe('the summary and the times', () => {
  it('counts completed sales and their revenue, and voids, of the shown rows', () => {
    // The pending sale counts in neither number and adds no revenue: 12,500 + 7,500 = 20,000.
    const rows = [
      txn('a', { total: 12_500 }),
      txn('b', { total: 7_500 }),
      txn('c', { status: 'voided' }),
      txn('d', { status: 'pending' }),
    ];
    expect(summarize(rows)).toEqual({ completedCount: 2, totalRevenue: 20_000, voidedCount: 1 });
  });

  it('reads revenue net of refunds, and a sale refunded in full as refunded', () => {
    const full = txn('a', { total: 33_300, refunded_amount: 33_300 });
    const part = txn('b', { total: 20_000, refunded_amount: 5_000 });
    // The full refund leaves 0, the partial one 15,000 and 'c' its 10,000, together 25,000.
    expect(summarize([full, part, txn('c')]).totalRevenue).toBe(25_000);
    // The voided sale has its whole 10,000 refunded, yet stays voided: only a completed sale can
    // turn into 'refunded'.
    expect([full, part, txn('c', { status: 'voided', refunded_amount: 10_000 })].map(shownStatus)).toEqual([
      'refunded',
      'completed',
      'voided',
    ]);
    expect(_statusLabel(shownStatus(full))).toBe('Refund');
    // The device's own copies are listed under "Refund" as the backend lists its rows.
    const refunded = mergeHistory([], [full, part], { status: 'refunded', search: '' }, new Set());
    // 'b' is left out because only 5,000 of its 20,000 went back, so it still reads as completed.
    expect(refunded.rows.map((t) => t.id)).toEqual(['a']);
  });

  // A UTC time moves seven hours ahead, 02:05 to 09:05, while a time without a zone is left as it
  // is. Unreadable text gives an empty time and date, but the full form falls back to the text
  // itself.
  it.each([
    ['a UTC instant', '2025-05-05T02:05:00Z', '09:05', '5 Mei', '5 Mei 2025, 09:05'],
    ['a time without a zone (already WIB)', '2025-08-17T23:59:00', '23:59', '17 Agt', '17 Agt 2025, 23:59'],
    ['no time at all', 'kemarin', '', '', 'kemarin'],
  ])('shows %s in WIB', (_name, text, time, date, full) => {
    expect([_fmtTime(text), _fmtDate(text), _fmtFull(text)]).toEqual([time, date, full]);
  });

  // The two readers differ on purpose in these cases: the card note needs only three fields,
  // whatever the notes start with, while the detail fields need the leading "[". A missing third
  // field is '' for the sheet and null for the card.
  it.each([
    ['three fields', '[GoFood] ONL-123 | a | b', 'ONL-123', 'a', 'b', 'b'],
    ['two fields', '[GoFood] ONL-9 | a', 'ONL-9', 'a', '', null],
    ['notes not starting with "["', 'Pedas | a | b', null, '', '', 'b'],
  ])('reads a platform order’s notes with %s', (_name, notes, reference, second, third, card) => {
    expect(platformNoteFields(notes)).toEqual({ reference, second, third });
    expect(platformCardNote(notes)).toBe(card);
  });
});

describe('loading', () => {
  // Raw backend rows with consecutive ids from `from` on; distinct ids matter because the paging
  // tells rows apart by id.
  const page = (from: number, n: number, createdAt = '2026-12-21T03:00:00Z') =>
    Array.from({ length: n }, (_, i) => ({
      id: `p${from + i}`,
      status: 'completed',
      total: 1000,
      created_at: createdAt,
    }));

  it('pages through the backend beyond 100 rows', async () => {
    const { api, seen } = fakeBackendContainer({
      'GET /transactions': (req) => {
        // The request url is only a path, and URL needs a base to parse it; the host plays no part
        // in the result.
        const n = Number(new URL(req.url, 'http://x').searchParams.get('page'));
        return {
          status: 200,
          data: { data: n === 1 ? page(0, 100) : n === 2 ? page(100, 100) : page(200, 30) },
        };
      },
    });
    const rows = await fetchServerHistory(api, 't', { status: 'completed', search: 'a&b #1' }, null);
    // Two full pages and a last one of 30 rows: 100 + 100 + 30 = 230.
    expect(rows).toHaveLength(230);
    // The search must be escaped: a bare "&" would start another parameter and a bare "#" would
    // end the query.
    expect(seen.map((r) => r.url)).toEqual(
      [1, 2, 3].map((p) => `/transactions?per_page=100&page=${p}&status=completed&search=a%26b%20%231`),
    );
  });

  it('stops paging once a page ends before the period, and when the backend repeats a page', async () => {
    const now = new Date('2026-12-21T03:00:00Z');
    // The last row of this page is from 19 Dec, before today's start, and that is what ends the
    // paging. Rows come newest first, so a later page could only hold older sales.
    const old = fakeBackendContainer({
      'GET /transactions': {
        status: 200,
        // The backend tells the total, so later pages would be asked for several at a time.
        data: { data: [...page(0, 50), ...page(50, 50, '2026-12-19T03:00:00Z')], meta: { total: 1000 } },
      },
    });
    // All 100 rows come back, including the 50 that are too old: fetching only stops early, and
    // cutting to the period is left to filterPeriod.
    expect(
      await fetchServerHistory(old.api, 't', { status: '', search: '' }, periodStart('today', now)),
    ).toHaveLength(100);
    // The total of 1000 promises ten pages, but once the period is passed the page reader answers
    // with empty pages and sends no request.
    expect(old.seen).toHaveLength(1);
    const repeating = fakeBackendContainer({
      'GET /transactions': { status: 200, data: { data: page(0, 100) } },
    });
    expect(await fetchServerHistory(repeating.api, 't', { status: '', search: '' }, null)).toHaveLength(100);
    // The second request is needed to notice the repeat: it brings no new id, so paging ends with
    // the first 100 rows.
    expect(repeating.seen).toHaveLength(2);
  });

  // A device with three sales in 'outlet-a' and one in 'outlet-b', each with one line and one cash
  // payment. No sync change is queued for them, so a test that needs an unsent sale has to add one
  // itself.
  async function deviceDb() {
    const db = new MaroventDatabase(nodeDatabaseOpener());
    const sale = async (id: string, outletId: string, createdAt: Date) => {
      await db.upsertTransaction({
        id,
        orgId: 'org',
        outletId,
        userId: 'u',
        transactionNumber: `OFF-${id}`,
        status: 'completed',
        total: 5000,
        createdAt,
      });
      await db.upsertTransactionItem({
        id: `${id}-i`,
        transactionId: id,
        variantId: 'v',
        productName: 'Kopi',
        quantity: 2,
        unitPrice: 2500,
        total: 5000,
      });
      await db.upsertPayment({
        id: `${id}-p`,
        transactionId: id,
        method: 'cash',
        amount: 5000,
        receivedAmount: 10_000,
        changeAmount: 5000,
      });
    };
    await sale('here', 'outlet-a', new Date('2026-12-21T02:00:00Z'));
    // Exactly 00:00 WIB on 21 Dec, the first instant that counts as today.
    await sale('midnight', 'outlet-a', new Date('2026-12-20T17:00:00Z'));
    await sale('yesterday', 'outlet-a', new Date('2026-12-20T10:00:00Z'));
    // Newer than 'here', so it would come first in the list if the outlet filter were missing.
    await sale('elsewhere', 'outlet-b', new Date('2026-12-21T02:30:00Z'));
    return db;
  }

  it('reads only the active outlet’s offline sales, with lines and payments, in WIB wall-clock time', async () => {
    const db = await deviceDb();
    // A null start sets no lower time limit, so yesterday's sale is read as well.
    const { rows, own } = await _loadLocalTransactions(db, 'outlet-a', null);
    expect(ids(rows)).toEqual(['here', 'midnight', 'yesterday']);
    // `own` holds the sales whose row is not marked as synced, which is true of all three here.
    expect([...own].sort()).toEqual(['here', 'midnight', 'yesterday']);
    expect(rows[0]).toMatchObject({
      createdAt: '2026-12-21T09:00:00.000',
      items: [{ productName: 'Kopi', quantity: 2, unitPrice: 2500, total: 5000 }],
      payments: [{ method: 'cash', amount: 5000, receivedAmount: 10_000, changeAmount: 5000 }],
    });
    // The local row carries no cashier name; loadHistory fills it in later, and only for the
    // signed-in user's own sales.
    expect(rows[0].userName).toBeUndefined();
  });

  it('merges both sources for "Hari Ini"; offline, the day\'s sales the device saw keep their own status and cashier', async () => {
    const db = await deviceDb();
    const { api } = fakeBackendContainer({
      'GET /transactions': {
        status: 200,
        data: {
          data: [
            { id: 'here', status: 'completed', created_at: '2026-12-21T02:00:00Z' },
            { id: 'srv', status: 'voided', created_at: '2026-12-21T01:00:00Z', user_name: 'Budi' },
            { id: 'old', status: 'completed', created_at: '2026-12-20T10:00:00Z' },
          ],
        },
      },
    });
    const q: HistoryQuery = { status: '', search: '', date: 'today' };
    const now = new Date('2026-12-21T03:00:00Z');
    // The queued change is what makes 'midnight' count as unsent.
    await db.insertSyncChange('transactions', 'midnight', 'update', '{}', 1n);
    const result = await loadHistory({ api, token: 't', db, userId: 'u1', outletId: 'outlet-a' }, q, now);
    // 'old' is listed by the backend but is from 17:00 WIB the day before, so the period filter
    // drops it; 'here' is on both sides and appears once.
    expect(ids(result.rows)).toEqual(['here', 'srv', 'midnight']);
    expect([...result.offlineIds]).toEqual(['midnight']);
    expect(result.partial).toBe(false);
    expect(result.refused?.size).toBe(0);
    // An offline sale the backend refused carries its reason.
    await db.setDeviceInfoValue(refusedSaleKey('midnight'), 'price_mismatch');
    // The reason is read on each load, so the same query now returns it without any change to the
    // sale.
    const marked = await loadHistory({ api, token: 't', db, userId: 'u1', outletId: 'outlet-a' }, q, now);
    expect([...(marked.refused ?? [])]).toEqual([['midnight', 'price_mismatch']]);

    // A network failure is not a refusal, so this load falls back to the copy that the loads above
    // stored.
    const down = fakeBackendContainer({ 'GET /transactions': { fail: 'ERR_NETWORK' } });
    const offline = await loadHistory(
      { api: down.api, token: 't', db, userId: 'u1', outletId: 'outlet-a' },
      q,
      now,
    );
    expect(ids(offline.rows)).toEqual(['here', 'srv', 'midnight']);
    // A sale made online is no offline sale, and says so.
    expect([...offline.offlineIds]).toEqual(['midnight']);
    // 'srv' has no row in the local sales table, so its status and cashier can only come from the
    // stored copy.
    expect(offline.rows[1]).toMatchObject({ status: 'voided', userName: 'Budi' });
    expect(offline.partial).toBe(true);
    // The backend cannot filter while it is out of reach, so the status filter is applied to the
    // stored copy on the device.
    expect(
      ids(
        (
          await loadHistory(
            { api: down.api, token: 't', db, userId: 'u1', outletId: 'outlet-a' },
            { ...q, status: 'voided' },
            now,
          )
        ).rows,
      ),
    ).toEqual(['srv']);
    // The next day the copy is no longer today's.
    const tomorrow = new Date('2026-12-22T03:00:00Z');
    // The copy is stamped with the start of its WIB day, and a different day makes it read as
    // empty. The local sales all lie before 22 Dec 00:00 WIB too, so nothing is left.
    const next = await loadHistory(
      { api: down.api, token: 't', db, userId: 'u1', outletId: 'outlet-a' },
      q,
      tomorrow,
    );
    expect(ids(next.rows)).toEqual([]);
  });

  it('offline on a device that never opened the history online, each sale shows its own badge, cashier, time and customer', async () => {
    const db = new MaroventDatabase(nodeDatabaseOpener());
    // 29 Dec 2026, 10:18 WIB: the phone signed in by PIN and pulled the day's sales.
    const now = new Date('2026-12-29T03:18:00Z');
    // Stores a sale by the same function that applies synced changes, inside a transaction;
    // `extra` comes last and can replace the status.
    const pulled = (id: string, extra: Record<string, unknown>) =>
      db.transaction((s) =>
        applyChange(
          s,
          'transactions',
          id,
          'insert',
          { org_id: 'org', outlet_id: 'outlet-a', status: 'completed', total: 18_000, ...extra },
          now,
        ),
      );
    // Needed for the sale below that names its customer only by id: the name 'Rina' has to come
    // from this table.
    await db.upsertCustomer({ id: 'c-rina', orgId: 'org', name: 'Rina' });
    await pulled('online', {
      transaction_number: 'INV-SDR-20261229-0001',
      user_id: 'u-sari',
      user_name: 'Sari',
      customer_name: 'Pak Joko',
      created_at: '2026-12-29T03:02:00.000Z',
      completed_at: '2026-12-29T03:02:30.000Z',
    });
    await pulled('elsewhere', {
      transaction_number: 'TRX-TAB2-0007',
      status: 'voided',
      user_id: 'u-budi',
      user_name: 'Budi',
      customer_id: 'c-rina',
      created_at: '2026-12-29T02:40:00.000Z',
      voided_at: '2026-12-29T02:45:00.000Z',
    });
    // Refunded in full on another device before this one pulled it.
    await pulled('refunded', {
      transaction_number: 'INV-SDR-20261229-0002',
      user_id: 'u-sari',
      user_name: 'Sari',
      created_at: '2026-12-29T03:05:00.000Z',
      completed_at: '2026-12-29T03:05:30.000Z',
      refunded_amount: 18_000,
    });
    // Rings up a sale on this device and returns the id of its queued change, so that the change
    // can be marked as sent.
    const own = async (id: string, createdAt: Date) => {
      await db.upsertTransaction({
        id,
        orgId: 'org',
        outletId: 'outlet-a',
        userId: 'u-dewi',
        transactionNumber: `TRX-HP-${id}`,
        status: 'completed',
        total: 9_000,
        createdAt,
      });
      return db.insertSyncChange('transactions', id, 'update', '{}', 1n);
    };
    await own('unsent', new Date('2026-12-29T03:15:00Z'));
    // Once its change is marked as synced the sale loses the offline mark, but it is still the
    // device's own and so still gets the cashier's name.
    await db.markChangesSynced([await own('sent', new Date('2026-12-29T03:10:00Z'))]);

    const down = fakeBackendContainer({ 'GET /transactions': { fail: 'ERR_NETWORK' } });
    // No load succeeded before this one, so there is no stored copy and all five rows come from
    // the local tables.
    const result = await loadHistory(
      { api: down.api, token: 't', db, userId: 'u-dewi', userName: 'Dewi', outletId: 'outlet-a' },
      { status: '', search: '', date: 'today' },
      now,
    );
    // Names come by three routes: 'Dewi' from the signed-in user, 'Sari' and 'Budi' from the
    // pulled rows, 'Rina' from the customer table. In the summary below, the refunded sale still
    // counts as completed but adds nothing: 9,000 + 9,000 + 0 + 18,000 = 36,000.
    expect(
      result.rows.map((t) => [
        t.transactionNumber,
        shownStatus(t),
        result.offlineIds.has(t.id) ? 'Offline' : '',
        t.userName,
        _fmtTime(t.createdAt),
        t.customerName,
      ]),
    ).toEqual([
      ['TRX-HP-unsent', 'completed', 'Offline', 'Dewi', '10:15', undefined],
      ['TRX-HP-sent', 'completed', '', 'Dewi', '10:10', undefined],
      ['INV-SDR-20261229-0002', 'refunded', '', 'Sari', '10:05', undefined],
      ['INV-SDR-20261229-0001', 'completed', '', 'Sari', '10:02', 'Pak Joko'],
      ['TRX-TAB2-0007', 'voided', '', 'Budi', '09:40', 'Rina'],
    ]);
    // The day's takings read net of refunds, as online.
    expect(summarize(result.rows)).toEqual({ completedCount: 4, totalRevenue: 36_000, voidedCount: 1 });
    expect(result.partial).toBe(true);
  });

  it('keeps the copy of the day for its own user: the next one on the device never reads it, sign-out drops it', async () => {
    const db = await deviceDb();
    const sold = { id: 'srv', status: 'completed', created_at: '2026-12-21T01:00:00Z', user_name: 'Budi' };
    const up = fakeBackendContainer({ 'GET /transactions': { status: 200, data: { data: [sold] } } });
    const down = fakeBackendContainer({ 'GET /transactions': { fail: 'ERR_NETWORK' } });
    const q: HistoryQuery = { status: '', search: '', date: 'today' };
    const now = new Date('2026-12-21T03:00:00Z');
    // Loads as the given user, out of reach of the backend unless another api is passed.
    const as = (userId: string, api = down.api) =>
      loadHistory({ api, token: 't', db, userId, outletId: 'outlet-a' }, q, now);
    // This online load has to come first, as it stores the copy the next lines look for.
    await as('u1', up.api);
    expect(ids((await as('u1')).rows)).toContain('srv');
    // The copy's key contains the user id, so 'u2' looks under another key and finds nothing.
    expect(ids((await as('u2')).rows)).not.toContain('srv');
    await db.clearAllData();
    expect(ids((await as('u1')).rows)).not.toContain('srv');
  });

  it('does not stand the copy of the day in for a refusal', async () => {
    const db = await deviceDb();
    const sold = { id: 'srv', status: 'completed', created_at: '2026-12-21T01:00:00Z' };
    const up = fakeBackendContainer({ 'GET /transactions': { status: 200, data: { data: [sold] } } });
    const refused = fakeBackendContainer({ 'GET /transactions': { status: 403 } });
    const q: HistoryQuery = { status: '', search: '', date: 'today' };
    const now = new Date('2026-12-21T03:00:00Z');
    const src = { token: 't', db, userId: 'u1', outletId: 'outlet-a' };
    // Fills the copy first; without it the refused load would have nothing to fall back on and the
    // test would prove little.
    await loadHistory({ ...src, api: up.api }, q, now);
    // The 403 reaches the caller as an error, where a network failure would have given a partial
    // result.
    await expect(loadHistory({ ...src, api: refused.api }, q, now)).rejects.toMatchObject({
      response: { status: 403 },
    });
  });
});
