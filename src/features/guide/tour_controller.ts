import { atom } from 'jotai';
import { routerProvider } from '../../core/config/app_router';
import { type Container, containerOf, Notifier } from '../../lib/container';

export interface TourStep {
  /** The route the step belongs to; the tour goes there. */
  readonly route: string;
  /** The anchor name of the control to frame; none for a step about the whole screen. */
  readonly anchorKey?: string;
  readonly title: string;
  readonly body: string;
}

export interface TourState {
  readonly steps: readonly TourStep[];
  readonly index: number;
  readonly active: boolean;
}

export const stoppedTour: TourState = { steps: [], index: 0, active: false };

/** The running guided tour: at most one, moved on step by step. */
export class TourController extends Notifier<TourState> {
  private lastRoute: string | null = null;

  constructor(
    container: Container,
    private readonly go: (route: string) => void,
  ) {
    super(container, stoppedTour);
  }

  /** Starts (or restarts) a tour at its first step; an empty list does nothing. */
  start(steps: readonly TourStep[]): void {
    if (steps.length === 0) return;
    this.lastRoute = null;
    this.state = { steps, index: 0, active: true };
    this.navigate(steps[0].route);
  }

  next(): void {
    const s = this.state;
    if (!s.active) return;
    if (s.index + 1 >= s.steps.length) {
      this.stop();
      return;
    }
    this.state = { ...s, index: s.index + 1 };
    this.navigate(s.steps[s.index + 1].route);
  }

  prev(): void {
    const s = this.state;
    if (!s.active || s.index === 0) return;
    this.state = { ...s, index: s.index - 1 };
    this.navigate(s.steps[s.index - 1].route);
  }

  stop(): void {
    this.lastRoute = null;
    this.state = stoppedTour;
  }

  // Steps on one route navigate once, so a screen the user left within the tour is not reopened.
  private navigate(route: string): void {
    if (route === this.lastRoute) return;
    this.lastRoute = route;
    try {
      this.go(route);
    } catch {
      // The bubble still shows, centred when its anchor cannot be found.
    }
  }
}

export const tourProvider = atom((get) => {
  const container = containerOf(get);
  return new TourController(container, (route) => container.get(routerProvider).go(route));
});

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Viewport {
  width: number;
  height: number;
  insetTop: number;
  insetBottom: number;
}

/** The height assumed for the bubble when placing it. */
export const BUBBLE_HEIGHT = 232;

/** Where the bubble stands: centred without a target, else below the control when there is room, above otherwise. */
export function bubblePlacement(
  v: Viewport,
  target: Rect | null,
): { left: number; top: number; width: number } {
  const width = Math.min(v.width - 32, 360);
  if (!target) return { left: (v.width - width) / 2, top: (v.height - BUBBLE_HEIGHT) / 2, width };
  const bottom = target.top + target.height;
  let top = v.height - bottom - v.insetBottom > 256 ? bottom + 14 : target.top - 14 - BUBBLE_HEIGHT;
  top = Math.min(Math.max(top, v.insetTop + 8), v.height - BUBBLE_HEIGHT - v.insetBottom - 8);
  const centre = target.left + target.width / 2;
  const left = Math.min(Math.max(centre - width / 2, 16), v.width - width - 16);
  return { left, top, width };
}

/** The control's box grown by 6 on every side. */
export const framed = (r: Rect): Rect => ({
  left: r.left - 6,
  top: r.top - 6,
  width: r.width + 12,
  height: r.height + 12,
});
