import type { AxiosResponse } from 'axios';
import { atom } from 'jotai';
import { HybridLogicalClock } from '../../../shared/sync_clock';
import { asBigInt, parseSyncJson, toJsonText } from '../../../shared/sync_json';
import { type Container, containerOf, Notifier } from '../../lib/container';
import { platformProvider } from '../../platform/platform_provider';
import type { Connectivity } from '../../platform/types';
import { databaseProvider, type LocalStore, type MaroventDatabase } from '../local/local_database';
import { type HeldChange, UNSYNCED_BATCH } from '../local/local_store';
import type { LocalSyncChangelogData } from '../local/schema';
import { type ApiClient, apiClientProvider } from './api_client';
import {
  type SaleChangeValue,
  saleChangeData,
  saleItemChangeData,
  salePaymentChangeData,
} from './sale_changes';
import { storageProvider } from './storage_provider';
import { APPLIERS, applyChange, CATALOG_TABLES, decodeChangeData, PULL_TABLES } from './sync_apply';
import { type SyncRejection, SyncState } from './sync_state';

export type { SyncRejection, SyncStatus } from './sync_state';
export { SyncState } from './sync_state';

const log = (line: string) => console.debug(line);

const DEBOUNCE_MS = 500;
const PERIOD_MS = 60_000;
const RETRY_BASE_MS = 5_000;
// A page asked for ahead is taken only this soon after; later the feed is asked afresh.
const PREFETCH_MAX_AGE_MS = 10_000;
const MAX_RETRIES = 3;
const MAX_REJECTIONS = 20;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

type Json = Record<string, unknown>;

function asObject(v: unknown, what: string): Json {
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Json;
  throw new Error(`${what} is not a JSON object`);
}

const optText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export interface SyncEngineOptions {
  /** Wall clock in milliseconds (the clock's physical part and the state's times). */
  now?: () => number;
  random?: () => number;
}

/**
 * Keeps the local database and the backend in step: registers the device, pushes the change log,
 * pulls remote changes, and schedules all of it (500 ms after a write, every 60 s, on reconnection,
 * retries after 5, 10 and 20 s).
 */
export class SyncEngine extends Notifier<SyncState> {
  private _hlc: HybridLogicalClock;
  private periodic: ReturnType<typeof setInterval> | null = null;
  private oneShot: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;
  private online = false;
  private token: string | null = null;
  private disposed = false;
  // The status guards, held apart from the status itself: a write or a connectivity change may
  // replace the status while a push or pull is still in flight.
  private pushRunning = false;
  private pullRunning = false;
  private prefetched: {
    since: bigint;
    token: string | null | undefined;
    deviceId: string | undefined;
    at: number;
    answer: Promise<{ status: number; body: unknown }>;
  } | null = null;
  private registerRunning = false;
  private readonly now: () => number;
  private readonly random: () => number;
  readonly ready: Promise<void>;

  constructor(
    container: Container,
    private readonly api: ApiClient,
    private readonly db: MaroventDatabase,
    private readonly connectivity: Connectivity,
    options: SyncEngineOptions = {},
  ) {
    super(container, new SyncState());
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this._hlc = new HybridLogicalClock(this.now);
    this.ready = this._init();
  }

  get clock(): HybridLogicalClock {
    return this._hlc;
  }

  private publish(next: SyncState): void {
    if (!this.disposed) this.state = next;
  }

  private update(changes: Partial<SyncState>): void {
    this.publish(this.state.copyWith(changes));
  }

  private freshClock(): void {
    this._hlc = new HybridLogicalClock(this.now);
  }

  private get busy(): boolean {
    const s = this.state.status;
    return (
      s === 'pushing' ||
      s === 'pulling' ||
      s === 'registering' ||
      this.pushRunning ||
      this.pullRunning ||
      this.registerRunning
    );
  }

  // ---- start-up and triggers ----

