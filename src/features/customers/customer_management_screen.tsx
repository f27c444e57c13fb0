/*
 * Lists customers page by page with a search, and opens a bottom sheet to add or edit one.
 * `fetchPage` supplies the pages and `useScrollPages` holds rows, total, loading and error;
 * mounting, Enter, clearing the search, retry, a pull and a finished save all go through its
 * `reload`. If the backend does not answer page 1, the rows come from the device's own store.
 * `CustomerForm` sends its request itself and reports success through `onSaved`, which reloads the
 * list.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, Button, CircularProgress, Fab, IconButton, TextField } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { Fragment, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { BrandColors, type ThemedColors, toCss, withOpacity } from '../../core/theme/colors';
import { PAGE_WIDTH } from '../../core/theme/layout';
import { errorText } from '../../core/utils/api_error';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import {
  QPBottomSheet,
  type QPSheetControl,
  useKeyboardInset,
  useQpSheetHost,
} from '../../core/widgets/qp_common';
import { QPCard, QPHairline, QPHeader, qpInputDecoration } from '../../core/widgets/quiet_premium';
import { useScrollPages } from '../../core/widgets/scroll_pages';
import { type SnackBarHandle, SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { apiClientProvider } from '../../data/services/api_client';
import { offlineCacheProvider } from '../../data/services/offline_cache_service';
import type { Json } from '../../lib/json_read';
import { formatRpShort } from '../../lib/numbers';
import { apiPath } from '../../lib/path';
import { noAnswer } from '../../lib/request_failure';
import { TourAnchor, TourAnchors } from '../guide';
import { type CustomerFields, customerBody, customerRow } from './customer_rows';

/**
 * Finger travel in pixels needed for a reload on release. It has to stay below the cap of 120
 * applied while dragging, or no pull could reach it.
 */
const PULL_TRIGGER = 70;
const PER_PAGE = 50;
/**
 * Upper bound for the local search, which has no paging: whatever lies beyond it is not shown
 * offline.
 */
const OFFLINE_LIMIT = 5000;

/**
 * Reads a field as text for the form: a missing customer, a missing key and null all give '',
 * while a number such as 812 gives '812'. Zero is kept as '0'.
 */
const fieldOf = (c: Json | undefined, key: string) => {
  const v = c?.[key];
  return v === undefined || v === null ? '' : String(v);
};

/**
 * The add and edit form in a bottom sheet; a `customer` makes it an edit. It closes itself after a
 * successful save and stays open with its fields intact after a failure. Messages go to the
 * `snack` passed in by the screen, which outlives the sheet.
 */
