// The engine protocol core of the Chromium-played page view: one Chromium page over DevTools,
// its scripts for every document, its command channel, its frames and its history, and the
// order in which work and events go. It knows nothing of either platform: a platform's side
// (androidSide.ts, iosSide.ts) decides what the view sends.
import { randomUUID } from 'node:crypto';
import type { CDPSession, Page } from 'playwright-core';

import type {
  NativeEvent,
  NativeProps,
  NativeWebViewOptions,
  NavigationHistory,
} from './nativeTypes';
import { bindingName, commandPath } from './pageScripts';
import type {
  AppNavigation,
  CdpFrame,
  DocumentRequest,
  PlatformSide,
  RequestOrigin,
} from './platformSide';

/**
 * A cross-site commit swaps the page's renderer; a protocol call that meets the swap fails
 * with this and succeeds once the new renderer is attached.
 */
const detachedDuringCommit = /Not attached to an active page|Cannot find context|Target closed/;
const scriptGone = /Script not found/;

/** The event fields of how far the view can step back and forward from `currentIndex`. */
export function stepsIn(length: number, currentIndex: number) {
  return { canGoBack: currentIndex > 0, canGoForward: currentIndex < length - 1 };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const withoutFragment = (url: string) => url.replace(/#.*$/, '');

/**
 * Chromium reports no request for a navigation of the page that it queued behind the commit of
 * another: a reload the page started while its thread was busy and the app's load waited to
 * commit runs after that commit. A main-frame request that is neither the app's nor a redirect
 * is the page's all the same; one from its own address to itself is its reload.
 */
function queuedReason({ url, referrer }: DocumentRequest): string {
  return referrer !== undefined && withoutFragment(referrer) === url ? 'reload' : 'scriptInitiated';
}

export class EngineCore {
  /** Every event sent, in order. */
  readonly sent: { name: string; nativeEvent: NativeEvent }[] = [];
  /** Every decision asked for, with its answer (undefined: none in time, Android). */
  readonly decisions: { url: string; isTopFrame: boolean; shouldStart: boolean | undefined }[] = [];
  /** What documents posted through the bridge object, as it reached the native side. */
  readonly posted: string[] = [];
  /** The renderer (Android) or web content process (iOS) has gone. */
  dead = false;
  destroyed = false;
  /** The props React sent last. */
  props: NativeProps = {};

  mainFrameId = '';
  blankEntryId: number | null = null;
  /** The main frame's committed address, fragment included ("" before any commit). */
  committed = '';
  title = '';
  progress = 0;
  loading = false;
  onErrorPage = false;
  pendingDecisions = 0;
  /**
   * Android: the library waits for the app's answer to `shouldOverrideUrlLoading` on the UI
   * thread (at most 250 ms), so the commands and prop changes sent meanwhile run after it.
   */
  uiThreadFree: Promise<unknown> = Promise.resolve();
  /** Navigation commands sent to the engine and not answered yet. */
  private navigationsSent = 0;
  lastActivity = Date.now();
  /** Main-frame document requests under way, by request, with their addresses. */
  readonly mainDocumentRequests = new Map<string, string>();
  /** Navigations the page asked for, by frame and address: Chromium's reason. */
  readonly pageRequests = new Map<string, string>();
  /** The app's navigations sent to the engine whose request has not come yet, oldest first. */
  appNavigations: AppNavigation[] = [];
  /** A navigation the engine started itself (not the page) is under way. */
  browserNavigation = false;
  /** The secret of this view's command channel, out of the pages' reach. */
  readonly channel = randomUUID();
  /** The document shown has a command channel. */
  channelOpen = false;
  /** Requests of the main document's command channel, held open, newest last. */
  readonly commandPolls: string[] = [];
  readonly frameUrls = new Map<string, string>();
  /** The main frame's page context of the document shown, once it exists. */
  mainContextId: number | null = null;
  readonly contextFrames = new Map<number, { frameId: string; origin: string }>();
  /** History entries of Chromium's that the view does not have (iOS: its error pages). */
  readonly hiddenEntries = new Set<number>();

  private ready: Promise<{ page: Page; cdp: CDPSession }> | null = null;
  private opened: { page: Page; cdp: CDPSession } | null = null;
  private work: Promise<unknown> = Promise.resolve();
  private events: Promise<unknown> = Promise.resolve();
  /** iOS: the app's navigations still being decided, for `idle`. */
  private decided: Promise<unknown> = Promise.resolve();
  private readonly scriptIds = new Map<string, string>();
  private readonly scriptSources = new Map<string, string | null>();
  private userAgentSet = '';
  private side: PlatformSide | null = null;

  constructor(readonly options: NativeWebViewOptions) {}

  /** Opens the page for `side`; `listen` hears its events from before the first of them. */
  start(side: PlatformSide, listen: (cdp: CDPSession) => void): void {
    this.side = side;
    this.ready = this.open(listen);
    this.ready.catch(() => {});
  }

  /** The Chromium page, when it has opened. */
  async whenOpen(): Promise<Page> {
    return (await this.opening).page;
  }

  /** The Chromium page, once it is open. */
  get page(): Page {
    if (!this.opened) throw new Error('The native web view has no page yet');
    return this.opened.page;
  }

  private async open(listen: (cdp: CDPSession) => void) {
    const { context } = this.options;
    const browserContext = typeof context === 'function' ? await context() : context;
    const page = await browserContext.newPage();
    const cdp = await browserContext.newCDPSession(page);
    this.opened = { page, cdp };
    const [tree, start] = await Promise.all([
      cdp.send('Page.getFrameTree') as Promise<{ frameTree: { frame: CdpFrame } }>,
      cdp.send('Page.getNavigationHistory') as Promise<{ entries: { id: number }[] }>,
    ]);
    this.mainFrameId = tree.frameTree.frame.id;
    this.blankEntryId = start.entries[0]?.id ?? null;
    listen(cdp);
    // Windows the document script does not see (a frame that runs no script; Android with
    // multiple windows, where onCreateWindow hands the page a web view nobody shows) are not
    // the view's.
    page.on('popup', (popup) => {
      popup.close().catch(() => {});
    });
    await Promise.all([
      cdp.send('Page.enable'),
      cdp.send('Network.enable'),
      cdp.send('Runtime.enable'),
      cdp.send('Inspector.enable'),
      cdp.send('Runtime.addBinding', { name: bindingName }),
      cdp.send('Fetch.enable', {
        patterns: [
          { resourceType: 'Document', requestStage: 'Request' },
          { urlPattern: `*${commandPath}*`, requestStage: 'Request' },
        ],
      }),
    ]);
    return { page, cdp };
  }

  private get opening(): Promise<{ page: Page; cdp: CDPSession }> {
    if (this.ready === null) throw new Error('The native web view was never started');
    return this.ready;
  }

  /** Scripts sent one after another, still waiting to run together (see `runScript`). */
  private scriptBatch: string[] | null = null;

  /** Runs `operation` after every earlier command and prop change, as the UI thread does. */
  serial(operation: () => Promise<unknown>): void {
    this.scriptBatch = null;
    this.lastActivity = Date.now();
    this.work = this.work
      .then(() => this.opening)
      .then(() => this.uiThreadFree)
      .then(() => (this.destroyed ? undefined : operation()))
      .catch((error: unknown) => {
        if (!this.destroyed && !this.dead) throw error;
      })
      .catch((error: unknown) => {
        // A command that fails in the engine is logged by the system, not thrown at the app.
        console.warn(`[native web view] ${String(error)}`);
      });
  }

  async send<T = unknown>(method: string, params?: object): Promise<T> {
    const { cdp } = await this.opening;
    for (let attempt = 0; ; attempt += 1) {
      try {
        return (await cdp.send(method as never, params as never)) as T;
      } catch (error) {
        if (attempt >= 50 || !detachedDuringCommit.test(String(error))) throw error;
        await wait(20);
      }
    }
  }

  async evaluate(expression: string): Promise<void> {
    if (this.dead) return;
    await this.send('Runtime.evaluate', { expression }).catch(() => {});
  }

  /**
   * evaluateJavascript / evaluateJavaScript from a command: scripts sent one after another,
   * with nothing between them, reach the document shown together, as the system's messages to
   * its web process do (a document's channel answers one request at a time, and on a loaded
   * machine a navigation of the first could commit before the next request).
   */
  runScript(script: string): void {
    if (this.scriptBatch !== null) {
      this.scriptBatch.push(script);
      return;
    }
    const batch = [script];
    this.serial(async () => {
      if (this.scriptBatch === batch) this.scriptBatch = null;
      await this.runInDocument(
        batch.length === 1
          ? script
          : batch.map((each) => `try {\n${each}\n} catch (e) {}`).join('\n'),
      );
    });
    this.scriptBatch = batch;
  }

  /**
   * A script in the document shown now, as evaluateJavascript (Android) and
   * evaluateJavaScript (iOS) run it: through the document's command channel, or, in a document
   * without one, through DevTools.
   */
  async runInDocument(script: string): Promise<void> {
    if (this.dead) return;
    const body = Buffer.from(script).toString('base64');
    for (let poll = await this.nextPoll(); poll !== undefined; poll = await this.nextPoll()) {
      const answered = await this.send('Fetch.fulfillRequest', {
        requestId: poll,
        responseCode: 200,
        responseHeaders: [{ name: 'content-type', value: 'text/javascript' }],
        body,
      }).then(
        () => true,
        () => false,
      );
      if (answered) return;
    }
    await this.evaluate(script);
  }

  /**
   * The newest open request of the channel; in a document with a channel, also the one it
   * sends next, just after its last answer.
   */
  private async nextPoll(): Promise<string | undefined> {
    for (const deadline = Date.now() + 1000; this.channelOpen && Date.now() < deadline;) {
      const poll = this.commandPolls.pop();
      if (poll !== undefined) return poll;
      await wait(2);
    }
    return this.commandPolls.pop();
  }

  /** A request to the command channel's path: held open if it is the view's own, else refused. */
  async onChannelRequest(requestId: string, frameId: string, secret: string | undefined) {
    // The page's own requests to it are no command channel: the view's carries its secret.
    if (frameId === this.mainFrameId && secret === this.channel) {
      this.commandPolls.push(requestId);
      this.channelOpen = true;
      return;
    }
    await this.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => {});
  }

  // Settings and scripts.

  async setUserAgent(userAgent: string): Promise<void> {
    if (userAgent === this.userAgentSet) return;
    this.userAgentSet = userAgent;
    await this.send('Emulation.setUserAgentOverride', { userAgent });
  }

  /**
   * A script for every new document of the page, replacing the one under `key`. The engine
   * takes a script in the renderer, which a busy page keeps waiting: an unchanged one is left
   * as it is, so a new source does not wait for the page (the platforms' own do not).
   */
  async setDocumentScript(key: string, source: string | null): Promise<void> {
    if (this.scriptSources.get(key) === source) return;
    this.scriptSources.set(key, source);
    const previous = this.scriptIds.get(key);
    if (previous !== undefined) {
      this.scriptIds.delete(key);
      // Past Chromium's error page the engine no longer knows the scripts added before it (not
      // found): there is nothing left to remove.
      await this.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: previous }).catch(
        (error: unknown) => {
          if (!scriptGone.test(String(error))) throw error;
        },
      );
    }
    if (source === null) return;
    const { identifier } = await this.send<{ identifier: string }>(
      'Page.addScriptToEvaluateOnNewDocument',
      { source },
    );
    this.scriptIds.set(key, identifier);
  }

  // Navigations.

  /** Sends a navigation to the engine without waiting for its outcome, as the system does. */
  startEngineNavigation(method: string, params?: object): void {
    this.browserNavigation = true;
    this.navigationsSent += 1;
    this.send(method, params)
      .catch(() => {})
      .finally(() => {
        this.navigationsSent -= 1;
        this.lastActivity = Date.now();
      });
  }

  /** A navigation of the app's, sent to the engine; its request is then known as the app's. */
  startAppNavigation(navigation: AppNavigation, method: string, params?: object): void {
    this.appNavigations.push(navigation);
    this.startEngineNavigation(method, params);
  }

  /** Where a document request comes from: the page (with Chromium's reason) or the app. */
  originOf(request: DocumentRequest): RequestOrigin {
    const { frameId, url, redirectedRequestId } = request;
    const key = `${frameId} ${url}`;
    const reported = this.pageRequests.get(key);
    this.pageRequests.delete(key);
    const redirect = redirectedRequestId !== undefined;
    const maybeApp = frameId === this.mainFrameId && !redirect && reported === undefined;
    const app = maybeApp ? this.takeAppNavigation(url) : null;
    const queued = maybeApp && app === null;
    return { reason: queued ? queuedReason(request) : reported, redirect, app };
  }

  /** The app's navigation this request is of; older ones the engine has replaced. */
  private takeAppNavigation(url: string): AppNavigation | null {
    // A request's address has no fragment.
    const index = this.appNavigations.findLastIndex(
      (n) => n.url === null || withoutFragment(n.url) === url,
    );
    if (index < 0) return null;
    const [navigation] = this.appNavigations.splice(0, index + 1).slice(-1);
    return navigation ?? null;
  }

  /**
   * A navigation Chromium makes without a request (about:, blob:, data:), stopped in the page to
   * be asked about: made now that it is allowed.
   */
  async makeUnrequested(href: string, frameId: string): Promise<void> {
    if (!/^(about|blob|data):/i.test(href)) return;
    await this.send('Page.navigate', { url: href, frameId }).catch(() => {});
  }

  /** iOS: a navigation still being decided, which `idle` waits for. */
  trackDecision(decision: Promise<unknown>): void {
    this.decided = Promise.all([this.decided, decision.catch(() => {})]);
  }

  // History.

  /** The history without Playwright's blank start page and the entries the view hides. */
  async history(): Promise<NavigationHistory> {
    if (this.dead && this.side?.endsWithRenderer) return { currentIndex: -1, entries: [] };
    const history = await this.send<NavigationHistory>('Page.getNavigationHistory');
    const hidden = (entry: { id: number }) =>
      entry.id === this.blankEntryId || this.hiddenEntries.has(entry.id);
    const entries = history.entries.filter((entry) => !hidden(entry));
    const current = history.entries
      .slice(0, history.currentIndex + 1)
      .filter((entry) => !hidden(entry))
      .at(-1);
    return { currentIndex: current ? entries.indexOf(current) : -1, entries };
  }

  /**
   * The history, with the title of its current entry noted; with `untilCommitted`, once it
   * holds the document committed last: Chromium's renderer can report a commit before the
   * browser has entered it.
   */
  async settledHistory(untilCommitted: boolean): Promise<NavigationHistory> {
    for (let attempt = 0; ; attempt += 1) {
      const history = await this.history();
      const current = history.entries[history.currentIndex];
      if (current) this.title = current.title;
      const settled =
        this.committed === '' ||
        current?.url === this.committed.replace(/#.*$/, '') ||
        current?.url === this.committed;
      if (!untilCommitted || settled || attempt === 50) return history;
      await wait(10);
    }
  }

  // Loads and their progress.

  /** The main frame's load event: the address it finished, or null for none of the view's. */
  pageLoaded(): string | null {
    if (this.onErrorPage || this.committed === '') return null;
    const url = this.committed;
    this.finishProgress();
    return url;
  }

  /** Sends a `topLoadingProgress` of the progress now, with the side's fields. */
  queueProgress(): void {
    const progress = this.progress;
    const side = this.side;
    this.queueEvent(async () => {
      const base = (await side?.progressEvent()) ?? {};
      this.emit('topLoadingProgress', { ...base, progress });
    });
  }

  finishProgress(): void {
    if (this.progress === 0 || this.progress === 1) return;
    this.progress = 1;
    this.queueProgress();
  }

  // Events.

  /** Sends in the order the engine's events came, each with the history as of its moment. */
  queueEvent(make: () => Promise<void>): void {
    this.events = this.events.then(make).catch(() => {});
  }

  record(name: string, nativeEvent: NativeEvent): void {
    this.lastActivity = Date.now();
    this.sent.push({ name, nativeEvent });
  }

  emit(name: string, nativeEvent: NativeEvent): void {
    if (this.destroyed) return;
    this.record(name, nativeEvent);
    this.options.sink.viewEvent(name, nativeEvent);
  }

  /**
   * The renderer or web content process is gone: the view's state as the platform's event
   * gives it, or null when it had gone already.
   */
  loseRenderer(): NativeEvent | null {
    if (this.dead) return null;
    this.dead = true;
    this.loading = false;
    return {
      url: this.committed,
      title: this.title,
      loading: false,
      canGoBack: false,
      canGoForward: false,
    };
  }

  // Rest.

  /** Resolves once nothing is loading, decided or sent for `quietMs`. */
  async idle(quietMs: number, timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const pending = [this.work, this.events, this.decided];
      await Promise.all(pending);
      // Work queued meanwhile (a source's decision) is waited for too. A navigation sent is
      // under way before the engine reports it loading, and its document request until it is
      // answered: a loaded machine can take longer than `quietMs` for either.
      const [work, events, decided] = pending;
      const busy =
        work !== this.work ||
        events !== this.events ||
        decided !== this.decided ||
        this.loading ||
        this.pendingDecisions > 0 ||
        this.navigationsSent > 0 ||
        this.mainDocumentRequests.size > 0;
      if (!busy && Date.now() - this.lastActivity >= quietMs) return;
      if (Date.now() > deadline) {
        const names = this.sent.map((e) => `${e.name} ${String(e.nativeEvent.url)}`);
        throw new Error(`The native web view did not come to rest:\n${names.join('\n')}`);
      }
      await wait(10);
    }
  }

  /** The view is dropped (unmounted): its page goes. */
  async destroy(): Promise<void> {
    this.destroyed = true;
    const opened = await this.opening.catch(() => null);
    await opened?.page.close().catch(() => {});
  }
}
