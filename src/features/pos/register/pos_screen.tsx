/*
 * Shows the cashier's register and connects the catalogue, stock, shift and cart notifiers to it.
 * On mount one effect loads the products, checks the shift and creates the stock reader, which
 * then polls and writes into the shared inventory map. Taps on the grid are judged against that
 * map and the current cart, while a small watcher component runs the register's reactions after
 * each cart or table change. Callbacks read the jotai store when they run instead of capturing
 * rendered values, which keeps them stable and current. Sent lines and busy flags sit in a
 * separate atom handed to the cart views, so changing them does not re-render the whole screen.
 */
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TableRestaurantOutlined from '@mui/icons-material/TableRestaurantOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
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
  InputAdornment,
  TextField,
  Tooltip,
} from '@mui/material';
import { atom, useAtomValue, useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppRouter } from '../../../core/config/navigation';
import { authProvider } from '../../../core/session/auth_notifier';
import { useColors } from '../../../core/theme/app_theme';
import { AccentColors, toCss } from '../../../core/theme/colors';
import { TOUCH_TARGETS_44 } from '../../../core/theme/layout';
import { apiErrorMessage } from '../../../core/utils/api_error';
import { type QPSheetControl, useQpSheetHost } from '../../../core/widgets/qp_common';
import { QPChip } from '../../../core/widgets/quiet_premium';
import { SnackColors, useSnackBar } from '../../../core/widgets/snack_bar';
import { useMounted } from '../../../core/widgets/use_mounted';
import { databaseProvider } from '../../../data/local/local_database';
import type { Product, User } from '../../../data/models/api_models';
import { apiClientProvider } from '../../../data/services/api_client';
import { connectivityProvider } from '../../../data/services/connectivity';
import { copyOwnerOf, offlineCacheProvider } from '../../../data/services/offline_cache_service';
import type { Json } from '../../../lib/json_read';
import { apiPath } from '../../../lib/path';
import {
  CartFloatingBar,
  CartPanel,
  type CartViewProps,
  type RegisterUi,
  type StockColor,
} from './cart_panel';
import { cartProvider } from './cart_provider';
import { addItemsBody, kitchenErrorMessage, kitchenOrderBody } from './kitchen_orders';
import {
  heldStockMarkProvider,
  inventoryMapProvider,
  isShiftGone,
  preselectedTableProvider,
  productsProvider,
  readStock,
  shiftProvider,
} from './pos_providers';
import { ProductGrid } from './product_grid';
import { canIncrement, catalogueProgressText, decideAdd, defaultOrderType } from './register_rules';
import { useShiftCloseHeard } from './shift_live';
import { StockReader } from './stock_reader';

const log = (line: string) => console.debug(line);

/**
 * The register's first stock read of an opening: figures held from an earlier opening come up to
 * date from their mark; after the app starts again, the outlet's copy on the device (known whole up
 * to its mark for this user) is shown and brought up to date the same way; otherwise it is read whole.
 */
async function openStock(
  store: ReturnType<typeof useStore>,
  reader: StockReader,
  user: User | null,
  outletId: string | null,
  heldMark: string | null,
): Promise<void> {
  // A mark still in memory wins over the device copy. Without a user or an outlet there is no
  // owner to look the copy up by, so the device is not asked.
  if (heldMark === null && user && outletId) {
    try {
      const mark = await store.get(offlineCacheProvider).stockMark(copyOwnerOf(user), outletId);
      if (mark !== null) {
        // The copy must be in the map before the reader reopens from its mark, because an answer
        // holding only changed rows is merged into whatever the map contains.
        store.set(inventoryMapProvider, await store.get(databaseProvider).getInventoryMap(outletId));
        // Returned without await, so the catch below covers only the device reads; a rejection of
        // reopen goes to the caller and does not start a second reopen.
        return reader.reopen(mark);
      }
    } catch (e) {
      // A failed device read is logged and falls through to the reopen below, so a broken copy
      // does not stop the stock from loading.
      log(`[POS] device stock copy not read: ${e}`);
    }
  }
  return reader.reopen(heldMark);
}

/** At this width and wider the cart stands beside the grid. */
export const TABLET_MIN_WIDTH = 768;
const STOCK_REFRESH_MS = 5000;

