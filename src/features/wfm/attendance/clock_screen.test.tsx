// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../../core/session/auth_notifier';
import { AuthState } from '../../../core/session/auth_state';
import { AppTheme } from '../../../core/theme/app_theme';
import { User } from '../../../data/models/api_models';
import { MemoryImage } from '../../../platform/memory';
import { fakeBackendContainer, type Handler, type Reply } from '../../../test_support/fake_backend';
import { ClockScreen } from './clock_screen';
import { attendanceApiProvider } from './data/attendance_api';
import { attendanceQueueProvider } from './data/attendance_queue';
import { AttendanceStatusCache } from './data/status_cache';

// Vitest hoists this mock above the imports, so the screen gets the stub instead of real
// navigation. Nothing can be popped, and a pushed page resolves to undefined, as if it closed
// without a result.
vi.mock('../../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => false, pop: () => {}, push: async () => undefined }),
}));

/**
 * The id 'u1' ties the fixtures together: the cached status, the queued entry and the entriesOf
 * calls all use it.
 */
const sari = new User(
  'u1',
  'o',
  'r',
  'Sari',
  undefined,
  undefined,
  'Cashier',
  true,
  [],
  undefined,
  undefined,
);
const ready = { pin_set: true, consent_given: true, has_active_record: false };
/**
 * Extends ready, so PIN and consent stay set. The record starts at 01:07 UTC, which is 08:07 WIB,
 * and 125 elapsed minutes show as '2j 5m'.
 */
const clockedIn = {
  ...ready,
  has_active_record: true,
  record: { client_generated_id: 'cg-1', clock_in_at: '2026-01-05T01:07:00Z' },
  elapsed_minutes: 125,
};

/**
 * createdAt carries no zone: adding 7 × 3,600,000 ms before toISOString turns the UTC text into
 * WIB wall-clock time, and slice(0, 19) cuts the milliseconds and the Z. At 05:00:00 UTC it gives
 * 11:59:00 of the same day.
 */
const queuedClockIn = {
  id: 'cg-q',
  kind: 'clock_in',
  payload: { client_generated_id: 'cg-q', client_timestamp: '2026-01-05T01:02:00Z', is_offline_sync: true },
  // Queued a minute ago, in WIB local time (older entries expire).
  createdAt: new Date(Date.now() + 7 * 3_600_000 - 60_000).toISOString().slice(0, 19),
  photoPath: null,
  retries: 0,
  lastError: null,
  lastRetryAt: null,
  userId: 'u1',
  held: false,
};

/**
 * Seeds what the screen needs and only then renders it, so a test that needs a queued entry at the
 * first load must add it through before, and a last known status through cached. The returned
 * backend lets a test steer the camera and inspect the requests in seen.
 */
async function setup(
  routes: Record<string, Handler | Reply>,
  cached?: Record<string, unknown>,
  before?: (b: ReturnType<typeof fakeBackendContainer>) => Promise<void>,
) {
  const backend = fakeBackendContainer(routes);
  const { container, platform, api } = backend;
  await before?.(backend);
  container.set(container.get(authProvider).stateAtom, new AuthState({ token: 'tok', user: sari }));
  await platform.secureStorage.write('access_token', 'tok');
  await platform.secureStorage.write('outlet_id', 'outlet-1');
  platform.location.setFix({ latitude: -6.2, longitude: 106.8 });
  if (cached) await new AttendanceStatusCache(platform.secureStorage).write('u1', cached);
  // The attendance client is its own instance; it answers from the same fake routes.
  container.get(attendanceApiProvider).client.http.defaults.adapter = api.http.defaults.adapter;
  // The container doubles as the jotai store, so the screen and the assertions see the same queue
  // and session.
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={container}>
        <ClockScreen />
      </Provider>
    </ThemeProvider>,
  );
  return backend;
}

/**
 * Matches both idle labels but not 'Memproses…', so awaiting it also waits until a running action
 * has finished.
 */
const clockButton = () => screen.findByRole('button', { name: /Absen (Masuk|Pulang) · Selfie/ });

// Unmounts the screen after each test; a leftover one would give the role and text queries two
// matches.
afterEach(cleanup);

