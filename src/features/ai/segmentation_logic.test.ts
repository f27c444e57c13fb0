/*
 * Pins the pure helpers behind the segmentation screen: compact rupiah texts, bar shares, churn
 * tones and the request path, mostly at their boundaries.
 */
import { describe, expect, it } from 'vitest';
import { barWidth, churnTone, fmt, segmentsPath } from './segmentation_logic';

describe('segmentation texts', () => {
  it.each([
    [2_500_000, 'Rp 2,5 jt'],
    [45_300, 'Rp 45 rb'],
    [999_600, 'Rp 1.000 rb'],
    [950, 'Rp 950'],
    [1_000_000, 'Rp 1,0 jt'],
  ])('fmt(%i) = %s', (v, want) => {
    // 999_600 stays in thousands and rounds up to "1.000 rb"; the "jt" form starts at 1_000_000.
    expect(fmt(v)).toBe(want);
  });

  it('draws bars against the largest count, never under 0.06', () => {
    expect([120, 30, 0].map((n) => barWidth(n, 120))).toEqual([1, 0.25, 0.06]);
    expect(barWidth(0, 0)).toBe(0.06);
  });

  it.each([
    [70, 'red'],
    [40, 'amber'],
    [39.9, 'green'],
  ])('churn %s is %s', (r, tone) => {
    expect(churnTone(r)).toBe(tone);
  });

  it('encodes the segment as a URI component', () => {
    expect(segmentsPath(90, '')).toBe('/ai/customers/segments?days=90&sort=rfm_score&order=desc');
    expect(segmentsPath(365, "Can't Lose Them")).toBe(
      "/ai/customers/segments?days=365&sort=rfm_score&order=desc&segment=Can't%20Lose%20Them",
    );
    // Unescaped, "&" and "=" would be read as query syntax.
    expect(segmentsPath(30, 'A&B=ü')).toContain('&segment=A%26B%3D%C3%BC');
  });
});
