/*
 * Shows two sheets, one that registers a bank account and one that starts a reconciliation, and
 * posts what was typed to the backend. Each opener first loads or checks what its form needs, then
 * opens the form through the screen and reduces the sheet's result to a boolean, so a sheet
 * dismissed without saving counts as false. A form closes with true only after its post has
 * succeeded; on failure it stays open with the typed values and the screen shows the reason. Both
 * forms share the heading, the save row and a flag that tells a late reply whether the form is
 * still there.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import { Box, Button, ButtonBase, CircularProgress, InputAdornment, TextField } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { formatDate } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { type QPSheetControl, useQpSheetHost } from '../../../core/widgets/qp_common';
import { QPIconTint, QPSelect, qpInputDecoration } from '../../../core/widgets/quiet_premium';
import { SheetFrame } from '../../../core/widgets/sheet_frame';
import { type JsonMap, listIn, text } from '../common/ledger_text';
import { hex, moneyFont, pickDay, type useLedgerScreen } from '../common/ledger_ui';
import { bankError, isCashOrBank, monthBounds, readBankBalance } from './bank_book';

/**
 * Taken from the hook's return type, so the forms follow the hook when its shape changes.
 */
type Screen = ReturnType<typeof useLedgerScreen>;

const BLUE = '#2563EB';

/**
 * A ref that is true while the calling form is mounted and false once it has gone. Batal stays
 * enabled during a save, so a request can outlive its form; the failure branch of each save reads
 * this before touching state.
 */
function useOpen() {
  // A ref and not state: a save that started before the sheet closed still holds the closure of
  // its own render, where a state value would stay true.
  const open = useRef(true);
  // There is nothing to set up; with the empty dependency list the cleanup runs when the form
  // unmounts.
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  // Callers get the ref itself and must read current after their await, not before it.
  return open;
}

/**
 * While saving, the main button is disabled so a second tap cannot post the same form again, and
 * its gradient is dropped so that it also looks disabled. Batal takes no part in this and can
 * close the sheet while the request runs.
 */
function SaveRow({
  saving,
  label,
  onSave,
  onCancel,
}: {
  saving: boolean;
  label: string;
  onSave: () => void;
  onCancel: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: '10px', mt: 2.5, pb: 2 }}>
      <Button variant="outlined" onClick={onCancel} sx={{ flex: 1, height: 48, textTransform: 'none' }}>
        Batal
      </Button>
      <Button
        variant="contained"
        disableElevation
        disabled={saving}
        onClick={onSave}
        sx={{
          flex: 2,
          height: 48,
          fontWeight: 700,
          textTransform: 'none',
          background: saving ? undefined : 'linear-gradient(90deg, #1A6FE8, #14B8A6)',
        }}
      >
        {saving ? <CircularProgress size={18} sx={{ color: 'white' }} aria-label="Menyimpan" /> : label}
      </Button>
    </Box>
  );
}

/**
 * The id comes from the SheetFrame render function and must land on the visible title, so that the
 * frame can refer to it.
 */
function Heading({
  icon,
  title,
  sub,
  id,
}: {
  icon: typeof AccountBalanceRounded;
  title: string;
  sub: string;
  id: string;
}) {
  const c = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: 2 }}>
      <QPIconTint icon={icon} color={hex(BLUE)} size={42} radius={12} iconSize={22} />
      <Box>
        <Box id={id} sx={{ fontWeight: 800, fontSize: 17 }}>
          {title}
        </Box>
        <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary) }}>{sub}</Box>
      </Box>
    </Box>
  );
}

/**
 * The chart account is optional: with an empty coa the select has nothing to offer and the form
 * can still be saved.
 */
