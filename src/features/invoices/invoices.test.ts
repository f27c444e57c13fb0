/*
 * Pins down the invoice form, the invoice detail helpers and the receivables ageing, all as calls
 * with plain values and no rendering. Form lines are kept as typed text, so many cases are about
 * which spellings of a number are read, which are refused and what the message says.
 * `checkInvoice` answers with either `{ error }` or `{ body }`, and `toEqual` checks that whole
 * answer, so an extra field in the body fails the test too. The expected messages are Indonesian
 * and compared letter for letter.
 */
import { describe, expect, it } from 'vitest';
import { ageColor, bucketShare, bucketValue, groupByCustomer, groupSubtitle, over60 } from './aging';
import { applyPick, checkInvoice, grandTotal, lineTotal, variantPrice } from './invoice_form';
import {
  canCancel,
  canPay,
  methodLabel,
  paidShare,
  paymentBody,
  paymentProblem,
  statusColor,
  statusLabel,
  termText,
} from './invoice_model';

/**
 * Quantity and price stay strings here, as typed into the form; turning them into numbers is part
 * of what is tested.
 */
const line = (description: string, quantity: string, unitPrice: string) => ({
  description,
  quantity,
  unitPrice,
});

describe('invoice form', () => {
  // A quantity takes either "." or "," as decimal mark, so 1.5 and 1,5 both give 1500 at a price
  // of 1000. "1.500" could be 1500 or one and a half, so the line counts as 0 instead of a guess.
  // The same text as a price is plain grouping: 2 × 1.500 = 3000.
  it.each([
    [line('A', '2', '15000'), 30000],
    [line('A', '1.5', '1000'), 1500],
    [line('A', '1,5', '1000'), 1500],
    [line('A', '1500', '10'), 15000],
    [line('A', '1.500', '10'), 0],
    [line('A', '1..5', '1000'), 0],
    [line('A', '2', ''), 0],
    // A price is Rupiah: "." groups, "," marks the sen.
    [line('A', '2', '1.500'), 3000],
    [line('A', '2', '12,5'), 25],
  ])('line %j totals %s', (l, total) => {
    expect(lineTotal(l)).toBe(total);
  });

  // "15.00" has a group of two digits after the dot, so it is neither grouped Rupiah nor a price
  // with sen. The form must stop there and not send 15 or 1500.
  it('refuses a price that does not read as Rupiah, naming the line', () => {
    const lines = [line('Katering', '2', '15.00')];
    expect(checkInvoice({ customerId: 'c1', terms: 'Net30', customDays: '30', notes: '', lines })).toEqual({
      error: 'Harga item 1 tidak terbaca, tulis 1.500.000',
    });
  });

  // A line without a description and a line with quantity 0 are both left out, so 2 × 50000 =
  // 100000 is the whole total. The total on screen and the items in the body have to agree on
  // this. The typed custom days are not sent either, as the terms are Net30.
  it('totals only the lines that will be sent', () => {
    const lines = [line('Katering', '2', '50000'), line('', '3', '10000'), line('Ongkir', '0', '5000')];
    expect(grandTotal(lines)).toBe(100000);
    expect(checkInvoice({ customerId: 'c1', terms: 'Net30', customDays: '30', notes: '', lines })).toEqual({
      body: {
        customer_id: 'c1',
        payment_terms: 'Net30',
        items: [{ description: 'Katering', quantity: 2, unit_price: 50000 }],
      },
    });
  });

  // Each row overrides part of a valid form, so the named fault is the one reason for refusal. In
  // the last row 1.000.000 × 100.000.000 = 10^14 passes the limit, although quantity and price are
  // each within their own. Its message says item 1 for the second line, because the blank line
  // before it is not counted.
  it.each([
    ['no customer', { customerId: null }, 'Pilih pelanggan dulu'],
    [
      'no valid line',
      { lines: [line('A', '0', '1'), line('', '1', '1')] },
      'Tambahkan minimal 1 item (deskripsi + jumlah)',
    ],
    [
      'a quantity that reads two ways',
      { lines: [line('A', '1.500', '1')] },
      'Qty baris 1: 1.500 bisa berarti 1500 atau 1,5 — tulis 1500 atau 1,5',
    ],
    [
      'a quantity past 10^9',
      { lines: [line('A', '2000000000', '1')] },
      'Qty baris 1 harus antara 0 dan 1.000.000.000',
    ],
    [
      'a price above Rp 10^13',
      { lines: [line('A', '1', '10000000000001')] },
      'Harga item 1 harus antara Rp 0 dan Rp 10.000.000.000.000',
    ],
    [
      'a line total above Rp 10^13',
      { lines: [line('', '1', ''), line('B', '1000000', '100000000')] },
      'Total item 1 harus antara Rp 0 dan Rp 10.000.000.000.000',
    ],
  ])('refuses %s', (_name, over, error) => {
    // The base line has an empty price and is still accepted; `over` is spread last so that it
    // replaces the base fields.
    expect(
      checkInvoice({
        customerId: 'c',
        terms: 'Net30',
        customDays: '',
        notes: '',
        lines: [line('A', '1', '')],
        ...over,
      }),
    ).toEqual({ error });
  });

  // With Custom terms the empty day count becomes 30. Notes are trimmed first, and notes of blanks
  // alone leave the key out of the body altogether.
  it('sends custom days (30 when unreadable) and notes only when written', () => {
    // The cast assumes success: if the form were refused, `body` would be undefined and the
    // expectations below would fail on it.
    const body = (f: Record<string, string>) =>
      (
        checkInvoice({
          customerId: 'c',
          terms: 'Custom',
          customDays: '',
          notes: '  ',
          lines: [line('A', '1', '')],
          ...f,
        }) as { body: Record<string, unknown> }
      ).body;
    expect(body({})).toMatchObject({ custom_days: 30, items: [{ unit_price: 0 }] });
    expect(body({})).not.toHaveProperty('notes');
    expect(body({ customDays: '45', notes: ' 2 termin ' })).toMatchObject({
      custom_days: 45,
      notes: '2 termin',
    });
  });

  // The default variant wins even when it is not first (20, not 10); without a default the lone
  // variant's price is used, and a product with no variants costs 0.
  it('prices a product by its default variant and keeps the price for a free item', () => {
    expect(variantPrice({ variants: [{ price: 10 }, { price: 20, is_default: true }] })).toBe(20);
    expect(variantPrice({ variants: [{ price: 12.5 }] })).toBe(12.5);
    expect(variantPrice({})).toBe(0);
    // The number 15000 must come back as the text "15000", since the price field holds what a user
    // could have typed.
    const priced = applyPick(line('', '1', ''), { description: 'Kopi', unitPrice: 15000.0 });
    expect(priced.unitPrice).toBe('15000');
    // A pick without `unitPrice` changes the description alone, so a price already in the line
    // survives.
    expect(applyPick(priced, { description: 'Manual' })).toEqual(line('Manual', '1', '15000'));
  });
});

