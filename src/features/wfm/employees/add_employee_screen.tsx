/*
 * Collects a new employee's identity, placement, tax and pay data in one form and sends them as up
 * to four calls in a fixed order: login, WFM profile, salary, tax extras. The login comes first
 * because its id addresses each later call. The calls are not one transaction, so the steps
 * already done are remembered in a map in the jotai store, outside the component, and a retry with
 * the same identity resumes after them. Typed text sits in one object of strings, while selects,
 * date and switches have their own state. Failures appear on the screen itself, success in the
 * shared snack bar.
 */
import { Box, Button, CircularProgress, FormControlLabel, Switch } from '@mui/material';
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { wibDateKey } from '../../../../shared/dates';
import { useAppRouter } from '../../../core/config/navigation';
import { requirePin, usePinGateContext } from '../../../core/security/require_pin';
import { authProvider } from '../../../core/session/auth_notifier';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { apiErrorMessage } from '../../../core/utils/api_error';
import { DateField } from '../../../core/widgets/date_field';
import { QPSelect } from '../../../core/widgets/qp_select';
import { QPHeader } from '../../../core/widgets/quiet_premium';
import { useSharedSnackBar, useSnackBar } from '../../../core/widgets/snack_bar';
import { useMounted } from '../../../core/widgets/use_mounted';
import { formatRp } from '../../../lib/numbers';
import { type Row, wfmEmployeesApiProvider } from './data/wfm_employees_api';
import {
  type AddEmployeeFields,
  addFormErrors,
  CONTRACT_TYPES,
  DEFAULT_ROLES,
  employeeBody,
  numOr0,
  numOrNull,
  PTKP_STATUSES,
  salaryPreview,
} from './employee_rules';
import { Field, FieldLabel, Section } from './form_bits';

const dayOf = (d: Date) => wibDateKey(d);

/**
 * Progress of one unfinished employee. The done set holds 'profile' and 'salary' once those calls
 * have succeeded; the login needs no mark, because an entry is made only after the backend has
 * returned its id.
 */
type PendingLogin = { id: string; done: Set<string> };
/**
 * Logins made by an attempt whose later steps failed, by who made them and with which identity:
 * a retry, also on a reopened form, goes on from there (the backend refuses a second login with the same PIN).
 */
const pendingLoginsAtom = atom<Map<string, PendingLogin>>(() => new Map());
/**
 * Encoding the parts as a JSON array keeps their borders clear, so text moved from one field to
 * the next gives another key. Name, email and phone are trimmed, which makes ' Tono ' and 'Tono'
 * the same person. Fields such as the NIP are left out: correcting one after a failed profile step
 * still finds the login already made, whereas a changed PIN or role starts a new one.
 */
const loginKey = (by: string, f: AddEmployeeFields, role: string) =>
  JSON.stringify([by, f.name.trim(), f.email.trim(), f.phone.trim(), f.pin, role]);

/**
 * Amounts are kept as typed text as well, so an empty field stays different from a typed 0 until
 * the value is converted for a call.
 */
const EMPTY: AddEmployeeFields = {
  name: '',
  email: '',
  phone: '',
  pin: '',
  nip: '',
  npwp: '',
  nik: '',
  baseSalary: '',
  otherAllowances: '',
  otherDeductions: '',
  meal: '',
  transport: '',
  bonus: '',
};

