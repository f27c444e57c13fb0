/*
 * Provides the building blocks for monitoring cards, from notes, heads, tiles and chips to a page
 * that covers the screen. The components keep no state and fetch nothing: they draw their props
 * and take the current palette from useColors. Accent colours arrive as ARGB numbers, are adjusted
 * for the dark or light theme where needed, and become CSS strings through toCss only when styles
 * are written.
 */
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { type Argb, qpInk, qpTintBg, toCss, withOpacity } from '../../core/theme/colors';
import { ellipsis, type QPIcon, QPIconView } from '../../core/widgets/qp_common';
import { QPHeader, QPIconTint } from '../../core/widgets/quiet_premium';

// Small pieces shared by the monitoring cards.

/** A muted note in a neutral box. */
export function EmptyNote({ text }: { text: string }) {
  const c = useColors();
  return (
    <Box
      sx={{
        p: '12px',
        borderRadius: '12px',
        bgcolor: toCss(c.surfaceSecondary),
        fontSize: 12.5,
        color: toCss(c.textTertiary),
        textAlign: 'center',
      }}
    >
      {text}
    </Box>
  );
}

/** A card's head: tinted icon, title over subtitle, then whatever goes at the end. */
export function CardHead({
  icon,
  color,
  title,
  subtitle,
  children,
}: {
  icon: QPIcon;
  color: Argb;
  title: string;
  subtitle: string;
  /**
   * Placed after the text column, which takes up the free width, so a pill or button given here
   * ends up at the right edge.
   */
  children?: ReactNode;
}) {
  // The text column needs minWidth 0, since a flex item otherwise refuses to become narrower than
  // its content and a long title would push the trailing children out instead of being cut with an
  // ellipsis.
  const c = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
      <QPIconTint icon={icon} color={color} size={36} radius={11} iconSize={20} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, fontSize: 15, ...ellipsis }}>{title}</Box>
        <Box sx={{ fontSize: 12, color: toCss(c.textTertiary), ...ellipsis }}>{subtitle}</Box>
      </Box>
      {children}
    </Box>
  );
}

