/*
 * Shows the active outlet's suppliers and lets the user search, chat with, add, edit, delete and
 * copy them. The full list is loaded into state and filtered locally, and each successful change
 * triggers a new load, so the list is not patched by hand. Menus and forms open as sheets: the
 * menu returns a choice to the screen, while the form and the copy sheet do their request through
 * functions handed to them. Failures surface as messages through fail, and the copy sheet stays
 * open when its request fails.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import {
  Box,
  Button,
  ButtonBase,
  Checkbox,
  CircularProgress,
  Fab,
  IconButton,
  TextField,
  Tooltip,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { PAGE_WIDTH } from '../../core/theme/layout';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { QPSelect } from '../../core/widgets/qp_select';
import { QPCard, QPHeader } from '../../core/widgets/quiet_premium';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { PoApi } from './po_api';
import { extractError, type Json, textOf, waDigits, waLink } from './po_logic';
import { css, openWhatsApp } from './po_widgets';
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
  IconTile,
  type RegisterSheetProps,
  useConfirmedDelete,
  useRegisterParts,
  useSheetSave,
} from './register_kit';
import {
  COPY_KINDS,
  copyMessage,
  SUPPLIER_FIELDS,
  supplierColor,
  supplierMatches,
  termsText,
} from './supplier_logic';

/** The outlet's suppliers: search, a chat with each, and the form to add, change or remove one. */
export function SupplierScreen() {
  const c = useColors();
  const auth = useAtomValue(authProvider);
  // api is a function that builds or fetches the client when called and may give nothing, so
  // callers here check its result before using it.
  const { snack, open, mounted, api, ok, fail } = useRegisterParts(
    (client, token) => new PoApi(client, token),
    2000,
  );
  // Holds the unfiltered list; the search narrows a derived copy and leaves this one whole.
  const [suppliers, setSuppliers] = useState<Json[]>([]);
  const confirmDelete = useConfirmedDelete(open, fail, ok);
  const { loading, refusal, run } = useNewestLoad(fail);
  // typed is what the field displays, query is what the list is filtered by. Keeping them apart
  // lets the field follow each keystroke while the filter waits.
  const { typed, query, search, clear } = useDebouncedSearch(mounted);

  // Without a client this returns quietly. Otherwise run gets the request and the setter
  // separately, so the hook decides when the result reaches state.
  const load = useCallback(async () => {
    const a = api();
    if (!a) return;
    await run(() => a.suppliers(), setSuppliers);
  }, [api, run]);

  // Runs on mount and again when load changes identity, which happens when api or run does; an
  // unstable api would therefore reload repeatedly.
  useEffect(() => {
    void load();
  }, [load]);

  const shown = useMemo(() => suppliers.filter((s) => supplierMatches(s, query)), [suppliers, query]);

  // Null opens an empty form for a new supplier, a record opens it for editing. The sheet receives
  // the api function and not a client.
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

  // The request is passed as a function so that it can wait for the confirmation. The ?? null
  // turns a missing client into null, which tells the hook that there is no request to wait for.
  const remove = (id: string) =>
    confirmDelete(
      'Hapus Supplier?',
      () => api()?.deleteSupplier(id) ?? null,
      'Supplier dihapus',
      () => void load(),
    );

  // Waits until the menu sheet has closed before opening the form or the confirmation. Dismissing
  // the menu without a choice matches neither test, so nothing happens.
  const menu = async (s: Json) => {
    const choice = await open<'edit' | 'delete'>((control) => <CardMenu control={control} />);
    if (choice === 'edit') showForm(s);
    if (choice === 'delete') void remove(textOf(s.id));
  };

  const session = useAtomValue(auth.stateAtom);
  // Decides whether the copy button is rendered: it takes a signed-in user who is owner-like or
  // holds report.view_all.
  const mayCopy =
    !!session.user && (session.user.isOwnerLike || session.user.hasPermission('report.view_all'));
  const copyFromOutlet = () => {
    // The active outlet is left out so that it cannot be copied onto itself. With a single outlet
    // the list is empty and the sheet does not open.
    const sources = session.outlets.filter((o) => o.id !== session.outletId);
    const target = session.outlets.find((o) => o.id === session.outletId)?.name ?? '';
    if (sources.length === 0 || !session.outletId) {
      fail('Tidak ada outlet lain untuk disalin');
      return;
    }
    // Fixed when the sheet opens, so the copy goes to the outlet named in the sheet even if the
    // active outlet changes meanwhile. The constant also keeps the non-null type inside the
    // callback below.
    const targetId = session.outletId;
    void open((control) => (
      <CopySheet
        control={control}
        sources={sources.map((o) => ({ value: o.id, label: o.name }))}
        target={target}
        onCopy={async (source, kinds) => {
          // The client is asked for at the moment of copying. Returning false, here or after an
          // error, tells the sheet to stay open with its choices.
          const a = api();
          if (!a) return false;
          try {
            const copied = await a.copyMasterData(source, targetId, kinds);
            ok(copyMessage(copied));
          } catch (e) {
            fail(extractError(e));
            return false;
          }
          // Not awaited, so the sheet can close at once while the list refreshes behind it.
          void load();
          return true;
        }}
      />
    ));
  };

  // Two failures are told apart: a phone text that yields no usable digits, and a WhatsApp window
  // that could not be opened.
  const chat = (phone: string) => {
    const digits = waDigits(phone);
    if (!digits) fail('Nomor telepon tidak valid');
    else if (!openWhatsApp(waLink(digits))) fail('Tidak bisa membuka WhatsApp');
  };

  // A refusal is shown before loading is considered, and loading before the empty note. The
  // subtitle counts all loaded suppliers, not the search matches. The relative position anchors
  // the floating button to this box.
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
      <QPHeader
        title="Supplier"
        subtitle={loading ? null : `${suppliers.length} mitra`}
        trailing={
          mayCopy ? (
            <Tooltip title="Salin dari Outlet">
              <IconButton aria-label="Salin dari Outlet" onClick={copyFromOutlet}>
                <ContentCopyRounded />
              </IconButton>
            </Tooltip>
          ) : undefined
        }
      />
      <Box sx={{ px: 2, pb: 1, maxWidth: PAGE_WIDTH, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <SearchField
          value={typed}
          label="Cari supplier…"
          placeholder="Cari supplier…"
          showClear={typed !== ''}
          onChange={search}
          onClear={clear}
        />
      </Box>
      <PullList onRefresh={() => void load()} bottom={12}>
        {refusal !== null ? (
          <RefusalNote text={refusal} />
        ) : loading ? (
          <LoadingNote />
        ) : shown.length === 0 ? (
          <EmptyNote
            icon={<LocalShippingOutlined sx={{ fontSize: 48 }} />}
            title="Belum ada supplier"
            text="Tap tombol Supplier untuk menambahkan"
          />
        ) : (
          <Box sx={{ display: 'grid', gap: 1.25, gridTemplateColumns: '1fr' }}>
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
      </PullList>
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

/**
 * One press area serves two actions: a short tap edits, while holding for 550 ms or a right click
 * opens the menu. The chat and menu buttons sit beside that area, not inside it, so their clicks
 * do not also open the form.
 */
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
  // The category badge appends 1F to this string as an alpha byte (31 of 255, about 12%), so css
  // must return a six-digit hex colour.
  const color = css(supplierColor(s));
  // Empty parts are dropped before joining, so a supplier with just a phone shows no stray dot,
  // and one with neither gets no contact line.
  const contact = [textOf(s.contact_person), textOf(s.phone)].filter((t) => t !== '').join(' · ');
  const terms = termsText(s.payment_terms);
  // Refs, because the timer and the flag must survive renders without causing one.
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const startPress = () => {
    // Cleared at the start of each press; otherwise one long press would keep later taps from
    // opening the form.
    longPressed.current = false;
    press.current = setTimeout(() => {
      // Set before the menu opens, so the click that follows the release already finds it.
      longPressed.current = true;
      onMenu();
    }, 550);
  };
  // Runs on release and when the pointer leaves the area, so a short tap or a drag away cancels
  // the pending menu. Clearing a timer that has already fired does nothing.
  const endPress = () => {
    if (press.current) clearTimeout(press.current);
  };
  return (
    <QPCard padding={12}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }} data-testid="supplier-card">
        <ButtonBase
          onClick={() => {
            // The browser still sends a click when a long press is released; without this test the
            // form would open on top of the menu.
            if (!longPressed.current) onEdit();
          }}
          onPointerDown={startPress}
          onPointerUp={endPress}
          onPointerLeave={endPress}
          onContextMenu={(e) => {
            // Keeps the browser's own context menu from covering the sheet.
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
          <IconTile color={color} size={42} icon={<LocalShippingOutlined fontSize="small" />} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {/* The whole name shows: it wraps, and the category moves under it when it must. */}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.25, alignItems: 'center' }}>
              <Box sx={{ fontWeight: 700, fontSize: 14.5, overflowWrap: 'anywhere' }}>{textOf(s.name)}</Box>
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

/**
 * Each button closes the sheet with its value, which is what the await in the screen's menu
 * function receives. The deletion still has to be confirmed after that.
 */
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

/**
 * The Record type ties this to SUPPLIER_FIELDS: a field added there without a label here does not
 * compile. The asterisk on the name matches the check made before saving.
 */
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
/**
 * A hint for the on-screen keyboard, not a check on the text. Fields not listed get undefined and
 * so the default keyboard.
 */
const INPUT_MODE: Partial<Record<(typeof SUPPLIER_FIELDS)[number], string>> = {
  phone: 'tel',
  email: 'email',
};
/**
 * Typed as plain strings so that includes accepts any field name; a narrower literal type would
 * reject the others at compile time.
 */
const MULTI: readonly string[] = ['address', 'notes'];

/** The eleven fields; a failed save keeps the form open with what was typed. */
function SupplierForm(props: RegisterSheetProps<PoApi> & { existing: Json | null }) {
  const { control, existing } = props;
  // The initializer runs on the first render only, so later renders keep what was typed. Going
  // through SUPPLIER_FIELDS gives each input a starting text, blank for a new supplier, and leaves
  // other keys such as id out of the form.
  const [form, setForm] = useState(
    () =>
      Object.fromEntries(SUPPLIER_FIELDS.map((k) => [k, textOf(existing?.[k])])) as Record<string, string>,
  );
  const { busy, save: send } = useSheetSave(props);
  const isNew = existing === null;
  // Called as a function, not used as a component. A component defined in here would be a new type
  // on each render, and its input would be remounted and lose focus at every keystroke.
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
  // The steps go to the hook in order: a check that returns an error text or null, the request,
  // and the success message. A null id creates and an existing id updates. The name is trimmed for
  // the check alone; the form is sent as typed.
  const save = () =>
    send(
      () => (form.name.trim() === '' ? 'Nama wajib diisi' : null),
      (a) => a.saveSupplier(form, isNew ? null : textOf(existing.id)),
      isNew ? 'Supplier ditambahkan' : 'Supplier diperbarui',
    );
  return (
    <FormSheet
      control={control}
      height="88%"
      icon={isNew ? <LocalShippingOutlined color="primary" /> : <EditOutlined color="primary" />}
      title={isNew ? 'Tambah Supplier' : 'Edit Supplier'}
      subtitle={isNew ? 'Tambah supplier baru' : 'Ubah data supplier'}
    >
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
    </FormSheet>
  );
}

/** "Salin Data dari Outlet Lain": a source outlet and the kinds of data; the copy goes to the active outlet. */
function CopySheet({
  control,
  sources,
  target,
  onCopy,
}: {
  control: QPSheetControl<void>;
  sources: readonly { value: string; label: string }[];
  target: string;
  /**
   * Must resolve to true when the copy is done and false when it is not. It has to handle its own
   * errors, because a rejection would leave the sheet busy.
   */
  onCopy: (source: string, kinds: string[]) => Promise<boolean>;
}) {
  // Null means that no outlet is chosen yet, which keeps the copy button disabled.
  const [source, setSource] = useState<string | null>(null);
  // Suppliers start ticked. Kinds without an entry count as unticked, so this object need not list
  // them.
  const [ticked, setTicked] = useState<Record<string, boolean>>({ suppliers: true });
  const [busy, setBusy] = useState(false);
  // Filtering COPY_KINDS keeps its order whatever the order of ticking, and a kind that was ticked
  // and then unticked drops out because its value is false.
  const kinds = COPY_KINDS.filter((k) => ticked[k.key]).map((k) => k.key);
  const copy = async () => {
    // Stops a repeat call while a copy is running and narrows source to a string for onCopy.
    if (busy || source === null) return;
    setBusy(true);
    const done = await onCopy(source, kinds);
    // The sheet may have been dismissed during the wait, so it is closed only if still open. In
    // the other cases the buttons are enabled again, and after a failure the chosen outlet and
    // ticks remain for another try.
    if (done && control.open) control.close();
    else setBusy(false);
  };
  // The copy button needs a source and at least one kind; the empty-kinds test sits on the button
  // and not in copy. Cancel and the checkboxes are locked while a copy runs, so the ticks keep
  // matching what was sent.
  return (
    <SheetFrame
      control={control}
      icon={<ContentCopyRounded color="primary" />}
      title="Salin Data dari Outlet Lain"
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, pt: 1, pb: 1 }}>
        <Box sx={{ fontSize: 13 }}>
          Salin pengaturan dari outlet lain ke outlet aktif. Data dengan nama yang sudah ada dilewati. Bahan
          baku & perlengkapan: stok di-set 0, supplier dicocokkan dari nama.
        </Box>
        <QPSelect
          value={source}
          options={sources}
          onChanged={setSource}
          hint="Outlet sumber"
          title="Pilih Outlet Sumber"
          searchable
        />
        <Box sx={{ p: 1, borderRadius: '10px', bgcolor: 'action.hover', fontSize: 13 }}>
          {`Tujuan: ${target || 'Outlet aktif'}`}
        </Box>
        {COPY_KINDS.map((k) => (
          <Box key={k.key} component="label" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Checkbox
              checked={!!ticked[k.key]}
              disabled={busy}
              onChange={(e) => setTicked((t) => ({ ...t, [k.key]: e.target.checked }))}
            />
            {k.label}
          </Box>
        ))}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            fullWidth
            variant="outlined"
            disabled={busy}
            onClick={() => control.close()}
            sx={{ textTransform: 'none' }}
          >
            Batal
          </Button>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={busy || source === null || kinds.length === 0}
            onClick={() => void copy()}
            sx={{ textTransform: 'none', fontWeight: 700 }}
          >
            {busy ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-label="Menyalin" /> : 'Salin'}
          </Button>
        </Box>
      </Box>
    </SheetFrame>
  );
}
