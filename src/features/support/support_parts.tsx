/*
 * Two small display pieces for support: a coloured pill for a ticket's status and a picture loaded
 * through the media hook.
 */
import { Box } from '@mui/material';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { useMediaBlobUrl } from '../comms';
import { statusMeta } from './support_helpers';

export function StatusPill({ status }: { status: string }) {
  // The two-digit suffixes below are alpha values on a six-digit hex colour, about 12% for the
  // fill (1F) and 25% for the border (40). A colour name or short hex would break them.
  const m = statusMeta(status);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        fontSize: 11,
        fontWeight: 600,
        color: m.color,
        bgcolor: `${m.color}1F`,
        border: `1px solid ${m.color}40`,
        borderRadius: 999,
        px: 1,
        py: 0.125,
      }}
    >
      {m.label}
    </Box>
  );
}

/** A picture from our backend, fetched with the session; a plain square when it cannot load. */
export function SupportImage({
  url,
  width,
  height,
  placeholder = true,
}: {
  url: string;
  width: number;
  height: number;
  placeholder?: boolean;
}) {
  const c = useColors();
  const media = useMediaBlobUrl(url || undefined);
  // Loading and failure look alike here. The square keeps the picture's size so the layout does
  // not jump, while placeholder={false} draws nothing.
  if (media.state !== 'ready')
    return !placeholder ? null : (
      <Box sx={{ width, height, borderRadius: '8px', bgcolor: toCss(c.border), flex: `0 0 ${width}px` }} />
    );
  return (
    <Box
      component="img"
      src={media.url}
      alt=""
      sx={{ width, height, objectFit: 'cover', borderRadius: '8px', flex: `0 0 ${width}px` }}
    />
  );
}
