// Fails when the scripts "/login" needs before its first paint grow past the budget: the page's
// entry script and its static imports (its module preloads), and the login screen's own chunk
// with its static imports. Chunks behind any other dynamic import load later and do not count.
// Sizes are gzip, as sent. Reads dist/.vite/manifest.json; run after `vite build`:
// `npx tsx scripts/check_bundle.ts`. Also fails when the service worker's precache list (what the
// device keeps before its first offline start, counted in bytes as kept) passes its budget.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { PRECACHE_BUDGET_BYTES, precacheUrls } from './offline_pieces';

export const BUDGET_BYTES = 190 * 1024;

/** The modules "/login" renders, as the build names them: the page itself and its screen. */
export const LOGIN_MODULES = ['index.html', 'src/features/auth/login_screen.tsx'];

interface ManifestChunk {
  file: string;
  imports?: string[];
}

export interface FirstPaintScripts {
  files: { path: string; gzip: number }[];
  total: number;
}

/** The chunks of `modules` in `distDir` and everything they import statically, with gzip sizes. */
export function firstPaintScripts(distDir: string, modules = LOGIN_MODULES): FirstPaintScripts {
  const manifestPath = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} is missing: build with build.manifest on`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;
  const seen = new Set<string>();
  const files: FirstPaintScripts['files'] = [];
  const visit = (key: string, from: string) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${key} (wanted by ${from}) is not in the build manifest`);
    seen.add(key);
    if (/\.m?js$/.test(chunk.file)) {
      const code = readFileSync(join(distDir, chunk.file));
      files.push({ path: chunk.file, gzip: gzipSync(code, { level: 9 }).length });
    }
    for (const next of chunk.imports ?? []) visit(next, key);
  };
  for (const m of modules) visit(m, 'the login');
  return { files, total: files.reduce((sum, f) => sum + f.gzip, 0) };
}

/** The files the built service worker keeps at install, with their sizes as kept. */
export function precacheSize(distDir: string): { files: number; total: number } {
  const urls = precacheUrls(readFileSync(join(distDir, 'sw.js'), 'utf8'));
  if (urls.length === 0) throw new Error(`${join(distDir, 'sw.js')} carries no precache list`);
  return {
    files: urls.length,
    total: urls.reduce((sum, u) => sum + readFileSync(join(distDir, u)).length, 0),
  };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;

function main() {
  const { files, total } = firstPaintScripts(resolve(process.argv[2] ?? 'dist'));
  for (const f of [...files].sort((a, b) => b.gzip - a.gzip))
    console.log(`  ${kib(f.gzip).padStart(10)}  ${f.path}`);
  const verdict = total <= BUDGET_BYTES ? 'within' : 'over';
  console.log(
    `"/login" at first paint: ${kib(total)} gzip of script in ${files.length} files, ${verdict} the ${kib(BUDGET_BYTES)} budget`,
  );
  if (total > BUDGET_BYTES) process.exitCode = 1;
  const kept = precacheSize(resolve(process.argv[2] ?? 'dist'));
  const keptVerdict = kept.total <= PRECACHE_BUDGET_BYTES ? 'within' : 'over';
  console.log(
    `kept at install: ${mb(kept.total)} in ${kept.files} files, ${keptVerdict} the ${mb(PRECACHE_BUDGET_BYTES)} budget`,
  );
  if (kept.total > PRECACHE_BUDGET_BYTES) process.exitCode = 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
