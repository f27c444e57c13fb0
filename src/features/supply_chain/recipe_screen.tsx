/*
 * Lets the user pick a product and manage the ingredient lines of its recipe, with the total cost
 * of one portion. Products and ingredients load once at the start; the lines load per product and
 * are kept in a cache for the life of the component. Choosing a product shows cached lines at once
 * or fetches them. Adding, editing and deleting all end in changed, which empties the cache and
 * loads the current product again, so totals are worked out from freshly fetched lines.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import RestaurantOutlined from '@mui/icons-material/RestaurantOutlined';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, CircularProgress } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { PAGE_WIDTH } from '../../core/theme/layout';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { QPSelect } from '../../core/widgets/qp_select';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { ConfirmSheet } from '../../core/widgets/sheet_frame';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { apiClientProvider } from '../../data/services/api_client';
import { extractError, isRefusal, type Json, poRp, textOf } from './po_logic';
import { AddLineSheet, EditLineSheet } from './recipe_line_sheets';
import { hasUnknown, totalHpp } from './recipe_logic';
import { LineCard } from './recipe_widgets';
import { RegisterApi } from './register_api';
import { RefusalNote } from './register_frame';

type Notify = (message: string) => void;
const BLUE = '#1A6FE8';
const AMBER = '#D97706';

/** "/recipes": the recipe body as the whole page. */
export function RecipeScreen() {
  // RecipeBody's outer box takes its height through flex: 1, so whatever holds it must be a flex
  // column with a height, as here.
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
  const [refusal, setRefusal] = useState<string | null>(null);
  // Lines by product id. An entry is stored even when the user has moved on to another product, so
  // coming back needs no new request.
  const cache = useRef(new Map<string, Json[]>());
  // The chosen product's id as a ref, next to the selected state. loadLines compares against it
  // after its request, when the state captured by its closure could already be out of date.
  const current = useRef<string | null>(null);

  // Looks up the token on each call; null means there is none. It is memoised because the loading
  // effect and loadLines both depend on it.
  const api = useCallback(() => {
    const token = store.get(auth.stateAtom).token;
    return token ? new RegisterApi(store.get(apiClientProvider), token) : null;
  }, [store, auth]);
  const { show } = snack;
  const ok = useCallback<Notify>(
    (m) => show(m, { color: '#22C55E', floating: true, durationMs: 2000 }),
    [show],
  );
  // Has to stay stable, because the loading effect lists it as a dependency: a new function on
  // each render would fetch the products again after each render.
  const fail = useCallback<Notify>(
    (m) => show(m, { color: '#E53935', floating: true, durationMs: 2500 }),
    [show],
  );

  useEffect(() => {
    const a = api();
    if (!a) return;
    void (async () => {
      try {
        // Both lists are needed to add a line, so they are set together; if one request fails,
        // neither is set.
        const [p, i] = await Promise.all([a.products(), a.ingredients()]);
        if (!mounted.current) return;
        setProducts(p);
        setIngredients(i);
      } catch (e) {
        // A refusal takes over the whole body with its text, while other errors show a passing
        // message and leave the page usable.
        if (mounted.current && isRefusal(e)) setRefusal(extractError(e));
        else if (mounted.current) fail(extractError(e));
      }
      // Placed after the catch so that the spinner ends on success and on failure alike.
      if (mounted.current) setLoading(false);
    })();
  }, [api, mounted, fail]);

  // Lines fetched for a product no longer chosen go to the cache only.
  const loadLines = useCallback(
    async (product: string, force = false) => {
      const cached = cache.current.get(product);
      // An empty array counts as cached too, so a product without lines is not requested again
      // each time it is chosen.
      if (cached && !force) {
        setLines(cached);
        return;
      }
      const a = api();
      if (!a) return;
      try {
        const got = await a.recipes(product);
        cache.current.set(product, got);
        // Guards against answers in the wrong order: if product A is chosen, then B, and A's lines
        // arrive last, they must not appear under B's name.
        if (mounted.current && current.current === product) setLines(got);
      } catch {
        // The lines shown before stay.
      }
    },
    [api, mounted],
  );

  const choose = (id: string) => {
    // Set before loadLines starts, because loadLines checks the ref when its answer arrives.
    current.current = id;
    setSelected(id);
    const cached = cache.current.get(id);
    // Clears the list at once for a product that is not cached, so the previous product's lines
    // and total do not stand under the new name while loading.
    setLines(cached ?? []);
    void loadLines(id);
  };

  // Runs after a change has been saved. It drops the lines of all products, not just the current
  // one, so any product chosen later is fetched again. The ref is used here because a sheet may
  // call this after the render that created it is gone.
  const changed = (message: string) => {
    cache.current.clear();
    ok(message);
    if (current.current) void loadLines(current.current, true);
  };

  const product = products.find((p) => textOf(p.id) === selected);
  // Lines without a cost count as nothing in the total: with costs of 3500 and 1500 and one line
  // without, the total is 5000 and the warning sign appears beside it.
  const total = totalHpp(lines);
  const unknown = hasUnknown(lines);
  // The ids of the ingredients already in the recipe; the add sheet leaves these out of its
  // choices, so an ingredient is not offered twice.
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
  // The sheet copies the line into its own state when it opens, so a reload behind it does not
  // change what is being typed.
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
    // Waits for the answer of the confirm sheet. Anything but a yes ends the action below without
    // a request.
    const yes = await open<boolean>((control) => (
      <ConfirmSheet
        control={control}
        icon={<DeleteOutlineRounded sx={{ color: '#E53935', fontSize: 40 }} />}
        title="Hapus Bahan dari Resep?"
        text="Data tidak dapat dikembalikan."
        yes="Hapus"
      />
    ));
    // Asked for after the answer, so the token is the one present when the delete is sent.
    const a = api();
    if (!yes || !a) return;
    try {
      await a.deleteLine(id);
    } catch (e) {
      // Returning here keeps the success message and the reload in changed from following a failed
      // delete; the line stays in the list.
      fail(extractError(e));
      return;
    }
    changed('Bahan dihapus');
  };

  // The early returns have to stay below all hooks, the useMemo above included, since React needs
  // the same hooks to run in the same order on each render.
  if (loading)
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Memuat" />
        {snack.element}
      </Box>
    );

  // Checked after loading, and before the page, so a refused user gets neither the product picker
  // nor the add button.
  if (refusal !== null) return <RefusalNote text={refusal} />;

  const emptyState = (icon: React.ReactNode, title: string, text: string) => (
    <Box sx={{ textAlign: 'center', py: 8, color: toCss(c.textTertiary) }}>
      {icon}
      <Box sx={{ fontWeight: 700, mt: 1, color: toCss(c.textSecondary) }}>{title}</Box>
      <Box sx={{ fontSize: 13 }}>{text}</Box>
    </Box>
  );

  // The picker is always given null, so it keeps showing its search hint; the chosen product is
  // named in the heading below it instead. The total bar at the bottom appears once there is at
  // least one line.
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
