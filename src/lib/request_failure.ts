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
