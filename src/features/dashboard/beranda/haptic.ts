import type { useStore } from 'jotai';
import { platformAtom } from '../../../platform/platform_provider';

type Kind = 'selectionClick' | 'lightImpact' | 'mediumImpact';

/** Plays a haptic; screens rendered without a platform stay silent. */
export function haptic(store: ReturnType<typeof useStore>, kind: Kind): void {
  void store
    .get(platformAtom)
    ?.haptics[kind]()
    .catch(() => {});
}
