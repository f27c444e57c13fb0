/*
 * Turns three backend answers on station fraud, meter tampering and fuel density into a summary
 * card and a detail screen. The summary card boils all three down to one state with its tiles and
 * calls back on a tap. The screen hands each answer to its own card, which passes a list to the
 * shared row renderer, and that draws either the rows or one of two notes. A null answer means the
 * data is unavailable, which is kept apart from an answer that holds no rows. Nothing here fetches
 * or stores data: the caller supplies the same set of answers to both components. Figures are read
 * strictly during render, so a number sent as text throws there instead of showing as 0.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LocalGasStationRounded from '@mui/icons-material/LocalGasStationRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import ScienceRounded from '@mui/icons-material/ScienceRounded';
import SensorsOffRounded from '@mui/icons-material/SensorsOffRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import { Box } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { qpInk, toCss, withOpacity } from '../../core/theme/colors';
import { ellipsis, QPIconView } from '../../core/widgets/qp_common';
import {
  QPCard,
  QPGroupLabel,
  QPHairline,
  QPIconTint,
  QPInfoHint,
  QPPill,
  QPSparkline,
} from '../../core/widgets/quiet_premium';
import { formatRp } from '../../lib/numbers';
import { SpbuBoundary } from './spbu_form_kit';
import { CardHead, EmptyNote, Metric, ReasonChips, SubPage, SummaryTile } from './spbu_monitor_kit';
import {
  AMBER,
  biasDanger,
  density4,
  densityLook,
  GREEN,
  INDIGO,
  ORANGE,
  pctText,
  RED,
  reasons,
  riskScore,
  SECURITY_STATE,
  securitySummary,
  securityTiles,
  signedPctText,
  suspicionLook,
  TEAL,
  textOf,
  tierLook,
} from './spbu_monitor_values';
import { type Json, mapList, md, mi, qpL } from './spbu_values';

/**
 * Indexed with the same state value as SECURITY_STATE, so a new state needs an entry in both maps.
 */
const STATE_ICON = { attention: ErrorOutlineRounded, watch: VisibilityRounded, safe: CheckRounded } as const;
/**
 * Indexed by the key of each tile that securityTiles returns; a new tile needs its icon added
 * here.
 */
const TILE_ICON = { operators: PersonRounded, nozzles: WaterDropRounded, fuels: ScienceRounded } as const;

/**
 * The answers are independent: one can be null while the others still fill their cards. An empty
 * object counts as present, so it leads to the "nothing recorded this month" note and not to the
 * "unavailable" one.
 */
export interface SecurityAnswers {
  /**
   * Its card reads the rows under "operators" and the peer average from the top level of the
   * answer.
   */
  fraud: Json | null;
  /**
   * Rows sit under "nozzles", with the number of flagged ones beside them as "flagged".
   */
  tamper: Json | null;
  /**
   * Rows sit under "fuels", again with a top-level "flagged" count.
   */
  density: Json | null;
}

/** The month's fraud signals at a glance; a tap opens the details. */
export function SecurityGuardCard({ answers, onOpen }: { answers: SecurityAnswers; onOpen: () => void }) {
  const c = useColors();
  // The pill, the tiles and the hint at the foot all draw on this one summary, so they cannot
  // disagree within a render. Nulls are passed on as they are.
  const summary = securitySummary(answers.fraud, answers.tamper, answers.density);
  // Gives the pill its label and colour and also tints the head's shield, so both change together
  // with the state.
  const look = SECURITY_STATE[summary.state];
  return (
    <QPCard onTap={onOpen}>
      <Box data-testid="spbu-security" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <CardHead
          icon={ShieldRounded}
          color={look.color}
          title="Keamanan & Anti-Fraud"
          subtitle="Bulan berjalan · setoran & totalisator"
        >
          <QPInfoHint
            title="Keamanan & Anti-Fraud"
            body="Ringkasan sinyal kecurangan bulan ini: operator yang sering kurang setor, dispenser yang totalisatornya janggal, dan mutu BBM yang menyimpang. Angka bersifat indikatif sebagai pemicu pemeriksaan, bukan tuduhan."
            size={15}
          />
          <QPPill label={look.label} color={look.color} icon={STATE_ICON[summary.state]} />
        </CardHead>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {securityTiles(summary).map((t) => (
            <SummaryTile
              key={t.key}
              color={t.color}
              icon={TILE_ICON[t.key]}
              value={t.value}
              caption={t.label}
            />
          ))}
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            fontSize: 12,
            color: toCss(c.textTertiary),
          }}
        >
          <QPIconView icon={TouchAppRounded} size={15} color={toCss(c.textTertiary)} />
          <Box sx={{ flex: 1 }}>
            {summary.hasDensity
              ? 'Ketuk untuk rincian operator, dispenser & mutu BBM'
              : 'Ketuk untuk rincian operator & dispenser'}
          </Box>
          <QPIconView icon={ChevronRightRounded} size={18} color={toCss(c.textTertiary)} />
        </Box>
      </Box>
    </QPCard>
  );
}

