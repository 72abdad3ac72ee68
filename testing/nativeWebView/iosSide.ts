// iOS's side of the Chromium-played page view, as the library's Objective-C sends it
// (RNCWebViewImpl.m, RNCWebView.mm):
// - WebKit asks before every navigation, the app's loads, each redirect, a step back and a
//   reload included, with `navigationType` and `isTopFrame`, and waits as long as it takes
//   (`decidePolicyForNavigationAction`).
// - An allowed top-frame navigation is reported started at once, before commit (provisional),
//   and a stop then cancels it. A failure before commit is the error alone (cancellations are
//   not reported), and the page shown stays.
// - User scripts at document start (`injectedJavaScriptBeforeContentLoaded`, always) and end
//   (`injectedJavaScript`, only with messaging), main frame only or not; the bridge object in
//   the main frame; a message's `url` is the sending frame's address.
// - A script's navigation of the main frame replaces the one under way.
// - Without `onOpenWindow`, a new window is the view's own loadRequest of its address
//   (createWebViewWithConfiguration); a link's new window is decided first, with no target frame.
// - After the web content process is gone the view stays and loads again when asked.
import { stepsIn, type EngineCore } from './engineCore';
import { newLock } from './nativeModule';
import type { NativeEvent, NavigationHistory } from './nativeTypes';
import { bridgeScript, documentScript, userScript } from './pageScripts';
import type {
  CdpFrame,
  DocumentRequest,
  DocumentResponse,
  PlatformSide,
  Provisional,
  RequestOrigin,
  SourceChange,
} from './platformSide';
import { failureOf, iosNavigationType } from './platformTables';
import { sameValue, stringProp } from './props';

/** How long the library's JS takes to answer on its own thread, before the network does. */
const answerMs = 5;

/** How long a script's navigation holds the page's later posts back, waiting for its request. */
const scriptedRequestMs = 300;

export class IosSide implements PlatformSide {
  /** The top-frame navigation reported started and not committed; a stop cancels it. */
  private provisional: Provisional | null = null;
  /** Bumped by each navigation command: a decision that comes after a newer one is stale. */
  private appTurn = 0;
  /** The navigation type of each document request, for its redirects. */
  private readonly requestTypes = new Map<string, string>();
  private readonly putBack = new PageKept();
  /** Script navigations of the main frame whose question is to come in their place. */
  private readonly scripted = new Map<string, (ask: () => void) => boolean>();
  readonly endsWithRenderer = false;

  constructor(private readonly core: EngineCore) {}

  get restoring(): boolean {
    return this.putBack.restoring;
  }

  // Props and commands.

  userAgent(): string {
    const { userAgent: custom, applicationNameForUserAgent: name } = this.core.props;
    const system = this.core.options.systemUserAgent;
    if (typeof custom === 'string' && custom !== '') return custom;
    return typeof name === 'string' ? `${system} ${name}` : system;
  }

  async applyScripts(): Promise<void> {
    const { core } = this;
    const p = core.props;
    await core.setDocumentScript('native', documentScript('ios', true, core.channel));
    // The library re-adds its scripts on each change.
    const messaging = p.messagingEnabled === true;
    await core.setDocumentScript('bridge', messaging ? bridgeScript('ios') : null);
    const start = stringProp(p.injectedJavaScriptBeforeContentLoaded);
    const end = stringProp(p.injectedJavaScript);
    const startMainOnly = p.injectedJavaScriptBeforeContentLoadedForMainFrameOnly !== false;
    const endMainOnly = p.injectedJavaScriptForMainFrameOnly !== false;
    await core.setDocumentScript('atStart', start && userScript(start, false, startMainOnly));
    await core.setDocumentScript(
      'atEnd',
      end && messaging ? userScript(end, true, endMainOnly) : null,
    );
  }

  applySource(change: SourceChange): Promise<void> {
    return this.visitSource(change);
  }

