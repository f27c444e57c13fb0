/*
 * Shows the kitchen's tickets and lets the staff move items or whole tickets to the next status.
 * `load` fetches the list and then the counts for the chips; it runs on mount, every five seconds,
 * and after each filter change, status change, button reload or pull. Status changes are not drawn
 * in advance: they are sent, and the reload that follows shows what the server holds. The filter
 * and the sound settings are kept both as state, for drawing, and in refs, for the callbacks that
 * outlive a render. A growing ticket count triggers the alert.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RestaurantMenuRounded from '@mui/icons-material/RestaurantMenuRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  LinearProgress,
  Menu,
  MenuItem,
} from '@mui/material';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { monoFontFamily, useColors } from '../../core/theme/app_theme';
import { toCss, withOpacity } from '../../core/theme/colors';
import { isRefusal } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { FigureSkeleton, QPHeader } from '../../core/widgets/quiet_premium';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { apiClientProvider } from '../../data/services/api_client';
import { apiPath } from '../../lib/path';
import { soundPlayerFactoryAtom } from '../../platform/sound_player';
import { shiftProvider } from '../pos';
import {
  CHIPS,
  FILTER_MENU,
  filterOf,
  fmtTimer,
  genKdsWav,
  isUrgent,
  itemTap,
  type Json,
  kdsTones,
  progress,
  ticketLook,
  ticketTitle,
} from './kds_model';
import { type KdsSound, KdsSoundSheet } from './kds_sound_sheet';

const log = (e: unknown) => console.warn(`[KDSScreen] ${e}`);
/**
 * Keys are the icon names that `ticketLook` returns; a name missing here gives a button without an
 * icon.
 */
const ICONS: Record<string, ReactNode> = {
  restaurant: <RestaurantRounded />,
  check_circle: <CheckCircleOutlineRounded />,
  restaurant_menu: <RestaurantMenuRounded />,
};

