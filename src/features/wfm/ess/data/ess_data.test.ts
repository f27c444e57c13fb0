/*
 * These tests pin the wording of failed self-service calls, the answer cache and the device
 * clean-up at sign-in and logout. Cache cases run EssCache over an in-memory store and either
 * write through it or plant raw text under the same key. The clean-up cases place memory stores in
 * a fresh Jotai store, run the clean-up function against it and then inspect what is left. Each
 * case builds its own stores, so the order of the cases does not matter.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../../../../lib/request_failure';
import { MemoryFilePlatform } from '../../../../platform/files_memory';
import { filePlatformAtom } from '../../../../platform/files_provider';
import {
  essCacheKey,
  essCacheOwner,
  essCacheStoreAtom,
  leaveOutboxStoreAtom,
  MemoryKeyValueStore,
} from '../../../../platform/key_value_store';
import {
  clearSelfServiceDeviceData,
  keepSelfServiceDataOf,
} from '../../../../platform/self_service_device_data';
import { ageLabel, EssCache } from './ess_cache';
import { decodeEssError } from './ess_error';

/**
 * The body defaults to an empty object, so a call without data makes decodeEssError fall through
 * to the status texts. Passing an error field makes that text win, as in the 403 pair below.
 */
const http = (status: number, data: unknown = {}) =>
  new RequestFailure('badResponse', `status ${status}`, { status, data });

describe('self-service error texts', () => {
  it.each([
    [new Error('boom'), 'Terjadi kesalahan — coba lagi.'],
    [new Error('Upload gagal: response tanpa url'), 'Terjadi kesalahan — coba lagi.'],
    [http(403, { error: 'Tidak boleh' }), 'Tidak boleh'],
    [http(404, { error: 'Slip tidak ada' }), 'Slip tidak ada'],
    [http(403), 'Server error (403). Coba lagi nanti.'],
    [http(500), 'Server error (500). Coba lagi nanti.'],
    [http(401), 'Sesi berakhir — silakan login ulang.'],
    [http(404), 'Data tidak ditemukan.'],
    [http(429), 'Terlalu banyak permintaan — tunggu sebentar.'],
    [
      new RequestFailure('receiveTimeout', 'slow'),
      'Koneksi terlalu lambat — coba lagi setelah sinyal stabil.',
    ],
    [new RequestFailure('connectionError', 'down'), 'Tidak ada koneksi internet.'],
    [new RequestFailure('cancelled', 'x'), 'Permintaan dibatalkan.'],
  ])('%s reads "%s"', (e, text) => {
    expect(decodeEssError(e)).toBe(text);
  });
});

