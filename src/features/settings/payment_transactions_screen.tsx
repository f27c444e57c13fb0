/*
 * Shows the gateway's payments and lets the user refund a paid one through a bottom sheet.
 * Mounting, the header button, a pull and a finished refund all go through the same load function,
 * which replaces the whole list. Opening the sheet yields a promise that settles with the sheet's
 * result, and only true leads to a reload, so cancelling costs no request. The sheet borrows the
 * screen's snack bar, since its success message has to outlive the sheet. Parsing, the refundable
 * amount and the request body come from gateway_model, while the components keep the view state.
 */
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, Button, CircularProgress, IconButton, MenuItem, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { isRefusal } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { REFUSAL_TEXT } from '../../core/widgets/placeholder_screen';
import {
  QPBottomSheet,
  type QPSheetControl,
  useKeyboardInset,
  useQpSheetHost,
} from '../../core/widgets/qp_common';
import { QPCard, QPHeader, QPPill } from '../../core/widgets/quiet_premium';
import { type SnackBarHandle, SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { apiClientProvider } from '../../data/services/api_client';
import { apiPath } from '../../lib/path';
import {
  fmtDt,
  type Payment,
  paymentsFromBody,
  prettyMethod,
  REFUND_REASONS,
  refundable,
  refundFailure,
  refundRequest,
  rp,
  statusColor,
} from './gateway_model';

/** The gateway's payments, with a refund for each paid one. */
export function PaymentTransactionsScreen() {
  const c = useColors();
  const store = useStore();
  const snack = useSnackBar();
  const openSheet = useQpSheetHost();
  // Starts true so that the first render shows the spinner; with false, the empty-list text would
  // appear before the effect has started the load.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [payments, setPayments] = useState<Payment[]>([]);
  // Hands out a check per load. Reloads can overlap, for instance a pull during the first request,
  // and the check tells a load whether it may still write state.
  const begin = useLoadTicket();

  const load = useCallback(async () => {
    // Taken before the request starts, so that each later write can be tied to this particular
    // load.
    const current = begin();
    setLoading(true);
    // Clears the message of an earlier failure. The old payments stay in state, hidden behind the
    // spinner until the reply arrives.
    setError(null);
    try {
      // Client and token are read from the store at call time, not captured at render, so a reload
      // uses the session as it is now.
      const res = await store.get(apiClientProvider).get('/xendit-pos/payments', {
        token: store.get(store.get(authProvider).stateAtom).token,
      });
      // Parsing sits inside the try, so a body that makes it throw ends in the error message too,
      // with the previous payments untouched.
      const next = paymentsFromBody(res.data);
      if (current()) setPayments(next);
    } catch (e) {
      // A refusal gets its own shared text; any other failure gets the general loading message.
      if (current()) setError(isRefusal(e) ? REFUSAL_TEXT : 'Gagal memuat transaksi');
    } finally {
      // An outdated load must not take the spinner down while a newer one is still running.
      if (current()) setLoading(false);
    }
  }, [store, begin]);

  // Runs on mount, and again only if load changes identity, which depends on the store and the
  // ticket function. An unstable dependency here would cause repeated requests.
  useEffect(() => {
    void load();
  }, [load]);

  const openRefund = async (p: Payment) => {
    // Waits until the sheet is closed. Confirming closes it with true; Batal and dismissing close
    // it without a value.
    const done = await openSheet<boolean>((control) => (
      <RefundSheet control={control} payment={p} snack={snack} />
    ));
    // The reload fetches the payment's new status and refunded amount from the server; nothing is
    // adjusted locally.
    if (done === true) void load();
  };

  const pull = usePullRefresh(() => load());
  const secondary = toCss(c.textSecondary);
  // The branches are checked in order: loading, error, empty, list. A failed reload therefore
  // shows its message even when earlier payments are still in state. In a card, an empty
  // transaction number and a net amount of zero or less are left out, and the refund button
  // depends on the status being exactly PAID.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Daftar Transaksi POS"
        trailing={
          <IconButton aria-label="Muat ulang" onClick={() => void load()}>
            <RefreshRounded />
          </IconButton>
        }
      />
      <Box
        {...pull.handlers}
        sx={{ flex: 1, overflowY: 'auto', position: 'relative', p: 2, pt: `${16 + pull.offset}px` }}
      >
        {pull.indicator}
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress aria-label="Memuat" />
          </Box>
        ) : error ? (
          <Box role="alert" sx={{ textAlign: 'center', pt: 6, color: '#EF4444' }}>
            {error}
          </Box>
        ) : payments.length === 0 ? (
          <Box sx={{ textAlign: 'center', pt: 6, color: secondary }}>Belum ada transaksi POS digital.</Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, maxWidth: 640, mx: 'auto' }}>
            {payments.map((p) => (
              <QPCard key={p.id}>
                <Box
                  data-testid="gateway-payment"
                  sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}
                >
                  <Box sx={{ display: 'flex', alignItems: 'center' }}>
                    <Box sx={{ flex: 1, fontWeight: 600 }}>{prettyMethod(p.paymentMethod)}</Box>
                    <QPPill label={p.status} color={statusColor(p.status)} />
                  </Box>
                  {p.transactionNumber !== '' && (
                    <Box sx={{ fontSize: 12.5, color: secondary, wordBreak: 'break-all' }}>
                      {p.transactionNumber}
                    </Box>
                  )}
                  <Box sx={{ display: 'flex', alignItems: 'center' }}>
                    <Box sx={{ flex: 1, fontSize: 13, color: secondary }}>{fmtDt(p.createdAt)}</Box>
                    <Box sx={{ fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}>{rp(p.amount)}</Box>
                  </Box>
                  {p.amountNetToWarung > 0 && (
                    <Box
                      sx={{ textAlign: 'right', fontSize: 12, color: '#16A34A' }}
                    >{`Net: ${rp(p.amountNetToWarung)}`}</Box>
                  )}
                  {p.status === 'PAID' && (
                    <Button
                      fullWidth
                      variant="outlined"
                      onClick={() => void openRefund(p)}
                      sx={{ color: '#EF4444', borderColor: 'rgba(239,68,68,0.4)', textTransform: 'none' }}
                    >
                      Refund
                    </Button>
                  )}
                </Box>
              </QPCard>
            ))}
          </Box>
        )}
      </Box>
      {snack.element}
    </Box>
  );
}

