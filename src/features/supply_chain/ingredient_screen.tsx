import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import GrassOutlined from '@mui/icons-material/GrassOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { Box, IconButton, TextField } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { QPChip, QPChipBar, QPSelect } from '../../core/widgets/qp_select';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { quantityEcho } from '../../lib/numbers';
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
import { type Json, numOf, qtyWithUnit, textOf } from './po_logic';
import { css } from './po_widgets';
import { RegisterApi } from './register_api';
import {
  EmptyNote,
  GrowMarker,
  LoadingNote,
  PullList,
  RefusalNote,
  SearchField,
  useDebouncedSearch,
  useGrowingWindow,
  useNewestLoad,
} from './register_frame';
import {
  FormSheet,
  RegisterPage,
  type RegisterSheetProps,
  useConfirmedDelete,
  useRegisterParts,
  useSheetSave,
} from './register_kit';
import { CardMenu, SaveButton, SoftCard } from './register_widgets';

const ORANGE = '#EA580C';
const stockText = (i: Json) => qtyWithUnit(i.current_stock, i.unit);

/** "Bahan Baku": the outlet's ingredients, their movements and categories; add, edit, delete, adjust. */
export function IngredientScreen() {
  const { snack, open, mounted, api, ok, fail } = useRegisterParts(
    (client, token) => new RegisterApi(client, token),
    2500,
  );
  const [ingredients, setIngredients] = useState<Json[]>([]);
  const [movements, setMovements] = useState<Json[]>([]);
  const [categories, setCategories] = useState<Json[]>([]);
  const [suppliers, setSuppliers] = useState<Json[]>([]);
  const [tab, setTab] = useState(0);
  const [category, setCategory] = useState('');

  const confirmDelete = useConfirmedDelete(open, fail, ok);
  const { loading, refusal, run } = useNewestLoad(fail);
  const { typed, query, search, clear } = useDebouncedSearch(mounted);

  const load = useCallback(async () => {
    const a = api();
    if (!a) return;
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

  useEffect(() => {
    void load();
  }, [load]);

  const shown = useMemo(
    () => filterIngredients(ingredients, query, category),
    [ingredients, query, category],
  );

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

  const showAdjust = (ing: Json) =>
    void open((control) => (
      <AdjustSheet control={control} ing={ing} api={api} ok={ok} fail={fail} onSaved={() => void load()} />
    ));

  const remove = (id: string) =>
    confirmDelete(
      'Hapus Bahan?',
      () => api()?.deleteIngredient(id) ?? null,
      'Bahan dihapus',
      () => void load(),
    );

  const menu = async (ing: Json) => {
    const choice = await open<'edit' | 'delete'>((control) => (
      <CardMenu control={control} title="Bahan Baku" />
    ));
    if (choice === 'edit') showForm(ing);
    if (choice === 'delete') void remove(textOf(ing.id));
  };

  // The cards are drawn again only when the list changes, not on every key typed into the search.
  const actions = useRef({ showAdjust, menu });
  actions.current = { showAdjust, menu };
  const drawn = useGrowingWindow(shown, `${query}\u0000${category}`);
  const cards = useMemo(
    () => (
      <>
        <Box sx={{ display: 'grid', gap: 1, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
          {shown.slice(0, drawn.count).map((i) => (
            <IngredientCard
              key={textOf(i.id)}
              ing={i}
              onAdjust={() => actions.current.showAdjust(i)}
              onMenu={() => void actions.current.menu(i)}
            />
          ))}
        </Box>
        {drawn.more && <GrowMarker markerRef={drawn.markerRef} />}
      </>
    ),
    [shown, drawn.count, drawn.more, drawn.markerRef],
  );
  const history = useMemo(
    () => (
      <Box sx={{ display: 'grid', gap: 1 }}>
        {movements.map((m) => (
          <MovementCard key={textOf(m.id)} m={m} />
        ))}
      </Box>
    ),
    [movements],
  );

  const empty = (icon: ReactNode, title: string, text?: string) => (
    <EmptyNote icon={icon} title={title} text={text} />
  );

  const body = () => {
    if (refusal !== null) return <RefusalNote text={refusal} />;
    if (loading) return <LoadingNote />;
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
          {shown.length === 0
            ? empty(
                <GrassOutlined sx={{ fontSize: 48 }} />,
                'Belum ada bahan baku',
                'Tap + untuk menambahkan',
              )
            : cards}
        </Box>
        <Box sx={{ display: tab === 1 ? 'block' : 'none' }}>
          {movements.length === 0
            ? empty(<HistoryRounded sx={{ fontSize: 48 }} />, 'Belum ada riwayat')
            : history}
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

  return (
    <RegisterPage
      title="Bahan Baku"
      addLabel="Tambah bahan"
      onAdd={() => showForm(null)}
      bar={
        !loading &&
        refusal === null && (
          <QPChipBar
            padding={{ bottom: 8 }}
            chips={['Daftar', 'Riwayat', 'Kategori'].map((label, i) => (
              <QPChip key={label} label={label} selected={tab === i} onTap={() => setTab(i)} />
            ))}
          />
        )
      }
    >
      <PullList onRefresh={() => void load()} bottom={4}>
        {body()}
      </PullList>
      {snack.element}
    </RegisterPage>
  );
}

function IngredientCard({ ing, onAdjust, onMenu }: { ing: Json; onAdjust: () => void; onMenu: () => void }) {
  const c = useColors();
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

function MovementCard({ m }: { m: Json }) {
  const c = useColors();
  const incoming = numOf(m.quantity) >= 0;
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
function IngredientFormSheet(
  props: RegisterSheetProps<RegisterApi> & {
    existing: Json | null;
    categories: readonly Json[];
    suppliers: readonly Json[];
  },
) {
  const { control, existing, categories, suppliers } = props;
  const isNew = existing === null;
  const [form, setForm] = useState<IngredientForm>(() => ingredientForm(existing));
  const { busy, save: send } = useSheetSave(props);
  const set = (k: keyof IngredientForm) => (e: { target: { value: string } }) =>
    setForm((f) => ({ ...f, [k]: e.target.value }));
  const field = (k: keyof IngredientForm, label: string, extra: Record<string, unknown> = {}) => (
    <TextField fullWidth size="small" label={label} value={form[k]} onChange={set(k)} {...extra} />
  );
  const save = () => {
    const built = ingredientBody(form, isNew);
    return send(
      () => ('error' in built ? built.error : null),
      (a) => a.saveIngredient('body' in built ? built.body : {}, isNew ? null : textOf(existing.id)),
      isNew ? 'Bahan ditambahkan' : 'Bahan diperbarui',
    );
  };
  const decimal = { slotProps: { htmlInput: { inputMode: 'decimal' } } };
  return (
    <FormSheet
      control={control}
      height="88%"
      title={isNew ? 'Tambah Bahan' : 'Edit Bahan'}
      subtitle={isNew ? 'Tambah bahan baku baru' : 'Ubah data bahan baku'}
    >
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
          ? field('stock', 'Stok Awal', { ...decimal, helperText: quantityEcho(form.stock, form.unit) })
          : field('stock', 'Stok', {
              disabled: true,
              helperText: 'Ubah lewat "Sesuaikan Stok"',
            })}
        {field('min', 'Min Stok', { ...decimal, helperText: quantityEcho(form.min, form.unit) })}
      </Box>
      {field('cost', 'Harga/Unit (Rp)', decimal)}
      {field('location', 'Lokasi')}
      {field('notes', 'Catatan', { multiline: true, minRows: 2 })}
      <SaveButton busy={busy} label={isNew ? 'Tambah' : 'Simpan'} onClick={() => void save()} />
    </FormSheet>
  );
}

/** "Sesuaikan Stok": a kind, a quantity above 0 (a correction goes up or down), notes. */
function AdjustSheet(props: RegisterSheetProps<RegisterApi> & { ing: Json }) {
  const { control, ing } = props;
  const c = useColors();
  const [kind, setKind] = useState<MovementKind['value']>('receive');
  const [direction, setDirection] = useState<'in' | 'out'>('in');
  const [quantity, setQuantity] = useState('');
  const [notes, setNotes] = useState('');
  const { busy, save: send } = useSheetSave(props);
  const chosen = MOVEMENT_KINDS.find((k) => k.value === kind) ?? MOVEMENT_KINDS[0];
  const save = () => {
    const built = adjustBody(kind, direction, quantity, notes);
    return send(
      () => ('error' in built ? built.error : null),
      (a) => a.adjust(textOf(ing.id), 'body' in built ? built.body : {}),
      'Stok disesuaikan',
    );
  };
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
          helperText={quantityEcho(quantity, textOf(ing.unit))}
          onChange={(e) => setQuantity(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField size="small" label="Catatan" value={notes} onChange={(e) => setNotes(e.target.value)} />
        <SaveButton busy={busy} label="Simpan" onClick={() => void save()} />
      </Box>
    </SheetFrame>
  );
}
