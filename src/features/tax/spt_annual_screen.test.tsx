// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { apiClientProvider } from '../../data/services/api_client';
import { createContainer } from '../../lib/container';
import { createMemoryPlatform } from '../../platform/memory';
import { platformAtom } from '../../platform/platform_provider';
import { SptAnnualScreen } from './spt_annual_screen';

// Stands in for the app router so that the screen renders without navigation set up; canPop
// answers false, as on a first page.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({ pop: vi.fn(), canPop: () => false }),
}));

afterEach(cleanup);

/**
 * Renders the screen on a fresh container, so no state leaks between cases. Platform, session and
 * the stubbed client must be in place before render, because the screen loads its data as soon as
 * it is up.
 */
function show(draft: object) {
  const container = createContainer();
  container.set(platformAtom, createMemoryPlatform());
  const auth = container.get(authProvider);
  container.set(auth.stateAtom, new AuthState({ token: 'tok', outletId: 'o1' }));
  // Paths other than the draft answer with an empty object, so the turnover section has no figures
  // of its own here.
  vi.spyOn(container.get(apiClientProvider), 'get').mockImplementation(((path: string) =>
    Promise.resolve({ status: 200, data: path === '/tax/spt-annual' ? draft : {}, headers: {} })) as never);
  render(
    <Provider store={container}>
      <SptAnnualScreen />
    </Provider>,
  );
}

const station = {
  form_type: '1771',
  peredaran_bruto: 1_100_000_000,
  laba_fiskal: 90_000_000,
  penghasilan_final: 1_100_000_000,
  pph_final_dibayar: 2_750_000,
  spbu_mode: true,
  spbu_omzet_bbm: 1_000_000_000,
  spbu_pph22_final: 2_250_000,
  spbu_laba_final_bbm: 80_000_000,
  has_gl_data: true,
};

describe('SptAnnualScreen final income', () => {
  it.each([
    ['a profit on the final months', 10_000_000, 'Dikeluarkan dari laba fiskal lewat Koreksi negatif'],
    ['a loss on the final months', -4_000_000, 'Rugi atas omzet final dikembalikan lewat Koreksi positif'],
  ])('%s: the monthly final turnover and the fuel are listed apart', async (_c, profit, hint) => {
    show({ ...station, laba_penghasilan_final: profit });
    const box = await screen.findByTestId('spt-final');
    // Climbs two elements from the label to reach the row holding the amount, so it depends on how
    // WfRow nests its markup.
    const row = (label: string) => within(box).getByText(label).parentElement?.parentElement?.textContent;
    expect(row('Omzet PPh Final 0,5%')).toContain('Rp 100.000.000');
    expect(row('PPh Final dibayar')).toContain('Rp 500.000');
    expect(row('Omzet BBM')).toContain('Rp 1.000.000.000');
    expect(row('PPh 22 Final BBM')).toContain('Rp 2.250.000');
    expect(within(box).getByText(hint)).toBeTruthy();
    // The fuel profit leaves the taxable base below the fiscal profit, as on the reconciliation.
    expect(
      screen.getByText('− Penghasilan BBM (PPh 22 final)').parentElement?.parentElement?.textContent,
    ).toContain('-Rp 80.000.000');
  });

  it('shows no fuel lines for a business without a station', async () => {
    show({
      ...station,
      spbu_mode: false,
      spbu_omzet_bbm: 0,
      spbu_pph22_final: 0,
      spbu_laba_final_bbm: 0,
      pph_final_dibayar: 500_000,
      penghasilan_final: 100_000_000,
      laba_penghasilan_final: 1,
    });
    // Waiting for the box comes first: the absence checks below would also pass on a page that is
    // still loading.
    const box = await screen.findByTestId('spt-final');
    expect(within(box).queryByText('Omzet BBM')).toBeNull();
    expect(screen.queryByText('− Penghasilan BBM (PPh 22 final)')).toBeNull();
  });
});
