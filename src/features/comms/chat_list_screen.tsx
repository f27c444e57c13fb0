/*
 * Draws the chat entry page from three independent loads: the rooms, who is online and the
 * announcements. Only the rooms decide between spinner, error and content; the other two simply
 * leave their part out until they have data. Live events and a pull reload the data, while the
 * filter and the search work in memory on the rooms already loaded. Opening a room, the archive, a
 * discussion or the assistant goes through the router, and both ways to create a room share one
 * sheet.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, Button, ButtonBase, CircularProgress, Fab, IconButton, InputBase } from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { Suspense, useContext, useEffect, useState } from 'react';
import { greetingFor } from '../../../shared/dates';
import { PageArgsContext, useAppRouter } from '../../core/config/navigation';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { apiErrorMessage } from '../../core/utils/api_error';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { commsWsEventsProvider } from '../../data/services/comms_ws_service';
import { pathOf } from '../../lib/path';
import { NotificationBell } from '../wfm';
import { AnnounceBanner, discussionPath } from './announce_banner';
import { BellIcon, ChatEmptyIcon, ChevronIcon, SparkleIcon } from './chat_icons';
import { assistantShown, type ChatFilter, emptyText, FILTERS, filterRooms } from './chat_list_logic';
import { ChatAvatar } from './chat_ui';
import {
  commsAnnouncementsProvider,
  commsPresenceProvider,
  commsRoomsProvider,
  invalidateCommsAnnouncements,
  invalidateCommsPresence,
  invalidateCommsRooms,
  useAsyncValue,
} from './comms_providers';
import { CreateRoomSheet } from './create_room_sheet';
import { RoomRow } from './room_row';

const ACCENT = '#1A6FE8';
/**
 * Matched exactly against the event type: message.created starts a reload, while message.edited is
 * not in the set and leaves the list alone.
 */
const listEvents = new Set(['message.created', 'message.deleted', 'room.read']);

