/*
 * Renders the bookkeeping guidance card from a compliance profile, choosing its layout by the
 * profile's mode. The final_simple mode gives a turnover gauge with an optional list of
 * bookkeeping features, pembukuan gives a list of the features the profile recommends, and any
 * other mode gives nothing. Both lists are drawn by the same row component, which looks each key
 * up in one table to decide between a working link and a locked entry. The card holds no state of
 * its own: whether the optional list is open is decided by the parent.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { Box, ButtonBase } from '@mui/material';
import { useAppRouter } from '../../core/config/navigation';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { QPCard } from '../../core/widgets/quiet_premium';
import { type Json, listOf, num, rpOf, text, ytdSpan } from './tax_rules';

/**
 * Maps a feature key to its label and route. The key order is also the display order of the
 * optional list in final_simple mode, so adding an entry here both adds a row there and unlocks
 * that key in the recommended list.
 */
const FEATURES: Record<string, [string, string]> = {
  laba_rugi: ['Laba Rugi (pembukuan)', '/income-statement'],
  koreksi_fiskal: ['Koreksi Fiskal', '/fiscal-corrections'],
  aset_penyusutan: ['Aset & Penyusutan', '/fixed-assets'],
  kredit_pajak: ['Kredit Pajak & Kompensasi Rugi', '/annual-recon'],
  spt_tahunan: ['SPT Tahunan', '/spt-annual'],
};

/**
 * Both palettes need the same shade names, because the card picks one of them as a whole and then
 * reads shades without knowing which it got.
 */
const GREEN = {
  s50: '#E8F5E9',
  s100: '#C8E6C9',
  s200: '#A5D6A7',
  s600: '#43A047',
  s700: '#388E3C',
  s900: '#1B5E20',
};
const AMBER = {
  s50: '#FFF8E1',
  s100: '#FFECB3',
  s200: '#FFE082',
  s600: '#FFB300',
  s700: '#FFA000',
  s900: '#FF6F00',
};

function FeatureRow({ keyName }: { keyName: string }) {
  const c = useColors();
  const router = useAppRouter();
  // A key missing from the table is still shown, with its raw name, a lock icon and a 'Segera'
  // badge. The row is then disabled, so a profile may recommend a feature that has no route here.
  const known = FEATURES[keyName];
  return (
    <ButtonBase
      disabled={!known}
      onClick={() => known && void router.push(known[1])}
      sx={{
        display: 'flex',
        width: '100%',
        gap: '10px',
        p: '9px 4px',
        textAlign: 'left',
        justifyContent: 'flex-start',
      }}
    >
      {known ? (
        <TaskAltRounded sx={{ color: '#2E7D32', fontSize: 20 }} />
      ) : (
        <LockClockRounded sx={{ color: toCss(c.textTertiary), fontSize: 20 }} />
      )}
      <Box sx={{ flex: 1, fontSize: 13.5, fontWeight: 600 }}>{known ? known[0] : keyName}</Box>
      {known ? (
        <ChevronRightRounded sx={{ color: toCss(c.textTertiary) }} />
      ) : (
        <Box
          sx={{
            fontSize: 10.5,
            fontWeight: 700,
            px: '8px',
            py: '2px',
            borderRadius: '8px',
            bgcolor: '#FEF3C7',
            color: '#92400E',
          }}
        >
          Segera
        </Box>
      )}
    </ButtonBase>
  );
}

