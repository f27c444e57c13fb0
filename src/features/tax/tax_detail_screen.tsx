/*
 * Shows one tax type and one year at a time as a list of monthly periods, and moves a period on
 * from calculation to filing to payment. The chosen tab and year live in state for drawing and in
 * the sel ref for requests. Since load reads the ref, whoever changes a choice must update the ref
 * before calling load. Row buttons and the detail sheet both end in act, which posts the step and,
 * on success, loads the list again. calculateAll posts month by month for a fixed tab and year.
 */
import CalculateRounded from '@mui/icons-material/CalculateRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import { Box, Button, ButtonBase, CircularProgress, Tab, Tabs } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { formatDate } from '../../../shared/dates';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { isRefusal } from '../../core/utils/api_error';
import { REFUSAL_TEXT } from '../../core/widgets/placeholder_screen';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { QPExplainer, QPPillSelect } from '../../core/widgets/quiet_premium';
import { loadPayableAccounts } from '../../data/services/payable_accounts';
import { formatRp } from '../../lib/numbers';
import { apiPath } from '../../lib/path';
import { type PayFrom, PayFromSheet } from './tax_pay_from_sheet';
import { type PeriodAction, PeriodSheet, StatusBadge, TAX_TABS } from './tax_period_sheet';
import {
  isMap,
  type Json,
  MONTHS,
  MONTHS_SHORT,
  monthIsOver,
  num,
  periodFlags,
  refusalReason,
  taxErr,
  text,
  thisYear,
  yearsAround,
  yearTotals,
} from './tax_rules';
import { mono, TaxDisclaimer, TaxPage, useTaxScreen } from './tax_ui';

/**
 * Caption for the amount in gross_revenue, looked up by the key of the chosen tab. A key missing
 * here is shown as Omzet, so a tax with another base needs its own entry.
 */
const BASE_LABELS: Record<string, string> = { pph_final: 'Omzet', ppn: 'DPP', pph21: 'Gaji' };

/** Statuses whose figures are final: such a period is never recalculated. */
const LOCKED = ['filed', 'paid'];

/**
 * Row button that stands inside a clickable card. While loading it is disabled and shows a
 * spinner, so the same step can't be sent twice from here.
 */
function SmallAction({
  color,
  icon,
  label,
  loading,
  onClick,
}: {
  /**
   * Must be a six-digit hex colour, because the background is made by appending 1A as the alpha
   * byte: #EA580C becomes #EA580C1A, the same orange at 26/255, about 10 percent.
   */
  color: string;
  icon: ReactNode;
  label: string;
  loading: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      size="small"
      disabled={loading}
      onClick={(e) => {
        // Without this the click would bubble up to the card and open the detail sheet on top of
        // the action.
        e.stopPropagation();
        onClick();
      }}
      startIcon={loading ? <CircularProgress size={16} sx={{ color }} /> : icon}
      sx={{ flex: 1, textTransform: 'none', fontWeight: 600, fontSize: 14, color, bgcolor: `${color}1A` }}
    >
      {label}
    </Button>
  );
}

