/*
 * Wraps the core sheet frame for this feature's sheets, stacking the children in a column with
 * even gaps and capping the height at 95%.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SheetFrame as CoreSheetFrame } from '../../core/widgets/sheet_frame';

/** The shared sheet frame with the board's spacing between its parts. */
export function SheetFrame<R>({
  control,
  title,
  trailing,
  height,
  children,
}: {
  control: QPSheetControl<R>;
  title: string;
  trailing?: ReactNode;
  /**
   * Passed on as given; the cap applies with or without it.
   */
  height?: string;
  children: ReactNode;
}) {
  return (
    <CoreSheetFrame control={control} title={title} trailing={trailing} height={height} maxHeight="95%">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 1 }}>{children}</Box>
    </CoreSheetFrame>
  );
}
