// Start-up benchmark on the Android release bundle: from the bundle's first line to the local
// site's first document request for the start page, on the boot check's phone (testing/boot)
// with its page view played by Chromium, against a blank Expo app with the same native
// dependencies and one plain WebView of the same address (exported like the size report's blank
// apps). The two alternate in one run, in one browser. Run with `npm run bench`; BENCH_RUNS sets
// the rounds (21 by default). Prints the spread of both sides and of each round's ratio, each
// phase of start-up (to show where the time goes), and exits 1 when the median ratio misses
// its goal.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser } from 'playwright-core';

import { makeBlankApp, runExport, type LibraryImports } from '../scripts/sizeReport';
import { testVersion } from '../testing/appFacts';
import { releaseBundle, type ReleaseBundle } from '../testing/boot/bundle';
import { Phone } from '../testing/boot/phone';
import { browserContexts } from '../testing/browser/contexts';
import { startBrowserAndSite, type BrowserAndSite } from '../testing/browser/lifecycle';
import { siteHost, type LocalSite } from '../testing/browser/site';
import { expoConfig, PROJECT_ROOT } from '../testing/projectEnv';

/** The rounds asked for, or why they cannot be run. */
function roundsAsked(text = process.env.BENCH_RUNS ?? '21'): number {
  const rounds = Number(text);
  if (!Number.isInteger(rounds) || rounds < 1) {
    throw new Error(`BENCH_RUNS must be a whole number of rounds, at least 1 (got "${text}")`);
  }
  return rounds;
}
const home = `https://${siteHost}/`;
const root = path.resolve(__dirname, '..');
const goal = 1.1;
type AppConfig = Record<string, unknown>;

/** The app with reports (to an address nothing listens on) and signed updates on. */
function releaseLoop(appConfig: AppConfig) {
  return {
    appConfig: {
      ...appConfig,
      extra: {
        ...(appConfig.extra as object),
        reports: { dsn: 'http://5f0c3e1d2b4a4c6e8f7a9b0c1d2e3f4a@127.0.0.1:9/1', brand: 'olvenda' },
      },
    },
    updates: { channel: 'production', runtimeVersion: 'bench' },
  };
}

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

/** The value below which `share` of the values lie, between the nearest two (as R's type 7). */
function quantile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * share;
  const below = sorted[Math.floor(at)]!;
  const above = sorted[Math.ceil(at)]!;
  return below + (above - below) * (at - Math.floor(at));
}

function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** Minimum, quartiles and maximum, as one line. */
function spread(values: readonly number[], digits: number, unit = ''): string {
  const names = ['min', 'q1', 'median', 'q3', 'max'];
  return [0, 0.25, 0.5, 0.75, 1]
    .map((share, i) => `${names[i]} ${quantile(values, share).toFixed(digits)}${unit}`)
    .join(', ');
}

class Bench {
  /** Resolves the running start's wait with the host time of the start page's document request. */
  private onDocument: ((at: number) => void) | null = null;

  constructor(
    private readonly site: LocalSite,
    private readonly browser: Browser,
    private readonly engineUserAgent: string,
    /** The public app config the build embeds; the blank app reads nothing of it. */
    private readonly appConfig: AppConfig,
  ) {
    site.addPages({
      '/': (request) => {
        if (request.dest === 'document') this.onDocument?.(performance.now());
        // The site's own page.
        return null;
      },
    });
  }

  async start(bundle: ReleaseBundle, loopOn = false): Promise<Start> {
    // Each start in a browser context of its own, closed after it.
    const contexts = browserContexts(() => this.browser);
    const context = await contexts.open();
    const phone = new Phone({
      os: 'android',
      physical: true,
      version: testVersion.version,
      build: testVersion.buildNumber,
      appConfig: this.appConfig,
      initialUrl: null,
      clock: 'real',
      pageViews: { context: async () => context, systemUserAgent: this.engineUserAgent },
      ...(loopOn ? releaseLoop(this.appConfig) : {}),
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
      await contexts.closeAll();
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

/** Round 0 warms up the browser and the compiler; the order alternates round by round. */
/** The bundles a round starts: the app's, the app's in a build with reports, the blank app's. */
interface Bundles {
  readonly app: ReleaseBundle;
  readonly loop: ReleaseBundle;
  readonly blank: ReleaseBundle;
}

async function runRounds(bench: Bench, bundles: Bundles, rounds: number) {
  const appStarts: Start[] = [];
  const blankStarts: Start[] = [];
  const loopStarts: Start[] = [];
  for (let round = 0; round <= rounds; round += 1) {
    const sides = ['app', 'blank', 'loop'] as const;
    const order = round % 2 === 0 ? sides : ([...sides].reverse() as (typeof sides)[number][]);
    for (const side of order) {
      const start = await bench.start(bundles[side], side === 'loop');
      if (process.env.BENCH_VERBOSE) {
        console.log(`round ${round} ${side}: ${start.firstDocument.toFixed(1)} ms`);
      }
      if (round > 0) ({ app: appStarts, blank: blankStarts, loop: loopStarts })[side].push(start);
    }
  }
  return { appStarts, blankStarts, loopStarts };
}

/** Prints the result; true when the median ratio meets the goal. */
function report(appStarts: readonly Start[], blankStarts: readonly Start[]): boolean {
  const appTimes = appStarts.map((start) => start.firstDocument);
  const blankTimes = blankStarts.map((start) => start.firstDocument);
  const ratios = appTimes.map((time, round) => time / blankTimes[round]!);
  printPhases('Olvenda', appStarts);
  printPhases('Blank app with one WebView', blankStarts);
  console.log('\nNative calls of start-up before the page view existed (Olvenda, last run):');
  for (const call of appStarts.at(-1)!.calls) console.log(`  ${call}`);
  console.log(`\nrounds: ${appTimes.length}, each side once a round, alternating`);
  console.log('bundle start to first document request of the start page:');
  console.log(`  Olvenda:                    ${spread(appTimes, 1, ' ms')}`);
  console.log(`  blank app with one WebView: ${spread(blankTimes, 1, ' ms')}`);
  console.log(`  ratio, round by round:      ${spread(ratios, 3)}`);
  const ratio = median(ratios);
  const met = ratio <= goal;
  console.log(`median ratio ${ratio.toFixed(3)}: ${met ? 'meets' : 'MISSES'} the goal <= ${goal}`);
  return met;
}

async function main(): Promise<void> {
  const rounds = roundsAsked();
  const work = mkdtempSync(path.join(tmpdir(), 'olvenda-bench-'));
  let local: BrowserAndSite | undefined;
  try {
    console.log('Exporting the app and the blank app (Android release JavaScript)...');
    const app = releaseBundle('android');
    const loop = releaseBundle('android', 'reports');
    const blank = blankBundle(work);
    const appConfig = (await expoConfig(PROJECT_ROOT, {}, { type: 'public' })) as AppConfig;
    local = await startBrowserAndSite();
    const bench = new Bench(local.site, local.browser, local.systemUserAgent, appConfig);
    console.log(`Running ${rounds} rounds after one warm-up round...`);
    const { appStarts, blankStarts, loopStarts } = await runRounds(
      bench,
      { app, loop, blank },
      rounds,
    );
    if (!report(appStarts, blankStarts)) process.exitCode = 1;
    console.log('\nWith error reports and signed updates on:');
    if (!report(loopStarts, blankStarts)) process.exitCode = 1;
  } finally {
    await local?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
