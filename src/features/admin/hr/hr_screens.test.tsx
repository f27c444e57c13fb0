// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Handler, Reply } from '../../../test_support/fake_backend';
import { pagedList, stubInView } from '../../../test_support/scroll_pages';
import { sheetsGone } from '../../../test_support/sheets';
import { renderSignedIn } from '../../../test_support/signed_in';
import { AttendanceAdminScreen } from './attendance_admin_screen';
import { AuditLogScreen } from './audit_log_screen';
import { LeaveAdminScreen } from './leave_admin_screen';
import { LeaveTypesScreen } from './leave_types_screen';
import { NationalHolidaysScreen } from './national_holidays_screen';

// Replaces the navigation module, so the screens can be rendered without a router. Vitest hoists
// this call above the imports, which is why the screens already get the replacement.
vi.mock('../../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => true, pop: () => {} }),
  usePageArgs: () => ({ canClose: true, params: {}, query: {} }),
}));

// Unmounts first and then awaits the sheets, so a dialog opened by one test is not found by the
// next.
afterEach(async () => {
  cleanup();
  await sheetsGone();
});

/**
 * Renders a screen for a signed-in user against a table of routes keyed by method and path. The
 * role defaults to Manager; tests that need another one pass it.
 */
const setup = (routes: Record<string, Handler | Reply>, ui: ReactNode, role_name = 'Manager') =>
  renderSignedIn(routes, ui, { name: 'Dimas', role_name });
/**
 * Picks the writes out of the recorded requests, so a test can prove that nothing was sent. PUT
 * and POST count; other methods do not.
 */
const puts = (b: ReturnType<typeof setup>) => b.seen.filter((r) => r.method === 'PUT' || r.method === 'POST');

