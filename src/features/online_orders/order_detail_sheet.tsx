/*
 * Shows one order in full and offers the operations its status allows. The board passes in the
 * order and the functions that act on it; this sheet sends no requests itself. A button goes
 * through opOf, which picks the function, and run, which locks the buttons, waits for the outcome
 * and closes the sheet on 'done'. The order is a snapshot: nothing here refreshes it, so after a
 * failure the same data and buttons remain for another try.
 */
import { Box, Button, Divider } from '@mui/material';
import { useState } from 'react';
import { formatWibTime, parseServerTime } from '../../../shared/dates';
import { toCss } from '../../core/theme/colors';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import {
  actionsFor,
  fmtRp,
  type Json,
  num,
  type OrderAction,
  platformMeta,
  rateText,
  statusKey,
  statusMeta,
  str,
} from './online_order_model';
import { SheetFrame } from './sheet_frame';
import { StatusChip } from './status_chip';

/** "HH:mm" in WIB, "-" without a time. */
export function fmtTime(iso: string | null): string {
  // A missing time skips the parser, and a null result from the parser ends as "-" too.
  const d = iso ? parseServerTime(iso) : null;
  return d ? formatWibTime(d) : '-';
}

/** How an operation ended: a failure keeps the sheet open. */
export type Outcome = 'done' | 'failed';

/**
 * Operations handed in by the board. They should report failure by resolving to 'failed': run has
 * no catch, so a rejection would leave the buttons disabled.
 */
export interface DetailOps {
  accept(id: string): Promise<Outcome>;
  /**
   * Asks for the reason itself, so the sheet passes only the id. Backing out of that question also
   * gives 'done'.
   */
  reject(id: string): Promise<Outcome>;
  /**
   * The status argument is the one to move to, not the current one.
   */
  advance(id: string, status: string): Promise<Outcome>;
  cancel(id: string): Promise<Outcome>;
}

const Label = ({ text }: { text: string }) => (
  <Box sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1.2, color: '#6b7280', mt: 1 }}>{text}</Box>
);

function FinRow({
  label,
  amount,
  bold,
  color,
}: {
  label: string;
  /**
   * May be negative: a commission of 20000 is passed as -20000 to show as a deduction.
   */
  amount: number;
  bold?: boolean;
  color?: string;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        fontWeight: bold ? 800 : 400,
        color,
        fontSize: 14,
      }}
    >
      <span>{label}</span>
      <span>{fmtRp(amount)}</span>
    </Box>
  );
}

/**
 * Each entry holds the order field with the time, a colour, a symbol and a function for the label.
 * Rows appear in this order and are not sorted by time. Labels are functions because some add
 * details from the order: with accepted_by_name "Ani" the row reads "Diterima oleh Ani", without
 * it just "Diterima". The created_at row is drawn even when its time is missing; the others need a
 * value in their field.
 */
const TIMELINE: readonly [string, string, string, (o: Json) => string][] = [
  ['created_at', '#6b7280', '🕒', () => 'Dibuat'],
  [
    'accepted_at',
    '#2563eb',
    '✅',
    (o) => `Diterima${str(o, 'accepted_by_name') ? ` oleh ${str(o, 'accepted_by_name')}` : ''}`,
  ],
  ['preparing_at', '#d97706', '🍳', () => 'Mulai masak'],
  ['ready_at', '#16a34a', '📦', () => 'Siap'],
  ['picked_up_at', '#7c3aed', '🛵', () => 'Diambil'],
  ['completed_at', '#047857', '🏁', () => 'Selesai'],
  ['rejected_at', '#dc2626', '⛔', (o) => `Ditolak: ${str(o, 'reject_reason') ?? ''}`],
  ['cancelled_at', '#6b7280', '✖', (o) => `Batal: ${str(o, 'cancel_reason') ?? ''}`],
];

