/*
 * Runs the fuel station screen: it loads the active outlet's choices, shift rows and monitoring
 * answers, then shows them on three tabs for recording, history and monitoring. A table of entry
 * kinds drives both the grid of forms and the history lists, so one row there feeds both tabs. One
 * load, started by opening, an outlet switch, a pull, the reload button or a saved form, fills the
 * shared state, and a ticket lets an overtaken load drop its results. Permission, a refused
 * request, an outlet that is not a station and a missing outlet are checked before the tabs are
 * drawn.
 */
import BuildRounded from '@mui/icons-material/BuildRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import StraightenRounded from '@mui/icons-material/StraightenRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import { Box, ButtonBase, IconButton } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { type ComponentType, useCallback, useEffect, useState } from 'react';
import { useAppRouter } from '../../core/config/navigation';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { qpInk, toCss, toCssShadow, withOpacity } from '../../core/theme/colors';
import { apiErrorMessage } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { type QPIcon, QPIconView, useQpSheetHost } from '../../core/widgets/qp_common';
import { QPCard, QPGroupLabel, QPHeader } from '../../core/widgets/quiet_premium';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { JsonReadError } from '../../lib/json_read';
import { isRequestFailure } from '../../lib/request_failure';
import { EMPTY_MASTERS, type HistoryPath, SpbuApi, type SpbuMasters } from './spbu_api';
import { DigifusionCard } from './spbu_digifusion';
import { ForecastCashflowCard } from './spbu_forecast';
import { SpbuBoundary, type SpbuFormProps } from './spbu_form_kit';
import {
  CalibrationFormSheet,
  DeliveryFormSheet,
  DipFormSheet,
  ExpenseFormSheet,
  ReadingFormSheet,
  SettlementFormSheet,
  TeraFormSheet,
} from './spbu_forms';
import { InputHistory, ShiftAccountabilityCard } from './spbu_history';
import { NoStationNotice, Notice } from './spbu_notice';
import { ThreeWayReconCard } from './spbu_recon_card';
import { type SecurityAnswers, SecurityGuardCard } from './spbu_security';
import {
  type HistCol,
  type Json,
  readsEmployees,
  readsStationReports,
  type StationOutlet,
  spbuMonthStart,
  spbuToday,
  spbuTomorrow,
} from './spbu_values';

/**
 * One row feeds two tabs: the grid uses label, icon, color and sheet, while the history uses path,
 * title, icon, color and columns. An incomplete row therefore affects both places.
 */
interface InputMeta {
  /**
   * May hold a line break, which the card renders as written; title is the one-line form used for
   * the history.
   */
  label: string;
  icon: QPIcon;
  color: number;
  sheet: ComponentType<SpbuFormProps>;
  /**
   * Also serves as the React key in both tabs, so two rows must not share a path.
   */
  path: HistoryPath;
  title: string;
  columns: readonly HistCol[];
}

/** The seven kinds of entry: one colour and icon each, on the grid, the history and the sheet. */
const KINDS: readonly InputMeta[] = [
  {
    label: 'Pembacaan\nMeter',
    icon: SpeedRounded,
    color: 0xff2563eb,
    sheet: ReadingFormSheet,
    path: '/spbu/readings',
    title: 'Pembacaan Meter',
    columns: [
      { key: 'nozzle_code', label: 'Nozzle' },
      { key: 'liters_sold', label: 'Liter', liters: true },
    ],
  },
  {
    label: 'Setoran',
    icon: PaymentsRounded,
    color: 0xff16a34a,
    sheet: SettlementFormSheet,
    path: '/spbu/settlements',
    title: 'Setoran',
    columns: [
      { key: 'deposited_cash', label: 'Disetor', money: true },
      { key: 'shortfall', label: 'Kurang', money: true, warnPositive: true },
    ],
  },
  {
    label: 'Dip Tangki',
    icon: WaterDropRounded,
    color: 0xff0d9488,
    sheet: DipFormSheet,
    path: '/spbu/dips',
    title: 'Dip Tangki',
    columns: [
      { key: 'tank_name', label: 'Tangki' },
      { key: 'opening_dip', label: 'Awal', liters: true },
      { key: 'closing_dip', label: 'Akhir', liters: true },
    ],
  },
  {
    label: 'Pengiriman\n(DO)',
    icon: LocalShippingRounded,
    color: 0xff4f46e5,
    sheet: DeliveryFormSheet,
    path: '/spbu/deliveries',
    title: 'Pengiriman (DO)',
    columns: [
      { key: 'kirim_liters', label: 'Diterima', liters: true },
      { key: 'receipt_variance', label: 'Selisih', liters: true, signed: true },
      { key: 'density', label: 'Densitas' },
      { key: 'verification_status', label: 'Status', status: true },
    ],
  },
  {
    label: 'Tera',
    icon: StraightenRounded,
    color: 0xff7c3aed,
    sheet: TeraFormSheet,
    path: '/spbu/tera',
    title: 'Tera',
    columns: [
      { key: 'fuel_name', label: 'BBM' },
      { key: 'liters', label: 'Liter', liters: true },
    ],
  },
  {
    label: 'Pengeluaran',
    icon: ReceiptLongRounded,
    color: 0xffea580c,
    sheet: ExpenseFormSheet,
    path: '/spbu/expenses',
    title: 'Pengeluaran',
    columns: [
      { key: 'description', label: 'Keterangan' },
      { key: 'category', label: 'Kategori' },
      { key: 'amount', label: 'Jumlah', money: true },
    ],
  },
  {
    label: 'Kalibrasi',
    icon: BuildRounded,
    color: 0xff0891b2,
    sheet: CalibrationFormSheet,
    path: '/spbu/calibrations',
    title: 'Kalibrasi',
    columns: [
      { key: 'nozzle_code', label: 'Dispenser' },
      { key: 'meter_liters', label: 'Pompa', liters: true },
      { key: 'actual_liters', label: 'Terukur', liters: true },
      { key: 'variance', label: 'Selisih', liters: true },
    ],
  },
];

