/*
 * Shows HR the attendance of a period, the flagged punches and the clock-in settings as three tabs
 * of one screen. Each tab loads its own data, and a refusal while loading travels up through a
 * callback that replaces the whole screen. The two list tabs publish their reload function in a
 * ref owned by the screen, so its refresh action can reach the tab in view. Dialogs and sheets
 * hand back a value through their control, undefined meaning cancelled. The overtime sheet sends
 * its own request through the save function it is given, and returns the minutes only once that
 * succeeded.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MoreTimeRounded from '@mui/icons-material/MoreTimeRounded';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Radio,
  RadioGroup,
  TextField,
} from '@mui/material';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { MONTH_SHORT_NAMES_ID, wibDateKey } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { type Argb, toCss } from '../../../core/theme/colors';
import { apiErrorMessage, isRefusal } from '../../../core/utils/api_error';
import { DateField } from '../../../core/widgets/date_field';
import { useLoadTicket } from '../../../core/widgets/numbered_load';
import { RefusalScreen } from '../../../core/widgets/placeholder_screen';
import { type QPSheetControl, useQpSheetHost } from '../../../core/widgets/qp_common';
import { QPCard, QPGroupLabel, QPHeader, QPPill } from '../../../core/widgets/quiet_premium';
import { SheetFrame } from '../../../core/widgets/sheet_frame';
import { readAllPages } from '../../../lib/paging';
import { apiPath } from '../../../lib/path';
import { AdminPage, RowTitle, Segmented, Spinner, useHr } from './hr_kit';
import {
  addDays as addDayKeys,
  clampMinutes,
  employeeName,
  fmtClock,
  fmtDay,
  fmtDayLongId,
  fmtDuration,
  type Json,
  listOf,
  overtimeOf,
  presetLabel,
  readOvertime,
  readSetting,
  STATUS_META,
  statusCounts,
  statusKey,
  text,
} from './hr_logic';

const EARLIEST = '2020-01-01';
/**
 * Minutes offered as one-tap choices in the overtime sheet, which adds 0 at the end itself.
 */
const PRESETS = [30, 60, 90, 120, 180, 240];

/**
 * Expects a 'YYYY-MM-DD' key. '2026-08-05' splits into 2026, 8 and 5: Number drops the leading
 * zeros, and the month is lowered by one to index the names, so 8 reads entry 7. The year is added
 * only on request, as the period bar shows it once, at its end.
 */
const dayLabel = (key: string, withYear: boolean) => {
  const [y, m, d] = key.split('-').map(Number);
  return `${d} ${MONTH_SHORT_NAMES_ID[m - 1]}${withYear ? ` ${y}` : ''}`;
};

/**
 * Edits copies of both ends and closes with them as a pair, or with nothing on cancel, so the
 * caller's period changes only on a confirmed choice.
 */
function RangeDialog({
  control,
  from,
  to,
}: {
  control: QPSheetControl<[string, string]>;
  from: string;
  to: string;
}) {
  const titleId = useId();
  const today = wibDateKey(new Date());
  const [a, setA] = useState(from);
  const [b, setB] = useState(to);
  // Day keys compare correctly as text because year, month and day are zero-padded in that order.
  // The fields limit each end separately, so a start after the end is only caught here, by
  // disabling the confirm button.
  const ok = a >= EARLIEST && b <= today && a <= b;
  return (
    <Dialog
      open={control.open}
      onClose={() => control.close()}
      aria-labelledby={titleId}
      slotProps={{ transition: { onExited: control.exited } }}
    >
      <DialogTitle id={titleId}>Pilih Periode</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '8px !important' }}>
        <DateField label="Dari" value={a} min={EARLIEST} max={today} onChange={(d) => setA(d)} />
        <DateField label="Sampai" value={b} min={EARLIEST} max={today} onChange={(d) => setB(d)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close()}>Batal</Button>
        <Button disabled={!ok} onClick={() => control.close([a, b])}>
          Pilih
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Closes with the typed text on confirm and with undefined on cancel or dismissal, which is how
 * the caller tells a rejection from a change of mind.
 */
