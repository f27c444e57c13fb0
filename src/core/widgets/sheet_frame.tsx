/*
 * Draws a bottom sheet around any content and, built on it, a yes-or-no question. Both leave their
 * state to the control passed in: it says whether the sheet is open, takes the answer on close,
 * and is told when the sheet has left. One generated id ties the sheet to its heading. The
 * question passes no title and draws its own text in the body.
 */
import { Box, Button } from '@mui/material';
import { type ReactNode, useId } from 'react';
import { useColors } from '../theme/app_theme';
import { toCss } from '../theme/colors';
import { PAGE_WIDTH } from '../theme/layout';
import { QPBottomSheet, type QPSheetControl, useKeyboardInset } from './qp_common';

/** A bottom sheet: drag handle, optional header, scrolling body. */
export function SheetFrame<R>({
  control,
  icon,
  title,
  subtitle,
  maxHeight = '85%',
  height,
  trailing,
  radius = 20,
  children,
}: {
  control: QPSheetControl<R>;
  /**
   * Icon, subtitle and trailing are drawn only next to the title, so they do not appear without
   * one or when children is a function.
   */
  icon?: ReactNode;
  title?: string;
  subtitle?: string;
  maxHeight?: string;
  /**
   * Left out, no height is set and maxHeight alone limits the sheet.
   */
  height?: string;
  trailing?: ReactNode;
  radius?: number;
  /** A function draws its own heading, labelled by the id it is given; the title then only names the body. */
  children: ReactNode | ((titleId: string) => ReactNode);
}) {
  const ownHeading = typeof children === 'function';
  const c = useColors();
  // The sheet is labelled by this id, so a children function must put it on the heading it draws.
  const titleId = useId();
  // Added to the bottom padding to lift the content above the on-screen keyboard; at 0 the safe
  // area plus 12 px remain.
  const keyboard = useKeyboardInset();
  return (
    <QPBottomSheet
      open={control.open}
      onClose={() => control.close()}
      onExited={control.exited}
      labelledBy={titleId}
      paperSx={{
        bgcolor: toCss(c.surface),
        backgroundImage: 'none',
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        maxHeight,
        height,
        display: 'flex',
        flexDirection: 'column',
        pb: `calc(${keyboard}px + env(safe-area-inset-bottom, 0px) + 12px)`,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: toCss(c.border), mx: 'auto', my: '10px' }} />
      {title !== undefined && !ownHeading && (
        // The heading stands in the body's column, so on a tablet it sits over the form it names.
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            px: 2.5,
            pb: 1.5,
            maxWidth: PAGE_WIDTH,
            width: '100%',
            mx: 'auto',
          }}
        >
          {icon}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box id={titleId} sx={{ fontWeight: 800, fontSize: 17 }}>
              {title}
            </Box>
            {subtitle && <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary) }}>{subtitle}</Box>}
          </Box>
          {trailing}
        </Box>
      )}
      <Box
        aria-label={ownHeading ? title : undefined}
        sx={{ flex: 1, overflowY: 'auto', px: 2.5, maxWidth: PAGE_WIDTH, width: '100%', mx: 'auto' }}
      >
        {ownHeading ? children(titleId) : children}
      </Box>
    </QPBottomSheet>
  );
}

/** A yes-or-no question in a small sheet; dismissing it answers no. */
export function ConfirmSheet({
  control,
  icon,
  title,
  text,
  yes,
  yesColor = '#dc2626',
}: {
  /**
   * The buttons close with true or false, but a dismissal closes without a value, so callers
   * should act only on true.
   */
  control: QPSheetControl<boolean>;
  icon?: ReactNode;
  title: string;
  text: string;
  yes: string;
  /**
   * Also set for hover, where the button would otherwise change to the theme's own colour.
   */
  yesColor?: string;
}) {
  const c = useColors();
  return (
    <SheetFrame control={control}>
      <Box sx={{ textAlign: 'center', pb: 1 }}>
        {icon}
        <Box sx={{ fontWeight: 800, fontSize: 17, mt: 1 }}>{title}</Box>
        <Box sx={{ fontSize: 13.5, color: toCss(c.textSecondary), mt: 1, whiteSpace: 'pre-line' }}>
          {text}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
          <Button fullWidth variant="outlined" onClick={() => control.close(false)} sx={{ height: 46 }}>
            Batal
          </Button>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={() => control.close(true)}
            sx={{ height: 46, fontWeight: 700, bgcolor: yesColor, '&:hover': { bgcolor: yesColor } }}
          >
            {yes}
          </Button>
        </Box>
      </Box>
    </SheetFrame>
  );
}
