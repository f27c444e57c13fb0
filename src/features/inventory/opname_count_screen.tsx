/*
 * Lets a user count the items of one session, by tapping rows or by scanning, and keeps the
 * results in three maps by variant until they are saved. Saving sends the maps in one request,
 * empties them and loads the session again, so progress and rows then come from the server. Each
 * map is held as state for rendering and as a ref for code that runs across an await, and the two
 * must be written together. Posting, approving, rejecting and reversing are left to the action
 * functions, which reach this screen through a host object.
 */
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Box, CircularProgress, IconButton, InputBase, LinearProgress, Menu, MenuItem } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { monoFontFamily, useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { apiErrorMessage } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { QPChip, QPHeader } from '../../core/widgets/quiet_premium';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { apiClientProvider } from '../../data/services/api_client';
import { apiPath } from '../../lib/path';
import { fileShareAtom } from '../../platform/file_share';
import { filePlatformAtom } from '../../platform/files_provider';
import { useGrowingWindow } from '../products';
import { AskDialog, FullPage } from './full_page';
import { type Json, numOf, textOf } from './inventory_logic';
import {
  approveOpname,
  type OpnameActionHost,
  postOpname,
  rejectOpname,
  reverseOpname,
} from './opname_actions';
import { type CountResult, OpnameCountSheet } from './opname_count_sheet';
import { exportOpname } from './opname_export';
import { OpnameCountBar, OpnameItemRow } from './opname_item_row';
import {
  currentCount,
  filterItems,
  isComplete,
  LOCKED_STATES,
  type OpnameFilter,
  progressPercent,
  saveEntries,
} from './opname_logic';
import { OpnameScanPage } from './opname_scan_page';

/**
 * Pairs of filter value and chip label, in the order the chips are shown.
 */
const FILTERS: [OpnameFilter, string][] = [
  ['all', 'Semua'],
  ['uncounted', 'Belum'],
  ['counted', 'Sudah'],
  ['variance', 'Variance'],
];

/** Counting one stock-count session; counts wait on the device until saved in one request. */
export function OpnameCountScreen({
  sessionId,
  onClose,
  notifyParent,
}: {
  sessionId: string;
  /**
   * Keep this and notifyParent stable between parent renders: load depends on both and the effect
   * runs whenever load changes, so a new function each time would fetch the session again each
   * time.
   */
  onClose: () => void;
  notifyParent: (message: string, color: string) => void;
}) {
  const c = useColors();
  const store = useStore();
  const api = useAtomValue(apiClientProvider);
  const auth = useAtomValue(authProvider);
  const share = useAtomValue(fileShareAtom);
  // Subscribed, unlike the token, because the permissions below decide what is rendered.
  const user = useAtomValue(auth.stateAtom).user;
  const snack = useSnackBar();
  const openSheet = useQpSheetHost();
  const [session, setSession] = useState<Json | null>(null);
  const [items, setItems] = useState<Json[]>([]);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [blind, setBlind] = useState(false);
  const [filter, setFilter] = useState<OpnameFilter>('all');
  const [query, setQuery] = useState('');
  // Three cases by variant: no key means nothing is buffered, a number is a new count, and null is
  // a count to be cleared. The size is the number of unsaved items, clears included.
  const [counts, setCounts] = useState<Map<string, number | null>>(new Map());
  const [notes, setNotes] = useState<Map<string, string>>(new Map());
  // Here null is a choice too: it says that no reason applies, while a missing key leaves the
  // reason out of the request.
  const [reasons, setReasons] = useState<Map<string, string | null>>(new Map());
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const mounted = useMounted();
  const begin = useLoadTicket();
  // The buffers as last written: a chained "save and next" must not read a stale render.
  const pendingRef = useRef(counts);
  pendingRef.current = counts;
  const notesRef = useRef(notes);
  notesRef.current = notes;
  const reasonsRef = useRef(reasons);
  reasonsRef.current = reasons;
  // Without a user both permissions are false.
  const canApprove = user?.hasPermission('inventory.opname.approve') ?? false;
  const canReverse = user?.hasPermission('inventory.opname.reverse') ?? false;
  // Read at each call, so a save made long after the last render still sends the present token.
  const token = () => store.get(auth.stateAtom).token;

  const load = useCallback(async () => {
    const current = begin();
    setLoading(true);
    try {
      const res = await api.get(apiPath`/inventory/opname/${sessionId}`, {
        token: store.get(auth.stateAtom).token,
      });
      const body = res.data as { session?: unknown; items?: unknown } | null;
      // An answer without a session counts as a failed load, since the screen has nothing to count
      // against. A missing item list is tolerated and becomes empty.
      if (!body?.session || typeof body.session !== 'object') throw new Error('session missing');
      if (!current()) return;
      setSession(body.session as Json);
      setItems(Array.isArray(body.items) ? (body.items as Json[]) : []);
      setLoading(false);
      performance.mark('opname:items-ready');
    } catch (e) {
      if (!current()) return;
      // The screen closes on a failed load, so the message goes to the parent; this screen's own
      // snack bar would disappear with it.
      notifyParent(`Gagal load: ${apiErrorMessage(e)}`, SnackColors.red);
      onClose();
    }
  }, [api, auth, store, sessionId, onClose, notifyParent, begin]);

  useEffect(() => {
    void load();
  }, [load]);

  // Saves the buffered maps and returns whether the server now has them. Posting relies on the
  // result, so false has to mean that the buffer is still unsaved.
  async function flush(showToast: boolean): Promise<boolean> {
    const buffered = pendingRef.current;
    // Nothing to save counts as success, without a request.
    if (buffered.size === 0) return true;
    setBusy(true);
    try {
      // Here the token is the second argument, unlike get and post, where it is part of the
      // options.
      await api.put(apiPath`/inventory/opname/${sessionId}/items`, token(), {
        data: { items: saveEntries(buffered, notesRef.current, reasonsRef.current) },
      });
      // The counts are stored by now, so the answer stays true even though there is no screen left
      // to update.
      if (!mounted.current) return true;
      // Cleared only after the server accepted them; a failed request skips this and leaves all
      // three maps ready for another try. The three go together, since notes and reasons are sent
      // for the buffered counts.
      setCounts(new Map());
      setNotes(new Map());
      setReasons(new Map());
      // The ref is emptied at once, because hasPending and leave read it and may do so before the
      // next render.
      pendingRef.current = new Map();
      if (showToast) snack.show('Tersimpan', { color: SnackColors.green, durationMs: 1000 });
      // Fetches the new totals and saved counts. load handles its own errors, so a failed reload
      // does not turn a finished save into false.
      await load();
      return true;
    } catch (e) {
      if (mounted.current) snack.show(`Gagal simpan: ${apiErrorMessage(e)}`, { color: SnackColors.red });
      return false;
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  const status = textOf(session?.status) ?? '';
  // Hides scanning, the blind switch and the fill command, and is passed on to the rows and the
  // bottom bar.
  const locked = LOCKED_STATES.includes(status);
  // Depends on counts, so a row can leave the list the moment it is counted, for example under the
  // "uncounted" filter.
  const visible = useMemo(() => filterItems(items, query, filter, counts), [items, query, filter, counts]);
  const { shown, sentinel } = useGrowingWindow(visible);

  // Opens the sheet for one item, buffers its result and goes on to the next. The list is fixed at
  // the first tap and handed along: under "uncounted", counting a in [a, b, c] shrinks the visible
  // rows to [b, c], yet the chain still runs a, b, c.
  async function openCount(item: Json, list: Json[] = visible) {
    const id = textOf(item.variant_id) ?? '';
    const at = list.findIndex((i) => textOf(i.variant_id) === id);
    // An item outside the list, such as a scanned one hidden by the filter, has index -1 and so no
    // next item; the last item has none either.
    const next = at >= 0 && at < list.length - 1 ? list[at + 1] : null;
    const bufferedReason = reasonsRef.current.get(id);
    const result = await openSheet<CountResult>((ctl) => (
      <OpnameCountSheet
        control={ctl}
        item={item}
        count={currentCount(item, pendingRef.current)}
        note={notesRef.current.get(id) ?? textOf(item.notes) ?? ''}
        reason={bufferedReason ? bufferedReason : (textOf(item.variance_reason) ?? null)}
        blind={blind}
        hasNext={next !== null}
      />
    ));
    // A sheet closed without a result buffers nothing and ends the chain.
    if (!result || !mounted.current) return;
    // A copy, because React skips an update whose value is the same Map object. The ref takes the
    // copy at once, so the next sheet and a save see this count before the render.
    const nextCounts = new Map(pendingRef.current).set(id, result.count);
    setCounts(nextCounts);
    pendingRef.current = nextCounts;
    if (result.note !== '') {
      notesRef.current = new Map(notesRef.current).set(id, result.note);
      setNotes(notesRef.current);
    }
    // Stored even when null, so that taking a reason away can be sent to the server.
    reasonsRef.current = new Map(reasonsRef.current).set(id, result.reason);
    setReasons(reasonsRef.current);
    // Goes on only if there is a next item and a count was given; a cleared count stops here. The
    // timeout lets this call finish before the next sheet opens, and the screen may be gone by
    // then, hence the second mounted check.
    if (next && result.count !== null) setTimeout(() => mounted.current && void openCount(next, list), 0);
  }

  function fillWithSystem() {
    // Only rows that pass the current search and filter, and of these only the uncounted ones. A
    // buffered clear counts as uncounted and is filled again; a saved or buffered number is kept.
    const rest = visible.filter((i) => currentCount(i, counts) === null);
    if (rest.length === 0) {
      snack.show('Tidak ada item belum-dihitung');
      return;
    }
    const next = new Map(pendingRef.current);
    // Fills the buffer only, so the counts still need saving. A row without a system quantity is
    // counted as 0.
    for (const i of rest) next.set(textOf(i.variant_id) ?? '', numOf(i.system_qty));
    pendingRef.current = next;
    setCounts(next);
    snack.show(`${rest.length} item ditandai sesuai sistem`, { color: SnackColors.green, durationMs: 1000 });
  }

  async function exportExcel() {
    if (!session) return;
    try {
      // Works from the session and items as last loaded; counts still in the buffer are not handed
      // to the export.
      const file = await exportOpname(session, items, store.get(filePlatformAtom));
      const subject = `Opname ${textOf(session.code) ?? ''}`;
      await share.share({ bytes: file.bytes, name: file.name, mime: file.mime, subject, text: subject });
    } catch (e) {
      snack.show(`Gagal export: ${apiErrorMessage(e)}`, { color: SnackColors.red });
    }
  }

  async function scan() {
    const code = await openSheet<string>((ctl) => <OpnameScanPage control={ctl} />);
    if (!code || !mounted.current) return;
    // Looks through all items, not just the visible ones, and compares the whole SKU without
    // regard to case. An item without a SKU cannot match, because an empty code has already
    // returned above.
    const hit = items.find((i) => (textOf(i.sku) ?? '').toLowerCase() === code.toLowerCase());
    if (hit) void openCount(hit);
    else snack.show(`Barcode "${code}" tidak ditemukan di sesi ini`, { color: SnackColors.orange });
  }

  async function leave() {
    // Asks only when something would be lost. Closing the question without an answer keeps the
    // screen open.
    if (pendingRef.current.size > 0) {
      const yes = await openSheet<boolean>((ctl) => (
        <AskDialog
          control={ctl}
          title="Keluar tanpa menyimpan?"
          text={`${pendingRef.current.size} hitungan belum disimpan dan akan hilang.`}
          cancel="Tetap di sini"
          confirm="Keluar"
          colour="error"
        />
      ));
      if (yes !== true) return;
    }
    onClose();
  }

  // Messages go to the parent, since an action that succeeds closes this screen. close is onClose
  // itself and not leave, so no question about unsaved counts comes up after an action.
  const host: OpnameActionHost = {
    id: sessionId,
    api,
    store,
    open: openSheet,
    notify: notifyParent,
    setBusy,
    // Quiet on success, because the action shows its own message; a failed save is still reported
    // here.
    flush: () => flush(false),
    // Asked after a dialog was awaited, when a value captured at render could be out of date; the
    // same holds for mounted.
    hasPending: () => pendingRef.current.size > 0,
    mounted: () => mounted.current,
    close: onClose,
  };

  // Both totals come from the loaded session, so the progress moves after a save and not while
  // counts are being buffered.
  const total = numOf(session?.total_items);
  const counted = numOf(session?.counted_items);
  const percent = progressPercent(counted, total);
  // Includes the buffer, so posting is offered with nothing but unsaved counts; postOpname saves
  // them first. Clearing the only count withdraws the offer.
  const anyCount = items.some((i) => currentCount(i, counts) !== null);
  const secondary = toCss(c.textSecondary);
  // The colour has to be a six-digit hex value: 1f is appended as its alpha for the background, so
  // '#673ab7' becomes '#673ab71f'.
  const banner = (text: string, colour: string) => (
    <Box
      sx={{
        mx: '16px',
        mb: '8px',
        p: '10px 12px',
        borderRadius: '10px',
        fontSize: 13,
        color: colour,
        bgcolor: `${colour}1f`,
      }}
    >
      {text}
    </Box>
  );

  // The progress bar is capped at 100 while the text is not: 11 of 10 fills the bar and reads
  // 110%. The bottom bar offers a decision to an approver of a pending session, nothing for other
  // locked sessions, and counting for the rest. The rejection banner stays through later edits
  // until the session is posted or cancelled.
  return (
    <FullPage onBack={() => void leave()}>
      <QPHeader
        title={textOf(session?.code) ?? 'Opname'}
        onBack={() => void leave()}
        actions={[
          ...(!loading && !locked
            ? [
                <IconButton
                  key="scan"
                  aria-label="Scan barcode"
                  title="Scan barcode"
                  onClick={() => void scan()}
                >
                  <QrCodeScannerRounded />
                </IconButton>,
                <IconButton
                  key="blind"
                  aria-label="Mode buta (sembunyikan qty sistem)"
                  title="Mode buta (sembunyikan qty sistem)"
                  onClick={() => setBlind((b) => !b)}
                  sx={{ color: blind ? '#1a6fe8' : undefined }}
                >
                  {blind ? <VisibilityOffRounded /> : <VisibilityRounded />}
                </IconButton>,
              ]
            : []),
          <IconButton key="menu" aria-label="Menu" onClick={(e) => setMenu(e.currentTarget)}>
            <MoreVertRounded />
          </IconButton>,
        ]}
      />
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            setMenu(null);
            void exportExcel();
          }}
        >
          Export Excel
        </MenuItem>
        {!locked && (
          <MenuItem
            onClick={() => {
              setMenu(null);
              fillWithSystem();
            }}
          >
            Tandai sisa = sistem
          </MenuItem>
        )}
        {status === 'posted' && canReverse && (
          <MenuItem
            onClick={() => {
              setMenu(null);
              // Offered only for a posted session and with the permission to reverse; the reason
              // is asked for in the action.
              void reverseOpname(host);
            }}
          >
            Batalkan posting
          </MenuItem>
        )}
      </Menu>
      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <>
          {status === 'pending_approval' &&
            banner('Menunggu ACC approver. Stok & jurnal belum berubah; hitungan terkunci.', '#673ab7')}
          {status !== 'posted' &&
            status !== 'cancelled' &&
            textOf(session?.rejected_reason) &&
            banner(
              `Ditolak approver: "${textOf(session?.rejected_reason)}". Perbaiki lalu ajukan ulang.`,
              '#e64a19',
            )}
          <Box sx={{ mx: '16px', mb: '8px' }}>
            <Box
              sx={{ fontSize: 13, color: secondary }}
            >{`${textOf(session?.outlet_name) ?? ''} · ${total} item`}</Box>
            <LinearProgress
              variant="determinate"
              value={Math.min(100, percent)}
              sx={{
                my: '6px',
                height: 4,
                borderRadius: 2,
                '& .MuiLinearProgress-bar': { bgcolor: isComplete(counted, total) ? '#16a34a' : '#0d9488' },
              }}
            />
            <Box
              data-testid="opname-progress"
              sx={{ fontFamily: monoFontFamily, fontSize: 12 }}
            >{`${counted}/${total} (${percent}%)`}</Box>
          </Box>
          <Box sx={{ mx: '16px', mb: '8px' }}>
            <InputBase
              placeholder="Cari nama/SKU…"
              value={query}
              onChange={(e) => setQuery(e.target.value)}
              inputProps={{ 'aria-label': 'Cari nama/SKU' }}
              sx={{
                width: '100%',
                px: '12px',
                height: 40,
                borderRadius: '10px',
                border: `1px solid ${toCss(c.border)}`,
                bgcolor: toCss(c.surface),
              }}
            />
            <Box sx={{ display: 'flex', gap: '6px', mt: '8px' }}>
              {FILTERS.map(([value, label]) => (
                <QPChip
                  key={value}
                  label={label}
                  selected={filter === value}
                  onTap={() => setFilter(value)}
                />
              ))}
            </Box>
          </Box>
          <Box sx={{ flex: 1, overflowY: 'auto', px: '16px', pb: '16px' }}>
            {visible.length === 0 && (
              <Box sx={{ textAlign: 'center', color: secondary, mt: '40px' }}>Tidak ada item</Box>
            )}
            {shown.map((item) => (
              <OpnameItemRow
                key={textOf(item.variant_id) ?? ''}
                item={item}
                count={currentCount(item, counts)}
                pending={counts.has(textOf(item.variant_id) ?? '')}
                blind={blind}
                locked={locked}
                onTap={() => void openCount(item)}
              />
            ))}
            {sentinel}
          </Box>
          <OpnameCountBar
            mode={status === 'pending_approval' && canApprove ? 'decide' : locked ? 'none' : 'count'}
            busy={busy}
            pending={counts.size}
            canPost={anyCount}
            canApprove={canApprove}
            onReject={() => void rejectOpname(host)}
            onApprove={() => void approveOpname(host)}
            onSave={() => void flush(true)}
            onPost={() => void postOpname(host, canApprove)}
          />
        </>
      )}
      {snack.element}
    </FullPage>
  );
}