describe('ClockScreen', () => {
  // The refusal arrives with HTTP 200, so only the status field in the body marks it as rejected.
  it('shows a refused clock-in as refused, not with the green check', async () => {
    const { platform } = await setup({
      'GET /wfm/attendance/status': { status: 200, data: ready },
      'POST /wfm/attendance/clock-in': {
        status: 200,
        data: { status: 'rejected', distance_m: 812.4, fraud_score: 80, warnings: ['Lokasi palsu'] },
      },
    });
    platform.camera.next = MemoryImage.blob(640, 480);
    await waitFor(async () => expect((await clockButton()).textContent).toContain('Absen Masuk'));
    fireEvent.click(await clockButton());
    fireEvent.change(await screen.findByLabelText('PIN Absensi'), { target: { value: '2468' } });
    fireEvent.click(screen.getByRole('button', { name: 'Lanjut' }));
    expect(await screen.findByText('Clock-in ditolak')).toBeTruthy();
    expect(screen.getByText('Jarak dari outlet: 812 m')).toBeTruthy();
    expect(document.querySelector('[data-tone="rejected"]')).not.toBeNull();
    expect(document.querySelector('[data-tone="ok"]')).toBeNull();
  });

  it('cancelling the clock-out selfie sends no clock-out', async () => {
    const { platform, seen } = await setup({
      'GET /wfm/attendance/status': { status: 200, data: clockedIn },
    });
    // No picture comes back from the camera, which plays the part of a cancelled selfie.
    platform.camera.next = null;
    await screen.findByText(/Sudah absen masuk · \d\d:\d\d · 2j 5m/);
    fireEvent.click(await clockButton());
    // Waits until the camera has been used; checked sooner, the absence of a clock-out request
    // would prove nothing.
    await waitFor(() => expect(platform.camera.taken).toBe(1));
    expect(seen.some((r) => r.url.includes('clock-out'))).toBe(false);
    expect((await clockButton()).textContent).toContain('Absen Pulang');
  });

  it('opened without a connection it works from the last known status', async () => {
    // The status request fails, so the record, PIN and consent on screen come from the cached
    // clockedIn.
    await setup({ 'GET /wfm/attendance/status': { fail: 'ERR_NETWORK' } }, clockedIn);
    expect(await screen.findByText(/Sudah absen masuk/)).toBeTruthy();
    expect(screen.getByText('Aktif')).toBeTruthy();
    expect(screen.getByText('Disetujui')).toBeTruthy();
  });

  it('clears a break left over from before the clock-out', async () => {
    const { platform } = await setup({
      'GET /wfm/attendance/status': { status: 200, data: clockedIn },
      'POST /wfm/attendance/clock-out': { status: 200, data: { status: 'clocked_out' } },
    });
    // Written after setup but ahead of the clock-out tap, so the null read at the end means the
    // screen removed it.
    await platform.secureStorage.write('wfm_active_break_id', 'b-1');
    platform.camera.next = MemoryImage.blob(640, 480);
    await screen.findByText(/Sudah absen masuk/);
    fireEvent.click(await clockButton());
    expect(await screen.findByText('Clock-out berhasil')).toBeTruthy();
    expect(await platform.secureStorage.read('wfm_active_break_id')).toBeNull();
  });

  it('sends a waiting clock-in before it trusts the status, and shows it while it still waits', async () => {
    const queue = async (b: ReturnType<typeof fakeBackendContainer>) => {
      await b.container.get(attendanceQueueProvider).enqueue(queuedClockIn, { pin: '2468' });
    };
    const sent = await setup(
      {
        'GET /wfm/attendance/status': { status: 200, data: clockedIn },
        'POST /wfm/attendance/clock-in': { status: 200, data: { status: 'present' } },
      },
      undefined,
      queue,
    );
    expect((await clockButton()).textContent).toContain('Absen Pulang');
    // seen keeps the requests in the order they arrived, so comparing the first index of each
    // shows the punch going out ahead of the status request.
    const order = sent.seen.map((r) => `${r.method} ${r.url}`);
    expect(order.indexOf('POST /wfm/attendance/clock-in')).toBeLessThan(
      order.indexOf('GET /wfm/attendance/status'),
    );
    expect(await sent.container.get(attendanceQueueProvider).entriesOf('u1')).toEqual([]);
    // Both halves render a screen into one document; without this the second half's single-element
    // queries would find two buttons and throw.
    cleanup();

    // The backend cannot be reached for the punch yet: its status (without the punch) is not taken as it stands.
    const waiting = await setup(
      {
        'GET /wfm/attendance/status': { status: 200, data: ready },
        'POST /wfm/attendance/clock-in': { status: 503, data: {} },
      },
      undefined,
      queue,
    );
    // The status reply says there is no active record, so the clocked-in display has to come from
    // the punch still in the queue.
    expect(await screen.findByText(/Sudah absen masuk/)).toBeTruthy();
    expect((await clockButton()).textContent).toContain('Absen Pulang');
    expect(await waiting.container.get(attendanceQueueProvider).entriesOf('u1')).toHaveLength(1);
  });

  it('keeps a waiting punch and its retry on screen while the queue cannot be read', async () => {
    const { platform, seen } = await setup(
      {
        'GET /wfm/attendance/status': { status: 200, data: ready },
        'POST /wfm/attendance/clock-in': { status: 503, data: {} },
      },
      undefined,
      async (b) => {
        await b.container.get(attendanceQueueProvider).enqueue(queuedClockIn, { pin: '2468' });
      },
    );
    expect(await screen.findByText('1 entry menunggu sync')).toBeTruthy();
    // Bound before the spy takes over the method; calling platform.secureStorage.read inside the
    // mock would call the mock again without end.
    const read = platform.secureStorage.read.bind(platform.secureStorage);
    vi.spyOn(platform.secureStorage, 'read').mockImplementation((key) =>
      key === 'wfm_attendance_queue.json' ? Promise.reject(new Error('storage busy')) : read(key),
    );
    const statusCalls = () => seen.filter((r) => r.url === '/wfm/attendance/status').length;
    // The count must rise by one after the reload tap, otherwise the checks below could pass on
    // what was drawn before the queue became unreadable.
    const before = statusCalls();
    fireEvent.click(screen.getByRole('button', { name: 'Muat ulang' }));
    await waitFor(() => expect(statusCalls()).toBe(before + 1));
    await waitFor(async () => expect((await clockButton()).textContent).toContain('Absen Pulang'));
    expect(screen.getByText('1 entry menunggu sync')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Coba sekarang' })).toBeTruthy();
  });

  it('follows the break the backend reports, also one begun before a sign-in on this phone', async () => {
    // Both handlers share this flag: ending the break flips it, and the next status request then
    // reports active_break as null.
    let onBreak = true;
    const brk = { id: 'b-9', break_type: 'meal', started_at: '2026-01-05T05:00:00Z' };
    const { platform, seen } = await setup({
      'GET /wfm/attendance/status': () => ({
        status: 200,
        data: { ...clockedIn, active_break: onBreak ? brk : null },
      }),
      'POST /wfm/attendance/break/end': () => {
        onBreak = false;
        return { status: 200, data: { duration_minutes: 30 } };
      },
    });
    // No break id was put in storage here, so the button and the 'b-9' sent below come from the
    // status reply.
    fireEvent.click(await screen.findByRole('button', { name: 'Selesai Istirahat' }));
    await waitFor(() =>
      expect(seen.find((r) => r.url === '/wfm/attendance/break/end')?.data).toEqual({ break_id: 'b-9' }),
    );
    expect(await screen.findByRole('button', { name: 'Mulai Istirahat' })).toBeTruthy();
    expect(await platform.secureStorage.read('wfm_active_break_id')).toBeNull();
  });

  it('resends a refused clock-in with the PIN typed again', async () => {
    const { seen } = await setup(
      {
        'GET /wfm/attendance/status': { status: 200, data: ready },
        'POST /wfm/attendance/clock-in': { status: 200, data: { status: 'present' } },
      },
      undefined,
      async (b) => {
        // The entry is already held with a refusal and stored with PIN 1111, which differs from
        // the PIN typed later so the two can be told apart.
        await b.container
          .get(attendanceQueueProvider)
          .enqueue({ ...queuedClockIn, held: true, lastError: 'PIN salah' }, { pin: '1111' });
      },
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Kirim ulang' }));
    fireEvent.change(await screen.findByLabelText('PIN Absensi'), { target: { value: '2468' } });
    fireEvent.click(screen.getByRole('button', { name: 'Lanjut' }));
    await waitFor(() => expect(seen.some((r) => r.url === '/wfm/attendance/clock-in')).toBe(true));
    // The clock-in body is a form with its JSON text in the payload field. Reading pin as 2468
    // proves the typed PIN replaced the stored 1111.
    const form = seen.find((r) => r.url === '/wfm/attendance/clock-in')?.data as FormData;
    expect(JSON.parse(String(form.get('payload'))).pin).toBe('2468');
  });
});
