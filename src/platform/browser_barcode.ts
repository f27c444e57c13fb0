/*
 * Opens the device camera and turns its video into a stream of barcode captures. Starting asks for
 * the camera, plays the stream in a video element and picks a detector, either the browser's or a
 * WebAssembly reader, behind one function type. The session then runs a timer loop that passes the
 * current frame to that function and hands any codes to its listeners. Stopping the session ends
 * the loop and releases the camera.
 */
import {
  type BarcodeCapture,
  BarcodeScanError,
  type BarcodeScanner,
  type BarcodeScanSession,
  type TorchState,
} from './types';

/** Codes seen in the current frame, most prominent first. */
type Detect = (video: HTMLVideoElement) => Promise<string[]>;

const SCAN_INTERVAL_MS = 120;

interface NativeDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
interface NativeDetectorClass {
  new (options?: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own detector where it has one; otherwise the ZXing reader, loaded on first use. */
async function makeDetector(): Promise<Detect> {
  // The cast declares the class as possibly absent, so its presence is tested at run time.
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native) {
    try {
      const formats = await Native.getSupportedFormats();
      // A browser can have the class yet support no formats; an empty list goes on to the reader,
      // as a thrown error does.
      if (formats.length > 0) {
        const detector = new Native({ formats });
        return async (video) => (await detector.detect(video)).map((b) => b.rawValue);
      }
    } catch {
      // fall back to the reader below
    }
  }
  const [{ prepareZXingModule, readBarcodes }, wasm] = await Promise.all([
    import('zxing-wasm/reader'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  // The reader's WebAssembly ships with the app; it is never fetched from elsewhere.
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.default : prefix + path),
    },
  });
  // One canvas serves every frame, and its pixels are read back each time, which is what
  // willReadFrequently tells the browser to prepare for.
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new BarcodeScanError('unsupported', 'no 2D canvas');
  return async (video) => {
    const w = video.videoWidth;
    const h = video.videoHeight;
    // A video reports 0 by 0 until its metadata has loaded, and getImageData throws on a zero
    // size.
    if (!w || !h) return [];
    // Assigning a canvas size clears and reallocates it even when the value is the same, so it is
    // set only on a change.
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    ctx.drawImage(video, 0, 0, w, h);
    const results = await readBarcodes(ctx.getImageData(0, 0, w, h), {
      tryHarder: true,
      maxNumberOfSymbols: 4,
    });
    return results.filter((r) => r.isValid && r.text !== '').map((r) => r.text);
  };
}

/**
 * Sorts by the error's name alone, so null or a non-Error value is accepted and ends as
 * 'unsupported'.
 */
function failureOf(e: unknown): BarcodeScanError {
  const name = (e as { name?: string } | null)?.name ?? '';
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new BarcodeScanError('permission_denied', 'camera permission refused');
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError')
    return new BarcodeScanError('no_camera', 'no usable camera');
  return new BarcodeScanError('unsupported', String(e));
}

class CameraSession implements BarcodeScanSession {
  torch: TorchState;
  private readonly detectListeners = new Set<(c: BarcodeCapture) => void>();
  private readonly torchListeners = new Set<(s: TorchState) => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(
    private readonly stream: MediaStream,
    readonly preview: HTMLVideoElement,
    private readonly detect: Detect,
  ) {
    const track = stream.getVideoTracks()[0];
    // Not every browser has getCapabilities, and the stream may have no video track; both leave
    // the torch 'unavailable'.
    const caps = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    this.torch = caps.torch ? 'off' : 'unavailable';
    // Scanning starts with construction, but the first frame is read no sooner than 120 ms later,
    // leaving the caller time to add listeners.
    this.schedule();
  }

  onDetect(listener: (c: BarcodeCapture) => void) {
    this.detectListeners.add(listener);
    return () => this.detectListeners.delete(listener);
  }

  onTorchChange(listener: (s: TorchState) => void) {
    this.torchListeners.add(listener);
    return () => this.torchListeners.delete(listener);
  }

  async toggleTorch(): Promise<void> {
    if (this.torch === 'unavailable') return;
    const track = this.stream.getVideoTracks()[0];
    const next = this.torch !== 'on';
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      this.torch = next ? 'on' : 'off';
    } catch {
      // After a refusal the torch counts as absent: later calls return at the first check, and the
      // listeners below hear of the change.
      this.torch = 'unavailable';
    }
    for (const l of this.torchListeners) l(this.torch);
  }

  stop(): void {
    // Set first because clearing the timer cannot halt a tick already waiting on the detector;
    // that tick checks this flag before it reports or reschedules.
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    for (const t of this.stream.getTracks()) t.stop();
    this.preview.srcObject = null;
    this.detectListeners.clear();
    this.torchListeners.clear();
  }

  private schedule(): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => void this.tick(), SCAN_INTERVAL_MS);
  }

  /**
   * The next timeout is set only after this frame is done, so reads never overlap: a 200 ms read
   * makes ticks start about 320 ms apart.
   */
  private async tick(): Promise<void> {
    try {
      const codes = await this.detect(this.preview);
      if (!this.stopped && codes.length > 0) {
        const capture: BarcodeCapture = { barcodes: codes.map((rawValue) => ({ rawValue })) };
        for (const l of this.detectListeners) l(capture);
      }
    } catch (e) {
      // A frame that cannot be read is skipped; the next one is tried.
      console.debug(`[Scanner] frame not read: ${e}`);
    }
    this.schedule();
  }
}

/** The device camera (rear camera preferred) read by the browser's detector or the ZXing reader. */
export class BrowserBarcodeScanner implements BarcodeScanner {
  async start(): Promise<BarcodeScanSession> {
    if (!navigator.mediaDevices?.getUserMedia)
      throw new BarcodeScanError('unsupported', 'no camera access here');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (e) {
      throw failureOf(e);
    }
    try {
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      return new CameraSession(stream, video, await makeDetector());
    } catch (e) {
      // The camera is already running here, so a failure to play or to load the detector must
      // release it, or it would stay on with no session to stop it.
      for (const t of stream.getTracks()) t.stop();
      throw e instanceof BarcodeScanError ? e : failureOf(e);
    }
  }
}
