/*
 * Display pieces for choosing how a small business pays its income tax: a coloured status card,
 * two foldable explainers and two sheets. The card hands the raw backend answer to durationBox and
 * only maps the returned tone and icon names to colours and pictures. The explainers keep their
 * open state locally and show fixed Indonesian text. The sheets hold no state and report through
 * the QPSheetControl they are given, one with a string, the other with no value.
 */
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import AllInclusiveRounded from '@mui/icons-material/AllInclusiveRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, ButtonBase } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { AccentColors } from '../../core/theme/colors';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { QPHairline, QPIconTint } from '../../core/widgets/quiet_premium';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import type { Json } from './tax_rules';
import { durationBox } from './tax_settings_rules';

/**
 * The code is both the React key and the value KbliSheet closes with, so codes must be unique and
 * none may be "custom", which that sheet reserves. The label repeats the code in brackets; change
 * both together.
 */
export const KBLI: [string, string][] = [
  ['56101', 'Restoran (56101)'],
  ['56102', 'Warung Makan (56102)'],
  ['56103', 'Kedai Makanan (56103)'],
  ['56301', 'Kafe (56301)'],
  ['47111', 'Minimarket (47111)'],
  ['47192', 'Toko Kelontong (47192)'],
  ['47211', 'Toko Buah (47211)'],
  ['47221', 'Toko Daging (47221)'],
  ['47711', 'Toko Pakaian (47711)'],
  ['96021', 'Salon (96021)'],
];

/**
 * Each tone lists fill, border, icon and text colour in that order. DurationCard takes them apart
 * by position, so a reordered row would swap colours without a type error.
 */
const SWATCH = {
  blue: ['#E3F2FD', '#90CAF9', '#1976D2', '#0D47A1'],
  amber: ['#FFF8E1', '#FFE082', '#FFA000', '#FF6F00'],
  red: ['#FFEBEE', '#EF9A9A', '#D32F2F', '#B71C1C'],
  green: ['#E8F5E9', '#A5D6A7', '#388E3C', '#1B5E20'],
} as const;

/**
 * The pictures carry no size or colour because DurationCard styles the svg elements inside it. The
 * string-keyed type hides a missing entry: an unknown name yields undefined, and React draws no
 * icon.
 */
const ICONS: Record<string, ReactNode> = {
  hourglass: <HourglassEmptyRounded />,
  info: <InfoRounded />,
  edit_calendar: <EditCalendarRounded />,
  warning: <WarningAmberRounded />,
  infinity: <AllInclusiveRounded />,
  running: <HourglassTopRounded />,
};

/** How long the final scheme still applies for the chosen legal form and start year. */
export function DurationCard({ answer, loading }: { answer: Json | null; loading: boolean }) {
  const box = durationBox(answer, loading);
  // The cast only satisfies the type checker. A tone without a swatch gives undefined at run time,
  // and without the fallback to blue the destructuring would throw.
  const [fill, border, icon, ink] = SWATCH[box.tone as keyof typeof SWATCH] ?? SWATCH.blue;
  // No space stands between title and rest in the markup, so it has to come from the end of the
  // title. With max_years 4, years_used 1 and expiry_year 2029 the card reads "Sisa 3 tahun —
  // berakhir 2029. 1 dari 4 tahun terpakai."; while loading, rest is null and React prints
  // nothing. The hourglass switches to its running form once an answer exists.
  return (
    <Box
      data-testid="tax-duration"
      sx={{
        display: 'flex',
        gap: '8px',
        p: '10px',
        borderRadius: '8px',
        bgcolor: fill,
        border: `1px solid ${border}`,
        '& svg': { color: icon, fontSize: 20 },
      }}
    >
      {box.icon === 'hourglass' && answer ? ICONS.running : ICONS[box.icon]}
      <Box sx={{ fontSize: 12.5, color: ink }}>
        <b>{box.title}</b>
        {box.rest}
      </Box>
    </Box>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 12.5, py: '3px' }}>
      <CheckRounded sx={{ fontSize: 16, color: '#3949AB' }} />
      <Box sx={{ flex: 1 }}>{label}</Box>
      <Box sx={{ fontWeight: 700 }}>{value}</Box>
    </Box>
  );
}

/**
 * Foldable note on the 0,5% scheme. Its thresholds and durations are fixed text, not read from the
 * backend, and GUIDE states several again (0,5%, Rp 4,8 billion a year, 4 years for Koperasi), so
 * a change of the rules must be made in both.
 */
