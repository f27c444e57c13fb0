import { atom } from 'jotai';
import type { LocalNotifications, PushMessage, PushMessaging } from '../../platform/types';
import type { CommsApi } from './comms_api';

export const COMMS_CHANNEL = 'comms_channel';

/** Stable 31-bit hash of a text, so one message id always maps to one notification id. */
export function notificationIdOf(id: string | undefined): number {
  if (!id) return 0;
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (Math.imul(31, h) + id.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/** Registers the device's push token while signed in and turns messages into notifications. */
export class FcmService {
  private token: string | null = null;
  private onTap: ((route: string) => void) | null = null;
  private subs: Array<() => void> = [];
  private channelReady = false;

  constructor(
    private readonly push: PushMessaging,
    private readonly notifications: LocalNotifications,
    private readonly commsApi: () => CommsApi,
  ) {}

  get pushToken(): string | null {
    return this.token;
  }

  async init(onTap: (route: string) => void): Promise<boolean> {
    this.onTap = onTap;
    this.cancelSubscriptions();
    await this.notifications.initialize((payload) => {
      if (payload) this.onTap?.(payload);
    });
    if (!(await this.push.requestPermission())) return false;
    this.subs.push(this.push.onForegroundMessage((m) => void this.showLocal(m)));
    this.subs.push(
      this.push.onMessageOpenedApp((m) => {
        if (m.data.deep) this.onTap?.(m.data.deep);
      }),
    );
    const initial = await this.push.getInitialMessage();
    if (initial?.data.deep) this.onTap?.(initial.data.deep);
    this.subs.push(
      this.push.onTokenRefresh((t) => {
        this.token = t;
        void this.register(t);
      }),
    );
    const current = await this.push.getToken();
    if (current) {
      this.token = current;
      await this.register(current);
    }
    return true;
  }

  async shutdown(): Promise<void> {
    if (this.token) {
      try {
        await this.commsApi().unregisterDeviceToken(this.token);
      } catch {
        // the backend drops stale tokens on its own
      }
    }
    this.cancelSubscriptions();
    this.token = null;
  }

  private async register(pushToken: string): Promise<void> {
    try {
      await this.commsApi().registerDeviceToken(pushToken);
    } catch {
      // retried at the next sign-in or token refresh
    }
  }

  private async showLocal(m: PushMessage): Promise<void> {
    if (!this.channelReady) {
      await this.notifications.createChannel(COMMS_CHANNEL, 'Komunikasi');
      this.channelReady = true;
    }
    await this.notifications.show({
      id: notificationIdOf(m.data.id),
      channelId: COMMS_CHANNEL,
      title: m.data.title ?? m.notification?.title ?? 'Pesan',
      body: m.data.body ?? m.notification?.body ?? '',
      payload: m.data.deep ?? '',
    });
  }

  private cancelSubscriptions(): void {
    for (const cancel of this.subs) cancel();
    this.subs = [];
  }
}

/** Set by the entry point; the service needs the comms API bound to the signed-in user. */
export const fcmServiceOverride = atom<FcmService | null>(null);

export const fcmServiceProvider = atom((get) => {
  const s = get(fcmServiceOverride);
  if (!s) {
    throw new Error(
      'override fcmServiceProvider di main — butuh CommsApi yang sudah ter-bind ke token user yang login.',
    );
  }
  return s;
});
