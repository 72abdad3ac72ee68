// Fakes of the platform contracts: each records what the app asked of it.
import type { Connectivity } from '../platform/connectivity/contract';
import type { DeviceProperties } from '../platform/deviceInfo/contract';
import type { DeviceLanguage } from '../platform/language/contract';
import { PlatformError } from '../platform/errors';
import type { KeyboardFrame, KeyboardSource } from '../platform/keyboard/contract';
import type { PackageInfo } from '../platform/packageInfo/contract';
import type { PlatformServices } from '../platform/services';
import type { Subscription, LinkSource } from '../platform/linkSource/contract';
import type {
  ForegroundDisplayEvent,
  NotificationClickEvent,
  PermissionState,
  PushClient,
  PushSubscriptionState,
  StopListening,
} from '../platform/pushClient/contract';
import type { AppSettings } from '../platform/settings/contract';
import type { ShareContent, ShareOutcome, Sharer } from '../platform/share/contract';
import type { NativeSplash } from '../platform/splash/contract';
import type {
  AppShell,
  MessageTexts,
  StatusBarStyle,
  TimerHandle,
  Toolkit,
  ToolkitBinding,
} from '../platform/toolkit/contract';
import type { Notice } from '../platform/notice/contract';
import type { OpenMode, UrlLauncher } from '../platform/urlLauncher/contract';
import { RecentHandOuts } from '../platform/urlLauncher/recentHandOuts';
import type { URLRequest, WebViewController } from '../platform/webView/contract';
import { hostsOf } from '../config/siteBaseUrl';
import { brandFile, testVersion } from './appFacts';

/** The default brand's file, as the app config reads it. */
const olvenda = brandFile();

/** The settings of the default brand, as its app config places them in `extra`. */
export const testSettings: AppSettings = {
  siteBaseUrl: olvenda.siteBaseUrl,
  ...hostsOf(olvenda.siteBaseUrl, olvenda.twinHost !== false),
  oneSignalAppId: '0e9f5a4c-1b2d-4c3e-9f8a-7b6c5d4e3f21',
  appName: olvenda.appName,
  brand: {
    tabs: olvenda.tabs,
    highlightColor: olvenda.highlightColor,
    userAgent: olvenda.userAgent,
    texts: olvenda.texts,
    defaultLanguage: olvenda.defaultLanguage,
  },
};

/** A promise with its settle functions, for answers a test gives later. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export type ControllerCall =
  | 'stopLoading'
  | 'goBack'
  | 'canGoBack'
  | 'showNothing'
  | `loadUrl ${string}`
  | `loadAsOnlyPage ${string}`;

export class FakeController implements WebViewController {
  readonly calls: ControllerCall[] = [];
  history = false;
  canGoBackAnswer: () => Promise<unknown> = async () => this.history;
  /** Its page view is gone: every call fails, as the real controller's do, and is not recorded. */
  gone = false;

  async loadUrl(request: URLRequest): Promise<void> {
    this.record(`loadUrl ${request.url.href}`);
  }
  async loadAsOnlyPage(request: URLRequest): Promise<void> {
    this.record(`loadAsOnlyPage ${request.url.href}`);
  }
  async stopLoading(): Promise<void> {
    this.record('stopLoading');
  }
  async goBack(): Promise<void> {
    this.record('goBack');
  }
  async canGoBack(): Promise<boolean> {
    this.record('canGoBack');
    return (await this.canGoBackAnswer()) as boolean;
  }
  async showNothing(): Promise<void> {
    this.record('showNothing');
  }
  private record(call: ControllerCall): void {
    if (this.gone) throw new PlatformError(`${call}: the page view is gone`);
    this.calls.push(call);
  }
}

export type LauncherCall = `canOpen ${string}` | `open ${string} ${OpenMode}`;

/** Answers as a phone with a browser, a mail app and a dialler would, unless told otherwise. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly calls: LauncherCall[] = [];
  canOpenAnswer: (address: string) => Promise<unknown> = async (address) =>
    /^(https?|mailto|tel):/i.test(address);
  openAnswer: (address: string, mode: OpenMode) => Promise<void> = async () => {};

  async canOpen(address: string): Promise<boolean> {
    this.calls.push(`canOpen ${address}`);
    return (await this.canOpenAnswer(address)) as boolean;
  }
  async open(address: string, mode: OpenMode): Promise<void> {
    this.calls.push(`open ${address} ${mode}`);
    await this.openAnswer(address, mode);
  }
}

/** Records every short message the app shows the reader. */
export class FakeNotice implements Notice {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
}

