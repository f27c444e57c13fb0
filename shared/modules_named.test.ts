/*
 * Fails when a non-test module in this folder is missing from the README's list of shared modules,
 * and shows the missing names.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const here = import.meta.dirname;

describe('the shared modules', () => {
  it('are each named in the README, where a newcomer looks for them', () => {
    const readme = readFileSync(join(here, '..', 'README.md'), 'utf8');
    const start = readme.indexOf('- `shared/` is used by');
    // The list ends at its first blank line, so entries below one do not count.
    const list = readme.slice(start, readme.indexOf('\n\n', start));
    const modules = readdirSync(here).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
    expect(modules.filter((m) => !list.includes(`\`${m}\``))).toEqual([]);
  });
});
