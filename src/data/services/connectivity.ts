import { atom } from 'jotai';
import { type Container, containerOf, Notifier } from '../../lib/container';
import { platformProvider } from '../../platform/platform_provider';
import type { Connectivity } from '../../platform/types';

/**
 * One online flag: true while any network interface is up (no reachability test). It starts true,
 * takes the platform's first answer, then follows its changes; a repeated value notifies nobody.
 */
export class ConnectivityNotifier extends Notifier<boolean> {
  private unsubscribe: (() => void) | null = null;
  private disposed = false;

  constructor(
    container: Container,
    private readonly platform: Connectivity,
  ) {
    super(container, true);
    void this._init();
  }

  get online(): boolean {
    return this.state;
  }

  private async _init(): Promise<void> {
    try {
      this.set(await this.platform.isOnline());
    } catch (e) {
      console.debug(`[Connectivity] check failed: ${e}`);
    }
    if (this.disposed) return;
    this.unsubscribe = this.platform.onChange((online) => this.set(online));
  }

  private set(online: boolean): void {
    if (!this.disposed && online !== this.state) this.state = online;
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

export const connectivityProvider = atom(
  (get) => new ConnectivityNotifier(containerOf(get), get(platformProvider).connectivity),
);
