import type { SvgIconComponent } from '@mui/icons-material';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { Box, ButtonBase } from '@mui/material';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { BrandColors, toCss, withOpacity } from '../../core/theme/colors';
import { platformAtom } from '../../platform/platform_provider';

/** The shell's handle on its branches, given by the router. */
export interface NavigationShell {
  /** The current branch, 0 to 3. */
  readonly currentIndex: number;
  /** Shows branch `index` with the page stack it had. */
  goBranch(index: number): void;
  /** The stacked branch views; only the current one is visible. */
  readonly body: ReactNode;
}

const tabs: ReadonlyArray<{ label: string; icon: SvgIconComponent }> = [
  { label: 'Beranda', icon: HomeRounded },
  { label: 'Pesan', icon: ChatBubbleRounded },
  { label: 'Menu', icon: DashboardRounded },
  { label: 'Akun', icon: PersonRounded },
];

/** The frame of the four top-level screens: the active tab above a bottom bar. */
export function MainShell({ navigationShell }: { navigationShell: NavigationShell }) {
  const colors = useColors();
  const platform = useAtomValue(platformAtom);
  const select = (i: number) => {
    void platform?.haptics.selectionClick().catch(() => {});
    if (i !== navigationShell.currentIndex) navigationShell.goBranch(i);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>{navigationShell.body}</Box>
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
        {tabs.map((t, i) => (
          <NavItem
            key={t.label}
            icon={t.icon}
            label={t.label}
            active={i === navigationShell.currentIndex}
            onTap={() => select(i)}
            inactiveColor={toCss(colors.textTertiary)}
          />
        ))}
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
