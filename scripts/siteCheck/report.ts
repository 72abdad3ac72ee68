// The report: one line per check, each with its outcome and the evidence behind it.

export type Outcome = 'pass' | 'warn' | 'fail';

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

export interface CheckLine {
  readonly family: FamilyName;
  readonly outcome: Outcome;
  /** What was checked and what came of it, in one sentence. */
  readonly message: string;
  readonly evidence: Evidence;
}

export interface Report {
  readonly siteBaseUrl: string;
  readonly userAgent: string;
  readonly lines: readonly CheckLine[];
  readonly summary: Readonly<Record<Outcome, number>>;
}

/** Lines of one family, built with its name filled in. */
export function lineMaker(family: FamilyName) {
  const make =
    (outcome: Outcome) =>
    (message: string, evidence: Evidence = {}): CheckLine => ({
      family,
      outcome,
      message,
      evidence,
    });
  return { pass: make('pass'), warn: make('warn'), fail: make('fail') };
}

export function summarise(lines: readonly CheckLine[]): Record<Outcome, number> {
  const summary = { pass: 0, warn: 0, fail: 0 };
  for (const line of lines) summary[line.outcome] += 1;
  return summary;
}
