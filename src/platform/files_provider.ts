import { atom } from 'jotai';
import type { FilePlatform } from './files';
import { BrowserFilePlatform } from './files_browser';

/** The file channel of this run: the browser's by default, the in-memory one in tests. */
export const filePlatformAtom = atom<FilePlatform>(new BrowserFilePlatform());
