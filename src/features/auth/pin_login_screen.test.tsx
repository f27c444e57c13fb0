// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { createContainer } from '../../lib/container';
import { createMemoryPlatform, MemorySecureStorage } from '../../platform/memory';
import { platformAtom } from '../../platform/platform_provider';
import { PinLoginScreen } from './pin_login_screen';

/**
 * Vitest moves vi.mock above the imports, so a plain const would not be initialised when the
 * factory refers to it; vi.hoisted creates the spy early enough.
 */
const { go } = vi.hoisted(() => ({ go: vi.fn() }));
vi.mock('../../core/config/navigation', () => ({ useAppRouter: () => ({ go }) }));

/**
 * Rejects each read, to play a device whose secure storage cannot be opened.
 */
class ThrowingStorage extends MemorySecureStorage {
  override async read(): Promise<string | null> {
    throw new Error('keystore unavailable');
  }
}

/**
 * Null leaves the key unset, while an empty string is really stored, so the two cases can be
 * tested apart.
 */
function storageWith(slug: string | null) {
  const storage = new MemorySecureStorage();
  if (slug !== null) storage.data.set('org_slug', slug);
  return storage;
}

/** The screen with a sign-in whose answer each test gives. */
async function renderScreen(storage = storageWith(null), answer: () => Promise<boolean> = async () => true) {
  // A new container per call keeps session and platform state from leaking between tests. The
  // platform is set before the auth provider is read, and the spy is in place before the screen
  // renders.
  const container = createContainer();
  container.set(platformAtom, { ...createMemoryPlatform(), secureStorage: storage });
  const loginPIN = vi.spyOn(container.get(authProvider), 'loginPIN').mockImplementation(answer);
  const view = render(
    <Provider store={container}>
      <PinLoginScreen />
    </Provider>,
  );
  // Lets the promises started on mount settle, so the stored code has been read and the opening
  // step is decided before a test looks at it.
  await act(async () => {});
  return { loginPIN, view };
}

/**
 * Clicks the keys one by one, each in its own act, so the screen has rendered the previous digit
 * before the next arrives.
 */
const press = async (...keys: string[]) => {
  for (const key of keys) {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: key }));
    });
  }
};
const typeCode = (text: string) =>
  fireEvent.change(screen.getByLabelText('Kode Toko'), { target: { value: text } });
const onPinStep = () => screen.queryByText('Masukkan PIN') !== null;
/**
 * Reads the PIN's progress from the accessible label, such as "2 dari 6 digit", which makes the
 * tests independent of how the dots are drawn.
 */
const dots = () => screen.getByRole('img').getAttribute('aria-label');

// The spy is shared by the whole module, so calls from an earlier test would otherwise count in
// the next one.
beforeEach(() => go.mockClear());
afterEach(cleanup);

describe('opening', () => {
  it('with a stored store code it opens on the PIN step showing that code', async () => {
    await renderScreen(storageWith('kopi-senja'));
    expect(onPinStep()).toBe(true);
    expect(screen.getByText('kopi-senja')).toBeTruthy();
  });

  it.each([
    ['nothing stored', storageWith(null)],
    ['an empty stored code', storageWith('')],
    ['a failed read', new ThrowingStorage()],
  ])('with %s it opens on the store-code step', async (_name, storage) => {
    await renderScreen(storage);
    expect(onPinStep()).toBe(false);
    expect(screen.getByText('Masukkan kode toko')).toBeTruthy();
  });
});