function CustomerForm({
  control,
  customer,
  snack,
  onSaved,
}: {
  control: QPSheetControl<void>;
  customer: Json | undefined;
  snack: SnackBarHandle;
  onSaved: (editing: boolean) => void;
}) {
  const c = useColors();
  const store = useStore();
  const keyboard = useKeyboardInset();
  const editing = customer !== undefined;
  // The initialiser runs on mount only, so the form works on its own copy and a list reload
  // underneath does not overwrite what is being typed.
  const [fields, setFields] = useState<CustomerFields>(() => ({
    name: fieldOf(customer, 'name'),
    phone: fieldOf(customer, 'phone'),
    email: fieldOf(customer, 'email'),
    address: fieldOf(customer, 'address'),
  }));
  const [saving, setSaving] = useState(false);
  // Guards the request itself. `saving` disables the button only after the next render, and a
  // second press can arrive before that.
  const savingRef = useRef(false);
  // Lets a running `save` see whether the sheet has been closed meanwhile; the `control` it
  // captured belongs to the render in which it started.
  const open = useRef(true);
  useEffect(() => {
    open.current = control.open;
  }, [control.open]);

  const save = async () => {
    // One request at a time: a second press while one runs sends nothing.
    if (savingRef.current) return;
    // A name made of blanks counts as empty. This return and the next come before the flag is set,
    // so neither blocks a later press.
    if (fields.name.trim() === '') {
      snack.show('Nama wajib diisi');
      return;
    }
    const token = store.get(store.get(authProvider).stateAtom).token;
    if (!token) return;
    savingRef.current = true;
    setSaving(true);
    const api = store.get(apiClientProvider);
    const body = customerBody(fields, editing);
    try {
      // The id is encoded into the path, so 'c/1' becomes `/customers/c%2F1`. Mind the signatures:
      // `put` takes the token as its own argument, `post` takes it among the options.
      if (editing) await api.put(apiPath`/customers/${fieldOf(customer, 'id')}`, token, { data: body });
      else await api.post('/customers', { token, data: body });
      // Closing comes first, then the screen is told. If the sheet was dismissed while the request
      // ran, `onSaved` is still called, so the list shows the saved customer.
      control.close();
      onSaved(editing);
    } catch (e) {
      console.debug(`[POS] customer save failed: ${e}`);
      // Once the sheet is closed, a failed save is written to the console only.
      if (open.current) snack.show('Terjadi kesalahan, coba lagi', { color: SnackColors.red });
    } finally {
      // Released after success and failure alike, otherwise a failed save could not be tried
      // again.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // Builds one labelled field bound to `fields[key]`. `extra` is spread last and so wins over the
  // defaults: the placeholder from the decoration is cleared, and the phone field puts its own
  // back.
  const input = (label: string, key: keyof CustomerFields, extra: Record<string, unknown> = {}) => {
    const deco = qpInputDecoration(c);
    return (
      <TextField
        {...deco}
        placeholder={undefined}
        label={label}
        fullWidth
        value={fields[key]}
        onChange={(e) => setFields((f) => ({ ...f, [key]: e.target.value }))}
        slotProps={{ ...deco.slotProps, inputLabel: { shrink: true } }}
        {...extra}
      />
    );
  };

  return (
    <QPBottomSheet
      open={control.open}
      onClose={() => control.close()}
      onExited={control.exited}
      labelledBy="customer-form-title"
      paperSx={{
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        bgcolor: toCss(c.surface),
        maxHeight: 'calc(100vh - env(safe-area-inset-top, 0px))',
        pb: `calc(${keyboard}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <Box
        sx={{
          p: 2.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          maxWidth: 640,
          mx: 'auto',
          width: '100%',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '12px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: toCss(BrandColors.blue),
              bgcolor: toCss(withOpacity(BrandColors.blue, 0.12)),
            }}
          >
            {editing ? <PersonOutlineRounded /> : <PersonAddAlt1Rounded />}
          </Box>
          <Box>
            <Box id="customer-form-title" sx={{ fontWeight: 800, fontSize: 17 }}>
              {editing ? 'Edit Pelanggan' : 'Tambah Pelanggan'}
            </Box>
            <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary) }}>
              {editing ? 'Ubah data pelanggan' : 'Tambah pelanggan baru'}
            </Box>
          </Box>
        </Box>
        {input('Nama *', 'name', { autoFocus: !editing })}
        {input('No. HP *', 'phone', { placeholder: '08xxxxxxxxxx', type: 'tel', inputMode: 'tel' })}
        {input('Email (opsional)', 'email', { type: 'email', inputMode: 'email' })}
        {input('Alamat (opsional)', 'address', { multiline: true, minRows: 2, maxRows: 2 })}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button fullWidth variant="outlined" onClick={() => control.close()} sx={{ height: 46 }}>
            Batal
          </Button>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={saving}
            onClick={() => void save()}
            sx={{ height: 46, fontWeight: 700 }}
          >
            {saving ? <CircularProgress size={20} sx={{ color: '#fff' }} /> : editing ? 'Simpan' : 'Tambah'}
          </Button>
        </Box>
      </Box>
    </QPBottomSheet>
  );
}

/**
 * The rows of the card, with a hairline before each one but the first. `customerRow` prepares the
 * texts for display, while a click hands over the raw record, because the form needs the original
 * fields.
 */
function CustomerRows({
  customers,
  colors,
  onOpen,
}: {
  customers: readonly Json[];
  colors: ThemedColors;
  onOpen: (c: Json) => void;
}) {
  return customers.map((customer, i) => {
    const row = customerRow(customer);
    return (
      <Fragment key={fieldOf(customer, 'id') || i}>
        {i > 0 && <QPHairline indent={14} />}
        <Box
          component="button"
          type="button"
          onClick={() => onOpen(customer)}
          data-testid="customer-row"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            width: '100%',
            px: 1.75,
            py: 1.5,
            border: 0,
            bgcolor: 'transparent',
            color: 'inherit',
            font: 'inherit',
            textAlign: 'left',
            cursor: 'pointer',
          }}
        >
          <Box
            sx={{
              width: 38,
              height: 38,
              flexShrink: 0,
              borderRadius: '11px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontWeight: 800,
              color: toCss(BrandColors.blue),
              bgcolor: toCss(withOpacity(BrandColors.blue, 0.12)),
            }}
          >
            {row.initial}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{
                fontSize: 14,
                fontWeight: 600,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {row.title}
            </Box>
            <Box
              sx={{
                fontSize: 12,
                color: toCss(colors.textTertiary),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {row.subtitle}
            </Box>
          </Box>
          <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
            <Box sx={{ fontSize: 13, fontWeight: 700, color: toCss(BrandColors.teal) }}>
              {formatRpShort(row.spent)}
            </Box>
            <Box sx={{ fontSize: 11.5, color: toCss(colors.textSecondary) }}>{row.visits}</Box>
            {row.lastVisit !== null && (
              <Box sx={{ fontSize: 10.5, color: toCss(colors.textTertiary) }}>{row.lastVisit}</Box>
            )}
          </Box>
        </Box>
      </Fragment>
    );
  });
}

/** The organisation's customers with search, and the add and edit form. */
export function CustomerManagementScreen() {
  const c = useColors();
  const store = useStore();
  const host = useQpSheetHost();
  const snack = useSnackBar();
  const mounted = useMounted();
  const auth = useAtomValue(authProvider);
  const [search, setSearch] = useState('');
  const searchRef = useRef('');
  // Updated on each render, so `fetchPage` can read the current text without depending on
  // `search`.
  searchRef.current = search;
  const [pull, setPull] = useState(0);
  // The finger's starting height while a pull is possible, otherwise null.
  const pullStart = useRef<number | null>(null);
  const scroller = useRef<HTMLDivElement>(null);

  // Fetches one page, falling back to the device for page 1 only; on later pages local rows would
  // be mixed in with those of the backend. It depends on store and auth alone, so typing does not
  // create a new function. The query is read from the ref at the moment of the fetch.
  const fetchPage = useCallback(
    async (page: number, perPage: number) => {
      const token = store.get(auth.stateAtom).token;
      // Without a token nothing is requested and the page counts as empty.
      if (!token) return { data: [] };
      const q = searchRef.current.trim();
      const params: Record<string, string | number> = { page, per_page: perPage };
      if (q !== '') params.search = q;
      try {
        return (await store.get(apiClientProvider).get('/customers', { token, params })).data;
      } catch (e) {
        // Only a stand-in that did not answer falls back; a refusal or a fault is the backend's word.
        if (page !== 1 || !noAnswer(e)) throw e;
        // Out of reach: the device's own copy of the customers, whole, searched on the device.
        const kept = await store
          .get(offlineCacheProvider)
          .searchLocalCustomers(q, OFFLINE_LIMIT)
          .catch(() => []);
        // An empty local result, or a local lookup that failed, brings back the original error.
        // Offline, a search without a match therefore shows the load failure and its retry, not
        // the text for having no customers.
        if (kept.length === 0) throw e;
        // Shaped like a backend answer. All matches come at once, so `has_more` is false and no
        // page 2 is requested; two matches give the heading "2 pelanggan".
        return { data: kept, meta: { total: kept.length, has_more: false } };
      }
    },
    [store, auth],
  );
  const list = useScrollPages(fetchPage, PER_PAGE);
  const customers = list.rows;
  const loading = list.loading;
  const load = list.reload;
  if (list.error) console.debug(`[POS] customer list failed: ${list.error}`);

  useEffect(() => {
    void load();
  }, [load]);

  // Opens the form for a new customer when called without an argument, and for editing when given
  // a record. The buttons wrap it in an arrow function so that the click event is not taken for a
  // customer.
  const showForm = (customer?: Json) =>
    void host<void>((control) => (
      <CustomerForm
        control={control}
        customer={customer}
        snack={snack}
        onSaved={(editing) => {
          // The saved record is not merged into the rows; the reload fetches list and total anew.
          void load();
          // A save can finish after the user has left the screen, and then the message is skipped.
          if (mounted.current)
            snack.show(editing ? 'Pelanggan diupdate!' : 'Pelanggan ditambahkan!', {
              color: SnackColors.green,
            });
        }}
      />
    ));

  const deco = qpInputDecoration(c, {
    hint: 'Cari nama, HP, email…',
    prefixIcon: <SearchRounded sx={{ fontSize: 19, color: toCss(c.textTertiary) }} />,
    suffixIcon:
      search !== '' ? (
        <IconButton
          aria-label="Hapus pencarian"
          size="small"
          onClick={() => {
            setSearch('');
            // The state changes only with the next render, but `load` starts now. Without this
            // line the request could still carry the text just cleared.
            searchRef.current = '';
            void load();
          }}
        >
          <CloseRounded fontSize="small" />
        </IconButton>
      ) : undefined,
  });

  // Stands after the hooks, which must run in the same number on each render, and replaces search
  // field and add button too.
  if (list.refused) return <RefusalScreen title="Pelanggan" />;
  let body: ReactNode;
  // The order matters: while loading or after an error the rows may be empty as well, and must not
  // be reported as having no customers.
  if (loading)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  else if (list.error)
    body = (
      <Box role="alert" sx={{ textAlign: 'center', py: 6, color: toCss(c.textSecondary) }}>
        <Box sx={{ mb: 1.5 }}>{`Gagal memuat pelanggan: ${errorText(list.error)}`}</Box>
        <Button variant="outlined" onClick={() => void load()}>
          Coba lagi
        </Button>
      </Box>
    );
  else if (customers.length === 0)
    body = (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          py: 6,
          color: toCss(c.textTertiary),
        }}
      >
        <PeopleOutlineRounded sx={{ fontSize: 48 }} />
        <Box>Belum ada pelanggan</Box>
        <Button variant="contained" disableElevation onClick={() => showForm()}>
          Tambah Pelanggan
        </Button>
      </Box>
    );
  else
    body = (
      <>
        <QPCard padding={0}>
          <CustomerRows customers={customers} colors={c} onOpen={(customer) => showForm(customer)} />
        </QPCard>
        {list.sentinel}
      </>
    );

  // The heading leaves out the count while loading. The lower padding of the scroll area leaves
  // room for the floating button, so the last row can be scrolled clear of it.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: toCss(c.background),
        color: toCss(c.textPrimary),
      }}
    >
      <QPHeader title="Pelanggan" subtitle={loading ? null : `${list.total} pelanggan`} />
      <Box sx={{ px: 2, pb: 1.5, maxWidth: PAGE_WIDTH, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <TextField
          {...deco}
          fullWidth
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          onKeyDown={(e) => {
            // The text is sent on Enter, not on each keystroke.
            if (e.key === 'Enter') void load();
          }}
          slotProps={{
            ...deco.slotProps,
            htmlInput: { enterKeyHint: 'search', 'aria-label': 'Cari pelanggan' },
          }}
        />
      </Box>
      <Box
        ref={scroller}
        onTouchStart={(e) => {
          // A pull counts only if the touch begins with the list at its top. Otherwise null makes
          // the moves below do nothing, and the gesture remains a normal scroll.
          pullStart.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
        }}
        onTouchMove={(e) => {
          // Limited to 0 to 120. A drag of 90 gives 90 and moves the content down by 45px, a drag
          // of 200 stops at 120 and 60px, and an upward drag stays at 0.
          if (pullStart.current !== null)
            setPull(Math.max(0, Math.min(120, e.touches[0].clientY - pullStart.current)));
        }}
        onTouchEnd={() => {
          pullStart.current = null;
          // A drag of 90 reaches the trigger of 70 and reloads, one of 50 just springs back. The
          // offset is reset in both cases.
          if (pull >= PULL_TRIGGER) void load();
          setPull(0);
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 12 }}
      >
        <Box sx={{ maxWidth: PAGE_WIDTH, mx: 'auto', pt: pull > 0 ? `${pull / 2}px` : 0 }}>{body}</Box>
      </Box>
      <Box sx={{ position: 'absolute', right: 20, bottom: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
        <TourAnchor name={TourAnchors.customersAdd}>
          <Fab color="primary" aria-label="Tambah Pelanggan" onClick={() => showForm()}>
            <PersonAddAlt1Rounded />
          </Fab>
        </TourAnchor>
      </Box>
      {snack.element}
    </Box>
  );
}
