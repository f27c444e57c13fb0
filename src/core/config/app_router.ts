import { atom } from 'jotai';
import { type Container, containerOf, Notifier } from '../../lib/container';
import { createBrowserHistory } from '../../platform/browser_history';
import { authProvider } from '../session/auth_notifier';
import { authRedirect, matchRoute, type RouteMatch, startLocation, tabPaths } from './route_table';

/** One page on the stack: a matched route, or the not-found page when `match` is null. */
export interface PageEntry {
  readonly kind: 'page';
  readonly key: string;
  readonly location: string;
  readonly match: RouteMatch | null;
  readonly extra: unknown;
}

/** The four-tab shell as one stack entry; a branch is built once first shown, then kept. */
export interface ShellEntry {
  readonly kind: 'shell';
  readonly key: string;
  /** The current tab's location. */
  readonly location: string;
  readonly tab: number;
  readonly built: readonly boolean[];
  readonly tabLocations: readonly string[];
}

export type StackEntry = PageEntry | ShellEntry;

export interface RouterState {
  /** Bottom first; the last entry is the visible page. */
  readonly stack: readonly StackEntry[];
  /** Rises by 1 each time the session token appears or disappears. */
  readonly refresh: number;
}

/** What the router needs of a history: the browser's (platform/browser_history) or a memory one in tests. */
export interface NavHistory {
  readonly location: { pathname: string; search: string; state: unknown };
  push(to: string, state?: unknown): void;
  replace(to: string, state?: unknown): void;
  go(delta: number): void;
  listen(
    listener: (update: { location: { pathname: string; search: string; state: unknown } }) => void,
  ): () => void;
}

interface EntryMark {
  navIdx: number;
  navKey: string;
}

function markOf(state: unknown): EntryMark | null {
  if (state && typeof state === 'object' && 'navIdx' in state && 'navKey' in state) {
    const s = state as EntryMark;
    if (typeof s.navIdx === 'number' && typeof s.navKey === 'string') return s;
  }
  return null;
}

let nextKey = 0;
const newKey = () => `page-${++nextKey}`;

/**
 * The app's one navigator: its own page stack (so covered pages stay mounted with their
 * state, as on a phone) mirrored into the browser history, so that the browser's and the
 * device's back button close the top page.
 */
export class AppRouter extends Notifier<RouterState> {
  private readonly resolvers = new Map<string, (value: unknown) => void>();
  private hasToken: boolean;
  /** Stack index of the history entry the browser shows. */
  private historyIdx = 0;
  /** A history.go() is under way; URL writes wait for its pop event. */
  private traversing = false;
  private readonly unlisten: () => void;
  private readonly unsubscribeAuth: () => void;

  constructor(
    container: Container,
    private readonly readToken: () => string | null,
    subscribeToken: (onChange: () => void) => () => void,
    private readonly history: NavHistory,
  ) {
    const hasToken = !!readToken();
    const here = history.location.pathname + history.location.search;
    const start = startLocation(here, hasToken);
    super(container, { stack: [buildEntry(start, undefined, null)], refresh: 0 });
    this.hasToken = hasToken;
    const top = this.state.stack[0];
    history.replace(top.location, { navIdx: 0, navKey: top.key } satisfies EntryMark);
    this.unlisten = history.listen((u) => this.onHistoryPop(u.location));
    this.unsubscribeAuth = subscribeToken(() => this.onTokenChange());
  }

  /** The visible page's location (path and query). */
  get location(): string {
    const s = this.state.stack;
    return s[s.length - 1].location;
  }

  canPop(): boolean {
    return this.state.stack.length > 1;
  }

  /** Replaces the whole stack with the location's page; a tab path gives the shell on that tab. */
  go(location: string): void {
    const target = this.redirected(location);
    const old = this.state.stack;
    const keptShell = old.find((e): e is ShellEntry => e.kind === 'shell');
    // A page already open at that location stays mounted, as the shell does for a tab path.
    const samePage = old.find((e): e is PageEntry => e.kind === 'page' && e.location === target);
    const entry = samePage
      ? { ...samePage, extra: undefined }
      : buildEntry(target, undefined, keptShell ?? null);
    this.setStack([entry]);
    for (const e of old) if (e.key !== entry.key) this.settle(e.key, undefined);
    this.syncHistory();
  }

