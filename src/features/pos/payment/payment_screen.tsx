/*
 * Draws the register's checkout and hands what the cashier does to a PaymentController, which
 * holds the state of the sale. The screen subscribes to the controller's state atom and redraws
 * from new PaymentState values, while taps call controller methods. In the other direction the
 * controller reaches the screen through a PaymentUi object, whose dialogs, sheets and sub-screens
 * are stacked as layers that settle a promise when closed. The scrolling body is memoised, so a
 * running payment redraws the action bar without it. Amounts are taken from the controller, which
 * keeps the button, the total and the change in agreement.
 */
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Switch,
  TextField,
  useMediaQuery,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppRouter } from '../../../core/config/navigation';
import { authProvider } from '../../../core/session/auth_notifier';
import { useColors } from '../../../core/theme/app_theme';
import { AccentColors, toCss, withOpacity } from '../../../core/theme/colors';
import { TOUCH_TARGETS_44 } from '../../../core/theme/layout';
import { QPHeader, qpNum } from '../../../core/widgets/quiet_premium';
import { SnackColors, useSharedSnackBar, useSnackBar } from '../../../core/widgets/snack_bar';
import { type Cart, fmtQty } from '../../../data/models/cart';
import { connectivityProvider } from '../../../data/services/connectivity';
import { formatRp } from '../../../lib/numbers';
import { cartProvider } from '../register/cart_provider';
import { SplitBillScreen } from '../split_bill/split_bill_screen';
import { COMP_ROLES, type ComplimentaryChoice } from './complimentary_checkout';
import { ComplimentarySheet } from './complimentary_sheet';
import { METHOD_ICONS, PaymentMethodPicker } from './payment_method_picker';
import {
  _isXenditMethod,
  _methodHint,
  _methodIcon,
  _processButtonLabel,
  _xenditStatusMessage,
  xenditActionLabel,
} from './payment_methods';
import {
  PAID_SALE_NOTE,
  PaymentController,
  type PaymentState,
  type PaymentUi,
  type SplitBillHandOff,
} from './payment_state';
import {
  _smartCashAmounts,
  cashEntryText,
  cashReceivedOf,
  changeOf,
  exactCashAmount,
  KEYPAD_KEYS,
  pointsChips,
} from './payment_totals';
import { PendingPaymentScreen } from './pending_payment_screen';
import { SuccessSheetView } from './success_sheet';

const GREEN = AccentColors.green600;
const RED = AccentColors.red600;
const TEAL = AccentColors.teal600;
const ORANGE = AccentColors.orange600;
const VIOLET = AccentColors.violet600;

/**
 * A dialog or sub-screen open above the checkout. The key serves React's list and is also what
 * closing a layer filters on, so no two open layers may share one.
 */
type Layer = { key: number; node: ReactNode };

