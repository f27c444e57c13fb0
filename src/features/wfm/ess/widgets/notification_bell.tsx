/*
 * Shows a bell with an unread badge and, on a tap, a sheet listing the user's notifications. The
 * bell polls the count by itself; the sheet loads its own pages and keeps a local record of what
 * was marked read, laid over the fetched rows at render. The two share only the API factory and
 * the sheet's closing value: a route to open, or nothing. Once the sheet has closed, the bell asks
 * for the count again and then follows the route.
 */
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PrivacyTipRounded from '@mui/icons-material/PrivacyTipRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, ButtonBase, CircularProgress, IconButton } from '@mui/material';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { useAppRouter } from '../../../../core/config/navigation';
import { useColors } from '../../../../core/theme/app_theme';
import { toCss } from '../../../../core/theme/colors';
import { type QPSheetControl, useQpSheetHost } from '../../../../core/widgets/qp_common';
import { useScrollPages } from '../../../../core/widgets/scroll_pages';
import { SheetFrame } from '../../../../core/widgets/sheet_frame';
import { useMounted } from '../../../../core/widgets/use_mounted';
import { apiClientProvider } from '../../../../data/services/api_client';
import { storageProvider } from '../../../../data/services/storage_provider';
import { EssApi, type Json } from '../data/ess_api';
import {
  badgeText,
  bellTooltip,
  isUnread,
  type KindStyle,
  kindStyle,
  REVIEWABLE,
  relativeTime,
  reviewRoute,
} from '../notification_logic';

const POLL_MS = 30_000;
/**
 * Handed to the pager as its page size, which passes it back to fetchPage as perPage.
 */
const NOTIFICATION_PAGE = 30;
/**
 * Typed as a full Record, so a style added to KindStyle without an icon here fails to compile.
 */
const ICONS: Record<KindStyle, ReactNode> = {
  swap: <SwapHorizRounded sx={{ fontSize: 16 }} />,
  reorder: <WarningAmberRounded sx={{ fontSize: 16 }} />,
  thr: <CardGiftcardRounded sx={{ fontSize: 16 }} />,
  pesangon: <PaymentsRounded sx={{ fontSize: 16 }} />,
  chat: <AlternateEmailRounded sx={{ fontSize: 16 }} />,
  privacy: <PrivacyTipRounded sx={{ fontSize: 16 }} />,
  other: <EventBusyRounded sx={{ fontSize: 16 }} />,
};
/**
 * Rows are loose JSON, so each field is read through this: anything but a string, such as a
 * missing body or a number, becomes '' and is then treated as absent.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Gives back a factory instead of an instance. Each call reads the client and storage from the
 * store at that moment, so a provider value replaced later is picked up by the next request. The
 * factory itself stays the same while the store does, which keeps the callbacks and effects built
 * on it from running again at each render.
 */
function useEssApi() {
  const store = useStore();
  return useCallback(() => new EssApi(store.get(apiClientProvider), store.get(storageProvider)), [store]);
}

/** The unread count of the signed-in user's notifications, polled every 30 s; a tap opens the list. */
export function NotificationBell({ color }: { color: string }) {
  const api = useEssApi();
  const mounted = useMounted();
  // Starts at 0, so no badge is drawn until the first answer arrives.
  const [count, setCount] = useState(0);
  const openSheet = useQpSheetHost();
  const router = useAppRouter();

  // Serves the first load, the timer and the closing of the sheet alike. The mounted check drops
  // an answer that comes after the bell has left the screen.
  const loadCount = useCallback(async () => {
    try {
      const n = await api().unreadNotifCount();
      if (mounted.current) setCount(n);
    } catch {
      // the badge keeps its last count
    }
  }, [api, mounted]);

  // Loads at once, because setInterval alone would leave the badge empty for the first 30 seconds.
  // The cleanup stops the timer on unmount; loadCount has to stay stable, since a new one would
  // restart the interval and fire an extra request.
  useEffect(() => {
    void loadCount();
    const timer = setInterval(() => void loadCount(), POLL_MS);
    return () => clearInterval(timer);
  }, [loadCount]);

  // Waits until the sheet closes; the value given to control.close arrives here as the route.
  // Closing without a route leaves the user on the current screen.
  const open = async () => {
    const route = await openSheet<string>((control) => <NotificationSheet api={api} control={control} />);
    // Rows may have been marked read in the sheet, so the badge is refreshed now and not at the
    // next poll. It is not awaited, so a slow answer does not hold up the navigation.
    void loadCount();
    if (route) void router.push(route);
  };

  return (
    <IconButton
      title={bellTooltip(count)}
      aria-label={bellTooltip(count)}
      onClick={() => void open()}
      sx={{ minWidth: 40, minHeight: 40, p: 0, color, position: 'relative', overflow: 'visible' }}
    >
      <NotificationsOutlined />
      {count > 0 ? (
        <Box
          data-testid="notification-badge"
          sx={{
            position: 'absolute',
            top: 4,
            right: 4,
            transform: 'translate(50%, -50%)',
            minWidth: 18,
            height: 18,
            px: '4px',
            boxSizing: 'border-box',
            borderRadius: '9px',
            bgcolor: '#EF4444',
            border: '1.2px solid #fff',
            color: '#fff',
            fontSize: 10,
            fontWeight: 800,
            lineHeight: '15px',
            textAlign: 'center',
          }}
        >
          {badgeText(count)}
        </Box>
      ) : null}
    </IconButton>
  );
}

