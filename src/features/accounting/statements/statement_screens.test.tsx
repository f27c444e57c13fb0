// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../../core/session/auth_notifier';
import { AuthState } from '../../../core/session/auth_state';
import { AppTheme } from '../../../core/theme/app_theme';
import {
  fakeBackendContainer,
  type Handler,
  type Reply,
  type SeenRequest,
} from '../../../test_support/fake_backend';
import { DailyCashScreen } from '../cash_bank/daily_cash_screen';
import { TrialBalanceScreen } from '../ledger/trial_balance_screen';
import { AccountingDashboardScreen } from './accounting_dashboard_screen';
import { BalanceSheetScreen } from './balance_sheet_screen';
import { CashFlowScreen } from './cash_flow_screen';
import { IncomeStatementScreen } from './income_statement_screen';

// The screens are rendered without a router, so this supplies a back stack that can pop and a pop
// that does nothing.
vi.mock('../../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => true, pop: () => {} }),
}));

// Unmounts each test's tree; otherwise queries such as findByRole would also match what an earlier
// test left in the document.
afterEach(cleanup);

/**
 * Renders a screen against a fake backend whose routes are keyed by method and path, and returns
 * that backend so a test can read the requests it saw. A null token leaves the session signed out.
 */
function show(node: React.ReactNode, routes: Record<string, Handler | Reply>, token: string | null = 'tok') {
  const backend = fakeBackendContainer(routes);
  // Done before render, so the load a screen starts on opening already finds the token.
  if (token) backend.container.set(backend.container.get(authProvider).stateAtom, new AuthState({ token }));
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={backend.container}>{node}</Provider>
    </ThemeProvider>,
  );
  return backend;
}

