/*
 * Shows one week of shifts as a grid, a row per employee and a column per day, and lets an admin
 * fill, replace or clear a cell. Changing the week or outlet reruns `load`, which reads the
 * schedule, templates and employees together and swaps them in only if no newer load has begun. A
 * tap on a cell goes through `onCell`, which settles on a template id or a removal, then to
 * `write`, which sends it and loads again, so the grid shows what the server returns and not a
 * local guess. The role filter works on the employees already in memory.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { Box, ButtonBase, IconButton, LinearProgress } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { type Argb, qpInk, qpTintBg, toCss } from '../../../core/theme/colors';
import { HIT_AREA_40 } from '../../../core/theme/layout';
import { apiErrorMessage, isRefusal } from '../../../core/utils/api_error';
import { useLoadTicket } from '../../../core/widgets/numbered_load';
import { RefusalScreen } from '../../../core/widgets/placeholder_screen';
import { type QPSheetControl, useQpSheetHost } from '../../../core/widgets/qp_common';
import { useQpSelectSheet } from '../../../core/widgets/qp_select';
import { QPCard } from '../../../core/widgets/quiet_premium';
import { SheetFrame } from '../../../core/widgets/sheet_frame';
import { readAllPages } from '../../../lib/paging';
import { apiPath } from '../../../lib/path';
import { AdminPage, RefreshHeader, Spinner, useHr } from './hr_kit';
import {
  addDays,
  avatarColor,
  cellLabel,
  codeOf,
  colorFromHex,
  fmtHHMM,
  fmtWeekdayShort,
  type Json,
  listOf,
  mondayOf,
  shiftIndex,
  shiftInstants,
  templateIdOf,
  text,
  todayKey,
  weekTitle,
} from './hr_logic';

/**
 * Monday comes first because `days` is counted from the Monday in `week`; label i heads the column
 * of `days[i]`. The header paints indexes 5 and 6, Saturday and Sunday, red, so the order matters
 * there too.
 */
const DAYS = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'];
/**
 * Stands in wherever a template or a shift has no colour that `colorFromHex` can read.
 */
const BLUE: Argb = 0xff2563eb;
/**
 * Sent as `per_page` and also given to `readAllPages`, so the size requested and the size the
 * reader counts on cannot drift apart.
 */
const PAGE = 100;
/** Another outlet is addressed by the request's own outlet header. */
const header = (o: string | null): Record<string, string> | undefined =>
  o ? { 'X-Outlet-ID': o } : undefined;

/**
 * Closes with a string that `onCell` reads in three ways: a template id means assign it, the empty
 * string means remove the shift, and undefined means the sheet was dismissed. The removal row
 * appears only when the cell is filled, so an empty cell cannot yield the empty string.
 */
function AssignSheet({
  control,
  title,
  filled,
  templates,
}: {
  control: QPSheetControl<string>;
  title: string;
  filled: boolean;
  templates: readonly Json[];
}) {
  const c = useColors();
  return (
    <SheetFrame control={control} title={title} subtitle={filled ? 'Ubah shift' : 'Pilih shift'}>
      <Box sx={{ pb: 2 }}>
        {templates.map((t) => {
          const color = colorFromHex(t.color) ?? BLUE;
          return (
            <ButtonBase
              key={text(t.id)}
              onClick={() => control.close(text(t.id))}
              sx={{ display: 'flex', width: '100%', gap: 1.5, py: 1.25, justifyContent: 'flex-start' }}
            >
              <Box
                sx={{
                  width: 32,
                  height: 32,
                  borderRadius: '8px',
                  display: 'grid',
                  placeItems: 'center',
                  fontWeight: 800,
                  bgcolor: toCss(qpTintBg(color, c.isDark)),
                  color: toCss(qpInk(color, c.isDark)),
                }}
              >
                {codeOf(text(t.name))}
              </Box>
              <Box sx={{ flex: 1, textAlign: 'left', fontWeight: 600 }}>{text(t.name) || '-'}</Box>
              <Box
                sx={{ fontSize: 13, color: toCss(c.textSecondary) }}
              >{`${fmtHHMM(t.start_time)} – ${fmtHHMM(t.end_time)}`}</Box>
            </ButtonBase>
          );
        })}
        {filled && (
          <ButtonBase
            onClick={() => control.close('')}
            sx={{
              display: 'flex',
              width: '100%',
              gap: 1.5,
              py: 1.25,
              justifyContent: 'flex-start',
              color: '#dc2626',
            }}
          >
            <DeleteOutlineRounded />
            <Box sx={{ fontWeight: 600 }}>Hapus shift</Box>
          </ButtonBase>
        )}
      </Box>
    </SheetFrame>
  );
}