/** The kitchen's tickets of one outlet, polled every 5 s. */
export function KDSScreen() {
  const c = useColors();
  const store = useStore();
  const mounted = useMounted();
  const snackBar = useSnackBar();
  const openSheet = useQpSheetHost();
  const [tickets, setTickets] = useState<Json[]>([]);
  // Null means no counts are known, which the chips show differently from a count of 0.
  const [summary, setSummary] = useState<Json | null>(null);
  // True only until the first load has ended; later polls replace the list without bringing the
  // spinner back.
  const [loading, setLoading] = useState(true);
  const [refused, setRefused] = useState(false);
  const [statusFilter, setStatusFilter] = useState('active');
  const [sound, setSound] = useState<KdsSound>({ soundEnabled: true, volume: 0.7, soundType: 'bell' });
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // `load` and `playSound` read the sound and filter from refs so that their identity does not
  // change with them. If they depended on the state, each change would run the polling effect
  // again, and its cleanup disposes the player.
  const soundRef = useRef(sound);
  const filterRef = useRef('active');
  // -1 means no list has arrived yet, so the tickets already waiting when the screen opens do not
  // ring.
  const lastTicketCount = useRef(-1);
  const begin = useLoadTicket();
  // Created in a state initialiser, so the same player serves every render of this screen and not
  // a new one each time.
  const [player] = useState(() => store.get(soundPlayerFactoryAtom).create());

  // Failures are only logged: a device that cannot play a sound must not stop the tickets from
  // loading. The wave is generated afresh from the chosen type at each call.
  const playSound = useCallback(async () => {
    const s = soundRef.current;
    if (!s.soundEnabled) return;
    try {
      // The volume is awaited before playing, so a changed setting already holds for this sound.
      await player.setVolume(s.volume);
      await player.play(genKdsWav(...kdsTones(s.soundType)));
    } catch (e) {
      log(e);
    }
  }, [player]);

  // Reads the store at the moment of the call, not at render, so each poll uses the current token
  // and outlet without the screen subscribing to either.
  const session = useCallback(() => {
    const auth = store.get(store.get(authProvider).stateAtom);
    const shift = store.get(store.get(shiftProvider).stateAtom).current;
    // The open shift's outlet goes before the one of the login. `||` also passes over an empty id,
    // which `??` would keep.
    return { token: auth.token, outlet: shift?.outletId || auth.outletId };
  }, [store]);

  const load = useCallback(async () => {
    const { token, outlet } = session();
    // Without a session there is nothing to ask for; the spinner is taken away, so the empty state
    // shows instead of endless loading.
    if (!token || !outlet) {
      if (mounted.current) setLoading(false);
      return;
    }
    // Only the newest load may change the list or ring: a filter change never shows the old answer.
    const current = begin();
    const api = store.get(apiClientProvider);
    // Taken once at the start, so the request keeps the filter it was begun with even if the ref
    // changes while it runs.
    const status = filterOf(filterRef.current).status;
    try {
      const res = await api.get(
        `/kds/orders?outlet_id=${encodeURIComponent(outlet)}&status=${encodeURIComponent(status)}&limit=50`,
        { token },
      );
      const body = res.data as unknown;
      // The list may come bare or wrapped in `data`; any other body is treated as an empty list.
      const list = Array.isArray(body)
        ? body
        : Array.isArray((body as Json | null)?.data)
          ? ((body as Json).data as unknown[])
          : [];
      // Checked after the await, because a newer load may have begun while this one was waiting
      // for its answer.
      if (current()) {
        // Spreading turns a null entry into an empty object, so the card's field reads do not
        // throw.
        const next = list.map((t) => ({ ...(t as Json) }));
        // Only counts are compared: going from 3 to 4 rings, staying at 3 or falling to 2 does
        // not. The old count must be read before the next line overwrites it. The sound is not
        // awaited, so it does not hold up the list.
        if (lastTicketCount.current >= 0 && next.length > lastTicketCount.current) void playSound();
        lastTicketCount.current = next.length;
        setTickets(next);
        // A later success brings the list back, as polling goes on behind the refusal screen.
        setRefused(false);
      }
    } catch (e) {
      log(e);
      // Only a refusal changes the screen. After any other error the last list stays, and the next
      // poll tries again.
      if (current() && isRefusal(e)) setRefused(true);
    }
    // Has its own try block, so failing counts do not touch the list and a failing list does not
    // keep the counts from being fetched. On an error the earlier counts stay.
    try {
      const res = await api.get(`/kds/summary?outlet_id=${encodeURIComponent(outlet)}`, { token });
      if (current()) {
        const body = res.data;
        // An array or a plain value has no counts by status, so it is stored as null and the chips
        // show a dash.
        setSummary(body && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : null);
      }
    } catch (e) {
      log(e);
    }
    // Reached after failures too, so the spinner does not stay for good. A load that has been
    // overtaken leaves this to the newer one.
    if (current()) setLoading(false);
  }, [session, store, mounted, playSound, begin]);

  // Loads at once, as the interval's first tick comes only after five seconds. The effect also
  // owns the end of the player: the cleanup disposes it, so the dependencies have to stay stable
  // for as long as the screen is open.
  useEffect(() => {
    void load();
    const timer = setInterval(() => void load(), 5000);
    return () => {
      clearInterval(timer);
      player.dispose();
    };
  }, [load, player]);

  // Moves a whole ticket ("orders") or a single row of it ("items") to `status`; the two differ
  // only in the path.
  const update = async (kind: 'orders' | 'items', id: string, status: string) => {
    const { token } = session();
    if (!token) return;
    try {
      await store
        .get(apiClientProvider)
        .put(
          kind === 'orders' ? apiPath`/kds/orders/${id}/status` : apiPath`/kds/items/${id}/status`,
          token,
          { data: { status } },
        );
    } catch (e) {
      log(e);
      // Tells the user in a short message, while the cause goes to the log only.
      snackBar.show('Gagal update', { color: SnackColors.red, durationMs: 2000 });
    }
    // Runs after success and failure alike, so the cards fall back to the server's state even when
    // a tap was not accepted.
    void load();
  };

  // The ref has to be set before `load` runs, because `load` reads it at once, while the state
  // changes only with the next render.
  const setFilter = (f: string) => {
    filterRef.current = f;
    setStatusFilter(f);
    void load();
  };

  // Plays the current sound as the sheet opens, so the user hears what is about to be changed;
  // with sound off it stays silent.
  const showSoundSheet = () => {
    void playSound();
    void openSheet<void>((control) => (
      <KdsSoundSheet
        control={control}
        initial={soundRef.current}
        onChange={(s) => {
          // Writing the ref first lets the sheet's play button use the new setting straight away;
          // the state redraws the header's icon and subtitle.
          soundRef.current = s;
          setSound(s);
        }}
        onPlay={() => void playSound()}
      />
    ));
  };

  const pull = usePullRefresh(() => load());
  // Must stay below all hooks, since returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (refused) return <RefusalScreen title="Kitchen Display" />;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Kitchen Display"
        subtitle={sound.soundEnabled ? 'Live · 🔔 Suara aktif' : 'Live · 🔇 Suara mati'}
        actions={[
          <IconButton key="sound" aria-label="Pengaturan suara" onClick={showSoundSheet}>
            {sound.soundEnabled ? (
              <VolumeUpRounded sx={{ color: '#3B82F6' }} />
            ) : (
              <VolumeOffRounded sx={{ color: '#9ca3af' }} />
            )}
          </IconButton>,
          <IconButton key="refresh" aria-label="Muat ulang" onClick={() => void load()}>
            <RefreshRounded />
          </IconButton>,
          <Button
            key="filter"
            size="small"
            variant="outlined"
            aria-label="Filter"
            onClick={(e) => setMenuAnchor(e.currentTarget)}
            sx={{ borderRadius: 5, minWidth: 0, textTransform: 'none' }}
          >
            {filterOf(statusFilter).label}
          </Button>,
        ]}
      />
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {FILTER_MENU.map(([key, label]) => (
          <MenuItem
            key={key}
            onClick={() => {
              setMenuAnchor(null);
              setFilter(key);
            }}
          >
            {label}
          </MenuItem>
        ))}
      </Menu>
      <Box sx={{ display: 'flex', gap: 1, px: '14px', py: 1, flexShrink: 0 }}>
        {CHIPS.map((chip) => {
          // Under "active" and "all" no chip is selected, as neither is a chip status. Tapping the
          // selected chip again goes back to "active".
          const selected = statusFilter === chip.status;
          // Without a summary the chip shows a skeleton during the first load and a dash after it.
          // With one, a status that is missing or not a number counts as 0.
          const v = summary?.[chip.status];
          return (
            <ButtonBase
              key={chip.status}
              aria-pressed={selected}
              onClick={() => setFilter(selected ? 'active' : chip.status)}
              sx={{
                flex: 1,
                flexDirection: 'column',
                py: 1,
                borderRadius: 2,
                border: `${selected ? 1.6 : 1}px solid ${toCss(withOpacity(chip.color, selected ? 1 : 0.4))}`,
                bgcolor: toCss(withOpacity(chip.color, 0.08)),
              }}
            >
              <Box sx={{ fontSize: 22, fontWeight: 800, color: toCss(chip.color) }}>
                {summary === null ? (
                  loading ? (
                    <FigureSkeleton width={28} />
                  ) : (
                    '—'
                  )
                ) : typeof v === 'number' ? (
                  v
                ) : (
                  0
                )}
              </Box>
              <Box sx={{ fontSize: 11.5 }}>{chip.label}</Box>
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
          px: '14px',
          pt: `${pull.offset}px`,
          pb: 2,
        }}
      >
        {pull.indicator}
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress aria-label="Memuat" />
          </Box>
        ) : tickets.length === 0 ? (
          <Box sx={{ textAlign: 'center', pt: 6, color: toCss(c.textSecondary) }}>
            <RestaurantRounded sx={{ fontSize: 48 }} />
            <Box sx={{ fontWeight: 700, mt: 1 }}>Belum ada pesanan</Box>
            <Box sx={{ fontSize: 13 }}>Muncul otomatis setelah pembayaran</Box>
          </Box>
        ) : (
          <Box
            sx={{ display: 'grid', gap: 1.5, gridTemplateColumns: 'repeat(auto-fill, minmax(280px, 1fr))' }}
          >
            {tickets.map((t) => (
              <TicketCard
                key={String(t.id)}
                ticket={t}
                onTicket={(s) => void update('orders', String(t.id), s)}
                onItem={(id, s) => void update('items', id, s)}
              />
            ))}
          </Box>
        )}
      </Box>
      {snackBar.element}
    </Box>
  );
}

