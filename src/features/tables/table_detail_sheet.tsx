/*
 * Shows one table and carries out what can be done with it: changing its status, splitting,
 * deleting, or moving its order to the register. Actions that wait for a request or a confirmation
 * run through a shared lock, so one ends before another starts. Table changes go to the API, and
 * on success the sheet closes and the plan reloads; on failure the sheet stays open and the plan
 * shows a message. Register actions prepare the shared cart or the preselected table before they
 * navigate, because the next screen is reached by route alone.
 */
import CallSplitRounded from '@mui/icons-material/CallSplitRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import RemoveShoppingCartRounded from '@mui/icons-material/RemoveShoppingCartRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import { Box, Button } from '@mui/material';
import { useStore } from 'jotai';
import { useRef } from 'react';
import { routerProvider } from '../../core/config/navigation';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss, withOpacity } from '../../core/theme/colors';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { ConfirmSheet, SheetFrame } from '../../core/widgets/sheet_frame';
import { apiClientProvider } from '../../data/services/api_client';
import { apiPath } from '../../lib/path';
import { cartProvider, preselectedTableProvider } from '../pos';
import { showDetachedSnack } from './detached_snack';
import type { PlanHandle } from './plan_handle';
import { ORANGE } from './table_card';
import { ActionButton, NoteBox, StatusTiles } from './table_detail_parts';
import { cartLinesOf } from './table_handoff';
import {
  canDelete,
  dur,
  type FnBTable,
  hasTransferNote,
  isMerged,
  isPrimary,
  locationLabel,
  orderActions,
  orderFigure,
  statusBg,
  statusColor,
  statusLabel,
} from './table_model';

/**
 * CSS strings, unlike the numeric colours of the table model, so they go into styles without
 * toCss.
 */
const BLUE = '#3B82F6';
const GREEN = '#10B981';

/**
 * One table's detail: its order, status tiles, the hand-off to the register and the table actions.
 * Closes with "qr" or "edit" when the plan should open that sheet next.
 */
