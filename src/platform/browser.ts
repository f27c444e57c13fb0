/*
 * Implements the platform interfaces on browser APIs, and `createBrowserPlatform` gathers them
 * into the one object the app receives. Stored values share a cached database connection and a
 * cached key, and are encrypted before a write and decrypted after a read, while page-only names
 * stay in a map. Push hands out a token but delivers no messages, and periodic tasks last as long
 * as the page. Scanner, camera, location and image code sits behind loaders that import a module
 * on the first call.
 */
import type {
  BackgroundTaskOptions,
  BackgroundTasks,
  Clipboard,
  Connectivity,
  DeviceLocation,
  Haptics,
  LocalNotification,
  LocalNotifications,
  Platform,
  PushMessage,
  PushMessaging,
  SecureStorage,
} from './types';

const DB_NAME = 'tamiro-secure';
const VALUES = 'values';
const KEYS = 'keys';

/**
 * Settles with the request itself, not with the completion of its transaction. Call it as soon as
 * the request is made, so the handlers are attached before its event fires.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * Secure storage in IndexedDB. Values are sealed with AES-GCM under a non-extractable key
 * that lives in the same database: script can use it but never read its bytes out. Keys named
 * `pageOnly` live in the page's memory and are never written: they end with the page.
 */
export class IndexedDbSecureStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  private readonly inPage = new Map<string, string>();
  private readonly pageOnly: ReadonlySet<string>;

  constructor(pageOnly: readonly string[] = []) {
    this.pageOnly = new Set(pageOnly);
    // An earlier build wrote them to the database: what a page left there goes now.
    if (this.pageOnly.size > 0 && typeof indexedDB !== 'undefined')
      void Promise.all([...this.pageOnly].map((k) => this.deleteStored(k))).catch(() => undefined);
  }

  /**
   * The promise is cached before the database has opened, so calls that overlap share one
   * connection.
   */
  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const r = indexedDB.open(DB_NAME, 1);
      // Runs only when the database is new or older than version 1, so another store needs a
      // higher version too. The stores have no key path, which is why each `put` passes its key as
      // the second argument.
      r.onupgradeneeded = () => {
        r.result.createObjectStore(VALUES);
        r.result.createObjectStore(KEYS);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    return this.db;
  }

  /**
   * The key is kept as a `CryptoKey` object under "main" and made on first use. Values sealed with
   * it cannot be opened by any other key, so losing this entry loses them.
   */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const existing = await request<CryptoKey | undefined>(
        db.transaction(KEYS).objectStore(KEYS).get('main'),
      );
      if (existing) return existing;
      const k = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Opens a second transaction, since the one used for the lookup does not stay open while the
      // key is generated.
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(k, 'main'));
      return k;
    })();
    return this.key;
  }

  /**
   * Every call draws a new 12-byte IV, because AES-GCM must not reuse one under the same key. The
   * IV is stored beside the data for `unseal`. The data carries a 16-byte tag, so five ASCII
   * characters become 21 bytes.
   */
  private async seal(value: string): Promise<{ iv: Uint8Array; data: ArrayBuffer }> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    return { iv, data };
  }

  /**
   * Decryption rejects when the key, IV or data does not match, so `read` fails then instead of
   * returning garbled text.
   */
  private async unseal(sealed: { iv: Uint8Array; data: ArrayBuffer }): Promise<string> {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async read(key: string): Promise<string | null> {
    if (this.pageOnly.has(key)) return this.inPage.get(key) ?? null;
    const db = await this.open();
    const sealed = await request(db.transaction(VALUES).objectStore(VALUES).get(key));
    return sealed ? this.unseal(sealed) : null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.pageOnly.has(key)) {
      this.inPage.set(key, value);
      return;
    }
    // Sealing comes before the transaction is opened: an IndexedDB transaction finishes by itself
    // while encryption is awaited, and the `put` would then fail.
    const sealed = await this.seal(value);
    const db = await this.open();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    if (this.pageOnly.has(key)) {
      this.inPage.delete(key);
      return;
    }
    await this.deleteStored(key);
  }

  /**
   * Goes to the database without looking at `pageOnly`, which lets the constructor remove entries
   * that `delete` would look for in memory only.
   */
  private async deleteStored(key: string): Promise<void> {
    const db = await this.open();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
  }

  async readAll(): Promise<Record<string, string>> {
    const db = await this.open();
    const store = db.transaction(VALUES).objectStore(VALUES);
    // Page-only names are left out here, as their values come from `inPage` and not from a stored
    // entry.
    const keys = ((await request(store.getAllKeys())) as string[]).filter((k) => !this.pageOnly.has(k));
    const out: Record<string, string> = Object.fromEntries(this.inPage);
    for (const k of keys) {
      // Each read opens its own transaction, because the listing one does not outlast the
      // decryption between reads. Null means the entry was deleted after the keys were listed.
      const v = await this.read(k);
      if (v !== null) out[k] = v;
    }
    return out;
  }

  /**
   * Clears the values but keeps the encryption key, so later writes go on using the cached one.
   */
  async deleteAll(): Promise<void> {
    this.inPage.clear();
    const db = await this.open();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).clear());
  }
}