/** Records every share; the sheet ends as `outcome` says. */
export class FakeSharer implements Sharer {
  readonly shared: ShareContent[] = [];
  outcome: (content: ShareContent) => Promise<ShareOutcome> = async () => 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome(content);
  }
}

/** Listens from its creation, as the real source does: what arrives unheard waits for a subscriber. */
export class FakeLinkSource implements LinkSource {
  initial: () => Promise<string | null> = async () => null;
  onLink: ((url: URL) => void) | undefined;
  onError: ((error: unknown) => void) | undefined;
  cancelled = false;
  private readonly unheard: (() => void)[] = [];

  initialLink(): Promise<string | null> {
    return this.initial();
  }
  laterLinks(onLink: (url: URL) => void, onError: (error: unknown) => void): Subscription {
    this.onLink = onLink;
    this.onError = onError;
    this.unheard.splice(0).forEach((arrival) => arrival());
    return {
      cancel: async () => {
        this.cancelled = true;
        if (this.onLink !== onLink) return;
        this.onLink = undefined;
        this.onError = undefined;
      },
    };
  }
  /** Delivers a later link as the platform would: parsed, or to the error handler. */
  deliver(text: string): void {
    const arrival = () => {
      let url: URL;
      try {
        url = new URL(text);
      } catch (error) {
        this.onError?.(error);
        return;
      }
      this.onLink?.(url);
    };
    if (this.onLink) arrival();
    else this.unheard.push(arrival);
  }
}

/**
 * A OneSignal that remembers what it was told: permission, subscription, tags and the user. A
 * method named in `silent` never answers (a native side that hangs); `failing` ones reject.
 */
export class FakePushClient implements PushClient {
  readonly calls: string[] = [];
  click: ((event: NotificationClickEvent) => void) | undefined;
  foreground: ((event: ForegroundDisplayEvent) => void) | undefined;
  permissionState: PermissionState = 'default';
  /** What the system prompt answers; a deferred promise lets a test hold the prompt open. */
  promptAnswer: () => Promise<boolean> = async () => true;
  subscriptionState: PushSubscriptionState = { id: 'fake-subscription', optedIn: true };
  tagRecord: Record<string, string> = {};
  externalId: string | null = null;
  readonly silent = new Set<keyof PushClient>();
  readonly failing = new Set<keyof PushClient>();
  private readonly permissionListeners = new Set<(granted: boolean) => void>();
  private readonly subscriptionListeners = new Set<(state: PushSubscriptionState) => void>();

