/*
 * Fetches the receivables aging report on mount and on the refresh button, then derives all
 * figures from it while rendering. The bucket cards, the total and the warning describe the whole
 * report; choosing a card narrows just the customer list below. Rows are filtered first and
 * grouped by customer afterwards. A refusal swaps the screen for a refusal page, while other
 * failures show a message and keep the last report.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, ButtonBase, Chip, IconButton } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppRouter } from '../../core/config/navigation';
import { useColors } from '../../core/theme/app_theme';
import { qpInk, qpTintBg, toCss, toCssShadow } from '../../core/theme/colors';
import { isRefusal } from '../../core/utils/api_error';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { QPCard, QPHeader } from '../../core/widgets/quiet_premium';
import { formatPercent, formatRp } from '../../lib/numbers';
import {
  CenterSpinner,
  formatDay,
  hex,
  isMap,
  moneyFont,
  readAmount,
  text,
  useLedgerScreen,
} from '../accounting';
import {
  type AgingReport,
  ageColor,
  agingRows,
  BUCKETS,
  bucketShare,
  bucketValue,
  type CustomerAgingGroup,
  groupByCustomer,
  groupSubtitle,
  over60,
} from './aging';
import { invoiceError } from './invoice_model';

/**
 * Holds no state of its own: the parent decides whether it is expanded, and the invoice rows are
 * rendered only then. onOpen receives the invoice id of the tapped row.
 */
