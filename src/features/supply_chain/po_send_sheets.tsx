/*
 * Walks a purchase order from being sent to a supplier through to its goods being received, as a
 * set of sheets. Each sheet closes itself through `control`; the ones that start requests or open
 * further screens do so through `ctl`, while the PDF and summary sheets only get callbacks. The
 * receiving path is the longest: lines become editable text entries, `receiveBody` turns those
 * into a request, and the answer plus a fresh read of the order become the lines given to
 * `ctl.showReceipt`. Handlers that wait on a request use a ref as a lock, and a `busy` state only
 * for what is drawn.
 */
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { Box, Button, CircularProgress, IconButton } from '@mui/material';
import { useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { formatQuantity, quantityEcho } from '../../lib/numbers';
import type { SheetProps } from './po_ctl';
import {
  addDays,
  deliveryLines,
  documentName,
  extractError,
  type Json,
  overReceived,
  qtyWithUnit,
  type ReceiveEntry,
  receiveBody,
  receiveEntries,
  textOf,
  todayKey,
  unmovedOf,
} from './po_logic';
import { DayField } from './po_sheets';
import { OptionRow, SheetButton, SheetField, WA_GREEN } from './po_widgets';

/** How the order reaches the supplier; every way first marks it ordered. */
export function OrderChooser({
  control,
  ctl,
  id,
  po,
  lines,
  markOrdered,
}: SheetProps & { id: string; po: Json; lines: readonly Json[]; markOrdered: () => Promise<void> }) {
  const c = useColors();
  // The order's sheet opens on the stored status, over a list that already shows it.
  const reopen = () => void ctl.openDetail(id);
  return (
    <SheetFrame control={control} title="Pesan ke Supplier">
      <Box sx={{ fontSize: 13, color: toCss(c.textSecondary), mb: 1.5 }}>
        {`Pilih cara mengirim pesanan ke ${textOf(po.supplier_name)}:`}
      </Box>
      <OptionRow
        accent={WA_GREEN}
        icon={<ChatOutlined />}
        title="Kirim via WhatsApp"
        subtitle="Kirim detail PO langsung ke supplier"
        onTap={async () => {
          control.close();
          // The order of these steps matters: the message goes out only once marking has finished,
          // and the detail sheet is reopened last so that it reads the status after the change.
          await markOrdered();
          await ctl.sendWaPdf(po, lines);
          reopen();
        }}
      />
      <OptionRow
        accent="#6366F1"
        icon={<PictureAsPdfOutlined />}
        title="PDF PO (Pratinjau / Unduh)"
        subtitle="Surat pesanan resmi siap kirim ke supplier"
        onTap={() => {
          control.close();
          // Unlike the other two choices, this one does not wait for the marking, so the PDF step
          // opens at once. It also does not reopen the detail sheet, which would compete with the
          // PDF step for the screen.
          void markOrdered();
          ctl.showPdf(po);
        }}
      />
      <OptionRow
        accent="#16A34A"
        icon={<DoneAllRounded />}
        title="Tandai Sudah Dipesan"
        subtitle="Sudah dipesan lewat telepon/langsung"
        onTap={async () => {
          control.close();
          await markOrdered();
          reopen();
        }}
      />
    </SheetFrame>
  );
}

/** Preview or hand on the order's PDF; one fetch at a time. */
export function PdfSheet({
  control,
  po,
  fetchPdf,
  preview,
  share,
}: Omit<SheetProps, 'ctl'> & {
  po: Json;
  /**
   * Null means there is no document to hand on; the sheet then stays open, so either option can be
   * tapped again.
   */
  fetchPdf: () => Promise<Uint8Array | null>;
  preview: (bytes: Uint8Array) => void;
  share: (bytes: Uint8Array) => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas `busy` only changes with the next render. Two quick taps could
  // both see `busy` as false, but the second one already finds `running.current` true.
  const running = useRef(false);
  // Builds a tap handler: `run(preview)` fetches nothing while rendering, it returns the function
  // that will. Both options share the one lock, so a tap on share during a preview fetch is
  // ignored.
  const run = (then: (bytes: Uint8Array) => void | Promise<void>) => async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const bytes = await fetchPdf();
    running.current = false;
    setBusy(false);
    if (!bytes) return;
    // The user may have closed the sheet during the fetch, hence the check before closing. The
    // bytes are handed on in either case, and the sheet is gone before the preview or share
    // begins.
    if (control.open) control.close();
    await then(bytes);
  };
  return (
    <SheetFrame
      control={control}
      icon={<PictureAsPdfOutlined sx={{ color: '#6366F1' }} />}
      title="Dokumen PO (PDF)"
      subtitle={`${documentName(po.po_number)} · surat pesanan resmi`}
      trailing={busy ? <CircularProgress size={18} aria-label="Menyiapkan PDF" /> : undefined}
    >
      <OptionRow
        accent="#6366F1"
        icon={<VisibilityOutlined />}
        title="Pratinjau PDF"
        subtitle="Buka dokumen di penampil PDF"
        onTap={run(preview)}
      />
      <OptionRow
        accent="#1A6FE8"
        icon={<DownloadRounded />}
        title="Unduh / Bagikan"
        subtitle="Simpan ke perangkat atau kirim ke supplier"
        onTap={run(share)}
      />
    </SheetFrame>
  );
}

/** What came in now for each outstanding line, with its batch and expiry. */
export function ReceiveSheet({
  control,
  ctl,
  id,
  po,
  lines,
}: SheetProps & { id: string; po: Json; lines: readonly Json[] }) {
  const c = useColors();
  // The initialiser runs on the first render only, so a later change of `lines` does not overwrite
  // what the user has typed. With 10 ordered and 4 already received, the quantity field starts as
  // "6"; lines with nothing outstanding get no entry.
  const [entries, setEntries] = useState<ReceiveEntry[]>(() => receiveEntries(lines));
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const today = todayKey();
  // Patches by position, which is sound because entries are never added, removed or reordered
  // after the first render. Working from the previous state keeps edits to other fields that are
  // still pending.
  const set = (i: number, patch: Partial<ReceiveEntry>) =>
    setEntries((all) => all.map((e, j) => (j === i ? { ...e, ...patch } : e)));
  const submit = async () => {
    if (running.current) return;
    const api = ctl.api();
    if (!api) return;
    // Checked before the lock is taken, so a refusal here has nothing to undo. Blank and zero
    // quantities are skipped, an unreadable one stops the whole delivery, and if no line is left
    // the result is an error too.
    const body = receiveBody(entries);
    if ('error' in body) {
      ctl.fail(body.error);
      return;
    }
    // Taken before the question below, so the lock also covers the time the user spends answering
    // it and a second tap cannot send the delivery twice.
    running.current = true;
    setBusy(true);
    let answer: unknown;
    try {
      // Compares with what is outstanding, not with what was ordered: at 10 ordered and 4
      // received, entering 7 asks for confirmation and 6 does not.
      const over = overReceived(entries, body.items);
      if (
        over.length > 0 &&
        !(await ctl.ask('Melebihi sisa pesanan?', `${over.join('\n')}\n\nTetap terima jumlah ini?`, 'Terima'))
      )
        return;
      answer = await api.receive(id, body.items);
    } catch (e) {
      ctl.fail(extractError(e));
      return;
    } finally {
      // Runs on every way out of the try, including the early return when the user declines, so
      // the sheet can be submitted again with its entries intact.
      running.current = false;
      setBusy(false);
    }
    // From here on the delivery has been accepted. Everything below only refreshes or informs, and
    // must not send the receipt again.
    if (control.open) control.close();
    ctl.load();
    // The summary that follows says the goods came in; a message here would cover its buttons on a phone.
    const unmoved = unmovedOf(answer);
    // Waited for, so that the order is read again only after the conversion step is over and the
    // two do not overlap on screen.
    if (unmoved.length > 0) await ctl.showConversion(id, unmoved);
    // The summary shows this delivery's quantities, on the lines as the backend now holds them.
    let fresh: Json | null = null;
    try {
      fresh = await api.detail(id);
    } catch {
      // A failed read is not reported, because the goods are already booked. The summary falls
      // back to the order and lines this sheet was opened with.
      fresh = null;
    }
    const freshLines = fresh && Array.isArray(fresh.items) ? (fresh.items as Json[]) : lines;
    // `deliveryLines` replaces the running total with the quantity just sent: after 4 earlier and
    // 6 now, the line shows 6, not 10. Lines that were not part of this delivery are dropped.
    ctl.showReceipt(fresh ?? po, deliveryLines(freshLines, body.items));
  };
  return (
    <SheetFrame control={control} title="Terima Barang" height="85%" maxHeight="85%">
      {(titleId) => (
        <Box sx={{ pb: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
            <Box sx={{ flex: 1 }}>
              <Box id={titleId} component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 800 }}>
                Terima Barang
              </Box>
              <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary) }}>
                {`${entries.length} item · isi qty, batch & kadaluarsa`}
              </Box>
            </Box>
            <IconButton aria-label="Tutup" onClick={() => control.close()}>
              <CloseRounded />
            </IconButton>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {entries.map((e, i) => (
              <Box
                key={e.item_id}
                sx={{ p: 1.5, borderRadius: '12px', border: `1px solid ${toCss(c.border)}` }}
              >
                <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1, fontSize: 14 }}>
                  <Box sx={{ fontWeight: 700 }}>{e.name}</Box>
                  <Box sx={{ color: toCss(c.textSecondary), fontSize: 12.5 }}>
                    {`Order: ${formatQuantity(e.ordered, e.unit)}`}
                  </Box>
                </Box>
                <Box
                  sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr 1.2fr' }, gap: 1 }}
                >
                  <SheetField
                    hint="Qty diterima"
                    value={e.qty}
                    helperText={quantityEcho(e.qty, e.unit)}
                    onChange={(ev) => set(i, { qty: ev.target.value })}
                    slotProps={{
                      htmlInput: { inputMode: 'decimal' },
                      input: { endAdornment: <Box sx={{ fontSize: 12 }}>{e.unit}</Box> },
                    }}
                  />
                  <SheetField
                    hint="Batch no."
                    value={e.batch}
                    onChange={(ev) => set(i, { batch: ev.target.value })}
                  />
                  <DayField
                    hint="Kadaluarsa"
                    value={e.expiry}
                    min={today}
                    max={addDays(today, 3650)}
                    onChange={(d) => set(i, { expiry: d })}
                  />
                </Box>
              </Box>
            ))}
          </Box>
          <SheetButton
            label="Terima Barang"
            color="#16A34A"
            busy={busy}
            enabled
            onClick={() => void submit()}
          />
        </Box>
      )}
    </SheetFrame>
  );
}