  async setAlertLevel(level: number): Promise<void> {
    this.calls.push(`setAlertLevel ${level}`);
  }
  async setLogLevel(level: number): Promise<void> {
    this.calls.push(`setLogLevel ${level}`);
  }
  async initialize(appId: string): Promise<void> {
    this.calls.push(`initialize ${appId}`);
  }
  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.calls.push(`requestPermission ${fallbackToSettings}`);
    await this.answering('requestPermission');
    const granted = await this.promptAnswer();
    if (granted) this.changePermission('granted');
    return granted;
  }
  async addClickListener(handler: (event: NotificationClickEvent) => void): Promise<void> {
    this.calls.push('addClickListener');
    this.click = handler;
  }
  async addForegroundDisplayListener(
    handler: (event: ForegroundDisplayEvent) => void,
  ): Promise<void> {
    this.calls.push('addForegroundDisplayListener');
    this.foreground = handler;
  }
  tap(launchURL: string | null): void {
    if (!this.click) throw new Error('no click listener');
    this.click({ notification: { launchURL } });
  }

  async permission(): Promise<PermissionState> {
    this.calls.push('permission');
    await this.answering('permission');
    return this.permissionState;
  }
  async canRequestPermission(): Promise<boolean> {
    this.calls.push('canRequestPermission');
    await this.answering('canRequestPermission');
    return this.permissionState === 'default';
  }
  async subscription(): Promise<PushSubscriptionState> {
    this.calls.push('subscription');
    await this.answering('subscription');
    return { ...this.subscriptionState };
  }
  async optIn(): Promise<void> {
    this.calls.push('optIn');
    await this.answering('optIn');
    this.changeSubscription({ ...this.subscriptionState, optedIn: true });
  }
  async optOut(): Promise<void> {
    this.calls.push('optOut');
    await this.answering('optOut');
    this.changeSubscription({ ...this.subscriptionState, optedIn: false });
  }
  async tags(): Promise<Record<string, string>> {
    this.calls.push('tags');
    await this.answering('tags');
    return { ...this.tagRecord };
  }
  async addTags(tags: Readonly<Record<string, string>>): Promise<void> {
    this.calls.push(`addTags ${JSON.stringify(tags)}`);
    await this.answering('addTags');
    Object.assign(this.tagRecord, tags);
  }
  async removeTags(keys: readonly string[]): Promise<void> {
    this.calls.push(`removeTags ${JSON.stringify(keys)}`);
    await this.answering('removeTags');
    for (const key of keys) delete this.tagRecord[key];
  }
  async login(externalId: string): Promise<void> {
    this.calls.push(`login ${externalId}`);
    await this.answering('login');
    this.externalId = externalId;
  }
  async logout(): Promise<void> {
    this.calls.push('logout');
    await this.answering('logout');
    this.externalId = null;
  }
  async addPermissionListener(handler: (granted: boolean) => void): Promise<StopListening> {
    this.calls.push('addPermissionListener');
    this.permissionListeners.add(handler);
    return () => this.permissionListeners.delete(handler);
  }
  async addSubscriptionListener(
    handler: (state: PushSubscriptionState) => void,
  ): Promise<StopListening> {
    this.calls.push('addSubscriptionListener');
    this.subscriptionListeners.add(handler);
    return () => this.subscriptionListeners.delete(handler);
  }

  /** The system tells of a new permission, as the reader's settings change it. */
  changePermission(state: PermissionState): void {
    const was = this.permissionState;
    this.permissionState = state;
    if ((was === 'granted') !== (state === 'granted'))
      this.permissionListeners.forEach((listener) => listener(state === 'granted'));
  }
  /** OneSignal tells of a changed subscription. */
  changeSubscription(state: PushSubscriptionState): void {
    this.subscriptionState = state;
    this.subscriptionListeners.forEach((listener) => listener({ ...state }));
  }
  /** Listeners the app holds now. */
  get listening(): { permission: number; subscription: number } {
    return {
      permission: this.permissionListeners.size,
      subscription: this.subscriptionListeners.size,
    };
  }

  private answering(method: keyof PushClient): Promise<void> {
    if (this.silent.has(method)) return new Promise(() => {});
    if (this.failing.has(method))
      return Promise.reject(new PlatformError(`${method} failed: the fake was told to fail`));
    return Promise.resolve();
  }
}

export class FakeSplash implements NativeSplash {
  readonly calls: string[] = [];
  preserve(): void {
    this.calls.push('preserve');
  }
  remove(): void {
    this.calls.push('remove');
  }
}

export class FakeToolkit implements Toolkit {
  readonly calls: string[] = [];
  shell: AppShell | undefined;
  retry: (() => void) | undefined;
  failureTexts: MessageTexts | undefined;
  statusBar: StatusBarStyle | undefined;
  timers: { ms: number; callback: () => void }[] = [];

  ensureInitialized(): ToolkitBinding {
    this.calls.push('ensureInitialized');
    return { platform: 'test' as const };
  }
  runApp(shell: AppShell): void {
    this.calls.push('runApp');
    this.shell = shell;
  }
  showStartupFailure(retry: () => void, texts: MessageTexts): void {
    this.calls.push('showStartupFailure');
    this.retry = retry;
    this.failureTexts = texts;
  }
  setStatusBarStyle(style: StatusBarStyle): void {
    this.statusBar = style;
  }
  startOneShotTimer(durationMs: number, callback: () => void): TimerHandle {
    const timer = setTimeout(callback, durationMs);
    // The app's splash timer outlives many screen tests; it must not keep Jest's worker alive.
    (timer as { unref?: () => void }).unref?.();
    this.timers.push({ ms: durationMs, callback });
    return { cancel: () => clearTimeout(timer) };
  }
  exitApp(): void {
    this.calls.push('exitApp');
  }
}

/** A soft keyboard a test shows and hides; it tells every watcher, the present state first. */
export class FakeKeyboard implements KeyboardSource {
  frame: KeyboardFrame | null = null;
  private readonly listeners = new Set<(keyboard: KeyboardFrame | null) => void>();

