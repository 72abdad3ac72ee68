// The JSI object Expo's native side installs as `global.expo`: its base classes and the Expo
// modules the app's libraries require, answering as a phone does.
import type { Os } from './reactNativeModules';
import type { CallLog, ModuleSpec } from './recorder';

type Listener = (...args: unknown[]) => void;

/** Expo's native EventEmitter base class, as the JSI runtime provides it. */
export class EventEmitter {
  private listeners = new Map<string, Set<Listener>>();

  addListener(eventName: string, listener: Listener) {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    this.listeners.set(eventName, set);
    set.add(listener);
    return { remove: () => this.removeListener(eventName, listener) };
  }

  removeListener(eventName: string, listener: Listener): void {
    this.listeners.get(eventName)?.delete(listener);
  }

  removeAllListeners(eventName: string): void {
    this.listeners.get(eventName)?.clear();
  }

  emit(eventName: string, ...args: unknown[]): void {
    [...(this.listeners.get(eventName) ?? [])].forEach((listener) => listener(...args));
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  startObserving(): void {}
  stopObserving(): void {}
}

export class NativeModule extends EventEmitter {}
export class SharedObject extends EventEmitter {
  release(): void {}
}
export class SharedRef extends SharedObject {
  nativeRefType = 'unknown';
}

/** The phone the bundle starts on. */
export interface PhoneProfile {
  readonly os: Os;
  /** A physical device, or an emulator / simulator. */
  readonly physical: boolean;
  readonly version: string;
  readonly build: string;
  /** The public app config, as the build embeds it for expo-constants. */
  readonly appConfig: Record<string, unknown>;
  /** The build's updates: off (the default), or on with its channel and runtime version. */
  readonly updates?: UpdatesProfile;
  /** The native font loader rejects every font with this message (a failed asset load). */
  readonly fontLoadError?: string;
}

export interface UpdatesProfile {
  readonly channel: string;
  readonly runtimeVersion: string;
  /** This launch runs an update downloaded before, not the embedded bundle. */
  readonly downloaded?: boolean;
}

/** The id of an update downloaded over the air. */
export const downloadedUpdateId = '7d2e4f6a-8b1c-4d3e-a5f6-0718293a4b5c';

/** The embedded update's id, as expo-updates reads it from the build's app.manifest. */
export const embeddedUpdateId = '0b5c9e2a-7f41-4d3b-9a6e-1c2d3e4f5a6b';

/**
 * expo-updates' module constants (IUpdatesController.UpdatesModuleConstants.toModuleConstantsMap,
 * and the iOS controllers' alike) for a launch of the embedded bundle with no update: the
 * disabled controller's when the build has updates off, the enabled one's when on (a launch of a
 * downloaded update: the enabled one's with that update launched).
 */
function updatesModule(
  updates: UpdatesProfile | undefined,
  appConfig: Record<string, unknown>,
): ModuleSpec {
  const updateId = updates?.downloaded === true ? downloadedUpdateId : embeddedUpdateId;
  const commitTime = 1_767_225_600_000;
  // The launched update's manifest (expo-updates protocol): its `extra.expoClient` is the app
  // config that expo-constants reads for an update launch.
  const manifest = {
    id: updateId,
    createdAt: new Date(commitTime).toISOString(),
    runtimeVersion: updates?.runtimeVersion ?? '',
    launchAsset: { key: 'bundle', contentType: 'application/javascript', url: '' },
    assets: [],
    metadata: {},
    extra: { expoClient: appConfig },
  };
  const initialContext = {
    isUpdateAvailable: false,
    isUpdatePending: false,
    isChecking: false,
    isDownloading: false,
    isRestarting: false,
    restartCount: 0,
    sequenceNumber: 0,
  };
  return {
    isEmergencyLaunch: false,
    emergencyLaunchReason: null,
    isEmbeddedLaunch: updates?.downloaded !== true,
    isEnabled: updates !== undefined,
    launchDuration: 38,
    isUsingEmbeddedAssets: updates?.downloaded !== true,
    runtimeVersion: updates?.runtimeVersion ?? '',
    checkAutomatically: 'ON_LOAD',
    channel: updates?.channel ?? '',
    shouldDeferToNativeForAPIMethodAvailabilityInDevelopment: false,
    initialContext,
    updateId,
    commitTime,
    manifestString: JSON.stringify(manifest),
    checkForUpdateAsync: async () => ({ isAvailable: false, isRollBackToEmbedded: false }),
    fetchUpdateAsync: async () => ({ isNew: false, isRollBackToEmbedded: false }),
    reload: async () => {},
    getExtraParamsAsync: async () => ({}),
    setExtraParamAsync: async () => {},
    readLogEntriesAsync: async () => [],
    clearLogEntriesAsync: async () => {},
  };
}

/** What the in-app browser answers when asked to show a page. */
export interface BrowserAnswers {
  readonly result: 'opened' | 'cancel' | 'locked';
}

function device(profile: PhoneProfile): ModuleSpec {
  const android = profile.os === 'android';
  const emulator = !profile.physical;
  return {
    isDevice: profile.physical,
    brand: android ? 'google' : 'Apple',
    manufacturer: android ? 'Google' : 'Apple',
    modelId: android ? null : emulator ? 'arm64' : 'iPhone16,1',
    modelName: android ? (emulator ? 'sdk_gphone64_x86_64' : 'Pixel 8') : 'iPhone 15 Pro',
    designName: android ? 'shiba' : null,
    productName: android ? 'shiba' : null,
    deviceType: 1,
    deviceYearClass: 2023,
    totalMemory: 8_000_000_000,
    supportedCpuArchitectures: ['arm64-v8a'],
    osName: android ? 'Android' : 'iOS',
    osVersion: android ? '15' : '18.0',
    osBuildId: 'AP3A.241005.015',
    osInternalBuildId: 'AP3A.241005.015',
    osBuildFingerprint: android ? 'google/shiba/shiba:15/AP3A/1:user/release-keys' : null,
    platformApiLevel: android ? 35 : null,
    deviceName: 'Test phone',
  };
}

export function expoGlobal(
  profile: PhoneProfile,
  log: CallLog,
  browser: BrowserAnswers,
): Record<string, unknown> {
  const specs: Record<string, ModuleSpec> = {
    ExponentConstants: {
      manifest: JSON.stringify(profile.appConfig),
      appOwnership: null,
      executionEnvironment: 'bare',
      experienceUrl: '',
      linkingUri: '',
      isHeadless: false,
      sessionId: 'boot-check',
      statusBarHeight: 24,
      systemFonts: [],
      platform: {},
      getWebViewUserAgentAsync: async () => null,
    },
    ExpoDevice: device(profile),
    ExpoApplication: {
      nativeApplicationVersion: profile.version,
      nativeBuildVersion: profile.build,
      applicationName: 'Olvenda',
      applicationId: 'com.olvenda.app',
    },
    ExpoLocalization: {
      getLocales: () => [
        {
          languageTag: 'en-US',
          languageCode: 'en',
          regionCode: 'US',
          textDirection: 'ltr',
          decimalSeparator: '.',
          digitGroupingSeparator: ',',
        },
      ],
      getCalendars: () => [{ calendar: 'gregorian', timeZone: 'Europe/Istanbul' }],
    },
    ExpoLinking: { getLinkingURL: () => null, clearInitialURL: () => {} },
    ExpoSplashScreen: {
      preventAutoHideAsync: async () => true,
      hide: () => {},
      hideAsync: async () => {},
      setOptions: () => {},
    },
    ExpoWebBrowser: {
      openBrowserAsync: async () => ({ type: browser.result }),
      dismissBrowser: async () => ({ type: 'dismiss' }),
    },
    ExpoFontLoader: {
      customNativeFonts: [],
      getLoadedFonts: () => [],
      loadAsync: async () => {
        if (profile.fontLoadError !== undefined) throw new Error(profile.fontLoadError);
      },
      isLoaded: () => profile.fontLoadError === undefined,
    },
    ExpoFontUtils: {},
    // Installed with the app (its config plugin sets the colours); a blank app imports it.
    ExpoSystemUI: {
      getBackgroundColorAsync: async () => null,
      setBackgroundColorAsync: async () => {},
    },
    ExpoAsset: { downloadAsync: async (url: string) => url },
    // Every build has expo-updates' native module; only a brand's updates turn it on.
    ExpoUpdates: updatesModule(profile.updates, profile.appConfig),
    ExpoFetchModule: { NativeRequest: class {}, NativeResponse: class extends SharedObject {} },
  };
  const modules: Record<string, EventEmitter & ModuleSpec> = {};
  for (const [name, spec] of Object.entries(specs)) {
    modules[name] = Object.assign(new NativeModule(), log.record(name, spec));
  }
  const expo = {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => null,
    reloadAppAsync: async () => {},
    expoModulesCoreVersion: { version: '57.0.0', major: 57, minor: 0, patch: 0 },
    cacheDir: 'file:///data/cache',
    documentsDir: 'file:///data/files',
  };
  return expo;
}
