/*
 * Shows staff announcements as a filterable list and, on its own route, one announcement in full
 * with its read confirmation. Both screens read async providers together with the session token
 * and branch on loading, error or data. Changes are not patched into local state: creating,
 * confirming or retrying invalidates the provider, and the view follows from what is fetched next.
 * Opening a card passes only the id through the route, and the detail screen loads its own record
 * by that id. The session's role decides whether creation is offered and, along with authorship,
 * who sees the confirmation summary.
 */
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { Box, Button, ButtonBase, CircularProgress, Fab, IconButton, Tooltip } from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useState } from 'react';
import { Routes, useAppRouter, usePageArgs } from '../../core/config/navigation';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { PAGE_WIDTH } from '../../core/theme/layout';
import { apiErrorMessage, isRefusal } from '../../core/utils/api_error';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { useQpSelectSheet } from '../../core/widgets/qp_select';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { commsApiProvider } from '../../data/services/comms_api';
import type { Announcement, AnnouncementAcks } from '../../data/services/comms_task_records';
import {
  commsAnnouncementDetailProvider,
  commsAnnouncementsProvider,
  invalidateCommsAnnouncementDetail,
  invalidateCommsAnnouncements,
  useAsyncValue,
} from '../comms';
import {
  canCreateAnnouncements,
  formatAnnouncementDate,
  isPinned,
  pinnedLabel,
} from './announcement_helpers';
import { AckSummary, AudienceBadge, CategoryBadge, CreatorAvatar, LoadFailed } from './announcement_parts';
import { CreateAnnouncementSheet } from './create_announcement_sheet';

/**
 * Turns "#RRGGBB" into an opaque ARGB number: '#EF4444' is 0xEF4444, and adding 0xff000000 gives
 * 0xFFEF4444. Addition keeps the result positive, whereas a bitwise OR in JavaScript would yield a
 * negative 32-bit integer.
 */
const argb = (hex: string) => 0xff000000 + Number.parseInt(hex.slice(1), 16);

/**
 * 'all' is a marker for no filtering and must not become a category key. The other values are
 * compared directly with an announcement's `category`, so they have to match the keys in
 * ANNOUNCEMENT_CATEGORIES; the colours repeat those of that table as numbers.
 */
const FILTERS = [
  { value: 'all', label: 'Semua kategori' },
  { value: 'penting', label: 'Penting', color: argb('#EF4444') },
  { value: 'operasional', label: 'Operasional', color: argb('#2563EB') },
  { value: 'apresiasi', label: 'Apresiasi', color: argb('#16A34A') },
  { value: 'umum', label: 'Umum', color: argb('#64748B') },
];

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 6 }}>{children}</Box>
  );
}

