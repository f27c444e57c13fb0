/*
 * Keeps exported files in one folder of the origin-private file system and passes them on as
 * downloads or in a new tab. Names are cleaned on writing, and the paths handed out are checked
 * again when they come back, so reads and removals stay inside that folder. Reading and listing
 * treat a folder not yet created as empty, while removing, downloading and opening throw when the
 * file is missing.
 */
import { baseName, EXPORT_FOLDER, type FileEntry, type FilePlatform, mimeOf, safeFileName } from './files';

async function folder(create: boolean): Promise<FileSystemDirectoryHandle | null> {
  const root = await navigator.storage.getDirectory();
  try {
    return await root.getDirectoryHandle(EXPORT_FOLDER, { create });
  } catch (e) {
    // Only a missing folder becomes null, and only when it was not to be created; other failures
    // reach the caller.
    if (!create && (e as DOMException).name === 'NotFoundError') return null;
    throw e;
  }
}

/**
 * Accepts only a path that write could have returned. For "tamiro_exports/a/b.xlsx" the base name
 * is "b.xlsx", the rebuilt path differs, and it throws.
 */
function nameIn(path: string): string {
  const name = baseName(path);
  if (path !== `${EXPORT_FOLDER}/${name}` || safeFileName(name) !== name)
    throw new Error(`not an export file: ${path}`);
  return name;
}

async function fileOf(path: string): Promise<File | null> {
  const dir = await folder(false);
  if (!dir) return null;
  try {
    return await (await dir.getFileHandle(nameIn(path))).getFile();
  } catch (e) {
    // A missing file is null; the error from nameIn has another name and is thrown on.
    if ((e as DOMException).name === 'NotFoundError') return null;
    throw e;
  }
}

function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download may still be reading the address after the click returns, so it is released a
  // minute later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The origin-private file system holds the export folder; Downloads are the browser's downloads. */
export class BrowserFilePlatform implements FilePlatform {
  async write(name: string, bytes: Uint8Array): Promise<string> {
    const safe = safeFileName(name);
    // With create set, folder either returns a handle or throws, so null cannot occur.
    const dir = (await folder(true)) as FileSystemDirectoryHandle;
    const handle = await dir.getFileHandle(safe, { create: true });
    const stream = await handle.createWritable();
    await stream.write(bytes as Uint8Array<ArrayBuffer>);
    // The written data replaces the file's content only on close; without it the new bytes would
    // not be stored.
    await stream.close();
    return `${EXPORT_FOLDER}/${safe}`;
  }

  async read(path: string): Promise<Uint8Array | null> {
    const file = await fileOf(path);
    return file ? new Uint8Array(await file.arrayBuffer()) : null;
  }

  async list(): Promise<FileEntry[]> {
    const dir = await folder(false);
    if (!dir) return [];
    const out: FileEntry[] = [];
    // biome-ignore lint/suspicious/noExplicitAny: the async iterator of directory handles is not in every DOM typing.
    for await (const [name, handle] of (dir as any).entries() as AsyncIterable<[string, FileSystemHandle]>) {
      // Subfolders have no size or date to report and are left out.
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      out.push({
        name,
        path: `${EXPORT_FOLDER}/${name}`,
        size: file.size,
        modified: new Date(file.lastModified),
      });
    }
    return out;
  }

  async remove(path: string): Promise<void> {
    const dir = await folder(false);
    if (!dir) throw new Error(`no such file: ${path}`);
    await dir.removeEntry(nameIn(path));
  }

  async saveToDownloads(path: string): Promise<string> {
    const file = await fileOf(path);
    if (!file) throw new Error(`no such file: ${path}`);
    downloadBlob(new Blob([file], { type: mimeOf(file.name) }), file.name);
    return file.name;
  }

  async open(path: string): Promise<void> {
    const file = await fileOf(path);
    if (!file) throw new Error(`no such file: ${path}`);
    // The blob is rebuilt with a type taken from the extension, which tells the new tab what it is
    // receiving.
    const url = URL.createObjectURL(new Blob([file], { type: mimeOf(file.name) }));
    window.open(url, '_blank', 'noopener');
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
