/*
 * Stands in for the export folder with a map keyed by full path, applying the same name cleaning
 * as the browser version. Downloads and openings only append the path to a list that a test can
 * inspect.
 */
import { baseName, EXPORT_FOLDER, type FileEntry, type FilePlatform, safeFileName } from './files';

/** The export folder in memory, with a record of what was downloaded and opened. */
export class MemoryFilePlatform implements FilePlatform {
  readonly files = new Map<string, { bytes: Uint8Array; modified: Date }>();
  readonly downloads: string[] = [];
  readonly opened: string[] = [];

  /**
   * A test can pass a fixed clock to make the modified times predictable.
   */
  constructor(private readonly clock: () => Date = () => new Date()) {}

  async write(name: string, bytes: Uint8Array): Promise<string> {
    const path = `${EXPORT_FOLDER}/${safeFileName(name)}`;
    // Bytes are copied here and again in read, so a caller changing its own array cannot alter the
    // stored file.
    this.files.set(path, { bytes: bytes.slice(), modified: this.clock() });
    return path;
  }

  async read(path: string): Promise<Uint8Array | null> {
    return this.files.get(path)?.bytes.slice() ?? null;
  }

  async list(): Promise<FileEntry[]> {
    return [...this.files].map(([path, f]) => ({
      name: baseName(path),
      path,
      size: f.bytes.length,
      modified: f.modified,
    }));
  }

  async remove(path: string): Promise<void> {
    if (!this.files.delete(path)) throw new Error(`no such file: ${path}`);
  }

  async saveToDownloads(path: string): Promise<string> {
    if (!this.files.has(path)) throw new Error(`no such file: ${path}`);
    this.downloads.push(path);
    return baseName(path);
  }

  async open(path: string): Promise<void> {
    this.opened.push(path);
  }
}
