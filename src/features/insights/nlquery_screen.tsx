/*
 * Runs a chat in which each question is posted with the conversation's history and the reply
 * becomes a new bubble. Two lists travel together: the bubbles drawn on screen, and the history
 * that the server returns and receives again with the next question. Typed text, suggestion rows
 * and the questions inside an out-of-scope card all go through the same send function, which
 * allows one request at a time. Both lists are written to storage under a key made from the user's
 * id once a reply or failure has been added, and are read back when the screen opens or the key
 * changes.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { Box, ButtonBase, Chip, IconButton, TextField, Tooltip } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useAppRouter } from '../../core/config/navigation';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { PAGE_WIDTH } from '../../core/theme/layout';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { useMounted } from '../../core/widgets/use_mounted';
import { storageProvider } from '../../data/services/storage_provider';
import {
  type Bubble,
  chatKey,
  decodeConversation,
  encodeConversation,
  type OutOfScope,
  readOutOfScope,
} from './chat_store';
import { Page, useSession } from './insights_frame';
import { BLUE, type Json, listOf, RED, textOf } from './insights_logic';

/**
 * This is the first bubble of a new conversation, yet a lone bubble is not drawn, because the
 * suggestion panel takes its place. The text appears at the top of the log once a question has
 * been added.
 */
const WELCOME =
  'Selamat datang. Saya asisten data Tamiro. Silakan ajukan pertanyaan terkait penjualan, produk, stok, pelanggan, atau operasional bisnis Anda.';
/**
 * Replaces the welcome after a restart and, being a lone bubble as well, stays hidden behind the
 * suggestions until the next question.
 */
const RESTARTED = 'Percakapan telah dimulai ulang. Silakan ajukan pertanyaan baru.';
const FAILED = 'Mohon maaf, terjadi gangguan koneksi. Silakan coba lagi beberapa saat.';

/**
 * The question text serves as the visible label, the React key and the exact message sent on a
 * tap, so entries must differ from one another and rewording one changes what the assistant is
 * asked.
 */
const SUGGESTIONS: readonly [question: string, subtitle: string, icon: ReactNode][] = [
  ['Total penjualan hari ini', 'Omzet & transaksi hari ini', <AccountBalanceWalletRounded key="w" />],
  ['Produk terlaris minggu ini', 'Peringkat penjualan 7 hari', <StarRounded key="s" />],
  ['Status stok', 'Produk menipis & habis', <Inventory2Rounded key="i" />],
  ['Jumlah pelanggan bulan ini', 'Pelanggan baru & kembali', <PeopleRounded key="p" />],
  ['Jam tersibuk minggu ini', 'Pola jam paling ramai', <AccessTimeRounded key="c" />],
  ['Bandingkan hari ini vs kemarin', 'Selisih omzet harian', <BarChartRounded key="b" />],
];

