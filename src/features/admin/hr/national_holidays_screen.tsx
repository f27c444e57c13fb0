/*
 * Shows one year's public holidays and lets users whose account carries the keeper flag add, edit,
 * delete or import them. Choosing a year and finishing a change both lead to the same load, which
 * takes the year from a ref and replaces the whole list with the server's answer. The add/edit
 * form sends its own request, whereas the delete dialog merely answers yes or no and leaves the
 * request to the screen. Loads may overlap, so each one checks that it is still the newest before
 * it touches state.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  Switch,
  TextField,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { authProvider } from '../../../core/session/auth_notifier';
import { useColors } from '../../../core/theme/app_theme';
import { type Argb, qpInk, toCss } from '../../../core/theme/colors';
import { apiErrorMessage, isRefusal } from '../../../core/utils/api_error';
import { DateField } from '../../../core/widgets/date_field';
import { useLoadTicket } from '../../../core/widgets/numbered_load';
import { RefusalScreen } from '../../../core/widgets/placeholder_screen';
import { type QPSheetControl, useQpSheetHost } from '../../../core/widgets/qp_common';
import { QPPillSelect } from '../../../core/widgets/qp_select';
import { QPCard, QPGroupLabel, QPHeader, QPPill } from '../../../core/widgets/quiet_premium';
import { SheetFrame } from '../../../core/widgets/sheet_frame';
import { apiPath } from '../../../lib/path';
import { TourAnchor, TourAnchors } from '../../guide';
import { AdminPage, Spinner, useHr } from './hr_kit';
import {
  holidayBody,
  holidayDay,
  holidayParts,
  type Json,
  listOf,
  text,
  todayKey,
  yearOptions,
} from './hr_logic';

/**
 * Violet marks religious holidays and red the rest, both in a row's day number and in its pill.
 * The leading ff is the alpha byte of an ARGB value, so both are opaque.
 */
const VIOLET: Argb = 0xff7c3aed;
const RED: Argb = 0xffef4444;

/** The add/edit sheet; it sends the save itself and stays open with what was typed when that fails. */
function HolidayForm({
  control,
  existing,
  send,
}: {
  /**
   * Closes with true after a successful save; the cancel button closes without a value, which the
   * caller treats as nothing saved.
   */
  control: QPSheetControl<boolean>;
  existing: Json | null;
  /**
   * Has to reject when the request fails, since the rejection is what keeps the sheet open.
   */
  send: (body: ReturnType<typeof holidayBody>) => Promise<void>;
}) {
  // This snackElement is rendered inside the sheet's own frame, so a failed save is reported next
  // to the form rather than on the page behind it.
  const { say, snackElement } = useHr();
  const [name, setName] = useState(text(existing?.name));
  // Editing starts from the stored day; a new holiday, or a stored one that yields no day, starts
  // from today. The initialiser runs on the first render only, so later renders don't overwrite
  // what the user picked.
  const [day, setDay] = useState(() => (existing && holidayDay(existing)) || todayKey());
  // Strict comparison: a missing flag, or any value other than the boolean true, leaves the switch
  // off.
  const [religious, setReligious] = useState(existing?.is_religious === true);
  const [saving, setSaving] = useState(false);
  // The picker spans the years the screen offers; a stored day outside them stays choosable.
  const years = yearOptions(Number(todayKey().slice(0, 4)));
  // Takes the first option as the earliest year and the last as the latest. Days are compared as
  // strings, which matches date order because year, month and day are zero-padded. If the bound is
  // 2024-01-01 and the stored day 2019-05-01, the picker's minimum drops to 2019-05-01; once a day
  // inside the range is picked, it returns to 2024-01-01.
  const earliest = `${years[0]}-01-01`;
  const latest = `${years[years.length - 1]}-12-31`;
  const save = async () => {
    // A name of spaces alone counts as empty. The check comes before saving is set, so the buttons
    // stay usable and no request goes out.
    if (!name.trim()) {
      say.fail('Nama wajib');
      return;
    }
    // Disables both Batal and Simpan, so a second tap can't send the holiday twice while the first
    // request is running.
    setSaving(true);
    try {
      await send(holidayBody(name, day, religious));
      control.close(true);
    } catch (e) {
      // Reset on failure alone: after a success the sheet is closing, and leaving saving on keeps
      // its buttons disabled meanwhile.
      setSaving(false);
      say.fail(apiErrorMessage(e));
    }
  };
  return (
    <SheetFrame control={control} title={existing ? 'Edit Hari Libur' : 'Tambah Hari Libur'}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 2, pt: 1 }}>
        <TextField label="Nama *" value={name} onChange={(e) => setName(e.target.value)} />
        <DateField
          label="Tanggal *"
          value={day}
          helperText={holidayParts(day).long}
          min={day < earliest ? day : earliest}
          max={day > latest ? day : latest}
          onChange={(d) => d && setDay(d)}
        />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>
            <Box sx={{ fontWeight: 600 }}>Hari Keagamaan</Box>
            <Box sx={{ fontSize: 12, opacity: 0.7 }}>Tandai bila libur ini bersifat keagamaan</Box>
          </Box>
          <Switch
            checked={religious}
            onChange={(e) => setReligious(e.target.checked)}
            slotProps={{ input: { 'aria-label': 'Hari Keagamaan' } }}
          />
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
            onClick={() => void save()}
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

