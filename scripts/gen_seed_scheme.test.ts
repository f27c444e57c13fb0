/*
 * Guards the stored light and dark schemes against drifting from what the generator computes.
 */
import { describe, expect, it } from 'vitest';
import { BrandColors } from '../src/core/theme/colors';
import { SEED_SCHEME } from '../src/core/theme/seed_scheme';
import { SEED_ROLES, tonalRoles } from './gen_seed_scheme';

describe('the stored seed scheme', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('matches what the colour library computes for the brand seed (%s)', (name, isDark) => {
    const expected = tonalRoles(BrandColors.blue, isDark);
    // Pairing the value with its role makes a mismatch name the role.
    for (const role of SEED_ROLES) expect([role, SEED_SCHEME[name][role]]).toEqual([role, expected[role]]);
    // The loop above would miss a surplus stored role.
    expect(Object.keys(SEED_SCHEME[name]).sort()).toEqual([...SEED_ROLES].sort());
  });
});
