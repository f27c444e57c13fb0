/*
 * Lets the user edit outlet tax, the void-approval threshold, payment methods and the owner PIN,
 * each in its own sheet. The first three load the stored value, hand it to a sheet component as
 * its starting state and pass a `save` callback that does the PUT; the PIN sheet loads nothing and
 * sends its own request. Parsing and checks come from settings_editors, so the components hold
 * only what is typed or ticked. A sheet closes with a result only after its save has resolved, and
 * the opening function shows the success snack from that result.
 */
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import PinRounded from '@mui/icons-material/PinRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import {
  Box,
  Checkbox,
  FormControlLabel,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { apiErrorMessage } from '../../core/utils/api_error';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SnackColors } from '../../core/widgets/snack_bar';
import { apiClientProvider } from '../../data/services/api_client';
import type { Container } from '../../lib/container';
import { voidApprovalThresholdProvider } from '../pos';
import {
  backendErrorOr,
  type DepositBank,
  ownerPinProblem,
  PAYMENT_METHODS,
  parseThreshold,
  pinDigits,
  rateText,
  readDepositBanks,
  readMethods,
  readTax,
  TAX_TYPES,
  type TaxSetting,
  type TaxType,
  taxBody,
  thresholdSavedText,
  thresholdText,
  toggleMethod,
} from './settings_editors';
import { SettingsSheet, SheetButtons } from './settings_sheet';

export type Snack = (message: string, options?: { color?: string }) => void;
/**
 * `R` is the value a sheet hands to `control.close`. Closing without one resolves to undefined, so
 * callers have to treat undefined as "not saved".
 */
export type OpenSheet = <R>(
  render: (control: QPSheetControl<R>) => React.ReactNode,
) => Promise<R | undefined>;

/** Runs `save` once per tap; a failure shows its message and leaves the sheet open. */
function useSaving(snack: Snack) {
  const [busy, setBusy] = useState(false);
  // The guard is a ref because `busy` changes only with the next render: two taps within one
  // render would both still read false, while the ref is already true for the second.
  const running = useRef(false);
  const run = async (save: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // A `save` that returns early after a failed check counts as finished here, so the sheet
      // stays open and can be confirmed again. Closing on success is the callback's own job.
      await save();
    } catch (e) {
      console.debug(`[SettingsScreen] ${e}`);
      snack(`Gagal simpan: ${apiErrorMessage(e)}`, { color: SnackColors.red });
    } finally {
      // In `finally` so that a failed request also unlocks the button; otherwise the open sheet
      // could never be saved again.
      running.current = false;
      setBusy(false);
    }
  };
  return { busy, run };
}

// ---- tax ----------------------------------------------------------------------------------------

