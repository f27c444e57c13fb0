/*
 * Checks that integers and reals survive the trip through JSON text as distinct kinds of number,
 * with no digit lost.
 */
import { describe, expect, it } from 'vitest';
import { fromJsonText, real, toJsonText } from './sync_json';

describe('the sync boundary JSON', () => {
  it('keeps 64-bit stamps exact both ways where plain JSON rounds them', () => {
    const stamp = 115_860_039_270_563_841n;
    const text = toJsonText({ crdt_clock: stamp });
    expect(text).toBe('{"crdt_clock":115860039270563841}');
    // Above 2^53 a double cannot hold each integer; near this value doubles lie 16 apart, so an
    // odd stamp is bound to be rounded.
    expect(BigInt(JSON.parse(text).crdt_clock)).not.toBe(stamp);
    expect((fromJsonText(text) as { crdt_clock: bigint }).crdt_clock).toBe(stamp);
  });

  // Text that already has a point or an exponent is kept as it is, so 1e+21 gains no ".0".
  it.each([
    [15000, '15000.0'],
    [0, '0.0'],
    [0.25, '0.25'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
  ])('writes the real %s as %s', (x, text) => {
    expect(toJsonText({ v: real(x) })).toBe(`{"v":${text}}`);
  });

  it('tells an integer from a number written with a fraction', () => {
    expect(fromJsonText('{"a":5,"b":5.0,"c":null}')).toEqual({ a: 5n, b: 5, c: null });
  });
});
