/*
 * Loads restock suggestions and their summary together, then narrows the list on the device by
 * urgency and search text. One urgency value is shared by the summary tiles, the filter sheet and
 * the list, so a choice made in one place shows in the others. Generating forecasts posts a
 * request and then runs the same load again, as do pulling to refresh and retrying after an error.
 * The screen shows a refusal, a spinner, an error or the content, and tapping a suggestion opens
 * the inventory page.
 */
import AnalyticsRounded from '@mui/icons-material/AnalyticsRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import ViewHeadlineRounded from '@mui/icons-material/ViewHeadlineRounded';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
} from '@mui/material';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useAppRouter } from '../../core/config/navigation';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { apiErrorMessage } from '../../core/utils/api_error';
import { useNumberedLoad } from '../../core/widgets/numbered_load';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { useQpSelectSheet } from '../../core/widgets/qp_select';
import { QPCard, QPHeader, QPPill } from '../../core/widgets/quiet_premium';
import { useMounted } from '../../core/widgets/use_mounted';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { formatQuantity, formatRp } from '../../lib/numbers';
import {
  ACTION_FAILED,
  argb,
  EmptyState,
  ErrorView,
  Page,
  Scroll,
  Spinner,
  useSession,
  useToasts,
} from './insights_frame';
import {
  AMBER,
  BLUE,
  daysAgo,
  filterLabel,
  filterSuggestions,
  fixed,
  GREEN,
  type Json,
  listOf,
  mapOf,
  numOf,
  RED,
  severityLabel,
  textOf,
  urgencyColor,
} from './insights_logic';

/**
 * Holds the result of one complete load. The list is kept unfiltered, which lets the screen tell
 * an outlet with nothing to restock from a filter that matches nothing.
 */
interface Reorder {
  all: Json[];
  summary: Json | null;
}

/**
 * The array order is the order of the choices in the filter sheet. The value 'all' is not an
 * urgency and is therefore added separately there.
 */
const URGENCIES = ['critical', 'high', 'medium', 'low'] as const;

