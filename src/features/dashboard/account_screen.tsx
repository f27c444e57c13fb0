/*
 * Renders the account tab and decides which outlets and links a user sees on it. AccountScreen
 * subscribes to the session, the shift and the theme and passes plain values and callbacks down to
 * small components that keep no state of their own, except the logout sheet, which loads its line
 * about unsent sales. Taps travel back up: a link pushes its path, an outlet tap asks the session
 * notifier to switch, and the new mark appears once the session atom changes. Logout first waits
 * for the sheet's answer, then starts the logout and leaves for the login page.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import FingerprintOutlined from '@mui/icons-material/FingerprintOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import PinOutlined from '@mui/icons-material/PinOutlined';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RocketLaunchOutlined from '@mui/icons-material/RocketLaunchOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import StorageOutlined from '@mui/icons-material/StorageOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { Box, Button, ButtonBase } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { useAppRouter } from '../../core/config/navigation';
import { mayOpenLocation } from '../../core/config/route_table';
import { authProvider } from '../../core/session/auth_notifier';
import type { AuthState } from '../../core/session/auth_state';
import { useColors } from '../../core/theme/app_theme';
import { type Argb, BrandColors, toCss, toCssShadow, withOpacity } from '../../core/theme/colors';
import { CompanyCodeReveal } from '../../core/widgets/company_code_reveal';
import { QPBottomSheet, QPIconView, useQpSheetHost } from '../../core/widgets/qp_common';
import { QPCard, QPHairline, QPIconTint, QPPill } from '../../core/widgets/quiet_premium';
import type { Outlet, User } from '../../data/models/api_models';
import { AppConfig } from '../../lib/app_config';
import type { Container } from '../../lib/container';
import { shiftProvider } from '../pos';
import { themeModeProvider } from '../settings';

/**
 * These are Argb numbers, not CSS colours: components such as IconChip and QPPill take them as
 * they are, while an sx style needs them passed through toCss.
 */
const red = 0xffdc2626;
const green = 0xff16a34a;
const amber = 0xffd97706;

/** The outlet named as active: the one with the active id, else the first; none without outlets. */
export function activeOutletOf(state: Pick<AuthState, 'outlets' | 'outletId'>): Outlet | undefined {
  // With an unknown id such as 'gone' the first outlet is returned, and with an empty list index 0
  // gives undefined. The fallback serves display only: the outlet rows compare with the raw
  // outletId, so in that case the hero names an outlet while no row is marked.
  return state.outlets.find((o) => o.id === state.outletId) ?? state.outlets[0];
}

/** "Name · City", or the name alone when the city is empty. */
export function outletLine(outlet: Outlet | undefined): string | null {
  // Null tells AccountHero to leave the outlet part out, and the dot with it.
  if (!outlet) return null;
  return outlet.city ? `${outlet.name} · ${outlet.city}` : outlet.name;
}

/**
 * The double negation turns the undefined of a missing user into false, so the result is a real
 * boolean.
 */
export const seesAllOutlets = (user: User | null) => !!user?.seesAllOutlets;
/**
 * An owner-like user passes without the permission being looked up; anyone else needs
 * 'settings.outlet'. Without a user the answer is false.
 */
export const mayOpenStoreSettings = (user: User | null) =>
  !!user && (user.isOwnerLike || user.hasPermission('settings.outlet'));
/**
 * Narrower than isOwnerLike: the role name itself must be "owner" in any letter case, so "OWNER"
 * passes and "Admin" does not. A missing user gives undefined, which is not equal to 'owner',
 * hence false.
 */
export const isOwner = (user: User | null) => user?.roleName.toLowerCase() === 'owner';

/**
 * The line under the logout question that names work not yet sent to the backend, or null
 * when nothing is waiting. The sync layer fills this in.
 */
export async function pendingSyncSummary(container: Container): Promise<string | null> {
  // A failing count is not caught here; the rejection goes to the caller, and LogoutSheet then
  // simply shows no line.
  const n = await container.get(authProvider).pendingSaleCount();
  // Zero gives null rather than a sentence, so the caller can test the result for truthiness. With
  // 3 waiting sales the text starts "3 penjualan belum terkirim ke server".
  if (n === 0) return null;
  return `${n} penjualan belum terkirim ke server. Data tetap tersimpan di perangkat ini dan dikirim saat Anda masuk lagi.`;
}

