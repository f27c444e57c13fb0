/*
 * Checks that file names are reduced to one harmless path component, first on the function alone
 * and then through a write to the in-memory platform.
 */
import { describe, expect, it } from 'vitest';
import { baseName, safeFileName } from './files';
import { MemoryFilePlatform } from './files_memory';

describe('file names', () => {
  it.each([
    ['Supplier_2026-12-26.xlsx', 'Supplier_2026-12-26.xlsx'],
    ['../../marovent.db', '__.._marovent.db'],
    ['a/b\\c.xlsx', 'a_b_c.xlsx'],
    ['tab\there', 'tab_here'],
    ['', '_'],
  ])('%j is written as %j', (name, safe) => expect(safeFileName(name)).toBe(safe));

  it('keeps every written file inside the export folder', async () => {
    const files = new MemoryFilePlatform();
    // The slash becomes "_", giving ".._outside.db"; then the leading dots become one "_", giving
    // "__outside.db".
    const path = await files.write('../outside.db', new Uint8Array([1]));
    expect(path).toBe('tamiro_exports/__outside.db');
    expect(baseName(path)).toBe('__outside.db');
  });
});