/**
 * Lists the notifications page by page and lets the user expand, mark or follow them. It never
 * navigates itself: the route goes back to the bell through the control.
 */
function NotificationSheet({ api, control }: { api: () => EssApi; control: QPSheetControl<string> }) {
  const c = useColors();
  const mounted = useMounted();
  const [markingAll, setMarkingAll] = useState(false);
  // Ids of the rows whose title and body are shown in full; a row not in the set is clamped.
  const [expanded, setExpanded] = useState<Set<string>>(new Set());
  // Read here since the pages came: marked one by one, or all up to the moment "Tandai semua" answered.
  const [readHere, setReadHere] = useState<{ ids: ReadonlySet<string>; allAt: string | null }>({
    ids: new Set(),
    allAt: null,
  });
  // Memoised so that a render, such as one caused by expanding a row, does not hand the pager a
  // new function.
  const fetchPage = useCallback((page: number, perPage: number) => api().notifications(page, perPage), [api]);
  const pages = useScrollPages(fetchPage, NOTIFICATION_PAGE);
  const { loading, reload } = pages;
  // Derives the shown rows from the fetched ones without changing the pager's own data. With 'a'
  // in ids, an unread row 'a' is copied with a read_at, and the unread counter, dot and tint below
  // follow from that copy; a row that was already read passes through untouched and keeps its own
  // time.
  const rows = pages.rows.map((n) =>
    isUnread(n) && (readHere.ids.has(text(n.id)) || readHere.allAt !== null)
      ? { ...n, read_at: readHere.allAt ?? new Date().toISOString() }
      : n,
  );

  // The sheet asks for its first page itself, after mounting.
  useEffect(() => {
    void reload();
  }, [reload]);

  // The server is told first and the row changes only after it has answered, so a failed call
  // leaves the dot and the button in place and the user can tap again.
  const markRead = async (id: string) => {
    try {
      await api().markNotifRead(id);
      if (!mounted.current) return;
      // Builds a new Set because React compares state by identity and would miss a change made in
      // place. The updater form keeps both ids when two rows are marked in quick succession.
      setReadHere((r) => ({ ...r, ids: new Set(r.ids).add(id) }));
    } catch {
      // stays unread
    }
  };

  const markAll = async () => {
    // Disables the button while the request runs, so a second tap cannot send it twice.
    setMarkingAll(true);
    try {
      await api().markAllNotifRead();
      if (mounted.current) setReadHere((r) => ({ ...r, allAt: new Date().toISOString() }));
    } catch {
      // stays unread
    } finally {
      // Runs after success and failure alike; without it a failed call would leave the button
      // disabled until the sheet is opened anew.
      if (mounted.current) setMarkingAll(false);
    }
  };

  // Following a notification also marks it read. The request is started but not awaited, so the
  // sheet closes at once and the request goes on without it; markRead then finds the sheet
  // unmounted and skips its state update. A row with no usable id is followed without being
  // marked.
  const review = (n: Json) => {
    const id = text(n.id);
    if (id) void markRead(id);
    // reviewRoute may give null while the control takes a string or undefined, hence the
    // conversion. With undefined the sheet just closes.
    control.close(reviewRoute(n) ?? undefined);
  };

  // Counts only the rows loaded so far, so it can be lower than the bell's number, which comes
  // from the server: with 45 unread and one page of 30 loaded, the heading says 30 at most.
  const unread = rows.filter(isUnread).length;
  return (
    <SheetFrame control={control} title="Notifikasi" height="60vh" maxHeight="92vh">
      {() => (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', mx: -2.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1.25 }}>
            <NotificationsOutlined fontSize="small" />
            <Box sx={{ fontSize: 15, fontWeight: 700 }}>
              Notifikasi{unread > 0 ? ` (${unread} belum dibaca)` : ''}
            </Box>
            <Box sx={{ flex: 1 }} />
            {unread > 0 ? (
              <Button size="small" disabled={markingAll} onClick={() => void markAll()}>
                Tandai semua
              </Button>
            ) : null}
          </Box>
          <Box sx={{ height: '1px', bgcolor: toCss(c.border) }} />
          <Box sx={{ flex: 1, overflowY: 'auto' }}>
            {loading ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
                <CircularProgress size={24} />
              </Box>
            ) : pages.error !== null ? (
              <Box role="alert" sx={{ textAlign: 'center', p: 4, color: toCss(c.textSecondary) }}>
                Gagal memuat notifikasi. Tutup lalu buka lagi.
              </Box>
            ) : rows.length === 0 ? (
              <Box sx={{ textAlign: 'center', p: 4, color: toCss(c.textSecondary) }}>
                Belum ada notifikasi.
              </Box>
            ) : (
              rows.map((n, i) => {
                const id = text(n.id);
                const kind = text(n.kind);
                // The kind decides the icon and its colour here and, through REVIEWABLE, whether
                // the "Tinjau" button is drawn. The "Info" tag does not depend on it: it shows for
                // each row whose actionable field is not exactly true.
                const style = kindStyle(kind);
                const open = expanded.has(id);
                // Judged on the row with the local marks laid over it, so the tint, the dot and
                // "Sudah baca" go away together as soon as the row is marked.
                const isNew = isUnread(n);
                // Cuts text after the given number of lines with an ellipsis, 1 for the title and
                // 2 for the body. An expanded row gets no style at all and so shows its whole
                // text.
                const clamp = (lines: number) =>
                  open
                    ? {}
                    : {
                        display: '-webkit-box',
                        WebkitLineClamp: lines,
                        WebkitBoxOrient: 'vertical' as const,
                        overflow: 'hidden',
                      };
                // The index is part of the key so that keys stay unique even when two rows carry
                // the same id or none.
                return (
                  <Box
                    key={`${id}-${i}`}
                    data-testid="notification-row"
                    sx={{
                      borderBottom: `0.5px solid ${toCss(c.border)}`,
                      bgcolor: isNew ? 'rgba(26,111,232,0.05)' : 'transparent',
                    }}
                  >
                    <ButtonBase
                      component="div"
                      onClick={() =>
                        setExpanded((s) => {
                          // Toggles on a copy, since changing the current Set in place would not
                          // cause a render.
                          const next = new Set(s);
                          if (next.has(id)) next.delete(id);
                          else next.add(id);
                          return next;
                        })
                      }
                      sx={{
                        display: 'flex',
                        alignItems: 'flex-start',
                        gap: 1.25,
                        px: 2,
                        pt: 1.25,
                        pb: 0.5,
                        textAlign: 'left',
                        width: '100%',
                        boxSizing: 'border-box',
                      }}
                    >
                      <Box
                        sx={{
                          width: 30,
                          height: 30,
                          flexShrink: 0,
                          borderRadius: '8px',
                          bgcolor: toCss(c.surfaceSecondary),
                          color: style.color,
                          display: 'flex',
                          alignItems: 'center',
                          justifyContent: 'center',
                        }}
                      >
                        {ICONS[style.style]}
                      </Box>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                          <Box sx={{ fontSize: 13, fontWeight: 600, ...clamp(1) }}>{text(n.title)}</Box>
                          {isNew ? (
                            <Box
                              sx={{
                                width: 7,
                                height: 7,
                                borderRadius: '50%',
                                bgcolor: '#3B82F6',
                                flexShrink: 0,
                              }}
                            />
                          ) : null}
                        </Box>
                        {text(n.body) ? (
                          <Box sx={{ fontSize: 11.5, opacity: 0.6, ...clamp(2) }}>{text(n.body)}</Box>
                        ) : null}
                      </Box>
                    </ButtonBase>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: '66px', pr: 2, pb: 1.25 }}>
                      <Box sx={{ fontSize: 10, opacity: 0.4 }}>{relativeTime(n.created_at)}</Box>
                      {n.actionable !== true ? (
                        <Box
                          sx={{
                            fontSize: 9.5,
                            px: 0.75,
                            borderRadius: '4px',
                            bgcolor: toCss(c.border),
                            color: toCss(c.textSecondary),
                          }}
                        >
                          Info
                        </Box>
                      ) : null}
                      <Box sx={{ flex: 1 }} />
                      {isNew ? (
                        <ButtonBase
                          onClick={() => void markRead(id)}
                          sx={{ fontSize: 11, color: toCss(c.textSecondary) }}
                        >
                          Sudah baca
                        </ButtonBase>
                      ) : null}
                      {REVIEWABLE.includes(kind) ? (
                        <Button
                          size="small"
                          variant="contained"
                          onClick={() => review(n)}
                          sx={{ bgcolor: '#2563EB', height: 28, fontSize: 11, fontWeight: 600, minWidth: 0 }}
                        >
                          Tinjau
                        </Button>
                      ) : null}
                    </Box>
                  </Box>
                );
              })
            )}
            {pages.sentinel}
          </Box>
        </Box>
      )}
    </SheetFrame>
  );
}
