/*
 * Runs the promotions screen: a searchable, filterable list of cards, a create and edit form that
 * takes the list's place, and a history tab. Rows come through useScrollPages, which calls
 * fetchPage; search text and filter reach that callback through a ref, so the ref has to be
 * updated before a reload is asked for. Creating, updating, switching and deleting all pass
 * requirePin and then a token check before the API is called, and a success reloads the list
 * instead of patching rows locally. PromotionsScreen owns the form state, while the card and form
 * components only render what they are given and report back through callbacks.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import InventoryRounded from '@mui/icons-material/InventoryRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Switch, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { requirePin, usePinGateContext } from '../../core/security/require_pin';
import { useColors } from '../../core/theme/app_theme';
import { AccentColors, qpInk, qpTintBg, toCss } from '../../core/theme/colors';
import { HIT_AREA_40, PAGE_WIDTH } from '../../core/theme/layout';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { qpInputDecoration } from '../../core/widgets/qp_select';
import { QPCard, QPChip, QPChipBar, QPGroupLabel, QPHeader } from '../../core/widgets/quiet_premium';
import { useScrollPages } from '../../core/widgets/scroll_pages';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { apiPath } from '../../lib/path';
import { HistoryTab } from './promotion_history';
import {
  dateBounds,
  dayText,
  emptyForm,
  formOf,
  type Json,
  type PromotionForm,
  periodLabel,
  recordBody,
  statusColor,
  statusLabel,
  TYPE_CHIPS,
  typeLabel,
  typeValue,
  valueText,
} from './promotion_logic';
import { usePromotionsApi } from './promotions_api';

/**
 * Fallback text for a failed save that brings no usable message of its own.
 */
const FAILED = 'Terjadi kesalahan, coba lagi';
/**
 * Keyed by the same type values the form compares against when it picks its amount fields. A chip
 * whose type has no entry here still renders, with its label alone.
 */
const TYPE_ICONS: Record<string, ReactNode> = {
  percentage: <PercentRounded fontSize="small" />,
  fixed_amount: <LocalOfferRounded fontSize="small" />,
  buy_x_get_y: <CardGiftcardRounded fontSize="small" />,
  bundle: <InventoryRounded fontSize="small" />,
};

/**
 * Only asks the question: it closes the sheet with true or false and leaves the deletion to
 * whoever opened it. The titleId handed in by SheetFrame goes on the visible heading, so the frame
 * can refer to that element.
 */