/**
 * The tab state stores a position in this array, and the screen body tests it as a bare number: 0
 * for Catat, 1 for Riwayat, 2 for Pantau. Reordering or inserting an entry means changing those
 * tests as well.
 */
const TABS = [
  { label: 'Catat', icon: EditNoteRounded },
  { label: 'Riwayat', icon: HistoryRounded },
  { label: 'Pantau', icon: InsightsRounded },
] as const;

const ACCENT = 0xff1a6fe8;

/**
 * A null field covers several cases alike: not loaded yet, not permitted for this user, or a
 * failed request. Cards on the monitoring tab are left out when their answer is null, except the
 * Digi Fusion card, which is drawn regardless and receives the null.
 */
interface Monitoring {
  recon: Json | null;
  fraud: Json | null;
  tamper: Json | null;
  density: Json | null;
  forecast: Json | null;
  digifusion: Json | null;
}
const NO_MONITORING: Monitoring = {
  recon: null,
  fraud: null,
  tamper: null,
  density: null,
  forecast: null,
  digifusion: null,
};

/** Why a load failed, for the red snack bar: a malformed master names what could not be read. */
function loadFailure(what: string, e: unknown): string {
  // A read error carries its own explanation of the data, so it is picked out before the general
  // request wording. With "Laporan shift" as the subject, the first branch starts "Laporan shift
  // tidak terbaca" and the other "Laporan shift gagal dimuat".
  if (e instanceof JsonReadError) return `${what} tidak terbaca: ${e.message}`;
  return `${what} gagal dimuat: ${apiErrorMessage(e)}`;
}

/**
 * Leaving onTap undefined is how the screen makes a card inert while loading. The label keeps its
 * own line breaks and is cut after two lines, and the minimum height keeps one-line and two-line
 * cards level in the grid.
 */
