/*
 * Lists THR records, opens a read-only breakdown for each one, and lets an HR user generate new
 * records for a chosen holiday. The tab loads its rows through the shared compliance hooks and
 * turns each into a card whose tap opens the detail sheet. Generating goes the other way: a sheet
 * closes with a holiday and a date, and only then does the tab post them. Amounts, tenure and tax
 * are read from the records; nothing is calculated here beyond cutting tenure to whole months.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import { Box, Divider } from '@mui/material';
import { useState } from 'react';
import { wibParts } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { type QPSheetControl, useQpSheetHost } from '../../../core/widgets/qp_common';
import { QPCard, QPExplainer, QPSelect } from '../../../core/widgets/quiet_premium';
import { SheetFrame } from '../../../core/widgets/sheet_frame';
import {
  EmptyText,
  GenerateTab,
  type Hr,
  RecordCard,
  TabRows,
  useSettlementAction,
  useTabList,
  useTabPost,
} from './compliance_kit';
import { CompRow, KvRow, SheetActions, useSending } from './payroll_kit';
import {
  amountOf,
  fmtD,
  fmtLongDay,
  GREEN,
  HOLIDAYS,
  holidayLabel,
  type Json,
  RED,
  rp,
  textOf,
} from './payroll_logic';

const PINK = 0xffdb2777;

/**
 * Fixed text for the detail sheet, independent of the record shown. The empty entries become blank
 * lines once joined. Its worked figure is 3 ÷ 12 = 0.25, and 0.25 × 6.000.000 = 1.500.000, so the
 * text must be edited by hand if the rule changes.
 */
const EXPLAINER = [
  'THR wajib dibayar paling lambat H-7 sebelum hari raya keagamaan.',
  '',
  '• Masa kerja ≥ 12 bulan → THR = 1× gaji bulanan.',
  '• Masa kerja < 12 bulan → THR = (masa kerja ÷ 12) × gaji bulanan (prorata).',
  '',
  'Contoh prorata: masa kerja 3 bulan, gaji Rp 6.000.000 → (3 ÷ 12) × 6.000.000 = Rp 1.500.000.',
  'PPh 21 atas THR dipotong sebagai penghasilan tidak teratur.',
  '',
  'Dasar hukum: UU 6/2023 jo. PP 36/2021, Permenaker 6/2016.',
].join('\n');

/**
 * What the generate sheet hands back. The holiday is the first element of a HOLIDAYS entry, not
 * its label, and the date is the yyyy-mm-dd string that a native date input produces.
 */
interface ThrChoice {
  holiday: string;
  date: string;
}

/**
 * Collects the choice without sending anything. The confirm button closes the sheet with both
 * values, while cancelling closes it with no value, which is how the caller tells the two apart.
 */
