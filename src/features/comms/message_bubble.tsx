/*
 * Draws one chat message in one of three shapes: a centred announcement card, a centred system
 * line or summary card, or an ordinary bubble at the left or right. The first two return early, so
 * long press, retry and reactions exist on the ordinary bubble alone. A deleted message skips both
 * early returns and ends up as a bubble with a fixed notice in place of its content. For the
 * ordinary bubble, the message is first reduced to a content kind, which then selects the body
 * component, while ownership, failure, deletion and the #fyi tag select the colours. Nothing is
 * stored here apart from the press timer; taps go back to the parent through callbacks.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type PointerEvent, useRef } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { hhmm, senderColorFor } from './chat_format';
import { PendingIcon } from './chat_icons';
import { type LocalMessage, reactionKey } from './chat_room_logic';
import { FileBubbleContent, ImageBubbleContent, metaText, SummaryCard } from './message_parts';
import { VoicePlayer } from './widgets/voice_player';

/**
 * In milliseconds.
 */
const LONG_PRESS_MS = 500;

/** Fires after holding still for half a second (touch or mouse), or on the context menu. */
export function useLongPress(action: () => void) {
  // Holds the pending timer, or null when no press is being timed. A ref keeps it across renders
  // without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Can be called at any time, including when nothing is pending, which is why the up, leave and
  // cancel events can share it.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      // Button 0 is the main mouse button, and also what a finger or pen contact reports. A right
      // click is left to onContextMenu.
      if (e.button !== 0) return;
      // A second finger may land while the first is still down. Dropping the old timer first keeps
      // at most one running, so no timer is left that cancel could not reach.
      cancel();
      // The ref is cleared before the action runs, so the pointer-up that follows finds nothing to
      // cancel.
      timer.current = setTimeout(() => {
        timer.current = null;
        action();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Suppresses the browser's own menu and runs the action at once. Cancelling first means a
    // context menu that opens before the half second is up does not lead to a second call from the
    // timer.
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      cancel();
      action();
    },
  };
}

/**
 * Picks the layout by message type and deletion, then builds the bubble in steps: kind, colours,
 * content, and finally the footer and reactions. The long-press handlers sit on the inner box, so
 * holding the sender name or a reaction chip does not trigger them.
 */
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
  /**
   * An empty string hides the name row.
   */
  senderName: string;
  /**
   * Holds keys built by reactionKey from a message id and an emoji, not bare emojis.
   */
  myReactions: Set<string>;
  /**
   * Run by the "coba lagi" button in the footer, which appears when the message has failed.
   */
  onRetry?: () => void;
  onLongPress: () => void;
  onReactionTap: (emoji: string) => void;
}) {
  const c = useColors();
  const dark = c.isDark;
  // This hook call has to stay above the early returns, because React needs the same hooks in the
  // same order on each render, even for shapes that don't use the handlers.
  const press = useLongPress(onLongPress);
  // The test is against undefined alone, so any other value, even an empty one, counts as deleted.
  const deleted = m.deletedAt !== undefined;
  const meta = m.mediaMetadata;
  const system = m.messageType === 'system';
  const time = hhmm(m.createdAt);

  // The deletion check keeps a removed announcement from showing its title or snippet; it falls
  // through to the "Pesan dihapus" bubble instead. The title comes from the metadata and falls
  // back to the message body when it is missing or not a string.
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
  // A summary is a system message whose metadata has kind "summary"; other system messages become
  // a small centred line of text. Matching on meta?.kind also proves to TypeScript that meta
  // exists, as SummaryCard requires.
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

  // The tag must stand alone between spaces or at an end of the text, in any letter case. "cek
  // #FYI ya" matches, while "#fyinfo" and "#fyi," do not. The hasHashtag flag comes first and
  // spares the regex for messages without tags.
  const fyi = !deleted && m.hasHashtag && /(^|\s)#fyi(\s|$)/i.test(m.body);
  // A media type without a media URL is treated as text, so its body is shown rather than a player
  // or image with nothing to load.
  const kind = deleted || system || !m.mediaUrl ? 'text' : m.messageType;
  const isImage = kind === 'image';
  const ink = dark ? '#E8ECF1' : '#0F172A';
  let bg: string;
  let fg = ink;
  let border = 'none';
  // The order of this chain is the priority. For own messages failure beats deletion, which beats
  // #fyi, so a failed "#fyi" message is red and not amber. For others, deletion beats #fyi.
  // Branches that leave fg alone keep the theme's ink colour.
  if (isMine && m.failed) bg = 'linear-gradient(135deg,#FEE2E2,#FECACA)';
  else if (isMine && deleted) bg = 'linear-gradient(135deg,#94A3B8,#64748B)';
  else if (isMine && fyi) [bg, fg] = ['linear-gradient(135deg,#FBBF24,#F59E0B)', '#fff'];
  else if (isMine) [bg, fg] = ['linear-gradient(135deg,#1A6FE8,#1B9ED6)', '#fff'];
  else if (deleted) bg = dark ? '#1C1E24' : '#EEF0F4';
  else if (fyi) [bg, fg] = ['#FEF3C7', '#0F172A'];
  else [bg, border] = [dark ? '#131418' : '#fff', `0.5px solid ${dark ? '#23262D' : '#E8ECF0'}`];
  // Images carry no shadow, just as they get no background, border or padding below. The blue glow
  // is kept for own messages that are neither failed nor deleted.
  const shadow = isImage
    ? 'none'
    : isMine && !m.failed && !deleted
      ? '0 3px 10px rgba(26,111,232,.24)'
      : '0 1px 2px rgba(15,23,42,.04)';
  // alpha(): the ink may be a short "#fff", which a two-digit suffix would make invalid.
  const metaColor = isImage ? '#757575' : alpha(fg, 0.6);

  // Deletion is tested first so that no media component mounts for a removed message. Past that
  // point an image, voice or file kind implies a non-empty mediaUrl, so the empty-string fallbacks
  // merely satisfy the types. A kind not named here falls to the last branch and shows its body.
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
            // Uses the same key builder as the set's owner, so the chip lights up for this emoji
            // on this message and not for the same emoji elsewhere. The emoji is also the React
            // key, so the reactions list must hold one entry per emoji.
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
