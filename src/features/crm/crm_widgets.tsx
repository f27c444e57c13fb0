/*
 * Holds the visual pieces that CRM screens are assembled from: icon tables, small labels,
 * list-area states, filter pills and the page frame. CrmPage supplies the layout: a fixed header
 * and filter area above a scrolling flex column, into which a screen puts its list or one of the
 * spinner, empty or failed states. The pieces keep no data of their own; selection, loading and
 * retrying belong to the screen that renders them. Icons are looked up by names defined with the
 * models, which keeps the models free of components.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import CallOutlined from '@mui/icons-material/CallOutlined';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import PersonAddAltOutlined from '@mui/icons-material/PersonAddAltOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import { Box, Button, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss, withOpacity } from '../../core/theme/colors';
import { PAGE_WIDTH, pageColumnPx } from '../../core/theme/layout';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import {
  type ActivityIconName,
  avatarHue,
  type HubCard,
  initialOf,
  segmentMeta,
  type TimelineIconName,
} from './crm_models';

/**
 * The Record type demands an icon for each name in ActivityIconName, so adding a name there fails
 * type checking until it is given one here.
 */
export const ACTIVITY_ICONS: Record<ActivityIconName, SvgIconComponent> = {
  note: StickyNote2Outlined,
  call: CallOutlined,
  chat: ChatBubbleOutlineRounded,
  store: StorefrontOutlined,
  event: EventNoteOutlined,
  bolt: BoltRounded,
};

/**
 * Note, call, chat and store use the same icons as ACTIVITY_ICONS; change both tables together to
 * keep an activity looking the same in either place.
 */
export const TIMELINE_ICONS: Record<TimelineIconName, SvgIconComponent> = {
  bag: ShoppingBagOutlined,
  star: StarOutlineRounded,
  note: StickyNote2Outlined,
  call: CallOutlined,
  chat: ChatBubbleOutlineRounded,
  store: StorefrontOutlined,
  reserved: EventAvailableOutlined,
  circle: CircleOutlined,
};

/**
 * Keyed by the type of HubCard's own icon field, so the cards and this table cannot drift apart
 * unnoticed.
 */
export const HUB_ICONS: Record<HubCard['icon'], SvgIconComponent> = {
  personAdd: PersonAddAltOutlined,
  trendDown: TrendingDownRounded,
  cake: CakeOutlined,
  event: EventNoteOutlined,
};

/** A segment's label in its colour; nothing at all for an unknown key. */
export function SegmentChip({ segmentKey, compact }: { segmentKey?: string | null; compact?: boolean }) {
  const meta = segmentMeta(segmentKey);
  if (!meta) return null;
  // One colour does all the work: full strength for the text, 0.1 opacity for the fill and 0.25
  // for the border.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: 999,
        px: compact ? '7px' : '10px',
        py: compact ? '1px' : '3px',
        fontSize: compact ? 10.5 : 12,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        color: toCss(meta.color),
        bgcolor: toCss(withOpacity(meta.color, 0.1)),
        border: `1px solid ${toCss(withOpacity(meta.color, 0.25))}`,
      }}
    >
      {meta.label}
    </Box>
  );
}

/** A round initial badge whose colour follows only the name. */
export function InitialAvatar({ name, size }: { name: string; size: number }) {
  // Only the hue varies between names; saturation and lightness stay at 45% and the gradient
  // merely fades from 0.9 to 0.65 opacity. The letter scales with the badge, so size 50 gives a
  // 21px initial.
  const hue = avatarHue(name);
  // Hidden from screen readers, so a caller has to show the name as text next to it. The fixed
  // flex basis stops a narrow row from squashing the circle into an oval.
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: `0 0 ${size}px`,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        color: '#fff',
        fontWeight: 800,
        fontSize: size * 0.42,
        background: `linear-gradient(135deg, hsla(${hue}, 45%, 45%, 0.9), hsla(${hue}, 45%, 45%, 0.65))`,
      }}
    >
      {initialOf(name)}
    </Box>
  );
}

/**
 * The colours are fixed and not taken from the theme, so this banner looks the same in light and
 * dark mode. The text column may shrink below its natural width, which lets long titles wrap
 * instead of pushing the trailing element out.
 */
export function CrmGradientHeader({
  title,
  subtitle,
  trailing,
}: {
  title: string;
  subtitle: string;
  trailing?: ReactNode;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2.25,
        borderRadius: '18px',
        color: '#fff',
        background: 'linear-gradient(135deg, #1a6fe8 0%, #1b9ed6 55%, #20c4a0 100%)',
        boxShadow: '0 8px 20px rgba(26, 111, 232, 0.25)',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, fontSize: 19 }}>{title}</Box>
        <Box sx={{ fontSize: 13, opacity: 0.9, mt: 0.25 }}>{subtitle}</Box>
      </Box>
      {trailing}
    </Box>
  );
}

/**
 * Fills the free height only inside a flex column such as CrmPage's body; in any other parent the
 * vertical padding alone gives it room.
 */