  /** setSource on every update, a visit when the dictionary differs. */
  private async visitSource({ previous, next, first }: SourceChange): Promise<void> {
    if (!first && sameValue(iosSource(previous.newSource), iosSource(next.newSource))) return;
    const source = (next.newSource ?? null) as Record<string, unknown> | null;
    const uri = typeof source?.uri === 'string' && source.uri !== '' ? source.uri : null;
    if (uri === null) return;
    if (uri === this.core.committed) return;
    this.loadRequest(uri, 'other');
  }

  /** No `loadUrl` here: the app loads through `source` and its scripts. */
  loadUrl(): void {}

  /** WKWebView's loadRequest, decided first; it does not wait for the load under way. */
  private loadRequest(url: string, navigationType: string): void {
    this.afterDecision(url, navigationType, (provisional) => {
      this.core.startAppNavigation({ url, navigationType, provisional }, 'Page.navigate', { url });
    });
  }

  async traverse(step: -1 | 1): Promise<void> {
    const { currentIndex, entries } = await this.core.settledHistory(false);
    const target = entries[currentIndex + step];
    if (target === undefined) return;
    this.afterDecision(target.url, 'backforward', (provisional) => {
      const navigation = { url: null, navigationType: 'backforward', provisional };
      this.core.startAppNavigation(navigation, 'Page.navigateToHistoryEntry', {
        entryId: target.id,
      });
    });
  }

  async reload(): Promise<void> {
    const { core } = this;
    // With nothing shown (a failed first load, a new process) the source is loaded anew.
    if (core.committed === '' || core.dead) {
      core.dead = false;
      const source = core.props.newSource as { uri?: unknown } | undefined;
      const uri = typeof source?.uri === 'string' ? source.uri : null;
      const target = core.committed !== '' ? core.committed : uri;
      if (target !== null) this.loadRequest(target, core.committed ? 'reload' : 'other');
      return;
    }
    this.afterDecision(core.committed, 'reload', (provisional) => {
      const navigation = { url: null, navigationType: 'reload', provisional };
      core.startAppNavigation(navigation, 'Page.reload');
    });
  }

  stopped(): void {
    // Also a load still being decided: its answer comes to nothing.
    this.appTurn += 1;
    if (this.provisional) this.provisional.stopped = true;
  }

  clearHistory(): void {}

  clearCache(): void {}

  postMessageScript(data: string): string {
    return `window.dispatchEvent(new MessageEvent('message', ${data}));`;
  }

  // Decisions.

  async onDocumentRequest(request: DocumentRequest): Promise<void> {
    if (request.isTopFrame && this.putBack.claims(this.core, request)) {
      await this.putBack.answer(this.core, request);
      return;
    }
    const origin = this.core.originOf(request);
    // The app's navigations were decided and reported before they were made.
    if (origin.app !== null) {
      this.requestTypes.set(request.requestId, origin.app.navigationType);
      await this.resumeUnlessStopped(origin.app.provisional, request);
      return;
    }
    await this.decideRequest(request, origin);
  }

  /** A navigation of the page's, or a redirect: decided, then reported started if allowed. */
  private async decideRequest(request: DocumentRequest, origin: RequestOrigin): Promise<void> {
    const navigationType = origin.redirect
      ? (this.requestTypes.get(request.redirectedRequestId!) ?? 'other')
      : iosNavigationType(origin.reason ?? 'other');
    this.requestTypes.set(request.requestId, navigationType);
    if (!(await this.decidePolicy(request.url, navigationType, request.isTopFrame))) {
      await request.cancel();
      return;
    }
    if (!request.isTopFrame) {
      await request.resume();
      return;
    }
    const provisional = await this.reportProvisionalStart(request.url, navigationType);
    await this.resumeUnlessStopped(provisional, request);
  }

  /** A stop the library sent since the start was reported cancels the navigation. */
  private async resumeUnlessStopped(provisional: Provisional | null, request: DocumentRequest) {
    if (provisional?.stopped) {
      if (this.provisional === provisional) this.provisional = null;
      await request.cancel();
      return;
    }
    await request.resume();
  }

