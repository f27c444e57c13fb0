import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, Dialog, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { useColors } from '../theme/app_theme';
import { toCss } from '../theme/colors';
import { TOUCH_TARGETS_44 } from '../theme/layout';

/**
 * A full-screen step of a checkout: a bar with the "Tutup" button and the title, the content below it
 * in a column; `dialogs` are the step's own dialogs over it.
 */
export function FullScreenStep({
  title,
  onClose,
  children,
  dialogs,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
  dialogs?: ReactNode;
}) {
  const c = useColors();
  return (
    <Dialog
      fullScreen
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { bgcolor: toCss(c.background), ...TOUCH_TARGETS_44 } } }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            height: 56,
            px: '8px',
            borderBottom: `0.5px solid ${toCss(c.border)}`,
          }}
        >
          <IconButton aria-label="Tutup" onClick={onClose}>
            <CloseRounded />
          </IconButton>
          <Box sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 17, mr: '40px' }}>{title}</Box>
        </Box>
        {children}
      </Box>
      {dialogs}
    </Dialog>
  );
}
