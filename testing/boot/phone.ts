// A phone for the release bundle: a fresh VM context whose native side is made of the recording
// stand-ins in this folder, with its page views played by Chromium when given an engine. It
// evaluates the bundle, starts the app's surface as the platform's host does, and lets the test
// drive native events.
import vm from 'node:vm';

import { FakeClock, RealClock, settle, type PhoneClock } from './clock';
import { expoGlobal, type BrowserAnswers, type PhoneProfile } from './expoModules';
import { FabricStandIn, type HostedComponent, type ShadowNode } from './fabric';
import { libraryModules } from './libraryModules';
import { OneSignalStandIn } from './oneSignal';
import { ChromiumPageViews, type PageViewEngine } from './pageViews';
import { reactNativeModules } from './reactNativeModules';
import { CallLog, type ModuleSpec } from './recorder';
import { SentryStandIn, type ReportNetwork } from './sentry';

export type { PhoneProfile } from './expoModules';

/** What the phone's apps answer for a link: which schemes and hosts can be opened at all. */
export interface PhoneOptions extends PhoneProfile {
  /** The link the app was started from, if any. */
  readonly initialUrl: string | null;
  readonly canOpen?: (url: string) => boolean;
  readonly browser?: BrowserAnswers;
  /** Chromium behind the page views; without it they are recorded only. */
  readonly pageViews?: PageViewEngine;
  /** `real`: timers run on the host's clock (timing start-up) instead of the test's. */
  readonly clock?: 'test' | 'real';
  /** Where the native report SDK's posts go; without it they go nowhere. */
  readonly reportNetwork?: ReportNetwork;
  /** A native view the platform cannot create, with the error it throws. */
  readonly failingView?: { readonly viewName: string; readonly message: string };
}

/** What Hermes hands its promise rejection tracker. */
interface RejectionTracker {
  onUnhandled(id: number, rejection: unknown): void;
}

export interface ConsoleLine {
  readonly level: 'log' | 'info' | 'warn' | 'error';
  readonly text: string;
}

const logLevels = ['log', 'info', 'warn', 'error'] as const;
// The native views of the libraries the app ships with that JS asks about by name.
const nativeComponents = new Set([
  'RNCWebView',
  'RNCSafeAreaProvider',
  'RNCSafeAreaView',
  'RNSentryOnDrawReporter',
  'RNSentryReplayMask',
  'RNSentryReplayUnmask',
]);
const surfaceTag = 1;

type TouchPhase = 'start' | 'move' | 'end' | 'cancel';
const touchEvents: Record<TouchPhase, string> = {
  start: 'topTouchStart',
  move: 'topTouchMove',
  end: 'topTouchEnd',
  cancel: 'topTouchCancel',
};
const touchPhases: Record<string, TouchPhase | undefined> = Object.fromEntries(
  Object.entries(touchEvents).map(([phase, name]) => [name, phase as TouchPhase]),
);

/**
 * Hermes' TextEncoder, whose arrays are the runtime's own: Node's would hand out arrays of
 * Node's realm, which no `instanceof Uint8Array` of the bundle recognises.
 */
function installTextEncoder(context: vm.Context): void {
  const host = new TextEncoder();
  const OwnArray = vm.runInContext('Uint8Array', context) as Uint8ArrayConstructor;
  (context as Record<string, unknown>).TextEncoder = class {
    readonly encoding = 'utf-8';
    encode(text = ''): Uint8Array {
      return new OwnArray(host.encode(text));
    }
  };
}

export class Phone {
  readonly clock: PhoneClock;
  readonly fabric: FabricStandIn;
  readonly pageViews: ChromiumPageViews | null;
  readonly log = new CallLog(() => this.clock.now);
  readonly oneSignal = new OneSignalStandIn();
  readonly sentry: SentryStandIn;
  private rejectionTracker: RejectionTracker | null = null;
  private rejections = 0;
  readonly console: ConsoleLine[] = [];
  private callable = new Map<string, () => Record<string, (...args: unknown[]) => unknown>>();
  private readonly context: vm.Context;

