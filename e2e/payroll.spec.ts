/*
 * Drives the payroll, loan and compliance screens through the browser as the owner, with API calls
 * used only to add an employee who has no salary. The journeys share one backend and run in order:
 * the month calculated and paid first is summed into the BPJS remittance generated later. Periods
 * are not fixed in the code. The first journey reads its month and year from the form, and the
 * later ones derive theirs from the current year in WIB. What one screen shows is carried on as
 * text and compared with the next, such as the owner's net against the employee's payslip.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { MONTH_NAMES_ID, wibParts } from '../shared/dates';
import { demo, expectPath, openInApp, signIn, test } from './support';

// Serial mode keeps the tests in file order in one worker and skips the rest once one fails. Run
// alone or out of order, the BPJS journey would lack the paid month it counts on.
test.describe.configure({ mode: 'serial' });

/**
 * Signs in through the API, apart from the browser's own session, and turns the token into a
 * header for set-up calls. Clearing the page's cookies later does not touch it.
 */
async function ownerHeaders(request: APIRequestContext) {
  const res = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  return { authorization: `Bearer ${(await res.json()).access_token as string}` };
}

/**
 * Waits for the home path before moving on, so the target screen is opened only once sign-in has
 * finished. The path is checked again after the move, so a redirect elsewhere fails here and not
 * at some later locator.
 */
async function openAsOwner(page: Page, path: string) {
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, path);
  await expectPath(page, path);
}

test('a month is calculated, reviewed, approved and paid, and the employee sees the same net', async ({
  page,
  request,
}) => {
  // The run is the month the app offers, the one the demo's year leads up to.
  const headers = await ownerHeaders(request);
  await openAsOwner(page, '/wfm/payroll-admin');
  await page.getByRole('button', { name: 'Hitung Payroll Periode' }).click();
  const sheet = page.getByRole('dialog', { name: 'Hitung Payroll Periode' });
  // The list is zero-based and the API's months start at 1, so Juni at index 5 becomes 6. A name
  // that is not in the list gives -1 + 1 = 0, which the check on the month below turns into a
  // failure.
  const month = MONTH_NAMES_ID.indexOf(await sheet.getByRole('combobox', { name: 'Bulan' }).innerText()) + 1;
  const year = Number(await sheet.getByRole('combobox', { name: 'Tahun' }).innerText());
  expect(month).toBeGreaterThan(0);
  // A hire of that year whose salary HR has not entered yet: the one left out.
  const made = await request.post('/api/v1/users', {
    headers,
    data: { name: 'Tono Wijaya', pin: '975310', role_name: 'Cashier' },
  });
  expect(made.ok()).toBe(true);
  // The new employee needs an outlet id, and the first one listed will do. This assumes the demo
  // has at least one outlet.
  const outlets = (await (await request.get('/api/v1/outlets', { headers })).json()).data as { id: string }[];
  // The user made above is only a login; this call makes it an employee. No salary is sent, which
  // is what the result sheet must report. Joining on 5 January puts the hire inside the chosen
  // year. The sheet stays open meanwhile, and Hitung is pressed only after this succeeds.
  const hired = await request.post('/api/v1/wfm/employees', {
    headers,
    data: {
      user_id: (await made.json()).id,
      employee_number: 'EMP-100',
      join_date: `${year}-01-05`,
      contract_type: 'permanent',
      ptkp_status: 'TK/0',
      outlet_id: outlets[0].id,
    },
  });
  expect(hired.ok()).toBe(true);
  await sheet.getByRole('button', { name: 'Hitung', exact: true }).click();
  const result = page.getByRole('dialog', { name: 'Hasil Hitung Payroll' });
  // The count is exact, so any other employee left out of the run would fail the test as well.
  await expect(result.getByText('1 karyawan TIDAK ikut dihitung:')).toBeVisible();
  await expect(result.getByText('Tono Wijaya (EMP-100): belum ada gaji pokok')).toBeVisible();
  await result.getByRole('button', { name: 'Mengerti' }).click();

  // Takes the one-based month back to its list index, so 6 reads index 5 and looks for "Juni" and
  // the year.
  const card = page.getByTestId('run-card').filter({ hasText: `${MONTH_NAMES_ID[month - 1]} ${year}` });
  await expect(card.getByText('Draft', { exact: true })).toBeVisible();
  // The order matters: each step starts from the status the one before it left, Draft to Direview
  // to Disetujui to Dibayar. The const assertion keeps each row a fixed triple of strings for the
  // destructuring.
  for (const [button, title, status] of [
    ['Review', 'Review payroll?', 'Direview'],
    ['Approve', 'Approve payroll?', 'Disetujui'],
    ['Bayar (transfer)', 'Pay payroll?', 'Dibayar'],
  ] as const) {
    await card.getByRole('button', { name: button }).click();
    const confirm = page.getByRole('dialog', { name: title });
    // The total depends on the demo's data, so only its form is checked: digits with "." groups
    // after "Rp". The period must be the month and year read from the form.
    await expect(confirm).toContainText(new RegExp(`Periode ${month}/${year} — total Rp [\\d.]+`));
    await confirm.getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(page.getByText('Tersimpan')).toBeVisible();
    await expect(card.getByText(status, { exact: true })).toBeVisible();
  }

  await card.click();
  await expect(
    page.getByText(new RegExp(`^Slip Karyawan — ${month}/${year} · \\d+ karyawan$`)),
  ).toBeVisible();
  const slip = page.getByTestId('slip-card').filter({ hasText: 'Putri Ayu' });
  await expect(slip.getByText('Bruto', { exact: true })).toBeVisible();
  // The amount has no test id of its own, so it is found by position, as the last sibling element
  // after its label.
  const net = await slip.getByText('Neto (THP)').locator('xpath=following-sibling::*[last()]').innerText();
  // Guards the comparison at the end: an empty or wrong text read here would make the payslip
  // check meaningless.
  expect(net).toMatch(/^Rp [\d.]+$/);
  await page.screenshot({ path: 'test-results/payroll-slips.png' });

  // Ends the owner's session in the same browser context. Both the cookies and the local storage
  // are emptied before the employee signs in, so nothing of the owner's session is carried over.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await signIn(
    page,
    process.env.TAMIRO_DEMO_STAFF_EMAIL ?? 'staff@tamiro.test',
    process.env.TAMIRO_DEMO_STAFF_PASSWORD ?? 'tamiro123',
  );
  await expectPath(page, '/beranda');
  await openInApp(page, '/wfm/me/payslips');
  // Closes the loop: the first payslip the employee sees must hold the very text read from the
  // owner's slip.
  await expect(page.getByTestId('payslip').first()).toContainText(net);
});

