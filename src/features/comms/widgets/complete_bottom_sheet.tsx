/*
 * Shows the task text, clipped to two lines, above a note field and two buttons. Both buttons go
 * through the same submit step, which closes the sheet with a string through `control`; the caller
 * does the actual completing with that result. Nothing is sent from here, so no error state is
 * needed and the buttons stay disabled once one is pressed.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import { Box, Button, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import type { QPSheetControl } from '../../../core/widgets/qp_common';
import { SheetFrame } from '../../../core/widgets/sheet_frame';
import { platformAtom } from '../../../platform/platform_provider';

/** Asks for an optional note to the requestor; closes with the trimmed note, or nothing when dismissed. */
export function CompleteBottomSheet({
  control,
  taskText,
}: {
  control: QPSheetControl<string>;
  taskText: string;
}) {
  const c = useColors();
  const store = useStore();
  const [note, setNote] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Blocks a second tap that comes before the disabled buttons are rendered, so submit closes the
  // sheet at most once.
  const sent = useRef(false);
  useEffect(() => {
    // A light vibration when the sheet opens. It is skipped if no platform is set, and a rejected
    // call is ignored because the sheet works without it.
    void store
      .get(platformAtom)
      ?.haptics.lightImpact()
      .catch(() => {});
  }, [store]);
  const submit = (text: string) => {
    if (sent.current) return;
    sent.current = true;
    setSubmitting(true);
    control.close(text);
  };
  // 'Lewati' closes with an empty string even if a note was typed, which the caller can tell apart
  // from a dismissal. The 1000-character limit is applied twice: by the input's maxLength and by
  // the slice on each change, so the counter can't pass 1000.
  return (
    <SheetFrame control={control} title="Tandai Selesai">
      <Box
        sx={{
          fontSize: 13,
          color: toCss(c.textSecondary),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          mb: 1.5,
        }}
      >
        {taskText}
      </Box>
      <Box sx={{ fontSize: 13, fontWeight: 600, mb: 1 }}>Catatan opsional (untuk requestor):</Box>
      <TextField
        autoFocus
        fullWidth
        multiline
        maxRows={3}
        minRows={2}
        value={note}
        placeholder="Contoh: stok sisa 1 karung, udah catat di log"
        onChange={(e) => setNote(e.target.value.slice(0, 1000))}
        slotProps={{
          htmlInput: { maxLength: 1000, enterKeyHint: 'done', 'aria-label': 'Catatan' },
          formHelperText: { sx: { textAlign: 'right', mx: 0 } },
        }}
        helperText={`${note.length}/1000`}
      />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5, mb: 1 }}>
        <Button
          variant="outlined"
          disabled={submitting}
          onClick={() => submit('')}
          sx={{ flex: 1, height: 44 }}
        >
          Lewati
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={submitting}
          startIcon={<CheckRounded />}
          onClick={() => submit(note.trim())}
          sx={{ flex: 2, height: 44, fontWeight: 700 }}
        >
          Kirim
        </Button>
      </Box>
    </SheetFrame>
  );
}
