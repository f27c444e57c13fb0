// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import {
  fakeBackendContainer,
  type Handler,
  type Reply,
  type SeenRequest,
} from '../../test_support/fake_backend';
import { ExpenseCaptureScreen } from './expense_capture_screen';

// Queries search the whole document, so a screen left over from one test would give the next one
// duplicate cards and buttons.
afterEach(cleanup);

/**
 * Neither entry has the key `sewa_gudang`, so the second item below is one whose category the list
 * does not know.
 */
const categories = [
  {
    key: 'perlengkapan',
    label: 'Perlengkapan',
    group: 'Beban Operasional',
    account_code: '6400',
    account_name: 'Beban Perlengkapan',
  },
  {
    key: 'lain_lain',
    label: 'Lain-lain',
    group: 'Beban Operasional',
    account_code: '6900',
    account_name: 'Beban Lain-lain',
  },
];
const galon = {
  id: 'a',
  date: '2026-12-27',
  description: 'galon',
  category: 'perlengkapan',
  account_code: '6400',
  account_name: 'Beban Perlengkapan',
  payment_method: 'tunai',
  amount: 20000,
  confidence: 0.9,
};
/**
 * Its confidence of 0.5 is under the card's limit of 0.6, so this card also carries the warning to
 * check it; the 0.9 above does not.
 */
const gudang = {
  id: 'b',
  date: '2030-01-01',
  description: 'sewa gudang',
  category: 'sewa_gudang',
  account_code: '6250',
  account_name: 'Beban Sewa Gudang',
  payment_method: 'transfer',
  amount: 150000,
  confidence: 0.5,
};

/**
 * Renders the screen over a fake backend. The test's own routes are spread last, so they replace a
 * default reply with the same key.
 */
function setup(routes: Record<string, Handler | Reply>) {
  const backend = fakeBackendContainer({
    'GET /ai/expense/categories': { status: 200, data: { categories } },
    'GET /ai/expense/recent': { status: 200, data: { expenses: [] } },
    'POST /ai/expense/extract': { status: 200, data: { items: [galon, gudang] } },
    ...routes,
  });
  const auth = backend.container.get(authProvider);
  // The session must be in place before `render`: the screen's first effect returns early without
  // a token, and the categories would not be loaded.
  backend.container.set(auth.stateAtom, new AuthState({ token: 'tok', outletId: 'o-1' }));
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={backend.container}>
        <ExpenseCaptureScreen />
      </Provider>
    </ThemeProvider>,
  );
  return backend;
}

/**
 * Brings the screen to the review step. The reply is fixed, so the typed text only has to be
 * non-empty; the two items come from the fake route.
 */
async function extract() {
  fireEvent.change(screen.getByLabelText('Tulis pengeluaran, atau foto struk'), {
    target: { value: 'galon 20rb' },
  });
  fireEvent.click(screen.getByRole('button', { name: 'Ekstrak' }));
  await screen.findByText('Periksa & betulkan');
}
const card = (name: string) => screen.getByRole('article', { name });
const posts = (seen: SeenRequest[]) => seen.filter((r) => r.url === '/accounting/expenses/quick');