/** Rows separated by hairlines, or the card's note. */
function Rows({
  rows,
  present,
  missing,
  empty,
  row,
}: {
  /**
   * Drawn in the order given and keyed by index. That suits the present rows, which keep no state
   * of their own; a row with local state would need a stable key if the order can change.
   */
  rows: Json[];
  /**
   * Passed separately because the list alone can't tell the two cases apart: a null answer and an
   * answer without rows both arrive here as an empty array.
   */
  present: boolean;
  missing: string;
  empty: string;
  /**
   * Returns only the content of a row; the padding and the separator are added around it. It isn't
   * called when a note is shown.
   */
  row: (r: Json) => ReactNode;
}) {
  // Must come before the length test. With the order swapped, an answer that never arrived would
  // read as a month without any records.
  if (!present) return <EmptyNote text={missing} />;
  // Also reached when the list is absent, is not an array or holds no objects, since mapList turns
  // each of those into an empty array.
  if (rows.length === 0) return <EmptyNote text={empty} />;
  // The separator goes before each row except the first, so three rows get two hairlines and none
  // trails at the end.
  return (
    <Box>
      {rows.map((r, i) => (
        <Fragment key={i}>
          {i > 0 && <QPHairline indent={0} />}
          <Box sx={{ py: '10px' }}>{row(r)}</Box>
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * A count above 0 gives the red pill, for example "3 ter-flag"; otherwise the caller's own word
 * appears in green. The callers read the count with mi, so a fraction is cut off before the
 * comparison.
 */
const flaggedPill = (flagged: number, clean: string) =>
  flagged > 0 ? (
    <QPPill label={`${flagged} ter-flag`} color={RED} icon={FlagRounded} />
  ) : (
    <QPPill label={clean} color={GREEN} icon={CheckRounded} />
  );

/**
 * The tier colours the score ring, the pill and the reason chips, while the metrics below turn to
 * danger by their own figures. An operator in a low tier can therefore still show a marked
 * shortfall. A figure of the wrong type throws here, and Rows doesn't catch it, so the whole card
 * is affected and not just this row.
 */
function OperatorRow({ row }: { row: Json }) {
  const c = useColors();
  // Only an absent or null tier falls back to 'low'; an empty string or an unfamiliar tier goes to
  // tierLook unchanged.
  const look = tierLook(row.risk_tier ?? 'low');
  // Read once because it appears twice, in the ring and in the "/100" line, and the two must
  // match.
  const score = riskScore(row);
  // Any amount above 0 marks the metric: 25000 is shown as danger, while 0 or an absent field is
  // not.
  const shortfall = md(row, 'shortfall');
  // Only a positive deviation from the peers is marked. At 0.2 the metric shows danger; at -1.5 it
  // stays plain but keeps its sign in the text.
  const deviation = md(row, 'deviation_pct');
  return (
    <Box data-testid="spbu-operator-row">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 800,
            bgcolor: toCss(withOpacity(look.color, 0.12)),
            border: `2px solid ${toCss(look.color)}`,
            color: toCss(qpInk(look.color, c.isDark)),
          }}
        >
          {score}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800, fontSize: 14, ...ellipsis }}>
            {textOf(row.operator_name) || '(tanpa nama)'}
          </Box>
          <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
            Skor risiko {score}/100 · {mi(row, 'settlements')} setoran
          </Box>
        </Box>
        <QPPill label={look.label} color={look.color} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, mt: 1 }}>
        <Metric
          label="Kurang setoran"
          value={formatRp(shortfall)}
          sub={`${pctText(md(row, 'shortfall_pct'))} · ${mi(row, 'shortfall_count')}×`}
          danger={shortfall > 0}
        />
        <Metric label="Deviasi vs rekan" value={signedPctText(deviation)} danger={deviation > 0} />
        <Metric label="Liter dilayani" value={qpL(md(row, 'liters'))} />
      </Box>
      <ReasonChips texts={reasons(row.reasons)} color={look.color} />
    </Box>
  );
}

