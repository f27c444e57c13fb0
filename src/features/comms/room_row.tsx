/*
 * Draws one room of the chat list as a single full-width button: avatar, name with an optional
 * mention tag, second line, and a time and read-state column. It keeps no state; texts come from
 * helpers that take the room, and a press is reported through onOpen. Whether the room has unread
 * messages decides most of the styling.
 */
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import { Box, ButtonBase } from '@mui/material';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { type RoomBrief, roomDisplayName } from '../../data/services/comms_records';
import { roomRelativeTime } from './chat_format';
import { roomSecondLine, unreadBadge } from './chat_list_logic';
import { RoomAvatar } from './chat_ui';

/**
 * Marks the time and the badge of an unread room, and also the double tick of a read one.
 */
const ACCENT = '#1A6FE8';

export function RoomRow({ room, onOpen }: { room: RoomBrief; onOpen: () => void }) {
  const c = useColors();
  // This one flag keeps the cues in step. With unreadCount 3 the name has weight 800, the time is
  // accented and the badge shows unreadBadge(3); with 0 the name has weight 600, the time is muted
  // and the double tick replaces the badge. The mention tag does not depend on it.
  const unread = room.unreadCount > 0;
  // Computed once so the avatar, the visible title and the button's aria-label agree.
  const name = roomDisplayName(room);
  // The middle column needs minWidth 0: a flex item otherwise refuses to shrink below its
  // unwrapped text, and long names would push the time column out instead of ending in an
  // ellipsis. The relative time is measured against the clock at render, so it moves on only when
  // the row renders again.
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={name}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1,
        borderRadius: '12px',
        textAlign: 'left',
      }}
    >
      <RoomAvatar name={name} type={room.type} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Box
            sx={{
              fontWeight: unread ? 800 : 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {name}
          </Box>
          {room.mentioned && (
            <Box
              sx={{
                fontSize: 10.5,
                fontWeight: 800,
                color: '#B45309',
                bgcolor: '#FEF3C7',
                borderRadius: 1,
                px: 0.5,
              }}
            >
              @kamu
            </Box>
          )}
        </Box>
        <Box
          sx={{
            fontSize: 13,
            color: toCss(unread ? c.textSecondary : c.textTertiary),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {roomSecondLine(room)}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        {room.lastMessageAt && (
          <Box
            sx={{
              fontSize: 11.5,
              color: unread ? ACCENT : toCss(c.textTertiary),
              fontWeight: unread ? 700 : 400,
            }}
          >
            {roomRelativeTime(room.lastMessageAt, new Date())}
          </Box>
        )}
        {unread ? (
          <Box
            aria-label={`${room.unreadCount} belum dibaca`}
            sx={{
              minWidth: 18,
              height: 18,
              px: 0.5,
              boxSizing: 'border-box',
              borderRadius: 999,
              bgcolor: ACCENT,
              color: '#fff',
              fontSize: 11,
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {unreadBadge(room.unreadCount)}
          </Box>
        ) : (
          <DoneAllRounded sx={{ fontSize: 16, color: ACCENT }} />
        )}
      </Box>
    </ButtonBase>
  );
}
