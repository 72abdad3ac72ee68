/**
 * The native side of react-native-webview 13.16.1 (the `RNCWebView` view and the
 * `RNCWebViewModule` TurboModule) played by one Chromium page, driven over the DevTools protocol.
 * Plain class: React, Jest and the app know nothing of it; a binding hands it the props React
 * sends, the commands the library dispatches, and delivers what it sends back.
 *
 * Read from the library's Java (RNCWebViewClient, RNCWebView, RNCWebChromeClient,
 * RNCWebViewManagerImpl) and Objective-C (RNCWebViewImpl.m, RNCWebView.mm):
 * - Android: `shouldOverrideUrlLoading` is asked for the page's own GET navigations (main frame
 *   and frames) and for every server redirect, never for `loadUrl`, a step back or a reload, and
 *   the answer is awaited for at most 250 ms (then the load goes ahead). It goes through the JS
 *   module RNCWebViewMessagingModule, without frame or gesture. The load start comes from
 *   `doUpdateVisitedHistory`, after commit (same-document steps too); the finish from
 *   `onPageFinished` unless the load failed; a failure is a finish, then the error, then the
 *   error page's commit under the failed address. `injectedJavaScriptBeforeContentLoaded` runs
 *   through evaluateJavascript at page start, `injectedJavaScript` at page finish, both in the
 *   main frame only, wrapped as `(function() {\n` + js + `;\n})();`. The bridge object is in
 *   every frame (WebMessageListener with `Set.of("*")`); a message carries the sending frame's
 *   origin as its `url`.
 * - iOS: WebKit asks before every navigation, the app's loads, each redirect, a step back and a
 *   reload included, with `navigationType` and `isTopFrame`, and waits as long as it takes; an
 *   allowed top-frame navigation is reported started at once, before commit, and a stop then
 *   cancels it. A failure before commit is the error alone (cancellations are not reported).
 *   User scripts at document start (`injectedJavaScriptBeforeContentLoaded`, always) and end
 *   (`injectedJavaScript`, only with messaging), main frame only or not; the bridge object in the
 *   main frame; a message's `url` is the sending frame's address.
 * Chromium cannot hold a navigation the page makes to an address it never fetches (tel:,
 * about:blank): a script in each document stops it and the view asks about it instead.
 * window.open and target=_blank load in the view itself, as both platforms do with the
 * library's defaults here (Android without multiple windows; iOS without `onOpenWindow`).
 */
import { randomUUID } from 'node:crypto';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { newLock, nativeWebViewModule } from './nativeModule';
import type { NativeEvent, NativeOS, NativeProps } from './nativeTypes';
import { bindingName, bridgeScript, commandPath, documentScript, userScript } from './pageScripts';
import { failureOf, iosNavigationType } from './platformTables';

export { nativeWebViewModule };

export type { NativeEvent, NativeOS, NativeProps };

/** Where the native side's events go. */
export interface NativeEventSink {
  /** An event of the view (`topLoadingStart`, `topMessage`, ...), as its emitter sends it. */
  viewEvent(name: string, nativeEvent: NativeEvent): void;
  /** Android: a call of the JS module `RNCWebViewMessagingModule`. */
  messagingModule(
    method: 'onShouldStartLoadWithRequest' | 'onMessage',
    event: { nativeEvent: NativeEvent; messagingModuleName: unknown },
  ): void;
}

export interface NativeWebViewOptions {
  readonly context: BrowserContext | (() => Promise<BrowserContext>);
  readonly os: NativeOS;
  /** The engine's own user agent, the system web view's default on a phone. */
  readonly systemUserAgent: string;
  readonly sink: NativeEventSink;
  /** The view's React tag, in Android's events. */
  readonly tag?: number;
}

interface CdpFrame {
  id: string;
  parentId?: string;
  url: string;
  urlFragment?: string;
  unreachableUrl?: string;
}

interface HistoryEntry {
  id: number;
  url: string;
  title: string;
}

/** A navigation the app asked for (iOS: already decided and reported). */
interface AppNavigation {
  readonly url: string | null;
  readonly navigationType: string;
  readonly provisional: Provisional | null;
}

/** iOS: a top-frame navigation reported started; a stop before its commit cancels it. */
interface Provisional {
  stopped: boolean;
}

/**
 * A cross-site commit swaps the page's renderer; a protocol call that meets the swap fails
 * with this and succeeds once the new renderer is attached.
 */
const detachedDuringCommit = /Not attached to an active page|Cannot find context|Target closed/;

export class ChromiumNativeWebView {
  /** Every event sent, in order. */
  readonly sent: { name: string; nativeEvent: NativeEvent }[] = [];
  /** Every command received, in order. */
  readonly commands: string[] = [];
  /** Scripts run by `injectJavaScript`, in order. */
  readonly injected: string[] = [];
  /** Every decision asked for, with its answer (undefined: none in time, Android). */
  readonly decisions: { url: string; isTopFrame: boolean; shouldStart: boolean | undefined }[] = [];
  /** What documents posted through the bridge object, as it reached the native side. */
  readonly posted: string[] = [];
  /** The renderer (Android) or web content process (iOS) has gone. */
  dead = false;
  destroyed = false;

