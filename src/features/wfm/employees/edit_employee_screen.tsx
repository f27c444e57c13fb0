/*
 * Shows one employee in three tabs: profile with outlet placement, salary, and tax. The screen
 * component loads detail, salary history and tax record together, keeps them in its own state and
 * hands them down, along with a shared snack bar and a reload callback. After placing the employee
 * in an outlet, the profile tab calls reload instead of patching local data, so what it shows
 * comes from the server again. A ticket drawn at the start of a load decides whether its results
 * may still be stored, which keeps a slow older answer from overwriting a newer one.
 */
import AddLocationAltRounded from '@mui/icons-material/AddLocationAltRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  Box,
  Button,
  CircularProgress,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tab,
  Tabs,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { parseServerTime } from '../../../../shared/dates';
import { requirePin, usePinGateContext } from '../../../core/security/require_pin';
import { authProvider } from '../../../core/session/auth_notifier';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { apiErrorMessage } from '../../../core/utils/api_error';
import { useLoadTicket } from '../../../core/widgets/numbered_load';
import { QPHeader } from '../../../core/widgets/quiet_premium';
import { type SnackBarHandle, useSnackBar } from '../../../core/widgets/snack_bar';
import { useMounted } from '../../../core/widgets/use_mounted';
import { useDialogHost } from '../attendance/dialog_host';
import { type Row, wfmEmployeesApiProvider } from './data/wfm_employees_api';
import { canPlaceEmployees, contractLabel, employmentStatusLabel, placements } from './employee_rules';
import { GREEN, RED } from './form_bits';
import { SalaryTab } from './salary_tab';
import { TaxTab } from './tax_tab';

/**
 * Zero and false survive as "0" and "false"; just null and undefined turn into an empty string.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** "5 Januari 2024"; text that is no date stays as it is. */
function joinDateText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  const s = String(v);
  // The pattern is anchored at the start alone, so a timestamp such as 2024-01-05T08:00:00Z also
  // passes and is cut to 2024-01-05 before parsing.
  const d = /^\d{4}-\d{2}-\d{2}/.test(s) ? parseServerTime(s.slice(0, 10)) : null;
  if (!d) return s;
  // The fixed time zone makes the printed day independent of the zone the device is set to.
  return new Intl.DateTimeFormat('id-ID', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'Asia/Jakarta',
  }).format(d);
}

