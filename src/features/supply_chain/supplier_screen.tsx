import AddRounded from '@mui/icons-material/AddRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Fab,
  IconButton,
  InputAdornment,
  TextField,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { QPCard, QPHeader } from '../../core/widgets/quiet_premium';
import { ConfirmSheet, SheetFrame } from '../../core/widgets/sheet_frame';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { apiClientProvider } from '../../data/services/api_client';
import { PoApi } from './po_api';
import { extractError, isRefusal, type Json, textOf, waDigits, waLink } from './po_logic';
import { css, openWhatsApp } from './po_widgets';
import { SUPPLIER_FIELDS, supplierColor, supplierMatches, termsText } from './supplier_logic';

type Notify = (message: string) => void;

/** The outlet's suppliers: search, a chat with each, and the form to add, change or remove one. */
export function SupplierScreen() {
  const c = useColors();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const snack = useSnackBar();
  const open = useQpSheetHost();
  const mounted = useMounted();
  const [suppliers, setSuppliers] = useState<Json[]>([]);
  const [loading, setLoading] = useState(true);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const seq = useRef(0);

  const api = useCallback(() => {
    const token = store.get(auth.stateAtom).token;
    return token ? new PoApi(store.get(apiClientProvider), token) : null;
  }, [store, auth]);
  const { show } = snack;
  const ok = useCallback<Notify>(
    (m) => show(m, { color: '#22C55E', floating: true, durationMs: 2000 }),
    [show],
  );
  const fail = useCallback<Notify>(
    (m) => show(m, { color: '#E53935', floating: true, durationMs: 2000 }),
    [show],
  );

  const load = useCallback(async () => {
    const a = api();
    if (!a) return;
    const mine = ++seq.current;
    setLoading(true);
    try {
      const list = await a.suppliers();
      if (!mounted.current || mine !== seq.current) return;
      setSuppliers(list);
      setRefusal(null);
    } catch (e) {
      if (!mounted.current || mine !== seq.current) return;
      if (isRefusal(e)) setRefusal(extractError(e));
      else fail(extractError(e));
    }
    setLoading(false);
  }, [api, mounted, fail]);

  useEffect(() => {
    void load();
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [load]);

  const search = (text: string) => {
    setTyped(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (mounted.current) setQuery(text);
    }, 300);
  };

  const shown = useMemo(() => suppliers.filter((s) => supplierMatches(s, query)), [suppliers, query]);

  const showForm = (existing: Json | null) =>
    void open((control) => (
      <SupplierForm
        control={control}
        existing={existing}
        api={api}
        ok={ok}
        fail={fail}
        onSaved={() => void load()}
      />
    ));

  const remove = async (id: string) => {
    const yes = await open<boolean>((control) => (
      <ConfirmSheet
        control={control}
        icon={<DeleteOutlineRounded sx={{ color: '#E53935', fontSize: 40 }} />}
        title="Hapus Supplier?"
        text="Data tidak dapat dikembalikan."
        yes="Hapus"
      />
    ));
    if (!yes) return;
    const a = api();
    if (!a) return;
    try {
      await a.deleteSupplier(id);
    } catch (e) {
      fail(extractError(e));
      return;
    }
    ok('Supplier dihapus');
    void load();
  };

  const menu = async (s: Json) => {
    const choice = await open<'edit' | 'delete'>((control) => <CardMenu control={control} />);
    if (choice === 'edit') showForm(s);
    if (choice === 'delete') void remove(textOf(s.id));
  };

  const chat = (phone: string) => {
    const digits = waDigits(phone);
    if (!digits) fail('Nomor telepon tidak valid');
    else if (!openWhatsApp(waLink(digits))) fail('Tidak bisa membuka WhatsApp');
  };

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: toCss(c.background),
        position: 'relative',
      }}
    >
      <QPHeader title="Supplier" subtitle={loading ? null : `${suppliers.length} mitra`} />
      <Box sx={{ px: 2, pb: 1, maxWidth: 960, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Cari supplier…"
          value={typed}
          onChange={(e) => search(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Cari supplier…' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded fontSize="small" />
                </InputAdornment>
              ),
              endAdornment:
                typed !== '' ? (
                  <IconButton
                    size="small"
                    aria-label="Hapus pencarian"
                    onClick={() => {
                      if (timer.current) clearTimeout(timer.current);
                      setTyped('');
                      setQuery('');
                    }}
                  >
                    <CloseRounded fontSize="small" />
                  </IconButton>
                ) : undefined,
            },
          }}
        />
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          pb: 12,
          maxWidth: 960,
          width: '100%',
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        {refusal !== null ? (
          <Box sx={{ textAlign: 'center', py: 8, color: toCss(c.textSecondary) }} role="alert">
            <BlockRounded sx={{ fontSize: 44 }} />
            <Box sx={{ mt: 1, fontWeight: 700 }}>{refusal}</Box>
          </Box>
        ) : loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
            <CircularProgress aria-label="Memuat" />
          </Box>
        ) : shown.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 8, color: toCss(c.textTertiary) }}>
            <LocalShippingOutlined sx={{ fontSize: 48 }} />
            <Box sx={{ fontWeight: 700, mt: 1, color: toCss(c.textSecondary) }}>Belum ada supplier</Box>
            <Box sx={{ fontSize: 13 }}>Tap tombol Supplier untuk menambahkan</Box>
          </Box>
        ) : (
          <Box sx={{ display: 'grid', gap: 1.25, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
            {shown.map((s) => (
              <SupplierCard
                key={textOf(s.id)}
                s={s}
                onEdit={() => showForm(s)}
                onMenu={() => void menu(s)}
                onChat={chat}
              />
            ))}
          </Box>
        )}
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => showForm(null)}
        sx={{ position: 'absolute', right: 16, bottom: 24, textTransform: 'none', fontWeight: 700 }}
      >
        <AddRounded sx={{ mr: 0.5 }} />
        Supplier
      </Fab>
      {snack.element}
    </Box>
  );
}