  private async _init(): Promise<void> {
    try {
      const deviceId = await this.db.getDeviceInfoValue('device_id');
      if (deviceId) {
        this.freshClock();
        this.update({ deviceId, isRegistered: true });
      }
    } catch (e) {
      log(`[Sync] Failed to read the device state: ${errorText(e)}`);
    }
    try {
      await this.resendCollidedSales();
    } catch (e) {
      log(`[Sync] Could not queue refused sales again: ${errorText(e)}`);
    }
    try {
      this.update({ pendingChanges: await this.db.unsyncedChangeCount() });
    } catch (e) {
      log(`[Sync] Failed to read the device state: ${errorText(e)}`);
    }
    if (this.disposed) return;
    this.unsubscribe = this.connectivity.onChange((online) => this._onConnectivityChanged(online));
    this.periodic = setInterval(() => void this._periodicSync(), PERIOD_MS);
    try {
      this._onConnectivityChanged(await this.connectivity.isOnline());
    } catch (e) {
      log(`[Sync] Connectivity check failed: ${errorText(e)}`);
    }
  }

  _onConnectivityChanged(online: boolean): void {
    if (this.disposed) return;
    const wasOffline = !this.online;
    this.online = online;
    if (!online) {
      this.update({ status: 'offline' });
      this.cancelOneShot();
      return;
    }
    if (wasOffline) log('[Sync] Back online — triggering sync');
    if (!this.state.isRegistered && this.token) {
      void this.registerDevice();
    } else if (this.state.pendingChanges > 0) {
      void this.pushChanges();
    } else if (!this.busy) {
      this.update({ status: this.state.isRegistered ? 'idle' : 'offline' });
    }
  }

  async _periodicSync(): Promise<void> {
    if (this.disposed || !this.online || !this.token || !this.state.isRegistered || this.busy) return;
    try {
      const pending = await this.db.unsyncedChangeCount();
      this.update({ pendingChanges: pending });
      if (pending === 0) await this.pullChanges();
      else await this.pushChanges();
    } catch (e) {
      log(`[Sync] Periodic sync failed: ${errorText(e)}`);
    }
  }

  private cancelOneShot(): void {
    if (this.oneShot !== null) clearTimeout(this.oneShot);
    this.oneShot = null;
  }

  /** The one delayed push: a new write's debounce replaces a pending retry and the other way round. */
  private startOneShot(ms: number): void {
    this.cancelOneShot();
    this.oneShot = setTimeout(() => {
      this.oneShot = null;
      if (!this.online || this.disposed) return;
      // A push or pull still running would swallow this one; try again shortly after it.
      if (this.busy) this.startOneShot(DEBOUNCE_MS);
      else void this.pushChanges();
    }, ms);
  }

  private _scheduleRetry(n: number): void {
    if (!this.online || n > MAX_RETRIES) return;
    this.startOneShot(RETRY_BASE_MS * 2 ** (n - 1));
  }

  // ---- session ----

  /** A sign-in: sales that waited offline go out now rather than at the next 60 s cycle. */
  async configure(orgId: string, token: string): Promise<void> {
    await this.ready;
    const last = await this.db.getDeviceInfoValue('last_org_id');
    const changed = !!last && last !== orgId;
    this.token = token;
    if (changed) await this.swapHeldChanges(last, orgId);
    await this.db.setDeviceInfoValue('last_org_id', orgId);
    if (changed) {
      await this.db.setDeviceInfoValue('device_id', '');
      await this.db.setDeviceInfoValue('device_name', '');
      this.update({ deviceId: undefined, isRegistered: false });
    }
    const afterSignOut = this.signedOut;
    this.signedOut = false;
    if (!this.online) return;
    if (!this.state.deviceId) {
      void this.registerDevice();
      return;
    }
    if (afterSignOut) {
      void this.fullSync();
      return;
    }
    const pending = await this.db.unsyncedChangeCount();
    this.update({ pendingChanges: pending });
    if (pending > 0) void this.pushChanges();
  }

