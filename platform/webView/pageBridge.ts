import { recordDecision, type DecisionKind } from '../diagnostics/decisions';
import { devLog } from '../diagnostics/devLog';
import { isSitePageParts } from '../siteRule';
import { AddressParses } from '../webAddress';
import { pageScriptMarker } from './page/contract';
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

/** Logged (and recorded) refusals per page load; a flood is counted, not logged line by line. */
const loggedRefusals = 3;

/**
 * Requests acted on per page load (links, shares, site API calls, each one answer script at
 * most); the rest are dropped.
 */
const takenPerLoad = 200;

/**
 * Questions to the main frame that documents' hellos start per page load; the load's start and
 * its finish ask besides. A flood of hellos runs no more scripts than this.
 */
const hellosAskedPerLoad = 2;

/** Messages of documents not known yet kept per page load until the main frame answers. */
const heldPerLoad = 40;

function tooLong(data: string): string {
  return `too long (${data.length} characters)`;
}

/** 128 random bits as hex, for a question to the main frame that no frame can answer. */
function randomNonce(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?(bytes: Uint8Array): unknown } })
    .crypto;
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
  // Hermes has no crypto. A nonce goes only to the page script's own marker, which no later
  // script can replace; a script that ran before the page script owns that load's bridge anyway.
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The script that asks the main frame's document which it is: the page script there answers
 * with its token and `nonce`. The library runs it in the main frame only, on both platforms
 * (evaluateJavascript, evaluateJavaScript:), whatever frames the page has. Only a document of a
 * site page is asked (by its location, which no script can fake), so no other page (an outside
 * page the view shows for a moment) ever reads a nonce.
 */
export function presentQuestion(nonce: string, pageHosts: readonly string[]): string {
  const marker = JSON.stringify(pageScriptMarker);
  const hosts = JSON.stringify(pageHosts);
  return `(function(){var l=window.location,h=${hosts},i,f;if(l.protocol!=="https:")return;for(i=0;i<h.length;i+=1)if(l.host===h[i]){f=window[${marker}];if(typeof f==="function")f(${JSON.stringify(nonce)});return;}})();true;`;
}

/** A message of the page script's shape, with the token it came with. */
interface Held {
  readonly token: unknown;
  readonly message: PageMessage;
}

/** What the bridge needs of the page view. */
export interface PageBridgeOptions {
  /** Runs a script in the main frame's document (the library's injectJavaScript). */
  readonly askMainFrame: (script: string) => void;
  readonly clock?: () => number;
  readonly nonce?: () => string;
  /** The page view's parses: every message of a document names the same origin. */
  readonly addresses?: AddressParses;
}

/**
 * The app's side of the page script: which messages are the page script's in a site page, and
 * when the reader last tapped there. Every page is untrusted, so nothing here believes the page:
 * - a message counts only from a site page's origin (the origin the system reports for the
 *   sending frame, not anything the page says, by the site's one rule: platform/siteRule), while
 *   the page shown is a site page;
 * - it must carry the token of the page load's document: the document the main frame shows, as
 *   the engine says, not a page. The page script makes a token in each document it installs in
 *   and says it ("hello"); any frame or script can post a hello too, so the app asks the main
 *   frame which document it shows: the library runs the app's scripts there and in no frame,
 *   and only the page script of the document shown answers with the question's nonce (a random
 *   value no frame sees). It asks at each load start, at a hello of a document it does not know
 *   and at the load's finish (a few times per load at most); until the answer, messages of a
 *   document not known yet wait (the page script's own first requests among them). A message
 *   of any other document (a frame, an imitation, a document that is gone) is ignored, and
 *   takes nothing from the document shown. No token is ever sent into a page.
 * - what it acts on per page load is bounded, and so are the lines it logs and records.
 */
export class PageBridge {
  /** The token of the page load's document, once the main frame has named it. */
  private token: string | null = null;
  /** The document of the load before, while the main frame has not named this load's yet. */
  private previous: string | null = null;
  /**
   * The questions to the main frame not answered yet, oldest first, each with the document whose
   * hello made the app put it (an answer naming another shows it is not the one shown).
   */
  private questions: { readonly nonce: string; readonly covers: readonly string[] }[] = [];
  /** Documents a question put after their hello showed are not the one shown, in this load. */
  private readonly refuted = new Set<string>();
  /** A document not known said hello when no question was left: the load's finish asks. */
  private wanted = false;
  private hellosAsked = 0;
  private finishAsked = false;
  private held: Held[] = [];
  private heldCount = 0;
  private siteShown = false;
  private refusals = 0;
  private taken = 0;
  private readonly askMainFrame: (script: string) => void;
  private readonly clock: () => number;
  private readonly nonce: () => string;
  private readonly addresses: AddressParses;

