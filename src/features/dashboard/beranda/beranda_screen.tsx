/*
 * Draws the home tab and keeps its figures current. Loads run through one HomeRefresher, whose
 * first callback fetches with the session of that moment and whose second puts the result into
 * state. Mounting loads with the loading look; live events, a pull and a change on the attendance
 * card reload silently, leaving the old figures in place. Live events do not load directly but
 * raise a shared version counter, which an effect watches. The body is keyed by outlet, so figures
 * and refresher belong to a single outlet.
 */
import { Box, CircularProgress } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { greetingFor } from '../../../../shared/dates';
import { authProvider } from '../../../core/session/auth_notifier';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { PAGE_WIDTH, TOUCH_TARGETS_44 } from '../../../core/theme/layout';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { useMounted } from '../../../core/widgets/use_mounted';
import { usePullRefresh } from '../../../core/widgets/use_pull_refresh';
import { apiClientProvider } from '../../../data/services/api_client';
import { commsWsEventsProvider } from '../../../data/services/comms_ws_service';
import { StickyNoteStrip } from '../../comms';
import { GuideNudge } from '../../guide';
import { berandaDataVersionProvider, shiftProvider, useShiftCloseHeard } from '../../pos';
import {
  AlertsStrip,
  FooterHint,
  HeroHeader,
  RecentActivityList,
  SectionTitle,
  StaffHeroCard,
} from './header_sections';
import { BepCompactCard, ClockInOutCard } from './home_cards';
import { type HomeFigures, loadHomeFigures } from './home_load';
import { HOME_EVENTS, HomeRefresher } from './home_refresh';
import { canActOnLeave, canSeeFinancials, todayLong } from './home_rules';
import { PulseCarousel } from './pulse_carousel';
import { QuickActionsSection } from './quick_actions_section';

/**
 * Both optional calls make this a no-op where the performance API is absent.
 */
const mark = (name: string) => globalThis.performance?.mark?.(name);

