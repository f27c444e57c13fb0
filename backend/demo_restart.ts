import { copyFileSync, cpSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { BackendConfig } from './core/config';
import { buildServer, type ServerOptions } from './server';

const DB_FILES = ['tamiro.db', 'tamiro.db-wal', 'tamiro.db-shm'];

/**
 * Test mode's serving: keeps a copy of the data as first seeded and, on `/__test/reseed`, closes the
 * server and starts a new one on that copy, so one journey's leftovers never meet the next file.
 */
export async function serveWithSeedCopy(
  config: BackendConfig,
  options: ServerOptions,
): Promise<{ close(): Promise<void> }> {
  const copyDir = join(config.dataDir, 'seed_copy');
  const uploads = join(config.dataDir, 'uploads');
  let app!: FastifyInstance;
  let chain = Promise.resolve();

  const start = async (boot?: string) => {
    app = buildServer(config, { ...options, boot, reseed: (next) => restartOn(next) });
    await app.ready();
    await app.listen({ port: config.port, host: config.host });
  };

  const restartOn = (boot: string) => {
    // Requests for a restart run one after another; a failed one is logged and the next may try again.
    chain = chain
      .then(async () => {
        await app.close();
        for (const f of DB_FILES) rmSync(join(config.dataDir, f), { force: true });
        rmSync(uploads, { recursive: true, force: true });
        copyFileSync(join(copyDir, 'tamiro.db'), join(config.dataDir, 'tamiro.db'));
        cpSync(join(copyDir, 'uploads'), uploads, { recursive: true });
        await start(boot);
      })
      .catch((err) => console.error('restart on the seeded data failed', err));
  };

  await start();
  if (!existsSync(join(copyDir, 'tamiro.db'))) {
    mkdirSync(copyDir, { recursive: true });
    await app.ctx.db.backup(join(copyDir, 'tamiro.db'));
    rmSync(join(copyDir, 'uploads'), { recursive: true, force: true });
    cpSync(uploads, join(copyDir, 'uploads'), { recursive: true });
  }
  return {
    close: async () => {
      await chain;
      await app.close();
    },
  };
}
