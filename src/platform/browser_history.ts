/** A page location as the app's router reads it. */
export interface HistoryLocation {
  pathname: string;
  search: string;
  state: unknown;
}

/** The browser's session history behind the app's page stack: only what the router uses. */
export interface BrowserHistory {
  readonly location: HistoryLocation;
  push(to: string, state?: unknown): void;
  replace(to: string, state?: unknown): void;
  go(delta: number): void;
  listen(listener: (update: { location: HistoryLocation }) => void): () => void;
}

function here(win: Window): HistoryLocation {
  return { pathname: win.location.pathname, search: win.location.search, state: win.history.state };
}

/** Over `window.history`; listeners hear the browser's own moves (back, forward, go), not push or replace. */
export function createBrowserHistory(win: Window = window): BrowserHistory {
  return {
    get location() {
      return here(win);
    },
    push(to, state = null) {
      win.history.pushState(state, '', to);
    },
    replace(to, state = null) {
      win.history.replaceState(state, '', to);
    },
    go(delta) {
      win.history.go(delta);
    },
    listen(listener) {
      const onPop = () => listener({ location: here(win) });
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}
