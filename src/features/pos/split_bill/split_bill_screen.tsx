/*
 * Runs a split sale from setup to the last paid share. Setup yields the shares, which become
 * unpaid slots; the payment step then handles one active slot at a time, and each success marks it
 * paid and moves to the first slot still unpaid. All contact with the sale goes through the
 * handOff callbacks, and all slots are paid on a single transaction id. Refs guard against double
 * taps and against work after closing, since state changes show up only on the next render.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useRef, useState } from 'react';
import { useBackHold } from '../../../core/config/navigation';
import { TOUCH_TARGETS_44 } from '../../../core/theme/layout';
import { apiErrorMessage } from '../../../core/utils/api_error';
import { FullScreenStep } from '../../../core/widgets/full_screen_step';
import type { SplitBillHandOff } from '../payment/payment_state';
import { isDigitalSplitMethod, type SplitSlot, unpaidSlot } from './split_bill_math';
import { type SplitPayment, SplitPayStep } from './split_pay_step';
import { SplitSetup } from './split_setup';

export type { SplitMode } from './split_setup';

/** Divides one sale among 2 to 10 people and takes each share as its own payment. */
export function SplitBillScreen({ handOff, onClose }: { handOff: SplitBillHandOff; onClose: () => void }) {
  const { total, items, resume } = handOff;
  // A held split opens on its first unpaid slot, on the sale its paid slots were taken on.
  const [inSetup, setInSetup] = useState(resume === null);
  // A resumed split takes its head count from its slots; a new one starts at 2 until setup reports
  // the real count.
  const [people, setPeople] = useState(resume?.slots.length ?? 2);
  const [slots, setSlots] = useState<SplitSlot[]>(resume?.slots ?? []);
  // findIndex gives -1 when no slot is unpaid, and Math.max turns that into 0 so the index stays
  // usable. With slots paid, paid, unpaid it opens on index 2.
  const [activeIndex, setActiveIndex] = useState(() =>
    Math.max(0, resume?.slots.findIndex((s) => !s.paid) ?? 0),
  );
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [askExit, setAskExit] = useState(false);
  // Null until the first payment is processed. Kept in a ref so that a retry sees the id at once,
  // without waiting for a render.
  const txnId = useRef<string | null>(resume?.txnId ?? null);
  // Twin of busy that changes immediately: a second tap in the same render still sees busy as
  // false, but is stopped by this.
  const busyRef = useRef(false);
  // Set once the screen has asked to close; close() then does nothing more, and late failures
  // leave the state alone.
  const closed = useRef(false);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  };

  // Setup hands over one share per person, in order; position in the list is what identifies a
  // person from here on.
  const start = (shares: number[], count: number) => {
    setPeople(count);
    setSlots(shares.map(unpaidSlot));
    setInSetup(false);
    setActiveIndex(0);
    setError(null);
  };

  // Undefined while setup is showing, because slots is still empty; both processActive and the
  // render check for that.
  const slot = slots[activeIndex];

  const processActive = async ({ method: m, received, approvalCode, card }: SplitPayment) => {
    if (busyRef.current || !slot) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    // Shared exit for every outcome that keeps the screen open. It releases the guard first, then
    // shows the message, or clears it when given null.
    const stop = (message: string | null) => {
      busyRef.current = false;
      if (closed.current) return;
      setBusy(false);
      setError(message);
    };
    try {
      // The transaction is created with the first payment, not in setup, so backing out earlier
      // leaves none behind. If a payment then fails, the id stays and the retry uses it again.
      if (txnId.current === null) {
        txnId.current = await handOff.createTxn();
        if (txnId.current === null) return stop('Gagal membuat transaksi');
      }
      const id = txnId.current;
      if (isDigitalSplitMethod(m)) {
        // A false result leaves the slot unpaid and active, so the cashier can try again or choose
        // another method.
        const ok = await handOff.onProcessDigital({ txnId: id, method: m, amount: slot.amount });
        if (!ok) return stop('Pembayaran digital dibatalkan');
      } else {
        await handOff.recordPayment({
          txnId: id,
          method: m,
          amount: slot.amount,
          receivedAmount: received,
          approvalCode,
          cardLast4: card,
        });
      }
      // Built only after the payment has gone through. Change is what was received minus the
      // share: 50,000 on a share of 33,334 gives 16,666, and non-cash methods give 0.
      const paidSlot: SplitSlot = {
        ...slot,
        paid: true,
        method: m,
        receivedAmount: received,
        changeAmount: received - slot.amount,
        approvalCode,
        cardLast4: card,
      };
      // The new list is kept in a variable because slots still holds the old one in this call, and
      // onAllPaid needs the last share marked as paid.
      const next = slots.map((s, i) => (i === activeIndex ? paidSlot : s));
      setSlots(next);
      const nextIndex = next.findIndex((s) => !s.paid);
      if (nextIndex < 0) {
        handOff.onAllPaid(id, next);
        closed.current = true;
        onClose();
        return;
      }
      // The index is also the key of SplitPayStep, so moving it remounts the step with empty
      // fields and cash selected.
      setActiveIndex(nextIndex);
      stop(null);
    } catch (e) {
      stop(apiErrorMessage(e));
    }
  };

  const hold = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // The id may be null here, when the split is held before any payment was processed. On
      // success the guard stays set, as the screen is closing; on failure it is released for
      // another try.
      await handOff.onHold(txnId.current, slots, people);
      close();
    } catch (e) {
      busyRef.current = false;
      if (closed.current) return;
      setBusy(false);
      setError(`Gagal menahan split: ${apiErrorMessage(e)}`);
    }
  };

  const leave = async (confirmed: boolean) => {
    setAskExit(false);
    if (!confirmed) return;
    // With a transaction open, onAbandon gets it along with the slots before the screen closes,
    // even if no share has been paid yet.
    if (!inSetup && txnId.current !== null) await handOff.onAbandon(txnId.current, slots);
    close();
  };

  const onCloseButton = () => {
    // The question is asked only once money has been taken; otherwise the split closes straight
    // away.
    if (slots.some((s) => s.paid)) setAskExit(true);
    else void leave(true);
  };
  // Back closes the split the way its close button does, back to the payment screen.
  useBackHold(() => {
    // Back is ignored while a payment or hold is running, so that it can't close the screen before
    // the result is in.
    if (!busyRef.current && !closed.current) onCloseButton();
  });

  return (
    <FullScreenStep
      title="Split Bill"
      onClose={onCloseButton}
      dialogs={
        <Dialog
          open={askExit}
          onClose={() => void leave(false)}
          slotProps={{ paper: { sx: TOUCH_TARGETS_44 } }}
        >
          <DialogTitle>Keluar split bill?</DialogTitle>
          <DialogContent>
            Pembayaran yang sudah masuk tetap tersimpan. Anda bisa lanjutkan dari Riwayat Pesanan.
          </DialogContent>
          <DialogActions>
            <Button onClick={() => void leave(false)}>Batal</Button>
            <Button onClick={() => void leave(true)}>Keluar</Button>
          </DialogActions>
        </Dialog>
      }
    >
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {inSetup ? (
          <SplitSetup total={total} items={items} onStart={start} />
        ) : (
          slot && (
            <SplitPayStep
              key={activeIndex}
              slots={slots}
              activeIndex={activeIndex}
              qrisTokoUrl={handOff.qrisTokoUrl}
              busy={busy}
              error={error}
              onError={setError}
              onHold={() => void hold()}
              onProcess={(p) => void processActive(p)}
            />
          )
        )}
      </Box>
    </FullScreenStep>
  );
}
