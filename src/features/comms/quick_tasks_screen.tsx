/*
 * Shows the user's quick tasks as sticky notes, with tabs for status, a switch between tasks they
 * do and tasks they asked for, and a choice of sort order. The screen holds those choices and
 * passes them down; the list below fetches the matching tasks, sorts them and draws them in
 * growing slices. A change of tab or role remounts the list through its key, which resets the
 * slice count, whereas a new sort order reorders the list already in place. Loading, error and
 * empty results each have their own view.
 */
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CoffeeRounded from '@mui/icons-material/CoffeeRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import {
  Badge,
  Box,
  ButtonBase,
  CircularProgress,
  IconButton,
  Menu,
  MenuItem,
  Tab,
  Tabs,
} from '@mui/material';
import { useSetAtom } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { useAppRouter } from '../../core/config/navigation';
import { Routes } from '../../core/config/route_table';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { PAGE_WIDTH } from '../../core/theme/layout';
import { apiErrorMessage, isRefusal } from '../../core/utils/api_error';
import { REFUSAL_TEXT } from '../../core/widgets/placeholder_screen';
import { QPHeader, useQpSelectSheet } from '../../core/widgets/quiet_premium';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import {
  commsAllMyQuickTasksProvider,
  invalidateCommsAllMyQuickTasks,
  useAsyncValue,
} from './comms_providers';
import { emptyContextFor, SORT_MODES, sortTasks, TASK_TABS, TASK_TOOLS } from './task_board_logic';
import { StickyNoteCard } from './widgets/sticky_note_card';

/**
 * Maps the kind named by emptyContextFor to an icon component, so the board logic itself needs no
 * icon imports.
 */
const EMPTY_ICONS = {
  box: Inventory2Outlined,
  sparkles: AutoAwesomeRounded,
  plane: SendRounded,
  coffee: CoffeeRounded,
} as const;

/**
 * Teaches the wording of a task message with a coloured example. It appears under the empty view
 * when that view's context asks for a hint.
 */
