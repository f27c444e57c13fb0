import { useAtomValue } from 'jotai';
import { createContext, useContext, useEffect, useRef } from 'react';
import { type AppRouter, routerProvider } from './app_router';

export { type AppRouter, navHistoryAtom, routerProvider } from './app_router';
export { Routes } from './route_table';

/** What a screen knows of the navigation that opened it. */
export interface PageArgs {
  /** The location as requested (path and query). */
  readonly location: string;
  readonly pathname: string;
  /** Path parameters by name, decoded. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string>>;
  /** The object handed to `push`; undefined when none was. */
  readonly extra: unknown;
  /** Stable for the life of the page. */
  readonly pageKey: string;
  /** Whether the page can be closed with `pop` (false for the bottom page and the tab roots). */
  readonly canClose: boolean;
}

export const PageArgsContext = createContext<PageArgs | null>(null);

/** The app router: `go`, `push`, `pop`, `canPop`, `location`. */
export function useAppRouter(): AppRouter {
  return useAtomValue(routerProvider);
}

/** The arguments of the page this component is rendered in. */
export function usePageArgs(): PageArgs {
  const args = useContext(PageArgsContext);
  if (!args) throw new Error('usePageArgs() used outside a routed page');
  return args;
}

/** The attached object when it is a map with text keys (a plain object), otherwise null. */
export function attachedMap(extra: unknown): Readonly<Record<string, unknown>> | null {
  if (extra === null || typeof extra !== 'object' || Array.isArray(extra)) return null;
  const proto = Object.getPrototypeOf(extra);
  return proto === Object.prototype || proto === null ? (extra as Record<string, unknown>) : null;
}

/**
 * While mounted (and `active`), the device's or browser's back calls `onBack` instead of closing the
 * page beneath: for a step shown over a page, such as a waiting payment or the split bill.
 */
export function useBackHold(onBack: () => void, active = true): void {
  const router = useAppRouter();
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active) return;
    return router.holdBack(() => latest.current());
  }, [router, active]);
}
