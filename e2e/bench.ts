// The benchmark of what the app costs over a blank app, on the Android release bundle and the
// boot check's phone (testing/boot) with its page view played by Chromium. Four sides, run in
// turn round by round, in one browser: the app; a blank Expo app with the same native
// dependencies and one plain WebView of the same address (exported like the size report's blank
// apps); that blank app with `onMessage` set (the library then adds its bridge object to every
// document, as the app's page view needs: the fair floor); and the app in a build with error
// reports and signed updates on.
//
// `npm run bench` times start-up, from the bundle's first line to the local site's first
// document request for the start page, and the page code every document evaluates, cold and
// warm, on the same Chromium. `npm run bench -- --memory` measures the JS heap each side holds
// after boot instead. BENCH_RUNS sets the rounds (21 by default, 11 with --memory). It prints
// the spread of each side and of the round-by-round ratios, each phase of start-up (to show
// where the time goes), and exits 1 when a figure misses its goal.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import type { Browser } from 'playwright-core';

import { pageScriptCode } from '../platform/webView/pageCode.generated';
import { makeBlankApp, runExport, type LibraryImports } from '../scripts/sizeReport';
import { testVersion } from '../testing/appFacts';
import { releaseBundle, type ReleaseBundle } from '../testing/boot/bundle';
import { Phone } from '../testing/boot/phone';
import { browserContexts } from '../testing/browser/contexts';
import { startBrowserAndSite, type BrowserAndSite } from '../testing/browser/lifecycle';
import { siteHost, type LocalSite } from '../testing/browser/site';
import { expoConfig, PROJECT_ROOT } from '../testing/projectEnv';

const memoryMode = process.argv.includes('--memory');

/** The rounds asked for, or why they cannot be run. */
function roundsAsked(text = process.env.BENCH_RUNS ?? (memoryMode ? '11' : '21')): number {
  const rounds = Number(text);
  if (!Number.isInteger(rounds) || rounds < 1) {
    throw new Error(`BENCH_RUNS must be a whole number of rounds, at least 1 (got "${text}")`);
  }
  return rounds;
}
const home = `https://${siteHost}/`;
const root = path.resolve(__dirname, '..');

/** What each figure must meet, against the side named. */
const goals = {
  /** Start-up time, median of the round-by-round ratios against the fair floor. */
  startup: 1.05,
  /** JS heap after boot, median ratio against the blank app. */
  memory: 1.25,
  /** Bytes of page code the app puts into every document. */
  pageCodeBytes: 12 * 1024,
  /** Cold evaluation of that page code in a new document, median milliseconds. */
  pageCodeColdMs: 1,
} as const;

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

/** A blank app's one screen: every library of the app imported, one plain WebView drawn. */
function webViewScreen(withOnMessage: boolean) {
  const handler = withOnMessage ? ' onMessage={onMessage}' : '';
  return (libraries: LibraryImports) => `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
${libraries.imports.join('\n')}

export const libraries = [${libraries.names}];

function onMessage() {}

export default function App() {
  return (
    <View style={styles.container}>
      <WebView source={{ uri: ${JSON.stringify(home)} }} style={styles.container}${handler} />
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1 } });
`;
}

/** A blank app's Android release JavaScript, as export hands it to hermesc. */
function blankBundle(work: string, name: string, withOnMessage: boolean): ReleaseBundle {
  const dir = makeBlankApp(path.join(work, name), false, webViewScreen(withOnMessage));
  const filename = path.join(work, `${name}-android.js`);
  runExport(dir, 'android', path.join(work, `${name}-out`), [], {
    REACT_NATIVE_OVERRIDE_HERMES_DIR: path.join(root, 'testing/boot/hermes'),
    OLVENDA_BUNDLE_JS: filename,
  });
  return { code: readFileSync(filename, 'utf8'), filename };
}

interface Side {
  readonly label: string;
  readonly bundle: ReleaseBundle;
  /** Its build has error reports and signed updates on. */
  readonly releaseLoop?: boolean;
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
  /** The script the page view puts into every document, if any. */
  readonly documentScript: string | null;
  /** Bytes the JS heap grew by from before the bundle to the page at rest (--memory only). */
  readonly heapBytes: number;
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

/**
 * Full collections on demand, for --memory. The phone's bytecode and the bundle's text are
 * the engine's code, not the app's objects (a phone runs them from the bytecode file): only the
 * spaces of JS objects count.
 */
const heap = (() => {
  let collect: (() => void) | undefined;
  const objectSpaces = new Set([
    'new_space',
    'old_space',
    'large_object_space',
    'new_large_object_space',
  ]);
  return {
    collect(): void {
      if (collect === undefined) {
        v8.setFlagsFromString('--expose-gc');
        collect = vm.runInNewContext('gc') as () => void;
      }
      // Twice: what the first frees can hold more (weak maps, finalizers).
      collect();
      collect();
    },
    objectBytes(): number {
      return v8
        .getHeapSpaceStatistics()
        .filter((space) => objectSpaces.has(space.space_name))
        .reduce((sum, space) => sum + space.space_used_size, 0);
    },
  };
})();

class Bench {
  /** Resolves the running start's wait with the host time of the start page's document request. */
  private onDocument: ((at: number) => void) | null = null;

