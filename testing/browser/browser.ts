// Debian's Chromium, driven by playwright-core. Nothing here downloads a browser.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

import type { LocalSite } from './site';

/** CHROMIUM_PATH, else `chromium` on PATH, else Debian's place for it. */
function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // Not on PATH.
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error(
    'Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
  );
}

// Chromium's background services would call Google.
const quietSwitches = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

function launch(args: readonly string[]): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...args, ...quietSwitches],
  });
}

/**
 * Chromium with the site's hosts and the outside hosts on the local site's port, every other
 * host unresolvable, and only the local certificate accepted by its key (no blanket
 * certificate-error switch). The background services are off.
 */
export function launchChromium(site: LocalSite): Promise<Browser> {
  const rules = [
    ...site.hosts.map((host) => `MAP ${host} 127.0.0.1:${site.port}`),
    'MAP * ~NOTFOUND',
    'EXCLUDE localhost',
  ].join(', ');
  return launch([
    `--host-resolver-rules=${rules}`,
    `--ignore-certificate-errors-spki-list=${site.spkiHash}`,
    // A system web view keeps every frame of a page in one renderer (Android's has no
    // out-of-process frames), so the page's own scripts reach each frame, cross-origin ones too.
    '--disable-site-isolation-trials',
    // Nor does it upgrade an http address to https by itself, as desktop Chromium now does.
    '--disable-features=IsolateOrigins,site-per-process,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable',
    // Nor is it driven by automation (navigator.webdriver is false), so the scripts of a page
    // that stay out of a robot's way (consent managers, ads) run as for a reader.
    '--disable-blink-features=AutomationControlled',
  ]);
}

/** Chromium that reaches no host at all, for pages a test writes itself. */
export function launchOfflineChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return launch(['--host-resolver-rules=MAP * ~NOTFOUND', ...extraArgs]);
}

/** One offline Chromium for a test file, launched before its first test and closed after. */
export function offlineChromiumForFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchOfflineChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (browser === undefined) throw new Error('Chromium did not start');
    return browser;
  };
}

/** The user agent this Chromium sends by itself: the system web view's own, on a phone. */
export async function systemUserAgent(browser: Browser): Promise<string> {
  const session = await browser.newBrowserCDPSession();
  try {
    const version = (await session.send('Browser.getVersion')) as { userAgent: string };
    return version.userAgent;
  } finally {
    await session.detach();
  }
}
