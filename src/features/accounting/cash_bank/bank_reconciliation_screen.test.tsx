// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../../core/session/auth_notifier';
import { AuthState } from '../../../core/session/auth_state';
import { AppTheme } from '../../../core/theme/app_theme';
import { fakeBackendContainer, type Handler } from '../../../test_support/fake_backend';
import { BankReconciliationScreen } from './bank_reconciliation_screen';

// Replaces the router with one that has nothing to go back to, so the screen renders without the
// app's navigation. Vitest hoists this call above the imports, so the screen already gets the
// replacement.
vi.mock('../../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => false, pop: () => {} }),
}));

afterEach(cleanup);

/**
 * The fields that the list, the detail and the confirm reply have in common; each adds its own
 * difference and lines.
 */
const recon = {
  id: 'r1',
  bank_account_id: 'b1',
  bank_name: 'BCA',
  period_start: '2031-01-01',
  period_end: '2031-01-31',
};
const line = (no: number, amount: number, over: Record<string, unknown> = {}) => ({
  line_no: no,
  date: '2031-01-31',
  description: no === 1 ? 'Setoran' : 'Biaya admin',
  amount,
  matched: false,
  adjustment_kind: null,
  ...over,
});

describe('a reconciliation line by line', () => {
  it('books an unmatched statement line only with the kind the owner confirms', async () => {
    const confirm = vi.fn<Handler>(() => ({
      status: 200,
      data: {
        ...recon,
        difference: 0,
        status: 'reconciled',
        statement_lines: [
          line(1, 1_250_000, { matched: true }),
          line(2, -6_500, { adjustment_kind: 'bank_fee' }),
        ],
      },
    }));
    const backend = fakeBackendContainer({
      'GET /accounting/banks': {
        status: 200,
        data: { data: [{ id: 'b1', account_name: 'Operasional', bank_name: 'BCA' }] },
      },
      'GET /accounting/reconciliations': {
        status: 200,
        data: {
          data: [
            {
              ...recon,
              bank_balance: 1_243_500,
              book_balance: 1_250_000,
              difference: -6_500,
              status: 'pending',
            },
          ],
        },
      },
      'GET /accounting/reconciliations/r1': {
        status: 200,
        data: {
          ...recon,
          difference: -6_500,
          statement_lines: [line(1, 1_250_000, { matched: true }), line(2, -6_500)],
          unmatched_book_lines: [],
        },
      },
      'POST /accounting/reconciliations/r1/lines/2/confirm': confirm,
    });
    // Signed in before the first render, because the screen loads as soon as it mounts and needs a
    // token for that.
    backend.container.set(backend.container.get(authProvider).stateAtom, new AuthState({ token: 'tok' }));
    render(
      <ThemeProvider theme={AppTheme.light()}>
        <Provider store={backend.container}>
          <BankReconciliationScreen />
        </Provider>
      </ThemeProvider>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Rincian rekonsiliasi BCA' }));
    const sheet = await screen.findByRole('dialog');
    expect(await within(sheet).findByText('Selisih -Rp 6.500')).toBeTruthy();
    // Relies on the sheet keeping the order of statement_lines: the matched deposit first, the
    // open fee second.
    const [matched, open] = within(sheet).getAllByTestId('statement-line');
    expect(within(matched).getByText('Cocok dengan buku')).toBeTruthy();
    // Dates in the app's own form, whatever the browser's language.
    expect(within(sheet).getAllByText(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/).length).toBeGreaterThan(0);
    // No date may be left in the stored "yyyy-MM-dd" form.
    expect(within(sheet).queryByText(/\d{4}-\d{2}-\d{2}/)).toBeNull();
    // The field takes the stored form but must show the app's own; the day lies inside the period.
    fireEvent.change(within(sheet).getByLabelText('Tanggal'), { target: { value: '2031-01-15' } });
    expect(within(sheet).getByDisplayValue('15 Jan 2031')).toBeTruthy();
    expect(within(matched).queryByRole('button', { name: 'Bukukan' })).toBeNull();
    // Money out is offered as a bank fee only; nothing is sent before the owner says so.
    expect(confirm).not.toHaveBeenCalled();
    fireEvent.click(within(open).getByRole('button', { name: 'Bukukan' }));
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    // The line number travels in the path, so the body holds nothing but the kind.
    expect(confirm.mock.calls[0][0].data).toEqual({ kind: 'bank_fee' });
    // The detail route still answers with -6,500, so this text and the zero below cannot come from
    // reading it again.
    expect(await within(sheet).findByText('Dibukukan: Biaya bank')).toBeTruthy();
    expect(within(sheet).getByText('Selisih Rp 0')).toBeTruthy();
  });
});
