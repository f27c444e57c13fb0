import { atom } from 'jotai';
import { authProvider } from '../../../core/session/auth_notifier';
import type { Transaction } from '../../../data/models/api_models';
import { apiClientProvider } from '../../../data/services/api_client';
import { type Container, containerOf } from '../../../lib/container';
import { formatRp } from '../../../lib/numbers';
import { isRequestFailure } from '../../../lib/request_failure';

/** The threshold in Rupiah (0 = no approval), or null when it could not be read. */
export type VoidThreshold = number | null;

export const VOID_SURFACE = 'void_transaction';

/**
 * The answer of GET /settings/void-approval-threshold: a number is the threshold, a missing or null key
 * means none is set (0); anything else cannot be trusted (null).
 */
export function readThreshold(body: unknown): VoidThreshold {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const v = (body as Record<string, unknown>).void_approval_threshold;
  if (v === undefined || v === null) return 0;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * A threshold that could not be read asks for approval: the backend decides anyway, and the cashier is
 * offered the PIN instead of a void that would only be refused.
 */
export function approvalNeeded(total: number, threshold: VoidThreshold): boolean {
  if (threshold === null) return true;
  return threshold > 0 && total >= threshold;
}

/**
 * The app-wide void-approval threshold, read once and kept until `invalidate` (the threshold editor
 * calls it after a save). A failed read is not kept: the next void asks the backend again.
 */
export class VoidThresholdSource {
  private pending: Promise<VoidThreshold> | null = null;

  constructor(private readonly container: Container) {}

  /** Never fails. */
  read(): Promise<VoidThreshold> {
    if (!this.pending) {
      const run = this.fetch();
      this.pending = run;
      void run.then((value) => {
        if (value === null && this.pending === run) this.pending = null;
      });
    }
    return this.pending;
  }

  invalidate(): void {
    this.pending = null;
  }

  private async fetch(): Promise<VoidThreshold> {
    const token = this.container.get(authProvider).state.token;
    if (!token) return null;
    try {
      const res = await this.container
        .get(apiClientProvider)
        .get('/settings/void-approval-threshold', { token });
      return readThreshold(res.data);
    } catch (e) {
      console.debug(`[OrderHistory] void threshold load failed: ${e}`);
      return null;
    }
  }
}

export const voidApprovalThresholdProvider = atom((get) => new VoidThresholdSource(containerOf(get)));

/** The void sheet's "Void": a refusal for a snack bar, or what to send. */
export function checkVoidInput(
  reason: string,
  pin: string,
  needed: boolean,
): { refusal: string } | { reason: string; pin?: string } {
  const r = reason.trim();
  if (r === '') return { refusal: 'Alasan void wajib' };
  if (!needed) return { reason: r };
  const p = pin.trim();
  if (p.length < 4) return { refusal: 'PIN Owner/Manager wajib (min 4 digit)' };
  return { reason: r, pin: p };
}

/** The body of POST /transactions/{id}/void: `approver_pin` only for a non-empty PIN. */
export function voidBody(reason: string, pin?: string): Record<string, string> {
  return pin ? { reason, approver_pin: pin } : { reason };
}

/** What the approver reads; the backend ties the approval to the sale by the number in brackets. */
export function remoteActionLabel(t: Pick<Transaction, 'total' | 'transactionNumber'>): string {
  return `void ${formatRp(t.total)} (${t.transactionNumber})`;
}

/** The backend's own `error` text when it sent one, else the action's fallback. */
export function backendErrorText(error: unknown, fallback: string): string {
  if (isRequestFailure(error)) {
    const body = error.bodyMap;
    if (body && body.error !== undefined && body.error !== null) return String(body.error);
  }
  return fallback;
}

export type WaitStatus = 'requesting' | 'waiting' | 'rejected' | 'error';

/** What one poll answer does to the wait dialog: close with a result, show the rejection, or nothing. */
export function pollOutcome(status: unknown): { close: boolean } | 'rejected' | null {
  switch (status) {
    case 'approved':
      return { close: true };
    case 'rejected':
      return 'rejected';
    case 'cancelled':
    case 'expired':
      return { close: false };
    default:
      return null;
  }
}