function FormatHintCard() {
  const c = useColors();
  // Colours must be six-digit hex, because the tile background appends "14" as an alpha pair,
  // about 8 percent. The example sentence uses the same three colours, tying each part to its
  // tile.
  const chips = [
    { icon: AlternateEmailRounded, title: '@nama', sub: 'siapa yang kerjain', color: '#6366F1' },
    { icon: TagRounded, title: '#hashtag', sub: 'todo / urgent', color: '#7C3AED' },
    { icon: ScheduleRounded, title: 'kapan', sub: 'jam 3 / besok', color: '#10B981' },
  ];
  return (
    <Box
      sx={{
        maxWidth: 380,
        width: '100%',
        mt: 2,
        p: 1.5,
        borderRadius: '14px',
        bgcolor: toCss(c.surface),
        border: `1px solid ${toCss(c.border)}`,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          fontSize: 11,
          fontWeight: 800,
          letterSpacing: 0.6,
          color: toCss(c.textTertiary),
        }}
      >
        <ChatBubbleOutlineRounded sx={{ fontSize: 16, color: '#7C3AED' }} /> CARA BUAT TUGAS
      </Box>
      <Box sx={{ fontFamily: 'monospace', fontSize: 13, my: 1.25 }}>
        <span style={{ color: '#6366F1' }}>@nama</span> <span style={{ color: '#7C3AED' }}>#todo</span> cek
        stok beras <span style={{ color: '#10B981' }}>jam 3 sore</span>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {chips.map(({ icon: Icon, title, sub, color }) => (
          <Box
            key={title}
            sx={{ flex: 1, p: 1, borderRadius: '10px', bgcolor: `${color}14`, textAlign: 'center' }}
          >
            <Icon sx={{ fontSize: 16, color }} />
            <Box sx={{ fontFamily: 'monospace', fontSize: 12, fontWeight: 700, color }}>{title}</Box>
            <Box sx={{ fontSize: 10.5, color: toCss(c.textTertiary) }}>{sub}</Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Cards drawn on the first render with data.
 */
const FIRST_CARDS = 12;
/**
 * Cards added at each later step: a list of 70 goes 12, 36, 60, 84, and the slice then holds all
 * of it.
 */
const MORE_CARDS = 24;

/**
 * Fetches, sorts and draws the tasks for one role and status. All hooks come before the early
 * returns, so they run in the same order whether the data is loading, failed or ready.
 */
function TaskList({ role, statusFilter, sort }: { role: string; statusFilter: string; sort: string }) {
  const c = useColors();
  const router = useAppRouter();
  const provider = commsAllMyQuickTasksProvider({ role, statusFilter });
  // The second argument names the current role and filter, matching what the provider was built
  // from; keep the two in step when adding a parameter.
  const view = useAsyncValue(provider, `${role}|${statusFilter}`);
  const refresh = useSetAtom(invalidateCommsAllMyQuickTasks);
  // Pulling down triggers the invalidation rather than fetching here; the list gets its result
  // back through the same provider.
  const pull = usePullRefresh(() => refresh());
  // Undefined while loading or after an error, which makes the sorted list empty and the effect
  // below idle.
  const data = view.state === 'data' ? view.data : undefined;
  // Sorting is repeated when the data or the sort mode changes, not when another slice is added.
  const sorted = useMemo(() => (data ? sortTasks(data, sort) : []), [data, sort]);
  // A long list draws its first screenful at once and the rest a slice per frame after it, so no
  // single frame holds the whole list's render.
  const [shown, setShown] = useState(FIRST_CARDS);
  const total = sorted.length;
  // Grows the slice until it covers the list. Each increase changes shown, which runs the effect
  // again, so the steps chain themselves. If a refresh brings more tasks than are shown, the chain
  // resumes from the current count.
  useEffect(() => {
    // Ends the chain. It also covers an empty list, since 12 is already above 0, and no frame is
    // requested.
    if (shown >= total) return;
    let second = 0;
    // Two nested frames are needed because a frame callback runs before that frame is painted.
    // Waiting for the second lets the cards already rendered reach the screen before more are
    // added.
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setShown((n) => n + MORE_CARDS));
    });
    // Cancels whichever frame is pending when the list unmounts or the counts change. If the inner
    // one was never requested, second is still 0, and cancelling 0 does nothing.
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [shown, total]);
  if (view.state === 'loading')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress size={28} />
      </Box>
    );
  // A refusal gets the shared fixed text; other errors show their own message after "Gagal
  // memuat".
  if (view.state === 'error')
    return (
      <Box role="alert" sx={{ textAlign: 'center', py: 6, px: 3, color: toCss(c.textSecondary) }}>
        {isRefusal(view.error) ? REFUSAL_TEXT : `Gagal memuat: ${apiErrorMessage(view.error)}`}
      </Box>
    );
  // Tests the fetched data, which is known to be present once the loading and error states have
  // returned.
  if (view.data.length === 0) {
    // The wording, icon, colour and hint depend on both role and status, so an empty tab can
    // explain itself. Its colour is joined with "1f" as an alpha pair, so it too must be six-digit
    // hex.
    const ctx = emptyContextFor(role, statusFilter);
    const Icon = EMPTY_ICONS[ctx.kind];
    return (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          py: 5,
          px: 3,
          overflowY: 'auto',
        }}
      >
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: `${ctx.color}1f`,
          }}
        >
          <Icon sx={{ fontSize: 34, color: ctx.color }} />
        </Box>
        <Box sx={{ fontWeight: 800, fontSize: 16, mt: 1.5 }}>{ctx.title}</Box>
        <Box sx={{ fontSize: 13.5, color: toCss(c.textSecondary), maxWidth: 320, mt: 0.5 }}>
          {ctx.message}
        </Box>
        {ctx.hint && <FormatHintCard />}
      </Box>
    );
  }
  // Taken once per render, so all cards measure their deadlines against the same instant.
  const now = new Date();
  return (
    <Box {...pull.handlers} sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1.5 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: PAGE_WIDTH, mx: 'auto' }}>
        {sorted.slice(0, shown).map((t) => (
          <StickyNoteCard
            key={t.id}
            task={t}
            compact={false}
            now={now}
            onTap={() => void router.push(Routes.taskDetail(t.id))}
          />
        ))}
      </Box>
    </Box>
  );
}

