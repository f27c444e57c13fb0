// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wibParts } from '../../../../shared/dates';
import type { Handler, Reply } from '../../../test_support/fake_backend';
import { sheetsGone } from '../../../test_support/sheets';
import { renderSignedIn } from '../../../test_support/signed_in';
import { ComplianceScreen } from './compliance_screen';
import { LoansAdminScreen } from './loans_admin_screen';
import { PayrollAdminScreen } from './payroll_admin_screen';
import { monthLabel, nextMonthOf } from './payroll_logic';

// Vitest hoists this call above the imports, so the screens load with the stubbed router. Neither
// the back action nor the page arguments carry anything: pop does nothing, and params and query
// are empty, so a screen starts in its default state.
vi.mock('../../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => true, pop: () => {} }),
  usePageArgs: () => ({ canClose: true, params: {}, query: {} }),
}));

// The tree is unmounted first, then the sheets are waited for, so that a dialog left open by one
// test cannot be matched by the screen queries of the next.
afterEach(async () => {
  cleanup();
  await sheetsGone();
});

/**
 * Signs in as Owner, the role that may pay; the HR test at the end calls renderSignedIn itself for
 * that reason. Route keys are "METHOD path", and a value is either a fixed reply or a function
 * that builds one per request.
 */
const setup = (routes: Record<string, Handler | Reply>, ui: ReactNode) =>
  renderSignedIn(routes, ui, { name: 'Budi', role_name: 'Owner' });
/**
 * Filters the recorded requests afresh on each call, so the result is a snapshot: call it again
 * after a wait. Leaving out the GETs keeps list reloads from disturbing the counts.
 */
const posts = (b: ReturnType<typeof setup>) => b.seen.filter((r) => r.method === 'POST');
/**
 * The argument is the whole response body. Most bodies have a data key of their own, which is why
 * calls read ok({ data: [...] }).
 */
const ok = (data: unknown): Reply => ({ status: 200, data });

