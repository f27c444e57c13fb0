/*
 * Draws the attendance page and turns taps into calls on the object returned by useClock, which
 * supplies the status, queue counts, held entries, break id and busy flag. The one piece of state
 * kept here is the current time, which ticks every second. From top to bottom the page shows the
 * clock, the clocked-in state, the outlet, three readiness tiles, banners for queued punches, and
 * the break and clock buttons. The clockedIn flag decides the colour, the icon, the pill text,
 * whether the break button exists and whether the main button clocks in or out.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloudSyncRounded from '@mui/icons-material/CloudSyncRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import GpsFixedRounded from '@mui/icons-material/GpsFixedRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PriorityHighRounded from '@mui/icons-material/PriorityHighRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ReportRounded from '@mui/icons-material/ReportRounded';
import SentimentSatisfiedAltRounded from '@mui/icons-material/SentimentSatisfiedAltRounded';
import { Box, Button, CircularProgress, IconButton } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { formatWibTime, parseServerTime } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { QPCard, QPHeader, QPIconTint } from '../../../core/widgets/quiet_premium';
import { pillText, readiness } from './clock_logic';
import { useClock } from './use_clock';

/**
 * Keep these as six-digit hex, because two alpha digits are appended to several of them for tints:
 * '#16A34A' plus '1A' gives '#16A34A1A', about 10% opaque. A name such as 'green' or a short
 * '#1A4' would make invalid CSS there.
 */
const GREEN = '#16A34A';
const BLUE = '#1A6FE8';
const RED = '#EF4444';
const AMBER = '#D97706';

/**
 * Pinned to Jakarta time so the date agrees with the WIB clock above it, whatever zone the device
 * is set to. At 18:00 UTC on 5 January 2026 it is 01:00 there, so the text names Tuesday 6
 * January.
 */
const dateText = (d: Date) =>
  new Intl.DateTimeFormat('id-ID', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'Asia/Jakarta',
  }).format(d);

/**
 * Handed to pillText to format the clock-in moment: 2026-01-05T01:07:00Z becomes 08:07.
 */
const clockInTime = (iso: string) => {
  const d = parseServerTime(iso);
  // Text that does not parse is shown as received, so the pill keeps a value instead of going
  // blank.
  return d ? formatWibTime(d) : iso;
};

/**
 * One row per queue condition, with the button that deals with it on the right. The status role
 * makes it a polite live region, so screen readers can announce it without moving focus.
 */
function Banner({
  color,
  icon,
  title,
  text,
  action,
}: {
  /**
   * Needs the form #RRGGBB, since the background appends 1F (about 12% opacity) and the border 55
   * (about 33%).
   */
  color: string;
  icon: ReactNode;
  title: string;
  text: string;
  action: ReactNode;
}) {
  // minWidth 0 on the text column lets it shrink below its content's width, so a long server
  // message does not push the action out of the row.
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: `${color}1F`,
        border: `1px solid ${color}55`,
      }}
    >
      <Box sx={{ color, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: 13.5 }}>{title}</Box>
        <Box sx={{ fontSize: 11.5, opacity: 0.8 }}>{text}</Box>
      </Box>
      {action}
    </Box>
  );
}

/**
 * ok picks only the colour and icon, a green check or an amber exclamation mark. The caller must
 * pass a state text that agrees with it.
 */
function CheckTile({ title, state, ok }: { title: string; state: string; ok: boolean }) {
  const c = useColors();
  return (
    <QPCard padding={10}>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, textAlign: 'center' }}
      >
        <Box
          sx={{
            width: 26,
            height: 26,
            borderRadius: '50%',
            bgcolor: ok ? GREEN : AMBER,
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {ok ? <CheckRounded sx={{ fontSize: 16 }} /> : <PriorityHighRounded sx={{ fontSize: 16 }} />}
        </Box>
        <Box sx={{ fontSize: 12, fontWeight: 700, color: toCss(c.textPrimary) }}>{title}</Box>
        <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>{state}</Box>
      </Box>
    </QPCard>
  );
}

