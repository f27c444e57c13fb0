import { createWorker, OEM, type Page } from 'tesseract.js';
import type { RecognizedBlock, TextRecognition, TextRecognizer } from './text_recognition_types';

declare const __TAMIRO_OCR_DIR__: string | undefined;

/** The build copies the worker, engine and model here (scripts/ocr_files.ts); nothing comes from elsewhere. */
const OCR_DIR = typeof __TAMIRO_OCR_DIR__ === 'string' ? __TAMIRO_OCR_DIR__ : '/assets/ocr';

/** Tesseract's blocks as ours: each block's lines across its paragraphs, text without the line break. */
export function blocksOfPage(page: Pick<Page, 'blocks'>): RecognizedBlock[] {
  return (page.blocks ?? []).map((block) => ({
    lines: block.paragraphs.flatMap((p) =>
      p.lines.map((line) => ({
        text: line.text.replace(/\r?\n$/, ''),
        top: line.bbox.y0,
        left: line.bbox.x0,
      })),
    ),
  }));
}

/** Tesseract in a worker of its own, with its files from this origin; the service worker keeps them on first use. */
export class BrowserTextRecognition implements TextRecognition {
  async createLatin(): Promise<TextRecognizer> {
    const base = new URL(OCR_DIR, location.origin).href;
    const worker = await createWorker('eng', OEM.LSTM_ONLY, {
      workerPath: `${base}/worker.min.js`,
      corePath: `${base}/core`,
      langPath: `${base}/lang`,
      workerBlobURL: false,
      // The service worker keeps the model with the other built files; a second copy would be waste.
      cacheMethod: 'none',
    });
    return {
      process: async (image) => {
        const { data } = await worker.recognize(image, {}, { blocks: true, text: false });
        return blocksOfPage(data);
      },
      close: async () => {
        await worker.terminate();
      },
    };
  }
}
