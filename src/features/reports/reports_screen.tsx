/*
 * Shows the active outlet's sales for a chosen period: summary tiles, products with share bars,
 * and takings by hour. A load turns the period into a date range, fetches three answers one after
 * the other, reads them through report_rules and stores them together, so figures of two periods
 * are never mixed. Mounting, the period chips, a pull and the retry button all go through that
 * same load. The period lives both in state, for drawing, and in a ref, for loading; the ref has
 * to be set before a load starts. Overlapping loads are told apart by a ticket, and just the
 * newest may change what is shown.
 */
import DoNotDisturbAltRounded from '@mui/icons-material/DoNotDisturbAltRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import ShowChartRounded from '@mui/icons-material/ShowChartRounded';
import { Box, Button, CircularProgress, IconButton, Tooltip } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { formatDate } from '../../../shared/dates';
import { useAppRouter } from '../../core/config/navigation';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { type Argb, qpLighten, toCss, withOpacity } from '../../core/theme/colors';
import { PAGE_WIDTH } from '../../core/theme/layout';
import { apiErrorMessage } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import {
  QPCard,
  QPChip,
  QPChipBar,
  QPGroupLabel,
  QPHeader,
  QPProgress,
  QPStat,
  qpNum,
} from '../../core/widgets/quiet_premium';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { apiClientProvider } from '../../data/services/api_client';
import { formatQuantity, formatRp, formatRpShort } from '../../lib/numbers';
import { isRequestFailure } from '../../lib/request_failure';
import {
  type HourRow,
  hourLabel,
  hourRow,
  type Period,
  type ProductRow,
  periodRange,
  productRow,
  readSummary,
  reportRows,
  type SalesSummary,
} from './report_rules';
import { hourBarHeight, shares } from './report_scale';

/**
 * Kept as a number and not a CSS string, because the hour bars lighten it and change its opacity
 * before toCss.
 */
const BLUE: Argb = 0xff2563eb;

/**
 * The parts of one finished load, replaced as a whole. A null summary means the answer was not an
 * object; the tiles are then left out while the two lists still show.
 */
interface Loaded {
  summary: SalesSummary | null;
  products: ProductRow[];
  hours: HourRow[];
}

/**
 * The inner flex rule stretches the stat to the full tile, and minWidth 0 lets two tiles share a
 * narrow row without a long amount pushing its neighbour out.
 */
function Kpi({
  icon,
  label,
  value,
  color,
  testId,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  color: Argb;
  testId: string;
}) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, minWidth: 0, display: 'flex', '& > *': { flex: 1 } }}>
      <QPStat icon={icon} label={label} value={value} color={color} />
    </Box>
  );
}

/**
 * A plain function, not a component, so its two tiles are passed as arguments. Stretching gives
 * both the height of the taller one.
 */
const row = (left: ReactNode, right: ReactNode) => (
  <Box sx={{ display: 'flex', gap: '10px', alignItems: 'stretch' }}>
    {left}
    {right}
  </Box>
);

/**
 * Bars compare products with the best seller by revenue, not with the total: revenues of 200 and
 * 50 give shares of 1 and 0.25. The index serves as key because a row has no id, and its name may
 * be empty or repeated.
 */
function ProductRows({ rows }: { rows: ProductRow[] }) {
  const c = useColors();
  const share = shares(rows.map((r) => r.revenue));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {rows.map((r, i) => (
        <Box key={i} data-testid="product-row">
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
            <Box
              sx={{
                flex: 1,
                minWidth: 0,
                fontWeight: 600,
                fontSize: 13.5,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                color: toCss(c.textPrimary),
              }}
            >
              {r.name}
            </Box>
            <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{`${r.qty}×`}</Box>
            <Box sx={{ fontSize: 13, fontWeight: 700, color: '#0D9488' }}>{formatRp(r.revenue)}</Box>
          </Box>
          <Box sx={{ mt: '6px' }}>
            <QPProgress value={share[i]} color={BLUE} height={6} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Computes the shares and the gradient's top colour once for the whole row of bars, and puts the
 * legend above it that says what the bars measure.
 */
function HourBars({ rows }: { rows: HourRow[] }) {
  const c = useColors();
  // Scaled by revenue, so an hour with many small sales can stand lower than one with a single
  // large sale. When no hour took anything, all shares are 0.
  const f = shares(rows.map((r) => r.revenue));
  const top = toCss(qpLighten(BLUE, 0.18));
  return (
    <>
      <Box
        data-testid="hour-legend"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          fontSize: 11,
          color: toCss(c.textTertiary),
          mb: 1,
        }}
      >
        <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '2px', bgcolor: toCss(BLUE) }} />
        Omzet per jam (Rp)
      </Box>
      <HourBarRow rows={rows} f={f} top={top} />
    </>
  );
}