/**
 * One link of a section. The path does three jobs: it is the place a tap pushes, the input of the
 * access check and the React key, so two rows of one section must not share a path.
 */
interface RowData {
  icon: SvgIconComponent;
  label: string;
  tint: Argb;
  path: string;
}

/**
 * The title is the heading and also the React key of the section, so titles must differ from each
 * other.
 */
interface SectionData {
  title: string;
  rows: RowData[];
}

/** The link sections for this user, in display order; empty sections are dropped. */
export function accountSections(user: User | null): SectionData[] {
  // Keeps the table below at one line per link; the arguments stand in the order icon, label,
  // tint, path.
  const row = (icon: SvgIconComponent, label: string, tint: Argb, path: string): RowData => ({
    icon,
    label,
    tint,
    path,
  });
  // Rows pass up to two gates. The spreads add the store settings and outlet management rows only
  // for users with that right, and the filter at the end then asks mayOpenLocation about every
  // remaining row. A new link therefore needs a path the route table lets the user open, or it
  // stays hidden. Order here is the order on screen.
  const sections: SectionData[] = [
    {
      title: 'Absensi',
      rows: [
        row(FingerprintOutlined, 'Absen Masuk / Pulang', 0xff16a34a, '/wfm/attendance'),
        row(HistoryOutlined, 'Riwayat Absensi', 0xff0d9488, '/wfm/attendance/history'),
        row(RocketLaunchOutlined, 'Setup Absensi (Izin Foto & PIN)', 0xff2563eb, '/wfm/onboarding'),
        row(PinOutlined, 'Ganti PIN Absensi', 0xff6366f1, '/wfm/attendance/pin'),
      ],
    },
    {
      title: 'Karyawan Saya (ESS)',
      rows: [
        row(BadgeOutlined, 'Profil Saya', 0xff4f46e5, '/wfm/me/profile'),
        row(ReceiptLongOutlined, 'Slip Gaji Saya', 0xff0891b2, '/wfm/me/payslips'),
        row(CalendarMonthOutlined, 'Jadwal Shift Saya', 0xffd97706, '/wfm/me/schedule'),
        row(EventAvailableOutlined, 'Cuti Saya', 0xff16a34a, '/wfm/me/leave'),
        row(InsightsOutlined, 'Performa Saya', 0xff2563eb, '/wfm/me/performance'),
        row(RateReviewOutlined, 'Review Kuartalan', 0xffdb2777, '/wfm/me/reviews'),
        row(ShieldOutlined, 'Privasi & Data Saya', 0xff0d9488, '/wfm/me/privacy'),
      ],
    },
    {
      title: 'Pengaturan',
      rows: [
        ...(mayOpenStoreSettings(user)
          ? [row(StorefrontOutlined, 'Pengaturan Toko & POS', 0xff6366f1, '/settings')]
          : []),
        row(ScheduleOutlined, 'Kelola Shift', 0xffd97706, '/shift'),
        row(HelpOutlineOutlined, 'Panduan Interaktif', 0xff0ea5e9, '/guide'),
        row(LockOutlined, 'Keamanan Akun', 0xff475569, '/account/security'),
      ],
    },
    {
      title: 'Lainnya',
      rows: [
        ...(isOwner(user)
          ? [row(StorefrontOutlined, 'Kelola Outlet', 0xff0d9488, '/outlet-management')]
          : []),
        row(StorageOutlined, 'Kelola Data', 0xff64748b, '/data-management'),
        row(CampaignOutlined, 'Apa yang Baru', 0xff7c3aed, '/changelog'),
      ],
    },
  ];
  // Like the menu tiles, a row shows only when its page would open for this user.
  return sections
    .map((s) => ({ ...s, rows: s.rows.filter((r) => mayOpenLocation(r.path, user)) }))
    .filter((s) => s.rows.length > 0);
}

/**
 * The capitals are made in the text itself and not by CSS, so the document holds "ABSENSI" while
 * the data keeps "Absensi". A query by text has to look for the capital form.
 */
function SectionLabel({ title }: { title: string }) {
  const c = useColors();
  return (
    <Box
      component="h2"
      sx={{
        m: 0,
        ml: '4px',
        mb: '10px',
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: '0.4px',
        color: toCss(c.textSecondary),
      }}
    >
      {title.toUpperCase()}
    </Box>
  );
}

