/*
 * Draws a centred question with an optional icon above the title and two buttons, each of which
 * closes the sheet with its answer. It carries out nothing itself: the caller waits for the answer
 * and acts on it.
 */
import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';

/** Asks a yes/no question in a sheet; resolves true only for the confirming button. */
export function ConfirmSheet({
  control,
  title,
  text,
  confirmLabel,
  danger = true,
  icon,
}: {
  control: QPSheetControl<boolean>;
  icon?: ReactNode;
  title: string;
  text: ReactNode;
  confirmLabel: string;
  /**
   * Gives the confirming button the error colour. It is on when left out, so a question about a
   * harmless step has to pass false.
   */
  danger?: boolean;
}) {
  const c = useColors();
  return (
    <SheetFrame control={control} title={title} maxHeight="95%">
      {(titleId) => (
        <Box sx={{ textAlign: 'center' }}>
          {icon}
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
 * Shared by both buttons so that they keep the same size and shape. It may stand below the
 * component because it is read only when rendering, after the module has been evaluated.
 */
const buttonSx = { height: 46, borderRadius: '12px', textTransform: 'none', fontWeight: 600 } as const;