  constructor(private readonly options: PhoneOptions) {
    this.clock = options.clock === 'real' ? new RealClock() : new FakeClock();
    this.pageViews = options.pageViews
      ? new ChromiumPageViews(
          options.os,
          options.pageViews,
          {
            viewEvent: (view, name, nativeEvent) => {
              // A finger on the page reaches the renderer as any touch does, with its touches.
              const phase = touchPhases[name];
              if (phase !== undefined) {
                this.touch(view, phase, nativeEvent);
              } else {
                this.fabric.dispatch(view, name, nativeEvent);
              }
            },
            callModule: (module, method, argument) => this.callModule(module, method, argument),
          },
          () => this.clock.now,
        )
      : null;
    const hosted: HostedComponent[] = this.pageViews ? [this.pageViews] : [];
    this.fabric = new FabricStandIn(() => this.clock.now, hosted);
    if (options.failingView) {
      this.fabric.failCreation(
        options.failingView.viewName,
        new Error(options.failingView.message),
      );
    }
    const canOpen = options.canOpen ?? (() => true);
    const rnModules = reactNativeModules(options.os, this.log, {
      initialUrl: options.initialUrl,
      canOpen,
    });
    const expo = expoGlobal(options, this.log, options.browser ?? { result: 'opened' });
    this.sentry = new SentryStandIn(
      options.os,
      {
        packageName:
          (options.appConfig.android as { package?: string } | undefined)?.package ??
          'com.olvenda.app',
        version: options.version,
        build: options.build,
        osVersion: options.os === 'android' ? '15' : '18.0',
      },
      options.reportNetwork,
    );
    const turboModules: Record<string, ModuleSpec> = {
      ...rnModules,
      ...libraryModules(this.log),
      OneSignal: this.oneSignal.module(this.log),
      RNSentry: this.sentry.module(this.log),
      NativeDOMCxx: this.fabric.dom,
    };

    const globals: Record<string, unknown> = {
      ...this.clock.globals,
      RN$Bridgeless: true,
      __turboModuleProxy: (name: string) => turboModules[name] ?? null,
      nativeModuleProxy: new Proxy({}, { get: () => undefined }),
      nativeFabricUIManager: this.fabric.binding,
      // Fabric's component registry: the native views this binary registers.
      __nativeComponentRegistry__hasComponent: (name: string) => nativeComponents.has(name),
      RN$registerCallableModule: (name: string, factory: () => never) => {
        this.callable.set(name, factory);
      },
      nativePerformanceNow: () => this.clock.now,
      nativeLoggingHook: (text: string, level: number) => {
        this.console.push({ level: logLevels[level] ?? 'log', text });
      },
      HermesInternal: {
        hasPromise: () => true,
        // A rejection left unhandled reaches Node's process, and Jest fails the test on it; the
        // tracker the app sets is kept, for a test to hand it one as Hermes does.
        enablePromiseRejectionTracker: (tracker: RejectionTracker) => {
          this.rejectionTracker = tracker;
        },
      },
      expo,
      // Built into Hermes: TextDecoder here, TextEncoder below (in the runtime's own realm).
      TextDecoder,
    };
    this.context = vm.createContext(globals, { name: `${options.os} phone` });
    vm.runInContext('globalThis.global = globalThis;', this.context);
    installTextEncoder(this.context);
  }

  /** Evaluates the bundle as the runtime does at start-up, to its last statement. */
  async load(bundle: string, filename: string): Promise<void> {
    await this.tracking(async () => {
      vm.runInContext(bundle, this.context, { filename });
      await settle();
    });
  }

  /** Runs the app's surface the way the platform's host does once the bundle has loaded. */
  async start(): Promise<void> {
    await this.tracking(async () => {
      this.runApplication();
      await settle();
    });
  }

  /**
   * The bundle, then its surface, back to back on the JS thread as the host runs them, with
   * nothing awaited between: for timing start-up. Returns the phone times of both ends.
   */
  boot(bundle: string, filename: string): { evaluated: number; started: number } {
    vm.runInContext(bundle, this.context, { filename });
    const evaluated = this.clock.now;
    this.runApplication();
    return { evaluated, started: this.clock.now };
  }

  private runApplication(): void {
    const registry = this.global('RN$AppRegistry') as {
      runApplication(key: string, params: object): void;
    };
    registry.runApplication('main', {
      rootTag: surfaceTag,
      initialProps: {},
      fabric: true,
      concurrentRoot: true,
    });
  }

  /** The keys registered with AppRegistry. */
  registeredApps(): string[] {
    return (this.global('RN$AppRegistry') as { getAppKeys(): string[] }).getAppKeys();
  }

  /** Lets time pass on the phone. */
  async wait(ms: number): Promise<void> {
    await this.tracking(() => this.clock.advance(ms));
  }

