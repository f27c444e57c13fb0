import AddRounded from '@mui/icons-material/AddRounded';
import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SyncAltRounded from '@mui/icons-material/SyncAltRounded';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  IconButton,
  InputBase,
} from '@mui/material';
import { type ReactNode, useId } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { PAGE_WIDTH } from '../../core/theme/layout';
import { errorText } from '../../core/utils/api_error';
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

/** A small capitalised tag on a card; `bordered` adds a faint edge in its text colour. */
export function MiniPill({
  text,
  color,
  bg,
  bordered,
}: {
  text: string;
  color: string;
  bg: string;
  bordered?: boolean;
}) {
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: '1px',
        borderRadius: '999px',
        fontSize: 10.5,
        fontWeight: 800,
        textTransform: 'uppercase',
        color,
        bgcolor: bg,
        ...(bordered ? { border: `1px solid ${color}38` } : {}),
      }}
    >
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

/** A list screen's load: fetching, failed, or the rows. */
export type ListLoad<T> =
  { state: 'loading' } | { state: 'error'; error: unknown } | { state: 'done'; list: T[] };

/** The header of a tool screen: gradient icon, title and caption, a reload button, then `children`. */
export function ToolHeader({
  icon,
  title,
  caption,
  onRefresh,
  children,
}: {
  icon: ReactNode;
  title: string;
  caption: string;
  onRefresh: () => void;
  children?: ReactNode;
}) {
  const c = useColors();
  return (
    <Box
      component="header"
      sx={{
        px: 2,
        pt: 'calc(12px + env(safe-area-inset-top, 0px))',
        pb: 1.25,
        bgcolor: toCss(c.surface),
        borderBottom: `1px solid ${toCss(c.border)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, maxWidth: PAGE_WIDTH, mx: 'auto' }}>
        <GradientTile size={40}>{icon}</GradientTile>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h1" sx={{ m: 0, fontSize: 17, fontWeight: 800 }}>
            {title}
          </Box>
          <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{caption}</Box>
        </Box>
        <ReloadButton onClick={onRefresh} />
      </Box>
      {children}
    </Box>
  );
}

/** A round filter chip; the pressed one wears the accent gradient. */
export function FilterChip({
  label,
  pressed,
  onClick,
  sx,
}: {
  label: string;
  pressed: boolean;
  onClick: () => void;
  sx?: Record<string, unknown>;
}) {
  const c = useColors();
  return (
    <ButtonBase
      aria-pressed={pressed}
      onClick={onClick}
      sx={{
        px: 1.75,
        height: 32,
        borderRadius: '999px',
        fontSize: 13,
        fontWeight: 700,
        ...sx,
        ...(pressed
          ? { background: ACCENT_GRADIENT, color: '#fff' }
          : {
              bgcolor: toCss(c.surface),
              border: `1px solid ${toCss(c.border)}`,
              color: toCss(c.textSecondary),
            }),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** A search box with a clear button; `outlined` for one that sits on the page's background. */
export function SearchField({
  value,
  onChange,
  placeholder,
  label,
  outlined,
}: {
  value: string;
  onChange: (v: string) => void;
  placeholder: string;
  label: string;
  outlined?: boolean;
}) {
  const c = useColors();
  return (
    <Box
      sx={{
        flex: outlined ? undefined : 1,
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        height: 40,
        borderRadius: '10px',
        ...(outlined
          ? { bgcolor: toCss(c.surface), border: `1px solid ${toCss(c.border)}` }
          : { bgcolor: toCss(c.surfaceSecondary) }),
      }}
    >
      <SearchRounded sx={{ fontSize: 20, color: toCss(c.textTertiary) }} />
      <InputBase
        value={value}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)}
        sx={{ flex: 1, fontSize: 14 }}
        inputProps={{ 'aria-label': label }}
      />
      {value && (
        <IconButton size="small" aria-label="Hapus pencarian" onClick={() => onChange('')}>
          <CloseRounded fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/** The spinner a list shows while it loads. */
export function ListSpinner({ color }: { color?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
      <CircularProgress size={28} sx={color ? { color } : undefined} />
    </Box>
  );
}

/** A list's failed load, in one line. */
export function ListError({ error }: { error: unknown }) {
  const c = useColors();
  return (
    <Box role="alert" sx={{ textAlign: 'center', py: 6, color: toCss(c.textSecondary) }}>
      Gagal: {errorText(error)}
    </Box>
  );
}

/** A list card with a coloured stripe down its left edge. */
export function StripeCard({
  testId,
  stripe,
  dim,
  children,
}: {
  testId: string;
  /** The stripe's CSS background. */
  stripe: string;
  dim?: boolean;
  children: ReactNode;
}) {
  const c = useColors();
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        p: 1.75,
        pl: 2.25,
        borderRadius: '14px',
        bgcolor: toCss(c.surface),
        border: `1px solid ${toCss(c.border)}`,
        ...(dim ? { opacity: 0.7 } : {}),
      }}
    >
      <Box sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, background: stripe }} />
      {children}
    </Box>
  );
}

/** A tinted note above a list explaining what it is for. */
export function InfoNote({
  icon,
  bg,
  fg,
  children,
}: {
  icon: ReactNode;
  bg: string;
  fg: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: '12px', bgcolor: bg, color: fg, fontSize: 13 }}>
      {icon}
      {children}
    </Box>
  );
}

/** The floating add button at a screen's lower right: the theme's primary, a solid `tint`, or the accent gradient. */
export function AddFab({
  label,
  onClick,
  color,
  tint,
}: {
  label: string;
  onClick: () => void;
  color?: 'primary';
  tint?: string;
}) {
  const fill = color
    ? {}
    : tint
      ? { bgcolor: tint, color: '#fff', '&:hover': { bgcolor: tint } }
      : { background: ACCENT_GRADIENT, color: '#fff' };
  return (
    <Fab
      variant="extended"
      color={color}
      onClick={onClick}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        textTransform: 'none',
        fontWeight: 700,
        ...fill,
      }}
    >
      <AddRounded sx={{ mr: 0.75 }} />
      {label}
    </Fab>
  );
}

/** A small capital heading over a form field. */
export function SectionLabel({ children }: { children: ReactNode }) {
  const c = useColors();
  return (
    <Box
      sx={{
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: 0.5,
        color: toCss(c.textTertiary),
        mt: 2,
        mb: 0.75,
      }}
    >
      {children}
    </Box>
  );
}

/** A sheet's closing row: "Batal" and the wider gradient button that sends. */
export function SheetActions({
  onCancel,
  onSubmit,
  disabled,
  children,
}: {
  onCancel: () => void;
  onSubmit: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, mt: 2, mb: 1 }}>
      <Button variant="outlined" onClick={onCancel} sx={{ flex: 1, height: 44, textTransform: 'none' }}>
        Batal
      </Button>
      <Button
        variant="contained"
        disableElevation
        disabled={disabled}
        onClick={onSubmit}
        sx={{ flex: 2, height: 44, fontWeight: 700, textTransform: 'none', background: ACCENT_GRADIENT }}
      >
        {children}
      </Button>
    </Box>
  );
}

/** A tool screen's frame: a full-height column on the page background that holds its add button. */
export function ToolScreen({ children }: { children: ReactNode }) {
  const c = useColors();
  return (
    <Box
      sx={{
        height: '100%',
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: toCss(c.background),
      }}
    >
      {children}
    </Box>
  );
}

/** The scrolling list under a tool screen's header, centred, with room below for the add button. */
export function ListBody({
  gap = 1.25,
  pull,
  sx,
  children,
}: {
  gap?: number;
  /** Pull-to-refresh handlers, where the screen has them. */
  pull?: object;
  sx?: Record<string, unknown>;
  children: ReactNode;
}) {
  return (
    <Box {...pull} sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 10, ...sx }}>
      <Box sx={{ maxWidth: PAGE_WIDTH, mx: 'auto', display: 'flex', flexDirection: 'column', gap }}>
        {children}
      </Box>
    </Box>
  );
}

/** The header's reload button; `titled` also gives it a hover title. */
export function ReloadButton({ onClick, titled }: { onClick: () => void; titled?: boolean }) {
  return (
    <IconButton aria-label="Muat ulang" title={titled ? 'Muat ulang' : undefined} onClick={onClick}>
      <RefreshRounded />
    </IconButton>
  );
}

/** A round chip with a small icon, for a card's one highlighted fact. */
export function IconChip({
  icon,
  bg,
  fg,
  children,
}: {
  icon: ReactNode;
  bg: string;
  fg: string;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        mt: 1,
        px: 1,
        py: '2px',
        borderRadius: '999px',
        bgcolor: bg,
        color: fg,
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      {icon}
      {children}
    </Box>
  );
}
