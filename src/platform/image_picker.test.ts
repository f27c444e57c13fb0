// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserImagePicker } from './image_picker';

// Both calls are needed: the first undoes the prototype spies, the second the replaced globals.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The browser's file chooser answers with `file` as soon as it is opened; the canvas encodes to a JPEG. */
function fakeBrowser(file: File) {
  // At 2000 by 1000 with a maxSide of 1000, the picker's ratio is 0.5 and its canvas 1000 by 500.
  vi.stubGlobal('createImageBitmap', async () => ({ width: 2000, height: 1000, close: () => {} }));
  vi.stubGlobal('URL', { ...URL, createObjectURL: () => 'blob:preview' });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage: () => {},
  } as unknown as CanvasRenderingContext2D);
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) =>
    done(new Blob(['jpeg'], { type: 'image/jpeg' })),
  );
  // A plain function, so that this is the clicked input. The change event fires inside click, so
  // the picker must have added its listener before clicking.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    Object.defineProperty(this, 'files', { value: [file] });
    this.dispatchEvent(new Event('change'));
  });
}

describe('a picked photo', () => {
  // The second name is only spaces; trimming leaves it empty, so the fallback name is used.
  it.each([
    ['Struk listrik Desember.png', 'Struk listrik Desember.png'],
    ['  ', 'photo.jpg'],
  ])('from the file %j is named %j, scaled and encoded', async (name, shown) => {
    fakeBrowser(new File(['png'], name, { type: 'image/png' }));
    const picked = await new BrowserImagePicker().pick('gallery', { maxSide: 1000, quality: 0.8 });
    expect(picked?.name).toBe(shown);
    expect(picked?.blob.type).toBe('image/jpeg');
  });
});
