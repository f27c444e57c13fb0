import { atom } from 'jotai';
import type { LocalNotifications, PushMessage, PushMessaging } from '../../platform/types';
import type { CommsDeviceApi } from './comms_device_api';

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
  private channel: Promise<void> | null = null;
  // The API of the session that registered the token: its removal at sign-out must carry that
  // session's token, while the provider's API is already rebuilt without one.
  private sessionApi: CommsDeviceApi | null = null;
  // Bumped by every init and shutdown; an older call that is still awaiting stops at its next step.
  private generation = 0;

  constructor(
    private readonly push: PushMessaging,
    private readonly notifications: LocalNotifications,
    private readonly commsApi: () => CommsDeviceApi,
  ) {}

  get pushToken(): string | null {
    return this.token;
  }

  async init(onTap: (route: string) => void): Promise<boolean> {
    const run = ++this.generation;
    const current = () => run === this.generation;
    this.onTap = onTap;
    this.cancelSubscriptions();
    this.sessionApi = this.commsApi();
    await this.notifications.initialize((payload) => {
      if (payload) this.onTap?.(payload);
    });
    if (!current() || !(await this.push.requestPermission()) || !current()) return false;
    this.subs.push(this.push.onForegroundMessage((m) => void this.showLocal(m)));
    this.subs.push(
      this.push.onMessageOpenedApp((m) => {
        if (m.data.deep) this.onTap?.(m.data.deep);
      }),
    );
    const initial = await this.push.getInitialMessage();
    if (!current()) return false;
    if (initial?.data.deep) this.onTap?.(initial.data.deep);
    this.subs.push(
      this.push.onTokenRefresh((t) => {
        this.token = t;
        void this.register(t);
      }),
    );
    const pushToken = await this.push.getToken();
    if (!current()) return false;
    if (pushToken) {
      this.token = pushToken;
      await this.register(pushToken);
    }
    return true;
  }

  /** Stops listening and removes the token with the session that registered it. */
  async shutdown(): Promise<void> {
    this.generation++;
    const token = this.token;
    const api = this.sessionApi;
    // Stopped before the removal is awaited, so a sign-in meanwhile keeps its own listeners.
    this.cancelSubscriptions();
    this.token = null;
    this.sessionApi = null;
    if (!token || !api) return;
    try {
      await api.unregisterDeviceToken(token);
    } catch {
      // the backend drops stale tokens on its own
    }
  }

  private async register(pushToken: string): Promise<void> {
    try {
      await this.sessionApi?.registerDeviceToken(pushToken);
    } catch {
      // retried at the next sign-in or token refresh
    }
  }

  private async showLocal(m: PushMessage): Promise<void> {
    // One creation shared by messages that arrive together.
    this.channel ??= this.notifications.createChannel(COMMS_CHANNEL, 'Komunikasi').catch((e: unknown) => {
      this.channel = null;
      throw e;
    });
    await this.channel;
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