/**
 * As with operators, the overall look and the marks on single metrics are decided separately: the
 * look comes from "suspicion", the marks from the reset count and the bias.
 */
function NozzleRow({ row }: { row: Json }) {
  const c = useColors();
  // Without a suspicion level the nozzle is presented as 'ok', even if its reset count below is
  // marked.
  const look = suspicionLook(row.suspicion ?? 'ok');
  // Held in a variable so that an empty name drops the " · " separator as well, leaving just the
  // nozzle code.
  const fuel = textOf(row.fuel_name);
  // Decides only the small text under the reset count, not its danger mark. With reset_count 2 and
  // max_rollback 0 the metric reads "2×" with "tak ada mundur" and is still marked.
  const rollback = md(row, 'max_rollback');
  // biasDanger gets this raw figure and not the formatted text, so rounding for display can't
  // change the verdict.
  const bias = md(row, 'bias_pct');
  // Strictly the boolean true: a missing field, 1 or "true" all show the amber "not yet tested"
  // line, so calibration is never claimed on a loose value.
  const calibrated = row.has_calib === true;
  return (
    <Box data-testid="spbu-nozzle-row">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <QPIconTint icon={LocalGasStationRounded} color={look.color} size={36} radius={11} iconSize={20} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800, fontSize: 14, ...ellipsis }}>
            {textOf(row.nozzle_code) || '—'}
            {fuel !== '' ? ` · ${fuel}` : ''}
          </Box>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              fontSize: 12,
              color: toCss(c.textTertiary),
            }}
          >
            <QPIconView
              icon={calibrated ? VerifiedRounded : WarningAmberRounded}
              size={14}
              color={toCss(qpInk(calibrated ? GREEN : AMBER, c.isDark))}
            />
            {calibrated ? 'Ada uji kalibrasi' : 'Belum diuji kalibrasi'}
          </Box>
        </Box>
        <QPPill label={look.label} color={look.color} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, mt: 1 }}>
        <Metric
          label="Reset / mundur"
          value={`${mi(row, 'reset_count')}×`}
          sub={rollback > 0 ? `maks ${qpL(rollback)}` : 'tak ada mundur'}
          danger={mi(row, 'reset_count') > 0}
        />
        <Metric label="Bias rerata" value={signedPctText(bias)} danger={biasDanger(bias)} />
      </Box>
      <ReasonChips texts={reasons(row.reasons)} color={look.color} />
    </Box>
  );
}

/**
 * The status sets the general look, and 'critical' also marks the latest density, though not the
 * average. The outlier and failed water test counts are each marked as soon as they pass 0,
 * whatever the status says.
 */
