/*
 * Runs the offline selection on a small made-up manifest: listed modules are expanded to a set of
 * files, then single urls are tested against that set and the fixed patterns. The last test reads
 * urls back out of service worker text.
 */
import { describe, expect, it } from 'vitest';
import { type BuildManifest, keptAtInstall, offlineFiles, precacheUrls } from './offline_pieces';

/**
 * The keys take different shapes because a module may be matched by its exact key, by the end of a
 * longer path, or by its `src`.
 */
const manifest: BuildManifest = {
  'index.html': { file: 'assets/index.js', imports: ['_vendor.js'], css: ['assets/index.css'] },
  'assets/index.css': { file: 'assets/index.css', assets: ['assets/inter-latin-400-normal-a1.woff2'] },
  '_vendor.js': { file: 'assets/vendor.js' },
  'src/pos.tsx': { file: 'assets/pos.js', imports: ['_vendor.js', '_cart.js'] },
  '_cart.js': { file: 'assets/cart.js' },
  'src/reports.tsx': { file: 'assets/reports.js', imports: ['_xlsx.js'] },
  '_xlsx.js': { file: 'assets/xlsx.js' },
  '_worker_assets/db_worker-h1.js': {
    file: 'assets/db_worker-h1.js',
    src: 'src/db_worker.ts',
    assets: ['assets/sqlite3-h2.wasm'],
  },
  '../../x/node_modules/reader/index.js': { file: 'assets/reader-h3.js' },
};

describe('the files kept at install', () => {
  // `src/reports.tsx` is not listed, so neither its chunk nor the spreadsheet chunk it imports
  // enters the set.
  const files = offlineFiles(manifest, ['index.html', 'src/pos.tsx', 'src/db_worker.ts', 'reader/index.js']);

  it.each([
    ['the page and its static imports', 'assets/vendor.js', true],
    ['a kept screen and what it imports', 'assets/cart.js', true],
    ['the database worker, named by its source', 'assets/db_worker-h1.js', true],
    ['a library chunk, named by its package path', 'assets/reader-h3.js', true],
    ['a back-office screen', 'assets/reports.js', false],
    ["a back-office screen's library", 'assets/xlsx.js', false],
    ['the packed WebAssembly of a kept chunk', 'assets/sqlite3-h2.wasm.gz', true],
    ['the plain WebAssembly, served unpacked from the packed copy', 'assets/sqlite3-h2.wasm', false],
    ['the Latin font', 'assets/inter-latin-400-normal-a1.woff2', true],
    ['another font subset', 'assets/inter-cyrillic-400-normal-b2.woff2', false],
    ['the page itself', 'index.html', true],
    ['an icon', 'assets/icon/icon-192.png', true],
    [
      "the text recogniser's engine, kept on first use",
      'assets/ocr-1a2b/core/tesseract-core-lstm.wasm.js',
      false,
    ],
    ["the text recogniser's model", 'assets/ocr-1a2b/lang/eng.traineddata.gz', false],
  ])('%s', (_what, url, kept) => {
    // The set holds `assets/sqlite3-h2.wasm`; the packed url matches after losing its `.gz`, while
    // the plain one is refused before the set is consulted. Fonts are decided by pattern alone,
    // and the page and icon also pass by pattern, as neither is in the set.
    expect(keptAtInstall(url, files)).toBe(kept);
  });

  it('refuses a listed module the build no longer has', () => {
    expect(() => offlineFiles(manifest, ['src/gone.tsx'])).toThrow(
      /src\/gone\.tsx is not in the build manifest/,
    );
  });

  it('reads the precache list out of a built service worker', () => {
    // Unquoted keys and both revision forms, a quoted hash and `null`, are what the reader's
    // pattern has to accept.
    const sw =
      'e.precacheAndRoute([{url:"index.html",revision:"ab12"},{url:"assets/a-h1.js",revision:null}],{})';
    expect(precacheUrls(sw)).toEqual(['index.html', 'assets/a-h1.js']);
  });
});
