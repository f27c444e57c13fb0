/*
 * Shows the organisation's leave types and, for a user whose keepsLeaveCatalogue flag is set,
 * offers creating, editing, switching on or off and adding a default set. The list comes from one
 * load function that takes a ticket per call, so a slow earlier answer cannot overwrite a later
 * one. Changes follow one path: a sheet or dialog where needed, then the request, a message, and a
 * reload with the current filter. The form validates and builds the body itself but leaves sending
 * to the screen, which reports a failure and rethrows it to keep the form open.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import GavelRounded from '@mui/icons-material/GavelRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Fab,
  IconButton,
  Switch,
  TextField,
  Tooltip,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { authProvider } from '../../../core/session/auth_notifier';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { HIT_AREA_40 } from '../../../core/theme/layout';
import { isRefusal } from '../../../core/utils/api_error';
import { useLoadTicket } from '../../../core/widgets/numbered_load';
import { RefusalScreen } from '../../../core/widgets/placeholder_screen';
import { type QPSheetControl, useQpSheetHost } from '../../../core/widgets/qp_common';
import { QPCard, QPChip, QPHeader } from '../../../core/widgets/quiet_premium';
import { SheetFrame } from '../../../core/widgets/sheet_frame';
import { apiPath } from '../../../lib/path';
import { isRequestFailure } from '../../../lib/request_failure';
import { AdminPage, ConfirmDialog, RowSubtitle, Spinner, useHr } from './hr_kit';
import {
  initials,
  type Json,
  type LeaveType,
  type LeaveTypeForm,
  leaveTypeBody,
  leaveTypeColor,
  leaveTypeErrors,
  leaveTypeForm,
  leaveTypeFromJson,
  text,
} from './hr_logic';

/** The leave-type screen's failure text. */
export function extractErr(e: unknown): string {
  // Errors that did not come from a request get the generic text and their own message is dropped.
  // That includes the TypeError which load throws for a malformed list.
  if (!isRequestFailure(e)) return 'Gagal memproses';
  const body = e.response?.data;
  // An object body takes precedence over the status code. A 403 carrying { error: "X" } shows "X",
  // and a 403 whose object has no error shows the generic text; the owner/HR sentence below is
  // reached only when the body is not a plain object.
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const err = (body as Json).error;
    return err === undefined || err === null ? 'Gagal memproses' : String(err);
  }
  if (e.response?.status === 403) return 'Hanya owner/HR yang bisa mengelola jenis cuti';
  // Without a response there is no status to print, so the brackets stay empty: "Server error ()".
  return `Server error (${e.response?.status ?? ''})`;
}

/**
 * Caption above an input. `required` only draws the asterisk; whether a value is really demanded
 * is decided by leaveTypeErrors on submit. The flex settings let two fields share a row equally
 * and shrink below their content width.
 */
function Field({
  label,
  required,
  hint,
  children,
}: {
  label: string;
  required?: boolean;
  hint?: string;
  children: ReactNode;
}) {
  const c = useColors();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ fontSize: 12.5, fontWeight: 600, mb: '4px' }}>
        {label}
        {required && (
          <Box component="span" sx={{ color: '#dc2626' }}>
            {' '}
            *
          </Box>
        )}
        {hint && (
          <Box
            component="span"
            sx={{ fontStyle: 'italic', fontWeight: 400, color: toCss(c.textTertiary), ml: 1 }}
          >
            {hint}
          </Box>
        )}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Form for one leave type; a null `edit` means creating. It closes with true once `send` has
 * resolved and without a value when cancelled, which is how the caller knows whether to reload.
 * `send` must reject on failure, because a promise that resolves is taken as saved.
 */