function DensityFuelRow({ row }: { row: Json }) {
  const c = useColors();
  // A fuel without a status gets the 'ok' look. The critical check further down reads the field
  // again, so this fallback can't trigger it.
  const look = densityLook(row.status ?? 'ok');
  // In ten-thousandths of kg/L, so a drift in the fourth decimal still shows on the line.
  const points = mapList(row.points).map((p) => md(p, 'density') * 10_000);
  // A line needs two points, so with one or none the row says there is not enough data. The
  // scaling affects only the sparkline: densities 0.7412 and 0.7415 are plotted at about 7412 and
  // 7415, while the metrics below use the unscaled figures.
  return (
    <Box data-testid="spbu-density-row">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <QPIconTint icon={LocalGasStationRounded} color={look.color} size={36} radius={11} iconSize={20} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800, fontSize: 14, ...ellipsis }}>
            {textOf(row.fuel_name) || '(tanpa nama)'}
          </Box>
          <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
            {mi(row, 'count')} pencatatan · drift {signedPctText(md(row, 'drift_pct'))}
          </Box>
        </Box>
        <QPPill label={look.label} color={look.color} />
      </Box>
      <Box sx={{ mt: 1 }}>
        {points.length >= 2 ? (
          <QPSparkline values={points} color={look.color} height={38} />
        ) : (
          <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>data belum cukup</Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, mt: 1 }}>
        <Metric label="Density rerata" value={density4(md(row, 'avg_density'))} />
        <Metric
          label="Density terbaru"
          value={density4(md(row, 'latest_density'))}
          danger={textOf(row.status) === 'critical'}
        />
        <Metric
          label="Outlier"
          value={`${mi(row, 'outlier_count')}×`}
          danger={mi(row, 'outlier_count') > 0}
        />
        <Metric
          label="Gagal uji air"
          value={`${mi(row, 'water_fail_count')}×`}
          danger={mi(row, 'water_fail_count') > 0}
        />
      </Box>
      <ReasonChips texts={reasons(row.reasons)} color={look.color} />
    </Box>
  );
}

/**
 * The scoring formula in the hint is fixed text; the score itself comes from riskScore for each
 * row. A change to the scoring has to be carried into the hint by hand.
 */
function OperatorFraudCard({ answer }: { answer: Json | null }) {
  // The empty object lets the reads below run without null checks: md gives 0 and mapList gives no
  // rows. Presence must still be tested on `answer`, because `a` is never null.
  const a = answer ?? {};
  // The peer average in the pill is read from the answer and not worked out from the rows listed
  // below it.
  return (
    <QPCard>
      <CardHead
        icon={PersonSearchRounded}
        color={INDIGO}
        title="Skor Risiko Operator"
        subtitle="Kurang setoran & deviasi vs rekan"
      >
        <QPInfoHint
          title="Skor risiko operator"
          body="Skor 0–100 per operator. Makin tinggi makin perlu dicek. Dihitung dari seberapa sering & besar kurang setorannya, dan seberapa jauh menyimpang dibanding rata-rata rekan kerja pada periode sama."
          formula="skor ∝ kurang setoran (Rp & %) + deviasi vs rerata rekan"
          size={15}
        />
        <QPPill
          label={`Rerata rekan ${pctText(md(a, 'peer_avg_shortfall_pct'))}`}
          color={0xff64748b}
          icon={GroupsRounded}
        />
      </CardHead>
      <Box sx={{ mt: 1 }}>
        <Rows
          rows={mapList(a.operators)}
          present={answer !== null}
          missing="Data anti-fraud tak tersedia saat ini."
          empty="Belum ada setoran operator bulan ini untuk dianalisis."
          row={(r) => <OperatorRow row={r} />}
        />
      </Box>
    </QPCard>
  );
}

/**
 * Takes the nozzle rows as the backend sends them, without filtering out those that raise no
 * suspicion.
 */
