/*
 * Draws the small pieces that the announcement list and detail views are assembled from. Badges
 * and the avatar are stateless: they pass a record or name through the announcement helpers and
 * turn the returned text and hex colour into styling. The failure block is stateless too and hands
 * its retry back to the caller. The acknowledgement summary alone keeps state, because it runs the
 * loader it is given and draws nothing until that loader succeeds.
 */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import GpsFixedRounded from '@mui/icons-material/GpsFixedRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { Box, Button } from '@mui/material';
import { useEffect, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import type { Announcement, AnnouncementAcks } from '../../data/services/comms_task_records';
import {
  announcementCategoryMeta,
  audienceOf,
  avatarLetter,
  creatorAvatarColor,
} from './announcement_helpers';

export function CategoryBadge({ announcement, large }: { announcement: Announcement; large: boolean }) {
  // The colour has to be a six-digit hex value, because the background appends two more digits as
  // alpha: 26 hex is 38 of 255, about 15% opacity.
  const m = announcementCategoryMeta(announcement.category);
  return (
    <Box
      component="span"
      sx={{
        fontSize: large ? 11 : 10,
        fontWeight: 800,
        color: m.color,
        bgcolor: `${m.color}26`,
        borderRadius: '6px',
        px: large ? 1 : 0.75,
        py: large ? 0.5 : 0.25,
        letterSpacing: 0.4,
      }}
    >
      {m.text}
    </Box>
  );
}

/**
 * The circle is hidden from screen readers, so callers print the name beside it. The fixed flex
 * basis stops a long name from squeezing it, and the letter scales with the circle: size 32 gives
 * a 13.44 px font.
 */
export function CreatorAvatar({ name, size }: { name: string; size: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: `0 0 ${size}px`,
        borderRadius: '50%',
        bgcolor: creatorAvatarColor(name),
        color: '#fff',
        fontWeight: 700,
        fontSize: size * 0.42,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {avatarLetter(name)}
    </Box>
  );
}

/**
 * The keys must match the `kind` values returned by `audienceOf`; a new kind needs an icon here,
 * or the badge has no component to render.
 */
const audienceIcons = {
  all: ApartmentRounded,
  both: GpsFixedRounded,
  outlets: StorefrontRounded,
  roles: GroupsRounded,
};

export function AudienceBadge({
  announcement,
  outlets,
}: {
  announcement: Announcement;
  outlets: readonly { id: string; name: string }[];
}) {
  // One call supplies text, colour and kind, so icon and wording cannot disagree. The suffixes 1A
  // and 40 add alpha of about 10% for the fill and 25% for the border, and a long text is cut with
  // an ellipsis.
  const a = audienceOf(announcement, outlets);
  const Icon = audienceIcons[a.kind];
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        minWidth: 0,
        maxWidth: '100%',
        color: a.color,
        bgcolor: `${a.color}1A`,
        border: `1px solid ${a.color}40`,
        borderRadius: '6px',
        px: 0.75,
        py: 0.25,
        fontSize: 11,
        fontWeight: 700,
      }}
    >
      <Icon sx={{ fontSize: 14 }} />
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {a.text}
      </Box>
    </Box>
  );
}

/**
 * The heading is fixed; `line` carries the advice that differs between the list and the detail
 * view.
 */
export function LoadFailed({ line, onRetry }: { line: string; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ textAlign: 'center', px: 3, py: 6 }}>
      <CloudOffRounded sx={{ fontSize: 48, color: '#94A3B8' }} />
      <Box sx={{ fontWeight: 700, mt: 1 }}>Gagal memuat pengumuman</Box>
      <Box sx={{ fontSize: 13, color: '#64748B', mt: 0.5, mb: 2 }}>{line}</Box>
      <Button variant="outlined" startIcon={<RefreshRounded />} onClick={onRetry}>
        Coba lagi
      </Button>
    </Box>
  );
}

/**
 * For the author and the leads: how many readers confirmed an announcement that asks for it, and who has
 * not yet. Loaded when shown; a refusal or failure leaves the block out.
 */
export function AckSummary({ load }: { load: () => Promise<AnnouncementAcks> }) {
  const c = useColors();
  // Null means no answer has arrived yet, and 'failed' means the load was rejected. Keeping the
  // two in one state value rules out combinations such as failed with data.
  const [acks, setAcks] = useState<AnnouncementAcks | null | 'failed'>(null);
  // The effect runs again whenever `load` is a different function. Callers must therefore pass a
  // stable reference, or each of their renders would start another request.
  useEffect(() => {
    // Cleared on unmount and before a rerun, so a slow answer from an earlier `load` cannot
    // overwrite the result of a newer one.
    let live = true;
    load().then(
      (a) => live && setAcks(a),
      () => live && setAcks('failed'),
    );
    return () => {
      live = false;
    };
  }, [load]);
  // Waiting and failure look the same to the reader: the block is simply absent, and the
  // announcement around it stays usable.
  if (acks === null || acks === 'failed') return null;
  return (
    <Box
      data-testid="ack-summary"
      sx={{ mt: 2.5, p: 1.75, borderRadius: '14px', border: `1px solid ${toCss(c.border)}` }}
    >
      <Box sx={{ fontWeight: 800 }}>{`${acks.acknowledged.length} dari ${acks.total} sudah konfirmasi`}</Box>
      {acks.pending.length === 0 ? (
        <Box sx={{ fontSize: 13, color: toCss(c.textSecondary), mt: 0.5 }}>Semua sudah konfirmasi.</Box>
      ) : (
        <>
          <Box sx={{ fontSize: 12, fontWeight: 700, color: toCss(c.textTertiary), mt: 1 }}>
            BELUM KONFIRMASI
          </Box>
          <Box component="ul" sx={{ m: 0, mt: 0.5, pl: 2.25, fontSize: 13.5 }}>
            {acks.pending.map((p) => (
              <li key={p.userId}>{p.name || '—'}</li>
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}
