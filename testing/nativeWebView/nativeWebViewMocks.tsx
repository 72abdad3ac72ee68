/**
 * The Jest and React binding of ChromiumNativeWebView: the library's own JS wrapper runs, over
 * a native side played by Chromium. Install with:
 *   jest.mock('react-native-webview/src/NativeRNCWebViewModule', () =>
 *     jest.requireActual('../nativeWebView/nativeWebViewMocks').nativeModuleMock);
 *   jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
 *     jest.requireActual('../nativeWebView/nativeWebViewMocks').nativeComponentMock);
 * and give it a browser context with `setNativeWebViewContext` (see chromiumForTests.ts).
 * The views live on `globalThis`, so a test reaches them across module-registry resets.
 */
import {
  act,
  createElement,
  forwardRef,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type ForwardedRef,
} from 'react';
import { Platform } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import type { BrowserContext } from 'playwright-core';

import {
  ChromiumNativeWebView,
  nativeWebViewModule,
  type NativeEvent,
  type NativeEventSink,
  type NativeProps,
} from './ChromiumNativeWebView';

type Handler = (event: unknown) => void;

/** One mounted `RNCWebView`: its native side and what React gave it. */
export class MountedNativeView {
  readonly renders: NativeProps[] = [];
  /** Every event delivered to the library, and whether its handler prevented the default. */
  readonly delivered: { name: string; nativeEvent: NativeEvent; prevented: boolean }[] = [];
  unmounted = false;
  props: NativeProps = {};

  constructor(readonly native: ChromiumNativeWebView) {}

  get url(): string {
    return this.native.url;
  }

  get commands(): readonly string[] {
    return this.native.commands;
  }

  get injected(): readonly string[] {
    return this.native.injected;
  }

  get page() {
    return this.native.page;
  }

  /** The history up to the entry shown. */
  async historyEntries(): Promise<string[]> {
    const { currentIndex, entries } = await this.native.history();
    return entries.slice(0, currentIndex + 1).map((entry) => entry.url);
  }

  /** The reader's swipe back from the view's edge (iOS; see ChromiumNativeWebView.swipeBack). */
  swipeBack(): void {
    this.native.swipeBack();
  }

  /**
   * An event the engine cannot be made to send on cue (a field value, an order of its own),
   * delivered as the native side delivers its events.
   */
  emitScripted(name: string, nativeEvent: NativeEvent): void {
    deliver(this, name, nativeEvent);
  }
}

interface NativeViews {
  context: (() => Promise<BrowserContext>) | null;
  systemUserAgent: string;
  views: MountedNativeView[];
}

const key = Symbol.for('olvenda.nativeWebViews');

function registry(): NativeViews {
  const holder = globalThis as { [key]?: NativeViews };
  holder[key] ??= { context: null, systemUserAgent: '', views: [] };
  return holder[key];
}

/** The browser context new native views open their page in, and the engine's user agent. */
export function setNativeWebViewContext(
  context: (() => Promise<BrowserContext>) | null,
  systemUserAgent = '',
): void {
  const views = registry();
  // Views a test left mounted send nothing into the next one.
  for (const view of views.views.splice(0)) {
    view.unmounted = true;
    void view.native.destroy();
  }
  views.context = context;
  views.systemUserAgent = systemUserAgent;
}

/** The native views mounted since the context was set, and the one on screen. */
export const nativeViews = {
  get all(): readonly MountedNativeView[] {
    return registry().views;
  },
  get view(): MountedNativeView {
    const view = registry()
      .views.filter((v) => !v.unmounted)
      .at(-1);
    if (!view) throw new Error('No native web view is mounted');
    return view;
  },
  /** Resolves once every mounted view is at rest, also one mounted meanwhile. */
  async idle(quietMs?: number): Promise<void> {
    for (;;) {
      const mounted = registry().views.filter((v) => !v.unmounted);
      await Promise.all(mounted.map((v) => v.native.idle(quietMs)));
      const now = registry().views.filter((v) => !v.unmounted);
      if (now.length === mounted.length && now.every((v, i) => v === mounted[i])) return;
    }
  },
  /**
   * Lets every view come to rest inside React's act, again while that mounts a new one: React
   * renders what the events caused only when the outermost act ends.
   */
  async settle(quietMs?: number): Promise<void> {
    for (;;) {
      const before = registry().views.length;
      await act(async () => {
        await nativeViews.idle(quietMs);
      });
      if (registry().views.length === before) return;
    }
  },
};

function deliver(view: MountedNativeView, name: string, nativeEvent: NativeEvent): void {
  if (view.unmounted) return;
  const handler = view.props[`on${name.slice(3)}`];
  if (typeof handler !== 'function') return;
  const record = { name, nativeEvent, prevented: false };
  view.delivered.push(record);
  const event = {
    nativeEvent,
    persist: () => {},
    preventDefault: () => {
      record.prevented = true;
    },
    isDefaultPrevented: () => record.prevented,
  };
  act(() => (handler as Handler)(event));
}

function sinkOf(view: () => MountedNativeView): NativeEventSink {
  return {
    viewEvent: (name, nativeEvent) => deliver(view(), name, nativeEvent),
    messagingModule: (method, event) => {
      if (view().unmounted) return;
      const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as Record<
        string,
        Handler
      >;
      act(() => module[method]!(event));
    },
  };
}

interface HostHandle {
  readonly view: MountedNativeView;
}

let tags = 0;

const RNCWebView = forwardRef(function RNCWebView(
  props: NativeProps,
  ref: ForwardedRef<HostHandle>,
) {
  const mounted = useRef<MountedNativeView | null>(null);
  if (mounted.current === null) {
    const views = registry();
    const context = views.context;
    if (context === null) throw new Error('No browser context for native web views');
    let view: MountedNativeView | null = null;
    tags += 2;
    const native = new ChromiumNativeWebView({
      context,
      os: Platform.OS === 'android' ? 'android' : 'ios',
      systemUserAgent: views.systemUserAgent,
      sink: sinkOf(() => view!),
      tag: tags,
    });
    view = new MountedNativeView(native);
    views.views.push(view);
    mounted.current = view;
  }
  const view = mounted.current;
  view.renders.push(props);
  view.props = props;
  useImperativeHandle(ref, () => ({ view }), [view]);
  useLayoutEffect(() => view.native.setProps(props));
  useLayoutEffect(
    () => () => {
      view.unmounted = true;
      void view.native.destroy();
    },
    [view],
  );
  return createElement('RNCWebView', { testID: 'native-web-view' });
});

function command(name: string) {
  return (host: HostHandle | null, ...args: unknown[]) => {
    if (!host) throw new Error(`${name} without a native view`);
    host.view.native.dispatchCommand(name, args);
  };
}

export const nativeComponentMock = {
  __esModule: true,
  default: RNCWebView,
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
    ].map((name) => [name, command(name)]),
  ),
};

export const nativeModuleMock = { __esModule: true, default: nativeWebViewModule };
