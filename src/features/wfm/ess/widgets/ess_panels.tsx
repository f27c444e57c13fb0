import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { Box, Button, keyframes } from '@mui/material';
import type { ReactNode } from 'react';
import { useColors } from '../../../../core/theme/app_theme';
import { toCss } from '../../../../core/theme/colors';

export function EssEmptyState({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  accent = '#1A6FE8',
}: {
  icon: ReactNode;
  title: string;
  message: ReactNode;
  /**
   * The button is drawn only when both the label and the callback are given; one without the other
   * shows nothing.
   */
  actionLabel?: string;
  onAction?: () => void;
  /**
   * Has to be a six-digit hex colour, because two alpha digits are appended to it: #1A6FE8 becomes
   * #1A6FE814 for the disc (20/255, about 8 %) and #1A6FE82E for its ring (about 18 %).
   */
  accent?: string;
}) {
  const c = useColors();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        p: 4,
        gap: 1.5,
      }}
    >
      <Box
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          bgcolor: `${accent}14`,
          border: `2px solid ${accent}2E`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: accent,
          '& svg': { fontSize: 40 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ fontSize: 16, fontWeight: 700, color: toCss(c.textPrimary) }}>{title}</Box>
      <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>{message}</Box>
      {actionLabel && onAction ? (
        <Button variant="contained" onClick={onAction} sx={{ bgcolor: accent }}>
          {actionLabel}
        </Button>
      ) : null}
    </Box>
  );
}

export function EssErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <EssEmptyState
      icon={<CloudOffRounded />}
      title="Gagal memuat data"
      message={message}
      actionLabel="Coba Lagi"
      onAction={onRetry}
      accent="#F44336"
    />
  );
}

export function OfflineBanner({ age, onRetry }: { age: string; onRetry: () => void }) {
  return (
    <Box
      role="status"
      sx={{
        mx: 2,
        mt: 1,
        px: 1.5,
        py: 0.75,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: '#FEF3C7',
        border: '1px solid #FCD34D',
        borderRadius: '10px',
      }}
    >
      <CloudOffRounded sx={{ color: '#B45309', fontSize: 18 }} />
      <Box sx={{ flex: 1, fontSize: 12, color: '#92400E' }}>
        Offline — menampilkan data tersimpan dari {age}
      </Box>
      <Button size="small" onClick={onRetry} sx={{ color: '#B45309', minWidth: 0 }}>
        Coba lagi
      </Button>
    </Box>
  );
}

/**
 * On a background twice as wide as the box, position p shifts it by -p box widths, so one run goes
 * from -1.5 to +0.5 widths. That is two widths, exactly one tile, which is why the loop restarts
 * without a jump.
 */
const shimmer = keyframes`from { background-position: 150% 0 } to { background-position: -50% 0 }`;

export function SkeletonBox({
  width,
  height,
  radius,
}: {
  width: number | string;
  height: number;
  radius: number;
}) {
  const c = useColors();
  // The appended digits are an alpha, so toCss must give a plain #RRGGBB here: 66 is 40 %, 26
  // about 15 %.
  const base = `${toCss(c.border)}66`;
  const hi = `${toCss(c.border)}26`;
  return (
    <Box
      sx={{
        width,
        height,
        borderRadius: `${radius}px`,
        background: `linear-gradient(90deg, ${base}, ${hi}, ${base})`,
        backgroundSize: '200% 100%',
        animation: `${shimmer} 1.3s linear infinite`,
      }}
    />
  );
}

export function SkeletonList({ count }: { count: number }) {
  const c = useColors();
  return (
    <Box aria-busy="true" sx={{ p: 2 }}>
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          sx={{
            height: 76,
            boxSizing: 'border-box',
            border: `1px solid ${toCss(c.border)}`,
            borderRadius: '14px',
            mb: '10px',
            px: 2,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
          }}
        >
          <SkeletonBox width={44} height={44} radius={12} />
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <SkeletonBox width={140} height={13} radius={8} />
            <SkeletonBox width={100} height={11} radius={8} />
          </Box>
          <SkeletonBox width={24} height={24} radius={12} />
        </Box>
      ))}
    </Box>
  );
}
