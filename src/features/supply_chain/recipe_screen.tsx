import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import RestaurantOutlined from '@mui/icons-material/RestaurantOutlined';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, ButtonBase, CircularProgress, IconButton, TextField } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { PAGE_WIDTH } from '../../core/theme/layout';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { QPSelect } from '../../core/widgets/qp_select';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { ConfirmSheet, SheetFrame } from '../../core/widgets/sheet_frame';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { apiClientProvider } from '../../data/services/api_client';
import { extractError, type Json, numOf, poRp, readQty, textOf, writeQty } from './po_logic';
import {
  addCase,
  convertsByItself,
  convText,
  editCase,
  factorOfText,
  hasCost,
  hasUnknown,
  inverseText,
  type LineCase,
  previewLine,
  totalHpp,
  UNIT_LIST,
  unitLabel,
} from './recipe_logic';
import { RegisterApi } from './register_api';

type Notify = (message: string) => void;
const BLUE = '#1A6FE8';
const AMBER = '#D97706';
const GREEN = '#16A34A';
const stockOf = (stock: unknown, unit: unknown) =>
  `Stok: ${writeQty(numOf(stock))} ${textOf(unit)}`.trimEnd();

/** "/recipes": the recipe body as the whole page. */
export function RecipeScreen() {
  const c = useColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: toCss(c.background) }}>
      <QPHeader title="Resep" />
      <RecipeBody />
    </Box>
  );
}

