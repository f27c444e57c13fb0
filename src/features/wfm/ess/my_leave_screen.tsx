/*
 * Shows an employee's leave balance and leave requests in two switchable views, and lets them file
 * or cancel a request. Each list has its own useCachedLoad, with separate data, error, loading
 * state and age, so one can fail while the other shows. Every read of the requests goes through
 * fetchRequests, which announces new decisions before the rows reach the screen. fullLoad sends
 * the offline queue and reads both lists; it runs at start, when the network returns, on retry and
 * after a sent form. Between those, a timer refreshes only the requests while the page is visible.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import EventRounded from '@mui/icons-material/EventRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ScheduleSendRounded from '@mui/icons-material/ScheduleSendRounded';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  IconButton,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { formatDateRange } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { QPChip, QPChipBar } from '../../../core/widgets/quiet_premium';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { useMounted } from '../../../core/widgets/use_mounted';
import { connectivityProvider } from '../../../data/services/connectivity';
import type { Json } from './data/ess_api';
import { decodeEssError } from './data/ess_error';
import { onOutboxChange } from './data/leave_outbox';
import { useEss } from './ess_context';
import { balanceFigures, daysText, leaveStatus, statusChanges } from './leave_rules';
import { SubmitLeaveScreen } from './submit_leave_screen';
import { acceptList, EssPage, emptyList, useCachedLoad } from './widgets/ess_page';
import { EssEmptyState, EssErrorState, SkeletonList } from './widgets/ess_panels';

const POLL_MS = 30_000;
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Day counts are shown without decimals here: 2.5 becomes 2, and anything that is not a number
 * becomes 0.
 */
const whole = (v: unknown) => (typeof v === 'number' ? Math.trunc(v) : 0);

