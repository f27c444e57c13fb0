/*
 * Draws a month of attendance as a calendar with totals, and a sheet for the day tapped. One load
 * fetches the history without naming a month and turns it into a map by day; moving between months
 * only picks other keys from that map, with no new request. Loading, failure and content exclude
 * each other in the body. Opening the screen, the retry button, a pull and a correction that
 * answers true go through the same load, whose ticket decides whether its outcome may still touch
 * the state.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import { Box, Button, ButtonBase, Drawer, IconButton, Skeleton, Tooltip } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { formatWibTime, parseServerTime, wibParts } from '../../../../shared/dates';
import { useAppRouter } from '../../../core/config/navigation';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { errorText } from '../../../core/utils/api_error';
import { useLoadTicket } from '../../../core/widgets/numbered_load';
import { QPCard, QPGroupLabel, QPHeader, QPInfoHint } from '../../../core/widgets/quiet_premium';
import { usePullRefresh } from '../../../core/widgets/use_pull_refresh';
import { attendanceApiProvider } from './data/attendance_api';
import {
  dayDetailRows,
  dayKey,
  monthGrid,
  monthSummary,
  recordsByDate,
  STATUS_COLORS,
  shiftMonth,
  statusChip,
} from './history_logic';

type Json = Record<string, unknown>;

/**
 * The date is built and formatted in UTC alike. Formatted in a zone behind UTC, midnight on the
 * 1st would fall into the month before.
 */
const monthTitle = (y: number, m: number) =>
  new Intl.DateTimeFormat('id-ID', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(Date.UTC(y, m - 1, 1)),
  );
/**
 * Takes a key as `dayKey` makes it. Midnight UTC read back in UTC keeps the calendar day whatever
 * the device's zone is.
 */
const longDate = (key: string) =>
  new Intl.DateTimeFormat('id-ID', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(`${key}T00:00:00Z`));
/**
 * A missing, empty or non-string time shows a dash. Text that `parseServerTime` cannot read is
 * shown as it came, so the value is not lost to the user.
 */
const timeOf = (v: unknown) => {
  if (typeof v !== 'string' || v === '') return '—';
  const d = parseServerTime(v);
  return d ? formatWibTime(d) : v;
};

/**
 * The colours repeat those of STATUS_COLORS, which fills the cells, so a change there has to be
 * made here and in the totals below too. "Absen" stands for both `absent` and `rejected`, which
 * share one colour.
 */
const LEGEND = [
  ['Hadir', '#16A34A'],
  ['Telat', '#D97706'],
  ['Absen', '#EF4444'],
  ['Cuti', '#2563EB'],
  ['Ditinjau', '#D97706'],
] as const;

