// A new publisher's whole path, in a copy of the project: a brand unlike the default (a site
// without "www.", other tab icons, its own colours, logo, notification icon, ids and words) is
// checked, its assets and the tab icon font are made, the native projects generated, both
// platforms exported and booted on the Chromium-played page view against a local copy of its
// site, and its app-link files written, each by the command the README names.
import plist from '@expo/plist';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { PNG } from 'pngjs';
import { parseStringPromise } from 'xml2js';

import { brandFile } from '../../testing/appFacts';
import { bundlesIn } from '../../testing/boot/bundle';
import { bootedPhones, pageView } from '../../testing/boot/bootedPhones';
import { brandSitePages, walkBrand } from '../../testing/boot/brandWalk';
import { LocalReportService } from '../../testing/boot/reportService';
import { browserAndSiteForFile } from '../../testing/browser/lifecycle';
import { buildEnv, expoConfig } from '../../testing/projectEnv';
import { copyProject } from '../config/generatedProject';

// Ten minutes for each test and hook, since single steps generate native projects or export
// bundles in child processes. The boot tests at the end set a shorter limit of their own.
jest.setTimeout(600_000);

const run = promisify(execFile);
const BRAND = 'kickoff';
/**
 * Given to every command through tool() and to expoConfig(). The version and build number come
 * back at the end in the reported release, 4.0.1+9.
 */
const settings = {
  OLVENDA_BRAND: BRAND,
  OLVENDA_ONESIGNAL_MODE: 'production',
  OLVENDA_ONESIGNAL_APP_ID: '0e9f5a4c-1b2d-4c3e-9f8a-7b6c5d4e3f21',
  OLVENDA_VERSION_NAME: '4.0.1',
  OLVENDA_BUILD_NUMBER: '9',
  OLVENDA_APPLE_TEAM_ID: 'AB12CD34EF',
};

const olvenda = brandFile();
/**
 * Fields not listed keep the default brand's values. The spread is shallow, so texts and
 * permissionTexts are replaced whole and hold only de and fr; each language's texts start from the
 * English ones to have every key. The Android package and the iOS bundle id differ on purpose
 * here, test.kickoff.daily and test.kickoff.dailyapp, so that a mix-up of the two would show in
 * the checks below.
 */
const kickoff = {
  ...olvenda,
  appName: 'Kickoff Daily',
  slug: 'kickoff-daily',
  siteBaseUrl: 'https://kickoff.example',
  twinHost: true,
  androidPackage: 'test.kickoff.daily',
  iosBundleId: 'test.kickoff.dailyapp',
  tabs: [
    { label: 'Home', path: '/', icon: 'newspaper' },
    { label: 'Football', path: '/football', icon: 'sports-soccer' },
    { label: 'Weather', path: '/weather', icon: 'wb-sunny' },
    { label: 'Local', path: '/local', icon: 'place' },
  ],
  highlightColor: '#D62828',
  backgroundColor: '#FFF4E0',
  primaryColor: '#7A1010',
  userAgent: { productName: 'KickoffDaily', appToken: 'KickoffReaderApp' },
  // A publisher in German and French, German by default.
  languages: ['de', 'fr'],
  defaultLanguage: 'de',
  texts: {
    de: { ...olvenda.texts.en!, startupFailed: 'Kickoff Daily konnte nicht starten.' },
    fr: { ...olvenda.texts.en!, startupFailed: 'Kickoff Daily n’a pas pu démarrer.' },
  },
  permissionTexts: {
    de: {
      camera: 'Damit Sie ein Foto oder Video an eine Seite senden können.',
      microphone: 'Damit Sie Ton zu einem Video aufnehmen, das Sie senden.',
    },
    fr: {
      camera: 'Pour prendre une photo ou une vidéo à envoyer à une page.',
      microphone: 'Pour enregistrer le son d’une vidéo que vous envoyez.',
    },
  },
  image: 'logo.png',
  notificationIcon: 'bell.png',
};

