/*
 * Lets a user set a planned amount for an account and lists the plans of the chosen year under the
 * form. Two separate loads start on mount: the chart of accounts, which planAccounts narrows to
 * the selectable ones, and the plans. Changing the year, saving, deleting and pulling to refresh
 * all reload the plans, while the chart is requested by the mount effect alone. The year is held
 * in state for display and in yearRef for the plans request, so both must change together. Saving
 * checks the account and the amount before it sends one post per month.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  Switch,
  TextField,
  Tooltip,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { wibToday } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { pageColumnPx } from '../../../core/theme/layout';
import { useNumberedLoad } from '../../../core/widgets/numbered_load';
import { QPCard, QPPillSelect, QPSelect, qpInputDecoration } from '../../../core/widgets/quiet_premium';
import { SnackColors } from '../../../core/widgets/snack_bar';
import { formatRp } from '../../../lib/numbers';
import { pathOf } from '../../../lib/path';
import { type JsonMap, listIn, text } from '../common/ledger_text';
import { confirmSheet, moneyFont, useLedgerScreen } from '../common/ledger_ui';
import { PullList } from '../common/pull_list';
import {
  budgetError,
  MONTH_SHORT,
  monthBadge,
  planAccounts,
  readPlanAmount,
  typeLabel,
  yearOptions,
} from './budget_rules';

const BLUE = '#1A6FE8';
const SESSION_ENDED = 'Sesi telah berakhir. Silakan login ulang.';

/**
 * The chart may carry the number as `code` or `account_code`. The picker's option values and the
 * lookup in save both go through this function, so a selection is compared with the same text it
 * was made from.
 */
const code = (a: JsonMap) => text(a.code ?? a.account_code);