export function OrderDetailSheet({
  control,
  order,
  ops,
}: {
  control: QPSheetControl<void>;
  order: Json;
  ops: DetailOps;
}) {
  // True while an operation runs, including any question it asks in a sheet of its own. It
  // disables all action buttons, not just the pressed one.
  const [busy, setBusy] = useState(false);
  const id = String(order.id ?? '');
  const status = statusKey(order);
  const meta = statusMeta(status);
  const platform = platformMeta(order);
  // The order may be a plain list row if the detail request failed. Without an items array the
  // sheet shows "Items (0)" instead of breaking on map.
  const items = Array.isArray(order.items) ? (order.items as Json[]) : [];
  // The status alone decides which buttons are offered.
  const { actions, cancel } = actionsFor(status);

  // Runs one operation at a time. The lock is released before the outcome is checked, so after
  // 'failed' the buttons work again and the sheet stays open.
  const run = async (op: () => Promise<Outcome>) => {
    if (busy) return;
    setBusy(true);
    const outcome = await op();
    setBusy(false);
    if (outcome === 'done') control.close();
  };
  // Returns a function, so nothing is sent until run calls it. Any kind other than accept or
  // reject is treated as a move to the status in a.to.
  const opOf = (a: OrderAction) => () =>
    a.kind === 'accept' ? ops.accept(id) : a.kind === 'reject' ? ops.reject(id) : ops.advance(id, a.to ?? '');

  // The commission and net rows appear only when this is above 0. Take a subtotal of 100000, a fee
  // of 10000 and a commission of 20000: the gross row shows 100000, as the fee stays out of it,
  // and the commission row shows -20000. The net row is read from net_revenue, not worked out
  // here.
  const commission = num(order, 'commission_amount');
  const fee = num(order, 'delivery_fee');
  // Gives null for missing text, so the contact boxes need no check of their own for each line.
  const icon = (symbol: string, text: string | null, color?: string) =>
    text ? (
      <Box sx={{ display: 'flex', gap: 1, fontSize: 14, color }}>
        <span>{symbol}</span>
        <span>{text}</span>
      </Box>
    ) : null;

  return (
    <SheetFrame
      control={control}
      title={`Order ${str(order, 'order_number') ?? ''}`}
      height="85vh"
      trailing={<StatusChip meta={meta} size="medium" />}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', fontSize: 13 }}>
        <Box
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 1,
            fontWeight: 700,
            color: toCss(platform.color),
            bgcolor: toCss(platform.bg),
          }}
        >
          {platform.label}
        </Box>
        <span>{order.order_type === 'delivery' ? '🛵 Delivery' : '🏪 Pickup'}</span>
      </Box>
      {(str(order, 'customer_name') || str(order, 'customer_phone')) && (
        <>
          <Label text="Pelanggan" />
          <Box
            sx={{
              p: 1.5,
              borderRadius: 2,
              bgcolor: '#f9fafb',
              display: 'flex',
              flexDirection: 'column',
              gap: 0.5,
            }}
          >
            {icon('👤', str(order, 'customer_name'))}
            {icon('📞', str(order, 'customer_phone'))}
            {icon('📍', str(order, 'customer_address'))}
            {icon('📝', str(order, 'customer_notes'), '#FFA000')}
          </Box>
        </>
      )}
      {(str(order, 'driver_name') || str(order, 'driver_phone')) && (
        <>
          <Label text="Driver" />
          <Box
            sx={{
              p: 1.5,
              borderRadius: 2,
              bgcolor: '#e3f2fd',
              display: 'flex',
              flexDirection: 'column',
              gap: 0.5,
            }}
          >
            {icon('🛵', str(order, 'driver_name'), '#1976D2')}
            {icon('📞', str(order, 'driver_phone'), '#1976D2')}
            {icon('🏍', str(order, 'driver_vehicle'), '#1976D2')}
          </Box>
        </>
      )}
      <Label text={`Items (${items.length})`} />
      {items.map((it, i) => {
        // A variant named exactly "Default" is hidden below, as is a missing one.
        const variant = str(it, 'variant_name');
        const notes = str(it, 'notes');
        return (
          <Box key={String(it.id ?? i)} sx={{ display: 'flex', gap: 1 }}>
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontWeight: 600 }}>{`${num(it, 'quantity')}x ${str(it, 'product_name') ?? ''}`}</Box>
              {variant && variant !== 'Default' && (
                <Box sx={{ fontSize: 12, color: '#6b7280' }}>{variant}</Box>
              )}
              {notes && <Box sx={{ fontSize: 12, color: '#FFA000' }}>{`📝 ${notes}`}</Box>}
            </Box>
            <Box>{fmtRp(num(it, 'total'))}</Box>
          </Box>
        );
      })}
      <Divider />
      <FinRow label="Subtotal" amount={num(order, 'subtotal')} />
      {fee > 0 && <FinRow label="Ongkir (dibayar pelanggan)" amount={fee} color="#6b7280" />}
      <FinRow label="Pendapatan kotor" amount={num(order, 'subtotal')} bold />
      {commission > 0 && (
        <>
          <FinRow
            label={`Komisi (${rateText(num(order, 'commission_rate'))}% × subtotal)`}
            amount={-commission}
            color="#dc2626"
          />
          <FinRow label="Yang kamu terima" amount={num(order, 'net_revenue')} bold color="#388E3C" />
        </>
      )}
      <Label text="Timeline" />
      {TIMELINE.map(([key, color, symbol, label]) =>
        key === 'created_at' || str(order, key) ? (
          <Box key={key} sx={{ display: 'flex', gap: 1, fontSize: 13, color }}>
            <span>{symbol}</span>
            <span>{`${fmtTime(str(order, key))} — ${label(order)}`}</span>
          </Box>
        ) : null,
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
        {actions.map((a) => (
          <Button
            key={a.label}
            fullWidth
            disabled={busy}
            variant={a.outlined ? 'outlined' : 'contained'}
            disableElevation
            onClick={() => void run(opOf(a))}
            sx={{
              height: 46,
              fontWeight: 700,
              textTransform: 'none',
              ...(a.outlined
                ? { color: toCss(a.color), borderColor: toCss(a.color) }
                : { bgcolor: toCss(a.color), color: '#fff' }),
            }}
          >
            {a.label}
          </Button>
        ))}
        {cancel && (
          <Button
            disabled={busy}
            size="small"
            sx={{ color: '#6b7280', textTransform: 'none' }}
            onClick={() => void run(() => ops.cancel(id))}
          >
            Batalkan Order
          </Button>
        )}
      </Box>
    </SheetFrame>
  );
}
