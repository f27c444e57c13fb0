/*
 * Loads the supplies into a plain list and lets the user book a stock movement for one of them. A
 * load replaces the rows only when a well-formed answer arrives, so after a failure the earlier
 * rows remain to be drawn. The tune button opens the adjust sheet, which does no network work
 * itself: it closes with a finished body, and the screen posts that body and then loads again.
 * Reading the typed amount and choosing its sign is left to the supply logic, so the sheet only
 * holds the entries and shows the error text it gets back.
 */
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { Box, Button, CircularProgress, IconButton, TextField } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { errorText, isRefusal } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { QPSelect } from '../../core/widgets/qp_select';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { apiClientProvider } from '../../data/services/api_client';
import { formatRp } from '../../lib/numbers';
import { apiPath } from '../../lib/path';
import { type Json, textOf } from './po_logic';
import {
  isSimpleLow,
  SIMPLE_MOVEMENTS,
  type SimpleMovement,
  simpleMovementBody,
  simpleStockLine,
} from './supply_logic';

/**
 * An Error is cut down to its message; anything else thrown is logged as it is.
 */
const log = (e: unknown) => console.warn('[SuppliesScreen]', e instanceof Error ? e.message : e);

/** A second, plainer view of the supplies: stock and cost per unit, and a movement booked per supply. */
export function SuppliesScreen() {
  const c = useColors();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  // Opening a sheet gives a promise that settles with whatever the sheet passes to its control's
  // close.
  const open = useQpSheetHost();
  const begin = useLoadTicket();
  const [rows, setRows] = useState<Json[]>([]);
  // Starts true so that the first paint shows the spinner and not the empty note, as the effect
  // that loads runs only after that paint's render.
  const [loading, setLoading] = useState(true);
  // The last load's failure: a refusal shows the refusal; any other keeps the list read before, or says
  // so where there is none, never "none yet".
  const [failed, setFailed] = useState<unknown>(null);

  // Reads the token at the moment of a request instead of subscribing to it. A new token therefore
  // neither renders the screen again nor gives load a new identity, which would make the effect
  // below fetch once more.
  const token = useCallback(() => store.get(auth.stateAtom).token, [store, auth]);

  // Failures end here and are kept in state, so callers can start a load with void and need no
  // catch of their own.
  const load = useCallback(async () => {
    // Loads can overlap, for instance when the reload button is pressed right after a booking.
    // Each takes a ticket and asks it after the await; one that is no longer current drops its
    // answer or its error and leaves the spinner to the newer load.
    const current = begin();
    setLoading(true);
    try {
      const body = (await store.get(apiClientProvider).get('/supplies', { token: token() })).data as Json;
      if (!current()) return;
      // Throwing sends a 200 without a list down the same path as a failed request. Taking it for
      // an empty list would wipe the rows and claim that there are no supplies.
      if (!Array.isArray(body?.data)) throw new Error('the answer holds no "data" list');
      // Null and primitive entries are dropped, because the drawing code below reads fields such
      // as name straight from each row.
      setRows((body.data as unknown[]).filter((r): r is Json => !!r && typeof r === 'object'));
      setFailed(null);
    } catch (e) {
      if (!current()) return;
      log(e);
      // The rows are left alone here; the render shows the error text only when there are none.
      setFailed(e);
    }
    if (current()) setLoading(false);
  }, [begin, store, token]);

  useEffect(() => {
    void load();
  }, [load]);

  // Awaits the sheet first, so nothing is sent while it is open.
  const adjust = async (s: Json) => {
    const body = await open<Json>((control) => <SuppliesAdjustSheet control={control} s={s} />);
    // Closing without a body covers "Batal" as well as an empty or 0 amount; there is then nothing
    // to post and no reason to reload.
    if (!body) return;
    try {
      await store
        .get(apiClientProvider)
        .post(apiPath`/supplies/${textOf(s.id)}/adjust`, { token: token(), data: body });
    } catch (e) {
      log(e);
    }
    // Runs after a failed post too. The new stock is not worked out here but read back, so the
    // list shows the figure the server holds.
    void load();
  };

  const pull = usePullRefresh(() => void load());
  // This return has to stay below all the hooks, since React needs the same hooks to run in the
  // same order on each render.
  if (isRefusal(failed)) return <RefusalScreen title="Perlengkapan" />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Perlengkapan"
        trailing={
          <IconButton aria-label="Muat ulang" onClick={() => void load()}>
            <RefreshRounded />
          </IconButton>
        }
      />
      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : failed !== null && rows.length === 0 ? (
        <Box
          role="alert"
          sx={{ flex: 1, display: 'grid', placeItems: 'center', color: toCss(c.textSecondary) }}
        >
          {`Gagal memuat perlengkapan: ${errorText(failed)}`}
        </Box>
      ) : rows.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', color: toCss(c.textSecondary) }}>
          Belum ada perlengkapan
        </Box>
      ) : (
        <Box
          {...pull.handlers}
          data-testid="supplies-list"
          sx={{ position: 'relative', flex: 1, overflowY: 'auto', px: 2, pb: 4 }}
        >
          {pull.indicator}
          <Box
            component="ul"
            aria-label="Daftar perlengkapan"
            sx={{
              listStyle: 'none',
              m: 0,
              p: 0,
              display: 'grid',
              gap: 1,
              maxWidth: 720,
              mx: 'auto',
              transform: `translateY(${pull.offset}px)`,
            }}
          >
            {rows.map((s, i) => {
              // One result drives the data-low mark, the icon colours and the text colour, so they
              // cannot disagree within a row.
              const low = isSimpleLow(s);
              const name = textOf(s.name);
              return (
                <Box
                  component="li"
                  key={textOf(s.id) || i}
                  data-low={low ? 'true' : 'false'}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1.5,
                    p: 1.5,
                    borderRadius: '12px',
                    bgcolor: toCss(c.surface),
                  }}
                >
                  <Box
                    sx={{
                      width: 40,
                      height: 40,
                      borderRadius: '50%',
                      display: 'grid',
                      placeItems: 'center',
                      flexShrink: 0,
                      bgcolor: low ? '#FEE2E2' : toCss(c.surfaceSecondary),
                      color: low ? '#DC2626' : toCss(c.textTertiary),
                    }}
                  >
                    <Inventory2Outlined fontSize="small" />
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ fontWeight: 600 }}>{name}</Box>
                    <Box sx={{ fontSize: 12.5, color: low ? '#DC2626' : toCss(c.textSecondary) }}>
                      {simpleStockLine(s, formatRp)}
                    </Box>
                  </Box>
                  <IconButton aria-label={`Sesuaikan stok ${name}`} onClick={() => void adjust(s)}>
                    <TuneRounded />
                  </IconButton>
                </Box>
              );
            })}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** "Sesuaikan Stok": answers the movement to book, or nothing for "Batal", a dismissal, an empty or 0 amount. */