/** "Smart Reorder": what to restock, how urgently and at what cost, by the outlet's sales pattern. */
export function ReorderScreen() {
  const c = useColors();
  const router = useAppRouter();
  const mounted = useMounted();
  const { state, api } = useSession();
  const toast = useToasts();
  const selectSheet = useQpSelectSheet();
  // 'all' means no urgency filter. Code that clears the filter must set exactly this word, since
  // the tiles, the filter button and the sheet all compare against it or offer it.
  const [urgency, setUrgency] = useState('all');
  const [search, setSearch] = useState('');
  const [generating, setGenerating] = useState(false);
  // The two requests run one after the other, and a result is returned only when both succeed. A
  // failing summary therefore fails the whole load instead of leaving a list without its totals.
  const { data, loading, error, refused, load } = useNumberedLoad<Reorder>(
    async (client, token) => {
      // The rows sit one level down, under the body's own data field, whereas the summary below is
      // the body itself. The request asks for 14 days, the same number above which a card mentions
      // its lookback period.
      const list = await client.get<Json>('/ai/reorder', { token, params: { days: '14' } });
      const summary = await client.get<unknown>('/ai/reorder/summary', { token });
      return { all: listOf(list.data?.data), summary: mapOf(summary.data) };
    },
    { noToken: null, errorText: apiErrorMessage },
  );
  useEffect(() => {
    void load();
  }, [load]);
  // Filtering happens on loaded rows, so typing or changing the urgency sends no request. The
  // empty array stands in until the first load has delivered data.
  const shown = useMemo(() => filterSuggestions(data?.all ?? [], urgency, search), [data, urgency, search]);
  const openStock = useCallback(() => void router.push('/inventory'), [router]);
  const pull = usePullRefresh(() => void load());

  // Posts the request, reports how many forecasts were made and reloads the list. While it runs,
  // the header shows a spinner in place of the button, so it can't be started a second time from
  // there.
  const generate = async () => {
    // The token is read at the moment of the tap. Without one nothing happens, and the spinner is
    // never switched on.
    const token = state().token;
    if (!token) return;
    setGenerating(true);
    try {
      const res = await api().post<Json>('/ai/forecasts/generate', { data: {}, token });
      // Leaving the screen during the request skips both the message and the reload. The finally
      // block still runs, and makes its own mounted check before touching state.
      if (!mounted.current) return;
      toast.info(`${textOf(res.data?.forecasts_generated, '0')} forecast berhasil dibuat`);
      // Awaited inside the try so that the header spinner stays until the reload has settled, not
      // merely until the forecasts are made.
      await load();
    } catch {
      if (mounted.current) toast.fail(ACTION_FAILED);
    } finally {
      if (mounted.current) setGenerating(false);
    }
  };
  // Opens the sheet with the current urgency marked and waits for the choice. The urgencies get
  // coloured dots from the same function that colours the tiles and cards, so a colour means the
  // same thing throughout the screen.
  const pickFilter = async () => {
    const grey = c.isDark ? '#6B7280' : '#94A3B8';
    const chosen = await selectSheet<string>({
      current: urgency,
      title: 'Filter urgensi',
      options: [
        { value: 'all', label: 'Semua urgensi', icon: <ViewHeadlineRounded sx={{ color: grey }} /> },
        ...URGENCIES.map((u) => ({
          value: u,
          label: filterLabel(u),
          icon: (
            <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: urgencyColor(u, c.isDark) }} />
          ),
        })),
      ],
    });
    // An undefined result carries no choice, so the present filter stays. Clearing it takes an
    // explicit pick of 'all'.
    if (chosen !== undefined) setUrgency(chosen);
  };

  // Stands after all the hooks because React needs the same hooks to run in the same order on each
  // render. Moving this return further up would break that as soon as a load is refused.
  if (refused) return <RefusalScreen title="Smart Reorder" />;
  const header = (
    <QPHeader
      title="Smart Reorder"
      subtitle="Rekomendasi restock dari pola penjualan"
      actions={[
        generating ? (
          <CircularProgress key="g" size={20} sx={{ mx: 1.5 }} aria-label="Membuat forecast" />
        ) : (
          <Tooltip key="g" title="Update Forecast">
            <IconButton aria-label="Update Forecast" onClick={() => void generate()}>
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        ),
        <Tooltip key="s" title="Buka Stok Produk">
          <IconButton aria-label="Buka Stok Produk" onClick={openStock}>
            <Inventory2Rounded />
          </IconButton>
        </Tooltip>,
      ]}
    />
  );
  // Null before any data has arrived. The summary card also needs a total other than zero, so an
  // outlet with nothing to restock doesn't get a card full of zeros.
  const summary = data?.summary ?? null;
  // Loading is tested before the error, so a retry shows the spinner and not the old message. In
  // the content, the unfiltered list is checked first: with 0 rows loaded the screen says stock is
  // fine whatever the search holds, while 12 rows of which none match give the "not found" text
  // instead.
  return (
    <Page header={header} after={toast.element}>
      {loading ? (
        <Spinner />
      ) : error ? (
        <ErrorView lines={[error]} onRetry={() => void load()} />
      ) : (
        <Scroll handlers={pull.handlers}>
          {pull.indicator}
          {summary && numOf(summary.total_items) !== 0 && (
            <QPCard>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 700 }}>
                <AnalyticsRounded sx={{ color: BLUE }} />
                {textOf(summary.total_items)} produk perlu restock
              </Box>
              <Box sx={{ display: 'flex', gap: '8px', mt: 1.5 }}>
                {(
                  [
                    ['critical', 'Kritis', summary.critical_count],
                    ['high', 'Mendesak', summary.high_count],
                    ['medium', 'Sedang', summary.medium_count],
                  ] as const
                ).map(([value, label, count]) => {
                  // The tile appends two hex digits to this colour as its opacity: 66 is 102 of
                  // 255, or 40 percent, for the border, and 1A is 26 of 255, about 10 percent, for
                  // the fill. This works only with a six-digit hex colour.
                  const color = urgencyColor(value, c.isDark);
                  // A tile acts as a toggle: tapping 'high' filters by it, and tapping it again
                  // returns to 'all'. The count comes from the summary, so it stays the same while
                  // the list is filtered. Low urgency has no tile and is chosen in the sheet.
                  const on = urgency === value;
                  return (
                    <ButtonBase
                      key={value}
                      aria-pressed={on}
                      onClick={() => setUrgency(on ? 'all' : value)}
                      sx={{
                        flex: 1,
                        flexDirection: 'column',
                        borderRadius: '12px',
                        py: 1,
                        border: `1px solid ${on ? `${color}66` : 'transparent'}`,
                        bgcolor: on ? `${color}1A` : 'transparent',
                      }}
                    >
                      <Box
                        sx={{
                          display: 'flex',
                          alignItems: 'center',
                          gap: '6px',
                          fontWeight: 700,
                          fontSize: 18,
                        }}
                      >
                        <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color }} />
                        {Math.trunc(numOf(count))}
                      </Box>
                      <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>{label}</Box>
                    </ButtonBase>
                  );
                })}
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: 1.5, fontSize: 13 }}>
                <PaymentsRounded sx={{ fontSize: 18, color: toCss(c.textSecondary) }} />
                <Box sx={{ color: toCss(c.textSecondary) }}>Est. biaya restock</Box>
                <Box sx={{ flex: 1 }} />
                <Box sx={{ fontWeight: 700 }}>{formatRp(numOf(summary.total_est_cost))}</Box>
              </Box>
            </QPCard>
          )}
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
            <TextField
              size="small"
              fullWidth
              value={search}
              placeholder="Cari produk atau SKU…"
              onChange={(e) => setSearch(e.target.value)}
              slotProps={{
                htmlInput: { 'aria-label': 'Cari produk atau SKU' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchRounded />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <ButtonBase
              onClick={() => void pickFilter()}
              aria-label={`Filter urgensi: ${urgency === 'all' ? 'Filter' : filterLabel(urgency)}`}
              sx={{
                gap: '4px',
                px: 1.5,
                py: 1,
                minHeight: 40,
                borderRadius: '10px',
                whiteSpace: 'nowrap',
                border: `1px solid ${toCss(c.border)}`,
                bgcolor: urgency === 'all' ? 'transparent' : 'rgba(37,99,235,0.12)',
                color: urgency === 'all' ? toCss(c.textSecondary) : BLUE,
                fontWeight: urgency === 'all' ? 500 : 700,
                fontSize: 13,
              }}
            >
              <FilterListRounded sx={{ fontSize: 18 }} />
              {urgency === 'all' ? 'Filter' : filterLabel(urgency)}
            </ButtonBase>
          </Box>
          {(data?.all.length ?? 0) === 0 ? (
            <EmptyState
              icon={<CheckCircleRounded sx={{ fontSize: 48, color: GREEN }} />}
              title="Semua stok aman"
              text="Tidak ada produk yang perlu restock saat ini"
              action={
                <Button
                  variant="outlined"
                  startIcon={<Inventory2Rounded />}
                  onClick={openStock}
                  sx={{ textTransform: 'none', mt: 1 }}
                >
                  Lihat Stok Produk
                </Button>
              }
            />
          ) : shown.length === 0 ? (
            <EmptyState
              icon={<SearchOffRounded sx={{ fontSize: 48, color: toCss(c.textTertiary) }} />}
              title="Tidak ditemukan"
              text="Coba ubah kata kunci atau filter"
            />
          ) : (
            shown.map((s, i) => (
              <SuggestionCard key={`${textOf(s.variant_id)}-${i}`} s={s} onOpen={openStock} />
            ))
          )}
        </Scroll>
      )}
    </Page>
  );
}

