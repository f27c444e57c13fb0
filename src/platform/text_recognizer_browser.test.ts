/*
 * Checks the mapping from Tesseract's page shape to the app's blocks on hand-built pages, so no
 * worker is started.
 */
import { describe, expect, it } from 'vitest';
import { blocksOfPage } from './text_recognizer_browser';

/**
 * Only `x0` and `y0` reach the result, as `left` and `top`; the far corner just completes the box.
 */
const bbox = (x0: number, y0: number) => ({ x0, y0, x1: x0 + 50, y1: y0 + 12 });
const line = (text: string, x0: number, y0: number) => ({ text, bbox: bbox(x0, y0) });

describe('blocksOfPage', () => {
  it('flattens each block’s paragraphs into its lines, with the box’s top-left and no line break', () => {
    const page = {
      blocks: [
        {
          paragraphs: [
            { lines: [line('TOKO MAJU\n', 40, 10), line('Jl. Melati 3\n', 38, 30)] },
            { lines: [line('Total 25.000\n', 12, 200)] },
          ],
        },
        { paragraphs: [{ lines: [line('Terima kasih', 60, 260)] }] },
      ],
    } as never;
    // Two paragraphs of the first block merge into three lines in order; "Terima kasih" has no
    // trailing break and stays unchanged.
    expect(blocksOfPage(page)).toEqual([
      {
        lines: [
          { text: 'TOKO MAJU', top: 10, left: 40 },
          { text: 'Jl. Melati 3', top: 30, left: 38 },
          { text: 'Total 25.000', top: 200, left: 12 },
        ],
      },
      { lines: [{ text: 'Terima kasih', top: 260, left: 60 }] },
    ]);
  });

  it('reads a page without blocks as no text', () => {
    expect(blocksOfPage({ blocks: null })).toEqual([]);
  });
});
