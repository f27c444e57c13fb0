import { atom } from 'jotai';
import { BrowserPrinterPlatform } from './printer_browser';
import type { PrinterPlatform } from './printer_types';

export type { PairedPrinter, PrinterPlatform, PrinterTransport } from './printer_types';

/** The printing channel of this run: the browser's by default, a fake in tests. */
export const printerPlatformAtom = atom<PrinterPlatform>(new BrowserPrinterPlatform());
