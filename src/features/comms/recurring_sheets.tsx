/*
 * Provides the three overlays of the recurring task screen: the create form, the confirmation
 * after it and the history of one schedule. The form checks its draft, sends it and closes with an
 * outcome, which the screen passes on to the confirmation. The history dialog loads its own data
 * and asks again with a higher limit when more is wanted. All three are closed through the control
 * they are given, and the requests check that the component is still mounted before touching its
 * state.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  MenuItem,
  TextField,
} from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { apiErrorMessage, errorText } from '../../core/utils/api_error';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { commsApiProvider } from '../../data/services/comms_api';
import {
  nextRunFormattedWIB,
  type RecurringProgressResult,
  type RecurringTemplate,
  scheduleLabel,
} from '../../data/services/comms_work_records';
import type { Json } from '../../lib/json_read';
import {
  checkRecurring,
  completedWhen,
  nextProgressLimit,
  occurrenceStatus,
  RECURRING_PRESETS,
  sharePercent,
  shortWhen,
} from './recurring_logic';
import { SheetActions } from './task_tools_ui';

/**
 * What the form hands back on success: the service's answer plus the name to show for the
 * assignee.
 */
export interface RecurringOutcome {
  template: RecurringTemplate;
  /**
   * Absent when the answer names no first task; the confirmation then shows a different message.
   */
  firstTaskId?: string;
  assigneeName: string;
}

/**
 * Ids become strings because the select compares its value with them: a numeric 7 turns into "7".
 * A missing id becomes the empty string, which the form check refuses as no assignee.
 */
const idOf = (u: Json) => (typeof u.id === 'string' ? u.id : String(u.id ?? ''));
/**
 * Only a missing or null name becomes "?"; an empty one stays empty.
 */
const nameOf = (u: Json) => (u.name === undefined || u.name === null ? '?' : String(u.name));

