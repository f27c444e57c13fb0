/*
 * Feeds typed-in drafts to the form body builders and checks what comes back, with no mocks, since
 * each builder takes a plain object and returns one. The first table holds drafts that must be
 * accepted, with the exact body expected for each. The second holds drafts that must be refused,
 * with the message the user would see. The builders run while the tables are being put together,
 * so the test callbacks merely compare finished results, and a builder that throws breaks the
 * collection of the file instead of failing one row.
 */
import { describe, expect, it } from 'vitest';
import {
  calibrationBody,
  deliveryBody,
  dipBody,
  expenseBody,
  readingBody,
  settlementBody,
  teraBody,
} from './spbu_bodies';

/**
 * Shared by the rows of both tables. Rows spread common first, so a key written later in the row
 * wins: the reading row replaces the null operatorId with 'u1' and expects operator_id, while the
 * rows that keep null expect no such key at all.
 */
const nozzle = { id: 'n1', fuelId: 'f1' };
const common = { date: '2026-12-27', operatorId: null };

describe('each form’s body', () => {
  // The rows also pin how text becomes numbers: '1250,5' is 1250.5, and '10.000' as a price is
  // 10000. In the settlement row 100.000 less 95.000 leaves a shortfall of 5000, so the picked
  // 'cash_covered' survives. In the dip row the blank opening becomes 0, while the closing made of
  // spaces leaves closing_dip out. The first delivery row drops the blank nopol and suhu and trims
  // ' DO-1 '.
  it.each([
    [
      'reading',
      readingBody({
        ...common,
        nozzle,
        shift: '1',
        start: '1000',
        end: '1250,5',
        price: '10.000',
        operatorId: 'u1',
      }),
      {
        nozzle_id: 'n1',
        fuel_id: 'f1',
        reading_date: '2026-12-27',
        shift_label: '1',
        meter_start: 1000,
        meter_end: 1250.5,
        price_per_liter: 10000,
        operator_id: 'u1',
      },
    ],
    [
      'settlement',
      settlementBody({
        operatorId: 'u1',
        date: '2026-11-30',
        shift: '2',
        method: 'cash_covered',
        expected: '100.000',
        deposited: '95.000',
      }),
      {
        user_id: 'u1',
        settlement_date: '2026-11-30',
        shift_label: '2',
        expected_cash: 100000,
        deposited_cash: 95000,
        settlement_method: 'cash_covered',
        deduct_year: 2026,
        deduct_month: 11,
      },
    ],
    [
      'dip',
      dipBody({ ...common, tank: { id: 'k1', fuelId: 'f1' }, shift: '', opening: '', closing: '  ' }),
      { tank_id: 'k1', fuel_id: 'f1', dip_date: '2026-12-27', shift_label: '', opening_dip: 0 },
    ],
    [
      'delivery',
      deliveryBody({
        ...common,
        fuelId: 'f1',
        tankId: 'k1',
        fuelHasTanks: true,
        shift: '',
        doNumber: ' DO-1 ',
        nopol: '  ',
        tebus: '8000',
        kirim: '8000',
        cost: '80.000.000',
        dipBefore: '1000',
        dipAfter: '8965',
        density: '0,7400',
        suhu: '',
        sealOk: false,
        waterOk: true,
      }),
      {
        fuel_id: 'f1',
        do_date: '2026-12-27',
        shift_label: '',
        tebus_liters: 8000,
        kirim_liters: 8000,
        cost: 80_000_000,
        tank_id: 'k1',
        do_number: 'DO-1',
        dip_before: 1000,
        dip_after: 8965,
        density: 0.74,
        seal_ok: false,
        water_check: true,
      },
    ],
    [
      'delivery paid from the account picked',
      deliveryBody({
        ...common,
        fuelId: 'f1',
        tankId: null,
        fuelHasTanks: false,
        shift: '',
        doNumber: '',
        nopol: '',
        tebus: '1000',
        kirim: '1000',
        cost: '11.125.000',
        dipBefore: '',
        dipAfter: '',
        density: '',
        suhu: '',
        sealOk: true,
        waterOk: true,
        paidFrom: 'cash',
      }),
      {
        fuel_id: 'f1',
        do_date: '2026-12-27',
        shift_label: '',
        tebus_liters: 1000,
        kirim_liters: 1000,
        cost: 11_125_000,
        paid_from: 'cash',
        seal_ok: true,
        water_check: true,
      },
    ],
    [
      'tera',
      teraBody({ ...common, fuelId: 'f1', shift: '1', liters: '20', note: ' uji ' }),
      { fuel_id: 'f1', tera_date: '2026-12-27', shift_label: '1', liters: 20, note: 'uji' },
    ],
    [
      'expense',
      expenseBody({
        ...common,
        shift: '',
        category: 'lainnya',
        description: ' Beli ATK ',
        amount: '150.000',
      }),
      {
        expense_date: '2026-12-27',
        shift_label: '',
        description: 'Beli ATK',
        category: 'lainnya',
        amount: 150000,
      },
    ],
    [
      'calibration',
      calibrationBody({ ...common, nozzle, shift: '1', pump: '', measured: '' }),
      {
        nozzle_id: 'n1',
        fuel_id: 'f1',
        calib_date: '2026-12-27',
        shift_label: '1',
        meter_liters: 0,
        actual_liters: 0,
      },
    ],
  ])('%s: keys in order', (_, built, body) => {
    // This assertion has to stand outside the if: a refused draft would otherwise skip the checks
    // below and pass. The if itself is there to narrow the union so that body can be read.
    expect(built.ok).toBe(true);
    if (built.ok) {
      expect(built.body).toEqual(body);
      // toEqual ignores both key order and keys whose value is undefined. Comparing the key lists
      // catches a body that carries an empty key or builds its keys in another order.
      expect(Object.keys(built.body)).toEqual(Object.keys(body));
    }
  });

  // Expected and deposited are both 100.000, so the shortfall is 0 and the picked 'cash_covered'
  // must give way to 'salary_deduction'.
  it('sends no shortfall handling without a shortfall', () => {
    const built = settlementBody({
      operatorId: 'u1',
      date: '2026-12-27',
      shift: '1',
      method: 'cash_covered',
      expected: '100.000',
      deposited: '100.000',
    });
    // For a refusal the expression is false, which fails the comparison instead of throwing on a
    // missing body.
    expect(built.ok && built.body.settlement_method).toBe('salary_deduction');
  });
});

