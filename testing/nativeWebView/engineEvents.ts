// What Chromium reports over DevTools, turned into what the view sees: the core keeps its own
// account of frames, requests and progress, and hands each event a platform sends something
// for to the platform's side.
import type { CDPSession } from 'playwright-core';

import type { EngineCore } from './engineCore';
import { bindingName, channelHeader, commandPath } from './pageScripts';
import type { CdpFrame, DocumentResponse, PlatformSide } from './platformSide';

type On = <T>(name: string, handler: (event: T) => void) => void;

/** A failure of the view's own handling, logged as the system logs it, unless the view is gone. */
const warn = (core: EngineCore) => (error: unknown) => {
  if (!core.destroyed && !core.dead) console.warn(`[native web view] ${String(error)}`);
};

interface PausedRequest {
  requestId: string;
  frameId: string;
  request: { url: string; method: string; headers: Record<string, string> };
  redirectedRequestId?: string;
}

/** Hears every event of the page the view needs, from before the first of them. */
export function listenToEngine(cdp: CDPSession, core: EngineCore, side: PlatformSide): void {
  const on: On = (name, handler) =>
    cdp.on(name as never, (event: never) => {
      core.lastActivity = Date.now();
      if (!core.destroyed) handler(event);
    });
  listenToRequests(on, core, side);
  listenToCommits(on, core, side);
  listenToDocumentLoads(on, core, side);
  listenToProgress(on, core, side);
  listenToPages(on, core, side);
}

/** Document requests, held until the side lets them go, and the page's own navigations. */
function listenToRequests(on: On, core: EngineCore, side: PlatformSide): void {
  on('Fetch.requestPaused', (event: PausedRequest) => {
    onRequestPaused(core, side, event).catch(warn(core));
  });
  on('Page.frameRequestedNavigation', (e: { frameId: string; url: string; reason: string }) => {
    core.pageRequests.set(`${e.frameId} ${e.url}`, e.reason);
    if (side.replacesEngineNavigation(e.frameId, e.url, e.reason)) return;
    // An address Chromium never fetches (tel:, an app's scheme) and so never loads: asked
    // about here, once the page's own listeners have let it go.
    if (/^(https?|about|javascript|data|blob):/i.test(e.url)) return;
    if (e.reason === 'initialFrameNavigation') return;
    side.onUnfetchedNavigation(e.url, e.frameId, e.reason).catch(warn(core));
  });
}

/** A document request of the page, a frame, or one the app asked for, held until decided. */
async function onRequestPaused(
  core: EngineCore,
  side: PlatformSide,
  event: PausedRequest,
): Promise<void> {
  const { requestId, frameId, request } = event;
  const address = new URL(request.url);
  if (address.pathname === commandPath) {
    const secret = Object.entries(request.headers).find(
      ([name]) => name.toLowerCase() === channelHeader,
    )?.[1];
    await core.onChannelRequest(requestId, frameId, secret);
    return;
  }
  await side.onDocumentRequest({
    requestId,
    frameId,
    url: request.url,
    method: request.method,
    isTopFrame: frameId === core.mainFrameId,
    redirectedRequestId: event.redirectedRequestId,
    referrer: request.headers.Referer,
    resume: () => core.send('Fetch.continueRequest', { requestId }).catch(() => {}),
    cancel: () =>
      core.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => {}),
  });
}

/** Commits of frames, a new document or a step within the one shown. */
function listenToCommits(on: On, core: EngineCore, side: PlatformSide): void {
  on('Page.frameNavigated', ({ frame }: { frame: CdpFrame }) => {
    core.frameUrls.set(frame.id, frame.url);
    if (frame.parentId !== undefined) return;
    const errorPage = frame.unreachableUrl !== undefined;
    core.onErrorPage = errorPage;
    core.browserNavigation = false;
    core.appNavigations = [];
    // The new document opens its own channel, if any.
    core.channelOpen = false;
    core.progress = errorPage ? core.progress : 0.1;
    side.onMainFrameCommit(frame, errorPage);
  });
  on('Page.navigatedWithinDocument', ({ frameId, url }: { frameId: string; url: string }) => {
    if (frameId !== core.mainFrameId) return;
    core.committed = url;
    side.onSameDocument(url);
  });
}

/** The main frame's document requests: sent, answered, loaded or failed. */
function listenToDocumentLoads(on: On, core: EngineCore, side: PlatformSide): void {
  type Sent = { requestId: string; loaderId: string; frameId?: string; type?: string };
  on('Network.requestWillBeSent', (e: Sent & { request: { url: string } }) => {
    if (e.type !== 'Document' || e.frameId !== core.mainFrameId || e.requestId !== e.loaderId)
      return;
    if (side.restoring) return;
    core.mainDocumentRequests.set(e.requestId, e.request.url);
    core.progress = 0.1;
    core.queueProgress();
  });
  on('Network.responseReceived', (e: { requestId: string; response: DocumentResponse }) => {
    if (!core.mainDocumentRequests.has(e.requestId)) return;
    side.onDocumentResponse(e.requestId, e.response);
  });
  on('Network.loadingFinished', ({ requestId }: { requestId: string }) => {
    core.mainDocumentRequests.delete(requestId);
    side.onDocumentLoaded(requestId);
  });
  on('Network.loadingFailed', (e: { requestId: string; errorText: string; canceled?: boolean }) => {
    const url = core.mainDocumentRequests.get(e.requestId);
    if (url === undefined) return;
    core.mainDocumentRequests.delete(e.requestId);
    if (core.mainDocumentRequests.size === 0) core.browserNavigation = false;
    // A load stopped, replaced or refused is no failure to either platform.
    if (e.canceled || e.errorText === 'net::ERR_ABORTED') side.onLoadCancelled();
    else side.onLoadFailed(url, e.errorText);
  });
}

