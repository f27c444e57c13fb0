/*
 * Shows one outlet's online orders as a board of cards, with filters, an alert sound and sheets
 * for detail and manual entry. Control runs through load: it checks the session, reads the summary
 * figures and has the paged list read again. Mounting, filter taps, a pull, the refresh button and
 * successful operations run it in full, while a timer runs it as a poll. Refs hold what long-lived
 * callbacks read at call time; the filters and sound settings are doubled in state so the render
 * can show them. Cards and detail sheet share the accept and reject functions, whose outcome tells
 * the sheet whether to close.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { Box, Button, ButtonBase, CircularProgress, IconButton } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { monoFontFamily, useColors } from '../../core/theme/app_theme';
import { toCss, withOpacity } from '../../core/theme/colors';
import { pageColumnPx } from '../../core/theme/layout';
import { apiErrorMessage, isRefusal } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { useScrollPages } from '../../core/widgets/scroll_pages';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { apiClientProvider } from '../../data/services/api_client';
import { apiPath } from '../../lib/path';
import { soundPlayerFactoryAtom } from '../../platform/sound_player';
import { type BoardSound, BoardSoundSheet, ConfirmSheet, ReasonSheet } from './board_sheets';
import { ManualEntrySheet } from './manual_entry_sheet';
import {
  alertTones,
  fmtRp,
  genAlertWav,
  type Json,
  newCount,
  num,
  PLATFORMS,
  platformMeta,
  STATUS_SEGMENTS,
  shortNum,
  statusKey,
  statusMeta,
  str,
  timeSince,
} from './online_order_model';
import { OrderDetailSheet, type Outcome } from './order_detail_sheet';
import { StatusChip } from './status_chip';

/**
 * The template string reduces the error to its text, so the console line carries no stack.
 */
const log = (e: unknown) => console.warn(`[OnlineOrderScreen] ${e}`);
/**
 * Shown when accept or advance fails. Reject and cancel show the text apiErrorMessage takes from
 * the error instead.
 */
const FAILED = 'Terjadi kesalahan, coba lagi';

