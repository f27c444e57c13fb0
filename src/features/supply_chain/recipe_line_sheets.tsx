/*
 * Two bottom sheets for one ingredient line of a recipe: one adds a line, the other edits an
 * existing one. Both keep the typed texts as state and derive the unit in force and its conversion
 * case on each render, which decides whether a manual factor is asked for. Saving reads the
 * quantity, then the factor if the case is manual, and sends the body through useSend. After a
 * successful send the sheet closes and onDone lets the caller reload. PortionRow is the shared
 * quantity and unit input, and reports changes back to the sheet that owns the state.
 */
import { Box, TextField } from '@mui/material';
import { useState } from 'react';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { QPSelect } from '../../core/widgets/qp_select';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { quantityEcho, readQuantityField } from '../../lib/numbers';
import { type Json, numOf, qtyWithUnit, textOf, writeQty } from './po_logic';
import { addCase, editCase, inverseText, readFactor } from './recipe_logic';
import { ConversionBox, PrimaryButton, UnitPicker } from './recipe_widgets';
import type { RegisterApi } from './register_api';
import { useSend } from './register_frame';

type Notify = (message: string) => void;
const stockOf = (stock: unknown, unit: unknown) => `Stok: ${qtyWithUnit(stock, unit)}`;

export function AddLineSheet({
  control,
  product,
  ingredients,
  api,
  fail,
  onDone,
}: {
  control: QPSheetControl<void>;
  product: string;
  /**
   * The choices offered. The recipe screen leaves out ingredients that the recipe already
   * contains.
   */
  ingredients: readonly Json[];
  /**
   * A function and not a client, so the token is looked up when saving and not when the sheet
   * opens. It gives null without a token.
   */
  api: () => RegisterApi | null;
  fail: Notify;
  onDone: () => void;
}) {
  // The ingredient's id, null until one is picked; the record itself is looked up on each render.
  const [ingredient, setIngredient] = useState<string | null>(null);
  const [unit, setUnit] = useState('');
  const [custom, setCustom] = useState('');
  const [factor, setFactor] = useState('');
  const [quantity, setQuantity] = useState('');
  const [notes, setNotes] = useState('');
  const { busy, running, send } = useSend(fail);
  const ing = ingredients.find((i) => textOf(i.id) === ingredient);
  const stockUnit = textOf(ing?.unit);
  // A typed custom unit wins over the picked one, so whoever sets a picked unit must also clear
  // the custom text.
  const effective = custom !== '' ? custom : unit;
  // 'manual' comes up when canAuto refuses the pair of units. It turns on the factor check in save
  // and keeps the button disabled while the factor is blank.
  const lineCase = addCase(ing !== undefined, effective, stockUnit);
  const resetFactor = () => setFactor('');
  const save = async () => {
    // Stops a second tap while a send is running. The ref is read at the time of the tap and does
    // not depend on a render having disabled the button.
    if (running.current || !ing) return;
    const read = readQuantityField('Jumlah', quantity);
    // Text that does not read gives its own message; a number that reads but is zero or negative
    // gets the general one.
    if (read.error !== undefined || read.value <= 0) {
      fail(read.error ?? 'Masukkan jumlah valid');
      return;
    }
    const q = read.value;
    // With no unit in force, for example when custom was chosen and left blank, the line is saved
    // in the ingredient's own unit.
    const unitSent = effective !== '' ? effective : stockUnit;
    let factorSent: number | undefined;
    // The user types how many recipe units make one stock unit, and the inverse is sent. For "1 kg
    // = 16 butir" the field holds 16 and the factor is 1 / 16 = 0.0625, so 2 butir use 0.125 kg.
    if (lineCase === 'manual') {
      const f = readFactor(factor, unitSent);
      if ('error' in f) {
        fail(f.error);
        return;
      }
      factorSent = f.factor;
    }
    const body: Json = {
      product_id: product,
      ingredient_id: textOf(ing.id),
      quantity: q,
      unit: unitSent,
    };
    // Notes and factor are added only when present, so the body of a plain line does not contain
    // those keys at all.
    if (notes !== '') body.notes = notes;
    if (factorSent !== undefined) body.conversion_factor = factorSent;
    const a = api();
    if (!a) return;
    // If the send does not succeed, the sheet stays open with everything typed, and onDone is not
    // called.
    if (!(await send(() => a.addLine(body)))) return;
    // The user may have dismissed the sheet during the send, hence the check before closing.
    // onDone runs either way, because the line is saved and the list behind has to show it.
    if (control.open) control.close();
    onDone();
  };
  return (
    <SheetFrame control={control} title="Tambah Bahan ke Resep" maxHeight="90%">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, pt: 1, pb: 1 }}>
        <Box sx={{ fontSize: 13, fontWeight: 600 }}>Bahan Baku</Box>
        <QPSelect
          value={ingredient}
          options={ingredients.map((i) => ({
            value: textOf(i.id),
            label: textOf(i.name),
            subtitle: qtyWithUnit(i.current_stock, i.unit),
          }))}
          onChanged={(id) => {
            const picked = ingredients.find((i) => textOf(i.id) === id);
            setIngredient(id);
            // Starts from the ingredient's own unit, or gram if it has none. The custom text and
            // the factor belonged to the previous ingredient and are cleared with it.
            setUnit(textOf(picked?.unit) || 'gram');
            setCustom('');
            resetFactor();
          }}
          hint="Pilih bahan…"
          title="Pilih Bahan Baku"
          searchable
        />
        <PortionRow
          quantity={quantity}
          onQuantity={setQuantity}
          unit={unit}
          custom={custom}
          onUnit={setUnit}
          onCustom={setCustom}
          onUnitChanged={resetFactor}
          customHint="Ketik satuan custom..."
          stockUnit={stockUnit}
        />
        <ConversionBox
          lineCase={lineCase}
          showAuto={quantity !== ''}
          unit={effective}
          stockUnit={stockUnit}
          factor={factor}
          onFactor={setFactor}
          quantity={quantity}
          cost={ing?.cost_per_unit}
        />
        <Box sx={{ fontSize: 13, fontWeight: 600 }}>Catatan</Box>
        <TextField
          size="small"
          placeholder="Opsional — iris tipis, dll."
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
        />
        <PrimaryButton
          label="Tambah Bahan"
          busy={busy}
          disabled={!ing || quantity === '' || (lineCase === 'manual' && factor === '')}
          onClick={() => void save()}
        />
      </Box>
    </SheetFrame>
  );
}

