/*
 * Checks the JSON text used at the sync boundary. One suite writes values with toJsonText and
 * reads them back, the other feeds hand-written text to parseSyncJson. Both hold to the same rule:
 * a 64-bit stamp stays an exact BigInt, while ordinary numbers stay doubles.
 */
import { describe, expect, it } from 'vitest';
import { parseSyncJson, real, toJsonText } from './sync_json';

describe('the sync boundary JSON', () => {
  it('keeps 64-bit stamps exact both ways where plain JSON rounds them', () => {
    const stamp = 115_860_039_270_563_841n;
    const text = toJsonText({ crdt_clock: stamp });
    expect(text).toBe('{"crdt_clock":115860039270563841}');
    // At this size doubles lie 16 apart, so the odd stamp has no double of its own and plain
    // JSON.parse rounds it.
    expect(BigInt(JSON.parse(text).crdt_clock)).not.toBe(stamp);
    expect((parseSyncJson(text) as { crdt_clock: bigint }).crdt_clock).toBe(stamp);
  });

  it.each([
    [15000, '15000.0'],
    [0, '0.0'],
    [0.25, '0.25'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
  ])('writes the real %s as %s', (x, text) => {
    expect(toJsonText({ v: real(x) })).toBe(`{"v":${text}}`);
  });
});

describe('parseSyncJson', () => {
  it('reads the stamp keys as exact BigInts and leaves texts that merely contain them alone', () => {
    // Inside the nested text each quote is escaped, so a backslash stands between the comma and
    // the key and the stamp pattern finds no match.
    const changeData = JSON.stringify({ hlc_timestamp: 1, x: ',"crdt_clock":2}' });
    const text =
      `{"changes":[{"table_name":"payments","change_data":${JSON.stringify(changeData)},` +
      '"hlc_timestamp":115860039270563841}],"server_hlc" : 115860039270563999,"has_more":false,"accepted":3}';
    const body = parseSyncJson(text) as {
      changes: Record<string, unknown>[];
      server_hlc: bigint;
      accepted: number;
    };
    expect(body.server_hlc).toBe(115_860_039_270_563_999n);
    expect(body.changes[0].hlc_timestamp).toBe(115_860_039_270_563_841n);
    expect(body.changes[0].change_data).toBe(changeData);
    expect(body.accepted).toBe(3);
  });
});
