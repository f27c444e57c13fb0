import { atom } from 'jotai';
import { type ApiClient, apiClientProvider } from './api_client';
import { sessionTokenAtom } from './session_token';

/**
 * The push-device calls of the comms family, apart from the rest so that start-up code (the push
 * service) does not carry the whole chat client.
 */
export class CommsDeviceApi {
  constructor(
    protected readonly api: ApiClient,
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
}

export const commsTokenAtom = atom((get) => get(sessionTokenAtom));

/** Rebuilt whenever the session token changes. */
export const commsDeviceApiProvider = atom(
  (get) => new CommsDeviceApi(get(apiClientProvider), get(commsTokenAtom)),
);
