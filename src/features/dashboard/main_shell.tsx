import type { SvgIconComponent } from '@mui/icons-material';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { Box, ButtonBase } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, Suspense, useEffect } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { BrandColors, toCss, withOpacity } from '../../core/theme/colors';
import { qpHaptic } from '../../core/widgets/qp_common';
import { TourAnchor, TourAnchors } from '../guide';
import { LeaveOutboxSender } from '../wfm';

/** The shell's handle on its branches, given by the router. */
export interface NavigationShell {
  /** The current branch, 0 to 3. */
  readonly currentIndex: number;
  /** Shows branch `index` with the page stack it had. */
  goBranch(index: number): void;
  /** The stacked branch views; only the current one is visible. */
  readonly body: ReactNode;
}

const tabs: ReadonlyArray<{ label: string; icon: SvgIconComponent; anchor?: string }> = [
  { label: 'Beranda', icon: HomeRounded },
  { label: 'Pesan', icon: ChatBubbleRounded },
  { label: 'Menu', icon: DashboardRounded, anchor: TourAnchors.navMenu },
  { label: 'Akun', icon: PersonRounded },
];

/** How often the signed-in user's record is reloaded while the shell is up. */
export const userRefreshIntervalMs = 60_000;

/**
 * Reloads the user after the first frame, every minute and on each return to the foreground,
 * so permissions granted on the backend reach the menu without a new sign-in.
 */
function useUserRefresh(): void {
  const auth = useAtomValue(authProvider);
  useEffect(() => {
    const refresh = () => {
      try {
        void auth.refreshMe().catch(() => {});
      } catch {
        // a refresh that cannot start is skipped; the next one tries again
      }
    };
    const firstFrame = requestAnimationFrame(refresh);
    const timer = setInterval(refresh, userRefreshIntervalMs);
    const onVisibility = () => {
      if (document.visibilityState === 'visible') refresh();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      cancelAnimationFrame(firstFrame);
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [auth]);
}

/** The frame of the four top-level screens: the active tab above a bottom bar. */
export function MainShell({ navigationShell }: { navigationShell: NavigationShell }) {
  const colors = useColors();
  const store = useStore();
  useUserRefresh();
  const select = (i: number) => {
    qpHaptic(store);
    if (i !== navigationShell.currentIndex) navigationShell.goBranch(i);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>{navigationShell.body}</Box>
      <Suspense fallback={null}>
        <LeaveOutboxSender />
      </Suspense>
      <Box
        component="nav"
        role="tablist"
        sx={{
          display: 'flex',
          justifyContent: 'space-around',
          px: '4px',
          pt: '6px',
          pb: 'calc(6px + env(safe-area-inset-bottom, 0px))',
          bgcolor: toCss(colors.surface),
          borderTop: `0.5px solid ${toCss(withOpacity(colors.border, 0.6))}`,
          boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.03)',
        }}
      >
        {tabs.map((t, i) => {
          const item = (
            <NavItem
              key={t.label}
              icon={t.icon}
              label={t.label}
              active={i === navigationShell.currentIndex}
              onTap={() => select(i)}
              inactiveColor={toCss(colors.textTertiary)}
            />
          );
          return t.anchor ? (
            <TourAnchor key={t.label} name={t.anchor}>
              {item}
            </TourAnchor>
          ) : (
            item
          );
        })}
      </Box>
    </Box>
  );
}

function NavItem({
  icon: Icon,
  label,
  active,
  onTap,
  inactiveColor,
}: {
  icon: SvgIconComponent;
  label: string;
  active: boolean;
  onTap: () => void;
  inactiveColor: string;
}) {
  const color = active ? toCss(BrandColors.blue) : inactiveColor;
  const ease = '200ms ease';
  return (
    <ButtonBase
      role="tab"
      aria-selected={active}
      onClick={onTap}
      sx={{ width: 72, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box
        sx={{
          height: 3,
          width: active ? 20 : 0,
          borderRadius: '2px',
          mb: '6px',
          background: `linear-gradient(135deg, ${toCss(BrandColors.blue)}, ${toCss(BrandColors.teal)})`,
          transition: `width ${ease}`,
        }}
      />
      <Icon sx={{ fontSize: 22, color, transition: `color ${ease}` }} />
      <Box
        component="span"
        sx={{
          mt: '3px',
          fontSize: 10,
          letterSpacing: '-0.1px',
          lineHeight: 1.2,
          fontWeight: active ? 600 : 400,
          color,
          transition: `color ${ease}`,
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}
