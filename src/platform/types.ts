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
  mediumImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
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

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type LocationAccuracy = 'bestForNavigation' | 'high' | 'medium';

/** One position as the device reports it. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres. */
  accuracy: number;
  /** Marked by the platform as coming from a mock location provider. */
  isMocked: boolean;
}

/** The device's location service. */
export interface DeviceLocation {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One current fix at that accuracy; fails after the time limit. */
  currentPosition(accuracy: LocationAccuracy, timeLimitMs: number): Promise<PositionFix>;
  lastKnownPosition(): Promise<PositionFix | null>;
  openAppSettings(): Promise<boolean>;
  openLocationSettings(): Promise<boolean>;
}

/** Takes one photo with the camera; none when the user cancels. */
export interface Camera {
  takePhoto(options: { preferFront: boolean; maxWidth: number; quality: number }): Promise<Blob | null>;
}

/** A decoded picture, upright (its EXIF orientation already applied). */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

/** Decodes common image formats and encodes JPEG. */
export interface ImageCodec {
  /** None when the bytes are no image it knows. */
  decode(bytes: Blob): Promise<DecodedImage | null>;
  /** Resized with nearest-neighbour sampling to width x height, quality 1 to 100. */
  encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob>;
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
  location: DeviceLocation;
  camera: Camera;
  imageCodec: ImageCodec;
}
