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

export interface Platform {
  secureStorage: SecureStorage;
  connectivity: Connectivity;
  push: PushMessaging;
  notifications: LocalNotifications;
  backgroundTasks: BackgroundTasks;
  haptics: Haptics;
  clipboard: Clipboard;
}
