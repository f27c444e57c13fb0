import { atom } from 'jotai';
import type { RecognizedBlock, TextRecognition, TextRecognizer } from './text_recognition_types';

export type {
  RecognizedBlock,
  RecognizedLine,
  TextRecognition,
  TextRecognizer,
} from './text_recognition_types';

/** Hands out the results a test queues (an Error fails that image) and counts what was opened and closed. */
export class MemoryTextRecognition implements TextRecognition {
  readonly queued: (RecognizedBlock[] | Error)[] = [];
  readonly processed: Blob[] = [];
  created = 0;
  closed = 0;
  async createLatin(): Promise<TextRecognizer> {
    this.created += 1;
    return {
      process: async (image) => {
        this.processed.push(image);
        const next = this.queued.shift() ?? [];
        if (next instanceof Error) throw next;
        return next;
      },
      close: async () => {
        this.closed += 1;
      },
    };
  }
}

/** The browser's recogniser is a large piece: it is loaded on first use only. */
class LazyBrowserTextRecognition implements TextRecognition {
  async createLatin(): Promise<TextRecognizer> {
    const { BrowserTextRecognition } = await import('./text_recognizer_browser');
    return new BrowserTextRecognition().createLatin();
  }
}

export const textRecognitionAtom = atom<TextRecognition>(new LazyBrowserTextRecognition());
