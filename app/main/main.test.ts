import { PlatformError } from '../../platform/errors';
import { appUserAgent, testVersion } from '../../testing/appFacts';
import { loadApp, settle } from '../../testing/loadApp';

/* eslint-disable @typescript-eslint/no-require-imports */
function loadMain(app: ReturnType<typeof loadApp>) {
  void app;
  return {
    main: (require('./main') as typeof import('./main')).main,
    launch: (require('./launch') as typeof import('./launch')).launch,
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

/** A pattern that matches `text` as it is written. */
const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('start-up', () => {
  it('gathers the values in order, sets up both intakes, then holds the splash and runs the shell', async () => {
    const order: string[] = [];
    const app = loadApp({
      packageInfo: async () => {
        order.push('packageInfo');
        return testVersion;
      },
      deviceInfo: async () => {
        order.push('deviceInfo');
        return { isPhysicalDevice: false, brand: 'google' };
      },
    });
    app.linkSource.initial = async () => {
      order.push('initialLink');
      return 'https://www.olvenda.com/yazarlar';
    };
    app.pushClient.initialize = async () => {
      order.push('initialize');
    };
    const { toolkit, splash } = app;
    toolkit.ensureInitialized = () => (order.push('ensureInitialized'), { platform: 'test' });
    splash.preserve = () => order.push('preserve');
    toolkit.runApp = (shell) => {
      order.push('runApp');
      toolkit.shell = shell;
    };
    await loadMain(app).main();

    expect(order).toEqual([
      'ensureInitialized',
      'packageInfo',
      'deviceInfo',
      'initialLink',
      'initialize',
      'preserve',
      'runApp',
    ]);
    expect(app.states.appVersion).toBe(testVersion.version);
    expect(app.states.buildNumber).toBe(testVersion.buildNumber);
    expect(app.states.deviceInfo).toEqual({ isPhysicalDevice: false, brand: 'google' });
    expect(app.states.isRealDevice).toBe(false);
    expect(app.states.userAgent).toMatch(
      new RegExp(`^Mozilla/5\\.0 .*${literally(appUserAgent())}$`),
    );
    expect(app.states.initialUrl).toBe('https://www.olvenda.com/yazarlar');
    expect(app.toolkit.shell).toMatchObject({
      title: 'Olvenda',
      themeMode: 'light',
      renderFailureTexts: { message: 'Something went wrong.', action: 'Try again' },
    });
  });

  it('stops at a failing query without the shell, removes the splash and offers a retry that works', async () => {
    let attempts = 0;
    const app = loadApp({
      packageInfo: async () => {
        attempts += 1;
        if (attempts === 1) throw new PlatformError('package manager unavailable');
        return { version: '1', buildNumber: '1' };
      },
    });
    loadMain(app).launch();
    await settle();
    expect(app.toolkit.calls).toEqual(['ensureInitialized', 'showStartupFailure']);
    expect(app.splash.calls).toEqual(['remove']);
    expect(app.reported.map((r) => r.context)).toEqual(['start-up']);
    expect(app.pushClient.calls).toEqual([]);

    app.toolkit.retry!();
    await settle();
    expect(app.toolkit.calls.slice(2)).toEqual(['ensureInitialized', 'runApp']);
  });
});

describe('the start-up failure screen', () => {
  const failingStart = () =>
    loadApp({
      packageInfo: async () => {
        throw new PlatformError('package manager unavailable');
      },
    });
  const english = { message: 'Olvenda could not start.', action: 'Try again' };
  const turkish = { message: 'Olvenda başlatılamadı.', action: 'Tekrar dene' };

  it.each([
    ['tr', turkish],
    ['en', english],
    ['de', english],
    [null, english],
  ])('for the device language %p has its texts from the table', async (code, texts) => {
    const app = failingStart();
    app.deviceLanguage.code = code;
    loadMain(app).launch();
    await settle();
    expect(app.toolkit.failureTexts).toEqual(texts);
  });

  it('and the screen for a home screen that fails to draw take the same table', async () => {
    const app = loadApp();
    app.deviceLanguage.code = 'tr';
    await loadMain(app).main();
    expect(app.toolkit.shell?.renderFailureTexts).toEqual({
      message: 'Bir şeyler ters gitti.',
      action: 'Tekrar dene',
    });
  });

  it('is still shown, in English, when the device language cannot be read', async () => {
    const app = failingStart();
    app.deviceLanguage.languageCodes = () => {
      throw new PlatformError('no locales');
    };
    loadMain(app).launch();
    await settle();
    expect(app.toolkit.failureTexts).toEqual(english);
    expect(app.reported.map((r) => r.context)).toEqual(['start-up', 'Reading the device language']);
  });
});
