/*
 * Gives location, a camera view and image conversion on top of browser APIs. Location wraps the
 * callback style of geolocation in promises and remembers the latest fix it obtained, which later
 * serves as the last known position. The camera builds its own overlay, waits for one of two
 * buttons and clears everything away afterwards. The codec decodes to a bitmap wrapper that its
 * encoder later draws on a canvas, so the two steps belong together.
 */
import type {
  Camera,
  DecodedImage,
  DeviceLocation,
  ImageCodec,
  LocationAccuracy,
  LocationPermission,
  PositionFix,
} from './types';

/** Location through `navigator.geolocation`; a browser never marks a position as mocked. */
export class BrowserLocation implements DeviceLocation {
  private last: PositionFix | null = null;

  async isServiceEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      // The query shows no prompt. A browser without this API, or one that does not know the name,
      // throws and gives 'unableToDetermine'.
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      // A refused prompt cannot be asked again from the page.
      if (status.state === 'denied') return 'deniedForever';
      // What remains is the 'prompt' state: not granted yet, but the user can still be asked.
      return 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  /**
   * A page can raise the prompt only by asking for a position, so this takes a real fix of up to
   * 15 seconds, which also fills the remembered one.
   */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.currentPosition('medium', 15_000);
      return 'whileInUse';
    } catch (e) {
      // Code 1 is the API's permission refusal. A timeout or an unavailable position says nothing
      // about permission, so the current state is queried instead.
      return (e as GeolocationPositionError).code === 1 ? 'deniedForever' : this.checkPermission();
    }
  }

  currentPosition(accuracy: LocationAccuracy, timeLimitMs: number): Promise<PositionFix> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) => {
          this.last = {
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            isMocked: false,
          };
          resolve(this.last);
        },
        reject,
        { enableHighAccuracy: accuracy !== 'medium', timeout: timeLimitMs, maximumAge: 0 },
      );
    });
  }

  async lastKnownPosition(): Promise<PositionFix | null> {
    if (this.last) return this.last;
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            isMocked: false,
          }),
        () => resolve(null),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 0 },
      );
    });
  }

  // A page cannot open the device's settings.
  async openAppSettings() {
    return false;
  }
  async openLocationSettings() {
    return false;
  }
}

function button(text: string, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.style.cssText = `flex:1;padding:14px;border-radius:12px;border:0;font:600 15px Inter,sans-serif;${
    primary ? 'background:#1A6FE8;color:#fff' : 'background:#fff2;color:#fff'
  }`;
  return b;
}

/** The front camera in a full-screen view with "Ambil Foto" and "Batal"; the shot is a JPEG. */
export class BrowserCamera implements Camera {
  async takePhoto(options: {
    preferFront: boolean;
    maxWidth: number;
    quality: number;
  }): Promise<Blob | null> {
    // Asked for before the overlay is built, so a refusal rejects with nothing on the page to
    // clean up.
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: options.preferFront ? 'user' : 'environment' },
      audio: false,
    });
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Kamera selfie');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:20000;background:#000;display:flex;flex-direction:column;justify-content:center;gap:16px;padding:16px';
    const video = document.createElement('video');
    video.autoplay = true;
    video.playsInline = true;
    video.muted = true;
    video.srcObject = stream;
    // The mirroring is only in the style; drawImage takes the frame itself, so the photo is not
    // mirrored.
    video.style.cssText = 'width:100%;max-height:70vh;object-fit:contain;transform:scaleX(-1)';
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:12px';
    const cancel = button('Batal', false);
    const shoot = button('Ambil Foto', true);
    row.append(cancel, shoot);
    overlay.append(video, row);
    document.body.append(overlay);
    try {
      return await new Promise<Blob | null>((resolve, reject) => {
        cancel.onclick = () => resolve(null);
        shoot.onclick = () => {
          // Only shrinks: a 1280 by 720 video with maxWidth 720 gives 0.5625 and a 720 by 405
          // photo. Before the video has a size, the scale is 1 and the canvas falls back to 640 by
          // 480.
          const scale = Math.min(1, options.maxWidth / (video.videoWidth || options.maxWidth));
          const canvas = document.createElement('canvas');
          canvas.width = Math.max(1, Math.round((video.videoWidth || 640) * scale));
          canvas.height = Math.max(1, Math.round((video.videoHeight || 480) * scale));
          canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
          canvas.toBlob(
            (b) => (b ? resolve(b) : reject(new Error('camera frame could not be encoded'))),
            'image/jpeg',
            options.quality / 100,
          );
        };
      });
    } finally {
      // Runs after a photo, a cancel or a failed encoding alike, so the camera and the overlay
      // never outlive the call.
      for (const track of stream.getTracks()) track.stop();
      overlay.remove();
    }
  }
}

/**
 * Carries the bitmap through the DecodedImage type; encodeJpeg casts back to this class, so it
 * accepts only images that decode produced.
 */
class BitmapImage implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}
  get width() {
    return this.bitmap.width;
  }
  get height() {
    return this.bitmap.height;
  }
}

/** Decoding by the browser (EXIF orientation applied), resizing and JPEG encoding on a canvas. */
export class BrowserImageCodec implements ImageCodec {
  async decode(bytes: Blob): Promise<DecodedImage | null> {
    try {
      return new BitmapImage(await createImageBitmap(bytes, { imageOrientation: 'from-image' }));
    } catch {
      // Bytes the browser cannot decode are an expected answer here, not an error.
      return null;
    }
  }

  async encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob> {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2-D canvas');
    // Without smoothing, scaling picks source pixels instead of blending neighbours.
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage((image as BitmapImage).bitmap, 0, 0, width, height);
    return new Promise((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))),
        'image/jpeg',
        quality / 100,
      ),
    );
  }
}
