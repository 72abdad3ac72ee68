import { devLog } from '../diagnostics/devLog';
import { moments } from '../moments';
import { isSitePageParts } from '../siteRule';
import { parseAddress } from '../webAddress';
import {
  hasPageScriptFields,
  isHello,
  isTooLong,
  isWithinBounds,
  messageFields,
  messageToken,
  readPageMessage,
  type PageMessage,
} from './pageMessages';
import { tokenScript } from './pageScript';
import { shareRequestId, shareRequestKey } from './shareScript';

/** Logged ignored messages per page load; a flood is counted, not logged line by line. */
const loggedIgnores = 3;

function tooLong(data: string): string {
  return `too long (${data.length} characters)`;
}

function newToken(): string {
  let token = '';
  for (let i = 0; i < 4; i += 1) {
    token += Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  }
  return token;
}

/**
 * The app's side of the page script: which messages are the page script's in a site page, and
 * when the reader last tapped there. Every page is untrusted, so nothing here believes the page:
 * - a message counts only from a site page's origin (the origin the system reports for the
 *   sending frame, not anything the page says, by the site's one rule: platform/siteRule), while
 *   the page shown is a site page;
 * - it must carry the token of the page load shown now: a new one for every page load, handed
 *   to site pages only, so a token read in one page (an outside page the reader tapped to)
 *   opens nothing in the next.
 * Math.random is enough: the token is secret because no other page or frame can read the site
 * page's closure, not because it is hard to guess.
 */
export class PageBridge {
  private token: string | null = null;
  private lastGestureAt = Number.NEGATIVE_INFINITY;
  private ignored = 0;

  constructor(
    /** Hosts of the site's pages (see PageViewSite). */
    private readonly pageHosts: readonly string[],
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * A new page load is the one shown: the old token is dead. Returns the script that hands the
   * page its token (or clears it outside the site).
   */
  pageShown(url: string | null | undefined): string {
    this.token = this.isSite(url) ? newToken() : null;
    this.lastGestureAt = Number.NEGATIVE_INFINITY;
    this.ignored = 0;
    return tokenScript(this.token, this.pageHosts);
  }

  /** The token of the page load shown, for a page script that was not in the page yet. */
  currentTokenScript(): string | null {
    return this.token === null ? null : tokenScript(this.token, this.pageHosts);
  }

  /** The reader tapped or pressed a key in the site page shown, within `ms` before now. */
  readerActedWithin(ms: number = moments.readerGestureMs): boolean {
    return this.clock() - this.lastGestureAt <= ms;
  }

  /**
   * What a bridge message asks, when it is the page script's in the site page shown; a share
   * request from the site with another token comes back as a bad one, to be refused. `origin`
   * is what the system says sent it.
   */
  read(data: unknown, origin: string | null | undefined): PageMessage | null {
    if (typeof data === 'string' && isTooLong(data)) return this.ignore(tooLong(data));
    const fields = messageFields(data);
    if (fields === null || !hasPageScriptFields(fields)) {
      return this.ignore('not from the page script');
    }
    if (!this.isSite(origin)) {
      // Every page's copy of the script says hello, also outside the site: not worth a line.
      if (isHello(fields)) return null;
      return this.ignore(`sent by ${origin ?? 'an unknown origin'}`);
    }
    // Before any address in it is parsed.
    if (!isWithinBounds(data as string, fields)) return this.tooLongFields(data as string, fields);
    const message = readPageMessage(fields);
    if (message === null) return this.ignore('not from the page script');
    // Asks only for what the page load shown gets anyway.
    if (message.kind === 'hello') return this.token !== null ? message : null;
    if (this.token === null || messageToken(fields) !== this.token) {
      // The site's page script of an earlier load: its share promise is still settled.
      if (message.kind === 'share') return { kind: 'bad share', id: message.request.id };
      if (message.kind === 'bad share') return message;
      return this.ignore('not the token of the page load shown');
    }
    if (message.kind === 'gesture') this.lastGestureAt = this.clock();
    return message;
  }

  /** A site page's address or origin: iOS names the sending frame's address, Android its origin. */
  private isSite(address: string | null | undefined): boolean {
    const url = parseAddress(address);
    return url !== null && isSitePageParts(url, this.pageHosts);
  }

  /** A message of the page script's shape, longer than its kind: a share is still answered. */
  private tooLongFields(data: string, fields: Record<string, unknown>): PageMessage | null {
    this.ignore(tooLong(data));
    const share = fields[shareRequestKey];
    return share === undefined ? null : { kind: 'bad share', id: shareRequestId(share) };
  }

  private ignore(why: string): null {
    this.ignored += 1;
    if (this.ignored <= loggedIgnores) devLog(`[WebView] - ignored a page message: ${why}`);
    return null;
  }
}
