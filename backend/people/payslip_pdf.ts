/*
 * Draws a payslip as a single-page PDF and returns its bytes. The amounts are printed as they come
 * in, only rounded and formatted, and nothing is recalculated. Drawing runs from top to bottom
 * through a shared y position that each row lowers, so the order of the calls is the order on the
 * page.
 */
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import { MONTH_NAMES_ID } from '../../shared/dates';

export interface SlipForPdf {
  org_name: string;
  employee_name: string;
  employee_number: string | null;
  period_year: number;
  /**
   * Counted from 1, hence the minus one when the month name is looked up.
   */
  period_month: number;
  gross_salary: number;
  bpjs_employee: number;
  pph21: number;
  other_deductions: number;
  net_salary: number;
  status: string;
  acknowledged_signature: string | null;
}

const MONTHS = MONTH_NAMES_ID;

/**
 * Rounds to whole rupiah and groups thousands with dots, the sign in front: -1234567 becomes "-Rp
 * 1.234.567".
 */
const rp = (n: number) =>
  `${n < 0 ? '-' : ''}Rp ${Math.abs(Math.round(n))
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

/** One A5 page with the slip's figures, drawn from the stored slip. */
export async function payslipPdf(s: SlipForPdf): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Slip Gaji ${MONTHS[s.period_month - 1] ?? s.period_month} ${s.period_year}`);
  doc.setCreator('Tamiro');
  const page = doc.addPage([420, 595]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  // PDF coordinates start at the bottom left, so moving down the page means subtracting from y.
  let y = 550;
  const line = (label: string, value: string, strong = false) => {
    page.drawText(label, { x: 36, y, size: 11, font: strong ? bold : font });
    const f = strong ? bold : font;
    // Right-aligns the value at x 384, which leaves the same margin of 36 on the 420 wide page as
    // the labels have on the left.
    page.drawText(value, { x: 384 - f.widthOfTextAtSize(value, 11), y, size: 11, font: f });
    y -= 20;
  };
  page.drawText(s.org_name, { x: 36, y, size: 16, font: bold, color: rgb(0.1, 0.44, 0.91) });
  y -= 26;
  page.drawText(`Slip Gaji · ${MONTHS[s.period_month - 1] ?? s.period_month} ${s.period_year}`, {
    x: 36,
    y,
    size: 13,
    font: bold,
  });
  y -= 30;
  line('Nama', s.employee_name);
  line('NIP', s.employee_number ?? '—');
  line('Status', s.status);
  y -= 10;
  line('Gaji kotor', rp(s.gross_salary));
  line('BPJS (porsi karyawan)', `-${rp(s.bpjs_employee)}`);
  // A negative December figure is tax the year withheld too much, paid back with the wage.
  if (s.pph21 < 0) line('Kelebihan PPh 21 dikembalikan', `+${rp(-s.pph21)}`);
  else line('PPh 21', `-${rp(s.pph21)}`);
  line('Potongan lain', `-${rp(s.other_deductions)}`);
  y -= 6;
  page.drawLine({ start: { x: 36, y: y + 12 }, end: { x: 384, y: y + 12 }, thickness: 0.6 });
  line('Gaji bersih (take-home)', rp(s.net_salary), true);
  // The receipt row appears only once the slip has a signature.
  if (s.acknowledged_signature) {
    y -= 10;
    line('No. bukti terima', s.acknowledged_signature);
  }
  return doc.save();
}
