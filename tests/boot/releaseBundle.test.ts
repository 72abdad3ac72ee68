// The release bundles that `expo export` builds, run on a stand-in phone (testing/boot): the
// wiring of the real artifact, from its first module to the native views and native calls it
// makes. The rules themselves are tested in the app's own tests.
import { getConfig } from '@expo/config';
import path from 'node:path';

import { pageViewSettings } from '../../app/main/pageViewSettings';
import tabIconGlyphs from '../../assets/fonts/TabIcons.json';
import { emulatorUserAgent } from '../../app/helpers/userAgent';
import { settingsProps } from '../../platform/webView/settingsProps';
import { releaseBundle } from '../../testing/boot/bundle';
import {
  FabricStandIn,
  type NativeView,
  type Props,
  type ShadowNode,
} from '../../testing/boot/fabric';
import { insets } from '../../testing/boot/libraryModules';
import { Phone, type PhoneOptions } from '../../testing/boot/phone';
import type { Os } from '../../testing/boot/reactNativeModules';

const root = path.resolve(__dirname, '../..');
const { exp: appConfig } = getConfig(root, {
  isPublicConfig: true,
  skipSDKVersionRequirement: true,
});
const site = (appConfig.extra as { siteBaseUrl: string }).siteBaseUrl;
const appToken = ' - Olvenda QuorvaMobileApp v3.1.0+42';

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

async function bootedPhone(os: Os, options: Partial<PhoneOptions> = {}): Promise<Phone> {
  const phone = new Phone({
    os,
    physical: true,
    version: '3.1.0',
    build: '42',
    appConfig: appConfig as unknown as Record<string, unknown>,
    initialUrl: null,
    ...options,
  });
  const { code, filename } = releaseBundle(os);
  await phone.load(code, filename);
  expect(phone.problems()).toEqual([]);
  await phone.start();
  return phone;
}

function pageView(phone: Phone): NativeView {
  const views = phone.fabric.viewsNamed('RNCWebView');
  expect(views).toHaveLength(1);
  return views[0]!;
}

/** The texts drawn inside a node, each text view on its own. */
function texts(node: ShadowNode): string[] {
  if (node.viewName === 'RCTText') return [FabricStandIn.text(node)];
  return node.children.flatMap(texts);
}

/** The tab bar as drawn: each tab's label (its longest text; the icon is a glyph) and highlight. */
function tabs(phone: Phone): { label: string; selected: boolean }[] {
  return (
    phone
      .shown()
      // A tab is "tab" on Android and a "button" in the iOS tab bar; both carry a selected state.
      .filter(
        (node) =>
          ['tab', 'button'].includes(node.props.accessibilityRole as string) &&
          typeof (node.props.accessibilityState as { selected?: unknown } | undefined)?.selected ===
            'boolean',
      )
      .map((node) => ({
        label: texts(node).reduce((a, b) => (b.length > a.length ? b : a), ''),
        selected:
          (node.props.accessibilityState as { selected?: boolean } | undefined)?.selected === true,
      }))
  );
}

function highlighted(phone: Phone): string[] {
  return tabs(phone)
    .filter((tab) => tab.selected)
    .map((tab) => tab.label);
}

function commands(view: NativeView, name: string): unknown[][] {
  return view.commands.filter((command) => command.name === name).map((command) => command.args);
}

/** A page event of the native view, with the navigation state the platform reports. */
function pageEvent(url: string, canGoBack: boolean, loading: boolean) {
  return {
    url,
    title: '',
    loading,
    canGoBack,
    canGoForward: false,
    lockIdentifier: 0,
    navigationType: 'other',
  };
}

