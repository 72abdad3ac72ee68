/**
 * The app's one top-level error report. Every handler and every operation that is started
 * and not awaited ends here on failure: the error is logged, never rethrown, and the app
 * goes on handling later events.
 */
type ErrorSink = (error: unknown, context: string) => void;

const consoleSink: ErrorSink = (error, context) => {
  // console.warn, not console.error: in development an error would open a full-screen overlay
  // for a failure the app has already survived.
  console.warn(`[Error] - ${context}: ${describeError(error)}`);
};

let sink: ErrorSink = consoleSink;
// The report service, once start-up has started it: every report goes there too.
let reportSink: ErrorSink | undefined;

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export function reportError(error: unknown, context: string): void {
  for (const each of [sink, reportSink]) {
    try {
      each?.(error, context);
    } catch {
      // A broken sink must not turn a reported error into a crash.
    }
  }
}

/** Sends every report to the report service as well (undefined: no longer). */
export function setReportSink(next: ErrorSink | undefined): void {
  reportSink = next;
}

/** Starts an operation without awaiting it; its failure, sync or async, is reported. */
export function startDetached(context: string, operation: () => Promise<unknown> | unknown): void {
  try {
    const result = operation();
    if (isThenable(result)) result.then(undefined, (error: unknown) => reportError(error, context));
  } catch (error) {
    reportError(error, context);
  }
}

/** Redirects reports, for tests; returns the previous sink. */
export function setErrorSink(next: ErrorSink): ErrorSink {
  const previous = sink;
  sink = next;
  return previous;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}
