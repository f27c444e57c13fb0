import { useStore } from 'jotai';
import { useCallback, useState } from 'react';
import { isRefusal } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { type CrmApi, crmApiOf } from './crm_providers';

/**
 * A screen's main load: only the answer to the newest request is applied, and a refusal is told
 * apart from a failure. `fetch` and `apply` must be stable (module-level or memoised).
 */
export function useCrmLoad<T>(
  tag: string,
  fetch: (api: CrmApi) => Promise<T>,
  apply: (next: T) => void,
  { spinEachTime = false }: { spinEachTime?: boolean } = {},
) {
  const store = useStore();
  const [loading, setLoading] = useState(true);
  const [refused, setRefused] = useState(false);
  const begin = useLoadTicket();

  const load = useCallback(async () => {
    const current = begin();
    if (spinEachTime) setLoading(true);
    try {
      const next = await fetch(crmApiOf(store));
      if (!current()) return;
      apply(next);
    } catch (e) {
      console.debug(`[${tag}] ${e}`);
      if (current() && isRefusal(e)) setRefused(true);
    }
    if (current()) setLoading(false);
  }, [store, begin, fetch, apply, tag, spinEachTime]);

  return { load, loading, refused };
}