/**
 * Gives the window's inner width and re-renders on every resize. The initial value is read in the
 * state initialiser, so the first render already picks the right layout.
 */
function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/**
 * Answers true only through Keluar; Batal, the backdrop and Escape all answer false. The control
 * hears of the end of the closing transition separately, through onExited, so the dialog can
 * animate out before it is finished with.
 */
function ExitDialog({ control }: { control: QPSheetControl<boolean> }) {
  return (
    <Dialog
      open={control.open}
      onClose={() => control.close(false)}
      slotProps={{ transition: { onExited: control.exited } }}
      aria-labelledby="exit-pos-title"
    >
      <DialogTitle id="exit-pos-title">Keluar dari Kasir?</DialogTitle>
      <DialogContent>Keranjang tetap tersimpan dan bisa dilanjutkan saat kembali ke Kasir.</DialogContent>
      <DialogActions>
        <Button onClick={() => control.close(false)}>Batal</Button>
        <Button onClick={() => control.close(true)}>Keluar</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Typed as a Record over StockColor, so a colour added to that type fails to compile until it has
 * an entry here.
 */
const STOCK_COLORS: Record<StockColor, string> = { red: SnackColors.red, orange: SnackColors.orange };

/** The cashier's register: catalogue grid, shift and connection state, and the cart. */
export function PosScreen() {
  const c = useColors();
  const store = useStore();
  const router = useAppRouter();
  const host = useQpSheetHost();
  const snack = useSnackBar();
  const mounted = useMounted();
  const width = useWindowWidth();
  // Nested reads: the inner one gives the notifier held by the provider, the outer one subscribes
  // to that notifier's own state atom. The same pattern is used for the cart below.
  const online = useAtomValue(useAtomValue(connectivityProvider).stateAtom);

  const cartNotifier = useAtomValue(cartProvider);
  const productsNotifier = useAtomValue(productsProvider);
  const products = useAtomValue(productsNotifier.stateAtom);
  const shiftNotifier = useAtomValue(shiftProvider);
  useShiftCloseHeard();
  const shiftNow = useAtomValue(shiftNotifier.stateAtom);
  const shift = shiftNow.current;
  // Until the backend has answered, no shift is not yet "no shift".
  const shiftKnown = shift !== null || shiftNow.checked !== false;
  const auth = useAtomValue(authProvider);
  const user = useAtomValue(auth.stateAtom).user;

  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  const searchInput = useRef<HTMLInputElement>(null);
  // Created in a state initialiser so that each mounted register has one atom for its whole life.
  // This component never subscribes to it and only passes it on.
  const [uiAtom] = useState(() =>
    atom<RegisterUi>({ draftItems: [], loadingDraft: false, removingItemId: null, sending: false }),
  );
  // Merges into the value held at the moment of the call, so overlapping work such as loading
  // lines and sending an order can each change its own flag without undoing the other's.
  const patchUi = useCallback(
    (p: Partial<RegisterUi>) => store.set(uiAtom, { ...store.get(uiAtom), ...p }),
    [store, uiAtom],
  );
  /** The open order whose sent lines the register holds (or tried to load). */
  const draftLoadedFor = useRef<string | undefined>(undefined);
  // A ref changes at once, whereas the sending flag in the UI atom reaches the buttons only with a
  // later render; the ref is what blocks a quick second tap.
  const sendingRef = useRef(false);
  const gridReadyMarked = useRef(false);
  /** The shift check of this opening; the hand-over to payment waits for it. */
  const shiftChecked = useRef<Promise<void> | null>(null);
  // The cart watcher (a child) may ask before this screen's own effect has run.
  const checkShiftOnce = useCallback(
    () => (shiftChecked.current ??= shiftNotifier.checkCurrent()),
    [shiftNotifier],
  );

  // A state initialiser runs during the first render, before any effect, so the mark is set as
  // early as the screen can set it. Its value is not used.
  useState(() => performance.mark('pos:open'));

  // ---- stock -------------------------------------------------------------------

  const stockReader = useRef<StockReader | null>(null);
  const loadInventory = useCallback(async () => {
    // Does nothing when there is no reader, as before the mount effect has run or after its
    // cleanup.
    await stockReader.current?.reopen();
  }, []);

  useEffect(() => {
    const session = store.get(auth.stateAtom);
    // Ties the held mark to one user and one outlet. Without either the key is null and no mark is
    // stored, so figures cannot be carried over to a different owner.
    const stockKey =
      session.user && session.outletId ? `${copyOwnerOf(session.user)}:${session.outletId}` : null;
    const held = store.get(heldStockMarkProvider);
    const reader = new StockReader(
      async ({ signal, changedSince }) => {
        // Session values are read for each request, so a token renewed while the register is open
        // is used by the next poll. Without a token or outlet the read gives null and no request
        // is made.
        const { token, outletId } = store.get(auth.stateAtom);
        if (!token || !outletId) return null;
        return readStock(store.get(apiClientProvider), token, outletId, { signal, changedSince });
      },
      (rows, whole, mark) => {
        // A whole answer replaces the map; a partial one is laid over it. With v1 at 10 and v2 at
        // 4, a partial answer of v1 at 8 gives v1 at 8 and v2 still at 4.
        if (whole) store.set(inventoryMapProvider, rows);
        else if (rows.size > 0)
          store.set(inventoryMapProvider, new Map([...store.get(inventoryMapProvider), ...rows]));
        // The key was built from the session at mount. If the outlet has changed since, storing
        // the mark would label another outlet's figures with the old key.
        if (stockKey && store.get(auth.stateAtom).outletId === session.outletId)
          store.set(heldStockMarkProvider, mark === null ? null : { key: stockKey, mark });
      },
      (e) => log(`[POS] Inventory load failed: ${e}`),
    );
    // Published before the first read starts, so that a manual refresh or a return from payment
    // uses this same reader.
    stockReader.current = reader;
    void productsNotifier.load();
    void checkShiftOnce();
    // A mark kept under another key is treated as none, which sends the opening to the device copy
    // or a full read.
    void openStock(
      store,
      reader,
      session.user,
      session.outletId,
      held && held.key === stockKey ? held.mark : null,
    );
    const timer = setInterval(() => void reader.poll(), STOCK_REFRESH_MS);
    const onVisible = () => {
      // The event also fires when the page is hidden; only the return to view needs anything.
      if (document.visibilityState !== 'visible') return;
      // Browsers slow or pause timers in hidden pages, so the figures may be older than one poll
      // interval. Stock and shift are therefore both asked for again straight away.
      void reader.reopen();
      void shiftNotifier.checkCurrent();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
      // A closed register takes no answer of a read still running.
      reader.dispose();
      // Compared by identity, so the cleanup of one effect run can clear only its own reader and
      // not a newer one.
      if (stockReader.current === reader) stockReader.current = null;
    };
  }, [store, auth, productsNotifier, shiftNotifier, checkShiftOnce]);

  // ---- actions -------------------------------------------------------------------

  const showStockSnackBar = useCallback(
    (message: string, color: StockColor) => {
      // Clearing has to come first; in the reverse order it would take away the message just
      // shown.
      snack.clear();
      snack.show(message, { color: STOCK_COLORS[color], durationMs: 2000, floating: true });
    },
    [snack],
  );

  // Gate for actions that need a shift. It returns true when one is held; otherwise it shows a
  // message with a button to the shift page and returns false. It looks only at local state and
  // does not ask the backend.
  const requireShift = useCallback((): boolean => {
    if (store.get(shiftNotifier.stateAtom).current) return true;
    snack.show('Shift belum dibuka — buka shift dulu sebelum melakukan transaksi', {
      color: SnackColors.amber,
      durationMs: null,
      action: { label: 'BUKA SHIFT', onPress: () => void router.push('/shift') },
    });
    return false;
  }, [store, shiftNotifier, snack, router]);

  const goToPayment = useCallback(async () => {
    if (!requireShift()) return;
    // What follows waits for the router's promise. Stock and shift may have changed by then, so
    // both are read again, unless the register was unmounted in the meantime.
    await router.push('/payment');
    if (!mounted.current) return;
    void loadInventory();
    void shiftNotifier.checkCurrent();
  }, [requireShift, router, mounted, loadInventory, shiftNotifier]);

  const addToCart = useCallback(
    (product: Product) => {
      // Stock and cart are read at the tap, so several quick taps are each judged against the
      // quantity left by the one before. A decision that is neither add nor refused changes
      // nothing here.
      const decision = decideAdd(product, store.get(inventoryMapProvider), store.get(cartNotifier.stateAtom));
      if (decision.kind === 'add') cartNotifier.addItem(product);
      else if (decision.kind === 'refused') showStockSnackBar(decision.message, decision.color);
    },
    [store, cartNotifier, showStockSnackBar],
  );

  const checkIncrement = useCallback(
    (variantId: string, quantity: number) =>
      canIncrement(store.get(inventoryMapProvider), variantId, quantity),
    [store],
  );

  // Sends the cart either as a new kitchen order or as extra lines on an open one. The cart is
  // cleared only after the backend accepts, so any failure leaves it ready to be sent again.
  const sendToKitchen = useCallback(async () => {
    // One request at a time: a second tap while one runs sends nothing.
    if (sendingRef.current) return;
    // The snapshot decides both the route and the body, so an edit made while the request runs
    // cannot alter what is being sent.
    const current = store.get(cartNotifier.stateAtom);
    if (current.isEmpty) return;
    if (!requireShift()) return;
    const held = store.get(shiftNotifier.stateAtom).current;
    const token = store.get(auth.stateAtom).token;
    // This and the earlier returns come before the flag is raised, so an attempt that stops here
    // does not leave the register locked.
    if (!held || !token) return;
    sendingRef.current = true;
    patchUi({ sending: true });
    const api = store.get(apiClientProvider);
    try {
      // No open order id means a new order, whose body also needs the held shift. With an id, the
      // items go to that order's own route.
      if (current.draftTxnId === undefined) {
        await api.post('/orders/send-to-kitchen', { token, data: kitchenOrderBody(current, held) });
        // Not guarded by the mounted check: the cart outlives this screen, and leaving accepted
        // items in it would let them be sent twice. Only the message needs the screen.
        cartNotifier.clear();
        if (mounted.current)
          snack.show('Pesanan dikirim ke dapur!', { color: SnackColors.green, durationMs: 3000 });
      } else {
        await api.post(apiPath`/orders/${current.draftTxnId}/add-items`, {
          token,
          data: addItemsBody(current),
        });
        cartNotifier.clear();
        if (mounted.current)
          snack.show('Item tambahan dikirim ke dapur!', { color: SnackColors.green, durationMs: 3000 });
      }
    } catch (e) {
      // Refused for a shift closed on another device: the backend's word replaces the held shift.
      if (isShiftGone(e)) void shiftNotifier.checkCurrent();
      if (mounted.current) snack.show(kitchenErrorMessage(e), { color: SnackColors.red, durationMs: 4000 });
    } finally {
      // Runs after success and failure alike. The ref is lowered in any case, while the UI flag is
      // touched only if the screen is still there to show it.
      sendingRef.current = false;
      if (mounted.current) patchUi({ sending: false });
    }
  }, [store, cartNotifier, shiftNotifier, auth, requireShift, patchUi, mounted, snack]);

  // Fetches the lines already sent for an open order into the UI atom. They are kept apart from
  // the cart so that a later send includes only new items.
  const loadDraftItems = useCallback(
    async (txnId: string) => {
      patchUi({ loadingDraft: true });
      const token = store.get(auth.stateAtom).token;
      try {
        if (token) {
          const res = await store.get(apiClientProvider).get(apiPath`/transactions/${txnId}`, { token });
          const body = res.data as Json | null;
          // An answer with no body, or whose items are not an array, is taken as an order without
          // lines instead of throwing in the map below.
          const raw = body && Array.isArray(body.items) ? body.items : [];
          // The answer belongs to the order still being extended, or to none.
          if (mounted.current && store.get(cartNotifier.stateAtom).draftTxnId === txnId) {
            // Lines and flag change in a single write, so the cart views never show the new lines
            // as still loading.
            patchUi({ draftItems: raw.map((e) => ({ ...(e as Json) })), loadingDraft: false });
            return;
          }
        }
      } catch (e) {
        log(`[POS] open order lines failed: ${e}`);
      }
      // Reached without a token, after a failed request, or when the answer was for an order no
      // longer being extended; the lines are left untouched in each case.
      if (mounted.current) patchUi({ loadingDraft: false });
    },
    [store, auth, patchUi, mounted, cartNotifier],
  );

  // Removes one sent line, backend first. The local line goes only after the post resolves, so a
  // refusal leaves the list exactly as it was.
  const removeDraftItem = useCallback(
    async (txnId: string, itemId: string) => {
      patchUi({ removingItemId: itemId });
      const token = store.get(auth.stateAtom).token;
      try {
        if (token) {
          await store
            .get(apiClientProvider)
            .post(apiPath`/orders/${txnId}/remove-item/${itemId}`, { token, data: {} });
          // Filters the list as it stands now, not as it was at the click, so lines changed during
          // the request are respected. Ids are compared as strings, so a numeric id 7 matches '7',
          // and a line without an id counts as ''.
          patchUi({ draftItems: store.get(uiAtom).draftItems.filter((l) => String(l.id ?? '') !== itemId) });
          if (mounted.current) snack.show('Item dihapus', { color: SnackColors.green, durationMs: 2000 });
        }
      } catch (e) {
        log(`[POS] remove line failed: ${e}`);
        // The stand-in's refusal says what to do (e.g. refund what was paid first), so it is shown as given.
        if (mounted.current) snack.show(`Gagal hapus: ${apiErrorMessage(e)}`, { color: SnackColors.red });
      }
      if (mounted.current) patchUi({ removingItemId: null });
    },
    [store, auth, patchUi, uiAtom, mounted, snack],
  );

  const onRemoveDraftItem = useCallback(
    (itemId: string) => {
      // The order id is looked up at the click, so the button acts on the order being extended at
      // that moment; with no open order it does nothing.
      const txnId = store.get(cartNotifier.stateAtom).draftTxnId;
      if (txnId !== undefined) void removeDraftItem(txnId, itemId);
    },
    [store, cartNotifier, removeDraftItem],
  );

  const exitPos = useCallback(async () => {
    if (!store.get(cartNotifier.stateAtom).isEmpty) {
      const yes = await host<boolean>((control) => <ExitDialog control={control} />);
      // Anything but an explicit true keeps the cashier here, including a dialog dismissed without
      // a choice. An empty cart skips the question.
      if (yes !== true) return;
    }
    if (mounted.current) router.go('/beranda');
  }, [store, cartNotifier, host, mounted, router]);

  const openSearch = () => {
    setSearchOpen(true);
    // The search field is not in the document until the state change has rendered, so focus waits
    // for the next frame, by which time the screen may be gone.
    requestAnimationFrame(() => {
      if (mounted.current) searchInput.current?.focus();
    });
  };
  const closeSearch = () => {
    // The filter lives in the products notifier and the typed text in this component; both must be
    // reset, or the grid would stay filtered with no search field visible.
    productsNotifier.search('');
    setSearchText('');
    searchInput.current?.blur();
    setSearchOpen(false);
  };

  // ---- what the cart asks of the register after each change ------------------------

  // Reads the cart afresh: an earlier run may already have changed it.
  const reactToCart = useCallback(() => {
    const now = store.get(cartNotifier.stateAtom);
    if (now.autoPayment && now.draftTxnId !== undefined && !now.isEmpty) {
      // Lowered before the asynchronous part begins, so the run caused by this very change no
      // longer meets the condition and payment opens once.
      cartNotifier.setAutoPayment(false);
      // Opened straight from "Bayar": the shift may not have answered yet.
      void checkShiftOnce().then(() => {
        if (mounted.current) void goToPayment();
      });
    }
    const table = store.get(preselectedTableProvider);
    if (table?.id !== undefined && table.id !== null) {
      // Emptied before the cart is changed, so the runs those changes cause find no table and do
      // not apply it again.
      store.set(preselectedTableProvider, null);
      cartNotifier.setOrderType('dine_in');
      cartNotifier.setTableInfo(table.id, table.number);
    }
    // Sent lines belong to one open order: a new order (or none) starts from an empty list.
    const after = store.get(cartNotifier.stateAtom);
    // On a fresh register both sides are undefined and nothing happens. An order waiting for
    // payment is not loaded until its flag is lowered, which the first step may have done in this
    // same run.
    if (after.draftTxnId !== draftLoadedFor.current && !after.autoPayment) {
      // Recorded before the request starts, so cart changes during the load do not ask again. For
      // the same reason a failed load is not repeated while the order stays the same.
      draftLoadedFor.current = after.draftTxnId;
      patchUi({ draftItems: [] });
      if (after.draftTxnId !== undefined) void loadDraftItems(after.draftTxnId);
    }
    // Fills in a type only when none is set, as after the cart is cleared, so a choice made by the
    // cashier is kept.
    if (after.orderType === undefined)
      cartNotifier.setOrderType(defaultOrderType(store.get(auth.stateAtom).user));
  }, [store, cartNotifier, goToPayment, loadDraftItems, patchUi, auth, mounted, checkShiftOnce]);

  const filtered = products.filtered;
  const gridVisible = !products.isLoading && filtered.length > 0;
  // Marks the first grid of this register's own load (not a list left from an earlier visit).
  const sawLoading = useRef(false);
  // Written during render because loading may begin and end between two effects; the ref remembers
  // that it was seen at all.
  if (products.isLoading) sawLoading.current = true;
  // A list held from before counts once this visit's refresh of it has begun.
  const refreshing = products.isRefreshing;
  useEffect(() => {
    // A list that was already there when the register opened does not count until this visit's
    // refresh has begun. The ref makes the mark a single one per mount, whatever later refreshes
    // do.
    if (gridVisible && (sawLoading.current || refreshing) && !gridReadyMarked.current) {
      gridReadyMarked.current = true;
      performance.mark('pos:grid-ready');
    }
  }, [gridVisible, refreshing]);

  // The catalogue is awaited first and the stock second, so the promise given to the grid settles
  // only when both are done.
  const refresh = useCallback(async () => {
    await productsNotifier.load();
    await loadInventory();
  }, [productsNotifier, loadInventory]);

  // Memoised so that a render of the register caused by, say, typing in the search field passes
  // the cart views the same callbacks as before.
  const viewProps: CartViewProps = useMemo(
    () => ({
      canIncrement: checkIncrement,
      showStockSnackBar,
      // Wrapped so that the views get plain functions returning nothing, and a click event is not
      // passed on as an argument.
      onPay: () => void goToPayment(),
      onSendToKitchen: () => void sendToKitchen(),
      ui: uiAtom,
      onRemoveDraftItem,
    }),
    [checkIncrement, showStockSnackBar, goToPayment, sendToKitchen, uiAtom, onRemoveDraftItem],
  );

  // ---- view ------------------------------------------------------------------------

  const iconBtn = { color: toCss(c.textPrimary) } as const;
  // Shown while search is closed. The status line has three states: an active shift, no shift, and
  // a check still running, so the cashier is not told there is no shift before that is known.
  const defaultBar = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, height: 56 }}>
      <Tooltip title="Keluar Kasir">
        <IconButton aria-label="Keluar Kasir" onClick={() => void exitPos()} sx={iconBtn}>
          <ArrowBackIosNewRounded fontSize="small" />
        </IconButton>
      </Tooltip>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontWeight: 700,
            fontSize: 16,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {`Hai, ${user?.name ?? 'Kasir'}`}
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            fontSize: 12,
            color: toCss(c.textSecondary),
          }}
        >
          <Box
            sx={{
              width: 7,
              height: 7,
              borderRadius: '50%',
              bgcolor: toCss(shift ? AccentColors.green600 : AccentColors.amber500),
            }}
          />
          {shift ? 'Shift aktif' : shiftKnown ? 'Belum buka shift' : 'Memeriksa shift…'}
          {!online && (
            <Box
              sx={{
                ml: 0.5,
                px: 0.75,
                borderRadius: '4px',
                fontSize: 10,
                fontWeight: 800,
                color: '#fff',
                bgcolor: '#e64a19',
              }}
            >
              OFFLINE
            </Box>
          )}
        </Box>
      </Box>
      <IconButton aria-label="Cari produk" onClick={openSearch} sx={iconBtn}>
        <SearchRounded />
      </IconButton>
      <Tooltip title="Meja">
        <IconButton aria-label="Meja" onClick={() => void router.push('/tables')} sx={iconBtn}>
          <TableRestaurantOutlined />
        </IconButton>
      </Tooltip>
      <IconButton aria-label="Scan barcode" onClick={() => void router.push('/scanner')} sx={iconBtn}>
        <QrCodeScannerRounded />
      </IconButton>
    </Box>
  );

  const searchBar = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, height: 56 }}>
      <IconButton aria-label="Tutup pencarian" onClick={closeSearch} sx={iconBtn}>
        <ArrowBackIosNewRounded fontSize="small" />
      </IconButton>
      <TextField
        fullWidth
        size="small"
        inputRef={searchInput}
        value={searchText}
        placeholder="Cari nama produk / SKU / barcode..."
        onChange={(e) => {
          setSearchText(e.target.value);
          // The notifier filters on every keystroke while the local state keeps the field
          // controlled; the two are always written together.
          productsNotifier.search(e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Escape') closeSearch();
        }}
        slotProps={{
          htmlInput: { enterKeyHint: 'search', 'aria-label': 'Cari produk' },
          input: {
            sx: { height: 40, borderRadius: '12px' },
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
            endAdornment: searchText ? (
              <InputAdornment position="end">
                <IconButton
                  aria-label="Hapus pencarian"
                  size="small"
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => {
                    setSearchText('');
                    productsNotifier.search('');
                    // Clearing the text keeps search open, so focus goes back to the field and the
                    // cashier can type the next term at once.
                    searchInput.current?.focus();
                  }}
                >
                  <CloseRounded fontSize="small" />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
    </Box>
  );

  const progressText = products.progress ? catalogueProgressText(products.progress) : null;
  // The order of the cases matters. Loading comes first, then any products that match, with a
  // progress line above them while the catalogue is still arriving. The error view needs an empty
  // catalogue, so a failed refresh never hides products already held. What remains is either a
  // search with no match or an empty catalogue.
  let body: ReactNode;
  if (products.isLoading)
    body = (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress />
        {progressText && (
          <Box role="status" sx={{ fontSize: 13.5, color: toCss(c.textSecondary) }}>
            {progressText}
          </Box>
        )}
      </Box>
    );
  else if (filtered.length > 0 && !progressText)
    body = <ProductGrid products={filtered} onTap={addToCart} onRefresh={refresh} />;
  else if (filtered.length > 0)
    body = (
      // The rest of the catalogue is still coming: the grid is usable, the line says how far the read is.
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {progressText && (
          <Box
            role="status"
            sx={{ px: 2, py: 0.5, fontSize: 12, color: toCss(c.textSecondary), bgcolor: toCss(c.surface) }}
          >
            {progressText}
          </Box>
        )}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <ProductGrid products={filtered} onTap={addToCart} onRefresh={refresh} />
        </Box>
      </Box>
    );
  else if (products.loadError !== null && products.products.length === 0)
    body = (
      <Box
        role="alert"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          px: 3,
          textAlign: 'center',
          color: toCss(c.textSecondary),
        }}
      >
        <Inventory2Outlined sx={{ fontSize: 48, color: toCss(c.textTertiary) }} />
        <Box sx={{ fontWeight: 700, color: toCss(c.textPrimary) }}>Katalog belum termuat</Box>
        <Box sx={{ fontSize: 13 }}>{products.loadError}</Box>
        <Button variant="contained" onClick={() => void refresh()}>
          Coba lagi
        </Button>
      </Box>
    );
  else
    body = (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          color: toCss(c.textTertiary),
        }}
      >
        <Inventory2Outlined sx={{ fontSize: 48 }} />
        {products.searchQuery !== '' ? (
          <>
            <Box>{`Tidak ditemukan: "${products.searchQuery}"`}</Box>
            <Button onClick={closeSearch}>Reset pencarian</Button>
          </>
        ) : (
          <>
            <Box>Belum ada produk</Box>
            <Box sx={{ fontSize: 13, textAlign: 'center', px: 3 }}>
              Tambahkan produk pertama di menu Produk, lalu produk tampil di sini.
            </Box>
          </>
        )}
      </Box>
    );

  // The column beside the cart: top bar, shift warning, categories and grid. The warning waits
  // until the shift is known to be missing, and the categories give way while search is open. No
  // selected category is undefined in the state, although Semua asks for it by passing null.
  const productSection = (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minWidth: 0, flex: 1 }}>
      <Box sx={{ bgcolor: toCss(c.surface), borderBottom: `1px solid ${toCss(c.border)}` }}>
        {searchOpen ? searchBar : defaultBar}
      </Box>
      {!shift && shiftKnown && (
        <ButtonBase
          onClick={() => void router.push('/shift')}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 1,
            justifyContent: 'flex-start',
            bgcolor: toCss(c.warningSoft),
            color: toCss(AccentColors.amber800),
            fontSize: 13,
          }}
        >
          <WarningAmberRounded sx={{ fontSize: 18 }} />
          <Box sx={{ flex: 1, textAlign: 'left' }}>Shift belum dibuka — transaksi tidak bisa dilakukan</Box>
          <Box
            sx={{
              px: 1.25,
              py: '3px',
              borderRadius: '999px',
              fontSize: 11,
              fontWeight: 800,
              color: '#fff',
              bgcolor: toCss(AccentColors.amber500),
            }}
          >
            Buka Shift
          </Box>
        </ButtonBase>
      )}
      {!searchOpen && products.categories.length > 0 && (
        <Box
          role="tablist"
          aria-label="Kategori"
          sx={{
            height: 52,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            overflowX: 'auto',
            scrollbarWidth: 'none',
          }}
        >
          <QPChip
            label="Semua"
            selected={products.selectedCategoryId === undefined}
            onTap={() => productsNotifier.selectCategory(null)}
          />
          {products.categories.map((cat) => (
            <QPChip
              key={cat.id}
              label={cat.name}
              selected={products.selectedCategoryId === cat.id}
              onTap={() => productsNotifier.selectCategory(cat.id)}
            />
          ))}
        </Box>
      )}
      {/* Sized by the layout around it, so a tap's changes inside never lay out or paint the rest. */}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', contain: 'strict' }}>
        {body}
        {width < TABLET_MIN_WIDTH && <PhoneCartBar {...viewProps} />}
      </Box>
    </Box>
  );

  // The two width tests are exact opposites, so one cart view is mounted at a time: at 768 the
  // panel appears, at 767 the floating bar. The watcher stands outside both, so the reactions run
  // at any width.
  return (
    <Box
      data-testid="pos-screen"
      sx={{
        ...TOUCH_TARGETS_44,
        height: '100%',
        display: 'flex',
        bgcolor: toCss(c.background),
        color: toCss(c.textPrimary),
        '& .pos-divider': { width: '1px', bgcolor: toCss(c.border) },
      }}
    >
      {productSection}
      {width >= TABLET_MIN_WIDTH && (
        <>
          <Box className="pos-divider" />
          <Box sx={{ width: 340, flexShrink: 0, height: '100%', contain: 'strict' }}>
            <CartPanel {...viewProps} />
          </Box>
        </>
      )}
      <CartWatcher onChange={reactToCart} />
      {snack.element}
    </Box>
  );
}

/**
 * Runs the register's reactions after every change of the cart. Only this and the cart views
 * watch the cart, so a tap re-renders the cart and not the whole register.
 */
function CartWatcher({ onChange }: { onChange: () => void }) {
  const cart = useAtomValue(useAtomValue(cartProvider).stateAtom);
  // A table chosen on the table screen while the register stays open arrives without a cart change.
  const table = useAtomValue(preselectedTableProvider);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every change of the cart or table hand-off.
  useEffect(onChange, [cart, table, onChange]);
  return null;
}

/** The phone's floating cart bar, shown while the cart holds anything. */
function PhoneCartBar(props: CartViewProps) {
  // Subscribes here and not in the register, so a tap on a phone re-renders this bar and leaves
  // the grid alone.
  const cart = useAtomValue(useAtomValue(cartProvider).stateAtom);
  if (cart.totalItems <= 0) return null;
  return (
    <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 16 }}>
      <CartFloatingBar cart={cart} {...props} />
    </Box>
  );
}
