// Loads a fresh copy of the app's modules (a new process, as far as the app can tell)
// wired to fakes, and records its log lines and error reports.
import type { DeviceProperties } from '../platform/deviceInfo/contract';
import type { PackageInfo } from '../platform/packageInfo/contract';
import {
  FakeConnectivity,
  FakeController,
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
} from './fakes';
import { appModules } from './appModules';

export interface AppOptions {
  packageInfo?: () => Promise<PackageInfo>;
  deviceInfo?: () => Promise<DeviceProperties>;
}

export function loadApp(options: AppOptions = {}) {
  jest.resetModules();
  const modules = appModules();

  const fakes: FakePlatform = {
    toolkit: new FakeToolkit(),
    splash: new FakeSplash(),
    urlLauncher: new FakeUrlLauncher(),
    sharer: new FakeSharer(),
    linkSource: new FakeLinkSource(),
    pushClient: new FakePushClient(),
    keyboard: new FakeKeyboard(),
    connectivity: new FakeConnectivity(),
    deviceLanguage: new FakeDeviceLanguage(),
  };
  const packageInfo =
    options.packageInfo ?? (async () => ({ version: '3.1.0', buildNumber: '42' }));
  const deviceInfo = options.deviceInfo ?? (async () => ({ isPhysicalDevice: true }));
  modules.services.installPlatformServices(fakeServices(fakes, packageInfo, deviceInfo));

  const lines: string[] = [];
  const reported: { error: unknown; context: string }[] = [];
  modules.devLog.setDevLogSink((line) => lines.push(line));
  modules.errors.setErrorSink((error, context) => reported.push({ error, context }));

  // The module getters stay lazy: a test pulls in only what it exercises.
  return Object.assign(modules, { ...fakes, lines, reported });
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

type LoadedApp = ReturnType<typeof loadApp>;

/** A fresh app with the values start-up sets before the browser screen: a phone, its user agent. */
export function loadStartedApp(): LoadedApp {
  const app = loadApp();
  app.states.isRealDevice = true;
  app.states.userAgent = ' - Olvenda QuorvaMobileApp v1+1';
  return app;
}

/**
 * Creates a page view as the browser screen does, on `controller`: `loaded()` lists the
 * addresses the app has loaded into it since, `page()` is the one it shows last.
 */
export function createPageView(app: LoadedApp, controller = new FakeController()) {
  const { webView } = new app.screen._WebViewAppState(() => {}).build();
  webView.events.onCreated(controller);
  const loaded = () =>
    controller.calls.filter((call) => call.startsWith('loadUrl ')).map((call) => call.slice(8));
  const page = () => loaded().at(-1) ?? webView.initialRequest.url.href;
  return { controller, webView, loaded, page };
}
