/*
 * Builds the object through which the purchase-order sheets act on their screen. A typical step
 * takes the current api, makes its call, reports through ok or fail and reloads the list; the
 * destructive ones ask for confirmation first. Sheets receive this same object, so one sheet can
 * open the next. Without a session api() gives null and a backend step ends without a call. The
 * result is memoised on the functions passed in, so it keeps its identity only while those stay
 * the same.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { useStore } from 'jotai';
import { useCallback, useMemo } from 'react';
import type { useQpSheetHost } from '../../core/widgets/qp_common';
import { ConfirmSheet } from '../../core/widgets/sheet_frame';
import { fileShareAtom } from '../../platform/file_share';
import type { PoApi } from './po_api';
import { ConversionSheet } from './po_conversion_sheet';
import type { PoCtl } from './po_ctl';
import {
  documentName,
  extractError,
  formatPOText,
  formatReceiptText,
  type Json,
  pdfFileName,
  receiveEntries,
  textOf,
  todayKey,
  waDigits,
  waLink,
} from './po_logic';
import { OrderChooser, PdfSheet, ReceiptSummary, ReceiveSheet } from './po_send_sheets';
import { AddItemSheet, DetailSheet, EditItemSheet, PinSheet } from './po_sheets';
import { openWhatsApp } from './po_widgets';

type OpenSheet = ReturnType<typeof useQpSheetHost>;

/**
 * The api, store name and reference lists come as functions, so a step reads them when it runs,
 * not when the controller was built; a sheet may stay open long enough for them to change.
 */
export interface PoScreenParts {
  api: () => PoApi | null;
  ok: (m: string) => void;
  fail: (m: string) => void;
  /** Reloads the list and the hero card; settles once both show the stored state. */
  load: () => Promise<void>;
  open: OpenSheet;
  storeName: () => string;
  ingredients: () => readonly Json[];
  supplierNames: () => readonly Json[];
  mounted: () => boolean;
}

