/*
 * Draws the frame of a page: header, cards, list rows, section labels, status pills, separators, a
 * gradient banner and an expandable explainer. Colours come from the theme on each render, and the
 * pieces with an accent turn it into a soft background and a readable ink through the same two
 * helpers, so light and dark mode are settled here and not by callers. The card, the header's back
 * button and the list row pass their handler through `useQpTap`, and the card and row become
 * buttons only when a handler is given. The explainer alone keeps state, namely whether it is
 * open.
 */
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { Box, ButtonBase } from '@mui/material';
import { Fragment, type ReactNode, useId, useState } from 'react';
import { useAppRouter } from '../config/navigation';
import { useColors } from '../theme/app_theme';
import {
  AccentColors,
  type Argb,
  BrandColors,
  qpInk,
  qpTintBg,
  toCss,
  toCssShadow,
  withOpacity,
} from '../theme/colors';
import { HIT_AREA_44 } from '../theme/layout';
import { ellipsis, insetsCss, type QPIcon, QPIconView, type QPInsets, useQpTap } from './qp_common';

export interface QPCardProps {
  children: ReactNode;
  /** Default 15 on every side. */
  padding?: QPInsets;
  /**
   * Its presence picks the markup: without it the card is a plain box that takes no focus and
   * shows no ripple.
   */
  onTap?: () => void;
  /** Fill; default the `surface` role. */
  color?: Argb;
}

/** The app's card: thin border, radius 16, faint shadow; tappable with a clipped ripple when `onTap` is given. */
export function QPCard({ children, padding = 15, onTap, color }: QPCardProps) {
  const c = useColors();
  // Called before the early return below, because hooks must run in the same order on every render
  // even if `onTap` comes or goes.
  const tap = useQpTap();
  // Shared by both branches, so a card looks the same whether or not it is tappable. `overflow:
  // 'hidden'` also cuts off children that would stick out past the rounded corners.
  const frame = {
    bgcolor: toCss(color ?? c.surface),
    border: `0.5px solid ${toCss(c.border)}`,
    borderRadius: '16px',
    boxShadow: toCssShadow(c.shadowSm),
    overflow: 'hidden',
  } as const;
  if (!onTap) return <Box sx={{ ...frame, padding: insetsCss(padding) }}>{children}</Box>;
  // The padding moves from the frame to the button here, so the ripple and the tap area reach the
  // card's edge; left on the frame, a 15 px rim would not react. Rendering a `div` lets children
  // hold block content, which a real `button` element may not; `ButtonBase` then supplies the
  // button role and keyboard activation.
  return (
    <Box sx={frame}>
      <ButtonBase
        component="div"
        onClick={tap(onTap)}
        sx={{
          display: 'block',
          width: '100%',
          textAlign: 'inherit',
          font: 'inherit',
          borderRadius: '16px',
          padding: insetsCss(padding),
        }}
      >
        {children}
      </ButtonBase>
    </Box>
  );
}

/** Height of `QPHeader` below the top safe area. */
export const qpHeaderHeight = (subtitle?: string | null) => (subtitle != null ? 60 : 52);

export interface QPHeaderProps {
  title: string;
  /**
   * Null or undefined drops the second line and also makes the header 8 px lower, 52 instead of
   * 60, through `qpHeaderHeight`.
   */
  subtitle?: string | null;
  /** Shown in the right slot when no `actions` are given. */
  trailing?: ReactNode;
  /** Replace the right slot; the title then centres between the back button and them. */
  actions?: readonly ReactNode[];
  /** Default: close the current page when there is one below it. */
  onBack?: () => void;
}

