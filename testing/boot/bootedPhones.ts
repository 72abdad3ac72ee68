// Phones that boot a release bundle on a test file's Chromium and local site, and what a test
// reads off their screens: the boot check of the default brand and of a publisher's own brand
// ask the same questions of the same artifact.
import type { PackageInfo } from '../../platform/packageInfo/contract';
import { contextsPerTest } from '../browser/contexts';
import type { BrowserAndSite } from '../browser/lifecycle';
import type { BundleKind, ReleaseBundle } from './bundle';
import { FabricStandIn, type NativeView, type ShadowNode } from './fabric';
import { Phone, type PhoneOptions } from './phone';
import type { Os } from './reactNativeModules';

/**
 * What a phone boots: the bundle of its platform, the public app config built beside it. A
 * config with a report address boots the bundle of a build with one, as such a build ships.
 */
export interface BootSource {
  readonly bundle: (os: Os, kind: BundleKind) => ReleaseBundle;
  readonly appConfig: Record<string, unknown>;
  /** What the phone's package information answers. */
  readonly version: PackageInfo;
}

/** The kind of build a public app config belongs to: with a report address, or without. */
function reportsIn(appConfig: Record<string, unknown>): BundleKind {
  const extra = appConfig.extra as { reports?: { dsn?: unknown } } | undefined;
  return typeof extra?.reports?.dsn === 'string' ? 'reports' : 'plain';
}

export type BootPhone = (os: Os, options?: Partial<PhoneOptions>) => Promise<Phone>;

/**
 * Boots phones for the tests of a file (or describe block), each on a browser context of the
 * file's Chromium; after each test its phones and context close and the site's log is cleared.
 * `source` is read at the first boot: the bundles may be made by an earlier test.
 */
export function bootedPhones(started: () => BrowserAndSite, source: () => BootSource): BootPhone {
  const phones: Phone[] = [];

  afterEach(async () => {
    await Promise.all(phones.splice(0).map((phone) => phone.close()));
    await contexts.closeAll();
    started().site.requests.splice(0);
  });
  const contexts = contextsPerTest(() => started().browser);

  return async (os, options = {}) => {
    const { systemUserAgent } = started();
    const { bundle, appConfig, version } = source();
    const phone = new Phone({
      os,
      physical: true,
      version: version.version,
      build: version.buildNumber,
      appConfig,
      initialUrl: null,
      pageViews: { context: contexts.current, systemUserAgent },
      ...options,
    });
    phones.push(phone);
    const { code, filename } = bundle(os, reportsIn(options.appConfig ?? appConfig));
    await phone.load(code, filename);
    expect(phone.problems()).toEqual([]);
    await phone.start();
    return phone;
  };
}

/** The one page view on the phone's screen. */
export function pageView(phone: Phone): NativeView {
  const views = phone.fabric.viewsNamed('RNCWebView');
  expect(views).toHaveLength(1);
  return views[0]!;
}

/** The texts drawn inside a node, each text view on its own. */
export function texts(node: ShadowNode): string[] {
  if (node.viewName === 'RCTText') return [FabricStandIn.text(node)];
  return node.children.flatMap(texts);
}

/** The tab bar as drawn: each tab's label (its longest text; the icon is a glyph) and highlight. */
export function tabs(phone: Phone): { label: string; selected: boolean }[] {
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

/** The labels of the highlighted tabs. */
export function highlighted(phone: Phone): string[] {
  return tabs(phone)
    .filter((tab) => tab.selected)
    .map((tab) => tab.label);
}

/** The code points of the tab icons drawn, in the tab bar's order. */
export function tabIconCodePoints(phone: Phone): (number | undefined)[] {
  return phone
    .shown()
    .filter((node) => node.viewName === 'RCTText' && node.props.fontFamily === 'tab-icons')
    .map((node) => FabricStandIn.text(node).codePointAt(0));
}

/** The tab drawn with `label`. */
export function tab(phone: Phone, label: string): ShadowNode {
  const found = phone.shown().find((node) => node.props.accessibilityLabel === label);
  if (found === undefined) throw new Error(`No tab ${label}`);
  return found;
}

/** The arguments of each command of `name` the view received. */
export function commands(view: NativeView, name: string): unknown[][] {
  return view.commands.filter((command) => command.name === name).map((command) => command.args);
}

/** React Native's linking module on each platform. */
export const linkingModule = (os: Os) => (os === 'android' ? 'IntentAndroid' : 'LinkingManager');
