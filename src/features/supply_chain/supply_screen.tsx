import AddRounded from '@mui/icons-material/AddRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { Box, Button, ButtonBase, IconButton, TextField } from '@mui/material';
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
import { isLowStock } from './ingredient_logic';
import { extractError, type Json, numOf, textOf, writeQty } from './po_logic';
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
import {
  SUPPLY_CATEGORIES,
  type SupplyForm,
  supplyAdjustBody,
  supplyBody,
  supplyCategoryLabel,
  supplyForm,
} from './supply_logic';

const ORANGE = '#EA580C';
const stockText = (s: Json) => `${writeQty(numOf(s.current_stock))} ${textOf(s.unit)}`.trimEnd();

/** "Perlengkapan": the outlet's operational supplies, by category, with their stock. */
export function SupplyScreen() {
  const c = useColors();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const snack = useSnackBar();
  const open = useQpSheetHost();
  const mounted = useMounted();
  const [supplies, setSupplies] = useState<Json[]>([]);
  const [category, setCategory] = useState('');

  const api = useCallback(() => {
    const token = store.get(auth.stateAtom).token;
    return token ? new RegisterApi(store.get(apiClientProvider), token) : null;
  }, [store, auth]);
  const { ok, fail } = useNotices(snack.show, 2500);
  const { loading, refusal, run } = useNewestLoad(fail);
  const { typed, query, search, clear } = useDebouncedSearch(mounted);

  const load = useCallback(
    async (cat: string) => {
      const a = api();
      if (!a) return;
      await run(() => a.supplies(cat), setSupplies);
    },
    [api, run],
  );
  const reload = () => void load(category);

  useEffect(() => {
    void load('');
  }, [load]);

  const pick = (cat: string) => {
    setCategory(cat);
    void load(cat);
  };

  const shown = useMemo(() => {
    const q = query.toLowerCase();
    return q === '' ? supplies : supplies.filter((s) => textOf(s.name).toLowerCase().includes(q));
  }, [supplies, query]);

  const showForm = (existing: Json | null) =>
    void open((control) => (
      <SupplyFormSheet control={control} existing={existing} api={api} ok={ok} fail={fail} onSaved={reload} />
    ));
  const showAdjust = (s: Json) =>
    void open((control) => (
      <SupplyAdjustSheet control={control} s={s} api={api} ok={ok} fail={fail} onSaved={reload} />
    ));
  const remove = async (id: string) => {
    const yes = await open<boolean>((control) => (
      <ConfirmSheet
        control={control}
        icon={<DeleteOutlineRounded sx={{ color: '#E53935', fontSize: 40 }} />}
        title="Hapus Supply?"
        text="Data tidak dapat dikembalikan."
        yes="Hapus"
      />
    ));
    const a = api();
    if (!yes || !a) return;
    try {
      await a.deleteSupply(id);
    } catch (e) {
      fail(extractError(e));
      return;
    }
    ok('Dihapus');
    reload();
  };
  const menu = async (s: Json) => {
    const choice = await open<'edit' | 'delete'>((control) => (
      <CardMenu control={control} title="Perlengkapan" />
    ));
    if (choice === 'edit') showForm(s);
    if (choice === 'delete') void remove(textOf(s.id));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Perlengkapan"
        trailing={
          <IconButton aria-label="Tambah perlengkapan" onClick={() => showForm(null)}>
            <AddRounded />
          </IconButton>
        }
      />
      <Box sx={{ px: 2, maxWidth: PAGE_WIDTH, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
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
      </Box>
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
              const low = isLowStock(s);
              return (
                <Box key={textOf(s.id)} data-testid="supply-card" data-low={low ? 'true' : 'false'}>
                  <SoftCard bg={low ? '#FFF7ED' : undefined}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                      <ButtonBase
                        onClick={() => showForm(s)}
                        sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left' }}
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
      </Box>
      {snack.element}
    </Box>
  );
}

/** Add or edit a supply; a failed save keeps the sheet open with its entries. On edit the stock only shows. */
export function SupplyFormSheet({
  control,
  existing,
  api,
  ok,
  fail,
  onSaved,
}: {
  control: QPSheetControl<void>;
  existing: Json | null;
  api: () => RegisterApi | null;
  ok: Notify;
  fail: Notify;
  onSaved: () => void;
}) {
  const isNew = existing === null;
  const [form, setForm] = useState<SupplyForm>(() => supplyForm(existing));
  const { busy, running, send } = useSend(fail);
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
  const save = async () => {
    if (running.current) return;
    const built = supplyBody(form, isNew);
    if ('error' in built) {
      fail(built.error);
      return;
    }
    const a = api();
    if (!a) return;
    if (!(await send(() => a.saveSupply(built.body, isNew ? null : textOf(existing.id))))) return;
    if (control.open) control.close();
    ok(isNew ? 'Ditambahkan' : 'Diperbarui');
    onSaved();
  };
  return (
    <SheetFrame
      control={control}
      height="82%"
      maxHeight="82%"
      title={isNew ? 'Tambah Perlengkapan' : 'Edit'}
      trailing={
        <IconButton aria-label="Tutup" onClick={() => control.close()}>
          <CloseRounded />
        </IconButton>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1, pb: 1 }}>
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
            ? field('stock', 'Stok', decimal)
            : field('stock', 'Stok', { disabled: true, helperText: 'Ubah lewat "Sesuaikan Stok"' })}
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {field('min', 'Min Stok', decimal)}
          {field('cost', 'Harga/Unit', { slotProps: { htmlInput: { inputMode: 'numeric' } } })}
        </Box>
        {field('location', 'Lokasi')}
        {field('notes', 'Catatan', { multiline: true, minRows: 2 })}
        <SaveButton busy={busy} label={isNew ? 'Tambah' : 'Simpan'} onClick={() => void save()} />
      </Box>
    </SheetFrame>
  );
}

function SupplyAdjustSheet({
  control,
  s,
  api,
  ok,
  fail,
  onSaved,
}: {
  control: QPSheetControl<void>;
  s: Json;
  api: () => RegisterApi | null;
  ok: Notify;
  fail: Notify;
  onSaved: () => void;
}) {
  const [type, setType] = useState<'add' | 'subtract'>('add');
  const [amount, setAmount] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const save = async () => {
    if (running.current) return;
    const built = supplyAdjustBody(type, amount);
    if ('error' in built) {
      fail(built.error);
      return;
    }
    const a = api();
    if (!a) return;
    running.current = true;
    setBusy(true);
    try {
      await a.adjustSupply(textOf(s.id), built.body);
    } catch (e) {
      running.current = false;
      setBusy(false);
      fail(extractError(e));
      return;
    }
    running.current = false;
    if (control.open) control.close();
    ok('Stok disesuaikan');
    onSaved();
  };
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
          onChange={(e) => setAmount(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <SaveButton busy={busy} label="Simpan" onClick={() => void save()} />
      </Box>
    </SheetFrame>
  );
}