/** "Tamiro AI": questions to the data assistant, the conversation kept on the device per user. */
export function NLQueryScreen() {
  const c = useColors();
  const router = useAppRouter();
  const mounted = useMounted();
  const storage = useAtomValue(storageProvider);
  const { state, api } = useSession();
  // A length of one means that nothing has been asked yet. Both the choice between panel and log
  // and the check before restoring a stored conversation rely on this, so the list should keep
  // starting with exactly one bubble.
  const [bubbles, setBubbles] = useState<Bubble[]>([{ isBot: true, text: WELCOME }]);
  // The screen does not interpret these entries. It passes them along with a question and takes
  // over whatever list the reply carries.
  const [history, setHistory] = useState<Json[]>([]);
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  // A ref changes at once, while the state above changes only with the next render. Two quick taps
  // could both see the old state, but the second one finds this ref already set.
  const sendingRef = useRef(false);
  // The newest conversation, for the store that follows each change.
  const convo = useRef({ bubbles, history });
  // Refreshed on every render, so that a callback finishing later can read the current lists.
  // Listing the bubbles as an effect dependency instead would repeat the status request and the
  // storage read after every message.
  convo.current = { bubbles, history };
  const list = useRef<HTMLDivElement | null>(null);
  const auth = useAtomValue(authProvider);
  // Without a key the chat still works, but the conversation is neither read from storage nor
  // written to it.
  const key = chatKey(useAtomValue(auth.stateAtom).user?.id);

  // The delay lets React draw the new bubble first; measured right away, the scroll height would
  // still be that of the old list. The element is looked up inside the timer because the screen
  // may have closed in the meantime.
  const scrollToEnd = useCallback(() => {
    setTimeout(() => {
      const el = list.current;
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    }, 100);
  }, []);
  // Takes both lists as arguments because values just passed to the state setters are not visible
  // in this render's variables. A failed write is ignored, and the conversation simply continues
  // on screen.
  const persist = useCallback(
    (b: Bubble[], h: Json[]) => {
      if (!key) return;
      storage.write(key, encodeConversation(b, h)).catch(() => {});
    },
    [key, storage],
  );

  // Does two independent jobs: it sends a status request whose answer and failure are both
  // ignored, and it restores the stored conversation. The missing key is checked after the
  // request, so a user without one still triggers the status call.
  useEffect(() => {
    const token = state().token;
    if (token)
      api()
        .get('/ai/query/status', { token })
        .catch(() => {});
    if (!key) return;
    storage
      .read(key)
      .then((text) => {
        const stored = decodeConversation(text);
        // A question asked before the stored conversation arrived keeps the screen's own.
        if (!stored || !mounted.current || convo.current.bubbles.length > 1) return;
        // Bubbles and history are restored as a pair, so the next question carries the context
        // that belongs to the messages on screen.
        setBubbles(stored.bubbles);
        setHistory(stored.history);
        scrollToEnd();
      })
      .catch(() => {});
  }, [key, storage, state, api, mounted, scrollToEnd]);

  // Sends the preset if one is given and the input field's text otherwise. The question is shown
  // at once, then the outcome, good or bad, ends up in one bubble that is added, stored and
  // scrolled to by the shared steps at the end.
  const send = async (preset?: string) => {
    const text = (preset ?? input).trim();
    const token = state().token;
    // Blank text, a request already under way or a missing token ends the call silently. Since
    // this happens before the field is cleared, a typed draft survives.
    if (text === '' || sendingRef.current || !token) return;
    sendingRef.current = true;
    // This local list is also what the reply is appended to later. From a lone welcome bubble it
    // grows to two entries here and to three once the reply is in.
    const asked = [...convo.current.bubbles, { isBot: false, text }];
    setBubbles(asked);
    setSending(true);
    // Tapping a suggested question leaves a half-typed draft in the field.
    if (preset === undefined) setInput('');
    scrollToEnd();
    let next: Bubble;
    // Starts as the current history and is replaced only if the reply brings an array. After a
    // failure it is unchanged, so the failed question shows as a bubble but is not part of the
    // context sent next time.
    let nextHistory = convo.current.history;
    try {
      const res = await api().post<Json>('/ai/chat', {
        data: { message: text, history: nextHistory },
        token,
      });
      // Once the screen is gone, no state is set and nothing is stored. The finally block still
      // runs on this return and releases the ref.
      if (!mounted.current) return;
      const body = res.data;
      // Arrays need their own test because typeof reports them as objects too. The error lands in
      // the catch below, so a malformed reply looks the same to the user as a lost connection.
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        throw new Error('reply is no object');
      const type = textOf(body.type, 'answer');
      if (Array.isArray(body.history)) nextHistory = listOf(body.history);
      // The card data is read only if the type says out_of_scope and the payload is neither
      // undefined nor null. Any other combination is shown as an ordinary text answer.
      const oos: OutOfScope | undefined =
        type === 'out_of_scope' && body.out_of_scope !== undefined && body.out_of_scope !== null
          ? readOutOfScope(body.out_of_scope)
          : undefined;
      // The answer text is kept even when card data follows, although Message then draws the card
      // in its place. The optional fields are set only if they have the expected type and
      // otherwise stay absent from the bubble.
      next = { isBot: true, text: textOf(body.answer) };
      if (typeof body.source === 'string') next.source = body.source;
      if (typeof body.tool_used === 'string') next.toolUsed = body.tool_used;
      if (typeof body.confidence === 'number') next.confidence = body.confidence;
      if (oos) next.outOfScope = oos;
    } catch {
      if (!mounted.current) return;
      next = { isBot: true, text: FAILED, isError: true };
    } finally {
      // Must run on every way out, including the early returns, or no further question could be
      // sent from this screen.
      sendingRef.current = false;
    }
    const all = [...asked, next];
    setBubbles(all);
    setHistory(nextHistory);
    setSending(false);
    // Writes the question together with its outcome, error bubbles included, so a reopened
    // conversation shows them too.
    persist(all, nextHistory);
    scrollToEnd();
  };
  // Going back to a single bubble brings the suggestion panel back, and the empty history removes
  // the restart button from the header. Storing the fresh lists overwrites the old conversation,
  // which would otherwise return the next time the screen opens.
  const restart = () => {
    const fresh = [{ isBot: true, text: RESTARTED }];
    setBubbles(fresh);
    setHistory([]);
    persist(fresh, []);
  };

  // The restart action depends on the history rather than on the bubbles, so it appears after a
  // reply or a stored conversation has supplied history entries.
  const header = (
    <QPHeader
      title="Tamiro AI"
      actions={[
        <Tooltip key="e" title="Catat Pengeluaran">
          <IconButton aria-label="Catat Pengeluaran" onClick={() => void router.push('/ai-expense')}>
            <ReceiptLongRounded />
          </IconButton>
        </Tooltip>,
        ...(history.length > 0
          ? [
              <Tooltip key="r" title="Percakapan baru">
                <IconButton aria-label="Percakapan baru" onClick={restart}>
                  <RefreshRounded />
                </IconButton>
              </Tooltip>,
            ]
          : []),
      ]}
    />
  );
  return (
    <Page header={header}>
      <Box ref={list} sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: PAGE_WIDTH, mx: 'auto', p: '12px 16px 24px', boxSizing: 'border-box' }}>
          {bubbles.length < 2 ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', pt: 3 }}>
              <Box
                sx={{
                  p: 1.5,
                  borderRadius: '16px',
                  bgcolor: 'rgba(37,99,235,0.12)',
                  color: BLUE,
                  display: 'flex',
                }}
              >
                <AutoAwesomeRounded sx={{ fontSize: 32 }} />
              </Box>
              <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 800, textAlign: 'center' }}>
                Tanya apa saja soal bisnismu
              </Box>
              <Box sx={{ fontSize: 14, color: toCss(c.textSecondary), textAlign: 'center', maxWidth: 420 }}>
                Penjualan, stok, pelanggan, sampai laba — dijawab langsung dari data Anda, dalam Bahasa
                Indonesia.
              </Box>
              <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '8px', mt: 1 }}>
                {SUGGESTIONS.map(([q, sub, icon]) => (
                  <ButtonBase
                    key={q}
                    onClick={() => void send(q)}
                    sx={{
                      justifyContent: 'flex-start',
                      gap: '12px',
                      p: '12px 14px',
                      borderRadius: '14px',
                      border: `1px solid ${toCss(c.border)}`,
                      bgcolor: toCss(c.surface),
                      textAlign: 'left',
                    }}
                  >
                    <Box sx={{ color: BLUE, display: 'flex' }}>{icon}</Box>
                    <Box sx={{ flex: 1 }}>
                      <Box sx={{ fontWeight: 700, fontSize: 14 }}>{q}</Box>
                      <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>{sub}</Box>
                    </Box>
                    <ArrowForwardIosRounded sx={{ fontSize: 14, color: toCss(c.textTertiary) }} />
                  </ButtonBase>
                ))}
              </Box>
            </Box>
          ) : (
            <Box
              role="log"
              aria-label="Percakapan"
              sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
            >
              {bubbles.map((b, i) => (
                <Message key={i} bubble={b} onAsk={(q) => void send(q)} />
              ))}
              {sending && <Typing />}
            </Box>
          )}
        </Box>
      </Box>
      <Box
        component="form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. The button
          // and the Enter key both arrive here; while the button is disabled during a request,
          // browsers also hold back the Enter submission, yet the field stays editable.
          e.preventDefault();
          void send();
        }}
        sx={{
          display: 'flex',
          gap: '8px',
          p: '10px 12px',
          borderTop: `1px solid ${toCss(c.border)}`,
          bgcolor: toCss(c.surface),
        }}
      >
        <TextField
          fullWidth
          size="small"
          value={input}
          placeholder="Tanya tentang bisnismu…"
          onChange={(e) => setInput(e.target.value)}
          slotProps={{ htmlInput: { enterKeyHint: 'send', 'aria-label': 'Pertanyaan' } }}
        />
        <IconButton
          type="submit"
          aria-label="Kirim"
          disabled={sending}
          sx={{
            bgcolor: BLUE,
            color: '#fff',
            '&:hover': { bgcolor: '#1D4ED8' },
            '&.Mui-disabled': { bgcolor: '#93C5FD', color: '#fff' },
          }}
        >
          <SendRounded />
        </IconButton>
      </Box>
    </Page>
  );
}

