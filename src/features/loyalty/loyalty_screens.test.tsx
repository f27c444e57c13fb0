// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { User } from '../../data/models/api_models';
import { fakeBackendContainer, type Handler, type Reply } from '../../test_support/fake_backend';
import { pagedList, stubInView } from '../../test_support/scroll_pages';
import { sheetsGone } from '../../test_support/sheets';
import { PromotionsScreen } from '../promotions/promotions_screen';
import { ProfileView } from './loyalty_profile';
import { LoyaltyScreen } from './loyalty_screen';

// Vitest hoists this call above the imports, so the screens already get these stubs when their
// modules load. Closing is allowed, the page carries no arguments, and pop does nothing, so
// pressing back leaves the rendered tree in place.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => true, pop: () => {} }),
  usePageArgs: () => ({ canClose: true, params: {}, query: {} }),
}));

// The tree is unmounted before sheetsGone is awaited, and Vitest waits for the returned promise
// before it starts the next test.
afterEach(async () => {
  cleanup();
  await sheetsGone();
});

/**
 * Renders one screen for a signed-in user against a fake backend. Each route key is a method and a
 * path, and its value is either a fixed reply or a function of the request. The role changes only
 * role_name, since permissions stay empty whatever is passed. The returned backend is what a test
 * hands to writes to see what was sent.
 */
function setup(routes: Record<string, Handler | Reply>, ui: ReactNode, role = 'Owner') {
  const backend = fakeBackendContainer(routes);
  const auth = backend.container.get(authProvider);
  const user = User.fromJson({
    id: 'me',
    org_id: 'org',
    role_id: 'r',
    name: 'Sari',
    role_name: role,
    permissions: [],
  });
  // The session goes into the store before render, so the first render already finds a token, an
  // outlet and a user. The Provider below must get this same container, or the components would
  // read atoms from another store.
  backend.container.set(
    auth.stateAtom,
    new AuthState({ token: 'tok', outletId: 'o1', orgSlug: 'kopi', user }),
  );
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={backend.container}>{ui}</Provider>
    </ThemeProvider>,
  );
  return backend;
}

/**
 * Leaves out GET requests, so loading /loyalty/config does not count as saving it. The path is
 * matched as a prefix: '/promotions/p1' would also catch '/promotions/p10', which matters when a
 * test adds more records.
 */
const writes = (b: ReturnType<typeof setup>, path: string) =>
  b.seen.filter((r) => r.method !== 'GET' && r.url.startsWith(path));

/**
 * Replies shared by the LoyaltyScreen tests. Tests spread this first and then add their own keys,
 * so a later key of the same name replaces the one here. The programme's configuration is not
 * included; a test that opens the sheet supplies it.
 */
const listing = {
  'GET /customers': {
    status: 200,
    data: { data: [{ id: 'c1', name: 'Andi', tier: 'gold', total_points: 1250 }] },
  },
  'GET /loyalty/overview': { status: 200, data: { members: 1, points_issued: 1250, tiers: [] } },
  'POST /loyalty/expire': { status: 200, data: { expired: 0 } },
};

/**
 * The button and the dialog share one accessible name, so the role is what tells them apart.
 * Callers search within the returned dialog, which keeps matches on the screen behind it out of
 * the result.
 */
async function openSheet() {
  fireEvent.click(await screen.findByRole('button', { name: 'Pengaturan Loyalty' }));
  return screen.findByRole('dialog', { name: 'Pengaturan Loyalty' });
}

describe('the member list', () => {
  it('writes points grouped and the tier by its label', async () => {
    setup(listing, <LoyaltyScreen />);
    // The name sits somewhere inside the row, so closest climbs to the clickable element around
    // it. The checks that follow then apply to this member alone and not to figures elsewhere,
    // such as the overview, which also carries 1250.
    const row = (await screen.findByText('Andi')).closest('[role="button"], button') as HTMLElement;
    expect(within(row).getByText('1.250')).toBeTruthy();
    expect(within(row).getByText('Gold')).toBeTruthy();
    // A string query matches the whole text and its case, so this fails if the raw tier value is
    // shown beside its label.
    expect(within(row).queryByText('gold')).toBeNull();
  });
});

