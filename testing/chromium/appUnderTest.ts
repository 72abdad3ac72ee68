// The app's own start-up and browser screen, unchanged, with this harness in the role of the
// React component and a Chromium page view in place of the native one. Only the page view, the
// URL launcher, the push client and the deep-link source are stand-ins.
import type { Browser, BrowserContext } from 'playwright-core';

import type { PageStatusView } from '../../app/main/pageStatus';
import type { BrowserScreenContent } from '../../app/main/WebViewAppState';
import type { DeviceProperties } from '../../platform/deviceInfo/contract';
import type { AppSettings } from '../../platform/settings/contract';
import {
  FakeConnectivity,
  FakeDeviceLanguage,
  FakeKeyboard,
  FakeLinkSource,
  FakePushClient,
  FakeSharer,
  FakeSplash,
  FakeToolkit,
  FakeUrlLauncher,
  fakeServices,
  type FakePlatform,
} from '../fakes';
import { appModules, type AppModules } from '../appModules';
import { ChromiumPageView, type PageViewTiming } from './ChromiumPageView';

export const physicalDevice: DeviceProperties = { isPhysicalDevice: true };
export const emulator: DeviceProperties = { isPhysicalDevice: false };
export const appVersion = { version: '3.1.0', buildNumber: '42' };

export interface StartOptions {
  readonly browser: Browser;
  readonly systemUserAgent: string;
  /** Drops the app's modules, so that the next require loads them anew. */
  readonly fresh: () => void;
  readonly device?: DeviceProperties;
  /** The link that started the app. */
  readonly initialLink?: string | null;
  /** Runs after start-up and before the browser screen is built (the page view does not exist). */
  readonly beforeScreen?: (app: RunningApp) => void | Promise<void>;
  /** The platform whose event timing the page view has; Android unless given. */
  readonly timing?: PageViewTiming;
  /** Sets up the page view's browser context before its first navigation (routes, scripts). */
  readonly setUpContext?: (context: BrowserContext) => void | Promise<void>;
  /** The build's settings; the default brand's when not given. */
  readonly settings?: AppSettings;
}

export class RunningApp implements FakePlatform {
  readonly lines: string[] = [];
  readonly reported: { error: unknown; context: string }[] = [];
  readonly toolkit = new FakeToolkit();
  readonly splash = new FakeSplash();
  readonly urlLauncher = new FakeUrlLauncher();
  readonly sharer = new FakeSharer();
  readonly linkSource = new FakeLinkSource();
  readonly pushClient = new FakePushClient();
  readonly keyboard = new FakeKeyboard();
  readonly connectivity = new FakeConnectivity();
  readonly deviceLanguage = new FakeDeviceLanguage();
  /** Each build's highlighted tab, with the log line that came last before it. */
  readonly highlights: { readonly after: string; readonly index: number }[] = [];
  /** Each change of what the screen shows over the page view, in order. */
  readonly statusShown: PageStatusView[] = [];
  private content: BrowserScreenContent | undefined;
  private screenState:
    InstanceType<RunningApp['modules']['screen']['_WebViewAppState']> | undefined;
  private view: ChromiumPageView | undefined;

  constructor(readonly modules: AppModules) {}

  get pageView(): ChromiumPageView {
    if (!this.view) throw new Error('The page view does not exist yet');
    return this.view;
  }

  /** The section tab bar of the latest build. */
  tabBar() {
    if (!this.content) throw new Error('The browser screen was never built');
    return this.content.tabBar.build();
  }

  /** What the screen shows over the page view: the loading bar and the failure screen. */
  get pageStatus() {
    if (!this.screenState) throw new Error('The browser screen was never built');
    return this.screenState.pageStatus.snapshot();
  }

  /** The failure screen's "Try again" button. */
  tryAgain(): void {
    if (!this.screenState) throw new Error('The browser screen was never built');
    this.screenState.pageStatus.retry();
  }

  tapTab(index: number): void {
    this.tabBar().onTap(index);
  }

  /** The back key: resolves true when the app is to be left. */
  pressBack(): Promise<boolean> {
    return this.modules.exitApp._exitApp();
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

  async buildScreen(options: StartOptions): Promise<void> {
    const build = () => {
      const content = state.build();
      this.content = content;
      this.highlights.push({ after: this.lines.at(-2) ?? '', index: this.tabBar().currentIndex });
      return content;
    };
    // A rebuild builds a new description; the page view keeps the one it was created from.
    const state = new this.modules.screen._WebViewAppState(build);
    this.screenState = state;
    const first = build();
    // As the screen does once it is mounted.
    state.pageStatus.start();
    state.pageStatus.subscribe(() => this.statusShown.push(state.pageStatus.snapshot()));
    this.view = await ChromiumPageView.create(
      options.browser,
      first.webView,
      options.systemUserAgent,
      { timing: options.timing, setUp: options.setUpContext },
    );
  }

  async close(): Promise<void> {
    await this.view?.close();
  }
}

export async function startApp(options: StartOptions): Promise<RunningApp> {
  options.fresh();
  const app = new RunningApp(appModules());
  const installed = fakeServices(
    app,
    async () => appVersion,
    async () => options.device ?? physicalDevice,
    options.settings,
  );
  app.modules.services.installPlatformServices(installed);
  app.modules.devLog.setDevLogSink((line) => app.lines.push(line));
  app.modules.errors.setErrorSink((error, context) => app.reported.push({ error, context }));
  const initialLink = options.initialLink ?? null;
  app.linkSource.initial = async () => initialLink;

  // What the entry does before the shell shows the browser screen.
  app.toolkit.ensureInitialized();
  await app.modules.initialApp.initialApp();
  installed.splash.preserve();
  await options.beforeScreen?.(app);
  await app.buildScreen(options);
  return app;
}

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