// The bar's height and the figure on it are both the hour's takings, so the two never disagree.
function HourBarRow({ rows, f, top }: { rows: HourRow[]; f: number[]; top: string }) {
  const c = useColors();
  // A share of 1 gives a 114 px bar, leaving 42 px of the 156 px band for the figure and the hour
  // label. A share of 0 gives a 4 px stub without a figure, so a quiet hour still keeps its place.
  // The lower end of the gradient goes from 0.55 opacity at share 0 to 0.9 at share 1.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', height: 156 }}>
      {rows.map((r, i) => (
        <Box
          key={i}
          data-testid="hour-bar"
          aria-label={`Jam ${hourLabel(r.hour)}: ${formatRp(r.revenue)}, ${qpNum(r.transactions)} transaksi`}
          sx={{
            flex: 1,
            minWidth: 0,
            px: '1px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'flex-end',
          }}
        >
          {f[i] > 0 && (
            <Box sx={{ fontSize: 9.5, fontWeight: 600, color: toCss(c.textTertiary), mb: '2px' }}>
              {formatRpShort(r.revenue).replace('Rp ', '')}
            </Box>
          )}
          <Box
            sx={{
              width: '100%',
              height: `${hourBarHeight(f[i])}px`,
              borderRadius: '4px 4px 0 0',
              background: `linear-gradient(180deg, ${top}, ${toCss(withOpacity(BLUE, f[i] * 0.35 + 0.55))})`,
            }}
          />
          <Box sx={{ fontSize: 9.5, color: toCss(c.textTertiary), mt: '4px' }}>{hourLabel(r.hour)}</Box>
        </Box>
      ))}
    </Box>
  );
}

