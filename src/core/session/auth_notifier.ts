import { atom } from 'jotai';
import { AuthResponse, LoginOutcome, Outlet, User } from '../../data/models/api_models';
import { KEPT_CART_PREFIX } from '../../data/models/cart';
import { type ApiClient, apiClientProvider } from '../../data/services/api_client';
import { storageProvider } from '../../data/services/storage_provider';
import type { SyncEngine } from '../../data/services/sync_engine';
import { type Container, containerOf, Notifier } from '../../lib/container';
import { type Json, obj } from '../../lib/json_read';
import { isRequestFailure, type RequestFailure } from '../../lib/request_failure';
import type { SecureStorage } from '../../platform/types';
import { AuthState } from './auth_state';
import { sessionHooksOf } from './session_hooks';

const log = (line: string) => console.debug(line);

/** The local database, sync engine and offline cache, loaded when a session first needs them. */
const sessionServices = () => import('./session_services');

/** Secure-storage keys of queued offline work: they survive logout until sent. */
export const QUEUE_KEYS: readonly string[] = [
  'wfm.leave.outbox',
  'wfm_attendance_queue.json',
  'pos_side_facts_outbox',
];
/** Keys beside a queue (a queued punch's photo and PIN, entries set aside as unreadable). */
export const QUEUE_KEY_PREFIXES: readonly string[] = [
  'wfm_attendance_photo:',
  'wfm_attendance_pin:',
  'wfm_attendance_queue.json.unreadable.',
  'pos_side_facts_outbox.unreadable.',
];

/** Keys of the device itself, not of whoever signed in: the outlet an owner or manager set it to. */
export const DEVICE_KEYS: readonly string[] = ['outlet_id'];

const isQueueKey = (key: string) =>
  QUEUE_KEYS.includes(key) || QUEUE_KEY_PREFIXES.some((p) => key.startsWith(p));

/** When the session last saw the user act, kept so a restart can tell whether the idle limit passed. */
export const ACTIVE_AT_KEY = 'session_active_at';
/** The idle limit: a session left this long without a touch has ended, across a restart too. */
export const SESSION_IDLE_MS = 900_000;
// Activity is written at most this often: a touch per frame must not write the store each time.
const ACTIVE_WRITE_EVERY_MS = 30_000;
/** The backend hears of the user's touches at most this often. */
export const ACTIVE_BEAT_EVERY_MS = 15_000;

/** What a start found of the last session: none, taken up again, or waiting behind its user's PIN. */
export type Resumed = 'none' | 'resumed' | 'locked';

/** How long logout waits for a last push of unsent work. */
const LOGOUT_PUSH_BUDGET_MS = 8000;