  /**
   * Runs a step of the phone to its end. A rejection the bundle leaves unhandled goes to Node's
   * process (a VM context reports to it too), where Jest fails the running test on it: the
   * step waits for Node to report one, so it fails the step that caused it.
   */
  async tracking(step: () => unknown): Promise<void> {
    await step();
    await settle();
    // Node reports a rejection left unhandled after the microtask queue has drained.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  /** Runs code in the phone's runtime (an error made there is the runtime's own). */
  evaluate(code: string): unknown {
    return vm.runInContext(code, this.context);
  }

  /** A rejection the app left unhandled, as Hermes reports it to the tracker the app set. */
  async unhandledRejection(rejection: unknown): Promise<void> {
    const tracker = this.rejectionTracker;
    if (tracker === null) throw new Error('The app set no promise rejection tracker');
    await this.tracking(() => tracker.onUnhandled((this.rejections += 1), rejection));
  }

  /**
   * An error no JS code caught, as the runtime hands it to React Native's error handling (the
   * global handler of ErrorUtils), fatal.
   */
  async uncaughtError(error: unknown): Promise<void> {
    const errorUtils = this.global('ErrorUtils') as { reportFatalError(error: unknown): void };
    await this.tracking(() => errorUtils.reportFatalError(error));
  }

  global(name: string): unknown {
    return (this.context as Record<string, unknown>)[name];
  }

  /**
   * Counts, from now on, how often the bundle parses each text as an address (`new URL`, as
   * React Native's URL global is constructed), by the text: a proxy of the global, so that
   * addresses parsed before stay what they were.
   */
  countAddressParses(): Map<string, number> {
    const counts = new Map<string, number>();
    const parser = this.global('URL') as new (...args: unknown[]) => object;
    const counted = new Proxy(parser, {
      construct(target, args: unknown[], newTarget) {
        const text = String(args[0]);
        counts.set(text, (counts.get(text) ?? 0) + 1);
        return Reflect.construct(target, args, newTarget) as object;
      },
    });
    Object.defineProperty(this.context, 'URL', {
      value: counted,
      writable: true,
      configurable: true,
    });
    return counts;
  }

  /** The views shown now on the app's surface, depth first. */
  shown() {
    return this.fabric.shown(surfaceTag);
  }

  /** A device event from the native side (`hardwareBackPress`, `url`, ...). */
  deviceEvent(name: string, payload?: unknown): void {
    this.callModule('RCTDeviceEventEmitter', 'emit', name, payload);
  }

  /** A call of a JS module the bundle registered, as the native side makes it. */
  callModule(module: string, method: string, ...args: unknown[]): void {
    const factory = this.callable.get(module);
    if (!factory) throw new Error(`${module} was never registered`);
    factory()[method]!(...args);
  }

  /**
   * One phase of a finger on a view, as the platform's touch dispatcher sends it to the
   * renderer's responder path: the touch itself, the fingers still down and the ones that moved.
   */
  touch(
    node: { readonly tag: number; readonly instanceHandle: unknown },
    phase: TouchPhase,
    place: { readonly locationX?: unknown; readonly locationY?: unknown } = {},
  ) {
    // Where the view says the finger is in it (a page view's), else at its middle.
    const x = typeof place.locationX === 'number' ? place.locationX : 20;
    const y = typeof place.locationY === 'number' ? place.locationY : 20;
    const touch = {
      identifier: 0,
      target: node.tag,
      pageX: x + 20,
      pageY: y + 780,
      locationX: x,
      locationY: y,
      force: 1,
      timestamp: this.clock.now,
    };
    const down = phase === 'start' || phase === 'move';
    this.fabric.dispatch(node, touchEvents[phase], {
      ...touch,
      touches: down ? [touch] : [],
      changedTouches: [touch],
    });
  }

  /** A finger's tap on a view: a touch start and end at its middle. */
  tap(node: ShadowNode): void {
    this.touch(node, 'start');
    this.touch(node, 'end');
  }

  /**
   * Lets the phone run until its page views have come to rest: the test's clock moves on in
   * small steps while Chromium works, until a step leaves the views with nothing new to do.
   */
  async rest(quietMs = 60): Promise<void> {
    const views = this.pageViews;
    if (views === null) throw new Error('The phone has no page views behind it');
    for (let round = 0; round < 100; round += 1) {
      const before = views.activity();
      await this.wait(16);
      await views.idle(quietMs);
      await this.wait(16);
      if (views.activity() === before) return;
    }
    throw new Error('The page views never came to rest');
  }

  /** Switches the phone off: its timers stop and its page views close. */
  async close(): Promise<void> {
    this.clock.stop();
    await this.pageViews?.close();
  }

  /**
   * Everything that went wrong: errors handed to React Native's exception handler (a fatal one
   * ends the app on a phone), console errors and the app's own error reports. (Unhandled
   * rejections fail the test through Jest: see `tracking`.)
   */
  problems(): string[] {
    return [
      ...this.log.of('ExceptionsManager').map((call) => {
        const report = call.args[0] as { message?: string; isFatal?: boolean } | undefined;
        return `${call.method}${report?.isFatal ? ' (fatal)' : ''}: ${report?.message ?? ''}`;
      }),
      ...this.console
        .filter((line) => line.level === 'error' || line.text.startsWith('[Error]'))
        .map((line) => `console.${line.level}: ${line.text}`),
    ];
  }
}
