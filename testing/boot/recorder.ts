// Native modules answer from plain objects; every method call on them is recorded.

export interface NativeCall {
  readonly module: string;
  readonly method: string;
  readonly args: readonly unknown[];
  /** Phone time of the call, in milliseconds. */
  readonly at: number;
}

export type ModuleSpec = Record<string, unknown>;

export class CallLog {
  readonly calls: NativeCall[] = [];

  constructor(private readonly now: () => number) {}

  /** Wraps each function of `spec` so that its calls land in this log. */
  record<T extends ModuleSpec>(module: string, spec: T): T {
    const wrapped: ModuleSpec = {};
    for (const [key, value] of Object.entries(spec)) {
      wrapped[key] =
        typeof value === 'function'
          ? (...args: unknown[]) => {
              this.calls.push({ module, method: key, args, at: this.now() });
              return (value as (...a: unknown[]) => unknown).apply(spec, args);
            }
          : value;
    }
    return wrapped as T;
  }

  of(module: string, method?: string): NativeCall[] {
    return this.calls.filter(
      (call) => call.module === module && (method === undefined || call.method === method),
    );
  }
}

/** A native event stream the JS side subscribes to with `listener => subscription`. */
export class NativeEventStream<T = unknown> {
  private listeners = new Set<(value: T) => void>();

  readonly subscribe = (listener: (value: T) => void) => {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  };

  emit(value: T): void {
    [...this.listeners].forEach((listener) => listener(value));
  }
}
