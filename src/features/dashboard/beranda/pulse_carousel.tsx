/*
 * Turns a day's business figures into five gradient cards that the user swipes sideways, with a
 * row of dots below. The figures first become one plain record per card, so that a single card
 * component can draw them all, and the record's kind picks the layout of the lower half. Two
 * values drive the motion: the fractional scroll position, held by the carousel, sets scale,
 * opacity, dots and which cards are mounted, while each mounted card runs its own entry progress
 * for numbers and charts. A null value in a record means the figures are still loading and draws a
 * placeholder.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ShowChartRounded from '@mui/icons-material/ShowChartRounded';
import SouthEastRounded from '@mui/icons-material/SouthEastRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { Box } from '@mui/material';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { qpHaptic } from '../../../core/widgets/qp_common';
import { formatRpShort } from '../../../lib/numbers';
import {
  attendanceRatio,
  averageSale,
  deltaPill,
  grp,
  initials,
  leaveRow,
  revenueCaption,
  revenueChange,
  txCaption,
  txChange,
} from './card_rules';
import { easeOutCubic } from './chart_math';
import { BarsRow, Ring, Shimmer, Spark, useEntry } from './charts';

type Json = Record<string, unknown>;
/**
 * Picks the layout in Body: 'ring' has its own, 'cuti' has a list layout only when there are
 * records, and everything else shares the number-over-chart layout.
 */
type Kind = 'spark' | 'bars' | 'ring' | 'cuti';

/**
 * A null number means the figure is unknown. The cards show it as 0 once loading has ended, while
 * the change and caption helpers still receive the null.
 */
export interface PulseFigures {
  loading: boolean;
  todayRevenue: number | null;
  yesterdayRevenue: number | null;
  todayTxCount: number | null;
  yesterdayTxCount: number | null;
  presentToday: number | null;
  activeEmployees: number | null;
  pendingLeaveCount: number | null;
  pendingLeaves: Json[];
  /**
   * May be empty, in which case the seven-day card falls back to today's revenue.
   */
  weekRevenue: number[];
  /** A fuel station's month so far; null elsewhere. */
  stationMonthRevenue?: number | null;
  /**
   * Changes only the title of the first card; the figures stay the same.
   */
  isCashier: boolean;
}

/**
 * Everything one card needs to draw itself. Fields a kind has no use for hold neutral values
 * (empty list, 0 or null), so Body can read them without checking the kind.
 */
interface MetricSpec {
  kind: Kind;
  title: string;
  subtitle: string;
  caption: string;
  icon: SvgIconComponent;
  gradient: [string, string, string];
  /**
   * A number in 0xAARRGGBB form. Spark takes it as it is; CSS colours need argbCss first.
   */
  accent: number;
  /**
   * Null only while loading; an unknown figure has already become 0 here.
   */
  value: number | null;
  /**
   * Called with the value times the entry progress, so it must cope with fractions and not just
   * with the final figure.
   */
  format: (v: number) => string;
  delta: number | null;
  series: number[];
  /**
   * A fraction, not a percentage: Body multiplies it by 100 for the attendance text. Only the ring
   * card sets it to anything but 0.
   */
  ratio: number;
  total: number | null;
  items: Json[];
  /**
   * Also serves as the React key of both the card and its dot, so it must be unique among the
   * specs.
   */
  testId: string;
}