/** The outlet's delivery-platform and typed-in orders, polled every 5 s. */
export function OnlineOrderScreen() {
  const c = useColors();
  const store = useStore();
  const mounted = useMounted();
  const snackBar = useSnackBar();
  const openSheet = useQpSheetHost();
  // Last accepted summary answer. The header subtitle and the segment counts are both read from
  // it.
  const [summary, setSummary] = useState<Json>({});
  const [statusFilter, setStatusFilter] = useState('');
  const [platformFilter, setPlatformFilter] = useState('');
  const [noSession, setNoSession] = useState(false);
  const [refused, setRefused] = useState(false);
  // Lives only as long as the component here, so each mount starts again from these values.
  const [sound, setSound] = useState<BoardSound>({ soundEnabled: true, volume: 0.8, soundType: 'chime' });
  // Same settings as the sound state, readable from playSound without making it depend on them.
  // Both must be written together, as showSoundSheet does.
  const soundRef = useRef(sound);
  // The filters that requests use; statusFilter and platformFilter only drive the highlighted
  // buttons. Reading them from a ref keeps fetchPage the same function when a filter changes.
  const filters = useRef({ status: '', platform: '' });
  // -1 means no summary has arrived yet, which keeps the first answer from ringing for orders that
  // were already waiting.
  const lastNewCount = useRef(-1);
  const begin = useLoadTicket();
  // The initialiser function makes create run for the first render instead of on every one, so a
  // mounted board keeps one player.
  const [player] = useState(() => store.get(soundPlayerFactoryAtom).create());

  // Depends on show alone, not on the whole snackBar object, so it changes only when show does.
  const snack = useCallback(
    (text: string, color: string) => snackBar.show(text, { color, durationMs: 2000 }),
    [snackBar.show],
  );
  // Reads the store at call time instead of subscribing, so each request and poll sees the current
  // token and outlet without being rebuilt.
  const session = useCallback(() => store.get(store.get(authProvider).stateAtom), [store]);
  const api = useCallback(() => store.get(apiClientProvider), [store]);

  // Plays the alert with the current settings, or nothing when sound is off. Failures to set the
  // volume, build the tone or play are caught and logged, so callers can drop the promise and a
  // sound problem does not disturb a load.
  const playSound = useCallback(async () => {
    const s = soundRef.current;
    if (!s.soundEnabled) return;
    try {
      // Awaited before play so that the tone starts at the chosen volume.
      await player.setVolume(s.volume);
      await player.play(genAlertWav(...alertTones(s.soundType)));
    } catch (e) {
      log(e);
    }
  }, [player]);

  // Page reader handed to useScrollPages. It takes session and filters at the moment of the call,
  // so a reload right after a filter tap already uses the new choice.
  const fetchPage = useCallback(
    async (page: number, perPage: number) => {
      const { token, outletId } = session();
      // Without a session the answer is an empty page, and no request goes out with a missing
      // token or outlet.
      if (!token || !outletId) return { data: [] };
      const { status, platform } = filters.current;
      // A filter that is not set is left out of the query altogether. With only a platform chosen,
      // the query holds outlet_id, page, per_page and platform, but no status.
      const params = {
        outlet_id: outletId,
        page,
        per_page: perPage,
        ...(status ? { status } : {}),
        ...(platform ? { platform } : {}),
      };
      return (await api().get('/online-orders', { token, params })).data;
    },
    [session, api],
  );
  // Reads 50 orders per page. The list's sentinel element has to be rendered after the last card.
  const list = useScrollPages(fetchPage, 50);
  const orders = list.rows as Json[];
  const { reload: reloadList } = list;
  // A poll reads the list again only when the figures moved, and keeps the cards shown while it does.
  const [quiet, setQuiet] = useState(false);
  const lastFigures = useRef('');

  // Reads the summary, and the list when needed. A full load asks for the list at once; a poll
  // first compares the summary with the previous one. Errors are logged and not rethrown, so the
  // last figures stay on screen and the next tick tries again.
  const load = useCallback(
    async (poll = false) => {
      const { token, outletId } = session();
      if (!token || !outletId) {
        setNoSession(true);
        return;
      }
      setNoSession(false);
      // Taken before the request goes out, so that answers arriving out of order can be told
      // apart. If a filter tap starts a load while a poll is waiting, the poll's answer is dropped
      // below.
      const current = begin();
      // Quiet is switched off first, so a full load shows the spinner in place of the old cards.
      // The list request is not awaited and runs alongside the summary request.
      if (!poll) {
        setQuiet(false);
        void reloadList();
      }
      try {
        const sum = await api().get('/online-orders/summary', { token, params: { outlet_id: outletId } });
        // A newer load has been asked for: its answer wins.
        if (!current()) return;
        const n = newCount(sum.data);
        // Rings only on a rise above the previous count. Starting at -1, the answers 2, 3, 1, 2
        // ring at 3 and at the last 2: the first has nothing to compare with, and the drop to 1
        // resets the mark.
        if (lastNewCount.current >= 0 && n > lastNewCount.current) void playSound();
        lastNewCount.current = n;
        // The whole answer is compared as text, so a change in any figure counts, not just the
        // new-order count. The null fallback is needed because JSON.stringify(undefined) returns
        // undefined and not a string.
        const figures = JSON.stringify(sum.data ?? null);
        // Quiet is set before the reload so the cards stay up while it runs. A full load skips
        // this step, having already asked for the list above.
        if (poll && figures !== lastFigures.current) {
          setQuiet(true);
          void reloadList();
        }
        // Stored after the comparison, and by full loads too, so the next poll does not reload the
        // list for figures a full load has already seen.
        lastFigures.current = figures;
        // An answer that is not an object becomes an empty one, as the render looks figures up by
        // key.
        setSummary(sum.data && typeof sum.data === 'object' ? (sum.data as Json) : {});
      } catch (e) {
        log(e);
        // Only the newest load may switch to the refusal screen. Other errors leave the board as
        // it is.
        if (current() && isRefusal(e)) setRefused(true);
      }
    },
    [session, api, begin, playSound, reloadList],
  );

  // Loads once on mount, then polls every 5 s. Cleanup disposes the player, which is created once
  // per mount, so load must keep its identity between renders: a changed one would rerun this
  // effect and dispose a player still in use.
  useEffect(() => {
    void load();
    const timer = setInterval(() => void load(true), 5000);
    return () => {
      clearInterval(timer);
      player.dispose();
    };
  }, [load, player]);

  // Shared path for operations that need no question first: send, report, reload, and turn success
  // or failure into an Outcome instead of throwing. A null ok text means success shows no message
  // and okColor goes unused. The reload is not awaited, so 'done' comes back as soon as the
  // operation itself has succeeded.
  const call = async (send: () => Promise<unknown>, ok: string | null, okColor: string): Promise<Outcome> => {
    try {
      await send();
      if (ok) snack(ok, okColor);
      void load();
      return 'done';
    } catch (e) {
      log(e);
      snack(FAILED, SnackColors.red);
      return 'failed';
    }
  };
  // Read when a request is built, not when the board renders, so time spent in an open sheet does
  // not leave an old token in use.
  const token = () => session().token;
  const accept = (id: string) =>
    call(
      () => api().post(apiPath`/online-orders/${id}/accept`, { token: token() }),
      'Order diterima & dikirim ke dapur',
      SnackColors.green,
    );
  // Asks for a reason before sending. Unlike call, it reports a failure with the error's own
  // message.
  const reject = async (id: string): Promise<Outcome> => {
    const reason = await openSheet<string>((control) => <ReasonSheet control={control} />);
    // Closing the reason sheet or giving only spaces sends nothing and still counts as 'done'. The
    // trim is for this check only; the reason is sent as typed.
    if (!reason || reason.trim() === '') return 'done';
    try {
      await api().post(apiPath`/online-orders/${id}/reject`, { token: token(), data: { reason } });
      snack('Order ditolak', SnackColors.orange);
      void load();
      return 'done';
    } catch (e) {
      log(e);
      snack(apiErrorMessage(e), SnackColors.red);
      return 'failed';
    }
  };
  // Success shows no message, so the colour argument is just a filler. The reload brings the new
  // status to the card.
  const advance = (id: string, status: string) =>
    call(() => api().put(apiPath`/online-orders/${id}/status`, token(), { data: { status } }), null, '');
  // Confirms first; backing out sends nothing and returns 'done'. The reason sent is a fixed text,
  // since the sheet only asks yes or no.
  const cancel = async (id: string): Promise<Outcome> => {
    const yes = await openSheet<boolean>((control) => <ConfirmSheet control={control} />);
    if (!yes) return 'done';
    try {
      await api().post(apiPath`/online-orders/${id}/cancel`, {
        token: token(),
        data: { reason: 'Dibatalkan kasir' },
      });
      void load();
      return 'done';
    } catch (e) {
      log(e);
      snack(apiErrorMessage(e), SnackColors.red);
      return 'failed';
    }
  };

  // Fetches the full order before opening the sheet. If that fails or returns something other than
  // an object, the sheet opens with the list row, which shows less where the row lacks fields.
  const showDetail = async (row: Json) => {
    let order = row;
    try {
      const res = await api().get(apiPath`/online-orders/${String(row.id)}`, { token: token() });
      if (res.data && typeof res.data === 'object') order = res.data as Json;
    } catch (e) {
      log(e);
    }
    // The board may have been left while the request ran, and then no sheet should open.
    if (!mounted.current) return;
    await openSheet<void>((control) => (
      <OrderDetailSheet control={control} order={order} ops={{ accept, reject, advance, cancel }} />
    ));
    // Runs however the sheet was closed. After a successful operation this is a second load, and
    // the ticket makes the later answer count.
    void load();
  };

  const showManualEntry = async () => {
    // Only a true result means an order was created. Closing the sheet without one neither reloads
    // nor shows a message.
    const created = await openSheet<boolean>((control) => (
      <ManualEntrySheet control={control} snack={snack} />
    ));
    if (created && mounted.current) {
      void load();
      snack('Pesanan dibuat', SnackColors.green);
    }
  };

  const showSoundSheet = () =>
    void openSheet<void>((control) => (
      <BoardSoundSheet
        control={control}
        initial={soundRef.current}
        onChange={(s) => {
          // The ref is written before the state so that a test play straight after a change uses
          // the new settings without waiting for a render. The state redraws the speaker icon.
          soundRef.current = s;
          setSound(s);
        }}
        onPlay={() => void playSound()}
      />
    ));

  // Merges one changed filter into the other. The ref must be updated before load, because the
  // list request reads it from there.
  const setFilter = (patch: Partial<typeof filters.current>) => {
    filters.current = { ...filters.current, ...patch };
    // Compared with undefined and not by truthiness, since the blank key is a real choice that
    // clears a filter. A patch holding only status leaves the platform button as it was.
    if (patch.status !== undefined) setStatusFilter(patch.status);
    if (patch.platform !== undefined) setPlatformFilter(patch.platform);
    void load();
  };

  const n = Math.trunc(num(summary, 'new'));
  const secondary = toCss(c.textSecondary);
  // Calls load without an argument, so a pull is a full load that reads the list even when the
  // figures have not moved.
  const pull = usePullRefresh(() => load());
  // Placed after the hooks because React needs the same hooks to run on every render. Nothing here
  // sets refused back to false, so the screen stays until the board is mounted anew.
  if (refused || list.refused) return <RefusalScreen title="Pesanan Online" />;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Pesanan Online"
        subtitle={n > 0 ? `${n} pesanan baru` : null}
        actions={[
          <IconButton key="sound" aria-label="Pengaturan suara" onClick={showSoundSheet}>
            {sound.soundEnabled ? (
              <VolumeUpRounded sx={{ color: '#1A6FE8' }} />
            ) : (
              <VolumeOffRounded sx={{ color: '#9ca3af' }} />
            )}
          </IconButton>,
          <IconButton key="add" aria-label="Input manual" onClick={() => void showManualEntry()}>
            <AddRounded />
          </IconButton>,
          <IconButton key="refresh" aria-label="Muat ulang" onClick={() => void load()}>
            <RefreshRounded />
          </IconButton>,
        ]}
      />
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: pageColumnPx, py: 1, flexShrink: 0 }}>
        {STATUS_SEGMENTS.map((s) => {
          // The summary request carries only the outlet, so these counts cover all platforms even
          // while a platform filter is on. Zero shows no number.
          const count = Math.trunc(num(summary, s.count));
          const on = statusFilter === s.key;
          return (
            <ButtonBase
              key={s.label}
              aria-pressed={on}
              onClick={() => setFilter({ status: s.key })}
              sx={{
                px: 1.5,
                py: 0.75,
                minHeight: 40,
                borderRadius: 2,
                whiteSpace: 'nowrap',
                fontSize: 13,
                fontWeight: 600,
                bgcolor: on ? toCss(c.surface) : 'transparent',
                boxShadow: on ? '0 1px 3px rgba(0,0,0,.15)' : 'none',
              }}
            >
              {s.label}
              {count > 0 && (
                <Box component="span" sx={{ ml: 0.5, color: on ? '#1A6FE8' : secondary }}>
                  {count}
                </Box>
              )}
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', gap: 0.75, px: pageColumnPx, pb: 1, flexShrink: 0 }}>
        {[{ key: '', label: 'Semua', color: null as number | null }, ...PLATFORMS].map((p) => {
          const on = platformFilter === p.key;
          // Set only for a selected entry with a colour of its own. A selected "Semua" has none
          // and falls back to the text colour for its border.
          const color = p.color !== null && on ? toCss(p.color) : undefined;
          return (
            <ButtonBase
              key={p.label}
              aria-pressed={on}
              onClick={() => setFilter({ platform: p.key })}
              sx={{
                flex: 1,
                py: 0.5,
                minHeight: 40,
                borderRadius: 5,
                fontSize: 11.5,
                fontWeight: on ? 700 : 500,
                border: `1px solid ${color ?? (on ? toCss(c.textPrimary) : toCss(c.border))}`,
                color: color ?? toCss(c.textPrimary),
                bgcolor: p.color !== null && on ? toCss(withOpacity(p.color, 0.1)) : 'transparent',
              }}
            >
              {p.label}
            </ButtonBase>
          );
        })}
      </Box>
      <Box
        {...pull.handlers}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          position: 'relative',
          px: pageColumnPx,
          pt: `${pull.offset}px`,
          pb: 2,
        }}
      >
        {pull.indicator}
        {noSession ? (
          <Box sx={{ textAlign: 'center', pt: 6, color: secondary }}>
            Masuk dan pilih outlet dulu untuk melihat pesanan online
          </Box>
        ) : list.loading && !(quiet && orders.length > 0) ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress aria-label="Memuat" />
          </Box>
        ) : orders.length === 0 ? (
          <Box sx={{ textAlign: 'center', pt: 6, color: secondary }}>
            <ShoppingBagOutlined sx={{ fontSize: 48 }} />
            <Box sx={{ fontWeight: 700, mt: 1 }}>Belum ada pesanan online</Box>
            <Box sx={{ fontSize: 13 }}>Tap + untuk input manual</Box>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {orders.map((o) => (
              <OrderCard
                key={String(o.id)}
                order={o}
                onOpen={() => void showDetail(o)}
                onAccept={() => void accept(String(o.id))}
                onReject={() => void reject(String(o.id))}
              />
            ))}
            {list.sentinel}
          </Box>
        )}
      </Box>
      {snackBar.element}
    </Box>
  );
}

