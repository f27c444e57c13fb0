// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { apiClientProvider } from '../../data/services/api_client';
import { createContainer } from '../../lib/container';
import { RequestFailure } from '../../lib/request_failure';
import { createMemoryPlatform } from '../../platform/memory';
import { platformAtom } from '../../platform/platform_provider';
import { TaxSettingsScreen } from './tax_settings_screen';

// Lets the screen render without a real router; with canPop false there is no earlier page to
// return to.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({ pop: vi.fn(), canPop: () => false }),
}));

/**
 * Must match the path the screen builds from the session's outlet id, o1. The query is what
 * separates the receipt tax from the business settings.
 */
const OUTLET = '/settings/tax?outlet_id=o1';
const ok = (data: unknown) => Promise.resolve({ status: 200, data, headers: {} });
/**
 * A function, so the rejected promise is created when the screen asks for it and is handled there.
 */
const serverError = () =>
  Promise.reject(new RequestFailure('badResponse', '500', { status: 500, data: 'boom' }));

/**
 * Mounts the screen with fixed business settings and eligibility; only the receipt-tax reply
 * varies between tests. The returned spies show what a save wrote.
 */
async function renderScreen(receipt: () => Promise<unknown>) {
  const container = createContainer();
  container.set(platformAtom, createMemoryPlatform());
  const auth = container.get(authProvider);
  // The token is required: without one the load stops at the expired-session error and no form
  // appears.
  container.set(
    auth.stateAtom,
    new AuthState({ token: 'tok', outletId: 'o1', taxType: 'ppn', ppnRate: 0.11 }),
  );
  const api = container.get(apiClientProvider);
  vi.spyOn(api, 'get').mockImplementation(((path: string) => {
    if (path === '/tax/settings')
      return ok({ entity_type: 'op', entity_subtype: 'op', pph_final_start_year: 2024 });
    if (path === OUTLET) return receipt();
    if (path === '/tax/pph-final/eligibility') return ok({ eligible: true, unlimited: true, max_years: -1 });
    return Promise.reject(new Error(`unexpected GET ${path}`));
  }) as never);
  // Echoes the sent body as the reply, so saves succeed unless a test arranges otherwise.
  const put = vi
    .spyOn(api, 'put')
    .mockImplementation(((_path: string, _t: unknown, o: { data: unknown }) => ok(o.data)) as never);
  const refreshTax = vi.spyOn(auth, 'refreshTax').mockResolvedValue();
  render(
    <Provider store={container}>
      <TaxSettingsScreen />
    </Provider>,
  );
  // Flushes the chained loads, so the form is on screen before a test queries it.
  await act(async () => {});
  return { put, refreshTax };
}

const save = async () => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Pengaturan' }));
  });
};

afterEach(cleanup);

describe('tax settings save', () => {
  it('shows a failed receipt-tax load and then leaves the outlet’s receipt tax as stored', async () => {
    const { put, refreshTax } = await renderScreen(serverError);
    expect(screen.getByRole('alert').textContent).toContain('Pajak struk outlet gagal dimuat');
    await save();
    // Exactly one write is expected, because the placeholder rate on screen must not reach the
    // outlet.
    expect(put.mock.calls.map((c) => c[0])).toEqual(['/tax/settings']);
    expect(refreshTax).not.toHaveBeenCalled();
    expect(screen.getByText('Tersimpan')).toBeTruthy();
  });

  it('writes the typed rate through the shared number reading and refreshes the session’s tax', async () => {
    const { put, refreshTax } = await renderScreen(() =>
      ok({ tax_type: 'pb1', ppn_rate: 0.1, include_tax: false }),
    );
    fireEvent.change(screen.getByLabelText('Besaran Pajak'), { target: { value: '12,5' } });
    // Clearing the year checks that the loaded 2024 is still sent instead of an empty value.
    fireEvent.change(screen.getByLabelText('Tahun Mulai Bayar Pajak 0,5%'), { target: { value: '' } });
    await save();
    // The order matters too: business settings first, then the outlet's tax, with "12,5" sent as
    // 0.125.
    expect(put.mock.calls.map((c) => [c[0], (c[2] as { data: unknown }).data])).toEqual([
      ['/tax/settings', expect.objectContaining({ pph_final_start_year: 2024, entity_type: 'op' })],
      [OUTLET, { tax_type: 'pb1', ppn_rate: 0.125, include_tax: false }],
    ]);
    expect(refreshTax).toHaveBeenCalledWith('o1');
  });

  it('saves a stored 11,5 % untouched as 0.115, not the type’s default', async () => {
    const { put } = await renderScreen(() => ok({ tax_type: 'ppn', ppn_rate: 0.115, include_tax: true }));
    expect((screen.getByLabelText('Besaran Pajak') as HTMLInputElement).value).toBe('11,5');
    await save();
    // Index 1 is the second write and index 2 its options argument. The rate travels 0.115 to
    // "11,5" and back without change.
    expect(put.mock.calls[1]?.[2]).toEqual({ data: { tax_type: 'ppn', ppn_rate: 0.115, include_tax: true } });
  });

  it('refuses an unreadable rate with the form to type and sends nothing', async () => {
    const { put } = await renderScreen(() => ok({ tax_type: 'pb1', ppn_rate: 0.1 }));
    // The percent sign makes the text unreadable, and the check runs before either request, so
    // even the valid business settings stay unsent.
    fireEvent.change(screen.getByLabelText('Besaran Pajak'), { target: { value: '10%' } });
    await save();
    expect(put).not.toHaveBeenCalled();
    expect(screen.getByText('Besaran Pajak tidak terbaca, tulis 2,5')).toBeTruthy();
  });
});
