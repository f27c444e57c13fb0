/*
 * Holds the three compliance tabs behind one segmented control and hands them the same `useHr`
 * value, so whatever they report through it comes out in the single snack element at the foot. The
 * views lie stacked in one area, and the picked key decides which of them is not hidden. A refusal
 * from one tab replaces the whole screen, header included.
 */
import { Box } from '@mui/material';
import { useCallback, useState } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { PAGE_WIDTH } from '../../../core/theme/layout';
import { RefusalScreen } from '../../../core/widgets/placeholder_screen';
import { QPHeader } from '../../../core/widgets/quiet_premium';
import { Segmented, useHr } from '../hr/hr_kit';
import { BpjsTab } from './bpjs_tab';
import { PesangonTab } from './pesangon_tab';
import { ThrTab } from './thr_tab';

/**
 * The first item of each pair must match a panel key in the render below, or picking it would show
 * no panel.
 */
const TABS = [
  ['bpjs', 'BPJS'],
  ['thr', 'THR'],
  ['pesangon', 'Pesangon'],
] as const;
type Tab = (typeof TABS)[number][0];

/** BPJS remittances, holiday allowances and severance: all three tabs load at once and keep their state. */
export function ComplianceScreen() {
  const c = useColors();
  const hr = useHr();
  const [tab, setTab] = useState<Tab>('bpjs');
  const [refused, setRefused] = useState(false);
  // Its identity must stay fixed: `useTabList` has `onRefused` among the dependencies of `load`,
  // so a new function per render would fetch again each time.
  const refuse = useCallback(() => setRefused(true), []);
  if (refused) return <RefusalScreen title="BPJS / THR / Pesangon" />;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader title="BPJS / THR / Pesangon" />
      <Box
        sx={{
          px: '14px',
          pb: '10px',
          maxWidth: PAGE_WIDTH,
          width: '100%',
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <Segmented value={tab} options={TABS} onPick={setTab} />
      </Box>
      <Box
        sx={{ flex: 1, minHeight: 0, maxWidth: PAGE_WIDTH, width: '100%', mx: 'auto', position: 'relative' }}
      >
        {(
          [
            ['bpjs', <BpjsTab key="bpjs" hr={hr} onRefused={refuse} />],
            ['thr', <ThrTab key="thr" hr={hr} onRefused={refuse} />],
            ['pesangon', <PesangonTab key="pesangon" hr={hr} onRefused={refuse} />],
          ] as const
        ).map(([key, view]) => (
          <Box key={key} role="tabpanel" hidden={tab !== key} sx={{ position: 'absolute', inset: 0 }}>
            {view}
          </Box>
        ))}
      </Box>
      {hr.snackElement}
    </Box>
  );
}
