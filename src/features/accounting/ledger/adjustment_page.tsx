/*
 * Renders a page with two tabs, one posting periodic adjustments from backend templates and one
 * correcting journals. The page loads templates and the chart of accounts once, then hands both
 * down, and both tabs share its screen object for requests and messages. In the periodic tab a
 * chosen template switches the view from list to form; the form state feeds a live debit and
 * credit preview and, on submit, passes through checkAdjustment before it is posted.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { Box, Button, MenuItem, Select, TextField } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { wibParts } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import {
  QPCard,
  QPChip,
  QPChipBar,
  QPHeader,
  QPSelect,
  qpInputDecoration,
} from '../../../core/widgets/quiet_premium';
import { formatRp } from '../../../lib/numbers';
import { isMap, ledgerErrorText, MONTHS_ID, text } from '../common/ledger_text';
import { CenterSpinner, moneyFont, SwitchRow, type useLedgerScreen } from '../common/ledger_ui';
import { type Account, accountCode, accountName, readChart } from './accounts';
import {
  type AdjustmentTemplate,
  accountNameOf,
  accountsByPick,
  adjustmentAmount,
  adjustmentSavedText,
  checkAdjustment,
  defaultPeriod,
  monthName,
  nextMonthName,
  pickSet,
  sideCode,
  sideOf,
} from './adjustments';
import { CorrectionTab } from './correction_tab';

/**
 * Derived from the hook's return type, so the tabs follow any change to what the hook provides.
 */
type Screen = ReturnType<typeof useLedgerScreen>;
const err = (e: unknown) => ledgerErrorText(e, 'Terjadi kesalahan');

/**
 * One side of the journal preview. An empty code prints as a dash, so a side with no account yet
 * still shows its row and amount; the credit row is indented 28px instead of 12px, as in a written
 * journal.
 */
export function PreviewRow({
  side,
  code,
  name,
  amount,
  indented,
}: {
  side: 'D' | 'K';
  code: string;
  name: string;
  amount: number;
  indented: boolean;
}) {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', p: `8px 12px 8px ${indented ? 28 : 12}px`, fontSize: 12 }}
    >
      <Box sx={{ flex: 1 }}>{`${side} · ${code === '' ? '—' : code} ${name}`}</Box>
      <Box sx={{ fontWeight: 600, ...moneyFont }}>{formatRp(amount)}</Box>
    </Box>
  );
}