/**
 * Draws one ticket from its raw JSON and keeps no state of its own. Taps go up through the two
 * callbacks with the next status, and the card changes when the reloaded ticket comes back down.
 */
function TicketCard({
  ticket,
  onTicket,
  onItem,
}: {
  ticket: Json;
  onTicket: (s: string) => void;
  onItem: (id: string, s: string) => void;
}) {
  const c = useColors();
  // A missing status counts as pending, the same as in `isUrgent`, so the colour and the urgency
  // mark agree.
  const status = String(ticket.status ?? 'pending');
  const look = ticketLook(status);
  // Urgency swaps the thin tinted border for a thick red one and tints the timer; the header keeps
  // the colour of the status.
  const urgent = isUrgent(ticket);
  const { title, sub } = ticketTitle(ticket);
  // The bar at the bottom is drawn only for a total above 0, which avoids dividing by zero, and is
  // capped: 3 ready of 2 would be 150% and shows as 100.
  const { ready, total } = progress(ticket);
  // Anything but an array leaves the card without rows; its header and button still work.
  const items = Array.isArray(ticket.items) ? (ticket.items as Json[]) : [];
  const notes = typeof ticket.notes === 'string' ? ticket.notes : '';
  return (
    <Box
      data-testid="kds-ticket"
      data-urgent={urgent ? 'true' : 'false'}
      sx={{
        borderRadius: 3,
        overflow: 'hidden',
        bgcolor: toCss(c.surface),
        border: urgent ? '2px solid #EF5350' : `1px solid ${toCss(withOpacity(look.color, 0.3))}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', p: 1.25, bgcolor: toCss(look.color), color: '#fff' }}>
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontWeight: 800, fontSize: 16 }}>{title}</Box>
          {sub && <Box sx={{ fontSize: 12 }}>{sub}</Box>}
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Box sx={{ fontFamily: monoFontFamily, fontWeight: 700, color: urgent ? '#FEE2E2' : '#fff' }}>
            {fmtTimer(ticket.elapsed_sec)}
          </Box>
          <Box sx={{ fontSize: 11.5 }}>{`${ready}/${total} siap`}</Box>
        </Box>
      </Box>
      {notes && (
        <Box
          sx={{ m: 1, p: 1, borderRadius: 1.5, bgcolor: '#FEF3C7', color: '#92400E', fontSize: 13 }}
        >{`📝 ${notes}`}</Box>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, p: 1 }}>
        {items.map((it) => {
          const st = String(it.status ?? 'pending');
          // The row stays a button in every status, but a null `to` makes the tap do nothing.
          const tap = itemTap(st);
          // Only ready and preparing have their own look; any other status takes the waiting one,
          // with amber clock and no border colour. A ready row is struck through and drops its
          // timer and hint.
          const isReady = st === 'ready';
          const prep = st === 'preparing';
          const itemNotes = typeof it.notes === 'string' ? it.notes : '';
          return (
            <ButtonBase
              key={String(it.id)}
              onClick={() => tap.to && onItem(String(it.id), tap.to)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                p: 1,
                borderRadius: 2,
                textAlign: 'left',
                justifyContent: 'flex-start',
                bgcolor: prep ? '#EFF6FF' : isReady ? '#ECFDF5' : 'transparent',
                border: prep ? '1px solid #3B82F6' : isReady ? '1px solid #10B981' : '1px solid transparent',
              }}
            >
              <Box
                sx={{
                  width: 28,
                  height: 28,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flexShrink: 0,
                  bgcolor: prep ? '#3B82F6' : isReady ? '#10B981' : '#FDE68A',
                  color: prep || isReady ? '#fff' : '#F59E0B',
                }}
              >
                {prep ? (
                  <RestaurantRounded sx={{ fontSize: 16 }} />
                ) : isReady ? (
                  <CheckRounded sx={{ fontSize: 16 }} />
                ) : (
                  <AccessTimeRounded sx={{ fontSize: 16 }} />
                )}
              </Box>
              <Box sx={{ flex: 1 }}>
                <Box
                  sx={{
                    fontWeight: 600,
                    textDecoration: isReady ? 'line-through' : 'none',
                    color: isReady ? '#9ca3af' : 'inherit',
                  }}
                >{`${String(it.quantity)}× ${String(it.product_name)}`}</Box>
                {itemNotes && <Box sx={{ fontSize: 12, color: '#D97706' }}>{`📝 ${itemNotes}`}</Box>}
              </Box>
              {!isReady && (
                <Box sx={{ textAlign: 'right', fontSize: 11, color: prep ? '#3B82F6' : '#F59E0B' }}>
                  <Box sx={{ fontFamily: monoFontFamily }}>{fmtTimer(it.elapsed_sec)}</Box>
                  <Box>{tap.hint}</Box>
                </Box>
              )}
            </ButtonBase>
          );
        })}
      </Box>
      {total > 0 && (
        <LinearProgress
          variant="determinate"
          value={Math.min(100, (ready / total) * 100)}
          color="success"
          sx={{ height: 4 }}
        />
      )}
      {look.action && (
        <Box sx={{ p: 1 }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            startIcon={ICONS[look.action.icon]}
            onClick={() => look.action && onTicket(look.action.to)}
            sx={{ bgcolor: toCss(look.action.color), fontWeight: 700, textTransform: 'none' }}
          >
            {look.action.label}
          </Button>
        </Box>
      )}
    </Box>
  );
}