function ReasonDialog({ control }: { control: QPSheetControl<string> }) {
  const [v, setV] = useState('');
  return (
    <Dialog
      open={control.open}
      onClose={() => control.close()}
      slotProps={{ transition: { onExited: control.exited } }}
    >
      <DialogTitle>Tolak Koreksi?</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Alasan *"
          value={v}
          onChange={(e) => setV(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close()}>Batal</Button>
        <Button variant="contained" disableElevation color="error" onClick={() => control.close(v)}>
          Tolak
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Sets one record's manual overtime; closes with the stored minutes. */
function OvertimeSheet({
  control,
  initial,
  name,
  dateLabel,
  save,
}: {
  /**
   * The number is the minutes that were stored, so a caller that receives one can report success
   * without sending anything itself.
   */
  control: QPSheetControl<number>;
  initial: number;
  name: string;
  dateLabel: string;
  /**
   * Must reject when storing fails: that is what keeps the sheet open with the typed value and
   * shows the error.
   */
  save: (minutes: number) => Promise<void>;
}) {
  const c = useColors();
  // The sheet has its own messages and draws them inside its frame, so a failed save is reported
  // where the user is typing.
  const { say, snackElement } = useHr();
  // Held as text, not as a number, so that half-typed or wrong input can stay in the field while
  // it is being judged.
  const [field, setField] = useState(String(clampMinutes(initial)));
  const [saving, setSaving] = useState(false);
  // Read again on each render, so the error, the hours line and the highlighted preset all follow
  // the text as it is typed.
  const read = readOvertime(field);
  // Null stands for input that gives no minutes. It must stay apart from 0, which is a valid entry
  // that removes the overtime.
  const minutes = 'minutes' in read ? read.minutes : null;
  const submit = async () => {
    if (minutes === null) {
      // Input can be unusable without an error of its own; the general hint then stands in for the
      // missing message.
      say.warn('error' in read ? read.error : 'Isi menit dengan angka bulat');
      return;
    }
    setSaving(true);
    try {
      // The order matters: closing first would tell the caller the minutes are stored before the
      // request has succeeded.
      await save(minutes);
      control.close(minutes);
    } catch (e) {
      // Only the failure path frees the buttons. After a success the sheet is closing, and leaving
      // them held prevents a second save during the closing transition.
      setSaving(false);
      say.fail(apiErrorMessage(e));
    }
  };
  // Unusable input counts as 0 for the hours line only; submit still refuses it. An entry of 90
  // gives floor(90 / 60) = 1 and 90 % 60 = 30, shown as "1 jam 30 menit".
  const shown = minutes ?? 0;
  return (
    <SheetFrame
      control={control}
      icon={<MoreTimeRounded sx={{ color: '#2563eb' }} />}
      title="Atur Lembur Manual"
      subtitle={`${name} · ${dateLabel}`}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1, pb: 2 }}>
        <TextField
          autoFocus
          label="Durasi lembur (menit)"
          value={field}
          error={minutes === null}
          helperText={'error' in read ? read.error : undefined}
          onChange={(e) => setField(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'numeric' },
            input: { endAdornment: <Box sx={{ color: toCss(c.textTertiary) }}>menit</Box> },
          }}
        />
        <Box
          sx={{ fontSize: 13, color: toCss(c.textSecondary) }}
        >{`Setara ${Math.floor(shown / 60)} jam ${shown % 60} menit`}</Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {[...PRESETS, 0].map((n) => {
            // Compares with the parsed field, so typing 60 lights the 60-minute choice just as
            // tapping it does. For unusable input minutes is null and no choice is lit, not even
            // the one for 0.
            const on = minutes === n;
            return (
              <ButtonBase
                key={n}
                onClick={() => setField(String(n))}
                sx={{
                  px: 1.5,
                  py: '6px',
                  borderRadius: 16,
                  fontSize: 13,
                  fontWeight: 600,
                  bgcolor: on ? '#2563eb' : toCss(c.border),
                  color: on ? '#fff' : undefined,
                }}
              >
                {n === 0 ? 'Nol' : presetLabel(n)}
              </ButtonBase>
            );
          })}
        </Box>
        <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
          Lembur manual untuk koreksi atau outlet tanpa jadwal shift. Nilai ini masuk perhitungan upah lembur
          di Payroll.
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            fullWidth
            variant="outlined"
            disabled={saving}
            onClick={() => control.close()}
            sx={{ height: 46 }}
          >
            Batal
          </Button>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={saving}
            onClick={() => void submit()}
            sx={{ height: 46 }}
          >
            {saving ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : 'Simpan'}
          </Button>
        </Box>
      </Box>
      {snackElement}
    </SheetFrame>
  );
}

