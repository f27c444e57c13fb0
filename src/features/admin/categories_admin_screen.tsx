/*
 * Lists product categories and lets the user add, rename and delete them. Every change takes the
 * same path: a sheet or dialog asks, a request is sent, a snack bar tells the outcome, and after a
 * success load() fetches the whole list again instead of editing the rows in place. The sheet and
 * the dialog send nothing themselves; they only hand an answer back through their control to the
 * function that opened them.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  IconButton,
  TextField,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { apiErrorMessage } from '../../core/utils/api_error';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { apiClientProvider } from '../../data/services/api_client';
import { apiPath } from '../../lib/path';
import { TourAnchor, TourAnchors } from '../guide';
import { PullToRefresh } from '../products';

type Row = Record<string, unknown>;

/** The rows of an answer that is the list itself or an object holding it under `data`. */
export function categoryRows(body: unknown): Row[] {
  // An object without `data` counts as an empty list. Null, text or a number goes through
  // unchanged and fails the array check below.
  const list = body && typeof body === 'object' && !Array.isArray(body) ? ((body as Row).data ?? []) : body;
  // Drops entries that are no plain objects, so callers can read fields without a guard: `{ data:
  // [{ id: 1 }, 5, null] }` gives one row.
  return Array.isArray(list)
    ? list.filter((r): r is Row => !!r && typeof r === 'object' && !Array.isArray(r))
    : [];
}

/**
 * Gives an empty string for no row and for a missing or null name, so the form of a new category
 * starts blank; other values are turned into text.
 */
const nameText = (row: Row | undefined) =>
  row?.name === undefined || row.name === null ? '' : String(row.name);

/** The organisation's categories with their product counts, straight from the backend. */
export function CategoriesAdminScreen() {
  const c = useColors();
  const store = useStore();
  const api = useAtomValue(apiClientProvider);
  const auth = useAtomValue(authProvider);
  const snack = useSnackBar();
  const openSheet = useQpSheetHost();
  const [rows, setRows] = useState<Row[]>([]);
  const [loading, setLoading] = useState(true);
  // False once the screen is gone. load() checks it after its request, so a late answer neither
  // sets state nor shows a message.
  const alive = useRef(true);
  // Reads the store at the moment of the call, so a request sent after a sheet was open for a
  // while uses the token held then, not the one from the last render.
  const token = () => store.get(auth.stateAtom).token;

  // The effect below reruns whenever this function changes, and each run sets state. Its
  // dependencies must therefore keep their identity between renders, or loading would start over
  // without end.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const res = await api.get('/categories', { token: store.get(auth.stateAtom).token });
      if (alive.current) setRows(categoryRows(res.data));
    } catch (e) {
      // Rows from the last successful load are left as they are.
      if (alive.current) snack.show(`Gagal memuat: ${apiErrorMessage(e)}`, { color: SnackColors.red });
    }
    // Reached after success and failure alike, since the catch does not rethrow; otherwise a
    // failed load would leave the spinner turning.
    if (alive.current) setLoading(false);
  }, [api, auth, store, snack]);

  useEffect(() => {
    // Set on every run, not just by useRef: when the effect runs again, the cleanup before it has
    // already turned this to false.
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  // With a row it renames that category by PUT; without one it creates a category by POST.
  async function addEdit(existing?: Row) {
    const name = await openSheet<string>((ctl) => <NameForm control={ctl} existing={existing} />);
    // Undefined means the form was closed without saving and ends quietly. It has to be told apart
    // from an empty string, which is a save with nothing typed and gets a message below.
    if (name === undefined) return;
    if (name.trim() === '') {
      snack.show('Nama wajib', { color: SnackColors.red });
      return;
    }
    try {
      // Mind the argument shapes: put and delete take the token as their second argument, while
      // get and post take it inside the options.
      if (existing)
        await api.put(apiPath`/categories/${String(existing.id)}`, token(), { data: { name: name.trim() } });
      else await api.post('/categories', { data: { name: name.trim() }, token: token() });
      snack.show(existing ? 'Kategori diperbarui' : 'Kategori ditambahkan', { color: SnackColors.green });
      // load() reports its own failure and does not throw, so the catch below speaks only for the
      // save.
      await load();
    } catch (e) {
      snack.show(apiErrorMessage(e), { color: SnackColors.red });
    }
  }

  async function remove(row: Row) {
    const yes = await openSheet<boolean>((ctl) => <DeleteDialog control={ctl} name={nameText(row)} />);
    // Only an explicit true deletes; false or a missing answer stops here.
    if (yes !== true) return;
    try {
      await api.delete(apiPath`/categories/${String(row.id)}`, token());
      snack.show('Dihapus', { color: SnackColors.green });
      await load();
    } catch (e) {
      snack.show(apiErrorMessage(e), { color: SnackColors.red });
    }
  }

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
        title="Kategori Produk"
        trailing={
          <IconButton aria-label="Muat ulang" onClick={() => void load()}>
            <RefreshRounded />
          </IconButton>
        }
      />
      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : rows.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', color: toCss(c.textSecondary) }}>
          Belum ada kategori
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => load()} sx={{ px: '16px', pb: '96px' }}>
          {rows.map((row, i) => (
            <Box
              key={String(row.id ?? i)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '12px',
                p: '10px 12px',
                mb: '8px',
                borderRadius: '12px',
                border: `1px solid ${toCss(c.border)}`,
                bgcolor: toCss(c.surface),
              }}
            >
              <Box
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: 'rgba(37,99,235,.1)',
                  color: '#2563eb',
                }}
              >
                <LabelOutlined fontSize="small" />
              </Box>
              <Box sx={{ flex: 1 }}>
                <Box sx={{ fontWeight: 600 }}>{nameText(row) || '-'}</Box>
                {typeof row.product_count === 'number' && (
                  <Box
                    sx={{ fontSize: 12, color: toCss(c.textSecondary) }}
                  >{`${row.product_count} produk`}</Box>
                )}
              </Box>
              <IconButton aria-label={`Edit ${nameText(row)}`} onClick={() => void addEdit(row)}>
                <EditOutlined fontSize="small" />
              </IconButton>
              <IconButton
                aria-label={`Hapus ${nameText(row)}`}
                onClick={() => void remove(row)}
                sx={{ color: '#ef4444' }}
              >
                <DeleteOutlineRounded fontSize="small" />
              </IconButton>
            </Box>
          ))}
        </PullToRefresh>
      )}
      <Box sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <TourAnchor name={TourAnchors.categoriesAdminAdd}>
          <Fab
            variant="extended"
            color="primary"
            onClick={() => void addEdit()}
            sx={{ textTransform: 'none' }}
          >
            <AddRounded sx={{ mr: '6px' }} />
            Tambah
          </Fab>
        </TourAnchor>
      </Box>
      {snack.element}
    </Box>
  );
}