  /**
   * Another organisation signs in on this device: what the previous one had not sent yet is
   * held aside under its id (never pushed to the wrong organisation), and what was held for
   * the new one comes back into the change log.
   */
  private async swapHeldChanges(from: string, to: string): Promise<void> {
    try {
      await this.db.transaction(async (s) => {
        const out = await s.takeUnsyncedChanges();
        if (out.length > 0) {
          const key = `held_changes:${from}`;
          const earlier = readHeld(await s.getDeviceInfoValue(key));
          const rows = out.map(toHeld);
          // An unreadable earlier hold is kept as it is; the new rows go under their own key.
          const target = earlier === null ? `${key}:${Date.now()}` : key;
          await s.setDeviceInfoValue(target, JSON.stringify([...(earlier ?? []), ...rows]));
        }
        const backKey = `held_changes:${to}`;
        const back = readHeld(await s.getDeviceInfoValue(backKey));
        if (back && back.length > 0) {
          await s.restoreChanges(back);
          await s.setDeviceInfoValue(backKey, '[]');
        }
      });
    } catch (e) {
      log(`[Sync] Failed to swap held changes: ${errorText(e)}`);
    }
  }

  unsyncedChangeCount(): Promise<number> {
    return this.db.unsyncedChangeCount();
  }

  /** Sales recorded on this device that have not reached the backend. */
  unsyncedSaleCount(): Promise<number> {
    return this.db.unsyncedSaleCount();
  }

  /**
   * A sign-out. The device keeps its id: the backend knows who signed in on it, so a sale still
   * queued here stays its cashier's when the next user's session pushes it. The local copies are
   * wiped after this, so the next sign-in pulls everything again.
   */
  async clearAuth(): Promise<void> {
    this.token = null;
    this.prefetched = null;
    this.signedOut = true;
    const { deviceId, isRegistered } = this.state;
    this.publish(new SyncState({ deviceId, isRegistered, status: 'offline' }));
  }

  /** Set by a sign-out: the next sign-in of the same business runs a full sync. */
  private signedOut = false;

