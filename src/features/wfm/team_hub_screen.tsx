/*
 * Renders a scrolling page of attendance figures, pending approvals, shift cover and shortcut
 * links, all but the links filled from one GET of /wfm/overview. One load function serves
 * mounting, the header button and the pull gesture; it passes the answer through parseOverview and
 * keeps the result, the error text and the loading flag in component state. Each load takes a
 * ticket first and writes its outcome only while that ticket holds. While loading, a spinner
 * replaces the list; after a failure the last data stays under an error banner.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, ButtonBase, CircularProgress, IconButton } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { Fragment, useCallback, useEffect, useState } from 'react';
import { useAppRouter } from '../../core/config/navigation';
import { mayOpenLocation } from '../../core/config/route_table';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { HIT_AREA_40, pageColumnPx } from '../../core/theme/layout';
import { errorText } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import {
  QPCard,
  QPGroupLabel,
  QPHairline,
  QPHeader,
  QPIconTint,
  QPListRow,
  QPRing,
} from '../../core/widgets/quiet_premium';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { apiClientProvider } from '../../data/services/api_client';
import { approvalSubtitle, type Overview, parseOverview, shiftBars } from './team_hub_logic';

/**
 * Stands in until the first answer arrives, so the render code can read attendance and the lists
 * without null checks. If the first load fails, these zeros show under the error.
 */
const EMPTY: Overview = {
  attendance: { present: 0, total: 0, rate: 0, late: 0, leave: 0, absent: 0 },
  approvals: [],
  shifts: [],
};

/**
 * Each tuple is label, icon, 0xAARRGGBB colour and route. `as const` keeps them as tuples, so
 * destructuring gives each position its own type; in plain arrays every position would have the
 * union of them all.
 */
const LINKS = [
  ['Karyawan', GroupsRounded, 0xff2563eb, '/wfm/employees'],
  ['Absensi', FingerprintRounded, 0xff16a34a, '/wfm/attendance'],
  ['Jadwal', CalendarMonthRounded, 0xffd97706, '/wfm/shift-schedule'],
  ['Slip Gaji', PaymentsRounded, 0xff0d9488, '/wfm/payroll-admin'],
] as const;

