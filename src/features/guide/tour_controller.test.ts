/*
 * Checks the tour controller and the bubble's geometry without rendering anything. The controller
 * gets a plain callback in place of the router, so the visited routes can be compared as a list.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../lib/container';
import { bubblePlacement, TourController, type TourStep } from './tour_controller';

const step = (route: string, title = route): TourStep => ({ route, title, body: '' });

function controller() {
  const visited: string[] = [];
  const c = new TourController(createContainer(), (r) => visited.push(r));
  return { c, visited };
}

describe('TourController', () => {
  it('navigates once per run of steps on one route, and again for a new route', () => {
    const { c, visited } = controller();
    c.start([step('/beranda', 'a'), step('/beranda', 'b'), step('/products'), step('/beranda', 'd')]);
    c.next();
    // Two steps on `/beranda` gave one navigation, because the second matches the last route.
    expect(visited).toEqual(['/beranda']);
    c.next();
    c.next();
    expect(visited).toEqual(['/beranda', '/products', '/beranda']);
    expect(c.state.index).toBe(3);
  });

  it('ignores an empty start, prev on the first step, and moves while stopped; next on the last ends it', () => {
    const { c, visited } = controller();
    c.start([]);
    c.next();
    c.prev();
    expect(c.state.active).toBe(false);
    expect(visited).toEqual([]);
    c.start([step('/a'), step('/b')]);
    c.prev();
    expect(c.state.index).toBe(0);
    c.next();
    // Index 1 is the last of two steps, so this `next` stops the tour.
    c.next();
    expect(c.state).toEqual({ steps: [], index: 0, active: false });
  });

  it('goes back to an earlier route with prev and survives a failing navigation', () => {
    const c = new TourController(createContainer(), () => {
      throw new Error('no route');
    });
    // Each navigation throws here; the state is set before navigating, so the index still moves.
    c.start([step('/a'), step('/b')]);
    c.next();
    c.prev();
    expect(c.state).toMatchObject({ active: true, index: 0 });
  });
});

// Below: a bottom of 100 leaves 915 - 100 - 16 = 799, more than 256, so top is 114. Above: a
// bottom of 890 leaves 9, so top is 840 - 14 - 232 = 594.
describe('bubblePlacement', () => {
  const phone = { width: 412, height: 915, insetTop: 24, insetBottom: 16 };
  it.each([
    ['no target: centred', null, { left: 26, top: 341.5, width: 360 }],
    [
      'a control near the top: below it',
      { left: 20, top: 60, width: 100, height: 40 },
      { left: 16, top: 114, width: 360 },
    ],
    [
      'a control near the bottom: above it',
      { left: 300, top: 840, width: 100, height: 50 },
      { left: 36, top: 594, width: 360 },
    ],
    [
      'a control at the very top: kept 8 below the inset',
      { left: 180, top: 0, width: 50, height: 10 },
      { left: 25, top: 32, width: 360 },
    ],
  ])('%s', (_name, target, placed) => expect(bubblePlacement(phone, target)).toEqual(placed));

  it('narrows the bubble on a small screen', () => {
    // 320 less 32 is 288, under the 360 limit.
    expect(bubblePlacement({ width: 320, height: 600, insetTop: 0, insetBottom: 0 }, null).width).toBe(288);
  });
});
