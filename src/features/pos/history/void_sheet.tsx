/*
 * Shows the two dialogs of voiding a sale. The void sheet collects a reason and, when approval is
 * needed, a PIN, and closes with a choice: void now, or ask for approval remotely. The wait dialog
 * posts an approval request, keeps the id it gets back and polls that id until `pollOutcome` gives
 * a final answer. Its refs hold what must outlive renders: the id, the timer and whether the
 * dialog is still up. Both dialogs only report through their `control`; neither sends the void
 * itself.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import CellTowerRounded from '@mui/icons-material/CellTowerRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, CircularProgress, Dialog, TextField } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useId, useRef, useState } from 'react';
import { authProvider } from '../../../core/session/auth_notifier';
import { useColors } from '../../../core/theme/app_theme';
import { AccentColors, toCss, withOpacity } from '../../../core/theme/colors';
import { SaleActionSheet, useSheetRefusal } from '../../../core/widgets/action_sheet';
import type { QPSheetControl } from '../../../core/widgets/qp_common';
import type { Transaction } from '../../../data/models/api_models';
import { apiClientProvider } from '../../../data/services/api_client';
import { formatRp } from '../../../lib/numbers';
import { apiPath } from '../../../lib/path';
import {
  checkVoidInput,
  pollOutcome,
  VOID_SURFACE,
  type VoidThreshold,
  type WaitStatus,
} from './void_approval';

const RED = AccentColors.red600;
const AMBER = AccentColors.amber600;
/**
 * The interval's first tick comes one full period after the request is accepted, so an approval
 * given at once is still noticed only about 3 s later.
 */
export const VOID_POLL_MS = 3000;

/**
 * `pin` is present only when approval was needed and a PIN was typed. The remote kind carries
 * none, because the approval is then obtained in the wait dialog.
 */
export type VoidChoice = { kind: 'void'; reason: string; pin?: string } | { kind: 'remote'; reason: string };

/** The void sheet of one sale; closes with what to do, or nothing for "Batal". */
export function VoidSheet({
  control,
  transaction: t,
  threshold,
  needed,
}: {
  control: QPSheetControl<VoidChoice>;
  transaction: Transaction;
  threshold: VoidThreshold;
  /**
   * Decided by the caller and not worked out again here. It shows the PIN field and the remote
   * button, and makes `checkVoidInput` demand a PIN.
   */
  needed: boolean;
}) {
  const [reason, setReason] = useState('');
  // The field cuts input at 8 characters, while the minimum of 4 is checked on the trimmed text at
  // submit: " 123 " counts as 3 and is refused.
  const [pin, setPin] = useState('');
  const refusal = useSheetRefusal();
  const onRefusal = refusal.show;

  const submit = () => {
    const outcome = checkVoidInput(reason, pin, needed);
    // The two outcomes share no key, so the presence of `refusal` tells them apart. A refusal
    // leaves the sheet open with what was typed; otherwise the trimmed reason, and the PIN if
    // there is one, are spread into the choice.
    if ('refusal' in outcome) onRefusal(outcome.refusal);
    else control.close({ kind: 'void', ...outcome });
  };
  // Skips `checkVoidInput` on purpose of the route: no PIN is at hand here, so only the reason is
  // required.
  const remote = () => {
    const r = reason.trim();
    if (r === '') onRefusal('Isi alasan void dulu');
    else control.close({ kind: 'remote', reason: r });
  };
  // A null threshold has no amount to print, so it gets its own wording. The text is built on
  // every render but shown only when `needed` is true.
  const notice =
    threshold === null
      ? 'Ambang void belum bisa dimuat — void butuh persetujuan PIN Owner/Manager.'
      : `Void ≥ ${formatRp(threshold)} butuh persetujuan PIN Owner/Manager.`;

  return (
    <SaleActionSheet
      control={control}
      transaction={t}
      icon={<WarningAmberRounded sx={{ fontSize: 36, color: toCss(RED), display: 'block', mx: 'auto' }} />}
      title="Void Transaksi?"
      titleSize={18}
      confirmLabel="Void"
      confirmColor={RED}
      onConfirm={submit}
      refusal={refusal}
      after={
        needed && (
          <Button
            fullWidth
            startIcon={<CellTowerRounded />}
            onClick={remote}
            sx={{ mt: '8px', textTransform: 'none', fontWeight: 600 }}
          >
            Owner tidak di tempat? Minta persetujuan
          </Button>
        )
      }
    >
      <Box sx={{ textAlign: 'center', fontSize: 15, fontWeight: 700, color: toCss(RED), mt: '4px' }}>
        {`Total: ${formatRp(t.total)}`}
      </Box>
      <TextField
        fullWidth
        autoFocus
        multiline
        maxRows={2}
        size="small"
        label="Alasan void *"
        placeholder="Contoh: Salah order"
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        sx={{ mt: '14px' }}
      />
      {needed && (
        <>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              mt: '12px',
              p: '10px',
              borderRadius: '10px',
              fontSize: 12.5,
              bgcolor: toCss(withOpacity(AMBER, 0.12)),
              color: toCss(AccentColors.amber800),
            }}
          >
            <LockRounded sx={{ fontSize: 18 }} />
            {notice}
          </Box>
          <TextField
            fullWidth
            size="small"
            type="password"
            label="PIN Owner/Manager *"
            placeholder="4–8 digit"
            value={pin}
            onChange={(e) => setPin(e.target.value.slice(0, 8))}
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 8 } }}
            sx={{ mt: '12px' }}
          />
        </>
      )}
    </SaleActionSheet>
  );
}

/**
 * Asks an owner or manager to approve remotely and waits, polling every 3 s; closes with true only when
 * the request was approved. A tap outside does not close it.
 */
