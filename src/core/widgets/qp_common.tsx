import type { SvgIconComponent } from '@mui/icons-material';
import { Box, type SvgIconProps, SwipeableDrawer, type SxProps, type Theme, useTheme } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { Provider, useStore } from 'jotai';
import {
  type ComponentType,
  isValidElement,
  type MouseEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { createRoot } from 'react-dom/client';
import { platformAtom } from '../../platform/platform_provider';

/** An icon: an element (`<SearchRounded />`) or an icon component (`SearchRounded`). */
export type QPIcon = ReactNode | SvgIconComponent | ComponentType<SvgIconProps>;

/** Padding: one number for every side, CSS padding text, or the sides by name. */
export type QPInsets = number | string | { top?: number; right?: number; bottom?: number; left?: number };

export function insetsCss(p: QPInsets): string {
  if (typeof p === 'number') return `${p}px`;
  if (typeof p === 'string') return p;
  return `${p.top ?? 0}px ${p.right ?? 0}px ${p.bottom ?? 0}px ${p.left ?? 0}px`;
}

function isComponent(icon: QPIcon): icon is ComponentType<SvgIconProps> {
  // Material icons are memo objects, plain components are functions; elements are neither.
  return (
    typeof icon === 'function' ||
    (typeof icon === 'object' && icon !== null && !isValidElement(icon) && '$$typeof' in icon)
  );
}

/** Draws an icon at `size` px in `color`, whichever form it was given in. */
export function QPIconView({ icon, size, color }: { icon: QPIcon; size: number; color: string }) {
  const Icon = isComponent(icon) ? icon : null;
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        display: 'inline-flex',
        flexShrink: 0,
        lineHeight: 0,
        fontSize: size,
        color,
        '& .MuiSvgIcon-root': { fontSize: 'inherit', color: 'inherit' },
      }}
    >
      {Icon ? <Icon /> : (icon as ReactNode)}
    </Box>
  );
}

/** One-line text cut with an ellipsis. */
export const ellipsis = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
} as const;

/** Up to two lines, then an ellipsis: for labels a phone would otherwise cut mid-word. */
export const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
  minWidth: 0,
} as const;

/**
 * The tap handler of a QP part: the selection-click haptic first, then the action. The click
 * stops at the part, as the innermost tap target wins (a hint inside a tappable card).
 */
export function useQpTap(): (action: () => void) => (e?: MouseEvent) => void {
  const store = useStore();
  return useCallback(
    (action) => (e) => {
      e?.stopPropagation();
      qpHaptic(store);
      action();
    },
    [store],
  );
}

/** Plays the selection click; screens rendered without a platform (some tests) stay silent. */
export function qpHaptic(store: ReturnType<typeof useStore>): void {
  void store
    .get(platformAtom)
    ?.haptics.selectionClick()
    .catch(() => {});
}

/** Height of the on-screen keyboard over the page, from the visual viewport. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => {
      // A pinch zoom shrinks the visual viewport too; only an unzoomed page means a keyboard.
      const covered = vv.scale > 1.01 ? 0 : window.innerHeight - vv.height - vv.offsetTop;
      setInset(Math.max(0, Math.round(covered)));
    };
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** What a sheet's content gets from its host. */
export interface QPSheetControl<R> {
  readonly open: boolean;
  /** Closes the sheet; the host's promise completes with `result`. */
  close(result?: R): void;
  /** To be called when the closing slide has ended. */
  exited(): void;
}

interface SheetLifecycleProps<R> {
  render: (control: QPSheetControl<R>) => ReactNode;
  onClosed: (result: R | undefined) => void;
  onExited: () => void;
  bindDismiss: (dismiss: () => void) => void;
}

function SheetLifecycle<R>({ render, onClosed, onExited, bindDismiss }: SheetLifecycleProps<R>) {
  const [open, setOpen] = useState(true);
  // Dropped at once, without the closing slide, when the component that opened it goes away.
  const [gone, setGone] = useState(false);
  const settled = useRef(false);
  const close = useCallback(
    (result?: R) => {
      if (settled.current) return;
      settled.current = true;
      setOpen(false);
      onClosed(result);
    },
    [onClosed],
  );
  useEffect(
    () =>
      bindDismiss(() => {
        close(undefined);
        setGone(true);
      }),
    [bindDismiss, close],
  );
  useEffect(() => {
    if (gone) onExited();
  }, [gone, onExited]);
  return gone ? null : render({ open, close, exited: onExited });
}

/**
 * Opens sheets in a root of their own, above the page, with the caller's theme and container.
 * Events inside the sheet thus never bubble into the component that opened it (a select inside
 * a tappable card). Sheets still open when the caller unmounts are dismissed.
 */
export function useQpSheetHost(): <R>(
  render: (control: QPSheetControl<R>) => ReactNode,
) => Promise<R | undefined> {
  const theme = useTheme();
  const store = useStore();
  const live = useRef(new Set<() => void>());

  useEffect(() => {
    const sheets = live.current;
    return () => {
      for (const dismiss of [...sheets]) dismiss();
    };
  }, []);

  return useCallback(
    <R,>(render: (control: QPSheetControl<R>) => ReactNode) =>
      new Promise<R | undefined>((resolve) => {
        const host = document.createElement('div');
        document.body.appendChild(host);
        const root = createRoot(host);
        let dismissSheet: (() => void) | null = null;
        const dismiss = () => dismissSheet?.();
        live.current.add(dismiss);
        let removed = false;
        const remove = () => {
          if (removed) return;
          removed = true;
          // Deferred: the transition reports its end from inside a commit, where React refuses to unmount.
          setTimeout(() => {
            root.unmount();
            host.remove();
          }, 0);
        };
        const onClosed = (result: R | undefined) => {
          live.current.delete(dismiss);
          resolve(result);
          // In case the closing slide never reports its end.
          setTimeout(remove, 2000);
        };
        root.render(
          <ThemeProvider theme={theme}>
            <Provider store={store}>
              <SheetLifecycle<R>
                render={render}
                onClosed={onClosed}
                onExited={remove}
                bindDismiss={(d) => {
                  dismissSheet = d;
                }}
              />
            </Provider>
          </ThemeProvider>,
        );
      }),
    [theme, store],
  );
}

/** A modal bottom sheet that slides up and closes by a swipe down, a tap outside or Escape. */
export function QPBottomSheet({
  open,
  onClose,
  onExited,
  labelledBy,
  paperSx,
  children,
}: {
  open: boolean;
  onClose: () => void;
  onExited: () => void;
  labelledBy: string;
  paperSx: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      // A sheet opened from a full-screen page or dialog stays above it: at the modal layer, later in the page.
      sx={{ zIndex: (t) => t.zIndex.modal }}
      open={open}
      onOpen={() => {}}
      onClose={onClose}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        paper: { sx: paperSx, role: 'dialog', 'aria-modal': true, 'aria-labelledby': labelledBy },
        transition: { onExited },
      }}
    >
      {children}
    </SwipeableDrawer>
  );
}
