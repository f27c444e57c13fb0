/*
 * Follows money into a bank balance and checks that the reconciliation cards, the accounting
 * dashboard and the API agree on it. ownerApi prepares settings and statements and reads figures,
 * while bankCards opens the reconciliation screen, compares each card with the server's answer and
 * returns that answer. The first test takes such a reading before and after a QRIS sale and
 * compares the two. The second records a statement through the API and books its fee on screen.
 * Both work on the same account and measure changes from the balance they first read.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { demo, ensureOwnerShift, expectPath, openInApp, signIn, test, topPage } from './support';

/**
 * German grouping uses dots, as rupiah amounts do. The sign goes before the currency, so -2500
 * becomes "-Rp 2.500", and Math.abs keeps a second minus out of the number.
 */
const rp = (n: number) => `${n < 0 ? '-' : ''}Rp ${Math.abs(Math.round(n)).toLocaleString('de-DE')}`;

/**
 * Logs in once and keeps the token in the closure for later calls. Each helper checks the status
 * itself, 200 for get and put and 201 for post, so a refused call fails where it is made.
 */
async function ownerApi(request: APIRequestContext) {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  const headers = { authorization: `Bearer ${(await login.json()).access_token}` };
  return {
    get: async (path: string) => {
      const res = await request.get(`/api/v1${path}`, { headers });
      expect(res.status()).toBe(200);
      return res.json();
    },
    put: async (path: string, data: unknown) => {
      const res = await request.put(`/api/v1${path}`, { headers, data });
      // The body is passed as the message, so a failure shows the server's reason and not just the
      // number.
      expect(res.status(), await res.text()).toBe(200);
      return res.json();
    },
    post: async (path: string, data: unknown) => {
      const res = await request.post(`/api/v1${path}`, { headers, data });
      expect(res.status(), await res.text()).toBe(201);
      return res.json();
    },
  };
}

/**
 * The id links the same account across two readings, and account_name finds its card on the
 * screen.
 */
interface Bank {
  id: string;
  account_name: string;
  current_balance: number;
}

/** The bank cards as the reconciliation screen drew them from its own answer. */
async function bankCards(page: Page): Promise<Bank[]> {
  // The wait is set up before the screen opens and awaited afterwards. Started later, it could
  // miss the answer and time out.
  const answer = page.waitForResponse((r) => r.url().includes('/accounting/banks') && r.ok());
  await openInApp(page, '/bank-reconciliation');
  const banks = ((await (await answer).json()).data ?? []) as Bank[];
  const screen = topPage(page);
  await expect(screen.getByText('Rekonsiliasi Bank').first()).toBeVisible();
  for (const b of banks) {
    // hasText matches parts of a text, so no account name may contain another; two matching cards
    // would fail the check.
    await expect(screen.getByTestId('bank-card').filter({ hasText: b.account_name })).toContainText(
      rp(b.current_balance),
    );
  }
  return banks;
}

