import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';

/** Debian's Chromium from PATH, or CHROMIUM_PATH; benchmarks never download a browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** A whole-number command-line option `--name N`, at least `min`. */
export function numberArg(name: string, fallback: number, min = 1): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(v) || v < min) throw new Error(`--${name} takes a whole number of at least ${min}`);
  return v;
}

/**
 * Installs listeners that time the next interaction: its input event, its handling, the frame after it.
 * Sent as text: the page must not see the helpers the TypeScript runner adds to named functions.
 */
export async function armProbe(page: Page, input: 'pointerdown' | 'keydown', done: 'click' | 'input') {
  await page.evaluate(`(() => {
    window.__probe = new Promise((resolve) => {
      let start = 0;
      const onInput = (e) => { start = e.timeStamp; };
      // On the window in the bubbling phase: it runs after React's root listener has handled the
      // event and committed its (synchronous, discrete-event) update.
      const onDone = () => {
        const handled = performance.now() - start;
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve({ handled, painted: performance.now() - start });
          ch.port2.postMessage(null);
        });
        window.removeEventListener('${input}', onInput, true);
        window.removeEventListener('${done}', onDone);
      };
      window.addEventListener('${input}', onInput, true);
      window.addEventListener('${done}', onDone);
    });
  })()`);
}

/** What the armed probe measured, once its interaction has been painted. */
export const readProbe = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __probe: Promise<{ handled: number; painted: number }> }).__probe,
  );
