// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { User } from '../../data/models/api_models';
import { MemoryFilePlatform } from '../../platform/files_memory';
import { filePlatformAtom } from '../../platform/files_provider';
import { fakeBackendContainer, type Handler, type Reply } from '../../test_support/fake_backend';
import { sheetsGone } from '../../test_support/sheets';
import { DataManagementScreen } from './data_management_screen';

// The screen is rendered here without a router, so the navigation hook is replaced by a stub that
// can go back but does nothing when asked to. Vitest hoists this call above the imports, so the
// screen already gets the stub when it loads.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => true, pop: () => {} }),
}));

afterEach(async () => {
  // Unmounting comes first; the wait for the sheets to go then keeps one test's dialogs out of the
  // next test's queries.
  cleanup();
  await sheetsGone();
});

/**
 * Renders the screen against a fake backend that answers the given routes. The file platform and
 * the session must be in the container before render, because the screen reads them with plain
 * store reads that don't subscribe to later changes.
 */
function setup(routes: Record<string, Handler | Reply>) {
  const backend = fakeBackendContainer(routes);
  const files = new MemoryFilePlatform();
  backend.container.set(filePlatformAtom, files);
  const owner = User.fromJson({ id: 'u1', name: 'Budi', role_name: 'Owner' });
  // Writing the state atom directly signs the owner in without a login request.
  backend.container.set(
    backend.container.get(authProvider).stateAtom,
    new AuthState({ token: 'tok', outletId: 'o1', user: owner }),
  );
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={backend.container}>
        <DataManagementScreen />
      </Provider>
    </ThemeProvider>,
  );
  return { ...backend, files };
}

describe('DataManagementScreen', () => {
  it('writes the export, offers it, and saves a copy to Downloads with an open action', async () => {
    const { files } = setup({
      'GET /suppliers': { status: 200, data: { data: [{ id: 's1', name: 'CV Kopi' }], meta: { total: 1 } } },
    });
    fireEvent.click(screen.getByText('Export Supplier'));
    const name = await screen.findByTestId('export-file');
    expect(name.textContent).toMatch(/^Supplier_\d{4}-\d{2}-\d{2}\.xlsx$/);
    // Counted before the save, so this is the export itself and not the copy in Downloads.
    expect(files.files.size).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    // The save is asynchronous, and the snack bar with its open action follows only after it has
    // succeeded.
    await waitFor(() => expect(files.downloads).toHaveLength(1));
    fireEvent.click(await screen.findByRole('button', { name: 'BUKA' }));
    expect(files.opened).toEqual(files.downloads);
  });

  it('fails the export with the request’s message and writes nothing', async () => {
    // The error text in the 500 body is what has to reach the banner behind the "Gagal: " prefix.
    const { files } = setup({ 'GET /suppliers': { status: 500, data: { error: 'Server rusak' } } });
    fireEvent.click(screen.getByText('Export Supplier'));
    expect(await screen.findByText('Gagal: Server rusak')).toBeTruthy();
    expect(screen.queryByText('Export Berhasil')).toBeNull();
    expect(files.files.size).toBe(0);
  });

  it('lists a new backup first and refuses to restore a file that is not a database', async () => {
    const { files } = setup({});
    // The name is dated 1 January 2025, so the backup made by the next click is newer and this one
    // has to come second. Its content is plain text, which the restore must refuse.
    await files.write('marovent_backup_20250101_080000.db', new TextEncoder().encode('not a database'));
    fireEvent.click(screen.getByText('Buat Backup'));
    expect(await screen.findByText(/^Backup dibuat: marovent_backup_\d{8}_\d{6}\.db$/)).toBeTruthy();
    const rows = await screen.findAllByTestId('backup-row');
    expect(rows).toHaveLength(2);
    expect(rows[1].textContent).toContain('marovent_backup_20250101_080000.db');
    // The rows and the confirmation dialog both have a button named "Restore", so the queries are
    // scoped to one row here and to the dialog below.
    fireEvent.click(within(rows[1]).getByRole('button', { name: 'Restore' }));
    const confirm = await screen.findByRole('dialog', { name: 'Restore Backup?' });
    fireEvent.click(within(confirm).getByRole('button', { name: 'Restore' }));
    expect(await screen.findByText('Gagal: File bukan database SQLite yang valid')).toBeTruthy();
  });
});
