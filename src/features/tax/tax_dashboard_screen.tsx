/*
 * Builds the tax overview page from three backend reads: the main dashboard data, the eligibility
 * result and the compliance profile. Only the first is required; the other two fall back to null
 * and their sections simply disappear. One load function runs the reads in sequence and stores the
 * results together, so the page does not mix data from different loads. Everything below is then
 * derived from the stored maps on each render, with fallbacks for absent fields and for unknown
 * regimes, statuses and warning levels.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AllInclusiveRounded from '@mui/icons-material/AllInclusiveRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { QPCard, QPInfoHint } from '../../core/widgets/quiet_premium';
import { ComplianceCard } from './tax_compliance_card';
import {
  formatDayText,
  isMap,
  type Json,
  MONTHS_SHORT,
  mapsOf,
  num,
  remainingToPay,
  rpOf,
  taxErr,
  text,
  thisYear,
  ytdSpan,
} from './tax_rules';
import { eligibilityBanner, readElig } from './tax_settings_rules';
import {
  Chip,
  mono,
  RefreshButton,
  SectionTitle,
  TaxDisclaimer,
  TaxPage,
  ToneBox,
  useTaxScreen,
} from './tax_ui';

/**
 * Each entry holds the chip label and the sentence under it. The keys match the regime values read
 * from the dashboard data.
 */
const REGIMES: Record<string, [string, string]> = {
  pph_final: ['PPh Final 0,5%', 'Tarif flat 0,5% dari omzet bruto (PP 20/2026)'],
  nppn: ['NPPN', 'Norma Penghitungan Penghasilan Neto'],
  pembukuan: ['Pembukuan', 'Tarif progresif berdasarkan laba bersih'],
};
/**
 * Shared by the deadline list and the period list, each of which falls back to the raw type code
 * when it has no entry here.
 */
const TYPE_LABELS: Record<string, string> = { pph_final: 'PPh Final', ppn: 'PPN (PKP)', pph21: 'PPh 21' };
/**
 * The order in each entry is label, background, text colour. The deadline list also takes the
 * third value for its icon, so the positions must not be swapped.
 */
const STATUS: Record<string, [string, string, string]> = {
  upcoming: ['Akan Datang', '#D1FAE5', '#065F46'],
  due: ['Jatuh Tempo', '#FEF3C7', '#92400E'],
  overdue: ['Terlambat', '#FEE2E2', '#991B1B'],
  pending: ['Belum Selesai', '#FEF3C7', '#92400E'],
  draft: ['Belum Dihitung', '#F3F4F6', '#374151'],
  calculated: ['Sudah Dihitung', '#DBEAFE', '#1E40AF'],
  filed: ['Dilaporkan', '#FEF3C7', '#92400E'],
  paid: ['Dibayar', '#D1FAE5', '#065F46'],
  completed: ['Selesai', '#D1FAE5', '#065F46'],
};
/**
 * The yearly tax-free turnover in rupiah, used to turn the remaining allowance into the amount
 * used.
 */
const LIMIT = 500_000_000;

function StatusChip({ status, fallback }: { status: string; fallback: 'upcoming' | 'draft' }) {
  // An unknown status is shown as its raw text in the colours of the fallback. For example,
  // 'archived' with the fallback draft appears as a grey chip labelled 'archived'.
  const [label, bg, fg] = STATUS[status] ?? [status, STATUS[fallback][1], STATUS[fallback][2]];
  return <Chip label={label} bg={bg} fg={fg} />;
}

function KpiTile({
  label,
  value,
  caption,
  icon,
  color,
  hint,
}: {
  label: string;
  value: string;
  /**
   * An empty caption leaves the line out altogether.
   */
  caption: string;
  icon: ReactNode;
  /**
   * Applied through a selector to every svg inside the top row, so callers pass plain icons
   * without a colour, and an svg drawn by the hint is tinted too.
   */
  color: string;
  hint?: ReactNode;
}) {
  const c = useColors();
  return (
    <Box
      sx={{
        // The ratio on a phone; from a tablet's width it would give mostly empty tiles, so they fit their content.
        aspectRatio: { xs: '1.42', sm: 'auto' },
        p: '12px',
        borderRadius: '14px',
        bgcolor: toCss(c.surface),
        border: `1px solid ${toCss(c.border)}`,
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
        '& > .top svg': { color },
      }}
    >
      <Box className="top" sx={{ display: 'flex', justifyContent: 'space-between' }}>
        {icon}
        {hint}
      </Box>
      <Box sx={{ flex: 1, minHeight: '10px' }} />
      <Box
        sx={{
          fontWeight: 800,
          fontSize: 15,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...mono,
        }}
      >
        {value}
      </Box>
      <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{label}</Box>
      {caption && <Box sx={{ fontSize: 11, color: toCss(c.textTertiary), opacity: 0.7 }}>{caption}</Box>}
    </Box>
  );
}