/** The steps of the purchase-order screen, each opening its sheet or calling the backend. */
export function usePoController(p: PoScreenParts): PoCtl {
  const store = useStore();
  const { api, ok, fail, load, open, storeName, ingredients, supplierNames, mounted } = p;

  // Callers test the answer for truthiness, so a sheet dismissed without a value counts as a
  // refusal.
  const confirm = useCallback(
    (title: string, text: string, yes: string) =>
      open<boolean>((control) => (
        <ConfirmSheet
          control={control}
          icon={<DeleteOutlineRounded sx={{ color: '#DC2626', fontSize: 40 }} />}
          title={title}
          text={text}
          yes={yes}
        />
      )),
    [open],
  );

  // Null means there is nothing to show or send. An empty document or a failed call has already
  // been reported by then, so callers just stop and add no message of their own.
  const fetchPdf = useCallback(
    async (po: Json): Promise<Uint8Array | null> => {
      const a = api();
      if (!a) return null;
      try {
        const bytes = await a.pdf(textOf(po.id));
        // A successful answer can still hold no bytes; treating it as a failure keeps an empty
        // document out of preview and sharing.
        if (bytes.length === 0) {
          fail('PDF kosong');
          return null;
        }
        return bytes;
      } catch (e) {
        fail(`Gagal membuat PDF: ${extractError(e)}`);
        return null;
      }
    },
    [api, fail],
  );

  return useMemo(() => {
    // Named before it is returned because its own methods hand it to the sheets and call
    // ctl.openDetail. They run later, when the constant is already set.
    const ctl: PoCtl = {
      api,
      ok,
      fail,
      load,
      storeName,
      ingredients,
      supplierNames,
      // Reads the order anew before opening, so the sheet starts from the backend's state and not
      // from a row the list loaded earlier.
      async openDetail(id) {
        const a = api();
        if (!a) return;
        let po: Json;
        try {
          po = await a.detail(id);
        } catch {
          return;
        }
        // The user may have left the screen while the request ran; then no sheet should open.
        if (!mounted()) return;
        void open((control) => <DetailSheet control={control} ctl={ctl} po={po} />);
      },
      showPin(id) {
        void open((control) => <PinSheet control={control} ctl={ctl} id={id} />);
      },
      showAddItem(id) {
        void open((control) => <AddItemSheet control={control} ctl={ctl} id={id} />);
      },
      showEditItem(id, line) {
        void open((control) => <EditItemSheet control={control} ctl={ctl} id={id} line={line} />);
      },
      async removeItem(id, itemId) {
        // The question comes before api(), so the session used is the one in force after the user
        // has answered.
        if (!(await confirm('Hapus Item?', 'Item akan dihapus dari PO.', 'Hapus'))) return;
        const a = api();
        if (!a) return;
        try {
          await a.removeItem(id, itemId);
        } catch (e) {
          fail(extractError(e));
          return;
        }
        ok('Item dihapus');
        load();
        // Opens the detail again with a fresh read, so the removed line is gone from it. The catch
        // above returns, so this follows a successful removal only.
        void ctl.openDetail(id);
      },
      async deletePo(id) {
        if (!(await confirm('Hapus PO?', 'PO dan semua item akan dihapus permanen.', 'Hapus'))) return;
        const a = api();
        if (!a) return;
        try {
          await a.remove(id);
        } catch (e) {
          fail(extractError(e));
          return;
        }
        ok('PO dihapus');
        // Only the list is reloaded: the order no longer exists, so there is no detail to open
        // again.
        load();
      },
      async cancelPo(id) {
        // "Batal" dismisses everywhere else on this screen, so cancelling an order asks first.
        if (
          !(await confirm('Batalkan PO?', 'PO akan dibatalkan dan tidak bisa diproses lagi.', 'Batalkan PO'))
        )
          return;
        const a = api();
        if (!a) return;
        try {
          await a.action(id, 'cancel');
        } catch (e) {
          fail(extractError(e));
          return;
        }
        ok('Status diperbarui');
        load();
      },
      showOrder(id, po, lines) {
        // Handed to the chooser instead of being run here, so opening the chooser alone changes no
        // status.
        const markOrdered = async () => {
          const a = api();
          if (!a) return;
          try {
            await a.action(id, 'order');
            ok('Status diperbarui');
            // Awaited inside the try, so the chooser's promise settles after the reload, and a
            // rejected reload would also reach fail.
            await load();
          } catch (e) {
            fail(extractError(e));
          }
        };
        void open((control) => (
          <OrderChooser control={control} ctl={ctl} id={id} po={po} lines={lines} markOrdered={markOrdered} />
        ));
      },
      showPdf(po) {
        // Used for the share subject; the file name is made separately by pdfFileName, which
        // replaces characters such as the slash.
        const name = documentName(po.po_number);
        void open((control) => (
          <PdfSheet
            control={control}
            po={po}
            fetchPdf={() => fetchPdf(po)}
            preview={(bytes) => {
              const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
              window.open(url, '_blank');
              // The new tab still has to load the address, so it is revoked after 60 seconds and
              // not at once. Without revoking, the bytes would stay in memory as long as the page
              // lives.
              setTimeout(() => URL.revokeObjectURL(url), 60_000);
            }}
            share={async (bytes) => {
              try {
                await store.get(fileShareAtom).share({
                  bytes,
                  name: pdfFileName(po.po_number),
                  mime: 'application/pdf',
                  subject: `Purchase Order ${name}`,
                  text: '',
                });
              } catch (e) {
                // AbortError is how the browser's share sheet reports that the user closed it,
                // which is a choice and not a failure.
                if ((e as Error)?.name !== 'AbortError') fail(`Gagal membagikan PDF: ${extractError(e)}`);
              }
            }}
          />
        ));
      },
      async sendWaPdf(po, lines) {
        ok('Menyiapkan PDF...');
        // fetchPdf has already told the user why there are no bytes, so a null simply ends the
        // step.
        const bytes = await fetchPdf(po);
        if (!bytes) return;
        try {
          // Unlike the share button of the PDF sheet, this one sends the full order message as the
          // accompanying text.
          await store.get(fileShareAtom).share({
            bytes,
            name: pdfFileName(po.po_number),
            mime: 'application/pdf',
            subject: `Purchase Order ${documentName(po.po_number)}`,
            text: formatPOText(po, lines, storeName(), todayKey()),
          });
        } catch (e) {
          if ((e as Error)?.name !== 'AbortError') fail(`Gagal membagikan PDF: ${extractError(e)}`);
        }
      },
      showReceive(id, po, lines) {
        // receiveEntries keeps only lines with something outstanding, so an empty result means
        // there is nothing to enter and the sheet is not opened.
        if (receiveEntries(lines).length === 0) {
          ok('Semua item sudah diterima');
          return;
        }
        void open((control) => <ReceiveSheet control={control} ctl={ctl} id={id} po={po} lines={lines} />);
      },
      // Comparing with true turns the missing value of a dismissed sheet into false, which keeps
      // the promised boolean.
      async ask(title, text, yes) {
        return (
          (await open<boolean>((control) => (
            <ConfirmSheet control={control} title={title} text={text} yes={yes} yesColor="#16A34A" />
          ))) === true
        );
      },
      async showConversion(id, unmoved) {
        // Awaited, unlike the other sheets, so a caller can hold its next step until the user has
        // finished the conversions.
        await open((control) => <ConversionSheet control={control} ctl={ctl} id={id} unmoved={unmoved} />);
      },
      showReceipt(po, lines) {
        // The supplier's phone is looked up only when the proof is sent; merely viewing the
        // receipt costs no request.
        const sendProof = async () => {
          const a = api();
          let phone = '';
          if (a && textOf(po.supplier_id) !== '') {
            try {
              phone = textOf((await a.supplier(textOf(po.supplier_id))).phone);
            } catch {
              // A failed lookup is treated like a supplier without a phone, so both end in the
              // same message below.
              phone = '';
            }
          }
          // Gives the number in dialling form, 0812-3456-789 as 628123456789, or null when it
          // cannot be used, such as 012345.
          const digits = waDigits(phone);
          if (!digits) {
            fail('Nomor supplier tidak tersedia');
            return;
          }
          const text = formatReceiptText(po, lines, storeName(), todayKey());
          if (!openWhatsApp(waLink(digits, text))) fail('Tidak bisa membuka WhatsApp');
        };
        void open((control) => (
          <ReceiptSummary control={control} lines={lines} onSendWa={() => void sendProof()} />
        ));
      },
    };
    return ctl;
  }, [api, ok, fail, load, open, storeName, ingredients, supplierNames, mounted, confirm, fetchPdf, store]);
}
