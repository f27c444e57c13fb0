/*
 * Shows a room's members in a sheet and reports what the viewer chose; it carries out nothing
 * itself. Rows, badges and menus are derived on each render from the member list, the viewer's id
 * and the PIC's id, with the permission rules taken from members_logic. A choice leaves through
 * control.close as a MembersSheetResult, and the opener has to act on it. The banner at the end is
 * separate and tells a muted viewer how long the mute lasts.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, ButtonBase, CircularProgress, Menu, MenuItem } from '@mui/material';
import { useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { apiErrorMessage } from '../../core/utils/api_error';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import type { RoomMember } from '../../data/services/comms_records';
import { dayMonthTime } from './chat_format';
import { UnmuteIcon } from './chat_icons';
import { isMutedNow } from './chat_room_logic';
import type { AsyncView } from './comms_providers';
import { canDeleteRoom, type MemberAction, memberActions } from './members_logic';

/**
 * What the sheet closes with. An action carries its member along, so the opener needs no lookup,
 * while deleting concerns the whole room and carries nothing. The close button passes no result,
 * which the opener has to treat as no choice.
 */
export type MembersSheetResult =
  { kind: 'action'; action: MemberAction; member: RoomMember } | { kind: 'delete-room' };

/**
 * A small inline mark beside a member's name, used for the PIC, a running mute and the warning
 * count. The caller picks the text and background colours as a pair.
 */
function Badge({ label, color, bg }: { label: string; color: string; bg: string }) {
  return (
    <Box
      component="span"
      sx={{
        fontSize: 9,
        fontWeight: 800,
        letterSpacing: 0.5,
        color,
        bgcolor: bg,
        borderRadius: '4px',
        px: 0.5,
        py: '1px',
      }}
    >
      {label}
    </Box>
  );
}

