/*
 * Draws shared pieces of the register screens and keeps no state of its own. What happens next is
 * left to the caller: the menu hands its choice back through the sheet control, and the save
 * button reports a click and shows the busy flag it is given.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { Box, Button, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';

/** The registers' card, menu and save button. */
export function SoftCard({ children, bg }: { children: ReactNode; bg?: string }) {
  const c = useColors();
  // bg is used as a ready CSS colour, while the theme's colours have to pass through toCss first.
  return (
    <Box
      sx={{
        bgcolor: bg ?? toCss(c.surface),
        borderRadius: '14px',
        border: `0.5px solid ${toCss(c.border)}`,
        boxShadow: '0 1px 3px rgba(0,0,0,0.06)',
        p: 1.5,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Closing the sheet with 'edit' or 'delete' is the whole result; nothing is changed or deleted
 * here, so the caller must act on the value.
 */
export function CardMenu({ control, title }: { control: QPSheetControl<'edit' | 'delete'>; title: string }) {
  return (
    <SheetFrame control={control} title={title}>
      <Box sx={{ pb: 1 }}>
        <Button
          fullWidth
          startIcon={<EditOutlined />}
          onClick={() => control.close('edit')}
          sx={{ justifyContent: 'flex-start', textTransform: 'none', height: 48 }}
        >
          Edit
        </Button>
        <Button
          fullWidth
          color="error"
          startIcon={<DeleteOutlineRounded />}
          onClick={() => control.close('delete')}
          sx={{ justifyContent: 'flex-start', textTransform: 'none', height: 48 }}
        >
          Hapus
        </Button>
      </Box>
    </SheetFrame>
  );
}

/**
 * While busy the button is disabled, which blocks a second click, and the spinner carries a label
 * because the text is gone.
 */
export function SaveButton({ busy, label, onClick }: { busy: boolean; label: string; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={busy}
      onClick={onClick}
      sx={{ height: 48, fontWeight: 700, textTransform: 'none', borderRadius: '12px' }}
    >
      {busy ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-label="Menyimpan" /> : label}
    </Button>
  );
}