/** What was received, line by line, and the proof for the supplier's WhatsApp. */
export function ReceiptSummary({
  control,
  lines,
  onSendWa,
}: Omit<SheetProps, 'ctl'> & { lines: readonly Json[]; onSendWa: () => void }) {
  // Shows `received_qty` exactly as passed in, with 0 for a missing one, so the caller decides
  // whether it means this delivery or the total so far. The index serves as key only for a line
  // without an id.
  return (
    <SheetFrame control={control} title="Barang Diterima!">
      {(titleId) => (
        <Box sx={{ pb: 1, textAlign: 'center' }}>
          <CheckCircleRounded sx={{ color: '#16A34A', fontSize: 48 }} />
          <Box id={titleId} component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 800 }}>
            Barang Diterima!
          </Box>
          <Box sx={{ my: 1.5, textAlign: 'left' }}>
            {lines.map((l, i) => (
              <Box
                key={textOf(l.id) || i}
                sx={{ display: 'flex', justifyContent: 'space-between', py: 0.75, fontSize: 14 }}
              >
                <span>{textOf(l.ingredient_name)}</span>
                <Box component="span" sx={{ color: '#16A34A', fontWeight: 700 }}>
                  {qtyWithUnit(l.received_qty ?? 0, l.unit)}
                </Box>
              </Box>
            ))}
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button
              fullWidth
              variant="outlined"
              startIcon={<ChatOutlined sx={{ color: WA_GREEN }} />}
              onClick={() => {
                control.close();
                onSendWa();
              }}
              sx={{ height: 46, textTransform: 'none', fontWeight: 700 }}
            >
              WA Bukti
            </Button>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              onClick={() => control.close()}
              sx={{ height: 46, textTransform: 'none', fontWeight: 700 }}
            >
              OK
            </Button>
          </Box>
        </Box>
      )}
    </SheetFrame>
  );
}
