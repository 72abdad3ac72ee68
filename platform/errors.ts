/**
 * The platform's report that a call into it failed. Adapters wrap every failure of a
 * native library in this class, so callers can tell it from a fault of their own.
 */
export class PlatformError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** Runs a platform call and turns any failure into a PlatformError. */
export async function asPlatformCall<T>(what: string, call: () => Promise<T> | T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof PlatformError) throw error;
    throw new PlatformError(`${what} failed: ${errorMessage(error)}`, error);
  }
}

/** The message of a thrown value, for a log line or a report. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
