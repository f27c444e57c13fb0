/*
 * Decides whether a guarded action may run, and resolves to a single boolean. The checks go from
 * cheapest to most intrusive: the user's role and permissions, then a request that uses up an
 * approval already granted, then a bottom sheet. The sheet either takes a PIN or posts a remote
 * request and polls its status until it is approved or rejected. Every outcome travels through the
 * sheet's control back to the awaiting caller, and anything other than an explicit true counts as
 * a refusal. Refs carry the sheet's live state into timers and replies that outlast a render.
 */
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import { Alert, Box, Button, CircularProgress, Divider, Snackbar } from '@mui/material';
import { useAtomValue } from 'jotai';
import { type ReactNode, type RefObject, useEffect, useId, useMemo, useRef, useState } from 'react';
import { apiClientProvider } from '../../data/services/api_client';
import type { Container } from '../../lib/container';
import { apiPath } from '../../lib/path';
import { authProvider } from '../session/auth_notifier';
import { useColors } from '../theme/app_theme';
import { toCss } from '../theme/colors';
import { apiErrorMessage } from '../utils/api_error';
import { PinVerifyScreen } from '../widgets/pin_verify_screen';
import { QPBottomSheet, type QPSheetControl, useKeyboardInset, useQpSheetHost } from '../widgets/qp_common';

/**
 * Compared with a trimmed, lower-cased role name, so an entry containing capitals would never
 * match.
 */
const PRIVILEGED_ROLES = ['owner', 'manager', 'admin', 'hr'];
/**
 * Also the delay before the first status check, because setInterval does not fire at once.
 */
export const PIN_APPROVAL_POLL_MS = 3000;

/** What the gate needs of the calling screen: whether it is still shown, and where to open a sheet. */
export interface PinGateContext {
  /**
   * Read after an await, so it has to reflect the present moment and not the time the context was
   * made.
   */
  readonly mounted: boolean;
  /**
   * An undefined result means the sheet ended without a value; requirePin treats that as a
   * refusal.
   */
  openSheet<R>(render: (control: QPSheetControl<R>) => ReactNode): Promise<R | undefined>;
}

