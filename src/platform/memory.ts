/*
 * Stands in for device services in tests, holding state in plain fields, maps and sets instead of
 * touching hardware or browser storage. A test steers a fake by setting its public fields or
 * calling helpers such as `set`, `emitForeground`, `tap` or `inject`, while the app sees just the
 * interface methods. Calls flow the other way into counters and lists (`requests`, `asked`,
 * `shown`, `encodings`) that the test reads afterwards. Listeners run synchronously inside the
 * helper that triggers them, so their direct effects are visible when it returns.
 * `createMemoryPlatform` assembles one fresh set of fakes.
 */
import type {
  BackgroundTaskOptions,
  BackgroundTasks,
  BarcodeCapture,
  BarcodeScanner,
  BarcodeScanSession,
  Camera,
  Clipboard,
  Connectivity,
  DecodedImage,
  DeviceLocation,
  Haptics,
  ImageCodec,
  LocalNotification,
  LocalNotifications,
  LocationAccuracy,
  LocationPermission,
  Platform,
  PositionFix,
  PushMessage,
  PushMessaging,
  SecureStorage,
  TorchState,
} from './types';

/** In-memory fakes of the platform services, for tests. */
export class MemorySecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  async read(key: string) {
    // `??` replaces just a missing entry, so a stored empty string comes back as an empty string
    // and not as null.
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.data.set(key, value);
  }
  async delete(key: string) {
    this.data.delete(key);
  }
  async readAll() {
    // Builds a new object per call; changing the result does not change the stored values.
    return Object.fromEntries(this.data);
  }
  async deleteAll() {
    this.data.clear();
  }
}

export class MemoryConnectivity implements Connectivity {
  private listeners = new Set<(online: boolean) => void>();
  constructor(private online = true) {}
  async isOnline() {
    return this.online;
  }
  onChange(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    // The returned function unsubscribes. Listeners sit in a set, so adding the same function
    // twice still gives one call per change, and one unsubscribe removes it.
    return () => this.listeners.delete(listener);
  }
  set(online: boolean) {
    // Only a real change is announced: from online, `set(true)` calls nobody, while `set(false)`
    // twice calls each listener once.
    if (online === this.online) return;
    // Stored before the listeners run, so a listener that asks `isOnline()` gets the new state.
    this.online = online;
    for (const l of this.listeners) l(online);
  }
}

type Listener<T> = (v: T) => void;

export class MemoryPush implements PushMessaging {
  token: string | null = 'fake-push-token';
  permission = true;
  initial: PushMessage | null = null;
  private refresh = new Set<Listener<string>>();
  private foreground = new Set<Listener<PushMessage>>();
  private opened = new Set<Listener<PushMessage>>();
  async requestPermission() {
    return this.permission;
  }
  async getToken() {
    return this.token;
  }
  async deleteToken() {
    // Refresh listeners are not told. The token stays null until a test assigns one or calls
    // `emitTokenRefresh`.
    this.token = null;
  }
  onTokenRefresh(l: Listener<string>) {
    this.refresh.add(l);
    return () => this.refresh.delete(l);
  }
  onForegroundMessage(l: Listener<PushMessage>) {
    this.foreground.add(l);
    return () => this.foreground.delete(l);
  }
  onMessageOpenedApp(l: Listener<PushMessage>) {
    this.opened.add(l);
    return () => this.opened.delete(l);
  }
  async getInitialMessage() {
    // The launch message is handed out once: it is cleared as it is read, so a second call returns
    // null and the app cannot handle the same opening twice.
    const m = this.initial;
    this.initial = null;
    return m;
  }
  emitForeground(m: PushMessage) {
    for (const l of this.foreground) l(m);
  }
  emitOpened(m: PushMessage) {
    for (const l of this.opened) l(m);
  }
  emitTokenRefresh(t: string) {
    // The token is replaced before the listeners run, so `getToken()` called from one of them
    // agrees with the value it was given.
    this.token = t;
    for (const l of this.refresh) l(t);
  }
}

export class MemoryNotifications implements LocalNotifications {
  shown: LocalNotification[] = [];
  channels: string[] = [];
  private onTap: ((payload: string | undefined) => void) | null = null;
  async initialize(onTap: (payload: string | undefined) => void) {
    this.onTap = onTap;
  }
  async createChannel(id: string) {
    this.channels.push(id);
  }
  async show(n: LocalNotification) {
    this.shown.push(n);
  }
  tap(payload: string | undefined) {
    // Before `initialize` has supplied a handler a tap is dropped without an error; a later
    // `initialize` replaces the earlier handler.
    this.onTap?.(payload);
  }
}

