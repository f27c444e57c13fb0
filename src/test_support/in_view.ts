import { vi } from 'vitest';

/** Every observed marker is at once in view, as at the end of a short screen; undone by `vi.unstubAllGlobals()`. */
export function stubInView(): void {
  class InView {
    constructor(private readonly seen: (e: { isIntersecting: boolean }[]) => void) {}
    observe() {
      queueMicrotask(() => this.seen([{ isIntersecting: true }]));
    }
    disconnect() {}
  }
  vi.stubGlobal('IntersectionObserver', InView);
}
