/*
 * Tests how a fix is chosen and how location readiness is reported, using an in-memory location
 * whose fixes, permissions and service state are set per case. The acquire cases follow the fall
 * from precise to coarse levels and on to the last known position. The ensureReady cases check the
 * message and how often the user was asked.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLocation } from '../../../../platform/memory';
import type { LocationPermission, PositionFix } from '../../../../platform/types';
import { GeolocationService, NO_FIX_MESSAGE } from './geolocation_service';

const fix = (accuracy: number, isMocked = false): PositionFix => ({
  latitude: -6.2,
  longitude: 106.8,
  accuracy,
  isMocked,
});

describe('acquire', () => {
  // Each row gives the fixes per level, then the expected method and accuracy. A fix of 30 m just
  // meets the first limit, 30.5 m misses it, and 51 m misses the second limit of 50; the last
  // level takes even 900 m.
  it.each([
    ['a 30 m first fix', { bestForNavigation: fix(30) }, 'gps', 30],
    ['a 30.5 m first fix, then 40 m', { bestForNavigation: fix(30.5), high: fix(40) }, 'fused', 40],
    [
      'two poor fixes, then any',
      { bestForNavigation: fix(80), high: fix(51), medium: fix(900) },
      'network',
      900,
    ],
    ['only the medium level', { medium: fix(120) }, 'network', 120],
  ])('takes %s', async (_name, fixes, method, accuracy) => {
    const location = new MemoryLocation();
    location.fixes = fixes;
    const result = await new GeolocationService(location).acquire();
    expect(result).toMatchObject({ locationMethod: method, accuracyM: accuracy });
    // The expected limits are cut to the number of levels asked: one ask compares with [3000], two
    // with [3000, 5000].
    expect(location.asked.map((a) => a.timeLimitMs)).toEqual(
      [3000, 5000, 7000].slice(0, location.asked.length),
    );
  });

  it('falls back to the last known position with its own accuracy and mock flag, else fails', async () => {
    const location = new MemoryLocation();
    location.lastKnown = fix(65, true);
    expect(await new GeolocationService(location).acquire()).toMatchObject({
      locationMethod: 'cached',
      accuracyM: 65,
      isMockLocation: true,
    });
    location.lastKnown = null;
    await expect(new GeolocationService(location).acquire()).rejects.toThrow(NO_FIX_MESSAGE);
  });
});

describe('ensureReady', () => {
  // The columns are name, service on, permission before, permission after asking, expected message
  // (null for ready) and number of requests. In the 'denied forever' row asking would grant
  // access, so its 0 shows that no request is made.
  it.each<[string, boolean, LocationPermission, LocationPermission, string | null, number]>([
    [
      'service off',
      false,
      'whileInUse',
      'whileInUse',
      'Layanan lokasi (GPS) tidak aktif. Aktifkan di pengaturan.',
      0,
    ],
    ['denied, granted on asking', true, 'denied', 'whileInUse', null, 1],
    [
      'denied, refused again',
      true,
      'denied',
      'denied',
      'Izin lokasi ditolak. Buka pengaturan untuk mengizinkan.',
      1,
    ],
    [
      'denied forever',
      true,
      'deniedForever',
      'whileInUse',
      'Izin lokasi diblokir permanen. Buka pengaturan > Aplikasi > Tamiro > Izin.',
      0,
    ],
    ['undeterminable', true, 'unableToDetermine', 'denied', null, 0],
  ])('%s', async (_name, enabled, permission, after, message, asks) => {
    const location = new MemoryLocation();
    location.serviceEnabled = enabled;
    location.permission = permission;
    location.permissionAfterRequest = after;
    expect(await new GeolocationService(location).ensureReady()).toBe(message);
    expect(location.requests).toBe(asks);
  });
});
