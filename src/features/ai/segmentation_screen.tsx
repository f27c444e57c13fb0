/*
 * Fetches customer segments for a period and shows them either as an overview, with totals, bars
 * and expandable segment cards, or as a list of customers. One request fills both views, so
 * switching between them needs no reload, whereas changing the period or the segment does. The
 * filters live twice: in state for drawing and in a ref that the loader reads, and both must be
 * updated together. Each load takes a ticket, and an answer that is no longer current is dropped.
 * A refused request replaces the whole screen.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import BedtimeOutlined from '@mui/icons-material/BedtimeOutlined';
import BoltRounded from '@mui/icons-material/BoltRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import GpsFixedRounded from '@mui/icons-material/GpsFixedRounded';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import PersonAddAltOutlined from '@mui/icons-material/PersonAddAltOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
} from '@mui/material';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { AccentColors, toCss, withOpacity } from '../../core/theme/colors';
import { apiErrorMessage, isRefusal } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { QPCard, QPHeader, QPPillSelect } from '../../core/widgets/quiet_premium';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { apiClientProvider } from '../../data/services/api_client';
import { type JsonMap, segmentMeta, textOf } from '../crm';

/** A segment's Indonesian name, as the customer screens write it; an unknown key as sent. */
const segmentName = (key: string) => segmentMeta(key)?.label ?? key;

import { PAGE_WIDTH } from '../../core/theme/layout';
import { barWidth, churnTone, fmt, PERIODS, segmentsPath } from './segmentation_logic';

/**
 * Keyed by the segment names as the server sends them, not by the Indonesian labels. A key must
 * match exactly, including case and the apostrophe in "Can't Lose Them".
 */
const ICONS: Record<string, SvgIconComponent> = {
  Champions: EmojiEventsOutlined,
  'Loyal Customers': FavoriteBorderRounded,
  'Potential Loyalist': StarOutlineRounded,
  'New Customers': PersonAddAltOutlined,
  Promising: TrendingUpRounded,
  'Need Attention': WarningAmberRounded,
  'About to Sleep': VisibilityOutlined,
  'At Risk': BoltRounded,
  "Can't Lose Them": GpsFixedRounded,
  Hibernating: BedtimeOutlined,
  Lost: TrendingDownRounded,
};
/**
 * A segment without an entry still gets an icon, so a new server-side name does not break its
 * card.
 */
const segIcon = (s: string) => ICONS[s] ?? PeopleOutlineRounded;
/**
 * Accepts only finite numbers, so the arithmetic below never meets NaN. A numeric string such as
 * "12" is not converted: it gives the default, 0 unless the caller passes another.
 */