function GenerateSheet({ control }: { control: QPSheetControl<ThrChoice> }) {
  const c = useColors();
  // Needed only for the picker's limits: in 2025 they run from 2024-01-01 to 2027-12-31.
  const year = wibParts(new Date()).year;
  // A holiday is preselected, so the date alone decides whether the confirm button is enabled.
  const [holiday, setHoliday] = useState('idul_fitri');
  // The empty string means no date yet. A native date input also reports an empty string when
  // cleared, so clearing it brings back the prompt and disables the button again.
  const [date, setDate] = useState('');
  return (
    <SheetFrame control={control} title="Generate THR">
      <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>
        THR dihitung untuk semua karyawan aktif sesuai masa kerja & gaji pokok. Wajib dibayar paling lambat
        H-7 sebelum hari raya (UU 6/2023 jo. PP 36/2021, Permenaker 6/2016).
      </Box>
      <Box sx={{ fontSize: 12, fontWeight: 600, color: toCss(c.textSecondary), mt: 2, mb: '4px' }}>
        Hari Raya Keagamaan
      </Box>
      <QPSelect
        value={holiday}
        options={HOLIDAYS.map(([value, , label]) => ({ value, label }))}
        onChanged={setHoliday}
        hint="Pilih…"
        title="Pilih hari raya"
        searchable
      />
      <Box sx={{ fontSize: 12, fontWeight: 600, color: toCss(c.textSecondary), mt: 2, mb: '4px' }}>
        Tanggal Hari Raya
      </Box>
      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: '10px 12px',
          borderRadius: '10px',
          border: `0.5px solid ${toCss(c.border)}`,
          bgcolor: toCss(c.surface),
        }}
      >
        <CalendarMonthOutlined sx={{ fontSize: 18, color: toCss(c.textTertiary) }} />
        <Box sx={{ color: toCss(date ? c.textPrimary : c.textSecondary), fontSize: 14 }}>
          {date ? fmtLongDay(date) : 'Pilih tanggal hari raya'}
        </Box>
        {/* The platform's own date picker opens from the whole field; the range follows the current year. */}
        <input
          type="date"
          aria-label="Tanggal Hari Raya"
          min={`${year - 1}-01-01`}
          max={`${year + 2}-12-31`}
          value={date}
          onChange={(e) => setDate(e.target.value)}
          style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', cursor: 'pointer' }}
        />
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          mt: 2,
          p: '10px 12px',
          borderRadius: '10px',
          bgcolor: 'rgba(217,119,6,.1)',
          color: '#B45309',
          fontSize: 12.5,
        }}
      >
        <InfoOutlined sx={{ fontSize: 18 }} />
        Masa kerja tiap karyawan dihitung sampai tanggal hari raya ini (proyeksi). Karyawan dengan masa kerja
        &lt; 1 bulan saat hari raya tidak dapat THR. Sebaiknya generate mendekati hari raya agar masa kerja =
        aktual.
      </Box>
      <SheetActions
        wide
        mb="22px"
        label="Generate THR"
        disabled={!date}
        onGo={() => control.close({ holiday, date })}
        onCancel={() => control.close()}
      />
    </SheetFrame>
  );
}

/**
 * Drops the fraction of a month instead of rounding, so 7.9 months reads as 7. Anything but a
 * literal true in is_full_year, including a missing flag, adds the prorata suffix: 7.9 with false
 * gives "7 bln kerja (prorata)" on a card.
 */
const tenureText = (r: Json, unit: string) =>
  `${Math.trunc(amountOf(r.tenure_months))} ${unit}${r.is_full_year === true ? '' : ' (prorata)'}`;

/**
 * Displays the gross, tax and net exactly as the record carries them. Net is not recomputed from
 * the other two, so the explanations beside the rows describe the rule and do not drive the
 * numbers.
 */
function DetailSheet({ control, r }: { control: QPSheetControl<void>; r: Json }) {
  const c = useColors();
  return (
    <SheetFrame control={control} height="70%" maxHeight="95%">
      <Box sx={{ fontWeight: 800, fontSize: 18 }}>{textOf(r.employee_name, '-')}</Box>
      <Box sx={{ fontSize: 13, color: toCss(c.textSecondary), mb: 1.5 }}>
        {`THR ${holidayLabel(r.religious_holiday)} ${textOf(r.tax_year)}`}
      </Box>
      <QPCard>
        <KvRow label="Gaji referensi" value={rp(r.base_salary_reference)} />
        <KvRow
          label="Masa kerja"
          value={`${Math.trunc(amountOf(r.tenure_months))} bulan${r.is_full_year === true ? ' (penuh)' : ' (prorata)'}`}
        />
        <Box sx={{ fontSize: 11, fontStyle: 'italic', color: toCss(c.textTertiary) }}>
          dihitung sejak tanggal masuk sampai tanggal hari raya
        </Box>
        <Divider sx={{ my: 1 }} />
        <CompRow
          label="THR Bruto"
          value={rp(r.thr_amount)}
          emphasis
          explanation={
            'THR = 1× gaji bulanan bila masa kerja ≥ 12 bulan.\nBila < 12 bulan = (masa kerja ÷ 12) × gaji bulanan (prorata).'
          }
        />
        <CompRow
          label="PPh 21 atas THR"
          value={`− ${rp(r.pph21_on_thr)}`}
          color={RED}
          explanation="THR adalah penghasilan tidak teratur → PPh 21-nya dipotong dengan metode TER di bulan pembayaran: TER atas (gaji + THR) dikurangi TER atas gaji saja."
        />
        <Divider sx={{ my: 1 }} />
        <CompRow
          label="Net diterima"
          value={rp(r.net_amount)}
          emphasis
          color={GREEN}
          explanation="Net = THR Bruto − PPh 21."
        />
      </QPCard>
      <Box sx={{ mt: 1.5 }}>
        <QPCard>
          <KvRow label="Jatuh tempo bayar" value={fmtD(r.payment_due_date)} />
        </QPCard>
      </Box>
      <Box sx={{ mt: 1.5, pb: 2 }}>
        <QPExplainer
          title="Cara hitung & dasar hukum THR"
          body={EXPLAINER}
          color={PINK}
          icon={<LightbulbOutlined />}
          initiallyOpen
        />
      </Box>
    </SheetFrame>
  );
}

