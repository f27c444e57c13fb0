// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TourAnchor, TourAnchorKey, TourAnchorRegistry } from './tour_anchor';

// The registry is one module-level map that the tests share. Unmounting what is left runs each
// anchor's cleanup, which takes its name out again.
afterEach(cleanup);

describe('TourAnchorRegistry', () => {
  it('keeps the key registered last; an older key cannot remove it', () => {
    const older = new TourAnchorKey();
    const newer = new TourAnchorKey();
    TourAnchorRegistry.register('cash-add', older);
    expect(TourAnchorRegistry.register('cash-add', newer)).toBe(newer);
    // The name now holds `newer`, so the identity check fails and nothing is removed.
    TourAnchorRegistry.unregister('cash-add', older);
    expect(TourAnchorRegistry.keyFor('cash-add')).toBe(newer);
    TourAnchorRegistry.unregister('cash-add', newer);
    expect(TourAnchorRegistry.keyFor('cash-add')).toBeUndefined();
  });
});

describe('TourAnchor', () => {
  it('finds the tagged control while shown, and forgets it when closed', () => {
    const view = render(
      <TourAnchor name="journal-add">
        <button>Jurnal manual baru</button>
      </TourAnchor>,
    );
    // `host` is the wrapping span, and `element` is its first child, the button. Layout effects
    // have run once `render` returns, so no waiting is needed.
    expect(TourAnchorRegistry.keyFor('journal-add')?.element).toBe(view.getByRole('button'));
    view.unmount();
    expect(TourAnchorRegistry.keyFor('journal-add')).toBeUndefined();
  });

  it('closing the older of two screens with the same name leaves the newer one', () => {
    const first = render(
      <TourAnchor name="products-add">
        <button>first</button>
      </TourAnchor>,
    );
    const second = render(
      <TourAnchor name="products-add">
        <button>second</button>
      </TourAnchor>,
    );
    // This cleanup runs with the first key while the name holds the second.
    first.unmount();
    expect(TourAnchorRegistry.keyFor('products-add')?.element?.textContent).toBe('second');
    second.unmount();
  });

  it('a rename moves its key to the new name and frees the old one', () => {
    const tagged = (name: string) => (
      <TourAnchor name={name}>
        <button>add</button>
      </TourAnchor>
    );
    const view = render(tagged('tables-add'));
    const key = TourAnchorRegistry.keyFor('tables-add');
    // Same component instance, so `useState` keeps the key; the changed name makes the effect
    // unregister the old name, then register the new.
    view.rerender(tagged('reservations-add'));
    expect(TourAnchorRegistry.keyFor('tables-add')).toBeUndefined();
    expect(TourAnchorRegistry.keyFor('reservations-add')).toBe(key);
    view.unmount();
  });
});
