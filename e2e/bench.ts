// Time from start to the page view's first document request: the app's whole start-up and
// browser screen against the local site, and a bare Chromium navigation to the same page, in the
// same run and browser, alternating. Run with `npm run bench`.
import { resolve } from 'node:path';

import { startApp } from '../testing/chromium/appUnderTest';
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

/** A fresh copy of the app's modules for every run, as a new process would have. */
function fresh(): void {
  for (const file of Object.keys(require.cache)) {
    if (file.startsWith(`${root}app/`) || file.startsWith(`${root}platform/`))
      delete require.cache[file];
  }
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
      const started = await startApp({ browser, systemUserAgent: userAgent, fresh });
      const appTime = (await request) - begin;
      await started.close();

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
