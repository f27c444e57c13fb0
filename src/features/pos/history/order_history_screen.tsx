/*
 * Shows past sales as a list with totals and runs the actions a cashier can take on a sale. A
 * filter change writes the query ref and then calls the loader, which reads that ref and replaces
 * rows, offline ids, refusal reasons and the partial flag together. Tapping a card fetches the
 * sale afresh where possible and opens a detail sheet, from which voiding, giving away, refunding
 * and reprinting start. After a successful void, complimentary mark or refund the detail sheet is
 * closed through a shared ref and the list is loaded again, so that old data does not stay on
 * view.
 */
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputBase,
  type SvgIconProps,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import {
  type ComponentType,
  type TouchEvent,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useAppRouter, usePageArgs } from '../../../core/config/navigation';
import { authProvider } from '../../../core/session/auth_notifier';
import { useColors } from '../../../core/theme/app_theme';
import { AccentColors, type Argb, toCss, withOpacity } from '../../../core/theme/colors';
import { PAGE_WIDTH, TOUCH_TARGETS_44 } from '../../../core/theme/layout';
import { apiErrorMessage, isRefusal } from '../../../core/utils/api_error';
import { RefusalScreen } from '../../../core/widgets/placeholder_screen';
import { QPBottomSheet, type QPSheetControl, useQpSheetHost } from '../../../core/widgets/qp_common';
import { SnackColors, useSnackBar } from '../../../core/widgets/snack_bar';
import { useMounted } from '../../../core/widgets/use_mounted';
import { databaseProvider } from '../../../data/local/local_database';
import { Transaction } from '../../../data/models/api_models';
import { apiClientProvider } from '../../../data/services/api_client';
import { obj } from '../../../lib/json_read';
import { formatRp } from '../../../lib/numbers';
import { apiPath } from '../../../lib/path';
import {
  type GatewayPayment,
  offersRefund,
  paymentsFromBody,
  prettyMethod,
  RefundSheet,
  refundableOf,
} from '../../settings';
import {
  COMP_ROLES,
  type ComplimentaryChoice,
  complimentaryFormOf,
  mergeComplimentarySettings,
} from '../payment/complimentary_checkout';
import { reprintReceipt } from '../receipts/reprint';
import { cartProvider } from '../register/cart_provider';
import { cancelOpenOrder, loadOpenOrderForPayment, prepareAddItems } from '../register/open_orders';
import { berandaDataVersionProvider } from '../register/pos_providers';
import { complimentaryBody, MarkComplimentarySheet } from './order_history_complimentary';
import {
  type DateFilter,
  type HistoryQuery,
  loadHistory,
  type StatusFilter,
  summarize,
} from './order_history_logic';
import { TransactionCard } from './transaction_card';
import { TransactionDetailSheet } from './transaction_detail_sheet';
import {
  approvalNeeded,
  backendErrorText,
  remoteActionLabel,
  type VoidThreshold,
  voidApprovalThresholdProvider,
  voidBody,
} from './void_approval';
import { VoidApprovalWaitDialog, type VoidChoice, VoidSheet } from './void_sheet';

/**
 * Takes failures that the screen can carry on from, such as a detail or settings request that did
 * not succeed.
 */
const log = (line: string) => console.debug(line);

/** Payment methods the gateway takes (the store's own QR is recorded as "qris" too, with no charge). */
const GATEWAY_METHOD = /^(qris$|ewallet_|va_)/;

/**
 * The order here is the order of the tabs on screen. Each value goes unchanged into the query as
 * its status, while the label is both the visible text and the React key, so labels must stay
 * distinct within this table.
 */
const STATUS_SEGMENTS: readonly [StatusFilter, string][] = [
  ['', 'Semua'],
  ['completed', 'Selesai'],
  ['voided', 'Void'],
  ['refunded', 'Refund'],
  ['pending', 'Pending'],
];

/**
 * The values serve as React keys and as the query's date. The screen starts on 'today', so that
 * value must remain in this table for a chip to be highlighted when the screen opens.
 */
const DATE_CHIPS: readonly [DateFilter, string][] = [
  ['today', 'Hari Ini'],
  ['week', '7 Hari'],
  ['month', 'Bulan Ini'],
  ['all', 'Semua'],
];

