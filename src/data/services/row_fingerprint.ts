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

function mix(h: number, text: string): number {
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), PRIME);
  return h;
}

/**
 * A 32-bit FNV-1a hash of a row's values in its table's column order, each value tagged with its
 * kind (so null, "" and 0 differ, and "1" differs from 1).
 */
export function rowFingerprint(table: string, row: Record<string, unknown>): number {
  let h = 2166136261;
  for (const field of fieldsOf(table)) {
    const v = row[field];
    const tag =
      v === undefined
        ? 'u'
        : v === null
          ? 'z'
          : typeof v === 'string'
            ? 's'
            : typeof v === 'number'
              ? 'n'
              : typeof v === 'boolean'
                ? v
                  ? 'T'
                  : 'F'
                : v instanceof Date
                  ? 'd'
                  : 'o';
    // A text's length goes first, so no text can pass for a boundary between two values.
    h = mix(h, tag === 's' ? `\u0001s${(v as string).length}:` : `\u0001${tag}`);
    if (tag === 's') h = mix(h, v as string);
    else if (tag === 'n') h = mix(h, String(v));
    else if (tag === 'd') h = mix(h, String((v as Date).getTime()));
    else if (tag === 'o') h = mix(h, JSON.stringify(v, (_, x) => (typeof x === 'bigint' ? `${x}n` : x)));
  }
  return h >>> 0;
}
