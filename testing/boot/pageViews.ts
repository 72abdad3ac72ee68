// The phone's RNCWebView: each view the bundle creates is a ChromiumNativeWebView (the library's
// native side played by one Chromium page, testing/nativeWebView/), fed the props of each
// commit and the commands the UI manager receives. Its events go back through Fabric's event
// path to the view's instance handle; Android's calls of the JS module RNCWebViewMessagingModule
// go to the module the bundle registered.
import type { BrowserContext } from 'playwright-core';

import { ChromiumNativeWebView, type NativeEvent } from '../nativeWebView/ChromiumNativeWebView';
import type { HostedComponent, NativeView, Props } from './fabric';
import type { Os } from './reactNativeModules';

/** The engine behind the phone's page views. */
export interface PageViewEngine {
  /** The browser context each view opens its page in. */
  readonly context: () => Promise<BrowserContext>;
  /** The engine's own user agent, the system web view's on a phone. */
  readonly systemUserAgent: string;
}

/** How the phone's runtime receives what a native view sends. */
export interface PageViewRuntime {
  viewEvent(view: NativeView, name: string, nativeEvent: NativeEvent): void;
  callModule(module: string, method: string, argument: unknown): void;
}

export class ChromiumPageViews implements HostedComponent {
  readonly viewName = 'RNCWebView';
  private readonly natives = new Map<number, ChromiumNativeWebView>();
  private readonly unmounted = new Set<number>();
  /** Phone time of each view's first mount, by tag: when its props first reach the engine. */
  readonly mountedAt = new Map<number, number>();

  constructor(
    private readonly os: Os,
    private readonly engine: PageViewEngine,
    private readonly runtime: PageViewRuntime,
    private readonly now: () => number,
  ) {}

  create(view: NativeView): void {
    const native = new ChromiumNativeWebView({
      context: this.engine.context,
      os: this.os,
      systemUserAgent: this.engine.systemUserAgent,
      tag: view.tag,
      sink: {
        viewEvent: (name, nativeEvent) => {
          if (!this.unmounted.has(view.tag)) this.runtime.viewEvent(view, name, nativeEvent);
        },
        messagingModule: (method, event) => {
          if (!this.unmounted.has(view.tag)) {
            this.runtime.callModule('RNCWebViewMessagingModule', method, event);
          }
        },
      },
    });
    this.natives.set(view.tag, native);
  }

  mount(view: NativeView, props: Props): void {
    if (!this.mountedAt.has(view.tag)) this.mountedAt.set(view.tag, this.now());
    this.natives.get(view.tag)?.setProps(props);
  }

  unmount(view: NativeView): void {
    this.unmounted.add(view.tag);
    void this.natives.get(view.tag)?.destroy();
  }

  command(view: NativeView, name: string, args: readonly unknown[]): void {
    this.natives.get(view.tag)?.dispatchCommand(name, args);
  }

  /** The native side of a view. */
  of(view: NativeView): ChromiumNativeWebView {
    const native = this.natives.get(view.tag);
    if (native === undefined) throw new Error(`View ${view.tag} is no RNCWebView`);
    return native;
  }

  /** How much the views have done: events sent, commands and decisions. */
  activity(): number {
    let count = 0;
    for (const native of this.natives.values()) {
      count += native.sent.length + native.commands.length + native.decisions.length;
    }
    return count;
  }

  /** Resolves once every mounted view has been quiet for `quietMs`. */
  async idle(quietMs: number): Promise<void> {
    const mounted = [...this.natives].filter(([tag]) => !this.unmounted.has(tag));
    await Promise.all(mounted.map(([, native]) => native.idle(quietMs)));
  }

  async close(): Promise<void> {
    await Promise.all([...this.natives.values()].map((native) => native.destroy()));
  }
}