/**
 * Shrinking is switched off so that a long message beside it cannot squeeze the square.
 */
function Avatar() {
  return (
    <Box
      sx={{
        width: 30,
        height: 30,
        borderRadius: '9px',
        bgcolor: 'rgba(37,99,235,0.14)',
        color: BLUE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <AutoAwesomeRounded sx={{ fontSize: 18 }} />
    </Box>
  );
}

/**
 * Draws one of three forms: the user's text on the right, an out-of-scope card, or a plain bot
 * answer that turns red for an error. Card data wins over the bubble's text. Line breaks in the
 * text are kept by the pre-wrap setting.
 */
function Message({ bubble, onAsk }: { bubble: Bubble; onAsk: (q: string) => void }) {
  const c = useColors();
  if (!bubble.isBot)
    return (
      <Box sx={{ alignSelf: 'flex-end', maxWidth: '80%' }}>
        <Box
          sx={{
            p: '10px 14px',
            borderRadius: '16px 16px 4px 16px',
            bgcolor: c.isDark ? '#E8ECF1' : '#0F172A',
            color: c.isDark ? '#0F172A' : '#FFFFFF',
            fontSize: 14,
            whiteSpace: 'pre-wrap',
          }}
        >
          {bubble.text}
        </Box>
      </Box>
    );
  return (
    <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-end', maxWidth: '90%' }}>
      <Avatar />
      {bubble.outOfScope ? (
        <OutOfScopeCard data={bubble.outOfScope} onAsk={onAsk} />
      ) : (
        <Box
          sx={{
            p: '10px 14px',
            borderRadius: '16px 16px 16px 4px',
            bgcolor: bubble.isError ? '#FEE2E2' : toCss(c.surfaceSecondary),
            color: bubble.isError ? RED : toCss(c.textPrimary),
            fontSize: 14,
            whiteSpace: 'pre-wrap',
          }}
        >
          {bubble.text}
        </Box>
      )}
    </Box>
  );
}

/**
 * Offers a way on when a question can't be answered. Each suggested or example question is sent as
 * it stands through onAsk, and its text is also the React key, so texts within one list should be
 * distinct.
 */
function OutOfScopeCard({ data, onAsk }: { data: OutOfScope; onAsk: (q: string) => void }) {
  const c = useColors();
  // Belongs to this one card and is not stored, so the category list is closed again after the
  // conversation is reopened.
  const [open, setOpen] = useState(false);
  return (
    <Box
      sx={{
        p: '12px 14px',
        borderRadius: '16px 16px 16px 4px',
        bgcolor: toCss(c.surfaceSecondary),
        fontSize: 14,
        flex: 1,
      }}
    >
      <Box sx={{ display: 'flex', gap: '6px', fontWeight: 700 }}>
        <InfoOutlined sx={{ fontSize: 18, color: BLUE }} />
        {data.reason}
      </Box>
      <Box sx={{ pl: '24px', color: toCss(c.textSecondary), fontSize: 13 }}>{data.limitation}</Box>
      {data.suggested.length > 0 && (
        <Box sx={{ mt: 1 }}>
          <Box sx={{ fontSize: 12, fontWeight: 600, color: toCss(c.textSecondary), mb: 0.5 }}>
            Coba pertanyaan ini
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {data.suggested.map((q) => (
              <Chip key={q} label={q} size="small" onClick={() => onAsk(q)} />
            ))}
          </Box>
        </Box>
      )}
      <ButtonBase
        onClick={() => setOpen((o) => !o)}
        sx={{ mt: 1, gap: '4px', color: BLUE, fontSize: 13, fontWeight: 600, borderRadius: '6px' }}
      >
        {open ? <ExpandMoreRounded sx={{ fontSize: 18 }} /> : <ChevronRightRounded sx={{ fontSize: 18 }} />}
        {open ? 'Sembunyikan' : 'Lihat semua'} kategori yang bisa dibantu
      </ButtonBase>
      {open &&
        data.capabilities.map((cat) => (
          <Box key={cat.label} sx={{ mt: 1 }}>
            <Box sx={{ fontWeight: 700, fontSize: 13 }}>{cat.label}</Box>
            <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
              {cat.examples.map((q) => (
                <Box component="li" key={q}>
                  <ButtonBase onClick={() => onAsk(q)} sx={{ fontSize: 13, color: BLUE, textAlign: 'left' }}>
                    {q}
                  </ButtonBase>
                </Box>
              ))}
            </Box>
          </Box>
        ))}
    </Box>
  );
}

const pulse = keyframes`0%, 100% { opacity: 0.35 } 50% { opacity: 0.9 }`;

/** Three dots pulsing a third of an 1100 ms cycle apart. */
function Typing() {
  // The delays work out as 0, about 367 and about 733 ms. All dots share the same duration, so
  // these offsets hold for as long as the animation runs. The index must stay zero-based for the
  // first dot to start immediately.
  const c = useColors();
  return (
    <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-end' }} aria-label="Mengetik">
      <Avatar />
      <Box
        sx={{
          p: '12px 14px',
          borderRadius: '4px 16px 16px 16px',
          bgcolor: toCss(c.surfaceSecondary),
          display: 'flex',
          gap: '5px',
        }}
      >
        {[0, 1, 2].map((i) => (
          <Box
            key={i}
            sx={{
              width: 6,
              height: 6,
              borderRadius: '50%',
              bgcolor: toCss(c.textTertiary),
              animation: `${pulse} 1100ms ease-in-out ${(i * 1100) / 3}ms infinite`,
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
