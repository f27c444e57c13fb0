import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { entryScripts, firstPaintScripts } from './check_bundle';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function dist(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'check-bundle-'));
  dirs.push(dir);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe('entryScripts', () => {
  it('takes module scripts and module preloads, nothing else', () => {
    const html = `<script type="module" crossorigin src="/assets/index.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor.js">
      <link rel="stylesheet" href="/assets/index.css"><link rel="manifest" href="/manifest.webmanifest">
      <script src="/legacy.js"></script>`;
    expect(entryScripts(html)).toEqual(['/assets/index.js', '/assets/vendor.js']);
  });
});

describe('firstPaintScripts', () => {
  it('follows static imports and re-exports once each, and leaves dynamic imports out', async () => {
    const files = {
      'index.html': '<script type="module" src="/assets/index.js"></script>',
      'assets/index.js':
        'import{a as x}from"./shared.js";export*from"./more.js";const l=()=>import("./lazy.js");x(l);',
      'assets/shared.js': `export const a=(f)=>f();${'/* shared */'.repeat(50)}`,
      'assets/more.js': 'import"./shared.js";export const m=1;',
      'assets/lazy.js': `import"./only_lazy.js";${'x'.repeat(5000)}`,
      'assets/only_lazy.js': 'export{}',
    };
    const result = await firstPaintScripts(dist(files));
    expect(result.files.map((f) => f.path).sort()).toEqual([
      'assets/index.js',
      'assets/more.js',
      'assets/shared.js',
    ]);
    const gz = (name: keyof typeof files) => gzipSync(files[name], { level: 9 }).length;
    expect(result.total).toBe(gz('assets/index.js') + gz('assets/shared.js') + gz('assets/more.js'));
  });
});
