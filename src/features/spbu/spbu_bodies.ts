/*
 * Turns the text a user typed into a station form into the JSON body for the backend, or into a
 * message that says why it cannot be sent. Each builder follows the same path: it refuses when a
 * required choice is missing, passes the typed figures to unreadable, and converts them with
 * typed0 or typed once that has found nothing wrong. Nothing here sends a request or keeps state;
 * the caller looks at ok before it uses body or message. Optional values are left out of the body
 * instead of being sent empty, and the order in which keys are added is checked by the tests.
 */
import { outOfRange } from '../../../shared/bounds';
import {
  type Bound,
  type Json,
  litresBound,
  rupiahBound,
  shortfallOf,
  typed,
  typed0,
  unreadable,
} from './spbu_values';

/** A form's body ready to send, or the refusal to show. */
export type Built = { ok: true; body: Json } | { ok: false; message: string };

const refuse = (message: string): Built => ({ ok: false, message });
/**
 * A null or empty operatorId returns the body as it came. Otherwise a copy is returned with
 * operator_id as its last key, so the point at which this is called decides where the key stands.
 */
const withOperator = (body: Json, operatorId: string | null): Json =>
  operatorId ? { ...body, operator_id: operatorId } : body;
/** A measured value that may be left empty: absent when blank. */
const optional = (body: Json, key: string, text: string): Json => {
  // typed gives undefined for blank text, where typed0 gives 0. That difference keeps "not
  // measured" apart from "measured as zero": a blank closing dip adds no key, while '0' sends 0.
  const v = typed(text, 'decimal');
  return v === undefined ? body : { ...body, [key]: v };
};

export interface ReadingDraft {
  /**
   * Null until a nozzle is picked. It brings its fuel along, so fuel_id in the body cannot
   * disagree with the nozzle.
   */
  nozzle: { id: string; fuelId: string } | null;
  date: string;
  shift: string;
  operatorId: string | null;
  /**
   * Figures stay as typed text in the drafts, so that a misreadable entry can be reported under
   * its label instead of being lost in an early conversion.
   */
  start: string;
  end: string;
  price: string;
}

export function readingBody(d: ReadingDraft): Built {
  if (!d.nozzle) return refuse('Pilih nozzle dulu');
  // Must come before the typed0 calls below, which have no way to report text that cannot be read.
  const bad = unreadable([
    ['Meter awal', d.start, 'decimal'],
    ['Meter akhir', d.end, 'decimal'],
    ['Harga / liter', d.price, 'amount'],
  ]);
  if (bad) return refuse(bad);
  const start = typed0(d.start, 'decimal');
  const end = typed0(d.end, 'decimal');
  // Written as a negated comparison so that NaN is refused too. Equal meters are refused as well:
  // 1000 to 1000 gives 0, and two blank meters also give 0.
  if (!(end - start > 0)) return refuse('Meter akhir harus lebih besar dari meter awal');
  return {
    ok: true,
    body: withOperator(
      {
        nozzle_id: d.nozzle.id,
        fuel_id: d.nozzle.fuelId,
        reading_date: d.date,
        shift_label: d.shift,
        meter_start: start,
        meter_end: end,
        price_per_liter: typed0(d.price, 'amount'),
      },
      d.operatorId,
    ),
  };
}

export type SettlementMethod = 'salary_deduction' | 'cash_covered';

export interface SettlementDraft {
  operatorId: string | null;
  date: string;
  shift: string;
  /**
   * The user's choice, which reaches the body only when the deposit falls short of the expected
   * cash.
   */
  method: SettlementMethod;
  expected: string;
  deposited: string;
}