export function EditLineSheet({
  control,
  line,
  api,
  fail,
  onDone,
}: {
  control: QPSheetControl<void>;
  line: Json;
  api: () => RegisterApi | null;
  fail: Notify;
  onDone: () => void;
}) {
  const [unit, setUnit] = useState(textOf(line.unit));
  const [custom, setCustom] = useState('');
  // The stored factor is turned back into the count the user typed: 0.0625 shows as 16. Without a
  // positive factor the field starts blank.
  const [factor, setFactor] = useState(inverseText(line.conversion_factor) ?? '');
  // A missing quantity starts as a blank field, not as a zero that looks like a stored amount.
  const [quantity, setQuantity] = useState(
    line.quantity === undefined || line.quantity === null ? '' : writeQty(numOf(line.quantity)),
  );
  const { busy, running, send } = useSend(fail);
  const stockUnit = textOf(line.ingredient_unit);
  const effective = custom !== '' ? custom : unit;
  const lineCase = editCase(effective, stockUnit);
  const save = async () => {
    if (running.current) return;
    const read = readQuantityField('Jumlah', quantity);
    if (read.error !== undefined || read.value <= 0) {
      fail(read.error ?? 'Masukkan jumlah valid');
      return;
    }
    const q = read.value;
    // Unlike the add sheet, an edit does not fall back to the stock unit. editCase answers 'none'
    // for a blank unit, so the missing unit has to be caught here.
    if (effective === '') {
      fail('Satuan wajib diisi');
      return;
    }
    // Stays null unless the case is manual, and is sent as null, so a line moved from a manual
    // unit to a convertible one does not carry its old factor along.
    let factorSent: number | null = null;
    if (lineCase === 'manual') {
      const f = readFactor(factor, effective);
      if ('error' in f) {
        fail(f.error);
        return;
      }
      factorSent = f.factor;
    }
    const a = api();
    if (!a) return;
    // This sheet has no field for notes or sort order, so the line's own values are sent back with
    // the edit.
    const body = {
      quantity: q,
      unit: effective,
      conversion_factor: factorSent,
      notes: line.notes ?? null,
      sort_order: line.sort_order,
    };
    if (!(await send(() => a.editLine(textOf(line.id), body)))) return;
    if (control.open) control.close();
    onDone();
  };
  return (
    <SheetFrame control={control} title={`Edit — ${textOf(line.ingredient_name)}`} maxHeight="90%">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, pt: 1, pb: 1 }}>
        <Box sx={{ fontSize: 13, color: 'text.secondary' }}>
          {stockOf(line.ingredient_stock, line.ingredient_unit)}
        </Box>
        <PortionRow
          quantity={quantity}
          onQuantity={setQuantity}
          unit={unit}
          custom={custom}
          onUnit={setUnit}
          onCustom={setCustom}
          onUnitChanged={() => setFactor('')}
          customHint="Ketik satuan..."
          stockUnit={stockUnit}
        />
        <ConversionBox
          lineCase={lineCase}
          showAuto
          unit={effective}
          stockUnit={stockUnit}
          factor={factor}
          onFactor={setFactor}
          quantity={quantity}
          cost={line.cost_per_unit}
        />
        <PrimaryButton
          label="Simpan Perubahan"
          busy={busy}
          disabled={lineCase === 'manual' && factor === ''}
          onClick={() => void save()}
        />
      </Box>
    </SheetFrame>
  );
}

