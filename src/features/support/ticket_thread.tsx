/*
 * Shows one support ticket as a message thread with a reply box and a star rating, all fed by one
 * polled request. The load callback fetches the ticket on mount, on a timer and after a successful
 * reply or rating, and puts it into state when its JSON differs from the last answer. It also
 * records in a ref whether the list stood at its end, which a layout effect reads once the new
 * messages are in the DOM. Replies and ratings are posted and then read back, so the screen shows
 * what the server holds.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { Box, CircularProgress, IconButton, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { apiErrorMessage } from '../../core/utils/api_error';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { apiClientProvider } from '../../data/services/api_client';
import { apiPath } from '../../lib/path';
import { atEnd, fmt, queueText, senderOf } from './support_helpers';
import { StatusPill, SupportImage } from './support_parts';

/**
 * Answers stay unchecked JSON, so a field is tested with typeof or Array.isArray, or handed to a
 * helper, before it is used. A field of the wrong type falls back to a default instead of breaking
 * the view.
 */
type Json = Record<string, unknown>;
export const RELOAD_MS = 8000;

/** One ticket as a conversation, reloaded every 8 seconds while it is open. */
export function TicketThread({ id, onClose }: { id: string; onClose: () => void }) {
  const c = useColors();
  const store = useStore();
  const mounted = useMounted();
  const snack = useSnackBar();
  const [ticket, setTicket] = useState<Json | null>(null);
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  // True while a rating is being posted. The score itself is not kept here; it comes from the
  // ticket's csat_score.
  const [rating, setRating] = useState(false);
  // The scrolling box. It is rendered while the spinner shows too, so load can measure it before
  // the first ticket arrives.
  const list = useRef<HTMLDivElement>(null);
  // Whether the next answer should take the reader to the end: on the first load, after their own
  // reply, or when they were already reading the end.
  const follow = useRef(true);
  // An answer equal to the one shown changes nothing: a long thread is not drawn again every 8 seconds.
  const shown = useRef('');

  // Reads the API client and the session from the store at call time instead of subscribing to
  // them. A request therefore carries the token of that moment, and a token change neither
  // rebuilds load nor restarts its timer.
  const client = useCallback(() => {
    const session = store.get(store.get(authProvider).stateAtom);
    return { api: store.get(apiClientProvider), token: session.token };
  }, [store]);

  // Fetches the ticket and decides whether anything has to be drawn. It catches its own failures,
  // so callers can await it without a failed reload looking like a failed post.
  const load = useCallback(async () => {
    const { api, token } = client();
    try {
      const res = await api.get<unknown>(apiPath`/support/tickets/${id}`, { token });
      const body = res.data;
      // The screen may have closed during the request, and the body may be null, a list or plain
      // text. In those cases the ticket already on screen is kept.
      if (!mounted.current || !body || typeof body !== 'object' || Array.isArray(body)) return;
      const raw = JSON.stringify(body);
      // The whole answer is compared as text, so a change in any serialised field, such as the
      // queue position, counts as new even when the messages are the same.
      if (raw === shown.current) return;
      shown.current = raw;
      // The position has to be measured before setTicket: once new messages are drawn the list is
      // taller, and a reader who was at the end would no longer appear to be there.
      const el = list.current;
      if (el && !atEnd(el)) follow.current = false;
      else follow.current = true;
      setTicket({ ...(body as Json) });
    } catch {
      // Shown stays shown; the next tick tries again.
    }
  }, [id, client, mounted]);

  // Loads at once, because setInterval first fires after a full RELOAD_MS. When the id changes,
  // load changes with it, so the old timer is cleared and a new one starts for the new ticket.
  useEffect(() => {
    void load();
    const timer = setInterval(() => void load(), RELOAD_MS);
    return () => clearInterval(timer);
  }, [load]);

  // Runs after React has updated the DOM, so scrollHeight already includes the new messages. It
  // depends on ticket alone: a poll that brings nothing new, or typing in the reply box, does not
  // move the list.
  useLayoutEffect(() => {
    const el = list.current;
    if (ticket && el && follow.current) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
  }, [ticket]);

  // Posts the trimmed reply and then reloads the thread; the new message appears through that
  // reload and is not added locally. The draft is cleared after the post succeeds, so a failed
  // send leaves the text in the box for another try.
  const send = async () => {
    const text = reply.trim();
    // Text of only spaces or line breaks trims to nothing and is not sent. The sending check drops
    // a second tap while the first reply is under way.
    if (text === '' || sending) return;
    setSending(true);
    const { api, token } = client();
    try {
      await api.post(apiPath`/support/tickets/${id}/messages`, { data: { body: text }, token });
      if (!mounted.current) return;
      setReply('');
      follow.current = true;
      // Awaited so that the send button stays disabled until the reload has ended as well, not
      // just the post.
      await load();
    } catch {
      if (mounted.current) snack.show('Gagal mengirim balasan', { color: SnackColors.red, durationMs: 4000 });
    } finally {
      // Runs after success and failure alike; without it a failed post would leave the button
      // disabled.
      if (mounted.current) setSending(false);
    }
  };

  // Posts a score of 1 to 5 from the star row and reloads. The row gives way to the result when
  // the reloaded ticket carries a numeric csat_score, not because of the tap itself.
  const rate = async (score: number) => {
    if (rating) return;
    setRating(true);
    const { api, token } = client();
    try {
      await api.post(apiPath`/support/tickets/${id}/csat`, { data: { score }, token });
      if (!mounted.current) return;
      snack.show('Terima kasih atas penilaiannya!', { color: SnackColors.green, durationMs: 4000 });
      await load();
    } catch (e) {
      // Unlike a failed reply, this message includes the reason taken from the error.
      if (mounted.current)
        snack.show(`Gagal mengirim penilaian: ${apiErrorMessage(e)}`, {
          color: SnackColors.red,
          durationMs: 4000,
        });
    } finally {
      if (mounted.current) setRating(false);
    }
  };

  // Until the first answer arrives the status counts as "new", so the reply box is already on
  // screen below the spinner.
  const status = typeof ticket?.status === 'string' ? ticket.status : 'new';
  // Null means not rated yet. The test is on type, not truth, so a score of 0 would count as rated
  // and show a result row without stars, while the string "4" would count as unrated.
  const score = typeof ticket?.csat_score === 'number' ? ticket.csat_score : null;
  // Null and primitive entries are dropped here because Bubble reads fields straight off its
  // message.
  const messages = Array.isArray(ticket?.messages)
    ? (ticket.messages as unknown[]).filter((m): m is Json => !!m && typeof m === 'object')
    : [];
  // The footer follows from two values. A resolved ticket without a score shows the star row, a
  // score shows the result whatever the status, and any status but resolved shows the reply box;
  // an unresolved ticket with a score of 4 thus shows four stars and the reply box together.
  // Messages without a string id are keyed by their index.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader
        title={typeof ticket?.subject === 'string' ? ticket.subject : 'Tiket'}
        onBack={onClose}
        actions={
          ticket
            ? [
                <Box key="s" sx={{ mr: 1 }}>
                  <StatusPill status={status} />
                </Box>,
              ]
            : undefined
        }
      />
      {status === 'escalated' && (
        <Box
          sx={{
            mx: 2,
            mb: 1,
            p: 1.25,
            borderRadius: '10px',
            bgcolor: '#FFFBEB',
            border: '1px solid #FDE68A',
            color: '#92400E',
            fontSize: 13,
          }}
        >
          {queueText(ticket?.queue_position)}
        </Box>
      )}
      <Box ref={list} data-testid="thread" sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1 }}>
        {!ticket ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress size={28} />
          </Box>
        ) : (
          messages.map((m, i) => <Bubble key={typeof m.id === 'string' ? m.id : i} m={m} />)
        )}
      </Box>
      {status === 'resolved' && score === null && (
        <Box
          sx={{
            px: 2,
            py: 1.25,
            borderTop: `1px solid ${toCss(c.border)}`,
            bgcolor: toCss(c.surface),
            textAlign: 'center',
          }}
        >
          <Box sx={{ fontSize: 13.5, fontWeight: 600 }}>Seberapa puas Anda dengan penyelesaian ini?</Box>
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: 0.5, mt: 0.5 }}>
            {[1, 2, 3, 4, 5].map((n) => (
              <IconButton key={n} aria-label={`${n} bintang`} disabled={rating} onClick={() => void rate(n)}>
                <StarRounded sx={{ fontSize: 32, color: '#CBD5E1' }} />
              </IconButton>
            ))}
          </Box>
        </Box>
      )}
      {score !== null && (
        <Box
          sx={{
            px: 2,
            py: 1.25,
            borderTop: `1px solid ${toCss(c.border)}`,
            bgcolor: toCss(c.surface),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 13.5,
          }}
        >
          Penilaian Anda:{' '}
          <Box component="span" aria-label={`${score} bintang`} sx={{ display: 'inline-flex', ml: 0.5 }}>
            {Array.from({ length: score }, (_, i) => (
              <StarRounded key={i} sx={{ color: '#F59E0B', fontSize: 20 }} />
            ))}
          </Box>
        </Box>
      )}
      {status !== 'resolved' && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'flex-end',
            gap: 1,
            px: 1.5,
            pt: 1,
            pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
            borderTop: `1px solid ${toCss(c.border)}`,
            bgcolor: toCss(c.surface),
          }}
        >
          <TextField
            fullWidth
            size="small"
            multiline
            minRows={1}
            maxRows={4}
            placeholder="Tulis balasan…"
            value={reply}
            onChange={(e) => setReply(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Tulis balasan' } }}
          />
          <IconButton
            aria-label="Kirim balasan"
            color="primary"
            disabled={sending}
            onClick={() => void send()}
          >
            <SendRounded />
          </IconButton>
        </Box>
      )}
      {snack.element}
    </Box>
  );
}

