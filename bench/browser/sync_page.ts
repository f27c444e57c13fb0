// The app's own sync engine and database worker (SQLite WASM on OPFS), driven from the sync
// benchmark in Chromium: a raw insert yardstick through the same worker, then a pull into the empty
// file. Loaded by bench/sync.ts through Vite's dev server.
import { sql } from 'drizzle-orm';
import { MaroventDatabase } from '../../src/data/local/local_database';
import { createTableSql, tableDef } from '../../src/data/local/schema';
import { openWorkerDatabase } from '../../src/data/local/worker_driver';
import { ApiClient } from '../../src/data/services/api_client';
import { SyncEngine } from '../../src/data/services/sync_engine';
import { createContainer } from '../../src/lib/container';
import { MemoryConnectivity, MemorySecureStorage } from '../../src/platform/memory';

/**
 * Sets the transaction size in rawInsert; with 1,200 rows the transactions hold 500, 500 and 200.
 */
const PAGE = 500;
// Silences debug logging for the whole page, so console output does not add to the measured times.
// Imported modules are evaluated before this line, so it covers what they log afterwards.
console.debug = () => {};

const uuid = () => crypto.randomUUID();

/** Rows per second of plain inserts, 500 per transaction, one batch message per transaction. */
async function rawInsert(rows: number): Promise<number> {
  const conn = await openWorkerDatabase();
  const table = 'bench_raw_items';
  // Clears a table left by a run that stopped before its own DROP, which would otherwise make the
  // CREATE fail.
  await conn.query(`DROP TABLE IF EXISTS ${table}`);
  // Takes the columns from the app's own item table but gives them another name, so the yardstick
  // writes rows of the same shape without touching app data.
  await conn.query(createTableSql(tableDef('local_transaction_items'), table));
  // The clock starts after the worker is open and the table exists, so neither is counted.
  const t0 = performance.now();
  for (let from = 0; from < rows; from += PAGE) {
    await conn.query('BEGIN');
    await conn.deferWrites(async () => {
      for (let i = from; i < Math.min(rows, from + PAGE); i++) {
        await conn.orm.run(
          sql`INSERT INTO bench_raw_items (id, transaction_id, variant_id, product_name, variant_name,
            quantity, unit_price, discount_amount, total)
            VALUES (${uuid()}, ${uuid()}, ${uuid()}, 'Americano', 'Regular', 2.0, 22000.0, 0.0, 44000.0)`,
        );
      }
    });
    // The deferred writes are awaited before this, so the rows belong to the transaction that is
    // committed here.
    await conn.query('COMMIT');
  }
  const ms = performance.now() - t0;
  await conn.query(`DROP TABLE ${table}`);
  await conn.close();
  // Rows per millisecond times 1000: 10,000 rows in 2,500 ms give 4,000 a second.
  return (rows / ms) * 1000;
}

/**
 * Checks first, then again about every 5 ms, so a measured end can be a few milliseconds late.
 * After ten minutes by default it throws instead of hanging.
 */
async function until(check: () => boolean, timeoutMs = 600_000) {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Signs in, pulls the whole feed into the empty file; the pull's time from first request to synced. */
async function pull(): Promise<{ ms: number; pulled: number; stored: number; sales: number }> {
  const storage = new MemorySecureStorage();
  const api = new ApiClient(storage, '/api/v1');
  // Starts as false and turns true after both interceptors are attached. A pull sent before that
  // would be missing from the start time and the row count.
  const connectivity = new MemoryConnectivity(false);
  const db = new MaroventDatabase(openWorkerDatabase);
  const engine = new SyncEngine(createContainer(), api, db, connectivity);
  const login = await api.post<{ access_token: string; user: { org_id: string } }>('/auth/login', {
    data: { email: 'owner@tamiro.test', password: 'tamiro123' },
  });
  const token = login.data.access_token;
  const outlets = await api.get<{ data: { id: string }[] }>('/outlets', { token });
  // An account without outlets fails here, because the first element is undefined.
  await storage.write('outlet_id', outlets.data.data[0].id);
  await engine.configure(login.data.user.org_id, token);
  let start = 0;
  let pulled = 0;
  api.http.interceptors.request.use((req) => {
    // The zero test keeps the time of the first pull; later pages of the feed leave it alone.
    if (req.url === '/sync/pull' && start === 0) start = performance.now();
    return req;
  });
  api.http.interceptors.response.use((res) => {
    // Counts rows without parsing: text holding the key three times splits into four pieces, so
    // one is subtracted. This needs the body to still be a string here.
    if (res.config.url === '/sync/pull') pulled += (res.data as string).split('"table_name"').length - 1;
    return res;
  });
  connectivity.set(true);
  // Requiring a started pull keeps a synced status from before the first request from ending the
  // wait.
  await until(() => engine.state.status === 'synced' && start > 0);
  const ms = performance.now() - start;
  // Runs after the time is taken, so counting the stored rows does not lengthen the result.
  const { stored, sales } = await db.transaction(async (s) => {
    const [row] = await s.query(
      `SELECT (SELECT COUNT(*) FROM local_transactions) + (SELECT COUNT(*) FROM local_transaction_items)
         + (SELECT COUNT(*) FROM local_payments) AS n,
         (SELECT COUNT(*) FROM local_transactions WHERE transaction_number LIKE 'BENCH-%') AS sales`,
    );
    return { stored: Number(row.n), sales: Number(row.sales) };
  });
  // The engine is stopped before the database it was given is closed.
  engine.dispose();
  await db.close();
  return { ms, pulled, stored, sales };
}

// Names inside a module are not global, so the two functions are put on window for the driving
// script to call.
Object.assign(window, { benchRawInsert: rawInsert, benchPull: pull });