/** The week's shifts per employee from the shift templates, for the active or another outlet. */
export function ShiftScheduleScreen() {
  const c = useColors();
  const { api, say, mounted, snackElement } = useHr();
  const openSheet = useQpSheetHost();
  const pick = useQpSelectSheet();
  // Gives each load a ticket; the function it returns tells that load whether it is still the
  // latest one.
  const newest = useLoadTicket();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Holds the key of a Monday at all times: it starts from `mondayOf` and the arrows move it by
  // exactly 7 days. The comparison with `mondayOf(today)` and the column labels both rely on that.
  const [week, setWeek] = useState(() => mondayOf(todayKey()));
  const [employees, setEmployees] = useState<Json[]>([]);
  const [templates, setTemplates] = useState<Json[]>([]);
  // Entries by user id, then by day key, so a cell finds its shift with two lookups instead of a
  // scan of the list.
  const [index, setIndex] = useState<Map<string, Map<string, Json>>>(new Map());
  // Null means the session's own outlet. A value here adds the outlet header to the schedule and
  // employee requests and to writes.
  const [outlet, setOutlet] = useState<string | null>(null);
  const [role, setRole] = useState<string | null>(null);
  // Id of the template being stamped in quick mode, or null when a tap on a cell should open the
  // sheet.
  const [quick, setQuick] = useState<string | null>(null);
  // Set by a load the server refuses. Nothing here sets it back, so the refusal screen stays until
  // the component is mounted anew.
  const [refused, setRefused] = useState(false);
  // Mirrors the latest week and outlet on each render so that `load` can read them without
  // depending on them. If the user moves to another week while a save is under way, the reload
  // after that save then fetches the week now on screen, not the one the tap came from.
  const view = useRef({ week, outlet });
  view.current = { week, outlet };

  const session = api.session();
  const user = session.user;
  // Decides only whether the outlet pill is drawn; the requests themselves do not look at it.
  const canOtherOutlets = !!user && (user.isOwnerLike || user.hasPermission('report.view_all'));
  // The chosen outlet wins over the session's. It is the empty string when there is neither, and
  // `write` then leaves `outlet_id` out of the body.
  const effectiveOutlet = outlet || session.outletId || '';

  // Serves the first load, week and outlet changes, the refresh controls and the reload after a
  // write. It catches its own errors, so a caller that awaits it does not see a failed read as a
  // rejection.
  const load = useCallback(async () => {
    // Taken before the first await, so that loads are ranked by when they started and not by when
    // their answers arrive.
    const latest = newest();
    const { week: w, outlet: o } = view.current;
    const eff = o || api.session().outletId || '';
    setLoading(true);
    try {
      // The grid has a row for every active employee and a choice of every template.
      const every = (path: string, params: Record<string, string>, headers?: Record<string, string>) =>
        readAllPages(
          (page) => api.get(path, { ...params, page, per_page: PAGE }, headers),
          PAGE,
          // Templates carry an id, employees their user's.
          (row) =>
            row && typeof row === 'object'
              ? text((row as Json).id) || text((row as Json).user_id) || null
              : null,
        ) as Promise<Json[]>;
      // All three reads must succeed before any state changes; if one fails, the previous grid,
      // templates and employees stay as they were. The schedule query names the outlet whenever
      // one is known, while `header(o)` adds it only when another outlet was picked.
      const [sched, tpl, emp] = await Promise.all([
        api.get('/wfm/shift/schedule', eff ? { week: w, outlet_id: eff } : { week: w }, header(o)),
        every('/wfm/shift/templates', {}),
        every('/wfm/employees', { status: 'active' }, header(o)),
      ]);
      // Stepping quickly from week A to B to C may bring A's answer in last. Without this check it
      // would put A's shifts under C's dates, where the day lookups would find nothing.
      if (!latest()) return;
      setIndex(shiftIndex(listOf(sched, ['shifts', 'data'])));
      setTemplates(tpl);
      setEmployees(emp);
    } catch (e) {
      // A refusal replaces the whole screen, while other failures only raise a message and keep
      // the last data. A load that has been overtaken reports neither.
      if (latest() && isRefusal(e)) setRefused(true);
      else if (latest()) say.fail(apiErrorMessage(e));
    } finally {
      // An overtaken load must not clear the spinner, or the old grid would show while the newer
      // load is still running.
      if (latest()) setLoading(false);
    }
  }, [api, say, newest]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new week or outlet loads again.
  useEffect(() => void load(), [load, week, outlet]);

  // Sends one change for one cell. A template id posts an assignment, an empty id with an entry
  // deletes that entry, and an empty id without an entry sends nothing and skips the reload,
  // though `finally` still clears the saving bar. Outlet and templates are those of the render the
  // tap came from, so a sheet left open still writes to the outlet it was opened for.
  const write = async (day: string, entry: Json | undefined, templateId: string, userId: string) => {
    setSaving(true);
    try {
      if (templateId) {
        const t = templates.find((x) => text(x.id) === templateId);
        const { start, end } = shiftInstants(day, t);
        const body: Record<string, string> = {};
        // Added only when known, so the server is not sent an empty outlet id.
        if (effectiveOutlet) body.outlet_id = effectiveOutlet;
        Object.assign(body, {
          user_id: userId,
          shift_template_id: templateId,
          work_date: day,
          scheduled_start: start,
          scheduled_end: end,
        });
        // Filling an empty cell and replacing a shift send the same request; the body names the
        // user and the day but not the entry being replaced. The header matches the one `load`
        // used, so the write goes to the outlet on display.
        await api.post('/wfm/shift/schedule', body, header(outlet));
      } else if (entry) {
        await api.del(apiPath`/wfm/shift/schedule/${text(entry.id)}`, header(outlet));
      } else return;
      // Awaited so that the saving bar stays until the fresh schedule is in. The early return
      // above avoids this when nothing was sent.
      await load();
    } catch (e) {
      say.fail(apiErrorMessage(e));
    } finally {
      // The screen may have been left during the request or the reload.
      if (mounted.current) setSaving(false);
    }
  };

  // Turns a tap into a call to `write`, either at once in quick mode or after the user has picked
  // in the sheet.
  const onCell = async (userId: string, userName: string, day: string, entry: Json | undefined) => {
    if (quick) {
      // With quick set to template 7, an empty cell gets 7, a cell holding 3 is replaced by 7, and
      // a cell already holding 7 passes the empty string and is cleared. That makes a second tap
      // undo the first.
      await write(day, entry, entry && templateIdOf(entry) === quick ? '' : quick, userId);
      return;
    }
    if (templates.length === 0) {
      say.warn('Belum ada template shift — setup di desktop dulu');
      return;
    }
    const chosen = await openSheet<string>((control) => (
      <AssignSheet
        control={control}
        title={`${userName} · ${fmtWeekdayShort(day)}`}
        filled={!!entry}
        templates={templates}
      />
    ));
    // Compared with undefined and not tested for falsiness, because the empty string is the
    // request to remove the shift and has to reach `write`.
    if (chosen === undefined) return;
    await write(day, entry, chosen, userId);
  };

  // Distinct role names of all loaded employees, not just the visible ones, so choosing a role
  // does not shrink the list. Kasir, blank, Barista, Kasir becomes Barista, Kasir.
  const roleOptions = useMemo(
    () => [...new Set(employees.map((e) => text(e.role_name)).filter(Boolean))].sort(),
    [employees],
  );
  // Filtering makes no request, and the chosen role survives a change of week.
  const shown = role ? employees.filter((e) => text(e.role_name) === role) : employees;
  const today = todayKey();
  // Seven day keys starting at `week`. They serve as lookup keys into `index` and as the
  // `work_date` of a write, so they must have the same form as the keys `shiftIndex` builds.
  const days = Array.from({ length: 7 }, (_, i) => addDays(week, i));

  // The empty string stands for no filter inside the picker and null outside it, hence the
  // conversion both ways. Undefined means the picker was dismissed and leaves the filter alone.
  const pickRole = async () => {
    const v = await pick<string>({
      current: role ?? '',
      title: 'Filter Divisi / Peran',
      options: [{ value: '', label: 'Semua divisi' }, ...roleOptions.map((r) => ({ value: r, label: r }))],
    });
    if (v !== undefined) setRole(v || null);
  };
  // Choosing the first option gives the empty string, stored as null, which returns to the
  // session's outlet and drops the header. The new value reaches `load` through the effect, so no
  // call is needed here.
  const pickOutlet = async () => {
    if (session.outlets.length === 0) {
      say.warn('Belum ada outlet');
      return;
    }
    const active = session.outlets.find((o) => o.id === session.outletId);
    const v = await pick<string>({
      current: outlet ?? '',
      title: 'Filter Outlet',
      options: [
        { value: '', label: 'Outlet aktif', subtitle: active?.name ?? null },
        ...session.outlets.map((o) => ({ value: o.id, label: o.name })),
      ],
    });
    if (v === undefined) return;
    setOutlet(v || null);
    // The role came from the previous outlet's employees; kept, it could match nobody at the new
    // outlet and leave the grid empty.
    setRole(null);
  };

  // Shared by the outlet and role filters. `on` changes the colours only, and the zero `minWidth`
  // lets a long name shrink to an ellipsis instead of pushing the other pill out of the row.
  const pill = (icon: ReactNode, label: string, on: boolean, onTap: () => void, testId: string) => (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        gap: 1,
        p: '8px 12px',
        minHeight: 40,
        borderRadius: 20,
        justifyContent: 'flex-start',
        border: `0.5px solid ${toCss(c.border)}`,
        bgcolor: on ? 'rgba(37,99,235,.12)' : toCss(c.surface),
        color: on ? '#1d4ed8' : undefined,
      }}
    >
      {icon}
      <Box
        sx={{
          flex: 1,
          textAlign: 'left',
          fontSize: 13,
          fontWeight: 600,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </Box>
      <ExpandMoreRounded sx={{ fontSize: 18 }} />
    </ButtonBase>
  );

  // Falls back to the generic label when the id is empty or is not among the session's outlets.
  const outletName = session.outlets.find((o) => o.id === effectiveOutlet)?.name ?? 'Outlet aktif';
  // Draws one day of one employee. A user missing from `index` and a day without a shift both give
  // an undefined entry, which draws as a faded cell and makes a tap an assignment.
  const cell = (e: Json, day: string) => {
    const userId = text(e.user_id);
    const entry = index.get(userId)?.get(day);
    // Null marks an empty cell, which gets the plain background. For a filled one `template_color`
    // is preferred and `color` is used only if that is blank; a value that is present but
    // unreadable goes straight to blue.
    const color = entry ? (colorFromHex(text(entry.template_color) || text(entry.color)) ?? BLUE) : null;
    return (
      <ButtonBase
        key={day}
        aria-label={`${text(e.user_name) || text(e.name)} ${day}`}
        data-testid="shift-cell"
        onClick={() => void onCell(userId, text(e.user_name) || text(e.name) || '-', day, entry)}
        // Seven days fit a phone only narrower than 40 px; the hit area takes the gap between them.
        sx={{
          ...HIT_AREA_40,
          flex: 1,
          minWidth: 28,
          height: 40,
          borderRadius: '8px',
          fontWeight: 800,
          fontSize: 13,
          border: day === today ? '1.5px solid #2563eb' : 'none',
          bgcolor: color ? toCss(qpTintBg(color, c.isDark)) : toCss(c.background),
          color: color ? toCss(qpInk(color, c.isDark)) : toCss(c.textTertiary),
          opacity: entry ? 1 : 0.6,
        }}
      >
        {cellLabel(entry)}
      </ButtonBase>
    );
  };

  // Any load swaps both cards for the spinner, including the one that follows a write, so cells
  // cannot be tapped while the data behind them is being replaced.
  const body = loading ? (
    <Spinner />
  ) : (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <QPCard padding={10}>
        {shown.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 2, color: toCss(c.textSecondary) }}>
            {role
              ? 'Tidak ada karyawan untuk filter ini'
              : 'Belum ada karyawan aktif — tambahkan di menu Karyawan.'}
          </Box>
        ) : (
          <Box sx={{ overflowX: 'auto' }}>
            <Box sx={{ minWidth: 320 }}>
              <Box
                sx={{ display: 'flex', gap: '4px', pb: 1, borderBottom: `0.5px solid ${toCss(c.border)}` }}
              >
                <Box sx={{ width: { xs: 96, sm: 150 }, flex: 'none' }} />
                {DAYS.map((d, i) => (
                  <Box
                    key={d}
                    sx={{
                      flex: 1,
                      minWidth: 28,
                      textAlign: 'center',
                      fontSize: 12,
                      fontWeight: 700,
                      color: i >= 5 ? '#dc2626' : toCss(c.textTertiary),
                    }}
                  >
                    {d}
                  </Box>
                ))}
              </Box>
              {shown.map((e) => {
                const name = text(e.user_name) || text(e.name) || '-';
                // The dash only stands in for a missing name, so it is turned back into an empty
                // string for the colour and shown as a question mark in the badge. Past that test
                // the name has at least one character, so `name[0]` exists.
                const col = avatarColor(name === '-' ? '' : name);
                return (
                  <Box
                    key={text(e.user_id)}
                    data-testid="shift-row"
                    sx={{ display: 'flex', gap: '4px', alignItems: 'center', py: '4px' }}
                  >
                    <Box
                      sx={{
                        width: { xs: 96, sm: 150 },
                        flex: 'none',
                        display: 'flex',
                        alignItems: 'center',
                        gap: 1,
                        minWidth: 0,
                      }}
                    >
                      <Box
                        sx={{
                          width: 26,
                          height: 26,
                          flex: 'none',
                          borderRadius: 13,
                          display: 'grid',
                          placeItems: 'center',
                          fontSize: 12,
                          fontWeight: 800,
                          bgcolor: toCss(qpTintBg(col, c.isDark)),
                          color: toCss(qpInk(col, c.isDark)),
                        }}
                      >
                        {name === '-' ? '?' : name[0].toUpperCase()}
                      </Box>
                      {/* A narrow phone column wraps the name rather than cutting it. */}
                      <Box
                        sx={{
                          fontSize: 12.5,
                          fontWeight: 600,
                          lineHeight: 1.2,
                          overflowWrap: 'break-word',
                          minWidth: 0,
                        }}
                      >
                        {name}
                      </Box>
                    </Box>
                    {days.map((d) => cell(e, d))}
                  </Box>
                );
              })}
            </Box>
          </Box>
        )}
      </QPCard>
      <QPCard padding={12}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 0.5 }}>
          <Box
            sx={{ flex: 1, fontSize: 12, fontWeight: 800, letterSpacing: 0.4, color: toCss(c.textSecondary) }}
          >
            TEMPLATE SHIFT
          </Box>
          {quick && (
            <ButtonBase
              onClick={() => setQuick(null)}
              sx={{ gap: '2px', fontSize: 13, fontWeight: 700, color: '#2563eb' }}
            >
              <CloseRounded sx={{ fontSize: 16 }} />
              Selesai
            </ButtonBase>
          )}
        </Box>
        <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary), mb: 1 }}>
          {quick
            ? 'Mode cepat aktif — ketuk sel untuk pasang, ketuk lagi untuk hapus.'
            : 'Ketuk satu template untuk mode cepat, lalu ketuk sel jadwal.'}
        </Box>
        {templates.length === 0 ? (
          <Box sx={{ fontSize: 13 }}>Belum ada template shift — buat di desktop/web dulu.</Box>
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {templates.map((t) => {
              const color = colorFromHex(t.color) ?? BLUE;
              // Compared in text form because `quick` stores the id as text. Tapping the selected
              // template again sets `quick` to null and leaves quick mode.
              const on = quick === text(t.id);
              return (
                <ButtonBase
                  key={text(t.id)}
                  onClick={() => setQuick(on ? null : text(t.id))}
                  sx={{
                    display: 'flex',
                    gap: 1,
                    p: '6px 10px',
                    minHeight: 40,
                    borderRadius: '10px',
                    border: `1px solid ${on ? toCss(color) : toCss(c.border)}`,
                    bgcolor: on ? toCss(qpTintBg(color, c.isDark)) : 'transparent',
                  }}
                >
                  <Box
                    sx={{
                      width: 24,
                      height: 24,
                      borderRadius: '6px',
                      display: 'grid',
                      placeItems: 'center',
                      fontWeight: 800,
                      fontSize: 12,
                      bgcolor: toCss(qpTintBg(color, c.isDark)),
                      color: toCss(qpInk(color, c.isDark)),
                    }}
                  >
                    {codeOf(text(t.name))}
                  </Box>
                  <Box sx={{ textAlign: 'left' }}>
                    <Box sx={{ fontSize: 13, fontWeight: 700 }}>{text(t.name) || '-'}</Box>
                    <Box
                      sx={{ fontSize: 11.5, color: toCss(c.textTertiary) }}
                    >{`${fmtHHMM(t.start_time)}–${fmtHHMM(t.end_time)}`}</Box>
                  </Box>
                </ButtonBase>
              );
            })}
          </Box>
        )}
      </QPCard>
    </Box>
  );

  // Placed after every hook call, since React needs the same hooks in the same order on each
  // render, refused or not.
  if (refused) return <RefusalScreen title="Jadwal Kerja" />;
  return (
    <AdminPage
      header={<RefreshHeader title="Jadwal Kerja" onRefresh={() => void load()} />}
      bar={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <IconButton aria-label="Minggu sebelumnya" onClick={() => setWeek((w) => addDays(w, -7))}>
              <ChevronLeftRounded />
            </IconButton>
            <Box sx={{ flex: 1, textAlign: 'center' }}>
              <Box data-testid="week-title" sx={{ fontWeight: 800 }}>
                {weekTitle(week)}
              </Box>
              <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
                {week === mondayOf(today) ? 'Minggu ini' : 'Pekan lain'}
              </Box>
            </Box>
            <IconButton aria-label="Minggu berikutnya" onClick={() => setWeek((w) => addDays(w, 7))}>
              <ChevronRightRounded />
            </IconButton>
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {canOtherOutlets &&
              pill(
                <StorefrontOutlined sx={{ fontSize: 18 }} />,
                outletName,
                !!outlet,
                () => void pickOutlet(),
                'outlet-pill',
              )}
            {pill(
              <BadgeOutlined sx={{ fontSize: 18 }} />,
              role ?? 'Semua divisi',
              !!role,
              () => void pickRole(),
              'role-pill',
            )}
          </Box>
          {saving && <LinearProgress />}
        </Box>
      }
      snack={snackElement}
      onRefresh={() => void load()}
    >
      {body}
    </AdminPage>
  );
}
