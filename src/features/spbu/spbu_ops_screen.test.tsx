// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { Outlet, User } from '../../data/models/api_models';
import { apiClientProvider } from '../../data/services/api_client';
import { createContainer } from '../../lib/container';
import { formatRpShort } from '../../lib/numbers';
import { RequestFailure } from '../../lib/request_failure';
import { createMemoryPlatform } from '../../platform/memory';
import { platformAtom } from '../../platform/platform_provider';
import { SpbuForecastPage, SpbuSecurityPage } from './spbu_detail_pages';
import { SpbuOpsScreen } from './spbu_ops_screen';

/**
 * Vitest moves `vi.mock` calls above the imports, so whatever the factory uses must be created by
 * `vi.hoisted` or it would not exist yet. Tests read `push` for navigation and set `extra` for
 * what a page receives.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(), extra: undefined as unknown }));
// Only the two hooks are replaced; `attachedMap` is taken from the real module so that pages
// unpack their arguments with the real code.
vi.mock('../../core/config/navigation', async (real) => ({
  attachedMap: ((await real()) as { attachedMap: unknown }).attachedMap,
  useAppRouter: () => ({ pop: vi.fn(), canPop: () => false, push: nav.push }),
  // `nav.extra` is read at each call, so a test can assign it just before rendering a page.
  usePageArgs: () => ({ canClose: false, extra: nav.extra }),
}));

const ok = (data: unknown) => Promise.resolve({ status: 200, data, headers: {} });
/**
 * Returns a function, so the rejected promise is created only when the path is requested. A
 * promise rejected up front and never requested would surface as an unhandled rejection.
 */
const failing = (status: number) => () =>
  Promise.reject(new RequestFailure('badResponse', String(status), { status, data: '' }));

const owner = User.fromJson({
  id: 'u1',
  org_id: 'o',
  name: 'Budi',
  role_name: 'Owner',
  permissions: ['admin.all'],
});
const staff = User.fromJson({
  id: 'u2',
  org_id: 'o',
  name: 'Putri',
  role_name: 'Staff',
  permissions: ['pos.transaction.create'],
});
/**
 * Both users hold both outlets, so a difference in what they are offered comes from their rights
 * and not from this list.
 */
const outlets = [
  Outlet.fromJson({ id: 'cafe1', org_id: 'o', name: 'Kopi Senja Sudirman' }),
  Outlet.fromJson({ id: 'st1', org_id: 'o', name: 'SPBU Senja' }),
];

/**
 * Renders a screen in a fresh container with a signed-in session and a `get` that answers by exact
 * path. A path without an answer fails with 404, so each test lists only what should succeed.
 * Defaults are the owner on the station st1.
 */
async function renderScreen(
  answers: Record<string, () => Promise<unknown>>,
  { user = owner, outletId = 'st1' }: { user?: User; outletId?: string } = {},
  ui: ReactNode = <SpbuOpsScreen />,
) {
  const container = createContainer();
  container.set(platformAtom, createMemoryPlatform());
  const auth = container.get(authProvider);
  container.set(auth.stateAtom, new AuthState({ token: 'tok', outletId, user, outlets }));
  const get = vi
    .spyOn(container.get(apiClientProvider), 'get')
    .mockImplementation(((path: string) => (answers[path] ?? failing(404))()) as never);
  render(<Provider store={container}>{ui}</Provider>);
  // An empty async `act` lets the answers already on their way settle and the resulting updates
  // render before the test looks at the screen.
  await act(async () => {});
  // `asked` reads the recorded calls when it is invoked, so it includes requests made after
  // rendering.
  return { get, container, asked: () => get.mock.calls.map((c) => c[0] as unknown as string) };
}

const reportPaths = [
  '/spbu/recon-3way',
  '/spbu/operator-fraud',
  '/spbu/tampering',
  '/spbu/density-audit',
  '/spbu/do-forecast',
];

/**
 * Enough for the entry forms to load. The shift report is left out on purpose: each test supplies
 * its own answer or failure for it.
 */
const masters = {
  '/spbu/fuels': () => ok({ data: [{ id: 'f1', name: 'Pertalite', price_per_liter: 10000 }] }),
  '/spbu/nozzles': () => ok({ data: [{ id: 'n1', code: 'P1', fuel_id: 'f1', fuel_name: 'Pertalite' }] }),
  '/spbu/tanks': () => ok({ data: [] }),
  '/wfm/employees': () => ok({ data: [{ user_id: 'op1', user_name: 'Joko' }] }),
};

