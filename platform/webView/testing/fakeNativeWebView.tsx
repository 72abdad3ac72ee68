/**
 * A fake of react-native-webview's native side, so the library's real JS wrapper runs in tests.
 * Install with:
 *   jest.mock('react-native-webview/src/NativeRNCWebViewModule', () =>
 *     require('./testing/fakeNativeWebView').nativeModuleMock);
 *   jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
 *     require('./testing/fakeNativeWebView').nativeComponentMock);
 *
 * It behaves as 13.16.1's native code does where the page view depends on it:
 * - `source` loads at creation; later only when it changed (React's deep comparison) and
 *   its address differs from the page shown (Android) or also from the previous prop (iOS);
 * - the `loadUrl` command always loads on Android and does nothing on iOS;
 * - `injectJavaScript` runs only in a live page (not before the first page, not on Android's
 *   error page, not after the renderer died);
 * - Android: load start at commit with the new history, failure as finish then error;
 *   iOS: every main-frame navigation (the app's loads too) is first decided through the
 *   library, load start comes before it commits, with the old history, and a `stopLoading`
 *   before the commit cancels it, as WebKit does; failure as error alone;
 * - `clearHistory` (Android) keeps only the entry shown;
 * - navigation requests of the page go through the library's JS decision and wait for the
 *   answer through the native module, as the native side does;
 * - `injectedJavaScript` runs in each main-frame document once it has loaded (not in an error
 *   page), against a stand-in window with only the bridge object and click listeners;
 * - the bridge object posts only with messaging enabled, from any frame (Android: through the
 *   messaging module, as the native side does).
 * Navigations run when a test calls `settle()`, as native events arrive later than commands.
 */
import {
  createElement,
  forwardRef,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type ForwardedRef,
} from 'react';
import { Platform } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

type Props = Record<string, unknown>;
type Handler = (event: unknown) => void;

interface ClickEvent {
  readonly isTrusted: boolean;
  defaultPrevented: boolean;
  readonly target: { closest(selector: string): { href: string } | null };
  preventDefault(): void;
}
type ClickListener = (event: ClickEvent) => void;

export interface NativeEventFields {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
}

interface LoadFailure {
  readonly code: number;
  readonly description: string;
}

export class FakeNativeView {
  readonly renders: Props[] = [];
  readonly commands: string[] = [];
  /** Scripts run by injectJavaScript in a live page, in order. */
  readonly injected: string[] = [];
  props: Props = {};
  unmounted = false;
  /** The renderer died (Android) or the content process ended (iOS). */
  dead = false;
  private history: string[] = [];
  private index = -1;
  private live = false;
  private shown: string | null = null;
  private lastSource: Props | undefined;
  /** The main-frame document's capture click listeners on window. */
  private clickListeners: ClickListener[] = [];
  /** iOS: the navigation reported as started and not committed yet. */
  private uncommitted: object | null = null;

  constructor(private readonly world: FakeNativeWorld) {}

  get url(): string | null {
    return this.shown;
  }

  get historyEntries(): readonly string[] {
    return this.history.slice(0, this.index + 1);
  }

  applyProps(props: Props): void {
    this.props = props;
    const source = props.newSource as Props | undefined;
    const previous = this.lastSource;
    this.lastSource = source;
    const uri = typeof source?.uri === 'string' ? source.uri : null;
    if (uri === null) return;
    if (previous === undefined) {
      this.world.schedule(() => this.navigate(uri));
      return;
    }
    if (deepEqual(previous, source)) return; // React sends nothing for an equal object
    if (uri === this.shown) return; // both platforms skip the address shown
    this.world.schedule(() => this.navigate(uri));
  }

