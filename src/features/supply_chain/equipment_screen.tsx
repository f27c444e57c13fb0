import AddRounded from '@mui/icons-material/AddRounded';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, ButtonBase, CircularProgress, IconButton, TextField } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { PAGE_WIDTH } from '../../core/theme/layout';
import { DateField as SharedDateField } from '../../core/widgets/date_field';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { QPChip, QPChipBar, QPSelect } from '../../core/widgets/qp_select';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { ConfirmSheet, SheetFrame } from '../../core/widgets/sheet_frame';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { apiClientProvider } from '../../data/services/api_client';
import { isRequestFailure } from '../../lib/request_failure';
import {
  CATEGORIES,
  CONDITIONS,
  categoryLabel,
  conditionOf,
  type EquipmentForm,
  equipmentBody,
  equipmentForm,
  isOverdue,
  KINDS,
  kindLabel,
} from './equipment_logic';
import { addDays, extractError, fDate, type Json, poRp, readPrice, textOf, todayKey } from './po_logic';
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
import { SaveButton, SoftCard } from './register_widgets';

type Api = () => RegisterApi | null;
const RED = '#DC2626';

/** "PIN salah atau tidak valid" only for a wrong PIN; a refusal or a lost connection says so. */
function confirmError(e: unknown): string {
  if (isRequestFailure(e)) {
    if (!e.response) return 'Gagal terhubung. Periksa koneksi lalu coba lagi.';
    if (textOf(e.bodyMap?.code) === 'invalid_pin') return 'PIN salah atau tidak valid';
  }
  return extractError(e);
}

