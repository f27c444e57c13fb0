/*
 * Shows the insights and alerts of the dashboard in two tabs and lets the user analyse again,
 * open, accept, dismiss or acknowledge them. One request fills the whole screen, and an action
 * that succeeds on the backend is followed by a fresh load, so the cards are not changed locally.
 * The first dashboard to arrive may start one silent analysis if both of its lists are empty. The
 * cards hold no state: they read loosely typed records through the helpers and report taps to the
 * screen, which sends the status or opens the route.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import ShowChartRounded from '@mui/icons-material/ShowChartRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Tooltip } from '@mui/material';
import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { useAppRouter } from '../../core/config/navigation';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { apiErrorMessage } from '../../core/utils/api_error';
import { useNumberedLoad } from '../../core/widgets/numbered_load';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { QPCard, QPChip, QPChipBar, QPHeader } from '../../core/widgets/quiet_premium';
import { useMounted } from '../../core/widgets/use_mounted';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { pathOf } from '../../lib/path';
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
  alertColor,
  alertRoute,
  BLUE,
  ctaRoute,
  GREEN,
  type Json,
  listOf,
  numOf,
  RED,
  relativeTime,
  severityLabel,
  textOf,
} from './insights_logic';

/**
 * Keyed by insight_type. A type without an entry gets the light bulb in InsightCard, so a new
 * backend type still renders.
 */
const TYPE_ICONS: Record<string, ComponentType<{ sx?: object }>> = {
  sales_trend: TrendingUpRounded,
  top_product: StarRounded,
  slow_product: TrendingDownRounded,
  peak_hours: AccessTimeRounded,
  stock_warning: Inventory2Rounded,
  revenue_milestone: EmojiEventsRounded,
  customer_growth: GroupsRounded,
  void_rate: BlockRounded,
  loyalty_health: FavoriteRounded,
  day_of_week_pattern: CalendarMonthRounded,
  revenue_growth: ShowChartRounded,
  online_order_trend: ShoppingBagRounded,
  reservation_pattern: EventAvailableRounded,
};

/**
 * The counts are the backend's own numbers and are not derived from the lists. The summary and
 * chips show the counts, while the empty views and the automatic analysis go by the list lengths,
 * so the two can differ.
 */
interface Dashboard {
  insights: Json[];
  alerts: Json[];
  insightCount: number;
  alertCount: number;
}