/**
 * One order on the board. The accept and reject buttons sit outside the tappable area, so pressing
 * them does not also open the detail sheet and no button is nested in another.
 */
function OrderCard({
  order,
  onOpen,
  onAccept,
  onReject,
}: {
  order: Json;
  onOpen: () => void;
  onAccept: () => void;
  onReject: () => void;
}) {
  const c = useColors();
  const status = statusKey(order);
  const meta = statusMeta(status);
  const platform = platformMeta(order);
  // Decides both the red highlight and whether the two buttons appear. Once a reload brings
  // another status, the card turns plain and can only be opened.
  const isNew = status === 'new';
  const name = str(order, 'customer_name');
  return (
    <Box
      data-testid="online-order-card"
      sx={{
        borderRadius: 3,
        border: isNew ? '1.5px solid #EF9A9A' : `1px solid ${toCss(c.border)}`,
        bgcolor: isNew ? '#FFF5F5' : toCss(c.surface),
        overflow: 'hidden',
      }}
    >
      <ButtonBase onClick={onOpen} sx={{ display: 'block', width: '100%', textAlign: 'left', p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: 1,
              fontSize: 11.5,
              fontWeight: 700,
              color: toCss(platform.color),
              bgcolor: toCss(platform.bg),
            }}
          >
            {platform.label}
          </Box>
          <Box sx={{ fontFamily: monoFontFamily, fontSize: 13 }}>
            {shortNum(str(order, 'order_number') ?? '')}
          </Box>
          <Box sx={{ flex: 1 }} />
          <StatusChip meta={meta} />
        </Box>
        <Box sx={{ display: 'flex', mt: 1 }}>
          <Box sx={{ flex: 1 }}>
            {name && <Box sx={{ fontWeight: 700 }}>{name}</Box>}
            <Box
              sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}
            >{`${Math.trunc(num(order, 'item_count'))} item · ${order.order_type === 'delivery' ? 'Delivery' : 'Pickup'}`}</Box>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Box sx={{ fontWeight: 800 }}>{fmtRp(num(order, 'total'))}</Box>
            <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>
              {timeSince(str(order, 'created_at'))}
            </Box>
          </Box>
        </Box>
      </ButtonBase>
      {isNew && (
        <Box sx={{ display: 'flex', gap: 1, p: 1.5, pt: 1, borderTop: '1px solid #FECACA' }}>
          <Button
            fullWidth
            variant="contained"
            color="success"
            disableElevation
            startIcon={<CheckRounded />}
            onClick={onAccept}
          >
            Terima
          </Button>
          <Button fullWidth variant="outlined" color="error" startIcon={<CloseRounded />} onClick={onReject}>
            Tolak
          </Button>
        </Box>
      )}
    </Box>
  );
}
