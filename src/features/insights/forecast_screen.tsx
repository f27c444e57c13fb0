/*
 * Shows whether the forecasting backend is up, lets the user train it or predict for everything,
 * and lists the trained models as foldable cards. One load fetches health and models together, and
 * the status card, the tiles and the list are all derived from that reply. Predictions are kept
 * apart from it, in a map by model key that is filled when a card is first opened or refreshed.
 * ForecastScreen holds all the state; the components below it only draw their props and call back.
 * Requests need a session token, and nothing touches state after an await unless the screen is
 * still mounted.
 */
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, Button, ButtonBase, CircularProgress } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { apiErrorMessage } from '../../core/utils/api_error';
import { useNumberedLoad } from '../../core/widgets/numbered_load';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { QPCard, QPGroupLabel, QPHeader } from '../../core/widgets/quiet_premium';
import { useMounted } from '../../core/widgets/use_mounted';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { ACTION_FAILED, ErrorView, Page, Scroll, Spinner, useSession, useToasts } from './insights_frame';
import {
  BLUE,
  fixed,
  GREEN,
  type Json,
  listOf,
  mapOf,
  modelKey,
  modelLabel,
  numOf,
  predictionBar,
  RED,
  shortDate,
  textOf,
} from './insights_logic';

/**
 * Either half is null when mapOf finds no map in its reply; the screen then treats the system as
 * inactive or the model list as empty.
 */
interface Health {
  health: Json | null;
  models: Json | null;
}

