/*
 * Shows the chart of accounts grouped by type and lets the user add, edit, activate or deactivate
 * accounts. ChartOfAccountsScreen owns the list and makes the requests, while the sheets collect
 * input and hand a result back through their control. Tapping an account opens ActionsSheet, whose
 * answer leads to the edit or toggle flow. After a successful change the whole chart is loaded
 * again, so the list shown comes from the backend and is not patched locally. CreateSheet differs
 * from the other sheets in that it stays open while its request runs.
 */
import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  ButtonBase,
  Fab,
  TextField,
} from '@mui/material';
import { useCallback, useEffect, useId, useState } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { QPBottomSheet, type QPSheetControl } from '../../../core/widgets/qp_common';
import { QPCard, QPChip, QPPill, QPSelect, qpInputDecoration } from '../../../core/widgets/quiet_premium';
import { pathOf } from '../../../lib/path';
import { ledgerErrorText, text } from '../common/ledger_text';
import { confirmSheet, hex, LedgerPage, useLedgerScreen } from '../common/ledger_ui';
import {
  type Account,
  accountCode,
  accountCounts,
  accountName,
  accountTypeColor,
  accountTypeLabel,
  CREATABLE_TYPES,
  createAccountBody,
  defaultBalance,
  groupAccounts,
  isActiveAccount,
  isDebitNormal,
  isSystemAccount,
  type NewAccount,
  parentOptions,
  pickerLabel,
  readChart,
} from './accounts';

const err = (e: unknown) => ledgerErrorText(e, 'Terjadi kesalahan');

/**
 * Form state has exactly the shape createAccountBody takes, so submit can pass it on without
 * mapping.
 */
interface Draft extends NewAccount {}

/**
 * The label is a plain box that isn't tied to an input, which is why the text fields below carry
 * their own aria-label.
 */
function FieldLabel({ children }: { children: string }) {
  const c = useColors();
  return (
    <Box sx={{ fontSize: 12.5, fontWeight: 700, color: toCss(c.textSecondary), m: '12px 0 6px' }}>
      {children}
    </Box>
  );
}

