/**
 * The addresses handed to the system lately, and when: the record behind the exit's double-tap
 * rule. One per installed set of platform services, so one per process in the app, and a fresh
 * one for every run of the app a test installs.
 */
export class RecentHandOuts {
  private readonly handedOutAt = new Map<string, number>();

  /**
   * False when `address` was handed out within `windowMs` before `now`; otherwise notes it and
   * says true. Forgets what is older than the window, so the record stays small.
   */
  firstWithin(address: string, now: number, windowMs: number): boolean {
    for (const [known, at] of this.handedOutAt) {
      if (now - at > windowMs) this.handedOutAt.delete(known);
    }
    if (this.handedOutAt.has(address)) return false;
    this.handedOutAt.set(address, now);
    return true;
  }
}
