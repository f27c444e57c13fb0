import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppRouter, usePageArgs } from '../config/navigation';
import { useColors } from '../theme/app_theme';
import { toCss } from '../theme/colors';

/** The one text a screen shows instead of its content when the user may not see it. */
export const REFUSAL_TEXT = 'Anda tidak punya akses untuk tindakan ini.';

/** A route the user may not open, or a screen whose load the backend refused: its app bar and the refusal. */
export function RefusalScreen({ title }: { title: string }) {
  return <PlaceholderScreen title={title} note={REFUSAL_TEXT} />;
}

/** Stands in for a screen that is not built yet: its app bar and a short note. */
export function PlaceholderScreen({ title, note = 'Segera hadir' }: { title: string; note?: string }) {
  const { canClose } = usePageArgs();
  const colors = useColors();
  return (
    <ScreenFrame title={title} canClose={canClose}>
      <Typography
        role={note === REFUSAL_TEXT ? 'alert' : undefined}
        sx={{ color: toCss(colors.textSecondary), fontSize: 14, textAlign: 'center' }}
      >
        {note}
      </Typography>
    </ScreenFrame>
  );
}

/** A screen's app bar (title, and the way back when the page can close) over a centred body. */
export function ScreenFrame({
  title,
  canClose,
  busy = false,
  children,
}: {
  title: string;
  canClose: boolean;
  /** Marks a frame that stands in while its screen's code loads, so assistive tech and tests can wait it out. */
  busy?: boolean;
  children: ReactNode;
}) {
  const router = useAppRouter();
  const colors = useColors();
  return (
    <Box
      aria-busy={busy || undefined}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: toCss(colors.background) }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: toCss(colors.surface), color: toCss(colors.textPrimary), boxShadow: 'none' }}
      >
        <Toolbar sx={{ minHeight: 52, px: 0.5 }} variant="dense" disableGutters>
          <Box sx={{ width: 48 }}>
            {canClose && (
              <IconButton aria-label="Kembali" color="inherit" onClick={() => router.pop()}>
                <ArrowBackIosNewRounded fontSize="small" />
              </IconButton>
            )}
          </Box>
          <Typography
            component="h1"
            noWrap
            sx={{ flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 600, letterSpacing: '-0.2px' }}
          >
            {title}
          </Typography>
          <Box sx={{ width: 48 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        {children}
      </Box>
    </Box>
  );
}