/**
 * Memoised with sameMessage because a changed answer is parsed into new objects throughout.
 * React's default comparison by reference would redraw the whole thread when one message is added.
 */
const Bubble = memo(function Bubble({ m }: { m: Json }) {
  const c = useColors();
  const who = senderOf(m);
  // A missing time becomes an empty string, which also removes the separating dot after the
  // sender's label.
  const time = typeof m.created_at === 'string' ? fmt(m.created_at) : '';
  // The eight-digit colours end in an alpha pair: 1F is 31 of 255, about 12 percent, for the
  // agent's fill, and 40 is 64 of 255, about 25 percent, for its border. Any kind other than
  // merchant or agent gets the plain surface colour.
  const look =
    who.kind === 'merchant'
      ? { bgcolor: '#4F46E5', color: '#fff' }
      : who.kind === 'agent'
        ? { bgcolor: '#10B9811F', border: '1px solid #10B98140' }
        : { bgcolor: toCss(c.surface) };
  // An empty or missing URL leaves the image out altogether.
  const attachment = typeof m.attachment_url === 'string' ? m.attachment_url : '';
  return (
    <Box sx={{ display: 'flex', justifyContent: who.side === 'right' ? 'flex-end' : 'flex-start', mb: 1 }}>
      <Box data-sender={who.kind} sx={{ maxWidth: '78%', borderRadius: '14px', px: 1.5, py: 1, ...look }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            fontSize: 11,
            opacity: who.kind === 'merchant' ? 0.7 : 1,
            color: who.kind === 'merchant' ? '#fff' : toCss(c.textTertiary),
          }}
        >
          {who.kind === 'agent' && <AutoAwesomeRounded sx={{ fontSize: 13, color: '#10B981' }} />}
          {who.label}
          {time && ` · ${time}`}
        </Box>
        <Box sx={{ fontSize: 14, whiteSpace: 'pre-wrap', mt: 0.25 }}>
          {typeof m.body === 'string' ? m.body : ''}
        </Box>
        {attachment !== '' && (
          <Box sx={{ mt: 0.75 }}>
            <SupportImage url={attachment} width={180} height={180} placeholder={false} />
          </Box>
        )}
      </Box>
    </Box>
  );
}, sameMessage);

/**
 * Compares by content. Key order matters to JSON.stringify, so the same fields in another order
 * count as a change, which costs one extra draw and nothing more. As a function declaration it is
 * hoisted, which lets the memo call above use it.
 */
function sameMessage(a: { m: Json }, b: { m: Json }): boolean {
  return JSON.stringify(a.m) === JSON.stringify(b.m);
}