describe('answer cache', () => {
  // Without a zone this string is read as local time, while the 40-day case prints a WIB date. In
  // a UTC run the moment is 17:00 WIB, still 5 May; a zone far to the west would move it to 6 May.
  const written = new Date('2026-05-05T10:00:00');
  it.each([
    [29, 'baru saja'],
    [45, '45 detik lalu'],
    [59 * 60, '59 menit lalu'],
    [2 * 3600, '2 jam lalu'],
    [23 * 3600 + 59 * 60, '23 jam lalu'],
    [30 * 3600, 'kemarin'],
    [47 * 3600, 'kemarin'],
    [3 * 86_400, '3 hari lalu'],
    [40 * 86_400, '5 Mei 2026'],
    [-60, 'baru saja'],
  ])('%d s old reads "%s"', (s, text) => {
    // Each unit is truncated, not rounded: 47 hours gives 1 day and so 'kemarin', and 23 h 59 min
    // stays at 23 hours. A negative age, from a clock set back, falls under the 30-second limit.
    expect(ageLabel(written, new Date(written.getTime() + s * 1000))).toBe(text);
  });

  it.each([
    ['{}'],
    ['[]'],
    [''],
    ['{"cached_at":"kemarin","data":[]}'],
    ['{"cached_at":"2026-05-05T10:00:00Z","data":null}'],
    ['not json'],
  ])('reads %s as a miss', async (text) => {
    const store = new MemoryKeyValueStore();
    // The text is planted directly because write can only produce well-formed entries. Each row
    // stops at a different check in read: parsing, the object test, the date test or the null data
    // test.
    store.data.set(essCacheKey('o1:u1', 'k'), text);
    expect(await new EssCache(store, 'o1:u1').read('k')).toBeNull();
  });

  it('gives back what was written, and an empty list is an entry', async () => {
    const cache = new EssCache(new MemoryKeyValueStore(), 'o1:u1');
    await cache.write('k', []);
    // An empty array passes because read rejects only null or undefined data. The label relies on
    // the real clock, with write and read less than 30 seconds apart.
    expect(await cache.read('k')).toMatchObject({ data: [], ageLabel: 'baru saja' });
    expect(await cache.read('never')).toBeNull();
  });

  it("keeps each user's answers to that user, and a cache without a user holds nothing", async () => {
    const store = new MemoryKeyValueStore();
    await new EssCache(store, essCacheOwner('o1', 'cashier')).write('profile', { name: 'Sari' });
    expect(await new EssCache(store, essCacheOwner('o1', 'manager')).read('profile')).toBeNull();
    expect(await new EssCache(store, essCacheOwner('o2', 'cashier')).read('profile')).toBeNull();
    expect(await new EssCache(store, null).read('profile')).toBeNull();
    await new EssCache(store, null).write('profile', { name: 'x' });
    // The write with a null owner returns before it touches the store, so the count is still the
    // single entry of the cashier.
    expect(store.data.size).toBe(1);
    expect(await new EssCache(store, essCacheOwner('o1', 'cashier')).read('profile')).toMatchObject({
      data: { name: 'Sari' },
    });
  });

  it("drops every other user's answers, and unowned old ones, at sign-in", async () => {
    const container = createStore();
    const store = new MemoryKeyValueStore();
    container.set(essCacheStoreAtom, store);
    await new EssCache(store, essCacheOwner('o1', 'cashier')).write('profile', {});
    await new EssCache(store, essCacheOwner('o1', 'manager')).write('payslips', []);
    // This key is set without essCacheKey, so it names no owner and cannot be matched to the user
    // signing in.
    store.data.set('profile', '{}');
    await keepSelfServiceDataOf(container, 'o1', 'manager');
    // Comparing the whole key list checks both sides at once: the manager's entry survives, and
    // the cashier's and the bare key are gone.
    expect([...store.data.keys()]).toEqual([essCacheKey(essCacheOwner('o1', 'manager'), 'payslips')]);
  });
});

describe('logout clean-up', () => {
  it('wipes the cache and the payslip PDFs, and keeps the leave outbox and other files', async () => {
    const container = createStore();
    const cache = new MemoryKeyValueStore();
    const outbox = new MemoryKeyValueStore();
    const files = new MemoryFilePlatform();
    container.set(essCacheStoreAtom, cache);
    container.set(leaveOutboxStoreAtom, outbox);
    container.set(filePlatformAtom, files);
    cache.data.set('payslips', '{}');
    outbox.data.set('wfm.leave.outbox', '[{"user_id":"u1"}]');
    await files.write('slip_2026_11.pdf', new Uint8Array([37]));
    await files.write('Produk_2026-12-26.xlsx', new Uint8Array([1]));
    await clearSelfServiceDeviceData(container);
    expect(cache.data.size).toBe(0);
    // The queue must outlive a logout because flush sends an item only under its own user_id;
    // wiping it here would lose requests that never reached the backend.
    expect(outbox.data.get('wfm.leave.outbox')).toBe('[{"user_id":"u1"}]');
    expect((await files.list()).map((f) => f.name)).toEqual(['Produk_2026-12-26.xlsx']);
  });
});