function BankForm({
  control,
  screen,
  coa,
}: {
  control: QPSheetControl<boolean>;
  screen: Screen;
  coa: JsonMap[];
}) {
  const c = useColors();
  const open = useOpen();
  const [name, setName] = useState('');
  const [bank, setBank] = useState('');
  const [number, setNumber] = useState('');
  // null means no chart account was chosen, and the key is then left out of the request.
  const [code, setCode] = useState<string | null>(null);
  // Set by the first attempt to save, so an untouched form does not open full of errors.
  const [checked, setChecked] = useState(false);
  const [saving, setSaving] = useState(false);
  const deco = qpInputDecoration(c);
  // Called as a plain function and not used as a component: a component defined in here would be a
  // new type on each render, and its input would lose focus at every keystroke. Blanks alone count
  // as empty, the same test that save applies.
  const field = (label: string, value: string, set: (v: string) => void, hint?: string, numeric = false) => (
    <TextField
      {...deco}
      fullWidth
      label={label}
      placeholder={hint}
      value={value}
      onChange={(e) => set(e.target.value)}
      error={checked && value.trim() === ''}
      helperText={checked && value.trim() === '' ? 'Wajib diisi' : undefined}
      sx={[deco.sx, { mb: 1.5 }]}
      slotProps={{ ...deco.slotProps, htmlInput: numeric ? { inputMode: 'numeric' } : undefined }}
    />
  );
  const save = async () => {
    setChecked(true);
    // Leaves before saving is set, so the button stays usable while the fields show what is
    // missing.
    if (name.trim() === '' || bank.trim() === '' || number.trim() === '') return;
    setSaving(true);
    const data: JsonMap = {
      account_name: name.trim(),
      bank_name: bank.trim(),
      account_number: number.trim(),
    };
    // Skips both null and an empty code, so the backend never receives a blank account code.
    if (code) data.account_code = code;
    try {
      await screen.api().post('/accounting/banks', { token: screen.token(), data });
      // saving is not reset here, because the form goes away with its sheet.
      control.close(true);
    } catch (e) {
      // After Batal there is no form left to correct, so the failure is not reported.
      if (!open.current) return;
      setSaving(false);
      screen.fail(`Gagal: ${bankError(e)}`);
    }
  };
  return (
    <SheetFrame control={control} title="Tambah Rekening Bank">
      {(titleId) => (
        <Box>
          <Heading
            id={titleId}
            icon={AccountBalanceRounded}
            title="Tambah Rekening Bank"
            sub="Daftarkan rekening bank baru"
          />
          {field('Nama Akun *', name, setName, 'Contoh: BCA Utama')}
          {field('Nama Bank *', bank, setBank, 'Contoh: BCA, Mandiri, BRI')}
          {field('Nomor Rekening *', number, setNumber, undefined, true)}
          <QPSelect
            value={code}
            options={coa.map((a) => {
              // A row may carry its code as code or account_code; isCashOrBank reads the same pair
              // in the same order, so the option shows the code it was filtered by.
              const v = text(a.code ?? a.account_code);
              return { value: v, label: `${v} — ${text(a.name ?? a.account_name)}` };
            })}
            onChanged={setCode}
            hint="Kode Akun COA (opsional)"
            title="Pilih Akun Kas/Bank"
            searchable
          />
          <SaveRow
            saving={saving}
            label="Simpan"
            onSave={() => void save()}
            onCancel={() => control.close(false)}
          />
        </Box>
      )}
    </SheetFrame>
  );
}

/**
 * Starts with the first bank account and the current month, which leaves only the statement
 * balance to type in the usual case.
 */
