// The report: one line per check, each with its outcome and the evidence behind it.

/** `skipped`: not checked, as a host it needs is at fault (its `cause`, reported once). */
export type Outcome = Verdict | 'skipped';

/** The outcome of a check that was made. */
export type Verdict = 'pass' | 'warn' | 'fail';

export type FamilyName = 'appLinks' | 'hosts' | 'tabs' | 'startPage';

/** What the check saw. Every field is optional: a line shows the ones it has. */
export interface Evidence {
  readonly url?: string;
  readonly status?: number;
  /** Addresses of the redirects followed, in order. */
  readonly redirects?: readonly string[];
  /** A response header and its value ("" when the header is missing). */
  readonly header?: { readonly name: string; readonly value: string };
  readonly found?: string | readonly string[];
  readonly expected?: string | readonly string[];
  /** The network or protocol error, as text. */
  readonly error?: string;
}

/** A host's own fault: its name does not resolve, or its certificate cannot be verified. */
export interface HostCause {
  readonly host: string;
  readonly kind: 'host not found' | 'certificate';
}

export interface CheckLine {
  readonly family: FamilyName;
  readonly outcome: Outcome;
  /** What was checked and what came of it, in one sentence. */
  readonly message: string;
  readonly evidence: Evidence;
  /** Why a skipped line was not checked. */
  readonly cause?: HostCause;
}

const CAUSE_TEXT: Readonly<Record<HostCause['kind'], string>> = {
  'host not found': 'host not found',
  certificate: 'certificate not verified',
};

export interface Report {
  readonly siteBaseUrl: string;
  readonly userAgent: string;
  readonly lines: readonly CheckLine[];
  readonly summary: Readonly<Record<Outcome, number>>;
}

/** Lines of one family, built with its name filled in. */
export function lineMaker(family: FamilyName) {
  const make =
    (outcome: Verdict) =>
    (message: string, evidence: Evidence = {}): CheckLine => ({
      family,
      outcome,
      message,
      evidence,
    });
  /** A check of `subject` not made: the host it needs is at fault. */
  const skipped = (
    subject: string,
    { host, kind }: HostCause,
    evidence: Evidence = {},
  ): CheckLine => ({
    family,
    outcome: 'skipped',
    message: `${subject}: skipped (${host}: ${CAUSE_TEXT[kind]})`,
    evidence,
    cause: { host, kind },
  });
  return { pass: make('pass'), warn: make('warn'), fail: make('fail'), skipped };
}

export function summarise(lines: readonly CheckLine[]): Record<Outcome, number> {
  const summary = { pass: 0, warn: 0, fail: 0, skipped: 0 };
  for (const line of lines) summary[line.outcome] += 1;
  return summary;
}
