// What a booted release bundle of any brand must do on a local copy of its site: open its start
// page with its user agent, draw its tabs with its icons, follow a tab tap, keep its article
// pages and hand a link to another host to the system. The publisher's path walks its sample
// brand so, and the check of a publisher's own brand walks theirs.
import type { PackageInfo } from '../../platform/packageInfo/contract';
import type { TabSetting } from '../../platform/settings/contract';
import { appUserAgent, type UserAgentWords } from '../appFacts';
import type { BrowserAndSite } from '../browser/lifecycle';
import { outsideHost, type SitePages } from '../browser/site';
import { highlighted, linkingModule, pageView, tab, tabIconCodePoints, tabs } from './bootedPhones';
import type { Phone } from './phone';
import type { Os } from './reactNativeModules';

/** The address a brand's site link hands out: a page of another host. */
export const outsideAddress = `https://${outsideHost}/elsewhere`;

/** The brand's tabs' paths other than the start page, with their section pages. */
function sections(tabList: readonly TabSetting[]): string[] {
  return tabList.map((item) => item.path).filter((path) => path !== '/');
}

/**
 * A copy of the brand's site: each tab's section links one article, each article the page whose
 * link leaves for another host.
 */
export function brandSitePages(tabList: readonly TabSetting[]): SitePages {
  const sectionPaths = sections(tabList);
  const article = (path: string) => `${path.replace(/\/$/, '')}/test-article`;
  return {
    articles: Object.fromEntries(sectionPaths.map((path) => [path, article(path)])),
    leavingPage: `${article(sectionPaths[0]!)}/elsewhere`,
    leavingLinks: { otherHost: outsideAddress },
  };
}

export interface BrandUnderWalk {
  readonly siteBaseUrl: string;
  readonly tabs: readonly TabSetting[];
  readonly userAgent: UserAgentWords;
  /** The tab icon font's glyph map the build shipped. */
  readonly glyphs: Readonly<Record<string, number>>;
  /** The site API's name on `window`. */
  readonly siteApiName: string;
}

/** Walks a booted phone of the brand through its site, as a reader does. */
export async function walkBrand(
  os: Os,
  phone: Phone,
  started: () => BrowserAndSite,
  brand: BrandUnderWalk,
  version: PackageInfo,
): Promise<void> {
  const home = brand.siteBaseUrl;
  const view = pageView(phone);
  expect(tabs(phone)).toEqual(
    brand.tabs.map((item, index) => ({ label: item.label, selected: index === 0 })),
  );
  expect(tabIconCodePoints(phone)).toEqual(brand.tabs.map((item) => brand.glyphs[item.icon]));

  await phone.rest();
  const site = started().site;
  const native = phone.pageViews!.of(view);
  // The app opens the site's home page, whatever the first tab names.
  const start = `${home}/`;
  expect(native.url).toBe(start);
  expect(site.documents()).toEqual([start]);
  // The engine's own user agent, then the brand's words and the build's version.
  const words = appUserAgent(version, brand.userAgent);
  expect(site.documentRequests()[0]!.userAgent.slice(-words.length)).toBe(words);
  expect(await native.page.evaluate(`typeof window.${brand.siteApiName}?.push?.state`)).toBe(
    'function',
  );

  const second = brand.tabs.slice(1).find((item) => item.path !== '/')!;
  phone.tap(tab(phone, second.label));
  await phone.rest();
  expect(native.url).toBe(`${home}${second.path}`);
  expect(highlighted(phone)).toEqual([second.label]);

  const click = async (selector: string) => {
    await native.page.click(selector);
    native.touched();
    await phone.rest();
  };
  const { articles, leavingPage } = brandSitePages(brand.tabs);
  await click('#article');
  expect(native.url).toBe(`${home}${articles[second.path]}`);
  await click('#leaving');
  expect(native.url).toBe(`${home}${leavingPage}`);
  // A link to another host is handed out: the engine never fetches it.
  await click('#otherHost');
  expect(native.url).toBe(`${home}${leavingPage}`);
  expect(site.documents()).toEqual([
    start,
    `${home}${second.path}`,
    `${home}${articles[second.path]}`,
    `${home}${leavingPage}`,
  ]);
  expect(phone.log.of(linkingModule(os), 'canOpenURL').map((c) => c.args[0])).toContain(
    outsideAddress,
  );
  expect(phone.log.of('ExpoWebBrowser', 'openBrowserAsync').map((c) => c.args[0])).toEqual([
    outsideAddress,
  ]);
  expect(phone.problems()).toEqual([]);
}
