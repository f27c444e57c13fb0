/*
 * Renders the point-of-sale cart as a full panel, and as a floating bar that opens the same panel
 * in a draggable bottom sheet. A cart with a draftTxnId is shown in add mode: lines already sent
 * come from the ui atom, new ones from the cart. Without it, the panel shows plain cart lines with
 * the order's choices and totals. Quantity changes go straight to the object in cartProvider,
 * after a stock check when the amount is raised or typed. Paying, sending to the kitchen and
 * removing a sent line are handed to callbacks, and their progress comes back through the ui atom.
 */
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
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
  TextField,
} from '@mui/material';
import { type Atom, useAtomValue, useStore } from 'jotai';
import { memo, type ReactNode, useRef, useState } from 'react';
import { authProvider } from '../../../core/session/auth_notifier';
import { useColors } from '../../../core/theme/app_theme';
import { type Argb, toCss, withOpacity } from '../../../core/theme/colors';
import { TOUCH_TARGETS_44 } from '../../../core/theme/layout';
import { PosAccent } from '../../../core/widgets/accent_colors';
import { QPBottomSheet, type QPSheetControl, useQpSheetHost } from '../../../core/widgets/qp_common';
import { type Cart, type CartItem, fmtQty } from '../../../data/models/cart';
import type { Json } from '../../../lib/json_read';
import { formatRp, roundHalfAwayFromZero, unreadableNumber } from '../../../lib/numbers';
import { taxedSubtotalOf } from '../payment/payment_totals';
import { CartFooter } from './cart_footer';
import { cartProvider } from './cart_provider';
import { inventoryMapProvider } from './pos_providers';
import { addModeTotalText, canSetQuantity, parseDecimalQty, qtyInputText, stockText } from './register_rules';

export type StockColor = 'red' | 'orange';

/** The register's state the cart views show: the open order's sent lines and the busy marks. */
export interface RegisterUi {
  /**
   * Raw JSON lines, so a field may be missing or of another type. The add mode view checks or
   * converts each field as it reads it.
   */
  draftItems: readonly Json[];
  loadingDraft: boolean;
  /**
   * Id of the sent line now being removed, or null. It is compared with the line's id turned into
   * a string, and the matching row shows a spinner in place of its delete button.
   */
  removingItemId: string | null;
  /** A kitchen request is running. */
  sending: boolean;
}

/**
 * The same set of props serves the panel, the sheet and the floating bar. The cart itself is not
 * among them: the panel reads it from cartProvider, and the bar takes it as an extra prop.
 */
export interface CartViewProps {
  /**
   * Takes the quantity before the tap, not the one wanted. With 3 in the cart, the caller passes 3
   * and, on true, sets 4.
   */
  canIncrement: (variantId: string, currentQuantity: number) => boolean;
  showStockSnackBar: (message: string, color: StockColor) => void;
  onPay: () => void;
  onSendToKitchen: () => void;
  /** Live, so the cart sheet follows the register while it is open. */
  ui: Atom<RegisterUi>;
  /**
   * Receives the id as a string, which is empty when the JSON line has no id.
   */
  onRemoveDraftItem: (itemId: string) => void;
}

/**
 * Guards the raw JSON lines: a numeric string such as "2", null or a missing field counts as 0,
 * because only real numbers pass.
 */
const numOf = (v: unknown) => (typeof v === 'number' ? v : 0);

// ---- decimal quantity prompt ---------------------------------------------------

type SheetHost = ReturnType<typeof useQpSheetHost>;

/**
 * Resolves the prompt through control.close: the parsed number on OK or Enter, null on Batal or
 * when the dialog is dismissed. The exit transition then reports to control.exited, so closing and
 * being fully gone are two separate steps.
 */
