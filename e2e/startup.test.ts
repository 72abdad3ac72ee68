// Cold start against the local site: what the server receives, and with which user agent; for
// the default brand and for another one, whose settings come from the real app config.
import type { AppSettings } from '../platform/settings/contract';
import { readAppSettings } from '../platform/settings/expoSettings';
import { appUserAgent, testVersion, userAgentWords } from '../testing/appFacts';
import { environmentForFile } from '../testing/app/environment';
import { emulator, physicalDevice } from '../testing/fakes';
import { expoConfig, PROJECT_ROOT } from '../testing/projectEnv';

jest.mock('expo-constants', () => ({}));

const emulatorBase =
  'Mozilla/5.0 (Linux; Android 7.0; SM-G930V Build/NRD90M) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/59.0.3071.125 Mobile Safari/537.36';

/** The settings a build of the brand carries: `expo config` output, read as the app reads it. */
async function settingsOfBrand(brand: string): Promise<AppSettings> {
  return readAppSettings((await expoConfig(PROJECT_ROOT, { OLVENDA_BRAND: brand })).extra);
}

describe.each([
  {
    brand: 'the default brand',
    settings: undefined,
    home: 'https://www.olvenda.com/',
    words: userAgentWords(),
    labels: ['Anasayfa', 'Son Dakika', 'Lezzetra', 'Yazarlar'],
    colour: '#021E5A',
    lastTab: 'https://www.olvenda.com/yazarlar',
  },
  {
    brand: 'another brand',
    settings: () => settingsOfBrand('example'),
    home: 'https://www.kestrel-gazette.test/',
    words: userAgentWords('example'),
    labels: ['Home', 'Latest', 'Sport', 'Opinion'],
    colour: '#0B6E4F',
    lastTab: 'https://www.kestrel-gazette.test/opinion/columns',
  },
])('cold start, $brand', ({ settings, home, words, labels, colour, lastTab }) => {
  const env = environmentForFile({ settings });
  const appName = appUserAgent(testVersion, words);

  it.each([
    // The system's own user agent, one blank, then the app's text (which begins with a blank).
    ['a physical device', physicalDevice, () => `${env().systemUserAgent} ${appName}`],
    // The app's text is both the custom user agent and the application name.
    ['an emulator', emulator, () => `${emulatorBase}${appName} ${emulatorBase}${appName}`],
  ])(
    'on %s opens the home page, every request with the composed header',
    async (_, device, header) => {
      const app = await env().start({ device });
      await app.atRest(home);

      // One document request: the creation handler does not load the page a second time.
      expect(env().site.documents()).toEqual([home]);
      expect(env().site.requests.map((request) => request.userAgent)).toEqual(
        env().site.requests.map(() => header()),
      );
      expect(app.lines.some((line) => line.includes('navigating initial url'))).toBe(false);
      expect(app.pageView.url).toBe(home);
      expect(await app.pageView.history()).toEqual({ currentIndex: 0, entries: [home] });
      expect(app.tabBar().currentIndex).toBe(0);
      expect(app.urlLauncher.calls).toEqual([]);
    },
  );

  it("shows the brand's sections and loads the last one's page", async () => {
    const app = await env().start();
    await app.waitForLine(`[WebView] - stopped loading ${home}`);
    expect(app.tabBar().items.map((item) => item.label)).toEqual(labels);
    expect(app.tabBar().selectedColor).toBe(colour);

    app.tapTab(3);
    await app.waitForLine(`[WebView] - stopped loading ${lastTab}`);
    expect(env().site.documents()).toEqual([home, lastTab]);
    expect(app.tabBar().currentIndex).toBe(3);
    expect(app.urlLauncher.calls).toEqual([]);
  });
});
