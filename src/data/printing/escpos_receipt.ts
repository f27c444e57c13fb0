/*
 * Lays out the standard receipt and the alignment test page as flat ESC/POS byte lists. The paper
 * width sets the characters per line, `EscPosLines` pads, cuts and styles each line to fit, and
 * the receipt's figures come from the shared functions in `receipt_data`. Bytes are appended in
 * print order, and the printer's reset must come first because it would undo any mode set before
 * it.
 */
import { formatRp } from '../../lib/numbers';
import {
  _formatDate,
  _orderTypeLabel,
  EscPos,
  EscPosLines,
  lineWidthFor,
  qtyText,
  textBytes,
} from './escpos';
import { type Receipt, receiptLines, receiptMoneyRows, receiptTotal } from './receipt_data';

/** The total as printed: `total` less the promotion and points discounts. */
export const printedTotal = receiptTotal;

/** The standard receipt, laid out byte by byte for `paperMm` paper. */
export function standardReceiptBytes(r: Receipt, paperMm: number): number[] {
  const w = lineWidthFor(paperMm);
  const p = new EscPosLines(w);
  const out: number[] = [];
  const add = (bytes: readonly number[]) => {
    for (const b of bytes) out.push(b);
  };

  add(EscPos.init);
  // Selected after the reset, which returns the printer to its power-on settings.
  add(EscPos.codeTable0);
  add(p._line(''));
  add(p._centerBold(r.storeName.toUpperCase()));
  if (r.storeAddress !== '') add(p._centerText(r.storeAddress));
  if (r.storePhone !== '') add(p._centerText(`Tel: ${r.storePhone}`));
  add(p._line(''));
  add(p._line(p._separator()));

  // Cut to one line: a 34-character number loses its last two characters at width 32 and prints
  // whole at 48.
  if (r.transactionNumber !== '') add(p._leftText(r.transactionNumber.slice(0, w)));
  if (r.date !== '') add(p._leftText(_formatDate(r.date)));
  if (r.cashier !== '') add(p._leftText(`Kasir: ${r.cashier}`));
  if (r.customerName !== '') add(p._leftText(`Pelanggan: ${r.customerName}`));
  if (r.tableNumber !== '') add(p._leftBold(`Meja: ${r.tableNumber}`));
  // Dine-in and a missing order type print nothing; any other value gets a bold line.
  if (r.orderType !== '' && r.orderType !== 'dine_in') add(p._leftBold(_orderTypeLabel(r.orderType)));
  add(p._line(p._separator()));

  for (const item of r.items) {
    add(EscPos.alignLeft);
    // A name is cut to one line, with no ".." to show it. Notes further down are not cut.
    add(textBytes(item.name.slice(0, w)));
    add(EscPos.lf);
    add(EscPos.alignLeft);
    // With 32 characters, "  125x Rp 1.250.000" (19) and "Rp 156.250.000" (14) do not fit with a
    // space between. The left side is cut to 15 characters plus "..", and the amount stays whole.
    add(textBytes(p._twoCol(`  ${qtyText(item.qty)}x ${formatRp(item.price)}`, formatRp(item.total))));
    add(EscPos.lf);
    if (item.notes !== '') {
      add(EscPos.alignLeft);
      add(textBytes(`  * ${item.notes}`));
      add(EscPos.lf);
    }
  }
  add(p._line(p._separator()));

  const lines = receiptLines(r).filter((l) => !l.detail);
  // Lines marked `included` wait until after the total, and the total line itself is skipped
  // because `_totalLine` prints it in double size.
  for (const l of lines.filter((l) => l.kind !== 'total' && !l.included))
    add(p._leftText(p._twoCol(l.label, formatRp(l.amount))));
  add(p._line(p._doubleSeparator()));

  const total = printedTotal(r);
  add(p._totalLine(formatRp(total)));
  for (const l of lines.filter((l) => l.included)) add(p._leftText(p._twoCol(l.label, formatRp(l.amount))));
  add(p._line(''));
  // Called without `storedChange`, so a discounted cash sale read from a one-payment map gets its
  // change recomputed from the reduced total.
  for (const row of receiptMoneyRows(r, 'Kembali')) {
    const line = p._twoCol(row.label, formatRp(row.amount));
    add(row.bold ? p._leftBold(line) : p._leftText(line));
  }

  if (r.loyaltyEarned > 0 || r.loyaltyBalance > 0) {
    add(p._line(p._separator()));
    if (r.loyaltyEarned > 0) add(p._leftBold(p._twoCol('Poin Didapat', `+${qtyText(r.loyaltyEarned)}`)));
    if (r.loyaltyBalance > 0) add(p._leftText(p._twoCol('Saldo Poin', qtyText(r.loyaltyBalance))));
  }

  add(p._line(p._separator()));
  add(p._line(''));
  if (r.footer !== '') add(p._centerText(r.footer));
  add(p._centerText('Powered by Tamiro'));
  add(EscPos.feed(6));
  add(EscPos.feedAndCut);
  return out;
}

/** The alignment test page. */
export function alignmentTestBytes(paperMm: number): number[] {
  const w = lineWidthFor(paperMm);
  const p = new EscPosLines(w);
  // Sends no alignment of its own, so each line follows the last alignment command in the list
  // below. Moving a command there shifts all the lines up to the next one.
  const line = (t: string) => [...textBytes(t), ...EscPos.lf];
  return [
    ...EscPos.init,
    ...EscPos.alignCenter,
    ...EscPos.boldOn,
    ...line('TAMIRO'),
    ...EscPos.boldOff,
    ...line('Test Print'),
    ...EscPos.alignLeft,
    ...line('-'.repeat(w)),
    ...line(`Paper: ${paperMm}mm (${w} chars)`),
    ...line(p._twoCol('Left Column', 'Right')),
    ...line(p._twoCol('Alignment Test', formatRp(123456))),
    ...line('-'.repeat(w)),
    ...EscPos.alignCenter,
    ...line('Printer OK!'),
    ...EscPos.feed(4),
    ...EscPos.partialCut,
  ];
}
