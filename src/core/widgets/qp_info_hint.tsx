/*
 * Puts an info icon beside a figure and explains that figure in a bottom sheet. A tap hands the
 * sheet host a function that builds the sheet from the control it receives; the sheet keeps no
 * open state of its own, but reads it from that control and reports closing and the end of its
 * exit back to it.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import { Box, ButtonBase, IconButton } from '@mui/material';
import { useId } from 'react';
import { monoFontFamily, useColors } from '../theme/app_theme';
import { AccentColors, toCss, withOpacity } from '../theme/colors';
import { HIT_AREA_40 } from '../theme/layout';
import { QPBottomSheet, QPIconView, type QPSheetControl, useQpSheetHost, useQpTap } from './qp_common';

/**
 * Tints the sheet's icon tile and formula box at fixed opacities, the same in light and dark mode.
 */
const indigo = AccentColors.indigo600;

export interface QPInfoHintProps {
  title: string;
  body: string;
  /** Shown in a monospaced box when not blank; may span lines. */
  formula?: string | null;
  /** Size of the info icon. */
  size: number;
}

/** A small info icon; a tap opens a floating sheet with the title, the text and an optional formula. */
export function QPInfoHint({ title, body, formula, size }: QPInfoHintProps) {
  const c = useColors();
  const tap = useQpTap();
  const show = useQpSheetHost();
  // The sheet shows the texts as they were in the render that was tapped, since the closure holds
  // them. `void` drops the host's result, as the sheet has no answer to give.
  const open = () =>
    void show<void>((control) => <InfoSheet title={title} body={body} formula={formula} control={control} />);
  return (
    <ButtonBase
      aria-label={`Info ${title}`}
      aria-haspopup="dialog"
      onClick={tap(open)}
      // The icon sits in a line of text, so its hit area grows around it, not its box.
      sx={{ ...HIT_AREA_40, padding: '2px', borderRadius: '50%', verticalAlign: 'middle', flexShrink: 0 }}
    >
      <QPIconView icon={InfoOutlineRounded} size={size} color={toCss(c.textTertiary)} />
    </ButtonBase>
  );
}

function InfoSheet({
  title,
  body,
  formula,
  control,
}: Omit<QPInfoHintProps, 'size'> & { control: QPSheetControl<void> }) {
  const c = useColors();
  // Names the dialog by its visible heading.
  const titleId = useId();
  // Trimming serves only the blank test; the formula is shown untrimmed, and `pre-wrap` keeps its
  // indentation and line breaks. A formula of only spaces gives null, so no empty box appears.
  const shownFormula = formula != null && formula.trim() !== '' ? formula : null;
  // The sheet's own paper is made invisible and the inner box draws the surface, so its 12 px
  // margin makes it look afloat. At the bottom the safe-area inset is added: an inset of 34 px
  // gives 46 px. The close button and the sheet's `onClose` take the same path, `control.close()`.
  return (
    <QPBottomSheet
      open={control.open}
      onClose={() => control.close()}
      onExited={control.exited}
      labelledBy={titleId}
      paperSx={{ bgcolor: 'transparent', backgroundImage: 'none', boxShadow: 'none' }}
    >
      <Box
        sx={{
          margin: '12px',
          marginBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
          padding: '16px 18px 18px 18px',
          bgcolor: toCss(c.surface),
          borderRadius: '20px',
          boxShadow: '0 12px 32px 0 rgba(0, 0, 0, 0.18)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box
            sx={{
              display: 'flex',
              padding: '7px',
              mr: '10px',
              borderRadius: '10px',
              bgcolor: toCss(withOpacity(indigo, 0.12)),
            }}
          >
            <QPIconView icon={InfoOutlineRounded} size={18} color={toCss(indigo)} />
          </Box>
          <Box
            component="h2"
            id={titleId}
            sx={{
              flex: 1,
              minWidth: 0,
              m: 0,
              fontSize: 15,
              fontWeight: 800,
              lineHeight: 1.3,
              color: toCss(c.textPrimary),
            }}
          >
            {title}
          </Box>
          <IconButton aria-label="Tutup" onClick={() => control.close()} sx={{ padding: '8px' }}>
            <QPIconView icon={CloseRounded} size={20} color={toCss(c.textTertiary)} />
          </IconButton>
        </Box>
        <Box
          sx={{
            mt: '8px',
            fontSize: 13,
            lineHeight: 1.5,
            whiteSpace: 'pre-line',
            color: toCss(c.textSecondary),
          }}
        >
          {body}
        </Box>
        {shownFormula !== null && (
          <Box
            sx={{
              mt: '12px',
              padding: '10px 12px',
              borderRadius: '10px',
              bgcolor: toCss(withOpacity(indigo, 0.09)),
              fontFamily: monoFontFamily,
              fontSize: 12.5,
              fontWeight: 600,
              lineHeight: 1.5,
              whiteSpace: 'pre-wrap',
              color: toCss(indigo),
            }}
          >
            {shownFormula}
          </Box>
        )}
      </Box>
    </QPBottomSheet>
  );
}
