/** What every failed backend call throws. */
export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'other';

export interface FailureResponse {
  status: number;
  data: unknown;
}

export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly response?: FailureResponse,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }

  /** The decoded body when it is a JSON object. */
  get bodyMap(): Record<string, unknown> | null {
    const d = this.response?.data;
    return d && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, unknown>) : null;
  }

  get isConnectionProblem(): boolean {
    return (
      this.kind === 'connectionTimeout' ||
      this.kind === 'sendTimeout' ||
      this.kind === 'receiveTimeout' ||
      this.kind === 'connectionError'
    );
  }
}

export function isRequestFailure(e: unknown): e is RequestFailure {
  return e instanceof RequestFailure;
}

/** The call got no answer from the stand-in: the connection failed, or a gateway before it says so. */
export function noAnswer(e: unknown): boolean {
  if (!isRequestFailure(e)) return false;
  const status = e.response?.status;
  if (status === undefined) return e.isConnectionProblem || e.kind === 'other';
  return status === 502 || status === 503 || status === 504;
}
