/*
 * Draws the month's reconciliation as a card with four arms: meter, tank, cash and the supplier's
 * official stock. The figures and their statuses are read from one JSON answer; the card formats
 * and colours them but does not recompute the differences. Three arms share one component for a
 * headline value and rows, the stock arm lists its own lines, and both kinds sit in the same
 * frame.
 */
import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import SensorsRounded from '@mui/icons-material/SensorsRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { type Argb, qpInk, qpLighten, toCss, withOpacity } from '../../core/theme/colors';
import { ellipsis, type QPIcon, QPIconView } from '../../core/widgets/qp_common';
import { QPCard, QPIconTint, QPInfoHint, QPPill } from '../../core/widgets/quiet_premium';
import { formatRp } from '../../lib/numbers';
import { Dot, MiniStat } from './spbu_monitor_kit';
import {
  AMBER,
  BLUE,
  GREEN,
  INDIGO,
  lineName,
  reconDigifusion,
  reconStatus,
  TEAL,
  textOf,
  VIOLET,
  varianceText,
  whenText,
} from './spbu_monitor_values';
import { type Json, md, qpL, qpLShort } from './spbu_values';

/**
 * A null colour means the row is neutral and takes the secondary text colour. Labels serve as
 * React keys, so they must differ within one arm.
 */
type Triple = [label: string, value: string, color: Argb | null];