function ReconForm({
  control,
  screen,
  banks,
}: {
  control: QPSheetControl<boolean>;
  screen: Screen;
  banks: JsonMap[];
}) {
  const c = useColors();
  const open = useOpen();
  // The day picker opens through this host, while the form's own sheet stays open with its values.
  const openSheet = useQpSheetHost();
  // Computed on each render, but only the first result seeds the state below. In February 2024 the
  // period starts as 2024-02-01 to 2024-02-29.
  const [first, last] = monthBounds();
  const [bankId, setBankId] = useState<string | null>(
    banks[0]?.id === undefined ? null : String(banks[0].id),
  );
  const [start, setStart] = useState(first);
  const [end, setEnd] = useState(last);
  const [balance, setBalance] = useState('');
  const [checked, setChecked] = useState(false);
  const [saving, setSaving] = useState(false);
  const deco = qpInputDecoration(c);
  // One handler serves both dates. The order of the two is not checked here but in save, so either
  // can be moved first.
  const pick = async (which: 'start' | 'end') => {
    const d = await pickDay(openSheet, {
      initial: which === 'start' ? start : end,
      min: '2020-01-01',
      max: '2030-01-01',
      help: which === 'start' ? 'Periode Mulai' : 'Periode Akhir',
    });
    // No day was picked, so the earlier date stays.
    if (!d) return;
    if (which === 'start') setStart(d);
    else setEnd(d);
  };
  // Read again from the typed text on each render, so the message and the request use the same
  // number: "1.500.000" gives 1500000, "2.5" gives undefined.
  const amount = readBankBalance(balance);
  // Silent until the first attempt to save. After that, blank text asks for a value, and text such
  // as "abc" gets the example of a readable balance.
  const balanceError = !checked
    ? undefined
    : balance.trim() === ''
      ? 'Wajib diisi'
      : amount === undefined
        ? 'Saldo tidak valid, contoh: 1.500.000'
        : undefined;
  const save = async () => {
    setChecked(true);
    // Compared with undefined and not tested for truth, because a balance of 0 is a valid
    // statement balance.
    if (amount === undefined) return;
    // Both are "yyyy-MM-dd", so comparing the text compares the dates. A period of a single day
    // passes, since equal texts are not smaller.
    if (end < start) {
      screen.fail('Periode akhir harus setelah periode mulai');
      return;
    }
    setSaving(true);
    try {
      await screen.api().post('/accounting/reconciliations', {
        token: screen.token(),
        data: { bank_account_id: bankId ?? '', period_start: start, period_end: end, bank_balance: amount },
      });
      control.close(true);
      // The message belongs to the screen behind the sheet, which may have been left while the
      // request ran.
      if (screen.mounted.current) screen.ok('Rekonsiliasi berhasil dibuat');
    } catch (e) {
      if (!open.current) return;
      setSaving(false);
      screen.fail(`Gagal: ${bankError(e)}`);
    }
  };
  const dateRow = (label: string, value: string, which: 'start' | 'end') => (
    <ButtonBase
      onClick={() => void pick(which)}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'space-between',
        textAlign: 'left',
        p: '10px 12px',
        mt: 1.5,
        borderRadius: '12px',
        border: `0.5px solid ${toCss(c.border)}`,
      }}
    >
      <Box>
        <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{label}</Box>
        <Box sx={{ fontWeight: 700 }}>{formatDate(value)}</Box>
      </Box>
      <CalendarMonthRounded />
    </ButtonBase>
  );
  return (
    <SheetFrame control={control} title="Buat Rekonsiliasi">
      {(titleId) => (
        <Box>
          <Heading
            id={titleId}
            icon={SwapHorizRounded}
            title="Buat Rekonsiliasi"
            sub="Bandingkan saldo bank & buku"
          />
          <QPSelect
            value={bankId}
            options={banks.map((b) => ({
              value: b.id === undefined ? '' : String(b.id),
              label: `${text(b.bank_name)} - ${text(b.account_number)}`,
            }))}
            onChanged={setBankId}
            hint="Rekening Bank"
            title="Pilih Rekening"
            searchable
          />
          {dateRow('Periode Mulai', start, 'start')}
          {dateRow('Periode Akhir', end, 'end')}
          <TextField
            {...deco}
            fullWidth
            label="Saldo Bank (per Rekening Koran) *"
            value={balance}
            onChange={(e) => setBalance(e.target.value)}
            error={balanceError !== undefined}
            helperText={balanceError}
            sx={[deco.sx, { mt: 1.5 }]}
            slotProps={{
              ...deco.slotProps,
              input: { startAdornment: <InputAdornment position="start">Rp</InputAdornment> },
              htmlInput: { inputMode: 'decimal', style: moneyFont },
            }}
          />
          <Box
            sx={{
              display: 'flex',
              gap: '8px',
              mt: 1.5,
              p: '10px 12px',
              borderRadius: '12px',
              bgcolor: '#FEF3C7',
              color: '#92400E',
              fontSize: 12.5,
            }}
          >
            <InfoOutlined sx={{ fontSize: 18 }} />
            <Box>
              Selisih akan dihitung otomatis berdasarkan saldo buku pada periode tersebut. Jika ada selisih,
              buka rekonsiliasinya: tiap baris rekening koran yang tidak ada di buku dibukukan setelah kamu
              memilih jenisnya.
            </Box>
          </Box>
          <SaveRow
            saving={saving}
            label="Buat Rekonsiliasi"
            onSave={() => void save()}
            onCancel={() => control.close(false)}
          />
        </Box>
      )}
    </SheetFrame>
  );
}

/** The bank-account sheet, after the chart's cash and bank accounts have loaded; true once saved. */
export async function openBankForm(screen: Screen): Promise<boolean> {
  // Stays empty when the load below fails, and the form then opens without chart accounts to
  // choose from.
  let coa: JsonMap[] = [];
  try {
    const res = await screen.api().get('/accounting/coa', { token: screen.token() });
    coa = (listIn(res.data, 'data') ?? []).filter(isCashOrBank);
  } catch {
    // Saved without an account of the chart then.
  }
  // The screen may have been left while the chart loaded; no sheet is opened then.
  if (!screen.mounted.current) return false;
  return (
    (await screen.openSheet<boolean>((control) => (
      <BankForm control={control} screen={screen} coa={coa} />
    ))) === true
  );
}

/** The reconciliation sheet for one of the listed accounts; true once saved. */
export async function openReconForm(screen: Screen, banks: JsonMap[]): Promise<boolean> {
  // A reconciliation needs an account to belong to, so an empty list ends here with a hint and no
  // sheet.
  if (banks.length === 0) {
    screen.snack.show('Tambahkan rekening bank terlebih dahulu');
    return false;
  }
  // The comparison with true also turns the result of a dismissed sheet into false.
  return (
    (await screen.openSheet<boolean>((control) => (
      <ReconForm control={control} screen={screen} banks={banks} />
    ))) === true
  );
}