describe('invoice detail', () => {
  // Payment is open once an invoice is issued and until it is settled; cancelling is open until
  // the first payment or the due date has changed its status. Only "issued" allows both.
  it.each([
    ['draft', false, true],
    ['issued', true, true],
    ['partial', true, false],
    ['overdue', true, false],
    ['paid', false, false],
    ['written_off', false, false],
  ])('status %s: pay %s, cancel %s', (status, pay, cancel) => {
    expect(canPay({ status })).toBe(pay);
    expect(canCancel({ status })).toBe(cancel);
  });

  // Unknown statuses and methods are shown as they came, and a missing method as "-", so a new
  // server value does not break the page.
  it('labels, colours, shares, terms and methods', () => {
    expect([statusLabel('odd'), statusColor('draft'), statusColor('paid')]).toEqual([
      'odd',
      '#6B7280',
      '#16A34A',
    ]);
    // A total of 0 gives a share of 0 and no division by zero; paying 150 of 100 is held at 1, so
    // a bar cannot run past its end.
    expect(paidShare({ total: 0, amount_paid: 5 })).toEqual({ share: 0, percent: 0 });
    expect(paidShare({ total: 100, amount_paid: 150 })).toEqual({ share: 1, percent: 100 });
    expect(termText({ payment_terms: 'Custom', custom_days: 45 })).toBe('Custom (45h)');
    expect(termText({ payment_terms: 'Net30' })).toBe('Net30');
    expect([methodLabel('giro'), methodLabel('xyz'), methodLabel(undefined)]).toEqual([
      'Giro/Cek',
      'xyz',
      '-',
    ]);
    expect(paymentBody('1.500.000', 'cash', '', '')).toEqual({ amount: 1_500_000, payment_method: 'cash' });
    // Null means there is nothing to send: here the last group has two digits, and in the next
    // case the amount is one Rupiah above the limit of 10^13.
    expect(paymentBody('1.500.00', 'cash', '', '')).toBeNull();
    expect(paymentBody('10.000.000.000.001', 'cash', '', '')).toBeNull();
    expect(paymentProblem('10.000.000.000.001')).toBe(
      'Jumlah pembayaran harus antara Rp 0 dan Rp 10.000.000.000.000',
    );
    expect(paymentProblem('1.500.00')).toBe('Jumlah tidak terbaca, tulis 1.500.000');
    // An empty field is not reported as a problem, so no error shows before the user has typed.
    expect(paymentProblem('')).toBeNull();
    expect(paymentBody('1500000', 'cash', 'R1', '')).toEqual({
      amount: 1500000,
      payment_method: 'cash',
      reference: 'R1',
    });
  });
});