afterEach(cleanup);

describe('the station screen’s load', { timeout: 20_000 }, () => {
  // The masters and the shift report fail separately: a 500 on the report yields one alert, and
  // the nozzle from the masters can still be picked in the meter form.
  it('keeps the masters when the shift report fails, and names the failure', async () => {
    const { get } = await renderScreen({ ...masters, '/spbu/shift-accountability': failing(500) });
    expect(screen.getByRole('alert').textContent).toBe(
      'Laporan shift gagal dimuat: Server sedang bermasalah. Coba lagi nanti.',
    );
    // Twelve calls at once (the masters, the shift, six reports, the station list); the monitoring ones failing quietly.
    expect(get).toHaveBeenCalledTimes(12);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /^Pembacaan\s+Meter$/ }));
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '— pilih nozzle —' }));
    });
    expect(screen.getByRole('option', { name: 'P1 · Pertalite' })).toBeTruthy();
  });

  // Two levels of failure at once. A price of '10000' as text stops the masters with a message
  // naming the fuel, while `liters: 'banyak'` spoils only its own shift row: the second row still
  // renders, with a placeholder for its missing operator.
  it('fails on a master price that is text, and a malformed report row stays inside its card', async () => {
    await renderScreen({
      ...masters,
      '/spbu/fuels': () => ok({ data: [{ id: 'f1', name: 'Pertalite', price_per_liter: '10000' }] }),
      '/spbu/shift-accountability': () =>
        ok({
          data: [
            { shift_label: '1', operator_name: 'Joko', liters: 'banyak' },
            { shift_label: '2', liters: 5 },
          ],
        }),
    });
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(
      expect.arrayContaining([
        'Data master SPBU tidak terbaca: harga BBM "Pertalite" bukan angka',
        'Baris shift gagal ditampilkan: ada data yang tidak terbaca.',
      ]),
    );
    expect(screen.getByText('(belum ditandai)')).toBeTruthy();
  });

  // Unlike the 500 above, a 403 on the shift report replaces the content, so the shift card's
  // title must be gone.
  it('shows the one refusal when the backend bars the outlet', async () => {
    await renderScreen({ ...masters, '/spbu/shift-accountability': failing(403) });
    expect(screen.getByText('Anda tidak punya akses untuk tindakan ini.')).toBeTruthy();
    expect(screen.queryByText('Penanggung Jawab Shift')).toBeNull();
  });
});

describe('the history tab', { timeout: 20_000 }, () => {
  it('shows the refusal in a list the backend bars, not an empty list', async () => {
    await renderScreen({
      ...masters,
      '/spbu/shift-accountability': () => ok({ data: [] }),
      '/spbu/readings': () => ok({ data: [] }),
      '/spbu/settlements': failing(403),
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: 'Riwayat' }));
    });
    // Each history list sits behind a button named like its region, so both are opened before
    // their contents are checked, each click in its own `act`.
    for (const name of ['Setoran', 'Pembacaan Meter'])
      await act(async () => {
        fireEvent.click(within(screen.getByRole('region', { name })).getByRole('button', { name }));
      });
    const settlements = screen.getByRole('region', { name: 'Setoran' });
    expect(within(settlements).getByRole('alert').textContent).toBe(
      'Anda tidak punya akses untuk tindakan ini.',
    );
    // A refused list must not look like an empty one. The readings, which really are empty, show
    // the empty text for comparison.
    expect(within(settlements).queryByText('Belum ada data bulan ini.')).toBeNull();
    const readings = screen.getByRole('region', { name: 'Pembacaan Meter' });
    expect(within(readings).getByText('Belum ada data bulan ini.')).toBeTruthy();
  });
});

