import type { WebViewProps } from 'react-native-webview';

import { devLog } from '../diagnostics/devLog';
import { reportError } from '../diagnostics/reportError';
import { PlatformError } from '../errors';
import type { PageViewEvents, PageViewSite, URLRequest } from './contract';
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
 * There is no `loadUrl` command. In a live page `location.assign` starts a real navigation with
 * a history entry, also to the address shown. Before the first page and after the web content
 * process died there is no page to run it in; then the address goes in as `source`, with
 * `method` toggled so React and the native side both see a new prop even for an equal address.
 * The native side still skips an address equal to the one being shown, which then is the load
 * already under way (first page, reload after the process died). No entry can be dropped: as
 * the only page, the page shown, if any, is replaced (location.replace), else the address goes
 * in as the first page.
 */
export const PlatformPageViewSession = class PlatformPageViewSession extends PageViewSession {
  constructor(
    native: PageViewNative,
    events: PageViewEvents,
    initialRequest: URLRequest,
    site: PageViewSite,
  ) {
    // WKWebView has its own Web Share API; the library has no zoom limits: the page script's.
    super(native, events, initialRequest, site, { share: false, lockZoom: true }, 'ios');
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
    return askBeforeMainFrameLoad(request.url, this.events, byReader, this.documentShown);
  }

  protected requested(): void {}

  protected load(href: string): void {
    if (this.livePage && this.library !== null) {
      this.library.injectJavaScript(`location.assign(${JSON.stringify(href)});true;`);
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
