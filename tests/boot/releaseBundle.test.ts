// The release bundles that `expo export` builds, run on a stand-in phone (testing/boot): the
// wiring of the real artifact, from its first module to the native views and native calls it
// makes, with its page view played by Chromium against the local site. The rules themselves are
// tested in the app's own tests.
import { pageViewSettings } from '../../app/main/pageViewSettings';
import tabIconGlyphs from '../../assets/fonts/TabIcons.json';
import { emulatorUserAgent } from '../../app/helpers/userAgent';
import { settingsProps } from '../../platform/webView/settingsProps';
import { appUserAgent, brandFile, testVersion } from '../../testing/appFacts';
import { expoConfig, PROJECT_ROOT } from '../../testing/projectEnv';
import { releaseBundle } from '../../testing/boot/bundle';
import {
  bootedPhones,
  commands,
  highlighted,
  linkingModule,
  pageView,
  tab,
  tabIconCodePoints,
  tabs,
} from '../../testing/boot/bootedPhones';
import type { Props, ShadowNode } from '../../testing/boot/fabric';
import { insets } from '../../testing/boot/libraryModules';
import { Phone, type PhoneOptions } from '../../testing/boot/phone';
import type { Os } from '../../testing/boot/reactNativeModules';
import { LocalReportService } from '../../testing/boot/reportService';
import { installationId } from '../../testing/boot/sentry';
import { browserAndSiteForFile } from '../../testing/browser/lifecycle';
import { articles, leavingLinks, leavingPage, type LocalSite } from '../../testing/browser/site';

// The default brand's bundles and config (bundle.ts exports them so), whatever brand and
// settings the shell that started the tests names: the local site is the default brand's.
let appConfig: { extra: Record<string, unknown> };
/** The site's address, as the build's config gives it. */
let site: string;
beforeAll(async () => {
  appConfig = await expoConfig(PROJECT_ROOT, {}, { type: 'public' });
  site = (appConfig.extra as { siteBaseUrl: string }).siteBaseUrl;
}, 60_000);
const appToken = appUserAgent();

/**
 * What react-native-webview 13.16.1 hands the native view for a prop of the settings table,
 * where that differs from the prop: `absent` where the component's codegen spec has no such
 * prop, so the native side keeps its own value.
 */
const nativeForm: Record<Os, Record<string, (value: unknown) => unknown>> = {
  android: {},
  ios: {
    decelerationRate: (value) => ({ normal: 0.998, fast: 0.99 })[value as string] ?? value,
    dataDetectorTypes: (value) => (Array.isArray(value) ? value : [value]),
    // Fabric drops it (only the old view manager exports it); RNCWebViewImpl then applies its
    // zero-initialised NO at creation, which is the wanted `false`.
    automaticallyAdjustsScrollIndicatorInsets: () => undefined,
  },
};

function expectedNativeProps(os: Os, userAgent: string, applicationName: string): Props {
  const props = settingsProps(pageViewSettings(userAgent, applicationName), os) as Props;
  return Object.fromEntries(
    Object.entries(props)
      .map(([key, value]) => [key, (nativeForm[os][key] ?? ((v: unknown) => v))(value)])
      .filter(([, value]) => value !== undefined),
  );
}

// One local site and Chromium for the file, a browser context per test.
const started = browserAndSiteForFile();
const bootedPhone = bootedPhones(started, () => ({
  bundle: releaseBundle,
  appConfig: appConfig as unknown as Record<string, unknown>,
  version: testVersion,
}));

/** The requests the local site received. */
function served(): LocalSite {
  return started().site;
}

// Exports both bundles unless CI's bundle check already did (OLVENDA_BUNDLES_DIR).
beforeAll(() => releaseBundle('android'), 240_000);

