/*
 * Shows one tax period in a bottom sheet, with its amounts, dates and legal basis, and offers the
 * step that its status allows. The sheet performs no step itself: a button closes it with the name
 * of the action, and the opener carries that out. The tab table, the status badge, the action
 * button and the two text helpers are exported, so other screens can present periods the same way.
 */
import CalculateRounded from '@mui/icons-material/CalculateRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import StickyNote2Rounded from '@mui/icons-material/StickyNote2Rounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import { Box, Button, CircularProgress, Divider } from '@mui/material';
import type { ReactNode } from 'react';
import { formatDate, MONTH_SHORT_NAMES_ID } from '../../../shared/dates';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { QPExplainer } from '../../core/widgets/quiet_premium';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { formatRp } from '../../lib/numbers';
import { type Json, MONTHS, num, text } from './tax_rules';
import { mono } from './tax_ui';

/**
 * The values the sheet can close with; the same words serve as suffixes when it checks busyKey.
 */
export type PeriodAction = 'calculate' | 'file' | 'pay';

/**
 * The const assertion keeps the keys as literal types, and the tab prop of PeriodSheet is derived
 * from this table. The key is what the code compares and uses to look up the law text; path is a
 * separate spelling with a hyphen, as in pph_final and pph-final, so the two cannot be swapped.
 */
export const TAX_TABS = [
  {
    key: 'pph_final',
    label: 'PPh Final',
    path: 'pph-final',
    about:
      'Pajak penghasilan final UMKM (PP 55/2022 jo. PP 20/2026). Tarif 0,5% dari omzet bruto per bulan. WP Orang Pribadi mendapat pembebasan Rp 500 juta/tahun. Jatuh tempo setor: tanggal 15 bulan berikutnya.',
  },
  {
    key: 'ppn',
    label: 'PPN (PKP)',
    path: 'ppn',
    about:
      'Untuk Pengusaha Kena Pajak. PPN Terutang = Pajak Keluaran − Pajak Masukan. Tarif 11% (UU HPP). Lapor & bayar SPT Masa PPN setiap bulan.',
  },
  {
    key: 'pph21',
    label: 'PPh 21',
    path: 'pph21',
    about:
      'Pajak penghasilan karyawan. Jan–Nov metode TER; Desember dihitung ulang dengan tarif progresif Pasal 17. Jatuh tempo setor: tanggal 15 bulan berikutnya, lapor SPT Masa: tanggal 20.',
  },
] as const;

/**
 * Label, background and text colour for each status. Both draft and pending read "Belum Dihitung",
 * matching the sheet, which offers the calculation for either.
 */
const BADGES: Record<string, [string, string, string]> = {
  draft: ['Belum Dihitung', '#F3F4F6', '#374151'],
  pending: ['Belum Dihitung', '#F3F4F6', '#374151'],
  calculated: ['Dihitung', '#FEF3C7', '#92400E'],
  filed: ['Dilaporkan', '#DBEAFE', '#1E40AF'],
  paid: ['Dibayar', '#D1FAE5', '#065F46'],
  overdue: ['Terlambat', '#FEE2E2', '#991B1B'],
};

/**
 * A status without an entry is shown under its raw name in the grey of a draft, so a new server
 * value stays visible instead of breaking the badge.
 */
