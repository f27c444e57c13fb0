/*
 * Shows the employee's own profile as a read-only page: a header with initial, name and number,
 * followed by cards for contact, employment, bank and emergency details. `reload` fetches one map
 * through `useCachedLoad`, and each field is then read through `str`, which reduces missing and
 * blank values to null. Null in turn becomes a dash, a hint or a left-out line, depending on the
 * field. Nothing here edits data; the closing note sends the employee to HR for changes.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import EmergencyRounded from '@mui/icons-material/EmergencyRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneInTalkRounded from '@mui/icons-material/PhoneInTalkRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import { Box, IconButton } from '@mui/material';
import { type ReactNode, useCallback, useEffect } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { useEss } from './ess_context';
import { formatDay } from './performance_logic';
import { acceptMap, EssPage, emptyMap, useCachedLoad } from './widgets/ess_page';
import { EssErrorState, SkeletonList } from './widgets/ess_panels';

/** Trimmed text of a value; nothing for missing or blank. */
export const str = (v: unknown): string | null => {
  if (v === undefined || v === null) return null;
  const t = String(v).trim();
  return t === '' ? null : t;
};

/**
 * Wording for the header. The same contract codes have a second table below for the employment
 * card, so 'permanent' reads "Karyawan Tetap" here and "Tetap (PKWTT)" there. A new code needs an
 * entry in both.
 */
const HERO_TYPE: Record<string, string> = {
  permanent: 'Karyawan Tetap',
  contract: 'Karyawan Kontrak',
  probation: 'Masa Probation',
  parttime: 'Part-time',
};
const TYPE: Record<string, string> = {
  permanent: 'Tetap (PKWTT)',
  contract: 'Kontrak (PKWT)',
  probation: 'Probation',
  parttime: 'Part-time / Freelance',
};
const STATUS: Record<string, string> = {
  active: 'Aktif',
  resigned: 'Resigned',
  terminated: 'Diberhentikan',
  on_leave_long: 'Cuti panjang',
};
/**
 * Null prints a dash, and a code without an entry prints as it came. 'active' gives "Aktif", while
 * an unlisted 'suspended' would stay "suspended", so a new server code remains visible.
 */
const mapped = (table: Record<string, string>, v: string | null) => (v === null ? '—' : (table[v] ?? v));

/**
 * Icon, label, value and an optional hint flag. The flag marks a value that is an instruction
 * rather than data, which `section` sets in italics instead of bold.
 */
type Item = [ReactNode, string, string, boolean?];