  /**
   * A script's navigation of the main frame replaces the navigation under way in WebKit;
   * Chromium ignores it while a navigation it started itself is under way (one without a user
   * gesture), so the view makes it in its place.
   */
  replacesEngineNavigation(frameId: string, url: string, reason: string): boolean {
    const { core } = this;
    if (frameId !== core.mainFrameId || !core.browserNavigation) return false;
    if (reason !== 'scriptInitiated' || !/^https?:/i.test(url)) return false;
    core.startEngineNavigation('Page.navigate', { url });
    return true;
  }

  async onUnfetchedNavigation(href: string, frameId: string, reason: string): Promise<void> {
    const top = frameId === this.core.mainFrameId;
    const navigationType = iosNavigationType(reason);
    // A script's, from the scheduler's timer: asked in its place among what the page posts.
    if (top && reason === 'scriptInitiated') this.onScriptNavigation(href);
    if (!(await this.decidePolicy(href, navigationType, top))) return;
    if (top) await this.reportProvisionalStart(href, navigationType);
    await this.core.makeUnrequested(href, frameId);
  }

  /**
   * A new window, without `onOpenWindow`: a link's is decided first as the new window's
   * navigation (no target frame; a top frame's when the opener is the main frame, whose start
   * the library then reports), window.open's is not; `createWebViewWithConfiguration` then
   * loads the request in the view itself and opens no window.
   */
  async onNewWindow(href: string, click: boolean, frameId: string): Promise<void> {
    if (click) {
      const isTopFrame = frameId === this.core.mainFrameId || href === this.core.committed;
      if (!(await this.decidePolicy(href, 'click', isTopFrame, false))) return;
      if (isTopFrame) {
        const event = await this.baseEvent();
        this.core.emit('topLoadingStart', { ...event, url: href, navigationType: 'click' });
      }
    }
    this.loadRequest(href, 'other');
  }

