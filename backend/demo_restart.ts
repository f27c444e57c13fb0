import { copyFileSync, cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { wibDateKey } from '../shared/dates';
import type { BackendConfig } from './core/config';
import { buildServer, type ServerOptions } from './server';

const DB_FILES = ['tamiro.db', 'tamiro.db-wal', 'tamiro.db-shm'];

/**
 * Test mode's serving: keeps a copy of the data as first seeded and, on `/__test/reseed`, closes the
 * server and starts a new one on that copy, so one journey's leftovers never meet the next file.
 * The demo is seeded around its day (today's reservations, shifts, home sales), so a copy made before
 * midnight in WIB is dropped and the next start seeds afresh.
 */
export async function serveWithSeedCopy(
  config: BackendConfig,
  options: ServerOptions,
): Promise<{ close(): Promise<void> }> {
  const copyDir = join(config.dataDir, 'seed_copy');
  const copyDb = join(copyDir, 'tamiro.db');
  const copyDay = join(copyDir, 'day');
  const uploads = join(config.dataDir, 'uploads');
  let app!: FastifyInstance;
  let chain = Promise.resolve();
  // The real clock, not the one a journey may move.
  const today = () => wibDateKey(new Date((options.now ?? Date.now)()));
  const copyIsToday = () =>
    existsSync(copyDb) && existsSync(copyDay) && readFileSync(copyDay, 'utf8') === today();

  const start = async (boot?: string) => {
    app = buildServer(config, { ...options, boot, reseed: (next) => restartOn(next) });
    await app.ready();
    // The copy is taken before the server listens, so no journey's write can reach it.
    if (!existsSync(copyDb)) {
      const day = today();
      rmSync(copyDir, { recursive: true, force: true });
      mkdirSync(copyDir, { recursive: true });
      await app.ctx.db.backup(copyDb);
      cpSync(uploads, join(copyDir, 'uploads'), { recursive: true });
      writeFileSync(copyDay, day);
    }
    await app.listen({ port: config.port, host: config.host });
  };

  const restartOn = (boot: string) => {
    // Requests for a restart run one after another; a failed one is logged and the next may try again.
    chain = chain
      .then(async () => {
        const fresh = !copyIsToday();
        await app.close();
        for (const f of DB_FILES) rmSync(join(config.dataDir, f), { force: true });
        rmSync(uploads, { recursive: true, force: true });
        if (fresh) {
          rmSync(copyDir, { recursive: true, force: true });
        } else {
          copyFileSync(copyDb, join(config.dataDir, 'tamiro.db'));
          cpSync(join(copyDir, 'uploads'), uploads, { recursive: true });
        }
        await start(boot);
      })
      .catch((err) => console.error('restart on the seeded data failed', err));
  };

  await start();
  return {
    close: async () => {
      await chain;
      await app.close();
    },
  };
}
