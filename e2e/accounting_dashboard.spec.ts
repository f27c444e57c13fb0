/*
 * Holds the finance dashboard and the three financial statements to the figures the backend
 * returns. A screen is mostly compared with the very answer it received: answerOf starts listening
 * before the navigation that causes the request, is awaited afterwards, and its amounts go through
 * rp before they are matched with the text. ownerApi reads further figures through its own login,
 * and thisMonth supplies the dates the statements are expected to cover.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { demo, expectPath, openInApp, signIn, test, topPage } from './support';

/**
 * The minus goes in front of the currency, so -1500 becomes "-Rp 1.500".
 */
const rp = (n: number) => `${n < 0 ? '-' : ''}Rp ${Math.abs(Math.round(n)).toLocaleString('de-DE')}`;

/**
 * Returns a reader bound to the owner's token. A status other than 200 fails the test at the call
 * itself, not later as a missing figure.
 */
async function ownerApi(request: APIRequestContext) {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  const headers = { authorization: `Bearer ${(await login.json()).access_token}` };
  return async (path: string) => {
    const res = await request.get(`/api/v1${path}`, { headers });
    expect(res.status()).toBe(200);
    return res.json();
  };
}

/** The JSON body of the next answer whose address holds every part. */
async function answerOf(page: Page, ...parts: string[]) {
  // Listening starts when the function is called, so callers keep the promise, trigger the request
  // and await afterwards. Answers with an error status are passed over, and the wait runs into its
  // timeout if no good one comes.
  const res = await page.waitForResponse((r) => parts.every((p) => r.url().includes(p)) && r.ok());
  return res.json();
}

/** The browser's own month, as the statements choose it. */
async function thisMonth(page: Page) {
  // The screens reckon the month on the WIB day, whatever the browser's zone.
  return page.evaluate(() => {
    // The clock is moved seven hours ahead and then read with the UTC getters, which takes the
    // browser's zone out of it: 31 January 18:00 UTC becomes 1 February 01:00 and counts as
    // February.
    const d = new Date(Date.now() + 7 * 3_600_000);
    const y = d.getUTCFullYear();
    const mm = String(d.getUTCMonth() + 1).padStart(2, '0');
    // Day 0 of the next month is the last day of this one: in February 2025 the call is
    // Date.UTC(2025, 2, 0), which is the 28th. December works as well, since month 12 rolls over
    // into the next year.
    const last = new Date(Date.UTC(y, d.getUTCMonth() + 1, 0)).getUTCDate();
    const day = String(d.getUTCDate()).padStart(2, '0');
    return { start: `${y}-${mm}-01`, end: `${y}-${mm}-${last}`, today: `${y}-${mm}-${day}` };
  });
}

