import { Box, Button, ButtonBase, CircularProgress, TextField, type TextFieldProps } from '@mui/material';
import type { ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';

export const BRAND = '#1A6FE8';
export const WA_GREEN = '#25D366';
export const css = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** A sheet's main button: its progress ring while busy, disabled unless enabled. */
export function SheetButton({
  label,
  busy,
  enabled,
  onClick,
  color = BRAND,
}: {
  label: string;
  busy: boolean;
  enabled: boolean;
  onClick: () => void;
  color?: string;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      disabled={busy || !enabled}
      onClick={onClick}
      sx={{
        height: 48,
        mt: 2,
        borderRadius: '12px',
        fontWeight: 700,
        textTransform: 'none',
        bgcolor: color,
        '&:hover': { bgcolor: color },
      }}
    >
      {busy ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-label="Menyimpan" /> : label}
    </Button>
  );
}

/** A sheet's text field with its hint as placeholder and accessible name. */
export function SheetField(props: TextFieldProps & { hint: string }) {
  const { hint, slotProps, ...rest } = props;
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={hint}
      {...rest}
      slotProps={{
        ...slotProps,
        htmlInput: { 'aria-label': hint, ...((slotProps?.htmlInput as object) ?? {}) },
      }}
    />
  );
}

/** A filled button of the detail sheet's action row. */
export function ActionButton({
  label,
  color,
  icon,
  onClick,
}: {
  label: string;
  color: string;
  icon?: ReactNode;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      size="small"
      startIcon={icon}
      onClick={onClick}
      sx={{
        flexShrink: 0,
        textTransform: 'none',
        fontWeight: 700,
        bgcolor: color,
        '&:hover': { bgcolor: color },
      }}
    >
      {label}
    </Button>
  );
}

/** A tappable option row: an icon on a tint, a title with its line beneath, a chevron. */
export function OptionRow({
  accent,
  icon,
  title,
  subtitle,
  onTap,
}: {
  accent: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  const c = useColors();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: '12px',
        border: `1px solid ${toCss(c.border)}`,
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: `${accent}22`,
          color: accent,
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: 14.5 }}>{title}</Box>
        <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary) }}>{subtitle}</Box>
      </Box>
      <Box sx={{ color: toCss(c.textTertiary), fontSize: 20 }}>›</Box>
    </ButtonBase>
  );
}

/** A WhatsApp chat in a new tab; false when the browser refused to open it. */
export function openWhatsApp(link: string): boolean {
  const w = window.open(link, '_blank');
  if (!w) return false;
  // Without `noopener` the browser tells whether it opened; the chat gets no handle on this page.
  w.opener = null;
  return true;
}
