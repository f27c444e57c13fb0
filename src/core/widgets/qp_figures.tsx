import { Box, Skeleton } from '@mui/material';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { useColors } from '../theme/app_theme';
import { type Argb, qpTintBg, toCss, withOpacity } from '../theme/colors';
import { ellipsis, type QPIcon, twoLines } from './qp_common';
import { QPCard, QPIconTint } from './qp_frame';

// A value that is not a number shows as empty.
const clamp = (x: number, lo: number, hi: number) => (Number.isNaN(x) ? lo : Math.min(hi, Math.max(lo, x)));

/** Stands where a figure goes until its answer comes: a loading figure is never shown as 0. */
export function FigureSkeleton({ width = '70%' }: { width?: number | string }) {
  return <Skeleton variant="text" width={width} aria-label="Memuat" data-testid="figure-loading" />;
}

export interface QPStatProps {
  label: string;
  /** Already formatted, e.g. by `formatRp`. */
  value: string;
  icon: QPIcon;
  color: Argb;
  /** A caption under the value. */
  sub?: string | null;
}

/** A statistic card: tinted icon and label, a large value, an optional caption. */
export function QPStat({ label, value, icon, color, sub }: QPStatProps) {
  const c = useColors();
  return (
    <QPCard padding={14}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <QPIconTint icon={icon} color={color} size={30} radius={9} iconSize={17} />
        <Box
          sx={{
            ...twoLines,
            flex: 1,
            ml: '8px',
            fontSize: 11.5,
            fontWeight: 600,
            lineHeight: 1.3,
            color: toCss(c.textTertiary),
          }}
        >
          {label}
        </Box>
      </Box>
      <Box
        sx={{
          ...ellipsis,
          mt: '8px',
          fontSize: 18.5,
          fontWeight: 800,
          letterSpacing: '-0.4px',
          lineHeight: 1.25,
          color: toCss(c.textPrimary),
        }}
      >
        {value}
      </Box>
      {sub != null && (
        <Box
          sx={{
            ...ellipsis,
            mt: '2px',
            fontSize: 11,
            fontWeight: 500,
            lineHeight: 1.3,
            color: toCss(c.textTertiary),
          }}
        >
          {sub}
        </Box>
      )}
    </QPCard>
  );
}

/** The arc of a ring gauge as a dash along its circle, which starts at 3 o'clock and runs clockwise. */
export function qpRingArc(
  value: number,
  size: number,
  stroke: number,
): { radius: number; dash: number; gap: number } {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const fraction = clamp(value, 0, 100) / 100;
  return { radius, dash: fraction * circumference, gap: circumference };
}

export interface QPRingProps {
  /** A percentage: 0 empty, 100 a full ring. */
  value: number;
  color: Argb;
  size: number;
  stroke: number;
  label: string;
  sublabel?: string | null;
}

/** A ring gauge from 12 o'clock clockwise, with a label (and sublabel) in its centre. */
export function QPRing({ value, color, size, stroke, label, sublabel }: QPRingProps) {
  const c = useColors();
  const { radius, dash, gap } = qpRingArc(value, size, stroke);
  const centre = size / 2;
  return (
    <Box sx={{ position: 'relative', flexShrink: 0, width: `${size}px`, height: `${size}px` }}>
      <svg width={size} height={size} aria-hidden style={{ position: 'absolute', inset: 0 }}>
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={toCss(c.surfaceSecondary)}
          strokeWidth={stroke}
        />
        {dash > 0 && (
          <circle
            data-part="arc"
            cx={centre}
            cy={centre}
            r={radius}
            fill="none"
            stroke={toCss(color)}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={`${dash} ${gap}`}
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        )}
      </svg>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        <Box
          sx={{
            fontSize: `${0.3 * size}px`,
            fontWeight: 800,
            letterSpacing: '-0.5px',
            lineHeight: 1,
            color: toCss(c.textPrimary),
          }}
        >
          {label}
        </Box>
        {sublabel != null && (
          <Box
            sx={{ mt: '1px', fontSize: 9.5, fontWeight: 600, lineHeight: 1.2, color: toCss(c.textTertiary) }}
          >
            {sublabel}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Points of a sparkline on a w × h canvas: evenly spaced from the left to the right edge; the
 * lowest value 3 px above the bottom, the highest 0.18 h − 3 below the top. A spread below 1
 * counts as 1, so a near-flat series lies near the bottom instead of being stretched.
 */
export function qpSparkPoints(values: readonly number[], w: number, h: number): Array<[number, number]> {
  if (values.length < 2) return [];
  const max = Math.max(...values);
  const min = Math.min(...values);
  const range = Math.max(1, max - min);
  const step = w / (values.length - 1);
  return values.map((v, i) => [step * i, h - ((v - min) / range) * (h * 0.82) - 3]);
}

export interface QPSparklineProps {
  /** Drawn left to right in list order. */
  values: readonly number[];
  color: Argb;
  height: number;
}

/** An area sparkline as wide as its parent, ending in a dot at the last value. */
export function QPSparkline({ values, color, height }: QPSparklineProps) {
  const { isDark } = useColors();
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const gradientId = `qp-spark-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Recomputed only for a different list object (a list changed in place is not noticed).
  const points = useMemo(() => qpSparkPoints(values, width, height), [values, width, height]);
  const drawn = values.length >= 2 && width > 0;
  const line = points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join(' ');
  const last = points[points.length - 1];
  const stroke = toCss(color);

  return (
    <Box ref={box} sx={{ width: '100%', height: `${height}px` }}>
      {drawn && (
        <svg width={width} height={height} aria-hidden style={{ display: 'block', overflow: 'visible' }}>
          <defs>
            <linearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={0} y2={height}>
              <stop offset={0} stopColor={toCss(withOpacity(color, isDark ? 0.32 : 0.24))} />
              <stop offset={1} stopColor={toCss(withOpacity(color, 0.02))} />
            </linearGradient>
          </defs>
          <path d={`${line} L${width} ${height} L0 ${height} Z`} fill={`url(#${gradientId})`} />
          <path
            d={line}
            fill="none"
            stroke={stroke}
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          <circle cx={last[0]} cy={last[1]} r={3.4} fill={stroke} />
        </svg>
      )}
    </Box>
  );
}

export interface QPProgressProps {
  /** A fraction: 0 empty, 1 full. */
  value: number;
  color: Argb;
  height: number;
}

/** A fully rounded horizontal bar on a soft tint of its colour. */
export function QPProgress({ value, color, height }: QPProgressProps) {
  const { isDark } = useColors();
  const fraction = clamp(value, 0, 1);
  return (
    <Box
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      sx={{
        width: '100%',
        height: `${height}px`,
        borderRadius: '999px',
        overflow: 'hidden',
        bgcolor: toCss(qpTintBg(color, isDark, { light: 0.14, darkA: 0.24 })),
      }}
    >
      <Box
        sx={{ width: `${fraction * 100}%`, height: '100%', borderRadius: '999px', bgcolor: toCss(color) }}
      />
    </Box>
  );
}
