// The link rules for a brand whose site has no "www.": its hosts come from the build settings'
// own rule (config/siteBaseUrl.js), as the app config hands them to the app.
import { hostsOf } from '../../config/siteBaseUrl';
import { FakeController, testSettings } from '../../testing/fakes';
import { loadApp, settle } from '../../testing/loadApp';

const site = 'https://kickoff.example';

/**
 * The hosts are spread after testSettings, so hostsOf's pageHosts and siteHosts replace the
 * defaults. Setting history gives the page view an entry to step back to, which the goBack
 * expectation below relies on.
 */
function appOf(twinHost: boolean) {
  const settings = { ...testSettings, siteBaseUrl: site, ...hostsOf(site, twinHost) };
  const app = loadApp({ settings });
  const controller = new FakeController();
  controller.history = true;
  app.states.webViewController = controller;
  app.processState.markWebViewLoaded();
  const departures = new app.siteDeparture.SiteDepartures(`${site}/`, () => {});
  return { app, controller, departures };
}

test('the bare host is the page host; its www. twin is claimed for app links where the site serves it', () => {
  expect(hostsOf(site, true)).toEqual({
    pageHosts: ['kickoff.example'],
    siteHosts: ['kickoff.example', 'www.kickoff.example'],
  });
  expect(hostsOf(site, false)).toEqual({
    pageHosts: ['kickoff.example'],
    siteHosts: ['kickoff.example'],
  });
});

describe.each([true, false])('a site without www. (twin host served: %s)', (twinHost) => {
  it.each([`${site}/`, `${site}/mac-sonuclari`, `${site}/haber/1?utm=x#c`])(
    'lets %s load in the page view',
    async (address) => {
      const { app, controller, departures } = appOf(twinHost);
      await app.linkRouting.processWebViewLinks(new URL(address), departures);
      // Staying on the site shows as two empty records: the load is not stopped and the launcher
      // is not even asked.
      expect(controller.calls).toEqual([]);
      expect(app.urlLauncher.calls).toEqual([]);
    },
  );

  it.each([
    'https://www.kickoff.example/',
    'http://kickoff.example/',
    'https://kickoff.example.evil.example/',
    'https://www.olvenda.com/',
  ])('stops %s and opens it in the browser view', async (address) => {
    const { app, controller, departures } = appOf(twinHost);
    await app.linkRouting.processWebViewLinks(new URL(address), departures);
    await settle();
    // The load is stopped first, then the page view is asked for a history entry, and only then
    // stepped back.
    expect(controller.calls).toEqual(['stopLoading', 'canGoBack', 'goBack']);
    expect(app.urlLauncher.calls).toEqual([`canOpen ${address}`, `open ${address} Default`]);
  });

  it.each([
    ['/mac-sonuclari', false],
    [`${site}/mac-sonuclari`, false],
    ['https://olvenda.com/', true],
    ['https://kickoff.example.evil.example/', true],
  ])('an app link or notification to %s goes outside: %s', (link, outside) => {
    expect(appOf(twinHost).app.linkRouting.isExternalLink(link)).toBe(outside);
  });

  it('takes a link to the twin host as a site link only where the brand claims it', () => {
    expect(appOf(twinHost).app.linkRouting.isExternalLink('https://www.kickoff.example/a')).toBe(
      !twinHost,
    );
  });
});
