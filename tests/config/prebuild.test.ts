// Reads the native projects that `expo prebuild` generates from app.config.ts and its plugins:
// what a build ships, not what the config intends.
import { IOSConfig } from 'expo/config-plugins';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { iosProjectName } from '../../scripts/checkBrand';
import { generateProject, type GeneratedProject } from './generatedProject';
import { brandFile, type BrandFile } from '../../testing/appFacts';
import {
  makeCodeSigningPair,
  turnReleaseLoopOn,
  type CodeSigningPair,
} from '../../testing/codeSigning';

// Three minutes, for hooks as well as tests: `beforeAll` runs four prebuilds, far more than Jest's
// default of five seconds allows.
jest.setTimeout(180_000);

const ANDROID = 'android.permission.';

// Another publisher: the made-up brand of brands/example, with its own ids in its brand file.
const OTHER_SITE = {
  OLVENDA_BRAND: 'example',
  OLVENDA_ONESIGNAL_MODE: 'production',
  OLVENDA_ONESIGNAL_APP_ID: '0e9f5a4c-1b2d-4c3e-9f8a-7b6c5d4e3f21',
  OLVENDA_VERSION_NAME: '2.3.4',
  OLVENDA_BUILD_NUMBER: '57',
  OLVENDA_APPLE_TEAM_ID: 'AB12CD34EF',
};

// A publisher in German and French, German by default, with a name that is not plain ASCII:
// the made-up brand with its texts in those languages, and its logo and drawn assets.
const example = brandFile('example');
/**
 * Only this one text differs from the example's English; it carries the brand's name, with its
 * non-ASCII letter, into both languages.
 */
const german = { ...example.texts.en, startupFailed: 'Elbgrün Bote konnte nicht starten.' };
const french = { ...example.texts.en, startupFailed: 'Elbgrün Bote n’a pas pu démarrer.' };
/**
 * The slug spells the umlaut "ue" while the iOS project name becomes "ElbgrunBote", so a project
 * named after the slug would be told apart from one named after the app name. The fields not
 * listed here are the example's.
 */
const ELBE: BrandFile & { slug: string } = {
  ...example,
  appName: 'Elbgrün Bote',
  slug: 'elbgruen-bote',
  androidPackage: 'test.elbgruen.bote',
  iosBundleId: 'test.elbgruen.bote',
  languages: ['de', 'fr'],
  defaultLanguage: 'de',
  texts: { de: german, fr: french },
  permissionTexts: {
    de: {
      camera: 'Damit Sie ein Foto oder Video an eine Seite des Boten senden können.',
      microphone: 'Damit Sie Ton zu einem Video aufnehmen, das Sie an eine Seite senden.',
    },
    fr: {
      camera: 'Pour prendre une photo ou une vidéo à envoyer à une page du journal.',
      microphone: 'Pour enregistrer le son d’une vidéo que vous envoyez à une page.',
    },
  },
};

/**
 * Runs on the temporary copy, after it is made and before prebuild reads it, so the brand never
 * exists in the working tree. `mkdirSync` without `recursive` fails if a brand of this name is
 * already there.
 */
function withElbeBrand(root: string): void {
  fs.mkdirSync(path.join(root, 'brands', 'elbe'));
  fs.writeFileSync(path.join(root, 'brands', 'elbe', 'brand.json'), JSON.stringify(ELBE));
  fs.copyFileSync(
    path.join(root, 'brands', 'example', 'logo.png'),
    path.join(root, 'brands', 'elbe', 'logo.png'),
  );
  // Drawn from the same logo: the assets of the example are the brand's own.
  fs.cpSync(path.join(root, 'assets', 'example'), path.join(root, 'assets', 'elbe'), {
    recursive: true,
  });
}

// The other publisher with reports and signed updates turned on in its brand file.
const RELEASE_LOOP = {
  updatesUrl: 'https://u.expo.dev/3c1b5a7e-2d4f-4e6a-9b8c-7d6e5f4a3b2c',
  reportsDsn: 'https://5f0c3e1d2b4a4c6e8f7a9b0c1d2e3f4a@o4242.ingest.sentry.io/4242',
};

/**
 * Filled in by `beforeAll`, while Jest builds the `describe.each` and `it.each` tables earlier.
 * That is why the tables hold functions such as `() => standard`: the bare variable would still be
 * undefined there. The tests share these projects, so they must only read them.
 */
let standard: GeneratedProject;
let other: GeneratedProject;
let elbe: GeneratedProject;
let released: GeneratedProject;
let pair: CodeSigningPair;
let pairDir: string;

