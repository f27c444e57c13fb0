/**
 * Purchase units and how many stock units one of them holds. The app prices a line with it and the
 * stand-in converts received quantities into the ingredient's stock unit with the same table.
 */

/** The units a purchase-order line is bought in; "custom" opens a field for a typed unit. */
export const PURCHASE_UNITS: readonly string[] = [
  'gram',
  'kg',
  'ons',
  'mg',
  'ml',
  'liter',
  'cl',
  'pcs',
  'pack',
  'botol',
  'lusin',
  'karton',
  'porsi',
  'lembar',
  'sachet',
  'roll',
  'box',
  'custom',
];

// Row: the unit bought; column: the stock unit. Matched exactly, case included.
const CONVERSIONS: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  mg: { gram: 0.001, kg: 0.000001, ons: 0.00001 },
  gram: { mg: 1000, kg: 0.001, ons: 0.01 },
  ons: { mg: 100000, gram: 100, kg: 0.1 },
  kg: { mg: 1000000, gram: 1000, ons: 10 },
  ml: { cl: 0.1, liter: 0.001 },
  cl: { ml: 10, liter: 0.01 },
  liter: { ml: 1000, cl: 100 },
  pcs: { lusin: 0.083333 },
  lusin: { pcs: 12 },
  sdm: { ml: 15, liter: 0.015, gram: 15, kg: 0.015 },
  sdt: { ml: 5, liter: 0.005, gram: 5, kg: 0.005 },
};

/** Stock units in one `from`: 1 for equal units, the table's factor, or null when the pair is unknown. */
export function unitFactor(from: string, to: string): number | null {
  if (from === to) return 1;
  const row = Object.hasOwn(CONVERSIONS, from) ? CONVERSIONS[from] : undefined;
  return row && Object.hasOwn(row, to) ? row[to] : null;
}
