/*
 * Edits a template as local state and hands back a body ready to save, without calling the backend
 * itself. The rows live in `tasks` and refer to each other by index through `dependsOn`, so adding
 * and removing go through `addTask` and `removeTask`, which keep those indexes right, while field
 * changes go through `edit`. On submit `templateBody` checks and converts everything: a refusal
 * shows as a snack and leaves the sheet open, a body closes it. Cancel and the close icon close
 * with no value.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { Box, Button, IconButton, MenuItem, TextField } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import type { TaskTemplate } from '../../data/services/comms_work_records';
import { ACCENT_GRADIENT, SheetActions } from './task_tools_ui';
import {
  addTask,
  dependencyLabel,
  type EditTask,
  freshTask,
  HASHTAG_TYPES,
  removeTask,
  TASK_PRIORITIES,
  TEMPLATE_CATEGORIES,
  type TemplateBody,
  taskFromEntry,
  templateBody,
} from './template_logic';

function FieldChip({ label, children }: { label: string; children: ReactNode }) {
  const c = useColors();
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        pl: 1,
        pr: 0.5,
        borderRadius: '8px',
        bgcolor: toCss(c.surfaceSecondary),
        fontSize: 12,
      }}
    >
      <Box component="span" sx={{ fontWeight: 700, color: toCss(c.textTertiary) }}>
        {label}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Holds nested selectors only, so it can be spread next to a `width` or `maxWidth` without
 * overriding either.
 */
const small = { '& .MuiInputBase-root': { fontSize: 12.5 }, '& .MuiInputBase-input': { py: '5px' } };

