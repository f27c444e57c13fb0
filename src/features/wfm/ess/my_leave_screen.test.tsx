// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { authProvider } from '../../../core/session/auth_notifier';
import { AuthState } from '../../../core/session/auth_state';
import { AppTheme } from '../../../core/theme/app_theme';
import { User } from '../../../data/models/api_models';
import {
  essCacheOwner,
  essCacheStoreAtom,
  leaveOutboxStoreAtom,
  MemoryKeyValueStore,
} from '../../../platform/key_value_store';
import { fakeBackendContainer, type Reply } from '../../../test_support/fake_backend';
import { EssCache } from './data/ess_cache';
import { MyLeaveScreen } from './my_leave_screen';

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

afterEach(cleanup);

describe('MyLeaveScreen', () => {
  it('drops the offline look once the backend answers, and each view shows only its own age', async () => {
    // Read by the fake backend at the moment of each request, so flipping it in the middle of the
    // test changes later answers without a new container.
    let online = false;
    const answer =
      (data: unknown): (() => Reply) =>
      () =>
        online ? { status: 200, data: { data } } : { fail: 'ERR_NETWORK' };
    // The balance route fails throughout, even when online is true, so that view can only reach
    // its error state.
    const { container } = fakeBackendContainer({
      'GET /wfm/leave/requests': answer([]),
      'GET /wfm/me/leave-balance': () => ({ fail: 'ERR_NETWORK' }),
    });
    // The ids of this user must match the owner given to EssCache below, or the screen would look
    // for its copy under another owner.
    container.set(container.get(authProvider).stateAtom, new AuthState({ token: 'tok', user: sari }));
    const cacheStore = new MemoryKeyValueStore();
    // The same store object goes to the screen and to the EssCache that fills it before rendering.
    container.set(essCacheStoreAtom, cacheStore);
    container.set(leaveOutboxStoreAtom, new MemoryKeyValueStore());
    // Only the requests were stored before: the balance has no copy of its own.
    await new EssCache(cacheStore, essCacheOwner('o1', 'u1')).write('leave_requests', [
      {
        id: 'l1',
        status: 'pending',
        leave_type_name: 'Cuti Tahunan',
        start_date: '2026-12-28',
        end_date: '2026-12-28',
      },
    ]);
    render(
      <ThemeProvider theme={AppTheme.light()}>
        <Provider store={container}>
          <MyLeaveScreen />
        </Provider>
      </ThemeProvider>,
    );
    // The balance view opens first. It has no copy, so it shows an error, and the age of the
    // stored requests must not appear here.
    expect(await screen.findByText('Gagal memuat data')).toBeTruthy();
    expect(screen.queryByText(/Offline — menampilkan data tersimpan dari/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Pengajuan Saya' }));
    expect(await screen.findByText(/Offline — menampilkan data tersimpan dari/)).toBeTruthy();
    // Must be set before the click, since the retry sends its requests straight away.
    online = true;
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    // The empty answer has to replace the stored row, and the offline notice has to go with it.
    expect(await screen.findByText('Belum ada pengajuan cuti')).toBeTruthy();
    expect(screen.queryByText(/Offline — menampilkan data tersimpan dari/)).toBeNull();
  });
});