describe('the programme sheet', () => {
  it('saves what it shows when nothing is touched, keys it does not show included', async () => {
    const b = setup(
      {
        ...listing,
        'GET /loyalty/config': { status: 200, data: { max_redeem_percent: 40 } },
        'PUT /loyalty/config': { status: 200, data: {} },
      },
      <LoyaltyScreen />,
    );
    const sheet = await openSheet();
    // The button is awaited because it appears only once the configuration has loaded.
    fireEvent.click(await within(sheet).findByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Pengaturan loyalty disimpan')).toBeTruthy();
    // The backend supplied only max_redeem_percent, so the 40 must come back unchanged while the
    // other nine values are filled in by the client. Changing one of those defaults means changing
    // it here too.
    expect(writes(b, '/loyalty/config')[0].data).toEqual({
      max_redeem_percent: 40,
      enabled: false,
      points_per_rupiah: 10000,
      earn_description: '',
      redeem_enabled: false,
      redeem_value_per_point: 500,
      points_expiry_days: 365,
      tier_silver_points: 100,
      tier_gold_points: 500,
      tier_platinum_points: 2000,
    });
  });

  it('after a failed load offers only the error and a retry, never a save', async () => {
    // The counter is raised before it is compared, so the first request gets the 500 and each
    // later one succeeds. That lets the retry button lead to a loaded form.
    let calls = 0;
    const b = setup(
      {
        ...listing,
        'GET /loyalty/config': () =>
          ++calls === 1 ? { status: 500 } : { status: 200, data: { enabled: true } },
      },
      <LoyaltyScreen />,
    );
    const sheet = await openSheet();
    expect(await within(sheet).findByText('Pengaturan loyalty gagal dimuat.')).toBeTruthy();
    // This runs after the error text was found, so the missing button reflects the failed load and
    // not one still under way.
    expect(within(sheet).queryByRole('button', { name: 'Simpan' })).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Coba lagi' }));
    expect(await within(sheet).findByRole('button', { name: 'Simpan' })).toBeTruthy();
    expect(writes(b, '/loyalty/config')).toEqual([]);
  });

  it('refuses a rate it cannot read and sends nothing', async () => {
    const b = setup(
      {
        ...listing,
        'GET /loyalty/config': { status: 200, data: {} },
        'PUT /loyalty/config': { status: 200 },
      },
      <LoyaltyScreen />,
    );
    const sheet = await openSheet();
    // The field is emptied by hand, because an empty configuration would otherwise leave it with a
    // usable default. Empty text has to be refused as unreadable, not sent as zero.
    fireEvent.change(await within(sheet).findByLabelText('Setiap Rp berapa = 1 poin'), {
      target: { value: '' },
    });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Setiap Rp berapa = 1 poin tidak terbaca, tulis 1.500.000')).toBeTruthy();
    expect(writes(b, '/loyalty/config')).toEqual([]);
  });
});

describe('the member search', () => {
  it('shows the newest search when an older answer arrives last', async () => {
    // Holds the resolve function of each search in order of arrival, so the test decides when and
    // in which order the answers come. The initial list request has no search parameter and is
    // answered at once.
    const answers: ((r: Reply) => void)[] = [];
    setup(
      {
        ...listing,
        'GET /customers': (req) =>
          req.params?.search === undefined
            ? listing['GET /customers']
            : new Promise<Reply>((resolve) => answers.push(resolve)),
      },
      <LoyaltyScreen />,
    );
    await screen.findByText('Andi');
    const field = screen.getByLabelText('Cari pelanggan');
    fireEvent.change(field, { target: { value: 'D' } });
    // The first search must have reached the backend before the text changes again; otherwise
    // there might be no older request left to answer late.
    await waitFor(() => expect(answers).toHaveLength(1));
    fireEvent.change(field, { target: { value: 'De' } });
    await waitFor(() => expect(answers).toHaveLength(2));
    answers[1]({ status: 200, data: { data: [{ id: 'c2', name: 'Dewi' }] } });
    expect(await screen.findByText('Dewi')).toBeTruthy();
    // Index 0 belongs to 'D' and index 1 to 'De'. Answering 1 first and 0 second puts the stale
    // result last.
    answers[0]({ status: 200, data: { data: [{ id: 'c3', name: 'Dodi' }] } });
    // A dropped answer leaves nothing on screen to wait for, so a short fixed pause gives 'Dodi'
    // time to appear if it were going to.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('Dodi')).toBeNull();
    expect(screen.getByText(/hasil pencarian/i)).toBeTruthy();
  });

  it('shows the refusal when the backend refuses this user', async () => {
    // Only the overview is refused; the member list still answers 200, so the message has to come
    // from the 403.
    setup({ ...listing, 'GET /loyalty/overview': { status: 403 } }, <LoyaltyScreen />);
    expect(await screen.findByText('Anda tidak punya akses untuk tindakan ini.')).toBeTruthy();
  });
});

describe('opening the loyalty screen', () => {
  it.each([
    ['Owner', true],
    ['Manager', true],
    ['Cashier', false],
    ['Staff', false],
  ])('as %s asks for the organisation-wide expiry: %s', async (role, asks) => {
    const b = setup(listing, <LoyaltyScreen />, role);
    // Waiting for the member row gives the screen time to load before a missing request is taken
    // to mean that the role does not ask.
    await screen.findByText('Andi');
    expect(writes(b, '/loyalty/expire').length > 0).toBe(asks);
  });
});

describe('the promotions screen', () => {
  // An active promotion used as a template; the paging test copies it and replaces only id and
  // name.
  const promo = {
    id: 'p1',
    name: 'Kopi Pagi',
    discount_type: 'percentage',
    discount_value: 10,
    promo_code: 'KOPI10',
    is_active: true,
    current_usage: 0,
  };

  it('binds a cashier’s approval to that promotion and its action', async () => {
    const b = setup(
      {
        'GET /promotions': { status: 200, data: { data: [promo] } },
        'GET /promotions/usage-history': { status: 200, data: { data: [], total: 0 } },
        'POST /pin-approval/consume-approved': { status: 200, data: { approved: true } },
        'PUT /promotions/p1': { status: 200, data: {} },
      },
      <PromotionsScreen />,
      'Cashier',
    );
    // The switch is named after what pressing it does, so an active promotion offers to be turned
    // off.
    fireEvent.click(await screen.findByRole('switch', { name: 'Nonaktifkan promosi' }));
    await waitFor(() => expect(writes(b, '/promotions/p1')).toHaveLength(1));
    // The approval names both the action and the record, and the change itself then carries
    // nothing but the new flag.
    expect(writes(b, '/pin-approval/consume-approved')[0].data).toEqual({
      surface: 'menonaktifkan promosi',
      record_id: 'p1',
    });
    expect(writes(b, '/promotions/p1')[0].data).toEqual({ is_active: false });
  });

  // With the dot as thousands separator, "10.000" is ten thousand and lies outside 0 to 100. Read
  // as a decimal it would be 10 and pass unnoticed.
  it('refuses "10.000" as a percentage before asking for a PIN', async () => {
    const b = setup(
      {
        'GET /promotions': { status: 200, data: { data: [] } },
        'GET /promotions/usage-history': { status: 200, data: { data: [], total: 0 } },
      },
      <PromotionsScreen />,
      'Cashier',
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Buat Promosi' }));
    fireEvent.change(screen.getByLabelText('Nama Promosi'), { target: { value: 'Hemat' } });
    fireEvent.change(screen.getByLabelText('Persentase (%)'), { target: { value: '10.000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Promosi' }));
    expect(await screen.findByText('Persentase (%) harus 0 sampai 100')).toBeTruthy();
    // The filter covers every path, so this also shows that no approval was requested.
    expect(b.seen.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('reaches the promotions and their uses past the first page', async () => {
    stubInView();
    const promos = Array.from({ length: 55 }, (_, i) => ({
      ...promo,
      id: `p${i + 1}`,
      name: `Promo ${i + 1}`,
    }));
    // Each use refers to the same promotion; only the transaction differs, which is why the checks
    // look for transaction numbers.
    const uses = Array.from({ length: 60 }, (_, i) => ({
      promotion_id: 'p1',
      promotion_name: 'Promo 1',
      transaction_id: `t${i + 1}`,
      transaction_number: `TRX-${i + 1}`,
      created_at: '2026-12-01T10:00:00+07:00',
    }));
    try {
      setup(
        { 'GET /promotions': pagedList(promos), 'GET /promotions/usage-history': pagedList(uses) },
        <PromotionsScreen />,
      );
      // The first page, then the one the marker asks for: each a load of its own to wait for.
      expect((await screen.findAllByText('Promo 1')).length).toBeGreaterThan(0);
      expect(await screen.findByText('Promo 55')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Riwayat' }));
      expect(await screen.findByText('60 penggunaan')).toBeTruthy();
      expect((await screen.findAllByText('TRX-1')).length).toBeGreaterThan(0);
      expect(await screen.findByText('TRX-60')).toBeTruthy();
    } finally {
      // Runs even when an expectation throws, so globals stubbed for this test do not carry over
      // to the next one.
      vi.unstubAllGlobals();
    }
    // Two long lists, four loads: a loaded machine needs more than the usual time for them.
  }, 45_000);
});

describe('the member profile', () => {
  it('reads the points history page by page, counts the backend total, and filters in the backend', async () => {
    stubInView();
    // 60 entries, newest first; the oldest is on the second page of 50.
    const entries = Array.from({ length: 60 }, (_, i) => ({
      id: `h${i + 1}`,
      type: i % 2 === 0 ? 'earn' : 'bonus',
      points: 10,
      description: `Entri ${i + 1}`,
      created_at: '2026-12-01T10:00:00',
    }));
    // The spy keeps each request for the check at the end. Filtering happens before paging, so the
    // total for 'bonus' is 30, the even-numbered entries, and not 60.
    const history = vi.fn<Handler>((req) => {
      const type = req.params?.type;
      return pagedList(type === undefined ? entries : entries.filter((e) => e.type === type))(req);
    });
    try {
      setup(
        {
          'POST /loyalty/expire': { status: 200, data: {} },
          'GET /customers/c1/profile': {
            status: 200,
            data: { name: 'Andi', loyalty: { current_balance: 600 } },
          },
          'GET /loyalty/history/c1': history,
        },
        <ProfileView memberId="c1" onBack={() => {}} />,
      );
      expect(await screen.findByText('Riwayat Poin (60)')).toBeTruthy();
      expect(await screen.findByText('Entri 60')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Bonus' }));
      expect(await screen.findByText('Riwayat Poin (30)')).toBeTruthy();
      expect(await screen.findByText('Entri 2')).toBeTruthy();
      // Entri 1 has index 0 and is an 'earn' entry, so it must vanish once the filter is on.
      expect(screen.queryByText('Entri 1')).toBeNull();
      // Sixty entries at 50 a page take two requests. Choosing a filter starts again at page 1,
      // and its 30 entries fit there, so no fourth request may follow. Without a filter the type
      // parameter is left out.
      expect(history.mock.calls.map((c) => c[0].params)).toEqual([
        { page: 1, per_page: 50 },
        { page: 2, per_page: 50 },
        { page: 1, per_page: 50, type: 'bonus' },
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('a paged list the backend refuses', () => {
  const refusal = 'Anda tidak punya akses untuk tindakan ini.';
  // Each row gives a title, the routes, the screen, the button to press first (null when the list
  // is already in view) and the empty-list text that must not appear.
  it.each([
    [
      'a member’s points history',
      {
        'POST /loyalty/expire': { status: 200, data: {} },
        'GET /customers/c1/profile': {
          status: 200,
          data: { name: 'Andi', loyalty: { current_balance: 600 } },
        },
        'GET /loyalty/history/c1': { status: 403 },
      },
      <ProfileView key="p" memberId="c1" onBack={() => {}} />,
      null,
      'Belum ada riwayat',
    ],
    [
      'the promotions’ uses',
      {
        'GET /promotions': { status: 200, data: { data: [] } },
        'GET /promotions/usage-history': { status: 403 },
      },
      <PromotionsScreen key="r" />,
      'Riwayat',
      '0 penggunaan',
    ],
    [
      'the loyalty members',
      { ...listing, 'GET /customers': { status: 403 } },
      <LoyaltyScreen key="m" />,
      null,
      'Belum ada pelanggan',
    ],
    [
      'the promotions',
      { 'GET /promotions': { status: 403 } },
      <PromotionsScreen key="l" />,
      null,
      'Belum ada promosi',
    ],
  ])('%s shows the refusal, not an empty list', async (_, routes, ui, tab, empty) => {
    setup(routes, ui);
    if (tab) fireEvent.click(await screen.findByRole('button', { name: tab }));
    // findByRole fails on more than one match, so the refusal must be the only alert, and its text
    // must match in full.
    expect((await screen.findByRole('alert')).textContent).toBe(refusal);
    expect(screen.queryByText(empty)).toBeNull();
  });
});
