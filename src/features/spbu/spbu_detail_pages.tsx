/*
 * Shows the station's security and forecast pages, each as a thin shell around a screen that needs
 * its answers ready. Both go through one hook, which takes the answers from the navigation
 * arguments or loads them, and reports a refusal or a wrong outlet beside the value. The pages
 * test those results in a fixed order: refusal, wrong outlet, then the screen or a spinner.
 */
import { Box, CircularProgress } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { attachedMap, useAppRouter, usePageArgs } from '../../core/config/navigation';
import { authProvider } from '../../core/session/auth_notifier';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { isRequestFailure } from '../../lib/request_failure';
import { SpbuApi } from './spbu_api';
import { ForecastScreen } from './spbu_forecast';
import { NoStationNotice } from './spbu_notice';
import { type SecurityAnswers, SecurityScreen } from './spbu_security';
import { type Json, readsStationReports, type StationOutlet, spbuMonthStart, spbuToday } from './spbu_values';

/**
 * The station's detail pages are pages of their own over the station screen, so the device's back
 * closes them and the screen beneath keeps what it loaded. They take the answers the card held; opened
 * without them (a reload on their address) they load them.
 */
function useAnswers<T>(key: string, fetch: (api: SpbuApi) => Promise<T>) {
  const extra = attachedMap(usePageArgs().extra);
  // The cast is not checked at run time, so whoever opens the page must attach the right shape
  // under this key. A missing key gives null, which is the signal to load.
  const given = (extra?.[key] ?? null) as T | null;
  const store = useStore();
  const mounted = useMounted();
  const auth = useAtomValue(useAtomValue(authProvider).stateAtom);
  // The reports are the owner's and the managers': others get the refusal without asking.
  const reports = readsStationReports(auth.user);
  const [value, setValue] = useState<T | null>(given);
  const [refused, setRefused] = useState(false);
  const [elsewhere, setElsewhere] = useState<{ outlet: string; stations: StationOutlet[] } | null>(null);
  const load = useCallback(async () => {
    try {
      const api = new SpbuApi(store);
      // A failure to list the stations is swallowed on purpose: null skips the outlet check below,
      // and the report request goes ahead and decides the outcome.
      const stations = await api.stations().catch(() => null);
      // Read from the store after the wait, not from the auth value captured at render, so the
      // check uses the outlet selected now.
      const here = store.get(store.get(authProvider).stateAtom);
      // When the selected outlet is not among the stations, the notice replaces the report and no
      // report is requested. An empty list counts as "not among them" too.
      if (stations && here.outletId && !stations.some((st) => st.id === here.outletId)) {
        const name = here.outlets.find((o) => o.id === here.outletId)?.name ?? '';
        if (mounted.current) setElsewhere({ outlet: name, stations });
        return;
      }
      const got = await fetch(api);
      if (mounted.current) setValue(got);
    } catch (e) {
      // A 403 means the backend denies this user the report, so it leads to the same refusal
      // screen as the role check made in the app.
      if (mounted.current && isRequestFailure(e) && e.response?.status === 403) setRefused(true);
    }
  }, [fetch, store, mounted]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, only when opened without the answers.
  useEffect(() => {
    // Both conditions matter: attached answers are not fetched again, and a user without the right
    // causes no request.
    if (given === null && reports) void load();
  }, []);
  // The role is applied here as well, so answers attached by the opener are not shown to a user
  // who may not read reports.
  return { value, refused: refused || !reports, elsewhere };
}

const Waiting = () => (
  <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
    <CircularProgress aria-label="Memuat" />
  </Box>
);

function Elsewhere({
  title,
  outlet,
  stations,
}: {
  title: string;
  outlet: string;
  stations: StationOutlet[];
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <QPHeader title={title} />
      <NoStationNotice outlet={outlet} stations={stations} />
    </Box>
  );
}

/**
 * Kept at module level so that its identity stays the same between renders; load depends on it
 * through useCallback.
 */
const fetchSecurity = async (api: SpbuApi): Promise<SecurityAnswers> => {
  // The three requests run side by side over the same period. If one fails the whole set fails, so
  // the screen does not get a partial answer.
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
  // The key must match the one used by the opener, and the two pages differ: 'answers' here,
  // 'answer' for the forecast.
  const { value, refused, elsewhere } = useAnswers<SecurityAnswers>('answers', fetchSecurity);
  if (refused) return <RefusalScreen title="Keamanan & Anti-Fraud" />;
  if (elsewhere) return <Elsewhere title="Keamanan & Anti-Fraud" {...elsewhere} />;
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
  // Memoised on show alone, so the forecast screen gets the same function until show itself
  // changes.
  const toast = useCallback(
    (message: string, color: string) => show(message, { color, floating: true }),
    [show],
  );
  const { value, refused, elsewhere } = useAnswers<Json | null>('answer', fetchForecast);
  if (refused) return <RefusalScreen title="Prediksi & Cash Flow" />;
  if (elsewhere) return <Elsewhere title="Prediksi & Cash Flow" {...elsewhere} />;
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {value ? <ForecastScreen answer={value} onBack={() => router.pop()} toast={toast} /> : <Waiting />}
      {snack.element}
    </Box>
  );
}
