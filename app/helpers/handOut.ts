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

/** Addresses handed out lately, and when: at most the ones of the last double-tap window. */
const lately = new Map<string, number>();

/** False for the same address handed out again within a double tap; notes it otherwise. */
function firstOfDoubleTap(address: string, now: number): boolean {
  for (const [known, at] of lately) {
    if (now - at > moments.doubleTapMs) lately.delete(known);
  }
  if (lately.has(address)) return false;
  lately.set(address, now);
  return true;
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
 * address no browser claims goes to another app, another app's address nothing claims opens
 * nowhere (null).
 */
function launchMode(wanted: OpenMode, claimed: boolean): OpenMode | null {
  if (wanted === OpenMode.Default) return claimed ? OpenMode.Default : OpenMode.External;
  return claimed ? OpenMode.External : null;
}

/**
 * Hands `address` to the system in `mode` (see launchMode), once per double tap. `tag` begins
 * the log lines. Fails with the launcher's failure, or when nothing claims the address.
 */
export async function handOut(address: string, mode: OpenMode, tag: string): Promise<void> {
  if (!firstOfDoubleTap(address, Date.now())) {
    const line = (shown: string) => `${tag} - ${shown} tapped twice at once, opened once`;
    logDecision('refused', line(address), line(addressForRecord(address)));
    return;
  }
  const launchAs = launchMode(mode, await canOpen(address));
  if (launchAs === null) throw new Error(`${tag} - Could not launch ${address}`);
  await platform().urlLauncher.open(address, launchAs);
  recordDecision('handedOut', `${tag} - ${addressForRecord(address)} ${launchAs}`);
}