/**
 * Asks the question and deletes nothing itself; the caller acts on the boolean. Dismissing the
 * dialog by backdrop or Escape counts as false, the same as Batal. control.exited is called when
 * the closing transition has ended, not at the tap, so both it and control.open must stay wired
 * for the host to follow the dialog's life.
 */
function ConfirmDelete({ control, name }: { control: QPSheetControl<boolean>; name: string }) {
  return (
    <Dialog
      open={control.open}
      onClose={() => control.close(false)}
      slotProps={{ transition: { onExited: control.exited } }}
    >
      <DialogTitle>Hapus Hari Libur?</DialogTitle>
      <DialogContent>{`"${name}" akan dihapus.`}</DialogContent>
      <DialogActions>
        <Button onClick={() => control.close(false)}>Batal</Button>
        <Button variant="contained" color="error" disableElevation onClick={() => control.close(true)}>
          Hapus
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** One year's public holidays, with the import of the official calendar. */
export function NationalHolidaysScreen() {
  const c = useColors();
  const { api, say, mounted, snackElement } = useHr();
  const openSheet = useQpSheetHost();
  const newest = useLoadTicket();
  const currentYear = Number(todayKey().slice(0, 4));
  const [year, setYear] = useState(currentYear);
  const [loading, setLoading] = useState(true);
  const [syncing, setSyncing] = useState(false);
  const [holidays, setHolidays] = useState<Json[]>([]);
  // Nothing sets this back to false, so a refusal keeps the whole page replaced until the screen
  // is mounted again.
  const [refused, setRefused] = useState(false);
  // Others read the calendar; only its keepers see the controls that change it.
  const keeper = useAtomValue(useAtomValue(authProvider).stateAtom).user?.keepsLeaveCatalogue ?? false;
  const yearRef = useRef(year);
  // Written during render, so the ref already holds the new year when the effect for that year
  // runs. Functions that wait on a sheet or a request also read the year selected at that moment,
  // not the one from the render in which they were created.
  yearRef.current = year;
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Reads the year through the ref, which keeps it out of the dependency list: load keeps its
  // identity when the year changes, and the effect names the year itself to trigger a reload.
  const load = useCallback(async () => {
    // The ticket is taken before the request. If the user switches from 2025 to 2026 while 2025 is
    // still loading, latest() fails for the 2025 answer and its rows can't land under 2026.
    const latest = newest();
    setLoading(true);
    try {
      const body = await api.get('/holidays', { year: yearRef.current });
      if (latest()) setHolidays(listOf(body));
    } catch (e) {
      // A refusal swaps the page for the refusal screen; other errors just show a message. Both
      // are ignored when a newer load has started.
      if (latest() && isRefusal(e)) setRefused(true);
      else if (latest()) say.fail(apiErrorMessage(e));
    } finally {
      // An outdated load must not hide the spinner, because the newer one is still waiting for its
      // rows.
      if (latest()) setLoading(false);
    }
  }, [api, say, newest]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new year loads again.
  useEffect(() => void load(), [load, year]);

  // Serves both the add button, which passes nothing, and a tapped row, which passes its holiday.
  // The success message and reload wait until the form has closed with true.
  const addEdit = async (existing: Json | null = null) => {
    const saved = await openSheet<boolean>((control) => (
      <HolidayForm
        control={control}
        existing={existing}
        send={async (body) => {
          // An existing holiday is updated under its id; without one the same body creates a new
          // entry.
          if (existing) await api.put(apiPath`/holidays/${text(existing.id)}`, body);
          else await api.post('/holidays', body);
        }}
      />
    ));
    if (!saved) return;
    say.ok(existing ? 'Diperbarui' : 'Ditambahkan');
    void load();
  };
  // Unlike the form, the dialog is already closed when the request goes out, so a failure is
  // reported on the page and the row simply stays in the list.
  const remove = async (h: Json) => {
    const yes = await openSheet<boolean>((control) => (
      <ConfirmDelete control={control} name={text(h.name)} />
    ));
    if (!yes) return;
    try {
      await api.del(apiPath`/holidays/${text(h.id)}`);
      say.ok('Dihapus');
      void load();
    } catch (e) {
      say.fail(apiErrorMessage(e));
    }
  };
  // Imports for the year selected at the tap. The reload afterwards reads the ref again, so if
  // another year was chosen during the import, that year is the one fetched.
  const sync = async () => {
    setSyncing(true);
    try {
      const answer = await api.post(`/holidays/sync?year=${encodeURIComponent(yearRef.current)}`);
      // The stand-in says what it added; a year beyond its calendar gets the fixed holidays only.
      const reply = answer && typeof answer === 'object' ? (answer as Json) : {};
      const message = text(reply.message);
      // Only an explicit false gives the warning. An answer that is null or not an object was
      // turned into {}, has no complete field, and so counts as a success.
      if (reply.complete === false) say.warn(message || 'Kalender resmi tahun ini belum lengkap');
      else say.ok(message || 'Sync dari kalender resmi berhasil');
      void load();
    } catch (e) {
      say.fail(`Gagal sync: ${apiErrorMessage(e)}`);
    } finally {
      // The import may outlast the screen, so the flag is cleared only while it is still mounted.
      // The reload isn't awaited, so this can happen before the new rows arrive.
      if (mounted.current) setSyncing(false);
    }
  };

  const row = (h: Json, i: number) => {
    const day = holidayDay(h);
    // Without a usable day the row still renders: a dash replaces the day number, and month and
    // weekday are left out.
    const parts = day ? holidayParts(day) : null;
    const color = h.is_religious === true ? VIOLET : RED;
    return (
      <Fragment key={text(h.id) || i}>
        {i > 0 && <Box sx={{ height: '0.5px', bgcolor: toCss(c.border), ml: '60px' }} />}
        <ButtonBase
          data-testid="holiday-row"
          disabled={!keeper}
          onClick={() => void addEdit(h)}
          onContextMenu={(e) => {
            // Keeps the browser's own menu from opening over the delete question.
            e.preventDefault();
            void remove(h);
          }}
          onPointerDown={() => {
            // Starts the long press. Lifting or sliding off the row clears the timer, so a 200 ms
            // tap never reaches the delete question, while holding for 600 ms opens it.
            pressTimer.current = setTimeout(() => void remove(h), 600);
          }}
          onPointerUp={() => pressTimer.current && clearTimeout(pressTimer.current)}
          onPointerLeave={() => pressTimer.current && clearTimeout(pressTimer.current)}
          sx={{ display: 'flex', width: '100%', gap: 1.5, px: 1.5, py: 1.25, justifyContent: 'flex-start' }}
        >
          <Box sx={{ width: 44, textAlign: 'center', flex: 'none' }}>
            <Box sx={{ fontWeight: 800, fontSize: 18, color: toCss(qpInk(color, c.isDark)) }}>
              {parts ? parts.day : '—'}
            </Box>
            {parts && (
              <Box sx={{ fontSize: 11, fontWeight: 700, color: toCss(c.textTertiary) }}>{parts.month}</Box>
            )}
          </Box>
          <Box sx={{ width: '1px', alignSelf: 'stretch', bgcolor: toCss(c.border) }} />
          <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
            <Box sx={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {text(h.name) || '-'}
            </Box>
            {parts && <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary) }}>{parts.weekday}</Box>}
          </Box>
          <QPPill label={h.is_religious === true ? 'Keagamaan' : 'Nasional'} color={color} />
        </ButtonBase>
      </Fragment>
    );
  };

  // Has to come after all the hooks above, since React needs the same hooks to run on every
  // render, refused or not.
  if (refused) return <RefusalScreen title="Hari Libur Nasional" />;
  return (
    <AdminPage
      header={
        <QPHeader
          title="Hari Libur Nasional"
          actions={[
            <QPPillSelect
              key="year"
              value={year}
              title="Pilih tahun"
              options={yearOptions(currentYear).map((y) => ({ value: y, label: String(y) }))}
              onChanged={setYear}
            />,
          ]}
        />
      }
      fab={
        keeper ? (
          <TourAnchor name={TourAnchors.holidaysAdd}>
            <Fab variant="extended" color="primary" onClick={() => void addEdit()}>
              <AddRounded sx={{ mr: 1 }} />
              Tambah
            </Fab>
          </TourAnchor>
        ) : undefined
      }
      snack={snackElement}
      onRefresh={() => void load()}
    >
      {loading ? (
        <Spinner />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {keeper && (
            <QPCard padding={12} onTap={syncing ? undefined : () => void sync()}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                {syncing ? (
                  <CircularProgress size={20} />
                ) : (
                  <CloudDownloadOutlined sx={{ color: '#2563eb' }} />
                )}
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ fontWeight: 700 }}>Sinkron dari Kalender Resmi</Box>
                  <Box
                    sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}
                  >{`SKB 3 Menteri · ${holidays.length} hari libur`}</Box>
                </Box>
                <ChevronRightRounded sx={{ color: toCss(c.textTertiary) }} />
              </Box>
            </QPCard>
          )}
          {holidays.length > 0 ? (
            <Box>
              <QPGroupLabel text={`Daftar ${year} · ${holidays.length}`} />
              <QPCard padding={0}>{holidays.map(row)}</QPCard>
            </Box>
          ) : (
            <Box sx={{ textAlign: 'center', pt: 3 }}>
              <CalendarMonthOutlined sx={{ fontSize: 44, color: toCss(c.textTertiary) }} />
              <Box sx={{ my: 1.5 }}>{`Belum ada data untuk ${year}`}</Box>
              {keeper && (
                <Button
                  variant="contained"
                  disableElevation
                  startIcon={<CloudDownloadOutlined />}
                  onClick={() => void sync()}
                >
                  Sync dari Kalender Resmi
                </Button>
              )}
            </Box>
          )}
        </Box>
      )}
    </AdminPage>
  );
}
