/*
 * Draws announcement cards from props and works out where an announcement's discussion lives. The
 * parent owns the list and the hidden flag, and hears of taps through onOpen and onHide; the
 * banner itself keeps just the page index. Scrolling writes that index and the dots read it.
 * discussionPath is separate from the component: it returns a path and leaves the navigation to
 * its caller.
 */
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { Box, ButtonBase } from '@mui/material';
import { useState } from 'react';
import { Routes } from '../../core/config/route_table';
import { HIT_AREA_40 } from '../../core/theme/layout';
import type { Announcement } from '../../data/services/comms_task_records';
import { pathOf } from '../../lib/path';

/** The current announcements as cards; several turn as pages with dots under them. */
export function AnnounceBanner({
  hidden,
  announcements,
  onHide,
  onOpen,
}: {
  hidden: boolean;
  announcements: Announcement[];
  onHide: () => void;
  onOpen: (a: Announcement) => void;
}) {
  const [page, setPage] = useState(0);
  // This return must stay below useState, because React needs the same hooks to run on every
  // render, including those that show nothing.
  if (hidden || announcements.length === 0) return null;
  // Shared by the single card and the pager. Its width is the full row less 36px, and the two 18px
  // side margins add those back, so one card takes up exactly one viewport width of scrolling.
  const card = (a: Announcement) => (
    <Box
      key={a.id}
      role="button"
      tabIndex={0}
      aria-label={`Pengumuman: ${a.title}`}
      onClick={() => onOpen(a)}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        flex: '0 0 calc(100% - 36px)',
        scrollSnapAlign: 'center',
        mx: '18px',
        my: '4px',
        height: 170,
        boxSizing: 'border-box',
        borderRadius: '18px',
        p: 2,
        color: '#fff',
        background: 'linear-gradient(135deg, #1A6FE8, #20C4A0)',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <CampaignRounded sx={{ position: 'absolute', right: -10, bottom: -14, fontSize: 110, opacity: 0.15 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CampaignRounded sx={{ fontSize: 18 }} />
        <Box sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 1.5, flex: 1 }}>PENGUMUMAN</Box>
        <ButtonBase
          aria-label="Sembunyikan pengumuman"
          onClick={(e) => {
            // The button sits inside the clickable card. Without this, hiding the banner would
            // also reach the card's onClick and open the announcement.
            e.stopPropagation();
            onHide();
          }}
          sx={{ ...HIT_AREA_40, width: 26, height: 26, borderRadius: '50%', bgcolor: 'rgba(255,255,255,.2)' }}
        >
          <RemoveRounded sx={{ fontSize: 18 }} />
        </ButtonBase>
      </Box>
      <Box
        sx={{
          fontWeight: 800,
          fontSize: 16,
          mt: 1,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {a.title}
      </Box>
      {a.body.trim() && (
        <Box
          sx={{
            fontSize: 13,
            opacity: 0.92,
            mt: 0.5,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {a.body.trim()}
        </Box>
      )}
      <Box sx={{ flex: 1 }} />
      <Box
        sx={{
          alignSelf: 'flex-start',
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
          bgcolor: '#fff',
          color: '#1A6FE8',
          borderRadius: 999,
          px: 1.5,
          py: 0.5,
          fontSize: 12.5,
          fontWeight: 700,
        }}
      >
        <ForumRounded sx={{ fontSize: 16 }} /> Lihat diskusi →
      </Box>
    </Box>
  );
  // A single announcement needs no scroller and no dots, so the card is returned bare.
  if (announcements.length === 1) return card(announcements[0]);
  // The stored page can outlive a longer list. If page is 2 and the list shrinks to two
  // announcements, the index becomes min(2, 1) = 1 and a dot is still highlighted.
  const current = Math.min(Math.max(page, 0), announcements.length - 1);
  return (
    <Box>
      <Box
        onScroll={(e) => {
          const el = e.currentTarget;
          // Rounds to the nearest page: at a width of 360, a scroll of 500 gives 1.39 and so page
          // 1, while 600 gives 1.67 and so page 2. The minimum of 1 prevents a division by zero
          // when the element has no width. Setting an unchanged page is cheap, so running this on
          // each scroll event is fine.
          setPage(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
        }}
        sx={{
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          height: 178,
          scrollbarWidth: 'none',
        }}
      >
        {announcements.map(card)}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '3px', mt: 0.5 }}>
        {announcements.map((a, i) => (
          <Box
            key={a.id}
            data-current={i === current}
            sx={{
              width: i === current ? 18 : 6,
              height: 6,
              borderRadius: 3,
              bgcolor: i === current ? '#1A6FE8' : '#CBD5E1',
              transition: 'width 200ms, background-color 200ms',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

/** Where "Lihat diskusi" goes: the first room that discusses it, else the announcement's page. */
export function discussionPath(a: Announcement, rooms: { id: string; announcementId?: string }[]): string {
  // With several rooms for the same announcement, the order of the rooms array decides which one
  // wins.
  const room = rooms.find((r) => r.announcementId === a.id);
  return room ? pathOf('/chat', room.id) : Routes.announcementDetail(a.id);
}