  command(name: string, args: unknown[]): void {
    this.commands.push(name);
    if (this.unmounted) return;
    switch (name) {
      case 'loadUrl':
        if (this.world.os === 'android') this.world.schedule(() => this.navigate(String(args[0])));
        return;
      case 'injectJavaScript': {
        if (!this.live || this.dead) return;
        this.injected.push(String(args[0]));
        const target = parseAssign(String(args[0]));
        if (target !== null)
          this.world.schedule(() => this.navigate(target.url, { replace: target.replace }));
        return;
      }
      case 'stopLoading':
        this.uncommitted = null;
        return;
      case 'clearHistory':
        if (this.index >= 0) {
          this.history = [this.history[this.index]!];
          this.index = 0;
        }
        return;
      case 'goBack':
        if (this.index > 0 && !this.dead) this.world.schedule(() => this.back());
        return;
      case 'reload':
        if (this.shown !== null) {
          const url = this.shown;
          this.world.schedule(() => this.navigate(url, { replace: true }));
        }
        return;
      default:
        return;
    }
  }

  /** The page itself navigates (link tap, script, frame): the library decides first. */
  pageRequests(url: string, options: { isTopFrame: boolean }): void {
    const answer = this.ask(url, options);
    if (answer && options.isTopFrame)
      this.world.schedule(() => this.navigate(url, { asked: true }));
  }

