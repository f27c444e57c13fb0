/*
 * Shows the kudos a user has received and a monthly leaderboard, with a button to give kudos while
 * quota is left. Four independent requests start when the screen opens, each tracked as pending,
 * done or failed by its own `useRequest`. Category and month live in the screen, and changing
 * either reloads only the board; a pull to refresh on the received list or a sent kudos reloads
 * everything. The month picker waits on the months request itself rather than on its state. The
 * smaller components below receive their data as props and request nothing.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import { Box, ButtonBase, CircularProgress } from '@mui/material';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { pageColumnPx } from '../../core/theme/layout';
import { errorText, isRefusal } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { commsApiProvider } from '../../data/services/comms_api';
import type {
  Kudos,
  KudosLeaderboardEntry,
  KudosLeaderboardMonth,
  KudosQuota,
} from '../../data/services/comms_task_records';
import { ComposeSheet } from './kudos_compose_sheet';
import {
  BOARD_CATEGORIES,
  categoryEmoji,
  categoryLabel,
  formatPeriod,
  initial,
  kudosDate,
  monthOptions,
  podiumOrder,
} from './kudos_helpers';

export const ACCENT = 'linear-gradient(90deg, #8B5CF6, #6366F1)';

/**
 * The value exists only in 'done' and the error only in 'failed', so a view has to check `state`
 * before it can read either.
 */
type Req<T> = { state: 'pending' } | { state: 'done'; value: T } | { state: 'failed'; error: unknown };

/** Runs a request into state; only the newest one started is applied. */
function useRequest<T>() {
  const [req, setReq] = useState<Req<T>>({ state: 'pending' });
  const begin = useLoadTicket();
  // The newest request itself, for a caller that wants to wait for the result instead of drawing
  // the state. Being a ref, it changes without causing a render.
  const promise = useRef<Promise<T> | null>(null);
  const run = useCallback(
    (load: () => Promise<T>) => {
      // Taken before loading starts, so that starting another run makes this one outdated. If the
      // user taps "teamwork" and then "other", a late reply for "teamwork" fails the check and
      // cannot overwrite the board for "other".
      const current = begin();
      // The earlier value is dropped at once, so the lists show a spinner during a reload. The
      // screen keeps the quota aside in `lastQuota` for this reason.
      setReq({ state: 'pending' });
      const p = load();
      // This is the original promise, not the handled chain below, so whoever awaits it also sees
      // a rejection and must catch it.
      promise.current = p;
      // Both handlers go into one `then`, so a failed load ends up in the state and not as an
      // unhandled rejection of this chain.
      p.then(
        (value) => current() && setReq({ state: 'done', value }),
        (error) => current() && setReq({ state: 'failed', error }),
      );
    },
    [begin],
  );
  return { req, run, promise };
}