function DeleteSheet({ control }: { control: QPSheetControl<boolean> }) {
  return (
    <SheetFrame control={control} title="Hapus Promosi?">
      {(titleId) => (
        <Box sx={{ textAlign: 'center', pb: 1 }}>
          <Box
            sx={{
              width: 56,
              height: 56,
              mx: 'auto',
              borderRadius: '16px',
              bgcolor: '#fee2e2',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <WarningAmberRounded sx={{ color: '#dc2626', fontSize: 30 }} />
          </Box>
          <Box id={titleId} sx={{ fontWeight: 800, fontSize: 17, mt: 1.5 }}>
            Hapus Promosi?
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
            <Button fullWidth variant="outlined" onClick={() => control.close(false)} sx={{ height: 46 }}>
              Batal
            </Button>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              onClick={() => control.close(true)}
              sx={{ height: 46, bgcolor: '#dc2626', '&:hover': { bgcolor: '#b91c1c' } }}
            >
              Hapus
            </Button>
          </Box>
        </Box>
      )}
    </SheetFrame>
  );
}

/**
 * One tap area carries three gestures: a short tap edits, a hold of 550 ms or a context menu asks
 * for deletion. The switch is a separate sibling button, so pressing it never starts the hold
 * timer. The card keeps no copy of the record; a changed switch shows up when the parent passes a
 * new row.
 */
function PromoCard({
  p,
  onEdit,
  onToggle,
  onDelete,
}: {
  p: Json;
  onEdit: () => void;
  onToggle: () => void;
  onDelete: () => void;
}) {
  const c = useColors();
  // Evaluated against the clock at each render, so the label can differ between renders of the
  // same record.
  const status = statusLabel(p, new Date());
  // The colour follows the status, not the discount type: the value tile, the type badge and the
  // status text all share this ink, and two promotions of one type can look different. Both shades
  // are derived with the dark flag so they suit the current theme.
  const color = statusColor(status);
  const ink = toCss(qpInk(color, c.isDark));
  const tint = toCss(qpTintBg(color, c.isDark));
  // Strict comparison: a missing, null or non-boolean is_active counts as off. That dims the card
  // to 0.66 opacity and puts the switch knob at the left.
  const on = p.is_active === true;
  // A null or absent code becomes an empty string, and the code badge is left out for it.
  const code = p.promo_code == null ? '' : String(p.promo_code);
  // Held in a ref so the pending timer survives a re-render in the middle of a press and changing
  // it causes none.
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  // Stops a pending hold but leaves longPressed alone. The browser fires click after pointerup, so
  // clearing the flag here would let the click at the end of a hold open the editor.
  const endPress = () => {
    if (press.current) clearTimeout(press.current);
  };
  return (
    <Box sx={{ opacity: on ? 1 : 0.66 }} data-testid="promo-card">
      <QPCard padding={0}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: '12px' }}>
          <ButtonBase
            onClick={() => {
              // Releasing after a hold still produces a click; the flag swallows it. A press of
              // 300 ms never reaches the timer, so the flag is still false and the editor opens.
              if (!longPressed.current) onEdit();
            }}
            onPointerDown={() => {
              // Each new press starts clean, otherwise one hold would block the taps that follow
              // it.
              longPressed.current = false;
              press.current = setTimeout(() => {
                // Set before the callback, so the flag already stands when the finger lifts and
                // the click arrives.
                longPressed.current = true;
                onDelete();
              }, 550);
            }}
            onPointerUp={endPress}
            onPointerLeave={endPress}
            onContextMenu={(e) => {
              // Keeps the browser's own menu from covering the confirmation sheet.
              e.preventDefault();
              // A context menu can open while the hold timer is still running; cancelling it keeps
              // one gesture from asking for deletion twice.
              endPress();
              onDelete();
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
                width: 56,
                height: 56,
                flexShrink: 0,
                borderRadius: '14px',
                bgcolor: tint,
                color: ink,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <LocalOfferRounded sx={{ fontSize: 20 }} />
              <Box
                sx={{
                  fontSize: 12,
                  fontWeight: 800,
                  maxWidth: 52,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {typeValue(p)}
              </Box>
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box
                sx={{
                  fontWeight: 700,
                  fontSize: 14.5,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {p.name == null ? '' : String(p.name)}
              </Box>
              <Box sx={{ display: 'flex', gap: 0.75, mt: 0.5, flexWrap: 'wrap' }}>
                <Box
                  sx={{
                    px: 0.75,
                    borderRadius: '6px',
                    fontSize: 11,
                    fontWeight: 700,
                    color: ink,
                    bgcolor: tint,
                  }}
                >
                  {typeLabel(p.discount_type)}
                </Box>
                {code !== '' && (
                  <Box
                    sx={{
                      px: 0.75,
                      borderRadius: '6px',
                      fontSize: 11,
                      fontFamily: 'monospace',
                      bgcolor: toCss(c.surfaceSecondary),
                      color: toCss(c.textSecondary),
                    }}
                  >
                    {code}
                  </Box>
                )}
                <Box sx={{ px: 0.75, borderRadius: '6px', fontSize: 11, fontWeight: 700, color: ink }}>
                  {status}
                </Box>
              </Box>
            </Box>
          </ButtonBase>
          <ButtonBase
            role="switch"
            aria-checked={on}
            aria-label={on ? 'Nonaktifkan promosi' : 'Aktifkan promosi'}
            onClick={onToggle}
            sx={{
              ...HIT_AREA_40,
              width: 44,
              height: 26,
              borderRadius: 13,
              flexShrink: 0,
              bgcolor: on ? toCss(AccentColors.blue600) : toCss(c.border),
              position: 'relative',
              transition: 'background-color 180ms',
            }}
          >
            <Box
              sx={{
                position: 'absolute',
                top: 3,
                left: on ? 21 : 3,
                width: 20,
                height: 20,
                borderRadius: '50%',
                bgcolor: '#fff',
                boxShadow: '0 1px 2px rgba(0,0,0,.2)',
                transition: 'left 180ms',
              }}
            />
          </ButtonBase>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            px: '12px',
            py: '8px',
            borderTop: `0.5px solid ${toCss(c.border)}`,
            fontSize: 12,
            color: toCss(c.textSecondary),
          }}
        >
          <CalendarMonthRounded sx={{ fontSize: 15 }} />
          <Box
            sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {periodLabel(p)}
          </Box>
          <LocalFireDepartmentRounded sx={{ fontSize: 15, color: on ? ink : toCss(c.textTertiary) }} />
          <Box>{`${valueText(p.current_usage ?? 0)}× dipakai`}</Box>
        </Box>
      </QPCard>
    </Box>
  );
}

/**
 * Controlled text input whose value stays a string, numeric fields included, so half-typed input
 * is kept exactly as entered. Conversion and checking wait until the save, when the form goes
 * through recordBody.
 */
function Field({
  label,
  value,
  onChange,
  numeric,
  multiline,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * Only suggests a decimal keypad on touch devices; it does not stop letters from being typed or
   * pasted.
   */
  numeric?: boolean;
  multiline?: boolean;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      fullWidth
      size="small"
      multiline={multiline}
      minRows={multiline ? 2 : undefined}
      slotProps={{ htmlInput: numeric ? { inputMode: 'decimal' } : {} }}
    />
  );
}

const Row = ({ children }: { children: ReactNode }) => (
  <Box sx={{ display: 'flex', gap: 1.25 }}>{children}</Box>
);

/**
 * Renders the form without holding any of it: every edit goes up through setForm and comes back as
 * a new form prop. The editing flag changes just the button text, and saving disables the button
 * while the fields stay editable.
 */
function PromotionFormView({
  form,
  setForm,
  editing,
  saving,
  onSave,
}: {
  form: PromotionForm;
  setForm: (f: PromotionForm) => void;
  editing: boolean;
  saving: boolean;
  onSave: () => void;
}) {
  const c = useColors();
  // Curried setter: set('name') returns a handler that replaces that one key, with the value type
  // checked against the key. It spreads the form from this render, so two setters called in the
  // same event would keep only the second change; combine such changes in a single setForm call.
  const set =
    <K extends keyof PromotionForm>(k: K) =>
    (v: PromotionForm[K]) =>
      setForm({ ...form, [k]: v });
  // Limits offered to both date pickers, worked out from the current date at each render.
  const bounds = dateBounds(new Date());
  // The native date input lies fully transparent over the box, so a tap anywhere opens or focuses
  // the browser's control while the visible text comes from dayText. A null value reads as "Tanpa
  // batas" and is passed to the input as an empty string, which keeps the input controlled. The
  // absolute positioning relies on the label being position: relative.
  const dateInput = (label: string, value: string | null, onPick: (d: string) => void) => (
    <Box
      component="label"
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        border: `1px solid ${toCss(c.borderStrong)}`,
        borderRadius: '10px',
        px: 1.25,
        py: 0.75,
        position: 'relative',
        fontSize: 14,
      }}
    >
      <CalendarMonthRounded sx={{ fontSize: 18, color: toCss(AccentColors.blue600) }} />
      <Box sx={{ flex: 1 }}>{value === null ? 'Tanpa batas' : dayText(value)}</Box>
      <Box
        component="input"
        type="date"
        aria-label={label}
        min={bounds.min}
        max={bounds.max}
        value={value ?? ''}
        onChange={(e: React.ChangeEvent<HTMLInputElement>) => {
          // Browsers report an emptied or incomplete date as an empty string. Skipping it means
          // onPick receives only filled dates, and the form keeps its previous one.
          if (e.target.value) onPick(e.target.value);
        }}
        sx={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', cursor: 'pointer' }}
      />
    </Box>
  );
  // Wrapping the switch in a label element lets a tap on the text flip it as well.
  const switchRow = (label: string, value: boolean, onChange: (v: boolean) => void) => (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Box sx={{ fontSize: 14, fontWeight: 600 }}>{label}</Box>
      <Switch checked={value} onChange={(e) => onChange(e.target.checked)} />
    </Box>
  );
  return (
    <Box
      sx={{
        p: '8px 14px 96px',
        maxWidth: PAGE_WIDTH,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <QPGroupLabel text="Info Promosi" />
      <Field label="Nama Promosi" value={form.name} onChange={set('name')} />
      <Field label="Deskripsi (opsional)" value={form.description} onChange={set('description')} multiline />
      <QPGroupLabel text="Tipe Diskon" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {TYPE_CHIPS.map(([type, label]) => {
          // Choosing a type replaces only the type key, so amounts typed for another type stay in
          // the form though their fields disappear. Percentage and fixed amount share form.value:
          // 10 entered as a percentage shows as Rp 10 after switching to the fixed amount.
          const on = form.type === type;
          return (
            <ButtonBase
              key={type}
              aria-pressed={on}
              onClick={() => set('type')(type)}
              sx={{
                gap: 0.75,
                px: 1.5,
                py: 1,
                borderRadius: '12px',
                fontSize: 13.5,
                fontWeight: 600,
                color: on ? '#fff' : toCss(c.textPrimary),
                bgcolor: on ? toCss(AccentColors.blue600) : toCss(c.surface),
                border: on ? 'none' : `0.5px solid ${toCss(c.border)}`,
                boxShadow: on ? 'none' : '0 1px 2px rgba(0,0,0,.05)',
              }}
            >
              {TYPE_ICONS[type]}
              {label}
            </ButtonBase>
          );
        })}
      </Box>
      {form.type === 'percentage' && (
        <Row>
          <Field label="Persentase (%)" value={form.value} onChange={set('value')} numeric />
          <Field label="Maks diskon (Rp)" value={form.maxDiscount} onChange={set('maxDiscount')} numeric />
        </Row>
      )}
      {form.type === 'fixed_amount' && (
        <Field label="Nominal (Rp)" value={form.value} onChange={set('value')} numeric />
      )}
      {form.type === 'buy_x_get_y' && (
        <Row>
          <Field label="Beli (qty)" value={form.buyQty} onChange={set('buyQty')} numeric />
          <Field label="Gratis (qty)" value={form.getQty} onChange={set('getQty')} numeric />
        </Row>
      )}
      {form.type === 'bundle' && (
        <Field label="Harga Bundle (Rp)" value={form.bundlePrice} onChange={set('bundlePrice')} numeric />
      )}
      <QPGroupLabel text="Kode Promo" />
      <Field label="Kode (opsional)" value={form.code} onChange={set('code')} />
      <QPGroupLabel text="Periode" />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {dateInput('Tanggal mulai', form.startDate, set('startDate'))}
        <Box>—</Box>
        {dateInput('Tanggal berakhir', form.endDate, (d) => set('endDate')(d))}
      </Box>
      <QPGroupLabel text="Batasan & Aturan" />
      <Field label="Min. Pembelian (Rp)" value={form.minPurchase} onChange={set('minPurchase')} numeric />
      <Row>
        <Field label="Maks total" value={form.maxTotal} onChange={set('maxTotal')} numeric />
        <Field
          label="Maks per pelanggan"
          value={form.maxPerCustomer}
          onChange={set('maxPerCustomer')}
          numeric
        />
      </Row>
      {switchRow('Aktif', form.active, set('active'))}
      {switchRow('Bisa digabung (stackable)', form.stackable, set('stackable'))}
      <Field label="Prioritas (0 = rendah)" value={form.priority} onChange={set('priority')} numeric />
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={saving}
        onClick={onSave}
        sx={{ mt: 1, minHeight: 48, borderRadius: '12px', textTransform: 'none', fontWeight: 700 }}
      >
        {saving ? (
          <CircularProgress size={20} sx={{ color: '#fff' }} aria-label="Menyimpan" />
        ) : editing ? (
          'Perbarui Promosi'
        ) : (
          'Simpan Promosi'
        )}
      </Button>
    </Box>
  );
}

/**
 * 'all' sends no is_active parameter; the other two become the strings 'true' and 'false' in the
 * query.
 */
type Filter = 'all' | 'active' | 'inactive';

/** The promotions the register applies: list with search and a switch filter, form, and the usage history. */
export function PromotionsScreen() {
  const c = useColors();
  const api = usePromotionsApi();
  const store = useStore();
  const gate = usePinGateContext();
  const mounted = useMounted();
  const openSheet = useQpSheetHost();
  const snack = useSnackBar();
  const [tab, setTab] = useState(0);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<Filter>('all');
  const [formMode, setFormMode] = useState(false);
  const [edited, setEdited] = useState<Json | null>(null);
  // The initialiser runs once, on mount, and merely gives the state a valid shape. Opening the
  // form replaces it, so default dates are taken at that moment and not from when the screen was
  // opened.
  const [form, setForm] = useState<PromotionForm>(() => emptyForm(new Date()));
  const [saving, setSaving] = useState(false);
  // A synchronous lock beside the saving state. State changes only with the next render, and
  // saving turns true only after the PIN is accepted, so this ref is what stops a second tap
  // before then.
  const saveBusy = useRef(false);
  // Mirrors search and filter for fetchPage. A reload called in the same event as setSearch would
  // still see the old state, whereas the ref already holds the new value.
  const query = useRef({ search: '', filter: 'all' as Filter });

  // Reads its criteria from the ref, so the callback keeps its identity while the user types and
  // changes only with api. With search "kopi" and the inactive filter, fetchPage(2, 50) sends
  // page=2, per_page=50, search=kopi and is_active=false.
  const fetchPage = useCallback(
    async (page: number, perPage: number) => {
      // Without a token no request is made and the answer is an empty page.
      if (!api.hasToken()) return { data: [] };
      const { search: text, filter: f } = query.current;
      const params: Record<string, string | number> = { page, per_page: perPage };
      if (text !== '') params.search = text;
      if (f !== 'all') params.is_active = f === 'active' ? 'true' : 'false';
      return api.get('/promotions', params);
    },
    [api],
  );
  const pages = useScrollPages(fetchPage, 50);
  const promotions = pages.rows;
  const loading = pages.loading;
  const load = pages.reload;

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once on opening
  useEffect(() => {
    void load();
  }, []);

  // Clearing edited is what makes the next save a create. The header's back button only leaves
  // form mode, so an earlier edited record may still be held here.
  const openCreate = () => {
    setEdited(null);
    setForm(emptyForm(new Date()));
    setFormMode(true);
  };
  // Keeps the raw record beside the form, because save needs its id and target_ids, for which the
  // form has no inputs.
  const openEdit = (p: Json) => {
    setEdited(p);
    setForm(formOf(p, new Date()));
    setFormMode(true);
  };

  // Validates first, then locks, asks for the PIN and sends. The two validation exits come before
  // the lock is taken, so they leave nothing to release; every exit after it passes through
  // finally.
  const save = async () => {
    if (saveBusy.current) return;
    // A name of spaces alone counts as empty.
    if (form.name.trim() === '') {
      snack.show('Nama wajib diisi', { color: SnackColors.orange });
      return;
    }
    // The form offers no control for targets, so those of the edited record are handed on to the
    // new body. A new promotion, or a record whose target_ids is not an array, gets an empty list.
    const targets = Array.isArray(edited?.target_ids) ? (edited.target_ids as unknown[]) : [];
    // Returns either an error text to show or a body to send; no PIN is asked for a form that
    // cannot be sent.
    const built = recordBody(form, targets);
    if ('error' in built) {
      snack.show(built.error, { color: SnackColors.orange });
      return;
    }
    saveBusy.current = true;
    try {
      // An undefined id selects the create path: POST, and the create wording in the PIN prompt
      // and message. A record with id 12 gives "12" and a PUT.
      const id = edited?.id == null ? undefined : String(edited.id);
      const allowed = await requirePin(gate, store, id ? 'memperbarui promosi' : 'membuat promosi', {
        recordId: id,
      });
      // The token is checked after the PIN, since the prompt can stay open for a while. Returning
      // here still runs finally, which releases the lock.
      if (!allowed || !api.hasToken()) return;
      // Only now does the button show its spinner; while the PIN is being asked it keeps its text.
      setSaving(true);
      if (id) await api.put(apiPath`/promotions/${id}`, built.body);
      else await api.post('/promotions', built.body);
      // The request may outlive the screen, in which case the result is dropped before any state
      // is touched.
      if (!mounted.current) return;
      snack.show(id ? 'Promosi diperbarui' : 'Promosi dibuat', { color: SnackColors.green });
      setFormMode(false);
      void load();
    } catch (e) {
      if (!mounted.current) return;
      // A taken code or a refused field says what to change; other failures are a retry.
      const body = (e as { bodyMap?: Json } | null)?.bodyMap;
      const status = (e as { response?: { status?: number } } | null)?.response?.status;
      // Only a 409 with a string in body.error shows the server's own words. A 409 without one,
      // any other status, or an error with no response falls back to the general text.
      snack.show(status === 409 && typeof body?.error === 'string' ? body.error : FAILED, {
        color: SnackColors.red,
      });
    } finally {
      saveBusy.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // The new value is the opposite of what the card showed when tapped, fixed before the PIN
  // prompt. Nothing is changed ahead of the answer; the card moves once the reload brings the new
  // row.
  const toggleActive = async (p: Json) => {
    const id = String(p.id);
    const on = p.is_active === true;
    if (
      !(await requirePin(gate, store, on ? 'menonaktifkan promosi' : 'mengaktifkan promosi', {
        recordId: id,
      }))
    )
      return;
    if (!api.hasToken()) return;
    try {
      // Sends just the one field, as a real boolean, unlike the text value used in the list query.
      await api.put(apiPath`/promotions/${id}`, { is_active: !on });
      void load();
    } catch {
      // a failed switch shows nothing; the card keeps its state
    }
  };

  // Two steps come before the request: the confirmation sheet, then the PIN. Stopping at either
  // one leaves the promotion as it is.
  const remove = async (p: Json) => {
    const yes = await openSheet<boolean>((control) => <DeleteSheet control={control} />);
    // Only an explicit true goes on, so closing the sheet with any other result counts as a no.
    // The screen may also have gone while the sheet was open, hence the mounted check before the
    // PIN prompt.
    if (yes !== true || !mounted.current) return;
    const id = String(p.id);
    if (!(await requirePin(gate, store, 'menghapus promosi', { recordId: id }))) return;
    if (!api.hasToken()) return;
    try {
      await api.del(apiPath`/promotions/${id}`);
      if (!mounted.current) return;
      snack.show('Promosi dihapus', { color: SnackColors.green });
      void load();
    } catch (e) {
      console.debug(`[PromotionsScreen] ${e}`);
    }
  };

  // Has to stay below all the hooks above, because React requires the same hooks in the same order
  // on every render.
  if (pages.refused) return <RefusalScreen title="Promosi" />;

  const deco = qpInputDecoration(c, {
    hint: 'Cari promosi...',
    dense: true,
    prefixIcon: <SearchRounded fontSize="small" />,
  });
  // Shared by the list and the form, so snack.element is present in both. The success message of a
  // save therefore still shows after the form has given way to the list.
  const frame = (header: ReactNode, body: ReactNode) => (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      {header}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
      {snack.element}
    </Box>
  );

  // The form replaces the whole page, history tab included, but PromotionsScreen itself stays
  // mounted. Going back finds the same tab, search text and filter, while HistoryTab mounts anew.
  if (formMode)
    return frame(
      <QPHeader title={edited ? 'Edit Promosi' : 'Buat Promosi'} onBack={() => setFormMode(false)} />,
      <PromotionFormView
        form={form}
        setForm={setForm}
        editing={edited !== null}
        saving={saving}
        onSave={() => void save()}
      />,
    );

  // Card keys join id and index, so a row that turns up twice across pages still gets distinct
  // keys, such as 7-0 and 7-50. The sentinel spans both columns after the last card and is
  // rendered only when there are rows.
  const list = (
    <Box sx={{ p: '4px 14px 96px', maxWidth: PAGE_WIDTH, mx: 'auto' }}>
      <TextField
        {...deco}
        fullWidth
        value={search}
        onChange={(e) => {
          setSearch(e.target.value);
          // Must come before load, which reads the ref; every keystroke starts a reload.
          query.current = { ...query.current, search: e.target.value };
          void load();
        }}
        sx={[deco.sx, { mb: 1.25 }]}
        slotProps={{ ...deco.slotProps, htmlInput: { 'aria-label': 'Cari promosi' } }}
      />
      <Box sx={{ display: 'flex', gap: 1, mb: 1.5 }}>
        {(
          [
            ['all', 'Semua'],
            ['active', 'Aktif'],
            ['inactive', 'Nonaktif'],
          ] as const
        ).map(([f, label]) => (
          <QPChip
            key={f}
            label={label}
            selected={filter === f}
            onTap={() => {
              setFilter(f);
              // Spreads the current ref value so the search text stays in force when the filter
              // changes, and the reload combines both.
              query.current = { ...query.current, filter: f };
              void load();
            }}
          />
        ))}
      </Box>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 5 }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : promotions.length === 0 ? (
        <Box sx={{ textAlign: 'center', pt: 5, color: toCss(c.textTertiary) }}>
          <LocalOfferOutlined sx={{ fontSize: 44 }} />
          <Box sx={{ mt: 1 }}>Belum ada promosi</Box>
          <Button onClick={openCreate} sx={{ mt: 1, textTransform: 'none' }}>
            + Buat promosi pertama
          </Button>
        </Box>
      ) : (
        <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, gap: 1.25 }}>
          {promotions.map((p, i) => (
            <PromoCard
              key={`${String(p.id)}-${i}`}
              p={p}
              onEdit={() => openEdit(p)}
              onToggle={() => void toggleActive(p)}
              onDelete={() => void remove(p)}
            />
          ))}
          <Box sx={{ gridColumn: '1 / -1' }}>{pages.sentinel}</Box>
        </Box>
      )}
    </Box>
  );

  // Both tabs stay mounted and are switched with display, so moving between them loses neither the
  // loaded rows nor the history tab's state.
  return frame(
    <>
      <QPHeader
        title="Promosi"
        trailing={
          <IconButton aria-label="Buat Promosi" onClick={openCreate}>
            <AddRounded />
          </IconButton>
        }
      />
      <Box sx={{ maxWidth: PAGE_WIDTH, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <QPChipBar
          padding={{ left: 14, right: 14, bottom: 8 }}
          chips={[
            <QPChip key="k" label="Kelola Promosi" selected={tab === 0} onTap={() => setTab(0)} />,
            <QPChip key="r" label="Riwayat" selected={tab === 1} onTap={() => setTab(1)} />,
          ]}
        />
      </Box>
    </>,
    <>
      <Box sx={{ display: tab === 0 ? 'block' : 'none' }}>{list}</Box>
      <Box sx={{ display: tab === 1 ? 'block' : 'none' }}>
        <HistoryTab />
      </Box>
    </>,
  );
}
