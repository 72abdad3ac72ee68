/**
 * The native side of react-native-webview 13.16.1 (the `RNCWebView` view and the
 * `RNCWebViewModule` TurboModule) played by one Chromium page, driven over the DevTools protocol.
 * Plain class: React, Jest and the app know nothing of it; a binding hands it the props React
 * sends, the commands the library dispatches, and delivers what it sends back.
 *
 * In parts, as the app's page view is: the engine protocol core (engineCore.ts, and
 * engineEvents.ts for what Chromium reports) and each platform's side (androidSide.ts,
 * iosSide.ts: what the library's Java or Objective-C sends, in which order, with which fields).
 * Chromium cannot hold a navigation the page makes to an address it never fetches (tel:,
 * about:blank, blob:, data:): a script in each document stops it and the view asks about it
 * instead.
 * window.open and links to a new window, in any frame, load in the view itself, as both
 * platforms' libraries make them here (Android without multiple windows; iOS without
 * `onOpenWindow`): no second window opens.
 */
import type { Page } from 'playwright-core';

import { AndroidSide } from './androidSide';
import { EngineCore } from './engineCore';
import { listenToEngine, rendererGone } from './engineEvents';
import { IosSide } from './iosSide';
import { nativeWebViewModule } from './nativeModule';
import type {
  HistoryEntry,
  NativeEvent,
  NativeEventSink,
  NativeOS,
  NativeProps,
  NativeWebViewOptions,
} from './nativeTypes';
import type { PlatformSide } from './platformSide';
import { sameValue } from './props';

export { nativeWebViewModule };

export type { NativeEvent, NativeEventSink, NativeOS, NativeProps, NativeWebViewOptions };

export class ChromiumNativeWebView {
  /** Every event sent, in order. */
  readonly sent: { name: string; nativeEvent: NativeEvent }[];
  /** Every command received, in order. */
  readonly commands: string[] = [];
  /** Scripts run by `injectJavaScript`, in order. */
  readonly injected: string[] = [];
  /** Every decision asked for, with its answer (undefined: none in time, Android). */
  readonly decisions: { url: string; isTopFrame: boolean; shouldStart: boolean | undefined }[];
  /** What documents posted through the bridge object, as it reached the native side. */
  readonly posted: string[];

  private readonly core: EngineCore;
  private readonly side: PlatformSide;

  constructor(private readonly options: NativeWebViewOptions) {
    this.core = new EngineCore(options);
    this.side = options.os === 'android' ? new AndroidSide(this.core) : new IosSide(this.core);
    this.sent = this.core.sent;
    this.decisions = this.core.decisions;
    this.posted = this.core.posted;
    this.core.start(this.side, (cdp) => listenToEngine(cdp, this.core, this.side));
  }

  get os(): NativeOS {
    return this.options.os;
  }

  /** The renderer (Android) or web content process (iOS) has gone. */
  get dead(): boolean {
    return this.core.dead;
  }

  get destroyed(): boolean {
    return this.core.destroyed;
  }

  /** The Chromium page, once it is open. */
  get page(): Page {
    return this.core.page;
  }

  /** The address shown, as the platform's `url` property has it ("" before the first page). */
  get url(): string {
    return this.core.committed;
  }

  /** The props React sent last. */
  get currentProps(): NativeProps {
    return this.core.props;
  }

  /** The props of a render, as React Native sends the changed ones to the native view. */
  setProps(next: NativeProps): void {
    const previous = this.core.props;
    this.core.props = next;
    const changed = new Set(
      Object.keys({ ...previous, ...next }).filter(
        (key) => typeof next[key] !== 'function' && !sameValue(previous[key], next[key]),
      ),
    );
    if (changed.size === 0) return;
    const first = Object.keys(previous).length === 0;
    this.core.serial(async () => {
      await this.applySettings(changed, first);
      await this.side.applySource({ previous, next, changed, first });
    });
  }