// The key pair has to exist first, because the last project's prepare step puts it to use. The
// four prebuilds can then run at the same time, each in a temporary copy of its own.
beforeAll(async () => {
  pairDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenda-signing-'));
  pair = makeCodeSigningPair(pairDir, 'Kestrel Gazette');
  [standard, other, elbe, released] = await Promise.all([
    generateProject(),
    generateProject(OTHER_SITE),
    generateProject({ ...OTHER_SITE, OLVENDA_BRAND: 'elbe' }, withElbeBrand),
    generateProject(OTHER_SITE, (root) => turnReleaseLoopOn(root, 'example', pair, RELEASE_LOOP)),
  ]);
});

// The variables are still unset if `beforeAll` failed. The optional calls keep this cleanup from
// throwing a second error on top of the one that matters.
afterAll(() => {
  standard?.remove();
  other?.remove();
  elbe?.remove();
  released?.remove();
  if (pairDir) fs.rmSync(pairDir, { recursive: true, force: true });
});

/**
 * xml2js keeps an element's attributes under `$`, with their prefix. A missing node or attribute
 * gives undefined, so the result of a `find` can be passed in unchecked.
 */
const attr = (node: any, name: string): string | undefined => node?.$?.[`android:${name}`];
const application = (project: GeneratedProject) => project.manifest.manifest.application[0];
const mainActivity = (project: GeneratedProject) =>
  application(project).activity.find((activity: any) => attr(activity, 'name') === '.MainActivity');

/**
 * The main activity also holds filters for other actions, such as the launcher's; only those for
 * VIEW decide which links open the app.
 */
function viewFilters(project: GeneratedProject) {
  return (mainActivity(project)['intent-filter'] ?? []).filter((filter: any) =>
    filter.action?.some((action: any) => attr(action, 'name') === 'android.intent.action.VIEW'),
  );
}

/** Every scheme any intent filter of any component accepts. */
function acceptedSchemes(project: GeneratedProject): string[] {
  // Looks past the main activity, since a library's plugin could add a component with a scheme of
  // its own. A `data` element without a scheme yields undefined, which the test below would report
  // as well.
  const app = application(project);
  const components = ['activity', 'activity-alias', 'receiver', 'service'].flatMap(
    (kind) => app[kind] ?? [],
  );
  return components.flatMap((component: any) =>
    (component['intent-filter'] ?? []).flatMap((filter: any) =>
      (filter.data ?? []).map((data: any) => attr(data, 'scheme')),
    ),
  );
}

/**
 * An entry marked `tools:node="remove"` is the opposite of a request: it tells the manifest merger
 * to drop that permission even if a library declares it. The two kinds are therefore listed apart.
 * A version limit becomes part of the name, as in "android.permission.WRITE_EXTERNAL_STORAGE up to
 * 28".
 */
function permissions(project: GeneratedProject) {
  const entries: any[] = project.manifest.manifest['uses-permission'] ?? [];
  const removed = (entry: any) => entry.$['tools:node'] === 'remove';
  const named = (entry: any) => {
    const last = attr(entry, 'maxSdkVersion');
    return `${attr(entry, 'name')}${last === undefined ? '' : ` up to ${last}`}`;
  };
  return {
    requested: entries.filter((entry) => !removed(entry)).map(named),
    blocked: entries.filter(removed).map((entry) => attr(entry, 'name')),
  };
}

/**
 * Gives undefined when there is no item of that name, so a missing setting fails a comparison and
 * doesn't throw.
 */
function metaData(project: GeneratedProject, name: string) {
  const item = (application(project)['meta-data'] ?? []).find(
    (entry: any) => attr(entry, 'name') === name,
  );
  return attr(item, 'value');
}

/**
 * Values in a pbxproj file may keep their surrounding quotes after parsing: `"1,2"` with quotes
 * becomes 1,2. Values without quotes pass unchanged.
 */
const unquote = (value: unknown) => String(value).replace(/^"(.*)"$/, '$1');

/** One build setting of every Xcode build configuration that sets it, by "<product> <config>". */
function xcodeSetting(project: GeneratedProject, name: string): Map<string, string> {
  const pbx = IOSConfig.XcodeUtils.getPbxproj(project.root);
  const values = new Map<string, string>();
  // The section also holds comment strings beside the configurations. They have no
  // `buildSettings`, so the check two lines down skips them together with the configurations that
  // don't set the value.
  for (const configuration of Object.values<any>(pbx.pbxXCBuildConfigurationSection())) {
    const settings = configuration?.buildSettings;
    if (settings?.[name] === undefined) continue;
    // Project-wide configurations have no product name and appear as "project Debug" or "project
    // Release"; those of a target read like "KestrelGazette Release". Two configurations with the
    // same product and name would share a key, and the later one would win.
    values.set(
      `${unquote(settings.PRODUCT_NAME ?? 'project')} ${configuration.name}`,
      unquote(settings[name]),
    );
  }
  return values;
}

