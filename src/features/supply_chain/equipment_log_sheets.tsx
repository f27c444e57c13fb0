/*
 * Shows the maintenance log of one equipment item and holds the sheets that add an entry or
 * confirm one as supervisor. The list sheet sends nothing itself: it closes with a value that says
 * which action was picked, and for a confirmation also which entry. The add and confirm sheets
 * share one save pattern: check the input, get the api, lock against a second send, await the
 * call, then close with `true` and notify. On failure they unlock and stay open with their
 * entries.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { Box, Button, CircularProgress, IconButton, TextField } from '@mui/material';
import { useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { QPSelect } from '../../core/widgets/qp_select';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { isRequestFailure } from '../../lib/request_failure';
import { DateField } from './equipment_form_sheet';
import { conditionOf, KINDS, kindLabel } from './equipment_logic';
import { addDays, extractError, fDate, type Json, poRp, readPrice, textOf, todayKey } from './po_logic';
import { css } from './po_widgets';
import type { RegisterApi } from './register_api';
import type { Notify } from './register_frame';
import { SaveButton } from './register_widgets';

/**
 * A getter instead of the api itself, so it is read at the moment of saving. It may give null, and
 * the save then ends before anything is locked or sent.
 */
type Api = () => RegisterApi | null;

/** "PIN salah atau tidak valid" only for a wrong PIN; a refusal or a lost connection says so. */
function confirmError(e: unknown): string {
  // The missing response is tested first because without one there is no refusal code to read.
  if (isRequestFailure(e)) {
    if (!e.response) return 'Gagal terhubung. Periksa koneksi lalu coba lagi.';
    if (textOf(e.bodyMap?.code) === 'invalid_pin') return 'PIN salah atau tidak valid';
  }
  // Reached by errors that are not request failures and by refusals with any code other than
  // `invalid_pin`, so those never blame the PIN.
  return extractError(e);
}

/**
 * Lists the entries in the order given. Closing with `{ add: true }` or `{ confirm: m }` hands the
 * next step to whoever opened the sheet; the close button passes no value, which means no action.
 */
export function MaintenanceSheet({
  control,
  e,
  log,
}: {
  control: QPSheetControl<{ add: true } | { confirm: Json }>;
  e: Json;
  log: readonly Json[];
}) {
  const c = useColors();
  // Null for a condition key that is not in the table, and the badge is then left out.
  const cond = conditionOf(e.condition);
  // Must be a `#rrggbb` string, because the badge appends `1F` to it as hex alpha: 31 of 255,
  // about 12% opacity, for a pale background in the same hue.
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
            // Only a real `true` counts. A missing, null or text value leaves the entry
            // unconfirmed, with the confirm button showing in place of the OK mark.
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

/**
 * Collects one maintenance entry for item `e` and sends it. The sheet closes with `true` only
 * after the call has succeeded, so the opener can tell a saved entry from a dismissed sheet.
 */
export function AddEntrySheet({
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
  // The starting value must remain a key in `KINDS`, or the select would begin with a value that
  // matches none of its options.
  const [kind, setKind] = useState('routine');
  const [description, setDescription] = useState('');
  const [by, setBy] = useState('');
  const [phone, setPhone] = useState('');
  const [cost, setCost] = useState('');
  const [next, setNext] = useState('');
  const [busy, setBusy] = useState(false);
  // Kept in a ref beside `busy` because a ref changes at once, while state shows only after the
  // next render. Two quick taps in the same render would both see `busy` as false, but the second
  // one finds the ref set.
  const running = useRef(false);
  const today = todayKey();
  const save = async () => {
    if (running.current) return;
    // An empty cost means 0 and is accepted. Text that `readPrice` cannot read gives null, which
    // must not be taken for 0, so it stops the save in the next check.
    const amount = cost.trim() === '' ? 0 : readPrice(cost);
    if (amount === null || amount < 0) {
      fail('Biaya tidak terbaca, tulis 1.500.000');
      return;
    }
    // Texts go out as typed, without trimming, and may be empty; the cost is the only field
    // checked here.
    const body: Json = {
      maintenance_type: kind,
      description,
      performed_by: by,
      performer_phone: phone,
      cost: amount,
    };
    // The key is left out when no date is chosen, so an empty string is never sent as a date.
    if (next !== '') body.next_due = next;
    // Fetched before the lock is set. Returning here after locking would leave the sheet busy with
    // no way to try again.
    const a = api();
    if (!a) return;
    running.current = true;
    setBusy(true);
    try {
      await a.addMaintenance(textOf(e.id), body);
    } catch (err) {
      // Unlocking both flags lets the user correct the entry and save again. After a success they
      // stay set, so a tap while the sheet is closing cannot add the same entry twice.
      running.current = false;
      setBusy(false);
      fail(extractError(err));
      return;
    }
    // The user may have dismissed the sheet while the call was under way, so it is closed only if
    // still open. The success message is shown either way, since the entry was saved.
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

/**
 * Confirms one log entry in the name of a chosen user, who enters a PIN. It saves in the same
 * order as `AddEntrySheet`, but explains failures through `confirmError`, so that a wrong PIN can
 * be told apart from a lost connection.
 */
export function ConfirmEntrySheet({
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
  /**
   * Each becomes an option whose value is the id as text, so the save sends an id and not a name.
   * A user without `role_name` gets no subtitle.
   */
  users: readonly Json[];
  api: Api;
  ok: Notify;
  fail: Notify;
}) {
  const [user, setUser] = useState<string | null>(null);
  // Kept as text so that leading zeros survive: `0123` stays four digits long. The input drops
  // everything but digits and cuts at six, so `12a34` is stored as `1234`.
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  // Blocks a second send before the re-render that disables the button.
  const running = useRef(false);
  const save = async () => {
    if (running.current) return;
    // Four is the lower bound and the input caps the length at six, so `123` stops here while
    // `1234` goes on. Whether the PIN is right is decided by the call, not here.
    if (user === null || pin.length < 4) {
      fail('Pilih supervisor & masukkan PIN');
      return;
    }
    const a = api();
    if (!a) return;
    running.current = true;
    setBusy(true);
    try {
      // Needs both ids: the item's from `e` and the log entry's from `entry`.
      await a.confirmMaintenance(textOf(e.id), textOf(entry.id), user, pin);
    } catch (err) {
      // The chosen user and the PIN are kept, so after a lost connection the user can simply press
      // the button again.
      running.current = false;
      setBusy(false);
      fail(confirmError(err));
      return;
    }
    // Same rule as in `AddEntrySheet`: close only if still open, but report the success in any
    // case.
    if (control.open) control.close(true);
    ok('Dikonfirmasi');
  };
  // The fixed label width, which may not shrink, keeps the values in one column even when a value
  // wraps.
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
          onChange={(ev) => setPin(ev.target.value.replace(/\D/g, '').slice(0, 6))}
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