function CustomerGroupCard({
  g,
  expanded,
  onToggle,
  onOpen,
}: {
  g: CustomerAgingGroup;
  expanded: boolean;
  onToggle: () => void;
  onOpen: (id: string) => void;
}) {
  const c = useColors();
  // An oldest invoice 45 days late gives '#D97706'; with nothing overdue ageColor returns null and
  // the secondary text colour is used.
  const tone = ageColor(g.oldest) ?? toCss(c.textSecondary);
  return (
    <QPCard padding={0}>
      <ButtonBase
        onClick={onToggle}
        sx={{ display: 'flex', width: '100%', gap: '8px', p: '12px 14px', textAlign: 'left' }}
      >
        {expanded ? <ExpandMoreRounded /> : <ChevronRightRounded />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 13, fontWeight: 500 }}>{g.customerName === '' ? '—' : g.customerName}</Box>
          <Box sx={{ fontSize: 11, color: tone }}>{groupSubtitle(g)}</Box>
        </Box>
        <Box sx={{ fontSize: 13, fontWeight: 700, color: '#EF4444', ...moneyFont }}>{formatRp(g.total)}</Box>
      </ButtonBase>
      {expanded && (
        <Box sx={{ borderTop: `0.5px solid ${toCss(c.border)}` }}>
          {g.rows.map((r) => {
            // Truncated the same way as in groupByCustomer, so a row and its group heading agree:
            // 45.9 reads 45 in both. Zero or negative days show a dash.
            const days = Math.trunc(readAmount(r.days_overdue));
            return (
              <ButtonBase
                key={text(r.invoice_id)}
                onClick={() => onOpen(text(r.invoice_id))}
                sx={{ display: 'flex', width: '100%', p: '8px 14px 8px 36px', textAlign: 'left' }}
              >
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ fontSize: 12, color: toCss(c.textSecondary), ...moneyFont }}>
                    {text(r.invoice_number)}
                  </Box>
                  <Box
                    sx={{ fontSize: 10, color: toCss(c.textTertiary) }}
                  >{`Jt: ${formatDay(text(r.due_date)) ?? ''} · ${days > 0 ? `${days}h telat` : '—'}`}</Box>
                </Box>
                <Box sx={{ fontSize: 12, fontWeight: 500, ...moneyFont }}>
                  {formatRp(readAmount(r.amount_due))}
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
      )}
    </QPCard>
  );
}

/** "Umur Piutang": what customers owe by how late it is, the most overdue customer first. */
export function ARAgingScreen() {
  const c = useColors();
  const router = useAppRouter();
  const s = useLedgerScreen();
  const { api, token, mounted, snack } = s;
  // Taken out so that load depends on the function rather than on the whole snack object.
  const { show } = snack;
  const [report, setReport] = useState<AgingReport>({});
  // Starts true so the first render shows the spinner rather than the "no receivables" text, as
  // the effect that loads runs after it.
  const [loading, setLoading] = useState(true);
  // Nothing here sets it back to false, so the refusal page stays until the screen is mounted
  // anew.
  const [refused, setRefused] = useState(false);
  // Empty for no filter, otherwise the key of an entry in BUCKETS.
  const [filter, setFilter] = useState('');
  // Ids of the open customers. The set is kept through a filter change or a reload, so a customer
  // who drops out of the list and returns is still open.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // A ref and not state: it changes at once, so a second call sees it before any render, and it
  // does not alter load's identity.
  const busy = useRef(false);

  const load = useCallback(async () => {
    const t = token();
    // A call made during a running read is dropped, not queued. No await lies between this test
    // and setting the flag, so two calls cannot both get through.
    if (!t || busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      const res = await api().get('/invoices/ar-aging', { token: t });
      if (!mounted.current) return;
      // An answer that is not an object becomes an empty report, which has no rows and shows the
      // empty list text.
      setReport(isMap(res.data) ? res.data : {});
    } catch (e) {
      // Both branches test mounted first, since the failure may arrive after the screen has gone.
      if (mounted.current && isRefusal(e)) setRefused(true);
      else if (mounted.current) show(invoiceError(e), { color: '#E53935', floating: true });
    } finally {
      // Cleared on success, on failure and on the early return above; if it stayed set, later
      // refreshes would do nothing.
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  }, [api, token, mounted, show]);

  useEffect(() => {
    void load();
  }, [load]);

  // Must stay below the hooks: React needs the same hooks in the same order on every render, and
  // an earlier return would skip some once refused turns true.
  if (refused) return <RefusalScreen title="Umur Piutang" />;
  const all = agingRows(report);
  // Filtering before grouping means a group's total and age cover just the rows shown. A customer
  // owing 100 in '1-30' and 50 in '>90' appears under '>90' with a total of 50, and the order of
  // customers can change with the filter.
  const shown = filter === '' ? all : all.filter((r) => r.aging_bucket === filter);
  const groups = groupByCustomer(shown);
  // Taken from the report and not summed from the rows, so the filter does not affect it.
  const total = readAmount(report.total);
  const late = over60(report);
  // Compared after rounding: 29.4% becomes 29 and stays amber, 29.5% becomes 30 and turns red.
  // Keep these as six-digit hex values, because the warning's border appends two alpha digits to
  // the string.
  const warnColor = late.percent < 30 ? '#D97706' : '#EF4444';
  const toggle = (id: string) =>
    setExpanded((set) => {
      // Copies the set because React compares state by identity; changing the old set and
      // returning it would not cause a render.
      const next = new Set(set);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  // The spinner replaces the cards and the list during a reload, but the filter lives in state and
  // applies again afterwards. Children of the scrolling column must not shrink, or a long customer
  // list would squeeze the cards instead of scrolling. The warning needs a positive total as well
  // as a positive late amount. The empty list has two texts, one for a report without rows and one
  // for a filter that matches none.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Umur Piutang"
        trailing={
          <IconButton
            aria-label="Muat ulang"
            title="Muat ulang"
            disabled={loading}
            onClick={() => void load()}
          >
            <RefreshRounded />
          </IconButton>
        }
      />
      {loading ? (
        <CenterSpinner />
      ) : (
        <Box
          sx={{
            flex: 1,
            overflowY: 'auto',
            p: '0 14px 16px',
            display: 'flex',
            flexDirection: 'column',
            '& > *': { flexShrink: 0 },
            gap: '10px',
          }}
        >
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
            {BUCKETS.map((b) => {
              // Serves as bar width and as label: 50 of a total of 200 gives 25, a quarter of the
              // track. It is 0 when the total is not positive, which avoids a division by zero.
              const share = bucketShare(b.key, report);
              // Tapping the active card clears the filter, as the reset chip does; tapping another
              // card switches straight to it.
              const active = filter === b.key;
              return (
                <ButtonBase
                  key={b.key}
                  aria-pressed={active}
                  onClick={() => setFilter(active ? '' : b.key)}
                  sx={{
                    // The ratio on a phone; on a tablet it would push the list below the fold.
                    aspectRatio: { xs: '1.7', sm: 'auto' },
                    flexDirection: 'column',
                    alignItems: 'stretch',
                    justifyContent: 'space-between',
                    p: '10px',
                    borderRadius: '14px',
                    textAlign: 'left',
                    bgcolor: toCss(c.surface),
                    boxShadow: toCssShadow(c.shadowSm),
                    border: active ? '1.5px solid #2563EB' : `0.5px solid ${toCss(c.border)}99`,
                  }}
                >
                  <Box>
                    <Box sx={{ fontSize: 10, fontWeight: 500, color: b.color }}>{b.label}</Box>
                    <Box
                      data-testid={`bucket-${b.key}`}
                      sx={{ fontSize: 13, fontWeight: 600, color: b.color, ...moneyFont }}
                    >
                      {formatRp(bucketValue(b.key, report))}
                    </Box>
                  </Box>
                  <Box>
                    <Box
                      sx={{ height: 3, borderRadius: 2, bgcolor: toCss(c.background), overflow: 'hidden' }}
                    >
                      <Box sx={{ width: `${share}%`, height: '100%', bgcolor: b.color }} />
                    </Box>
                    <Box sx={{ fontSize: 9, color: toCss(c.textTertiary) }}>{formatPercent(share)}</Box>
                  </Box>
                </ButtonBase>
              );
            })}
          </Box>
          {all.length > 0 && (
            <QPCard>
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Box sx={{ flex: 1, fontSize: 11, color: toCss(c.textTertiary) }}>
                  Total Piutang Outstanding
                </Box>
                <Box
                  data-testid="aging-total"
                  sx={{ fontSize: 14, fontWeight: 800, color: '#EF4444', ...moneyFont }}
                >
                  {formatRp(total)}
                </Box>
              </Box>
            </QPCard>
          )}
          {total > 0 && late.amount > 0 && (
            <Box
              sx={{
                display: 'flex',
                gap: '8px',
                p: '10px 12px',
                borderRadius: '12px',
                bgcolor: toCss(qpTintBg(hex(warnColor), c.isDark)),
                border: `1px solid ${warnColor}4D`,
                color: toCss(qpInk(hex(warnColor), c.isDark)),
              }}
            >
              <WarningAmberRounded sx={{ fontSize: 16 }} />
              <Box>
                <Box
                  sx={{ fontSize: 12, fontWeight: 700 }}
                >{`${formatRp(late.amount)} (${late.percent}%) telat > 60 hari`}</Box>
                <Box sx={{ fontSize: 11 }}>
                  Pertimbangkan penyisihan piutang ragu-ragu (PSAK ETAP) atau follow up langsung.
                </Box>
              </Box>
            </Box>
          )}
          {filter !== '' && (
            <Box>
              <Chip
                size="small"
                icon={<CloseRounded />}
                onClick={() => setFilter('')}
                label={`Reset filter: ${BUCKETS.find((b) => b.key === filter)?.label ?? filter}`}
                sx={{ fontSize: 11 }}
              />
            </Box>
          )}
          <Box sx={{ fontSize: 11, fontWeight: 600, letterSpacing: 1, color: toCss(c.textSecondary) }}>
            Per Pelanggan
          </Box>
          {groups.length === 0 ? (
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: '6px',
                p: '24px',
                color: toCss(c.textTertiary),
                fontSize: 13,
              }}
            >
              <DescriptionOutlined sx={{ fontSize: 48, opacity: 0.5 }} />
              {all.length === 0 ? 'Tidak ada piutang outstanding' : 'Tidak ada hasil untuk filter ini'}
            </Box>
          ) : (
            groups.map((g) => (
              <CustomerGroupCard
                key={g.customerId}
                g={g}
                expanded={expanded.has(g.customerId)}
                onToggle={() => toggle(g.customerId)}
                onOpen={(id) => void router.push('/invoices/detail', { id })}
              />
            ))
          )}
        </Box>
      )}
      {snack.element}
    </Box>
  );
}