  private props: NativeProps = {};
  private readonly ready: Promise<{ page: Page; cdp: CDPSession }>;
  private opened: { page: Page; cdp: CDPSession } | null = null;
  private work: Promise<unknown> = Promise.resolve();
  private events: Promise<unknown> = Promise.resolve();
  private mainFrameId = '';
  private blankEntryId: number | null = null;
  /** The main frame's committed address, fragment included ("" before any commit). */
  private committed = '';
  private title = '';
  private progress = 0;
  /** Android: `mLastLoadFailed`. */
  private lastLoadFailed = false;
  private onErrorPage = false;
  private mainDocumentRequests = new Map<string, string>();
  /** Navigations the page asked for, by frame and address: Chromium's reason. */
  private pageRequests = new Map<string, string>();
  /** The navigation type of each document request, for its redirects (iOS). */
  private requestTypes = new Map<string, string>();
  /** The app's navigations sent to the engine whose request has not come yet, oldest first. */
  private appNavigations: AppNavigation[] = [];
  /** Bumped by each navigation command: a decision that comes after a newer one is stale. */
  private appTurn = 0;
  /** iOS: the app's navigations still being decided, for `idle`. */
  private decided: Promise<unknown> = Promise.resolve();
  /** A navigation the engine started itself (not the page) is under way. */
  private browserNavigation = false;
  /** The secret of this view's command channel, out of the pages' reach. */
  private readonly channel = randomUUID();
  /** The document shown has a command channel. */
  private channelOpen = false;
  /** Requests of the main document's command channel, held open, newest last. */
  private commandPolls: string[] = [];
  /** iOS: the top-frame navigation reported started and not committed; a stop cancels it. */
  private provisional: Provisional | null = null;
  private frameUrls = new Map<string, string>();
  /** The main frame's page context of the document shown, once it exists. */
  private mainContextId: number | null = null;
  private contextFrames = new Map<number, { frameId: string; origin: string }>();
  private scriptIds = new Map<string, string>();
  private loading = false;
  private pendingDecisions = 0;
  private lastActivity = Date.now();
  private userAgentSet = '';
  /** iOS: the error pages Chromium committed for failed loads, which WebKit never shows. */
  private phantomEntries = new Set<number>();
  /** iOS: the page shown before a failed load is being put back; its events are not the view's. */
  private restoring = false;
  private restoreRequested = false;
  private restoreCommitted = false;
  /** iOS: the last main-frame document the view showed, to put back as WebKit keeps it. */
  private shownDocument: {
    url: string;
    headers: { name: string; value: string }[];
    body: string;
  } | null = null;
  private documentResponses = new Map<string, { url: string; headers: Record<string, string> }>();

  constructor(private readonly options: NativeWebViewOptions) {
    this.ready = this.open();
    this.ready.catch(() => {});
  }

  get os(): NativeOS {
    return this.options.os;
  }

  /** The Chromium page, once it is open. */
  get page(): Page {
    if (!this.opened) throw new Error('The native web view has no page yet');
    return this.opened.page;
  }

  /** The address shown, as the platform's `url` property has it ("" before the first page). */
  get url(): string {
    return this.committed;
  }

  /** The props React sent last. */
  get currentProps(): NativeProps {
    return this.props;
  }

  /** The props of a render, as React Native sends the changed ones to the native view. */
  setProps(next: NativeProps): void {
    const previous = this.props;
    this.props = next;
    const changed = new Set(
      Object.keys({ ...previous, ...next }).filter(
        (key) => typeof next[key] !== 'function' && !sameValue(previous[key], next[key]),
      ),
    );
    if (changed.size === 0) return;
    const first = Object.keys(previous).length === 0;
    this.serial(async () => {
      await this.applySettings(changed, first);
      await this.applySource(previous, next, changed, first);
    });
  }

  /** A command of `Commands` (RNCWebViewNativeComponent), as the view manager receives it. */
  dispatchCommand(name: string, args: readonly unknown[] = []): void {
    this.commands.push(name);
    if (this.destroyed) return;
    const android = this.os === 'android';
    switch (name) {
      case 'loadUrl':
        if (android) this.serial(() => this.navigateMain(String(args[0]), null));
        return;
      case 'goBack':
      case 'goForward':
        this.serial(() => this.traverse(name === 'goBack' ? -1 : 1));
        return;
      case 'reload':
        this.serial(() => this.reload());
        return;
      case 'stopLoading':
        // Also a load still being decided: its answer comes to nothing.
        this.appTurn += 1;
        if (this.provisional) this.provisional.stopped = true;
        this.serial(async () => {
          this.browserNavigation = false;
          await this.send('Page.stopLoading');
        });
        return;
      case 'injectJavaScript':
        this.injected.push(String(args[0]));
        this.serial(() => this.runInDocument(String(args[0])));
        return;
      case 'postMessage': {
        const data = JSON.stringify({ data: String(args[0]) });
        const script = android
          ? `(function () {var event;var data = ${data};try {event = new MessageEvent('message', data);} catch (e) {event = document.createEvent('MessageEvent');event.initMessageEvent('message', true, true, data.data, data.origin, data.lastEventId, data.source);}document.dispatchEvent(event);})();`
          : `window.dispatchEvent(new MessageEvent('message', ${data}));`;
        this.serial(() => this.runInDocument(script));
        return;
      }
      case 'requestFocus':
        this.serial(() => this.runInDocument('window.focus()'));
        return;
      case 'clearHistory':
        if (android)
          this.serial(async () => {
            await this.send('Page.resetNavigationHistory');
            this.blankEntryId = null;
          });
        return;
      case 'clearCache':
        if (android) this.serial(() => this.send('Network.clearBrowserCache'));
        return;
      case 'clearFormData':
        return;
      default:
        throw new Error(`RNCWebView has no command ${name}`);
    }
  }

