/*
 * Reads the active outlet's transfers as two paged lists from one endpoint, told apart by a
 * direction parameter, and shows one of them at a time under a chip bar. A single load function
 * rereads both lists on mount, on a matching live event, on a pull and after a creation. The
 * detail and create pages are local state, not routes: they are drawn after the lists in the same
 * box, so the lists stay mounted meanwhile. Messages from either page end up in this screen's
 * snack bar, because a page takes its own away when it closes.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import OutboxOutlined from '@mui/icons-material/OutboxOutlined';
import { Box, CircularProgress, Fab } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { errorText } from '../../core/utils/api_error';
import { QPCard, QPChip, QPChipBar, QPHeader, QPPill } from '../../core/widgets/quiet_premium';
import { type ScrollPages, useScrollPages } from '../../core/widgets/scroll_pages';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { apiClientProvider } from '../../data/services/api_client';
import { commsWsEventsProvider } from '../../data/services/comms_ws_service';
import { PullToRefresh } from '../products';
import { CreateTransferScreen } from './create_transfer_screen';
import { fmtRp, type Json, numOf, textOf } from './inventory_logic';
import { TransferDetailScreen } from './transfer_detail_screen';
import { transferState } from './transfer_logic';

/**
 * At most one page is open; null leaves the lists alone. The union ties the id to the detail page,
 * so it must be narrowed by kind before id is read.
 */
type Page = { kind: 'detail'; id: string } | { kind: 'create' } | null;

