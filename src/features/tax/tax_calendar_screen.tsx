/*
 * Shows the tax deadlines of one year, grouped by month, and lets the user generate that year's
 * schedule or mark a deadline as completed. Data flows one way: load fetches the raw list into
 * items, and the counts, month groups and row colours are worked out again from items on each
 * render. Both write actions post to the backend and then run load, so the list reflects server
 * state and not a local edit. The chosen year lives in state for display and in a ref for
 * callbacks, and the two must stay in step.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { Box, Button, CircularProgress } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { QPPillSelect } from '../../core/widgets/quiet_premium';
import { apiPath } from '../../lib/path';
import {
  calendarCounts,
  dueDayKey,
  groupByMonth,
  isDeadlineOverdue,
  isMap,
  type Json,
  monthGroupLabel,
  taxErr,
  text,
  thisYear,
  yearsAround,
} from './tax_rules';
import { TaxDisclaimer, TaxPage, useTaxScreen } from './tax_ui';

/**
 * The empty first entry lets a calendar month number index the array directly, so month 5 reads
 * SHORT[5], which is 'Mei'.
 */
const SHORT = ['', 'Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Ags', 'Sep', 'Okt', 'Nov', 'Des'];
/**
 * These colours must stay in six-digit hex, because the styles append two alpha digits to them.
 * For example, `${color}14` becomes '#10B98114', a tint of about 8% opacity, and '40' gives about
 * 25%.
 */
const GREEN = '#10B981';
const RED = '#EF4444';
const AMBER = '#F59E0B';

/**
 * The label is both the visible caption and part of the test id, so the chip labelled Selesai is
 * found as tax-cal-Selesai, and rewording a label changes the id.
 */
function StatChip({ count, label, color }: { count: number; label: string; color: string }) {
  return (
    <Box
      data-testid={`tax-cal-${label}`}
      sx={{
        flex: 1,
        textAlign: 'center',
        p: '10px 6px',
        borderRadius: '12px',
        bgcolor: `${color}14`,
        border: `1px solid ${color}26`,
        color,
      }}
    >
      <Box sx={{ fontSize: 22, fontWeight: 900 }}>{count}</Box>
      <Box sx={{ fontSize: 12 }}>{label}</Box>
    </Box>
  );
}