/**
 * Everything about punches comes from useClock, so this component sends and stores nothing itself.
 * Its handlers are called with void because their promises are not awaited here; the outcome shows
 * up through the values the hook returns on a later render.
 */
export function ClockScreen() {
  const c = useColors();
  const k = useClock();
  const [now, setNow] = useState(() => new Date());
  // Re-renders the whole screen once a second. The empty dependency list starts a single timer per
  // mount, and the cleanup stops it; without that it would go on setting state after the screen is
  // gone.
  useEffect(() => {
    const t = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(t);
  }, []);
  const outlets = k.auth.outlets;
  // Uses || rather than ??, so an empty name also falls through: first the selected outlet, then
  // the first in the list, then the word 'Outlet'. With an empty list outlets[0] is undefined and
  // the last step applies.
  const outletName = outlets.find((o) => o.id === k.auth.outletId)?.name || outlets[0]?.name || 'Outlet';
  const state = readiness(k.status);
  // 'consent' means the PIN is done and consent is still missing, so the PIN tile passes with it.
  // In the state 'pin' the tile shows 'Belum diatur'.
  const pinOk = state === 'ready' || state === 'consent';
  // The mirror case: with 'pin' it is the PIN that is missing, so consent passes. A state other
  // than these three leaves both tiles amber.
  const consentOk = state === 'ready' || state === 'pin';
  const color = k.clockedIn ? GREEN : BLUE;

  // The main button stays enabled while busy and drops taps through the !k.busy check, while the
  // break and banner buttons are disabled. A breakId turns the break button from start into end.
  // Fresh and stuck entries are shown as counts, but each held entry gets its own banner, keyed by
  // id, because resending or deleting acts on that one entry. The hook's dialogs and snack bar are
  // rendered last; without those two elements they would have no place to appear.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Absensi"
        trailing={
          <IconButton aria-label="Muat ulang" onClick={() => void k.refresh()}>
            <RefreshRounded />
          </IconButton>
        }
      />
      <Box
        sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Box sx={{ textAlign: 'center', mt: 1 }}>
          <Box
            sx={{
              fontSize: 44,
              fontWeight: 800,
              fontVariantNumeric: 'tabular-nums',
              color: toCss(c.textPrimary),
            }}
          >
            {formatWibTime(now)}
          </Box>
          <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>{dateText(now)}</Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Box
            sx={{
              position: 'relative',
              width: 132,
              height: 132,
              borderRadius: '50%',
              border: `3px solid ${color}`,
              bgcolor: `${color}1A`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color,
            }}
          >
            {k.clockedIn ? (
              <SentimentSatisfiedAltRounded sx={{ fontSize: 56 }} />
            ) : (
              <FingerprintRounded sx={{ fontSize: 56 }} />
            )}
            {k.clockedIn && (
              <Box
                sx={{
                  position: 'absolute',
                  right: 8,
                  bottom: 8,
                  width: 28,
                  height: 28,
                  borderRadius: '50%',
                  bgcolor: GREEN,
                  color: '#fff',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <CheckRounded sx={{ fontSize: 18 }} />
              </Box>
            )}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Box
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: '999px',
              fontSize: 12.5,
              fontWeight: 600,
              bgcolor: k.clockedIn ? `${GREEN}1A` : toCss(c.surfaceSecondary),
              color: k.clockedIn ? GREEN : toCss(c.textSecondary),
            }}
          >
            {k.clockedIn ? `● ${pillText(k.status, clockInTime)}` : 'Siap absen masuk'}
          </Box>
        </Box>
        <QPCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
            <QPIconTint icon={LocationOnRounded} color={0xff1a6fe8} size={38} radius={11} iconSize={21} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box
                sx={{
                  fontWeight: 700,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  color: toCss(c.textPrimary),
                }}
              >
                {outletName}
              </Box>
              <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
                Lokasi diverifikasi otomatis saat absen
              </Box>
            </Box>
            <GpsFixedRounded sx={{ color: toCss(c.textTertiary) }} />
          </Box>
        </QPCard>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 1 }}>
          <CheckTile title="Lokasi GPS" state="Otomatis" ok />
          <CheckTile title="PIN Absensi" state={pinOk ? 'Aktif' : 'Belum diatur'} ok={pinOk} />
          <CheckTile title="Foto" state={consentOk ? 'Disetujui' : 'Belum'} ok={consentOk} />
        </Box>
        {k.counts.fresh > 0 && (
          <Banner
            color="#2E7BEB"
            icon={<CloudSyncRounded />}
            title={`${k.counts.fresh} entry menunggu sync`}
            text="Koneksi gagal. Akan dicoba auto-sync setiap 15 menit."
            action={
              <Button size="small" disabled={k.busy} onClick={() => void k.retrySync()}>
                Coba sekarang
              </Button>
            }
          />
        )}
        {k.counts.stuck > 0 && (
          <Banner
            color="#F59E0B"
            icon={<ErrorRounded />}
            title={`${k.counts.stuck} entry gagal sync`}
            text="Ditolak server 5× berturut-turut. Biasanya akun/device berubah."
            action={
              <Button size="small" disabled={k.busy} onClick={() => void k.resetStuck()}>
                Reset antrian
              </Button>
            }
          />
        )}
        {k.held.map((entry) => (
          <Banner
            key={entry.id}
            color={RED}
            icon={<ReportRounded />}
            title={`${entry.kind === 'clock_out' ? 'Clock-out' : entry.kind === 'clock_in' ? 'Clock-in' : 'Entry'} ditolak server`}
            text={entry.lastError ?? 'Perlu tindakan Anda.'}
            action={
              <Box sx={{ display: 'flex', flexDirection: 'column' }}>
                <Button size="small" disabled={k.busy} onClick={() => void k.resendHeld(entry)}>
                  Kirim ulang
                </Button>
                <Button size="small" color="error" disabled={k.busy} onClick={() => void k.deleteHeld(entry)}>
                  Hapus
                </Button>
              </Box>
            }
          />
        ))}
      </Box>
      <Box
        sx={{
          p: 2,
          pt: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {k.clockedIn && (
          <Button
            variant="outlined"
            fullWidth
            disabled={k.busy}
            onClick={() => void (k.breakId ? k.endBreak() : k.startBreak())}
            startIcon={k.breakId ? <PlayArrowRounded /> : <PauseRounded />}
            sx={
              k.breakId
                ? { color: '#10B981', borderColor: '#10B981' }
                : { color: '#1358BF', borderColor: '#2E7BEB' }
            }
          >
            {k.breakId ? 'Selesai Istirahat' : 'Mulai Istirahat'}
          </Button>
        )}
        <Button
          variant="contained"
          fullWidth
          size="large"
          onClick={() => !k.busy && void (k.clockedIn ? k.clockOut() : k.clockIn())}
          startIcon={
            k.busy ? (
              <CircularProgress size={18} sx={{ color: '#fff' }} />
            ) : k.clockedIn ? (
              <LogoutRounded />
            ) : (
              <LoginRounded />
            )
          }
          sx={{
            bgcolor: k.clockedIn ? RED : BLUE,
            py: 1.5,
            fontWeight: 700,
            textTransform: 'none',
            '&:hover': { bgcolor: k.clockedIn ? RED : BLUE },
          }}
        >
          {k.busy ? 'Memproses…' : k.clockedIn ? 'Absen Pulang · Selfie' : 'Absen Masuk · Selfie'}
        </Button>
        <Box sx={{ textAlign: 'center', fontSize: 11, color: toCss(c.textTertiary) }}>
          Foto selfie + lokasi diverifikasi otomatis
        </Box>
      </Box>
      {k.dialogs.element}
      {k.snack.element}
    </Box>
  );
}
