/*
 * Draws the home screen's small charts as SVG and plain boxes, and times how they enter. A
 * progress value from 0 to 1 comes out of the entry hook, is passed by the caller to the charts,
 * and goes with the data into the geometry functions, whose heights and path strings are then
 * drawn. The bars ease that progress themselves; the sparkline and the ring use it as given. The
 * sparkline also measures its own box, so its geometry is computed again when the width changes.
 */
import { Box, keyframes } from '@mui/material';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { toCss, withOpacity } from '../../../core/theme/colors';
import { barHeights, easeOutCubic, ringArc, sparkGeometry } from './chart_math';

/** Entry progress 0 → 1 over `ms`, once per mount; later value changes do not replay it. */
export function useEntry(ms = 1100): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    // Holds the id of the latest requested frame, so that the cleanup cancels the one still
    // pending and no state is set after unmount. A changed `ms` starts the count again.
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      // Capped at 1 here but not held at 0, since a frame's timestamp may lie slightly before
      // `start`; the charts clamp the low end. With 1100 ms, 550 ms elapsed gives 0.5.
      const v = Math.min(1, (now - start) / ms);
      setT(v);
      if (v < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [ms]);
  return t;
}

/** Mixes a CSS hex colour toward white by `t`. */
function towardWhite(argb: number, t: number): string {
  const ch = (shift: number) => {
    // The mask keeps one byte, which also holds when the shift turns a large colour number
    // negative. The top byte, alpha, is dropped. At t = 0.55 a channel of 0 becomes 140 and one of
    // 255 stays.
    const c = (argb >> shift) & 0xff;
    return Math.round(c + (255 - c) * t);
  };
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
}

/** The width of a box, followed as it changes (the sparkline is drawn at its real size). */
function useWidth(fallback: number): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [w, setW] = useState(fallback);
  // A layout effect measures before the browser paints, so the first visible frame already has the
  // real width.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A box without layout reports 0, which would collapse the chart, so the fallback stands in.
    const read = () => setW(el.clientWidth || fallback);
    read();
    // Without an observer the width stays at this first reading.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [fallback]);
  return [ref, w];
}

/** The sparkline: the line draws itself left to right while the area under it fades in. */
export function Spark({
  series,
  color,
  progress,
}: {
  series: readonly number[];
  color: number;
  progress: number;
}) {
  // The gradient is referenced by id across the whole page, so each sparkline needs its own.
  const gid = useId();
  const [box, w] = useWidth(300);
  const h = 46;
  const g = sparkGeometry(series, w, h);
  const line = towardWhite(color, 0.55);
  const p = Math.min(1, Math.max(0, progress));
  // The box is rendered even when there is no line to draw: the width hook reads its ref at mount
  // and would otherwise never observe it. The path's length is declared as 1, so a dash of `p`
  // shows that fraction of it.
  return (
    <Box ref={box} sx={{ height: h }}>
      {g && (
        <svg
          viewBox={`0 0 ${w} ${h}`}
          width={w}
          height={h}
          role="img"
          aria-label="grafik omzet"
          style={{ display: 'block', overflow: 'visible' }}
        >
          <defs>
            <linearGradient id={gid} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor={line} stopOpacity={0.42 * p} />
              <stop offset="1" stopColor={line} stopOpacity={0} />
            </linearGradient>
          </defs>
          <path d={g.area} fill={`url(#${gid})`} />
          <path
            d={g.line}
            fill="none"
            stroke={line}
            strokeWidth={2.4}
            strokeLinecap="round"
            strokeLinejoin="round"
            pathLength={1}
            strokeDasharray={`${p} 1`}
          />
          {p > 0.96 && (
            <circle
              cx={g.points[g.points.length - 1][0]}
              cy={g.points[g.points.length - 1][1]}
              r={3.6}
              fill="#fff"
            />
          )}
        </svg>
      )}
    </Box>
  );
}

/** The attendance ring: a faint track and a white arc from the top. */
export function Ring({ ratio, progress, size = 82 }: { ratio: number; progress: number; size?: number }) {
  // The 9 px stroke is centred on the radius: 36.5 + 4.5 = 41, exactly half of 82, so the ring
  // touches the edge without being cut.
  const r = (size - 9) / 2;
  const arc = ringArc(size / 2, size / 2, r, ratio, progress);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden
      style={{ position: 'absolute', inset: 0 }}
    >
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="rgba(255,255,255,0.2)" strokeWidth={9} />
      {arc && <path d={arc} fill="none" stroke="#fff" strokeWidth={9} strokeLinecap="round" />}
    </svg>
  );
}

/** One bar per day of the week, bottoms aligned; today's bar is the brightest. */
export function BarsRow({ series, progress }: { series: readonly number[]; progress: number }) {
  // barHeights expects eased progress: 0.5 goes in as 0.875. A full bar ends at 44 px, inside the
  // 46 px row.
  const heights = barHeights(series, easeOutCubic(progress));
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '7px', height: 46 }}>
      {heights.map((h, i) => {
        // The last entry counts as today, so the series must run from oldest to newest.
        const last = i === heights.length - 1;
        return (
          <Box
            key={i}
            data-testid="week-bar"
            sx={{
              flex: 1,
              height: `${h}px`,
              borderRadius: '5px 5px 3px 3px',
              background: last
                ? 'linear-gradient(180deg, rgba(255,255,255,1), rgba(255,255,255,0.6))'
                : 'linear-gradient(180deg, rgba(255,255,255,0.85), rgba(255,255,255,0.42))',
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * The background is twice the box's width, so going from 100% to -100% shifts it by exactly one
 * repeat and the loop restarts without a jump.
 */
const sweep = keyframes`
  from { background-position: 100% 0; }
  to { background-position: -100% 0; }
`;

/** The loading placeholder: a box in the border colour with a highlight passing through. */
export function Shimmer({ width, height }: { width: number; height: number }) {
  const c = useColors();
  const edge = toCss(withOpacity(c.border, 0.2));
  const mid = toCss(withOpacity(c.border, 0.5));
  return (
    <Box
      data-testid="shimmer"
      sx={{
        width,
        height,
        borderRadius: '6px',
        background: `linear-gradient(90deg, ${edge} 25%, ${mid} 50%, ${edge} 75%)`,
        backgroundSize: '200% 100%',
        animation: `${sweep} 1100ms linear infinite`,
      }}
    />
  );
}
