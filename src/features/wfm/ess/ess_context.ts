/*
 * Gives self-service screens one object that builds the API client, answer cache and leave outbox
 * from the Jotai store on demand. Each function reads the atoms when called, so a result reflects
 * the session of that moment and a session change causes no re-render.
 */
import { useStore } from 'jotai';
import { useMemo } from 'react';
import { authProvider } from '../../../core/session/auth_notifier';
import { apiClientProvider } from '../../../data/services/api_client';
import { storageProvider } from '../../../data/services/storage_provider';
import {
  essCacheOwner,
  essCacheStoreAtom,
  leaveOutboxStoreAtom,
  namedLockAtom,
} from '../../../platform/key_value_store';
import { EssApi, type LeaveSubmission } from './data/ess_api';
import { EssCache } from './data/ess_cache';
import { type FlushResult, LeaveOutbox } from './data/leave_outbox';

/** What every self-service screen reaches; read at the moment of use, never watched. */
export function useEss() {
  const store = useStore();
  return useMemo(() => {
    const auth = () => store.get(authProvider).state;
    const api = () => new EssApi(store.get(apiClientProvider), store.get(storageProvider));
    // A new outbox for each call is fine because the queue lives in the store and the lock comes
    // from a shared atom.
    const outbox = () => new LeaveOutbox(store.get(leaveOutboxStoreAtom), store.get(namedLockAtom));
    return {
      store,
      api,
      cache: () => {
        const user = auth().user;
        return new EssCache(store.get(essCacheStoreAtom), user ? essCacheOwner(user.orgId, user.id) : null);
      },
      outbox,
      userId: () => auth().user?.id ?? null,
      /** Sends the signed-in user's queued requests under this session only. */
      flushOutbox: async (): Promise<FlushResult> => {
        // One token is captured for the whole run. It goes to the client and is compared before
        // each send, so a logout or a new token stops the remaining requests.
        const { user, token } = auth();
        if (!user || !token) return { sent: 0, refused: [] };
        const client = new EssApi(store.get(apiClientProvider), store.get(storageProvider), token);
        return outbox().flush(
          user.id,
          (s: LeaveSubmission) => client.submitLeave(s),
          () => auth().token === token,
        );
      },
    };
  }, [store]);
}

export type Ess = ReturnType<typeof useEss>;
