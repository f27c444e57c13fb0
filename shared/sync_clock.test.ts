import { describe, expect, it } from 'vitest';
import { HybridLogicalClock, MAX_CLOCK_DRIFT_MS } from './sync_clock';

const T = 1_767_225_600_000; // 2026-01-01T00:00:00Z in ms
const at = (ms: number, counter = 0) => (BigInt(ms) << 16n) | BigInt(counter);

type Step = ['now', number, bigint] | ['receive', number, bigint, bigint];

describe('HybridLogicalClock', () => {
  it.each<[string, Step[]]>([
    [
      'two stamps in one millisecond differ by 1 in the counter; a new millisecond starts at 0',
      [
        ['now', T, at(T)],
        ['now', T, at(T, 1)],
        ['now', T + 1, at(T + 1)],
      ],
    ],
    [
      'a clock set back keeps the last time and only counts up',
      [
        ['now', T, at(T)],
        ['now', T - 5000, at(T, 1)],
        ['now', T - 4000, at(T, 2)],
      ],
    ],
    [
      'a future remote stamp moves the clock there with its counter + 1; now() counts on until the wall clock passes',
      [
        ['now', T, at(T)],
        ['receive', T, at(T + 10_000, 7), at(T + 10_000, 8)],
        ['now', T + 1, at(T + 10_000, 9)],
        ['now', T + 10_001, at(T + 10_001)],
      ],
    ],
    [
      'a remote stamp of the same millisecond takes the larger counter + 1',
      [
        ['now', T, at(T)],
        ['now', T, at(T, 1)],
        ['receive', T, at(T, 5), at(T, 6)],
        ['receive', T, at(T, 2), at(T, 7)],
      ],
    ],
    [
      'an old remote stamp with both behind the wall clock resets to the wall clock',
      [
        ['now', T, at(T, 0)],
        ['now', T, at(T, 1)],
        ['receive', T + 50, at(T - 1000, 99), at(T + 50)],
      ],
    ],
    [
      'a remote stamp behind a clock that is ahead of the wall clock only counts up',
      [
        ['receive', T, at(T + 500, 0), at(T + 500, 1)],
        ['receive', T + 10, at(T + 100, 40), at(T + 500, 2)],
      ],
    ],
    [
      'a wall clock equal to the clock does not reset the counter',
      [
        ['now', T, at(T)],
        ['receive', T, at(T - 1, 3), at(T, 1)],
      ],
    ],
  ])('%s', (_name, steps) => {
    let wall = 0;
    const clock = new HybridLogicalClock(() => wall);
    for (const step of steps) {
      wall = step[1];
      if (step[0] === 'now') expect(clock.now()).toBe(step[2]);
      else expect(clock.receive(step[2])).toBe(step[3]);
    }
  });

  it('keeps stamps above 2^53 exact and never lets a full counter wrap back', () => {
    const clock = new HybridLogicalClock(() => T);
    const first = clock.now();
    expect(first > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
    let last = first;
    for (let i = 0; i < 65_535; i++) last = clock.now();
    expect(last).toBe(at(T, 0xffff));
    expect(clock.now()).toBe(at(T + 1, 0));
    expect(clock.receive(at(T + 1, 0xffff))).toBe(at(T + 2, 0));
  });

  it.each<[string, bigint]>([
    ['just past the drift limit', at(T + MAX_CLOCK_DRIFT_MS + 1)],
    ['the top 64-bit stamp', (1n << 63n) - 3n],
    ['past 64 bits', 1n << 64n],
  ])('keeps its own time and logs the drift for a remote stamp %s', (_name, remote) => {
    const logged: string[] = [];
    const clock = new HybridLogicalClock(
      () => T,
      (m) => logged.push(m),
    );
    expect(clock.receive(remote)).toBe(at(T));
    expect(clock.now()).toBe(at(T, 1));
    expect(logged).toHaveLength(1);
  });

  it('still adopts a remote stamp inside the drift limit', () => {
    const clock = new HybridLogicalClock(
      () => T,
      () => {
        throw new Error('no drift expected');
      },
    );
    expect(clock.receive(at(T + MAX_CLOCK_DRIFT_MS, 4))).toBe(at(T + MAX_CLOCK_DRIFT_MS, 5));
  });
});
