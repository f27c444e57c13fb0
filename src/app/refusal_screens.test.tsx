// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../core/session/auth_notifier';
import { AuthState } from '../core/session/auth_state';
import { AppTheme } from '../core/theme/app_theme';
import { JournalScreen } from '../features/accounting/ledger/journal_screen';
import { AccountingDashboardScreen } from '../features/accounting/statements/accounting_dashboard_screen';
import { ComplimentaryReportScreen } from '../features/admin/complimentary_report_screen';
import { ShrinkageScreen } from '../features/inventory/shrinkage_screen';
import { ARAgingScreen } from '../features/invoices/ar_aging_screen';
import { InvoiceListScreen } from '../features/invoices/invoice_list_screen';
import { KDSScreen } from '../features/kds/kds_screen';
import { OnlineOrderScreen } from '../features/online_orders/online_order_screen';
import { ReservationScreen } from '../features/reservations/reservation_screen';
import { PaymentReconciliationScreen } from '../features/settings/payment_reconciliation_screen';
import { PaymentTransactionsScreen } from '../features/settings/payment_transactions_screen';
import { SuppliesScreen } from '../features/supply_chain/supplies_screen';
import { TableScreen } from '../features/tables/table_screen';
import { WfmEmployeesListScreen } from '../features/wfm/employees/employees_list_screen';
import { fakeBackendContainer, type Reply } from '../test_support/fake_backend';

// Vitest hoists this mock above the imports, so the screens get a fixed router with a way back and
// no route data, and can be rendered without the real navigation.
vi.mock('../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => true, pop: () => {}, push: async () => undefined }),
  usePageArgs: () => ({ canClose: true, params: {}, query: {} }),
}));

afterEach(cleanup);

/**
 * The same refusal in two forms: one carries the backend's message, the other only the status.
 * Both must end in the same sentence, so for the bare 403 the wording has to come from the app
 * itself.
 */
const refused: Reply = { status: 403, data: { error: 'Anda tidak punya akses untuk tindakan ini.' } };
const bare: Reply = { status: 403 };

describe('a screen whose load the backend refuses', () => {
  // Each row holds the screen's title, the element, the requests to refuse and a pattern of texts
  // that must not appear. For the invoice list both the list and the outstanding total are
  // refused, and "Belum ada faktur" is the forbidden text.
  it.each([
    [
      'Dashboard Keuangan',
      <AccountingDashboardScreen key="a" />,
      ['GET /accounting/dashboard'],
      /Rp 0|Kritis/,
    ],
    [
      'Faktur / Piutang',
      <InvoiceListScreen key="i" />,
      ['GET /invoices', 'GET /invoices/outstanding'],
      /Belum ada faktur/,
    ],
    ['Jurnal Umum', <JournalScreen key="j" />, ['GET /accounting/journals'], /Belum ada jurnal/],
    ['Karyawan', <WfmEmployeesListScreen key="e" />, ['GET /wfm/employees'], /Belum ada karyawan/],
    [
      'Laporan Complimentary',
      <ComplimentaryReportScreen key="c" />,
      ['GET /transactions/complimentary/report'],
      /Tidak ada transaksi complimentary/,
    ],
    ['Umur Piutang', <ARAgingScreen key="ar" />, ['GET /invoices/ar-aging'], /Tidak ada piutang|Rp 0/],
    [
      'Tren Shrinkage',
      <ShrinkageScreen key="s" onClose={() => {}} />,
      ['GET /inventory/opname/shrinkage'],
      /Gagal memuat/,
    ],
    [
      'Rekonsiliasi Pembayaran',
      <PaymentReconciliationScreen key="r" />,
      ['GET /xendit-pos/reconciliation'],
      /Gagal memuat|Belum ada transaksi/,
    ],
    [
      'Daftar Transaksi POS',
      <PaymentTransactionsScreen key="pt" />,
      ['GET /xendit-pos/payments'],
      /Gagal memuat|Belum ada transaksi/,
    ],
    ['Perlengkapan', <SuppliesScreen key="su" />, ['GET /supplies'], /Belum ada perlengkapan|Gagal memuat/],
    [
      'Reservasi',
      <ReservationScreen key="re" />,
      ['GET /reservations', 'GET /reservations/summary'],
      /Belum ada reservasi/,
    ],
    ['Kitchen Display', <KDSScreen key="k" />, ['GET /kds/orders', 'GET /kds/summary'], /Belum ada pesanan/],
    ['Manajemen Meja', <TableScreen key="t" />, ['GET /tables', 'GET /tables/summary'], /Belum ada meja/],
    [
      'Pesanan Online',
      <OnlineOrderScreen key="o" />,
      ['GET /online-orders', 'GET /online-orders/summary'],
      /Belum ada pesanan online/,
    ],
  ] as [string, ReactNode, string[], RegExp][])(
    '%s shows the refusal, not its empty state',
    async (title, node, paths, empty) => {
      for (const reply of [refused, bare]) {
        // Gives every path of the row the same reply, so a screen that loads a list and a summary
        // has both refused, not just one of them.
        const backend = fakeBackendContainer(Object.fromEntries(paths.map((p) => [p, reply])));
        // The session is written straight into the auth atom before rendering, so the screen
        // starts signed in with an outlet and no login request is needed.
        backend.container.set(
          backend.container.get(authProvider).stateAtom,
          new AuthState({ token: 'tok', isAuthenticated: true, outletId: 'o1' }),
        );
        render(
          <ThemeProvider theme={AppTheme.light()}>
            <Provider store={backend.container}>{node}</Provider>
          </ThemeProvider>,
        );
        // findByRole waits for the load to fail and rejects when several alerts match, so this
        // also proves that two refused requests produce a single notice.
        expect((await screen.findByRole('alert')).textContent).toBe(
          'Anda tidak punya akses untuk tindakan ini.',
        );
        // The title must survive the refusal, and getByRole throws if there is a second heading.
        expect(screen.getByRole('heading').textContent).toBe(title);
        // An empty list or a total of "Rp 0" would tell the user that there is no data, when in
        // fact they may not see it.
        expect(document.body.textContent).not.toMatch(empty);
        // Keeps the HTTP client's own English error, such as "Request failed with status code
        // 403", out of the page.
        expect(document.body.textContent).not.toMatch(/Request failed|status code/);
        // afterEach runs once per row, not per reply. Without this the first render would still be
        // in the document and the second round would find two alerts and two headings.
        cleanup();
      }
    },
  );
});
