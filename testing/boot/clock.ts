// The phone's timers, under the test's control: time moves only when the test advances it.
// Microtasks of the bundle's context run on the host's queue, so they drain between timers.

interface Timer {
  readonly id: number;
  readonly at: number;
  readonly callback: (...args: unknown[]) => void;
  readonly args: unknown[];
  readonly every?: number;
}

/** Lets every pending promise reaction of the bundle run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 20; round += 1) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

export class FakeClock {
  now = 0;
  private nextId = 1;
  private timers = new Map<number, Timer>();

  /** The timer globals a bridgeless runtime provides natively. */
  readonly globals = {
    setTimeout: (callback: Timer['callback'], ms = 0, ...args: unknown[]) =>
      this.add(callback, ms, args),
    clearTimeout: (id: number) => this.timers.delete(id),
    setInterval: (callback: Timer['callback'], ms = 0, ...args: unknown[]) =>
      this.add(callback, ms, args, Math.max(1, ms)),
    clearInterval: (id: number) => this.timers.delete(id),
    requestAnimationFrame: (callback: (time: number) => void) =>
      this.add(() => callback(this.now), 16, []),
    cancelAnimationFrame: (id: number) => this.timers.delete(id),
  };

  /** Moves time on by `ms`, running each timer that falls due, in order. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    await settle();
    for (;;) {
      const due = [...this.timers.values()]
        .filter((timer) => timer.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (due === undefined) break;
      this.now = due.at;
      if (due.every === undefined) this.timers.delete(due.id);
      else this.timers.set(due.id, { ...due, at: due.at + due.every });
      due.callback(...due.args);
      await settle();
    }
    this.now = end;
  }

  private add(callback: Timer['callback'], ms: number, args: unknown[], every?: number): number {
    const id = this.nextId++;
    const at = this.now + Math.max(0, Number(ms) || 0);
    this.timers.set(id, { id, at, callback, args, ...(every === undefined ? {} : { every }) });
    return id;
  }
}
