/*
 * Shows one invoice and records what happens to it: payments, cancellation and write-off. Loading
 * fetches the invoice into state, and the body is drawn from that object alone. Each action first
 * opens a sheet to collect its input or a confirmation, then goes through one shared function that
 * posts to a path below the invoice and loads it again, so the amounts and status on screen come
 * from the server and are not adjusted locally. A busy flag lets one action run at a time.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, IconButton, Menu, MenuItem, TextField } from '@mui/material';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { QPBottomSheet, type QPSheetControl, useKeyboardInset } from '../../core/widgets/qp_common';
import {
  QPCard,
  QPHeader,
  QPPill,
  QPProgress,
  QPSelect,
  qpInputDecoration,
} from '../../core/widgets/quiet_premium';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { formatRp } from '../../lib/numbers';
import { pathOf } from '../../lib/path';
import {
  CenterSpinner,
  confirmSheet,
  formatDay,
  formatDayTime,
  hex,
  isMap,
  type JsonMap,
  moneyFont,
  readAmount,
  text,
  useLedgerScreen,
} from '../accounting';
import {
  canCancel,
  canPay,
  type Invoice,
  invoiceError,
  invoiceStatus,
  methodLabel,
  paidShare,
  paymentBody,
  paymentMethodLabels,
  paymentProblem,
  statusColor,
  statusLabel,
  termText,
} from './invoice_model';

/**
 * Collects one payment. It closes with the request body that pay posts, or with nothing when
 * dismissed. The sheet sends no request itself.
 */
