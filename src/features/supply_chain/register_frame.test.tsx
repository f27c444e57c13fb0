// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GrowMarker, useGrowingWindow } from './register_frame';

/**
 * Holds the callback of the newest observer, so a test can report an intersection by hand without
 * any real scrolling.
 */
let seen: ((entries: { isIntersecting: boolean }[]) => void) | null = null;
class FakeObserver {
  constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
    seen = callback;
  }
  observe() {}
  disconnect() {}
}

afterEach(() => {
  cleanup();
  // Removes the stubbed `IntersectionObserver`, so that neither the fake nor the undefined one
  // carries over into the next test.
  vi.unstubAllGlobals();
});

function Cards({ list, filter }: { list: readonly number[]; filter: string }) {
  const drawn = useGrowingWindow(list, filter);
  return (
    <>
      <span data-testid="drawn">{list.slice(0, drawn.count).length}</span>
      {drawn.more && <GrowMarker markerRef={drawn.markerRef} />}
    </>
  );
}

const drawn = () => Number(screen.getByTestId('drawn').textContent);
/**
 * `act` lets React apply the new limit before the next expectation reads the count.
 */
const scrolledToEnd = () => act(() => seen?.([{ isIntersecting: true }]));

describe('a long register list', () => {
  it('draws the first cards, more at the end of the list, and starts again on another filter only', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const list = Array.from({ length: 250 }, (_, i) => i);
    const view = render(<Cards list={list} filter="" />);
    expect(drawn()).toBe(60);
    scrolledToEnd();
    // One sighting of the marker adds 120 cards to the first 60.
    expect(drawn()).toBe(180);
    // A reload brings the same list again: what was drawn stays.
    view.rerender(<Cards list={[...list]} filter="" />);
    expect(drawn()).toBe(180);
    scrolledToEnd();
    // The limit is now 300, and the count is cut to the 250 cards of the list; with nothing left
    // to draw, the marker goes too.
    expect(drawn()).toBe(250);
    expect(document.querySelector('[aria-hidden]')).toBeNull();
    view.rerender(<Cards list={list.slice(0, 100)} filter="kopi" />);
    // Without the reset the limit of 300 would draw all 100 cards, so 60 proves that the filter
    // started again.
    expect(drawn()).toBe(60);
  });

  it('draws every card where the browser cannot watch the end of the list', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<Cards list={Array.from({ length: 250 }, (_, i) => i)} filter="" />);
    expect(drawn()).toBe(250);
  });
});