// The hosts are listed in the order the generated files must have them, the www host first; the
// tests below compare the order too.
describe.each([
  ['default settings', () => standard, ['www.olvenda.com', 'olvenda.com']],
  ['another brand', () => other, ['www.kestrel-gazette.test', 'kestrel-gazette.test']],
])('app links, %s', (_, project, hosts) => {
  it('Android has one verified https VIEW filter for both hosts', () => {
    // One filter has to carry both hosts. The categories are sorted before comparison as their
    // order means nothing, and both are needed: BROWSABLE lets a browser hand over the link,
    // DEFAULT lets an implicit intent match.
    const filters = viewFilters(project());
    expect(filters).toHaveLength(1);
    const [filter] = filters;
    expect(filter.$['android:autoVerify']).toBe('true');
    expect(filter.category.map((category: any) => attr(category, 'name')).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    expect(filter.data.map((data: any) => [attr(data, 'scheme'), attr(data, 'host')])).toEqual(
      hosts.map((host) => ['https', host]),
    );
  });

  it('iOS associates both hosts for app links', () => {
    expect(project().entitlements['com.apple.developer.associated-domains']).toEqual(
      hosts.map((host) => `applinks:${host}`),
    );
  });

  it('no custom URL scheme opens the app', () => {
    // The set reduces repeated schemes to one, so this passes with several https entries but fails
    // on a single other scheme in any of the component kinds searched.
    expect(new Set(acceptedSchemes(project()))).toEqual(new Set(['https']));
    expect(project().infoPlist.CFBundleURLTypes).toBeUndefined();
  });
});

test("another brand's site replaces the hosts in every generated file that names them", () => {
  // Lists the files whose text contains a domain. The default package name, com.olvenda.app,
  // doesn't contain "olvenda.com", so a file that holds only the package isn't counted.
  const naming = (project: GeneratedProject, domain: string) =>
    [...project.textFiles()]
      .filter(([, text]) => text.includes(domain))
      .map(([file]) => file)
      .sort();
  // The list for the default brand is the yardstick. Checking first that it has the manifest and
  // the entitlements keeps the comparison below from passing on two empty lists.
  const withSite = naming(standard, 'olvenda.com');
  expect(withSite).toEqual(
    expect.arrayContaining([
      'android/app/src/main/AndroidManifest.xml',
      'ios/Olvenda/Olvenda.entitlements',
    ]),
  );
  // The same files must name the new domain, with the iOS folder and file renamed after the other
  // brand: ios/Olvenda/Olvenda.entitlements is expected as
  // ios/KestrelGazette/KestrelGazette.entitlements.
  expect(naming(other, 'kestrel-gazette.test')).toEqual(
    withSite.map((file) =>
      file.replace('ios/Olvenda/Olvenda.', 'ios/KestrelGazette/KestrelGazette.'),
    ),
  );
  expect(naming(other, 'olvenda.com')).toEqual([]);
});

test('nothing of the default brand is left in the generated projects of another', () => {
  // Looks for the default brand's name and its colour in either letter case. The dot stops at line
  // ends, so the report quotes just the line concerned, after the file's path. The temporary
  // folder's own name contains "olvenda", so an absolute path written into a generated file would
  // be caught too.
  const leftovers = [...other.textFiles()]
    .filter(([, text]) => /olvenda|021E5A/i.test(text))
    .map(([file, text]) => `${file}: ${/.*(olvenda|021E5A).*/i.exec(text)![0].trim()}`);
  expect(leftovers).toEqual([]);
});

test("the notification icon's accent is the brand's highlight colour", () => {
  // Android reads eight digits as alpha, red, green and blue, so the colour #021E5A becomes
  // FF021E5A, fully opaque.
  const accent = (project: GeneratedProject) =>
    /<string name="onesignal_notification_accent_color">([^<]*)<\/string>/.exec(
      project.read('android/app/src/main/res/values/strings.xml'),
    )?.[1];
  expect(accent(standard)).toBe('FF021E5A');
  expect(accent(other)).toBe('FF0B6E4F');
});

describe('OneSignal', () => {
  // The expected values differ in type because an XML attribute is text, while a property list
  // holds real booleans.
  it.each([
    [
      'Android meta-data',
      (p: GeneratedProject) => metaData(p, 'com.onesignal.suppressLaunchURLs'),
      'true',
    ],
    ['iOS Info.plist', (p: GeneratedProject) => p.infoPlist.OneSignal_suppress_launch_urls, true],
  ])('the SDK does not open launch URLs itself (%s)', (_, read, expected) => {
    expect(read(standard)).toBe(expected);
    expect(read(other)).toBe(expected);
  });

  // `standard` is generated without settings of its own and ends up in development mode; `other`
  // asks for production in OTHER_SITE. The background mode has to be there in both.
  it.each([
    ['default', () => standard, 'development'],
    ['store', () => other, 'production'],
  ])('the APNs environment follows the mode (%s)', (_, project, mode) => {
    expect(project().entitlements['aps-environment']).toBe(mode);
    expect(project().infoPlist.UIBackgroundModes).toContain('remote-notification');
  });

  it('the notification extension targets the same iOS version as the app', () => {
    // A plugin with options is a pair of name and options in the config, so index 1 is the options
    // object.
    const pluginProps = standard.config.plugins.find(
      (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'onesignal-expo-plugin',
    )[1];
    // The Podfile takes the target from Podfile.properties.json if it is set there and falls back
    // to the version written in the line itself. The test follows the same order to find the
    // version the app is built for.
    const podfileDefault =
      /^platform :ios, podfile_properties\['ios\.deploymentTarget'\] \|\| '([\d.]+)'$/m.exec(
        standard.read('ios/Podfile'),
      )?.[1];
    const podfileOverride = JSON.parse(standard.read('ios/Podfile.properties.json'))[
      'ios.deploymentTarget'
    ];
    const appTarget = podfileOverride ?? podfileDefault;

    // Checked first, since two undefined values would compare as equal on the next line.
    expect(appTarget).toBeDefined();
    expect(pluginProps.iPhoneDeploymentTarget).toBe(appTarget);
    const targets = xcodeSetting(standard, 'IPHONEOS_DEPLOYMENT_TARGET');
    // Proves that the extension's target was generated at all; without it the loop below would
    // compare the remaining configurations and still pass.
    expect(
      [...targets.keys()].some((key) => key.startsWith('OneSignalNotificationServiceExtension')),
    ).toBe(true);
    // The configuration's name is part of both sides so that a failure says which one is off.
    for (const [configuration, target] of targets)
      expect([configuration, target]).toEqual([configuration, appTarget]);
  });

  it('the location module is left out of both builds', () => {
    // The patterns are tied to whole lines, so a setting that is commented out doesn't count.
    expect(standard.read('android/gradle.properties')).toMatch(
      /^onesignal\.disableLocation=true$/m,
    );
    expect(standard.read('ios/Podfile')).toMatch(/^ENV\['ONESIGNAL_DISABLE_LOCATION'\] = 'true'$/m);
  });

  it('it is the first plugin', () => {
    expect(standard.config.plugins[0][0]).toBe('onesignal-expo-plugin');
  });
});

describe('signing team', () => {
  // Found by its ending, as the folder in front of it is named after the brand.
  const pbxproj = (project: GeneratedProject) =>
    [...project.textFiles()].find(([file]) => file.endsWith('.xcodeproj/project.pbxproj'))![1];

  // A team can be written in two places: the build setting DEVELOPMENT_TEAM and the target
  // attribute DevelopmentTeam. `xcodeSetting` sees only the first, so the second is searched for
  // in the text. The word "undefined" would mean that a missing value was written out as a string.
  it('without OLVENDA_APPLE_TEAM_ID no target names a team, and nothing is "undefined"', () => {
    expect(pbxproj(standard)).not.toContain('undefined');
    expect(xcodeSetting(standard, 'DEVELOPMENT_TEAM')).toEqual(new Map());
    expect(pbxproj(standard)).not.toContain('DevelopmentTeam');
  });

  it('with OLVENDA_APPLE_TEAM_ID the app and its notification extension are signed by it', () => {
    const teams = xcodeSetting(other, 'DEVELOPMENT_TEAM');
    // The set shows that no configuration names another team, the list of keys that both targets
    // have it in Debug and in Release. Further configurations are allowed.
    expect(new Set(teams.values())).toEqual(new Set(['AB12CD34EF']));
    expect([...teams.keys()].sort()).toEqual(
      expect.arrayContaining([
        'KestrelGazette Debug',
        'KestrelGazette Release',
        'OneSignalNotificationServiceExtension Debug',
        'OneSignalNotificationServiceExtension Release',
      ]),
    );
    expect(pbxproj(other)).not.toContain('undefined');
  });
});

describe('package visibility', () => {
  // Shared by the Android and iOS tests, so a scheme added here is demanded of both platforms.
  const appSchemes = ['mailto', 'tel', 'sms', 'geo', 'whatsapp', 'tg', 'viber', 'fb-messenger'];

  it('Android may resolve VIEW intents for web, phone, mail, maps and messengers', () => {
    // From Android 11 on, an app sees only the other apps that match its `queries`. A scheme
    // missing here would make a link look as if no installed app could open it.
    const intents = standard.manifest.manifest.queries.flatMap((queries: any) => queries.intent);
    const schemes = intents
      .filter((intent: any) =>
        intent.action.some((action: any) => attr(action, 'name') === 'android.intent.action.VIEW'),
      )
      .flatMap((intent: any) => intent.data.map((data: any) => attr(data, 'scheme')));
    expect(schemes).toEqual(expect.arrayContaining(['http', 'https', ...appSchemes]));
    // The list and the set have the same size only if no scheme is declared twice.
    expect(new Set(schemes).size).toBe(schemes.length);
  });

  it('Android may resolve the camera intents a capture input sends', () => {
    const intents = standard.manifest.manifest.queries.flatMap((queries: any) => queries.intent);
    const actions = intents.flatMap((intent: any) =>
      intent.action.map((action: any) => attr(action, 'name')),
    );
    expect(actions).toEqual(
      expect.arrayContaining([
        'android.media.action.IMAGE_CAPTURE',
        'android.media.action.VIDEO_CAPTURE',
      ]),
    );
  });

  it('iOS may ask canOpenURL about the same app schemes', () => {
    // iOS answers no to `canOpenURL` for a scheme that isn't listed in Info.plist, even when the
    // app for it is installed.
    expect(standard.infoPlist.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(appSchemes),
    );
  });
});

describe('permissions', () => {
  it('Android requests internet, notifications (with their vibration) and storage for downloads up to Android 9', () => {
    const { requested } = permissions(standard);
    // An exact list, so a permission that a new dependency's plugin writes into the manifest fails
    // here until it is either accepted or blocked. Both sides are sorted because the order in the
    // manifest has no meaning.
    expect(requested.sort()).toEqual(
      [
        `${ANDROID}INTERNET`,
        `${ANDROID}POST_NOTIFICATIONS`,
        `${ANDROID}VIBRATE`,
        `${ANDROID}WRITE_EXTERNAL_STORAGE up to 28`,
      ].sort(),
    );
  });

  it('the storage limit wins over a library that declares the permission without one', () => {
    // When a library declares the same permission without a limit, the merger has two versions to
    // combine. `tools:replace` makes it take the attribute from this manifest.
    const storage = (standard.manifest.manifest['uses-permission'] as any[]).find(
      (entry) => attr(entry, 'name') === `${ANDROID}WRITE_EXTERNAL_STORAGE`,
    );
    expect(storage.$['tools:replace']).toBe('android:maxSdkVersion');
    expect(standard.manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('Android removes what the template and libraries add but the app does not use', () => {
    const { blocked } = permissions(standard);
    // Other permissions may be blocked as well; these four must be.
    expect(blocked).toEqual(
      expect.arrayContaining(
        [
          'SYSTEM_ALERT_WINDOW',
          'READ_EXTERNAL_STORAGE',
          'ACCESS_FINE_LOCATION',
          'ACCESS_COARSE_LOCATION',
        ].map((name) => ANDROID + name),
      ),
    );
    // A removal would also take away the declaration for Android 9 and older.
    expect(blocked).not.toContain(`${ANDROID}WRITE_EXTERNAL_STORAGE`);
  });

  it('iOS says in plain words why a page may use the camera and the microphone, and asks for nothing else', () => {
    // iOS needs one such text for each protected resource before it lets an app ask for access, so
    // the list of these keys is also the list of what the app can ask for.
    const descriptions = Object.entries(standard.infoPlist).filter(([key]) =>
      key.endsWith('UsageDescription'),
    );
    expect(descriptions.map(([key]) => key).sort()).toEqual([
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
    ]);
    // The pattern allows lower-case letters, spaces and commas after the first letter, so a digit,
    // a bracket or a second capital, as in a brand name, fails.
    for (const [, text] of descriptions) {
      // One plain English sentence, no placeholder or product jargon left in.
      expect(text).toMatch(/^[A-Z][a-z ,]+\.$/);
      expect(String(text).length).toBeLessThan(120);
    }
  });
});

describe.each([
  [
    'default settings',
    () => standard,
    {
      title: 'Olvenda',
      name: '1.0.0',
      build: '1',
      android: 'com.olvenda.app',
      ios: 'com.olvenda.app',
    },
  ],
  [
    'other settings',
    () => other,
    {
      title: 'Kestrel Gazette',
      name: '2.3.4',
      build: '57',
      android: 'test.kestrelgazette.app',
      ios: 'test.kestrelgazette.app',
    },
  ],
])('identity, %s', (_, project, expected) => {
  it("the display name is the brand's app name", () => {
    expect(project().read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${expected.title}</string>`,
    );
    expect(project().infoPlist.CFBundleDisplayName).toBe(expected.title);
  });

  it('App Store Connect asks no export-compliance question (standard HTTPS only)', () => {
    // Demands a real false. A missing key would be undefined, and App Store Connect would then ask
    // the question for each upload.
    expect(project().infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it('Android carries the version, build number and package', () => {
    // The patterns must match to the end of the line, or build 1 would also accept `versionCode
    // 12`. The dots of the version are escaped, so 2.3.4 can't match another character in their
    // place.
    const gradle = project().read('android/app/build.gradle');
    expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${expected.build}$`, 'm'));
    expect(gradle).toMatch(
      new RegExp(`^\\s*versionName "${expected.name.replace(/\./g, '\\.')}"$`, 'm'),
    );
    expect(gradle).toMatch(new RegExp(`^\\s*applicationId '${expected.android}'$`, 'm'));
  });

  it('iOS carries the version, build number and bundle id', () => {
    expect(project().infoPlist.CFBundleShortVersionString).toBe(expected.name);
    expect(project().infoPlist.CFBundleVersion).toBe(expected.build);
    // Debug and Release collapse into one value per target, which leaves two ids. Apple requires
    // an extension's id to begin with the id of the app that contains it.
    const bundleIds = new Set(xcodeSetting(project(), 'PRODUCT_BUNDLE_IDENTIFIER').values());
    expect(bundleIds).toEqual(
      new Set([expected.ios, `${expected.ios}.OneSignalNotificationServiceExtension`]),
    );
  });
});

describe('release settings', () => {
  it("Android keeps no backup of the app data (cookies, the reader's session)", () => {
    for (const project of [standard, other])
      expect(attr(application(project), 'allowBackup')).toBe('false');
  });

  it('local networking is allowed to Debug builds only (Metro), removed from the Release Info.plist', () => {
    // Info.plist serves every configuration; a build phase deletes the key from Release's.
    expect(standard.infoPlist.NSAppTransportSecurity?.NSAllowsLocalNetworking).toBe(true);
    const pbxproj = standard.read('ios/Olvenda.xcodeproj/project.pbxproj');
    expect(pbxproj).toContain('name = "Remove local networking from Release"');
    // The project file stores the script as one quoted string, so its quotes appear as a backslash
    // and a quote and its line breaks as a backslash and an n. The pattern matches that stored
    // form, including the two spaces of indentation before the command.
    expect(pbxproj).toMatch(
      /if \[ \\"\$CONFIGURATION\\" = \\"Release\\" \]; then\\n {2}\/usr\/libexec\/PlistBuddy -c \\"Delete :NSAppTransportSecurity:NSAllowsLocalNetworking\\"/,
    );
  });

  it("the camera and microphone texts are the brand's, in each language it speaks, its default in Info.plist", () => {
    const strings = (project: GeneratedProject, language: string) =>
      project.read(`ios/${project.iosName}/Supporting/${language}.lproj/InfoPlist.strings`);
    // Each project is paired with the brand it was generated from. The third pair is the one with
    // two languages and a default other than English.
    for (const [project, brand] of [
      [standard, brandFile('olvenda')],
      [other, example],
      [elbe, ELBE],
    ] as const) {
      const texts = brand.permissionTexts;
      // Info.plist holds the text iOS falls back to when the phone's language has no strings of
      // its own, so it has to be in the brand's default language.
      expect(project.infoPlist.NSCameraUsageDescription).toBe(texts[brand.defaultLanguage]!.camera);
      expect(project.infoPlist.CFBundleLocalizations).toEqual(brand.languages);
      const made = fs
        .readdirSync(path.join(project.root, 'ios', project.iosName, 'Supporting'))
        .filter((name) => name.endsWith('.lproj'));
      // The exact set of folders: a language left over from elsewhere would be offered to readers
      // although the brand doesn't speak it.
      expect(made.sort()).toEqual(brand.languages.map((language) => `${language}.lproj`).sort());
      for (const language of brand.languages) {
        expect(strings(project, language)).toContain(
          `NSCameraUsageDescription = "${texts[language]!.camera}";`,
        );
        expect(strings(project, language)).toContain(
          `NSMicrophoneUsageDescription = "${texts[language]!.microphone}";`,
        );
        // Android lists the language among the app's own through its values.
        expect(project.read(`android/app/src/main/res/values-b+${language}/strings.xml`)).toContain(
          `<string name="app_name">"${brand.appName}"</string>`,
        );
      }
    }
    // ELBE is built from the English example but speaks only German and French, so English
    // resources here would mean that the source brand's language had slipped through.
    expect(fs.existsSync(path.join(elbe.root, 'android/app/src/main/res/values-b+en'))).toBe(false);
  });

  it('the iOS project is named in ASCII from the app name, as `npm run brand` says', () => {
    // The name in the generated project is compared with what the brand script computes, because
    // the two are worked out separately and must not drift apart.
    expect(standard.iosName).toBe('Olvenda');
    expect(standard.iosName).toBe(iosProjectName({ appName: 'Olvenda', slug: 'olvenda' }));
    // Its letters in ASCII, none dropped; the name shown is the brand's own.
    expect(elbe.iosName).toBe('ElbgrunBote');
    // "Elbgrün Bote" loses its space and its umlaut's dots but no letter, which gives ElbgrunBote.
    expect(elbe.iosName).toBe(iosProjectName(ELBE));
    // iOS shows the name of the phone's language's InfoPlist.strings, or the default's.
    for (const language of ELBE.languages)
      expect(elbe.read(`ios/ElbgrunBote/Supporting/${language}.lproj/InfoPlist.strings`)).toContain(
        'CFBundleDisplayName = "Elbgrün Bote";',
      );
    expect(elbe.read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Elbgrün Bote</string>',
    );
  });

  it("the development region is the brand's default language", () => {
    // One brand alone would prove little, as "en" could be a fixed value; the German one shows
    // that it follows the brand.
    expect(standard.infoPlist.CFBundleDevelopmentRegion).toBe('en');
    expect(elbe.infoPlist.CFBundleDevelopmentRegion).toBe('de');
  });

  it("the app's texts reach the app in every language, with the default", () => {
    // These are read from the evaluated Expo config and not from a native file: `extra` is how
    // they are handed to the running app.
    expect(elbe.config.extra.brand.texts).toEqual(ELBE.texts);
    expect(elbe.config.extra.brand.defaultLanguage).toBe('de');
  });
});

test('prebuild warns of no feature left out for want of a package', () => {
  // The first check makes sure that the output was really captured; an empty string would satisfy
  // the second. The pattern catches hints such as "Install expo-system-ui in your project", which
  // prebuild prints when it skips a setting.
  for (const project of [standard, other]) {
    expect(project.output).toContain('Finished prebuild');
    expect(project.output).not.toMatch(/Install [\w@/.-]+ in your project/);
  }
});

describe('look', () => {
  it('the interface is light on both platforms', () => {
    expect(standard.infoPlist.UIUserInterfaceStyle).toBe('Light');
    // expo-system-ui reads this at start and sets the app's night mode to "no": the system UI
    // and the page view (which follows the configuration's night flag) stay light.
    for (const project of [standard, other]) {
      // `[^>]*` leaves room for further attributes on the element, such as `translatable`.
      expect(project.read('android/app/src/main/res/values/strings.xml')).toMatch(
        /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
      );
    }
  });

  it('portrait, upright, on every iPhone and iPad, which Apple allows only full screen', () => {
    // An iPad app that shares the screen with others has to support all four orientations.
    // Limiting it to one is accepted only together with `UIRequiresFullScreen`, so these values
    // have to change together.
    const portrait = ['UIInterfaceOrientationPortrait'];
    for (const project of [standard, other]) {
      const { infoPlist } = project;
      expect(infoPlist.UISupportedInterfaceOrientations).toEqual(portrait);
      expect(infoPlist['UISupportedInterfaceOrientations~ipad']).toEqual(portrait);
      expect(infoPlist.UIRequiresFullScreen).toBe(true);
      // Still offered on iPad.
      expect(new Set(xcodeSetting(project, 'TARGETED_DEVICE_FAMILY').values())).toContain('1,2');
    }
  });

  it("Android's colorPrimary is the brand's primary colour", () => {
    expect(standard.read('android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="colorPrimary">#021E5A</color>',
    );
    expect(other.read('android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="colorPrimary">#0B6E4F</color>',
    );
  });

  it('the splash shows the logo on white on both platforms', () => {
    expect(standard.read('android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="splashscreen_background">#FFFFFF</color>',
    );
    // The asset catalogue stores each colour component as text, so they are turned into numbers
    // before being compared with 1, full intensity.
    const iosBackground = JSON.parse(
      standard.read('ios/Olvenda/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
    ).colors[0].color.components;
    expect([iosBackground.red, iosBackground.green, iosBackground.blue].map(Number)).toEqual([
      1, 1, 1,
    ]);
    // This shows only that the images exist and aren't empty; that they differ between brands is
    // tested next.
    for (const file of [
      'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png',
      'ios/Olvenda/Images.xcassets/SplashScreenLogo.imageset/image@3x.png',
    ]) {
      expect(standard.read(file).length).toBeGreaterThan(0);
    }
  });

  it("the icons and the splash logo are drawn from each brand's logo", () => {
    const files = [
      'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png',
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp',
      'android/app/src/main/res/drawable-xxxhdpi/ic_stat_onesignal_default.png',
    ];
    for (const file of files) {
      // The images are read as text, which is no use for looking at them, but two texts that
      // differ prove that the files differ. The file's name is compared along with the result so
      // that a failure names the image.
      expect([file, standard.read(file) === other.read(file)]).toEqual([file, false]);
    }
  });

  it('the adaptive icon puts the logo on white', () => {
    expect(standard.read('android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="iconBackground">#FFFFFF</color>',
    );
    expect(standard.read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain(
      '@mipmap/ic_launcher_foreground',
    );
  });
});

/** The expo-updates meta-data of the Android manifest, by name. */
function updatesMetaData(project: GeneratedProject): Record<string, string | undefined> {
  // Other libraries keep meta-data in the same element, so the prefix picks out those of
  // expo-updates. That lets the tests compare the complete set and notice a setting that shouldn't
  // be there.
  return Object.fromEntries(
    (application(project)['meta-data'] ?? [])
      .map((item: any) => [attr(item, 'name'), attr(item, 'value')])
      .filter(([name]: [string]) => name.startsWith('expo.modules.updates.')),
  );
}

// Certificates go into the native files with CRLF line ends.
const pem = (text: string | undefined) => String(text).replace(/\r\n/g, '\n').trim();

describe('updates', () => {
  it.each([
    ['default settings', () => standard],
    ['another brand without updates', () => other],
  ])('%s: the build carries only the updates switch, off', (_, project) => {
    // The complete sets are compared, so an address, a certificate or a runtime version left
    // behind while updates are off would fail.
    expect(updatesMetaData(project())).toEqual({ 'expo.modules.updates.ENABLED': 'false' });
    expect(project().expoPlist).toEqual({ EXUpdatesEnabled: false });
    expect(project().read('android/app/src/main/res/values/strings.xml')).not.toContain(
      'expo_runtime_version',
    );
  });

  it('a brand that turns them on: its address and certificate, no wait at start, the fingerprint as runtime version', () => {
    const android = updatesMetaData(released);
    // The certificate is only required to be text here, because its line ends differ from the
    // original; its content is compared right after. The runtime version is a reference, resolved
    // through strings.xml further down.
    expect(android).toEqual({
      'expo.modules.updates.ENABLED': 'true',
      'expo.modules.updates.EXPO_UPDATE_URL': RELEASE_LOOP.updatesUrl,
      // Checks at each launch in the background; the launch waits 0 ms for it.
      'expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH': 'ALWAYS',
      'expo.modules.updates.EXPO_UPDATES_LAUNCH_WAIT_MS': '0',
      'expo.modules.updates.EXPO_RUNTIME_VERSION': '@string/expo_runtime_version',
      'expo.modules.updates.CODE_SIGNING_CERTIFICATE': expect.any(String),
      'expo.modules.updates.CODE_SIGNING_METADATA': '{"keyid":"main","alg":"rsa-v1_5-sha256"}',
      'expo.modules.updates.ENABLE_BSDIFF_PATCH_SUPPORT': 'true',
    });
    expect(pem(android['expo.modules.updates.CODE_SIGNING_CERTIFICATE'])).toBe(
      pem(pair.certificatePEM),
    );
    expect(released.read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_runtime_version">file:fingerprint</string>',
    );

    const ios = released.expoPlist;
    // Only the certificate is normalised, the other entries are compared as they are. iOS has the
    // same settings as Android but in real types: true, the number 0 and a dictionary where the
    // manifest has text.
    expect({
      ...ios,
      EXUpdatesCodeSigningCertificate: pem(ios.EXUpdatesCodeSigningCertificate),
    }).toEqual({
      EXUpdatesEnabled: true,
      EXUpdatesURL: RELEASE_LOOP.updatesUrl,
      EXUpdatesCheckOnLaunch: 'ALWAYS',
      EXUpdatesLaunchWaitMs: 0,
      EXUpdatesRuntimeVersion: 'file:fingerprint',
      EXUpdatesCodeSigningCertificate: pem(pair.certificatePEM),
      EXUpdatesCodeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
      EXUpdatesEnableBsdiffPatchSupport: true,
    });
  });

  it('no private key reaches the generated projects', () => {
    // `released` is the telling case, since its prepare step was handed the whole key pair. The
    // words searched for are part of a PEM key's header line, also in variants such as "RSA
    // PRIVATE KEY".
    for (const project of [standard, other, released]) {
      const holding = [...project.textFiles()]
        .filter(([, text]) => text.includes('PRIVATE KEY'))
        .map(([file]) => file);
      expect(holding).toEqual([]);
    }
  });
});

describe('error reports', () => {
  const naming = (project: GeneratedProject) =>
    [...project.textFiles()].filter(([, text]) => /sentry/i.test(text)).map(([file]) => file);

  it("with a report address, Sentry's build steps upload the release bundle's source maps", () => {
    // `released` and `other` are generated from the same settings and differ in what
    // `turnReleaseLoopOn` changes, so the build steps found here and absent in the next test come
    // from that change.
    expect(released.read('android/app/build.gradle')).toMatch(
      /^apply from: .*"sentry\.gradle\.kts"\)$/m,
    );
    expect(released.read('android/sentry.properties')).toContain('defaults.url=https://sentry.io/');
    const pbxproj = released.read('ios/KestrelGazette.xcodeproj/project.pbxproj');
    expect(pbxproj).toContain('sentry-xcode.sh');
    expect(pbxproj).toContain('Upload Debug Symbols to Sentry');
  });

  it('without one, no build step or setting of Sentry', () => {
    expect(naming(standard)).toEqual([]);
    expect(naming(other)).toEqual([]);
  });
});