export class BrowserConnectivity implements Connectivity {
  async isOnline() {
    return navigator.onLine;
  }
  /**
   * Reports changes only, so the starting state must come from `isOnline`. The returned function
   * removes the same two handler objects that were added, which is what `removeEventListener`
   * needs.
   */
  onChange(listener: (online: boolean) => void) {
    const on = () => listener(true);
    const off = () => listener(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }
}

/**
 * The web build has no device messaging service: it hands out a stable per-install token
 * so the backend registration path runs, and delivers nothing.
 */
export class BrowserPushStandIn implements PushMessaging {
  private static KEY = 'tamiro_web_push_token';
  async requestPermission() {
    return true;
  }
  /**
   * The token survives reloads in `localStorage`; after `deleteToken` the next call makes a
   * different one.
   */
  async getToken() {
    let t = localStorage.getItem(BrowserPushStandIn.KEY);
    if (!t) {
      t = `web-${crypto.randomUUID()}`;
      localStorage.setItem(BrowserPushStandIn.KEY, t);
    }
    return t;
  }
  async deleteToken() {
    localStorage.removeItem(BrowserPushStandIn.KEY);
  }
  onTokenRefresh() {
    return () => {};
  }
  onForegroundMessage(_l: (m: PushMessage) => void) {
    return () => {};
  }
  onMessageOpenedApp(_l: (m: PushMessage) => void) {
    return () => {};
  }
  async getInitialMessage() {
    return null;
  }
}

/** Local notifications through the Notification API when the user allows it. */
export class BrowserNotifications implements LocalNotifications {
  private onTap: ((payload: string | undefined) => void) | null = null;
  async initialize(onTap: (payload: string | undefined) => void) {
    this.onTap = onTap;
  }
  async createChannel() {}
  async show(n: LocalNotification) {
    // Shows nothing unless permission was already granted, and does not ask for it here.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // The id serves as the tag, so a second notification with the same id replaces the first.
    const shown = new Notification(n.title, { body: n.body, tag: String(n.id) });
    shown.onclick = () => this.onTap?.(n.payload);
  }
}

/** A page has no background scheduler: the task runs on a timer while the app is open. */
export class BrowserBackgroundTasks implements BackgroundTasks {
  private callback: ((task: string) => Promise<boolean>) | null = null;
  private timers = new Map<string, ReturnType<typeof setInterval>>();
  async initialize(callback: (task: string) => Promise<boolean>) {
    this.callback = callback;
  }
  /**
   * With the "keep" policy a running timer stays as it is; otherwise the old one is cleared first,
   * so a name never has two. The first run comes after a full period: a frequency of 900 seconds
   * waits 900,000 ms.
   */
  async registerPeriodicTask(uniqueName: string, taskName: string, options: BackgroundTaskOptions) {
    if (this.timers.has(uniqueName)) {
      if (options.existingPolicy === 'keep') return;
      clearInterval(this.timers.get(uniqueName));
    }
    const run = () => {
      // An offline tick is skipped, not queued, so the task waits for the next period.
      if (options.requiresNetwork && !navigator.onLine) return;
      void this.callback?.(taskName).catch(() => false);
    };
    this.timers.set(uniqueName, setInterval(run, options.frequencySeconds * 1000));
  }
}

/**
 * The numbers are vibration lengths in milliseconds; where the browser has no `vibrate`, the calls
 * do nothing.
 */
export class BrowserHaptics implements Haptics {
  async selectionClick() {
    navigator.vibrate?.(5);
  }
  async lightImpact() {
    navigator.vibrate?.(10);
  }
  async mediumImpact() {
    navigator.vibrate?.(20);
  }
  async heavyImpact() {
    navigator.vibrate?.(40);
  }
}

export class BrowserClipboard implements Clipboard {
  async writeText(text: string) {
    await navigator.clipboard.writeText(text);
  }
}

/** One instance, made from its module the first time it is used. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  // Holds the promise and not its result, so two first calls made together still share one
  // instance.
  let made: Promise<T> | undefined;
  return () => {
    made ??= load();
    return made;
  };
}

// The camera, scanner and location code load on first use, not with the sign-in screen.
const scanner = once(async () => new (await import('./browser_barcode')).BrowserBarcodeScanner());
/**
 * Location, camera and codec share this one module load, yet each keeps its own single instance.
 */
const media = once(() => import('./browser_media'));
const location = once(async () => new (await media()).BrowserLocation());
const camera = once(async () => new (await media()).BrowserCamera());
const codec = once(async () => new (await media()).BrowserImageCodec());

const lazyLocation: DeviceLocation = {
  isServiceEnabled: async () => (await location()).isServiceEnabled(),
  checkPermission: async () => (await location()).checkPermission(),
  requestPermission: async () => (await location()).requestPermission(),
  currentPosition: async (accuracy, timeLimitMs) => (await location()).currentPosition(accuracy, timeLimitMs),
  lastKnownPosition: async () => (await location()).lastKnownPosition(),
  openAppSettings: async () => (await location()).openAppSettings(),
  openLocationSettings: async () => (await location()).openLocationSettings(),
};

/**
 * Call it once per page: each call builds separate storage, and a page-only value written through
 * one is not visible through another.
 */
export function createBrowserPlatform(): Platform {
  return {
    // The session's bearer token ends with the page: what a reload finds opens nothing without the PIN.
    secureStorage: new IndexedDbSecureStorage(['access_token']),
    connectivity: new BrowserConnectivity(),
    push: new BrowserPushStandIn(),
    notifications: new BrowserNotifications(),
    backgroundTasks: new BrowserBackgroundTasks(),
    haptics: new BrowserHaptics(),
    clipboard: new BrowserClipboard(),
    barcodeScanner: { start: async () => (await scanner()).start() },
    location: lazyLocation,
    camera: { takePhoto: async (options) => (await camera()).takePhoto(options) },
    imageCodec: {
      decode: async (bytes) => (await codec()).decode(bytes),
      encodeJpeg: async (image, width, height, quality) =>
        (await codec()).encodeJpeg(image, width, height, quality),
    },
  };
}