const BLUE = AccentColors.blue600;
const TEAL = AccentColors.teal600;
const RED = AccentColors.red600;
const VIOLET = AccentColors.violet600;
/**
 * Downward finger travel that must be exceeded before a pull reloads the list. A pull from y 200
 * to y 270 is exactly 70 and does nothing, while one that ends at 271 reloads.
 */
const PULL_TO_REFRESH_PX = 70;

/**
 * One tile of the totals row. The zero minimum widths on the tile and on its text box let a long
 * figure shrink to an ellipsis instead of pushing its neighbours out of the row. The label is also
 * part of the test id, so a changed label changes that id too.
 */
function SummaryChip({
  icon: Icon,
  figure,
  label,
  accent,
  grow,
}: {
  icon: ComponentType<SvgIconProps>;
  figure: string;
  label: string;
  accent: Argb;
  /**
   * Lets the tile take the width left over by the others; without it the tile stays as wide as its
   * content.
   */
  grow?: boolean;
}) {
  const c = useColors();
  return (
    <Box
      data-testid={`summary-${label}`}
      sx={{
        flex: grow ? 1 : '0 0 auto',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '10px 12px',
        borderRadius: '12px',
        bgcolor: toCss(c.surface),
        border: `0.5px solid ${toCss(c.border)}`,
      }}
    >
      <Icon sx={{ fontSize: 20, color: toCss(accent) }} />
      <Box sx={{ minWidth: 0 }}>
        <Box
          sx={{
            fontWeight: 800,
            fontSize: 14,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            color: toCss(c.textPrimary),
          }}
        >
          {figure}
        </Box>
        <Box sx={{ fontSize: 11, color: toCss(c.textSecondary) }}>{label}</Box>
      </Box>
    </Box>
  );
}

/**
 * Answers true only from the confirm button and false from the refusing one. Closing it by
 * backdrop or Escape gives no value at all, so a caller must compare with true rather than check
 * for false. The exited callback is tied to the end of the closing transition, so the host hears
 * of it after the animation has finished.
 */
