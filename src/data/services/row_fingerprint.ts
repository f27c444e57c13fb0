import { tableDef } from '../local/schema';

const FIELDS = new Map<string, string[]>();

function fieldsOf(table: string): string[] {
  let fields = FIELDS.get(table);
  if (!fields) {
    fields = tableDef(table).columns.map((c) => c.field);
    FIELDS.set(table, fields);
  }
  return fields;
}

const PRIME = 16777619;
const NUMBER = new Float64Array(1);
const NUMBER_WORDS = new Uint32Array(NUMBER.buffer);

const step = (h: number, unit: number) => Math.imul(h ^ unit, PRIME);

function mixText(h: number, text: string): number {
  for (let i = 0; i < text.length; i++) h = step(h, text.charCodeAt(i));
  return h;
}

function mixNumber(h: number, n: number): number {
  NUMBER[0] = n;
  for (const w of NUMBER_WORDS)
    h = step(step(step(step(h, w & 0xff), (w >>> 8) & 0xff), (w >>> 16) & 0xff), w >>> 24);
  return h;
}

// One code per kind of value, ahead of the value itself.
const UNDEFINED = 1;
const NULL = 2;
const TEXT = 3;
const NUMBER_KIND = 4;
const TRUE = 5;
const FALSE = 6;
const DATE = 7;
const OTHER = 8;

/**
 * A 32-bit FNV-1a hash of a row's values in its table's column order, each value led by its kind
 * (so null, "" and 0 differ, and "1" differs from 1) and a text by its length (so no text can pass
 * for a boundary between two values).
 */
export function rowFingerprint(table: string, row: Record<string, unknown>): number {
  let h = 2166136261;
  for (const field of fieldsOf(table)) {
    const v = row[field];
    if (v === undefined) h = step(h, UNDEFINED);
    else if (v === null) h = step(h, NULL);
    else if (typeof v === 'string') h = mixText(mixNumber(step(h, TEXT), v.length), v);
    else if (typeof v === 'number') h = mixNumber(step(h, NUMBER_KIND), v);
    else if (typeof v === 'boolean') h = step(h, v ? TRUE : FALSE);
    else if (v instanceof Date) h = mixNumber(step(h, DATE), v.getTime());
    else
      h = mixText(
        step(h, OTHER),
        JSON.stringify(v, (_, x) => (typeof x === 'bigint' ? `${x}n` : x)),
      );
  }
  return h >>> 0;
}
