/*
 * Keeps the current message in state and returns the bar together with functions to show and hide
 * it. The caller must render the returned view, or nothing appears.
 */
import { Button, Snackbar } from '@mui/material';
import { type ReactNode, useCallback, useState } from 'react';

export const SNACK_GREEN = '#16a34a';
export const SNACK_RED = '#dc2626';

export interface SnackOptions {
  color?: string;
  /** Milliseconds; null keeps it until dismissed or its action is used. Default 4 s. */
  duration?: number | null;
  action?: { label: string; onPress: () => void };
}

interface Shown extends SnackOptions {
  message: string;
  key: number;
}

/** One snack bar at a time for a screen: a new message replaces the one shown. */
export function useSnackBar(): [ReactNode, (message: string, options?: SnackOptions) => void, () => void] {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback((message: string, options: SnackOptions = {}) => {
    // A higher key remounts the bar, so a replacing message gets its full time instead of the rest
    // of the old one's.
    setShown((prev) => ({ ...options, message, key: (prev?.key ?? 0) + 1 }));
  }, []);
  const hide = useCallback(() => setShown(null), []);
  // Only a left-out duration becomes 4000; null passes through and turns the timer off.
  const duration = shown?.duration === undefined ? 4000 : shown.duration;
  const view = (
    <Snackbar
      key={shown?.key}
      open={shown !== null}
      message={shown?.message}
      autoHideDuration={duration}
      onClose={(_e, reason) => {
        // Taps elsewhere on the screen do not close the message.
        if (reason !== 'clickaway') hide();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{
        content: {
          sx: { bgcolor: shown?.color, whiteSpace: 'pre-line' },
        },
      }}
      action={
        shown?.action ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              // The action is kept and the bar hidden first, so a message shown by onPress is not
              // wiped out.
              const act = shown.action;
              hide();
              act?.onPress();
            }}
          >
            {shown.action.label}
          </Button>
        ) : undefined
      }
    />
  );
  return [view, show, hide];
}
