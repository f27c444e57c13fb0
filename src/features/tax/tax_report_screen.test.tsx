// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { apiClientProvider } from '../../data/services/api_client';
import { createContainer } from '../../lib/container';
import { RequestFailure } from '../../lib/request_failure';
import { createMemoryPlatform } from '../../platform/memory';
import { platformAtom } from '../../platform/platform_provider';
import { TaxReportScreen } from './tax_report_screen';

// Stands in for the router, so the screen can be rendered without one. With `canPop` false there
// is no earlier page to go back to.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({ pop: vi.fn(), canPop: () => false }),
}));

// Unmounts the screen after each test, so the button queries of the next test cannot find
// leftovers.
afterEach(cleanup);

describe('TaxReportScreen', () => {
  it('offers "Coba lagi" after a failed load, which loads the year again', async () => {
    const container = createContainer();
    container.set(platformAtom, createMemoryPlatform());
    const auth = container.get(authProvider);
    // Set before rendering: the first load starts on mount, and without a token it stops before
    // calling the API.
    container.set(auth.stateAtom, new AuthState({ token: 'tok', outletId: 'o1' }));
    // Only the first call fails. Later calls answer with an empty map, which reads as a year
    // without data, not as an error.
    const get = vi
      .spyOn(container.get(apiClientProvider), 'get')
      .mockImplementationOnce((() =>
        Promise.reject(new RequestFailure('badResponse', '500', { status: 500, data: 'boom' }))) as never)
      .mockImplementation((() => Promise.resolve({ status: 200, data: {}, headers: {} })) as never);
    render(
      <Provider store={container}>
        <TaxReportScreen />
      </Provider>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Coba lagi' }));
    // Two calls in total: the load on mount and the one from the button.
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    expect(screen.queryByRole('button', { name: 'Coba lagi' })).toBeNull();
  });

  it('shows the one refusal when the backend refuses, with nothing to retry', async () => {
    const container = createContainer();
    container.set(platformAtom, createMemoryPlatform());
    const auth = container.get(authProvider);
    container.set(auth.stateAtom, new AuthState({ token: 'tok', outletId: 'o1' }));
    // Each call is refused, so the result does not depend on how often the screen loads.
    vi.spyOn(container.get(apiClientProvider), 'get').mockImplementation((() =>
      Promise.reject(
        new RequestFailure('badResponse', '403', {
          status: 403,
          data: 'Forbidden',
        }),
      )) as never);
    render(
      <Provider store={container}>
        <TaxReportScreen />
      </Provider>,
    );
    // The body "Forbidden" must not reach the user; the fixed refusal text replaces it.
    expect((await screen.findByRole('alert')).textContent).toBe('Anda tidak punya akses untuk tindakan ini.');
    expect(screen.queryByRole('button', { name: 'Coba lagi' })).toBeNull();
  });
});
