/*
 * Draws the break-even tab, which sets today's and the month's revenue against their targets.
 * BepProgressTab fetches one record, hands it to bepView and lays out the texts, colours and fill
 * fractions that come back, so defaults and number formats are settled in cogs_rules and not in
 * the markup. Bar and BarChart keep no state and draw only what their props give them. The first
 * load, the retry button, the pull-down and a saved settings sheet all go through the same load
 * function.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { Box, Button } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { pageColumnPx } from '../../../core/theme/layout';
import { useNumberedLoad } from '../../../core/widgets/numbered_load';
import { QPCard } from '../../../core/widgets/quiet_premium';
import { localDay } from '../cash_bank/cash_book';
import { isMap } from '../common/ledger_text';
import { CenterSpinner, moneyFont, TabErrorPanel, useLedgerScreen } from '../common/ledger_ui';
import { PullList } from '../common/pull_list';
import { openBepSettings } from './bep_settings_sheet';
import { bepView, chartMax, cogsError } from './cogs_rules';

/**
 * fill is a fraction, not a percentage: 0.4 makes the inner box 40% wide. It is not clamped here,
 * because bepView already holds todayFill and mtdFill between 0 and 1. color has to be six-digit
 * hex, since B3 is appended as its alpha (about 70%) for the pale end of the gradient; "#059669"
 * becomes "#059669B3", while an rgba() value would make the gradient invalid.
 */
function Bar({ fill, color, height, track }: { fill: number; color: string; height: number; track: string }) {
  return (
    <Box sx={{ height, borderRadius: height, bgcolor: track, overflow: 'hidden' }}>
      <Box
        sx={{
          width: `${fill * 100}%`,
          height: '100%',
          borderRadius: height,
          background: `linear-gradient(90deg, ${color}B3, ${color})`,
        }}
      />
    </Box>
  );
}

/** Bars of the recent days, green on or above the daily target, with the target as a dashed line. */
function BarChart({ values, target }: { values: number[]; target: number }) {
  // The scale leaves room above the target line: with a best day of 100 and a target of 250 it is
  // 1.2 × 250 = 300.
  const max = chartMax(values, target);
  // Units of the viewBox, not screen pixels across: preserveAspectRatio="none" stretches the 300
  // to the card's width, while the height stays at 120 px.
  const w = 300;
  const h = 120;
  // Guards two divisions by zero, the slot width when there are no days and the bar height when
  // every figure is 0. The blank drawing keeps the same height, so the card does not shrink.
  if (values.length === 0 || max <= 0)
    return <svg width="100%" height={h} role="img" aria-label="Grafik omzet" />;
  // Thirty days give slots of 10 units; each bar takes the middle 7.5 and leaves 1.25 free on
  // either side.
  const slot = w / values.length;
  const dashes: ReactNode[] = [];
  if (target > 0) {
    // SVG counts y downwards, so the height is subtracted from h. A target of 250 on a scale of
    // 300 lies 100 units up, at y = 20.
    const y = h - (target / max) * h;
    // Each step of 7 draws 4 units and leaves 3 blank. The cap at w keeps the last dash inside the
    // drawing if the width is changed.
    for (let x = 0; x < w; x += 7)
      dashes.push(
        <line key={x} x1={x} x2={Math.min(x + 4, w)} y1={y} y2={y} stroke="#F59E0B" strokeWidth={1.5} />,
      );
  }
  return (
    <svg
      viewBox={`0 0 ${w} ${h}`}
      width="100%"
      height={h}
      preserveAspectRatio="none"
      role="img"
      aria-label="Grafik omzet"
    >
      {values.map((v, i) => {
        const bh = (v / max) * h;
        // Reaching the target exactly counts as a hit. Without the test for a positive target, a
        // day with no revenue would turn green whenever no target is set, as 0 >= 0 holds.
        const hit = target > 0 && v >= target;
        return (
          <rect
            key={i}
            x={i * slot + slot * 0.125}
            y={h - bh}
            width={slot * 0.75}
            height={bh}
            rx={2}
            fill={hit ? '#059669' : '#DC2626'}
            fillOpacity={hit ? 1 : 0.7}
          />
        );
      })}
      {dashes}
    </svg>
  );
}

