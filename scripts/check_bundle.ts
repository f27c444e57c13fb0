// Fails when the scripts "/login" needs before its first paint grow past the budget: the entry
// scripts and module preloads of dist/index.html and everything they import statically
// (chunks behind a dynamic import load later and do not count). Sizes are gzip, as sent.
// Run after `vite build`: `npx tsx scripts/check_bundle.ts`.
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { init, parse } from 'es-module-lexer';

export const BUDGET_BYTES = 250 * 1024;

export interface FirstPaintScripts {
  files: { path: string; gzip: number }[];
  total: number;
}

/** Script addresses the page loads at once: module entries and module preloads. */
export function entryScripts(html: string): string[] {
  const out: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) => tag.match(new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1];
    if (/^<script/i.test(tag) && attr('type') === 'module' && attr('src')) out.push(attr('src') as string);
    if (/^<link/i.test(tag) && attr('rel') === 'modulepreload' && attr('href'))
      out.push(attr('href') as string);
  }
  return out;
}

/** The entry scripts of `distDir/index.html` and their static imports, with their gzip sizes. */
export async function firstPaintScripts(distDir: string): Promise<FirstPaintScripts> {
  await init;
  const root = resolve(distDir);
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const seen = new Set<string>();
  const files: FirstPaintScripts['files'] = [];
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(file);
    files.push({ path: relative(root, file), gzip: gzipSync(code, { level: 9 }).length });
    const [imports] = parse(code.toString('utf8'));
    for (const i of imports) {
      // d is -1 for a static import or re-export; dynamic imports load on demand.
      if (i.d !== -1 || !i.n) continue;
      if (!i.n.startsWith('.') && !i.n.startsWith('/')) continue;
      visit(i.n.startsWith('/') ? join(root, i.n) : resolve(dirname(file), i.n));
    }
  };
  for (const src of entryScripts(html)) {
    if (/^[a-z]+:\/\//i.test(src)) continue;
    visit(join(root, src.replace(/^\//, '')));
  }
  return { files, total: files.reduce((sum, f) => sum + f.gzip, 0) };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function main() {
  const dist = resolve(process.argv[2] ?? 'dist');
  const { files, total } = await firstPaintScripts(dist);
  for (const f of [...files].sort((a, b) => b.gzip - a.gzip))
    console.log(`  ${kib(f.gzip).padStart(10)}  ${f.path}`);
  const verdict = total <= BUDGET_BYTES ? 'within' : 'over';
  console.log(
    `"/login" at first paint: ${kib(total)} gzip of script in ${files.length} files, ${verdict} ${kib(BUDGET_BYTES)}`,
  );
  if (total > BUDGET_BYTES) process.exitCode = 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