/** "Input Rencana": a plan for one account and month, or the same for all twelve months, and the year's plans. */
export function BudgetInputTab() {
  const c = useColors();
  const { api, token, mounted, snack, ok, fail, openSheet } = useLedgerScreen();
  // One year serves both the form and the list: a plan is posted to it, and the list below shows
  // it, so a newly saved plan belongs to the list that is reloaded.
  const [year, setYear] = useState(() => wibToday().getFullYear());
  const [month, setMonth] = useState(1);
  const [allMonths, setAllMonths] = useState(false);
  // Holds the account's code, not the account object; save looks the object up again in the
  // current list.
  const [selected, setSelected] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [amount, setAmount] = useState('');
  // The plans request reads the year from here because a state change becomes visible only in the
  // next render, while the year picker starts the load in the same handler.
  const yearRef = useRef(year);
  const coa = useNumberedLoad(
    async (client, t) => {
      const res = await client.get('/accounting/coa', { token: t });
      const list = listIn(res.data, 'accounts', 'data');
      // An answer without a usable list is thrown as an error, so it shows as a failure with a
      // retry button and can't pass for a year that has no plans yet. The chart load above follows
      // the same rule.
      if (!list) throw new Error('unreadable chart');
      return list;
    },
    { noToken: SESSION_ENDED, errorText: budgetError },
  );
  const plansLoad = useNumberedLoad(
    async (client, t) => {
      const res = await client.get(`/accounting/budgets?year=${yearRef.current}`, { token: t });
      const list = listIn(res.data, 'budgets', 'data');
      if (!list) throw new Error('unreadable plans');
      return list;
    },
    { noToken: SESSION_ENDED, errorText: budgetError },
  );
  const { loading: accountsLoading, error: accountsError, load: loadCoa } = coa;
  const { loading: plansLoading, error: plansError, load: loadPlans } = plansLoad;
  const accounts = coa.data ?? [];
  const plans = plansLoad.data ?? [];

  useEffect(() => {
    void loadCoa();
    void loadPlans();
  }, [loadCoa, loadPlans]);

  const offered = planAccounts(accounts);

  const save = async () => {
    // With nothing selected, or while the chart is loading or failed, no offered account matches,
    // and the user is asked to pick one before anything is sent.
    const account = offered.find((a) => code(a) === selected);
    if (!account) {
      snack.show('Pilih akun terlebih dahulu', { color: SnackColors.amber, floating: true });
      return;
    }
    const read = readPlanAmount(amount);
    // readPlanAmount returns either `amount` or `error`, and this test also narrows the type so
    // that `read.amount` can be used below. An empty field, unreadable text, zero, a negative
    // number and an amount outside the rupiah bounds all end here with their own message.
    if ('error' in read) {
      snack.show(read.error, { color: SnackColors.amber, floating: true });
      return;
    }
    // Disables the button so a second press can't post the same plans again. Each path after this
    // point has to reset it, including the early return for a missing token.
    setSaving(true);
    const t = token();
    if (!t) {
      fail('Sesi telah berakhir');
      setSaving(false);
      return;
    }
    // The typed amount is the monthly figure and isn't divided: 1.500.000 with the switch on posts
    // 1500000 for months 1 to 12, which is 18000000 for the year. With the switch off and March
    // chosen, the list is just [3].
    const months = allMonths ? Array.from({ length: 12 }, (_, i) => i + 1) : [month];
    const y = year;
    try {
      // The posts run one after another, and the first failure jumps to the catch, so the months
      // after it aren't sent.
      for (const m of months) {
        await api().post('/accounting/budgets', {
          token: t,
          data: { account_code: code(account), month: m, year: y, amount: read.amount },
        });
      }
      // The user may have left the screen while the posts ran. On success just the amount is
      // emptied: account, month and year stay for the next entry. After a failure the amount stays
      // too, so it can be sent again.
      if (mounted.current) {
        setAmount('');
        ok(allMonths ? 'Rencana 12 bulan berhasil disimpan' : 'Rencana berhasil disimpan');
        // This reads yearRef at this moment, so if the year was switched during the save, the list
        // stays on the year now displayed and not on the one just posted to.
        void loadPlans();
      }
    } catch (e) {
      if (mounted.current) fail(`Gagal menyimpan: ${budgetError(e)}`);
    }
    if (mounted.current) setSaving(false);
  };

  const remove = async (plan: JsonMap) => {
    // Nothing is deleted until the sheet is answered with yes; any other outcome leaves the plan
    // alone.
    const yes = await confirmSheet(openSheet, {
      icon: <DeleteOutlineRounded sx={{ fontSize: 44 }} />,
      title: 'Hapus Rencana?',
      text: 'Data rencana ini akan dihapus permanen.',
      cancel: 'Batal',
      confirm: 'Hapus',
      color: '#EF4444',
    });
    if (!yes) return;
    const t = token();
    if (!t) return;
    try {
      await api().delete(pathOf('/accounting/budgets', text(plan.id)), t);
      // The deletion is already done here; leaving early just skips the message and the reload for
      // a screen that is gone.
      if (!mounted.current) return;
      ok('Rencana berhasil dihapus');
      void loadPlans();
    } catch (e) {
      if (mounted.current) fail(`Gagal menghapus: ${budgetError(e)}`);
    }
  };

  // The text field spreads these props and then spreads `deco.slotProps` again inside its own
  // `slotProps`, since a later prop replaces the whole earlier object and the shared styling in it
  // would be lost.
  const deco = qpInputDecoration(c, { hint: 'Jumlah (Rp)' });
  // The order of the checks matters: `plans` falls back to an empty array while there is no data,
  // so testing for emptiness first would claim there are no plans during loading or after an
  // error.
  const list = () => {
    if (plansLoading) {
      return (
        <Box sx={{ p: 3, textAlign: 'center' }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      );
    }
    if (plansError) {
      return (
        <Box sx={{ p: 3, textAlign: 'center', color: toCss(c.textSecondary) }}>
          <Box role="alert">{plansError}</Box>
          <Button onClick={() => void loadPlans()} sx={{ textTransform: 'none' }}>
            Coba Lagi
          </Button>
        </Box>
      );
    }
    if (plans.length === 0) {
      return (
        <Box sx={{ p: 3, textAlign: 'center', color: toCss(c.textTertiary) }}>
          <InboxRounded sx={{ fontSize: 40 }} />
          <Box>{`Belum ada rencana untuk tahun ${year}`}</Box>
        </Box>
      );
    }
    // A plan without an id falls back to its position as the key. The badge shows the short month
    // name for months 1 to 12 and "-" otherwise, and an amount that isn't a number is shown as
    // zero.
    return plans.map((p, i) => (
      <QPCard key={text(p.id, String(i))}>
        <Box data-testid="plan-card" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '10px',
              bgcolor: '#DBEAFE',
              color: BLUE,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontWeight: 800,
              fontSize: 12.5,
            }}
          >
            {monthBadge(p)}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {text(p.account_name ?? p.account_code)}
            </Box>
            <Box sx={{ color: BLUE, fontWeight: 800, ...moneyFont }}>
              {formatRp(typeof p.amount === 'number' ? p.amount : 0)}
            </Box>
          </Box>
          <Tooltip title="Hapus rencana">
            <IconButton aria-label="Hapus rencana" onClick={() => void remove(p)} sx={{ color: '#EF4444' }}>
              <DeleteOutlineRounded />
            </IconButton>
          </Tooltip>
        </Box>
      </QPCard>
    ));
  };

  return (
    <PullList onRefresh={() => loadPlans()} padding={`4px ${pageColumnPx} 24px`} gap="10px">
      <QPCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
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
            <EditNoteRounded sx={{ fontSize: 18 }} />
            <Box>
              Tetapkan target anggaran per akun. Pilih akun pendapatan, HPP, atau beban, lalu masukkan jumlah
              rencana bulanan atau sekaligus 12 bulan.
            </Box>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ fontSize: 13 }}>Tahun:</Box>
            <QPPillSelect
              value={year}
              options={yearOptions().map((y) => ({ value: y, label: String(y) }))}
              onChanged={(v) => {
                // The ref must be written before loadPlans is called: `year` in this render still
                // holds the old value, and the request would otherwise ask for the year just left.
                yearRef.current = v;
                setYear(v);
                void loadPlans();
              }}
              title="Tahun"
              icon={EventRounded}
            />
            <Box sx={{ flex: 1 }} />
            <Box component="label" sx={{ display: 'flex', alignItems: 'center', fontSize: 13 }}>
              12 Bulan
              <Switch checked={allMonths} onChange={(e) => setAllMonths(e.target.checked)} />
            </Box>
          </Box>
          {accountsLoading ? (
            <CircularProgress size={18} aria-label="Memuat akun" />
          ) : accountsError ? (
            <Box sx={{ color: '#EF4444', fontSize: 13 }}>{accountsError}</Box>
          ) : (
            <QPSelect
              value={selected}
              options={offered.map((a) => ({
                value: code(a),
                label: `${code(a)} — ${text(a.name ?? a.account_name)}`,
                subtitle: typeLabel(a.account_type),
              }))}
              onChanged={setSelected}
              hint="Pilih akun (pendapatan/HPP/beban)…"
              title="Pilih Akun"
              searchable
            />
          )}
          {!allMonths && (
            <QPSelect
              value={month}
              options={MONTH_SHORT.map((label, i) => ({ value: i + 1, label }))}
              onChanged={setMonth}
              hint="Bulan"
              title="Pilih Bulan"
              searchable
            />
          )}
          <TextField
            {...deco}
            fullWidth
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
            slotProps={{
              ...deco.slotProps,
              input: { startAdornment: <InputAdornment position="start">Rp</InputAdornment> },
              htmlInput: { inputMode: 'decimal', 'aria-label': 'Jumlah (Rp)', style: moneyFont },
            }}
          />
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={saving}
            onClick={() => void save()}
            sx={{
              height: 48,
              fontWeight: 700,
              textTransform: 'none',
              background: saving ? undefined : 'linear-gradient(90deg, #1A6FE8, #14B8A6)',
            }}
          >
            {saving ? (
              <CircularProgress size={18} sx={{ color: 'white' }} aria-label="Menyimpan" />
            ) : allMonths ? (
              'Simpan Rencana 12 Bulan'
            ) : (
              'Simpan Rencana'
            )}
          </Button>
        </Box>
      </QPCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px' }}>
        <ListAltRounded sx={{ fontSize: 18, color: toCss(c.textSecondary) }} />
        <Box sx={{ flex: 1, fontWeight: 800 }}>{`Rencana Tahun ${year}`}</Box>
        <Box
          data-testid="plan-count"
          sx={{ fontSize: 12.5, color: toCss(c.textTertiary) }}
        >{`${plans.length} item`}</Box>
      </Box>
      {list()}
      {snack.element}
    </PullList>
  );
}
