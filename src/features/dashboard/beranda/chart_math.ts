/** Geometry of the home screen's small charts, kept apart from their drawing. */

export interface SparkGeometry {
  points: Array<[number, number]>;
  /** The line: cubic curves that leave and reach every point horizontally. */
  line: string;
  /** The line closed along the bottom edge. */
  area: string;
}

/** The sparkline of `series` in a w × h box; null with fewer than two values. */
export function sparkGeometry(series: readonly number[], w: number, h: number): SparkGeometry | null {
  if (series.length < 2) return null;
  const min = Math.min(...series);
  const max = Math.max(...series);
  const range = Math.abs(max - min) < 1e-9 ? 1 : max - min;
  const step = w / (series.length - 1);
  const points = series.map((v, i): [number, number] => [step * i, h - 6 - ((v - min) / range) * (h - 12)]);
  let line = `M${points[0][0]},${points[0][1]}`;
  for (let i = 0; i < points.length - 1; i++) {
    const [x0, y0] = points[i];
    const [x1, y1] = points[i + 1];
    const m = (x0 + x1) / 2;
    line += ` C${m},${y0} ${m},${y1} ${x1},${y1}`;
  }
  return { points, line, area: `${line} L${w},${h} L0,${h} Z` };
}

/** Bar heights of the transactions card at entry progress `c` (already eased). */
export function barHeights(series: readonly number[], c: number): number[] {
  const values = series.length === 0 ? [0, 0, 0, 0, 0, 0, 0] : series;
  const max = Math.max(0, ...values);
  return values.map((v) => {
    const s = max > 0 ? v / max : 0;
    return Math.max(0, (10 + 30 * s) * c + 4);
  });
}

/** The ring's arc from the top, clockwise over `ratio` × `progress` of the circle. */
export function ringArc(cx: number, cy: number, r: number, ratio: number, progress: number): string | null {
  const sweep = Math.min(1, Math.max(0, ratio * progress));
  if (sweep <= 0) return null;
  if (sweep >= 0.9999) return `M${cx},${cy - r} A${r},${r} 0 1 1 ${cx - 0.01},${cy - r}`;
  const a = -Math.PI / 2 + sweep * 2 * Math.PI;
  const x = cx + r * Math.cos(a);
  const y = cy + r * Math.sin(a);
  return `M${cx},${cy - r} A${r},${r} 0 ${sweep > 0.5 ? 1 : 0} 1 ${x},${y}`;
}

export const easeOutCubic = (t: number) => 1 - (1 - Math.min(1, Math.max(0, t))) ** 3;
