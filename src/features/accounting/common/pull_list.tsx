import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { usePullRefresh } from '../../../core/widgets/use_pull_refresh';

/** A scrolling column that reloads when pulled down from its top. */
export function PullList({
  onRefresh,
  padding,
  gap = '10px',
  children,
}: {
  /** A promise keeps the ring spinning until the reload has answered. */
  onRefresh: () => unknown;
  /** Top, sides and bottom as CSS: "12px 16px 24px". */
  padding: string;
  gap?: string;
  children: ReactNode;
}) {
  const pull = usePullRefresh(onRefresh);
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      {pull.indicator}
      <Box
        {...pull.handlers}
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: padding,
          transform: pull.offset > 0 ? `translateY(${pull.offset}px)` : undefined,
          display: 'flex',
          flexDirection: 'column',
          gap,
          '& > *': { flexShrink: 0 },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
