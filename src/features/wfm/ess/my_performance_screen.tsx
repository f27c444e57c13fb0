/*
 * Draws the employee's monthly performance page: a score ring, the score's components and a bar
 * chart of the trend. Opening the page or pressing refresh runs `reload`, which goes through
 * `useCachedLoad` to the performance call and gives back one loosely typed map. Small guards turn
 * that map into numbers, maps and lists before any drawing, so a missing or mistyped field becomes
 * zero, null or an empty list instead of an exception. The score and the trend are read
 * separately, so either can be shown without the other.
 */
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { Box, IconButton } from '@mui/material';
import { Fragment, useCallback, useEffect } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import {
  QPCard,
  QPGroupLabel,
  QPHairline,
  QPListRow,
  QPPill,
  QPRing,
} from '../../../core/widgets/quiet_premium';
import type { Json } from './data/ess_api';
import { useEss } from './ess_context';
import {
  barHeights,
  type ComponentStyle,
  componentStyle,
  monthChange,
  ratingWord,
  scoreBand,
  tenureLabel,
  trendMonth,
} from './performance_logic';
import { acceptMap, EssPage, useCachedLoad } from './widgets/ess_page';
import { EssErrorState, SkeletonList } from './widgets/ess_panels';

/**
 * Turns '#RRGGBB' into the unsigned ARGB number passed to the ring, pills and rows, with full
 * opacity. '#16A34A' parses to 0x16A34A, and the OR sets the top byte to ff. Bitwise operators
 * work on signed 32-bit values, so the result would be negative without the final `>>> 0`; with it
 * the number is 0xFF16A34A, or 4279673674.
 */
