import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, ButtonBase, CircularProgress, Dialog } from '@mui/material';
import { useAtomValue } from 'jotai';
import { type PointerEvent, useRef, useState } from 'react';
import { parseServerTime } from '../../../shared/dates';
import { useColors } from '../../core/theme/app_theme';
import { commsApiProvider } from '../../data/services/comms_api';
import {
  cleanSummaryBody,
  dayMonthTime,
  downloadName,
  hhmm,
  mediaNeedsToken,
  ownMediaPath,
  senderColorFor,
} from './chat_format';
import { PendingIcon } from './chat_icons';
import { type LocalMessage, reactionKey } from './chat_room_logic';
import { useMediaBlobUrl } from './use_media';
import { VoicePlayer } from './widgets/voice_player';

const LONG_PRESS_MS = 500;

/** Fires after holding still for half a second (touch or mouse), or on the context menu. */
export function useLongPress(action: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        action();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      cancel();
      action();
    },
  };
}

const metaText = (m: Record<string, unknown> | undefined, k: string) =>
  m && typeof m[k] === 'string' ? (m[k] as string) : undefined;

export function MessageBubble({
  message: m,
  isMine,
  senderName,
  myReactions,
  onRetry,
  onLongPress,
  onReactionTap,
}: {
  message: LocalMessage;
  isMine: boolean;
  senderName: string;
  myReactions: Set<string>;
  onRetry?: () => void;
  onLongPress: () => void;
  onReactionTap: (emoji: string) => void;
}) {
  const c = useColors();
  const dark = c.isDark;
  const press = useLongPress(onLongPress);
  const deleted = m.deletedAt !== undefined;
  const meta = m.mediaMetadata;
  const system = m.messageType === 'system';
  const time = hhmm(m.createdAt);

  if (!deleted && m.messageType === 'announcement') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
        <Box
          sx={{
            maxWidth: 480,
            width: '100%',
            p: 1.5,
            borderRadius: '14px',
            background: 'linear-gradient(135deg,#EFF6FF,#E0F2FE)',
            border: '1px solid #BFDBFE',
            color: '#0F172A',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 11, fontWeight: 800 }}>
            <span>📢</span> PENGUMUMAN
            {meta?.require_ack === true && (
              <Box sx={{ bgcolor: '#FEF3C7', color: '#92400E', px: 0.5, borderRadius: 1 }}>
                PERLU KONFIRMASI
              </Box>
            )}
            <Box sx={{ flex: 1 }} />
            <span>{time}</span>
          </Box>
          <Box sx={{ fontWeight: 800, fontSize: 15.5, mt: 0.5 }}>{metaText(meta, 'title') ?? m.body}</Box>
          {metaText(meta, 'body_snippet') && (
            <Box sx={{ fontSize: 13, mt: 0.5 }}>{metaText(meta, 'body_snippet')}</Box>
          )}
        </Box>
      </Box>
    );
  }
  if (system && !deleted) {
    if (meta?.kind === 'summary') return <SummaryCard body={m.body} meta={meta} time={time} />;
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
        <Box
          sx={{
            maxWidth: '80%',
            textAlign: 'center',
            fontStyle: 'italic',
            fontSize: 11.5,
            color: '#92400E',
            bgcolor: '#FFFBEB',
            borderRadius: 999,
            px: 1.5,
            py: 0.5,
          }}
        >
          {m.body} · {time}
        </Box>
      </Box>
    );
  }

  const fyi = !deleted && m.hasHashtag && /(^|\s)#fyi(\s|$)/i.test(m.body);
  const kind = deleted || system || !m.mediaUrl ? 'text' : m.messageType;
  const isImage = kind === 'image';
  const ink = dark ? '#E8ECF1' : '#0F172A';
  let bg: string;
  let fg = ink;
  let border = 'none';
  if (isMine && m.failed) bg = 'linear-gradient(135deg,#FEE2E2,#FECACA)';
  else if (isMine && deleted) bg = 'linear-gradient(135deg,#94A3B8,#64748B)';
  else if (isMine && fyi) [bg, fg] = ['linear-gradient(135deg,#FBBF24,#F59E0B)', '#fff'];
  else if (isMine) [bg, fg] = ['linear-gradient(135deg,#1A6FE8,#1B9ED6)', '#fff'];
  else if (deleted) bg = dark ? '#1C1E24' : '#EEF0F4';
  else if (fyi) [bg, fg] = ['#FEF3C7', '#0F172A'];
  else [bg, border] = [dark ? '#131418' : '#fff', `0.5px solid ${dark ? '#23262D' : '#E8ECF0'}`];
  const shadow = isImage
    ? 'none'
    : isMine && !m.failed && !deleted
      ? '0 3px 10px rgba(26,111,232,.24)'
      : '0 1px 2px rgba(15,23,42,.04)';
  const metaColor = isImage ? '#757575' : `${fg}99`;

  let content: React.ReactNode;
  if (deleted)
    content = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontStyle: 'italic', opacity: 0.7 }}>
        <BlockRounded sx={{ fontSize: 16 }} /> Pesan dihapus
      </Box>
    );
  else if (kind === 'image') content = <ImageBubbleContent mediaPath={m.mediaUrl ?? ''} />;
  else if (kind === 'voice')
    content = (
      <VoicePlayer
        mediaPath={m.mediaUrl ?? ''}
        durationSeconds={typeof meta?.duration_seconds === 'number' ? meta.duration_seconds : 0}
        color={fg}
      />
    );
  else if (kind === 'file')
    content = <FileBubbleContent mediaPath={m.mediaUrl ?? ''} fileName={m.body} color={fg} isMine={isMine} />;
  else content = <Box sx={{ fontSize: 14, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{m.body}</Box>;

  return (
    <Box
      data-testid="bubble"
      data-message-id={m.id}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: isMine ? 'flex-end' : 'flex-start',
        my: 0.4,
      }}
    >
      {senderName && (
        <Box sx={{ fontSize: 11, fontWeight: 700, color: senderColorFor(m.senderId), mb: 0.25, px: 0.5 }}>
          {senderName}
        </Box>
      )}
      <Box
        {...press}
        sx={{
          maxWidth: '78%',
          p: isImage ? 0 : '9px 14px',
          borderRadius: isImage ? '12px' : '16px',
          background: isImage ? 'none' : bg,
          border: isImage ? 'none' : border,
          boxShadow: shadow,
          color: fg,
          userSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        {content}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            gap: 0.5,
            mt: isImage ? 0.25 : '2px',
            fontSize: 10,
            color: metaColor,
          }}
        >
          <span>{time}</span>
          {m.editedAt && !deleted && (
            <Box component="span" sx={{ fontStyle: 'italic' }}>
              · diedit
            </Box>
          )}
          {m.pending && !m.failed && <PendingIcon aria-label="Mengirim" sx={{ fontSize: 12 }} />}
          {m.failed && (
            <ButtonBase
              onClick={onRetry}
              sx={{ color: '#dc2626', fontSize: 10.5, fontWeight: 700, gap: 0.25 }}
            >
              <RefreshRounded sx={{ fontSize: 13 }} /> coba lagi
            </ButtonBase>
          )}
        </Box>
      </Box>
      {!deleted && m.reactions.length > 0 && (
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: '4px',
            mt: 0.5,
            justifyContent: isMine ? 'flex-end' : 'flex-start',
          }}
        >
          {m.reactions.map((r) => {
            const on = myReactions.has(reactionKey(m.id, r.emoji));
            return (
              <ButtonBase
                key={r.emoji}
                aria-label={`${r.emoji} ${r.count}`}
                aria-pressed={on}
                onClick={() => onReactionTap(r.emoji)}
                sx={{
                  gap: 0.5,
                  px: 0.75,
                  py: 0.25,
                  borderRadius: 999,
                  bgcolor: on ? '#E3F2FD' : dark ? '#131418' : '#fff',
                  border: on ? '1.2px solid #64B5F6' : `0.8px solid ${dark ? '#23262D' : '#E8ECF0'}`,
                }}
              >
                <Box component="span" sx={{ fontSize: 13 }}>
                  {r.emoji}
                </Box>
                <Box
                  component="span"
                  sx={{
                    fontSize: 11,
                    color: on ? '#1976D2' : dark ? '#A1A8B4' : '#475569',
                    fontWeight: on ? 600 : 500,
                  }}
                >
                  {r.count}
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

function SummaryCard({ body, meta, time }: { body: string; meta: Record<string, unknown>; time: string }) {
  const c = useColors();
  const caller = metaText(meta, 'caller_name') ?? 'Pengguna';
  const count = typeof meta.msg_count === 'number' ? Math.trunc(meta.msg_count) : 0;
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

function ImageBubbleContent({ mediaPath }: { mediaPath: string }) {
  const media = useMediaBlobUrl(mediaPath);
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
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ dist: number; scale: number } | null>(null);
  const clamp = (s: number) => Math.min(5, Math.max(1, s));
  const down = (e: PointerEvent) => {
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      pinch.current = { dist: Math.hypot(a.x - b.x, a.y - b.y), scale };
    }
  };
  const move = (e: PointerEvent) => {
    const prev = pointers.current.get(e.pointerId);
    if (!prev) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()];
      setScale(
        clamp((pinch.current.scale * Math.hypot(a.x - b.x, a.y - b.y)) / Math.max(1, pinch.current.dist)),
      );
    } else if (scale > 1) setOffset((o) => ({ x: o.x + e.clientX - prev.x, y: o.y + e.clientY - prev.y }));
  };
  const up = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  return (
    <Dialog fullScreen open onClose={onClose} slotProps={{ paper: { sx: { bgcolor: '#000' } } }}>
      <Box sx={{ height: 52, display: 'flex', alignItems: 'center', px: 1, bgcolor: '#000' }}>
        <ButtonBase aria-label="Kembali" onClick={onClose} sx={{ color: '#fff', width: 40, height: 40 }}>
          <ArrowBackRounded />
        </ButtonBase>
      </Box>
      <Box
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onWheel={(e) => setScale((s) => clamp(s * (e.deltaY < 0 ? 1.1 : 0.9)))}
        onDoubleClick={() => {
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

function FileBubbleContent({
  mediaPath,
  fileName,
  color,
  isMine,
}: {
  mediaPath: string;
  fileName: string;
  color: string;
  isMine: boolean;
}) {
  const api = useAtomValue(commsApiProvider);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const download = async () => {
    if (busy) return;
    const path = ownMediaPath(mediaPath);
    setBusy(true);
    setFailed(false);
    try {
      if (!path) throw new Error('not our media');
      const { blob, headers } = await api.download(path, mediaNeedsToken(path));
      const a = document.createElement('a');
      a.href = URL.createObjectURL(blob);
      a.download = downloadName(fileName, headers['content-disposition'], headers['content-type']);
      a.click();
      setTimeout(() => URL.revokeObjectURL(a.href), 10_000);
    } catch {
      setFailed(true);
    }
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
        <Box sx={{ fontSize: 12, opacity: 0.72 }}>
          {failed
            ? 'Gagal membuka berkas. Pastikan Anda berhak mengaksesnya.'
            : busy
              ? 'Membuka…'
              : 'Ketuk untuk unduh PDF'}
        </Box>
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
  announcementId?: string;
  onOpen: (id: string) => void;
}) {
  const meta =
    pinned.media_metadata && typeof pinned.media_metadata === 'object'
      ? (pinned.media_metadata as Record<string, unknown>)
      : undefined;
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