/**
 * The card has no padding of its own, so row backgrounds, tap areas and dividers reach its edges;
 * whatever is put inside must bring its own padding.
 */
const InsetCard = ({ children }: { children: ReactNode }) => <QPCard padding={0}>{children}</QPCard>;

/**
 * Fixes one icon size for the whole page, which keeps the texts of links, outlets and the banner
 * in line.
 */
const IconChip = ({ color, icon }: { color: Argb; icon: SvgIconComponent }) => (
  <QPIconTint icon={icon} color={color} size={36} radius={11} iconSize={20} />
);

/**
 * Shows name, role and outlet line on a gradient. Each part may be missing: the second line
 * appears when there is a role or an outlet line, and the dot needs both. For role "owner" with no
 * outlet only the role is shown.
 */
function AccountHero({ user, line }: { user: User | null; line: string | null }) {
  // The truthiness test treats an empty name like a missing user: both show "-".
  const name = user?.name ? user.name : '-';
  // Array.from splits by code point, so a name that starts with an emoji yields the whole
  // character; index 0 of the string itself would give half a surrogate pair. The name is known to
  // be non-empty on this branch, so element 0 exists.
  const initial = user?.name ? Array.from(user.name)[0].toUpperCase() : 'S';
  // A missing user and an empty role name both end up as empty text, which the checks below read
  // as "no role".
  const role = user?.roleName ?? '';
  // Cuts a text after two lines with an ellipsis. minWidth 0 lets the box become narrower than its
  // content inside the flex row; without it a long word could push the layout wider.
  const clamp2 = {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    minWidth: 0,
  } as const;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        p: '16px',
        borderRadius: '18px',
        background: `linear-gradient(135deg, ${toCss(BrandColors.blue)}, ${toCss(BrandColors.teal)})`,
        boxShadow: `0 6px 16px ${toCss(withOpacity(BrandColors.blue, 0.25))}`,
        color: '#ffffff',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: '16px',
          bgcolor: 'rgba(255, 255, 255, 0.2)',
          border: '1px solid rgba(255, 255, 255, 0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 22,
          fontWeight: 800,
        }}
      >
        {initial}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ ...clamp2, fontSize: 17, fontWeight: 800, letterSpacing: '-0.3px', lineHeight: 1.25 }}>
          {name}
        </Box>
        {(role !== '' || line) && (
          <Box
            data-testid="account-hero-line"
            sx={{
              display: 'flex',
              alignItems: 'center',
              mt: '3px',
              fontSize: 12.5,
              opacity: 0.9,
              lineHeight: 1.3,
            }}
          >
            {role !== '' && <Box sx={{ ...clamp2, flexShrink: 0, maxWidth: '50%' }}>{role}</Box>}
            {role !== '' && line && (
              <Box
                aria-hidden
                sx={{
                  width: 4,
                  height: 4,
                  borderRadius: '50%',
                  bgcolor: '#ffffff',
                  mx: '7px',
                  flexShrink: 0,
                }}
              />
            )}
            {line && <Box sx={clamp2}>{line}</Box>}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The code and the shift pill are independent of each other. A null or empty code shows the hint
 * text; otherwise CompanyCodeReveal takes over the display, so the code is not printed here
 * directly.
 */
function CompanyBanner({ code, shiftOpen }: { code: string | null; shiftOpen: boolean }) {
  const c = useColors();
  return (
    <QPCard padding={14}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconChip color={amber} icon={KeyOutlined} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14, fontWeight: 700, color: toCss(c.textPrimary), mb: '4px' }}>
            Kode Perusahaan
          </Box>
          {code ? (
            <CompanyCodeReveal code={code} variant="card" />
          ) : (
            <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>login PIN perusahaan</Box>
          )}
        </Box>
        {shiftOpen ? (
          <QPPill label="Shift Aktif" color={green} icon={CheckCircleOutlined} />
        ) : (
          <QPPill label="Belum Buka" color={amber} icon={LockOutlined} />
        )}
      </Box>
    </QPCard>
  );
}

/**
 * A link row. The divider is a sibling of the button and not its child, so it is outside the tap
 * area, and the last row leaves it out because the card edge follows.
 */
