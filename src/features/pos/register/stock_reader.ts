import type { StockRead } from './pos_providers';

/** Null when there was nothing to read (no session or outlet). */
type Read = (opts: { signal: AbortSignal; changedSince: string | null }) => Promise<StockRead | null>;

/**
 * The register's stock reads, at most one in flight. A fresh read (opening, back from payment,
 * the tab shown again) cancels the one running, whose answer then never lands: whole with
 * `refresh`, and with `reopen` only the rows changed since the mark the figures held stand at;
 * the periodic look is skipped while a read runs and asks only for the rows changed since the last answer.
 */
export class StockReader {
  private running: AbortController | null = null;
  private mark: string | null;
  private disposed = false;

  constructor(
    private readonly read: Read,
    /**
     * `whole`: the rows are the outlet's whole stock; otherwise only the rows that changed; `mark`:
     * the answer's, which the figures now stand at.
     */
    private readonly apply: (rows: Map<string, number>, whole: boolean, mark: string | null) => void,
    private readonly onError: (e: unknown) => void = () => {},
    /** The mark of the figures already held (from an earlier opening, or the device's copy). */
    held: string | null = null,
  ) {
    this.mark = held;
  }

  get busy(): boolean {
    return this.running !== null;
  }

  refresh(): Promise<void> {
    this.running?.abort();
    return this.run(null);
  }

  /** Figures held up to a mark are brought up to date by the rows changed since; without one, whole. */
  reopen(held: string | null = this.mark): Promise<void> {
    this.running?.abort();
    return this.run(held);
  }

  poll(): Promise<void> {
    if (this.running) return Promise.resolve();
    return this.run(this.mark);
  }

  dispose(): void {
    this.disposed = true;
    this.running?.abort();
    this.running = null;
  }

  private async run(since: string | null): Promise<void> {
    if (this.disposed) return;
    const controller = new AbortController();
    this.running = controller;
    try {
      const answer = await this.read({ signal: controller.signal, changedSince: since });
      if (!answer || controller.signal.aborted) return;
      this.mark = answer.mark ?? null;
      this.apply(answer.map, since === null, this.mark);
    } catch (e) {
      if (!controller.signal.aborted) this.onError(e);
    } finally {
      if (this.running === controller) this.running = null;
    }
  }
}
