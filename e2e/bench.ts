// Start-up benchmark on the Android release bundle: from the bundle's first line to the local
// site's first document request for the start page, on the boot check's phone (testing/boot)
// with its page view played by Chromium, against a blank Expo app with the same native
// dependencies and one plain WebView of the same address (exported like the size report's blank
// apps). The two alternate in one run, in one browser. Run with `npm run bench`; BENCH_RUNS sets
// the rounds (at least 5). Prints each phase of start-up too, to show where the time goes.
import { getConfig } from '@expo/config';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser } from 'playwright-core';

import { makeBlankApp, runExport, type LibraryImports } from '../scripts/sizeReport';
import { testVersion } from '../testing/appFacts';
import { releaseBundle, type ReleaseBundle } from '../testing/boot/bundle';
import { Phone } from '../testing/boot/phone';
import { launchChromium, systemUserAgent } from '../testing/browser/browser';
import { startLocalSite, siteHost, type LocalSite } from '../testing/browser/site';

const runs = Math.max(5, Number(process.env.BENCH_RUNS ?? 21));
const home = `https://${siteHost}/`;
const root = path.resolve(__dirname, '..');
const goal = 1.1;
/** The public app config the build embeds; the blank app reads nothing of it. */
const appConfig = getConfig(root, { isPublicConfig: true, skipSDKVersionRequirement: true })
  .exp as unknown as Record<string, unknown>;

/** The blank app's one screen: every library of the app imported, one plain WebView drawn. */
function webViewScreen(libraries: LibraryImports): string {
  return `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
${libraries.imports.join('\n')}

export const libraries = [${libraries.names}];

export default function App() {
  return (
    <View style={styles.container}>
      <WebView source={{ uri: ${JSON.stringify(home)} }} style={styles.container} />
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1 } });
`;
}

/** The blank app's Android release JavaScript, as export hands it to hermesc. */
function blankBundle(work: string): ReleaseBundle {
  const dir = makeBlankApp(path.join(work, 'blank-webview'), false, webViewScreen);
  const filename = path.join(work, 'blank-android.js');
  runExport(dir, 'android', path.join(work, 'blank-out'), [], {
    REACT_NATIVE_OVERRIDE_HERMES_DIR: path.join(root, 'testing/boot/hermes'),
    OLVENDA_BUNDLE_JS: filename,
  });
  return { code: readFileSync(filename, 'utf8'), filename };
}

/** Phone times of one start, in milliseconds from the bundle's first line. */
interface Start {
  readonly evaluated: number;
  readonly started: number;
  readonly pageViewCreated: number;
  readonly pageViewMounted: number;
  readonly firstDocument: number;
  /** Of that, the time Node's thread was busy (the bundle's JS and the protocol traffic alike). */
  readonly busy: number;
  /** The native calls start-up made before the page view existed, with their times. */
  readonly calls: readonly string[];
}

const phases: readonly [keyof Start, string][] = [
  ['evaluated', 'bundle evaluated (module loading, start-up begun)'],
  ['started', 'surface started (runApplication returned)'],
  ['pageViewCreated', 'page view created (RNCWebView createNode)'],
  ['pageViewMounted', 'page view mounted (its props reach the engine)'],
  ['firstDocument', 'first document request of the start page'],
  ['busy', "  of which Node's thread busy (bundle JS, protocol traffic)"],
];

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

class Bench {
  /** Resolves the running start's wait with the host time of the start page's document request. */
  private onDocument: ((at: number) => void) | null = null;

  constructor(
    private readonly site: LocalSite,
    private readonly browser: Browser,
    private readonly engineUserAgent: string,
  ) {
    site.addPages({
      '/': (request) => {
        if (request.dest === 'document') this.onDocument?.(performance.now());
        // The site's own page.
        return null;
      },
    });
  }

