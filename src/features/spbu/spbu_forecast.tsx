/*
 * Shows how long fuel stock is expected to last, what reordering will cost, and how a cash balance
 * would develop under those orders. One forecast answer, passed in as loose JSON, feeds both the
 * compact card and the full page, where a row is drawn for each fuel. The simulator keeps its own
 * state: it checks the typed cash, calls SpbuApi with the chosen horizon and hands the reply to
 * CashflowResult. Forecast and simulation figures are read from the answers rather than recomputed
 * here, so the components mainly decide what to show, hide or colour. Missing texts and figures at
 * or below zero often switch a whole block off.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddRoadRounded from '@mui/icons-material/AddRoadRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DocumentScannerRounded from '@mui/icons-material/DocumentScannerRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import LocalGasStationRounded from '@mui/icons-material/LocalGasStationRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PriorityHighRounded from '@mui/icons-material/PriorityHighRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import WaterfallChartRounded from '@mui/icons-material/WaterfallChartRounded';
import { Box, Button, CircularProgress } from '@mui/material';
import { useStore } from 'jotai';
import { Fragment, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { type Argb, qpInk, toCss, withOpacity } from '../../core/theme/colors';
import { apiErrorMessage } from '../../core/utils/api_error';
import { ellipsis, type QPIcon, QPIconView } from '../../core/widgets/qp_common';
import {
  QPCard,
  QPGroupLabel,
  QPHairline,
  QPIconTint,
  QPInfoHint,
  QPPill,
  QPProgress,
  QPSelect,
  QPSparkline,
} from '../../core/widgets/quiet_premium';
import { SnackColors } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { formatRp, formatRpShort } from '../../lib/numbers';
import { SpbuApi } from './spbu_api';
import { BRAND_BLUE, FieldLabel, NumField, SpbuBoundary } from './spbu_form_kit';
import { CardHead, EmptyNote, SubPage, SummaryTile, TintBox } from './spbu_monitor_kit';
import {
  AMBER,
  CYAN,
  cashAtHand,
  fillShare,
  forecastSummary,
  fuelCoverText,
  fuelLevel,
  GREEN,
  INDIGO,
  LEVEL_LOOK,
  ORANGE,
  RED,
  shortWhen,
  TEAL,
  textOf,
  whenText,
} from './spbu_monitor_values';
import { coverDays, type Json, mapList, md, mi, qpL, qpLWhole } from './spbu_values';

/**
 * Looked up directly with the level from forecastSummary, with no fallback, so a new level needs
 * an entry here as well as in LEVEL_LOOK; otherwise the pill would get no icon.
 */
const LEVEL_ICON = { urgent: PriorityHighRounded, soon: ScheduleRounded, safe: CheckRounded } as const;

