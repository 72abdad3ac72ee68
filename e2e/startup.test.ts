// Cold start against the local site: what the server receives, and with which user agent.
import { appVersion, emulator, physicalDevice } from '../testing/chromium/appUnderTest';
import { environmentForFile } from '../testing/chromium/environment';

const env = environmentForFile();

const home = 'https://www.olvenda.com/';
const appName = ` - Olvenda QuorvaMobileApp v${appVersion.version}+${appVersion.buildNumber}`;
const emulatorBase =
  'Mozilla/5.0 (Linux; Android 7.0; SM-G930V Build/NRD90M) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/59.0.3071.125 Mobile Safari/537.36';

describe('cold start', () => {
  it.each([
    // The system's own user agent, one blank, then the app's text (which begins with a blank).
    ['a physical device', physicalDevice, () => `${env().systemUserAgent} ${appName}`],
    // The app's text is both the custom user agent and the application name.
    ['an emulator', emulator, () => `${emulatorBase}${appName} ${emulatorBase}${appName}`],
  ])(
    'on %s opens the home page, every request with the composed header',
    async (_, device, header) => {
      const app = await env().start({ device });
      await app.waitForLine(`[WebView] - stopped loading ${home}`);
      await app.pageView.idle();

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
});
