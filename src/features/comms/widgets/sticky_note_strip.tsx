/*
 * Shows the active tasks as a row of compact cards that scrolls sideways, under a header with the
 * total. The list comes from a shared provider, `stripOrder` decides which tasks are shown and how
 * many are left over, and the rest become a "+n lagi" tile. Cards, tile and header button all lead
 * to the task screen.
 */
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import { Box, Button, ButtonBase } from '@mui/material';
import { useAppRouter } from '../../../core/config/navigation';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { PAGE_WIDTH } from '../../../core/theme/layout';
import { commsActiveQuickTasksProvider, useAsyncValue } from '../comms_providers';
import { stripOrder } from '../task_board_logic';
import { StickyNoteCard } from './sticky_note_card';

/** The user's active tasks on "Beranda": the most pressing five, then how many more. */
export function StickyNoteStrip() {
  const c = useColors();
  const router = useAppRouter();
  const view = useAsyncValue(commsActiveQuickTasksProvider);
  // Loading, a failure and an empty list all take no space.
  if (view.state !== 'data' || view.data.length === 0) return null;
  // The header counts this full list, not just the cards shown. Its "Lihat semua" button appears
  // from two tasks upward.
  const tasks = view.data;
  const { shown, rest } = stripOrder(tasks);
  // Shared by all the cards, so tapping one opens the task list rather than that single task.
  const toTasks = () => void router.push('/tasks');
  // One moment for the whole row, so its cards judge overdue and waiting alike. A new value on
  // each render is cheap, since the cards compare it only by the minute.
  const now = new Date();
  return (
    <Box data-testid="sticky-strip" sx={{ mt: 1.5 }}>
      <Box
        data-testid="sticky-strip-header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: '16px',
          maxWidth: PAGE_WIDTH,
          mx: 'auto',
          mb: 1,
        }}
      >
        <StickyNote2Outlined sx={{ fontSize: 18, color: '#F59E0B' }} />
        <Box sx={{ fontWeight: 800, fontSize: 15, flex: 1 }}>Tugas Aktif ({tasks.length})</Box>
        {tasks.length >= 2 && (
          <Button size="small" onClick={toTasks} sx={{ fontWeight: 700 }}>
            Lihat semua
          </Button>
        )}
      </Box>
      <Box
        data-testid="sticky-strip-row"
        sx={{
          display: 'flex',
          gap: 1.5,
          height: 210,
          overflowX: 'auto',
          // The same column as the header above, so on a tablet the cards start under its title.
          maxWidth: 760,
          mx: 'auto',
          px: '16px',
          pb: 1,
          boxSizing: 'border-box',
          scrollbarWidth: 'thin',
        }}
      >
        {shown.map((t) => (
          <StickyNoteCard key={t.id} task={t} compact now={now} onTap={toTasks} />
        ))}
        {rest > 0 && (
          <ButtonBase
            onClick={toTasks}
            sx={{
              width: 120,
              flexShrink: 0,
              borderRadius: '14px',
              flexDirection: 'column',
              gap: 0.5,
              border: `1px dashed ${toCss(c.border)}`,
              color: toCss(c.textSecondary),
              fontWeight: 700,
            }}
          >
            <MoreHorizRounded />+{rest} lagi
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}