/** A row's reject and accept buttons, both held while its decision is on its way. */
function DecideButtons({
  busy,
  accept,
  onReject,
  onAccept,
}: {
  /**
   * Comes from the owner of the row, since the buttons keep no state of their own; it must cover
   * the whole time from tap to answer.
   */
  busy: boolean;
  accept: string;
  onReject: () => void;
  onAccept: () => void;
}) {
  return (
    <>
      <Button
        size="small"
        variant="outlined"
        color="error"
        disabled={busy}
        onClick={onReject}
        sx={{ flex: 1 }}
      >
        Tolak
      </Button>
      <Button
        size="small"
        variant="contained"
        disableElevation
        disabled={busy}
        onClick={onAccept}
        sx={{ flex: 1, bgcolor: '#16a34a', '&:hover': { bgcolor: '#15803d' } }}
      >
        {accept}
      </Button>
    </>
  );
}

/**
 * Used both as the per_page of the request and as the page size given to the paging helper. The
 * two must stay equal, so change the size here and not at one of its uses.
 */
const REPORT_PAGE = 200;

/**
 * Keeps the period and its records. Picking a period, the screen's refresh and a stored decision
 * all end in the same load, which puts a spinner in place of the whole tab while it runs.
 */
function ReportTab({
  refreshRef,
  onRefused,
}: {
  /**
   * Filled by the tab and called by the screen, which has no other way to start a reload here.
   */
  refreshRef: { current: (() => void) | null };
  onRefused: () => void;
}) {
  const c = useColors();
  const { api, say, mounted, snackElement } = useHr();
  const openSheet = useQpSheetHost();
  const newest = useLoadTicket();
  const [records, setRecords] = useState<Json[]>([]);
  const [loading, setLoading] = useState(true);
  // Six days back plus today makes seven days, both ends included: on 2026-01-10 the period starts
  // at 2026-01-04.
  const [period, setPeriod] = useState<[string, string]>(() => {
    const today = wibDateKey(new Date());
    return [addDayKeys(today, -6), today];
  });

  // Takes the period as an argument instead of reading the state, so the function does not change
  // with the period and can be called with a new one before React has rendered it.
  const load = useCallback(
    async ([from, to]: [string, string]) => {
      // Marks this load as the newest one. Each later state change asks latest() first, so a slow
      // answer for an earlier period cannot overwrite the records of the one chosen after it.
      const latest = newest();
      setLoading(true);
      try {
        // The tiles count the whole range, so every page is read.
        const rows = await readAllPages(
          (page) => api.get('/wfm/attendance/report', { from, to, page, per_page: REPORT_PAGE }),
          REPORT_PAGE,
          (row) => (row && typeof row === 'object' ? text((row as Json).id) || null : null),
        );
        if (latest()) setRecords(rows as Json[]);
      } catch (e) {
        // A refusal concerns the whole screen and goes up to it; another error is only reported,
        // and the records of the last good load stay.
        if (latest() && isRefusal(e)) onRefused();
        else if (latest()) say.fail(apiErrorMessage(e));
      } finally {
        // An overtaken load must not end the spinner, because the newer one is still running.
        if (latest()) setLoading(false);
      }
    },
    [api, say, newest, onRefused],
  );
  // Freezes the period of the first render for the effect below. If the effect followed the live
  // period, a pick would load twice, once from the effect and once from the picker.
  const [first] = useState(period);
  // The void matters: an effect may return only a cleanup function, and the promise of the load is
  // not one.
  useEffect(() => void load(first), [load, first]);
  const reload = () => void load(period);
  // Written on each render so that the screen's refresh loads the period now shown, not the one
  // from the first render.
  refreshRef.current = reload;

  const pickPeriod = async () => {
    const chosen = await openSheet<[string, string]>((control) => (
      <RangeDialog control={control} from={period[0]} to={period[1]} />
    ));
    if (!chosen || !mounted.current) return;
    setPeriod(chosen);
    // Given the chosen pair directly, because the period variable in this closure still holds the
    // old one after the state was set.
    void load(chosen);
  };
  // A decision in flight holds its record: further taps on either button are ignored until it ends.
  const deciding = useRef(new Set<string>());
  // A copy of the ref for drawing. The ref answers at once, even to a second tap before the next
  // render, but changing it draws nothing; this state is what disables the buttons.
  const [decidingIds, setDecidingIds] = useState<ReadonlySet<string>>(new Set());
  // Wraps approving and rejecting: it holds the record, runs the given steps and reports a
  // failure. The steps bring their own success message and reload, so both are skipped when the
  // request throws.
  const decide = async (r: Json, send: () => Promise<void>) => {
    const id = text(r.id);
    if (deciding.current.has(id)) return;
    deciding.current.add(id);
    // A new Set each time, since React ignores an update that passes the same object again.
    setDecidingIds(new Set(deciding.current));
    try {
      await send();
    } catch (e) {
      say.fail(apiErrorMessage(e));
    } finally {
      // In finally, so the record is also released after an error and when the reason dialog is
      // cancelled.
      deciding.current.delete(id);
      setDecidingIds(new Set(deciding.current));
    }
  };
  const approve = (r: Json) =>
    decide(r, async () => {
      await api.put(apiPath`/wfm/attendance/${text(r.id)}/approve`, {});
      say.ok('Disetujui');
      reload();
    });
  // The dialog opens inside the held section, so the record's buttons stay disabled while the
  // reason is being typed, not just during the request.
  const reject = (r: Json) =>
    decide(r, async () => {
      const reason = await openSheet<string>((control) => <ReasonDialog control={control} />);
      // Returning here sends nothing and shows no message; only the hold on the record ends.
      if (reason === undefined) return;
      await api.put(apiPath`/wfm/attendance/${text(r.id)}/reject`, { reason: reason.trim() });
      say.warn('Ditolak');
      reload();
    });
  // Needs no catch for the request, because the sheet runs the save itself and shows its errors.
  // It also takes no hold on the record, as the sheet guards against a second save.
  const editOvertime = async (r: Json) => {
    const name = employeeName(r, 'karyawan');
    const m = await openSheet<number>((control) => (
      <OvertimeSheet
        control={control}
        initial={overtimeOf(r)}
        name={name}
        dateLabel={fmtDayLongId(text(r.work_date) || text(r.date))}
        save={async (minutes) => {
          await api.put(apiPath`/wfm/attendance/${text(r.id)}/overtime`, { minutes });
        }}
      />
    ));
    // Compared with undefined and not tested for truth: 0 is a real result, meaning the overtime
    // was cleared, and must still lead to the message and the reload.
    if (m === undefined) return;
    say.ok(m < 1 ? 'Lembur dihapus' : `Lembur ${name} diset ${fmtDuration(m)}`);
    reload();
  };

  if (loading) return <Spinner />;
  // Counted from the records in memory, so the four tiles are only right when the load has brought
  // all the pages of the period.
  const counts = statusCounts(records);
  // The 1f added to the colour is a hex alpha of 31/255, about 12%, which gives the tile a pale
  // ground of its text colour. It works only while toCss returns a six-digit hex for these
  // colours.
  const tile = (label: string, n: number, color: Argb) => (
    <Box
      key={label}
      sx={{
        flex: 1,
        textAlign: 'center',
        p: '10px 4px',
        borderRadius: '12px',
        bgcolor: `${toCss(color)}1f`,
        color: toCss(color),
      }}
    >
      <Box sx={{ fontSize: 20, fontWeight: 800 }}>{n}</Box>
      <Box sx={{ fontSize: 11.5, fontWeight: 600 }}>{label}</Box>
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <ButtonBase
        onClick={() => void pickPeriod()}
        sx={{
          display: 'flex',
          gap: 1,
          p: '12px',
          borderRadius: '12px',
          bgcolor: toCss(c.surface),
          border: `0.5px solid ${toCss(c.border)}`,
          justifyContent: 'flex-start',
        }}
      >
        <CalendarMonthRounded sx={{ color: '#2563eb' }} />
        <Box
          sx={{ flex: 1, textAlign: 'left', fontWeight: 600 }}
        >{`${dayLabel(period[0], false)} – ${dayLabel(period[1], true)}`}</Box>
        <ExpandMoreRounded />
      </ButtonBase>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {tile('Hadir', counts.present, STATUS_META.present.color)}
        {tile('Telat', counts.late, STATUS_META.late.color)}
        {tile('Absen', counts.absent, STATUS_META.absent.color)}
        {tile('Izin', counts.leave, STATUS_META.leave.color)}
      </Box>
      <Box sx={{ mt: 1 }}>
        <QPGroupLabel text="Catatan Kehadiran" />
      </Box>
      {records.length === 0 ? (
        <QPCard>
          <Box sx={{ textAlign: 'center', color: toCss(c.textSecondary) }}>
            <div>Belum ada absensi di rentang ini</div>
            <Box sx={{ fontSize: 13, mt: '4px' }}>Pilih rentang tanggal lain di atas.</Box>
          </Box>
        </QPCard>
      ) : (
        records.map((r) => {
          // Going through statusKey gives a key that exists in the table, so the dot and the pill
          // take colour and label from one entry.
          const meta = STATUS_META[statusKey(r.status)];
          // Above 0 it adds the overtime line and turns the button's label into the current value.
          // In the lines below, work_date, clock_in_at and clock_out_at come first, and the second
          // field is used only when the first gives empty text.
          const ot = overtimeOf(r);
          return (
            <QPCard key={text(r.id)} padding={12}>
              <Box
                data-testid="attendance-record"
                sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Box sx={{ width: 8, height: 8, borderRadius: 4, bgcolor: toCss(meta.color) }} />
                  <RowTitle>{employeeName(r)}</RowTitle>
                  <QPPill label={meta.label} color={meta.color} />
                </Box>
                <Box
                  sx={{
                    display: 'flex',
                    flexWrap: 'wrap',
                    alignItems: 'center',
                    columnGap: 1.5,
                    rowGap: 0.5,
                    fontSize: 13,
                    color: toCss(c.textSecondary),
                  }}
                >
                  <span>{fmtDay(text(r.work_date) || text(r.date), false)}</span>
                  <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px' }}>
                    <LoginRounded sx={{ fontSize: 15, color: '#16a34a' }} />
                    <span data-testid="clock-in">{fmtClock(text(r.clock_in_at) || text(r.clock_in))}</span>
                  </Box>
                  <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px' }}>
                    <LogoutRounded sx={{ fontSize: 15, color: '#dc2626' }} />
                    <span data-testid="clock-out">{fmtClock(text(r.clock_out_at) || text(r.clock_out))}</span>
                  </Box>
                  {ot > 0 && (
                    <Box
                      component="span"
                      sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px', color: '#2563eb' }}
                    >
                      <MoreTimeRounded sx={{ fontSize: 15 }} />
                      {`Lembur ${fmtDuration(ot)}`}
                    </Box>
                  )}
                </Box>
                <Box sx={{ display: 'flex', gap: 1 }}>
                  <Button
                    size="small"
                    variant="outlined"
                    startIcon={<MoreTimeRounded />}
                    onClick={() => void editOvertime(r)}
                    sx={{ flex: 1 }}
                  >
                    {ot > 0 ? `Lembur ${fmtDuration(ot)}` : 'Atur Lembur'}
                  </Button>
                  {text(r.correction_status) === 'pending' && (
                    <DecideButtons
                      busy={decidingIds.has(text(r.id))}
                      accept="Setujui"
                      onReject={() => void reject(r)}
                      onAccept={() => void approve(r)}
                    />
                  )}
                </Box>
              </Box>
            </QPCard>
          );
        })
      )}
      {snackElement}
    </Box>
  );
}

