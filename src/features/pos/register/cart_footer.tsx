/*
 * Renders the checkout block of the register cart in two separately placed parts: the order's
 * choices, and the totals with the pay and kitchen buttons. CartFooter reads the cart it is given
 * and writes changes back through the cart notifier, so a choice shows up when the parent passes
 * the changed cart. Tables and customers are picked in bottom sheets opened through a sheet host,
 * whose promise brings back the picked value. The table list is loaded before its sheet opens,
 * while the customer sheet searches as the user types and can fall back to customers kept on the
 * device.
 */
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TableRestaurantOutlined from '@mui/icons-material/TableRestaurantOutlined';
import {
  Avatar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { authProvider } from '../../../core/session/auth_notifier';
import { useColors } from '../../../core/theme/app_theme';
import { toCss, withOpacity } from '../../../core/theme/colors';
import { isRefusal } from '../../../core/utils/api_error';
import { PosAccent } from '../../../core/widgets/accent_colors';
import { useLoadTicket } from '../../../core/widgets/numbered_load';
import { REFUSAL_TEXT } from '../../../core/widgets/placeholder_screen';
import { QPBottomSheet, type QPSheetControl, useQpSheetHost } from '../../../core/widgets/qp_common';
import { useMounted } from '../../../core/widgets/use_mounted';
import type { Cart } from '../../../data/models/cart';
import { apiClientProvider } from '../../../data/services/api_client';
import { offlineCacheProvider } from '../../../data/services/offline_cache_service';
import type { Json } from '../../../lib/json_read';
import { formatRp } from '../../../lib/numbers';
import { noAnswer } from '../../../lib/request_failure';
import { taxedSubtotalOf, taxOf } from '../payment/payment_totals';
import { cartProvider } from './cart_provider';
import { dataItems, shiftProvider } from './pos_providers';
import { isFnb, taxRowLabel } from './register_rules';

const log = (line: string) => console.debug(line);

/**
 * The first entry of each pair is the value stored in the cart, the second the button text. The
 * value "dine_in" is also compared in CartFooter to decide on table, guests and note, so the two
 * places have to change together.
 */
const ORDER_TYPES = [
  ['dine_in', '🍽 Dine In'],
  ['takeaway', '📦 Takeaway'],
  ['delivery', '🚚 Delivery'],
] as const;

/**
 * Turns loosely typed JSON fields into text while keeping absence visible: 7 becomes "7" and 0
 * becomes "0", but null and undefined both become undefined, so callers can supply their own
 * default with ??.
 */
const text = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v));

function TotalRow({ label, amount }: { label: string; amount: number }) {
  const c = useColors();
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 13, color: toCss(c.textSecondary) }}
    >
      <span>{label}</span>
      <span>{formatRp(amount)}</span>
    </Box>
  );
}

// ---- table picker ------------------------------------------------------------------

function TablePickerSheet({ control, tables }: { control: QPSheetControl<Json>; tables: readonly Json[] }) {
  // The sheet gets a finished list and loads nothing itself. Tapping a row closes it with that
  // table's JSON, while dismissing it closes without a value, which the caller takes as no change.
  const c = useColors();
  return (
    <QPBottomSheet
      open={control.open}
      onClose={() => control.close()}
      onExited={control.exited}
      labelledBy="table-picker-title"
      paperSx={{
        maxHeight: '50vh',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        bgcolor: toCss(c.surface),
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <TableRestaurantOutlined />
        <Box id="table-picker-title" sx={{ flex: 1, fontWeight: 800, fontSize: 16 }}>
          Pilih Meja
        </Box>
        <Box sx={{ fontSize: 13, color: toCss(c.textTertiary) }}>{`${tables.length} tersedia`}</Box>
      </Box>
      {tables.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: 4, color: toCss(c.textTertiary) }}>Tidak ada meja tersedia</Box>
      ) : (
        <Box sx={{ overflowY: 'auto' }}>
          {tables.map((t, i) => {
            // A table without a number still gets a row: the badge shows "?" and the title is just
            // "Meja".
            const number = text(t.table_number);
            // An empty merged_with list counts as not merged. A merged table gets the purple tone
            // and the GABUNG tag, others are green.
            const merged = Array.isArray(t.merged_with) && t.merged_with.length > 0;
            const tone = merged ? PosAccent.purple : PosAccent.green;
            return (
              <ButtonBase
                key={text(t.id) ?? i}
                onClick={() => control.close(t)}
                sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1 }}
              >
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: '10px',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontWeight: 800,
                    color: toCss(tone),
                    bgcolor: toCss(withOpacity(tone, 0.12)),
                  }}
                >
                  {number ?? '?'}
                </Box>
                <Box sx={{ flex: 1, textAlign: 'left' }}>
                  <Box sx={{ fontWeight: 700, fontSize: 14 }}>{`Meja ${number ?? ''}`}</Box>
                  <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
                    {`${text(t.location) ?? 'indoor'} · ${text(t.capacity) ?? '4'} kursi`}
                  </Box>
                </Box>
                {merged && (
                  <Box
                    sx={{
                      fontSize: 10,
                      fontWeight: 800,
                      px: 1,
                      py: '2px',
                      borderRadius: '6px',
                      color: toCss(tone),
                      bgcolor: toCss(withOpacity(tone, 0.12)),
                    }}
                  >
                    GABUNG
                  </Box>
                )}
              </ButtonBase>
            );
          })}
        </Box>
      )}
    </QPBottomSheet>
  );
}

