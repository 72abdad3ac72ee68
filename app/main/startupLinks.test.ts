// An app link can arrive while start-up still waits for the platform. React Native hands a `url`
// event only to listeners that exist at that moment, so the real link source is used here, over
// a stand-in of the native module, created when the platform services are installed.
import type { DeviceProperties } from '../../platform/deviceInfo/contract';
import type { PackageInfo } from '../../platform/packageInfo/contract';
import { testVersion } from '../../testing/appFacts';
import { deferred, FakeController } from '../../testing/fakes';
import { loadApp, settle } from '../../testing/loadApp';

jest.mock('expo-linking', () => ({ getInitialURL: jest.fn(), addEventListener: jest.fn() }));

const site = 'https://www.olvenda.com';
const link = `${site}/son-dakika-haberleri/haber-1`;

const moments = [
  'during the package-information query',
  'during the device-information query',
  'during the initial-link query',
  'after start-up, before the page view exists',
  'once the page view exists',
] as const;

/* eslint-disable @typescript-eslint/no-require-imports */
function startUp() {
  const packageInfo = deferred<PackageInfo>();
  const deviceInfo = deferred<DeviceProperties>();
  const app = loadApp({
    packageInfo: () => packageInfo.promise,
    deviceInfo: () => deviceInfo.promise,
  });
  const Linking = jest.mocked(require('expo-linking') as typeof import('expo-linking'));
  const initialLink = deferred<string | null>();
  Linking.getInitialURL.mockReturnValue(initialLink.promise);
  const listeners: ((event: { url: string }) => void)[] = [];
  Linking.addEventListener.mockImplementation((_type, listener) => {
    listeners.push(listener);
    return { remove: () => {} } as ReturnType<typeof Linking.addEventListener>;
  });

  const services = require('../../platform/services') as typeof import('../../platform/services');
  const { createLinkSource } =
    require('../../platform/linkSource/expoLinkSource') as typeof import('../../platform/linkSource/expoLinkSource');
  // As the entry does: the real services create the source when they are installed.
  const source = createLinkSource();
  services.installPlatformServices({ ...services.platform(), createLinkSource: () => source });
  const { main } = require('./main') as typeof import('./main');
  return {
    app,
    main,
    answer: {
      packageInfo: () => packageInfo.resolve(testVersion),
      deviceInfo: () => deviceInfo.resolve({ isPhysicalDevice: true }),
      initialLink: () => initialLink.resolve(null),
    },
    arrive: (url: string) => listeners.forEach((listener) => listener({ url })),
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

it.each(moments)('an app link that arrives %s ends on its page', async (moment) => {
  const { app, main, answer, arrive } = startUp();
  const at = (now: (typeof moments)[number]) => {
    if (now === moment) arrive(link);
  };

  const started = main();
  await settle();
  at('during the package-information query');
  answer.packageInfo();
  await settle();
  at('during the device-information query');
  answer.deviceInfo();
  await settle();
  at('during the initial-link query');
  answer.initialLink();
  await started;
  expect(app.splash.calls).toEqual(['preserve']);

  at('after start-up, before the page view exists');
  const controller = new FakeController();
  const { webView } = new app.screen._WebViewAppState().build();
  webView.events.onCreated(controller);
  at('once the page view exists');
  await settle();

  const loaded = controller.calls.map((call) => call.replace(/^loadUrl /, ''));
  expect(loaded.at(-1) ?? webView.initialRequest.url.href).toBe(link);
  expect(app.reported).toEqual([]);
});
