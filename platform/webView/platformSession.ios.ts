import type { WebViewProps } from 'react-native-webview';

import { devLog } from '../diagnostics/devLog';
import { reportError } from '../diagnostics/reportError';
import { PlatformError } from '../errors';
import type { AppLoad } from './appLoadUnderWay';
import type { PageViewEvents, PageViewSite, URLRequest } from './contract';
import type { NativePlatform } from './settingsTable';
import { askBeforeMainFrameLoad, type NavigationRequest } from './navigationPolicy';
import {
  PageViewSession,
  type PageErrorEvent,
  type PageEvent,
  type PageSource,
  type PageViewNative,
  type PlatformSessionClass,
} from './pageViewSession';

/**
 * iOS's page view. WebKit asks the library about every navigation, with the frame, and the
 * library reports the load start just before it allows one, before commit, with the old
 * history; every finish shows a page; a failure comes as the error alone.
 *
 * There is no `loadUrl` command. The address goes in as `source`, with `method` toggled so React
 * and the native side both see a new prop even for an equal address: WKWebView's own
 * loadRequest, which no script of the page can cancel (a `location.assign` run in the page
 * could be: the navigation API, window.stop(), a reload of its own). The native side skips a
 * source equal to the address shown; that one is reloaded instead. No entry can be dropped: as
 * the only page, the page shown, if any, is replaced (location.replace), else the address goes
 * in as the first page.
 */
/** The platform this file is for: its section of the settings table. */
export const nativePlatform: NativePlatform = 'ios';

/** Navigations only a page starts itself: never a redirect of the app's load. */
const pageOwnTypes = new Set(['click', 'reload', 'formsubmit', 'formresubmit', 'backforward']);

export const PlatformPageViewSession = class PlatformPageViewSession extends PageViewSession {
  constructor(
    native: PageViewNative,
    events: PageViewEvents,
    initialRequest: URLRequest,
    site: PageViewSite,
  ) {
    // WKWebView has its own Web Share API; the library has no zoom limits: the page script's.
    super(
      native,
      events,
      initialRequest,
      site,
      { share: false, lockZoom: true, postScriptNavigations: false },
      { framesNamed: true, asksAboutOwnLoads: true },
    );
  }

  platformProps(): WebViewProps {
    return {
      onContentProcessDidTerminate: (e) => this.onContentProcessDidTerminate(e.nativeEvent),
    };
  }

  /** The system ended the page's process, typically in the background; the view survives. */
  readonly onContentProcessDidTerminate = (event: PageEvent): void => {
    if (!this.mounted) return;
    devLog(`[WebView] - web content process terminated, reloading ${event.url ?? this.lastUrl}`);
    this.livePage = false;
    if (this.library === null) {
      reportError(new PlatformError('No page view to reload'), '[WebView] content process');
      return;
    }
    this.library.reload();
  };

  protected atLoadStart(): boolean {
    // Before the navigation: the history is still the old one, and the library asked first.
    return false;
  }

  protected atLoadFinish(): boolean {
    return true;
  }

  protected atLoadFailure(_event: PageErrorEvent, url: URL | null): void {
    // The library reports no stop of its own for a failed load.
    this.deliver('onLoadStopped', () => this.events.onLoadStopped(this.controller, url));
  }

  protected allowedNavigation(request: NavigationRequest, byReader: boolean): boolean {
    // WebKit names the frame: the app decides a main-frame load before it starts.
    if (request.isTopFrame !== true) return true;
    this.ensureCreated();
    // The reader's own step back (WebKit's swipe from the edge, just after a touch of the view)
    // walks the history as the back key does: it is no navigation of the page left.
    const readersStep = byReader && request.navigationType === 'backforward';
    const replaces = (load: AppLoad) =>
      !readersStep &&
      (this.returnsToPageLeft(request.url, load) ||
        (!load.landed && replacesAppLoad(request, load)));
    if (this.refusedOverAppLoad(request.url, byReader, replaces)) return false;
    const parsed = this.addresses.parse(request.url);
    return askBeforeMainFrameLoad(parsed, this.events, byReader, this.documentShown);
  }

  protected load(href: string): void {
    // The native side skips a source equal to the address shown: that one is reloaded. What is
    // shown may be no web page (the empty page the app showed), which a load replaces.
    if (this.livePage && this.library !== null && href === this.shownAddress) {
      this.library.reload();
      return;
    }
    const source: PageSource = this.view.source.method
      ? { uri: href }
      : { uri: href, method: 'GET' };
    this.show({ ...this.view, source });
  }

  protected loadAsOnly(href: string): void {
    if (this.livePage && this.library !== null) {
      this.library.injectJavaScript(`location.replace(${JSON.stringify(href)});true;`);
      return;
    }
    this.load(href);
  }
} satisfies PlatformSessionClass;

/** A reload, tap or form of the page's own would cancel the app's load under way in WebKit. */
function replacesAppLoad(request: NavigationRequest, load: AppLoad): boolean {
  const type = request.navigationType ?? '';
  // The step back is asked about as one; the page's own step back goes back as well.
  if (load.target === null) return type !== 'backforward' && pageOwnTypes.has(type);
  return request.url !== load.target && pageOwnTypes.has(type);
}
