/*
 * Runs the sync engine against a fake backend, a real local database and a fake clock, and checks
 * what it sends, stores and reports. Most tests go through `setup`, which seeds the stored device
 * details and hands back `start`; signing in with `configure` then lets the engine talk to the
 * backend. Local changes wait in a log until a push marks them synced, while pulled changes are
 * written to the local tables and move a stamp per table. Time stands still unless a test advances
 * it, so requests can be pinned to the millisecond. The pull tests run twice, once for each way
 * the database connection writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { real } from '../../../shared/sync_json';
import {
  fakeBackendContainer,
  type Handler,
  type Reply,
  type SeenRequest,
} from '../../test_support/fake_backend';
import { workerTransport } from '../../test_support/worker_transport';
import type { DatabaseOpener } from '../local/driver';
import { databaseOpenerAtom, databaseProvider, type MaroventDatabase } from '../local/local_database';
import { nodeDatabaseOpener } from '../local/node_driver';
import { localProducts, localProductVariants, localTransactions } from '../local/schema';
import { keepSalesWhole, SyncEngine } from './sync_engine';

const ORG = 'org-1';
const TOKEN = 'tok-1';
/**
 * The fake clock starts here, so times in the tests can be read as milliseconds since this moment.
 */
const T0 = Date.UTC(2026, 2, 1, 5, 0, 0);

/**
 * Keys are "METHOD /path" without a query; a value is a fixed answer, or a function when the
 * answer depends on the request or on earlier ones.
 */
type Routes = Record<string, Handler | Reply>;

/**
 * An empty page with nothing after it, so a pull against it ends after one request.
 */
const okPull: Reply = { status: 200, data: { changes: [], has_more: false } };
/**
 * Accepts as many changes as the request carried, so every batch counts as taken in full.
 */
const okPush: Handler = (req) => ({
  status: 200,
  data: { accepted: (req.data as { changes: unknown[] }).changes.length, conflicts: [] },
});

/**
 * Lets promise chains and timers already due run out without moving the clock. The 500 ms push
 * delay therefore cannot elapse here, and a request seen after `settle` was sent without waiting.
 * Thirty rounds leave room for chains in which one await leads to the next.
 */
