// What the engine core asks of a platform's side: the core knows Chromium's protocol, a side
// knows what its platform's Java or Objective-C sends, in which order and with which fields.
import type { NativeEvent, NativeProps } from './nativeTypes';

export interface CdpFrame {
  id: string;
  parentId?: string;
  url: string;
  urlFragment?: string;
  unreachableUrl?: string;
}

/** iOS: a top-frame navigation reported started; a stop before its commit cancels it. */
export interface Provisional {
  stopped: boolean;
}

/** A navigation the app asked for (iOS: already decided and reported). */
export interface AppNavigation {
  readonly url: string | null;
  readonly navigationType: string;
  readonly provisional: Provisional | null;
}

/** A document request the engine holds until the side lets it go, refuses or answers it. */
export interface DocumentRequest {
  readonly requestId: string;
  readonly frameId: string;
  readonly url: string;
  readonly method: string;
  readonly isTopFrame: boolean;
  readonly redirectedRequestId?: string;
  /** The address the request names as its referrer (a page's navigation names its own). */
  readonly referrer?: string;
  resume(): Promise<unknown>;
  cancel(): Promise<unknown>;
}

/** Where a document request comes from, as Chromium tells it. */
export interface RequestOrigin {
  /** Chromium's reason for a navigation the page asked for; none for the engine's own. */
  readonly reason: string | undefined;
  readonly redirect: boolean;
  /** The app's navigation this request is of, if it is one. */
  readonly app: AppNavigation | null;
}

export interface DocumentResponse {
  url: string;
  status: number;
  statusText: string;
  headers: Record<string, string>;
}

export interface SourceChange {
  readonly previous: NativeProps;
  readonly next: NativeProps;
  readonly changed: ReadonlySet<string>;
  readonly first: boolean;
}

export interface PlatformSide {
  // Props and commands.
  /** What the platform's library makes of the two user-agent props. */
  userAgent(): string;
  /** The platform's scripts for every new document, after a change of props. */
  applyScripts(): Promise<void>;
  applySource(change: SourceChange): Promise<void>;
  loadUrl(url: string): void;
  traverse(step: -1 | 1): Promise<void>;
  reload(): Promise<void>;
  /** `stopLoading` has come, before the engine stops. */
  stopped(): void;
  clearHistory(): void;
  clearCache(): void;
  /** The script the library's `postMessage` runs in the document shown. */
  postMessageScript(data: string): string;
  /** Android: once the renderer is gone the view has no page or history, and never loads again. */
  readonly endsWithRenderer: boolean;

  // The engine's events.
  /** iOS: the page shown before a failed load is being put back; its events are not the view's. */
  readonly restoring: boolean;
  onDocumentRequest(request: DocumentRequest): Promise<void>;
  /** A script's navigation of the main frame that the side makes itself: true when it did. */
  replacesEngineNavigation(frameId: string, url: string, reason: string): boolean;
  /**
   * A navigation of `frameId` to an address Chromium never fetches, stopped in the page, to be
   * asked about (and made, where Chromium would commit it without a request).
   */
  onUnfetchedNavigation(href: string, frameId: string, reason: string): Promise<void>;
  /** iOS: a new window that `frameId` opens (a link's `click`, or window.open). */
  onNewWindow(href: string, click: boolean, frameId: string): Promise<void>;
  onMainFrameCommit(frame: CdpFrame, errorPage: boolean): void;
  onSameDocument(url: string): void;
  onDocumentResponse(requestId: string, response: DocumentResponse): void;
  onDocumentLoaded(requestId: string): void;
  /** A main-frame load stopped, replaced or refused: no failure to either platform. */
  onLoadCancelled(): void;
  onLoadFailed(url: string, errorText: string): void;
  onPageLoad(): void;
  /** iOS: the main frame's script started a navigation to a web address, in order with its posts. */
  onScriptNavigation?(href: string): void;
  /** A history step of the page's own scripts (iOS's history shim). */
  onHistoryMessage(type: unknown, frameId: string | undefined): void;
  onMessage(data: string, frame: { frameId: string; origin: string } | undefined): void;
  onRendererGone(event: NativeEvent): void;
  /** The fields of a `topLoadingProgress`, without the progress. */
  progressEvent(): Promise<NativeEvent>;
}