/** A square RGBA image: `ink(x, y)` gives each pixel's colour, undefined for transparency. */
function drawPng(side: number, ink: (x: number, y: number) => number[] | undefined): Buffer {
  const png = new PNG({ width: side, height: side });
  for (let y = 0; y < side; y += 1)
    for (let x = 0; x < side; x += 1) {
      const colour = ink(x, y);
      // Pixels lie row by row, four bytes each: in a 96-pixel-wide image, pixel (48, 48) starts at
      // byte (48 * 96 + 48) * 4 = 18624. Alpha 255 makes a drawn pixel opaque, and a pixel without
      // ink is left at zero, which is transparent.
      if (colour) png.data.set([...colour, 255], (y * side + x) * 4);
    }
  // Colour type 6 is RGB with an alpha channel, so the transparent parts survive in the file.
  return PNG.sync.write(png, { colorType: 6 });
}

/**
 * The radius is 47% of the side, which leaves a margin to the edges: 45.12 pixels around (48, 48)
 * for a side of 96, and about 481 around (512, 512) for 1024.
 */
const inDisc = (side: number, x: number, y: number) =>
  (x - side / 2) ** 2 + (y - side / 2) ** 2 < (side * 0.47) ** 2;
// A red disc with a white bar in it: its silhouette alone would be a plain disc.
const logo = drawPng(1024, (x, y) =>
  !inDisc(1024, x, y)
    ? undefined
    : x > 440 && x < 584 && y > 240 && y < 784
      ? [255, 255, 255]
      : [214, 40, 40],
);
/**
 * A ring. The inner disc is that of a 60-pixel square, radius 28.2, shifted by 18 so that its
 * centre also falls on 48. Pixel (48, 10) is 38 from the centre and white; pixel (48, 48) lies in
 * the hole and stays transparent.
 */
const bell = drawPng(96, (x, y) =>
  inDisc(96, x, y) && !inDisc(60, x - 18, y - 18) ? [255, 255, 255] : undefined,
);

/**
 * Set in beforeAll, so inProject(), read() and tool() work only inside hooks and tests, not in a
 * describe body, which runs earlier while Jest collects the tests.
 */
let root: string;
const inProject = (...parts: string[]) => path.join(root, ...parts);
const read = (...parts: string[]) => fs.readFileSync(inProject(...parts), 'utf8');
/**
 * Runs a command inside the copy with the brand's settings, where extra wins over settings. It
 * rejects on a non-zero exit. The buffer is raised to 64 MiB because Node kills a child whose
 * output outgrows the limit.
 */
const tool = (command: string, args: string[], extra: Record<string, string> = {}) =>
  run(command, args, { cwd: root, env: buildEnv({ ...settings, ...extra }), maxBuffer: 1 << 26 });