async function settle() {
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Builds the world but not the engine: the test calls `start` itself, so it can first put rows in
 * the database that the engine finds on starting. The caller's routes are spread last and replace
 * the defaults of the same key.
 */
function setup(
  routes: Routes = {},
  opts: { online?: boolean; deviceId?: string; lastOrg?: string; opener?: DatabaseOpener } = {},
) {
  const backend = fakeBackendContainer({
    'POST /sync/register': { status: 201, data: { device_id: 'dev-new' } },
    'POST /sync/push': okPush,
    'GET /sync/pull': okPull,
    ...routes,
  });
  // Has to come before `databaseProvider` is read on the next line, because the database is built
  // with the opener found at that time.
  backend.container.set(databaseOpenerAtom, { open: opts.opener ?? nodeDatabaseOpener() });
  const db = backend.container.get(databaseProvider);
  backend.platform.connectivity.set(opts.online ?? true);
  // The device details are stored before the engine is constructed, since it takes its first state
  // from them: with a device id it starts registered.
  const start = async () => {
    if (opts.deviceId) await db.setDeviceInfoValue('device_id', opts.deviceId);
    if (opts.lastOrg) await db.setDeviceInfoValue('last_org_id', opts.lastOrg);
    // The random source is fixed so the device name can be predicted: the first test expects
    // android-0042. Times 9999 the value is 42.5, half way between whole numbers, so a rounding
    // error in the product cannot tip it to 41 or 43.
    const engine = new SyncEngine(backend.container, backend.api, db, backend.platform.connectivity, {
      random: () => 42.5 / 9999,
    });
    // A constructor cannot be awaited, so its start-up reads are given time to finish before a
    // test looks at the state.
    await settle();
    return engine;
  };
  // Compares the path without its query string, and keeps the order in which the requests arrived.
  const calls = (route: string): SeenRequest[] =>
    backend.seen.filter((r) => `${r.method} ${r.url.split('?')[0]}` === route);
  return { ...backend, db, start, calls };
}

/**
 * Records a change through the engine, which stamps it and may schedule a push. Tests that call
 * `insertSyncChange` on the database instead get a row with a stamp of their choosing and no
 * timer.
 */
async function write(engine: SyncEngine, i: number) {
  await engine.recordChange(
    { transaction_id: 't', amount: real(1000 + i), reference_id: null },
    'insert',
    `p${i}`,
    'payments',
  );
}

// The clock is faked before an engine exists, so its timers and its reading of the time both
// belong to the fake.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});
// Timers still waiting on the fake clock are dropped with it, so an engine that a test never
// disposed cannot send anything during the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('registration and the session', () => {
  it('a fresh sign-in registers the device and runs a full sync', async () => {
    const t = setup();
    const engine = await t.start();
    // The network is up here, but no device id is stored; with one, as in the next test, the
    // engine starts as idle.
    expect(engine.state.status).toBe('offline');
    await engine.configure(ORG, TOKEN);
    await settle();
    expect(t.calls('POST /sync/register')).toHaveLength(1);
    expect(t.calls('POST /sync/register')[0].data).toEqual({
      device_name: 'android-0042',
      device_type: 'android',
      app_version: '0.1.0',
    });
    expect(t.calls('POST /sync/register')[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(await t.db.getDeviceInfoValue('last_org_id')).toBe(ORG);
    expect(await t.db.getDeviceInfoValue('device_id')).toBe('dev-new');
    expect(await t.db.getDeviceInfoValue('device_name')).toBe('android-0042');
    // A device that has pulled nothing asks from stamp 0. The table list is `PULL_TABLES` in its
    // order, joined by commas, so a change there has to be repeated here.
    expect(t.calls('GET /sync/pull')[0].params).toEqual({
      device_id: 'dev-new',
      since_hlc: '0',
      limit: '500',
      tables:
        'products,product_variants,categories,customers,transactions,transaction_items,payments,inventory_items',
    });
    expect(engine.state).toMatchObject({ status: 'synced', isRegistered: true, deviceId: 'dev-new' });
  });

  it('a stored device id counts as registered; nothing is sent before sign-in, the cycle pulls after it', async () => {
    const t = setup({}, { deviceId: 'dev-old', lastOrg: ORG });
    const engine = await t.start();
    expect(engine.state).toMatchObject({ isRegistered: true, deviceId: 'dev-old', status: 'idle' });
    await vi.advanceTimersByTimeAsync(60_000);
    // A whole minute passes with a registered device and a network, yet without a token not even a
    // pull goes out.
    expect(t.seen).toEqual([]);
    await engine.configure(ORG, TOKEN);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.calls('POST /sync/register')).toHaveLength(0);
    expect(t.calls('GET /sync/pull')).toHaveLength(1);
  });

  // The third value is the number of pushes expected and also the number of rows sent, so the log
  // must still hold 1 - pushes: none online, one offline.
  it.each([
    ['online, sends them before any timer runs', true, 1],
    ['offline, leaves them for the reconnection', false, 0],
  ])('a sign-in with sales waiting from before, %s', async (_n, online, pushes) => {
    const t = setup({}, { deviceId: 'dev-old', lastOrg: ORG, online });
    // Written before the engine exists, so only the sign-in can set off the push; no timer was
    // started for this row.
    await t.db.insertSyncChange('transactions', 't1', 'insert', '{"total":1000}', 1n);
    const engine = await t.start();
    await engine.configure(ORG, TOKEN);
    await settle();
    expect(t.calls('POST /sync/push')).toHaveLength(pushes);
    expect(await t.db.unsyncedChangeCount()).toBe(1 - pushes);
    if (pushes) expect(t.calls('POST /sync/push')[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
    else expect(engine.state).toMatchObject({ status: 'offline', pendingChanges: 1 });
  });

  it('another organisation blanks the device and registers anew; a logout keeps the device for the next user', async () => {
    // The stored organisation differs from the one signing in, which is what makes the stored
    // device id unusable. With the same organisation, as in the tests above, no registration is
    // sent.
    const t = setup({}, { deviceId: 'dev-old', lastOrg: 'org-other' });
    const engine = await t.start();
    await engine.configure(ORG, TOKEN);
    await settle();
    expect(t.calls('POST /sync/register')).toHaveLength(1);
    expect(engine.state.deviceId).toBe('dev-new');

    await engine.clearAuth();
    expect(engine.state).toMatchObject({ deviceId: 'dev-new', isRegistered: true, pendingChanges: 0 });
    expect(await t.db.getDeviceInfoValue('device_id')).toBe('dev-new');
    // A change can still be recorded while nobody is signed in; it waits in the log because there
    // is no token to send it with.
    await write(engine, 1);
    await settle();
    expect(t.calls('POST /sync/push')).toHaveLength(0);
    // The next user's sign-in sends what waited under the same device and pulls everything again.
    const pullsBefore = t.calls('GET /sync/pull').length;
    await engine.configure(ORG, 'tok-next');
    await settle();
    expect(t.calls('POST /sync/register')).toHaveLength(1);
    // Exactly one push, under the new user's token and the old device id: the row written between
    // the two sessions.
    expect(
      t
        .calls('POST /sync/push')
        .map((r) => [r.headers.Authorization, (r.data as { device_id: string }).device_id]),
    ).toEqual([['Bearer tok-next', 'dev-new']]);
    expect(t.calls('GET /sync/pull').length).toBeGreaterThan(pullsBefore);
  });

  it("holds another organisation's unsent changes aside and gives them back when it returns", async () => {
    // Pushes always fail here, so both changes are certain to be unsent when the first
    // organisation signs out.
    const t = setup({ 'POST /sync/push': { status: 500 } }, { deviceId: 'dev-a', lastOrg: 'org-a' });
    const engine = await t.start();
    await engine.configure('org-a', TOKEN);
    await settle();
    await write(engine, 1);
    await write(engine, 2);
    await settle();
    expect(await engine.unsyncedChangeCount()).toBe(2);

    await engine.clearAuth();
    await engine.configure('org-b', 'tok-b');
    await settle();
    // The two rows still exist, but they must not count for, or be sent by, the organisation now
    // signed in.
    expect(await engine.unsyncedChangeCount()).toBe(0);
    expect(t.calls('POST /sync/push').every((r) => r.headers.Authorization === `Bearer ${TOKEN}`)).toBe(true);

    await engine.clearAuth();
    await engine.configure('org-a', TOKEN);
    await settle();
    const back = await t.db.getUnsyncedChanges();
    expect(back.map((r) => r.recordId)).toEqual(['p1', 'p2']);
    // The order of the stamps has to survive being set aside and brought back, because it tells
    // which change was made first.
    expect(back[0].hlcTimestamp < back[1].hlcTimestamp).toBe(true);
  });

  // The first case shows that a 201 is not enough: without an id the device stays unregistered.
  // The second shows the message built from the failed request and not from the `error` text in
  // the answer.
  it.each<[string, Reply, string]>([
    ['without device_id', { status: 201, data: {} }, 'Gagal registrasi device: answer has no device_id'],
    [
      'with an error status',
      { status: 500, data: { error: 'x' } },
      'Gagal registrasi device: Request failed',
    ],
  ])('a registration answer %s sets the error', async (_n, reply, message) => {
    const t = setup({ 'POST /sync/register': reply });
    const engine = await t.start();
    await engine.configure(ORG, TOKEN);
    await settle();
    expect(engine.state.status).toBe('error');
    expect(engine.state.errorMessage).toBe(message);
    expect(engine.state.isRegistered).toBe(false);
  });
});

describe('scheduling', () => {
  // Each write starts the 500 ms wait again. The writes fall at 0, 100 and so on to 900 ms, and
  // the loop ends at 1,000; the push is due at 900 + 500 = 1,400. Advancing 399 ms stops at 1,399
  // with nothing sent, and one more millisecond sends all ten rows together.
  it('ten quick writes make ten rows and one push, 500 ms after the last', async () => {
    const t = setup({}, { deviceId: 'dev-1', lastOrg: ORG });
    const engine = await t.start();
    await engine.configure(ORG, TOKEN);
    for (let i = 0; i < 10; i++) {
      await write(engine, i);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(await t.db.unsyncedChangeCount()).toBe(10);
    expect(engine.state).toMatchObject({ pendingChanges: 10, status: 'pending' });
    await vi.advanceTimersByTimeAsync(399);
    expect(t.calls('POST /sync/push')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(t.calls('POST /sync/push')).toHaveLength(1);
    expect((t.calls('POST /sync/push')[0].data as { changes: unknown[] }).changes).toHaveLength(10);
    expect(engine.state).toMatchObject({ status: 'synced', pendingChanges: 0 });
  });

  it.each([
    ['offline', false, undefined, 'offline'],
    ['online before registration', true, undefined, 'pending'],
  ] as const)('a write while %s keeps the row and starts no timer', async (_n, online, deviceId, status) => {
    const t = setup({}, { online, deviceId });
    const engine = await t.start();
    await write(engine, 1);
    expect(engine.state.status).toBe(status);
    // Two minutes cover the push delay and two turns of the 60 s cycle, so neither of them may
    // send the row.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.calls('POST /sync/push')).toHaveLength(0);
    expect(await t.db.unsyncedChangeCount()).toBe(1);
  });

  // The write's push is due at 500 ms and the network goes at 200. On reconnection only `settle`
  // runs, which does not move the clock, so the push cannot come from a new 500 ms wait.
  it('losing the connection cancels the pending push; coming back with rows pending pushes at once', async () => {
    const t = setup({}, { deviceId: 'dev-1', lastOrg: ORG });
    const engine = await t.start();
    await engine.configure(ORG, TOKEN);
    await write(engine, 1);
    await vi.advanceTimersByTimeAsync(200);
    t.platform.connectivity.set(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.calls('POST /sync/push')).toHaveLength(0);
    expect(engine.state.status).toBe('offline');
    t.platform.connectivity.set(true);
    await settle();
    expect(t.calls('POST /sync/push')).toHaveLength(1);
  });

  it('retries a failed push after 5, 10 and 20 s and then leaves it to the cycle', async () => {
    const pushes: number[] = [];
    const t = setup(
      {
        'POST /sync/push': () => {
          // `Date.now()` reads the fake clock, so the list holds exact times since the start of
          // the test.
          pushes.push(Date.now() - T0);
          return { status: 503, data: { error: 'sibuk' } };
        },
      },
      { deviceId: 'dev-1', lastOrg: ORG },
    );
    const engine = await t.start();
    await engine.configure(ORG, TOKEN);
    await write(engine, 1);
    // Adds up to 54,500 ms, short of the cycle's first turn at 60,000. The four pushes are
    // therefore the first one and its three retries: 500, then 5,000, 10,000 and 20,000 ms after
    // the one before.
    await vi.advanceTimersByTimeAsync(500 + 5_000 + 10_000 + 20_000 + 19_000);
    expect(pushes).toEqual([500, 5_500, 15_500, 35_500]);
    expect(engine.state.retryCount).toBe(4);
    expect(engine.state.errorMessage).toMatch(/^Gagal push: /);
    // The 60 s cycle keeps trying; the next state change clears the error text.
    await vi.advanceTimersByTimeAsync(10_000);
    // The clock now stands at 64,500 ms, so the fifth push belongs to the cycle's turn at 60,000.
    // It failed too, which takes the count from 4 to 5.
    expect(pushes).toHaveLength(5);
    expect(engine.state.retryCount).toBe(5);
  });

  it('clears the error text with the next state change', async () => {
    let fail = true;
    const t = setup(
      { 'POST /sync/push': (req) => (fail ? { status: 500 } : okPush(req)) },
      { deviceId: 'dev-1', lastOrg: ORG },
    );
    const engine = await t.start();
    await engine.configure(ORG, TOKEN);
    await write(engine, 1);
    await vi.advanceTimersByTimeAsync(500);
    expect(engine.state.errorMessage).toBeDefined();
    fail = false;
    // Five seconds is the wait before the first retry. It succeeds this time, and the success also
    // resets the retry count.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(engine.state).toMatchObject({ status: 'synced', retryCount: 0, errorMessage: undefined });
  });

  it('after dispose a pending push never runs and the cycle stops', async () => {
    const t = setup({}, { deviceId: 'dev-1', lastOrg: ORG });
    const engine = await t.start();
    await engine.configure(ORG, TOKEN);
    await write(engine, 1);
    // Disposed inside the 500 ms wait, with a push still scheduled. The three minutes that follow
    // would also hold three turns of the cycle, and `seen` covers requests of every kind.
    engine.dispose();
    await vi.advanceTimersByTimeAsync(180_000);
    expect(t.seen).toEqual([]);
  });
});

describe('push', () => {
  // Signs in with the stored device and the same organisation, so nothing has been sent when the
  // test begins. The clock is not moved, so requests come from the test's own calls.
  async function registered(routes: Routes = {}) {
    const t = setup(routes, { deviceId: 'dev-1', lastOrg: ORG });
    const engine = await t.start();
    await engine.configure(ORG, TOKEN);
    return { ...t, engine };
  }

  it('with nothing unsynced makes no request and ends synced', async () => {
    const { engine, calls } = await registered();
    await engine.pushChanges();
    expect(calls('POST /sync/push')).toHaveLength(0);
    expect(engine.state.status).toBe('synced');
  });

  it('sends 250 rows as 100, 100 and 50, then pulls once', async () => {
    const { engine, db, seen } = await registered();
    for (let i = 0; i < 250; i++)
      await db.insertSyncChange('payments', `p${i}`, 'insert', '{}', BigInt(i + 1));
    await engine.pushChanges();
    // Turns the requests into one list, the batch size for a push and a word for a pull, so sizes
    // and order are checked together: the pull must come after the last batch.
    const order = seen.map((r) =>
      r.method === 'POST' ? (r.data as { changes: unknown[] }).changes.length : 'pull',
    );
    expect(order).toEqual([100, 100, 50, 'pull']);
    expect(await db.unsyncedChangeCount()).toBe(0);
  });

  // While full batches go out, the number shown is worked out by subtraction: 300 - 100 = 200,
  // then 100. The third batch leaves 0 by that sum, but 1 is shown, because a full batch does not
  // prove that the log is empty.
  it('counts down a long queue without counting the log after each full batch, and ends exact', async () => {
    const { engine, db } = await registered();
    for (let i = 0; i < 300; i++) await write(engine, i);
    expect(engine.state.pendingChanges).toBe(300);
    const seen: number[] = [];
    engine.listen((next) => {
      if (next.status === 'pending') seen.push(next.pendingChanges);
    });
    // The spy still calls the real method. It is set after the 300 writes, so any counting they
    // caused is left out.
    const counts = vi.spyOn(db, 'unsyncedChangeCount');
    await engine.pushChanges();
    expect(seen).toEqual([200, 100, 1]);
    // Only the empty fourth batch ends the run, with the log counted once more for the pull's state.
    expect(counts.mock.calls.length).toBeLessThanOrEqual(2);
    expect(engine.state).toMatchObject({ status: 'synced', pendingChanges: 0 });
  });

  it('sends each row as stored and marks the rows of a bare 200 answer synced', async () => {
    const { engine, db, calls } = await registered({ 'POST /sync/push': { status: 200, data: {} } });
    await db.insertSyncChange('payments', 'p1', 'insert', '{"amount":15000.0}', 7n);
    await engine.pushChanges();
    // `change_data` travels as the stored text: parsing it and writing it again would turn 15000.0
    // into 15000. Both clock fields carry the row's one stamp, sent as a plain number. An answer
    // without `accepted` or `conflicts` is taken to mean that nothing was refused.
    expect(calls('POST /sync/push')[0].data).toEqual({
      device_id: 'dev-1',
      changes: [
        {
          table_name: 'payments',
          record_id: 'p1',
          operation: 'insert',
          change_data: '{"amount":15000.0}',
          crdt_clock: 7,
          hlc_timestamp: 7,
        },
      ],
    });
    expect(await db.unsyncedChangeCount()).toBe(0);
  });

  it('keeps the 20 newest rejections and counts them all', async () => {
    let batch = 0;
    const conflict = (i: number) => ({
      table_name: 'inventory_items',
      record_id: `r${i}`,
      reason: 'stale',
      resolution: 'server_wins',
    });
    const { engine, db } = await registered({
      'POST /sync/push': () => {
        batch++;
        // The first answer lists 25 conflicts, more than the 20 kept, although one row was sent:
        // the engine counts what the answer lists. Ids start at 100 times the batch number, so an
        // id shows which answer it came from.
        const n = batch === 1 ? 25 : 3;
        return {
          status: 200,
          data: { conflicts: Array.from({ length: n }, (_, i) => conflict(batch * 100 + i)) },
        };
      },
    });
    await db.insertSyncChange('inventory_items', 'x', 'update', '{}', 1n);
    await engine.pushChanges();
    expect(engine.state.rejectedCount).toBe(25);
    expect(engine.state.recentRejections.map((r) => r.recordId)).toEqual(
      Array.from({ length: 20 }, (_, i) => `r${100 + i}`),
    );
    await db.insertSyncChange('inventory_items', 'y', 'update', '{}', 2n);
    await engine.pushChanges();
    expect(engine.state.rejectedCount).toBe(28);
    // The second answer goes in front in its own order and pushes the oldest off the end: r200 to
    // r202, followed by the first 17 of the earlier 20.
    expect(engine.state.recentRejections.slice(0, 4).map((r) => r.recordId)).toEqual([
      'r200',
      'r201',
      'r202',
      'r100',
    ]);
    expect(engine.state.recentRejections).toHaveLength(20);
  });

  it('marks a sale the backend refused, so the history shows it as refused', async () => {
    const { engine, db } = await registered({
      'POST /sync/push': {
        status: 200,
        data: {
          conflicts: [
            {
              table_name: 'transactions',
              record_id: 's1',
              reason: 'price_mismatch',
              resolution: 'server_wins',
            },
            { table_name: 'payments', record_id: 'p1', reason: 'price_mismatch', resolution: 'server_wins' },
          ],
        },
      },
    });
    await db.insertSyncChange('transactions', 's1', 'update', '{}', 1n);
    await db.insertSyncChange('payments', 'p1', 'insert', '{}', 2n);
    await engine.pushChanges();
    // Only refused records of `transactions` are reported. p1 was refused for the same reason but
    // is a payment, and s2 was never refused, so neither appears.
    expect([...(await engine.refusedSales(['s1', 's2', 'p1']))]).toEqual([['s1', 'price_mismatch']]);
  });

  it('ends a full batch before its last sale, so a sale travels with its lines', async () => {
    // The id is the row's position, so the expected lists below read as indexes into the batch.
    const rows = (tables: string[]) => tables.map((changeTable, id) => ({ id, changeTable }));
    const batch = rows([
      'transactions',
      'transaction_items',
      'payments',
      'transactions',
      'transaction_items',
    ]);
    // The batch is full, so the sale at index 3 may have more lines waiting in the log. It is held
    // back with its line for the next batch, and rows 0 to 2 go now.
    expect(keepSalesWhole(batch, true).map((r) => r.id)).toEqual([0, 1, 2]);
    // A batch that is not full has reached the end of the log, so its last sale is already
    // complete and nothing is held back.
    expect(keepSalesWhole(batch, false)).toEqual(batch);
    const one = rows(['transactions', 'transaction_items', 'transaction_items']);
    // With a single sale at the front there is nothing to send before it. Cutting there would
    // leave an empty batch and the queue would never move on, so the rows go as they are.
    expect(keepSalesWhole(one, true)).toEqual(one);
  });

  it('takes the server stamp: the next local stamp is above it', async () => {
    // A stamp holds milliseconds above its low 16 bits and a counter in them, here 9. It lies 60 s
    // ahead of the device, so the local clock alone could not pass it. The answer is given as JSON
    // text because the stamp is beyond 2^53, where a JavaScript number of this size moves in steps
    // of 16 and would lose the counter.
    const serverHlc = (BigInt(T0 + 60_000) << 16n) | 9n;
    const { engine, db } = await registered({
      'POST /sync/push': { status: 200, data: `{"accepted":1,"server_hlc":${serverHlc}}` },
    });
    await db.insertSyncChange('payments', 'p0', 'insert', '{}', 1n);
    await engine.pushChanges();
    await write(engine, 1);
    const rows = await db.getUnsyncedChanges();
    // receive() took counter + 1; the next local event counts one further.
    expect(rows[0].hlcTimestamp).toBe(serverHlc + 2n);
  });
});

// The pull runs over both connections: writes in place (Node) and held and batched (the worker's).
describe.each([
  ['in place', () => nodeDatabaseOpener()],
  ['held and batched', () => workerTransport().opener],
])('pull, writes %s', (_n, opener) => {
  // Text and null are passed through untouched, so a test can send broken JSON or a delete without
  // data; anything else is turned into JSON text, the form in which a pull carries it.
  const change = (table_name: string, record_id: string, data: unknown, hlc = 1, operation = 'update') => ({
    table_name,
    record_id,
    operation,
    change_data: typeof data === 'string' || data === null ? data : JSON.stringify(data),
    hlc_timestamp: hlc,
  });

  // Serves the pages one by one. `has_more` is worked out after the step to the next page: with
  // two pages it is 1 < 2, true, and then 2 < 2, false. `prepare` runs before sign-in, so its rows
  // are in place when the pulled ones arrive.
  async function pulled(pages: unknown[][], prepare?: (db: MaroventDatabase) => Promise<void>) {
    let page = 0;
    const t = setup(
      {
        'GET /sync/pull': () => {
          const changes = pages[page] ?? [];
          page++;
          return { status: 200, data: { changes, has_more: page < pages.length } };
        },
      },
      { deviceId: 'dev-1', lastOrg: ORG, opener: opener() },
    );
    const engine = await t.start();
    await prepare?.(t.db);
    await engine.configure(ORG, TOKEN);
    await engine.pullChanges();
    return { ...t, engine };
  }

  it('follows has_more and pulls since the largest stamp seen', async () => {
    const { calls, db, engine } = await pulled([
      [change('customers', 'c1', { org_id: ORG }, 5), change('payments', 'p1', { amount: 10 }, 123456)],
      [change('customers', 'c2', { org_id: ORG }, 123460)],
    ]);
    // The second request starts from 123456, the largest stamp on the first page whichever table
    // it came from. The stored positions below are kept for each table separately.
    expect(calls('GET /sync/pull').map((r) => r.params?.since_hlc)).toEqual(['0', '123456']);
    expect((await db.getSyncMetadata('payments'))?.lastPullHlc).toBe(123456n);
    expect((await db.getSyncMetadata('customers'))?.lastPullHlc).toBe(123460n);
    // Customers and payments are not catalogue tables, so the version stays where it was.
    expect(engine.state.catalogVersion).toBe(0);
  });

  it('asks for the next page while the last one is stored, and drops it when that page fails', async () => {
    const pages = [
      [change('customers', 'c1', { org_id: ORG }, 5)],
      [change('customers', 'c2', { org_id: ORG }, 8), { record_id: 'x', hlc_timestamp: 9 }],
      [change('customers', 'c3', { org_id: ORG }, 12)],
    ];
    const events: string[] = [];
    let page = 0;
    const t = setup(
      {
        'GET /sync/pull': () => {
          events.push(`ask ${page + 1}`);
          const changes = pages[page] ?? [];
          page++;
          return { status: 200, data: { changes, has_more: page < pages.length } };
        },
      },
      { deviceId: 'dev-1', lastOrg: ORG, opener: opener() },
    );
    const engine = await t.start();
    await engine.configure(ORG, TOKEN);
    // The real method is taken before the spy replaces it, and bound so that it keeps its `this`;
    // calling `t.db.transaction` inside the mock would call the mock again.
    const store = t.db.transaction.bind(t.db);
    vi.spyOn(t.db, 'transaction').mockImplementation(async (fn) => {
      const r = await store(fn);
      events.push('stored');
      return r;
    });
    await engine.pullChanges();
    // Page 2 is asked for before page 1 is stored; page 2 breaks, so page 3, asked ahead, is not used.
    expect(events.slice(0, 3)).toEqual(['ask 1', 'ask 2', 'stored']);
    // The third request starts from 9, the stamp of the entry without a table name: the next page
    // is asked for before the entries of this one are found to be broken.
    expect(t.calls('GET /sync/pull').map((r) => r.params?.since_hlc)).toEqual(['0', '5', '9']);
    // The next pull starts again from 5, the last page stored whole. Had page 2 left a position
    // behind, c2 would never be asked for again.
    await engine.pullChanges();
    expect(
      t
        .calls('GET /sync/pull')
        .map((r) => r.params?.since_hlc)
        .at(-1),
    ).toBe('5');
    expect((await t.db.getSyncMetadata('customers'))?.lastPullHlc).toBe(5n);
  });

  it('pulled catalogue and stock rows lower the marks of the copies they were written over', async () => {
    // A mark is a stamp written as decimal text, stored as JSON beside the owner of the copy.
    const mark = (m: string) => JSON.stringify({ owner: 'org:u', mark: m });
    const { db } = await pulled(
      [
        [change('products', 'p1', { org_id: ORG, name: 'Kopi' }, 5)],
        [change('inventory_items', 'i1', {}, 30)],
      ],
      async (db) => {
        await db.setDeviceInfoValue('catalogue', mark('10'));
        await db.setDeviceInfoValue('stock:o1', mark('20'));
        await db.setDeviceInfoValue('stock:o2', mark('40'));
      },
    );
    // A mark falls to the pulled stamp when that is lower and otherwise stays. The catalogue goes
    // from 10 to 5, and the stock row at 30 leaves o1 at 20 but brings o2 from 40 down to 30.
    expect((await db.getCopyMark('catalogue'))?.mark).toBe('5');
    expect((await db.getCopyMark('stock:o1'))?.mark).toBe('20');
    expect((await db.getCopyMark('stock:o2'))?.mark).toBe('30');
  });

  it('applies each table by its rules', async () => {
    const { db, engine } = await pulled(
      [
        [
          change('products', 'p1', { org_id: ORG, name: 'Kopi' }),
          change('products', 'p2', null, 1, 'delete'),
          change('product_variants', 'v2', null, 1, 'delete'),
          change('transactions', 't1', {
            org_id: ORG,
            outlet_id: 'o',
            user_id: 'u',
            transaction_number: 'N',
            total: 15000,
            refunded_amount: 15000,
          }),
          change('suppliers', 's1', { name: 'x' }),
        ],
      ],
      async (db) => {
        await db.upsertProduct({
          id: 'p1',
          orgId: ORG,
          name: 'Kopi',
          barcode: '899',
          productType: 'variant',
        });
        await db.upsertProduct({ id: 'p2', orgId: ORG, name: 'Teh' });
        await db.upsertProductVariant({ id: 'v2', productId: 'p2', price: 5000 });
      },
    );
    const products = await db.withOrm((orm) => orm.select().from(localProducts));
    // A pulled record replaces the whole row. The keys it leaves out do not keep the stored
    // values: `barcode` becomes null and `product_type` its default, simple.
    expect(products.find((p) => p.id === 'p1')).toMatchObject({ barcode: null, productType: 'simple' });
    // A deleted product stays as an inactive row with its name, while the deleted variant checked
    // below is removed outright.
    expect(products.find((p) => p.id === 'p2')).toMatchObject({ name: 'Teh', isActive: false });
    expect(await db.withOrm((orm) => orm.select().from(localProductVariants))).toEqual([]);
    const [txn] = await db.withOrm((orm) => orm.select().from(localTransactions));
    // What was refunded of the sale comes with it, for the history shown offline.
    expect(txn).toMatchObject({
      id: 't1',
      isSynced: true,
      total: 15000,
      status: 'draft',
      refundedAmount: 15000,
    });
    // Three catalogue changes in one pull raise the version by one step. The `suppliers` change
    // has no applier and is passed over without stopping the others.
    expect(engine.state.catalogVersion).toBe(1);
  });

  // Each case sends the bad record first and a good one after it, so it also shows that one bad
  // change does not stop the rest. Values are not converted: 10.5 is not rounded, and the text
  // "100" is not read as a number.
  it.each([
    ['not valid JSON', '{"org_id": "org-1", "name": '],
    ['not an object', '[1, 2]'],
    ['an integer written with a fraction', JSON.stringify({ org_id: ORG, total_points: 10.5 })],
    ['text for a number', JSON.stringify({ org_id: ORG, total_spent: '100' })],
  ])('skips a change whose data is %s and keeps the good row', async (_n, data) => {
    const { db, engine } = await pulled(
      [[change('customers', 'c1', data, 9), change('customers', 'c2', { org_id: ORG, name: 'Ani' }, 10)]],
      async (db) => {
        await db.upsertCustomer({ id: 'c1', orgId: ORG, name: 'Budi', totalPoints: 40 });
      },
    );
    const customers = await db.transaction((s) =>
      s.query('SELECT id, name, total_points FROM local_customers ORDER BY id'),
    );
    expect(customers.map((c) => [c.id, c.name, Number(c.total_points)])).toEqual([
      ['c1', 'Budi', 40],
      ['c2', 'Ani', 0],
    ]);
    // The position moves past the skipped change at 9 to the good one at 10, so the bad record is
    // not pulled again each time.
    expect((await db.getSyncMetadata('customers'))?.lastPullHlc).toBe(10n);
    expect(engine.state.status).toBe('synced');
  });

  it('a failing pull keeps no position and ends idle without an error', async () => {
    const t = setup(
      { 'GET /sync/pull': { status: 500 } },
      { deviceId: 'dev-1', lastOrg: ORG, opener: opener() },
    );
    const engine = await t.start();
    await engine.configure(ORG, TOKEN);
    await engine.pullChanges();
    expect(engine.state).toMatchObject({ status: 'idle', errorMessage: undefined });
    expect(await t.db.getAllSyncMetadata()).toEqual([]);
    // Half a minute is less than one turn of the cycle. Still a single request: a failed pull
    // starts no retry timer of its own, unlike a failed push.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.calls('GET /sync/pull')).toHaveLength(1);
  });
});