export function VoidApprovalWaitDialog({
  control,
  actionLabel,
}: {
  control: QPSheetControl<boolean>;
  actionLabel: string;
}) {
  const c = useColors();
  const api = useAtomValue(apiClientProvider);
  const auth = useAtomValue(authProvider);
  const titleId = useId();
  const [status, setStatus] = useState<WaitStatus>('requesting');
  const [error, setError] = useState<string | null>(null);
  // Null until the backend has answered the request; `check` and `cancel` have nothing to address
  // before that.
  const requestId = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // True while the dialog may still act. Closing and unmounting both clear it, and every answer
  // that arrives after an await looks at it before touching state.
  const shown = useRef(true);
  // Refs survive the extra unmount and mount that React's Strict Mode does in development, so this
  // keeps the approval request from being sent twice.
  const started = useRef(false);

  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  // Only the first call gets through. Polls can overlap when an answer takes longer than 3 s, and
  // without the `shown` check `control.close` could then run more than once.
  const close = (approved: boolean) => {
    if (!shown.current) return;
    shown.current = false;
    stop();
    control.close(approved);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the request goes out once, when the dialog opens.
  useEffect(() => {
    // The cleanup below sets this to false, so a development re-mount must set it back, or the
    // answer to the request already under way would be dropped.
    shown.current = true;
    if (!started.current) {
      started.current = true;
      void request();
    }
    return () => {
      shown.current = false;
      stop();
    };
  }, []);

  async function check() {
    const id = requestId.current;
    if (id === null) return;
    try {
      const res = await api.get(apiPath`/pin-approval/${id}`, { token: auth.state.token });
      // The dialog may have closed while the poll was under way; its answer must then change
      // nothing.
      if (!shown.current) return;
      // A body that is not an object is read as an empty one. Its status is undefined,
      // `pollOutcome` gives null, and the wait goes on.
      const body = res.data && typeof res.data === 'object' ? (res.data as Record<string, unknown>) : {};
      const outcome = pollOutcome(body.status);
      // A rejection ends the polling but keeps the dialog open so the cashier can read it. An
      // expired or cancelled request closes it at once with false, an approved one with true.
      if (outcome === 'rejected') {
        stop();
        setStatus('rejected');
      } else if (outcome !== null) {
        close(outcome.close);
      }
    } catch {
      // a failed poll changes nothing; the next tick asks again
    }
  }

  async function request() {
    try {
      const res = await api.post('/pin-approval/request', {
        data: { surface: VOID_SURFACE, action_label: actionLabel },
        token: auth.state.token,
      });
      const body = res.data;
      // The throws here land in the catch below, so an unusable answer shows the same error view
      // as a failed post. A numeric id such as 17 is refused too.
      if (!body || typeof body !== 'object') throw new Error('no answer body');
      const id = (body as Record<string, unknown>).id;
      if (id !== undefined && id !== null && typeof id !== 'string') throw new Error('id is not text');
      // Without this return, an answer arriving after the dialog is gone would start an interval
      // that nothing clears.
      if (!shown.current) return;
      // Set before the interval starts, because `check` returns early while the id is null.
      requestId.current = id ?? null;
      setStatus('waiting');
      timer.current = setInterval(() => void check(), VOID_POLL_MS);
    } catch {
      if (!shown.current) return;
      setStatus('error');
      setError('Gagal mengirim permintaan persetujuan');
    }
  }

  async function cancel() {
    // Polling ends first, so no new tick asks about the request while the cancel post is under
    // way.
    stop();
    const id = requestId.current;
    if (id !== null) {
      try {
        await api.post(apiPath`/pin-approval/${id}/cancel`, { token: auth.state.token });
      } catch {
        // the request then expires on its own
      }
    }
    // Reached whether or not the cancel post succeeded, so a failed connection cannot hold the
    // cashier in the dialog.
    close(false);
  }

  // Both early states share the spinner and a button that cancels on the backend. In the other two
  // there is nothing left to withdraw, so the button just closes with false.
  const waiting = status === 'requesting' || status === 'waiting';
  return (
    <Dialog
      open={control.open}
      onClose={(_e, reason) => {
        if (reason !== 'backdropClick') close(false);
      }}
      slotProps={{ transition: { onExited: control.exited } }}
      aria-labelledby={titleId}
    >
      <Box sx={{ p: '24px', maxWidth: 320, textAlign: 'center' }}>
        {waiting ? (
          <>
            <CircularProgress size={34} />
            <Box id={titleId} sx={{ mt: '14px', fontWeight: 800, fontSize: 15 }}>
              Menunggu persetujuan Owner/Manager…
            </Box>
            <Box sx={{ mt: '8px', fontSize: 13, color: toCss(c.textSecondary) }}>
              Notifikasi sudah dikirim ke Owner/Manager. Mereka tinggal setujui dari aplikasinya.
            </Box>
          </>
        ) : status === 'rejected' ? (
          <>
            <CancelRounded sx={{ fontSize: 40, color: toCss(RED) }} />
            <Box id={titleId} sx={{ mt: '10px', fontWeight: 800, fontSize: 15 }}>
              Permintaan ditolak
            </Box>
          </>
        ) : (
          <>
            <ErrorRounded sx={{ fontSize: 40, color: toCss(RED) }} />
            <Box id={titleId} sx={{ mt: '10px', fontSize: 14 }}>
              {error}
            </Box>
          </>
        )}
        <Button
          variant={waiting ? 'outlined' : 'contained'}
          onClick={() => (waiting ? void cancel() : close(false))}
          sx={{ mt: '18px', textTransform: 'none', minWidth: 120 }}
        >
          {waiting ? 'Batal' : 'Tutup'}
        </Button>
      </Box>
    </Dialog>
  );
}
