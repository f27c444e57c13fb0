import { Box, Button, Portal, Snackbar } from '@mui/material';
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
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
  /** Queues a message behind the one showing. */
  show(message: string, options?: SnackOptions): void;
  /** Removes the visible and every queued message. */
  clear(): void;
  /** Shows a message at once in place of the visible one and the queue. */
  replace(message: string, options?: SnackOptions): void;
}

/**
 * A screen's snack bars: one at a time, later ones queued. Render `element` once in the screen;
 * after the screen is gone `show` does nothing.
 */
export function useSnackBar(): SnackBarHandle & { element: ReactNode } {
  const [queue, setQueue] = useState<readonly Entry[]>([]);
  const [open, setOpen] = useState(true);
  const nextId = useRef(0);
  const mounted = useMounted();

  const show = useCallback(
    (message: string, options: SnackOptions = {}) => {
      if (!mounted.current) return;
      setQueue((q) => [...q, { ...options, message, id: ++nextId.current }]);
    },
    [mounted],
  );
  const clear = useCallback(() => {
    if (!mounted.current) return;
    setQueue([]);
    setOpen(true);
  }, [mounted]);

  const replace = useCallback(
    (message: string, options: SnackOptions = {}) => {
      if (!mounted.current) return;
      setQueue([{ ...options, message, id: ++nextId.current }]);
      setOpen(true);
    },
    [mounted],
  );

  const current = queue[0];
  const close = useCallback(() => setOpen(false), []);
  const exited = useCallback(() => {
    setQueue((q) => q.slice(1));
    setOpen(true);
  }, []);

  // In a portal of its own, so an open sheet (which hides the page from assistive technology) keeps it heard.
  const element = current ? (
    <Portal>
      <Snackbar
        key={current.id}
        open={open}
        autoHideDuration={current.durationMs === undefined ? 4000 : current.durationMs}
        onClose={(_e, reason) => {
          if (reason === 'clickaway') return;
          close();
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        slotProps={{ transition: { onExited: exited } }}
        sx={current.floating ? { left: 16, right: 16, bottom: 16 } : undefined}
      >
        <Box
          role="alert"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            width: '100%',
            minHeight: 48,
            px: 2,
            py: 1,
            boxSizing: 'border-box',
            bgcolor: current.color ?? SnackColors.standard,
            color: '#fff',
            fontSize: 14,
            borderRadius: current.floating ? '10px' : '4px',
            boxShadow: '0 3px 8px rgba(0,0,0,0.25)',
          }}
        >
          <Box sx={{ flex: 1 }}>{current.message}</Box>
          {current.action && (
            <Button
              size="small"
              sx={{ color: '#fff', fontWeight: 700 }}
              onClick={() => {
                current.action?.onPress();
                close();
              }}
            >
              {current.action.label}
            </Button>
          )}
        </Box>
      </Snackbar>
    </Portal>
  ) : null;

  return useMemo(() => ({ show, clear, replace, element }), [show, clear, replace, element]);
}
