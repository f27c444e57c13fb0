import { fireEvent } from '@testing-library/react';

/** A finger pulling a list down from its top by 100 px, started on `el` or anything inside the list. */
export function pullDown(el: Element): void {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 250 }] });
  fireEvent.touchEnd(el);
}