/** The register's checkout at "/payment": the order, its total, the method and the payment. */
export function PaymentScreen() {
  const c = useColors();
  // The jotai store this screen reads from. It is handed to the controller, so both work on the
  // same atoms.
  const store = useStore();
  const router = useAppRouter();
  const actionBar = useRef<HTMLDivElement | null>(null);
  // The snack bars never cover the pay button (nor, on a phone, the keypad above it).
  const snack = useSnackBar({ actionBar });
  // Read in two steps: the outer atom gives the object that owns the state, and its stateAtom
  // gives the value that changes. The subscription to the inner atom is what redraws the screen
  // when the session changes. The cart and the connection below are read the same way.
  const auth = useAtomValue(useAtomValue(authProvider).stateAtom);
  const liveCart = useAtomValue(useAtomValue(cartProvider).stateAtom);
  // Opened with nothing to pay; a cart emptied by a finished sale keeps the screen as it was while it closes.
  const [openedEmpty] = useState(() => liveCart.items.length === 0);
  const online = useAtomValue(useAtomValue(connectivityProvider).stateAtom);
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  // Counts up in a ref, so taking a number causes no redraw and a closed layer's key is not used
  // again.
  const nextKey = useRef(0);

  /** Shows a layer above the screen until it calls `done`; resolves with what it gave. */
  const openLayer = useCallback(<T,>(render: (done: (value: T) => void) => ReactNode): Promise<T> => {
    const key = ++nextKey.current;
    // The promise settles through done alone. A component opened here must call its close callback
    // on each way out, or the layer stays up and the controller waits on it for good.
    return new Promise<T>((resolve) => {
      const done = (value: T) => {
        // Filters the list as it stands at that moment, so layers opened meanwhile survive. With
        // layers 1 and 2 open, closing 1 leaves 2 in place.
        setLayers((ls) => ls.filter((l) => l.key !== key));
        resolve(value);
      };
      setLayers((ls) => [...ls, { key, node: render(done) }]);
    });
  }, []);

  // Refreshed on each render and read when a callback fires. The controller is kept across
  // renders, so callbacks that closed over snack, shared or router directly would go on using the
  // values of the render that built it.
  const snackRef = useRef(snack);
  snackRef.current = snack;
  const shared = useSharedSnackBar();
  const sharedRef = useRef(shared);
  sharedRef.current = shared;
  const routerRef = useRef(router);
  routerRef.current = router;

  // Rebuilt when the store or openLayer changes, and openLayer is stable through its empty
  // dependency list. A dependency that changed between renders would swap the controller in the
  // middle of a sale and drop the state it holds.
  const ctrl = useMemo(() => {
    const ui: PaymentUi = {
      // The controller awaits the result, "paid" or "cancelled", and carries on from there. The
      // other layer callbacks below work the same way with their own result types.
      pushPending: (args) =>
        openLayer<'paid' | 'cancelled'>((done) => <PendingPaymentScreen args={args} onClose={done} />),
      promptPhone: () => openLayer<string | null>((done) => <PhoneDialog onDone={done} />),
      // A message that outlives the screen goes to the shared bar, because the screen's own bar is
      // drawn as snack.element and goes away with it.
      snack: (message, opts = {}) =>
        (opts.outlives ? sharedRef.current : snackRef.current).show(message, {
          color:
            opts.color === 'green'
              ? SnackColors.green
              : opts.color === 'red'
                ? SnackColors.red
                : opts.color === 'violet'
                  ? toCss(VIOLET)
                  : undefined,
          durationMs: opts.durationMs,
        }),
      showSuccess: (sheet) => {
        // Not awaited: showSuccess returns to the controller at once, and the part in then runs
        // when the cashier closes the sheet.
        void openLayer<'done' | 'print'>((done) => <SuccessSheetView sheet={sheet} onDone={done} />).then(
          (how) => {
            // Comes before either way of leaving. ctrlRef is declared further down, but by the
            // time this callback runs the render has long filled it.
            ctrlRef.current?.flushRegisterUpdate();
            // Printing pushes the receipt and keeps this screen beneath it. Otherwise the screen
            // is popped, provided the controller is still mounted; without that test, a sheet
            // closed late could pop a route that belongs to another screen.
            if (how === 'print') void routerRef.current.push('/receipt', sheet.receipt);
            else if (ctrlRef.current?.isMounted) routerRef.current.pop();
          },
        );
      },
      leave: () => routerRef.current.pop(),
      // A refusal is shown as a red message for four seconds and does not itself settle the
      // promise; that is left to onDone.
      openCompForm: (form) =>
        openLayer<ComplimentaryChoice | null>((done) => (
          <ComplimentarySheet
            form={form}
            onDone={done}
            onRefusal={(m) => snackRef.current.show(m, { color: SnackColors.red, durationMs: 4000 })}
          />
        )),
      // Gives back no value. The outcomes of a split reach the controller through the callbacks in
      // handOff, and this promise marks just the moment the split screen closed.
      openSplit: (handOff: SplitBillHandOff) =>
        openLayer<void>((done) => <SplitBillScreen handOff={handOff} onClose={() => done()} />),
    };
    return new PaymentController(store, ui);
  }, [store, openLayer]);
  // Lets showSuccess reach the controller, which does not exist yet while its own ui object is
  // being put together.
  const ctrlRef = useRef<PaymentController | null>(ctrl);
  ctrlRef.current = ctrl;

  // Pairs start with dispose on the same controller, so leaving the screen or getting a new
  // controller disposes the old one. Effects run in the order they are declared, so on mounting
  // start is called before onOutlet below.
  useEffect(() => {
    ctrl.start();
    return () => ctrl.dispose();
  }, [ctrl]);
  // Runs again when the session's outlet changes. Whatever onOutlet returns is given to React as
  // the effect's cleanup, so it must be a function or nothing.
  useEffect(() => ctrl.onOutlet(auth.outletId), [ctrl, auth.outletId]);

  // This subscription also keeps the reads below current: paidCart, keptCart, amountDue and
  // taxedSubtotal are plain reads on the controller that notify nobody, and are taken afresh on
  // each redraw.
  const s = useAtomValue(ctrl.stateAtom);
  // After payment the sheet stands over the sale it paid, not over the emptied cart.
  const cart = ctrl.paidCart ?? ctrl.keptCart ?? liveCart;
  // What this payment takes: an open order's parts paid before are not asked again.
  const due = ctrl.amountDue();
  const taxed = ctrl.taxedSubtotal();
  const received = cashReceivedOf(s.cashInput);
  // A gateway method can be selected while the gateway is inactive, but then the pay button is
  // disabled. Cash, store QRIS, manual and EDC methods are never held up by this, since
  // _isXenditMethod is false for them.
  const gatewayBlocked = _isXenditMethod(s.selectedMethod) && !s.xenditActive;
  // Affects the colour alone. With 33.300 due and 20.000 typed the button turns grey but can still
  // be pressed, which leaves the short amount to _processPayment. No entry at all keeps the normal
  // colour.
  const greyButton = s.selectedMethod === 'cash' && s.cashInput !== '' && received < due;
  const role = auth.user?.roleName ?? '';
  const mayComp = COMP_ROLES.includes(role);
  const wide = useMediaQuery(WIDE_QUERY);

  // Stands after the hooks, because React needs the same hooks called on each render. Both
  // conditions matter: a cart emptied by a sale made here was not empty on opening, and a screen
  // opened empty moves on to the checkout once there is a cart to show.
  if (openedEmpty && cart.items.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
        <QPHeader title="Pembayaran" />
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '8px',
            p: '24px',
            textAlign: 'center',
          }}
        >
          <ReceiptLongRounded sx={{ fontSize: 56, color: toCss(c.textTertiary) }} />
          <Box sx={{ fontWeight: 700, fontSize: 17 }}>Keranjang kosong</Box>
          <Box sx={{ color: toCss(c.textSecondary), fontSize: 14 }}>
            Tambahkan produk di Kasir sebelum membayar.
          </Box>
          <Button variant="contained" sx={{ mt: '8px' }} onClick={() => router.pop()}>
            Kembali ke Kasir
          </Button>
        </Box>
        {/* A sale given away empties the cart: its sheets and message stay until the screen closes. */}
        {layers.map((l) => (
          <Box key={l.key}>{l.node}</Box>
        ))}
        {snack.element}
      </Box>
    );
  }

  // Header, scrolling body and action bar are stacked in a column of fixed height, and the body
  // takes the space left over, so the pay button keeps its place. The button passes the taxed
  // subtotal to _processPayment while its label shows the amount due; the two figures differ once
  // a discount or an earlier payment applies.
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
      <QPHeader title="Pembayaran" />
      <PaymentBody ctrl={ctrl} s={s} cart={cart} online={online} wide={wide} />

      <Box
        ref={actionBar}
        sx={{
          px: '16px',
          pt: '8px',
          pb: 'calc(env(safe-area-inset-bottom) + 12px)',
          bgcolor: toCss(c.surface),
        }}
      >
        {/* On a phone the key pad stands over the button, whole, whatever the order above scrolls to. */}
        {!wide && s.selectedMethod === 'cash' && (
          <Box sx={{ mb: '8px' }}>
            <Keypad ctrl={ctrl} docked />
          </Box>
        )}
        {/* Messages sit above the button, in view on a phone whatever the keypad pushed below. */}
        {s.error && (
          <Box
            role="alert"
            sx={{
              mb: '8px',
              p: '12px',
              borderRadius: '10px',
              bgcolor: '#fee2e2',
              color: toCss(RED),
              fontSize: 13,
            }}
          >
            {s.error}
          </Box>
        )}
        {s.paid && (
          <Box
            role="status"
            sx={{ mb: '8px', fontSize: 13, color: toCss(c.textSecondary), textAlign: 'center' }}
          >
            {PAID_SALE_NOTE}
          </Box>
        )}
        {mayComp && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
            <CardGiftcardRounded sx={{ color: toCss(VIOLET) }} />
            <Box sx={{ flex: 1, fontSize: 14 }}>
              Tandai Gratis <span style={{ color: toCss(c.textSecondary) }}>(Complimentary)</span>
            </Box>
            <Switch
              checked={false}
              disabled={s.processing}
              slotProps={{ input: { 'aria-label': 'Tandai Gratis' } }}
              onChange={(e) => {
                // The switch is held at checked={false}, so it works like a button: turning it on
                // starts the complimentary checkout, and the knob itself does not stay on.
                if (e.target.checked) void ctrl._showCompCheckout();
              }}
            />
          </Box>
        )}
        <Button
          fullWidth
          variant="contained"
          disabled={s.processing || gatewayBlocked || s.paid}
          onClick={() => void ctrl._processPayment(taxed)}
          sx={{
            height: 52,
            fontWeight: 700,
            fontSize: 16,
            background: greyButton
              ? '#9ca3af'
              : `linear-gradient(90deg, ${toCss(AccentColors.blue600)}, ${toCss(GREEN)})`,
          }}
        >
          {s.processing ? (
            <CircularProgress size={20} sx={{ color: '#fff' }} />
          ) : (
            _processButtonLabel(s.selectedMethod, due, s.qrisTokoUrl !== null)
          )}
        </Button>
      </Box>
      {layers.map((l) => (
        <Box key={l.key}>{l.node}</Box>
      ))}
      {snack.element}
    </Box>
  );
}