/** The gate context of the calling screen; pass it to `requirePin`. */
export function usePinGateContext(): PinGateContext {
  const openSheet = useQpSheetHost();
  // A ref and not state: the value is read by code already awaiting a reply, and changing it needs
  // no render.
  const mounted = useRef(false);
  useEffect(() => {
    // Set inside the effect and not as the initial value, because React may run cleanup and then
    // the effect again on the same component (StrictMode does); the second run has to restore
    // true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The context keeps its identity while openSheet does, so it can sit in a dependency list
  // without causing extra runs.
  return useMemo(
    () => ({
      // A getter, since a plain property would freeze the value from the first render, which is
      // false, and requirePin would then never open its sheet.
      get mounted() {
        return mounted.current;
      },
      openSheet,
    }),
    [openSheet],
  );
}

/**
 * Resolves true when `action` (an Indonesian phrase such as "menghapus backup", also its surface for
 * the backend) may run now: privileged users pass, then an approval granted remotely earlier, and
 * otherwise an Owner or Manager PIN typed on the spot or a remote approval waited for in a sheet.
 */
export async function requirePin(
  context: PinGateContext,
  container: Container,
  action: string,
  /**
   * For a write the backend checks itself: the approval is bound to this action and record (a remote
   * approval, or an approver PIN typed here, holds for that record only) and is shown to the backend.
   */
  bind?: { recordId?: string },
): Promise<boolean> {
  const session = container.get(authProvider).state;
  const user = session.user;
  const role = (user?.roleName ?? '').trim().toLowerCase();
  // A role name of " Owner " becomes "owner" and passes here with no request sent. With no user,
  // both shortcuts are skipped.
  if (user && PRIVILEGED_ROLES.includes(role)) return true;
  if (user?.permissions.includes('admin.all')) return true;

  try {
    // Asked before the sheet opens, so a user who closed the waiting sheet and repeats the action
    // after a late approval gets through without seeing it again.
    const res = await container.get(apiClientProvider).post('/pin-approval/consume-approved', {
      data: bindData(action, bind),
      token: session.token,
    });
    const body = res.data;
    // Only a literal true passes; a missing or differently typed field leads on to the sheet.
    if (body && typeof body === 'object' && (body as Record<string, unknown>).approved === true) return true;
  } catch {
    // no approval waiting: ask in the sheet
  }

  // The request above may outlast the screen. Returning false then keeps the action from running
  // for a screen the user has left.
  if (!context.mounted) return false;
  const result = await context.openSheet<boolean>((control) => (
    <PinSheet action={action} bind={bind} control={control} />
  ));
  return result === true;
}

/**
 * Moves forward only: 'pin' to 'waiting' once a request is accepted, then 'rejected' if it is
 * refused. Approval has no step because it closes the sheet.
 */
type Step = 'pin' | 'waiting' | 'rejected';

/**
 * Clears the ref as well as the timer, so it can be called repeatedly: close, the open effect and
 * the unmount cleanup may all reach it for the same timer.
 */
function stopTimer(poll: RefObject<ReturnType<typeof setInterval> | null>): void {
  if (poll.current !== null) clearInterval(poll.current);
  poll.current = null;
}

/** The surface, and for a bound write the record, as the approval requests carry them. */
function bindData(action: string, bind?: { recordId?: string }): Record<string, string> {
  // With action "menghapus backup" and recordId "r1" this gives surface "menghapus backup" and
  // record_id "r1". A bind without a recordId sends the surface alone, yet the sheet still treats
  // the write as bound, since it tests bind itself.
  return bind?.recordId === undefined ? { surface: action } : { surface: action, record_id: bind.recordId };
}

function PinSheet({
  action,
  bind,
  control,
}: {
  action: string;
  bind?: { recordId?: string };
  control: QPSheetControl<boolean>;
}) {
  const c = useColors();
  const api = useAtomValue(apiClientProvider);
  const auth = useAtomValue(authProvider);
  const keyboard = useKeyboardInset();
  // Each step's heading carries this id, so the sheet's accessible label follows the step on show.
  const titleId = useId();
  const [step, setStep] = useState<Step>('pin');
  const [requesting, setRequesting] = useState(false);
  const [rejectReason, setRejectReason] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  const requestId = useRef<string | null>(null);
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);
  // Blocks a second tap at once; the requesting state disables the button only after the next
  // render.
  const busy = useRef(false);
  // Tells late replies whether the sheet still counts. It is refreshed on each render, and close
  // lowers it without waiting for one.
  const shown = useRef(control.open);
  shown.current = control.open;

  const stopPolling = () => stopTimer(poll);

  useEffect(() => {
    if (!control.open) stopTimer(poll);
  }, [control.open]);
  useEffect(
    () => () => {
      shown.current = false;
      stopTimer(poll);
    },
    [],
  );

  // Lowers shown before handing over the result, so a reply arriving during the closing animation
  // can neither change the step nor close the sheet a second time.
  const close = (value: boolean) => {
    shown.current = false;
    stopPolling();
    control.close(value);
  };

  // One status check. A status other than approved or rejected changes nothing, and the timer
  // simply fires again.
  async function tick() {
    const id = requestId.current;
    if (id === null || !shown.current) return;
    try {
      const res = await api.get(apiPath`/pin-approval/${id}`, { token: auth.state.token });
      const body = (res.data && typeof res.data === 'object' ? res.data : {}) as Record<string, unknown>;
      if (body.status === 'approved') {
        stopPolling();
        if (!shown.current) return;
        // An unbound action needs no further call: the approved status itself is the answer.
        if (!bind) {
          control.close(true);
          return;
        }
        // A bound write needs the approval used at the gate, where the backend finds it.
        const used = await api.post('/pin-approval/consume-approved', {
          data: bindData(action, bind),
          token: auth.state.token,
        });
        // If the backend does not confirm the use, the sheet closes with false and the action does
        // not run.
        const ok = (used.data as { approved?: unknown } | null)?.approved === true;
        if (shown.current) control.close(ok);
      } else if (body.status === 'rejected') {
        stopPolling();
        if (!shown.current) return;
        setRejectReason(typeof body.reject_reason === 'string' ? body.reject_reason : '');
        setStep('rejected');
      }
    } catch {
      // the next tick asks again
    }
  }

  async function requestRemote() {
    if (busy.current) return;
    busy.current = true;
    setRequesting(true);
    try {
      const res = await api.post('/pin-approval/request', {
        data: { ...bindData(action, bind), action_label: action },
        token: auth.state.token,
      });
      // The user may have cancelled while the request was being sent; no timer may start for a
      // closed sheet.
      if (!shown.current) return;
      const id =
        res.data && typeof res.data === 'object' ? (res.data as Record<string, unknown>).id : undefined;
      // Lands in the catch below, so a reply without a usable id shows the same alert as a failed
      // request and the PIN step stays.
      if (typeof id !== 'string') throw new Error('request id missing');
      requestId.current = id;
      setStep('waiting');
      setRequesting(false);
      // Drops any earlier timer first, because overwriting the ref would leave that one running
      // with nothing able to clear it.
      stopPolling();
      poll.current = setInterval(() => void tick(), PIN_APPROVAL_POLL_MS);
    } catch (e) {
      if (!shown.current) return;
      setRequesting(false);
      setFailure(`Gagal mengajukan: ${apiErrorMessage(e)}`);
    } finally {
      // Runs on the early returns too, so a failed request can be tried again.
      busy.current = false;
    }
  }

  const secondary = toCss(c.textSecondary);
  const textButton = { textTransform: 'none', fontWeight: 600 } as const;
  let body: ReactNode;
  if (step === 'pin') {
    body = (
      <>
        <PinVerifyScreen
          titleId={titleId}
          title="Butuh PIN untuk Lanjut"
          subtitle={`Untuk ${action}, masukkan PIN Owner / Manager`}
          onVerified={(pin) => {
            if (!shown.current) return;
            // For an unbound action the verified PIN is enough. A bound one sends the PIN on with
            // its surface and record, and closes only when that call succeeds; a failure leaves
            // the sheet open with an alert.
            if (!bind) {
              close(true);
              return;
            }
            void api
              .post('/pin-approval/grant', {
                data: { ...bindData(action, bind), pin },
                token: auth.state.token,
              })
              .then(() => shown.current && close(true))
              .catch((e: unknown) => shown.current && setFailure(apiErrorMessage(e)));
          }}
        />
        <Divider sx={{ mx: '24px' }} />
        <Box sx={{ px: '24px', pt: '16px' }}>
          <Button
            fullWidth
            variant="outlined"
            disabled={requesting}
            onClick={() => void requestRemote()}
            sx={{ ...textButton, borderRadius: '12px', minHeight: 46 }}
          >
            {requesting ? 'Mengirim…' : 'Owner tidak di lokasi? Minta Persetujuan Jarak Jauh'}
          </Button>
          <Box sx={{ mt: '8px', fontSize: 11, color: secondary, textAlign: 'center' }}>
            Owner/Manager menerima sticky note + notifikasi untuk Setujui / Tolak.
          </Box>
        </Box>
      </>
    );
  } else if (step === 'waiting') {
    body = (
      <Box sx={{ px: '32px', py: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <CircularProgress size={36} aria-label="Menunggu" />
        <Box
          component="h2"
          id={titleId}
          sx={{ m: 0, mt: '16px', fontSize: 18, fontWeight: 700, color: toCss(c.textPrimary) }}
        >
          Menunggu Persetujuan…
        </Box>
        <Box sx={{ mt: '8px', fontSize: 13, color: secondary, textAlign: 'center' }}>
          {`Permintaan untuk ${action} sudah dikirim ke Owner/Manager. Begitu disetujui, aksi otomatis lanjut.`}
        </Box>
        <Box sx={{ mt: '12px', fontSize: 11, color: secondary, textAlign: 'center' }}>
          Boleh ditutup — jika disetujui belakangan, ulangi aksi dan gate otomatis lolos (berlaku 30 menit).
        </Box>
      </Box>
    );
  } else {
    // A blank reason and the literal "(tanpa alasan)" both give the generic sentence; trimming
    // serves this test only, and the text shown is the untrimmed one.
    const reason = rejectReason.trim();
    body = (
      <Box sx={{ px: '32px', py: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <CancelOutlined sx={{ fontSize: 40, color: toCss(0xffef4444) }} />
        <Box
          component="h2"
          id={titleId}
          sx={{ m: 0, mt: '12px', fontSize: 18, fontWeight: 700, color: toCss(c.textPrimary) }}
        >
          Permintaan Ditolak
        </Box>
        <Box sx={{ mt: '8px', fontSize: 13, color: secondary, textAlign: 'center' }}>
          {reason !== '' && reason !== '(tanpa alasan)'
            ? `Alasan: "${rejectReason}"`
            : 'Owner/Manager menolak permintaan ini.'}
        </Box>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(false)}
          sx={{ ...textButton, mt: '20px', borderRadius: '12px', minWidth: 140 }}
        >
          Tutup
        </Button>
      </Box>
    );
  }

  // Dismissing the sheet and pressing its top button both close with false. During 'waiting' this
  // ends only the polling; no cancellation is sent to the backend.
  return (
    <QPBottomSheet
      open={control.open}
      onClose={() => close(false)}
      onExited={control.exited}
      labelledBy={titleId}
      paperSx={{
        bgcolor: toCss(c.background),
        backgroundImage: 'none',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        maxHeight: '100%',
        pt: '10px',
        pb: `calc(${keyboard}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: toCss(c.border), mx: 'auto' }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: '8px' }}>
        <Button onClick={() => close(false)} sx={{ ...textButton, color: secondary }}>
          {step === 'waiting' ? 'Tutup & Lanjutkan Nanti' : 'Batal'}
        </Button>
      </Box>
      <Box sx={{ overflowY: 'auto' }}>{body}</Box>
      <Snackbar
        open={failure !== null}
        autoHideDuration={4000}
        onClose={() => setFailure(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <Alert severity="error" variant="filled" onClose={() => setFailure(null)} sx={{ width: '100%' }}>
          {failure}
        </Alert>
      </Snackbar>
    </QPBottomSheet>
  );
}
