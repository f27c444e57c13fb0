// The recogniser's shapes, apart so the browser implementation needs nothing of the module that loads it.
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