export function CenterSpinner() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', py: 6 }}>
      <CircularProgress size={28} />
    </Box>
  );
}

/** An icon with a line of text (and an optional hint or action), centred in the list area. */
export function EmptyState({
  icon: Icon,
  text,
  hint,
  action,
}: {
  /**
   * The component itself, not a rendered element, because the size is applied here.
   */
  icon: SvgIconComponent;
  text: string;
  hint?: string;
  action?: ReactNode;
}) {
  const c = useColors();
  return (
    <Box sx={{ textAlign: 'center', py: 8, px: 3, color: toCss(c.textTertiary) }}>
      <Icon sx={{ fontSize: 52 }} />
      <Box sx={{ fontWeight: 700, color: toCss(c.textSecondary), mt: 1 }}>{text}</Box>
      {hint && <Box sx={{ fontSize: 13, mt: 0.5 }}>{hint}</Box>}
      {action && <Box sx={{ mt: 2 }}>{action}</Box>}
    </Box>
  );
}

/**
 * EmptyState with a retry button as its action. It does not track whether a retry is running, so
 * the caller swaps this view for a spinner or copes with repeated taps.
 */
export function FailedState({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <EmptyState
      icon={CloudOffOutlined}
      text={text}
      action={
        <Button variant="outlined" startIcon={<RefreshRounded />} onClick={onRetry}>
          Coba Lagi
        </Button>
      }
    />
  );
}

/** The page of a CRM screen: its header, a scrolling body with pull-to-refresh, snack bars and a floating button. */
export function CrmPage({
  title,
  subtitle,
  trailing,
  actions,
  onRefresh,
  fab,
  snack,
  top,
  children,
}: {
  title: string;
  subtitle?: string | null;
  trailing?: ReactNode;
  actions?: readonly ReactNode[];
  /**
   * Leave it undefined to switch the pull gesture off, for instance while a load is already
   * running.
   */
  onRefresh?: () => void;
  /**
   * Floats over the body, which then gets a larger bottom padding so the last item can be scrolled
   * clear of the button.
   */
  fab?: ReactNode;
  /**
   * Sits outside the scrolling body, so it does not move with the list.
   */
  snack?: ReactNode;
  /** Above the scrolling body (filter rows). */
  top?: ReactNode;
  /**
   * Laid out in a flex column that fills the remaining height, which is what lets CenterSpinner
   * centre itself.
   */
  children: ReactNode;
}) {
  const c = useColors();
  // The hook must run on each render, even without onRefresh, to keep React's hook order stable.
  // The optional call covers that case, and the handlers are attached below only when a refresh
  // exists.
  const pull = usePullRefresh(() => onRefresh?.());
  // The root takes the full height of its parent and only the middle box scrolls, so the header
  // and the filter rows stay in view. Its relative position is what the floating button is
  // anchored to.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: toCss(c.background),
        position: 'relative',
      }}
    >
      <QPHeader title={title} subtitle={subtitle} trailing={trailing} actions={actions} />
      {top}
      <Box
        {...(onRefresh ? pull.handlers : {})}
        sx={{ flex: 1, overflowY: 'auto', position: 'relative', display: 'flex', flexDirection: 'column' }}
      >
        {pull.indicator}
        <Box
          sx={{
            transform: `translateY(${pull.offset}px)`,
            px: 2,
            pt: 1.5,
            pb: fab ? 12 : 4,
            width: '100%',
            maxWidth: PAGE_WIDTH,
            mx: 'auto',
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {children}
        </Box>
      </Box>
      {fab && (
        <Box
          sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
        >
          {fab}
        </Box>
      )}
      {snack}
    </Box>
  );
}

/** A row of filter pills that scrolls sideways. */
export function PillRow({ children }: { children: ReactNode }) {
  // The row neither grows nor shrinks, so the scrolling body beneath it in CrmPage cannot squeeze
  // it. Hiding the scrollbar leaves sideways scrolling working.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        px: pageColumnPx,
        py: 1,
        flex: '0 0 auto',
        scrollbarWidth: 'none',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A toggle without state of its own: onTap only reports the tap, and the pill changes once the
 * parent passes a new selected value. The selected state keeps a transparent 1px border so the
 * pill does not change size and nudge its neighbours.
 */
export function FilterPill({
  label,
  selected,
  color,
  onTap,
}: {
  label: string;
  selected: boolean;
  /**
   * Background of the selected pill only; an unselected one takes its colours from the theme.
   */
  color: number;
  onTap: () => void;
}) {
  const c = useColors();
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flex: '0 0 auto',
        border: selected ? '1px solid transparent' : `1px solid ${toCss(c.border)}`,
        bgcolor: selected ? toCss(color) : toCss(c.surface),
        color: selected ? '#fff' : toCss(c.textSecondary),
        boxShadow: selected ? 'none' : '0 1px 3px rgba(0,0,0,0.04)',
        borderRadius: 999,
        px: 1.75,
        py: 0.75,
        minHeight: 40,
        fontSize: 13,
        fontWeight: 700,
        cursor: 'pointer',
        fontFamily: 'inherit',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}
