/*
 * Builds the sheets through which a purchase order is created, viewed, approved by PIN and given
 * new or changed lines. Each exported sheet gets `control`, which closes it, and `ctl`, which
 * supplies the API, the messages, the list reload and the way to other sheets. The sheets that
 * save share one path: a guard lets one save through, input is checked, the request is awaited,
 * and a failure leaves the sheet open with its message. Success closes the sheet, reports it and
 * reloads the list, and all but creation then open the order's detail again. The detail sheet
 * sends nothing itself; it closes and hands the chosen action to `ctl`.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { Box, IconButton } from '@mui/material';
import { useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { DateField } from '../../core/widgets/date_field';
import { QPPill, QPSelect } from '../../core/widgets/quiet_premium';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { formatQuantity, quantityEcho, readQuantityField } from '../../lib/numbers';
import type { SheetProps } from './po_ctl';
import {
  addDays,
  convNote,
  type DetailAction,
  detailActions,
  extractError,
  fDate,
  isEditable,
  type Json,
  linePreview,
  numOf,
  PURCHASE_UNIT_LIST,
  pinErrorText,
  poRp,
  priceForUnit,
  qtyWithUnit,
  readPrice,
  statusStyle,
  textOf,
  todayKey,
  unreadablePrice,
  writePrice,
  writeQty,
} from './po_logic';
import { ActionButton, SheetButton, SheetField, WA_GREEN } from './po_widgets';

/** Runs one save at a time: a second tap while one runs does nothing. */
function useOneAtATime() {
  // A ref changes at once, while `busy` only changes with the next render. Two taps landing before
  // that render would both read `busy` as false, so the ref does the guarding and the state only
  // drives the button.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  return {
    busy,
    run: async (work: () => Promise<void>) => {
      // The refused call resolves normally without running `work`, so the caller cannot tell it
      // from a finished save.
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        // Released in `finally`, so a `work` that throws cannot leave the sheet locked. The error
        // still reaches the caller; the sheets here catch their request errors inside `work` and
        // return early instead.
        running.current = false;
        setBusy(false);
      }
    },
  };
}

/** A day field: the browser's date picker limited to the given days; once set it is only replaced. */
export function DayField({
  hint,
  value,
  min,
  max,
  onChange,
}: {
  hint: string;
  value: string;
  min: string;
  max: string;
  /**
   * Days travel as strings, and CreateSheet uses the empty string for a day not chosen yet.
   */
  onChange: (day: string) => void;
}) {
  return (
    <DateField
      label={hint}
      value={value}
      min={min}
      max={max}
      keepsDay
      fullWidth
      size="small"
      onChange={onChange}
    />
  );
}

// ---- creation ------------------------------------------------------------------

export function CreateSheet({ control, ctl, choices }: SheetProps & { choices: readonly Json[] }) {
  // Null until a supplier is picked, which keeps the save button disabled.
  const [supplier, setSupplier] = useState<string | null>(null);
  const [expected, setExpected] = useState('');
  const [notes, setNotes] = useState('');
  const save = useOneAtATime();
  // Bounds the date picker from today to 365 days ahead. `submit` calls `todayKey()` again for the
  // order date, so a sheet left open past midnight is dated by the day it is sent.
  const today = todayKey();
  const submit = () =>
    save.run(async () => {
      const api = ctl.api();
      // Without an API the tap ends silently. The supplier check repeats the button's condition
      // and also narrows the type for the request below.
      if (!api || supplier === null) return;
      try {
        // A blank expected day goes out as null rather than as an empty string; the notes are sent
        // exactly as typed, even when blank.
        await api.create({
          supplier_id: supplier,
          order_date: todayKey(),
          expected_date: expected === '' ? null : expected,
          notes,
        });
      } catch (e) {
        // Returning here skips the close, so the supplier, day and notes stay in place for another
        // try.
        ctl.fail(extractError(e));
        return;
      }
      // The sheet may have been closed while the request was running, so it is closed only if
      // still open. The message and the reload follow in both cases, because the order now exists.
      if (control.open) control.close();
      ctl.ok('PO berhasil dibuat');
      ctl.load();
    });
  return (
    <SheetFrame control={control} title="Buat Purchase Order" maxHeight="92%">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 1 }}>
        <QPSelect
          value={supplier}
          options={choices.map((s) => ({ value: textOf(s.id), label: textOf(s.name) }))}
          onChanged={setSupplier}
          hint="Pilih Supplier…"
          title="Pilih Supplier"
          searchable
        />
        <DayField
          hint="Tanggal harapan kirim"
          value={expected}
          min={today}
          max={addDays(today, 365)}
          onChange={setExpected}
        />
        <SheetField
          hint="Catatan (opsional)"
          multiline
          minRows={2}
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
        />
        <SheetButton
          label="Buat PO"
          busy={save.busy}
          enabled={supplier !== null}
          onClick={() => void submit()}
        />
      </Box>
    </SheetFrame>
  );
}

