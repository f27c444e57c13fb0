import { atom } from 'jotai';

export interface SharedFile {
  bytes: Uint8Array;
  name: string;
  mime: string;
  subject: string;
  text: string;
}

/** Hands a file to the platform's share sheet, or saves it where the platform cannot share files. */
export interface FileShare {
  share(file: SharedFile): Promise<'shared' | 'downloaded'>;
}

/** Web Share with a file where the browser can, else a download under the file's name. */
export class BrowserFileShare implements FileShare {
  async share(f: SharedFile): Promise<'shared' | 'downloaded'> {
    const file = new File([f.bytes as BlobPart], f.name, { type: f.mime });
    const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
      await nav.share({ files: [file], title: f.subject, text: f.text });
      return 'shared';
    }
    const url = URL.createObjectURL(file);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = f.name;
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return 'downloaded';
  }
}

/** Keeps what was shared, by name: a second file of one name replaces the first. */
export class MemoryFileShare implements FileShare {
  readonly files = new Map<string, SharedFile>();
  readonly shared: SharedFile[] = [];
  fail: Error | null = null;
  async share(f: SharedFile): Promise<'shared' | 'downloaded'> {
    if (this.fail) throw this.fail;
    this.files.set(f.name, f);
    this.shared.push(f);
    return 'shared';
  }
}

export const fileShareAtom = atom<FileShare>(new BrowserFileShare());