/** "Prediksi Penjualan": the demand models per product, their training and their 7-day predictions. */
export function ForecastScreen() {
  const c = useColors();
  const mounted = useMounted();
  const { state, api } = useSession();
  const toast = useToasts();
  // Training and predicting for all have a flag each, so a tile shows its own spinner and leaves
  // the other usable.
  const [training, setTraining] = useState(false);
  const [predictingAll, setPredictingAll] = useState(false);
  // Holds the key of the open card, not a flag per card, so opening one folds the previous one.
  const [open, setOpen] = useState<string | null>(null);
  // A key that is absent has not been loaded yet, while an empty list means the backend answered
  // with no rows. ModelCard shows different text for the two, so don't seed this map with empty
  // lists.
  const [predictions, setPredictions] = useState<Record<string, Json[]>>({});
  // One flag serves all the cards: a request for one product also disables the refresh button in
  // another card opened meanwhile.
  const [predicting, setPredicting] = useState(false);
  const { data, loading, error, refused, load } = useNumberedLoad<Health>(
    async (client, token) => {
      // The two requests run one after the other, and if either throws, the callback gives no
      // partial result.
      const health = await client.get<unknown>('/ai/forecast/health', { token });
      const models = await client.get<unknown>('/ai/forecast/models', { token });
      return { health: mapOf(health.data), models: mapOf(models.data) };
    },
    { noToken: null, errorText: apiErrorMessage },
  );
  // Loads on mount, and again whenever the hook hands back a different load function.
  useEffect(() => {
    void load();
  }, [load]);
  const pull = usePullRefresh(() => void load());

  // Only a literal true counts, so a missing reply, a missing field or a truthy string all read as
  // inactive and disable both tiles.
  const active = data?.health?.database === true;
  const models = listOf(data?.models?.models);
  // Up but with nothing learned yet: no tick until a product can be predicted.
  const untrained = models.length === 0;

  // Shared by both tiles: posts the body, shows the backend's message or the fallback, and may
  // reload the screen. The flag setter is passed in so that the busy state lands on the tile that
  // was pressed. A failure becomes a toast and is not rethrown, which is why callers can discard
  // the promise.
  const action = async (
    path: string,
    body: Json,
    fallback: string,
    flag: (on: boolean) => void,
    reload: boolean,
  ) => {
    const token = state().token;
    // Leaves before the flag is raised, since the finally block that lowers it would not be
    // reached from here.
    if (!token) return;
    flag(true);
    try {
      const res = await api().post<Json>(path, { data: body, token });
      if (!mounted.current) return;
      // An empty message also falls back, which ?? would not do if textOf returns an empty string.
      toast.info(textOf(res.data?.message) || fallback);
      // Awaited inside the try, so the tile stays busy until load settles. Training passes true
      // because it can change the model list; predicting for all passes false.
      if (reload) await load();
    } catch {
      if (mounted.current) toast.fail(ACTION_FAILED);
    } finally {
      if (mounted.current) flag(false);
    }
  };
  // Fetches seven days for one product and stores the rows under its key. On failure the map is
  // left alone, so rows already shown stay, and a card without rows asks again the next time it is
  // opened.
  const predictOne = async (key: string) => {
    const token = state().token;
    if (!token) return;
    setPredicting(true);
    try {
      const res = await api().post<Json>('/ai/forecast/predict', {
        data: { variant_id: key, outlet_id: '', days_ahead: 7 },
        token,
      });
      if (!mounted.current) return;
      // Updates from the latest map, not the one captured when the request began. If products A
      // and B are requested together, the later answer adds its key without dropping the earlier
      // one.
      setPredictions((p) => ({ ...p, [key]: listOf(res.data?.predictions) }));
    } catch {
      if (mounted.current) toast.fail(ACTION_FAILED);
    } finally {
      if (mounted.current) setPredicting(false);
    }
  };
  // Folds the card if it is already open; otherwise opens it and fetches predictions only when
  // none are stored. Opening, folding and reopening a loaded card therefore sends one request, and
  // newer numbers come from the card's refresh button.
  const toggle = (key: string) => {
    if (open === key) {
      setOpen(null);
      return;
    }
    setOpen(key);
    // Tests for the key and not for rows, so a product that answered with an empty list is not
    // asked again. A model with an empty key opens without a request.
    if (!(key in predictions) && key !== '') void predictOne(key);
  };

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // refused can change between renders.
  if (refused) return <RefusalScreen title="Prediksi Penjualan" />;
  const header = <QPHeader title="Prediksi Penjualan" subtitle="Perkiraan permintaan 7 hari ke depan" />;
  return (
    <Page header={header} after={toast.element}>
      {loading ? (
        <Spinner />
      ) : error ? (
        <ErrorView
          lines={['Sistem prediksi tidak tersedia', 'Coba beberapa saat lagi atau hubungi admin']}
          onRetry={() => void load()}
        />
      ) : (
        <Scroll handlers={pull.handlers}>
          {pull.indicator}
          <QPCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              {!active ? (
                <ErrorRounded sx={{ color: RED, fontSize: 28 }} />
              ) : untrained ? (
                <PsychologyRounded sx={{ color: BLUE, fontSize: 28 }} />
              ) : (
                <CheckCircleRounded sx={{ color: GREEN, fontSize: 28 }} />
              )}
              <Box>
                <Box sx={{ fontWeight: 700 }}>
                  {!active
                    ? 'Sistem prediksi tidak aktif'
                    : untrained
                      ? 'Sistem prediksi belum dilatih'
                      : 'Sistem prediksi aktif'}
                </Box>
                <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>
                  {models.length} produk siap diprediksi
                </Box>
              </Box>
            </Box>
          </QPCard>
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <ActionTile
              icon={<PsychologyRounded />}
              title={training ? 'Melatih sistem…' : 'Latih Sistem'}
              subtitle="Pelajari pola 90 hari"
              busy={training}
              onTap={
                active
                  ? () =>
                      void action(
                        '/ai/forecast/train',
                        { days_history: 90 },
                        'Training selesai',
                        setTraining,
                        true,
                      )
                  : null
              }
            />
            <ActionTile
              icon={<BoltRounded />}
              title={predictingAll ? 'Memprediksi…' : 'Prediksi Semua'}
              subtitle="7 hari ke depan"
              busy={predictingAll}
              onTap={
                active && models.length > 0
                  ? () =>
                      void action(
                        '/ai/forecast/predict-all',
                        { days_ahead: 7 },
                        'Prediksi selesai',
                        setPredictingAll,
                        false,
                      )
                  : null
              }
            />
          </Box>
          <QPGroupLabel text="Model Terlatih" trailing={<Box sx={{ fontSize: 12 }}>{models.length}</Box>} />
          {models.length === 0 ? (
            <QPCard>
              <Box
                sx={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: '6px',
                  py: 2,
                  textAlign: 'center',
                }}
              >
                <PsychologyRounded sx={{ color: BLUE, fontSize: 40 }} />
                <Box sx={{ fontWeight: 700 }}>Belum ada produk yang dipelajari</Box>
                <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>
                  Tekan "Latih Sistem" untuk memulai
                </Box>
              </Box>
            </QPCard>
          ) : (
            models.map((m, i) => {
              // The same key drives the open state, the stored predictions and the request. The
              // list position is added to the React key alone, so two models sharing a key still
              // get distinct React keys, though they open and close together.
              const key = modelKey(m);
              return (
                <ModelCard
                  key={`${key}-${i}`}
                  model={m}
                  open={open === key}
                  onToggle={() => toggle(key)}
                  predictions={key in predictions ? predictions[key] : null}
                  predicting={predicting}
                  onRefresh={() => void predictOne(key)}
                />
              );
            })
          )}
        </Scroll>
      )}
    </Page>
  );
}

