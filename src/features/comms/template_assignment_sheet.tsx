/*
 * Collects who should do each task before a template is applied. One select per task writes into
 * `slots`, an array parallel to `template.tasks` in which undefined stands for the default.
 * Submitting passes the slots through `assignmentsOf` and closes the control with the pairs it
 * returns, while the close icon and cancel close it with no value. A submit with nothing chosen
 * therefore yields an empty array, which a caller must tell apart from a cancel.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, IconButton, MenuItem, TextField } from '@mui/material';
import { useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import type { TaskTemplate } from '../../data/services/comms_work_records';
import type { Json } from '../../lib/json_read';
import { ACCENT_GRADIENT, SheetActions } from './task_tools_ui';
import { assignmentsOf, suggestForRole, userLabel } from './template_logic';

const Tag = ({ text }: { text: string }) => (
  <Box
    component="span"
    sx={{
      px: 0.75,
      py: '1px',
      borderRadius: '6px',
      fontSize: 11,
      fontWeight: 700,
      bgcolor: '#8B5CF614',
      color: '#6D28D9',
    }}
  >
    {text}
  </Box>
);

/** Who gets each task of a template; closes with the chosen ones, or nothing. */
export function TemplateAssignmentSheet({
  control,
  template,
  users,
}: {
  /**
   * `index` is the zero-based position in `template.tasks`, not a position among the chosen tasks.
   * With three tasks and only the second given to u2, the sheet closes with `[{ index: 1, userId:
   * 'u2' }]`.
   */
  control: QPSheetControl<{ index: number; userId: string }[]>;
  template: TaskTemplate;
  users: readonly Json[];
}) {
  const c = useColors();
  // Built from the template on the first render only, so its length stays at that task count.
  // Showing a different template needs a fresh mount, or the slots would no longer line up with
  // the rows.
  const [slots, setSlots] = useState<(string | undefined)[]>(() => template.tasks.map(() => undefined));
  // Parallel to `users`: `ids[k]` belongs to `users[k]`. The ids are made strings because they
  // serve as select values and are sent as `userId`, so a numeric 7 becomes '7'.
  const ids = users.map((u) => (typeof u.id === 'string' ? u.id : String(u.id ?? '')));
  return (
    <SheetFrame
      control={control}
      height="85%"
      maxHeight="95%"
      title="Atur Pembagian Tugas"
      subtitle={`${template.name} · ${template.tasks.length} task`}
      trailing={
        <IconButton aria-label="Tutup" onClick={() => control.close()}>
          <CloseRounded />
        </IconButton>
      }
    >
      <Box
        sx={{
          p: 1.25,
          borderRadius: '10px',
          bgcolor: '#8B5CF614',
          color: '#6D28D9',
          fontSize: 12.5,
          mb: 1.5,
        }}
      >
        Kosongkan untuk pakai default (karyawan pertama dengan role yang sesuai).
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {template.tasks.map((t, i) => {
          // Used for the label alone. The suggestion is not written into `slots`, so a task left
          // on default is not sent with this person's id.
          const suggested = suggestForRole(users, t.assigneeRole);
          // A match without a string name shows as '?'. With no match for a role 'cashier' the
          // option reads "Default (cari cashier)".
          const fallback = suggested
            ? typeof suggested.name === 'string'
              ? suggested.name
              : '?'
            : `cari ${t.assigneeRole}`;
          // The index can serve as key because this sheet does not add, remove or reorder tasks.
          // In the select, '' and undefined stand for each other: an unset slot is shown as '',
          // and picking '' stores undefined again.
          return (
            <Box key={i} sx={{ p: 1.25, borderRadius: '12px', border: `1px solid ${toCss(c.border)}` }}>
              <Box sx={{ display: 'flex', gap: 1 }}>
                <Box
                  sx={{
                    width: 22,
                    height: 22,
                    borderRadius: '50%',
                    flexShrink: 0,
                    background: ACCENT_GRADIENT,
                    color: '#fff',
                    fontSize: 11.5,
                    fontWeight: 800,
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  {i + 1}
                </Box>
                <Box sx={{ fontSize: 14, fontWeight: 600 }}>{t.text}</Box>
              </Box>
              <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap', my: 1 }}>
                <Tag text={`#${t.hashtagType}`} />
                <Tag text={`Role: ${t.assigneeRole}`} />
                {t.dependsOnIndex !== undefined && <Tag text={`(tunggu #${t.dependsOnIndex + 1})`} />}
              </Box>
              <TextField
                select
                fullWidth
                size="small"
                label="Tugaskan ke"
                value={slots[i] ?? ''}
                onChange={(e) =>
                  setSlots((s) => s.map((v, k) => (k === i ? e.target.value || undefined : v)))
                }
                slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
              >
                <MenuItem value="">Default ({fallback})</MenuItem>
                {users.map((u, k) => (
                  <MenuItem key={ids[k]} value={ids[k]}>
                    {userLabel(u)}
                  </MenuItem>
                ))}
              </TextField>
            </Box>
          );
        })}
      </Box>
      <SheetActions onCancel={() => control.close()} onSubmit={() => control.close(assignmentsOf(slots))}>
        Terapkan Sekarang
      </SheetActions>
    </SheetFrame>
  );
}
