// The whole app as a phone runs it: its start-up (`launch`, as index.ts calls it), the real
// browser screen, page view and library JS, drawn by React Native's renderer under Jest, with
// the page view's native side played by Chromium (testing/nativeWebView/). Only the URL
// launcher, the push client, the link source, the splash and the other platform services of
// testing/fakes.ts are stand-ins.
import { createElement } from 'react';
import type { BrowserContext } from 'playwright-core';

import type { PageStatusView } from '../../app/main/pageStatus';
import type { BrowserScreenContent } from '../../app/main/WebViewAppState';
import type { DeviceProperties } from '../../platform/deviceInfo/contract';
import type { AppSettings } from '../../platform/settings/contract';
import type { AppShell, MessageTexts } from '../../platform/toolkit/contract';
import type { MountedNativeView } from '../nativeWebView/nativeWebViewMocks';
import {
  FakeToolkit,
  fakePlatform,
  fakeServices,
  physicalDevice,
  type FakePlatform,
} from '../fakes';
import { appModules, type AppModules } from '../appModules';

export interface StartOptions {
  readonly device?: DeviceProperties;
  /** The link that started the app. */
  readonly initialLink?: string | null;
  /** Runs after start-up and before the browser screen is drawn (the page view does not exist). */
  readonly beforeScreen?: (app: RunningApp) => void | Promise<void>;
  /** Sets up the page view's browser context before its first navigation (routes, scripts). */
  readonly setUpContext?: (context: BrowserContext) => void | Promise<void>;
}

/* eslint-disable @typescript-eslint/no-require-imports */
type Rntl = typeof import('@testing-library/react-native');
type Views = typeof import('../nativeWebView/nativeWebViewMocks');
type Toolkits = typeof import('../../platform/toolkit/reactNativeToolkit');
type ScreenState = InstanceType<AppModules['screen']['_WebViewAppState']>;

/**
 * The toolkit React Native's entry would be: the app shell and the start-up failure screen are
 * drawn by the app's own toolkit, the shell only once the harness lets the screen come
 * (`beforeScreen`), and the platform is the real toolkit's; timers and leaving are the fake's.
 */
class ScreenToolkit extends FakeToolkit {
  private onShell: ((shell: AppShell) => void) | undefined;
  private onFailure: (() => void) | undefined;

  constructor(private readonly real: () => Toolkits['reactNativeToolkit']) {
    super();
  }

  whenShell(show: (shell: AppShell) => void): void {
    this.onShell = show;
    if (this.shell) show(this.shell);
  }

  /** The platform the real toolkit names: the Jest project's. */
  override ensureInitialized() {
    super.ensureInitialized();
    return this.real().ensureInitialized();
  }

  override runApp(shell: AppShell): void {
    super.runApp(shell);
    this.onShell?.(shell);
  }

  whenFailed(failed: () => void): void {
    this.onFailure = failed;
  }

  override showStartupFailure(retry: () => void, texts: MessageTexts): void {
    super.showStartupFailure(retry, texts);
    this.real().showStartupFailure(retry, texts);
    this.onFailure?.();
  }
}

/** The page view as the tests see it: the native view on screen and its Chromium page. */
export class PageViewHandle {
  constructor(
    private readonly views: Views['nativeViews'],
    private readonly lines: readonly string[],
  ) {}

  private get view(): MountedNativeView {
    return this.views.view;
  }

  get page() {
    return this.view.page;
  }

  get context(): BrowserContext {
    return this.view.page.context();
  }

  /** The address of the document shown, fragment included ("" before the first page). */
  get url(): string {
    return this.view.url;
  }

  /** What the native side sent, in order, as "name url" (the tests' view of the timing). */
  get events(): string[] {
    return this.view.native.sent.map(
      ({ name, nativeEvent }) => `${name} ${String(nativeEvent.url ?? '')}`,
    );
  }

  /** Every navigation the app was asked about, with its answer. */
  get decisions(): readonly { url: string; isTopFrame: boolean; shouldStart?: boolean }[] {
    return this.view.native.decisions;
  }

  /** Every address whose load the app was told had started, in order. */
  loadsStarted(): string[] {
    const prefix = '[WebView] - started loading ';
    return this.lines.filter((l) => l.startsWith(prefix)).map((l) => l.slice(prefix.length));
  }

  async history(): Promise<{ currentIndex: number; entries: string[] }> {
    const { currentIndex, entries } = await this.view.native.history();
    return { currentIndex, entries: entries.map((entry) => entry.url) };
  }