/** Each product's recipe: its lines priced by the backend, the total cost of one portion. */
export function RecipeBody() {
  const c = useColors();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const snack = useSnackBar();
  const open = useQpSheetHost();
  const mounted = useMounted();
  const [products, setProducts] = useState<Json[]>([]);
  const [ingredients, setIngredients] = useState<Json[]>([]);
  const [selected, setSelected] = useState<string | null>(null);
  const [lines, setLines] = useState<Json[]>([]);
  const [loading, setLoading] = useState(true);
  const cache = useRef(new Map<string, Json[]>());
  const current = useRef<string | null>(null);

  const api = useCallback(() => {
    const token = store.get(auth.stateAtom).token;
    return token ? new RegisterApi(store.get(apiClientProvider), token) : null;
  }, [store, auth]);
  const { show } = snack;
  const ok = useCallback<Notify>(
    (m) => show(m, { color: '#22C55E', floating: true, durationMs: 2000 }),
    [show],
  );
  const fail = useCallback<Notify>(
    (m) => show(m, { color: '#E53935', floating: true, durationMs: 2500 }),
    [show],
  );

  useEffect(() => {
    const a = api();
    if (!a) return;
    void (async () => {
      try {
        const [p, i] = await Promise.all([a.products(), a.ingredients()]);
        if (!mounted.current) return;
        setProducts(p);
        setIngredients(i);
      } catch (e) {
        if (mounted.current) fail(extractError(e));
      }
      if (mounted.current) setLoading(false);
    })();
  }, [api, mounted, fail]);

  // Lines fetched for a product no longer chosen go to the cache only.
  const loadLines = useCallback(
    async (product: string, force = false) => {
      const cached = cache.current.get(product);
      if (cached && !force) {
        setLines(cached);
        return;
      }
      const a = api();
      if (!a) return;
      try {
        const got = await a.recipes(product);
        cache.current.set(product, got);
        if (mounted.current && current.current === product) setLines(got);
      } catch {
        // The lines shown before stay.
      }
    },
    [api, mounted],
  );

  const choose = (id: string) => {
    current.current = id;
    setSelected(id);
    const cached = cache.current.get(id);
    setLines(cached ?? []);
    void loadLines(id);
  };

  const changed = (message: string) => {
    cache.current.clear();
    ok(message);
    if (current.current) void loadLines(current.current, true);
  };

  const product = products.find((p) => textOf(p.id) === selected);
  const total = totalHpp(lines);
  const unknown = hasUnknown(lines);
  const used = useMemo(() => new Set(lines.map((l) => textOf(l.ingredient_id))), [lines]);

  const showAdd = () => {
    if (!selected) return;
    void open((control) => (
      <AddLineSheet
        control={control}
        product={selected}
        ingredients={ingredients.filter((i) => !used.has(textOf(i.id)))}
        api={api}
        fail={fail}
        onDone={() => changed('Bahan ditambahkan')}
      />
    ));
  };
  const showEdit = (line: Json) =>
    void open((control) => (
      <EditLineSheet
        control={control}
        line={line}
        api={api}
        fail={fail}
        onDone={() => changed('Resep diperbarui')}
      />
    ));
  const remove = async (id: string) => {
    const yes = await open<boolean>((control) => (
      <ConfirmSheet
        control={control}
        icon={<DeleteOutlineRounded sx={{ color: '#E53935', fontSize: 40 }} />}
        title="Hapus Bahan dari Resep?"
        text="Data tidak dapat dikembalikan."
        yes="Hapus"
      />
    ));
    const a = api();
    if (!yes || !a) return;
    try {
      await a.deleteLine(id);
    } catch (e) {
      fail(extractError(e));
      return;
    }
    changed('Bahan dihapus');
  };

  if (loading)
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Memuat" />
        {snack.element}
      </Box>
    );

  const emptyState = (icon: React.ReactNode, title: string, text: string) => (
    <Box sx={{ textAlign: 'center', py: 8, color: toCss(c.textTertiary) }}>
      {icon}
      <Box sx={{ fontWeight: 700, mt: 1, color: toCss(c.textSecondary) }}>{title}</Box>
      <Box sx={{ fontSize: 13 }}>{text}</Box>
    </Box>
  );

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box
        sx={{ px: 2, pt: 1, pb: 1, maxWidth: PAGE_WIDTH, width: '100%', mx: 'auto', boxSizing: 'border-box' }}
      >
        <QPSelect
          value={null}
          options={products.map((p) => ({ value: textOf(p.id), label: textOf(p.name) || '-' }))}
          onChanged={choose}
          hint="Cari & pilih produk untuk atur resep…"
          title="Pilih Produk"
          searchable
        />
      </Box>
      <Box sx={{ borderTop: `0.5px solid ${toCss(c.border)}` }} />
      {selected === null ? (
        emptyState(
          <RestaurantOutlined sx={{ fontSize: 48 }} />,
          'Pilih produk',
          'Cari & pilih produk di atas untuk lihat atau atur resep',
        )
      ) : (
        <>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 2,
              py: 1.25,
              maxWidth: PAGE_WIDTH,
              width: '100%',
              mx: 'auto',
              boxSizing: 'border-box',
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box
                sx={{
                  fontWeight: 700,
                  fontSize: 16,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {textOf(product?.name)}
              </Box>
              <Box
                sx={{
                  fontSize: 12.5,
                  color: toCss(c.textSecondary),
                  display: 'flex',
                  alignItems: 'center',
                  gap: 0.5,
                }}
              >
                {`${lines.length} bahan · `}
                <Box component="span" sx={{ color: BLUE, fontWeight: 700 }}>{`HPP ${poRp(total)}`}</Box>
                {unknown && (
                  <WarningAmberRounded
                    sx={{ fontSize: 16, color: AMBER }}
                    aria-label="Ada bahan tanpa biaya"
                  />
                )}
              </Box>
            </Box>
            <Button
              variant="contained"
              disableElevation
              startIcon={<AddRounded />}
              onClick={showAdd}
              sx={{ textTransform: 'none', fontWeight: 700, borderRadius: '10px' }}
            >
              Tambah
            </Button>
          </Box>
          <Box
            sx={{
              flex: 1,
              overflowY: 'auto',
              px: 2,
              pb: 2,
              maxWidth: PAGE_WIDTH,
              width: '100%',
              mx: 'auto',
              boxSizing: 'border-box',
            }}
          >
            {lines.length === 0 ? (
              emptyState(
                <ScienceOutlined sx={{ fontSize: 48 }} />,
                'Belum ada bahan',
                'Tap "Tambah" untuk mulai',
              )
            ) : (
              <Box sx={{ display: 'grid', gap: 1 }}>
                {lines.map((l, i) => (
                  <LineCard
                    key={textOf(l.id)}
                    line={l}
                    position={i + 1}
                    onEdit={() => showEdit(l)}
                    onDelete={() => void remove(textOf(l.id))}
                  />
                ))}
              </Box>
            )}
          </Box>
          {lines.length > 0 && (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                px: 2,
                py: 1.5,
                borderTop: `0.5px solid ${toCss(c.border)}`,
                bgcolor: toCss(c.surface),
              }}
            >
              <Box sx={{ fontWeight: 600 }}>Total HPP per Porsi</Box>
              <Box sx={{ fontWeight: 800, fontSize: 20, color: BLUE }} data-testid="total-hpp">
                {poRp(total)}
              </Box>
            </Box>
          )}
        </>
      )}
      {snack.element}
    </Box>
  );
}

