/*
 * Checks the pure chart geometry against numbers worked out by hand, without rendering anything.
 * Each table row feeds a series or ratio in and compares the resulting heights or path text.
 * Heights in the sparkline are SVG y values, so a smaller number lies higher, while bar heights
 * are plain pixel sizes.
 */
import { describe, expect, it } from 'vitest';
import { barHeights, easeOutCubic, ringArc, sparkGeometry } from './chart_math';

describe('sparkline scaling', () => {
  // In a 46 px box the points keep 6 px free at top and bottom. For [1, 2, 3] the middle value
  // gives 46 - 6 - 0.5 × 34 = 23. A constant series has its range replaced by 1, so it lies flat
  // at 40.
  it.each([
    [[1, 2, 3], 300, 46, [40, 23, 6]],
    [[5, 5, 5, 5, 5, 5, 5], 60, 46, [40, 40, 40, 40, 40, 40, 40]],
    [[0, 100], 10, 46, [40, 6]],
  ])('%j in %d × %d lies at heights %j', (series, w, h, ys) => {
    const g = sparkGeometry(series, w, h);
    expect(g?.points.map(([, y]) => y)).toEqual(ys);
    expect(g?.points[series.length - 1][0]).toBe(w);
  });

  it('draws nothing for fewer than two values', () => {
    expect(sparkGeometry([3], 100, 46)).toBeNull();
    expect(sparkGeometry([], 100, 46)).toBeNull();
  });

  it('leaves and reaches each point horizontally, closing the area along the bottom', () => {
    const g = sparkGeometry([0, 10], 100, 46);
    expect(g?.line).toBe('M0,40 C50,40 50,6 100,6');
    expect(g?.area.endsWith('L100,46 L0,46 Z')).toBe(true);
  });
});

describe('bar scaling', () => {
  // With 50 of 100 the height is 10 + 30 × 0.5 + 4 = 29. A value of -100 would give -16 and is
  // held at 0.
  it.each([
    [[], 1, [14, 14, 14, 14, 14, 14, 14]],
    [[0, 0, 0], 1, [14, 14, 14]],
    [[0, 50, 100], 1, [14, 29, 44]],
    [[0, 50, 100], 0, [4, 4, 4]],
    [[-100, 100], 1, [0, 44]],
  ])('%j at progress %d ends %j px high', (series, c, heights) => {
    expect(barHeights(series, c)).toEqual(heights);
  });
});

describe('ring arc', () => {
  it.each([
    [0, 1, null],
    [0.7, 0, null],
  ])('ratio %d at progress %d draws only the track', (ratio, progress, arc) => {
    expect(ringArc(41, 41, 36.5, ratio, progress)).toBe(arc);
  });

  it('ends a quarter ring at 3 o’clock and takes the long way past half', () => {
    const quarter = ringArc(50, 50, 40, 0.25, 1) as string;
    expect(quarter.startsWith('M50,10 A40,40 0 0 1 ')).toBe(true);
    // The path's last token is the arc's end point; it is rounded because sine and cosine leave
    // tiny remainders.
    const [x, y] = (quarter.split(' ').at(-1) as string).split(',').map(Number);
    expect([Math.round(x), Math.round(y)]).toEqual([90, 50]);
    expect(ringArc(50, 50, 40, 0.7, 1)).toContain(' 0 1 1 ');
  });

  it('eases out', () => {
    expect([0, 0.5, 1, 2].map(easeOutCubic)).toEqual([0, 0.875, 1, 1]);
  });
});
