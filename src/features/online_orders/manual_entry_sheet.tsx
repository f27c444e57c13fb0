/*
 * A form that turns typed text into one POST to /online-orders. Inputs stay as raw text in state,
 * and each render reads fee, rate and row figures from that text, so the totals on screen and the
 * body sent come from the same values. Products are loaded once to fill a picker, which only
 * writes into the same row fields that can be typed by hand. Submitting checks the rows first,
 * then the fee and commission texts, and only then posts. The sheet closes with true on success
 * and stays open with its contents after a failure.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import { Box, Button, Chip, IconButton, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { toCss, withOpacity } from '../../core/theme/colors';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { QPSelect } from '../../core/widgets/quiet_premium';
import { SnackColors } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { apiClientProvider } from '../../data/services/api_client';
import { parseIdNumber, unreadableNumber } from '../../lib/numbers';
import { readAllPages } from '../../lib/paging';
import {
  fmtRp,
  type ItemRow,
  type Json,
  manualBody,
  manualFigures,
  newItemRow,
  PLATFORMS,
  type ProductOption,
  productOptions,
  rateText,
  readAmount,
  readRate,
  rowComplete,
  rowPrice,
  rowQty,
} from './online_order_model';
import { SheetFrame } from './sheet_frame';

/**
 * Shows a message in a given colour. The opener supplies it, and every refusal or failure of
 * submit is told through it.
 */
type Snack = (text: string, color: string) => void;

const Caption = ({ text }: { text: string }) => (
  <Box sx={{ fontSize: 13, fontWeight: 700, mt: 1 }}>{text}</Box>
);

