/*
 * Checks the kitchen display's pure helpers: the generated alert sound byte by byte, then the
 * urgency, timer, title and filter rules of tickets. The WAV is read back through a `DataView`, so
 * header fields and samples are tested as a player would find them.
 */
import { describe, expect, it } from 'vitest';
import { filterOf, fmtTimer, genKdsWav, isUrgent, kdsTones, ticketTitle } from './kds_model';

/**
 * Reads from the start of the underlying buffer, so offsets are right only while the WAV array
 * begins at byte 0 of it.
 */
const view = (b: Uint8Array) => new DataView(b.buffer);

describe('kitchen alert WAV', () => {
  // Samples are length × 22050, so 0.2 s gives 4410; the size is a 44-byte header plus two bytes a
  // sample, 44 + 8820 = 8864. An unknown type must sound like the beep.
  it.each([
    ['beep', 4410, 8864],
    ['chime', 11025, 22094],
    ['bell', 6615, 13274],
    ['anything', 4410, 8864],
  ])('%s has %d samples in %d bytes', (type, samples, size) => {
    const wav = genKdsWav(...kdsTones(type));
    const v = view(wav);
    expect(wav.length).toBe(size);
    expect(v.getUint32(4, true)).toBe(36 + 2 * samples);
    expect(v.getUint32(24, true)).toBe(22050);
    expect(v.getUint32(28, true)).toBe(44100);
    expect(v.getUint32(40, true)).toBe(2 * samples);
    expect(v.getInt16(44, true)).toBe(0);
    // The fade has to end near silence, or the sound would stop with a click.
    expect(Math.abs(v.getInt16(size - 2, true))).toBeLessThan(100);
    // Two tones at 0.35 each peak at 0.7 × 32767, just under 22937.
    for (let i = 44; i < size; i += 2) expect(Math.abs(v.getInt16(i, true))).toBeLessThanOrEqual(22937);
  });

  // Sample 1 sits at byte 46, right after the silent first sample; rounding instead of cutting
  // could differ by one.
  it('cuts the value toward zero', () => {
    const v = view(genKdsWav(830.6, 1046.5, 0.3));
    const t = 1 / 22050;
    const exact =
      (Math.sin(2 * Math.PI * 830.6 * t) + Math.sin(2 * Math.PI * 1046.5 * t)) * 0.35 * (1 - t / 0.3) * 32767;
    expect(v.getInt16(46, true)).toBe(Math.trunc(exact));
  });
});

describe('tickets', () => {
  // Exactly 600 seconds is not yet urgent, and a missing status counts as pending.
  it.each([
    [{ status: 'pending', elapsed_sec: 600 }, false],
    [{ status: 'pending', elapsed_sec: 601 }, true],
    [{ elapsed_sec: 700 }, true],
    [{ status: 'preparing', elapsed_sec: 5000 }, false],
  ])('%j urgent: %s', (t, urgent) => {
    expect(isUrgent(t)).toBe(urgent);
  });

  // 99999 seconds is 1666 minutes and 39 seconds, where longer waits stop.
  it.each([
    [0, '0:00'],
    [75, '1:15'],
    [600, '10:00'],
    [99999, '1666:39'],
    [250000, '1666:39'],
    [-5, '0:00'],
    ['42', '0:42'],
    ['x', '0:00'],
  ])('timer of %j reads %s', (value, text) => {
    expect(fmtTimer(value)).toBe(text);
  });

  it('titles by table, else by order number, and sends the filter statuses', () => {
    expect(ticketTitle({ table_number: '', order_number: 'A12' })).toEqual({ title: '#A12', sub: null });
    expect(ticketTitle({ table_number: '5', order_number: 'A12' })).toEqual({ title: 'Meja 5', sub: '#A12' });
    expect(filterOf('all').status).toBe('');
    expect(filterOf('active').status).toBe('pending,preparing,ready');
  });
});
