import { afterAll, afterEach, vi } from 'vitest';

// The app's entry point silences debug lines; tests do the same so their output stays readable.
console.debug = () => {};

// A wait is for what the user waits for, however loaded the machine: a screen, a reply, a timer's work.
// It may take many seconds when every core is busy, and ends as soon as it holds.
const WAIT_MS = 10_000;
const waitFor = vi.waitFor;
vi.waitFor = (callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options });

if (typeof window !== 'undefined') {
  const { cleanup, configure } = await import('@testing-library/react');
  afterEach(() => cleanup());
  configure({ asyncUtilTimeout: WAIT_MS });
  // Closing dialogs and snack bars finish on timers; let those run while the DOM still exists,
  // or they fire into a torn-down environment and fail the run.
  afterAll(async () => {
    vi.useRealTimers();
    await new Promise((r) => setTimeout(r, 600));
  });
}