function LineCard({
  line,
  position,
  onEdit,
  onDelete,
}: {
  line: Json;
  position: number;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const c = useColors();
  const priced = hasCost(line);
  const factor = convText(line);
  const noStock = numOf(line.ingredient_stock) <= 0;
  return (
    <Box
      data-testid="recipe-line"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: '14px',
        bgcolor: priced ? toCss(c.surface) : '#FFFBEB',
        border: `0.5px solid ${priced ? toCss(c.border) : AMBER}`,
      }}
    >
      <ButtonBase
        onClick={onEdit}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          gap: 1.25,
          justifyContent: 'flex-start',
          textAlign: 'left',
          alignItems: 'flex-start',
        }}
      >
        <Box
          sx={{
            width: 26,
            height: 26,
            borderRadius: '8px',
            bgcolor: `${BLUE}1A`,
            color: BLUE,
            display: 'grid',
            placeItems: 'center',
            fontSize: 12,
            fontWeight: 700,
            flexShrink: 0,
          }}
        >
          {position}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 14 }}>{textOf(line.ingredient_name)}</Box>
          <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}>
            {`${writeQty(numOf(line.quantity))} ${textOf(line.unit)}`}
            {convertsByItself(line) && (
              <Box component="span" sx={{ color: GREEN }}>{`  → ${textOf(line.ingredient_unit)}`}</Box>
            )}
          </Box>
          {factor && <Box sx={{ fontSize: 12, color: GREEN }}>{factor}</Box>}
          <Box
            sx={{
              fontSize: 12,
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              color: noStock ? '#DC2626' : toCss(c.textTertiary),
              fontWeight: noStock ? 600 : 400,
            }}
          >
            <Inventory2Outlined sx={{ fontSize: 13 }} />
            {stockOf(line.ingredient_stock, textOf(line.ingredient_unit) || textOf(line.unit))}
          </Box>
        </Box>
      </ButtonBase>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        {priced ? (
          <Box sx={{ color: BLUE, fontWeight: 700 }}>{poRp(line.line_cost)}</Box>
        ) : (
          <Box
            sx={{
              fontSize: 11,
              fontWeight: 700,
              color: AMBER,
              bgcolor: '#FEF3C7',
              px: 0.75,
              borderRadius: '6px',
            }}
          >
            Set konversi
          </Box>
        )}
        <Box>
          <IconButton size="small" aria-label={`Edit ${textOf(line.ingredient_name)}`} onClick={onEdit}>
            <EditOutlined fontSize="small" />
          </IconButton>
          <IconButton
            size="small"
            aria-label={`Hapus ${textOf(line.ingredient_name)}`}
            onClick={onDelete}
            sx={{ color: '#DC2626' }}
          >
            <DeleteOutlineRounded fontSize="small" />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}