export function SuppliesAdjustSheet({ control, s }: { control: QPSheetControl<Json>; s: Json }) {
  const [movement, setMovement] = useState<SimpleMovement>('purchase');
  const [amount, setAmount] = useState('');
  const [notes, setNotes] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Has three outcomes: an error stays in the sheet under the amount, a body closes it with that
  // body, and null closes it with nothing. With "2,5" as a purchase it closes with quantity 2.5;
  // with "0" it closes empty.
  const save = () => {
    const built = simpleMovementBody(movement, amount, notes);
    // The null check must come first, because the in operator throws on null.
    if (built && 'error' in built) {
      setError(built.error);
      return;
    }
    control.close(built?.body);
  };
  return (
    <SheetFrame control={control} title="Sesuaikan Stok" subtitle={textOf(s.name)}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1, pb: 1 }}>
        <QPSelect
          value={movement}
          options={SIMPLE_MOVEMENTS.map((m) => ({ value: m.key, label: m.label }))}
          onChanged={(v) => setMovement(v)}
          hint="Tipe"
          title="Tipe"
          searchable={false}
        />
        <TextField
          size="small"
          label="Jumlah"
          value={amount}
          error={error !== null}
          helperText={error ?? undefined}
          onChange={(e) => {
            setAmount(e.target.value);
            // The message speaks of the text as it was at the last save, so it goes away with the
            // first change to the amount.
            setError(null);
          }}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField size="small" label="Catatan" value={notes} onChange={(e) => setNotes(e.target.value)} />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button fullWidth variant="outlined" onClick={() => control.close()} sx={{ height: 46 }}>
            Batal
          </Button>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={save}
            sx={{
              height: 46,
              fontWeight: 700,
              color: '#fff',
              bgcolor: '#1A6FE8',
              '&:hover': { bgcolor: '#1A6FE8' },
            }}
          >
            Simpan
          </Button>
        </Box>
      </Box>
    </SheetFrame>
  );
}