/**
 * The order in each entry is background, border, icon colour, text colour.
 */
const WARN: Record<string, [string, string, string, string]> = {
  danger: ['#FEF2F2', '#FECACA', '#DC2626', '#991B1B'],
  warning: ['#FFFBEB', '#FDE68A', '#D97706', '#92400E'],
  info: ['#EFF6FF', '#BFDBFE', '#2563EB', '#1E40AF'],
};

function Banner({ elig }: { elig: Json }) {
  // The raw map is first normalised by readElig, and eligibilityBanner then decides tone, icon
  // name, title and text. This component only draws that decision.
  const b = eligibilityBanner(readElig(elig));
  // Translates the icon name into an element. A new name returned by eligibilityBanner needs an
  // entry here, otherwise the banner would get an undefined icon.
  const icon = {
    warning: <WarningAmberRounded />,
    infinity: <AllInclusiveRounded />,
    hourglass: <HourglassBottomRounded />,
    error: <ErrorRounded />,
  }[b.icon];
  return (
    <ToneBox testId="tax-elig-banner" tone={b.tone} icon={icon} title={b.title}>
      {b.text}
    </ToneBox>
  );
}

/**
 * Takes the allowance that is left, not the amount used, and accepts any value because it comes
 * straight from the response.
 */
function Threshold({ remaining, regime }: { remaining: unknown; regime: string }) {
  const c = useColors();
  // Built once because both outcomes below, the explanation and the gauge, start with the same
  // heading.
  const head = (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Box sx={{ fontWeight: 800, fontSize: 14, flex: 1 }}>Batas Omzet Bebas Pajak (PP 20/2026)</Box>
        <QPInfoHint
          title="Batas Omzet Bebas Pajak"
          body="Untuk Wajib Pajak Orang Pribadi yang pakai PPh Final, omzet (peredaran bruto) sampai Rp 500 juta dalam setahun tidak dikenai pajak. Pajak 0,5% baru dihitung atas omzet di atas Rp 500 juta. Tidak berlaku untuk WP Badan (PT/CV)."
          formula="PPh Final = 0,5% × (omzet setahun − Rp 500 juta)"
          size={15}
        />
      </Box>
      <Box sx={{ fontSize: 12, color: toCss(c.textSecondary), mb: '8px' }}>
        WP Orang Pribadi dengan omzet ≤ Rp 500 juta/tahun bebas PPh Final
      </Box>
    </>
  );
  // A missing, non-numeric or negative value means the allowance does not apply, and the regime
  // picks the explanation. Zero is a real value and continues to the gauge, where it shows as 100%
  // used.
  if (typeof remaining !== 'number' || remaining < 0)
    return (
      <QPCard>
        {head}
        <Box sx={{ fontSize: 12.5 }}>
          {regime === 'pembukuan'
            ? 'Anda menggunakan rezim Pembukuan — batas omzet bebas pajak Rp 500 juta tidak berlaku.'
            : 'Batas omzet bebas pajak tidak berlaku untuk WP Badan (PT/CV). Pajak dihitung dari seluruh omzet.'}
        </Box>
      </QPCard>
    );
  // With 120 million left, 380 million is used. A remainder above the limit, such as 600 million,
  // would give a negative amount and is held at 0.
  const used = Math.min(LIMIT, Math.max(0, LIMIT - remaining));
  // The colours and the warning depend on this rounded figure. 402 million used is 80.4%, which
  // rounds to 80 and stays amber, while 403 million is 80.6%, which becomes 81 and turns red.
  const pct = Math.min(100, Math.max(0, Math.round((used / LIMIT) * 100)));
  // Blue up to 50, amber up to 80, red above that. The remaining amount and the warning box below
  // test the same 80, so they change together with the bar; keep the three in step.
  const bar = pct <= 50 ? '#1A6FE8' : pct <= 80 ? '#F59E0B' : '#EF4444';
  return (
    <QPCard>
      {head}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 12 }}>
        <span>{`Terpakai: ${rpOf(used)}`}</span>
        <span>{`Batas: ${rpOf(LIMIT)}`}</span>
      </Box>
      <Box
        sx={{
          height: 10,
          borderRadius: 5,
          bgcolor: toCss(c.surfaceSecondary),
          overflow: 'hidden',
          my: '6px',
        }}
      >
        <Box sx={{ width: `${pct}%`, height: '100%', bgcolor: bar }} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 12 }}>
        <span>{`${pct}% terpakai`}</span>
        <Box component="span" sx={{ fontWeight: 700, color: pct > 80 ? '#DC2626' : '#1A6FE8' }}>
          {`Sisa: ${rpOf(remaining)}`}
        </Box>
      </Box>
      {pct > 80 && (
        <Box
          sx={{
            mt: '8px',
            p: '8px',
            borderRadius: '8px',
            bgcolor: '#FEF2F2',
            color: '#DC2626',
            fontSize: 12,
          }}
        >
          Omzet mendekati batas bebas pajak Rp 500 juta. Jika melebihi, PPh Final 0,5% mulai berlaku.
        </Box>
      )}
    </QPCard>
  );
}