/** "AI Insights": the backend's insights and alerts for the outlet, with the way to where each is handled. */
export function InsightsScreen() {
  const c = useColors();
  const router = useAppRouter();
  const mounted = useMounted();
  const { state, api } = useSession();
  const toast = useToasts();
  const [tab, setTab] = useState(0);
  const [analysing, setAnalysing] = useState(false);
  // A ref and not state, because using it up must not cause a render. It lasts for one mounting of
  // the screen.
  const autoPending = useRef(true);
  const { data, loading, error, refused, load } = useNumberedLoad<Dashboard>(
    async (client, token) => {
      const res = await client.get<Json>('/ai/dashboard', { token });
      const body = res.data ?? {};
      // Turns an unchecked body into a Dashboard that the views can use without further tests. A
      // missing list becomes empty and entries that are not objects are dropped. A count must be a
      // real number: 2.7 becomes 2, while the string "3" becomes 0.
      return {
        insights: listOf(body.insights),
        alerts: listOf(body.alerts),
        insightCount: Math.trunc(numOf(body.insight_count)),
        alertCount: Math.trunc(numOf(body.alert_count)),
      };
    },
    { noToken: null, errorText: apiErrorMessage },
  );

  // Runs the analysis on the backend and then reloads the dashboard. With silent set, neither the
  // result nor a failure is announced, which suits the run the user did not ask for. Without a
  // token nothing is sent.
  const runAnalysis = useCallback(
    async (silent: boolean) => {
      const token = state().token;
      if (!token) return;
      setAnalysing(true);
      try {
        const res = await api().post<Json>('/ai/insights/analyze', { data: {}, token });
        // The user may have left during the request; then there is nothing to announce or reload.
        // The finally block still runs, and so tests the mounted flag again before setting state.
        if (!mounted.current) return;
        const body = res.data ?? {};
        if (!silent)
          toast.info(
            `Analisis selesai: ${textOf(body.insights_generated, '0')} insight, ${textOf(body.alerts_generated, '0')} alert baru`,
          );
        // Awaited inside the try, so the header keeps its progress ring until the new dashboard
        // has been requested and the load has settled.
        await load();
      } catch {
        if (!silent && mounted.current) toast.fail(ACTION_FAILED);
      } finally {
        if (mounted.current) setAnalysing(false);
      }
    },
    [state, api, mounted, toast, load],
  );

  useEffect(() => {
    void load();
  }, [load]);
  // The first opening of an empty dashboard analyses once, quietly.
  useEffect(() => {
    // This effect runs often, because the toast object is new on each render and renews
    // runAnalysis with it. The ref is what limits the analysis to one.
    if (!data || !autoPending.current) return;
    // Cleared before the analysis starts. The reload at its end brings new data and runs this
    // effect again, and a dashboard that is still empty would otherwise start analysis after
    // analysis. A first dashboard with content uses up the chance as well.
    autoPending.current = false;
    if (data.insights.length === 0 && data.alerts.length === 0) void runAnalysis(true);
  }, [data, runAnalysis]);

  // Runs a write and then reloads, so the screen shows what the backend holds. If the write
  // throws, the reload is skipped and the cards stay as they were. Taking a function instead of a
  // promise keeps errors thrown while the request is being built inside the same try.
  const send = async (run: () => Promise<unknown>) => {
    try {
      await run();
      await load();
    } catch {
      // A failed mark changes nothing on screen.
    }
  };
  // Used for viewed, accepted and dismissed alike. Without a token it gives back a resolved
  // promise, so callers need not treat that case separately.
  const setStatus = (insight: Json, status: string) => {
    const token = state().token;
    if (!token) return Promise.resolve();
    return send(() =>
      api().put(pathOf('/ai/insights', textOf(insight.id), 'status'), token, { data: { status } }),
    );
  };
  const acknowledge = (alert: Json) => {
    const token = state().token;
    if (!token) return;
    void send(() => api().put(pathOf('/ai/alerts', textOf(alert.id), 'acknowledge'), token, { data: {} }));
  };
  // Marks the insight as accepted and opens its page without waiting for the write, so a slow or
  // failed request does not hold up navigation. A stock_warning, for example, leads to /inventory;
  // where ctaRoute gives null, the insight is only marked.
  const cta = (insight: Json) => {
    void setStatus(insight, 'accepted');
    const to = ctaRoute(insight);
    if (to) void router.push(to);
  };
  // Only navigates. Looking at an alert does not acknowledge it; that takes its own button.
  const openAlert = (alert: Json) => {
    const to = alertRoute(alert);
    if (to) void router.push(to);
  };
  // Has two parts that belong together: the handlers go to the scrolling box and the indicator is
  // drawn as its first child.
  const pull = usePullRefresh(() => void load());

  // Has to stay below the hooks, since React needs the same hooks in the same order on every
  // render.
  if (refused) return <RefusalScreen title="AI Insights" />;
  // While an analysis runs the button gives way to the progress ring, so a second one cannot be
  // started from the header.
  const header = (
    <QPHeader
      title="AI Insights"
      trailing={
        analysing ? (
          <CircularProgress size={20} sx={{ color: BLUE, mx: 1.5 }} aria-label="Menganalisis" />
        ) : (
          <Tooltip title="Jalankan Analisis">
            <IconButton aria-label="Jalankan Analisis" onClick={() => void runAnalysis(false)}>
              <AutoAwesomeRounded />
            </IconButton>
          </Tooltip>
        )
      }
    />
  );
  // Stands in until a dashboard has arrived, so the markup below can read lists and counts without
  // null checks.
  const d = data ?? { insights: [], alerts: [], insightCount: 0, alertCount: 0 };
  // Loading wins over an error, and an error over content. The snack bar element sits outside this
  // choice, so a message stays up when the body changes, for instance during a reload.
  return (
    <Page header={header} after={toast.element}>
      {loading ? (
        <Spinner />
      ) : error ? (
        <ErrorView lines={[error]} onRetry={() => void load()} />
      ) : (
        <Scroll handlers={pull.handlers}>
          {pull.indicator}
          <QPCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <InsightsRounded sx={{ color: BLUE, fontSize: 32 }} />
              <Box>
                <Box sx={{ fontWeight: 700, fontSize: 16 }}>Analitik Cerdas Tamiro</Box>
                <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>
                  {d.insightCount} insight · {d.alertCount} alert
                </Box>
              </Box>
            </Box>
          </QPCard>
          <QPChipBar
            padding={0}
            chips={[
              <QPChip
                key="i"
                label={d.insightCount > 0 ? `Insights (${d.insightCount})` : 'Insights'}
                selected={tab === 0}
                onTap={() => setTab(0)}
              />,
              <QPChip
                key="a"
                label={d.alertCount > 0 ? `Alerts (${d.alertCount})` : 'Alerts'}
                color={argb(RED)}
                selected={tab === 1}
                onTap={() => setTab(1)}
              />,
            ]}
          />
          {tab === 0 ? (
            d.insights.length === 0 ? (
              <EmptyState
                icon={<LightbulbRounded sx={{ fontSize: 48, color: toCss(c.textTertiary) }} />}
                title="Belum ada insights"
                text="Jalankan analisis untuk menemukan peluang"
                action={
                  <Button
                    variant="contained"
                    startIcon={<AutoAwesomeRounded />}
                    onClick={() => void runAnalysis(false)}
                    sx={{ textTransform: 'none', mt: 1 }}
                  >
                    Jalankan Analisis
                  </Button>
                }
              />
            ) : (
              d.insights.map((i) => (
                <InsightCard
                  key={textOf(i.id)}
                  insight={i}
                  onOpen={() => void (textOf(i.status, 'new') === 'new' && setStatus(i, 'viewed'))}
                  onCta={() => cta(i)}
                  onDismiss={() => void setStatus(i, 'dismissed')}
                />
              ))
            )
          ) : d.alerts.length === 0 ? (
            <EmptyState
              icon={<CheckCircleRounded sx={{ fontSize: 48, color: GREEN }} />}
              title="Tidak ada anomali"
              text="Semua transaksi berjalan normal"
            />
          ) : (
            d.alerts.map((a) => (
              <AlertCard
                key={textOf(a.id)}
                alert={a}
                onOpen={() => openAlert(a)}
                onAck={() => acknowledge(a)}
              />
            ))
          )}
        </Scroll>
      )}
    </Page>
  );
}