/** Kudos received, the month's leaderboard, and the give button within the quota. */
export function KudosScreen() {
  const c = useColors();
  const store = useStore();
  const sheets = useQpSheetHost();
  const snack = useSnackBar();
  // 0 is the received list, 1 the leaderboard. The month picker is in the header only on tab 1.
  const [tab, setTab] = useState(0);
  // 'all' means no category filter and is one of the BOARD_CATEGORIES keys, not one a kudos can be
  // sent with.
  const [category, setCategory] = useState('all');
  // An empty string means the current month; otherwise it is a period key such as "2025-07".
  const [period, setPeriod] = useState('');
  const received = useRequest<Kudos[]>();
  const board = useRequest<KudosLeaderboardEntry[]>();
  const quota = useRequest<KudosQuota>();
  const months = useRequest<KudosLeaderboardMonth[]>();
  // The last known quota, kept through a reload. Reading `quota.req` directly would make the badge
  // vanish and a spent quota look available each time the request goes back to pending.
  const lastQuota = useRef<KudosQuota | null>(null);
  // Updated during render, ahead of `remaining` below, so the button uses a new quota in the same
  // render in which it arrives. A pending request changes nothing; a failed one clears the number,
  // as it can no longer be relied on.
  if (quota.req.state === 'done') lastQuota.current = quota.req.value;
  else if (quota.req.state === 'failed') lastQuota.current = null;

  const api = () => store.get(commsApiProvider);
  // Takes both values as arguments because a state setter takes effect only with the next render.
  // A handler that called setCategory and then read `category` would still load the old one. The
  // screen's markers 'all' and '' become undefined here, which leaves that filter unset.
  const refreshBoard = (cat: string, per: string) =>
    board.run(() =>
      api().kudosLeaderboard({
        category: cat === 'all' ? undefined : cat,
        period: per === '' ? undefined : per,
      }),
    );
  // The requests neither wait for nor depend on one another, so one that fails leaves the other
  // three to finish. The board is reloaded for the category and month currently chosen.
  const refreshAll = () => {
    received.run(() => api().listMyKudos());
    refreshBoard(category, period);
    quota.run(() => api().getKudosQuota());
    months.run(() => api().kudosLeaderboardMonths());
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the screen opens
  useEffect(refreshAll, []);

  const openCompose = async () => {
    // The sheet borrows this screen's snack bar, which is rendered at the end of the tree below
    // and so outlasts the sheet.
    const sent = await sheets<boolean>((control) => <ComposeSheet control={control} snack={snack} />);
    // Only true means that a kudos went out; a sheet that was dismissed causes no reload.
    if (sent === true) refreshAll();
  };

  // Stands after all the hooks, since React needs the same hooks in the same order on every
  // render. Only a refusal of the received list replaces the whole screen; other errors are shown
  // inside that list.
  if (received.req.state === 'failed' && isRefusal(received.req.error))
    return <RefusalScreen title="Apresiasi" />;
  // Without a known quota any positive number will do: it keeps the button usable and leaves the
  // decision to the backend. The 5 is never displayed, because the badge also requires
  // `lastQuota.current`.
  const remaining = lastQuota.current ? lastQuota.current.remaining : 5;
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: toCss(c.background),
        position: 'relative',
      }}
    >
      <QPHeader
        title="Apresiasi"
        actions={
          tab === 1
            ? [
                <MonthPicker
                  key="month"
                  period={period}
                  months={months}
                  onPick={(p) => {
                    // Keeps the chosen category and loads the board for the picked month; `p` is
                    // passed on because `period` still holds the old month here.
                    setPeriod(p);
                    refreshBoard(category, p);
                  }}
                />,
              ]
            : undefined
        }
      />
      <Box
        sx={{ display: 'flex', gap: 0.5, mx: 2, my: 1, p: 0.5, borderRadius: 999, bgcolor: toCss(c.surface) }}
        role="tablist"
      >
        {[
          ['Saya Terima', <FavoriteBorderRounded key="i" sx={{ fontSize: 18 }} />],
          ['Leaderboard', <EmojiEventsOutlined key="i" sx={{ fontSize: 18 }} />],
        ].map(([label, icon], i) => (
          <ButtonBase
            key={label as string}
            role="tab"
            aria-selected={tab === i}
            onClick={() => setTab(i)}
            sx={{
              flex: 1,
              gap: 0.75,
              py: 1,
              minHeight: 40,
              borderRadius: 999,
              fontWeight: 700,
              fontSize: 13.5,
              background: tab === i ? ACCENT : 'transparent',
              color: tab === i ? '#fff' : toCss(c.textTertiary),
            }}
          >
            {icon}
            {label}
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab === 0 ? (
          <ReceivedList req={received.req} onRefresh={refreshAll} />
        ) : (
          <LeaderboardView
            req={board.req}
            category={category}
            onCategory={(k) => {
              // The reverse of the month picker: the month stays and the category changes, again
              // with the new key passed directly.
              setCategory(k);
              refreshBoard(k, period);
            }}
          />
        )}
      </Box>
      <Box sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        {remaining > 0 ? (
          <ButtonBase
            onClick={() => void openCompose()}
            sx={{
              gap: 1,
              px: 2.25,
              py: 1.5,
              borderRadius: 999,
              background: ACCENT,
              color: '#fff',
              fontWeight: 800,
              boxShadow: '0 6px 16px rgba(99,102,241,.35)',
            }}
          >
            <AutoAwesomeRounded sx={{ fontSize: 20 }} /> Beri Kudos
            {lastQuota.current && (
              <Box
                component="span"
                aria-label={`${remaining} tersisa`}
                sx={{ ml: 0.5, px: 0.9, borderRadius: 999, bgcolor: 'rgba(255,255,255,.25)', fontSize: 12 }}
              >
                {remaining}
              </Box>
            )}
          </ButtonBase>
        ) : (
          <Box
            aria-disabled
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 2.25,
              py: 1.5,
              borderRadius: 999,
              bgcolor: toCss(c.border),
              color: toCss(c.textTertiary),
              fontWeight: 800,
            }}
          >
            <AutoAwesomeRounded sx={{ fontSize: 20 }} /> Kuota habis
          </Box>
        )}
      </Box>
      {snack.element}
    </Box>
  );
}