  /**
   * Puts the location's page on top; completes with the value the page is closed with
   * (undefined when closed by back or removed by `go`). A tab path while the shell is on the
   * stack returns to the shell on that tab instead, completing at once.
   */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const target = this.redirected(location);
    const stack = this.state.stack;
    const shellAt = stack.findIndex((e) => e.kind === 'shell');
    const match = matchRoute(target);
    if (match?.row.placement === 'tab' && shellAt >= 0) {
      const shell = withTab(stack[shellAt] as ShellEntry, tabIndex(match.row.path), target);
      const removed = stack.slice(shellAt + 1);
      this.setStack([...stack.slice(0, shellAt), shell]);
      for (const e of removed) this.settle(e.key, undefined);
      this.syncHistory();
      return Promise.resolve(undefined);
    }
    const entry = buildEntry(target, extra, null);
    const done = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(entry.key, resolve as (v: unknown) => void);
    });
    this.setStack([...stack, entry]);
    this.syncHistory();
    return done;
  }

  /**
   * Puts the location's page in place of the top one, whose `push` completes with nothing; the
   * pages beneath stay. When the page beneath is already at that location, it is shown again.
   */
  replaceTop<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const stack = this.state.stack;
    if (stack.length <= 1) {
      this.go(location);
      return Promise.resolve(undefined);
    }
    if (stack[stack.length - 2].location === this.redirected(location)) {
      this.pop();
      return Promise.resolve(undefined);
    }
    const top = stack[stack.length - 1];
    this.setStack(stack.slice(0, -1));
    this.settle(top.key, undefined);
    return this.push<T>(location, extra);
  }

  /** Closes the top page; its `push` completes with `result`. The last page stays. */
  pop(result?: unknown): void {
    const stack = this.state.stack;
    if (stack.length <= 1) return;
    const top = stack[stack.length - 1];
    this.setStack(stack.slice(0, -1));
    this.settle(top.key, result);
    this.syncHistory();
  }

  /**
   * While held, the device's or browser's back on the visible page calls `onBack` (the newest hold
   * first) instead of closing the page: a step shown over the page closes back to it. Returns the release.
   */
  holdBack(onBack: () => void): () => void {
    const stack = this.state.stack;
    const key = stack[stack.length - 1].key;
    const holds = this.backHolds.get(key) ?? [];
    holds.push(onBack);
    this.backHolds.set(key, holds);
    return () => {
      const list = this.backHolds.get(key);
      const at = list?.lastIndexOf(onBack) ?? -1;
      if (!list || at < 0) return;
      list.splice(at, 1);
      if (list.length === 0) this.backHolds.delete(key);
    };
  }

  private readonly backHolds = new Map<string, (() => void)[]>();

  /** Shows tab `index` of the shell; used by the shell's bottom bar. */
  switchTab(index: number): void {
    const stack = this.state.stack;
    const at = stack.findIndex((e) => e.kind === 'shell');
    if (at < 0) return;
    const shell = stack[at] as ShellEntry;
    if (shell.tab === index) return;
    const next = [...stack];
    next[at] = withTab(shell, index, shell.tabLocations[index]);
    this.setStack(next);
    this.syncHistory();
  }

  /** Stops listening to the history and the session (tests create one router each). */
  dispose(): void {
    this.unlisten();
    this.unsubscribeAuth();
  }

  private redirected(location: string): string {
    return authRedirect(location, this.hasToken) ?? location;
  }

  private onTokenChange(): void {
    const has = !!this.readToken();
    if (has === this.hasToken) return;
    this.hasToken = has;
    this.state = { ...this.state, refresh: this.state.refresh + 1 };
    const target = authRedirect(this.location, has);
    if (target !== null) this.go(target);
  }

  private setStack(stack: readonly StackEntry[]): void {
    this.state = { ...this.state, stack };
  }

  private settle(key: string, value: unknown): void {
    const resolve = this.resolvers.get(key);
    this.resolvers.delete(key);
    resolve?.(value);
  }

  private onHistoryPop(loc: { pathname: string; search: string; state: unknown }): void {
    const mark = markOf(loc.state);
    this.historyIdx = mark?.navIdx ?? 0;
    if (this.traversing) {
      this.traversing = false;
      this.syncHistory();
      return;
    }
    // The user went back or forward.
    const stack = this.state.stack;
    const at = mark ? stack.findIndex((e) => e.key === mark.navKey) : -1;
    if (at === stack.length - 1) return;
    const holds = this.backHolds.get(stack[stack.length - 1].key);
    if (at >= 0 && holds && holds.length > 0) {
      // The page stays: its entries are written back and its step closes instead.
      this.historyIdx = at;
      this.syncHistory();
      holds[holds.length - 1]();
      return;
    }
    if (at >= 0) {
      const removed = stack.slice(at + 1);
      this.setStack(stack.slice(0, at + 1));
      for (const e of removed.reverse()) this.settle(e.key, undefined);
      this.historyIdx = at;
      this.syncHistory();
      return;
    }
    // An entry this stack does not hold (forward after back, or from before a reload): open it on top.
    const target = this.redirected(loc.pathname + loc.search);
    const entry = buildEntry(target, undefined, null);
    if (entry.kind === 'shell' && stack.some((e) => e.kind === 'shell')) {
      void this.push(target);
      return;
    }
    this.setStack([...stack, entry]);
    this.historyIdx = stack.length;
    this.history.replace(entry.location, { navIdx: stack.length, navKey: entry.key } satisfies EntryMark);
  }

  /** Brings the browser history in line with the stack: one entry per page, the top current. */
  private syncHistory(): void {
    if (this.traversing) return;
    const stack = this.state.stack;
    const top = stack.length - 1;
    if (this.historyIdx > top) {
      this.traversing = true;
      this.history.go(top - this.historyIdx);
      return;
    }
    const current = markOf(this.history.location.state);
    const at = this.historyIdx;
    const here = this.history.location.pathname + this.history.location.search;
    if (current?.navKey !== stack[at].key || here !== stack[at].location) {
      this.history.replace(stack[at].location, { navIdx: at, navKey: stack[at].key } satisfies EntryMark);
    }
    for (let i = at + 1; i <= top; i++) {
      this.history.push(stack[i].location, { navIdx: i, navKey: stack[i].key } satisfies EntryMark);
    }
    this.historyIdx = top;
  }
}

