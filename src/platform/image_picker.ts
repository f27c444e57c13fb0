import { atom } from 'jotai';

export type ImageSource = 'camera' | 'gallery';

/** A picked photo, already scaled and encoded. */
export interface PickedImage {
  blob: Blob;
  name: string;
  /** An address the page can show it by. */
  previewUrl: string;
}

/** Camera and gallery photo picking with size and quality limits; resolves null when cancelled. */
export interface ImagePicker {
  pick(source: ImageSource, opts: { maxSide: number; quality: number }): Promise<PickedImage | null>;
  /** One image as the original file, unscaled (for reading its text); the gallery unless told. */
  pickOriginal(source?: ImageSource): Promise<Blob | null>;
}

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function scaled(file: File, maxSide: number, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const ratio = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * ratio));
  canvas.height = Math.max(1, Math.round(bitmap.height * ratio));
  const g = canvas.getContext('2d');
  if (!g) throw new Error('canvas is not available');
  g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', quality),
  );
}

/** The browser's file input (with `capture` for the camera), scaled down on a canvas to JPEG. */
export class BrowserImagePicker implements ImagePicker {
  async pick(source: ImageSource, opts: { maxSide: number; quality: number }): Promise<PickedImage | null> {
    const file = await chooseFile(source);
    if (!file) return null;
    const blob = await scaled(file, opts.maxSide, opts.quality);
    // The name the user knows the picture by; the server names the stored file by its content.
    return { blob, name: file.name.trim() || 'photo.jpg', previewUrl: URL.createObjectURL(blob) };
  }

  pickOriginal(source: ImageSource = 'gallery'): Promise<Blob | null> {
    return chooseFile(source);
  }
}

/** Hands out the images a test queues; null (cancelled) when none is queued. */
export class MemoryImagePicker implements ImagePicker {
  readonly queued: (PickedImage | Error)[] = [];
  readonly asked: ImageSource[] = [];
  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.asked.push(source);
    const next = this.queued.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }

  /** The originals a test queues; null (cancelled) when none is queued. */
  readonly originals: (Blob | Error)[] = [];
  async pickOriginal(source: ImageSource = 'gallery'): Promise<Blob | null> {
    this.asked.push(source);
    const next = this.originals.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }
}

export const imagePickerAtom = atom<ImagePicker>(new BrowserImagePicker());
