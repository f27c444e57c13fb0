import { type ChildProcess, spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** One journey worker's own stand-in: its port, data folder and process. */
export interface StandIn {
  url: string;
  stop(): Promise<void>;
}

/**
 * The port of the stand-in for the worker in slot `slot`: `E2E_PORT` (default 8199) for the first, the
 * next ports for the others, so parallel workers never share a server or its data.
 */
export function standInPort(slot: number): number {
  return Number(process.env.E2E_PORT ?? 8199) + slot;
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/api/v1/health`, { signal: AbortSignal.timeout(2_000) })).ok;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Starts the test-mode stand-in for one worker and resolves once it answers its health check. */
export async function startStandIn(slot: number): Promise<StandIn> {
  const port = standInPort(slot);
  const url = `http://127.0.0.1:${port}`;
  if (await answers(url)) throw new Error(`port ${port} already serves something: stop it or set E2E_PORT`);
  const given = process.env.E2E_DATA_DIR;
  const dataDir = given ? join(given, `worker-${slot}`) : mkdtempSync(join(tmpdir(), 'tamiro-e2e-'));
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  const logFile = join(dataDir, 'stand_in.log');
  const log = createWriteStream(logFile);
  // One node process (tsx as a loader), so stopping it leaves nothing behind on the port.
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TAMIRO_DATA_DIR: dataDir,
      TAMIRO_TEST_MODE: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  const gone = exited(child);

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await gone;
    log.end();
    if (!given) rmSync(dataDir, { recursive: true, force: true });
  };

  // Starting means seeding the demo data; it is done when the server answers or the process ends.
  let ended = false;
  void gone.then(() => {
    ended = true;
  });
  while (!ended && !(await answers(url))) await new Promise((r) => setTimeout(r, 200));
  if (ended) {
    const tail = readFileSync(logFile, 'utf8').slice(-4_000);
    await stop();
    throw new Error(`the stand-in on port ${port} stopped while starting:\n${tail}`);
  }
  return { url, stop };
}
