/*
 * Supplies the common shell for bottom sheets and, built on it, a yes/no question. The caller's
 * `control` opens the sheet and receives its result, so neither component holds open state of its
 * own. The shell creates an id for the heading and hands it to its content, which has to put that
 * id on the visible title for the sheet's label to resolve.
 */
import { Box, Button } from '@mui/material';
import { type ReactNode, useId } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { QPBottomSheet, type QPSheetControl, useKeyboardInset } from '../../core/widgets/qp_common';

/** A bottom sheet with rounded top corners on the surface colour, a drag handle, above the keyboard. */
export function SheetFrame<R>({
  control,
  title,
  children,
  radius = 20,
  height,
}: {
  control: QPSheetControl<R>;
  title: string;
  /**
   * A function rather than plain nodes, because the content needs the generated id for its
   * heading.
   */
  children: (titleId: string) => ReactNode;
  radius?: number;
  /** A fixed share of the screen height ("85%"); otherwise the content's own height. */
  height?: string;
}) {
  const c = useColors();
  // Added to the bottom padding together with the safe-area inset, so the end of the content stays
  // above the on-screen keyboard.
  const keyboard = useKeyboardInset();
  const titleId = useId();
  return (
    <QPBottomSheet
      open={control.open}
      onClose={() => control.close()}
      onExited={control.exited}
      labelledBy={titleId}
      paperSx={{
        bgcolor: toCss(c.surface),
        backgroundImage: 'none',
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        maxHeight: '95%',
        height,
        display: 'flex',
        flexDirection: 'column',
        pb: `calc(${keyboard}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <Box
        sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: toCss(c.border), mx: 'auto', mt: '10px' }}
      />
      <Box aria-label={title} sx={{ overflowY: 'auto', flex: 1, px: '16px', pt: '12px', pb: '16px' }}>
        {children(titleId)}
      </Box>
    </QPBottomSheet>
  );
}

/** Asks a yes/no question in a sheet; resolves true only for the confirming button. */
export function ConfirmSheet({
  control,
  title,
  text,
  confirmLabel,
  danger = true,
}: {
  /**
   * Receives true from the confirming button and false from "Batal". Dismissing the sheet closes
   * it with no value, so callers should act only on true.
   */
  control: QPSheetControl<boolean>;
  title: string;
  text: ReactNode;
  confirmLabel: string;
  danger?: boolean;
}) {
  const c = useColors();
  return (
    <SheetFrame control={control} title={title}>
      {(titleId) => (
        <Box sx={{ textAlign: 'center' }}>
          <Box component="h2" id={titleId} sx={{ fontSize: 18, fontWeight: 700, m: '8px 0' }}>
            {title}
          </Box>
          <Box sx={{ fontSize: 14, color: toCss(c.textSecondary), mb: '16px' }}>{text}</Box>
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Button fullWidth variant="outlined" onClick={() => control.close(false)} sx={buttonSx}>
              Batal
            </Button>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              color={danger ? 'error' : 'primary'}
              onClick={() => control.close(true)}
              sx={buttonSx}
            >
              {confirmLabel}
            </Button>
          </Box>
        </Box>
      )}
    </SheetFrame>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only at render time,
 * after the module has finished loading.
 */
const buttonSx = { height: 46, borderRadius: '12px', textTransform: 'none', fontWeight: 600 } as const;
