import { type Atom, atom, useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { useRef } from 'react';

export type AsyncView<T> =
  { state: 'loading' } | { state: 'error'; error: unknown } | { state: 'data'; data: T; reloading: boolean };

const loadables = new WeakMap<Atom<unknown>, Atom<ReturnType<ReturnType<typeof loadable>['read']>>>();
const fallback = atom(null);

function loadableOf<T>(a: Atom<Promise<T>>) {
  let l = loadables.get(a as Atom<unknown>);
  if (!l) {
    l = loadable(a) as never;
    loadables.set(a as Atom<unknown>, l as never);
  }
  return l as unknown as Atom<
    { state: 'loading' } | { state: 'hasError'; error: unknown } | { state: 'hasData'; data: T }
  >;
}

/**
 * Watches an async provider; while it reloads after an invalidation the previous data stays shown.
 * The previous data is dropped when `resetKey` changes (a new session), so the loading state shows again.
 */
export function useAsyncValue<T>(a: Atom<Promise<T>> | null, resetKey: unknown = null): AsyncView<T> {
  const v = useAtomValue(a ? loadableOf(a) : (fallback as never)) as
    | { state: 'loading' }
    | { state: 'hasError'; error: unknown }
    | { state: 'hasData'; data: T }
    | null;
  const last = useRef<{ key: unknown; data: T } | null>(null);
  if (v && v.state === 'hasData') {
    last.current = { key: resetKey, data: v.data };
    return { state: 'data', data: v.data, reloading: false };
  }
  if (v && v.state === 'hasError') return { state: 'error', error: v.error };
  if (last.current && last.current.key === resetKey)
    return { state: 'data', data: last.current.data, reloading: true };
  return { state: 'loading' };
}