/** The create sheet; it closes only once the backend accepted the account, so a refusal loses nothing. */
function CreateSheet({
  control,
  accounts,
  save,
}: {
  /**
   * The sheet's result is the new account's trimmed name; closing without a value means the user
   * cancelled.
   */
  control: QPSheetControl<string>;
  accounts: readonly Account[];
  /**
   * Resolves to null on success or to the error text on refusal. It must not reject: submit has no
   * catch, so a rejection would leave saving true and the Simpan button disabled.
   */
  save: (body: Record<string, unknown>) => Promise<string | null>;
}) {
  const c = useColors();
  const titleId = useId();
  // Type, normal balance and parent belong together. Choosing a type sets the balance to that
  // type's default and clears the parent, because parentOptions lists candidates for one type and
  // an earlier choice may not fit the new one. The balance can still be changed by hand
  // afterwards, until the type is chosen again.
  const [d, setD] = useState<Draft>({
    code: '',
    name: '',
    type: 'asset',
    normalBalance: 'debit',
    parent: null,
    description: '',
  });
  // Holds back the "Wajib diisi" messages until the first attempt to save, so an untouched form
  // shows no errors.
  const [tried, setTried] = useState(false);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const deco = qpInputDecoration(c);
  // Judged on trimmed text, so a field holding only spaces counts as missing.
  const codeMissing = d.code.trim() === '';
  const nameMissing = d.name.trim() === '';
  // Marks the form as tried first, so that the early return below still makes the missing fields
  // show their message. The code and name are checked here; every other refusal comes back from
  // save as text.
  const submit = async () => {
    setTried(true);
    if (codeMissing || nameMissing || saving) return;
    setSaving(true);
    // Clears the previous refusal so it isn't shown while the new attempt is running.
    setFailure(null);
    const problem = await save(createAccountBody(d));
    setSaving(false);
    // Closing with the name is what tells create that the account was saved. On a refusal the
    // sheet stays open with the draft intact and shows the reason above the buttons.
    if (problem === null) control.close(d.name.trim());
    else setFailure(problem);
  };
  return (
    <QPBottomSheet
      open={control.open}
      onClose={() => control.close()}
      onExited={control.exited}
      labelledBy={titleId}
      paperSx={{
        p: '18px 18px calc(18px + env(safe-area-inset-bottom, 0px))',
        maxHeight: '92vh',
        overflowY: 'auto',
        bgcolor: toCss(c.surface),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <AccountTreeRounded sx={{ color: '#2563EB' }} />
        <Box>
          <Box id={titleId} sx={{ fontSize: 17, fontWeight: 800 }}>
            Tambah Akun Baru
          </Box>
          <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary) }}>Buat akun baru di bagan akun</Box>
        </Box>
      </Box>
      <FieldLabel>Kode Akun *</FieldLabel>
      <TextField
        {...deco}
        fullWidth
        placeholder="Contoh: 1500"
        value={d.code}
        onChange={(e) => setD({ ...d, code: e.target.value })}
        error={tried && codeMissing}
        helperText={tried && codeMissing ? 'Wajib diisi' : undefined}
        slotProps={{
          ...deco.slotProps,
          htmlInput: { 'aria-label': 'Kode Akun', style: { fontVariantNumeric: 'tabular-nums' } },
        }}
      />
      <FieldLabel>Nama Akun *</FieldLabel>
      <TextField
        {...deco}
        fullWidth
        placeholder="Contoh: Perlengkapan Kantor"
        value={d.name}
        onChange={(e) => setD({ ...d, name: e.target.value })}
        error={tried && nameMissing}
        helperText={tried && nameMissing ? 'Wajib diisi' : undefined}
        slotProps={{ ...deco.slotProps, htmlInput: { 'aria-label': 'Nama Akun' } }}
      />
      <FieldLabel>Tipe Akun *</FieldLabel>
      <QPSelect
        value={d.type}
        hint="Pilih tipe"
        title="Tipe Akun"
        searchable
        options={CREATABLE_TYPES.map((t) => ({ value: t.value, label: t.label }))}
        onChanged={(type) => setD({ ...d, type, normalBalance: defaultBalance(type), parent: null })}
      />
      <FieldLabel>Akun Induk (opsional)</FieldLabel>
      <QPSelect
        value={d.parent ?? ''}
        hint="— Tidak ada —"
        title="Akun Induk"
        searchable
        options={[
          { value: '', label: '— Tidak ada —' },
          ...parentOptions(accounts, d.type).map((a) => ({ value: accountCode(a), label: pickerLabel(a) })),
        ]}
        onChanged={(p) => setD({ ...d, parent: p === '' ? null : p })}
      />
      <FieldLabel>Saldo Normal *</FieldLabel>
      <QPSelect
        value={d.normalBalance}
        hint="Pilih saldo"
        title="Saldo Normal"
        searchable
        options={[
          { value: 'debit' as const, label: 'Debit' },
          { value: 'credit' as const, label: 'Kredit' },
        ]}
        onChanged={(normalBalance) => setD({ ...d, normalBalance })}
      />
      <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary), mt: '4px' }}>
        {d.normalBalance === 'debit' ? 'Untuk: Aset, HPP, Beban' : 'Untuk: Kewajiban, Ekuitas, Pendapatan'}
      </Box>
      <FieldLabel>Deskripsi (opsional)</FieldLabel>
      <TextField
        {...deco}
        fullWidth
        multiline
        minRows={2}
        maxRows={2}
        placeholder="Catatan singkat…"
        value={d.description}
        onChange={(e) => setD({ ...d, description: e.target.value })}
        slotProps={{ ...deco.slotProps, htmlInput: { 'aria-label': 'Deskripsi' } }}
      />
      {failure && (
        <Box
          role="alert"
          sx={{ color: '#DC2626', fontSize: 13, mt: '10px' }}
        >{`Gagal menambah akun: ${failure}`}</Box>
      )}
      <Box sx={{ display: 'flex', gap: '10px', mt: '16px' }}>
        <Button variant="outlined" onClick={() => control.close()} sx={{ flex: 1, textTransform: 'none' }}>
          Batal
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void submit()}
          sx={{ flex: 2, textTransform: 'none' }}
        >
          Simpan
        </Button>
      </Box>
    </QPBottomSheet>
  );
}

/**
 * Edits the name and description only; code, type and normal balance are shown as plain text. The
 * sheet sends nothing itself. It closes with the trimmed values, and the screen's edit function
 * makes the request and reports success or failure.
 */
