/*
 * Shows planned against actual figures for a year or a single month, next to a second tab where
 * plans are entered. The report tab keeps its filter in state for the pickers and in a ref for the
 * request, and each choice updates both before loading again. The answer supplies the totals and
 * three groups of rows; rowView judges each row, and the groups differ in whether reaching or
 * staying under the plan counts as good. Both tabs stay mounted, and the screen reloads the report
 * through a ref handle when the user returns to it.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AnalyticsRounded from '@mui/icons-material/AnalyticsRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PaidRounded from '@mui/icons-material/PaidRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { Box } from '@mui/material';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { wibToday } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { pageColumnPx } from '../../../core/theme/layout';
import { useNumberedLoad } from '../../../core/widgets/numbered_load';
import { QPCard, QPGradientBanner, QPPillSelect, QPProgress } from '../../../core/widgets/quiet_premium';
import { formatRp } from '../../../lib/numbers';
import { isMap, type JsonMap } from '../common/ledger_text';
import { CenterSpinner, ErrorPanel, HeaderTabs, hex, moneyFont } from '../common/ledger_ui';
import { PullList } from '../common/pull_list';
import { BudgetInputTab } from './budget_input_tab';
import { budgetError, MONTH_SHORT, rowView, yearOptions } from './budget_rules';

/**
 * Keep these as six-digit hex strings: AccountCard appends the two digits 1A to GREEN or RED to
 * get a badge background with alpha 26/255, about 10 percent.
 */
const GREEN = '#10B981';
const RED = '#EF4444';
const AMBER = '#F59E0B';
/**
 * The value is sent as the request's `month`: 0 stands for the full year, and the names follow as
 * 1 to 12, so the first month at index 0 becomes 1.
 */
const PERIOD_OPTIONS = [
  { value: 0, label: 'Tahun Penuh' },
  ...MONTH_SHORT.map((label, i) => ({ value: i + 1, label })),
];

/**
 * A missing report, a missing key or a value that isn't a number counts as 0, so a number sent as
 * text is shown as 0 too.
 */
const num = (r: JsonMap | null, k: string) => (r && typeof r[k] === 'number' ? (r[k] as number) : 0);

/**
 * Two of these share a row in equal widths. The zero minimum width lets a card shrink below the
 * length of its text, which is what allows a long amount to end in an ellipsis and not push its
 * neighbour out.
 */
function Kpi({
  label,
  value,
  icon,
  color,
}: {
  label: string;
  value: number;
  icon: typeof FlagRounded;
  color: string;
}) {
  const c = useColors();
  // JSX treats a lower-case tag as an HTML element, so the component needs a capitalised name
  // before it can be rendered.
  const Icon = icon;
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <QPCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Icon sx={{ fontSize: 18, color }} />
          <Box
            sx={{
              fontSize: 12,
              color: toCss(c.textTertiary),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {label}
          </Box>
        </Box>
        <Box
          sx={{
            mt: '6px',
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...moneyFont,
          }}
        >
          {formatRp(value)}
        </Box>
      </QPCard>
    </Box>
  );
}

/**
 * `revenue` decides which side of the plan is good. With a plan of 100 and an actual of 150, a
 * revenue row is "Tercapai" in green, while a cost row is "Melebihi" in red; both have a full bar,
 * and both show a difference of 50 if the row brings no variance of its own.
 */
function AccountCard({ row, revenue }: { row: JsonMap; revenue: boolean }) {
  const c = useColors();
  const v = rowView(row, revenue);
  // A plan of 0 gives the status `unset` whatever the actual is, so such a row is grey and isn't
  // judged good or bad.
  const color =
    v.status === 'unset'
      ? toCss(c.isDark ? hex('#6B7280') : hex('#94A3B8'))
      : v.status === 'on'
        ? GREEN
        : RED;
  return (
    <QPCard>
      <Box data-testid="budget-row" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, fontWeight: 700 }}>{v.name}</Box>
          <Box
            sx={{
              fontSize: 11.5,
              fontWeight: 700,
              p: '3px 8px',
              borderRadius: '999px',
              color,
              bgcolor: `${color}1A`,
            }}
          >
            {v.label}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Box>
            <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>Rencana</Box>
            <Box sx={{ fontWeight: 700, ...moneyFont }}>{formatRp(v.plan)}</Box>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>Realisasi</Box>
            <Box sx={{ fontWeight: 700, color, ...moneyFont }}>{formatRp(v.actual)}</Box>
          </Box>
        </Box>
        <QPProgress value={v.fill} color={hex(color.startsWith('#') ? color : '#94A3B8')} height={6} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 12.5 }}>
          <Box sx={{ color: toCss(c.textTertiary) }}>Selisih</Box>
          <Box sx={{ fontWeight: 800, color, ...moneyFont }}>{formatRp(v.variance)}</Box>
        </Box>
      </Box>
    </QPCard>
  );
}