  /**
   * WebKit asks about a script's navigation from its scheduler, in order with what the page
   * posts: the question of this one comes in its place among the page's posts (once its request
   * reaches the view, or not at all after `scriptedRequestMs`), not before or after them.
   */
  onScriptNavigation(href: string): void {
    // The request names no fragment.
    const key = href.replace(/#.*$/, '');
    let hand: (ask: (() => void) | null) => void = () => {};
    const handed = new Promise<(() => void) | null>((resolve) => (hand = resolve));
    let open = true;
    const take = (ask: () => void) => {
      if (!open) return false;
      open = false;
      hand(ask);
      return true;
    };
    this.scripted.set(key, take);
    this.core.queueEvent(async () => {
      const timer = setTimeout(() => {
        open = false;
        if (this.scripted.get(key) === take) this.scripted.delete(key);
        hand(null);
      }, scriptedRequestMs);
      const ask = await handed;
      clearTimeout(timer);
      ask?.();
    });
  }

  /** `decidePolicyForNavigationAction`, waiting for the library's answer. */
  private async decidePolicy(
    url: string,
    navigationType: string,
    isTopFrame: boolean,
    hasTargetFrame = true,
  ) {
    const { core } = this;
    const lock = newLock();
    const event = await this.baseEvent();
    core.pendingDecisions += 1;
    try {
      const ask = () =>
        core.emit('topShouldStartLoadWithRequest', {
          ...event,
          mainDocumentURL: isTopFrame ? url : core.committed,
          url,
          navigationType,
          isTopFrame,
          hasTargetFrame,
          lockIdentifier: lock.id,
        });
      const key = url.replace(/#.*$/, '');
      const inPlace = isTopFrame ? this.scripted.get(key) : undefined;
      if (isTopFrame) this.scripted.delete(key);
      // In its place among the page's posts, where the page marked it; else at once.
      if (!inPlace?.(ask)) ask();
      const shouldStart = await lock.answer;
      core.decisions.push({ url, isTopFrame, shouldStart });
      return shouldStart;
    } finally {
      core.pendingDecisions -= 1;
    }
  }

  /**
   * WebKit asks about the app's navigation and goes on with other work meanwhile; once
   * allowed, the library reports its start (also when a later command has replaced it, as its
   * decision handler does) and WebKit makes it, unless a later command replaced it.
   */
  private afterDecision(url: string, navigationType: string, go: (p: Provisional) => void) {
    this.appTurn += 1;
    const turn = this.appTurn;
    const decided = (async () => {
      if (!(await this.decidePolicy(url, navigationType, true))) return;
      if (turn !== this.appTurn) {
        this.core.emit('topLoadingStart', { ...(await this.baseEvent()), url, navigationType });
        return;
      }
      const provisional = await this.reportProvisionalStart(url, navigationType);
      if (turn === this.appTurn && !provisional.stopped) go(provisional);
    })();
    this.core.trackDecision(decided);
  }

  private async reportProvisionalStart(url: string, navigationType: string): Promise<Provisional> {
    // A newer navigation replaces the one under way, as WebKit's does.
    if (this.provisional) this.provisional.stopped = true;
    const provisional: Provisional = { stopped: false };
    this.provisional = provisional;
    const event = await this.baseEvent();
    this.core.emit('topLoadingStart', { ...event, url, navigationType });
    await new Promise((resolve) => setTimeout(resolve, answerMs));
    return provisional;
  }

  // Loads.

  onMainFrameCommit(frame: CdpFrame, errorPage: boolean): void {
    // WKWebView keeps the page shown when a load fails before commit.
    if (errorPage) {
      this.core.serial(() => this.putBack.restore(this.core));
      return;
    }
    if (this.putBack.committed()) return;
    this.provisional = null;
    this.core.committed = `${frame.url}${frame.urlFragment ?? ''}`;
  }

  onSameDocument(url: string): void {
    // WebKit reports a fragment step through its policy decision; Chromium only once made.
    this.core.queueEvent(async () => {
      if (await this.decidePolicy(url, 'other', true)) {
        this.core.emit('topLoadingStart', {
          ...(await this.baseEvent()),
          url,
          navigationType: 'other',
        });
      }
    });
  }

  onDocumentResponse(requestId: string, response: DocumentResponse): void {
    if (response.status < 300) this.putBack.noteResponse(requestId, response);
    if (response.status < 400) return;
    const { url, status } = response;
    this.core.queueEvent(async () =>
      this.core.emit('topHttpError', { ...(await this.baseEvent()), url, statusCode: status }),
    );
  }

  onDocumentLoaded(requestId: string): void {
    this.putBack.noteLoaded(this.core, requestId);
  }

  onLoadCancelled(): void {
    this.provisional = null;
  }

  onLoadFailed(url: string, errorText: string): void {
    const failure = failureOf('ios', errorText);
    this.provisional = null;
    this.core.queueEvent(async () =>
      this.core.emit('topLoadingError', { ...(await this.baseEvent()), url, ...failure }),
    );
  }

  onPageLoad(): void {
    if (this.putBack.loaded()) return;
    if (this.core.pageLoaded() === null) return;
    this.core.queueEvent(async () => this.core.emit('topLoadingFinish', await this.baseEvent()));
  }

  // The page's messages and the web content process.

  onHistoryMessage(type: unknown, frameId: string | undefined): void {
    if (frameId !== this.core.mainFrameId) return;
    this.core.queueEvent(async () =>
      this.core.emit('topLoadingFinish', { ...(await this.baseEvent()), navigationType: type }),
    );
  }

  onMessage(data: string, frame: { frameId: string; origin: string } | undefined): void {
    const frameUrl = this.core.frameUrls.get(frame?.frameId ?? '') ?? this.core.committed;
    this.core.queueEvent(async () =>
      this.core.emit('topMessage', { ...(await this.baseEvent()), data, url: frameUrl }),
    );
  }

  onRendererGone(event: NativeEvent): void {
    this.core.emit('topContentProcessDidTerminate', event);
  }

  progressEvent(): Promise<NativeEvent> {
    return this.baseEvent();
  }

  /** `baseEvent`: the view's own address and history at this moment. */
  private async baseEvent(): Promise<NativeEvent> {
    const { core } = this;
    const { currentIndex, entries } = core.dead
      ? { currentIndex: -1, entries: [] }
      : await core.history().catch(() => ({ currentIndex: -1, entries: [] }));
    const current = entries[currentIndex];
    if (current) core.title = current.title;
    return {
      url: core.committed,
      title: core.title,
      loading: core.loading,
      ...stepsIn(entries.length, currentIndex),
    };
  }
}

/**
 * A load that fails before commit leaves the page shown in WKWebView. Chromium has committed
 * its error page instead: it is hidden from the history and the page before it is put back,
 * from memory, as the page never left (the site may be down by now).
 */
class PageKept {
  /** The page shown before a failed load is being put back; its events are not the view's. */
  restoring = false;
  private requested = false;
  /** The page put back has committed and its load event is still to come. */
  private loadOwed = false;
  /** The last main-frame document the view showed. */
  private shown: { url: string; headers: { name: string; value: string }[]; body: string } | null =
    null;
  private readonly responses = new Map<string, { url: string; headers: Record<string, string> }>();

  async restore(core: EngineCore): Promise<void> {
    const raw = await core.send<NavigationHistory>('Page.getNavigationHistory');
    const errorEntry = raw.entries[raw.currentIndex];
    if (errorEntry) core.hiddenEntries.add(errorEntry.id);
    const { currentIndex, entries } = await core.history();
    const shown = entries[currentIndex];
    if (shown === undefined || core.committed === '') return;
    this.restoring = true;
    this.requested = false;
    this.loadOwed = false;
    await core.send('Page.navigateToHistoryEntry', { entryId: shown.id }).catch(() => {
      this.restoring = false;
    });
  }

  /**
   * Whether this top-frame request is the page put back, which is no navigation of the
   * view's; any other request ends putting it back.
   */
  claims(core: EngineCore, request: DocumentRequest): boolean {
    if (!this.restoring) return false;
    if (this.requested || request.url !== core.committed.replace(/#.*$/, '')) {
      this.restoring = false;
      return false;
    }
    this.requested = true;
    return true;
  }

  /** The page put back, from memory when it is the one kept. */
  async answer(core: EngineCore, request: DocumentRequest): Promise<void> {
    const shown = this.shown;
    if (shown?.url !== request.url) {
      await request.resume();
      return;
    }
    await core
      .send('Fetch.fulfillRequest', {
        requestId: request.requestId,
        responseCode: 200,
        responseHeaders: shown.headers,
        body: shown.body,
      })
      .catch(() => {});
  }

  /** The main frame committed: true when it is the page put back, no navigation of the view's. */
  committed(): boolean {
    // The commit of any other document means the load event of the page put back cannot come.
    this.loadOwed = this.restoring;
    return this.restoring;
  }

  /**
   * The main frame's load event: true when it is not the view's. The error page's load comes
   * first; the page put back's ends putting it back, even once a load the app sent meanwhile
   * has ended it (its request came before that load event).
   */
  loaded(): boolean {
    if (this.loadOwed) {
      this.loadOwed = false;
      this.restoring = false;
      return true;
    }
    return this.restoring;
  }

  noteResponse(requestId: string, response: DocumentResponse): void {
    this.responses.set(requestId, { url: response.url, headers: response.headers });
  }

  /** A main-frame document loaded: kept as the page to put back. */
  noteLoaded(core: EngineCore, requestId: string): void {
    const response = this.responses.get(requestId);
    this.responses.delete(requestId);
    if (response === undefined) return;
    core
      .send<{ body: string; base64Encoded: boolean }>('Network.getResponseBody', { requestId })
      .then(({ body, base64Encoded }) => {
        this.shown = {
          url: response.url,
          headers: Object.entries(response.headers).map(([name, value]) => ({ name, value })),
          body: base64Encoded ? body : Buffer.from(body).toString('base64'),
        };
      })
      .catch(() => {});
  }
}

/** The dictionary RNCWebView.mm builds from `newSource`: only its non-empty fields. */
function iosSource(value: unknown): Record<string, unknown> {
  const source = (value ?? {}) as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(source).filter(
      ([key, field]) =>
        ['uri', 'headers', 'baseUrl', 'body', 'html', 'method'].includes(key) &&
        field !== undefined &&
        field !== '' &&
        !(Array.isArray(field) && field.length === 0),
    ),
  );
}
