/*
 * Draws an order as an A4 letter and returns the PDF's bytes. The helpers inside purchaseOrderPdf
 * share the current page and the height y, which counts up from the bottom edge, so each step
 * lowers y for the next and the drawing order is the layout. Text is made printable before it is
 * measured or drawn.
 */
import { PDFDocument, type PDFFont, rgb, StandardFonts } from 'pdf-lib';

export interface OrderForPdf {
  store_name: string;
  po_number: string;
  supplier_name: string;
  order_date: string;
  expected_date: string | null;
  notes: string;
  total: number;
  items: { ingredient_name: string; quantity: number; unit: string; unit_cost: number; total: number }[];
}

/**
 * Rounds to whole rupiah and groups by threes with dots: 1234567 becomes "Rp 1.234.567" and -12500
 * becomes "Rp -12.500".
 */
const rp = (n: number) =>
  `Rp ${n < 0 ? '-' : ''}${Math.abs(Math.round(n))
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

const qty = (n: number) => String(n).replace('.', ',');

// The standard fonts write Windows-1252 only; anything else (emoji, other scripts) becomes "?".
const printable = (font: PDFFont, text: string) =>
  [...text]
    .map((ch) => {
      // encodeText throws for a character the font lacks, so characters are tried one by one and
      // only the failing one is lost. Spreading the string goes by code point, so a simple emoji
      // gives one "?" and not two.
      try {
        font.encodeText(ch);
        return ch;
      } catch {
        return '?';
      }
    })
    .join('');

const A4: [number, number] = [595, 842];
const MARGIN = 40;

/** The order as a letter to its supplier: store, supplier, number, dates, one row per line, the total. */
export async function purchaseOrderPdf(o: OrderForPdf): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Purchase Order ${o.po_number}`);
  doc.setCreator('Tamiro');
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  let page = doc.addPage(A4);
  let y = A4[1] - MARGIN;
  const right = A4[0] - MARGIN;
  const text = (s: string, x: number, size = 10, f = font, color = rgb(0.1, 0.1, 0.1)) =>
    page.drawText(printable(f, s), { x, y, size, font: f, color });
  const textRight = (s: string, x: number, size = 10, f = font) => {
    // The width is measured on the replaced text, since that is what gets drawn.
    const t = printable(f, s);
    page.drawText(t, { x: x - f.widthOfTextAtSize(t, size), y, size, font: f });
  };
  const clip = (s: string, width: number, size = 10) => {
    let t = printable(font, s);
    // Drops characters from the end until the text fits, but keeps at least one.
    while (t.length > 1 && font.widthOfTextAtSize(t, size) > width) t = t.slice(0, -1);
    return t;
  };
  const header = () => {
    text('No', MARGIN, 9, bold);
    text('Barang', MARGIN + 24, 9, bold);
    textRight('Qty', 330, 9, bold);
    textRight('Harga', 440, 9, bold);
    textRight('Jumlah', right, 9, bold);
    y -= 6;
    page.drawLine({ start: { x: MARGIN, y }, end: { x: right, y }, thickness: 0.6 });
    y -= 14;
  };

  text(o.store_name, MARGIN, 18, bold, rgb(0.1, 0.44, 0.91));
  y -= 26;
  text('PURCHASE ORDER', MARGIN, 14, bold);
  textRight(o.po_number, right, 12, bold);
  y -= 28;
  const row = (label: string, value: string) => {
    text(label, MARGIN, 10, bold);
    text(value, MARGIN + 110, 10);
    y -= 16;
  };
  row('Kepada', o.supplier_name || '-');
  row('Tanggal', o.order_date);
  row('Diharapkan', o.expected_date ?? '-');
  y -= 10;
  header();
  o.items.forEach((item, i) => {
    // A row that would come too near the bottom starts a new page with its own column heads. The
    // 60 points kept free leave room for the total after the last row.
    if (y < MARGIN + 60) {
      page = doc.addPage(A4);
      y = A4[1] - MARGIN;
      header();
    }
    text(String(i + 1), MARGIN, 10);
    text(clip(item.ingredient_name, 200), MARGIN + 24, 10);
    textRight(`${qty(item.quantity)} ${item.unit}`, 330);
    textRight(rp(item.unit_cost), 440);
    textRight(rp(item.total), right);
    y -= 16;
  });
  y -= 2;
  page.drawLine({ start: { x: MARGIN, y: y + 10 }, end: { x: right, y: y + 10 }, thickness: 0.6 });
  y -= 6;
  text('TOTAL', MARGIN, 11, bold);
  textRight(rp(o.total), right, 11, bold);
  // Notes get a single line and are cut to fit; the 60 points taken off make room for the label
  // before them.
  if (o.notes.trim() !== '') {
    y -= 24;
    text(`Catatan: ${clip(o.notes, right - MARGIN - 60)}`, MARGIN, 10);
  }
  return doc.save();
}