const argb = (hex: string) => (0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0;
/**
 * Zero stands in for whatever is not a finite number, including NaN and numeric strings such as
 * "87". The rounding further down therefore never puts NaN on the screen.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * `typeof` reports 'object' for null and for arrays too, so both are ruled out separately before
 * the cast.
 */
const asMap = (v: unknown): Json | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null;
/**
 * Entries that are not maps are dropped, so `[{…}, null, 3]` yields one row. Code that maps over
 * the result can read fields without checking each entry for null.
 */
const asList = (v: unknown): Json[] => (Array.isArray(v) ? (v.filter((e) => asMap(e)) as Json[]) : []);

/**
 * Keyed by the full `ComponentStyle` union, so a kind added to that type fails type checking until
 * it gets an icon and colour here. Colours must stay in six-digit hex form because `argb` parses
 * them.
 */
const STYLES: Record<ComponentStyle, [typeof StarOutlineRounded, string]> = {
  attendance: [CheckCircleOutlineRounded, '#16A34A'],
  tenure: [BadgeRounded, '#4F46E5'],
  honesty: [VerifiedUserOutlined, '#0D9488'],
  kudos: [FavoriteBorderRounded, '#DB2777'],
  discipline: [GavelRounded, '#EA580C'],
  sales: [TrendingUpRounded, '#2563EB'],
  other: [StarOutlineRounded, '#2563EB'],
};

/**
 * A result counts as empty when it has neither a score map nor a usable trend row. A trend without
 * a score is still worth showing, so a missing score alone does not make it empty.
 */
const isEmpty = (d: Json | null) => !d || (!asMap(d.score) && asList(d.trend).length === 0);

export function MyPerformanceScreen() {
  const ess = useEss();
  const c = useColors();
  // Keeps the same function between renders as long as `ess` is the same, since it is handed to
  // the loading hook.
  const fetch = useCallback(() => ess.api().performance(), [ess]);
  const { data, loading, error, age, load } = useCachedLoad(ess, acceptMap, fetch, isEmpty);
  const reload = useCallback(() => void load('performance'), [load]);
  // Runs the first load, and runs again if `reload` changes identity. An unmemoised `reload` would
  // be new on each render and would start another load every time.
  useEffect(() => reload(), [reload]);

  const score = asMap(data?.score);
  const trend = asList(data?.trend);
  // Falls to 0 when there is no score, which lets the band be worked out without a condition. That
  // placeholder zero is not shown, because the score card is drawn only when `score` exists.
  const value = num(score?.performance_score);
  // Must be a '#RRGGBB' string: the card appends two hex digits of opacity to it, 55 (about a
  // third) for the border and 14 (about 8%) for the fill, and `argb` parses it for the ring.
  const band = scoreBand(value, c.isDark);
  const change = monthChange(trend);
  // When this list is empty, the component card falls back to three fixed rows built from the
  // attendance rate, sales percentile and tenure fields of the score itself.
  const breakdown = asList(score?.breakdown);
  // Read by position beside `trend` in the chart, so both must keep the same order and length.
  // Sorting or filtering one alone would put heights under the wrong months.
  const heights = barHeights(trend);

  // A negative value means there is no figure to show and prints a dash. A missing value has
  // already become 0 through `num`, so it prints 0%, while 87.6 prints 88%.
  const componentValue = (v: number) =>
    v < 0 ? <Box sx={{ color: toCss(c.textTertiary) }}>—</Box> : <b>{Math.round(v)}%</b>;

  let body: React.ReactNode;
  // Loading is tested first, then the error, so data is drawn only when neither applies. In the
  // score card the ring is clamped to 0–100 but its label is not: a value of 104 fills the ring
  // and still reads "104".
  if (loading) body = <SkeletonList count={5} />;
  else if (error) body = <EssErrorState message={error} onRetry={reload} />;
  else
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {score ? (
          <Box
            sx={{
              p: 2,
              borderRadius: '16px',
              border: `1px solid ${band}55`,
              bgcolor: `${band}14`,
              display: 'flex',
              gap: 2,
              alignItems: 'center',
            }}
          >
            <QPRing
              value={Math.max(0, Math.min(100, value))}
              color={argb(band)}
              size={96}
              stroke={9}
              label={String(Math.round(value))}
            />
            <Box>
              <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>Skor bulan ini</Box>
              <Box sx={{ fontSize: 22, fontWeight: 800, color: band }}>{ratingWord(value)}</Box>
              {change ? (
                <Box sx={{ mt: 0.75 }}>
                  <QPPill
                    label={change.text}
                    color={argb(change.up ? '#16A34A' : '#EF4444')}
                    icon={change.up ? ArrowUpwardRounded : ArrowDownwardRounded}
                  />
                </Box>
              ) : null}
            </Box>
          </Box>
        ) : (
          <QPCard>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', fontSize: 13 }}>
              <InfoOutlined fontSize="small" />
              Skor performa bulan ini belum tersedia. Cron malam akan memperbarui data.
            </Box>
          </QPCard>
        )}
        {score ? (
          <>
            <QPGroupLabel text="Komponen Skor" />
            <QPCard padding={0}>
              {breakdown.length
                ? breakdown.map((b, i) => {
                    // The weight beside each row is truncated while its value is rounded, so 12.9
                    // shows as 12 in the first and 13 in the second. A missing `kind` is treated
                    // as 'auto' and adds no note about manual assessment.
                    const [icon, color] = STYLES[componentStyle(b)];
                    return (
                      <Fragment key={i}>
                        {i > 0 ? <QPHairline indent={16} /> : null}
                        <QPListRow
                          icon={icon}
                          iconColor={argb(color)}
                          title={b.label === undefined || b.label === null ? '-' : String(b.label)}
                          subtitle={`Bobot ${Math.trunc(num(b.weight))}%${String(b.kind ?? 'auto') === 'manual' ? ' · dinilai saat review' : ''}`}
                          trailing={componentValue(num(b.value))}
                          chevron={false}
                        />
                      </Fragment>
                    );
                  })
                : [
                    [
                      CheckCircleOutlineRounded,
                      '#16A34A',
                      'Kehadiran',
                      `${Math.round(num(score.attendance_rate))}%`,
                    ],
                    [
                      TrendingUpRounded,
                      '#2563EB',
                      'Persentil Penjualan',
                      `Top ${Math.round(num(score.sales_percentile))}%`,
                    ],
                    [
                      BadgeRounded,
                      '#4F46E5',
                      'Masa Kerja',
                      tenureLabel(Math.trunc(num(score.tenure_months))),
                    ],
                  ].map(([icon, color, title, v], i) => (
                    <Fragment key={String(title)}>
                      {i > 0 ? <QPHairline indent={16} /> : null}
                      <QPListRow
                        icon={icon as typeof StarOutlineRounded}
                        iconColor={argb(color as string)}
                        title={title as string}
                        trailing={<b>{v as string}</b>}
                        chevron={false}
                      />
                    </Fragment>
                  ))}
            </QPCard>
          </>
        ) : null}
        <QPGroupLabel text="Tren 6 Bulan" />
        <QPCard>
          {trend.length === 0 ? (
            <Box sx={{ textAlign: 'center', color: toCss(c.textSecondary), py: 3 }}>Belum ada data tren</Box>
          ) : (
            <Box sx={{ height: 134, display: 'flex', alignItems: 'flex-end', gap: 1 }}>
              {trend.map((m, i) => {
                // The final entry in the received order is the highlighted one; nothing here sorts
                // the list by month.
                const last = i === trend.length - 1;
                // Worked out from that month's own score, not from the headline value. Just the
                // last bar uses it, with a gradient fading to the same hex colour plus 99 (60%
                // opacity); earlier bars take the neutral border colour.
                const color = scoreBand(num(m.performance_score), c.isDark);
                return (
                  <Box
                    key={i}
                    sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}
                  >
                    <Box sx={{ fontSize: 11, fontWeight: 700, color: last ? color : toCss(c.textTertiary) }}>
                      {Math.round(num(m.performance_score))}
                    </Box>
                    <Box
                      sx={{
                        width: '70%',
                        height: heights[i],
                        borderRadius: '6px',
                        background: last ? `linear-gradient(${color}, ${color}99)` : `${toCss(c.border)}`,
                      }}
                    />
                    <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>{trendMonth(m.month)}</Box>
                  </Box>
                );
              })}
            </Box>
          )}
        </QPCard>
      </Box>
    );

  // A missing or empty profile name gives null, so the header does not show the word "Profil" by
  // itself.
  const profile =
    typeof score?.profile_name === 'string' && score.profile_name !== ''
      ? `Profil ${score.profile_name}`
      : null;
  return (
    <EssPage
      title="Performa Saya"
      subtitle={profile}
      age={age}
      onRefresh={reload}
      trailing={
        <IconButton aria-label="Muat ulang" size="small" onClick={reload}>
          <RefreshRounded />
        </IconButton>
      }
    >
      {body}
    </EssPage>
  );
}