  constructor(
    private readonly site: LocalSite,
    private readonly browser: Browser,
    private readonly engineUserAgent: string,
    /** The public app config the build embeds; the blank apps read nothing of it. */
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

  async start({ bundle, releaseLoop: loopOn = false }: Side): Promise<Start> {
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
      if (memoryMode) heap.collect();
      const heapBefore = memoryMode ? heap.objectBytes() : 0;
      const utilization = performance.eventLoopUtilization();
      const begin = performance.now();
      const origin = phone.clock.now;
      const { evaluated, started } = phone.boot(bundle.code, bundle.filename);
      const firstDocument = (await request) - begin;
      const busy = performance.eventLoopUtilization(utilization).active;
      // Closed mid-load, a page can keep its browser context from closing.
      await phone.pageViews!.idle(50);
      if (memoryMode) heap.collect();
      const heapBytes = memoryMode ? heap.objectBytes() - heapBefore : 0;
      const view = phone.fabric.viewsNamed('RNCWebView')[0];
      if (view === undefined) throw new Error(`${bundle.filename} drew no page view`);
      const problems = phone.problems();
      if (problems.length > 0) throw new Error(problems.join('\n'));
      const mounted = phone.pageViews!.mountedAt.get(view.tag) ?? Number.NaN;
      const script = view.props.injectedJavaScriptBeforeContentLoaded;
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
        documentScript: typeof script === 'string' ? script : null,
        heapBytes,
      };
    } finally {
      this.onDocument = null;
      await phone.close();
      await contexts.closeAll();
    }
  }

