/*
 * Lists the employee's quarterly reviews and lets each one be marked as read. Rows arrive through
 * `useCachedLoad` and become cards with a score chip, up to three text sections and either a read
 * stamp or a button. Pressing the button sends the acknowledgement and then reloads the list, so
 * the stamp comes from the fetched row rather than from local state. The `running` set tracks
 * requests in progress by review id, which lets several cards be busy independently.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RateReviewRounded from '@mui/icons-material/RateReviewRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { Box, Button, CircularProgress } from '@mui/material';
import { amber, green, lightGreen, orange, red } from '@mui/material/colors';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { qpDecimal } from '../../../core/widgets/qp_format';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { useMounted } from '../../../core/widgets/use_mounted';
import type { Json } from './data/ess_api';
import { decodeEssError } from './data/ess_error';
import { useEss } from './ess_context';
import { formatDay, reviewScoreLabel } from './performance_logic';
import { acceptList, EssPage, emptyList, useCachedLoad } from './widgets/ess_page';
import { EssEmptyState, SkeletonList } from './widgets/ess_panels';

/**
 * Lookup from the family name given by `reviewScoreLabel` to a Material palette. A family added
 * there must be added here too, or its shade cannot be found.
 */
const FAMILIES = { green, lightGreen, amber, orange, red };
/**
 * Makes missing values an empty string, which is falsy, so callers can write `text(x) ||
 * fallback`. Numbers are converted, so a quarter of 3 becomes "3". Spaces are not trimmed.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * One titled paragraph of a review. The colour applies to the icon alone, and the icon's size is
 * set through the nested `svg` selector, so callers can pass it without styling.
 */
function Section({
  icon,
  color,
  title,
  body,
}: {
  icon: ReactNode;
  color: string;
  title: string;
  body: string;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
      <Box sx={{ color, '& svg': { fontSize: 18 } }}>{icon}</Box>
      <Box>
        <Box sx={{ fontSize: 12, fontWeight: 600 }}>{title}</Box>
        <Box sx={{ fontSize: 14, lineHeight: 1.4 }}>{body}</Box>
      </Box>
    </Box>
  );
}

