// The on-device text recogniser's worker, engine and Latin model, copied from their packages into
// the build under one folder named by their content, so the app loads them from its own origin and
// a kept copy never goes stale. They are not kept at install (scripts/offline_pieces.ts lists no
// chunk of theirs): the service worker keeps them when a receipt is first read.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const dirOf = (pkg: string) => dirname(require.resolve(`${pkg}/package.json`));

/** The recogniser runs its model's LSTM part only, so only the LSTM engines are shipped. */
const CORES = [
  'tesseract-core-relaxedsimd-lstm.wasm.js',
  'tesseract-core-simd-lstm.wasm.js',
  'tesseract-core-lstm.wasm.js',
];

export interface OcrFile {
  from: string;
  /** Relative to the folder the build serves them from. */
  to: string;
}

export function ocrSources(): OcrFile[] {
  const tesseract = dirOf('tesseract.js');
  const core = dirOf('tesseract.js-core');
  const eng = dirOf('@tesseract.js-data/eng');
  return [
    { from: join(tesseract, 'dist', 'worker.min.js'), to: 'worker.min.js' },
    ...CORES.map((f) => ({ from: join(core, f), to: `core/${f}` })),
    { from: join(eng, '4.0.0', 'eng.traineddata.gz'), to: 'lang/eng.traineddata.gz' },
  ];
}

/** The folder under the build's root, e.g. "assets/ocr-1a2b3c4d". */
export function ocrFolder(files = ocrSources()): string {
  const hash = createHash('sha256');
  for (const f of files) hash.update(f.to).update(readFileSync(f.from));
  return `assets/ocr-${hash.digest('hex').slice(0, 10)}`;
}

export function copyOcrFiles(outDir: string, folder: string, files = ocrSources()): void {
  for (const f of files) {
    const dest = join(outDir, folder, f.to);
    mkdirSync(dirname(dest), { recursive: true });
    copyFileSync(f.from, dest);
  }
}