/** Incoming and outgoing transfers of the active outlet, kept live by "stock_transfer.changed". */
export function StockTransferScreen() {
  const c = useColors();
  const store = useStore();
  const api = useAtomValue(apiClientProvider);
  const auth = useAtomValue(authProvider);
  const events = useAtomValue(commsWsEventsProvider);
  const user = useAtomValue(auth.stateAtom).user;
  const snack = useSnackBar();
  const [tab, setTab] = useState(0);
  const [page, setPage] = useState<Page>(null);

  // Returns a page reader for one direction. Token and outlet are read from the store at request
  // time, so a reader made earlier still sends the session values of the moment it runs.
  const pagesOf = useCallback(
    (direction: string) => async (at: number, perPage: number) => {
      const { token, outletId } = store.get(auth.stateAtom);
      // Rejects before a request goes out, so the endpoint is not asked with an empty token or
      // outlet.
      if (!token || !outletId) throw new Error('Outlet/sesi tidak valid');
      const params = { outlet_id: outletId, direction, page: at, per_page: perPage };
      return (await api.get('/inventory/transfers', { token, params })).data;
    },
    [api, auth, store],
  );
  // pagesOf builds a new function on every call; without the memo the hook would be handed a
  // different reader on each render. The same holds for the outgoing list.
  const inbound = useScrollPages(
    useMemo(() => pagesOf('incoming'), [pagesOf]),
    20,
  );
  const outbound = useScrollPages(
    useMemo(() => pagesOf('outgoing'), [pagesOf]),
    20,
  );
  // Busy until the first answers; a live change or a pull keeps the cards shown while it reads again.
  const loading = (inbound.loading || outbound.loading) && inbound.rows.length + outbound.rows.length === 0;
  // One failure stands for both lists, the incoming one first. While it is set, the error text
  // replaces the chips and both lists, even if the other direction answered.
  const failure = inbound.error ?? outbound.error;
  const error = failure === null ? '' : errorText(failure);
  // Taking the reload functions out lets load depend on them alone rather than on the whole result
  // objects.
  const { reload: reloadIn } = inbound;
  const { reload: reloadOut } = outbound;
  const load = useCallback(() => Promise.all([reloadIn(), reloadOut()]), [reloadIn, reloadOut]);

  // Does the first read and subscribes. When load or events changes identity, the old listener is
  // removed before the new one is added, so one event does not trigger two reads.
  useEffect(() => {
    void load();
    // The event's content is not examined: a change to one transfer rereads both directions.
    const off = events.listen((e) => {
      if (e.type === 'stock_transfer.changed') void load();
    });
    return off;
  }, [load, events]);

  // Owner-like users need no explicit permission. The flag governs the create button and also the
  // hint shown in an empty outgoing list.
  const mayCreate = !!user && (user.isOwnerLike || user.hasPermission('inventory.transfer'));
  // Must keep its identity: the detail page's load depends on it and its effect reruns load on a
  // change, so an inline function here would refetch the open transfer on every render of this
  // screen. notify below is memoised for the same reason.
  const closePage = useCallback(() => setPage(null), []);
  const notify = useCallback((m: string, color: string) => snack.show(m, { color }), [snack]);
  // The boolean parameter hides the outer inbound list inside this function; it just picks the
  // icon and the texts for an empty list.
  const list = (pages: ScrollPages, inbound: boolean) =>
    pages.rows.length === 0 ? (
      <Box sx={{ mt: '80px', textAlign: 'center', color: toCss(c.textSecondary) }}>
        {inbound ? <InboxOutlined sx={{ fontSize: 56 }} /> : <OutboxOutlined sx={{ fontSize: 56 }} />}
        <div>{inbound ? 'Belum ada transfer masuk' : 'Belum ada transfer keluar'}</div>
        <Box sx={{ fontSize: 13, mt: '4px' }}>
          {inbound
            ? 'Stok yang dikirim outlet lain ke sini muncul di daftar ini.'
            : mayCreate
              ? 'Tap "Buat Transfer" untuk mengirim stok ke outlet lain.'
              : 'Stok yang dikirim dari outlet ini muncul di daftar ini.'}
        </Box>
      </Box>
    ) : (
      <>
        {(pages.rows as Json[]).map((r) => {
          // A status missing from the table keeps its raw text as label, in grey; a missing one
          // gives an empty label.
          const meta = transferState(textOf(r.status) ?? '');
          const total = numOf(r.total_value);
          return (
            <Box key={textOf(r.id)} sx={{ mb: '8px' }} data-testid="transfer-row">
              <QPCard onTap={() => setPage({ kind: 'detail', id: textOf(r.id) ?? '' })}>
                <Box sx={{ display: 'flex', alignItems: 'center', mb: '4px' }}>
                  <Box sx={{ flex: 1, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
                    {textOf(r.code) ?? 'DRAFT'}
                  </Box>
                  <QPPill label={meta.label} color={meta.colour} />
                </Box>
                <Box sx={{ display: 'flex', fontSize: 13, color: toCss(c.textSecondary) }}>
                  <Box
                    sx={{ flex: 1 }}
                  >{`${textOf(r.from_outlet_name) ?? '—'} → ${textOf(r.to_outlet_name) ?? '—'}`}</Box>
                  {total > 0 && <span>{`Rp ${fmtRp(total)}`}</span>}
                </Box>
              </QPCard>
            </Box>
          );
        })}
        {pages.sentinel}
      </>
    );

  // Both lists are rendered and the idle one is hidden by display, so changing tabs does not
  // remount it. The 96px bottom padding keeps the last card clear of the floating button, and the
  // key on the detail page gives another transfer fresh state.
  return (
    <Box
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: toCss(c.background),
      }}
    >
      <QPHeader title="Transfer Outlet" />
      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : error !== '' ? (
        <Box
          sx={{
            flex: 1,
            display: 'grid',
            placeItems: 'center',
            color: '#ef4444',
            p: '24px',
            textAlign: 'center',
          }}
        >
          {error}
        </Box>
      ) : (
        <>
          <QPChipBar
            padding={{ left: 16, right: 16 }}
            chips={[
              <QPChip
                key="in"
                label={`Masuk (${inbound.total})`}
                selected={tab === 0}
                onTap={() => setTab(0)}
              />,
              <QPChip
                key="out"
                label={`Keluar (${outbound.total})`}
                selected={tab === 1}
                onTap={() => setTab(1)}
              />,
            ]}
          />
          <PullToRefresh
            onRefresh={() => load()}
            sx={{ p: '12px', pb: '96px', display: tab === 0 ? 'block' : 'none' }}
          >
            {list(inbound, true)}
          </PullToRefresh>
          <PullToRefresh
            onRefresh={() => load()}
            sx={{ p: '12px', pb: '96px', display: tab === 1 ? 'block' : 'none' }}
          >
            {list(outbound, false)}
          </PullToRefresh>
        </>
      )}
      {mayCreate && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => setPage({ kind: 'create' })}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
            textTransform: 'none',
          }}
        >
          <AddRounded sx={{ mr: '6px' }} />
          Buat Transfer
        </Fab>
      )}
      {page?.kind === 'detail' && (
        <TransferDetailScreen key={page.id} id={page.id} onClose={closePage} notifyParent={notify} />
      )}
      {page?.kind === 'create' && (
        <CreateTransferScreen
          onClose={(created, message) => {
            setPage(null);
            if (message) snack.show(message, { color: '#22C55E' });
            // Does not wait for the live event to bring the new transfer in. Closing the form
            // without creating leaves the lists as they are.
            if (created) void load();
          }}
        />
      )}
      {snack.element}
    </Box>
  );
}
