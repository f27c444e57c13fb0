import type { ColumnDef, TableDef } from './schema';

export const NOT_NULLABLE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const REQUIRED = "This value was required, but isn't present";

/** A partial row that cannot be written; nothing was written. */
export class InvalidDataError extends Error {
  constructor(
    message: string,
    readonly failures: { field: string; text: string }[],
  ) {
    super(message);
    this.name = 'InvalidDataError';
  }
}

function printValue(v: unknown): string {
  if (v === null) return 'null';
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? 'Invalid Date' : v.toISOString();
  return String(v);
}

/** The partial row as "LocalXCompanion(field: Value(v), other: Value.absent(), rowid: Value.absent())". */
export function printCompanion(def: TableDef, row: Record<string, unknown>): string {
  const slots = def.columns.map((c) => {
    const v = row[c.field];
    return `${c.field}: ${v === undefined ? 'Value.absent()' : `Value(${printValue(v)})`}`;
  });
  if (!def.columns.some((c) => c.autoKey)) slots.push('rowid: Value.absent()');
  return `${def.companion}(${slots.join(', ')})`;
}

function wrongType(c: ColumnDef, v: unknown): string | null {
  switch (c.kind) {
    case 'text':
      return typeof v === 'string' ? null : 'expected text';
    case 'real':
      return typeof v === 'number' && Number.isFinite(v) ? null : 'expected a real number';
    case 'integer':
      return (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint'
        ? null
        : 'expected a whole number';
    case 'boolean':
      return typeof v === 'boolean' ? null : 'expected a boolean';
    case 'datetime':
      return v instanceof Date && !Number.isNaN(v.getTime()) ? null : 'expected a date-time';
  }
}

export function requiredOnInsert(c: ColumnDef): boolean {
  return !c.nullable && c.defaultSql === undefined && !c.autoKey;
}

/**
 * Checks a partial row before any SQL runs: a present null in a NOT NULL column, a value of the
 * wrong type, and (when inserting) every required column that is absent. Throws with one line per
 * failure, in column order.
 */
export function checkCompanion(def: TableDef, row: Record<string, unknown>, inserting: boolean): void {
  const failures: { field: string; text: string }[] = [];
  for (const c of def.columns) {
    const v = row[c.field];
    if (v === undefined) {
      if (inserting && requiredOnInsert(c)) failures.push({ field: c.field, text: REQUIRED });
    } else if (v === null) {
      if (!c.nullable) failures.push({ field: c.field, text: NOT_NULLABLE });
    } else {
      const wrong = wrongType(c, v);
      if (wrong) failures.push({ field: c.field, text: `This value has the wrong type: ${wrong}` });
    }
  }
  if (failures.length === 0) return;
  const lines = failures.map((f) => `• ${f.field}: ${f.text}\n`).join('');
  throw new InvalidDataError(
    `Sorry, ${printCompanion(def, row)} cannot be used for that because: \n${lines}`,
    failures,
  );
}
