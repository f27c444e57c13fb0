import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SyncAltRounded from '@mui/icons-material/SyncAltRounded';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { type ReactNode, useId } from 'react';
import type { QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';

export const ACCENT_GRADIENT = 'linear-gradient(135deg, #6366F1, #8B5CF6)';

/** A pill with a tinted fill and border; its text is shown in capitals. */
export function Badge({
  text,
  base,
  fg,
  icon,
}: {
  text: string;
  base: string;
  fg: string;
  icon?: ReactNode;
}) {
  const slate = base.toUpperCase() === '#64748B';
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '2px',
        borderRadius: '999px',
        fontSize: 10.5,
        fontWeight: 800,
        textTransform: 'uppercase',
        whiteSpace: 'nowrap',
        bgcolor: `${base}${slate ? '14' : '1a'}`,
        border: `1px solid ${base}${slate ? '26' : '38'}`,
        color: fg,
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

/** A small square tile on the accent gradient holding a white icon. */
export function GradientTile({ children, size = 34 }: { children: ReactNode; size?: number }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '10px',
        background: ACCENT_GRADIENT,
        color: '#fff',
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}

interface ConfirmOptions {
  title: string;
  text: string;
  yes: string;
  /** The yes button's colour; red by default. */
  yesColor?: string;
}

function ConfirmDialog({ control, o }: { control: QPSheetControl<boolean>; o: ConfirmOptions }) {
  const titleId = useId();
  const color = o.yesColor ?? '#dc2626';
  return (
    <Dialog
      open={control.open}
      onClose={() => control.close(false)}
      slotProps={{ transition: { onExited: control.exited } }}
      aria-labelledby={titleId}
    >
      <DialogTitle id={titleId}>{o.title}</DialogTitle>
      <DialogContent>{o.text}</DialogContent>
      <DialogActions>
        <Button onClick={() => control.close(false)} sx={{ textTransform: 'none' }}>
          Batal
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => control.close(true)}
          sx={{ textTransform: 'none', bgcolor: color, '&:hover': { bgcolor: color } }}
        >
          {o.yes}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks yes or no in a dialog; dismissing it answers no. */
export async function askConfirm(
  open: ReturnType<typeof useQpSheetHost>,
  o: ConfirmOptions,
): Promise<boolean> {
  return (await open<boolean>((control) => <ConfirmDialog control={control} o={o} />)) === true;
}

const CONTEXT_ICONS = {
  shift: ScheduleRounded,
  leave: BeachAccessRounded,
  project: FolderOpenRounded,
  transfer: SyncAltRounded,
} as const;

/** The icon of a hand-over's context: clock, umbrella, folder, arrows, or three dots. */
export function ContextIcon({ context, color }: { context: string; color?: string }) {
  const Icon = CONTEXT_ICONS[context as keyof typeof CONTEXT_ICONS] ?? MoreHorizRounded;
  return <Icon sx={{ fontSize: 13, color }} />;
}
