// Each config plugin's change, as a pure transform of a small native file; the prebuild test
// checks the whole generated projects.
import { XML, type ConfigPlugin, type ExportedConfig } from 'expo/config-plugins';
import { join } from 'node:path';

import withLegacyDownloadPermission, {
  declareLegacyDownloadPermission,
} from '../../plugins/withLegacyDownloadPermission';
import withPortraitUpright, { keepPortraitUpright } from '../../plugins/withPortraitUpright';
import withSuppressLaunchUrls, {
  suppressLaunchUrlsOnAndroid,
  suppressLaunchUrlsOnIos,
} from '../../plugins/withSuppressLaunchUrls';
import withoutLocalNetworkingInRelease, {
  PHASE_NAME,
  removeLocalNetworkingInRelease,
} from '../../plugins/withoutLocalNetworkingInRelease';
import withoutUndefinedXcodeValues, {
  dropUndefined,
} from '../../plugins/withoutUndefinedXcodeValues';
import withoutUrlScheme, { dropUrlSchemes } from '../../plugins/withoutUrlScheme';
import withShownAppName, { showAppName } from '../../plugins/withShownAppName';

// The xcode library ships no types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const xcode: { project(path: string): any } = require('xcode');

/**
 * The storage permission stands here without a version limit, as a library may declare it, so a
 * transform has to amend that entry and not put a second one beside it.
 */
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"/>
  <application android:name=".MainApplication"/>
