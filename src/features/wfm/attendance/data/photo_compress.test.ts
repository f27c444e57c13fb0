/*
 * Checks the target size, the stepwise drop in JPEG quality and the pass-through of unreadable
 * bytes, with a codec whose output size each case dictates.
 */
import { describe, expect, it } from 'vitest';
import { MemoryImage, MemoryImageCodec } from '../../../../platform/memory';
import { compressJpeg, targetSize } from './photo_compress';

describe('targetSize', () => {
  // The second row is scaled up and truncated: 200 * 400 / 300 = 266.67 becomes 266.
  it.each([
    [3000, 4000, 300, 400],
    [300, 200, 400, 266],
    [1000, 1000, 400, 400],
    [800, 600, 400, 300],
  ])('%ix%i becomes %ix%i', (w, h, tw, th) => {
    expect(targetSize(w, h)).toEqual({ width: tw, height: th });
  });
});

describe('compressJpeg', () => {
  // The last column lists the qualities tried. Exactly 512,000 bytes still fits, and 30 is the
  // final attempt even at 900,000 bytes.
  it.each([
    ['fits at once', () => 100_000, [70]],
    ['is exactly at the limit', () => 512_000, [70]],
    ['fits at quality 50', (q: number) => (q > 50 ? 600_000 : 400_000), [70, 60, 50]],
    ['never fits', () => 900_000, [70, 60, 50, 40, 30]],
  ])('lowers the quality while the encoding %s', async (_name, size, qualities) => {
    const codec = new MemoryImageCodec();
    codec.bytesAt = (_w, _h, q) => size(q);
    const out = await compressJpeg(MemoryImage.blob(800, 600), codec);
    expect(codec.encodings.map((e) => e.quality)).toEqual(qualities);
    expect(out.size).toBe(size(qualities[qualities.length - 1]));
  });

  it('sends bytes no codec reads unchanged', async () => {
    const original = new Blob(['not a picture']);
    expect(await compressJpeg(original, new MemoryImageCodec())).toBe(original);
  });
});
