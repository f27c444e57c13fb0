/*
 * Shows one month's cash flow statement: the opening balance, three activities with money in,
 * money out and net, then the net change and the closing balance. The chosen year and month are
 * state; they become a start and end date for the request and the words in the headings. Every
 * amount is taken from the report as it comes, with no sums made here, so the screen decides only
 * on colours, brackets and layout.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import NorthRounded from '@mui/icons-material/NorthRounded';
import SouthRounded from '@mui/icons-material/SouthRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useCallback, useEffect, useState } from 'react';
import { wibToday } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { qpInk, toCss } from '../../../core/theme/colors';
import { QPCard, QPIconTint } from '../../../core/widgets/quiet_premium';
import { hex, moneyFont } from '../common/ledger_ui';
import { fmtRp } from './finance_figures';
import { useStatementLoad } from './statement_load';
import { StatementPage } from './statement_page';
import { PeriodPills, StatementHeading } from './statement_parts';
import { monthRange, periodWords, safeNum } from './statement_reading';

const GREEN = '#10B981';
const RED = '#EF4444';

/**
 * Draws one activity block. The net is passed in and not worked out from the other two amounts.
 * Money out is expected as a positive number: 250 is shown in red within brackets, while 0 is
 * shown plain and muted. The title also forms the test id, and the colour must be six-digit hex
 * because opacity digits are appended to it.
 */
function Activity(p: {
  title: string;
  color: string;
  icon: ReactNode;
  cashIn: number;
  cashOut: number;
  net: number;
}) {
  const c = useColors();
  const muted = c.isDark ? '#6B7280' : '#94A3B8';
  // Three cases, so that an activity without movement stays grey: a net of 50 is green, -50 is red
  // and 0 takes the muted tone, which depends on the dark or light theme.
  const netColor = p.net > 0 ? GREEN : p.net < 0 ? RED : muted;
  return (
    <Box sx={{ borderBottom: `0.5px solid ${toCss(c.border)}` }} data-testid={`cf-${p.title}`}>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '8px 16px', bgcolor: `${p.color}12` }}
      >
        <QPIconTint icon={p.icon} color={hex(p.color)} size={32} radius={9} iconSize={18} />
        <Box sx={{ fontWeight: 800, color: toCss(qpInk(hex(p.color), c.isDark)) }}>{p.title}</Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', p: '6px 16px', fontSize: 13 }}>
        <SouthRounded sx={{ fontSize: 16, color: GREEN }} />
        <Box sx={{ flex: 1 }}>Penerimaan Kas</Box>
        <Box sx={{ color: p.cashIn > 0 ? GREEN : muted, ...moneyFont }}>{fmtRp(p.cashIn)}</Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', p: '6px 16px', fontSize: 13 }}>
        <NorthRounded sx={{ fontSize: 16, color: RED }} />
        <Box sx={{ flex: 1 }}>Pengeluaran Kas</Box>
        <Box sx={{ color: p.cashOut > 0 ? RED : muted, ...moneyFont }}>
          {p.cashOut > 0 ? `(${fmtRp(p.cashOut)})` : fmtRp(p.cashOut)}
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          m: '4px 16px 10px',
          p: '8px 10px',
          borderRadius: '8px',
          bgcolor: toCss(c.background),
        }}
      >
        <Box sx={{ flex: 1, fontSize: 13 }}>Arus Kas Bersih</Box>
        <Box sx={{ fontWeight: 800, color: netColor, ...moneyFont }}>{fmtRp(p.net)}</Box>
      </Box>
    </Box>
  );
}