/** The delivery-order forecast at a glance; a tap opens the forecast page with the simulator. */
export function ForecastCashflowCard({ answer, onOpen }: { answer: Json; onOpen: () => void }) {
  const c = useColors();
  const fuels = mapList(answer.fuels);
  // The estimate strip appears only above zero, so a forecast with nothing to buy shows no cost
  // line on this card. DOForecastCard prints the same field unconditionally.
  const total = md(answer, 'total_est_tebus_cost');
  // Adds the time span to the estimate label from 1 upward: 3 gives "Estimasi tebus DO (3 hari ke
  // depan)", while 0 leaves just "Estimasi tebus DO".
  const lead = mi(answer, 'lead_time_days');
  // One summary over all fuels drives both tiles and the header pill, so they cannot disagree. Its
  // reorder count picks the second tile's look: 0 gives green with "Belum perlu tebus", 2 gives
  // indigo with "2 BBM perlu tebus".
  const s = forecastSummary(fuels);
  const look = LEVEL_LOOK[s.level];
  // The caption is built around the fuel's name, so a pressing entry counts here only when it has
  // one. Value, unit and caption all test this single constant, which makes them switch together
  // and lets TypeScript narrow away null in all three places.
  const named = s.pressing !== null && s.pressing.name !== '' ? s.pressing : null;
  return (
    <QPCard onTap={onOpen}>
      <Box data-testid="spbu-forecast" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <CardHead
          icon={InsightsRounded}
          color={look.color}
          title="Prediksi & Cash Flow"
          subtitle="Kebutuhan DO · simulasi kas tebus"
        >
          <QPPill label={look.label} color={look.color} icon={LEVEL_ICON[s.level]} />
        </CardHead>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <SummaryTile
            color={look.color}
            icon={TimelapseRounded}
            value={named ? coverDays(named.cover) : '—'}
            unit={named ? 'hari' : undefined}
            caption={named ? `${named.name} ${coverDays(named.cover)} hari lagi` : 'Stok aman'}
          />
          <SummaryTile
            color={s.reorder === 0 ? GREEN : INDIGO}
            icon={LocalShippingRounded}
            value={String(s.reorder)}
            unit="BBM"
            caption={s.reorder === 0 ? 'Belum perlu tebus' : `${s.reorder} BBM perlu tebus`}
          />
        </Box>
        {total > 0 && (
          <TintBox color={INDIGO}>
            <QPIconView icon={PaymentsRounded} size={16} color={toCss(qpInk(INDIGO, c.isDark))} />
            <Box sx={{ flex: 1, fontSize: 12.5 }}>
              Estimasi tebus DO{lead >= 1 ? ` (${lead} hari ke depan)` : ''}
            </Box>
            <Box sx={{ fontWeight: 800, color: toCss(qpInk(INDIGO, c.isDark)) }}>{formatRp(total)}</Box>
          </TintBox>
        )}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            fontSize: 12,
            color: toCss(c.textTertiary),
          }}
        >
          <QPIconView icon={TouchAppRounded} size={15} color={toCss(c.textTertiary)} />
          <Box sx={{ flex: 1 }}>Ketuk untuk prediksi DO & simulator cash flow</Box>
          <QPIconView icon={ChevronRightRounded} size={18} color={toCss(c.textTertiary)} />
        </Box>
      </Box>
    </QPCard>
  );
}

/**
 * The fuel's status is turned into a level once, and that level's colour then marks the border,
 * icon, pill, cover figure and progress bar. Cover text comes from fuelCoverText, which is handed
 * coverDays as its formatter. The row holds no state, which is what allows DOForecastCard to key
 * its rows by index.
 */
