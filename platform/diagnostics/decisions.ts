/**
 * The app's last decisions about what a page or the reader asked for: refusals (a tap, a share,
 * a site API call, a message of the page) and hand-outs (an address given to the system), kept
 * in memory in every build, release builds too, so that a report of a fault can say what the
 * app did just before it. Bounded: the oldest entry goes when a new one comes past the limit.
 *
 * No reader data: an entry names what was decided and why; an address in it is written without
 * its query and fragment (see `addressForRecord`).
 */
import { devLog } from './devLog';

export type DecisionKind = 'refused' | 'handedOut' | 'ignored';

export interface Decision {
  /** `Date.now()` when it was decided. */
  readonly at: number;
  readonly kind: DecisionKind;
  /** What the decision was about, in the log's own words ("[WebView] - ..."). */
  readonly what: string;
}

/** How many decisions are kept. */
export const decisionsKept = 200;

const kept: Decision[] = [];

/** Notes one decision; never throws. */
export function recordDecision(kind: DecisionKind, what: string, at: number = Date.now()): void {
  kept.push({ at, kind, what });
  if (kept.length > decisionsKept) kept.splice(0, kept.length - decisionsKept);
}

/**
 * Logs `line` (development builds) and keeps it in the record (every build); `recorded` is the
 * record's form of it where the line names an address (see `addressForRecord`).
 */
export function logDecision(kind: DecisionKind, line: string, recorded: string = line): void {
  devLog(line);
  recordDecision(kind, recorded);
}

/** The decisions kept, oldest first. */
export function recentDecisions(): readonly Decision[] {
  return kept.slice();
}

/** Forgets every decision, for tests. */
export function clearDecisions(): void {
  kept.length = 0;
}

/**
 * An address as a record may keep it: scheme, host and path only. A query or a fragment may
 * carry the reader's data (a search, a session, a token).
 */
export function addressForRecord(address: string): string {
  const end = address.search(/[?#]/);
  return end === -1 ? address : address.slice(0, end);
}