/** The five cards of the carousel, in page order. */
export function metricSpecs(f: PulseFigures): MetricSpec[] {
  // Kept nullable on purpose of the helpers below, which get the null itself; only the displayed
  // value turns it into 0.
  const T = f.todayRevenue;
  // One change, today against yesterday, feeds the pill of both the day card and the seven-day
  // card.
  const revDelta = revenueChange(T, f.yesterdayRevenue);
  // An empty week gives null rather than 0, because the card uses `weekSum ?? T ?? 0`. With no
  // series and 50000 today it shows 50000, whereas seven zero days give a real sum of 0 and show
  // 0.
  const weekSum = f.weekRevenue.length > 0 ? f.weekRevenue.reduce((s, v) => s + v, 0) : null;
  const avg = averageSale(T, f.todayTxCount);
  const pending = f.pendingLeaveCount ?? 0;
  // Rounds because the number counts up through fractions: 7 at half progress is 3.5 and prints
  // "4".
  const whole = (v: number) => String(Math.round(v));
  // Blanks the value of all five cards while loading, which makes Value draw its shimmer.
  // Captions, pills and series are not blanked by it.
  const val = (v: number) => (f.loading ? null : v);
  return [
    {
      kind: 'spark',
      title: f.isCashier ? 'Performa Shift' : 'Pulse Bisnis',
      subtitle: 'Omzet hari ini',
      caption:
        f.stationMonthRevenue != null
          ? `${revenueCaption(f.yesterdayRevenue)} · bulan ini Rp ${grp(f.stationMonthRevenue)}`
          : revenueCaption(f.yesterdayRevenue),
      icon: ShowChartRounded,
      gradient: ['#0B3B8C', '#1668E3', '#0EA5A0'],
      accent: 0xff22d3be,
      value: val(T ?? 0),
      format: (v) => `Rp ${grp(v)}`,
      delta: revDelta,
      series: f.weekRevenue,
      ratio: 0,
      total: null,
      items: [],
      testId: 'metric-revenue',
    },
    {
      kind: 'spark',
      title: 'Omzet',
      subtitle: '7 hari terakhir',
      caption: 'Total minggu ini',
      icon: TrendingUpRounded,
      gradient: ['#064E3B', '#059669', '#34D399'],
      accent: 0xff10b981,
      value: val(weekSum ?? T ?? 0),
      format: formatRpShort,
      delta: revDelta,
      series: f.weekRevenue,
      ratio: 0,
      total: null,
      items: [],
      testId: 'metric-week',
    },
    {
      kind: 'bars',
      title: 'Transaksi',
      subtitle: 'Hari ini',
      caption: txCaption(avg),
      icon: ReceiptLongRounded,
      gradient: ['#0F1E4A', '#1E3A8A', '#1668E3'],
      accent: 0xff1668e3,
      value: val(f.todayTxCount ?? 0),
      format: grp,
      delta: txChange(f.todayTxCount, f.yesterdayTxCount),
      series: f.weekRevenue,
      ratio: 0,
      total: null,
      items: [],
      testId: 'metric-tx',
    },
    {
      kind: 'ring',
      title: 'Hadir Hari Ini',
      subtitle: 'Karyawan masuk',
      caption: '',
      icon: GroupsRounded,
      gradient: ['#3B0764', '#6D28D9', '#A78BFA'],
      accent: 0xff7c3aed,
      value: val(f.presentToday ?? 0),
      format: whole,
      delta: null,
      series: [],
      ratio: attendanceRatio(f.presentToday, f.activeEmployees),
      total: f.activeEmployees,
      items: [],
      testId: 'metric-present',
    },
    {
      kind: 'cuti',
      title: 'Cuti Pending',
      subtitle: 'Menunggu approval',
      caption: pending < 1 ? 'Tidak ada pengajuan' : 'Pengajuan menunggu persetujuan',
      icon: EditCalendarRounded,
      gradient: ['#78350F', '#B45309', '#F59E0B'],
      accent: 0xfff59e0b,
      value: val(pending),
      format: whole,
      delta: null,
      series: [],
      ratio: 0,
      total: null,
      items: f.pendingLeaves,
      testId: 'metric-leave',
    },
  ];
}

/**
 * The mask drops the alpha byte, so 0xff10b981 becomes "#10b981". Padding keeps leading zeros,
 * which matters because MetricCard appends "88" as an alpha suffix and needs exactly six digits
 * before it.
 */