/**
 * Chooses between the layouts. From 840px the order and payment stand side by side with the keypad
 * in the payment column; below that they share one column and the keypad is docked over the pay
 * button. It is read at render time, so it may be declared after the component that uses it.
 */
const WIDE_QUERY = '(min-width: 840px)';

/** One scrolling column of the payment screen. */
const column = {
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: '12px',
  py: '12px',
  '& > *': { flexShrink: 0 },
} as const;

/** Everything but the processing flag: a running payment redraws only the button, not the whole screen. */
const sameBody = (a: PaymentState, b: PaymentState) =>
  (Object.keys(a) as (keyof PaymentState)[]).every((k) => k === 'processing' || a[k] === b[k]);

/** The scrolling part of the payment screen. */
const PaymentBody = memo(
  function PaymentBody({
    ctrl,
    s,
    cart,
    online,
    wide,
  }: {
    /**
     * Compared by identity in the memo check at the end. Amounts are read from the controller
     * while rendering, so a change inside it that brings no new s, cart, online or wide does not
     * redraw the body.
     */
    ctrl: PaymentController;
    /**
     * Its processing flag may be out of date here, because a change of that flag alone is ignored
     * by sameBody. Anything that depends on it belongs in the action bar.
     */
    s: PaymentState;
    /**
     * The cart picked by PaymentScreen: the paid one, else the kept one, else the live one.
     */
    cart: Cart;
    /**
     * Needed for the split bill, whose button is disabled and relabelled without a connection.
     */
    online: boolean;
    /** Tablet or phone on its side: the order beside the payment; else the key pad is docked below. */
    wide: boolean;
  }) {
    const c = useColors();
    const router = useAppRouter();
    // Kept in the component, so typing does not touch the controller until the form is submitted.
    // The promo code is held the other way, as promoEntry in PaymentState.
    const [pointsEntry, setPointsEntry] = useState('');
    // The total of the whole sale, as against due, which leaves out what was paid before. For a
    // sale of 100.000 with 40.000 already paid, the order card shows the total, the paid part and
    // "Sisa Rp 60.000".
    const grand = ctrl._computeGrandTotal();
    const due = ctrl.amountDue();
    // 50 points worth 100 each take off 5.000. Without redeemed points the product is 0, which
    // hides the discount row.
    const pointsDiscount = s.redeemPoints * s.redeemValuePerPoint;
    // Worked out against due, not the full total, so the remainder of a partly paid order gives
    // the right change.
    const change = changeOf(cashReceivedOf(s.cashInput), due);
    const gatewayBlocked = _isXenditMethod(s.selectedMethod) && !s.xenditActive;
    // A table number counts for dine-in orders only, and a note made of spaces counts as none. The
    // guest count does not bring up the card by itself, though it is listed once the card is
    // shown.
    const showOrder =
      s.customer !== null || (s.orderType === 'dine_in' && s.tableNumber !== '') || s.note.trim() !== '';
    const orderParts: string[] = [];
    // The id decides between member and walk-in, and a customer without a name appears as
    // "Pelanggan". Pak Joko without an id, at table 7 with three guests, becomes three parts: "Pak
    // Joko (Walk-in)", "Meja 7" and "3 tamu".
    if (s.customer)
      orderParts.push(`${s.customer.name || 'Pelanggan'} ${s.customer.id ? '(Member)' : '(Walk-in)'}`);
    if (s.orderType === 'dine_in' && s.tableNumber !== '') orderParts.push(`Meja ${s.tableNumber}`);
    if (s.guestCount > 0) orderParts.push(`${s.guestCount} tamu`);
    // Shared base style of the cards. It is spread first where it is used, so a card can override
    // parts of it, as the gateway warning does with its background and border colour.
    const card = {
      bgcolor: toCss(c.surface),
      borderRadius: '14px',
      border: `0.5px solid ${toCss(c.border)}`,
      p: '14px',
    };
    // Capitalised because JSX takes a lower-case tag for an HTML element. It is looked up for
    // whichever method is selected, but drawn just in the hint card at the end of the payment
    // column.
    const Icon = METHOD_ICONS[_methodIcon(s.selectedMethod)];
    // Held as a value and placed in whichever layout applies, so both show the same content. The
    // points card needs a customer, redemption enabled and a balance above 0. It offers chips and
    // an entry field until at least 1 point is redeemed, then shows the deduction with a button
    // that sets the points back to 0.
    const order = (
      <>
        {showOrder && (
          <Box sx={{ ...card, mx: '16px' }}>
            <Box sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontWeight: 600 }}>
              {orderParts.join('  ·  ')}
            </Box>
            {s.note.trim() !== '' && <Box sx={{ fontSize: 13, mt: '4px' }}>{`📝 ${s.note.trim()}`}</Box>}
          </Box>
        )}

        <Box sx={{ ...card, mx: '16px' }} aria-label="Ringkasan">
          {cart.items.map((line) => (
            <Box key={line.variantId} sx={{ display: 'flex', gap: '8px', fontSize: 14, py: '3px' }}>
              <Box sx={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {`${fmtQty(line.quantity)}x ${line.name}`}
              </Box>
              <Box>{formatRp(line.lineTotal)}</Box>
            </Box>
          ))}
          <Box sx={{ borderTop: `0.5px solid ${toCss(c.border)}`, my: '8px' }} />
          {s.promoDiscount > 0 && (
            <Row label="Diskon Promo" value={`-${formatRp(s.promoDiscount)}`} color={toCss(GREEN)} />
          )}
          {pointsDiscount > 0 && (
            <Row
              label={`Diskon Poin (${s.redeemPoints})`}
              value={`-${formatRp(pointsDiscount)}`}
              color={toCss(GREEN)}
            />
          )}
          {(s.promoDiscount > 0 || pointsDiscount > 0) && (
            <Box sx={{ borderTop: `0.5px solid ${toCss(c.border)}`, my: '8px' }} />
          )}
          <Box sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: 800, fontSize: 18 }}>
            <span>TOTAL</span>
            <span data-testid="grand-total">{formatRp(grand)}</span>
          </Box>
          {s.paidBefore > 0 && (
            <>
              <Row label="Sudah dibayar" value={`-${formatRp(s.paidBefore)}`} color={toCss(GREEN)} />
              <Box
                data-testid="amount-due"
                sx={{ display: 'flex', justifyContent: 'flex-end', fontWeight: 800, fontSize: 16, mt: '4px' }}
              >
                {`Sisa ${formatRp(due)}`}
              </Box>
            </>
          )}
        </Box>

        <PromoCard ctrl={ctrl} s={s} />

        {s.customer !== null && s.redeemEnabled && s.pointsBalance > 0 && (
          <Box sx={{ ...card, mx: '16px' }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: 700, mb: '8px' }}>
              <span>Poin Loyalty</span>
              <span style={{ fontWeight: 500, fontSize: 13 }}>{`Saldo: ${qpNum(s.pointsBalance)}`}</span>
            </Box>
            {s.redeemPoints < 1 ? (
              <>
                <Box sx={{ display: 'flex', gap: '8px', mb: '8px', flexWrap: 'wrap' }}>
                  {pointsChips(s.maxRedeemPoints).map((v) => (
                    <Button key={v} variant="outlined" size="small" onClick={() => ctrl.setRedeemPoints(v)}>
                      <Box sx={{ display: 'flex', flexDirection: 'column', lineHeight: 1.2 }}>
                        <span>{`${v} poin`}</span>
                        <b>{`-${formatRp(v * s.redeemValuePerPoint)}`}</b>
                      </Box>
                    </Button>
                  ))}
                </Box>
                <Box
                  component="form"
                  sx={{ display: 'flex', gap: '8px' }}
                  onSubmit={(e) => {
                    // Stops the browser from submitting the form itself, which would reload the
                    // page and lose the payment in progress.
                    e.preventDefault();
                    // Passes the text as typed; turning it into a number is left to the
                    // controller.
                    ctrl.submitPointsEntry(pointsEntry);
                  }}
                >
                  <TextField
                    size="small"
                    fullWidth
                    placeholder={`1 - ${s.maxRedeemPoints}`}
                    value={pointsEntry}
                    onChange={(e) => setPointsEntry(e.target.value)}
                    slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Poin ditukar' } }}
                  />
                  {/* "Tukar" submits the entry as the keyboard does. */}
                  <Button type="submit" variant="contained">
                    Tukar
                  </Button>
                </Box>
              </>
            ) : (
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  p: '10px',
                  borderRadius: '10px',
                  bgcolor: toCss(withOpacity(GREEN, 0.1)),
                }}
              >
                <Box>
                  <Box sx={{ fontWeight: 600 }}>{`Tukar ${s.redeemPoints} poin`}</Box>
                  <Box sx={{ color: toCss(GREEN) }}>{`-${formatRp(pointsDiscount)}`}</Box>
                </Box>
                <Button color="error" onClick={() => ctrl.setRedeemPoints(0)}>
                  Batal
                </Button>
              </Box>
            )}
            {s.maxRedeemPercent < 100 && (
              <Box sx={{ fontSize: 12, color: toCss(c.textSecondary), mt: '6px' }}>
                {`Maks. ${s.maxRedeemPercent}% dari total`}
              </Box>
            )}
          </Box>
        )}
      </>
    );
    // The lower panel is chosen in order: cash entry, store QRIS, gateway warning, then the hint
    // for the remaining methods. Cash and qris_toko have to come first, since _methodHint has no
    // text for them. Splitting needs a connection and something left to pay; writing the test as
    // !(due > 0) also disables the button for an amount that is not a number. The split receives
    // the grand total, not the amount due.
    const pay = (
      <>
        <PaymentMethodPicker
          fitAll={wide}
          selected={s.selectedMethod}
          hasStoreQr={s.qrisTokoUrl !== null}
          onSelect={ctrl.selectMethod}
        />

        <Box sx={{ px: '16px' }}>
          <Button
            fullWidth
            variant="outlined"
            disabled={!online || !(due > 0)}
            onClick={() => void ctrl._handleSplitBill(ctrl._computeGrandTotal())}
          >
            {online ? 'Split Bill (bagi pembayaran)' : 'Split Bill (perlu online)'}
          </Button>
        </Box>

        <Box sx={{ px: '16px' }}>
          {s.selectedMethod === 'cash' ? (
            <>
              <Box sx={card}>
                <Row label="Uang diterima" value={cashEntryText(s.cashInput)} bold />
                <Box sx={{ borderTop: `0.5px solid ${toCss(c.border)}`, my: '8px' }} />
                <Row label="Kembalian" value={formatRp(change)} color={toCss(GREEN)} bold />
              </Box>
              <Box sx={{ display: 'flex', gap: '8px', my: '10px', flexWrap: 'wrap' }}>
                <Button variant="outlined" onClick={() => ctrl.quickAmount(exactCashAmount(due))}>
                  Uang pas
                </Button>
                {_smartCashAmounts(due).map((a) => (
                  <Button key={a} variant="outlined" onClick={() => ctrl.quickAmount(a)}>
                    {formatRp(a)}
                  </Button>
                ))}
              </Box>
              {wide && <Keypad ctrl={ctrl} />}
            </>
          ) : s.selectedMethod === 'qris_toko' ? (
            s.qrisTokoUrl === null ? (
              <Box sx={{ ...card, textAlign: 'center', color: toCss(c.textSecondary) }}>
                <QrCode2Rounded sx={{ fontSize: 56 }} />
                <Box sx={{ fontWeight: 700 }}>QRIS belum diatur</Box>
                <Box sx={{ fontSize: 13 }}>Owner upload gambar QRIS di Pengaturan</Box>
              </Box>
            ) : (
              <Box sx={card}>Tunjukkan QR ke pelanggan, konfirmasi setelah bayar</Box>
            )
          ) : gatewayBlocked ? (
            <Box sx={{ ...card, bgcolor: toCss(withOpacity(ORANGE, 0.08)), borderColor: toCss(ORANGE) }}>
              <Box sx={{ display: 'flex', gap: '8px', color: toCss(ORANGE), mb: '10px', fontSize: 13 }}>
                <WarningAmberRounded fontSize="small" />
                {_xenditStatusMessage(s.xenditStatus)}
              </Box>
              <Button fullWidth variant="contained" onClick={() => void router.push('/payment-onboarding')}>
                {xenditActionLabel(s.xenditStatus)}
              </Button>
            </Box>
          ) : (
            <Box
              sx={{
                ...card,
                display: 'flex',
                alignItems: 'center',
                gap: '10px',
                bgcolor: toCss(withOpacity(TEAL, 0.08)),
                fontSize: 13,
              }}
            >
              <Icon sx={{ color: toCss(TEAL) }} />
              {_methodHint(s.selectedMethod)}
            </Box>
          )}
        </Box>
      </>
    );
    // A wide screen (tablet, phone on its side) shows the order beside the payment so the keypad is in view.
    return wide ? (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <Box sx={{ ...column, flex: '1 1 0' }}>{order}</Box>
        <Box sx={{ ...column, flex: '1 1 0', borderLeft: `0.5px solid ${toCss(c.border)}` }}>{pay}</Box>
      </Box>
    ) : (
      <Box sx={{ ...column, flex: 1 }}>
        {order}
        {pay}
      </Box>
    );
  },
  (a, b) =>
    a.ctrl === b.ctrl &&
    a.cart === b.cart &&
    a.online === b.online &&
    a.wide === b.wide &&
    sameBody(a.s, b.s),
);

