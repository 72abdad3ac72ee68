// Android's side of the Chromium-played page view, as the library's Java sends it
// (RNCWebViewClient, RNCWebView, RNCWebChromeClient, RNCWebViewManagerImpl):
// - `shouldOverrideUrlLoading` is asked for the page's own GET navigations of the main frame
//   and their server redirects, and for a frame's only when it goes to no http(s) or about:
//   address (AwContentBrowserClient::ShouldOverrideUrlLoading), never for `loadUrl`, a step
//   back or its reload, and the answer is awaited for at most 250 ms (then the load goes
//   ahead). It goes through the JS module RNCWebViewMessagingModule, without frame or gesture.
// - Without multiple windows no window opens: the document script sends the opener's top
//   window to a new window's address (Chromium's kReuse), as far as the opener may navigate it.
// - The load start comes from `doUpdateVisitedHistory`, after commit (same-document steps too);
//   the finish from `onPageFinished` unless the load failed; a failure is a finish, then the
//   error, then the error page's commit under the failed address.
// - `injectedJavaScriptBeforeContentLoaded` runs through evaluateJavascript at page start,
//   `injectedJavaScript` at page finish, both in the main frame only, wrapped as
//   `(function() {\n` + js + `;\n})();`.
// - The bridge object is in every frame (WebMessageListener with `Set.of("*")`); a message
//   carries the sending frame's origin as its `url`.
// - Once the renderer is gone the view never draws or loads again.
import { stepsIn, type EngineCore } from './engineCore';
import { newLock } from './nativeModule';
import type { NativeEvent } from './nativeTypes';
import { bridgeScript, documentScript } from './pageScripts';
import type {
  CdpFrame,
  DocumentRequest,
  DocumentResponse,
  PlatformSide,
  SourceChange,
} from './platformSide';
import { failureOf } from './platformTables';
import { stringProp } from './props';

/** How long `shouldOverrideUrlLoading` waits for the library's answer. */
const decisionWaitMs = 250;

export class AndroidSide implements PlatformSide {
  /** `mLastLoadFailed`. */
  private lastLoadFailed = false;
  readonly restoring = false;
  readonly endsWithRenderer = true;

  constructor(private readonly core: EngineCore) {}

  // Props and commands.

  userAgent(): string {
    const { userAgent: custom, applicationNameForUserAgent: name } = this.core.props;
    const system = this.core.options.systemUserAgent;
    if (typeof custom === 'string') return custom === '' ? system : custom;
    return typeof name === 'string' ? `${system} ${name}` : system;
  }

  async applyScripts(): Promise<void> {
    const { core } = this;
    const singleWindow = core.props.setSupportMultipleWindows === false;
    await core.setDocumentScript('native', documentScript('android', singleWindow, core.channel));
    // The WebMessageListener stays once added.
    if (core.props.messagingEnabled === true)
      await core.setDocumentScript('bridge', bridgeScript('android'));
  }

  async applySource({ next, changed, first }: SourceChange): Promise<void> {
    // setSource only for a changed prop; loadSource after the update, unless shown already.
    if (!first && !changed.has('newSource')) return;
    const source = (next.newSource ?? null) as Record<string, unknown> | null;
    const uri = typeof source?.uri === 'string' && source.uri !== '' ? source.uri : null;
    if (uri !== null && uri === this.core.committed) return;
    this.loadNow(uri ?? 'about:blank');
  }

  loadUrl(url: string): void {
    this.core.serial(async () => this.loadNow(url));
  }

  /** WebView.loadUrl: the engine starts it at once, cancelling the load under way. */
  private loadNow(url: string): void {
    if (this.core.dead) return;
    const navigation = { url, navigationType: 'other', provisional: null };
    this.core.startAppNavigation(navigation, 'Page.navigate', { url });
  }

  async traverse(step: -1 | 1): Promise<void> {
    if (this.core.dead) return;
    const { currentIndex, entries } = await this.core.settledHistory(true);
    const target = entries[currentIndex + step];
    if (target === undefined) return;
    const navigation = { url: null, navigationType: 'backforward', provisional: null };
    this.core.startAppNavigation(navigation, 'Page.navigateToHistoryEntry', { entryId: target.id });
  }