function QtyDialog({ control, current }: { control: QPSheetControl<number | null>; current: number }) {
  // The starting text is worked out once, on the first render, so a later change of the current
  // quantity does not overwrite what is being typed.
  const [text, setText] = useState(() => qtyInputText(current));
  const [invalid, setInvalid] = useState(false);
  // Text that is no quantity above 0 keeps the prompt open with the form to type.
  const submit = () => {
    const q = parseDecimalQty(text);
    // The number is not handed over here, so the host's promise stays pending and the user can
    // correct the text. Stock is not looked at in this dialog; the caller does that with the
    // result.
    if (q === null) setInvalid(true);
    else control.close(q);
  };
  return (
    <Dialog
      open={control.open}
      onClose={() => control.close(null)}
      slotProps={{ transition: { onExited: control.exited } }}
      aria-labelledby="qty-title"
    >
      <DialogTitle id="qty-title">Jumlah</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          placeholder="mis. 12,5"
          helperText={invalid ? unreadableNumber('Jumlah', 'decimal', text) : 'Boleh desimal (liter/kg/dll)'}
          error={invalid}
          onChange={(e) => {
            setText(e.target.value);
            // Any edit takes the error away and brings the normal hint back; the text is judged
            // again only on the next submit.
            setInvalid(false);
          }}
          onKeyDown={(e) => {
            // The field is not inside a form, so Enter has to be wired to submit by hand.
            if (e.key === 'Enter') submit();
          }}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Jumlah' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close(null)}>Batal</Button>
        <Button onClick={submit}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for a quantity; none when cancelled or not a number above 0. */
export async function promptDecimalQty(host: SheetHost, current: number): Promise<number | null> {
  const value = await host<number | null>((control) => <QtyDialog control={control} current={current} />);
  // An undefined result is folded into null, so callers have one value to test for "no change".
  return value ?? null;
}

// ---- small parts ---------------------------------------------------------------

function StepperButton({
  icon,
  onTap,
  color,
  label,
}: {
  icon: ReactNode;
  onTap: () => void;
  /**
   * Left out, the icon takes the theme's primary text colour. The cart line sets it for the red
   * bin and for the greyed plus at the stock limit.
   */
  color?: string;
  label: string;
}) {
  const c = useColors();
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        width: 30,
        height: 30,
        borderRadius: '8px',
        color: color ?? toCss(c.textPrimary),
        '& svg': { fontSize: 16 },
      }}
    >
      {icon}
    </ButtonBase>
  );
}

/**
 * A controlled stepper: it keeps no quantity of its own and shows what the parent passes. At 1 or
 * less the minus becomes a red bin, because the next step down reaches zero or below, but the tap
 * still calls the same onDecrement.
 */
function MiniStepper({
  quantity,
  onDecrement,
  onIncrement,
}: {
  quantity: number;
  onDecrement: () => void;
  onIncrement: () => void;
}) {
  const c = useColors();
  const box = {
    width: 24,
    height: 24,
    borderRadius: '6px',
    border: `1px solid ${toCss(c.border)}`,
    '& svg': { fontSize: 15 },
  } as const;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <ButtonBase aria-label="Kurangi" onClick={onDecrement} sx={box}>
        {quantity <= 1 ? (
          <DeleteOutlineRounded sx={{ color: toCss(PosAccent.red) }} />
        ) : (
          <RemoveRounded sx={{ color: toCss(c.textTertiary) }} />
        )}
      </ButtonBase>
      <Box sx={{ minWidth: 22, textAlign: 'center', fontSize: 13, fontWeight: 700 }}>{fmtQty(quantity)}</Box>
      <ButtonBase aria-label="Tambah" onClick={onIncrement} sx={box}>
        <AddRounded sx={{ color: toCss(c.textPrimary) }} />
      </ButtonBase>
    </Box>
  );
}

