/*
 * Shows the form that creates a table or edits an existing one, and sends the result to the
 * backend. The field texts live in one state object, filled once from the table being edited or
 * from the defaults, and each input writes its own key back. Saving checks the table number and
 * the session token, builds the body with tableBody, then sends a PUT for an edit or a POST for a
 * new table. On success the sheet closes and the plan reloads; on failure it stays open with the
 * typed values.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import { Box, Button, CircularProgress, MenuItem, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { BrandColors, toCss, withOpacity } from '../../core/theme/colors';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { apiClientProvider } from '../../data/services/api_client';
import { apiPath } from '../../lib/path';
import type { PlanHandle } from './plan_handle';
import { LOCATION_ICONS } from './table_card';
import { hasMarkerNote, initialFormValues, type TableFormValues, tableBody } from './table_form';
import { type FnBTable, locationLabel, TABLE_LOCATIONS } from './table_model';

/**
 * Draws one labelled input and holds no state of its own: the value comes from the caller and each
 * change goes back as plain text. Passing children turns the text field into a select whose
 * options are those children. For 'number' only the keyboard hint changes, so letters can still
 * arrive in the value; capacityOf settles that when the body is built.
 */
function Field({
  label,
  value,
  onChange,
  hint,
  type = 'text',
  children,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  hint: string;
  type?: 'text' | 'number';
  children?: ReactNode;
}) {
  const c = useColors();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box
        component="label"
        sx={{ display: 'block', fontSize: 12, fontWeight: 700, color: toCss(c.textSecondary), mb: 0.5 }}
      >
        {label}
        <TextField
          fullWidth
          size="small"
          value={value}
          placeholder={hint}
          select={children !== undefined}
          onChange={(e) => onChange(e.target.value)}
          slotProps={{
            htmlInput:
              type === 'number' ? { inputMode: 'numeric', 'aria-label': label } : { 'aria-label': label },
          }}
          sx={{ mt: 0.5, '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
        >
          {children}
        </TextField>
      </Box>
    </Box>
  );
}

/** Adds a table to the plan, or edits one. */
export function TableFormSheet({
  control,
  table,
  plan,
}: {
  control: QPSheetControl<void>;
  table: FnBTable | undefined;
  plan: PlanHandle;
}) {
  const c = useColors();
  const store = useStore();
  const editing = table !== undefined;
  // The initializer runs on the first render only, so a new table object passed while the sheet is
  // open does not overwrite what the user has typed.
  const [v, setV] = useState<TableFormValues>(() => initialFormValues(table));
  const [saving, setSaving] = useState(false);
  // Kept beside the saving state because a ref changes at once, while state is visible only after
  // the next render. A second click in between would still see saving as false, but finds
  // busy.current true.
  const busy = useRef(false);
  // Returns a setter for one key. It updates from the old state, so two changes handled before a
  // render both survive.
  const set = (key: keyof TableFormValues) => (value: string) => setV((old) => ({ ...old, [key]: value }));

  const save = async () => {
    if (busy.current) return;
    // These early returns come before busy is set, so a rejected attempt leaves the form ready for
    // another try.
    if (v.tableNumber.trim() === '') {
      plan.snack('Nomor meja wajib');
      return;
    }
    // authProvider yields an object that carries its own atom, hence the two reads. Reading
    // through the store at click time takes the current token and outlet without redrawing the
    // sheet whenever the session changes.
    const s = store.get(store.get(authProvider).stateAtom);
    if (!s.token) return;
    busy.current = true;
    setSaving(true);
    const api = store.get(apiClientProvider);
    // Text becomes request values here: a capacity of "6" is sent as 6 and "abc" as 4, while a
    // blank section is sent as null.
    const body = tableBody(v, table);
    try {
      if (table) await api.put(apiPath`/tables/${table.id}`, s.token, { data: body });
      else
        await api.post(`/tables?outlet_id=${encodeURIComponent(s.outletId ?? '')}`, {
          token: s.token,
          data: body,
        });
    } catch (e) {
      console.debug(`[Tables] save: ${e}`);
      plan.snack('Gagal menyimpan');
      return;
    } finally {
      // Runs on failure too, before the return in the catch block takes effect, so the user can
      // press the button again.
      busy.current = false;
      setSaving(false);
    }
    // Reached only when the request succeeded, because the catch block returns.
    control.close();
    plan.reload();
    plan.snack(editing ? 'Meja diupdate' : 'Meja ditambahkan');
  };

  // A stored location outside the list has no matching option, so the select shows blank instead.
  // v.location itself is untouched and goes back unchanged unless the user picks another one.
  const known = (TABLE_LOCATIONS as readonly string[]).includes(v.location);
  return (
    <SheetFrame
      control={control}
      maxHeight="100%"
      icon={
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: toCss(BrandColors.blue),
            bgcolor: toCss(withOpacity(BrandColors.blue, 0.12)),
          }}
        >
          {editing ? <EditRounded /> : <AddRounded />}
        </Box>
      }
      title={editing ? 'Edit Meja' : 'Tambah Meja Baru'}
      subtitle={editing ? 'Ubah konfigurasi meja' : 'Tambahkan meja baru ke layout'}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 1 }}>
        <Field
          label="Nomor Meja *"
          value={v.tableNumber}
          onChange={set('tableNumber')}
          hint="contoh: A1, VIP-1"
        />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Field label="Lokasi" value={known ? v.location : ''} onChange={set('location')} hint="">
            {TABLE_LOCATIONS.map((l) => (
              <MenuItem key={l} value={l}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 18 }}>
                  {LOCATION_ICONS[l]}
                  <Box component="span" sx={{ fontSize: 14 }}>
                    {locationLabel(l)}
                  </Box>
                </Box>
              </MenuItem>
            ))}
          </Field>
          <Field label="Kapasitas" value={v.capacity} onChange={set('capacity')} hint="4" type="number" />
        </Box>
        <Field label="Section" value={v.section} onChange={set('section')} hint="opsional" />
        {hasMarkerNote(table) ? (
          // The backend's merge or move note stays as it is; an edit does not overwrite it.
          <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}>{`Catatan: ${table?.notes ?? ''}`}</Box>
        ) : (
          <Field label="Catatan" value={v.notes} onChange={set('notes')} hint="opsional" />
        )}
        <Box sx={{ display: 'flex', gap: 1.5, mt: 0.5 }}>
          <Button fullWidth variant="outlined" onClick={() => control.close()} sx={{ height: 46 }}>
            Batal
          </Button>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={saving}
            onClick={() => void save()}
            sx={{ height: 46, fontWeight: 700 }}
          >
            {saving ? (
              <CircularProgress size={20} sx={{ color: '#fff' }} />
            ) : editing ? (
              'Simpan'
            ) : (
              'Tambahkan'
            )}
          </Button>
        </Box>
      </Box>
    </SheetFrame>
  );
}
