/*
 * Supplies the common frame of the settings sheets, a row of two buttons, and a ready-made
 * confirmation built from both. The caller owns the sheet through a control object: its open flag
 * drives the visibility, and close carries the answer back. Content is passed in as children, so
 * the frame holds no form state of its own.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useId } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { QPBottomSheet, type QPSheetControl, useKeyboardInset } from '../../core/widgets/qp_common';

/** A settings sheet: drag handle, an icon with the title, the content; it rises above the keyboard. */
export function SettingsSheet<R>({
  control,
  icon,
  title,
  children,
}: {
  /**
   * R is the type of the answer. Dismissing the sheet through onClose calls close() with no value,
   * so callers must treat a missing answer as a dismissal.
   */
  control: QPSheetControl<R>;
  icon: ReactNode;
  title: string;
  children: ReactNode;
}) {
  const c = useColors();
  // Ties the heading to the sheet as its accessible name; a generated id cannot clash when two
  // sheets are mounted together.
  const titleId = useId();
  // Added to the bottom padding on top of the device's safe area: with an inset of 300 the padding
  // is the safe area plus 300px, which keeps the buttons above the keyboard.
  const keyboard = useKeyboardInset();
  return (
    <QPBottomSheet
      open={control.open}
      onClose={() => control.close()}
      onExited={control.exited}
      labelledBy={titleId}
      paperSx={{
        borderTopLeftRadius: '20px',
        borderTopRightRadius: '20px',
        bgcolor: toCss(c.surface),
        maxHeight: '92vh',
        pb: `calc(env(safe-area-inset-bottom, 0px) + ${keyboard}px)`,
      }}
    >
      <Box sx={{ p: '12px 20px 20px', overflowY: 'auto' }}>
        <Box
          sx={{
            width: 40,
            height: 4,
            borderRadius: 2,
            bgcolor: toCss(c.borderStrong),
            mx: 'auto',
            mb: '16px',
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '14px' }}>
          {icon}
          <Typography id={titleId} sx={{ fontSize: 17, fontWeight: 800, color: toCss(c.textPrimary) }}>
            {title}
          </Typography>
        </Box>
        {children}
      </Box>
    </QPBottomSheet>
  );
}

/** "Batal" and the sheet's action side by side; the action shows a ring while busy. */
export function SheetButtons({
  onCancel,
  onConfirm,
  confirmLabel,
  busy = false,
  danger = false,
}: {
  onCancel: () => void;
  onConfirm: () => void;
  confirmLabel: string;
  /**
   * Disables both buttons, so the sheet can be neither cancelled from here nor submitted twice
   * while work is running.
   */
  busy?: boolean;
  danger?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', gap: '10px', mt: '16px' }}>
      <Button
        fullWidth
        variant="outlined"
        onClick={onCancel}
        disabled={busy}
        sx={{ borderRadius: '12px', py: '10px' }}
      >
        Batal
      </Button>
      <Button
        fullWidth
        variant="contained"
        color={danger ? 'error' : 'primary'}
        onClick={onConfirm}
        disabled={busy}
        sx={{ borderRadius: '12px', py: '10px' }}
      >
        {busy ? <CircularProgress size={18} color="inherit" aria-label="Memproses" /> : confirmLabel}
      </Button>
    </Box>
  );
}

/** A yes/no sheet with a red warning; answers true only for the confirming button. */
export function ConfirmSheet({
  control,
  title,
  text,
  confirmLabel,
  icon,
}: {
  /**
   * Three outcomes reach the caller: true from the confirming button, false from "Batal", and no
   * value when the sheet is dismissed. Test for true before doing the destructive work.
   */
  control: QPSheetControl<boolean>;
  title: string;
  text: ReactNode;
  confirmLabel: string;
  icon: ReactNode;
}) {
  const c = useColors();
  // No busy flag is passed, because the sheet closes with its answer at once and the work itself
  // belongs to the caller. The pre-line setting keeps line breaks inside a text string visible.
  return (
    <SettingsSheet control={control} icon={icon} title={title}>
      <Typography sx={{ fontSize: 14, color: toCss(c.textSecondary), whiteSpace: 'pre-line' }}>
        {text}
      </Typography>
      <SheetButtons
        onCancel={() => control.close(false)}
        onConfirm={() => control.close(true)}
        confirmLabel={confirmLabel}
        danger
      />
    </SettingsSheet>
  );
}
