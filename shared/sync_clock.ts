/**
 * Hybrid logical clock: a stamp is (wall-clock milliseconds << 16) | (counter & 0xFFFF), a 64-bit
 * integer, so it is a BigInt throughout (milliseconds shifted by 16 bits exceed 2^53).
 */
/** How far ahead of the wall clock a remote stamp may lie before it is treated as a broken clock. */
export const MAX_CLOCK_DRIFT_MS = 5 * 60 * 1000;

/** The largest stamp a signed 64-bit column holds. */
export const MAX_STAMP = (1n << 63n) - 1n;

export type DriftLogger = (message: string) => void;

export class HybridLogicalClock {
  private lastPhysical = 0n;
  private counter = 0n;

  constructor(
    private readonly wallClock: () => number = Date.now,
    private readonly logDrift: DriftLogger = (message) => console.warn(message),
  ) {}

  private pt(): bigint {
    return BigInt(Math.floor(this.wallClock()));
  }

  // A counter past 16 bits would wrap and make the stamp go back; borrow the next millisecond instead.
  private stamp(): bigint {
    if (this.counter > 0xffffn) {
      this.lastPhysical += 1n;
      this.counter = 0n;
    }
    return (this.lastPhysical << 16n) | this.counter;
  }

  /** A new stamp for a local event. */
  now(): bigint {
    const pt = this.pt();
    if (pt > this.lastPhysical) {
      this.lastPhysical = pt;
      this.counter = 0n;
      return pt << 16n;
    }
    this.counter += 1n;
    return this.stamp();
  }

  /**
   * Moves the clock past a stamp the backend issued. A stamp out of range or far ahead of the wall clock is
   * not adopted: one peer with a broken clock must not drag every later stamp into the future.
   */
  receive(remote: bigint): bigint {
    const pt = this.pt();
    if (remote < 0n || remote > MAX_STAMP || remote >> 16n > pt + BigInt(MAX_CLOCK_DRIFT_MS)) {
      this.logDrift(`clock: ignored remote stamp ${remote}, more than ${MAX_CLOCK_DRIFT_MS} ms ahead`);
      return this.now();
    }
    const rm = remote >> 16n;
    const rc = remote & 0xffffn;
    if (this.lastPhysical < pt && rm < pt) {
      this.lastPhysical = pt;
      this.counter = 0n;
      return pt << 16n;
    }
    if (rm > this.lastPhysical) {
      this.lastPhysical = rm;
      this.counter = rc + 1n;
      return this.stamp();
    }
    if (rm === this.lastPhysical) this.counter = (this.counter > rc ? this.counter : rc) + 1n;
    else this.counter += 1n;
    return this.stamp();
  }
}
