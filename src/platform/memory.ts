import type {
  BackgroundTaskOptions,
  BackgroundTasks,
  BarcodeCapture,
  BarcodeScanner,
  BarcodeScanSession,
  Clipboard,
  Connectivity,
  Haptics,
  LocalNotification,
  LocalNotifications,
  Platform,
  PushMessage,
  PushMessaging,
  SecureStorage,
  TorchState,
} from './types';

/** In-memory fakes of the platform services, for tests. */
export class MemorySecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  async read(key: string) {
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.data.set(key, value);
  }
  async delete(key: string) {
    this.data.delete(key);
  }
  async readAll() {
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
    return () => this.listeners.delete(listener);
  }
  set(online: boolean) {
    if (online === this.online) return;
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
    if (options.existingPolicy === 'keep' && this.tasks.has(uniqueName)) return;
    this.tasks.set(uniqueName, { taskName, options });
  }
}

export class MemoryHaptics implements Haptics {
  count = 0;
  async selectionClick() {
    this.count++;
  }
  async lightImpact() {
    this.count++;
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
    this.starts++;
    if (this.failWith) throw this.failWith;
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
    this.detect.clear();
    this.onStop();
  }
  emit(c: BarcodeCapture) {
    for (const l of this.detect) l(c);
  }
}

export interface MemoryPlatform extends Platform {
  secureStorage: MemorySecureStorage;
  connectivity: MemoryConnectivity;
  push: MemoryPush;
  notifications: MemoryNotifications;
  backgroundTasks: MemoryBackgroundTasks;
  haptics: MemoryHaptics;
  clipboard: MemoryClipboard;
  barcodeScanner: MemoryBarcodeScanner;
}

export function createMemoryPlatform(): MemoryPlatform {
  return {
    secureStorage: new MemorySecureStorage(),
    connectivity: new MemoryConnectivity(),
    push: new MemoryPush(),
    notifications: new MemoryNotifications(),
    backgroundTasks: new MemoryBackgroundTasks(),
    haptics: new MemoryHaptics(),
    clipboard: new MemoryClipboard(),
    barcodeScanner: new MemoryBarcodeScanner(),
  };
}
