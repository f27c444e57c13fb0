/*
 * Shows one conversation as bubbles and lets a user admitted by `canReplyCSAI` take it over,
 * release it and reply. Everything displayed comes in through `load`, which fetches the
 * conversation and its messages together; takeover, release and reply call it again instead of
 * patching local state. The load on mount also marks the thread as read. A refused load swaps the
 * whole screen for the refusal, while other failures replace just the message list.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import HeadsetMicOutlined from '@mui/icons-material/HeadsetMicOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import { Box, Button, CircularProgress, IconButton, TextField } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { PAGE_WIDTH } from '../../core/theme/layout';
import { isRefusal } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { qpHaptic } from '../../core/widgets/qp_common';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { CenterSpinner, EmptyState, stampText } from '../crm';
import {
  type CSAIConversation,
  type CSAIMessage,
  CsColors,
  canReplyCSAI,
  displayName,
  isCustomer,
  senderLabel,
  statusMeta,
} from './cs_ai_models';
import { csAiApiOf } from './cs_ai_providers';

/** One WhatsApp conversation; permitted staff take it over from the agent, answer and hand it back. */
export function CSAiThreadScreen({ id }: { id: string }) {
  const c = useColors();
  const store = useStore();
  const mounted = useMounted();
  const snack = useSnackBar();
  const auth = useAtomValue(authProvider);
  const user = useAtomValue(auth.stateAtom).user;
  const [conversation, setConversation] = useState<CSAIConversation | null>(null);
  const [messages, setMessages] = useState<CSAIMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [refused, setRefused] = useState(false);
  const [sending, setSending] = useState(false);
  const [switching, setSwitching] = useState(false);
  const [text, setText] = useState('');
  const list = useRef<HTMLDivElement | null>(null);
  // Set at once, whereas the matching state reaches the handlers only after a render, so a quick
  // second tap is stopped here. The two flags are separate: a reply may go out while a takeover is
  // running.
  const busy = useRef({ sending: false, switching: false });
  const begin = useLoadTicket();

  // Handles its own errors and does not reject, so callers can await it without a failed reload
  // counting as a failure of their own action.
  const load = useCallback(
    async (markRead = false) => {
      const current = begin();
      try {
        const t = await csAiApiOf(store).getThread(id);
        // Checked straight after the await: an answer whose ticket no longer holds must not touch
        // the state, nor mark anything as read.
        if (!current()) return;
        setConversation(t.conversation);
        setMessages(t.messages);
        setLoading(false);
        setFailed(false);
        // The new messages are not in the DOM yet at this point. Waiting for the next frame lets
        // `scrollHeight` include them, so the list ends at the newest bubble.
        requestAnimationFrame(() => {
          const el = list.current;
          if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
        });
        // Runs once the thread has been fetched. Its failure is swallowed on the spot, since
        // otherwise the outer catch would replace a thread that loaded well with the error state.
        if (markRead)
          await csAiApiOf(store)
            .markRead(id)
            .catch(() => {});
      } catch (e) {
        console.debug(`[CS AI thread] ${e}`);
        if (!current()) return;
        // Nothing sets this back to false, so a refusal stays on screen until the component is
        // mounted anew.
        if (isRefusal(e)) setRefused(true);
        setLoading(false);
        setFailed(true);
      }
    },
    [store, begin, id],
  );

  // Runs on mount and again when `id` changes, because `load` is rebuilt with it. This is the one
  // call that asks for mark-read; pulls and reloads after an action leave it out.
  useEffect(() => {
    void load(true);
  }, [load]);
  const pull = usePullRefresh(() => void load());

  // True takes the conversation from the agent, false gives it back. The status in the header and
  // the button offered next change only through the reload that follows.
  const toggle = async (takeover: boolean) => {
    if (busy.current.switching) return;
    busy.current.switching = true;
    setSwitching(true);
    try {
      const api = csAiApiOf(store);
      await (takeover ? api.takeover(id) : api.release(id));
      if (mounted.current)
        snack.show(takeover ? 'Diambil alih — AI dihentikan' : 'Dikembalikan ke AI', {
          color: SnackColors.green,
        });
      // Awaited before the flag is cleared, so the spinner stays until the new status is known and
      // the opposite button can take its place.
      await load();
    } catch {
      snack.show('Gagal, coba lagi', { color: SnackColors.red });
    }
    busy.current.switching = false;
    if (mounted.current) setSwitching(false);
  };

  // Sends the trimmed text, and a field holding nothing but blanks sends nothing. The message
  // returned by `reply` is not used; the bubble appears through the reload.
  const send = async () => {
    const body = text.trim();
    if (body === '' || busy.current.sending) return;
    qpHaptic(store);
    busy.current.sending = true;
    setSending(true);
    // Emptied before the request starts, so the next message can be typed while this one is under
    // way. For example, if "Halo" fails and "Baik" has been typed since, "Baik" stays in the
    // field.
    setText('');
    try {
      await csAiApiOf(store).reply(id, body);
      // Since `load` does not reject, the catch below handles a failed `reply` alone. A failed
      // reload therefore does not put text that was already sent back into the field.
      await load();
    } catch {
      // The typed reply comes back to the field, unless something new was typed meanwhile.
      if (mounted.current) setText((now) => (now === '' ? body : now));
      snack.show('Gagal mengirim, coba lagi', { color: SnackColors.red });
    }
    busy.current.sending = false;
    if (mounted.current) setSending(false);
  };

  // Has to stay below the hooks: returning earlier would change the number of hooks between
  // renders.
  if (refused) return <RefusalScreen title="CS AI" />;
  // Governs both the header action and the reply field, so other users get a read-only thread.
  const mayAct = canReplyCSAI(user);
  // Waits for the conversation, as its status picks the button: 'human' offers the release, any
  // other status the takeover. A spinner replaces the button during the switch.
  const action =
    mayAct && conversation ? (
      switching ? (
        <CircularProgress key="s" size={18} sx={{ mr: 1.5 }} />
      ) : conversation.status === 'human' ? (
        <Button
          key="r"
          startIcon={<SmartToyOutlined />}
          onClick={() => void toggle(false)}
          sx={{ color: toCss(CsColors.violet), fontWeight: 700 }}
        >
          Lepas
        </Button>
      ) : (
        <Button
          key="t"
          startIcon={<HeadsetMicOutlined />}
          onClick={() => void toggle(true)}
          sx={{ color: toCss(CsColors.green), fontWeight: 700 }}
        >
          Ambil alih
        </Button>
      )
    ) : null;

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
      <QPHeader
        title={conversation ? displayName(conversation) : 'CS AI'}
        subtitle={conversation ? statusMeta(conversation.status).label : undefined}
        actions={action ? [action] : undefined}
      />
      <Box
        ref={list}
        {...(loading ? {} : pull.handlers)}
        sx={{ flex: 1, overflowY: 'auto', position: 'relative', display: 'flex', flexDirection: 'column' }}
      >
        {pull.indicator}
        <Box
          sx={{
            transform: `translateY(${pull.offset}px)`,
            px: 2,
            py: 1.5,
            maxWidth: PAGE_WIDTH,
            width: '100%',
            mx: 'auto',
            flex: 1,
          }}
        >
          {loading ? (
            <CenterSpinner />
          ) : failed ? (
            <EmptyState icon={CloudOffOutlined} text="Gagal memuat percakapan" />
          ) : messages.length === 0 ? (
            <EmptyState icon={ChatBubbleOutlineRounded} text="Belum ada pesan" />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {messages.map((m) => (
                <Bubble key={m.id} m={m} />
              ))}
            </Box>
          )}
        </Box>
      </Box>
      {mayAct && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'flex-end',
            gap: 1,
            px: 1.5,
            pt: 1,
            pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
            bgcolor: toCss(c.surface),
            borderTop: `1px solid ${toCss(c.border)}`,
          }}
        >
          <TextField
            fullWidth
            multiline
            minRows={1}
            maxRows={5}
            size="small"
            placeholder="Tulis balasan…"
            value={text}
            onChange={(e) => setText(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Tulis balasan' } }}
            sx={{ '& .MuiOutlinedInput-root': { borderRadius: '18px', bgcolor: toCss(c.surfaceSecondary) } }}
          />
          <IconButton
            aria-label="Kirim balasan"
            onClick={() => void send()}
            sx={{
              bgcolor: toCss(CsColors.violet),
              color: '#fff',
              width: 42,
              height: 42,
              '&:hover': { bgcolor: toCss(CsColors.violet) },
            }}
          >
            {sending ? (
              <CircularProgress size={18} sx={{ color: '#fff' }} />
            ) : (
              <SendRounded sx={{ fontSize: 20 }} />
            )}
          </IconButton>
        </Box>
      )}
      {snack.element}
    </Box>
  );
}