  async start(bundle: ReleaseBundle): Promise<Start> {
    const context = await this.browser.newContext();
    const phone = new Phone({
      os: 'android',
      physical: true,
      version: testVersion.version,
      build: testVersion.buildNumber,
      appConfig,
      initialUrl: null,
      clock: 'real',
      pageViews: { context: async () => context, systemUserAgent: this.engineUserAgent },
    });
    try {
      const request = new Promise<number>((resolve, reject) => {
        this.onDocument = resolve;
        const fail = () =>
          reject(new Error(`No document request within 20 s:\n${phone.problems().join('\n')}`));
        (setTimeout(fail, 20_000) as unknown as { unref(): void }).unref();
      });
      const utilization = performance.eventLoopUtilization();
      const begin = performance.now();
      const origin = phone.clock.now;
      const { evaluated, started } = phone.boot(bundle.code, bundle.filename);
      const firstDocument = (await request) - begin;
      const busy = performance.eventLoopUtilization(utilization).active;
      // Closed mid-load, a page can keep its browser context from closing.
      await phone.pageViews!.idle(50);
      const view = phone.fabric.viewsNamed('RNCWebView')[0];
      if (view === undefined) throw new Error(`${bundle.filename} drew no page view`);
      const problems = phone.problems();
      if (problems.length > 0) throw new Error(problems.join('\n'));
      const mounted = phone.pageViews!.mountedAt.get(view.tag) ?? Number.NaN;
      return {
        evaluated: evaluated - origin,
        started: started - origin,
        pageViewCreated: view.createdAt - origin,
        pageViewMounted: mounted - origin,
        firstDocument,
        busy,
        calls: phone.log.calls
          .filter((call) => call.at <= view.createdAt)
          .map((call) => `${(call.at - origin).toFixed(1)} ${call.module}.${call.method}`),
      };
    } finally {
      this.onDocument = null;
      await phone.close();
      await context.close();
    }
  }
}

function printPhases(label: string, starts: readonly Start[]): void {
  console.log(`\n${label}, medians:`);
  for (const [key, text] of phases) {
    const value = median(starts.map((start) => start[key] as number));
    console.log(`  ${value.toFixed(1).padStart(7)} ms  ${text}`);
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'olvenda-bench-'));
  const site = await startLocalSite();
  let browser: Browser | undefined;
  try {
    console.log('Exporting the app and the blank app (Android release JavaScript)...');
    const app = releaseBundle('android');
    const blank = blankBundle(work);
    browser = await launchChromium(site);
    const bench = new Bench(site, browser, await systemUserAgent(browser));

    const appStarts: Start[] = [];
    const blankStarts: Start[] = [];
    // Round 0 warms up the browser and the compiler; the order alternates round by round.
    for (let round = 0; round <= runs; round += 1) {
      const order = round % 2 === 0 ? ([app, blank] as const) : ([blank, app] as const);
      for (const bundle of order) {
        const start = await bench.start(bundle);
        if (process.env.BENCH_VERBOSE) {
          console.log(
            `round ${round} ${bundle === app ? 'app' : 'blank'}: ${start.firstDocument.toFixed(1)} ms`,
          );
        }
        if (round > 0) (bundle === app ? appStarts : blankStarts).push(start);
      }
    }

    const appMedian = median(appStarts.map((start) => start.firstDocument));
    const blankMedian = median(blankStarts.map((start) => start.firstDocument));
    const ratio = appMedian / blankMedian;
    printPhases('Olvenda', appStarts);
    printPhases('Blank app with one WebView', blankStarts);
    console.log('\nNative calls of start-up before the page view existed (Olvenda, last run):');
    for (const call of appStarts.at(-1)!.calls) console.log(`  ${call}`);
    console.log(`\nruns: ${runs} each, interleaved`);
    console.log(
      `Olvenda, bundle start to first document request: median ${appMedian.toFixed(1)} ms`,
    );
    console.log(`blank app with one WebView: median ${blankMedian.toFixed(1)} ms`);
    console.log(`ratio: ${ratio.toFixed(3)} (goal <= ${goal.toFixed(2)})`);
  } finally {
    await Promise.allSettled([browser?.close(), site.close()]);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