// One copy serves the whole file, and the tests build on each other in the order written: the
// check without assets, then assets and icons, the native projects, the export, and the boot of
// what was exported. Moving or skipping a step changes what the later ones find.
beforeAll(() => {
  root = copyProject();
  fs.mkdirSync(inProject('brands', BRAND));
  fs.writeFileSync(inProject('brands', BRAND, 'brand.json'), JSON.stringify(kickoff, null, 2));
  fs.writeFileSync(inProject('brands', BRAND, 'logo.png'), logo);
  fs.writeFileSync(inProject('brands', BRAND, 'bell.png'), bell);
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

test('the brand check, before the assets and the icons are made, names every one of them at once', async () => {
  // A run that succeeds becomes null, so an unexpected pass fails on the exit code below instead
  // of going unnoticed.
  const failed = await tool('node', ['scripts/checkBrand.js']).then(
    () => null,
    (error: { code: number; stdout: string; stderr: string }) => error,
  );
  expect(failed?.code).toBe(1);
  // What the brand builds is said all the same.
  expect(failed?.stdout).toContain('Brand kickoff: Kickoff Daily');
  // Whichever of its icons the committed font lacks, every one is named.
  const glyphs = JSON.parse(read('assets', 'fonts', 'TabIcons.json'));
  const lacking = kickoff.tabs.filter((item) => !Object.hasOwn(glyphs, item.icon));
  // The number in the message is the tab's position in the brand file, not in the filtered list: a
  // missing 'place' is reported as tabs[3].icon. indexOf finds it because filter keeps the same
  // objects.
  lacking.forEach((item) =>
    expect(failed?.stderr).toContain(
      `tabs[${kickoff.tabs.indexOf(item)}].icon must be an icon of the tab icon font (assets/fonts/TabIcons.json), which \`npm run icons\` makes from the tab icons of every brand: run it and commit the font (got "${item.icon}")`,
    ),
  );
  for (const file of ['icon.png', 'adaptive-icon.png', 'splash-icon.png', 'notification-icon.png'])
    expect(failed?.stderr).toContain(`assets/${BRAND}/${file}`);
});

describe('after `npm run assets` and `npm run icons`', () => {
  // Sits inside this describe so that it runs only after the test above, which needs the assets
  // not yet made.
  beforeAll(async () => {
    await tool('npm', ['run', '-s', 'assets']);
    await tool('npm', ['run', '-s', 'icons']);
  });

  test('the brand check says what the brand builds, and warns of a logo whose silhouette loses its shape', async () => {
    const { stdout } = await tool('node', ['scripts/checkBrand.js']);
    expect(stdout).toContain(
      'Brand kickoff: Kickoff Daily (test.kickoff.daily on Android, test.kickoff.dailyapp on iOS)',
    );
    // The line break closes the match: no further address may follow the site's own on that line.
    expect(stdout).toContain('pages kept in the app: https://kickoff.example\n');
    expect(stdout).toContain('app-link hosts: kickoff.example, www.kickoff.example');
    expect(stdout).toContain('languages: de, fr (de where');
    expect(stdout).toContain('iOS project: ios/KickoffDaily.xcworkspace');
    // All three names follow from the app name: 'Kickoff Daily' becomes kickoffDailyApp, with
    // Queue and ready added to it.
    expect(stdout).toContain(
      'site API: window.kickoffDailyApp, its queue window.kickoffDailyAppQueue, its event kickoffDailyAppready',
    );
    expect(stdout).not.toContain('warning');

    // Without its own notification icon, the white bar of the logo would vanish.
    const { notificationIcon: _, ...logoOnly } = kickoff;
    // Only the brand file changes and the assets are not redrawn. The check therefore fails as
    // well as warns, which is why its output is read from the rejection.
    fs.writeFileSync(inProject('brands', BRAND, 'brand.json'), JSON.stringify(logoOnly));
    try {
      const failed = await tool('node', ['scripts/checkBrand.js']).then(
        () => null,
        (error: { stdout: string; stderr: string }) => error,
      );
      expect(failed?.stdout).toMatch(
        /warning: the notification icon is the logo's silhouette.*"notificationIcon"/,
      );
      // And the assets were drawn from the other images.
      expect(failed?.stderr).toContain("were not drawn from the brand's images");
    } finally {
      // The tests after this one read the same brand.json, so the full brand has to be back even
      // when an expectation above fails.
      fs.writeFileSync(inProject('brands', BRAND, 'brand.json'), JSON.stringify(kickoff, null, 2));
    }
  });

  test("the assets stand on the brand's background and the notification icon is its own", () => {
    const icon = PNG.sync.read(fs.readFileSync(inProject('assets', BRAND, 'icon.png')));
    // The first three bytes are the red, green and blue of the top left corner, which the logo's
    // disc does not reach, so the background #FFF4E0 must show there.
    expect([...icon.data.subarray(0, 3)]).toEqual([0xff, 0xf4, 0xe0]);
    const drawn = PNG.sync.read(
      fs.readFileSync(inProject('assets', BRAND, 'notification-icon.png')),
    );
    // The ring's hole is transparent: drawn from bell.png, not filled from the logo's disc.
    const centre = (48 * 96 + 48) * 4;
    // The offset is that of the middle pixel in a 96-pixel-wide image, and adding 3 moves from its
    // red byte to its alpha.
    expect(drawn.data[centre + 3]).toBe(0);
  });

  test("the tab icon font holds every brand's icons, the new brand's among them", () => {
    const glyphs = JSON.parse(read('assets', 'fonts', 'TabIcons.json'));
    // 'home' is not among this brand's tabs, so finding it shows that the icons of other brands
    // were kept. The array form makes toHaveProperty take the name as one key instead of a path.
    for (const name of ['home', 'sports-soccer', 'wb-sunny', 'place', 'newspaper'])
      expect(glyphs).toHaveProperty([name]);
  });

  describe('prebuild', () => {
    beforeAll(async () => {
      // --clean generates both native folders afresh and --no-install leaves out installing
      // dependencies. The two tests below only read the result.
      await tool('npx', ['expo', 'prebuild', '--no-install', '--clean']);
    });

    test('Android: the package, both hosts verified, the colours, the notification icon and the languages', async () => {
      // The parser puts attributes under $ and wraps child elements in arrays even when there is
      // one, hence application[0] and the 'android:name' lookups.
      const manifest = await parseStringPromise(read('android/app/src/main/AndroidManifest.xml'));
      const activity = manifest.manifest.application[0].activity.find(
        (item: any) => item.$['android:name'] === '.MainActivity',
      );
      // Only the filters marked for verification count. Other intent filters may have no
      // attributes at all, and then no $, so it is read with ?. here.
      const hosts = activity['intent-filter']
        .filter((filter: any) => filter.$?.['android:autoVerify'] === 'true')
        .flatMap((filter: any) => filter.data.map((data: any) => data.$['android:host']));
      expect(hosts).toEqual(['kickoff.example', 'www.kickoff.example']);
      expect(read('android/app/build.gradle')).toMatch(/applicationId 'test\.kickoff\.daily'/);
      const colors = read('android/app/src/main/res/values/colors.xml');
      expect(colors).toContain('<color name="colorPrimary">#7A1010</color>');
      expect(colors).toContain('<color name="splashscreen_background">#FFF4E0</color>');
      expect(colors).toContain('<color name="iconBackground">#FFF4E0</color>');
      expect(
        fs.existsSync(
          inProject('android/app/src/main/res/drawable-xxxhdpi/ic_stat_onesignal_default.png'),
        ),
      ).toBe(true);
      // Android names a resource folder by language tag in the form values-b+de. The app's name is
      // expected in both languages, since the brand has just one.
      for (const language of ['de', 'fr'])
        expect(read(`android/app/src/main/res/values-b+${language}/strings.xml`)).toContain(
          '<string name="app_name">"Kickoff Daily"</string>',
        );
    });

    test("iOS: the bundle id, both hosts associated, the permission texts in each language, the default's as the development region", () => {
      const app = 'KickoffDaily';
      const info = plist.parse(read('ios', app, 'Info.plist'));
      const entitlements = plist.parse(read('ios', app, `${app}.entitlements`));
      expect(entitlements['com.apple.developer.associated-domains']).toEqual([
        'applinks:kickoff.example',
        'applinks:www.kickoff.example',
      ]);
      // The project file may hold the id with or without quotes, so both forms match.
      expect(read('ios', `${app}.xcodeproj`, 'project.pbxproj')).toMatch(
        /PRODUCT_BUNDLE_IDENTIFIER = "?test\.kickoff\.dailyapp"?;/,
      );
      expect(info.CFBundleDisplayName).toBe('Kickoff Daily');
      expect(info.CFBundleDevelopmentRegion).toBe('de');
      // Info.plist itself carries the text of the default language, German, while the lproj
      // folders checked next hold one text per language.
      expect(info.NSCameraUsageDescription).toBe(kickoff.permissionTexts.de.camera);
      for (const language of ['de', 'fr'] as const)
        expect(read('ios', app, `Supporting/${language}.lproj/InfoPlist.strings`)).toContain(
          kickoff.permissionTexts[language].camera,
        );
      // The brand's texts were copied from English ones, yet en is not in its languages, so no
      // English folder may appear.
      expect(fs.existsSync(inProject('ios', app, 'Supporting/en.lproj'))).toBe(false);
    });
  });

  test('both platforms export, and ship only the small icon font', async () => {
    const out = inProject('bundles');
    // Exports into the copy, where the boot tests below pick the bundles up; they cannot run
    // without this test.
    const { stdout } = await tool('sh', ['scripts/checkBundles.sh'], { OLVENDA_BUNDLES_DIR: out });
    expect(stdout).toContain('All bundles built');
    // Each platform is exported twice, and the -reports bundle is the one booted when a phone is
    // to send fault reports.
    for (const os of ['android', 'ios', 'android-reports', 'ios-reports'])
      expect(fs.statSync(path.join(out, `${os}.js`)).size).toBeGreaterThan(0);
  });

  describe('the exported bundles boot on the page view, against a local copy of the site', () => {
    // The bare host is the site's; its "www." twin sends every request on to it.
    const started = browserAndSiteForFile({
      hosts: { siteHost: 'kickoff.example', bareHost: 'www.kickoff.example' },
      sitePages: brandSitePages(kickoff.tabs),
    });
    let appConfig: Record<string, unknown>;
    beforeAll(async () => {
      appConfig = await expoConfig(root, settings, { type: 'public' });
    });
    const version = {
      version: settings.OLVENDA_VERSION_NAME,
      buildNumber: settings.OLVENDA_BUILD_NUMBER,
    };
    // Handed over as a function because neither the copy, the bundles nor appConfig exist yet when
    // this describe body runs.
    const bootedPhone = bootedPhones(started, () => {
      const bundles = bundlesIn(inProject('bundles'));
      return {
        // A plain phone on Android takes the bundle 'android', any other kind takes
        // 'android-reports'.
        bundle: (os, kind) => bundles.get(kind === 'plain' ? os : `${os}-reports`)!,
        appConfig,
        version,
      };
    });

    test.each(['android', 'ios'] as const)(
      "%s: the brand's start page, user agent, tabs, section pages and outside links",
      async (os) => {
        const phone = await bootedPhone(os);
        // The brand file gives the address without a trailing slash, and the page view is expected
        // to open it with one.
        expect(pageView(phone).createdWith.newSource).toEqual({ uri: `${kickoff.siteBaseUrl}/` });
        await walkBrand(
          os,
          phone,
          started,
          {
            ...kickoff,
            // The copy's font, which `npm run icons` made with the brand's icons in it.
            glyphs: JSON.parse(read('assets', 'fonts', 'TabIcons.json')),
            // The name that follows from the brand's app name.
            siteApiName: 'kickoffDailyApp',
          },
          version,
        );
      },
      60_000,
    );

    test("with the brand's report address, a fault is reported under the brand's name and ids", async () => {
      const service = await LocalReportService.start();
      try {
        // A Sentry address: the key before the @, the host, and the project id as the path. It
        // points at the local service on whatever port that was given.
        const dsn = `http://5f0c3e1d2b4a4c6e8f7a9b0c1d2e3f4a@127.0.0.1:${service.port}/7`;
        // These options replace the defaults for this one phone: a config that contains the report
        // address, a network leading to the local service, and a font that fails to load, which is
        // the fault to be reported.
        const phone = await bootedPhone('android', {
          appConfig: await expoConfig(
            root,
            { ...settings, OLVENDA_REPORTS_DSN: dsn },
            { type: 'public' },
          ),
          reportNetwork: service.network,
          fontLoadError: 'The font file is empty',
        });
        await phone.wait(100);
        // Promise.all waits only for the sends already listed, so the wait above comes first to
        // let the fault occur and its report start.
        await Promise.all(phone.sentry.sending);
        expect(
          service.events().map((event) => [event.tags.brand, event.tags.context, event.release]),
        ).toEqual([[BRAND, 'Loading the tab icon font', `${kickoff.androidPackage}@4.0.1+9`]]);
        await phone.rest();
      } finally {
        // Closed even when an expectation fails, so that the local server does not outlive the
        // test.
        await service.close();
      }
    }, 60_000);
  });
});