/** Typing in an order taken outside the app; closes with true once the order is created. */
export function ManualEntrySheet({ control, snack }: { control: QPSheetControl<boolean>; snack: Snack }) {
  // The store is read directly at the moment a value is needed, so this sheet does not redraw when
  // the session or the API client changes.
  const store = useStore();
  const mounted = useMounted();
  // Two reads: authProvider yields an object that holds the state atom, and the second get reads
  // the session from it. The initializer runs once, so the token and outlet stay those of the
  // moment the sheet opened, for the product load and for the order alike.
  const [auth] = useState(() => store.get(store.get(authProvider).stateAtom));
  const [platform, setPlatform] = useState('gofood');
  const [orderType, setOrderType] = useState('delivery');
  // The plain text fields share one map, keyed by the names manualBody reads, such as
  // customer_name. A field not yet touched has no entry.
  const [texts, setTexts] = useState<Record<string, string>>({});
  const [feeText, setFeeText] = useState('');
  // The commission starts at 20 percent. Clearing the field is allowed and counts as 0.
  const [commissionText, setCommissionText] = useState('20');
  // Starts with one blank row. The delete button appears only when there is more than one row, so
  // the list never becomes empty and the check in submit has at least one row to look at.
  const [rows, setRows] = useState<ItemRow[]>([newItemRow()]);
  // Stays empty until the products arrive, and the picker is drawn only when there is something in
  // it.
  const [options, setOptions] = useState<ProductOption[]>([]);
  const [sending, setSending] = useState(false);

  // Loads the products for the picker. The dependencies are stable for the life of the sheet
  // unless the store is swapped, so typing does not start the load again.
  useEffect(() => {
    const api = store.get(apiClientProvider);
    // Every product, not the first page only: the picker is the only way to choose one.
    readAllPages(
      async (page) =>
        (await api.get('/products', { token: auth.token, params: { page, per_page: 100 } })).data,
      100,
      (row) => (row && typeof row === 'object' && (row as Json).id != null ? String((row as Json).id) : null),
    )
      .then((data) => {
        // The answer may come after the sheet has closed, hence the mounted check. Entries that
        // are not objects are dropped because productOptions reads fields from each one. If the
        // load fails, the error is swallowed and the order can still be typed by hand.
        if (mounted.current)
          setOptions(productOptions(data.filter((r): r is Json => !!r && typeof r === 'object')));
      })
      .catch(() => {});
  }, [store, auth, mounted]);

  // Blank or unreadable text gives 0 here so that the totals can be drawn while someone is typing.
  // Submit looks at the texts again to tell a real blank from an unreadable entry.
  const fee = readAmount(feeText);
  // readRate gives null for text such as "12.5%", which the preview treats as 0.
  const rate = readRate(commissionText) ?? 0;
  const fig = manualFigures(rows, fee, rate);
  // Patches the row at one index and leaves the others as the same objects. It builds on the
  // latest rows, not on those of the render, so two patches in a row do not overwrite each other.
  const setRow = (i: number, patch: Partial<ItemRow>) =>
    setRows((rs) => rs.map((r, j) => (j === i ? { ...r, ...patch } : r)));
  // Called as a plain function that returns an element, not used as a component. A component
  // defined inside this render would be a new type each time, and its input would lose focus at
  // each key press. `extra` is spread last and so wins over the defaults.
  const field = (label: string, key: string, extra: Record<string, unknown> = {}) => (
    <TextField
      size="small"
      fullWidth
      label={label}
      value={texts[key] ?? ''}
      onChange={(e) => setTexts((t) => ({ ...t, [key]: e.target.value }))}
      {...extra}
    />
  );

  // Uses the fee, rate and rows of the render it was made in, which are the ones on screen when
  // the button is pressed.
  const submit = async () => {
    // A call made while a post is running does nothing; the button is also disabled for that time.
    if (sending) return;
    // An unreadable price reads as 0 and a row needs a price above 0, so bad prices are caught
    // here and need no message of their own below.
    if (rows.some((r) => !rowComplete(r))) {
      snack('Lengkapi semua item', SnackColors.red);
      return;
    }
    // Typed figures that do not read are refused with the form to type, never sent as 0.
    const unreadable =
      feeText.trim() !== '' && parseIdNumber(feeText) === null
        ? unreadableNumber('Ongkir', 'amount')
        : commissionText.trim() !== '' && readRate(commissionText) === null
          ? unreadableNumber('Komisi', 'decimal', commissionText)
          : null;
    // One message at a time, the fee before the commission. A fee of "abc" stops here although
    // `fee` is 0, while an empty fee passes and is sent as 0.
    if (unreadable) {
      snack(unreadable, SnackColors.red);
      return;
    }
    // Set only after all checks have passed, so a refused form leaves the button usable.
    setSending(true);
    try {
      await store.get(apiClientProvider).post('/online-orders', {
        token: auth.token,
        data: manualBody({ outletId: auth.outletId, platform, orderType, texts, fee, rate, rows }),
      });
      // Reached only when the post did not throw, so true means the server accepted the order.
      control.close(true);
    } catch {
      // The sheet is not closed here, so the typed order stays in place for another try.
      snack('Terjadi kesalahan, coba lagi', SnackColors.red);
    } finally {
      // Runs after success too, when closing may already have removed the sheet; the check avoids
      // setting state on it.
      if (mounted.current) setSending(false);
    }
  };

  // The two buttons share orderType, so choosing one releases the other. The value also decides
  // whether the address and driver fields are shown.
  const toggle = (label: string, value: string) => (
    <Button
      fullWidth
      variant={orderType === value ? 'contained' : 'outlined'}
      disableElevation
      onClick={() => setOrderType(value)}
      sx={{ textTransform: 'none' }}
    >
      {label}
    </Button>
  );
  // One row of the totals box. Signs are the caller's business: the commission is passed in
  // negated so that it shows as a deduction.
  const line = (label: string, amount: number, sx: Record<string, unknown> = {}) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 14, ...sx }}>
      <span>{label}</span>
      <span>{fmtRp(amount)}</span>
    </Box>
  );

  return (
    <SheetFrame
      control={control}
      title="Input Pesanan Online"
      height="92vh"
      trailing={
        <IconButton aria-label="Tutup" onClick={() => control.close()}>
          <CloseRounded />
        </IconButton>
      }
    >
      <Caption text="Platform" />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {PLATFORMS.map((p) => (
          <Chip
            key={p.key}
            label={p.label}
            clickable
            onClick={() => setPlatform(p.key)}
            aria-pressed={platform === p.key}
            sx={
              platform === p.key
                ? { bgcolor: toCss(withOpacity(p.color, 0.15)), color: toCss(p.color), fontWeight: 700 }
                : {}
            }
          />
        ))}
      </Box>
      <Caption text="Tipe" />
      <Box sx={{ display: 'flex', gap: 1 }}>
        {toggle('🛵 Delivery', 'delivery')}
        {toggle('🏪 Pickup', 'pickup')}
      </Box>
      <Caption text="Pelanggan" />
      <Box sx={{ display: 'flex', gap: 1 }}>
        {field('Nama', 'customer_name')}
        {field('No. HP', 'customer_phone', { type: 'tel' })}
      </Box>
      {orderType === 'delivery' && field('Alamat pengiriman', 'customer_address')}
      {field('Catatan pelanggan (opsional)', 'customer_notes')}
      {orderType === 'delivery' && (
        <>
          <Caption text="Driver (opsional)" />
          <Box sx={{ display: 'flex', gap: 1 }}>
            {field('Nama driver', 'driver_name')}
            {field('HP driver', 'driver_phone', { type: 'tel' })}
          </Box>
        </>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <Caption text="Items Pesanan" />
        </Box>
        <Button size="small" onClick={() => setRows((rs) => [...rs, newItemRow()])}>
          + Tambah
        </Button>
      </Box>
      {rows.map((r, i) => (
        <Box
          key={i}
          data-testid="manual-item"
          sx={{
            border: '1px solid #e5e7eb',
            borderRadius: 2,
            p: 1.25,
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          {options.length > 0 && (
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <Box sx={{ flex: 1 }}>
                <QPSelect<string>
                  value={null}
                  options={options.map((o) => ({ value: o.key, label: o.label }))}
                  hint={r.name ? `✓ ${r.name}` : 'Pilih produk (opsional)'}
                  title="Pilih Produk"
                  searchable
                  onChanged={(key) => {
                    // Copies the chosen product into the row, where name and price can still be
                    // edited. The picker's own value stays null and its hint shows the name
                    // instead. The price is rounded to whole rupiah because the price field reads
                    // "." as a thousands mark, so 15000.4 is written as "15000". A price of 0
                    // leaves the field blank, and the row then counts as incomplete until a price
                    // is typed.
                    const o = options.find((x) => x.key === key);
                    if (o)
                      setRow(i, {
                        name: o.name,
                        variantName: o.variantName,
                        variantId: o.variantId,
                        priceText: o.price > 0 ? String(Math.round(o.price)) : '',
                      });
                  }}
                />
              </Box>
              {rows.length > 1 && (
                <IconButton
                  aria-label="Hapus item"
                  color="error"
                  onClick={() => setRows((rs) => rs.filter((_, j) => j !== i))}
                >
                  <DeleteOutlineRounded />
                </IconButton>
              )}
            </Box>
          )}
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField
              size="small"
              label="Nama Produk"
              placeholder="Ketik nama"
              value={r.name}
              onChange={(e) => setRow(i, { name: e.target.value })}
              sx={{ flex: 3 }}
            />
            <TextField
              size="small"
              label="Qty"
              value={r.qtyText}
              onChange={(e) => setRow(i, { qtyText: e.target.value })}
              slotProps={{ htmlInput: { inputMode: 'numeric', style: { textAlign: 'center' } } }}
              sx={{ flex: 1 }}
            />
            <TextField
              size="small"
              label="Harga Satuan"
              placeholder="0"
              value={r.priceText}
              onChange={(e) => setRow(i, { priceText: e.target.value })}
              slotProps={{ htmlInput: { inputMode: 'decimal', style: { textAlign: 'right' } } }}
              sx={{ flex: 2 }}
            />
          </Box>
          {rowPrice(r) > 0 && rowQty(r) > 0 && (
            <Box
              sx={{ fontSize: 12, textAlign: 'right', color: '#6b7280' }}
            >{`Subtotal: ${fmtRp(rowPrice(r) * rowQty(r))}`}</Box>
          )}
        </Box>
      ))}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          size="small"
          fullWidth
          label="Ongkir (dibayar pelanggan)"
          placeholder="0"
          value={feeText}
          onChange={(e) => setFeeText(e.target.value)}
          slotProps={{
            input: { startAdornment: <span>Rp&nbsp;</span> },
            htmlInput: { inputMode: 'decimal' },
          }}
        />
        <TextField
          size="small"
          fullWidth
          label="Komisi (%)"
          value={commissionText}
          onChange={(e) => setCommissionText(e.target.value)}
          slotProps={{ input: { endAdornment: <span>%</span> }, htmlInput: { inputMode: 'decimal' } }}
        />
      </Box>
      <Box
        data-testid="manual-figures"
        sx={{
          p: 1.5,
          borderRadius: 2,
          bgcolor: '#f9fafb',
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
        }}
      >
        {line(`Subtotal (${rows.length} item)`, fig.subtotal)}
        {fee > 0 && line('Ongkir (dibayar pelanggan)', fee, { color: '#6b7280' })}
        {line('Pendapatan kotor', fig.subtotal, { fontWeight: 800 })}
        {rate > 0 && (
          <>
            {line(`Komisi (${rateText(rate)}% × subtotal)`, -fig.commission, { color: '#dc2626' })}
            {line('Yang kamu terima', fig.net, { fontWeight: 800, color: '#16a34a' })}
          </>
        )}
      </Box>
      <Button
        variant="contained"
        disableElevation
        disabled={sending}
        startIcon={<ShoppingBagRounded />}
        onClick={() => void submit()}
        sx={{ height: 48, fontWeight: 700 }}
      >
        Buat Pesanan
      </Button>
    </SheetFrame>
  );
}
