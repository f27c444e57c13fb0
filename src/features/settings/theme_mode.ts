import { atom } from 'jotai';
import { storageProvider } from '../../data/services/storage_provider';
import { type Container, containerOf, Notifier } from '../../lib/container';
import type { SecureStorage } from '../../platform/types';

export type ThemeMode = 'system' | 'light' | 'dark';

export const themeModeStorageKey = 'marovent_theme_mode';

const log = (e: unknown) => console.debug(`[SettingsScreen] ${e}`);

function parseThemeMode(stored: string | null): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

/** The user's theme choice; starts as system until the stored choice has been read. */
export class ThemeModeNotifier extends Notifier<ThemeMode> {
  /** Settles once the stored mode has been applied (or the read failed). */
  readonly loaded: Promise<void>;
  private chosen = false;

  constructor(
    container: Container,
    private readonly storage: SecureStorage,
  ) {
    super(container, 'system');
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    let mode: ThemeMode = 'system';
    try {
      mode = parseThemeMode(await this.storage.read(themeModeStorageKey));
    } catch (e) {
      log(e);
    }
    // A choice made while the read was pending wins over the stored one.
    if (!this.chosen) this.state = mode;
  }

  async setMode(mode: ThemeMode): Promise<void> {
    this.chosen = true;
    this.state = mode;
    try {
      await this.storage.write(themeModeStorageKey, mode);
    } catch (e) {
      log(e);
    }
  }
}

export const themeModeProvider = atom((get) => new ThemeModeNotifier(containerOf(get), get(storageProvider)));
