/**
 * Hybrid logical clock: a stamp is (wall-clock milliseconds << 16) | (counter & 0xFFFF), a 64-bit
 * integer, so it is a BigInt throughout (milliseconds shifted by 16 bits exceed 2^53).
 */
export class HybridLogicalClock {
  private lastPhysical = 0n;
  private counter = 0n;

  constructor(private readonly wallClock: () => number = Date.now) {}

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

  /** Moves the clock past a stamp the backend issued. */
  receive(remote: bigint): bigint {
    const pt = this.pt();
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