function InputCard({ meta, onTap }: { meta: InputMeta; onTap?: () => void }) {
  const c = useColors();
  const ink = qpInk(meta.color, c.isDark);
  return (
    <QPCard onTap={onTap} padding={13}>
      <Box
        data-testid="spbu-input-card"
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, minHeight: 84 }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Box
            sx={{
              width: 38,
              height: 38,
              borderRadius: '11px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: `linear-gradient(135deg, ${toCss(withOpacity(meta.color, c.isDark ? 0.32 : 0.18))}, ${toCss(withOpacity(meta.color, c.isDark ? 0.14 : 0.06))})`,
            }}
          >
            <QPIconView icon={meta.icon} size={21} color={toCss(ink)} />
          </Box>
          <QPIconView icon={NorthEastRounded} size={16} color={toCss(c.textTertiary)} />
        </Box>
        <Box
          sx={{
            fontWeight: 700,
            fontSize: 13.5,
            whiteSpace: 'pre-line',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {meta.label}
        </Box>
      </Box>
    </QPCard>
  );
}

/** The fuel station's day on one screen: record, look back over the month, watch. */
export function SpbuOpsScreen() {
  const c = useColors();
  const store = useStore();
  const router = useAppRouter();
  const authNotifier = useAtomValue(authProvider);
  const auth = useAtomValue(authNotifier.stateAtom);
  const outletId = auth.outletId ?? null;
  // With no user the optional chain yields undefined, which becomes false, so the screen refuses
  // and does not load.
  const allowed = auth.user?.hasPermission('pos.transaction.create') ?? false;
  // These two flags decide what is requested, not just what is drawn: reports gates five of the
  // six monitoring calls, and operators is handed to loadMasters.
  const reports = readsStationReports(auth.user);
  const operators = readsEmployees(auth.user);
  const snack = useSnackBar();
  const mounted = useMounted();
  const openSheet = useQpSheetHost();
  // Starts empty and keeps its last good value when a later load fails, so forms can still be
  // opened with the earlier choices.
  const [masters, setMasters] = useState<SpbuMasters>(EMPTY_MASTERS);
  const [shiftRows, setShiftRows] = useState<Json[]>([]);
  const [monitoring, setMonitoring] = useState<Monitoring>(NO_MONITORING);
  // The business's station outlets when the active one is not among them; null while it is (or unknown).
  const [elsewhere, setElsewhere] = useState<{ outlet: string; stations: StationOutlet[] } | null>(null);
  // True from the first render, so the cards cannot open a form before the first load has ended.
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState(0);
  // Part of the key of each history list. Raising it from 3 to 4 changes those keys, so React
  // discards the mounted lists and builds new ones, which start from fresh state.
  const [reloads, setReloads] = useState(0);
  const [refused, setRefused] = useState(false);
  const newest = useLoadTicket();
  const { show } = snack;
  // Memoised because load depends on it: a new function on each render would give load a new
  // identity each time too.
  const toast = useCallback(
    (message: string, color: string) => show(message, { color, floating: true }),
    [show],
  );

  // Starts the requests side by side, waits for them, then applies the results in a fixed order:
  // overtaken load, wrong outlet, refusal, data. Each early return after the ticket check must
  // clear loading itself, or the cards would stay inert.
  const load = useCallback(async () => {
    const latest = newest();
    setLoading(true);
    const api = new SpbuApi(store);
    const start = spbuMonthStart();
    // Entries may be dated tomorrow, the last day a form offers.
    const end = spbuTomorrow();
    // Turns a rejection into null, so one failed report leaves out its own card instead of
    // rejecting the whole Promise.all below.
    const none = (p: Promise<Json | null>) => p.catch(() => null);
    // Only what this user may read is asked for: the reports are the managers'.
    const report = (ask: () => Promise<Json | null>) => (reports ? none(ask()) : Promise.resolve(null));
    // The catch is attached at once because this promise is awaited much later; a rejection in
    // between would otherwise count as unhandled. Null then means the station list is unknown,
    // which is different from an empty list.
    const stations = api.stations().catch(() => null);
    // Not awaited here, so these calls run alongside the masters and the shift report. The reports
    // are passed as functions because calling them would already send the request, even for a user
    // who may not read them.
    const monitoring = Promise.all([
      report(() => api.threeWayRecon(start, spbuToday())),
      report(() => api.operatorFraud(start, spbuToday())),
      report(() => api.tampering(start, spbuToday())),
      report(() => api.densityAudit(start, spbuToday())),
      report(() => api.doForecast()),
      none(api.digifusionLatest()),
    ]);
    // Uses allSettled rather than all, since each result is handled on its own: a failed shift
    // report must not throw away masters that arrived.
    const [mastersResult, shiftResult] = await Promise.allSettled([
      api.loadMasters(operators),
      api.shiftAccountability(start, end),
    ]);
    // Matched by position, so this list must keep the same order as the calls in the Promise.all
    // above.
    const [recon, fraud, tamper, density, forecast, digifusion] = await monitoring;
    const stationList = await stations;
    // Anything below writes state. A load that has been overtaken, for example by an outlet switch
    // while it waited, stops here and leaves loading to the newer one.
    if (!latest()) return;
    // Read from the store again instead of taken from the render, because the awaits above take
    // time and the outlet held by this closure may no longer be the active one.
    const here = store.get(authNotifier.stateAtom).outletId ?? null;
    // An unknown station list or a missing outlet skips this check, and the load goes on as
    // normal. With stations A and B and active outlet C, the notice replaces the tabs; an empty
    // list does the same, as no station matches. It comes before the 403 check, so a refusal at a
    // non-station outlet shows the notice, not the refusal screen.
    if (stationList && here && !stationList.some((st) => st.id === here)) {
      const name = store.get(authNotifier.stateAtom).outlets.find((o) => o.id === here)?.name ?? '';
      setElsewhere({ outlet: name, stations: stationList });
      setLoading(false);
      return;
    }
    setElsewhere(null);
    // Only an answered request with status 403 counts. A failure without a response, such as a
    // lost connection, gives undefined here and ends up as a red snack bar instead.
    const forbidden = (r: PromiseSettledResult<unknown>) =>
      r.status === 'rejected' && isRequestFailure(r.reason) && r.reason.response?.status === 403;
    if (forbidden(mastersResult) || forbidden(shiftResult)) {
      setRefused(true);
      setLoading(false);
      return;
    }
    // The masters are kept whenever they arrive, so the forms still offer their choices.
    if (mastersResult.status === 'fulfilled') setMasters(mastersResult.value);
    else toast(loadFailure('Data master SPBU', mastersResult.reason), SnackColors.red);
    if (shiftResult.status === 'fulfilled') setShiftRows(shiftResult.value);
    else toast(loadFailure('Laporan shift', shiftResult.reason), SnackColors.red);
    // Monitoring and the history lists are renewed only when both main results arrived. If one
    // failed, the earlier monitoring cards and the mounted lists stay as they were, next to the
    // snack bar naming the failure.
    if (mastersResult.status === 'fulfilled' && shiftResult.status === 'fulfilled') {
      setMonitoring({ recon, fraud, tamper, density, forecast, digifusion });
      setReloads((n) => n + 1);
    }
    setLoading(false);
  }, [store, newest, toast, reports, operators, authNotifier]);

  /** Reloads only the supplier snapshot; a failure keeps the one shown. */
  const refreshDigifusion = useCallback(async () => {
    try {
      const latest = await new SpbuApi(store).digifusionLatest();
      // The updater form merges into the newest state, so the other five answers survive even if a
      // full load finished while this request was under way.
      if (mounted.current) setMonitoring((m) => ({ ...m, digifusion: latest }));
    } catch {
      // The previous snapshot stays.
    }
  }, [store, mounted]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads on opening and when the outlet is switched.
  useEffect(() => {
    // Cleared before loading so the notice about the previous outlet does not linger after a
    // switch. Without an outlet or the permission nothing is requested, and the checks further
    // down choose what to show.
    setElsewhere(null);
    if (outletId && allowed) void load();
  }, [outletId, allowed]);

  const pull = usePullRefresh(() => void load());
  const security: SecurityAnswers = {
    fraud: monitoring.fraud,
    tamper: monitoring.tamper,
    density: monitoring.density,
  };

  // The form's component is put in a capitalised variable because JSX treats a lowercase tag as an
  // HTML element. The sheet receives the masters held when the card was tapped.
  const openForm = async (meta: InputMeta) => {
    const Sheet = meta.sheet;
    const saved = await openSheet<boolean>((control) => (
      <Sheet control={control} masters={masters} toast={toast} />
    ));
    // Closing the sheet with any result other than true skips the reload. A save reloads
    // everything, since a new entry can alter the shift rows, the history and the monitoring
    // figures alike.
    if (saved === true) void load();
  };

  const header = (
    <QPHeader
      title="SPBU"
      subtitle="Operasional pom bensin"
      trailing={
        outletId && allowed ? (
          <IconButton aria-label="Muat ulang" onClick={() => void load()}>
            <RefreshRounded />
          </IconButton>
        ) : undefined
      }
    />
  );

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and React would remount the whole body, losing its state. The
  // snack bar element is included here so that messages also appear above the notices.
  const page = (body: React.ReactNode) => (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: toCss(c.background),
      }}
    >
      {header}
      {body}
      {snack.element}
    </Box>
  );

  // These returns must stay below the hooks above, because React needs the same hooks called in
  // the same order on each render. Refusal wins over the station notice, which wins over the tabs.
  if (!allowed || refused) return <RefusalScreen title="SPBU" />;
  if (outletId && elsewhere) {
    return page(<NoStationNotice outlet={elsewhere.outlet} stations={elsewhere.stations} />);
  }
  if (!outletId)
    return page(
      <Notice
        title="Pilih outlet SPBU dulu"
        text="Operasional SPBU terikat per-outlet. Pilih outlet aktif di tab Akun → Outlet, lalu kembali ke sini."
        actions={[{ label: 'Ke pemilihan outlet', onTap: () => router.pop() }]}
      />,
    );

  // Only the chosen tab's content is mounted, so the history lists are created on entering Riwayat
  // and dropped on leaving it. The pull handlers sit on the scrolling box, which moves down by the
  // pull offset; at offset 0 no transform is set at all. Children of that box are kept from
  // shrinking, so a long list scrolls instead of squeezing its cards.
  return page(
    <>
      <Box
        sx={{
          px: '14px',
          pt: '10px',
          width: '100%',
          maxWidth: 720,
          alignSelf: 'center',
          boxSizing: 'border-box',
        }}
      >
        <Box
          role="tablist"
          sx={{
            display: 'flex',
            gap: '4px',
            p: '4px',
            borderRadius: '14px',
            bgcolor: toCss(c.surfaceSecondary),
          }}
        >
          {TABS.map((t, i) => {
            const on = i === tab;
            const color = on ? toCss(ACCENT) : toCss(c.textTertiary);
            return (
              <ButtonBase
                key={t.label}
                role="tab"
                aria-selected={on}
                onClick={() => setTab(i)}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  gap: '6px',
                  py: '8px',
                  borderRadius: '11px',
                  color,
                  fontWeight: 700,
                  fontSize: 13.5,
                  bgcolor: on ? toCss(c.surface) : 'transparent',
                  boxShadow: on ? toCssShadow(c.shadowSm) : 'none',
                }}
              >
                <QPIconView icon={t.icon} size={18} color={color} />
                <Box
                  component="span"
                  sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {t.label}
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
      <Box
        {...pull.handlers}
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: '12px 14px 28px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
          '& > *': {
            flexShrink: 0,
            width: '100%',
            maxWidth: 720,
            alignSelf: 'center',
            boxSizing: 'border-box',
          },
          transform: pull.offset ? `translateY(${pull.offset}px)` : undefined,
        }}
      >
        {tab === 0 && (
          <>
            <SpbuBoundary what="Penanggung Jawab Shift">
              <ShiftAccountabilityCard rows={shiftRows} loading={loading} />
            </SpbuBoundary>
            <Box
              sx={{
                display: 'grid',
                gridTemplateColumns: '1fr 1fr',
                gap: '10px',
              }}
            >
              {KINDS.map((meta) => (
                <InputCard
                  key={meta.path}
                  meta={meta}
                  onTap={loading ? undefined : () => void openForm(meta)}
                />
              ))}
            </Box>
          </>
        )}
        {tab === 1 &&
          KINDS.map((meta) => (
            <SpbuBoundary key={`${meta.path}-${reloads}`} what={meta.title}>
              <InputHistory
                path={meta.path}
                title={meta.title}
                icon={meta.icon}
                color={meta.color}
                columns={meta.columns}
              />
            </SpbuBoundary>
          ))}
        {tab === 2 && (
          <>
            {monitoring.recon && (
              <SpbuBoundary what="Rekonsiliasi 3-Arah">
                <ThreeWayReconCard data={monitoring.recon} />
              </SpbuBoundary>
            )}
            {(monitoring.fraud || monitoring.tamper || monitoring.density) && (
              <Box>
                <QPGroupLabel text="Keamanan & Anti-Fraud" />
                <SpbuBoundary what="Keamanan & Anti-Fraud">
                  <SecurityGuardCard
                    answers={security}
                    onOpen={() => void router.push('/spbu/ops/security', { answers: security })}
                  />
                </SpbuBoundary>
              </Box>
            )}
            {monitoring.forecast && (
              <Box>
                <QPGroupLabel text="Prediksi & Cash Flow" />
                <SpbuBoundary what="Prediksi & Cash Flow">
                  <ForecastCashflowCard
                    answer={monitoring.forecast}
                    onOpen={() =>
                      monitoring.forecast &&
                      void router.push('/spbu/ops/forecast', { answer: monitoring.forecast })
                    }
                  />
                </SpbuBoundary>
              </Box>
            )}
            <Box>
              <QPGroupLabel text="Sinkron Stok Pertamina" />
              <SpbuBoundary what="Sinkron Stok Digi Fusion">
                <DigifusionCard
                  snapshot={monitoring.digifusion}
                  fuels={masters.fuels}
                  tanks={masters.tanks}
                  onRefresh={refreshDigifusion}
                  toast={toast}
                />
              </SpbuBoundary>
            </Box>
          </>
        )}
      </Box>
    </>,
  );
}
