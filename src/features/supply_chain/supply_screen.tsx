/*
 * Shows the supplies as cards and opens the sheets that add, edit, delete or adjust them. The two
 * filters work in different places: the category goes into the request and picks what is loaded,
 * while the search text narrows the loaded rows in the browser. The form and adjust sheets send
 * their own changes, using the api, ok and fail they are handed, and get the screen's reload as
 * onSaved so that the cards can follow. What the user types stays text until save, when the supply
 * logic turns it into either a body or a message.
 */
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { Box, Button, ButtonBase, IconButton, TextField } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { QPChip, QPChipBar, QPSelect } from '../../core/widgets/qp_select';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { quantityEcho } from '../../lib/numbers';
import { isLowStock } from './ingredient_logic';
import { type Json, qtyWithUnit, textOf } from './po_logic';
import { RegisterApi } from './register_api';
import {
  EmptyNote,
  LoadingNote,
  PullList,
  RefusalNote,
  SearchField,
  useDebouncedSearch,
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
import {
  SUPPLY_CATEGORIES,
  type SupplyForm,
  supplyAdjustBody,
  supplyBody,
  supplyCategoryLabel,
  supplyForm,
} from './supply_logic';

/**
 * Marks low stock on a card and also colours the "Kurangi" button, so a change here shows in both
 * places.
 */
const ORANGE = '#EA580C';
/**
 * Shared by the card and the adjust sheet so that both write the same stock in the same way.
 */
const stockText = (s: Json) => qtyWithUnit(s.current_stock, s.unit);

/** "Perlengkapan": the outlet's operational supplies, by category, with their stock. */
export function SupplyScreen() {
  const c = useColors();
  const { snack, open, mounted, api, ok, fail } = useRegisterParts(
    (client, token) => new RegisterApi(client, token),
    2500,
  );
  const [supplies, setSupplies] = useState<Json[]>([]);
  // The empty string stands for all categories; it is what the "Semua" chip selects.
  const [category, setCategory] = useState('');
  const confirmDelete = useConfirmedDelete(open, fail, ok);

  const { loading, refusal, run } = useNewestLoad(fail);
  // The field shows typed at once, while the filter and the clear button follow query, which comes
  // later by the debounce.
  const { typed, query, search, clear } = useDebouncedSearch(mounted);

  // Takes the category as an argument instead of reading it from state. That keeps the callback
  // free of the category, so choosing a chip does not give it a new identity and set off the mount
  // effect, which loads everything.
  const load = useCallback(
    async (cat: string) => {
      const a = api();
      // Without an api there is nothing to ask, so the rows and the loading state stay as they
      // are.
      if (!a) return;
      await run(() => a.supplies(cat), setSupplies);
    },
    [api, run],
  );
  // Keeps the chosen category, so the list after a save, a delete or a pull is still the one the
  // user was looking at.
  const reload = () => void load(category);

  // Asks for all categories, in step with the empty category the screen starts on.
  useEffect(() => {
    void load('');
  }, [load]);

  // The new category is handed straight to load, because the state set on the line before is
  // visible only from the next render; calling reload here would fetch the old category.
  const pick = (cat: string) => {
    setCategory(cat);
    void load(cat);
  };

  // Matches any part of the name without regard to case: "CUCI" finds "Sabun Cuci". An empty query
  // returns the loaded array itself.
  const shown = useMemo(() => {
    const q = query.toLowerCase();
    return q === '' ? supplies : supplies.filter((s) => textOf(s.name).toLowerCase().includes(q));
  }, [supplies, query]);

  // The same sheet serves both uses: null opens an empty form for a new supply, a row opens it for
  // editing.
  const showForm = (existing: Json | null) =>
    void open((control) => (
      <SupplyFormSheet control={control} existing={existing} api={api} ok={ok} fail={fail} onSaved={reload} />
    ));
  const showAdjust = (s: Json) =>
    void open((control) => (
      <SupplyAdjustSheet control={control} s={s} api={api} ok={ok} fail={fail} onSaved={reload} />
    ));
  // The request is wrapped in a function so that it is not made here but left to the confirmation
  // to call. Without an api it answers null instead of a promise.
  const remove = (id: string) =>
    confirmDelete('Hapus Supply?', () => api()?.deleteSupply(id) ?? null, 'Dihapus', reload);
  // The menu sheet only reports a choice. Acting after the await means the form or the
  // confirmation opens once the menu has answered, and a menu closed without a choice matches
  // neither case.
  const menu = async (s: Json) => {
    const choice = await open<'edit' | 'delete'>((control) => (
      <CardMenu control={control} title="Perlengkapan" />
    ));
    if (choice === 'edit') showForm(s);
    if (choice === 'delete') void remove(textOf(s.id));
  };

  return (
    <RegisterPage
      title="Perlengkapan"
      addLabel="Tambah perlengkapan"
      onAdd={() => showForm(null)}
      bar={
        <>
          <QPChipBar
            padding={{ bottom: 8 }}
            chips={[
              <QPChip key="all" label="Semua" selected={category === ''} onTap={() => pick('')} />,
              ...SUPPLY_CATEGORIES.map((k) => (
                <QPChip key={k.key} label={k.label} selected={category === k.key} onTap={() => pick(k.key)} />
              )),
            ]}
          />
          <SearchField
            value={typed}
            label="Cari perlengkapan"
            placeholder="Cari..."
            showClear={query !== ''}
            spaced
            onChange={search}
            onClear={clear}
          />
        </>
      }
    >
      <PullList onRefresh={reload} bottom={4}>
        {refusal !== null ? (
          <RefusalNote text={refusal} />
        ) : loading ? (
          <LoadingNote />
        ) : shown.length === 0 ? (
          <EmptyNote
            icon={<CleaningServicesOutlined sx={{ fontSize: 48 }} />}
            title="Belum ada perlengkapan"
            text="Tap + untuk menambahkan"
          />
        ) : (
          <Box sx={{ display: 'grid', gap: 1, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
            {shown.map((s) => {
              // This rule is a different function from the one the simple list uses, so a change
              // to one does not reach the other.
              const low = isLowStock(s);
              return (
                <Box key={textOf(s.id)} data-testid="supply-card" data-low={low ? 'true' : 'false'}>
                  <SoftCard bg={low ? '#FFF7ED' : undefined}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                      <ButtonBase
                        onClick={() => showForm(s)}
                        sx={{ flex: 1, minWidth: 0, minHeight: 40, display: 'block', textAlign: 'left' }}
                      >
                        <Box sx={{ fontWeight: 600, fontSize: 14.5 }}>{textOf(s.name)}</Box>
                        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', fontSize: 12.5, mt: 0.25 }}>
                          <Box
                            data-testid="stock-text"
                            sx={{ color: low ? ORANGE : toCss(c.textSecondary), fontWeight: low ? 600 : 400 }}
                          >
                            {stockText(s)}
                          </Box>
                          {textOf(s.category) !== '' && (
                            <Box
                              sx={{
                                fontSize: 11,
                                px: 0.75,
                                borderRadius: '6px',
                                bgcolor: '#EEF2FF',
                                color: '#4338CA',
                              }}
                            >
                              {supplyCategoryLabel(s.category)}
                            </Box>
                          )}
                        </Box>
                      </ButtonBase>
                      <IconButton
                        aria-label={`Sesuaikan stok ${textOf(s.name)}`}
                        onClick={() => showAdjust(s)}
                      >
                        <TuneRounded />
                      </IconButton>
                      <IconButton aria-label={`Menu ${textOf(s.name)}`} onClick={() => void menu(s)}>
                        <MoreVertRounded />
                      </IconButton>
                    </Box>
                  </SoftCard>
                </Box>
              );
            })}
          </Box>
        )}
      </PullList>
      {snack.element}
    </RegisterPage>
  );
}

/** Add or edit a supply; a failed save keeps the sheet open with its entries. On edit the stock only shows. */
export function SupplyFormSheet(props: RegisterSheetProps<RegisterApi> & { existing: Json | null }) {
  const { control, existing } = props;
  // Decides more than the labels: whether the stock can be typed, whether it goes into the body,
  // and whether an id is sent along.
  const isNew = existing === null;
  // The row is turned into texts once, when the sheet mounts. Rows loaded later do not overwrite
  // what the user has typed.
  const [form, setForm] = useState<SupplyForm>(() => supplyForm(existing));
  const { busy, save: send } = useSheetSave(props);
  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, so React would remount the input and the focus would be lost at each
  // keystroke. The extras are spread last and can therefore override the props above them.
  const field = (k: keyof SupplyForm, label: string, extra: Record<string, unknown> = {}) => (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={form[k]}
      onChange={(e) => setForm((f) => ({ ...f, [k]: e.target.value }))}
      {...extra}
    />
  );
  const decimal = { slotProps: { htmlInput: { inputMode: 'decimal' } } };
  // The body is built once per save and both callbacks look at that one result: the first gives
  // the message or null, the second makes the request. On edit the body has no current_stock, so
  // the text in the disabled stock field is not sent.
  const save = () => {
    const built = supplyBody(form, isNew);
    return send(
      () => ('error' in built ? built.error : null),
      (a) => a.saveSupply('body' in built ? built.body : {}, isNew ? null : textOf(existing.id)),
      isNew ? 'Ditambahkan' : 'Diperbarui',
    );
  };
  return (
    <FormSheet control={control} title={isNew ? 'Tambah Perlengkapan' : 'Edit'}>
      {field('name', 'Nama *')}
      <QPSelect
        value={form.category}
        options={SUPPLY_CATEGORIES.map((k) => ({ value: k.key, label: k.label }))}
        onChanged={(v) => setForm((f) => ({ ...f, category: v }))}
        hint="Kategori"
        title="Kategori"
        searchable={false}
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        {field('unit', 'Satuan')}
        {isNew
          ? field('stock', 'Stok', { ...decimal, helperText: quantityEcho(form.stock, form.unit) })
          : field('stock', 'Stok', { disabled: true, helperText: 'Ubah lewat "Sesuaikan Stok"' })}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {field('min', 'Min Stok', { ...decimal, helperText: quantityEcho(form.min, form.unit) })}
        {field('cost', 'Harga/Unit', { slotProps: { htmlInput: { inputMode: 'numeric' } } })}
      </Box>
      {field('location', 'Lokasi')}
      {field('notes', 'Catatan', { multiline: true, minRows: 2 })}
      <SaveButton busy={busy} label={isNew ? 'Tambah' : 'Simpan'} onClick={() => void save()} />
    </FormSheet>
  );
}

/**
 * Sends the direction beside the amount instead of in its sign: taking away 3 goes out as quantity
 * 3 with type "subtract", where the simple list would send -3. An amount of 0 or less is therefore
 * answered with a message.
 */
function SupplyAdjustSheet(props: RegisterSheetProps<RegisterApi> & { s: Json }) {
  const { control, s } = props;
  const [type, setType] = useState<'add' | 'subtract'>('add');
  const [amount, setAmount] = useState('');
  const { busy, save: send } = useSheetSave(props);
  // The text is read at save and not while typing, so a half-typed amount such as "2," raises no
  // error message before then.
  const save = () => {
    const built = supplyAdjustBody(type, amount);
    return send(
      () => ('error' in built ? built.error : null),
      (a) => a.adjustSupply(textOf(s.id), 'body' in built ? built.body : {}),
      'Stok disesuaikan',
    );
  };
  // Fill and aria-pressed follow the same comparison, so what is seen and what is read aloud
  // agree. The hover colour repeats the base colour, as the theme's own hover shade would
  // otherwise replace it on the selected button.
  const toggle = (value: 'add' | 'subtract', label: string, color: string, icon: ReactNode) => (
    <Button
      fullWidth
      variant={type === value ? 'contained' : 'outlined'}
      disableElevation
      startIcon={icon}
      aria-pressed={type === value}
      onClick={() => setType(value)}
      sx={{
        textTransform: 'none',
        fontWeight: 700,
        borderRadius: '10px',
        ...(type === value
          ? { bgcolor: color, '&:hover': { bgcolor: color } }
          : { color, borderColor: color }),
      }}
    >
      {label}
    </Button>
  );
  return (
    <SheetFrame control={control} title={`Sesuaikan Stok: ${textOf(s.name)}`}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1, pb: 1 }}>
        <Box sx={{ fontSize: 13 }}>{`Stok: ${stockText(s)}`}</Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {toggle('add', 'Tambah', '#16A34A', <ArrowUpwardRounded />)}
          {toggle('subtract', 'Kurangi', ORANGE, <ArrowDownwardRounded />)}
        </Box>
        <TextField
          size="small"
          label="Jumlah"
          value={amount}
          helperText={quantityEcho(amount, textOf(s.unit))}
          onChange={(e) => setAmount(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <SaveButton busy={busy} label="Simpan" onClick={() => void save()} />
      </Box>
    </SheetFrame>
  );
}