/** The room's members with their marks; the menu of a row closes the sheet with the chosen action. */
export function MembersSheet({
  control,
  members,
  viewerId,
  picUserId,
  roomType,
}: {
  control: QPSheetControl<MembersSheetResult>;
  /**
   * Arrives as a loading, error or data view, so the sheet can open before the members are there.
   */
  members: AsyncView<RoomMember[]>;
  viewerId: string;
  /**
   * Without a PIC no row gets the PIC badge, and nobody is offered warn or mute; owners and admins
   * can still remove members.
   */
  picUserId?: string;
  /**
   * Used only to decide on the delete button, which a "dm" room never gets.
   */
  roomType: string;
}) {
  const c = useColors();
  // One menu serves all rows. The state holds the tapped button as its anchor together with the
  // member as it was at that tap, and null means closed. Both are set in one step, so the menu
  // can't open at one row with the actions of another.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; member: RoomMember } | null>(null);
  // While loading or after an error the list is empty, so the heading counts 0 and no rows appear
  // beside the spinner or the message.
  const list = members.state === 'data' ? members.data : [];
  // One instant is shared by the whole render, so a row's mute badge and its menu can't disagree:
  // a mute ending in one second shows both the badge and "Unmute". No timer runs here, so an ended
  // mute disappears only at the next render.
  const now = new Date();
  // The Record type makes the compiler demand an entry for each MemberAction, so a new action
  // can't reach the menu without a label. The entries are functions because the warn label depends
  // on the member.
  const labels: Record<MemberAction, (m: RoomMember) => React.ReactNode> = {
    // Shows how many warnings the member already has: with 2 it reads "Peringatan (2)", with 0 the
    // number is left out.
    warn: (m) => (
      <>
        <WarningAmberRounded sx={{ color: '#D97706', mr: 1 }} /> Peringatan
        {m.warningCount >= 1 ? ` (${m.warningCount})` : ''}
      </>
    ),
    mute: () => (
      <>
        <VolumeOffRounded sx={{ color: '#dc2626', mr: 1 }} /> Mute
      </>
    ),
    unmute: () => (
      <>
        <UnmuteIcon sx={{ color: '#16a34a', mr: 1 }} /> Unmute
      </>
    ),
    // The colour sits on the wrapper, so both icon and text turn red, unlike the entries above,
    // where only the icon is coloured.
    kick: () => (
      <Box component="span" sx={{ color: '#dc2626', display: 'flex', alignItems: 'center' }}>
        <PersonRemoveRounded sx={{ mr: 1 }} /> Keluarkan
      </Box>
    ),
  };
  // The frame hands down titleId, which must stay on the heading element. The delete button waits
  // for the data state as well as the permission, since the viewer's role is unknown until the
  // members have loaded.
  return (
    <SheetFrame control={control} height="60%" maxHeight="92%" radius={16}>
      {(titleId) => (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 1 }}>
            <GroupRounded />
            <Box id={titleId} sx={{ flex: 1, fontWeight: 800, fontSize: 16 }}>
              Anggota ({list.length})
            </Box>
            <ButtonBase
              aria-label="Tutup"
              onClick={() => control.close()}
              sx={{ width: 32, height: 32, borderRadius: '50%' }}
            >
              <CloseRounded />
            </ButtonBase>
          </Box>
          {members.state === 'loading' && (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
              <CircularProgress size={24} />
            </Box>
          )}
          {members.state === 'error' && (
            <Box sx={{ textAlign: 'center', py: 4 }}>Gagal muat: {apiErrorMessage(members.error)}</Box>
          )}
          {list.map((m) => {
            // The same rule decides whether the row gets a menu button and, later, what the menu
            // lists. An empty result hides the button, as on the viewer's own row; a PIC looking
            // at an unmuted plain member gets warn and mute.
            const actions = memberActions(list, viewerId, picUserId, m, now);
            const muted = isMutedNow(m.mutedUntil, now);
            // The user id is the row's key, so it has to be unique in the list. An empty name
            // shows "?" in the circle, because taking the first letter of empty text and
            // upper-casing it would throw. The second line prefers orgRole and falls back to the
            // room role when that is empty.
            return (
              <Box
                key={m.userId}
                data-testid="member-row"
                sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}
              >
                <Box
                  sx={{
                    width: 36,
                    height: 36,
                    borderRadius: '50%',
                    bgcolor: m.isOnline ? '#16a34a' : '#9CA3AF',
                    color: '#fff',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontWeight: 700,
                  }}
                >
                  {m.name ? m.name[0].toUpperCase() : '?'}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5 }}>
                    <span>{m.name}</span>
                    {m.userId === viewerId && (
                      <Box component="span" sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>
                        (kamu)
                      </Box>
                    )}
                    {picUserId && picUserId === m.userId && (
                      <Badge label="PIC" color="#5B21B6" bg="#EDE9FE" />
                    )}
                    {muted && <Badge label="🔇 MUTED" color="#991B1B" bg="#FEE2E2" />}
                    {m.warningCount > 0 && (
                      <Badge label={`⚠ ${m.warningCount}`} color="#92400E" bg="#FEF3C7" />
                    )}
                  </Box>
                  <Box sx={{ fontSize: 12, color: m.isOnline ? '#16a34a' : toCss(c.textTertiary) }}>
                    {m.orgRole || m.role} · {m.isOnline ? 'online' : 'offline'}
                  </Box>
                </Box>
                {actions.length > 0 && (
                  <ButtonBase
                    aria-label={`Aksi ${m.name}`}
                    onClick={(e) => setMenu({ anchor: e.currentTarget, member: m })}
                    sx={{ width: 36, height: 36, borderRadius: '50%' }}
                  >
                    <MoreVertRounded />
                  </ButtonBase>
                )}
              </Box>
            );
          })}
          <Menu open={!!menu} anchorEl={menu?.anchor} onClose={() => setMenu(null)}>
            {menu &&
              memberActions(list, viewerId, picUserId, menu.member, now).map((a) => (
                <MenuItem
                  key={a}
                  onClick={() => control.close({ kind: 'action', action: a, member: menu.member })}
                >
                  {labels[a](menu.member)}
                </MenuItem>
              ))}
          </Menu>
          {members.state === 'data' && canDeleteRoom(list, viewerId, roomType) && (
            <Box sx={{ py: 2 }}>
              <Button
                fullWidth
                variant="outlined"
                color="error"
                startIcon={<DeleteOutlineRounded />}
                onClick={() => control.close({ kind: 'delete-room' })}
              >
                Hapus group
              </Button>
              <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary), textAlign: 'center', mt: 0.75 }}>
                Group akan hilang dari daftar chat semua anggota.
              </Box>
            </Box>
          )}
        </>
      )}
    </SheetFrame>
  );
}

/** In place of the composer while the viewer is muted. */
export function MuteBanner({ until }: { until: Date }) {
  // Shows the end time it is given without checking whether it has passed, so the caller decides
  // when the banner appears and when the composer returns.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        m: 1,
        p: 1.25,
        borderRadius: '10px',
        bgcolor: '#FEF2F2',
        border: '1px solid #FCA5A5',
      }}
    >
      <span>🔇</span>
      <Box>
        <Box sx={{ fontWeight: 700, color: '#991B1B', fontSize: 13 }}>Anda di-mute oleh PIC</Box>
        <Box sx={{ fontSize: 12, color: '#7F1D1D' }}>
          Anda tidak bisa kirim pesan sampai {dayMonthTime(until)}
        </Box>
      </Box>
    </Box>
  );
}