  /** Resolves once the native side has done nothing for `quietMs` (the tests' "at rest"). */
  idle(quietMs = 150): Promise<void> {
    return this.views.settle(quietMs);
  }

  /** The view's container takes a new size, as the app's layout gives it. */
  async resize(width: number, height: number): Promise<void> {
    await this.view.native.layout(width, height);
  }
}

// The stand-ins are the running app's own fields (app.urlLauncher, app.sharer, ...), as in
// loadApp: one set from fakePlatform, with the toolkit that draws the screens.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RunningApp extends FakePlatform<ScreenToolkit> {}

export class RunningApp {
  readonly lines: string[] = [];
  readonly reported: { error: unknown; context: string }[] = [];
  /** Each build's highlighted tab, with the log line that came last before it. */
  readonly highlights: { readonly after: string; readonly index: number }[] = [];
  /** Each change of what the screen shows over the page view, in order. */
  readonly statusShown: PageStatusView[] = [];
  readonly pageView: PageViewHandle;
  private state: ScreenState | undefined;
  private content: BrowserScreenContent | undefined;
  private readonly rntl: Rntl;
  private readonly toolkits: Toolkits;

  constructor(readonly modules: AppModules) {
    this.rntl = require('@testing-library/react-native/pure') as Rntl;
    this.toolkits = require('../../platform/toolkit/reactNativeToolkit') as Toolkits;
    Object.assign(
      this,
      fakePlatform({ toolkit: new ScreenToolkit(() => this.toolkits.reactNativeToolkit) }),
    );
    this.reportsInAct();
    const views = require('../nativeWebView/nativeWebViewMocks') as Views;
    this.pageView = new PageViewHandle(views.nativeViews, this.lines);
    this.watchScreenState();
  }

  /**
   * What the system hands the app reaches the screen as its events do, inside act: the
   * connectivity changes, an app link arriving, a notification tapped (each may load a page,
   * which is a state update of the page view).
   */
  private reportsInAct(): void {
    const { connectivity, linkSource, pushClient } = this;
    const report = connectivity.report.bind(connectivity);
    connectivity.report = (online) => this.rntl.act(() => report(online));
    const deliver = linkSource.deliver.bind(linkSource);
    linkSource.deliver = (text) => this.rntl.act(() => deliver(text));
    const tap = pushClient.tap.bind(pushClient);
    pushClient.tap = (launchURL) => this.rntl.act(() => tap(launchURL));
  }

  /** The section tab bar of the latest build. */
  tabBar() {
    if (!this.content) throw new Error('The browser screen was never built');
    return this.content.tabBar.build();
  }

  /** What the screen shows over the page view: the loading bar and the failure screen. */
  get pageStatus(): PageStatusView {
    if (!this.state) throw new Error('The browser screen was never built');
    return this.state.pageStatus.snapshot();
  }

  /** The reader taps the failure screen's "Try again". */
  tryAgain(): void {
    const { appTexts } =
      require('../../app/helpers/texts') as typeof import('../../app/helpers/texts');
    const { screen, fireEvent, act } = this.rntl;
    act(() => fireEvent.press(screen.getByText(appTexts().tryAgain)));
  }

  /** The reader taps the section tab at `index`. */
  tapTab(index: number): void {
    const { Platform } = require('react-native') as typeof import('react-native');
    const { screen, fireEvent, act } = this.rntl;
    const tabRole = Platform.OS === 'ios' ? 'button' : 'tab';
    const bar = screen.UNSAFE_getByProps({
      accessibilityRole: Platform.OS === 'ios' ? 'tabbar' : 'tablist',
    });
    const tabs = bar.findAll(
      (node: { type: unknown; props: Record<string, unknown> }) =>
        typeof node.type === 'string' && node.props.accessibilityRole === tabRole,
    );
    act(() => fireEvent.press(tabs[index]!));
  }

  /** The reader taps a link to `href` put at the end of the page shown. */
  async tapLinkTo(href: string): Promise<void> {
    await this.pageView.page.evaluate((address) => {
      const link = document.createElement('a');
      link.id = 'opens';
      link.href = address;
      link.textContent = address;
      document.body.append(link);
    }, href);
    await this.pageView.page.click('#opens');
  }

  /** The app's own code asks the page view for `url`, as a handler of the app's would. */
  async loadPage(url: string): Promise<void> {
    await this.rntl.act(async () => {
      await this.modules.states.webViewController.loadUrl({ url: new URL(url) });
    });
  }

  /** The reader taps a link to `href` in the page shown, and its page comes to rest. */
  async followLink(href: string): Promise<void> {
    const from = this.lines.length;
    await this.tapLinkTo(href);
    await this.atRest(href, from);
  }