export function WFMAttendanceHistoryScreen() {
  const c = useColors();
  const store = useStore();
  const router = useAppRouter();
  // Taken anew on each render, so the outline of today moves on at the next render after midnight.
  // The month below only takes its first value from it and then follows the arrows.
  const today = wibParts(new Date());
  const [month, setMonth] = useState({ year: today.year, month: today.month });
  // Starts true so that the first paint shows placeholders; otherwise the "Belum ada riwayat" note
  // would flash before the first answer.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Holds every dated record of the last good load, not just the month on screen. A failed load
  // leaves it as it is, though the error view hides it.
  const [byDate, setByDate] = useState<Map<string, Json>>(new Map());
  // The sheet keeps the record it was opened with; null means closed. A reload behind it does not
  // swap the record shown.
  const [detail, setDetail] = useState<{ key: string; record: Json } | null>(null);
  const begin = useLoadTicket();

  const load = useCallback(async () => {
    // The ticket is taken before the request, and `current` is asked after it. Once it says no,
    // answer and failure are both dropped, and the loading flag is left alone as well.
    const current = begin();
    setLoading(true);
    setError(null);
    try {
      // Keying happens inside the try, so a malformed element, which makes `recordsByDate` throw,
      // ends in the error view just like a failed request.
      const next = recordsByDate(await store.get(attendanceApiProvider).myHistory());
      if (!current()) return;
      setByDate(next);
      setLoading(false);
    } catch (e) {
      if (!current()) return;
      setError(errorText(e));
      setLoading(false);
    }
  }, [store, begin]);

  // `load` changes only with the store or `begin`, so moving to another month does not run this
  // again.
  useEffect(() => {
    void load();
  }, [load]);
  const pull = usePullRefresh(() => void load());

  const openCorrection = async () => {
    // Only a strict true reloads. Coming back without a result leaves the calendar as it is and
    // costs no request.
    if ((await router.push<boolean>('/wfm/attendance/correction')) === true) void load();
  };

  // Counted from the full map at each render, so the totals follow the arrows without any state of
  // their own. "Hadir" includes the late days: one present and one late day show as Hadir 2, Telat
  // 1.
  const summary = monthSummary(byDate, month.year, month.month);
  const todayKey = dayKey(today.year, today.month, today.day);
  // The sign of `delta` picks the arrow. The updater form steps from the latest month, so quick
  // taps add up instead of starting from the same one. Neither direction has a limit; a month
  // without records shows plain cells and zero totals.
  const navBtn = (delta: number, label: string) => (
    <IconButton
      aria-label={label}
      onClick={() => setMonth((m) => shiftMonth(m.year, m.month, delta))}
      sx={{ width: 34, height: 34, borderRadius: '10px', border: `1px solid ${toCss(c.border)}` }}
    >
      {delta < 0 ? <ChevronLeftRounded /> : <ChevronRightRounded />}
    </IconButton>
  );

  let body: React.ReactNode;
  // Loading is tested first, so a retry replaces the error view with placeholders straight away.
  if (loading) {
    body = [0, 1, 2, 3].map((i) => <Skeleton key={i} variant="rounded" height={72} sx={{ mb: 1.5 }} />);
  } else if (error) {
    body = (
      <Box sx={{ textAlign: 'center', py: 6 }}>
        <CloudOffRounded sx={{ fontSize: 44, color: '#EF4444' }} />
        <Box sx={{ fontWeight: 800, mt: 1 }}>Gagal memuat data</Box>
        <Box sx={{ fontSize: 13, color: toCss(c.textSecondary), my: 1 }}>{error}</Box>
        <Button variant="contained" onClick={() => void load()}>
          Coba Lagi
        </Button>
      </Box>
    );
  } else {
    // The weekday heads start on Monday to match the columns of `monthGrid`. The empty note at the
    // end depends on the whole map, not on the month: a user with older records sees no note in an
    // empty month, only zeros.
    body = (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
          {navBtn(-1, 'Bulan sebelumnya')}
          <Box sx={{ flex: 1, textAlign: 'center', fontWeight: 800, color: toCss(c.textPrimary) }}>
            {monthTitle(month.year, month.month)}
          </Box>
          {navBtn(1, 'Bulan berikutnya')}
        </Box>
        <QPCard>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', mb: '6px' }}>
            {['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'].map((d) => (
              <Box
                key={d}
                sx={{ textAlign: 'center', fontSize: 11, fontWeight: 700, color: toCss(c.textTertiary) }}
              >
                {d}
              </Box>
            ))}
          </Box>
          {monthGrid(month.year, month.month).map((week, w) => (
            <Box key={w} sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', mb: '4px' }}>
              {week.map((n, d) => {
                // A blank keeps the height of a day cell, so that a first or last week with few
                // days does not collapse.
                if (n === null) return <Box key={d} sx={{ height: 40 }} />;
                const key = dayKey(month.year, month.month, n);
                const record = byDate.get(key);
                // A record whose status is not text is treated as having none: the cell looks
                // empty, yet it can still be tapped because that depends on the record alone.
                const status = typeof record?.status === 'string' ? record.status : null;
                // Three cases follow: a known status has its colour, an unknown one gives null
                // here and falls back to a grey tint, and no status leaves the cell transparent.
                const color = status ? (STATUS_COLORS[status] ?? null) : null;
                // The two characters added to the colour are its alpha in hex: "#16A34A" with "21"
                // is 33/255, about 13 percent, and the dark theme takes "38", about 22 percent.
                // This only works with six-digit colours, so an entry of STATUS_COLORS must not be
                // a colour name or a short form.
                return (
                  <ButtonBase
                    key={d}
                    disabled={!record}
                    aria-label={`${n}${status ? ` ${statusChip(status).label}` : ''}`}
                    onClick={() => record && setDetail({ key, record })}
                    sx={{
                      height: 40,
                      m: '2px',
                      borderRadius: '9px',
                      fontWeight: status ? 800 : 500,
                      bgcolor: color
                        ? `${color}${c.isDark ? '38' : '21'}`
                        : status
                          ? `${toCss(c.border)}4D`
                          : 'transparent',
                      color: color ?? (status ? toCss(c.textSecondary) : toCss(c.textTertiary)),
                      outline: key === todayKey ? '1.5px solid #1A6FE8' : 'none',
                    }}
                  >
                    {n}
                  </ButtonBase>
                );
              })}
            </Box>
          ))}
          <Box sx={{ height: '1px', bgcolor: toCss(c.border), my: 1 }} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '14px', rowGap: '8px' }}>
            {LEGEND.map(([l, col]) => (
              <Box
                key={l}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 0.75,
                  fontSize: 12,
                  fontWeight: 500,
                  color: toCss(c.textTertiary),
                }}
              >
                <Box
                  sx={{
                    width: 11,
                    height: 11,
                    borderRadius: '3px',
                    bgcolor: `${col}${c.isDark ? '4D' : '33'}`,
                  }}
                />
                {l}
              </Box>
            ))}
          </Box>
        </QPCard>
        <Box sx={{ mt: 2 }}>
          <QPGroupLabel text={`Ringkasan ${monthTitle(month.year, month.month)}`} />
        </Box>
        <QPCard>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', textAlign: 'center' }}>
            {(
              [
                ['Hadir', summary.present, '#16A34A'],
                ['Telat', summary.late, '#D97706'],
                ['Absen', summary.absent, '#EF4444'],
                ['Cuti', summary.leave, '#2563EB'],
              ] as const
            ).map(([l, v, col]) => (
              <Box key={l}>
                <Box sx={{ fontSize: 20, fontWeight: 800, color: col }}>{v}</Box>
                <Box sx={{ fontSize: 11.5, fontWeight: 600, color: toCss(c.textTertiary) }}>{l}</Box>
              </Box>
            ))}
          </Box>
        </QPCard>
        {byDate.size === 0 && (
          <Box sx={{ textAlign: 'center', mt: 1, py: 4 }}>
            <EventNoteRounded sx={{ fontSize: 40, color: '#1A6FE8' }} />
            <Box sx={{ fontWeight: 800 }}>Belum ada riwayat</Box>
            <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>
              Record absensi akan muncul di sini setelah clock-in pertama.
            </Box>
          </Box>
        )}
      </>
    );
  }

  // The sheet takes its colours from `statusChip`, a palette apart from that of the cells, so a
  // present day has one green in the grid and another here. A status that is not text reads "?".
  const chip = detail
    ? statusChip(typeof detail.record.status === 'string' ? detail.record.status : null)
    : null;
  // The extra pixel of minimum height keeps even a short body scrollable. In the sheet the two
  // times come first and are shown even when missing, while the rows of `dayDetailRows` appear
  // only when there is something to tell. Labels serve as keys, so they must stay distinct; `hint`
  // picks the explanation beside a row.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Riwayat Absensi"
        trailing={
          <Tooltip title="Ajukan koreksi">
            <IconButton aria-label="Ajukan koreksi" onClick={() => void openCorrection()}>
              <EditNoteRounded />
            </IconButton>
          </Tooltip>
        }
      />
      {/* The whole body reloads on a pull, short as it may be. */}
      <Box {...pull.handlers} sx={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
        {pull.indicator}
        <Box sx={{ p: 2, minHeight: 'calc(100% + 1px)', transform: `translateY(${pull.offset}px)` }}>
          {body}
        </Box>
      </Box>
      <Drawer
        anchor="bottom"
        open={detail !== null}
        onClose={() => setDetail(null)}
        slotProps={{ paper: { sx: { borderRadius: '16px 16px 0 0', p: 2 } } }}
      >
        {detail && chip && (
          <Box sx={{ pb: 'env(safe-area-inset-bottom, 0px)' }}>
            <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mb: 1.5 }} />
            <Box sx={{ fontWeight: 700 }}>{longDate(detail.key)}</Box>
            <Box
              sx={{
                display: 'inline-block',
                mt: 0.5,
                mb: 2,
                px: 1,
                py: 0.25,
                borderRadius: '8px',
                fontWeight: 700,
                fontSize: 12,
                color: chip.color,
                bgcolor: `${chip.color}1F`,
              }}
            >
              {chip.label}
            </Box>
            {[
              { label: 'Clock-in', value: timeOf(detail.record.clock_in_at), hint: undefined },
              { label: 'Clock-out', value: timeOf(detail.record.clock_out_at), hint: undefined },
              ...dayDetailRows(detail.record),
            ].map((r) => (
              <Box key={r.label} sx={{ display: 'flex', alignItems: 'center', py: 0.75 }}>
                <Box sx={{ color: 'grey.600' }}>{r.label}</Box>
                {r.hint === 'overtime' && (
                  <QPInfoHint
                    size={16}
                    title="Lembur"
                    body="Waktu kerja melebihi jam kerja normal. Lembur biasanya dihitung sebagai komponen tambahan pada gaji sesuai ketentuan perusahaan."
                  />
                )}
                {r.hint === 'work' && (
                  <QPInfoHint
                    size={16}
                    title="Jam Kerja"
                    body="Lama waktu kerja efektif hari itu — dihitung dari jam masuk sampai jam pulang, dikurangi waktu istirahat."
                    formula="Jam kerja = (clock-out − clock-in) − istirahat"
                  />
                )}
                <Box sx={{ flex: 1 }} />
                <Box sx={{ fontWeight: 600 }}>{r.value}</Box>
              </Box>
            ))}
          </Box>
        )}
      </Drawer>
    </Box>
  );
}