function TypeForm({
  control,
  edit,
  send,
}: {
  control: QPSheetControl<boolean>;
  edit: LeaveType | null;
  send: (body: Json) => Promise<void>;
}) {
  const creating = edit === null;
  // The initialiser runs on the first render only, so later changes to `edit` would not refresh
  // the fields. Each opening of the sheet therefore needs a newly mounted form.
  const [f, setF] = useState<LeaveTypeForm>(() => leaveTypeForm(edit));
  const [errors, setErrors] = useState<[string, string][]>([]);
  const [saving, setSaving] = useState(false);
  // Builds a setter for one key, typed so that a switch key accepts a boolean and a text key a
  // string. It updates from the previous state, so two changes in the same tick do not lose each
  // other.
  const set =
    <K extends keyof LeaveTypeForm>(k: K) =>
    (v: LeaveTypeForm[K]) =>
      setF((x) => ({ ...x, [k]: v }));
  // Gives the first message recorded for a key, or undefined, which leaves the field in its normal
  // look.
  const errOf = (k: string) => errors.find(([key]) => key === k)?.[1];
  // Renders a text input bound to one key. Numbers stay strings in the form state: `numeric` only
  // suggests a numeric keyboard and does not block letters. The placeholder doubles as the
  // accessible name, and typing in the code field is uppercased at once, so "ct" is stored as
  // "CT".
  const input = (
    k:
      | 'code'
      | 'nameId'
      | 'nameEn'
      | 'allocation'
      | 'maxCons'
      | 'minNotice'
      | 'carryMax'
      | 'carryExpiry'
      | 'legalBasis',
    placeholder: string,
    numeric = false,
    err?: string,
    disabled = false,
  ) => (
    <TextField
      fullWidth
      size="small"
      value={f[k]}
      placeholder={placeholder}
      disabled={disabled}
      error={!!err}
      helperText={err}
      onChange={(e) => set(k)(k === 'code' ? e.target.value.toUpperCase() : e.target.value)}
      slotProps={{ htmlInput: { inputMode: numeric ? 'numeric' : 'text', 'aria-label': placeholder } }}
    />
  );
  const submit = async () => {
    // `creating` goes into both validation and body building, so the two must agree on which
    // fields count in each mode.
    const found = leaveTypeErrors(f, creating);
    if (found.length) {
      // Nothing is sent while there are errors. They show in the summary box and, for code and
      // name, also under the input, and they stay until the next submit rather than clearing as
      // the user types.
      setErrors(found);
      return;
    }
    setErrors([]);
    // Disables both Batal and the submit button, which prevents a second request from a double
    // click.
    setSaving(true);
    try {
      await send(leaveTypeBody(f, creating));
      // `saving` is left true on success, so the buttons stay disabled while the sheet closes.
      control.close(true);
    } catch {
      // The error itself is not needed here, because the screen's `send` has already shown it.
      // Only the buttons are released, and the typed values remain for another try.
      setSaving(false);
    }
  };
  // Switch row for the three boolean keys; the title also serves as the switch's accessible name.
  const sw = (k: 'paid' | 'requiresProof' | 'carryOverAllowed', title: string, sub: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', py: '4px' }}>
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontSize: 14, fontWeight: 600 }}>{title}</Box>
        <Box sx={{ fontSize: 12, opacity: 0.7 }}>{sub}</Box>
      </Box>
      <Switch
        checked={f[k]}
        onChange={(e) => set(k)(e.target.checked)}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </Box>
  );
  // The code input is disabled when editing. Name errors are looked up under the key "name", not
  // "nameId", so leaveTypeErrors has to use that key for the message to appear beside the input.
  // Turning carry-over off hides its two inputs, but their text stays in the form state and
  // reappears when it is turned on again.
  return (
    <SheetFrame
      control={control}
      title={creating ? 'Tambah Jenis Cuti' : 'Edit Jenis Cuti'}
      subtitle={
        creating ? 'Setelah dibuat, kode tidak bisa diubah.' : 'Kode tidak bisa diubah (referensi payroll).'
      }
      maxHeight="95%"
      trailing={
        <IconButton aria-label="Tutup" onClick={() => control.close()}>
          <CloseRounded />
        </IconButton>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: 2 }}>
        {errors.length > 0 && (
          <Box
            sx={{
              p: '10px',
              borderRadius: '10px',
              bgcolor: 'rgba(220,38,38,.1)',
              color: '#b91c1c',
              fontSize: 13,
            }}
          >
            {`Ada ${errors.length} kesalahan:`}
            {errors.map(([k, m]) => (
              <Box key={k}>{`• ${m}`}</Box>
            ))}
          </Box>
        )}
        <Field label="Kode" required={creating}>
          {input('code', 'CT, CI, CMR', false, errOf('code'), !creating)}
        </Field>
        <Field label="Nama (Indonesia)" required>
          {input('nameId', 'Cuti tahunan', false, errOf('name'))}
        </Field>
        <Field label="Nama (English, opsional)">{input('nameEn', 'Annual leave')}</Field>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Field label="Alokasi/tahun" hint="kosong = tak terbatas">
            {input('allocation', '12', true)}
          </Field>
          <Field label="Max berturut" hint="kosong = tidak">
            {input('maxCons', '14', true)}
          </Field>
        </Box>
        <Field label="Min pemberitahuan (hari sebelum)">{input('minNotice', '0', true)}</Field>
        <Field label="Dasar hukum (opsional)">{input('legalBasis', 'UU 13/2003 §79')}</Field>
        {sw('paid', 'Dibayar', 'Off = potong gaji kalau melebihi alokasi')}
        {sw('requiresProof', 'Wajib bukti dokumen', 'Contoh: surat dokter untuk cuti sakit')}
        {sw('carryOverAllowed', 'Boleh carry-over', 'Sisa cuti bisa dibawa ke tahun berikutnya')}
        {f.carryOverAllowed && (
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Field label="Max hari carry-over">{input('carryMax', '6', true)}</Field>
            <Field label="Berlaku (bulan)">{input('carryExpiry', '6', true)}</Field>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            variant="outlined"
            disabled={saving}
            onClick={() => control.close()}
            sx={{ flex: 1, height: 46 }}
          >
            Batal
          </Button>
          <Button
            variant="contained"
            disableElevation
            disabled={saving}
            onClick={() => void submit()}
            sx={{ flex: 2, height: 46, bgcolor: '#16a34a', '&:hover': { bgcolor: '#15803d' } }}
          >
            {saving ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : creating ? 'Buat' : 'Simpan'}
          </Button>
        </Box>
      </Box>
    </SheetFrame>
  );
}