test('the finance dashboard: its figures, the score ring and its sheet, 12 months, an account ledger', async ({
  page,
  request,
}) => {
  const api = await ownerApi(request);
  await signIn(page);
  await expectPath(page, '/beranda');
  // Other journeys book at the same time: the screen is held to the answer it received.
  const answer = answerOf(page, '/accounting/dashboard');
  await openInApp(page, '/accounting');
  const screen = topPage(page);
  await expect(screen.getByText('Dashboard Keuangan')).toBeVisible();
  await expect(screen.getByText('Laba Rugi Bulan Ini')).toBeVisible();
  const dash = await answer;
  // Nothing may be sold yet this month: on its first day before the café opens, the figure is Rp 0.
  expect(dash.net_revenue).toBeGreaterThanOrEqual(0);
  await expect(screen.getByRole('button', { name: 'Saldo Kas' })).toContainText(rp(dash.cash_balance));
  await expect(screen.getByText(rp(dash.net_revenue), { exact: true }).first()).toBeVisible();
  // Cash plus bank, less payables and tax owed: 900 + 300 - 200 - 100 would show as 900.
  await expect(screen.getByTestId('net-position')).toHaveText(
    rp(dash.cash_balance + dash.bank_balance - dash.accounts_payable - dash.tax_liability),
  );

  const card = screen.getByTestId('health-card');
  // The score is kept as text and put into the pattern below, so the ring and the sheet have to
  // show the same number.
  const score = (await card.getByText(/^\d+$/).first().textContent())?.trim() ?? '';
  expect(Number(score)).toBeGreaterThanOrEqual(0);
  await card.click();
  const sheet = page.getByRole('dialog').filter({ hasText: 'Skor Kesehatan Keuangan' });
  await expect(
    sheet.getByText(new RegExp(`^Status: (Sehat|Perlu Perhatian|Kritis) · ${score}/100$`)),
  ).toBeVisible();
  await expect(sheet.getByTestId('score-row')).toHaveCount(3);
  await expect(sheet.getByText(/^Bobot 35% · coverage /)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // Set up before the click, and narrowed to months=12 so that a trend request for another span
  // does not satisfy it.
  const asked = page.waitForRequest(
    (r) => r.url().includes('/charts/revenue-trend') && r.url().includes('months=12'),
  );
  await screen.getByRole('button', { name: '12 Bulan' }).click();
  await asked;
  await expect(screen.getByText('12 bulan terakhir · Akun 4xxx')).toBeVisible();
  const trend = await api('/accounting/charts/revenue-trend?months=12');
  // The expected total is added up here from the monthly values, so the screen is checked against
  // the series itself.
  const total = trend.values.reduce((s: number, v: number) => s + v, 0);
  await expect(screen.getByTestId('trend-total')).toHaveText(rp(total));

  // Bank only groups the bank accounts' own ledger accounts: the tile opens the one holding money, or
  // lists them when more than one does.
  const holding = (dash.bank_accounts as { account_code: string; balance: number }[]).filter(
    (a) => a.balance !== 0,
  );
  // Listening begins before the tile is clicked: with one account holding money the ledger is
  // requested straight away, with several only after one is picked from the list.
  const ledgerAsked = page.waitForResponse((r) => r.url().includes('/reports/general-ledger'));
  await screen.getByRole('button', { name: 'Saldo Bank' }).click();
  if (holding.length > 1) await page.getByRole('dialog').getByText(`Akun ${holding[0].account_code}`).click();
  const ledgerAnswer = await ledgerAsked;
  const url = new URL(ledgerAnswer.url());
  // Needs at least one bank account with a balance other than zero; without one, holding[0] is
  // undefined and the test stops here.
  expect(url.searchParams.get('account_code')).toBe(holding[0].account_code);
  expect(url.searchParams.get('account_code')).not.toBe('1200');
  const ledger = page.getByRole('dialog').filter({ hasText: 'Total Debit' });
  const start = url.searchParams.get('start_date') ?? '';
  await expect(ledger.getByText(`Periode ${start} s/d ${url.searchParams.get('end_date')}`)).toBeVisible();
  expect(start.endsWith('-01')).toBe(true);
  await expect(ledger.getByTestId('ledger-entry').first()).toBeVisible();
  const gl = await ledgerAnswer.json();
  await expect(ledger.getByTestId('ledger-entry')).toHaveCount(gl.data.length);
  // The stand-in's own ledger of the period agrees with what the sheet was given, entry for entry.
  const again = await api(`/accounting/reports/general-ledger?${url.searchParams.toString()}`);
  // An entry booked by another journey between the two calls can make the second answer longer, so
  // the first count is a lower bound and not an exact match.
  expect(again.data.length).toBeGreaterThanOrEqual(gl.data.length);
  await ledger.getByRole('button', { name: 'Tutup' }).click();
  await expect(ledger).toBeHidden();
});

test('the three statements show the figures the backend computes', async ({ page }) => {
  await signIn(page);
  await expectPath(page, '/beranda');
  const bsAnswer = answerOf(page, '/reports/balance-sheet');
  await openInApp(page, '/balance-sheet');
  const screen = topPage(page);
  const month = await thisMonth(page);
  const bs = await bsAnswer;
  expect(bs.as_of_date).toBe(month.today);
  // Compared in hundredths as whole numbers, because sums of decimals can differ in their last
  // binary digits: 0.1 + 0.2 and 0.3 both become 30.
  expect(Math.round(bs.total_assets * 100)).toBe(Math.round(bs.total_liabilities_equity * 100));
  await expect(screen.getByTestId('bs-banner')).toContainText('Neraca Seimbang');
  await expect(screen.getByTestId('bs-TOTAL ASET')).toHaveText(rp(bs.total_assets));
  // The answer keeps the retained earnings apart from the equity, while the screen shows them as
  // one total: 500 and 120 appear as 620.
  await expect(screen.getByTestId('bs-Total Ekuitas')).toHaveText(rp(bs.total_equity + bs.retained_earnings));
  await expect(screen.getByTestId('bs-total-le')).toHaveText(rp(bs.total_liabilities_equity));
  await expect(screen.getByText('Laba Periode Berjalan')).toBeVisible();

  const isAnswer = answerOf(page, '/reports/income-statement');
  await openInApp(page, '/income-statement');
  const is = await isAnswer;
  // The income statement spans the whole calendar month up to its last day, unlike the balance
  // sheet, which stops at today.
  expect([is.period_start, is.period_end]).toEqual([month.start, month.end]);
  const pl = topPage(page);
  await expect(pl.getByText('LAPORAN LABA RUGI', { exact: true })).toBeVisible();
  await expect(pl.getByTestId('is-LABA KOTOR')).toHaveText(rp(is.gross_profit));
  await expect(pl.getByTestId('is-net')).toHaveText(rp(is.net_income));
  // The click folds the section: its total stays in view while the account row beneath it
  // disappears.
  await pl.getByRole('button', { name: /^Beban Operasional/ }).click();
  await expect(pl.getByText('Total Beban Operasional')).toBeVisible();
  await expect(pl.getByText('Beban Sewa')).toBeHidden();

  const cfAnswer = answerOf(page, '/reports/cash-flow');
  await openInApp(page, '/cash-flow');
  const cf = await cfAnswer;
  const flow = topPage(page);
  await expect(flow.getByTestId('cf-beginning')).toHaveText(rp(cf.beginning_balance));
  await expect(flow.getByTestId('cf-net')).toHaveText(rp(cf.net_cash_flow));
  await expect(flow.getByTestId('cf-ending')).toHaveText(rp(cf.ending_balance));
  // Opening balance plus net movement has to give the closing balance, again in hundredths:
  // 1000.10 - 200.05 must match 800.05, both 80005.
  expect(Math.round((cf.beginning_balance + cf.net_cash_flow) * 100)).toBe(
    Math.round(cf.ending_balance * 100),
  );

  // An earlier month through the pills asks that month's first and last day.
  const asked = page.waitForRequest(
    (r) => r.url().includes('/reports/cash-flow') && r.url().includes('-02-01'),
  );
  // The pill shows whichever month is current when the test runs, so the pattern accepts all
  // twelve names; its anchors keep out buttons with longer text.
  await flow
    .getByRole('button', {
      name: /^(Januari|Februari|Maret|April|Mei|Juni|Juli|Agustus|September|Oktober|November|Desember)$/,
    })
    .click();
  await page.getByRole('option', { name: 'Februari' }).click();
  const feb = new URL((await asked).url());
  // The last day is the 29th in a leap year and the 28th otherwise.
  expect(feb.searchParams.get('end_date')).toMatch(/-02-2[89]$/);
  await expect(flow.getByText(/^Februari \d{4}$/).first()).toBeVisible();
});
