/*
 * Draws a table as a card for the plan grid, and the counters of the summary strip. The card holds
 * no state: the helpers of the table model turn the table's status and links into colours, labels
 * and figures, and taps go back through callbacks. Small tags inside the card mark merged tables,
 * moved guests and reservations, and a tag with its own action keeps its click from reaching the
 * card.
 */
import DeckRounded from '@mui/icons-material/DeckRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import ParkRounded from '@mui/icons-material/ParkRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { toCss, withOpacity } from '../../core/theme/colors';
import {
  dur,
  type FnBTable,
  hasTransferNote,
  isMerged,
  isPrimary,
  locationLabel,
  orderFigure,
  statusBg,
  statusColor,
  statusLabel,
} from './table_model';

/**
 * Icons by location. They inherit their font size, so the element around them decides how large
 * they are.
 */
export const LOCATION_ICONS: Record<string, ReactNode> = {
  indoor: <HomeRounded sx={{ fontSize: 'inherit' }} />,
  outdoor: <ParkRounded sx={{ fontSize: 'inherit' }} />,
  vip: <StarRounded sx={{ fontSize: 'inherit' }} />,
  terrace: <DeckRounded sx={{ fontSize: 'inherit' }} />,
};

/**
 * Colours here are numbers meant for toCss, not CSS strings, and have to pass through it before
 * they reach a style.
 */
const PURPLE = { bg: 0xfff3e8ff, border: 0xffd8b4fe, ink: 0xff9333ea };
export const ORANGE = { bg: 0xfffff7ed, border: 0xfffdba74, ink: 0xffea580c };

/**
 * A small label that becomes a real button when it is given onTap and stays a plain span
 * otherwise. A span lets its click bubble, so tapping it counts as tapping the card.
 */
function Tag({
  colors,
  icon,
  text,
  onTap,
}: {
  colors: { bg: number; border: number; ink: number };
  icon?: ReactNode;
  text: string;
  onTap?: () => void;
}) {
  return (
    <Box
      component={onTap ? 'button' : 'span'}
      type={onTap ? 'button' : undefined}
      onClick={
        onTap
          ? (e: { stopPropagation(): void }) => {
              // The tag sits inside the card, which has its own click handler; without this a tap
              // on the reservations tag would open the table as well.
              e.stopPropagation();
              onTap();
            }
          : undefined
      }
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        maxWidth: '100%',
        px: '6px',
        py: '1px',
        borderRadius: '8px',
        fontSize: 10.5,
        fontWeight: 700,
        font: onTap ? 'inherit' : undefined,
        bgcolor: toCss(colors.bg),
        border: `1px solid ${toCss(colors.border)}`,
        color: toCss(colors.ink),
        cursor: onTap ? 'pointer' : undefined,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {icon}
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 10.5 }}>
        {text}
      </Box>
    </Box>
  );
}

/** One card of the plan grid. */
export function TableCard({
  table,
  mergeLabel,
  reservations,
  onTap,
  onReservations,
}: {
  table: FnBTable;
  mergeLabel: string;
  /**
   * With 0 the reservations tag is left out.
   */
  reservations: number;
  onTap: () => void;
  /**
   * Optional: without it the reservations tag is still shown but has no action of its own.
   */
  onReservations?: () => void;
}) {
  // One status colour drives the border, the shadow, the table number, the status line and the
  // order figure, so they change together.
  const color = statusColor(table.status);
  const merged = isMerged(table);
  const primary = isPrimary(table);
  const occupied = table.status === 'occupied';
  // Border width marks the primary table and border strength marks merging. A merged primary table
  // gets 2.5 px at 0.6 opacity, another merged table 1.5 px at 0.6, and a table that is neither
  // 1.5 px at 0.3. The merge tag takes precedence over the transfer tag, so the two do not appear
  // together. The order figure and the timer need an occupied table, and a missing or zero
  // duration hides the timer.
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="table-card"
      aria-label={`Meja ${table.tableNumber}`}
      onClick={onTap}
      onKeyDown={(e) => {
        // The card is a Box with a button role, not a button element, so the browser does not turn
        // these keys into clicks by itself.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      sx={{
        aspectRatio: '3 / 4',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '3px',
        p: '8px',
        borderRadius: '16px',
        bgcolor: toCss(statusBg(table.status)),
        border: `${primary ? 2.5 : 1.5}px solid ${toCss(withOpacity(color, merged ? 0.6 : 0.3))}`,
        boxShadow: occupied ? `0 4px 12px ${toCss(withOpacity(color, 0.25))}` : 'none',
        cursor: 'pointer',
        textAlign: 'center',
        color: '#1f2937',
        overflow: 'hidden',
      }}
    >
      {merged && (
        <Tag
          colors={PURPLE}
          icon={<LinkRounded sx={{ fontSize: 12 }} />}
          text={primary ? 'Utama' : mergeLabel}
        />
      )}
      {!merged && hasTransferNote(table) && (
        <Tag colors={ORANGE} icon={<SwapHorizRounded sx={{ fontSize: 12 }} />} text="Pindahan" />
      )}
      <Box
        sx={{ fontSize: 24, fontWeight: 800, lineHeight: 1.1, color: toCss(color), wordBreak: 'break-all' }}
      >
        {table.tableNumber}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 11.5, color: toCss(color) }}>
        <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: toCss(color) }} />
        {statusLabel(table.status)}
      </Box>
      {reservations > 0 && (
        <Tag colors={ORANGE} text={`📅 ${reservations} reservasi`} onTap={onReservations} />
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px', fontSize: 11, color: '#6b7280' }}>
        <PeopleRounded sx={{ fontSize: 13 }} />
        {`${table.guestCount}/${table.capacity}`}
        <Box component="span" sx={{ ml: '3px' }}>
          {locationLabel(table.location)}
        </Box>
      </Box>
      {occupied && orderFigure(table) !== null && (
        <Box sx={{ fontSize: 11.5, fontWeight: 700, color: toCss(color) }}>{orderFigure(table)}</Box>
      )}
      {occupied && (table.occupiedDurationMin ?? 0) > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', fontSize: 10.5, color: '#6b7280' }}>
          <TimerRounded sx={{ fontSize: 12 }} />
          {dur(table.occupiedDurationMin)}
        </Box>
      )}
    </Box>
  );
}

/** One tile of the summary strip. */
export function SummaryStat({ label, count, color }: { label: string; count: number; color: number }) {
  // The same colour serves as text and, at 8 percent opacity, as background. The test id is built
  // from the label, so changing the label changes the id too.
  return (
    <Box
      data-testid={`stat-${label}`}
      sx={{
        flex: 1,
        minWidth: 0,
        py: 1,
        borderRadius: '12px',
        textAlign: 'center',
        bgcolor: toCss(withOpacity(color, 0.08)),
        color: toCss(color),
      }}
    >
      <Box sx={{ fontSize: 20, fontWeight: 800, lineHeight: 1.2 }}>{count}</Box>
      <Box sx={{ fontSize: 11, fontWeight: 600 }}>{label}</Box>
    </Box>
  );
}