/** The page's app bar: back button, centred title (and subtitle), a trailing slot or actions. */
export function QPHeader({ title, subtitle, trailing, actions, onBack }: QPHeaderProps) {
  const c = useColors();
  const tap = useQpTap();
  const router = useAppRouter();
  // A given `onBack` replaces the default entirely, including its `canPop` check, so it must
  // itself handle the case of no page below. The default does nothing on the bottom page.
  const back =
    onBack ??
    (() => {
      if (router.canPop()) router.pop();
    });
  // Used for the back button and for the right slot, which stays 38 px wide even when `trailing`
  // is empty; without that the title would shift to the right.
  const slot = { width: '38px', height: '38px', flexShrink: 0 } as const;
  // With `border-box` the height includes the padding: 52 − 4 − 10 leaves 38 px, exactly one slot,
  // and 60 leaves 46 px for two lines. The safe-area inset is added to both height and top
  // padding, so it never eats into that space. An empty `actions` array still counts as given and
  // removes the right slot. Actions are keyed by position, so reordering them keeps component
  // state at the index, not with the action.
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
        boxSizing: 'border-box',
        height: `calc(${qpHeaderHeight(subtitle)}px + env(safe-area-inset-top, 0px))`,
        padding: 'calc(4px + env(safe-area-inset-top, 0px)) 10px 10px 6px',
      }}
    >
      <ButtonBase
        aria-label="Kembali"
        onClick={tap(back)}
        sx={{ ...slot, ...HIT_AREA_44, borderRadius: '11px', color: toCss(c.textPrimary) }}
      >
        <QPIconView icon={ArrowBackIosNewRounded} size={19} color="inherit" />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
        <Box
          component="h1"
          sx={{
            ...ellipsis,
            m: 0,
            fontSize: 16.5,
            fontWeight: 800,
            letterSpacing: '-0.3px',
            lineHeight: 1.25,
            color: toCss(c.textPrimary),
          }}
        >
          {title}
        </Box>
        {subtitle != null && (
          <Box
            sx={{
              ...ellipsis,
              mt: '1px',
              fontSize: 11.5,
              fontWeight: 500,
              lineHeight: 1.3,
              color: toCss(c.textTertiary),
            }}
          >
            {subtitle}
          </Box>
        )}
      </Box>
      {actions ? (
        <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
          {actions.map((a, i) => (
            <Fragment key={i}>{a}</Fragment>
          ))}
        </Box>
      ) : (
        <Box sx={{ ...slot, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {trailing}
        </Box>
      )}
    </Box>
  );
}

export interface QPIconTintProps {
  icon: QPIcon;
  color: Argb;
  /** Side of the square. */
  size: number;
  radius: number;
  /**
   * Not limited to `size`, so keep it smaller: a 20 px icon on a 36 px square leaves 8 px on each
   * side.
   */
  iconSize: number;
}

/** An icon in its accent ink on a square soft tint of the accent. */
export function QPIconTint({ icon, color, size, radius, iconSize }: QPIconTintProps) {
  const { isDark } = useColors();
  return (
    <Box
      sx={{
        width: `${size}px`,
        height: `${size}px`,
        flexShrink: 0,
        borderRadius: `${radius}px`,
        bgcolor: toCss(qpTintBg(color, isDark)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <QPIconView icon={icon} size={iconSize} color={toCss(qpInk(color, isDark))} />
    </Box>
  );
}

export interface QPPillProps {
  label: string;
  color: Argb;
  icon?: QPIcon;
}

/** A small status capsule ("Dibayar", "Tak dipetakan") in accent ink on its tint. */
export function QPPill({ label, color, icon }: QPPillProps) {
  const { isDark } = useColors();
  const ink = toCss(qpInk(color, isDark));
  // Built from `span` elements so that it can stand inside a line of text or a button. It neither
  // shrinks nor wraps, so a long label widens the pill and takes room from its neighbours.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        borderRadius: '999px',
        padding: '4px 9px',
        bgcolor: toCss(qpTintBg(color, isDark)),
        color: ink,
      }}
    >
      {icon != null && (
        <Box component="span" sx={{ display: 'inline-flex', mr: '4px' }}>
          <QPIconView icon={icon} size={12} color={ink} />
        </Box>
      )}
      <Box
        component="span"
        sx={{ fontSize: 11, fontWeight: 800, letterSpacing: '0.1px', lineHeight: 1.3, whiteSpace: 'nowrap' }}
      >
        {label}
      </Box>
    </Box>
  );
}

