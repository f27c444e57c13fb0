// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { ErrorBuffer } from '../../lib/error_buffer';
import { imagePickerAtom, MemoryImagePicker } from '../../platform/image_picker';
import {
  fakeBackendContainer,
  type Handler,
  type Reply,
  type SeenRequest,
} from '../../test_support/fake_backend';
import { SupportScreen } from './support_screen';

// Vitest hoists this above the imports, so the screen gets the stub router when it loads and needs
// no real navigation.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => true, pop: () => {}, push: async () => {} }),
}));

// The error buffer is a shared instance. Without the clear, an error recorded in one test would
// travel with the next test's ticket.
afterEach(() => {
  cleanup();
  ErrorBuffer.instance.clear();
});

/**
 * The rating test needs a resolved ticket with at least the fields its thread reads from the
 * backend.
 */
const resolvedTicket = {
  id: 't1',
  subject: 'Struk',
  status: 'resolved',
  messages: [{ sender_type: 'merchant', body: 'Struk tidak keluar' }],
};

/**
 * Renders the screen signed in, against a fake backend. The routes given are spread last, so a
 * test can replace the empty ticket list. The returned object carries the seen requests and the
 * image picker for the test to drive.
 */
function setup(routes: Record<string, Handler | Reply>) {
  const backend = fakeBackendContainer({
    'GET /support/tickets': { status: 200, data: { data: [] } },
    ...routes,
  });
  const auth = backend.container.get(authProvider);
  // The session has to be in place before the render, because the screen loads its tickets on
  // mount and skips that without a token.
  backend.container.set(auth.stateAtom, new AuthState({ token: 'tok', isAuthenticated: true }));
  const picker = new MemoryImagePicker();
  backend.container.set(imagePickerAtom, picker);
  render(
    <Provider store={backend.container}>
      <ThemeProvider theme={AppTheme.light()}>
        <SupportScreen />
      </ThemeProvider>
    </Provider>,
  );
  return { ...backend, picker };
}

/**
 * Matches the exact url, so uploads and ratings are not counted as new tickets.
 */
const posts = (seen: SeenRequest[], url: string) => seen.filter((r) => r.method === 'POST' && r.url === url);

/**
 * Opens the sheet and fills both required texts with more than the three characters that submit
 * asks for. The category stays at its default.
 */
async function fillTicket() {
  fireEvent.click(await screen.findByRole('button', { name: 'Buat Tiket' }));
  fireEvent.change(await screen.findByLabelText('Judul singkat'), {
    target: { value: 'Struk tidak tercetak' },
  });
  fireEvent.change(screen.getByLabelText('Ceritakan kendalanya'), { target: { value: 'Printer diam saja' } });
}

describe('a new ticket', () => {
  it('waits for a screenshot still uploading, then carries it', async () => {
    // Holds the upload open until the test calls finish, which makes the order of events certain
    // instead of a matter of timing.
    let finish: () => void = () => {};
    const t = setup({
      'POST /comms/uploads/image': () =>
        new Promise((done) => {
          finish = () => done({ status: 200, data: { url: '/api/v1/comms/media/a.jpg' } });
        }),
      'POST /support/tickets': { status: 201, data: { id: 't9' } },
      'GET /support/tickets/t9': { status: 200, data: { id: 't9', subject: 'Struk', messages: [] } },
    });
    // The picker is given its file in advance, as the tap on the button asks for it straight away.
    t.picker.queued.push({ blob: new Blob(['x']), name: 'shot.jpg', previewUrl: '' });
    await fillTicket();
    fireEvent.click(screen.getByRole('button', { name: 'Pilih gambar (maks 5MB)' }));
    await screen.findByRole('button', { name: 'Mengunggah…' });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim Tiket' }));
    await screen.findByRole('button', { name: 'Mengirim…' });
    // The button already says it is sending, yet no ticket may have gone out while the upload is
    // open.
    expect(posts(t.seen, '/support/tickets')).toHaveLength(0);
    finish();
    await waitFor(() => expect(posts(t.seen, '/support/tickets')).toHaveLength(1));
    expect((posts(t.seen, '/support/tickets')[0].data as { attachment_url: string }).attachment_url).toBe(
      '/api/v1/comms/media/a.jpg',
    );
  });

  it('says when the screenshot failed, and goes without it', async () => {
    // Recorded before the ticket is sent, so its address should turn up in the app context without
    // the query.
    ErrorBuffer.instance.recordApi('boom', 500, '/orders/1?token=abc');
    const t = setup({
      'POST /comms/uploads/image': { status: 413, data: { error: 'Ukuran gambar maksimal 5 MB.' } },
      'POST /support/tickets': { status: 201, data: { id: 't9' } },
    });
    t.picker.queued.push({ blob: new Blob(['x']), name: 'shot.jpg', previewUrl: '' });
    await fillTicket();
    fireEvent.click(screen.getByRole('button', { name: 'Pilih gambar (maks 5MB)' }));
    expect(await screen.findByText('Gagal mengunggah gambar')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Kirim Tiket' }));
    await waitFor(() => expect(posts(t.seen, '/support/tickets')).toHaveLength(1));
    const body = posts(t.seen, '/support/tickets')[0].data as {
      attachment_url: string;
      app_context: { recent_errors: { url?: string }[] };
    };
    // A failed upload becomes an empty attachment address and does not stop the ticket.
    expect(body.attachment_url).toBe('');
    expect(body.app_context.recent_errors.map((e) => e.url)).toContain('/orders/1');
    expect(JSON.stringify(body)).not.toContain('abc');
  });
});

describe('the rating', () => {
  it('sends one rating for two quick taps, and says when it failed', async () => {
    // Keeps the rating request unanswered, so the second tap lands while the first is still under
    // way.
    let answer: (r: Reply) => void = () => {};
    const t = setup({
      'GET /support/tickets': {
        status: 200,
        data: { data: [{ id: 't1', subject: 'Struk', status: 'resolved' }] },
      },
      'GET /support/tickets/t1': { status: 200, data: resolvedTicket },
      'POST /support/tickets/t1/csat': () => new Promise((done) => (answer = done)),
    });
    fireEvent.click(await screen.findByText('Struk'));
    const star = await screen.findByRole('button', { name: '4 bintang' });
    fireEvent.click(star);
    fireEvent.click(star);
    await waitFor(() => expect(posts(t.seen, '/support/tickets/t1/csat')).toHaveLength(1));
    // The failure must show a message and leave the stars on screen, and it must not trigger a
    // second request by itself.
    answer({ status: 500 });
    expect(await screen.findByText(/Gagal mengirim penilaian/)).toBeTruthy();
    expect(posts(t.seen, '/support/tickets/t1/csat')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '4 bintang' })).toBeTruthy();
  });
});
