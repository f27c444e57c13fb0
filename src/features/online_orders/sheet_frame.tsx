import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { QPBottomSheet, type QPSheetControl, useKeyboardInset } from '../../core/widgets/qp_common';

/** A bottom sheet with rounded top corners and a grabber, above the keyboard. */
export function SheetFrame<R>({
  control,
  labelledBy,
  height,
  children,
}: {
  control: QPSheetControl<R>;
  labelledBy: string;
  height?: string;
  children: ReactNode;
}) {
  const c = useColors();
  const keyboard = useKeyboardInset();
  return (
    <QPBottomSheet
      open={control.open}
      onClose={() => control.close()}
      onExited={control.exited}
      labelledBy={labelledBy}
      paperSx={{
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        bgcolor: toCss(c.surface),
        maxHeight: 'calc(100vh - env(safe-area-inset-top, 0px))',
        ...(height ? { height } : {}),
        pb: `calc(${keyboard}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#d1d5db', mx: 'auto', mt: 1, flexShrink: 0 }}
      />
      <Box
        sx={{
          p: 2.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          overflowY: 'auto',
          maxWidth: 640,
          mx: 'auto',
          width: '100%',
          boxSizing: 'border-box',
        }}
      >
        {children}
      </Box>
    </QPBottomSheet>
  );
}