export function TaxDetailScreen() {
  const c = useColors();
  const s = useTaxScreen();
  const { token, api, session, ticket, isLatest, mounted, ok, fail } = s;
  const openSheet = useQpSheetHost();
  const [tab, setTab] = useState(0);
  const [year, setYear] = useState(() => thisYear());
  const [periods, setPeriods] = useState<Json[]>([]);
  // The backend's reason when the tax does not apply to the business (it then lists no drafts).
  const [notApplicable, setNotApplicable] = useState('');
  const [loading, setLoading] = useState(true);
  const [refused, setRefused] = useState(false);
  const [calculatingAll, setCalculatingAll] = useState(false);
  // Period id joined with the running action, such as 42file for filing period 42, or null when
  // idle. Row buttons compare their own key with it to decide whether to spin.
  const [busyKey, setBusyKey] = useState<string | null>(null);
  // Newest tab and year for code that runs before the next render, such as a load started in a
  // click handler. Each render copies the state in again.
  const sel = useRef({ tab, year });
  sel.current = { tab, year };
  const current = TAX_TABS[tab];

  // Takes the selection from the ref and not from state, so the callback needs no tab or year
  // among its dependencies and keeps its identity when they change.
  const load = useCallback(async () => {
    // Taken before the request so that the answer can be checked against later loads: with ppn
    // asked first and pph21 second, a late ppn answer must not fill the pph21 tab.
    const t = ticket();
    const { tab: tb, year: y } = sel.current;
    setLoading(true);
    const tok = token();
    // Without a token nothing is asked, and the spinner has to be taken down here because the end
    // of load is not reached.
    if (!tok) {
      setLoading(false);
      return;
    }
    try {
      const body = (await api().get(`/tax/periods?tax_type=${TAX_TABS[tb].key}&year=${y}`, { token: tok }))
        .data;
      // Accepts a bare array, or an object with the list under data or else under periods. An
      // object with neither, or a body of another kind, counts as an empty year.
      const list = Array.isArray(body) ? body : isMap(body) ? (body.data ?? body.periods ?? []) : [];
      // One entry that is not an object fails the whole load, so the rows can read their fields
      // without checking again.
      if (!Array.isArray(list) || !list.every(isMap)) throw new Error('periods');
      // An overtaken load leaves without touching the spinner, which by now belongs to the newer
      // one.
      if (!isLatest(t)) return;
      setPeriods(list as Json[]);
      setNotApplicable(isMap(body) ? text(body.not_applicable) : '');
      setRefused(false);
    } catch (e) {
      if (!isLatest(t)) return;
      // A refusal becomes the page's error, while other failures get a snack message. Either way
      // the list is emptied, so rows of the earlier selection do not stay under the new one.
      setRefused(isRefusal(e));
      if (!isRefusal(e)) fail(`Gagal memuat: ${taxErr(e)}`);
      setPeriods([]);
      setNotApplicable('');
    }
    setLoading(false);
  }, [api, token, ticket, isLatest, fail]);

  // Runs the first load. Changing the tab or year does not trigger it, so those handlers call load
  // themselves.
  useEffect(() => {
    void load();
  }, [load]);

  const calcPath = (month: number, at = sel.current) =>
    `/tax/calculate/${TAX_TABS[at.tab].path}?month=${month}&year=${at.year}`;

  const calculateAll = async () => {
    setCalculatingAll(true);
    const tok = token();
    // The tab and year the loop was started for, whatever is chosen meanwhile.
    const at = { ...sel.current };
    // Months go through num because the set is asked for the number m without conversion: a text
    // '3' would not match 3.
    const locked = new Set(
      periods.filter((p) => LOCKED.includes(text(p.status))).map((p) => num(p.period_month)),
    );
    let okCount = 0;
    let failed = 0;
    for (let m = 1; m <= 12; m++) {
      // A filed or paid month keeps its figures; a month not over yet is not figured.
      if (locked.has(m) || !monthIsOver(at.year, m)) continue;
      // Requests go out one at a time, and a month that fails is counted without stopping the
      // rest. Skipped months enter neither count: with all twelve over, two locked and one
      // failing, the message reads Selesai: 9 berhasil, 1 gagal.
      try {
        await api().post(calcPath(m, at), { token: tok });
        okCount++;
      } catch {
        failed++;
      }
    }
    // The loop can outlast the screen, so the message is left out once it is gone.
    if (mounted.current) {
      s.snack.show(`Selesai: ${okCount} berhasil${failed > 0 ? `, ${failed} gagal` : ''}`, {
        floating: true,
        durationMs: 3000,
      });
      setCalculatingAll(false);
    }
    // Loads what is selected now, which may be another tab or year than the one just calculated.
    void load();
  };

  const act = async (period: Json, action: PeriodAction) => {
    const id = text(period.id);
    // Filing and paying address the period by its id. Calculating goes by tax type, month and
    // year, so it also works for a row without an id.
    if (action !== 'calculate' && id === '') return;
    let data: { paid_from_account?: string } | undefined;
    if (action === 'pay') {
      const offer = await loadPayableAccounts(api(), token(), num(period.tax_amount));
      const picked = await openSheet<PayFrom>((control) => (
        <PayFromSheet control={control} offer={offer} amount={num(period.tax_amount)} />
      ));
      // A dismissed sheet ends the payment before anything is posted. An answer without an account
      // is different: the payment still goes out, just with no paid_from_account.
      if (!picked) return;
      data = picked.account ? { paid_from_account: picked.account } : undefined;
    }
    // Set only after the payment sheet is answered, so the button does not spin during the choice.
    // The format must match the keys compared in card.
    setBusyKey(`${id}${action}`);
    const texts = {
      calculate: ['Berhasil dihitung', 'Gagal menghitung'],
      file: ['Berhasil dilaporkan', 'Gagal melaporkan'],
      pay: ['Berhasil dibayar', 'Gagal membayar'],
    }[action];
    try {
      // A missing or zero month is sent as 1, the same fallback that card uses for the row.
      const path =
        action === 'calculate'
          ? calcPath(Math.trunc(num(period.period_month) || 1))
          : action === 'file'
            ? apiPath`/tax/periods/${id}/filed`
            : apiPath`/tax/periods/${id}/paid`;
      await api().post(path, { token: token(), data });
      ok(texts[0], 2000);
      void load();
    } catch (e) {
      // A refusal says why (the tax does not apply, the month is not over).
      const reason = refusalReason(e);
      fail(reason ? `${texts[1]}: ${reason}` : texts[1], 4000);
    }
    if (mounted.current) setBusyKey(null);
  };

  // The sheet only returns the chosen step, and act runs once it has been answered, so a payment
  // can then open its own sheet. Dismissing it posts nothing.
  const openDetail = async (period: Json) => {
    const st = session();
    const action = await openSheet<PeriodAction>((control) => (
      <PeriodSheet
        control={control}
        period={period}
        year={sel.current.year}
        tab={TAX_TABS[sel.current.tab]}
        session={{ taxType: st.taxType, ppnRate: st.ppnRate }}
        busyKey={busyKey}
      />
    ));
    if (action) void act(period, action);
  };

  const totals = yearTotals(periods, year);
  // What a period's base is: the PPN's is the taxable sales of its outlets, not the whole turnover.
  const baseLabel = BASE_LABELS[current.key] ?? 'Omzet';

  // Draws one period. Its status decides the step offered: draft or pending can be calculated,
  // calculated can be filed, filed can be paid, and paid shows Selesai. A status outside these
  // gets the Detail button alone.
  const card = (p: Json, i: number) => {
    const status = text(p.status, 'draft');
    const month = Math.trunc(num(p.period_month) || 1);
    // Turns the month into an index from 0 to 11 for the name tables. March is 3 and gives 2; a
    // stray 13 is cut to 12 and gives 11, the last entry.
    const mi = Math.min(12, Math.max(1, month)) - 1;
    // Overdue wins over due soon in the colours and replaces the status in the badge. The tile and
    // buttons still go by the status, so an overdue draft can be calculated.
    const { overdue, dueSoon } = periodFlags(p);
    const id = text(p.id);
    // Background and text colour: green for paid, grey for draft and pending, blue for any other
    // status.
    const tile =
      status === 'paid'
        ? ['#D1FAE5', '#065F46']
        : status === 'draft' || status === 'pending'
          ? ['#F3F4F6', '#374151']
          : ['#DBEAFE', '#1E40AF'];
    const tax = num(p.tax_amount);
    // The card is a div because HTML allows no button inside a button, and it contains its own.
    // The index in the key keeps rows apart when ids are empty or repeated.
    return (
      <ButtonBase
        key={`${id}-${i}`}
        data-testid={`tax-period-${month}`}
        onClick={() => void openDetail(p)}
        component="div"
        sx={{
          display: 'block',
          textAlign: 'left',
          p: '12px',
          borderRadius: '14px',
          bgcolor: toCss(c.surface),
          border: overdue
            ? '1.5px solid #EF4444'
            : dueSoon
              ? '1.5px solid #F97316'
              : `1px solid ${toCss(c.border)}`,
        }}
      >
        <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
          <Box
            sx={{
              width: 36,
              height: 36,
              borderRadius: '10px',
              bgcolor: tile[0],
              color: tile[1],
              fontSize: 12,
              fontWeight: 800,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {MONTHS_SHORT[mi]}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 600, fontSize: 14 }}>{`${MONTHS[mi]} ${year}`}</Box>
            {p.due_date !== undefined && p.due_date !== null && (
              <Box
                sx={{
                  fontSize: 12,
                  fontWeight: overdue || dueSoon ? 600 : 400,
                  color: overdue ? '#DC2626' : dueSoon ? '#EA580C' : toCss(c.textSecondary),
                }}
              >
                {`Jatuh tempo: ${formatDate(text(p.due_date))}`}
              </Box>
            )}
          </Box>
          <StatusBadge status={overdue ? 'overdue' : status} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '10px', fontSize: 12 }}>
          <Box>
            <Box sx={{ color: toCss(c.textTertiary) }}>{baseLabel}</Box>
            <Box sx={{ fontWeight: 700, fontSize: 13, ...mono }}>{formatRp(num(p.gross_revenue))}</Box>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Box sx={{ color: toCss(c.textTertiary) }}>Pajak</Box>
            <Box sx={{ fontWeight: 700, fontSize: 13, color: tax > 0 ? '#1A6FE8' : undefined, ...mono }}>
              {formatRp(tax)}
            </Box>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: '8px', mt: '10px', alignItems: 'center' }}>
          {status === 'paid' ? (
            <Box
              sx={{
                flex: 1,
                display: 'flex',
                gap: '6px',
                alignItems: 'center',
                color: '#16A34A',
                fontWeight: 700,
                fontSize: 13,
              }}
            >
              <CheckCircleRounded sx={{ fontSize: 18 }} />
              Selesai
            </Box>
          ) : (
            <>
              {(status === 'draft' || status === 'pending') && (
                <SmallAction
                  color="#EA580C"
                  icon={<CalculateRounded />}
                  label="Hitung"
                  loading={busyKey === `${id}calculate`}
                  onClick={() => void act(p, 'calculate')}
                />
              )}
              {status === 'calculated' && (
                <SmallAction
                  color="#2563EB"
                  icon={<UploadRounded />}
                  label="Laporkan"
                  loading={busyKey === `${id}file`}
                  onClick={() => void act(p, 'file')}
                />
              )}
              {status === 'filed' && (
                <SmallAction
                  color="#16A34A"
                  icon={<PaymentsRounded />}
                  label="Bayar"
                  loading={busyKey === `${id}pay`}
                  onClick={() => void act(p, 'pay')}
                />
              )}
            </>
          )}
          <Button
            size="small"
            startIcon={<InfoOutlined />}
            onClick={(e) => {
              // The card's own click opens the same sheet, so letting this one bubble would open
              // it twice.
              e.stopPropagation();
              void openDetail(p);
            }}
            sx={{
              textTransform: 'none',
              color: toCss(c.textSecondary),
              bgcolor: toCss(c.surfaceSecondary),
              ml: status === 'paid' ? 'auto' : 0,
            }}
          >
            Detail
          </Button>
        </Box>
      </ButtonBase>
    );
  };

  // The page gets loading as false, and the spinner is drawn below the tabs instead. The tabs and
  // year picker stay in place during a load, so the user can switch again before the answer is in.
  return (
    <TaxPage
      title="Detail Pajak"
      actions={[
        <QPPillSelect
          key="year"
          value={year}
          options={yearsAround(2, 2).map((y) => ({ value: y, label: String(y) }))}
          onChanged={(y) => {
            setYear(y);
            // State only changes with the next render, but load is called right here and reads the
            // ref, so the ref has to be written first.
            sel.current = { ...sel.current, year: y };
            void load();
          }}
          title="Pilih Tahun"
          icon={CalendarMonthRounded}
        />,
      ]}
      loading={false}
      error={refused ? REFUSAL_TEXT : null}
      onRetry={() => void load()}
      onRefresh={() => void load()}
      snack={s.snack.element}
    >
      {() => (
        <>
          <Tabs
            value={tab}
            onChange={(_, v: number) => {
              setTab(v);
              // Without this line the load below would ask for the tab just left.
              sel.current = { ...sel.current, tab: v };
              void load();
            }}
            variant="fullWidth"
            sx={{
              minHeight: 40,
              '& .MuiTab-root': { textTransform: 'none', fontWeight: 700, minHeight: 40 },
            }}
          >
            {TAX_TABS.map((t) => (
              <Tab key={t.key} label={t.label} />
            ))}
          </Tabs>
          {loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: '40px' }}>
              <CircularProgress aria-label="Memuat" />
            </Box>
          ) : periods.length === 0 ? (
            <Box
              sx={{
                textAlign: 'center',
                p: '40px 16px',
                color: toCss(c.textSecondary),
                whiteSpace: 'pre-line',
              }}
            >
              <ReceiptLongRounded sx={{ fontSize: 48, opacity: 0.4 }} />
              <Box>{`Tidak ada data periode\n${current.label} tahun ${year}`}</Box>
              {notApplicable && <Box sx={{ mt: '8px', fontSize: 13 }}>{notApplicable}</Box>}
            </Box>
          ) : (
            <>
              <QPExplainer
                key={current.key}
                title={`Tentang ${current.label}`}
                body={current.about}
                color={0xff2563eb}
                icon={InfoOutlined}
                initiallyOpen={false}
              />
              <Button
                variant="contained"
                fullWidth
                disabled={calculatingAll}
                onClick={() => void calculateAll()}
                startIcon={
                  calculatingAll ? (
                    <CircularProgress size={16} sx={{ color: '#fff' }} />
                  ) : (
                    <CalculateRounded />
                  )
                }
                sx={{ textTransform: 'none', fontWeight: 700, py: '10px' }}
              >
                {calculatingAll ? 'Menghitung...' : 'Hitung Semua Bulan'}
              </Button>
              <Box
                sx={{
                  display: 'flex',
                  p: '14px',
                  borderRadius: '14px',
                  bgcolor: toCss(c.surface),
                  border: `1px solid ${toCss(c.border)}`,
                }}
              >
                <Box sx={{ flex: 1 }}>
                  <Box
                    sx={{ fontSize: 12, color: toCss(c.textSecondary) }}
                  >{`Total ${baseLabel} ${totals.span}`}</Box>
                  <Box sx={{ fontWeight: 800, ...mono }}>{formatRp(totals.revenue)}</Box>
                </Box>
                <Box sx={{ flex: 1, textAlign: 'right' }}>
                  <Box
                    sx={{ fontSize: 12, color: toCss(c.textSecondary) }}
                  >{`Total Pajak ${totals.span}`}</Box>
                  <Box sx={{ fontWeight: 800, color: '#1A6FE8', ...mono }}>{formatRp(totals.tax)}</Box>
                </Box>
              </Box>
              {periods.map(card)}
              <TaxDisclaimer compact={false} />
            </>
          )}
        </>
      )}
    </TaxPage>
  );
}