export function AddEmployeeScreen() {
  const c = useColors();
  const store = useStore();
  const router = useAppRouter();
  const mounted = useMounted();
  const snack = useSnackBar();
  // The screen closes right after: its success message stays above the page beneath.
  const shared = useSharedSnackBar();
  const gate = usePinGateContext();
  // Two reads: the outer atom yields the notifier, and its stateAtom yields the session that this
  // component then follows.
  const auth = useAtomValue(useAtomValue(authProvider).stateAtom);
  const [f, setF] = useState<AddEmployeeFields>(EMPTY);
  const [errors, setErrors] = useState<Partial<Record<keyof AddEmployeeFields, string>>>({});
  const [bpjsKes, setBpjsKes] = useState(true);
  const [bpjsTk, setBpjsTk] = useState(true);
  const [role, setRole] = useState('Cashier');
  const [ptkp, setPtkp] = useState('TK/0');
  const [contract, setContract] = useState('permanent');
  // Starts with the session's outlet, else the first in the list, else null. The initialiser runs
  // on the first render only, so a later change of session does not overwrite the user's choice.
  const [outletId, setOutletId] = useState<string | null>(() => auth.outletId ?? auth.outlets[0]?.id ?? null);
  const [joinDate, setJoinDate] = useState(() => dayOf(new Date()));
  const [roles, setRoles] = useState<Row[]>([]);
  const [rolesLoaded, setRolesLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  // The atom's read function depends on no other atom, so each store computes the map once and
  // keeps it. save changes that map in place, which triggers no render; none is needed, as nothing
  // on screen is drawn from it.
  const pendingLogins = useAtomValue(pendingLoginsAtom);

  // Loads the roles when the screen mounts. A failure shows no message, because the form remains
  // usable with the built-in role list.
  useEffect(() => {
    store
      .get(wfmEmployeesApiProvider)
      .listRoles()
      .then((r) => {
        // The answer may arrive after the screen has closed, and then there is no state left to
        // update.
        if (!mounted.current) return;
        setRoles(r);
        setRolesLoaded(true);
      })
      .catch(() => {
        if (mounted.current) setRolesLoaded(true);
      });
  }, [store, mounted]);

  // Returns a change handler for one key. The updater form builds on the latest state, so two
  // fields changed before the next render both keep their new text.
  const set = (k: keyof AddEmployeeFields) => (v: string) => setF((old) => ({ ...old, [k]: v }));
  const warn = (text: string) => snack.replace(`⚠ ${text}`, { color: '#D97706', durationMs: 5000 });
  // DEFAULT_ROLES serve while the request is running, after it has failed and when the backend
  // returns an empty list, so the select has choices in each of these cases.
  const roleOptions = (
    rolesLoaded && roles.length ? roles.map((r) => String(r.name ?? '')) : DEFAULT_ROLES
  ).map((r) => ({ value: r, label: r }));
  // Worked out again on every render from the typed text, so the preview follows each keystroke. A
  // null result hides the box.
  const preview = salaryPreview(f.baseSalary, f.otherAllowances, f.otherDeductions);
  const today = new Date();
  // Allows a joining date up to 365 days ahead: on 2026-01-05 the latest choice is 2027-01-05.
  const maxJoin = dayOf(new Date(today.getTime() + 365 * 86_400_000));

  // Runs the local checks, then the PIN gate, then the remote steps. Nothing is sent until every
  // check has passed, and each remote step waits for the one before it, so a failure stops the
  // rest.
  const save = async () => {
    if (saving) return;
    const found = addFormErrors(f);
    // Set before the count is tested, so that an empty result also clears the messages of an
    // earlier attempt.
    setErrors(found);
    if (Object.keys(found).length) {
      warn('Lengkapi dulu kolom bertanda * yang masih kosong/keliru.');
      return;
    }
    // Tested before the selected outlet, because the outlet select is not rendered for an empty
    // list and a request to choose from it could not be followed.
    if (auth.outlets.length === 0) {
      warn('Belum ada outlet. Buat outlet dulu di Pengaturan sebelum menambah karyawan.');
      return;
    }
    if (!outletId) {
      warn('Pilih outlet penempatan dulu — setiap karyawan harus ditempatkan di satu outlet.');
      return;
    }
    // When the gate is not passed the form stays as it was: saving is not set yet and no login
    // exists.
    if (!(await requirePin(gate, store, 'menambah karyawan'))) return;
    setSaving(true);
    const api = store.get(wfmEmployeesApiProvider);
    // Taken from the fields as they were when the button was clicked. The session's user is part
    // of it, so one manager does not pick up a login begun by another.
    const key = loginKey(auth.user?.id ?? '', f, role);
    let pending = pendingLogins.get(key) ?? null;
    // Declared outside the try block because the catch branch reads it. Null there means no login
    // exists and the plain error is shown; an id, whether new or from an earlier attempt, selects
    // the message that the login was made.
    let userId: string | null = pending?.id ?? null;
    try {
      if (!pending) {
        // Email and phone are optional: text that is blank after trimming goes on as null.
        userId = await api.createUser({
          name: f.name.trim(),
          email: f.email.trim() || null,
          phone: f.phone.trim() || null,
          pin: f.pin,
          roleName: role,
        });
        pending = { id: userId, done: new Set() };
        // Stored as soon as the id is known and before the profile call. If that call fails, the
        // next attempt finds the id here instead of asking for a second login.
        pendingLogins.set(key, pending);
      }
      const id = pending.id;
      // This is the same Set the map entry holds, so adding a mark updates the stored progress
      // without writing the entry again.
      const done = pending.done;
      if (!done.has('profile')) {
        await api.create(
          employeeBody(f, id, { joinDate, contractType: contract, ptkpStatus: ptkp, outletId }),
        );
        // Marked only after the call has resolved. If it throws, this line is skipped and the step
        // runs again on the next attempt.
        done.add('profile');
      }
      const base = numOr0(f.baseSalary);
      // The salary is optional, so a base of 0 skips the call. The mark matters when the tax step
      // fails: done then holds 'profile' and 'salary', and the retry sends the tax amounts alone.
      if (base > 0 && !done.has('salary')) {
        // The optional amounts go through numOrNull, unlike the base, so that an empty field can
        // be told from 0; the form says that leaving one empty means the company default.
        await api.setSalary(id, {
          baseSalary: base,
          effectiveFrom: joinDate,
          changeReason: 'Gaji awal onboarding',
          mealAllowancePerDay: numOrNull(f.meal),
          transportAllowancePerDay: numOrNull(f.transport),
          attendanceBonus: numOrNull(f.bonus),
          bpjsKesehatanEnrolled: bpjsKes,
          bpjsTkEnrolled: bpjsTk,
        });
        done.add('salary');
      }
      const allowances = numOr0(f.otherAllowances);
      const deductions = numOr0(f.otherDeductions);
      // One positive amount is enough, and both are then sent: 0 and 150,000 go out together. This
      // step has no mark because it is the last remote one; once it succeeds the whole entry is
      // removed.
      if (allowances > 0 || deductions > 0) await api.setTaxExtras(id, allowances, deductions);
      // Reached only when no step has thrown. It stands before the mounted check so that the entry
      // also goes when the user left the screen during the calls.
      pendingLogins.delete(key);
      // With the screen already closed, the timer below would otherwise pop whatever page is open
      // by then.
      if (!mounted.current) return;
      shared.replace(`${f.name} berhasil ditambahkan`, { color: '#16a34a' });
      // The short delay lets the success message appear over the form before the page goes back.
      setTimeout(() => router.pop(true), 700);
    } catch (e) {
      // A failure after closing is not shown, but the progress stays in the map for a reopened
      // form.
      if (!mounted.current) return;
      const text = userId
        ? `⚠ Login dibuat tapi profil WFM gagal: ${apiErrorMessage(e)}`
        : apiErrorMessage(e);
      snack.replace(text, { color: '#dc2626', durationMs: 6000 });
    } finally {
      // The finally block also runs after the early returns above, hence its own mounted check.
      // Resetting saving after a failure is what brings back the button for a retry.
      if (mounted.current) setSaving(false);
    }
  };

  // The outlet select appears only when the session has outlets, and it gets a search box from the
  // seventh one on. Clearing the joining date is ignored, so joinDate keeps its last day and the
  // calls have one to send. The button is disabled while saving, which backs up the check at the
  // start of save.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: toCss(c.background) }}>
      <QPHeader title="Tambah Karyawan" />
      <Box sx={{ p: 2, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
        <Section title="Identitas">
          <Field label="Nama Lengkap *" value={f.name} onChange={set('name')} error={errors.name} />
          <Field
            label="Email"
            value={f.email}
            onChange={set('email')}
            hint="untuk login web/desktop"
            inputMode="email"
          />
          <Field label="Nomor HP" value={f.phone} onChange={set('phone')} inputMode="tel" />
          <Field
            label="PIN (6 digit) *"
            value={f.pin}
            onChange={set('pin')}
            hint="untuk login POS/mobile"
            digits
            max={6}
            secret
            error={errors.pin}
          />
        </Section>
        <Section title="Peran & Pekerjaan">
          <FieldLabel text="Role *">
            <QPSelect
              value={role}
              options={roleOptions}
              onChanged={setRole}
              hint="Pilih…"
              title="Pilih peran"
              searchable
            />
          </FieldLabel>
          {auth.outlets.length > 0 && (
            <FieldLabel
              text="Outlet Penempatan *"
              hint={
                auth.outlets.length > 1
                  ? 'Karyawan akan terlihat di outlet ini. Pemindahan outlet nanti via Owner.'
                  : 'Karyawan ditempatkan di outlet Anda.'
              }
            >
              <QPSelect
                value={outletId ?? auth.outlets[0].id}
                options={auth.outlets.map((o) => ({ value: o.id, label: o.name }))}
                onChanged={setOutletId}
                hint="Pilih…"
                title="Pilih outlet penempatan"
                searchable={auth.outlets.length > 6}
              />
            </FieldLabel>
          )}
          <Field label="NIP / Nomor Induk *" value={f.nip} onChange={set('nip')} error={errors.nip} />
          <FieldLabel text="Tanggal Bergabung">
            <DateField
              size="small"
              fullWidth
              value={joinDate}
              min="2000-01-01"
              max={maxJoin}
              ariaLabel="Tanggal Bergabung"
              onChange={(d) => d && setJoinDate(d)}
            />
          </FieldLabel>
          <FieldLabel text="Tipe Kontrak">
            <QPSelect
              value={contract}
              options={CONTRACT_TYPES}
              onChanged={setContract}
              hint="Pilih…"
              title="Pilih tipe kontrak"
              searchable={false}
            />
          </FieldLabel>
        </Section>
        <Section title="Pajak & Identitas (PPh 21)">
          <FieldLabel
            text="Status PTKP * (untuk PPh 21)"
            hint="Status pajak per akhir tahun. Default TK/0 aman, bisa ubah nanti."
          >
            <QPSelect
              value={ptkp}
              options={PTKP_STATUSES}
              onChanged={setPtkp}
              hint="Pilih…"
              title="Pilih status PTKP"
              searchable={false}
            />
          </FieldLabel>
          <Field
            label="NPWP (opsional)"
            value={f.npwp}
            onChange={set('npwp')}
            hint="15 atau 16 digit"
            max={16}
          />
          <Field
            label="NIK KTP (opsional)"
            value={f.nik}
            onChange={set('nik')}
            hint="16 digit"
            digits
            max={16}
          />
        </Section>
        <Section title="Gaji & Tunjangan">
          <Field
            label="Gaji Pokok per Bulan (Rp)"
            value={f.baseSalary}
            onChange={set('baseSalary')}
            digits
            hint="Gaji tetap bulanan, sebelum tunjangan. Opsional — bisa diset nanti."
          />
          <Field
            label="Tunjangan Lain (Rp) — opsional"
            value={f.otherAllowances}
            onChange={set('otherAllowances')}
            digits
            hint="Tunjangan jabatan, uang makan/transport & iuran BPJS TK dihitung otomatis dari pengaturan Gaji. Isi di sini hanya untuk komponen LAIN."
          />
          <Field
            label="Potongan Lain (Rp) — opsional"
            value={f.otherDeductions}
            onChange={set('otherDeductions')}
            digits
            hint="Iuran BPJS TK (JHT/JP) karyawan dihitung otomatis. Isi di sini hanya pengurang LAIN yang sah secara pajak."
          />
          <Field
            label="Uang Makan / Hari (Rp) — opsional"
            value={f.meal}
            onChange={set('meal')}
            digits
            hint="Kosongkan = pakai default perusahaan. Isi bila beda per jabatan/masa kerja."
          />
          <Field
            label="Uang Transport / Hari (Rp) — opsional"
            value={f.transport}
            onChange={set('transport')}
            digits
            hint="Kosongkan = pakai default perusahaan. Dihitung × hari hadir."
          />
          <Field
            label="Bonus Kehadiran Penuh (Rp) — opsional"
            value={f.bonus}
            onChange={set('bonus')}
            digits
            hint="Kosongkan = pakai default perusahaan. Diberi bila hadir penuh sesuai ambang."
          />
          <Box sx={{ fontWeight: 600, fontSize: 12.5 }}>Kepesertaan BPJS</Box>
          <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>
            Nonaktifkan bila belum berhak (mis. masa kerja &lt; 1 tahun sesuai kebijakan internal).
          </Box>
          <FormControlLabel
            control={<Switch checked={bpjsKes} onChange={(e) => setBpjsKes(e.target.checked)} />}
            label={
              <Box>
                BPJS Kesehatan
                <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>
                  Potongan & iuran perusahaan dihitung saat payroll
                </Box>
              </Box>
            }
          />
          <FormControlLabel
            control={<Switch checked={bpjsTk} onChange={(e) => setBpjsTk(e.target.checked)} />}
            label={
              <Box>
                BPJS Ketenagakerjaan
                <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>JKK / JKM / JHT / JP</Box>
              </Box>
            }
          />
          {preview && (
            <Box
              data-testid="salary-preview"
              sx={{
                mt: 1.5,
                p: 1.5,
                borderRadius: '10px',
                bgcolor: '#1A6FE814',
                border: '1px solid #1A6FE833',
                fontSize: 13,
              }}
            >
              <Box>Penghasilan Bruto Bulanan: {formatRp(preview.gross)}</Box>
              {preview.net !== null && <Box>Setelah potongan: {formatRp(preview.net)}</Box>}
              <Box sx={{ fontSize: 11, fontStyle: 'italic', mt: 0.5 }}>
                PPh 21 dihitung di menu Pajak → PPh 21.
              </Box>
            </Box>
          )}
        </Section>
        <Button
          fullWidth
          disabled={saving}
          onClick={() => void save()}
          sx={{
            height: 50,
            bgcolor: '#1A6FE8',
            color: '#fff',
            fontWeight: 700,
            '&:hover': { bgcolor: '#1A6FE8' },
            '&.Mui-disabled': { bgcolor: '#1A6FE899', color: '#fff' },
          }}
        >
          {saving ? <CircularProgress size={20} sx={{ color: '#fff' }} /> : 'Simpan Karyawan'}
        </Button>
      </Box>
      {snack.element}
    </Box>
  );
}