function EditSheet({
  control,
  account,
}: {
  control: QPSheetControl<{ name: string; description: string }>;
  account: Account;
}) {
  const c = useColors();
  const titleId = useId();
  // The account only seeds the initial state, so a later change of the prop would not overwrite
  // what the user has typed.
  const [name, setName] = useState(text(account.name));
  const [description, setDescription] = useState(text(account.description));
  const [tried, setTried] = useState(false);
  const deco = qpInputDecoration(c);
  return (
    <QPBottomSheet
      open={control.open}
      onClose={() => control.close()}
      onExited={control.exited}
      labelledBy={titleId}
      paperSx={{ p: '18px 18px calc(18px + env(safe-area-inset-bottom, 0px))', bgcolor: toCss(c.surface) }}
    >
      <Box id={titleId} sx={{ fontSize: 17, fontWeight: 800 }}>{`Edit Akun ${accountCode(account)}`}</Box>
      <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary), mb: '10px' }}>Perbarui informasi akun</Box>
      <Box
        sx={{
          p: '10px 12px',
          borderRadius: '10px',
          bgcolor: toCss(c.background),
          fontSize: 12.5,
          lineHeight: 1.7,
        }}
      >
        <div>{`Kode: ${accountCode(account)}`}</div>
        <div>{`Tipe: ${accountTypeLabel(text(account.account_type))}`}</div>
        <div>{`Saldo Normal: ${isDebitNormal(account) ? 'Debit' : 'Kredit'}`}</div>
      </Box>
      <FieldLabel>Nama Akun *</FieldLabel>
      <TextField
        {...deco}
        fullWidth
        value={name}
        onChange={(e) => setName(e.target.value)}
        error={tried && name.trim() === ''}
        helperText={tried && name.trim() === '' ? 'Wajib diisi' : undefined}
        slotProps={{ ...deco.slotProps, htmlInput: { 'aria-label': 'Nama Akun' } }}
      />
      <FieldLabel>Deskripsi (opsional)</FieldLabel>
      <TextField
        {...deco}
        fullWidth
        multiline
        minRows={2}
        maxRows={2}
        placeholder="Catatan singkat…"
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        slotProps={{ ...deco.slotProps, htmlInput: { 'aria-label': 'Deskripsi' } }}
      />
      <Box sx={{ display: 'flex', gap: '10px', mt: '16px' }}>
        <Button variant="outlined" onClick={() => control.close()} sx={{ flex: 1, textTransform: 'none' }}>
          Batal
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 2, textTransform: 'none' }}
          onClick={() => {
            // Set before the name check so that a blank name shows its message and keeps the sheet
            // open. The description may be empty.
            setTried(true);
            if (name.trim() !== '') control.close({ name: name.trim(), description: description.trim() });
          }}
        >
          Simpan
        </Button>
      </Box>
    </QPBottomSheet>
  );
}

/**
 * Menu for one account. It closes with the chosen action instead of running it, so the next sheet
 * is opened by the screen's actions function after this one has given its answer.
 */
function ActionsSheet({
  control,
  account,
}: {
  control: QPSheetControl<'edit' | 'toggle'>;
  account: Account;
}) {
  const c = useColors();
  const titleId = useId();
  // Decides both the status pill and which of the two toggle rows appears. System accounts get
  // neither toggle row, only the edit row.
  const active = isActiveAccount(account);
  // Builds one menu row. The value it closes with is the string that actions compares, so both
  // places must use the same two words.
  const row = (label: string, icon: React.ReactNode, color: string, value: 'edit' | 'toggle') => (
    <ButtonBase
      onClick={() => control.close(value)}
      sx={{
        display: 'flex',
        gap: '12px',
        justifyContent: 'flex-start',
        p: '14px 6px',
        width: '100%',
        color,
        fontSize: 14.5,
        fontWeight: 600,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
  return (
    <QPBottomSheet
      open={control.open}
      onClose={() => control.close()}
      onExited={control.exited}
      labelledBy={titleId}
      paperSx={{ p: '18px 18px calc(18px + env(safe-area-inset-bottom, 0px))', bgcolor: toCss(c.surface) }}
    >
      <Box id={titleId} sx={{ fontSize: 18, fontWeight: 800 }}>
        {text(account.name)}
      </Box>
      <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary), mb: '8px' }}>
        {`${accountCode(account)} · ${accountTypeLabel(text(account.account_type))}`}
      </Box>
      <QPPill label={active ? 'Aktif' : 'Nonaktif'} color={hex(active ? '#16A34A' : '#94A3B8')} />
      <Box sx={{ mt: '8px' }}>
        {row('Edit Akun', <EditRounded />, toCss(c.textPrimary), 'edit')}
        {!isSystemAccount(account) &&
          (active
            ? row('Nonaktifkan', <VisibilityOffRounded />, '#EA580C', 'toggle')
            : row('Aktifkan', <VisibilityRounded />, '#16A34A', 'toggle'))}
      </Box>
    </QPBottomSheet>
  );
}

