/*
 * Builds the form for moving stock between two outlets, together with the sheet that supplies its
 * items. The outlets load first, and the session's own outlet becomes the source when it is among
 * them; the source then decides which stock the sheet searches. A picked row comes back as the
 * result of a promise and becomes a line whose quantity stays text until submit reads it.
 * Submitting checks the whole form, posts it and reports success through onClose, while a failure
 * keeps the form open. Both components read the token from the jotai store at the moment of a
 * request.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { Box, Button, ButtonBase, CircularProgress, InputBase, TextField } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { formatDate, wibDateKey } from '../../../shared/dates';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { errorText } from '../../core/utils/api_error';
import { DateField } from '../../core/widgets/date_field';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { QPCard, QPHeader, QPSelect } from '../../core/widgets/quiet_premium';
import { useScrollPages } from '../../core/widgets/scroll_pages';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { apiClientProvider } from '../../data/services/api_client';
import { unreadableNumber } from '../../lib/numbers';
import { FullPage } from './full_page';
import { type Json, numOf, parseQty, textOf } from './inventory_logic';
import { extractError, lineQty, outletsOf } from './transfer_logic';

/**
 * One item to send. variantId is unique within the list, since pickItem turns away a second pick
 * of the same one, and the rendered rows rely on that for their React key.
 */
interface Line {
  variantId: string;
  name: string;
  unit: string;
  /**
   * Stock as read when the item was picked; the row shows it rounded, so 2.6 reads as 3.
   */
  available: number;
  /**
   * The raw text of the field rather than a number, so a half-typed value such as "1," survives
   * the next render.
   */
  qty: string;
}

/**
 * Red goes with the messages sent through error(); green is for a duplicate pick, which is a
 * notice that leaves the list as it was.
 */
const RED = '#E53935';
const GREEN = '#22C55E';
const shownDay = (iso: string) => formatDate(iso);

