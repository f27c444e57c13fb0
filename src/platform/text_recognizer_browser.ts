import type { TextRecognition, TextRecognizer } from './text_recognizer';

/** Placeholder until the on-device recogniser lands: every image fails plainly. */
export class BrowserTextRecognition implements TextRecognition {
  async createLatin(): Promise<TextRecognizer> {
    return {
      process: async () => {
        throw new Error('Pengenalan teks belum tersedia di perangkat ini.');
      },
      close: async () => {},
    };
  }
}
