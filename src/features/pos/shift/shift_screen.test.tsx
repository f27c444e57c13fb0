// @vitest-environment happy-dom

import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../../core/session/auth_notifier';
import { AuthState } from '../../../core/session/auth_state';
import { AppTheme } from '../../../core/theme/app_theme';
import { Shift } from '../../../data/models/api_models';
import { apiClientProvider } from '../../../data/services/api_client';
import { createContainer } from '../../../lib/container';
import { createMemoryPlatform } from '../../../platform/memory';
import { platformAtom } from '../../../platform/platform_provider';
import { shiftProvider } from '../register/pos_providers';
import { ShiftScreen } from './shift_screen';

// Vitest moves this call above the imports, so the screen already gets the fake router when its
// modules load.
vi.mock('../../../core/config/navigation', () => ({
  useAppRouter: () => ({ pop: vi.fn(), canPop: () => false }),
}));

afterEach(cleanup);

/**
 * Renders the screen with a signed-in session and an open shift placed straight into the store.
 * Fields in `shift` are spread last and win over the defaults; `history` holds the raw rows that
 * the history request answers with. Returns the spy on closeShift.
 */
function renderOpenShift(shift: Record<string, unknown> = {}, history: Record<string, unknown>[] = []) {
  const container = createContainer();
  container.set(platformAtom, createMemoryPlatform());
  const auth = container.get(authProvider);
  container.set(auth.stateAtom, new AuthState({ token: 'tok', outletId: 'o1', isAuthenticated: true }));
  // Replaces every GET of this client whatever its path, so the rows reach the screen through its
  // real parsing and nothing goes over the network.
  vi.spyOn(container.get(apiClientProvider), 'get').mockResolvedValue({ data: { data: history } } as never);
  const shifts = container.get(shiftProvider);
  // The screen calls this as soon as it mounts; stubbed, it cannot replace the shift that the test
  // puts in the state.
  vi.spyOn(shifts, 'checkCurrent').mockResolvedValue();
  const close = vi.spyOn(shifts, 'closeShift').mockResolvedValue(true);
  // closedElsewhere is left out and reads as not set, so the screen does not clear the typed cash
  // or load the history a second time.
  container.set(shifts.stateAtom, {
    current: Shift.fromJson({ id: 's1', outlet_id: 'o1', status: 'open', opening_cash: 100000, ...shift }),
  });
  // Rendering comes last because the effects run on mount and must already find the session, the
  // spies and the shift.
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={container}>
        <ShiftScreen />
      </Provider>
    </ThemeProvider>,
  );
  return { close };
}

const field = () => screen.getByLabelText('Kas Aktual di Laci') as HTMLInputElement;
const closeButton = () => screen.getByRole('button', { name: 'Tutup Shift' }) as HTMLButtonElement;

describe('closing the shift', () => {
  it.each<[string, string, number | null]>([
    ['an empty field is no count: the close waits for one', '', null],
    ['a typed 0 is counted as 0', '0', 0],
    ['a typed amount is counted as read', '835770', 835770],
  ])('%s', async (_name, typed, sent) => {
    const { close } = renderOpenShift();
    // The empty case fires nothing: the input is already empty, so React would see no change of
    // value.
    if (typed !== '') fireEvent.change(field(), { target: { value: typed } });
    // The async act lets the awaited close and the state updates after it finish before the checks
    // below.
    await act(async () => fireEvent.click(closeButton()));
    if (sent === null) {
      expect(closeButton().disabled).toBe(true);
      expect(screen.getByText(/Hitung uang di laci dan isi jumlahnya/)).toBeTruthy();
      expect(close).not.toHaveBeenCalled();
    } else {
      expect(close).toHaveBeenCalledExactlyOnceWith(sent);
      await waitFor(() => expect(screen.getByText('Shift berhasil ditutup')).toBeTruthy());
    }
  });

  // Typing 50000 makes the count a number and enables the button; clearing brings it back to null,
  // not to 0, and the button is disabled again.
  it('clearing a typed amount takes the count back', () => {
    renderOpenShift();
    fireEvent.change(field(), { target: { value: '50000' } });
    expect(closeButton().disabled).toBe(false);
    fireEvent.change(field(), { target: { value: '' } });
    expect(closeButton().disabled).toBe(true);
  });
});

describe("the shift's refunds", () => {
  it('shows the cash the drawer gave back on voids and what the gateway refunded, and nothing when none was', () => {
    renderOpenShift({ cash_refunded: 39960, gateway_refunded: 29970 });
    // The value is read as the label's next sibling, so this depends on InfoRow keeping the two
    // side by side.
    expect(screen.getByText('Void Tunai (dari laci)').nextSibling?.textContent).toBe('Rp 39.960');
    expect(screen.getByText('Refund Digital').nextSibling?.textContent).toBe('Rp 29.970');
    // Takes the first screen out of the document; otherwise its refund rows would still be found
    // by the query after the second render.
    cleanup();
    // Covers both ways of having no refund: the cash figure is 0 and the gateway figure is absent.
    renderOpenShift({ cash_refunded: 0 });
    expect(screen.queryByText(/Refund|Void Tunai/)).toBeNull();
  });
});

describe('the shift history', () => {
  it('shows the offline cash and voids that arrived after a close, and nothing when none did', async () => {
    const closed = { outlet_id: 'o1', status: 'closed', opening_cash: 100000, user_name: 'Sari' };
    renderOpenShift({}, [
      { ...closed, id: 'h1', late_cash: 17760, late_voids: 0 },
      { ...closed, id: 'h2', late_cash: 0, late_voids: 39960 },
    ]);
    // The session has no user, so the name can only come from the history cards, and two of them
    // mean both rows have loaded.
    await waitFor(() => expect(screen.getAllByText('Sari')).toHaveLength(2));
    for (const [label, figure] of [
      ['Tunai offline masuk setelah tutup', 'Rp 17.760'],
      ['Void offline dikembalikan sebelum tutup', 'Rp 39.960'],
    ]) {
      const rows = screen.getAllByText(label);
      // Exactly one: each card has one late figure above 0 and the other at 0, so a row shown for
      // a zero would make two.
      expect(rows).toHaveLength(1);
      expect(rows[0].nextSibling?.textContent).toBe(figure);
    }
  });
});