/**
 * Draws one insight, with a tap on the card and two buttons inside it as separate actions. Unread
 * insights have a bold title, a blue dot and the normal card colour; the others are muted.
 */
function InsightCard({
  insight,
  onOpen,
  onCta,
  onDismiss,
}: {
  insight: Json;
  /**
   * Called for every tap on the card. The screen decides whether anything is sent: only an insight
   * whose status is still new is marked as viewed, so repeated taps cause no more writes once that
   * status has been reloaded.
   */
  onOpen: () => void;
  onCta: () => void;
  onDismiss: () => void;
}) {
  const c = useColors();
  // A missing status counts as new. The screen applies the same default before marking an insight
  // as viewed, and the two must agree, or a card could look unread and not react to a tap.
  const unread = textOf(insight.status, 'new') === 'new';
  const Icon = TYPE_ICONS[textOf(insight.insight_type)] ?? LightbulbRounded;
  // Null means there is no call to action, and the button is then left out while the dismiss
  // button keeps its place on the right.
  const cta =
    insight.action_cta === undefined || insight.action_cta === null ? null : textOf(insight.action_cta);
  // Opaque colour numbers with the alpha in the top byte, one for each theme. An unread card
  // passes undefined instead and so leaves the colour to QPCard.
  const muted = c.isDark ? 0xff1c1e24 : 0xffeef0f4;
  return (
    <QPCard onTap={onOpen} color={unread ? undefined : muted}>
      <Box component="article" aria-label={textOf(insight.title)}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Icon sx={{ color: BLUE, fontSize: 24 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{
                fontWeight: unread ? 700 : 600,
                fontSize: 14,
                color: toCss(unread ? c.textPrimary : c.textSecondary),
              }}
            >
              {textOf(insight.title)}
            </Box>
            <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
              {relativeTime(insight.created_at, Date.now())}
            </Box>
          </Box>
          {unread && (
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: BLUE }} aria-label="Belum dibaca" />
          )}
        </Box>
        <Box sx={{ fontSize: 13, color: toCss(c.textSecondary), mt: 1, whiteSpace: 'pre-line' }}>
          {textOf(insight.description)}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.25, gap: 1 }}>
          {cta !== null && (
            <Button
              size="small"
              endIcon={<ArrowForwardRounded />}
              onClick={(e) => {
                // The button lies inside the tappable card. If the click bubbled up, a new insight
                // would be sent as viewed alongside accepted, and the later write to arrive would
                // decide its status.
                e.stopPropagation();
                onCta();
              }}
              sx={{
                textTransform: 'none',
                bgcolor: 'rgba(37,99,235,0.12)',
                color: BLUE,
                borderRadius: '10px',
              }}
            >
              {cta}
            </Button>
          )}
          <Box sx={{ flex: 1 }} />
          <ButtonBase
            onClick={(e) => {
              // Stopped for the same reason: a viewed sent by the card could otherwise overtake
              // the dismissal.
              e.stopPropagation();
              onDismiss();
            }}
            sx={{
              fontSize: 12,
              color: toCss(c.textTertiary),
              gap: '2px',
              borderRadius: '8px',
              px: 1,
              py: 0.5,
              minHeight: 40,
            }}
          >
            <CloseRounded sx={{ fontSize: 14 }} />
            Tutup
          </ButtonBase>
        </Box>
      </Box>
    </QPCard>
  );
}

