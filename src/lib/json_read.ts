/**
 * Strict-but-tolerant readers for backend JSON: a missing or null key takes the default,
 * a present value of the wrong JSON type fails the whole read.
 */
export type Json = Record<string, unknown>;

export class JsonReadError extends Error {}

/**
 * Returns never, so readers can use it as the other branch of a ternary without widening their
 * return type. The message names the type with typeof, which gives 'object' for null and arrays.
 */
function wrong(key: string, want: string, v: unknown): never {
  throw new JsonReadError(`"${key}": expected ${want}, got ${typeof v}`);
}

/**
 * Tests only null and undefined, so 0, false and '' count as present and don't take the default.
 */
export const absent = (v: unknown) => v === undefined || v === null;

export function str(j: Json, key: string, def = ''): string {
  const v = j[key];
  if (absent(v)) return def;
  return typeof v === 'string' ? v : wrong(key, 'text', v);
}

export function optStr(j: Json, key: string): string | undefined {
  const v = j[key];
  if (absent(v)) return undefined;
  return typeof v === 'string' ? v : wrong(key, 'text', v);
}

export function num(j: Json, key: string, def = 0): number {
  const v = j[key];
  if (absent(v)) return def;
  return typeof v === 'number' ? v : wrong(key, 'number', v);
}

export function optNum(j: Json, key: string): number | undefined {
  const v = j[key];
  if (absent(v)) return undefined;
  return typeof v === 'number' ? v : wrong(key, 'number', v);
}

export function int(j: Json, key: string, def = 0): number {
  const v = j[key];
  if (absent(v)) return def;
  // 2.5 fails with "expected integer, got number", since the message knows only the JavaScript
  // type; 2.0 in JSON arrives as 2 and passes.
  return typeof v === 'number' && Number.isInteger(v) ? v : wrong(key, 'integer', v);
}

export function bool(j: Json, key: string, def: boolean): boolean {
  const v = j[key];
  if (absent(v)) return def;
  return typeof v === 'boolean' ? v : wrong(key, 'flag', v);
}

export function optBool(j: Json, key: string): boolean | undefined {
  const v = j[key];
  if (absent(v)) return undefined;
  return typeof v === 'boolean' ? v : wrong(key, 'flag', v);
}

export function obj(v: unknown, key = 'value'): Json {
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Json;
  return wrong(key, 'object', v);
}

/**
 * One element that isn't an object fails the whole list, and the error gives the list's key but
 * not the element's position.
 */
export function list<T>(j: Json, key: string, read: (e: Json) => T): T[] {
  const v = j[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) return wrong(key, 'list', v);
  return v.map((e) => read(obj(e, key)));
}

/** A list that is the whole body or sits under `data`. */
export function dataList<T>(body: unknown, read: (e: Json) => T): T[] {
  // Unlike list, a missing or non-list data gives an empty result instead of an error. Elements
  // are still checked, so [1] throws.
  const raw = Array.isArray(body) ? body : body && typeof body === 'object' ? (body as Json).data : undefined;
  if (!Array.isArray(raw)) return [];
  return raw.map((e) => read(obj(e, 'data')));
}
