/** One home load at a time; a trigger during a load asks for one more, so the newest figures win. */
export class HomeRefresher<T> {
  private running: Promise<void> | null = null;
  private again = false;
  private disposed = false;

  constructor(
    private readonly load: () => Promise<T | null>,
    private readonly apply: (value: T) => void,
  ) {}

  /**
   * Loads and applies. While a load runs, the call is folded into one follow-up load started when it
   * ends (an answer that was asked for before the trigger never stands as the last word).
   */
  trigger(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          const value = await this.load().catch(() => null);
          if (this.disposed) return;
          if (value !== null) this.apply(value);
        } while (this.again && !this.disposed);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  get busy(): boolean {
    return this.running !== null;
  }

  /** Results arriving after this are dropped. */
  dispose(): void {
    this.disposed = true;
  }
}

/** The live event types after which the home figures are stale. */
export const HOME_EVENTS: readonly string[] = [
  'transaction.completed',
  'transaction.voided',
  'transaction.refunded',
  'cost_entry.updated',
  'attendance.clock_in',
  'attendance.clock_out',
];