function PeriodicTab({
  screen,
  templates,
  accounts,
  onDone,
}: {
  screen: Screen;
  templates: AdjustmentTemplate[];
  accounts: Account[];
  onDone: () => void;
}) {
  const c = useColors();
  const { api, token, mounted, ok, fail } = screen;
  // The lazy initializer reads the clock once per mount, so the default month and the list of
  // years don't shift under the user if a re-render happens after midnight.
  const [created] = useState(() => wibParts(new Date()));
  // The default is the month before the current one: opened in January 2026 it gives month 12 of
  // 2025, with 2026, 2025 and 2024 on offer.
  const period = defaultPeriod(created);
  // Null means the template list is shown; a value means the form is shown.
  const [template, setTemplate] = useState<AdjustmentTemplate | null>(null);
  // Months count from 1 here, which is why the menu items below use i + 1.
  const [month, setMonth] = useState(period.month);
  const [year, setYear] = useState(period.year);
  // Kept as typed text, with the field letting through only digits, dots and commas. It becomes a
  // number for the preview and inside checkAdjustment, so half-typed input is never rewritten
  // while the user edits.
  const [amount, setAmount] = useState('');
  const [description, setDescription] = useState('');
  // The two picks matter only for a side whose template leaves the account open; a side with a
  // fixed code shows no picker and its pick stays null.
  const [debit, setDebit] = useState<string | null>(null);
  const [credit, setCredit] = useState<string | null>(null);
  const [autoReverse, setAutoReverse] = useState(false);
  const [postNow, setPostNow] = useState(false);
  const [saving, setSaving] = useState(false);
  const deco = qpInputDecoration(c);

  // Used both to open a template and, with null, to go back to the list. Everything tied to a
  // template is cleared so that picks or switches from one don't leak into the next; month and
  // year are kept, which helps when several adjustments are entered for the same period.
  const choose = (t: AdjustmentTemplate | null) => {
    setTemplate(t);
    setAmount('');
    setDescription('');
    setDebit(null);
    setCredit(null);
    setAutoReverse(false);
    setPostNow(false);
  };

  // Takes the template as an argument, so it works with a non-null value without checking the
  // state again.
  const submit = async (t: AdjustmentTemplate) => {
    const checked = checkAdjustment(t, {
      month,
      year,
      amount,
      description,
      debit,
      credit,
      autoReverse,
      postNow,
    });
    // The check returns either an error text or a ready request body. A refusal returns before
    // saving is set, so the button stays usable and the input is kept.
    if ('error' in checked) {
      fail(checked.error);
      return;
    }
    // Disables the button until the request settles, which keeps a second tap from posting the
    // same adjustment again.
    setSaving(true);
    try {
      const res = await api().post('/accounting/adjustments', { token: token(), data: checked.body });
      // The tab may have been closed while the request ran; in that case neither the parent
      // callback nor the message is triggered.
      if (!mounted.current) return;
      onDone();
      // The text is built from the response, so it reports whether the journal came back posted or
      // as a draft instead of trusting the switch.
      ok(adjustmentSavedText(res.data));
      // Reached only on success, so a failed request leaves the form filled in for another try.
      choose(null);
    } catch (e) {
      fail(`Gagal: ${err(e)}`);
    } finally {
      // Runs after success and failure alike, but skips the state update once the tab is gone.
      if (mounted.current) setSaving(false);
    }
  };

  // This early return has to stay below all the hooks, since React needs them called in the same
  // order on each render. It also narrows template to non-null for the rest of the component.
  if (!template) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>Pilih jenis penyesuaian periodik:</Box>
        {templates.map((t) => (
          <QPCard key={text(t.key)} onTap={() => choose(t)}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Box sx={{ flex: 1 }}>
                <Box sx={{ fontSize: 14, fontWeight: 600 }}>{text(t.label)}</Box>
                <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary) }}>{text(t.description)}</Box>
              </Box>
              <ChevronRightRounded sx={{ color: toCss(c.textTertiary) }} />
            </Box>
          </QPCard>
        ))}
      </Box>
    );
  }

  // Builds the account selector for one side and is called only where pickSet says the template
  // leaves that side open. The pick kind narrows the choices: "expense" offers expense accounts,
  // "revenue" offers revenue and other income.
  const picker = (side: 'debit' | 'credit') => {
    const pick = text(sideOf(template, side).pick);
    const noun = pick === 'expense' ? 'beban' : 'pendapatan';
    const label = side === 'debit' ? 'Debit' : 'Kredit';
    return (
      <QPSelect
        value={side === 'debit' ? debit : credit}
        hint={`Akun ${label} (${noun})`}
        title={`Pilih Akun ${label}`}
        searchable
        options={accountsByPick(accounts, pick).map((a: Account) => ({
          value: accountCode(a),
          label: `${accountCode(a)} — ${accountName(a)}`,
        }))}
        onChanged={(v) => (side === 'debit' ? setDebit(v) : setCredit(v))}
      />
    );
  };
  // These codes feed the preview, and changing a pick re-renders the row with the new code and
  // account name.
  const dCode = sideCode(template, 'debit', debit);
  const kCode = sideCode(template, 'credit', credit);
  // Text that holds no number previews as 0, while "1.000" previews as 1000. The preview doesn't
  // refuse anything; that happens on submit.
  const value = adjustmentAmount(amount);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Button
        startIcon={<ArrowBackRounded />}
        onClick={() => choose(null)}
        sx={{ alignSelf: 'flex-start', textTransform: 'none' }}
      >
        Pilih jenis lain
      </Button>
      <Box
        sx={{
          p: '10px 12px',
          borderRadius: '10px',
          bgcolor: toCss(c.surface),
          border: `0.5px solid ${toCss(c.border)}`,
        }}
      >
        <Box sx={{ fontSize: 14, fontWeight: 800 }}>{text(template.label)}</Box>
        <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary) }}>{text(template.example)}</Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Select
          size="small"
          value={month}
          onChange={(e) => setMonth(Number(e.target.value))}
          inputProps={{ 'aria-label': 'Bulan' }}
          sx={{ flex: 1 }}
        >
          {MONTHS_ID.map((m, i) => (
            <MenuItem key={m} value={i + 1}>
              {m}
            </MenuItem>
          ))}
        </Select>
        <Select
          size="small"
          value={year}
          onChange={(e) => setYear(Number(e.target.value))}
          inputProps={{ 'aria-label': 'Tahun' }}
          sx={{ flex: 1 }}
        >
          {period.years.map((y) => (
            <MenuItem key={y} value={y}>
              {y}
            </MenuItem>
          ))}
        </Select>
      </Box>
      <TextField
        {...deco}
        fullWidth
        label="Nominal (Rp)"
        value={amount}
        onChange={(e) => setAmount(e.target.value.replace(/[^0-9.,]/g, ''))}
        slotProps={{
          ...deco.slotProps,
          input: {
            startAdornment: (
              <Box component="span" sx={{ mr: '4px' }}>
                Rp
              </Box>
            ),
          },
          htmlInput: { inputMode: 'decimal' },
        }}
      />
      {pickSet(template, 'debit') && picker('debit')}
      {pickSet(template, 'credit') && picker('credit')}
      <Box sx={{ borderRadius: '10px', border: `0.5px solid ${toCss(c.border)}`, overflow: 'hidden' }}>
        <Box
          sx={{
            p: '6px 12px',
            bgcolor: toCss(c.background),
            fontSize: 11,
            fontWeight: 600,
            color: toCss(c.textSecondary),
          }}
        >
          {`Pratinjau (akhir ${monthName(month)} ${year})`}
        </Box>
        <PreviewRow
          side="D"
          code={dCode}
          name={accountNameOf(accounts, dCode)}
          amount={value}
          indented={false}
        />
        <Box sx={{ borderTop: `0.5px solid ${toCss(c.border)}` }} />
        <PreviewRow side="K" code={kCode} name={accountNameOf(accounts, kCode)} amount={value} indented />
      </Box>
      <TextField
        {...deco}
        fullWidth
        label="Keterangan (opsional)"
        placeholder={`Penyesuaian — ${text(template.label)} ${monthName(month)} ${year}`}
        value={description}
        onChange={(e) => setDescription(e.target.value)}
      />
      {template.supports_reverse === true && (
        <SwitchRow
          label={`Jurnal pembalik otomatis (draft) awal ${nextMonthName(month)}`}
          sub="Lazim untuk akrual"
          checked={autoReverse}
          onChange={setAutoReverse}
        />
      )}
      <SwitchRow
        label="Langsung posting"
        sub="Kalau tidak, disimpan sebagai draft"
        checked={postNow}
        onChange={setPostNow}
      />
      <Button
        fullWidth
        variant="contained"
        disabled={saving}
        onClick={() => void submit(template)}
        sx={{ textTransform: 'none', bgcolor: '#1A6FE8', py: '11px', borderRadius: '12px' }}
      >
        {saving ? 'Menyimpan…' : 'Simpan Penyesuaian'}
      </Button>
    </Box>
  );
}