/**
 * One message, its line breaks kept and long words broken to fit. Customer messages sit on the
 * left in a neutral colour, all others on the right in violet.
 */
function Bubble({ m }: { m: CSAIMessage }) {
  const c = useColors();
  // Means "from our side", agent and staff alike, not "written by the current user".
  const mine = !isCustomer(m);
  // The label tells the senders on the right apart; a customer's bubble carries none.
  const label = mine ? senderLabel(m.sender) : null;
  return (
    <Box
      data-testid="cs-bubble"
      sx={{
        alignSelf: mine ? 'flex-end' : 'flex-start',
        maxWidth: '78%',
        px: 1.5,
        py: 1,
        borderRadius: mine ? '14px 14px 4px 14px' : '14px 14px 14px 4px',
        bgcolor: mine ? toCss(CsColors.violet) : c.isDark ? toCss(c.surface) : '#f1f3f6',
        border: mine ? 'none' : `1px solid ${toCss(c.border)}`,
        color: mine ? '#fff' : toCss(c.textPrimary),
      }}
    >
      {label && (
        <Box sx={{ fontSize: 11, fontWeight: 800, color: 'rgba(255,255,255,0.85)', mb: 0.25 }}>{label}</Box>
      )}
      <Box sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontSize: 14 }}>{m.body}</Box>
      {m.createdAt && (
        <Box sx={{ fontSize: 11, mt: 0.25, color: mine ? 'rgba(255,255,255,0.75)' : toCss(c.textTertiary) }}>
          {stampText(m.createdAt)}
        </Box>
      )}
    </Box>
  );
}