// ---- customer picker -------------------------------------------------------------------

type PickedCustomer = { id: string | undefined; name: string | undefined };

/**
 * Closes with one of two shapes. A registered member carries an id, and a typed name carries an
 * undefined id, which the footer later uses to tell Member from Walk-in. Closing by the button or
 * by dismissal gives no value.
 */
function CustomerPickerSheet({ control }: { control: QPSheetControl<PickedCustomer> }) {
  const c = useColors();
  const store = useStore();
  // Holds the trimmed text, not the raw input, so typing spaces alone does not bring up the
  // "Pakai" row. The text field keeps its own value and is not driven by this state.
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly Json[]>([]);
  // Set when the server refused the search, so the user sees a refusal notice and not just an
  // empty list.
  const [refused, setRefused] = useState(false);
  // Height of the sheet as a share of the window, changed by dragging the handle: 0.6 gives 60vh
  // at first.
  const [fraction, setFraction] = useState(0.6);
  const newest = useLoadTicket();
  // Where the current drag began, as pointer position and sheet height; null while no drag is
  // going on. As a ref it can change without a render.
  const drag = useRef<{ y: number; start: number } | null>(null);

  const onChange = async (raw: string) => {
    const q = raw.trim();
    setQuery(q);
    // The ticket is taken before the length check so that a short text also outdates a running
    // search. Type "bu" and then delete the "u": the list is cleared at once, and the late answer
    // for "bu" no longer counts.
    const mine = newest();
    // One letter would match too much to be useful as a search, so below two characters the list
    // and notice are cleared and no request is sent. The typed name can still be used as a walk-in
    // from the first letter.
    if (q.length < 2) {
      setResults([]);
      setRefused(false);
      return;
    }
    // Read when the search runs, so a token changed while the sheet is open is picked up. Without
    // one no request is made.
    const token = store.get(store.get(authProvider).stateAtom).token;
    if (!token) return;
    try {
      const res = await store.get(apiClientProvider).get('/customers', { token, params: { search: q } });
      // A late answer to an earlier text never replaces the results of a later one.
      if (mine()) {
        setRefused(false);
        // Entries that are null or not objects are dropped, because the rows below read fields
        // from each entry directly.
        setResults(dataItems(res.data).filter((e): e is Json => !!e && typeof e === 'object'));
      }
    } catch (e) {
      // A refusal is this user's answer; only an unanswered search falls back to the device's customers.
      if (!noAnswer(e)) {
        log(`[POS] Customer search failed: ${e}`);
        if (mine()) {
          setResults([]);
          // Any answered error empties the list, but the notice appears just for those isRefusal
          // recognises; the others are only logged.
          setRefused(isRefusal(e));
        }
        return;
      }
      log(`[POS] Customer search failed, searching the device's customers: ${e}`);
      try {
        // Reading the device's customers is asynchronous too, so the ticket is checked again
        // afterwards; the user may have typed on in the meantime.
        const kept = await store.get(offlineCacheProvider).searchLocalCustomers(q);
        if (mine()) setResults(kept);
      } catch (err) {
        // A failed device search is logged and swallowed here. onChange is started without being
        // awaited, so an error leaving it would become an unhandled rejection.
        log(`[POS] Device customer search failed: ${err}`);
      }
    }
  };

  return (
    <QPBottomSheet
      open={control.open}
      onClose={() => control.close()}
      onExited={control.exited}
      labelledBy="customer-picker-title"
      paperSx={{
        height: `${fraction * 100}vh`,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        bgcolor: toCss(c.surface),
        display: 'flex',
        flexDirection: 'column',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box
        onPointerDown={(e) => {
          // Start position and start height are kept together, so each move is worked out from the
          // beginning of the drag and rounding does not build up from event to event.
          drag.current = { y: e.clientY, start: fraction };
          // Capturing the pointer keeps the move and up events coming to the handle when the
          // finger slides off this narrow strip.
          (e.target as HTMLElement).setPointerCapture(e.pointerId);
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          // Moving up makes clientY smaller and the sheet taller. In a window 800 px high, a drag
          // from 0.6 that goes up 160 px gives 0.6 + 160/800 = 0.8; going up 400 px would give 1.1
          // and is held at 0.9. Dragging down stops at 0.4.
          if (d) setFraction(Math.min(0.9, Math.max(0.4, d.start + (d.y - e.clientY) / window.innerHeight)));
        }}
        onPointerUp={() => {
          // Ends the drag, so a mouse that merely hovers over the handle afterwards does not
          // resize the sheet.
          drag.current = null;
        }}
        sx={{ py: 1.25, display: 'flex', justifyContent: 'center', touchAction: 'none', cursor: 'grab' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: toCss(c.border) }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2 }}>
        <Box id="customer-picker-title" sx={{ flex: 1, fontWeight: 800, fontSize: 17 }}>
          Pelanggan
        </Box>
        <IconButton aria-label="Tutup" onClick={() => control.close()}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField
          autoFocus
          fullWidth
          size="small"
          placeholder="Cari member atau ketik nama pelanggan..."
          onChange={(e) => void onChange(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {query !== '' && (
          <ButtonBase
            onClick={() => control.close({ id: undefined, name: query })}
            sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1 }}
          >
            <Avatar sx={{ width: 36, height: 36 }}>
              <PersonOutlineRounded />
            </Avatar>
            <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
              <Box
                sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {`Pakai "${query}"`}
              </Box>
              <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
                Walk-in · tanpa member (tanpa loyalty)
              </Box>
            </Box>
          </ButtonBase>
        )}
        {refused && (
          <Box role="alert" sx={{ px: 2, py: 1.5, fontSize: 13, color: toCss(c.textSecondary) }}>
            {REFUSAL_TEXT}
          </Box>
        )}
        {results.length > 0 && (
          <>
            <Box
              sx={{ px: 2, pt: 1.5, pb: 0.5, fontSize: 11, fontWeight: 800, color: toCss(c.textSecondary) }}
            >
              MEMBER TERDAFTAR
            </Box>
            {results.map((m, i) => {
              const name = text(m.name);
              // The phone number is preferred, and the email is used when the phone is null or
              // absent. With neither, the row shows "-". An empty phone string counts as present
              // and is shown as it is.
              const sub = m.phone !== undefined && m.phone !== null ? m.phone : (m.email ?? null);
              return (
                <ButtonBase
                  key={text(m.id) ?? i}
                  onClick={() => control.close({ id: text(m.id), name })}
                  sx={{
                    display: 'flex',
                    width: '100%',
                    justifyContent: 'flex-start',
                    gap: 1.5,
                    px: 2,
                    py: 1,
                  }}
                >
                  <Avatar sx={{ width: 36, height: 36, bgcolor: toCss(PosAccent.blue) }}>
                    {name ? name.charAt(0).toUpperCase() : '?'}
                  </Avatar>
                  <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
                      <span>{name ?? '-'}</span>
                      <Box
                        component="span"
                        sx={{
                          fontSize: 10,
                          px: 0.75,
                          borderRadius: '6px',
                          color: toCss(PosAccent.blue),
                          bgcolor: toCss(withOpacity(PosAccent.blue, 0.12)),
                        }}
                      >
                        Member
                      </Box>
                    </Box>
                    <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
                      {sub === null ? '-' : String(sub)}
                    </Box>
                  </Box>
                </ButtonBase>
              );
            })}
          </>
        )}
      </Box>
    </QPBottomSheet>
  );
}

// ---- footer ------------------------------------------------------------------------

/** The checkout block: customer, order type, table, guests, note, totals and the actions. */
export function CartFooter({
  cart,
  onPay,
  onSendToKitchen,
  sending,
  part,
}: {
  /**
   * The footer does not change this object itself. Edits go through the notifier, and the values
   * below are derived afresh from the cart on each render.
   */
  cart: Cart;
  onPay: () => void;
  onSendToKitchen: () => void;
  /**
   * The footer is rendered once per part, and each instance has its own state and hooks.
   */
  sending: boolean;
  /** The order's choices scroll with the lines; the totals and actions stay in view. */
  part: 'choices' | 'totals';
}) {
  const c = useColors();
  const store = useStore();
  // Opens a sheet and gives a promise for the value it was closed with, so the pickers below can
  // be written as plain follow-up steps.
  const host = useQpSheetHost();
  const mounted = useMounted();
  const auth = useAtomValue(authProvider);
  // Subscribing here means that a change of tax rate, tax mode, label or user redraws the totals
  // and the order options.
  const { ppnRate, includeTax, taxLabel, user } = useAtomValue(auth.stateAtom);
  // Blocks a second tap at once, before the render that shows the spinner. The state beside it
  // serves the display alone.
  const loadingTables = useRef(false);
  const [tablesBusy, setTablesBusy] = useState(false);
  // Looks the notifier up at the moment of use, so handlers do not hold on to one from an earlier
  // render.
  const notifier = () => store.get(cartProvider);

  const fnb = isFnb(user);
  // The order type counts just for users whom isFnb accepts. For others the table, guest and note
  // fields stay hidden even if the cart says "dine_in".
  const dineIn = fnb && cart.orderType === 'dine_in';
  // An empty table id is treated like a missing one, so it cannot turn the order into a kitchen
  // order.
  const tableChosen = cart.tableId !== undefined && cart.tableId !== '';
  // All three are needed before the kitchen button appears: a dine-in order, a chosen table and at
  // least one line. If one is missing, the single pay button is shown instead.
  const kitchenOrder = dineIn && tableChosen && !cart.isEmpty;
  // Tax and total are computed from the same three inputs by the helpers of the payment code. Keep
  // the arguments equal in both calls, or the tax row and the total will not fit together.
  const tax = taxOf(cart.subtotal, ppnRate, includeTax);
  const total = taxedSubtotalOf(cart.subtotal, ppnRate, includeTax);
  // A cart without a count is shown as one guest, and nothing is written until a button is
  // pressed. From there plus stores 2, while minus does nothing, because it acts only above 1.
  const guests = cart.guestCount ?? 1;
  // An empty name counts as no customer. The name decides whether someone is shown at all; the id
  // then decides between "(Member)" and "(Walk-in)".
  const hasCustomer = cart.customerName !== undefined && cart.customerName !== '';

  // Loads the tables first and opens the sheet afterwards, so a failed request leaves no empty
  // sheet behind. The list is fetched again on each opening and not kept between them.
  const showTablePicker = async () => {
    if (loadingTables.current) return;
    const token = store.get(auth.stateAtom).token;
    const shift = store.get(store.get(shiftProvider).stateAtom).current;
    // The request needs the token and the outlet of the current shift. If either is missing, the
    // tap ends here and the busy flags are never set.
    if (!token || !shift) return;
    // Set in the same synchronous run as the check above, with no await in between, so two quick
    // taps cannot both get through.
    loadingTables.current = true;
    setTablesBusy(true);
    let tables: Json[];
    try {
      const res = await store.get(apiClientProvider).get('/tables', {
        token,
        params: { outlet_id: shift.outletId, status: 'for_order', is_active: 'true' },
      });
      const body = res.data as Json | null;
      // A body without a list is treated as a failure. Taking it for an empty list would tell the
      // user that no table is free, which the server did not say.
      if (!body || !Array.isArray(body.data)) throw new Error('no table list');
      tables = body.data.map((t) => ({ ...(t as Json) }));
    } catch (e) {
      log(`[POS] Table list failed: ${e}`);
      // Leaves before the sheet is opened. The finally block still runs on this path, so the
      // button can be tapped again.
      return;
    } finally {
      // The flag is cleared on success and on failure alike. The state update next to it is
      // skipped once the footer is gone.
      loadingTables.current = false;
      if (mounted.current) setTablesBusy(false);
    }
    // The user may have left the register while the list was loading, and a sheet should not open
    // over another screen.
    if (!mounted.current) return;
    void host<Json>((control) => <TablePickerSheet control={control} tables={tables} />).then((t) => {
      // A dismissed sheet brings no table, and the cart then keeps what it had. Id and number go
      // through text, so numeric JSON values reach the cart as strings.
      if (t) notifier().setTableInfo(text(t.id), text(t.table_number));
    });
  };

  // The customer search needs a token, so without one the sheet does not open.
  const showCustomerPicker = () => {
    if (!store.get(auth.stateAtom).token) return;
    void host<PickedCustomer>((control) => <CustomerPickerSheet control={control} />).then((picked) => {
      // Id and name are set in one call, so choosing a walk-in after a member passes an undefined
      // id along with the new name and the old member's id is not kept beside it.
      if (picked) notifier().setCustomer(picked.id, picked.name);
    });
  };

  // Shared look of the customer and table rows. Each use spreads it first and adds its own border
  // and colours after it, so later keys win over these.
  const chip = {
    display: 'flex',
    alignItems: 'center',
    gap: 1,
    width: '100%',
    justifyContent: 'flex-start',
    px: 1.5,
    py: 1,
    borderRadius: '12px',
    fontSize: 13,
    '& svg': { fontSize: 19 },
  } as const;
  // The visible label is a bare minus or plus sign, so the name is passed separately as the
  // accessible label.
  const guestBtn = (label: string, onTap: () => void, name: string) => (
    <ButtonBase
      aria-label={name}
      onClick={onTap}
      sx={{
        width: 30,
        height: 30,
        borderRadius: '8px',
        border: `1px solid ${toCss(c.border)}`,
        fontSize: 16,
        fontWeight: 700,
      }}
    >
      {label}
    </ButtonBase>
  );

  // This return comes after all hooks, so both parts run them in the same order. With a kitchen
  // order, sending is the main button and direct payment the second one; sending disables the
  // kitchen button alone, and payment stays available.
  if (part === 'totals')
    return (
      <Box
        data-testid="cart-totals"
        sx={{
          px: 1.5,
          pb: 1.5,
          pt: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          bgcolor: toCss(c.surface),
          flexShrink: 0,
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.4 }}>
          <TotalRow label="Subtotal" amount={cart.subtotal} />
          <TotalRow label={taxRowLabel(taxLabel, ppnRate)} amount={tax} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: 800, fontSize: 16 }}>
            <span>Total</span>
            <Box component="span" data-testid="cart-total" sx={{ color: toCss(PosAccent.green) }}>
              {formatRp(total)}
            </Box>
          </Box>
        </Box>
        {kitchenOrder ? (
          <>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              disabled={sending}
              startIcon={
                sending ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <RestaurantRounded />
              }
              onClick={onSendToKitchen}
              sx={{ height: 48, fontWeight: 700, bgcolor: toCss(PosAccent.amber) }}
            >
              {`Kirim ke Dapur — ${formatRp(total)}`}
            </Button>
            <Button fullWidth variant="outlined" onClick={onPay} sx={{ height: 40, fontWeight: 700 }}>
              Bayar Langsung
            </Button>
          </>
        ) : (
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={onPay}
            sx={{ height: 48, fontWeight: 700, bgcolor: toCss(PosAccent.green) }}
          >
            {`Bayar ${formatRp(total)}`}
          </Button>
        )}
      </Box>
    );

  // The choices part. The customer row is shown for all users, the order types for F&B users, and
  // table, guests and note for dine-in alone. "Hapus" and "Ganti" clear their values by passing
  // null for both id and label. After "Ganti" the table row returns to the picker button, and the
  // kitchen button disappears until a new table is chosen.
  return (
    <Box
      data-testid="cart-footer"
      sx={{
        px: 1.5,
        pt: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        borderTop: `1px solid ${toCss(c.border)}`,
        bgcolor: toCss(c.surface),
        flexShrink: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ButtonBase
          onClick={showCustomerPicker}
          sx={{
            ...chip,
            flex: 1,
            border: `1px solid ${hasCustomer ? toCss(PosAccent.blue) : toCss(c.border)}`,
            color: hasCustomer ? toCss(c.textPrimary) : toCss(c.textTertiary),
            fontWeight: hasCustomer ? 700 : 400,
          }}
        >
          {hasCustomer ? <PersonOutlineRounded /> : <PersonAddAlt1Outlined />}
          <Box
            sx={{
              flex: 1,
              textAlign: 'left',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {hasCustomer
              ? `${cart.customerName} ${cart.customerId !== undefined ? '(Member)' : '(Walk-in)'}`
              : 'Tambah Pelanggan (opsional)'}
          </Box>
          {!hasCustomer && <ChevronRightRounded />}
        </ButtonBase>
        {hasCustomer && (
          <ButtonBase
            onClick={() => notifier().setCustomer(null, null)}
            sx={{ fontSize: 12, fontWeight: 700, color: toCss(PosAccent.red), px: 1, py: 1 }}
          >
            Hapus
          </ButtonBase>
        )}
      </Box>

      {fnb && (
        <Box sx={{ display: 'flex', gap: 0.75 }} role="group" aria-label="Tipe pesanan">
          {ORDER_TYPES.map(([value, label]) => {
            // Compared with the cart's own value, so the highlight follows the stored order type
            // and not the last tap.
            const selected = cart.orderType === value;
            return (
              <ButtonBase
                key={value}
                aria-pressed={selected}
                onClick={() => notifier().setOrderType(value)}
                sx={{
                  flex: 1,
                  py: 0.9,
                  borderRadius: '10px',
                  fontSize: 12.5,
                  fontWeight: selected ? 700 : 500,
                  border: `1px solid ${selected ? toCss(PosAccent.blue) : toCss(c.border)}`,
                  bgcolor: selected ? toCss(withOpacity(PosAccent.blue, 0.1)) : 'transparent',
                  color: selected ? toCss(PosAccent.blue) : toCss(c.textSecondary),
                }}
              >
                {label}
              </ButtonBase>
            );
          })}
        </Box>
      )}

      {dineIn &&
        (tableChosen ? (
          <Box
            sx={{
              ...chip,
              border: `1px solid ${toCss(PosAccent.blue)}`,
              color: toCss(c.textPrimary),
              fontWeight: 700,
            }}
          >
            <TableRestaurantOutlined />
            <Box sx={{ flex: 1 }}>{`Meja ${cart.tableNumber ?? ''}`}</Box>
            <ButtonBase
              onClick={() => notifier().setTableInfo(null, null)}
              sx={{ fontSize: 12, fontWeight: 700, color: toCss(PosAccent.red), px: 0.5 }}
            >
              Ganti
            </ButtonBase>
          </Box>
        ) : (
          <ButtonBase
            onClick={() => void showTablePicker()}
            aria-busy={tablesBusy}
            sx={{
              ...chip,
              color: toCss(PosAccent.amber),
              bgcolor: toCss(c.warningSoft),
              border: `1px solid ${toCss(withOpacity(PosAccent.amber, 0.35))}`,
              fontWeight: 600,
            }}
          >
            <TableRestaurantOutlined />
            <Box sx={{ flex: 1, textAlign: 'left' }}>Pilih meja untuk kirim ke dapur</Box>
            {tablesBusy ? <CircularProgress size={16} sx={{ color: 'inherit' }} /> : <ArrowDropDownRounded />}
          </ButtonBase>
        ))}

      {dineIn && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 13, px: 0.5 }}>
          <PeopleAltOutlined sx={{ fontSize: 19, color: toCss(c.textSecondary) }} />
          <Box sx={{ flex: 1 }}>Jumlah Tamu</Box>
          {guestBtn('\u2212', () => guests > 1 && notifier().setGuestCount(guests - 1), 'Kurangi tamu')}
          <Box data-testid="guest-count" sx={{ minWidth: 24, textAlign: 'center', fontWeight: 700 }}>
            {guests}
          </Box>
          {guestBtn('+', () => notifier().setGuestCount(guests + 1), 'Tambah tamu')}
        </Box>
      )}

      {dineIn && (
        <TextField
          size="small"
          fullWidth
          placeholder="Catatan pesanan (opsional)"
          defaultValue=""
          onChange={(e) => notifier().setNotes(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <NotesRounded sx={{ fontSize: 19 }} />
                </InputAdornment>
              ),
            },
          }}
        />
      )}
    </Box>
  );
}
