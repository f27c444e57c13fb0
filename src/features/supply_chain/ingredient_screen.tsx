/*
 * Shows ingredients, stock movements and categories in three tabs, and opens the sheets that add,
 * edit, delete and adjust stock. One load fetches everything the tabs and the form's pickers need,
 * and each successful change ends in that same load rather than in a local edit of the lists.
 * Reading and checking of typed values is left to ingredient_logic, which gives either a body to
 * send or a message to show. The sheets keep their own entries and receive the API as a function,
 * so the token is looked up when a save is sent.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import GrassOutlined from '@mui/icons-material/GrassOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { Box, IconButton, TextField } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { PAGE_WIDTH } from '../../core/theme/layout';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { QPChip, QPChipBar, QPSelect } from '../../core/widgets/qp_select';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { ConfirmSheet, SheetFrame } from '../../core/widgets/sheet_frame';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { apiClientProvider } from '../../data/services/api_client';
import {
  adjustBody,
  catColor,
  filterIngredients,
  type IngredientForm,
  ingredientBody,
  ingredientForm,
  isLowStock,
  MOVEMENT_KINDS,
  type MovementKind,
  movementLine,
} from './ingredient_logic';
import { extractError, type Json, numOf, textOf, writeQty } from './po_logic';
import { css } from './po_widgets';
import { RegisterApi } from './register_api';
import {
  EmptyNote,
  LoadingNote,
  type Notify,
  RefusalNote,
  SearchField,
  useDebouncedSearch,
  useNewestLoad,
  useNotices,
  useSend,
} from './register_frame';
import { CardMenu, SaveButton, SoftCard } from './register_widgets';

/**
 * Marks low stock and outgoing movements. MovementCard appends two alpha digits to it, so it must
 * stay a six-digit hex colour.
 */
const ORANGE = '#EA580C';
/**
 * trimEnd removes the space that an empty unit would leave behind the number. Both the card and
 * the adjust sheet use this, so they word the stock alike.
 */
const stockText = (i: Json) => `${writeQty(numOf(i.current_stock))} ${textOf(i.unit)}`.trimEnd();

