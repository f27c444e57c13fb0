/*
 * Provides the shell for a page laid over the current screen and two dialogs that return an answer
 * to their opener. The dialogs share one life cycle: control.open drives visibility, control.close
 * hands over the result, and control.exited is called once the closing transition has ended.
 * Dismissing a dialog by backdrop or Escape takes the same path as its cancel button, so the
 * opener has a single "no" case to handle.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { type ReactNode, useId, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import type { QPSheetControl } from '../../core/widgets/qp_common';

/**
 * A page pushed over the screen that opened it; it has no route of its own. It stands below the
 * bottom sheets and dialogs it opens, above the page beneath.
 */
export function FullPage({ children, onBack }: { children: ReactNode; onBack: () => void }) {
  const c = useColors();
  // Fixed to all four edges, so it covers the screen whatever the scroll position beneath. Its
  // zIndex of 1100 is under MUI's default of 1300 for modals, which lets a Dialog appear on top.
  return (
    <Box
      role="dialog"
      aria-modal="true"
      onKeyDown={(e) => {
        // React delivers the key here only while focus is within this page's tree; with focus
        // elsewhere, Escape does not go back.
        if (e.key === 'Escape') onBack();
      }}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1100,
        bgcolor: toCss(c.background),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Box>
  );
}

/** A question with two answers; resolves true only for the confirming one. */
export function AskDialog({
  control,
  title,
  text,
  cancel = 'Batal',
  confirm,
  colour = 'success',
}: {
  /**
   * Typed boolean so that each way out gives a definite answer: true from the confirm button,
   * false from cancel, backdrop and Escape.
   */
  control: QPSheetControl<boolean>;
  title: string;
  text: ReactNode;
  cancel?: string;
  confirm: string;
  colour?: 'success' | 'error' | 'warning' | 'primary';
}) {
  // Ties the dialog to its title for screen readers; a generated id avoids clashes when several
  // dialogs are mounted.
  const id = useId();
  return (
    <Dialog
      open={control.open}
      onClose={() => control.close(false)}
      slotProps={{ transition: { onExited: control.exited } }}
      aria-labelledby={id}
    >
      <DialogTitle id={id}>{title}</DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => control.close(false)} sx={{ textTransform: 'none' }}>
          {cancel}
        </Button>
        <Button
          variant="contained"
          disableElevation
          color={colour}
          onClick={() => control.close(true)}
          sx={{ textTransform: 'none' }}
        >
          {confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for a reason; resolves the text, or undefined when cancelled. */
export function ReasonDialog({
  control,
  title,
  text,
  hint,
  cancel = 'Batal',
  confirm,
  colour,
  lines = 2,
}: {
  /**
   * Closing without an argument means cancelled, which is how the opener tells it from a confirmed
   * text.
   */
  control: QPSheetControl<string>;
  title: string;
  text?: string;
  hint: string;
  cancel?: string;
  confirm: string;
  colour: 'error' | 'warning';
  /**
   * The most rows the field grows to; 1 makes it a single-line input.
   */
  lines?: number;
}) {
  const id = useId();
  // Handed over exactly as typed, with no trimming or check for content. Confirming an untouched
  // field therefore resolves an empty string, which differs from the undefined of a cancel.
  const [value, setValue] = useState('');
  return (
    <Dialog
      open={control.open}
      onClose={() => control.close()}
      slotProps={{ transition: { onExited: control.exited } }}
      aria-labelledby={id}
    >
      <DialogTitle id={id}>{title}</DialogTitle>
      <DialogContent>
        {text && <Box sx={{ mb: '10px', fontSize: 14 }}>{text}</Box>}
        <TextField
          autoFocus
          fullWidth
          multiline={lines > 1}
          maxRows={lines}
          placeholder={hint}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': hint } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close()} sx={{ textTransform: 'none' }}>
          {cancel}
        </Button>
        <Button
          variant="contained"
          disableElevation
          color={colour}
          onClick={() => control.close(value)}
          sx={{ textTransform: 'none' }}
        >
          {confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
