/*
 * Shows deleted groups and, for a chosen group, its messages, both read only. One route serves
 * both views: ArchivedRoomsScreen looks for a group in the page arguments and picks the message
 * page or the list. Tapping a row pushes the same route with that group attached, and going back
 * pops it. Both views fetch through useLoad, which supplies the items, the loading flag and the
 * error text, and they render in that order of precedence: loading, error, empty, items.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, ButtonBase, CircularProgress, IconButton } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { attachedMap, useAppRouter, usePageArgs } from '../../core/config/navigation';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { apiErrorMessage } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { QPCard, QPHeader } from '../../core/widgets/quiet_premium';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { commsApiProvider } from '../../data/services/comms_api';
import type { ArchivedMessage, ArchivedRoom } from '../../data/services/comms_records';
import { deletedAgo, shortTime } from './chat_format';
import { ChatEmptyIcon, ChevronIcon } from './chat_icons';

/**
 * Uses || so that an empty name is replaced as well as a missing one.
 */
export const archivedTitle = (r: ArchivedRoom) => r.name || `Grup (${r.type})`;

/**
 * The creator is left out when unknown, and filter(Boolean) removes its null before joining. Three
 * members and twelve messages without a creator give "3 anggota · 12 pesan". Zero counts stay,
 * because "0 anggota" is a non-empty string.
 */
export function archivedLine(r: ArchivedRoom): string {
  return [
    r.creatorName ? `Dibuat oleh ${r.creatorName}` : null,
    `${r.memberCount} anggota`,
    `${r.messageCount} pesan`,
  ]
    .filter(Boolean)
    .join(' · ');
}

/** Loads a list; a newer load wins over an older answer. */
function useLoad<T>(load: () => Promise<T[]>, prefix: string) {
  // Keeps the previous items during a reload and after a failure. Callers therefore have to check
  // loading and error before they use the items, as both screens here do.
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const newest = useLoadTicket();
  const run = useCallback(async () => {
    // Taken before the await, so that this run can tell afterwards whether another one has started
    // since.
    const mine = newest();
    setLoading(true);
    // Clears the old message at the start, so an error seen after loading belongs to the latest
    // run.
    setError(null);
    try {
      const r = await load();
      // An overtaken run leaves here without touching any state, the loading flag included.
      if (!mine()) return;
      setItems(r);
    } catch (e) {
      // The failure of an overtaken run is dropped too; otherwise it could put an error over the
      // newer list.
      if (!mine()) return;
      setError(`${prefix}${apiErrorMessage(e)}`);
    }
    // Reached by the newest run alone, after success or failure, so an older answer cannot end the
    // spinner early.
    setLoading(false);
  }, [load, prefix, newest]);
  // Runs on mount and again whenever load or prefix changes identity. Callers must pass a memoised
  // load: a new function on each render would start a load, which sets state, which renders again,
  // without end.
  useEffect(() => {
    void run();
  }, [run]);
  return { items, loading, error, run };
}

/**
 * "Riwayat Grup": deleted groups kept for audit, read only. A group's messages open as a page of
 * their own above the list (the same route, the group handed over), so any back returns to the list.
 */
export function ArchivedRoomsScreen() {
  const { extra } = usePageArgs();
  // The cast is not checked at run time, so the key archivedRoom and its value have to match what
  // ArchivedRoomsList pushes. Without an attached group the result is null and the list is shown.
  const room = (attachedMap(extra)?.archivedRoom ?? null) as ArchivedRoom | null;
  // Each view is its own component with its own hooks, so opening a group's messages does not also
  // request the list of groups on that page.
  if (room) return <ArchivedMessagesPage room={room} />;
  return <ArchivedRoomsList />;
}

function ArchivedMessagesPage({ room }: { room: ArchivedRoom }) {
  const router = useAppRouter();
  return <ArchivedMessagesScreen room={room} onBack={() => router.pop()} />;
}

