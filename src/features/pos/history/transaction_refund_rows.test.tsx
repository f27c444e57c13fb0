// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Transaction } from '../../../data/models/api_models';
import { TransactionCard } from './transaction_card';
import { TransactionDetailSheet } from './transaction_detail_sheet';

// text() reads the whole document body, so a component left mounted by one test would leak its
// words into the next.
afterEach(cleanup);

// A split sale of 59.940 whose QRIS share was given back, as the stand-in answers it.
const sale = Transaction.fromJson({
  id: 's1',
  org_id: 'o',
  outlet_id: 'x',
  user_id: 'u',
  transaction_number: 'INV-SDR-20310312-0001',
  status: 'completed',
  type: 'sale',
  subtotal: 54_000,
  discount_amount: 0,
  tax_amount: 5940,
  service_charge: 0,
  total: 59_940,
  created_at: '2031-03-12T03:00:00.000Z',
  items: [],
  payments: [
    { id: 'p1', transaction_id: 's1', method: 'qris', amount: 29_970, status: 'completed' },
    { id: 'p2', transaction_id: 's1', method: 'cash', amount: 29_970, status: 'completed' },
  ],
  refunded_amount: 29_970,
  kept_amount: 29_970,
  refunds: [{ id: 'r1', method: 'qris', amount: 29_970, created_at: '2031-03-12T04:00:00.000Z' }],
});
const noop = () => {};
/**
 * Turns non-breaking spaces into ordinary ones, so the expected strings can be typed with a plain
 * space as in "Rp 29.970".
 */
const text = () => document.body.textContent?.replace(/\u00a0/g, ' ') ?? '';

describe('a refunded sale', () => {
  it('shows each refund and what the sale kept on its detail sheet', () => {
    render(<TransactionDetailSheet transaction={sale} fnb taxLabel="PPN" titleId="t" onReprint={noop} />);
    // getByText matches an element's full text, so this finds the section title and not the
    // "Refund QRIS" row.
    expect(screen.getByText('Refund')).toBeTruthy();
    // [^R]* lets the date stand between the label and the amount but cannot run past a capital R,
    // so the first "Rp" after the label must be the 29.970 refund. The minus sign is optional.
    expect(text()).toMatch(/Refund QRIS · [^R]*-?Rp 29\.970/);
    expect(text()).toContain('Uang diterima bersih');
  });

  it('names the refund on its history row, and a sale without one shows none', () => {
    render(
      <TransactionCard
        transaction={sale}
        offline={false}
        fnb
        onTap={noop}
        onAddItems={noop}
        onPay={noop}
        onCancel={noop}
      />,
    );
    expect(text()).toContain('Refund');
    // Without this the first card would still be in the body, and its "Refund" line would fail the
    // last assertion.
    cleanup();
    render(
      <TransactionCard
        transaction={{ ...sale, refundedAmount: 0, refunds: [] }}
        offline={false}
        fnb
        onTap={noop}
        onAddItems={noop}
        onPay={noop}
        onCancel={noop}
      />,
    );
    expect(text()).not.toContain('Refund');
  });
});
