import { atom } from 'jotai';
import { wibParts } from '../../../shared/dates';
import { type FileShare, fileShareAtom } from '../../platform/file_share';
import { baseName, type FileEntry, type FilePlatform, mimeOf } from '../../platform/files';
import { filePlatformAtom } from '../../platform/files_provider';
import { databaseProvider, type MaroventDatabase } from '../local/local_database';

const BACKUP_PREFIX = 'marovent_backup';
const SQLITE_HEADER = 'SQLite format 3';
export const SHARE_SUBJECT = 'Tamiro Export';

const pad = (n: number) => n.toString().padStart(2, '0');

/** "marovent_backup_yyyyMMdd_HHmmss.db" of the WIB time of `at`. */
export function backupFileName(at: Date): string {
  const p = wibParts(at);
  return `${BACKUP_PREFIX}_${p.year}${pad(p.month)}${pad(p.day)}_${pad(p.hour)}${pad(p.minute)}${pad(p.second)}.db`;
}

/** Whether the first bytes read as SQLite's file header. */
export function isSqliteFile(bytes: Uint8Array): boolean {
  return String.fromCharCode(...bytes.subarray(0, 15)).startsWith(SQLITE_HEADER);
}

export const isBackupName = (name: string): boolean => name.startsWith(BACKUP_PREFIX) && name.endsWith('.db');

/** Copies of the device's database in the export folder: made, listed, restored and shared. */
export class DataExportService {
  constructor(
    private readonly db: MaroventDatabase,
    private readonly files: FilePlatform,
    private readonly sharing: FileShare,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /** The backups, newest first. */
  async listBackups(): Promise<FileEntry[]> {
    const entries = (await this.files.list()).filter((f) => isBackupName(f.name));
    return entries.sort((a, b) => (a.path < b.path ? 1 : a.path > b.path ? -1 : 0));
  }

  /** Writes a copy of the database; two in the same second share a name and the later one wins. */
  async createBackup(): Promise<string> {
    const bytes = await this.db.exportFile();
    if (bytes.length === 0) throw new Error('Database tidak ditemukan');
    const path = await this.files.write(backupFileName(this.clock()), bytes);
    console.debug(`[Backup] Created: ${path} (${bytes.length} bytes)`);
    return path;
  }

  /** Puts the backup in place of the database; the local database stays closed until the app restarts. */
  async restoreBackup(path: string): Promise<void> {
    const bytes = await this.files.read(path);
    if (!bytes) throw new Error('File backup tidak ditemukan');
    if (!isSqliteFile(bytes)) throw new Error('File bukan database SQLite yang valid');
    await this.db.replaceFile(bytes);
    console.debug(`[Backup] Restored from: ${path}`);
  }

  /** Hands the file to the share sheet (a download where the device cannot share files). */
  async shareFile(path: string): Promise<void> {
    const bytes = await this.files.read(path);
    if (!bytes) throw new Error('File tidak ditemukan');
    const name = baseName(path);
    await this.sharing.share({ bytes, name, mime: mimeOf(name), subject: SHARE_SUBJECT, text: name });
  }
}

export const dataExportProvider = atom(
  (get) => new DataExportService(get(databaseProvider), get(filePlatformAtom), get(fileShareAtom)),
);
