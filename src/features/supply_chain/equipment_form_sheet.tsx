/*
 * Draws a sheet for adding or editing one equipment item, plus a small date field that the
 * maintenance sheets also use. The item is turned into a form of plain strings once, when the
 * sheet mounts; inputs then change only that form. On save, `equipmentBody` checks the strings and
 * gives either a body or a message, and both outcomes are handed to `useSheetSave`, which supplies
 * the busy flag and the sending function.
 */
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { Box, TextField } from '@mui/material';
import { useState } from 'react';
import { DateField as SharedDateField } from '../../core/widgets/date_field';
import { QPSelect } from '../../core/widgets/qp_select';
import { CATEGORIES, CONDITIONS, type EquipmentForm, equipmentBody, equipmentForm } from './equipment_logic';
import { addDays, type Json, textOf, todayKey } from './po_logic';
import type { RegisterApi } from './register_api';
import { FormSheet, type RegisterSheetProps, useSheetSave } from './register_kit';
import { SaveButton } from './register_widgets';
import { UsefulLifeInfo } from './useful_life_info';

/** A date field; its bounds are WIB days. */
export function DateField({
  label,
  value,
  onChange,
  min,
  max,
}: {
  label: string;
  /**
   * The empty string stands for no date chosen; `equipmentForm` gives it when the item has no
   * readable date.
   */
  value: string;
  onChange: (v: string) => void;
  min: string;
  max: string;
}) {
  // The wrapper passes on only the day, so a plain state setter can be given as `onChange`.
  return (
    <SharedDateField
      fullWidth
      size="small"
      label={label}
      value={value}
      min={min}
      max={max}
      onChange={(d) => onChange(d)}
    />
  );
}

/** Add or edit an item; a failed save keeps the sheet open with its entries. */
export function EquipmentFormSheet(props: RegisterSheetProps<RegisterApi> & { existing: Json | null }) {
  const { control, existing } = props;
  const isNew = existing === null;
  // The initializer function runs on the first render only, so a later change of `existing` does
  // not overwrite what the user has typed.
  const [form, setForm] = useState<EquipmentForm>(() => equipmentForm(existing));
  const { busy, save: send } = useSheetSave(props);
  const today = todayKey();
  // Curried so that `set('category')` fits any `onChange`. The updater form builds on the latest
  // state, so two changes before the next render both survive.
  const set = (k: keyof EquipmentForm) => (v: string) => setForm((f) => ({ ...f, [k]: v }));
  // `extra` is spread last, so its props win over the defaults set here.
  const field = (k: keyof EquipmentForm, label: string, extra: Record<string, unknown> = {}) => (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={form[k]}
      onChange={(e) => set(k)(e.target.value)}
      {...extra}
    />
  );
  // This only hints which keyboard to show. The text is not restricted, so parsing and range
  // checks stay in `equipmentBody`.
  const numeric = { slotProps: { htmlInput: { inputMode: 'numeric' } } };
  const save = () => {
    // Built once per save, so the message and the body come from the same form values.
    const built = equipmentBody(form);
    // The first callback gives the message or null, the second makes the call. A null id marks a
    // new item; the `{}` branch is there because TypeScript cannot carry the error check over from
    // the first callback.
    return send(
      () => ('error' in built ? built.error : null),
      (a) => a.saveEquipment('body' in built ? built.body : {}, isNew ? null : textOf(existing.id)),
      isNew ? 'Ditambahkan' : 'Diperbarui',
    );
  };
  return (
    <FormSheet
      control={control}
      height="88%"
      icon={isNew ? <BuildOutlined color="primary" /> : <EditOutlined color="primary" />}
      title={isNew ? 'Tambah Peralatan' : 'Edit Peralatan'}
      subtitle={isNew ? 'Tambah peralatan baru' : 'Ubah data peralatan'}
    >
      {field('name', 'Nama *')}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <QPSelect
            value={form.category}
            options={CATEGORIES.map((k) => ({ value: k.key, label: k.label }))}
            onChanged={set('category')}
            hint="Kategori"
            title="Kategori"
            searchable={false}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <QPSelect
            value={form.condition}
            options={CONDITIONS.map((k) => ({ value: k.key, label: k.label }))}
            onChanged={set('condition')}
            hint="Kondisi"
            title="Kondisi"
            searchable={false}
          />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {field('brand', 'Merek')}
        {field('model', 'Model')}
      </Box>
      {field('serial', 'Serial Number')}
      {field('location', 'Lokasi')}
      <Box sx={{ display: 'flex', gap: 1 }}>
        {field('cost', 'Harga Beli', numeric)}
        <DateField
          label="Tgl Beli"
          value={form.purchased}
          onChange={set('purchased')}
          min="2000-01-01"
          max={today}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {field('life', 'Umur Ekonomis (bln)', {
          slotProps: { htmlInput: { inputMode: 'numeric' }, input: { endAdornment: <UsefulLifeInfo /> } },
        })}
        {field('salvage', 'Nilai Sisa (Rp)', numeric)}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <DateField
          label="Garansi s/d"
          value={form.warranty}
          onChange={set('warranty')}
          min={today}
          max={addDays(today, 3650)}
        />
        {field('interval', 'Interval Perawatan (hari)', numeric)}
      </Box>
      {field('notes', 'Catatan', { multiline: true, minRows: 2 })}
      <SaveButton busy={busy} label={isNew ? 'Tambah' : 'Simpan'} onClick={() => void save()} />
    </FormSheet>
  );
}