  /**
   * The renderer (Android) or web content process (iOS) is gone now, at a moment the test
   * chooses; the engine cannot be made to lose one on cue without losing the page. Android: the
   * view never draws or loads again. iOS: the view stays and loads again when asked.
   */
  loseRenderer(): void {
    this.rendererGone();
  }

  /** The history without Playwright's blank start page, which a new native view does not have. */
  async history(): Promise<{ currentIndex: number; entries: HistoryEntry[] }> {
    if (this.dead && this.os === 'android') return { currentIndex: -1, entries: [] };
    const history = await this.send<{ currentIndex: number; entries: HistoryEntry[] }>(
      'Page.getNavigationHistory',
    );
    const hidden = (entry: HistoryEntry) =>
      entry.id === this.blankEntryId || this.phantomEntries.has(entry.id);
    const entries = history.entries.filter((entry) => !hidden(entry));
    const current = history.entries
      .slice(0, history.currentIndex + 1)
      .filter((entry) => !hidden(entry))
      .at(-1);
    return { currentIndex: current ? entries.indexOf(current) : -1, entries };
  }

  /**
   * iOS: a load that fails before commit leaves the page shown. Chromium has committed its error
   * page instead: it is hidden from the history and the page before it is shown again.
   */
  private async restoreAfterFailure(): Promise<void> {
    const raw = await this.send<{ currentIndex: number; entries: HistoryEntry[] }>(
      'Page.getNavigationHistory',
    );
    const errorEntry = raw.entries[raw.currentIndex];
    if (errorEntry) this.phantomEntries.add(errorEntry.id);
    const { currentIndex, entries } = await this.history();
    const shown = entries[currentIndex];
    if (shown === undefined || this.committed === '') return;
    this.restoring = true;
    this.restoreRequested = false;
    this.restoreCommitted = false;
    await this.send('Page.navigateToHistoryEntry', { entryId: shown.id }).catch(() => {
      this.restoring = false;
    });
  }

  /**
   * The view's new size, as its container's layout gives it. Android's system web view then
   * scrolls a focused text field into view (`scrollFocusedEditableNodeIntoView` after a size
   * change), and WKWebView keeps it in view too; desktop Chromium does neither by itself.
   */
  async layout(width: number, height: number): Promise<void> {
    const { page } = await this.ready;
    await page.setViewportSize({ width, height });
    await this.evaluate(`(() => {
      const field = document.activeElement;
      if (field && field.matches('input, textarea, [contenteditable]')) {
        field.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      }
    })()`);
  }

  /** Something acted on the page from outside (a tap, a script): `idle` waits from now on. */
  touched(): void {
    this.lastActivity = Date.now();
  }

