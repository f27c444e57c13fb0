import { Button, Portal } from '@mui/material';
import { keyframes, styled } from '@mui/material/styles';
import { atom, useAtomValue } from 'jotai';
import {
  type ReactNode,
  type RefObject,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useMounted } from './use_mounted';

export const SnackColors = {
  green: '#16a34a',
  red: '#dc2626',
  orange: '#ea580c',
  amber: '#d97706',
  standard: '#323232',
} as const;

export interface SnackOptions {
  /** Background; the standard dark grey when not given. */
  color?: string;
  /** Default 4 s; null keeps it until its action is used or it is dismissed. */
  durationMs?: number | null;
  action?: { label: string; onPress: () => void };
  /** Floating with rounded corners, 16 from the sides and bottom. */
  floating?: boolean;
}

interface Entry extends SnackOptions {
  id: number;
  message: string;
}

export interface SnackBarHandle {
  /** Shows a message at once in place of the one showing: a message is always the latest. */
  show(message: string, options?: SnackOptions): void;
  /** Removes the visible and every queued message. */
  clear(): void;
  /** The same as `show`, for callers that say so. */
  replace(message: string, options?: SnackOptions): void;
}

/** The queue behind one screen's snack bars; only its host re-renders when it changes. */
class SnackQueue {
  entries: readonly Entry[] = [];
  open = true;
  private nextId = 0;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly snapshot = () => this.version;

  private set(entries: readonly Entry[], open: boolean) {
    this.entries = entries;
    this.open = open;
    this.version++;
    for (const l of this.listeners) l();
  }

  replace(message: string, options: SnackOptions) {
    this.set([{ ...options, message, id: ++this.nextId }], true);
  }
  clear() {
    this.set([], true);
  }
  readonly close = () => this.set(this.entries, false);
  readonly exited = () => this.set(this.entries.slice(1), true);
}

/**
 * A screen's snack bars: one at a time, a new one replacing the one showing. Render `element` once in the screen;
 * after the screen is gone `show` does nothing. Showing one re-renders only the snack bar, not the
 * screen (the register shows one on a refused tap).
 */
export interface SnackPlacement {
  /**
   * The screen's bottom action bar: the snack bars stand on its top edge instead of covering it,
   * and on a phone, where the area above it is the keypad, under the header instead.
   */
  actionBar?: RefObject<HTMLElement | null>;
}

export function useSnackBar(placement: SnackPlacement = {}): SnackBarHandle & { element: ReactNode } {
  const { actionBar } = placement;
  const [queue] = useState(() => new SnackQueue());
  const mounted = useMounted();
  return useMemo(
    () => ({
      show: (message: string, options: SnackOptions = {}) => {
        if (mounted.current) queue.replace(message, options);
      },
      clear: () => {
        if (mounted.current) queue.clear();
      },
      replace: (message: string, options: SnackOptions = {}) => {
        if (mounted.current) queue.replace(message, options);
      },
      element: <SnackHost queue={queue} actionBar={actionBar} />,
    }),
    [queue, mounted, actionBar],
  );
}

// One per app run (per store): the snack bar above every page, for a message that outlives its screen.
const sharedQueueAtom = atom(() => new SnackQueue());

/**
 * The app's shared snack bar: a screen that closes right after a success shows its message here,
 * so it stays for its full time above the page beneath. `SharedSnackHost` renders it once.
 */
export function useSharedSnackBar(): SnackBarHandle {
  const queue = useAtomValue(sharedQueueAtom);
  return useMemo(
    () => ({
      show: (message: string, options: SnackOptions = {}) => queue.replace(message, options),
      clear: () => queue.clear(),
      replace: (message: string, options: SnackOptions = {}) => queue.replace(message, options),
    }),
    [queue],
  );
}

export function SharedSnackHost() {
  return <SnackHost queue={useAtomValue(sharedQueueAtom)} />;
}

/**
 * Whether the page holding `marker` is covered by another: the router keeps covered pages mounted and
 * marks them inert, and a snack bar in its portal would otherwise stay over the pages above.
 */
function usePageCovered(marker: RefObject<HTMLElement | null>): boolean {
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    const page = marker.current?.closest('[data-page]');
    if (!page) return;
    const read = () => setCovered(page.hasAttribute('inert'));
    read();
    const watch = new MutationObserver(read);
    watch.observe(page, { attributes: true, attributeFilter: ['inert'] });
    return () => watch.disconnect();
  }, [marker]);
  return covered;
}

