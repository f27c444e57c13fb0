/*
 * Lists a table's reservations in a sheet, one box per row, with the time, a coloured status, the
 * guest's details and any special request. The rows come in as loose JSON and nothing is fetched
 * here, so fields pass through a small text helper or a type check before they are drawn.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import EventSeatRounded from '@mui/icons-material/EventSeatRounded';
import { Box, IconButton } from '@mui/material';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import type { Json } from '../../lib/json_read';
import type { FnBTable } from './table_model';

/**
 * Label and colour by status. The colours must stay six-digit hex, because the badge appends the
 * alpha pair 1a (26 of 255, about 10 percent) to make its background.
 */
const RES_STATUS: Record<string, [string, string]> = {
  pending: ['Menunggu', '#F59E0B'],
  confirmed: ['Dikonfirmasi', '#3B82F6'],
  seated: ['Duduk', '#10B981'],
};

/**
 * Turns strings and numbers into text and everything else, null and objects included, into an
 * empty string, so a missing field never prints as "undefined". A numeric 0 still gives "0".
 */
const textOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** A table's open reservations of today, as the plan held them when it opened. */
export function ReservationPopup({
  control,
  table,
  rows,
}: {
  control: QPSheetControl<void>;
  table: FnBTable;
  rows: readonly Json[];
}) {
  const c = useColors();
  return (
    <SheetFrame
      control={control}
      icon={<EventSeatRounded sx={{ color: '#F59E0B' }} />}
      title={`Reservasi Meja ${table.tableNumber}`}
      trailing={
        <IconButton aria-label="Tutup" onClick={() => control.close()}>
          <CloseRounded />
        </IconButton>
      }
    >
      {rows.length === 0 && (
        <Box sx={{ py: 3, textAlign: 'center', color: toCss(c.textSecondary) }}>Tidak ada reservasi</Box>
      )}
      {rows.map((r, i) => {
        // A missing status is treated as pending.
        const status = typeof r.status === 'string' ? r.status : 'pending';
        // A status without an entry is shown under its raw name in grey instead of being hidden.
        const [label, color] = RES_STATUS[status] ?? [status, '#6B7280'];
        const request = textOf(r.special_request);
        // The key falls back to the row's index when the id is missing, since textOf then gives an
        // empty string. The time is cut to five characters, so "19:30:00" shows as "19:30". The
        // phone line is left out when the value is null or undefined, and the request when its
        // text is empty.
        return (
          <Box
            key={textOf(r.id) || i}
            sx={{ border: `1px solid ${toCss(c.border)}`, borderRadius: '12px', p: 1.5, mb: 1 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Box sx={{ fontWeight: 800 }}>{textOf(r.reservation_time).slice(0, 5)}</Box>
              <Box
                sx={{
                  px: 1,
                  borderRadius: '8px',
                  fontSize: 11.5,
                  fontWeight: 700,
                  color,
                  bgcolor: `${color}1a`,
                }}
              >
                {label}
              </Box>
            </Box>
            <Box sx={{ fontWeight: 600 }}>{textOf(r.customer_name)}</Box>
            {r.customer_phone != null && (
              <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}>{textOf(r.customer_phone)}</Box>
            )}
            <Box sx={{ fontSize: 12.5, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {`👥 ${textOf(r.party_size)} tamu  ⏱ ${textOf(r.duration_minutes)}m`}
              {request !== '' && <Box component="span" sx={{ color: '#D97706' }}>{`  📝 ${request}`}</Box>}
            </Box>
          </Box>
        );
      })}
    </SheetFrame>
  );
}