/** "Laporan Penjualan": the active outlet's sales of today, this week or this month. */
export function ReportsScreen() {
  const c = useColors();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const router = useAppRouter();
  const [period, setPeriod] = useState<Period>('today');
  // True from the start, so the first paint is the spinner and not a report without figures.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<Loaded>({ summary: null, products: [], hours: [] });
  // The period that load reads. A state value would be the one captured at render, so a load
  // started in the same tap as setPeriod would still ask for the previous period.
  const periodRef = useRef<Period>('today');
  const begin = useLoadTicket();

  const load = useCallback(async () => {
    // Take the ticket before the first await. The returned function tells whether this load is
    // still the newest, and it is asked again once the answers are in.
    const current = begin();
    setLoading(true);
    setError(null);
    const token = store.get(auth.stateAtom).token;
    if (!token) return;
    // Worked out once per load, so the three requests cover the same days. With week chosen on a
    // Wednesday, the range starts two days back, on Monday, and ends today.
    const range = periodRange(periodRef.current, new Date());
    const q = `?start_date=${range.start_date}&end_date=${range.end_date}`;
    const api = store.get(apiClientProvider);
    try {
      // Fetched in sequence: a request that fails skips the ones after it, and the whole load
      // counts as failed.
      const summary = (await api.get(`/reports/sales/summary${q}`, { token })).data;
      const products = (await api.get(`/reports/sales/by-product${q}`, { token })).data;
      const hours = (await api.get(`/reports/sales/by-hour${q}`, { token })).data;
      // All three answers are read before any state changes. If a list has the wrong shape,
      // reportRows throws here and the catch below handles it like a failed load.
      const next = {
        summary: readSummary(summary),
        products: reportRows(products).map(productRow),
        hours: reportRows(hours).map(hourRow),
      };
      // Only the newest load's answer is shown.
      if (!current()) return;
      setData(next);
      setLoading(false);
    } catch (e) {
      // A superseded load must not put its error over the newer one's spinner or figures.
      if (!current()) return;
      // An error thrown while reading the answers carries its own text, such as the one from
      // reportRows, and that is shown as it is. Request failures, and thrown values that are not
      // an Error, go through apiErrorMessage.
      setError(!isRequestFailure(e) && e instanceof Error ? e.message : apiErrorMessage(e));
      setLoading(false);
    }
  }, [store, auth, begin]);

  // Runs on mount, and again if load gets a new identity because the store, the auth object or
  // begin changed.
  useEffect(() => {
    void load();
  }, [load]);

  // The ref goes first, since load reads it right away; the state then moves the selected chip and
  // the header dates. Tapping the selected chip is not filtered out, so it works as a reload.
  const choose = (p: Period) => {
    periodRef.current = p;
    setPeriod(p);
    void load();
  };
  const pull = usePullRefresh(() => void load());
  // For the header alone. It is worked out from the period state at each render, while a load
  // works out its own range from the ref.
  const range = periodRange(period, new Date());
  const s = data.summary;
  const muted = toCss(c.textTertiary);
  const empty = (text: string) => (
    <Box sx={{ textAlign: 'center', color: muted, py: '16px', fontSize: 13 }}>{text}</Box>
  );

  // Exactly one of three views. Loading is tested first, so a reload replaces the old figures, or
  // the old error, with the spinner until it ends.
  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  } else if (error !== null) {
    // The period chips are not part of this view; the retry button loads again with the period
    // still held in the ref.
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '8px',
          p: '24px',
          textAlign: 'center',
        }}
      >
        <ErrorOutlineRounded sx={{ color: '#EF4444', fontSize: 44 }} />
        <Box sx={{ fontWeight: 700, color: toCss(c.textPrimary) }}>Gagal memuat laporan</Box>
        <Box sx={{ fontSize: 12.5, color: muted }}>{error}</Box>
        <Button variant="contained" onClick={() => void load()} sx={{ mt: '8px', textTransform: 'none' }}>
          Coba Lagi
        </Button>
      </Box>
    );
  } else {
    // Only this view has the pull handlers, with its content moved down by the pull's offset. The
    // refund tile appears just when something was refunded and shows the amount negated, so
    // refunds of 5000 are formatted as -5000. The two lists have their own empty texts.
    body = (
      <Box {...pull.handlers} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '24px' }}>
        <Box sx={{ transform: `translateY(${pull.offset}px)`, maxWidth: PAGE_WIDTH, mx: 'auto' }}>
          <QPChipBar
            padding={{ left: 16, right: 16, top: 12, bottom: 12 }}
            chips={(
              [
                ['today', 'Hari Ini'],
                ['week', 'Minggu'],
                ['month', 'Bulan'],
              ] as const
            ).map(([p, label]) => (
              <QPChip key={p} label={label} selected={period === p} onTap={() => choose(p)} />
            ))}
          />
          <Box sx={{ px: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {s && (
              <>
                {row(
                  <Kpi
                    testId="kpi-transactions"
                    icon={<ReceiptRounded />}
                    label="Transaksi"
                    value={String(s.totalTransactions)}
                    color={0xff2563eb}
                  />,
                  <Kpi
                    testId="kpi-revenue"
                    icon={<PaymentsRounded />}
                    label="Pendapatan"
                    value={formatRp(s.totalRevenue)}
                    color={0xff0d9488}
                  />,
                )}
                {row(
                  <Kpi
                    testId="kpi-items"
                    icon={<ShoppingBagRounded />}
                    label="Item Terjual"
                    value={formatQuantity(s.totalItems)}
                    color={0xffea580c}
                  />,
                  <Kpi
                    testId="kpi-average"
                    icon={<ShowChartRounded />}
                    label="Rata-rata"
                    value={formatRp(s.averageOrder)}
                    color={0xff7c3aed}
                  />,
                )}
                {row(
                  <Kpi
                    testId="kpi-discount"
                    icon={<LocalOfferRounded />}
                    label="Diskon"
                    value={formatRp(s.totalDiscount)}
                    color={0xffdb2777}
                  />,
                  <Kpi
                    testId="kpi-voids"
                    icon={<DoNotDisturbAltRounded />}
                    label="Void"
                    value={String(s.totalVoids)}
                    color={0xff64748b}
                  />,
                )}
                {s.totalRefunds > 0 && (
                  // The revenue above is net of it.
                  <Kpi
                    testId="kpi-refunds"
                    icon={<ReplayRounded />}
                    label="Refund"
                    value={formatRp(-s.totalRefunds)}
                    color={0xffea580c}
                  />
                )}
              </>
            )}
            <QPGroupLabel text="Penjualan per Produk" />
            <QPCard>
              {data.products.length === 0 ? (
                empty('Belum ada transaksi di periode ini')
              ) : (
                <ProductRows rows={data.products} />
              )}
            </QPCard>
            <QPGroupLabel text="Penjualan per Jam" />
            <QPCard>
              {data.hours.length === 0 ? empty('Belum ada data jam') : <HourBars rows={data.hours} />}
            </QPCard>
          </Box>
        </Box>
      </Box>
    );
  }

  // The header stays outside the three views, so the title, the dates and the export button remain
  // in place while loading and after a failure.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Laporan Penjualan"
        subtitle={`${formatDate(range.start_date)} — ${formatDate(range.end_date)}`}
        trailing={
          <Tooltip title="Export Data">
            <IconButton aria-label="Export Data" onClick={() => void router.push('/data-management')}>
              <DownloadRounded />
            </IconButton>
          </Tooltip>
        }
      />
      {body}
    </Box>
  );
}
