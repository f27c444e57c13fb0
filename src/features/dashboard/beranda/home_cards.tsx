/*
 * Draws two cards of the home screen, one comparing revenue with a break-even target and one
 * showing the user's attendance. Each takes a raw record that may be null and hands it to a
 * function of card_rules, then renders the plain values that come back, so the rules stay out of
 * the markup. Neither card fetches data: the loading flag and the record come in as props. Tapping
 * leads to another screen through the app router, and the attendance card also calls back to its
 * owner once that navigation has finished.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import { Box, ButtonBase } from '@mui/material';
import { useStore } from 'jotai';
import { useAppRouter } from '../../../core/config/navigation';
import { monoFontFamily, useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { useMounted } from '../../../core/widgets/use_mounted';
import { formatRpShort } from '../../../lib/numbers';
import { type BepLook, bepCard, clockCard, fmtClock, fmtElapsed } from './card_rules';
import { Shimmer } from './charts';
import { haptic } from './haptic';

type Json = Record<string, unknown>;

/**
 * The Record type makes the compiler demand an entry for each BepLook, so a new look must get its
 * colour, sign and label here. Keep the colours as six-digit hex: the card appends two alpha
 * digits to them, so '#059669' becomes '#05966966' for the border, and a named or short colour
 * would give invalid CSS.
 */
const BEP_LOOK: Record<BepLook, { color: string; sign: string; label: string }> = {
  profit: { color: '#059669', sign: '🎉', label: 'Profit' },
  in_progress: { color: '#F59E0B', sign: '⏳', label: 'Menuju Target' },
  loss: { color: '#DC2626', sign: '⚠', label: 'Belum Profit' },
};

/** Today's revenue against the daily break-even target, or an invitation to set one. */
export function BepCompactCard({ data, loading }: { data: Json | null; loading: boolean }) {
  const c = useColors();
  const router = useAppRouter();
  // Runs before the loading check, so bepCard receives null as well as a filled record.
  const b = bepCard(data);
  // The push returns a promise that nobody waits for here; void marks that as intended.
  const open = () => void router.push('/cogs');
  // A zero target counts as "not set up" only after loading ends. Without the loading test, the
  // invitation could flash up while the real target is still on its way.
  if (!loading && b.target <= 0) {
    return (
      <ButtonBase
        data-testid="bep-card"
        onClick={open}
        sx={{
          width: '100%',
          mt: '14px',
          p: '14px',
          borderRadius: '16px',
          bgcolor: '#8B5CF61F',
          border: '0.5px solid #8B5CF655',
          gap: '12px',
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '10px',
            bgcolor: '#8B5CF6',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <FlagRounded sx={{ color: '#fff', fontSize: 20 }} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontWeight: 800, fontSize: 14, color: toCss(c.textPrimary) }}>Setup BEP Target</Box>
          <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>
            Setup biaya operasional untuk tahu kapan profit
          </Box>
        </Box>
        <ChevronRightRounded sx={{ color: toCss(c.textTertiary) }} />
      </ButtonBase>
    );
  }
  // Still loading with no answer yet: the card keeps its place, its figures wait instead of reading 0.
  const waiting = data === null;
  // While waiting, the look still supplies the colours of border, badge and bar; its sign and
  // label are held back and 'Memuat…' stands in the badge.
  const look = BEP_LOOK[b.look];
  // The bar's share is clamped to 0..1 while the percentage text is not. A pct of 130 gives 1.3,
  // cut to 1, so the bar stops at 100% while the text reads "130% target"; a pct of -20 gives an
  // empty bar, and 45 gives a width of 45%.
  const fill = waiting ? 0 : Math.min(1, Math.max(0, b.pct / 100));
  // Called as a plain function, not rendered as a component. A component type created anew inside
  // each render would make React remount its subtree every time.
  const amount = (label: string, value: number) => (
    <Box sx={{ flex: 1 }}>
      <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary) }}>{label}</Box>
      <Box sx={{ fontSize: 18, fontWeight: 800, fontFamily: monoFontFamily, color: toCss(c.textPrimary) }}>
        {waiting ? <Shimmer width={90} height={20} /> : formatRpShort(value)}
      </Box>
    </Box>
  );
  // The same test id and click target as the invitation, so both forms of the card are found and
  // opened alike.
  return (
    <ButtonBase
      data-testid="bep-card"
      onClick={open}
      sx={{
        width: '100%',
        display: 'block',
        textAlign: 'left',
        mt: '14px',
        p: '14px',
        borderRadius: '16px',
        border: `1px solid ${look.color}66`,
        background: c.isDark ? 'linear-gradient(135deg, #13161D, #1A1F2A)' : `${look.color}12`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          sx={{
            px: '10px',
            py: '3px',
            borderRadius: '99px',
            bgcolor: look.color,
            color: '#fff',
            fontSize: 12,
            fontWeight: 800,
          }}
        >
          {waiting ? 'Memuat…' : `${look.sign} ${look.label}`}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ color: look.color, fontWeight: 700, fontFamily: monoFontFamily, fontSize: 13 }}>
          {waiting ? <Shimmer width={70} height={14} /> : `${Math.round(b.pct)}% target`}
        </Box>
        <ChevronRightRounded sx={{ color: toCss(c.textTertiary) }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '10px' }}>
        {amount('Omzet tanpa pajak', b.revenue)}
        <Box sx={{ width: '1px', height: 28, bgcolor: toCss(c.border) }} />
        {amount('Target BEP', b.target)}
      </Box>
      <Box
        sx={{ mt: '10px', height: 6, borderRadius: '3px', bgcolor: `${look.color}26`, overflow: 'hidden' }}
      >
        <Box sx={{ height: '100%', width: `${fill * 100}%`, bgcolor: look.color, borderRadius: '3px' }} />
      </Box>
    </ButtonBase>
  );
}