export function PphFinalExplainer() {
  // Starts folded on each mount and is reported to no one, unlike RegimeGuide, so the choice is
  // lost on unmount.
  const [open, setOpen] = useState(false);
  return (
    <Box sx={{ borderRadius: '12px', bgcolor: '#E8EAF6', color: '#1A237E' }}>
      <ButtonBase
        onClick={() => setOpen(!open)}
        sx={{ display: 'flex', width: '100%', gap: '8px', p: '12px', textAlign: 'left' }}
      >
        <LightbulbRounded sx={{ color: '#3949AB' }} />
        <Box sx={{ flex: 1, fontWeight: 700, fontSize: 13.5 }}>Apa itu Pajak 0,5% untuk UMKM?</Box>
        {open ? <ExpandLessRounded /> : <ExpandMoreRounded />}
      </ButtonBase>
      {open && (
        <Box
          sx={{
            px: '12px',
            pb: '12px',
            fontSize: 12.5,
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
          }}
        >
          <Box>
            Pemerintah kasih kemudahan buat UMKM: kalau omzet &lt; Rp 4,8 miliar/tahun, Anda cukup bayar pajak
            0,5% dari omzet bulanan. Tidak perlu pembukuan rumit.
          </Box>
          <Box>Sejak PP 20/2026, kriteria subjek & jangka waktunya berubah:</Box>
          <Box>
            <Row label="Orang Pribadi (usaha pribadi)" value="Tanpa batas" />
            <Row label="Perseroan Perorangan" value="Tanpa batas" />
            <Row label="Koperasi" value="4 tahun" />
            <Row label="PT / CV / Firma / BUMDes" value="Tidak lagi layak*" />
          </Box>
          <Box sx={{ fontSize: 11.5, opacity: 0.8, display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <span>
              *PT/CV/Firma/BUMDes tidak lagi boleh pakai 0,5% sejak PP 20/2026, kecuali masa transisi (sudah
              pakai sebelum 2026 → lanjut sampai jangka waktu PP55 lama habis, lalu wajib pembukuan).
            </span>
            <span>
              Catatan: Pekerjaan bebas (influencer, dokter, konsultan, dll) DIKECUALIKAN dari tarif 0,5%.
              Pembebasan omzet Rp 500 juta hanya untuk WP Orang Pribadi.
            </span>
            <span>Sumber: PP 20/2026 (perubahan PP 55/2022), berlaku 22 April 2026.</span>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * Entries are title, summary, advantages and drawbacks, told apart by position alone; swapping the
 * last two compiles and shows drawbacks in green with a plus. Titles and the texts within one list
 * serve as React keys, so none may occur twice there.
 */
const GUIDE: [string, string, string[], string[]][] = [
  [
    'PPh Final 0,5%',
    'Bayar pajak 0,5% dari omzet bulanan. Simpel. (PP 20/2026)',
    [
      'Mudah — kalikan omzet × 0,5%',
      'Cocok kalau omzet < Rp 4,8 M/tahun',
      'OP & Perseroan Perorangan: tanpa batas waktu',
      'Tidak perlu pencatatan keuangan rumit',
    ],
    [
      'Hanya OP, Perseroan Perorangan, Koperasi (PT/CV/Firma/BUMDes tidak lagi layak kecuali transisi)',
      'Koperasi tetap batas 4 tahun',
      'Tetap bayar walau usaha rugi',
    ],
  ],
  [
    'NPPN (Norma)',
    'Pajak dihitung pakai persentase norma per jenis usaha.',
    ['Tidak perlu pembukuan lengkap', 'Cocok untuk dokter / konsultan / freelancer'],
    ['Khusus Orang Pribadi omzet < Rp 4,8 M', 'Harus daftar norma ke DJP dulu'],
  ],
  [
    'Pembukuan Lengkap',
    'Pajak dari laba bersih — butuh catat semua pemasukan & pengeluaran.',
    ['Adil — bayar sesuai keuntungan sebenarnya', 'Kalau rugi, tidak bayar pajak'],
    ['Harus punya pembukuan lengkap', 'Biasanya butuh bantuan akuntan'],
  ],
];

/**
 * Comparison of the ways to pay, drawn from GUIDE. It owns its open state but reports each change,
 * so a parent can keep the choice and pass it back at the next mount.
 */
export function RegimeGuide({
  initiallyOpen,
  onToggle,
}: {
  /**
   * Read by useState on the first render only; changing it later does not open or fold a mounted
   * guide.
   */
  initiallyOpen: boolean;
  onToggle: (open: boolean) => void;
}) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <Box sx={{ borderRadius: '12px', bgcolor: '#E3F2FD' }}>
      <ButtonBase
        onClick={() => {
          setOpen(!open);
          // setOpen takes effect in the next render, so open is still the old value and !open is
          // the same new state as above: from folded, both calls pass true.
          onToggle(!open);
        }}
        sx={{ display: 'flex', width: '100%', gap: '8px', p: '12px', textAlign: 'left' }}
      >
        <InfoRounded sx={{ color: '#1976D2' }} />
        <Box sx={{ flex: 1, fontWeight: 700, fontSize: 13.5 }}>Panduan Pilih Cara Bayar Pajak</Box>
        {open ? <ExpandLessRounded /> : <ExpandMoreRounded />}
      </ButtonBase>
      {open && (
        <Box sx={{ px: '12px', pb: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {GUIDE.map(([title, summary, pros, cons]) => (
            <Box key={title} sx={{ p: '10px', borderRadius: '8px', bgcolor: '#fff', color: '#0F172A' }}>
              <Box sx={{ fontWeight: 700, fontSize: 13 }}>{title}</Box>
              <Box sx={{ fontSize: 12, color: '#64748B', mb: '4px' }}>{summary}</Box>
              {pros.map((p) => (
                <Box key={p} sx={{ display: 'flex', gap: '6px', fontSize: 12, color: '#16A34A' }}>
                  <AddCircleOutlineRounded sx={{ fontSize: 15 }} />
                  {p}
                </Box>
              ))}
              {cons.map((p) => (
                <Box key={p} sx={{ display: 'flex', gap: '6px', fontSize: 12, color: '#DC2626' }}>
                  <RemoveCircleOutlineRounded sx={{ fontSize: 15 }} />
                  {p}
                </Box>
              ))}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Picker that closes with one string: a code from KBLI such as "56101", or the word "custom" for
 * the last row. The opener must test for "custom" before using the result as a code.
 */
export function KbliSheet({ control }: { control: QPSheetControl<string> }) {
  return (
    <SheetFrame
      control={control}
      maxHeight="70%"
      title="Pilih KBLI"
      icon={
        <QPIconTint icon={BusinessRounded} color={AccentColors.teal600} size={36} radius={10} iconSize={20} />
      }
    >
      {KBLI.map(([code, label]) => (
        <ButtonBase
          key={code}
          onClick={() => control.close(code)}
          sx={{ display: 'block', width: '100%', textAlign: 'left', py: '12px', fontSize: 14 }}
        >
          {label}
        </ButtonBase>
      ))}
      <QPHairline indent={0} />
      <ButtonBase
        onClick={() => control.close('custom')}
        sx={{
          display: 'block',
          width: '100%',
          textAlign: 'left',
          py: '12px',
          fontStyle: 'italic',
          color: '#0D9488',
        }}
      >
        Masukkan KBLI lain…
      </ButtonBase>
    </SheetFrame>
  );
}

/**
 * Text sheet with nothing to choose; its control is typed void, so the button closes it without a
 * result.
 */
export function InfoSheet({
  control,
  title,
  body,
}: {
  control: QPSheetControl<void>;
  title: string;
  body: string;
}) {
  // No title goes to SheetFrame here. The function child receives an id instead and sets it on the
  // heading it draws, so the id must stay on that element.
  return (
    <SheetFrame control={control} maxHeight="70%">
      {(titleId) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: '8px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <QPIconTint
              icon={LightbulbRounded}
              color={AccentColors.blue600}
              size={36}
              radius={10}
              iconSize={20}
            />
            <Box id={titleId} sx={{ fontSize: 16, fontWeight: 800 }}>
              {title}
            </Box>
          </Box>
          <Box sx={{ fontSize: 13.5, lineHeight: 1.5 }}>{body}</Box>
          <Button
            fullWidth
            variant="contained"
            onClick={() => control.close()}
            sx={{ textTransform: 'none', fontWeight: 700 }}
          >
            Mengerti
          </Button>
        </Box>
      )}
    </SheetFrame>
  );
}
