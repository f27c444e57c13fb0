import { useCallback, useRef, useState } from 'react';
import { isMap, type JsonMap, ledgerErrorText } from './ledger_text';
import { useLedgerScreen } from './ledger_ui';

/**
 * One statement's load: the report object, loading and error. Each load numbers itself; an answer that
 * arrives after a newer load started is dropped, so the period on screen is the one shown.
 */
export function useStatementLoad(path: string, noToken: string, fallback: string) {
  const { api, token, mounted } = useLedgerScreen();
  const [report, setReport] = useState<JsonMap | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const seq = useRef(0);
  const load = useCallback(
    async (params: Record<string, string>) => {
      const mine = ++seq.current;
      setError(null);
      setLoading(true);
      const t = token();
      if (!t) {
        setLoading(false);
        setError(noToken);
        return;
      }
      try {
        const res = await api().get(path, { token: t, params });
        if (!mounted.current || mine !== seq.current) return;
        setReport(isMap(res.data) ? res.data : {});
        setLoading(false);
      } catch (e) {
        if (!mounted.current || mine !== seq.current) return;
        setError(ledgerErrorText(e, fallback));
        setLoading(false);
      }
    },
    [api, token, mounted, path, noToken, fallback],
  );
  return { report, loading, error, load };
}