/** The chart of accounts grouped by type: create, rename and (de)activate accounts. */
export function ChartOfAccountsScreen() {
  const c = useColors();
  const s = useLedgerScreen();
  const { token, api, mounted, ok, fail, openSheet } = s;
  // The full list from the backend, inactive accounts included; hiding them happens at render time
  // through groupAccounts. CreateSheet also receives this unfiltered list for its parent choices.
  const [accounts, setAccounts] = useState<Account[]>([]);
  // Starts true because the first load only begins in the effect after the first render; otherwise
  // an empty chart would show briefly.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [showInactive, setShowInactive] = useState(false);

  // Loads the whole chart and ends in one of two states: a new list, or an error text with loading
  // switched off. Request errors are caught here and don't reach the caller, so the flows that
  // await load after a change won't report a failed reload as a failed change.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    // Without a token no request is made, and the page shows the ended session as its error.
    const t = token();
    if (!t) {
      setLoading(false);
      setError('Sesi berakhir');
      return;
    }
    try {
      const res = await api().get('/accounting/coa', { token: t });
      const list = readChart(res.data);
      // An answer readChart can't read is thrown into the catch below, so it appears as an error
      // and not as a chart without accounts.
      if (!list) throw new Error('unreadable chart');
      // The user may have left while the request ran; the result is then dropped. The catch makes
      // the same check before it touches state.
      if (!mounted.current) return;
      setAccounts(list);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      setError(err(e));
      setLoading(false);
    }
  }, [token, api, mounted]);

  // Runs on mount, and again if load gets a new identity because token, api or mounted changed.
  useEffect(() => {
    void load();
  }, [load]);

  // Opens the create sheet and waits until it is closed. The post happens inside the save callback
  // while the sheet is still open, so by the time a name arrives here the account already exists.
  const create = async () => {
    const name = await openSheet<string>((control) => (
      <CreateSheet
        control={control}
        accounts={accounts}
        save={async (body) => {
          // Turns a failed post into text, because CreateSheet expects a returned message and not
          // an exception.
          try {
            await api().post('/accounting/coa', { token: token(), data: body });
            return null;
          } catch (e) {
            return err(e);
          }
        }}
      />
    ));
    // Compared with undefined, the result of a cancelled sheet, since that is the only case
    // without a saved account.
    if (name === undefined || !mounted.current) return;
    ok(`Akun "${name}" berhasil ditambahkan`);
    await load();
  };

  // Flips the active state after a confirmation. Colours, icon and wording all follow the state
  // the account had when the flow began, and so does the value sent, so the request does what the
  // user was asked about.
  const toggle = async (a: Account) => {
    const active = isActiveAccount(a);
    const verb = active ? 'nonaktifkan' : 'aktifkan';
    const yes = await confirmSheet(openSheet, {
      icon: active ? (
        <VisibilityOffRounded sx={{ fontSize: 40 }} />
      ) : (
        <VisibilityRounded sx={{ fontSize: 40 }} />
      ),
      color: active ? '#EA580C' : '#16A34A',
      title: `${active ? 'Nonaktifkan' : 'Aktifkan'} Akun?`,
      text: `Yakin ingin ${verb} akun "${text(a.name)}" (${accountCode(a)})?`,
      cancel: 'Batal',
      confirm: active ? 'Nonaktifkan' : 'Aktifkan',
    });
    if (!yes) return;
    try {
      // The account is addressed by its code. The current name and description go along with the
      // flipped flag, so this body has the same three fields as the one edit sends. The name falls
      // back to account_name when name is null or undefined.
      await api().put(pathOf('/accounting/coa', accountCode(a)), token(), {
        data: { name: text(a.name ?? a.account_name), description: text(a.description), is_active: !active },
      });
      ok(`Akun berhasil di-${verb}`);
      await load();
    } catch (e) {
      fail(`Gagal: ${err(e)}`);
    }
  };

  // Saves what EditSheet returned. The sheet is already closed by then, so a refusal appears
  // through fail and the chart is left as it was.
  const edit = async (a: Account) => {
    const result = await openSheet<{ name: string; description: string }>((control) => (
      <EditSheet control={control} account={a} />
    ));
    if (!result) return;
    try {
      // Sends the present active state unchanged next to the new texts, so that renaming an
      // inactive account doesn't ask for it to be activated.
      await api().put(pathOf('/accounting/coa', accountCode(a)), token(), {
        data: { ...result, is_active: isActiveAccount(a) },
      });
      ok('Akun berhasil diperbarui');
      await load();
    } catch (e) {
      fail(`Gagal: ${err(e)}`);
    }
  };

  // Waits for the menu and then runs the chosen flow. Dismissing the menu matches neither value,
  // so nothing happens.
  const actions = async (a: Account) => {
    const choice = await openSheet<'edit' | 'toggle'>((control) => (
      <ActionsSheet control={control} account={a} />
    ));
    if (choice === 'edit') await edit(a);
    if (choice === 'toggle') await toggle(a);
  };

  // Counted over the full list, whatever the filter shows. The chip therefore keeps its number
  // while inactive accounts are hidden, and it disappears once there are none.
  const counts = accountCounts(accounts);
  // Regrouped on each render from the list and the filter, so neither a reload nor the chip needs
  // to update a second copy.
  const groups = groupAccounts(accounts, showInactive);
  // Left out while loading or after an error, when the counts could be empty or outdated. With 12
  // active and 3 inactive accounts it reads "12 akun aktif · 3 nonaktif"; with no inactive ones
  // the second part is dropped.
  const subtitle =
    loading || error
      ? null
      : `${counts.active} akun aktif${counts.inactive > 0 ? ` · ${counts.inactive} nonaktif` : ''}`;
  return (
    <LedgerPage
      title="Bagan Akun"
      subtitle={subtitle}
      onReload={() => void load()}
      loading={loading}
      error={error}
      padding="4px 14px 96px"
      after={
        <>
          <Fab
            variant="extended"
            color="primary"
            onClick={() => void create()}
            sx={{
              position: 'fixed',
              right: 16,
              bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
              textTransform: 'none',
            }}
          >
            <AddRounded sx={{ mr: 1 }} />
            Akun Baru
          </Fab>
          {s.snack.element}
        </>
      }
    >
      {() => (
        <>
          {counts.inactive > 0 && (
            <Box>
              <QPChip
                selected={showInactive}
                onTap={() => setShowInactive(!showInactive)}
                label={showInactive ? 'Sembunyikan nonaktif' : `Tampilkan nonaktif (${counts.inactive})`}
              />
            </Box>
          )}
          {groups.map((g) => (
            <QPCard key={g.type} padding={0}>
              <Accordion
                disableGutters
                elevation={0}
                sx={{ bgcolor: 'transparent', '&:before': { display: 'none' } }}
              >
                <AccordionSummary expandIcon={<ExpandMoreRounded />}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                    <Box
                      sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: accountTypeColor(g.type) }}
                    />
                    <Box sx={{ fontWeight: 700, fontSize: 14.5 }}>{accountTypeLabel(g.type)}</Box>
                    <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary) }}>{g.accounts.length}</Box>
                  </Box>
                </AccordionSummary>
                <AccordionDetails sx={{ p: 0 }}>
                  {g.accounts.map((a) => (
                    <Box key={accountCode(a)} sx={{ borderTop: `0.5px solid ${toCss(c.border)}` }}>
                      <ButtonBase
                        onClick={() => void actions(a)}
                        sx={{
                          display: 'flex',
                          width: '100%',
                          gap: '10px',
                          p: '11px 14px',
                          textAlign: 'left',
                          opacity: isActiveAccount(a) ? 1 : 0.5,
                        }}
                      >
                        <Box
                          sx={{
                            width: 52,
                            flexShrink: 0,
                            fontVariantNumeric: 'tabular-nums',
                            fontWeight: 700,
                            fontSize: 13,
                          }}
                        >
                          {accountCode(a)}
                        </Box>
                        <Box sx={{ flex: 1, minWidth: 0 }}>
                          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                            <Box
                              sx={{
                                fontSize: 13.5,
                                overflow: 'hidden',
                                textOverflow: 'ellipsis',
                                whiteSpace: 'nowrap',
                              }}
                            >
                              {accountName(a)}
                            </Box>
                            {isSystemAccount(a) && <QPPill label="Sistem" color={hex('#94A3B8')} />}
                          </Box>
                          {text(a.description) !== '' && (
                            <Box
                              sx={{
                                fontSize: 11.5,
                                color: toCss(c.textTertiary),
                                overflow: 'hidden',
                                textOverflow: 'ellipsis',
                                whiteSpace: 'nowrap',
                              }}
                            >
                              {text(a.description)}
                            </Box>
                          )}
                        </Box>
                        <QPPill label={isDebitNormal(a) ? 'D' : 'K'} color={hex('#94A3B8')} />
                      </ButtonBase>
                    </Box>
                  ))}
                </AccordionDetails>
              </Accordion>
            </QPCard>
          ))}
        </>
      )}
    </LedgerPage>
  );
}
