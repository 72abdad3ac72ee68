import { devLog } from '../diagnostics/devLog';
import { moments } from '../moments';
import { isSitePageParts } from '../siteRule';
import { parseAddress } from '../webAddress';
import {
  hasPageScriptFields,
  isTooLong,
  isWithinBounds,
  messageFields,
  messageToken,
  readPageMessage,
  type PageMessage,
} from './pageMessages';
import { requestIdOf } from './requestId';
import { shareRequestKey } from './shareScript';
import { siteApiCallKey } from './siteApiScript';

/** Logged refusals per page load; a flood is counted, not logged line by line. */
const loggedRefusals = 3;

/**
 * Requests acted on per page load (links, shares, site API calls, each one answer script at
 * most); the rest are dropped.
 */
const takenPerLoad = 200;

function tooLong(data: string): string {
  return `too long (${data.length} characters)`;
}

/** A hello of the bound document, for a same-document step whose load start comes later. */
interface LastHello {
  readonly token: string;
  readonly at: number;
  /** The address the document shows after its step, when it said. */
  readonly address: string | null;
}

/**
 * The app's side of the page script: which messages are the page script's in a site page, and
 * when the reader last tapped there. Every page is untrusted, so nothing here believes the page:
 * - a message counts only from a site page's origin (the origin the system reports for the
 *   sending frame, not anything the page says, by the site's one rule: platform/siteRule), while
 *   the page shown is a site page;
 * - it must carry the token of the one document the page load was given to: the page script
 *   makes a token in each document it installs in and says it ("hello"); the first hello after
 *   the system reported the load start takes the load. A second document that says hello in the
 *   same load (a frame of the site's origin, a document swapped in by a script, a script that
 *   imitates the page script) means the app cannot tell which is the page script's: neither
 *   counts for the rest of that load. No token is ever sent into a page.
 * - what it acts on per page load is bounded, and so are the lines it logs.
 */
export class PageBridge {
  /** The token whose messages count, null for none. */
  private token: string | null = null;
  /** Whether the load shown has been claimed by a hello yet. */
  private claimed = false;
  /** Two documents claimed the load shown: nothing counts until the next load. */
  private contested = false;
  private siteShown = false;
  private lastHello: LastHello | null = null;
  private refusals = 0;
  private taken = 0;