/** How much bookkeeping this year needs, as the backend's compliance profile says. */
export function ComplianceCard({
  profile,
  advanced,
  onToggle,
}: {
  /**
   * Null means there is no profile to show, which is what the dashboard passes when its profile
   * request fails.
   */
  profile: Json | null;
  advanced: boolean;
  onToggle: () => void;
}) {
  // The hook has to run before the early returns below, since React requires the same hooks in the
  // same order on every render.
  const c = useColors();
  if (!profile) return null;
  const mode = text(profile.mode);
  const reason = text(profile.reason);
  if (mode === 'final_simple') {
    // Only a literal true counts, so a missing flag or the string 'true' gives the calm green
    // version.
    const near = profile.near_threshold === true;
    const t = near ? AMBER : GREEN;
    const omzet = num(profile.ytd_omzet);
    const limit = num(profile.omzet_threshold);
    // The share of the limit used, held between 0 and 1 so the bar cannot overflow. A turnover of
    // 3.6 billion against 4.8 billion gives 0.75, shown as 75%, and 6 billion is capped at 100%. A
    // limit of zero skips the division, and the gauge below is hidden as well.
    const ratio = limit > 0 ? Math.min(1, Math.max(0, omzet / limit)) : 0;
    return (
      <Box
        data-testid="tax-compliance"
        sx={{ p: '14px', borderRadius: '14px', bgcolor: t.s50, border: `1px solid ${t.s200}`, color: t.s900 }}
      >
        <Box sx={{ display: 'flex', gap: '10px' }}>
          {near ? (
            <NotificationsActiveRounded sx={{ color: t.s700 }} />
          ) : (
            <VerifiedRounded sx={{ color: t.s700 }} />
          )}
          <Box sx={{ flex: 1 }}>
            <Box sx={{ fontWeight: 800, fontSize: 14 }}>
              {near ? 'PPh Final 0,5% — Mendekati ambang pembukuan' : 'PPh Final 0,5% — Sederhana'}
            </Box>
            {reason && <Box sx={{ fontSize: 12.5, opacity: 0.85 }}>{reason}</Box>}
          </Box>
        </Box>
        {limit > 0 && (
          <Box sx={{ mt: '10px' }}>
            <Box sx={{ height: 8, borderRadius: 4, bgcolor: t.s100, overflow: 'hidden' }}>
              <Box sx={{ width: `${ratio * 100}%`, height: '100%', bgcolor: t.s600 }} />
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 12, mt: '6px' }}>
              <span>{`Omzet ${ytdSpan(profile.ytd_through)}: ${rpOf(omzet)}`}</span>
              <span>{`Batas: ${rpOf(limit)}`}</span>
            </Box>
            <Box sx={{ fontSize: 12, opacity: 0.7 }}>{`${Math.round(ratio * 100)}% dari batas Rp 4,8 M`}</Box>
            {near && (
              <Box sx={{ fontSize: 12.5, mt: '6px' }}>
                Omzet mendekati Rp 4,8 M. Jika melewati, Anda perlu beralih ke pembukuan tahun depan — siapkan
                dari sekarang ya.
              </Box>
            )}
          </Box>
        )}
        <ButtonBase
          onClick={onToggle}
          sx={{
            display: 'flex',
            gap: '6px',
            mt: '2px',
            minHeight: 40,
            color: t.s700,
            fontWeight: 700,
            fontSize: 13,
          }}
        >
          Lihat fitur pembukuan (lanjutan)
          {advanced ? <KeyboardArrowUpRounded /> : <KeyboardArrowDownRounded />}
        </ButtonBase>
        {advanced && (
          <Box sx={{ mt: '6px' }}>
            <Box sx={{ fontSize: 12, opacity: 0.85 }}>
              Opsional — untuk eksplorasi atau jika usaha berkembang melewati Rp 4,8 M.
            </Box>
            {Object.keys(FEATURES).map((k) => (
              <FeatureRow key={k} keyName={k} />
            ))}
          </Box>
        )}
      </Box>
    );
  }
  // An empty or unknown mode ends here with no card. Past this point the rows come from
  // recommended_features in the order given, and the index in their keys allows the same feature
  // to be listed twice.
  if (mode !== 'pembukuan') return null;
  return (
    <QPCard>
      <Box data-testid="tax-compliance" sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '10px',
            bgcolor: '#1A6FE81A',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MenuBookRounded sx={{ color: '#1A6FE8' }} />
        </Box>
        <Box sx={{ fontWeight: 800, fontSize: 14 }}>Pusat Pembukuan</Box>
      </Box>
      {reason && <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary), mt: '6px' }}>{reason}</Box>}
      {listOf(profile.recommended_features).map((k, i) => (
        <FeatureRow key={`${String(k)}-${i}`} keyName={String(k)} />
      ))}
    </QPCard>
  );
}