const argbCss = (c: number) => `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;

/**
 * Expects a real number; MetricCard leaves the pill out when the delta is null. Direction and text
 * come from the same deltaPill call, so arrow, colour and wording agree.
 */
function DeltaPill({ x }: { x: number }) {
  const { up, text } = deltaPill(x);
  const color = up ? '#A7F3D0' : '#FCA5A5';
  const Icon = up ? NorthEastRounded : SouthEastRounded;
  return (
    <Box
      data-testid="delta-pill"
      data-direction={up ? 'up' : 'down'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '2px',
        px: '8px',
        py: '3px',
        borderRadius: '99px',
        bgcolor: 'rgba(255,255,255,0.18)',
        color,
      }}
    >
      <Icon sx={{ fontSize: 13 }} />
      <Box component="span" sx={{ fontSize: 11.5, fontWeight: 800 }}>
        {text}
      </Box>
    </Box>
  );
}

/**
 * Prints the value scaled by `c`, which makes it count up as the card enters. The `data-value`
 * attribute holds the final figure throughout, independent of the animation.
 */
function Value({ spec, size = 31, c }: { spec: MetricSpec; size?: number; c: number }) {
  // The narrow 44 px placeholder is for the ring card, whose size of 20 has to fit inside an 82 px
  // circle; the default size of 31 gets the 150 px one.
  if (spec.value === null) return <Shimmer width={size > 24 ? 150 : 44} height={size} />;
  return (
    <Box
      data-testid={`${spec.testId}-value`}
      data-value={spec.value}
      sx={{
        color: '#fff',
        fontSize: size,
        fontWeight: 800,
        fontVariantNumeric: 'tabular-nums',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        lineHeight: 1.15,
      }}
    >
      {spec.format(spec.value * c)}
    </Box>
  );
}

/**
 * The swatch is solid white for the counted group and faint for the remainder, matching the two
 * legend lines of the ring card.
 */
function Legend({ text, bright }: { text: string; bright: boolean }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        fontSize: 12,
        fontWeight: 600,
        color: 'rgba(255,255,255,0.9)',
      }}
    >
      <Box
        sx={{ width: 9, height: 9, borderRadius: '3px', bgcolor: bright ? '#fff' : 'rgba(255,255,255,0.35)' }}
      />
      {text}
    </Box>
  );
}

const caption = (text: string) => (
  <Box
    sx={{
      color: 'rgba(255,255,255,0.6)',
      fontSize: 12,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    }}
  >
    {text}
  </Box>
);

/**
 * Tries the layouts in order: ring, then leave records, then the shared one. `t` is the card's raw
 * entry progress.
 */
function Body({ spec, t }: { spec: MetricSpec; t: number }) {
  // The counted number and Spark follow this eased progress, while Ring and BarsRow are handed the
  // raw `t`.
  const c = easeOutCubic(t);
  if (spec.kind === 'ring') {
    // Uses the final value, so the legend does not count up with the number in the ring. A loading
    // null reads as 0 here.
    const p = Math.round(spec.value ?? 0);
    // Staff not yet present, held between 0 and 99999. With 12 active and 9 present it is 3; with
    // an unknown total it would be -9 and becomes 0.
    const b = Math.min(99999, Math.max(0, (spec.total ?? 0) - p));
    return (
      <>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
          <Box sx={{ position: 'relative', width: 82, height: 82, display: 'grid', placeItems: 'center' }}>
            <Ring ratio={spec.ratio} progress={t} />
            <Value spec={spec} size={20} c={c} />
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '5px' }}>
            <Legend text={`${p} Hadir`} bright />
            <Legend text={`${b} Belum`} bright={false} />
            <Box
              sx={{ fontSize: 12, color: 'rgba(255,255,255,0.65)' }}
            >{`${Math.round(spec.ratio * 100)}% kehadiran`}</Box>
          </Box>
        </Box>
      </>
    );
  }
  // Lists at most two records and sums up the rest from the list's own length: five records give
  // two rows and "+3 pengajuan lain". Without records the card drops to the shared layout below,
  // even if the pending count is above zero.
  if (spec.kind === 'cuti' && spec.items.length > 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', mt: '10px' }}>
        {spec.items.slice(0, 2).map((r, i) => {
          // Reduces the raw record to display texts. An empty `dates` leaves out the second line
          // instead of drawing a blank one.
          const row = leaveRow(r);
          return (
            <Box
              key={i}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '8px',
                p: '6px 8px',
                borderRadius: '10px',
                bgcolor: 'rgba(255,255,255,0.14)',
                border: '0.5px solid rgba(255,255,255,0.3)',
              }}
            >
              <Box
                sx={{
                  width: 28,
                  height: 28,
                  borderRadius: '8px',
                  bgcolor: 'rgba(255,255,255,0.24)',
                  display: 'grid',
                  placeItems: 'center',
                  color: '#fff',
                  fontWeight: 800,
                  fontSize: 11,
                }}
              >
                {initials(row.name)}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box
                  sx={{
                    color: '#fff',
                    fontWeight: 700,
                    fontSize: 12.5,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {`${row.name} — ${row.type}`}
                </Box>
                {row.dates !== '' && (
                  <Box sx={{ color: 'rgba(255,255,255,0.72)', fontSize: 11 }}>{row.dates}</Box>
                )}
              </Box>
              <ChevronRightRounded sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 18 }} />
            </Box>
          );
        })}
        {spec.items.length > 2 && (
          <Box sx={{ color: 'rgba(255,255,255,0.75)', fontSize: 11.5, fontWeight: 600 }}>
            {`+${spec.items.length - 2} pengajuan lain`}
          </Box>
        )}
      </Box>
    );
  }
  // Shared by spark, bars and a leave card without records. The flexible spacer after the caption
  // pushes the chart or the leave row to the bottom of the card.
  return (
    <>
      <Box sx={{ mt: '10px' }}>
        <Value spec={spec} c={c} />
      </Box>
      {caption(spec.caption)}
      <Box sx={{ flex: 1 }} />
      {spec.kind === 'spark' && <Spark series={spec.series} color={spec.accent} progress={c} />}
      {spec.kind === 'bars' && <BarsRow series={spec.series} progress={t} />}
      {spec.kind === 'cuti' && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            p: '8px 10px',
            borderRadius: '10px',
            bgcolor: 'rgba(255,255,255,0.14)',
            border: '0.5px solid rgba(255,255,255,0.3)',
            color: '#fff',
          }}
        >
          <EventAvailableRounded sx={{ fontSize: 18 }} />
          <Box sx={{ flex: 1, fontSize: 12.5, fontWeight: 600 }}>
            {Math.round(spec.value ?? 0) < 1 ? 'Semua sudah diproses' : 'Tinjau & setujui pengajuan'}
          </Box>
          <ChevronRightRounded sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 18 }} />
        </Box>
      )}
    </>
  );
}

/**
 * Spread into the card's `sx`, where the two decorative layers refer to these names by string, so
 * both places must change together. The sheen layer is 35% of the card wide, so a shift of 320%
 * moves it 112% of the card's width, past the right edge. It gets there at 62% of the 6.8 s cycle,
 * about 4.2 s, and waits out of view for the rest.
 */
const glow = {
  '@keyframes pcGlow': {
    '0%, 100%': { transform: 'translate(0, 0)' },
    '50%': { transform: 'translate(-6px, 6px)' },
  },
  '@keyframes pcSheen': {
    '0%': { transform: 'translateX(-120%) skewX(-12deg)' },
    '62%, 100%': { transform: 'translateX(320%) skewX(-12deg)' },
  },
};

/**
 * Header and body are positioned relative so that they paint over the absolutely placed glow and
 * sheen, and `overflow: hidden` clips both layers to the rounded card.
 */
function MetricCard({ spec }: { spec: MetricSpec }) {
  // The progress belongs to this mounted instance, so unmounting the card in the carousel is what
  // lets its entry run again.
  const t = useEntry();
  const Icon = spec.icon;
  return (
    <Box
      data-testid={spec.testId}
      sx={{
        ...glow,
        position: 'relative',
        overflow: 'hidden',
        height: '100%',
        borderRadius: '20px',
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        background: `linear-gradient(135deg, ${spec.gradient[0]}, ${spec.gradient[1]} 55%, ${spec.gradient[2]})`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: -70,
          right: -60,
          width: 180,
          height: 180,
          borderRadius: '50%',
          background: `radial-gradient(circle, ${argbCss(spec.accent)}88, transparent 70%)`,
          animation: 'pcGlow 6.8s ease-in-out infinite',
          pointerEvents: 'none',
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          width: '35%',
          background: 'linear-gradient(90deg, transparent, rgba(255,255,255,0.08), transparent)',
          animation: 'pcSheen 6.8s ease-in-out infinite',
          pointerEvents: 'none',
        }}
      />
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          sx={{
            width: 34,
            height: 34,
            borderRadius: '10px',
            bgcolor: 'rgba(255,255,255,0.18)',
            border: '0.5px solid rgba(255,255,255,0.35)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Icon sx={{ color: '#fff', fontSize: 19 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ color: '#fff', fontWeight: 700, fontSize: 14 }}>{spec.title}</Box>
          <Box sx={{ color: 'rgba(255,255,255,0.65)', fontSize: 11.5 }}>{spec.subtitle}</Box>
        </Box>
        {spec.delta !== null && <DeltaPill x={spec.delta} />}
        {spec.kind === 'cuti' && spec.items.length > 0 && (
          <Box
            sx={{
              px: '8px',
              py: '3px',
              borderRadius: '99px',
              bgcolor: 'rgba(255,255,255,0.22)',
              color: '#fff',
              fontSize: 9.5,
              fontWeight: 800,
              letterSpacing: '0.6px',
            }}
          >
            PERLU AKSI
          </Box>
        )}
      </Box>
      <Box sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Body spec={spec} t={t} />
      </Box>
    </Box>
  );
}

/** "Ringkasan Hari Ini": five swipeable cards of the day's business. */
export function PulseCarousel(props: PulseFigures) {
  const c = useColors();
  const store = useStore();
  // Rebuilt on every render, which includes each scroll event, so metricSpecs should stay cheap
  // and free of side effects.
  const specs = metricSpecs(props);
  // Scroll position in pages, with fractions: 1.5 is halfway between the second and third card.
  const [pos, setPos] = useState(0);
  // Rounding moves the highlighted dot at the midpoint of a swipe, not at its end.
  const page = Math.round(pos);
  // A ref, because the scroll handler must read and update it at once without causing a render of
  // its own.
  const lastPage = useRef(0);
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Dividing by the visible width works because each card takes exactly 100% of it: 540 px
    // scrolled at a width of 360 is 1.5. A strip with no width yet counts as page 0, avoiding a
    // division by zero.
    const p = el.clientWidth > 0 ? el.scrollLeft / el.clientWidth : 0;
    setPos(p);
    const nearest = Math.round(p);
    // Fires once per page crossed: going from 1.4 to 1.6 changes the nearest page from 1 to 2 and
    // ticks, and moving on to 1.7 does not.
    if (nearest !== lastPage.current) {
      lastPage.current = nearest;
      qpHaptic(store);
    }
  };
  return (
    <Box component="section" aria-label="Ringkasan Hari Ini" sx={{ mt: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', mb: '8px' }}>
        <Box sx={{ flex: 1 }}>
          <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 800, color: toCss(c.textPrimary) }}>
            Ringkasan Hari Ini
          </Box>
          <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary) }}>Geser untuk lihat semua metrik</Box>
        </Box>
        <Box sx={{ fontSize: 12, fontWeight: 700, color: '#1A6FE8' }}>Detail</Box>
      </Box>
      <Box
        onScroll={onScroll}
        sx={{
          display: 'flex',
          height: 200,
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {specs.map((s, i) => {
          // Distance from the centre in pages, capped at 1. At position 1.25, card 1 has 0.25
          // (scale 0.9875, opacity 0.9) and card 2 has 0.75 (scale 0.9625, opacity 0.7). At 1 the
          // card is not mounted, but its full-width wrapper remains, so the scroll range and snap
          // points hold.
          const d = Math.min(1, Math.abs(pos - i));
          return (
            <Box
              key={s.testId}
              sx={{
                flex: '0 0 100%',
                scrollSnapAlign: 'center',
                transform: `scale(${1 - 0.05 * d})`,
                opacity: 1 - 0.4 * d,
              }}
            >
              {/* Only cards in view exist; one coming into view plays its entry again. */}
              {d < 1 && <MetricCard spec={s} />}
            </Box>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '5px', mt: '10px' }}>
        {specs.map((s, i) => (
          <Box
            key={s.testId}
            sx={{
              height: 6,
              width: i === page ? 20 : 6,
              borderRadius: '3px',
              bgcolor: i === page ? argbCss(s.accent) : toCss(c.border),
              transition: 'width 280ms ease-out, background-color 280ms ease-out',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
