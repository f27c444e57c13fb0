/** One file of the app's export folder. */
export interface FileEntry {
  /** The file's name, without the folder. */
  readonly name: string;
  /** Folder and name, e.g. "tamiro_exports/Produk_2026-12-26.xlsx". */
  readonly path: string;
  readonly size: number;
  readonly modified: Date;
}

export const EXPORT_FOLDER = 'tamiro_exports';

/**
 * The app's own export folder (the origin-private file system in the browser) and the ways a file
 * leaves the device: a copy in Downloads, opening it with another app (sharing is `FileShare`'s).
 */
export interface FilePlatform {
  /** Writes (or replaces) a file in the export folder; its path. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** The file's bytes, or null when there is no such file. */
  read(path: string): Promise<Uint8Array | null>;
  /** The folder's files, in no particular order; empty when the folder does not exist yet. */
  list(): Promise<FileEntry[]>;
  remove(path: string): Promise<void>;
  /** Copies the file into the user's Downloads; the name it got there. */
  saveToDownloads(path: string): Promise<string>;
  /** Opens the file with whatever the device offers for it. */
  open(path: string): Promise<void>;
}

/** The last component of a path. */
export const baseName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** A name safe to be one component of a path: separators and control characters become "_". */
export function safeFileName(name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed.
  const cleaned = name.replace(/[/\\\u0000-\u001f]/g, '_').replace(/^\.+/, '_');
  return cleaned === '' ? '_' : cleaned;
}

const MIME: Record<string, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  db: 'application/vnd.sqlite3',
};

export const mimeOf = (name: string): string =>
  MIME[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
