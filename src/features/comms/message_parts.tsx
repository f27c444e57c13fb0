/*
 * Supplies the special contents that a message bubble or the chat's top area can hold: a
 * discussion summary card, an image with a full-screen viewer, a file download button and the
 * pinned announcement banner. Metadata arrives as untyped records, so text values pass through one
 * string check and fall back to defaults when the shape is wrong. Images go through a hook that
 * yields loading, error or a URL, and the viewer reuses that URL when the picture is tapped. Files
 * are fetched on tap instead, and then handed to the browser as a download.
 */
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { Box, ButtonBase, CircularProgress, Dialog } from '@mui/material';
import { useAtomValue } from 'jotai';
import { type PointerEvent, useRef, useState } from 'react';
import { parseServerTime } from '../../../shared/dates';
import { useColors } from '../../core/theme/app_theme';
import { useSharedSnackBar } from '../../core/widgets/snack_bar';
import { commsApiProvider } from '../../data/services/comms_api';
import { cleanSummaryBody, dayMonthTime, downloadName, mediaNeedsToken, ownMediaPath } from './chat_format';
import { useMediaBlobUrl } from './use_media';

/**
 * Returns undefined when the record is missing or the value is not a string, so callers can chain
 * a fallback with ??. An empty string is returned as it is, and ?? does not replace it.
 */
export const metaText = (m: Record<string, unknown> | undefined, k: string) =>
  m && typeof m[k] === 'string' ? (m[k] as string) : undefined;

/**
 * Shows a summary's requester, message count, time range and cleaned text. Each metadata value is
 * checked before use, so an incomplete record still gives a readable card.
 */
export function SummaryCard({
  body,
  meta,
  time,
}: {
  body: string;
  meta: Record<string, unknown>;
  time: string;
}) {
  const c = useColors();
  const caller = metaText(meta, 'caller_name') ?? 'Pengguna';
  // Fractions are dropped, so 12.9 shows as 12. A missing count or a numeric string such as "12"
  // shows as 0.
  const count = typeof meta.msg_count === 'number' ? Math.trunc(meta.msg_count) : 0;
  // Gives an empty string for a missing or unreadable time. The range row needs both ends to be
  // non-empty, so one bad end hides the whole row rather than showing half a range.
  const end = (k: string) => {
    const t = metaText(meta, k);
    const d = t ? parseServerTime(t) : null;
    return d ? dayMonthTime(d) : '';
  };
  const from = end('from_time');
  const to = end('to_time');
  return (
    <Box
      sx={{
        my: 1,
        borderRadius: '14px',
        border: '1px solid #DDD6FE',
        overflow: 'hidden',
        bgcolor: c.isDark ? '#131418' : '#fff',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          alignItems: 'center',
          p: 1.25,
          bgcolor: c.isDark ? '#1E1B2E' : '#F5F3FF',
        }}
      >
        <span>📋</span>
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.5 }}>RANGKUMAN DISKUSI</Box>
          <Box sx={{ fontSize: 11.5, opacity: 0.75 }}>
            diminta oleh {caller} · {count} pesan
          </Box>
        </Box>
        <Box sx={{ fontSize: 11 }}>{time}</Box>
      </Box>
      {from && to && (
        <Box sx={{ fontSize: 11.5, px: 1.25, pt: 1, opacity: 0.8 }}>
          Rentang: {from} → {to}
        </Box>
      )}
      <Box sx={{ p: 1.25, fontSize: 13, lineHeight: 1.6, whiteSpace: 'pre-wrap', userSelect: 'text' }}>
        {cleanSummaryBody(body)}
      </Box>
    </Box>
  );
}

/**
 * Follows the three states of the media hook. The placeholders are 240 wide like the final image,
 * so the bubble keeps its width when the picture arrives.
 */