  dispose(): void {
    this.disposed = true;
    if (this.periodic !== null) clearInterval(this.periodic);
    this.periodic = null;
    this.cancelOneShot();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  // ---- the change log ----

  /** Appends one change-log row, refreshes the pending count and schedules a push. */
  async recordChange(
    data: Record<string, SaleChangeValue>,
    operation: string,
    recordId: string,
    table: string,
  ) {
    await this.db.transaction((s) => this.recordChangeIn(s, data, operation, recordId, table));
    await this.changesRecorded();
  }

  /** The insert of `recordChange` inside a caller's database transaction; call `changesRecorded` after it. */
  async recordChangeIn(
    store: LocalStore,
    data: Record<string, SaleChangeValue>,
    operation: string,
    recordId: string,
    table: string,
  ): Promise<void> {
    const stamp = this._hlc.now();
    await store.appendSyncChange(table, recordId, operation, toJsonText(data), stamp);
  }

  async changesRecorded(): Promise<void> {
    const pending = await this.db.unsyncedChangeCount();
    this.update({ pendingChanges: pending, status: this.online ? 'pending' : 'offline' });
    if (this.online && this.state.isRegistered) this.startOneShot(DEBOUNCE_MS);
  }

  // ---- the protocol ----

  private authHeaders(): Record<string, string> {
    return { Authorization: `Bearer ${this.token}`, 'Content-Type': 'application/json' };
  }

  /** The sync calls send and read JSON text themselves so 64-bit stamps keep every digit. */
  private async request(config: {
    method: 'GET' | 'POST';
    url: string;
    data?: string;
    params?: Record<string, string>;
  }): Promise<{ status: number; body: unknown }> {
    const res: AxiosResponse<unknown> = await this.api.http.request({
      ...config,
      headers: this.authHeaders(),
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
    });
    const raw = res.data;
    const body = typeof raw === 'string' ? (raw.trim() === '' ? null : parseSyncJson(raw)) : raw;
    return { status: res.status, body };
  }

  private async deviceName(): Promise<string> {
    const stored = await this.db.getDeviceInfoValue('device_name');
    if (stored) return stored;
    const n = Math.floor(this.random() * 9999);
    const name = `android-${String(n).padStart(4, '0')}`;
    try {
      await this.db.setDeviceInfoValue('device_name', name);
    } catch {
      // the name is stored again at registration
    }
    return name;
  }

  async registerDevice(): Promise<boolean> {
    if (!this.token) return false;
    if (this.state.isRegistered && this.state.deviceId) return true;
    if (this.state.status === 'registering' || this.registerRunning) return false;
    this.registerRunning = true;
    this.update({ status: 'registering' });
    try {
      const name = await this.deviceName();
      const res = await this.request({
        method: 'POST',
        url: '/sync/register',
        data: toJsonText({ device_name: name, device_type: 'android', app_version: '0.1.0' }),
      });
      if (res.status !== 200 && res.status !== 201) throw new Error(`unexpected status ${res.status}`);
      const deviceId = asObject(res.body, 'register answer').device_id;
      if (typeof deviceId !== 'string' || deviceId === '') throw new Error('answer has no device_id');
      await this.db.setDeviceInfoValue('device_id', deviceId);
      await this.db.setDeviceInfoValue('device_name', name);
      this.freshClock();
      this.update({ deviceId, isRegistered: true, status: this.online ? 'idle' : 'offline' });
      log(`[Sync] Device registered: ${deviceId}`);
    } catch (e) {
      log(`[Sync] Device registration failed: ${errorText(e)}`);
      this.update({ status: 'error', errorMessage: `Gagal registrasi device: ${errorText(e)}` });
      return false;
    } finally {
      this.registerRunning = false;
    }
    if (this.online) await this.fullSync();
    return true;
  }

  async pushChanges(): Promise<void> {
    if (this.disposed || !this.online || !this.token || !this.state.deviceId) return;
    if (this.state.status === 'pushing' || this.pushRunning) return;
    this.pushRunning = true;
    this.update({ status: 'pushing' });
    let next: 'push' | 'pull' | null = null;
    try {
      const fetched = await this.db.getUnsyncedChanges();
      const full = fetched.length >= UNSYNCED_BATCH;
      const rows = keepSalesWhole(fetched, full);
      if (rows.length === 0) {
        this.update({ status: 'synced', pendingChanges: 0, lastSyncAt: new Date(this.now()), retryCount: 0 });
        return;
      }
      const res = await this.request({
        method: 'POST',
        url: '/sync/push',
        data: toJsonText({ device_id: this.state.deviceId, changes: rows.map(pushedChange) }),
      });
      if (res.status !== 200) throw new Error(`unexpected status ${res.status}`);
      const body = asObject(res.body, 'push answer');
      const accepted = asBigInt(body.accepted) ?? 0n;
      const serverHlc = asBigInt(body.server_hlc) ?? 0n;
      if (serverHlc > 0n) this._hlc.receive(serverHlc);
      const conflicts = Array.isArray(body.conflicts)
        ? body.conflicts.map((c) => asObject(c, 'conflict'))
        : [];
      await this.db.markChangesSynced(rows.map((r) => r.id));
      if (conflicts.length > 0) {
        log(`[Sync] Push conflicts: ${conflicts.length}`);
        const at = new Date(this.now());
        const fresh: SyncRejection[] = conflicts.map((c) => ({
          tableName: optText(c.table_name),
          recordId: optText(c.record_id),
          reason: optText(c.reason),
          resolution: optText(c.resolution),
          rejectedAt: at,
        }));
        this.update({
          recentRejections: [...fresh, ...this.state.recentRejections].slice(0, MAX_REJECTIONS),
          rejectedCount: this.state.rejectedCount + conflicts.length,
        });
        for (const c of conflicts) this._handlePushConflict(c);
        await this.rememberRefusedSales(fresh);
      }
      // A full batch means more may wait: the next push finds out, and the count of what is left is
      // the last one less this batch (counting the log on every batch costs a long queue its square).
      const pending = full
        ? Math.max(1, this.state.pendingChanges - rows.length)
        : await this.db.unsyncedChangeCount();
      this.update({
        status: pending === 0 ? 'synced' : 'pending',
        pendingChanges: pending,
        lastSyncAt: new Date(this.now()),
        retryCount: 0,
      });
      log(`[Sync] Push complete: ${accepted} accepted, ${conflicts.length} conflicts`);
      next = pending === 0 ? 'pull' : 'push';
    } catch (e) {
      log(`[Sync] Push error: ${errorText(e)}`);
      const n = this.state.retryCount + 1;
      this.update({ status: 'error', errorMessage: `Gagal push: ${errorText(e)}`, retryCount: n });
      this._scheduleRetry(n);
    } finally {
      this.pushRunning = false;
    }
    if (next === 'pull') await this.pullChanges();
    else if (next === 'push') await this.pushChanges();
  }

  /** A sale the backend refused stays on the device, marked with the reason, until a pull brings its own version. */
  private async rememberRefusedSales(rejections: readonly SyncRejection[]): Promise<void> {
    for (const r of rejections) {
      if (r.tableName !== 'transactions' || !r.recordId) continue;
      try {
        await this.db.setDeviceInfoValue(refusedSaleKey(r.recordId), r.reason ?? '');
      } catch (e) {
        log(`[Sync] Could not mark refused sale ${r.recordId}: ${errorText(e)}`);
      }
    }
  }

  /**
   * The backend used to refuse an offline sale whose number another sale already had; it now keeps it
   * under a free number. Such a sale, paid for, goes back into the change log once (with new stamps,
   * which the backend has not answered yet); a sale refused for any other reason stays refused.
   */
  private async resendCollidedSales(): Promise<void> {
    await this.db.transaction(async (s) => {
      const keys = await s.deviceInfoKeysHolding(REFUSED_SALE_PREFIX, NUMBER_COLLISION);
      for (const key of keys) {
        const id = key.slice(REFUSED_SALE_PREFIX.length);
        if ((await s.getDeviceInfoValue(resentSaleKey(id))) !== undefined) continue;
        const kept = await s.saleWithParts(id);
        if (!kept) continue;
        // Sent again with the time it was rung up, which its local row keeps.
        const sale = { ...kept.sale, completedAt: kept.sale.createdAt.toISOString() };
        await this.recordChangeIn(s, saleChangeData(sale), 'update', id, 'transactions');
        for (const i of kept.items)
          await this.recordChangeIn(s, saleItemChangeData(i), 'update', i.id, 'transaction_items');
        for (const p of kept.payments)
          await this.recordChangeIn(s, salePaymentChangeData(p), 'insert', p.id, 'payments');
        await s.deleteDeviceInfoValue(key);
        await s.setDeviceInfoValue(resentSaleKey(id), NUMBER_COLLISION);
        log(`[Sync] Refused sale ${id} queued again`);
      }
    });
  }

  /** The backend's reason for each of these sales it refused; sales it took are absent. */
  async refusedSales(ids: readonly string[]): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (const id of ids) {
      const reason = await this.db.getDeviceInfoValue(refusedSaleKey(id));
      if (reason !== undefined) out.set(id, reason);
    }
    return out;
  }

