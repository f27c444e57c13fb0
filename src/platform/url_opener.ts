import { atom } from 'jotai';

/** Opens a web address with the platform's default handler; false when it could not. */
export interface UrlOpener {
  open(url: string): Promise<boolean>;
}

/**
 * A new tab. Without "noopener", so the browser hands back the window and a blocked popup shows as
 * null; the new page's link back to this one is cut at once instead.
 */
export class BrowserUrlOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    const w = window.open(url, '_blank');
    if (!w) return false;
    try {
      w.opener = null;
    } catch {
      // A page of another origin may refuse; it was opened all the same.
    }
    return true;
  }
}

/** Records the addresses; answers what a test sets. */
export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  result = true;
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}

export const urlOpenerAtom = atom<UrlOpener>(new BrowserUrlOpener());