  /** A command of `Commands` (RNCWebViewNativeComponent), as the view manager receives it. */
  dispatchCommand(name: string, args: readonly unknown[] = []): void {
    this.commands.push(name);
    if (this.core.destroyed) return;
    const { core, side } = this;
    switch (name) {
      case 'loadUrl':
        return side.loadUrl(String(args[0]));
      case 'goBack':
      case 'goForward':
        return core.serial(() => side.traverse(name === 'goBack' ? -1 : 1));
      case 'reload':
        return core.serial(() => side.reload());
      case 'stopLoading':
        side.stopped();
        return core.serial(async () => {
          core.browserNavigation = false;
          await core.send('Page.stopLoading');
        });
      case 'injectJavaScript':
        this.injected.push(String(args[0]));
        return core.runScript(String(args[0]));
      case 'postMessage':
        return core.runScript(side.postMessageScript(JSON.stringify({ data: String(args[0]) })));
      case 'requestFocus':
        return core.runScript('window.focus()');
      case 'clearHistory':
        return side.clearHistory();
      case 'clearCache':
        return side.clearCache();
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
    rendererGone(this.core, this.side);
  }

  /**
   * The reader's swipe back from the view's left edge. iOS, with
   * `allowsBackForwardNavigationGestures`: the finger reaches React Native's root as a touch
   * start and end (its touch handler is not one a web view's recognizer can prevent), and
   * WebKit goes back as goBack does, deciding first. Android's views have no such gesture (the
   * system's back gesture is the back key).
   */
  swipeBack(): void {
    if (this.os !== 'ios' || this.core.props.allowsBackForwardNavigationGestures !== true) return;
    const { core, side } = this;
    const finger = (x: number) => ({ target: core.options.tag ?? 0, ...swipeTouch(x) });
    core.queueEvent(async () => core.emit('topTouchStart', finger(2)));
    core.queueEvent(async () => core.emit('topTouchEnd', finger(220)));
    core.serial(() => side.traverse(-1));
  }

  /** The history without Playwright's blank start page, which a new native view does not have. */
  history(): Promise<{ currentIndex: number; entries: HistoryEntry[] }> {
    return this.core.history();
  }

  /**
   * The view's new size, as its container's layout gives it. Android's system web view then
   * scrolls a focused text field into view (`scrollFocusedEditableNodeIntoView` after a size
   * change), and WKWebView keeps it in view too; desktop Chromium does neither by itself.
   */
  async layout(width: number, height: number): Promise<void> {
    const page = await this.core.whenOpen();
    await page.setViewportSize({ width, height });
    await this.core.evaluate(`(() => {
      const field = document.activeElement;
      if (field && field.matches('input, textarea, [contenteditable]')) {
        field.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      }
    })()`);
  }

  /** Something acted on the page from outside (a tap, a script): `idle` waits from now on. */
  touched(): void {
    this.core.lastActivity = Date.now();
  }

  /** Resolves once nothing is loading, decided or sent for `quietMs`. */
  idle(quietMs = 100, timeoutMs = 10_000): Promise<void> {
    return this.core.idle(quietMs, timeoutMs);
  }

  /** The view is dropped (unmounted): its page goes. */
  destroy(): Promise<void> {
    return this.core.destroy();
  }

  /** The settings of a change of props, then the platform's scripts for every document. */
  private async applySettings(changed: ReadonlySet<string>, first: boolean): Promise<void> {
    const { core } = this;
    const p = core.props;
    if (first || ['userAgent', 'applicationNameForUserAgent'].some((key) => changed.has(key)))
      await core.setUserAgent(this.side.userAgent());
    if (changed.has('javaScriptEnabled') && typeof p.javaScriptEnabled === 'boolean')
      await core.send('Emulation.setScriptExecutionDisabled', { value: !p.javaScriptEnabled });
    if (changed.has('cacheEnabled') && typeof p.cacheEnabled === 'boolean')
      await core.send('Network.setCacheDisabled', { cacheDisabled: !p.cacheEnabled });
    await this.side.applyScripts();
  }
}

/** A finger on the view at `x` from its left edge, halfway down, now. */
function swipeTouch(x: number) {
  const at = { locationX: x, locationY: 300, pageX: x, pageY: 300, timestamp: Date.now() };
  return { ...at, identifier: 0, touches: [at], changedTouches: [at] };
}
