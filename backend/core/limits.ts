import { type AppContext, ATTEMPT_WINDOW_MS, tooManyAttempts } from './http';

/**
 * One count of failed tries. `lock` refuses further tries under the key once it holds `limit` failures in
 * the window; `slow` only delays them, so a busy attacker cannot lock an owner out of their own shop.
 */
export interface FailureLimit {
  key: string;
  limit: number;
  mode: 'lock' | 'slow';
}

/** The delay a slowed key adds per failure past its limit, and its ceiling. */
export const SLOW_STEP_MS = 500;
export const SLOW_MAX_MS = 5000;

// Tries still being checked under each locking key: with the recorded failures they may not pass the
// limit, so a burst of parallel guesses waits its turn instead of slipping through.
const inFlight = new WeakMap<AppContext, Map<string, { running: number; waiting: (() => void)[] }>>();

function slots(ctx: AppContext) {
  let map = inFlight.get(ctx);
  if (!map) {
    map = new Map();
    inFlight.set(ctx, map);
  }
  return map;
}

function failures(ctx: AppContext, key: string): number[] {
  const since = ctx.now() - ATTEMPT_WINDOW_MS;
  ctx.db.prepare('DELETE FROM attempts WHERE at <= ?').run(since);
  return (
    ctx.db.prepare('SELECT at FROM attempts WHERE key = ? AND at > ? ORDER BY at').all(key, since) as {
      at: number;
    }[]
  ).map((r) => r.at);
}

function refuseWhenLocked(ctx: AppContext, l: FailureLimit, failed: number[]): void {
  if (failed.length < l.limit) return;
  const oldest = failed[failed.length - l.limit];
  throw tooManyAttempts(Math.max(1, Math.ceil((oldest + ATTEMPT_WINDOW_MS - ctx.now()) / 1000)));
}

/**
 * Runs one try of a secret under the given limits. Only a failed try (`check` answers false) is counted;
 * a right secret is never refused for others' successes, only for failures.
 */
export async function limitedTry(
  ctx: AppContext,
  limits: FailureLimit[],
  check: () => Promise<boolean>,
): Promise<boolean> {
  const locks = limits.filter((l) => l.mode === 'lock');
  const taken: string[] = [];
  try {
    for (const l of locks) {
      for (;;) {
        const failed = failures(ctx, l.key);
        refuseWhenLocked(ctx, l, failed);
        const slot = slots(ctx).get(l.key) ?? { running: 0, waiting: [] };
        slots(ctx).set(l.key, slot);
        if (failed.length + slot.running < l.limit) {
          slot.running++;
          taken.push(l.key);
          break;
        }
        await new Promise<void>((wake) => slot.waiting.push(wake));
      }
    }
    for (const l of limits) {
      if (l.mode !== 'slow') continue;
      const over = failures(ctx, l.key).length - l.limit + 1;
      if (over > 0) await ctx.sleep(Math.min(SLOW_MAX_MS, over * SLOW_STEP_MS));
    }
    const ok = await check();
    if (!ok) {
      const insert = ctx.db.prepare('INSERT INTO attempts (key, at) VALUES (?, ?)');
      for (const l of limits) insert.run(l.key, ctx.now());
    }
    return ok;
  } finally {
    for (const key of taken) {
      const slot = slots(ctx).get(key);
      if (!slot) continue;
      slot.running--;
      // Every waiter looks again: a failure may have locked the key, a success frees a place.
      for (const wake of slot.waiting.splice(0)) wake();
      if (slot.running === 0 && slot.waiting.length === 0) slots(ctx).delete(key);
    }
  }
}
