// How often site pages may reach the push service, and how much of their refusals the log
// keeps. Both are process-wide: a page that reloads itself gets no fresh budget.

/**
 * A token bucket: `capacity` calls at once, refilled evenly over `windowMs`. A flood spends
 * the bucket in its first calls; the rest are refused without reaching the push client.
 */
export class CallBudget {
  private tokens: number;
  private updatedAt: number;

  constructor(
    private readonly capacity: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {
    this.tokens = capacity;
    this.updatedAt = now();
  }

  /** Spends one call if one is left. */
  take(): boolean {
    const at = this.now();
    const elapsed = Math.max(0, at - this.updatedAt);
    this.tokens = Math.min(this.capacity, this.tokens + (elapsed * this.capacity) / this.windowMs);
    this.updatedAt = at;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

/**
 * Logs at most `perWindow` lines in each window of `windowMs`; the next line written after a
 * window says how many it left out.
 */
export class BoundedLog {
  private windowStart = Number.NEGATIVE_INFINITY;
  private written = 0;
  private leftOut = 0;

  constructor(
    private readonly write: (line: string) => void,
    private readonly tag: string,
    private readonly perWindow: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  line(text: string): void {
    const at = this.now();
    if (at - this.windowStart >= this.windowMs) {
      if (this.leftOut > 0) this.write(`${this.tag} - ${this.leftOut} more refusals not logged`);
      this.windowStart = at;
      this.written = 0;
      this.leftOut = 0;
    }
    if (this.written < this.perWindow) {
      this.written += 1;
      this.write(`${this.tag} - ${text}`);
    } else {
      this.leftOut += 1;
    }
  }
}