/** A reply the test releases when it chooses. */
function held() {
  // The no-op only fills the variable until the Promise constructor, which runs its callback at
  // once, puts the real resolve here. By the time held() returns, release works.
  let release: (r: Reply) => void = () => {};
  const promise = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/**
 * Opens a pill's sheet and chooses an option. Both lookups wait, since the pill may not be drawn
 * yet and the sheet appears only after the click.
 */
async function pick(pillText: string | RegExp, option: string) {
  fireEvent.click(await screen.findByRole('button', { name: pillText }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

describe('a newer load wins over an older answer', () => {
  // A fixed working day: the pickers open on the WIB year, which the machine's own zone may not share.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-10T03:00:00Z'), toFake: ['Date'] }));
  // Ends the pinned date. Only Date is faked above, so waitFor and setTimeout keep running in real
  // time during these tests.
  afterEach(() => vi.useRealTimers());
  it('the cash-flow statement keeps the answer of the latest load when an older one comes last', async () => {
    const now = new Date();
    // One held reply per request, in order of arrival, so they can be answered out of turn: 0 is
    // the opening load, 1 the change of year, 2 the reload.
    const answers: ReturnType<typeof held>[] = [];
    const seen: SeenRequest[] = [];
    show(<CashFlowScreen />, {
      'GET /accounting/reports/cash-flow': (req) => {
        seen.push(req);
        const h = held();
        answers.push(h);
        return h.promise;
      },
    });
    await waitFor(() => expect(answers).toHaveLength(1));
    answers[0].release({ status: 200, data: { ending_balance: 1 } });
    expect((await screen.findByTestId('cf-ending')).textContent).toBe('Rp 1');
    await pick(String(now.getFullYear()), String(now.getFullYear() - 1));
    await waitFor(() => expect(answers).toHaveLength(2));
    // The header's reload while the year's answer is still out.
    fireEvent.click(await screen.findByRole('button', { name: 'Muat ulang' }));
    await waitFor(() => expect(answers).toHaveLength(3));
    answers[2].release({ status: 200, data: { ending_balance: 3 } });
    expect((await screen.findByTestId('cf-ending')).textContent).toBe('Rp 3');
    // The older answer comes last; if it were applied, the balance would turn to Rp 2.
    answers[1].release({ status: 200, data: { ending_balance: 2 } });
    // Nothing visible marks the end of an ignored reply, so a short real delay gives it time to
    // arrive. Without the wait the next check could pass before a wrong update had happened.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByTestId('cf-ending').textContent).toBe('Rp 3');
    // The reload has to carry the year just picked, not the one the screen opened with: 2025-03-01
    // under the pinned date.
    expect(seen[2].params).toMatchObject({
      start_date: `${now.getFullYear() - 1}-${String(now.getMonth() + 1).padStart(2, '0')}-01`,
    });
  });

  it('the income statement asks the chosen month, February of a leap year ending on the 29th', async () => {
    const seen: SeenRequest[] = [];
    show(<IncomeStatementScreen />, {
      'GET /accounting/reports/income-statement': (req) => {
        seen.push(req);
        return { status: 200, data: { total_revenue: 1000, total_cogs: 400 } };
      },
    });
    // The answer brings no gross profit, so this is 1000 - 400.
    expect((await screen.findByTestId('is-LABA KOTOR')).textContent).toBe('Rp 600');
    // Matches whichever month the pill shows, so the pick does not depend on the current month.
    await pick(
      /^(Januari|Februari|Maret|April|Mei|Juni|Juli|Agustus|September|Oktober|November|Desember)$/,
      'Februari',
    );
    await screen.findByTestId('is-net');
    await pick(String(new Date().getFullYear()), String(new Date().getFullYear() - 2));
    // The opening load, the month and the year make three requests; the last one carries both
    // picks.
    await waitFor(() => expect(seen).toHaveLength(3));
    const y = new Date().getFullYear() - 2;
    // The pinned year 2026 makes y 2024, so the expected end is 2024-02-29. The full leap rule
    // keeps the expectation right if the pinned date is changed.
    const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
    expect(seen[2].params).toEqual({ start_date: `${y}-02-01`, end_date: `${y}-02-${leap ? 29 : 28}` });
  });

  it('the cash-flow year sheet follows the current year', async () => {
    const year = new Date().getFullYear();
    show(<CashFlowScreen />, { 'GET /accounting/reports/cash-flow': { status: 200, data: {} } });
    fireEvent.click(await screen.findByRole('button', { name: String(year) }));
    const sheet = await screen.findByRole('dialog');
    // Both ends of the offered range, 2022 and 2026, must be listed, and the year after must not.
    for (const y of [year - 4, year])
      expect(within(sheet).getByRole('option', { name: String(y) })).toBeTruthy();
    expect(within(sheet).queryByRole('option', { name: String(year + 1) })).toBeNull();
    expect(
      within(sheet)
        .getByRole('option', { name: String(year) })
        .getAttribute('aria-selected'),
    ).toBe('true');
  });
});

describe('the accounting dashboard', () => {
  // The replies the dashboard needs, with the trend left to the test. Each trend request adds its
  // months parameter to the array passed in, so a test can check both their order and their
  // number. The two balances add up to the Rp 5.000.000 expected in the breakdown.
  const routes = (months: number[], trend: Handler): Record<string, Handler | Reply> => ({
    'POST /accounting/backfill-journals': { status: 200, data: {} },
    'GET /accounting/dashboard': { status: 200, data: { cash_balance: 2_000_000, bank_balance: 3_000_000 } },
    'GET /accounting/charts/revenue-trend': (req) => {
      months.push(Number(req.params?.months));
      return trend(req);
    },
    'GET /accounting/journals': { status: 200, data: { data: [], total: 0 } },
  });

  it('asks months=12 for "12 Bulan" and keeps the twelve months when the six arrive late', async () => {
    const months: number[] = [];
    const late = held();
    // Counts the trend requests: the first is answered with six labels, the second is held back,
    // the third gets twelve.
    let call = 0;
    show(
      <AccountingDashboardScreen />,
      routes(months, () => {
        call++;
        if (call === 2) return late.promise;
        const n = call === 1 ? 6 : 12;
        return { status: 200, data: { labels: Array.from({ length: n }, (_, i) => `m${i}`), values: [] } };
      }),
    );
    fireEvent.click(await screen.findByRole('button', { name: '6 Bulan' }));
    // The second request must be out before the next click; otherwise no older answer would be
    // left to arrive late.
    await waitFor(() => expect(call).toBe(2));
    fireEvent.click(screen.getByRole('button', { name: '12 Bulan' }));
    // The labels run from m0, so m11 exists only in the twelve-month answer; six months end at m5.
    expect(await screen.findByText('m11')).toBeTruthy();
    late.release({ status: 200, data: { labels: ['late'], values: [1] } });
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('late')).toBeNull();
    // Pressing "6 Bulan" asks again even though the opening load already used 6, hence two sixes.
    expect(months).toEqual([6, 6, 12]);
  });

  it('shows the cash breakdown and, from it, the ledger of the bank', async () => {
    const backend = show(<AccountingDashboardScreen />, {
      ...routes([], () => ({ status: 200, data: {} })),
      'GET /accounting/reports/general-ledger': {
        status: 200,
        data: {
          data: [
            {
              debit: 0,
              credit: '150000',
              balance: -2_500_000,
              description: '',
              entry_number: 'JU-1',
              date: '2026-01-02',
            },
          ],
        },
      },
    });
    fireEvent.click(await screen.findByText('Total Kas & Bank'));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Rp 5.000.000')).toBeTruthy();
    fireEvent.click(within(sheet).getByText('Saldo Bank'));
    // The credit arrives as text and is still read as an amount: '150000' becomes 150 rb.
    expect(await screen.findByText('K 150 rb')).toBeTruthy();
    expect(screen.getAllByText('JU-1').length).toBeGreaterThan(0);
    expect(screen.getByText('Saldo -2,5 jt')).toBeTruthy();
    // The fake route returns the same rows for whatever account is asked, so only the request
    // itself shows that the bank's ledger was opened.
    const ledger = backend.seen.find((r) => r.url.includes('general-ledger'));
    expect(ledger?.params).toMatchObject({ account_code: '1200' });
  });
});

describe('the balance sheet', () => {
  // Each row holds a reply, a token and the words expected in the alert. The 500 reply shows that
  // a bare message field is not displayed. A body that is no object adds the status in brackets,
  // which stay empty when there was no response at all. In the last row the reply would succeed,
  // so its wording can come only from the missing token.
  it.each([
    [
      'a refusal as the one refusal',
      {
        status: 403,
        data: {
          error: 'Anda tidak punya akses untuk tindakan ini.',
          message: 'permission finance.pl_view required',
          code: 'forbidden',
        },
      },
      'tok',
      'Anda tidak punya akses untuk tindakan ini.',
    ],
    [
      'a fault without its own text',
      { status: 500, data: { message: 'x' } },
      'tok',
      'Terjadi kesalahan server',
    ],
    [
      'a body that is no object',
      { status: 502, data: 'Bad gateway' },
      'tok',
      'Terjadi kesalahan server (502)',
    ],
    ['no connection', { fail: 'ECONNREFUSED' }, 'tok', 'Terjadi kesalahan server ()'],
    ['no session', { status: 200, data: {} }, null, 'Sesi berakhir. Silakan login ulang.'],
  ])('words %s under its title', async (_name, reply, token, text) => {
    show(<BalanceSheetScreen />, { 'GET /accounting/reports/balance-sheet': reply as Reply }, token);
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    // A refusal is not worded as a failed load.
    expect(screen.queryByText('Gagal Memuat Neraca') !== null).toBe(
      text !== 'Anda tidak punya akses untuk tindakan ini.',
    );
  });

  // The assets come as text, and 801 against 800 is a difference of exactly 1, which the tolerance
  // of less than 1 no longer covers. Equity is shown as 450 + (-250) = 200. The 7 among the assets
  // is an entry that is no account.
  it('flags a difference of a whole rupiah and adds the running profit to equity', async () => {
    show(<BalanceSheetScreen />, {
      'GET /accounting/reports/balance-sheet': {
        status: 200,
        data: {
          total_assets: '801',
          total_liabilities: 100,
          total_equity: 450,
          retained_earnings: -250,
          total_liabilities_equity: 800,
          assets: [{ account_code: '1100', account_name: 'Kas', amount: 801 }, 7],
        },
      },
    });
    expect((await screen.findByTestId('bs-banner')).textContent).toContain('Neraca Tidak Seimbang');
    expect(screen.getByText('Selisih: Rp 1')).toBeTruthy();
    expect(screen.getByTestId('bs-Total Ekuitas').textContent).toBe('Rp 200');
    expect(screen.getByText('Laba Periode Berjalan')).toBeTruthy();
    // The check line's equity holds the running profit too, so its sides are the ones compared.
    expect(screen.getByText('Aset (Rp 801) = Kewajiban (Rp 100) + Ekuitas (Rp 200)')).toBeTruthy();
  });
});

describe('a books load the backend refuses', () => {
  it.each([
    ['Kas Harian', <DailyCashScreen key="d" />, 'GET /accounting/charts/daily-cash'],
    ['Neraca Saldo', <TrialBalanceScreen key="t" />, 'GET /accounting/reports/trial-balance'],
  ])('%s shows the one refusal, with nothing to retry', async (title, ui, route) => {
    // Even a refusal without the backend's own words, as a proxy would send it.
    show(ui, { [route]: { status: 403, data: {} } });
    // The reply has an empty body, so these words must come from the app itself.
    expect((await screen.findByRole('alert')).textContent).toBe('Anda tidak punya akses untuk tindakan ini.');
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // The pattern ignores case, so a button spelled "Coba Lagi" would be caught as well.
    expect(screen.queryByRole('button', { name: /Coba lagi/i })).toBeNull();
  });
});
