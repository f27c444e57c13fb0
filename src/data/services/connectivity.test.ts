/*
 * Runs the online flag against a platform whose first check says offline and whose later changes
 * the test sends by hand.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../lib/container';
import { createMemoryPlatform } from '../../platform/memory';
import { platformAtom } from '../../platform/platform_provider';
import { connectivityProvider } from './connectivity';

describe('connectivityProvider', () => {
  it('starts online, takes the first check, follows changes and ignores repeats', async () => {
    // A platform that reports repeats, as a device does when a second interface comes up.
    let emit: ((online: boolean) => void) | null = null;
    const platform = {
      ...createMemoryPlatform(),
      connectivity: {
        isOnline: async () => false,
        onChange: (l: (online: boolean) => void) => {
          emit = l;
          return () => {
            emit = null;
          };
        },
      },
    };
    const send = (online: boolean) => emit?.(online);
    const container = createContainer();
    container.set(platformAtom, platform);
    const notifier = container.get(connectivityProvider);
    expect(notifier.state).toBe(true);
    const seen: boolean[] = [];
    notifier.listen((next) => seen.push(next));
    // The awaited first check lands in these turns, and only after it does the notifier subscribe;
    // a send before that would find no emit and be lost.
    await Promise.resolve();
    await Promise.resolve();
    expect(notifier.state).toBe(false);
    send(true);
    send(true);
    send(false);
    expect(seen).toEqual([false, true, false]);
    notifier.dispose();
    // dispose() unsubscribes, which empties emit, so this change reaches nobody and the flag keeps
    // its last value.
    send(true);
    expect(notifier.state).toBe(false);
  });
});
