/*
 * Shows a bottom sheet where kitchen staff switch the alert sound on or off, set its volume and
 * choose one of three sounds. The sheet holds its own copy of the settings, taken from `initial`,
 * and every control goes through `set`, which updates that copy and hands the complete settings to
 * `onChange`. There is no save step, so closing the sheet undoes nothing. Volume and sound tiles
 * are rendered only while the sound is enabled, but their values stay in the state while hidden.
 */
import VolumeDownRounded from '@mui/icons-material/VolumeDownRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { Box, Button, Slider, Switch } from '@mui/material';
import { useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { QPBottomSheet, type QPSheetControl } from '../../core/widgets/qp_common';

export interface KdsSound {
  soundEnabled: boolean;
  /**
   * A fraction from 0 to 1. The slider moves in steps of 0.1 and its value is rounded to one
   * decimal, so 0.30000000000000004 is stored as 0.3 and shown as 30%.
   */
  volume: number;
  /**
   * Compared with the keys in TILES. The type admits any string, and one that matches no key
   * leaves all tiles outlined.
   */
  soundType: string;
}

const TILES: readonly [string, string][] = [
  ['beep', '🔔 Beep'],
  ['chime', '🎵 Chime'],
  ['bell', '🔊 Bell'],
];

/** The kitchen's alert settings; each change applies to the display at once. */
export function KdsSoundSheet({
  control,
  initial,
  onChange,
  onPlay,
}: {
  control: QPSheetControl<void>;
  initial: KdsSound;
  onChange: (s: KdsSound) => void;
  onPlay: () => void;
}) {
  const c = useColors();
  // `initial` is read on the first render only; a later change to the prop does not reach the open
  // sheet.
  const [s, setS] = useState(initial);
  // Lays the patch over the settings of the current render, so `{ volume: 0.4 }` keeps the switch
  // and the sound type. Call it once per event: a second call in the same handler would start from
  // the same old `s` and drop the first patch.
  const set = (patch: Partial<KdsSound>) => {
    const next = { ...s, ...patch };
    setS(next);
    onChange(next);
  };
  return (
    <QPBottomSheet
      open={control.open}
      onClose={() => control.close()}
      onExited={control.exited}
      labelledBy="kds-sound-title"
      paperSx={{
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        bgcolor: toCss(c.surface),
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#d1d5db', mx: 'auto', mt: 1 }} />
      <Box
        sx={{
          p: 2.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          maxWidth: 640,
          mx: 'auto',
          width: '100%',
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <VolumeUpRounded />
          <Box id="kds-sound-title" sx={{ flex: 1, fontWeight: 800, fontSize: 16 }}>
            Notifikasi Suara
          </Box>
          <Switch
            checked={s.soundEnabled}
            onChange={(e) => set({ soundEnabled: e.target.checked })}
            slotProps={{ input: { 'aria-label': 'Notifikasi Suara' } }}
          />
        </Box>
        {s.soundEnabled && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <VolumeDownRounded />
              <Slider
                min={0}
                max={1}
                step={0.1}
                marks
                value={s.volume}
                onChange={(_, v) => set({ volume: Math.round((v as number) * 10) / 10 })}
                aria-label="Volume"
              />
              <VolumeUpRounded />
              <Box
                data-testid="kds-volume"
                sx={{ width: 44, textAlign: 'right' }}
              >{`${Math.round(s.volume * 100)}%`}</Box>
            </Box>
            <Box sx={{ fontSize: 13, fontWeight: 700 }}>Tipe Suara</Box>
            <Box sx={{ display: 'flex', gap: 1 }}>
              {TILES.map(([key, label]) => {
                const on = s.soundType === key;
                return (
                  <Button
                    key={key}
                    fullWidth
                    variant={on ? 'contained' : 'outlined'}
                    disableElevation
                    aria-pressed={on}
                    onClick={() => {
                      // The new type goes out through onChange before onPlay runs, because onPlay
                      // takes no argument and cannot say which sound was picked.
                      set({ soundType: key });
                      onPlay();
                    }}
                    sx={{ textTransform: 'none' }}
                  >
                    {label}
                  </Button>
                );
              })}
            </Box>
          </>
        )}
      </Box>
    </QPBottomSheet>
  );
}