function BerandaBody() {
  const c = useColors();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const session = useAtomValue(auth.stateAtom);
  // Two reads: the provider atom gives the object that holds stateAtom, and reading that
  // subscribes to the shift itself.
  const shift = useAtomValue(useAtomValue(shiftProvider).stateAtom).current;
  // The header's shift mark follows a close made on another device.
  useShiftCloseHeard();
  const version = useAtomValue(berandaDataVersionProvider);
  const events = useAtomValue(commsWsEventsProvider);
  const snack = useSnackBar();
  const mounted = useMounted();
  // Starts true so the very first render, which runs before the loading effect, already shows the
  // loading look.
  const [loading, setLoading] = useState(true);
  const [figures, setFigures] = useState<HomeFigures | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // The moment the shown figures were requested, not the current time. Ages in the activity list
  // are measured from it, so they change only together with the records.
  const [now, setNow] = useState(() => new Date());

  const refresher = useRef<HomeRefresher<{ f: HomeFigures; at: Date }> | null>(null);
  // Built once, on the first render. Passing a new instance to useRef would construct one on each
  // render and throw it away.
  if (!refresher.current) {
    refresher.current = new HomeRefresher(
      async () => {
        // Read from the store at each run. This closure dates from the first render, so the
        // session variable above would be stale here after a change of token or user.
        const s = store.get(auth.stateAtom);
        if (!s.token) return null;
        // Taken before the request and handed on with the result, so the load and the display work
        // from the same instant.
        const at = new Date();
        const f = await loadHomeFigures(
          store.get(apiClientProvider),
          s.token,
          s.user,
          at,
          s.outletId ?? null,
        );
        return { f, at };
      },
      ({ f, at }) => {
        // Every figure of one load lands in one update, with the loading look ending in it.
        setFigures(f);
        setNow(at);
        setLoading(false);
        mark('beranda:figures');
      },
    );
  }

  // Silent decides only whether the loading look is switched on; both kinds of load end with it
  // off. Callers can await the returned promise to learn when the run is over.
  const loadAll = useCallback(
    async (silent: boolean) => {
      const r = refresher.current;
      if (!r) return;
      if (!silent && mounted.current) setLoading(true);
      await r.trigger();
      // Also covers a run that brings no figures, such as one without a token, where the
      // publishing callback above is not what ends the loading look.
      if (mounted.current) setLoading(false);
    },
    [mounted],
  );

  useEffect(() => {
    mark('beranda:shown');
    const r = refresher.current;
    // Sent as the screen is first committed: the answers travel while the first frame paints.
    void loadAll(false);
    return () => {
      r?.dispose();
    };
  }, [loadAll]);

  // Live events raise the shared counter; every change of it reloads quietly.
  useEffect(
    () =>
      events.listen((e) => {
        // The counter is read at the moment of the event. Two events in quick succession take it
        // from 4 to 5 to 6; with the rendered version both would write 5.
        if (HOME_EVENTS.includes(e.type))
          store.set(berandaDataVersionProvider, store.get(berandaDataVersionProvider) + 1);
      }),
    [events, store],
  );
  // Starts at the version present on mount, so the effect's first run does nothing and does not
  // double the mount load. Mounted at 4, it returns; once the counter reads 5 it stores 5 and
  // reloads.
  const seenVersion = useRef(version);
  useEffect(() => {
    if (seenVersion.current === version) return;
    seenVersion.current = version;
    void loadAll(true);
  }, [version, loadAll]);

  const pull = usePullRefresh(() => {
    // A pull during a running load is ignored, so it neither queues another load nor shows the
    // spinner.
    if (refresher.current?.busy) return;
    setRefreshing(true);
    // The spinner is cleared in finally, so it ends whether the load succeeds or fails.
    void loadAll(true).finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  });

  const user = session.user;
  const roleName = user?.roleName ?? '';
  // Decides between two layouts: the revenue carousel and break-even card, or the staff card.
  const fin = canSeeFinancials(user);
  // Null both when no outlet is chosen and when the chosen id is not in the session's list.
  const outlet = session.outletId ? (session.outlets.find((o) => o.id === session.outletId) ?? null) : null;
  // Before the first load the cards receive null and not 0, so they can tell an unknown figure
  // from a real zero; lists fall back to empty.
  const f = figures;
  // Taken anew on each render, unlike now, so the greeting and date follow the clock even when no
  // load has finished.
  const wallNow = new Date();
  return (
    <Box
      data-testid="beranda"
      {...pull.handlers}
      sx={{
        height: '100%',
        overflowY: 'auto',
        bgcolor: toCss(c.background),
        overscrollBehavior: 'contain',
        ...TOUCH_TARGETS_44,
      }}
    >
      {(refreshing || pull.offset > 0) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '6px' }}>
          <CircularProgress size={18} aria-label="Memuat ulang" />
        </Box>
      )}
      {/* One column: the greeting, notes and cards share its edges on a wide screen. */}
      <Box sx={{ maxWidth: PAGE_WIDTH, mx: 'auto' }}>
        <HeroHeader
          user={user}
          shiftOpen={!!shift}
          roleName={roleName}
          outlet={outlet}
          orgSlug={session.orgSlug}
          greeting={greetingFor(wallNow)}
          dateLine={todayLong(wallNow)}
          onSnack={(t) => snack.show(t, { durationMs: 1000 })}
        />
        <StickyNoteStrip />
        <GuideNudge />
        <Box sx={{ px: '16px' }}>
          {fin ? (
            <PulseCarousel
              loading={loading}
              todayRevenue={f?.todayRevenue ?? null}
              yesterdayRevenue={f?.yesterdayRevenue ?? null}
              todayTxCount={f?.todayTxCount ?? null}
              yesterdayTxCount={f?.yesterdayTxCount ?? null}
              presentToday={f?.presentToday ?? null}
              activeEmployees={f?.activeEmployees ?? null}
              pendingLeaveCount={f?.pendingLeaveCount ?? null}
              pendingLeaves={f?.pendingLeaves ?? []}
              weekRevenue={f?.weekRevenue ?? []}
              stationMonthRevenue={f?.stationMonthRevenue ?? null}
              isCashier={roleName.toLowerCase() === 'cashier'}
            />
          ) : (
            <StaffHeroCard
              loading={loading}
              announcement={f?.latestAnnouncement ?? null}
              kudos={f?.kudosTop ?? []}
            />
          )}
          <AlertsStrip pendingLeaveCount={f?.pendingLeaveCount ?? null} canAct={canActOnLeave(user)} />
          {fin && <BepCompactCard data={f?.bepProgress ?? null} loading={loading} />}
          <SectionTitle text="Absensi Saya" />
          <ClockInOutCard
            loading={loading}
            status={f?.attendanceStatus ?? null}
            onChanged={() => loadAll(true)}
          />
          <QuickActionsSection roleName={roleName} onSnack={(t) => snack.show(t, { durationMs: 4000 })} />
          {!!user?.isOwnerLike && (f?.recentAudit.length ?? 0) > 0 && (
            <>
              <SectionTitle text="Aktivitas Terbaru" />
              <RecentActivityList records={f?.recentAudit ?? []} now={now} />
            </>
          )}
          <FooterHint />
        </Box>
      </Box>
      {snack.element}
    </Box>
  );
}

/** The home tab. A new outlet starts a new screen state, which loads as on first showing. */
export function BerandaScreen() {
  const auth = useAtomValue(authProvider);
  const outletId = useAtomValue(auth.stateAtom).outletId;
  // Going from outlet o1 to o2 changes the key, so React unmounts the old body, whose cleanup
  // disposes its refresher, and mounts another with empty figures.
  return <BerandaBody key={outletId ?? ''} />;
}
