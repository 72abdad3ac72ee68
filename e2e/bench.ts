// Time from start to the page view's first document request: the app's whole start-up and
// browser screen against the local site, and a bare Chromium navigation to the same page, in the
// same run and browser, alternating. Run with `npm run bench`.
import { resolve } from 'node:path';

import { launchChromium, systemUserAgent } from '../testing/chromium/browser';
import { startLocalSite } from '../testing/chromium/site';

const runs = Number(process.env.BENCH_RUNS ?? 9);
const home = 'https://www.olvenda.com/';
const root = `${resolve(__dirname, '..')}/`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The app's start-up to its first document request. The app now runs only on the native page
 * view played by Chromium under Jest (testing/chromium/appUnderTest.ts); the benchmark moves to
 * the release bundle on the boot check's phone, which is to host the same native view.
 */
async function startAppOnce(_request: Promise<number>): Promise<number> {
  throw new Error(
    `npm run bench needs the boot check's phone with the Chromium native page view (${root})`,
  );
}

async function main(): Promise<void> {
  const site = await startLocalSite();
  const browser = await launchChromium(site);
  try {
    const userAgent = await systemUserAgent(browser);
    /** Resolves with the time of the next document request the server receives. */
    const firstDocument = () =>
      new Promise<number>((resolve) => {
        const seen = site.requests.length;
        const poll = setInterval(() => {
          if (site.requests.slice(seen).some((request) => request.dest === 'document')) {
            clearInterval(poll);
            resolve(performance.now());
          }
        }, 1);
      });

    const app: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < runs + 1; run += 1) {
      let begin = performance.now();
      let request = firstDocument();
      const appTime = (await startAppOnce(request)) - begin;

      begin = performance.now();
      request = firstDocument();
      const context = await browser.newContext({ userAgent });
      const page = await context.newPage();
      await page.goto(home, { waitUntil: 'commit' }).catch(() => {});
      const bareTime = (await request) - begin;
      await context.close();

      // The first round warms up the browser and the module cache.
      if (run === 0) continue;
      app.push(appTime);
      bare.push(bareTime);
    }
    const appMedian = median(app);
    const bareMedian = median(bare);
    console.log(`runs: ${runs}`);
    console.log(`app start to first document request: median ${appMedian.toFixed(1)} ms`);
    console.log(`bare Chromium navigation to the same page: median ${bareMedian.toFixed(1)} ms`);
    console.log(`ratio: ${(appMedian / bareMedian).toFixed(3)} (goal <= 1.15)`);
  } finally {
    await Promise.allSettled([browser.close(), site.close()]);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