export function StatusBadge({ status, large }: { status: string; large?: boolean }) {
  const [label, bg, fg] = BADGES[status] ?? [status, '#F3F4F6', '#374151'];
  return (
    <Box
      component="span"
      data-testid="tax-period-badge"
      sx={{
        px: large ? '12px' : '8px',
        py: large ? '4px' : '2px',
        borderRadius: '999px',
        bgcolor: bg,
        color: fg,
        fontSize: large ? 13 : 10,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}

/** The "Tarif" row: the final rate, the VAT rate the period was figured at, or the payroll scale. */
export function rateRowText(
  taxType: string,
  period: Json,
  session: { taxType: string; ppnRate: number },
): string {
  if (taxType === 'pph_final') return '0,5% dari Omzet (PP 55/2022)';
  if (taxType === 'ppn') {
    // Rates are fractions here. The rate stored with the period comes first, so an older period
    // keeps the percentage it was figured at; the session rate counts only if the session itself
    // is a ppn one, and 0.11 is the last resort. A stored 0.12 gives "PPN 12% dari Omzet" even if
    // the session says 0.11.
    const stored = num(period.tax_rate);
    const rate = stored > 0 ? stored : session.taxType === 'ppn' ? session.ppnRate : 0.11;
    return `PPN ${Math.round(rate * 100)}% dari Omzet`;
  }
  return 'Sesuai tarif progresif (PMK 168/2023)';
}

/**
 * Keyed by the tab key. The sheet falls back to the pph21 text for a key that is not listed, so a
 * new tab needs its own entry here.
 */
const LAW: Record<string, string> = {
  pph_final:
    'PP 55/2022 jo. PP 20/2026 — tarif final 0,5% dari peredaran bruto. UU PPh Pasal 4(2). WP Orang Pribadi bebas Rp 500 juta/tahun.',
  ppn: 'UU HPP / UU PPN Pasal 4A, 9(2), 9(4) — PPN Terutang = Pajak Keluaran − Pajak Masukan, tarif 11%.',
  pph21: 'PMK 168/2023 (metode TER bulanan) & UU HPP Pasal 17 (penghitungan ulang Desember, progresif).',
};

/** "05 Jan 2026" of a date-time as written; a text that is no date stays as it is. */
export function formatStamp(value: unknown): string {
  if (value === null || value === undefined) return '-';
  const s = String(value);
  // The day is taken from the written digits and not from a Date object, which would convert to
  // local time: "2026-01-05T23:30:00Z" stays 05 Jan 2026 even where the clock already shows the
  // 6th.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(s);
  // The pattern alone would let "2026-13-01" through and look up a month name that does not exist;
  // Date.parse is used only to refuse such values.
  if (!m || Number.isNaN(Date.parse(s))) return s;
  const short = MONTH_SHORT_NAMES_ID;
  // The written month counts from 1 and the name list from 0, so "01" reads index 0.
  return `${m[3]} ${short[Number(m[2]) - 1]} ${m[1]}`;
}

/**
 * Bold also switches to the shared mono style, which sets the totals apart from the ordinary rows.
 */
function Row({ label, value, bold }: { label: string; value: ReactNode; bold?: boolean }) {
  const c = useColors();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '10px', py: '5px', fontSize: 13 }}>
      <Box sx={{ color: toCss(c.textSecondary) }}>{label}</Box>
      <Box sx={{ fontWeight: bold ? 800 : 500, textAlign: 'right', ...(bold ? mono : {}) }}>{value}</Box>
    </Box>
  );
}