export interface QPGroupLabelProps {
  text: string;
  trailing?: ReactNode;
}

/** A section label in upper case, with an optional view at the row's end. */
export function QPGroupLabel({ text, trailing }: QPGroupLabelProps) {
  const c = useColors();
  // The capitals are made in the string itself, not by CSS, so the rendered text is upper case
  // too, which matters when looking a label up by its text. A long label wraps, and `trailing`
  // then lines up with its bottom edge.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', padding: '0 4px 11px 4px' }}>
      <Box
        component="h2"
        sx={{
          flex: 1,
          minWidth: 0,
          m: 0,
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: '0.4px',
          lineHeight: 1.3,
          color: toCss(c.textSecondary),
        }}
      >
        {text.toUpperCase()}
      </Box>
      {trailing}
    </Box>
  );
}

export interface QPListRowProps {
  icon?: QPIcon;
  /** Default blue 600. */
  iconColor?: Argb;
  title: string;
  subtitle?: string | null;
  trailing?: ReactNode;
  onTap?: () => void;
  /**
   * Independent of `onTap`: a row can show the arrow without being tappable, and a tappable row
   * can go without it.
   */
  chevron: boolean;
}

/** A list row: tinted icon, title and subtitle, trailing view and chevron; tappable when `onTap` is given. */
export function QPListRow({
  icon,
  iconColor = AccentColors.blue600,
  title,
  subtitle,
  trailing,
  onTap,
  chevron,
}: QPListRowProps) {
  const c = useColors();
  const tap = useQpTap();
  // Built once and placed in either the plain box or the button below, so both variants keep the
  // same layout.
  const content = (
    <>
      {icon != null && (
        <Box sx={{ mr: '12px', display: 'flex' }}>
          <QPIconTint icon={icon} color={iconColor} size={36} radius={11} iconSize={20} />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            ...ellipsis,
            fontSize: 14,
            fontWeight: 600,
            letterSpacing: '-0.1px',
            lineHeight: 1.3,
            color: toCss(c.textPrimary),
          }}
        >
          {title}
        </Box>
        {subtitle != null && (
          <Box
            sx={{
              ...ellipsis,
              mt: '2px',
              fontSize: 12,
              fontWeight: 500,
              lineHeight: 1.3,
              color: toCss(c.textTertiary),
            }}
          >
            {subtitle}
          </Box>
        )}
      </Box>
      {trailing}
      {chevron && (
        <Box sx={{ ml: '6px', display: 'flex' }}>
          <QPIconView icon={ChevronRightRounded} size={20} color={toCss(c.textTertiary)} />
        </Box>
      )}
    </>
  );
  // `ButtonBase` centres its content by default, which is why the tappable variant adds
  // `justifyContent: 'flex-start'` to these shared styles.
  const row = { display: 'flex', alignItems: 'center', width: '100%', padding: '12px 14px' } as const;
  if (!onTap) return <Box sx={row}>{content}</Box>;
  return (
    <ButtonBase
      component="div"
      onClick={tap(onTap)}
      sx={{ ...row, justifyContent: 'flex-start', textAlign: 'inherit', font: 'inherit' }}
    >
      {content}
    </ButtonBase>
  );
}

export interface QPHairlineProps {
  /** Inset at both ends. */
  indent: number;
}