/** The unit picker with the typed-unit field for units not in the list. */
function UnitPicker({
  chosen,
  custom,
  onChoose,
  onCustom,
  customHint,
}: {
  chosen: string;
  custom: string;
  onChoose: (u: string) => void;
  onCustom: (u: string) => void;
  customHint: string;
}) {
  const effective = custom !== '' ? custom : chosen;
  const inList = effective !== '' && UNIT_LIST.includes(effective) && effective !== 'custom';
  return (
    <>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <QPSelect
          value={inList ? effective : 'custom'}
          options={UNIT_LIST.map((u) => ({ value: u, label: unitLabel(u) }))}
          onChanged={onChoose}
          hint="Satuan"
          title="Satuan"
          searchable={false}
        />
      </Box>
      {!inList && (
        <TextField
          size="small"
          fullWidth
          placeholder={customHint}
          value={custom}
          onChange={(e) => onCustom(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': customHint } }}
          sx={{ flexBasis: '100%' }}
        />
      )}
    </>
  );
}

function ConversionBox({
  lineCase,
  showAuto,
  unit,
  stockUnit,
  factor,
  onFactor,
  quantity,
  cost,
}: {
  lineCase: LineCase;
  showAuto: boolean;
  unit: string;
  stockUnit: string;
  factor: string;
  onFactor: (t: string) => void;
  quantity: string;
  cost: unknown;
}) {
  if (lineCase === 'auto')
    return showAuto ? (
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          alignItems: 'center',
          p: 1.25,
          borderRadius: '10px',
          bgcolor: '#EFF6FF',
          color: '#1D4ED8',
          fontSize: 13,
        }}
      >
        <CheckCircleOutlineRounded fontSize="small" />
        {`Auto-konversi: ${unit} → ${stockUnit}`}
      </Box>
    ) : null;
  if (lineCase !== 'manual') return null;
  const preview = previewLine(quantity, unit, factor, stockUnit, cost);
  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: '10px',
        bgcolor: '#FFFBEB',
        border: `1px solid ${AMBER}`,
        display: 'grid',
        gap: 1,
      }}
    >
      <Box
        sx={{ display: 'flex', gap: 0.75, alignItems: 'center', color: AMBER, fontWeight: 700, fontSize: 13 }}
      >
        <WarningAmberRounded fontSize="small" />
        Perlu konversi manual
      </Box>
      <Box sx={{ fontSize: 13 }}>{`1 ${stockUnit} berisi berapa ${unit}?`}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 14 }}>
        {`1 ${stockUnit} = `}
        <TextField
          size="small"
          placeholder="10"
          value={factor}
          onChange={(e) => onFactor(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Faktor konversi' } }}
          sx={{ width: 110 }}
        />
        {unit}
      </Box>
      {preview && (
        <Box sx={{ fontSize: 13, fontWeight: 600 }} data-testid="conversion-preview">
          {preview}
        </Box>
      )}
    </Box>
  );
}

function PrimaryButton({
  label,
  busy,
  disabled,
  onClick,
}: {
  label: string;
  busy: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={disabled || busy}
      onClick={onClick}
      sx={{ height: 50, fontWeight: 700, textTransform: 'none', borderRadius: '12px' }}
    >
      {busy ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-label="Menyimpan" /> : label}
    </Button>
  );
}

function AddLineSheet({
  control,
  product,
  ingredients,
  api,
  fail,
  onDone,
}: {
  control: QPSheetControl<void>;
  product: string;
  ingredients: readonly Json[];
  api: () => RegisterApi | null;
  fail: Notify;
  onDone: () => void;
}) {
  const [ingredient, setIngredient] = useState<string | null>(null);
  const [unit, setUnit] = useState('');
  const [custom, setCustom] = useState('');
  const [factor, setFactor] = useState('');
  const [quantity, setQuantity] = useState('');
  const [notes, setNotes] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const ing = ingredients.find((i) => textOf(i.id) === ingredient);
  const stockUnit = textOf(ing?.unit);
  const effective = custom !== '' ? custom : unit;
  const lineCase = addCase(ing !== undefined, effective, stockUnit);
  const resetFactor = () => setFactor('');
  const save = async () => {
    if (running.current || !ing) return;
    const q = readQty(quantity);
    if (q === null || q <= 0) {
      fail('Masukkan jumlah valid');
      return;
    }
    const body: Json = {
      product_id: product,
      ingredient_id: textOf(ing.id),
      quantity: q,
      unit: effective !== '' ? effective : stockUnit,
    };
    if (notes !== '') body.notes = notes;
    if (lineCase === 'manual' && factor !== '') body.conversion_factor = factorOfText(factor);
    const a = api();
    if (!a) return;
    running.current = true;
    setBusy(true);
    try {
      await a.addLine(body);
    } catch (e) {
      running.current = false;
      setBusy(false);
      fail(extractError(e));
      return;
    }
    if (control.open) control.close();
    onDone();
  };
  return (
    <SheetFrame control={control} title="Tambah Bahan ke Resep" maxHeight="90%">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, pt: 1, pb: 1 }}>
        <Box sx={{ fontSize: 13, fontWeight: 600 }}>Bahan Baku</Box>
        <QPSelect
          value={ingredient}
          options={ingredients.map((i) => ({
            value: textOf(i.id),
            label: textOf(i.name),
            subtitle: `${writeQty(numOf(i.current_stock))} ${textOf(i.unit)}`,
          }))}
          onChanged={(id) => {
            const picked = ingredients.find((i) => textOf(i.id) === id);
            setIngredient(id);
            setUnit(textOf(picked?.unit) || 'gram');
            setCustom('');
            resetFactor();
          }}
          hint="Pilih bahan…"
          title="Pilih Bahan Baku"
          searchable
        />
        <Box sx={{ fontSize: 13, fontWeight: 600 }}>Takaran per Porsi</Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <TextField
            size="small"
            placeholder="Jumlah"
            value={quantity}
            onChange={(e) => setQuantity(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Jumlah' } }}
            sx={{ flex: 1 }}
          />
          <UnitPicker
            chosen={unit}
            custom={custom}
            onChoose={(u) => {
              setUnit(u === 'custom' ? '' : u);
              setCustom('');
              resetFactor();
            }}
            onCustom={(u) => {
              setCustom(u);
              resetFactor();
            }}
            customHint="Ketik satuan custom..."
          />
        </Box>
        <ConversionBox
          lineCase={lineCase}
          showAuto={quantity !== ''}
          unit={effective}
          stockUnit={stockUnit}
          factor={factor}
          onFactor={setFactor}
          quantity={quantity}
          cost={ing?.cost_per_unit}
        />
        <Box sx={{ fontSize: 13, fontWeight: 600 }}>Catatan</Box>
        <TextField
          size="small"
          placeholder="Opsional — iris tipis, dll."
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
        />
        <PrimaryButton
          label="Tambah Bahan"
          busy={busy}
          disabled={!ing || quantity === '' || (lineCase === 'manual' && factor === '')}
          onClick={() => void save()}
        />
      </Box>
    </SheetFrame>
  );
}

