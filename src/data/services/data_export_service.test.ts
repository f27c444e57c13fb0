import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileShare } from '../../platform/file_share';
import { MemoryFilePlatform } from '../../platform/files_memory';
import { MaroventDatabase } from '../local/local_database';
import { nodeDatabaseOpener } from '../local/node_driver';
import { backupFileName, DataExportService, isSqliteFile } from './data_export_service';

let dir: string;
let file: string;
beforeEach(() => {
  // A fresh directory per test keeps one test's database rows out of the next.
  dir = mkdtempSync(join(tmpdir(), 'tamiro-backup-'));
  file = join(dir, 'marovent.db');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const category = (id: string, name: string) => ({ id, orgId: 'org', name });
/**
 * Sorted, so the assertions do not depend on the order in which the database returns rows.
 */
const names = async (db: MaroventDatabase) => (await db.getAllCategories()).map((c) => c.name).sort();

describe('backupFileName', () => {
  // WIB is UTC+7, so 07:30:05 becomes 14:30:05 in the name.
  it.each([
    ['2025-03-07T07:30:05Z', 'marovent_backup_20250307_143005.db'],
    // 23:59:59 UTC is already the next morning in WIB.
    ['2026-12-31T23:59:59Z', 'marovent_backup_20270101_065959.db'],
  ])('%s is named %s', (at, name) => expect(backupFileName(new Date(at))).toBe(name));
});

describe('DataExportService', () => {
  it('restores a backup of a real database file, which the next start opens', async () => {
    const files = new MemoryFilePlatform();
    const db = new MaroventDatabase(nodeDatabaseOpener(file));
    await db.upsertCategory(category('c1', 'Kopi'));
    const service = new DataExportService(
      db,
      files,
      new MemoryFileShare(),
      () => new Date('2026-12-26T03:00:00Z'),
    );
    const path = await service.createBackup();
    expect(path).toBe('tamiro_exports/marovent_backup_20261226_100000.db');
    expect(isSqliteFile((await files.read(path)) as Uint8Array)).toBe(true);

    // Added after the backup was taken, so it must be gone once the backup is restored.
    await db.upsertCategory(category('c2', 'Teh'));
    expect(await names(db)).toEqual(['Kopi', 'Teh']);
    await service.restoreBackup(path);
    await expect(db.getAllCategories()).rejects.toThrow(/closed/);

    // A second instance on the same file plays the app's restart, as the first stays closed after
    // the restore.
    const restarted = new MaroventDatabase(nodeDatabaseOpener(file));
    expect(await names(restarted)).toEqual(['Kopi']);
    await restarted.close();
  });

  // Null bytes mean no file is written at all. The six bytes of "SQLite" match the start of the
  // header but not its full 15 characters, so they are refused as well.
  it.each([
    ['a missing file', null, 'File backup tidak ditemukan'],
    [
      'a text file named .db',
      new TextEncoder().encode('hello, not a database at all'),
      'File bukan database SQLite yang valid',
    ],
    [
      'a file shorter than the header',
      new TextEncoder().encode('SQLite'),
      'File bukan database SQLite yang valid',
    ],
  ])('refuses %s and keeps the database open', async (_name, bytes, message) => {
    const files = new MemoryFilePlatform();
    const db = new MaroventDatabase(nodeDatabaseOpener(file));
    await db.upsertCategory(category('c1', 'Kopi'));
    if (bytes) await files.write('marovent_backup_20260101_000000.db', bytes);
    const service = new DataExportService(db, files, new MemoryFileShare());
    await expect(service.restoreBackup('tamiro_exports/marovent_backup_20260101_000000.db')).rejects.toThrow(
      message,
    );
    // Both checks come before the file is replaced, so a refused restore leaves the connection
    // usable and the row in place.
    expect(await names(db)).toEqual(['Kopi']);
    await db.close();
  });

  it('lists only backups, newest first', async () => {
    const files = new MemoryFilePlatform();
    // "notes.db" lacks the prefix, the ".tmp" file lacks the ending and the spreadsheet lacks
    // both. The order comes from comparing paths as text, which matches time order because the
    // names run from year down to second.
    for (const name of [
      'marovent_backup_20250101_080000.db',
      'marovent_backup_20250102_080000.db',
      'notes.db',
      'marovent_backup_20250103_080000.db.tmp',
      'Produk_2025-01-03.xlsx',
    ])
      await files.write(name, new Uint8Array([1]));
    const service = new DataExportService(
      new MaroventDatabase(nodeDatabaseOpener()),
      files,
      new MemoryFileShare(),
    );
    expect((await service.listBackups()).map((f) => f.name)).toEqual([
      'marovent_backup_20250102_080000.db',
      'marovent_backup_20250101_080000.db',
    ]);
  });

  it('shares a file with the subject "Tamiro Export"', async () => {
    const files = new MemoryFilePlatform();
    const sharing = new MemoryFileShare();
    const path = await files.write('Produk_2026-12-26.xlsx', new Uint8Array([1, 2]));
    await new DataExportService(new MaroventDatabase(nodeDatabaseOpener()), files, sharing).shareFile(path);
    // The bytes are spread into a plain array to compare them by value with a literal.
    expect(sharing.shared.map((f) => [f.name, f.subject, f.mime, [...f.bytes]])).toEqual([
      [
        'Produk_2026-12-26.xlsx',
        'Tamiro Export',
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        [1, 2],
      ],
    ]);
  });
});
