import { atom } from 'jotai';
import { authProvider } from '../../features/auth/auth_notifier';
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

  async unregisterDeviceToken(pushToken: string): Promise<void> {
    await this.api.delete('/comms/device-tokens', this.token, { data: { token: pushToken } });
  }

  async unreadChatsSummary(): Promise<number> {
    const res = await this.api.get<{ total?: number }>('/comms/rooms/unread-summary', { token: this.token });
    const total = res.data?.total;
    return typeof total === 'number' ? Math.trunc(total) : 0;
  }
}

const tokenAtom = atom((get) => get(get(authProvider).stateAtom).token);

/** Rebuilt whenever the session token changes. */
export const commsApiProvider = atom((get) => new CommsApi(get(apiClientProvider), get(tokenAtom)));
