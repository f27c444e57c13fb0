/*
 * Keeps a short in-memory log shared through one lazily created instance. Both record methods
 * build a time-stamped entry, clip its message and hand it to push, which drops the oldest beyond
 * 12; getRecent then returns up to 8 of what's left.
 */
import { wibIsoLocal } from '../../shared/dates';

export interface ErrorEntry {
  t: string;
  kind: string;
  message: string;
  url?: string;
  status?: number;
  where?: string;
}

const MAX_ENTRIES = 12;
const RECENT = 8;

const clip = (text: string, n: number) => (text.length > n ? text.slice(0, n) : text);

/** The most recent backend failures and framework errors, in memory only, for support tickets. */
export class ErrorBuffer {
  private static _instance: ErrorBuffer | null = null;

  static get instance(): ErrorBuffer {
    ErrorBuffer._instance ??= new ErrorBuffer();
    return ErrorBuffer._instance;
  }

  private entries: ErrorEntry[] = [];

  recordApi(message: string, status: number | undefined, url: string): void {
    // 401 answers take no slot, so repeated ones can't push other failures out.
    if (status === 401) return;
    const entry: ErrorEntry = { t: wibIsoLocal(), kind: 'api', message: clip(message, 200) };
    if (url) entry.url = clip(url, 140);
    // Only undefined counts as missing, so a status of 0 is kept, while an empty url is left out.
    if (status !== undefined) entry.status = status;
    this.push(entry);
  }

  recordFrameworkError(message: string, library: string): void {
    const entry: ErrorEntry = { t: wibIsoLocal(), kind: 'framework', message: clip(message, 200) };
    if (library) entry.where = library;
    this.push(entry);
  }

  /** A copy of the last 8 entries, oldest first. */
  getRecent(): ErrorEntry[] {
    return this.entries.slice(-RECENT).map((e) => ({ ...e }));
  }

  /** Tests only: start from an empty buffer. */
  clear(): void {
    this.entries = [];
  }

  private push(entry: ErrorEntry): void {
    this.entries.push(entry);
    while (this.entries.length > MAX_ENTRIES) this.entries.shift();
  }
}
