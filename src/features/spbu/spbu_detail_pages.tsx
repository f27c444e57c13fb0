import { Box, CircularProgress } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { attachedMap, useAppRouter, usePageArgs } from '../../core/config/navigation';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { isRequestFailure } from '../../lib/request_failure';
import { SpbuApi } from './spbu_api';
import { ForecastScreen } from './spbu_forecast';
import { type SecurityAnswers, SecurityScreen } from './spbu_security';
import { type Json, spbuMonthStart, spbuToday } from './spbu_values';

/**
 * The station's detail pages are pages of their own over the station screen, so the device's back
 * closes them and the screen beneath keeps what it loaded. They take the answers the card held; opened
 * without them (a reload on their address) they load them.
 */
function useAnswers<T>(key: string, fetch: (api: SpbuApi) => Promise<T>) {
  const extra = attachedMap(usePageArgs().extra);
  const given = (extra?.[key] ?? null) as T | null;
  const store = useStore();
  const mounted = useMounted();
  const [value, setValue] = useState<T | null>(given);
  const [refused, setRefused] = useState(false);
  const load = useCallback(async () => {
    try {
      const got = await fetch(new SpbuApi(store));
      if (mounted.current) setValue(got);
    } catch (e) {
      if (mounted.current && isRequestFailure(e) && e.response?.status === 403) setRefused(true);
    }
  }, [fetch, store, mounted]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, only when opened without the answers.
  useEffect(() => {
    if (given === null) void load();
  }, []);
  return { value, refused };
}

const Waiting = () => (
  <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
    <CircularProgress aria-label="Memuat" />
  </Box>
);

const fetchSecurity = async (api: SpbuApi): Promise<SecurityAnswers> => {
  const [fraud, tamper, density] = await Promise.all([
    api.operatorFraud(spbuMonthStart(), spbuToday()),
    api.tampering(spbuMonthStart(), spbuToday()),
    api.densityAudit(spbuMonthStart(), spbuToday()),
  ]);
  return { fraud, tamper, density };
};
const fetchForecast = (api: SpbuApi) => api.doForecast();

export function SpbuSecurityPage() {
  const router = useAppRouter();
  const { value, refused } = useAnswers<SecurityAnswers>('answers', fetchSecurity);
  if (refused) return <RefusalScreen title="Keamanan & Anti-Fraud" />;
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {value ? <SecurityScreen answers={value} onBack={() => router.pop()} /> : <Waiting />}
    </Box>
  );
}

export function SpbuForecastPage() {
  const router = useAppRouter();
  const snack = useSnackBar();
  const { show } = snack;
  const toast = useCallback(
    (message: string, color: string) => show(message, { color, floating: true }),
    [show],
  );
  const { value, refused } = useAnswers<Json | null>('answer', fetchForecast);
  if (refused) return <RefusalScreen title="Prediksi & Cash Flow" />;
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {value ? <ForecastScreen answer={value} onBack={() => router.pop()} toast={toast} /> : <Waiting />}
      {snack.element}
    </Box>
  );
}