/** The cash key pad; it never changes, so a payment's state changes do not redraw it. */
const Keypad = memo(function Keypad({ ctrl, docked = false }: { ctrl: PaymentController; docked?: boolean }) {
  // A key's label is also the value given to pressKey, so the entries of KEYPAD_KEYS must be ones
  // the controller understands. The erase key gets a spoken name, because its symbol says little
  // to a screen reader. The memo holds as long as ctrl and docked stay the same, which is why the
  // typed amount is displayed outside this component.
  const c = useColors();
  return (
    // Capped in width so the cells keep their shape and the whole pad fits beside the order on a tablet.
    <Box
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '6px', maxWidth: 420, mx: 'auto' }}
    >
      {KEYPAD_KEYS.map((k) => (
        <Button
          key={k}
          variant="outlined"
          aria-label={k === '⌫' ? 'Hapus' : k}
          onClick={() => ctrl.pressKey(k)}
          // Docked over the button, the keys keep a fixed, finger-sized height so the pad fits a small phone.
          sx={{
            ...(docked ? { height: 46, minHeight: 46 } : { aspectRatio: '2.2' }),
            fontSize: 18,
            fontWeight: 600,
            color: toCss(c.textPrimary),
          }}
        >
          {k}
        </Button>
      ))}
    </Box>
  );
});