describe('payroll runs', () => {
  it('shows the refusal on a 403, never an empty list', async () => {
    setup(
      {
        'GET /wfm/payroll/runs': {
          status: 403,
          data: { error: 'Anda tidak punya akses untuk tindakan ini.' },
        },
      },
      <PayrollAdminScreen />,
    );
    expect(await screen.findByText('Anda tidak punya akses untuk tindakan ini.')).toBeTruthy();
    // This absence means something only because the error text was awaited first; before the reply
    // arrives, the empty text could be missing for the simple reason that the list is still
    // loading.
    expect(screen.queryByText('Belum ada payroll run')).toBeNull();
  });

  it('ends a failed slip load with "Coba lagi", which loads again', async () => {
    // Counts the slip requests. The pre-increment makes the first one compare as 1 and fail with
    // 500; any later one succeeds, so the slip can appear only through a second request.
    let calls = 0;
    setup(
      {
        'GET /wfm/payroll/runs': ok({
          data: [
            {
              id: 'r1',
              status: 'paid',
              period_month: 3,
              period_year: 2025,
              total_net: 4_608_000,
              total_employees: 1,
            },
          ],
        }),
        'GET /wfm/payroll/records': () =>
          ++calls === 1
            ? { status: 500 }
            : ok({
                data: [
                  {
                    employee_name: 'Andi',
                    base_salary: 4_800_000,
                    gross_salary: 4_800_000,
                    total_deductions: 192_000,
                    net_salary: 4_608_000,
                    bpjs_kes_employee: 48_000,
                  },
                ],
              }),
      },
      <PayrollAdminScreen />,
    );
    // The run is found by the label made from period_month 3 and period_year 2025. Opening it
    // triggers the slip load that fails, and the retry button then makes the second request.
    fireEvent.click(await screen.findByText('Maret 2025'));
    fireEvent.click(await screen.findByRole('button', { name: 'Coba lagi' }));
    const slip = await screen.findByTestId('slip-card');
    expect(within(slip).getByText('Neto (THP)')).toBeTruthy();
    // The fixture adds up: 4.800.000 gross less 192.000 deductions gives 4.608.000 net. The text
    // match is exact, so the sign has to be the minus character and not a hyphen.
    expect(within(slip).getByText('− Rp 192.000')).toBeTruthy();
    expect(screen.getByText('Slip Karyawan — 3/2025 · 1 karyawan')).toBeTruthy();
  });

  it('sends a reviewed run whose approval was refused back to draft, and offers it review again', async () => {
    // Shared by the list handler and the reopen handler, which makes the fake backend stateful.
    // The list is a function, not a fixed reply, so that each load reads the current value.
    let status = 'reviewed';
    const b = setup(
      {
        'GET /wfm/payroll/runs': () =>
          ok({
            data: [
              { id: 'r1', status, period_month: 1, period_year: 2027, total_net: 100, total_employees: 1 },
            ],
          }),
        'POST /wfm/payroll/runs/r1/approve': {
          status: 422,
          data: { error: 'Payroll 1/2027 belum bisa disetujui: hitung ulang payroll' },
        },
        'POST /wfm/payroll/runs/r1/reopen': () => {
          // Changed before replying, so a list load that follows the reply already finds the run
          // in draft.
          status = 'draft';
          return ok({ data: { id: 'r1', status } });
        },
      },
      <PayrollAdminScreen />,
    );
    // Approve only opens a confirmation; the request goes out on "Lanjutkan". The 422 leaves
    // status untouched, so the run is still reviewed when the way back to draft is used.
    fireEvent.click(await screen.findByRole('button', { name: 'Approve' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Lanjutkan' }));
    expect(await screen.findByText('Payroll 1/2027 belum bisa disetujui: hitung ulang payroll')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: 'Kembalikan ke Draft' }));
    expect(await screen.findByText('Kembalikan ke Draft payroll?')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: 'Lanjutkan' }));
    // A draft run offers Review and no longer offers the return to draft. Awaiting the first
    // button lets the reload finish before the second one is checked for absence.
    expect(await screen.findByRole('button', { name: 'Review' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Kembalikan ke Draft' })).toBeNull();
    // Compares the full ordered list, so a repeated approval or an extra request after the refusal
    // would fail here too.
    expect(posts(b).map((r) => r.url)).toEqual([
      '/wfm/payroll/runs/r1/approve',
      '/wfm/payroll/runs/r1/reopen',
    ]);
  });
});

/** Picks an entry of a labelled drop-down with the mouse, as a user would. */
function pick(label: string, entry: string) {
  // A MUI select opens on mouse down, not on click. Its list is rendered outside the field, hence
  // the search from the whole screen; getByRole also throws if two lists are open at once.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: entry }));
}

describe('period pickers', () => {
  // A fixed working day: the pickers open on the WIB year, which the machine's own zone may not share.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-10T03:00:00Z'), toFake: ['Date'] }));
  // Puts the real clock back for the later tests that read today's date. Only Date is faked, so
  // the timers behind findBy and waitFor keep running. The fixed instant, 03:00 UTC, is 10:00 WIB
  // on 10 March 2026.
  afterEach(() => vi.useRealTimers());
  // One year before the faked clock, so the year picked cannot be mistaken for the default.
  const lastYear = 2025;

  it('calculates the month and year picked, not the current ones', async () => {
    const b = setup(
      {
        'GET /wfm/payroll/runs': ok({ data: [] }),
        'POST /wfm/payroll/calculate': ok({ data: {}, skipped: [], warnings: [] }),
      },
      <PayrollAdminScreen />,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Hitung Payroll Periode' }));
    pick('Bulan', 'Oktober');
    pick('Tahun', String(lastYear));
    // Confirms that the field shows the new choice before the form is sent, which separates a
    // failed pick from a wrong request.
    expect(screen.getByRole('combobox', { name: 'Bulan' }).textContent).toBe('Oktober');
    fireEvent.click(screen.getByRole('button', { name: 'Hitung' }));
    await waitFor(() => expect(posts(b)).toHaveLength(1));
    // toEqual checks the entire body, including the two values this test never touches, run_type
    // and prorate. "Oktober" must arrive as the number 10, counted from 1, where the faked current
    // month would give 3.
    expect(posts(b)[0].data).toEqual({
      period_month: 10,
      period_year: lastYear,
      run_type: 'calculate',
      prorate: false,
    });
  });

  it('generates the programme, month and year picked on the BPJS tab', async () => {
    const b = setup(
      {
        'GET /wfm/bpjs/remittances': ok({ data: [] }),
        'POST /wfm/bpjs/generate': ok({ data: {} }),
      },
      <ComplianceScreen />,
    );
    // Two buttons bear the name "Generate": this one on the tab opens the dialog, and the one
    // inside the dialog sends. The later click is therefore scoped to the dialog.
    fireEvent.click(await screen.findByRole('button', { name: 'Generate' }));
    pick('Jenis', 'BPJS Ketenagakerjaan');
    pick('Bulan', 'Oktober');
    pick('Tahun', String(lastYear));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Generate' }));
    await waitFor(() => expect(posts(b)).toHaveLength(1));
    // The programme goes out as a short key, not as the label picked: "BPJS Ketenagakerjaan"
    // becomes "ketenagakerjaan".
    expect(posts(b)[0].data).toEqual({
      period_year: lastYear,
      period_month: 10,
      bpjs_type: 'ketenagakerjaan',
    });
  });
});

describe('pay slips', () => {
  // Only the month varies between cases, because the run is later found by its month name.
  const run = (month: number) => ({
    id: 'r1',
    status: 'draft',
    period_month: month,
    period_year: 2025,
    total_net: 1,
    total_employees: 1,
  });
  // Each case holds a title, a month, the tax fields, the label and value pairs that must show,
  // and the labels that must not. In the July case 15.000.000 salary plus 561.000 premiums gives
  // the base of 15.561.000, and 7 % of that is the 1.089.270 tax. A zero tax or a zero refund must
  // hide its row.
  it.each([
    [
      'a month: the premiums the employer pays, the PPh 21 base and its tax',
      7,
      { pph21_benefits: 561_000, pph21_gross: 15_561_000, pph21_amount: 1_089_270, pph21_refund: 0 },
      [
        ['Premi BPJS ditanggung perusahaan', 'Rp 561.000'],
        ['Dasar PPh 21', 'Rp 15.561.000'],
        ['PPh 21', '− Rp 1.089.270'],
      ],
      ['Kelebihan PPh 21 dikembalikan'],
    ],
    [
      'December returning what the year withheld too much',
      12,
      { pph21_benefits: 561_000, pph21_gross: 15_561_000, pph21_amount: 0, pph21_refund: 177_300 },
      [['Kelebihan PPh 21 dikembalikan', '+ Rp 177.300']],
      ['PPh 21'],
    ],
  ] as const)('%s', async (_name, month, tax, shown, hidden) => {
    setup(
      {
        'GET /wfm/payroll/runs': ok({ data: [run(month)] }),
        'GET /wfm/payroll/records': ok({
          data: [{ employee_name: 'Sari', base_salary: 15_000_000, gross_salary: 15_000_000, ...tax }],
        }),
      },
      <PayrollAdminScreen />,
    );
    // Handles just the two months in the table; a case for another month needs its name added
    // here, or the run will not be found.
    fireEvent.click(await screen.findByText(`${month === 7 ? 'Juli' : 'Desember'} 2025`));
    const slip = await screen.findByTestId('slip-card');
    // The label and its value sit under one parent, so the value is looked for in the parent's
    // text. This ties the amount to its own row rather than to the slip as a whole.
    for (const [label, value] of shown)
      expect(within(slip).getByText(label).parentElement?.textContent).toContain(value);
    // Relies on queryByText matching the full text: in December "PPh 21" must be absent while
    // "Kelebihan PPh 21 dikembalikan" contains the same words and is shown.
    for (const label of hidden) expect(within(slip).queryByText(label)).toBeNull();
  });
});

describe('THR generate', () => {
  it('generates for the holiday and the day picked', async () => {
    const b = setup(
      {
        'GET /wfm/bpjs/remittances': ok({ data: [] }),
        'GET /wfm/thr/records': ok({ data: [] }),
        'POST /wfm/thr/generate': ok({ data: { created: 1, updated: 0, skipped: 0, removed: 0 } }),
      },
      <ComplianceScreen />,
    );
    // The compliance screen opens on the BPJS tab, which is why the remittances route is supplied
    // even though this test is about THR.
    fireEvent.click(screen.getByRole('tab', { name: 'THR' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Generate' }));
    // The holiday picker is a button named after its current value, so it is found by its default
    // and, once changed, by "Natal".
    fireEvent.click(await screen.findByRole('button', { name: 'Idul Fitri (Lebaran)' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Natal' }));
    // Waits until the choice has reached the form, so that the submit below does not send the
    // default holiday.
    await screen.findByRole('button', { name: 'Natal' });
    fireEvent.change(screen.getByLabelText('Tanggal Hari Raya'), { target: { value: '2026-12-25' } });
    fireEvent.click(screen.getByRole('button', { name: 'Generate THR' }));
    await waitFor(() => expect(posts(b)).toHaveLength(1));
    // The holiday is sent as a lower-case key, and the date as the same string that was entered,
    // with no shift to another day by time zone.
    expect(posts(b)[0].data).toEqual({ religious_holiday: 'natal', holiday_date: '2026-12-25' });
  });
});

describe('BPJS tab', () => {
  it('says once when a period is past the last JP cap known', async () => {
    // Two records share this note and the third has null. The text must appear once, and
    // findByText itself throws if it finds two.
    const note = 'Batas upah JP 3/2027 belum diketahui — dipakai Rp 11.086.300 (berlaku sejak 3/2026).';
    setup(
      {
        'GET /wfm/bpjs/remittances': ok({
          data: [
            { id: 'a', bpjs_type: 'ketenagakerjaan', period_month: 3, period_year: 2027, jp_cap_note: note },
            { id: 'b', bpjs_type: 'ketenagakerjaan', period_month: 4, period_year: 2027, jp_cap_note: note },
            { id: 'c', bpjs_type: 'kesehatan', period_month: 3, period_year: 2027, jp_cap_note: null },
          ],
        }),
      },
      <ComplianceScreen />,
    );
    expect(await screen.findByText(note)).toBeTruthy();
    // Counting by role also catches an empty note drawn for the record whose jp_cap_note is null.
    expect(screen.getAllByRole('note')).toHaveLength(1);
  });
});

describe('loans', () => {
  // The outstanding amounts decide the cancel test: Sari still owes the full 900.000, while Andi
  // has repaid 300.000 of 600.000.
  const loans = [
    {
      id: 'l1',
      employee_name: 'Sari',
      status: 'active',
      principal_amount: 900_000,
      outstanding_amount: 900_000,
    },
    {
      id: 'l2',
      employee_name: 'Andi',
      status: 'active',
      principal_amount: 600_000,
      outstanding_amount: 300_000,
    },
  ];
  // The loan list obeys the status filter and is empty for paid_off; the recap ignores it. User
  // "Lama" is inactive and exists to be left out of the employee picker.
  const routes = (): Record<string, Handler | Reply> => ({
    'GET /wfm/payroll/loans': (req) => ok({ data: req.params?.status === 'paid_off' ? [] : loans }),
    'GET /wfm/payroll/loans/recap': ok({
      data: [
        { employee_name: 'Sari', active_loans: 1 },
        { employee_name: 'Andi', active_loans: 1 },
      ],
    }),
    'GET /users': ok({
      data: [
        { id: 'u1', name: 'Sari', is_active: true },
        { id: 'u2', name: 'Lama', is_active: false },
      ],
    }),
    'POST /wfm/payroll/loans': ok({ data: {} }),
  });

  it('counts the active loans whatever the filter; only an untouched loan can be cancelled', async () => {
    setup(routes(), <LoansAdminScreen />);
    // Uses the findAll form because the name can appear both in the recap and on a loan card, and
    // findByText fails on more than one match.
    await screen.findAllByText('Sari');
    const cancellable = screen
      .getAllByTestId('loan-card')
      .map((card) => within(card).queryByRole('button', { name: 'Batal' }) !== null);
    // The order follows the list reply: Sari's untouched loan has the button, Andi's partly repaid
    // one does not.
    expect(cancellable).toEqual([true, false]);
    fireEvent.click(screen.getByRole('button', { name: 'Lunas' }));
    expect(await screen.findByText('Belum ada bon')).toBeTruthy();
    // The figure stands just before its label. It must still be 2 with an empty filtered list,
    // which shows that it comes from the recap and not from the rows on display.
    expect(screen.getByText('2 karyawan punya bon').previousSibling?.textContent).toBe('2');
  });

  it('reads the principal as Rupiah and leaves an empty instalment to the stand-in', async () => {
    const b = setup(routes(), <LoansAdminScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Beri Bon' }));
    fireEvent.click(await screen.findByText('— Pilih karyawan —'));
    expect(screen.queryByRole('option', { name: 'Lama' })).toBeNull();
    fireEvent.click(await screen.findByRole('option', { name: 'Sari' }));
    // Dots group thousands here, so the text must be read as one million and not as 1.
    fireEvent.change(screen.getByLabelText('Nilai Bon (Rp)'), { target: { value: '1.000.000' } });
    fireEvent.change(screen.getByLabelText('Tenor (bulan)'), { target: { value: '3' } });
    // 1.000.000 over 3 months is 333.333,33, rounded up to 333.334 so that three deductions cover
    // the principal.
    expect(screen.getByTestId('loan-preview').textContent).toContain('Akan dipotong Rp 333.334/bulan');
    fireEvent.click(await screen.findByRole('button', { name: 'Cairkan Bon' }));
    await waitFor(() => expect(posts(b)).toHaveLength(1));
    // An empty instalment goes out as 0, not as the previewed 333.334. toMatchObject lets the body
    // hold other fields, such as the start period.
    expect(posts(b)[0].data).toMatchObject({
      user_id: 'u1',
      principal_amount: 1_000_000,
      installment_months: 3,
      monthly_deduction: 0,
    });
  });

  // Each case is one Rupiah over the upper limit of a single field. The lower limits differ: a
  // principal must be at least 1, while an instalment may be 0.
  it.each([
    ['10.000.000.000.001', '', 'Nilai bon harus antara Rp 1 dan Rp 10.000.000.000.000'],
    ['1.000.000', '10.000.000.000.001', 'Cicilan/bln harus antara Rp 0 dan Rp 10.000.000.000.000'],
  ])(
    'refuses a principal %s with instalment "%s" before sending, keeping the form',
    async (principal, monthly, message) => {
      const b = setup(routes(), <LoansAdminScreen />);
      fireEvent.click(await screen.findByRole('button', { name: 'Beri Bon' }));
      fireEvent.click(await screen.findByText('— Pilih karyawan —'));
      fireEvent.click(await screen.findByRole('option', { name: 'Sari' }));
      fireEvent.change(screen.getByLabelText('Nilai Bon (Rp)'), { target: { value: principal } });
      fireEvent.change(screen.getByLabelText('Cicilan/bln'), { target: { value: monthly } });
      fireEvent.click(await screen.findByRole('button', { name: 'Cairkan Bon' }));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(posts(b)).toHaveLength(0);
      // The field must keep the text as typed, dots included, which also proves that the sheet is
      // still open after the refusal.
      expect((screen.getByLabelText('Nilai Bon (Rp)') as HTMLInputElement).value).toBe(principal);
    },
  );

  it('refuses an instalment with sen and starts on the month and year picked', async () => {
    const b = setup(routes(), <LoansAdminScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Beri Bon' }));
    fireEvent.click(await screen.findByText('— Pilih karyawan —'));
    fireEvent.click(await screen.findByRole('option', { name: 'Sari' }));
    fireEvent.change(screen.getByLabelText('Nilai Bon (Rp)'), { target: { value: '1.000.000' } });
    // The comma is the decimal sign, so this is two and a half Rupiah. Dividing 1.000.000 by 2,5
    // gives 400.000, and the preview must not show a figure worked out from such an instalment.
    fireEvent.change(screen.getByLabelText('Cicilan/bln'), { target: { value: '2,5' } });
    expect(screen.getByTestId('loan-preview').textContent).not.toContain('400000');
    fireEvent.click(await screen.findByRole('button', { name: 'Cairkan Bon' }));
    expect(await screen.findByText('Cicilan/bln harus Rupiah bulat tanpa sen (tulis 400.000)')).toBeTruthy();
    expect(posts(b)).toHaveLength(0);

    // Corrects the value in the same open sheet, so the refusal must leave the form usable and the
    // employee and principal still set.
    fireEvent.change(screen.getByLabelText('Cicilan/bln'), { target: { value: '250.000' } });
    // The form opens on the month after the current one in WIB, so the test works that out to find
    // the picker buttons. The year comes from start and not from now, since in December the next
    // month falls in the following year.
    const now = wibParts(new Date());
    const start = nextMonthOf(now.year, now.month);
    // Takes October unless that is already the default, then March, so that the pick always
    // changes the value.
    const month = start.month === 10 ? 3 : 10;
    fireEvent.click(screen.getByRole('button', { name: monthLabel(start.month) }));
    fireEvent.click(await screen.findByRole('option', { name: monthLabel(month) }));
    fireEvent.click(await screen.findByRole('button', { name: String(start.year) }));
    // Two years ahead differs from either possible default, this year or the next.
    fireEvent.click(await screen.findByRole('option', { name: String(now.year + 2) }));
    await screen.findByRole('button', { name: String(now.year + 2) });
    fireEvent.click(screen.getByRole('button', { name: 'Cairkan Bon' }));
    await waitFor(() => expect(posts(b)).toHaveLength(1));
    expect(posts(b)[0].data).toMatchObject({
      monthly_deduction: 250_000,
      start_period_month: month,
      start_period_year: now.year + 2,
    });
  });
});

describe('compliance', () => {
  it('sends one THR approval however often it is tapped while it runs', async () => {
    // Holds the approval reply back. The route handler replaces this empty function with one that
    // resolves its promise, so the test decides when the request ends.
    let release: () => void = () => {};
    const b = setup(
      {
        'GET /wfm/bpjs/remittances': ok({ data: [] }),
        'GET /wfm/pesangon/records': ok({ data: [] }),
        'GET /wfm/thr/records': ok({
          data: [{ id: 't1', employee_name: 'Sari', status: 'draft', tenure_months: 3 }],
        }),
        'POST /wfm/thr/records/t1/approve': () =>
          new Promise<Reply>((done) => (release = () => done(ok({})))),
      },
      <ComplianceScreen />,
    );
    fireEvent.click(screen.getByRole('tab', { name: 'THR' }));
    expect(await screen.findByText('Hari Raya · 3 bln kerja (prorata)')).toBeTruthy();
    const approve = screen.getByRole('button', { name: 'Approve' });
    fireEvent.click(approve);
    // The first request must be on its way before the second tap; otherwise the two clicks would
    // not test a tap made while the approval runs.
    await waitFor(() => expect(posts(b)).toHaveLength(1));
    fireEvent.click(approve);
    release();
    expect(await screen.findByText('Disetujui')).toBeTruthy();
    // Counted again after the approval has finished, so a second request sent late would also be
    // noticed.
    expect(posts(b)).toHaveLength(1);
  });

  // Shared by the owner and HR tests. The list replies are fixed and still say approved after a
  // payment, so the "Dibayar" awaited later cannot come from a reloaded list.
  const approved = {
    'GET /wfm/bpjs/remittances': ok({ data: [] }),
    'GET /wfm/thr/records': ok({
      data: [
        { id: 't1', employee_name: 'Sari', status: 'approved', tenure_months: 14, net_amount: 5_463_545 },
      ],
    }),
    'GET /wfm/pesangon/records': ok({
      data: [
        {
          id: 's1',
          employee_name: 'Dedi',
          status: 'approved',
          termination_reason: 'resign',
          net_pesangon: 3_066_667,
        },
      ],
    }),
    'POST /wfm/thr/records/t1/pay': ok({ data: { id: 't1', status: 'paid' } }),
    'POST /wfm/pesangon/records/s1/pay': ok({ data: { id: 's1', status: 'paid' } }),
  };

  // Each case gives the tab name, the one path that may be called and the confirmation text, which
  // must name the employee and the net amount.
  it.each([
    ['THR', '/wfm/thr/records/t1/pay', 'THR Sari: neto Rp 5.463.545'],
    ['Pesangon', '/wfm/pesangon/records/s1/pay', 'Pesangon Dedi: neto Rp 3.066.667'],
  ])('the owner pays an approved %s on its own once confirmed', async (tab, path, text) => {
    const b = setup(approved, <ComplianceScreen />);
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    fireEvent.click(await screen.findByRole('button', { name: 'Bayar' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(text);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    // The cancelled dialog has to be gone before the next is opened, or the second lookup could
    // pick up the one that is closing.
    await sheetsGone();
    expect(posts(b)).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Bayar' }));
    // The card and the confirmation both have a "Bayar" button, so the confirming click is scoped
    // to the dialog.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Bayar' }));
    expect(await screen.findByText('Dibayar')).toBeTruthy();
    expect(posts(b).map((r) => r.url)).toEqual([path]);
  });

  it('offers no payment to whoever may approve but not pay', async () => {
    renderSignedIn(approved, <ComplianceScreen />, { name: 'Rina', role_name: 'HR' });
    for (const tab of ['THR', 'Pesangon']) {
      fireEvent.click(screen.getByRole('tab', { name: tab }));
      // Waits for the approved records of each tab to load, so that the missing pay button is not
      // just a list still on its way.
      expect((await screen.findAllByText('Disetujui')).length).toBeGreaterThan(0);
    }
    expect(screen.queryByRole('button', { name: 'Bayar' })).toBeNull();
  });
});