/** The chat entry: greeting, search, announcements, who is online, filters and the user's rooms. */
export function ChatListScreen() {
  const c = useColors();
  const router = useAppRouter();
  // Without page arguments this is false and the header shows no back button.
  const canClose = useContext(PageArgsContext)?.canClose ?? false;
  const auth = useAtomValue(authProvider);
  // The session is read in two steps: the provider gives the object that holds the state, and this
  // line subscribes to the state itself. A change of user or token therefore renders the screen
  // again.
  const session = useAtomValue(auth.stateAtom);
  const events = useAtomValue(commsWsEventsProvider);
  // The result is in one of three states: loading, error or data. During a reload the earlier data
  // stays in place, so a live event does not swap the list for the spinner.
  const rooms = useAsyncValue(commsRoomsProvider, session.token);
  const presence = useAsyncValue(commsPresenceProvider, session.token);
  const announcements = useAsyncValue(commsAnnouncementsProvider, session.token);
  const reloadRooms = useSetAtom(invalidateCommsRooms);
  const reloadPresence = useSetAtom(invalidateCommsPresence);
  const reloadAnnouncements = useSetAtom(invalidateCommsAnnouncements);
  const openSheet = useQpSheetHost();
  // The filter and the search live here rather than in the body, so they survive when the body
  // changes to the spinner or the error and back.
  const [filter, setFilter] = useState<ChatFilter>('semua');
  const [search, setSearch] = useState('');
  // Shared by the banner, which sets it, and the header's campaign button, which clears it. It is
  // kept only in this component, so a freshly mounted screen shows the banner again.
  const [bannerHidden, setBannerHidden] = useState(false);

  // The function that listen returns is passed back as the effect's cleanup. Without it each new
  // subscription would leave the old one behind, and one event would start several reloads.
  // Announcements are not reloaded here; a pull does that.
  useEffect(
    () =>
      events.listen((e) => {
        if (!listEvents.has(e.type)) return;
        reloadRooms();
        reloadPresence();
      }),
    [events, reloadRooms, reloadPresence],
  );

  // The store is needed to read the providers inside a callback, where hooks such as useAtomValue
  // cannot be called.
  const store = useStore();
  // The ring stays until the rooms, who is online and the announcements have answered again.
  const refresh = () => {
    // The three reloads come before the reads below. In the other order the reads could return the
    // answers already held, and the ring would go away before the new ones arrived.
    reloadRooms();
    reloadPresence();
    reloadAnnouncements();
    // Waits for all three even when one fails, and does not reject itself. With Promise.all the
    // first failure would end the wait while the other requests were still running.
    return Promise.allSettled([
      store.get(commsRoomsProvider),
      store.get(commsPresenceProvider),
      store.get(commsAnnouncementsProvider),
    ]);
  };
  // The result is used in three places at the bottom of the screen: the handlers go on the
  // scrolling box, the indicator is drawn inside it and the offset moves the content down.
  const pull = usePullRefresh(refresh);

  // Used by both the "Undang" circle and the floating button. The sheet resolves to the id of the
  // room to open; when it closes without one, nothing is pushed and the user stays on the list.
  const openCreate = async () => {
    const id = await openSheet<string>((control) => <CreateRoomSheet control={control} />);
    // pathOf encodes the id, so "r/1" opens "/chat/r%2F1" instead of a deeper path.
    if (id) router.push(pathOf('/chat', id));
  };

  // While the announcements load, or when they fail, the list is empty. The banner then gets
  // nothing to show and the campaign button stays away, but the rooms are not held up.
  const announceList = announcements.state === 'data' ? announcements.data : [];
  // The fallback uses || rather than ??, so an empty name is replaced as well as a missing one.
  const userName = session.user?.name || 'Pengguna';
  // The common look of the header's square buttons. The relative position anchors the small dot on
  // the campaign button, and "as const" keeps values such as 'relative' as literal types; widened
  // to string, they would no longer fit the sx prop.
  const tile = {
    width: 42,
    height: 42,
    borderRadius: '12px',
    bgcolor: toCss(c.surface),
    border: `1px solid ${toCss(c.border)}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
    flexShrink: 0,
  } as const;

  // Built apart from the body, so the greeting, the archive button and the bell stay usable while
  // the rooms load or have failed. The bell has its own Suspense with a plain icon as fallback;
  // without it, a bell that suspends would take the whole page with it.
  const header = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2.25, pt: 2, pb: 1 }}>
      {/* Opened as "/chat" above the shell, the page has no tab bar: back returns. */}
      {canClose && (
        <IconButton aria-label="Kembali" onClick={() => router.pop()} sx={{ ml: -1 }}>
          <ArrowBackIosNewRounded fontSize="small" />
        </IconButton>
      )}
      <ChatAvatar name={userName} size={42} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{greetingFor(new Date())}</Box>
        <Box
          component="h1"
          sx={{
            m: 0,
            fontSize: 18,
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {userName}
        </Box>
      </Box>
      {bannerHidden && announceList.length > 0 && (
        <ButtonBase aria-label="Tampilkan pengumuman" onClick={() => setBannerHidden(false)} sx={tile}>
          <CampaignRounded sx={{ color: ACCENT, fontSize: 22 }} />
          <Box
            sx={{
              position: 'absolute',
              top: 7,
              right: 7,
              width: 7,
              height: 7,
              borderRadius: '50%',
              bgcolor: ACCENT,
            }}
          />
        </ButtonBase>
      )}
      <ButtonBase aria-label="Riwayat Grup" onClick={() => router.push('/chat/archived')} sx={tile}>
        <HistoryRounded sx={{ color: toCss(c.textSecondary), fontSize: 22 }} />
      </ButtonBase>
      <Box sx={tile}>
        <Suspense fallback={<BellIcon sx={{ color: toCss(c.textSecondary), fontSize: 22 }} />}>
          <NotificationBell color={toCss(c.textSecondary)} />
        </Suspense>
      </Box>
    </Box>
  );

  // Exactly one of the three branches below fills this, chosen by the state of the rooms alone.
  let body: React.ReactNode;
  if (rooms.state === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress size={28} />
      </Box>
    );
  } else if (rooms.state === 'error') {
    // The retry button reloads only the rooms, as they are the only load that can lead here. A
    // pull still works in this state and reloads everything.
    body = (
      <Box sx={{ textAlign: 'center', py: 6, px: 3 }}>
        <ErrorOutlineRounded sx={{ color: '#dc2626', fontSize: 40 }} />
        <Box sx={{ fontWeight: 700, mt: 1 }}>Gagal memuat chat</Box>
        <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary), mt: 0.5 }}>
          {apiErrorMessage(rooms.error)}
        </Box>
        <Button variant="contained" disableElevation onClick={reloadRooms} sx={{ mt: 2 }}>
          Coba lagi
        </Button>
      </Box>
    );
  } else {
    // Two lists are kept apart from here on. The full one feeds the unread count and the
    // discussion links, which must not change with the filter or the search; the filtered one
    // feeds only the rows.
    const all = rooms.data;
    const shown = filterRooms(all, filter, search);
    // Counts rooms, not messages: rooms with 150, 0 and 99 unread messages give 2. The number sits
    // on the "Belum dibaca" tab and is left out at zero.
    const unreadRooms = all.filter((r) => r.unreadCount >= 1).length;
    // The assistant entry counts as a row, so the empty text needs both no rooms and no assistant.
    // Under "Semua" with no search the assistant always fills the list, while "Channel" without
    // rooms shows "Belum ada channel".
    const withAssistant = assistantShown(filter, search);
    // With nobody online, or no presence data, the whole strip goes, including its "Undang"
    // circle; the floating button still opens the same sheet. Each person's key joins the user id
    // with the position, because the id may be missing and would then repeat.
    const online = presence.state === 'data' ? presence.data : [];
    body = (
      <>
        <Box sx={{ px: 2.25, py: 1 }}>
          <Box
            sx={{
              height: 44,
              borderRadius: '12px',
              bgcolor: toCss(c.surface),
              border: `1px solid ${toCss(c.border)}`,
              display: 'flex',
              alignItems: 'center',
              px: 1.5,
              gap: 1,
            }}
          >
            <SearchRounded sx={{ color: toCss(c.textTertiary), fontSize: 20 }} />
            <InputBase
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              placeholder="Cari pesan, orang, atau channel"
              inputProps={{ 'aria-label': 'Cari pesan, orang, atau channel', enterKeyHint: 'search' }}
              sx={{ flex: 1, fontSize: 14, alignSelf: 'stretch' }}
            />
            {search && (
              <ButtonBase aria-label="Hapus pencarian" onClick={() => setSearch('')}>
                <CloseRounded sx={{ fontSize: 18, color: toCss(c.textTertiary) }} />
              </ButtonBase>
            )}
          </Box>
        </Box>
        <AnnounceBanner
          hidden={bannerHidden}
          announcements={announceList}
          onHide={() => setBannerHidden(true)}
          onOpen={(a) => router.push(discussionPath(a, all))}
        />
        {online.length > 0 && (
          <Box sx={{ px: 2.25, pt: 1.5 }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 13, fontWeight: 700 }}>
              <span>Tim online</span>
              <Box component="span" sx={{ color: ACCENT }}>
                {online.length} aktif
              </Box>
            </Box>
            <Box
              sx={{
                display: 'flex',
                gap: '14px',
                height: 74,
                mt: 1,
                overflowX: 'auto',
                maskImage: 'linear-gradient(to right, #000 90%, transparent)',
              }}
            >
              <Box sx={{ width: 54, textAlign: 'center', flexShrink: 0 }}>
                <ButtonBase
                  aria-label="Undang"
                  onClick={() => void openCreate()}
                  sx={{ width: 50, height: 50, borderRadius: '50%', border: `2px solid ${toCss(c.border)}` }}
                >
                  <AddRounded />
                </ButtonBase>
                <Box sx={{ fontSize: 11, mt: 0.5 }}>Undang</Box>
              </Box>
              {online.map((u, i) => (
                <Box key={`${u.userId ?? ''}-${i}`} sx={{ width: 54, flexShrink: 0, textAlign: 'center' }}>
                  <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                    <ChatAvatar name={u.name} size={50} online ringColor={toCss(c.background)} />
                  </Box>
                  <Box
                    sx={{
                      fontSize: 11,
                      mt: 0.5,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {u.name.split(' ')[0]}
                  </Box>
                </Box>
              ))}
            </Box>
          </Box>
        )}
        <Box
          role="tablist"
          sx={{ display: 'flex', gap: 1, px: 2.25, py: 1.25, overflowX: 'auto', scrollbarWidth: 'none' }}
        >
          {FILTERS.map((f) => {
            // Drives both the look and aria-selected, so what is seen and what a screen reader
            // says agree. The unread count swaps its two colours with it; otherwise it would be
            // blue on blue on the selected tab.
            const on = f.value === filter;
            return (
              <ButtonBase
                key={f.value}
                role="tab"
                aria-selected={on}
                onClick={() => setFilter(f.value)}
                sx={{
                  height: 40,
                  flexShrink: 0,
                  borderRadius: 999,
                  px: 1.75,
                  fontSize: 13,
                  fontWeight: 700,
                  whiteSpace: 'nowrap',
                  bgcolor: on ? ACCENT : toCss(c.surface),
                  color: on ? '#fff' : toCss(c.textSecondary),
                  border: on ? 'none' : `1px solid ${toCss(c.border)}`,
                  gap: 0.75,
                }}
              >
                {f.label}
                {f.value === 'belum' && unreadRooms >= 1 && (
                  <Box
                    component="span"
                    sx={{
                      bgcolor: on ? '#fff' : ACCENT,
                      color: on ? ACCENT : '#fff',
                      borderRadius: 999,
                      px: 0.75,
                      fontSize: 11,
                    }}
                  >
                    {unreadRooms}
                  </Box>
                )}
              </ButtonBase>
            );
          })}
        </Box>
        {shown.length > 0 || withAssistant ? (
          <Box sx={{ px: 1.25, pb: '110px' }}>
            {withAssistant && (
              <ButtonBase
                onClick={() => router.push('/ai-query')}
                sx={{
                  width: '100%',
                  justifyContent: 'flex-start',
                  gap: 1.5,
                  p: 1,
                  borderRadius: '12px',
                  textAlign: 'left',
                }}
              >
                <Box
                  sx={{
                    width: 46,
                    height: 46,
                    borderRadius: '14px',
                    background: 'linear-gradient(135deg, #1A6FE8, #20C4A0)',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <SparkleIcon sx={{ color: '#fff' }} />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 700 }}>Asisten Tamiro</Box>
                  <Box
                    sx={{
                      fontSize: 12.5,
                      color: toCss(c.textTertiary),
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    Tanya data usaha: penjualan, stok, performa…
                  </Box>
                </Box>
                <ChevronIcon sx={{ color: toCss(c.textTertiary) }} />
              </ButtonBase>
            )}
            {shown.map((r) => (
              <RoomRow key={r.id} room={r} onOpen={() => router.push(pathOf('/chat', r.id))} />
            ))}
          </Box>
        ) : (
          <Box sx={{ textAlign: 'center', py: 6, color: toCss(c.textTertiary) }}>
            <ChatEmptyIcon sx={{ fontSize: 40 }} />
            <Box sx={{ mt: 1 }}>{emptyText(filter, search)}</Box>
          </Box>
        )}
      </>
    );
  }

  // The outer box is the fixed frame and only the inner one scrolls. The floating button sits
  // beside the scrolling box, not in it, so it stays in the corner; the list's 110px bottom
  // padding lets the last row scroll clear of it. Header and body share one moving box, so a pull
  // shifts them together.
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
      <Box
        {...pull.handlers}
        sx={{ flex: 1, overflowY: 'auto', position: 'relative', pt: 'env(safe-area-inset-top, 0px)' }}
      >
        {pull.indicator}
        <Box sx={{ transform: `translateY(${pull.offset}px)` }}>
          {header}
          {body}
        </Box>
      </Box>
      <Fab
        aria-label="Chat Baru"
        color="primary"
        onClick={() => void openCreate()}
        sx={{ position: 'absolute', right: 18, bottom: 18, bgcolor: ACCENT }}
      >
        <EditRounded />
      </Fab>
    </Box>
  );
}