export function MyLeaveScreen() {
  const ess = useEss();
  const c = useColors();
  const snack = useSnackBar();
  const mounted = useMounted();
  // 0 is the balance and 1 the requests; the shown list, the age and the pull to refresh all
  // follow this number.
  const [view, setView] = useState(0);
  const [formOpen, setFormOpen] = useState(false);
  // The id of the request being cancelled, as text, so that only its own card shows the busy
  // state.
  const [cancelling, setCancelling] = useState<string | null>(null);
  // The row waiting for an answer in the dialog; null keeps the dialog closed.
  const [confirm, setConfirm] = useState<Json | null>(null);
  const [queued, setQueued] = useState(0);
  // Last seen status per request id, filled by statusChanges. It sits in a ref because it must
  // survive renders and changing it should not cause one. A newly opened screen starts empty, so
  // its first read only records.
  const known = useRef(new Map<string, string>());

  const announce = useCallback(
    (rows: Json[]) => {
      for (const r of statusChanges(known.current, rows)) {
        const ok = r.status === 'approved';
        snack.show(`${text(r.leave_type_name) || 'Cuti'} ${ok ? 'disetujui' : 'ditolak'}`, {
          color: ok ? '#388E3C' : '#D32F2F',
          floating: true,
        });
      }
    },
    [snack],
  );
  // Announcing inside the fetch means a full load and a silent poll share one record of known
  // statuses, so a decision picked up by one is not shown again by the other.
  const fetchRequests = useCallback(async () => {
    const rows = await ess.api().myLeaveRequests();
    announce(rows);
    return rows;
  }, [ess, announce]);
  const fetchBalance = useCallback(() => ess.api().leaveBalance(), [ess]);
  const requests = useCachedLoad(ess, acceptList, fetchRequests, emptyList);
  const balance = useCachedLoad(ess, acceptList, fetchBalance, emptyList);
  // The functions are taken out so that the callbacks below can name just them as dependencies
  // instead of the whole result objects.
  const { load: loadRequests, fresh: freshRequests } = requests;
  const { load: loadBalance } = balance;

  // Reads the requests without going through loadRequests and hands the rows to freshRequests
  // under the same key that loadRequests uses. It catches its own errors, which lets callers start
  // it without awaiting it.
  const silentRequests = useCallback(async () => {
    try {
      const rows = await fetchRequests();
      // The screen may have closed during the request, and its state must then be left alone.
      if (!mounted.current) return;
      await freshRequests('leave_requests', rows);
    } catch {
      // a poll that fails changes nothing on screen
    }
  }, [fetchRequests, mounted, freshRequests]);

  // Counts only the current user's waiting requests; with no user the count is 0 and the notice
  // above the list disappears.
  const countQueued = useCallback(async () => {
    const user = ess.userId();
    try {
      const n = user ? await ess.outbox().pending(user) : 0;
      if (mounted.current) setQueued(n);
    } catch {
      // the count is only a hint
    }
  }, [ess, mounted]);

  // Sends the queued requests and reports the result: one message with the number sent, then one
  // for each refusal with its dates and reason.
  const flush = useCallback(async () => {
    try {
      const r = await ess.flushOutbox();
      if (!mounted.current) return;
      if (r.sent > 0) {
        snack.show(`${r.sent} pengajuan offline terkirim ke server.`, { color: '#388E3C' });
        // Requests that were just sent now exist on the server, so the list is read again to
        // include them.
        void silentRequests();
      }
      // Refusals stay on screen for 8 seconds, as each carries a reason to read.
      for (const x of r.refused)
        snack.show(
          `Pengajuan ${formatDateRange(x.item.start_date, x.item.end_date)} ditolak server: ${decodeEssError(x.error)}`,
          { color: '#D32F2F', durationMs: 8000 },
        );
    } catch {
      // the queue stays for the next try
    }
    // Reached after a success as well as after an error, so the notice follows what is still in
    // the queue.
    void countQueued();
  }, [ess, mounted, snack, silentRequests, countQueued]);

  // The flush is not awaited, so a slow queue does not hold up the two lists. They load side by
  // side, and flush reads the requests once more if it sent something.
  const fullLoad = useCallback(async () => {
    void flush();
    await Promise.all([loadBalance('leave_balance'), loadRequests('leave_requests')]);
  }, [flush, loadBalance, loadRequests]);

  // Start: load, poll every 30 s while visible, flush again when the network returns.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per screen
  useEffect(() => {
    void fullLoad();
    let timer: ReturnType<typeof setInterval> | null = null;
    // Clears a running timer before setting a new one, so repeated calls cannot leave two
    // intervals polling at once.
    const startPolling = () => {
      if (timer) clearInterval(timer);
      timer = setInterval(() => void silentRequests(), POLL_MS);
    };
    startPolling();
    const onVisibility = () => {
      // Polling stops while the page is hidden, so on return the list is read at once and the next
      // 30 seconds count from that moment.
      if (document.visibilityState === 'visible') {
        startPolling();
        void silentRequests();
      } else if (timer) {
        clearInterval(timer);
        timer = null;
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    const connectivity = ess.store.get(connectivityProvider);
    // Reacts only to the step from offline to online; other connectivity reports start no load.
    const stopListening = connectivity.listen((online, before) => {
      if (online && !before) void fullLoad();
    });
    // Keeps the count right when the queue changes outside this screen's own calls.
    const stopOutbox = onOutboxChange(() => void countQueued());
    // Undoes each subscription made above. Without it the timer and listeners would go on calling
    // into a closed screen.
    return () => {
      if (timer) clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisibility);
      stopListening();
      stopOutbox();
    };
  }, []);

  // Runs once the dialog is confirmed. The dialog closes first, and the card's button shows
  // progress until the list has been read again.
  const cancel = async (r: Json) => {
    setConfirm(null);
    const id = r.id;
    if (id === undefined || id === null) return;
    // Stored as text because the cards compare it with String(r.id); a numeric id would not match
    // otherwise.
    setCancelling(String(id));
    try {
      await ess.api().cancelLeave(String(id));
      snack.show('Pengajuan cuti dibatalkan');
      // The row is not edited locally; its new status comes from the server. statusChanges
      // announces only approvals and rejections, so a cancelled status brings no second message.
      await loadRequests('leave_requests');
    } catch (e) {
      snack.show(decodeEssError(e), { color: '#D32F2F' });
    } finally {
      // Runs after a failure too, so the button becomes usable again and the cancellation can be
      // retried.
      if (mounted.current) setCancelling(null);
    }
  };

  const card = {
    bgcolor: toCss(c.surface),
    border: `1px solid ${toCss(c.border)}`,
    borderRadius: '14px',
    p: 2,
  };

  const balanceView = () => {
    // Loading is tested first, then the error, then an empty list, so the message about a missing
    // balance appears only after a load that ended without an error.
    if (balance.loading) return <SkeletonList count={4} />;
    if (balance.error)
      return <EssErrorState message={balance.error} onRetry={() => void loadBalance('leave_balance')} />;
    const rows = balance.data ?? [];
    if (rows.length === 0)
      return (
        <EssEmptyState
          icon={<EventRounded />}
          title="Belum ada saldo cuti"
          message="Hubungi HR untuk memastikan jatah cuti tahunan Anda sudah diinisialisasi."
        />
      );
    return (
      <Box sx={{ p: 2, pb: '96px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {rows.map((r, i) => {
          // The band's colour is used for the icon, the figure, the label and the bar. Adding 1F
          // to its six hex digits gives the same colour at about 12% opacity for backgrounds. The
          // share becomes the bar's width, so 0.64 fills 64%.
          const f = balanceFigures(r);
          return (
            <Box key={i} sx={card} data-testid="leave-balance">
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: '12px',
                    bgcolor: `${f.band.color}1F`,
                    color: f.band.color,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <EventRounded />
                </Box>
                <Box sx={{ flex: 1, fontSize: 15, fontWeight: 600 }}>{f.title}</Box>
                <Box sx={{ textAlign: 'right' }}>
                  <Box sx={{ fontSize: 22, fontWeight: 800, color: f.band.color, lineHeight: 1 }}>
                    {daysText(f.remaining)}
                  </Box>
                  <Box sx={{ fontSize: 11 }}>hari</Box>
                </Box>
                <Box
                  sx={{
                    fontSize: 10,
                    fontWeight: 700,
                    color: f.band.color,
                    bgcolor: `${f.band.color}1F`,
                    px: 1,
                    py: 0.5,
                    borderRadius: 99,
                  }}
                >
                  {f.band.label}
                </Box>
              </Box>
              <Box
                sx={{
                  height: 8,
                  borderRadius: 4,
                  bgcolor: `${toCss(c.border)}66`,
                  mt: 1.5,
                  overflow: 'hidden',
                }}
              >
                <Box
                  sx={{ width: `${f.share * 100}%`, height: '100%', bgcolor: f.band.color, borderRadius: 4 }}
                />
              </Box>
              <Box sx={{ display: 'flex', gap: 3, mt: 1.5 }}>
                {[
                  ['Jatah', f.allocated],
                  ['Dipakai', f.used],
                  ...(f.carryOver > 0 ? [['Carry-over', f.carryOver] as const] : []),
                ].map(([label, v]) => (
                  <Box key={label}>
                    <Box sx={{ fontSize: 10, color: toCss(c.textTertiary) }}>{label}</Box>
                    <Box sx={{ fontSize: 12, fontWeight: 600 }}>{Math.round(v as number)} hari</Box>
                  </Box>
                ))}
              </Box>
            </Box>
          );
        })}
      </Box>
    );
  };

  const requestView = () => {
    // Same order of checks as in balanceView, but on the requests' own state, so a failed balance
    // does not hide this list.
    if (requests.loading) return <SkeletonList count={4} />;
    if (requests.error)
      return <EssErrorState message={requests.error} onRetry={() => void loadRequests('leave_requests')} />;
    const rows = requests.data ?? [];
    if (rows.length === 0)
      return (
        <Box sx={{ pt: '80px' }}>
          <EssEmptyState
            icon={<InboxRounded />}
            title="Belum ada pengajuan cuti"
            message={'Tekan tombol "Ajukan Cuti" di bawah untuk membuat pengajuan pertama.'}
          />
        </Box>
      );
    return (
      <Box sx={{ p: 2, pb: '96px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {rows.map((r, i) => {
          const st = leaveStatus(r.status);
          // A missing status counts as pending, as in leaveStatus. An unknown one keeps its own
          // text here, so it gets the pending label but no cancel button.
          const raw = r.status === undefined || r.status === null ? 'pending' : r.status;
          // A row without an id is still shown, keyed by its position, but cannot be cancelled
          // because the backend call needs the id.
          const id = r.id === undefined || r.id === null ? null : String(r.id);
          // The null test comes first because cancelling is null when idle, which would otherwise
          // mark a row without an id as busy.
          const busy = id !== null && cancelling === id;
          return (
            <Box key={id ?? i} sx={card} data-testid="leave-request">
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Box sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>
                  {text(r.leave_type_name) || text(r.leave_type_code) || '—'}
                </Box>
                <Box
                  sx={{
                    fontSize: 10,
                    fontWeight: 700,
                    bgcolor: st.bg,
                    color: st.fg,
                    px: 1,
                    py: 0.5,
                    borderRadius: 99,
                  }}
                >
                  {st.label}
                </Box>
              </Box>
              <Box sx={{ fontSize: 12, color: toCss(c.textSecondary), mt: 0.5 }}>
                {text(r.start_date)} s/d {text(r.end_date)} · {whole(r.total_days)} hari
              </Box>
              <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>Alasan: {text(r.reason)}</Box>
              {text(r.decision_reason) ? (
                <Box
                  sx={{ mt: 1, p: 1, borderRadius: '8px', bgcolor: `${st.bg}66`, fontSize: 11, color: st.fg }}
                >
                  Catatan: {text(r.decision_reason)}
                </Box>
              ) : null}
              {raw === 'pending' && id !== null ? (
                <Box sx={{ textAlign: 'right' }}>
                  <Button
                    size="small"
                    disabled={busy}
                    onClick={() => setConfirm(r)}
                    startIcon={busy ? <CircularProgress size={14} /> : <CancelOutlined />}
                    sx={{ color: '#D32F2F' }}
                  >
                    {busy ? 'Membatalkan…' : 'Batalkan'}
                  </Button>
                </Box>
              ) : null}
            </Box>
          );
        })}
      </Box>
    );
  };

  // Follows the open view, so the offline notice of one list does not appear over the other.
  const age = view === 0 ? balance.age : requests.age;
  // Refreshing reloads just the open view, while the retry action and the reload button run
  // fullLoad, which also sends the queue. The form, the dialog and the snack bar sit in the
  // footer, so they stay in place when the view changes.
  return (
    <EssPage
      title="Cuti Saya"
      age={age}
      onRefresh={() => void (view === 0 ? loadBalance('leave_balance') : loadRequests('leave_requests'))}
      onRetry={() => void fullLoad()}
      trailing={
        <IconButton aria-label="Muat ulang" onClick={() => void fullLoad()} size="small">
          <RefreshRounded />
        </IconButton>
      }
      footer={
        <>
          <Fab
            variant="extended"
            color="primary"
            data-tour="my-leave-add"
            onClick={() => setFormOpen(true)}
            sx={{ position: 'absolute', right: 16, bottom: 16 }}
          >
            <AddRounded sx={{ mr: 1 }} />
            Ajukan Cuti
          </Fab>
          {formOpen ? (
            <SubmitLeaveScreen
              snack={snack}
              onClose={(sent) => {
                setFormOpen(false);
                // Reloads only when the form reports that it sent something; a form that was just
                // closed leaves the lists as they are.
                if (sent) void fullLoad();
                // Counted on each close, since the form may have put a request in the queue
                // instead of sending it.
                void countQueued();
              }}
            />
          ) : null}
          <Dialog open={confirm !== null} onClose={() => setConfirm(null)}>
            <DialogTitle>Batalkan pengajuan cuti?</DialogTitle>
            <DialogContent sx={{ whiteSpace: 'pre-line' }}>
              {confirm
                ? `Pengajuan ${text(confirm.leave_type_name) || text(confirm.leave_type_code) || 'cuti'} untuk ${String(confirm.total_days ?? '')} hari akan dibatalkan.\n\nTindakan ini tidak bisa di-undo.`
                : ''}
            </DialogContent>
            <DialogActions>
              <Button onClick={() => setConfirm(null)}>Tidak</Button>
              <Button
                variant="contained"
                sx={{ bgcolor: '#D32F2F' }}
                onClick={() => confirm && void cancel(confirm)}
              >
                Ya, batalkan
              </Button>
            </DialogActions>
          </Dialog>
          {snack.element}
        </>
      }
    >
      <QPChipBar
        padding={{ top: 12, left: 16, right: 16, bottom: 4 }}
        chips={[
          <QPChip key="s" label="Saldo" selected={view === 0} onTap={() => setView(0)} />,
          <QPChip key="p" label="Pengajuan Saya" selected={view === 1} onTap={() => setView(1)} />,
        ]}
      />
      {queued > 0 ? (
        <Box
          sx={{ mx: 2, mt: 1, display: 'flex', alignItems: 'center', gap: 1, fontSize: 12, color: '#92400E' }}
        >
          <ScheduleSendRounded sx={{ fontSize: 16 }} />
          {queued} pengajuan tersimpan di HP, menunggu dikirim.
        </Box>
      ) : null}
      {view === 0 ? balanceView() : requestView()}
    </EssPage>
  );
}
