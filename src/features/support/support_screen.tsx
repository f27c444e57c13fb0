/*
 * Shows the user's help desk tickets and switches between three views: a refusal screen, one
 * ticket's thread, or the list with a button for a new ticket. The list is fetched on mount, on a
 * pull, after a ticket is created and when a thread closes. The create sheet uploads an optional
 * screenshot first, then posts the ticket with a snapshot of the app's recent errors, and closes
 * with the new id, which the screen uses to open that thread. The session is read from the store
 * at each request, not kept in state.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import { Box, Button, ButtonBase, CircularProgress, Fab, MenuItem, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { isRefusal } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { type SnackBarHandle, SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { apiClientProvider } from '../../data/services/api_client';
import { commsApiProvider } from '../../data/services/comms_api';
import { ErrorBuffer } from '../../lib/error_buffer';
import { imagePickerAtom } from '../../platform/image_picker';
import { appContext, catLabel, fmt, osVersion, TICKET_CATEGORIES } from './support_helpers';
import { StatusPill, SupportImage } from './support_parts';
import { TicketThread } from './ticket_thread';

/**
 * Tickets stay as the backend sent them, with unknown values, so each field is checked for its
 * type where it is drawn.
 */
type Ticket = Record<string, unknown>;

/**
 * Null, numbers and missing fields give the fallback. An empty string is still a string and is
 * kept.
 */
const str = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

/** The user's tickets with the help desk; a new one, and each one's thread. */
export function SupportScreen() {
  const c = useColors();
  const store = useStore();
  const mounted = useMounted();
  const sheets = useQpSheetHost();
  const snack = useSnackBar();
  const [tickets, setTickets] = useState<Ticket[]>([]);
  const [loading, setLoading] = useState(true);
  // The id of the thread on show; null means the list.
  const [openId, setOpenId] = useState<string | null>(null);
  const [refused, setRefused] = useState(false);
  // Gives each load a check of whether it is still the current one, as loads from a pull, a closed
  // thread and a new ticket can overlap.
  const begin = useLoadTicket();

  // The callback's inputs are meant to stay the same between renders, since the effect below runs
  // again whenever this function changes.
  const load = useCallback(async () => {
    const session = store.get(store.get(authProvider).stateAtom);
    if (!session.token) return;
    const current = begin();
    try {
      const res = await store
        .get(apiClientProvider)
        .get<unknown>('/support/tickets', { token: session.token });
      const body = res.data;
      // Expects an object with a data field. A bare array or an empty answer counts as no tickets.
      const data =
        body && typeof body === 'object' && !Array.isArray(body) ? (body as { data?: unknown }).data : [];
      // Drops entries that are not objects, so the rows can read fields freely: [null, "x", {id:
      // "t1"}] leaves one ticket.
      const list = Array.isArray(data) ? data.filter((t): t is Ticket => !!t && typeof t === 'object') : [];
      // Asked after the wait, so an overtaken answer does not replace a newer list.
      if (!current()) return;
      setTickets(list);
    } catch (e) {
      // The list stays as it was; no message, unless the backend refused this user.
      if (current() && isRefusal(e)) setRefused(true);
    }
    // Also reached after a failed request, so the spinner gives way to whatever list there was, or
    // to the empty notice.
    if (mounted.current) setLoading(false);
  }, [store, mounted, begin]);

  useEffect(() => {
    void load();
  }, [load]);
  const pull = usePullRefresh(() => void load());

  // The sheet hands back the new ticket's id. Without one, the list stays as it is and no thread
  // opens.
  const openCreate = async () => {
    const id = await sheets<string>((control) => <CreateTicketSheet control={control} snack={snack} />);
    if (!id) return;
    // The list is refreshed before the thread covers it. A failed refresh is caught inside load,
    // so the thread opens all the same.
    await load();
    if (mounted.current) setOpenId(id);
  };

  // These early returns must stay below the hooks, which React needs to run in the same order on
  // each render. Refusal comes first and nothing here resets it, so it holds until the screen is
  // mounted again.
  if (refused) return <RefusalScreen title="Lapor Kendala" />;
  if (openId)
    return (
      <TicketThread
        id={openId}
        onClose={() => {
          // The list shows at once with its old rows, and the reload then brings in what changed
          // while the thread was open, such as status or the unread dot.
          setOpenId(null);
          void load();
        }}
      />
    );

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: toCss(c.background),
        position: 'relative',
      }}
    >
      <QPHeader title="Lapor Kendala" />
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress size={28} />
        </Box>
      ) : tickets.length === 0 ? (
        <Box
          sx={{ flex: 1, overflowY: 'auto', textAlign: 'center', py: 8, px: 3, color: toCss(c.textTertiary) }}
        >
          <SupportAgentRounded sx={{ fontSize: 56 }} />
          <Box sx={{ fontWeight: 700, color: toCss(c.textPrimary), mt: 1 }}>Belum ada tiket</Box>
          <Box sx={{ fontSize: 13, mt: 0.5 }}>Ada kendala? Ketuk "Buat Tiket" di bawah.</Box>
        </Box>
      ) : (
        <Box {...pull.handlers} sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 1, pb: 12 }}>
          {tickets.map((t) => (
            <ButtonBase
              key={str(t.id, '')}
              onClick={() => typeof t.id === 'string' && setOpenId(t.id)}
              sx={{
                display: 'block',
                width: '100%',
                textAlign: 'left',
                mb: 1,
                p: 1.5,
                borderRadius: '12px',
                bgcolor: toCss(c.surface),
                border: `1px solid ${toCss(c.border)}`,
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                <Box
                  sx={{
                    fontWeight: 700,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                    minWidth: 0,
                  }}
                >
                  {str(t.subject, '-')}
                </Box>
                {t.unread_for_merchant === true && (
                  <Box
                    aria-label="Belum dibaca"
                    sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#F43F5E', flex: '0 0 8px' }}
                  />
                )}
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
                <StatusPill status={str(t.status, 'new')} />
                <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
                  {catLabel(str(t.category, 'other'))}
                </Box>
              </Box>
              <Box sx={{ fontSize: 12, color: toCss(c.textTertiary), mt: 0.5 }}>
                {fmt(str(t.last_message_at, ''))} ·{' '}
                {typeof t.message_count === 'number' ? t.message_count : 0} pesan
              </Box>
            </ButtonBase>
          ))}
        </Box>
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void openCreate()}
        sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
      >
        <AddRounded sx={{ mr: 1 }} /> Buat Tiket
      </Fab>
      {snack.element}
    </Box>
  );
}

