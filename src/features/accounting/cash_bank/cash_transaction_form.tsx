/*
 * Shows the sheet in which a cash transaction is entered or corrected. The field texts live in the
 * form's state and are parsed and checked on saving; the form then sends a POST for a new entry or
 * a PUT for an edited one, closes itself and asks the list to reload. With money out it also loads
 * the unpaid purchase orders, and picking one fills in amount and description. Api, token and
 * messages are borrowed from the list screen, so two lifetimes matter: that of the sheet and that
 * of the screen behind it.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, Button, CircularProgress, IconButton, InputAdornment, TextField } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { rupiahProblem } from '../../../../shared/bounds';
import { authProvider } from '../../../core/session/auth_notifier';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import type { QPSheetControl } from '../../../core/widgets/qp_common';
import { QPChip, QPSelect, qpInputDecoration } from '../../../core/widgets/quiet_premium';
import { SheetFrame } from '../../../core/widgets/sheet_frame';
import { formatRp } from '../../../lib/numbers';
import { readAllPages } from '../../../lib/paging';
import { pathOf } from '../../../lib/path';
import { type JsonMap, listIn, text } from '../common/ledger_text';
import { hex, moneyFont, type useLedgerScreen } from '../common/ledger_ui';
import {
  amountFieldText,
  cashError,
  type Direction,
  formCategories,
  localDay,
  orderDescription,
  orderTotalText,
  PAYMENT_METHODS,
  readTypedAmount,
} from './cash_book';

/**
 * Derived from the hook, so the form works with the very object the list screen holds and needs no
 * session or message handling of its own.
 */
type Screen = ReturnType<typeof useLedgerScreen>;

function Label({ children }: { children: ReactNode }) {
  const c = useColors();
  return (
    <Box sx={{ fontSize: 12, fontWeight: 600, color: toCss(c.textTertiary), mb: '6px', mt: '12px' }}>
      {children}
    </Box>
  );
}

/**
 * Passing `edit` turns creating into correcting: it seeds the fields, keeps the stored date,
 * switches to PUT and sends no purchase order id, even for a "pembayaran_po" row.
 */
