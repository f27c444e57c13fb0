/*
 * Wraps the `/cs-ai/conversations` endpoints in typed calls and hands out one client per jotai
 * store. A call takes the API client and the token from the store when it runs, and answers that
 * are used pass from `res.data` through the parsers of `cs_ai_models`. Failed requests are not
 * caught here, so the caller has to handle the rejection.
 */
import type { useStore } from 'jotai';
import { authProvider } from '../../core/session/auth_notifier';
import { apiClientProvider } from '../../data/services/api_client';
import { apiPath } from '../../lib/path';
import { listOf } from '../crm';
import {
  type CSAIConversation,
  type CSAIMessage,
  conversationFromJson,
  messageFromJson,
  objectUnder,
} from './cs_ai_models';

type Store = ReturnType<typeof useStore>;

/** The client of the AI agent's WhatsApp conversations; every id goes into the path encoded. */
export class CSAiApi {
  constructor(private readonly store: Store) {}

  private get api() {
    return this.store.get(apiClientProvider);
  }

  /**
   * Looked up on each request, first the auth object and then its state atom, so a long-lived
   * client follows a login or logout.
   */
  private get token(): string | null {
    return this.store.get(this.store.get(authProvider).stateAtom).token ?? null;
  }

  async listConversations(intent?: string, unreadOnly = false): Promise<CSAIConversation[]> {
    const params: Record<string, string> = {};
    // An empty intent is left out like a missing one: `listConversations('', true)` sends
    // `unread=1` alone.
    if (intent) params.intent = intent;
    if (unreadOnly) params.unread = '1';
    const res = await this.api.get('/cs-ai/conversations', { token: this.token, params });
    return listOf(res.data, 'conversations', conversationFromJson);
  }

  async getThread(id: string): Promise<{ conversation: CSAIConversation; messages: CSAIMessage[] }> {
    const res = await this.api.get(apiPath`/cs-ai/conversations/${id}`, { token: this.token });
    return {
      conversation: conversationFromJson(objectUnder(res.data, 'conversation')),
      messages: listOf(res.data, 'messages', messageFromJson),
    };
  }

  async markRead(id: string): Promise<void> {
    await this.api.post(apiPath`/cs-ai/conversations/${id}/mark-read`, { token: this.token });
  }

  async takeover(id: string): Promise<void> {
    await this.api.post(apiPath`/cs-ai/conversations/${id}/takeover`, { token: this.token });
  }

  async release(id: string): Promise<void> {
    await this.api.post(apiPath`/cs-ai/conversations/${id}/release`, { token: this.token });
  }

  async reply(id: string, text: string): Promise<CSAIMessage> {
    const res = await this.api.post(apiPath`/cs-ai/conversations/${id}/reply`, {
      token: this.token,
      data: { body: text },
    });
    return messageFromJson(objectUnder(res.data, 'message'));
  }
}

/**
 * Weak keys let a discarded store be collected, although its client points back at it.
 */
const apis = new WeakMap<Store, CSAiApi>();
export function csAiApiOf(store: Store): CSAiApi {
  let api = apis.get(store);
  if (!api) {
    api = new CSAiApi(store);
    apis.set(store, api);
  }
  return api;
}