describe.each(['android', 'ios'] as const)('the %s release bundle', (os) => {
  it('loads to its end, registers the root and draws the page view and the tab bar', async () => {
    const phone = await bootedPhone(os);
    expect(phone.registeredApps()).toContain('main');

    const view = pageView(phone);
    expect(view.createdWith).toEqual(
      expect.objectContaining({
        newSource: { uri: `${site}/` },
        ...expectedNativeProps(os, '', appToken),
      }),
    );
    if (os === 'ios') {
      expect(view.createdWith).not.toHaveProperty('automaticallyAdjustsScrollIndicatorInsets');
    }

    expect(tabs(phone)).toEqual([
      { label: 'Anasayfa', selected: true },
      { label: 'Son Dakika', selected: false },
      { label: 'Lezzetra', selected: false },
      { label: 'Yazarlar', selected: false },
    ]);
    // Each tab's icon is one glyph of the app's own icon font, by the brand's icon names (the
    // font holds every brand's icons).
    const iconNames = brandFile().tabs.map((tab) => tab.icon) as (keyof typeof tabIconGlyphs)[];
    expect(tabIconCodePoints(phone)).toEqual(iconNames.map((name) => tabIconGlyphs[name]));
    // The screen follows the connection (for its failure screen) and reads the device language.
    expect(phone.log.of('RNCNetInfo', 'getCurrentState').length).toBeGreaterThan(0);
    expect(phone.log.of('ExpoLocalization', 'getLocales').length).toBeGreaterThan(0);

    // Inside the phone's safe area: a view around the page view pads by the insets.
    const contains = (node: ShadowNode, tag: number): boolean =>
      node.tag === tag || node.children.some((child) => contains(child, tag));
    expect(
      phone
        .shown()
        .filter((node) => contains(node, view.tag))
        .some(
          (node) =>
            node.props.paddingTop === insets.top && node.props.paddingBottom === insets.bottom,
        ),
    ).toBe(true);

    // Push and status bar are set up from the app config.
    const { oneSignalAppId } = appConfig.extra as { oneSignalAppId: string };
    expect(phone.log.of('OneSignal', 'initialize').map((call) => call.args)).toEqual([
      [oneSignalAppId],
    ]);
    expect(phone.log.of('StatusBarManager', 'setStyle').map((call) => call.args[0])).toContain(
      'dark-content',
    );

    // The splash goes about one second after the page view exists.
    const hides = () => phone.log.of('ExpoSplashScreen', 'hide');
    await phone.wait(900);
    expect(hides()).toEqual([]);
    await phone.wait(200);
    expect(hides()).toHaveLength(1);
    expect(hides()[0]!.at - view.createdAt).toBeGreaterThanOrEqual(1000);

    // The start page loaded in the engine, once, and the highlight stays on its tab.
    await phone.rest();
    expect(phone.pageViews!.of(view).url).toBe(`${site}/`);
    expect(served().documents()).toEqual([`${site}/`]);
    expect(served().documentRequests()[0]!.userAgent.endsWith(appToken)).toBe(true);
    expect(highlighted(phone)).toEqual(['Anasayfa']);
    expect(phone.problems()).toEqual([]);
  }, 60_000);

  it('on an emulator sends the emulator user agent, joined with the application name', async () => {
    const phone = await bootedPhone(os, { physical: false });
    const userAgent = `${emulatorUserAgent}${appToken}`;
    expect(pageView(phone).createdWith).toEqual(
      expect.objectContaining(expectedNativeProps(os, userAgent, userAgent)),
    );
    // What the site sees: exactly the user agent of those props.
    await phone.rest();
    expect(
      served()
        .documentRequests()
        .map((request) => request.userAgent),
    ).toEqual([expectedNativeProps(os, userAgent, userAgent).userAgent]);
    expect(phone.problems()).toEqual([]);
  }, 60_000);

  it.each([
    // Each address as written on the site: a path is the site's.
    ['a site link', articles['/yazarlar'], articles['/yazarlar']],
    ['an outside link', 'https://elsewhere.example/page', '/'],
  ])(
    'started from %s, opens the right page',
    async (_kind, linkText, firstPageText) => {
      const link = new URL(linkText, site).href;
      const firstPage = new URL(firstPageText, site).href;
      const phone = await bootedPhone(os, { initialUrl: link });
      await phone.wait(1500);
      expect(pageView(phone).createdWith.newSource).toEqual({ uri: firstPage });
      await phone.rest();
      expect(served().documents()).toEqual([firstPage]);
      expect(phone.pageViews!.of(pageView(phone)).url).toBe(firstPage);
      if (firstPage !== link) {
        expect(phone.log.of(linkingModule(os), 'openURL').map((call) => call.args[0])).toEqual([
          link,
        ]);
      }
      expect(phone.problems()).toEqual([]);
    },
    60_000,
  );

  it("gives the site's page its API, whose calls reach the OneSignal module", async () => {
    const phone = await bootedPhone(os);
    await phone.rest();
    const native = phone.pageViews!.of(pageView(phone));
    /** A script of the page calls the API; what it settled with, once the app has answered. */
    const call = async (expression: string) => {
      const settled = native.page.evaluate(
        `olvendaApp.${expression}.then((value) => ({ value: value === undefined ? null : value }), (e) => ({ error: e.name }))`,
      );
      native.touched();
      await phone.rest();
      return settled;
    };

    expect(await call('push.addTags({ yazar: "ayse-kaya" })')).toEqual({ value: null });
    expect(phone.log.of('OneSignal', 'addTags').map((c) => c.args)).toEqual([
      [{ yazar: 'ayse-kaya' }],
    ]);
    expect(await call('push.tags()')).toEqual({ value: { yazar: 'ayse-kaya' } });
    expect(await call('app.info()')).toEqual({
      value: { version: testVersion.version, buildNumber: testVersion.buildNumber, platform: os },
    });
    // No tap: no prompt.
    expect(await call('push.requestPermission()')).toEqual({ error: 'NotAllowedError' });
    expect(phone.problems()).toEqual([]);
  }, 60_000);

  it('parses each address of a tap once: a site link to its page at rest, and a link that leaves', async () => {
    const phone = await bootedPhone(os);
    await phone.rest();
    const native = phone.pageViews!.of(pageView(phone));
    /** A reader's tap on a link of the page shown; the addresses parsed more than once since. */
    const click = async (selector: string) => {
      const parses = phone.countAddressParses();
      await native.page.click(selector);
      native.touched();
      await phone.rest();
      return [...parses].filter(([, times]) => times > 1);
    };

    const article = `${site}${articles['/son-dakika-haberleri']}`;
    expect(await click('#article')).toEqual([]);
    expect(native.url).toBe(article);

    await click('#leaving');
    const outside = leavingLinks.otherHost;
    expect(await click('#otherHost')).toEqual([]);
    expect(phone.log.of('ExpoWebBrowser', 'openBrowserAsync').map((c) => c.args[0])).toEqual([
      outside,
    ]);
  });

  it('follows tab taps, links in the page, the back key, app links and notification taps', async () => {
    const phone = await bootedPhone(os);
    await phone.rest();
    const view = pageView(phone);
    const native = phone.pageViews!.of(view);
    /** A reader's tap on a link of the page shown. */
    const click = async (selector: string) => {
      await native.page.click(selector);
      native.touched();
      await phone.rest();
    };
    expect(native.url).toBe(`${site}/`);

    // A tab tap loads its section; the highlight follows.
    const section = `${site}/son-dakika-haberleri`;
    phone.tap(tab(phone, 'Son Dakika'));
    await phone.rest();
    expect(native.url).toBe(section);
    expect(highlighted(phone)).toEqual(['Son Dakika']);

    // The page's own links within the site load in the page view.
    const article = `${site}${articles['/son-dakika-haberleri']}`;
    await click('#article');
    expect(native.url).toBe(article);
    await click('#leaving');
    expect(native.url).toBe(`${site}${leavingPage}`);

    // The library asked before each of them (Android: the page's own navigations), and the app
    // let them go.
    expect(
      native.decisions.filter((d) => [article, `${site}${leavingPage}`].includes(d.url)),
    ).toEqual([
      { url: article, isTopFrame: true, shouldStart: true },
      { url: `${site}${leavingPage}`, isTopFrame: true, shouldStart: true },
    ]);

    // A reader's tap on a link that leaves the site: the page script hands it to the app, the
    // page view stays where it is, the engine never fetches it, the launcher gets the address.
    const outside = leavingLinks.otherHost;
    await click('#otherHost');
    expect(native.url).toBe(`${site}${leavingPage}`);
    expect(
      served()
        .documents()
        .filter((url) => url.startsWith(new URL(outside).origin)),
    ).toEqual([]);
    expect(phone.log.of(linkingModule(os), 'canOpenURL').map((c) => c.args[0])).toContain(outside);
    expect(phone.log.of('ExpoWebBrowser', 'openBrowserAsync').map((c) => c.args[0])).toEqual([
      outside,
    ]);

    if (os === 'android') {
      // The back key walks the history while there is one, then leaves the app.
      const shownAfterBack: string[] = [];
      for (let press = 0; press < 3; press += 1) {
        phone.deviceEvent('hardwareBackPress');
        await phone.rest();
        shownAfterBack.push(native.url);
      }
      expect(shownAfterBack).toEqual([article, section, `${site}/`]);
      expect(commands(view, 'goBack')).toHaveLength(3);
      expect(highlighted(phone)).toEqual(['Anasayfa']);
      expect(phone.log.of('DeviceEventManager', 'invokeDefaultBackPressHandler')).toEqual([]);
      phone.deviceEvent('hardwareBackPress');
      await phone.rest();
      expect(native.url).toBe(`${site}/`);
      expect(commands(view, 'goBack')).toHaveLength(3);
      expect(phone.log.of('DeviceEventManager', 'invokeDefaultBackPressHandler')).toHaveLength(1);
    }

    // A later app link and a notification tap load their pages in the same native view.
    phone.deviceEvent('url', { url: `${site}/yazarlar` });
    await phone.rest();
    expect(native.url).toBe(`${site}/yazarlar`);
    expect(highlighted(phone)).toEqual(['Yazarlar']);

    phone.oneSignal.tap(`${site}/lezzetra`);
    await phone.rest();
    expect(native.url).toBe(`${site}/lezzetra`);
    expect(highlighted(phone)).toEqual(['Lezzetra']);
    expect(served().documents().slice(-2)).toEqual([`${site}/yazarlar`, `${site}/lezzetra`]);

    expect(phone.fabric.viewsNamed('RNCWebView')).toHaveLength(1);
    expect(phone.problems()).toEqual([]);
  }, 60_000);
});

