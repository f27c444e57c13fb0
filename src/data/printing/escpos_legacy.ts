/*
 * Builds the compatibility receipt and the table QR card as flat lists of ESC/POS bytes.
 * `EscPosGenerator` turns each text, row, rule, QR code or cut into its own byte list through a
 * fresh encoder, and feeds come straight from the `EscPos` table. The two layout functions collect
 * these lists in print order and flatten them once at the end. Since the printer keeps its modes
 * between the lists, every styled piece must undo what it switched on.
 */
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { formatRp } from '../../lib/numbers';
import { _formatDate, EscPos, qtyText } from './escpos';
import { printedTotal } from './escpos_receipt';
import { type Receipt, receiptLines, receiptMoneyRows } from './receipt_data';

export type GeneratorPaper = '58mm' | '80mm';

/**
 * Every field is optional. `styled` sends no command for a missing one, and a multiplier left out
 * counts as 1.
 */
export interface TextStyle {
  bold?: boolean;
  align?: 'left' | 'center' | 'right';
  /** Character height and width multipliers (1, 2 or 4). */
  height?: number;
  width?: number;
}

/**
 * `satisfies` checks each entry against `TextStyle` but keeps the exact keys, so a misspelled
 * style name fails to compile.
 */
export const Styles = {
  title: { bold: true, align: 'center', height: 2 },
  centred: { align: 'center' },
  plain: {},
  amount: { align: 'right' },
  boldAmount: { bold: true, align: 'right' },
  totalLabel: { bold: true, height: 2 },
  totalAmount: { bold: true, align: 'right', height: 2 },
  heading: { bold: true, align: 'center' },
  tableLabel: { bold: true, align: 'center', height: 4, width: 4 },
} satisfies Record<string, TextStyle>;

type Encoder = InstanceType<typeof ReceiptPrinterEncoder>;

/**
 * Switches the style on, lets `write` add the content, then switches off just what it had set.
 * Without the second half, a tall bold title would leave the following lines tall and bold,
 * because a new encoder does not reset the printer.
 */
function styled(e: Encoder, style: TextStyle, write: (e: Encoder) => void): void {
  const wide = style.width ?? 1;
  const high = style.height ?? 1;
  if (style.align) e.align(style.align);
  if (wide !== 1 || high !== 1) e.size(wide, high);
  if (style.bold) e.bold(true);
  write(e);
  if (style.bold) e.bold(false);
  if (wide !== 1 || high !== 1) e.size(1, 1);
  if (style.align) e.align('left');
}

/**
 * The ESC/POS command generator of the compatibility receipt and the table QR card: styled
 * lines, rows on a 12-unit grid, rules, feeds, the printer's own QR code and the cut.
 */
export class EscPosGenerator {
  readonly columns: number;

  constructor(readonly paper: GeneratorPaper) {
    // These are the widths that `lineWidthFor` gives the standard receipt for the same papers.
    // Rules and rows are both measured from this number.
    this.columns = paper === '58mm' ? 32 : 48;
  }

  private run(build: (e: Encoder) => void): number[] {
    // A fresh encoder per operation with the default printer profile: each output stands alone.
    const e = new ReceiptPrinterEncoder({
      language: 'esc-pos',
      columns: this.columns,
      newline: '\n',
      feedBeforeCut: 5,
    });
    build(e);
    // The encoder returns a typed array. The layouts join their pieces with `flat()`, which opens
    // plain arrays only, so the copy to a plain array is required.
    return Array.from(e.encode());
  }

  text(line: string, style: TextStyle = Styles.plain): number[] {
    return this.run((e) => styled(e, style, (x) => x.line(line)));
  }

  /** A left column of 7 units and a right column of 5. */
  row(left: string, leftStyle: TextStyle, right: string, rightStyle: TextStyle): number[] {
    // Rounded down, with the right column taking the rest, so both always add up to the full line:
    // 18 + 14 on 32 columns, 28 + 20 on 48.
    const leftWidth = Math.floor((this.columns * 7) / 12);
    // Returns a callback that the table runs to fill the cell. The alignment is removed from the
    // style because the column definition applies it; bold and size still apply inside the cell.
    const cell = (text: string, style: TextStyle) => (e: Encoder) =>
      styled(e, { ...style, align: undefined }, (x) => x.text(text));
    return this.run((e) =>
      e.table(
        [
          { width: leftWidth, align: leftStyle.align ?? 'left' },
          { width: this.columns - leftWidth, align: rightStyle.align ?? 'left' },
        ],
        [[cell(left, leftStyle), cell(right, rightStyle)]],
      ),
    );
  }

  rule(char = '-'): number[] {
    // A full line of characters in the plain style, so its length matches the paper only while the
    // printer is at normal width.
    return this.text(char.repeat(this.columns));
  }

  feed(lines: number): number[] {
    return [...EscPos.feed(lines)];
  }

  /** A centred QR code, error correction M, drawn by the printer itself. */
  qr(data: string, moduleSize: number): number[] {
    return this.run((e) =>
      e.align('center').qrcode(data, { model: 2, size: moduleSize, errorlevel: 'm' }).align('left'),
    );
  }

