// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SnackBarHandle, useSnackBar } from './snack_bar';

/**
 * Host assigns this on each render, so a test can drive the hook from outside React.
 */
let handle: SnackBarHandle;

function Host() {
  const snack = useSnackBar();
  handle = snack;
  return <>{snack.element}</>;
}

/**
 * Reads the alert's first child, the message text, so an action's label stays out of the
 * comparison.
 */
const shown = () => screen.queryByRole('alert')?.firstChild?.textContent ?? null;
const pass = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('snack bar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<Host />);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('a new message replaces the one showing at once and lasts its own time', () => {
    act(() => handle.show('Satu', { durationMs: 2000 }));
    pass(500);
    act(() => handle.show('Dua'));
    expect(shown()).toBe('Dua');
    // The new entry's id is the view's key, so the view remounts with a fresh 4000 ms timer;
    // Satu's timer is cleared and cannot cut Dua short.
    pass(3999);
    expect(shown()).toBe('Dua');
    pass(1);
    // Needs its own step: the 195 ms exit timer is set by an effect that runs once the closing
    // render is committed, at the end of the previous act.
    pass(195);
    expect(shown()).toBeNull();
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['its action', () => fireEvent.click(screen.getByRole('button', { name: 'Ulangi' }))],
  ])('a message kept until used goes on %s, and its action runs only from its button', (how, close) => {
    const onPress = vi.fn();
    act(() => handle.show('Gagal', { durationMs: null, action: { label: 'Ulangi', onPress } }));
    pass(60_000);
    expect(shown()).toBe('Gagal');
    act(close);
    pass(195);
    expect(shown()).toBeNull();
    expect(onPress).toHaveBeenCalledTimes(how === 'Escape' ? 0 : 1);
  });

  it('replace shows at once, clear drops what shows', () => {
    act(() => {
      handle.show('Lama');
      handle.replace('Baru');
    });
    expect(shown()).toBe('Baru');
    act(() => handle.show('Berikut'));
    // Clearing empties the queue without a closing phase, so the alert is gone before any time
    // passes.
    act(() => handle.clear());
    expect(shown()).toBeNull();
    pass(10_000);
    expect(shown()).toBeNull();
  });
});

describe("a screen's snack bar", () => {
  afterEach(cleanup);

  it('hides while another page covers its page, and shows again when its page is on top', async () => {
    render(
      <div data-page="/receipt">
        <Host />
      </div>,
    );
    act(() => handle.show('Printer belum terhubung', { durationMs: null }));
    expect(shown()).toBe('Printer belum terhubung');
    const page = document.querySelector('[data-page]') as HTMLElement;
    // The mutation observer reports after the attribute change, not during it, so act is awaited.
    // The entry stays queued while the page is covered.
    await act(async () => page.setAttribute('inert', ''));
    expect(shown()).toBeNull();
    await act(async () => page.removeAttribute('inert'));
    expect(shown()).toBe('Printer belum terhubung');
  });
});
