import { atom, createStore, type PrimitiveAtom } from 'jotai';

/** The provider container: one Jotai store per app run (and per test). */
export type Container = ReturnType<typeof createStore>;

// Lets provider atoms reach the store they live in, so notifiers can publish state.
const containerRef = atom<Container | null>(null);

export function createContainer(): Container {
  const store = createStore();
  store.set(containerRef, store);
  return store;
}

/** Reads the container from inside an atom's read function. */
export function containerOf(get: <V>(a: PrimitiveAtom<V>) => V): Container {
  const c = get(containerRef);
  if (!c) throw new Error('container not created with createContainer()');
  return c;
}

/**
 * A notifier holds one immutable state value and replaces it on every change.
 * The value lives in a Jotai atom so components watch it with `useAtomValue(n.stateAtom)`.
 */
export abstract class Notifier<S> {
  readonly stateAtom: PrimitiveAtom<S>;

  constructor(
    protected readonly container: Container,
    initial: S,
  ) {
    this.stateAtom = atom(initial);
  }

  get state(): S {
    return this.container.get(this.stateAtom);
  }

  protected set state(next: S) {
    this.container.set(this.stateAtom, next);
  }

  /** Calls `listener(next, previous)` after every change; returns the unsubscribe. */
  listen(listener: (next: S, previous: S) => void): () => void {
    let previous = this.state;
    return this.container.sub(this.stateAtom, () => {
      const next = this.state;
      const prev = previous;
      previous = next;
      listener(next, prev);
    });
  }
}