/** The staff notice board: the backend's list for this user, in its order, narrowed by category. */
export function AnnouncementsScreen() {
  const c = useColors();
  // Two reads are needed: the inner one fetches the auth object, the outer one subscribes to its
  // state atom, so the screen follows changes of session.
  const auth = useAtomValue(useAtomValue(authProvider).stateAtom);
  const router = useAppRouter();
  const list = useAsyncValue(commsAnnouncementsProvider, auth.token);
  // Shared by the pull gesture, the retry button and the creation sheet, so each of them refreshes
  // the list by the same route.
  const reload = useSetAtom(invalidateCommsAnnouncements);
  // Held in this component only, so the filter starts at 'all' again whenever the screen is
  // mounted anew.
  const [filter, setFilter] = useState('all');
  const pick = useQpSelectSheet();
  const sheets = useQpSheetHost();
  const pull = usePullRefresh(() => reload());

  const openFilter = async () => {
    // An undefined result means nothing was picked, and the current filter stays. Choosing 'Semua
    // kategori' returns 'all', which does clear it.
    const v = await pick({ current: filter, options: FILTERS, title: 'Filter kategori' });
    if (v !== undefined) setFilter(v);
  };
  // The sheet reports success through `onCreated`, which refetches the list; its own result is not
  // needed, so the promise is dropped with `void`.
  const openCreate = () =>
    void sheets<boolean>((control) => (
      <CreateAnnouncementSheet control={control} onCreated={() => reload()} />
    ));

  // Filtering keeps the order of the list. The result is also empty while loading or after an
  // error, so the rendering below must test `list.state` before it looks at the length; otherwise
  // a failed load would read as "Belum ada pengumuman."
  const shown =
    list.state === 'data' ? list.data.filter((a) => filter === 'all' || a.category === filter) : [];
  // The header and the "Buat" button stand outside the state branches, so filtering and creating
  // stay available while the list loads or has failed. The button floats over the scroll area,
  // whose large bottom padding lets the last card scroll clear of it. The dot on the filter icon
  // is the only sign on the page that a category is hiding entries, since the empty text is the
  // same with and without a filter.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Pengumuman"
        trailing={
          <Tooltip title="Filter kategori">
            <IconButton
              aria-label="Filter kategori"
              onClick={() => void openFilter()}
              sx={{ position: 'relative' }}
            >
              <TuneRounded />
              {filter !== 'all' && (
                <Box
                  data-testid="filter-dot"
                  sx={{
                    position: 'absolute',
                    top: 6,
                    right: 6,
                    width: 8,
                    height: 8,
                    borderRadius: '50%',
                    bgcolor: '#1A6FE8',
                    border: `1.5px solid ${toCss(c.surface)}`,
                  }}
                />
              )}
            </IconButton>
          </Tooltip>
        }
      />
      <Box {...pull.handlers} sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 1, pb: 12 }}>
        {list.state === 'loading' ? (
          <Centered>
            <CircularProgress size={28} />
          </Centered>
        ) : list.state === 'error' ? (
          <LoadFailed line="Periksa koneksi internet lalu coba lagi." onRetry={() => reload()} />
        ) : shown.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 8, color: toCss(c.textTertiary) }}>
            <CampaignRounded sx={{ fontSize: 56 }} />
            <Box>Belum ada pengumuman.</Box>
          </Box>
        ) : (
          shown.map((a) => (
            <AnnouncementCard key={a.id} a={a} onOpen={() => router.push(Routes.announcementDetail(a.id))} />
          ))
        )}
      </Box>
      {canCreateAnnouncements(auth.user?.roleName) && (
        <Fab
          variant="extended"
          onClick={openCreate}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
            bgcolor: '#1A6FE8',
            color: '#fff',
            '&:hover': { bgcolor: '#1560CC' },
          }}
        >
          <CampaignRounded sx={{ mr: 1 }} /> Buat
        </Fab>
      )}
    </Box>
  );
}

/**
 * The whole card is one button, so it must not contain further interactive elements. The publish
 * time belongs to the author row and appears only when there is a creator name. The body is
 * clamped to three lines, with the full text left to the detail screen. Pin state and relative
 * time are worked out against the clock at render, so they move on only when the card renders
 * again.
 */
function AnnouncementCard({ a, onOpen }: { a: Announcement; onOpen: () => void }) {
  const c = useColors();
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        mb: 1.5,
        p: 1.75,
        borderRadius: '16px',
        bgcolor: toCss(c.surface),
        boxShadow: '0 1px 4px rgba(15,23,42,.08)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.75, flexWrap: 'wrap' }}>
        {isPinned(a) && <PushPinRounded aria-label="Disematkan" sx={{ fontSize: 16, color: '#EF4444' }} />}
        <CategoryBadge announcement={a} large={false} />
        {a.requireAck && (
          <Box
            component="span"
            sx={{
              fontSize: 10,
              fontWeight: 800,
              color: '#7C3AED',
              bgcolor: '#8B5CF624',
              borderRadius: '6px',
              px: 0.75,
              py: 0.25,
            }}
          >
            PERLU KONFIRMASI
          </Box>
        )}
      </Box>
      <Box sx={{ fontWeight: 700, fontSize: 15 }}>{a.title}</Box>
      {a.creatorName && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            mt: 0.75,
            fontSize: 12,
            color: toCss(c.textSecondary),
          }}
        >
          <CreatorAvatar name={a.creatorName} size={22} />
          <Box
            component="span"
            sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}
          >
            {a.creatorName}
            {a.creatorRole ? ` · ${a.creatorRole}` : ''}
          </Box>
          <Box sx={{ flex: 1 }} />
          {a.publishedAt && <Box component="span">{formatAnnouncementDate(a.publishedAt)}</Box>}
        </Box>
      )}
      <Box
        sx={{
          fontSize: 13,
          mt: 0.75,
          color: toCss(c.textSecondary),
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {a.body}
      </Box>
    </ButtonBase>
  );
}