/**
 * The background is the text colour with "22" appended as an alpha byte: "#16a34a" becomes
 * "#16a34a22", which is 34/255 or about 13% opacity. A given colour must therefore be six-digit
 * hex; a short form or a colour name would produce invalid CSS. Without one the badge is grey.
 */
function Badge({ label, color }: { label: string; color?: string }) {
  return (
    <Box
      component="span"
      sx={{
        fontSize: 10,
        fontWeight: 800,
        px: '6px',
        py: '1px',
        borderRadius: '6px',
        color: color ?? '#6b7280',
        bgcolor: color ? `${color}22` : 'rgba(107,114,128,.15)',
      }}
    >
      {label}
    </Box>
  );
}

/** The organisation's leave types: list, form, deactivation and the statutory set. */
export function LeaveTypesScreen() {
  const c = useColors();
  const { api, say, snackElement } = useHr();
  const openSheet = useQpSheetHost();
  // Each call hands out a check that tells whether its load is still the most recent one.
  const newest = useLoadTicket();
  const [types, setTypes] = useState<LeaveType[]>([]);
  const [busy, setBusy] = useState(true);
  // True asks for active types only. The chips write it, and `reload` reads it to keep the chosen
  // filter after a change.
  const [active, setActive] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Nothing on this screen sets this back to false, so a refusal lasts until the screen is mounted
  // again.
  const [refused, setRefused] = useState(false);
  // The outer read gets the session notifier and the inner one subscribes to its state, so the
  // controls follow a change of user. With no user the result is false and the list is read-only.
  const keeper = useAtomValue(useAtomValue(authProvider).stateAtom).user?.keepsLeaveCatalogue ?? false;

  const load = useCallback(
    async (onlyActive: boolean) => {
      // Taken before the token check, so even a call that stops there outdates a request still
      // under way, whose late answer could otherwise replace the session message.
      const latest = newest();
      setBusy(true);
      setError(null);
      // Returns before the try block, so the finally below does not run and `busy` has to be
      // cleared by hand.
      if (!api.hasToken()) {
        setBusy(false);
        setError('Sesi berakhir');
        return;
      }
      try {
        const body = await api.get('/wfm/leave/types', { active: onlyActive });
        // Accepts a bare array or an object with the rows under `data`. An object whose `data` is
        // missing or null counts as an empty list, while a null body or a `data` that is not an
        // array falls through to the throw.
        const data =
          body && typeof body === 'object' && !Array.isArray(body) ? ((body as Json).data ?? []) : body;
        if (!Array.isArray(data)) throw new TypeError('Gagal memproses');
        // Entries that are not plain objects are dropped before conversion, so [{…}, null, 3]
        // yields one type instead of failing the whole list.
        const list = data.filter((x): x is Json => !!x && typeof x === 'object' && !Array.isArray(x));
        // Tapping the other chip during a slow load starts a second one; the first answer is then
        // ignored even if it arrives last, so the list matches the selected chip.
        if (latest()) setTypes(list.map(leaveTypeFromJson));
      } catch (e) {
        // `error` is set for a refusal too, but the refusal screen is checked first when drawing
        // and wins.
        if (latest() && isRefusal(e)) setRefused(true);
        if (latest()) setError(extractErr(e));
      } finally {
        // An outdated load must leave the spinner alone, because the newer one is still waiting
        // for its answer.
        if (latest()) setBusy(false);
      }
    },
    [api, newest],
  );
  // Starts with true to match the initial value of `active`; the two have to be changed together.
  useEffect(() => void load(true), [load]);
  const reload = () => void load(active);

  // Opens the form for a new type when `edit` is null, otherwise for the given one, and reloads
  // only after a confirmed save.
  const openForm = async (edit: LeaveType | null) => {
    const saved = await openSheet<boolean>((control) => (
      <TypeForm
        control={control}
        edit={edit}
        send={async (body) => {
          // The failure is announced here and then rethrown, because TypeForm closes as saved
          // unless `send` rejects.
          try {
            if (edit) await api.put(apiPath`/wfm/leave/types/${edit.id}`, body);
            else await api.post('/wfm/leave/types', body);
            say.plain(edit ? 'Jenis cuti diperbarui' : 'Jenis cuti dibuat');
          } catch (e) {
            say.plain(extractErr(e));
            throw e;
          }
        }}
      />
    ));
    // Dismissing the sheet yields undefined, so a cancelled form causes no reload.
    if (saved) reload();
  };

  // Asks first, since employees can then no longer request this type. On failure the list is not
  // reloaded and the card keeps its current state.
  const deactivate = async (t: LeaveType) => {
    const yes = await openSheet<boolean>((control) => (
      <ConfirmDialog
        control={control}
        title={`Non-aktifkan "${t.nameId}"?`}
        text="Karyawan tidak bisa lagi mengajukan cuti dengan jenis ini. Pengajuan & saldo lama tetap utuh — data historis tidak terhapus. Bisa diaktifkan kembali kapan saja."
        yes="Non-aktifkan"
        yesColor="#dc2626"
      />
    ));
    if (!yes) return;
    try {
      // The delete call serves as deactivation: the type can be brought back by `reactivate` under
      // the same id.
      await api.del(apiPath`/wfm/leave/types/${t.id}`);
      say.plain(`"${t.nameId}" dinonaktifkan`);
      reload();
    } catch (e) {
      say.plain(extractErr(e));
    }
  };
  // Runs without a confirmation, unlike deactivation, and sends an empty body because the id in
  // the path says it all.
  const reactivate = async (t: LeaveType) => {
    try {
      await api.post(apiPath`/wfm/leave/types/${t.id}/reactivate`, {});
      say.plain(`"${t.nameId}" diaktifkan kembali`);
      reload();
    } catch (e) {
      say.plain(extractErr(e));
    }
  };
  // Asks for confirmation, has the server add the default set, then reloads with the current
  // filter. It is reachable from the header and from the empty list, so it may run when types
  // already exist.
  const seedDefaults = async () => {
    const yes = await openSheet<boolean>((control) => (
      <ConfirmDialog
        control={control}
        title="Template Indonesia?"
        text="Akan ditambahkan 13 jenis cuti standar UU 13/2003 + UU KIA 4/2024: Cuti Tahunan (12 hari), Sakit (14 hari, perlu surat dokter), Melahirkan (180 hari), Cuti Ayah (5 hari), Haid, Keguguran, Menikah, Khitan/Baptis, Duka, Haji, Izin Penting, dll. Yang sudah ada (kode sama) akan dilewati — aman dipanggil berulang."
        yes="Ya, gunakan"
      />
    ));
    // The token is looked at after the dialog closes, so a session that ended while it was open
    // sends nothing.
    if (!yes || !api.hasToken()) return;
    try {
      const r = (await api.post('/wfm/leave/types/seed-defaults', {})) as Json;
      // A count that is missing or not a number becomes 0, and a fraction is cut off. It matters
      // only when the reply has no message: inserted = 4 then gives "4 jenis cuti ditambahkan".
      const inserted = typeof r?.inserted === 'number' ? Math.trunc(r.inserted) : 0;
      say.plain(text(r?.message) || `${inserted} jenis cuti ditambahkan`);
      reload();
    } catch (e) {
      say.plain(extractErr(e));
    }
  };

  // Draws one type, dimmed when inactive. Tapping the card opens the form, but only for a keeper,
  // who also gets the switch. The switch is built from a button: in a 40px track an 18px knob with
  // a 3px margin sits at 3 when off and at 40 - 18 - 3 = 19 when on.
  const card = (t: LeaveType) => {
    const color = toCss(leaveTypeColor(t.code));
    return (
      <Box key={t.id} sx={{ opacity: t.isActive ? 1 : 0.6 }}>
        <QPCard onTap={keeper ? () => void openForm(t) : undefined} padding={12}>
          <Box data-testid="leave-type-card" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '10px',
                display: 'grid',
                placeItems: 'center',
                fontWeight: 800,
                fontSize: 13,
                color,
                bgcolor: `${color}22`,
              }}
            >
              {initials(t.nameId, t.code)}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
                <Box
                  sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {t.nameId}
                </Box>
                {t.paid ? <Badge label="BERBAYAR" color="#16a34a" /> : <Badge label="UNPAID" />}
                {t.requiresProof && <Badge label="BUKTI" color="#dc2626" />}
              </Box>
              <RowSubtitle>
                {`${t.allocationDays === null ? 'Tanpa batas' : `${t.allocationDays} hari/thn`}${t.legalBasis ? ` · ${t.legalBasis}` : ''}`}
              </RowSubtitle>
            </Box>
            {keeper && (
              <ButtonBase
                role="switch"
                aria-checked={t.isActive}
                aria-label={t.isActive ? `Non-aktifkan ${t.nameId}` : `Aktifkan ${t.nameId}`}
                onClick={(e) => {
                  // The switch lies inside the tappable card, so without this the same click would
                  // also reach the card and open the edit form.
                  e.stopPropagation();
                  void (t.isActive ? deactivate(t) : reactivate(t));
                }}
                sx={{
                  ...HIT_AREA_40,
                  width: 40,
                  height: 24,
                  borderRadius: 12,
                  bgcolor: t.isActive ? '#2563eb' : '#9ca3af',
                  position: 'relative',
                }}
              >
                <Box
                  sx={{
                    position: 'absolute',
                    top: 3,
                    left: t.isActive ? 19 : 3,
                    width: 18,
                    height: 18,
                    borderRadius: 9,
                    bgcolor: '#fff',
                    transition: 'left 140ms',
                  }}
                />
              </ButtonBase>
            )}
          </Box>
        </QPCard>
      </Box>
    );
  };

  if (refused) return <RefusalScreen title="Jenis Cuti" />;
  // The order of the cases matters. A failed first load leaves `types` empty, so the error has to
  // be tested before emptiness or the screen would claim that no types exist. After a failed
  // reload the old types are still in state, but the error is shown in their place.
  let body: ReactNode;
  if (busy) body = <Spinner />;
  else if (error)
    body = (
      <Box sx={{ textAlign: 'center', pt: '40px' }}>
        <ErrorOutlineRounded sx={{ fontSize: 40, color: '#dc2626' }} />
        <Box sx={{ my: 1.5 }}>{error}</Box>
        <Button variant="contained" disableElevation onClick={reload}>
          Coba lagi
        </Button>
      </Box>
    );
  else if (types.length === 0)
    body = (
      <Box sx={{ textAlign: 'center', pt: '32px', px: 2 }}>
        <EventBusyOutlined sx={{ fontSize: 44, color: toCss(c.textTertiary) }} />
        <Box sx={{ fontWeight: 700, mt: 1 }}>Belum ada jenis cuti</Box>
        <Box sx={{ fontSize: 13, color: toCss(c.textSecondary), my: 1.5 }}>
          Karyawan tidak bisa mengajukan cuti sebelum jenis cuti dikonfigurasi.
          {keeper && ' Mulai cepat dengan template UU 13/2003.'}
        </Box>
        {keeper && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, maxWidth: 320, mx: 'auto' }}>
            <Button
              variant="contained"
              disableElevation
              onClick={() => void seedDefaults()}
              sx={{ bgcolor: '#f59e0b', '&:hover': { bgcolor: '#d97706' } }}
            >
              Pakai template (13 jenis)
            </Button>
            <Button variant="outlined" onClick={() => void openForm(null)}>
              Buat dari awal
            </Button>
          </Box>
        )}
      </Box>
    );
  else body = <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>{types.map(card)}</Box>;

  // The seed button and the add button are left out entirely for users who are not keepers, while
  // refreshing and filtering stay open to everyone who can see the list.
  return (
    <AdminPage
      header={
        <QPHeader
          title="Jenis Cuti"
          actions={[
            ...(keeper
              ? [
                  <Tooltip key="seed" title="Template Indonesia">
                    <IconButton
                      aria-label="Template Indonesia"
                      onClick={() => void seedDefaults()}
                      sx={{ color: '#f59e0b' }}
                    >
                      <AutoAwesomeRounded />
                    </IconButton>
                  </Tooltip>,
                ]
              : []),
            <IconButton key="refresh" aria-label="Muat ulang" onClick={reload}>
              <RefreshRounded />
            </IconButton>,
          ]}
        />
      }
      bar={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <QPChip
              label="Aktif"
              selected={active}
              color={0xff16a34a}
              onTap={() => {
                // `reload` would still see the old filter here, because the state changes only
                // with the next render, so the new value goes to load directly.
                setActive(true);
                void load(true);
              }}
            />
            <QPChip
              label="Termasuk nonaktif"
              selected={!active}
              color={0xff16a34a}
              onTap={() => {
                // False drops the active-only restriction rather than asking for inactive types
                // alone, as the chip's label says.
                setActive(false);
                void load(false);
              }}
            />
          </Box>
          <Box
            sx={{
              display: 'flex',
              gap: 1,
              alignItems: 'center',
              p: '8px 10px',
              borderRadius: '10px',
              bgcolor: 'rgba(37,99,235,.1)',
              color: '#1d4ed8',
              fontSize: 12.5,
            }}
          >
            <GavelRounded sx={{ fontSize: 18 }} />
            Mengikuti UU 13/2003 & UU KIA 4/2024 · kode tak bisa diubah (referensi payroll)
          </Box>
        </Box>
      }
      fab={
        keeper ? (
          <Fab variant="extended" color="primary" onClick={() => void openForm(null)}>
            <AddRounded sx={{ mr: 1 }} />
            Tambah Jenis
          </Fab>
        ) : undefined
      }
      snack={snackElement}
      onRefresh={reload}
    >
      {body}
    </AdminPage>
  );
}