const num = (v: unknown, d = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
/**
 * Turns an untyped field into a list that can be mapped without checks. Anything but an array
 * becomes an empty list, and null or primitive entries are dropped: [null, 5, {count: 3}] keeps
 * just the object.
 */
const rows = (v: unknown): JsonMap[] =>
  Array.isArray(v) ? v.filter((e): e is JsonMap => !!e && typeof e === 'object') : [];
/**
 * The keys are the three values of ChurnTone, so the result of churnTone can index this directly.
 * A tone added there needs a colour here.
 */
const TONES = { red: AccentColors.red600, amber: AccentColors.amber600, green: AccentColors.green600 };
const BLUE = AccentColors.blue600;

/** The customers' RFM segments over a chosen period, and the customers of every or one segment. */
export function SegmentationScreen() {
  const c = useColors();
  const store = useStore();
  // Starts true so the first render shows the spinner; the request itself begins only in the
  // effect after that render.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Nothing here sets this back to false, so after a refusal the screen stays replaced until it is
  // mounted anew.
  const [refused, setRefused] = useState(false);
  const [days, setDays] = useState(90);
  const [segment, setSegment] = useState('');
  // Purely a display choice: it is not part of the request, and both views draw from the same
  // loaded data.
  const [view, setView] = useState<'overview' | 'detail'>('overview');
  const [summary, setSummary] = useState<JsonMap[]>([]);
  const [customers, setCustomers] = useState<JsonMap[]>([]);
  const [total, setTotal] = useState(0);
  // Holds the filters for the next request. A state setter does not change the value seen by the
  // running handler, so a load started right after setDays would still see the old period; the ref
  // is current at once. It also keeps the filters out of load's dependencies. The initial values
  // must equal those of days and segment above.
  const query = useRef({ days: 90, segment: '' });
  // Calling begin starts a numbered load and returns a check that tells whether that load is still
  // the current one.
  const begin = useLoadTicket();

  // Reads the filters from the ref and fills customers, summary and total from one response.
  // Failures end up in the error state instead of being thrown, which is why callers can discard
  // the promise.
  const load = useCallback(async () => {
    // Taken before anything else, so even a call that ends at the missing token counts as a new
    // load.
    const current = begin();
    setLoading(true);
    // Clearing the old message here lets a retry go from the error panel to the spinner and then
    // to the data.
    setError(null);
    // Read from the store at the moment of the call instead of subscribed to, so a retry uses the
    // token held then, and a token change alone does not trigger a reload.
    const token = store.get(store.get(authProvider).stateAtom).token;
    // Nothing has been awaited yet, so this branch can set state without asking whether the load
    // is current.
    if (!token) {
      setLoading(false);
      setError('Belum login');
      return;
    }
    try {
      // The path is built before the wait, so a filter changed meanwhile affects the next request
      // and not this one.
      const res = await store
        .get(apiClientProvider)
        .get(segmentsPath(query.current.days, query.current.segment), { token });
      // If 30 days and then 365 are picked quickly, the answer for 30 may arrive last; without
      // this check it would overwrite the 365-day data. The loading flag is left alone too, since
      // it belongs to the newer load.
      if (!current()) return;
      // A response that is not an object is treated as an empty one, which leads to empty lists
      // and a total of 0 instead of an exception.
      const body = res.data && typeof res.data === 'object' ? (res.data as JsonMap) : {};
      setCustomers(rows(body.customers));
      setSummary(rows(body.summary));
      setTotal(Math.trunc(num(body.total_customers)));
      setLoading(false);
    } catch (e) {
      // Late failures are ignored as well; otherwise an outdated request could put an error over
      // newer data.
      if (!current()) return;
      // The error text below is still set in this case, but the refusal screen is returned before
      // the text could be drawn.
      if (isRefusal(e)) setRefused(true);
      setLoading(false);
      // The previous customers and summary stay in state; they are merely hidden, because the
      // error panel is chosen before either view.
      setError(`Gagal memuat data: ${apiErrorMessage(e)}`);
    }
  }, [store, begin]);

  // Starts the first load on mount. Filter changes do not pass through here: their handlers call
  // load themselves, and load keeps its identity as long as store and begin do.
  useEffect(() => {
    void load();
  }, [load]);
  const pull = usePullRefresh(() => void load());

  // Sets segment and view together and then reloads. The "Lihat pelanggan" button passes a segment
  // name to narrow the list, while the ✕ pill passes an empty string, which removes the segment
  // from the request. The period in the ref is untouched.
  const setFilter = (s: string, v: 'overview' | 'detail') => {
    // Must come before the load call below, which reads this ref synchronously when it builds the
    // path.
    query.current.segment = s;
    setSegment(s);
    setView(v);
    void load();
  };

  // Placed after the hooks on purpose: React needs the same hooks in the same order on each
  // render, so an earlier return would break once refused changes.
  if (refused) return <RefusalScreen title="Segmentasi Pelanggan" />;
  // Scale for the bars, 0 when the summary is empty. With counts of 120 and 30 the bars fill 100%
  // and 25%; a count of 0 is still drawn at 6%, because barWidth has a floor.
  const largest = summary.reduce((m, r) => Math.max(m, num(r.count)), 0);
  // Adds the counts of the named segments, matched on the server's key and not the translated
  // label. The "At Risk" tile passes two names, so 12 at risk and 5 under "Can't Lose Them" show
  // as 17. Names absent from the summary add nothing.
  const countOf = (...names: string[]) =>
    summary
      .filter((r) => names.includes(textOf(r.segment)))
      .reduce((a, r) => a + Math.trunc(num(r.count)), 0);
  // Built once and placed in both views. It only changes the view, so a chosen segment stays in
  // force. The selected button keeps a transparent border so that its size matches the other one.
  const switcher = (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {(['overview', 'detail'] as const).map((v) => (
        <ButtonBase
          key={v}
          onClick={() => setView(v)}
          aria-pressed={view === v}
          sx={{
            px: 2,
            py: 0.75,
            borderRadius: 999,
            fontWeight: 700,
            fontSize: 13,
            bgcolor: view === v ? toCss(BLUE) : toCss(c.surface),
            color: view === v ? '#fff' : toCss(c.textSecondary),
            border: view === v ? '1px solid transparent' : `1px solid ${toCss(c.border)}`,
          }}
        >
          {v === 'overview' ? 'Overview' : 'Detail'}
        </ButtonBase>
      ))}
    </Box>
  );

  // The order of the branches is a priority: loading hides everything, then an error, and only
  // then does the view decide. A reload therefore shows the spinner instead of the previous data.
  let body: ReactNode;
  if (loading)
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress size={28} />
      </Box>
    );
  else if (error !== null)
    body = (
      <Box sx={{ textAlign: 'center', py: 8, px: 3 }}>
        <ErrorOutlineRounded sx={{ fontSize: 48, color: toCss(AccentColors.red600) }} />
        <Box sx={{ color: toCss(AccentColors.red600), my: 1.5 }}>{error}</Box>
        <Button variant="outlined" startIcon={<RefreshRounded />} onClick={() => void load()}>
          Coba Lagi
        </Button>
      </Box>
    );
  else if (view === 'overview')
    body = (
      <Box sx={{ display: 'grid', gap: 1.5 }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1 }}>
          {(
            [
              ['Total', total, c.textPrimary],
              ['Segmen', summary.length, c.textPrimary],
              ['Champions', countOf('Champions'), AccentColors.green600],
              ['At Risk', countOf('At Risk', "Can't Lose Them"), AccentColors.red600],
            ] as const
          ).map(([label, value, color]) => (
            <QPCard key={label} padding={10}>
              <Box
                sx={{ fontSize: 10.5, fontWeight: 700, color: toCss(c.textTertiary), letterSpacing: '0.3px' }}
              >
                {label.toUpperCase()}
              </Box>
              <Box sx={{ fontSize: 20, fontWeight: 800, color: toCss(color) }}>{value}</Box>
            </QPCard>
          ))}
        </Box>
        {switcher}
        <QPCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700, mb: 1 }}>
            <BarChartRounded sx={{ color: toCss(BLUE) }} /> Distribusi Segmen
          </Box>
          {summary.map((r) => (
            <Box key={textOf(r.segment)} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
              <Box
                sx={{
                  width: 110,
                  fontSize: 12.5,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {segmentName(textOf(r.segment))}
              </Box>
              <Box
                sx={{
                  flex: 1,
                  height: 18,
                  borderRadius: 999,
                  bgcolor: toCss(c.surfaceSecondary),
                  overflow: 'hidden',
                }}
              >
                <Box
                  sx={{
                    width: `${barWidth(num(r.count), largest) * 100}%`,
                    height: '100%',
                    bgcolor: toCss(BLUE),
                    color: '#fff',
                    fontSize: 11,
                    fontWeight: 700,
                    display: 'flex',
                    alignItems: 'center',
                    pl: 0.75,
                    borderRadius: 999,
                  }}
                >
                  {Math.trunc(num(r.count))}
                </Box>
              </Box>
              <Box
                sx={{ width: 40, textAlign: 'right', fontSize: 12.5 }}
              >{`${Math.round(num(r.percentage))}%`}</Box>
            </Box>
          ))}
        </QPCard>
        {summary.map((r) => {
          // The untranslated key. It identifies the accordion, picks the icon and goes to
          // setFilter; segmentName is applied only for display, since a translated label would not
          // be a valid filter value.
          const name = textOf(r.segment);
          // Capitalised because JSX treats a lowercase tag as a plain HTML element.
          const Icon = segIcon(name);
          return (
            <Accordion
              key={name}
              disableGutters
              sx={{
                borderRadius: '14px !important',
                border: `1px solid ${toCss(c.border)}`,
                boxShadow: 'none',
                '&:before': { display: 'none' },
              }}
            >
              <AccordionSummary expandIcon={<ExpandMoreRounded />}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, width: '100%' }}>
                  <Box
                    sx={{
                      width: 36,
                      height: 36,
                      borderRadius: '10px',
                      display: 'grid',
                      placeItems: 'center',
                      bgcolor: toCss(c.surfaceSecondary),
                    }}
                  >
                    <Icon sx={{ fontSize: 20, color: toCss(c.textSecondary) }} />
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ display: 'flex', fontWeight: 700 }}>
                      <Box sx={{ flex: 1 }}>{segmentName(name)}</Box>
                      <Box sx={{ pr: 1 }}>{Math.trunc(num(r.count))}</Box>
                    </Box>
                    <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
                      {`R ${Math.round(num(r.avg_recency))}h · F ${Math.round(num(r.avg_frequency))}× · M ${fmt(num(r.avg_monetary))}`}
                    </Box>
                  </Box>
                </Box>
              </AccordionSummary>
              <AccordionDetails>
                <Box sx={{ p: 1.25, borderRadius: '10px', bgcolor: toCss(withOpacity(BLUE, 0.07)) }}>
                  <Box sx={{ fontSize: 11, fontWeight: 800, color: toCss(BLUE) }}>REKOMENDASI</Box>
                  <Box sx={{ fontSize: 13 }}>{textOf(r.recommendation)}</Box>
                </Box>
                <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
                  <Box sx={{ flex: 1, fontSize: 13 }}>{`Pendapatan: ${fmt(num(r.total_revenue))}`}</Box>
                  <Button
                    size="small"
                    endIcon={<ArrowForwardRounded />}
                    onClick={() => setFilter(name, 'detail')}
                  >
                    Lihat pelanggan
                  </Button>
                </Box>
              </AccordionDetails>
            </Accordion>
          );
        })}
      </Box>
    );
  else
    body = (
      <Box sx={{ display: 'grid', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {switcher}
          <Box sx={{ flex: 1 }} />
          {segment !== '' && (
            <ButtonBase
              onClick={() => setFilter('', 'detail')}
              sx={{
                px: 1.5,
                py: 0.6,
                borderRadius: 999,
                bgcolor: toCss(BLUE),
                color: '#fff',
                fontWeight: 700,
                fontSize: 12.5,
              }}
            >
              {`${segmentName(segment)} ✕`}
            </ButtonBase>
          )}
        </Box>
        {customers.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 6, color: toCss(c.textTertiary) }}>
            Tidak ada data pelanggan
          </Box>
        ) : (
          customers.map((r, i) => {
            // The fallback gives a customer without a name a question mark. A name of only spaces
            // is caught separately in the avatar, where taking the first character of the trimmed
            // text would otherwise fail.
            const name = textOf(r.customer_name, '?');
            // Kept undefined when it is not a number, so that no badge appears. A real 0 is
            // different: the badge test compares with undefined and null, so "Churn 0%" is shown.
            const churn = typeof r.churn_risk === 'number' ? r.churn_risk : undefined;
            // The tone uses the exact value while the badge prints a rounded one: 69.6 is amber
            // although its text says 70%.
            const tone = churn === undefined ? null : TONES[churnTone(churn)];
            // The phone wins whenever the field is present; the email is used only if phone is
            // undefined or null.
            const contact = r.phone !== undefined && r.phone !== null ? textOf(r.phone) : textOf(r.email);
            // The index keeps the React key unique even when customer ids repeat or are absent.
            return (
              <QPCard key={`${textOf(r.customer_id)}-${i}`} padding={12}>
                <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'center' }} data-testid="segment-customer">
                  <Box
                    sx={{
                      width: 40,
                      height: 40,
                      borderRadius: '10px',
                      display: 'grid',
                      placeItems: 'center',
                      fontWeight: 800,
                      color: toCss(BLUE),
                      bgcolor: toCss(withOpacity(BLUE, 0.12)),
                    }}
                  >
                    {name.trim() === '' ? '?' : name.trim()[0].toUpperCase()}
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ fontWeight: 700 }}>{name}</Box>
                    <Box
                      sx={{
                        display: 'flex',
                        gap: 0.75,
                        alignItems: 'center',
                        fontSize: 12,
                        color: toCss(c.textTertiary),
                        minWidth: 0,
                      }}
                    >
                      <Box
                        sx={{
                          px: 0.75,
                          borderRadius: '6px',
                          bgcolor: toCss(c.surfaceSecondary),
                          whiteSpace: 'nowrap',
                        }}
                      >
                        {segmentName(textOf(r.segment))}
                      </Box>
                      <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                        {contact}
                      </Box>
                    </Box>
                    <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>
                      {`R ${textOf(r.recency)}h · F ${textOf(r.frequency)}× · M ${fmt(num(r.monetary))}`}
                    </Box>
                  </Box>
                  <Box sx={{ textAlign: 'right' }}>
                    <Box sx={{ fontSize: 20, fontWeight: 800, lineHeight: 1 }}>
                      {textOf(r.rfm_score, '0')}
                    </Box>
                    <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>skor</Box>
                    {tone !== null && churn !== undefined && (
                      <Box
                        sx={{
                          mt: 0.5,
                          px: 0.75,
                          borderRadius: '6px',
                          fontSize: 11,
                          fontWeight: 700,
                          color: toCss(tone),
                          bgcolor: toCss(withOpacity(tone, 0.12)),
                        }}
                      >
                        {`Churn ${Math.round(churn)}%`}
                      </Box>
                    )}
                    {typeof r.clv === 'number' && (
                      <Box
                        sx={{ fontSize: 11, color: toCss(c.textTertiary), mt: 0.25 }}
                      >{`CLV ${fmt(r.clv)}`}</Box>
                    )}
                  </Box>
                </Box>
              </QPCard>
            );
          })
        )}
      </Box>
    );

  // The header sits outside the switched body, so the period and reload controls remain usable
  // during loading and after an error. Pull handlers are attached only once data is shown.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Segmentasi Pelanggan"
        actions={[
          <QPPillSelect
            key="p"
            value={days}
            title="Rentang Hari"
            icon={DateRangeRounded}
            options={PERIODS.map(([value, label]) => ({ value, label }))}
            onChanged={(v: number) => {
              // Like setFilter, updates the ref before loading. The segment stays in the ref, so
              // changing from 90 to 30 days reloads the same segment for the shorter period.
              query.current.days = v;
              setDays(v);
              void load();
            }}
          />,
          <IconButton key="r" aria-label="Muat ulang" onClick={() => void load()}>
            <RefreshRounded />
          </IconButton>,
        ]}
      />
      <Box
        {...(loading || error !== null ? {} : pull.handlers)}
        sx={{ flex: 1, overflowY: 'auto', position: 'relative' }}
      >
        {pull.indicator}
        <Box sx={{ transform: `translateY(${pull.offset}px)`, p: 2, maxWidth: PAGE_WIDTH, mx: 'auto' }}>
          {body}
        </Box>
      </Box>
    </Box>
  );
}