  async reload(): Promise<void> {
    if (this.core.dead) return;
    const url = this.core.committed.replace(/#.*$/, '');
    const navigation = { url, navigationType: 'reload', provisional: null };
    this.core.startAppNavigation(navigation, 'Page.reload');
  }

  stopped(): void {}

  clearHistory(): void {
    this.core.serial(async () => {
      await this.core.send('Page.resetNavigationHistory');
      this.core.blankEntryId = null;
    });
  }

  clearCache(): void {
    this.core.serial(() => this.core.send('Network.clearBrowserCache'));
  }

  postMessageScript(data: string): string {
    return `(function () {var event;var data = ${data};try {event = new MessageEvent('message', data);} catch (e) {event = document.createEvent('MessageEvent');event.initMessageEvent('message', true, true, data.data, data.origin, data.lastEventId, data.source);}document.dispatchEvent(event);})();`;
  }

  // Decisions.

  async onDocumentRequest(request: DocumentRequest): Promise<void> {
    const { reason, redirect } = this.core.originOf(request);
    // A frame's http(s) navigations are never asked about.
    const asked =
      (redirect || reason !== undefined) && request.method === 'GET' && request.isTopFrame;
    if (asked && !(await this.shouldOverride(request.url, request.isTopFrame))) {
      await request.cancel();
      return;
    }
    await request.resume();
  }

  replacesEngineNavigation(): boolean {
    // The system web view is Chromium: a script's navigation during the engine's own stays
    // ignored there too.
    return false;
  }

  async onUnfetchedNavigation(href: string, frameId: string): Promise<void> {
    if (await this.shouldOverride(href, frameId === this.core.mainFrameId))
      await this.core.makeUnrequested(href, frameId);
  }

  /** Never sent: without multiple windows the document script has Chromium navigate the top. */
  async onNewWindow(): Promise<void> {}

  /** `shouldOverrideUrlLoading`, waiting at most 250 ms: true when the load goes ahead. */
  private async shouldOverride(url: string, isTopFrame: boolean): Promise<boolean> {
    const { core } = this;
    const lock = newLock();
    const event = { ...(await this.event(url)), lockIdentifier: lock.id };
    core.pendingDecisions += 1;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let decided: () => void = () => {};
    core.uiThreadFree = new Promise<void>((resolve) => (decided = resolve));
    try {
      core.record('topShouldStartLoadWithRequest', event);
      core.options.sink.messagingModule('onShouldStartLoadWithRequest', {
        nativeEvent: event,
        messagingModuleName: core.props.messagingModuleName,
      });
      const shouldStart = await Promise.race([
        lock.answer,
        new Promise<undefined>((resolve) => {
          timer = setTimeout(() => resolve(undefined), decisionWaitMs);
        }),
      ]);
      lock.drop();
      core.decisions.push({ url, isTopFrame, shouldStart });
      return shouldStart !== false;
    } finally {
      clearTimeout(timer);
      core.pendingDecisions -= 1;
      decided();
    }
  }

  // Loads.

  onMainFrameCommit(frame: CdpFrame, errorPage: boolean): void {
    const { core } = this;
    core.committed = frame.unreachableUrl ?? `${frame.url}${frame.urlFragment ?? ''}`;
    const url = core.committed;
    if (!errorPage) {
      // onPageStarted, then doUpdateVisitedHistory.
      this.lastLoadFailed = false;
      this.runInjected('injectedJavaScriptBeforeContentLoaded');
    }
    this.queueLoadStart(url);
  }

  onSameDocument(url: string): void {
    this.queueLoadStart(url);
  }

  /** `doUpdateVisitedHistory`'s `topLoadingStart`. */
  private queueLoadStart(url: string): void {
    this.core.queueEvent(async () => this.core.emit('topLoadingStart', await this.event(url)));
  }

  onDocumentResponse(_requestId: string, response: DocumentResponse): void {
    if (response.status < 400) return;
    const { url, status, statusText } = response;
    this.core.queueEvent(async () => {
      const base = await this.event(url);
      this.core.emit('topHttpError', { ...base, url, statusCode: status, description: statusText });
    });
  }

  onDocumentLoaded(): void {}

  onLoadCancelled(): void {}

  onLoadFailed(url: string, errorText: string): void {
    const failure = failureOf('android', errorText);
    this.lastLoadFailed = true;
    this.core.queueEvent(async () => {
      const event = await this.event(url);
      this.core.emit('topLoadingFinish', event);
      this.core.emit('topLoadingError', { ...event, ...failure });
    });
  }

  onPageLoad(): void {
    const url = this.core.pageLoaded();
    if (url === null || this.lastLoadFailed) return;
    this.runInjected('injectedJavaScript');
    this.core.queueEvent(async () => this.core.emit('topLoadingFinish', await this.event(url)));
  }

  /** A user script through evaluateJavascript, in the document committed now. */
  private runInjected(prop: 'injectedJavaScript' | 'injectedJavaScriptBeforeContentLoaded') {
    const { core } = this;
    const script = stringProp(core.props[prop]);
    if (!script || core.props.javaScriptEnabled === false) return;
    // evaluateJavascript reaches the new document before the event that follows reaches the app.
    const url = core.committed;
    core.queueEvent(async () => {
      const expression = `(function() {\n${script};\n})();`;
      for (const deadline = Date.now() + 500; Date.now() < deadline && !core.dead;) {
        const contextId = core.mainContextId ?? undefined;
        const shown = await core
          .send<{ result: { value?: unknown } }>('Runtime.evaluate', {
            expression: 'document.URL',
            contextId,
            returnByValue: true,
          })
          .catch(() => null);
        if (shown?.result.value === url.replace(/#.*$/, '') || shown?.result.value === url) {
          await core.send('Runtime.evaluate', { expression, contextId }).catch(() => {});
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    });
  }

  // The page's messages and the renderer.

  onHistoryMessage(): void {}

  onMessage(data: string, frame: { frameId: string; origin: string } | undefined): void {
    // The engine's origin of the sending frame: "null" for an opaque one.
    const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/]+$/i.test(frame?.origin ?? '')
      ? frame!.origin
      : 'null';
    this.core.queueEvent(async () => {
      const nativeEvent = { ...(await this.event(origin)), data };
      this.core.record('topMessage', nativeEvent);
      this.core.options.sink.messagingModule('onMessage', {
        nativeEvent,
        messagingModuleName: this.core.props.messagingModuleName,
      });
    });
  }

  onRendererGone(event: NativeEvent): void {
    this.core.emit('topRenderProcessGone', { ...event, didCrash: true });
  }

  progressEvent(): Promise<NativeEvent> {
    return this.event(this.core.committed);
  }

  /** `createWebViewEvent`. */
  private async event(url: string): Promise<NativeEvent> {
    const { core } = this;
    const { currentIndex, entries } = core.dead
      ? { currentIndex: -1, entries: [] }
      : await core.settledHistory(true).catch(() => ({ currentIndex: -1, entries: [] }));
    return {
      target: core.options.tag ?? 1,
      url,
      loading: !this.lastLoadFailed && core.progress !== 1,
      title: core.title,
      ...stepsIn(entries.length, currentIndex),
    };
  }
}