describe("a settlement's cash", { timeout: 20_000 }, () => {
  it('goes to the bank from its row, once, and the row then says it is there', async () => {
    // Stands for the backend's state: the settlements answer looks at it on every request, so a
    // reload after the deposit returns the row with its journal.
    let deposited = false;
    const row = (extra: object) => ({
      id: 's1',
      settlement_date: '2026-11-18',
      shift_label: '1',
      expected_cash: 3_000_000,
      deposited_cash: 3_000_000,
      shortfall: 0,
      ...extra,
    });
    const { container } = await renderScreen({
      ...masters,
      '/spbu/shift-accountability': () => ok({ data: [] }),
      '/spbu/settlements': () =>
        ok({ data: [deposited ? row({ deposit_journal_id: 'j1', deposit_amount: 3_000_000 }) : row({})] }),
    });
    // The post flips the flag before it answers, so any list fetched afterwards already carries
    // the deposit.
    const post = vi.spyOn(container.get(apiClientProvider), 'post').mockImplementation((() => {
      deposited = true;
      return ok({});
    }) as never);
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: 'Riwayat' }));
    });
    // A function rather than a stored element, so each use queries the current DOM after the list
    // has rerendered.
    const region = () => screen.getByRole('region', { name: 'Setoran' });
    await act(async () => {
      fireEvent.click(within(region()).getByRole('button', { name: 'Setoran' }));
    });
    await act(async () => {
      fireEvent.click(within(region()).getByRole('button', { name: 'Setor ke bank' }));
    });
    expect(post).toHaveBeenCalledTimes(1);
    // The path carries both the settlement and the outlet it belongs to, so a wrong id in either
    // place fails here.
    expect(post.mock.calls[0][0]).toBe('/spbu/settlements/s1/deposit?outlet_id=st1');
    expect(within(region()).queryByRole('button', { name: 'Setor ke bank' })).toBeNull();
    expect(within(region()).getByText(`Di bank ${formatRpShort(3_000_000)}`)).toBeTruthy();
  });
});

describe('who is asked for what', { timeout: 20_000 }, () => {
  const base = {
    ...masters,
    '/spbu/shift-accountability': () => ok({ data: [] }),
    '/spbu/stations': () => ok({ data: [{ id: 'st1', name: 'SPBU Senja', city: 'Jakarta' }] }),
  };

  it.each([
    ['the owner', owner, true],
    ['a staff member', staff, false],
  ])(
    '%s on the station asks for the reports and the employee list only when they may read them',
    async (_who, user, reads) => {
      const { asked } = await renderScreen(base, { user });
      // The path is put into both compared pairs so that a failure names the report concerned. For
      // the staff member all of these must be absent, not requested and then refused.
      for (const path of [...reportPaths, '/wfm/employees'])
        expect([path, asked().includes(path)]).toEqual([path, reads]);
      // These are requested for both users, since recording at the station does not depend on the
      // right to read reports.
      expect(asked()).toEqual(
        expect.arrayContaining(['/spbu/fuels', '/spbu/shift-accountability', '/spbu/digifusion/latest']),
      );
      expect(screen.getByRole('button', { name: /^Dip\s+Tangki$/ })).toBeTruthy();
    },
  );

  it('on an outlet without a station tells a staff member who sets the device to the station, and where', async () => {
    await renderScreen(base, { user: staff, outletId: 'cafe1' });
    expect(screen.getByText('Outlet ini bukan SPBU')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe(
      '"Kopi Senja Sudirman" tidak punya tangki atau nozzle. Operasional SPBU dicatat di SPBU Senja. Minta owner atau manajer mengatur perangkat ini ke outlet SPBU di tab Akun; perangkat ini akan tetap memakai outlet itu.',
    );
    // The staff member's session does include st1, so the missing button shows that membership
    // alone does not permit a switch.
    expect(screen.queryByRole('button', { name: /Pindah ke/ })).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Catat' })).toBeNull();
  });

  it('offers a user who may switch the station outlets, and switching opens the station', async () => {
    await renderScreen(base, { outletId: 'cafe1' });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Pindah ke SPBU Senja' }));
    });
    // A second flush lets the loads started by the outlet change settle before the station's tabs
    // are expected.
    await act(async () => {});
    expect(screen.queryByText('Outlet ini bukan SPBU')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Catat' })).toBeTruthy();
  });
});

