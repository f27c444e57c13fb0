/*
 * Supplies the building blocks of the data-management screen: a section heading, a tappable tile,
 * a message banner and two sheets used around an export. The heading, tile and banner keep no
 * state and draw what their props say. PeriodSheet is for choosing the date range before an
 * export, and AfterExportSheet is for deciding what to do with the written file. Both sheets give
 * their answer through control.close and leave the actual work to the opener; closing with no
 * value means that nothing was chosen.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { Box, Button, ButtonBase, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { type ComponentType, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { baseName } from '../../platform/files';
import type { PeriodKey } from './data_exports';
import { SettingsSheet, SheetButtons } from './settings_sheet';

export function SectionHeader({ title, subtitle }: { title: string; subtitle: string }) {
  const c = useColors();
  return (
    <Box sx={{ mt: '18px', mb: '8px' }}>
      <Typography sx={{ fontWeight: 800, fontSize: 15, color: toCss(c.textPrimary) }}>{title}</Typography>
      <Typography sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{subtitle}</Typography>
    </Box>
  );
}

/**
 * Draws a full-width row that acts as one button. It keeps no busy state of its own, so the parent
 * must set disabled while work is running to prevent a second tap from starting it again.
 */
export function ExportTile({
  icon: Icon,
  color,
  title,
  subtitle,
  disabled,
  onTap,
}: {
  /**
   * Passed as a component, not as an element, because the tile applies its own colour through sx.
   */
  icon: ComponentType<{ sx?: object }>;
  /**
   * Must be a six-digit hex colour, since the icon's background is made by appending an alpha
   * byte: #0d9488 becomes #0d94881f, which is 31/255 or about 12% opaque. A colour name or an
   * rgb() value would produce invalid CSS there.
   */
  color: string;
  title: string;
  subtitle: string;
  disabled: boolean;
  onTap: () => void;
}) {
  const c = useColors();
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        mb: '8px',
        borderRadius: '14px',
        textAlign: 'left',
        bgcolor: toCss(c.surface),
        border: `0.5px solid ${toCss(c.border)}`,
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: `${color}1f`,
        }}
      >
        <Icon sx={{ color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: toCss(c.textPrimary) }}>{title}</Typography>
        <Typography noWrap sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
          {subtitle}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: toCss(c.textTertiary) }} />
    </ButtonBase>
  );
}

/** The floating banner of the screen's last message. */
export function MessageBanner({ text, error }: { text: string; error: boolean }) {
  // The banner is positioned absolutely, so it sits at the bottom of the nearest positioned
  // ancestor, raised by the device's safe-area inset. It has no timer; it stays for as long as the
  // parent renders it. The status role lets screen readers announce the text without moving focus.
  const c = useColors();
  const fg = error ? '#dc2626' : '#16a34a';
  // Picks by theme first and by error second: dark shades of red or green in dark mode, pale ones
  // in light mode. The foreground colour is the same in both themes.
  const bg = c.isDark ? (error ? '#450a0a' : '#052e16') : error ? '#fef2f2' : '#f0fdf4';
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '12px 14px',
        borderRadius: '12px',
        bgcolor: bg,
        color: fg,
        boxShadow: '0 6px 16px rgba(0,0,0,0.18)',
        zIndex: 5,
      }}
    >
      {error ? <ErrorOutlineRounded /> : <CheckCircleRounded />}
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Asks for the period of an export. Tapping a toggle changes only the local choice; the opener
 * receives it when Export is pressed, and cancelling closes with no value.
 */
export function PeriodSheet({ control }: { control: QPSheetControl<PeriodKey> }) {
  // Starts at the month, so pressing Export straight away is valid. In an exclusive group, tapping
  // the selected button reports null, which the change handler ignores; without that check the
  // sheet could end up with no period selected.
  const [key, setKey] = useState<PeriodKey>('month');
  return (
    <SettingsSheet control={control} icon={<DateRangeRounded color="primary" />} title="Pilih Periode">
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={key}
        onChange={(_e, v: PeriodKey | null) => v && setKey(v)}
        aria-label="Periode"
      >
        <ToggleButton value="today">Hari Ini</ToggleButton>
        <ToggleButton value="week">Minggu</ToggleButton>
        <ToggleButton value="month">Bulan</ToggleButton>
      </ToggleButtonGroup>
      <SheetButtons
        onCancel={() => control.close()}
        onConfirm={() => control.close(key)}
        confirmLabel="Export"
      />
    </SettingsSheet>
  );
}

/**
 * The third button, Tutup, has no member here because it closes the sheet without a value.
 */
export type AfterExport = 'save' | 'share';

/**
 * Appears once the file exists and shows just its base name, not the full path. The name may break
 * at any character, because a long file name without spaces would otherwise overflow the sheet.
 * Saving and sharing are not done here; the opener still holds the path and acts on the answer.
 */
export function AfterExportSheet({ control, path }: { control: QPSheetControl<AfterExport>; path: string }) {
  const c = useColors();
  return (
    <SettingsSheet
      control={control}
      icon={<CheckCircleRounded sx={{ color: '#16a34a' }} />}
      title="Export Berhasil"
    >
      <Typography
        data-testid="export-file"
        sx={{ fontSize: 13, color: toCss(c.textSecondary), wordBreak: 'break-all' }}
      >
        {baseName(path)}
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px', mt: '16px' }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<SaveRounded />}
          onClick={() => control.close('save')}
        >
          Simpan
        </Button>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<ShareRounded />}
          onClick={() => control.close('share')}
        >
          Kirim
        </Button>
        <Button fullWidth variant="contained" onClick={() => control.close()}>
          Tutup
        </Button>
      </Box>
    </SettingsSheet>
  );
}
