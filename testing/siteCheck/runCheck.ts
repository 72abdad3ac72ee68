// Runs check families of the site check against a fixture site and reads the report.
import type {
  CheckLine,
  Evidence,
  FamilyName,
  Outcome,
  Report,
} from '../../scripts/siteCheck/report';
import { runSiteCheck } from '../../scripts/siteCheck/runner';
import {
  checkedEnv,
  startFixtureSite,
  type FixtureOptions,
  type ReceivedRequest,
} from './fixtureSite';

/** For a test's third argument: the first run of a file also makes the certificates. */
export const CHECK_TEST_TIMEOUT_MS = 30_000;

export interface CheckRun {
  readonly report: Report;
  readonly requests: readonly ReceivedRequest[];
}

export interface RunOptions extends FixtureOptions {
  readonly env?: Readonly<Record<string, string | undefined>>;
  readonly timeoutMs?: number;
}

/** A row of a table of cases: what the report must say. */
export interface LineCase {
  readonly name: string;
  /** Lines (by a part of their message) and their outcomes. */
  readonly expected: [string, Outcome][];
  /** Part of the first expected line's evidence. */
  readonly evidence?: Evidence;
}

/** A row whose site and settings are run options. */
export interface CheckCase extends LineCase {
  readonly options: RunOptions;
}

export async function runAgainstFixture(
  family: FamilyName,
  options: RunOptions = {},
): Promise<CheckRun> {
  const site = await startFixtureSite(options);
  try {
    const report = await runSiteCheck({
      env: options.env ?? checkedEnv,
      connectTo: site.connectTo,
      ca: site.ca,
      timeoutMs: options.timeoutMs ?? 10_000,
      families: [family],
    });
    return { report, requests: site.requests };
  } finally {
    await site.close();
  }
}

/** The one line whose message contains the text. */
export function lineWith(report: Report, text: string): CheckLine {
  const lines = report.lines.filter((line) => line.message.includes(text));
  if (lines.length !== 1) {
    const messages = report.lines.map((line) => `${line.outcome} ${line.message}`).join('\n');
    throw new Error(`${lines.length} lines contain "${text}"; the report has:\n${messages}`);
  }
  return lines[0];
}

/** Each expected line's outcome, as [text, outcome] pairs for a table's expectation. */
function outcomes(report: Report, texts: readonly string[]): [string, Outcome][] {
  return texts.map((text) => [text, lineWith(report, text).outcome]);
}

/** The report has each expected line with its outcome, and the first one's evidence. */
export function expectLines(
  report: Report,
  { expected, evidence }: Pick<LineCase, 'expected' | 'evidence'>,
): void {
  expect(
    outcomes(
      report,
      expected.map(([text]) => text),
    ),
  ).toEqual(expected);
  if (evidence) expect(lineWith(report, expected[0][0]).evidence).toMatchObject(evidence);
}

/**
 * One test per row: the family's report on the row's site has the row's lines; `also` adds what
 * every row of the table must show.
 */
export function itChecksEachCase(
  family: FamilyName,
  cases: readonly CheckCase[],
  also: (run: CheckRun, testCase: CheckCase) => void,
): void {
  it.each(cases)(
    '$name',
    async (testCase) => {
      const run = await runAgainstFixture(family, testCase.options);
      expectLines(run.report, testCase);
      also(run, testCase);
    },
    CHECK_TEST_TIMEOUT_MS,
  );
}