/** Drafts a transfer from the source outlet's stock; closes with true once it exists. */
export function CreateTransferScreen({ onClose }: { onClose: (created: boolean, message?: string) => void }) {
  const c = useColors();
  // Gives one-off reads of the auth state inside handlers and effects, so a changed token does not
  // by itself re-render the form.
  const store = useStore();
  const api = useAtomValue(apiClientProvider);
  const auth = useAtomValue(authProvider);
  const snack = useSnackBar();
  const openSheet = useQpSheetHost();
  const [outlets, setOutlets] = useState<{ id: string; name: string }[]>([]);
  const [loading, setLoading] = useState(true);
  // An empty string stands for "not chosen" at both ends; submit and the add-item button test for
  // it.
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [date, setDate] = useState('');
  const [notes, setNotes] = useState('');
  // These lines belong to the outlet held in from, so they must be emptied whenever the user picks
  // another source.
  const [lines, setLines] = useState<Line[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const mounted = useMounted();
  const begin = useLoadTicket();

  useEffect(() => {
    const { token, outletId } = store.get(auth.stateAtom);
    // Taken before the request starts and asked again when the answer or the failure arrives, so
    // an outdated load cannot overwrite the outlets or the spinner.
    const current = begin();
    if (token) {
      api
        .get('/outlets', { token })
        .then((res) => {
          if (!current()) return;
          const list = outletsOf(res.data);
          setOutlets(list);
          // Preselects the session's outlet only when the list contains it; otherwise from stays
          // empty and the user has to choose, because the select would have no option matching the
          // id.
          if (list.some((o) => o.id === outletId)) setFrom(outletId ?? '');
          setLoading(false);
        })
        .catch(() => current() && setLoading(false));
    }
  }, [api, auth, store, begin]);

  // Falls back to an empty string for an id that is not in the loaded list, so the footer never
  // prints a raw id.
  const nameOf = (id: string) => (id === '' ? '' : (outlets.find((o) => o.id === id)?.name ?? ''));
  const error = (m: string) => snack.show(m, { color: RED, floating: true });

  // Opens the picker for the current source and appends the chosen row. It needs a source first,
  // because the picker's query is limited to that outlet.
  async function pickItem() {
    if (!from) return error('Pilih outlet asal dulu');
    // Waits until the sheet closes; a sheet dismissed without a choice gives no row, and the lines
    // stay untouched.
    const row = await openSheet<Json>((ctl) => <InventoryPicker control={ctl} outletId={from} />);
    if (!row) return;
    const variantId = textOf(row.variant_id) ?? '';
    // A repeated variant is not merged or incremented: the quantity already typed on the existing
    // line stays as it is.
    if (lines.some((l) => l.variantId === variantId)) {
      snack.show('Item sudah ditambahkan', { color: GREEN, floating: true });
      return;
    }
    // Appends to the latest state rather than to the list captured before the wait. The quantity
    // starts at 1, so a fresh line can be sent without typing.
    setLines((ls) => [
      ...ls,
      {
        variantId,
        name: textOf(row.product_name) ?? '-',
        unit: textOf(row.unit) ?? '',
        available: numOf(row.quantity),
        qty: '1',
      },
    ]);
  }

  // Runs the checks in order and stops at the first that fails, so one message shows at a time and
  // nothing is posted until all have passed.
  async function submit() {
    if (submitting) return;
    if (!from || !to) return error('Pilih outlet asal & tujuan');
    // The two selects already hide each other's choice; this check keeps the rule at the point of
    // sending as well.
    if (from === to) return error('Outlet asal & tujuan tidak boleh sama');
    // A line that does not read is refused with the form to type, not dropped as 0.
    const bad = lines.find((l) => l.qty.trim() !== '' && parseQty(l.qty) === null);
    // Quotes the offending text back to the user. A blank quantity is not counted as unreadable
    // and is left to the filter below.
    if (bad) return error(unreadableNumber('Qty', 'decimal', bad.qty));
    // Keeps only lines with a quantity above zero, so with quantities "2" and "0" a single item is
    // sent and the other is left out without a message.
    const items = lines
      .filter((l) => lineQty(l.qty) > 0)
      .map((l) => ({ variant_id: l.variantId, quantity_sent: lineQty(l.qty) }));
    if (items.length === 0) return error('Tambahkan minimal 1 item dengan qty > 0');
    // Read now rather than when the form opened, so the request carries the token the session
    // holds at this moment.
    const token = store.get(auth.stateAtom).token;
    if (!token) return;
    const data: Json = { from_outlet_id: from, to_outlet_id: to, items };
    // Optional fields are added only when filled, so an untouched date or a note of nothing but
    // spaces leaves its key out of the request.
    if (date) data.expected_delivery = date;
    if (notes.trim()) data.notes = notes.trim();
    setSubmitting(true);
    try {
      const res = await api.post('/inventory/transfers', { data, token });
      const body = (res.data ?? {}) as Json;
      // Accepts the code either at the top level or inside transfer. A body of { transfer: { code:
      // "TR-7" } } yields "Transfer TR-7 dibuat (draft)", and one without a code yields the
      // message without it.
      const code = textOf(body.code) ?? textOf((body.transfer as Json | undefined)?.code) ?? '';
      // The page may have been closed while the request ran; onClose must not be called a second
      // time for a screen that is gone. On success submitting stays true, which keeps the button
      // disabled until the caller removes the page.
      if (!mounted.current) return;
      onClose(true, code ? `Transfer ${code} dibuat (draft)` : 'Transfer dibuat (draft)');
    } catch (e) {
      if (!mounted.current) return;
      // Makes the button usable again with the lines and notes intact, so the user can correct the
      // form or retry.
      setSubmitting(false);
      error(extractError(e));
    }
  }

  const label = (t: string) => (
    <Box sx={{ fontSize: 12, fontWeight: 600, color: toCss(c.textSecondary), mt: '14px', mb: '6px' }}>
      {t}
    </Box>
  );
  // Leaves out the outlet chosen at the other end. With outlets A, B and C and B as destination,
  // the source select offers A and C; an empty string excludes nothing.
  const options = (except: string) =>
    outlets.filter((o) => o.id !== except).map((o) => ({ value: o.id, label: o.name }));
  // Base for the date limits below: 86,400,000 ms is one day back and 31,536,000,000 ms is 365
  // days ahead, each turned into a day key by wibDateKey.
  const now = Date.now();
  // Shows one of three bodies: a spinner while loading, a notice when there are fewer than two
  // outlets, or the form. A transfer needs two different ends, so the form would be of no use with
  // one outlet.
  return (
    <FullPage onBack={() => onClose(false)}>
      <QPHeader title="Buat Transfer" onBack={() => onClose(false)} />
      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : outlets.length < 2 ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            color: toCss(c.textSecondary),
          }}
        >
          <StorefrontOutlined sx={{ fontSize: 48 }} />
          Butuh minimal 2 outlet untuk transfer.
        </Box>
      ) : (
        <>
          <Box sx={{ flex: 1, overflowY: 'auto', p: '16px', pb: '120px' }}>
            {label('Outlet Asal *')}
            <QPSelect
              value={from}
              options={options(to)}
              hint="Pilih outlet"
              title="Pilih Outlet"
              searchable
              onChanged={(v) => {
                setFrom(v);
                // The lines were picked from the previous outlet's stock and carry its quantities,
                // so they cannot be kept for another source.
                setLines([]);
              }}
            />
            {label('Outlet Tujuan *')}
            <QPSelect
              value={to}
              options={options(from)}
              hint="Pilih outlet"
              title="Pilih Outlet"
              searchable
              onChanged={setTo}
            />
            {label('Perkiraan Tiba (opsional)')}
            <DateField
              fullWidth
              size="small"
              value={date}
              helperText={date ? shownDay(date) : 'Pilih tanggal'}
              min={wibDateKey(new Date(now - 86_400_000))}
              max={wibDateKey(new Date(now + 31_536_000_000))}
              ariaLabel="Perkiraan Tiba"
              onChange={(d) => d && setDate(d)}
            />
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              {label('Item Dikirim *')}
              <Box sx={{ flex: 1 }} />
              <Button
                size="small"
                startIcon={<AddRounded />}
                disabled={!from}
                onClick={() => void pickItem()}
                sx={{ textTransform: 'none', mt: '8px' }}
              >
                Tambah item
              </Button>
            </Box>
            {!from && (
              <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>
                Pilih outlet asal dulu untuk menambah item.
              </Box>
            )}
            {lines.map((l, i) => (
              <Box key={l.variantId} sx={{ mb: '10px' }}>
                <QPCard>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                    <Box sx={{ flex: 1 }}>
                      <Box sx={{ fontSize: 13, fontWeight: 600 }}>{l.name}</Box>
                      <Box
                        sx={{ fontSize: 11, color: toCss(c.textSecondary) }}
                      >{`Stok tersedia: ${Math.round(l.available)} ${l.unit}`}</Box>
                    </Box>
                    <InputBase
                      value={l.qty}
                      placeholder="Qty"
                      onChange={(e) => {
                        // Keeps digits, dots and commas, so "12kg" becomes "12" and "1,5" stays.
                        // Text such as "1,2,3" still gets through, which is why submit checks
                        // readability again.
                        const qty = e.target.value.replace(/[^0-9.,]/g, '');
                        // Replaces only the line at this position and copies it instead of
                        // changing it in place, so React sees a new array and a new object.
                        setLines((ls) => ls.map((x, j) => (j === i ? { ...x, qty } : x)));
                      }}
                      inputProps={{
                        inputMode: 'decimal',
                        'aria-label': `Qty ${l.name}`,
                        style: { textAlign: 'center' },
                      }}
                      sx={{
                        width: 74,
                        height: 36,
                        border: `1px solid ${toCss(c.border)}`,
                        borderRadius: '8px',
                      }}
                    />
                    <Button
                      aria-label={`Hapus ${l.name}`}
                      onClick={() => setLines((ls) => ls.filter((_, j) => j !== i))}
                      sx={{ minWidth: 0, color: '#EF4444' }}
                    >
                      <DeleteOutlineRounded />
                    </Button>
                  </Box>
                </QPCard>
              </Box>
            ))}
            {label('Catatan (opsional)')}
            <TextField
              fullWidth
              size="small"
              multiline
              maxRows={2}
              placeholder="Mis. kirim untuk restok"
              value={notes}
              onChange={(e) => setNotes(e.target.value)}
              slotProps={{ htmlInput: { 'aria-label': 'Catatan' } }}
            />
          </Box>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '10px',
              p: '10px 16px',
              borderTop: `0.5px solid ${toCss(c.border)}`,
              bgcolor: toCss(c.surface),
            }}
          >
            <Box
              sx={{
                flex: 1,
                fontSize: 13,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {from && to ? `${nameOf(from)} → ${nameOf(to)}` : 'Pilih outlet'}
            </Box>
            <Button
              variant="contained"
              disableElevation
              disabled={submitting}
              startIcon={
                submitting ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <LocalShippingRounded />
              }
              onClick={() => void submit()}
              sx={{ height: 48, textTransform: 'none' }}
            >
              {submitting ? 'Menyimpan...' : 'Buat Transfer'}
            </Button>
          </Box>
        </>
      )}
      {snack.element}
    </FullPage>
  );
}

