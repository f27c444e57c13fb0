/*
 * Renders a room as a header, an optional pinned announcement, the message list and a composer
 * that changes with recording and mute state. Messages and room facts come from useChatRoom, photo
 * and voice sending from useMediaSending, and members from an atom the room hook hands out. The
 * draft text and the trigger at the caret are held here: typing, caret moves and picks all
 * recompute the trigger, which decides the picker shown above the input. Sending gives the room
 * hook a callback that empties both and scrolls to the newest message.
 */
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { Box, Button, ButtonBase, CircularProgress, IconButton, InputBase, Tooltip } from '@mui/material';
import { useRef, useState } from 'react';
import { useAppRouter } from '../../core/config/navigation';
import { Routes } from '../../core/config/route_table';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { canSummarize, isMutedNow, senderLabel, visibleRows } from './chat_room_logic';
import { useAsyncValue } from './comms_providers';
import {
  commandsFor,
  hashtagsFor,
  mentionCandidates,
  mentionToken,
  replaceRange,
  type Trigger,
  triggerAt,
} from './composer_logic';
import { CommandPickerList, MentionList, RecordingBar, SmartReplyChips } from './composer_parts';
import { MuteBanner } from './members_sheet';
import { MessageBubble } from './message_bubble';
import { PinnedAnnouncementBanner } from './message_parts';
import { useRoomActions } from './room_actions';
import { MicButton } from './room_controls';
import { useChatRoom } from './use_chat_room';
import { useMediaSending } from './use_media_sending';