/**
 * Only the visible heading. The inputs carry their own aria-label, because this text is not linked
 * to them.
 */
function Caption({ text }: { text: string }) {
  return <Box sx={{ fontSize: 12.5, fontWeight: 600, mt: 1.75, mb: 0.5 }}>{text}</Box>;
}

/**
 * Null stands both for no screenshot and for an upload that failed; in either case the ticket goes
 * without one.
 */
type Upload = { url: string; name: string } | null;

/**
 * The form for a new ticket. Messages go through the screen's own snack bar, passed in as a prop.
 */
function CreateTicketSheet({ control, snack }: { control: QPSheetControl<string>; snack: SnackBarHandle }) {
  const c = useColors();
  const store = useStore();
  const mounted = useMounted();
  const [subject, setSubject] = useState('');
  const [category, setCategory] = useState('bug');
  const [message, setMessage] = useState('');
  const [shot, setShot] = useState<Upload>(null);
  // Uploading locks only the picker button. Sending stays possible meanwhile, because submit waits
  // for the upload itself.
  const [uploading, setUploading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // The screenshot on its way: a ticket sent meanwhile waits for it.
  const pending = useRef<Promise<Upload> | null>(null);

  // Picks one image and uploads it at once, before the ticket is sent. Cancelling is silent, while
  // a failed pick or upload shows a message and leaves the form usable.
  const pickShot = async () => {
    let picked: { blob: Blob; name: string } | null;
    try {
      picked = await store.get(imagePickerAtom).pick('gallery', { maxSide: 1600, quality: 0.75 });
    } catch {
      snack.show('Gagal mengunggah gambar', { color: SnackColors.red, durationMs: 4000 });
      return;
    }
    if (!picked) return;
    // A const keeps the non-null type inside the async function below, where the narrowing of a
    // reassignable variable can be lost.
    const file = picked;
    setUploading(true);
    // Starts right away and turns a failed upload into null. If it rejected instead, the wait in
    // submit would end in its catch and the whole ticket would fail because of a picture.
    const upload = (async (): Promise<Upload> => {
      try {
        const r = await store.get(commsApiProvider).uploadImage(file.blob, file.name);
        return { url: r.url, name: file.name };
      } catch {
        if (mounted.current)
          snack.show('Gagal mengunggah gambar', { color: SnackColors.red, durationMs: 4000 });
        return null;
      }
    })();
    // Stored before the first wait in this function, so a tap on send straight afterwards already
    // finds it.
    pending.current = upload;
    const result = await upload;
    // Clears only its own promise, so a later upload would not be forgotten.
    if (pending.current === upload) pending.current = null;
    if (!mounted.current) return;
    // On failure the screenshot stays empty and the picker button comes back for another try.
    if (result) setShot(result);
    setUploading(false);
  };

  // Checks the texts, waits for a running upload, gathers the context and posts the ticket.
  const submit = async () => {
    if (submitting) return;
    // Spaces at the ends do not count: "  ab " has two characters and is turned down before
    // anything is sent.
    if (subject.trim().length < 3 || message.trim().length < 3) {
      snack.show('Judul & deskripsi minimal 3 karakter', { durationMs: 4000 });
      return;
    }
    setSubmitting(true);
    try {
      // A running upload is awaited for its result, because shot here is the value from the render
      // in which send was tapped and would still be null.
      const attached = pending.current ? await pending.current : shot;
      // Read after the wait, so the token and outlet are those in force when the ticket goes out.
      const session = store.get(store.get(authProvider).stateAtom);
      // Texts are sent trimmed and a missing screenshot as an empty string. appContext cuts the
      // recent errors to the last eight and redacts them, so the raw buffer must not be added to
      // this body directly.
      const body = {
        subject: subject.trim(),
        category,
        message: message.trim(),
        attachment_url: attached?.url ?? '',
        app_context: appContext({
          osVersion: await osVersion(navigator as never),
          outletId: session.outletId ?? null,
          recentErrors: ErrorBuffer.instance.getRecent(),
        }),
      };
      const res = await store
        .get(apiClientProvider)
        .post<unknown>('/support/tickets', { data: body, token: session.token });
      const answer = res.data;
      // An answer without a string id still closes the sheet as a success, only with nothing to
      // open.
      const id =
        answer && typeof answer === 'object' && typeof (answer as { id?: unknown }).id === 'string'
          ? (answer as { id: string }).id
          : undefined;
      if (mounted.current) control.close(id);
    } catch {
      // The sheet stays open with its texts and screenshot, and sending is enabled again for
      // another try. Success does not reset the flag, as the sheet closes.
      if (!mounted.current) return;
      snack.show('Gagal membuat tiket', { color: SnackColors.red, durationMs: 4000 });
      setSubmitting(false);
    }
  };

  // The counters show the raw length, so "  Struk " reads 8/200 though five characters are sent.
  // An uploaded screenshot takes the place of the picker button, which limits a ticket to one;
  // removing it brings the button back.
  return (
    <SheetFrame control={control} title="Buat Tiket Kendala" maxHeight="92%">
      <Box sx={{ pb: 1 }}>
        <Caption text="Judul singkat" />
        <TextField
          fullWidth
          size="small"
          placeholder="mis. Struk tidak tercetak"
          value={subject}
          onChange={(e) => setSubject(e.target.value)}
          helperText={`${subject.length}/200`}
          slotProps={{
            htmlInput: { maxLength: 200, 'aria-label': 'Judul singkat' },
            formHelperText: { sx: { textAlign: 'right', m: 0 } },
          }}
        />
        <Caption text="Kategori" />
        <TextField
          select
          fullWidth
          size="small"
          value={category}
          onChange={(e) => setCategory(e.target.value || 'bug')}
          slotProps={{ htmlInput: { 'aria-label': 'Kategori' } }}
        >
          {TICKET_CATEGORIES.map((k) => (
            <MenuItem key={k.key} value={k.key}>
              {k.label}
            </MenuItem>
          ))}
        </TextField>
        <Caption text="Ceritakan kendalanya" />
        <TextField
          fullWidth
          size="small"
          multiline
          rows={4}
          placeholder="Jelaskan apa yang terjadi & kapan mulai terjadi."
          value={message}
          onChange={(e) => setMessage(e.target.value)}
          helperText={`${message.length}/5000`}
          slotProps={{
            htmlInput: { maxLength: 5000, 'aria-label': 'Ceritakan kendalanya' },
            formHelperText: { sx: { textAlign: 'right', m: 0 } },
          }}
        />
        <Caption text="Lampirkan screenshot (opsional)" />
        {shot ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
            <SupportImage url={shot.url} width={48} height={48} />
            <Box
              sx={{
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                fontSize: 13,
              }}
            >
              {shot.name || 'screenshot'}
            </Box>
            <Button size="small" onClick={() => setShot(null)}>
              Hapus
            </Button>
          </Box>
        ) : (
          <Button
            variant="outlined"
            startIcon={<AttachFileRounded />}
            disabled={uploading}
            onClick={() => void pickShot()}
          >
            {uploading ? 'Mengunggah…' : 'Pilih gambar (maks 5MB)'}
          </Button>
        )}
        <Button
          fullWidth
          variant="contained"
          disabled={submitting}
          onClick={() => void submit()}
          sx={{ mt: 2.5, py: 1.25, borderRadius: '10px', fontWeight: 700 }}
        >
          {submitting ? 'Mengirim…' : 'Kirim Tiket'}
        </Button>
        <Box sx={{ height: 4, bgcolor: toCss(c.surface) }} />
      </Box>
    </SheetFrame>
  );
}