describe('receivables ageing', () => {
  // The two oldest buckets are added before the share is taken: 2.000.000 + 1.000.000 of
  // 10.000.000 is 30%, and 2.900.000 is 29%.
  it.each([
    [2_000_000, 1_000_000, 30],
    [2_000_000, 900_000, 29],
  ])('61–90 %s and over 90 %s of 10 million is %s%%', (d61, d90, percent) => {
    expect(over60({ days_61_90: d61, over_90: d90, total: 10_000_000 })).toEqual({
      amount: d61 + d90,
      percent,
    });
  });

  // Customer c comes first with 120 days although it owes just 1; a and b tie at 45 days, so b's
  // 300 goes before a's 100. The two rows of d fall into one group, even without a customer name.
  it('groups customers, the most overdue first, ties by total', () => {
    const rows = [
      { customer_id: 'a', customer_name: 'A', days_overdue: 45, amount_due: 100 },
      { customer_id: 'b', customer_name: 'B', days_overdue: 45, amount_due: 300 },
      { customer_id: 'c', customer_name: 'C', days_overdue: 120, amount_due: 1 },
      { customer_id: 'd', days_overdue: -3, amount_due: 5 },
      { customer_id: 'd', days_overdue: 0, amount_due: 5 },
    ];
    const groups = groupByCustomer(rows);
    expect(groups.map((g) => g.customerId)).toEqual(['c', 'b', 'a', 'd']);
    // The latest of d's invoices stands at 0 days, which still counts as not yet due.
    expect(groupSubtitle(groups[3])).toBe('2 faktur · belum jatuh tempo');
    expect(groupSubtitle(groups[0])).toBe('1 faktur · telat 120 hari');
    expect([ageColor(120), ageColor(45), ageColor(0)]).toEqual(['#B91C1C', '#D97706', null]);
  });

  // An unknown bucket name reads as 0. The share is a percentage, not a fraction: 1 of 3 gives
  // 33.3.
  it('reads bucket values and shares, 0 when the total is 0', () => {
    expect(bucketValue('>90', { over_90: 7 })).toBe(7);
    expect(bucketValue('nope', { over_90: 7 })).toBe(0);
    expect(bucketShare('current', { current: 1, total: 3 }).toFixed(1)).toBe('33.3');
    expect(bucketShare('current', { current: 1, total: 0 })).toBe(0);
  });
});
