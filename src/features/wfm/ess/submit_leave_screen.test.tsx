// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../../core/session/auth_notifier';
import { AuthState } from '../../../core/session/auth_state';
import { AppTheme } from '../../../core/theme/app_theme';
import { User } from '../../../data/models/api_models';
import {
  essCacheStoreAtom,
  leaveOutboxStoreAtom,
  MemoryKeyValueStore,
} from '../../../platform/key_value_store';
import { fakeBackendContainer, type Reply } from '../../../test_support/fake_backend';
import { SubmitLeaveScreen } from './submit_leave_screen';

/**
 * The offline test needs a signed-in user: the form queues a failed request only when it has a
 * user id.
 */
const sari = new User(
  'u1',
  'o1',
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
/**
 * With a maximum of 0 the four-day span still passes the form's check, which both tests rely on to
 * reach the confirmation.
 */
const annual = { id: 't1', code: 'annual', name_id: 'Cuti Tahunan', max_consecutive_days: 0 };

// Unmounts the form between tests; otherwise the label queries of the second test would also match
// the first one's fields.
afterEach(cleanup);

// New Year's Day 2027 is a Friday: a holiday, then the weekend, then Monday.
function openForm(
  dayCount: () => Reply,
  submit: () => Reply = () => ({ status: 201, data: { request: {} } }),
) {
  const { container, seen } = fakeBackendContainer({
    'GET /wfm/leave/types': { status: 200, data: { data: [annual] } },
    'GET /wfm/leave/day-count': dayCount,
    'POST /wfm/leave/requests': submit,
  });
  // The session and stores are set before `render`, because the form starts loading leave types as
  // soon as it mounts.
  container.set(container.get(authProvider).stateAtom, new AuthState({ token: 'tok', user: sari }));
  container.set(essCacheStoreAtom, new MemoryKeyValueStore());
  const outbox = new MemoryKeyValueStore();
  container.set(leaveOutboxStoreAtom, outbox);
  const snack = { show: vi.fn(), clear: vi.fn(), replace: vi.fn() };
  const onClose = vi.fn();
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={container}>
        <SubmitLeaveScreen onClose={onClose} snack={snack} />
      </Provider>
    </ThemeProvider>,
  );
  return { seen, snack, onClose };
}

async function fillSpan() {
  // `findBy` waits for the leave types to load, since the fields don't exist while the spinner
  // shows; after that `getBy` is enough. The day count is requested once both dates are set.
  fireEvent.change(await screen.findByLabelText('Tanggal mulai'), { target: { value: '2027-01-01' } });
  fireEvent.change(screen.getByLabelText('Tanggal selesai'), { target: { value: '2027-01-04' } });
  fireEvent.change(screen.getByLabelText('Alasan'), { target: { value: 'Pulang kampung' } });
}

describe('SubmitLeaveScreen day count', () => {
  it('shows the working days the stand-in counts and the days it skips, and asks with that count', async () => {
    // Four calendar days less one holiday and two days off leave the 1 working day.
    const { seen } = openForm(() => ({
      status: 200,
      data: { total_days: 1, holidays: ['2027-01-01'], days_off: ['2027-01-02', '2027-01-03'] },
    }));
    await fillSpan();
    expect(await screen.findByText(/Total: 4 hari kalender · 1 hari kerja/)).toBeTruthy();
    expect(screen.getByText('Tidak dihitung: 1 Jan libur nasional, 2–3 Jan hari libur')).toBeTruthy();
    // Looks at the last count request, the one for the finished span.
    expect(seen.filter((r) => r.url.startsWith('/wfm/leave/day-count')).at(-1)?.params).toEqual({
      start_date: '2027-01-01',
      end_date: '2027-01-04',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Ajukan Cuti' }));
    // The dialog names the 1 charged day, not the 4 calendar days.
    expect(await screen.findByText(/Ajukan Cuti Tahunan selama 1 hari/)).toBeTruthy();
  });

  it('offline says the count is confirmed when sent, and still queues the request', async () => {
    // The first failure makes the count "offline"; the second sends the request to the outbox
    // instead of showing an error.
    const { snack, onClose } = openForm(
      () => ({ fail: 'ERR_NETWORK' }),
      () => ({ fail: 'ERR_NETWORK' }),
    );
    await fillSpan();
    expect(await screen.findByText('Jumlah hari kerja dipastikan saat pengajuan terkirim')).toBeTruthy();
    expect(screen.getByText('Total: 4 hari kalender')).toBeTruthy();
    expect(screen.queryByText(/hari kerja ·|Tidak dihitung/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ajukan Cuti' }));
    // A string name must match in full, so this finds the dialog's button and not "Ajukan Cuti".
    fireEvent.click(await screen.findByRole('button', { name: 'Ajukan' }));
    // The form shows its message before it closes, so once `onClose` has been called the last
    // snack is the one to check.
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(snack.show.mock.calls.at(-1)?.[0]).toMatch(/^Sinyal kurang/);
  });
});