/** The deduction falls in the payroll month of the settlement day ("dipotong gaji bulan setoran"). */
export function settlementBody(d: SettlementDraft): Built {
  if (!d.operatorId) return refuse('Pilih operator dulu');
  // An expected figure left empty is checked as '0', so the lower bound of Rp 1 refuses it. The
  // deposited figure has no such swap: left empty it passes and is sent as 0.
  const bad = unreadable([
    ['Ekspektasi (Rp)', d.expected === '' ? '0' : d.expected, 'amount', rupiahBound(1)],
    ['Disetor (Rp)', d.deposited, 'amount'],
  ]);
  if (bad) return refuse(bad);
  // Year and month are cut from the date by position, which relies on YYYY-MM-DD text:
  // '2026-11-30' gives 2026 and 11. Cutting the text avoids the time zone shift a Date object
  // could bring in.
  return {
    ok: true,
    body: {
      user_id: d.operatorId,
      settlement_date: d.date,
      shift_label: d.shift,
      expected_cash: typed0(d.expected, 'amount'),
      deposited_cash: typed0(d.deposited, 'amount'),
      settlement_method: shortfallOf(d.expected, d.deposited) > 0 ? d.method : 'salary_deduction',
      deduct_year: Number(d.date.slice(0, 4)),
      deduct_month: Number(d.date.slice(5, 7)),
    },
  };
}

export interface DipDraft {
  tank: { id: string; fuelId: string; capacityLiters?: number } | null;
  date: string;
  shift: string;
  operatorId: string | null;
  opening: string;
  closing: string;
}

export function dipBody(d: DipDraft): Built {
  if (!d.tank) return refuse('Pilih tangki dulu');
  // Both dips share the limit drawn from the tank's rated litres; an unknown capacity is passed on
  // as null. With 30,000 litres an opening of 30601 is refused.
  const bad = unreadable([
    ['Dip awal (L)', d.opening, 'decimal', litresBound(d.tank.capacityLiters ?? null)],
    ['Dip akhir (L)', d.closing, 'decimal', litresBound(d.tank.capacityLiters ?? null)],
  ]);
  if (bad) return refuse(bad);
  const body = {
    tank_id: d.tank.id,
    fuel_id: d.tank.fuelId,
    dip_date: d.date,
    shift_label: d.shift,
    opening_dip: typed0(d.opening, 'decimal'),
  };
  // A blank opening has already become 0, while a blank closing is left out, so a dip can be saved
  // before its closing is known.
  return { ok: true, body: withOperator(optional(body, 'closing_dip', d.closing), d.operatorId) };
}

export interface DeliveryDraft {
  fuelId: string | null;
  /**
   * May be null only while fuelHasTanks is false; otherwise the delivery is refused.
   */
  tankId: string | null;
  /** Whether the masters hold a tank of the chosen fuel. */
  fuelHasTanks: boolean;
  /** The chosen tank's rated litres, when known. */
  tankCapacity?: number | null;
  date: string;
  shift: string;
  operatorId: string | null;
  doNumber: string;
  nopol: string;
  tebus: string;
  kirim: string;
  cost: string;
  dipBefore: string;
  dipAfter: string;
  density: string;
  suhu: string;
  sealOk: boolean;
  waterOk: boolean;
  /** 'cash', a bank account's id, or nothing for the bank the business receives its money in. */
  paidFrom?: string;
}

/**
 * A bound returns null when the value fits and the message when it does not. Both ends are
 * included, so 0.5 and 1.2 pass.
 */
const density: Bound = (_label, v) =>
  v >= 0.5 && v <= 1.2 ? null : 'Densitas harus antara 0,5 dan 1,2 kg/L';
const temperature: Bound = (label, v) => outOfRange(label, v, -100, 100, '°C');