/** "Laporan Arus Kas" of one month by the direct method, as the backend computes it. */
export function CashFlowScreen() {
  const c = useColors();
  const [period, setPeriod] = useState(() => {
    const now = wibToday();
    // The month is stored as 1 to 12, not as the 0 to 11 of getMonth(), so December is 12.
    // monthRange, periodWords and the period pills are all given it in this form.
    return { year: now.getFullYear(), month: now.getMonth() + 1 };
  });
  const { report, loading, error, load } = useStatementLoad(
    '/accounting/reports/cash-flow',
    'Sesi berakhir',
    'Gagal memuat arus kas',
  );
  // Year and month come in as arguments, so a new choice can be loaded before the state that holds
  // it has been rendered. The function changes only when load does, and so the effect below does
  // not run on each render.
  const reload = useCallback(
    (y: number, m: number) => {
      const { start, end } = monthRange(y, m);
      // Not awaited: the outcome reaches the screen through the report, loading and error values
      // of useStatementLoad.
      void load({ start_date: start, end_date: end });
    },
    [load],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load only; later ones follow a choice.
  useEffect(() => reload(period.year, period.month), [reload]);
  // Used both as the page subtitle and in the statement heading, so the two name the same period.
  // It follows the chosen month, not a date read from the report.
  const words = periodWords(period.year, period.month);

  return (
    <StatementPage
      title="Laporan Arus Kas"
      subtitle={words}
      onReload={() => reload(period.year, period.month)}
      refreshButton
      loading={loading}
      error={error}
    >
      {() => {
        const r = report ?? {};
        // Looks a field up by its name in the report and passes it through safeNum. The keys are
        // plain strings, so the type checker will not catch a misspelt one.
        const n = (k: string) => safeNum(r[k]);
        const flow = n('net_cash_flow');
        const ending = n('ending_balance');
        // Draws the two closing lines, the net change and the ending balance. The label is a pair,
        // a bold line with a smaller one under it, and tint adds a faint background in the colour
        // of the amount, as the ending balance has.
        const big = (label: [string, string], amount: number, id: string, tint: boolean) => {
          // Unlike the net of an activity, 0 counts as green here; there is no muted case.
          const tone = amount >= 0 ? GREEN : RED;
          return (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                p: '12px 16px',
                bgcolor: tint ? `${tone}14` : 'transparent',
              }}
            >
              <Box sx={{ flex: 1 }}>
                <Box sx={{ fontWeight: 800, fontSize: 13.5 }}>{label[0]}</Box>
                <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{label[1]}</Box>
              </Box>
              <Box sx={{ fontWeight: 800, fontSize: 17, color: tone, ...moneyFont }} data-testid={id}>
                {fmtRp(amount)}
              </Box>
            </Box>
          );
        };
        return (
          <>
            <PeriodPills
              year={period.year}
              month={period.month}
              onChange={(year, month) => {
                // State and request are both given the new values. Calling reload with period.year
                // and period.month here would ask for the month being left, since period keeps its
                // old value until the next render.
                setPeriod({ year, month });
                reload(year, month);
              }}
            />
            <QPCard padding={0}>
              <StatementHeading
                lines={['LAPORAN ARUS KAS', 'PSAK 2 — Metode Langsung', `Periode: ${words}`]}
              />
              <Box
                sx={{
                  display: 'flex',
                  p: '12px 16px',
                  fontWeight: 800,
                  borderBottom: `0.5px solid ${toCss(c.border)}`,
                }}
              >
                <Box sx={{ flex: 1 }}>Saldo Awal Kas &amp; Bank</Box>
                <Box sx={moneyFont} data-testid="cf-beginning">
                  {fmtRp(n('beginning_balance'))}
                </Box>
              </Box>
              <Activity
                title="Aktivitas Operasi"
                color="#2563EB"
                icon={<StorefrontRounded />}
                cashIn={n('operating_cash_in')}
                cashOut={n('operating_cash_out')}
                net={n('net_operating')}
              />
              <Activity
                title="Aktivitas Investasi"
                color="#EA580C"
                icon={<TrendingUpRounded />}
                cashIn={n('investing_cash_in')}
                cashOut={n('investing_cash_out')}
                net={n('net_investing')}
              />
              <Activity
                title="Aktivitas Pendanaan"
                color="#7C3AED"
                icon={<AccountBalanceRounded />}
                cashIn={n('financing_cash_in')}
                cashOut={n('financing_cash_out')}
                net={n('net_financing')}
              />
              <Box sx={{ borderTop: `2px solid ${toCss(c.border)}` }}>
                {big(['Kenaikan / Penurunan', 'Kas Bersih'], flow, 'cf-net', false)}
              </Box>
              {big(['SALDO AKHIR', 'KAS & BANK'], ending, 'cf-ending', true)}
            </QPCard>
          </>
        );
      }}
    </StatementPage>
  );
}