export function TableDetailSheet({
  control,
  table: t,
  mergeLabel,
  plan,
}: {
  control: QPSheetControl<string>;
  /**
   * The table as passed in. The sheet does not refetch it, which is why a successful change closes
   * the sheet and reloads the plan instead of updating the view here.
   */
  table: FnBTable;
  mergeLabel: string;
  plan: PlanHandle;
}) {
  const c = useColors();
  const store = useStore();
  const host = useQpSheetHost();
  // A ref and not state: it changes at once, so a second tap before the next render already sees
  // it, and setting it causes no redraw.
  const busy = useRef(false);
  const color = statusColor(t.status);
  // Decides which order buttons appear: one for a new order, and a pair for adding items and
  // paying.
  const actions = orderActions(t);
  const neutral = toCss(c.textSecondary);

  // Read when an action needs it, not at render, so a sheet that has been open for a while still
  // uses the current session.
  const token = () => store.get(store.get(authProvider).stateAtom).token;
  const api = () => store.get(apiClientProvider);
  // Gives the cart's notifier, whose methods change the cart. Its contents are read separately
  // through stateAtom.
  const cart = () => store.get(cartProvider);

  /** One request at a time from this sheet. */
  const once = async (work: () => Promise<void>) => {
    // A tap during a running action is dropped, not queued.
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      // Releases the lock on early returns and errors too; otherwise one failed action would block
      // the others until the sheet is opened again.
      busy.current = false;
    }
  };

  // Sends the tapped status and waits for the answer before anything changes on screen; the tiles
  // are not switched in advance.
  const setStatus = (status: string) =>
    once(async () => {
      const tk = token();
      // Without a token the action ends silently, with the sheet still open.
      if (!tk) return;
      try {
        // The client's put and delete take the token as their second argument, while get and post
        // take it inside the options object.
        await api().put(apiPath`/tables/${t.id}/status`, tk, { data: { status } });
      } catch (e) {
        console.debug(`[Tables] status: ${e}`);
        plan.snack('Gagal ubah status');
        return;
      }
      control.close();
      plan.reload();
    });

  // Shared ending of the two actions that report over the register. The message is a detached one
  // because the plan's own snack bar belongs to the screen being left.
  const toRegister = (message: string) => {
    control.close();
    store.get(routerProvider).go('/pos');
    showDetachedSnack(message);
  };

  // Starts an order for this table by preselecting it for the register. The confirmation is
  // awaited inside the lock, so the other locked actions do nothing while the question is open.
  const newOrder = () =>
    once(async () => {
      // Lines left in the cart would join this table's order: start it from an empty cart.
      const held = store.get(cart().stateAtom);
      // An empty cart skips the question.
      if (!held.isEmpty) {
        const ok = await host<boolean>((ctl) => (
          <ConfirmSheet
            control={ctl}
            icon={<RemoveShoppingCartRounded sx={{ fontSize: 40, color: BLUE }} />}
            title="Kosongkan keranjang?"
            text={`Keranjang kasir masih berisi ${held.items.length} item.\nPesanan Meja ${t.tableNumber} dimulai dari keranjang kosong.`}
            yes="Kosongkan"
            yesColor={BLUE}
          />
        ));
        // Any answer but a yes, including a sheet closed without a value, leaves both the cart and
        // the preselected table as they were.
        if (!ok) return;
        cart().clear();
      }
      // Set before toRegister navigates, so the choice is already in the store when the register
      // opens. The cart itself is not given the table here, in contrast to fillCart.
      store.set(preselectedTableProvider, { id: t.id, number: t.tableNumber });
      toRegister(`Meja ${t.tableNumber} dipilih — tambah item lalu Bayar`);
    });

  // Prepares the cart for the order the table already has: dine-in, this table and the id of its
  // current transaction. Clearing comes first so that it cannot undo what the setters write. No
  // lines are added here; pay does that itself.
  const fillCart = () => {
    const n = cart();
    n.clear();
    n.setOrderType('dine_in');
    n.setTableInfo(t.id, t.tableNumber);
    n.setDraftTxnId(t.currentTransactionId);
  };

  // Runs without the lock because it sends no request and waits for nothing. It hands over the
  // table and the transaction id but does not load the order's lines.
  const addItems = () => {
    fillCart();
    toRegister(`Edit pesanan Meja ${t.tableNumber} — tambah/hapus item`);
  };

  // Copies the table's order into the cart and opens the register with automatic payment switched
  // on.
  const pay = () =>
    once(async () => {
      const tk = token();
      const id = t.currentTransactionId;
      // A table without a current transaction has nothing to pay, so this ends without a message.
      if (!tk || !id) return;
      try {
        const res = await api().get(apiPath`/transactions/${id}`, { token: tk });
        // The order is fetched and converted before fillCart clears anything. If the request fails
        // or the conversion throws, the cart still holds what it held before.
        const lines = cartLinesOf(res.data);
        fillCart();
        // Lines go in after fillCart, since its clear would remove them again.
        for (const line of lines) cart().addCartItem(line);
        // Switched on last, when the table, the transaction and all lines are in place.
        cart().setAutoPayment(true);
      } catch (e) {
        console.debug(`[Tables] order: ${e}`);
        plan.snack('Gagal memuat pesanan');
        return;
      }
      control.close();
      store.get(routerProvider).go('/pos');
    });

  // Asks the server to undo the merge, naming just this table; which tables are released is
  // decided there. The plan reloads to show the result, and since the plan stays on screen its own
  // snack bar can report it.
  const split = () =>
    once(async () => {
      const tk = token();
      if (!tk) return;
      try {
        await api().post(apiPath`/tables/${t.id}/split`, { token: tk, data: {} });
      } catch (e) {
        console.debug(`[Tables] split: ${e}`);
        plan.snack('Gagal memisah');
        return;
      }
      control.close();
      plan.reload();
      plan.snack('Meja dipisahkan');
    });

  // Deletes the table after a confirmation. As in newOrder, the lock is held while the question is
  // open.
  const remove = () =>
    once(async () => {
      const ok = await host<boolean>((ctl) => (
        <ConfirmSheet
          control={ctl}
          icon={<DeleteOutlineRounded sx={{ fontSize: 40, color: '#dc2626' }} />}
          title={`Hapus Meja ${t.tableNumber}?`}
          text="Meja ini akan dihapus permanen."
          yes="Hapus"
        />
      ));
      if (!ok) return;
      // Fetched after the confirmation, so the request uses the session as it is when the user
      // answers.
      const tk = token();
      if (!tk) return;
      try {
        await api().delete(apiPath`/tables/${t.id}`, tk);
      } catch (e) {
        console.debug(`[Tables] delete: ${e}`);
        plan.snack('Gagal hapus');
        return;
      }
      // Reached after a successful delete; the reload then takes the table off the plan.
      control.close();
      plan.reload();
    });

  const location = locationLabel(t.location);
  // The header shows the raw status when statusLabel gives an empty label, so an unfamiliar status
  // stays visible. The section is added to the location line just when the table has one. In the
  // order box the number, the figure and the name of whoever occupies the table are left out if
  // missing, while guests and duration are shown for any occupied table. At the bottom, QR and
  // Edit do no work here but close the sheet with a result; Pisahkan needs a merged table, and
  // Hapus appears when canDelete allows it.
  return (
    <SheetFrame control={control}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box
          sx={{
            width: 64,
            height: 64,
            flexShrink: 0,
            borderRadius: '16px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 22,
            fontWeight: 800,
            color: toCss(color),
            bgcolor: toCss(statusBg(t.status)),
            border: `1.5px solid ${toCss(withOpacity(color, 0.3))}`,
          }}
        >
          {t.tableNumber}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: toCss(color), fontWeight: 700 }}
          >
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: toCss(color) }} />
            {statusLabel(t.status) || t.status}
          </Box>
          <Box sx={{ fontSize: 13, color: neutral }}>
            {`${location} · ${t.capacity} kursi${t.section !== undefined ? ` · ${t.section}` : ''}`}
          </Box>
        </Box>
      </Box>

      {hasTransferNote(t) && (
        <NoteBox bg={ORANGE.bg} border={ORANGE.border} ink={0xffc2410c} icon={<SwapHorizRounded />}>
          {t.notes}
        </NoteBox>
      )}
      {isMerged(t) && (
        <NoteBox bg={0xfff3e8ff} border={0xffd8b4fe} ink={0xff7e22ce} icon={<LinkRounded />}>
          {isPrimary(t) ? `Meja utama — gabungan: ${mergeLabel}` : `Gabungan ${mergeLabel}`}
        </NoteBox>
      )}
      {t.status === 'occupied' && (
        <Box
          sx={{
            mt: 1.5,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: '#F0F9FF',
            border: '1px solid #BAE6FD',
            color: '#0c4a6e',
            display: 'flex',
            flexDirection: 'column',
            gap: 0.5,
          }}
        >
          {t.transactionNumber !== undefined && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 13 }}>
              <ReceiptRounded sx={{ fontSize: 16 }} />
              {`#${t.transactionNumber}`}
            </Box>
          )}
          {orderFigure(t) !== null && <Box sx={{ fontSize: 22, fontWeight: 800 }}>{orderFigure(t)}</Box>}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 12.5, flexWrap: 'wrap' }}>
            <PeopleRounded sx={{ fontSize: 15 }} />
            {`${t.guestCount}/${t.capacity} tamu`}
            <TimerRounded sx={{ fontSize: 15, ml: 1 }} />
            {dur(t.occupiedDurationMin)}
            {t.occupiedByName !== undefined && (
              <>
                <PersonRounded sx={{ fontSize: 15, ml: 1 }} />
                {t.occupiedByName}
              </>
            )}
          </Box>
        </Box>
      )}

      <Box sx={{ fontSize: 12, fontWeight: 700, color: neutral, mt: 2, mb: 1 }}>Ubah Status</Box>
      <StatusTiles current={t.status} onPick={(st) => void setStatus(st)} />

      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        {actions.newOrder && (
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={() => void newOrder()}
            sx={{ height: 46, fontWeight: 700, bgcolor: BLUE, textTransform: 'none' }}
          >
            {`Buat Pesanan — Meja ${t.tableNumber}`}
          </Button>
        )}
      </Box>
      {actions.addAndPay && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={addItems}
            sx={{ height: 46, fontWeight: 700, bgcolor: BLUE, textTransform: 'none' }}
          >
            Tambah Item
          </Button>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={() => void pay()}
            sx={{ height: 46, fontWeight: 700, bgcolor: GREEN, textTransform: 'none' }}
          >
            Bayar
          </Button>
        </Box>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2, pb: 1 }}>
        <ActionButton
          icon={<QrCode2Rounded />}
          label="QR Tamu"
          color="#7C3AED"
          onTap={() => control.close('qr')}
        />
        <ActionButton
          icon={<EditRounded />}
          label="Edit"
          color={neutral}
          onTap={() => control.close('edit')}
        />
        {isMerged(t) && (
          <ActionButton
            icon={<CallSplitRounded />}
            label="Pisahkan"
            color="#9333EA"
            onTap={() => void split()}
          />
        )}
        {canDelete(t) && (
          <ActionButton
            icon={<DeleteOutlineRounded />}
            label="Hapus"
            color="#dc2626"
            onTap={() => void remove()}
          />
        )}
      </Box>
    </SheetFrame>
  );
}