// ---- detail ----------------------------------------------------------------------

const ACTION_COLORS: Record<DetailAction, string> = {
  Approve: '#2563EB',
  Order: '#D97706',
  Terima: '#16A34A',
  '+ Item': '#1A6FE8',
  PDF: '#6366F1',
  WA: WA_GREEN,
  Bukti: '#16A34A',
  Batal: '#DC2626',
  Hapus: '#DC2626',
};

export function DetailSheet({ control, ctl, po }: SheetProps & { po: Json }) {
  const c = useColors();
  const id = textOf(po.id);
  // An order whose `items` is missing or not an array is shown as having no lines instead of
  // breaking the count and the `map` below.
  const lines = (Array.isArray(po.items) ? po.items : []) as Json[];
  // An order without a status counts as a draft. The pill, the action row and the edit buttons on
  // the lines all follow from this one value.
  const status = textOf(po.status) || 'draft';
  const style = statusStyle(status);
  const editable = isEditable(status);
  // Wraps an action so that this sheet closes before the next step starts. The order matters: the
  // action often opens another sheet, which would otherwise come up while this one is still open.
  // Both the action row and the line buttons go through it.
  const then = (next: () => void) => () => {
    control.close();
    next();
  };
  // Typed as a full record, so a new `DetailAction` does not compile until it has a handler here
  // and a colour in `ACTION_COLORS`. Which of them appear is decided by `detailActions(status)`,
  // not by this map.
  const actions: Record<DetailAction, () => void> = {
    Approve: () => ctl.showPin(id),
    // This action and the others that take `po` work from the order as this sheet received it;
    // those that take only the id leave the lookup to `ctl`.
    Order: () => ctl.showOrder(id, po, lines),
    Terima: () => ctl.showReceive(id, po, lines),
    '+ Item': () => ctl.showAddItem(id),
    PDF: () => ctl.showPdf(po),
    WA: () => void ctl.sendWaPdf(po, lines),
    Bukti: () => ctl.showReceipt(po, lines),
    Batal: () => void ctl.cancelPo(id),
    Hapus: () => void ctl.deletePo(id),
  };
  return (
    <SheetFrame control={control} title={textOf(po.po_number)} height="82%" maxHeight="82%">
      {(titleId) => (
        <Box sx={{ pb: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box id={titleId} component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 800 }}>
                {textOf(po.po_number)}
              </Box>
              <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>{textOf(po.supplier_name)}</Box>
            </Box>
            <QPPill label={style.label} color={style.color} />
            <IconButton aria-label="Tutup" onClick={() => control.close()}>
              <CloseRounded />
            </IconButton>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1.5, fontSize: 13.5 }}>
            <span>{`Order: ${fDate(po.order_date)}`}</span>
            <Box component="span" sx={{ fontWeight: 800 }}>
              {poRp(po.total)}
            </Box>
          </Box>
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5 }}>
            {detailActions(status).map((a) => (
              <ActionButton key={a} label={a} color={ACTION_COLORS[a]} onClick={then(actions[a])} />
            ))}
          </Box>
          <Box sx={{ fontWeight: 700, fontSize: 13.5, mb: 1 }}>{`Item (${lines.length})`}</Box>
          {lines.length === 0 ? (
            <Box sx={{ textAlign: 'center', py: 3, color: toCss(c.textTertiary) }}>
              <InboxOutlined />
              <Box>Belum ada item</Box>
            </Box>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
              {lines.map((l) => (
                <LineRow
                  key={textOf(l.id)}
                  line={l}
                  editable={editable}
                  onEdit={then(() => ctl.showEditItem(id, l))}
                  onRemove={then(() => void ctl.removeItem(id, textOf(l.id)))}
                />
              ))}
            </Box>
          )}
        </Box>
      )}
    </SheetFrame>
  );
}

/**
 * One order line. The edit and remove buttons are left out entirely, not just disabled, when the
 * order's status does not allow changes.
 */