</manifest>`;

/**
 * Parsed anew at each call, so a transform that edits its input in place can't change what another
 * test starts from.
 */
const manifest = async (): Promise<any> => XML.parseXMLAsync(MANIFEST);
/**
 * Feeds a transform its own output. Whatever is expected after this also proves that a second pass
 * adds nothing, since an appended entry would show up twice.
 */
const twice = <T>(transform: (input: T) => T, input: T): T => transform(transform(input));

describe('the Android manifest transforms', () => {
  it('declares the download permission up to Android 9 only, once, over a library entry', async () => {
    const result: any = twice(declareLegacyDownloadPermission, await manifest());
    const entries = result.manifest['uses-permission'].map((entry: any) => entry.$);
    // The whole list is compared, in order: INTERNET is untouched, and the storage entry that was
    // already there gains the limit. API level 28 is Android 9, the last version the permission is
    // asked for.
    expect(entries).toEqual([
      { 'android:name': 'android.permission.INTERNET' },
      {
        'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      },
    ]);
    // MANIFEST doesn't declare the `tools` prefix, so the transform has to add the namespace to
    // the root element. Without it the `tools:replace` attribute would have no meaning to the
    // manifest merger.
    expect(result.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it("turns OneSignal's own opening of launch URLs off, once", async () => {
    const result: any = twice(suppressLaunchUrlsOnAndroid, await manifest());
    // The parser turns child elements into arrays, hence `application[0]`. MANIFEST has no
    // meta-data, so the transform must create the list, and exactly one item may be in it after
    // two passes.
    expect(result.manifest.application[0]['meta-data'].map((item: any) => item.$)).toEqual([
      { 'android:name': 'com.onesignal.suppressLaunchURLs', 'android:value': 'true' },
    ]);
  });
});

describe('the Info.plist transforms', () => {
  // A function, so that each use gets a fresh object to edit. The iPad list holds only the
  // upside-down orientation: a transform that merely filtered that value out would leave the list
  // empty and fail.
  const expoDefaults = (): Record<string, any> => ({
    UISupportedInterfaceOrientations: [
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ],
    'UISupportedInterfaceOrientations~ipad': ['UIInterfaceOrientationPortraitUpsideDown'],
    CFBundleURLTypes: [{ CFBundleURLSchemes: ['com.example.app'] }],
    CFBundleName: 'App',
  });

  it.each([
    [
      'upright portrait only',
      keepPortraitUpright,
      {
        UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
        'UISupportedInterfaceOrientations~ipad': ['UIInterfaceOrientationPortrait'],
      },
    ],
    ['no URL scheme of the app', dropUrlSchemes, { CFBundleURLTypes: undefined }],
    [
      'no opening of launch URLs by OneSignal',
      suppressLaunchUrlsOnIos,
      { OneSignal_suppress_launch_urls: true },
    ],
  ])('%s, the rest kept', (_, transform, changed) => {
    // `undefined` in a row means that the key has to be gone. Keys a row doesn't name must come
    // back with their default values, which is how each transform is held to its own setting.
    const expected = { ...expoDefaults(), ...changed };
    for (const [key, value] of Object.entries(changed)) {
      if (value === undefined) delete (expected as Record<string, unknown>)[key];
    }
    expect(twice(transform, expoDefaults())).toEqual(expected);
  });
});

describe('the Xcode project transforms', () => {
  // Parses the fixture again for each call, because the parsed project is a mutable object tree.
  const project = () => {
    const parsed = xcode.project(join(__dirname, 'fixtures/app.pbxproj'));
    parsed.parseSync();
    return parsed;
  };
  // The xcode library keeps a `<id>_comment` string beside each object of a section. Those keys
  // are dropped here, or one phase would count as two. The section is absent while a project has
  // no script phase.
  const scriptPhases = (parsed: any) =>
    Object.entries(parsed.hash.project.objects.PBXShellScriptBuildPhase ?? {})
      .filter(([key]) => !key.endsWith('_comment'))
      .map(([, phase]) => phase as any);

  it('adds the phase that removes local networking from Release builds, once, to the app', () => {
    const result = twice(removeLocalNetworkingInRelease, project());
    const phases = scriptPhases(result);
    expect(phases).toHaveLength(1);
    expect(phases[0].name).toBe(`"${PHASE_NAME}"`);
    // `\W+` accepts whatever quotes and backslashes stand around the words, as the script is
    // stored escaped.
    expect(phases[0].shellScript).toMatch(/CONFIGURATION\W+= \W+Release\W+\]; then/);
    expect(phases[0].shellScript).toContain(
      'Delete :NSAppTransportSecurity:NSAllowsLocalNetworking',
    );
    const target = result.getFirstTarget().firstTarget;
    // Being in the objects section isn't enough for Xcode to run a phase: the app target must also
    // list it.
    expect(target.buildPhases.map((phase: any) => phase.comment)).toEqual([PHASE_NAME]);
  });

  it('drops every undefined value, at any depth, and says whether it dropped any', () => {
    // Covers the three forms a missing value can take: the plain text, the text with quotes inside
    // it, and a real `undefined`.
    const objects = {
      target: {
        DEVELOPMENT_TEAM: 'undefined',
        name: 'App',
        settings: { DevelopmentTeam: '"undefined"' },
      },
      file: { lastKnownFileType: undefined, path: 'a.swift' },
    };
    // The objects are edited in place and the result only reports whether something was removed.
    // `settings` loses its one key but stays as an empty object, and the second call finds nothing
    // and returns false.
    expect(dropUndefined(objects)).toBe(true);
    expect(objects).toEqual({ target: { name: 'App', settings: {} }, file: { path: 'a.swift' } });
    expect(dropUndefined(objects)).toBe(false);
  });
});

test("the config's name becomes the one the reader sees, and nothing else of it changes", () => {
  const config = {
    name: 'Elbgrun Bote',
    slug: 'elbgruen-bote',
    extra: { appName: 'Elbgrün Bote' },
  };
  expect(twice((given: ExportedConfig) => showAppName(given, 'Elbgrün Bote'), config)).toEqual({
    ...config,
    name: 'Elbgrün Bote',
  });
});

describe('every plugin runs once', () => {
  // The first column must be the name the plugin registers under, as it is looked up in the plugin
  // history below. The last plugin needs a name as an argument, so it is wrapped to fit the same
  // call.
  it.each([
    ['withLegacyDownloadPermission', withLegacyDownloadPermission],
    ['withPortraitUpright', withPortraitUpright],
    ['withSuppressLaunchUrls', withSuppressLaunchUrls],
    ['withoutLocalNetworkingInRelease', withoutLocalNetworkingInRelease],
    ['withoutUndefinedXcodeValues', withoutUndefinedXcodeValues],
    ['withoutUrlScheme', withoutUrlScheme],
    ['withShownAppName', (config: ExportedConfig) => withShownAppName(config, { name: 'Äpp' })],
  ])('%s, applied twice, changes the config once', (name, plugin) => {
    const apply = (config: ExportedConfig) => (plugin as ConfigPlugin)(config) as ExportedConfig;
    const once = apply({ name: 'App', slug: 'app' });
    // The keys are written to a string before the second run. `once` and `again` may share one
    // mods object, so comparing that object with itself couldn't show a key added in place.
    const mods = JSON.stringify(Object.keys(once.mods ?? {}));
    const again = apply(once);
    expect(again._internal?.pluginHistory?.[name]).toBeDefined();
    expect(again.mods).toBe(once.mods);
    expect(JSON.stringify(Object.keys(again.mods ?? {}))).toBe(mods);
  });
});
