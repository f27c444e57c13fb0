/*
 * Loads one shift handover with its notes and lets the user accept, verify or close it, settle its
 * tasks and add notes. Every write passes through `wrap`, which admits one at a time and then
 * calls `load`, so the screen shows what the backend returns and not a locally patched copy. The
 * small components ahead of the sheet keep no backend data: they draw their props and report taps
 * through callbacks. Skipping a task first awaits a reason from a dialog. The sheet remembers
 * whether a write succeeded and passes that on through its close button.
 */
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { apiErrorMessage } from '../../core/utils/api_error';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { commsApiProvider } from '../../data/services/comms_api';
import type { HandoverNote, HandoverTask, ShiftHandover } from '../../data/services/comms_work_records';
import {
  contextLook,
  formatLongDate,
  handoverActions,
  handoverTitle,
  isSupervising,
  relTime,
  statusLook,
} from './handover_logic';
import { ACCENT_GRADIENT, Badge, ContextIcon } from './task_tools_ui';

/**
 * Asks why a task is skipped and answers through `control`: confirming closes with the trimmed
 * text, while cancelling or dismissing closes with no value. The caller can therefore treat an
 * absent result as a cancelled skip.
 */
function ReasonDialog({ control }: { control: QPSheetControl<string> }) {
  const titleId = useId();
  // Holds the raw text, cut to 500 characters on each change. The counter under the field shows
  // this raw length, so the reason handed back can be shorter once its outer spaces are trimmed.
  const [reason, setReason] = useState('');
  const confirm = () => {
    const r = reason.trim();
    // A blank or whitespace-only reason does nothing and leaves the dialog open, so a confirmed
    // result is never empty.
    if (r) control.close(r);
  };
  // `control.exited` is tied to the end of the closing transition, not to the moment `open` turns
  // false, so the dialog can finish animating out first.
  return (
    <Dialog
      open={control.open}
      onClose={() => control.close()}
      slotProps={{ transition: { onExited: control.exited } }}
      aria-labelledby={titleId}
    >
      <DialogTitle id={titleId}>Alasan dilewati</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={reason}
          placeholder="Mis. tidak ada stok…"
          onChange={(e) => setReason(e.target.value.slice(0, 500))}
          onKeyDown={(e) => {
            // Enter goes through the same function as the button, so the blank check applies to
            // both.
            if (e.key === 'Enter') confirm();
          }}
          helperText={`${reason.length}/500`}
          slotProps={{
            htmlInput: { maxLength: 500, 'aria-label': 'Alasan' },
            formHelperText: { sx: { textAlign: 'right' } },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close()} sx={{ textTransform: 'none' }}>
          Batal
        </Button>
        <Button onClick={confirm} sx={{ textTransform: 'none', fontWeight: 700 }}>
          Konfirmasi
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows one side of the handover. The text falls back from the name to the caller's placeholder
 * and then to "Belum ada"; without a name the avatar turns grey and shows a question mark.
 */
function PartyTile({ label, name, placeholder }: { label: string; name?: string; placeholder?: string }) {
  const c = useColors();
  // An empty string counts as no name, which guarantees that `name[0]` below has a character to
  // read.
  const has = !!name;
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.25,
        borderRadius: '12px',
        bgcolor: toCss(c.surfaceSecondary),
        display: 'flex',
        gap: 1,
        alignItems: 'center',
      }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          fontWeight: 800,
          color: has ? '#fff' : toCss(c.textTertiary),
          background: has ? ACCENT_GRADIENT : toCss(c.border),
        }}
      >
        {has ? name[0].toUpperCase() : '?'}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 10.5, fontWeight: 800, letterSpacing: 0.5, color: toCss(c.textTertiary) }}>
          {label.toUpperCase()}
        </Box>
        <Box sx={{ fontWeight: 700, fontSize: 13.5, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {name || placeholder || 'Belum ada'}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Small pill button for the task actions, tinted from a single colour.
 */
function MiniBtn({
  label,
  icon,
  color,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended to it. For example,
   * `#059669` gives the background `#05966914`, about 8% opaque, and the border `#05966938`, about
   * 22%. A colour name or an `rgb()` value would produce invalid CSS.
   */
  color: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        gap: '4px',
        px: 1,
        height: 28,
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 700,
        color,
        bgcolor: `${color}14`,
        border: `1px solid ${color}38`,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/**
 * Draws one task and offers the moves that fit its status: an open task can be finished or
 * skipped, a finished or skipped one can only be reopened. It changes nothing itself; the new
 * status arrives as a prop after the sheet reloads.
 */
function TaskRow({
  task,
  readOnly,
  onDone,
  onSkip,
  onReopen,
}: {
  task: HandoverTask;
  /**
   * Removes the buttons altogether instead of disabling them. The sheet sets it while any action
   * runs as well as for a closed handover, so the buttons disappear briefly after each tap.
   */
  readOnly: boolean;
  onDone: () => void;
  onSkip: () => void;
  onReopen: () => void;
}) {
  const c = useColors();
  const done = task.status === 'done';
  const skipped = task.status === 'skipped';
  // Any status other than `done` and `skipped` gets the amber clock and is treated as open. The
  // value is applied through `background` and not `bgcolor`, since the done marker is a gradient,
  // which `background-color` cannot hold.
  const marker = done
    ? {
        bg: 'linear-gradient(135deg, #10B981, #059669)',
        icon: <CheckRounded sx={{ fontSize: 16 }} />,
        fg: '#fff',
      }
    : skipped
      ? { bg: toCss(c.border), icon: <CloseRounded sx={{ fontSize: 16 }} />, fg: '#64748B' }
      : { bg: '#F59E0B26', icon: <ScheduleRounded sx={{ fontSize: 16 }} />, fg: '#B45309' };
  return (
    <Box
      data-testid="handover-task"
      sx={{
        display: 'flex',
        gap: 1.25,
        alignItems: 'flex-start',
        p: 1.25,
        borderRadius: '12px',
        opacity: skipped ? 0.7 : 1,
        bgcolor: done ? '#10B98114' : skipped ? toCss(c.surfaceSecondary) : toCss(c.surface),
        border: `1px solid ${done ? '#10B98159' : toCss(c.border)}`,
      }}
    >
      <Box
        sx={{
          width: 24,
          height: 24,
          borderRadius: '7px',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          background: marker.bg,
          color: marker.fg,
        }}
      >
        {marker.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{ fontSize: 14, textDecoration: skipped ? 'line-through' : 'none', wordBreak: 'break-word' }}
        >
          {task.text}
        </Box>
        {skipped && task.skipReason && (
          <Box sx={{ fontSize: 12, fontStyle: 'italic', color: toCss(c.textTertiary) }}>
            Alasan: {task.skipReason}
          </Box>
        )}
        {!readOnly && (
          <Box sx={{ display: 'flex', gap: 0.75, mt: 0.75, flexWrap: 'wrap' }}>
            {done || skipped ? (
              <MiniBtn
                label="Buka lagi"
                icon={<ReplayRounded sx={{ fontSize: 14 }} />}
                color="#6366F1"
                onTap={onReopen}
              />
            ) : (
              <>
                <MiniBtn
                  label="Selesai"
                  icon={<CheckCircleOutlineRounded sx={{ fontSize: 14 }} />}
                  color="#059669"
                  onTap={onDone}
                />
                <MiniBtn
                  label="Lewati"
                  icon={<CloseRounded sx={{ fontSize: 14 }} />}
                  color="#64748B"
                  onTap={onSkip}
                />
              </>
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Only these two kinds have fixed colours. The look for other kinds uses a theme colour, which is
 * available only inside the component, so it is supplied as the fallback in `NoteRow`.
 */
const NOTE_LOOK: Record<string, { color: string; bg: string }> = {
  system: { color: '#64748B', bg: '#64748B0f' },
  manager: { color: '#7C3AED', bg: '#7C3AED0f' },
};

/**
 * Takes `now` from the sheet so that all rows of one render measure their relative time from the
 * same instant.
 */
function NoteRow({ note, now }: { note: HandoverNote; now: Date }) {
  const c = useColors();
  const system = note.kind === 'system';
  const look = NOTE_LOOK[note.kind] ?? { color: '#6366F1', bg: toCss(c.surfaceSecondary) };
  // The system kind wins over any author name and shows "S". Otherwise the first letter is used,
  // so "rina" gives "R", and a missing or empty name gives "?", matching the "Pengguna" label
  // beside it.
  const initial = system ? 'S' : note.authorName ? note.authorName[0].toUpperCase() : '?';
  return (
    <Box sx={{ p: 1.25, borderRadius: '12px', bgcolor: look.bg }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            width: 24,
            height: 24,
            borderRadius: '50%',
            bgcolor: look.color,
            color: '#fff',
            fontSize: 12,
            fontWeight: 800,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {initial}
        </Box>
        <Box sx={{ fontWeight: 700, fontSize: 13 }}>{system ? 'Sistem' : note.authorName || 'Pengguna'}</Box>
        {note.kind === 'manager' && <Badge text="Manajer" base="#7C3AED" fg="#7C3AED" />}
        <Box sx={{ ml: 'auto', fontSize: 11.5, color: toCss(c.textTertiary) }}>
          {relTime(note.createdAt, now)}
        </Box>
      </Box>
      <Box
        sx={{
          mt: 0.5,
          fontSize: 13.5,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          fontStyle: system ? 'italic' : 'normal',
          color: system ? toCss(c.textTertiary) : 'inherit',
        }}
      >
        {note.body}
      </Box>
    </Box>
  );
}

function Card({ children }: { children: ReactNode }) {
  const c = useColors();
  return (
    <Box
      sx={{
        p: 1.75,
        borderRadius: '14px',
        bgcolor: toCss(c.surface),
        border: `1px solid ${toCss(c.border)}`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * `count` is a string so that the caller can pass a ratio such as "3/5" as well as a plain total.
 * `color` needs the six-digit hex form here too: `#6366F1` becomes `#6366F11a`, about 10% opaque,
 * behind the count.
 */
function Heading({ text, count, color }: { text: string; count: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.25 }}>
      <Box sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.5 }}>{text}</Box>
      <Box
        sx={{ px: 0.75, borderRadius: '6px', fontSize: 11, fontWeight: 800, color, bgcolor: `${color}1a` }}
      >
        {count}
      </Box>
    </Box>
  );
}

/**
 * Rendered as a span because it sits inside a line of text within another span, where a block
 * element would not be valid markup.
 */
const Dot = ({ color }: { color: string }) => (
  <Box
    component="span"
    sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color, display: 'inline-block' }}
  />
);

/** One hand-over in full: accept, verify and close it, work its tasks and write on its timeline. */
export function HandoverDetailSheet({ control, id }: { control: QPSheetControl<boolean>; id: string }) {
  const c = useColors();
  const store = useStore();
  const mounted = useMounted();
  const openDialog = useQpSheetHost();
  const snack = useSnackBar();
  const auth = useAtomValue(authProvider);
  // The role is read from the live session, so a change there re-renders the sheet and recomputes
  // the offered actions. With no user the role is undefined.
  const supervising = isSupervising(useAtomValue(auth.stateAtom).user?.roleName);
  // Null both before the first reply and after a failed first load; `loading` tells the two apart.
  const [handover, setHandover] = useState<ShiftHandover | null>(null);
  const [notes, setNotes] = useState<HandoverNote[]>([]);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState('');
  // Guards against overlapping actions, while the `busy` state only drives the drawing. State
  // changes show up on the next render, so two quick taps could both read the old `busy`; the ref
  // changes at once.
  const busyRef = useRef(false);
  // Becomes true after the first successful action and is never reset, so a later failure does not
  // hide an earlier change from whoever opened the sheet. Nothing drawn depends on it, hence a
  // ref.
  const changed = useRef(false);

  // Fetches the handover and then its notes, and stores them only when both calls succeed. If the
  // notes request fails, the handover just fetched is dropped too, so the two parts on screen
  // always come from the same round.
  const load = useCallback(async () => {
    try {
      const api = store.get(commsApiProvider);
      const h = await api.getHandover(id);
      const n = await api.getHandoverNotes(id);
      // The sheet may have been closed while the requests were running.
      if (!mounted.current) return;
      setHandover(h);
      setNotes(n);
    } catch {
      // The first failure shows "Gagal muat"; a later one keeps what is shown.
    }
    // Sits after the try block so that a failure also ends the spinner. It is never set back to
    // true, so reloads after an action keep the content on screen.
    if (mounted.current) setLoading(false);
  }, [store, id, mounted]);
  // Runs on mount and again when `load` is rebuilt, for instance for another `id`.
  useEffect(() => {
    void load();
  }, [load]);

  // One action at a time: a second tap while one runs is ignored.
  const wrap = async (action: () => Promise<unknown>): Promise<boolean> => {
    // An ignored tap reports false, like a failed one, so callers do not mistake it for a
    // completed action.
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    let ok = false;
    try {
      // If this rejects, the lines after it are skipped: nothing is marked as changed and no
      // reload happens, so the sheet keeps what it was showing.
      await action();
      ok = true;
      changed.current = true;
      // `load` swallows its own errors, so a failed refresh neither shows an error nor turns a
      // completed write into a failure.
      await load();
    } catch (e) {
      snack.show(apiErrorMessage(e), { color: SnackColors.red });
    }
    // Reached after success and failure alike, and only once the reload has finished. Releasing it
    // earlier would let a tap use a task position from the list about to be replaced.
    busyRef.current = false;
    if (mounted.current) setBusy(false);
    return ok;
  };
  const api = () => store.get(commsApiProvider);
  // `n` is the task's position in the list. The busy flag is not held while the dialog is open;
  // `wrap` tests it again once a reason has been given.
  const skip = async (n: number) => {
    // Avoids asking for a reason that `wrap` would then discard.
    if (busyRef.current) return;
    const reason = await openDialog<string>((control) => <ReasonDialog control={control} />);
    if (reason) await wrap(() => api().skipHandoverTask(id, n, reason));
  };
  const submitNote = async () => {
    // A note of only spaces is not sent, and no message is shown for it.
    const body = note.trim();
    if (!body) return;
    // The draft is cleared only after a successful write, so a failed note can be sent again
    // without retyping. It lives in the sheet's state, which matters because the input is removed
    // while the action runs.
    if (await wrap(() => api().addHandoverNote(id, body))) setNote('');
  };

  // Taken once per render, so relative times move on only when something re-renders the sheet.
  const now = new Date();
  const closed = handover?.status === 'closed';
  // Hides the task buttons and the note form. The accept, verify and close buttons do not follow
  // it: they depend on `actions` and are merely disabled while busy.
  const readOnly = busy || closed;
  // A task's position here is also what the API calls receive to identify it, counting from 0.
  // Sorting or filtering this list before it is drawn would make the buttons act on the wrong
  // task.
  const tasks = handover?.pendingTasks ?? [];
  // Finished and skipped tasks both count as progress: with 5 tasks, 2 done and 1 skipped, the
  // heading shows "3/5" and the legend shows 2 "belum". An unfamiliar status lands in that
  // remainder, in line with how `TaskRow` draws it.
  const done = tasks.filter((t) => t.status === 'done').length;
  const skipped = tasks.filter((t) => t.status === 'skipped').length;
  // Depends on both the loaded status and the role, so it is recomputed after each reload and the
  // buttons follow the new status. It is empty until a handover is loaded.
  const actions = handover ? handoverActions(handover.status, supervising) : [];
  const ctx = handover ? contextLook(handover.contextType) : null;
  const st = handover ? statusLook(handover.status) : null;
  // Keyed by action kind, so a new kind from `handoverActions` needs an entry here as well as a
  // branch in the click handler below.
  const ActionIcons = { accept: TaskAltRounded, verify: VerifiedRounded, close: LockOpenRounded };

  // Loading is tested before the missing handover, because the handover is null in both cases and
  // "Gagal muat" would otherwise flash during the first load. Testing `ctx` and `st` as well lets
  // the compiler treat them as present in the content branch. The second party tile shows the
  // addressee when there is one, and otherwise whoever accepted the handover.
  return (
    <SheetFrame
      control={control}
      height="92%"
      maxHeight="95%"
      title="Detail Handover"
      trailing={
        <IconButton aria-label="Tutup detail" onClick={() => control.close(changed.current)}>
          <CloseRounded />
        </IconButton>
      }
    >
      {snack.element}
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress size={28} />
        </Box>
      ) : !handover || !ctx || !st ? (
        <Box sx={{ textAlign: 'center', py: 6, color: toCss(c.textSecondary) }}>Gagal muat</Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 2 }}>
          <Card>
            <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap' }}>
              <Badge
                text={ctx.label}
                base={ctx.base}
                fg={ctx.fg}
                icon={<ContextIcon context={handover.contextType} />}
              />
              {handover.priority === 'urgent' && <Badge text="Urgent" base="#EF4444" fg="#B91C1C" />}
              <Badge text={st.label} base={st.base} fg={st.fg} />
            </Box>
            <Box sx={{ fontWeight: 800, fontSize: 18, mt: 1 }}>{handoverTitle(handover)}</Box>
            <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary), mt: 0.25 }}>
              {handover.contextType === 'shift' && handover.shiftDate ? 'Tanggal shift: ' : 'Dibuat: '}
              {formatLongDate(handover.shiftDate ?? handover.createdAt)}
            </Box>
            <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
              <PartyTile label="Dari" name={handover.handedByName} />
              {handover.toUserName ? (
                <PartyTile label="Untuk" name={handover.toUserName} />
              ) : (
                <PartyTile label="Diterima" name={handover.acceptedByName} placeholder="Belum diterima" />
              )}
            </Box>
            {actions.length > 0 && (
              <Box sx={{ display: 'flex', gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
                {actions.map((a) => {
                  // Needs a capitalised name, since JSX reads a lowercase tag as an HTML element.
                  const Icon = ActionIcons[a.kind];
                  // The click handler matches `accept` and `verify` by name and sends any other
                  // kind to the close call.
                  return (
                    <Button
                      key={a.kind}
                      disabled={busy}
                      variant={a.primary ? 'contained' : 'outlined'}
                      disableElevation
                      startIcon={<Icon />}
                      onClick={() =>
                        void wrap(() =>
                          a.kind === 'accept'
                            ? api().acceptHandover(id)
                            : a.kind === 'verify'
                              ? api().verifyHandover(id)
                              : api().closeHandover(id),
                        )
                      }
                      sx={{
                        flex: '1 1 150px',
                        height: 42,
                        whiteSpace: 'nowrap',
                        fontWeight: 700,
                        textTransform: 'none',
                        opacity: busy ? 0.6 : 1,
                        ...(a.primary ? { background: ACCENT_GRADIENT, color: '#fff' } : {}),
                      }}
                    >
                      {a.label}
                    </Button>
                  );
                })}
              </Box>
            )}
          </Card>
          <Card>
            <Heading text="PROGRESS" count={`${done + skipped}/${tasks.length}`} color="#6366F1" />
            <Box
              sx={{ display: 'flex', gap: 1.5, fontSize: 12, mb: 1, alignItems: 'center', flexWrap: 'wrap' }}
            >
              <span>
                <Dot color="#10B981" /> {done} selesai
              </span>
              <span>
                <Dot color="#94A3B8" /> {skipped} dilewati
              </span>
              <span>
                <Dot color="#F59E0B" /> {tasks.length - done - skipped} belum
              </span>
            </Box>
            {tasks.length === 0 ? (
              <Box
                sx={{ textAlign: 'center', fontStyle: 'italic', fontSize: 13, color: toCss(c.textTertiary) }}
              >
                Belum ada tugas. Ketik #handover &lt;teks&gt; di chat.
              </Box>
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
                {tasks.map((t, i) => (
                  <TaskRow
                    key={i}
                    task={t}
                    readOnly={readOnly}
                    onDone={() => void wrap(() => api().markHandoverTaskDone(id, i))}
                    onSkip={() => void skip(i)}
                    onReopen={() => void wrap(() => api().reopenHandoverTask(id, i))}
                  />
                ))}
              </Box>
            )}
          </Card>
          <Card>
            <Heading text="TIMELINE & CATATAN" count={String(notes.length)} color="#7C3AED" />
            {notes.length === 0 ? (
              <Box sx={{ fontStyle: 'italic', fontSize: 13, color: toCss(c.textTertiary) }}>
                Belum ada catatan.
              </Box>
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
                {notes.map((n) => (
                  <NoteRow key={n.id} note={n} now={now} />
                ))}
              </Box>
            )}
            {!readOnly && (
              <Box sx={{ mt: 1.25 }}>
                <TextField
                  fullWidth
                  multiline
                  minRows={2}
                  value={note}
                  placeholder="Tulis catatan…"
                  onChange={(e) => setNote(e.target.value.slice(0, 2000))}
                  slotProps={{ htmlInput: { maxLength: 2000, 'aria-label': 'Catatan' } }}
                />
                <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.75 }}>
                  <Button
                    size="small"
                    variant="contained"
                    disableElevation
                    endIcon={<SendRounded />}
                    onClick={() => void submitNote()}
                    sx={{ background: ACCENT_GRADIENT, textTransform: 'none', fontWeight: 700 }}
                  >
                    Kirim
                  </Button>
                </Box>
              </Box>
            )}
          </Card>
        </Box>
      )}
    </SheetFrame>
  );
}
