/*
 * Lists employee loans beside a recap per employee, and lets an administrator grant or cancel
 * them. A load fetches the list, narrowed by the picked status, together with the unfiltered
 * recap, and a ticket lets only the newest load change the screen. Granting and cancelling never
 * edit the loaded rows: after a successful post the screen loads again, so its figures come from
 * the backend. A refused load replaces the whole screen.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import { Box, Button, LinearProgress } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { errorText, isRefusal } from '../../../core/utils/api_error';
import { useLoadTicket } from '../../../core/widgets/numbered_load';
import { RefusalScreen } from '../../../core/widgets/placeholder_screen';
import { useQpSheetHost } from '../../../core/widgets/qp_common';
import { QPCard, QPChip, QPGroupLabel, QPPill, QPStat } from '../../../core/widgets/quiet_premium';
import { apiPath } from '../../../lib/path';
import { AdminPage, ConfirmDialog, RefreshHeader, RowTitle, Spinner, useHr } from '../hr/hr_kit';
import { listOf } from '../hr/hr_logic';
import { LoanFormSheet } from './loan_form_sheet';
import { KvRow } from './payroll_kit';
import {
  amountOf,
  BLUE,
  GREEN,
  type Json,
  loanStatus,
  loanTypeLabel,
  rp,
  shortMonth,
  textOf,
} from './payroll_logic';

/**
 * The first item is the status sent to the backend. The empty one stands for no filter, and `load`
 * then sends no status parameter at all.
 */
const FILTERS = [
  ['', 'Semua'],
  ['active', 'Aktif'],
  ['paid_off', 'Lunas'],
  ['cancelled', 'Batal'],
] as const;

/**
 * Each cell goes through `amountOf` before adding, so amounts are summed as numbers and not joined
 * as text. No rows give 0.
 */
const sum = (rows: readonly Json[], key: string) => rows.reduce((s, r) => s + amountOf(r[key]), 0);
/**
 * Leaves out the separator when there is no number: 'Kasir' with 'K-07' gives "Kasir · K-07",
 * without one just "Kasir". The loan cards pass the loan type as the first part, the recap cards
 * the employee's name.
 */
const withNumber = (name: string, number: unknown) => (textOf(number) ? `${name} · ${textOf(number)}` : name);

