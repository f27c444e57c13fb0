/*
 * Two small bottom-line questions and the sound settings for the order board, each drawn inside
 * SheetFrame and driven by the control it is given. The reason and confirm sheets hand their
 * answer back through control.close, so the opener gets one value at the end. The sound sheet
 * works the other way: it closes with no value and reports each change through onChange while it
 * is still open. It keeps its own copy of the settings to draw from.
 */
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import VolumeDownRounded from '@mui/icons-material/VolumeDownRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { Box, Button, Slider, Switch, TextField } from '@mui/material';
import { useState } from 'react';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SheetFrame } from './sheet_frame';

/**
 * The Batal button closes with no value, while the red button closes with the text as typed. The
 * opener tells the two apart by whether it got a string. The input stops at 1000 characters.
 */
export function ReasonSheet({ control }: { control: QPSheetControl<string> }) {
  const [text, setText] = useState('');
  return (
    <SheetFrame control={control} title="Tolak Pesanan">
      <TextField
        autoFocus
        multiline
        maxRows={3}
        placeholder="Alasan penolakan (wajib)"
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Alasan penolakan', maxLength: 1000 } }}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button fullWidth variant="outlined" onClick={() => control.close()}>
          Batal
        </Button>
        <Button
          fullWidth
          variant="contained"
          color="error"
          disableElevation
          onClick={() => control.close(text)}
        >
          Tolak Pesanan
        </Button>
      </Box>
    </SheetFrame>
  );
}

/**
 * Both buttons close with an explicit boolean, so a refusal made by button arrives as false and
 * not as a missing value.
 */
export function ConfirmSheet({ control }: { control: QPSheetControl<boolean> }) {
  return (
    <SheetFrame control={control} title="Batalkan order ini?">
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button fullWidth variant="outlined" onClick={() => control.close(false)}>
          Tidak
        </Button>
        <Button
          fullWidth
          variant="contained"
          color="error"
          disableElevation
          onClick={() => control.close(true)}
        >
          Ya
        </Button>
      </Box>
    </SheetFrame>
  );
}

export interface BoardSound {
  soundEnabled: boolean;
  /**
   * The slider runs from 0.1 to 1 in steps of 0.05, so it cannot reach silence; soundEnabled is
   * what turns the sound off.
   */
  volume: number;
  soundType: string;
}

/**
 * Pairs of stored key and label. The keys match those of ALERT_TONES in the model, where an
 * unknown key plays as the bell.
 */
const TILES: readonly [string, string][] = [
  ['beep', '🔔 Beep'],
  ['chime', '🎵 Chime'],
  ['bell', '🔊 Bell'],
];

/** The board's alert settings; every change goes to the board at once. */
export function BoardSoundSheet({
  control,
  initial,
  onChange,
  onPlay,
}: {
  control: QPSheetControl<void>;
  initial: BoardSound;
  onChange: (s: BoardSound) => void;
  /**
   * Takes no argument, so the sound to play has to be known to the board before the call.
   */
  onPlay: () => void;
}) {
  // `initial` is read on the first render only; later changes to that prop do not reach an open
  // sheet.
  const [s, setS] = useState(initial);
  // Merges one changed field into the current settings and passes the whole object on. With volume
  // 0.8 and chime, a patch of { volume: 0.5 } sends volume 0.5 and still chime.
  const set = (patch: Partial<BoardSound>) => {
    const next = { ...s, ...patch };
    setS(next);
    onChange(next);
  };
  return (
    <SheetFrame
      control={control}
      title="Notifikasi Suara"
      trailing={
        <Switch
          checked={s.soundEnabled}
          onChange={(e) => set({ soundEnabled: e.target.checked })}
          slotProps={{ input: { 'aria-label': 'Notifikasi Suara' } }}
          sx={{
            '& .Mui-checked': { color: '#3B82F6' },
            '& .Mui-checked + .MuiSwitch-track': { bgcolor: '#3B82F6' },
          }}
        />
      }
    >
      {s.soundEnabled && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <VolumeDownRounded />
            <Slider
              min={0.1}
              max={1}
              step={0.05}
              value={s.volume}
              onChange={(_, v) => set({ volume: v as number })}
              aria-label="Volume"
            />
            <VolumeUpRounded />
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {TILES.map(([key, label]) => {
              const on = s.soundType === key;
              return (
                <Button
                  key={key}
                  fullWidth
                  variant="outlined"
                  aria-pressed={on}
                  onClick={() => {
                    // The choice goes out before the preview is asked for. In the other order,
                    // onPlay would be called while the board still held the previous sound.
                    set({ soundType: key });
                    onPlay();
                  }}
                  sx={{
                    textTransform: 'none',
                    bgcolor: on ? '#EFF6FF' : undefined,
                    borderColor: on ? '#93C5FD' : '#e5e7eb',
                    color: on ? '#1D4ED8' : 'inherit',
                  }}
                >
                  {label}
                </Button>
              );
            })}
          </Box>
          <Button
            variant="contained"
            disableElevation
            startIcon={<PlayArrowRounded />}
            onClick={onPlay}
            sx={{ bgcolor: '#1A6FE8' }}
          >
            Test Suara
          </Button>
        </>
      )}
    </SheetFrame>
  );
}