  /** Five empty lines, then a full cut. */
  cut(): number[] {
    // The five lines come from `feedBeforeCut` in `run`, so changing that option moves the cut on
    // both the receipt and the card.
    return this.run((e) => e.cut('full'));
  }
}

/** The compatibility-mode receipt, for printers that print the standard layout wrongly. */
export function legacyReceiptBytes(r: Receipt, paper: GeneratorPaper): number[] {
  const g = new EscPosGenerator(paper);
  const w = g.columns;
  const out: number[][] = [];
  // The label is always plain; `style` affects the amount alone. Without a style the amount is
  // right-aligned.
  const amountRow = (label: string, amount: string, style: TextStyle = Styles.amount) =>
    out.push(g.row(label, Styles.plain, amount, style));

  out.push(g.text(r.storeName.toUpperCase(), Styles.title));
  if (r.storeAddress !== '') out.push(g.text(r.storeAddress, Styles.centred));
  if (r.storePhone !== '') out.push(g.text(`Tel: ${r.storePhone}`, Styles.centred));
  out.push(g.feed(1), g.rule());

  // Printed even when empty, which leaves a blank line, unlike the optional fields below that are
  // skipped. A longer number is cut to one line.
  out.push(g.text(r.transactionNumber.slice(0, w)));
  if (r.date !== '') out.push(g.text(_formatDate(r.date)));
  if (r.cashier !== '') out.push(g.text(`Kasir: ${r.cashier}`));
  if (r.customerName !== '') out.push(g.text(`Pelanggan: ${r.customerName}`));
  if (r.tableNumber !== '') out.push(g.text(`Meja: ${r.tableNumber}`));
  out.push(g.rule());

  for (const item of r.items) {
    out.push(g.text(item.name));
    amountRow(`  ${qtyText(item.qty)}x ${formatRp(item.price)}`, formatRp(item.total));
  }
  out.push(g.rule());

  // Detail lines are dropped. The rest is split in two: ordinary lines go above the double rule,
  // and those marked `included` go below the total. The total itself is left out of both because
  // it has its own larger row.
  const lines = receiptLines(r).filter((l) => !l.detail);
  for (const l of lines.filter((l) => l.kind !== 'total' && !l.included))
    amountRow(l.label, formatRp(l.amount));
  out.push(g.rule('='));

  out.push(g.row('TOTAL', Styles.totalLabel, formatRp(printedTotal(r)), Styles.totalAmount));
  for (const l of lines.filter((l) => l.included)) amountRow(l.label, formatRp(l.amount));
  // The last argument keeps a one-payment map's `change` as stored. With a total of 5000, a
  // discount of 1000 and 10000 paid, a stored 5000 prints as 5000, not 6000.
  for (const row of receiptMoneyRows(r, 'Kembali', true)) amountRow(row.label, formatRp(row.amount));

  // The rule belongs to the block, so it prints once if either figure is positive and not at all
  // if neither is.
  if (r.loyaltyEarned > 0 || r.loyaltyBalance > 0) {
    out.push(g.rule());
    if (r.loyaltyEarned > 0) amountRow('Poin Didapat', `+${qtyText(r.loyaltyEarned)}`, Styles.boldAmount);
    if (r.loyaltyBalance > 0) amountRow('Saldo Poin', qtyText(r.loyaltyBalance));
  }

  out.push(g.rule(), g.feed(1));
  if (r.footer !== '') out.push(g.text(r.footer, Styles.centred));
  out.push(g.text('Powered by Tamiro', Styles.centred), g.feed(6), g.cut());
  return out.flat();
}

/** The card guests scan at their table to see the menu and order. */
export function qrTableCardBytes(
  outletName: string | null | undefined,
  url: string,
  tableLabel: string,
  paperMm: number,
): number[] {
  // Any width other than 58 is laid out as 80 mm, the same choice that picks the larger QR modules
  // below.
  const g = new EscPosGenerator(paperMm === 58 ? '58mm' : '80mm');
  const out: number[][] = [g.feed(1)];
  // Null, undefined and an empty name all skip both the title and its feed, so the card then goes
  // straight from the first feed to the heading.
  if (outletName) out.push(g.text(outletName.toUpperCase(), Styles.title), g.feed(1));
  out.push(g.text('MEJA', Styles.heading), g.text(tableLabel, Styles.tableLabel));
  out.push(g.feed(1), g.rule());
  out.push(
    g.text('Scan QR untuk lihat menu', Styles.centred),
    g.text('& pesan langsung dari HP', Styles.centred),
    g.feed(1),
  );
  out.push(g.qr(url, paperMm === 58 ? 6 : 8));
  // The address is printed as text too, under the code that carries it.
  out.push(g.feed(1), g.text(url, Styles.centred), g.feed(1), g.rule());
  out.push(g.text('Powered by Tamiro', Styles.centred), g.feed(2), g.cut());
  return out.flat();
}