/** Writes a new template or edits one; closes with the body to save, or nothing. */
export function TemplateFormSheet({
  control,
  template,
}: {
  /**
   * The body is already trimmed, with rows of too little text dropped and dependencies renumbered,
   * so the receiver can send it as it is.
   */
  control: QPSheetControl<TemplateBody>;
  /**
   * Absent when creating. It sets the starting values, the title and the button text. Its id is
   * not part of the closing value, so the caller has to remember which template was being edited.
   */
  template?: TaskTemplate;
}) {
  const c = useColors();
  const snack = useSnackBar();
  // This and the states below take the template's values at first render only. A later change of
  // the prop would not reach the fields.
  const [name, setName] = useState(template?.name ?? '');
  const [description, setDescription] = useState(template?.description ?? '');
  const [category, setCategory] = useState(template?.category ?? 'ops');
  // The initializer is a function so that keys are drawn from the module counter once and not on
  // each render. React follows a row by its `key`, while `dependsOn` is an index into this array.
  // Dropping a row by a plain filter would leave later rows pointing one place too far.
  const [tasks, setTasks] = useState<EditTask[]>(() => {
    // `taskFromEntry` also carries over the due offset, which has no field in this form. A task
    // that came with 48 hours goes back with 48, not with the 24 of a fresh row.
    const rows = template?.tasks.map(taskFromEntry) ?? [];
    // The form keeps at least one row: an empty template starts with a fresh one, and the delete
    // button appears only from two rows on.
    return rows.length ? rows : [freshTask()];
  });
  // Works on the latest rows through the updater and merges the patch into row `i` alone, so its
  // key and due offset survive. A patch of `{ dependsOn: undefined }` does clear the dependency,
  // because spread copies a key that is present even when its value is undefined.
  const edit = (i: number, patch: Partial<EditTask>) =>
    setTasks((ts) => ts.map((t, k) => (k === i ? { ...t, ...patch } : t)));
  // With three rows the new one gets `dependsOn` 2, the row just above it. At 20 rows `addTask`
  // answers 'full' instead of an array, so the result must be checked before it goes into state.
  const add = () => {
    const next = addTask(tasks);
    if (next === 'full') snack.show('Maksimal 20 task per template', { color: SnackColors.red });
    else setTasks(next);
  };
  // The sheet stays open after a refusal, with all input intact, since only a valid body reaches
  // `control.close`.
  const submit = () => {
    // Takes the rows as shown, including those too short to send. For the texts "Buka kas", "ab"
    // and "Hitung", where the third waits for the first, two tasks come out and the second of them
    // has `dependsOnIndex` 0. Had it waited for "ab", it would have none.
    const body = templateBody(name, description, category, tasks);
    // A `TemplateBody` has no `error` key, so this test tells the two results apart and narrows
    // the type for the close below.
    if ('error' in body) snack.show(body.error, { color: SnackColors.red });
    else control.close(body);
  };

  // A row can only choose among the rows above it, which rules out cycles; the first row has no
  // choice at all. The dependency select works with strings, and '' must be tested before
  // converting, because `Number('')` is 0 and would mean the first row. A stored hashtag or
  // priority outside the known list is appended to the options, so the select can show it and an
  // edit does not lose it. Text limits are set twice: `maxLength` restrains typing, and the slice
  // caps whatever value reaches the handler.
  return (
    <SheetFrame
      control={control}
      height="92%"
      maxHeight="95%"
      title={template ? 'Edit Template' : 'Buat Template Baru'}
      trailing={
        <IconButton aria-label="Tutup" onClick={() => control.close()}>
          <CloseRounded />
        </IconButton>
      }
    >
      {snack.element}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75, pt: 1 }}>
        <TextField
          label="Nama template"
          placeholder="Mis. Tutup Outlet Akhir Bulan"
          size="small"
          value={name}
          onChange={(e) => setName(e.target.value.slice(0, 200))}
          slotProps={{ htmlInput: { maxLength: 200 } }}
        />
        <TextField
          select
          label="Kategori"
          size="small"
          value={category}
          onChange={(e) => setCategory(e.target.value)}
        >
          {TEMPLATE_CATEGORIES.map(([key, label]) => (
            <MenuItem key={key} value={key}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Deskripsi (opsional)"
          size="small"
          multiline
          maxRows={2}
          value={description}
          onChange={(e) => setDescription(e.target.value.slice(0, 1000))}
          slotProps={{ htmlInput: { maxLength: 1000 } }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1, fontWeight: 800 }}>Daftar Tugas ({tasks.length}/20)</Box>
          <Button startIcon={<AddRounded />} onClick={add} sx={{ textTransform: 'none' }}>
            Tambah Task
          </Button>
        </Box>
        {tasks.map((t, i) => (
          <Box
            key={t.key}
            data-testid="template-task-row"
            sx={{ p: 1.25, borderRadius: '12px', border: `1px solid ${toCss(c.border)}` }}
          >
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
              <Box
                sx={{
                  width: 24,
                  height: 24,
                  mt: 0.75,
                  borderRadius: '50%',
                  flexShrink: 0,
                  background: ACCENT_GRADIENT,
                  color: '#fff',
                  fontSize: 12,
                  fontWeight: 800,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                {i + 1}
              </Box>
              <TextField
                fullWidth
                size="small"
                multiline
                maxRows={2}
                placeholder="Deskripsi task"
                value={t.text}
                onChange={(e) => edit(i, { text: e.target.value.slice(0, 5000) })}
                slotProps={{ htmlInput: { maxLength: 5000, 'aria-label': `Task ${i + 1}` } }}
              />
              {tasks.length >= 2 && (
                <IconButton
                  aria-label={`Hapus tugas ${i + 1}`}
                  onClick={() => setTasks(removeTask(tasks, i))}
                >
                  <DeleteOutlineRounded sx={{ color: '#dc2626' }} />
                </IconButton>
              )}
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1, pl: 4 }}>
              <FieldChip label="Role">
                <TextField
                  variant="standard"
                  value={t.role}
                  onChange={(e) => edit(i, { role: e.target.value })}
                  sx={{ width: 90, ...small }}
                  slotProps={{ htmlInput: { 'aria-label': `Peran tugas ${i + 1}` } }}
                />
              </FieldChip>
              <FieldChip label="#">
                <TextField
                  select
                  variant="standard"
                  value={t.hashtagType}
                  onChange={(e) => edit(i, { hashtagType: e.target.value })}
                  sx={small}
                >
                  {(HASHTAG_TYPES.includes(t.hashtagType as never)
                    ? HASHTAG_TYPES
                    : [...HASHTAG_TYPES, t.hashtagType]
                  ).map((h) => (
                    <MenuItem key={h} value={h}>
                      #{h}
                    </MenuItem>
                  ))}
                </TextField>
              </FieldChip>
              <FieldChip label="Priority">
                <TextField
                  select
                  variant="standard"
                  value={t.priority}
                  onChange={(e) => edit(i, { priority: e.target.value })}
                  sx={small}
                >
                  {(TASK_PRIORITIES.includes(t.priority as never)
                    ? TASK_PRIORITIES
                    : [...TASK_PRIORITIES, t.priority]
                  ).map((p) => (
                    <MenuItem key={p} value={p}>
                      {p}
                    </MenuItem>
                  ))}
                </TextField>
              </FieldChip>
              <FieldChip label="Tergantung">
                {i === 0 ? (
                  <Box component="span" sx={{ fontStyle: 'italic', pr: 0.75, py: '5px' }}>
                    Task pertama
                  </Box>
                ) : (
                  <TextField
                    select
                    variant="standard"
                    value={t.dependsOn === undefined ? '' : String(t.dependsOn)}
                    onChange={(e) =>
                      edit(i, { dependsOn: e.target.value === '' ? undefined : Number(e.target.value) })
                    }
                    sx={{ maxWidth: 200, ...small }}
                    slotProps={{ select: { displayEmpty: true } }}
                  >
                    <MenuItem value="">— Tidak —</MenuItem>
                    {tasks.slice(0, i).map((earlier, k) => (
                      <MenuItem key={earlier.key} value={String(k)}>
                        {dependencyLabel(k, earlier.text)}
                      </MenuItem>
                    ))}
                  </TextField>
                )}
              </FieldChip>
            </Box>
          </Box>
        ))}
        <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
          Tip role umum: owner, manager, hr, cashier, staff, admin
        </Box>
      </Box>
      <SheetActions onCancel={() => control.close()} onSubmit={submit}>
        {template ? 'Simpan' : 'Buat Template'}
      </SheetActions>
    </SheetFrame>
  );
}