describe('refusals before sending', () => {
  // Each draft breaks one rule under test, and some leave later fields blank to show that the
  // earlier rule answers first. The same text can be fine in one field and refused in another:
  // '1.000' as a meter could mean 1000 or 1, while '100.000' as rupiah is one hundred thousand. A
  // tank rated at 30,000 litres accepts dips up to 30,600, so 30601 is just past the limit. The
  // row number in the title tells apart rows that expect the same message.
  it.each([
    [
      readingBody({ ...common, nozzle: null, shift: '1', start: '1', end: '2', price: '' }),
      'Pilih nozzle dulu',
    ],
    [
      readingBody({ ...common, nozzle, shift: '1', start: '1000', end: '900', price: '' }),
      'Meter akhir harus lebih besar dari meter awal',
    ],
    [
      readingBody({ ...common, nozzle, shift: '1', start: '1000', end: '12,5,0', price: '' }),
      'Meter akhir tidak terbaca, tulis 2,5',
    ],
    [
      readingBody({ ...common, nozzle, shift: '1', start: '1', end: '2', price: '10,000.5' }),
      'Harga / liter tidak terbaca, tulis 1.500.000',
    ],
    [
      settlementBody({
        operatorId: null,
        date: '2026-12-27',
        shift: '1',
        method: 'salary_deduction',
        expected: '',
        deposited: '',
      }),
      'Pilih operator dulu',
    ],
    [
      deliveryBody({
        ...common,
        fuelId: 'f1',
        tankId: null,
        fuelHasTanks: true,
        shift: '',
        doNumber: '',
        nopol: '',
        tebus: '',
        kirim: '',
        cost: '',
        dipBefore: '',
        dipAfter: '',
        density: '',
        suhu: '',
        sealOk: true,
        waterOk: true,
      }),
      'Pilih tangki tujuan agar rekonsiliasi akurat',
    ],
    [
      expenseBody({ ...common, shift: '', category: 'lainnya', description: '   ', amount: '5' }),
      'Isi keterangan dulu',
    ],
    [
      dipBody({ ...common, tank: { id: 'k', fuelId: 'f' }, shift: '', opening: '1', closing: 'abc' }),
      'Dip akhir (L) tidak terbaca, tulis 2,5',
    ],
    [teraBody({ ...common, fuelId: null, shift: '1', liters: '', note: '' }), 'Pilih BBM dulu'],
    [
      calibrationBody({ ...common, nozzle: null, shift: '1', pump: '', measured: '' }),
      'Pilih dispenser dulu',
    ],
    // A figure that reads two ways, or leaves its range, is refused as the stand-in would.
    [
      dipBody({ ...common, tank: { id: 'k', fuelId: 'f' }, shift: '', opening: '1000', closing: '4.000' }),
      'Dip akhir (L): 4.000 bisa berarti 4000 atau 4 — tulis 4000 atau 4,0',
    ],
    [
      dipBody({
        ...common,
        tank: { id: 'k', fuelId: 'f', capacityLiters: 30_000 },
        shift: '',
        opening: '30601',
        closing: '',
      }),
      'Dip awal harus antara 0 L dan 30.600 L',
    ],
    [
      readingBody({ ...common, nozzle, shift: '1', start: '0', end: `1${'0'.repeat(30)}`, price: '' }),
      'Meter akhir harus antara 0 L dan 1.000.000.000 L',
    ],
    [
      readingBody({ ...common, nozzle, shift: '1', start: '1.000', end: '1250', price: '' }),
      'Meter awal: 1.000 bisa berarti 1000 atau 1 — tulis 1000 atau 1,0',
    ],
    [
      settlementBody({
        operatorId: 'u',
        date: '2026-12-27',
        shift: '1',
        method: 'cash_covered',
        expected: '',
        deposited: '',
      }),
      'Ekspektasi harus antara Rp 1 dan Rp 10.000.000.000.000',
    ],
    [
      expenseBody({ ...common, shift: '', category: 'lainnya', description: 'ATK', amount: '0' }),
      'Jumlah harus antara Rp 1 dan Rp 10.000.000.000.000',
    ],
    [
      expenseBody({
        ...common,
        shift: '',
        category: 'lainnya',
        description: 'ATK',
        amount: '1.000.000.000.000.000',
      }),
      'Jumlah harus antara Rp 1 dan Rp 10.000.000.000.000',
    ],
    [
      teraBody({ ...common, fuelId: 'f', shift: '1', liters: '-5', note: '' }),
      'Liter harus antara 0 L dan 1.000.000.000 L',
    ],
  ])('%#: %s', (built, message) => {
    // Comparing the whole object also proves that a refusal carries no body beside its message.
    expect(built).toEqual({ ok: false, message });
  });
});