export function TeamHubScreen() {
  const c = useColors();
  const store = useStore();
  const router = useAppRouter();
  // Two steps: the outer atom yields the notifier and its stateAtom the session, so the screen
  // re-renders when the session changes.
  const auth = useAtomValue(useAtomValue(authProvider).stateAtom);
  // Starts true because the load begins in an effect, after the first render; with false, that
  // render would show the zeros as if they were real.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<Overview>(EMPTY);
  const newest = useLoadTicket();
  // No matching outlet and an empty name both end as null; ?? would let the empty name through.
  const subtitle = auth.outlets.find((o) => o.id === auth.outletId)?.name || null;

  // Fetches the overview and puts the outcome into state. It catches request and parse errors
  // itself, which is why callers can drop the promise with void. The previous data isn't cleared,
  // so it's back on screen with the banner if a reload fails.
  const load = useCallback(async () => {
    // Taken before the first await, so tickets follow the order in which loads start. Once mine()
    // returns false, this load changes no more state, whichever order the answers come in.
    const mine = newest();
    setLoading(true);
    setError(null);
    try {
      // Read from the store here, not from the rendered auth, so the token is the one current at
      // the call and load needn't be rebuilt when the session changes.
      const token = store.get(store.get(authProvider).stateAtom).token;
      const res = await store.get(apiClientProvider).get('/wfm/overview', { token });
      // A throw here reaches the catch like a network failure, so a malformed answer shows the
      // banner and leaves data as it was.
      const next = parseOverview(res.data);
      if (!mine()) return;
      setData(next);
    } catch (e) {
      if (mine()) setError(errorText(e));
    } finally {
      // finally also runs after the early return above. Without the guard, an old load would
      // remove the spinner while a newer one is still waiting.
      if (mine()) setLoading(false);
    }
  }, [store, newest]);

  const pull = usePullRefresh(() => load());

  // Runs on mount, and again only if load changes identity. load depends on store and newest, not
  // on the session.
  useEffect(() => {
    void load();
  }, [load]);

  const a = data.attendance;
  // The zone is fixed, so the date is Jakarta's whatever the device is set to: at 18:00 UTC on the
  // 5th it's already the 6th there. It's worked out on each render, not on a timer.
  const today = new Intl.DateTimeFormat('id-ID', {
    weekday: 'long',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'Asia/Jakarta',
  }).format(new Date());
  // Appends two hex digits of alpha to the colour for the background, so color must be #RRGGBB.
  // #D97706 becomes #D9770617 in light mode, 23 / 255 or about 9%; the 24 used in dark mode is
  // about 14%.
  const tile = (label: string, value: number, color: string) => (
    <Box
      key={label}
      sx={{
        flex: 1,
        textAlign: 'center',
        p: 1,
        borderRadius: '10px',
        bgcolor: `${color}${c.isDark ? '24' : '17'}`,
        color,
      }}
    >
      <Box sx={{ fontWeight: 800, fontSize: 18 }}>{value}</Box>
      <Box sx={{ fontWeight: 600, fontSize: 11 }}>{label}</Box>
    </Box>
  );

  // The ring's value and the percentage come from rate as sent, while the ring's label comes from
  // present and total. Nothing here derives one from the other, so an answer with 2 of 5 and no
  // rate shows 2/5 beside 0%.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Manajemen Tim"
        subtitle={subtitle}
        trailing={
          <IconButton aria-label="Muat ulang" onClick={() => void load()}>
            <RefreshRounded />
          </IconButton>
        }
      />
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box
          {...pull.handlers}
          data-testid="team-hub-list"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            position: 'relative',
            px: pageColumnPx,
            pb: 2,
            pt: `${16 + pull.offset}px`,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          {pull.indicator}
          {error && (
            <Box
              sx={{
                display: 'flex',
                gap: 1,
                p: 1.5,
                borderRadius: '12px',
                bgcolor: '#EF444414',
                color: toCss(c.textSecondary),
              }}
            >
              <CloudOffRounded sx={{ color: '#EF4444' }} />
              Gagal memuat ringkasan: {error}
            </Box>
          )}
          <QPCard>
            <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
              <QPRing
                value={a.rate}
                color={0xff1a6fe8}
                size={86}
                stroke={9}
                label={`${a.present}/${a.total}`}
                sublabel="hadir"
              />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontSize: 12, fontWeight: 600, color: toCss(c.textTertiary) }}>{today}</Box>
                <Box sx={{ fontSize: 18, fontWeight: 800, color: toCss(c.textPrimary), mb: 1 }}>
                  Kehadiran {a.rate}%
                </Box>
                <Box sx={{ display: 'flex', gap: '7px' }}>
                  {tile('Terlambat', a.late, '#D97706')}
                  {tile('Izin / Cuti', a.leave, '#4F46E5')}
                  {tile('Belum absen', a.absent, '#EF4444')}
                </Box>
              </Box>
            </Box>
          </QPCard>
          <Box>
            <QPGroupLabel
              text={`Perlu Persetujuan · ${data.approvals.length}`}
              trailing={
                data.approvals.length > 0 ? (
                  <ButtonBase
                    onClick={() => void router.push('/wfm/leave-admin')}
                    sx={{ ...HIT_AREA_40, fontWeight: 700, color: '#1A6FE8', fontSize: 12 }}
                  >
                    Lihat semua
                  </ButtonBase>
                ) : undefined
              }
            />
            <QPCard padding={data.approvals.length ? 0 : 15}>
              {data.approvals.length === 0 ? (
                <Box sx={{ textAlign: 'center', fontSize: 13, color: toCss(c.textTertiary) }}>
                  Tidak ada yang menunggu persetujuan
                </Box>
              ) : (
                data.approvals.map((item, i) => {
                  // Any type other than 'leave', a missing one included, takes the attendance icon
                  // and route.
                  const leave = item.type === 'leave';
                  return (
                    <Fragment key={i}>
                      {i > 0 && <QPHairline indent={14} />}
                      <QPListRow
                        icon={leave ? EventBusyRounded : FingerprintRounded}
                        iconColor={leave ? 0xff4f46e5 : 0xffea580c}
                        title={item.title === undefined || item.title === null ? '-' : String(item.title)}
                        subtitle={approvalSubtitle(item) ?? undefined}
                        chevron
                        onTap={() => void router.push(leave ? '/wfm/leave-admin' : '/wfm/attendance-admin')}
                      />
                    </Fragment>
                  );
                })
              )}
            </QPCard>
          </Box>
          <Box>
            <QPGroupLabel text="Cakupan Shift Hari Ini" />
            <QPCard>
              {data.shifts.length === 0 ? (
                <Box sx={{ textAlign: 'center', fontSize: 13, color: toCss(c.textTertiary) }}>
                  Belum ada jadwal shift hari ini
                </Box>
              ) : (
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
                  {shiftBars(data.shifts).map((s, i) => (
                    <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                      <Box
                        sx={{
                          width: 56,
                          fontWeight: 800,
                          overflow: 'hidden',
                          textOverflow: 'ellipsis',
                          whiteSpace: 'nowrap',
                        }}
                      >
                        {s.name}
                      </Box>
                      <Box
                        sx={{
                          flex: 1,
                          height: 8,
                          borderRadius: 4,
                          bgcolor: toCss(c.surfaceSecondary),
                          overflow: 'hidden',
                        }}
                      >
                        <Box sx={{ width: `${s.fraction * 100}%`, height: '100%', bgcolor: s.color }} />
                      </Box>
                      <Box sx={{ fontWeight: 700, fontSize: 12, color: toCss(c.textSecondary) }}>
                        {s.filled} terjadwal
                      </Box>
                    </Box>
                  ))}
                </Box>
              )}
            </QPCard>
          </Box>
          <Box>
            <QPGroupLabel text="Pintasan" />
            <Box sx={{ display: 'flex', gap: 1 }}>
              {LINKS.filter(([, , , route]) => mayOpenLocation(route, auth.user)).map(
                ([label, icon, color, route]) => (
                  <Box key={label} sx={{ flex: 1 }}>
                    <QPCard padding={10} onTap={() => void router.push(route)}>
                      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}>
                        <QPIconTint icon={icon} color={color} size={38} radius={11} iconSize={21} />
                        <Box
                          sx={{
                            fontSize: 12,
                            fontWeight: 600,
                            color: toCss(c.textSecondary),
                            textAlign: 'center',
                          }}
                        >
                          {label}
                        </Box>
                      </Box>
                    </QPCard>
                  </Box>
                ),
              )}
            </Box>
          </Box>
        </Box>
      )}
    </Box>
  );
}