/** The refund of one gateway payment; closes with true once refunded. */
export function RefundSheet({
  control,
  payment,
  snack,
}: {
  control: QPSheetControl<boolean>;
  payment: Payment;
  /**
   * Belongs to the screen, which renders its element, so a message stays visible after this sheet
   * has closed.
   */
  snack: SnackBarHandle;
}) {
  const c = useColors();
  const store = useStore();
  // Read after the request has failed, when the sheet may already be gone.
  const mounted = useMounted();
  // Added to the sheet's bottom padding together with the safe area, which keeps the buttons above
  // the on-screen keyboard.
  const keyboard = useKeyboardInset();
  // Locks the amount field and extends its label, so the full-refund rule is visible before
  // anything is typed.
  const isQris = payment.paymentMethod === 'QRIS';
  // The entries are pairs of id and label. The first id is preselected, so a reason is set from
  // the start.
  const [reason, setReason] = useState(REFUND_REASONS[0][0]);
  const [note, setNote] = useState('');
  // What can still be refunded: a payment of 100000 with 40000 already returned leaves 60000. It
  // fills the field and the Max hint.
  const left = refundable(payment);
  // Kept as text so the field can be empty or half typed while editing; the check happens on
  // submit.
  const [amountText, setAmountText] = useState(String(left));
  const [submitting, setSubmitting] = useState(false);
  // Holds both a local refusal of the input and a failed request, shown in the same alert box.
  const [error, setError] = useState<string | null>(null);
  // One key for this sheet's refund: a retry after a lost answer is answered again, not refunded twice.
  const [refundKey] = useState(() => crypto.randomUUID());

  const submit = async () => {
    // Ignores a second call while a request is running, in addition to the disabled buttons.
    if (submitting) return;
    // Yields either an error text or a finished body. With 60000 left, 60001 gives an error, while
    // 60000 gives a body without an amount.
    const req = refundRequest(payment, { reason, note, amountText });
    if ('error' in req) {
      setError(req.error);
      return;
    }
    // Set only after the input has passed, so a refused amount leaves the buttons usable.
    setSubmitting(true);
    setError(null);
    try {
      await store.get(apiClientProvider).post(apiPath`/xendit-pos/payments/${payment.id}/refund`, {
        token: store.get(store.get(authProvider).stateAtom).token,
        data: req.body,
        headers: { 'Idempotency-Key': refundKey },
      });
      snack.show('Refund berhasil dibuat. Customer akan menerima dana 1-14 hari kerja.', {
        color: SnackColors.green,
        durationMs: 4000,
      });
      // Submitting stays true on success, so the button cannot start another refund while the
      // sheet is closing. The true tells the screen to reload.
      control.close(true);
    } catch (e) {
      // Without the sheet there is no alert to fill and no button to release.
      if (!mounted.current) return;
      setError(refundFailure(e));
      // Releases the buttons for another attempt, which sends the same idempotency key.
      setSubmitting(false);
    }
  };

  // Closing and having closed are separate steps: close ends the sheet with its result, and exited
  // is reported once it has left the view. The labelledBy id must match the title's id below, as
  // it gives the dialog its accessible name.
  return (
    <QPBottomSheet
      open={control.open}
      onClose={() => control.close()}
      onExited={control.exited}
      labelledBy="refund-title"
      paperSx={{
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        bgcolor: toCss(c.surface),
        pb: `calc(${keyboard}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <Box
        sx={{
          p: 2.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.75,
          maxWidth: 640,
          mx: 'auto',
          width: '100%',
          boxSizing: 'border-box',
        }}
      >
        <Box id="refund-title" sx={{ fontWeight: 800, fontSize: 17 }}>
          Refund Pembayaran
        </Box>
        <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: toCss(c.background), fontSize: 13.5 }}>
          <Box>{`Jumlah asli: ${rp(payment.amount)}`}</Box>
          <Box>{`Tanggal: ${fmtDt(payment.createdAt)}`}</Box>
          {payment.amountRefunded > 0 && <Box>{`Sudah direfund: ${rp(payment.amountRefunded)}`}</Box>}
        </Box>
        <TextField select label="Alasan *" value={reason} onChange={(e) => setReason(e.target.value)}>
          {REFUND_REASONS.map(([id, label]) => (
            <MenuItem key={id} value={id}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Catatan (opsional)"
          placeholder="Detail tambahan untuk audit"
          multiline
          minRows={2}
          maxRows={2}
          value={note}
          onChange={(e) => setNote(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 500 } }}
        />
        <TextField
          label={`Jumlah Refund${isQris ? ' (QRIS hanya full refund)' : ''}`}
          helperText={`Max: ${rp(left)}`}
          disabled={isQris}
          value={amountText}
          onChange={(e) => {
            // The text is stored unfiltered; the numeric input mode only suggests a keyboard and
            // does not keep other characters out.
            setAmountText(e.target.value);
            // A refusal speaks of the amount that was typed, not of the one now in the field.
            setError(null);
          }}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        {error && (
          <Box role="alert" sx={{ p: 1.25, borderRadius: 2, color: '#EF4444', bgcolor: '#FEF2F2' }}>
            {error}
          </Box>
        )}
        <Box
          sx={{
            p: 1.25,
            borderRadius: 2,
            fontSize: 12.5,
            bgcolor: 'rgba(217,119,6,0.12)',
            border: '1px solid rgba(217,119,6,0.3)',
          }}
        >
          Refund tidak bisa dibatalkan. Dana dikembalikan ke metode asli customer (1-14 hari kerja).
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button fullWidth variant="outlined" disabled={submitting} onClick={() => control.close()}>
            Batal
          </Button>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={submitting}
            onClick={() => void submit()}
            sx={{ bgcolor: '#EF4444' }}
          >
            {submitting ? 'Memproses…' : 'Konfirmasi'}
          </Button>
        </Box>
      </Box>
    </QPBottomSheet>
  );
}