function PaymentSheet({ control, due }: { control: QPSheetControl<JsonMap>; due: number }) {
  const c = useColors();
  const titleId = useId();
  const inset = useKeyboardInset();
  // The amount due as whole-number text: 150000.4 becomes "150000". It is both the starting value
  // and what the Lunas button puts back after an edit.
  const full = String(Math.round(due));
  // Held as the raw text, not a number, so partly typed input survives. paymentProblem judges it
  // and paymentBody converts it.
  const [amount, setAmount] = useState(full);
  const [method, setMethod] = useState('bank_transfer');
  const [reference, setReference] = useState('');
  const [notes, setNotes] = useState('');
  const deco = qpInputDecoration(c);
  // paymentProblem runs on each render, so the red state and the message under the amount follow
  // the typing and vanish once the text is acceptable. Spreading deco.slotProps first lets the
  // input and htmlInput entries here take precedence over those from the shared decoration.
  return (
    <QPBottomSheet
      open={control.open}
      onClose={() => control.close()}
      onExited={control.exited}
      labelledBy={titleId}
      paperSx={{
        p: '16px 18px calc(18px + env(safe-area-inset-bottom, 0px))',
        mb: `${inset}px`,
        bgcolor: toCss(c.surface),
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <Box id={titleId} sx={{ fontSize: 17, fontWeight: 800 }}>
        Catat Pembayaran
      </Box>
      <TextField
        {...deco}
        fullWidth
        label="Jumlah"
        value={amount}
        onChange={(e) => setAmount(e.target.value)}
        error={paymentProblem(amount) !== null}
        helperText={paymentProblem(amount) ?? undefined}
        slotProps={{
          ...deco.slotProps,
          input: {
            endAdornment: (
              <Button size="small" onClick={() => setAmount(full)} sx={{ textTransform: 'none' }}>
                Lunas
              </Button>
            ),
          },
          htmlInput: { inputMode: 'decimal', 'aria-label': 'Jumlah' },
        }}
      />
      <QPSelect
        value={method}
        hint="Metode"
        title="Metode Pembayaran"
        searchable
        onChanged={setMethod}
        options={paymentMethodLabels.map(([v, l]) => ({ value: v, label: l }))}
      />
      <TextField
        {...deco}
        fullWidth
        label="Referensi (opsional)"
        value={reference}
        onChange={(e) => setReference(e.target.value)}
      />
      <TextField
        {...deco}
        fullWidth
        label="Catatan (opsional)"
        value={notes}
        onChange={(e) => setNotes(e.target.value)}
      />
      <Button
        fullWidth
        variant="contained"
        sx={{ textTransform: 'none', py: '11px', borderRadius: '12px' }}
        onClick={() => {
          const body = paymentBody(amount, method, reference, notes);
          // When paymentBody returns nothing for the entered values, the sheet stays open with
          // what was typed, and nothing is posted.
          if (body) control.close(body);
        }}
      >
        Catat
      </Button>
    </QPBottomSheet>
  );
}

/**
 * Asks for the reason of a write-off. Batal and dismissing close without a value, while the red
 * button closes with the text even when it is empty. The caller relies on that difference:
 * undefined means stop quietly, an empty string means the reason is missing.
 */
function WriteOffSheet({ control }: { control: QPSheetControl<string> }) {
  const c = useColors();
  const titleId = useId();
  const inset = useKeyboardInset();
  const [reason, setReason] = useState('');
  const deco = qpInputDecoration(c);
  return (
    <QPBottomSheet
      open={control.open}
      onClose={() => control.close()}
      onExited={control.exited}
      labelledBy={titleId}
      paperSx={{
        p: '18px 18px calc(18px + env(safe-area-inset-bottom, 0px))',
        mb: `${inset}px`,
        bgcolor: toCss(c.surface),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '10px',
      }}
    >
      <WarningAmberRounded sx={{ fontSize: 40, color: '#DC2626' }} />
      <Box id={titleId} sx={{ fontSize: 17, fontWeight: 800 }}>
        Write Off Faktur
      </Box>
      <Box sx={{ fontSize: 13, color: toCss(c.textSecondary), textAlign: 'center' }}>
        Sisa tagihan akan dihapuskan. Jurnal: DR 6800 / CR 1300.
      </Box>
      <TextField
        {...deco}
        fullWidth
        label="Alasan"
        value={reason}
        onChange={(e) => setReason(e.target.value)}
      />
      <Box sx={{ display: 'flex', gap: '10px', width: '100%' }}>
        <Button variant="outlined" onClick={() => control.close()} sx={{ flex: 1, textTransform: 'none' }}>
          Batal
        </Button>
        <Button
          variant="contained"
          onClick={() => control.close(reason)}
          sx={{ flex: 1, textTransform: 'none', bgcolor: '#DC2626', '&:hover': { bgcolor: '#DC2626' } }}
        >
          Write Off
        </Button>
      </Box>
    </QPBottomSheet>
  );
}

/** One invoice in full, and where payments, cancellation and write-off are recorded. */
export function InvoiceDetailScreen({ invoiceId }: { invoiceId: string }) {
  // The hooks of this component all run before the early return for loading and missing invoices
  // further down. A new hook has to go above that return too, or the hook order would change
  // between renders and React would throw.
  const c = useColors();
  const s = useLedgerScreen();
  const { api, token, mounted, snack, openSheet } = s;
  // Taken out of snack so that load can depend on this function alone and not on the whole snack
  // object.
  const { show } = snack;
  // Read together with loading. Null while loading means a spinner; null after loading means the
  // "not found" text.
  const [invoice, setInvoice] = useState<Invoice | null>(null);
  const [loading, setLoading] = useState(true);
  // The button the menu hangs from, which doubles as the open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // A ref and not state, because a second tap must see the new value at once. State would still
  // show the old value until the next render.
  const busy = useRef(false);
  const green = (t: string) => show(t, { color: '#16a34a', durationMs: 2000, floating: true });
  const red = (t: string) => show(t, { color: '#dc2626', durationMs: 2000, floating: true });

  // Fetches the invoice and replaces the one in state. It runs on opening, on pull-to-refresh and
  // after each successful action. The mounted checks after the await drop an answer that arrives
  // once the screen has gone.
  const load = useCallback(async () => {
    const t = token();
    if (!t) return;
    // An empty id would ask for the invoice list as if it were one invoice.
    if (invoiceId.trim() === '') {
      // Ends the spinner without a request. The invoice is still null on a fresh screen, so
      // "Faktur tidak ditemukan" is shown.
      setLoading(false);
      return;
    }
    // Also applies to later loads, so a refresh swaps the whole body for the spinner until the
    // answer arrives.
    setLoading(true);
    try {
      const res = await api().get(pathOf('/invoices', invoiceId), { token: t });
      if (!mounted.current) return;
      // A body that is not an object counts as no invoice and leads to the "not found" text.
      setInvoice(isMap(res.data) ? { ...res.data } : null);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      // The invoice in state is left alone on failure. After a failed refresh the earlier details
      // return together with the red message; after a failed first load there is nothing to show
      // but "not found".
      setLoading(false);
      show(invoiceError(e), { color: '#dc2626', durationMs: 2000, floating: true });
    }
  }, [api, token, mounted, invoiceId, show]);

  // load is rebuilt when invoiceId changes, so this effect also fetches again if the same screen
  // is given another invoice.
  useEffect(() => {
    void load();
  }, [load]);
  const pull = usePullRefresh(() => void load());

  // Shared path for the three actions. The name is appended to the invoice's own path, so
  // 'payments' posts to that invoice's /payments. The done text is shown once the post succeeds.
  const act = async (path: string, data: JsonMap | undefined, done: string) => {
    // A call made while another is running is dropped without a message; it is not queued.
    if (busy.current) return;
    busy.current = true;
    try {
      await api().post(`${pathOf('/invoices', invoiceId)}/${path}`, { token: token(), data });
      green(done);
      // Awaited inside the try so that busy stays set until the refreshed invoice is in place.
      // Otherwise a new action could start from the old amounts. load handles its own request
      // errors, so a failed refresh does not show up as a failed action.
      await load();
    } catch (e) {
      red(invoiceError(e));
    } finally {
      // In finally, so a failed post does not leave the other actions blocked.
      busy.current = false;
    }
  };

  // Opens the payment sheet with the amount due from the loaded invoice. With 200000 still due,
  // the sheet starts at "200000", and after a payment of 50000 the reload supplies the new
  // remainder for the next opening.
  const pay = async () => {
    const body = await openSheet<JsonMap>((control) => (
      <PaymentSheet control={control} due={readAmount(invoice?.amount_due)} />
    ));
    if (body) await act('payments', body, 'Pembayaran dicatat');
  };
  // Asks for confirmation before cancelling. This action posts no data, since the path already
  // says what to do.
  const cancel = async () => {
    const yes = await confirmSheet(openSheet, {
      icon: <WarningAmberRounded sx={{ fontSize: 40 }} />,
      color: '#DC2626',
      title: 'Batalkan Faktur?',
      cancel: 'Tidak',
      confirm: 'Ya, Batalkan',
    });
    if (yes) await act('cancel', undefined, 'Faktur dibatalkan');
  };
  const writeOff = async () => {
    const reason = await openSheet<string>((control) => <WriteOffSheet control={control} />);
    // Compared with undefined and not tested for truthiness, because an empty string has to reach
    // the next check and produce a message.
    if (reason === undefined) return;
    // An empty reason is refused here, after the sheet has closed, so the user has to open it
    // again to enter one. Nothing is posted in that case.
    if (reason === '') {
      red('Alasan wajib diisi');
      return;
    }
    await act('write-off', { reason }, 'Faktur dihapuskan (write off)');
  };

  // Below this point the invoice is known to be present, so the rest of the render reads its
  // fields without null checks. The snack element is rendered in this branch as well; without it a
  // load error would have nowhere to appear.
  if (loading || !invoice) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
        <QPHeader title="Detail Faktur" />
        {loading ? (
          <CenterSpinner />
        ) : (
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: toCss(c.textSecondary),
            }}
          >
            Faktur tidak ditemukan
          </Box>
        )}
        {snack.element}
      </Box>
    );
  }

  const status = invoiceStatus(invoice);
  const share = paidShare(invoice);
  // Each of these three lists may be absent. Anything that is not an array becomes an empty list,
  // which hides its section, and entries that are not objects are dropped: a list with one item
  // and one null shows one row.
  const items = Array.isArray(invoice.items) ? invoice.items.filter(isMap) : [];
  const payments = Array.isArray(invoice.payments) ? invoice.payments.filter(isMap) : [];
  const transactions = Array.isArray(invoice.transactions) ? invoice.transactions.filter(isMap) : [];
  // One label and value line. Callers pass '-' when a date cannot be formatted, so the row keeps
  // its place.
  const row = (label: string, value: string) => (
    <Box sx={{ display: 'flex', fontSize: 13, py: '3px' }}>
      <Box sx={{ flex: 1, color: toCss(c.textTertiary) }}>{label}</Box>
      <Box sx={{ fontWeight: 600 }}>{value}</Box>
    </Box>
  );
  const heading = (t: string) => (
    <Box
      sx={{
        fontSize: 12,
        fontWeight: 700,
        color: toCss(c.textSecondary),
        m: '14px 0 6px',
        textTransform: 'uppercase',
      }}
    >
      {t}
    </Box>
  );
  // One money column in the payment card. The test id is built from the visible label, so
  // "Dibayar" gives invoice-dibayar, and renaming a label changes the id. minWidth 0 lets a column
  // shrink below its text width, so long amounts are cut with an ellipsis and do not push the
  // others out.
  const figure = (label: string, amount: number, color?: string) => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>{label}</Box>
      <Box
        data-testid={`invoice-${label.toLowerCase()}`}
        sx={{
          fontWeight: 800,
          fontSize: 13.5,
          color,
          ...moneyFont,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {formatRp(amount)}
      </Box>
    </Box>
  );
  // canPay guards the header icon, the bottom button and the Write Off entry, so payment and
  // write-off are offered under the same condition; canCancel guards Batalkan separately. While
  // the user pulls, the body is shifted down by the pull offset. At rest the transform is left
  // undefined.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader
        title={text(invoice.invoice_number, 'Detail Faktur')}
        actions={[
          ...(canPay(invoice)
            ? [
                <IconButton
                  key="pay"
                  aria-label="Catat Pembayaran"
                  title="Catat Pembayaran"
                  onClick={() => void pay()}
                >
                  <PaymentsRounded />
                </IconButton>,
              ]
            : []),
          <IconButton key="more" aria-label="Tindakan lain" onClick={(e) => setMenu(e.currentTarget)}>
            <MoreVertRounded />
          </IconButton>,
        ]}
      />
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {canCancel(invoice) && (
          <MenuItem
            onClick={() => {
              // Closes the menu before the confirmation opens, so the two do not overlap.
              setMenu(null);
              void cancel();
            }}
          >
            Batalkan
          </MenuItem>
        )}
        {canPay(invoice) && (
          <MenuItem
            onClick={() => {
              // Same order as for cancelling: the menu goes first, then the sheet asks for the
              // reason.
              setMenu(null);
              void writeOff();
            }}
            sx={{ color: '#DC2626' }}
          >
            Write Off
          </MenuItem>
        )}
      </Menu>
      <Box
        {...pull.handlers}
        data-testid="invoice-detail-body"
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: '0 14px 16px',
          transform: pull.offset > 0 ? `translateY(${pull.offset}px)` : undefined,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '8px' }}>
          <QPPill label={statusLabel(status)} color={hex(statusColor(status))} />
          <Box sx={{ fontWeight: 800 }}>{text(invoice.customer_name, '-')}</Box>
        </Box>
        {row('Termin', termText(invoice))}
        {row('Tanggal Terbit', formatDay(text(invoice.issue_date)) ?? '-')}
        {row('Jatuh Tempo', formatDay(text(invoice.due_date)) ?? '-')}
        <Box sx={{ mt: '10px' }}>
          <QPCard>
            <Box sx={{ display: 'flex', mb: '6px' }}>
              <Box sx={{ flex: 1, fontWeight: 700 }}>Pembayaran</Box>
              <Box sx={{ fontWeight: 700 }}>{`${share.percent}%`}</Box>
            </Box>
            <QPProgress value={share.share} color={hex('#16A34A')} height={6} />
            <Box sx={{ display: 'flex', gap: '8px', mt: '10px' }}>
              {figure('Total', readAmount(invoice.total))}
              {figure('Dibayar', readAmount(invoice.amount_paid), '#16A34A')}
              {figure('Sisa', readAmount(invoice.amount_due), '#EF4444')}
            </Box>
          </QPCard>
        </Box>
        {items.length > 0 && (
          <>
            {heading('Item Faktur')}
            <QPCard padding={0}>
              {items.map((it, i) => (
                <Box
                  key={i}
                  sx={{ display: 'flex', p: '10px 14px', borderBottom: `0.5px solid ${toCss(c.border)}` }}
                >
                  <Box sx={{ flex: 1 }}>
                    <Box sx={{ fontSize: 13.5 }}>{text(it.description)}</Box>
                    <Box
                      sx={{ fontSize: 12, color: toCss(c.textTertiary) }}
                    >{`${text(it.quantity)} x ${formatRp(readAmount(it.unit_price))}`}</Box>
                  </Box>
                  <Box sx={{ fontWeight: 700, ...moneyFont }}>{formatRp(readAmount(it.total))}</Box>
                </Box>
              ))}
              <Box sx={{ display: 'flex', p: '10px 14px', bgcolor: '#2563EB0F', fontWeight: 800 }}>
                <Box sx={{ flex: 1 }}>Total</Box>
                <Box sx={moneyFont}>{formatRp(readAmount(invoice.total))}</Box>
              </Box>
            </QPCard>
          </>
        )}
        {transactions.length > 0 && (
          <>
            {heading('Transaksi Terkait')}
            {transactions.map((t, i) => (
              <Box key={i} sx={{ display: 'flex', fontSize: 13, py: '4px' }}>
                <Box sx={{ flex: 1, ...moneyFont }}>{text(t.transaction_number)}</Box>
                <Box sx={moneyFont}>{formatRp(readAmount(t.total))}</Box>
              </Box>
            ))}
          </>
        )}
        {payments.length > 0 && (
          <>
            {heading('Riwayat Pembayaran')}
            {payments.map((p, i) => (
              <Box key={i} sx={{ display: 'flex', gap: '10px', alignItems: 'center', py: '6px' }}>
                <CheckCircleRounded sx={{ color: '#16A34A' }} />
                <Box>
                  <Box sx={{ fontWeight: 700, ...moneyFont }}>{formatRp(readAmount(p.amount))}</Box>
                  <Box
                    sx={{ fontSize: 12, color: toCss(c.textTertiary) }}
                  >{`${methodLabel(p.payment_method)} · ${formatDayTime(text(p.payment_date)) ?? '-'}`}</Box>
                </Box>
              </Box>
            ))}
          </>
        )}
        {text(invoice.notes) !== '' && (
          <>
            {heading('Catatan')}
            <Box sx={{ fontSize: 13.5 }}>{text(invoice.notes)}</Box>
          </>
        )}
        {canPay(invoice) && (
          <Button
            fullWidth
            variant="contained"
            startIcon={<PaymentsRounded />}
            onClick={() => void pay()}
            sx={{ mt: '16px', textTransform: 'none', py: '11px', borderRadius: '12px' }}
          >
            Catat Pembayaran
          </Button>
        )}
      </Box>
      {snack.element}
    </Box>
  );
}