function AccountRow({ row, last, onTap }: { row: RowData; last: boolean; onTap: () => void }) {
  const c = useColors();
  return (
    <>
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          px: '14px',
          py: '11px',
          textAlign: 'left',
        }}
      >
        <IconChip color={row.tint} icon={row.icon} />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            ml: '13px',
            fontSize: 14.5,
            fontWeight: 600,
            letterSpacing: '-0.2px',
            color: toCss(c.textPrimary),
          }}
        >
          {row.label}
        </Box>
        <QPIconView icon={ChevronRightRounded} size={19} color={toCss(c.textTertiary)} />
      </ButtonBase>
      {!last && <QPHairline indent={0} />}
    </>
  );
}

/**
 * One choice in the outlet list, announced as a radio button inside the radiogroup that
 * AccountScreen renders. It does not remember a tap: background, weight and check mark all follow
 * the active prop, so the mark moves only when the session reports another outlet.
 */
function OutletRow({
  name,
  city,
  active,
  last,
  onTap,
}: {
  name: string;
  /**
   * Undefined and empty text are treated alike: the city line is left out.
   */
  city: string | undefined;
  active: boolean;
  last: boolean;
  /**
   * Also fires on the row that is already active; switchTo is the place that ignores such a tap.
   */
  onTap: () => void;
}) {
  const c = useColors();
  const blue = BrandColors.blue;
  return (
    <>
      <ButtonBase
        role="radio"
        aria-checked={active}
        onClick={onTap}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          px: '14px',
          py: '12px',
          textAlign: 'left',
          bgcolor: active ? toCss(withOpacity(blue, c.isDark ? 0.12 : 0.06)) : 'transparent',
        }}
      >
        <IconChip color={blue} icon={StorefrontOutlined} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14.5, fontWeight: active ? 700 : 600, color: toCss(c.textPrimary) }}>
            {name}
          </Box>
          {city && <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary), mt: '1px' }}>{city}</Box>}
        </Box>
        <Box
          sx={{
            width: 22,
            height: 22,
            flexShrink: 0,
            boxSizing: 'border-box',
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...(active ? { bgcolor: toCss(blue) } : { border: `2px solid ${toCss(c.textTertiary)}` }),
          }}
        >
          {active && <QPIconView icon={CheckRounded} size={15} color="#ffffff" />}
        </Box>
      </ButtonBase>
      {!last && <QPHairline indent={0} />}
    </>
  );
}

/**
 * For users who may not choose: it shows the outlet as plain content with no button. The name is
 * compared with undefined, whereas an empty city hides its line.
 */
function SingleOutletCard({ title, name, city }: { title: string; name?: string; city?: string }) {
  const c = useColors();
  return (
    <InsetCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '14px', py: '12px' }}>
        <IconChip color={BrandColors.blue} icon={StorefrontOutlined} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 12, fontWeight: 600, color: toCss(c.textTertiary) }}>{title}</Box>
          {name !== undefined && (
            <Box sx={{ fontSize: 14.5, fontWeight: 700, color: toCss(c.textPrimary) }}>{name}</Box>
          )}
          {city && <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary) }}>{city}</Box>}
        </Box>
      </Box>
    </InsetCard>
  );
}

/**
 * Takes the place of the outlet block when the session has no outlets. It offers no action, only
 * the advice to ask the owner.
 */
function UnassignedCard() {
  const c = useColors();
  return (
    <InsetCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '14px', py: '12px' }}>
        <IconChip color={BrandColors.blue} icon={StorefrontOutlined} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14.5, fontWeight: 700, color: toCss(c.textPrimary) }}>
            Belum ditugaskan ke outlet
          </Box>
          <Box sx={{ fontSize: 12, color: toCss(c.textTertiary), mt: '2px' }}>
            Hubungi pemilik untuk mendapatkan akses outlet.
          </Box>
        </Box>
      </Box>
    </InsetCard>
  );
}

/**
 * Only reports the tap. The question and the logout itself belong to the logout function of
 * AccountScreen, so nothing ends here without confirmation.
 */
function LogoutButton({ onLogout }: { onLogout: () => void }) {
  const c = useColors();
  return (
    <ButtonBase
      onClick={onLogout}
      sx={{
        width: '100%',
        height: 50,
        gap: '8px',
        borderRadius: '16px',
        bgcolor: toCss(c.surface),
        border: `0.5px solid ${toCss(c.border)}`,
        boxShadow: toCssShadow(c.shadowSm),
        color: toCss(red),
        fontSize: 15,
        fontWeight: 700,
      }}
    >
      <QPIconView icon={LogoutOutlined} size={20} color={toCss(red)} />
      Keluar
    </ButtonBase>
  );
}