export function ImageBubbleContent({ mediaPath }: { mediaPath: string }) {
  const media = useMediaBlobUrl(mediaPath);
  // The viewer is mounted just while this is true, so its zoom and position start afresh at each
  // opening.
  const [open, setOpen] = useState(false);
  if (media.state === 'loading')
    return (
      <Box
        sx={{
          width: 240,
          height: 180,
          bgcolor: '#EEEEEE',
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress size={18} />
      </Box>
    );
  if (media.state === 'error')
    return (
      <Box
        sx={{
          width: 240,
          height: 120,
          bgcolor: '#EEEEEE',
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#616161',
          fontSize: 13,
        }}
      >
        Gagal memuat gambar
      </Box>
    );
  return (
    <>
      <Box
        component="img"
        src={media.url}
        alt="Foto"
        onClick={() => setOpen(true)}
        sx={{ width: 240, borderRadius: '10px', display: 'block', cursor: 'zoom-in' }}
      />
      {open && <ImageViewer url={media.url} onClose={() => setOpen(false)} />}
    </>
  );
}

/** The whole image on black; pinch or wheel to zoom, drag to move. */
export function ImageViewer({ url, onClose }: { url: string; onClose: () => void }) {
  // 1 means the image fitted to the screen; changes by pinch and wheel pass through clamp.
  const [scale, setScale] = useState(1);
  // In screen pixels. The transform lists translate before scale, so the shift is not multiplied
  // by the zoom: a 30 pixel drag moves the image 30 pixels at any scale.
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  // Last known position of each pointer that is down, by pointer id. Refs are enough here because
  // nothing drawn depends on them directly.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the moment the second finger landed; null when no pinch is in
  // progress.
  const pinch = useRef<{ dist: number; scale: number } | null>(null);
  // Keeps the scale between 1 and 5. A wheel step up at 4.8 would give 5.28 and stops at 5; a step
  // down at 1 would give 0.9 and stays at 1.
  const clamp = (s: number) => Math.min(5, Math.max(1, s));
  // Capturing the pointer keeps move and up events coming even when the finger slides off the
  // image, so its entry in the map gets removed in the end. The optional call covers environments
  // without that method.
  const down = (e: PointerEvent) => {
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Runs when the second pointer lands, and fixes the reference that later moves are measured
    // against.
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      pinch.current = { dist: Math.hypot(a.x - b.x, a.y - b.y), scale };
    }
  };
  const move = (e: PointerEvent) => {
    // Must be read before the map is overwritten below, since the drag distance is the new
    // position minus this one. A mouse moving with no button down has no entry and is ignored.
    const prev = pointers.current.get(e.pointerId);
    if (!prev) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()];
      // Scales from the start of the pinch rather than from the last event, so rounding does not
      // build up. With a start distance of 100 at scale 1.5, spreading to 200 gives 3, and
      // spreading to 400 would give 6, clamped to 5. The Math.max avoids dividing by zero when
      // both fingers land on one point. Dragging, in the other branch, needs a scale above 1.
      setScale(
        clamp((pinch.current.scale * Math.hypot(a.x - b.x, a.y - b.y)) / Math.max(1, pinch.current.dist)),
      );
    } else if (scale > 1) setOffset((o) => ({ x: o.x + e.clientX - prev.x, y: o.y + e.clientY - prev.y }));
  };
  // Also serves pointercancel. Going below two fingers ends the pinch, and the finger still down
  // carries on as a drag from its own last position, without a jump.
  const up = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  return (
    <Dialog fullScreen open onClose={onClose} slotProps={{ paper: { sx: { bgcolor: '#000' } } }}>
      <Box sx={{ height: 52, display: 'flex', alignItems: 'center', px: 1, bgcolor: '#000' }}>
        <ButtonBase aria-label="Kembali" onClick={onClose} sx={{ color: '#fff', width: 40, height: 40 }}>
          <ArrowBackIosNewRounded fontSize="small" />
        </ButtonBase>
      </Box>
      <Box
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onWheel={(e) => setScale((s) => clamp(s * (e.deltaY < 0 ? 1.1 : 0.9)))}
        onDoubleClick={() => {
          // Toggles between fitted and 2.5 times. The offset is reset both ways, so the image is
          // centred after either switch.
          setScale((s) => (s > 1 ? 1 : 2.5));
          setOffset({ x: 0, y: 0 });
        }}
        sx={{
          flex: 1,
          overflow: 'hidden',
          touchAction: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          component="img"
          src={url}
          alt="Foto"
          draggable={false}
          sx={{
            maxWidth: '100%',
            maxHeight: '100%',
            objectFit: 'contain',
            transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})`,
          }}
        />
      </Box>
    </Dialog>
  );
}

/**
 * A button showing the file name that downloads the file on tap. While a download runs, it is
 * disabled and shows a spinner.
 */
export function FileBubbleContent({
  mediaPath,
  fileName,
  color,
  isMine,
}: {
  mediaPath: string;
  fileName: string;
  color: string;
  /**
   * Picks a translucent white icon tile for own messages, which sit on a coloured bubble, and a
   * blue one for others.
   */
  isMine: boolean;
}) {
  const api = useAtomValue(commsApiProvider);
  const snack = useSharedSnackBar();
  const [busy, setBusy] = useState(false);
  const download = async () => {
    if (busy) return;
    // Yields nothing usable for a path that is not our own media. The check below throws inside
    // the try, so that case gives the same message as a failed request, and no request is sent.
    const path = ownMediaPath(mediaPath);
    setBusy(true);
    try {
      if (!path) throw new Error('not our media');
      // mediaNeedsToken decides from the path whether the request is made with the token.
      const { blob, headers } = await api.download(path, mediaNeedsToken(path));
      // A link that is never added to the page, clicked from code, makes the browser save the blob
      // under the chosen name. That name is worked out from the message's file name and two
      // response headers.
      const a = document.createElement('a');
      a.href = URL.createObjectURL(blob);
      a.download = downloadName(fileName, headers['content-disposition'], headers['content-type']);
      a.click();
      // Frees the blob's memory after ten seconds. Revoking straight after the click could cut the
      // browser off before it has read the data.
      setTimeout(() => URL.revokeObjectURL(a.href), 10_000);
    } catch {
      snack.show('Gagal membuka berkas. Pastikan Anda berhak mengaksesnya.', { durationMs: 4000 });
    }
    // Reached after success and failure alike, because the catch does not rethrow, so the button
    // becomes usable again.
    setBusy(false);
  };
  return (
    <ButtonBase
      onClick={() => void download()}
      disabled={busy}
      sx={{ minWidth: 180, maxWidth: 260, gap: 1.25, justifyContent: 'flex-start', textAlign: 'left', color }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '10px',
          bgcolor: isMine ? 'rgba(255,255,255,.18)' : 'rgba(26,111,232,.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {busy ? <CircularProgress size={18} /> : '📄'}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box
          sx={{
            fontWeight: 700,
            fontSize: 13.5,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {fileName}
        </Box>
        <Box sx={{ fontSize: 12, opacity: 0.72 }}>{busy ? 'Membuka…' : 'Ketuk untuk unduh PDF'}</Box>
      </Box>
    </ButtonBase>
  );
}

/** The pinned announcement above the list. */
export function PinnedAnnouncementBanner({
  pinned,
  announcementId,
  onOpen,
}: {
  pinned: Record<string, unknown>;
  /**
   * Without an id the "Buka" button is left out and the banner is just a label.
   */
  announcementId?: string;
  onOpen: (id: string) => void;
}) {
  // Accepts the metadata when it is a non-null object; otherwise metaText gets undefined and the
  // title falls back.
  const meta =
    pinned.media_metadata && typeof pinned.media_metadata === 'object'
      ? (pinned.media_metadata as Record<string, unknown>)
      : undefined;
  // Tries the metadata title, then the body, then a fixed word. An empty string counts as found
  // and ends the search.
  const title =
    metaText(meta, 'title') ?? (typeof pinned.body === 'string' ? pinned.body : undefined) ?? 'Pengumuman';
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        background: 'linear-gradient(135deg,#EFF6FF,#E0F2FE)',
        borderBottom: '1px solid #BFDBFE',
        color: '#0F172A',
      }}
    >
      <Box
        sx={{
          width: 28,
          height: 28,
          borderRadius: '8px',
          bgcolor: '#1A6FE8',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        📌
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 10.5, fontWeight: 800, color: '#1A6FE8' }}>DISEMATKAN • PENGUMUMAN</Box>
        <Box
          sx={{
            fontSize: 13,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Box>
      </Box>
      {announcementId && (
        <ButtonBase
          onClick={() => onOpen(announcementId)}
          sx={{
            bgcolor: '#1A6FE8',
            color: '#fff',
            borderRadius: '8px',
            px: 1,
            py: 0.5,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          Buka →
        </ButtonBase>
      )}
    </Box>
  );
}