function CancelDialog({ control, number }: { control: QPSheetControl<boolean>; number: string }) {
  const titleId = useId();
  return (
    <Dialog
      open={control.open}
      onClose={() => control.close()}
      slotProps={{ transition: { onExited: control.exited } }}
      aria-labelledby={titleId}
    >
      <DialogTitle id={titleId}>Batalkan Pesanan?</DialogTitle>
      <DialogContent>{`Pesanan ${number} akan dibatalkan. Stok yang sudah dipakai dapur dikembalikan.`}</DialogContent>
      <DialogActions>
        <Button onClick={() => control.close(false)} sx={{ textTransform: 'none' }}>
          Tidak
        </Button>
        <Button onClick={() => control.close(true)} sx={{ textTransform: 'none', color: toCss(RED) }}>
          Batalkan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The sales history of the active outlet: backend and offline sales, filtered, summed and acted on. */
export function OrderHistoryScreen() {
  const c = useColors();
  const store = useStore();
  const router = useAppRouter();
  const page = usePageArgs();
  const auth = useAtomValue(authProvider);
  const session = useAtomValue(auth.stateAtom);
  const snack = useSnackBar();
  const openSheet = useQpSheetHost();
  const mounted = useMounted();
  const detailTitleId = useId();

  const [rows, setRows] = useState<readonly Transaction[]>([]);
  const [offlineIds, setOfflineIds] = useState<ReadonlySet<string>>(new Set());
  // Maps a sale's id to the reason it was refused; the card receives undefined for a sale that has
  // no entry.
  const [refused, setRefused] = useState<ReadonlyMap<string, string>>(new Map());
  const [partial, setPartial] = useState(false);
  // Once set, this is not cleared again, so the refusal screen stays until this component is
  // mounted anew.
  const [denied, setDenied] = useState(false);
  // Starts as true so that the first render shows the spinner and not the text for an empty list.
  const [loading, setLoading] = useState(true);
  const [status, setStatus] = useState<StatusFilter>('');
  const [date, setDate] = useState<DateFilter>('today');
  const [searchMode, setSearchMode] = useState(false);
  const [field, setField] = useState('');
  const searchInput = useRef<HTMLInputElement | null>(null);
  // `_load` reads the filters as just set, before React has re-rendered; the search text lives only here.
  const query = useRef<HistoryQuery>({ status: '', search: '', date: 'today' });
  // Mirrors the offline ids on each render, so that a handler which has been waiting on a request
  // reads the latest set and not the one from the render that created it.
  const offlineRef = useRef<ReadonlySet<string>>(offlineIds);
  offlineRef.current = offlineIds;
  // Holds the closer of the open detail sheet, or null when there is none. Actions started from
  // the sheet call it with optional chaining, so they also work when the sheet has already gone.
  const closeDetail = useRef<(() => void) | null>(null);
  const pullStart = useRef<number | null>(null);

  // With no user in the session the food and beverage variant of cards and details is used.
  const fnb = session.user ? session.user.moduleEnabled('fnb') : true;
  const red = { color: SnackColors.red };

  // Replaces the list with the sales matching the query ref. The session is read from the store at
  // call time and is not a dependency, so the callback keeps its identity when the session
  // changes, and the mount effect below does not run again for that reason.
  const _load = useCallback(async () => {
    setLoading(true);
    const s = store.get(auth.stateAtom);
    if (!s.token || !s.user) return;
    let result: Awaited<ReturnType<typeof loadHistory>>;
    try {
      result = await loadHistory(
        {
          api: store.get(apiClientProvider),
          token: s.token,
          db: store.get(databaseProvider),
          userId: s.user.id,
          userName: s.user.name,
          outletId: s.outletId,
        },
        { ...query.current },
        new Date(),
      );
    } catch (e) {
      // A refusal by the backend swaps the whole page for the refusal screen. The mounted check
      // comes first because the answer may arrive after the user has left.
      if (mounted.current && isRefusal(e)) setDenied(true);
      return;
    }
    if (!mounted.current) return;
    setRows(result.rows);
    setOfflineIds(result.offlineIds);
    // A result without a refusal map clears the reasons of the previous load, so they cannot stick
    // to the new rows.
    setRefused(result.refused ?? new Map());
    setPartial(result.partial === true);
    setLoading(false);
  }, [store, auth, mounted]);

  // Loads on mount, and again only if the loader's identity changes, for example when a different
  // auth notifier is provided.
  useEffect(() => {
    void _load();
  }, [_load]);

  // Merges the given changes into the query and reloads. The ref has to be written before the load
  // starts: React state set here is not visible until the next render, so a loader reading state
  // would still use the former filter.
  const applyQuery = (changes: Partial<HistoryQuery>) => {
    query.current = { ...query.current, ...changes };
    // Testing for undefined leaves a filter that was not named alone. A call with only { date:
    // 'week' } moves the period chip and keeps the status tab as it is.
    if (changes.status !== undefined) setStatus(changes.status);
    if (changes.date !== undefined) setDate(changes.date);
    void _load();
  };

  // Reads the token at the moment of use. A handler that waited for a dialog therefore sends the
  // token in force when the user confirmed, not the one from when the dialog opened.
  const token = () => store.get(auth.stateAtom).token;
  const api = () => store.get(apiClientProvider);

  // ---- open orders and reprint ------------------------------------------------------------------

  const _handleAddItems = (t: Transaction) => {
    // The cart is prepared before the navigation, so the page that opens finds the order already
    // in it.
    prepareAddItems(store.get(cartProvider), t);
    if (mounted.current) router.go('/pos');
  };

  const _handlePayDraft = async (t: Transaction) => {
    const tok = token();
    if (!tok) return;
    try {
      // Navigation waits for this load. If it fails, the user stays on the history with an error
      // message and is not sent on to a cart without the order.
      await loadOpenOrderForPayment(api(), tok, store.get(cartProvider), t);
    } catch (e) {
      log(`[OrderHistory] open order load failed: ${e}`);
      snack.show('Gagal memuat pesanan', red);
      return;
    }
    if (mounted.current) router.go('/pos');
  };

  const _cancelPending = async (t: Transaction) => {
    const yes = await openSheet<boolean>((control) => (
      <CancelDialog control={control} number={t.transactionNumber} />
    ));
    // A dismissed dialog resolves without a value, so anything but an explicit true counts as no.
    if (yes !== true) return;
    const tok = token();
    if (!tok) return;
    try {
      await cancelOpenOrder(api(), tok, t);
    } catch (e) {
      snack.show(backendErrorText(e, 'Gagal batalkan'), red);
      return;
    }
    // The reload is not awaited, so the confirmation message appears at once while the list is
    // still being fetched.
    void _load();
    snack.show('Pesanan dibatalkan', { color: SnackColors.red, durationMs: 2000 });
  };

  const _reprint = (t: Transaction) => {
    // The receipt is built from the sale before the sheet closes, with the tax label the session
    // holds now. The sheet is closed before the push, so it does not lie over the receipt page or
    // wait there on return.
    const receipt = reprintReceipt(t, store.get(auth.stateAtom).taxLabel);
    closeDetail.current?.();
    void router.push('/receipt', receipt);
  };

  // ---- void ------------------------------------------------------------------------------------

  const _submitVoid = async (t: Transaction, reason: string, pin?: string) => {
    const tok = token();
    if (!tok) return;
    try {
      await api().post(apiPath`/transactions/${t.id}/void`, { token: tok, data: voidBody(reason, pin) });
    } catch (e) {
      snack.show(backendErrorText(e, 'Gagal void'), red);
      return;
    }
    if (mounted.current) closeDetail.current?.();
    void _load();
    snack.show(`${t.transactionNumber} di-void`, { color: SnackColors.red, durationMs: 3000 });
  };

  const _remoteApproveThenVoid = async (t: Transaction, reason: string) => {
    const label = remoteActionLabel(t);
    const approved = await openSheet<boolean>((control) => (
      <VoidApprovalWaitDialog control={control} actionLabel={label} />
    ));
    // Only an explicit true goes on to the void. A wait dialog that closes with false or without a
    // value leaves the sale untouched.
    if (approved === true) await _submitVoid(t, reason);
  };

  // Reads the approval threshold, asks for reason and approval in the void sheet, then takes one
  // of two routes: a choice of kind 'void' is submitted directly, and the other kind first waits
  // for a remote approval.
  const _voidTransaction = async (t: Transaction) => {
    let threshold: VoidThreshold = null;
    try {
      threshold = await store.get(voidApprovalThresholdProvider).read();
    } catch {
      // A failed read does not stop the flow: null goes on both to the approval decision and to
      // the sheet.
      threshold = null;
    }
    const needed = approvalNeeded(t.total, threshold);
    if (!mounted.current) return;
    const choice = await openSheet<VoidChoice>((control) => (
      <VoidSheet control={control} transaction={t} threshold={threshold} needed={needed} />
    ));
    if (!choice) return;
    if (choice.kind === 'void') await _submitVoid(t, choice.reason, choice.pin);
    else await _remoteApproveThenVoid(t, choice.reason);
  };

  // ---- complimentary -----------------------------------------------------------------------------

  const _markComplimentary = async (t: Transaction) => {
    const tok = token();
    if (!tok) return;
    // Stays null when the settings request fails, and the merge step then receives that null, so
    // the form still opens.
    let answer: unknown = null;
    try {
      answer = (await api().get('/transactions/complimentary/settings', { token: tok })).data;
    } catch (e) {
      log(`[OrderHistory] complimentary settings failed: ${e}`);
    }
    if (!mounted.current) return;
    // The form is worked out for this sale's total, so it has to be built anew for each sale.
    const form = complimentaryFormOf(mergeComplimentarySettings(answer), t.total);
    const choice = await openSheet<ComplimentaryChoice>((control) => (
      <MarkComplimentarySheet control={control} transaction={t} form={form} />
    ));
    if (!choice) return;
    try {
      await api().post(apiPath`/transactions/${t.id}/complimentary`, {
        token: tok,
        data: complimentaryBody(choice),
      });
    } catch (e) {
      if (mounted.current) snack.show(`Gagal tandai gratis: ${apiErrorMessage(e)}`, red);
      return;
    }
    if (mounted.current) closeDetail.current?.();
    void _load();
    if (mounted.current)
      snack.show(`${t.transactionNumber} ditandai gratis`, { color: toCss(VIOLET), durationMs: 3000 });
  };

  // ---- refund of gateway money ------------------------------------------------------------------

  /** The sale's gateway payments its refund may still take back; only for a user who may refund. */
  const _refundablePayments = async (t: Transaction): Promise<GatewayPayment[]> => {
    const tok = token();
    // The user is read from the store here, so a role changed since the last render is respected.
    const user = store.get(auth.stateAtom).user;
    if (!tok || !user?.isOwnerLike || t.status === 'voided') return [];
    // Saves a request for sales without gateway money. A sale paid only by "cash" ends here;
    // "qris" or a method starting with "va_" goes on. The pattern anchors "qris" at its end, so a
    // longer name that begins with it does not match.
    if (!t.payments.some((p) => GATEWAY_METHOD.test(p.method))) return [];
    try {
      // The id is encoded by hand because it sits in the query string of a plain template, unlike
      // the other paths built with apiPath.
      const res = await api().get(`/xendit-pos/payments?transaction_id=${encodeURIComponent(t.id)}`, {
        token: tok,
      });
      return paymentsFromBody(res.data).filter(offersRefund);
    } catch (e) {
      log(`[OrderHistory] gateway payments load failed: ${e}`);
      // An empty list lets the detail sheet open without refund buttons when this request fails.
      return [];
    }
  };

  const _refund = async (p: GatewayPayment) => {
    const done = await openSheet<boolean>((control) => (
      <RefundSheet control={control} payment={p} snack={snack} />
    ));
    if (done !== true) return;
    // The home figures are net of refunds: the home screen reloads as after a sale.
    store.set(berandaDataVersionProvider, store.get(berandaDataVersionProvider) + 1);
    // The home version is raised before this check on purpose: the store outlives the screen, so
    // the home figures are told of the refund even if the user has left in the meantime.
    if (!mounted.current) return;
    closeDetail.current?.();
    void _load();
  };

  // ---- detail ----------------------------------------------------------------------------------

  const _showDetail = async (row: Transaction) => {
    const tok = token();
    if (!tok) return;
    // Begins as the list row and is replaced only by a successful fetch. Offline sales skip the
    // fetch, and after a failed one the sheet still opens with what the list knew.
    let t = row;
    if (!offlineRef.current.has(row.id)) {
      try {
        const res = await api().get(apiPath`/transactions/${row.id}`, { token: tok });
        t = Transaction.fromJson(obj(res.data, 'body'));
      } catch (e) {
        log(`[OrderHistory] detail load failed: ${e}`);
      }
    }
    // Awaited before the sheet opens, so its refund buttons are there from the first render. Sale
    // and refunds are a snapshot: a later reload of the list does not change an open sheet.
    const refundable = offlineRef.current.has(row.id) ? [] : await _refundablePayments(t);
    if (!mounted.current) return;
    void openSheet<void>((control) => {
      // Set while the sheet renders, so the closer belongs to the sheet's current control.
      closeDetail.current = () => control.close();
      return (
        <QPBottomSheet
          open={control.open}
          onClose={() => control.close()}
          onExited={control.exited}
          labelledBy={detailTitleId}
          paperSx={{
            bgcolor: toCss(c.surface),
            backgroundImage: 'none',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            height: '80vh',
            maxHeight: '95vh',
            overflowY: 'auto',
          }}
        >
          <TransactionDetailSheet
            transaction={t}
            fnb={fnb}
            titleId={detailTitleId}
            taxLabel={session.taxLabel}
            onReprint={() => _reprint(t)}
            onVoid={t.status === 'completed' ? () => void _voidTransaction(t) : undefined}
            refunds={refundable.map((p) => ({
              label: `Refund ${prettyMethod(p.paymentMethod)} ${formatRp(refundableOf(p))}`,
              onRefund: () => void _refund(p),
            }))}
            // A paid, completed sale keeps its money and books: only a sale still waiting is given away,
            // and only by the roles the stand-in lets give one away.
            onComplimentary={
              t.status === 'pending' && COMP_ROLES.includes(session.user?.roleName ?? '')
                ? () => void _markComplimentary(t)
                : undefined
            }
          />
        </QPBottomSheet>
      );
    }).then(() => {
      // Drops the closer once the sheet is finished, so a later action does not call into a sheet
      // that is gone.
      closeDetail.current = null;
    });
  };

  // ---- layout ----------------------------------------------------------------------------------

  const summary = useMemo(() => summarize(rows), [rows]);

  const enterSearch = () => {
    setSearchMode(true);
    // The input exists only after search mode has rendered, so focusing waits for the next frame.
    requestAnimationFrame(() => searchInput.current?.focus());
  };
  // Removes the text, leaves the field and reloads without a search, so the list does not stay
  // narrowed by a term that is no longer visible.
  const leaveSearch = () => {
    setField('');
    searchInput.current?.blur();
    setSearchMode(false);
    applyQuery({ search: '' });
  };

  const onTouchStart = (e: TouchEvent<HTMLElement>) => {
    // A pull counts only when it begins with the list at its very top. Otherwise null marks the
    // gesture as ordinary scrolling, which the end handler ignores.
    pullStart.current = e.currentTarget.scrollTop === 0 ? e.touches[0].clientY : null;
  };
  const onTouchEnd = (e: TouchEvent<HTMLElement>) => {
    const start = pullStart.current;
    // Cleared before the distance is tested, so a start point is used for one gesture only. The
    // end position comes from changedTouches because a lifted finger is no longer listed in
    // touches.
    pullStart.current = null;
    if (start !== null && e.changedTouches[0].clientY - start > PULL_TO_REFRESH_PX) void _load();
  };

  // Has to stay below the hooks above, because React needs the same hooks in the same order on
  // each render.
  if (denied) return <RefusalScreen title="Riwayat Pesanan" />;
  const ink = toCss(c.textPrimary);
  // The opening period 'today' counts as a set filter, so a day without sales offers the reset
  // button; the general hint appears only when neither status nor period narrows the list.
  const filtersSet = status !== '' || date !== 'all';

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: toCss(c.background),
        ...TOUCH_TARGETS_44,
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          px: '6px',
          pt: 'calc(4px + env(safe-area-inset-top, 0px))',
          minHeight: 56,
          bgcolor: toCss(c.surface),
          borderBottom: `0.5px solid ${toCss(c.border)}`,
        }}
      >
        {searchMode ? (
          <>
            <IconButton aria-label="Tutup pencarian" onClick={leaveSearch} sx={{ color: ink }}>
              <ArrowBackIosNewRounded fontSize="small" />
            </IconButton>
            <InputBase
              inputRef={searchInput}
              autoFocus
              fullWidth
              placeholder="Cari nomor transaksi..."
              value={field}
              onChange={(e) => setField(e.target.value)}
              onKeyDown={(e) => {
                // Typing changes only the field. The query and the list follow on Enter, with
                // surrounding spaces removed: " 123 " searches for "123".
                if (e.key === 'Enter') applyQuery({ search: field.trim() });
              }}
              inputProps={{ 'aria-label': 'Cari nomor transaksi', enterKeyHint: 'search' }}
              sx={{ flex: 1, fontSize: 15, color: ink }}
            />
            {field !== '' && (
              <IconButton
                aria-label="Hapus pencarian"
                size="small"
                onClick={() => {
                  // Empties the field and reloads but keeps the search bar open for another term.
                  setField('');
                  applyQuery({ search: '' });
                }}
              >
                <ClearRounded fontSize="small" />
              </IconButton>
            )}
          </>
        ) : (
          <>
            {page.canClose && (
              <IconButton aria-label="Kembali" onClick={() => router.pop()} sx={{ color: ink }}>
                <ArrowBackIosNewRounded fontSize="small" />
              </IconButton>
            )}
            <Box
              component="h1"
              sx={{
                flex: 1,
                m: 0,
                pl: page.canClose ? 0 : '10px',
                fontSize: 18,
                fontWeight: 800,
                color: ink,
              }}
            >
              Riwayat Pesanan
            </Box>
            <IconButton aria-label="Cari" onClick={enterSearch} sx={{ color: ink }}>
              <SearchRounded />
            </IconButton>
            <IconButton aria-label="Muat ulang" onClick={() => void _load()} sx={{ color: ink }}>
              <RefreshRounded />
            </IconButton>
          </>
        )}
      </Box>

      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : (
        <Box
          onTouchStart={onTouchStart}
          onTouchEnd={onTouchEnd}
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            // The column scrolls; its rows keep their height (the period chips scroll sideways, so
            // they would otherwise be squeezed by a long list).
            // In the page's one centred column on a wide screen.
            '& > *': { flexShrink: 0, width: '100%', maxWidth: PAGE_WIDTH, mx: 'auto' },
          }}
        >
          <Box sx={{ display: 'flex', gap: '8px', p: '12px 12px 0' }}>
            <SummaryChip
              icon={ReceiptLongRounded}
              figure={String(summary.completedCount)}
              label="Transaksi"
              accent={BLUE}
            />
            <SummaryChip
              icon={PaymentsRounded}
              figure={formatRp(summary.totalRevenue)}
              label="Pendapatan"
              accent={TEAL}
              grow
            />
            <SummaryChip icon={BlockRounded} figure={String(summary.voidedCount)} label="Void" accent={RED} />
          </Box>

          <Box
            role="tablist"
            aria-label="Status"
            sx={{
              display: 'flex',
              // Inset 12 px on each side within the page's column.
              m: '12px auto 0',
              width: 'calc(100% - 24px)',
              maxWidth: PAGE_WIDTH - 24,
              p: '3px',
              borderRadius: '10px',
              bgcolor: toCss(c.surfaceSecondary),
            }}
          >
            {STATUS_SEGMENTS.map(([value, label]) => {
              const selected = status === value;
              return (
                <ButtonBase
                  key={label}
                  role="tab"
                  aria-selected={selected}
                  onClick={() => applyQuery({ status: value })}
                  sx={{
                    flex: 1,
                    py: '7px',
                    borderRadius: '8px',
                    fontSize: 12.5,
                    fontWeight: selected ? 700 : 500,
                    color: selected ? ink : toCss(c.textSecondary),
                    bgcolor: selected ? toCss(c.surface) : 'transparent',
                    boxShadow: selected ? '0 1px 3px rgba(0,0,0,0.08)' : 'none',
                  }}
                >
                  {label}
                </ButtonBase>
              );
            })}
          </Box>

          <Box
            role="group"
            aria-label="Periode"
            sx={{ display: 'flex', gap: '8px', p: '10px 12px', overflowX: 'auto' }}
          >
            {DATE_CHIPS.map(([value, label]) => {
              const selected = date === value;
              return (
                <ButtonBase
                  key={value}
                  aria-pressed={selected}
                  onClick={() => applyQuery({ date: value })}
                  sx={{
                    flexShrink: 0,
                    px: '14px',
                    py: '6px',
                    borderRadius: '16px',
                    fontSize: 12.5,
                    fontWeight: selected ? 700 : 500,
                    color: selected ? '#fff' : toCss(c.textSecondary),
                    bgcolor: selected ? toCss(BLUE) : toCss(c.surface),
                    border: `0.5px solid ${selected ? toCss(BLUE) : toCss(c.border)}`,
                  }}
                >
                  {label}
                </ButtonBase>
              );
            })}
          </Box>

          {partial && (
            <Box
              role="status"
              sx={{
                m: '0 12px 8px',
                p: '10px 12px',
                borderRadius: '10px',
                fontSize: 12.5,
                bgcolor: toCss(c.warningSoft),
                color: toCss(c.textPrimary),
              }}
            >
              Tanpa koneksi: yang tampil hanya transaksi yang sudah dilihat perangkat ini, sebagian transaksi
              bisa belum ada. Riwayat lengkap tampil lagi saat tersambung.
            </Box>
          )}
          {rows.length === 0 ? (
            <Box
              sx={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: '10px',
                py: '40px',
              }}
            >
              <ReceiptLongRounded sx={{ fontSize: 64, color: toCss(withOpacity(c.textTertiary, 0.6)) }} />
              <Box sx={{ color: toCss(c.textSecondary) }}>Belum ada transaksi</Box>
              {!filtersSet && (
                <Box sx={{ color: toCss(c.textTertiary), fontSize: 12.5, textAlign: 'center', px: 3 }}>
                  Penjualan yang dibayar di Kasir tampil di sini.
                </Box>
              )}
              {filtersSet && (
                <Button
                  variant="outlined"
                  onClick={() => applyQuery({ status: '', date: 'all' })}
                  sx={{ textTransform: 'none' }}
                >
                  Reset Filter
                </Button>
              )}
            </Box>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', p: '0 12px 16px' }}>
              {rows.map((t) => (
                <Box key={t.id} sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 150px' }}>
                  <TransactionCard
                    transaction={t}
                    offline={offlineIds.has(t.id)}
                    refusedReason={refused.get(t.id)}
                    fnb={fnb}
                    onTap={() => void _showDetail(t)}
                    onAddItems={() => _handleAddItems(t)}
                    onPay={() => void _handlePayDraft(t)}
                    onCancel={() => void _cancelPending(t)}
                  />
                </Box>
              ))}
            </Box>
          )}
        </Box>
      )}
      {snack.element}
    </Box>
  );
}