/** "Bahan Baku": the outlet's ingredients, their movements and categories; add, edit, delete, adjust. */
export function IngredientScreen() {
  const c = useColors();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const snack = useSnackBar();
  const open = useQpSheetHost();
  const mounted = useMounted();
  const [ingredients, setIngredients] = useState<Json[]>([]);
  const [movements, setMovements] = useState<Json[]>([]);
  const [categories, setCategories] = useState<Json[]>([]);
  const [suppliers, setSuppliers] = useState<Json[]>([]);
  // 0 is the list, 1 the history and 2 the categories; the number is the position of the label in
  // the chip array, so the panels and that array must keep the same order.
  const [tab, setTab] = useState(0);
  // Holds a category id as text, or the empty string for all categories.
  const [category, setCategory] = useState('');

  // The token is read from the store at each call, so a sheet that has been open for a while uses
  // the token current at that moment. Since the token is not a dependency, a new token alone does
  // not change this function and does not set off another load. With no token the result is null
  // and callers stop.
  const api = useCallback(() => {
    const token = store.get(auth.stateAtom).token;
    return token ? new RegisterApi(store.get(apiClientProvider), token) : null;
  }, [store, auth]);
  const { ok, fail } = useNotices(snack.show, 2500);
  const { loading, refusal, run } = useNewestLoad(fail);
  // typed follows the field at once and also decides whether the clear button shows; the list is
  // filtered by query.
  const { typed, query, search, clear } = useDebouncedSearch(mounted);

  // Without a token this returns before run, so the four lists stay as they are.
  const load = useCallback(async () => {
    const a = api();
    if (!a) return;
    // The four requests stand or fall together: if one is rejected, none of the lists is replaced,
    // and ingredients are not shown beside movements or categories from a different load.
    await run(
      () => Promise.all([a.ingredients(), a.movements(), a.categories(), a.supplierNames()]),
      ([i, m, k, s]) => {
        setIngredients(i);
        setMovements(m);
        setCategories(k);
        setSuppliers(s);
      },
    );
  }, [api, run]);

  // Loads after the first render and again if load changes identity, which happens only when api
  // or run does.
  useEffect(() => {
    void load();
  }, [load]);

  // The memo keeps the filter from running again on renders that touch neither list nor filters,
  // such as a tab change or a keystroke that has not reached query yet.
  const shown = useMemo(
    () => filterIngredients(ingredients, query, category),
    [ingredients, query, category],
  );

  // The sheet is built from the category and supplier lists of the render in which it was opened.
  // null means a new ingredient.
  const showForm = (existing: Json | null) =>
    void open((control) => (
      <IngredientFormSheet
        control={control}
        existing={existing}
        categories={categories}
        suppliers={suppliers}
        api={api}
        ok={ok}
        fail={fail}
        onSaved={() => void load()}
      />
    ));

  // The sheet works on the record as it was in the list when tapped, so the stock it shows is the
  // last loaded figure and not a fresh one.
  const showAdjust = (ing: Json) =>
    void open((control) => (
      <AdjustSheet control={control} ing={ing} api={api} ok={ok} fail={fail} onSaved={() => void load()} />
    ));

  // Asks first, deletes, then reports and reloads. If the request fails, the message is shown and
  // the list is left alone, because nothing is removed from it locally.
  const remove = async (id: string) => {
    const yes = await open<boolean>((control) => (
      <ConfirmSheet
        control={control}
        icon={<DeleteOutlineRounded sx={{ color: '#E53935', fontSize: 40 }} />}
        title="Hapus Bahan?"
        text="Data tidak dapat dikembalikan."
        yes="Hapus"
      />
    ));
    // The API is fetched after the question is answered, so the token is the one valid then and
    // not the one from when the sheet opened.
    const a = api();
    // A dismissed sheet and an explicit no are treated alike, since neither gives true.
    if (!yes || !a) return;
    try {
      await a.deleteIngredient(id);
    } catch (e) {
      fail(extractError(e));
      return;
    }
    ok('Bahan dihapus');
    void load();
  };

  // Waits for the menu to settle before opening the form or the delete question; a dismissed menu
  // matches neither branch.
  const menu = async (ing: Json) => {
    const choice = await open<'edit' | 'delete'>((control) => (
      <CardMenu control={control} title="Bahan Baku" />
    ));
    if (choice === 'edit') showForm(ing);
    if (choice === 'delete') void remove(textOf(ing.id));
  };

  const empty = (icon: ReactNode, title: string, text?: string) => (
    <EmptyNote icon={icon} title={title} text={text} />
  );

  // Picks what fills the scrolling area: a refusal comes first, then the loading note, then the
  // tabs. Search text, category and tab are state of the screen and not of this area, so they
  // survive while a note takes its place.
  const body = () => {
    if (refusal !== null) return <RefusalNote text={refusal} />;
    if (loading) return <LoadingNote />;
    // All three panels are rendered and the inactive ones are hidden with display, so switching
    // tabs does not unmount anything. Tapping the selected category chip again clears the filter,
    // just as "Semua" does. The empty note in the first panel also appears when the search or
    // category matches no ingredient.
    return (
      <>
        <Box sx={{ display: tab === 0 ? 'block' : 'none' }}>
          <SearchField
            value={typed}
            label="Cari bahan..."
            placeholder="Cari bahan..."
            showClear={typed !== ''}
            spaced
            onChange={search}
            onClear={clear}
          />
          {categories.length > 0 && (
            <QPChipBar
              padding={{ bottom: 8 }}
              chips={[
                <QPChip key="all" label="Semua" selected={category === ''} onTap={() => setCategory('')} />,
                ...categories.map((k) => (
                  <QPChip
                    key={textOf(k.id)}
                    label={textOf(k.name)}
                    selected={category === textOf(k.id)}
                    onTap={() => setCategory(category === textOf(k.id) ? '' : textOf(k.id))}
                  />
                )),
              ]}
            />
          )}
          {shown.length === 0 ? (
            empty(<GrassOutlined sx={{ fontSize: 48 }} />, 'Belum ada bahan baku', 'Tap + untuk menambahkan')
          ) : (
            <Box sx={{ display: 'grid', gap: 1, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
              {shown.map((i) => (
                <IngredientCard
                  key={textOf(i.id)}
                  ing={i}
                  onAdjust={() => showAdjust(i)}
                  onMenu={() => void menu(i)}
                />
              ))}
            </Box>
          )}
        </Box>
        <Box sx={{ display: tab === 1 ? 'block' : 'none' }}>
          {movements.length === 0 ? (
            empty(<HistoryRounded sx={{ fontSize: 48 }} />, 'Belum ada riwayat')
          ) : (
            <Box sx={{ display: 'grid', gap: 1 }}>
              {movements.map((m) => (
                <MovementCard key={textOf(m.id)} m={m} />
              ))}
            </Box>
          )}
        </Box>
        <Box sx={{ display: tab === 2 ? 'block' : 'none' }}>
          {categories.length === 0 ? (
            empty(<CategoryOutlined sx={{ fontSize: 48 }} />, 'Belum ada kategori')
          ) : (
            <Box sx={{ display: 'grid', gap: 1 }}>
              {categories.map((k) => (
                <SoftCard key={textOf(k.id)}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
                    <Box
                      sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: css(catColor(k.color)) }}
                      data-testid="category-dot"
                    />
                    <Box sx={{ fontWeight: 600 }}>{textOf(k.name)}</Box>
                  </Box>
                </SoftCard>
              ))}
            </Box>
          )}
        </Box>
      </>
    );
  };

  // The tab chips are left out while loading or after a refusal, because there are no panels to
  // switch between then. The header stays, so the add button remains within reach in those states
  // too.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Bahan Baku"
        trailing={
          <IconButton aria-label="Tambah bahan" onClick={() => showForm(null)}>
            <AddRounded />
          </IconButton>
        }
      />
      {!loading && refusal === null && (
        <Box sx={{ px: 2, maxWidth: PAGE_WIDTH, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
          <QPChipBar
            padding={{ bottom: 8 }}
            chips={['Daftar', 'Riwayat', 'Kategori'].map((label, i) => (
              <QPChip key={label} label={label} selected={tab === i} onTap={() => setTab(i)} />
            ))}
          />
        </Box>
      )}
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          pb: 4,
          maxWidth: PAGE_WIDTH,
          width: '100%',
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        {body()}
      </Box>
      {snack.element}
    </Box>
  );
}

/**
 * One ingredient as a card; the two buttons hand control back to the screen, which owns the
 * sheets.
 */
function IngredientCard({ ing, onAdjust, onMenu }: { ing: Json; onAdjust: () => void; onMenu: () => void }) {
  const c = useColors();
  // Equality counts as low: a stock of 5 with a minimum of 5 is marked. With both values missing
  // the test is 0 <= 0, so such a card is marked as well.
  const low = isLowStock(ing);
  return (
    <Box data-testid="ingredient-card" data-low={low ? 'true' : 'false'}>
      <SoftCard bg={low ? '#FFF7ED' : undefined}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 700, fontSize: 14.5 }}>{textOf(ing.name)}</Box>
            <Box
              sx={{
                display: 'flex',
                flexWrap: 'wrap',
                gap: 1,
                alignItems: 'center',
                fontSize: 12.5,
                mt: 0.25,
              }}
            >
              <Box
                data-testid="stock-text"
                sx={{ color: low ? ORANGE : toCss(c.textSecondary), fontWeight: low ? 700 : 400 }}
              >
                {stockText(ing)}
              </Box>
              {textOf(ing.category_name) !== '' && (
                <Box
                  sx={{ fontSize: 11, px: 0.75, borderRadius: '6px', bgcolor: '#EEF2FF', color: '#4338CA' }}
                >
                  {textOf(ing.category_name)}
                </Box>
              )}
              {textOf(ing.supplier_name) !== '' && (
                <Box
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 0.5,
                    color: toCss(c.textTertiary),
                    minWidth: 0,
                    maxWidth: 180,
                  }}
                >
                  <LocalShippingOutlined sx={{ fontSize: 14 }} />
                  <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                    {textOf(ing.supplier_name)}
                  </Box>
                </Box>
              )}
            </Box>
          </Box>
          <IconButton aria-label={`Sesuaikan stok ${textOf(ing.name)}`} onClick={onAdjust}>
            <TuneRounded />
          </IconButton>
          <IconButton aria-label={`Menu ${textOf(ing.name)}`} onClick={onMenu}>
            <MoreVertRounded />
          </IconButton>
        </Box>
      </SoftCard>
    </Box>
  );
}