/**
 * The punches flagged for review (a clock-in outside the radius, a mock location…): HR accepts or rejects
 * each, or sets its overtime, which accepts it. Until then payroll pays no overtime on it.
 */
function ReviewTab({
  refreshRef,
  onRefused,
}: {
  /**
   * Set on each render of this tab. The tab is unmounted when another is picked, so the screen
   * calls it only while this one is shown.
   */
  refreshRef: { current: (() => void) | null };
  onRefused: () => void;
}) {
  const c = useColors();
  const { api, say, snackElement } = useHr();
  const openSheet = useQpSheetHost();
  const newest = useLoadTicket();
  // Null means that no answer has come yet and shows the spinner; an empty list shows the text for
  // no punches. The two must not be merged.
  const [rows, setRows] = useState<Json[] | null>(null);
  // Ids of the rows with an action under way; several rows can be busy at once.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Leaves the current rows in place while it runs, so a reload after a decision does not flash
  // the spinner.
  const load = useCallback(async () => {
    const latest = newest();
    try {
      const body = await api.get('/wfm/attendance/flagged');
      if (latest()) setRows(listOf(body));
    } catch (e) {
      if (latest() && isRefusal(e)) onRefused();
      else if (latest()) {
        // Without this, a failed first load would leave the rows null and the spinner turning for
        // good.
        setRows([]);
        say.fail(apiErrorMessage(e));
      }
    }
  }, [api, say, newest, onRefused]);
  useEffect(() => void load(), [load]);
  refreshRef.current = () => void load();
  // Shared by the decisions and the overtime action. The given function answers true when
  // something was stored and false when the user cancelled, and only true loads the list again.
  const run = async (r: Json, send: () => Promise<boolean>) => {
    const id = text(r.id);
    if (busy.has(id)) return;
    // Built from the previous state, not from the set seen by this render, so that actions running
    // on two rows do not undo each other's marks.
    setBusy((b) => new Set(b).add(id));
    try {
      if (await send()) void load();
    } catch (e) {
      say.fail(apiErrorMessage(e));
    } finally {
      // Removes only this row's id from a fresh copy, again from the latest state, because other
      // rows may have started or ended in the meantime.
      setBusy((b) => {
        const next = new Set(b);
        next.delete(id);
        return next;
      });
    }
  };
  // One request serves both answers; the decision string goes into the body unchanged, so its two
  // values are part of the API's contract.
  const decide = (r: Json, decision: 'accepted' | 'rejected') =>
    run(r, async () => {
      await api.put(apiPath`/wfm/attendance/${text(r.id)}/review`, { decision });
      if (decision === 'accepted') say.ok('Absen diterima');
      else say.warn('Absen ditolak');
      return true;
    });
  // The row stays busy for as long as the sheet is open, which keeps it from being accepted or
  // rejected while its overtime is being set.
  const setOvertime = (r: Json) =>
    run(r, async () => {
      const name = employeeName(r, 'karyawan');
      const m = await openSheet<number>((control) => (
        <OvertimeSheet
          control={control}
          initial={overtimeOf(r)}
          name={name}
          dateLabel={fmtDayLongId(text(r.work_date))}
          save={async (minutes) => {
            await api.put(apiPath`/wfm/attendance/${text(r.id)}/overtime`, { minutes });
          }}
        />
      ));
      // Cancelled: nothing was stored, so there is nothing to reload. A result of 0 minutes goes
      // on, as the save has run by then.
      if (m === undefined) return false;
      say.ok(`Absen diterima · lembur ${name} ${fmtDuration(m)}`);
      return true;
    });
  if (rows === null) return <Spinner />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <QPGroupLabel text="Absen Perlu Review" />
      {rows.length === 0 ? (
        <QPCard>
          <Box sx={{ textAlign: 'center', color: toCss(c.textSecondary) }}>
            Tidak ada absen yang perlu direview
          </Box>
        </QPCard>
      ) : (
        rows.map((r) => {
          // Anything but an array counts as no warnings, so a punch without the field still draws.
          const warnings = Array.isArray(r.warnings) ? (r.warnings as unknown[]).map((w) => text(w)) : [];
          // Has to be formed just as run forms it, or the busy lookup for the buttons would miss.
          const id = text(r.id);
          return (
            <QPCard key={id} padding={12}>
              <Box data-testid="flagged-punch" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <RowTitle>{employeeName(r)}</RowTitle>
                  <QPPill label={`Skor ${text(r.fraud_score)}`} color={STATUS_META.late.color} />
                </Box>
                <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>
                  {`${fmtDay(text(r.work_date), false)} · ${fmtClock(text(r.clock_in_at))}–${fmtClock(text(r.clock_out_at))}`}
                </Box>
                {warnings.map((w) => (
                  <Box key={w} sx={{ fontSize: 12.5, color: '#B45309' }}>
                    {w}
                  </Box>
                ))}
                <Box sx={{ display: 'flex', gap: 1 }}>
                  <Button
                    size="small"
                    variant="outlined"
                    startIcon={<MoreTimeRounded />}
                    disabled={busy.has(id)}
                    onClick={() => void setOvertime(r)}
                    sx={{ flex: 1 }}
                  >
                    Atur Lembur
                  </Button>
                  <DecideButtons
                    busy={busy.has(id)}
                    accept="Terima"
                    onReject={() => void decide(r, 'rejected')}
                    onAccept={() => void decide(r, 'accepted')}
                  />
                </Box>
              </Box>
            </QPCard>
          );
        })
      )}
      {snackElement}
    </Box>
  );
}