/** The user's own attendance: clocked in since when, and the button to the clock screen. */
export function ClockInOutCard({
  loading,
  status,
  onChanged,
}: {
  /**
   * Replaces just the two text lines with a shimmer; the icon, colours and button keep following
   * status meanwhile.
   */
  loading: boolean;
  status: Json | null;
  /**
   * Awaited after the user has been sent to the attendance screen, so the owner can refresh the
   * status this card shows.
   */
  onChanged: () => Promise<void>;
}) {
  const c = useColors();
  const store = useStore();
  const router = useAppRouter();
  const mounted = useMounted();
  const { working, minutes, clockIn } = clockCard(status);
  // Accent and dark form the button's gradient. Accent must stay a six-digit hex because alpha
  // digits such as 55 or CC are appended to it for borders and glows.
  const accent = working ? '#10B981' : '#1668E3';
  const dark = working ? '#0C8F63' : '#0F52B8';
  const Avatar = working ? FingerprintRounded : TouchAppRounded;
  // The order matters: the feedback comes at once, then the navigation is awaited, and only then
  // is onChanged called. The card may have been unmounted during that wait, so the ref is read
  // afterwards, not before. If the push rejects, onChanged is not reached.
  const tap = async () => {
    haptic(store, 'mediumImpact');
    await router.push('/wfm/attendance');
    if (mounted.current) await onChanged();
  };
  // The clockGlow keyframes are declared on this outer box but played by the round icon inside it,
  // and only while working. Their shadow then overrides the circle's static one; renaming the
  // keyframes means changing the animation value too.
  return (
    <Box
      data-testid="clock-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px',
        borderRadius: '16px',
        border: `0.5px solid ${accent}55`,
        boxShadow: `0 4px 14px ${accent}22`,
        background: c.isDark
          ? 'linear-gradient(135deg, #12161E, #161B26)'
          : `linear-gradient(135deg, ${working ? '#ECFDF5' : '#EFF6FF'}, #FFFFFF)`,
        '@keyframes clockGlow': {
          '0%, 100%': { boxShadow: `0 0 6px ${accent}40` },
          '50%': { boxShadow: `0 0 16px ${accent}CC` },
        },
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          borderRadius: '50%',
          bgcolor: accent,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
          boxShadow: `0 0 10px ${accent}2E`,
          animation: working ? 'clockGlow 4s linear infinite' : 'none',
        }}
      >
        <Avatar sx={{ color: '#fff', fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {loading ? (
          <Shimmer width={100} height={14} />
        ) : (
          <>
            <Box sx={{ fontWeight: 800, fontSize: 14, color: toCss(c.textPrimary) }}>
              {working ? 'Sedang Bekerja' : 'Belum Clock In'}
            </Box>
            <Box
              sx={{
                fontSize: 12,
                color: toCss(c.textSecondary),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {working
                ? `Masuk ${fmtClock(clockIn)} · ${fmtElapsed(minutes)} kerja`
                : 'Tap tombol untuk absen kehadiran'}
            </Box>
          </>
        )}
      </Box>
      <ButtonBase
        onClick={() => void tap()}
        sx={{
          px: '12px',
          py: '8px',
          borderRadius: '12px',
          background: `linear-gradient(135deg, ${accent}, ${dark})`,
          color: '#fff',
          gap: '6px',
          fontWeight: 700,
          fontSize: 13,
        }}
      >
        {working ? <LogoutRounded sx={{ fontSize: 17 }} /> : <LoginRounded sx={{ fontSize: 17 }} />}
        {working ? 'Clock Out' : 'Clock In'}
      </ButtonBase>
    </Box>
  );
}