function tabIndex(path: string): number {
  return (tabPaths as readonly string[]).indexOf(path);
}

function withTab(shell: ShellEntry, tab: number, location: string): ShellEntry {
  const built = shell.built.map((b, i) => b || i === tab);
  const tabLocations = shell.tabLocations.map((l, i) => (i === tab ? location : l));
  return { ...shell, tab, built, tabLocations, location };
}

/** The stack entry for a location; a tab path reuses `shell` (keeping its branches) when given. */
function buildEntry(location: string, extra: unknown, shell: ShellEntry | null): StackEntry {
  const match = matchRoute(location);
  if (match?.row.placement === 'tab') {
    const tab = tabIndex(match.row.path);
    const base: ShellEntry = shell ?? {
      kind: 'shell',
      key: newKey(),
      location,
      tab,
      built: tabPaths.map(() => false),
      tabLocations: [...tabPaths],
    };
    return withTab(base, tab, location);
  }
  return { kind: 'page', key: newKey(), location, match, extra };
}

/** Set by tests (a memory history) before `routerProvider` is first read; the browser's otherwise. */
export const navHistoryAtom = atom<NavHistory | null>(null);

/** The app's one router, created at first read and kept for the container's life. */
export const routerProvider = atom((get) => {
  const container = containerOf(get);
  const auth = get(authProvider);
  return new AppRouter(
    container,
    () => container.get(auth.stateAtom).token,
    (onChange) => container.sub(auth.stateAtom, onChange),
    get(navHistoryAtom) ?? createBrowserHistory(),
  );
});
