/*
 * Loads the changelog on mount and on a pull, then shows a spinner, an empty text or a column of
 * release cards. The request result passes through parseReleases into state, and the render reads
 * the badge styles and date text back through the changelog helpers. A load ticket decides whether
 * an answer may still be written to state. Failures are not told apart from an empty changelog on
 * screen; they are logged to the console.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { apiClientProvider } from '../../data/services/api_client';
import { CHANGE_KINDS, parseReleases, type Release, releaseDate } from './changelog';

/**
 * Unpacks the colour's low three bytes and takes the opacity from the argument, ignoring the top
 * byte. For example, 0xff059669 with alpha 0.1 gives rgba(5, 150, 105, 0.1). The & 255 also strips
 * the sign bits that >> brings in, since such values are negative as 32-bit integers.
 */
const hex = (argb: number, alpha: number) =>
  `rgba(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}, ${alpha})`;

/** The release notes, read from the backend each time the screen opens. */
export function ChangelogScreen() {
  const c = useColors();
  const store = useStore();
  // Starts as true so that the first render shows the spinner and not the empty text.
  const [loading, setLoading] = useState(true);
  const [releases, setReleases] = useState<Release[]>([]);
  const begin = useLoadTicket();

  const load = useCallback(async () => {
    // The ticket is taken before the first await, so tickets follow the order in which loads were
    // started.
    const current = begin();
    setLoading(true);
    // Stays empty unless both the request and the parsing succeed, so a failed reload clears the
    // releases shown before.
    let next: Release[] = [];
    try {
      // The token is read from the store at request time, so a later pull sends the one that is
      // current then.
      const res = await store
        .get(apiClientProvider)
        .get('/changelog', { token: store.get(authProvider).state.token });
      next = parseReleases(res.data);
    } catch (e) {
      console.debug(`[Changelog] ${e}`);
    }
    // An answer overtaken by a newer load changes neither the list nor the spinner, which then
    // belong to that newer load.
    if (current()) {
      setReleases(next);
      setLoading(false);
    }
  }, [store, begin]);

  useEffect(() => {
    void load();
  }, [load]);

  // The handlers are spread on the release list alone, so a pull starts from there and not from
  // the spinner or the empty text.
  const pull = usePullRefresh(() => void load());
  let body: React.ReactNode;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={28} thickness={2} aria-label="Memuat" />
      </Box>
    );
  } else if (releases.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: toCss(c.textSecondary) }}>Belum ada catatan pembaruan.</Typography>
      </Box>
    );
  } else {
    body = (
      <Box
        {...pull.handlers}
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: '16px',
          pt: `${16 + pull.offset}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
        }}
      >
        {releases.map((r, i) => (
          <Box
            key={i}
            sx={{
              bgcolor: toCss(c.surface),
              borderRadius: '16px',
              border: `1px solid ${toCss(c.border)}`,
              p: '16px',
            }}
          >
            <Typography sx={{ fontSize: 15, fontWeight: 700, color: toCss(c.textPrimary) }}>
              {r.title}
            </Typography>
            {r.date && (
              <Typography sx={{ mt: '2px', fontSize: 11.5, color: toCss(c.textTertiary) }}>
                {releaseDate(r.date)}
              </Typography>
            )}
            <Box sx={{ height: '12px' }} />
            {r.changes.map((ch, j) => {
              // The lookup relies on parseReleases having replaced unlisted types such as 'fitur'
              // with 'perbaikan'.
              const kind = CHANGE_KINDS[ch.kind];
              return (
                <Box key={j} sx={{ display: 'flex', alignItems: 'flex-start', mb: '8px' }}>
                  <Box
                    sx={{
                      mt: '1.5px',
                      mr: '8px',
                      px: '6px',
                      py: '2px',
                      borderRadius: '5px',
                      fontSize: 10,
                      fontWeight: 600,
                      color: hex(kind.color, 1),
                      bgcolor: hex(kind.color, 0.1),
                      border: `1px solid ${hex(kind.color, 0.3)}`,
                      flexShrink: 0,
                    }}
                  >
                    {kind.label}
                  </Box>
                  <Typography sx={{ fontSize: 13, lineHeight: 1.45, color: toCss(c.textSecondary) }}>
                    {ch.text}
                  </Typography>
                </Box>
              );
            })}
          </Box>
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader title="Apa yang Baru" subtitle="Pembaruan terbaru Tamiro" />
      {body}
    </Box>
  );
}
