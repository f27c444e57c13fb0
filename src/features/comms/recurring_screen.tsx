/*
 * Shows the recurring schedules as cards, filtered to active ones or all, and starts the create,
 * pause and history flows. Mounting loads the schedules and the user list side by side; filter
 * changes, pulls, the header button, live task events and finished actions then go through the
 * same refresh. A load ticket lets a refresh store its answer only while it is still current. The
 * user list sits in a ref until the create form needs it. Sheets and dialogs open through one
 * host, and the flows await their results.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { Box, Button, IconButton, LinearProgress } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { PAGE_WIDTH } from '../../core/theme/layout';
import { apiErrorMessage, isRefusal } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { commsApiProvider } from '../../data/services/comms_api';
import { type RecurringTemplate, scheduleLabel } from '../../data/services/comms_work_records';
import { commsWsEventsProvider } from '../../data/services/comms_ws_service';
import type { Json } from '../../lib/json_read';
import { instanceStatus, sharePercent, shortWhen, timeAgo } from './recurring_logic';
import {
  CreateRecurringSheet,
  type RecurringOutcome,
  RecurringProgressDialog,
  RecurringSuccessDialog,
} from './recurring_sheets';
import {
  AddFab,
  askConfirm,
  FilterChip,
  IconChip,
  ListBody,
  ListError,
  type ListLoad,
  ListSpinner,
  MiniPill,
  StripeCard,
  ToolHeader,
  ToolScreen,
} from './task_tools_ui';

/**
 * Draws one schedule from its props and holds no state of its own. Sections drop out when their
 * data is missing: the count and the completion bar need at least one task, the status strip needs
 * a latest task, and the next run and the pause button need an active schedule. With 3 of 4 done
 * it shows "3/4" and 75%.
 */
function RecurringCard({
  t,
  now,
  onPause,
  onHistory,
}: {
  t: RecurringTemplate;
  /**
   * Passed in by the screen, so the cards of one render measure ages against the same instant.
   */
  now: Date;
  onPause: () => void;
  onHistory: () => void;
}) {
  const c = useColors();
  const percent = sharePercent(t.doneCount, t.totalCount);
  // Null hides the strip altogether; a status the table doesn't know still shows, under its raw
  // name.
  const status = t.latestInstanceStatus ? instanceStatus(t.latestInstanceStatus) : null;
  return (
    <StripeCard
      testId="recurring-card"
      stripe={t.active ? 'linear-gradient(180deg, #6366F1, #8B5CF6)' : '#94A3B8'}
      dim={!t.active}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        {t.active ? (
          <MiniPill text="Aktif" color="#047857" bg="#10B9811a" />
        ) : (
          <MiniPill text="Paused" color="#475569" bg="#64748B1a" />
        )}
        {t.priority === 'urgent' && <MiniPill text="Urgent" color="#991B1B" bg="#EF44441a" />}
        {t.totalCount > 0 && (
          <Box sx={{ ml: 'auto', fontSize: 12.5, fontWeight: 700, color: toCss(c.textSecondary) }}>
            {t.doneCount}/{t.totalCount}
          </Box>
        )}
      </Box>
      <Box
        sx={{
          fontWeight: 700,
          fontSize: 15,
          mt: 0.75,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {t.taskText}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          fontSize: 12.5,
          color: toCss(c.textSecondary),
          mt: 0.25,
        }}
      >
        <CalendarMonthOutlined sx={{ fontSize: 15 }} />
        <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {scheduleLabel(t)}
        </Box>
      </Box>
      {status && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            mt: 1,
            px: 1,
            py: 0.5,
            borderRadius: '8px',
            bgcolor: status.bg,
            color: status.fg,
            fontSize: 12.5,
          }}
        >
          {status.glyph && <span>{status.glyph}</span>}
          <Box sx={{ fontWeight: 700 }}>{status.label}</Box>
          {t.latestInstanceUpdatedAt && (
            <Box sx={{ ml: 'auto', opacity: 0.7 }}>{timeAgo(t.latestInstanceUpdatedAt, now)}</Box>
          )}
        </Box>
      )}
      {t.totalCount > 0 && (
        <Box sx={{ mt: 1 }}>
          <Box sx={{ display: 'flex', fontSize: 12, color: toCss(c.textSecondary) }}>
            <Box sx={{ flex: 1 }}>Tingkat penyelesaian</Box>
            <b>{percent}%</b>
          </Box>
          <LinearProgress
            variant="determinate"
            value={percent}
            sx={{ height: 5, borderRadius: 3, mt: 0.5, '& .MuiLinearProgress-bar': { bgcolor: '#6366F1' } }}
          />
        </Box>
      )}
      {t.active && t.nextRunAt && (
        <IconChip icon={<ScheduleRounded sx={{ fontSize: 14 }} />} bg="#6366F114" fg="#4338CA">
          Berikutnya: {shortWhen(t.nextRunAt)}
        </IconChip>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.25 }}>
        <Button
          variant="outlined"
          startIcon={<HistoryRounded />}
          onClick={onHistory}
          sx={{ flex: 1, height: 38, textTransform: 'none', fontWeight: 700 }}
        >
          Lihat Riwayat
        </Button>
        {t.active && (
          <IconButton
            aria-label="Pause"
            onClick={onPause}
            sx={{ width: 38, height: 38, borderRadius: '10px', bgcolor: '#FEE2E2', color: '#dc2626' }}
          >
            <PauseRounded />
          </IconButton>
        )}
      </Box>
    </StripeCard>
  );
}

