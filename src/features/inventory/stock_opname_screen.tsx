/*
 * Lists an outlet's stock count sessions page by page and starts new ones. Starting is a chain of
 * awaited steps: choose a scope in a sheet, choose a category if the scope asks for one, post the
 * session, then open it for counting. Leaving either sheet without a choice ends the chain before
 * anything is created. The count and shrinkage screens are not routes but overlays chosen by local
 * `page` state and rendered after the list, which stays mounted beneath them. Session data is read
 * from the store when a request or a new count starts.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { Box, Button, ButtonBase, CircularProgress, Fab, IconButton, LinearProgress } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { monoFontFamily, useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { apiErrorMessage, errorText } from '../../core/utils/api_error';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { QPHeader, QPPill } from '../../core/widgets/quiet_premium';
import { useScrollPages } from '../../core/widgets/scroll_pages';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { apiClientProvider } from '../../data/services/api_client';
import { dataItems } from '../../lib/paging';
import { PullToRefresh } from '../products';
import { type Json, numOf, textOf } from './inventory_logic';
import { OpnameCountScreen } from './opname_count_screen';
import { isComplete, progressPercent, SCOPES, sessionState } from './opname_logic';
import { ShrinkageScreen } from './shrinkage_screen';

/**
 * Keyed by the raw status text of a session. A status without an entry gets the checklist icon
 * where the row is drawn, so a new status does not break the list.
 */
const STATE_ICONS: Record<string, ReactNode> = {
  counting: <EditNoteRounded fontSize="small" />,
  review: <EditNoteRounded fontSize="small" />,
  pending_approval: <HourglassTopRounded fontSize="small" />,
  posted: <CheckCircleRounded fontSize="small" />,
  rejected: <BlockRounded fontSize="small" />,
  cancelled: <CancelRounded fontSize="small" />,
  reversed: <CancelRounded fontSize="small" />,
};
/**
 * Shared by the scope sheet and the chips in the list. Only the list has a fallback icon; in the
 * sheet a scope without an entry simply shows none.
 */
const SCOPE_ICONS: Record<string, ReactNode> = {
  full: <Inventory2Outlined sx={{ fontSize: 14 }} />,
  low_stock: <TrendingDownRounded sx={{ fontSize: 14 }} />,
  category: <CategoryOutlined sx={{ fontSize: 14 }} />,
};

/**
 * Null means the plain list. The count variant carries its session id, which is also used as the
 * React key, so opening another session mounts a fresh count screen instead of reusing the old
 * one's state.
 */
type Page = { kind: 'count'; id: string } | { kind: 'shrinkage' } | null;

