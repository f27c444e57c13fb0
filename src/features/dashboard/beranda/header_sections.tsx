/*
 * Draws the sections around the home screen's figures: the page top, the staff card, the alert
 * strip, the recent activity and the closing hint. What they show arrives through props, and a
 * missing value leads to a placeholder or to the section, or a part of it, being left out. Taps go
 * to the router, in some places with a haptic played first through the store. The little state
 * kept here is a timer for the long press on the outlet and a clock for the activity's elapsed
 * times.
 */
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CelebrationRounded from '@mui/icons-material/CelebrationRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { Box, ButtonBase } from '@mui/material';
import { useStore } from 'jotai';
import { type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { formatWibDateTime, MONTH_SHORT_NAMES_ID, parseServerTime } from '../../../../shared/dates';
import { useAppRouter } from '../../../core/config/navigation';
import { monoFontFamily, useColors } from '../../../core/theme/app_theme';
import { toCss, withOpacity } from '../../../core/theme/colors';
import { CompanyCodeReveal } from '../../../core/widgets/company_code_reveal';
import { QPCard, QPHairline } from '../../../core/widgets/quiet_premium';
import type { Outlet, User } from '../../../data/models/api_models';
import { platformAtom } from '../../../platform/platform_provider';
import { NotificationBell } from '../../wfm';
import { type AuditKind, activitySentence, auditKind, relativeTime, roleName } from './card_rules';
import { Shimmer } from './charts';
import { haptic } from './haptic';
import type { AnnouncementRecord, KudosEntry } from './home_load';

/**
 * The audit records arrive without a checked shape, so a field has to be tested or converted
 * before it is shown.
 */
type Json = Record<string, unknown>;

/**
 * The text is drawn as an h3, below the h1 that the page top uses for the person's name.
 */
export function SectionTitle({ text }: { text: string }) {
  const c = useColors();
  return (
    <Box
      component="h3"
      sx={{ m: '18px 0 8px 2px', fontSize: 13, fontWeight: 700, color: toCss(c.textSecondary) }}
    >
      {text}
    </Box>
  );
}

/** The page top: greeting, name, role, the cashier's shift pill, the date and the outlet. */
export function HeroHeader({
  user,
  shiftOpen,
  roleName,
  outlet,
  orgSlug,
  greeting,
  dateLine,
  onSnack,
}: {
  user: User | null;
  shiftOpen: boolean;
  /**
   * This prop hides the imported function of the same name inside the component. It is compared
   * with "cashier" below, so it must be the untranslated role; upper or lower case does not
   * matter. An empty role is drawn as "-".
   */
  roleName: string;
  outlet: Outlet | null;
  orgSlug: string | null;
  /**
   * The greeting and the date line come as finished text; nothing here reads the clock for them.
   */
  greeting: string;
  dateLine: string;
  onSnack: (text: string) => void;
}) {
  const c = useColors();
  const store = useStore();
  const router = useAppRouter();
  // Only a missing user becomes "User"; a user whose name is empty keeps the empty name and gets
  // "?" in the circle.
  const name = user ? user.name : 'User';
  // Spreading splits the name by code points, so a first character outside the basic plane, such
  // as an emoji, stays whole. Taking `name[0]` would cut it in half.
  const initial = name === '' ? '?' : [...name][0].toUpperCase();
  const code = outlet?.code;
  // Runs when the long press on the outlet completes. An outlet without a code copies nothing and
  // shows no message. Without a platform the optional chain skips the write together with its
  // `catch`, and a rejected write is swallowed so that it does not surface as an unhandled
  // rejection.
  const copyCode = () => {
    if (!code) return;
    void store
      .get(platformAtom)
      ?.clipboard.writeText(code)
      .catch(() => {});
    onSnack(`Kode outlet ${code} disalin`);
  };
  // Kept in a ref because the press may begin in one render and end in another: the handlers of
  // both must reach the same timer, and setting it should not cause a render.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  return (
    <Box
      component="header"
      sx={{
        background: c.isDark
          ? 'linear-gradient(135deg, #0B1220, #111C34 60%, #0F2A44)'
          : 'linear-gradient(135deg, #0B3B8C, #1668E3 60%, #1A8FE8)',
        color: '#fff',
        px: '16px',
        pt: 'calc(14px + env(safe-area-inset-top, 0px))',
        pb: '18px',
        borderRadius: '0 0 22px 22px',
        '@keyframes shiftGlow': {
          '0%, 100%': { boxShadow: '0 0 2px #34D399' },
          '50%': { boxShadow: '0 0 9px #34D399' },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            bgcolor: 'rgba(255,255,255,0.2)',
            display: 'grid',
            placeItems: 'center',
            fontWeight: 800,
            fontSize: 18,
          }}
        >
          {initial}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            data-testid="home-greeting"
            sx={{
              fontSize: 12.5,
              opacity: 0.85,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {greeting}
          </Box>
          <Box
            component="h1"
            sx={{
              m: 0,
              fontSize: 17,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {name}
          </Box>
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              mt: '3px',
              px: '8px',
              py: '1px',
              borderRadius: '99px',
              bgcolor: 'rgba(255,255,255,0.18)',
              fontSize: 10.5,
              fontWeight: 600,
            }}
          >
            {roleName === '' ? '-' : roleName}
          </Box>
        </Box>
        <Suspense fallback={null}>
          <NotificationBell color="#fff" />
        </Suspense>
      </Box>
      {roleName.toLowerCase() === 'cashier' && (
        <ButtonBase
          onClick={() => {
            // The haptic is started and not waited for, so navigation begins at once.
            haptic(store, 'lightImpact');
            void router.push('/shift');
          }}
          sx={{
            mt: '12px',
            px: '12px',
            py: '6px',
            borderRadius: '99px',
            bgcolor: 'rgba(255,255,255,0.16)',
            gap: '8px',
            fontSize: 12.5,
            fontWeight: 700,
          }}
        >
          <Box
            sx={{
              width: 8,
              height: 8,
              borderRadius: '50%',
              bgcolor: shiftOpen ? '#34D399' : '#FBBF24',
              animation: shiftOpen ? 'shiftGlow 4s ease-in-out infinite' : 'none',
            }}
          />
          {shiftOpen ? 'Shift Aktif' : 'Buka Shift'}
          <ChevronRightRounded sx={{ fontSize: 16 }} />
        </ButtonBase>
      )}
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '12px', fontSize: 12.5, opacity: 0.9 }}
      >
        <CalendarTodayRounded sx={{ fontSize: 14 }} />
        <span data-testid="home-date">{dateLine}</span>
      </Box>
      {(outlet || (orgSlug ?? '') !== '') && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            mt: '12px',
            p: '8px 12px',
            borderRadius: '12px',
            bgcolor: 'rgba(255,255,255,0.12)',
          }}
        >
          {outlet && (
            <Box
              onPointerDown={() => {
                // A second pointer going down would overwrite the stored timer and leave the first
                // one running beyond reach, so the old one is cleared first.
                clearTimeout(pressTimer.current);
                // The pointer has to stay down on the outlet for 550 ms. Lifting it or leaving the
                // area earlier clears the timer, so a short tap does nothing.
                pressTimer.current = setTimeout(copyCode, 550);
              }}
              onPointerUp={() => clearTimeout(pressTimer.current)}
              onPointerLeave={() => clearTimeout(pressTimer.current)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '6px',
                minWidth: 0,
                flex: orgSlug ? '0 1 auto' : 1,
              }}
            >
              <StorefrontRounded sx={{ fontSize: 16 }} />
              <Box
                sx={{
                  fontSize: 13,
                  fontWeight: 600,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {outlet.name}
              </Box>
              {code && (
                <Box
                  sx={{
                    fontFamily: monoFontFamily,
                    fontSize: 10.5,
                    px: '6px',
                    borderRadius: '6px',
                    bgcolor: 'rgba(255,255,255,0.2)',
                  }}
                >
                  {code}
                </Box>
              )}
            </Box>
          )}
          {outlet && orgSlug && (
            <Box sx={{ width: '1px', alignSelf: 'stretch', bgcolor: 'rgba(255,255,255,0.3)' }} />
          )}
          {orgSlug && (
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <CompanyCodeReveal code={orgSlug} variant="header" />
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Indexed by rank. The staff card shows at most three people, so each row finds a medal; a longer
 * list there would need more entries here.
 */
const MEDALS = ['🥇', '🥈', '🥉'];

/** Format "d MMM · HH:mm" of an announcement time as sent (UTC when it says so). */
function announcementTime(a: AnnouncementRecord): string {
  // The creation time stands in only when the publishing time is null or undefined.
  const text = a.publishedAt ?? a.createdAt;
  const at = parseServerTime(text);
  // A time that cannot be parsed gives an empty string, which leaves the right end of the card's
  // title row blank.
  if (!at) return '';
  // Relies on the formatted text having one space between date and time, and slashes in the date
  // with the day first and the month second. A change to that shared format would break the pieces
  // taken here.
  const [d, t] = formatWibDateTime(at).split(' ');
  const [day, month] = d.split('/');
  const names = MONTH_SHORT_NAMES_ID;
  // `Number` drops the leading zero, and the month names count from 0: "05/03" with "14:30"
  // becomes day 5, the name at index 2, then 14:30.
  return `${Number(day)} ${names[Number(month) - 1]} · ${t}`;
}

/**
 * Its colour is fixed rather than taken from the theme, because the staff card it sits on has the
 * same light background in both modes.
 */
function Link({ text, route }: { text: string; route: string }) {
  const router = useAppRouter();
  return (
    <ButtonBase
      onClick={() => void router.push(route)}
      sx={{ fontSize: 12.5, fontWeight: 700, color: '#B45309', gap: '2px' }}
    >
      {text}
      <ChevronRightRounded sx={{ fontSize: 16 }} />
    </ButtonBase>
  );
}

/** The staff's card: the newest announcement, or this month's kudos leaders. */
export function StaffHeroCard({
  loading,
  announcement,
  kudos,
}: {
  /**
   * Matters only while there is no announcement; one that is present is shown even if this is
   * still true.
   */
  loading: boolean;
  announcement: AnnouncementRecord | null;
  /**
   * Expected with the highest count first: the card takes the first three as they come and does
   * not sort.
   */
  kudos: KudosEntry[];
}) {
  // A plain function called during render, not a component. A component defined in here would be a
  // new type on every render, and React would remount everything inside it.
  const frame = (children: ReactNode) => (
    <Box
      data-testid="staff-card"
      sx={{
        mt: '14px',
        p: '16px',
        borderRadius: '18px',
        background: 'linear-gradient(135deg, #FFF7ED, #FEF3C7)',
        color: '#422006',
      }}
    >
      {children}
    </Box>
  );
  // The title takes the free width, which pushes the optional `right` part to the edge; without
  // that part the row simply ends after the title.
  const titleRow = (icon: ReactNode, title: string, right?: ReactNode) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '10px' }}>
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '10px',
          bgcolor: '#F59E0B',
          color: '#fff',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, fontWeight: 800, fontSize: 14 }}>{title}</Box>
      {right}
    </Box>
  );
  // An announcement wins over the kudos and returns early, so the two are never shown together.
  // Title and body are each cut after two lines, which keeps a long announcement from stretching
  // the card.
  if (announcement) {
    return frame(
      <>
        {titleRow(
          <CampaignRounded sx={{ fontSize: 18 }} />,
          'Pengumuman Terbaru',
          <Box sx={{ fontSize: 11, opacity: 0.7 }}>{announcementTime(announcement)}</Box>,
        )}
        <Box
          sx={{
            fontWeight: 700,
            fontSize: 14,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {announcement.title}
        </Box>
        <Box
          sx={{
            fontSize: 12.5,
            mt: '4px',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {announcement.body}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: '8px' }}>
          <Box sx={{ flex: 1, fontSize: 11.5, opacity: 0.75 }}>
            {announcement.creatorName ? `oleh ${announcement.creatorName}` : ''}
          </Box>
          <Link text="Baca semua" route="/announcements" />
        </Box>
      </>,
    );
  }
  // Without an announcement there are three cases: a shimmer while loading, an invitation when
  // nobody has kudos yet, or the leaders with their medals. Loading is tested first, so an empty
  // list is not presented as "none this month" before the answer is in. The link to give kudos
  // stays below in each case.
  return frame(
    <>
      {titleRow(<EmojiEventsRounded sx={{ fontSize: 18 }} />, 'Apresiasi Tim Bulan Ini')}
      {loading ? (
        <Shimmer width={180} height={20} />
      ) : kudos.length === 0 ? (
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', fontSize: 12.5 }}>
          <CelebrationRounded sx={{ fontSize: 20, color: '#F59E0B' }} />
          Belum ada apresiasi bulan ini. Yuk apresiasi rekan kerjamu!
        </Box>
      ) : (
        kudos.slice(0, 3).map((k, i) => (
          <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '3px' }}>
            <span>{MEDALS[i]}</span>
            <Box
              sx={{
                flex: 1,
                fontWeight: 700,
                fontSize: 13,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {k.receiverName}
            </Box>
            <Box sx={{ px: '8px', borderRadius: '99px', bgcolor: '#FDE68A', fontSize: 12, fontWeight: 700 }}>
              {k.count}
            </Box>
          </Box>
        ))
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '6px' }}>
        <Link text="Beri apresiasi" route="/kudos" />
      </Box>
    </>,
  );
}

/** The alerts: for now only pending leave for those who may act on it. */
export function AlertsStrip({
  pendingLeaveCount,
  canAct,
}: {
  /**
   * Null means that there is no count to show, and it hides the strip just as zero does.
   */
  pendingLeaveCount: number | null;
  canAct: boolean;
}) {
  // The hooks come before the early return below because React needs the same hooks in the same
  // order on every render, also when the strip is hidden.
  const store = useStore();
  const router = useAppRouter();
  // Returning null removes the strip together with its height and margins, so no gap is left
  // between the neighbouring sections.
  if (!canAct || pendingLeaveCount === null || pendingLeaveCount <= 0) return null;
  // Must stay a six-digit hex colour: the background appends "1A" to it as the alpha pair, about
  // 10% opacity.
  const color = '#6366F1';
  return (
    <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', height: 38, my: '14px' }}>
      <ButtonBase
        onClick={() => {
          haptic(store, 'lightImpact');
          void router.push('/wfm/leave-admin');
        }}
        sx={{
          px: '12px',
          borderRadius: '99px',
          bgcolor: `${color}1A`,
          color,
          gap: '6px',
          fontSize: 12.5,
          fontWeight: 700,
          whiteSpace: 'nowrap',
        }}
      >
        <EventNoteRounded sx={{ fontSize: 17 }} />
        {`${pendingLeaveCount} cuti menunggu approval`}
        <ChevronRightRounded sx={{ fontSize: 16 }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * Typed by AuditKind, so a new kind does not compile until it has an icon and a colour here, and
 * the lookup in the list needs no fallback. The colours must be six-digit hex, since the icon's
 * tile appends an alpha pair to them.
 */
const AUDIT_LOOK: Record<AuditKind, [typeof AddCircleRounded, string]> = {
  create: [AddCircleRounded, '#059669'],
  update: [EditRounded, '#3B82F6'],
  delete: [DeleteRounded, '#DC2626'],
  approve: [CheckCircleRounded, '#059669'],
  reject: [CancelRounded, '#DC2626'],
  other: [HistoryRounded, '#6B7280'],
};

/** The latest audit-log lines, each opening the audit log. */
/** How often the elapsed times of the recent activity move on. */
export const ACTIVITY_TICK_MS = 30_000;

/**
 * Shows the records in the order given and draws each one, so sorting and limiting are up to the
 * caller. Each line leads to the same audit log page, not to its own entry.
 */
export function RecentActivityList({ records, now }: { records: Json[]; now: Date }) {
  const c = useColors();
  const router = useAppRouter();
  // "baru saja" and "5m" are the time elapsed until now, not until the load.
  const [at, setAt] = useState(now);
  // Restarts whenever `now` is a different Date object, even one with the same time. The caller
  // should therefore keep it between renders; a fresh one on each render would keep putting off
  // the next tick. The list's own updates leave the prop alone, so they do not disturb the
  // interval.
  useEffect(() => {
    // `useState` takes `now` only at mount, so a later one, as after a reload, has to be copied in
    // here. From the first tick on, the device's clock is used.
    setAt(now);
    const t = setInterval(() => setAt(new Date()), ACTIVITY_TICK_MS);
    return () => clearInterval(t);
  }, [now]);
  // A missing action becomes "-" and is still passed on to be classified, so the record keeps its
  // line.
  const text = (v: unknown) => (v === undefined || v === null ? '-' : String(v));
  // The role under the sentence when the sentence names the person; otherwise the role is its subject.
  const name = (r: Json) => (typeof r.actor_name === 'string' ? r.actor_name.trim() : '');
  // This is the imported translator, which turns "Cashier" into "Kasir". The line below the
  // sentence needs both a name and a role; without a name the role would appear twice.
  const role = (r: Json) => roleName(r.actor_role);
  return (
    <QPCard padding={0}>
      {records.map((r, i) => {
        const action = text(r.action);
        // The name `Icon` has to start with a capital, because JSX treats a lower-case tag as an
        // HTML element instead of the component held in the variable.
        const [Icon, color] = AUDIT_LOOK[auditKind(action)];
        return (
          <Box key={i}>
            {i > 0 && <QPHairline indent={12} />}
            <ButtonBase
              onClick={() => void router.push('/admin/audit-log')}
              sx={{
                width: '100%',
                p: '10px 12px',
                gap: '10px',
                justifyContent: 'flex-start',
                textAlign: 'left',
              }}
            >
              <Box
                sx={{
                  width: 32,
                  height: 32,
                  borderRadius: '9px',
                  bgcolor: `${color}1A`,
                  display: 'grid',
                  placeItems: 'center',
                  flexShrink: 0,
                }}
              >
                <Icon sx={{ fontSize: 17, color }} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box
                  sx={{
                    fontSize: 13,
                    fontWeight: 600,
                    color: toCss(c.textPrimary),
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {activitySentence(r)}
                </Box>
                {name(r) !== '' && role(r) !== '' && (
                  <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary) }}>{role(r)}</Box>
                )}
              </Box>
              <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary) }}>
                {relativeTime(r.created_at, at)}
              </Box>
            </ButtonBase>
          </Box>
        );
      })}
    </QPCard>
  );
}

/**
 * A fixed hint without any action of its own: it points to the Menu tab but does not open it. The
 * surface, border and text follow the theme, while the icon's tile keeps its gradient in both
 * modes.
 */
export function FooterHint() {
  const c = useColors();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        mt: '18px',
        mb: '24px',
        p: '12px',
        borderRadius: '14px',
        bgcolor: toCss(c.surface),
        border: `0.5px solid ${toCss(withOpacity(c.border, 0.9))}`,
      }}
    >
      <Box
        sx={{
          width: 30,
          height: 30,
          borderRadius: '9px',
          background: 'linear-gradient(135deg, #1668E3, #0EA5A0)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <DashboardRounded sx={{ fontSize: 16, color: '#fff' }} />
      </Box>
      <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}>
        Buka tab Menu untuk akses semua fitur Tamiro
      </Box>
    </Box>
  );
}