/** Employee loans and salary advances: the recap, the list by status, granting and cancelling. */
export function LoansAdminScreen() {
  const c = useColors();
  const hr = useHr();
  const { api, say, mounted, snackElement } = hr;
  const openSheet = useQpSheetHost();
  const newest = useLoadTicket();
  const [loans, setLoans] = useState<Json[]>([]);
  const [recap, setRecap] = useState<Json[]>([]);
  const [loading, setLoading] = useState(true);
  // Covers a running cancellation only; loading has its own flag.
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  const [refused, setRefused] = useState(false);

  // Takes the status as an argument instead of reading the state. That keeps `status` out of the
  // dependencies, so a change of filter does not rebuild `load` and set off the effect below.
  const load = useCallback(
    async (s: string) => {
      // `latest()` holds until another load takes a ticket. If the header's refresh is tapped
      // while a load is running, the first answer is dropped even when it arrives last.
      const latest = newest();
      setLoading(true);
      try {
        // Both requests must succeed: if either fails, neither result is stored and the rows from
        // the previous load remain.
        const [list, sums] = await Promise.all([
          api.get('/wfm/payroll/loans', s ? { status: s } : undefined),
          api.get('/wfm/payroll/loans/recap'),
        ]);
        if (latest() && mounted.current) {
          setLoans(listOf(list));
          setRecap(listOf(sums));
        }
      } catch (e) {
        // A refusal swaps the screen for good, while any other failure only shows a message. An
        // outdated load reports neither.
        if (latest() && isRefusal(e)) setRefused(true);
        else if (latest()) say.fail(errorText(e));
      } finally {
        // An outdated load must not end the spinner, since the newer one is still waiting for its
        // rows.
        if (latest() && mounted.current) setLoading(false);
      }
    },
    [api, say, mounted, newest],
  );
  // The empty status matches the initial `status`, so the first list agrees with the selected
  // chip.
  useEffect(() => void load(''), [load]);

  // Asks first, posts second, reloads last. The question names the employee and the principal so
  // the user can tell which loan is meant.
  const cancel = async (loan: Json) => {
    if (busy) return;
    const yes = await openSheet<boolean>((control) => (
      <ConfirmDialog
        control={control}
        title="Batalkan Bon"
        text={`Batalkan bon ${textOf(loan.employee_name, 'karyawan')} sebesar ${rp(loan.principal_amount)}? Jurnal pencairan akan dibalik.`}
        yes="Ya, batalkan"
        yesColor="#EF4444"
      />
    ));
    // Dismissing the sheet without an answer counts as a no, and nothing is sent.
    if (!yes) return;
    // Set only after the confirmation, so the progress bar shows for the request and not while the
    // question is open. Until it clears, the cancel buttons and "Beri Bon" are disabled.
    setBusy(true);
    try {
      await api.post(apiPath`/wfm/payroll/loans/${textOf(loan.id)}/cancel`);
      if (!mounted.current) return;
      say.ok('Bon dibatalkan & jurnal dibalik');
      // Not awaited, so `busy` clears without waiting for the reload, which shows its own spinner.
      void load(status);
    } catch (e) {
      // The loaded rows were not touched beforehand, so a failure leaves nothing to restore.
      if (mounted.current) say.fail(errorText(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const openForm = async () => {
    // The form gets this screen's `hr`, so its messages appear in the snack element rendered here,
    // even after the sheet has closed.
    const done = await openSheet<boolean>((control) => <LoanFormSheet control={control} hr={hr} />);
    // Closing or cancelling the form gives no true, which spares a needless reload.
    if (done === true && mounted.current) void load(status);
  };

  const loanCard = (loan: Json) => {
    const st = loanStatus(loan.status);
    // Only an active loan with nothing repaid can be cancelled: 1,000,000 outstanding of 1,000,000
    // offers the button, 750,000 of 1,000,000 does not. Both sides go through `amountOf` so that
    // they compare as numbers.
    const cancellable =
      loan.status === 'active' && amountOf(loan.outstanding_amount) === amountOf(loan.principal_amount);
    return (
      <QPCard key={textOf(loan.id)}>
        <Box data-testid="loan-card">
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box
                sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {textOf(loan.employee_name, '—')}
              </Box>
              <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary) }}>
                {withNumber(loanTypeLabel(loan.loan_type), loan.employee_number)}
              </Box>
            </Box>
            <QPPill label={st.label} color={st.color} />
          </Box>
          <Box sx={{ mt: 1, p: '8px 10px', borderRadius: '10px', bgcolor: toCss(c.surfaceSecondary) }}>
            <KvRow label="Pokok" value={rp(loan.principal_amount)} />
            <KvRow label="Dibayar" value={rp(loan.total_paid)} color={GREEN} />
            <KvRow label="Sisa" value={rp(loan.outstanding_amount)} bold size={12.5} />
            <KvRow label="Cicilan / bln" value={rp(loan.monthly_deduction)} />
            <KvRow
              label="Mulai dipotong"
              value={`${shortMonth(loan.start_period_month)} ${Math.trunc(amountOf(loan.start_period_year))}`}
            />
          </Box>
          {cancellable && (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
              <Button
                size="small"
                variant="outlined"
                color="error"
                disabled={busy}
                startIcon={<BlockRounded />}
                onClick={() => void cancel(loan)}
              >
                Batal
              </Button>
            </Box>
          )}
        </Box>
      </QPCard>
    );
  };

  // The row's key falls back on the employee's name when there is no `user_id` text.
  const recapCard = (row: Json) => (
    <QPCard key={textOf(row.user_id) || textOf(row.employee_name)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: '4px' }}>
        <RowTitle>{withNumber(textOf(row.employee_name, '—'), row.employee_number)}</RowTitle>
        <Box
          sx={{
            px: 1,
            py: '2px',
            borderRadius: 8,
            fontSize: 11.5,
            fontWeight: 700,
            color: toCss(BLUE),
            bgcolor: 'rgba(37,99,235,.12)',
          }}
        >
          {`${Math.trunc(amountOf(row.active_loans))} bon aktif`}
        </Box>
      </Box>
      <KvRow label="Total Pokok" value={rp(row.total_principal)} />
      <KvRow label="Sisa Piutang" value={rp(row.total_outstanding)} bold size={12.5} />
      <KvRow label="Cicilan / bln" value={rp(row.monthly_deduction)} />
    </QPCard>
  );

  // Has to stay below the hooks, since React needs the same hooks to run on each render. Nothing
  // sets `refused` back, so the refusal lasts until the screen is mounted anew.
  if (refused) return <RefusalScreen title="Bon / Kasbon Karyawan" />;
  // Counted from the recap, which is never filtered: the tile keeps its figure under every chip.
  const activeLoans = recap.reduce((s, r) => s + Math.trunc(amountOf(r.active_loans)), 0);
  // While loading, the spinner takes the place of the tiles, chips and cards, and the page's own
  // `onRefresh` is withheld. The header's refresh still works then, which is how two loads can
  // overlap.
  return (
    <AdminPage
      header={<RefreshHeader title="Bon / Kasbon Karyawan" onRefresh={() => void load(status)} />}
      bar={busy ? <LinearProgress sx={{ height: 2 }} /> : undefined}
      snack={snackElement}
      onRefresh={loading ? undefined : () => void load(status)}
      fab={
        <Button
          variant="contained"
          disableElevation
          disabled={busy}
          startIcon={<AddRounded />}
          onClick={() => void openForm()}
          sx={{ borderRadius: '14px', height: 48, px: 2.5 }}
        >
          Beri Bon
        </Button>
      }
    >
      {loading ? (
        <Spinner />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Box
            sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr 1fr', md: '1fr 1fr 1fr' }, gap: '10px' }}
          >
            <QPStat
              label="Total Piutang Berjalan"
              value={rp(sum(recap, 'total_outstanding'))}
              icon={<AccountBalanceWalletOutlined />}
              color={BLUE}
              sub="Sisa belum lunas"
            />
            <QPStat
              label="Cicilan / Bulan"
              value={rp(sum(recap, 'monthly_deduction'))}
              icon={<CalendarMonthOutlined />}
              color={0xff0d9488}
              sub="Potong gaji periode depan"
            />
            <QPStat
              label="Bon Aktif"
              value={String(activeLoans)}
              icon={<GroupOutlined />}
              color={0xffd97706}
              sub={`${recap.length} karyawan punya bon`}
            />
          </Box>
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: '2px' }}>
            {FILTERS.map(([value, label]) => (
              <QPChip
                key={value}
                label={label}
                selected={status === value}
                onTap={() => {
                  // Marks the chip and gives later reloads their filter; by itself it fetches
                  // nothing, because no effect watches `status`.
                  setStatus(value);
                  // Passes the tapped value directly, as `status` still holds the old one inside
                  // this handler: going from "Semua" to "Aktif" it would still be empty.
                  void load(value);
                }}
              />
            ))}
          </Box>
          <QPGroupLabel text="Daftar Bon" />
          {loans.length === 0 ? (
            <QPCard>
              <Box sx={{ textAlign: 'center', py: 1 }}>
                <Box
                  sx={{
                    width: 52,
                    height: 52,
                    borderRadius: 26,
                    mx: 'auto',
                    display: 'grid',
                    placeItems: 'center',
                    bgcolor: 'rgba(37,99,235,.12)',
                    color: toCss(BLUE),
                  }}
                >
                  <SavingsOutlined />
                </Box>
                <Box sx={{ fontWeight: 700, mt: 1 }}>Belum ada bon</Box>
                <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>
                  Ketuk "Beri Bon" untuk mencatat pinjaman karyawan.
                </Box>
              </Box>
            </QPCard>
          ) : (
            loans.map(loanCard)
          )}
          {recap.length > 0 && (
            <>
              <QPGroupLabel text="Rekapitulasi per Karyawan" />
              {recap.map(recapCard)}
            </>
          )}
        </Box>
      )}
    </AdminPage>
  );
}