export function TaxCalendarScreen() {
  const c = useColors();
  const s = useTaxScreen();
  const { token, api, ticket, isLatest, mounted, ok, fail } = s;
  const [items, setItems] = useState<Json[]>([]);
  const [loading, setLoading] = useState(true);
  const [generating, setGenerating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [year, setYear] = useState(() => thisYear());
  const yearRef = useRef(year);
  // Refreshing the ref on each render lets callbacks read the current year at call time without
  // being rebuilt when the year changes.
  yearRef.current = year;

  // The default argument is evaluated at each call, so load() uses whatever year the ref holds
  // then. That is why year is not a dependency, and why changing the year has to call load
  // explicitly.
  const load = useCallback(
    async (y = yearRef.current) => {
      // The ticket marks this call. If the user picks 2024 and then 2025, a late 2024 reply no
      // longer passes isLatest and cannot overwrite the 2025 list.
      const t = ticket();
      setLoading(true);
      setError(null);
      const tok = token();
      // Without a token no request is sent. Loading has to be cleared here too, since this return
      // bypasses the code below that normally clears it.
      if (!tok) {
        setLoading(false);
        setError('Sesi berakhir');
        return;
      }
      try {
        const body = (await api().get('/tax/calendar', { token: tok, params: { year: y } })).data;
        // Accepts either a bare array or a map with the array under data.
        const list = isMap(body) ? body.data : body;
        // A null or missing list counts as an empty calendar, but any other non-array value is
        // thrown into the catch below, so it appears as a load error and not as an empty year.
        if (list !== null && list !== undefined && !Array.isArray(list)) throw new Error('shape');
        if (!isLatest(t)) return;
        // Entries that are not maps are dropped, so the rendering code can read fields from every
        // remaining item.
        setItems(((list as unknown[] | null) ?? []).filter(isMap));
        setLoading(false);
      } catch (e) {
        // A failure from an outdated request is ignored as well, and loading is left for the newer
        // call to clear.
        if (!isLatest(t)) return;
        setError(taxErr(e));
        setLoading(false);
      }
    },
    [api, token, ticket, isLatest],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const generate = async () => {
    const tok = token();
    // The flag blocks a second run while one is in progress. It also disables both generate
    // buttons, the one in the header and the one in the empty state.
    if (!tok || generating) return;
    setGenerating(true);
    // The year is fixed before the request so that the message names the year that was generated.
    // If the user switches from 2024 to 2025 meanwhile, the message says 2024 while load() fetches
    // 2025.
    const y = yearRef.current;
    try {
      await api().post(`/tax/calendar/generate?year=${y}`, { token: tok });
      ok(`Kalender ${y} berhasil di-generate`);
      // Awaiting the reload keeps the buttons busy until the new list has arrived. load handles
      // its own request errors, so a failed reload shows as the page error and not as a failed
      // generation.
      await load();
    } catch (e) {
      fail(`Gagal: ${taxErr(e)}`);
    } finally {
      // The screen may have been left during the awaits, so state is touched only while it is
      // still mounted.
      if (mounted.current) setGenerating(false);
    }
  };

  const complete = async (id: unknown) => {
    // The id becomes part of the URL path, so an item without a usable id is ignored before a
    // request is built.
    if (id === null || id === undefined || text(id) === '') return;
    try {
      await api().post(apiPath`/tax/calendar/${text(id)}/complete`, { token: token() });
      ok('Berhasil ditandai selesai');
      void load();
    } catch (e) {
      fail(`Gagal: ${taxErr(e)}`);
    }
  };

  const years = yearsAround(2, 1);
  const counts = calendarCounts(items);
  // One timestamp per render, so the rows are all checked for lateness against the same moment.
  const today = new Date();
  const genButton = (
    <Button
      size="small"
      startIcon={generating ? <CircularProgress size={14} /> : <CalendarMonthRounded />}
      disabled={generating}
      onClick={() => void generate()}
      sx={{ textTransform: 'none', fontWeight: 700 }}
    >
      {generating ? '...' : 'Generate'}
    </Button>
  );

  return (
    <TaxPage
      title="Kalender Pajak"
      actions={[
        <QPPillSelect
          key="year"
          value={year}
          options={years.map((y) => ({ value: y, label: String(y) }))}
          onChanged={(y) => {
            setYear(y);
            // The state change reaches the ref only on the next render, so the ref is set here as
            // well for anything that calls load before then.
            yearRef.current = y;
            void load(y);
          }}
          title="Pilih Tahun"
          icon={CalendarMonthRounded}
        />,
        <Box key="gen">{genButton}</Box>,
      ]}
      loading={loading}
      error={error}
      onRetry={() => void load()}
      onRefresh={() => void load()}
      snack={s.snack.element}
    >
      {() =>
        items.length === 0 ? (
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '8px',
              p: '40px 16px',
              textAlign: 'center',
            }}
          >
            <CalendarMonthRounded sx={{ fontSize: 64, opacity: 0.3 }} />
            <Box sx={{ fontWeight: 700 }}>Belum ada kalender pajak</Box>
            <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>
              Generate jadwal setor & lapor pajak otomatis sesuai PMK
            </Box>
            <Button
              variant="contained"
              disabled={generating}
              startIcon={
                generating ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <CalendarMonthRounded />
              }
              onClick={() => void generate()}
              sx={{ textTransform: 'none', mt: '8px' }}
            >
              {generating ? 'Generating...' : `Generate Kalender ${year}`}
            </Button>
          </Box>
        ) : (
          <>
            <Box sx={{ display: 'flex', gap: '8px' }}>
              <StatChip count={counts.done} label="Selesai" color={GREEN} />
              <StatChip count={counts.late} label="Terlambat" color={RED} />
              <StatChip count={counts.coming} label="Mendatang" color={AMBER} />
            </Box>
            {groupByMonth(items).map((g) => (
              <Box key={g.key} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                <Box sx={{ fontWeight: 800, fontSize: 14, mt: '4px' }}>{monthGroupLabel(g.key)}</Box>
                {g.items.map((item, i) => {
                  const done = text(item.status, 'upcoming') === 'completed';
                  // Completion wins over the date: a finished item with a past due date stays
                  // green and is not marked late.
                  const late = !done && isDeadlineOverdue(item.due_date, today);
                  const color = done ? GREEN : late ? RED : AMBER;
                  // The slices below rely on a year-month-day key. '2025-03-05' gives day 5, since
                  // Number drops the leading zero, and month 3, shown as 'Mar'. An empty key shows
                  // a dash and no month.
                  const key = dueDayKey(item.due_date);
                  const name = text(item.title ?? item.tax_type, '-');
                  const desc = text(item.description);
                  // The index in the key keeps rows distinct even when ids are missing or
                  // repeated.
                  return (
                    <Box
                      key={`${text(item.id)}-${i}`}
                      data-testid="tax-cal-item"
                      sx={{
                        display: 'flex',
                        gap: '10px',
                        alignItems: 'center',
                        p: '10px',
                        borderRadius: '12px',
                        bgcolor: toCss(c.surface),
                        border: `1px solid ${color}40`,
                      }}
                    >
                      <Box
                        sx={{
                          width: 48,
                          flexShrink: 0,
                          textAlign: 'center',
                          borderRadius: '10px',
                          bgcolor: `${color}1A`,
                          color,
                          p: '6px 0',
                        }}
                      >
                        <Box sx={{ fontSize: 18, fontWeight: 800 }}>
                          {key ? Number(key.slice(8, 10)) : '-'}
                        </Box>
                        <Box sx={{ fontSize: 11 }}>{key ? SHORT[Number(key.slice(5, 7))] : ''}</Box>
                      </Box>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Box sx={{ fontWeight: 700, fontSize: 13 }}>{name}</Box>
                        {desc && (
                          <Box
                            sx={{
                              fontSize: 12,
                              color: toCss(c.textTertiary),
                              display: '-webkit-box',
                              WebkitLineClamp: 2,
                              WebkitBoxOrient: 'vertical',
                              overflow: 'hidden',
                            }}
                          >
                            {desc}
                          </Box>
                        )}
                      </Box>
                      {done ? (
                        <Box
                          sx={{
                            display: 'flex',
                            alignItems: 'center',
                            gap: '2px',
                            px: '8px',
                            py: '3px',
                            borderRadius: '999px',
                            bgcolor: `${GREEN}1A`,
                            color: GREEN,
                            fontSize: 12,
                            fontWeight: 700,
                          }}
                        >
                          <CheckRounded sx={{ fontSize: 14 }} />
                          Selesai
                        </Box>
                      ) : (
                        <Button
                          size="small"
                          onClick={() => void complete(item.id)}
                          sx={{
                            textTransform: 'none',
                            color,
                            bgcolor: `${color}1A`,
                            border: `1px solid ${color}4D`,
                            fontWeight: 700,
                            minWidth: 0,
                          }}
                        >
                          Selesaikan
                        </Button>
                      )}
                    </Box>
                  );
                })}
              </Box>
            ))}
            <TaxDisclaimer compact />
          </>
        )
      }
    </TaxPage>
  );
}
