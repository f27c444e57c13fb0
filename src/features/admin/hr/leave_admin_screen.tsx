/*
 * Lists leave requests one status at a time and lets the signed-in user decide on pending ones
 * that are not their own. Picking a tab stores the status in state for drawing and in a ref for
 * fetching, then reloads the paged list; the ref has to be written before the reload starts.
 * Approving or rejecting waits for a dialog's answer, sends a PUT, announces the outcome and loads
 * the list again, so rows are re-read from the server instead of being edited in place. A refusal
 * reported by the paging hook replaces the whole screen.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import LockClockOutlined from '@mui/icons-material/LockClockOutlined';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { AccentColors, toCss } from '../../../core/theme/colors';
import { isRefusal } from '../../../core/utils/api_error';
import { RefusalScreen } from '../../../core/widgets/placeholder_screen';
import { type QPSheetControl, useQpSheetHost } from '../../../core/widgets/qp_common';
import { QPCard } from '../../../core/widgets/quiet_premium';
import { useScrollPages } from '../../../core/widgets/scroll_pages';
import { apiPath } from '../../../lib/path';
import { AdminPage, failureText, RefreshHeader, RowTitle, Segmented, Spinner, useHr } from './hr_kit';
import { employeeName, fmtDay, isOwnRequest, type Json, leaveDays, leaveDotColor, text } from './hr_logic';

/**
 * These values go to the server unchanged as the `status` query parameter, so they are part of the
 * request format as well as tab keys.
 */
type Status = 'pending' | 'approved' | 'rejected';
const STATUSES: readonly (readonly [Status, string])[] = [
  ['pending', 'Menunggu'],
  ['approved', 'Disetujui'],
  ['rejected', 'Ditolak'],
];
/**
 * Typed as a full Record, so a new Status without its own empty-list message does not compile.
 */
const EMPTY: Record<Status, string> = {
  pending: 'Tidak ada yang menunggu persetujuan',
  approved: 'Belum ada cuti disetujui',
  rejected: 'Belum ada cuti ditolak',
};

/**
 * Answers through `control`: Batal and dismissal close it without a value, while the action button
 * closes it with the typed text, even if nothing was typed. Callers rely on that difference to
 * tell a cancelled dialog from a blank answer, so the text is passed on unvalidated and untrimmed.
 */
