import type { RecognizedLine, TextRecognition } from '../../platform/text_recognizer';

/** Orders by top, then by left only when the tops are exactly equal; no row grouping on purpose. */
export function orderLines(lines: readonly RecognizedLine[]): RecognizedLine[] {
  return [...lines].sort((a, b) => (a.top !== b.top ? a.top - b.top : a.left - b.left));
}

/**
 * Reads an image on the device into plain text, one recognised line per text line, top to bottom.
 * The image never leaves the device; a recogniser failure reaches the caller after the recogniser is closed.
 */
export async function readImageText(recognition: TextRecognition, image: Blob): Promise<string> {
  const recognizer = await recognition.createLatin();
  try {
    const blocks = await recognizer.process(image);
    const lines = blocks.flatMap((b) => b.lines);
    return orderLines(lines)
      .map((l) => l.text)
      .join('\n');
  } finally {
    await recognizer.close();
  }
}
