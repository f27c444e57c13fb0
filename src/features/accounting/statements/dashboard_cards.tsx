/*
 * Turns a loaded DashboardData, or a list of raw journal maps, into cards, with no fetching and no
 * state of its own. The trend and cash flow cards scale their bars against the largest amount on
 * the card, while the expense and payment cards go through ShareRow and show parts of a sum. Both
 * routes end in Bar, which expects a fraction already worked out by its caller. Texts come from
 * the formatters in finance_figures, so rounding and currency signs are decided there. Rows are
 * drawn in the order given, and the list keys add the index so that repeated months or names don't
 * collide.
 */
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { formatDate } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { QPCard } from '../../../core/widgets/quiet_premium';
import { type JsonMap, text } from '../common/ledger_text';
import { moneyFont } from '../common/ledger_ui';
import {
  barFraction,
  type DashboardData,
  fixed,
  fmtRp,
  fmtShort,
  PAYMENT_LABELS,
  PAYMENT_PALETTE,
} from './finance_figures';

/** The dashboard's chart and list cards, drawn from its state. */

export function EmptyNote() {
  const c = useColors();
  return (
    <Box sx={{ textAlign: 'center', py: '16px', color: toCss(c.textTertiary) }}>
      <BarChartRounded sx={{ fontSize: 32, opacity: 0.5 }} />
      <Box sx={{ fontSize: 12.5 }}>Belum ada data</Box>
    </Box>
  );
}

/**
 * The right slot takes any node and sits after the flexible title column, so it is pushed to the
 * card's right edge. A caller may pass false to leave it out, since React renders nothing for
 * false.
 */
export function CardTitle({ title, sub, right }: { title: string; sub: string; right?: ReactNode }) {
  const c = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', mb: '12px', gap: '8px' }}>
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontWeight: 800, fontSize: 15 }}>{title}</Box>
        <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{sub}</Box>
      </Box>
      {right}
    </Box>
  );
}

/**
 * Draws a track with a filled part inside it. Its flex of 1 makes it take the width left over by
 * its neighbours when the parent is a flex row, as in the chart rows; ShareRow puts it in a plain
 * block, where it spans the full width anyway.
 */
function Bar({
  fraction,
  color,
  height,
  fill,
}: {
  /**
   * Share of the track to fill, from 0 to 1: 0.25 becomes a width of 25%. Anything above 1 is cut
   * off by the track's hidden overflow, but a negative number would give an invalid CSS width, so
   * callers clamp or scale first.
   */
  fraction: number;
  /**
   * Must be a six-digit hex colour such as #6366F1, because the track colour is made by appending
   * the alpha byte 14 to it, which is about 8% opacity. A named colour or an rgb() value would
   * turn into invalid CSS there.
   */
  color: string;
  height: number;
  /**
   * Opacity of the filled part, not its length; the length comes from fraction.
   */
  fill: number;
}) {
  return (
    <Box sx={{ flex: 1, height, borderRadius: '6px', bgcolor: `${color}14`, overflow: 'hidden' }}>
      <Box
        sx={{
          width: `${fraction * 100}%`,
          height: '100%',
          bgcolor: color,
          opacity: fill,
          borderRadius: '6px',
        }}
      />
    </Box>
  );
}

/**
 * The months prop only feeds the subtitle. It doesn't cut or pad the rows, so the caller has to
 * pass the same period that the trend was loaded for.
 */
export function RevenueTrendCard({ d, months }: { d: DashboardData; months: number }) {
  const c = useColors();
  const rows = d.revenueTrend;
  // The leading 1 keeps the scale positive: with no rows the spread adds nothing and the result is
  // 1 instead of -Infinity, and with zero in each month the bars are not divided by 0. Values of
  // 200, 800 and 400 give a scale of 800, so the second month has the longest bar.
  const scale = Math.max(1, ...rows.map((r) => r.value));
  const total = rows.reduce((s, r) => s + r.value, 0);
  return (
    <QPCard>
      <CardTitle
        title="Tren Pendapatan"
        sub={`${months} bulan terakhir · Akun 4xxx`}
        right={
          rows.length > 0 && (
            <Box sx={{ textAlign: 'right' }}>
              <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>Total Periode</Box>
              <Box sx={{ fontWeight: 800, ...moneyFont }} data-testid="trend-total">
                {fmtRp(total)}
              </Box>
            </Box>
          )
        }
      />
      {rows.length === 0 ? (
        <EmptyNote />
      ) : (
        rows.map((r, i) => (
          <Box key={`${r.month}-${i}`} sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
            <Box sx={{ width: 48, fontSize: 12 }}>{r.month}</Box>
            <Bar fraction={barFraction(r.value, scale)} color="#6366F1" height={20} fill={0.7} />
            <Box sx={{ width: 56, textAlign: 'right', fontSize: 12, ...moneyFont }}>{fmtShort(r.value)}</Box>
          </Box>
        ))
      )}
    </QPCard>
  );
}

function Legend({ color, label }: { color: string; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 11.5 }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color }} />
      {label}
    </Box>
  );
}

/**
 * Each month gets two bars, one for each direction, in the same two colours as the legend. The
 * colours are written out in both places and have to be changed together.
 */
