/*
 * Shows severance records as cards and, on a tap, opens a sheet that explains one payout component
 * by component. The rows come from the list hook, whose reload function goes to the post hook,
 * which in turn feeds the settlement button on each card. No amount is calculated here: the
 * figures are read from the record, so the explanatory texts have to agree with whatever produced
 * them. The termination reason decides whether the sheet shows severance amounts or the statement
 * that there is no entitlement.
 */
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import { Box, Divider } from '@mui/material';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { type QPSheetControl, useQpSheetHost } from '../../../core/widgets/qp_common';
import { QPCard, QPExplainer } from '../../../core/widgets/quiet_premium';
import { SheetFrame } from '../../../core/widgets/sheet_frame';
import { formatDecimal } from '../../../lib/numbers';
import {
  EmptyText,
  type Hr,
  RecordCard,
  TabRows,
  useSettlementAction,
  useTabList,
  useTabPost,
} from './compliance_kit';
import { CompRow, KvRow } from './payroll_kit';
import { amountOf, fmtD, GREEN, type Json, noSeverance, RED, reasonLabel, rp, textOf } from './payroll_logic';

/**
 * Kept as a number because the color props of the widgets used here take that form; colours in sx
 * go through toCss first.
 */
const ORANGE = 0xffea580c;
/**
 * Replaces the UP and UPMK amounts when the reason gives no right to them, so the reader sees a
 * missing entitlement rather than Rp 0.
 */
const NOT_ENTITLED = '— (tidak berhak)';

// Since PP 35/2021 the UPH no longer adds 15 % of UP + UPMK: the texts say what the figure holds.
const NO_SEVERANCE_TEXT = [
  'Untuk alasan ini (resign / pelanggaran berat / mangkir), karyawan TIDAK berhak Uang Pesangon (UP) maupun Uang Penghargaan Masa Kerja (UPMK).',
  '',
  'Yang diterima hanya:',
  '• Uang Pengganti Hak (UPH) — sisa cuti tahunan yang belum diambil + ongkos pulang ke tempat asal.',
  '• Uang Pisah — besarannya diatur di Perjanjian Kerja / Peraturan Perusahaan / PKB (bukan ditetapkan UU).',
  '',
  'Dasar hukum: UU 11/2020 jo. UU 6/2023 (Cipta Kerja) + PP 35/2021 Pasal 50 & 40 ayat (4).',
].join('\n');

/**
 * Used for the reasons that do carry severance. The multipliers are repeated in the row
 * explanations of the sheet below, so a change in the rules has to be made in both places.
 */
const GENERAL_TEXT = [
  'Komponen pesangon (UU Cipta Kerja + PP 35/2021):',
  '• Uang Pesangon (UP): 1–9× gaji sesuai masa kerja, dikali faktor alasan PHK (mis. efisiensi rugi 0,5×, pensiun 1,75×, meninggal 2×).',
  '• UPMK: 2–10× gaji bila masa kerja ≥ 3 tahun.',
  '• UPH: sisa cuti tahunan + ongkos pulang ke tempat asal.',
  '',
  'Dasar hukum: UU 11/2020 jo. UU 6/2023 + PP 35/2021 §40, §43–§57.',
].join('\n');

/**
 * Reads the record handed over at the tap and loads nothing itself. Gross, tax and net are
 * separate fields shown as received. By the brackets in the tax text, a gross of 120 jt carries 0
 * on the first 50 jt, 2,5 jt on the next 50 and 3 jt on the last 20: 5,5 jt tax and 114,5 jt net.
 */