/** "Tugas": the user's tasks by status, the ones they do or the ones they asked for. */
export function QuickTasksScreen() {
  const c = useColors();
  const router = useAppRouter();
  const openSelect = useQpSelectSheet();
  // An index into TASK_TABS, not a status. The Tab elements have no value of their own, so they
  // are numbered by position, and the list's filter is looked up from the same array.
  const [tab, setTab] = useState(0);
  const [role, setRole] = useState<'assignee' | 'requestor'>('assignee');
  // Kept here rather than in the list, so the chosen order survives the remount on a tab or role
  // change. "smart" is the default, and any other value shows a dot on the sort button.
  const [sort, setSort] = useState('smart');
  // The button the menu is anchored to; null means closed, so one value serves as both position
  // and open flag.
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  // Opens the selection sheet with the current order marked and waits for the answer.
  const pickSort = async () => {
    const picked = await openSelect({
      title: 'Urutkan tugas',
      current: sort,
      options: SORT_MODES.map((m) => ({ value: m.id as string, label: m.label })),
    });
    // An undefined result means nothing was picked, and the current order stays.
    if (picked !== undefined) setSort(picked);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Tugas"
        actions={[
          <IconButton key="sort" aria-label="Urutkan" title="Urutkan" onClick={() => void pickSort()}>
            <Badge
              variant="dot"
              invisible={sort === 'smart'}
              sx={{ '& .MuiBadge-dot': { bgcolor: '#1A6FE8' } }}
            >
              <SwapVertRounded />
            </Badge>
          </IconButton>,
          <IconButton key="tools" aria-label="Tools" title="Tools" onClick={(e) => setMenu(e.currentTarget)}>
            <MoreVertRounded />
          </IconButton>,
        ]}
      />
      <Menu anchorEl={menu} open={!!menu} onClose={() => setMenu(null)}>
        {TASK_TOOLS.map((t) => (
          <MenuItem
            key={t.route}
            onClick={() => {
              // Closes the menu before navigating, so it does not stay open over the tool's page.
              setMenu(null);
              void router.push(t.route);
            }}
          >
            {t.label}
          </MenuItem>
        ))}
      </Menu>
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
        {TASK_TABS.map((t) => (
          <Tab key={t.filter} label={t.label} />
        ))}
      </Tabs>
      <Box
        sx={{
          display: 'flex',
          gap: 0.5,
          m: 1.5,
          p: 0.5,
          borderRadius: '12px',
          bgcolor: toCss(c.border),
          maxWidth: PAGE_WIDTH,
          width: 'calc(100% - 24px)',
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        {(
          [
            ['assignee', 'Saya kerjakan'],
            ['requestor', 'Saya minta'],
          ] as const
        ).map(([value, label]) => (
          <ButtonBase
            key={value}
            aria-pressed={role === value}
            onClick={() => setRole(value)}
            sx={{
              flex: 1,
              height: 40,
              borderRadius: '9px',
              fontWeight: 700,
              fontSize: 13,
              transition: 'all 150ms',
              bgcolor: role === value ? toCss(c.surface) : 'transparent',
              color: role === value ? toCss(c.textPrimary) : toCss(c.textTertiary),
              boxShadow: role === value ? '0 1px 3px rgba(0,0,0,0.08)' : 'none',
            }}
          >
            {label}
          </ButtonBase>
        ))}
      </Box>
      <TaskList key={`${role}|${tab}`} role={role} statusFilter={TASK_TABS[tab].filter} sort={sort} />
    </Box>
  );
}