/** A 0.5-px separator in the `hairline` colour. */
export function QPHairline({ indent }: QPHairlineProps) {
  const c = useColors();
  // The indent is a margin, so the line gets shorter by twice its value: 14 in a 300 px wide
  // parent leaves 272 px. `flexShrink: 0` keeps a crowded flex column from squeezing the half
  // pixel away.
  return (
    <Box
      role="separator"
      sx={{
        flexShrink: 0,
        height: '0.5px',
        marginLeft: `${indent}px`,
        marginRight: `${indent}px`,
        bgcolor: toCss(c.hairline),
      }}
    />
  );
}

export interface QPGradientBannerProps {
  children: ReactNode;
  /** Default 16 on every side. */
  padding?: QPInsets;
}

/** The brand gradient box (blue to teal) with a soft blue glow. */
export function QPGradientBanner({ children, padding = 16 }: QPGradientBannerProps) {
  const { isDark } = useColors();
  // The stops carry no positions, so CSS spaces them evenly: blue at 0%, the middle colour at 50%,
  // teal at 100%. The order of the array is therefore the direction of the gradient.
  const stops = [BrandColors.blue, BrandColors.gradientMid, BrandColors.teal].map(toCss).join(', ');
  return (
    <Box
      sx={{
        background: `linear-gradient(to bottom right, ${stops})`,
        borderRadius: '18px',
        boxShadow: `0 4px 14px 0 ${toCss(withOpacity(BrandColors.blue, isDark ? 0.18 : 0.24))}`,
        padding: insetsCss(padding),
      }}
    >
      {children}
    </Box>
  );
}

export interface QPExplainerProps {
  title: string;
  body: string;
  color: Argb;
  icon: QPIcon;
  /** Read once, when the panel first appears. */
  initiallyOpen: boolean;
}

/** An expandable tinted panel explaining how a figure is reckoned or its legal basis. */
export function QPExplainer({ title, body, color, icon, initiallyOpen }: QPExplainerProps) {
  const { isDark, textSecondary } = useColors();
  const [open, setOpen] = useState(initiallyOpen);
  // Links the button to the body for assistive technology. The body exists only while open, so
  // `aria-controls` is left out when closed, as it would name an element that is not there.
  const bodyId = useId();
  const ink = toCss(qpInk(color, isDark));
  // The body's left padding of 56 px is the button's padding 13 + tile 32 + tile margin 11, which
  // lines the text up under the title; change these together. The tile's tint is stronger than the
  // panel's (0.14 against 0.07 in light mode) so that it stands out. `pre-line` keeps the line
  // breaks in `body` but collapses repeated spaces.
  return (
    <Box
      sx={{
        bgcolor: toCss(qpTintBg(color, isDark, { light: 0.07, darkA: 0.14 })),
        border: `1px solid ${toCss(withOpacity(color, isDark ? 0.3 : 0.18))}`,
        borderRadius: '14px',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        aria-expanded={open}
        aria-controls={open ? bodyId : undefined}
        onClick={() => setOpen((o) => !o)}
        sx={{
          display: 'flex',
          width: '100%',
          justifyContent: 'flex-start',
          alignItems: 'center',
          textAlign: 'left',
          font: 'inherit',
          padding: '13px',
          color: ink,
        }}
      >
        <Box
          sx={{
            width: '32px',
            height: '32px',
            flexShrink: 0,
            mr: '11px',
            borderRadius: '10px',
            bgcolor: toCss(qpTintBg(color, isDark, { light: 0.14, darkA: 0.24 })),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <QPIconView icon={icon} size={18} color={ink} />
        </Box>
        <Box component="span" sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 700, lineHeight: 1.3 }}>
          {title}
        </Box>
        <QPIconView icon={open ? ExpandLessRounded : ExpandMoreRounded} size={20} color={ink} />
      </ButtonBase>
      {open && (
        <Box
          id={bodyId}
          sx={{
            padding: '0 14px 14px 56px',
            fontSize: 12.5,
            lineHeight: 1.55,
            whiteSpace: 'pre-line',
            color: toCss(textSecondary),
          }}
        >
          {body}
        </Box>
      )}
    </Box>
  );
}
