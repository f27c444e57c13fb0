import { type CpuInfo, cpus } from 'node:os';

type Times = CpuInfo['times'];

/** The share of CPU time spent idle between two readings of every core, 0 to 1. */
export function idleShare(before: readonly Times[], after: readonly Times[]): number {
  let idle = 0;
  let total = 0;
  after.forEach((t, i) => {
    const b = before[i];
    if (!b) return;
    idle += t.idle - b.idle;
    total += t.user + t.nice + t.sys + t.idle + t.irq - (b.user + b.nice + b.sys + b.idle + b.irq);
  });
  return total > 0 ? Math.min(1, Math.max(0, idle / total)) : 1;
}

/** One journey worker (a browser and a stand-in) for every three free cores, one to six. */
export function journeyWorkers(cores: number, idle: number): number {
  return Math.min(6, Math.max(1, Math.floor((cores * idle) / 3)));
}

/**
 * How idle the machine is now, over a short look. The 1-minute load average still holds whatever
 * ran just before (the unit tests), so it would hold an idle machine to one worker.
 */
export function idleNow(ms = 1000): number {
  const before = cpus().map((c) => c.times);
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
  return idleShare(
    before,
    cpus().map((c) => c.times),
  );
}
