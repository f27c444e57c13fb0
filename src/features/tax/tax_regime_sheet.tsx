/*
 * Draws the bottom sheet that explains one tax scheme a user has opened from a comparison of
 * scenarios. The scenario arrives as untyped JSON, so its fields go through the small readers of
 * `tax_rules` before they reach the markup. Fixed texts, looked up by the scenario's regime code,
 * supply the advantages and drawbacks, while amounts, rate and calculation steps come from the
 * scenario itself. The sheet holds no state and loads nothing: the caller passes the scenario and
 * the control that `SheetFrame` works with. Sections without data are left out, but the tax
 * figures and the closing advice stay.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import { Box } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { QPInfoHint } from '../../core/widgets/quiet_premium';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { formatPercent } from '../../lib/numbers';
import { type Json, listOf, mapsOf, num, recommended, rpOf, text } from './tax_rules';
import { mono } from './tax_ui';

/**
 * Keyed by the code in `scenario.regime`, so a renamed key silently drops the pros and cons from
 * the sheet. `RegimeSheet` reads only `pros` and `cons` from an entry; `law` and `summary` are not
 * drawn there. Both lists of `ppn` are empty, which hides the whole comparison block for that
 * regime.
 */
export const REGIME_INFO: Record<string, { law: string; summary: string; pros: string[]; cons: string[] }> = {
  pph_final: {
    law: 'PP 20/2026',
    summary: 'Tarif flat 0,5% dari omzet bruto. Hanya OP / Perseroan Perorangan / Koperasi.',
    pros: ['Paling sederhana', 'Tanpa pembukuan rumit'],
    cons: ['Biaya operasional tidak mengurangi pajak', 'Tetap bayar walau rugi'],
  },
  nppn: {
    law: 'UU PPh Pasal 14',
    summary: 'Norma persentase per jenis usaha (OP, omzet < Rp 4,8 M).',
    pros: ['Tanpa pembukuan lengkap'],
    cons: ['Khusus Orang Pribadi', 'Harus daftar norma ke DJP'],
  },
  pembukuan: {
    law: 'UU PPh Pasal 17 / 31E',
    summary: 'Pajak dihitung dari laba bersih — butuh pembukuan lengkap.',
    pros: ['Adil sesuai laba', 'Kalau rugi tidak bayar pajak'],
    cons: ['Butuh pembukuan lengkap', 'Biasanya butuh akuntan'],
  },
  ppn: { law: 'UU HPP', summary: 'PPN 11% / PB1 — pajak tambahan untuk PKP.', pros: [], cons: [] },
};

/**
 * Formats with two decimals. The value is passed through `num` first because it comes straight
 * from JSON and may not be a number.
 */
export const rate2 = (v: unknown) => formatPercent(num(v), 2);

/**
 * One column of the pros and cons pair. Both columns have `flex: 1`, so they share the width
 * equally.
 */
function ProsCons({
  title,
  items,
  color,
  icon,
}: {
  title: string;
  /**
   * Each text is also the React key of its line, so a text must not occur twice within one list.
   */
  items: string[];
  /**
   * A plain CSS colour that tints the icons alone; the texts keep the secondary theme colour.
   */
  color: string;
  /**
   * Drawn again before each item. Its colour and size come from the `& svg` rule of the line, so
   * callers pass the bare icon without styling.
   */
  icon: ReactNode;
}) {
  const c = useColors();
  // An empty list still yields a flexible box. Returning null here would let the other column
  // stretch over the full width.
  if (items.length === 0) return <Box sx={{ flex: 1 }} />;
  return (
    <Box sx={{ flex: 1 }}>
      <Box sx={{ fontSize: 12, fontWeight: 700, color: toCss(c.textSecondary), mb: '4px' }}>{title}</Box>
      {items.map((i) => (
        <Box
          key={i}
          sx={{
            display: 'flex',
            gap: '6px',
            fontSize: 12,
            color: toCss(c.textSecondary),
            lineHeight: 1.3,
            mb: '4px',
            '& svg': { color, fontSize: 14 },
          }}
        >
          {icon}
          <span>{i}</span>
        </Box>
      ))}
    </Box>
  );
}

/**
 * One line of the calculation. `value` is the figure the step arrives at and is drawn in each
 * case, while `amount` is the tax it adds and decides how the line looks. A step with value
 * 10,000,000 and amount 50,000 gets a tinted background, a bolder label and a second figure after
 * "Pajak:"; with amount 0 it shows the value alone.
 */