  _handlePushConflict(conflict: Json): void {
    const resolution = optText(conflict.resolution) ?? '';
    if (resolution === 'server_wins') {
      log(`[Sync] Conflict resolved: server wins for ${optText(conflict.record_id) ?? ''}`);
    }
  }

  async pullChanges(): Promise<void> {
    if (this.disposed || !this.online || !this.token || !this.state.deviceId) return;
    const s = this.state.status;
    if (s === 'pulling' || s === 'pushing' || this.pullRunning || this.pushRunning) return;
    this.pullRunning = true;
    this.update({ status: 'pulling' });
    let more = false;
    try {
      const meta = await this.db.getAllSyncMetadata();
      // biome-ignore lint/complexity/useMathMinMax: BigInt stamps, which Math.max cannot take
      const since = meta.reduce((max, m) => (m.lastPullHlc > max ? m.lastPullHlc : max), 0n);
      const res = await this.pullPage(since);
      if (res.status !== 200) throw new Error(`unexpected status ${res.status}`);
      const body = asObject(res.body, 'pull answer');
      const changes = Array.isArray(body.changes) ? body.changes : [];
      const serverHlc = asBigInt(body.server_hlc) ?? 0n;
      if (serverHlc > 0n) this._hlc.receive(serverHlc);
      more = body.has_more === true;
      // The next page is asked for while this one is applied: it starts after this page's last stamp,
      // which is where the positions stand once this page is stored.
      if (more && changes.length > 0) {
        const lastStamp = asBigInt(asObject(changes[changes.length - 1], 'change').hlc_timestamp);
        if (lastStamp !== undefined && lastStamp > since) this.prefetchPage(lastStamp);
      }
      const now = new Date(this.now());
      // One page is applied in one transaction with its pull positions: a page that fails as a
      // whole leaves nothing behind and is fetched again.
      const { applied, touchedCatalog } = await this.db.transaction(async (store) => {
        // The page's writes travel to the database together; a write refused there counts as a
        // change that failed, like one refused here.
        const { result: accepted, failed } = await store.deferWrites(async (mark) => {
          const accepted: number[] = [];
          for (const [i, change] of changes.entries()) {
            mark(i);
            try {
              await this._applyRemoteChange(store, change, now);
              accepted.push(i);
            } catch (e) {
              log(`[Sync] Failed to apply change: ${errorText(e)}`);
            }
          }
          return accepted;
        });
        for (const message of failed.values()) log(`[Sync] Failed to apply change: ${message}`);
        const applied = accepted.filter((i) => !failed.has(i)).length;
        let touchedCatalog = false;
        if (changes.length > 0) {
          const last = asObject(changes[changes.length - 1], 'change');
          const lastHlc = asBigInt(last.hlc_timestamp) ?? 0n;
          const tables: string[] = [];
          for (const c of changes) {
            const name = asObject(c, 'change').table_name;
            if (typeof name !== 'string') throw new Error('a change has no table_name');
            if (!tables.includes(name)) tables.push(name);
          }
          touchedCatalog = tables.some((t) => CATALOG_TABLES.has(t));
          for (const t of tables) await store.updateSyncMetadata(t, { lastPullHlc: lastHlc });
          // Pulled rows stand as they were at their own stamps: the register's copies hold whole only up to here.
          if (touchedCatalog) await store.lowerCopyMarks('catalogue', lastHlc);
          if (tables.includes('inventory_items')) await store.lowerCopyMarks('stock', lastHlc);
        }
        return { applied, touchedCatalog };
      });
      log(`[Sync] Pull complete: ${applied} applied out of ${changes.length}`);
      const pending = await this.db.unsyncedChangeCount();
      this.update({
        status: pending === 0 ? 'synced' : 'pending',
        pendingChanges: pending,
        lastSyncAt: new Date(this.now()),
        retryCount: 0,
        ...(touchedCatalog ? { catalogVersion: this.state.catalogVersion + 1 } : {}),
      });
    } catch (e) {
      more = false;
      this.prefetched = null;
      log(`[Sync] Pull error: ${errorText(e)}`);
      const pending = await this.db.unsyncedChangeCount().catch(() => this.state.pendingChanges);
      this.update({ status: pending === 0 ? 'idle' : 'pending', pendingChanges: pending });
    } finally {
      this.pullRunning = false;
    }
    if (more) await this.pullChanges();
  }