describe('store-code step', () => {
  it.each(['', '   '])('"Lanjut" with the code %j stays without a message', async (code) => {
    await renderScreen();
    typeCode(code);
    await press('Lanjut');
    // Tries the second way of confirming too, since button and Enter must both refuse a blank
    // code.
    fireEvent.keyDown(screen.getByLabelText('Kode Toko'), { key: 'Enter' });
    expect(onPinStep()).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('trims the code before showing and sending it, also when confirmed with Enter', async () => {
    const { loginPIN } = await renderScreen();
    typeCode('  kopi-senja  ');
    await act(async () => {
      fireEvent.keyDown(screen.getByLabelText('Kode Toko'), { key: 'Enter' });
    });
    expect(screen.getByText('kopi-senja')).toBeTruthy();
    await press('1', '2', '3', '4', '5', '6');
    expect(loginPIN).toHaveBeenCalledWith('kopi-senja', '123456');
  });
});

describe('keypad', () => {
  it('the sixth digit signs in at once and goes to the home tab; a seventh is ignored', async () => {
    // Assigned only when the mocked sign-in is called, so finish may be used after the sixth digit
    // and not before. Until then the request stays pending, which opens the window for the seventh
    // key.
    let finish!: (ok: boolean) => void;
    const { loginPIN } = await renderScreen(
      storageWith('kopi-senja'),
      () => new Promise((r) => (finish = r)),
    );
    await press('1', '2', '3', '4', '5');
    expect(loginPIN).not.toHaveBeenCalled();
    await press('6', '7');
    expect(loginPIN).toHaveBeenCalledTimes(1);
    expect(loginPIN).toHaveBeenCalledWith('kopi-senja', '123456');
    // Still six while the request is open: the extra digit was neither added nor did it trigger
    // another call.
    expect(dots()).toBe('6 dari 6 digit');
    await act(async () => finish(true));
    expect(go).toHaveBeenCalledWith('/beranda');
  });

  it('a failed sign-in empties the dots and shows "PIN salah"; the next digit removes it', async () => {
    await renderScreen(storageWith('kopi-senja'), async () => false);
    await press('0', '0', '0', '0', '0', '0');
    expect(dots()).toBe('0 dari 6 digit');
    expect(screen.getByRole('alert').textContent).toBe('PIN salah');
    expect(go).not.toHaveBeenCalled();
    await press('4');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(dots()).toBe('1 dari 6 digit');
  });

  it('delete removes the last digit and does nothing on an empty PIN', async () => {
    const { loginPIN } = await renderScreen(storageWith('kopi-senja'));
    await press('Hapus');
    expect(dots()).toBe('0 dari 6 digit');
    // After "1", "2" and delete only "1" is left, so the five further digits complete the PIN as
    // 134567.
    await press('1', '2', 'Hapus', '3', '4', '5', '6', '7');
    expect(loginPIN).toHaveBeenCalledWith('kopi-senja', '134567');
  });

  it('does not navigate when the screen closed during the sign-in', async () => {
    let finish!: (ok: boolean) => void;
    const { view } = await renderScreen(storageWith('kopi-senja'), () => new Promise((r) => (finish = r)));
    await press('1', '2', '3', '4', '5', '6');
    view.unmount();
    // The answer arrives as a success after the unmount, so a missing check in the screen would
    // show up as a call to go.
    await act(async () => finish(true));
    expect(go).not.toHaveBeenCalled();
  });
});

describe('leaving a step', () => {
  it('"Ganti Toko" goes back with the PIN emptied and the code kept in the field', async () => {
    const { loginPIN } = await renderScreen(storageWith('kopi-senja'));
    await press('1', '2', 'Ganti Toko');
    expect(onPinStep()).toBe(false);
    expect((screen.getByLabelText('Kode Toko') as HTMLInputElement).value).toBe('kopi-senja');
    await press('Lanjut');
    expect(dots()).toBe('0 dari 6 digit');
    // Six new digits prove that the PIN was emptied: had "1" and "2" survived, the call would have
    // gone out after "6" with 123456.
    await press('3', '4', '5', '6', '7', '8');
    expect(loginPIN).toHaveBeenCalledWith('kopi-senja', '345678');
  });

  it.each([
    ['the PIN step', storageWith('kopi-senja')],
    ['the store-code step', storageWith(null)],
  ])('"Login dengan Email" on %s goes to the login', async (_step, storage) => {
    await renderScreen(storage);
    await press('Login dengan Email');
    expect(go).toHaveBeenCalledWith('/login');
  });
});