// The same bundles in a build with a report address and updates on: the address comes from the
// app config the build embeds (expo-constants), not from the bundle, so the bundle is the same.
describe.each(['android', 'ios'] as const)('the %s release bundle, reporting', (os) => {
  const key = '5f0c3e1d2b4a4c6e8f7a9b0c1d2e3f4a';
  const updates = {
    channel: 'production',
    runtimeVersion: 'c0ffee1c0ffee1c0ffee1c0ffee1c0ffee1c0ffe',
  };
  let service: LocalReportService;
  let reportingConfig: Record<string, unknown>;

  beforeAll(async () => {
    service = await LocalReportService.start();
    reportingConfig = await expoConfig(
      PROJECT_ROOT,
      { OLVENDA_REPORTS_DSN: `http://${key}@127.0.0.1:${service.port}/4242` },
      { type: 'public' },
    );
  }, 60_000);
  afterEach(() => service.clear());
  afterAll(() => service?.close());

  /** Three faults of the app: a failed load, a rejection it left unhandled, a render error. */
  async function faults(options: Partial<PhoneOptions>) {
    const phone = await bootedPhone(os, {
      ...options,
      fontLoadError: 'Unable to load https://u.expo.dev/assets/TabIcons.ttf?token=reader-4711#f',
    });
    await phone.rest();
    const native = phone.pageViews!.of(pageView(phone));
    // The site's page tags the reader for push: the report must not carry it.
    await native.page.evaluate('olvendaApp.push.addTags({ yazar: "ayse-kaya" })');
    await phone.rest();
    await phone.unhandledRejection(
      phone.evaluate(
        'new TypeError("Cannot read the page https://www.olvenda.com/yazarlar?reader=4711#yorum")',
      ),
    );
    await phone.uncaughtError(phone.evaluate('new RangeError("Out of range in a handler")'));
    return phone;
  }

  it('sends one report per fault, with the facts of the build and no reader data', async () => {
    const phone = await faults({
      appConfig: reportingConfig,
      updates,
      reportNetwork: service.network,
    });
    await Promise.all(phone.sentry.sending);
    // The render error, on a phone of its own: the browser screen's page view cannot be created.
    const failing = await bootedPhone(os, {
      appConfig: reportingConfig,
      updates,
      reportNetwork: service.network,
      failingView: { viewName: 'RNCWebView', message: 'Cannot create the page view' },
    });
    await failing.wait(100);
    await Promise.all(failing.sentry.sending);

    expect(phone.sentry.started).toEqual(
      expect.objectContaining({
        dsn: `http://${key}@127.0.0.1:${service.port}/4242`,
        enableAutoSessionTracking: false,
      }),
    );
    expect(service.received.every((envelope) => envelope.path === '/api/4242/envelope/')).toBe(
      true,
    );
    expect(service.received[0]!.auth).toContain(`sentry_key=${key}`);

    const events = service.events();
    expect(events.map((event) => [event.tags.context, event.exception.values[0].type])).toEqual([
      ['Loading the tab icon font', 'Error'],
      ['Unhandled promise rejection', 'TypeError'],
      ['Uncaught error (would have been fatal)', 'RangeError'],
      ['Rendering the app', 'Error'],
    ]);
    const version = testVersion.version;
    const build = testVersion.buildNumber;
    for (const event of events) {
      expect(event.tags).toEqual(
        expect.objectContaining({
          brand: 'olvenda',
          'app.version': version,
          'app.build': build,
          platform: os,
          'os.version': os === 'android' ? '15' : '18.0',
          'expo.updates.channel': 'production',
          'expo.updates.runtime_version': updates.runtimeVersion,
        }),
      );
      expect(event.release).toBe(`com.olvenda.app@${version}+${build}`);
      expect(event.contexts.ota_updates).toEqual(
        expect.objectContaining({ is_enabled: true, is_embedded_launch: true }),
      );
      expect(event).not.toHaveProperty('user');
      expect(event).not.toHaveProperty('request');
    }
    // Each report attaches the app's last decisions.
    for (const envelope of service.received.filter((e) => e.items[0]?.header.type === 'event')) {
      const attachment = envelope.items.find((item) => item.header.filename === 'decisions.json');
      expect(attachment?.header.content_type).toBe('application/json');
      const decisions = attachment?.json as { at: number; kind: string; what: string }[];
      expect(Array.isArray(decisions)).toBe(true);
      for (const decision of decisions) expect(decision.what).not.toMatch(/[?#]/);
    }
    // Addresses without their query and fragment; no tag, id or installation id of the reader.
    expect(events[1]!.exception.values[0].value).toBe(
      'Cannot read the page https://www.olvenda.com/yazarlar',
    );
    const sent = service.received.map((envelope) => JSON.stringify(envelope)).join('\n');
    for (const readerData of ['reader-4711', 'reader=', '#yorum', 'ayse-kaya', installationId])
      expect([readerData, sent.includes(readerData)]).toEqual([readerData, false]);
  }, 60_000);

  it('sends nothing, and starts no report SDK, without a report address', async () => {
    const phone = await faults({ updates, reportNetwork: service.network });
    const failing = await bootedPhone(os, {
      updates,
      reportNetwork: service.network,
      failingView: { viewName: 'RNCWebView', message: 'Cannot create the page view' },
    });
    await failing.wait(100);
    for (const each of [phone, failing]) {
      expect(each.log.of('RNSentry')).toEqual([]);
      expect(each.sentry.sending).toEqual([]);
    }
    // The app reported each fault all the same, in its log.
    expect(phone.problems().filter((line) => line.includes('[Error]'))).toHaveLength(3);
    expect(service.received).toEqual([]);
  }, 60_000);
});

describe.each(['android', 'ios'] as const)('the %s release bundle, updated', (os) => {
  const updates = { channel: 'production', runtimeVersion: 'c0ffee', downloaded: true };
  const phones: Phone[] = [];
  afterEach(async () => Promise.all(phones.splice(0).map((phone) => phone.close())));

  /** The fatal errors React Native handed to its native side (ExceptionsManager). */
  const fatalReports = (phone: Phone) =>
    phone.log
      .of('ExceptionsManager')
      .filter((call) => (call.args[0] as { isFatal?: boolean } | undefined)?.isFatal === true);

  /** The bundle loaded as an update launch runs it, its surface not yet started. */
  async function loaded(profile: typeof updates | undefined) {
    const phone = new Phone({
      os,
      physical: true,
      version: testVersion.version,
      build: testVersion.buildNumber,
      appConfig,
      initialUrl: null,
      ...(profile ? { updates: profile } : {}),
    });
    phones.push(phone);
    const { code, filename } = releaseBundle(os);
    await phone.load(code, filename);
    return phone;
  }

  it.each([
    ['a downloaded update ends its launch, for expo-updates to fall back', updates, 1],
    ['the embedded bundle survives it', { ...updates, downloaded: false }, 0],
    ['a build without updates survives it', undefined, 0],
  ])(
    'on a fatal error before its first screen: %s',
    async (_, profile, fatal) => {
      const phone = await loaded(profile);
      await phone.uncaughtError(phone.evaluate('new Error("Broken before the first screen")'));
      // React Native's own handler tells the native side, where expo-updates' error recovery
      // listens: the launch ends, and the next one runs the bundle before.
      expect(fatalReports(phone)).toHaveLength(fatal);
      expect(phone.console.filter((line) => line.text.startsWith('[Error]'))).toHaveLength(1);
    },
    60_000,
  );

  it('once the first screen is shown, a fatal error is survived', async () => {
    const phone = await loaded(updates);
    await phone.start();
    await phone.wait(1000);
    expect(tabs(phone)).toHaveLength(4);
    await phone.uncaughtError(phone.evaluate('new Error("Broken later")'));
    expect(fatalReports(phone)).toEqual([]);
  }, 60_000);
});
