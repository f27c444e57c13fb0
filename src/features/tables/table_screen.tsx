/*
 * Loads the tables, their counts and today's reservations of the active outlet, and draws them as
 * a grid of cards under a summary strip and location filters. `load` is the single way in for
 * data: mounting, a timer, the refresh button, a pull gesture, a filter change and the sheets all
 * go through it, and a ticket makes sure only the newest run writes state. Taps open sheets
 * through `host`. The sheets get a stable `plan` handle, which reads the newest data through a ref
 * and lets them show messages and request a reload.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import MergeTypeRounded from '@mui/icons-material/MergeTypeRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import TableRestaurantRounded from '@mui/icons-material/TableRestaurantRounded';
import { Box, CircularProgress, Divider, Fab, IconButton, ListItemIcon, Menu, MenuItem } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { wibDateKey } from '../../../shared/dates';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { qpBg, toCss } from '../../core/theme/colors';
import { isRefusal } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { QPChip, QPHeader } from '../../core/widgets/quiet_premium';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { apiClientProvider } from '../../data/services/api_client';
import { dataList, type Json, obj } from '../../lib/json_read';
import { TourAnchor, TourAnchors } from '../guide';
import type { PlanHandle } from './plan_handle';
import { ReservationPopup } from './reservation_popup';
import { SummaryStat, TableCard } from './table_card';
import { TableDetailSheet } from './table_detail_sheet';
import { TableFormSheet } from './table_form_sheet';
import { MergeSheet, MoveSheet } from './table_group_sheets';
import {
  type FnBTable,
  fnbTableFromJson,
  mergeCandidates,
  mergeInfo,
  moveSources,
  moveTargets,
  reservationsByTable,
  reservedCount,
  statusColor,
  type TableSummary,
  tableSummaryFromJson,
} from './table_model';
import { TableQrSheet } from './table_qr_sheet';

/**
 * The first item of each pair is the value sent to the server, the second the chip's label. "all"
 * is never sent; it means the location parameter is left out.
 */
const FILTERS: [string, string][] = [
  ['all', 'Semua'],
  ['indoor', 'Indoor'],
  ['outdoor', 'Outdoor'],
  ['vip', 'VIP'],
  ['terrace', 'Teras'],
];
/**
 * Milliseconds between the silent reloads that bring in changes made elsewhere.
 */
const REFRESH_MS = 15_000;