function ArchivedRoomsList() {
  const c = useColors();
  const store = useStore();
  const router = useAppRouter();
  // The whole record travels with the navigation, not just an id, so the message page has its
  // title at once without fetching the group.
  const setOpen = (r: ArchivedRoom) => void router.push('/chat/archived', { archivedRoom: r });
  // Memoised on the store because useLoad reloads whenever this function changes.
  const load = useCallback(() => store.get(commsApiProvider).listArchivedRooms(), [store]);
  const { items, loading, error, run } = useLoad(load, 'Gagal muat: ');
  // The handlers go on the box around all four states, so a pull can also retry from the error or
  // the empty text, just like the reload button.
  const pull = usePullRefresh(() => void run());
  // One moment is shared by all rows, so their ages are measured from the same point. It moves on
  // with the next render, not with a timer.
  const now = new Date();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Riwayat Grup"
        trailing={
          <IconButton aria-label="Muat ulang" disabled={loading} onClick={() => void run()}>
            <RefreshRounded />
          </IconButton>
        }
      />
      <Box {...pull.handlers} sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary), mb: 1.5 }}>
          Grup yang sudah dihapus tetap tersimpan untuk audit (max 100 entri). Tap grup untuk lihat history
          pesan.
        </Box>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress size={26} />
          </Box>
        ) : error ? (
          <Box
            role="alert"
            sx={{
              display: 'flex',
              gap: 1,
              p: 1.5,
              borderRadius: '12px',
              bgcolor: '#FEF2F2',
              color: '#dc2626',
            }}
          >
            <ErrorOutlineRounded /> {error}
          </Box>
        ) : items.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 4, color: toCss(c.textTertiary) }}>
            <Inventory2Outlined sx={{ fontSize: 40 }} />
            <Box>Belum ada grup yang dihapus.</Box>
          </Box>
        ) : (
          items.map((r) => (
            <Box key={r.id} sx={{ mb: 1.25 }}>
              <QPCard padding={0}>
                <ButtonBase
                  onClick={() => setOpen(r)}
                  sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, textAlign: 'left' }}
                >
                  <Box
                    sx={{
                      width: 40,
                      height: 40,
                      borderRadius: '12px',
                      bgcolor: '#E8F0FE',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <ChatEmptyIcon sx={{ color: '#1A6FE8' }} />
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ fontWeight: 700 }}>{archivedTitle(r)}</Box>
                    <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>{archivedLine(r)}</Box>
                    <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
                      Dihapus {deletedAgo(r.archivedAt, now)}
                    </Box>
                  </Box>
                  <ChevronIcon sx={{ color: toCss(c.textTertiary) }} />
                </ButtonBase>
              </QPCard>
            </Box>
          ))
        )}
      </Box>
    </Box>
  );
}

/**
 * Deletion takes precedence over editing: a message with deletedAt gets the DIHAPUS tag and a
 * fixed text in place of its body, and the "diedit" mark appears just on messages that were edited
 * but not deleted. A missing sender name is shown as "Pengguna".
 */
function ArchivedMessagesScreen({ room, onBack }: { room: ArchivedRoom; onBack: () => void }) {
  const c = useColors();
  const store = useStore();
  // Depends on room.id and not on the room object, so a new object for the same group does not
  // trigger another request.
  const load = useCallback(
    () => store.get(commsApiProvider).listArchivedRoomMessages(room.id),
    [store, room.id],
  );
  // The run function is not taken here, as this page offers no reload; it loads on mount and when
  // the group changes.
  const { items, loading, error } = useLoad<ArchivedMessage>(load, 'Gagal muat pesan: ');
  const now = new Date();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader title={archivedTitle(room)} onBack={onBack} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress size={26} />
          </Box>
        ) : error ? (
          <Box sx={{ textAlign: 'center', color: '#dc2626', py: 4 }}>{error}</Box>
        ) : items.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 4, color: toCss(c.textTertiary) }}>
            Grup kosong, tidak ada pesan.
          </Box>
        ) : (
          items.map((m) => (
            <Box
              key={m.id}
              data-testid="archived-message"
              sx={{ py: 1, borderBottom: `1px solid ${toCss(c.border)}` }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 12 }}>
                <Box sx={{ fontWeight: 700 }}>{m.senderName ?? 'Pengguna'}</Box>
                <Box sx={{ color: toCss(c.textTertiary) }}>{shortTime(m.createdAt, now)}</Box>
                {m.deletedAt ? (
                  <Box
                    sx={{
                      fontSize: 9.5,
                      fontWeight: 800,
                      color: '#fff',
                      bgcolor: '#dc2626',
                      borderRadius: '4px',
                      px: 0.5,
                    }}
                  >
                    DIHAPUS
                  </Box>
                ) : (
                  m.editedAt && <Box sx={{ fontStyle: 'italic', color: toCss(c.textTertiary) }}>diedit</Box>
                )}
              </Box>
              <Box
                sx={{
                  fontSize: 14,
                  mt: 0.25,
                  ...(m.deletedAt ? { fontStyle: 'italic', color: toCss(c.textTertiary) } : {}),
                }}
              >
                {m.deletedAt ? 'Pesan dihapus' : m.body}
              </Box>
            </Box>
          ))
        )}
      </Box>
    </Box>
  );
}
