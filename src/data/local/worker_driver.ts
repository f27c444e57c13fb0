import { drizzle } from 'drizzle-orm/sqlite-proxy';
import type { SqlConnection } from './driver';

/** What the page sends to the database worker. */
export interface WorkerRequest {
  id: number;
  sql: string;
  params: unknown[];
  /** `arrays`: rows as value arrays (the typed layer); `objects`: rows keyed by column; `run`: no rows. */
  mode: 'arrays' | 'objects' | 'run' | 'close' | 'export' | 'replace';
  /** The new database file, for `replace`. */
  bytes?: Uint8Array;
}

export type WorkerReply = { id: number; rows: unknown[] } | { id: number; error: string };

/**
 * The browser's connection: SQLite WASM in a dedicated worker that owns `marovent.db` on the
 * `opfs-sahpool` VFS; each statement is one message and its answer.
 */
export async function openWorkerDatabase(): Promise<SqlConnection> {
  const worker = new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module' });
  let next = 1;
  const waiting = new Map<number, { resolve: (rows: unknown[]) => void; reject: (e: Error) => void }>();
  worker.onmessage = (e: MessageEvent<WorkerReply>) => {
    const reply = e.data;
    const w = waiting.get(reply.id);
    if (!w) return;
    waiting.delete(reply.id);
    if ('error' in reply) w.reject(new Error(reply.error));
    else w.resolve(reply.rows);
  };
  worker.onerror = (e) => {
    for (const w of waiting.values()) w.reject(new Error(`database worker failed: ${e.message}`));
    waiting.clear();
  };
  const send = (sql: string, params: unknown[], mode: WorkerRequest['mode'], bytes?: Uint8Array) =>
    new Promise<unknown[]>((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, sql, params, mode, bytes } satisfies WorkerRequest);
    });

  const orm = drizzle(async (sql, params, method) => {
    const rows = await send(sql, params, method === 'run' ? 'run' : 'arrays');
    return { rows: method === 'get' ? (rows[0] as unknown[]) : rows };
  });
  return {
    orm,
    query: async (sql, params = []) => (await send(sql, params, 'objects')) as Record<string, unknown>[],
    close: async () => {
      await send('', [], 'close');
      worker.terminate();
    },
    exportBytes: async () => (await send('', [], 'export'))[0] as Uint8Array,
    replaceWith: async (bytes) => {
      await send('', [], 'replace', bytes);
      worker.terminate();
    },
  };
}
