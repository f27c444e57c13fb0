/*
 * Lays out a full-height page with a fixed header and, below it, one of three bodies. Loading is
 * tested first, so the spinner covers an error or report left by an earlier load; a non-null error
 * comes next, and the report is drawn only when neither applies. The header button, the retry
 * button and the pull gesture all call the same onReload. The page keeps no load state itself: the
 * caller passes loading and error in.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, Button, CircularProgress, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { PAGE_WIDTH } from '../../../core/theme/layout';
import { REFUSAL_TEXT } from '../../../core/widgets/placeholder_screen';
import { QPHeader } from '../../../core/widgets/quiet_premium';
import { usePullRefresh } from '../../../core/widgets/use_pull_refresh';

/** A statement screen: header, then a spinner, the error with "Coba Lagi", or the report that pulls to reload. */
export function StatementPage({
  title,
  subtitle,
  onReload,
  refreshButton,
  loading,
  error,
  errorTitle,
  children,
}: {
  title: string;
  subtitle: string;
  onReload: () => void;
  refreshButton: boolean;
  loading: boolean;
  /**
   * Null means no error; an empty string would still select the error body. A refusal has to
   * arrive as exactly REFUSAL_TEXT to lose the icon, title and retry button.
   */
  error: string | null;
  errorTitle?: string;
  /**
   * A function rather than ready elements, so the report is built only when loading is false and
   * error is null.
   */
  children: () => ReactNode;
}) {
  const c = useColors();
  // Called ahead of the branches because hooks must run on every render; only the report body uses
  // its handlers and offset, so the spinner and the error cannot be pulled.
  const pull = usePullRefresh(onReload);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader
        title={title}
        subtitle={subtitle}
        trailing={
          refreshButton ? (
            <IconButton aria-label="Muat ulang" onClick={onReload}>
              <RefreshRounded />
            </IconButton>
          ) : undefined
        }
      />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : error !== null ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '10px',
            p: '24px',
          }}
        >
          {/* A refusal is no failure to retry: the user may not see this. */}
          {error !== REFUSAL_TEXT && <ErrorOutlineRounded sx={{ fontSize: 48, color: '#EF4444' }} />}
          {errorTitle && error !== REFUSAL_TEXT && (
            <Box sx={{ fontWeight: 800, fontSize: 16 }}>{errorTitle}</Box>
          )}
          <Box role="alert" sx={{ textAlign: 'center', color: toCss(c.textSecondary), fontSize: 13.5 }}>
            {error}
          </Box>
          {error !== REFUSAL_TEXT && (
            <Button variant="contained" startIcon={<RefreshRounded />} onClick={onReload}>
              Coba Lagi
            </Button>
          )}
        </Box>
      ) : (
        <Box {...pull.handlers} sx={{ flex: 1, overflowY: 'scroll', p: '4px 16px 24px' }}>
          <Box
            sx={{
              transform: `translateY(${pull.offset}px)`,
              // Phone proportions on a tablet too: the tiles keep their shape in the middle.
              maxWidth: PAGE_WIDTH,
              width: '100%',
              mx: 'auto',
              display: 'flex',
              flexDirection: 'column',
              gap: '12px',
            }}
          >
            {children()}
          </Box>
        </Box>
      )}
    </Box>
  );
}