function ProfileTab({
  userId,
  profile,
  outlets,
  reload,
  snack,
}: {
  userId: string;
  profile: Row;
  outlets: unknown;
  reload: () => void;
  snack: SnackBarHandle;
}) {
  const c = useColors();
  const store = useStore();
  const gate = usePinGateContext();
  const mounted = useMounted();
  const dialogs = useDialogHost();
  // The inner read yields the auth object, the outer one subscribes to its state, so a change of
  // user or outlets renders the tab again.
  const auth = useAtomValue(useAtomValue(authProvider).stateAtom);
  const [saving, setSaving] = useState(false);
  // Ended assignments are already filtered out here, so the warning about payroll appears for
  // someone whose placements have all ended too.
  const { active, primaryId } = placements(outlets);
  // Decides whether the placement button is drawn at all; the rest of the tab stays readable
  // without it.
  const canManage = canPlaceEmployees(auth.user);

  // Runs in a fixed order: check that outlets exist, let the user pick one, ask for the PIN, then
  // send. Leaving at an early step changes nothing on the server.
  const assign = async () => {
    if (auth.outlets.length === 0) {
      snack.replace('Belum ada outlet. Buat outlet dulu di Pengaturan.', { color: '#D97706' });
      return;
    }
    // Resolves with the id passed to close by the tapped outlet; the current primary outlet is
    // marked in the list but can still be tapped.
    const chosen = await dialogs.open<string>((close) => (
      <>
        <DialogTitle>Tempatkan di outlet</DialogTitle>
        <List>
          {auth.outlets.map((o) => (
            <ListItemButton key={o.id} onClick={() => close(o.id)}>
              <ListItemIcon>
                <StorefrontRounded sx={{ color: o.id === primaryId ? '#1A6FE8' : 'grey.500' }} />
              </ListItemIcon>
              <ListItemText primary={o.name} secondary={o.id === primaryId ? 'Utama saat ini' : undefined} />
            </ListItemButton>
          ))}
        </List>
      </>
    ));
    // Closing without a choice and picking the outlet that is already primary both end here,
    // before a PIN is asked for.
    if (!chosen || chosen === primaryId) return;
    if (!(await requirePin(gate, store, 'menempatkan karyawan ke outlet'))) return;
    // Set after the PIN step, so the button is disabled and shows its spinner just while the
    // request runs.
    setSaving(true);
    try {
      await store.get(wfmEmployeesApiProvider).assignOutlet(userId, chosen);
      snack.replace('Outlet penempatan disimpan', { color: GREEN });
      // Reached on success alone; a failed request leaves the shown placement as it was.
      reload();
    } catch (e) {
      snack.replace(apiErrorMessage(e), { color: RED });
    } finally {
      // The user may have left the tab while the request ran, so the state is touched only if the
      // component is still mounted.
      if (mounted.current) setSaving(false);
    }
  };

  // Label and value pairs; the render drops a pair whose value is null, empty or the text 'null',
  // so an employee without a phone number gets no phone line.
  const rows: [string, string | null][] = [
    ['NIP / Nomor Induk', text(profile.employee_number)],
    ['Email', text(profile.user_email)],
    ['Telepon', text(profile.user_phone)],
    ['Role', text(profile.role_name)],
    ['Tanggal Bergabung', joinDateText(profile.join_date)],
    ['Tipe Kontrak', contractLabel(text(profile.contract_type))],
    ['Status Karyawan', employmentStatusLabel(text(profile.employment_status))],
    ['NIK KTP', text(profile.nik_ktp_masked)],
  ];
  return (
    <Box sx={{ p: 2 }}>
      <Box
        sx={{
          p: 1.25,
          borderRadius: '10px',
          bgcolor: '#FEF3C7',
          border: '1px solid #FDE68A',
          color: '#92400E',
          fontSize: 11,
        }}
      >
        Untuk edit data lengkap (alamat, bank, BPJS, kontrak), gunakan menu Karyawan di web/desktop. Mobile
        fokus ke gaji + pajak.
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontWeight: 800, mt: 2, mb: 1 }}>
        <StorefrontRounded fontSize="small" /> Penempatan Outlet
      </Box>
      {active.length > 0 ? (
        <Box
          sx={{
            p: 1.5,
            borderRadius: '12px',
            bgcolor: toCss(c.surface),
            border: `1px solid ${toCss(c.border)}`,
          }}
        >
          {active.map((o, i) => (
            <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
              <Box
                sx={{
                  width: 8,
                  height: 8,
                  borderRadius: '50%',
                  bgcolor: o.is_primary === true ? '#1A6FE8' : toCss(c.textTertiary),
                }}
              />
              {text(o.outlet_name) || '-'}
              {o.is_primary === true && (
                <Box
                  sx={{ px: 0.75, borderRadius: '6px', fontSize: 10, color: '#1A6FE8', bgcolor: '#1A6FE81F' }}
                >
                  Utama
                </Box>
              )}
            </Box>
          ))}
        </Box>
      ) : (
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: '#D977061A',
            border: '1px solid #D977064D',
            color: '#D97706',
            fontSize: 13,
          }}
        >
          <WarningAmberRounded />
          Belum ditempatkan di outlet manapun. Karyawan ini TIDAK ikut dihitung payroll sampai ditempatkan.
        </Box>
      )}
      {canManage && (
        <Button
          fullWidth
          variant="outlined"
          sx={{ mt: 1, borderColor: '#1A6FE880' }}
          disabled={saving}
          startIcon={
            saving ? (
              <CircularProgress size={16} />
            ) : active.length ? (
              <SwapHorizRounded />
            ) : (
              <AddLocationAltRounded />
            )
          }
          onClick={() => void assign()}
        >
          {active.length ? 'Ubah Outlet Utama' : 'Tempatkan ke Outlet'}
        </Button>
      )}
      <Box sx={{ mt: 2 }}>
        {rows
          .filter(([, v]) => v !== null && v !== '' && v !== 'null')
          .map(([label, v]) => (
            <Box key={label} sx={{ display: 'flex', alignItems: 'flex-start', py: 0.75 }}>
              <Box sx={{ width: 140, flexShrink: 0, color: 'grey.600', fontSize: 13 }}>{label}</Box>
              <Box sx={{ fontWeight: 500, fontSize: 13.5, wordBreak: 'break-word' }}>{v}</Box>
            </Box>
          ))}
      </Box>
      {typeof profile.notes === 'string' && profile.notes !== '' && (
        <Box sx={{ mt: 1 }}>
          <Box sx={{ fontWeight: 600, color: toCss(c.textTertiary), fontSize: 12 }}>Catatan</Box>
          <Box sx={{ fontSize: 13.5 }}>{profile.notes}</Box>
        </Box>
      )}
      {dialogs.element}
    </Box>
  );
}

