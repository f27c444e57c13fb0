/*
 * Builds small throwaway build folders on disk and runs the first-paint measurement on them, so no
 * real build is needed. A manifest describes how the chunks import one another, and a matching set
 * of script files gives each chunk bytes to compress. One test checks which files are counted and
 * their summed size; the others check that a stale module name or an absent manifest stops the
 * measurement with an error.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { firstPaintScripts } from './check_bundle';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so each is removed once, even when
  // the test that made it failed.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function dist(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'check-bundle-'));
  dirs.push(dir);
  for (const [path, text] of Object.entries(files)) {
    // The `..` resolves to the file's parent folder, so `assets/index.js` creates `assets` first.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/**
 * The vendor chunk is reached from both the page and the icons, and the login imports the page
 * back, so a walk that did not remember its visits would count files twice.
 */
const manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_vendor.js'],
    css: ['assets/index.css'],
    dynamicImports: ['src/login.tsx', 'src/pos.tsx'],
  },
  '_vendor.js': { file: 'assets/vendor.js' },
  'src/login.tsx': { file: 'assets/login.js', isDynamicEntry: true, imports: ['index.html', '_icons.js'] },
  '_icons.js': { file: 'assets/icons.js', imports: ['_vendor.js'] },
  'src/pos.tsx': { file: 'assets/pos.js', isDynamicEntry: true, imports: ['_big.js'] },
  '_big.js': { file: 'assets/big.js' },
  'assets/index.css': { file: 'assets/index.css' },
};

const files: Record<string, string> = {
  '.vite/manifest.json': JSON.stringify(manifest),
  'assets/index.js': 'import"./vendor.js";import("./login.js");import("./pos.js");',
  'assets/vendor.js': `export const v=1;${'/* vendor */'.repeat(40)}`,
  'assets/login.js': 'import"./icons.js";export const L=1;',
  'assets/icons.js': 'import"./vendor.js";export const I=1;',
  'assets/pos.js': 'import"./big.js";',
  'assets/big.js': 'x'.repeat(9000),
  'assets/index.css': 'body{}',
};

describe('firstPaintScripts', () => {
  it('counts the page, the login chunk and their static imports once each, not other lazy chunks', () => {
    const r = firstPaintScripts(dist(files), ['index.html', 'src/login.tsx']);
    const names = ['assets/index.js', 'assets/vendor.js', 'assets/login.js', 'assets/icons.js'];
    // Both sides are sorted, so the order of the walk does not matter.
    expect(r.files.map((f) => f.path).sort()).toEqual([...names].sort());
    expect(r.total).toBe(names.reduce((s, n) => s + gzipSync(files[n], { level: 9 }).length, 0));
  });

  it.each([
    [
      'a login module the build no longer has',
      ['index.html', 'src/gone.tsx'],
      /src\/gone.tsx .*not in the build manifest/,
    ],
    ['a build without a manifest', null, /manifest.json is missing/],
  ])('stops on %s', (_n, modules, message) => {
    const { '.vite/manifest.json': _m, ...withoutManifest } = files;
    // With `modules` null the folder lacks its manifest and the default modules apply; the
    // manifest check throws before any of them is looked up.
    const dir = dist(modules ? files : withoutManifest);
    expect(() => firstPaintScripts(dir, modules ?? undefined)).toThrow(message);
  });
});
