// Which built files the service worker keeps before the first offline start. A shop needs the
// shell, sign-in, the four tabs, the register, payment, receipt, order history and shift, the
// database worker with SQLite, the barcode reader and the Latin fonts; every other piece (the back
// office, with its spreadsheet writer, PDF and charts) is kept on first use instead. Shared by
// vite.config.ts, which filters the precache list, and scripts/check_bundle.ts, which holds it to
// its budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** What the device may keep before the first offline start: 3 MB, counted as the build lists it. */
export const PRECACHE_BUDGET_BYTES = 3_000_000;

/** The modules whose chunks, with everything they import statically, are kept at install. */
export const OFFLINE_MODULES = [
  'index.html',
  'src/features/auth/splash_screen.tsx',
  'src/features/auth/login_screen.tsx',
  'src/features/auth/pin_login_screen.tsx',
  'src/features/dashboard/main_shell.tsx',
  'src/features/dashboard/beranda/beranda_screen.tsx',
  'src/features/dashboard/menu_screen.tsx',
  'src/features/dashboard/account_screen.tsx',
  'src/features/pos/register/pos_screen.tsx',
  'src/features/pos/register/barcode_scanner_screen.tsx',
  'src/features/pos/payment/payment_screen.tsx',
  'src/features/pos/receipts/receipt_preview_screen.tsx',
  // Offline sales are found and reprinted here, also on a device that never opened it online.
  'src/features/pos/history/order_history_screen.tsx',
  'src/features/pos/shift/shift_screen.tsx',
  'src/data/local/db_worker.ts',
  'src/platform/browser_barcode.ts',
  'src/platform/browser_media.ts',
  'zxing-wasm/dist/es/reader/index.js',
  'zxing-wasm/dist/reader/zxing_reader.wasm?url',
];

/** Files kept at install whatever the chunks: the page, its icons and the Latin fonts. */
const ALWAYS_KEPT = [
  /^index\.html$/,
  /^manifest\.webmanifest$/,
  /\.(png|svg|ico)$/,
  // Indonesian needs the basic Latin set only; the other subsets are kept when a page first uses them.
  /inter-latin-\d+-normal-[\w-]+\.woff2$/,
];

export interface ManifestChunk {
  file: string;
  src?: string;
  imports?: string[];
  css?: string[];
  assets?: string[];
}
export type BuildManifest = Record<string, ManifestChunk>;

/** The files of `modules` and of everything they import statically, as the build names them. */
export function offlineFiles(manifest: BuildManifest, modules = OFFLINE_MODULES): Set<string> {
  const keyOf = (m: string) =>
    Object.keys(manifest).find((k) => k === m || k.endsWith(`/${m}`) || manifest[k].src === m);
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    files.add(chunk.file);
    for (const f of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(f);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const m of modules) {
    const key = keyOf(m);
    if (!key)
      throw new Error(`${m} is not in the build manifest: the offline list names a module the build lost`);
    visit(key);
  }
  return files;
}

/**
 * Whether the precache keeps `url` (relative to the build folder). A WebAssembly file is kept in
 * its gzip form only (public/sw_unpack.js serves it unpacked), so the plain one is left out.
 */
export function keptAtInstall(url: string, files: Set<string>): boolean {
  if (url.endsWith('.wasm')) return false;
  if (url.endsWith('.wasm.gz')) return files.has(url.slice(0, -'.gz'.length));
  // The stylesheet names every font subset; only the rule above picks which are kept at install.
  if (/\.woff2?$/.test(url)) return ALWAYS_KEPT.some((re) => re.test(url));
  return files.has(url) || ALWAYS_KEPT.some((re) => re.test(url));
}

export function readManifest(distDir: string): BuildManifest {
  return JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as BuildManifest;
}

/** The precache list a built service worker carries: its urls, in order. */
export function precacheUrls(swSource: string): string[] {
  return [...swSource.matchAll(/\{url:"([^"]+)",revision:(?:null|"[^"]*")\}/g)].map((m) => m[1]);
}