export function MyProfileScreen() {
  const ess = useEss();
  const c = useColors();
  // Memoised on `ess` so the loading hook is not handed a new function on each render.
  const fetch = useCallback(() => ess.api().profile(), [ess]);
  const { data: p, loading, error, age, load } = useCachedLoad(ess, acceptMap, fetch, emptyMap);
  const reload = useCallback(() => void load('profile'), [load]);
  // Loads on mount. The refresh button, the page's refresh and the retry in the error panel use
  // this same `reload`.
  useEffect(() => reload(), [reload]);

  // Labels serve as React keys, so no two items within one card may share a label. The divider is
  // drawn above each item except the first, since index 0 is falsy.
  const section = (title: string, items: Item[]) => (
    <Box
      key={title}
      sx={{
        bgcolor: toCss(c.surface),
        border: `1px solid ${toCss(c.border)}`,
        borderRadius: '14px',
        p: 2,
        mt: 1.5,
      }}
    >
      <Box sx={{ fontWeight: 700, mb: 0.5 }}>{title}</Box>
      {items.map(([icon, label, value, hint], i) => (
        <Box
          key={label}
          sx={{ display: 'flex', gap: 1.5, py: 1, borderTop: i ? `0.5px solid ${toCss(c.border)}` : 'none' }}
        >
          <Box sx={{ color: toCss(c.textTertiary), '& svg': { fontSize: 18 } }}>{icon}</Box>
          <Box>
            <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{label}</Box>
            <Box sx={hint ? { fontStyle: 'italic', color: toCss(c.textSecondary) } : { fontWeight: 600 }}>
              {value}
            </Box>
          </Box>
        </Box>
      ))}
    </Box>
  );

  let body: React.ReactNode;
  // The error panel replaces the whole profile, and fields are read only in the last branch, after
  // loading has ended without an error.
  if (loading) body = <SkeletonList count={6} />;
  else if (error) body = <EssErrorState message={error} onRetry={reload} />;
  else {
    // Optional chaining covers a null profile: the lookup gives undefined, `str` turns it into
    // null, and the page is drawn with its fallbacks instead of throwing.
    const get = (k: string) => str(p?.[k]);
    const name = get('name');
    const nip = get('employee_number');
    // Feeds both tables: the header line through `HERO_TYPE` and the contract row through
    // `mapped`. The header leaves its line out when this is null, whereas the row prints a dash.
    const type = get('employment_type');
    // Chooses between two forms of the same row. A name is shown as normal data, and null swaps in
    // the hint text with the flag set, so the reader does not take the instruction for a contact's
    // name.
    const contact = get('emergency_contact_name');
    // Checked before it is formatted, so `formatDay` is called only with non-blank text and a
    // missing date prints a dash.
    const join = get('join_date');
    // The initial comes from the same fallback as the name, so a profile without a name shows a
    // dash in the square, which upper-casing leaves alone. The account number row is fixed text
    // and reads no field; keep it that way, because it tells the employee that only HR can see the
    // number.
    body = (
      <Box sx={{ p: 2, pb: 3 }}>
        <Box
          sx={{
            borderRadius: '18px',
            p: 2,
            display: 'flex',
            gap: 1.5,
            alignItems: 'center',
            background: 'linear-gradient(135deg, #1A6FE8, #1A6FE8BF)',
            color: '#fff',
          }}
        >
          <Box
            sx={{
              width: 56,
              height: 56,
              borderRadius: '14px',
              bgcolor: 'rgba(255,255,255,0.2)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 22,
              fontWeight: 700,
            }}
          >
            {(name ?? '—').charAt(0).toUpperCase()}
          </Box>
          <Box>
            <Box sx={{ fontSize: 16, fontWeight: 700 }}>{name ?? '—'}</Box>
            {nip ? <Box sx={{ fontSize: 12, opacity: 0.7 }}>NIP: {nip}</Box> : null}
            {type ? <Box sx={{ fontSize: 11, opacity: 0.6 }}>{HERO_TYPE[type] ?? type}</Box> : null}
          </Box>
        </Box>
        {section('Informasi Kontak', [
          [<EmailRounded key="i" />, 'Email', get('email') ?? '—'],
          [<PhoneRounded key="i" />, 'Nomor HP', get('phone') ?? '—'],
        ])}
        {section('Data Kepegawaian', [
          [<BadgeRounded key="i" />, 'Nomor Induk (NIP)', nip ?? '—'],
          [<CalendarMonthRounded key="i" />, 'Tanggal Bergabung', join ? formatDay(join, true) : '—'],
          [<WorkRounded key="i" />, 'Status Kepegawaian', mapped(STATUS, get('employment_status'))],
          [<DescriptionRounded key="i" />, 'Tipe Kontrak', mapped(TYPE, type)],
        ])}
        {section('Rekening Bank (Penggajian)', [
          [<AccountBalanceRounded key="i" />, 'Bank', get('bank_name') ?? '—'],
          [<PersonRounded key="i" />, 'Nama Pemegang', get('bank_account_holder') ?? '—'],
          [
            <InfoOutlined key="i" />,
            'Nomor Rekening',
            'Hanya terlihat oleh HR — hubungi HR kalau perlu diubah',
            true,
          ],
        ])}
        {section('Kontak Darurat', [
          contact
            ? [<EmergencyRounded key="i" />, 'Nama Kontak', contact]
            : [<EmergencyRounded key="i" />, 'Nama Kontak', 'Belum diisi — hubungi HR untuk tambah', true],
          [<PhoneInTalkRounded key="i" />, 'Nomor Kontak', get('emergency_contact_phone') ?? '—'],
        ])}
        <Box sx={{ fontSize: 11, lineHeight: 1.5, color: toCss(c.textTertiary), mt: 2 }}>
          Perubahan data pribadi (alamat, NIK, rekening, dll) harus diminta ke HR. Admin/HR akan update via
          aplikasi desktop atau web dan perubahan akan tampil di sini.
        </Box>
      </Box>
    );
  }

  return (
    <EssPage
      title="Profil Saya"
      age={age}
      onRefresh={reload}
      trailing={
        <IconButton aria-label="Muat ulang" size="small" onClick={reload}>
          <RefreshRounded />
        </IconButton>
      }
    >
      {body}
    </EssPage>
  );
}
