import { atom } from 'jotai';
import { authProvider } from '../../core/session/auth_notifier';
import { num, obj } from '../models/json_read';
import { type ApiClient, apiClientProvider } from './api_client';

/** Team-communication REST calls, bound to the session token it was built with. */
export class CommsApi {
  constructor(
    private readonly api: ApiClient,
    readonly token: string | null,
  ) {}

  async registerDeviceToken(pushToken: string): Promise<void> {
    await this.api.post('/comms/device-tokens', {
      data: { token: pushToken, platform: 'android' },
      token: this.token,
    });
  }

  /** Sends `Authorization` only when this API holds a session token. */
  async unregisterDeviceToken(pushToken: string): Promise<void> {
    await this.api.delete('/comms/device-tokens', this.token, { data: { token: pushToken } });
  }

  async unreadChatsSummary(): Promise<number> {
    const res = await this.api.get('/comms/rooms/unread-summary', { token: this.token });
    return Math.trunc(num(obj(res.data), 'total'));
  }
}

const tokenAtom = atom((get) => get(get(authProvider).stateAtom).token);

/** Rebuilt whenever the session token changes, so one read after logout carries no token. */
export const commsApiProvider = atom((get) => new CommsApi(get(apiClientProvider), get(tokenAtom)));