function CashForm({
  control,
  edit,
  screen,
  reload,
}: {
  control: QPSheetControl<boolean>;
  edit?: JsonMap;
  screen: Screen;
  reload: () => void;
}) {
  const c = useColors();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const { api, token, mounted, ok, fail } = screen;
  const editing = edit !== undefined;
  // Anything but "cash_in" starts as money out, a new transaction included, so a new form begins
  // loading the unpaid orders right away.
  const [direction, setDirection] = useState<Direction>(
    edit?.transaction_type === 'cash_in' ? 'cash_in' : 'cash_out',
  );
  const ownCategory = edit ? text(edit.category, 'lainnya') : undefined;
  // The start value must be among the offered options. An edited "pajak" payment is, because
  // formCategories appends the row's own category; an empty one is not appended, so the first
  // option of the direction takes its place.
  const [category, setCategory] = useState(() => {
    const wanted = ownCategory ?? 'lainnya';
    const list = formCategories(direction, ownCategory);
    return list.some(([v]) => v === wanted) ? wanted : list[0][0];
  });
  const [method, setMethod] = useState(text(edit?.payment_method, 'cash'));
  // Kept as typed text, so half-finished input such as "1.500," survives until save parses it.
  const [amount, setAmount] = useState(amountFieldText(edit?.amount));
  const [description, setDescription] = useState(text(edit?.description));
  const [saving, setSaving] = useState(false);
  const [orders, setOrders] = useState<JsonMap[]>([]);
  const [po, setPo] = useState<string | null>(null);
  const [ordersLoading, setOrdersLoading] = useState(false);
  // A ref and not state: it has to hold across renders without causing one.
  const fetched = useRef(false);
  // Tells whether this sheet is still there. The screen's `mounted` can't answer that, since the
  // screen lives on after the sheet closes.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // The unpaid orders load once per opening, as soon as the sheet is on money out.
  useEffect(() => {
    // Switching to money in and back would otherwise fetch the orders again.
    if (direction !== 'cash_out' || fetched.current) return;
    fetched.current = true;
    const t = token();
    if (!t) return;
    setOrdersLoading(true);
    // Every unpaid order, not the first page only: the picker is the only way to settle one.
    readAllPages(
      async (page) =>
        (
          await api().get('/purchase-orders', {
            token: t,
            params: { payment_status: 'unpaid', per_page: 100, page },
          })
        ).data,
      100,
      (row) =>
        row && typeof row === 'object' && (row as JsonMap).id != null ? String((row as JsonMap).id) : null,
    )
      .then((rows) => {
        // The pages may arrive after the sheet was closed; the result is then dropped.
        if (open.current) setOrders(listIn({ data: rows }, 'data') ?? []);
      })
      .catch(() => undefined)
      .finally(() => {
        // Runs after success and failure alike, so the spinner can't stay on after a failed load.
        if (open.current) setOrdersLoading(false);
      });
  }, [direction, api, token]);

  const switchTo = (d: Direction) => {
    setDirection(d);
    // "lainnya" is the one category FORM_CATEGORIES lists for both directions, so it is a valid
    // choice after either switch. Amount and description stay as typed.
    setCategory('lainnya');
    setPo(null);
  };

  // Choosing an order overwrites amount and description, and both remain editable afterwards. A
  // total of 2500000.5 lands in the field as "2500000,5", which save reads back as 2500000.5.
  const pickOrder = (id: string) => {
    // Clearing the choice leaves the amount and description that the order filled in.
    if (id === '') {
      setPo(null);
      return;
    }
    setPo(id);
    const order = orders.find((o) => text(o.id) === id);
    if (order) {
      setAmount(orderTotalText(order.total));
      setDescription(orderDescription(order));
    }
  };

  // The checks run from cheapest to most specific and stop at the first failure, before `saving`
  // is set, so refused input leaves the button usable.
  const save = async () => {
    const value = readTypedAmount(amount);
    // Unreadable text comes back as undefined and an amount of 0 is readable but meaningless here;
    // both get the same message.
    if (value === undefined || value <= 0) {
      fail('Masukkan jumlah yang valid');
      return;
    }
    const outOfRange = rupiahProblem('Jumlah', value);
    if (outOfRange) {
      fail(outOfRange);
      return;
    }
    // Just a new payment needs an order: an edit never sends `po_id`, so asking for one there
    // would block the correction.
    if (!editing && category === 'pembayaran_po' && !po) {
      fail('Pilih PO yang akan dibayar');
      return;
    }
    // Not reset on success, because the sheet closes; the button thus stays disabled from the
    // request to the end.
    setSaving(true);
    const t = token();
    // Read from the store at the moment of saving and not subscribed to, so a change of outlet
    // doesn't render the form again.
    const outletId = store.get(auth.stateAtom).outletId;
    // An edit keeps the day of the original entry, so correcting yesterday's row today doesn't
    // move it to today. A new entry, or an edited one with an empty date, takes the current WIB
    // day.
    const body: JsonMap = {
      transaction_type: direction,
      category,
      amount: value,
      description,
      payment_method: method,
      transaction_date: editing ? text(edit.transaction_date) || localDay() : localDay(),
    };
    // Without an outlet the key is left out of the body entirely.
    if (outletId) body.outlet_id = outletId;
    if (!editing && category === 'pembayaran_po') body.po_id = po;
    try {
      if (editing) await api().put(pathOf('/accounting/cash', text(edit.id)), t, { data: body });
      else await api().post('/accounting/cash', { token: t, data: body });
      // Closes before the `mounted` check, so the sheet is told to go even if the screen has left
      // in the meantime; message and reload need the screen.
      control.close(true);
      if (!mounted.current) return;
      ok(
        editing
          ? 'Transaksi berhasil diperbarui'
          : category === 'pembayaran_po'
            ? 'Pembayaran PO berhasil dicatat. Status PO diperbarui.'
            : 'Transaksi berhasil disimpan',
      );
      reload();
    } catch (e) {
      // Two separate checks: the button is released if the sheet is still open, with the input
      // intact for another try, while the error is shown if the screen is still there.
      if (open.current) setSaving(false);
      if (mounted.current) fail(`Gagal: ${cashError(e)}`);
    }
  };

  // Follows the current direction, yet keeps the edited row's own category on offer: a "pajak" row
  // on money out sees the nine standard choices plus its own.
  const categories = formCategories(direction, ownCategory);
  const tint = direction === 'cash_in' ? '#10B981' : '#EF4444';
  const deco = qpInputDecoration(c);
  return (
    <SheetFrame control={control} maxHeight="92%">
      {(titleId) => (
        <Box sx={{ pb: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', mb: '6px' }}>
            <Box id={titleId} sx={{ flex: 1, fontWeight: 800, fontSize: 17 }}>
              {editing ? 'Edit Transaksi Kas' : 'Transaksi Kas Baru'}
            </Box>
            <IconButton aria-label="Tutup" onClick={() => control.close(false)}>
              <CloseRounded />
            </IconButton>
          </Box>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <QPChip
              label="Kas Masuk"
              selected={direction === 'cash_in'}
              color={hex('#16A34A')}
              onTap={() => switchTo('cash_in')}
            />
            <QPChip
              label="Kas Keluar"
              selected={direction === 'cash_out'}
              color={hex('#EF4444')}
              onTap={() => switchTo('cash_out')}
            />
          </Box>
          <Label>Kategori</Label>
          <QPSelect
            value={category}
            options={categories.map(([value, label]) => ({ value, label }))}
            onChanged={(v) => {
              setCategory(v);
              // A chosen order belongs to the payment category, so changing the category drops it
              // and coming back requires a new pick.
              setPo(null);
            }}
            hint="Pilih…"
            title="Kategori"
            searchable
          />
          {category === 'pembayaran_po' &&
            (ordersLoading ? (
              <Box sx={{ mt: 1.5 }}>
                <CircularProgress size={18} aria-label="Memuat PO" />
              </Box>
            ) : orders.length > 0 ? (
              <>
                <Label>PO yang Dibayar *</Label>
                <QPSelect
                  value={po ?? ''}
                  options={orders.map((o) => ({
                    value: text(o.id),
                    label: `${text(o.po_number)} - ${text(o.supplier_name, '?')} (${formatRp(typeof o.total === 'number' ? o.total : 0)})`,
                  }))}
                  onChanged={pickOrder}
                  hint="-- Pilih PO --"
                  title="PO yang Dibayar"
                  searchable
                />
              </>
            ) : (
              <Box
                sx={{
                  mt: 1.5,
                  p: '10px 12px',
                  borderRadius: '10px',
                  bgcolor: '#FEF3C7',
                  color: '#92400E',
                  fontSize: 13,
                }}
              >
                Tidak ada PO yang belum dibayar
              </Box>
            ))}
          <Label>Jumlah (Rp) *</Label>
          <TextField
            {...deco}
            fullWidth
            placeholder="0"
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
            slotProps={{
              ...deco.slotProps,
              input: { startAdornment: <InputAdornment position="start">Rp</InputAdornment> },
              htmlInput: { inputMode: 'decimal', 'aria-label': 'Jumlah (Rp)', style: moneyFont },
            }}
          />
          <Label>Keterangan</Label>
          <TextField
            {...deco}
            fullWidth
            placeholder="Catatan singkat…"
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            slotProps={{ ...deco.slotProps, htmlInput: { 'aria-label': 'Keterangan' } }}
          />
          <Label>Metode Pembayaran</Label>
          <QPSelect
            value={method}
            options={PAYMENT_METHODS.map(([value, label]) => ({ value, label }))}
            onChanged={setMethod}
            hint="Pilih…"
            title="Metode Pembayaran"
            searchable
          />
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={saving}
            onClick={() => void save()}
            sx={{
              mt: 2.5,
              height: 48,
              fontWeight: 700,
              textTransform: 'none',
              bgcolor: tint,
              '&:hover': { bgcolor: tint },
            }}
          >
            {saving
              ? 'Menyimpan...'
              : editing
                ? 'Perbarui'
                : direction === 'cash_in'
                  ? 'Simpan Kas Masuk'
                  : 'Simpan Kas Keluar'}
          </Button>
        </Box>
      )}
    </SheetFrame>
  );
}

/** The cash form over the list: a new transaction, or one still waiting for approval. */
export function openCashForm(
  openSheet: Screen['openSheet'],
  o: { edit?: JsonMap; screen: Screen; reload: () => void },
): void {
  // The sheet's boolean result is not used here, since save calls `reload` itself after a success.
  void openSheet<boolean>((control) => <CashForm control={control} {...o} />);
}