export function EditEmployeeScreen({ id }: { id: string }) {
  const c = useColors();
  const store = useStore();
  const snack = useSnackBar();
  const [loading, setLoading] = useState(true);
  const [detail, setDetail] = useState<Row | null>(null);
  const [tax, setTax] = useState<Row | null>(null);
  // An empty list also results when the history request fails, so it does not prove that there
  // were no salary changes.
  const [history, setHistory] = useState<Row[]>([]);
  const [tab, setTab] = useState(0);
  const newest = useLoadTicket();

  const load = useCallback(async () => {
    // The ticket has to be drawn before the first await; drawn later, an older load could pass for
    // the newest.
    const mine = newest();
    // The render swaps the tabs for a spinner while this is true, so the tab components are
    // mounted afresh after a load and lose any unsaved input.
    setLoading(true);
    const api = store.get(wfmEmployeesApiProvider);
    try {
      // Detail comes first and is the one required answer: if it fails, the other two requests are
      // not sent and the error is shown.
      const d = await api.detail(id);
      // A failure here or in the tax request is swallowed and replaced by an empty value, so the
      // profile can still be opened.
      const h = await api.salaryHistory(id).catch(() => [] as Row[]);
      const t = await api.taxRecord(id).catch(() => null);
      // The three results are stored together, which keeps one employee's history from appearing
      // beside another's profile.
      if (mine()) {
        setDetail(d);
        setHistory(h);
        setTax(t);
      }
    } catch (e) {
      // Stored data is left alone on failure, so after a failed reload the earlier detail comes
      // back into view.
      if (mine()) snack.replace(`Gagal memuat: ${apiErrorMessage(e)}`, { color: RED });
    } finally {
      // An overtaken load must not clear the spinner, because the newer one is still running.
      if (mine()) {
        setLoading(false);
        // A finished load returns to the profile tab, also when the reload was started from the
        // salary or tax tab.
        setTab(0);
      }
    }
  }, [store, id, snack, newest]);

  // The callback changes with id, so moving to another employee on the same mounted screen starts
  // a new load.
  useEffect(() => {
    void load();
  }, [load]);

  const reload = () => void load();
  // Falls back to an empty object so that the tabs can read fields without a null check.
  const profile = detail?.profile && typeof detail.profile === 'object' ? (detail.profile as Row) : {};
  // Null tells the salary tab that no salary is in force.
  const latest =
    detail?.latest_salary && typeof detail.latest_salary === 'object' ? (detail.latest_salary as Row) : null;
  // The header uses this name once a detail is loaded, and a general title before that.
  const title =
    profile.user_name === undefined || profile.user_name === null ? '-' : String(profile.user_name);

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader title={loading || !detail ? 'Edit Karyawan' : title} />
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress />
        </Box>
      ) : !detail ? (
        <Box sx={{ textAlign: 'center', py: 8, color: toCss(c.textTertiary) }}>Karyawan tidak ditemukan</Box>
      ) : (
        <>
          <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
            <Tab icon={<PersonRounded />} iconPosition="start" label="Profil" />
            <Tab icon={<PaymentsRounded />} iconPosition="start" label="Gaji" />
            <Tab icon={<ReceiptRounded />} iconPosition="start" label="Pajak" />
          </Tabs>
          {tab === 0 && (
            <ProfileTab
              userId={id}
              profile={profile}
              outlets={detail.outlets}
              reload={reload}
              snack={snack}
            />
          )}
          {tab === 1 && (
            <SalaryTab userId={id} latest={latest} history={history} reload={reload} snack={snack} />
          )}
          {tab === 2 && <TaxTab userId={id} profile={profile} tax={tax} reload={reload} snack={snack} />}
        </>
      )}
      {snack.element}
    </Box>
  );
}