/** "Peralatan": the outlet's equipment, what is overdue for maintenance, and each item's log. */
export function EquipmentScreen() {
  const c = useColors();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const snack = useSnackBar();
  const open = useQpSheetHost();
  const mounted = useMounted();
  const [items, setItems] = useState<Json[]>([]);
  const [users, setUsers] = useState<Json[]>([]);
  const [condition, setCondition] = useState('');

  const api = useCallback<Api>(() => {
    const token = store.get(auth.stateAtom).token;
    return token ? new RegisterApi(store.get(apiClientProvider), token) : null;
  }, [store, auth]);
  const { ok, fail } = useNotices(snack.show, 2500);
  const { loading, refusal, run } = useNewestLoad(fail);
  const { typed, query, search, clear } = useDebouncedSearch(mounted);

  const load = useCallback(async () => {
    const a = api();
    if (!a) return;
    await run(
      () => Promise.all([a.equipment(), a.users().catch(() => [] as Json[])]),
      ([e, u]) => {
        setItems(e);
        setUsers(u);
      },
    );
  }, [api, run]);

  useEffect(() => {
    void load();
  }, [load]);

  const today = todayKey();
  const overdue = useMemo(() => items.filter((e) => isOverdue(e, today)), [items, today]);
  const overdueIds = useMemo(() => new Set(overdue.map((e) => textOf(e.id))), [overdue]);
  const shown = useMemo(() => {
    const q = query.toLowerCase();
    return items.filter(
      (e) =>
        (q === '' || textOf(e.name).toLowerCase().includes(q)) &&
        (condition === '' || textOf(e.condition) === condition),
    );
  }, [items, query, condition]);

  const showForm = (existing: Json | null) =>
    void open((control) => (
      <EquipmentFormSheet
        control={control}
        existing={existing}
        api={api}
        ok={ok}
        fail={fail}
        onSaved={() => void load()}
      />
    ));

  const showDetail = async (e: Json) => {
    const a = api();
    if (!a) return;
    let log: Json[] = [];
    try {
      log = await a.maintenance(textOf(e.id));
    } catch (err) {
      console.warn('[EquipmentScreen]', err);
    }
    if (!mounted.current) return;
    const next = await open<{ add: true } | { confirm: Json }>((control) => (
      <MaintenanceSheet control={control} e={e} log={log} />
    ));
    if (!next) return;
    const done = await open<boolean>((control) =>
      'add' in next ? (
        <AddEntrySheet control={control} e={e} api={api} ok={ok} fail={fail} />
      ) : (
        <ConfirmEntrySheet
          control={control}
          e={e}
          entry={next.confirm}
          users={users}
          api={api}
          ok={ok}
          fail={fail}
        />
      ),
    );
    if (done && mounted.current) void showDetail(e);
  };

  const remove = async (id: string) => {
    const yes = await open<boolean>((control) => (
      <ConfirmSheet
        control={control}
        icon={<DeleteOutlineRounded sx={{ color: RED, fontSize: 40 }} />}
        title="Hapus Peralatan?"
        text="Data tidak dapat dikembalikan."
        yes="Hapus"
      />
    ));
    const a = api();
    if (!yes || !a) return;
    try {
      await a.deleteEquipment(id);
    } catch (err) {
      fail(extractError(err));
      return;
    }
    ok('Dihapus');
    void load();
  };

  const menu = async (e: Json) => {
    const choice = await open<'maint' | 'edit' | 'delete'>((control) => (
      <SheetFrame control={control} title={textOf(e.name)}>
        <Box sx={{ pb: 1 }}>
          {(
            [
              ['maint', 'Perawatan', <BuildOutlined key="m" />],
              ['edit', 'Edit', <EditOutlined key="e" />],
              ['delete', 'Hapus', <DeleteOutlineRounded key="d" />],
            ] as const
          ).map(([value, label, icon]) => (
            <Button
              key={value}
              fullWidth
              color={value === 'delete' ? 'error' : 'primary'}
              startIcon={icon}
              onClick={() => control.close(value)}
              sx={{ justifyContent: 'flex-start', textTransform: 'none', height: 48 }}
            >
              {label}
            </Button>
          ))}
        </Box>
      </SheetFrame>
    ));
    if (choice === 'maint') void showDetail(e);
    if (choice === 'edit') showForm(e);
    if (choice === 'delete') void remove(textOf(e.id));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Peralatan"
        trailing={
          <IconButton aria-label="Tambah peralatan" onClick={() => showForm(null)}>
            <AddRounded />
          </IconButton>
        }
      />
      <Box sx={{ px: 2, maxWidth: PAGE_WIDTH, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        {!loading && overdue.length > 0 && (
          <Box
            role="status"
            data-testid="overdue-banner"
            sx={{
              display: 'flex',
              gap: 1,
              p: 1.25,
              mb: 1,
              borderRadius: '12px',
              bgcolor: '#FEF2F2',
              border: `1px solid ${RED}`,
            }}
          >
            <WarningAmberRounded sx={{ color: RED }} />
            <Box sx={{ minWidth: 0 }}>
              <Box
                sx={{ fontWeight: 700, color: RED, fontSize: 14 }}
              >{`${overdue.length} peralatan perlu perawatan`}</Box>
              <Box
                sx={{
                  fontSize: 12.5,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {overdue.map((e) => textOf(e.name)).join(', ')}
              </Box>
            </Box>
          </Box>
        )}
        <QPChipBar
          padding={{ bottom: 8 }}
          chips={[
            <QPChip key="all" label="Semua" selected={condition === ''} onTap={() => setCondition('')} />,
            ...CONDITIONS.map((k) => (
              <QPChip
                key={k.key}
                label={k.label}
                selected={condition === k.key}
                onTap={() => setCondition(k.key)}
              />
            )),
          ]}
        />
        <SearchField
          value={typed}
          label="Cari peralatan..."
          placeholder="Cari peralatan..."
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
            icon={<BuildOutlined sx={{ fontSize: 48 }} />}
            title="Belum ada peralatan"
            text="Tap + untuk menambahkan"
          />
        ) : (
          <Box sx={{ display: 'grid', gap: 1, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
            {shown.map((e) => {
              const cond = conditionOf(e.condition);
              const color = cond ? css(cond.color) : '#9CA3AF';
              const late = overdueIds.has(textOf(e.id));
              return (
                <Box key={textOf(e.id)} data-testid="equipment-card">
                  <SoftCard bg={late ? '#FEF2F2' : undefined}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                      <ButtonBase
                        onClick={() => void showDetail(e)}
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
                            width: 40,
                            height: 40,
                            borderRadius: '10px',
                            display: 'grid',
                            placeItems: 'center',
                            bgcolor: `${color}1F`,
                            color,
                            flexShrink: 0,
                          }}
                        >
                          <BuildOutlined fontSize="small" />
                        </Box>
                        <Box sx={{ minWidth: 0 }}>
                          <Box sx={{ fontWeight: 700, fontSize: 14.5 }}>{textOf(e.name)}</Box>
                          <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}>
                            {`${textOf(e.brand)} · ${categoryLabel(e.category)}`}
                          </Box>
                          {late && (
                            <Box sx={{ fontSize: 12, color: RED, fontWeight: 600 }}>Perawatan terlambat!</Box>
                          )}
                        </Box>
                      </ButtonBase>
                      {cond && (
                        <Box
                          sx={{
                            fontSize: 11,
                            fontWeight: 700,
                            px: 1,
                            py: 0.25,
                            borderRadius: '999px',
                            color,
                            bgcolor: `${color}1F`,
                            whiteSpace: 'nowrap',
                          }}
                        >
                          {cond.label}
                        </Box>
                      )}
                      <IconButton aria-label={`Menu ${textOf(e.name)}`} onClick={() => void menu(e)}>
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

/** A date field; its bounds are WIB days. */
function DateField({
  label,
  value,
  onChange,
  min,
  max,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  min: string;
  max: string;
}) {
  return (
    <SharedDateField
      fullWidth
      size="small"
      label={label}
      value={value}
      min={min}
      max={max}
      onChange={(d) => onChange(d)}
    />
  );
}

function EquipmentFormSheet({
  control,
  existing,
  api,
  ok,
  fail,
  onSaved,
}: {
  control: QPSheetControl<void>;
  existing: Json | null;
  api: Api;
  ok: Notify;
  fail: Notify;
  onSaved: () => void;
}) {
  const isNew = existing === null;
  const [form, setForm] = useState<EquipmentForm>(() => equipmentForm(existing));
  const { busy, running, send } = useSend(fail);
  const today = todayKey();
  const set = (k: keyof EquipmentForm) => (v: string) => setForm((f) => ({ ...f, [k]: v }));
  const field = (k: keyof EquipmentForm, label: string, extra: Record<string, unknown> = {}) => (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={form[k]}
      onChange={(e) => set(k)(e.target.value)}
      {...extra}
    />
  );
  const numeric = { slotProps: { htmlInput: { inputMode: 'numeric' } } };
  const save = async () => {
    if (running.current) return;
    const built = equipmentBody(form);
    if ('error' in built) {
      fail(built.error);
      return;
    }
    const a = api();
    if (!a) return;
    if (!(await send(() => a.saveEquipment(built.body, isNew ? null : textOf(existing.id))))) return;
    if (control.open) control.close();
    ok(isNew ? 'Ditambahkan' : 'Diperbarui');
    onSaved();
  };
  return (
    <SheetFrame
      control={control}
      height="88%"
      maxHeight="88%"
      icon={isNew ? <BuildOutlined color="primary" /> : <EditOutlined color="primary" />}
      title={isNew ? 'Tambah Peralatan' : 'Edit Peralatan'}
      subtitle={isNew ? 'Tambah peralatan baru' : 'Ubah data peralatan'}
      trailing={
        <IconButton aria-label="Tutup" onClick={() => control.close()}>
          <CloseRounded />
        </IconButton>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1, pb: 1 }}>
        {field('name', 'Nama *')}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <QPSelect
              value={form.category}
              options={CATEGORIES.map((k) => ({ value: k.key, label: k.label }))}
              onChanged={set('category')}
              hint="Kategori"
              title="Kategori"
              searchable={false}
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <QPSelect
              value={form.condition}
              options={CONDITIONS.map((k) => ({ value: k.key, label: k.label }))}
              onChanged={set('condition')}
              hint="Kondisi"
              title="Kondisi"
              searchable={false}
            />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {field('brand', 'Merek')}
          {field('model', 'Model')}
        </Box>
        {field('serial', 'Serial Number')}
        {field('location', 'Lokasi')}
        <Box sx={{ display: 'flex', gap: 1 }}>
          {field('cost', 'Harga Beli', numeric)}
          <DateField
            label="Tgl Beli"
            value={form.purchased}
            onChange={set('purchased')}
            min="2000-01-01"
            max={today}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {field('life', 'Umur Ekonomis (bln)', numeric)}
          {field('salvage', 'Nilai Sisa (Rp)', numeric)}
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <DateField
            label="Garansi s/d"
            value={form.warranty}
            onChange={set('warranty')}
            min={today}
            max={addDays(today, 3650)}
          />
          {field('interval', 'Interval Perawatan (hari)', numeric)}
        </Box>
        {field('notes', 'Catatan', { multiline: true, minRows: 2 })}
        <SaveButton busy={busy} label={isNew ? 'Tambah' : 'Simpan'} onClick={() => void save()} />
      </Box>
    </SheetFrame>
  );
}

function MaintenanceSheet({
  control,
  e,
  log,
}: {
  control: QPSheetControl<{ add: true } | { confirm: Json }>;
  e: Json;
  log: readonly Json[];
}) {
  const c = useColors();
  const cond = conditionOf(e.condition);
  const color = cond ? css(cond.color) : '#9CA3AF';
  const chip = (text: string) => (
    <Box
      sx={{
        fontSize: 12,
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        bgcolor: toCss(c.background),
      }}
    >
      {text}
    </Box>
  );
  return (
    <SheetFrame
      control={control}
      height="80%"
      maxHeight="80%"
      icon={<BuildOutlined color="primary" />}
      title={textOf(e.name)}
      subtitle={`${textOf(e.brand)} ${textOf(e.model)}`.trim()}
      trailing={
        <IconButton aria-label="Tutup" onClick={() => control.close()}>
          <CloseRounded />
        </IconButton>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, pt: 1, pb: 1 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, alignItems: 'center' }}>
          {cond && (
            <Box
              sx={{
                fontSize: 11,
                fontWeight: 700,
                px: 1,
                py: 0.25,
                borderRadius: '999px',
                color,
                bgcolor: `${color}1F`,
              }}
            >
              {cond.label}
            </Box>
          )}
          {chip(textOf(e.location) || '-')}
          {chip(poRp(e.purchase_cost))}
          {chip(`Garansi: ${fDate(e.warranty_until)}`)}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box sx={{ fontWeight: 700 }}>{`Log Perawatan (${log.length})`}</Box>
          <Button
            startIcon={<AddRounded />}
            onClick={() => control.close({ add: true })}
            sx={{ textTransform: 'none' }}
          >
            Tambah
          </Button>
        </Box>
        <Box sx={{ borderTop: `0.5px solid ${toCss(c.border)}` }} />
        {log.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 4, color: toCss(c.textTertiary) }}>
            <BuildOutlined sx={{ fontSize: 40 }} />
            <Box>Belum ada log perawatan</Box>
          </Box>
        ) : (
          log.map((m) => {
            const confirmed = m.supervisor_confirmed === true;
            return (
              <Box
                key={textOf(m.id)}
                data-testid="maintenance-entry"
                sx={{ p: 1.25, borderRadius: '12px', border: `0.5px solid ${toCss(c.border)}` }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Box
                    sx={{
                      fontSize: 11,
                      fontWeight: 700,
                      px: 0.75,
                      borderRadius: '6px',
                      bgcolor: '#EFF6FF',
                      color: '#1D4ED8',
                    }}
                  >
                    {kindLabel(m.maintenance_type)}
                  </Box>
                  <Box sx={{ fontSize: 12.5, flex: 1 }}>{fDate(m.performed_at)}</Box>
                  {confirmed ? (
                    <Box
                      sx={{
                        display: 'flex',
                        alignItems: 'center',
                        gap: 0.5,
                        fontSize: 12,
                        fontWeight: 700,
                        color: '#16A34A',
                      }}
                    >
                      <VerifiedUserOutlined sx={{ fontSize: 16 }} />
                      OK
                    </Box>
                  ) : (
                    <Button
                      size="small"
                      variant="contained"
                      disableElevation
                      onClick={() => control.close({ confirm: m })}
                      sx={{ textTransform: 'none', bgcolor: '#D97706', '&:hover': { bgcolor: '#B45309' } }}
                    >
                      Konfirmasi
                    </Button>
                  )}
                </Box>
                {textOf(m.description) !== '' && (
                  <Box sx={{ fontSize: 13, mt: 0.5 }}>{textOf(m.description)}</Box>
                )}
                <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}>
                  {textOf(m.performed_by)}
                  {textOf(m.performer_phone) !== '' ? ` · ${textOf(m.performer_phone)}` : ''}
                </Box>
                {confirmed && textOf(m.supervisor_name) !== '' && (
                  <Box
                    sx={{ fontSize: 12, color: '#16A34A' }}
                  >{`Supervisor: ${textOf(m.supervisor_name)}`}</Box>
                )}
              </Box>
            );
          })
        )}
      </Box>
    </SheetFrame>
  );
}

function AddEntrySheet({
  control,
  e,
  api,
  ok,
  fail,
}: {
  control: QPSheetControl<boolean>;
  e: Json;
  api: Api;
  ok: Notify;
  fail: Notify;
}) {
  const [kind, setKind] = useState('routine');
  const [description, setDescription] = useState('');
  const [by, setBy] = useState('');
  const [phone, setPhone] = useState('');
  const [cost, setCost] = useState('');
  const [next, setNext] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const today = todayKey();
  const save = async () => {
    if (running.current) return;
    const amount = cost.trim() === '' ? 0 : readPrice(cost);
    if (amount === null || amount < 0) {
      fail('Biaya tidak terbaca, tulis 1.500.000');
      return;
    }
    const body: Json = {
      maintenance_type: kind,
      description,
      performed_by: by,
      performer_phone: phone,
      cost: amount,
    };
    if (next !== '') body.next_due = next;
    const a = api();
    if (!a) return;
    running.current = true;
    setBusy(true);
    try {
      await a.addMaintenance(textOf(e.id), body);
    } catch (err) {
      running.current = false;
      setBusy(false);
      fail(extractError(err));
      return;
    }
    if (control.open) control.close(true);
    ok('Log ditambahkan');
  };
  return (
    <SheetFrame
      control={control}
      icon={<BuildOutlined color="primary" />}
      title="Tambah Log Perawatan"
      subtitle="Catat aktivitas perawatan"
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, pt: 1, pb: 1 }}>
        <QPSelect
          value={kind}
          options={KINDS.map((k) => ({ value: k.key, label: k.label }))}
          onChanged={setKind}
          hint="Tipe"
          title="Tipe Perawatan"
          searchable={false}
        />
        <TextField
          size="small"
          label="Deskripsi"
          multiline
          minRows={2}
          value={description}
          onChange={(ev) => setDescription(ev.target.value)}
        />
        <TextField size="small" label="Pelaksana" value={by} onChange={(ev) => setBy(ev.target.value)} />
        <TextField
          size="small"
          label="No. HP Pelaksana"
          value={phone}
          onChange={(ev) => setPhone(ev.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            fullWidth
            size="small"
            label="Biaya (Rp)"
            value={cost}
            onChange={(ev) => setCost(ev.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <DateField
            label="Jadwal Berikut"
            value={next}
            onChange={setNext}
            min={today}
            max={addDays(today, 3650)}
          />
        </Box>
        <SaveButton busy={busy} label="Simpan" onClick={() => void save()} />
      </Box>
    </SheetFrame>
  );
}

function ConfirmEntrySheet({
  control,
  e,
  entry,
  users,
  api,
  ok,
  fail,
}: {
  control: QPSheetControl<boolean>;
  e: Json;
  entry: Json;
  users: readonly Json[];
  api: Api;
  ok: Notify;
  fail: Notify;
}) {
  const [user, setUser] = useState<string | null>(null);
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const save = async () => {
    if (running.current) return;
    if (user === null || pin.length < 4) {
      fail('Pilih supervisor & masukkan PIN');
      return;
    }
    const a = api();
    if (!a) return;
    running.current = true;
    setBusy(true);
    try {
      await a.confirmMaintenance(textOf(e.id), textOf(entry.id), user, pin);
    } catch (err) {
      running.current = false;
      setBusy(false);
      fail(confirmError(err));
      return;
    }
    if (control.open) control.close(true);
    ok('Dikonfirmasi');
  };
  const row = (label: string, value: string) => (
    <Box sx={{ display: 'flex', gap: 1, fontSize: 13 }}>
      <Box sx={{ width: 90, color: 'text.secondary', flexShrink: 0 }}>{label}</Box>
      <Box>{value}</Box>
    </Box>
  );
  return (
    <SheetFrame
      control={control}
      icon={<VerifiedUserOutlined sx={{ color: '#16A34A' }} />}
      title="Konfirmasi Supervisor"
      subtitle="Verifikasi perawatan telah diawasi"
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, pt: 1, pb: 1 }}>
        <Box sx={{ p: 1.25, borderRadius: '10px', bgcolor: 'action.hover', display: 'grid', gap: 0.5 }}>
          {row('Peralatan', textOf(e.name))}
          {row('Tipe', kindLabel(entry.maintenance_type))}
          {row('Pelaksana', textOf(entry.performed_by))}
          {textOf(entry.description) !== '' && row('Deskripsi', textOf(entry.description))}
        </Box>
        <QPSelect
          value={user}
          options={users.map((u) => ({
            value: textOf(u.id),
            label: textOf(u.name),
            subtitle: u.role_name == null ? null : textOf(u.role_name),
          }))}
          onChanged={setUser}
          hint="Pilih supervisor…"
          title="Pilih Supervisor"
          searchable
        />
        <TextField
          size="small"
          label="PIN Karyawan *"
          type="password"
          value={pin}
          onChange={(ev) => setPin(ev.target.value.slice(0, 6))}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6 } }}
        />
        <Button
          variant="contained"
          disableElevation
          disabled={busy}
          startIcon={busy ? undefined : <VerifiedUserOutlined />}
          onClick={() => void save()}
          sx={{
            height: 48,
            fontWeight: 700,
            textTransform: 'none',
            borderRadius: '12px',
            bgcolor: '#16A34A',
            '&:hover': { bgcolor: '#15803D' },
          }}
        >
          {busy ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-label="Menyimpan" /> : 'Konfirmasi'}
        </Button>
      </Box>
    </SheetFrame>
  );
}