export class MemoryBackgroundTasks implements BackgroundTasks {
  callback: ((task: string) => Promise<boolean>) | null = null;
  tasks = new Map<string, { taskName: string; options: BackgroundTaskOptions }>();
  async initialize(callback: (task: string) => Promise<boolean>) {
    this.callback = callback;
  }
  async registerPeriodicTask(uniqueName: string, taskName: string, options: BackgroundTaskOptions) {
    // With 'keep', the first registration under a unique name wins: registering "sync" a second
    // time leaves the first task name and options in place. With another policy the new entry
    // overwrites the old one.
    if (options.existingPolicy === 'keep' && this.tasks.has(uniqueName)) return;
    this.tasks.set(uniqueName, { taskName, options });
  }
}

export class MemoryHaptics implements Haptics {
  /**
   * One total shared by the four kinds of feedback; a selection click followed by a heavy impact
   * gives 2.
   */
  count = 0;
  async selectionClick() {
    this.count++;
  }
  async lightImpact() {
    this.count++;
  }
  async mediumImpact() {
    this.count++;
  }
  async heavyImpact() {
    this.count++;
  }
}

/** A location service the test steers: fixes per accuracy level, or failures. */
export class MemoryLocation implements DeviceLocation {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What asking the user turns the permission into. */
  permissionAfterRequest: LocationPermission = 'whileInUse';
  requests = 0;
  fixes: Partial<Record<LocationAccuracy, PositionFix>> = {};
  lastKnown: PositionFix | null = null;
  asked: { accuracy: LocationAccuracy; timeLimitMs: number }[] = [];
  opened: string[] = [];

  /** Every level answers with this fix. */
  setFix(fix: Partial<PositionFix> & { latitude: number; longitude: number }) {
    // The spread comes last, so values in `fix` override the defaults: passing `accuracy: 50`
    // gives 50, leaving it out gives 10.
    const full = { accuracy: 10, isMocked: false, ...fix };
    // Replaces the whole table, dropping fixes set earlier, and the three levels share one object.
    // For a level that should time out, assign `fixes` directly and leave that level out.
    this.fixes = { bestForNavigation: full, high: full, medium: full };
  }
  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests++;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  async currentPosition(accuracy: LocationAccuracy, timeLimitMs: number) {
    // Recorded before the fix is looked up, so attempts that fail are listed too and a test can
    // check the order in which accuracy levels were tried.
    this.asked.push({ accuracy, timeLimitMs });
    const fix = this.fixes[accuracy];
    // A level without a fix rejects at once; `timeLimitMs` is recorded but not waited for.
    if (!fix) throw new Error('timeout');
    return fix;
  }
  async lastKnownPosition() {
    return this.lastKnown;
  }
  async openAppSettings() {
    this.opened.push('app');
    return true;
  }
  async openLocationSettings() {
    this.opened.push('location');
    return true;
  }
}

/** A camera that hands out the photo the test set, or nothing (cancelled). */
export class MemoryCamera implements Camera {
  /**
   * Null plays the cancelled photo. The default bytes are not in the "IMG" form, so
   * `MemoryImageCodec.decode` answers null for them; use `MemoryImage.blob` when the photo has to
   * be decoded.
   */
  next: Blob | null = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
  taken = 0;
  async takePhoto() {
    this.taken++;
    return this.next;
  }
}

/** A picture of the fake codec: its size travels in the bytes as "IMG <width>x<height>". */
export class MemoryImage implements DecodedImage {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  static blob(width: number, height: number): Blob {
    return new Blob([`IMG ${width}x${height}`]);
  }
}