/** One arm's bordered box and head; the border and pill take the arm's status when it has one. */
function ArmFrame({
  accent,
  icon,
  title,
  caption,
  look,
  hint,
  children,
}: {
  accent: Argb;
  icon: QPIcon;
  title: string;
  caption: string;
  /**
   * Null gives the neutral border and no pill, for an arm that has nothing to be judged on.
   */
  look: { label: string; color: Argb } | null;
  hint?: ReactNode;
  children: ReactNode;
}) {
  const c = useColors();
  // The status tints the border faintly, at 0.32 opacity in dark mode and 0.22 in light, while the
  // pill takes the full colour. The accent only reaches the icon, so an arm keeps its identity
  // whatever its status.
  return (
    <Box
      data-testid="spbu-recon-arm"
      sx={{
        p: '12px',
        borderRadius: '14px',
        border: `1px solid ${toCss(look ? withOpacity(look.color, c.isDark ? 0.32 : 0.22) : c.border)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <QPIconTint icon={icon} color={accent} size={30} radius={9} iconSize={17} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800, fontSize: 13.5 }}>{title}</Box>
          <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary) }}>{caption}</Box>
        </Box>
        {hint}
        {look && <QPPill label={look.label} color={look.color} />}
      </Box>
      {children}
    </Box>
  );
}

function Arm({
  accent,
  icon,
  title,
  caption,
  value,
  rows,
  status,
}: {
  accent: Argb;
  icon: QPIcon;
  title: string;
  caption: string;
  value: string;
  rows: Triple[];
  /**
   * Leaving this out is the only way to get an arm without a pill; null would still be looked up
   * as a status.
   */
  status?: unknown;
}) {
  const c = useColors();
  // The meter arm passes no status and so stays neutral. The tank and cash arms replace a missing
  // status with 'ok' before it gets here, so they carry a pill in either case.
  const look = status === undefined ? null : reconStatus(status);
  // Row colours go through three cases: null becomes the secondary text colour, a given colour is
  // lightened by 0.24 in dark mode to stay readable, and in light mode it is used unchanged.
  return (
    <ArmFrame accent={accent} icon={icon} title={title} caption={caption} look={look}>
      <Box sx={{ mt: '6px', fontSize: 19, fontWeight: 800, color: toCss(qpInk(accent, c.isDark)) }}>
        {value}
      </Box>
      {rows.map(([label, v, color]) => (
        <Box
          key={label}
          sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mt: '4px', fontSize: 12.5 }}
        >
          <Box sx={{ color: toCss(c.textTertiary) }}>{label}</Box>
          <Box
            sx={{
              fontWeight: 700,
              whiteSpace: 'nowrap',
              color: toCss(color === null ? c.textSecondary : c.isDark ? qpLighten(color, 0.24) : color),
            }}
          >
            {v}
          </Box>
        </Box>
      ))}
    </ArmFrame>
  );
}

/**
 * Has two forms: with a snapshot block it lists the lines and the snapshot time, and without one
 * it points to the import card. The overall status is shown only in the first form, since without
 * a snapshot there is nothing to compare.
 */
function DigifusionArm({ data }: { data: Json }) {
  const c = useColors();
  const block = reconDigifusion(data);
  const look = reconStatus(data.digifusion_status);
  // An empty text here, from a missing block or an unreadable time, is shown as a dash in the
  // footer.
  const date = block ? whenText(block.at) : '';
  return (
    <ArmFrame
      accent={VIOLET}
      icon={FactCheckRounded}
      title="Stok Resmi (Digi Fusion)"
      caption="stok resmi vs dip"
      look={block ? look : null}
      hint={
        <QPInfoHint
          title="Stok resmi vs dip"
          body="Membandingkan stok resmi versi aplikasi Pertamina (Digi Fusion) dengan stok hasil ukur tangki sendiri (dip). Selisih besar bisa berarti salah catat, beda waktu ukur, atau kebocoran."
          formula="selisih = stok dip − stok resmi Digi Fusion"
          size={15}
        />
      }
    >
      {block ? (
        <>
          {block.lines.map((line, i) => {
            // Null means there is no difference to show, and the line then says that the dip is
            // not there yet.
            const variance = varianceText(line, qpLShort, true);
            // Each line is coloured by its own status, separate from the arm's overall one, so a
            // single deviating line stands out.
            const status = reconStatus(line.variance_status);
            // The dip is tested for null and undefined rather than for falsiness, so a measured 0
            // is printed as a quantity and only an absent dip becomes a dash. The index can serve
            // as key because the lines hold no state of their own.
            return (
              <Box key={i} data-testid="spbu-recon-df-line" sx={{ mt: '6px' }}>
                <Box sx={{ display: 'flex', gap: 1, fontSize: 13 }}>
                  <Box sx={{ flex: 1, fontWeight: 700, ...ellipsis }}>{lineName(line)}</Box>
                  {variance !== null ? (
                    <Box sx={{ fontWeight: 800, color: toCss(qpInk(status.color, c.isDark)) }}>
                      {variance}
                    </Box>
                  ) : (
                    <Box sx={{ color: toCss(c.textTertiary) }}>dip belum ada</Box>
                  )}
                </Box>
                <Box>
                  <MiniStat value={qpLShort(md(line, 'stock_liters'))} label="resmi" />
                  <Dot />
                  <MiniStat
                    value={
                      line.dip_liters === undefined || line.dip_liters === null
                        ? '—'
                        : qpLShort(md(line, 'dip_liters'))
                    }
                    label="dip"
                  />
                </Box>
              </Box>
            );
          })}
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              mt: 1,
              fontSize: 11.5,
              color: toCss(c.textTertiary),
            }}
          >
            <QPIconView icon={CalendarMonthRounded} size={14} color={toCss(c.textTertiary)} />
            Snapshot {date === '' ? '—' : date} · titik-waktu
          </Box>
        </>
      ) : (
        <Box sx={{ mt: 1, fontSize: 12.5, color: toCss(c.textTertiary) }}>
          Belum ada snapshot Digi Fusion — impor di kartu Sinkron Stok di bawah.
        </Box>
      )}
    </ArmFrame>
  );
}

/** Meters, tanks and cash of the month side by side, with the supplier's stock as a fourth view. */
export function ThreeWayReconCard({ data }: { data: Json }) {
  const c = useColors();
  const d = (key: string) => md(data, key);
  // Only the exact text 'machine' earns the Mesin/ATG pill; a missing or different source is
  // labelled as a manual meter.
  const machine = textOf(data.meter_source) === 'machine';
  const physical = reconStatus(data.physical_status);
  const cash = reconStatus(data.cash_status);
  // Kept in a variable because its sign is tested as well as its size. Following the formula in
  // the hint, 1,020 litres sold by dip against 1,000 by meter is +20: the plus is added here for
  // values above zero, while 0 and negative values get none.
  const variance = d('physical_variance');
  // The cash rows differ in when they warn: a recorded shortfall turns amber only above zero, the
  // gap turns amber in either direction, and the unexplained part follows the cash status. By the
  // hint's formula, meter revenue of 10,000,000 with 9,700,000 deposited and 200,000 recorded
  // short leaves a gap of 300,000, of which 100,000 is unexplained.
  const arms: ReactNode[] = [
    <Arm
      key="meter"
      accent={BLUE}
      icon={SpeedRounded}
      title="Totalisator"
      caption="pembacaan meter nozzle"
      value={qpL(d('meter_liters'))}
      rows={[['Omzet meter', formatRp(d('meter_revenue')), null]]}
    />,
    <Arm
      key="tank"
      accent={TEAL}
      icon={WaterDropRounded}
      title="Stok Tangki"
      caption="penjualan fisik (dip)"
      value={qpL(d('physical_sold_liters'))}
      rows={[
        ['Selisih fisik', `${variance > 0 ? '+' : ''}${qpL(variance)}`, physical.color],
        ['Nilai selisih (HPP)', formatRp(d('physical_variance_value')), physical.color],
      ]}
      status={data.physical_status ?? 'ok'}
    />,
    <Arm
      key="cash"
      accent={GREEN}
      icon={PaymentsRounded}
      title="Setoran Kas"
      caption="uang disetor operator"
      value={formatRp(d('deposited_cash'))}
      rows={[
        ['Kurang setoran (tercatat)', formatRp(d('shortfall')), d('shortfall') > 0 ? AMBER : null],
        ['Gap kas (meter − setor)', formatRp(d('cash_gap')), d('cash_gap') !== 0 ? AMBER : null],
        ['Tak tercover setoran', formatRp(d('cash_unexplained')), cash.color],
      ]}
      status={data.cash_status ?? 'ok'}
    />,
    <DigifusionArm key="df" data={data} />,
  ];
  // The arms fill the grid in array order: stacked in one column on narrow screens, and two by two
  // from the sm breakpoint up, with meter and tank above cash and official stock.
  return (
    <QPCard>
      <Box data-testid="spbu-recon" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <QPIconTint icon={AccountTreeRounded} color={INDIGO} size={36} radius={11} iconSize={20} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 800, fontSize: 15 }}>Rekonsiliasi 3-Arah</Box>
            <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
              Bulan berjalan · meter ↔ tangki ↔ kas
            </Box>
          </Box>
          {machine ? (
            <QPPill label="Mesin/ATG" color={TEAL} icon={SensorsRounded} />
          ) : (
            <QPPill label="Meter manual" color={c.textTertiary} icon={EditRounded} />
          )}
          <QPInfoHint
            title="Rekonsiliasi 3-Arah"
            body="Mencocokkan tiga sumber yang seharusnya sama: angka meter (totalisator), penurunan stok fisik tangki (dip), dan uang yang disetor. Bila ketiganya cocok, operasi sehat; selisih menandai susut fisik atau kas yang tak terjelaskan."
            formula={
              'selisih fisik = penjualan fisik (dip) − liter meter\nkas tak terjelaskan = omzet meter − setoran − kurang setoran'
            }
            size={15}
          />
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 1 }}>{arms}</Box>
      </Box>
    </QPCard>
  );
}