/** "BEP & Progres": today's and the month's revenue against the break-even targets. */
export function BepProgressTab() {
  const c = useColors();
  const s = useLedgerScreen();
  const { data, loading, error, load } = useNumberedLoad(
    async (client, t) => {
      // The date is worked out inside the loader, so a reload asks for the day it runs on and not
      // for the day the tab was opened. A body that is not a map becomes an empty record, which
      // bepView can still show.
      const res = await client.get('/cogs/bep-progress', { token: t, params: { date: localDay() } });
      return isMap(res.data) ? res.data : {};
    },
    { noToken: 'Sesi berakhir', errorText: cogsError },
  );

  // load must keep its identity between renders, as a new function each time would start another
  // request after every render.
  useEffect(() => {
    void load();
  }, [load]);

  // These early returns have to stay below the hooks, which must run in the same order on every
  // render.
  if (loading) return <CenterSpinner />;
  if (error) return <TabErrorPanel text={error} onRetry={() => void load()} />;
  // data may still be null by its type; the empty record then shows "Rp 0" and "0%", and its empty
  // series hides the chart card.
  const v = bepView(data ?? {});
  const row = (label: string, value: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 13, py: '3px' }}>
      <Box sx={{ color: toCss(c.textSecondary) }}>{label}</Box>
      <Box sx={{ fontWeight: 700, ...moneyFont }}>{value}</Box>
    </Box>
  );
  // onRefresh returns load's result instead of discarding it, because PullList needs the promise
  // to time its ring. In the hero card, 1F and 40 are alpha digits added to the status colour
  // (about 12% and 25%), so v.color must stay six-digit hex too.
  return (
    <PullList
      onRefresh={() => load()}
      padding={`8px ${pageColumnPx} calc(24px + env(safe-area-inset-bottom, 0px))`}
      gap="12px"
    >
      <Box
        data-testid="bep-hero"
        sx={{ p: '16px', borderRadius: '18px', bgcolor: `${v.color}1F`, border: `1px solid ${v.color}40` }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box
            sx={{
              p: '4px 10px',
              borderRadius: '999px',
              bgcolor: v.color,
              color: 'white',
              fontSize: 12.5,
              fontWeight: 700,
            }}
          >
            {v.pill}
          </Box>
          <Box sx={{ flex: 1 }} />
          <Box sx={{ fontSize: 26, fontWeight: 800, color: v.color, ...moneyFont }}>{v.todayPct}</Box>
        </Box>
        <Box sx={{ mt: 1, fontSize: 12.5, color: toCss(c.textSecondary) }}>Omzet Hari Ini</Box>
        <Box sx={{ fontSize: 24, fontWeight: 800, ...moneyFont }}>{v.today}</Box>
        <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary), mb: 1 }}>{v.target}</Box>
        <Bar fill={v.todayFill} color={v.color} height={12} track="rgba(255,255,255,0.5)" />
        <Box sx={{ mt: 1, fontSize: 12.5 }}>{v.message}</Box>
      </Box>
      <QPCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box
            sx={{
              p: '6px',
              borderRadius: '10px',
              bgcolor: `${v.mtdColor}1F`,
              color: v.mtdColor,
              display: 'flex',
            }}
          >
            <CalendarMonthRounded sx={{ fontSize: 18 }} />
          </Box>
          <Box sx={{ flex: 1, fontWeight: 700 }}>Bulan Ini (MTD)</Box>
          <Box sx={{ fontWeight: 800, color: v.mtdColor }}>{v.mtdPct}</Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', my: 1 }}>
          <Box>
            <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary) }}>Omzet</Box>
            <Box sx={{ fontWeight: 800, ...moneyFont }}>{v.mtd}</Box>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary) }}>Target</Box>
            <Box sx={{ fontWeight: 800, ...moneyFont }}>{v.monthlyTarget}</Box>
          </Box>
        </Box>
        <Bar fill={v.mtdFill} color={v.mtdColor} height={8} track={toCss(c.border)} />
        <Box
          sx={{
            display: 'flex',
            gap: '6px',
            alignItems: 'center',
            mt: 1,
            p: '8px 10px',
            borderRadius: '10px',
            bgcolor: toCss(c.background),
            fontSize: 12.5,
          }}
        >
          <TrendingUpRounded sx={{ fontSize: 16 }} />
          {v.projection}
        </Box>
        <Box sx={{ mt: 1, fontSize: 12, color: toCss(c.textTertiary) }}>{v.days}</Box>
      </QPCard>
      {v.series.length > 0 && (
        <QPCard>
          <Box sx={{ fontWeight: 700 }}>Omzet 30 Hari Terakhir</Box>
          <Box sx={{ fontSize: 12, color: toCss(c.textTertiary), mb: 1 }}>
            Bar hijau = di atas target. Garis horizontal = BEP harian.
          </Box>
          <BarChart values={v.series} target={v.seriesTarget} />
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              fontSize: 11,
              color: toCss(c.textTertiary),
            }}
          >
            <span>30 hari lalu</span>
            <span>Hari ini</span>
          </Box>
        </QPCard>
      )}
      <QPCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: 1 }}>
          <SettingsRounded sx={{ fontSize: 18 }} />
          <Box sx={{ flex: 1, fontWeight: 700 }}>Asumsi Perhitungan</Box>
          <Button
            size="small"
            startIcon={<EditRounded />}
            onClick={async () => {
              // Resolves to true only after a save, so closing the sheet without saving costs no
              // request. After a save the record is fetched again, because the targets shown here
              // come from the server and are not recalculated in the tab.
              if (await openBepSettings(s)) void load();
            }}
            sx={{ textTransform: 'none' }}
          >
            Ubah
          </Button>
        </Box>
        {row('Fixed cost / bulan', v.fixed)}
        {row('Contribution margin', v.margin)}
        {row('Hari kerja / bulan', v.workingDays)}
        {v.manualTarget && row('Target BEP', 'Manual override')}
        <Box sx={{ mt: 1, fontSize: 11, fontStyle: 'italic', color: toCss(c.textTertiary) }}>
          BEP formula: total_fixed_cost ÷ contribution_margin → target bulanan ÷ hari kerja = target harian
        </Box>
      </QPCard>
      {s.snack.element}
    </PullList>
  );
}