/** One announcement in full, with the reader's acknowledgement when it asks for one. */
export function AnnouncementDetailScreen() {
  const c = useColors();
  // A route without an id falls back to an empty string, so the provider and API calls below
  // receive a string in either case.
  const id = usePageArgs().params.id ?? '';
  const auth = useAtomValue(useAtomValue(authProvider).stateAtom);
  // Event handlers use the store to read the API at the moment of the call, without subscribing
  // this screen to the provider.
  const store = useStore();
  // A ref rather than state: the async handler below needs the value at the time it resumes, not
  // the one captured when it started.
  const mounted = useMounted();
  const snack = useSnackBar();
  const view = useAsyncValue(commsAnnouncementDetailProvider(id), auth.token);
  const reload = useSetAtom(invalidateCommsAnnouncementDetail);
  const [acking, setAcking] = useState(false);
  // Must keep its identity between renders, because `AckSummary` reloads whenever its `load` prop
  // changes. As an inline function it would trigger extra requests each time `acking` flips to
  // true and back during a confirmation. A new id does produce a new function, and so a fresh
  // load.
  const loadAcks = useCallback(
    () => store.get(commsApiProvider).announcementAcknowledgements(id),
    [store, id],
  );

  // Sends the reader's confirmation, then invalidates the record so that the refetched
  // `callerAcknowledged` switches the panel. The screen never marks itself as confirmed: if the
  // request fails, the button comes back and the reader can try again.
  const acknowledge = async () => {
    if (acking) return;
    // Disables the button through `Detail` for as long as the request is under way.
    setAcking(true);
    try {
      await store.get(commsApiProvider).acknowledgeAnnouncement(id);
      // The reader may have left while the request ran. Returning here skips the reload and the
      // message, but `finally` still executes, which is why it makes its own mounted check.
      if (!mounted.current) return;
      // Comes after the awaited POST on purpose; refetching sooner could bring back the record as
      // it was before the confirmation.
      reload(id);
      snack.show('Tercatat: Anda sudah membaca.', { durationMs: 4000 });
    } catch (e) {
      // The error is turned into readable text and shown in the snack bar, leaving the loaded
      // announcement on screen.
      if (mounted.current) snack.show(apiErrorMessage(e));
    } finally {
      // Runs after success and failure alike, so a failed attempt cannot leave the button
      // disabled.
      if (mounted.current) setAcking(false);
    }
  };

  // A refusal replaces the whole screen, while other errors keep the header and offer a retry.
  // This early return has to stay below the hooks, since React needs them called in the same order
  // on every render.
  if (view.state === 'error' && isRefusal(view.error)) return <RefusalScreen title="Pengumuman" />;
  // The summary is meant for the author and for roles that may create announcements: a Cashier
  // sees it on an announcement whose `createdBy` is their own id, and a Manager sees it whoever
  // wrote it. Retrying invalidates just this id, not the list.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader title="Pengumuman" />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1.5 }}>
        {view.state === 'loading' ? (
          <Centered>
            <CircularProgress size={28} />
          </Centered>
        ) : view.state === 'error' ? (
          <LoadFailed
            line="Pengumuman mungkin sudah dihapus, atau periksa koneksi lalu coba lagi."
            onRetry={() => reload(id)}
          />
        ) : (
          <Detail
            a={view.data}
            acking={acking}
            onAcknowledge={() => void acknowledge()}
            outlets={auth.outlets}
            seesReaders={view.data.createdBy === auth.user?.id || canCreateAnnouncements(auth.user?.roleName)}
            loadAcks={loadAcks}
          />
        )}
      </Box>
      {snack.element}
    </Box>
  );
}

