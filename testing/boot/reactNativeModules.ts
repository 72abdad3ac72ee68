// React Native's own TurboModules, answering as a phone of each platform does.
import type { CallLog, ModuleSpec } from './recorder';

export type Os = 'android' | 'ios';

/**
 * What the phone's linking side answers: the link that started the app, and which addresses
 * some app can open.
 */
export interface LinkingAnswers {
  /**
   * Null stands for a start without a link; `getInitialURL` passes it on as it is.
   */
  readonly initialUrl: string | null;
  /**
   * Decides both `canOpenURL` and `openURL`, so the two agree as long as this gives the same
   * answer for the same address.
   */
  canOpen(url: string): boolean;
}

/**
 * Sizes are in layout units, not physical pixels: 390 wide at scale 3 is 1170 pixels across. The
 * same object serves as window and screen, so the app sees no difference between the two.
 */
const window = { width: 390, height: 844, scale: 3, fontScale: 1 };

/**
 * Builds a plain table of module specs for one platform, then wraps each with `log.record` under
 * its own name, so calls to constants and no-ops are logged too.
 */
export function reactNativeModules(
  os: Os,
  log: CallLog,
  answers: LinkingAnswers,
): Record<string, ModuleSpec> {
  // Shared by both platforms but mounted under different names, so the log files an `openURL` call
  // under `IntentAndroid` on Android and under `LinkingManager` on iOS.
  const linking = {
    getInitialURL: async () => answers.initialUrl,
    canOpenURL: async (url: string) => answers.canOpen(url),
    // Being async, a refusal reaches the caller as a rejected promise, not a synchronous throw.
    // The log entry is made before this runs, so a logged call shows an attempt, not a success.
    openURL: async (url: string) => {
      if (!answers.canOpen(url)) throw new Error(`Unable to open URL: ${url}`);
    },
    openSettings: async () => {},
    addListener: () => {},
    removeListeners: () => {},
  };
  const modules: Record<string, ModuleSpec> = {
    PlatformConstants: {
      // The two shapes differ: `Platform.Version` becomes the number 35 on Android but the string
      // '18.0' on iOS.
      getConstants: () =>
        os === 'android'
          ? {
              isTesting: false,
              isDisableAnimations: false,
              reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
              Version: 35,
              Release: '15',
              Serial: 'unknown',
              Fingerprint: 'google/sdk_gphone64/emu64:15/AP3A/1:user/release-keys',
              Model: 'Pixel 8',
              Manufacturer: 'Google',
              Brand: 'google',
              ServerHost: undefined,
              uiMode: 'normal',
            }
          : {
              isTesting: false,
              isDisableAnimations: false,
              reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
              forceTouchAvailable: false,
              osVersion: '18.0',
              systemName: 'iOS',
              interfaceIdiom: 'phone',
              isMacCatalyst: false,
            },
    },
    DeviceInfo: {
      getConstants: () => ({
        Dimensions: { window, screen: window },
        isEdgeToEdge: true,
      }),
    },
    SourceCode: { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) },
    ExceptionsManager: {
      reportFatalException: () => {},
      reportSoftException: () => {},
      reportException: () => {},
      updateExceptionMessage: () => {},
      dismissRedbox: () => {},
    },
    DeviceEventManager: { invokeDefaultBackPressHandler: () => {} },
    I18nManager: {
      getConstants: () => ({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'en_US',
      }),
      allowRTL: () => {},
      forceRTL: () => {},
      // Like the two setters above, this changes nothing: `isRTL` stays false.
      swapLeftAndRightInRTL: () => {},
    },
    Appearance: {
      getColorScheme: () => 'light',
      // The choice is not kept; `getColorScheme` goes on answering 'light'.
      setColorScheme: () => {},
      addListener: () => {},
      removeListeners: () => {},
    },
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      // Calls back before returning, and must agree with `initialAppState` above.
      getCurrentAppState: (success: (state: { app_state: string }) => void) =>
        success({ app_state: 'active' }),
      addListener: () => {},
      removeListeners: () => {},
    },
    StatusBarManager:
      os === 'android'
        ? {
            getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
            setColor: () => {},
            setTranslucent: () => {},
            setStyle: () => {},
            setHidden: () => {},
          }
        : {
            getConstants: () => ({ HEIGHT: 54, DEFAULT_BACKGROUND_COLOR: 0 }),
            // Keep equal to `HEIGHT` above, since code may read either one.
            getHeight: (callback: (value: { height: number }) => void) => callback({ height: 54 }),
            setNetworkActivityIndicatorVisible: () => {},
            addListener: () => {},
            removeListeners: () => {},
            setStyle: () => {},
            setHidden: () => {},
          },
    SoundManager: { playTouchSound: () => {} },
    ImageLoader: {
      getConstants: () => ({}),
      getSize: async () => [0, 0],
      getSizeWithHeaders: async () => ({ width: 0, height: 0 }),
      prefetchImage: async () => true,
      prefetchImageWithMetadata: async () => true,
      queryCache: async () => ({}),
      abortRequest: () => {},
    },
    NativeMicrotasksCxx: { queueMicrotask: (callback: () => void) => queueMicrotask(callback) },
    NativeIdleCallbacksCxx: {
      // The callback is dropped, so work deferred to idle time does not run.
      requestIdleCallback: () => 0,
      cancelIdleCallback: () => {},
    },
    ...(os === 'android'
      ? { IntentAndroid: { ...linking, sendIntent: async () => {} } }
      : { LinkingManager: linking }),
  };
  // The feature flags are added after the wrapping on purpose. `record` copies own entries, and
  // this proxy has none, so wrapping it would return an empty object without the `get` trap that
  // answers every flag name.
  return {
    ...Object.fromEntries(
      Object.entries(modules).map(([name, spec]) => [name, log.record(name, spec)]),
    ),
    // Every feature flag at its default: the JS side falls back to the same generated defaults.
    NativeReactNativeFeatureFlagsCxx: new Proxy({}, { get: () => () => undefined }),
  };
}
