/*
 * Draws the pictures for people and rooms, with every proportion derived from one size number.
 * Rooms of type announce, outlet or ai get an icon tile, while other types fall back to the
 * initials avatar, squared for groups. Initials and colour both come from the name, so the same
 * name gives the same picture.
 */
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import { Box } from '@mui/material';
import { useColors } from '../../core/theme/app_theme';
import { avatarColorFor, initialsFor } from './chat_format';
import { SparkleIcon } from './chat_icons';

/** A person or room as coloured initials, with an optional online dot. */
export function ChatAvatar({
  name,
  size,
  squared = false,
  online = false,
  ringColor,
}: {
  name: string;
  size: number;
  /**
   * Selects a corner radius of 0.3 times the size in place of 0.5: at size 46 that is 13.8px
   * against a full circle's 23px.
   */
  squared?: boolean;
  online?: boolean;
  ringColor?: string;
}) {
  // Must be a six-digit hex colour, because the background appends "29" as its alpha: 0x29 is 41,
  // and 41 / 255 is about 16% opacity.
  const color = avatarColorFor(name);
  const dot = size * 0.28;
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }} aria-hidden>
      <Box
        sx={{
          width: size,
          height: size,
          boxSizing: 'border-box',
          borderRadius: `${(squared ? 0.3 : 0.5) * size}px`,
          bgcolor: `${color}29`,
          border: ringColor ? `2px solid ${ringColor}` : undefined,
          color,
          fontWeight: 700,
          fontSize: size * 0.34,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {initialsFor(name)}
      </Box>
      {online && (
        <Box
          sx={{
            position: 'absolute',
            right: -1,
            bottom: -1,
            width: dot,
            height: dot,
            borderRadius: '50%',
            bgcolor: '#10B981',
            border: `2px solid ${ringColor ?? '#fff'}`,
            boxSizing: 'border-box',
          }}
        />
      )}
    </Box>
  );
}

/** A room's picture by its type. */
export function RoomAvatar({ name, type, size = 46 }: { name: string; type: string; size?: number }) {
  const c = useColors();
  // The fill goes to background and not to a colour property, since the ai tile passes a gradient.
  const tile = (bg: string, icon: React.ReactNode) => (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${0.3 * size}px`,
        background: bg,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icon}
    </Box>
  );
  const soft = c.isDark ? '#122A22' : '#E8F8F5';
  if (type === 'announce')
    return tile(soft, <CampaignRounded sx={{ fontSize: size * 0.5, color: '#1A6FE8' }} />);
  if (type === 'outlet') return tile(soft, <TagRounded sx={{ fontSize: size * 0.5, color: '#1A6FE8' }} />);
  if (type === 'ai')
    return tile(
      'linear-gradient(135deg, #1A6FE8, #20C4A0)',
      <SparkleIcon sx={{ fontSize: size * 0.5, color: '#fff' }} />,
    );
  // Unknown types also end here, as round initials.
  return <ChatAvatar name={name} size={size} squared={type === 'group'} />;
}