function DecisionDialog({
  control,
  title,
  lines,
  label,
  action,
  color,
}: {
  control: QPSheetControl<string>;
  title: string;
  /**
   * Each line is also its React key, so the lines of one dialog have to differ from each other.
   */
  lines: string[];
  label: string;
  action: string;
  color: string;
}) {
  const [value, setValue] = useState('');
  return (
    <Dialog
      open={control.open}
      onClose={() => control.close()}
      slotProps={{ transition: { onExited: control.exited } }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {lines.map((l) => (
          <Box key={l} sx={{ fontSize: 14, mb: 0.5 }}>
            {l}
          </Box>
        ))}
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={label}
          value={value}
          onChange={(e) => setValue(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close()}>Batal</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => control.close(value)}
          sx={{ bgcolor: color, '&:hover': { bgcolor: color } }}
        >
          {action}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** HR and managers work through the employees' leave requests; nobody is offered their own. */
export function LeaveAdminScreen() {
  const c = useColors();
  const { api, say, snackElement } = useHr();
  const openSheet = useQpSheetHost();
  const [status, setStatus] = useState<Status>('pending');
  // The status that fetchPage asks for. Being a ref, it can change without giving fetchPage a new
  // identity, and a page requested after a tab change reads the new value at once instead of
  // waiting for a render.
  const shown = useRef<Status>('pending');

  // Supplies one page to useScrollPages. A body that is not an array is handed over as it came, so
  // it is expected to carry its own rows and paging flag.
  const fetchPage = useCallback(
    async (page: number, perPage: number) => {
      try {
        const body = await api.get('/wfm/leave/requests', { status: shown.current, page, per_page: perPage });
        // A bare list is read as the whole of it.
        return Array.isArray(body) ? { data: body, has_more: false } : body;
      } catch (e) {
        // Only a failed first page is announced. A refusal is left out because the screen has a
        // separate view for it, and failures of later pages reach the hook without a message from
        // here.
        if (page === 1 && !isRefusal(e)) say.fail(failureText(e));
        // Rethrown so that the hook learns the page failed; swallowing it would hand back
        // undefined as if it were a page.
        throw e;
      }
    },
    [api, say],
  );
  const pages = useScrollPages(fetchPage, 50);
  const requests = pages.rows;
  const busy = pages.loading;
  const reload = pages.reload;
  const load = useCallback(
    (s: Status) => {
      // Must come before reload(), otherwise the first page could be requested with the previous
      // tab's status.
      shown.current = s;
      return reload();
    },
    [reload],
  );
  // Runs on mount and again whenever `load` changes identity. `load` is as stable as `reload`; if
  // that were new on each render, this would keep fetching.
  useEffect(() => void load('pending'), [load]);

  const approve = async (r: Json) => {
    const note = await openSheet<string>((control) => (
      <DecisionDialog
        control={control}
        title="Setujui Cuti?"
        lines={[
          `${employeeName(r)} — ${text(r.leave_type_name) || '-'}`,
          `${fmtDay(r.start_date)} → ${fmtDay(r.end_date)}`,
        ]}
        label="Catatan (opsional)"
        action="Setujui"
        color="#16a34a"
      />
    ));
    // Compares with undefined rather than testing for a falsy value, because a blank note is a
    // valid approval and must go on to the request.
    if (note === undefined) return;
    try {
      // The note is optional: typing "ok" sends { decision_reason: "ok" }, and leaving it blank
      // sends an empty object without the key.
      await api.put(
        apiPath`/wfm/leave/requests/${text(r.id)}/approve`,
        note ? { decision_reason: note } : {},
      );
      say.ok('Disetujui');
      // Not awaited, so the catch below deals with the approval itself and not with a reload that
      // fails later.
      void load(status);
    } catch (e) {
      say.fail(failureText(e));
    }
  };

  const reject = async (r: Json) => {
    const reason = await openSheet<string>((control) => (
      <DecisionDialog
        control={control}
        title="Tolak Cuti?"
        lines={[employeeName(r)]}
        label="Alasan penolakan *"
        action="Tolak"
        color="#dc2626"
      />
    ));
    // A cancelled dialog ends quietly here; a blank reason is a different case and gets a message
    // in the next check.
    if (reason === undefined) return;
    // Whitespace alone counts as no reason. The dialog has already closed by now, so the user has
    // to press Tolak again to enter one.
    if (!reason.trim()) {
      say.fail('Alasan wajib');
      return;
    }
    try {
      // Sends the trimmed text, so "  stok kurang " arrives as "stok kurang".
      await api.put(apiPath`/wfm/leave/requests/${text(r.id)}/reject`, { decision_reason: reason.trim() });
      say.warn('Ditolak');
      void load(status);
    } catch (e) {
      say.fail(failureText(e));
    }
  };

  // A missing user and a blank id both become null, which gives isOwnRequest a single form of "no
  // known user".
  const userId = api.session().user?.id || null;
  // The foot of the card depends on status and ownership: a pending request shows either a notice
  // to its owner or the two decision buttons, while a decided one shows its note if it has one.
  const card = (r: Json) => {
    const type = text(r.leave_type_name);
    // The fallback is used for the dot colour as well as the label, so a request without a type
    // name gets the colour computed for "Cuti".
    const shownType = type || 'Cuti';
    const pending = text(r.status) === 'pending';
    const note = text(r.decision_reason);
    return (
      <QPCard key={text(r.id)}>
        <Box data-testid="leave-card" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <RowTitle>{employeeName(r)}</RowTitle>
            <Box
              sx={{
                px: 1,
                py: '2px',
                borderRadius: 8,
                fontSize: 12,
                fontWeight: 700,
                color: toCss(AccentColors.blue600),
                bgcolor: 'rgba(37,99,235,.12)',
              }}
            >
              {`${leaveDays(r)} hari`}
            </Box>
          </Box>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              fontSize: 13,
              color: toCss(c.textSecondary),
              minWidth: 0,
            }}
          >
            <Box
              sx={{
                width: 8,
                height: 8,
                borderRadius: 4,
                flex: 'none',
                bgcolor: toCss(leaveDotColor(shownType)),
              }}
            />
            <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {`${shownType} · ${fmtDay(r.start_date)} → ${fmtDay(r.end_date)}`}
            </Box>
          </Box>
          {text(r.reason) && (
            <Box sx={{ p: '8px 10px', borderRadius: '8px', bgcolor: toCss(c.background), fontSize: 13 }}>
              {text(r.reason)}
            </Box>
          )}
          {pending && isOwnRequest(r, userId) && (
            <Box
              sx={{
                display: 'flex',
                gap: 1,
                alignItems: 'center',
                p: '8px 10px',
                borderRadius: '8px',
                bgcolor: 'rgba(245,158,11,.14)',
                color: '#b45309',
                fontSize: 12.5,
              }}
            >
              <LockClockOutlined sx={{ fontSize: 18 }} />
              Pengajuan Anda — menunggu persetujuan Owner/HR (tidak bisa setujui sendiri)
            </Box>
          )}
          {pending && !isOwnRequest(r, userId) && (
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button
                fullWidth
                variant="outlined"
                color="error"
                startIcon={<CloseRounded />}
                onClick={() => void reject(r)}
              >
                Tolak
              </Button>
              <Button
                fullWidth
                variant="contained"
                disableElevation
                startIcon={<CheckRounded />}
                onClick={() => void approve(r)}
                sx={{ bgcolor: '#16a34a', '&:hover': { bgcolor: '#15803d' } }}
              >
                Setujui
              </Button>
            </Box>
          )}
          {!pending && note && (
            <Box
              sx={{ fontStyle: 'italic', fontSize: 12.5, color: toCss(c.textSecondary) }}
            >{`Catatan: ${note}`}</Box>
          )}
        </Box>
      </QPCard>
    );
  };

  // Has to stay below the hooks, since React needs the same hooks to run on every render.
  if (pages.refused) return <RefusalScreen title="Cuti & Izin" />;
  return (
    <AdminPage
      header={<RefreshHeader title="Cuti & Izin" onRefresh={() => void load(status)} />}
      bar={
        <Segmented
          value={status}
          options={STATUSES}
          onPick={(s) => {
            // `status` in this closure still holds the old tab until the next render, so the
            // picked value is passed to load directly.
            setStatus(s);
            void load(s);
          }}
        />
      }
      snack={snackElement}
      onRefresh={requests.length ? () => void load(status) : undefined}
    >
      {busy ? (
        <Spinner />
      ) : requests.length === 0 ? (
        <Box sx={{ textAlign: 'center', pt: '48px', color: toCss(c.textSecondary) }}>
          <Box
            sx={{
              width: 64,
              height: 64,
              borderRadius: 32,
              mx: 'auto',
              mb: 1.5,
              display: 'grid',
              placeItems: 'center',
              bgcolor: 'rgba(37,99,235,.12)',
              color: toCss(AccentColors.blue600),
            }}
          >
            {status === 'rejected' ? <EventBusyOutlined /> : <EventAvailableOutlined />}
          </Box>
          {EMPTY[status]}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {requests.map(card)}
          {pages.sentinel}
        </Box>
      )}
    </AdminPage>
  );
}