async function withTimeout<T>(p: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: Parameters<typeof clearTimeout>[0];
  try {
    return await Promise.race([
      p,
      new Promise<undefined>((r) => {
        timer = setTimeout(r, ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Pushes batch after batch while the backend keeps taking them. */
async function flushPending(engine: SyncEngine): Promise<void> {
  let before = await engine.unsyncedChangeCount();
  while (before > 0) {
    await engine.pushChanges();
    const after = await engine.unsyncedChangeCount();
    if (after >= before) return;
    before = after;
  }
}

/** The sign-in error text for a failed `/auth/login`. */
export function decodeLoginError(e: unknown): string {
  if (!isRequestFailure(e)) {
    return String(e).includes('SocketException')
      ? 'Tidak bisa menghubungi server. Pastikan backend berjalan & jaringan aktif.'
      : 'Login gagal — periksa koneksi & coba lagi';
  }
  const f: RequestFailure = e;
  switch (f.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return 'Tidak bisa terhubung ke server — periksa koneksi Wi-Fi/data Anda. Bila menggunakan emulator: pastikan backend berjalan dan firewall mengizinkan port 8080.';
    case 'badCertificate':
      return 'Sertifikat server tidak valid. Hubungi admin.';
    case 'badResponse': {
      const status = f.response?.status ?? 0;
      if (status === 401 || status === 403) return 'Email atau password salah';
      if (status === 429) return 'Terlalu banyak percobaan login — tunggu beberapa menit lalu coba lagi.';
      if (status >= 500) return `Server bermasalah (${status}) — coba lagi nanti atau hubungi admin.`;
      const err = f.bodyMap?.error;
      if (typeof err === 'string') return err;
      return `Login gagal (HTTP ${status})`;
    }
    case 'cancelled':
      return 'Login dibatalkan.';
    case 'connectionError':
      return 'Koneksi gagal — server tidak merespons. Periksa internet & coba lagi.';
    default: {
      const cause = String(f.cause ?? '');
      return cause.includes('SocketException') || cause.includes('Connection refused')
        ? 'Tidak bisa menghubungi server. Pastikan backend berjalan & jaringan aktif.'
        : 'Login gagal — periksa koneksi internet';
    }
  }
}

function readTaxConfig(raw: unknown): { rate: number; type: string; include: boolean } {
  let config: Json | null = null;
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) config = raw as Json;
  else if (typeof raw === 'string' && raw !== '') {
    try {
      config = obj(JSON.parse(raw), 'tax_config');
    } catch (e) {
      log(`[Auth] Failed to parse tax config: ${e}`);
    }
  }
  if (!config) return { rate: 0.1, type: 'pb1', include: false };
  const rate = typeof config.ppn_rate === 'number' ? config.ppn_rate : 0.1;
  const type = typeof config.tax_type === 'string' && config.tax_type !== '' ? config.tax_type : 'pb1';
  return { rate, type, include: config.include_tax === true };
}

export interface RegisterInput {
  organizationName: string;
  industryType: string;
  ownerName: string;
  email: string;
  password: string;
  outletName: string;
  city: string;
  phone?: string;
  otpChallengeId?: string;
  deviceHash?: string;
}

export class AuthNotifier extends Notifier<AuthState> {
  /** Rises at every sign-in and logout, so late work of an ended session can tell. */
  private generation = 0;
  /** A stored session found at start that its user's PIN must open first. */
  private locked: { refresh: string } | null = null;
  private activeWrittenAt = 0;
  private beatSentAt = 0;
  /** The last session ended because the backend found it left idle (the sign-in says why). */
  endedIdle = false;

  constructor(
    container: Container,
    private readonly api: ApiClient,
    private readonly storage: SecureStorage,
  ) {
    super(container, new AuthState());
  }

  async login(email: string, password: string): Promise<LoginOutcome> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const res = await this.api.post('/auth/login', { data: { email, password } });
      const body = res.data;
      if (body && typeof body === 'object' && (body as Json).two_factor_required === true) {
        const pending = (body as Json).pending_token;
        this.state = this.state.copyWith({ isLoading: false });
        return LoginOutcome.twoFactor(
          pending === undefined || pending === null ? undefined : String(pending),
        );
      }
      await this.establishSession(AuthResponse.fromJson(obj(body)));
      return LoginOutcome.success();
    } catch (e) {
      const text = decodeLoginError(e);
      this.state = this.state.copyWith({ isLoading: false, error: text });
      return LoginOutcome.failure(text);
    }
  }

  async verify2fa(pendingToken: string, code: string): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const res = await this.api.post('/auth/2fa/verify', { data: { pending_token: pendingToken, code } });
      await this.establishSession(AuthResponse.fromJson(obj(res.data)));
      return true;
    } catch (e) {
      const err = isRequestFailure(e) ? e.bodyMap?.error : undefined;
      const text = err !== undefined && err !== null && String(err) !== '' ? String(err) : 'Kode 2FA salah';
      this.state = this.state.copyWith({ isLoading: false, error: text });
      return false;
    }
  }

  async loginPIN(orgSlug: string, pin: string): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const res = await this.api.post('/auth/login/pin', { data: { org_slug: orgSlug, pin } });
      await this.establishSession(AuthResponse.fromJson(obj(res.data)));
      return true;
    } catch {
      this.state = this.state.copyWith({ isLoading: false, error: 'PIN salah' });
      return false;
    }
  }

  /**
   * Takes up the session the device kept (a reload, an app restart). The device keeps only the refresh
   * token, which acts on nothing: the backend opens the session again with it, and asks for the PIN of
   * a user who has one (`unlock`). A session left longer than the idle limit, or one the backend no
   * longer knows, has ended.
   */
  async resume(now = Date.now()): Promise<Resumed> {
    this.locked = null;
    let refresh: string | null;
    let activeAt: number;
    try {
      refresh = await this.storage.read('refresh_token');
      activeAt = Number(await this.storage.read(ACTIVE_AT_KEY));
    } catch {
      return 'none';
    }
    if (!refresh) return 'none';
    if (!Number.isFinite(activeAt) || activeAt <= 0 || now - activeAt > SESSION_IDLE_MS) {
      await this.forgetStoredSession();
      return 'none';
    }
    try {
      const res = await this.api.post('/auth/resume', { data: { refresh_token: refresh } });
      await this.establishSession(AuthResponse.fromJson(obj(res.data)));
      return 'resumed';
    } catch (e) {
      const failure = isRequestFailure(e) ? e : null;
      const status = failure?.response?.status;
      if (status === 401 && failure?.bodyMap?.code === 'pin_required') {
        this.locked = { refresh };
        return 'locked';
      }
      // Refused: the session ended. Unanswered: the sign-in screens stay the way in, the session kept.
      if (status === 401 || status === 403) await this.forgetStoredSession();
      return 'none';
    }
  }

  /** Whether a kept session waits for its user's PIN. */
  get isLocked(): boolean {
    return this.locked !== null;
  }

  /** Opens the kept session with its user's PIN; false for another PIN (which may be a colleague's sign-in). */
  async unlock(pin: string): Promise<boolean> {
    const held = this.locked;
    if (!held) return false;
    this.state = this.state.copyWith({ isLoading: true });
    let answer: AuthResponse;
    try {
      const res = await this.api.post('/auth/resume', { data: { refresh_token: held.refresh, pin } });
      answer = AuthResponse.fromJson(obj(res.data));
    } catch (e) {
      // A session that has ended meanwhile opens no more; the PIN may still sign in afresh.
      if (isRequestFailure(e) && e.bodyMap?.code === 'session_idle' && this.locked === held) {
        this.locked = null;
        await this.forgetStoredSession();
      }
      this.state = this.state.copyWith({ isLoading: false });
      return false;
    }
    if (this.locked !== held) {
      this.state = this.state.copyWith({ isLoading: false });
      return false;
    }
    this.locked = null;
    await this.establishSession(answer);
    return true;
  }

  /**
   * The user acted: the idle limit counts from here, also for the next start, and the backend hears it
   * (its touch beat), so a session kept busy only by background work still ends on time there too.
   */
  noteActivity(now = Date.now()): void {
    const token = this.state.token;
    if (!token) return;
    if (now - this.beatSentAt >= ACTIVE_BEAT_EVERY_MS) {
      this.beatSentAt = now;
      this.api.post('/auth/active', { token }).catch(() => {
        // Unsent (offline): the next touch tries again; a refusal ends the session by itself.
        if (this.state.token === token) this.beatSentAt = 0;
      });
    }
    if (now - this.activeWrittenAt < ACTIVE_WRITE_EVERY_MS) return;
    this.activeWrittenAt = now;
    this.storage.write(ACTIVE_AT_KEY, String(now)).catch((e) => log(`[Auth] activity not kept: ${e}`));
  }

  /** A kept session that may not be taken up: the device forgets it (the backend has ended it or will). */
  private async forgetStoredSession(): Promise<void> {
    for (const key of ['access_token', 'refresh_token', ACTIVE_AT_KEY])
      await this.storage.delete(key).catch(() => undefined);
  }

  async register(input: RegisterInput): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const data: Json = {
        organization_name: input.organizationName,
        industry_type: input.industryType,
        owner_name: input.ownerName,
        email: input.email,
        password: input.password,
        outlet_name: input.outletName,
        city: input.city,
      };
      if (input.phone) data.phone = input.phone;
      if (input.otpChallengeId) data.otp_challenge_id = input.otpChallengeId;
      if (input.deviceHash) data.device_hash = input.deviceHash;
      const res = await this.api.post('/auth/register', { data });
      await this.establishSession(AuthResponse.fromJson(obj(res.data)));
      return true;
    } catch {
      this.state = this.state.copyWith({ isLoading: false, error: 'Registrasi gagal. Coba lagi.' });
      return false;
    }
  }

  async refreshMe(): Promise<void> {
    const token = this.state.token;
    if (!token) return;
    try {
      const res = await this.api.get('/users/me', { token });
      if (res.status === 200 && this.state.token === token) {
        this.state = this.state.copyWith({ user: User.fromJson(obj(res.data)) });
      }
    } catch {
      // the user stays as it was
    }
  }

  async switchOutlet(outletId: string): Promise<void> {
    if (!this.state.outlets.some((o) => o.id === outletId)) return;
    await Promise.all(sessionHooksOf(this.container).map((hook) => hook.outletLeft?.(this.container)));
    // Stored first: screens reload on the state change, and the client tags them from the storage.
    await this.storage.write('outlet_id', outletId);
    this.state = this.state.copyWith({ outletId });
    const token = this.state.token;
    if (!token) return;
    await this.refreshTax(outletId);
    this.seedCacheInBackground(token);
  }

  /** Re-reads the outlet's tax into the session (after the owner changed it); the cart stays. */
  async refreshTax(outletId: string): Promise<void> {
    const token = this.state.token;
    if (!token || this.state.outletId !== outletId) return;
    try {
      const res = await this.api.get('/settings/tax', { token, params: { outlet_id: outletId } });
      const body = obj(res.data);
      const rateRaw = body.ppn_rate;
      const typeRaw = body.tax_type;
      if (rateRaw !== undefined && rateRaw !== null && typeof rateRaw !== 'number')
        throw new Error('ppn_rate');
      if (typeRaw !== undefined && typeRaw !== null && typeof typeRaw !== 'string')
        throw new Error('tax_type');
      const rate = typeof rateRaw === 'number' ? rateRaw : 0.1;
      const type = typeof typeRaw === 'string' ? typeRaw : 'pb1';
      this.state = this.state.copyWith({
        ppnRate: rate,
        taxType: type,
        includeTax: body.include_tax === true,
      });
      await this.storage.write('ppn_rate', String(rate));
    } catch (e) {
      log(`[Auth] Failed to fetch tax config for outlet: ${e}`);
    }
  }

  /**
   * Ends the session. Work that has not reached the backend is never thrown away: a last push
   * is tried, and whatever stays unsent (sales, change-log rows, queued requests of other
   * features) is kept on the device for the next sign-in of the same organisation. A session the
   * backend ended (`tokenRefused`: left idle there, or revoked) also keeps its user's unfinished cart,
   * kept under that user, for their next sign-in; "Keluar" drops it.
   */
  async logout(options: { tokenRefused?: boolean; idle?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    // A later ending of the same session (its socket's close after the refused request) keeps the reason;
    // the next sign-in clears it.
    if (options.idle) this.endedIdle = true;
    this.locked = null;
    this.api.clearOutletCache();
    const ended = { token: this.state.token, refresh: await this.storage.read('refresh_token') };
    await this.deleteStorageKeepingQueues(options.tokenRefused === true);
    this.state = new AuthState();
    for (const hook of sessionHooksOf(this.container)) {
      try {
        await hook.signedOut?.(this.container);
      } catch (e) {
        log(`[Auth] sign-out clean-up failed: ${e}`);
      }
    }
    // Loaded on first logout: the sign-in screen's script stays small. The next sign-in waits for it.
    this.deviceCleanup = import('../../platform/self_service_cleanup')
      .then(({ clearSelfServiceData }) => clearSelfServiceData(this.container))
      .catch((e) => log(`[Auth] self-service clean-up failed: ${e}`));
    this.logoutSettled = this.finishLogout(generation, ended);
  }

  /** The self-service data of the last session leaving the device. */
  private deviceCleanup: Promise<void> = Promise.resolve();

  /** Resolves when the last push and the local clean-up of the latest logout are done. */
  logoutSettled: Promise<void> = Promise.resolve();

  /** The engine still holds the old token, so it can push what is waiting; then the device forgets. */
  private async finishLogout(
    generation: number,
    ended: { token: string | null; refresh: string | null },
  ): Promise<void> {
    let engine: SyncEngine | null = null;
    try {
      engine = this.container.get((await sessionServices()).syncEngineProvider);
    } catch (e) {
      log(`[Auth] sync engine unavailable at logout: ${e}`);
    }
    try {
      if (engine) await withTimeout(flushPending(engine), LOGOUT_PUSH_BUDGET_MS);
    } catch (e) {
      log(`[Auth] last push before logout failed: ${e}`);
    }
    // After the last push: the backend ends the tokens, so the old socket cannot reconnect.
    if (ended.token) {
      try {
        await withTimeout(
          this.api.post('/auth/logout', {
            token: ended.token,
            data: ended.refresh ? { refresh_token: ended.refresh } : {},
          }),
          LOGOUT_PUSH_BUDGET_MS,
        );
      } catch (e) {
        log(`[Auth] ending the session at the backend failed: ${e}`);
      }
    }
    // A sign-in that happened meanwhile owns the engine and the database now.
    if (generation !== this.generation) return;
    try {
      await engine?.clearAuth();
      await this.container.get((await sessionServices()).databaseProvider).clearAllData();
    } catch (e) {
      log(`[Auth] local reset failed: ${e}`);
    }
  }

  /** How many sales would still wait on this device after logout. */
  async pendingSaleCount(): Promise<number> {
    try {
      return await this.container.get((await sessionServices()).syncEngineProvider).unsyncedSaleCount();
    } catch {
      return 0;
    }
  }

  private async deleteStorageKeepingQueues(keepCarts = false): Promise<void> {
    const all = await this.storage.readAll();
    for (const key of Object.keys(all)) {
      if (isQueueKey(key) || DEVICE_KEYS.includes(key)) continue;
      if (keepCarts && key.startsWith(KEPT_CART_PREFIX)) continue;
      await this.storage.delete(key);
    }
  }

  private async establishSession(answer: AuthResponse): Promise<void> {
    await this.deviceCleanup;
    this.endedIdle = false;
    this.locked = null;
    await this.storage.write('access_token', answer.accessToken);
    await this.storage.write('refresh_token', answer.refreshToken);
    await this.openSession(answer.accessToken, answer.user);
  }

  /** The session of `token` becomes the app's: the user, the outlets, the sync engine and the cache. */
  private async openSession(token: string, user: User): Promise<void> {
    await this.deviceCleanup;
    this.generation++;
    this.activeWrittenAt = 0;
    // Signing in (or the PIN that opened the session) is the backend's first sight of activity.
    this.beatSentAt = Date.now();
    this.state = new AuthState({ isAuthenticated: true, user, token });
    this.noteActivity();
    // A session that ended by a reload left its self-service answers; only this user's stay.
    const { orgId, id } = user;
    this.deviceCleanup = import('../../platform/self_service_cleanup')
      .then(({ keepSelfServiceDataOf }) => keepSelfServiceDataOf(this.container, orgId, id))
      .catch((e) => log(`[Auth] self-service clean-up failed: ${e}`));
    await this.fetchOutletInfo(token);
    this.configureSyncEngine();
    this.seedCacheInBackground(token);
  }

  private async fetchOutletInfo(token: string): Promise<void> {
    // A sign-out while the outlets load must not have its cleared keys written back.
    const generation = this.generation;
    try {
      const res = await this.api.get('/outlets', { token });
      if (generation !== this.generation) return;
      const body = res.data && typeof res.data === 'object' ? (res.data as Json) : {};
      const raw = Array.isArray(body.data) ? (body.data as unknown[]) : [];
      const orgSlug = typeof body.org_slug === 'string' ? body.org_slug : undefined;
      const outlets = raw.map((e) => Outlet.fromJson(obj(e, 'data')));
      let chosen: string | undefined;
      let tax = { rate: 0.1, type: 'pb1', include: false };
      if (raw.length > 0) {
        const stored = await this.storage.read('outlet_id');
        if (generation !== this.generation) return;
        chosen = stored && outlets.some((o) => o.id === stored) ? stored : outlets[0].id;
        const active = (raw.find((e) => (e as Json).id === chosen) ?? raw[0]) as Json;
        tax = readTaxConfig(active.tax_config);
        await this.storage.write('outlet_id', chosen);
      }
      this.state = this.state.copyWith({
        outlets,
        outletId: chosen,
        orgSlug,
        ppnRate: tax.rate,
        taxType: tax.type,
        includeTax: tax.include,
      });
      if (orgSlug) await this.storage.write('org_slug', orgSlug);
      await this.storage.write('ppn_rate', String(tax.rate));
    } catch (e) {
      log(`[Auth] Failed to fetch outlet info: ${e}`);
    }
  }

  private configureSyncEngine(): void {
    const { token, user } = this.state;
    if (!token || !user) return;
    void sessionServices()
      .then(({ syncEngineProvider }) => this.container.get(syncEngineProvider).configure(user.orgId, token))
      .then(
        () => log(`[Auth] Sync engine configured for org=${user.orgId}`),
        (e: unknown) => log(`[Auth] Failed to configure sync engine: ${e}`),
      );
  }

  private seedCacheInBackground(token: string): void {
    setTimeout(async () => {
      for (const hook of sessionHooksOf(this.container)) hook.signedIn?.(this.container);
      try {
        const user = this.state.user;
        const { copyOwnerOf, offlineCacheProvider } = await sessionServices();
        await this.container.get(offlineCacheProvider).cacheAll(token, {
          outletId: this.state.outletId,
          owner: user ? copyOwnerOf(user) : undefined,
        });
        const outletId = this.state.outletId;
        if (outletId) {
          for (const hook of sessionHooksOf(this.container))
            await hook.outletCacheReady?.(this.container, outletId);
        }
      } catch (e) {
        log(`[Auth] Background cache failed: ${e}`);
      }
    }, 0);
  }
}

export const authProvider = atom(
  (get) => new AuthNotifier(containerOf(get), get(apiClientProvider), get(storageProvider)),
);
