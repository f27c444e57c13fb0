import { atom } from 'jotai';
import type { Platform } from './types';

/**
 * The platform services of this run. The entry point sets the browser platform,
 * tests set the in-memory fake; reading it unset is a programming error.
 */
export const platformAtom = atom<Platform | null>(null);

export const platformProvider = atom((get) => {
  const p = get(platformAtom);
  if (!p) throw new Error('platformAtom is not set: call setPlatform() when creating the container');
  return p;
});