/**
 * One line of the history. Direction is read from the sign of the quantity and not from the
 * movement kind, so a correction gets the right arrow whether it went up or down.
 */
function MovementCard({ m }: { m: Json }) {
  const c = useColors();
  // Zero counts as incoming: -2 gives the orange outgoing arrow, while 0 and 3 give the green one.
  const incoming = numOf(m.quantity) >= 0;
  // The tile's background is this colour plus 1F, an alpha of 31/255 or about 12 percent, so both
  // values must be six-digit hex.
  const color = incoming ? '#16A34A' : ORANGE;
  return (
    <SoftCard>
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'center' }} data-testid="movement-card">
        <Box
          sx={{
            width: 34,
            height: 34,
            borderRadius: '8px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: `${color}1F`,
            color,
            flexShrink: 0,
          }}
        >
          {incoming ? <SouthWestRounded fontSize="small" /> : <NorthEastRounded fontSize="small" />}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 14 }}>{textOf(m.ingredient_name)}</Box>
          <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}>{movementLine(m)}</Box>
          {textOf(m.notes) !== '' && (
            <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary) }}>{textOf(m.notes)}</Box>
          )}
        </Box>
      </Box>
    </SoftCard>
  );
}

/** Add or edit; a failed save keeps the sheet open with its entries. On edit the stock only shows. */
function IngredientFormSheet({
  control,
  existing,
  categories,
  suppliers,
  api,
  ok,
  fail,
  onSaved,
}: {
  control: QPSheetControl<void>;
  /**
   * null means a new ingredient; otherwise this is the record whose id the save uses.
   */
  existing: Json | null;
  categories: readonly Json[];
  suppliers: readonly Json[];
  /**
   * Passed as a function and called at save time, so a token that changed while the sheet was open
   * is picked up.
   */
  api: () => RegisterApi | null;
  ok: Notify;
  fail: Notify;
  /**
   * Called after a successful save, even if the sheet was closed in the meantime, so the list
   * behind it is reloaded.
   */
  onSaved: () => void;
}) {
  const isNew = existing === null;
  // The initialiser runs once, when the sheet mounts. A later change of the record does not
  // overwrite what has been typed. All fields are held as text and are turned into numbers on
  // saving.
  const [form, setForm] = useState<IngredientForm>(() => ingredientForm(existing));
  // running is a ref and changes at once, so save can test it directly; busy is the value that the
  // button renders.
  const { busy, running, send } = useSend(fail);
  // Gives a change handler for one field. The update builds on the latest form and not on the one
  // from this render, so changes that arrive close together do not undo each other.
  const set = (k: keyof IngredientForm) => (e: { target: { value: string } }) =>
    setForm((f) => ({ ...f, [k]: e.target.value }));
  // Called as a plain function and not used as a component: a component defined in here would be a
  // new type on each render, and the input would lose focus at each keystroke. extra is spread
  // last, so it can add to or override the props before it.
  const field = (k: keyof IngredientForm, label: string, extra: Record<string, unknown> = {}) => (
    <TextField fullWidth size="small" label={label} value={form[k]} onChange={set(k)} {...extra} />
  );
  // Checks, sends, and only then closes, reports and reloads. Each early return leaves the sheet
  // open with its entries in place.
  const save = async () => {
    // A second tap can arrive before the busy button has been rendered; the ref stops it from
    // sending the same ingredient twice.
    if (running.current) return;
    // Gives the first message alone: a blank name yields "Nama wajib diisi" even if the minimum is
    // unreadable too. The stock goes into the body for a new ingredient and is left out on edit.
    const built = ingredientBody(form, isNew);
    if ('error' in built) {
      fail(built.error);
      return;
    }
    const a = api();
    if (!a) return;
    // A null id marks a create. send gives a falsy result when the save did not go through, and
    // the sheet then stays as it is.
    if (!(await send(() => a.saveIngredient(built.body, isNew ? null : textOf(existing.id))))) return;
    // The sheet can be closed by hand while the request is under way, so it is closed here only if
    // it is still open.
    if (control.open) control.close();
    ok(isNew ? 'Bahan ditambahkan' : 'Bahan diperbarui');
    onSaved();
  };
  // inputMode merely suggests a numeric keyboard on touch devices and blocks no characters, so the
  // text still has to be checked by ingredientBody.
  const decimal = { slotProps: { htmlInput: { inputMode: 'decimal' } } };
  // The pickers use the empty string for no category or supplier, and ingredientBody leaves the
  // matching key out in that case. On edit the stock field is disabled because its value is not
  // sent; stock changes go through AdjustSheet, which records them as movements.
  return (
    <SheetFrame
      control={control}
      height="88%"
      maxHeight="88%"
      title={isNew ? 'Tambah Bahan' : 'Edit Bahan'}
      subtitle={isNew ? 'Tambah bahan baku baru' : 'Ubah data bahan baku'}
      trailing={
        <IconButton aria-label="Tutup" onClick={() => control.close()}>
          <CloseRounded />
        </IconButton>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1, pb: 1 }}>
        {field('name', 'Nama Bahan *')}
        <Box sx={{ display: 'flex', gap: 1 }}>
          {field('sku', 'SKU')}
          {field('unit', 'Satuan')}
        </Box>
        <Box sx={{ fontSize: 13, fontWeight: 600 }}>Kategori</Box>
        <QPSelect
          value={form.category}
          options={[
            { value: '', label: 'Tanpa kategori' },
            ...categories.map((k) => ({ value: textOf(k.id), label: textOf(k.name) })),
          ]}
          onChanged={(v) => setForm((f) => ({ ...f, category: v }))}
          hint="Tanpa kategori"
          title="Pilih Kategori"
          searchable={false}
        />
        <Box sx={{ fontSize: 13, fontWeight: 600 }}>Supplier</Box>
        <QPSelect
          value={form.supplier}
          options={[
            { value: '', label: 'Tanpa supplier' },
            ...suppliers.map((s) => ({ value: textOf(s.id), label: textOf(s.name) })),
          ]}
          onChanged={(v) => setForm((f) => ({ ...f, supplier: v }))}
          hint="Tanpa supplier"
          title="Pilih Supplier"
          searchable
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          {isNew
            ? field('stock', 'Stok Awal', decimal)
            : field('stock', 'Stok', {
                disabled: true,
                helperText: 'Ubah lewat "Sesuaikan Stok"',
              })}
          {field('min', 'Min Stok', decimal)}
        </Box>
        {field('cost', 'Harga/Unit (Rp)', decimal)}
        {field('location', 'Lokasi')}
        {field('notes', 'Catatan', { multiline: true, minRows: 2 })}
        <SaveButton busy={busy} label={isNew ? 'Tambah' : 'Simpan'} onClick={() => void save()} />
      </Box>
    </SheetFrame>
  );
}

