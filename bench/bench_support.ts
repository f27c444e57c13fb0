import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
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

/** A text command-line option `--name value`, or undefined when absent. */
export function textArg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return undefined;
  const v = process.argv[i + 1];
  if (v === undefined || v.startsWith('--')) throw new Error(`--${name} takes a value`);
  return v;
}

/** Samples this process's CPU until `stop`, which writes a .cpuprofile file. */
export async function startProfile(): Promise<{ stop(file: string): Promise<void> }> {
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: 200 });
  await session.post('Profiler.start');
  return {
    async stop(file) {
      const { profile } = await session.post('Profiler.stop');
      writeFileSync(file, JSON.stringify(profile));
      session.disconnect();
    },
  };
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
    () =>
      (window as unknown as { __probe: Promise<{ handled: number; held: number; painted: number }> }).__probe,
  );

export interface CpuProfile {
  nodes: {
    id: number;
    hitCount?: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

export interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  args?: { data?: { stackTrace?: unknown } };
}

/** `BENCH_TRACE=1`: the renderer main thread's time over the traced span, by kind of work. */
export function printTrace(events: TraceEvent[]) {
  const main = events.find(
    (e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain',
  );
  const tid = main?.tid;
  const kinds = [
    'FunctionCall',
    'EventDispatch',
    'UpdateLayoutTree',
    'Layout',
    'Paint',
    'PrePaint',
    'Layerize',
    'MajorGC',
    'MinorGC',
    'ParseHTML',
    'HitTest',
    'RunMicrotasks',
    'TimerFire',
    'FireAnimationFrame',
  ];
  const total = new Map<string, number>();
  let forced = 0;
  for (const e of events) {
    if (e.tid !== tid || e.ph !== 'X' || !kinds.includes(e.name)) continue;
    total.set(e.name, (total.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    if ((e.name === 'Layout' || e.name === 'UpdateLayoutTree') && e.args?.data?.stackTrace)
      forced += (e.dur ?? 0) / 1000;
  }
  const line = [...total.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${k} ${v.toFixed(1)}`)
    .join(', ');
  console.log(`  trace (ms, nested events overlap): ${line}; forced style/layout ${forced.toFixed(1)}`);
}

/** `BENCH_PROFILE=1`: the main thread's heaviest functions (self time) over the profiled span. */
export function printProfile(profile: CpuProfile) {
  const self = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++)
    self.set(samples[i], (self.get(samples[i]) ?? 0) + (deltas[i] ?? 0) / 1000);
  const byName = new Map<string, number>();
  for (const n of profile.nodes) {
    const t = self.get(n.id) ?? 0;
    if (t === 0) continue;
    const f = n.callFrame;
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    byName.set(name, (byName.get(name) ?? 0) + t);
  }
  const top = [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 14);
  console.log('  profile (self time):');
  for (const [name, t] of top) console.log(`    ${t.toFixed(1).padStart(6)} ms  ${name}`);
}

/**
 * `BENCH_PROFILE=1` / `BENCH_TRACE=1`: samples or traces the page's main thread until the returned
 * function is called, which prints the summary.
 */
export async function watchPage(page: Page): Promise<() => Promise<void>> {
  const profiling = !!process.env.BENCH_PROFILE;
  const tracing = !!process.env.BENCH_TRACE;
  if (!profiling && !tracing) return async () => {};
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  if (tracing) {
    cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    });
  }
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  return async () => {
    if (profiling) printProfile((await cdp.send('Profiler.stop')).profile as CpuProfile);
    if (tracing) {
      const ended = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await ended;
      printTrace(events);
    }
    await cdp.detach();
  };
}

/** The middle of a run's figures (the upper one of an even count). */
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Stops a benchmark whose writes did not all land: its figures would time refusals, or nothing.
 * Prints what was written, stored and refused.
 */
export function expectWritten(what: string, written: number, stored: number, refused = 0): void {
  console.log(`  ${what}: ${written} written, ${stored} stored, ${refused} refused`);
  if (stored !== written || refused !== 0)
    throw new Error(
      `${what}: ${stored} of ${written} stored, ${refused} refused; the figures would not be of them`,
    );
}

interface CountingDb {
  prepare(sql: string): { pluck(): { get(...params: unknown[]): unknown } };
}

/**
 * The rows of each table now; `check` then stops the benchmark unless each table grew by the rows the
 * seeding meant to write there. Table names are the benchmark's own constants.
 */
export function seededRows(db: CountingDb, meant: Record<string, number>) {
  const count = (table: string) => Number(db.prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get());
  const before = new Map(Object.keys(meant).map((t) => [t, count(t)]));
  return {
    check(): void {
      for (const [table, n] of Object.entries(meant))
        expectWritten(`seeded ${table}`, n, count(table) - (before.get(table) ?? 0));
    },
  };
}