/** The clock-in rules; no save is offered until they were read, so a failed read never overwrites them. */
function SettingsTab({ onRefused }: { onRefused: () => void }) {
  const c = useColors();
  const { api, say, mounted, snackElement } = useHr();
  const [loading, setLoading] = useState(true);
  // Set only after a read succeeded and never cleared, so a tab that has not read its settings
  // offers a retry instead of the form.
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  // The three numbers are kept as typed text and judged on each render, so a wrong entry stays
  // visible next to its message.
  const [radius, setRadius] = useState('');
  const [late, setLate] = useState('');
  const [week, setWeek] = useState<5 | 6>(5);
  const [divisor, setDivisor] = useState('');
  const weekLabel = useId();
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const body = await api.get('/wfm/attendance/settings');
      const j = body && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : {};
      // After the wait the tab may be gone; stopping here keeps the answer from being written into
      // it.
      if (!mounted.current) return;
      // The ?? falls back only for null or undefined. A stored late threshold of 0 is therefore
      // not replaced by 5, as it would be with ||.
      setRadius(text(j.gps_radius_meters ?? 100));
      setLate(text(j.late_threshold_minutes ?? 5));
      // Only the number 6 selects six days; a missing or other value becomes 5.
      setWeek(j.work_days_per_week === 6 ? 6 : 5);
      // An empty field stands for no divisor of its own, so a missing value must not be filled
      // with a default number here.
      setDivisor(typeof j.day_wage_divisor === 'number' ? text(j.day_wage_divisor) : '');
      setLoaded(true);
    } catch (e) {
      if (!mounted.current) return;
      if (isRefusal(e)) onRefused();
      else say.fail(apiErrorMessage(e));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [api, say, mounted, onRefused]);
  useEffect(() => void load(), [load]);
  // A string result is the message to show under the field; otherwise it is the number to send.
  // The form and the save both rely on that distinction.
  const r = readSetting(radius, 10, 5000, 'Radius GPS');
  const l = readSetting(late, 0, 240, 'Toleransi terlambat');
  // Empty: the day's wage by the working week.
  const dv = divisor.trim() === '' ? null : readSetting(divisor, 20, 31, 'Pembagi upah harian');
  const save = async () => {
    // Stops at the first problem in field order, so one message is shown at a time. An empty
    // divisor is null, not a string: it passes this check and is sent as null.
    const problem = [r, l, dv].find((x) => typeof x === 'string');
    if (typeof problem === 'string') {
      say.warn(problem);
      return;
    }
    setSaving(true);
    try {
      await api.put('/wfm/attendance/settings', {
        gps_radius_meters: r,
        late_threshold_minutes: l,
        work_days_per_week: week,
        day_wage_divisor: dv,
      });
      say.ok('Pengaturan tersimpan');
    } catch (e) {
      say.fail(apiErrorMessage(e));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };
  // Covers the retry as well, since load sets the flag again; the typed values are state of this
  // component and outlive the spinner.
  if (loading) return <Spinner />;
  const hint = { fontSize: 12, color: toCss(c.textTertiary), mt: '4px' };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <Box sx={{ fontWeight: 800, fontSize: 16 }}>Konfigurasi Absensi GPS</Box>
        <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>
          Karyawan hanya bisa clock-in dalam radius outlet. Aturan default berlaku semua outlet.
        </Box>
      </Box>
      {!loaded ? (
        <Box sx={{ textAlign: 'center' }}>
          <Box sx={{ mb: 1, color: toCss(c.textSecondary) }}>Pengaturan belum terbaca.</Box>
          <Button variant="outlined" onClick={() => void load()}>
            Coba lagi
          </Button>
        </Box>
      ) : (
        <>
          <Box>
            <TextField
              fullWidth
              label="Radius GPS (meter)"
              value={radius}
              onChange={(e) => setRadius(e.target.value)}
              error={typeof r === 'string'}
              helperText={typeof r === 'string' ? r : undefined}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
            <Box sx={hint}>Jarak max dari titik outlet. Standar: 100m (urban), 200m (rural).</Box>
          </Box>
          <Box>
            <TextField
              fullWidth
              label="Toleransi Terlambat (menit)"
              value={late}
              onChange={(e) => setLate(e.target.value)}
              error={typeof l === 'string'}
              helperText={typeof l === 'string' ? l : undefined}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
            <Box sx={hint}>Setelah X menit dari jadwal mulai, status jadi "Terlambat".</Box>
          </Box>
          <Box>
            <Box id={weekLabel} sx={{ fontWeight: 700, fontSize: 14 }}>
              Hari Kerja per Minggu
            </Box>
            <RadioGroup
              row
              aria-labelledby={weekLabel}
              value={String(week)}
              onChange={(e) => setWeek(e.target.value === '6' ? 6 : 5)}
            >
              <FormControlLabel value="5" control={<Radio />} label="5 hari (Senin–Jumat)" />
              <FormControlLabel value="6" control={<Radio />} label="6 hari (Senin–Sabtu)" />
            </RadioGroup>
            <Box sx={hint}>
              Menentukan hari libur, upah sehari (potongan izin & alpha) dan tarif lembur di hari libur.
            </Box>
          </Box>
          <Box>
            <TextField
              fullWidth
              label="Pembagi Upah Harian (hari)"
              value={divisor}
              onChange={(e) => setDivisor(e.target.value)}
              error={typeof dv === 'string'}
              helperText={typeof dv === 'string' ? dv : undefined}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
            <Box sx={hint}>
              Kosongkan untuk PP 36/2021: gaji ÷ 21 (5 hari kerja) atau ÷ 25 (6 hari kerja). Dipakai untuk
              hari sebelum masuk/setelah keluar, alpha & cuti tak dibayar, dan sisa cuti yang dibayarkan.
            </Box>
          </Box>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={saving}
            onClick={() => void save()}
            sx={{ height: 46 }}
          >
            {saving ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : 'Simpan Pengaturan'}
          </Button>
        </>
      )}
      {snackElement}
    </Box>
  );
}