/**
 * Asks for confirmation and reports the answer through onClose; it does not log out itself. The
 * unsent-sales line is extra information: the sheet opens at once, and both buttons work before
 * the count has arrived.
 */
function LogoutSheet({
  open,
  onClose,
  onExited,
}: {
  open: boolean;
  /**
   * True comes only from the "Keluar" button. "Batal" gives false and dismissing the sheet gives
   * undefined, and the caller treats both as a no.
   */
  onClose: (out?: boolean) => void;
  onExited: () => void;
}) {
  const c = useColors();
  // The cast relies on the Provider having been given a Container as its store, since
  // pendingSyncSummary is typed for one.
  const store = useStore() as Container;
  // Links the heading to the sheet as its label, so the dialog is announced as "Keluar?". A
  // generated id cannot clash with another element on the page.
  const titleId = useId();
  // Null covers three cases alike: still counting, nothing waiting, and a count that failed.
  const [pending, setPending] = useState<string | null>(null);
  useEffect(() => {
    // The count may arrive after the sheet is gone or the store has changed; the flag belongs to
    // one run of the effect and makes a late answer from that run do nothing.
    let live = true;
    // The second callback absorbs a failed count. Logging out stays possible without the line, and
    // the rejection does not surface as unhandled.
    pendingSyncSummary(store).then(
      (line) => live && setPending(line),
      () => {},
    );
    // Runs on unmount and before the effect runs again for another store.
    return () => {
      live = false;
    };
  }, [store]);
  return (
    <QPBottomSheet
      open={open}
      onClose={() => onClose()}
      onExited={onExited}
      labelledBy={titleId}
      paperSx={{
        bgcolor: toCss(c.surface),
        backgroundImage: 'none',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        px: '24px',
        pt: '16px',
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box
        sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: toCss(c.border), mx: 'auto', mb: '18px' }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '8px' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            bgcolor: toCss(withOpacity(red, 0.1)),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <QPIconView icon={LogoutOutlined} size={22} color={toCss(red)} />
        </Box>
        <Box
          id={titleId}
          component="h2"
          sx={{ m: 0, fontSize: 18, fontWeight: 700, color: toCss(c.textPrimary) }}
        >
          Keluar?
        </Box>
      </Box>
      <Box sx={{ fontSize: 14, color: toCss(c.textSecondary) }}>Anda akan keluar dari akun ini</Box>
      {pending && (
        <Box data-testid="logout-pending" sx={{ fontSize: 13, color: toCss(amber), mt: '8px' }}>
          {pending}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: '12px', mt: '20px' }}>
        <Button
          variant="outlined"
          onClick={() => onClose(false)}
          sx={{ flex: 1, borderRadius: '12px', height: 46, textTransform: 'none', fontWeight: 600 }}
        >
          Batal
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => onClose(true)}
          sx={{
            flex: 1,
            borderRadius: '12px',
            height: 46,
            textTransform: 'none',
            fontWeight: 700,
            bgcolor: toCss(red),
            color: '#ffffff',
            '&:hover': { bgcolor: '#b91c1c' },
          }}
        >
          Keluar
        </Button>
      </Box>
    </QPBottomSheet>
  );
}

