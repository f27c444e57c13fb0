/*
 * Supplies the building blocks of the table detail sheet: an outlined action button, a coloured
 * note box and the row of status tiles. None of them keeps state or sends requests; they draw what
 * they are given and report taps through callbacks, leaving the work to the caller.
 */
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import EventSeatRounded from '@mui/icons-material/EventSeatRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { statusBg, statusColor, statusLabel, TABLE_STATUSES } from './table_model';

/**
 * Keyed by the status names that StatusTiles takes from TABLE_STATUSES. A status without an entry
 * here would still get its tile, just without an icon.
 */
const STATUS_ICONS: Record<string, ReactNode> = {
  available: <CheckCircleOutlineRounded />,
  occupied: <RestaurantRounded />,
  reserved: <EventSeatRounded />,
  cleaning: <CleaningServicesRounded />,
};
/**
 * The color must be a six-digit hex string, because two alpha digits are appended for the border:
 * "#7C3AED" becomes "#7C3AED4d", where 4d is 77 of 255, about 30 percent. On hover the border
 * takes the full colour.
 */
export function ActionButton({
  icon,
  label,
  color,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <Button
      variant="outlined"
      startIcon={icon}
      onClick={onTap}
      sx={{
        color,
        borderColor: `${color}4d`,
        borderRadius: '12px',
        textTransform: 'none',
        fontWeight: 700,
        '&:hover': { borderColor: color },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Takes its colours as numbers for toCss, unlike ActionButton, which takes a CSS string. The text
 * box may shrink below its content's width, so a long note can wrap beside the icon.
 */
export function NoteBox({
  bg,
  border,
  ink,
  icon,
  children,
}: {
  bg: number;
  border: number;
  ink: number;
  icon: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        mt: 1.5,
        p: 1.25,
        borderRadius: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        fontSize: 13,
        bgcolor: toCss(bg),
        border: `1px solid ${toCss(border)}`,
        color: toCss(ink),
        '& svg': { fontSize: 18 },
      }}
    >
      {icon}
      <Box sx={{ minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/** The four status tiles; the table's own one stands out. Tapping any sends that status. */
export function StatusTiles({ current, onPick }: { current: string; onPick: (status: string) => void }) {
  const c = useColors();
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
      {TABLE_STATUSES.map((s) => {
        // If the table's status is not in TABLE_STATUSES, no tile matches and none is marked as
        // pressed.
        const mine = s === current;
        // The icon keeps this status colour on every tile; the label, background and border take
        // on status colours just for the current one. The grid has four fixed columns, so a fifth
        // status would wrap to a second row.
        const sc = toCss(statusColor(s));
        return (
          <Box
            key={s}
            component="button"
            type="button"
            aria-pressed={mine}
            onClick={() => onPick(s)}
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 0.5,
              py: 1,
              borderRadius: '12px',
              cursor: 'pointer',
              font: 'inherit',
              fontSize: 11.5,
              fontWeight: mine ? 800 : 500,
              color: mine ? sc : toCss(c.textPrimary),
              bgcolor: mine ? toCss(statusBg(s)) : 'transparent',
              border: mine ? `2px solid ${sc}` : `1px solid ${toCss(c.border)}`,
              '& svg': { color: sc },
            }}
          >
            {STATUS_ICONS[s]}
            {statusLabel(s)}
          </Box>
        );
      })}
    </Box>
  );
}