  constructor(
    /** Hosts of the site's pages: a sender must be one of their origins (see siteRule). */
    private readonly pageHosts: readonly string[],
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * The system reported a new page load (or a same-document step) of `url`: it belongs to the
   * first document that says hello from now on, or to the one shown, when that one said hello
   * a moment ago (the step was its own).
   */
  pageShown(url: string | null | undefined): void {
    const now = this.clock();
    const stayed = this.lastHello;
    // A document's word that it stays is for the one load start of its step.
    this.lastHello = null;
    this.siteShown = this.isSitePage(url);
    this.contested = false;
    this.refusals = 0;
    this.taken = 0;
    const claimedAlready =
      this.siteShown &&
      stayed !== null &&
      stayed.token === this.token &&
      (stayed.address === null || stayed.address === url) &&
      now - stayed.at <= moments.sameDocumentHelloMs;
    this.claimed = claimedAlready;
    // Until a new document says hello, the one shown may still be there (a same-document step).
    if (!this.siteShown) this.token = null;
  }

  /**
   * What a bridge message asks, when it is the page script's in the site page shown; a bad share
   * request of that document comes back as such, to be refused. `origin` is what the system says
   * sent it.
   */
  read(data: unknown, origin: string | null | undefined): PageMessage | null {
    if (typeof data === 'string' && isTooLong(data)) return this.refuse(tooLong(data));
    const fields = messageFields(data);
    if (fields === null || !hasPageScriptFields(fields)) {
      return this.refuse('not from the page script');
    }
    // Every page's copy of the script says hello, also outside the site: not worth a line.
    if (!this.isSitePage(origin)) {
      return fields.hello === true ? null : this.refuse(`sent by ${origin ?? 'an unknown origin'}`);
    }
    const token = messageToken(fields);
    // Before any address in it is parsed.
    if (!isWithinBounds(data as string, fields)) return this.tooLongFields(data as string, fields);
    const message = readPageMessage(fields);
    if (message === null) return this.refuse('not from the page script');
    if (message.kind === 'hello') return this.hello(token, message) ? message : null;
    if (this.contested || this.token === null || token !== this.token) {
      this.refuse('not the token of the page load shown');
      // A site page's document that has the site API but not the load: its call is refused
      // with an answer, which settles it where that document is still shown.
      const isCall = message.kind === 'site api call' || message.kind === 'bad site api call';
      if (!isCall) return null;
      const id = message.kind === 'site api call' ? message.call.id : message.id;
      return this.bounded({ kind: 'site api call of another document', id });
    }
    // Notes cost nothing; what may open something, run a script or log a line is bounded.
    if (message.kind === 'tapping' || message.kind === 'navigates') return message;
    return this.bounded(message);
  }

  /**
   * The document the page load shown belongs to, as long as it does: a new document's hello, a
   * second document or a new load (until its document says hello) ends it. For the app's side
   * only: no page ever gets it.
   */
  boundDocument(): string | null {
    return this.claimed && !this.contested ? this.token : null;
  }

  /**
   * The document whose messages count now (the page load's, across its same-document steps too),
   * null for none: the reader's act belongs to one.
   */
  documentShown(): string | null {
    return this.contested ? null : this.token;
  }

  /** A request of this page load, unless the load has had its share of them. */
  private bounded(message: PageMessage): PageMessage | null {
    this.taken += 1;
    if (this.taken > takenPerLoad) {
      if (this.taken === takenPerLoad + 1) {
        devLog('[WebView] - the page sent too many messages, ignoring the rest of this page load');
      }
      return null;
    }
    return message;
  }

  /** A document of the site says its token: it takes the load shown if it is the first. */
  private hello(token: unknown, { again, address }: { again: boolean; address?: string }): boolean {
    if (!this.siteShown || this.contested || typeof token !== 'string' || token === '')
      return false;
    // The document shown says it is still there (a same-document step's, before or after the
    // step's load start); the first hello of a document starts no such claim.
    // Only a document that holds the load can say it stays for the next one.
    if (again && this.claimed && token === this.token) {
      this.lastHello = { token, at: this.clock(), address: address ?? null };
    }
    if (this.claimed && token === this.token) return false;
    if (this.claimed) {
      this.contested = true;
      this.token = null;
      devLog(
        '[WebView] - a second document of the site said hello in this page load: no message of it counts',
      );
      return false;
    }
    this.claimed = true;
    this.token = token;
    return true;
  }

  /** A site page's address or origin (iOS names the sending frame's address, Android its origin). */
  isSitePage(address: string | null | undefined): boolean {
    const url = parseAddress(address);
    return url !== null && isSitePageParts(url, this.pageHosts);
  }

  /**
   * A message of the page script's shape, longer than its kind allows: a share or a site API
   * call of the document the load belongs to is still answered, so its promise settles.
   */
  private tooLongFields(data: string, fields: Record<string, unknown>): PageMessage | null {
    this.refuse(tooLong(data));
    const ours = !this.contested && this.token !== null && messageToken(fields) === this.token;
    if (!ours) return null;
    const share = fields[shareRequestKey];
    if (share !== undefined) return this.bounded({ kind: 'bad share', id: requestIdOf(share) });
    const call = fields[siteApiCallKey];
    if (call !== undefined)
      return this.bounded({ kind: 'bad site api call', id: requestIdOf(call) });
    return null;
  }

  private refuse(why: string): null {
    this.refused(`[WebView] - ignored a page message: ${why}`);
    return null;
  }

  /**
   * Logs `line` for a message refused after it was read (a request without the reader's touch),
   * within the same few lines per page load: a flood with the token is counted, not logged.
   */
  refused(line: string): void {
    this.refusals += 1;
    if (this.refusals <= loggedRefusals) devLog(line);
  }
}