/** The attendance of a period with corrections and overtime, and the clock-in rules. */
export function AttendanceAdminScreen() {
  const { snackElement } = useHr();
  const [tab, setTab] = useState<'report' | 'review' | 'settings'>('report');
  // One ref for each list tab, so that mounting or redrawing one does not replace the reload
  // function of the other.
  const refreshRef = useRef<(() => void) | null>(null);
  const reviewRefresh = useRef<(() => void) | null>(null);
  const [refused, setRefused] = useState(false);
  // Must keep its identity. The tabs list it as a dependency of their load, so a new function on
  // each render would make their effects load again whenever the screen redraws, and the report
  // would return to the records of its first period.
  const onRefused = useCallback(() => setRefused(true), []);
  // Replaces the tabs altogether, whichever of them was refused. In the normal view, report and
  // settings are only hidden when not picked, which keeps the chosen period and unsaved entries;
  // review is mounted anew and so loads afresh each time it is opened.
  if (refused) return <RefusalScreen title="Laporan Absensi" />;
  return (
    <AdminPage
      header={<QPHeader title="Laporan Absensi" />}
      bar={
        <Segmented
          value={tab}
          options={[
            ['report', 'Laporan'],
            ['review', 'Perlu Review'],
            ['settings', 'Pengaturan'],
          ]}
          onPick={setTab}
        />
      }
      snack={snackElement}
      onRefresh={
        tab === 'report'
          ? () => refreshRef.current?.()
          : tab === 'review'
            ? () => reviewRefresh.current?.()
            : undefined
      }
    >
      <Box sx={{ display: tab === 'report' ? 'block' : 'none' }}>
        <ReportTab refreshRef={refreshRef} onRefused={onRefused} />
      </Box>
      {tab === 'review' && <ReviewTab refreshRef={reviewRefresh} onRefused={onRefused} />}
      <Box sx={{ display: tab === 'settings' ? 'block' : 'none' }}>
        <SettingsTab onRefused={onRefused} />
      </Box>
    </AdminPage>
  );
}