/** The live table plan of the active outlet. */
export function TableScreen() {
  const c = useColors();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const host = useQpSheetHost();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const [tables, setTables] = useState<readonly FnBTable[]>([]);
  const [summary, setSummary] = useState<TableSummary | null>(null);
  const [reservations, setReservations] = useState<ReadonlyMap<string, Json[]>>(new Map());
  // Table number by table id, used to write merge labels with the numbers people know.
  const [numbers, setNumbers] = useState<ReadonlyMap<string, string>>(new Map());
  const [loading, setLoading] = useState(true);
  const [noOutlet, setNoOutlet] = useState(false);
  // Replaces the whole screen with the refusal page. The reload timer keeps running behind it, and
  // a later successful load brings the plan back.
  const [refused, setRefused] = useState(false);
  const [filter, setFilter] = useState('all');
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  // Lets `load` read the current filter without depending on it. As a dependency it would change
  // `load`, and with it restart the timer, on every filter tap.
  const filterRef = useRef(filter);
  filterRef.current = filter;
  // Updated on every render so that `plan`, which outlives single renders, hands open sheets the
  // newest data instead of the data from when it was created.
  const latest = useRef({ tables, numbers, reservations });
  latest.current = { tables, numbers, reservations };
  // Each call numbers a load and returns a check that tells whether that load is still the newest.
  const begin = useLoadTicket();

  // Sheets may finish a request after the user has left this page; their message is then dropped.
  const snack = useCallback(
    (text: string) => {
      if (mounted.current) snackBar.show(text, { floating: true });
    },
    [snackBar, mounted],
  );

  // A silent load keeps the grid visible while it works; a normal one puts the spinner in its
  // place. Both write the same state at the end.
  const load = useCallback(
    async (silent = false) => {
      if (!silent && mounted.current) setLoading(true);
      const s = store.get(auth.stateAtom);
      const outletId = s.outletId ?? '';
      if (!s.token) return;
      // Taken only once there is a token, so a call that ends early does not make a running load
      // outdated.
      const current = begin();
      if (outletId === '') {
        // Nothing to load: say so instead of spinning for ever.
        if (current()) {
          setNoOutlet(true);
          setLoading(false);
        }
        return;
      }
      const api = store.get(apiClientProvider);
      try {
        const location = filterRef.current;
        const list = await api.get('/tables', {
          token: s.token,
          params: { outlet_id: outletId, is_active: 'true', ...(location !== 'all' ? { location } : {}) },
        });
        // No location is passed here, so the counts cover the whole outlet even while the cards
        // are filtered.
        const sum = await api.get('/tables/summary', { token: s.token, params: { outlet_id: outletId } });
        // An outdated run stops here and saves itself the reservations request.
        if (!current()) return;
        const body = list.data && typeof list.data === 'object' ? list.data : {};
        const rows = dataList(body, fnbTableFromJson);
        // Stays empty if the request below fails. The inner `try` keeps that failure from
        // discarding the tables and counts already received.
        let byTable = new Map<string, Json[]>();
        try {
          // Asks for today's reservations by the date in UTC+7, not the device's own date, so a
          // device set to another time zone still gets the outlet's day.
          const res = await api.get('/reservations', {
            token: s.token,
            params: {
              outlet_id: outletId,
              date: wibDateKey(),
              status: 'pending,confirmed,seated',
              limit: 100,
            },
          });
          byTable = reservationsByTable(dataList(res.data, (j) => j));
        } catch (e) {
          console.debug(`[Tables] reservations: ${e}`);
        }
        // Parsed before any state is written, so a malformed summary leaves the previous plan
        // whole instead of half replaced.
        const nextSummary = tableSummaryFromJson(obj(sum.data, 'summary'));
        // A newer load has started meanwhile: its answer wins.
        if (!current()) return;
        // No waiting happens between these calls, so React applies them in one render and the
        // cards, labels and counts come from the same load.
        setTables(rows);
        setNumbers(new Map(rows.map((t) => [t.id, t.tableNumber])));
        setReservations(byTable);
        setSummary(nextSummary);
        setNoOutlet(false);
        setRefused(false);
        setLoading(false);
      } catch (e) {
        console.debug(`[Tables] ${e}`);
        // Only the newest load may switch to the refusal page. Other errors leave the last good
        // tables in place, and the next timer run tries again.
        if (current() && isRefusal(e)) setRefused(true);
        if (current()) setLoading(false);
      }
    },
    [store, auth, mounted, begin],
  );

  // `load` keeps its identity between renders, so this normally runs once; the cleanup stops the
  // timer when the page is left.
  useEffect(() => {
    void load();
    const timer = setInterval(() => void load(true), REFRESH_MS);
    return () => clearInterval(timer);
  }, [load]);

  const plan: PlanHandle = useMemo(
    () => ({
      snack,
      // A visible load, so the user sees the plan refresh after an action in a sheet.
      reload: () => void load(),
      numbers: () => latest.current.numbers,
      reservationsOf: (id) => latest.current.reservations.get(id) ?? [],
    }),
    [snack, load],
  );

  // The detail sheet does not open the next sheet itself. It closes with "qr" or "edit" as its
  // result, and the follow-up opens here for the same table; other results do nothing.
  const openDetail = (t: FnBTable) =>
    void host<string>((control) => (
      <TableDetailSheet control={control} table={t} mergeLabel={mergeInfo(t, numbers)} plan={plan} />
    )).then((next) => {
      if (next === 'qr') openQr(t);
      if (next === 'edit') openForm(t);
    });
  const openQr = (t: FnBTable) =>
    void host<void>((control) => <TableQrSheet control={control} table={t} plan={plan} />);
  // Without a table, as from the add button, the form gets undefined instead of a table to edit.
  const openForm = (t?: FnBTable) =>
    void host<void>((control) => <TableFormSheet control={control} table={t} plan={plan} />);
  const openReservations = (t: FnBTable) =>
    void host<void>((control) => (
      <ReservationPopup control={control} table={t} rows={plan.reservationsOf(t.id)} />
    ));

  // Merging needs two tables, so with none or one available a message appears in place of a sheet
  // with nothing to choose.
  const openMerge = () => {
    const candidates = mergeCandidates(latest.current.tables);
    if (candidates.length < 2) {
      snack('Minimal 2 meja (belum gabung) untuk digabungkan');
      return;
    }
    void host<void>((control) => <MergeSheet control={control} candidates={candidates} plan={plan} />);
  };
  // Needs both an occupied source and a free target. The source is checked first, so when both are
  // missing only that message is shown.
  const openMove = () => {
    const sources = moveSources(latest.current.tables);
    const targets = moveTargets(latest.current.tables);
    if (sources.length === 0) snack('Tidak ada meja terisi');
    else if (targets.length === 0) snack('Tidak ada meja tersedia sebagai tujuan');
    else
      void host<void>((control) => (
        <MoveSheet control={control} sources={sources} targets={targets} plan={plan} />
      ));
  };

  // Pull-to-refresh on the grid.
  const pullStart = useRef<number | null>(null);
  const scroller = useRef<HTMLDivElement>(null);

  // Placed after all hooks on purpose: React needs the same hooks in the same order on every
  // render, and an earlier return would skip some.
  if (refused) return <RefusalScreen title="Manajemen Meja" />;
  let body: React.ReactNode;
  // A missing outlet is checked before loading and before an empty list, so its hint is not hidden
  // by either.
  if (noOutlet)
    body = <Empty text="Belum ada outlet aktif" hint="Pilih outlet di halaman Akun untuk melihat meja" />;
  else if (loading)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress />
      </Box>
    );
  else if (tables.length === 0) body = <Empty text="Belum ada meja" hint={'Tap "Meja Baru" untuk mulai'} />;
  else
    body = (
      <Box
        sx={{
          display: 'grid',
          // Three columns on a phone; a wider screen fills its width with more cards of about
          // the phone's size, so a card stays a card and the grid lines up with the strip above.
          gridTemplateColumns: {
            xs: 'repeat(3, minmax(0, 1fr))',
            sm: 'repeat(auto-fill, minmax(140px, 1fr))',
          },
          gap: 1.25,
          p: 1.5,
          pb: 12,
        }}
      >
        {tables.map((t) => {
          // Tables without reservations have no entry in the map. They count as 0, and their card
          // then gets no reservation handler.
          const count = reservations.get(t.id)?.length ?? 0;
          return (
            <TableCard
              key={t.id}
              table={t}
              mergeLabel={mergeInfo(t, numbers)}
              reservations={count}
              onTap={() => openDetail(t)}
              onReservations={count > 0 ? () => openReservations(t) : undefined}
            />
          );
        })}
      </Box>
    );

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
        title="Manajemen Meja"
        actions={[
          <IconButton key="menu" aria-label="Menu meja" onClick={(e) => setMenuAt(e.currentTarget)}>
            <MoreVertRounded />
          </IconButton>,
          <IconButton key="refresh" aria-label="Muat ulang" onClick={() => void load()}>
            <RefreshRounded />
          </IconButton>,
        ]}
      />
      <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
        <MenuItem
          onClick={() => {
            // The menu closes first, so it does not stay open over the sheet or message that
            // follows.
            setMenuAt(null);
            openMerge();
          }}
        >
          <ListItemIcon>
            <MergeTypeRounded fontSize="small" />
          </ListItemIcon>
          Gabung Meja
        </MenuItem>
        <MenuItem
          onClick={() => {
            setMenuAt(null);
            openMove();
          }}
        >
          <ListItemIcon>
            <SwapHorizRounded fontSize="small" />
          </ListItemIcon>
          Pindah Transaksi
        </MenuItem>
      </Menu>
      <Box
        ref={scroller}
        sx={{ flex: 1, overflowY: 'auto' }}
        onTouchStart={(e) => {
          // A pull counts only if it starts with the list at its very top; elsewhere the same
          // movement is ordinary scrolling, and null marks it so.
          pullStart.current = scroller.current?.scrollTop === 0 ? e.touches[0].clientY : null;
        }}
        onTouchEnd={(e) => {
          // The finger must end more than 70 pixels below its start: from 200 to 280 is 80 and
          // reloads, from 200 to 260 is 60 and does not.
          if (pullStart.current !== null && e.changedTouches[0].clientY - pullStart.current > 70) void load();
          pullStart.current = null;
        }}
      >
        {summary && (
          <Box sx={{ display: 'flex', gap: 1, px: 1.5, pt: 1.5 }}>
            <SummaryStat label="Tersedia" count={summary.available} color={statusColor('available')} />
            <SummaryStat label="Terisi" count={summary.occupied} color={statusColor('occupied')} />
            <SummaryStat
              label="Dipesan"
              count={reservedCount(summary, reservations, tables)}
              color={statusColor('reserved')}
            />
            <SummaryStat label="Cleaning" count={summary.cleaning} color={statusColor('cleaning')} />
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, py: 1.25 }}>
          {FILTERS.map(([value, label]) => (
            <QPChip
              key={value}
              label={label}
              selected={filter === value}
              onTap={() => {
                setFilter(value);
                // `setFilter` takes effect only at the next render, but `load` reads the ref right
                // away. Without this line it would ask for the previously chosen location.
                filterRef.current = value;
                void load();
              }}
            />
          ))}
        </Box>
        <Divider />
        {body}
      </Box>
      <Box sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <TourAnchor name={TourAnchors.tablesAdd}>
          <Fab variant="extended" color="primary" onClick={() => openForm()}>
            <AddRounded sx={{ mr: 1 }} />
            Meja Baru
          </Fab>
        </TourAnchor>
      </Box>
      {snackBar.element}
    </Box>
  );
}

/**
 * Takes the place of the grid only, so the header, the filters and the add button stay usable.
 */
function Empty({ text, hint }: { text: string; hint: string }) {
  const c = useColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pt: 8, px: 3 }}>
      <TableRestaurantRounded sx={{ fontSize: 56, color: toCss(c.textTertiary) }} />
      <Box sx={{ fontWeight: 700, fontSize: 16 }}>{text}</Box>
      <Box sx={{ fontSize: 13, color: toCss(c.textSecondary), textAlign: 'center' }}>{hint}</Box>
    </Box>
  );
}
