/*
 * Shows the reservations of one WIB day for the session's outlet and sends status changes for
 * them. Choosing a day or filter writes a ref, then state, then calls `load`, which reads the refs
 * and fetches the list and the counts together. Taps on a card or in the detail sheet go through
 * `run`, which drops repeats, to `runOnce`, which posts the change and then loads again instead of
 * editing rows locally. Load tickets keep an older answer from overwriting a newer one.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, Button, CircularProgress, Fab, IconButton } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isCalendarDay, wibDateKey, wibStartOfDay } from '../../../shared/dates';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { qpBg, toCss, toCssShadow, withOpacity } from '../../core/theme/colors';
import { isRefusal } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { apiClientProvider } from '../../data/services/api_client';
import { dataList, type Json } from '../../lib/json_read';
import { apiPath } from '../../lib/path';
import { TourAnchor, TourAnchors } from '../guide';
import { BLUE, GREEN, ReservationCard, TEAL, text } from './reservation_card';
import { ReservationCreateSheet } from './reservation_create_sheet';
import { dayHeading, type Reservation, type ReservationAction, shiftDay } from './reservation_model';
import { ReasonSheet, ReservationDetailSheet } from './reservation_sheets';

/**
 * Each value is sent as the `status` parameter, with several statuses joined by commas; the
 * 'Semua' value leaves the parameter out. The value also decides which segment is pressed, so no
 * two may be equal.
 */
const SEGMENTS: [string, string][] = [
  ['', 'Semua'],
  ['pending,confirmed', 'Aktif'],
  ['seated', 'Duduk'],
  ['completed', 'Selesai'],
  ['cancelled,no_show', 'Batal'],
];

/**
 * Summary key, label and text colour. A colour must be written as #RRGGBB because the strip
 * appends '14' as alpha for the background: '#7C3AED' becomes '#7C3AED14', about 8% opaque. Null
 * keeps the inherited text colour on a grey background.
 */
const STATS: [string, string, string | null][] = [
  ['total', 'Total', null],
  ['guests', 'Tamu', '#7C3AED'],
  ['pending', 'Tunggu', '#D97706'],
  ['confirmed', 'Konfirm', BLUE],
  ['seated', 'Duduk', GREEN],
  ['completed', 'Selesai', TEAL],
];

/**
 * Last path segment, success message and its colour. Cancel is excluded because it needs a reason
 * in its body and has its own branch in `runOnce`. The Record type makes a newly added action fail
 * to compile until it has an entry here.
 */
const OPS: Record<Exclude<ReservationAction, 'cancel'>, [string, string, string]> = {
  confirm: ['confirm', 'Dikonfirmasi', BLUE],
  seat: ['seat', 'Tamu duduk', GREEN],
  complete: ['complete', 'Selesai', GREEN],
  noShow: ['no-show', 'Ditandai no-show', '#6B7280'],
  reminder: ['reminder', 'Reminder WA dikirim', GREEN],
};