  constructor(
    /** Hosts of the site's pages: a sender must be one of their origins (see siteRule). */
    private readonly pageHosts: readonly string[],
    options: PageBridgeOptions,
  ) {
    this.askMainFrame = options.askMainFrame;
    this.clock = options.clock ?? Date.now;
    this.nonce = options.nonce ?? randomNonce;
    this.addresses = options.addresses ?? new AddressParses();
  }

  /**
   * The system reported a new page load (or a same-document step) of `url`: the main frame is
   * asked which document it shows. Messages waiting for an answer wait for this one; those
   * dropped (no site page is shown) come back, a site API call to be refused.
   */
  pageShown(url: string | null | undefined): readonly PageMessage[] {
    this.countUnlogged();
    if (this.token !== null) this.previous = this.token;
    this.token = null;
    this.questions = [];
    this.wanted = false;
    this.hellosAsked = 0;
    this.finishAsked = false;
    this.refuted.clear();
    this.heldCount = this.held.length;
    this.siteShown = this.isSitePage(url);
    this.refusals = 0;
    this.taken = 0;
    if (!this.siteShown) {
      this.previous = null;
      return this.dropHeld();
    }
    this.ask([]);
    return [];
  }

  /**
   * The load shown finished: a document heard and not asked about yet is asked about now, and
   * so is the main frame when it has named none (Android's page script may install only now).
   */
  pageFinished(): void {
    if (!this.siteShown || this.finishAsked || (!this.wanted && this.token !== null)) return;
    this.finishAsked = true;
    this.wanted = false;
    this.ask([]);
  }

  /**
   * What bridge messages ask that are the page script's in the site page shown, to act on now:
   * none, this one, or, at the main frame's answer, the ones of its document that waited for
   * it. A bad share request of that document comes back as such, to be refused. `origin` is
   * what the system says sent it.
   */
  read(data: unknown, origin: string | null | undefined): readonly PageMessage[] {
    if (typeof data === 'string' && isTooLong(data)) return this.ignore(tooLong(data));
    const fields = messageFields(data);
    if (fields === null || !hasPageScriptFields(fields)) {
      return this.ignore('not from the page script');
    }
    // Every page's copy of the script says hello, also outside the site: not worth a line.
    if (!this.isSitePage(origin)) {
      return fields.hello === true ? [] : this.ignore(`sent by ${origin ?? 'an unknown origin'}`);
    }
    const token = messageToken(fields);
    // Before any address in it is parsed.
    if (!isWithinBounds(data as string, fields)) return this.tooLongFields(data as string, fields);
    const message = readPageMessage(fields, (text) => this.addresses.parse(text));
    if (message === null) return this.ignore('not from the page script');
    if (!this.siteShown) return this.ignore('no site page is shown');
    if (message.kind === 'present') return this.answered(token, message.nonce);
    if (message.kind === 'hello') {
      this.hello(token);
      // A page script of the site's origin runs in the page shown: a page is on screen, whatever
      // the main frame answers about its document later (a page that leaves while it loads may
      // leave before the answer comes). It names no document: nothing of the load is bound.
      return [{ kind: 'hello', again: true }];
    }
    if (token === this.token && this.token !== null) return this.take(message);
    if (this.mayBeAnswered() && typeof token === 'string' && !this.refuted.has(token)) {
      return this.hold(token, message);
    }
    return this.otherDocument(message);
  }

  /**
   * The document the page load shown belongs to, as far as the main frame has said: while it
   * has not named one since the load started, the one before (a same-document step keeps it).
   * For the app's side only: no page ever gets it.
   */
  boundDocument(): string | null {
    if (this.token !== null) return this.token;
    return this.siteShown && this.questions.length > 0 ? this.previous : null;
  }

  /**
   * The document whose messages count now (the page load's, across its same-document steps too),
   * null for none: the reader's act belongs to one.
   */
  documentShown(): string | null {
    return this.boundDocument();
  }

  /** A site page's address or origin (iOS names the sending frame's address, Android its origin). */
  isSitePage(address: string | null | undefined): boolean {
    const url = this.addresses.parse(address);
    return url !== null && isSitePageParts(url, this.pageHosts);
  }

  /**
   * Logs and records `line` for a request refused after it was read (one without the reader's
   * touch), within the same few lines per page load: a flood with the token is counted.
   */
  refused(line: string): void {
    this.note('refused', line);
  }

  /**
   * A hello of a document the main frame has not named for this load, and no question put
   * since it was first heard: the app asks (a few times per load at most, then at the finish).
   */
  private hello(token: unknown): void {
    if (typeof token !== 'string' || token === '' || token === this.token) return;
    if (this.refuted.has(token)) return;
    if (this.questions.some((question) => question.covers.includes(token))) return;
    if (this.hellosAsked >= hellosAskedPerLoad) {
      this.wanted = true;
      return;
    }
    this.hellosAsked += 1;
    this.ask([token]);
  }