test('a QRIS sale raises the receiving bank account’s card by what the gateway pays out, and "Saldo Bank" is the sum of the cards', async ({
  page,
  request,
}) => {
  const api = await ownerApi(request);
  const settings = await api.get('/settings/payment-methods');
  const mandiri = (settings.bank_accounts as Bank[]).find(
    (b) => b.account_name === 'Mandiri Tabungan',
  ) as Bank;
  // Makes this account the one that receives deposits. The payment methods go back as they were
  // read, so only the account changes.
  await api.put('/settings/payment-methods', {
    methods: settings.methods,
    deposit_bank_account_id: mandiri.id,
  });
  try {
    await ensureOwnerShift(request);
    await signIn(page);
    await expectPath(page, '/beranda');
    const before = await bankCards(page);

    await openInApp(page, '/pos');
    const tile = topPage(page).getByRole('button', { name: 'Americano', exact: true }).first();
    const grid = topPage(page).getByTestId('product-grid');
    // Scrolls half a screen at a time, so no row is jumped over, and pauses 100 ms for tiles to
    // appear. After 40 steps it gives up and the click below reports the missing tile.
    for (let i = 0; i < 40 && !(await tile.isVisible()); i++) {
      await grid.evaluate((el) => el.scrollBy(0, el.clientHeight / 2)).catch(() => {});
      await page.waitForTimeout(100);
    }
    await tile.click();
    const bar = page.getByRole('button', { name: /^Bayar( Langsung| Rp)/ });
    // When no pay button is in view, the cart has to be opened from its bar first.
    if (!(await bar.first().isVisible())) await topPage(page).getByTestId('cart-bar').click();
    await page
      .getByRole('button', { name: /^Bayar( Langsung| Rp)/ })
      .first()
      .click();
    await expectPath(page, '/payment');
    await topPage(page).getByRole('button', { name: 'Metode Lain' }).click();
    await page.getByRole('button', { name: 'QRIS', exact: true }).click();
    await topPage(page).getByRole('button', { name: 'Buat QR Code' }).click();
    await expect(page.getByRole('dialog').getByText('Menunggu Pembayaran', { exact: true })).toBeVisible();
    expect(
      (await request.post('/api/v1/__test/xendit/payments/status', { data: { status: 'PAID' } })).ok(),
    ).toBe(true);
    await expect(page.getByText('Pembayaran Berhasil!').last()).toBeVisible({ timeout: 10_000 });
    const sales = (await (await request.get('/api/v1/__test/transactions')).json()).data as {
      total: number;
      payments: { method: string }[];
    }[];
    // The last QRIS sale in the list is taken as the one just made; the check on its total guards
    // that choice.
    const sale = sales.filter((s) => s.payments.some((p) => p.method === 'qris')).at(-1) as { total: number };

    const after = await bankCards(page);
    const balanceOf = (list: Bank[], id: string) => list.find((b) => b.id === id)?.current_balance ?? 0;
    // The gateway keeps its 0,7 % on QRIS: an Americano's 24.420 arrives as 24.249.
    expect(sale.total).toBe(24_420);
    // 0,7 % of 24.420 is 170,94, rounded to 171, and 24.420 - 171 = 24.249.
    expect(balanceOf(after, mandiri.id) - balanceOf(before, mandiri.id)).toBe(24_249);
    // Every other account must stay as it was, so a payout booked twice or to the wrong account is
    // noticed.
    for (const b of before.filter((x) => x.id !== mandiri.id))
      expect(balanceOf(after, b.id)).toBe(b.current_balance);

    const dash = page.waitForResponse((r) => r.url().includes('/accounting/dashboard') && r.ok());
    await openInApp(page, '/accounting');
    const figures = await (await dash).json();
    // Summed from the reading taken after the sale, so the dashboard has to include the payout
    // too.
    const sum = after.reduce((s, b) => s + b.current_balance, 0);
    expect(figures.bank_balance).toBe(sum);
    await expect(topPage(page).getByRole('button', { name: 'Saldo Bank' })).toContainText(rp(sum));
  } finally {
    // Runs on failure as well, so later tests don't inherit this deposit account.
    await api.put('/settings/payment-methods', { methods: settings.methods, deposit_bank_account_id: null });
  }
});

test('a statement with a bank fee: only the fee is booked, once the owner confirms it line by line', async ({
  page,
  request,
}) => {
  const api = await ownerApi(request);
  // Moves the clock 7 hours ahead and reads the UTC date, which gives the date at UTC+7. At 18:30
  // UTC it is already 01:30 the next day there.
  const today = new Date(Date.now() + 7 * 3_600_000).toISOString().slice(0, 10);
  const banks = (await api.get('/accounting/banks')).data as Bank[];
  const mandiri = banks.find((b) => b.account_name === 'Mandiri Tabungan') as Bank;
  // The statement ends 2.500 below the books, and its single line accounts for that whole gap.
  const recon = await api.post('/accounting/reconciliations', {
    bank_account_id: mandiri.id,
    period_start: `${today.slice(0, 8)}01`,
    period_end: today,
    bank_balance: mandiri.current_balance - 2_500,
    statement_lines: [{ date: today, amount: -2_500, description: 'Biaya admin' }],
  });
  // Recording the statement books nothing: the difference waits.
  expect(recon).toMatchObject({ difference: -2_500, status: 'pending' });
  // Read again from the server, since the balance fetched earlier could not show a booking.
  expect(
    (await api.get('/accounting/banks')).data.find((b: Bank) => b.id === mandiri.id).current_balance,
  ).toBe(mandiri.current_balance);

  await signIn(page);
  await expectPath(page, '/beranda');
  await bankCards(page);
  const screen = topPage(page);
  await screen.getByRole('button', { name: 'Rincian rekonsiliasi Mandiri' }).first().click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByTestId('recon-diff')).toHaveText('Selisih -Rp 2.500');
  await sheet
    .getByTestId('statement-line')
    .filter({ hasText: 'Biaya admin' })
    .getByRole('button', { name: 'Bukukan' })
    .click();
  await expect(sheet.getByText('Dibukukan: Biaya bank')).toBeVisible();
  // Booking the fee lowers the book balance by 2.500 to the statement's figure, so nothing is left
  // to explain.
  await expect(sheet.getByTestId('recon-diff')).toHaveText('Selisih Rp 0');
  await sheet.getByRole('button', { name: 'Selesai' }).click();
  await expect(screen.getByTestId('bank-card').filter({ hasText: 'Mandiri Tabungan' })).toContainText(
    rp(mandiri.current_balance - 2_500),
  );
  await expect(screen.getByRole('button', { name: 'Rincian rekonsiliasi Mandiri' }).first()).toContainText(
    'Sesuai',
  );
});