/** A bordered tile: icon and big figure in the tile's colour, the label under them. */
export function SummaryTile({
  color,
  icon,
  value,
  unit,
  caption,
}: {
  /**
   * One colour drives the icon, the figure and the border. The border uses it at 0.4 opacity in
   * the dark theme and 0.3 in the light one.
   */
  color: Argb;
  icon: QPIcon;
  value: string;
  /**
   * Shown small and muted after the value; both undefined and an empty string leave it out.
   */
  unit?: string;
  /**
   * Cut off after two lines, so a long caption cannot make one tile much taller than its
   * neighbours.
   */
  caption: string;
}) {
  const c = useColors();
  return (
    <Box
      data-testid="spbu-summary-tile"
      sx={{
        flex: 1,
        minWidth: 0,
        p: '10px 12px',
        borderRadius: '13px',
        border: `1px solid ${toCss(withOpacity(color, c.isDark ? 0.4 : 0.3))}`,
        bgcolor: toCss(c.surface),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <QPIconTint icon={icon} color={color} size={28} radius={8} iconSize={16} />
        <Box sx={{ fontSize: 20, fontWeight: 800, color: toCss(qpInk(color, c.isDark)), ...ellipsis }}>
          {value}
          {unit ? (
            <Box component="span" sx={{ fontSize: 12, fontWeight: 600, color: toCss(c.textTertiary) }}>
              {' '}
              {unit}
            </Box>
          ) : null}
        </Box>
      </Box>
      <Box
        sx={{
          mt: '6px',
          fontSize: 12,
          color: toCss(c.textSecondary),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {caption}
      </Box>
    </Box>
  );
}

/** A value in bold secondary text and its label in the muted colour. */
export function MiniStat({ value, label }: { value: string; label: string }) {
  // Built from spans so that several stats can run on within one line of text. The space sits
  // inside the label's span and keeps value and label apart.
  const c = useColors();
  return (
    <Box component="span" sx={{ fontSize: 12 }}>
      <Box component="span" sx={{ fontWeight: 700, color: toCss(c.textSecondary) }}>
        {value}
      </Box>
      <Box component="span" sx={{ color: toCss(c.textTertiary) }}>
        {' '}
        {label}
      </Box>
    </Box>
  );
}

/**
 * A muted separator with equal space on both sides, inline like MiniStat so the two can alternate
 * in one line.
 */
export function Dot() {
  const c = useColors();
  return (
    <Box component="span" sx={{ color: toCss(c.textTertiary), mx: '6px' }}>
      ·
    </Box>
  );
}

/** One metric column: label, value (red when in danger), optional sub line. */
export function Metric({
  label,
  value,
  sub,
  danger = false,
}: {
  label: string;
  value: string;
  /**
   * Only undefined drops this line; an empty string still renders its box.
   */
  sub?: string;
  /**
   * Colours the value alone; label and sub line stay muted.
   */
  danger?: boolean;
}) {
  // The minimum width of 92 pixels gives short values the same column width, so metrics placed
  // side by side line up better.
  const c = useColors();
  return (
    <Box sx={{ minWidth: 92 }}>
      <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>{label}</Box>
      <Box
        sx={{
          fontSize: 13.5,
          fontWeight: 800,
          color: toCss(danger ? qpInk(0xffef4444, c.isDark) : c.textPrimary),
        }}
      >
        {value}
      </Box>
      {sub !== undefined && <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>{sub}</Box>}
    </Box>
  );
}

/** The backend's reasons as chips in the row's colour. */
export function ReasonChips({ texts, color }: { texts: readonly string[]; color: Argb }) {
  // Called before the early return because React needs the same hooks in each render, even when
  // the list goes from empty to filled.
  const c = useColors();
  // Returning nothing also avoids the wrapper's top margin, which would leave a gap under a row
  // without reasons.
  if (texts.length === 0) return null;
  // Worked out once and shared by the text and icon of each chip. The fill and border use the
  // unadjusted colour at low opacity: 0.08 for the light fill, 0.16 for the dark one and 0.4 for
  // the border.
  const ink = toCss(qpInk(color, c.isDark));
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: 1 }}>
      {texts.map((t, i) => (
        <Box
          key={i}
          data-testid="spbu-reason"
          sx={{
            display: 'inline-flex',
            alignItems: 'flex-start',
            gap: '4px',
            p: '3px 8px',
            borderRadius: '10px',
            fontSize: 11.5,
            fontWeight: 600,
            color: ink,
            bgcolor: toCss(withOpacity(color, c.isDark ? 0.16 : 0.08)),
            border: `1px solid ${toCss(withOpacity(color, 0.4))}`,
          }}
        >
          <QPIconView icon={WarningAmberRounded} size={13} color={ink} />
          <span>{t}</span>
        </Box>
      ))}
    </Box>
  );
}

/** A box tinted with a colour, for strips and totals. */
export function TintBox({ color, children }: { color: Argb; children: ReactNode }) {
  // The tint is 0.08 in the light theme and 0.16 in the dark one, the same strengths as the reason
  // chips. Children are laid out in a row, centred vertically.
  const c = useColors();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: '10px 12px',
        borderRadius: '12px',
        bgcolor: toCss(qpTintBg(color, c.isDark, { light: 0.08, darkA: 0.16 })),
      }}
    >
      {children}
    </Box>
  );
}

/** A full page over the station screen, which keeps its state underneath; back closes it. */
export function SubPage({
  title,
  subtitle,
  onBack,
  children,
}: {
  /**
   * Also names the region for screen readers.
   */
  title: string;
  subtitle: string;
  /**
   * The page has no open flag of its own, so the caller must stop rendering it when this is
   * called.
   */
  onBack: () => void;
  children: ReactNode;
}) {
  // Absolute with inset 0 fills the nearest positioned ancestor, so the screen that holds this
  // page must be positioned. The header stays outside the scrolling box and remains in view.
  // Children get flexShrink 0, since a flex column could otherwise squeeze them to fit instead of
  // scrolling, and they are centred at no more than 720 pixels wide.
  const c = useColors();
  return (
    <Box
      role="region"
      aria-label={title}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 5,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: toCss(c.background),
      }}
    >
      <QPHeader title={title} subtitle={subtitle} onBack={onBack} />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: '12px 14px 28px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
          '& > *': {
            flexShrink: 0,
            width: '100%',
            maxWidth: 720,
            alignSelf: 'center',
            boxSizing: 'border-box',
          },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
