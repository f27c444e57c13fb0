/*
 * Builds the parts the insight screens share: the page column, the scrolling body, the waiting,
 * error and empty views, and two hooks for requests and short messages. A screen passes its
 * header, one body and the snack bar element to the page, so a message can appear whichever body
 * is showing. The session hook hands out getters instead of values, so a request sent after a wait
 * uses the token and client of that moment.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, Button, CircularProgress } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useCallback } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { type Argb, toCss } from '../../core/theme/colors';
import { PAGE_WIDTH } from '../../core/theme/layout';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { apiClientProvider } from '../../data/services/api_client';
import { RED } from './insights_logic';

/** "#16A34A" as an opaque colour value. */
export const argb = (css: string): Argb => (0xff000000 | Number.parseInt(css.slice(1), 16)) >>> 0;

/** The client, token, user and outlet of the moment, read when a request is sent. */
export function useSession() {
  const store = useStore();
  const auth = useAtomValue(authProvider);
  // Reads the state through the store on each call and does not subscribe to it, so callbacks
  // built on this getter stay stable while the token changes.
  const state = useCallback(() => store.get(auth.stateAtom), [store, auth]);
  const api = useCallback(() => store.get(apiClientProvider), [store]);
  return { state, api };
}

/** Snack bars of these screens: a 3 s success, the red failure, the amber partial result. */
export function useToasts() {
  const snack = useSnackBar();
  const { show } = snack;
  // The four functions keep their identity as long as show does, but the object around them is new
  // on every render. An effect or callback that lists the whole object as a dependency is
  // therefore renewed each time.
  return {
    element: snack.element,
    ok: useCallback((m: string) => show(m, { color: '#16A34A', floating: true, durationMs: 3000 }), [show]),
    info: useCallback((m: string) => show(m, { floating: true, durationMs: 3000 }), [show]),
    fail: useCallback((m: string) => show(m, { color: RED, floating: true }), [show]),
    warn: useCallback((m: string) => show(m, { color: '#D97706', floating: true }), [show]),
  };
}

export const ACTION_FAILED = 'Terjadi kesalahan, coba lagi';

/**
 * The column takes its parent's full height, so the body between header and after has to grow by
 * itself, as Scroll, Spinner and ErrorView do with flex 1.
 */
export function Page({
  header,
  children,
  after,
}: {
  header: ReactNode;
  children: ReactNode;
  after?: ReactNode;
}) {
  const c = useColors();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      {header}
      {children}
      {after}
    </Box>
  );
}

/** The scrolling body, at most tablet-reading width. */
export function Scroll({ children, handlers }: { children: ReactNode; handlers?: object }) {
  // The handlers go on the outer box because that is the element that scrolls; the inner one only
  // limits and centres the content.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', position: 'relative' }} {...handlers}>
      <Box
        sx={{
          maxWidth: PAGE_WIDTH,
          mx: 'auto',
          p: '12px 16px 96px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
          boxSizing: 'border-box',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export function Spinner() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

/**
 * The first line is the main message and the one announced as an alert; later lines are smaller
 * detail. The text serves as the React key, so the lines must differ from each other.
 */
export function ErrorView({ lines, onRetry }: { lines: string[]; onRetry: () => void }) {
  const c = useColors();
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '10px',
        p: 4,
        textAlign: 'center',
      }}
    >
      <CloudOffRounded sx={{ fontSize: 48, color: RED }} />
      {lines.map((l, i) => (
        <Box
          key={l}
          role={i === 0 ? 'alert' : undefined}
          sx={{ color: toCss(i === 0 ? c.textPrimary : c.textSecondary), fontSize: i === 0 ? 15 : 13 }}
        >
          {l}
        </Box>
      ))}
      <Button
        variant="contained"
        startIcon={<RefreshRounded />}
        onClick={onRetry}
        sx={{ textTransform: 'none' }}
      >
        Coba Lagi
      </Button>
    </Box>
  );
}

/**
 * Has no flex of its own and so takes its natural height, which suits a place inside Scroll below
 * other cards.
 */
export function EmptyState({
  icon,
  title,
  text,
  action,
}: {
  icon: ReactNode;
  title: string;
  text?: string;
  action?: ReactNode;
}) {
  const c = useColors();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '8px',
        py: 6,
        textAlign: 'center',
      }}
    >
      {icon}
      <Box sx={{ fontWeight: 700, fontSize: 15, color: toCss(c.textPrimary) }}>{title}</Box>
      {text && <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>{text}</Box>}
      {action}
    </Box>
  );
}