describe('expense capture', () => {
  it('shows each item’s own category and posts its key, the outlet in the header', async () => {
    const b = setup({ 'POST /accounting/expenses/quick': { status: 200, data: { results: [], posted: 0 } } });
    await extract();
    // The select can show this text only because the card adds an entry for a category missing
    // from the list.
    expect(
      within(card('Beban Sewa Gudang (6250)')).getByRole('combobox', { name: 'Kategori' }).textContent,
    ).toBe('Beban Sewa Gudang (6250)');
    fireEvent.click(screen.getByRole('button', { name: 'Benar & Catat (2)' }));
    await waitFor(() => expect(posts(b.seen)).toHaveLength(1));
    const sent = posts(b.seen)[0];
    expect(sent.headers['X-Outlet-ID']).toBe('o-1');
    // The category travels as its key, while `account_code` goes out empty although the card shows
    // 6250.
    expect((sent.data as { items: object[] }).items[1]).toEqual({
      id: 'b',
      date: '2030-01-01',
      vendor: '',
      description: 'sewa gudang',
      amount: 150000,
      category: 'sewa_gudang',
      account_code: '',
      payment_method: 'transfer',
    });
  });

  it('reads amounts in Rupiah and refuses to post an unreadable or empty one', async () => {
    const b = setup({});
    await extract();
    const amount = within(card('Beban Perlengkapan (6400)')).getByLabelText('Nominal (Rp)');
    fireEvent.change(amount, { target: { value: '12.500,50' } });
    // The dot groups thousands and the comma starts the decimals: 12,500.50 plus 150,000 is
    // 162,500.50, shown rounded to whole Rupiah.
    expect(screen.getByLabelText('Total pengeluaran').textContent).toBe('Rp 162.501');
    fireEvent.change(amount, { target: { value: '12,500.50' } });
    expect(screen.getByText('Nominal tidak terbaca, tulis 1.500.000')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Benar & Catat (2)' }));
    // The field's own words, under the field and in the refusal.
    expect(await screen.findAllByText('Nominal tidak terbaca, tulis 1.500.000')).toHaveLength(2);
    fireEvent.change(amount, { target: { value: '0' } });
    fireEvent.click(screen.getByRole('button', { name: 'Benar & Catat (2)' }));
    // Under the field and in the notice, which replaces the previous one.
    expect(await screen.findAllByText('Nominal harus antara Rp 1 dan Rp 10.000.000.000.000')).toHaveLength(2);
    // The field shows the text as typed, also when it is refused.
    expect((amount as HTMLInputElement).value).toBe('0');
    fireEvent.change(amount, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Benar & Catat (2)' }));
    // Three attempts, with an unreadable, a zero and an empty amount, and none reached the
    // backend: the check comes before the request.
    expect(posts(b.seen)).toHaveLength(0);
  });

  it('keeps the failed items in review with their reasons and posts only them again', async () => {
    // One reply per post, taken from the front by `shift`: first a mixed result, then success for
    // the item that was left.
    const replies = [
      {
        results: [
          { id: 'a', ok: true, account_code: '6400', account_name: 'Beban Perlengkapan', amount: 20000 },
          {
            id: 'b',
            ok: false,
            error: 'Tanggal tidak boleh setelah hari ini',
            account_code: '6250',
            account_name: 'Beban Sewa Gudang',
            amount: 150000,
          },
        ],
        posted: 1,
      },
      {
        results: [
          { id: 'b', ok: true, account_code: '6250', account_name: 'Beban Sewa Gudang', amount: 150000 },
        ],
        posted: 1,
      },
    ];
    const b = setup({ 'POST /accounting/expenses/quick': () => ({ status: 200, data: replies.shift() }) });
    await extract();
    fireEvent.click(screen.getByRole('button', { name: 'Benar & Catat (2)' }));
    expect(await screen.findByText('1 tercatat, 1 gagal')).toBeTruthy();
    // The backend's reason for item `b` has moved onto its card, while the posted item `a` has
    // left the review.
    expect(within(card('Beban Sewa Gudang (6250)')).getByRole('alert').textContent).toBe(
      'Tanggal tidak boleh setelah hari ini',
    );
    expect(screen.queryByRole('article', { name: 'Beban Perlengkapan (6400)' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Benar & Catat (1)' }));
    // The count is 2 although the second post held one item, because the successful line of the
    // first post is kept.
    expect(await screen.findByText('2 pengeluaran tercatat ke Jurnal & Laba-Rugi')).toBeTruthy();
    expect((posts(b.seen)[1].data as { items: { id: string }[] }).items.map((i) => i.id)).toEqual(['b']);
    expect(screen.queryByText('Periksa & betulkan')).toBeNull();
  });

  it('tells to pick an outlet when the backend asks for one', async () => {
    setup({
      'POST /accounting/expenses/quick': {
        status: 400,
        data: { error: 'Pilih outlet dulu', code: 'outlet_required' },
      },
    });
    await extract();
    fireEvent.click(screen.getByRole('button', { name: 'Benar & Catat (2)' }));
    // The screen recognises this case by the words `Pilih outlet` in the message and then shows
    // its own longer sentence.
    expect(await screen.findByText('Pilih outlet dulu sebelum mencatat.')).toBeTruthy();
    // A failed request leaves the items alone, so the user can choose an outlet and post again.
    expect(screen.getByText('Periksa & betulkan')).toBeTruthy();
  });
});
