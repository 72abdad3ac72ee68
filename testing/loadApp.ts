// Loads a fresh copy of the app's modules (a new process, as far as the app can tell)
// wired to fakes, and records its log lines and error reports.
import type { DeviceProperties } from '../platform/deviceInfo/contract';
import type { PackageInfo } from '../platform/packageInfo/contract';
import {
  FakeLinkSource,
  FakePushClient,
  FakeSharer,
  FakeSplash,
  FakeToolkit,
  FakeUrlLauncher,
  fakeServices,
  type FakePlatform,
} from './fakes';

export interface AppOptions {
  packageInfo?: () => Promise<PackageInfo>;
  deviceInfo?: () => Promise<DeviceProperties>;
}

export function loadApp(options: AppOptions = {}) {
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const services = require('../platform/services') as typeof import('../platform/services');
  const devLogModule = require('../app/helpers/devLog') as typeof import('../app/helpers/devLog');
  const errors =
    require('../app/helpers/reportError') as typeof import('../app/helpers/reportError');

  const fakes: FakePlatform = {
    toolkit: new FakeToolkit(),
    splash: new FakeSplash(),
    urlLauncher: new FakeUrlLauncher(),
    sharer: new FakeSharer(),
    linkSource: new FakeLinkSource(),
    pushClient: new FakePushClient(),
  };
  const packageInfo =
    options.packageInfo ?? (async () => ({ version: '3.1.0', buildNumber: '42' }));
  const deviceInfo = options.deviceInfo ?? (async () => ({ isPhysicalDevice: true }));
  services.installPlatformServices(fakeServices(fakes, packageInfo, deviceInfo));

  const lines: string[] = [];
  const reported: { error: unknown; context: string }[] = [];
  devLogModule.setDevLogSink((line) => lines.push(line));
  errors.setErrorSink((error, context) => reported.push({ error, context }));

  // Modules load on first use, so a test pulls in only what it exercises.
  return {
    toolkit: fakes.toolkit,
    splash: fakes.splash,
    urlLauncher: fakes.urlLauncher,
    linkSource: fakes.linkSource,
    pushClient: fakes.pushClient,
    sharer: fakes.sharer,
    lines,
    reported,
    get states() {
      return (require('../app/main/states') as typeof import('../app/main/states')).states;
    },
    get processState() {
      return require('../app/main/processState') as typeof import('../app/main/processState');
    },
    get linkRouting() {
      return require('../app/helpers/linkRouting') as typeof import('../app/helpers/linkRouting');
    },
    get userAgent() {
      return require('../app/helpers/userAgent') as typeof import('../app/helpers/userAgent');
    },
    get initialApp() {
      return require('../app/main/initialApp') as typeof import('../app/main/initialApp');
    },
    get deepLinks() {
      return require('../app/main/deepLinkIntake') as typeof import('../app/main/deepLinkIntake');
    },
    get push() {
      return require('../app/main/pushIntake') as typeof import('../app/main/pushIntake');
    },
    get sharePage() {
      return (require('../app/main/sharePage') as typeof import('../app/main/sharePage')).sharePage;
    },
    get screen() {
      return require('../app/main/WebViewAppState') as typeof import('../app/main/WebViewAppState');
    },
    get exitApp() {
      return require('../app/main/exitApp') as typeof import('../app/main/exitApp');
    },
    get navigation() {
      return require('../app/navigation/NavigationBarApp') as typeof import('../app/navigation/NavigationBarApp');
    },
    get platformErrors() {
      return require('../platform/errors') as typeof import('../platform/errors');
    },
    get statesUnit() {
      return require('../app/states') as typeof import('../app/states');
    },
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