/** Decodes the "IMG wxh" blobs; an encoding's size is `bytesAt(width, height, quality)`. */
export class MemoryImageCodec implements ImageCodec {
  encodings: { width: number; height: number; quality: number }[] = [];
  /**
   * The default grows with area and quality: 100x50 at quality 80 gives 4000 bytes. Tests can
   * replace it to steer code that reacts to the encoded size.
   */
  bytesAt: (width: number, height: number, quality: number) => number = (w, h, q) =>
    Math.round((w * h * q) / 100);
  async decode(bytes: Blob) {
    // The pattern is anchored at both ends, so extra text around the size makes the blob
    // undecodable and the result null.
    const m = /^IMG (\d+)x(\d+)$/.exec(await bytes.text());
    return m ? new MemoryImage(Number(m[1]), Number(m[2])) : null;
  }
  async encodeJpeg(_image: DecodedImage, width: number, height: number, quality: number) {
    this.encodings.push({ width, height, quality });
    // The ASCII header is padded with dots up to the wanted size, one byte per character: 10x10 at
    // quality 50 gives 50 bytes. `padEnd` never shortens, so a `bytesAt` below the header's length
    // yields just the header.
    return new Blob([
      `JPEG ${width}x${height} q${quality}`.padEnd(this.bytesAt(width, height, quality), '.'),
    ]);
  }
}

export class MemoryClipboard implements Clipboard {
  text = '';
  async writeText(t: string) {
    this.text = t;
  }
}

/** A scanner without a camera: the test injects what it "sees". */
export class MemoryBarcodeScanner implements BarcodeScanner {
  private session: MemoryScanSession | null = null;
  /** Set to make the next `start` fail (no camera, permission refused). */
  failWith: Error | null = null;
  starts = 0;

  async start(): Promise<BarcodeScanSession> {
    // Counted before the failure check, so refused starts are included.
    this.starts++;
    if (this.failWith) throw this.failWith;
    // The session calls back when it is stopped, which turns `running` false and makes later
    // `inject` calls do nothing.
    this.session = new MemoryScanSession(() => {
      this.session = null;
    });
    return this.session;
  }

  get running(): boolean {
    return this.session !== null;
  }

  /** Reports one capture holding the given codes, as if the camera saw them together. */
  inject(...codes: Array<string | null>): void {
    // All the codes go into one capture: `inject('A', null)` sends a single event with two
    // barcodes, the second without a readable value.
    this.session?.emit({ barcodes: codes.map((rawValue) => ({ rawValue })) });
  }
}

class MemoryScanSession implements BarcodeScanSession {
  readonly preview = null;
  torch: TorchState = 'off';
  private detect = new Set<(c: BarcodeCapture) => void>();
  private torchListeners = new Set<(s: TorchState) => void>();
  constructor(private readonly onStop: () => void) {}
  onDetect(l: (c: BarcodeCapture) => void) {
    this.detect.add(l);
    return () => this.detect.delete(l);
  }
  onTorchChange(l: (s: TorchState) => void) {
    this.torchListeners.add(l);
    return () => this.torchListeners.delete(l);
  }
  async toggleTorch() {
    this.torch = this.torch === 'on' ? 'off' : 'on';
    for (const l of this.torchListeners) l(this.torch);
  }
  stop() {
    // Detection listeners are dropped first, so code still holding a stopped session gets no more
    // captures. Torch listeners stay registered.
    this.detect.clear();
    this.onStop();
  }
  emit(c: BarcodeCapture) {
    for (const l of this.detect) l(c);
  }
}

/**
 * Narrows the services to their fake classes, so a test can reach `data`, `shown` or `inject`
 * without casts while passing the same object wherever a `Platform` is expected.
 */
export interface MemoryPlatform extends Platform {
  secureStorage: MemorySecureStorage;
  connectivity: MemoryConnectivity;
  push: MemoryPush;
  notifications: MemoryNotifications;
  backgroundTasks: MemoryBackgroundTasks;
  haptics: MemoryHaptics;
  clipboard: MemoryClipboard;
  barcodeScanner: MemoryBarcodeScanner;
  location: MemoryLocation;
  camera: MemoryCamera;
  imageCodec: MemoryImageCodec;
}

export function createMemoryPlatform(): MemoryPlatform {
  // New instances on each call, so recorded calls and stored values do not leak from one test to
  // the next.
  return {
    secureStorage: new MemorySecureStorage(),
    connectivity: new MemoryConnectivity(),
    push: new MemoryPush(),
    notifications: new MemoryNotifications(),
    backgroundTasks: new MemoryBackgroundTasks(),
    haptics: new MemoryHaptics(),
    clipboard: new MemoryClipboard(),
    barcodeScanner: new MemoryBarcodeScanner(),
    location: new MemoryLocation(),
    camera: new MemoryCamera(),
    imageCodec: new MemoryImageCodec(),
  };
}
