// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePullRefresh } from './use_pull_refresh';

function List({ refresh }: { refresh: () => void }) {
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
    gesture(list, 140, 'move');
    expect(screen.getByTestId('pull-indicator')).toBeTruthy();
    gesture(list, 0, 'end');
    expect(refresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
    gesture(list, 100, 'start');
    gesture(list, 190, 'move');
    gesture(list, 0, 'end');
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