/**
 * A tile has three states. A null onTap greys it out and disables it, busy disables it but keeps
 * its live colours and swaps the icon for a spinner, and otherwise it can be pressed.
 */
function ActionTile({
  icon,
  title,
  subtitle,
  busy,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  busy: boolean;
  onTap: (() => void) | null;
}) {
  const c = useColors();
  // The colours below look at onTap and not at this value, which keeps a busy tile from looking
  // unavailable.
  const enabled = onTap !== null && !busy;
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={() => onTap?.()}
      aria-label={title}
      sx={{
        flex: 1,
        justifyContent: 'flex-start',
        gap: '10px',
        p: '14px',
        borderRadius: '16px',
        border: `1px solid ${toCss(c.border)}`,
        bgcolor: toCss(onTap ? c.surface : c.isDark ? 0xff1c1e24 : 0xffeef0f4),
        color: onTap ? BLUE : toCss(c.textTertiary),
        textAlign: 'left',
      }}
    >
      {busy ? <CircularProgress size={22} sx={{ color: BLUE }} /> : icon}
      <Box>
        <Box sx={{ fontWeight: 700, fontSize: 14, color: toCss(onTap ? c.textPrimary : c.textTertiary) }}>
          {title}
        </Box>
        <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>{subtitle}</Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * The whole card toggles on tap, so the opened body stops its clicks from bubbling; without that,
 * pressing refresh would also fold the card. The spinner appears only while there are no stored
 * rows, so a refresh leaves the old rows visible until new ones replace them.
 */
function ModelCard({
  model,
  open,
  onToggle,
  predictions,
  predicting,
  onRefresh,
}: {
  model: Json;
  open: boolean;
  onToggle: () => void;
  /**
   * Null means not loaded and invites a tap; an empty list means loaded without data.
   */
  predictions: Json[] | null;
  predicting: boolean;
  onRefresh: () => void;
}) {
  const c = useColors();
  // Read once per render and handed to each row, so all the dates in a card are formatted against
  // the same moment.
  const now = Date.now();
  const label = modelLabel(model.model_version);
  const datapoints = textOf(model.datapoints, '0');
  // Folds undefined into null so that one check decides whether the training date is shown; a
  // model without one simply has no such box.
  const trained = model.trained_at === undefined || model.trained_at === null ? null : model.trained_at;
  return (
    <QPCard onTap={onToggle}>
      <Box component="article" aria-label={textOf(model.product_name, 'Unknown')}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <BarChartRounded sx={{ color: BLUE }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {textOf(model.product_name, 'Unknown')}
            </Box>
            <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>
              {label} • {datapoints} hari riwayat
            </Box>
          </Box>
          <CheckCircleRounded sx={{ color: GREEN, fontSize: 20 }} />
          {open ? <ExpandLessRounded /> : <ExpandMoreRounded />}
        </Box>
        {open && (
          <Box onClick={(e) => e.stopPropagation()} sx={{ mt: 1.5, cursor: 'default' }}>
            <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
              <Metric caption="Metode" value={label} />
              <Metric caption="Riwayat" value={`${datapoints} hari`} />
              {trained !== null && <Metric caption="Diperbarui" value={shortDate(trained, now)} />}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5, mb: 0.5, fontSize: 12 }}>
              <Box sx={{ fontWeight: 700, fontSize: 13, flex: 1 }}>Prediksi 7 Hari</Box>
              <Box sx={{ width: 44, textAlign: 'right', color: toCss(c.textTertiary) }}>Qty</Box>
              <Box sx={{ width: 56, textAlign: 'right', color: toCss(c.textTertiary) }}>Rentang</Box>
            </Box>
            {predicting && predictions === null ? (
              <CircularProgress size={18} sx={{ color: BLUE }} aria-label="Memuat prediksi" />
            ) : predictions === null ? (
              <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>Ketuk untuk memuat prediksi</Box>
            ) : predictions.length === 0 ? (
              <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>Tidak ada data prediksi</Box>
            ) : (
              predictions.map((p, i) => <PredictionRow key={`${textOf(p.date)}-${i}`} p={p} now={now} />)
            )}
            <Button
              fullWidth
              variant="outlined"
              startIcon={<RefreshRounded />}
              disabled={predicting}
              onClick={onRefresh}
              sx={{ mt: 1.5, textTransform: 'none', borderRadius: '10px' }}
            >
              Perbarui Prediksi
            </Button>
          </Box>
        )}
      </Box>
    </QPCard>
  );
}