test('a loan is granted with its automatic instalment and then cancelled', async ({ page }) => {
  await openAsOwner(page, '/wfm/loans');
  await page.getByRole('button', { name: 'Beri Bon' }).click();
  // Pressed first with nothing chosen, to show that the form asks for an employee before it grants
  // anything.
  await page.getByRole('button', { name: 'Cairkan Bon' }).click();
  await expect(page.getByText('Pilih karyawan dulu')).toBeVisible();

  await page.getByText('— Pilih karyawan —').click();
  await page.getByRole('option', { name: 'Dimas Prakoso' }).click();
  await page.getByLabel('Nilai Bon (Rp)').fill('1000000');
  await page.getByLabel('Tenor (bulan)').fill('3');
  // 1.000.000 over 3 months is 333.333,33, and the instalment is rounded up to a whole rupiah:
  // 333.334. Rounding down would leave 1 rupiah unpaid after three months.
  await expect(page.getByTestId('loan-preview')).toContainText('Akan dipotong Rp 333.334/bulan');
  await page.getByRole('button', { name: 'Cairkan Bon' }).click();
  await expect(page.getByText('Bon dicatat & jurnal pencairan diposting')).toBeVisible();

  const loan = page.getByTestId('loan-card').filter({ hasText: 'Dimas Prakoso' });
  await expect(loan.getByText('Rp 333.334')).toBeVisible();
  // The card's button only opens a dialog; the loan is cancelled by the confirmation inside it.
  await loan.getByRole('button', { name: 'Batal' }).click();
  await page
    .getByRole('dialog', { name: 'Batalkan Bon' })
    .getByRole('button', { name: 'Ya, batalkan' })
    .click();
  await expect(page.getByText('Bon dibatalkan & jurnal dibalik')).toBeVisible();
  await expect(loan.getByText('Batal', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/payroll-loans.png' });
});

test('BPJS is generated and paid, THR generated, approved and paid, a resignation shows no UP', async ({
  page,
}) => {
  await openAsOwner(page, '/wfm/compliance');
  // The month paid in the first journey is summed into this month's health remittance.
  await page.getByRole('button', { name: 'Generate' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(page.getByText('BPJS digenerate')).toBeVisible();
  // Picks a card that can still be paid. A locator is looked up afresh at each use, so once a card
  // loses this button the same locator no longer means it. The check after payment therefore finds
  // the card by its KESEHATAN text instead.
  const remittance = page
    .getByTestId('bpjs-card')
    .filter({ has: page.getByRole('button', { name: 'Tandai Bayar' }) })
    .first();
  await remittance.click();
  await expect(page.getByText('Iuran karyawan (1,0%)').first()).toBeVisible();
  // Closes the details opened by the click on the card, so that they do not cover its pay button.
  await page.keyboard.press('Escape');
  await remittance.getByRole('button', { name: 'Tandai Bayar' }).click();
  const paid = page.getByRole('dialog', { name: 'Tandai Sudah Dibayar?' });
  await paid.getByLabel('Nomor referensi *').fill('BPJS-0001');
  await paid.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Tersimpan')).toBeVisible();
  await expect(
    page.getByTestId('bpjs-card').filter({ hasText: 'KESEHATAN' }).getByText('Dibayar').first(),
  ).toBeVisible();

  await page.getByRole('tab', { name: 'THR' }).click();
  // The BPJS tab has a Generate button too, so the search is held to the panel that is not hidden.
  await page.locator('[role="tabpanel"]:not([hidden])').getByRole('button', { name: 'Generate' }).click();
  const sheet = page.getByRole('dialog');
  // The holiday's date is required: the button stays disabled until it is filled in.
  await expect(sheet.getByRole('button', { name: 'Generate THR' })).toBeDisabled();
  // Taking next year keeps 20 March ahead of today whatever day the test runs on.
  const year = wibParts(new Date()).year + 1;
  await sheet.getByLabel('Tanggal Hari Raya').fill(`${year}-03-20`);
  await sheet.getByRole('button', { name: 'Generate THR' }).click();
  await expect(page.getByText('THR digenerate')).toBeVisible();
  const thr = page.getByTestId('thr-card').first();
  await thr.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText('Disetujui', { exact: true })).toBeVisible();
  // Approved, it is owed; the owner pays it on its own from the bank.
  await thr.getByRole('button', { name: 'Bayar' }).click();
  const pay = page.getByRole('dialog', { name: 'Bayar sekarang?' });
  await expect(pay).toContainText('ditransfer dari rekening bank');
  await pay.getByRole('button', { name: 'Bayar' }).click();
  await expect(thr.getByText('Dibayar')).toBeVisible();
  await page.screenshot({ path: 'test-results/payroll-thr-paid.png' });

  await page.getByRole('tab', { name: 'Pesangon' }).click();
  await page.getByTestId('pesangon-card').filter({ hasText: 'Rudi Hartono' }).click();
  // Both entitlements that a resignation does not earn must read as not due, so the count is
  // exact.
  await expect(page.getByText('— (tidak berhak)')).toHaveCount(2);
  await page.screenshot({ path: 'test-results/payroll-pesangon.png' });
});

test('June of last year picked by mouse and keyboard gives a June run, slips and remittance', async ({
  page,
}) => {
  // A month no demo run reaches: its trading goes back three months at most.
  const lastYear = wibParts(new Date()).year - 1;
  await openAsOwner(page, '/wfm/payroll-admin');
  await page.getByRole('button', { name: 'Hitung Payroll Periode' }).click();
  const sheet = page.getByRole('dialog', { name: 'Hitung Payroll Periode' });
  // The list is opened inside the sheet, but its options are looked up on the whole page, so they
  // are found even when drawn outside the dialog.
  await sheet.getByRole('combobox', { name: 'Bulan' }).click();
  await page.getByRole('option', { name: 'Juni' }).click();
  await expect(sheet.getByRole('combobox', { name: 'Bulan' })).toHaveText('Juni');
  // The year by keyboard: open the list, one up from this year, choose.
  await sheet.getByRole('combobox', { name: 'Tahun' }).focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(sheet.getByRole('combobox', { name: 'Tahun' })).toHaveText(String(lastYear));
  // Starts listening before the click, since a request sent before the wait began would be missed.
  // The promise is awaited only after the click.
  const sent = page.waitForRequest((r) => r.url().includes('/wfm/payroll/calculate'));
  await sheet.getByRole('button', { name: 'Hitung', exact: true }).click();
  // Checks what was really sent and not just what the form shows: Juni must go out as the number
  // 6, with last year beside it.
  expect((await sent).postDataJSON()).toMatchObject({ period_month: 6, period_year: lastYear });
  // Joko has no salary, so the result always lists him.
  const result = page.getByRole('dialog', { name: 'Hasil Hitung Payroll' });
  await result.getByRole('button', { name: 'Mengerti' }).click();

  const card = page.getByTestId('run-card').filter({ hasText: `Juni ${lastYear}` });
  await expect(card.getByText('Draft', { exact: true })).toBeVisible();
  // This run stops at Disetujui and is never paid here; approval is enough for its slips to be
  // opened.
  for (const [button, title, status] of [
    ['Review', 'Review payroll?', 'Direview'],
    ['Approve', 'Approve payroll?', 'Disetujui'],
  ] as const) {
    await card.getByRole('button', { name: button }).click();
    const confirm = page.getByRole('dialog', { name: title });
    await expect(confirm).toContainText(`Periode 6/${lastYear}`);
    await confirm.getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(card.getByText(status, { exact: true })).toBeVisible();
  }
  // The approved card holds its two buttons: its period opens the slips.
  await card.getByTestId('run-period').click();
  await expect(page.getByText(new RegExp(`^Slip Karyawan — 6/${lastYear} · \\d+ karyawan$`))).toBeVisible();
  await expect(page.getByTestId('slip-card').first().getByText('Dasar PPh 21')).toBeVisible();
  await page.keyboard.press('Escape');

  await openInApp(page, '/wfm/compliance');
  await expectPath(page, '/wfm/compliance');
  await page.getByRole('button', { name: 'Generate' }).click();
  const generate = page.getByRole('dialog', { name: 'Generate BPJS' });
  await generate.getByRole('combobox', { name: 'Jenis' }).click();
  await page.getByRole('option', { name: 'BPJS Ketenagakerjaan' }).click();
  await generate.getByRole('combobox', { name: 'Bulan' }).click();
  await page.getByRole('option', { name: 'Juni' }).click();
  await generate.getByRole('combobox', { name: 'Tahun' }).click();
  await page.getByRole('option', { name: String(lastYear) }).click();
  await generate.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(page.getByText('BPJS digenerate')).toBeVisible();
  // The remittance card shortens the month, so Juni is looked for as "Jun", and the type is in
  // capitals.
  await expect(
    page.getByTestId('bpjs-card').filter({ hasText: `KETENAGAKERJAAN · Jun ${lastYear}` }),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/payroll-june.png' });
});

test('on a narrow phone each run card shows its whole period beside its net', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openAsOwner(page, '/wfm/payroll-admin');
  const cards = page.getByTestId('run-card');
  // Needed before the loop: all() does not wait, and on a list still loading it would return no
  // cards and check nothing.
  await expect(cards.first()).toBeVisible();
  for (const card of await cards.all()) {
    const period = card.getByTestId('run-period');
    await expect(period).toHaveText(/^\p{L}+ \d{4}$/u);
    const [shown, net] = [await period.boundingBox(), await card.getByTestId('run-net').boundingBox()];
    // Text cut off by its box has a scroll width larger than its client width, which the text
    // check cannot notice because the full string is still in the page.
    const whole = await period.evaluate((el) => el.scrollWidth <= el.clientWidth);
    expect(whole).toBe(true);
    // The period must end where the net begins or before: one at x 16 and 120 wide needs a net at
    // 136 or further right. A missing box gives null, which is not true and fails too.
    expect(shown && net && shown.x + shown.width <= net.x).toBe(true);
  }
  await page.screenshot({ path: 'test-results/payroll-narrow.png' });
});