  private pullRequest(since: bigint) {
    return this.request({
      method: 'GET',
      url: '/sync/pull',
      params: {
        device_id: this.state.deviceId ?? '',
        since_hlc: since.toString(),
        limit: '500',
        tables: PULL_TABLES.join(','),
      },
    });
  }

  private prefetchPage(since: bigint): void {
    const answer = this.pullRequest(since);
    // A failure shows when the page is taken.
    answer.catch(() => {});
    this.prefetched = { since, token: this.token, deviceId: this.state.deviceId, at: this.now(), answer };
  }

  /** The page after `since`: the one asked for ahead when it is for this session, position and moment. */
  private pullPage(since: bigint) {
    const ahead = this.prefetched;
    this.prefetched = null;
    if (
      ahead &&
      ahead.since === since &&
      ahead.token === this.token &&
      ahead.deviceId === this.state.deviceId &&
      this.now() - ahead.at < PREFETCH_MAX_AGE_MS
    )
      return ahead.answer;
    return this.pullRequest(since);
  }

  /** Applies one pulled change; a table the device does not keep counts as applied. */
  async _applyRemoteChange(store: LocalStore, change: unknown, now: Date): Promise<void> {
    const c = asObject(change, 'change');
    const { table_name: table, record_id: recordId, operation } = c;
    if (typeof table !== 'string' || typeof recordId !== 'string' || typeof operation !== 'string') {
      throw new Error('a change needs text table_name, record_id and operation');
    }
    const data = decodeChangeData(c.change_data);
    if (!(table in APPLIERS)) {
      log(`[Sync] pull: unhandled table "${table}" — ignored`);
      return;
    }
    await applyChange(
      store,
      table,
      recordId,
      operation,
      data,
      now,
      typeof c.change_data === 'string' ? c.change_data : '',
    );
  }

