/*
 * Checks how the theme mode is loaded, changed and stored, using a real container over in-memory
 * storage. Tests await the notifier's loaded promise whenever they need the initial read to be
 * finished, and leave it pending on purpose to check what happens before that. A storage whose
 * reads and writes reject covers the error paths.
 */
import { describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../lib/container';
import { createMemoryPlatform, MemorySecureStorage } from '../../platform/memory';
import { platformAtom } from '../../platform/platform_provider';
import { themeModeProvider } from './theme_mode';

/**
 * The storage has to be in place before the notifier is requested, since constructing the notifier
 * already starts the read.
 */
function setup(storage: MemorySecureStorage = new MemorySecureStorage()) {
  const container = createContainer();
  container.set(platformAtom, { ...createMemoryPlatform(), secureStorage: storage });
  return { container, storage, notifier: container.get(themeModeProvider) };
}

/**
 * Rejects on both calls with different messages, so the log assertions can tell a failed read from
 * a failed write.
 */
class FailingStorage extends MemorySecureStorage {
  override async read(): Promise<string | null> {
    throw new Error('keystore locked');
  }
  override async write(): Promise<void> {
    throw new Error('keystore full');
  }
}

describe('ThemeModeNotifier', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['DARK', 'system'],
    ['', 'system'],
    [null, 'system'],
  ] as const)('stored %j starts as system and then gives %s', async (stored, expected) => {
    const storage = new MemorySecureStorage();
    // The null case leaves the key absent, which differs from the case that stores an empty
    // string.
    if (stored !== null) storage.data.set('marovent_theme_mode', stored);
    const { notifier } = setup(storage);
    // Runs before anything is awaited, so the stored value cannot have been applied yet.
    expect(notifier.state).toBe('system');
    await notifier.loaded;
    expect(notifier.state).toBe(expected);
  });

  it('a failed read gives system and is logged', async () => {
    const debug = vi.spyOn(console, 'debug');
    const { notifier } = setup(new FailingStorage());
    await notifier.loaded;
    expect(notifier.state).toBe('system');
    expect(debug).toHaveBeenCalledWith('[SettingsScreen] Error: keystore locked');
  });

  it('setMode changes the state at once, then stores the name', async () => {
    const { notifier, storage } = setup();
    await notifier.loaded;
    const seen: string[] = [];
    // Attached after loading has finished, so only the changes made by setMode are recorded.
    notifier.listen((next) => seen.push(next));
    // The promise is held back so that the next line can prove the state changes before the write
    // completes.
    const done = notifier.setMode('dark');
    expect(notifier.state).toBe('dark');
    await done;
    expect(storage.data.get('marovent_theme_mode')).toBe('dark');
    await notifier.setMode('light');
    expect(seen).toEqual(['dark', 'light']);
    expect(storage.data.get('marovent_theme_mode')).toBe('light');
  });

  it('a failed write keeps the new mode and is only logged', async () => {
    const debug = vi.spyOn(console, 'debug');
    const { notifier } = setup(new FailingStorage());
    await notifier.loaded;
    // The storage error must not reach the caller; a rejection here would fail the test.
    await expect(notifier.setMode('dark')).resolves.toBeUndefined();
    expect(notifier.state).toBe('dark');
    expect(debug).toHaveBeenCalledWith('[SettingsScreen] Error: keystore full');
  });

  it('a choice made before the stored mode arrives is not overwritten by it', async () => {
    const storage = new MemorySecureStorage();
    storage.data.set('marovent_theme_mode', 'dark');
    const { notifier } = setup(storage);
    // Called while the constructor's read is still pending. Without the notifier's own record of a
    // choice, the stored 'dark' would replace 'light' when that read completes.
    void notifier.setMode('light');
    await notifier.loaded;
    expect(notifier.state).toBe('light');
  });

  it('is one notifier per container', () => {
    const { container, notifier } = setup();
    expect(container.get(themeModeProvider)).toBe(notifier);
  });
});
