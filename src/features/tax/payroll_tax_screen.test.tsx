// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { apiClientProvider } from '../../data/services/api_client';
import { createContainer } from '../../lib/container';
import { createMemoryPlatform } from '../../platform/memory';
import { platformAtom } from '../../platform/platform_provider';
import { PayrollTaxScreen } from './payroll_tax_screen';

// The screen asks for a router as it renders; this stand-alone one lets it mount without real
// navigation. Vitest hoists the call above the imports, so the screen receives the mocked module.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({ pop: vi.fn(), push: vi.fn(), canPop: () => false }),
}));

const ok = (data: unknown) => Promise.resolve({ status: 200, data, headers: {} });
const DIMAS = { id: 'r1', employee_name: 'Dimas Prakoso', ptkp_status: 'TK/0', monthly_salary: 8_000_000 };

/**
 * Renders the screen signed in, then walks the user's path: employee row, action sheet, past month
 * form. It hands back the PUT spy and a helper that fills a field by its label.
 */
async function openPastMonth() {
  const container = createContainer();
  container.set(platformAtom, createMemoryPlatform());
  const auth = container.get(authProvider);
  // The session must be set before rendering, because the screen's load stops early without a
  // token and the employee row would never appear.
  container.set(auth.stateAtom, new AuthState({ token: 'tok', outletId: 'o1' }));
  const api = container.get(apiClientProvider);
  vi.spyOn(api, 'get').mockImplementation(((path: string) =>
    path === '/tax/employees'
      ? ok({ data: [DIMAS] })
      : Promise.reject(new Error(`unexpected GET ${path}`))) as never);
  // The PUT succeeds whenever it is called, so a refusal in a case below can come only from the
  // form.
  const put = vi.spyOn(api, 'put').mockImplementation((() => ok({ ok: true })) as never);
  render(
    <Provider store={container}>
      <PayrollTaxScreen />
    </Provider>,
  );
  fireEvent.click(await screen.findByText('Dimas Prakoso'));
  fireEvent.click(await screen.findByText('Isi Bulan Sebelumnya'));
  await screen.findByText('Untuk bulan sebelum payroll', { exact: false });
  const type = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  return { put, type };
}

// The body is emptied as well, so a sheet or alert left outside the rendered tree cannot be found
// by the next case.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

describe('a past month typed on the payroll tax screen', () => {
  // The cases sit one rupiah either side of the limit: 600000 + 400001 is 1000001 and is refused,
  // while 600000 + 400000 equals the gross of 1000000 and is saved.
  it.each<[string, string, string, string, string | null]>([
    ['PPh 21 over the gross', '1000000', '0', '1000001', 'PPh 21 dipotong tidak boleh'],
    ['the two over it together', '1000000', '600000', '400001', 'ditambah iuran JHT + JP'],
    ['everything inside the gross', '1000000', '600000', '400000', null],
  ])('when %s', async (_name, gross, premiums, tax, refusal) => {
    const { put, type } = await openPastMonth();
    type('Penghasilan bruto', gross);
    type('Iuran JHT + JP karyawan', premiums);
    type('PPh 21 dipotong', tax);
    // The async `act` lets the promises started by the click settle before the assertions run.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Simpan' })));
    if (refusal === null) {
      expect(put).toHaveBeenCalledOnce();
      // The only word back is the save's own.
      expect((await screen.findByRole('alert')).textContent).toMatch(/^Bulan .+ disimpan$/);
    } else {
      expect(screen.getByRole('alert').textContent).toContain(refusal);
      expect(put).not.toHaveBeenCalled();
    }
  });
});