const linkingModule = (os: Os) => (os === 'android' ? 'IntentAndroid' : 'LinkingManager');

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
    // Each tab's icon is one glyph of the app's own icon font, from its four-entry glyph map.
    const glyphs = phone
      .shown()
      .filter((node) => node.viewName === 'RCTText' && node.props.fontFamily === 'tab-icons');
    expect(glyphs.map((node) => FabricStandIn.text(node).codePointAt(0))).toEqual(
      Object.values(tabIconGlyphs),
    );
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
    expect(phone.problems()).toEqual([]);
  }, 60_000);

  it('on an emulator sends the emulator user agent, joined with the application name', async () => {
    const phone = await bootedPhone(os, { physical: false });
    const userAgent = `${emulatorUserAgent}${appToken}`;
    expect(pageView(phone).createdWith).toEqual(
      expect.objectContaining(expectedNativeProps(os, userAgent, userAgent)),
    );
    expect(phone.problems()).toEqual([]);
  }, 60_000);

  it.each([
    ['a site link', `${site}/yazarlar/bir-yazi`, `${site}/yazarlar/bir-yazi`],
    ['an outside link', 'https://elsewhere.example/page', `${site}/`],
  ])(
    'started from %s, opens the right page',
    async (_kind, link, firstPage) => {
      const phone = await bootedPhone(os, { initialUrl: link });
      await phone.wait(1500);
      expect(pageView(phone).createdWith.newSource).toEqual({ uri: firstPage });
      if (firstPage !== link) {
        expect(phone.log.of(linkingModule(os), 'openURL').map((call) => call.args[0])).toEqual([
          link,
        ]);
      }
      expect(phone.problems()).toEqual([]);
    },
    60_000,
  );

  it('follows the page view, the back key, app links and notification taps', async () => {
    const phone = await bootedPhone(os);
    await phone.wait(1100);
    const view = pageView(phone);
    const send = async (type: string, payload: Props) => {
      phone.fabric.dispatch(view, type, payload);
      await phone.wait(10);
    };

    // A section page loads: the highlight follows it.
    const section = `${site}/son-dakika-haberleri`;
    await send('topLoadingStart', pageEvent(section, true, true));
    await send('topLoadingFinish', pageEvent(section, true, false));
    expect(highlighted(phone)).toEqual(['Son Dakika']);

    // A link in the page leaves the site: the page view stays, the address goes to the launcher.
    // iOS refuses it before it starts; Android cannot tell the frame, and undoes it at its start.
    const outside = 'https://elsewhere.example/story';
    await send('topShouldStartLoadWithRequest', {
      ...pageEvent(outside, true, true),
      lockIdentifier: 7,
      isTopFrame: true,
    });
    expect(
      phone.log.of('RNCWebViewModule', 'shouldStartLoadWithLockIdentifier').map((c) => c.args),
    ).toEqual([[os === 'android', 7]]);
    if (os === 'android') {
      await send('topLoadingStart', pageEvent(outside, true, true));
      expect(commands(view, 'stopLoading').length).toBeGreaterThan(0);
      expect(commands(view, 'goBack')).toHaveLength(1);
    }
    expect(phone.log.of(linkingModule(os), 'canOpenURL').map((c) => c.args[0])).toContain(outside);
    expect(phone.log.of('ExpoWebBrowser', 'openBrowserAsync').map((c) => c.args[0])).toEqual([
      outside,
    ]);
    await send('topLoadingFinish', pageEvent(section, true, false));

    if (os === 'android') {
      // The back key walks the history while there is one, then leaves the app.
      phone.deviceEvent('hardwareBackPress');
      await phone.wait(10);
      expect(commands(view, 'goBack')).toHaveLength(2);
      await send('topLoadingFinish', pageEvent(`${site}/`, false, false));
      phone.deviceEvent('hardwareBackPress');
      await phone.wait(10);
      expect(commands(view, 'goBack')).toHaveLength(2);
      expect(phone.log.of('DeviceEventManager', 'invokeDefaultBackPressHandler')).toHaveLength(1);
    }

    // A later app link and a notification tap load their pages in the same native view.
    const asked = () =>
      os === 'android'
        ? commands(view, 'loadUrl').map(([url]) => url)
        : commands(view, 'injectJavaScript')
            .map(([script]) => /location\.assign\("([^"]+)"\)/.exec(String(script))?.[1])
            // The page view also hands each page load its token by script.
            .filter((url) => url !== undefined);
    phone.deviceEvent('url', { url: `${site}/yazarlar` });
    await phone.wait(10);
    expect(asked()).toEqual([`${site}/yazarlar`]);
    await send('topLoadingStart', pageEvent(`${site}/yazarlar`, true, true));
    expect(highlighted(phone)).toEqual(['Yazarlar']);

    phone.oneSignal.tap(`${site}/lezzetra`);
    await phone.wait(10);
    expect(asked()).toEqual([`${site}/yazarlar`, `${site}/lezzetra`]);
    await send('topLoadingStart', pageEvent(`${site}/lezzetra`, true, true));
    expect(highlighted(phone)).toEqual(['Lezzetra']);

    expect(phone.fabric.viewsNamed('RNCWebView')).toHaveLength(1);
    expect(phone.problems()).toEqual([]);
  }, 60_000);
});
