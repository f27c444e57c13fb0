import { vi } from 'vitest';
import type { Handler } from './fake_backend';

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

/** A backend list of `rows` answering `page` and `per_page`, with its total. */
export const pagedList =
  (rows: readonly Record<string, unknown>[]): Handler =>
  (req) => {
    const page = Number(req.params?.page);
    const per = Number(req.params?.per_page);
    return { status: 200, data: { data: rows.slice((page - 1) * per, page * per), total: rows.length } };
  };