  /**
   * Milliseconds the start page's documents spend evaluating `script` at their start, as the
   * page view puts it there: between two marks, each a script of its own, so that the parse is
   * inside. Cold: the first document of a new browser context, with a text the engine has never
   * compiled (the first page after the app starts); warm: the next document of the same page.
   */
  async evaluation(script: string, sample: number): Promise<{ cold: number; warm: number }> {
    const contexts = browserContexts(() => this.browser);
    const context = await contexts.open();
    try {
      const page = await context.newPage();
      const session = await context.newCDPSession(page);
      await session.send('Page.enable');
      const marks = [
        // The library's bridge object is there before the page code runs.
        'window.ReactNativeWebView={postMessage(){}};window.benchStart=performance.now();',
        `${script}\n//${sample}`,
        'window.benchEnd=performance.now();',
      ];
      for (const source of marks) {
        await session.send('Page.addScriptToEvaluateOnNewDocument', { source });
      }
      const evaluated = async () => {
        await page.goto(home);
        return page.evaluate(() => {
          const marked = window as unknown as { benchStart: number; benchEnd: number };
          return marked.benchEnd - marked.benchStart;
        });
      };
      const cold = await evaluated();
      return { cold, warm: await evaluated() };
    } finally {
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

/**
 * Round 0 warms up the browser and the compiler; each round then runs every side once, the
 * order turned by one place round by round, so that each side takes each place equally often.
 */
async function runRounds(bench: Bench, sides: readonly Side[], rounds: number) {
  const starts = sides.map((): Start[] => []);
  for (let round = 0; round <= rounds; round += 1) {
    for (let place = 0; place < sides.length; place += 1) {
      const index = (round + place) % sides.length;
      const start = await bench.start(sides[index]!);
      if (process.env.BENCH_VERBOSE) {
        const figure = memoryMode
          ? `${(start.heapBytes / 1024).toFixed(0)} KiB`
          : `${start.firstDocument.toFixed(1)} ms`;
        console.log(`round ${round} ${sides[index]!.label}: ${figure}`);
      }
      if (round > 0) starts[index]!.push(start);
    }
  }
  return starts;
}

/** The round-by-round ratios of one side's figures over another's. */
function ratios(over: readonly number[], under: readonly number[]): number[] {
  return over.map((value, round) => value / under[round]!);
}

function printRatio(label: string, values: readonly number[], goal?: number): boolean {
  const ratio = median(values);
  const met = goal === undefined || ratio <= goal;
  const verdict = goal === undefined ? '' : `: ${met ? 'meets' : 'MISSES'} the goal <= ${goal}`;
  console.log(`  ${label.padEnd(44)}${spread(values, 3)}`);
  console.log(`  ${''.padEnd(44)}median ratio ${ratio.toFixed(3)}${verdict}`);
  return met;
}

/**
 * Each side's figures and the round-by-round ratios; true when the app's ratio, and the app's
 * with the release loop on, against `goal.against` meet the goal.
 */
function printSides(
  sides: readonly Side[],
  figures: readonly (readonly number[])[],
  unit: string,
  digits: number,
  goal: { readonly ratio: number; readonly against: 'blank' | 'floor' },
): boolean {
  for (const [index, side] of sides.entries()) {
    console.log(`  ${`${side.label}:`.padEnd(44)}${spread(figures[index]!, digits, unit)}`);
  }
  const [app, blank, floor, loop] = figures as [number[], number[], number[], number[]];
  const under = goal.against === 'floor' ? floor : blank;
  const underLabel = goal.against === 'floor' ? 'the same with onMessage' : 'blank app';
  console.log('ratios, round by round:');
  const appMet = printRatio(`Olvenda / ${underLabel}`, ratios(app, under), goal.ratio);
  const loopMet = printRatio(`with the loop on / ${underLabel}`, ratios(loop, under), goal.ratio);
  if (goal.against === 'floor') printRatio('Olvenda / blank app', ratios(app, blank));
  else printRatio('Olvenda / the same with onMessage', ratios(app, floor));
  printRatio('with onMessage / blank app', ratios(floor, blank));
  return appMet && loopMet;
}

/** The page code every document evaluates: its size, and its evaluation cold and warm. */
async function pageCode(bench: Bench, script: string, rounds: number): Promise<boolean> {
  // The page code as the app holds it, and as a document gets it: with the page view's options.
  const bytes = Buffer.byteLength(pageScriptCode);
  const cold: number[] = [];
  const warm: number[] = [];
  // Sample 0 warms up the browser and is left out.
  for (let sample = 0; sample <= rounds; sample += 1) {
    const times = await bench.evaluation(script, sample);
    if (sample > 0) {
      cold.push(times.cold);
      warm.push(times.warm);
    }
  }
  const sizeMet = bytes <= goals.pageCodeBytes;
  const coldMet = median(cold) <= goals.pageCodeColdMs;
  console.log(
    `\npage code: ${bytes} bytes (${Buffer.byteLength(script)} with the options put into every document): ${sizeMet ? 'meets' : 'MISSES'} the goal <= ${goals.pageCodeBytes}`,
  );
  console.log(`evaluation at the document's start, ${rounds} new documents each:`);
  console.log(`  cold (a new engine's first):    ${spread(cold, 2, ' ms')}`);
  console.log(`  warm (the next document):       ${spread(warm, 2, ' ms')}`);
  console.log(
    `  cold median ${median(cold).toFixed(2)} ms: ${coldMet ? 'meets' : 'MISSES'} the goal <= ${goals.pageCodeColdMs} ms`,
  );
  return sizeMet && coldMet;
}

/** Start-up times of the three sides and the app's page code; true when all goals are met. */
async function startupBench(bench: Bench, sides: readonly Side[], rounds: number) {
  console.log(`Running ${rounds} rounds after one warm-up round...`);
  const starts = await runRounds(bench, sides, rounds);
  for (const [index, side] of sides.entries()) printPhases(side.label, starts[index]!);
  console.log('\nNative calls of start-up before the page view existed (Olvenda, last run):');
  for (const call of starts[0]!.at(-1)!.calls) console.log(`  ${call}`);
  console.log(`\nrounds: ${rounds}, each side once a round, in turn`);
  console.log('bundle start to first document request of the start page:');
  const times = starts.map((list) => list.map((start) => start.firstDocument));
  const startupMet = printSides(sides, times, ' ms', 1, { ratio: goals.startup, against: 'floor' });
  const script = starts[0]!.at(-1)!.documentScript;
  if (script === null) throw new Error('The app put no script into its documents');
  return (await pageCode(bench, script, rounds)) && startupMet;
}

/** JS heap after boot of the three sides; true when the goal is met. */
async function memoryBench(bench: Bench, sides: readonly Side[], rounds: number) {
  console.log(`Running ${rounds} rounds after one warm-up round...`);
  const starts = await runRounds(bench, sides, rounds);
  console.log(`\nrounds: ${rounds}, each side once a round, in turn`);
  console.log(
    'JS heap after boot (grown from before the bundle to the start page at rest, after full collections):',
  );
  const kib = starts.map((list) => list.map((start) => start.heapBytes / 1024));
  return printSides(sides, kib, ' KiB', 0, { ratio: goals.memory, against: 'blank' });
}

async function main(): Promise<void> {
  const rounds = roundsAsked();
  const work = mkdtempSync(path.join(tmpdir(), 'olvenda-bench-'));
  let local: BrowserAndSite | undefined;
  try {
    console.log('Exporting the app and the blank apps (Android release JavaScript)...');
    const sides: Side[] = [
      { label: 'Olvenda', bundle: releaseBundle('android') },
      { label: 'blank app with one WebView', bundle: blankBundle(work, 'blank', false) },
      { label: 'the same with onMessage', bundle: blankBundle(work, 'blank-onmessage', true) },
      {
        label: 'Olvenda, reports and updates on',
        bundle: releaseBundle('android', 'reports'),
        releaseLoop: true,
      },
    ];
    const appConfig = (await expoConfig(PROJECT_ROOT, {}, { type: 'public' })) as AppConfig;
    local = await startBrowserAndSite();
    const bench = new Bench(local.site, local.browser, local.systemUserAgent, appConfig);
    const met = memoryMode
      ? await memoryBench(bench, sides, rounds)
      : await startupBench(bench, sides, rounds);
    if (!met) process.exitCode = 1;
  } finally {
    await local?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