/** The main frame's progress and its load event. */
function listenToProgress(on: On, core: EngineCore, side: PlatformSide): void {
  on('Page.domContentEventFired', () => {
    if (side.restoring) return;
    if (core.progress < 0.7 && core.progress > 0) {
      core.progress = 0.7;
      core.queueProgress();
    }
  });
  on('Page.loadEventFired', () => side.onPageLoad());
  for (const [name, loading] of [
    ['Page.frameStartedLoading', true],
    ['Page.frameStoppedLoading', false],
  ] as const) {
    on(name, ({ frameId }: { frameId: string }) => {
      if (frameId !== core.mainFrameId) return;
      core.loading = loading;
      if (!loading) core.finishProgress();
    });
  }
}

/** The pages' script contexts, what the documents send through the binding, and a crash. */
function listenToPages(on: On, core: EngineCore, side: PlatformSide): void {
  type Context = {
    id: number;
    origin: string;
    auxData?: { frameId?: string; isDefault?: boolean };
  };
  on('Runtime.executionContextCreated', (e: { context: Context }) => {
    const frameId = e.context.auxData?.frameId ?? '';
    core.contextFrames.set(e.context.id, { frameId, origin: e.context.origin });
    if (frameId === core.mainFrameId && e.context.auxData?.isDefault)
      core.mainContextId = e.context.id;
  });
  on('Runtime.executionContextsCleared', () => {
    core.mainContextId = null;
  });
  on(
    'Runtime.bindingCalled',
    (e: { name: string; payload: string; executionContextId: number }) => {
      if (e.name !== bindingName) return;
      onBinding(core, side, e.payload, e.executionContextId);
    },
  );
  on('Inspector.targetCrashed', () => rendererGone(core, side));
}

/** The renderer (Android) or web content process (iOS) is gone. */
export function rendererGone(core: EngineCore, side: PlatformSide): void {
  const event = core.loseRenderer();
  if (event !== null) core.queueEvent(async () => side.onRendererGone(event));
}

/** What a document's script sent to the native side through the binding. */
function onBinding(core: EngineCore, side: PlatformSide, payload: string, contextId: number) {
  let message: Record<string, unknown>;
  try {
    message = JSON.parse(payload) as Record<string, unknown>;
  } catch {
    return;
  }
  const frameId = core.contextFrames.get(contextId)?.frameId ?? core.mainFrameId;
  if (message.kind === 'navigate' && typeof message.href === 'string') {
    // A navigation Chromium makes without a request, stopped by the document script.
    const reason = typeof message.reason === 'string' ? message.reason : 'scriptInitiated';
    side.onUnfetchedNavigation(message.href, frameId, reason).catch(warn(core));
    return;
  }
  if (message.kind === 'window' && typeof message.href === 'string') {
    side.onNewWindow(message.href, message.click === true, frameId).catch(warn(core));
    return;
  }
  if (message.kind === 'touch') {
    const name = touchEvents[String(message.type)] ?? 'topTouchEnd';
    const touch = viewTouch(core, message);
    const down = name === 'topTouchStart' || name === 'topTouchMove';
    core.queueEvent(async () =>
      core.emit(name, { ...touch, touches: down ? [touch] : [], changedTouches: [touch] }),
    );
    return;
  }
  if (message.kind === 'scripted' && typeof message.href === 'string') {
    side.onScriptNavigation?.(message.href);
    return;
  }
  const frame = core.contextFrames.get(contextId);
  if (message.kind === 'history') {
    side.onHistoryMessage(message.type, frame?.frameId);
    return;
  }
  if (message.kind !== 'message' || typeof message.data !== 'string') return;
  core.posted.push(message.data);
  side.onMessage(message.data, frame);
}

const touchEvents: Record<string, string> = {
  pointerdown: 'topTouchStart',
  pointermove: 'topTouchMove',
  pointerup: 'topTouchEnd',
  pointercancel: 'topTouchCancel',
};

/** Where the top document is on the screen, from its last pointer event. */
const screenOffsets = new WeakMap<EngineCore, { x: number; y: number }>();

/**
 * A finger on the view as React Native reports it: in the view's coordinates (the page is the
 * whole view, at scale 1), with the system's time. A frame's pointer event says where it is on
 * the screen; the top document's says where the view is on it.
 */
function viewTouch(core: EngineCore, message: Record<string, unknown>) {
  const number = (key: string) => (typeof message[key] === 'number' ? message[key] : 0);
  if (message.top === true) {
    screenOffsets.set(core, {
      x: number('screenX') - number('clientX'),
      y: number('screenY') - number('clientY'),
    });
  }
  const offset = screenOffsets.get(core) ?? { x: 0, y: 0 };
  const x = number('screenX') - offset.x;
  const y = number('screenY') - offset.y;
  return {
    identifier: 0,
    target: core.options.tag ?? 0,
    locationX: x,
    locationY: y,
    pageX: x,
    pageY: y,
    timestamp: number('at'),
  };
}