/** "Jurnal Penyesuaian": periodic adjustments from the backend's templates, and corrections of posted journals. */
export function AdjustmentPage({
  screen,
  onClose,
  onDone,
}: {
  screen: Screen;
  onClose: () => void;
  onDone: () => void;
}) {
  const { api, token, mounted, fail } = screen;
  // Both tabs stay mounted and the inactive one is only hidden with display none, so a half-filled
  // form survives switching between them.
  const [tab, setTab] = useState(0);
  // Starts true so the tabs mount only after the load has finished, with their lists already in
  // place.
  const [loading, setLoading] = useState(true);
  const [templates, setTemplates] = useState<AdjustmentTemplate[]>([]);
  const [accounts, setAccounts] = useState<Account[]>([]);

  // Templates and chart are fetched one after the other and stored together, so if either request
  // fails neither is kept and the tabs open with empty lists.
  const loadMeta = useCallback(async () => {
    try {
      const t = await api().get('/accounting/adjustment-templates', { token: token() });
      const a = await api().get('/accounting/coa', { token: token() });
      if (!mounted.current) return;
      // A body of another shape becomes an empty list, and entries that aren't maps are dropped,
      // so the template list can read its keys directly.
      setTemplates(
        isMap(t.data) && Array.isArray(t.data.data)
          ? (t.data.data.filter(isMap) as AdjustmentTemplate[])
          : [],
      );
      // readChart gives null for an unexpected shape; here that is treated as an empty chart.
      setAccounts(readChart(a.data) ?? []);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      // The spinner must be cleared on failure too, otherwise the page would never leave its
      // loading state.
      setLoading(false);
      fail(`Gagal memuat: ${err(e)}`);
    }
  }, [api, token, mounted, fail]);

  // Runs on mount and again whenever loadMeta changes, so the callback's dependencies need stable
  // identities to avoid repeated loading.
  useEffect(() => {
    void loadMeta();
  }, [loadMeta]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <QPHeader title="Jurnal Penyesuaian" onBack={onClose} />
      {loading ? (
        <CenterSpinner />
      ) : (
        <>
          <QPChipBar
            padding={{ left: 14, right: 14, bottom: 8 }}
            chips={[
              <QPChip key="p" label="Penyesuaian Periodik" selected={tab === 0} onTap={() => setTab(0)} />,
              <QPChip key="k" label="Koreksi Jurnal" selected={tab === 1} onTap={() => setTab(1)} />,
            ]}
          />
          <Box sx={{ flex: 1, overflowY: 'auto', p: '0 14px 16px' }}>
            <Box sx={{ display: tab === 0 ? 'block' : 'none' }}>
              <PeriodicTab screen={screen} templates={templates} accounts={accounts} onDone={onDone} />
            </Box>
            <Box sx={{ display: tab === 1 ? 'block' : 'none' }}>
              <CorrectionTab screen={screen} accounts={accounts} onDone={onDone} onClose={onClose} />
            </Box>
          </Box>
        </>
      )}
    </Box>
  );
}
