/*
 * Shows one transfer by id and moves it along by posting approve, dispatch, receive or cancel to
 * its path. Nothing is changed locally ahead of the server: after a successful post the transfer
 * is read again, and the status in that answer decides which buttons appear. Reads may overlap,
 * because live events start them too, so each takes a ticket and an answer that is no longer
 * current is dropped. A failed read closes the page and leaves the message to the parent, whereas
 * a failed action keeps the page open and reports here.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { Box, Button, CircularProgress } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { apiErrorMessage } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { QPHeader, QPPill } from '../../core/widgets/quiet_premium';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { apiClientProvider } from '../../data/services/api_client';
import { commsWsEventsProvider } from '../../data/services/comms_ws_service';
import { apiPath } from '../../lib/path';
import { AskDialog, FullPage, ReasonDialog } from './full_page';
import { fmtRp, type Json, numOf, textOf } from './inventory_logic';
import { ReceiveSheet } from './receive_sheet';
import { isTransferApprover, receivedMapOf, transferState } from './transfer_logic';

const GREEN = '#4CAF50';
const RED = '#F44336';

/** One transfer with its lines and the action its status and the user allow. */
export function TransferDetailScreen({
  id,
  onClose,
  notifyParent,
}: {
  id: string;
  /**
   * Pass functions with a stable identity for this and notifyParent: both are dependencies of
   * load, and the effect below fetches again whenever load changes.
   */
  onClose: () => void;
  /** Messages that must outlive this page (its load failing closes it). */
  notifyParent: (message: string, color: string) => void;
}) {
  const c = useColors();
  const store = useStore();
  const api = useAtomValue(apiClientProvider);
  const auth = useAtomValue(authProvider);
  const events = useAtomValue(commsWsEventsProvider);
  const user = useAtomValue(auth.stateAtom).user;
  const snack = useSnackBar();
  const openSheet = useQpSheetHost();
  const [transfer, setTransfer] = useState<Json | null>(null);
  const [lines, setLines] = useState<Json[]>([]);
  // Quantity by variant_id, used as the starting values of the receive sheet. It is rebuilt on
  // every successful read.
  const [received, setReceived] = useState<Map<string, number>>(new Map());
  const [loading, setLoading] = useState(true);
  // Hides the whole action row from the post until the reread has finished, so a second tap cannot
  // send the same action again.
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const begin = useLoadTicket();

  // A silent read leaves the current content on screen while it runs; otherwise the spinner
  // replaces it. Silence concerns the spinner alone: a silent read that fails still closes the
  // page.
  const load = useCallback(
    async (silent = false) => {
      // Taken before the request starts. The check after the await comes before any state is set,
      // so a dropped answer leaves no mix of old and new data, and a dropped failure does not
      // close the page.
      const current = begin();
      if (!silent) setLoading(true);
      try {
        const res = await api.get(apiPath`/inventory/transfers/${id}`, {
          token: store.get(auth.stateAtom).token,
        });
        const body = res.data as { transfer?: Json; items?: unknown } | null;
        if (!current()) return;
        const items = Array.isArray(body?.items) ? (body.items as Json[]) : [];
        setTransfer(body?.transfer ?? null);
        setLines(items);
        // A line sent as 10 with no recorded receipt starts at 10; one with 8 recorded starts at
        // 8.
        setReceived(receivedMapOf(items));
        // Runs for silent reads too: if one overtakes a visible read, whose own answer is then
        // dropped, the spinner must still go away.
        setLoading(false);
      } catch (e) {
        if (!current()) return;
        // The parent shows the message because this page's snack bar disappears with it on the
        // next line.
        notifyParent(apiErrorMessage(e), RED);
        onClose();
      }
    },
    [api, auth, store, id, onClose, notifyParent, begin],
  );

  useEffect(() => {
    void load();
    // The event is not matched against id, so a change to another transfer rereads this one as
    // well, silently.
    const off = events.listen((e) => {
      if (e.type === 'stock_transfer.changed') void load(true);
    });
    return off;
  }, [load, events]);

  // The word is both the last path segment and part of the success text: "approve" posts to the
  // transfer's approve path and then shows "approve sukses". With a confirm text the user is asked
  // first.
  async function action(word: string, opts: { confirm?: string; data?: unknown } = {}) {
    if (opts.confirm) {
      const yes = await openSheet<boolean>((ctl) => (
        <AskDialog control={ctl} title="Konfirmasi" text={opts.confirm} confirm="Ya" colour="primary" />
      ));
      // Anything but an explicit yes, including a dialog closed without an answer, stops here
      // before busy is set, so the buttons stay in place.
      if (yes !== true) return;
    }
    setBusy(true);
    try {
      await api.post(apiPath`/inventory/transfers/${id}/${word}`, {
        data: opts.data,
        token: store.get(auth.stateAtom).token,
      });
      // The post may finish after the page has closed; the state updates and the reread are then
      // skipped. The finally block still runs and makes its own check.
      if (!mounted.current) return;
      snack.show(`${word} sukses`, { color: GREEN });
      // Awaited so that busy lasts until the new status is in; otherwise the buttons of the old
      // status would come back for a moment. load handles its own errors, so a failed reread does
      // not land in the catch below.
      await load();
    } catch (e) {
      if (mounted.current) snack.show(apiErrorMessage(e), { color: RED });
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  // The reason dialog doubles as the confirmation, so action gets no confirm text. The length is
  // tested after trimming: " ab " becomes "ab", two characters, and nothing is sent.
  async function cancel() {
    const reason = (
      await openSheet<string>((ctl) => (
        <ReasonDialog
          control={ctl}
          title="Batalkan transfer?"
          hint="Alasan pembatalan (min 3 karakter)"
          cancel="Tutup"
          confirm="Batalkan"
          colour="error"
        />
      ))
    )?.trim();
    if (reason && reason.length >= 3) await action('cancel', { data: { reason } });
  }

  async function receive() {
    const map = await openSheet<Map<string, number>>((ctl) => (
      <ReceiveSheet control={ctl} lines={lines} received={received} />
    ));
    if (!map) return;
    // Sends every line, not just the edited ones. For a line sent as 12, an entry of 9 gives 9 and
    // a missing entry gives 12; an entry of 0 stays 0, because ?? falls back on null or undefined
    // alone.
    const items = lines.map((l) => {
      // A missing id becomes an empty string, the same key receivedMapOf uses, so the lookup still
      // finds its entry.
      const variantId = textOf(l.variant_id) ?? '';
      return { variant_id: variantId, quantity_received: map.get(variantId) ?? numOf(l.quantity_sent) };
    });
    await action('receive', { data: { items } });
  }

  const status = textOf(transfer?.status) ?? '';
  const code = textOf(transfer?.code);
  const approver = isTransferApprover(user?.roleName);
  // Wider than approving: an owner or admin role is enough, and so is the transfer permission. The
  // button also needs a draft or approved status.
  const mayCancel = approver || (user?.hasPermission('inventory.transfer') ?? false);
  const total = numOf(transfer?.total_value);
  // Without "as const" textTransform would widen to string, which the sx type does not accept.
  const button = { flex: 1, textTransform: 'none', height: 42 } as const;

  // Below this return transfer is known to be non-null, which the markup relies on.
  if (loading || !transfer) {
    return (
      <FullPage onBack={onClose}>
        <QPHeader title="Transfer" onBack={onClose} />
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
        {snack.element}
      </FullPage>
    );
  }
  const meta = transferState(status);
  const route = (label: string, name: unknown) => (
    <Box>
      <Box sx={{ fontSize: 10, color: toCss(c.textSecondary) }}>{label}</Box>
      <Box sx={{ fontSize: 13, fontWeight: 600 }}>{textOf(name) ?? '—'}</Box>
    </Box>
  );
  // A draft offers Approve to an approver and a waiting note to everyone else; statuses after
  // in_transit leave the action row empty. Quantities are rounded for display alone: 2.6 sent
  // reads "Kirim: 3", while receive() works with 2.6. A recorded receipt of 0 is still shown,
  // since the test is for a number and not for a truthy value.
  return (
    <FullPage onBack={onClose}>
      <QPHeader title={code ?? 'DRAFT'} onBack={onClose} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: '16px', pb: '24px' }}>
        <Box
          sx={{
            p: '12px',
            borderRadius: '14px',
            border: `1px solid ${toCss(c.border)}`,
            bgcolor: toCss(c.surface),
            mb: '12px',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <QPPill label={meta.label} color={meta.colour} />
            <Box sx={{ flex: 1 }} />
            {total > 0 && (
              <Box sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>{`Rp ${fmtRp(total)}`}</Box>
            )}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '10px' }}>
            {route('Dari', transfer.from_outlet_name)}
            <ArrowForwardRounded sx={{ fontSize: 16 }} />
            {route('Ke', transfer.to_outlet_name)}
          </Box>
          {textOf(transfer.notes) && (
            <Box
              sx={{ mt: '8px', fontSize: 12, fontStyle: 'italic', color: toCss(c.textSecondary) }}
            >{`"${textOf(transfer.notes)}"`}</Box>
          )}
        </Box>
        {!busy && (
          <Box sx={{ display: 'flex', gap: '8px', mb: '12px', alignItems: 'center' }}>
            {status === 'draft' && approver && (
              <Button
                variant="contained"
                color="success"
                disableElevation
                startIcon={<ShieldOutlined />}
                sx={button}
                onClick={() => void action('approve', { confirm: `Approve transfer ${code ?? 'draft'}?` })}
              >
                Approve
              </Button>
            )}
            {status === 'draft' && !approver && (
              <Box sx={{ flex: 1, textAlign: 'center', color: '#ea580c', fontSize: 13 }}>
                ⏳ Menunggu approve Owner
              </Box>
            )}
            {status === 'approved' && (
              <Button
                variant="contained"
                disableElevation
                startIcon={<SendRounded />}
                sx={button}
                onClick={() =>
                  void action('dispatch', {
                    confirm: 'Dispatch transfer? Stok di outlet asal akan berkurang.',
                  })
                }
              >
                Dispatch
              </Button>
            )}
            {status === 'in_transit' && (
              <Button
                variant="contained"
                color="success"
                disableElevation
                startIcon={<InboxRounded />}
                sx={button}
                onClick={() => void receive()}
              >
                Terima Barang
              </Button>
            )}
            {(status === 'draft' || status === 'approved') && mayCancel && (
              <Button
                variant="outlined"
                color="error"
                startIcon={<CloseRounded />}
                sx={{ textTransform: 'none', height: 42 }}
                onClick={() => void cancel()}
              >
                Batalkan
              </Button>
            )}
          </Box>
        )}
        {lines.map((l) => (
          <Box
            key={textOf(l.variant_id)}
            sx={{
              display: 'flex',
              p: '10px 12px',
              mb: '6px',
              border: `1px solid ${toCss(c.border)}`,
              borderRadius: '10px',
            }}
          >
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontWeight: 600 }}>{textOf(l.product_name) ?? '—'}</Box>
              <Box
                sx={{ fontSize: 12, color: toCss(c.textSecondary) }}
              >{`Kirim: ${Math.round(numOf(l.quantity_sent))} ${textOf(l.unit) ?? ''}`}</Box>
            </Box>
            <Box sx={{ textAlign: 'right', fontSize: 13 }}>
              {typeof l.quantity_received === 'number' && (
                <div>{`${Math.round(l.quantity_received)} terima`}</div>
              )}
              {numOf(l.lost_qty) > 0 && (
                <Box sx={{ color: '#ef4444' }}>{`-${Math.round(numOf(l.lost_qty))} loss`}</Box>
              )}
            </Box>
          </Box>
        ))}
      </Box>
      {snack.element}
    </FullPage>
  );
}
