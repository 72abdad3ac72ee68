/**
 * The one exit to the URL launcher. Every address the app hands to the system goes through here,
 * with one repeat rule: each tap opens, also the same address again, but a double tap (the same
 * address again within `moments.doubleTapMs`) only once, whatever the kind of address.
 */
import {
  addressForRecord,
  logDecision,
  recordDecision,
} from '../../platform/diagnostics/decisions';
import { moments } from '../../platform/moments';
import { platform } from '../../platform/services';
import { OpenMode } from '../../platform/urlLauncher/contract';

/** False for the same address handed out again within a double tap; notes it otherwise. */
function firstOfDoubleTap(address: string, now: number): boolean {
  return platform().recentHandOuts.firstWithin(address, now, moments.doubleTapMs);
}

async function canOpen(address: string): Promise<boolean> {
  const answer: unknown = await platform().urlLauncher.canOpen(address);
  if (typeof answer !== 'boolean') {
    throw new TypeError(`canOpen answered ${String(answer)} for ${address}, not a truth value`);
  }
  return answer;
}

/**
 * The mode the launcher is asked for, from the one wanted and the system's answer: a web
 * address no browser claims goes to another app; another app's address nothing claims opens
 * nowhere (null), unless the reader tapped it. The system answers canOpen only for the schemes
 * the app declares, yet opens any app that is installed (and fails when none is): the reader's
 * own tap is tried with it.
 */
async function launchMode(
  wanted: OpenMode,
  address: string,
  readerTapped: boolean,
): Promise<OpenMode | null> {
  if (wanted === OpenMode.External && readerTapped) return OpenMode.External;
  const claimed = await canOpen(address);
  if (wanted === OpenMode.Default) return claimed ? OpenMode.Default : OpenMode.External;
  return claimed ? OpenMode.External : null;
}

/**
 * Hands `address` to the system in `mode` (see launchMode), once per double tap. `tag` begins
 * the log lines; `readerTapped`: the reader's tap on a link of a page. Fails with the launcher's
 * failure, or when nothing claims an address the reader did not tap.
 */
export async function handOut(
  address: string,
  mode: OpenMode,
  tag: string,
  readerTapped = false,
): Promise<void> {
  if (!firstOfDoubleTap(address, Date.now())) {
    const line = (shown: string) => `${tag} - ${shown} tapped twice at once, opened once`;
    logDecision('refused', line(address), line(addressForRecord(address)));
    return;
  }
  const launchAs = await launchMode(mode, address, readerTapped);
  if (launchAs === null) throw new Error(`${tag} - Could not launch ${address}`);
  await platform().urlLauncher.open(address, launchAs);
  recordDecision('handedOut', `${tag} - ${addressForRecord(address)} ${launchAs}`);
}
