/*
 * Checks the arithmetic that turns two CPU readings into a worker count, on made-up numbers.
 */
import { describe, expect, it } from 'vitest';
import { idleShare, journeyWorkers } from './free_cores';

const at = (idle: number, busy: number) => ({ user: busy, nice: 0, sys: 0, idle, irq: 0 });

describe('journey workers from the free cores', () => {
  it('reads the idle share between two readings, not since boot', () => {
    // Busy since boot, idle over the look.
    const before = [at(100, 10_000), at(100, 10_000)];
    // Idle grows by 1000 and 900, busy by 0 and 100: 1900 of 2000. Totals since boot would give
    // about 0.09.
    const after = [at(1100, 10_000), at(1000, 10_100)];
    expect(idleShare(before, after)).toBeCloseTo(1900 / 2000);
  });

  // 15 × 0.98 / 3 is 4.9, rounded down to 4.
  it.each([
    [15, 1, 5],
    [15, 0.98, 4],
    [15, 0.1, 1],
    [15, 0, 1],
    [32, 1, 6],
    [2, 1, 1],
  ])('%i cores %f idle run %i workers', (cores, idle, workers) => {
    expect(journeyWorkers(cores, idle)).toBe(workers);
  });
});
