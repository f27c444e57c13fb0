/*
 * Shows one dialog at a time and turns its closing into the answer of a promise. `open` builds the
 * content with a `close` function and puts it into state for `element` to draw; the promise
 * settles once that function is called. The ref and the state hold the same entry: the ref is read
 * at once by the next `open`, while the state drives the drawing. ConfirmBody is a ready-made
 * content that closes with a boolean.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { type ReactNode, useCallback, useRef, useState } from 'react';

type Render<R> = (close: (result?: R) => void) => ReactNode;

/**
 * One dialog at a time, asked for with a promise: `open` answers what the dialog closed with
 * (undefined when dismissed). Render `element` once in the screen.
 */
export function useDialogHost(): {
  element: ReactNode;
  open: <R>(render: Render<R>, options?: { dismissible?: boolean }) => Promise<R | undefined>;
} {
  type Shown = { node: ReactNode; close: (r?: unknown) => void; dismissible: boolean };
  const [current, setCurrent] = useState<Shown | null>(null);
  const active = useRef<Shown | null>(null);
  const open = useCallback(<R,>(render: Render<R>, options: { dismissible?: boolean } = {}) => {
    // A dialog still open is answered with undefined first, or its caller would wait for ever.
    active.current?.close(undefined);
    return new Promise<R | undefined>((resolve) => {
      let settled = false;
      const close = (result?: unknown) => {
        if (settled) return;
        settled = true;
        if (active.current === shown) {
          active.current = null;
          setCurrent(null);
        }
        resolve(result as R | undefined);
      };
      // `render` runs once, before `shown` is set, so it must hand `close` to a handler and not
      // call it while building.
      const shown: Shown = { node: render(close), close, dismissible: options.dismissible ?? true };
      active.current = shown;
      setCurrent(shown);
    });
  }, []);
  const element = (
    <Dialog
      open={current !== null}
      onClose={() => current?.dismissible && current.close(undefined)}
      fullWidth
      maxWidth="xs"
    >
      {current?.node}
    </Dialog>
  );
  return { element, open };
}

/** "Batal" answers false, the confirm button true. */
export function ConfirmBody({
  title,
  text,
  confirmLabel,
  close,
}: {
  title: string;
  text: ReactNode;
  confirmLabel: string;
  close: (ok?: boolean) => void;
}) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{title}</DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-line', fontSize: 14 }}>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Batal</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}