/**
 * Draws one alert with its severity, age and two actions. The card itself and the right-hand
 * button both open the related page, while the left-hand button acknowledges the alert.
 */
function AlertCard({ alert, onOpen, onAck }: { alert: Json; onOpen: () => void; onAck: () => void }) {
  const c = useColors();
  // Takes the raw severity because alertColor treats a missing one as medium by itself.
  // severityLabel would call it low, so the badge below fills in medium first; an alert without
  // severity thus shows amber with SEDANG. The badge background adds 1F to this colour as an alpha
  // of 31/255, about 12 %, which works only while alertColor returns six-digit hex.
  const color = alertColor(alert.severity);
  const description =
    alert.description === undefined || alert.description === null ? null : textOf(alert.description);
  return (
    <QPCard onTap={onOpen}>
      <Box component="article" aria-label={textOf(alert.title)}>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <WarningAmberRounded sx={{ color, fontSize: 24 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
              <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
              <Box sx={{ fontWeight: 700, fontSize: 14 }}>{textOf(alert.title)}</Box>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: 0.5 }}>
              <Box
                sx={{
                  fontSize: 10,
                  fontWeight: 700,
                  color,
                  bgcolor: `${color}1F`,
                  borderRadius: '6px',
                  px: 0.75,
                  py: 0.25,
                }}
              >
                {severityLabel(alert.severity ?? 'medium')}
              </Box>
              <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
                {relativeTime(alert.created_at, Date.now())}
              </Box>
            </Box>
          </Box>
        </Box>
        {description !== null && (
          <Box sx={{ fontSize: 13, color: toCss(c.textSecondary), mt: 1 }}>{description}</Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.25 }}>
          <Button
            size="small"
            variant="outlined"
            startIcon={<CheckCircleOutlineRounded />}
            onClick={(e) => {
              // Without this the click would also reach the card and navigate away while the alert
              // is being acknowledged.
              e.stopPropagation();
              onAck();
            }}
            sx={{ textTransform: 'none', borderRadius: '10px' }}
          >
            Tandai ditinjau
          </Button>
          <Box sx={{ flex: 1 }} />
          <Button
            size="small"
            endIcon={<OpenInNewRounded />}
            onClick={(e) => {
              // The card's tap runs the same onOpen, so a bubbling click would push the route
              // twice and the user would have to go back twice.
              e.stopPropagation();
              onOpen();
            }}
            sx={{ textTransform: 'none', color: BLUE }}
          >
            Lihat
          </Button>
        </Box>
      </Box>
    </QPCard>
  );
}