export function deliveryBody(d: DeliveryDraft): Built {
  // The rated litres count only when a tank is chosen, so a capacity left over in the draft cannot
  // limit a delivery without one. The same limit serves the received litres and both dips.
  const inTank = litresBound(d.tankId ? (d.tankCapacity ?? null) : null);
  if (!d.fuelId) return refuse('Pilih BBM dulu');
  if (d.fuelHasTanks && !d.tankId) return refuse('Pilih tangki tujuan agar rekonsiliasi akurat');
  const bad = unreadable([
    ['Tebus (L)', d.tebus, 'decimal'],
    ['Kirim/diterima (L)', d.kirim, 'decimal', inTank],
    ['Biaya (Rp)', d.cost, 'amount'],
    ['Dip sebelum (L)', d.dipBefore, 'decimal', inTank],
    ['Dip sesudah (L)', d.dipAfter, 'decimal', inTank],
    ['Densitas (kg/L)', d.density, 'decimal', density],
    ['Suhu (°C)', d.suhu, 'decimal', temperature],
  ]);
  if (bad) return refuse(bad);
  // Declared with let because withOperator and optional return new objects, so each result has to
  // be assigned back.
  let body: Json = {
    fuel_id: d.fuelId,
    do_date: d.date,
    shift_label: d.shift,
    tebus_liters: typed0(d.tebus, 'decimal'),
    kirim_liters: typed0(d.kirim, 'decimal'),
    cost: typed0(d.cost, 'amount'),
  };
  if (d.tankId) body.tank_id = d.tankId;
  // Left out when nothing was picked, which leaves the choice of account to the backend.
  if (d.paidFrom) body.paid_from = d.paidFrom;
  if (d.doNumber.trim() !== '') body.do_number = d.doNumber.trim();
  if (d.nopol.trim() !== '') body.nopol = d.nopol.trim();
  body = withOperator(body, d.operatorId);
  body = optional(body, 'dip_before', d.dipBefore);
  body = optional(body, 'dip_after', d.dipAfter);
  body = optional(body, 'density', d.density);
  body = optional(body, 'suhu', d.suhu);
  // The two checks are sent even when false, so a failed seal or water check is recorded and not
  // mistaken for one that was skipped.
  return { ok: true, body: { ...body, seal_ok: d.sealOk, water_check: d.waterOk } };
}

export interface TeraDraft {
  fuelId: string | null;
  date: string;
  shift: string;
  operatorId: string | null;
  liters: string;
  note: string;
}

export function teraBody(d: TeraDraft): Built {
  if (!d.fuelId) return refuse('Pilih BBM dulu');
  const bad = unreadable([['Liter', d.liters, 'decimal']]);
  if (bad) return refuse(bad);
  const body: Json = {
    fuel_id: d.fuelId,
    tera_date: d.date,
    shift_label: d.shift,
    liters: typed0(d.liters, 'decimal'),
  };
  // A note made of spaces counts as none, and a real one is trimmed: ' uji ' is sent as 'uji'.
  if (d.note.trim() !== '') body.note = d.note.trim();
  return { ok: true, body: withOperator(body, d.operatorId) };
}

export interface ExpenseDraft {
  date: string;
  shift: string;
  category: string;
  operatorId: string | null;
  description: string;
  amount: string;
}

export function expenseBody(d: ExpenseDraft): Built {
  // Checked before the amount, so a form with both left blank asks for the description first.
  if (d.description.trim() === '') return refuse('Isi keterangan dulu');
  // As with the settlement, an empty amount is read as '0' here so that the Rp 1 minimum refuses
  // it.
  const bad = unreadable([['Jumlah (Rp)', d.amount === '' ? '0' : d.amount, 'amount', rupiahBound(1)]]);
  if (bad) return refuse(bad);
  return {
    ok: true,
    body: withOperator(
      {
        expense_date: d.date,
        shift_label: d.shift,
        description: d.description.trim(),
        category: d.category,
        amount: typed0(d.amount, 'amount'),
      },
      d.operatorId,
    ),
  };
}

export interface CalibrationDraft {
  nozzle: { id: string; fuelId: string } | null;
  date: string;
  shift: string;
  operatorId: string | null;
  pump: string;
  measured: string;
}

export function calibrationBody(d: CalibrationDraft): Built {
  if (!d.nozzle) return refuse('Pilih dispenser dulu');
  const bad = unreadable([
    ['Angka pompa (L)', d.pump, 'decimal'],
    ['Terukur bejana (L)', d.measured, 'decimal'],
  ]);
  if (bad) return refuse(bad);
  // Blank figures are accepted here and sent as 0, for the pump's reading and the measured litres
  // alike.
  return {
    ok: true,
    body: withOperator(
      {
        nozzle_id: d.nozzle.id,
        fuel_id: d.nozzle.fuelId,
        calib_date: d.date,
        shift_label: d.shift,
        meter_liters: typed0(d.pump, 'decimal'),
        actual_liters: typed0(d.measured, 'decimal'),
      },
      d.operatorId,
    ),
  };
}