/**
 * Turns one loosely typed row into a card, passing its fields through the text and number helpers
 * before use. The whole card is one tap target, and onOpen receives no product, so each card leads
 * to the same inventory page.
 */
function SuggestionCard({ s, onOpen }: { s: Json; onOpen: () => void }) {
  const c = useColors();
  // Read on each render and used as the reference point for the age of the last sale.
  const now = Date.now();
  const color = urgencyColor(s.urgency, c.isDark);
  const unit = textOf(s.unit, 'pcs');
  const stock = numOf(s.current_stock);
  const days = numOf(s.days_remaining);
  // Cuts off any fraction, so 30.7 would be treated and shown as 30 days.
  const lookback = Math.trunc(numOf(s.lookback_days));
  const primary = toCss(c.textPrimary);
  // The zero test has to come first, because an empty stock is usually below the reorder point as
  // well and would turn amber. With a reorder point of 10, a stock of 0 is red, 10 is amber and 11
  // has the normal text colour.
  const stockColor = stock <= 0 ? RED : stock <= numOf(s.reorder_point) ? AMBER : primary;
  // Compares the unrounded number: 2 days is red, 2.4 and 5 are amber, and 5.1 is normal. Values
  // of 999 or more also keep the normal colour, and the card then shows a "no data yet" text
  // instead of a number of days.
  const daysColor = days <= 2 ? RED : days <= 5 ? AMBER : primary;
  // An empty string marks a product without a recorded sale. The hint under the daily average
  // tests for it, so no label appears without a time after it.
  const lastSold =
    s.last_sold_at === undefined || s.last_sold_at === null ? '' : daysAgo(s.last_sold_at, now);
  // The extra hints appear only when the lookback is longer than the requested 14 days. A lookback
  // of 30 adds "data 30 hari" under the remaining days and the last sale under the average, which
  // tells the reader that the figures rest on an older period; at 14 both are left out.
  return (
    <QPCard onTap={onOpen}>
      <Box component="article" aria-label={textOf(s.product_name)}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{
                fontWeight: 700,
                fontSize: 14,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {textOf(s.product_name)}
            </Box>
            {s.sku !== undefined && s.sku !== null && (
              <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>SKU: {textOf(s.sku)}</Box>
            )}
          </Box>
          <QPPill label={severityLabel(s.urgency)} color={argb(color)} />
        </Box>
        <Box
          sx={{
            display: 'flex',
            mt: 1.25,
            borderRadius: '12px',
            bgcolor: toCss(c.surfaceSecondary),
            py: 1,
            '& > *:not(:last-child)': { borderRight: `1px solid ${toCss(c.border)}` },
          }}
        >
          <Stat caption="Stok Saat Ini" value={formatQuantity(stock, unit, 0)} color={stockColor} />
          <Stat
            caption="Estimasi Sisa"
            value={days >= 999 ? 'Belum ada data' : `${fixed(days, 0)} hari`}
            color={daysColor}
            hint={lookback > 14 ? `data ${lookback} hari` : undefined}
          />
          <Stat
            caption="Rata-rata/hari"
            value={formatQuantity(numOf(s.avg_daily_sales), unit, 1)}
            color={primary}
            hint={lookback > 14 && lastSold !== '' ? `terakhir: ${lastSold}` : undefined}
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: 1.25, fontSize: 13 }}>
          <ShoppingCartRounded sx={{ color: BLUE, fontSize: 18 }} />
          <Box sx={{ flex: 1 }}>
            <b>Restock {formatQuantity(numOf(s.suggested_qty), unit, 0)}</b>
            {'  •  '}
            {formatRp(numOf(s.est_cost))}
          </Box>
          <ChevronRightRounded sx={{ color: toCss(c.textTertiary) }} />
        </Box>
      </Box>
    </QPCard>
  );
}

/**
 * Forms one column of the card's statistics row. Equal flex values give the three columns the same
 * share of the width, and the zero minimum width lets a column shrink below the size of its
 * content instead of pushing its neighbours out.
 */
function Stat({
  caption,
  value,
  color,
  hint,
}: {
  caption: string;
  value: string;
  /**
   * A CSS colour applied to the value alone; caption and hint keep the muted text colour so that a
   * red or amber warning stands out.
   */
  color: string;
  /**
   * When this is undefined or empty the third line is not rendered at all, so that column is
   * simply shorter.
   */
  hint?: string;
}) {
  const c = useColors();
  return (
    <Box sx={{ flex: 1, px: 1, textAlign: 'center', minWidth: 0 }}>
      <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>{caption}</Box>
      <Box sx={{ fontWeight: 700, fontSize: 14, color }}>{value}</Box>
      {hint && <Box sx={{ fontSize: 10, color: toCss(c.textTertiary) }}>{hint}</Box>}
    </Box>
  );
}
