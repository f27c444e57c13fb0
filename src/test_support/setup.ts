import { afterAll, afterEach, vi } from 'vitest';

// The app's entry point silences debug lines; tests do the same so their output stays readable.
console.debug = () => {};

if (typeof window !== 'undefined') {
  const { cleanup, configure } = await import('@testing-library/react');
  afterEach(() => cleanup());
  // On a loaded machine a screen can take more than the default second to show its answer.
  configure({ asyncUtilTimeout: 4000 });
  // Closing dialogs and snack bars finish on timers; let those run while the DOM still exists,
  // or they fire into a torn-down environment and fail the run.
  afterAll(async () => {
    vi.useRealTimers();
    await new Promise((r) => setTimeout(r, 600));
  });
}