/**
 * Lays out a loaded announcement and holds no state of its own; confirming and loading readers are
 * passed in. The request to confirm and the confirmed notice both need `requireAck` and split on
 * `callerAcknowledged`, so at most one of them shows.
 */
function Detail({
  a,
  acking,
  onAcknowledge,
  outlets,
  seesReaders,
  loadAcks,
}: {
  a: Announcement;
  acking: boolean;
  onAcknowledge: () => void;
  /**
   * Used to turn target outlet ids into names; an id not found here is shown as the word "outlet".
   */
  outlets: readonly { id: string; name: string }[];
  /** The author and the leads see who has confirmed reading. */
  seesReaders: boolean;
  /**
   * Handed straight to `AckSummary`, so it needs a stable reference between renders.
   */
  loadAcks: () => Promise<AnnouncementAcks>;
}) {
  const c = useColors();
  // The extra `pinnedUntil` test beside `isPinned` is for the type checker: the helper returns a
  // plain boolean, which does not narrow the optional date for `pinnedLabel`. The body uses
  // `pre-wrap`, so line breaks typed by the author survive. `AckSummary` is mounted only when
  // confirmation is required, this reader may see it and the announcement has a publish time;
  // since it loads on mount, no request for readers is sent otherwise.
  return (
    <Box sx={{ maxWidth: PAGE_WIDTH, mx: 'auto' }}>
      {isPinned(a) && a.pinnedUntil && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            color: '#EF4444',
            fontSize: 12.5,
            fontWeight: 700,
            mb: 1,
          }}
        >
          <PushPinRounded sx={{ fontSize: 16 }} /> {pinnedLabel(a.pinnedUntil)}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap', alignItems: 'center' }}>
        <CategoryBadge announcement={a} large />
        <AudienceBadge announcement={a} outlets={outlets} />
      </Box>
      <Box component="h1" sx={{ fontSize: 22, fontWeight: 800, my: 1.5 }}>
        {a.title}
      </Box>
      {a.creatorName && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.25,
            p: 1.25,
            border: `1px solid ${toCss(c.border)}`,
            borderRadius: '12px',
            mb: 1.5,
          }}
        >
          <CreatorAvatar name={a.creatorName} size={32} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 700, fontSize: 14 }}>{a.creatorName}</Box>
            {a.creatorRole && <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{a.creatorRole}</Box>}
          </Box>
          <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
            {a.publishedAt ? `Diposting ${formatAnnouncementDate(a.publishedAt)}` : '—'}
          </Box>
        </Box>
      )}
      <Box sx={{ whiteSpace: 'pre-wrap', fontSize: 14.5, lineHeight: 1.6 }}>{a.body}</Box>
      {a.requireAck && !a.callerAcknowledged && (
        <Box
          sx={{ mt: 2.5, p: 2, borderRadius: '14px', bgcolor: '#8B5CF60F', border: '1px solid #8B5CF633' }}
        >
          <Box sx={{ fontWeight: 800 }}>Konfirmasi Sudah Membaca</Box>
          <Box sx={{ fontSize: 13, color: toCss(c.textSecondary), mt: 0.5, mb: 1.5 }}>
            Manajer butuh konfirmasi Anda sudah membaca pengumuman ini.
          </Box>
          <Button
            fullWidth
            variant="contained"
            startIcon={<CheckRounded />}
            disabled={acking}
            onClick={onAcknowledge}
            sx={{ bgcolor: '#8B5CF6', '&:hover': { bgcolor: '#7C3AED' } }}
          >
            Saya Sudah Paham
          </Button>
        </Box>
      )}
      {a.requireAck && a.callerAcknowledged && (
        <Box
          sx={{
            mt: 2.5,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: '#D1FAE5',
            border: '1px solid #A7F3D0',
            color: '#065F46',
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            fontSize: 13.5,
          }}
        >
          <CheckCircleRounded sx={{ fontSize: 20 }} /> Tercatat: kamu sudah konfirmasi pengumuman ini.
        </Box>
      )}
      {a.requireAck && seesReaders && a.publishedAt && <AckSummary load={loadAcks} />}
    </Box>
  );
}
