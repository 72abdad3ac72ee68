// The report as text for the terminal: one line per check, its evidence indented below.
import type { CheckLine, Evidence, FamilyName, Report } from './report';

const TITLES: Readonly<Record<FamilyName, string>> = {
  appLinks: 'App links (/.well-known files on every app-link host)',
  hosts: 'Hosts and certificates',
  tabs: "Section tabs and start page, with the app's user agent",
  startPage: 'Start page content',
};

const MARKS = { pass: 'PASS', warn: 'WARN', fail: 'FAIL', skipped: 'SKIP' } as const;
const INDENT = '        ';

function evidenceLines(evidence: Evidence): string[] {
  const lines: string[] = [];
  const list = (label: string, value: string | readonly string[]) => {
    const items = typeof value === 'string' ? [value] : value;
    if (items.length === 0) lines.push(`${label}: (none)`);
    items.forEach((item, index) =>
      lines.push(`${index === 0 ? `${label}: ` : ' '.repeat(label.length + 2)}${item}`),
    );
  };
  if (evidence.url !== undefined) lines.push(`URL: ${evidence.url}`);
  if (evidence.redirects !== undefined && evidence.redirects.length > 0)
    list('redirects to', evidence.redirects);
  if (evidence.status !== undefined) lines.push(`status: ${evidence.status}`);
  if (evidence.header !== undefined) {
    lines.push(
      `${evidence.header.name}: ${evidence.header.value === '' ? '(missing)' : evidence.header.value}`,
    );
  }
  if (evidence.expected !== undefined) list('expected', evidence.expected);
  if (evidence.found !== undefined) list('found', evidence.found);
  if (evidence.error !== undefined) lines.push(`error: ${evidence.error}`);
  return lines;
}

function printLine(line: CheckLine): string[] {
  return [
    `  ${MARKS[line.outcome]}  ${line.message}`,
    ...evidenceLines(line.evidence).map((text) => INDENT + text),
  ];
}

export function formatReport(report: Report): string {
  const out = [`Site check of ${report.siteBaseUrl}`, `App's User-Agent: ${report.userAgent}`];
  for (const family of Object.keys(TITLES) as FamilyName[]) {
    const lines = report.lines.filter((line) => line.family === family);
    if (lines.length === 0) continue;
    out.push('', TITLES[family], ...lines.flatMap(printLine));
  }
  const { pass, warn, fail, skipped } = report.summary;
  const counts = `${fail} failed, ${warn} ${warn === 1 ? 'warning' : 'warnings'}, ${pass} passed`;
  out.push('', skipped > 0 ? `${counts}, ${skipped} skipped` : counts);
  if (fail > 0) out.push('Fix the failed checks before the release.');
  return `${out.join('\n')}\n`;
}