function FuelForecastRow({ fuel }: { fuel: Json }) {
  const c = useColors();
  const level = fuelLevel(fuel.status);
  const look = LEVEL_LOOK[level];
  // Zero or less is shown as "Belum ada penjualan" instead of a rate, so a fuel without sales does
  // not read as selling 0 litres a day.
  const avg = md(fuel, 'avg_daily_liters');
  // Three cases: an empty source hides the line, exactly "digifusion" shows that pill together
  // with the dip reading for comparison, and any other text falls through to the plain "Dip" pill.
  // A new kind of source would therefore be labelled as a dip until it gets its own branch.
  const source = textOf(fuel.stock_source);
  const stock = md(fuel, 'current_stock');
  // Stock and capacity are printed side by side and also passed unchanged to fillShare. No
  // division happens in this component, so handling a capacity of zero belongs to that helper.
  const capacity = md(fuel, 'capacity');
  // The order advice needs two things at once: reorder_needed strictly equal to true, and a
  // positive amount. With 8000 suggested litres but the flag false, or the flag true and 0 litres,
  // nothing is shown. The strict comparison also means a 1 or the text "true" does not count.
  const suggested = md(fuel, 'suggested_do_liters');
  // Optional part of the advice. At zero or below, the "· ~" and the amount are dropped and the
  // suggested litres stand alone.
  const cost = md(fuel, 'est_tebus_cost');
  return (
    <Box
      data-testid="spbu-forecast-fuel"
      sx={{ p: '12px', borderRadius: '14px', border: `1px solid ${toCss(withOpacity(look.color, 0.35))}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <QPIconTint icon={LocalGasStationRounded} color={look.color} size={32} radius={10} iconSize={18} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800, fontSize: 14, ...ellipsis }}>{textOf(fuel.fuel_name) || '—'}</Box>
          <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
            {avg <= 0 ? 'Belum ada penjualan' : `${qpLWhole(avg)} / hari`}
          </Box>
        </Box>
        <QPPill label={look.label} color={look.color} />
      </Box>
      {source !== '' && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            mt: 0.75,
            fontSize: 12,
            color: toCss(c.textTertiary),
          }}
        >
          {source === 'digifusion' ? (
            <>
              <QPPill label="Digi Fusion" color={CYAN} icon={DocumentScannerRounded} />
              <span>dip: {qpLWhole(md(fuel, 'dip_stock'))}</span>
            </>
          ) : (
            <QPPill label="Dip" color={c.textTertiary} icon={WaterDropRounded} />
          )}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mt: 0.75 }}>
        <Box sx={{ fontSize: 20, fontWeight: 800, color: toCss(qpInk(look.color, c.isDark)) }}>
          {fuelCoverText(fuel, coverDays)}
          <Box component="span" sx={{ fontSize: 12, fontWeight: 600 }}>
            {' '}
            hari cover
          </Box>
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ fontSize: 12, color: toCss(c.textSecondary), whiteSpace: 'nowrap' }}>
          {qpLWhole(stock)} / {qpLWhole(capacity)}
        </Box>
      </Box>
      <Box sx={{ mt: 0.75 }}>
        <QPProgress value={fillShare(stock, capacity)} color={look.color} height={7} />
      </Box>
      {fuel.reorder_needed === true && suggested > 0 && (
        <Box sx={{ mt: 1 }}>
          <TintBox color={INDIGO}>
            <QPIconView icon={AddRoadRounded} size={16} color={toCss(qpInk(INDIGO, c.isDark))} />
            <Box sx={{ fontSize: 12.5 }}>
              Saran tebus{' '}
              <Box component="b" sx={{ color: toCss(qpInk(INDIGO, c.isDark)) }}>
                {qpLWhole(suggested)}
              </Box>
              {cost > 0 ? ` · ~${formatRp(cost)}` : ''}
            </Box>
          </TintBox>
        </Box>
      )}
    </Box>
  );
}

/**
 * Draws the header, stock source, total and then one FuelForecastRow per fuel, or an EmptyNote
 * when the list is empty. Each row has its own SpbuBoundary inside the one that ForecastScreen
 * puts around the whole card. If rows ever gain state, their index keys should become something
 * taken from the fuel.
 */
function DOForecastCard({ answer }: { answer: Json }) {
  const c = useColors();
  const fuels = mapList(answer.fuels);
  // The number of days is put into the subtitle from 1 upward, so 14 gives "Kecepatan jual 14
  // hari"; below that the number and its unit are both left out.
  const lookback = mi(answer, 'lookback_days');
  // Counted in days: the "h" behind it in the subtitle is short for "hari", not hours. A value of
  // 2 reads "lead time 2h", and unlike the lookback it is printed even when it is 0.
  const lead = mi(answer, 'lead_time_days');
  // Time of the Digi Fusion stock reading. An empty text hides the whole source line, so whenText
  // is not called for an answer without one.
  const at = textOf(answer.digifusion_at);
  return (
    <QPCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <CardHead
          icon={LocalShippingRounded}
          color={INDIGO}
          title="Kebutuhan Tebus DO"
          subtitle={`Kecepatan jual ${lookback >= 1 ? `${lookback} hari` : ''} · lead time ${lead}h`}
        >
          <QPInfoHint
            title="Prediksi kebutuhan DO"
            body={
              'Memperkirakan berapa hari lagi stok BBM habis dari kecepatan jual rata-rata, lalu menyarankan kapan dan berapa harus tebus DO. "Lead time" = jeda dari pesan sampai BBM tiba, jadi sebaiknya tebus sebelum stok benar-benar habis.'
            }
            formula="hari ke kosong = stok saat ini ÷ kecepatan jual harian"
            size={15}
          />
        </CardHead>
        {at !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 12, ...ellipsis }}>
            <QPIconView icon={DocumentScannerRounded} size={15} color={toCss(qpInk(CYAN, c.isDark))} />
            Sumber stok: Digi Fusion · {whenText(at)}
          </Box>
        )}
        <TintBox color={INDIGO}>
          <Box sx={{ flex: 1 }}>
            <Box sx={{ fontWeight: 700, fontSize: 13 }}>Total estimasi tebus DO</Box>
            <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary) }}>siapkan kas sebelum stok habis</Box>
          </Box>
          <Box sx={{ fontWeight: 800, color: toCss(qpInk(INDIGO, c.isDark)) }}>
            {formatRp(md(answer, 'total_est_tebus_cost'))}
          </Box>
        </TintBox>
        {fuels.length === 0 ? (
          <EmptyNote text="Belum ada master BBM/tangki atau penjualan untuk diprediksi." />
        ) : (
          fuels.map((f, i) => (
            <SpbuBoundary key={i} what="Baris prediksi">
              <FuelForecastRow fuel={f} />
            </SpbuBoundary>
          ))
        )}
      </Box>
    </QPCard>
  );
}

/**
 * Small figure tile used in pairs by CashflowResult. The equal flex share together with minWidth 0
 * keeps two tiles the same width and lets long labels and amounts be cut with an ellipsis instead
 * of pushing the row wider.
 */
function KpiTile({
  color,
  icon,
  label,
  value,
  sub,
  accent = false,
}: {
  /**
   * Kept as an Argb number rather than a CSS string, because withOpacity and qpInk work on it
   * before toCss turns the result into text.
   */
  color: Argb;
  icon: QPIcon;
  label: string;
  /**
   * Already formatted by the caller; the tile does no number handling, so signs and currency have
   * to be in the text.
   */
  value: string;
  /**
   * Tested against undefined, not for emptiness, so a caller that wants no third line must leave
   * it out rather than pass an empty string.
   */
  sub?: string;
  accent?: boolean;
}) {
  const c = useColors();
  // Border opacity rises with the accent and with the dark theme: plain tiles use 0.16 in light
  // and 0.24 in dark, accented ones 0.3 and 0.4. The accent also moves the value from the normal
  // text colour to the tile's own ink.
  const edge = accent ? (c.isDark ? 0.4 : 0.3) : c.isDark ? 0.24 : 0.16;
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: '10px 12px',
        borderRadius: '13px',
        border: `1px solid ${toCss(withOpacity(color, edge))}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <QPIconTint icon={icon} color={color} size={24} radius={7} iconSize={14} />
        <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary), ...ellipsis }}>{label}</Box>
      </Box>
      <Box
        sx={{
          mt: '6px',
          fontWeight: 800,
          fontSize: 15,
          color: toCss(accent ? qpInk(color, c.isDark) : c.textPrimary),
          ...ellipsis,
        }}
      >
        {value}
      </Box>
      {sub !== undefined && <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>{sub}</Box>}
    </Box>
  );
}

