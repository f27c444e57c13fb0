/*
 * Renders a quick task as a tappable card and lets its assignee start it, open its linked screen,
 * complete it, or approve or reject a request. The four actions share `run`, which holds a lock so
 * that one works at a time, and on success they ask for the active tasks to be reloaded instead of
 * editing the task in place. Completing and rejecting first wait for a bottom sheet, whose answer
 * of undefined means the user backed out. Which buttons appear follows from the user's role, the
 * task status and whether the task carries an approval or a link. The exported component wraps the
 * view in a memo that compares content, so a reloaded but equal task costs no render.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LaunchRounded from '@mui/icons-material/LaunchRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, ButtonBase, TextField } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { memo, type ReactNode, useRef, useState } from 'react';
import { useAppRouter } from '../../../core/config/navigation';
import { authProvider } from '../../../core/session/auth_notifier';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { apiErrorMessage } from '../../../core/utils/api_error';
import { type QPSheetControl, useQpSheetHost } from '../../../core/widgets/qp_common';
import { SheetFrame } from '../../../core/widgets/sheet_frame';
import { SnackColors, useSharedSnackBar } from '../../../core/widgets/snack_bar';
import { useMounted } from '../../../core/widgets/use_mounted';
import { apiClientProvider } from '../../../data/services/api_client';
import { commsApiProvider } from '../../../data/services/comms_api';
import {
  isTaskActive,
  isTaskOverdue,
  isTaskRecurringWaiting,
  type QuickTask,
} from '../../../data/services/comms_task_records';
import { pathOf } from '../../../lib/path';
import { isRequestFailure } from '../../../lib/request_failure';
import { invalidateCommsActiveQuickTasks } from '../comms_providers';
import {
  actionLabels,
  approvalOf,
  countdownText,
  formatNextWIB,
  STATUS_PILL,
  stickyHex,
  type TaskLink,
  taskLink,
  WORKING_STATUSES,
} from '../task_board_logic';
import { CompleteBottomSheet } from './complete_bottom_sheet';

const pulse = keyframes`
  0%, 100% { transform: scale(1); }
  50% { transform: scale(1.02); }
`;

/**
 * Appends an opacity of 0 to 100 percent to a "#rrggbb" colour as a two-digit hex byte: 20 becomes
 * 51, so "#EF4444" turns into "#EF444433". The padding matters for low values, since 5 percent is
 * 13, or "d", and must be written "0d". The colour has to have six digits, because a short form
 * such as "#fff" would end up with five, which is not a CSS colour.
 */
const tint = (hex: string, pct: number) =>
  `${hex}${Math.round((pct / 100) * 255)
    .toString(16)
    .padStart(2, '0')}`;

/**
 * A small pill in two looks: `filled` puts white text on a gradient, otherwise the colour serves
 * as text, border and faint background. Both looks append hex digits to `color`, so it must be in
 * the six-digit form.
 */