  /** Resolves once nothing is loading, decided or sent for `quietMs`. */
  async idle(quietMs = 100, timeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      await Promise.all([this.work, this.events, this.decided]);
      const busy = this.loading || this.pendingDecisions > 0;
      if (!busy && Date.now() - this.lastActivity >= quietMs) return;
      if (Date.now() > deadline) {
        const names = this.sent.map((e) => `${e.name} ${String(e.nativeEvent.url)}`);
        throw new Error(`The native web view did not come to rest:\n${names.join('\n')}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  /** The view is dropped (unmounted): its page goes. */
  async destroy(): Promise<void> {
    this.destroyed = true;
    const opened = await this.ready.catch(() => null);
    await opened?.page.close().catch(() => {});
  }

  // Set-up.

  private async open(): Promise<{ page: Page; cdp: CDPSession }> {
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
    this.listen(cdp);
    // Windows a frame opens despite the single-window script are not the view's.
    page.on('popup', (opened) => {
      opened.close().catch(() => {});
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
          { urlPattern: `*${commandPath}?*`, requestStage: 'Request' },
        ],
      }),
    ]);
    return { page, cdp };
  }

  /** Runs `operation` after every earlier command and prop change, as the UI thread does. */
  private serial(operation: () => Promise<unknown>): void {
    this.lastActivity = Date.now();
    this.work = this.work
      .then(() => this.ready)
      .then(() => (this.destroyed ? undefined : operation()))
      .catch((error: unknown) => {
        if (!this.destroyed && !this.dead) throw error;
      })
      .catch((error: unknown) => {
        // A command that fails in the engine is logged by the system, not thrown at the app.
        console.warn(`[native web view] ${String(error)}`);
      });
  }

  private async send<T = unknown>(method: string, params?: object): Promise<T> {
    const { cdp } = await this.ready;
    for (let attempt = 0; ; attempt += 1) {
      try {
        return (await cdp.send(method as never, params as never)) as T;
      } catch (error) {
        if (attempt >= 50 || !detachedDuringCommit.test(String(error))) throw error;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  }

  /**
   * A script in the document shown now, as evaluateJavascript (Android) and
   * evaluateJavaScript (iOS) run it: through the document's command channel, or, in a document
   * without one, through DevTools.
   */
  private async runInDocument(script: string): Promise<void> {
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
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    return this.commandPolls.pop();
  }

  private async evaluate(expression: string): Promise<void> {
    if (this.dead) return;
    await this.send('Runtime.evaluate', { expression }).catch(() => {});
  }

  // Props.

  private async applySettings(changed: ReadonlySet<string>, first: boolean): Promise<void> {
    const p = this.props;
    const android = this.os === 'android';
    const userAgentKeys = ['userAgent', 'applicationNameForUserAgent'];
    if (first || userAgentKeys.some((key) => changed.has(key))) {
      const userAgent = this.userAgent();
      if (userAgent !== this.userAgentSet) {
        this.userAgentSet = userAgent;
        await this.send('Emulation.setUserAgentOverride', { userAgent });
      }
    }
    if (changed.has('javaScriptEnabled') && typeof p.javaScriptEnabled === 'boolean') {
      await this.send('Emulation.setScriptExecutionDisabled', { value: !p.javaScriptEnabled });
    }
    if (changed.has('cacheEnabled') && typeof p.cacheEnabled === 'boolean') {
      await this.send('Network.setCacheDisabled', { cacheDisabled: !p.cacheEnabled });
    }
    const singleWindow = !android || p.setSupportMultipleWindows === false;
    await this.documentScript('native', documentScript(this.os, singleWindow, this.channel));
    // Android's WebMessageListener stays once added; iOS re-adds its scripts on each change.
    const messaging = p.messagingEnabled === true;
    if (messaging || !android)
      await this.documentScript('bridge', messaging ? bridgeScript(this.os) : null);
    if (!android) {
      const start = stringProp(p.injectedJavaScriptBeforeContentLoaded);
      const end = stringProp(p.injectedJavaScript);
      const startMainOnly = p.injectedJavaScriptBeforeContentLoadedForMainFrameOnly !== false;
      const endMainOnly = p.injectedJavaScriptForMainFrameOnly !== false;
      await this.documentScript('atStart', start && userScript(start, false, startMainOnly));
      await this.documentScript(
        'atEnd',
        end && messaging ? userScript(end, true, endMainOnly) : null,
      );
    }
  }

  /** What each platform's library makes of the two user-agent props. */
  private userAgent(): string {
    const custom = this.props.userAgent;
    const name = this.props.applicationNameForUserAgent;
    const system = this.options.systemUserAgent;
    if (this.os === 'android') {
      if (typeof custom === 'string') return custom === '' ? system : custom;
      return typeof name === 'string' ? `${system} ${name}` : system;
    }
    if (typeof custom === 'string' && custom !== '') return custom;
    return typeof name === 'string' ? `${system} ${name}` : system;
  }

  /** A script for every new document of the page, replacing the one under `key`. */
  private async documentScript(key: string, source: string | null): Promise<void> {
    const previous = this.scriptIds.get(key);
    if (previous !== undefined) {
      this.scriptIds.delete(key);
      await this.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: previous });
    }
    if (source === null) return;
    const { identifier } = await this.send<{ identifier: string }>(
      'Page.addScriptToEvaluateOnNewDocument',
      { source },
    );
    this.scriptIds.set(key, identifier);
  }

  private async applySource(
    previous: NativeProps,
    next: NativeProps,
    changed: ReadonlySet<string>,
    first: boolean,
  ): Promise<void> {
    const source = (next.newSource ?? null) as Record<string, unknown> | null;
    const uri = typeof source?.uri === 'string' && source.uri !== '' ? source.uri : null;
    if (this.os === 'android') {
      // setSource only for a changed prop; loadSource after the update, unless shown already.
      if (!first && !changed.has('newSource')) return;
      if (uri !== null && uri === this.committed) return;
      await this.navigateMain(uri ?? 'about:blank', null);
      return;
    }
    // iOS: setSource on every update, a visit when the dictionary differs.
    if (!first && sameValue(iosSource(previous.newSource), iosSource(next.newSource))) return;
    if (uri === null) return;
    if (uri === this.committed) return;
    await this.navigateMain(uri, 'other');
  }

  // Navigations the app asks for.

  /**
   * A main-frame load: Android's loadUrl, WKWebView's loadRequest (decided first). Neither
   * waits for the load under way: the engine starts the new one, which cancels it.
   */
  private async navigateMain(url: string, navigationType: string | null): Promise<void> {
    if (this.dead && this.os === 'android') return;
    const go = (provisional: Provisional | null) => {
      this.appNavigations.push({ url, navigationType: navigationType ?? 'other', provisional });
      this.startEngineNavigation('Page.navigate', { url });
    };
    if (navigationType === null) go(null);
    else this.afterDecision(url, navigationType, go);
  }

  private async traverse(step: -1 | 1): Promise<void> {
    if (this.dead && this.os === 'android') return;
    const { currentIndex, entries } = await this.settledHistory();
    const target = entries[currentIndex + step];
    if (target === undefined) return;
    const go = (provisional: Provisional | null) => {
      this.appNavigations.push({ url: null, navigationType: 'backforward', provisional });
      this.startEngineNavigation('Page.navigateToHistoryEntry', { entryId: target.id });
    };
    if (this.os === 'android') go(null);
    else this.afterDecision(target.url, 'backforward', go);
  }

  /** Sends a navigation to the engine without waiting for its outcome, as the system does. */
  private startEngineNavigation(method: string, params?: object): void {
    this.browserNavigation = true;
    this.send(method, params).catch(() => {});
  }

  /**
   * iOS: WebKit asks about the app's navigation and goes on with other work meanwhile; once
   * allowed, the library reports its start (also when a later command has replaced it, as its
   * decision handler does) and WebKit makes it, unless a later command replaced it.
   */
  private afterDecision(
    url: string,
    navigationType: string,
    go: (provisional: Provisional) => void,
  ): void {
    this.appTurn += 1;
    const turn = this.appTurn;
    const decided = (async () => {
      if (!(await this.askIos(url, navigationType, true))) return;
      if (turn !== this.appTurn) {
        this.emit('topLoadingStart', { ...(await this.baseEvent()), url, navigationType });
        return;
      }
      const provisional = await this.reportProvisionalStart(url, navigationType);
      if (turn === this.appTurn && !provisional.stopped) go(provisional);
    })();
    this.decided = Promise.all([this.decided, decided.catch(() => {})]);
  }

  private async reload(): Promise<void> {
    if (this.os === 'android') {
      if (!this.dead) this.startEngineNavigation('Page.reload');
      return;
    }
    const source = this.props.newSource as { uri?: unknown } | undefined;
    // iOS: with nothing shown (a failed first load, a new process) the source is loaded anew.
    if (this.committed === '' || this.dead) {
      this.dead = false;
      const uri = typeof source?.uri === 'string' ? source.uri : null;
      const target = this.committed !== '' ? this.committed : uri;
      if (target !== null) await this.navigateMain(target, this.committed ? 'reload' : 'other');
      return;
    }
    this.afterDecision(this.committed, 'reload', (provisional) => {
      this.appNavigations.push({ url: null, navigationType: 'reload', provisional });
      this.startEngineNavigation('Page.reload');
    });
  }

  // Decisions.

  /** iOS: `decidePolicyForNavigationAction`, waiting for the library's answer. */
  private async askIos(url: string, navigationType: string, isTopFrame: boolean): Promise<boolean> {
    const lock = newLock();
    const event = await this.baseEvent();
    this.pendingDecisions += 1;
    try {
      this.emit('topShouldStartLoadWithRequest', {
        ...event,
        mainDocumentURL: isTopFrame ? url : this.committed,
        url,
        navigationType,
        isTopFrame,
        hasTargetFrame: true,
        lockIdentifier: lock.id,
      });
      const shouldStart = await lock.answer;
      this.decisions.push({ url, isTopFrame, shouldStart });
      return shouldStart;
    } finally {
      this.pendingDecisions -= 1;
    }
  }

  /** Android: `shouldOverrideUrlLoading`, waiting at most 250 ms. */
  private async askAndroid(url: string, isTopFrame: boolean): Promise<boolean> {
    const lock = newLock();
    const event = { ...(await this.androidEvent(url)), lockIdentifier: lock.id };
    this.pendingDecisions += 1;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      this.record('topShouldStartLoadWithRequest', event);
      this.options.sink.messagingModule('onShouldStartLoadWithRequest', {
        nativeEvent: event,
        messagingModuleName: this.props.messagingModuleName,
      });
      const shouldStart = await Promise.race([
        lock.answer,
        new Promise<undefined>((resolve) => {
          timer = setTimeout(() => resolve(undefined), 250);
        }),
      ]);
      lock.drop();
      this.decisions.push({ url, isTopFrame, shouldStart });
      return shouldStart !== false;
    } finally {
      clearTimeout(timer);
      this.pendingDecisions -= 1;
    }
  }

  private async reportProvisionalStart(url: string, navigationType: string): Promise<Provisional> {
    // A newer navigation replaces the one under way, as WebKit's does.
    if (this.provisional) this.provisional.stopped = true;
    const provisional: Provisional = { stopped: false };
    this.provisional = provisional;
    const event = await this.baseEvent();
    this.emit('topLoadingStart', { ...event, url, navigationType });
    // The library's JS answers on its own thread before the network does.
    await new Promise((resolve) => setTimeout(resolve, 5));
    return provisional;
  }

  /** A document request of the page, a frame, or one the app asked for, held until decided. */
  private async onRequestPaused(event: {
    requestId: string;
    frameId: string;
    request: { url: string; method: string };
    redirectedRequestId?: string;
  }): Promise<void> {
    const { requestId, frameId, request } = event;
    const resume = () => this.send('Fetch.continueRequest', { requestId }).catch(() => {});
    const cancel = () =>
      this.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => {});
    const address = new URL(request.url);
    if (address.pathname === commandPath) {
      // The page's own requests to it are no command channel: the view's carries its secret.
      if (frameId === this.mainFrameId && address.search === `?${this.channel}`) {
        this.commandPolls.push(requestId);
        this.channelOpen = true;
      } else await cancel();
      return;
    }
    const isTopFrame = frameId === this.mainFrameId;
    if (this.restoring && isTopFrame) {
      // The page put back is no navigation of the view's; any other ends putting it back.
      if (!this.restoreRequested && request.url === this.committed.replace(/#.*$/, '')) {
        this.restoreRequested = true;
        const shown = this.shownDocument;
        if (shown?.url !== request.url) {
          await resume();
          return;
        }
        // From memory, as the page never left: the site may be down by now.
        await this.send('Fetch.fulfillRequest', {
          requestId,
          responseCode: 200,
          responseHeaders: shown.headers,
          body: shown.body,
        }).catch(() => {});
        return;
      }
      this.restoring = false;
    }
    const key = `${frameId} ${request.url}`;
    const reason = this.pageRequests.get(key);
    this.pageRequests.delete(key);
    const redirect = event.redirectedRequestId !== undefined;
    const app =
      isTopFrame && !redirect && reason === undefined ? this.takeAppNavigation(request.url) : null;
    if (this.os === 'android') {
      const asked = (redirect || reason !== undefined) && request.method === 'GET';
      if (asked && !(await this.askAndroid(request.url, isTopFrame))) {
        await cancel();
        return;
      }
      await resume();
      return;
    }
    // iOS: the app's navigations were decided and reported before they were made.
    if (app !== null) {
      this.requestTypes.set(requestId, app.navigationType);
      await this.resumeUnlessStopped(app.provisional, resume, cancel);
      return;
    }
    const navigationType = redirect
      ? (this.requestTypes.get(event.redirectedRequestId!) ?? 'other')
      : iosNavigationType(reason ?? 'other');
    this.requestTypes.set(requestId, navigationType);
    if (!(await this.askIos(request.url, navigationType, isTopFrame))) {
      await cancel();
      return;
    }
    if (!isTopFrame) {
      await resume();
      return;
    }
    const provisional = await this.reportProvisionalStart(request.url, navigationType);
    await this.resumeUnlessStopped(provisional, resume, cancel);
  }

  /** The app's navigation this request is of; older ones the engine has replaced. */
  private takeAppNavigation(url: string): AppNavigation | null {
    const index = this.appNavigations.findLastIndex((n) => n.url === null || n.url === url);
    if (index < 0) return null;
    const [navigation] = this.appNavigations.splice(0, index + 1).slice(-1);
    return navigation ?? null;
  }

  /** A stop the library sent since the start was reported cancels the navigation. */
  private async resumeUnlessStopped(
    provisional: Provisional | null,
    resume: () => Promise<unknown>,
    cancel: () => Promise<unknown>,
  ) {
    if (provisional?.stopped) {
      if (this.provisional === provisional) this.provisional = null;
      await cancel();
      return;
    }
    await resume();
  }

  /** A navigation to an address that is never fetched, stopped in the page and asked about. */
  private async onUnfetchedNavigation(message: {
    href: string;
    top: boolean;
    navigationType: string;
  }): Promise<void> {
    if (this.os === 'android') {
      await this.askAndroid(message.href, message.top);
      return;
    }
    const { href, top, navigationType } = message;
    const allowed = await this.askIos(href, navigationType, top);
    if (allowed && top) {
      await this.reportProvisionalStart(href, navigationType);
      // Put back by the document script: it goes ahead now.
      if (href.startsWith('about:'))
        await this.send('Page.navigate', { url: href }).catch(() => {});
    }
  }

  // Events.

  private listen(cdp: CDPSession): void {
    const android = this.os === 'android';
    const on = <T>(name: string, handler: (event: T) => void) =>
      cdp.on(name as never, (event: T) => {
        this.lastActivity = Date.now();
        if (!this.destroyed) handler(event);
      });

    on('Fetch.requestPaused', (event: Parameters<typeof this.onRequestPaused>[0]) => {
      this.onRequestPaused(event).catch(() => {});
    });
    on('Page.frameRequestedNavigation', (e: { frameId: string; url: string; reason: string }) => {
      this.pageRequests.set(`${e.frameId} ${e.url}`, e.reason);
      if (!android && this.replacesEngineNavigation(e)) return;
      // An address Chromium never fetches (tel:, an app's scheme) and so never loads: asked
      // about here, once the page's own listeners have let it go.
      if (/^(https?|about|javascript|data|blob):/i.test(e.url)) return;
      if (e.reason === 'initialFrameNavigation') return;
      this.onUnfetchedNavigation({
        href: e.url,
        top: e.frameId === this.mainFrameId,
        navigationType: iosNavigationType(e.reason),
      }).catch(() => {});
    });
    on('Page.frameNavigated', ({ frame }: { frame: CdpFrame }) => {
      this.frameUrls.set(frame.id, frame.url);
      if (frame.parentId !== undefined) return;
      const errorPage = frame.unreachableUrl !== undefined;
      this.onErrorPage = errorPage;
      this.browserNavigation = false;
      this.appNavigations = [];
      // The new document opens its own channel, if any.
      this.channelOpen = false;
      this.progress = errorPage ? this.progress : 0.1;
      if (!android) {
        // WKWebView keeps the page shown when a load fails before commit.
        if (errorPage) {
          this.serial(() => this.restoreAfterFailure());
          return;
        }
        if (this.restoring) {
          this.restoreCommitted = true;
          return;
        }
        this.provisional = null;
        this.committed = `${frame.url}${frame.urlFragment ?? ''}`;
        return;
      }
      this.committed = frame.unreachableUrl ?? `${frame.url}${frame.urlFragment ?? ''}`;
      const url = this.committed;
      if (!errorPage) {
        // onPageStarted, then doUpdateVisitedHistory.
        this.lastLoadFailed = false;
        this.runInjected('injectedJavaScriptBeforeContentLoaded');
      }
      this.queueEvent(async () => this.emit('topLoadingStart', await this.androidEvent(url)));
    });
    on('Page.navigatedWithinDocument', ({ frameId, url }: { frameId: string; url: string }) => {
      if (frameId !== this.mainFrameId) return;
      this.committed = url;
      if (android) {
        this.queueEvent(async () => this.emit('topLoadingStart', await this.androidEvent(url)));
      } else {
        // WebKit reports a fragment step through its policy decision; Chromium only once made.
        this.queueEvent(async () => {
          if (await this.askIos(url, 'other', true)) {
            this.emit('topLoadingStart', {
              ...(await this.baseEvent()),
              url,
              navigationType: 'other',
            });
          }
        });
      }
    });
    on(
      'Network.requestWillBeSent',
      (e: {
        requestId: string;
        loaderId: string;
        frameId?: string;
        type?: string;
        request: { url: string };
      }) => {
        if (e.type !== 'Document' || e.frameId !== this.mainFrameId || e.requestId !== e.loaderId)
          return;
        if (this.restoring) return;
        this.mainDocumentRequests.set(e.requestId, e.request.url);
        this.progress = 0.1;
        this.queueProgress();
      },
    );
    on(
      'Network.responseReceived',
      (e: {
        requestId: string;
        type?: string;
        response: {
          url: string;
          status: number;
          statusText: string;
          headers: Record<string, string>;
        };
      }) => {
        if (!this.mainDocumentRequests.has(e.requestId)) return;
        if (!android && e.response.status < 300) {
          this.documentResponses.set(e.requestId, {
            url: e.response.url,
            headers: e.response.headers,
          });
        }
        if (e.response.status < 400) return;
        const { url, status, statusText } = e.response;
        this.queueEvent(async () => {
          const base = android ? await this.androidEvent(url) : await this.baseEvent();
          this.emit('topHttpError', {
            ...base,
            url,
            statusCode: status,
            ...(android ? { description: statusText } : {}),
          });
        });
      },
    );
    on('Network.loadingFinished', ({ requestId }: { requestId: string }) => {
      this.mainDocumentRequests.delete(requestId);
      const response = this.documentResponses.get(requestId);
      this.documentResponses.delete(requestId);
      if (response === undefined || android) return;
      this.send<{ body: string; base64Encoded: boolean }>('Network.getResponseBody', { requestId })
        .then(({ body, base64Encoded }) => {
          this.shownDocument = {
            url: response.url,
            headers: Object.entries(response.headers).map(([name, value]) => ({ name, value })),
            body: base64Encoded ? body : Buffer.from(body).toString('base64'),
          };
        })
        .catch(() => {});
    });
    on(
      'Network.loadingFailed',
      (e: { requestId: string; errorText: string; canceled?: boolean }) => {
        const url = this.mainDocumentRequests.get(e.requestId);
        if (url === undefined) return;
        this.mainDocumentRequests.delete(e.requestId);
        if (this.mainDocumentRequests.size === 0) this.browserNavigation = false;
        // A load stopped, replaced or refused is no failure to either platform.
        if (e.canceled || e.errorText === 'net::ERR_ABORTED') {
          this.provisional = null;
          return;
        }
        const failure = failureOf(this.os, e.errorText);
        if (android) {
          this.lastLoadFailed = true;
          this.queueEvent(async () => {
            const event = await this.androidEvent(url);
            this.emit('topLoadingFinish', event);
            this.emit('topLoadingError', { ...event, ...failure });
          });
          return;
        }
        this.provisional = null;
        this.queueEvent(async () =>
          this.emit('topLoadingError', { ...(await this.baseEvent()), url, ...failure }),
        );
      },
    );
    on('Page.domContentEventFired', () => {
      if (this.restoring) return;
      if (this.progress < 0.7 && this.progress > 0) {
        this.progress = 0.7;
        this.queueProgress();
      }
    });
    on('Page.loadEventFired', () => {
      if (this.restoring) {
        // The error page's load comes first; the page put back ends it.
        if (this.restoreCommitted) this.restoring = false;
        return;
      }
      if (this.onErrorPage || this.committed === '') return;
      const url = this.committed;
      this.finishProgress();
      if (android) {
        if (this.lastLoadFailed) return;
        this.runInjected('injectedJavaScript');
        this.queueEvent(async () => this.emit('topLoadingFinish', await this.androidEvent(url)));
        return;
      }
      this.queueEvent(async () => this.emit('topLoadingFinish', await this.baseEvent()));
    });
    for (const [name, loading] of [
      ['Page.frameStartedLoading', true],
      ['Page.frameStoppedLoading', false],
    ] as const) {
      on(name, ({ frameId }: { frameId: string }) => {
        if (frameId !== this.mainFrameId) return;
        this.loading = loading;
        if (!loading) this.finishProgress();
      });
    }
    on(
      'Runtime.executionContextCreated',
      (e: {
        context: {
          id: number;
          origin: string;
          auxData?: { frameId?: string; isDefault?: boolean };
        };
      }) => {
        const frameId = e.context.auxData?.frameId ?? '';
        this.contextFrames.set(e.context.id, { frameId, origin: e.context.origin });
        if (frameId === this.mainFrameId && e.context.auxData?.isDefault)
          this.mainContextId = e.context.id;
      },
    );
    on('Runtime.executionContextsCleared', () => {
      this.mainContextId = null;
    });
    on(
      'Runtime.bindingCalled',
      (e: { name: string; payload: string; executionContextId: number }) => {
        if (e.name !== bindingName) return;
        this.onBinding(e.payload, e.executionContextId);
      },
    );
    on('Inspector.targetCrashed', () => this.rendererGone());
  }

  /**
   * iOS: a script's navigation of the main frame replaces the navigation under way in WebKit;
   * Chromium ignores it while a navigation it started itself is under way (one without a user
   * gesture), so the view makes it in its place. The system web view is Chromium: there it
   * stays ignored.
   */
  private replacesEngineNavigation(e: { frameId: string; url: string; reason: string }): boolean {
    if (e.frameId !== this.mainFrameId || !this.browserNavigation) return false;
    if (e.reason !== 'scriptInitiated' || !/^https?:/i.test(e.url)) return false;
    this.startEngineNavigation('Page.navigate', { url: e.url });
    return true;
  }

  private rendererGone(): void {
    if (this.dead) return;
    this.dead = true;
    this.loading = false;
    const event = {
      url: this.committed,
      title: this.title,
      loading: false,
      canGoBack: false,
      canGoForward: false,
    };
    this.queueEvent(async () => {
      if (this.os === 'android') this.emit('topRenderProcessGone', { ...event, didCrash: true });
      else this.emit('topContentProcessDidTerminate', event);
    });
  }

  private onBinding(payload: string, contextId: number): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(payload) as Record<string, unknown>;
    } catch {
      return;
    }
    if (message.kind === 'navigate' && typeof message.href === 'string') {
      const href = message.href;
      this.onUnfetchedNavigation({ href, top: true, navigationType: 'click' }).catch(() => {});
      return;
    }
    if (message.kind === 'touch') {
      const name = message.type === 'pointerdown' ? 'topTouchStart' : 'topTouchEnd';
      this.queueEvent(async () => this.emit(name, { target: this.options.tag ?? 0 }));
      return;
    }
    const frame = this.contextFrames.get(contextId);
    if (message.kind === 'history') {
      if (this.os !== 'ios' || frame?.frameId !== this.mainFrameId) return;
      this.queueEvent(async () =>
        this.emit('topLoadingFinish', {
          ...(await this.baseEvent()),
          navigationType: message.type,
        }),
      );
      return;
    }
    if (message.kind !== 'message' || typeof message.data !== 'string') return;
    const data = message.data;
    this.posted.push(data);
    if (this.os === 'android') {
      // The engine's origin of the sending frame: "null" for an opaque one.
      const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/]+$/i.test(frame?.origin ?? '')
        ? frame!.origin
        : 'null';
      this.queueEvent(async () => {
        const nativeEvent = { ...(await this.androidEvent(origin)), data };
        this.record('topMessage', nativeEvent);
        this.options.sink.messagingModule('onMessage', {
          nativeEvent,
          messagingModuleName: this.props.messagingModuleName,
        });
      });
      return;
    }
    const frameUrl = this.frameUrls.get(frame?.frameId ?? '') ?? this.committed;
    this.queueEvent(async () =>
      this.emit('topMessage', { ...(await this.baseEvent()), data, url: frameUrl }),
    );
  }

  private runInjected(prop: 'injectedJavaScript' | 'injectedJavaScriptBeforeContentLoaded'): void {
    const script = stringProp(this.props[prop]);
    if (!script || this.props.javaScriptEnabled === false) return;
    // evaluateJavascript reaches the new document before the event that follows reaches the app.
    const url = this.committed;
    this.queueEvent(async () => {
      const expression = `(function() {\n${script};\n})();`;
      for (const deadline = Date.now() + 500; Date.now() < deadline && !this.dead;) {
        const contextId = this.mainContextId ?? undefined;
        const shown = await this.send<{ result: { value?: unknown } }>('Runtime.evaluate', {
          expression: 'document.URL',
          contextId,
          returnByValue: true,
        }).catch(() => null);
        if (shown?.result.value === url.replace(/#.*$/, '') || shown?.result.value === url) {
          await this.send('Runtime.evaluate', { expression, contextId }).catch(() => {});
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    });
  }

  private queueProgress(): void {
    const progress = this.progress;
    this.queueEvent(async () => {
      const base =
        this.os === 'android' ? await this.androidEvent(this.committed) : await this.baseEvent();
      this.emit('topLoadingProgress', { ...base, progress });
    });
  }

  private finishProgress(): void {
    if (this.progress === 0 || this.progress === 1) return;
    this.progress = 1;
    this.queueProgress();
  }

  /** Sends in the order the engine's events came, each with the history as of its moment. */
  private queueEvent(make: () => Promise<void>): void {
    this.events = this.events.then(make).catch(() => {});
  }

  private record(name: string, nativeEvent: NativeEvent): void {
    this.lastActivity = Date.now();
    this.sent.push({ name, nativeEvent });
  }

  private emit(name: string, nativeEvent: NativeEvent): void {
    if (this.destroyed) return;
    this.record(name, nativeEvent);
    this.options.sink.viewEvent(name, nativeEvent);
  }

  /**
   * The history once it holds the document committed last: Chromium's renderer can report a
   * commit before the browser has entered it, Android reports only after.
   */
  private async settledHistory() {
    for (let attempt = 0; ; attempt += 1) {
      const history = await this.history();
      const current = history.entries[history.currentIndex];
      if (current) this.title = current.title;
      const settled =
        this.committed === '' ||
        current?.url === this.committed.replace(/#.*$/, '') ||
        current?.url === this.committed;
      if (this.os === 'ios' || settled || attempt === 50) return history;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  /** Android's `createWebViewEvent`. */
  private async androidEvent(url: string): Promise<NativeEvent> {
    const { currentIndex, entries } = this.dead
      ? { currentIndex: -1, entries: [] }
      : await this.settledHistory().catch(() => ({ currentIndex: -1, entries: [] }));
    return {
      target: this.options.tag ?? 1,
      url,
      loading: !this.lastLoadFailed && this.progress !== 1,
      title: this.title,
      canGoBack: currentIndex > 0,
      canGoForward: currentIndex < entries.length - 1,
    };
  }

  /** iOS's `baseEvent`: the view's own address and history at this moment. */
  private async baseEvent(): Promise<NativeEvent> {
    const { currentIndex, entries } = this.dead
      ? { currentIndex: -1, entries: [] }
      : await this.history().catch(() => ({ currentIndex: -1, entries: [] }));
    const current = entries[currentIndex];
    if (current) this.title = current.title;
    return {
      url: this.committed,
      title: this.title,
      loading: this.loading,
      canGoBack: currentIndex > 0,
      canGoForward: currentIndex < entries.length - 1,
    };
  }
}

function stringProp(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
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

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
