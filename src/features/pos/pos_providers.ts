/*
 * Keeps register state in jotai atoms: a stock map that starts out empty, and a shift notifier
 * built on its container with no current shift.
 */
import { atom } from 'jotai';
import { containerOf, Notifier } from '../../core/state/container';
import type { Shift } from '../../data/models/api_models';

/** Stock of the active outlet by variant id. */
export const inventoryMapProvider = atom<ReadonlyMap<string, number>>(new Map());

export interface ShiftState {
  current: Shift | null;
}

export class ShiftNotifier extends Notifier<ShiftState> {}

export const shiftProvider = atom((get) => new ShiftNotifier(containerOf(get), { current: null }));