/**
 * What the screen may ask of the mounted report: to read its figures again with the filter
 * currently chosen.
 */
export interface ReportTabHandle {
  load: () => Promise<void>;
}

const ReportTab = forwardRef<ReportTabHandle>(function ReportTab(_props, ref) {
  const c = useColors();
  const [year, setYear] = useState(() => wibToday().getFullYear());
  const [period, setPeriod] = useState(0);
  // The initial value counts on the first render only; later renders leave the ref alone, so
  // choose has to keep it in step with the two states.
  const query = useRef({ year, period });
  const {
    data: report,
    loading,
    error,
    load,
  } = useNumberedLoad(
    async (client, t) => {
      // Read from the ref and not from state, because choose starts the load before the render
      // that would carry the new state.
      const q = query.current;
      const res = await client.get(`/accounting/budgets/vs-actual?year=${q.year}&month=${q.period}`, {
        token: t,
      });
      const body = res.data;
      // An empty answer is a valid result meaning that there is no report, and it leads to the
      // hint to enter plans. Anything else that isn't an object is thrown, so it appears as an
      // error with a retry.
      if (body === null || body === undefined || body === '') return null;
      if (isMap(body)) return body;
      throw new Error('not an object');
    },
    { noToken: 'Sesi telah berakhir. Silakan login ulang.', errorText: budgetError },
  );

  // Publishes the load function through the parent's ref, which lets BudgetScreen refresh the
  // report without owning its filter or its data.
  useImperativeHandle(ref, () => ({ load }), [load]);
  useEffect(() => {
    void load();
  }, [load]);

  // Merges the change into the current filter: from year 2031 and period 0, choosing period 3
  // requests year=2031&month=3. The ref is updated before the load starts, as the request reads
  // it.
  const choose = (next: { year?: number; period?: number }) => {
    query.current = { ...query.current, ...next };
    if (next.year !== undefined) setYear(next.year);
    // Compared with undefined and not tested for truth, since period 0 is a real choice, the full
    // year, and would otherwise never reach the picker.
    if (next.period !== undefined) setPeriod(next.period);
    void load();
  };

  const section = (title: string, color: string, rows: unknown, revenue: boolean) => {
    // Rows that are missing or not an array count as none, and entries that aren't objects are
    // dropped. A group left empty is omitted together with its heading.
    const list = Array.isArray(rows) ? rows.filter(isMap) : [];
    if (list.length === 0) return null;
    return (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '6px' }}>
          <Box sx={{ width: 4, height: 16, borderRadius: 2, bgcolor: color }} />
          <Box sx={{ fontWeight: 800, fontSize: 12.5, letterSpacing: '0.4px' }}>{title}</Box>
        </Box>
        {list.map((r, i) => (
          <AccountCard key={`${title}-${i}`} row={r} revenue={revenue} />
        ))}
      </>
    );
  };

  // Loading and error come before the empty check, because a report that hasn't arrived is also
  // null and would show the "no plans" hint too early.
  const body = () => {
    if (loading) return <CenterSpinner />;
    if (error) return <ErrorPanel text={error} onRetry={() => void load()} />;
    if (!report) {
      return (
        <Box sx={{ p: 4, textAlign: 'center', color: toCss(c.textTertiary) }}>
          <AnalyticsRounded sx={{ fontSize: 48 }} />
          <Box sx={{ fontWeight: 800, color: toCss(c.textPrimary) }}>Belum Ada Data Rencana</Box>
          <Box sx={{ fontSize: 13 }}>Mulai dengan menambahkan rencana anggaran di tab "Input Rencana".</Box>
        </Box>
      );
    }
    // The four totals are taken as the answer gives them and aren't added up from the rows below,
    // so rows dropped by the filter in section don't change them.
    const budgetRev = num(report, 'total_budget_rev');
    const actualRev = num(report, 'total_actual_rev');
    const budgetNet = num(report, 'budget_net_income');
    const actualNet = num(report, 'actual_net_income');
    // Positive when profit is above plan: a plan of 5000000 and an actual of 4200000 give -800000
    // with a red arrow down. Meeting the plan exactly gives 0 and counts as up, in line with the
    // revenue card, which also treats equality as good.
    const diff = actualNet - budgetNet;
    const up = actualNet >= budgetNet;
    return (
      <PullList onRefresh={() => load()} padding={`4px ${pageColumnPx} 24px`} gap="10px">
        <Box
          sx={{
            display: 'flex',
            gap: '8px',
            p: '10px 12px',
            borderRadius: '12px',
            bgcolor: '#DBEAFE',
            color: '#1E40AF',
            fontSize: 12.5,
          }}
        >
          <InfoOutlined sx={{ fontSize: 18 }} />
          <Box>
            Rencana = target anggaran yang Anda tetapkan. Realisasi = jumlah aktual dari transaksi yang sudah
            tercatat.
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <Kpi label="Target Pendapatan" value={budgetRev} icon={FlagRounded} color="#1A6FE8" />
          <Kpi
            label="Realisasi Pendapatan"
            value={actualRev}
            icon={TrendingUpRounded}
            color={actualRev >= budgetRev ? GREEN : RED}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <Kpi label="Rencana Laba" value={budgetNet} icon={AccountBalanceWalletRounded} color={AMBER} />
          <Kpi label="Realisasi Laba" value={actualNet} icon={PaidRounded} color={up ? GREEN : RED} />
        </Box>
        {section('PENDAPATAN', GREEN, report.revenue_rows, true)}
        {section('HARGA POKOK PENJUALAN', AMBER, report.cogs_rows, false)}
        {section('BEBAN OPERASIONAL', RED, report.expense_rows, false)}
        <QPGradientBanner>
          <Box sx={{ color: 'white' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontWeight: 800, fontSize: 13 }}>
              <AccountBalanceRounded sx={{ fontSize: 18 }} /> LABA BERSIH
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
              <Box>
                <Box sx={{ fontSize: 11.5, opacity: 0.85 }}>Rencana</Box>
                <Box sx={{ fontWeight: 800, ...moneyFont }}>{formatRp(budgetNet)}</Box>
              </Box>
              <Box sx={{ textAlign: 'right' }}>
                <Box sx={{ fontSize: 11.5, opacity: 0.85 }}>Realisasi</Box>
                <Box sx={{ fontWeight: 800, ...moneyFont }}>{formatRp(actualNet)}</Box>
              </Box>
            </Box>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                mt: 1,
                p: '6px 10px',
                borderRadius: '10px',
                bgcolor: 'rgba(255,255,255,0.15)',
              }}
            >
              <Box sx={{ flex: 1, fontSize: 12.5 }}>Selisih</Box>
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '4px',
                  fontWeight: 800,
                  color: up ? '#86EFAC' : '#FCA5A5',
                  ...moneyFont,
                }}
              >
                {up ? (
                  <ArrowUpwardRounded sx={{ fontSize: 16 }} />
                ) : (
                  <ArrowDownwardRounded sx={{ fontSize: 16 }} />
                )}
                {formatRp(diff)}
              </Box>
            </Box>
          </Box>
        </QPGradientBanner>
      </PullList>
    );
  };

  // Runs from three years back to one year ahead; in 2031 that is 2028 to 2032.
  const years = yearOptions();
  // The pickers stand outside body, so they stay in place while the report loads or after it
  // failed, and another period can be chosen without a retry first.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ display: 'flex', gap: '8px', pt: '4px', pb: '10px', px: pageColumnPx }}>
        <QPPillSelect
          value={period}
          options={PERIOD_OPTIONS}
          onChanged={(v) => choose({ period: v })}
          title="Periode"
          icon={CalendarMonthRounded}
        />
        <QPPillSelect
          value={year}
          options={years.map((y) => ({ value: y, label: String(y) }))}
          onChanged={(v) => choose({ year: v })}
          title="Tahun"
          icon={EventRounded}
        />
      </Box>
      {body()}
    </Box>
  );
});