/** The outlet's recent stock counts, a new count by scope, and the way to the shrinkage report. */
export function StockOpnameScreen() {
  const c = useColors();
  const store = useStore();
  const api = useAtomValue(apiClientProvider);
  const auth = useAtomValue(authProvider);
  const snack = useSnackBar();
  // Opens a sheet and resolves with the value passed to `close`; closing without one yields a
  // falsy result, which the flow below reads as cancelled.
  const openSheet = useQpSheetHost();
  const [page, setPage] = useState<Page>(null);
  // Checked after the awaited session request, because the user may have left the screen by then.
  const mounted = useMounted();

  // Memoised because the paging hook receives it and the effect below depends on the hook's reload
  // function; a new function on every render could set off repeated loads.
  const fetchPage = useCallback(
    async (at: number, perPage: number) => {
      const { token, outletId } = store.get(auth.stateAtom);
      // Thrown rather than returned, so that a missing session surfaces as the list's error text
      // instead of as an empty list.
      if (!token) throw new Error('Sesi habis');
      const params: Record<string, string | number> = { page: at, per_page: perPage };
      // Without an outlet the filter is left out and the list still loads, whereas starting a
      // count insists on an outlet.
      if (outletId) params.outlet_id = outletId;
      return (await api.get('/inventory/opname', { token, params })).data;
    },
    [api, auth, store],
  );
  const list = useScrollPages(fetchPage, 20);
  const rows = list.rows as Json[];
  const { loading, reload: load } = list;
  // Keeps null for "no error", which the render tests for explicitly, so even an empty message
  // would count as an error.
  const error = list.error === null ? null : errorText(list.error);

  useEffect(() => {
    void load();
  }, [load]);

  async function start() {
    // Token and outlet are taken once for the whole flow, so a count is created for the outlet
    // that was active when the button was pressed, even if the selection changes while a sheet is
    // open.
    const { token, outletId } = store.get(auth.stateAtom);
    if (!outletId) {
      snack.show('Outlet belum dipilih');
      return;
    }
    // The promise stays pending while the sheet is open. Tapping a scope resolves it with that
    // scope's value; "Batal" closes with nothing.
    const scope = await openSheet<string>((ctl) => (
      <SheetFrame maxHeight="95%" control={ctl} title="Mulai Opname">
        {(titleId) => (
          <>
            <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
              <ChecklistRounded />
              <Box component="h2" id={titleId} sx={{ fontSize: 18, fontWeight: 700, m: 0 }}>
                Mulai Opname
              </Box>
            </Box>
            <Box sx={{ fontSize: 13, color: toCss(c.textSecondary), mb: '10px' }}>
              Pilih cakupan produk yang dihitung
            </Box>
            {SCOPES.map((s) => (
              <ButtonBase
                key={s.value}
                onClick={() => ctl.close(s.value)}
                sx={{ width: '100%', display: 'flex', gap: '12px', textAlign: 'left', p: '12px 4px' }}
              >
                {SCOPE_ICONS[s.value]}
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ fontWeight: 600 }}>{s.label}</Box>
                  <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>{s.description}</Box>
                </Box>
                <ChevronRightRounded />
              </ButtonBase>
            ))}
            <Button fullWidth onClick={() => ctl.close()} sx={{ textTransform: 'none', mt: '6px' }}>
              Batal
            </Button>
          </>
        )}
      </SheetFrame>
    ));
    if (!scope) return;
    // Stays undefined for every scope but "category", which later keeps the field out of the
    // request.
    let categoryId: string | undefined;
    if (scope === 'category') {
      // Declared outside the try because the category sheet below needs the list after the request
      // has finished.
      let cats: Json[];
      try {
        cats = dataItems((await api.get('/categories', { token })).data) as Json[];
      } catch (e) {
        // Ends the flow here, as a category count cannot be created without a category; no session
        // has been posted yet.
        snack.show(`Gagal load kategori: ${apiErrorMessage(e)}`, { color: SnackColors.red });
        return;
      }
      // Checked before opening the sheet, which has no cancel button of its own and would
      // otherwise show just a heading.
      if (cats.length === 0) {
        snack.show('Belum ada kategori');
        return;
      }
      // A category without an id closes the sheet with an empty string, which the check afterwards
      // treats like a cancelled choice, so no count is posted with a blank category.
      categoryId = await openSheet<string>((ctl) => (
        <SheetFrame maxHeight="95%" control={ctl} title="Pilih kategori">
          {(titleId) => (
            <>
              <Box component="h2" id={titleId} sx={{ fontSize: 17, fontWeight: 700, m: '0 0 8px' }}>
                Pilih kategori
              </Box>
              {cats.map((cat) => (
                <ButtonBase
                  key={textOf(cat.id)}
                  onClick={() => ctl.close(textOf(cat.id) ?? '')}
                  sx={{ width: '100%', justifyContent: 'flex-start', p: '12px 4px' }}
                >
                  {textOf(cat.name) ?? '—'}
                </ButtonBase>
              ))}
            </>
          )}
        </SheetFrame>
      ));
      if (!categoryId) return;
    }
    try {
      // For a category count the body looks like {outlet_id: 'o1', scope: 'category', category_id:
      // 'c1'}; for a full count the last field is absent rather than null.
      const data: Json = { outlet_id: outletId, scope };
      if (categoryId) data.category_id = categoryId;
      const res = await api.post('/inventory/opname', { data, token });
      const id = textOf((res.data as Json | null)?.id);
      // The count screen cannot be opened without an id, so a reply lacking one is handled like a
      // failed request and ends in the red message.
      if (!id) throw new Error('session id missing');
      // Opens the new session straight away, without waiting for the list.
      if (mounted.current) setPage({ kind: 'count', id });
      // Not awaited: the list beneath the count screen refreshes in the background, so the new
      // session is there when the user comes back.
      void load();
    } catch (e) {
      if (mounted.current) snack.show(apiErrorMessage(e), { color: SnackColors.red });
    }
  }

  // Adapts the snack bar to the (message, colour) form the count screen expects. The message
  // appears in this screen's snack bar, so it can outlive the count screen that sent it.
  const notify = useCallback((m: string, color: string) => snack.show(m, { color }), [snack]);
  // Shared by both overlays. Since the list was never unmounted, clearing the page reveals it
  // again with the rows it already holds.
  const closePage = useCallback(() => setPage(null), []);
  const secondary = toCss(c.textSecondary);
  // Builds the small outlined chips for outlet, scope and item count in a session row.
  const meta = (icon: ReactNode, text: string) => (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        fontSize: 11,
        px: '8px',
        py: '2px',
        borderRadius: '8px',
        border: `1px solid ${toCss(c.border)}`,
        color: secondary,
      }}
    >
      {icon}
      {text}
    </Box>
  );

  return (
    <Box
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: toCss(c.background),
      }}
    >
      <QPHeader
        title="Stock Opname"
        trailing={
          <IconButton
            aria-label="Tren Shrinkage"
            title="Tren Shrinkage"
            onClick={() => setPage({ kind: 'shrinkage' })}
          >
            <TrendingDownRounded />
          </IconButton>
        }
      />
      <PullToRefresh onRefresh={() => load()} sx={{ px: '16px', pb: '96px' }}>
        {loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', mt: '60px' }}>
            <CircularProgress />
          </Box>
        ) : error !== null ? (
          <Box sx={{ textAlign: 'center', color: '#ef4444', mt: '60px' }}>{error}</Box>
        ) : rows.length === 0 ? (
          <Box sx={{ textAlign: 'center', mt: '60px', color: secondary }}>
            <ChecklistRounded sx={{ fontSize: 48 }} />
            <Box sx={{ fontWeight: 600, color: toCss(c.textPrimary) }}>Belum ada sesi opname</Box>
            <Box sx={{ fontSize: 13 }}>
              Tap "Mulai Opname" untuk hitung fisik vs sistem. Variance otomatis dijurnal.
            </Box>
          </Box>
        ) : (
          rows.map((r) => {
            // A missing status is passed on as an empty string, so the lookup always gets text and
            // still supplies the label and colour used below.
            const state = sessionState(textOf(r.status) ?? '');
            // The icon tile appends "1f" to this string as a hex alpha, roughly 12 percent opacity
            // (31 of 255). That works only while the colour is in the six-digit "#rrggbb" form.
            const colour = toCss(state.colour);
            const total = numOf(r.total_items);
            const counted = numOf(r.counted_items);
            // The percentage text prints this as it is, while the bar caps it at 100, the upper
            // end of what LinearProgress accepts. A value of 120 would fill the bar and still read
            // "120%".
            const p = progressPercent(counted, total);
            // Green depends on the completeness check and not on the percentage, so the colour
            // does not hinge on how the percentage is worked out.
            const barColour = isComplete(counted, total) ? '#22c55e' : '#1a6fe8';
            // May find nothing for a scope that SCOPES does not list. The chip then shows the raw
            // scope text, or a dash if there is none.
            const scope = SCOPES.find((s) => s.value === r.scope);
            return (
              <ButtonBase
                key={textOf(r.id)}
                data-testid="opname-session"
                onClick={() => setPage({ kind: 'count', id: textOf(r.id) ?? '' })}
                sx={{
                  width: '100%',
                  display: 'block',
                  textAlign: 'left',
                  p: '12px',
                  mb: '10px',
                  borderRadius: '14px',
                  border: `1px solid ${toCss(c.border)}`,
                  bgcolor: toCss(c.surface),
                }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                  <Box
                    sx={{
                      width: 32,
                      height: 32,
                      borderRadius: '8px',
                      display: 'grid',
                      placeItems: 'center',
                      color: colour,
                      bgcolor: `${colour}1f`,
                    }}
                  >
                    {STATE_ICONS[textOf(r.status) ?? ''] ?? <ChecklistRounded fontSize="small" />}
                  </Box>
                  <Box sx={{ flex: 1, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
                    {textOf(r.code) ?? '—'}
                  </Box>
                  <QPPill label={state.label} color={state.colour} />
                </Box>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', my: '8px' }}>
                  {meta(<StorefrontOutlined sx={{ fontSize: 14 }} />, textOf(r.outlet_name) ?? '—')}
                  {meta(
                    SCOPE_ICONS[textOf(r.scope) ?? ''] ?? <TuneRounded sx={{ fontSize: 14 }} />,
                    scope?.label ?? textOf(r.scope) ?? '—',
                  )}
                  {meta(<Inventory2Outlined sx={{ fontSize: 14 }} />, `${total} item`)}
                </Box>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                  <LinearProgress
                    variant="determinate"
                    value={Math.min(100, p)}
                    sx={{
                      flex: 1,
                      height: 4,
                      borderRadius: 2,
                      '& .MuiLinearProgress-bar': { bgcolor: barColour },
                    }}
                  />
                  <Box sx={{ fontFamily: monoFontFamily, fontSize: 12 }}>{`${counted}/${total}`}</Box>
                  <Box sx={{ fontSize: 12, fontWeight: 700, color: barColour }}>{`${p}%`}</Box>
                </Box>
              </ButtonBase>
            );
          })
        )}
        {list.sentinel}
      </PullToRefresh>
      <Fab
        variant="extended"
        onClick={() => void start()}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          bgcolor: '#1a6fe8',
          color: '#fff',
          textTransform: 'none',
          '&:hover': { bgcolor: '#1a6fe8' },
        }}
      >
        <AddRounded sx={{ mr: '6px' }} />
        Mulai Opname
      </Fab>
      {page?.kind === 'count' && (
        <OpnameCountScreen key={page.id} sessionId={page.id} onClose={closePage} notifyParent={notify} />
      )}
      {page?.kind === 'shrinkage' && <ShrinkageScreen onClose={closePage} />}
      {snack.element}
    </Box>
  );
}
