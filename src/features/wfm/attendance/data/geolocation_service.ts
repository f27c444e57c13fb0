/*
 * Tells whether location can be used and obtains one position for a punch. acquire goes through
 * the tiers from precise to coarse, each with its own time limit and accuracy bound, and falls
 * back to the last known position. It does not call ensureReady, so checking permission first is
 * up to the caller.
 */
import { atom } from 'jotai';
import { platformProvider } from '../../../../platform/platform_provider';
import type { DeviceLocation, LocationAccuracy } from '../../../../platform/types';

export type LocationMethod = 'gps' | 'fused' | 'network' | 'cached';

export interface GeolocationResult {
  latitude: number;
  longitude: number;
  accuracyM: number;
  locationMethod: LocationMethod;
  isMockLocation: boolean;
}

export const NO_FIX_MESSAGE = 'Gagal mendapatkan lokasi GPS. Coba di area terbuka.';

/**
 * Order matters, as acquire tries these from top to bottom. If none delivers, the limits add up to
 * 3 + 5 + 7 = 15 seconds before the last known position is asked for. The infinite bound makes the
 * last tier accept any fix.
 */
const TIERS: { level: LocationAccuracy; limitMs: number; method: LocationMethod; maxAccuracy: number }[] = [
  { level: 'bestForNavigation', limitMs: 3000, method: 'gps', maxAccuracy: 30 },
  { level: 'high', limitMs: 5000, method: 'fused', maxAccuracy: 50 },
  { level: 'medium', limitMs: 7000, method: 'network', maxAccuracy: Number.POSITIVE_INFINITY },
];

/** Whether location may be used now, and one fix traded between accuracy and time. */
export class GeolocationService {
  constructor(private readonly location: DeviceLocation) {}

  /**
   * Null means ready; otherwise the text is meant for the user. A permission that cannot be
   * determined also passes as ready.
   */
  async ensureReady(): Promise<string | null> {
    if (!(await this.location.isServiceEnabled()))
      return 'Layanan lokasi (GPS) tidak aktif. Aktifkan di pengaturan.';
    let permission = await this.location.checkPermission();
    // Asking may end in 'denied' or 'deniedForever', so both checks below look at the new answer.
    if (permission === 'denied') permission = await this.location.requestPermission();
    if (permission === 'denied') return 'Izin lokasi ditolak. Buka pengaturan untuk mengizinkan.';
    if (permission === 'deniedForever')
      return 'Izin lokasi diblokir permanen. Buka pengaturan > Aplikasi > Tamiro > Izin.';
    return null;
  }

  async acquire(): Promise<GeolocationResult> {
    for (const tier of TIERS) {
      const fix = await this.tryTier(tier.level, tier.limitMs, tier.method);
      if (fix && fix.accuracyM <= tier.maxAccuracy) return fix;
    }
    const last = await this.location.lastKnownPosition();
    if (!last) throw new Error(NO_FIX_MESSAGE);
    return {
      latitude: last.latitude,
      longitude: last.longitude,
      accuracyM: last.accuracy,
      locationMethod: 'cached',
      isMockLocation: last.isMocked,
    };
  }

  private async tryTier(level: LocationAccuracy, limitMs: number, method: LocationMethod) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // The timer ends the wait even if the platform call overruns the limit it was given. Losing
      // the race does not cancel that call; its late result is ignored.
      const fix = await Promise.race([
        this.location.currentPosition(level, limitMs),
        new Promise<null>((resolve) => {
          timer = setTimeout(() => resolve(null), limitMs);
        }),
      ]);
      if (!fix) return null;
      return {
        latitude: fix.latitude,
        longitude: fix.longitude,
        accuracyM: fix.accuracy,
        locationMethod: method,
        isMockLocation: fix.isMocked,
      };
    } catch {
      // An error counts as no fix, so the next tier still gets its turn.
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}

export const geolocationServiceProvider = atom(
  (get) => new GeolocationService(get(platformProvider).location),
);