/** THR records for a religious holiday: generated for every active employee, explained and approved. */
export function ThrTab({ hr, onRefused }: { hr: Hr; onRefused: () => void }) {
  const openSheet = useQpSheetHost();
  const { rows, loading, load } = useTabList(hr, '/wfm/thr/records', onRefused);
  // Takes load from the list hook, so the list hook has to come first; the resulting post serves
  // both generating and the card actions.
  const post = useTabPost(hr, load);
  // Tracks the generate request by itself, apart from the actions on the cards; its busy flag also
  // goes to the surrounding GenerateTab.
  const generating = useSending();
  // Yields a function that card calls once per record to fill its action slot. The last argument
  // picks net_amount, not the gross, as the figure for that action.
  const action = useSettlementAction(hr, post, 'thr', 'THR', (r) => r.net_amount);

  // Runs in two stages: wait for the sheet, then post the choice. Nothing reaches the server
  // unless the sheet returns a date.
  const generate = async () => {
    // Checked before the sheet opens, so a tap during a running request does not even offer a
    // second choice.
    if (generating.busy) return;
    const choice = await openSheet<ThrChoice>((control) => <GenerateSheet control={control} />);
    // The optional chaining covers a sheet closed without a value, and the same test rejects an
    // empty date.
    if (!choice?.date) return;
    // Only the post is wrapped, so the time spent choosing in the sheet is not part of the tracked
    // run.
    await generating.run(() =>
      post(
        '/wfm/thr/generate',
        { religious_holiday: choice.holiday, holiday_date: choice.date },
        'THR digenerate',
      ),
    );
  };

  // Builds one row for TabRows. The whole record is passed on to the detail sheet, which therefore
  // opens without another request.
  const card = (r: Json) => (
    <RecordCard
      key={textOf(r.id)}
      testId="thr-card"
      icon={<CardGiftcardOutlined />}
      color={PINK}
      title={textOf(r.employee_name, '-')}
      subtitle={`${holidayLabel(r.religious_holiday)} · ${tenureText(r, 'bln kerja')}`}
      action={action(r)}
      onTap={() => void openSheet<void>((control) => <DetailSheet control={control} r={r} />)}
    >
      <KvRow label="THR Bruto" value={rp(r.thr_amount)} bold size={12} />
      <KvRow label="Net (setelah PPh)" value={rp(r.net_amount)} color={GREEN} />
    </RecordCard>
  );

  return (
    <GenerateTab busy={generating.busy} onGenerate={() => void generate()}>
      <TabRows loading={loading} rows={rows} card={card} empty={<EmptyText text="Belum ada THR records" />} />
    </GenerateTab>
  );
}
