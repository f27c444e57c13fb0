import { LosslessNumber, stringify } from 'lossless-json';

/** A value of a change: text, a whole number (or 64-bit stamp), a real (see `real`), a flag or null. */
export type ChangeValue = string | number | bigint | boolean | null | LosslessNumber;

/** A real that is written with its decimal point: 15000 becomes 15000.0. */
export function real(x: number): LosslessNumber {
  if (!Number.isFinite(x)) throw new Error(`not a finite amount: ${x}`);
  const s = String(x);
  return new LosslessNumber(/[.eE]/.test(s) ? s : `${s}.0`);
}

/** JSON text that writes BigInts as exact integers and reals as given. */
export function toJsonText(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new Error('value has no JSON form');
  return text;
}

/** An integer read from a parsed body (BigInt or a whole double) as a BigInt; else undefined. */
export function asBigInt(v: unknown): bigint | undefined {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isInteger(v)) return BigInt(v);
  return undefined;
}

const STAMP_KEYS = ['hlc_timestamp', 'crdt_clock', 'server_hlc'];
const STAMP_PATTERN = new RegExp(`([{,]\\s*)"(${STAMP_KEYS.join('|')})"\\s*:\\s*(-?\\d+)(?=\\s*[,}])`, 'g');

function reviveStamps(v: unknown): void {
  if (Array.isArray(v)) {
    for (const e of v) reviveStamps(e);
  } else if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    for (const k of Object.keys(o)) {
      const x = o[k];
      if (STAMP_KEYS.includes(k) && typeof x === 'string' && /^-?\d+$/.test(x)) o[k] = BigInt(x);
      else if (x && typeof x === 'object') reviveStamps(x);
    }
  }
}

/**
 * The sync bodies, parsed at native speed: the stamp keys (`hlc_timestamp`, `crdt_clock`,
 * `server_hlc`) are quoted before `JSON.parse` and come back as exact BigInts; every other number is a
 * double. A key is only rewritten where JSON allows a key (after `{` or `,`), never inside a text.
 */
export function parseSyncJson(text: string): unknown {
  const parsed = JSON.parse(text.replace(STAMP_PATTERN, '$1"$2":"$3"'));
  reviveStamps(parsed);
  return parsed;
}