describe('attendance settings', () => {
  // If the form opened on defaults after a failed read, saving would replace rules nobody has
  // seen. The test therefore wants the message and no save button.
  it('after a failed first read offers no save, so the stored rules are never overwritten', async () => {
    const b = setup(
      {
        'GET /wfm/attendance/report': { status: 200, data: { data: [] } },
        'GET /wfm/attendance/settings': { status: 500 },
      },
      <AttendanceAdminScreen />,
    );
    fireEvent.click(screen.getByRole('tab', { name: 'Pengaturan' }));
    expect(await screen.findByText('Pengaturan belum terbaca.')).toBeTruthy();
    // Checked after the message has appeared; before that the button could be missing simply
    // because the read was still running.
    expect(screen.queryByRole('button', { name: 'Simpan Pengaturan' })).toBeNull();
    expect(puts(b)).toEqual([]);
  });

  it('refuses a radius out of range on the device', async () => {
    const b = setup(
      {
        'GET /wfm/attendance/report': { status: 200, data: { data: [] } },
        'GET /wfm/attendance/settings': { status: 200, data: { gps_radius_meters: 120 } },
      },
      <AttendanceAdminScreen />,
    );
    fireEvent.click(screen.getByRole('tab', { name: 'Pengaturan' }));
    const radius = (await screen.findByLabelText('Radius GPS (meter)')) as HTMLInputElement;
    expect(radius.value).toBe('120');
    // The answer holds no tolerance, so the field shows its default of 5 next to the stored radius
    // of 120.
    expect((screen.getByLabelText('Toleransi Terlambat (menit)') as HTMLInputElement).value).toBe('5');
    // 9 is just below the lower limit of 10.
    fireEvent.change(radius, { target: { value: '9' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Pengaturan' }));
    expect((await screen.findAllByText('Radius GPS harus 10–5000')).length).toBeGreaterThan(0);
    // The message alone would not show that the request was held back, so the recorded writes are
    // checked as well.
    expect(puts(b)).toEqual([]);
  });
});

describe('the working week', () => {
  it('shows the stored week and saves the one picked with the other rules', async () => {
    const b = setup(
      {
        'GET /wfm/attendance/report': { status: 200, data: { data: [] } },
        'GET /wfm/attendance/settings': {
          status: 200,
          data: { gps_radius_meters: 120, late_threshold_minutes: 5, work_days_per_week: 5 },
        },
        'PUT /wfm/attendance/settings': { status: 200, data: {} },
      },
      <AttendanceAdminScreen />,
    );
    fireEvent.click(screen.getByRole('tab', { name: 'Pengaturan' }));
    const week = await screen.findByRole('radiogroup', { name: 'Hari Kerja per Minggu' });
    // The stored 5 must be selected before anything is clicked; otherwise a save could change the
    // week unnoticed.
    expect((within(week).getByLabelText('5 hari (Senin–Jumat)') as HTMLInputElement).checked).toBe(true);
    fireEvent.click(within(week).getByLabelText('6 hari (Senin–Sabtu)'));
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Pengaturan' }));
    await waitFor(() => expect(puts(b)).toHaveLength(1));
    // Compares the whole body: the settings that were not touched go along with the new week, and
    // a divisor left empty is sent as null, not as 0.
    expect(puts(b)[0].data).toEqual({
      gps_radius_meters: 120,
      late_threshold_minutes: 5,
      work_days_per_week: 6,
      day_wage_divisor: null,
    });
    // A declared divisor outside 20–31 is refused before sending; one inside goes with the rest.
    const divisor = screen.getByLabelText('Pembagi Upah Harian (hari)');
    fireEvent.change(divisor, { target: { value: '40' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Pengaturan' }));
    expect(await screen.findAllByText('Pembagi upah harian harus 20–31')).not.toHaveLength(0);
    // Still the one write from the first save, so the refused 40 never left the device.
    expect(puts(b)).toHaveLength(1);
    fireEvent.change(divisor, { target: { value: '26' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Pengaturan' }));
    // The count goes to two just after the corrected value, which makes the entry at index 1 the
    // one to inspect.
    await waitFor(() => expect(puts(b)).toHaveLength(2));
    expect(puts(b)[1].data).toMatchObject({ day_wage_divisor: 26 });
  });
});

describe('leave approval', () => {
  // Covers two rules of approval: nobody decides on their own request, and a rejection needs a
  // reason that is more than spaces.
  it('offers no decision on one’s own request and sends no reject without a reason', async () => {
    const b = setup(
      {
        'GET /wfm/leave/requests': {
          status: 200,
          data: [
            { id: 'a', status: 'pending', user_id: 'me', employee_name: 'Dimas', total_days: 1 },
            { id: 'b', status: 'pending', user_id: 7, user_name: 'Sari', total_days: 2.5 },
          ],
        },
      },
      <LeaveAdminScreen />,
    );
    // The cards come in the order of the answer, so the first is the user's own request and the
    // second belongs to someone else.
    const [own, other] = await screen.findAllByTestId('leave-card');
    expect(within(own).getByText(/tidak bisa setujui sendiri/)).toBeTruthy();
    // Searches inside the card, since the other card on the same screen does have buttons.
    expect(within(own).queryAllByRole('button')).toEqual([]);
    // The stored 2.5 days are shown as 2, because `leaveDays` cuts off the fraction.
    expect(within(other).getByText('2 hari')).toBeTruthy();
    fireEvent.click(within(other).getByRole('button', { name: 'Tolak' }));
    const dialog = await screen.findByRole('dialog', { name: 'Tolak Cuti?' });
    // Three spaces are not empty as typed, so this passes just when the reason is trimmed before
    // the check.
    fireEvent.change(within(dialog).getByLabelText('Alasan penolakan *'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tolak' }));
    expect(await screen.findByText('Alasan wajib')).toBeTruthy();
    expect(puts(b)).toEqual([]);
  });

  it('reaches the requests past the first page as the list end comes into view', async () => {
    stubInView();
    // Sixty requests are more than one page holds here, so the last cards appear only after a
    // second read.
    const all = Array.from({ length: 60 }, (_, i) => ({
      id: `r${i + 1}`,
      status: 'pending',
      user_id: 7,
      user_name: `Pegawai ${i + 1}`,
      total_days: 1,
    }));
    // Wrapped in a mock so that the parameters of the calls can be read afterwards.
    const list = vi.fn<Handler>(pagedList(all));
    try {
      setup({ 'GET /wfm/leave/requests': list }, <LeaveAdminScreen />);
      await waitFor(() => expect(screen.getAllByTestId('leave-card')).toHaveLength(60));
      // Exactly two reads, both with the pending filter: a third would mean asking past the end,
      // and a repeated page 1 would show entries twice.
      expect(list.mock.calls.map((c) => [c[0].params?.status, c[0].params?.page])).toEqual([
        ['pending', 1],
        ['pending', 2],
      ]);
    } finally {
      // Runs even when an assertion fails; otherwise the replaced globals would leak into the
      // tests that follow.
      vi.unstubAllGlobals();
    }
  });
});

describe('a load the backend refuses', () => {
  it.each([
    ['Cuti & Izin', <LeaveAdminScreen key="l" />, 'GET /wfm/leave/requests'],
    ['Laporan Absensi', <AttendanceAdminScreen key="a" />, 'GET /wfm/attendance/report'],
    ['Hari Libur Nasional', <NationalHolidaysScreen key="h" />, 'GET /holidays'],
  ])('%s shows the one refusal, not an empty list', async (title, ui, route) => {
    // The settings are refused too, so the attendance screen gets the same answer from both of its
    // reads; the other screens are not affected by the extra route.
    setup({ [route]: { status: 403 }, 'GET /wfm/attendance/settings': { status: 403 } }, ui);
    // `findByRole` fails when several elements match, so this also proves that a single alert is
    // shown.
    expect((await screen.findByRole('alert')).textContent).toBe('Anda tidak punya akses untuk tindakan ini.');
    // The title must survive the refusal, so the user still knows which screen was denied.
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  });

  it.each([
    ['Perlu Review', 'GET /wfm/attendance/flagged'],
    ['Pengaturan', 'GET /wfm/attendance/settings'],
  ])('the attendance tab "%s" shows the refusal, not "nothing to review"', async (tab, route) => {
    // The three routes answer well at first, and the refused one is spread in last, so its 403
    // replaces the good answer under the same key. The other tabs keep working.
    setup(
      {
        'GET /wfm/attendance/report': { status: 200, data: { data: [] } },
        'GET /wfm/attendance/settings': { status: 200, data: {} },
        'GET /wfm/attendance/flagged': { status: 200, data: { data: [] } },
        [route]: { status: 403 },
      },
      <AttendanceAdminScreen />,
    );
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    expect((await screen.findByRole('alert')).textContent).toBe('Anda tidak punya akses untuk tindakan ini.');
    // An empty list and a refused one must not look alike: this text would tell the user that
    // there is nothing to do.
    expect(screen.queryByText('Tidak ada absen yang perlu direview')).toBeNull();
    // The technical wording of a failed request must not reach the user either.
    expect(screen.queryByText(/Request failed|status code/)).toBeNull();
  });
});

describe('the audit log', () => {
  // The search works on entries already loaded, so it can be relied on just when the pages of the
  // filter have been read to the end.
  it('reads the whole log of its filter, so the search finds an entry past the first page', async () => {
    const log = Array.from({ length: 250 }, (_, i) => ({
      id: `a${i + 1}`,
      action: 'update',
      entity_type: 'employee',
      actor_name: 'Dimas',
      reason: `alasan-${i + 1}`,
      created_at: '2026-12-01T10:00:00+07:00',
    }));
    // Cuts the page out of the log as a backend would and reports the full total. With 200 per
    // page, for instance, page 2 would hold entries 201 to 250.
    const list = vi.fn<Handler>((req) => {
      const page = Number(req.params?.page);
      const per = Number(req.params?.per_page);
      return { status: 200, data: { data: log.slice((page - 1) * per, page * per), total: log.length } };
    });
    setup({ 'GET /wfm/audit-log': list }, <AuditLogScreen />, 'Owner');
    await screen.findAllByTestId('audit-entry');
    // Two reads cover the 250 entries, and they happen before anything is typed in the search box.
    expect(list.mock.calls.map((c) => c[0].params?.page)).toEqual([1, 2]);
    // The last entry lies on the second page, and no other reason contains "alasan-250", so
    // exactly one entry may remain.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'alasan-250' } });
    await waitFor(() => expect(screen.getAllByTestId('audit-entry')).toHaveLength(1));
  });
});

describe('the leave catalogue for those who only read it', () => {
  // Gives its day under `date` and not `holiday_date`, the second of the two fields that
  // `holidayDay` reads.
  const holiday = { id: 'h1', name: 'Tahun Baru', date: '2027-01-01', is_religious: false };
  const leaveType = {
    id: 't1',
    code: 'ANNUAL',
    name_id: 'Cuti Tahunan',
    is_active: true,
    allocation_days: 12,
  };
  // The same two screens are rendered for both roles, and the flag says whether the changing
  // controls are expected.
  it.each([
    ['Manager', false],
    ['HR', true],
  ])(
    '%s: the controls that change holidays and leave types show only for their keepers',
    async (role, keeps) => {
      setup(
        {
          'GET /holidays': { status: 200, data: { data: [holiday] } },
          'GET /wfm/leave/types': { status: 200, data: { data: [leaveType] } },
        },
        <>
          <NationalHolidaysScreen />
          <LeaveTypesScreen />
        </>,
        role,
      );
      // Both lists must have arrived before the controls are looked for; on a screen still
      // loading, their absence would prove nothing.
      expect(await screen.findByText('Tahun Baru')).toBeTruthy();
      expect(await screen.findByText('Cuti Tahunan')).toBeTruthy();
      // Turns presence into a boolean, so one expectation serves both roles.
      const shown = (name: string | RegExp) => screen.queryAllByRole('button', { name }).length > 0;
      expect(shown('Tambah')).toBe(keeps);
      expect(shown('Tambah Jenis')).toBe(keeps);
      expect(shown('Template Indonesia')).toBe(keeps);
      expect(shown(/Sinkron dari Kalender Resmi/)).toBe(keeps);
      expect(screen.queryAllByRole('switch').length > 0).toBe(keeps);
      // The row itself is shown to both roles, since reading is allowed; for the Manager it is
      // merely disabled.
      expect((screen.getByTestId('holiday-row') as HTMLButtonElement).disabled).toBe(!keeps);
    },
  );
});

describe('holidays', () => {
  // A date conflict must not cost the user the input: the sheet stays open, the name is still
  // there, and the backend's own message is shown.
  it('keeps the form open with what was typed when the save fails', async () => {
    const b = setup(
      {
        'GET /holidays': { status: 200, data: { data: [] } },
        'POST /holidays': { status: 409, data: { error: 'Tanggal sudah ada' } },
      },
      <NationalHolidaysScreen />,
      'HR',
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Tambah' }));
    const sheet = await screen.findByRole('dialog', { name: 'Tambah Hari Libur' });
    fireEvent.change(within(sheet).getByLabelText('Nama *'), { target: { value: 'Cuti Bersama' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Tanggal sudah ada')).toBeTruthy();
    // Confirms that the request really went out, so the message comes from the backend's 409 and
    // not from a check on the device.
    await waitFor(() => expect(puts(b)).toHaveLength(1));
    expect(puts(b)[0].data).toMatchObject({ name: 'Cuti Bersama', is_religious: false });
    // Reads the field in the sheet found before the save, so a form that was closed and opened
    // afresh would not pass unnoticed.
    expect((within(sheet).getByLabelText('Nama *') as HTMLInputElement).value).toBe('Cuti Bersama');
    expect(screen.getByRole('dialog', { name: 'Tambah Hari Libur' })).toBeTruthy();
  });
});

describe('holiday year and sync', () => {
  // A fixed working day: the pickers open on the WIB year, which the machine's own zone may not share.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-10T03:00:00Z'), toFake: ['Date'] }));
  // Puts the real clock back for later tests. Just `Date` was replaced, so the timers that
  // `findBy` and `waitFor` depend on kept running.
  afterEach(() => vi.useRealTimers());
  const thisYear = 2026;

  // Picks the year two before the current one, 2024, which is the first of the five that
  // `yearOptions` offers.
  it('loads the year picked', async () => {
    const b = setup({ 'GET /holidays': { status: 200, data: { data: [] } } }, <NationalHolidaysScreen />);
    fireEvent.click(await screen.findByRole('button', { name: String(thisYear) }));
    fireEvent.click(await screen.findByRole('option', { name: String(thisYear - 2) }));
    expect(await screen.findByText(`Belum ada data untuk ${thisYear - 2}`)).toBeTruthy();
    // Opening the screen already reads a year, so the last GET is the one that belongs to the
    // choice.
    const years = b.seen.filter((r) => r.method === 'GET').map((r) => r.params?.year);
    expect(years.at(-1)).toBe(thisYear - 2);
  });

  // The sync answers with status 200 but `complete: false`. Its message has to be shown in place
  // of the usual success text, which would promise more than was added.
  it('tells what the stand-in answered when its calendar does not reach the year', async () => {
    const message =
      '5 hari libur tetap ditambahkan; kalender resmi 2028 belum tersedia untuk libur keagamaan';
    setup(
      {
        'GET /holidays': { status: 200, data: { data: [] } },
        'POST /holidays/sync': { status: 200, data: { year: 2028, inserted: 5, complete: false, message } },
      },
      <NationalHolidaysScreen />,
      'HR',
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Sync dari Kalender Resmi' }));
    expect(await screen.findByText(message)).toBeTruthy();
    // Looked for after the message is on screen, when a wrong success text would have had its
    // chance to appear.
    expect(screen.queryByText('Sync dari kalender resmi berhasil')).toBeNull();
  });
});

describe('attendance corrections', () => {
  // Holds the approval open so that taps can land while it is still running, then counts what was
  // sent.
  it('sends one approval however often "Setujui" is tapped while it runs', async () => {
    // Does nothing at first; the route's handler replaces it with the function that completes the
    // answer.
    let release: () => void = () => {};
    const b = setup(
      {
        'GET /wfm/attendance/report': {
          status: 200,
          data: {
            data: [
              {
                id: 'a1',
                employee_name: 'Sari',
                status: 'present',
                work_date: '2026-12-01',
                correction_status: 'pending',
              },
            ],
          },
        },
        'GET /wfm/attendance/settings': { status: 200, data: { gps_radius_meters: 120 } },
        'PUT /wfm/attendance/a1/approve': () =>
          new Promise<Reply>((done) => (release = () => done({ status: 200, data: {} }))),
      },
      <AttendanceAdminScreen />,
    );
    const approve = await screen.findByRole('button', { name: 'Setujui' });
    // Two taps in a row without waiting, so the second comes before the backend has answered the
    // first.
    fireEvent.click(approve);
    fireEvent.click(approve);
    await waitFor(() => expect(puts(b)).toHaveLength(1));
    // A third tap with the request surely under way and its answer still held back.
    fireEvent.click(approve);
    // Called after the wait above, because before the handler has run it would be the empty
    // function and the answer would never come.
    release();
    expect(await screen.findByText('Disetujui')).toBeTruthy();
    // Counted again after the answer, so a tap that was merely queued until then would show up as
    // a second write.
    expect(puts(b)).toHaveLength(1);
  });
});