function LineRow({
  line,
  editable,
  onEdit,
  onRemove,
}: {
  line: Json;
  editable: boolean;
  onEdit: () => void;
  onRemove: () => void;
}) {
  const c = useColors();
  const received = numOf(line.received_qty);
  // Receiving more than was ordered still counts as full. With 10 ordered, 4 received shows orange
  // and marks the row `part`, while 10 or 12 shows green and marks it `full`; with 0 received the
  // text is not rendered at all.
  const full = received >= numOf(line.quantity);
  const batch = textOf(line.batch_number);
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        p: 1.25,
        borderRadius: '10px',
        bgcolor: toCss(c.surfaceSecondary),
        border: `1px solid ${toCss(c.border)}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: 14 }}>{textOf(line.ingredient_name)}</Box>
        <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}>
          {`${qtyWithUnit(line.quantity, line.unit)} × ${poRp(line.unit_cost)}`}
        </Box>
        {received > 0 && (
          <Box
            sx={{ fontSize: 12.5, fontWeight: 700, color: full ? '#16A34A' : '#EA580C' }}
            data-received={full ? 'full' : 'part'}
          >
            {`Diterima: ${formatQuantity(received)}`}
          </Box>
        )}
        {batch !== '' && <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{`Batch: ${batch}`}</Box>}
      </Box>
      <Box sx={{ fontWeight: 700, fontSize: 13.5 }}>{poRp(line.total)}</Box>
      {editable && (
        <>
          <IconButton size="small" aria-label="Edit item" onClick={onEdit} sx={{ bgcolor: '#1A6FE81A' }}>
            <EditOutlined fontSize="small" sx={{ color: '#1A6FE8' }} />
          </IconButton>
          <IconButton size="small" aria-label="Hapus item" onClick={onRemove} sx={{ bgcolor: '#DC26261A' }}>
            <DeleteOutlineRounded fontSize="small" sx={{ color: '#DC2626' }} />
          </IconButton>
        </>
      )}
    </Box>
  );
}

// ---- owner PIN --------------------------------------------------------------------

export function PinSheet({ control, ctl, id }: SheetProps & { id: string }) {
  const c = useColors();
  // Holds digits only, six at most, because the field's change handler strips everything else
  // before storing. Typing `65a4` stores `654`, which is below the four digits the approve button
  // asks for, so it stays disabled.
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const save = useOneAtATime();
  const submit = () =>
    save.run(async () => {
      const api = ctl.api();
      if (!api) return;
      // Clears the message of the previous attempt, so an old error does not stand beside a
      // request that is still running.
      setError(null);
      try {
        await api.approve(id, pin);
      } catch (e) {
        // The failure is shown under the field rather than through `ctl.fail`, and the sheet stays
        // open. Emptying the PIN makes the next try start afresh and also disables the button
        // until four digits are typed again.
        setError(pinErrorText(e));
        setPin('');
        return;
      }
      if (control.open) control.close();
      ctl.ok('PO disetujui');
      ctl.load();
      // The detail is opened from a timer, so this save finishes and releases its guard first. The
      // 300 ms run from here and do not wait for the reload to end.
      setTimeout(() => void ctl.openDetail(id), 300);
    });
  return (
    <SheetFrame control={control} title="Verifikasi PIN Owner">
      {(titleId) => (
        <Box sx={{ pb: 1 }}>
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', mb: 2 }}>
            <Box
              sx={{
                width: 44,
                height: 44,
                borderRadius: '12px',
                bgcolor: '#2563EB',
                color: '#fff',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <ShieldOutlined />
            </Box>
            <Box>
              <Box id={titleId} component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 800 }}>
                Verifikasi PIN Owner
              </Box>
              <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>
                Masukkan PIN owner untuk approve PO
              </Box>
            </Box>
          </Box>
          <SheetField
            hint="● ● ● ● ● ●"
            type="password"
            autoFocus
            value={pin}
            error={error !== null}
            helperText={error ?? undefined}
            onChange={(e) => setPin(e.target.value.replace(/\D/g, '').slice(0, 6))}
            slotProps={{
              htmlInput: {
                inputMode: 'numeric',
                maxLength: 6,
                'aria-label': 'PIN owner',
                style: { textAlign: 'center', fontSize: 22, letterSpacing: 6 },
              },
            }}
          />
          <SheetButton
            label="Approve PO"
            color="#2563EB"
            busy={save.busy}
            enabled={pin.length >= 4}
            onClick={() => void submit()}
          />
        </Box>
      )}
    </SheetFrame>
  );
}

// ---- lines ------------------------------------------------------------------------

export function AddItemSheet({ control, ctl, id }: SheetProps & { id: string }) {
  const c = useColors();
  const ingredients = ctl.ingredients();
  const [ingredientId, setIngredientId] = useState<string | null>(null);
  const [unit, setUnit] = useState('');
  // Null means the unit comes from the picker. Any string, even an empty one, means the free-text
  // field is showing, so null and empty must not be merged.
  const [custom, setCustom] = useState<string | null>(null);
  const [qty, setQty] = useState('');
  const [price, setPrice] = useState('');
  const save = useOneAtATime();
  // Null before a choice is made. A chosen id that is no longer in the list gives an empty record
  // instead, so the sheet goes on treating an ingredient as chosen.
  const ingredient =
    ingredientId === null ? null : (ingredients.find((i) => textOf(i.id) === ingredientId) ?? {});
  const stockUnit = ingredient ? textOf(ingredient.unit) : '';
  const cost = ingredient ? numOf(ingredient.cost_per_unit) : 0;
  // The typed unit wins once it has text; otherwise the picked one counts. Right after choosing
  // `custom` both are empty, so this is empty too.
  const effective = custom !== null && custom !== '' ? custom : unit;
  const note = ingredient ? convNote(effective, stockUnit) : null;
  // The picker falls back to `custom` while the free-text field is in use, and also for a unit
  // that its list does not contain.
  const pickerValue = PURCHASE_UNIT_LIST.includes(effective) && custom === null ? effective : 'custom';

  // Picking an ingredient starts the line over: its stock unit, or `pcs` if it has none, and its
  // cost replace whatever unit and price were entered, and the free-text unit is closed. Only the
  // quantity is kept.
  const chooseIngredient = (value: string) => {
    const ing = ingredients.find((i) => textOf(i.id) === value) ?? {};
    setIngredientId(value);
    setUnit(textOf(ing.unit) || 'pcs');
    setPrice(writePrice(numOf(ing.cost_per_unit)));
    setCustom(null);
  };
  const chooseUnit = (value: string) => {
    // Clearing `unit` keeps the previously picked unit from counting while nothing has been typed.
    // The price is left as it was.
    if (value === 'custom') {
      setUnit('');
      setCustom('');
      return;
    }
    setUnit(value);
    setCustom(null);
    // The conversion is given the ingredient's own stock unit and cost each time, with the current
    // price text as the last argument. The updater form makes that text the latest one.
    if (ingredient) setPrice((p) => priceForUnit(value, stockUnit, cost, p));
  };
  // A typed unit that converts ("sdm") prices the line like a picked one.
  const typeCustom = (value: string) => {
    setCustom(value);
    // Runs on each keystroke, so the price may change while the unit is being typed. An emptied
    // field leaves the last price alone.
    if (ingredient && value !== '') setPrice((p) => priceForUnit(value, stockUnit, cost, p));
  };
  const submit = () =>
    save.run(async () => {
      const api = ctl.api();
      if (!api || ingredientId === null) return;
      // The quantity is read together with the unit in effect, so changing the unit can change how
      // the same text is judged.
      const read = readQuantityField('Qty', qty, effective);
      // The error is tested first because `value` is only used when reading succeeded. A readable
      // zero or negative amount has no error of its own and gets the fallback message.
      if (read.error !== undefined || read.value <= 0) {
        ctl.fail(read.error ?? 'Masukkan jumlah');
        return;
      }
      const quantity = read.value;
      // A blank price means a cost of 0, while text that cannot be read gives null and stops the
      // save. The two must stay apart, or a typing mistake would be stored as a free item.
      const unitCost = price.trim() === '' ? 0 : readPrice(price);
      if (unitCost === null) {
        ctl.fail(unreadablePrice('Harga/unit'));
        return;
      }
      try {
        // The stock unit stands in when `custom` was chosen but nothing typed. For an ingredient
        // kept in `kg`, `effective` is then empty and `kg` is sent.
        await api.addItem(id, {
          ingredient_id: ingredientId,
          quantity,
          unit: effective || stockUnit,
          unit_cost: unitCost,
        });
      } catch (e) {
        ctl.fail(extractError(e));
        return;
      }
      if (control.open) control.close();
      ctl.ok('Item ditambahkan');
      ctl.load();
      // The detail sheet closed itself before this one opened, so it is opened again to show the
      // new line. Neither the reload nor this call is awaited.
      void ctl.openDetail(id);
    });
  // Needs both texts, so a line with a blank price shows no preview although it can be saved at
  // cost 0.
  const preview = qty !== '' && price !== '' ? linePreview(qty, price, effective) : null;
  return (
    <SheetFrame control={control} title="Tambah Item PO" maxHeight="92%">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 1 }}>
        <QPSelect
          value={ingredientId}
          options={ingredients.map((i) => ({
            value: textOf(i.id),
            label: `${textOf(i.name)} (${textOf(i.unit)})`,
            subtitle: poRp(i.cost_per_unit ?? 0),
          }))}
          onChanged={chooseIngredient}
          hint="Pilih bahan…"
          title="Pilih Bahan"
          searchable
        />
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1.2fr 1.4fr', gap: 1 }}>
          <SheetField
            hint="Qty"
            value={qty}
            onChange={(e) => setQty(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <QPSelect
            value={pickerValue}
            options={PURCHASE_UNIT_LIST.map((u) => ({ value: u, label: u }))}
            onChanged={chooseUnit}
            hint="Unit"
            title="Unit"
            searchable={false}
          />
          <SheetField
            hint="Harga/unit"
            value={price}
            onChange={(e) => setPrice(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
        </Box>
        {custom !== null && (
          <SheetField
            hint="Ketik satuan custom..."
            value={custom}
            onChange={(e) => typeCustom(e.target.value)}
          />
        )}
        {note && (
          <Box
            role="status"
            sx={{ fontSize: 12.5, fontWeight: 600, color: note.kind === 'auto' ? '#2563EB' : '#D97706' }}
          >
            {note.text}
          </Box>
        )}
        {preview && (
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              fontSize: 13,
              color: toCss(c.textSecondary),
            }}
          >
            <span>{preview.left}</span>
            <Box component="span" sx={{ fontWeight: 800, color: toCss(c.textPrimary) }}>
              {preview.right}
            </Box>
          </Box>
        )}
        <SheetButton
          label="Tambah Item"
          busy={save.busy}
          enabled={ingredientId !== null && qty !== ''}
          onClick={() => void submit()}
        />
      </Box>
    </SheetFrame>
  );
}

export function EditItemSheet({ control, ctl, id, line }: SheetProps & { id: string; line: Json }) {
  // Read from the line only when the sheet mounts; later changes to `line` do not overwrite what
  // is being typed. A missing quantity, like a missing price below, gives a blank field rather
  // than a zero that looks entered.
  const [qty, setQty] = useState(
    line.quantity === undefined || line.quantity === null ? '' : writeQty(numOf(line.quantity)),
  );
  const [price, setPrice] = useState(
    line.unit_cost === undefined || line.unit_cost === null ? '' : writePrice(numOf(line.unit_cost)),
  );
  const save = useOneAtATime();
  const submit = () =>
    save.run(async () => {
      const api = ctl.api();
      if (!api) return;
      // The unit is the line's own and cannot be changed in this sheet.
      const read = readQuantityField('Qty', qty, textOf(line.unit));
      const unitCost = readPrice(price);
      // If both fields are unreadable, only the quantity's message is shown. The null check on the
      // cost also narrows its type for the request.
      if (read.error !== undefined || unitCost === null) {
        ctl.fail(read.error ?? unreadablePrice('Harga/unit'));
        return;
      }
      const quantity = read.value;
      try {
        // Sends just the two editable values; the ingredient and unit are not part of the request.
        await api.editItem(id, textOf(line.id), { quantity, unit_cost: unitCost });
      } catch (e) {
        ctl.fail(extractError(e));
        return;
      }
      if (control.open) control.close();
      ctl.ok('Diperbarui');
      ctl.load();
      void ctl.openDetail(id);
    });
  return (
    <SheetFrame control={control} title={`Edit: ${textOf(line.ingredient_name)}`}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 1 }}>
        <SheetField
          hint={`Qty (${textOf(line.unit)})`}
          value={qty}
          helperText={quantityEcho(qty, textOf(line.unit))}
          onChange={(e) => setQty(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <SheetField
          hint="Harga/unit"
          value={price}
          onChange={(e) => setPrice(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <SheetButton label="Simpan" busy={save.busy} enabled onClick={() => void submit()} />
      </Box>
    </SheetFrame>
  );
}