  private ask(url: string, options: { isTopFrame: boolean }, appLoad = false): boolean {
    // The app's loads have locks of their own, so the page's requests keep theirs.
    const lockIdentifier = appLoad
      ? -(this.world.appLoadDecisions.length + 1)
      : this.world.nextLock();
    const fields = { ...this.fields(url), lockIdentifier };
    if (this.world.os === 'android') {
      // Android's request has no frame information at all.
      const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
        onShouldStartLoadWithRequest: Handler;
      };
      module.onShouldStartLoadWithRequest({
        nativeEvent: fields,
        messagingModuleName: this.props.messagingModuleName,
      });
    } else {
      this.emit('onShouldStartLoadWithRequest', {
        ...fields,
        isTopFrame: options.isTopFrame,
        navigationType: 'click',
        mainDocumentURL: options.isTopFrame ? url : (this.shown ?? ''),
      });
    }
    const answer = this.world.answers.get(lockIdentifier);
    if (answer === undefined) throw new Error(`No answer for the request of ${url}`);
    if (appLoad) this.world.answers.delete(lockIdentifier);
    return answer;
  }

  /**
   * A reader taps a link in the page itself: the document's click listeners first, then, unless
   * one prevented it, the navigation.
   */
  readerTaps(href: string): void {
    const event: ClickEvent = {
      isTrusted: true,
      defaultPrevented: false,
      target: { closest: (selector) => (selector === 'a[href]' ? { href } : null) },
      preventDefault: () => {
        event.defaultPrevented = true;
      },
    };
    this.clickListeners.forEach((listener) => listener(event));
    if (!event.defaultPrevented) this.pageRequests(href, { isTopFrame: true });
  }

  /** Script in the page or any frame posts through the bridge object. */
  bridgePosts(data: string): void {
    if (this.props.messagingEnabled !== true || this.dead || this.unmounted) return;
    this.world.posted.push(data);
    const nativeEvent = { ...this.fields(this.shown ?? ''), data };
    if (this.world.os === 'android') {
      const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
        onMessage: Handler;
      };
      module.onMessage({ nativeEvent, messagingModuleName: this.props.messagingModuleName });
    } else {
      this.emit('onMessage', nativeEvent);
    }
  }

  /** Android: the renderer process is gone; this view never draws again. */
  renderProcessGone(): void {
    this.dead = true;
    this.live = false;
    this.emit('onRenderProcessGone', { ...this.fields(this.shown ?? ''), didCrash: true });
  }

  /** iOS: the web content process ended; the view survives and can reload. */
  contentProcessTerminated(): void {
    this.live = false;
    this.emit('onContentProcessDidTerminate', this.fields(this.shown ?? ''));
  }

  private navigate(url: string, { replace = false, asked = false } = {}): void {
    if (this.dead || this.unmounted) return;
    const failure = this.world.failures.get(url);
    if (this.world.os === 'android') {
      if (failure) {
        this.commit(url, replace);
        this.live = false; // the system's error page runs no script of ours
        this.emit('onLoadingFinish', this.fields(url, false));
        this.emit('onLoadingError', { ...this.fields(url, false), ...failure });
        return;
      }
      this.commit(url, replace);
      this.emit('onLoadingStart', this.fields(url, true));
      this.live = true;
      this.emit('onLoadingProgress', { ...this.fields(url, false), progress: 1 });
      this.runInjectedScript();
      this.emit('onLoadingFinish', this.fields(url, false));
      return;
    }
    // WKWebView asks about the app's own loads too (a source, location.assign/replace).
    if (!asked) {
      const answer = this.ask(url, { isTopFrame: true }, true);
      this.world.appLoadDecisions.push([url, answer]);
      if (!answer) return;
    }
    this.emit('onLoadingStart', this.fields(url, true)); // history not yet changed
    this.untilCommit(() => {
      if (failure) {
        // The page shown before stays, and stays live.
        this.emit('onLoadingError', {
          ...this.fields(url, false),
          ...failure,
          domain: 'NSURLErrorDomain',
        });
        return;
      }
      this.commit(url, replace);
      this.live = true;
      this.emit('onLoadingProgress', { ...this.fields(url, false), progress: 1 });
      this.runInjectedScript();
      this.emit('onLoadingFinish', this.fields(url, false));
    });
  }

  private back(): void {
    const url = this.history[this.index - 1]!;
    if (this.world.os === 'ios') {
      // iOS reports the start before the step back, which a stop then cancels.
      this.emit('onLoadingStart', this.fields(url, true));
      this.untilCommit(() => this.stepBack(url));
      return;
    }
    this.stepBack(url);
  }

  /** iOS: a navigation reported as started commits later, unless a stop or a newer one came. */
  private untilCommit(commit: () => void): void {
    const navigation = {};
    this.uncommitted = navigation;
    this.world.schedule(() => {
      if (this.uncommitted !== navigation || this.dead || this.unmounted) return;
      this.uncommitted = null;
      commit();
    });
  }

  private stepBack(url: string): void {
    if (this.dead || this.unmounted) return;
    this.index -= 1;
    this.shown = url;
    this.live = true;
    this.clickListeners = [];
    this.runInjectedScript();
    if (this.world.os === 'android') this.emit('onLoadingStart', this.fields(url, true));
    this.emit('onLoadingFinish', this.fields(url, false));
  }

  /** A single native event with the given history answer, for event-order cases. */
  emitRaw(prop: string, url: string, canGoBack: boolean, extra: object = {}): void {
    this.emit(prop, { ...this.fields(url), canGoBack, progress: 1, ...extra });
  }

  /** As the library does at page finish: the script in a function, in the main frame. */
  private runInjectedScript(): void {
    const script = this.props.injectedJavaScript;
    if (typeof script !== 'string' || script === '') return;
    const bridge =
      this.props.messagingEnabled === true
        ? { postMessage: (data: string) => this.bridgePosts(data) }
        : {};
    const window = {
      ReactNativeWebView: bridge,
      addEventListener: (type: string, listener: ClickListener, capture?: boolean) => {
        if (type === 'click' && capture === true) this.clickListeners.push(listener);
      },
    };
    // The page's own navigator: the share script adds to it.
    new Function('window', 'navigator', `(function() {\n${script};\n})();`)(window, {});
  }

  private commit(url: string, replace: boolean): void {
    this.clickListeners = [];
    if (replace && this.index >= 0) {
      this.history[this.index] = url;
    } else {
      this.history = [...this.history.slice(0, this.index + 1), url];
      this.index += 1;
    }
    this.shown = url;
  }

  private fields(url: string, loading = false): NativeEventFields {
    return {
      url,
      title: '',
      loading,
      canGoBack: this.index > 0,
      canGoForward: this.index < this.history.length - 1,
    };
  }

  private emit(prop: string, nativeEvent: object): void {
    const handler = this.props[prop];
    if (typeof handler !== 'function') return;
    const record = { prop, nativeEvent, prevented: false };
    this.world.emitted.push(record);
    (handler as Handler)({
      nativeEvent,
      persist: () => {},
      preventDefault: () => {
        record.prevented = true;
      },
      isDefaultPrevented: () => record.prevented,
    });
  }
}