export function ActionButton({
  color,
  icon,
  label,
  busy,
  onClick,
}: {
  /**
   * Has to be six-digit hex, because 1A and 2A are appended as alpha for the background and its
   * hover state.
   */
  color: string;
  icon: ReactNode;
  label: string;
  /**
   * Disables the button as well as showing the spinner, so a step in progress cannot be started
   * twice from here.
   */
  busy: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      fullWidth
      disabled={busy}
      onClick={onClick}
      startIcon={busy ? <CircularProgress size={16} sx={{ color }} /> : icon}
      sx={{
        textTransform: 'none',
        fontWeight: 700,
        color,
        bgcolor: `${color}1A`,
        py: '10px',
        '&:hover': { bgcolor: `${color}2A` },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * The status decides the single step on offer: draft or pending can be calculated, calculated can
 * be filed, filed can be paid, and paid shows only a closing note. Any other status gets its badge
 * and figures but no button.
 */
export function PeriodSheet({
  control,
  period,
  year,
  tab,
  session,
  busyKey,
}: {
  control: QPSheetControl<PeriodAction>;
  period: Json;
  year: number;
  tab: (typeof TAX_TABS)[number];
  session: { taxType: string; ppnRate: number };
  /**
   * Names the one action in progress as period id plus action, or null when there is none.
   */
  busyKey: string | null;
}) {
  const c = useColors();
  const type = tab.key;
  // A period without a status counts as draft and so offers the calculation.
  const status = text(period.status, 'draft');
  // Keeps month - 1 within 0 to 11 for the month name. A missing or zero month becomes 1 through
  // the || and a 13 is cut to 12.
  const month = Math.min(12, Math.max(1, num(period.period_month) || 1));
  const gross = num(period.gross_revenue);
  // Shown only when it is above zero and differs from the gross amount, as an equal figure would
  // just repeat the row above it.
  const taxable = num(period.taxable_income);
  const tax = num(period.tax_amount);
  // For ppn the tax is output minus input tax, so the sheet recovers the output tax by adding this
  // back: a tax of 1,000,000 with 400,000 deductible shows 1,400,000 as "Pajak Keluaran". It also
  // works when input exceeds output: -200,000 plus 500,000 gives 300,000, and the overpayment note
  // appears.
  const deductible = num(period.deductible);
  const paid = num(period.tax_paid);
  const due = num(period.tax_due);
  const notes = text(period.notes);
  const id = text(period.id);
  // The opener must build busyKey in exactly this form: id "42" with "pay" is "42pay". Because the
  // id is part of it, work on another period does not block the buttons of this one.
  const busy = (suffix: string) => busyKey === `${id}${suffix}`;
  return (
    <SheetFrame control={control} maxHeight="85%" height="60%">
      {(titleId) => (
        <Box sx={{ pb: '12px' }}>
          <Box id={titleId} sx={{ fontSize: 18, fontWeight: 800 }}>{`${MONTHS[month - 1]} ${year}`}</Box>
          <Box sx={{ fontSize: 13, color: toCss(c.textSecondary), mb: '8px' }}>{tab.label}</Box>
          <StatusBadge status={status} large />
          <Box sx={{ mt: '10px' }}>
            <Row
              label={type === 'pph21' ? 'Gaji Bruto' : 'Omzet / Pendapatan Kotor'}
              value={formatRp(gross)}
            />
            {taxable > 0 && taxable !== gross && (
              <Row
                label={type === 'pph21' ? 'Basis TER' : 'Dasar Pengenaan (DPP)'}
                value={formatRp(taxable)}
              />
            )}
            {type === 'ppn' && (
              <>
                <Row label="Pajak Keluaran" value={formatRp(tax + deductible)} />
                <Row label="Pajak Masukan" value={`- ${formatRp(deductible)}`} />
              </>
            )}
            <Row label="Tarif" value={rateRowText(type, period, session)} />
            <Divider sx={{ my: '6px' }} />
            <Row label="Pajak Terutang" value={formatRp(tax)} bold />
            {paid > 0 && <Row label="Sudah Dibayar" value={`- ${formatRp(paid)}`} />}
            {due !== 0 && <Row label="Kurang Bayar" value={formatRp(due)} bold />}
            {type === 'ppn' && tax < 0 && (
              <Box sx={{ color: '#16A34A', fontSize: 12.5 }}>
                PPN Lebih Bayar — bisa direstitusi / dikompensasi ke masa berikutnya.
              </Box>
            )}
            <Divider sx={{ my: '6px' }} />
            {period.due_date !== undefined && period.due_date !== null && (
              <Row label="Jatuh Tempo" value={formatDate(text(period.due_date))} />
            )}
            {period.filed_at !== undefined && period.filed_at !== null && (
              <Row label="Tanggal Lapor" value={formatStamp(period.filed_at)} />
            )}
            {period.paid_at !== undefined && period.paid_at !== null && (
              <Row label="Tanggal Bayar" value={formatStamp(period.paid_at)} />
            )}
            {notes && (
              <Box
                sx={{
                  display: 'flex',
                  gap: '8px',
                  p: '10px',
                  borderRadius: '10px',
                  bgcolor: toCss(c.surfaceSecondary),
                  fontSize: 12.5,
                  my: '6px',
                }}
              >
                <StickyNote2Rounded sx={{ fontSize: 18 }} />
                {notes}
              </Box>
            )}
          </Box>
          <Box sx={{ my: '10px' }}>
            <QPExplainer
              title="Dasar Hukum"
              body={LAW[type] ?? LAW.pph21}
              color={0xff2563eb}
              icon={GavelRounded}
              initiallyOpen={false}
            />
          </Box>
          {(status === 'draft' || status === 'pending') && (
            <ActionButton
              color="#EA580C"
              icon={<CalculateRounded />}
              label="Hitung"
              busy={busy('calculate')}
              onClick={() => control.close('calculate')}
            />
          )}
          {status === 'calculated' && (
            <ActionButton
              color="#2563EB"
              icon={<UploadRounded />}
              label="Laporkan"
              busy={busy('file')}
              onClick={() => control.close('file')}
            />
          )}
          {status === 'filed' && (
            <ActionButton
              color="#16A34A"
              icon={<PaymentsRounded />}
              label="Bayar"
              busy={busy('pay')}
              onClick={() => control.close('pay')}
            />
          )}
          {status === 'paid' && (
            <Box
              sx={{
                display: 'flex',
                gap: '8px',
                justifyContent: 'center',
                p: '10px',
                borderRadius: '10px',
                bgcolor: '#16A34A1A',
                color: '#16A34A',
                fontWeight: 700,
              }}
            >
              <CheckCircleRounded />
              Selesai
            </Box>
          )}
        </Box>
      )}
    </SheetFrame>
  );
}
