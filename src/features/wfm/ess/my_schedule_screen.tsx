/*
 * Shows one week of shifts day by day, with totals, and lets the employee ask to swap a shift with
 * a colleague. `week` drives everything: changing it gives a new `reload`, whose effect loads that
 * week's rows, and `weekFigures` groups them into days. The employee's id arrives separately and
 * decides which rows are their own. A swap runs in two steps, with `askSwap` collecting candidates
 * and opening the dialog, and `sendSwap` checking the input and sending the request. The shift
 * itself is not changed here, because the manager decides.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
} from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { QPCard, QPSelect } from '../../../core/widgets/quiet_premium';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { useMounted } from '../../../core/widgets/use_mounted';
import type { Json } from './data/ess_api';
import { decodeEssError } from './data/ess_error';
import { useEss } from './ess_context';
import { addDays } from './leave_rules';
import {
  canSwap,
  clockText,
  shiftName,
  shiftStatusText,
  swapCandidates,
  templateColor,
  WEEKDAYS,
  weekFigures,
  weekLabel,
  weekStart,
} from './schedule_logic';
import { acceptList, EssPage, emptyList, useCachedLoad } from './widgets/ess_page';
import { EssErrorState, SkeletonList } from './widgets/ess_panels';

/**
 * Lets strings through and turns everything else into an empty string, numbers included. A row
 * whose id is not a string therefore counts as having no id, and `askSwap` ignores it.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function MyScheduleScreen() {
  const ess = useEss();
  const c = useColors();
  const snack = useSnackBar();
  const mounted = useMounted();
  // Passing a function means the starting week is worked out once, on the first render, and not
  // again on later ones.
  const [week, setWeek] = useState(() => weekStart());
  // The cache key doubles as the request argument: `reload` builds 'schedule_' plus the week, and
  // cutting those nine characters off gives the week back. The prefix must match in both places,
  // or the server would be asked for a malformed week.
  const fetch = useCallback((key: string) => ess.api().schedule(key.slice('schedule_'.length)), [ess]);
  const { data, loading, error, age, load } = useCachedLoad(ess, acceptList, fetch, emptyList);
  // Null until the session or the profile supplies an id. In the meantime no row counts as the
  // employee's own.
  const [ownId, setOwnId] = useState<string | null>(null);
  // Null means the dialog is closed. When open it holds the chosen row together with the
  // colleagues found at that moment, so a later change in the loaded rows does not alter the list
  // being picked from.
  const [swap, setSwap] = useState<{ row: Json; colleagues: { id: string; name: string }[] } | null>(null);
  const [colleague, setColleague] = useState<string | null>(null);
  const [reason, setReason] = useState('');

  // Depends on `week`, so the arrows need only change the week: the new `reload` triggers the
  // effect below. Each week has its own key, which keeps one week's rows from being taken for
  // another's.
  const reload = useCallback(() => void load(`schedule_${week}`, { resetOnMiss: true }), [load, week]);
  useEffect(() => reload(), [reload]);
  // Whose shifts are whose: "Tukar" is offered on the employee's own shifts only.
  useEffect(() => {
    // The session's id is used at once, so own shifts can be recognised before the profile
    // arrives. The profile's `user_id` then replaces it when present. If that request fails, the
    // error is swallowed on purpose and the session's id stays in use.
    const fromSession = ess.userId();
    if (fromSession) setOwnId(fromSession);
    void ess
      .api()
      .profile()
      .then(
        (p) =>
          mounted.current && p.user_id !== undefined && p.user_id !== null && setOwnId(String(p.user_id)),
      )
      .catch(() => undefined);
  }, [ess, mounted]);

  const rows = data ?? [];
  // Recomputed on each render from the rows, the week and the employee's id, so the figures follow
  // when the id arrives after the rows. It supplies the day list, the working-day count and the
  // hours text.
  const f = weekFigures(rows, week, ownId);

  // Opens the swap dialog for one shift. Candidates come from the rows of the week on screen, so a
  // colleague without a shift in those rows cannot be offered.
  const askSwap = async (row: Json) => {
    // The swap request is addressed by shift id, so a row without one cannot go any further.
    if (!text(row.id)) return;
    let own = ownId;
    try {
      const p = await ess.api().profile();
      // Asks the profile again instead of relying on state alone, and falls back to the known id
      // when the profile has none. The id is converted to text so that a numeric 42 and a stored
      // "42" compare as equal.
      own = p.user_id === undefined || p.user_id === null ? own : String(p.user_id);
    } catch {
      // without the profile the list of colleagues stays empty
      own = null;
    }
    // The profile call may outlast the page, in which case no dialog state is set.
    if (!mounted.current) return;
    // Clears the colleague and the reason left from an earlier request, so they cannot be sent
    // along with a different shift.
    setColleague(null);
    setReason('');
    // Without an id the employee could not be told apart from the colleagues, so the list is left
    // empty and the dialog shows its advice to contact the manager.
    setSwap({ row, colleagues: own ? swapCandidates(rows, own) : [] });
  };

  // Checks the input, closes the dialog and sends the request. Failed checks return before the
  // dialog closes, so what was entered stays in place.
  const sendSwap = async () => {
    if (!swap) return;
    if (!colleague) {
      snack.show('Pilih rekan target dulu');
      return;
    }
    // Counts characters after trimming, so "  ok  " has length 2 and is refused. The upper limit
    // of 300 is kept by the text field, which cuts longer input as it is typed or pasted.
    if (reason.trim().length < 3) {
      snack.show('Alasan minimal 3 karakter');
      return;
    }
    const row = swap.row;
    // Closes before the request starts. Once the page has re-rendered, `swap` is null, so another
    // press during the closing animation stops at the first check and does not send the request
    // again. A failed request shows its message without reopening the dialog.
    setSwap(null);
    try {
      await ess.api().requestShiftSwap(text(row.id), colleague, reason.trim());
      if (!mounted.current) return;
      snack.show('Permintaan tukar terkirim ke manager');
      // Fetches the week again so that the list reflects whatever the server now reports for the
      // shift.
      reload();
    } catch (e) {
      snack.show(decodeEssError(e), { color: '#D32F2F' });
    }
  };

  let body: React.ReactNode;
  // The week arrows belong to the last branch, so they are on screen only once a week has loaded
  // without an error.
  if (loading) body = <SkeletonList count={7} />;
  else if (error) body = <EssErrorState message={error} onRetry={reload} />;
  else
    body = (
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
          <IconButton aria-label="Minggu sebelumnya" onClick={() => setWeek((w) => addDays(w, -7))}>
            <ChevronLeftRounded />
          </IconButton>
          <Box sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>{weekLabel(week)}</Box>
          <IconButton aria-label="Minggu berikutnya" onClick={() => setWeek((w) => addDays(w, 7))}>
            <ChevronRightRounded />
          </IconButton>
        </Box>
        <QPCard padding={0}>
          {f.days.map((d, i) => {
            // Takes the third part of the day's key, and `Number` drops a leading zero, so "04" is
            // shown as 4.
            const [, , day] = d.key.split('-').map(Number);
            // A day with several shifts has a single bar, coloured after its first row. A day
            // without shifts gets the border colour, is dimmed and reads "Libur".
            const bar = d.rows.length ? templateColor(shiftName(d.rows[0])) : toCss(c.border);
            return (
              <Box
                key={d.key}
                data-testid="schedule-day"
                sx={{
                  display: 'flex',
                  gap: 1.5,
                  px: 2,
                  py: 1.25,
                  opacity: d.rows.length ? 1 : 0.62,
                  borderBottom: i < 6 ? `0.5px solid ${toCss(c.border)}` : 'none',
                }}
              >
                <Box sx={{ width: 36, textAlign: 'center' }}>
                  <Box sx={{ fontSize: 11, fontWeight: 700, color: toCss(c.textTertiary) }}>
                    {WEEKDAYS[i]}
                  </Box>
                  <Box sx={{ fontSize: 17, fontWeight: 800 }}>{day}</Box>
                </Box>
                <Box sx={{ width: 3, borderRadius: 2, bgcolor: bar }} />
                <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
                  {d.rows.length === 0 ? (
                    <Box sx={{ color: toCss(c.textSecondary), alignSelf: 'center', my: 'auto' }}>Libur</Box>
                  ) : (
                    d.rows.map((r, j) => {
                      // Ids are compared as text, since a row may carry a number. While the id is
                      // unknown nothing counts as the employee's own, and each shift shows its
                      // person's name, or their id if the name is missing.
                      const mine = ownId !== null && String(r.user_id) === ownId;
                      // The scheduled times win over the plain start and end times, which step in
                      // only when the former are null or undefined. A swappable row shows the
                      // "Tukar" button in place of its status, so the two do not appear together.
                      return (
                        <Box key={text(r.id) || j} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                          <Box sx={{ flex: 1, minWidth: 0 }}>
                            <Box
                              sx={{
                                fontWeight: 600,
                                fontSize: 14,
                                overflow: 'hidden',
                                textOverflow: 'ellipsis',
                                whiteSpace: 'nowrap',
                              }}
                            >
                              {shiftName(r)}
                              {mine ? '' : ` · ${text(r.user_name) || String(r.user_id ?? '')}`}
                            </Box>
                            <Box
                              sx={{
                                display: 'flex',
                                alignItems: 'center',
                                gap: 0.5,
                                fontSize: 12,
                                color: toCss(c.textSecondary),
                              }}
                            >
                              <AccessTimeRounded sx={{ fontSize: 13 }} />
                              {clockText(r.scheduled_start ?? r.start_time)} –{' '}
                              {clockText(r.scheduled_end ?? r.end_time)}
                            </Box>
                          </Box>
                          {canSwap(r, ownId) ? (
                            <Button
                              size="small"
                              startIcon={<SwapHorizRounded />}
                              onClick={() => void askSwap(r)}
                              sx={{ color: '#2563EB' }}
                            >
                              Tukar
                            </Button>
                          ) : text(r.status) ? (
                            <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>
                              {shiftStatusText(text(r.status))}
                            </Box>
                          ) : null}
                        </Box>
                      );
                    })
                  )}
                </Box>
              </Box>
            );
          })}
        </QPCard>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
          {[
            [String(f.workingDays), 'Hari kerja'],
            [f.hoursText, 'Total minggu ini'],
          ].map(([v, l]) => (
            <Box key={l} sx={{ flex: 1 }}>
              <QPCard>
                <Box sx={{ fontSize: 20, fontWeight: 800 }}>{v}</Box>
                <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>{l}</Box>
              </QPCard>
            </Box>
          ))}
        </Box>
      </Box>
    );

  // The dialog and the snackbar go in the footer rather than in `body`, because `body` is replaced
  // by the skeleton during a reload. That way the message confirming a sent request is not tied to
  // the content being swapped out.
  return (
    <EssPage
      title="Jadwal Shift Saya"
      age={age}
      onRefresh={reload}
      footer={
        <>
          <Dialog
            open={swap !== null}
            onClose={() => setSwap(null)}
            fullWidth
            disableEnforceFocus
            // Under the colleague picker, which opens as a bottom sheet above it.
            sx={{ zIndex: 1150 }}
          >
            <DialogTitle>Minta Tukar Shift</DialogTitle>
            {swap ? (
              <DialogContent>
                <Box sx={{ color: toCss(c.textSecondary), fontSize: 13, mb: 1.5 }}>
                  {shiftName(swap.row)} · {text(swap.row.work_date)}
                </Box>
                <Box sx={{ fontSize: 13, fontWeight: 600, mb: 0.75 }}>Tukar dengan rekan:</Box>
                {swap.colleagues.length ? (
                  <QPSelect
                    value={colleague}
                    options={swap.colleagues.map((x) => ({ value: x.id, label: x.name }))}
                    onChanged={setColleague}
                    hint="— pilih rekan —"
                    title="Pilih Rekan"
                    searchable
                  />
                ) : (
                  <Box sx={{ color: '#EA580C', fontSize: 13 }}>
                    Belum ada rekan terdeteksi minggu ini. Hubungi manager untuk assign manual.
                  </Box>
                )}
                <Box sx={{ fontSize: 13, fontWeight: 600, mt: 2, mb: 0.75 }}>
                  Alasan (akan dilihat manager):
                </Box>
                <TextField
                  fullWidth
                  multiline
                  maxRows={3}
                  value={reason}
                  onChange={(e) => setReason(e.target.value.slice(0, 300))}
                  placeholder="Contoh: ada urusan keluarga, sakit, dll."
                  helperText={`${reason.length}/300`}
                  slotProps={{ htmlInput: { 'aria-label': 'Alasan tukar', maxLength: 300 } }}
                />
                <Box sx={{ fontSize: 12, color: toCss(c.textTertiary), mt: 1 }}>
                  Shift tetap berlaku sampai manager memutuskan.
                </Box>
              </DialogContent>
            ) : null}
            <DialogActions>
              <Button onClick={() => setSwap(null)}>Batal</Button>
              <Button variant="contained" onClick={() => void sendSwap()}>
                Kirim
              </Button>
            </DialogActions>
          </Dialog>
          {snack.element}
        </>
      }
    >
      {body}
    </EssPage>
  );
}
