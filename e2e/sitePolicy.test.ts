// What leaves the site, decided once for every path, on the real engine in each platform's
// timing: a double tap opens another app once, and whatever a page sends the page view to, the
// failure screen never covers an outside page, and the site's host written another way never
// goes out.
import type { RunningApp } from '../testing/app/appUnderTest';
import { pause, waitFor } from '../testing/app/appUnderTest';
import { environmentForFile } from '../testing/app/environment';
import { page, siteHost, type PageTable } from '../testing/browser/site';

const site = `https://${siteHost}`;
const phone = 'tel:+905551112233';
const script = (body: string) => `<script>${body}</script>`;
/** A host no server answers: its load fails, and the system shows its error page. */
const deadAd = 'https://reklam-sunucusu.example/tikla';

const paths = {
  phone: '/politika/telefon',
  deadHost: '/politika/olu-sunucu',
  trailingDot: '/politika/nokta',
  upperCase: '/politika/buyuk-harf',
} as const;

/** A page that sends itself to `address` 300 ms after it loaded. */
const leavesFor = (title: string, address: string) => ({
  html: page(
    title,
    script(
      `addEventListener('load', () => setTimeout(() => { location.href = '${address}'; }, 300));`,
    ),
  ),
});

const pages: PageTable = {
  [paths.phone]: { html: page('Telefon', `<a id="call" href="${phone}">Ara</a>`) },
  [paths.deadHost]: leavesFor('Ölü sunucu', deadAd),
  [paths.trailingDot]: leavesFor('Nokta', `https://${siteHost}./lezzetra`),
  [paths.upperCase]: leavesFor('Büyük harf', `https://${siteHost.toUpperCase()}/lezzetra`),
};

const env = environmentForFile({ pages });

/** A page of the site, or nothing at all. */
function siteOrNothing(address: string): boolean {
  if (address === 'about:blank') return true;
  const url = new URL(address);
  return url.protocol === 'https:' && url.host === siteHost;
}

/**
 * For `ms`, the longest time the failure screen covered anything but a site page or nothing:
 * the empty page the app puts there takes one load of the page view to arrive.
 */
async function outsideUnderTheFailureScreen(app: RunningApp, ms: number): Promise<number> {
  let since: number | null = null;
  let longest = 0;
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const outside = app.pageStatus.failure !== null && !siteOrNothing(app.pageView.url);
    if (outside) since ??= Date.now();
    else since = null;
    if (since !== null) longest = Math.max(longest, Date.now() - since);
    await pause(25);
  }
  return longest;
}

describe('the reader’s taps on other apps’ links', () => {
  it('a double tap on a phone number opens the phone app once', async () => {
    const app = await env().readerOn(paths.phone);
    await app.pageView.page.dblclick('#call');
    await pause(1_200);
    await app.pageView.page.click('#call');
    await waitFor(() => app.handedOut().length >= 2, 'the second tap opened', 5_000);
    await app.pageView.idle();

    expect(app.handedOut()).toEqual([`${phone} External`, `${phone} External`]);
    expect(app.pageView.url).toBe(`${site}${paths.phone}`);
  });
});

describe('nothing outside on show', () => {
  it.each([
    ['a page leaving for a host that does not answer', paths.deadHost, null],
    ['a page sending itself to the site’s host with a trailing dot', paths.trailingDot, []],
  ])('%s', async (_what, path, expectedOut: string[] | null) => {
    const app = await env().readerOn(path);
    const outsideFor = await outsideUnderTheFailureScreen(app, 6_000);
    await app.pageView.idle();

    expect(outsideFor).toBeLessThan(500);
    const shown = app.pageView.url;
    expect(siteOrNothing(shown) ? 'a site page or nothing' : shown).toBe('a site page or nothing');
    if (!siteOrNothing(shown) || shown === 'about:blank') {
      expect(app.pageStatus.failure).not.toBeNull();
    }
    if (expectedOut !== null) expect(app.handedOut()).toEqual(expectedOut);
    expect(app.handedOut().filter((address) => address.includes(`${siteHost}.`))).toEqual([]);
    expect(app.reported).toEqual([]);
  });

  it('the site’s host in capitals is the site once the parser has written it', async () => {
    const app = await env().readerOn(paths.upperCase);
    await app.atRest(`${site}/lezzetra`);

    expect(app.handedOut()).toEqual([]);
    expect(app.pageView.url).toBe(`${site}/lezzetra`);
    expect(app.pageStatus.failure).toBeNull();
  });
});
