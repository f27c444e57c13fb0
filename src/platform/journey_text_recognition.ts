import type { TextRecognition } from './text_recognizer';

const FLAG = 'tamiro_fake_ocr';

/**
 * The recogniser of the browser journeys: offered only on a page served from this machine whose
 * localStorage holds `tamiro_fake_ocr` (the text every image "reads" as), never on a deployed host.
 * It reads nothing from the image; the journeys use it while the device recogniser is not bundled.
 */
export function journeyTextRecognition(): TextRecognition | null {
  let text: string | null = null;
  try {
    const host = globalThis.location?.hostname ?? '';
    const local = host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
    text = local ? (globalThis.localStorage?.getItem(FLAG) ?? null) : null;
  } catch {
    return null;
  }
  if (text === null) return null;
  const lines = text.split('\n').map((t, i) => ({ text: t, top: i * 40, left: 16 }));
  return {
    async createLatin() {
      return { process: async () => [{ lines }], close: async () => {} };
    },
  };
}
