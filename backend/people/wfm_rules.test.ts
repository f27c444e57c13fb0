/*
 * Pins down the attendance rules at their boundaries: distance, grace period, fraud score and JPEG
 * parsing. The fraud cases feed each score on into clockInStatus, so a changed weight or threshold
 * shows up as a wrong verdict.
 */
import { describe, expect, it } from 'vitest';
import { clockInStatus, distanceMeters, fraudAssessment, jpegSize, latenessMinutes } from './wfm_rules';
import { tinyJpeg } from './wfm_test_support';

describe('distanceMeters', () => {
  it.each([
    ['the same point', [-6.2088, 106.8223, -6.2088, 106.8223], 0],
    ['0.001° of latitude', [-6.2088, 106.8223, -6.2098, 106.8223], 111.2],
    ['Sudirman to Kemang', [-6.2088, 106.8223, -6.2607, 106.8137], 5849],
  ] as const)('measures %s', (_name, [a, b, c, d], metres) => {
    // Precision -1 accepts a difference of less than 5 metres.
    expect(distanceMeters(a, b, c, d)).toBeCloseTo(metres, -1);
  });
});

describe('latenessMinutes', () => {
  // 07:00 WIB is 00:00 UTC
  const at = (h: number, m: number) => Date.UTC(2026, 0, 5, h - 7, m);
  // With a grace of 5 minutes, 7:05 is on time, yet 7:06 counts as 6 minutes late: lateness runs
  // from the shift start, not from the end of the grace.
  it.each([
    [7, 0, 0],
    [7, 5, 0],
    [7, 6, 6],
    [8, 30, 90],
    [6, 40, 0],
  ])('clock-in at %i:%i is %i minutes late', (h, m, late) => {
    expect(latenessMinutes(at(h, m), 7 * 60, 5)).toBe(late);
  });
});

describe('fraudAssessment and the verdict', () => {
  const base = {
    isMock: false,
    accuracyM: 10,
    distanceM: 20,
    radiusM: 100,
    previous: null,
    lat: -6.2088,
    lng: 106.8223,
    atMs: 10 * 3_600_000,
  };
  // Each case overrides a base that scores 0. Mock plus outside gives 50 + 30 = 80, exactly the
  // rejection threshold; the jump covers hundreds of kilometres in six minutes; the last case adds
  // up to 120 and is capped at 100.
  it.each([
    ['a clean punch', {}, 0, 'clocked_in'],
    ['no outlet coordinates', { distanceM: null }, 0, 'clocked_in'],
    ['exactly on the radius', { distanceM: 100 }, 0, 'clocked_in'],
    ['a mock location', { isMock: true }, 50, 'needs_review'],
    ['mock and outside', { isMock: true, distanceM: 500 }, 80, 'rejected'],
    ['a plausible trip', { previous: { lat: -6.2607, lng: 106.8137, atMs: 9 * 3_600_000 } }, 0, 'clocked_in'],
    ['a jump', { previous: { lat: -7.2575, lng: 112.7521, atMs: 9.9 * 3_600_000 } }, 30, 'needs_review'],
    [
      'everything at once',
      { isMock: true, distanceM: 500, accuracyM: 300, previous: { lat: 0, lng: 0, atMs: 0 } },
      100,
      'rejected',
    ],
  ])('scores %s', (_name, over, score, status) => {
    const result = fraudAssessment({ ...base, ...over });
    expect(result.score).toBe(score);
    expect(result.warnings.length > 0).toBe(score > 0);
    // Zero lateness leaves the verdict to the score alone.
    expect(clockInStatus(result.score, 0)).toBe(status);
  });

  it('calls a clean late punch late', () => {
    expect(clockInStatus(0, 12)).toBe('late');
  });
});

describe('jpegSize', () => {
  it('reads the frame size, and nothing from other bytes', () => {
    expect(jpegSize(tinyJpeg(400, 300))).toEqual({ width: 400, height: 300 });
    expect(jpegSize(Buffer.from('not an image'))).toBeNull();
  });
});
