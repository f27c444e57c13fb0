/** Secure key-value storage (the platform keystore on a device). */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  readAll(): Promise<Record<string, string>>;
  deleteAll(): Promise<void>;
}

/** Network interface state; no reachability test. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
  /** Calls back with the new flag on every change; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** Push messaging (the device's messaging service). */
export interface PushMessaging {
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  getInitialMessage(): Promise<PushMessage | null>;
}

export interface LocalNotification {
  id: number;
  channelId: string;
  title: string;
  body: string;
  payload?: string;
}

export interface LocalNotifications {
  initialize(onTap: (payload: string | undefined) => void): Promise<void>;
  createChannel(id: string, name: string): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export interface BackgroundTaskOptions {
  frequencySeconds: number;
  requiresNetwork: boolean;
  backoffInitialSeconds: number;
  /** "keep": an already registered task of that name stays as it is. */
  existingPolicy: 'keep' | 'replace';
}

/** The periodic background-work scheduler. */
export interface BackgroundTasks {
  initialize(callback: (taskName: string) => Promise<boolean>): Promise<void>;
  registerPeriodicTask(uniqueName: string, taskName: string, options: BackgroundTaskOptions): Promise<void>;
}

export interface Haptics {
  selectionClick(): Promise<void>;
  lightImpact(): Promise<void>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** One detection of the camera scanner: the codes seen in one frame, first the most prominent. */
export interface BarcodeCapture {
  barcodes: { rawValue: string | null }[];
}

export type TorchState = 'on' | 'off' | 'unavailable';

/** A running camera scan; stop it when the page that started it closes. */
export interface BarcodeScanSession {
  /** The camera picture to show, when the scanner has one. */
  readonly preview: HTMLVideoElement | null;
  readonly torch: TorchState;
  onDetect(listener: (capture: BarcodeCapture) => void): () => void;
  onTorchChange(listener: (state: TorchState) => void): () => void;
  toggleTorch(): Promise<void>;
  stop(): void;
}

/** Why a scan could not start. */
export type BarcodeScanFailure = 'permission_denied' | 'no_camera' | 'unsupported';

export class BarcodeScanError extends Error {
  constructor(
    readonly kind: BarcodeScanFailure,
    message: string,
  ) {
    super(message);
    this.name = 'BarcodeScanError';
  }
}

/** The camera barcode and QR scanner. */
export interface BarcodeScanner {
  /** Opens the camera and starts reporting codes; fails with a `BarcodeScanError`. */
  start(): Promise<BarcodeScanSession>;
}

export interface Platform {
  secureStorage: SecureStorage;
  connectivity: Connectivity;
  push: PushMessaging;
  notifications: LocalNotifications;
  backgroundTasks: BackgroundTasks;
  haptics: Haptics;
  clipboard: Clipboard;
  barcodeScanner: BarcodeScanner;
}