  private ask(covers: readonly string[]): void {
    const nonce = this.nonce();
    this.questions.push({ nonce, covers });
    this.askMainFrame(presentQuestion(nonce, this.pageHosts));
  }

  /** An answer could still come that names a document not known yet. */
  private mayBeAnswered(): boolean {
    return this.questions.length > 0 || this.wanted;
  }

  /**
   * The main frame's answer to one of this load's questions: `token` is the document it shows
   * (the engine runs questions in order, so a later answer is the newer word).
   */
  private answered(token: unknown, nonce: string): readonly PageMessage[] {
    const index = this.questions.findIndex((question) => question.nonce === nonce);
    if (index === -1 || typeof token !== 'string' || token === '') {
      return this.ignore('an answer to no question of the app');
    }
    for (const question of this.questions.splice(0, index + 1)) {
      for (const covered of question.covers) if (covered !== token) this.refuted.add(covered);
    }
    const named = this.token !== token;
    // A document of a new page (not the one of the load before, which a same-document step
    // keeps) is on screen: the session hears it as that document's hello.
    const fresh = named && token !== this.previous;
    this.token = token;
    const released = this.release(token);
    return fresh ? [{ kind: 'hello', again: false }, ...released] : released;
  }

  /** The waiting messages of `token`, to act on now; the others wait while a question is open. */
  private release(token: string): PageMessage[] {
    const mine = this.held.filter((held) => held.token === token);
    const taken = mine.flatMap((held) => this.take(held.message));
    const waiting = this.held.filter((held) => held.token !== token);
    const keep = this.mayBeAnswered();
    this.held = waiting.filter((held) => keep && !this.refuted.has(held.token as string));
    const dropped = waiting.filter((held) => !this.held.includes(held));
    return [...taken, ...dropped.flatMap(({ message }) => this.otherDocument(message))];
  }

  private hold(token: string, message: PageMessage): readonly PageMessage[] {
    if (this.heldCount >= heldPerLoad) return this.otherDocument(message);
    this.heldCount += 1;
    this.held.push({ token, message });
    return [];
  }

  /** Messages that waited for a document the main frame did not name: ignored, calls settled. */
  private dropHeld(): PageMessage[] {
    const held = this.held;
    this.held = [];
    return held.flatMap(({ message }) => this.otherDocument(message));
  }

  /**
   * A message of a site page's document other than the page load's: ignored. A site API call
   * is refused with an answer, which settles it where that document is still shown.
   */
  private otherDocument(message: PageMessage): readonly PageMessage[] {
    this.ignore('not the token of the page load shown');
    const isCall = message.kind === 'site api call' || message.kind === 'bad site api call';
    if (!isCall) return [];
    const id = message.kind === 'site api call' ? message.call.id : message.id;
    return this.bounded({ kind: 'site api call of another document', id });
  }

  private take(message: PageMessage): readonly PageMessage[] {
    // Notes cost nothing; what may open something, run a script or log a line is bounded.
    if (message.kind === 'tapping' || message.kind === 'navigates') return [message];
    return this.bounded(message);
  }

  /** A request of this page load, unless the load has had its share of them. */
  private bounded(message: PageMessage): readonly PageMessage[] {
    this.taken += 1;
    if (this.taken > takenPerLoad) {
      if (this.taken === takenPerLoad + 1) {
        const line =
          '[WebView] - the page sent too many messages, ignoring the rest of this page load';
        devLog(line);
        recordDecision('ignored', line, this.clock());
      }
      return [];
    }
    return [message];
  }

  /**
   * A message of the page script's shape, longer than its kind allows: a share or a site API
   * call of the document the load belongs to is still answered, so its promise settles.
   */
  private tooLongFields(data: string, fields: Record<string, unknown>): readonly PageMessage[] {
    this.ignore(tooLong(data));
    const ours = this.token !== null && messageToken(fields) === this.token;
    if (!ours) return [];
    const share = fields[shareRequestKey];
    if (share !== undefined) return this.bounded({ kind: 'bad share', id: requestIdOf(share) });
    const call = fields[siteApiCallKey];
    if (call !== undefined)
      return this.bounded({ kind: 'bad site api call', id: requestIdOf(call) });
    return [];
  }

  private ignore(why: string): readonly PageMessage[] {
    this.note('ignored', `[WebView] - ignored a page message: ${why}`);
    return [];
  }

  private note(kind: DecisionKind, line: string): void {
    this.refusals += 1;
    if (this.refusals > loggedRefusals) return;
    devLog(line);
    recordDecision(kind, line, this.clock());
  }

  /** The refusals of the load ending that were past its few lines: one record says how many. */
  private countUnlogged(): void {
    const unlogged = this.refusals - loggedRefusals;
    if (unlogged <= 0) return;
    recordDecision(
      'ignored',
      `[WebView] - ${unlogged} more page messages ignored or refused in that page load`,
      this.clock(),
    );
  }
}
