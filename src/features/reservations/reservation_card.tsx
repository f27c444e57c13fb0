/*
 * Draws one reservation as a tappable card with its time, guest, party size, table, request and
 * the quick actions its status allows. The status is worked out once from the reservation and then
 * drives the pill, the border and the buttons. The card changes no data itself: a tap goes to
 * onOpen and a button to onAction, and the parent does the rest. The pill, colours and small value
 * helpers are exported for use outside the card.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EventSeatRounded from '@mui/icons-material/EventSeatRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss, withOpacity } from '../../core/theme/colors';
import {
  cardActions,
  fmtTime,
  type Reservation,
  type ReservationAction,
  type StatusIcon,
  statusInfo,
  statusOf,
} from './reservation_model';

/**
 * Typed as a Record over StatusIcon, so a new icon name does not compile until it has an entry
 * here. The inherited font size makes an icon as large as the text around it, 12 px in the pill.
 */
export const STATUS_ICONS: Record<StatusIcon, ReactNode> = {
  clock: <AccessTimeRounded sx={{ fontSize: 'inherit' }} />,
  'check-outline': <CheckCircleOutlineRounded sx={{ fontSize: 'inherit' }} />,
  seat: <EventSeatRounded sx={{ fontSize: 'inherit' }} />,
  'check-filled': <CheckCircleRounded sx={{ fontSize: 'inherit' }} />,
  cancel: <CancelRounded sx={{ fontSize: 'inherit' }} />,
  'person-off': <PersonOffRounded sx={{ fontSize: 'inherit' }} />,
};

/**
 * CSS strings for direct use in styles, unlike the theme's and statusInfo's colours, which go
 * through toCss first.
 */
export const BLUE = '#2563EB';
export const GREEN = '#16A34A';
export const TEAL = '#0D9488';
export const RED = '#DC2626';
export const AMBER = '#D97706';

/**
 * Makes a loosely typed field printable: 4 becomes "4" and 0 becomes "0", while null, undefined,
 * booleans and objects become an empty string instead of text like "null".
 */
export const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
/**
 * Tests for null and undefined alone, so 0 and an empty string count as present. Use text(v) !==
 * '' where a blank should hide the line, as the special request does.
 */
export const present = (v: unknown) => v !== undefined && v !== null;

/**
 * Text and background come from the same status colour, the background at 0.1 opacity. Pass icon
 * as false for the label alone.
 */
export function StatusPill({ status, icon = true }: { status: string; icon?: boolean }) {
  const info = statusInfo(status);
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        fontSize: 12,
        fontWeight: 700,
        color: toCss(info.color),
        bgcolor: toCss(withOpacity(info.color, 0.1)),
      }}
    >
      {icon && STATUS_ICONS[info.icon]}
      {info.label}
    </Box>
  );
}

/**
 * Repeats the colour for hover, because MUI's own hover style would otherwise replace it.
 */
const filled = (color: string) => ({
  bgcolor: color,
  color: '#fff',
  fontWeight: 700,
  textTransform: 'none' as const,
  borderRadius: '10px',
  '&:hover': { bgcolor: color },
});

/** One reservation of the day with the quick actions of its status. */
export function ReservationCard({
  r,
  onOpen,
  onAction,
}: {
  r: Reservation;
  onOpen: () => void;
  onAction: (a: ReservationAction) => void;
}) {
  const c = useColors();
  const status = statusOf(r);
  // Decides just whether the button row exists; which buttons it holds is chosen by the status
  // checks further down. Keep both in step, as a status with actions but no branch there would
  // give an empty row.
  const actions = cardActions(status);
  const request = text(r.special_request);
  // Builds the click handler for one action. The buttons sit inside the clickable card, so without
  // stopping the event a tap on one would also open the reservation.
  const stop = (a: ReservationAction) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    onAction(a);
  };
  // A box with a button role, since HTML does not allow the action buttons inside a real button
  // element. The role, tab stop and key handler supply what such an element would bring. A pending
  // reservation stands out by its amber border.
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="reservation-card"
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onOpen();
      }}
      sx={{
        p: 1.75,
        mb: 1.25,
        borderRadius: '14px',
        cursor: 'pointer',
        bgcolor: toCss(c.surface),
        border: `1px solid ${status === 'pending' ? AMBER : toCss(c.border)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ fontSize: 20, fontWeight: 800 }}>{fmtTime(r.reservation_time)}</Box>
        {present(r.end_time) && (
          <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary) }}>{` - ${fmtTime(r.end_time)}`}</Box>
        )}
        <Box sx={{ flex: 1 }} />
        <StatusPill status={status} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.75 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700 }}>{text(r.customer_name)}</Box>
          {present(r.customer_phone) && (
            <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}>{text(r.customer_phone)}</Box>
          )}
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: '8px',
            fontWeight: 700,
            fontSize: 12.5,
            color: '#7C3AED',
            bgcolor: 'rgba(124,58,237,0.1)',
          }}
        >
          <PeopleRounded sx={{ fontSize: 15 }} />
          {text(r.party_size)}
        </Box>
      </Box>
      {present(r.table_number) && (
        <Box sx={{ mt: 0.5, fontSize: 13, color: BLUE }}>{`🪑 Meja ${text(r.table_number)}`}</Box>
      )}
      {request !== '' && <Box sx={{ mt: 0.5, fontSize: 13, color: AMBER }}>{`📝 ${request}`}</Box>}
      {actions.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1.25 }}>
          {status === 'pending' && (
            <>
              <Button fullWidth size="small" onClick={stop('confirm')} sx={filled(BLUE)}>
                Konfirmasi
              </Button>
              <Button fullWidth size="small" onClick={stop('seat')} sx={filled(GREEN)}>
                Dudukkan
              </Button>
              <Button
                size="small"
                variant="outlined"
                onClick={stop('cancel')}
                sx={{
                  color: RED,
                  borderColor: RED,
                  textTransform: 'none',
                  borderRadius: '10px',
                  minWidth: 64,
                }}
              >
                Batal
              </Button>
            </>
          )}
          {status === 'confirmed' && (
            <Button
              fullWidth
              size="small"
              startIcon={<EventSeatRounded />}
              onClick={stop('seat')}
              sx={filled(GREEN)}
            >
              Dudukkan Tamu
            </Button>
          )}
          {status === 'seated' && (
            <Button
              fullWidth
              size="small"
              startIcon={<CheckCircleRounded />}
              onClick={stop('complete')}
              sx={filled(TEAL)}
            >
              Selesai
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}
