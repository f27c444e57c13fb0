/*
 * Builds the handlers that open a chat room's sheets and carry out what the user picks in them.
 * Each handler awaits a sheet's result, then calls a room method or the comms API, and some
 * choices open a second sheet for a confirmation or a further value. Several awaits are followed
 * by a mounted check, because the screen may be gone by the time a sheet or request settles.
 * Failures of the API calls made here end as snack messages, while message actions are handed to
 * the room object.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import SentimentSatisfiedRounded from '@mui/icons-material/SentimentSatisfiedRounded';
import SummarizeRounded from '@mui/icons-material/SummarizeRounded';
import { useStore } from 'jotai';
import { useAppRouter } from '../../core/config/navigation';
import { apiErrorMessage } from '../../core/utils/api_error';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { ConfirmSheet } from '../../core/widgets/sheet_frame';
import type { SnackBarHandle } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { commsApiProvider } from '../../data/services/comms_api';
import type { RoomMember } from '../../data/services/comms_records';
import { canEdit, canSummarize, type LocalMessage } from './chat_room_logic';
import type { AsyncView } from './comms_providers';
import { MUTE_OPTIONS } from './members_logic';
import { MembersSheet, type MembersSheetResult } from './members_sheet';
import { ReactionPicker } from './room_controls';
import { AddMembersSheet, ChoiceSheet, EditMessageSheet, ReadsSheet } from './room_sheets';
import type { useChatRoom } from './use_chat_room';

/**
 * Derived from the hook itself, so the handlers follow changes to what useChatRoom returns without
 * a second declaration.
 */
type Room = ReturnType<typeof useChatRoom>;

