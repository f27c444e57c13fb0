/*
 * Holds one room's messages, newest first, and keeps them in step with the server. A first load
 * fills the list, live events and the returned operations then change it, and reactions are read
 * separately for each message. The list, the sending flag, the paging state and the user's own
 * reactions each live in a ref as well as in state: the ref is written first, so code resuming
 * after an await reads current values, while the state drives rendering. Work that finishes after
 * unmount leaves the list alone.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { apiErrorMessage } from '../../core/utils/api_error';
import type { SnackBarHandle } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { commsApiProvider, MESSAGE_PAGE } from '../../data/services/comms_api';
import type { RoomBrief } from '../../data/services/comms_records';
import { commsWsEventsProvider } from '../../data/services/comms_ws_service';
import type { Json } from '../../lib/json_read';
import {
  applyRoomEvent,
  canSummarize,
  copyWith,
  fromServer,
  type LocalMessage,
  optimistic,
  ownKeysOf,
  reactionKey,
  reconcile,
} from './chat_room_logic';
import {
  commsRoomMembersProvider,
  invalidateCommsRoomMembers,
  invalidateCommsRooms,
} from './comms_providers';

/**
 * Filled from the room record during the first load; until then only `roomType` has a value,
 * 'group'.
 */
export interface RoomFacts {
  roomType: string;
  pinnedMessage?: Json;
  announcementId?: string;
  picUserId?: string;
  myMutedUntil?: Date;
}

/**
 * Used when reading the room fails, so the messages can still be shown with plain group facts.
 */
const fallbackRoom = (roomId: string): RoomBrief => ({
  id: roomId,
  type: 'group',
  createdAt: new Date(),
  unreadCount: 0,
  mentioned: false,
});

