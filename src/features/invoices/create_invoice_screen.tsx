/*
 * Lets the user build a customer invoice and post it to the server. The form first reads the whole
 * customer list, then holds customer, terms, notes and lines in local state. A line gets its
 * description from the product sheet, which searches active products in pages and closes with a
 * pick that is merged into that line, while quantity and price can be typed in place. Submitting
 * passes the state through checkInvoice and posts the body it returns; onClose then tells the
 * parent whether an invoice was created. Token, api, messages and sheet opening come from one
 * screen object that the form shares with the sheet.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  TextField,
} from '@mui/material';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { QPBottomSheet, type QPSheetControl, useKeyboardInset } from '../../core/widgets/qp_common';
import { QPCard, QPHeader, QPSelect, qpInputDecoration } from '../../core/widgets/quiet_premium';
import { useScrollPages } from '../../core/widgets/scroll_pages';
import { formatRp } from '../../lib/numbers';
import { readAllPages } from '../../lib/paging';
import { CenterSpinner, isMap, type JsonMap, moneyFont, text, type useLedgerScreen } from '../accounting';
import {
  applyPick,
  checkInvoice,
  grandTotal,
  type LineItem,
  lineTotal,
  newLineItem,
  type PickResult,
  productPick,
  variantPrice,
} from './invoice_form';
import { invoiceError, paymentTermOptions } from './invoice_model';

/**
 * Derived from the hook's return type, so a change to what the hook returns shows up here as a
 * type error instead of drifting from a hand-written copy.
 */
type Screen = ReturnType<typeof useLedgerScreen>;

/**
 * The sheet reports its result through control.close. A tapped product closes it with
 * productPick(p), the manual row closes it with just a description, and dismissing it closes with
 * no value, which pickFor treats as no change.
 */
function ProductPickerSheet({ control, screen }: { control: QPSheetControl<PickResult>; screen: Screen }) {
  const c = useColors();
  const titleId = useId();
  // Used as the bottom margin of the sheet's paper, so the sheet moves up by the height of the
  // on-screen keyboard.
  const inset = useKeyboardInset();
  // The raw text of the field, spaces included. It changes on each keystroke, while applied
  // follows after the typing pause.
  const [typed, setTyped] = useState('');
  // The trimmed search text last sent. It decides whether the manual item row is shown and which
  // empty message appears, so both match the list on screen and not a half-typed word.
  const [applied, setApplied] = useState('');
  // Handle of the pending search delay. A ref fits because changing it must not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Holds the same text as applied, but in a ref, so fetchPage can read the newest value at call
  // time without listing it as a dependency. As state it would give fetchPage a new identity on
  // each search.
  const search = useRef('');

  // Loads one page for useScrollPages. It depends on screen alone, so typing does not rebuild it.
  const fetchPage = useCallback(
    async (page: number, perPage: number) => {
      const t = screen.token();
      // Without a token no request goes out; the list gets an empty page and shows its empty
      // message instead of an error.
      if (!t) return { data: [] };
      const params: Record<string, string | number | boolean> = { page, per_page: perPage, is_active: true };
      // The search parameter is left out when the text is empty, so clearing the field lists
      // active products without a filter.
      if (search.current !== '') params.search = search.current;
      return (await screen.api().get('/products', { token: t, params })).data;
    },
    [screen],
  );
  const list = useScrollPages(fetchPage, 50);
  const products = list.rows as JsonMap[];
  const { loading, reload } = list;

  // The first page loads when the sheet opens.
  useEffect(() => {
    void reload();
    return () => {
      // Cancels a search still waiting out its delay, so closing the sheet within 350 ms of the
      // last keystroke does not start a reload afterwards.
      if (timer.current) clearTimeout(timer.current);
    };
  }, [reload]);

  // Waits for a pause in typing before searching. Typing "ko" and then "kop" 200 ms later clears
  // the first timer, so one reload runs, for "kop", 350 ms after the last key.
  const onType = (v: string) => {
    // Set outside the timer, because the field is controlled and would lag behind the keyboard if
    // it waited for the delay.
    setTyped(v);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setApplied(v.trim());
      // Must be set before reload, since fetchPage reads this ref when it builds the request. A
      // state value set just above would not yet be visible to it. Typing " teh " searches for
      // "teh".
      search.current = v.trim();
      void reload();
    }, 350);
  };
  const deco = qpInputDecoration(c, {
    hint: 'Cari produk…',
    prefixIcon: <SearchRounded sx={{ fontSize: 18 }} />,
  });
  // The list area tests its states in order: loading, error, empty, rows. Loading comes first so
  // that a new search hides an old error or old rows. The manual row sits above that area and
  // stays usable when nothing matches or the request failed. The sentinel is left out while
  // loading.
  return (
    <QPBottomSheet
      open={control.open}
      onClose={() => control.close()}
      onExited={control.exited}
      labelledBy={titleId}
      paperSx={{
        height: '75vh',
        mb: `${inset}px`,
        display: 'flex',
        flexDirection: 'column',
        p: '10px 14px',
        bgcolor: toCss(c.surface),
      }}
    >
      <Box
        id={titleId}
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: toCss(c.border), mx: 'auto', mb: '10px' }}
        aria-label="Pilih produk"
      />
      <TextField
        {...deco}
        autoFocus
        fullWidth
        value={typed}
        onChange={(e) => onType(e.target.value)}
        slotProps={{ ...deco.slotProps, htmlInput: { 'aria-label': 'Cari produk' } }}
      />
      {applied !== '' && (
        <ListItemButton onClick={() => control.close({ description: applied })} sx={{ gap: '10px' }}>
          <EditRounded sx={{ fontSize: 18 }} />
          {`Pakai "${applied}" sebagai item manual`}
        </ListItemButton>
      )}
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {loading ? (
          <CenterSpinner />
        ) : list.error !== null ? (
          <Box role="alert" sx={{ textAlign: 'center', p: '30px', color: '#dc2626' }}>
            {invoiceError(list.error)}
          </Box>
        ) : products.length === 0 ? (
          <Box sx={{ textAlign: 'center', p: '30px', color: toCss(c.textTertiary) }}>
            {applied === ''
              ? 'Belum ada produk aktif — ketik nama item untuk item manual.'
              : 'Produk tidak ditemukan'}
          </Box>
        ) : (
          <List dense>
            {products.map((p, i) => (
              <ListItemButton
                key={text(p.id, String(i))}
                divider
                onClick={() => control.close(productPick(p))}
              >
                <ListItemText primary={text(p.name, '-')} secondary={formatRp(variantPrice(p))} />
              </ListItemButton>
            ))}
          </List>
        )}
        {!loading && list.sentinel}
      </Box>
    </QPBottomSheet>
  );
}