/** One room's conversation, newest at the bottom, kept live while open. */
export function ChatRoomScreen({ roomId }: { roomId: string }) {
  const c = useColors();
  const router = useAppRouter();
  // One snack bar is shared by the room, media and action hooks. Its element is rendered once, as
  // the last child of the screen, and must stay in the tree for their messages to show.
  const snack = useSnackBar();
  const room = useChatRoom(roomId, snack);
  // Keep the load state as well as the list: an empty memberList alone cannot tell "still loading"
  // from "no members". The header count and the mention picker both test members.state for that
  // reason.
  const members = useAsyncValue(room.membersAtom, room.token);
  // The empty fallback lets the online count and the sender labels run on every render, before the
  // members have arrived.
  const memberList = members.state === 'data' ? members.data : [];
  // Takes reloadRooms from the room hook, so it has to be called after useChatRoom.
  const media = useMediaSending(roomId, snack, room.reloadRooms);
  const [text, setText] = useState('');
  // For hashtags and mentions the trigger also carries start, the left edge of the range that a
  // pick replaces in the text.
  const [trigger, setTrigger] = useState<Trigger>({ kind: 'none' });
  // The caret position is not in React state, so it is read from and written to the textarea
  // through this ref.
  const input = useRef<HTMLTextAreaElement | null>(null);
  // Filled only while the message list is mounted. It is null during loading and in a room without
  // messages, hence the optional call when scrolling after a send.
  const listRef = useRef<HTMLDivElement | null>(null);
  const mayCommand = canSummarize(room.roleName);
  // A mute swaps the input row for MuteBanner and hides the smart replies. A running recording is
  // tested first, so its bar takes precedence over the banner.
  const muted = isMutedNow(room.facts.myMutedUntil);

  // Sets text and trigger together so the picker matches what is in the input. The cursor must be
  // an index into value, the new string, because text still holds the string of the current render
  // here.
  const changeText = (value: string, cursor: number) => {
    setText(value);
    setTrigger(triggerAt(value, cursor));
  };
  // Path for text inserted by code: commands, hashtags, mentions and smart replies. It goes
  // through changeText, so the trigger is worked out again for the inserted text, and then gives
  // focus back to the input with the caret at the given index.
  const put = (value: string, cursor: number) => {
    changeText(value, cursor);
    // Waits a frame so that React has written the new value into the textarea. Placed at once, the
    // caret would be set against the old text and could move again when the value changes.
    requestAnimationFrame(() => {
      const el = input.current;
      // The input row may have given way to the recording bar or the mute banner before the frame
      // runs, which leaves the ref empty.
      if (!el) return;
      el.focus();
      // Equal start and end make a plain caret with nothing selected.
      el.setSelectionRange(cursor, cursor);
    });
  };
  // Reads the caret at the moment of the pick. With no textarea mounted it falls back to the end
  // of the draft, and with a selection it gives the left end.
  const cursorNow = () => input.current?.selectionStart ?? text.length;

  // Computed on each render from the current trigger, so there is no separate open or closed flag
  // to keep in step. At most one picker results, and the JSX below leaves it out while recording.
  const pickers = (() => {
    if (trigger.kind === 'command')
      return (
        <CommandPickerList
          title="Perintah cepat"
          accent="#0284C7"
          items={commandsFor(trigger.query, mayCommand).map((d) => ({
            label: d.command,
            description: d.description,
            example: d.example,
            // A command replaces the whole draft, unlike hashtags and mentions, which replace only
            // the part being typed.
            onTap: () => put(d.insertText, d.insertText.length),
          }))}
        />
      );
    if (trigger.kind === 'hashtag')
      return (
        <CommandPickerList
          title="Hashtag tugas"
          accent="#7C3AED"
          items={hashtagsFor(trigger.query).map((h) => ({
            label: `#${h.tag}`,
            description: h.description,
            example: h.example,
            onTap: () => {
              // Replaces the span from the trigger's start to the caret and keeps the rest of the
              // draft. With "cek #la", start 4 and caret 7, picking the tag "laporan" puts
              // "#laporan " in place of "#la". The inserted string brings its own "#", so start
              // has to point at the one already typed.
              const r = replaceRange(text, trigger.start, cursorNow(), `#${h.tag} `);
              put(r.text, r.cursor);
            },
          }))}
        />
      );
    // Without loaded members there is nobody to suggest, so a mention trigger falls through to
    // null until the data is there.
    if (trigger.kind === 'mention' && members.state === 'data')
      return (
        <MentionList
          members={mentionCandidates(memberList, trigger.query)}
          onPick={(m) => {
            // Inserts the member's token from mentionToken, with the "@" in front and a space
            // behind that separates it from the next word.
            const r = replaceRange(text, trigger.start, cursorNow(), `@${mentionToken(m)} `);
            put(r.text, r.cursor);
          }}
        />
      );
    // Reached when there is no trigger, or when a mention is being typed before the members have
    // loaded.
    return null;
  })();

  // The hook receives the full members value with its load state, not the memberList fallback.
  const { showActions, showMembers, showAddMembers } = useRoomActions(roomId, room, members, snack);

  // The list must run newest first: the container is column-reverse, so index 0 is drawn at the
  // bottom and the "load older" control, the last child, ends up at the top. senderLabel gets this
  // same array with the index, so pass rows there and not room.messages.
  const rows = visibleRows(room.messages, room.facts.pinnedMessage);
  // At zero the header drops the online part and shows just the member count.
  const online = memberList.filter((m) => m.isOnline).length;
  // The banner appears only for a pinned message of type "announcement"; another pinned type shows
  // no banner.
  const pinned = room.facts.pinnedMessage;

  // The middle area tests loaded before the message count, so an unfinished load shows the spinner
  // and not the invitation to start a conversation. In the composer a blank draft, spaces
  // included, shows the microphone in place of the send button.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          pt: 'calc(6px + env(safe-area-inset-top, 0px))',
          pb: 0.75,
          borderBottom: `1px solid ${toCss(c.border)}`,
          bgcolor: toCss(c.surface),
        }}
      >
        <IconButton
          aria-label="Kembali"
          onClick={() => (router.canPop() ? router.pop() : router.go('/pesan'))}
        >
          <ArrowBackIosNewRounded fontSize="small" />
        </IconButton>
        <ButtonBase
          onClick={() => void showMembers()}
          sx={{ flex: 1, justifyContent: 'flex-start', gap: 1, textAlign: 'left' }}
        >
          <Box
            sx={{
              width: 34,
              height: 34,
              borderRadius: '10px',
              bgcolor: toCss(c.surfaceSecondary),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <GroupRounded sx={{ fontSize: 20 }} />
          </Box>
          <Box>
            <Box sx={{ fontWeight: 800 }}>Chat</Box>
            <Box
              sx={{
                fontSize: 12,
                color: toCss(c.textTertiary),
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                minHeight: 16,
              }}
            >
              {members.state === 'data' && (
                <>
                  {memberList.length} anggota
                  {online > 0 && (
                    <>
                      {' · '}
                      <Box
                        component="span"
                        sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: '#16a34a' }}
                      />
                      <Box component="span" sx={{ color: '#16a34a' }}>
                        {online} online
                      </Box>
                    </>
                  )}
                </>
              )}
            </Box>
          </Box>
        </ButtonBase>
        <Tooltip title="Tambah anggota">
          <IconButton aria-label="Tambah anggota" onClick={() => void showAddMembers()}>
            <PersonAddRounded />
          </IconButton>
        </Tooltip>
        <Tooltip title="Lihat anggota">
          <IconButton aria-label="Lihat anggota" onClick={() => void showMembers()}>
            <GroupRounded />
          </IconButton>
        </Tooltip>
      </Box>
      {pinned && pinned.message_type === 'announcement' && (
        <PinnedAnnouncementBanner
          pinned={pinned}
          announcementId={room.facts.announcementId}
          onOpen={(id) => router.push(Routes.announcementDetail(id))}
        />
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {!room.loaded ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={28} />
          </Box>
        ) : room.messages.length === 0 ? (
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              color: toCss(c.textTertiary),
            }}
          >
            <Box
              sx={{
                width: 64,
                height: 64,
                borderRadius: '50%',
                bgcolor: '#E8F0FE',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <SendRounded sx={{ color: '#1A6FE8' }} />
            </Box>
            <Box sx={{ fontWeight: 800, mt: 1.5, color: toCss(c.textPrimary) }}>Mulai percakapan</Box>
            <Box sx={{ fontSize: 13, mt: 0.5 }}>
              Belum ada pesan di sini. Ketik
              <br />
              sesuatu di bawah untuk mulai.
            </Box>
          </Box>
        ) : (
          <Box
            ref={listRef}
            data-testid="message-list"
            sx={{
              flex: 1,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column-reverse',
              px: 2,
              py: 1.5,
            }}
          >
            {rows.map((m, i) => (
              <MessageBubble
                key={m.id}
                message={m}
                isMine={m.senderId === room.myId}
                senderName={senderLabel(rows, i, room.myId, room.facts.roomType, memberList)}
                myReactions={room.myReactions}
                onRetry={m.failed ? () => void room.retry(m) : undefined}
                onLongPress={() => void showActions(m, m.senderId === room.myId)}
                onReactionTap={(emoji) => void room.toggleReaction(m, emoji)}
              />
            ))}
            {room.older !== 'end' && (
              <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, py: 1 }}>
                {room.older === 'loading' ? (
                  <CircularProgress size={20} aria-label="Memuat pesan sebelumnya" />
                ) : (
                  <>
                    {room.older === 'failed' && (
                      <Box component="span" role="alert" sx={{ fontSize: 13 }}>
                        Gagal memuat.
                      </Box>
                    )}
                    <Button size="small" onClick={() => void room.loadOlder()} sx={{ minHeight: 44 }}>
                      {room.older === 'failed' ? 'Coba lagi' : 'Muat pesan sebelumnya'}
                    </Button>
                  </>
                )}
              </Box>
            )}
          </Box>
        )}
      </Box>
      {!media.recording && pickers}
      <Box
        sx={{
          borderTop: `1px solid ${toCss(c.border)}`,
          bgcolor: toCss(c.surface),
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {media.failedVoice && (
          <Box
            role="alert"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 1.5,
              py: 0.75,
              bgcolor: '#FEF2F2',
              fontSize: 13,
            }}
          >
            <Box sx={{ flex: 1, color: '#991B1B' }}>Pesan suara belum terkirim</Box>
            <ButtonBase
              onClick={() => void media.resendVoice()}
              disabled={media.uploading}
              sx={{ color: '#1A6FE8', fontWeight: 700, px: 1 }}
            >
              Kirim ulang
            </ButtonBase>
            <ButtonBase onClick={media.discardVoice} sx={{ color: '#dc2626', px: 1 }}>
              Buang
            </ButtonBase>
          </Box>
        )}
        {!media.recording && !muted && !text.trim() && <SmartReplyChips onPick={(t) => put(t, t.length)} />}
        {media.recording && media.recordStartedAt ? (
          <RecordingBar
            startedAt={media.recordStartedAt}
            onCancel={() => void media.cancelRecording()}
            onSend={() => void media.stopAndSendVoice()}
          />
        ) : muted && room.facts.myMutedUntil ? (
          <MuteBanner until={room.facts.myMutedUntil} />
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.5, px: 1, py: 0.75 }}>
            <Tooltip title="Kirim foto">
              <span>
                <IconButton
                  aria-label="Kirim foto"
                  disabled={media.uploading}
                  onClick={() => void media.pickAndSendImage()}
                >
                  <ImageRounded />
                </IconButton>
              </span>
            </Tooltip>
            <InputBase
              inputRef={input}
              multiline
              maxRows={5}
              value={text}
              placeholder="Tulis pesan…"
              onChange={(e) => changeText(e.target.value, e.target.selectionStart ?? e.target.value.length)}
              onSelect={(e) => {
                const el = e.target as HTMLTextAreaElement;
                // Select events also cover caret moves by arrow key or click, which change no text
                // and so do not reach onChange. The value is read from the element so that text
                // and caret belong together, and -1 stands for no caret.
                setTrigger(triggerAt(el.value, el.selectionStart ?? -1));
              }}
              inputProps={{ maxLength: 4000, 'aria-label': 'Tulis pesan…', autoCapitalize: 'sentences' }}
              sx={{
                flex: 1,
                bgcolor: toCss(c.surfaceSecondary),
                borderRadius: '18px',
                px: 1.5,
                py: 0.9,
                fontSize: 14,
              }}
            />
            {text.trim() ? (
              <IconButton
                aria-label="Kirim pesan"
                disabled={room.sending}
                onClick={() =>
                  void room.send(text, () => {
                    // Runs when room.send calls back. The click itself leaves the draft in place,
                    // so when it is emptied is up to that function.
                    setText('');
                    // setText alone does not recompute the trigger, so it is reset here; otherwise
                    // a picker opened for the sent text could stay above an empty input.
                    setTrigger({ kind: 'none' });
                    // The list grows upwards from the bottom, which is scroll offset 0.
                    listRef.current?.scrollTo({ top: 0, behavior: 'smooth' });
                  })
                }
                sx={{ bgcolor: '#1A6FE8', color: '#fff', '&:hover': { bgcolor: '#1A6FE8' } }}
              >
                {room.sending ? <CircularProgress size={20} sx={{ color: '#fff' }} /> : <SendRounded />}
              </IconButton>
            ) : (
              <MicButton
                uploading={media.uploading}
                onHint={() => snack.show('Tahan tombol mic untuk rekam', { durationMs: 1000 })}
                onHold={() => void media.startRecording()}
              />
            )}
          </Box>
        )}
      </Box>
      {snack.element}
    </Box>
  );
}
