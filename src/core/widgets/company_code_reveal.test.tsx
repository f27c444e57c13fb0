// @vitest-environment happy-dom

import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../data/models/api_models';
import { fakeBackendContainer, type Reply } from '../../test_support/fake_backend';
import { authProvider } from '../session/auth_notifier';
import { AuthState } from '../session/auth_state';
import { AppTheme } from '../theme/app_theme';
import { CompanyCodeReveal } from './company_code_reveal';

/**
 * A null token gives a signed-out state that still carries the user and organisation, so the token
 * is what differs between the two sessions.
 */
function signedIn(token: string | null) {
  return new AuthState({
    isAuthenticated: token !== null,
    token,
    orgSlug: 'kopi-senja',
    user: User.fromJson({ id: 'u1', name: 'Sari', role_name: 'cashier' }),
  });
}

/**
 * Renders one header chip over a fake backend whose default reply accepts the PIN. The container
 * doubles as the jotai store, which is how the cases reach the session and how several chips come
 * to share one unlock.
 */
function setUp(reply: Reply = { status: 200, data: { valid: true } }) {
  const backend = fakeBackendContainer({ 'POST /users/me/verify-pin': reply });
  const { container } = backend;
  const auth = container.get(authProvider);
  // The session is set before the render, so the chip's first read already finds the token that
  // the request must carry.
  container.set(auth.stateAtom, signedIn('tok'));
  const inApp = (children: ReactNode) => (
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={container}>{children}</Provider>
    </ThemeProvider>
  );
  const view = render(
    inApp(
      <div data-testid="header">
        <CompanyCodeReveal code="kopi-senja" variant="header" />
      </div>,
    ),
  );
  // Renders a second, separate tree on the same store, so anything the two chips share must come
  // through the store and not through React parents.
  const addCard = () =>
    render(
      inApp(
        <div data-testid="card">
          <CompanyCodeReveal code="kopi-senja" variant="card" />
        </div>,
      ),
    );
  const signOut = () => act(() => container.set(auth.stateAtom, signedIn(null)));
  return { ...backend, view, addCard, signOut };
}

/**
 * The async form also lets promise callbacks run between timers, and `act` applies the resulting
 * renders before the assertions.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Steps of 0 ms let the chain of awaits (request, sheet closing, unlock written) finish without
 * moving the clock, so a fresh unlock still reads 30s.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await advance(0);
};
const click = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.click(el);
  });
  await settle();
};
const chip = (testId = 'header') => screen.getByTestId(testId).querySelector('button') as HTMLElement;
const chipText = (testId = 'header') => chip(testId).textContent;
const pinField = () => screen.getByLabelText('PIN') as HTMLInputElement;
/**
 * The button's name changes while a check runs, so both labels are accepted.
 */
const openButton = () => screen.getByRole('button', { name: /^(Buka|Memverifikasi…)$/ });
const typePin = (pin: string) => fireEvent.change(pinField(), { target: { value: pin } });

async function unlock() {
  await click(chip());
  typePin('123456');
  await click(openButton());
}

// Faked before rendering, so that `Date.now()` and the chip's interval run on the same clock.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, then leftover timers run out while they are still fake, and only then do
// real timers return.
afterEach(async () => {
  cleanup();
  await advance(5000);
  vi.useRealTimers();
});

describe('unlocking', () => {
  it('shows the code after the own PIN, counts down and locks again about 30 s later', async () => {
    const t = setUp();
    expect(chipText()).toBe('Kode Perusahaan');
    await unlock();
    expect(t.seen[0].data).toEqual({ pin: '123456' });
    expect(t.seen[0].headers.Authorization).toBe('Bearer tok');
    // `textContent` joins the label, the code and the seconds without spaces.
    expect(chipText()).toBe('PIN:kopi-senja30s');
    await advance(1000);
    expect(chipText()).toContain('29s');
    // At exactly 30 s the unlock still counts as live and shows 0s; the tick at 31 s locks it.
    await advance(29_000);
    expect(chipText()).toContain('0s');
    await advance(1000);
    expect(chipText()).toBe('Kode Perusahaan');
  });

  it('shares one unlock: a chip shown later starts unlocked with the same seconds left', async () => {
    const t = setUp();
    await unlock();
    await advance(12_000);
    t.addCard();
    // 12 of the 30 seconds are gone, so the late chip starts at 18 and not at a new 30.
    expect(chipText('card')).toBe('PIN:kopi-senja18s');
    await advance(19_000);
    expect([chipText(), chipText('card')]).toEqual(['Kode Perusahaan', 'Kode Perusahaan']);
  });

  it('signing out locks the code at once', async () => {
    const t = setUp();
    await unlock();
    // The clock is not advanced here: the lock must come from the render that the token change
    // causes, not from the next tick.
    await t.signOut();
    expect(chipText()).toBe('Kode Perusahaan');
  });

  it('copies exactly the code on a tap of the unlocked chip', async () => {
    const t = setUp();
    await unlock();
    await click(chip());
    expect(t.platform.clipboard.text).toBe('kopi-senja');
    expect(screen.getByText('Kode kopi-senja disalin')).toBeTruthy();
  });
});

describe('the unlock sheet', () => {
  it('keeps "Buka" disabled, and Enter idle, until six digits are typed; letters are dropped', async () => {
    const t = setUp();
    await click(chip());
    // The letter is dropped and five digits remain, one too few.
    typePin('12a345');
    expect(pinField().value).toBe('12345');
    expect(openButton().hasAttribute('disabled')).toBe(true);
    // Enter reaches the check without passing through the disabled button, so the empty request
    // list proves the check's own length test.
    await act(async () => {
      fireEvent.keyDown(pinField(), { key: 'Enter' });
    });
    expect(t.seen).toEqual([]);
    typePin('1234567');
    expect(pinField().value).toBe('123456');
    expect(openButton().hasAttribute('disabled')).toBe(false);
  });

  // The last column is what stays in the field: a rejected PIN is cleared, while a failed call
  // keeps it for another try. The text 'true' counts as a rejection because only the boolean is
  // accepted.
  it.each([
    ['a wrong PIN', { status: 200, data: { valid: false } }, 'PIN salah', ''],
    ['valid given as text', { status: 200, data: { valid: 'true' } }, 'PIN salah', ''],
    [
      'an answer that is no object',
      { status: 200, data: 'ok' },
      'Gagal memverifikasi: Terjadi kesalahan. Coba lagi.',
      '123456',
    ],
    [
      'a backend failure',
      { status: 503 },
      'Gagal memverifikasi: Server sedang bermasalah. Coba lagi nanti.',
      '123456',
    ],
  ] as Array<[string, Reply, string, string]>)(
    '%s shows its message and keeps the chip locked',
    async (_what, reply, message, left) => {
      setUp(reply);
      await click(chip());
      typePin('123456');
      await click(openButton());
      expect(screen.getByRole('alert').textContent).toBe(message);
      expect(pinField().value).toBe(left);
      expect(openButton().textContent).toBe('Buka');
      expect(chipText()).toBe('Kode Perusahaan');
    },
  );

  it('"Batal" closes it and the chip stays locked', async () => {
    setUp();
    await click(chip());
    await click(screen.getByRole('button', { name: 'Batal' }));
    // Gives the closing transition time to end before the dialog is expected to be gone.
    await advance(1000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(chipText()).toBe('Kode Perusahaan');
  });
});
