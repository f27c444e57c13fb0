import Database from 'better-sqlite3';
import type { DatabaseOpener } from '../data/local/driver';
import { type WorkerPost, workerConnection } from '../data/local/worker_driver';

/**
 * The database worker's message protocol answered by better-sqlite3 in this thread, so the page side
 * of the worker connection (held writes, batches) runs in Node; `messages` counts what was sent.
 */
export function workerTransport() {
  const sqlite = new Database(':memory:');
  sqlite.defaultSafeIntegers(true);
  const sent: string[] = [];
  const exec = (sql: string, params: unknown[], raw: boolean): unknown[] => {
    const stmt = sqlite.prepare(sql);
    if (!stmt.reader) {
      stmt.run(...params);
      return [];
    }
    return raw ? stmt.raw(true).all(...params) : stmt.all(...params);
  };
  const post: WorkerPost = async (request) => {
    sent.push(request.mode);
    switch (request.mode) {
      case 'close':
        sqlite.close();
        return [];
      case 'batch':
        return request.items.map(({ sql, params }) => {
          try {
            exec(sql, params, true);
            return null;
          } catch (e) {
            return (e as Error).message;
          }
        });
      case 'export':
        return [new Uint8Array(sqlite.serialize())];
      case 'replace':
        throw new Error('the worker stand-in keeps its database in memory');
      default:
        return exec(request.sql, request.params, request.mode === 'arrays');
    }
  };
  const opener: DatabaseOpener = async () => workerConnection(post);
  return { post, opener, sent };
}