describe('the Pantau tab', { timeout: 20_000 }, () => {
  const base = { ...masters, '/spbu/shift-accountability': () => ok({ data: [] }) };
  const openPantau = async () => {
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: 'Pantau' }));
    });
  };
  const groups = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

  // The report paths have no answers here and fail with 404. Their groups vanish entirely, while
  // the supplier card stays and says there is none yet.
  it('with every report failing shows only the supplier stock', async () => {
    await renderScreen(base);
    await openPantau();
    expect(groups()).toEqual(['SINKRON STOK PERTAMINA']);
    expect(screen.queryByText('Rekonsiliasi 3-Arah')).toBeNull();
    expect(screen.getByText('Belum ada')).toBeTruthy();
  });

  // One answer out of three is enough for the security card. The forecast answer has text where
  // its fuel list belongs, which counts as no fuels and therefore reads "Stok aman".
  it('with only the tampering answer shows the security card, and its page the other two as missing', async () => {
    await renderScreen({
      ...base,
      '/spbu/tampering': () => ok({ nozzles: [{ nozzle_code: 'P4', suspicion: 'warning' }], flagged: 2 }),
      '/spbu/do-forecast': () => ok({ fuels: 'not a list', total_est_tebus_cost: 0 }),
    });
    await openPantau();
    expect(groups()).toEqual(['KEAMANAN & ANTI-FRAUD', 'PREDIKSI & CASH FLOW', 'SINKRON STOK PERTAMINA']);
    expect(screen.getByText('2 dispenser ter-flag')).toBeTruthy();
    expect(screen.getByText('Ketuk untuk rincian operator & dispenser')).toBeTruthy();
    expect(screen.getByText('Stok aman')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('Keamanan & Anti-Fraud', { selector: 'div' }));
    });
    // The page opens over the screen through the router, with the answers the card held.
    expect(nav.push).toHaveBeenCalledWith('/spbu/ops/security', expect.anything());
    // Plays the router's part: the second argument of the last push becomes what the page receives
    // as its extra.
    nav.extra = nav.push.mock.calls.at(-1)?.[1];
    // Removes the first screen, so the queries below can find only what the detail page renders.
    cleanup();
    // Rendered with no answers at all, so "P4" can only come from the data handed over by the
    // card.
    await renderScreen({}, {}, <SpbuSecurityPage />);
    const details = screen.getByRole('region', { name: 'Keamanan & Anti-Fraud' });
    expect(details.textContent).toContain('Data anti-fraud tak tersedia saat ini.');
    expect(details.textContent).toContain('Data mutu BBM tak tersedia saat ini.');
    expect(details.textContent).toContain('P4');
  });

  // A text in place of a number fails while the card renders. The note replaces that card alone,
  // and the supplier card next to it must still be there.
  it('keeps a card with a figure of the wrong kind inside its own note', async () => {
    await renderScreen({ ...base, '/spbu/recon-3way': () => ok({ meter_liters: 'banyak' }) });
    await openPantau();
    expect(
      screen.getByText('Rekonsiliasi 3-Arah gagal ditampilkan: ada data yang tidak terbaca.'),
    ).toBeTruthy();
    expect(screen.getByText('Sinkron Stok Digi Fusion')).toBeTruthy();
  });
});

describe('the station’s detail pages opened by their address', () => {
  const pages = [
    ['Keamanan & Anti-Fraud', <SpbuSecurityPage key="s" />],
    ['Prediksi & Cash Flow', <SpbuForecastPage key="f" />],
  ] as const;
  // `nav` is shared by the whole module, so the extra is cleared to keep one page's data from
  // reaching a later test.
  afterEach(() => {
    nav.extra = undefined;
  });

  // The empty request list matters as much as the message: the right is checked before anything is
  // loaded.
  it.each(pages)('%s refuses a staff member without asking the stand-in', async (_title, page) => {
    const { asked } = await renderScreen({}, { user: staff }, page);
    expect(screen.getByRole('alert').textContent).toBe('Anda tidak punya akses untuk tindakan ini.');
    expect(asked()).toEqual([]);
  });

  // The station list is the only request, which shows that the page settles whether the outlet is
  // a station before it asks for any analysis. The page keeps its own heading above the notice.
  it.each(pages)(
    '%s on the café tells the owner it is no station, and asks for no analysis',
    async (title, page) => {
      const stations = { '/spbu/stations': () => ok({ data: [{ id: 'st1', name: 'SPBU Senja' }] }) };
      const { asked } = await renderScreen(stations, { outletId: 'cafe1' }, page);
      expect(screen.getByText('Outlet ini bukan SPBU')).toBeTruthy();
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Pindah ke SPBU Senja' })).toBeTruthy();
      expect(asked()).toEqual(['/spbu/stations']);
    },
  );
});
