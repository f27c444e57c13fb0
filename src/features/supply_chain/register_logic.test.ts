/*
 * Pins the rules the recipe, ingredient and equipment registers follow when they turn typed text
 * into numbers, request bodies and display text. Inputs are in Indonesian notation, with a comma
 * for decimals and dots for thousands, and expected messages are compared word for word, so
 * rewording one breaks a test. The body builders answer with either a body or an error, which is
 * why whole results are compared. The helpers are called directly with plain values, and the
 * overdue rule gets its day as an argument, so results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { equipmentBody, equipmentForm, isOverdue } from './equipment_logic';
import {
  adjustBody,
  catColor,
  filterIngredients,
  ingredientBody,
  ingredientForm,
  isLowStock,
  movementLabel,
  movementLine,
} from './ingredient_logic';
import {
  addCase,
  canAuto,
  convertsByItself,
  convText,
  editCase,
  inverseText,
  previewLine,
  readFactor,
  totalHpp,
} from './recipe_logic';

describe('recipe units', () => {
  it.each([
    ['sdm', 'gram', true],
    ['sdt', 'ml', true],
    ['sdm', 'liter', true],
    ['kg', 'mg', true],
    ['cl', 'liter', true],
    ['lusin', 'pcs', true],
    ['pack', 'pack', true],
    ['gram', 'sdm', false],
    ['sdm', 'sdt', false],
    ['liter', 'gram', false],
    ['pcs', 'kg', false],
    ['butir', 'kg', false],
    ['gram', '', false],
    ['Gram', 'kg', false],
  ])('_canAuto(%s, %s) is %s', (unit, stock, yes) => {
    // Direction matters: spoons (sdm, sdt) convert into gram, ml or liter, but gram does not
    // convert back into sdm. Volume to mass (liter to gram) and a count to mass (pcs to kg) are
    // refused, and unit names are case-sensitive, so "Gram" fails where "gram" would pass.
    expect(canAuto(unit, stock)).toBe(yes);
  });

  it('tells each sheet which case a pair is in', () => {
    // Equal units need no factor and give 'none', a pair the program can convert gives 'auto', and
    // the rest asks the user for a factor with 'manual'.
    expect([addCase(true, 'butir', 'kg'), addCase(true, 'gram', 'kg'), addCase(true, 'kg', 'kg')]).toEqual([
      'manual',
      'auto',
      'none',
    ]);
    // A false first argument gives 'none' even for butir and kg, which is 'manual' with true. The
    // unit "custom" also gives 'none', while an empty stock unit still gives 'manual'.
    expect([addCase(false, 'butir', 'kg'), addCase(true, 'custom', 'kg'), addCase(true, 'gram', '')]).toEqual(
      ['none', 'none', 'manual'],
    );
    // Editing differs from adding on an empty stock unit: gram with '' is 'none' here and 'manual'
    // in addCase.
    expect([editCase('butir', 'kg'), editCase('gram', ''), editCase('kg', 'kg')]).toEqual([
      'manual',
      'none',
      'none',
    ]);
  });

  it.each([
    [0.0625, '16'],
    [1 / 66, '66'],
    [3, '0,3333'],
    [0, null],
    [null, null],
  ])('factor %s is written into its field as %s', (cf, text) => {
    // The stored factor is stock units per recipe unit and the field shows its inverse: 1 / 0.0625
    // = 16. 1/66 has no exact binary form, yet must come back as 66; 1/3 is cut to four decimals.
    // Zero and null give null, so nothing is divided by zero.
    expect(inverseText(cf)).toBe(text);
  });

  it.each([
    ['16', { factor: 0.0625 }],
    ['2,5', { factor: 0.4 }],
    ['1.250', { error: 'Faktor konversi: 1.250 bisa berarti 1250 atau 1,25 — tulis 1250 atau 1,25' }],
    ['4.000', { error: 'Faktor konversi: 4.000 bisa berarti 4000 atau 4 — tulis 4000 atau 4,0' }],
    ['abc', { error: 'Faktor konversi tidak terbaca, tulis 2,5' }],
    ['1e308', { error: 'Faktor konversi tidak terbaca, tulis 2,5' }],
    ['-5', { error: 'Faktor konversi harus antara 0,001 butir dan 1.000.000.000 butir' }],
    ['0', { error: 'Faktor konversi harus antara 0,001 butir dan 1.000.000.000 butir' }],
    ['1000000000000000', { error: 'Faktor konversi harus antara 0,001 butir dan 1.000.000.000 butir' }],
  ])('the factor typed as %s reads as %o', (text, read) => {
    // Reading inverts again: 16 becomes 1 / 16 = 0.0625 and 2,5 becomes 0.4. One dot followed by
    // three digits could be thousands or decimals, so it is refused with both readings named.
    // Exponent notation counts as unreadable, while zero, negative and huge numbers get the range
    // message, which carries the unit passed in.
    expect(readFactor(text, 'butir')).toEqual(read);
  });

  it('writes the card texts and the preview', () => {
    const line = { unit: 'butir', ingredient_unit: 'kg', conversion_factor: 0.0625 };
    expect(convText(line)).toBe('1 kg = 16 butir');
    // 1 / (1/3) must print as a plain 3, without a rounding tail.
    expect(convText({ ...line, conversion_factor: 1 / 3 })).toBe('1 kg = 3 butir');
    expect(convText({ ...line, unit: 'kg' })).toBeNull();
    // The pair of units decides here: sdm to ml converts by itself even with a stored factor of 0.
    expect(convertsByItself({ unit: 'sdm', ingredient_unit: 'ml', conversion_factor: 0 })).toBe(true);
    expect(convertsByItself(line)).toBe(false);
    // 2 butir / 16 per kg = 0.125 kg, and 0.125 × 28000 = Rp 3.500.
    expect(previewLine('2', 'butir', '16', 'kg', 28000)).toBe('→ 2 butir = 0,125 kg = Rp 3.500');
    // Two dots leave no doubt, so 1.000.000 is read as a million: 1500 / 1000000 = 0.0015 kg,
    // times 28000 = 42.
    expect(previewLine('1500', 'butir', '1.000.000', 'kg', 28000)).toBe('→ 1.500 butir = 0,0015 kg = Rp 42');
    // The preview stays silent on a factor that readFactor refuses; the error text is left to that
    // function.
    for (const factor of ['0', 'abc', '4.000', '-5'])
      expect(previewLine('2', 'butir', factor, 'kg', 28000)).toBeNull();
    expect(previewLine('', 'butir', '16', 'kg', 28000)).toBeNull();
  });

  it('adds the priced lines up and leaves the unknown out', () => {
    // 1500 + 2250.4 = 3750.4; a null cost and a missing one are both skipped. The comparison is
    // approximate because the sum is floating point.
    expect(totalHpp([{ line_cost: 1500 }, { line_cost: 2250.4 }, { line_cost: null }, {}])).toBeCloseTo(
      3750.4,
    );
  });
});

describe('ingredient register', () => {
  it.each([
    [{ current_stock: 5, min_stock: 5 }, true],
    [{ current_stock: 5.5, min_stock: 5 }, false],
    [{ current_stock: 0 }, true],
    [{ current_stock: 0.1 }, false],
    [{}, true],
  ])('low stock of %o is %s', (i, low) => {
    // The limit is inclusive, so 5 of 5 is low. A missing stock or minimum counts as 0, which
    // makes an empty record low (0 <= 0) and 0.1 without a minimum not low.
    expect(isLowStock(i)).toBe(low);
  });

  it.each([
    ['#10B981', 0xff10b981],
    [undefined, 0xff6b7280],
    ['abc', 0xff6b7280],
  ])('_catColor(%s)', (color, argb) => {
    // The six hex digits get a full alpha byte in front, giving 0xff10b981. A missing or malformed
    // colour falls back to one grey.
    expect(catColor(color)).toBe(argb);
  });

  it.each([
    ['receive', 'Beli'],
    ['purchase', 'Beli'],
    ['production', 'Produksi'],
    ['adjustment', 'Koreksi'],
    ['waste', 'Rusak'],
    ['return', 'Retur'],
    ['transfer', 'transfer'],
  ])('movement %s is labelled %s', (type, label) => {
    // Several types share a label, and a type without one is shown as stored, as "transfer" is.
    expect(movementLabel(type)).toBe(label);
  });

  it('writes a movement line with its sign', () => {
    // The minus comes from the quantity itself, not from the movement type.
    expect(movementLine({ movement_type: 'waste', quantity: -2, unit: 'gram' })).toBe('Rusak · -2 gram');
    expect(movementLine({ movement_type: 'use', quantity: -0.25, unit: 'kg' })).toBe('Produksi · -0,25 kg');
  });

  it('filters by name in any case and by category', () => {
    const all = [
      { name: 'Teh Hijau', category_id: 'a' },
      { name: 'TEH MANIS', category_id: 'b' },
      { name: 'Kopi', category_id: 'a' },
    ];
    // An empty category leaves that filter off; with both given, an item must pass both, and the
    // list order is kept.
    expect(filterIngredients(all, 'teh', '').map((i) => i.name)).toEqual(['Teh Hijau', 'TEH MANIS']);
    expect(filterIngredients(all, 'teh', 'a').map((i) => i.name)).toEqual(['Teh Hijau']);
  });

  it('builds the body, refusing unreadable numbers and sending the stock only on create', () => {
    const form = { ...ingredientForm(null), name: 'Gula' };
    // toEqual ignores keys whose value is undefined, so this would also pass with category_id:
    // undefined in the body.
    expect(ingredientBody(form, true)).toEqual({
      body: {
        name: 'Gula',
        sku: '',
        unit: 'gram',
        current_stock: 0,
        min_stock: 0,
        cost_per_unit: 0,
        location: '',
        notes: '',
      },
    });
    // The same shape is read differently per field: "1.500" is 1500 as a rupiah cost, whereas a
    // stock written like that is refused as ambiguous.
    expect(ingredientBody({ ...form, stock: '2,5', cost: '1.500' }, true)).toMatchObject({
      body: { current_stock: 2.5, cost_per_unit: 1500 },
    });
    expect(ingredientBody({ ...form, stock: 'abc' }, true)).toEqual({
      error: 'Stok Awal tidak terbaca, tulis 2,5',
    });
    // On an edit the stock text is not checked, so unreadable text there cannot block the save.
    expect(ingredientBody({ ...form, stock: 'abc' }, false)).not.toHaveProperty('error');
    // "1.000" is a thousand to the shop and 1 to a calculator: refused naming both, "1000" stores 1000.
    expect(ingredientBody({ ...form, stock: '1.000' }, true)).toEqual({
      error: 'Stok Awal: 1.000 bisa berarti 1000 atau 1 — tulis 1000 atau 1,0',
    });
    expect(ingredientBody({ ...form, stock: '1000' }, true)).toMatchObject({ body: { current_stock: 1000 } });
    expect(ingredientBody({ ...form, min: '2000000000' }, true)).toEqual({
      error: 'Min Stok harus antara 0 gram dan 1.000.000.000 gram',
    });
    expect(ingredientBody({ ...form, cost: '20.000.000.000.000' }, true)).toEqual({
      error: 'Harga/Unit harus antara Rp 0 dan Rp 10.000.000.000.000',
    });
    // A name of spaces alone counts as empty.
    expect(ingredientBody({ ...form, name: '  ' }, true)).toEqual({ error: 'Nama wajib diisi' });
    const edited = ingredientForm({
      name: 'Gula',
      current_stock: 2.5,
      cost_per_unit: 16000,
      category_id: 'c1',
    });
    // The form must write numbers in a shape that ingredientBody reads back: 16000 becomes
    // "16.000" and returns as 16000 below.
    expect([edited.stock, edited.cost]).toEqual(['2,5', '16.000']);
    expect(ingredientBody(edited, false)).toMatchObject({
      body: { category_id: 'c1', cost_per_unit: 16000 },
    });
    // The dotted string is a path, so this looks for current_stock inside body.
    expect(ingredientBody(edited, false)).not.toHaveProperty('body.current_stock');
  });

  it('asks for a quantity above 0 and sends the correction direction', () => {
    // Zero, negative and empty quantities share one message, while unreadable, ambiguous and
    // oversized ones below each get their own.
    for (const q of ['0', '-2', ''])
      expect(adjustBody('waste', 'in', q, '')).toEqual({ error: 'Masukkan jumlah' });
    expect(adjustBody('waste', 'in', 'abc', '')).toEqual({ error: 'Jumlah tidak terbaca, tulis 2,5' });
    expect(adjustBody('waste', 'in', '1.000', '')).toEqual({
      error: 'Jumlah: 1.000 bisa berarti 1000 atau 1 — tulis 1000 atau 1,0',
    });
    expect(adjustBody('waste', 'in', '1.000.000.000.000', '')).toEqual({
      error: 'Jumlah harus antara 0 dan 1.000.000.000',
    });
    // The "in" passed here does not show up in the body; the direction goes out with 'adjust', as
    // the next case shows.
    expect(adjustBody('waste', 'in', '3', '')).toEqual({
      body: { quantity: 3, movement_type: 'waste', notes: '' },
    });
    expect(adjustBody('adjust', 'out', '0,5', 'opname')).toEqual({
      body: { quantity: 0.5, movement_type: 'adjust', notes: 'opname', direction: 'out' },
    });
  });
});

describe('equipment overdue rule, on the WIB day', () => {
  it.each([
    ['next due passed', { next_maintenance_due: '2026-12-26', maintenance_interval_days: 90 }, true],
    ['next due today', { next_maintenance_due: '2026-12-27' }, false],
    [
      'unreadable next due falls back to the log',
      { next_maintenance_due: 'x', maintenance_interval_days: 10, last_maintenance_date: '2026-12-20' },
      false,
    ],
    ['no interval', { maintenance_interval_days: 0 }, false],
    [
      'last date plus interval passed',
      { maintenance_interval_days: 10, last_maintenance_date: '2026-12-01' },
      true,
    ],
    ['unreadable last date', { maintenance_interval_days: 10, last_maintenance_date: 'x' }, false],
    ['no dates at all', { maintenance_interval_days: 90 }, true],
    ['purchase plus interval ahead', { maintenance_interval_days: 90, purchase_date: '2026-12-01' }, false],
    ['unreadable purchase date', { maintenance_interval_days: 90, purchase_date: 'x' }, true],
  ])('%s', (_, e, overdue) => {
    // The next due date is tried first, then last maintenance plus interval, then purchase plus
    // interval. Due today is not yet overdue. With today at 2026-12-27, 12-20 plus 10 days is
    // 12-30 and still ahead, while 12-01 plus 10 is 12-11 and passed. An unreadable last date
    // gives false, but an unreadable purchase date counts like no date at all and gives true.
    expect(isOverdue(e, '2026-12-27')).toBe(overdue);
  });

  it('reads the interval as 90 when empty and refuses unreadable numbers', () => {
    const f = { ...equipmentForm(null), name: 'Oven Listrik' };
    // Empty fields get defaults: 90 days for the interval and 0 for the cost.
    expect(equipmentBody(f)).toMatchObject({ body: { maintenance_interval_days: 90, purchase_cost: 0 } });
    expect(equipmentBody({ ...f, interval: 'abc' })).toEqual({
      error: 'Interval Perawatan tidak terbaca, tulis 2,5',
    });
    // Repeated dot groups in a cost are thousands, so 6.000.000 is read as 6000000.
    expect(equipmentBody({ ...f, cost: '6.000.000' })).toMatchObject({ body: { purchase_cost: 6000000 } });
    expect(equipmentBody({ ...f, name: '' })).toEqual({ error: 'Nama wajib diisi' });
  });
});
