import { drizzle } from 'drizzle-orm/sqlite-proxy';
import type { Deferred, SqlConnection } from './driver';

/** A statement held for a batch. */
export interface BatchItem {
  sql: string;
  params: unknown[];
}

/** What the page sends to the database worker. */
export type WorkerRequest =
  | {
      id: number;
      sql: string;
      params: unknown[];
      /** `arrays`: rows as value arrays (the typed layer); `objects`: rows keyed by column; `run`: no rows. */
      mode: 'arrays' | 'objects' | 'run' | 'close';
    }
  /** Writes run one after another in one message; each one's error comes back in its place. */
  | { id: number; mode: 'batch'; items: BatchItem[] }
  /** The whole file as bytes, taken between statements. */
  | { id: number; mode: 'export' }
  /** Closes the file and puts `bytes` in its place. */
  | { id: number; mode: 'replace'; bytes: Uint8Array };

export type WorkerReply =
  { id: number; rows: unknown[] } | { id: number; errors: (string | null)[] } | { id: number; error: string };

export type WorkerRequestBody = WorkerRequest extends infer R ? (R extends R ? Omit<R, 'id'> : never) : never;

/** Sends one request and waits for its answer. */
export type WorkerPost = (request: WorkerRequestBody) => Promise<unknown[] | (string | null)[]>;

/**
 * The connection over a message channel to the worker. Inside `deferWrites` the plain writes are
 * held and go as one batch message (before the next read, and at the end), so a page of pulled
 * changes costs a few messages instead of one per row.
 */
export function workerConnection(post: WorkerPost): SqlConnection {
  let held: (BatchItem & { tag: number })[] | null = null;
  let tag = 0;
  let failed: Map<number, string> | null = null;

  const flush = async () => {
    if (!held || held.length === 0) return;
    const items = held;
    held = [];
    const errors = (await post({
      mode: 'batch',
      items: items.map(({ sql, params }) => ({ sql, params })),
    })) as (string | null)[];
    errors.forEach((e, i) => {
      if (e !== null && failed && !failed.has(items[i].tag)) failed.set(items[i].tag, e);
    });
  };

  const orm = drizzle(async (sql, params, method) => {
    if (method === 'run' && held) {
      held.push({ sql, params, tag });
      return { rows: [] };
    }
    await flush();
    const rows = (await post({ sql, params, mode: method === 'run' ? 'run' : 'arrays' })) as unknown[];
    return { rows: method === 'get' ? (rows[0] as unknown[]) : rows };
  });

  return {
    orm,
    query: async (sql, params = []) => {
      await flush();
      return (await post({ sql, params, mode: 'objects' })) as Record<string, unknown>[];
    },
    close: async () => {
      await post({ sql: '', params: [], mode: 'close' });
    },
    exportBytes: async () => {
      await flush();
      return (await post({ mode: 'export' }))[0] as Uint8Array;
    },
    replaceWith: async (bytes) => {
      await flush();
      await post({ mode: 'replace', bytes });
    },
    deferWrites: async <T>(fn: (mark: (t: number) => void) => Promise<T>): Promise<Deferred<T>> => {
      if (held) throw new Error('writes are already being held');
      held = [];
      failed = new Map();
      tag = 0;
      try {
        const result = await fn((t) => {
          tag = t;
        });
        await flush();
        return { result, failed };
      } finally {
        held = null;
        failed = null;
      }
    },
  };
}

/**
 * The browser's connection: SQLite WASM in a dedicated worker that owns `marovent.db` on the
 * `opfs-sahpool` VFS.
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
    else w.resolve('errors' in reply ? reply.errors : reply.rows);
  };
  worker.onerror = (e) => {
    for (const w of waiting.values()) w.reject(new Error(`database worker failed: ${e.message}`));
    waiting.clear();
  };
  const post: WorkerPost = (request) =>
    new Promise((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as WorkerRequest);
    });
  const conn = workerConnection(post);
  return {
    ...conn,
    close: async () => {
      await conn.close();
      worker.terminate();
    },
    replaceWith: async (bytes) => {
      await conn.replaceWith(bytes);
      worker.terminate();
    },
  };
}