function Step({ step }: { step: Json }) {
  const c = useColors();
  const amount = num(step.amount);
  // An empty note is falsy, so the small line below the label is left out instead of taking up
  // space.
  const note = text(step.note);
  return (
    <Box sx={{ display: 'flex', gap: '8px', p: '10px 12px', bgcolor: amount > 0 ? '#FFF8E1' : undefined }}>
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontSize: 13, fontWeight: amount > 0 ? 600 : 500 }}>{text(step.label)}</Box>
        {note && <Box sx={{ fontSize: 10, color: toCss(c.textTertiary) }}>{note}</Box>}
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Box sx={{ fontSize: 12, ...mono }}>{rpOf(num(step.value))}</Box>
        {amount > 0 && (
          <Box sx={{ fontSize: 11, fontWeight: 600, color: '#FF6F00' }}>{`Pajak: ${rpOf(amount)}`}</Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Builds the sheet from top to bottom: heading, tax and effective rate, free-text calculation,
 * pros and cons, steps, and notices. The content is a function because `SheetFrame` hands over the
 * `titleId`, which has to stay on the box holding the title.
 */
export function RegimeSheet({ control, scenario }: { control: QPSheetControl<void>; scenario: Json }) {
  const c = useColors();
  // The first name that is neither null nor undefined wins, in this order. `??` does not skip an
  // empty string, so an empty `regime_name` ends the search before `scenario_name` is looked at.
  // "Skenario" is the fallback given to `text`.
  const title = text(scenario.regime_name ?? scenario.scenario_name ?? scenario.name, 'Skenario');
  // Undefined for a regime code without an entry, despite the declared type of the record. The
  // markup therefore tests `info` before it touches the lists.
  const info = REGIME_INFO[text(scenario.regime)];
  // Read once and used in three places that have to agree: the trophy and green tile, the line
  // below the title, and the green notice near the end.
  const rec = recommended(scenario);
  // Drawn with `pre-wrap`, so line breaks and runs of spaces in the text survive. An empty text
  // hides the section together with its heading.
  const details = text(scenario.details);
  // Steps are drawn in the order received, with a divider above each one but the first. The React
  // key joins label and index, so two steps both called "PPh" become "PPh-0" and "PPh-1" and do
  // not clash.
  const steps = mapsOf(scenario.breakdown);
  return (
    <SheetFrame control={control} maxHeight="90%" height="65%" radius={24}>
      {(titleId) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: '12px' }}>
          <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
            <Box
              sx={{
                width: 44,
                height: 44,
                borderRadius: '12px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: rec ? '#E8F5E9' : toCss(c.surfaceSecondary),
              }}
            >
              {rec ? (
                <EmojiEventsRounded sx={{ color: '#43A047' }} />
              ) : (
                <DescriptionRounded sx={{ color: toCss(c.textSecondary) }} />
              )}
            </Box>
            <Box>
              <Box id={titleId} sx={{ fontSize: 18, fontWeight: 800 }}>
                {title}
              </Box>
              {rec && (
                <Box sx={{ fontSize: 12.5, color: '#43A047', fontWeight: 700 }}>Skema Paling Hemat</Box>
              )}
            </Box>
          </Box>
          <Box
            sx={{
              display: 'flex',
              p: '12px',
              borderRadius: '12px',
              background: 'linear-gradient(90deg, #1A6FE80F, #20C4A00A)',
              border: '1px solid #1A6FE81F',
            }}
          >
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>Pajak Terutang</Box>
              <Box sx={{ fontSize: 18, fontWeight: 800, ...mono }}>{rpOf(num(scenario.tax_amount))}</Box>
            </Box>
            <Box sx={{ width: '1px', bgcolor: toCss(c.border), mx: '10px' }} />
            <Box sx={{ flex: 1 }}>
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '4px',
                  fontSize: 12,
                  color: toCss(c.textSecondary),
                }}
              >
                Tarif Efektif
                <QPInfoHint
                  title="Tarif Efektif"
                  body="Persentase pajak sebenarnya terhadap total omzet — bukan tarif resmi di atas kertas. Memudahkan membandingkan beban pajak antar-skema secara apple-to-apple."
                  formula="Tarif efektif = pajak terutang ÷ omzet × 100%"
                  size={15}
                />
              </Box>
              <Box sx={{ fontSize: 18, fontWeight: 800 }}>{rate2(scenario.effective_rate)}</Box>
            </Box>
          </Box>
          {details && (
            <>
              <Box sx={{ fontWeight: 800 }}>Perhitungan</Box>
              <Box
                sx={{
                  p: '10px',
                  borderRadius: '10px',
                  bgcolor: toCss(c.surfaceSecondary),
                  fontSize: 12.5,
                  lineHeight: 1.6,
                  whiteSpace: 'pre-wrap',
                  ...mono,
                }}
              >
                {details}
              </Box>
            </>
          )}
          {info && (info.pros.length > 0 || info.cons.length > 0) && (
            <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
              <ProsCons title="Kelebihan" items={info.pros} color="#43A047" icon={<CheckCircleRounded />} />
              <ProsCons title="Kekurangan" items={info.cons} color="#E53935" icon={<CancelRounded />} />
            </Box>
          )}
          {listOf(scenario.breakdown).length > 0 && (
            <>
              <Box sx={{ fontWeight: 800 }}>Langkah Perhitungan</Box>
              <Box
                sx={{ borderRadius: '10px', border: `0.5px solid ${toCss(c.border)}`, overflow: 'hidden' }}
              >
                {steps.map((st, i) => (
                  <Fragment key={`${text(st.label)}-${i}`}>
                    {i > 0 && <Box sx={{ height: '1px', bgcolor: toCss(c.border) }} />}
                    <Step step={st} />
                  </Fragment>
                ))}
              </Box>
            </>
          )}
          {rec && (
            <Box
              sx={{
                display: 'flex',
                gap: '8px',
                p: '10px',
                borderRadius: '10px',
                bgcolor: '#E8F5E9',
                border: '1px solid #A5D6A7',
                color: '#2E7D32',
                fontSize: 12.5,
              }}
            >
              <CheckCircleRounded sx={{ color: '#43A047' }} />
              Skema ini menghasilkan pajak terendah berdasarkan data omzet dan biaya Anda saat ini.
            </Box>
          )}
          <Box
            sx={{
              display: 'flex',
              gap: '8px',
              p: '10px',
              borderRadius: '10px',
              bgcolor: '#FFF8E1',
              border: '1px solid #FFE082',
              color: '#FF8F00',
              fontSize: 12.5,
            }}
          >
            <InfoRounded sx={{ color: '#FFA000' }} />
            Konsultasikan dengan konsultan pajak sebelum mengubah skema pajak. Perubahan regime hanya bisa
            dilakukan pada awal tahun pajak.
          </Box>
        </Box>
      )}
    </SheetFrame>
  );
}
