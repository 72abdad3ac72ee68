// Loads a fresh copy of the app's modules (a new process, as far as the app can tell)
// wired to fakes, and records its log lines and error reports.
import { appUserAgent } from './appFacts';
import { FakeController, fakePlatform, fakeServices, type FakeAnswers } from './fakes';
import { appModules } from './appModules';

/** What the platform's queries answer (the test version, on a phone, unless given). */
export type AppOptions = Pick<FakeAnswers, 'packageInfo' | 'deviceInfo' | 'settings'>;

export function loadApp(options: AppOptions = {}) {
  jest.resetModules();
  const modules = appModules();

  const fakes = fakePlatform();
  modules.services.installPlatformServices(fakeServices(fakes, options));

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
  app.states.userAgent = appUserAgent();
  return app;
}

/**
 * Creates a page view as the browser screen does, on `controller`: `loaded()` lists the
 * addresses the app has loaded into it since, `page()` is the one it shows last.
 */
export function createPageView(app: LoadedApp, controller = new FakeController()) {
  const { webView } = new app.screen._WebViewAppState().build();
  webView.events.onCreated(controller);
  const loaded = () =>
    controller.calls.filter((call) => call.startsWith('loadUrl ')).map((call) => call.slice(8));
  const page = () => loaded().at(-1) ?? webView.initialRequest.url.href;
  return { controller, webView, loaded, page };
}
