/*
 * Carries out the four steps that move a count session on: post, approve, reject and reverse. Each
 * asks in a dialog first, sends one request through a shared helper, then notifies and closes the
 * screen. The helper reports failures itself and answers undefined, which the callers take as the
 * sign to stop with the screen left open. The screen hands in everything else through a host
 * object, whose pending and mounted states are functions because they are asked again after
 * waiting.
 */
import { authProvider } from '../../core/session/auth_notifier';
import { apiErrorMessage } from '../../core/utils/api_error';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SnackColors } from '../../core/widgets/snack_bar';
import type { ApiClient } from '../../data/services/api_client';
import type { Container } from '../../lib/container';
import { apiPath } from '../../lib/path';
import { AskDialog, ReasonDialog } from './full_page';

/**
 * Resolves to the value the dialog closes with, or undefined when it gives none; the actions treat
 * undefined as a refusal.
 */
type Open = <R>(render: (control: QPSheetControl<R>) => React.ReactNode) => Promise<R | undefined>;

/** What the posting actions need of the counting screen. */
export interface OpnameActionHost {
  id: string;
  api: ApiClient;
  store: Container;
  open: Open;
  /**
   * Called just before close, so the message has to appear somewhere that outlives the counting
   * screen.
   */
  notify: (message: string, color: string) => void;
  setBusy: (busy: boolean) => void;
  /** Saves the buffered counts without a message; false when that failed. */
  flush: () => Promise<boolean>;
  hasPending: () => boolean;
  mounted: () => boolean;
  close: () => void;
}

const PURPLE = '#673ab7';
const DEEP_ORANGE = '#ff5722';
const BLUE_GREY = '#607d8b';

/**
 * A missing body or a value that is not a number reads "0"; the number is written as it comes,
 * without grouping.
 */
const varianceText = (body: unknown) => {
  const v = (body as { total_variance_value?: unknown } | null)?.total_variance_value;
  return String(typeof v === 'number' ? v : 0);
};

/**
 * Posts one action and gives back its body. undefined means the request failed and the user has
 * been told, so an empty answer is turned into {} to keep the two apart.
 */
async function send(
  h: OpnameActionHost,
  action: string,
  data: unknown,
  failPrefix: string,
): Promise<unknown | undefined> {
  const token = h.store.get(h.store.get(authProvider).stateAtom).token;
  h.setBusy(true);
  try {
    const res = await h.api.post(apiPath`/inventory/opname/${h.id}/${action}`, { data, token });
    return res.data ?? {};
  } catch (e) {
    if (h.mounted()) h.notify(`${failPrefix}${apiErrorMessage(e)}`, SnackColors.red);
    return undefined;
  } finally {
    // Runs after success and failure alike, and before the caller closes the screen.
    if (h.mounted()) h.setBusy(false);
  }
}

/** Posts directly for an approver, submits for anyone else; the answer's status tells which happened. */
export async function postOpname(h: OpnameActionHost, canApprove: boolean): Promise<void> {
  // canApprove changes only the wording of the question; the request below is the same for both.
  const yes = await h.open<boolean>((ctl) =>
    canApprove ? (
      <AskDialog
        control={ctl}
        title="Post Opname?"
        text="Setelah di-post, stok diperbarui ke hasil hitungan dan jurnal variance otomatis dibuat. Final, tidak bisa dibatalkan."
        confirm="Ya, Post"
      />
    ) : (
      <AskDialog
        control={ctl}
        title="Ajukan untuk ACC?"
        text="Opname dikirim ke approver berwenang (Owner/Manager) untuk disetujui. Stok belum berubah sampai di-ACC."
        confirm="Ya, Ajukan"
      />
    ),
  );
  // A dismissed dialog gives undefined, so only an explicit true goes on.
  if (yes !== true) return;
  // Buffered counts have to reach the server before it posts the session. If saving fails the
  // posting is dropped, and the buffer is still there for another try.
  if (h.hasPending() && !(await h.flush())) return;
  const body = await send(h, 'post', undefined, 'Gagal proses: ');
  if (body === undefined || !h.mounted()) return;
  // The answer decides the message, not canApprove: an approver whose session still comes back
  // pending is told that it waits.
  if ((body as { status?: unknown }).status === 'pending_approval')
    h.notify('Diajukan — menunggu ACC approver', PURPLE);
  else h.notify(`Posted · variance Rp ${varianceText(body)}`, SnackColors.green);
  h.close();
}

/**
 * Takes the session as the server holds it, without saving a buffer first, and reports a
 * successful answer as posted.
 */
export async function approveOpname(h: OpnameActionHost): Promise<void> {
  const yes = await h.open<boolean>((ctl) => (
    <AskDialog
      control={ctl}
      title="Setujui Opname?"
      text="Stok diperbarui ke hasil hitungan + jurnal variance otomatis. Tidak bisa dibatalkan."
      confirm="Ya, Setujui"
    />
  ));
  if (yes !== true) return;
  const body = await send(h, 'approve', undefined, 'Gagal setujui: ');
  if (body === undefined || !h.mounted()) return;
  h.notify(`Disetujui & posted · variance Rp ${varianceText(body)}`, SnackColors.green);
  h.close();
}

export async function rejectOpname(h: OpnameActionHost): Promise<void> {
  const reason = (
    await h.open<string>((ctl) => (
      <ReasonDialog
        control={ctl}
        title="Tolak Opname?"
        hint="Alasan penolakan (min 3 karakter)"
        confirm="Tolak"
        colour="error"
      />
    ))
  )?.trim();
  // Counted after trimming, so " ab " has length 2 and ends here without a request or a message.
  if (!reason || reason.length < 3) return;
  if ((await send(h, 'reject', { reason }, 'Gagal tolak: ')) === undefined || !h.mounted()) return;
  h.notify('Ditolak — dikembalikan ke petugas', DEEP_ORANGE);
  h.close();
}

/**
 * Follows the same course as a rejection, with the trimmed reason as the request's only data.
 */
export async function reverseOpname(h: OpnameActionHost): Promise<void> {
  const reason = (
    await h.open<string>((ctl) => (
      <ReasonDialog
        control={ctl}
        title="Batalkan posting?"
        text="Stok dikembalikan + jurnal kompensasi dibuat (GL netto nol)."
        hint="Alasan (min 3 karakter)"
        confirm="Batalkan Posting"
        colour="warning"
        lines={1}
      />
    ))
  )?.trim();
  if (!reason || reason.length < 3) return;
  if ((await send(h, 'reverse', { reason }, 'Gagal batalkan: ')) === undefined || !h.mounted()) return;
  h.notify('Posting dibatalkan — stok & jurnal dikompensasi', BLUE_GREY);
  h.close();
}