/** "Tugas Berulang": the schedules with their next run and latest task; paused and followed here. */
export function RecurringScreen() {
  const c = useColors();
  const store = useStore();
  const mounted = useMounted();
  const openSheet = useQpSheetHost();
  const snack = useSnackBar();
  const [activeOnly, setActiveOnly] = useState(true);
  const [load, setLoad] = useState<ListLoad<RecurringTemplate>>({ state: 'loading' });
  // A ref rather than state: nothing on the page is drawn from it, and openCreate must see the new
  // list right after awaiting loadUsers, where a state variable would still hold the value of the
  // old render.
  const users = useRef<Json[]>([]);
  const begin = useLoadTicket();
  // Mirrors the filter so that refresh can read it without depending on it. As a dependency it
  // would give refresh a new identity on each toggle, and the effects below would then load the
  // users again and renew the live subscription.
  const activeRef = useRef(activeOnly);
  activeRef.current = activeOnly;

  const refresh = useCallback(async () => {
    // Taken before the request starts. If the filter is switched while a request is running, the
    // older answer may arrive last, and the current() checks keep it from replacing the newer one.
    const current = begin();
    // The spinner takes the list's place during each refresh, including those set off by live
    // events.
    setLoad({ state: 'loading' });
    try {
      const list = await store.get(commsApiProvider).listRecurring(activeRef.current);
      if (current()) setLoad({ state: 'done', list });
    } catch (error) {
      // The error is stored as it came, because the render below has to tell a refusal from other
      // failures.
      if (current()) setLoad({ state: 'error', error });
    }
  }, [store, begin]);
  // Doesn't reject: a failed request leaves the earlier list as it was, so callers judge the
  // outcome by whether the ref is empty.
  const loadUsers = useCallback(async () => {
    try {
      const u = await store.get(commsApiProvider).listOrgUsers();
      if (mounted.current) users.current = u;
    } catch {
      // Asked again by "Tambah".
    }
  }, [store, mounted]);
  // Neither load waits for the other, so the cards can appear while the users are still on their
  // way.
  useEffect(() => {
    void refresh();
    void loadUsers();
  }, [refresh, loadUsers]);
  // Live: any task change may be one of these schedules' tasks.
  useEffect(
    () =>
      store.get(commsWsEventsProvider).listen((e) => {
        // Other event types are ignored. The unsubscribe function from listen is the effect's
        // cleanup, so the subscription ends with the screen.
        if (e.type.startsWith('quick_task.')) void refresh();
      }),
    [store, refresh],
  );
  const pull = usePullRefresh(() => void refresh());

  const toggle = (next: boolean) => {
    // Tapping the chip that is already selected costs no request.
    if (next === activeOnly) return;
    // Set by hand because the state change shows up only in the next render, while refresh reads
    // the ref at once. Without this line, going from "Aktif" to "Semua" would ask for the active
    // list again.
    activeRef.current = next;
    setActiveOnly(next);
    void refresh();
  };
  // Asks first, then deactivates on the server, then reloads. The card isn't changed locally, so a
  // failed call leaves the list as it was and shows the error instead.
  const pause = async (t: RecurringTemplate) => {
    const yes = await askConfirm(openSheet, {
      title: 'Pause Recurring?',
      text: `Stop "${t.taskText}" — tidak akan auto-generate task lagi.`,
      yes: 'Pause',
    });
    if (!yes) return;
    try {
      await store.get(commsApiProvider).deactivateRecurring(t.id);
      if (!mounted.current) return;
      // Reloading lets the server's answer decide whether the paused schedule still belongs under
      // the chosen filter.
      void refresh();
      snack.show('Recurring di-pause');
    } catch (e) {
      snack.show(apiErrorMessage(e), { color: SnackColors.red });
    }
  };
  // Gets a user list if there is none, opens the form, and on success reloads the list and shows
  // the confirmation. Each await may outlast the screen, hence the repeated mounted checks.
  const openCreate = async () => {
    // A tap before the first user list arrived waits for it rather than being dropped.
    if (users.current.length === 0) await loadUsers();
    if (!mounted.current) return;
    // Still empty means that the request failed or returned nobody. The form preselects the first
    // user, so it isn't opened without one.
    if (users.current.length === 0) {
      snack.show('Daftar user belum termuat, coba lagi…');
      return;
    }
    const outcome = await openSheet<RecurringOutcome>((control) => (
      <CreateRecurringSheet control={control} users={users.current} />
    ));
    // Cancelling closes the form without an outcome, and then there is nothing to reload or
    // confirm.
    if (!outcome || !mounted.current) return;
    // Not awaited, so the list reloads behind the confirmation dialog.
    void refresh();
    await openSheet<void>((control) => <RecurringSuccessDialog control={control} outcome={outcome} />);
  };
  const openProgress = (t: RecurringTemplate) =>
    void openSheet<void>((control) => <RecurringProgressDialog control={control} template={t} />);

  // A refusal replaces the whole screen, including the filter and the add button. Other errors
  // appear inside the list area and leave the header's refresh within reach. This return has to
  // stay below the hooks, which React needs to run in the same order on each render.
  if (load.state === 'error' && isRefusal(load.error)) return <RefusalScreen title="Tugas Berulang" />;
  // Taken anew per render. No timer runs here, so the ages on the cards move on only when
  // something else causes a render.
  const now = new Date();
  return (
    <ToolScreen>
      {snack.element}
      <ToolHeader
        icon={<EventRepeatRounded />}
        title="Tugas Berulang"
        caption="Workflow otomatis + riwayat per occurrence"
        onRefresh={() => void refresh()}
      >
        <Box sx={{ display: 'flex', gap: 0.75, mt: 1.25, maxWidth: PAGE_WIDTH, mx: 'auto' }}>
          {(
            [
              [false, 'Semua'],
              [true, 'Aktif'],
            ] as const
          ).map(([value, label]) => (
            <FilterChip
              key={label}
              label={label}
              pressed={activeOnly === value}
              onClick={() => toggle(value)}
            />
          ))}
        </Box>
      </ToolHeader>
      <ListBody pull={pull.handlers} sx={{ pt: 1.5 }}>
        {load.state === 'loading' ? (
          <ListSpinner />
        ) : load.state === 'error' ? (
          <ListError error={load.error} />
        ) : load.list.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 6, color: toCss(c.textSecondary) }}>
            <EventRepeatRounded sx={{ fontSize: 48, color: '#8B5CF6' }} />
            <Box sx={{ fontWeight: 700, mt: 1 }}>
              {activeOnly ? 'Belum ada tugas rutin aktif.' : 'Belum ada tugas rutin.'}
            </Box>
            <Box sx={{ fontSize: 13 }}>Tap "Tambah" untuk buat baru.</Box>
          </Box>
        ) : (
          load.list.map((t) => (
            <RecurringCard
              key={t.id}
              t={t}
              now={now}
              onPause={() => void pause(t)}
              onHistory={() => openProgress(t)}
            />
          ))
        )}
      </ListBody>
      <AddFab label="Tambah" onClick={() => void openCreate()} />
    </ToolScreen>
  );
}