function SectionLabel({ text, color, icon }: { text: string; color: string; icon?: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: 2,
        pt: 1.5,
        pb: 1,
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: '0.5px',
        color,
        '& svg': { fontSize: 15 },
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

// ---- cart line -------------------------------------------------------------------

const CartItemTile = memo(function CartItemTile({
  item,
  quantity,
  index,
  canIncrement,
  showStockSnackBar,
}: {
  item: CartItem;
  quantity: number;
  /**
   * Position in cart.items, which is how updateQuantity finds the line. The React key is the
   * variant id, so a line that moves keeps its tile but gets a new index; the memo compares index
   * too, and the handlers are rebuilt with the right position.
   */
  index: number;
  canIncrement: CartViewProps['canIncrement'];
  showStockSnackBar: CartViewProps['showStockSnackBar'];
}) {
  const c = useColors();
  const store = useStore();
  const host = useQpSheetHost();
  // Read inside the tile, so a stock change redraws it even when its props are equal and the memo
  // would have skipped it.
  const stockMap = useAtomValue(inventoryMapProvider);
  const stock = stockMap.get(item.variantId);
  // Affects colours only; whether a tap is allowed is decided by canIncrement. The fraction of the
  // stock is dropped because the plus button adds whole units: with a stock of 7.5, a quantity of
  // 7 is already at the limit. A variant with no stock entry is never at the limit.
  const atLimit = stock !== undefined && quantity >= Math.trunc(stock);
  // Reads the provider at the moment of the call instead of subscribing. The tile is not redrawn
  // for it, and a handler that resumes after the prompt still gets the current cart object.
  const cart = () => store.get(cartProvider);
  const plus = () => {
    // Adds one to whatever is there, so a typed 1.5 becomes 2.5. When refused, the quantity stays
    // and a message is shown instead.
    if (canIncrement(item.variantId, quantity)) cart().updateQuantity(index, quantity + 1);
    else
      showStockSnackBar(
        `Stok ${item.name} maksimal ${stock === undefined ? '?' : roundHalfAwayFromZero(stock)}`,
        'orange',
      );
  };
  const typed = async () => {
    const value = await promptDecimalQty(host, quantity);
    // Null means the prompt was cancelled, so the line is left untouched and no message appears.
    if (value === null) return;
    // A typed amount may not pass the stock either (a fractional one may reach it exactly).
    if (!canSetQuantity(stockMap, item.variantId, quantity, value)) {
      showStockSnackBar(`Stok ${item.name} maksimal ${stockText(stock ?? 0)}`, 'orange');
      return;
    }
    // Sets the typed amount outright; it is not added to the present quantity.
    cart().updateQuantity(index, value);
  };
  return (
    <Box
      data-testid="cart-line"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1.25,
        borderBottom: `0.5px solid ${toCss(c.hairline)}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontSize: 13.5,
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {item.name}
        </Box>
        <Box
          sx={{ fontSize: 12, color: toCss(c.textTertiary), display: 'flex', gap: 1, whiteSpace: 'nowrap' }}
        >
          <span>{formatRp(item.price)}</span>
          {stock !== undefined && (
            <Box
              component="span"
              sx={{
                color: atLimit ? toCss(PosAccent.orange) : toCss(c.textTertiary),
                fontWeight: atLimit ? 700 : 400,
              }}
            >
              {`stok: ${roundHalfAwayFromZero(stock)}`}
            </Box>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <StepperButton
          label="Kurangi"
          icon={quantity <= 1 ? <DeleteOutlineRounded /> : <RemoveRounded />}
          color={quantity <= 1 ? toCss(PosAccent.red) : undefined}
          onTap={() => cart().updateQuantity(index, quantity - 1)}
        />
        <ButtonBase
          aria-label="Ubah jumlah"
          onClick={() => void typed()}
          sx={{ width: 40, fontSize: 14, fontWeight: 700, textDecoration: 'underline' }}
        >
          {fmtQty(quantity)}
        </ButtonBase>
        <StepperButton
          label="Tambah"
          icon={<AddRounded />}
          color={atLimit ? toCss(c.textTertiary) : undefined}
          onTap={plus}
        />
      </Box>
      <Box sx={{ width: 80, textAlign: 'right', fontSize: 13, fontWeight: 700 }}>
        {formatRp(item.price * quantity - item.discountAmount)}
      </Box>
    </Box>
  );
});

// ---- add mode --------------------------------------------------------------------

function AddModeFooter({ cart, onSend, sending }: { cart: Cart; onSend: () => void; sending: boolean }) {
  const c = useColors();
  return (
    <Box sx={{ p: 2, borderTop: `1px solid ${toCss(c.border)}`, bgcolor: toCss(c.surface) }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1.5, fontSize: 14 }}>
        <Box sx={{ color: toCss(c.textSecondary) }}>{`Tambahan (${fmtQty(cart.totalItems)} item)`}</Box>
        <Box sx={{ fontWeight: 800 }}>{addModeTotalText(cart.subtotal)}</Box>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={sending ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <RestaurantRounded />}
        onClick={onSend}
        aria-busy={sending}
        sx={{ height: 48, fontWeight: 700, bgcolor: toCss(PosAccent.addMode) }}
      >
        Kirim Tambahan ke Dapur
      </Button>
    </Box>
  );
}

/**
 * Shows two lists with different owners. Sent lines come from the ui atom and can only be removed,
 * through onRemoveDraftItem; new lines come from the cart and are changed there at once. While the
 * sent lines load, only their part is replaced by a spinner, so new lines can still be edited. An
 * empty sent list leaves out its label as well.
 */
function AddModeContent({ cart, props }: { cart: Cart; props: CartViewProps }) {
  const c = useColors();
  const store = useStore();
  const ui = useAtomValue(props.ui);
  const green = toCss(PosAccent.green);
  return (
    <>
      {ui.loadingDraft ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={20} />
        </Box>
      ) : (
        ui.draftItems.length > 0 && (
          <>
            <SectionLabel
              text={`PESANAN SAAT INI (${ui.draftItems.length})`}
              color={toCss(c.textSecondary)}
            />
            {ui.draftItems.map((line, i) => {
              // Made a string so that it can be compared with removingItemId: a JSON id of 12
              // becomes "12". The row key adds the position, giving "12-0" for the first row,
              // which keeps keys distinct even when ids are missing or repeated.
              const id = String(line.id ?? '');
              // Notes that are not a string count as none, and the notes line is then left out.
              const notes = typeof line.notes === 'string' ? line.notes : '';
              return (
                <Box
                  key={`${id}-${i}`}
                  data-testid="draft-line"
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1,
                    px: 2,
                    py: 1,
                    borderBottom: `0.5px solid ${toCss(c.hairline)}`,
                  }}
                >
                  <Box sx={{ flex: 1, minWidth: 0, fontSize: 13.5 }}>
                    <Box>{`${fmtQty(numOf(line.quantity))}× ${String(line.product_name ?? '')}`}</Box>
                    {notes !== '' && (
                      <Box sx={{ fontSize: 12, color: toCss(PosAccent.amber) }}>{`📝 ${notes}`}</Box>
                    )}
                  </Box>
                  <Box sx={{ fontSize: 13, fontWeight: 600 }}>{formatRp(numOf(line.total))}</Box>
                  {ui.removingItemId === id ? (
                    <Box sx={{ width: 34, display: 'flex', justifyContent: 'center' }}>
                      <CircularProgress size={16} sx={{ color: toCss(PosAccent.red) }} />
                    </Box>
                  ) : (
                    <IconButton
                      size="small"
                      aria-label="Hapus item"
                      onClick={() => props.onRemoveDraftItem(id)}
                      sx={{ color: toCss(PosAccent.red) }}
                    >
                      <DeleteOutlineRounded fontSize="small" />
                    </IconButton>
                  )}
                </Box>
              );
            })}
          </>
        )
      )}
      <SectionLabel text="ITEM TAMBAHAN BARU" color={green} icon={<AddCircleOutlineRounded />} />
      {cart.isEmpty ? (
        <Box sx={{ textAlign: 'center', py: 3, color: toCss(c.textTertiary), fontSize: 13 }}>
          <ShoppingCartOutlined sx={{ fontSize: 32, display: 'block', mx: 'auto', mb: 1 }} />
          Tap produk untuk menambahkan
        </Box>
      ) : (
        cart.items.map((item, index) => (
          <Box
            key={item.variantId}
            data-testid="cart-line"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 2,
              py: 1,
              bgcolor: toCss(withOpacity(PosAccent.green, 0.06)),
              borderBottom: `0.5px solid ${toCss(c.hairline)}`,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontSize: 13.5, fontWeight: 600 }}>{item.name}</Box>
              <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{formatRp(item.price)}</Box>
            </Box>
            <MiniStepper
              quantity={item.quantity}
              onDecrement={() => store.get(cartProvider).updateQuantity(index, item.quantity - 1)}
              onIncrement={() => {
                // The same check as on a normal cart line, made with the quantity before the tap.
                // A refusal leaves the line unchanged.
                if (props.canIncrement(item.variantId, item.quantity))
                  store.get(cartProvider).updateQuantity(index, item.quantity + 1);
                else props.showStockSnackBar('Stok habis', 'red');
              }}
            />
            <Box sx={{ width: 76, textAlign: 'right', fontSize: 13, fontWeight: 700 }}>
              {formatRp(item.lineTotal)}
            </Box>
          </Box>
        ))
      )}
    </>
  );
}

// ---- panel -------------------------------------------------------------------------

type FooterProps = Parameters<typeof CartFooter>[0];
/**
 * Returning true makes memo skip the redraw. Line contents and amounts are left out on purpose of
 * the comparison: going from 1 to 2 of a product skips it, while a new table or guest count does
 * not. When the choices part starts to use another cart field or prop, it must be listed here, or
 * the part keeps showing the old value.
 */
const sameChoices = (a: FooterProps, b: FooterProps) =>
  a.part === b.part &&
  a.sending === b.sending &&
  a.onPay === b.onPay &&
  a.onSendToKitchen === b.onSendToKitchen &&
  a.cart.isEmpty === b.cart.isEmpty &&
  a.cart.orderType === b.cart.orderType &&
  a.cart.tableId === b.cart.tableId &&
  a.cart.tableNumber === b.cart.tableNumber &&
  a.cart.guestCount === b.cart.guestCount &&
  a.cart.customerId === b.cart.customerId &&
  a.cart.customerName === b.cart.customerName;

/** The order's choices only change with the order's attributes, not with every tap on a line. */
const CartChoices = memo(CartFooter, sameChoices);

/** The cart: header, lines (or the open order's sent and new lines) and the footer. */
export function CartPanel(props: CartViewProps) {
  const c = useColors();
  const store = useStore();
  // Two subscriptions in one: the inner hook gets the cart object from cartProvider, the outer one
  // follows that object's stateAtom. If the provider hands out another object, the panel moves
  // over to its state.
  const cart = useAtomValue(useAtomValue(cartProvider).stateAtom);
  const ui = useAtomValue(props.ui);
  // Any defined draftTxnId switches the header, the body and the footer together, so the three
  // cannot disagree about the mode.
  const addMode = cart.draftTxnId !== undefined;
  // Shared by the close button of add mode and the Hapus button. It runs at once, with no question
  // to the user here.
  const clear = () => store.get(cartProvider).clear();
  // Given to both footer parts, the choices and the totals, so they work from the same cart,
  // callbacks and busy mark.
  const footerProps = {
    cart,
    onPay: props.onPay,
    onSendToKitchen: props.onSendToKitchen,
    sending: ui.sending,
  };

  const header = addMode ? (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1.5,
        bgcolor: toCss(withOpacity(PosAccent.addMode, 0.1)),
        color: toCss(PosAccent.addMode),
      }}
    >
      <RestaurantRounded />
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontWeight: 800, fontSize: 16 }}>Edit Pesanan</Box>
        {cart.tableNumber !== undefined && cart.tableNumber !== '' && (
          <Box sx={{ fontSize: 12 }}>{`Meja ${cart.tableNumber} · ${ui.draftItems.length} item`}</Box>
        )}
      </Box>
      <IconButton aria-label="Tutup edit pesanan" onClick={clear} sx={{ color: 'inherit' }}>
        <CloseRounded />
      </IconButton>
    </Box>
  ) : (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25, minHeight: 52 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 800 }}>
        Pesanan
      </Box>
      {cart.totalItems > 0 && (
        <Box
          data-testid="cart-count"
          sx={{
            px: 1,
            py: '1px',
            borderRadius: '999px',
            fontSize: 12,
            fontWeight: 700,
            color: '#fff',
            bgcolor: toCss(PosAccent.blue),
          }}
        >
          {fmtQty(cart.totalItems)}
        </Box>
      )}
      <Box sx={{ flex: 1 }} />
      {!cart.isEmpty && (
        <Button size="small" onClick={clear} sx={{ color: toCss(PosAccent.red), fontWeight: 700 }}>
          Hapus
        </Button>
      )}
    </Box>
  );

  // Add mode is tested before emptiness. An open order without new lines has an empty cart, and it
  // must still show its sent lines rather than the empty-cart message.
  let body: ReactNode;
  if (addMode) body = <AddModeContent cart={cart} props={props} />;
  else if (cart.isEmpty)
    body = (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.5,
          color: toCss(c.textTertiary),
          py: 4,
        }}
      >
        <ReceiptLongOutlined sx={{ fontSize: 40, mb: 1 }} />
        <Box sx={{ fontWeight: 600, color: toCss(c.textSecondary) }}>Keranjang kosong</Box>
        <Box sx={{ fontSize: 13 }}>Tap produk untuk menambahkan</Box>
      </Box>
    );
  else
    body = cart.items.map((item, index) => (
      <CartItemTile
        key={item.variantId}
        item={item}
        quantity={item.quantity}
        index={index}
        canIncrement={props.canIncrement}
        showStockSnackBar={props.showStockSnackBar}
      />
    ));

  // The last block stands outside the scrolling box, so the totals or the send button stay in view
  // however long the list is. The minHeight of 0 lets the flex children shrink below their
  // content; without it the list would push the footer out instead of scrolling. An empty cart has
  // no footer in either mode.
  return (
    <Box
      data-testid="cart-panel"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        bgcolor: toCss(c.surface),
        color: toCss(c.textPrimary),
      }}
    >
      {header}
      {/* Lines and the order's choices scroll together; the choices sit at the bottom while there is room. */}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: '1 0 auto' }}>{body}</Box>
        {!cart.isEmpty && !addMode && <CartChoices part="choices" {...footerProps} />}
      </Box>
      {!cart.isEmpty &&
        (addMode ? (
          <AddModeFooter cart={cart} onSend={props.onSendToKitchen} sending={ui.sending} />
        ) : (
          <CartFooter part="totals" {...footerProps} />
        ))}
    </Box>
  );
}

// ---- floating bar and sheet ------------------------------------------------------------

function CartSheet({ control, props }: { control: QPSheetControl<void>; props: CartViewProps }) {
  const c = useColors();
  // Sheet height as a share of the viewport: 0.7 gives 70vh on opening, and dragging keeps it
  // between 0.4 and 0.95.
  const [fraction, setFraction] = useState(0.7);
  // Where the drag began and the height at that moment; null when no drag is running. A ref is
  // enough, since nothing on screen depends on it directly.
  const drag = useRef<{ y: number; start: number } | null>(null);
  // A copy of the props in which only the two actions that leave the cart are wrapped. Removing a
  // sent line or changing a quantity keeps the sheet open.
  const sheetProps: CartViewProps = {
    ...props,
    // The sheet is told to close before the action starts, so it does not stay open over whatever
    // the action brings up.
    onPay: () => {
      control.close();
      props.onPay();
    },
    onSendToKitchen: () => {
      control.close();
      props.onSendToKitchen();
    },
  };
  return (
    <QPBottomSheet
      open={control.open}
      onClose={() => control.close()}
      onExited={control.exited}
      labelledBy="cart-sheet-handle"
      paperSx={{
        height: `${fraction * 100}vh`,
        maxHeight: 'calc(100vh - env(safe-area-inset-top, 0px))',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        bgcolor: toCss(c.surface),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        pb: 'env(safe-area-inset-bottom, 0px)',
        ...TOUCH_TARGETS_44,
      }}
    >
      <Box
        id="cart-sheet-handle"
        aria-label="Keranjang"
        onPointerDown={(e) => {
          drag.current = { y: e.clientY, start: fraction };
          // Capturing the pointer keeps the move events coming after the finger leaves the thin
          // handle. They bubble up to this box even when the inner bar was the element touched.
          (e.target as HTMLElement).setPointerCapture(e.pointerId);
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          // Moves without a press, such as a mouse passing over the handle, are ignored.
          if (!d) return;
          // Measured from the start of the drag, not from the last move, so rounding does not add
          // up. Going up lowers clientY and makes the sheet taller. In an 800 px window, a drag
          // from y 240 down to 400 gives 0.7 + (240 - 400) / 800 = 0.5.
          const next = d.start + (d.y - e.clientY) / window.innerHeight;
          setFraction(Math.min(0.95, Math.max(0.4, next)));
          // Tests the value before clamping, since the clamped one never falls below 0.4. Dragging
          // from y 240 to 600 in that window gives 0.25: the sheet is held at 0.4 and closes.
          if (next < 0.3) {
            // Ends the drag first, so further moves of the same finger return early and do not
            // close the sheet a second time.
            drag.current = null;
            control.close();
          }
        }}
        onPointerUp={() => {
          // The height reached stays in fraction, and the next drag starts from it.
          drag.current = null;
        }}
        sx={{ py: 1.25, display: 'flex', justifyContent: 'center', cursor: 'grab', touchAction: 'none' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: toCss(c.border) }} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CartPanel {...sheetProps} />
      </Box>
    </QPBottomSheet>
  );
}

/** The phone's cart bar over the grid; a tap opens the cart in a sheet. */
export function CartFloatingBar({ cart, ...props }: CartViewProps & { cart: Cart }) {
  const auth = useAtomValue(authProvider);
  // The tax settings come from the signed-in session's state and feed the amount on the bar, which
  // is worked out from the cart's subtotal and follows a change of either.
  const { ppnRate, includeTax } = useAtomValue(auth.stateAtom);
  // Opens the sheet on a tap. The sheet gets the props without the cart, and its panel reads the
  // cart from cartProvider, so edits made in the sheet show there at once instead of a copy taken
  // when it opened.
  const host = useQpSheetHost();
  const addMode = cart.draftTxnId !== undefined;
  // Uses the same add mode test as the panel, so the bar's colour and label match the header the
  // sheet will show.
  const color: Argb = addMode ? PosAccent.addModeBar : PosAccent.blue;
  return (
    <ButtonBase
      data-testid="cart-bar"
      onClick={() => void host<void>((control) => <CartSheet control={control} props={props} />)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        height: 56,
        borderRadius: '16px',
        bgcolor: toCss(color),
        color: '#fff',
        boxShadow: '0 6px 18px rgba(26,111,232,0.35)',
      }}
    >
      <Box
        sx={{ px: 1, py: '2px', borderRadius: '999px', bgcolor: 'rgba(255,255,255,0.22)', fontWeight: 800 }}
      >
        {fmtQty(cart.totalItems)}
      </Box>
      <Box sx={{ fontWeight: 700, fontSize: 15 }}>{addMode ? 'Edit Pesanan' : 'Lihat Pesanan'}</Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ fontWeight: 800, fontSize: 15 }}>
        {formatRp(taxedSubtotalOf(cart.subtotal, ppnRate, includeTax))}
      </Box>
    </ButtonBase>
  );
}