/** The amount per portion and its unit; a change of unit clears the manual factor. */
function PortionRow({
  quantity,
  onQuantity,
  unit,
  custom,
  onUnit,
  onCustom,
  onUnitChanged,
  customHint,
  stockUnit,
}: {
  quantity: string;
  onQuantity: (text: string) => void;
  unit: string;
  custom: string;
  /** The ingredient's own unit: what a line without a unit of its own is measured in. */
  stockUnit: string;
  onUnit: (unit: string) => void;
  onCustom: (unit: string) => void;
  /**
   * The factor belongs to the sheet, not to this row, so the sheet has to be told to clear it. A
   * count of 16 typed for one unit would be wrong for the next.
   */
  onUnitChanged: () => void;
  customHint: string;
}) {
  // The echo under the quantity resolves its unit in the order custom, picked, stock, the same
  // order the add sheet uses when it saves.
  return (
    <>
      <Box sx={{ fontSize: 13, fontWeight: 600 }}>Takaran per Porsi</Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <TextField
          size="small"
          placeholder="Jumlah"
          value={quantity}
          helperText={quantityEcho(quantity, (custom !== '' ? custom : unit) || stockUnit)}
          onChange={(e) => onQuantity(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Jumlah' } }}
          sx={{ flex: 1 }}
        />
        <UnitPicker
          chosen={unit}
          custom={custom}
          onChoose={(u) => {
            // Picking 'custom' stores a blank unit, so no unit is in force until the user types
            // one.
            onUnit(u === 'custom' ? '' : u);
            onCustom('');
            onUnitChanged();
          }}
          onCustom={(u) => {
            // Each keystroke in the custom unit also clears the factor, since the text then names
            // a different unit.
            onCustom(u);
            onUnitChanged();
          }}
          customHint={customHint}
        />
      </Box>
    </>
  );
}