/**
 * Hands back the raw text on "Simpan"; trimming and the empty check are left to addEdit. "Batal"
 * closes without a value, which addEdit takes as no change.
 */
function NameForm({ control, existing }: { control: QPSheetControl<string>; existing?: Row }) {
  // The current name is only the starting value, read when the form mounts; later renders do not
  // overwrite what was typed.
  const [name, setName] = useState(nameText(existing));
  return (
    <SheetFrame
      maxHeight="95%"
      control={control}
      title={existing ? 'Edit Kategori' : 'Tambah Kategori'}
      radius={16}
    >
      {(titleId) => (
        <>
          <Box component="h2" id={titleId} sx={{ fontSize: 17, fontWeight: 700, m: '0 0 12px' }}>
            {existing ? 'Edit Kategori' : 'Tambah Kategori'}
          </Box>
          <TextField
            autoFocus
            fullWidth
            size="small"
            label="Nama Kategori *"
            value={name}
            onChange={(e) => setName(e.target.value)}
          />
          <Box sx={{ display: 'flex', gap: '10px', mt: '16px' }}>
            <Button
              fullWidth
              variant="outlined"
              onClick={() => control.close()}
              sx={{ textTransform: 'none' }}
            >
              Batal
            </Button>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              onClick={() => control.close(name)}
              sx={{ textTransform: 'none' }}
            >
              Simpan
            </Button>
          </Box>
        </>
      )}
    </SheetFrame>
  );
}

/**
 * Every way out gives an answer: "Batal", Escape and a click on the backdrop close with false, and
 * only "Hapus" closes with true. The exited callback is tied to the end of the closing transition,
 * so it comes later than the answer.
 */
function DeleteDialog({ control, name }: { control: QPSheetControl<boolean>; name: string }) {
  // A generated id ties the title to aria-labelledby without clashing with another element on the
  // page.
  const id = useId();
  return (
    <Dialog
      open={control.open}
      onClose={() => control.close(false)}
      slotProps={{ transition: { onExited: control.exited } }}
      aria-labelledby={id}
    >
      <DialogTitle id={id}>Hapus Kategori?</DialogTitle>
      <DialogContent>{`"${name}" akan dihapus. Produk yang masih pakai kategori ini akan terlepas.`}</DialogContent>
      <DialogActions>
        <Button onClick={() => control.close(false)} sx={{ textTransform: 'none' }}>
          Batal
        </Button>
        <Button
          color="error"
          variant="contained"
          disableElevation
          onClick={() => control.close(true)}
          sx={{ textTransform: 'none' }}
        >
          Hapus
        </Button>
      </DialogActions>
    </Dialog>
  );
}