function EditLineSheet({
  control,
  line,
  api,
  fail,
  onDone,
}: {
  control: QPSheetControl<void>;
  line: Json;
  api: () => RegisterApi | null;
  fail: Notify;
  onDone: () => void;
}) {
  const [unit, setUnit] = useState(textOf(line.unit));
  const [custom, setCustom] = useState('');
  const [factor, setFactor] = useState(inverseText(line.conversion_factor) ?? '');
  const [quantity, setQuantity] = useState(
    line.quantity === undefined || line.quantity === null ? '' : writeQty(numOf(line.quantity)),
  );
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const stockUnit = textOf(line.ingredient_unit);
  const effective = custom !== '' ? custom : unit;
  const lineCase = editCase(effective, stockUnit);
  const save = async () => {
    if (running.current) return;
    const q = readQty(quantity);
    if (q === null || q <= 0) {
      fail('Masukkan jumlah valid');
      return;
    }
    if (effective === '') {
      fail('Satuan wajib diisi');
      return;
    }
    const a = api();
    if (!a) return;
    running.current = true;
    setBusy(true);
    try {
      await a.editLine(textOf(line.id), {
        quantity: q,
        unit: effective,
        conversion_factor: lineCase === 'manual' ? factorOfText(factor) : null,
        notes: line.notes ?? null,
        sort_order: line.sort_order,
      });
    } catch (e) {
      running.current = false;
      setBusy(false);
      fail(extractError(e));
      return;
    }
    if (control.open) control.close();
    onDone();
  };
  return (
    <SheetFrame control={control} title={`Edit — ${textOf(line.ingredient_name)}`} maxHeight="90%">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, pt: 1, pb: 1 }}>
        <Box sx={{ fontSize: 13, color: 'text.secondary' }}>
          {stockOf(line.ingredient_stock, line.ingredient_unit)}
        </Box>
        <Box sx={{ fontSize: 13, fontWeight: 600 }}>Takaran per Porsi</Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <TextField
            size="small"
            placeholder="Jumlah"
            value={quantity}
            onChange={(e) => setQuantity(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Jumlah' } }}
            sx={{ flex: 1 }}
          />
          <UnitPicker
            chosen={unit}
            custom={custom}
            onChoose={(u) => {
              setUnit(u === 'custom' ? '' : u);
              setCustom('');
              setFactor('');
            }}
            onCustom={(u) => {
              setCustom(u);
              setFactor('');
            }}
            customHint="Ketik satuan..."
          />
        </Box>
        <ConversionBox
          lineCase={lineCase}
          showAuto
          unit={effective}
          stockUnit={stockUnit}
          factor={factor}
          onFactor={setFactor}
          quantity={quantity}
          cost={line.cost_per_unit}
        />
        <PrimaryButton
          label="Simpan Perubahan"
          busy={busy}
          disabled={lineCase === 'manual' && factor === ''}
          onClick={() => void save()}
        />
      </Box>
    </SheetFrame>
  );
}