function SupplierCard({
  s,
  onEdit,
  onMenu,
  onChat,
}: {
  s: Json;
  onEdit: () => void;
  onMenu: () => void;
  onChat: (phone: string) => void;
}) {
  const c = useColors();
  const color = css(supplierColor(s));
  const contact = [textOf(s.contact_person), textOf(s.phone)].filter((t) => t !== '').join(' · ');
  const terms = termsText(s.payment_terms);
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const startPress = () => {
    longPressed.current = false;
    press.current = setTimeout(() => {
      longPressed.current = true;
      onMenu();
    }, 550);
  };
  const endPress = () => {
    if (press.current) clearTimeout(press.current);
  };
  return (
    <QPCard padding={12}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }} data-testid="supplier-card">
        <ButtonBase
          onClick={() => {
            if (!longPressed.current) onEdit();
          }}
          onPointerDown={startPress}
          onPointerUp={endPress}
          onPointerLeave={endPress}
          onContextMenu={(e) => {
            e.preventDefault();
            onMenu();
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            gap: 1.25,
            justifyContent: 'flex-start',
            textAlign: 'left',
          }}
        >
          <Box
            sx={{
              width: 42,
              height: 42,
              borderRadius: '12px',
              display: 'grid',
              placeItems: 'center',
              bgcolor: `${color}1F`,
              color,
              flexShrink: 0,
            }}
          >
            <LocalShippingOutlined fontSize="small" />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <Box
                sx={{
                  fontWeight: 700,
                  fontSize: 14.5,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {textOf(s.name)}
              </Box>
              {textOf(s.category) !== '' && (
                <Box
                  sx={{
                    fontSize: 11,
                    fontWeight: 700,
                    px: 0.75,
                    borderRadius: '6px',
                    bgcolor: `${color}1F`,
                    color,
                    whiteSpace: 'nowrap',
                  }}
                >
                  {textOf(s.category)}
                </Box>
              )}
            </Box>
            {contact !== '' && (
              <Box
                sx={{
                  fontSize: 12.5,
                  color: toCss(c.textSecondary),
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {contact}
              </Box>
            )}
            {terms !== null && (
              <Box
                sx={{
                  fontSize: 12,
                  color: toCss(c.textTertiary),
                  display: 'flex',
                  alignItems: 'center',
                  gap: 0.5,
                }}
              >
                <PaymentsOutlined sx={{ fontSize: 14 }} />
                {`Termin ${terms}`}
              </Box>
            )}
          </Box>
        </ButtonBase>
        {textOf(s.phone) !== '' && (
          <IconButton
            aria-label={`Chat WhatsApp ${textOf(s.name)}`}
            onClick={() => onChat(textOf(s.phone))}
            sx={{ bgcolor: '#25D3661F' }}
          >
            <ChatOutlined sx={{ color: '#16A34A' }} />
          </IconButton>
        )}
        <IconButton aria-label={`Menu ${textOf(s.name)}`} onClick={onMenu}>
          <MoreVertRounded />
        </IconButton>
      </Box>
    </QPCard>
  );
}

function CardMenu({ control }: { control: QPSheetControl<'edit' | 'delete'> }) {
  return (
    <SheetFrame control={control} title="Supplier">
      <Box sx={{ pb: 1 }}>
        <Button
          fullWidth
          startIcon={<EditOutlined />}
          onClick={() => control.close('edit')}
          sx={{ justifyContent: 'flex-start', textTransform: 'none', height: 48 }}
        >
          Edit Supplier
        </Button>
        <Button
          fullWidth
          color="error"
          startIcon={<DeleteOutlineRounded />}
          onClick={() => control.close('delete')}
          sx={{ justifyContent: 'flex-start', textTransform: 'none', height: 48 }}
        >
          Hapus
        </Button>
      </Box>
    </SheetFrame>
  );
}

const LABELS: Record<(typeof SUPPLIER_FIELDS)[number], string> = {
  name: 'Nama Supplier *',
  category: 'Kategori (mis. Bahan Baku, Kemasan)',
  contact_person: 'Contact Person',
  phone: 'Telepon',
  email: 'Email',
  address: 'Alamat',
  payment_terms: 'Termin Pembayaran',
  bank_name: 'Bank',
  bank_account: 'No. Rekening',
  npwp: 'NPWP',
  notes: 'Catatan',
};
const INPUT_MODE: Partial<Record<(typeof SUPPLIER_FIELDS)[number], string>> = {
  phone: 'tel',
  email: 'email',
};
const MULTI: readonly string[] = ['address', 'notes'];

/** The eleven fields; a failed save keeps the form open with what was typed. */
function SupplierForm({
  control,
  existing,
  api,
  ok,
  fail,
  onSaved,
}: {
  control: QPSheetControl<void>;
  existing: Json | null;
  api: () => PoApi | null;
  ok: Notify;
  fail: Notify;
  onSaved: () => void;
}) {
  const [form, setForm] = useState(
    () =>
      Object.fromEntries(SUPPLIER_FIELDS.map((k) => [k, textOf(existing?.[k])])) as Record<string, string>,
  );
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isNew = existing === null;
  const field = (k: (typeof SUPPLIER_FIELDS)[number]) => (
    <TextField
      key={k}
      fullWidth
      size="small"
      label={LABELS[k]}
      value={form[k]}
      multiline={MULTI.includes(k)}
      minRows={MULTI.includes(k) ? 2 : undefined}
      type={k === 'email' ? 'email' : 'text'}
      onChange={(e) => setForm((f) => ({ ...f, [k]: e.target.value }))}
      slotProps={{ htmlInput: { inputMode: INPUT_MODE[k] } }}
    />
  );
  const save = async () => {
    if (running.current) return;
    if (form.name.trim() === '') {
      fail('Nama wajib diisi');
      return;
    }
    const a = api();
    if (!a) return;
    running.current = true;
    setBusy(true);
    try {
      await a.saveSupplier(form, isNew ? null : textOf(existing.id));
    } catch (e) {
      fail(extractError(e));
      return;
    } finally {
      running.current = false;
      setBusy(false);
    }
    if (control.open) control.close();
    ok(isNew ? 'Supplier ditambahkan' : 'Supplier diperbarui');
    onSaved();
  };
  return (
    <SheetFrame
      control={control}
      height="88%"
      maxHeight="88%"
      icon={isNew ? <LocalShippingOutlined color="primary" /> : <EditOutlined color="primary" />}
      title={isNew ? 'Tambah Supplier' : 'Edit Supplier'}
      subtitle={isNew ? 'Tambah supplier baru' : 'Ubah data supplier'}
      trailing={
        <IconButton aria-label="Tutup" onClick={() => control.close()}>
          <CloseRounded />
        </IconButton>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1, pb: 1 }}>
        {field('name')}
        {field('category')}
        {field('contact_person')}
        {field('phone')}
        {field('email')}
        {field('address')}
        {field('payment_terms')}
        <Box sx={{ display: 'flex', gap: 1 }}>
          {field('bank_name')}
          {field('bank_account')}
        </Box>
        {field('npwp')}
        {field('notes')}
        <Button
          variant="contained"
          disableElevation
          disabled={busy}
          onClick={() => void save()}
          sx={{ height: 48, fontWeight: 700, textTransform: 'none', borderRadius: '12px' }}
        >
          {busy ? <CircularProgress size={20} sx={{ color: '#fff' }} /> : isNew ? 'Tambah' : 'Simpan'}
        </Button>
      </Box>
    </SheetFrame>
  );
}
