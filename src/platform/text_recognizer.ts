import { atom } from 'jotai';

/** One recognised line: its text and the top-left of its box, in the image's pixels. */
export interface RecognizedLine {
  text: string;
  top: number;
  left: number;
}

/** A block of lines, in the recogniser's order. */
export interface RecognizedBlock {
  lines: RecognizedLine[];
}

/** One on-device recogniser for the Latin script; it lives for one image and is closed at once. */
export interface TextRecognizer {
  process(image: Blob): Promise<RecognizedBlock[]>;
  close(): Promise<void>;
}

/** Creates a fresh recogniser per image. */
export interface TextRecognition {
  createLatin(): Promise<TextRecognizer>;
}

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
