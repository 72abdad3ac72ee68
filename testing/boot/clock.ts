// The phone's timers: under the test's control (time moves only when the test advances it), or
// on the host's own clock for timing start-up. Microtasks of the bundle's context run on the
// host's queue, so they drain between timers.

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

export interface PhoneClock {
  /** Phone time, in milliseconds since the phone was made. */
  readonly now: number;
  /** The timer globals a bridgeless runtime provides natively. */
  readonly globals: Readonly<Record<string, unknown>>;
  /** Lets `ms` of phone time pass, running each timer that falls due. */
  advance(ms: number): Promise<void>;
  /** Drops every pending timer: the phone is switched off. */
  stop(): void;
}

export class FakeClock implements PhoneClock {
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

  stop(): void {
    this.timers.clear();
  }

  private add(callback: Timer['callback'], ms: number, args: unknown[], every?: number): number {
    const id = this.nextId++;
    const at = this.now + Math.max(0, Number(ms) || 0);
    this.timers.set(id, { id, at, callback, args, ...(every === undefined ? {} : { every }) });
    return id;
  }
}

/** Timers on the host's clock, frames every 16 ms, as a phone's run. */
export class RealClock implements PhoneClock {
  private readonly origin = performance.now();
  private nextId = 1;
  private timers = new Map<number, ReturnType<typeof setTimeout>>();

  get now(): number {
    return performance.now() - this.origin;
  }

  readonly globals = {
    setTimeout: (callback: Timer['callback'], ms = 0, ...args: unknown[]) => {
      const id = this.nextId++;
      this.timers.set(
        id,
        setTimeout(() => {
          this.timers.delete(id);
          callback(...args);
        }, ms),
      );
      return id;
    },
    clearTimeout: (id: number) => this.clear(id),
    setInterval: (callback: Timer['callback'], ms = 0, ...args: unknown[]) => {
      const id = this.nextId++;
      this.timers.set(id, setInterval(callback, ms, ...args));
      return id;
    },
    clearInterval: (id: number) => this.clear(id),
    requestAnimationFrame: (callback: (time: number) => void) =>
      this.globals.setTimeout(() => callback(this.now), 16),
    cancelAnimationFrame: (id: number) => this.clear(id),
  };

  async advance(ms: number): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, ms));
  }

  stop(): void {
    for (const id of [...this.timers.keys()]) this.clear(id);
  }

  private clear(id: number): void {
    const timer = this.timers.get(id);
    this.timers.delete(id);
    // One handle type for both kinds: clearTimeout clears an interval too.
    if (timer !== undefined) clearTimeout(timer);
  }
}