/**
 * Lays out one simulation answer: balance curve, daily flows, lowest and final balance, a working
 * capital notice and the order schedule. It keeps no state, so a new answer simply replaces all of
 * it. CashflowSimCard renders it only with a non-null answer.
 */
function CashflowResult({ answer }: { answer: Json }) {
  const c = useColors();
  // The curve needs at least two balances to form a line. With none or one, the whole chart box
  // goes, including its header with the horizon and the start and end amounts; the tiles below
  // stay.
  const days = mapList(answer.days);
  const events = mapList(answer.tebus_events);
  const min = md(answer, 'min_balance');
  // Strictly below zero, so a lowest balance of exactly 0 keeps the teal look. At -1 the sparkline
  // and the minimum tile turn red and the tile gets its accent.
  const deficit = min < 0;
  // Days are counted from 1 in the caption, so 12 reads "hari ke-12". A smaller value passes
  // undefined and KpiTile leaves the line out.
  const minDay = mi(answer, 'min_balance_day');
  // Judged separately from the minimum: a balance can dip below zero midway and recover, in which
  // case the minimum tile is accented and this one is not.
  const end = md(answer, 'end_balance');
  // Read from the answer instead of being derived from the minimum balance, so the amber notice
  // depends on this field alone and not on the deficit flag.
  const capital = md(answer, 'working_capital_needed');
  return (
    <Box data-testid="spbu-cashflow-result" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {days.length >= 2 && (
        <Box sx={{ p: '10px 12px', borderRadius: '13px', border: `1px solid ${toCss(c.border)}` }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, fontSize: 12 }}>
            <Box sx={{ fontWeight: 700 }}>Saldo kas · {mi(answer, 'horizon_days')} hari</Box>
            <Box sx={{ color: toCss(c.textTertiary), whiteSpace: 'nowrap' }}>
              Awal {formatRpShort(md(answer, 'start_cash'))} → {formatRpShort(end)}
            </Box>
          </Box>
          <QPSparkline values={days.map((d) => md(d, 'balance'))} color={deficit ? RED : TEAL} height={46} />
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <KpiTile
          color={GREEN}
          icon={SouthWestRounded}
          label="Kas masuk / hari"
          value={formatRp(md(answer, 'daily_cash_in'))}
        />
        <KpiTile
          color={ORANGE}
          icon={NorthEastRounded}
          label="Kas keluar / hari"
          value={formatRp(md(answer, 'daily_cash_out'))}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <KpiTile
          color={deficit ? RED : TEAL}
          icon={TrendingDownRounded}
          label="Saldo minimum"
          value={formatRp(min)}
          sub={minDay >= 1 ? `hari ke-${minDay}` : undefined}
          accent={deficit}
        />
        <KpiTile
          color={INDIGO}
          icon={AccountBalanceWalletRounded}
          label="Saldo akhir"
          value={formatRp(end)}
          accent={end < 0}
        />
      </Box>
      {capital > 0 && (
        <TintBox color={AMBER}>
          <QPIconView icon={WarningAmberRounded} size={18} color={toCss(qpInk(AMBER, c.isDark))} />
          <Box sx={{ flex: 1 }}>
            <Box sx={{ fontWeight: 800, fontSize: 13 }}>Modal kerja dibutuhkan</Box>
            <Box sx={{ fontSize: 11.5, color: toCss(c.textSecondary) }}>
              Saldo sempat minus — siapkan dana talangan agar tebus DO tak tertunda.
            </Box>
          </Box>
          <Box sx={{ fontWeight: 800, color: toCss(qpInk(AMBER, c.isDark)), whiteSpace: 'nowrap' }}>
            {formatRp(capital)}
          </Box>
        </TintBox>
      )}
      {events.length > 0 && (
        <Box>
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontWeight: 800, fontSize: 13, my: 0.5 }}
          >
            <QPIconView icon={EventRepeatRounded} size={16} color={toCss(c.textSecondary)} />
            Jadwal tebus DO ({events.length})
          </Box>
          {events.map((e, i) => {
            // Formatted first so that an event whose date yields no text loses its separator too.
            // Day 5 then reads "Hari ke-5 · " followed directly by the litres, with no empty gap
            // between two dots.
            const date = shortWhen(textOf(e.date));
            return (
              <Fragment key={i}>
                {i > 0 && <QPHairline indent={0} />}
                <Box
                  data-testid="spbu-tebus-event"
                  sx={{ display: 'flex', alignItems: 'center', gap: 1, py: '8px' }}
                >
                  <QPIconTint icon={LocalShippingRounded} color={INDIGO} size={30} radius={9} iconSize={16} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ fontWeight: 700, fontSize: 13, ...ellipsis }}>
                      {textOf(e.fuel_name) || '—'}
                    </Box>
                    <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary) }}>
                      Hari ke-{mi(e, 'day')}
                      {date !== '' ? ` · ${date}` : ''} · {qpL(md(e, 'liters'))}
                    </Box>
                  </Box>
                  <Box
                    sx={{
                      fontWeight: 800,
                      fontSize: 13,
                      color: toCss(qpInk(INDIGO, c.isDark)),
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {formatRp(md(e, 'cost'))}
                  </Box>
                </Box>
              </Fragment>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/**
 * Built once at module level, since the choices never change. The numbers are days and go to the
 * API as they are; the initial horizon in CashflowSimCard must be one of them for the select to
 * have a matching option.
 */
const HORIZONS = [7, 14, 30, 60, 90].map((d) => ({ value: d, label: `${d} hari` }));

/**
 * Owns the inputs, the request and the result of the simulator. Nothing is fetched on opening or
 * when an input changes; a run starts from the button.
 */
function CashflowSimCard({ toast }: { toast: (message: string, color: string) => void }) {
  const store = useStore();
  const mounted = useMounted();
  // Holds the raw text so the field can be empty or half typed; cashAtHand turns it into a number
  // when a run starts.
  const [cash, setCash] = useState('');
  const [horizon, setHorizon] = useState(30);
  const [running, setRunning] = useState(false);
  // Tells "not run yet" apart from "ran without a result", since answer is null in both cases.
  // Without it the note about an unavailable simulation would greet the user before the first run.
  const [hasRun, setHasRun] = useState(false);
  // The previous result stays in here during a new run, but the render hides it while running is
  // true.
  const [answer, setAnswer] = useState<Json | null>(null);
  // Guards against a second start. A ref changes at once, while running only reaches the code and
  // the button with the next render, so two quick taps could both get past a check on the state.
  const busy = useRef(false);

  // Checks the input, sets the flags, waits for the API and then stores either the answer or null.
  // It handles request failures itself, which is why the button can call it with void and ignore
  // the promise.
  const simulate = async () => {
    if (busy.current) return;
    const typed = cashAtHand(cash);
    // Comes before any flag is set, so rejected input has nothing to undo: the helper's message is
    // shown, and an earlier result stays on screen.
    if (!typed.ok) {
      toast(typed.message, SnackColors.red);
      return;
    }
    // Takes focus off the amount field, which closes the on-screen keyboard so it does not cover
    // the result. The optional calls cover the cases where nothing has focus or the focused
    // element has no blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Must be set before the await below; any tap that arrives during the request then returns at
    // the first check.
    busy.current = true;
    setRunning(true);
    // Set before the outcome is known, so a failed first run also leads to the explanatory note
    // instead of an empty space.
    setHasRun(true);
    try {
      const result = await new SpbuApi(store).cashflowSim(horizon, typed.value);
      // The user may have left the page while the request was under way; the answer is then
      // dropped.
      if (mounted.current) setAnswer(result);
    } catch (e) {
      // Leaving early here skips the toast on a page that is gone, yet the finally block still
      // runs and releases the guard.
      if (!mounted.current) return;
      // Clears the result of an earlier run, so after a failure the note appears and old figures
      // are not mistaken for an answer to the new inputs.
      setAnswer(null);
      toast(apiErrorMessage(e), SnackColors.red);
    } finally {
      // Runs after success, failure and the early return alike. Without it one failed request
      // would block all later runs while the card stays open. The ref needs no mounted check, as
      // changing it triggers no render.
      busy.current = false;
      if (mounted.current) setRunning(false);
    }
  };

  // The area below the button has three states: nothing before the first run or while one is in
  // progress, the note when the answer is null, and otherwise the result. Only the result sits in
  // a SpbuBoundary here, leaving the inputs and the button outside it.
  return (
    <QPCard>
      <Box data-testid="spbu-cashflow" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <CardHead
          icon={WaterfallChartRounded}
          color={TEAL}
          title="Simulasi Kas Tebus DO"
          subtitle="Setoran − opex − tebus terjadwal"
        >
          <QPInfoHint
            title="Simulasi kas tebus DO"
            body="Memproyeksikan saldo kas ke depan: dari kas awal, ditambah perkiraan setoran harian, dikurangi biaya operasional dan jadwal tebus DO. Berguna memastikan dana cukup saat harus menebus, dan melihat kapan saldo paling tipis."
            formula="saldo = saldo awal + kas masuk − kas keluar − tebus DO"
            size={15}
          />
        </CardHead>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-end' }}>
          <Box sx={{ flex: 3, minWidth: 0 }}>
            <FieldLabel label="Kas saat ini (Rp)" />
            <NumField label="Kas saat ini (Rp)" value={cash} onChange={setCash} hint="0" decimal={false} />
          </Box>
          <Box sx={{ flex: 2, minWidth: 0 }}>
            <FieldLabel label="Horizon" />
            <QPSelect
              value={horizon}
              options={HORIZONS}
              onChanged={setHorizon}
              hint="Pilih…"
              title="Horizon proyeksi"
              searchable={false}
            />
          </Box>
        </Box>
        <Button
          variant="contained"
          disableElevation
          disabled={running}
          onClick={() => void simulate()}
          startIcon={running ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <PlayArrowRounded />}
          sx={{
            textTransform: 'none',
            fontWeight: 800,
            borderRadius: '12px',
            height: 44,
            bgcolor: toCss(BRAND_BLUE),
          }}
        >
          {running ? 'Menghitung…' : 'Simulasikan'}
        </Button>
        {hasRun &&
          !running &&
          (answer === null ? (
            <EmptyNote text="Simulasi tak tersedia. Pastikan ada riwayat setoran/pengeluaran untuk proyeksi." />
          ) : (
            <SpbuBoundary what="Hasil simulasi">
              <CashflowResult answer={answer} />
            </SpbuBoundary>
          ))}
      </Box>
    </QPCard>
  );
}

/** The forecast page: each fuel's cover and order, then the cash-flow simulator. */
export function ForecastScreen({
  answer,
  onBack,
  toast,
}: {
  /**
   * Feeds the forecast card alone. The simulator does not receive it and gets its own answer from
   * the API, so the two halves of the page share no data here.
   */
  answer: Json;
  onBack: () => void;
  /**
   * Handed on to the simulator for input and request errors. The colour is a CSS string such as
   * those in SnackColors, not an Argb number like the tile colours.
   */
  toast: (message: string, color: string) => void;
}) {
  const c = useColors();
  return (
    <SubPage title="Prediksi & Cash Flow" subtitle="Kebutuhan DO · simulasi kas tebus" onBack={onBack}>
      <Box>
        <QPGroupLabel text="Prediksi Kebutuhan DO" />
        <SpbuBoundary what="Kebutuhan Tebus DO">
          <DOForecastCard answer={answer} />
        </SpbuBoundary>
      </Box>
      <Box>
        <QPGroupLabel text={'Simulator Cash Flow "Tebus DO"'} />
        <CashflowSimCard toast={toast} />
      </Box>
      <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary), px: '4px' }}>
        Prediksi berbasis kecepatan jual rata-rata (rule-based) + stok dip terbaru; simulator memproyeksikan
        setoran & opex harian dengan tebus DO terjadwal. Indikatif untuk perencanaan kas & order, bukan
        jaminan.
      </Box>
    </SubPage>
  );
}
