/*
 * Collects the fields of a new shift hand-over in a sheet and creates it through the comms API. On
 * mount it loads users and outlets for the two select fields; everything typed or picked stays in
 * local state until submit builds the request. Success closes the sheet with the created record,
 * while a failure leaves it open with the message and the input intact. Both asynchronous paths
 * check that the sheet is still mounted before they touch it.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, Button, ButtonBase, IconButton, MenuItem, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { apiErrorMessage } from '../../core/utils/api_error';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { useMounted } from '../../core/widgets/use_mounted';
import { commsApiProvider } from '../../data/services/comms_api';
import type { ShiftHandover } from '../../data/services/comms_work_records';
import { contextLook, HANDOVER_CONTEXTS, outletCaption, taskLines } from './handover_logic';
import { ACCENT_GRADIENT, ContextIcon, GradientTile, SectionLabel } from './task_tools_ui';

/**
 * Turns a loosely typed API value into text for the select fields: null and undefined become "",
 * and a number such as 12 becomes "12", so ids can be compared with === against the string a field
 * holds.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** A new hand-over: context, title, optional recipient and outlet, priority and the first tasks. */
export function CreateHandoverSheet({ control }: { control: QPSheetControl<ShiftHandover> }) {
  const c = useColors();
  // The store is used directly so that the API is read at the moment of each call, and submit gets
  // the one current then, not one captured when the sheet opened.
  const store = useStore();
  const mounted = useMounted();
  // Kept to 200 characters by the field's maxLength and again by the slice in its change handler.
  const [title, setTitle] = useState('');
  // Stays raw text while it is edited; taskLines turns it into the task list only on submit.
  const [tasks, setTasks] = useState('');
  const [contextType, setContextType] = useState('other');
  // An empty string means nobody is picked, which makes the hand-over a broadcast. The same
  // convention holds for the outlet below.
  const [recipient, setRecipient] = useState('');
  const [outlet, setOutlet] = useState('');
  const [priority, setPriority] = useState('normal');
  const [users, setUsers] = useState<{ id: string; name: string; role: string }[]>([]);
  const [outlets, setOutlets] = useState<{ id: string; name: string }[]>([]);
  // Blocks a second submit and the close button while a request is running.
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // The async work sits in an inner function because an effect may return only a cleanup
    // function or nothing, not a promise.
    void (async () => {
      try {
        const api = store.get(commsApiProvider);
        const u = await api.listOrgUsers();
        // State is set only after both requests have succeeded, so if the outlets fail, the user
        // list stays empty as well.
        const o = await api.listOrgOutlets();
        // The sheet may have been closed during the two requests; the lists are then dropped.
        if (!mounted.current) return;
        setUsers(u.map((x) => ({ id: textOf(x.id), name: textOf(x.name), role: textOf(x.role_name) })));
        setOutlets(o.map((x) => ({ id: textOf(x.id), name: textOf(x.name) })));
      } catch {
        // Without the choices a broadcast hand-over without outlet can still be made.
      }
    })();
  }, [store, mounted]);

  // Does two jobs: it is the heading of the outlet field, and when it is empty the field is hidden
  // and no outlet is sent. The chosen outlet stays in state, so going back to a context that has a
  // caption shows it again.
  const caption = outletCaption(contextType);
  const submit = async () => {
    // The submit button is not disabled while sending, so this check is what keeps another press
    // from creating a second hand-over.
    if (submitting) return;
    setError(null);
    const t = title.trim();
    // A title of spaces trims to "" and stops here, before `submitting` is set, so the sheet stays
    // usable and the next attempt clears the message.
    if (!t) {
      setError('Judul wajib');
      return;
    }
    setSubmitting(true);
    try {
      // Empty choices are sent as undefined, not as an empty id. With "Cek stok" as title and
      // nothing else changed, the request has no recipient and no outlet, context "other" and
      // priority "normal".
      const made = await store.get(commsApiProvider).createHandover({
        title: t,
        toUserId: recipient || undefined,
        // Only an outlet the sheet still shows is sent.
        outletId: caption && outlets.some((o) => o.id === outlet) ? outlet : undefined,
        contextType,
        priority,
        tasks: taskLines(tasks),
      });
      // `submitting` is left true on success, so nothing can be sent again while the sheet closes.
      // If the sheet is already gone, the hand-over still exists on the server but its record is
      // not passed on.
      if (mounted.current) control.close(made);
    } catch (e) {
      if (!mounted.current) return;
      setError(apiErrorMessage(e));
      // Frees the button for another try; the fields were never cleared, so the user can correct
      // and resend them.
      setSubmitting(false);
    }
  };

  // The close button ends the sheet without a value, which tells the opener that nothing was
  // created. It is disabled during a request, so it cannot discard a hand-over that is just being
  // made.
  return (
    <SheetFrame
      control={control}
      height="92%"
      maxHeight="95%"
      icon={
        <GradientTile>
          <AddRounded />
        </GradientTile>
      }
      title="Buat Handover"
      trailing={
        <IconButton aria-label="Tutup" disabled={submitting} onClick={() => control.close()}>
          <CloseRounded />
        </IconButton>
      }
    >
      <SectionLabel>KONTEKS</SectionLabel>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {HANDOVER_CONTEXTS.map((x) => {
          // The look's base colour gets two hex digits of opacity appended below, 1a for about 10%
          // and 59 for about 35%, so it has to be a six-digit hex colour.
          const look = contextLook(x.value);
          // Exactly one context is active at a time; pressing the active one again leaves it
          // selected.
          const on = contextType === x.value;
          return (
            <ButtonBase
              key={x.value}
              aria-pressed={on}
              onClick={() => setContextType(x.value)}
              sx={{
                px: 1.5,
                height: 34,
                borderRadius: '999px',
                fontSize: 13,
                fontWeight: 700,
                color: on ? look.fg : toCss(c.textSecondary),
                bgcolor: on ? `${look.base}1a` : toCss(c.surface),
                border: `1px solid ${on ? `${look.base}59` : toCss(c.border)}`,
              }}
            >
              <ContextIcon context={x.value} color={look.fg} />
              <Box component="span" sx={{ ml: 0.5 }}>
                {x.label}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      <SectionLabel>JUDUL</SectionLabel>
      <TextField
        fullWidth
        size="small"
        value={title}
        placeholder={'Mis. "Cuti Marketing 1 minggu"'}
        onChange={(e) => setTitle(e.target.value.slice(0, 200))}
        slotProps={{ htmlInput: { maxLength: 200, 'aria-label': 'Judul' } }}
      />
      <SectionLabel>UNTUK (OPSIONAL)</SectionLabel>
      <TextField
        select
        fullWidth
        size="small"
        value={recipient}
        onChange={(e) => setRecipient(e.target.value)}
        slotProps={{
          select: {
            displayEmpty: true,
            // With displayEmpty this also runs for the empty value. An id not found in the list,
            // as before the users have loaded, shows the placeholder too.
            renderValue: (v) => {
              const u = users.find((x) => x.id === v);
              return u ? (
                u.name
              ) : (
                <Box sx={{ color: toCss(c.textTertiary) }}>Pilih penerima (kosong = broadcast)</Box>
              );
            },
          },
          htmlInput: { 'aria-label': 'Penerima' },
        }}
      >
        {users.map((u) => (
          <MenuItem key={u.id} value={u.id} sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {u.role ? `${u.name} (${u.role})` : u.name}
          </MenuItem>
        ))}
      </TextField>
      {caption && (
        <>
          <SectionLabel>{caption}</SectionLabel>
          <TextField
            select
            fullWidth
            size="small"
            value={outlet}
            onChange={(e) => setOutlet(e.target.value)}
            slotProps={{
              select: {
                displayEmpty: true,
                // Uses the same lookup as submit: whenever the placeholder shows because the id is
                // not in the list, submit leaves the outlet out as well.
                renderValue: (v) =>
                  outlets.find((x) => x.id === v)?.name ?? (
                    <Box sx={{ color: toCss(c.textTertiary) }}>Pilih outlet</Box>
                  ),
              },
              htmlInput: { 'aria-label': 'Outlet' },
            }}
          >
            {outlets.map((o) => (
              <MenuItem key={o.id} value={o.id}>
                {o.name}
              </MenuItem>
            ))}
          </TextField>
        </>
      )}
      <SectionLabel>PRIORITAS</SectionLabel>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {(
          [
            ['normal', 'Normal', ACCENT_GRADIENT],
            ['urgent', 'Urgent', 'linear-gradient(135deg, #EF4444, #DC2626)'],
          ] as const
        ).map(([value, label, fill]) => (
          <ButtonBase
            key={value}
            aria-pressed={priority === value}
            onClick={() => setPriority(value)}
            sx={{
              flex: 1,
              height: 40,
              borderRadius: '10px',
              fontWeight: 700,
              ...(priority === value
                ? { background: fill, color: '#fff' }
                : { border: `1px solid ${toCss(c.border)}`, color: toCss(c.textSecondary) }),
            }}
          >
            {label}
          </ButtonBase>
        ))}
      </Box>
      <SectionLabel>TUGAS AWAL (SATU PER BARIS)</SectionLabel>
      <TextField
        fullWidth
        multiline
        minRows={4}
        maxRows={5}
        value={tasks}
        placeholder={'Cek stok bahan baku\nFollow-up customer Budi\nKirim invoice vendor X'}
        onChange={(e) => setTasks(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Tugas awal' } }}
      />
      <Box sx={{ fontSize: 12, color: toCss(c.textTertiary), mt: 0.5 }}>
        Boleh kosong — bisa ditambah via #handover di chat.
      </Box>
      {error && (
        <Box
          role="alert"
          sx={{
            mt: 1.5,
            p: 1.25,
            borderRadius: '10px',
            bgcolor: '#EF44441a',
            color: '#991B1B',
            fontSize: 13,
          }}
        >
          {error}
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={() => void submit()}
        sx={{ mt: 2, mb: 1, height: 46, fontWeight: 800, textTransform: 'none', background: ACCENT_GRADIENT }}
      >
        {submitting ? 'Membuat…' : 'Buat Handover'}
      </Button>
    </SheetFrame>
  );
}