export class FakeNativeWorld {
  readonly views: FakeNativeView[] = [];
  readonly failures = new Map<string, LoadFailure>();
  readonly answers = new Map<number, boolean>();
  /** iOS: the library's answers about the app's own loads, apart from the page's requests. */
  readonly appLoadDecisions: [url: string, allowed: boolean][] = [];
  /** What reached the library through the bridge object. */
  readonly posted: string[] = [];
  readonly emitted: { prop: string; nativeEvent: object; prevented: boolean }[] = [];
  private pending: (() => void)[] = [];
  private lock = 0;

  get os(): 'android' | 'ios' {
    return Platform.OS === 'android' ? 'android' : 'ios';
  }

  /** The native view on screen now. */
  get view(): FakeNativeView {
    const view = this.views.filter((v) => !v.unmounted).at(-1);
    if (!view) throw new Error('No native web view is mounted');
    return view;
  }

  failWith(url: string, code: number, description: string): void {
    this.failures.set(url, { code, description });
  }

  schedule(work: () => void): void {
    this.pending.push(work);
  }

  /** Runs every navigation the native side has been asked for, and those they cause. */
  settle(): void {
    for (let round = 0; this.pending.length > 0; round += 1) {
      if (round > 100) throw new Error('Navigations do not settle');
      const work = this.pending;
      this.pending = [];
      work.forEach((run) => run());
    }
  }

  nextLock(): number {
    this.lock += 1;
    return this.lock;
  }
}

let world = new FakeNativeWorld();

export function resetFakeNative(): FakeNativeWorld {
  world = new FakeNativeWorld();
  return world;
}

interface HostHandle {
  readonly view: FakeNativeView;
}

const FakeRNCWebView = forwardRef(function FakeRNCWebView(
  props: Props,
  ref: ForwardedRef<HostHandle>,
) {
  const viewRef = useRef<FakeNativeView | null>(null);
  if (viewRef.current === null) {
    viewRef.current = new FakeNativeView(world);
    world.views.push(viewRef.current);
  }
  const view = viewRef.current;
  view.renders.push(props);
  useImperativeHandle(ref, () => ({ view }), [view]);
  useLayoutEffect(() => view.applyProps(props));
  useLayoutEffect(
    () => () => {
      view.unmounted = true;
    },
    [view],
  );
  return createElement('RNCWebView', { testID: 'native-web-view' });
});

function hostCommand(name: string) {
  return (host: HostHandle | null, ...args: unknown[]) => {
    if (!host) throw new Error(`${name} without a native view`);
    host.view.command(name, args);
  };
}

export const nativeComponentMock = {
  __esModule: true,
  default: FakeRNCWebView,
  Commands: Object.fromEntries(
    [
      'goBack',
      'goForward',
      'reload',
      'stopLoading',
      'injectJavaScript',
      'requestFocus',
      'postMessage',
      'loadUrl',
      'clearFormData',
      'clearCache',
      'clearHistory',
    ].map((name) => [name, hostCommand(name)]),
  ),
};

export const nativeModuleMock = {
  __esModule: true,
  default: {
    isFileUploadSupported: async () => true,
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) => {
      world.answers.set(lockIdentifier, shouldStart);
    },
  },
};

function parseAssign(script: string): { url: string; replace: boolean } | null {
  const match = /^location\.(assign|replace)\((.*)\);true;$/s.exec(script);
  if (!match) return null;
  const value: unknown = JSON.parse(match[2]!);
  return typeof value === 'string' ? { url: value, replace: match[1] === 'replace' } : null;
}

function deepEqual(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