export function CashFlowCard({ d }: { d: DashboardData }) {
  const rows = d.cashFlow;
  // Incoming and outgoing amounts share one scale, which makes the two bars of a month comparable
  // with each other and with other months. With 4,000 in and 1,000 out as the largest figures,
  // both are measured against 4,000. The 1 covers empty and all-zero data.
  const scale = Math.max(1, ...rows.flatMap((r) => [r.cashIn, r.cashOut]));
  const line = (amount: number, color: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '3px' }}>
      <Bar fraction={barFraction(amount, scale)} color={color} height={14} fill={0.75} />
      <Box sx={{ width: 56, textAlign: 'right', fontSize: 11.5, ...moneyFont }}>{fmtShort(amount)}</Box>
    </Box>
  );
  return (
    <QPCard>
      <CardTitle title="Arus Kas Bulanan" sub="Kas masuk vs kas keluar (akun 1xxx)" />
      <Box sx={{ display: 'flex', gap: '12px', mb: '10px' }}>
        <Legend color="#10B981" label="Kas Masuk" />
        <Legend color="#F43F5E" label="Kas Keluar" />
      </Box>
      {rows.length === 0 ? (
        <EmptyNote />
      ) : (
        rows.map((r, i) => (
          <Box key={`${r.month}-${i}`} sx={{ mb: '8px' }}>
            <Box sx={{ fontSize: 12, mb: '3px' }}>{r.month}</Box>
            {line(r.cashIn, '#10B981')}
            {line(r.cashOut, '#F43F5E')}
          </Box>
        ))
      )}
    </QPCard>
  );
}

/**
 * One part of a total: the amount, its percentage with one decimal, and a thin bar of the same
 * share. The caller supplies the total, so the percentages depend on what that caller summed.
 */
function ShareRow({
  color,
  name,
  value,
  total,
}: {
  color: string;
  name: string;
  value: number;
  total: number;
}) {
  // A zero or negative total gives 0% instead of a division by zero. The share is kept unclamped
  // for the text: with parts of 500 and -100 the total is 400, so the rows read 125% and -25%,
  // while the bar below holds them to a full and an empty track.
  const share = total > 0 ? (value / total) * 100 : 0;
  return (
    <Box sx={{ mb: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: 12.5, mb: '4px' }}>
        <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color }} />
        <Box sx={{ flex: 1 }}>{name}</Box>
        <Box sx={{ fontWeight: 700, ...moneyFont }}>{fmtShort(value)}</Box>
        <Box sx={{ width: 48, textAlign: 'right', ...moneyFont }}>{`${fixed(share, 1)}%`}</Box>
      </Box>
      <Bar fraction={Math.min(1, Math.max(0, share / 100))} color={color} height={6} fill={0.75} />
    </Box>
  );
}

export function ExpenseCard({ d }: { d: DashboardData }) {
  // Summed over the whole breakdown, although at most the first eight rows are drawn. The
  // percentages are thus shares of the full expense, and with more than eight accounts the visible
  // ones need not add up to 100. There is no sorting here, so which eight appear depends on the
  // incoming order.
  const total = d.expenseBreakdown.reduce((s, r) => s + r.value, 0);
  return (
    <QPCard>
      <CardTitle title="Komposisi Beban" sub="Akun 6xxx periode ini" />
      {d.expenseBreakdown.length === 0 ? (
        <EmptyNote />
      ) : (
        d.expenseBreakdown
          .slice(0, 8)
          .map((r, i) => (
            <ShareRow
              key={`${r.name}-${i}`}
              color={r.color}
              name={r.name.replace('Beban ', '')}
              value={r.value}
              total={total}
            />
          ))
      )}
    </QPCard>
  );
}

/**
 * Colours go by position and repeat after six rows, so the seventh (index 6) takes the first
 * colour again. A method without an entry in PAYMENT_LABELS is shown under its raw code.
 */
export function PaymentCard({ d }: { d: DashboardData }) {
  const total = d.paymentBreakdown.reduce((s, r) => s + r.amount, 0);
  return (
    <QPCard>
      <CardTitle title="Metode Pembayaran" sub="Distribusi pembayaran periode ini" />
      {d.paymentBreakdown.map((r, i) => (
        <ShareRow
          key={`${r.method}-${i}`}
          color={PAYMENT_PALETTE[i % 6]}
          name={PAYMENT_LABELS[r.method] ?? r.method}
          value={r.amount}
          total={total}
        />
      ))}
    </QPCard>
  );
}

/**
 * Journals are untyped maps, so their fields are read through text() before being shown. The title
 * falls back from the description to the entry number and then to a dash, and total_debit goes to
 * fmtRp as it came, since that accepts null and numeric strings.
 */
export function RecentJournals({ journals }: { journals: JsonMap[] }) {
  const c = useColors();
  // This return has to stay below useColors, because React requires hooks to run in the same order
  // on each render, whether or not the list is empty.
  if (journals.length === 0) {
    return (
      <QPCard>
        <Box sx={{ textAlign: 'center', color: toCss(c.textTertiary) }}>Belum ada jurnal</Box>
      </QPCard>
    );
  }
  // The card's own padding is 0 so that the row separators reach its edges; the rows bring their
  // own padding. The separator is a top border from the second row on, which leaves no line above
  // the first. At most ten journals are drawn.
  return (
    <QPCard padding={0}>
      {journals.slice(0, 10).map((j, i) => (
        <Box
          key={`${text(j.id)}-${i}`}
          sx={{
            display: 'flex',
            gap: '8px',
            p: '10px 14px',
            borderTop: i > 0 ? `0.5px solid ${toCss(c.border)}` : 'none',
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{
                fontSize: 13,
                fontWeight: 600,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {text(j.description) || text(j.entry_number) || '-'}
            </Box>
            <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary) }}>{formatDate(text(j.entry_date))}</Box>
          </Box>
          <Box sx={{ fontWeight: 700, fontSize: 13, ...moneyFont }}>{fmtRp(j.total_debit)}</Box>
        </Box>
      ))}
    </QPCard>
  );
}