function TagChip({
  text,
  color,
  filled = false,
  upper = false,
}: {
  text: string;
  color: string;
  filled?: boolean;
  upper?: boolean;
}) {
  return (
    <Box
      component="span"
      sx={{
        px: '8px',
        py: '2px',
        borderRadius: '999px',
        fontSize: 10,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        textTransform: upper ? 'uppercase' : undefined,
        ...(filled
          ? {
              background: `linear-gradient(135deg, ${color}, ${color}cc)`,
              color: '#fff',
              boxShadow: `0 2px 6px ${tint(color, 30)}`,
            }
          : { bgcolor: tint(color, 10), border: `1px solid ${tint(color, 22)}`, color }),
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Takes its width from `flex` relative to its neighbours, so a 2 next to a 1 gets about two thirds
 * of the row. Like the chip, it needs a six-digit `color`.
 */
function ActionButton({
  label,
  icon,
  color,
  filled,
  flex,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  color: string;
  filled: boolean;
  flex: number;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={(e) => {
        // The card around the button has its own click handler; without this, pressing an action
        // would also open the task.
        e.stopPropagation();
        onTap();
      }}
      sx={{
        flex,
        height: 40,
        borderRadius: '10px',
        gap: '6px',
        fontSize: 13,
        fontWeight: 700,
        ...(filled
          ? {
              background: `linear-gradient(135deg, ${color}, ${color}dd)`,
              color: '#fff',
              boxShadow: `0 3px 8px ${tint(color, 32)}`,
            }
          : { bgcolor: tint(color, 8), border: `1px solid ${tint(color, 20)}`, color }),
        '& svg': { fontSize: 18 },
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/**
 * Closes with the trimmed reason on "Tolak" and with no value on "Batal", so the caller can tell a
 * rejection without a reason ('') from a cancelled one (undefined). `transfer` changes only the
 * placeholder here; the minimum length is checked by `decide` after the sheet has closed.
 */
function RejectSheet({ control, transfer }: { control: QPSheetControl<string>; transfer: boolean }) {
  const [reason, setReason] = useState('');
  return (
    <SheetFrame control={control} title="Tolak permintaan?">
      <TextField
        autoFocus
        fullWidth
        value={reason}
        placeholder={transfer ? 'Alasan (min 3 karakter)' : 'Alasan (opsional)'}
        slotProps={{ htmlInput: { 'aria-label': 'Alasan' } }}
        onChange={(e) => setReason(e.target.value)}
      />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2, mb: 1 }}>
        <Button fullWidth variant="outlined" onClick={() => control.close()} sx={{ height: 44 }}>
          Batal
        </Button>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => control.close(reason.trim())}
          sx={{ height: 44, fontWeight: 700, bgcolor: '#dc2626', '&:hover': { bgcolor: '#b91c1c' } }}
        >
          Tolak
        </Button>
      </Box>
    </SheetFrame>
  );
}

/**
 * Gives undefined for an error that is not a request failure and for a request that got no
 * response, so callers comparing with a status code fall through to their general message.
 */
const httpStatus = (e: unknown) => (isRequestFailure(e) ? e.response?.status : undefined);

function StickyNoteCardView({
  task,
  compact,
  onTap,
  now = new Date(),
}: {
  task: QuickTask;
  /**
   * The compact form is 280px wide and fills the height of its row; it also leaves out the
   * counterpart, the delegation count and the completion note.
   */
  compact: boolean;
  onTap: () => void;
  /**
   * The moment that waiting, overdue and countdown are judged against; when it is left out, each
   * render takes the current time.
   */
  now?: Date;
}) {
  const c = useColors();
  const store = useStore();
  const router = useAppRouter();
  const snack = useSharedSnackBar();
  const mounted = useMounted();
  const openSheet = useQpSheetHost();
  const refreshActive = useSetAtom(invalidateCommsActiveQuickTasks);
  const auth = useAtomValue(authProvider);
  const userId = useAtomValue(auth.stateAtom).user?.id;
  // A second tap while an action runs is ignored.
  const busy = useRef(false);
  // The ref locks at once, while a state change would be seen only after the next render and let a
  // fast second tap through. This state only dims the buttons and sets aria-busy.
  const [running, setRunning] = useState(false);

  const color = stickyHex(task);
  // The check for a user id keeps a signed-out viewer from matching a task whose assignee is also
  // undefined.
  const isAssignee = !!userId && userId === task.assigneeUserId;
  const isRequestor = !!userId && userId === task.requestorUserId;
  // The assignee sees who asked; everyone else sees who has to do it. The fallback covers a null
  // or undefined name, not an empty one.
  const counterpart = (isAssignee ? task.requestorName : task.assigneeName) ?? 'Pengguna';
  const labels = actionLabels(task.hashtagType);
  const waiting = isTaskRecurringWaiting(task, now);
  const overdue = isTaskOverdue(task, now);
  const approval = approvalOf(task);
  const link = taskLink(task);
  const working = WORKING_STATUSES.includes(task.status);
  const pill = STATUS_PILL[task.status];

  // Runs one action at a time and drops further calls until it settles. The lock is released in
  // `finally`, so early returns and thrown errors free the card as well. State is set only while
  // the card is mounted, because a refresh or a navigation may remove it before the action ends.
  const run = async (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      await action();
    } finally {
      busy.current = false;
      if (mounted.current) setRunning(false);
    }
  };

  // External links open in a new tab that gets no handle on this window; other links are paths
  // inside the app and go through the router.
  const follow = (l: TaskLink) => {
    if (l.kind === 'external') window.open(l.url, '_blank', 'noopener,noreferrer');
    else router.go(l.path);
  };

  const start = () =>
    run(async () => {
      try {
        // The API is read from the store at the moment of the tap, so the card does not subscribe
        // to that provider.
        await store.get(commsApiProvider).startQuickTask(task.id);
        refreshActive();
      } catch (e) {
        snack.show(`Gagal mulai: ${apiErrorMessage(e)}`, { color: SnackColors.red });
      }
    });

  // Starts the task if it has not begun yet, then opens its link. Starting is a best effort here:
  // a failure is swallowed and the navigation still follows.
  const startAndOpen = () =>
    run(async () => {
      if (!link) return;
      // A task already under way is only opened, and so is a recurring one still waiting for its
      // next date.
      if ((task.status === 'pending' || task.status === 'snoozed') && !waiting) {
        try {
          await store.get(commsApiProvider).startQuickTask(task.id);
          refreshActive();
        } catch {
          // The screen is opened all the same.
        }
      }
      // If the card went away while the start request was running, the user is not pulled to
      // another screen.
      if (mounted.current) follow(link);
    });

  // The sheet is opened inside `run`, so the card stays locked for as long as the sheet is open.
  const complete = () =>
    run(async () => {
      const note = await openSheet<string>((ctl) => (
        <CompleteBottomSheet control={ctl} taskText={task.taskText} />
      ));
      // Undefined means the sheet was dismissed, so nothing is sent. An empty string is a real
      // answer, completion without a note, and is passed to the API as undefined.
      if (!mounted.current || note === undefined) return;
      try {
        await store.get(commsApiProvider).completeQuickTask(task.id, note === '' ? undefined : note);
        refreshActive();
        snack.show('Selesai. Requestor diberi tahu.', { color: SnackColors.green });
      } catch (e) {
        snack.show(apiErrorMessage(e), { color: SnackColors.red });
      }
    });

  // Approves or rejects the request behind the task. Rejecting asks for a reason first; approving
  // posts straight away without a reason. The path is built from the kind of request, its id and a
  // verb.
  const decide = (approve: boolean) =>
    run(async () => {
      if (!approval) return;
      let reason = '';
      if (!approve) {
        const answer = await openSheet<string>((ctl) => (
          <RejectSheet control={ctl} transfer={approval.transfer} />
        ));
        if (answer === undefined || !mounted.current) return;
        reason = answer;
        // The reason arrives trimmed, so "ok" with spaces around it counts as 2 characters and is
        // refused. The sheet is closed by then, and the user has to tap "Tolak" again. Requests
        // that are not transfers accept an empty reason.
        if (approval.transfer && reason.length < 3) {
          snack.show('Alasan minimal 3 karakter', { color: SnackColors.red });
          return;
        }
      }
      const base = approval.transfer ? '/inventory/transfers' : '/pin-approval';
      // The two endpoints name a refusal differently: a transfer is cancelled, while a PIN
      // approval is rejected.
      const verb = approve ? 'approve' : approval.transfer ? 'cancel' : 'reject';
      // Read after the sheet has closed, so the request carries the token held now and not the one
      // from when the card was drawn.
      const token = store.get(auth.stateAtom).token;
      try {
        await store.get(apiClientProvider).post(pathOf(base, approval.id, verb), {
          token,
          ...(approve ? {} : { data: { reason } }),
        });
        refreshActive();
        if (mounted.current)
          snack.show(approve ? 'Permintaan disetujui' : 'Permintaan ditolak', {
            color: approve ? SnackColors.green : SnackColors.orange,
          });
      } catch (e) {
        const status = httpStatus(e);
        // A conflict or a missing request is taken to mean it was settled elsewhere. The task is
        // then completed with a fixed note and the list reloaded, so the card does not stay behind
        // with buttons that can no longer work.
        if (status === 409 || status === 404) {
          try {
            await store.get(commsApiProvider).completeQuickTask(task.id, 'Sudah diproses');
          } catch {
            // The backend may have closed it already.
          }
          refreshActive();
          if (mounted.current) snack.show('Permintaan sudah diproses — kartu ditutup');
        } else if (mounted.current) {
          // Only a 400 shows the server's own message; other statuses and requests without a
          // response get the general text.
          snack.show(status === 400 ? apiErrorMessage(e) : 'Gagal memproses permintaan. Coba lagi.', {
            color: SnackColors.red,
          });
        }
      }
    });

  // The order of the branches matters. An approval comes first, so such a task gets approve and
  // reject instead of start and complete. A waiting recurring task with a known date comes next
  // and shows that date in place of buttons. Viewers who are not the assignee match no branch, and
  // the action row is left out.
  let actions: ReactNode = null;
  if (isAssignee && approval && working) {
    actions = (
      <>
        <ActionButton
          label="Tolak"
          icon={<CloseRounded />}
          color="#EF4444"
          filled={false}
          flex={1}
          onTap={() => void decide(false)}
        />
        <ActionButton
          label="Setujui"
          icon={<CheckRounded />}
          color="#10B981"
          filled
          flex={2}
          onTap={() => void decide(true)}
        />
      </>
    );
  } else if (isAssignee && waiting && task.snoozedUntil) {
    actions = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1,
          borderRadius: '10px',
          bgcolor: '#E0F2FE',
          color: '#0369A1',
          fontSize: 12.5,
        }}
      >
        <AccessTimeRounded sx={{ fontSize: 16 }} />
        <span>
          Bisa dimulai pada <b>{formatNextWIB(task.snoozedUntil, now)}</b>
        </span>
      </Box>
    );
  } else if (isAssignee && working) {
    // The first button exists only before the task has begun: it opens the link when there is one,
    // otherwise it just starts the task. Once the status moves on, only the complete button
    // remains.
    actions = (
      <>
        {(task.status === 'pending' || task.status === 'snoozed') &&
          (link ? (
            <ActionButton
              label={labels.open}
              icon={<LaunchRounded />}
              color="#10B981"
              filled
              flex={1}
              onTap={() => void startAndOpen()}
            />
          ) : (
            <ActionButton
              label={labels.start}
              icon={<PlayArrowRounded />}
              color="#1A6FE8"
              filled={false}
              flex={1}
              onTap={() => void start()}
            />
          ))}
        <ActionButton
          label={labels.complete}
          icon={<CheckRounded />}
          color={color}
          filled
          flex={1}
          onTap={() => void complete()}
        />
      </>
    );
  }

  const pulsing = task.priority === 'urgent' && isTaskActive(task);
  // The status pill is left out for snoozed tasks, which show "Ditunda" unless they are waiting; a
  // waiting task with a date shows that date.
  return (
    <Box
      data-testid="sticky-note"
      role="group"
      aria-label={task.taskText}
      aria-busy={running || undefined}
      onClick={onTap}
      sx={{
        position: 'relative',
        width: compact ? 280 : '100%',
        flexShrink: 0,
        boxSizing: 'border-box',
        height: compact ? '100%' : undefined,
        // A long task list lays out and paints only the cards near the screen.
        ...(compact ? {} : { contentVisibility: 'auto', containIntrinsicSize: 'auto 180px' }),
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        p: '12px 12px 12px 16px',
        borderRadius: '14px',
        bgcolor: toCss(c.surface),
        border: `1px solid ${tint(color, 25)}`,
        boxShadow: `0 4px 14px ${tint(color, 14)}`,
        cursor: 'pointer',
        overflow: 'hidden',
        animation: pulsing ? `${pulse} 3s ease-in-out infinite` : 'none',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: 3,
          background: `linear-gradient(180deg, ${color}, ${tint(color, 50)})`,
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', flex: 1, minWidth: 0 }}>
          <TagChip text={`#${task.hashtagType}`} color={color} />
          {task.priority === 'urgent' && <TagChip text="URGENT" color="#EF4444" filled />}
          {task.status === 'snoozed' && !waiting && <TagChip text="Ditunda" color="#64748B" />}
          {waiting && task.snoozedUntil && (
            <TagChip text={`Berikutnya ${formatNextWIB(task.snoozedUntil, now)}`} color="#0EA5E9" />
          )}
          {task.status !== 'snoozed' && pill && <TagChip text={pill.label} color={pill.color} upper />}
        </Box>
        {task.dueAt && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '3px',
              px: '7px',
              py: '2px',
              borderRadius: '999px',
              fontSize: 11,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              color: overdue ? '#EF4444' : toCss(c.textSecondary),
              bgcolor: overdue ? tint('#EF4444', 10) : tint('#64748B', 10),
              '& svg': { fontSize: 13 },
            }}
          >
            {overdue ? <WarningAmberRounded /> : <AccessTimeRounded />}
            {countdownText(task.dueAt, now)}
          </Box>
        )}
      </Box>
      {!compact && (isAssignee || isRequestor) && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            fontSize: 12,
            color: toCss(c.textSecondary),
            '& svg': { fontSize: 14 },
          }}
        >
          {isAssignee ? <PersonRounded /> : <ArrowForwardRounded />}
          {isAssignee ? `Dari ${counterpart}` : `Ke ${counterpart}`}
        </Box>
      )}
      <Box
        sx={{
          fontSize: compact ? 13 : 14,
          fontWeight: 600,
          lineHeight: 1.35,
          display: '-webkit-box',
          WebkitLineClamp: compact ? 2 : 4,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {task.taskText}
      </Box>
      {!compact && task.delegatedCount > 0 && (
        <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>Didelegasi {task.delegatedCount}x</Box>
      )}
      {!compact && task.completionNote && (
        <Box
          sx={{
            p: 1,
            borderRadius: '10px',
            bgcolor: tint('#10B981', 10),
            border: `1px solid ${tint('#10B981', 25)}`,
          }}
        >
          <Box sx={{ fontSize: 10, fontWeight: 800, color: '#047857', letterSpacing: 0.5 }}>
            CATATAN PENYELESAIAN
          </Box>
          <Box sx={{ fontSize: 13, fontStyle: 'italic' }}>{task.completionNote}</Box>
        </Box>
      )}
      {actions && (
        <Box sx={{ display: 'flex', gap: 1, mt: 'auto', opacity: running ? 0.7 : 1 }}>{actions}</Box>
      )}
    </Box>
  );
}

/**
 * Cuts a time down to its minute, so 12:00:05 and 12:00:55 count as equal and 12:01:00 does not.
 * Parents may thus pass a fresh `now` on each render without redrawing the cards, while countdowns
 * can still move on by the minute. A missing time counts as 0, so two renders without `now`
 * compare as equal.
 */
const minuteOf = (d: Date | undefined) => Math.floor((d?.getTime() ?? 0) / 60_000);
/**
 * A reload builds new objects for unchanged tasks, so identity alone would hardly ever match; the
 * JSON text compares their content. The identity test comes first to spare that work. A different
 * key order merely causes an extra render.
 */
const sameTask = (a: QuickTask, b: QuickTask) => a === b || JSON.stringify(a) === JSON.stringify(b);

/**
 * One quick task as a sticky note, with the actions its assignee may take on it. A live event reloads
 * the whole list, so the cards of unchanged tasks skip their render (their tap opens the same task, so a
 * new closure for it changes nothing).
 */
export const StickyNoteCard = memo(
  StickyNoteCardView,
  (a, b) => a.compact === b.compact && minuteOf(a.now) === minuteOf(b.now) && sameTask(a.task, b.task),
);
