import { useNumberedLoad } from '../../../core/widgets/numbered_load';
import { isMap, type JsonMap, ledgerErrorText } from '../common/ledger_text';

/** One statement's load: the report object (an empty one for a body that is not), loading and error. */
export function useStatementLoad(path: string, noToken: string, fallback: string) {
  const { data, loading, error, load } = useNumberedLoad(
    async (client, token, params: Record<string, string>): Promise<JsonMap> => {
      const res = await client.get(path, { token, params });
      return isMap(res.data) ? res.data : {};
    },
    { noToken, errorText: (e) => ledgerErrorText(e, fallback) },
  );
  return { report: data, loading, error, load };
}