/** One outlet's reservations of one day, with counts, a status filter and the status actions. */
export function ReservationScreen() {
  const c = useColors();
  const store = useStore();
  const host = useQpSheetHost();
  const snackBar = useSnackBar();
  const [rows, setRows] = useState<readonly Reservation[]>([]);
  const [summary, setSummary] = useState<Json>({});
  const [refused, setRefused] = useState(false);
  // Holds a moment, not a date; requests and the heading use the WIB day it falls in.
  const [day, setDay] = useState(() => new Date());
  const [filter, setFilter] = useState('');
  // Starts true so that the first paint shows the spinner and not the empty-list text.
  const [loading, setLoading] = useState(true);
  // The refs mirror `day` and `filter` for `load`, which is called in the same handler that sets
  // the state and would otherwise still see the values of the last render.
  const dayRef = useRef(day);
  const filterRef = useRef(filter);
  const begin = useLoadTicket();

  const snack = useCallback(
    (message: string, color: string) => snackBar.show(message, { color, durationMs: 2000 }),
    [snackBar],
  );

  // Fetches the day and filter held in the refs. They are absent from the dependencies, so
  // changing them does not trigger the mount effect; the handlers call `load` themselves. Without
  // a token or an outlet it returns before taking a ticket, leaving the state and any running load
  // untouched.
  const load = useCallback(async () => {
    const s = store.get(store.get(authProvider).stateAtom);
    if (!s.token || !s.outletId) return;
    // Returns a check that is asked again after the requests, to learn whether this load is still
    // the newest.
    const current = begin();
    setLoading(true);
    const api = store.get(apiClientProvider);
    // Day and filter are read once, before the await, so both requests ask for the same day even
    // if the user moves on meanwhile.
    const date = wibDateKey(dayRef.current);
    const status = filterRef.current;
    try {
      // If either request fails, neither result is stored, so rows and counts always come from the
      // same load. The filter goes to the list alone; the summary request names just the outlet
      // and the day, so the counts do not follow the chosen segment.
      const [list, sum] = await Promise.all([
        api.get('/reservations', {
          token: s.token,
          params: { outlet_id: s.outletId, date, limit: '100', ...(status !== '' ? { status } : {}) },
        }),
        api.get('/reservations/summary', { token: s.token, params: { outlet_id: s.outletId, date } }),
      ]);
      // The newest load wins over an older answer.
      if (!current()) return;
      setRows(dataList(list.data, (j) => j));
      // A missing or non-object summary becomes an empty one, which hides the count strip and the
      // header's subtitle.
      setSummary(sum.data && typeof sum.data === 'object' ? (sum.data as Json) : {});
      setRefused(false);
      setLoading(false);
    } catch (e) {
      console.debug(`[ReservationScreen] ${e}`);
      // Both steps ask the ticket first: a failed older load must neither swap in the refusal
      // screen nor stop the spinner of the load that replaced it.
      if (current() && isRefusal(e)) setRefused(true);
      if (current()) setLoading(false);
    }
  }, [store, begin]);

  useEffect(() => {
    void load();
  }, [load]);

  const changeDay = (next: Date) => {
    // The ref has to be written before `load` runs, because `setDay` takes effect at the next
    // render while `load` reads the day at once. In the other order the heading would move on and
    // the request would still ask for the previous day.
    dayRef.current = next;
    setDay(next);
    void load();
  };

  // The same action on the same reservation is not sent again while it runs.
  const running = useRef(new Set<string>());
  const run = async (action: ReservationAction, r: Reservation) => {
    // Reservation 42 being seated gives '42:seat'. Another action on the same reservation has
    // another key and is not held back.
    const key = `${text(r.id)}:${action}`;
    if (running.current.has(key)) return;
    // No await lies between the check and this line, so a second tap cannot slip in. Being a ref,
    // the set changes without a render.
    running.current.add(key);
    try {
      await runOnce(action, r);
    } finally {
      // Frees the key after a failure or a dismissed reason sheet too; otherwise that action would
      // stay blocked until the screen is mounted again.
      running.current.delete(key);
    }
  };

  // Posts one action, shows the outcome and starts a reload. Request errors are caught here and
  // end in a snack, so callers need not handle them.
  const runOnce = async (action: ReservationAction, r: Reservation) => {
    const id = text(r.id);
    const token = store.get(store.get(authProvider).stateAtom).token;
    if (action === 'cancel') {
      const reason = await host<string>((control) => <ReasonSheet control={control} />);
      // An undefined reason means the sheet closed without one, and nothing is sent. The key in
      // `run` stays taken while the sheet is open, so a second cancel of the same reservation
      // cannot open another.
      if (reason === undefined || !token) return;
      try {
        await store
          .get(apiClientProvider)
          .post(apiPath`/reservations/${id}/cancel`, { token, data: { reason } });
        snack('Dibatalkan', '#EA580C');
        // Not awaited: the action counts as finished once the post has succeeded, and its key is
        // freed without waiting for the reload.
        void load();
      } catch (e) {
        console.debug(`[ReservationScreen] cancel: ${e}`);
        snack('Terjadi kesalahan, coba lagi', '#DC2626');
      }
      return;
    }
    if (!token) return;
    // Cancel has returned above, so the lookup always finds an entry. For 'noShow' on reservation
    // 42 the path ends in /42/no-show.
    const [path, message, color] = OPS[action];
    try {
      await store.get(apiClientProvider).post(`${apiPath`/reservations/${id}`}/${path}`, { token });
      snack(message, color);
      // `load` catches its own errors, so a failed reload cannot turn an action that succeeded
      // into the error message below.
      void load();
    } catch (e) {
      console.debug(`[ReservationScreen] ${path}: ${e}`);
      snack('Terjadi kesalahan, coba lagi', '#DC2626');
    }
  };

  // The sheet only hands back the chosen action; the work starts after it has closed, through the
  // same `run` as the card buttons. Closing it without a choice does nothing.
  const showDetail = (r: Reservation) =>
    void host<ReservationAction>((control) => <ReservationDetailSheet control={control} r={r} />).then(
      (a) => {
        if (a) void run(a, r);
      },
    );

  // The day is read when the sheet opens, so the new booking starts on the day being shown. A
  // created booking reloads the list and the counts.
  const showCreateSheet = () =>
    void host<void>((control) => (
      <ReservationCreateSheet
        control={control}
        day={wibDateKey(dayRef.current)}
        snack={snack}
        onCreated={() => void load()}
      />
    ));

  // Compares WIB days and not moments, so any time within the current day counts as today. It
  // colours the heading and hides the button that jumps back.
  const today = wibDateKey(day) === wibDateKey(new Date());
  // Just a real number counts: a summary with pending as the text '2' gives 0 here and no
  // subtitle.
  const pending = typeof summary.pending === 'number' ? summary.pending : 0;
  const accent = BLUE;

  // Stays above the refusal return because React needs the same hooks in the same order on every
  // render.
  const pull = usePullRefresh(() => load());
  if (refused) return <RefusalScreen title="Reservasi" />;
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: toCss(qpBg(c.isDark)),
      }}
    >
      <QPHeader
        title="Reservasi"
        subtitle={pending > 0 ? `${text(summary.pending)} menunggu konfirmasi` : undefined}
        trailing={
          <IconButton aria-label="Muat ulang" onClick={() => void load()}>
            <RefreshRounded />
          </IconButton>
        }
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}>
        <IconButton aria-label="Hari sebelumnya" onClick={() => changeDay(shiftDay(day, -1))}>
          <ChevronLeftRounded />
        </IconButton>
        <Box
          sx={{
            position: 'relative',
            flex: 1,
            textAlign: 'center',
            py: 1,
            borderRadius: '12px',
            fontWeight: 700,
            color: today ? accent : undefined,
            bgcolor: today ? toCss(withOpacity(0xff2563eb, 0.1)) : toCss(c.surface),
          }}
        >
          {dayHeading(day)}
          <input
            type="date"
            aria-label="Pilih tanggal"
            min="2024-01-01"
            max="2030-01-01"
            value={wibDateKey(day)}
            onChange={(e) => {
              // Clearing a date field reports an empty text, which is ignored so that the shown
              // day stays. A valid choice becomes the start of that WIB day, which maps back to
              // the same date in `value`.
              if (isCalendarDay(e.target.value)) changeDay(wibStartOfDay(e.target.value));
            }}
            style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', cursor: 'pointer' }}
          />
        </Box>
        <IconButton aria-label="Hari berikutnya" onClick={() => changeDay(shiftDay(day, 1))}>
          <ChevronRightRounded />
        </IconButton>
        {!today && (
          <Button
            size="small"
            onClick={() => changeDay(new Date())}
            sx={{ textTransform: 'none', fontWeight: 700 }}
          >
            Hari Ini
          </Button>
        )}
      </Box>
      {Object.keys(summary).length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, pb: 1 }}>
          {STATS.map(([key, label, color]) => (
            <Box
              key={key}
              data-testid={`res-stat-${key}`}
              sx={{
                flexShrink: 0,
                px: 1.5,
                py: 0.75,
                borderRadius: '10px',
                fontSize: 13,
                bgcolor: color ? `${color}14` : toCss(withOpacity(0xff6b7280, 0.08)),
                color: color ?? undefined,
              }}
            >
              <b>{text(summary[key]) || '0'}</b> {label}
            </Box>
          ))}
        </Box>
      )}
      <Box
        role="group"
        aria-label="Filter status"
        sx={{
          display: 'flex',
          mx: 1.5,
          p: 0.5,
          borderRadius: '12px',
          bgcolor: toCss(withOpacity(0xff6b7280, 0.1)),
        }}
      >
        {SEGMENTS.map(([value, label]) => {
          const on = value === filter;
          return (
            <Box
              key={label}
              component="button"
              type="button"
              aria-pressed={on}
              onClick={() => {
                // Same order as in `changeDay`: the ref first, since `load` reads it straight
                // away. Tapping the segment that is already pressed loads again.
                filterRef.current = value;
                setFilter(value);
                void load();
              }}
              sx={{
                flex: 1,
                py: 0.75,
                minHeight: 40,
                border: 0,
                borderRadius: '10px',
                cursor: 'pointer',
                font: 'inherit',
                fontSize: 13,
                fontWeight: on ? 800 : 500,
                color: 'inherit',
                bgcolor: on ? toCss(c.surface) : 'transparent',
                boxShadow: on ? toCssShadow(c.shadowSm) : 'none',
              }}
            >
              {label}
            </Box>
          );
        })}
      </Box>
      <Box
        {...pull.handlers}
        sx={{ flex: 1, overflowY: 'auto', position: 'relative', p: 1.5, pt: `${12 + pull.offset}px`, pb: 12 }}
      >
        {pull.indicator}
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress />
          </Box>
        ) : rows.length === 0 ? (
          <Box sx={{ textAlign: 'center', pt: 8, color: toCss(c.textSecondary) }}>
            <EventAvailableRounded sx={{ fontSize: 56, color: toCss(c.textTertiary) }} />
            <Box sx={{ mt: 1, fontWeight: 700 }}>Belum ada reservasi</Box>
          </Box>
        ) : (
          rows.map((r, i) => (
            <ReservationCard
              key={text(r.id) || i}
              r={r}
              onOpen={() => showDetail(r)}
              onAction={(a) => void run(a, r)}
            />
          ))
        )}
      </Box>
      <Box sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <TourAnchor name={TourAnchors.reservationsAdd}>
          <Fab
            size="medium"
            aria-label="Reservasi Baru"
            onClick={showCreateSheet}
            sx={{ bgcolor: '#1A6FE8', color: '#fff', '&:hover': { bgcolor: '#1A6FE8' } }}
          >
            <AddRounded />
          </Fab>
        </TourAnchor>
      </Box>
      {snackBar.element}
    </Box>
  );
}
