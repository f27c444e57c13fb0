import type { ImageCodec } from '../../../../platform/types';

const TARGET_SIDE = 400;
const MAX_BYTES = 512_000;

/** The size a selfie is sent at: its longer side 400 px, the other in proportion (truncated). */
export function targetSize(width: number, height: number): { width: number; height: number } {
  if (width >= height) return { width: TARGET_SIDE, height: Math.trunc((height * TARGET_SIDE) / width) };
  return { width: Math.trunc((width * TARGET_SIDE) / height), height: TARGET_SIDE };
}

/**
 * The selfie as uploaded: upright, 400 px on its longer side, JPEG from quality 70 down by 10 (to 30 at
 * the least) while it is larger than 512,000 bytes. Bytes no codec reads go unchanged.
 */
export async function compressJpeg(photo: Blob, codec: ImageCodec): Promise<Blob> {
  const image = await codec.decode(photo);
  if (!image) return photo;
  const size = targetSize(image.width, image.height);
  let quality = 70;
  let encoded = await codec.encodeJpeg(image, size.width, size.height, quality);
  while (encoded.size > MAX_BYTES && quality > 30) {
    quality -= 10;
    encoded = await codec.encodeJpeg(image, size.width, size.height, quality);
  }
  return encoded;
}
