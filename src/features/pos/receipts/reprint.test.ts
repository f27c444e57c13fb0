/*
 * Checks that a recorded sale, turned back into a receipt map, states its payments, change,
 * refunds and remaining debt correctly. Each case builds a transaction from JSON, passes it
 * through reprintReceipt, and compares the money rows and then the printed bytes. The order detail
 * is computed from the same transaction, so that paper and screen cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { Transaction } from '../../../data/models/api_models';
import { transactionPayments } from '../../../data/models/transaction_document';
import { standardReceiptBytes } from '../../../data/printing/escpos_receipt';
import { readReceipt, receiptMoneyRows } from '../../../data/printing/receipt_data';
import { reprintReceipt } from './reprint';

/**
 * The default figures agree with each other, 22,000 + 2,420 = 24,420. The overrides are spread
 * last, so a case that changes the total must change the subtotal and tax with it.
 */
const sale = (over: Record<string, unknown>) =>
  Transaction.fromJson({
    id: 't',
    transaction_number: 'INV-1',
    subtotal: 22_000,
    tax_amount: 2_420,
    total: 24_420,
    created_at: '2026-12-29T03:00:00Z',
    items: [{ product_name: 'Kopi Susu', quantity: 1, unit_price: 22_000, total: 22_000 }],
    payments: [],
    ...over,
  });

/**
 * Runs the full path to the 80 mm bytes and reads them back as text, so a label lost between map
 * and paper is noticed.
 */
const printed = (t: Transaction) =>
  String.fromCharCode(...standardReceiptBytes(readReceipt(reprintReceipt(t, 'PPN')), 80));

describe('the reprint of a recorded sale says what was paid of it', () => {
  // A payment row shows what was handed over, not what was applied: 40,000 given for 34,410 leaves
  // 5,590, which gets a row of its own after the payments. A refund is a negative row followed by
  // the net: 43,290 - 33,300 = 9,990.
  it.each([
    {
      name: 'an open table order nothing was paid of',
      t: sale({ status: 'pending', due_amount: 24_420 }),
      rows: [['Belum dibayar', 24_420]],
      absent: ['Tunai'],
    },
    {
      name: 'a part-paid order',
      t: sale({
        status: 'pending',
        due_amount: 14_420,
        kept_amount: 10_000,
        payments: [{ method: 'cash', amount: 10_000, received_amount: 10_000, change_amount: 0 }],
      }),
      rows: [
        ['Tunai', 10_000],
        ['Sisa', 14_420],
      ],
      absent: [],
    },
    {
      name: 'an order paid over two sessions, change given with the first',
      t: sale({
        subtotal: 62_000,
        tax_amount: 6_820,
        total: 68_820,
        status: 'completed',
        due_amount: 0,
        payments: [
          { method: 'cash', amount: 34_410, received_amount: 40_000, change_amount: 5_590 },
          { method: 'qris', amount: 17_205, received_amount: 17_205, change_amount: 0 },
          { method: 'cash', amount: 17_205, received_amount: 17_205, change_amount: 0 },
        ],
      }),
      rows: [
        ['Tunai', 40_000],
        ['QRIS', 17_205],
        ['Tunai', 17_205],
        ['Kembali', 5_590],
      ],
      absent: ['Sisa'],
    },
    {
      name: 'a sale by virtual account refunded in part',
      t: sale({
        subtotal: 39_000,
        tax_amount: 4_290,
        total: 43_290,
        status: 'completed',
        due_amount: 0,
        payments: [{ method: 'va_bca', amount: 43_290, received_amount: 43_290 }],
        refunds: [{ method: 'va_bca', amount: 33_300, created_at: '2026-12-29T04:00:00Z' }],
        refunded_amount: 33_300,
        kept_amount: 9_990,
      }),
      rows: [
        ['Virtual Account BCA', 43_290],
        ['Refund Virtual Account BCA', -33_300],
        ['Uang diterima bersih', 9_990],
      ],
      absent: ['va_bca'],
    },
  ])('$name', ({ t, rows, absent }) => {
    const map = readReceipt(reprintReceipt(t, 'PPN'));
    // The order of the rows counts here as well as their labels and amounts.
    expect(receiptMoneyRows(map, 'Kembali').map((r) => [r.label, r.amount])).toEqual(rows);
    const paper = printed(t);
    for (const [label] of rows) expect(paper).toContain(label);
    for (const word of absent) expect(paper).not.toContain(word);
    // The order detail reads the same payments, received and change.
    const detail = transactionPayments(t);
    // Over two sessions, 74,410 received less 5,590 change is 68,820, the sale's total.
    expect(detail.received - detail.change).toBeCloseTo(detail.paid, 6);
    // What is owed appears as "Sisa" after a part payment and as "Belum dibayar" when nothing was
    // paid; a case with neither row must owe 0.
    expect(detail.owing?.amount ?? 0).toBe(
      rows.find(([l]) => l === 'Sisa' || l === 'Belum dibayar')?.[1] ?? 0,
    );
  });
});

describe('the reprint of a table order', () => {
  it.each([
    ['names its table, as the receipt printed at payment does', 'A7', 'Meja: A7'],
    ['of a takeaway sale names none', undefined, null],
  ])('%s', (_name, table, line) => {
    // The key is left out entirely for a takeaway sale, which must then read back as an empty
    // table number and print no table line.
    const t = sale({ status: 'pending', due_amount: 24_420, ...(table ? { table_number: table } : {}) });
    expect(readReceipt(reprintReceipt(t, 'PPN')).tableNumber).toBe(table ?? '');
    if (line) expect(printed(t)).toContain(line);
    else expect(printed(t)).not.toContain('Meja');
  });
});
