/**
 * Runs the unit tests with the clock set to each of a list of instants, and every journey at three of
 * them, and prints each instant's tally. The unit tests run under libfaketime (Debian's `faketime`),
 * and so do the journeys' runner and stand-ins; Chromium does not run under it, so with `E2E_CLOCK` set
 * every page and worker of the browser reads the runner's clock (e2e/support.ts). Needs `faketime` on PATH
 * and a built app (`vite build`) for the journeys.
 *
 *   npm run test:any-day                      every instant, unit tests and journeys
 *   npm run test:any-day -- --unit            unit tests only
 *   npm run test:any-day -- --e2e             journeys only
 *   npm run test:any-day -- --at 2027-01-01   only the instants whose name starts so
 *   npm run test:any-day -- backend/tax       only these unit test files (passed on to Vitest)
 *   npm run test:any-day -- --e2e e2e/ess.spec.ts   only these journeys (passed on to Playwright)
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';

/** Each instant in WIB and what it covers. */
export const INSTANTS: { wib: string; why: string }[] = [
  { wib: '2027-01-01T00:10', why: "1 January, just after midnight, before the café's opening" },
  { wib: '2027-01-10T12:00', why: 'the 10th, a Sunday; BPJS Kesehatan falls due' },
  { wib: '2027-02-15T12:00', why: 'the 15th: PPh 21, PPh Final and BPJS Ketenagakerjaan fall due' },
  {
    wib: '2027-02-28T23:50',
    why: "the 28th, February's last day: its payroll, January's PPN due; just before midnight",
  },
  { wib: '2028-02-29T09:00', why: '29 February of a leap year' },
  { wib: '2027-03-29T08:00', why: 'the 29th' },
  { wib: '2027-04-30T15:00', why: "the 30th, April's last day: its payroll, March's PPN due" },
  { wib: '2027-03-31T23:30', why: "the 31st, March's last day, after closing time" },
  { wib: '2027-05-20T10:00', why: "the 20th: last month's PPh 21 return is due" },
];

/**
 * Every journey runs at these instants (the whole suite takes a while at each): during opening hours, between
 * midnight and the café's opening at the turn of a year, and after closing on a month's last day.
 */
export const JOURNEY_INSTANTS = ['2027-05-20T10:00', '2027-01-01T00:10', '2027-03-31T23:30'];

const FAKETIME_LIB = '/usr/lib/x86_64-linux-gnu/faketime/libfaketimeMT.so.1';

export const utcOf = (wib: string) => new Date(Date.parse(`${wib}:00+07:00`)).toISOString();

interface Tally {
  passed: number;
  failed: number;
  skipped: number;
  failures: string[];
}

function unitRun(wib: string, files: string[], workers: number): Tally {
  const dir = mkdtempSync(join(tmpdir(), 'any-day-'));
  const out = join(dir, 'vitest.json');
  try {
    const at = utcOf(wib).slice(0, 19).replace('T', ' ');
    spawnSync(
      'faketime',
      [
        '-f',
        `@${at}`,
        'npx',
        'vitest',
        'run',
        `--maxWorkers=${workers}`,
        '--reporter=dot',
        '--reporter=json',
        `--outputFile.json=${out}`,
        ...files,
      ],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    const report = JSON.parse(readFileSync(out, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
      numPendingTests: number;
      numTodoTests: number;
      testResults: { name: string; assertionResults: { status: string; fullName: string }[] }[];
    };
    return {
      passed: report.numPassedTests,
      failed: report.numFailedTests,
      skipped: report.numPendingTests + report.numTodoTests,
      failures: report.testResults.flatMap((f) =>
        f.assertionResults
          .filter((a) => a.status === 'failed')
          .map((a) => `${f.name.replace(`${process.cwd()}/`, '')} > ${a.fullName}`),
      ),
    };
  } catch (err) {
    return { passed: 0, failed: 1, skipped: 0, failures: [`no report: ${String(err)}`] };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function journeyRun(wib: string, files: string[]): Tally {
  const dir = mkdtempSync(join(tmpdir(), 'any-day-'));
  const out = join(dir, 'playwright.json');
  try {
    // The runner and its stand-ins read the clock moved by a fixed offset, so a stand-in started again
    // for the next file keeps the same time; Chromium's is moved by as much in each page (e2e/support.ts).
    const offset = Math.round((Date.parse(`${wib}:00+07:00`) - Date.now()) / 1000);
    spawnSync('npx', ['playwright', 'test', '--reporter=json', ...files], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        LD_PRELOAD: FAKETIME_LIB,
        FAKETIME: `${offset >= 0 ? '+' : ''}${offset}`,
        E2E_CLOCK: `${wib}:00+07:00`,
        PLAYWRIGHT_JSON_OUTPUT_NAME: out,
      },
    });
    const report = JSON.parse(readFileSync(out, 'utf8')) as {
      stats: { expected: number; unexpected: number; flaky: number; skipped: number };
      suites: Suite[];
    };
    const failures: string[] = [];
    const walk = (s: Suite, path: string[]) => {
      for (const spec of s.specs ?? []) {
        if (spec.ok) continue;
        const error = spec.tests?.flatMap((t) => t.results ?? []).find((r) => r.error)?.error?.message ?? '';
        // The error's first line, without its colours.
        const why = stripVTControlCharacters(error).split('\n')[0];
        failures.push(`${[...path, spec.title].filter(Boolean).join(' > ')}${why ? `: ${why}` : ''}`);
      }
      for (const child of s.suites ?? []) walk(child, [...path, child.title]);
    };
    for (const s of report.suites) walk(s, [s.title]);
    return {
      passed: report.stats.expected + report.stats.flaky,
      failed: report.stats.unexpected,
      skipped: report.stats.skipped,
      failures,
    };
  } catch (err) {
    return { passed: 0, failed: 1, skipped: 0, failures: [`no report: ${String(err)}`] };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

interface Suite {
  title: string;
  specs?: {
    title: string;
    ok: boolean;
    tests?: { results?: { error?: { message?: string } }[] }[];
  }[];
  suites?: Suite[];
}

function main(): number {
  const args = process.argv.slice(2);
  const at = args.includes('--at') ? args[args.indexOf('--at') + 1] : '';
  const files = args.filter((a, i) => !a.startsWith('--') && args[i - 1] !== '--at');
  const unit = !args.includes('--e2e');
  const e2e = !args.includes('--unit') && (files.length === 0 || !unit);
  const workers = Math.max(2, availableParallelism() - 1);
  const lines: string[] = [];
  let failed = 0;
  const report = (what: string, wib: string, t: Tally) => {
    failed += t.failed;
    const line = `${wib} WIB ${what}: ${t.passed} passed, ${t.failed} failed, ${t.skipped} skipped`;
    lines.push(line, ...t.failures.map((f) => `    FAIL ${f}`));
    console.log(line);
    for (const f of t.failures) console.log(`    FAIL ${f}`);
  };
  for (const { wib, why } of INSTANTS.filter((i) => i.wib.startsWith(at))) {
    console.log(`\n== ${wib} WIB (${utcOf(wib)}): ${why}`);
    if (unit) report('unit', wib, unitRun(wib, files, workers));
    if (e2e && JOURNEY_INSTANTS.includes(wib)) report('journeys', wib, journeyRun(wib, files));
  }
  console.log(`\nAny-day tally:\n${lines.join('\n')}`);
  return failed === 0 ? 0 : 1;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(main());
