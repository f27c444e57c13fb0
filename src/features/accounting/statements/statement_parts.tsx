/*
 * Draws a three-line heading and a pair of pill selects for a period. The pills hold no choice of
 * their own: each pick is reported as a complete year and month, and the parent has to pass the
 * new pair back in.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import { Box } from '@mui/material';
import { wibToday } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { QPPillSelect } from '../../../core/widgets/quiet_premium';
import { MONTHS_ID } from '../common/ledger_text';
import { yearOptions } from './statement_reading';

/** The centred three-line heading of a statement, with a divider under it. */
export function StatementHeading({ lines }: { lines: [string, string, string] }) {
  const c = useColors();
  return (
    <Box sx={{ textAlign: 'center', p: '14px 16px', borderBottom: `0.5px solid ${toCss(c.border)}` }}>
      <Box sx={{ fontWeight: 800, fontSize: 15 }}>{lines[0]}</Box>
      <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>{lines[1]}</Box>
      <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{lines[2]}</Box>
    </Box>
  );
}

/** Month and year pills; the years follow the device's current year. */
export function PeriodPills({
  year,
  month,
  onChange,
}: {
  year: number;
  /**
   * Counted from 1, as the options take index + 1; a zero-based Date.getMonth() would select the
   * month before.
   */
  month: number;
  onChange: (year: number, month: number) => void;
}) {
  // Read at each render. With 2026 current and 2019 chosen, the pill offers 2019 and 2022 to 2026,
  // so a chosen year outside the usual five still has its option.
  const current = wibToday().getFullYear();
  return (
    <Box sx={{ display: 'flex', gap: '8px' }}>
      <QPPillSelect
        value={month}
        title="Pilih Bulan"
        icon={CalendarMonthRounded}
        options={MONTHS_ID.map((label, i) => ({ value: i + 1, label }))}
        onChanged={(m) => onChange(year, m)}
      />
      <QPPillSelect
        value={year}
        title="Pilih Tahun"
        icon={CalendarTodayRounded}
        options={yearOptions(current, year).map((y) => ({ value: y, label: String(y) }))}
        onChanged={(y) => onChange(y, month)}
      />
    </Box>
  );
}