function SnackHost({ queue, actionBar }: { queue: SnackQueue; actionBar?: RefObject<HTMLElement | null> }) {
  useSyncExternalStore(queue.subscribe, queue.snapshot);
  const marker = useRef<HTMLSpanElement | null>(null);
  const covered = usePageCovered(marker);
  const current = queue.entries[0];
  const holder = <span ref={marker} hidden />;
  if (!current || covered) return holder;
  // Read when a message shows (rarely on such a screen), not on every tap.
  const bar = actionBar && window.matchMedia(WIDE).matches ? actionBar.current : null;
  const above = bar ? document.documentElement.clientHeight - bar.getBoundingClientRect().top : null;
  const place = !actionBar ? undefined : above !== null ? { bottom: above + 4 } : 'top';
  // In a portal of its own, so an open sheet (which hides the page from assistive technology) keeps it heard.
  return (
    <>
      {holder}
      <Portal>
        <SnackView
          key={current.id}
          entry={current}
          place={place}
          open={queue.open}
          onClose={queue.close}
          onExited={queue.exited}
        />
      </Portal>
    </>
  );
}

const WIDE = '(min-width: 600px)';

const EXIT_MS = 195;
const grow = keyframes({
  from: { opacity: 0, transform: 'scale(0.8)' },
  to: { opacity: 1, transform: 'none' },
});
const fade = keyframes({ from: { opacity: 1 }, to: { opacity: 0 } });

// Plain elements with fixed styles and a CSS animation: a snack bar often answers a tap on the register,
// and mounting it must cost that tap little (no style built at render, no layout read on each click).
const Anchor = styled('div')({
  position: 'fixed',
  zIndex: 1400,
  left: 8,
  right: 8,
  bottom: 8,
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
  '@media (min-width: 600px)': { bottom: 24 },
  '&[data-floating]': { left: 16, right: 16, bottom: 16 },
  '&[data-place="top"]': {
    bottom: 'auto',
    // Under the 52-high header; a literal, so the sign-in's script does not carry the header's module.
    top: 'calc(60px + env(safe-area-inset-top, 0px))',
  },
});

const Bar = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  width: '100%',
  minHeight: 48,
  padding: '8px 16px',
  boxSizing: 'border-box',
  color: '#fff',
  fontSize: 14,
  borderRadius: 4,
  boxShadow: '0 3px 8px rgba(0,0,0,0.25)',
  pointerEvents: 'auto',
  animation: `${grow} 225ms cubic-bezier(0, 0, 0.2, 1)`,
  '@media (min-width: 600px)': { width: 'auto', minWidth: 288, maxWidth: 568 },
  '[data-floating] > &': { borderRadius: 10, width: '100%', maxWidth: 'none' },
  '&[data-closing]': { animation: `${fade} ${EXIT_MS}ms linear forwards` },
});

const Text = styled('div')({ flex: 1 });
const actionSx = { color: '#fff', fontWeight: 700 } as const;

/** One message: hides itself after its time or on Escape, then tells its host once it has faded out. */
function SnackView({
  entry,
  place,
  open,
  onClose,
  onExited,
}: {
  entry: Entry;
  /** Under the header, or with its bottom this far above the screen's bottom. */
  place?: 'top' | { bottom: number };
  open: boolean;
  onClose: () => void;
  onExited: () => void;
}) {
  const duration = entry.durationMs === undefined ? 4000 : entry.durationMs;
  useEffect(() => {
    if (!open) {
      const t = setTimeout(onExited, EXIT_MS);
      return () => clearTimeout(t);
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    const t = duration === null ? undefined : setTimeout(onClose, duration);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (t !== undefined) clearTimeout(t);
    };
  }, [open, duration, onClose, onExited]);
  return (
    <Anchor
      data-floating={entry.floating ? '' : undefined}
      data-place={place === 'top' ? 'top' : undefined}
      style={typeof place === 'object' ? { bottom: place.bottom } : undefined}
    >
      <Bar
        role="alert"
        data-closing={open ? undefined : ''}
        style={{ background: entry.color ?? SnackColors.standard }}
      >
        <Text>{entry.message}</Text>
        {entry.action && (
          <Button
            size="small"
            sx={actionSx}
            onClick={() => {
              entry.action?.onPress();
              onClose();
            }}
          >
            {entry.action.label}
          </Button>
        )}
      </Bar>
    </Anchor>
  );
}
