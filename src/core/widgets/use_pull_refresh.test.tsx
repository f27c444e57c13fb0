// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePullRefresh } from './use_pull_refresh';

/**
 * Wires the hook as a screen would: handlers on the box, the ring inside it, and the rows shifted
 * by the offset.
 */
function List({ refresh }: { refresh: () => unknown }) {
  const pull = usePullRefresh(refresh);
  return (
    <div data-testid="list" {...pull.handlers} style={{ position: 'relative' }}>
      {pull.indicator}
      <div style={{ transform: `translateY(${pull.offset}px)` }}>rows</div>
    </div>
  );
}

afterEach(cleanup);

describe('pull to refresh', () => {
  // Each row maps the same three phases onto one input kind, so both run through the hook's shared
  // begin, move and end. The y given for the end phase is ignored.
  it.each([
    [
      'a mouse drag',
      (el: HTMLElement, y: number, phase: 'start' | 'move' | 'end') =>
        phase === 'start'
          ? fireEvent.mouseDown(el, { button: 0, clientY: y })
          : phase === 'move'
            ? fireEvent.mouseMove(el, { clientY: y })
            : fireEvent.mouseUp(el),
    ],
    [
      'a finger',
      (el: HTMLElement, y: number, phase: 'start' | 'move' | 'end') =>
        phase === 'start'
          ? fireEvent.touchStart(el, { touches: [{ clientY: y }] })
          : phase === 'move'
            ? fireEvent.touchMove(el, { touches: [{ clientY: y }] })
            : fireEvent.touchEnd(el),
    ],
  ])('by %s shows its ring while pulled and reloads past the trigger only', (_how, gesture) => {
    const refresh = vi.fn();
    render(<List refresh={refresh} />);
    const list = screen.getByTestId('list');
    gesture(list, 100, 'start');
    // A pull of 40 px stays under the 70 px trigger: the offset of 20 shows the ring, but release
    // resets the pull without a reload.
    gesture(list, 140, 'move');
    expect(screen.getByTestId('pull-indicator')).toBeTruthy();
    gesture(list, 0, 'end');
    expect(refresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
    gesture(list, 100, 'start');
    // 190 - 100 = 90 px passes the trigger, so release calls refresh once.
    gesture(list, 190, 'move');
    gesture(list, 0, 'end');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('keeps the ring spinning until the reload it started has answered, and only that one', async () => {
    const answers: (() => void)[] = [];
    // Every call leaves a pending promise and stores its resolver in call order, so the test
    // decides which reload answers first.
    const refresh = vi.fn(() => new Promise<void>((resolve) => answers.push(resolve)));
    render(<List refresh={refresh} />);
    const list = screen.getByTestId('list');
    const pullDown = () => {
      fireEvent.mouseDown(list, { button: 0, clientY: 100 });
      fireEvent.mouseMove(list, { clientY: 190 });
      fireEvent.mouseUp(list);
    };
    pullDown();
    expect(screen.getByTestId('pull-indicator').getAttribute('aria-busy')).toBe('true');
    // A running reload does not block another pull. This one takes a newer ticket, so the first
    // reload's answer no longer ends the spinning.
    pullDown();
    await act(async () => answers[0]());
    // The first reload answered, the second has not: the ring stays.
    expect(screen.getByTestId('pull-indicator').getAttribute('aria-busy')).toBe('true');
    await act(async () => answers[1]());
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('drops the ring on release when the reload gives nothing to wait for', () => {
    // A result that is not a promise makes the release return before the refreshing state is set,
    // so the ring goes with the pull.
    render(<List refresh={() => undefined} />);
    const list = screen.getByTestId('list');
    fireEvent.mouseDown(list, { button: 0, clientY: 100 });
    fireEvent.mouseMove(list, { clientY: 190 });
    fireEvent.mouseUp(list);
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
  });
});