/**
 * Puts a label and its value at opposite ends of a line. The colour applies to the value alone,
 * which inherits the surrounding colour when none is given; bold raises both sides from weight 400
 * to 700.
 */
function Row({
  label,
  value,
  color,
  bold,
}: {
  label: string;
  value: string;
  color?: string;
  bold?: boolean;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        fontSize: 14,
        py: '2px',
        fontWeight: bold ? 700 : 400,
      }}
    >
      <span>{label}</span>
      <span style={{ color }}>{value}</span>
    </Box>
  );
}

/**
 * Shows the applied promotions and, below them, either the accepted code with a remove button or
 * the form to enter one. Promotions are loose JSON, so each field is checked before use: a name
 * that is not text is left blank and a discount that is not a number is shown as 0. The card
 * recomputes nothing; the amounts are those already in the state.
 */
function PromoCard({ ctrl, s }: { ctrl: PaymentController; s: PaymentState }) {
  const c = useColors();
  // Follows the discount, not the code, so promotions that apply without a code highlight the card
  // too, while the entry form stays available.
  const active = s.promoDiscount > 0;
  return (
    <Box
      sx={{
        mx: '16px',
        p: '14px',
        borderRadius: '14px',
        bgcolor: toCss(c.surface),
        border: `${active ? 1.5 : 0.5}px solid ${toCss(active ? TEAL : c.border)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 700 }}>
        <LocalOfferRounded sx={{ color: toCss(active ? TEAL : c.textSecondary) }} fontSize="small" />
        <span>Promosi</span>
        {s.promoLoading && <CircularProgress size={14} />}
        <Box sx={{ flex: 1 }} />
        {active && <span style={{ color: toCss(GREEN) }}>{`-${formatRp(s.promoDiscount)}`}</span>}
      </Box>
      {s.appliedPromos.map((p, i) => (
        <Box key={i} sx={{ display: 'flex', gap: '6px', alignItems: 'center', fontSize: 13, mt: '6px' }}>
          <CheckCircleRounded fontSize="small" sx={{ color: toCss(GREEN) }} />
          <Box sx={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {typeof p.name === 'string' ? p.name : ''}
          </Box>
          <span>{`-${formatRp(typeof p.discount === 'number' ? p.discount : 0)}`}</span>
        </Box>
      ))}
      {s.promoCodeApplied ? (
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: '6px',
            mt: '10px',
            px: '10px',
            py: '4px',
            borderRadius: '14px',
            bgcolor: toCss(withOpacity(TEAL, 0.12)),
            color: toCss(TEAL),
            fontWeight: 600,
          }}
        >
          <LocalOfferRounded fontSize="small" />
          {s.promoCode}
          <Box
            component="button"
            aria-label="Hapus kode promo"
            onClick={() => ctrl.removePromoCode()}
            sx={{
              border: 0,
              bgcolor: 'transparent',
              color: 'inherit',
              cursor: 'pointer',
              display: 'flex',
              p: 0,
            }}
          >
            <CloseRounded fontSize="small" />
          </Box>
        </Box>
      ) : (
        <Box
          component="form"
          sx={{ display: 'flex', gap: '8px', mt: '10px' }}
          onSubmit={(e) => {
            // As with the points form, the browser's own submit would reload the page.
            e.preventDefault();
            // The entry lives in the payment state, so the controller can read or reset it; the
            // button and the keyboard's enter key both arrive here.
            ctrl.submitPromoCode(s.promoEntry);
          }}
        >
          <TextField
            size="small"
            fullWidth
            placeholder="Masukkan kode promo"
            value={s.promoEntry}
            onChange={(e) => ctrl.setPromoEntry(e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'characters', 'aria-label': 'Kode promo' } }}
          />
          <Button type="submit" variant="contained">
            Pakai
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Asks for the phone number an OVO payment is sent to. Both "Batal" and dismissing the dialog
 * answer null, so the waiting promptPhone call settles whichever way it is closed.
 */
function PhoneDialog({ onDone }: { onDone: (phone: string | null) => void }) {
  // Prefilled with Indonesia's country code. At three characters it is too short to be sent as it
  // stands.
  const [phone, setPhone] = useState('+62');
  return (
    <Dialog open onClose={() => onDone(null)} slotProps={{ paper: { sx: TOUCH_TARGETS_44 } }}>
      <DialogTitle>Nomor HP Customer (OVO)</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          type="tel"
          placeholder="+628123456789"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          helperText="Customer akan terima push notification di app OVO"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>Batal</Button>
        <Button
          onClick={() => {
            // Spaces around the number are dropped before the length is measured, and the trimmed
            // text is what gets passed on.
            const t = phone.trim();
            // The length includes the plus sign, so +628123456 with its ten characters just
            // passes. A shorter entry does nothing: the dialog stays open for the cashier to
            // complete the number. The characters themselves are not examined here.
            if (t.length >= 10) onDone(t);
          }}
        >
          Kirim
        </Button>
      </DialogActions>
    </Dialog>
  );
}
