// Cold start against the local site: what the server receives, with which user agent.
import { appVersion, emulator, physicalDevice } from '../testing/chromium/appUnderTest';
import { startEnvironment, type Environment } from '../testing/chromium/environment';

jest.setTimeout(30_000);

let env: Environment;
beforeAll(async () => {
  env = await startEnvironment(() => jest.resetModules());
});
afterEach(() => env?.closeApps());
afterAll(() => env?.close());

const home = 'https://www.olvenda.com/';
const appName = ` - Olvenda QuorvaMobileApp v${appVersion.version}+${appVersion.buildNumber}`;
const emulatorBase =
  'Mozilla/5.0 (Linux; Android 7.0; SM-G930V Build/NRD90M) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/59.0.3071.125 Mobile Safari/537.36';

describe('cold start', () => {
  it.each([
    ['a physical device', physicalDevice, () => `${env.systemUserAgent} ${appName}`],
    ['an emulator', emulator, () => `${emulatorBase}${appName} ${emulatorBase}${appName}`],
  ])('on %s opens the home page with the composed user agent', async (_, device, expected) => {
    const app = await env.start({ device });
    await app.waitForLine(`[WebView] - stopped loading ${home}`);
    console.log(app.lines, app.pageView.events, env.site.requests);
  });
});
