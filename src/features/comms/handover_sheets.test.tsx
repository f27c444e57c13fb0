// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { fakeBackendContainer, type Handler } from '../../test_support/fake_backend';
import { CreateHandoverSheet } from './create_handover_sheet';
import { HandoverDetailSheet } from './handover_detail_sheet';

// Unmounts the rendered sheet after each test, so the screen queries of the next one can't match
// elements left in the document.
afterEach(cleanup);

/**
 * close and exited do nothing, so open stays true and the sheet remains on screen whatever it
 * calls on its control.
 */
const control = { open: true, close: () => {}, exited: () => {} };
/**
 * Renders a sheet against a fake backend whose routes are keyed "METHOD /path", with either a
 * fixed answer or a handler. The returned backend lists the requests made in seen, which the tests
 * read to check what was sent.
 */
function mount(routes: Record<string, Handler | { status: number; data?: unknown }>, ui: ReactNode) {
  const backend = fakeBackendContainer(routes);
  // The signed-in state is set before render, so the sheet has a token and an authenticated
  // session from its first render on.
  backend.container.set(
    backend.container.get(authProvider).stateAtom,
    new AuthState({ token: 'tok', isAuthenticated: true }),
  );
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={backend.container}>{ui}</Provider>
    </ThemeProvider>,
  );
  return backend;
}

/**
 * The open task is the second in pending_tasks, so its position is 1. The tasks carry no id, and
 * the route /tasks/1/done addresses them by that position.
 */
const handover = {
  id: 'h1',
  title: 'Serah terima sore',
  status: 'accepted',
  created_at: '2026-03-05T10:00:00Z',
  pending_tasks: [
    { text: 'Cek stok', status: 'done' },
    { text: 'Hitung kas', status: 'open' },
  ],
};

describe('hand-over detail sheet', () => {
  it('sends one request for two quick taps on "Selesai", at the task\'s position', async () => {
    // The empty function only satisfies the type until the promise is made. A promise runs its
    // executor at once, so release is the real resolver as soon as gate exists.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const { seen } = mount(
      {
        'GET /comms/shift-handovers/h1': { status: 200, data: { handover } },
        'GET /comms/shift-handovers/h1/notes': { status: 200, data: { notes: [] } },
        'POST /comms/shift-handovers/h1/tasks/1/done': async () => {
          // Holds the answer back until release is called, which keeps the first request in flight
          // while the second tap arrives.
          await gate;
          return { status: 200, data: { ok: true } };
        },
      },
      <HandoverDetailSheet control={control} id="h1" />,
    );
    // findByText waits until the hand-over has loaded. Going up to the row and searching within it
    // ties the button to "Hitung kas" and not to another task.
    const row = (await screen.findByText('Hitung kas')).closest(
      '[data-testid="handover-task"]',
    ) as HTMLElement;
    const done = within(row).getByRole('button', { name: 'Selesai' });
    // Both taps come before release, so the first request can't have finished when the second tap
    // is handled.
    fireEvent.click(done);
    fireEvent.click(done);
    // The async act lets the answer and the state updates that follow it settle before the
    // requests are counted.
    await act(async () => release());
    // Filtering on POST leaves out the loading GETs. A second request would add a second entry,
    // and a wrong position would change the URL.
    expect(seen.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual([
      '/comms/shift-handovers/h1/tasks/1/done',
    ]);
  });
});

describe('create hand-over sheet', () => {
  // The lists behind the sheet's pickers: one user and one outlet.
  const options = {
    'GET /users': { status: 200, data: { data: [{ id: 'u2', name: 'Rina', role_name: 'Kasir' }] } },
    'GET /outlets': { status: 200, data: { data: [{ id: 'o1', name: 'Kopi Senja Pusat' }] } },
  };

  it('asks for a title first, then sends the tasks by line and no outlet it no longer shows', async () => {
    const { seen } = mount(
      { ...options, 'POST /comms/shift-handovers': { status: 201, data: { handover: { id: 'h9' } } } },
      <CreateHandoverSheet control={control} />,
    );
    // This first tap comes with an empty title. It must show the message and send nothing; the
    // single POST expected at the end confirms that too.
    const submit = screen.getByRole('button', { name: 'Buat Handover' });
    fireEvent.click(submit);
    expect(await screen.findByText('Judul wajib')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: /Pergantian Shift/ }));
    expect(screen.getByText('OUTLET (WAJIB)')).toBeTruthy();
    // The outlet is the second combobox on the sheet, so the first is skipped. The position holds
    // only while the outlet field is shown.
    const [, outlet] = screen.getAllByRole('combobox');
    // A MUI Select opens on mouse down, so a plain click event would not bring up its options.
    fireEvent.mouseDown(outlet);
    fireEvent.click(await screen.findByRole('option', { name: 'Kopi Senja Pusat' }));
    // Switching to leave after an outlet was picked is the point of this test: the field
    // disappears, and the earlier choice must not travel with the request.
    fireEvent.click(screen.getByRole('button', { name: /Cuti \/ Backup/ }));
    expect(screen.queryByText(/OUTLET/)).toBeNull();

    // The spaces around the title check that it is trimmed before sending, just as the task lines
    // are.
    fireEvent.change(screen.getByRole('textbox', { name: 'Judul' }), { target: { value: '  Cuti Rina  ' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Tugas awal' }), {
      target: { value: 'Cek stok\n\n   \n  Kirim invoice  ' },
    });
    await act(async () => fireEvent.click(submit));
    const sent = seen.filter((r) => r.method === 'POST');
    // Compares the whole body, so a leftover outlet id would fail the test. toEqual treats a key
    // holding undefined as absent, so the sheet may either omit the outlet or leave it undefined.
    // The priority was never touched and goes out as "normal".
    expect(sent.map((r) => r.data)).toEqual([
      { title: 'Cuti Rina', context_type: 'leave', priority: 'normal', tasks: ['Cek stok', 'Kirim invoice'] },
    ]);
  });
});
