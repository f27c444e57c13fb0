/*
 * Draws the parts of a chat composer: a list of commands or hashtags, a list of people to mention,
 * ready-made replies and a bar shown during a recording. None of them holds the message text or
 * performs the action; a tap is handed to the caller through a callback, and the caller decides
 * what to insert, send or discard. The two lists render nothing when they have no entries, so the
 * caller can pass a filter's result straight in. Only the recording bar has state of its own, a
 * timer that keeps its clock moving.
 */
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { Box, ButtonBase, IconButton } from '@mui/material';
import { useEffect, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import type { RoomMember } from '../../data/services/comms_records';
import { durationText } from './chat_format';
import { isPseudoMember, QUICK_REPLIES } from './composer_logic';

/**
 * The label is also the React key and the accessible name of the option, so labels must be unique
 * within one list.
 */
export interface PickerItem {
  label: string;
  description: string;
  example: string;
  onTap: () => void;
}

export function CommandPickerList({
  title,
  accent,
  items,
}: {
  title: string;
  /**
   * A CSS colour, used for the heading and for each label.
   */
  accent: string;
  items: PickerItem[];
}) {
  const c = useColors();
  // This return has to stay below the useColors call, because React needs the same hooks to run on
  // every render, whether the list is empty or not.
  if (!items.length) return null;
  // Preventing the default of mouse down keeps the focus, and with it the cursor, in the text
  // field while an option is pressed. The click still fires, so onTap runs as usual. Without it
  // the field would lose focus before the pick is handled.
  return (
    <Box
      role="listbox"
      aria-label={title}
      sx={{
        maxHeight: 280,
        overflowY: 'auto',
        borderTop: `1px solid ${toCss(c.border)}`,
        bgcolor: toCss(c.surface),
      }}
    >
      <Box sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 0.8, color: accent, px: 2, pt: 1 }}>
        {title.toUpperCase()}
      </Box>
      {items.map((it) => (
        <ButtonBase
          key={it.label}
          role="option"
          aria-label={it.label}
          onMouseDown={(e) => e.preventDefault()}
          onClick={it.onTap}
          sx={{
            display: 'block',
            width: '100%',
            textAlign: 'left',
            px: 2,
            py: 0.9,
            borderBottom: `1px solid ${toCss(c.border)}`,
          }}
        >
          <Box
            sx={{
              display: 'flex',
              gap: 0.75,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              fontSize: 13,
            }}
          >
            <Box component="span" sx={{ fontFamily: 'monospace', fontWeight: 700, color: accent }}>
              {it.label}
            </Box>
            —
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {it.description}
            </Box>
          </Box>
          <Box sx={{ fontFamily: 'monospace', fontSize: 11, color: toCss(c.textTertiary) }}>{it.example}</Box>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Shows the members in the order given and hands back the whole record on a pick, so the caller
 * can still tell a group from a person.
 */
export function MentionList({ members, onPick }: { members: RoomMember[]; onPick: (m: RoomMember) => void }) {
  const c = useColors();
  if (!members.length) return null;
  return (
    <Box
      role="listbox"
      aria-label="Mention"
      sx={{
        maxHeight: 240,
        overflowY: 'auto',
        borderTop: `1px solid ${toCss(c.border)}`,
        bgcolor: toCss(c.surface),
      }}
    >
      {members.map((m) => {
        const pseudo = isPseudoMember(m);
        // Mouse down is prevented here too, so the text field keeps its focus. A person without a
        // name gets "?" in the avatar, since an empty string has no first character to put in
        // upper case.
        return (
          <ButtonBase
            key={m.userId}
            role="option"
            aria-label={pseudo ? `@${m.orgRole}` : m.name}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => onPick(m)}
            sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.25, px: 2, py: 0.6, textAlign: 'left' }}
          >
            <Box
              sx={{
                width: 30,
                height: 30,
                borderRadius: '50%',
                color: '#fff',
                fontWeight: 700,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: pseudo ? '#7C3AED' : m.isOnline ? '#16a34a' : '#9CA3AF',
              }}
            >
              {pseudo ? '@' : m.name ? m.name[0].toUpperCase() : '?'}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontSize: 14 }}>{pseudo ? `@${m.orgRole}` : m.name}</Box>
              <Box
                sx={{
                  fontSize: 11.5,
                  color: pseudo ? toCss(c.textTertiary) : m.isOnline ? '#16a34a' : toCss(c.textTertiary),
                }}
              >
                {pseudo
                  ? m.orgRole === 'all'
                    ? 'Broadcast ke semua anggota room'
                    : `Semua user role ${m.name}`
                  : m.isOnline
                    ? 'online'
                    : 'offline'}
              </Box>
            </Box>
            {pseudo && (
              <Box
                sx={{
                  fontSize: 9.5,
                  fontWeight: 800,
                  color: '#7C3AED',
                  bgcolor: '#EDE9FE',
                  borderRadius: '4px',
                  px: 0.5,
                }}
              >
                GRUP
              </Box>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The reply text is both the React key and the value handed over, so the replies must differ from
 * one another. The row scrolls sideways, and the chips do not shrink to fit.
 */
export function SmartReplyChips({ onPick }: { onPick: (text: string) => void }) {
  const c = useColors();
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '7px',
        height: 38,
        alignItems: 'center',
        overflowX: 'auto',
        px: 1.5,
        scrollbarWidth: 'none',
      }}
    >
      {QUICK_REPLIES.map((t) => (
        <ButtonBase
          key={t}
          onClick={() => onPick(t)}
          sx={{
            flexShrink: 0,
            borderRadius: 999,
            px: 1.5,
            py: 0.5,
            fontSize: 13,
            border: `1px solid ${toCss(c.border)}`,
            bgcolor: toCss(c.surface),
          }}
        >
          {t}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Only displays the recording and reports the two buttons; starting and stopping the recorder is
 * up to the caller, which also supplies the start time.
 */
export function RecordingBar({
  startedAt,
  onCancel,
  onSend,
}: {
  startedAt: Date;
  onCancel: () => void;
  onSend: () => void;
}) {
  // The counter's value is never read; setting it just forces a new render.
  const [, tick] = useState(0);
  useEffect(() => {
    // The updater form matters because this callback is created once: with a captured count it
    // would set 1 each time, and React would stop rendering again after the first change.
    const t = setInterval(() => tick((n) => n + 1), 1000);
    // Stops the timer when the bar is removed; otherwise it would go on ticking for a component
    // that is gone.
    return () => clearInterval(t);
  }, []);
  // The elapsed time is worked out from the clock at each render, not by counting ticks. If the
  // browser delays the timer by 5 seconds, the next render still shows the right duration.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.75 }}>
      <IconButton aria-label="Batal rekam" onClick={onCancel} sx={{ color: '#dc2626' }}>
        <DeleteRounded />
      </IconButton>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#dc2626' }} />
      <Box sx={{ flex: 1, fontSize: 14, fontVariantNumeric: 'tabular-nums' }}>
        Merekam… {durationText(Date.now() - startedAt.getTime())}
      </Box>
      <IconButton aria-label="Kirim" color="primary" onClick={onSend}>
        <SendRounded />
      </IconButton>
    </Box>
  );
}