  /** The reader's swipe back from the page view's edge (iOS's; nothing on Android). */
  async swipeBack(): Promise<void> {
    const { nativeViews } = require('../nativeWebView/nativeWebViewMocks') as Views;
    await this.rntl.act(async () => nativeViews.view.swipeBack());
  }

  /** The back key: resolves true when the app is to be left. */
  async pressBack(): Promise<boolean> {
    let leave = false;
    await this.rntl.act(async () => {
      leave = await this.modules.exitApp._exitApp();
    });
    return leave;
  }

  /** The addresses handed to the URL launcher, in order, each with the mode it opened in. */
  handedOut(): string[] {
    return this.urlLauncher.calls
      .filter((call) => call.startsWith('open '))
      .map((call) => call.slice('open '.length));
  }

  /** Waits until the log has a line equal to `line` (or matching it) after the first `from` lines. */
  async waitForLine(line: string | RegExp, from = 0, timeoutMs = 10_000): Promise<number> {
    const matches = (text: string) => (typeof line === 'string' ? text === line : line.test(text));
    await waitFor(
      () => this.lines.slice(from).some(matches),
      `log line ${String(line)}`,
      timeoutMs,
      () => this.lines.join('\n'),
    );
    return from + this.lines.slice(from).findIndex(matches);
  }

  /**
   * Waits until the load of `url` is reported stopped, after the first `from` log lines, and
   * the page view is idle.
   */
  async atRest(url: string, from = 0): Promise<void> {
    await this.waitForLine(`[WebView] - stopped loading ${url}`, from);
    await this.pageView.idle();
  }

  /** Start-up as the entry runs it; the screen is drawn once start-up hands over the shell. */
  async launch(options: StartOptions): Promise<void> {
    const { act, render } = this.rntl;
    render(createElement(this.toolkits.Root));
    // The shell, or null once start-up has failed and shows its failure screen instead.
    const shell = new Promise<AppShell | null>((resolve) => {
      this.toolkit.whenShell(resolve);
      this.toolkit.whenFailed(() => resolve(null));
    });
    act(() =>
      (require('../../app/main/launch') as typeof import('../../app/main/launch')).launch(),
    );
    const shown = await shell;
    if (shown === null) return;
    await options.beforeScreen?.(this);
    // The screen's fonts load right after it is drawn (expo-font's hook): their update lands
    // within the same act, as it lands before the first frame on a phone.
    await act(async () => {
      this.toolkits.reactNativeToolkit.runApp(shown);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  close(): void {
    this.rntl.cleanup();
  }

  /** The browser screen's state, as the screen creates it: its builds and status changes. */
  private watchScreenState(): void {
    const screen = this.modules.screen;
    const Original = screen._WebViewAppState;
    const app = this;
    class WatchedState extends Original {
      constructor(...args: ConstructorParameters<typeof Original>) {
        super(...args);
        app.state = this;
        this.pageStatus.subscribe(() => app.statusShown.push(this.pageStatus.snapshot()));
      }
      override build(): BrowserScreenContent {
        const content = super.build();
        app.content = content;
        app.highlights.push({
          after: app.lines.at(-2) ?? '',
          index: content.tabBar.build().currentIndex,
        });
        return content;
      }
    }
    (screen as { _WebViewAppState: unknown })._WebViewAppState = WatchedState;
  }
}

/** Resolves after `ms`. */
export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A fresh app (a new process, as far as the app can tell) on the fakes and the real page view. */
export async function startApp(
  options: StartOptions & { readonly settings?: AppSettings },
): Promise<RunningApp> {
  jest.resetModules();
  const app = new RunningApp(appModules());
  const { PageView } =
    require('../../platform/webView/PageView') as typeof import('../../platform/webView/PageView');
  const installed = {
    ...fakeServices(app, {
      deviceInfo: async () => options.device ?? physicalDevice,
      settings: options.settings,
    }),
    PageView,
  };
  app.modules.services.installPlatformServices(installed);
  app.modules.devLog.setDevLogSink((line) => app.lines.push(line));
  app.modules.errors.setErrorSink((error, context) => app.reported.push({ error, context }));
  const initialLink = options.initialLink ?? null;
  app.linkSource.initial = async () => initialLink;
  await app.launch(options);
  return app;
}
/* eslint-enable @typescript-eslint/no-require-imports */

export async function waitFor(
  condition: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 10_000,
  describe?: () => string,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) {
      throw new Error(`Timed out waiting for ${what}${describe ? `\n${describe()}` : ''}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