  async fullSync(): Promise<void> {
    if (!this.online || !this.token) return;
    if (!this.state.isRegistered) {
      await this.registerDevice();
      if (!this.state.isRegistered) return;
    }
    await this.pushChanges();
    await this.pullChanges();
    try {
      await this.db.cleanupSyncedChanges();
    } catch (e) {
      log(`[Sync] Change-log clean-up failed: ${errorText(e)}`);
    }
  }
}

/** One change-log row as the push sends it; `change_data` stays the stored text. */
const REFUSED_SALE_PREFIX = 'refused_sale:';
/** The reason the backend once gave for a sale whose number was taken; it no longer refuses such a sale. */
const NUMBER_COLLISION = 'duplicate_transaction_number';

/** The device-information key under which a refused sale keeps the backend's reason. */
export const refusedSaleKey = (id: string) => `${REFUSED_SALE_PREFIX}${id}`;
/** Marks a sale queued again after a number collision, so it is queued again only once. */
const resentSaleKey = (id: string) => `resent_sale:${id}`;

/**
 * A full batch ends before its last sale begins, so a sale reaches the backend with its lines (the
 * backend judges a completed sale whole); a batch that starts with that sale is sent as it is.
 */
export function keepSalesWhole<T extends { changeTable: string }>(rows: T[], full: boolean): T[] {
  if (!full) return rows;
  let last = -1;
  for (let i = rows.length - 1; i >= 0; i--) {
    if (rows[i].changeTable === 'transactions') {
      last = i;
      break;
    }
  }
  return last > 0 ? rows.slice(0, last) : rows;
}

function pushedChange(r: LocalSyncChangelogData) {
  return {
    table_name: r.changeTable,
    record_id: r.recordId,
    operation: r.operation,
    change_data: r.changeData,
    crdt_clock: r.crdtClock,
    hlc_timestamp: r.hlcTimestamp,
  };
}

export const syncEngineProvider = atom((get) => {
  get(storageProvider);
  return new SyncEngine(
    containerOf(get),
    get(apiClientProvider),
    get(databaseProvider),
    get(platformProvider).connectivity,
  );
});

function toHeld(r: LocalSyncChangelogData): HeldChange {
  return {
    changeTable: r.changeTable,
    recordId: r.recordId,
    operation: r.operation,
    changeData: r.changeData,
    crdtClock: r.crdtClock.toString(),
    hlcTimestamp: r.hlcTimestamp.toString(),
  };
}

/** The held rows, [] when none are held, null when the stored text cannot be read. */
function readHeld(text: string | undefined): HeldChange[] | null {
  if (!text) return [];
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? (v as HeldChange[]) : null;
  } catch {
    return null;
  }
}
