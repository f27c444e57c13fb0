/*
 * Checks the colour arithmetic on ARGB numbers, its CSS output, and the two palettes built on it:
 * one given its brightness when created, the other following a module-wide setting.
 */
import { describe, expect, it } from 'vitest';
import {
  AppColors,
  qpInk,
  qpLighten,
  qpTintBg,
  setAppColorsBrightness,
  ThemedColors,
  toCss,
  toCssShadow,
} from './colors';

/**
 * Makes failures readable and keeps leading zeros. A result left signed would print with a minus
 * sign and fail, so this also guards the unsigned form.
 */
const hex = (c: number) => `0x${c.toString(16).toUpperCase().padStart(8, '0')}`;

describe('colour functions', () => {
  // Worked for the first row: red 0x25 is 37, and 37 + 218 × 0.24 = 89.32 rounds to 89, which is
  // 0x59. For the tints, 255 × 0.12 = 30.6 gives alpha 31 (0x1f).
  it.each([
    ['qpLighten blue 600 by 0.24', qpLighten(0xff2563eb, 0.24), 0xff5988f0],
    ['qpInk brand blue, dark', qpInk(0xff1a6fe8, true), 0xff5192ee],
    ['qpInk keeps the colour in light', qpInk(0xff2563eb, false), 0xff2563eb],
    ['qpLighten keeps alpha', qpLighten(0x802563eb, 0.24), 0x805988f0],
    ['qpLighten by 0 is the identity', qpLighten(0xff336699, 0), 0xff336699],
    ['qpLighten by 1 is white', qpLighten(0xff336699, 1), 0xffffffff],
    ['qpLighten rounds a half up (1 + 254 × 0.25 = 64.5)', qpLighten(0xff010101, 0.25), 0xff414141],
    ['qpTintBg light default (alpha 31)', qpTintBg(0xff2563eb, false), 0x1f2563eb],
    ['qpTintBg dark default (alpha 51)', qpTintBg(0xff2563eb, true), 0x332563eb],
    ['qpTintBg replaces an existing alpha', qpTintBg(0x402563eb, false), 0x1f2563eb],
    ['qpTintBg custom pair, dark', qpTintBg(0xff2563eb, true, { light: 0.14, darkA: 0.24 }), 0x3d2563eb],
  ])('%s', (_name, actual, expected) => {
    expect(hex(actual)).toBe(hex(expected));
  });

  // An opaque colour drops its alpha digits; any other keeps them, even fully transparent black.
  it.each([
    [0xff1a6fe8, '#1a6fe8'],
    [0x1f2563eb, '#2563eb1f'],
    [0x00000000, '#00000000'],
  ])('toCss(%i)', (c, css) => {
    expect(toCss(c)).toBe(css);
  });
});

describe('ThemedColors', () => {
  it.each([
    [false, 'shadowSm', 2],
    [true, 'shadowSm', 1],
    [false, 'shadowLg', 2],
    [true, 'shadowMd', 1],
  ] as const)('isDark %s: %s has %i entries', (isDark, level, count) => {
    expect(new ThemedColors(isDark)[level]).toHaveLength(count);
  });

  it('returns a new shadow list on every read and renders CSS', () => {
    const c = new ThemedColors(false);
    expect(c.shadowSm).not.toBe(c.shadowSm);
    // The opacities become alpha bytes: 0.03 × 255 = 7.65 gives 08, and 0.02 × 255 = 5.1 gives 05.
    expect(toCssShadow(c.shadowSm)).toBe('0px 1px 6px 0px #00000008, 0px 0px 2px 0px #00000005');
    expect(toCssShadow(new ThemedColors(true).shadowSm)).toBe('0px 1px 6px 0px #00000040');
  });

  it('chooses the dark or light value of a role', () => {
    expect(hex(new ThemedColors(true).surface)).toBe('0xFF131418');
    expect(hex(new ThemedColors(false).surface)).toBe('0xFFFFFFFF');
  });
});

describe('AppColors', () => {
  // Module state: this must run before anything sets the brightness.
  it('answers light values until the root view sets the brightness, then follows it', () => {
    expect([AppColors.background, AppColors.surface, AppColors.textTertiary].map(hex)).toEqual([
      '0xFFF7F8FA',
      '0xFFFFFFFF',
      '0xFF94A3B8',
    ]);
    setAppColorsBrightness('dark');
    expect(hex(AppColors.surface)).toBe('0xFF131418');
    // Also puts the module's starting value back, so a case added after this one finds the light
    // palette again.
    setAppColorsBrightness('light');
    expect(hex(AppColors.surface)).toBe('0xFFFFFFFF');
  });
});