/**
 * The positions are used as numbers below: 0 is the report and 1 the entry form, so a new order
 * here needs the same change in onTab and in both display conditions.
 */
const TABS = ['Rencana vs Realisasi', 'Input Rencana'];

/** "Rencana & Anggaran": plans per account and month against the posted books, and the plan entry. */
export function BudgetScreen() {
  const c = useColors();
  const [tab, setTab] = useState(0);
  const report = useRef<ReportTabHandle>(null);
  // The inactive tab is hidden with `display: none` and not unmounted. That keeps a half-filled
  // form and the chosen filter across a switch, and it means the report handle is already set when
  // onTab calls it. Both tabs therefore start their loads when the screen opens.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <HeaderTabs
        title="Rencana & Anggaran"
        tabs={TABS}
        tab={tab}
        onTab={(i) => {
          setTab(i);
          // Back on the report, it reads the plans again: they may have changed on the other tab.
          if (i === 0) void report.current?.load();
        }}
      />
      <Box sx={{ flex: 1, display: tab === 0 ? 'flex' : 'none', flexDirection: 'column', minHeight: 0 }}>
        <ReportTab ref={report} />
      </Box>
      <Box sx={{ flex: 1, display: tab === 1 ? 'flex' : 'none', flexDirection: 'column', minHeight: 0 }}>
        <BudgetInputTab />
      </Box>
    </Box>
  );
}