function Metric({ caption, value }: { caption: string; value: string }) {
  const c = useColors();
  return (
    <Box sx={{ bgcolor: toCss(c.surfaceSecondary), borderRadius: '10px', px: 1.25, py: 0.75 }}>
      <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>{caption}</Box>
      <Box sx={{ fontWeight: 700, fontSize: 13 }}>{value}</Box>
    </Box>
  );
}

/**
 * One day of the forecast: date, bar, quantity and range. The bar's share is multiplied by 100 for
 * its width, so 0.5 fills half the track, and the track hides whatever would run past its end.
 */
function PredictionRow({ p, now }: { p: Json; now: number }) {
  const c = useColors();
  // Read once so that the bar and the printed figure come from the same number. The quantity is
  // printed with one decimal and the range bounds with none.
  const qty = numOf(p.qty);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: 0.5, fontSize: 13 }}>
      <Box sx={{ width: 64, color: toCss(c.textSecondary) }}>{shortDate(p.date, now)}</Box>
      <Box
        sx={{ flex: 1, height: 6, borderRadius: 3, bgcolor: toCss(c.surfaceSecondary), overflow: 'hidden' }}
      >
        <Box sx={{ width: `${predictionBar(qty) * 100}%`, height: '100%', bgcolor: BLUE, borderRadius: 3 }} />
      </Box>
      <Box sx={{ width: 44, textAlign: 'right', fontWeight: 700 }}>{fixed(qty, 1)}</Box>
      <Box sx={{ width: 56, textAlign: 'right', color: toCss(c.textSecondary) }}>
        {fixed(numOf(p.low), 0)}-{fixed(numOf(p.high), 0)}
      </Box>
    </Box>
  );
}