export function MyReviewsScreen() {
  const ess = useEss();
  const c = useColors();
  const snack = useSnackBar();
  const mounted = useMounted();
  const fetch = useCallback(() => ess.api().reviews(), [ess]);
  const { data, loading, error, age, load } = useCachedLoad(ess, acceptList, fetch, emptyList);
  // Holds the ids of reviews whose acknowledgement is still in progress. It is replaced by a copy
  // on each change, because React skips an update when it is given the same Set object.
  const [running, setRunning] = useState<Set<string>>(new Set());
  const reload = useCallback(() => void load('reviews'), [load]);
  useEffect(() => reload(), [reload]);

  const acknowledge = async (id: string) => {
    // The updater form starts from the latest set, so acknowledging a second review while the
    // first is pending keeps both ids.
    setRunning((s) => new Set(s).add(id));
    try {
      await ess.api().acknowledgeReview(id);
      // The page may have been left while the request ran. Returning here skips the message and
      // the reload, though the `finally` block still runs.
      if (!mounted.current) return;
      snack.show('Terima kasih — review ditandai sudah dibaca');
      // Awaited so that the id stays in `running` until the reload settles. Without the wait, the
      // button could become active again before the refreshed row arrives.
      await load('reviews');
    } catch (e) {
      snack.show(`Gagal: ${decodeEssError(e)}`);
    } finally {
      // Runs after success and failure alike, so a failed request leaves the button ready for
      // another try. The state is touched only while the page is mounted.
      if (mounted.current)
        setRunning((s) => {
          const n = new Set(s);
          n.delete(id);
          return n;
        });
    }
  };

  // Builds one review card. The button is disabled without an id, since the request needs one, and
  // also while that id is in `running`, which stops a second press from sending the request twice.
  const card = (r: Json, i: number) => {
    const id = text(r.id);
    // Anything but a number counts as 0, including a numeric string, and the chip's label and
    // colour follow from that same value.
    const score = typeof r.overall_score === 'number' ? r.overall_score : 0;
    const chip = reviewScoreLabel(score);
    // Takes the lighter 400 tone on dark backgrounds and the deeper 600 tone on light ones. These
    // palette entries are six-digit hex strings, so the chip can append 1F (about 12% opacity) for
    // its fill and 59 (about 35%) for its border.
    const shade = FAMILIES[chip.family][c.isDark ? 400 : 600];
    // Any non-empty acknowledgement time counts as read and replaces the button with the stamp.
    const acked = text(r.acknowledged_at) !== '';
    // Null leaves the date out of the reviewer line, along with the dot that separates them.
    const reviewed = r.reviewed_at === undefined || r.reviewed_at === null ? null : text(r.reviewed_at);
    return (
      <Box
        key={id || i}
        data-testid="review"
        sx={{ border: `1px solid ${toCss(c.border)}`, borderRadius: '14px', p: 2, bgcolor: toCss(c.surface) }}
      >
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <Box sx={{ fontWeight: 700 }}>
              Kuartal {text(r.period_quarter) || '—'}, {text(r.period_year) || '—'}
            </Box>
            <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>
              Dinilai oleh {text(r.reviewer_name) || 'Atasan'}
              {reviewed !== null ? ` · ${formatDay(reviewed, false)}` : ''}
            </Box>
          </Box>
          <Box
            sx={{
              textAlign: 'right',
              px: 1,
              py: 0.5,
              borderRadius: '10px',
              color: shade,
              bgcolor: `${shade}1F`,
              border: `1px solid ${shade}59`,
            }}
          >
            <Box sx={{ fontSize: 18, fontWeight: 700 }}>{qpDecimal(score)}</Box>
            <Box sx={{ fontSize: 10, fontWeight: 600 }}>{chip.label}</Box>
          </Box>
        </Box>
        {text(r.strengths) ? (
          <Section
            icon={<EmojiEventsRounded />}
            color="#059669"
            title="Yang sudah baik"
            body={text(r.strengths)}
          />
        ) : null}
        {text(r.improvements) ? (
          <Section
            icon={<TrendingUpRounded />}
            color="#1A6FE8"
            title="Yang bisa ditingkatkan"
            body={text(r.improvements)}
          />
        ) : null}
        {text(r.comments) ? (
          <Section
            icon={<ChatBubbleOutlineRounded />}
            color="#1A6FE8"
            title="Komentar atasan"
            body={text(r.comments)}
          />
        ) : null}
        <Box sx={{ mt: 2 }}>
          {acked ? (
            <Box
              sx={{ display: 'flex', gap: 0.75, alignItems: 'center', color: 'primary.main', fontSize: 13 }}
            >
              <CheckCircleRounded fontSize="small" />
              Sudah ditandai dibaca · {formatDay(text(r.acknowledged_at), false)}
            </Box>
          ) : (
            <Button
              fullWidth
              variant="outlined"
              disabled={!id || running.has(id)}
              onClick={() => void acknowledge(id)}
            >
              {running.has(id) ? <CircularProgress size={18} /> : 'Tanda sudah dibaca'}
            </Button>
          )}
        </Box>
      </Box>
    );
  };

  // Data can be null, and the empty list lets the length check and the mapping below work without
  // a guard.
  const rows = data ?? [];
  let body: React.ReactNode;
  // The order matters: an empty list during loading or after an error must not be announced as "no
  // reviews yet", so that case is tested only after the other two.
  if (loading) body = <SkeletonList count={5} />;
  else if (error)
    body = (
      <Box sx={{ textAlign: 'center', p: 4 }}>
        <ErrorOutlineRounded color="error" sx={{ fontSize: 48 }} />
        <Box sx={{ my: 1.5 }}>{error}</Box>
        <Button variant="outlined" onClick={reload}>
          Coba lagi
        </Button>
      </Box>
    );
  else if (rows.length === 0)
    body = (
      <Box sx={{ minHeight: 500 }}>
        <EssEmptyState
          icon={<RateReviewRounded />}
          title="Belum ada review"
          message={
            <>
              Atasan Anda akan memberikan review kuartalan di sini.
              <br />
              Cek kembali setelah akhir kuartal.
            </>
          }
        />
      </Box>
    );
  else body = <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{rows.map(card)}</Box>;

  return (
    <EssPage title="Review Kuartalan" age={age} onRefresh={reload} footer={snack.element}>
      {body}
    </EssPage>
  );
}