/**
 * Used for lists without entries and for the received list's load error. It sets the size of any
 * svg inside it, so callers pass plain icons.
 */
function Empty({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  const c = useColors();
  return (
    <Box sx={{ textAlign: 'center', py: 8, px: 3, color: toCss(c.textTertiary) }}>
      <Box sx={{ '& svg': { fontSize: 48 } }}>{icon}</Box>
      <Box sx={{ fontWeight: 700, color: toCss(c.textPrimary), mt: 1 }}>{title}</Box>
      <Box sx={{ fontSize: 13, mt: 0.5 }}>{subtitle}</Box>
    </Box>
  );
}

const Spinner = () => (
  <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
    <CircularProgress size={28} sx={{ color: '#8B5CF6' }} />
  </Box>
);

/**
 * Handles the states in order: pending, failed, then done with or without entries. That order also
 * lets TypeScript narrow `req`, so `error` and `value` are read only where they exist. The bottom
 * padding of 80 px keeps the last card clear of the floating button.
 */
function ReceivedList({ req, onRefresh }: { req: Req<Kudos[]>; onRefresh: () => void }) {
  // The callback is the screen's refreshAll, so pulling this list down also reloads the board, the
  // quota and the months.
  const pull = usePullRefresh(onRefresh);
  return (
    <Box {...pull.handlers} sx={{ flex: 1, overflowY: 'auto', px: pageColumnPx, pb: '80px' }}>
      {req.state === 'pending' ? (
        <Spinner />
      ) : req.state === 'failed' ? (
        <Empty icon={<ErrorOutlineRounded />} title="Gagal memuat" subtitle={errorText(req.error)} />
      ) : req.value.length === 0 ? (
        <Empty
          icon={<FavoriteBorderRounded />}
          title="Belum ada apresiasi"
          subtitle="Rekan kerja bisa beri kudos. Sebar energi positif!"
        />
      ) : (
        req.value.map((k) => <KudosCard key={k.id} k={k} />)
      )}
    </Box>
  );
}

/**
 * The gradient border is made of two boxes: the outer one shows through its 1 px of padding, and
 * the inner radius is 15 px, 16 less that pixel, so the corners run parallel. The avatar's letter
 * is the first character of the giver's user id, not of a name. A category that is not in the list
 * is shown as "Lainnya".
 */
function KudosCard({ k }: { k: Kudos }) {
  const c = useColors();
  return (
    <Box
      sx={{
        mb: 1.25,
        p: '1px',
        borderRadius: '16px',
        background: 'linear-gradient(135deg, #8B5CF6, #EC4899)',
      }}
    >
      <Box sx={{ borderRadius: '15px', bgcolor: toCss(c.surface), p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Avatar text={initial(k.giverUserId)} size={34} />
          <Box sx={{ flex: 1, fontWeight: 700 }}>Apresiasi diterima</Box>
          <Box
            sx={{
              fontSize: 11.5,
              fontWeight: 700,
              color: '#7C3AED',
              bgcolor: '#8B5CF61F',
              borderRadius: 999,
              px: 1,
              py: 0.25,
            }}
          >
            {categoryEmoji(k.category)} {categoryLabel(k.category)}
          </Box>
        </Box>
        <Box sx={{ mt: 1, fontSize: 14, whiteSpace: 'pre-wrap' }}>{k.message}</Box>
        <Box sx={{ mt: 0.75, fontSize: 11.5, color: toCss(c.textTertiary) }}>{kudosDate(k.createdAt)}</Box>
      </Box>
    </Box>
  );
}

/**
 * A round badge, hidden from screen readers. The fixed flex basis keeps it from being squeezed in
 * a row beside long text, and the letter scales with the circle: size 44 gives 18.48 px.
 */
export function Avatar({
  text,
  size,
  background = ACCENT,
}: {
  text: string;
  size: number;
  /**
   * Any CSS background, a gradient as on the podium or a plain colour as in the rows from rank 4.
   */
  background?: string;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: `0 0 ${size}px`,
        borderRadius: '50%',
        background,
        color: '#fff',
        fontWeight: 800,
        fontSize: size * 0.42,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Keyed by the places podiumOrder can return, so all three are needed. The heights are in pixels;
 * the podium row aligns its columns at the bottom, which turns 76, 100 and 64 from left to right
 * into steps.
 */
const PLACES = {
  1: { medal: '🥇', from: '#FCD34D', to: '#EAB308', height: 100 },
  2: { medal: '🥈', from: '#CBD5E1', to: '#94A3B8', height: 76 },
  3: { medal: '🥉', from: '#FDBA74', to: '#D97706', height: 64 },
};

/**
 * Draws the category chips and, below them, the board. Entries must arrive in rank order, as
 * nothing is sorted here: the first three go to the podium and the rest into rows. The rows come
 * from `slice(3)`, so index 0 is rank 4, and equal counts still get different ranks. Row keys
 * combine name and rank because two people may share a name.
 */
function LeaderboardView({
  req,
  category,
  onCategory,
}: {
  req: Req<KudosLeaderboardEntry[]>;
  category: string;
  onCategory: (key: string) => void;
}) {
  const c = useColors();
  // Empty in every state but 'done'. The pending test comes first in the markup below, so a board
  // that is still loading shows the spinner and not the message about having no winners.
  const entries = req.state === 'done' ? req.value : [];
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          display: 'flex',
          gap: '6px',
          overflowX: 'auto',
          px: pageColumnPx,
          py: 0.5,
          flex: '0 0 auto',
          scrollbarWidth: 'none',
        }}
      >
        {BOARD_CATEGORIES.map((k) => (
          <ButtonBase
            key={k.key}
            aria-pressed={category === k.key}
            onClick={() => onCategory(k.key)}
            sx={{
              flex: '0 0 auto',
              height: 32,
              px: 1.5,
              borderRadius: 999,
              fontSize: 12.5,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              ...(category === k.key
                ? { background: ACCENT, color: '#fff', boxShadow: '0 3px 10px rgba(139,92,246,.35)' }
                : { border: `1px solid ${toCss(c.border)}`, color: toCss(c.textTertiary) }),
            }}
          >
            {k.emoji} {k.label}
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: pageColumnPx, pt: 2, pb: '80px' }}>
        {req.state === 'pending' ? (
          <Spinner />
        ) : entries.length === 0 ? (
          <Empty
            icon={<EmojiEventsOutlined />}
            title="Belum ada juara"
            subtitle="Belum ada kudos di kategori ini."
          />
        ) : (
          <>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'flex-end',
                justifyContent: 'center',
                gap: 1,
                maxWidth: 520,
                mx: 'auto',
              }}
            >
              {podiumOrder(entries).map(({ place, entry }) => {
                // The place comes from podiumOrder and not from the loop index, as second place is
                // drawn first: with two entries the columns are 2, 1.
                const p = PLACES[place];
                // One gradient for both the avatar and the block under it, so they match.
                const g = `linear-gradient(90deg, ${p.from}, ${p.to})`;
                return (
                  <Box
                    key={place}
                    data-testid={`podium-${place}`}
                    sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}
                  >
                    <Box sx={{ position: 'relative', width: 44, mx: 'auto' }}>
                      <Box sx={{ border: '2px solid #fff', borderRadius: '50%' }}>
                        <Avatar text={initial(entry.receiverName)} size={44} background={g} />
                      </Box>
                      <Box sx={{ position: 'absolute', top: -8, right: -10, fontSize: 16 }}>{p.medal}</Box>
                    </Box>
                    <Box
                      sx={{
                        fontWeight: 700,
                        fontSize: 13,
                        mt: 0.5,
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'nowrap',
                      }}
                    >
                      {entry.receiverName}
                    </Box>
                    <Box sx={{ fontSize: 12, color: toCss(c.textTertiary), mb: 0.5 }}>
                      {entry.count} kudos
                    </Box>
                    <Box
                      sx={{
                        height: p.height,
                        background: g,
                        borderRadius: '10px 10px 0 0',
                        color: '#fff',
                        fontWeight: 800,
                        pt: 1,
                      }}
                    >
                      #{place}
                    </Box>
                  </Box>
                );
              })}
            </Box>
            {entries.length > 3 && (
              <Box sx={{ mt: '20px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
                {entries.slice(3).map((e, i) => (
                  <Box
                    key={`${e.receiverName}-${i + 4}`}
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 1,
                      p: 1,
                      borderRadius: '12px',
                      bgcolor: toCss(c.surface),
                    }}
                  >
                    <Box
                      sx={{
                        width: 28,
                        textAlign: 'center',
                        fontVariantNumeric: 'tabular-nums',
                        fontWeight: 700,
                      }}
                    >
                      #{i + 4}
                    </Box>
                    <Avatar text={initial(e.receiverName)} size={32} background={toCss(c.border)} />
                    <Box
                      sx={{
                        flex: 1,
                        minWidth: 0,
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'nowrap',
                      }}
                    >
                      {e.receiverName}
                    </Box>
                    <Box
                      sx={{
                        fontSize: 12,
                        fontWeight: 700,
                        color: '#7C3AED',
                        bgcolor: '#8B5CF61F',
                        borderRadius: 999,
                        px: 1,
                        py: 0.25,
                      }}
                    >
                      {e.count} kudos
                    </Box>
                  </Box>
                ))}
              </Box>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * A header button that shows the chosen period and opens a sheet of months. It keeps no choice of
 * its own; the picked period goes to the screen through `onPick` and comes back as `period`.
 */
function MonthPicker({
  period,
  months,
  onPick,
}: {
  period: string;
  /**
   * Only the promise is asked for, not the request's state, so a tap can wait for a load that is
   * still running.
   */
  months: { promise: { current: Promise<KudosLeaderboardMonth[]> | null } };
  onPick: (period: string) => void;
}) {
  const c = useColors();
  const sheets = useQpSheetHost();
  // A tap made before the months have loaded is not lost; the sheet opens when the reply arrives.
  const open = async () => {
    let list: KudosLeaderboardMonth[];
    try {
      // Read at the time of the tap, so it is the newest request. The fallback covers a ref that
      // is still null because no request has started.
      list = (await months.promise.current) ?? [];
    } catch {
      // If the months could not be loaded, no sheet opens and the period stays as it was.
      return;
    }
    // There is always at least one option, "Bulan ini" with period ''. A length of 1 therefore
    // means no past months, which the sheet says in a line of its own. The first option's count is
    // a fixed 0 and not a result, so the count is left out for it below.
    const options = monthOptions(list);
    const picked = await sheets<string>((control) => (
      <SheetFrame
        control={control}
        title="Riwayat Leaderboard"
        icon={<CalendarMonthRounded sx={{ color: '#8B5CF6' }} />}
      >
        <Box sx={{ pb: 2 }}>
          {options.length === 1 && (
            <Box sx={{ py: 1, fontSize: 13, color: toCss(c.textTertiary) }}>Belum ada data bulan lalu.</Box>
          )}
          {options.map((o) => {
            // For the current month both sides are '', so "Bulan ini" is ticked until a past month
            // has been picked.
            const on = o.period === period;
            return (
              <ButtonBase
                key={o.period}
                onClick={() => control.close(o.period)}
                sx={{
                  display: 'flex',
                  width: '100%',
                  gap: 1.5,
                  py: 1.25,
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                }}
              >
                <CalendarMonthRounded sx={{ color: on ? '#8B5CF6' : toCss(c.textTertiary) }} />
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ fontWeight: on ? 800 : 600 }}>{o.label}</Box>
                  {o.period !== '' && (
                    <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{o.count} kudos</Box>
                  )}
                </Box>
                {on && <CheckRounded sx={{ color: '#8B5CF6' }} />}
              </ButtonBase>
            );
          })}
        </Box>
      </SheetFrame>
    ));
    // Compared with undefined because '' is a valid choice, the current month. A plain truth test
    // would ignore it, and the user could not get back from a past month.
    if (picked !== undefined) onPick(picked);
  };
  // Tints the button while the board shows a month other than the current one.
  const past = period !== '';
  return (
    <ButtonBase
      onClick={() => void open()}
      sx={{
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        fontSize: 12.5,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        mr: 1,
        ...(past
          ? { bgcolor: '#8B5CF61F', border: '1px solid #8B5CF673', color: '#8B5CF6' }
          : {
              bgcolor: toCss(c.surface),
              border: `1px solid ${toCss(c.border)}`,
              boxShadow: '0 1px 3px rgba(0,0,0,.08)',
            }),
      }}
    >
      <HistoryRounded sx={{ fontSize: 16 }} /> {formatPeriod(period)}{' '}
      <KeyboardArrowDownRounded sx={{ fontSize: 16 }} />
    </ButtonBase>
  );
}