/** "Sesuaikan Stok": a kind, a quantity above 0 (a correction goes up or down), notes. */
function AdjustSheet({
  control,
  ing,
  api,
  ok,
  fail,
  onSaved,
}: {
  control: QPSheetControl<void>;
  ing: Json;
  api: () => RegisterApi | null;
  ok: Notify;
  fail: Notify;
  onSaved: () => void;
}) {
  const c = useColors();
  // Starts on the first kind in MOVEMENT_KINDS.
  const [kind, setKind] = useState<MovementKind['value']>('receive');
  // Keeps its value when another kind is chosen, which does no harm to the request: adjustBody
  // adds the direction for the kind "adjust" alone.
  const [direction, setDirection] = useState<'in' | 'out'>('in');
  // Kept as text so that a half-typed number can stand in the field; adjustBody reads it on
  // saving.
  const [quantity, setQuantity] = useState('');
  const [notes, setNotes] = useState('');
  const [busy, setBusy] = useState(false);
  // Guards against a second send between the tap and the render that shows busy, which state alone
  // could not do.
  const running = useRef(false);
  // Every possible kind has an entry in the list, so the fallback is there for the type, as find
  // may return undefined.
  const chosen = MOVEMENT_KINDS.find((k) => k.value === kind) ?? MOVEMENT_KINDS[0];
  // Follows the same order as the ingredient form's save, but handles the two flags itself instead
  // of through useSend.
  const save = async () => {
    if (running.current) return;
    // The quantity is sent without a sign, and kind and direction carry the sense. A correction of
    // 3 downwards becomes quantity 3, movement_type "adjust" and direction "out". A blank field or
    // a 0 gives "Masukkan jumlah" and nothing is sent.
    const built = adjustBody(kind, direction, quantity, notes);
    if ('error' in built) {
      fail(built.error);
      return;
    }
    const a = api();
    if (!a) return;
    // Set before the first await, so that a tap during the request finds it true.
    running.current = true;
    setBusy(true);
    try {
      await a.adjust(textOf(ing.id), built.body);
    } catch (e) {
      // Both flags are released before the message, so the same entries can be sent again from the
      // sheet that is still open.
      running.current = false;
      setBusy(false);
      fail(extractError(e));
      return;
    }
    running.current = false;
    // Skipped if the user closed the sheet during the request; the message and the reload below
    // still follow, because the stock has changed by then.
    if (control.open) control.close();
    ok('Stok disesuaikan');
    onSaved();
  };
  // The hint changes with the chosen kind, and the up or down chips appear for a correction alone,
  // the one kind whose direction is not fixed by its name.
  return (
    <SheetFrame
      control={control}
      icon={<TuneRounded color="primary" />}
      title="Sesuaikan Stok"
      subtitle={textOf(ing.name)}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1, pb: 1 }}>
        <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>{`Stok saat ini: ${stockText(ing)}`}</Box>
        <QPChipBar
          padding={0}
          chips={MOVEMENT_KINDS.map((k) => (
            <QPChip
              key={k.value}
              label={k.label}
              selected={kind === k.value}
              onTap={() => setKind(k.value)}
            />
          ))}
        />
        <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}>{chosen.hint}</Box>
        {kind === 'adjust' && (
          <QPChipBar
            padding={0}
            chips={[
              <QPChip key="in" label="Naik" selected={direction === 'in'} onTap={() => setDirection('in')} />,
              <QPChip
                key="out"
                label="Turun"
                selected={direction === 'out'}
                onTap={() => setDirection('out')}
              />,
            ]}
          />
        )}
        <TextField
          size="small"
          label={`Jumlah (${textOf(ing.unit)})`}
          value={quantity}
          onChange={(e) => setQuantity(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField size="small" label="Catatan" value={notes} onChange={(e) => setNotes(e.target.value)} />
        <SaveButton busy={busy} label="Simpan" onClick={() => void save()} />
      </Box>
    </SheetFrame>
  );
}
