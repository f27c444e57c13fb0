/*
 * Provides the hold-to-record microphone button and the emoji picker sheet of a chat room. The
 * button separates a tap from a hold with a timer, and the picker closes its sheet with the emoji
 * that was pressed.
 */
import MicRounded from '@mui/icons-material/MicRounded';
import { Box, ButtonBase, IconButton, Tooltip } from '@mui/material';
import { useRef } from 'react';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';

/**
 * Shown in this order. Each emoji is also its React key and the value returned, so entries must be
 * distinct.
 */
export const REACTIONS = ['👍', '❤️', '😂', '🎉', '😢', '🙏'];

export function MicButton({
  uploading,
  onHint,
  onHold,
}: {
  uploading: boolean;
  onHint: () => void;
  onHold: () => void;
}) {
  // Kept in refs because the handlers share them between press and release and no rendering
  // depends on them.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  return (
    <Tooltip title="Tahan untuk rekam suara">
      <IconButton
        aria-label="Tahan untuk rekam suara"
        onPointerDown={() => {
          // Reset on each press, or an earlier hold would suppress the hint of the next tap.
          held.current = false;
          // onHold fires after 450 ms while the pointer is still down, not on release. A release
          // at 200 ms cancels the timer and gives the hint; a release at 600 ms finds held already
          // true and stays silent.
          timer.current = setTimeout(() => {
            held.current = true;
            onHold();
          }, 450);
        }}
        onPointerUp={() => {
          if (timer.current) clearTimeout(timer.current);
          if (!held.current && !uploading) onHint();
        }}
        onContextMenu={(e) => e.preventDefault()}
      >
        <MicRounded />
      </IconButton>
    </Tooltip>
  );
}

export function ReactionPicker({ control }: { control: QPSheetControl<string> }) {
  return (
    <SheetFrame control={control} title="Beri reaksi" radius={16}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-evenly', pb: 2 }}>
        {REACTIONS.map((e) => (
          <ButtonBase
            key={e}
            aria-label={e}
            onClick={() => control.close(e)}
            sx={{ fontSize: 28, width: 52, height: 52, borderRadius: '50%' }}
          >
            {e}
          </ButtonBase>
        ))}
      </Box>
    </SheetFrame>
  );
}