function TaxSheet({
  control,
  loaded,
  save,
  snack,
}: {
  /**
   * Closed with true after a successful PUT and false on cancel.
   */
  control: QPSheetControl<boolean>;
  loaded: TaxSetting;
  save: (body: { ppn_rate: number; tax_type: TaxType }) => Promise<void>;
  snack: Snack;
}) {
  // The text the field starts with, computed from `loaded` and not from `text`, so it stays the
  // same while the user types. taxBody compares against it to detect an untouched rate.
  const opened = rateText(loaded.ppnRate);
  const [type, setType] = useState<TaxType>(loaded.taxType);
  const [text, setText] = useState(opened);
  const { busy, run } = useSaving(snack);
  const onSave = () =>
    run(async () => {
      // A stored 0.1234567 opens as "12,3457". Left untouched it is sent back as 0.1234567,
      // whereas parsing the shown text would give 0.123457.
      const body = taxBody(loaded, opened, text, type);
      if ('error' in body) {
        snack(body.error, { color: SnackColors.red });
        return;
      }
      // If the PUT rejects, `run` catches it and the close below is skipped, which keeps the typed
      // values on screen.
      await save(body);
      control.close(true);
    });
  return (
    <SettingsSheet
      control={control}
      icon={<PercentRounded color="primary" />}
      title="Pengaturan Pajak Penjualan"
    >
      <TextField
        select
        fullWidth
        label="Jenis Pajak"
        value={type}
        onChange={(e) => {
          const t = e.target.value as TaxType;
          setType(t);
          // Changing the type replaces whatever rate was typed with that type's preset: "11" for
          // ppn, "10" for pb1. With a stored pb1 rate of 0.115, switching to ppn and back
          // therefore leaves "10", not "11,5".
          setText(TAX_TYPES.find((x) => x.value === t)?.rate ?? '10');
        }}
        sx={{ mb: '14px' }}
      >
        {TAX_TYPES.map((t) => (
          <MenuItem key={t.value} value={t.value}>
            {t.label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        fullWidth
        label="Tarif (%)"
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{
          input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
          htmlInput: { inputMode: 'decimal', 'aria-label': 'Tarif (%)' },
        }}
      />
      <SheetButtons
        onCancel={() => control.close(false)}
        onConfirm={() => void onSave()}
        confirmLabel="Simpan"
        busy={busy}
      />
    </SettingsSheet>
  );
}

/** Loads the active outlet's tax and opens its sheet; a failed load opens nothing, so nothing is overwritten. */
export async function showTaxDialog(container: Container, openSheet: OpenSheet, snack: Snack): Promise<void> {
  // The notifier itself is kept, not just its state, because refreshTax is called on it after the
  // save.
  const auth = container.get(authProvider);
  const { token, outletId } = auth.state;
  if (!token || !outletId) {
    snack('Outlet belum terdeteksi. Coba login ulang.');
    return;
  }
  const api = container.get(apiClientProvider);
  // Both the GET and the PUT use this path, so the outlet that was loaded is the one written, even
  // if the active outlet changes while the sheet is open.
  const path = `/settings/tax?outlet_id=${encodeURIComponent(outletId)}`;
  let loaded: TaxSetting;
  try {
    // readTax runs inside the `try` because it throws on a rate that is not a number; that ends
    // like a failed request, with a snack and no sheet.
    loaded = readTax((await api.get(path, { token })).data);
  } catch (e) {
    console.debug(`[SettingsScreen] ${e}`);
    snack(`Gagal memuat pengaturan pajak: ${apiErrorMessage(e)}`, { color: SnackColors.red });
    return;
  }
  const saved = await openSheet<boolean>((control) => (
    <TaxSheet
      control={control}
      loaded={loaded}
      snack={snack}
      save={async (body) => {
        await api.put(path, token, { data: body });
      }}
    />
  ));
  // Cancelling gives false and closing without a value gives undefined; neither announces a save
  // nor refreshes the tax.
  if (saved) {
    snack('Pajak outlet disimpan', { color: SnackColors.green });
    // Uses the outlet id captured at the start, the one just saved. It is not awaited, so this
    // function finishes without waiting for the refresh.
    void auth.refreshTax(outletId);
  }
}

// ---- void-approval threshold --------------------------------------------------------------------

function ThresholdSheet({
  control,
  initial,
  save,
  snack,
}: {
  /**
   * Closes with the saved amount instead of a flag, because the success message depends on it.
   * Cancel closes with no value, which keeps it distinct from a saved 0.
   */
  control: QPSheetControl<number>;
  initial: string;
  save: (amount: number) => Promise<void>;
  snack: Snack;
}) {
  const c = useColors();
  const [text, setText] = useState(initial);
  const { busy, run } = useSaving(snack);
  const onSave = () =>
    run(async () => {
      // Separators are dropped, so "500.000" becomes 500000. An emptied field is valid and becomes
      // 0, which turns approval off.
      const parsed = parseThreshold(text);
      if ('error' in parsed) {
        snack(parsed.error, { color: SnackColors.red });
        return;
      }
      await save(parsed.amount);
      control.close(parsed.amount);
    });
  return (
    <SettingsSheet
      control={control}
      icon={<ShieldRounded color="warning" />}
      title="Persetujuan Void & Refund"
    >
      <Typography sx={{ fontSize: 13, color: toCss(c.textSecondary), mb: '12px' }}>
        Void atau refund transaksi LUNAS dengan total ≥ ambang ini wajib persetujuan PIN Owner/Manager, dan
        Owner mendapat notifikasi.
      </Typography>
      <TextField
        fullWidth
        label="Ambang nominal"
        placeholder="0 = nonaktif"
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">Rp</InputAdornment> },
          htmlInput: { inputMode: 'numeric', 'aria-label': 'Ambang nominal' },
        }}
      />
      <Typography sx={{ fontSize: 12, color: toCss(c.textTertiary), mt: '6px' }}>
        Isi 0 untuk menonaktifkan.
      </Typography>
      <SheetButtons
        onCancel={() => control.close()}
        onConfirm={() => void onSave()}
        confirmLabel="Simpan"
        busy={busy}
      />
    </SettingsSheet>
  );
}

/**
 * Loads the threshold, opens its sheet and reports the saved amount. Without a token it returns
 * silently; a failed load shows a snack and opens nothing, so an unknown threshold is not replaced
 * by a blank field's 0.
 */
export async function showVoidThresholdDialog(container: Container, openSheet: OpenSheet, snack: Snack) {
  const token = container.get(authProvider).state.token;
  if (!token) return;
  const api = container.get(apiClientProvider);
  let initial: string;
  try {
    // A stored 0 opens as an empty field, so the placeholder explains it. Fractions are cut:
    // 250000.75 opens as "250000", and saving that unchanged sends 250000.
    initial = thresholdText((await api.get('/settings/void-approval-threshold', { token })).data);
  } catch (e) {
    snack(`Gagal memuat ambang void: ${apiErrorMessage(e)}`, { color: SnackColors.red });
    return;
  }
  const amount = await openSheet<number>((control) => (
    <ThresholdSheet
      control={control}
      initial={initial}
      snack={snack}
      save={async (value) => {
        await api.put('/settings/void-approval-threshold', token, {
          data: { void_approval_threshold: value },
        });
        // Follows the awaited PUT, so a refused save leaves the provider as it was.
        container.get(voidApprovalThresholdProvider).invalidate();
      }}
    />
  ));
  // Compared with undefined and not tested for truthiness, since 0 is a real result and has its
  // own message that approval is off.
  if (amount !== undefined) snack(thresholdSavedText(amount), { color: SnackColors.green });
}

// ---- payment methods ----------------------------------------------------------------------------

function MethodsSheet({
  control,
  initial,
  deposit,
  save,
  snack,
}: {
  control: QPSheetControl<boolean>;
  initial: string[];
  /**
   * `chosen` is the id of an entry in `banks`, or null when that list is empty, so the select
   * below has a matching option whenever it is shown.
   */
  deposit: { chosen: string | null; banks: DepositBank[] };
  save: (methods: string[], depositBank: string | null) => Promise<void>;
  snack: Snack;
}) {
  // Holds all loaded keys, including those PAYMENT_METHODS has no row for. A loaded "edc" shows no
  // checkbox but is still sent back on save.
  const [methods, setMethods] = useState(initial);
  // When the stored account is not in the list, readDepositBanks starts this at the first listed
  // one. Saving sends the current selection, whether or not the user touched it.
  const [bank, setBank] = useState(deposit.chosen);
  const { busy, run } = useSaving(snack);
  return (
    <SettingsSheet control={control} icon={<PaymentsRounded color="primary" />} title="Metode Pembayaran">
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {PAYMENT_METHODS.map((m) => (
          <FormControlLabel
            key={m.key}
            label={m.label}
            control={
              <Checkbox
                checked={methods.includes(m.key)}
                onChange={(e) => setMethods((cur) => toggleMethod(cur, m.key, e.target.checked))}
              />
            }
          />
        ))}
        {deposit.banks.length > 0 && bank !== null && (
          <TextField
            select
            fullWidth
            label="Rekening penerima non-tunai"
            helperText="QRIS, transfer, kartu, e-wallet dan payment gateway masuk ke rekening ini"
            value={bank}
            onChange={(e) => setBank(e.target.value)}
            sx={{ mt: 2 }}
          >
            {deposit.banks.map((b) => (
              <MenuItem key={b.id} value={b.id}>
                {b.label}
              </MenuItem>
            ))}
          </TextField>
        )}
      </Box>
      <SheetButtons
        onCancel={() => control.close(false)}
        onConfirm={() =>
          void run(async () => {
            await save(methods, bank);
            // Reached only once the PUT has resolved; a rejection goes to the catch in useSaving
            // and leaves the ticks as they are.
            control.close(true);
          })
        }
        confirmLabel="Simpan"
        busy={busy}
      />
    </SettingsSheet>
  );
}

/**
 * Loads methods and deposit accounts, then opens their sheet. Without a token it returns silently,
 * and a failed or malformed load opens nothing, so the stored list cannot be overwritten by
 * defaults.
 */
export async function showPaymentMethodsDialog(container: Container, openSheet: OpenSheet, snack: Snack) {
  const token = container.get(authProvider).state.token;
  if (!token) return;
  const api = container.get(apiClientProvider);
  let initial: string[];
  let deposit: ReturnType<typeof readDepositBanks>;
  try {
    // One response supplies both the methods and the accounts. readMethods throws when `methods`
    // is present but not a list of strings, while readDepositBanks treats missing accounts as no
    // choice.
    const body = (await api.get('/settings/payment-methods', { token })).data;
    initial = readMethods(body);
    deposit = readDepositBanks(body);
  } catch (e) {
    snack(`Gagal memuat metode pembayaran: ${apiErrorMessage(e)}`, { color: SnackColors.red });
    return;
  }
  const saved = await openSheet<boolean>((control) => (
    <MethodsSheet
      control={control}
      initial={initial}
      deposit={deposit}
      snack={snack}
      save={async (methods, bank) => {
        // With no account to choose, the key is left out of the body instead of being sent as
        // null.
        const data = bank === null ? { methods } : { methods, deposit_bank_account_id: bank };
        await api.put('/settings/payment-methods', token, { data });
      }}
    />
  ));
  if (saved) snack('Metode pembayaran disimpan', { color: SnackColors.green });
}

// ---- owner PIN ----------------------------------------------------------------------------------

function OwnerPinSheet({ control, snack }: { control: QPSheetControl<boolean>; snack: Snack }) {
  const c = useColors();
  // This sheet takes no container and reads the providers from the surrounding Jotai store.
  // Reading inside onSave picks up the token held at the moment of saving.
  const store = useStore();
  const [password, setPassword] = useState('');
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  // Same double-tap guard as in useSaving, written out here because failures show a different
  // message.
  const running = useRef(false);
  const onSave = async () => {
    // Checks run in the order length, match, password, and the first failure is the one shown. A
    // PIN of "12345" is reported as too short even when the password is also empty.
    const problem = ownerPinProblem(pin, confirm, password);
    if (problem) {
      snack(problem, { color: SnackColors.red });
      return;
    }
    const token = store.get(authProvider).state.token;
    if (!token || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await store
        .get(apiClientProvider)
        .put('/users/me/pin', token, { data: { pin, current_password: password } });
      control.close(true);
    } catch (e) {
      // Prefers the backend's own `error` text; the fixed fallback covers failures that carry
      // none, such as a response whose body is plain text.
      snack(backendErrorOr(e, 'Gagal: password salah atau error'), { color: SnackColors.red });
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  // A plain function returning JSX, not a component. A component declared here would be a new type
  // on each render, so React would remount the input and it would lose focus at every keystroke.
  // With `digits` set, the value is filtered before it is stored: "12a4" becomes "124".
  const field = (label: string, value: string, set: (v: string) => void, digits: boolean) => (
    <TextField
      fullWidth
      label={label}
      type="password"
      value={value}
      onChange={(e) => set(digits ? pinDigits(e.target.value) : e.target.value)}
      sx={{ mb: '12px' }}
      slotProps={{
        htmlInput: { 'aria-label': label, ...(digits ? { inputMode: 'numeric', maxLength: 6 } : {}) },
      }}
    />
  );
  return (
    <SettingsSheet control={control} icon={<PinRounded color="primary" />} title="Atur PIN Pemilik">
      <Typography sx={{ fontSize: 13, color: toCss(c.textSecondary), mb: '14px' }}>
        PIN digunakan untuk login cepat dan verifikasi pengaturan sensitif (PPN, karyawan).
      </Typography>
      {field('Password saat ini', password, setPassword, false)}
      {field('PIN baru (6 digit)', pin, setPin, true)}
      {field('Konfirmasi PIN', confirm, setConfirm, true)}
      <SheetButtons
        onCancel={() => control.close(false)}
        onConfirm={() => void onSave()}
        confirmLabel="Simpan PIN"
        busy={busy}
      />
    </SettingsSheet>
  );
}

/**
 * Opens the PIN sheet directly, as there is no stored value to show, and confirms only when it
 * closes with true.
 */
export async function showSetPinDialog(openSheet: OpenSheet, snack: Snack): Promise<void> {
  const saved = await openSheet<boolean>((control) => <OwnerPinSheet control={control} snack={snack} />);
  if (saved) snack('PIN berhasil diatur!', { color: SnackColors.green });
}