/** The room's sheets: message actions, members and moderation, adding members. */
export function useRoomActions(
  roomId: string,
  room: Room,
  members: AsyncView<RoomMember[]>,
  snack: SnackBarHandle,
) {
  const store = useStore();
  const router = useAppRouter();
  const mounted = useMounted();
  const openSheet = useQpSheetHost();
  // While members are loading or have failed, this is an empty list, so code that uses it needs no
  // state check of its own.
  const memberList = members.state === 'data' ? members.data : [];
  // Decided once from the viewer's role and not per message, so the summarize entry is offered for
  // every message or for none.
  const mayCommand = canSummarize(room.roleName);

  const showActions = async (m: LocalMessage, own: boolean) => {
    // A deleted, still pending or failed message gets no sheet at all.
    if (m.deletedAt || m.pending || m.failed) return;
    // The list depends on the message and viewer: reaction and cancel are unconditional, reads and
    // delete need an own message, and editing is left to canEdit. For another person's message and
    // a role that may not summarize, with canEdit refusing, just "Beri reaksi" and "Batal" remain.
    const options = [
      { label: 'Beri reaksi', value: 'react', icon: <SentimentSatisfiedRounded /> },
      ...(mayCommand
        ? [
            {
              label: 'Rangkum dari sini',
              value: 'summarize_from',
              color: '#7C3AED',
              icon: <SummarizeRounded />,
            },
          ]
        : []),
      ...(own
        ? [{ label: 'Lihat siapa baca', value: 'reads', icon: <DoneAllRounded sx={{ color: '#1A6FE8' }} /> }]
        : []),
      ...(canEdit(m, own) ? [{ label: 'Edit (5 menit)', value: 'edit', icon: <EditRounded /> }] : []),
      ...(own
        ? [{ label: 'Hapus pesan', value: 'delete', color: '#dc2626', icon: <DeleteOutlineRounded /> }]
        : []),
      { label: 'Batal', value: '', icon: <CloseRounded /> },
    ];
    const choice = await openSheet<string>((control) => <ChoiceSheet control={control} options={options} />);
    // "Batal" closes with an empty string and a dismissed sheet gives no value; the falsy test
    // covers both, so neither reaches the branches below.
    if (!mounted.current || !choice) return;
    if (choice === 'react') {
      // The picker is a second sheet that opens after the choice sheet has closed; leaving it
      // without an emoji changes nothing.
      const emoji = await openSheet<string>((control) => <ReactionPicker control={control} />);
      if (emoji) await room.toggleReaction(m, emoji);
    } else if (choice === 'summarize_from') await room.runSummarize('', m.id);
    else if (choice === 'reads')
      await openSheet<void>((control) => <ReadsSheet control={control} load={() => room.listReads(m.id)} />);
    else if (choice === 'edit') {
      // Cancelling gives no text and saving gives the trimmed text. Both are passed on, so
      // editMessage has to accept a missing value as well as a string.
      const next = await openSheet<string>((control) => <EditMessageSheet control={control} body={m.body} />);
      await room.editMessage(m, next);
    } else if (choice === 'delete') {
      const yes = await openSheet<boolean>((control) => (
        <ConfirmSheet
          control={control}
          title="Hapus pesan?"
          text={'Pesan akan ditampilkan sebagai "Pesan dihapus" untuk semua orang di room ini.'}
          yes="Hapus"
        />
      ));
      // Deletion runs on an explicit yes; a sheet that closes without a value leaves the message
      // alone.
      if (yes) await room.deleteMessage(m);
    }
  };

  const showMembers = async () => {
    // MembersSheet performs no action here itself: it closes with a description of what was
    // chosen, either deleting the room or an action on one member, and the code below carries it
    // out.
    const r = await openSheet<MembersSheetResult>((control) => (
      <MembersSheet
        control={control}
        members={members}
        viewerId={room.myId}
        picUserId={room.facts.picUserId}
        roomType={room.facts.roomType}
      />
    ));
    if (!r || !mounted.current) return;
    // Read from the store when it is needed and not through a subscription, so this hook does not
    // re-render when the provider changes.
    const api = store.get(commsApiProvider);
    if (r.kind === 'delete-room') {
      const yes = await openSheet<boolean>((control) => (
        <ConfirmSheet
          control={control}
          title="Hapus group?"
          text="Semua pesan tidak akan terlihat lagi."
          yes="Hapus"
        />
      ));
      if (!yes) return;
      // Order matters: the room list is reloaded only after the archive call succeeded, and
      // navigation comes last. The reload runs even if this screen has gone meanwhile, but the
      // route change does not, so a user who already left is not pulled to the chat list.
      try {
        await api.archiveRoom(roomId);
        room.reloadRooms();
        if (mounted.current) router.go('/chat');
      } catch (e) {
        snack.show(`Gagal hapus: ${apiErrorMessage(e)}`);
      }
      return;
    }
    // Past this point the result is narrowed to a member action, because the delete-room branch
    // returns on each of its paths.
    const { member, action } = r;
    // One try covers the four actions, so they share the member reload after success and the error
    // mapping below.
    try {
      if (action === 'warn') {
        await api.modWarn(roomId, member.userId);
        snack.show(`Peringatan dikirim ke ${member.name}`);
      } else if (action === 'mute') {
        const minutes = await openSheet<number>((control) => (
          <ChoiceSheet
            control={control}
            title={`Mute ${member.name}?`}
            options={MUTE_OPTIONS.map((o) => ({ label: o.label, value: o.minutes }))}
          />
        ));
        // No choice means no request, and the return also skips the reload. The same test would
        // drop an option of 0 minutes, so MUTE_OPTIONS needs non-zero values to be usable.
        if (!minutes) return;
        await api.modMute(roomId, member.userId, minutes);
        snack.show(`${member.name} di-mute ${minutes} menit`);
      } else if (action === 'unmute') {
        await api.modUnmute(roomId, member.userId);
        snack.show(`${member.name} di-unmute`);
      } else {
        // Whatever is not warn, mute or unmute removes the member. A new action kind would land
        // here too unless it gets its own branch first.
        const yes = await openSheet<boolean>((control) => (
          <ConfirmSheet
            control={control}
            title="Keluarkan anggota?"
            text={`Keluarkan ${member.name} dari room?`}
            yes="Keluarkan"
          />
        ));
        if (!yes) return;
        await api.removeMember(roomId, member.userId);
      }
      // Reached after a completed action only: cancelled ones have returned and failed ones are in
      // the catch.
      room.reloadRoomMembers();
    } catch (e) {
      const msg = apiErrorMessage(e);
      // The action name picks the text. A failed mute shows "Gagal mute: " plus the message, while
      // a failed kick shows the message without a prefix.
      snack.show(
        { warn: `Gagal warn: ${msg}`, mute: `Gagal mute: ${msg}`, unmute: `Gagal unmute: ${msg}`, kick: msg }[
          action
        ],
      );
    }
  };

  const showAddMembers = async () => {
    const api = store.get(commsApiProvider);
    // The types come from the API methods, and the variables are declared outside the try so the
    // sheet below can use them.
    let outlets: Awaited<ReturnType<typeof api.listOrgOutlets>>;
    let users: Awaited<ReturnType<typeof api.listOrgUsers>>;
    try {
      // Both lists are fetched, one after the other, before the sheet opens. If either fails, the
      // user gets a snack and no sheet.
      outlets = await api.listOrgOutlets();
      users = await api.listOrgUsers();
    } catch (e) {
      snack.show(`Gagal muat: ${apiErrorMessage(e)}`);
      return;
    }
    if (!mounted.current) return;
    // A set keeps the membership test cheap for each user. The id from the raw JSON is turned into
    // a string first, since the set compares by strict value: 7 would not match "7".
    const ids = new Set(memberList.map((m) => m.userId));
    const candidates = users.filter((u) => !ids.has(String(u.id)));
    const msg = await openSheet<string>((control) => (
      <AddMembersSheet control={control} roomId={roomId} outlets={outlets} candidates={candidates} />
    ));
    // undefined and "" differ here: undefined means the sheet was left without adding, so nothing
    // is reloaded, while "" means the request went through with nothing to announce, so the
    // members are still reloaded.
    if (msg === undefined) return;
    if (msg) snack.show(msg);
    room.reloadRoomMembers();
  };

  return { showActions, showMembers, showAddMembers };
}