/** The open room's list and every operation that changes it. */
export function useChatRoom(roomId: string, snackBar: SnackBarHandle) {
  // The latest handle is read through a ref, so a new `snackBar` on a later render neither reruns
  // the first load nor leaves older callbacks with an outdated handle.
  const snackRef = useRef(snackBar);
  snackRef.current = snackBar;
  const snack = {
    show: (m: string, o?: Parameters<SnackBarHandle['show']>[1]) => snackRef.current.show(m, o),
  };
  const store = useStore();
  const mounted = useMounted();
  const auth = useAtomValue(authProvider);
  const session = useAtomValue(auth.stateAtom);
  const myId = session.user?.id ?? '';
  const events = useAtomValue(commsWsEventsProvider);
  const reloadRooms = useSetAtom(invalidateCommsRooms);
  const reloadMembers = useSetAtom(invalidateCommsRoomMembers);
  const [messages, setMessagesState] = useState<LocalMessage[]>([]);
  // The list that operations and event handlers read. The `messages` state is fixed for each
  // render and would be out of date inside a callback that has awaited.
  const list = useRef<LocalMessage[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [sending, setSendingState] = useState(false);
  const sendingRef = useRef(false);
  const [myReactions, setMyReactions] = useState<Set<string>>(new Set());
  const reactionsRef = useRef(myReactions);
  const [facts, setFacts] = useState<RoomFacts>({ roomType: 'group' });
  // Older messages are read a page at a time, on the user's ask; a failure waits for the next ask.
  const [older, setOlderState] = useState<'more' | 'loading' | 'failed' | 'end'>('end');
  const olderRef = useRef(older);
  const setOlder = useCallback((v: 'more' | 'loading' | 'failed' | 'end') => {
    olderRef.current = v;
    setOlderState(v);
  }, []);

  // An updater function runs at once on the ref instead of being queued by React, so two changes
  // made in the same tick build on each other. Change the list only through here, or the ref and
  // the state drift apart.
  const setMessages = useCallback((next: LocalMessage[] | ((l: LocalMessage[]) => LocalMessage[])) => {
    list.current = typeof next === 'function' ? next(list.current) : next;
    setMessagesState(list.current);
  }, []);
  const setSending = (v: boolean) => {
    sendingRef.current = v;
    setSendingState(v);
  };
  const setReactionKeys = (next: Set<string>) => {
    reactionsRef.current = next;
    setMyReactions(next);
  };
  const api = () => store.get(commsApiProvider);

  // Reads one message's reactions again and derives the user's own keys from the answer. Shared by
  // the first load, live events and toggleReaction.
  const refreshReactionsFor = useCallback(
    async (messageId: string) => {
      try {
        const reactions = await store.get(commsApiProvider).listReactions(messageId);
        // The message may have left the list during the request, in which case the answer is
        // dropped.
        if (!mounted.current || !list.current.some((m) => m.id === messageId)) return;
        setMessages((l) => l.map((m) => (m.id === messageId ? copyWith(m, { reactions }) : m)));
        reactionsRef.current = ownKeysOf(messageId, reactions, reactionsRef.current);
        setMyReactions(reactionsRef.current);
      } catch {
        // the entry keeps its reactions
      }
    },
    [store, mounted, setMessages],
  );

  // First load, then mark read up to the newest message.
  useEffect(() => {
    // Belongs to a single run of the effect: when the room changes, the cleanup turns it off and a
    // late answer for the previous room is ignored.
    let live = true;
    const a = store.get(commsApiProvider);
    void (async () => {
      // With allSettled one failed request doesn't discard the other's result: messages show
      // without the room record, and the facts are set without messages.
      const [msgs, room] = await Promise.allSettled([a.listMessages(roomId), a.getRoom(roomId)]);
      if (!live) return;
      const r = room.status === 'fulfilled' ? room.value : fallbackRoom(roomId);
      setFacts({
        roomType: r.type,
        pinnedMessage: r.pinnedMessage,
        announcementId: r.announcementId,
        picUserId: r.picUserId,
        myMutedUntil: r.myMutedUntil,
      });
      if (msgs.status === 'fulfilled') {
        setMessages(msgs.value.map(fromServer));
        // A full page only suggests that more exist. If the history is an exact multiple of the
        // page size, the next ask gets an empty page and turns this to 'end'.
        setOlder(msgs.value.length >= MESSAGE_PAGE ? 'more' : 'end');
        setLoaded(true);
        // Goes through the 20 newest messages one request at a time, and isn't awaited, so marking
        // the room read doesn't wait for it.
        void (async () => {
          for (const m of list.current.slice(0, 20)) {
            if (!live) return;
            await refreshReactionsFor(m.id);
          }
        })();
      } else {
        setLoaded(true);
        snackRef.current.show(`Gagal muat pesan: ${apiErrorMessage(msgs.reason)}`);
      }
      try {
        // Index 0 is the newest message; with an empty list the id is undefined.
        await a.markRead(roomId, list.current[0]?.id);
        reloadRooms();
      } catch {
        // a read mark is best effort
      }
    })();
    return () => {
      live = false;
    };
  }, [roomId, store, setMessages, refreshReactionsFor, reloadRooms, setOlder]);

  useEffect(
    () =>
      events.listen((e) => {
        // Takes the list from the ref, so the subscription needn't be renewed on each message.
        // Only a 'list' effect replaces the list here; the others start a reload.
        const effect = applyRoomEvent(list.current, roomId, e);
        if (effect.kind === 'other-room-created') reloadRooms();
        else if (effect.kind === 'reactions') void refreshReactionsFor(effect.messageId);
        else if (effect.kind === 'list') {
          setMessages(effect.list);
          if (effect.markRead)
            void store
              .get(commsApiProvider)
              .markRead(roomId, effect.markRead)
              .catch(() => {});
        }
      }),
    [events, roomId, store, reloadRooms, refreshReactionsFor, setMessages],
  );

  // A starting message takes precedence over the timeframe, and a blank argument becomes '1jam'.
  // It shares the sending flag with `send`, so a summary and a post can't be started over each
  // other.
  const runSummarize = async (argument: string, fromMessageId?: string) => {
    if (sendingRef.current) return;
    setSending(true);
    try {
      await api().summarize(
        roomId,
        fromMessageId ? { fromMessageId } : { timeframe: argument.trim() || '1jam' },
      );
    } catch (e) {
      snack.show(`${fromMessageId ? 'Rangkum dari sini' : '/summarize'}: ${apiErrorMessage(e)}`);
    }
    if (mounted.current) setSending(false);
  };

  /** Sends the composer text; false when nothing was taken from the composer. */
  const send = async (raw: string, clear: () => void): Promise<void> => {
    // The ref is checked because a second tap can come before React renders the new `sending`
    // state.
    const text = raw.trim();
    if (!text || sendingRef.current) return;
    // Text with this prefix, in any letter case, is never posted as a message. The prefix has 10
    // characters, so '/summarize 3jam' passes on ' 3jam', which is trimmed to '3jam'.
    if (text.toLowerCase().startsWith('/summarize')) {
      clear();
      if (!canSummarize(session.user?.roleName)) {
        snack.show('Fitur /summarize hanya untuk Manager, HR, atau Owner.', { durationMs: 4000 });
        return;
      }
      await runSummarize(text.slice(10));
      return;
    }
    // The entry is shown before the server answers. Its local id lets reconcile or the failure
    // branch find it again, even if events changed the list meanwhile.
    const entry = optimistic(text, myId);
    setMessages((l) => [entry, ...l]);
    setSending(true);
    clear();
    try {
      const server = await api().postMessage(roomId, text);
      if (!mounted.current) return;
      setMessages((l) => reconcile(l, entry.id, server));
      reloadRooms();
    } catch (e) {
      if (!mounted.current) return;
      // The failed entry stays in the list with its text, because the composer is already empty
      // and retry posts from the entry's body.
      setMessages((l) => l.map((m) => (m.id === entry.id ? copyWith(m, { failed: true }) : m)));
      snack.show(`Gagal kirim: ${apiErrorMessage(e)}`);
    }
    if (mounted.current) setSending(false);
  };

  const retry = async (entry: LocalMessage) => {
    // Looks the entry up again by id, since the caller's copy may come from an older render. One
    // that is pending and not failed has a request under way, so posting it again would duplicate
    // the message.
    const current = list.current.find((m) => m.id === entry.id);
    if (!current || (current.pending && !current.failed)) return;
    setMessages((l) => l.map((m) => (m.id === entry.id ? { ...m, failed: false, pending: true } : m)));
    try {
      const server = await api().postMessage(roomId, current.body);
      if (!mounted.current) return;
      setMessages((l) => reconcile(l, entry.id, server));
    } catch {
      if (!mounted.current) return;
      setMessages((l) => l.map((m) => (m.id === entry.id ? { ...m, failed: true, pending: false } : m)));
    }
  };

  const toggleReaction = async (entry: LocalMessage, emoji: string) => {
    const key = reactionKey(entry.id, emoji);
    // Whether to add or remove is decided before the request, and the user's keys change only once
    // the server has accepted it.
    const own = reactionsRef.current.has(key);
    try {
      if (own) await api().removeReaction(entry.id, emoji);
      else await api().addReaction(entry.id, emoji);
      if (!mounted.current) return;
      // A copy is needed: React compares by reference and would skip the render if the same Set
      // were changed in place.
      const next = new Set(reactionsRef.current);
      if (own) next.delete(key);
      else next.add(key);
      setReactionKeys(next);
      void refreshReactionsFor(entry.id);
    } catch (e) {
      snack.show(`Reaction gagal: ${apiErrorMessage(e)}`);
    }
  };

  const editMessage = async (entry: LocalMessage, text: string | undefined) => {
    // A missing, empty or unchanged text sends no request.
    if (!text || text === entry.body) return;
    try {
      const m = await api().editMessage(entry.id, text);
      if (!mounted.current) return;
      setMessages((l) =>
        l.map((x) =>
          x.id === entry.id ? copyWith(x, { body: m.body, editedAt: m.editedAt ?? new Date() }) : x,
        ),
      );
    } catch (e) {
      snack.show(`Edit gagal: ${apiErrorMessage(e)}`);
    }
  };

  const deleteMessage = async (entry: LocalMessage) => {
    try {
      await api().deleteMessage(entry.id);
      if (!mounted.current) return;
      // The entry stays in the list and is only stamped as deleted, so the positions of the others
      // don't move.
      const deletedAt = new Date();
      setMessages((l) => l.map((x) => (x.id === entry.id ? copyWith(x, { deletedAt }) : x)));
    } catch (e) {
      snack.show(`Hapus gagal: ${apiErrorMessage(e)}`);
    }
  };

  const membersAtom = commsRoomMembersProvider(roomId);
  const reloadRoomMembers = () => reloadMembers(roomId);

  const loadOlder = async () => {
    // The last entry is the paging cursor. Only 'more' and 'failed' let a request start, and since
    // setOlder writes the ref at once, a second call during loading stops here.
    const oldest = list.current.at(-1);
    if (!oldest || (olderRef.current !== 'more' && olderRef.current !== 'failed')) return;
    setOlder('loading');
    try {
      const page = await api().listMessages(roomId, { before: oldest.id });
      if (!mounted.current) return;
      setMessages((l) => {
        // Known ids are collected when the page arrives, so an entry already in the list isn't
        // appended twice.
        const have = new Set(l.map((m) => m.id));
        return [...l, ...page.map(fromServer).filter((m) => !have.has(m.id))];
      });
      // Counts the page as received, before duplicates are filtered out; otherwise an overlap
      // could end paging too early.
      setOlder(page.length >= MESSAGE_PAGE ? 'more' : 'end');
    } catch {
      if (mounted.current) setOlder('failed');
    }
  };

  return {
    myId,
    older,
    loadOlder,
    roleName: session.user?.roleName,
    token: session.token,
    messages,
    loaded,
    sending,
    myReactions,
    facts,
    membersAtom,
    send,
    retry,
    runSummarize,
    toggleReaction,
    editMessage,
    deleteMessage,
    reloadRooms,
    reloadRoomMembers,
    listReads: (id: string) => api().listMessageReads(id),
  };
}