/** "Buat Faktur": a customer invoice with product or free lines and payment terms. */
export function CreateInvoicePage({
  screen,
  onClose,
}: {
  screen: Screen;
  /**
   * Called with true after the server accepted the invoice and with false from the back button, so
   * the parent can tell whether its data changed.
   */
  onClose: (created: boolean) => void;
}) {
  const c = useColors();
  const { api, token, mounted, ok, fail, openSheet } = screen;
  // Starts true so the form opens on a spinner and does not flash the "no customers" card before
  // the request has finished.
  const [loadingCustomers, setLoadingCustomers] = useState(true);
  const [customers, setCustomers] = useState<JsonMap[]>([]);
  // Null until a customer is chosen. It goes to checkInvoice as it is, which decides what a
  // missing choice means.
  const [customerId, setCustomerId] = useState<string | null>(null);
  const [terms, setTerms] = useState('Net30');
  // Kept as text and kept when another term is selected, so switching away from Custom and back
  // restores the typed number. The field is shown just for Custom.
  const [customDays, setCustomDays] = useState('30');
  const [notes, setNotes] = useState('');
  // The function form creates the first line once, on mount, instead of on each render. The delete
  // button appears only when there are two or more lines, so the form keeps at least one to fill
  // in.
  const [lines, setLines] = useState<LineItem[]>(() => [newLineItem()]);
  const [saving, setSaving] = useState(false);
  const deco = qpInputDecoration(c, { dense: true });

  // Loads the customers when the form opens. The mounted checks after the awaits keep a late
  // answer from setting state on a form that has been closed.
  useEffect(() => {
    const t = token();
    if (!t) return;
    void (async () => {
      try {
        // Every customer, not the first page only: the picker is the only way to choose one.
        const rows = await readAllPages(
          async (page) => (await api().get('/customers', { token: t, params: { per_page: 100, page } })).data,
          100,
          (row) => (isMap(row) && row.id != null ? String(row.id) : null),
        );
        // Rows that are not objects are dropped here, because the options below read id, name and
        // phone from each row.
        if (mounted.current) setCustomers(rows.filter(isMap) as JsonMap[]);
      } catch {
        // the form says there are no customers
      } finally {
        // Runs after success and failure alike. If the request failed, customers is still empty,
        // so the spinner gives way to the "no customers" card.
        if (mounted.current) setLoadingCustomers(false);
      }
    })();
  }, [api, token, mounted]);

  // Replaces one line by position and leaves the other line objects untouched. Callers pass a
  // complete line, usually a spread of the current one with a single field changed.
  const setLine = (i: number, next: LineItem) => setLines((ls) => ls.map((l, j) => (j === i ? next : l)));
  // Opens the product sheet for line i and waits for it to close.
  const pickFor = async (i: number) => {
    const result = await openSheet<PickResult>((control) => (
      <ProductPickerSheet control={control} screen={screen} />
    ));
    // The pick is merged into the line as it is when the sheet closes, not as it was when it
    // opened, because the updater receives the current list. A dismissed sheet gives no result and
    // the line stays as it was.
    if (result) setLines((ls) => ls.map((l, j) => (j === i ? applyPick(l, result) : l)));
  };

  // Checks the form, posts it, and closes on success. After a failure the form stays open with its
  // contents, so the user can correct it and try again.
  const submit = async () => {
    // The result holds either an error or a body. The 'in' test narrows the type, so checked.body
    // can be read below only once the error case has returned.
    const checked = checkInvoice({ customerId, terms, customDays, notes, lines });
    if ('error' in checked) {
      fail(checked.error);
      return;
    }
    const t = token();
    if (!t) return;
    // Disables the button while the request runs, which keeps a second tap from posting the same
    // invoice twice. It comes after the checks, so a rejected form leaves the button usable.
    setSaving(true);
    try {
      const res = await api().post('/invoices', { token: t, data: checked.body });
      // A response without a readable invoice number gives an empty string here, and the message
      // below then leaves the number out. The invoice still counts as created.
      const number = isMap(res.data) ? text(res.data.invoice_number) : '';
      if (!mounted.current) return;
      // saving is not reset on this path, so the button stays disabled while the parent removes
      // the form.
      onClose(true);
      ok(number === '' ? 'Faktur dibuat!' : `Faktur ${number} dibuat!`);
    } catch (e) {
      // Reset just on failure, to enable the button again for another attempt.
      if (mounted.current) setSaving(false);
      fail(invoiceError(e));
    }
  };

  const label = (t: string) => <Box sx={{ fontSize: 12.5, fontWeight: 700, m: '12px 0 6px' }}>{t}</Box>;
  // Inputs are filtered as they are typed. Quantity keeps digits, dot and comma, so "1,5 kg"
  // becomes "1,5"; unit price keeps digits, so "Rp 15.000" becomes "15000"; custom days turns "30
  // hari" into "30". Subtotals and the total are computed from lines on each render and not
  // stored, so they cannot fall behind an edit, a pick or a deletion.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <QPHeader title="Buat Faktur" onBack={() => onClose(false)} />
      {loadingCustomers ? (
        <CenterSpinner />
      ) : (
        <>
          <Box sx={{ flex: 1, overflowY: 'auto', p: '0 14px 16px' }}>
            {label('Pelanggan *')}
            {customers.length === 0 ? (
              <QPCard>
                <Box sx={{ fontSize: 13 }}>
                  Belum ada pelanggan. Tambahkan pelanggan dulu di menu Pelanggan.
                </Box>
              </QPCard>
            ) : (
              <QPSelect
                value={customerId}
                hint="Pilih pelanggan"
                title="Pilih Pelanggan"
                searchable
                onChanged={setCustomerId}
                options={customers.map((cu) => ({
                  value: text(cu.id),
                  label: text(cu.name, '-'),
                  subtitle: text(cu.phone) || undefined,
                }))}
              />
            )}
            {label('Termin Pembayaran')}
            <QPSelect
              value={terms}
              hint="Termin"
              title="Termin Pembayaran"
              searchable
              onChanged={setTerms}
              options={paymentTermOptions.map(([v, l]) => ({ value: v, label: l }))}
            />
            {terms === 'Custom' && (
              <TextField
                {...deco}
                fullWidth
                label="Jatuh tempo (hari)"
                value={customDays}
                onChange={(e) => setCustomDays(e.target.value.replace(/\D/g, ''))}
                slotProps={{ ...deco.slotProps, htmlInput: { inputMode: 'numeric' } }}
                sx={{ ...deco.sx, mt: '8px' }}
              />
            )}
            <Box sx={{ display: 'flex', alignItems: 'center', m: '12px 0 6px' }}>
              <Box sx={{ flex: 1, fontSize: 12.5, fontWeight: 700 }}>Item Faktur *</Box>
              <Button
                size="small"
                startIcon={<AddRounded />}
                onClick={() => setLines((ls) => [...ls, newLineItem()])}
                sx={{ textTransform: 'none' }}
              >
                Tambah item
              </Button>
            </Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
              {lines.map((l, i) => (
                <QPCard key={i} padding={12}>
                  <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center' }}>
                    <ButtonBase
                      aria-label={`Pilih produk baris ${i + 1}`}
                      onClick={() => void pickFor(i)}
                      sx={{
                        flex: 1,
                        justifyContent: 'flex-start',
                        gap: '8px',
                        p: '10px',
                        borderRadius: '10px',
                        border: `0.5px solid ${toCss(c.border)}`,
                        textAlign: 'left',
                      }}
                    >
                      <SearchRounded sx={{ fontSize: 18, color: toCss(c.textTertiary) }} />
                      <Box
                        sx={{
                          fontSize: 13.5,
                          color: l.description === '' ? toCss(c.textTertiary) : toCss(c.textPrimary),
                        }}
                      >
                        {l.description === '' ? 'Pilih / cari produk' : l.description}
                      </Box>
                    </ButtonBase>
                    {lines.length > 1 && (
                      <IconButton
                        aria-label={`Hapus item ${i + 1}`}
                        onClick={() => setLines((ls) => ls.filter((_, j) => j !== i))}
                      >
                        <DeleteOutlineRounded sx={{ color: '#DC2626' }} />
                      </IconButton>
                    )}
                  </Box>
                  <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
                    <TextField
                      {...deco}
                      label="Qty"
                      value={l.quantity}
                      onChange={(e) =>
                        setLine(i, { ...l, quantity: e.target.value.replace(/[^0-9.,]/g, '') })
                      }
                      slotProps={{
                        ...deco.slotProps,
                        htmlInput: { inputMode: 'decimal', 'aria-label': `Qty baris ${i + 1}` },
                      }}
                      sx={{ ...deco.sx, width: 80 }}
                    />
                    <TextField
                      {...deco}
                      label="Harga satuan"
                      value={l.unitPrice}
                      onChange={(e) => setLine(i, { ...l, unitPrice: e.target.value.replace(/\D/g, '') })}
                      slotProps={{
                        ...deco.slotProps,
                        htmlInput: { inputMode: 'numeric', 'aria-label': `Harga satuan baris ${i + 1}` },
                      }}
                      sx={{ ...deco.sx, flex: 1 }}
                    />
                  </Box>
                  <Box
                    sx={{ textAlign: 'right', fontSize: 12.5, mt: '6px', ...moneyFont }}
                  >{`Subtotal: ${formatRp(lineTotal(l))}`}</Box>
                </QPCard>
              ))}
            </Box>
            {label('Catatan (opsional)')}
            <TextField
              {...deco}
              fullWidth
              multiline
              maxRows={2}
              placeholder="Mis. pembayaran 2 termin"
              value={notes}
              onChange={(e) => setNotes(e.target.value)}
            />
          </Box>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '10px',
              p: '10px 14px calc(10px + env(safe-area-inset-bottom, 0px))',
              borderTop: `0.5px solid ${toCss(c.border)}`,
              bgcolor: toCss(c.surface),
            }}
          >
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>Total</Box>
              <Box
                data-testid="invoice-total"
                sx={{ fontSize: 18, fontWeight: 800, color: '#1A6FE8', ...moneyFont }}
              >
                {formatRp(grandTotal(lines))}
              </Box>
            </Box>
            <Button
              variant="contained"
              disabled={saving}
              onClick={() => void submit()}
              startIcon={saving ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <CheckRounded />}
              sx={{ textTransform: 'none', borderRadius: '12px', py: '10px' }}
            >
              {saving ? 'Menyimpan...' : 'Buat Faktur'}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