function DetailSheet({ control, r }: { control: QPSheetControl<void>; r: Json }) {
  const c = useColors();
  // Overrides the UP and UPMK figures even if the record holds some, mutes both rows, selects the
  // legal text and opens it from the start. UPH is still shown, since it remains due.
  const none = noSeverance(r.termination_reason);
  // Turned into a number so it can be compared with zero: 3.000.000 is printed as Rupiah, while 0
  // gives a muted reference to the work agreement.
  const pisah = amountOf(r.uang_pisah);
  return (
    <SheetFrame control={control} height="78%" maxHeight="95%">
      <Box sx={{ fontWeight: 800, fontSize: 18 }}>{textOf(r.employee_name, '-')}</Box>
      <Box sx={{ fontSize: 13, color: toCss(c.textSecondary), mb: 1.5 }}>
        {`${reasonLabel(r.termination_reason)} · ${formatDecimal(amountOf(r.tenure_years), 2)} tahun · PHK ${fmtD(r.termination_date)}`}
      </Box>
      <QPCard>
        <KvRow label="Gaji acuan terakhir" value={rp(r.last_salary)} />
        <Divider sx={{ my: 1 }} />
        <CompRow
          label="Uang Pesangon (UP)"
          value={none ? NOT_ENTITLED : rp(r.uang_pesangon)}
          muted={none}
          explanation={
            'UP = gaji acuan × pengali masa kerja (1–9×) × faktor alasan PHK.\nResign / pelanggaran berat / mangkir = 0× → tidak dapat UP.'
          }
        />
        <CompRow
          label="Penghargaan Masa Kerja (UPMK)"
          value={none ? NOT_ENTITLED : rp(r.uang_penghargaan_masa_kerja)}
          muted={none}
          explanation={
            'UPMK = gaji acuan × pengali masa kerja (0× jika <3 thn; 2× 3–6 thn; … 10× ≥24 thn) × faktor alasan.\nResign / pelanggaran berat = 0×.'
          }
        />
        <CompRow
          label="Uang Pengganti Hak (UPH)"
          value={rp(r.uang_pengganti_hak)}
          explanation={
            'UPH = sisa cuti tahunan × upah sehari (gaji ÷ 21 pada 5 hari kerja, ÷ 25 pada 6 hari kerja) + ongkos pulang kampung.\nTidak ada lagi tambahan 15% perumahan/pengobatan sejak PP 35/2021.'
          }
        />
        <CompRow
          label="Uang Pisah"
          value={pisah > 0 ? rp(pisah) : '— (sesuai PK/PP/PKB)'}
          muted={pisah <= 0}
          explanation="Besarannya diatur di Perjanjian Kerja / Peraturan Perusahaan / PKB — bukan ditetapkan UU."
        />
        <Divider sx={{ my: 1 }} />
        <CompRow
          label="Total Bruto"
          value={rp(r.total_before_tax)}
          emphasis
          explanation="Total bruto = UP + UPMK + UPH + Uang Pisah."
        />
        <CompRow
          label="PPh 21 (final)"
          value={`− ${rp(r.pph21_amount)}`}
          color={RED}
          explanation="PPh 21 final pesangon (progresif): 0–50 jt 0% · 50–100 jt 5% · 100–500 jt 15% · >500 jt 25%."
        />
        <Divider sx={{ my: 1 }} />
        <CompRow
          label="Net Pesangon"
          value={rp(r.net_pesangon)}
          emphasis
          color={GREEN}
          explanation="Net = Total bruto − PPh 21."
        />
      </QPCard>
      <Box sx={{ mt: 1.5, pb: 2 }}>
        <QPExplainer
          title="Hak per alasan PHK & dasar hukum"
          body={none ? NO_SEVERANCE_TEXT : GENERAL_TEXT}
          color={ORANGE}
          icon={<LightbulbOutlined />}
          initiallyOpen={none}
        />
      </Box>
    </SheetFrame>
  );
}

/** Severance records explained component by component and approved. */
export function PesangonTab({ hr, onRefused }: { hr: Hr; onRefused: () => void }) {
  const c = useColors();
  const openSheet = useQpSheetHost();
  // The three hooks build on each other, so their order matters: load goes into post, and post
  // into action.
  const { rows, loading, load } = useTabList(hr, '/wfm/pesangon/records', onRefused);
  const post = useTabPost(hr, load);
  // The last argument picks the amount named in the payment confirmation, as in "Pesangon Dedi:
  // neto Rp 3.066.667". The lower-case word belongs to the request path, the capitalised one to
  // the text.
  const action = useSettlementAction(hr, post, 'pesangon', 'Pesangon', (r) => r.net_pesangon);

  // Tenure is rounded to one decimal here and to two in the sheet. The sheet returns no result, so
  // its promise is dropped with void.
  const card = (r: Json) => (
    <RecordCard
      key={textOf(r.id)}
      testId="pesangon-card"
      icon={<HandshakeOutlined />}
      color={ORANGE}
      title={textOf(r.employee_name, '-')}
      subtitle={`${reasonLabel(r.termination_reason)} · ${formatDecimal(amountOf(r.tenure_years), 1)} thn kerja`}
      action={action(r)}
      onTap={() => void openSheet<void>((control) => <DetailSheet control={control} r={r} />)}
    >
      <KvRow label="Total Net Pesangon" value={rp(r.net_pesangon)} bold size={12.5} color={GREEN} />
    </RecordCard>
  );

  // The text sends the user to the desktop menu because this tab has no way to create a record.
  const empty = (
    <Box sx={{ textAlign: 'center' }}>
      <HandshakeOutlined sx={{ fontSize: 56, mt: 6, color: toCss(c.textSecondary), opacity: 0.3 }} />
      <EmptyText
        text="Belum ada pesangon records"
        sub="Pesangon dihitung saat ada karyawan resign/PHK. Hitung manual dari menu Edit Karyawan di desktop."
      />
    </Box>
  );

  // This box does the scrolling, so its parent needs a definite height; without one the 100% has
  // nothing to refer to and the list grows instead of scrolling.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: '4px 14px 24px' }}>
      <TabRows loading={loading} rows={rows} card={card} empty={empty} />
    </Box>
  );
}