/**
 * Lists the stock of one outlet page by page with a search field. Tapping a row closes the sheet
 * with that row, which is the value pickItem is waiting for.
 */
function InventoryPicker({ control, outletId }: { control: QPSheetControl<Json>; outletId: string }) {
  const c = useColors();
  const store = useStore();
  const api = useAtomValue(apiClientProvider);
  const auth = useAtomValue(authProvider);
  const [text, setText] = useState('');
  // The pending search delay, held in a ref because starting or clearing it should not cause a
  // render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMounted();
  // The term the requests use, apart from the text in the field. As a ref it can change without
  // giving fetchPage a new identity. It also picks the empty message: no stock at all when blank,
  // no match otherwise.
  const search = useRef('');

  // Memoised because useScrollPages receives it; it changes with the outlet or the session
  // objects, not with each keystroke.
  const fetchPage = useCallback(
    async (page: number, perPage: number) => {
      const token = store.get(auth.stateAtom).token;
      // Throws instead of returning an empty page, since no rows would read as an outlet without
      // stock.
      if (!token) throw new Error('Sesi habis');
      const params: Record<string, string | number> = { outlet_id: outletId, page, per_page: perPage };
      // A blank term is left out, so clearing the field asks for the outlet's full list again.
      if (search.current) params.search = search.current;
      return (await api.get('/inventory', { token, params })).data;
    },
    [api, auth, store, outletId],
  );
  const list = useScrollPages(fetchPage, 50);
  const rows = list.rows as Json[];
  const { loading, reload } = list;

  // The first page loads once when the sheet opens.
  useEffect(() => {
    // Runs again whenever reload changes identity, so that function has to stay stable between
    // renders or the list would start over.
    void reload();
    return () => {
      // Drops a search still waiting when the sheet goes away, so it does not start a request for
      // a closed list.
      if (timer.current) clearTimeout(timer.current);
    };
  }, [reload]);

  return (
    <SheetFrame maxHeight="95%" control={control} title="Pilih item" height="75%">
      {(titleId) => (
        <>
          <Box
            id={titleId}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              px: '10px',
              height: 42,
              borderRadius: '10px',
              border: `1px solid ${toCss(c.border)}`,
            }}
          >
            <SearchRounded fontSize="small" />
            <InputBase
              autoFocus
              fullWidth
              placeholder="Cari item di stok outlet asal…"
              value={text}
              onChange={(e) => {
                setText(e.target.value);
                // Each keystroke restarts the 350 ms wait. Four letters typed 100 ms apart lead to
                // one reload, 350 ms after the last.
                if (timer.current) clearTimeout(timer.current);
                const typed = e.target.value;
                timer.current = setTimeout(() => {
                  if (!mounted.current) return;
                  // Must be set before reload, because fetchPage reads the ref when it builds its
                  // parameters.
                  search.current = typed.trim();
                  void reload();
                }, 350);
              }}
              inputProps={{ 'aria-label': 'Cari item' }}
            />
          </Box>
          {loading ? (
            <Box sx={{ display: 'grid', placeItems: 'center', mt: '24px' }}>
              <CircularProgress size={24} />
            </Box>
          ) : list.error !== null ? (
            <Box sx={{ textAlign: 'center', mt: '24px', fontSize: 13, color: '#ef4444' }}>
              {errorText(list.error)}
            </Box>
          ) : rows.length === 0 ? (
            <Box sx={{ textAlign: 'center', mt: '24px', fontSize: 13, color: toCss(c.textSecondary) }}>
              {search.current === ''
                ? 'Belum ada stok di outlet asal — catat stok masuk dulu.'
                : 'Item tidak ditemukan'}
            </Box>
          ) : (
            rows.map((r) => (
              <ButtonBase
                key={`${textOf(r.id)}`}
                onClick={() => control.close(r)}
                sx={{
                  width: '100%',
                  display: 'block',
                  textAlign: 'left',
                  py: '10px',
                  borderBottom: `1px solid ${toCss(c.border)}`,
                }}
              >
                <Box sx={{ fontWeight: 600 }}>{textOf(r.product_name) ?? '-'}</Box>
                <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>
                  {`Stok: ${Math.round(numOf(r.quantity))} ${textOf(r.unit) ?? ''}${textOf(r.sku) ? ` · ${textOf(r.sku)}` : ''}`}
                </Box>
              </ButtonBase>
            ))
          )}
          {list.sentinel}
        </>
      )}
    </SheetFrame>
  );
}
