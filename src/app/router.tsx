import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { type ReactNode, Suspense, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { AppRouter, PageEntry, ShellEntry, StackEntry } from '../core/config/app_router';
import { attachedMap, type PageArgs, PageArgsContext, useAppRouter } from '../core/config/navigation';
import {
  matchRoute,
  mayOpenRoute,
  type Placement,
  type RouteMatch,
  routeTable,
  type ScreenName,
  tabPaths,
} from '../core/config/route_table';
import { authProvider } from '../core/session/auth_notifier';
import { useColors } from '../core/theme/app_theme';
import { toCss } from '../core/theme/colors';
import { PlaceholderScreen, RefusalScreen, ScreenFrame } from '../core/widgets/placeholder_screen';
import type { NavigationShell } from '../features/dashboard/main_shell';
import { firstScreens, type ScreenComponent, type ScreenLoader } from './first_screens';

export { navHistoryAtom, routerProvider } from '../core/config/app_router';
export { Routes } from '../core/config/route_table';

// Called once per route, on its first opening (the screen keeps what it loaded).
function placeholderFor(title: string): ScreenComponent {
  // biome-ignore lint/correctness/noComponentHookFactories: built once at module level, never during render.
  const Placeholder = () => <PlaceholderScreen title={title} />;
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

/** Shown instead of a screen whose code could not be fetched: offline, and never opened before. */
export const PIECE_NOT_KEPT_TEXT =
  'Layar ini belum tersimpan di perangkat. Buka sekali saat tersambung ke internet agar bisa dipakai tanpa internet.';

/** A screen whose code is on its way: its frame at once, with the indicator; the shell has no way back. */
function LoadingScreen({ title }: { title: string }) {
  const canClose = useContext(PageArgsContext)?.canClose ?? false;
  return (
    <ScreenFrame title={title} canClose={canClose} busy>
      <CircularProgress aria-label="Memuat" />
    </ScreenFrame>
  );
}

/**
 * A screen's chunk, fetched on first use. A failed fetch shows the note in place of the screen, and
 * the next opening tries again, so the screen comes back once the device is online.
 */
export function lazyScreen(load: ScreenLoader, title: string): ScreenComponent {
  // biome-ignore lint/correctness/noComponentHookFactories: built once per route at module level, never during render.
  const NotKept = () => <PlaceholderScreen title={title} note={PIECE_NOT_KEPT_TEXT} />;
  let loaded: ScreenComponent | undefined;
  let fetching: Promise<ScreenComponent> | undefined;
  const fetchOnce = () => {
    fetching ??= load().then(
      (c) => {
        loaded = c;
        return c;
      },
      () => {
        // Forgotten at once: this opening shows the note, the next one fetches again.
        fetching = undefined;
        return NotKept;
      },
    );
    return fetching;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: built once per route at module level, never during render.
  const Screen: ScreenComponent = (props: Record<string, unknown>) => {
    // A plain state update draws the fetched screen at once; React.lazy would go through Suspense,
    // which holds a boundary's content back until 300 ms after its fallback showed.
    const [Current, setCurrent] = useState<ScreenComponent | undefined>(() => loaded);
    useEffect(() => {
      if (Current) return;
      let live = true;
      void fetchOnce().then((c) => {
        if (live) setCurrent(() => c);
      });
      return () => {
        live = false;
      };
    }, [Current]);
    // Until the code comes, the screen's frame: its title, the way back and the indicator.
    return Current ? <Current {...props} /> : <LoadingScreen title={title} />;
  };
  Screen.displayName = `Screen(${title})`;
  return Screen;
}

/** The table of every screen past the sign-in, a chunk of its own. */
const screenTable = () => import('./screen_loaders');

function loaderOf(screen: ScreenName, title: string): ScreenLoader {
  return (
    firstScreens[screen] ??
    (() =>
      screenTable().then(({ screenLoaders }) => {
        const load = screenLoaders[screen];
        return load ? load() : placeholderFor(title);
      }))
  );
}

/** The component of each route's screen: the built ones load their chunk on first use. */
export const screens = Object.fromEntries(
  routeTable.map((r) => [r.screen, lazyScreen(loaderOf(r.screen, r.title), r.title)]),
) as Record<ScreenName, ScreenComponent>;

const MainShell = lazyScreen(() => screenTable().then((t) => t.loadMainShell()), 'Beranda');

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** Screen props from the route state, for the routes that take arguments. */
export const screenProps: Partial<Record<ScreenName, (a: PageArgs) => Record<string, unknown>>> = {
  ReceiptPreviewScreen: (a) => ({ receipt: attachedMap(a.extra) ?? {} }),
  CRMCustomer360Screen: (a) => ({ id: a.params.id ?? '', name: text(attachedMap(a.extra)?.name) }),
  InvoiceDetailScreen: (a) => ({ invoiceId: text(attachedMap(a.extra)?.id) ?? '' }),
  CorrectionScreen: (a) => ({ recordId: a.query.record_id, type: a.query.type }),
  EditEmployeeScreen: (a) => ({ id: a.params.id }),
  AnnouncementDetailScreen: (a) => ({ id: a.params.id ?? '' }),
  TaskDetailScreen: (a) => ({ id: a.params.id ?? '' }),
  ChatRoomScreen: (a) => ({ roomId: a.params.roomId ?? '' }),
  CSAiThreadScreen: (a) => ({ id: a.params.id ?? '' }),
};

/** Shown for a location no route matches (only reachable signed in). */
export function NotFoundPage({ location }: { location: string }) {
  const colors = useColors();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: toCss(colors.background),
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>
        <ErrorOutlineOutlined sx={{ fontSize: 48, color: '#f44336' }} />
        <Typography>{`Page not found: ${location}`}</Typography>
      </Box>
    </Box>
  );
}

// ---- Page transitions ----

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;
const slideIn = keyframes`from { transform: translateX(100%); } to { transform: none; }`;
const slideOut = keyframes`from { transform: none; } to { transform: translateX(100%); }`;

interface Transition {
  enterMs: number;
  exitMs: number;
  enter: string;
  exit: string;
}

const standard = 'cubic-bezier(0.2, 0, 0, 1)';
const transitions: Record<Placement, Transition> = {
  start: { enterMs: 0, exitMs: 0, enter: 'none', exit: 'none' },
  signIn: {
    enterMs: 400,
    exitMs: 300,
    enter: `${fadeIn} 400ms linear`,
    exit: `${fadeOut} 300ms linear both`,
  },
  // The shell is a page of the root stack, so it moves like a full-screen page.
  tab: {
    enterMs: 300,
    exitMs: 250,
    enter: `${slideIn} 300ms ${standard}`,
    exit: `${slideOut} 250ms ${standard} both`,
  },
  full: {
    enterMs: 300,
    exitMs: 250,
    enter: `${slideIn} 300ms ${standard}`,
    exit: `${slideOut} 250ms ${standard} both`,
  },
};

function placementOf(e: StackEntry): Placement {
  return e.kind === 'shell' ? 'tab' : (e.match?.row.placement ?? 'full');
}

const transitionOf = (e: StackEntry) => transitions[placementOf(e)];

// ---- Pages ----

function argsOf(
  key: string,
  location: string,
  match: RouteMatch | null,
  extra: unknown,
  canClose: boolean,
): PageArgs {
  return {
    location,
    pathname: match?.pathname ?? location.split('?', 1)[0],
    params: match?.params ?? {},
    query: match?.query ?? {},
    extra,
    pageKey: key,
    canClose,
  };
}

function RoutedPage({ args, match }: { args: PageArgs; match: RouteMatch | null }) {
  const auth = useAtomValue(authProvider);
  // Only a change of the user (their rights) redraws the page.
  const userAtom = useMemo(() => selectAtom(auth.stateAtom, (s) => s.user), [auth]);
  const user = useAtomValue(userAtom);
  let content: ReactNode;
  if (match && !mayOpenRoute(match.row, user)) {
    content = <RefusalScreen title={match.row.title} />;
  } else if (match) {
    const Screen = screens[match.row.screen];
    content = <Screen {...(screenProps[match.row.screen]?.(args) ?? {})} />;
  } else {
    content = <NotFoundPage location={args.location} />;
  }
  return (
    <PageArgsContext.Provider value={args}>
      <Suspense fallback={null}>{content}</Suspense>
    </PageArgsContext.Provider>
  );
}

function PageLayerContent({ entry, canClose }: { entry: PageEntry; canClose: boolean }) {
  const args = useMemo(
    () => argsOf(entry.key, entry.location, entry.match, entry.extra, canClose),
    [entry, canClose],
  );
  return <RoutedPage args={args} match={entry.match} />;
}

function TabBranch({ shellKey, tab, location }: { shellKey: string; tab: number; location: string }) {
  const match = useMemo(() => matchRoute(location), [location]);
  const args = useMemo(
    () => argsOf(`${shellKey}/${tab}`, location, match, undefined, false),
    [shellKey, tab, location, match],
  );
  return <RoutedPage args={args} match={match} />;
}

function ShellLayerContent({ entry, router }: { entry: ShellEntry; router: AppRouter }) {
  const body = tabPaths.map((_, i) =>
    entry.built[i] ? (
      <Box key={i} sx={{ position: 'absolute', inset: 0, display: i === entry.tab ? 'block' : 'none' }}>
        <TabBranch shellKey={entry.key} tab={i} location={entry.tabLocations[i]} />
      </Box>
    ) : null,
  );
  const shell: NavigationShell = { currentIndex: entry.tab, goBranch: (i) => router.switchTab(i), body };
  return (
    <Suspense fallback={null}>
      <MainShell navigationShell={shell} />
    </Suspense>
  );
}

// ---- The stack view ----

interface Leaving {
  entry: StackEntry;
  /** Above: it slides or fades out over the page it returns to. Below: held while the new page enters. */
  above: boolean;
  ms: number;
}

/** The router's output: every stack entry mounted, only the top one visible. */
export function AppRouterView() {
  const router = useAppRouter();
  const { stack } = useAtomValue(router.stateAtom);
  const colors = useColors();
  const [shown, setShown] = useState(stack);
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  const [entering, setEntering] = useState<string | null>(null);
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const top = stack[stack.length - 1];

  if (shown !== stack) {
    const prevTop = shown[shown.length - 1];
    const isNew = !shown.some((e) => e.key === top.key);
    if (!stack.some((e) => e.key === prevTop.key)) {
      const above = !isNew;
      const ms = above ? transitionOf(prevTop).exitMs : transitionOf(top).enterMs;
      if (ms > 0)
        setLeaving((l) => [...l.filter((x) => x.entry.key !== prevTop.key), { entry: prevTop, above, ms }]);
    }
    setEntering(isNew && transitionOf(top).enterMs > 0 ? top.key : null);
    setShown(stack);
  }

  useEffect(() => {
    for (const l of leaving) {
      const key = l.entry.key;
      if (timers.current.has(key)) continue;
      timers.current.set(
        key,
        setTimeout(() => {
          timers.current.delete(key);
          setLeaving((ls) => ls.filter((x) => x.entry.key !== key));
        }, l.ms),
      );
    }
  }, [leaving]);

  useEffect(() => {
    if (entering === null) return;
    const t = setTimeout(() => setEntering(null), transitionOf(top).enterMs);
    return () => clearTimeout(t);
  }, [entering, top]);

  useEffect(() => {
    const all = timers.current;
    return () => {
      for (const t of all.values()) clearTimeout(t);
    };
  }, []);

  const inStack = new Set(stack.map((e) => e.key));
  const gone = leaving.filter((l) => !inStack.has(l.entry.key));
  const layer = (entry: StackEntry, index: number, mode: 'top' | 'covered' | 'under' | 'leaving') => {
    const t = transitionOf(entry);
    const visible = mode !== 'covered';
    return (
      <Box
        key={entry.key}
        data-page={entry.location}
        aria-hidden={mode === 'top' ? undefined : true}
        inert={mode !== 'top'}
        sx={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          visibility: visible ? 'visible' : 'hidden',
          pointerEvents: mode === 'top' ? 'auto' : 'none',
          bgcolor: placementOf(entry) === 'signIn' ? '#0a0a0a' : toCss(colors.background),
          animation: mode === 'leaving' ? t.exit : t.enter,
        }}
      >
        {entry.kind === 'shell' ? (
          <ShellLayerContent entry={entry} router={router} />
        ) : (
          <PageLayerContent entry={entry} canClose={index > 0} />
        )}
      </Box>
    );
  };

  // One flat keyed list, so a page moving between the stack and the leaving list keeps its instance.
  const layers = [
    ...gone.filter((l) => !l.above).map((l) => layer(l.entry, 0, 'under')),
    ...stack.map((e, i) => {
      const isTop = i === stack.length - 1;
      const showsThrough = i === stack.length - 2 && entering === top.key;
      return layer(e, i, isTop ? 'top' : showsThrough ? 'under' : 'covered');
    }),
    ...gone.filter((l) => l.above).map((l) => layer(l.entry, 0, 'leaving')),
  ];
  return <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>{layers}</Box>;
}