/** A new recurring task: who, what, how often, at what time and how urgent. */
export function CreateRecurringSheet({
  control,
  users,
}: {
  control: QPSheetControl<RecurringOutcome>;
  users: readonly Json[];
}) {
  const store = useStore();
  const mounted = useMounted();
  const snack = useSnackBar();
  // Starts on the first user. This is read on the first render only, so a later change of the
  // users prop doesn't move the selection. With no users it is empty, and the check then refuses
  // to send.
  const [assigneeId, setAssigneeId] = useState(users.length ? idOf(users[0]) : '');
  const [text, setText] = useState('');
  const [time, setTime] = useState('09:00');
  // Holds the preset's key; the recurrence rule is looked up when the form is sent.
  const [preset, setPreset] = useState('daily');
  const [priority, setPriority] = useState('normal');
  const [submitting, setSubmitting] = useState(false);
  // The lock against sending twice. The submitting state can't do this alone, since it changes
  // only with the next render and a quick second tap would still see the old value. The ref
  // changes at once; the state serves the button's look.
  const sending = useRef(false);

  // Checks the draft, takes the lock, sends, and closes with the outcome. A refused draft returns
  // before the lock is taken, so the user can correct it and send straight away.
  const submit = async () => {
    if (sending.current) return;
    const checked = checkRecurring({ assigneeId, text, time });
    if ('error' in checked) {
      snack.show(checked.error, { color: SnackColors.red });
      return;
    }
    // "weekly_mon" gives FREQ=WEEKLY;BYDAY=MO. A key without a preset falls back to the first
    // entry, daily.
    const rule = RECURRING_PRESETS.find((p) => p.key === preset) ?? RECURRING_PRESETS[0];
    sending.current = true;
    setSubmitting(true);
    try {
      // Text and time come from the check's result, not from the fields, so the trimmed values are
      // what is sent.
      const res = await store.get(commsApiProvider).createRecurring({
        assigneeUserId: assigneeId,
        taskText: checked.text,
        rrule: rule.rrule,
        priority,
        timeOfDay: checked.time,
      });
      // With the sheet already gone there is nothing to close, and the lock needn't be released.
      if (!mounted.current) return;
      // Compared through idOf, since the selected value is a string even where the user's id is a
      // number.
      const u = users.find((x) => idOf(x) === assigneeId);
      // A missing, empty or non-text name is replaced by a plain word, so the confirmation still
      // reads as a sentence.
      const name = u && typeof u.name === 'string' && u.name ? u.name : 'assignee';
      control.close({ ...res, assigneeName: name });
    } catch (e) {
      // The sheet stays open with its fields untouched, and the release below lets the user try
      // again.
      snack.show(apiErrorMessage(e), { color: SnackColors.red });
    }
    // Reached after success and failure alike.
    sending.current = false;
    if (mounted.current) setSubmitting(false);
  };

  // The fields limit input before the check sees it. Task text is cut by code points, through
  // spreading the string, so the cut can't split a surrogate pair and leave half a character. Time
  // stops at 5 characters, the length of "09:00". Cancel closes without a value, which the screen
  // takes as no outcome.
  return (
    <SheetFrame control={control} height="85%" maxHeight="95%" title="Tambah Tugas Berulang">
      {snack.element}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75, pt: 1 }}>
        <TextField
          select
          size="small"
          label="Assignee"
          value={assigneeId}
          onChange={(e) => setAssigneeId(e.target.value)}
        >
          {users.map((u) => (
            <MenuItem key={idOf(u)} value={idOf(u)}>
              {typeof u.role_name === 'string' ? `${nameOf(u)} (${u.role_name})` : nameOf(u)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          size="small"
          label="Task text"
          placeholder="e.g. Cek stok bahan baku"
          multiline
          maxRows={3}
          value={text}
          onChange={(e) => setText([...e.target.value].slice(0, 4000).join(''))}
        />
        <TextField
          select
          size="small"
          label="Frekuensi"
          value={preset}
          onChange={(e) => setPreset(e.target.value || 'daily')}
        >
          {RECURRING_PRESETS.map((p) => (
            <MenuItem key={p.key} value={p.key}>
              {p.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          size="small"
          label="Deadline (HH:MM)"
          value={time}
          onChange={(e) => setTime(e.target.value.slice(0, 5))}
          slotProps={{ htmlInput: { maxLength: 5, inputMode: 'numeric' } }}
        />
        <TextField
          select
          size="small"
          label="Prioritas"
          value={priority}
          onChange={(e) => setPriority(e.target.value || 'normal')}
        >
          <MenuItem value="normal">Normal</MenuItem>
          <MenuItem value="urgent">Urgent</MenuItem>
        </TextField>
        <Box sx={{ p: 1.25, borderRadius: '10px', bgcolor: '#10B9811a', color: '#065F46', fontSize: 12.5 }}>
          ℹ Tugas pertama otomatis dibuat di list assignee dengan label pending + countdown sampai jadwal
          pertama.
        </Box>
      </Box>
      <SheetActions onCancel={() => control.close()} onSubmit={() => void submit()} disabled={submitting}>
        {submitting ? 'Menyimpan…' : 'Buat'}
      </SheetActions>
    </SheetFrame>
  );
}

/** What the new schedule is and when it first runs. */
export function RecurringSuccessDialog({
  control,
  outcome,
}: {
  control: QPSheetControl<void>;
  outcome: RecurringOutcome;
}) {
  // Ties the dialog to its title for screen readers; a generated id can't clash with another
  // dialog's.
  const titleId = useId();
  const t = outcome.template;
  // Closing happens in two steps: close is called first, and exited is reported once the exit
  // transition has finished. Which message appears depends on whether the outcome carries a first
  // task id; the next run is mentioned only if it does.
  return (
    <Dialog
      open={control.open}
      onClose={() => control.close()}
      slotProps={{ transition: { onExited: control.exited } }}
      aria-labelledby={titleId}
    >
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleRounded sx={{ color: '#16a34a' }} /> Tugas berulang dibuat
      </DialogTitle>
      <DialogContent>
        <Box sx={{ fontWeight: 700 }}>{t.taskText}</Box>
        <Box sx={{ fontSize: 13.5, mt: 0.5 }}>
          {outcome.assigneeName} · {scheduleLabel(t)}
        </Box>
        <Box
          sx={{
            mt: 1.5,
            p: 1.25,
            borderRadius: '10px',
            bgcolor: '#10B9811a',
            color: '#065F46',
            fontSize: 13,
          }}
        >
          {outcome.firstTaskId
            ? `1 tugas pertama sudah dibuat di list ${outcome.assigneeName} dengan label pending + countdown sampai jadwal pertama. Berikutnya: ${nextRunFormattedWIB(t)}.`
            : 'Template dibuat. Spawn pertama gagal silent — cek log server.'}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close()} sx={{ textTransform: 'none', fontWeight: 700 }}>
          OK, paham
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The occurrences of one schedule with their outcome, 30 at a time up to 100. */
export function RecurringProgressDialog({
  control,
  template,
}: {
  control: QPSheetControl<void>;
  template: RecurringTemplate;
}) {
  const c = useColors();
  const titleId = useId();
  const store = useStore();
  const mounted = useMounted();
  // Null until the first answer. With no error either, the dialog shows its loading text, so the
  // very first render needs no loading flag.
  const [result, setResult] = useState<RecurringProgressResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The limit last asked for, which can be higher than the number of occurrences that came back.
  const [limit, setLimit] = useState(30);
  const [loading, setLoading] = useState(false);

  // Asks for the latest lim occurrences in one go and replaces the earlier result, rather than
  // appending a page. The dialog therefore needs no merging and can't show an entry twice after
  // loading more.
  const load = useCallback(
    async (lim: number) => {
      setLoading(true);
      try {
        const r = await store.get(commsApiProvider).listRecurringProgress(template.id, lim);
        if (!mounted.current) return;
        setResult(r);
      } catch (e) {
        if (!mounted.current) return;
        // Stored as display text, since the dialog does nothing with it but show it.
        setError(errorText(e));
      }
      // Runs after success and failure, so the button is released in both cases.
      setLoading(false);
    },
    [store, mounted, template.id],
  );
  // Runs on opening, and again if load changes, for instance because a different schedule is
  // passed in.
  useEffect(() => {
    void load(30);
  }, [load]);
  const more = () => {
    // One request at a time, and none beyond the cap of 100.
    if (loading || limit >= 100) return;
    // The new limit goes to load directly, because the state variable keeps its old value until
    // the next render. Repeated taps go 30, 60, 90, 100.
    const next = nextProgressLimit(limit);
    setLimit(next);
    void load(next);
  };

  const stats = result?.stats;
  // Shows the entries in the opposite order to the service's answer. The copy matters: reverse
  // works in place and would otherwise alter the array held in state.
  const occurrences = result ? [...result.occurrences].reverse() : [];
  // With 30 shown out of 45 the note and the button appear; at 45 of 45 both go away. Before the
  // first answer this is false.
  const moreAvailable = !!stats && stats.displayed < stats.total;
  // Upcoming occurrences are left out of the base, so a schedule isn't marked down for runs that
  // aren't due yet. 6 done, 2 missed and 4 upcoming give 6 of 8, or 75%. With nothing done or
  // missed it is 0.
  const percent = stats ? sharePercent(stats.done, stats.done + stats.missed) : 0;
  return (
    <Dialog
      open={control.open}
      onClose={() => control.close()}
      slotProps={{
        transition: { onExited: control.exited },
        paper: { sx: { width: '100%', maxWidth: 480, maxHeight: 640 } },
      }}
      aria-labelledby={titleId}
    >
      <DialogTitle id={titleId} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', pr: 1 }}>
        <HistoryRounded sx={{ mt: 0.25, color: '#6366F1' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              fontSize: 16,
              fontWeight: 800,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            Riwayat: {template.taskText}
          </Box>
          <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary), fontWeight: 500 }}>
            {scheduleLabel(template)}
          </Box>
        </Box>
        <IconButton aria-label="Tutup" onClick={() => control.close()}>
          <CloseRounded />
        </IconButton>
      </DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {stats && (
          <Box>
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
              <Box sx={{ fontSize: 28, fontWeight: 800 }}>{percent}%</Box>
              <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>tingkat penyelesaian</Box>
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, fontSize: 12.5, fontWeight: 700 }}>
              <Box component="span" sx={{ color: '#166534' }}>
                {stats.done} Selesai
              </Box>
              <Box component="span" sx={{ color: '#991B1B' }}>
                {stats.missed} Terlewat
              </Box>
              <Box component="span" sx={{ color: '#1E40AF' }}>
                {stats.upcoming} Mendatang
              </Box>
              <Box component="span" sx={{ color: toCss(c.textSecondary) }}>
                Total: {stats.total}
              </Box>
            </Box>
            {moreAvailable && (
              <Box sx={{ fontSize: 12, color: toCss(c.textTertiary), mt: 0.5 }}>
                Menampilkan {stats.displayed} terbaru dari {stats.total}
              </Box>
            )}
          </Box>
        )}
        {!result && !error ? (
          <Box sx={{ textAlign: 'center', py: 4, color: toCss(c.textTertiary) }}>Memuat riwayat…</Box>
        ) : error ? (
          <Box role="alert" sx={{ textAlign: 'center', py: 4, color: '#dc2626' }}>
            {error}
          </Box>
        ) : occurrences.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 4, color: toCss(c.textTertiary) }}>
            Belum ada riwayat occurrence.
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
            {occurrences.map((o) => {
              // One lookup colours both the square and the pill, so the two can't disagree.
              const look = occurrenceStatus(o.status);
              // The key is the scheduled instant in milliseconds, which relies on a schedule not
              // having two occurrences at the same moment.
              return (
                <Box
                  key={o.scheduledAt.getTime()}
                  data-testid="occurrence"
                  sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}
                >
                  <Box sx={{ width: 14, height: 14, borderRadius: '4px', bgcolor: look.bg, flexShrink: 0 }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ fontSize: 13.5, fontWeight: 600 }}>{shortWhen(o.scheduledAt)}</Box>
                    {o.completedAt && (
                      <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
                        {completedWhen(o.completedAt)}
                      </Box>
                    )}
                  </Box>
                  <Box
                    sx={{
                      px: 1,
                      py: '2px',
                      borderRadius: '999px',
                      fontSize: 11.5,
                      fontWeight: 700,
                      bgcolor: look.bg,
                      color: look.fg,
                    }}
                  >
                    {look.label}
                  </Box>
                </Box>
              );
            })}
            {moreAvailable && (
              <Button disabled={loading || limit >= 100} onClick={more} sx={{ textTransform: 'none' }}>
                {loading ? 'Memuat…' : limit < 100 ? 'Tampilkan lebih banyak' : 'Maks 100 ditampilkan'}
              </Button>
            )}
          </Box>
        )}
      </DialogContent>
    </Dialog>
  );
}