  get watchers(): number {
    return this.listeners.size;
  }
  watch(listener: (keyboard: KeyboardFrame | null) => void): () => void {
    this.listeners.add(listener);
    listener(this.frame);
    return () => this.listeners.delete(listener);
  }
  show(top: number, height: number): void {
    this.tell({ top, height });
  }
  hide(): void {
    this.tell(null);
  }
  private tell(frame: KeyboardFrame | null): void {
    this.frame = frame;
    this.listeners.forEach((listener) => listener(frame));
  }
}

/** Online unless told otherwise; `report` is the system telling of a change. */
export class FakeConnectivity implements Connectivity {
  online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  get watching(): number {
    return this.listeners.size;
  }

  watch(onChange: (online: boolean) => void) {
    this.listeners.add(onChange);
    onChange(this.online);
    return { cancel: () => void this.listeners.delete(onChange) };
  }

  report(online: boolean): void {
    this.online = online;
    this.listeners.forEach((listener) => listener(online));
  }
}

/** English unless told otherwise: `codes`, or `code` for a phone of one language. */
export class FakeDeviceLanguage implements DeviceLanguage {
  codes: readonly string[] = ['en'];
  set code(code: string | null) {
    this.codes = code === null ? [] : [code];
  }
  languageCodes(): readonly string[] {
    return this.codes;
  }
}

/** A phone, and an emulator, as the device information reports them. */
export const physicalDevice: DeviceProperties = { isPhysicalDevice: true };
export const emulator: DeviceProperties = { isPhysicalDevice: false };

/** The stand-ins of one run of the app; the end-to-end harness has its own toolkit. */
export interface FakePlatform<T extends FakeToolkit = FakeToolkit> {
  readonly toolkit: T;
  readonly splash: FakeSplash;
  readonly urlLauncher: FakeUrlLauncher;
  readonly notice: FakeNotice;
  readonly sharer: FakeSharer;
  readonly linkSource: FakeLinkSource;
  readonly pushClient: FakePushClient;
  readonly keyboard: FakeKeyboard;
  readonly connectivity: FakeConnectivity;
  readonly deviceLanguage: FakeDeviceLanguage;
}

/** New stand-ins for one run of the app, with `own` in place of the ones it gives. */
export function fakePlatform(own?: Partial<FakePlatform>): FakePlatform;
export function fakePlatform<T extends FakeToolkit>(
  own: Partial<FakePlatform<T>> & { readonly toolkit: T },
): FakePlatform<T>;
export function fakePlatform(own: Partial<FakePlatform> = {}): FakePlatform {
  return {
    toolkit: own.toolkit ?? new FakeToolkit(),
    splash: own.splash ?? new FakeSplash(),
    urlLauncher: own.urlLauncher ?? new FakeUrlLauncher(),
    notice: own.notice ?? new FakeNotice(),
    sharer: own.sharer ?? new FakeSharer(),
    linkSource: own.linkSource ?? new FakeLinkSource(),
    pushClient: own.pushClient ?? new FakePushClient(),
    keyboard: own.keyboard ?? new FakeKeyboard(),
    connectivity: own.connectivity ?? new FakeConnectivity(),
    deviceLanguage: own.deviceLanguage ?? new FakeDeviceLanguage(),
  };
}

/** What the platform answers; unless given: a phone, the test version, the default brand. */
export interface FakeAnswers {
  readonly packageInfo?: () => Promise<PackageInfo>;
  readonly deviceInfo?: () => Promise<DeviceProperties>;
  readonly settings?: AppSettings;
}

/** The platform services of one run of the app, made of its stand-ins. */
export function fakeServices(
  fakes: FakePlatform,
  {
    packageInfo = async () => testVersion,
    deviceInfo = async () => physicalDevice,
    settings = testSettings,
  }: FakeAnswers = {},
): PlatformServices {
  return {
    settings,
    toolkit: fakes.toolkit,
    splash: fakes.splash,
    urlLauncher: fakes.urlLauncher,
    recentHandOuts: new RecentHandOuts(),
    notice: fakes.notice,
    sharer: fakes.sharer,
    createLinkSource: () => fakes.linkSource,
    pushClient: fakes.pushClient,
    keyboard: fakes.keyboard,
    packageInfo: { packageInfo },
    deviceInfo: { deviceInfo },
    PageView: () => null,
    connectivity: fakes.connectivity,
    deviceLanguage: fakes.deviceLanguage,
    // A build without a report address: the boot check shows what one with an address sends.
    reports: { start: () => false, send: () => {} },
  };
}