/** The account tab: who is signed in, company code and shift, outlets, links, theme and logout. */
export function AccountScreen() {
  const c = useColors();
  const router = useAppRouter();
  // State is reached in two steps: the provider atom yields the notifier, and the notifier's
  // stateAtom yields the current state. Subscribing to the second is what renders the page again
  // after a switch; the shift below works the same way.
  const auth = useAtomValue(authProvider);
  const session = useAtomValue(auth.stateAtom);
  const shift = useAtomValue(useAtomValue(shiftProvider).stateAtom);
  const themeMode = useAtomValue(themeModeProvider);
  // The host opens a sheet outside this page's tree and gives back a promise of its answer, which
  // is why logout can be written as one straight function.
  const openSheet = useQpSheetHost();
  const { user, outlets, outletId, orgSlug } = session;
  // Meant for showing a name. Whether a row is the chosen one is decided with outletId, which may
  // match no outlet.
  const active = activeOutletOf(session);
  const seesAll = seesAllOutlets(user);

  const openPath = (path: string) => void router.push(path);

  const switchTo = (id: string) => {
    // Compares with the raw session id, not with the fallback outlet. With id 'gone' the first
    // outlet can still be tapped and really switched to.
    if (id === outletId) return;
    // Nothing waits for the switch, and the page changes only through the session atom. The catch
    // keeps a failure from becoming an unhandled rejection.
    void auth.switchOutlet(id).catch(() => {});
  };

  // The order matters: ask first, then start the logout, then navigate. Until the sheet answers,
  // neither the session nor the route is touched.
  const logout = async () => {
    const confirmed = await openSheet<boolean>((s) => (
      <LogoutSheet open={s.open} onClose={(out) => s.close(out)} onExited={s.exited} />
    ));
    // Covers both false from "Batal" and undefined from a dismissed sheet.
    if (!confirmed) return;
    // Deliberately not awaited: the call starts here and the next line navigates at once, so a
    // slow or failing logout cannot hold the user on this page.
    void auth.logout().catch(() => {});
    router.go('/login');
  };

  // Stays null in one case: a user who sees all outlets but has just one, where a list would offer
  // no choice and the hero already names it.
  let outletBlock: ReactNode = null;
  // The empty list must be tested first, since the single card would otherwise appear without a
  // name. With three outlets a cashier then gets the card, while an owner gets the list.
  if (outlets.length === 0) outletBlock = <UnassignedCard />;
  else if (!seesAll)
    outletBlock = <SingleOutletCard title="Outlet Anda" name={active?.name} city={active?.city} />;
  else if (outlets.length > 1)
    outletBlock = (
      <Box role="radiogroup" aria-label="Outlet">
        <SectionLabel title="Outlet" />
        <InsetCard>
          {outlets.map((o, i) => (
            <OutletRow
              key={o.id}
              name={o.name}
              city={o.city}
              active={o.id === outletId}
              last={i === outlets.length - 1}
              onTap={() => switchTo(o.id)}
            />
          ))}
        </InsetCard>
      </Box>
    );

  // The box fills its parent and scrolls inside itself, with the safe-area inset added to the top
  // padding. Values are passed ready for display, so the children need no access to the session.
  // The theme button uses the theme now shown for its icon, label and action alike, and so names
  // the one it leads to.
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        bgcolor: toCss(c.background),
        pt: 'calc(12px + env(safe-area-inset-top, 0px))',
        px: '16px',
        pb: '24px',
        display: 'flex',
        flexDirection: 'column',
        gap: '20px',
        // The page scrolls; its blocks keep their height.
        '& > *': { flexShrink: 0 },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontSize: 13, fontWeight: 600, letterSpacing: '0.1px', color: toCss(c.textTertiary) }}>
            Tamiro
          </Box>
          <Box
            component="h1"
            sx={{ m: 0, fontSize: 23, fontWeight: 800, letterSpacing: '-0.6px', color: toCss(c.textPrimary) }}
          >
            Akun
          </Box>
        </Box>
        <ButtonBase
          aria-label={c.isDark ? 'Tema terang' : 'Tema gelap'}
          onClick={() => void themeMode.setMode(c.isDark ? 'light' : 'dark')}
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            bgcolor: toCss(c.surface),
            border: `1px solid ${toCss(c.border)}`,
            boxShadow: toCssShadow(c.shadowSm),
          }}
        >
          <QPIconView
            icon={c.isDark ? LightModeOutlined : DarkModeOutlined}
            size={20}
            color={toCss(c.textSecondary)}
          />
        </ButtonBase>
      </Box>
      <AccountHero user={user} line={outletLine(active)} />
      <CompanyBanner code={orgSlug} shiftOpen={shift.current !== null} />
      {outletBlock}
      {accountSections(user).map((s) => (
        <Box key={s.title}>
          <SectionLabel title={s.title} />
          <InsetCard>
            {s.rows.map((r, i) => (
              <AccountRow
                key={r.path}
                row={r}
                last={i === s.rows.length - 1}
                onTap={() => openPath(r.path)}
              />
            ))}
          </InsetCard>
        </Box>
      ))}
      <LogoutButton onLogout={() => void logout()} />
      <Box
        sx={{ textAlign: 'center', fontSize: 12, color: toCss(c.textTertiary) }}
      >{`Tamiro v${AppConfig.version}`}</Box>
    </Box>
  );
}