function TamperingCard({ answer }: { answer: Json | null }) {
  const a = answer ?? {};
  // The pill shows the backend's own count; the rows are not counted here, so changing how a row
  // looks leaves the pill as it was.
  return (
    <QPCard>
      <CardHead
        icon={SensorsOffRounded}
        color={ORANGE}
        title="Manipulasi Totalisator"
        subtitle="Reset meter, mundur angka & bias"
      >
        <QPInfoHint
          title="Manipulasi totalisator"
          body={
            'Angka meter nozzle seharusnya hanya naik. Bila angka tercatat mundur atau di-reset, itu indikasi totalisator diutak-atik untuk menyembunyikan penjualan. "Bias" = pompa konsisten memberi lebih/kurang dibanding uji kalibrasi.'
          }
          formula="angka mundur = pembacaan baru < pembacaan sebelumnya"
          size={15}
        />
        {flaggedPill(mi(a, 'flagged'), 'Bersih')}
      </CardHead>
      <Box sx={{ mt: 1 }}>
        <Rows
          rows={mapList(a.nozzles)}
          present={answer !== null}
          missing="Data tampering tak tersedia saat ini."
          empty="Belum ada data totalisator bulan ini untuk dianalisis."
          row={(r) => <NozzleRow row={r} />}
        />
      </Box>
    </QPCard>
  );
}

/**
 * The 1,5% limit in the hint is only wording. No outlier is computed here: the rows show the
 * counts delivered with the answer, so a new limit in the backend means editing this text too.
 */
function DensityAuditCard({ answer }: { answer: Json | null }) {
  const c = useColors();
  const a = answer ?? {};
  return (
    <QPCard>
      <CardHead
        icon={ScienceRounded}
        color={TEAL}
        title="Mutu BBM (Density)"
        subtitle="Tren density · drift, outlier & uji air"
      >
        <QPInfoHint
          title="Mutu BBM (Density)"
          body="Densitas tiap BBM seharusnya stabil dari hari ke hari. Pencatatan yang menyimpang jauh dari rata-rata (outlier) bisa berarti produk salah atau oplosan; uji air yang gagal berarti ada kontaminasi air dalam tangki."
          formula="outlier bila |densitas − rata-rata| > 1,5%"
          size={15}
        />
        {flaggedPill(mi(a, 'flagged'), 'Stabil')}
      </CardHead>
      <Box sx={{ mt: 0.75, fontSize: 12, color: toCss(c.textTertiary) }}>
        Density harus stabil — simpangan = produk salah / oplosan / kontaminasi.
      </Box>
      <Box sx={{ mt: 1 }}>
        <Rows
          rows={mapList(a.fuels)}
          present={answer !== null}
          missing="Data mutu BBM tak tersedia saat ini."
          empty="Belum ada pencatatan density bulan ini untuk dianalisis."
          row={(r) => <DensityFuelRow row={r} />}
        />
      </Box>
    </QPCard>
  );
}

/** The three detail cards, as the guard card held them when tapped. */
export function SecurityScreen({ answers, onBack }: { answers: SecurityAnswers; onBack: () => void }) {
  const c = useColors();
  // Each card receives just its own answer and sits in its own SpbuBoundary, so one null answer
  // changes only that card's note. The order follows the tiles' subjects: operators, dispensers,
  // fuel.
  return (
    <SubPage title="Keamanan & Anti-Fraud" subtitle="Operator & totalisator · bulan berjalan" onBack={onBack}>
      <Box>
        <QPGroupLabel text="Anti-Fraud Operator" />
        <SpbuBoundary what="Skor Risiko Operator">
          <OperatorFraudCard answer={answers.fraud} />
        </SpbuBoundary>
      </Box>
      <Box>
        <QPGroupLabel text="Tampering Dispenser" />
        <SpbuBoundary what="Manipulasi Totalisator">
          <TamperingCard answer={answers.tamper} />
        </SpbuBoundary>
      </Box>
      <Box>
        <QPGroupLabel text="Mutu BBM (Density)" />
        <SpbuBoundary what="Mutu BBM (Density)">
          <DensityAuditCard answer={answers.density} />
        </SpbuBoundary>
      </Box>
      <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary), px: '4px' }}>
        Skor & flag bersifat indikatif (statistik vs rata-rata rekan + pola totalisator), bukan tuduhan.
        Gunakan sebagai pemicu audit/klarifikasi, lalu verifikasi manual.
      </Box>
    </SubPage>
  );
}
