import type { WebViewProps } from 'react-native-webview';

import { devLog } from '../diagnostics/devLog';
import { reportError } from '../diagnostics/reportError';
import { PlatformError } from '../errors';
import { moments } from '../moments';
import { webScheme } from '../webAddress';
import type { AppLoad } from './appLoadUnderWay';
import type { PageViewEvents, PageViewSite, URLRequest } from './contract';
import type { NativePlatform } from './settingsTable';
import { LoadOutcome } from './loadOutcome';
import { askBeforeMainFrameLoad, type NavigationRequest } from './navigationPolicy';
import {
  PageViewSession,
  type PageErrorEvent,
  type PageEvent,
  type PageViewNative,
  type PlatformSessionClass,
} from './pageViewSession';

/** The platform this file is for: its section of the settings table. */
export const nativePlatform: NativePlatform = 'android';

/**
 * Android's page view. The library reports a load start from `doUpdateVisitedHistory`, once the
 * load is in the history; it asks about the page's own navigations only, of any frame, without
 * the frame or the gesture; a failure comes as a finish, then the error, then the commit of the
 * system's error page.
 *
 * `loadUrl` is the native command, which calls the system's loadUrl with no comparison. While
 * the native view is being re-created there is no view to command; the address becomes the new
 * view's `source`, which loads since the new view shows nothing yet. `loadAsOnlyPage` is a
 * normal load, and once it is in the history the library's clearHistory.
 */
export const PlatformPageViewSession = class PlatformPageViewSession extends PageViewSession {
  private readonly outcome = new LoadOutcome();
  /** Until its commit (or one of the redirect it took), every commit drops the other entries. */
  private onlyPage: { readonly href: string; readonly at: number } | null = null;

  constructor(
    native: PageViewNative,
    events: PageViewEvents,
    initialRequest: URLRequest,
    site: PageViewSite,
  ) {
    // The system web view has no Web Share API; zoom is off by the settings.
    super(
      native,
      events,
      initialRequest,
      site,
      { share: true, lockZoom: false, postScriptNavigations: true },
      { framesNamed: false, asksAboutOwnLoads: false },
    );
  }

  platformProps(): WebViewProps {
    return {
      onRenderProcessGone: (e) => this.onRenderProcessGone(e.nativeEvent),
      // The start script runs by evaluateJavascript at page start, which can still land in the
      // previous document: once more at the end of the load (it installs once).
      injectedJavaScript: this.pageScript,
      injectedJavaScriptForMainFrameOnly: true,
    };
  }

  /** The system keeps the app alive, but this native view stays blank for good. */
  readonly onRenderProcessGone = (event: PageEvent & { didCrash?: boolean }): void => {
    if (!this.mounted) return;
    const uri = event.url && webScheme.test(event.url) ? event.url : this.lastUrl;
    devLog(
      `[WebView] - renderer process gone (crashed: ${String(event.didCrash ?? false)}), re-creating the page view on ${uri}`,
    );
    this.canGoBack = false;
    this.livePage = false;
    this.nativeHost = null;
    this.show({ generation: this.view.generation + 1, source: { uri } });
  };

  protected atLoadStart(event: PageEvent): boolean {
    this.trackCanGoBack(event);
    this.trackPage(event);
    this.dropOtherEntries(event);
    this.outcome.started(event.url);
    return this.readerLoadStarted();
  }

  protected atLoadFinish(event: PageEvent): boolean {
    return this.outcome.finished(event.url);
  }

  protected atLoadFailure(event: PageErrorEvent): void {
    // The system's own stop came before the error.
    this.outcome.failed(event.url);
  }

  protected allowedNavigation(request: NavigationRequest, byReader: boolean): boolean {
    // The system names no kind of navigation: only one back to the page left is known for the
    // page's own. One of the reader's act (see ReaderAct) makes its load start the reader's.
    const returns = (load: AppLoad) => this.returnsToPageLeft(request.url, load);
    if (this.refusedOverAppLoad(request.url, byReader, returns)) return false;
    // The reader's act (a card's or a share button's click handler, a form the reader sent)
    // is decided before it loads, as a tapped link is: one that leaves the site goes out without
    // showing in the page view. The page's own navigations are decided at their load start.
    if (!byReader) return true;
    this.ensureCreated();
    return askBeforeMainFrameLoad(
      this.addresses.parse(request.url),
      this.events,
      true,
      this.documentShown,
    );
  }

  protected override appAsked(): void {
    this.outcome.requested();
  }

  protected load(href: string): void {
    if (this.nativeHost !== null) this.native.loadUrlCommand(this.nativeHost, href);
    else this.show({ ...this.view, source: { uri: href } });
  }

  protected loadAsOnly(href: string): void {
    this.load(href);
    this.onlyPage = { href, at: Date.now() };
  }

  /**
   * A commit of a step back still under way can come before the only page's own: every commit
   * drops the other entries until the only page's own (or one of the redirect it took) has come.
   */
  private dropOtherEntries(event: PageEvent): void {
    const only = this.onlyPage;
    if (only === null || !event.url || !webScheme.test(event.url)) return;
    if (Date.now() - only.at > moments.onlyPageCommitMs) {
      this.onlyPage = null;
      return;
    }
    if (event.url === only.href) this.onlyPage = null;
    if (this.library?.clearHistory === undefined) {
      reportError(new PlatformError('No page view to clear the history of'), '[WebView] history');
      return;
    }
    this.library.clearHistory();
    this.canGoBack = false;
  }
} satisfies PlatformSessionClass;