export function TaxDashboardScreen() {
  const c = useColors();
  const s = useTaxScreen();
  const { token, api, ticket, isLatest } = s;
  const [data, setData] = useState<Json | null>(null);
  const [elig, setElig] = useState<Json | null>(null);
  const [profile, setProfile] = useState<Json | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Held here and not in the card, so the open or closed choice outlives the card being removed
  // and drawn again.
  const [advanced, setAdvanced] = useState(false);

  // The requests run one after another, and a failed dashboard request ends the load before the
  // optional ones are sent. The page leaves its loading state only after all three have settled.
  const load = useCallback(async () => {
    // Identifies this run, so that when a refresh starts during an earlier load, the earlier one
    // finds itself outdated and stores nothing.
    const t = ticket();
    setLoading(true);
    setError(null);
    const tok = token();
    if (!tok) {
      setLoading(false);
      setError('Sesi berakhir');
      return;
    }
    // Declared outside the try because it is stored only after the optional requests, and typed
    // unknown so its shape has to be checked first.
    let body: unknown;
    try {
      body = (await api().get('/tax/dashboard', { token: tok })).data;
    } catch (e) {
      // An outdated failure must not replace the state of the newer load with an error.
      if (!isLatest(t)) return;
      setError(taxErr(e, 'Gagal memuat data pajak'));
      setLoading(false);
      return;
    }
    // Errors are caught on the request itself, so a failure or an unexpected shape gives null and
    // the rest of the page still loads.
    const e2 = await api()
      .get('/tax/pph-final/eligibility', { token: tok })
      .then((r) => (isMap(r.data) ? r.data : null))
      .catch(() => null);
    // Follows the same rule as the eligibility request: null hides the compliance card and no
    // error is shown.
    const p = await api()
      .get(`/tax/compliance-profile?year=${thisYear()}`, { token: tok })
      .then((r) => (isMap(r.data) ? r.data : null))
      .catch(() => null);
    // A single check after the last await is enough, because the setters below run without a pause
    // between them.
    if (!isLatest(t)) return;
    // A body that is not a map becomes an empty one, so the page shows its fallback values in
    // place of an error.
    setData(isMap(body) ? body : {});
    // Null is stored too, which removes a banner left from an earlier load when this one brought
    // no result.
    setElig(e2);
    setProfile(p);
    setLoading(false);
  }, [api, token, ticket, isLatest]);

  // Runs on mount and again only if load is rebuilt, which happens when one of the screen helpers
  // in its dependency list changes.
  useEffect(() => {
    void load();
  }, [load]);

  // Before the first load there is no data, and the empty map lets the derivations below run
  // without null checks.
  const d = data ?? {};
  const settings = isMap(d.settings) ? d.settings : {};
  // The top-level value wins over the one in settings, and pph_final is assumed when neither is
  // present. The result also selects the explanation in the threshold card.
  const regime = text(d.current_regime ?? settings.tax_regime, 'pph_final');
  // An unknown regime such as 'custom' is shown as 'CUSTOM', and its empty description hides the
  // line under the chip.
  const [regimeLabel, regimeDesc] = REGIMES[regime] ?? [regime.toUpperCase(), ''];
  const npwp = text(d.npwp ?? settings.npwp, '-');
  // Takes the first five in the order received. Nothing is sorted here, so the backend's order
  // decides which deadlines appear.
  const deadlines = mapsOf(d.upcoming_deadlines).slice(0, 5);
  const periods = mapsOf(d.recent_periods);
  // The tax still to be paid, shown in the 'Sisa Bayar' tile. It is a different figure from
  // ptkp_remaining, which is turnover allowance and feeds the threshold card.
  const remaining = remainingToPay(d);

  return (
    <TaxPage
      title="Dashboard Pajak"
      trailing={<RefreshButton onClick={() => void load()} disabled={loading} />}
      loading={loading}
      error={error}
      errorTitle="Gagal Memuat Dashboard"
      onRetry={() => void load()}
      onRefresh={() => void load()}
      snack={s.snack.element}
    >
      {() => (
        <>
          {elig && <Banner elig={elig} />}
          <ComplianceCard profile={profile} advanced={advanced} onToggle={() => setAdvanced((a) => !a)} />
          <QPCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Chip label={regimeLabel} bg="#1A6FE81A" fg="#1A6FE8" large />
              <Box sx={{ flex: 1 }} />
              <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>{`NPWP: ${npwp}`}</Box>
            </Box>
            {regimeDesc && (
              <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary), mt: '6px' }}>{regimeDesc}</Box>
            )}
          </QPCard>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
            <KpiTile
              label="Pajak Bulan Ini"
              value={rpOf(d.monthly_tax_due)}
              caption="PPh + PPN + PPh 21"
              icon={<ReceiptLongRounded />}
              color="#D32F2F"
              hint={
                <QPInfoHint
                  title="Pajak Bulan Ini"
                  body="Perkiraan total pajak yang jatuh tempo bulan ini, gabungan dari beberapa jenis: PPh atas penghasilan usaha, PPN (bila Anda PKP), dan PPh 21 karyawan."
                  formula="Pajak bulan ini = PPh + PPN + PPh 21"
                  size={15}
                />
              }
            />
            <KpiTile
              label="Pendapatan YTD"
              value={rpOf(d.ytd_revenue)}
              caption={`Omzet ${ytdSpan(d.ytd_through)}`}
              icon={<TrendingUpRounded />}
              color="#1565C0"
            />
            <KpiTile
              label="Pajak Dibayar YTD"
              value={rpOf(d.ytd_tax_paid)}
              caption="Sudah disetor"
              icon={<AccountBalanceWalletRounded />}
              color="#2E7D32"
            />
            <KpiTile
              label="Sisa Bayar"
              value={rpOf(remaining)}
              caption="Terutang - Dibayar"
              icon={<WarningAmberRounded />}
              color="#EA580C"
            />
          </Box>
          {mapsOf(d.warnings).map((w, i) => {
            // A warning with a missing or unknown level is drawn in the blue info style, so it is
            // still shown.
            const [bg, border, icon, fg] = WARN[text(w.level, 'info')] ?? WARN.info;
            return (
              <Box
                key={`${text(w.title)}-${i}`}
                sx={{
                  display: 'flex',
                  gap: '10px',
                  p: '12px',
                  borderRadius: '12px',
                  bgcolor: bg,
                  border: `1px solid ${border}`,
                }}
              >
                <InfoRounded sx={{ color: icon }} />
                <Box sx={{ color: fg }}>
                  <Box sx={{ fontWeight: 700, fontSize: 13 }}>{text(w.title)}</Box>
                  <Box sx={{ fontSize: 12.5, opacity: 0.85 }}>{text(w.message)}</Box>
                </Box>
              </Box>
            );
          })}
          <Threshold remaining={d.ptkp_remaining} regime={regime} />
          <SectionTitle>Tenggat Waktu</SectionTitle>
          {deadlines.length === 0 ? (
            <Box sx={{ textAlign: 'center', fontSize: 12.5, color: toCss(c.textSecondary), p: '12px' }}>
              Belum ada tenggat. Klik "Generate Kalender" untuk membuat jadwal pajak.
            </Box>
          ) : (
            deadlines.map((dl, i) => {
              // The status drives the border, the icon and the chip. Overdue gets a red border and
              // a warning sign, due gets a clock, and every other value gets the check mark,
              // including upcoming.
              const status = text(dl.status, 'upcoming');
              // Index 2 is the text colour. It must remain six-digit hex, since the icon
              // background appends '1A' to it for a light tint.
              const fg = (STATUS[status] ?? STATUS.upcoming)[2];
              // Using || lets an empty string fall through as well as a missing value. With no
              // title or label, 'ppn' becomes 'PPN (PKP)', an unlisted type shows its raw code,
              // and no type at all shows a dash.
              const name =
                text(dl.title ?? dl.label) || TYPE_LABELS[text(dl.tax_type)] || text(dl.tax_type, '-');
              return (
                <Box
                  key={`${text(dl.id)}-${i}`}
                  sx={{
                    display: 'flex',
                    gap: '10px',
                    alignItems: 'center',
                    p: '10px 12px',
                    borderRadius: '12px',
                    bgcolor: toCss(c.surface),
                    border: `1px solid ${status === 'overdue' ? '#EF44444D' : toCss(c.border)}`,
                  }}
                >
                  <Box
                    sx={{
                      width: 34,
                      height: 34,
                      borderRadius: '10px',
                      bgcolor: `${fg}1A`,
                      color: fg,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    {status === 'overdue' ? (
                      <WarningAmberRounded />
                    ) : status === 'due' ? (
                      <AccessTimeRounded />
                    ) : (
                      <CheckRounded />
                    )}
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ fontWeight: 700, fontSize: 13 }}>{name}</Box>
                    <Box
                      sx={{
                        fontSize: 12,
                        color: toCss(c.textSecondary),
                        display: 'flex',
                        gap: '8px',
                        alignItems: 'center',
                      }}
                    >
                      {formatDayText(text(dl.due_date))}
                      <StatusChip status={status} fallback="upcoming" />
                    </Box>
                  </Box>
                </Box>
              );
            })
          )}
          <SectionTitle>Periode Pajak Terbaru</SectionTitle>
          {periods.length === 0 ? (
            <Box
              sx={{
                textAlign: 'center',
                fontSize: 12.5,
                color: toCss(c.textSecondary),
                p: '12px',
                whiteSpace: 'pre-line',
              }}
            >
              {'Belum ada periode pajak.\nBuka "Detail Pajak" dan klik "Hitung" untuk memulai.'}
            </Box>
          ) : (
            periods.map((p, i) => {
              // Turns a month numbered from 1 into an array index held between 0 and 11. Month 3
              // gives 2, a value of 0 is treated as month 1 and gives 0, and 13 is held at 11, so
              // the lookup cannot run past December.
              const m = Math.min(11, Math.max(0, Math.trunc(num(p.period_month) || 1) - 1));
              return (
                <Box
                  key={`${text(p.id)}-${i}`}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    p: '10px 12px',
                    borderRadius: '12px',
                    bgcolor: toCss(c.surface),
                    border: `1px solid ${toCss(c.border)}`,
                  }}
                >
                  <Box sx={{ flex: 1 }}>
                    <Box sx={{ fontWeight: 700, fontSize: 13 }}>
                      {TYPE_LABELS[text(p.tax_type)] ?? text(p.tax_type, '-')}
                    </Box>
                    <Box
                      sx={{ fontSize: 12, color: toCss(c.textSecondary) }}
                    >{`${MONTHS_SHORT[m]} ${text(p.period_year)}`}</Box>
                  </Box>
                  <Box sx={{ textAlign: 'right' }}>
                    <Box sx={{ fontWeight: 800, fontSize: 13, ...mono }}>{rpOf(p.tax_amount)}</Box>
                    <StatusChip status={text(p.status, 'draft')} fallback="draft" />
                  </Box>
                </Box>
              );
            })
          )}
          <TaxDisclaimer compact />
        </>
      )}
    </TaxPage>
  );
}
