// The reader's act on the Chromium-played page view, in each platform's timing: what one tap of
// the reader may open, against what the page's own scripts (an ad, an analytics or history
// script, a tracker) do around it. Each page is a small fixture of the script it shows.
import { act, render } from '@testing-library/react-native';

import { pageViewSettings } from '../../app/main/pageViewSettings';
import { chromiumForFile } from '../../testing/nativeWebView/chromiumForTests';
import { nativeViews } from '../../testing/nativeWebView/nativeWebViewMocks';
import { onlyOn, timing } from '../../testing/jest/platform';
import { clearDecisions, recentDecisions } from '../diagnostics/decisions';
import { setDevLogSink } from '../diagnostics/devLog';
import { setErrorSink } from '../diagnostics/reportError';
import type { PageViewDescription, PageViewEvents } from './contract';
import { PageView } from './PageView';

const site = 'https://www.olvenda.com';
const readersNumber = 'tel:+905551112233';
const adsNumber = 'tel:+909001234567';
const partner = 'https://haber.elsewhere.example/yazi';

const page = (body: string, script = '') =>
  `<!doctype html><title>Haber</title><body style="margin:0"><p id="text" style="height:300px">Metin metin metin.</p>${body}<script>${script}</script></body>`;
const link = (id: string, href: string) =>
  `<a id="${id}" href="${href}" style="display:block;height:60px">${id}</a>`;

const pages = {
  // A phone link, and nothing else.
  '/sade': page(link('call', readersNumber)),
  // An ad that acts as the finger goes down.
  '/reklam-basarken': page(
    link('call', readersNumber),
    `addEventListener('pointerdown', () => { location.href = '${adsNumber}'; }, true);`,
  ),
  // An ad whose timer, started as the finger lifts, runs before the click's listeners are done.
  '/reklam-zamanlayici': page(
    `<button id="more" style="height:60px">Devamı</button>`,
    `addEventListener('pointerup', () => setTimeout(() => { location.href = '${adsNumber}'; }, 0), true);`,
  ),
  // An ad asking for the prompt as the finger goes down, over the reader's phone link.
  '/reklam-izin': page(
    link('call', readersNumber),
    `addEventListener('pointerdown', () => { olvendaApp.push.requestPermission().catch(() => {}); }, true);`,
  ),
  // Android: an ad asking for a share sheet as the finger goes down, over the reader's phone link.
  '/reklam-paylas': page(
    link('call', readersNumber),
    `addEventListener('pointerdown', () => { navigator.share({ text: 'Reklam' }).catch(() => {}); }, true);`,
  ),
  // An ad asking for the prompt every 300 ms, whatever the reader does.
  '/reklam-israr': page(
    '',
    `setInterval(() => { olvendaApp.push.requestPermission().catch(() => {}); }, 300);`,
  ),
  // Scroll-position and analytics scripts, routers: a history step between touch and click.
  '/gecmis-mouseup': page(
    link('call', readersNumber),
    `addEventListener('mouseup', () => history.replaceState(null, '', '?konum=1'));`,
  ),
  '/gecmis-pointerup': page(
    link('call', readersNumber),
    `addEventListener('pointerup', () => history.pushState(null, '', '/gecmis-pointerup/2'));`,
  ),
  // Outbound-link tracking: the link's address again, in the tracker's callback 1.5 s later.
  '/izleyici': page(
    link('out', partner),
    `document.getElementById('out').addEventListener('click', (e) => {
       e.preventDefault();
       const href = e.currentTarget.href;
       setTimeout(() => { location.href = href; }, 1500);
     });`,
  ),
  // A clickable card: a div whose click handler sends the page to a partner's article.
  '/kartlar': page(
    `<div id="card" style="height:80px" onclick="location.href='${partner}'">Kart</div>`,
  ),
  // A call button that waits for an analytics hit before dialling.
  '/gec-arama': page(
    `<button id="late" style="height:60px">Ara</button>`,
    `document.getElementById('late').addEventListener('click', () => {
       setTimeout(() => { location.href = '${readersNumber}'; }, 300);
     });`,
  ),
};

chromiumForFile(Object.fromEntries(Object.entries(pages).map(([path, html]) => [path, { html }])));

let log: string[];
let reports: string[];

beforeEach(() => {
  log = [];
  reports = [];
  clearDecisions();
  setDevLogSink(() => {});
  setErrorSink((error, context) => reports.push(`${context}: ${String(error)}`));
});

afterEach(() => {
  expect(reports).toEqual([]);
});

function events(): PageViewEvents {
  return {
    onCreated: () => {},
    onLoadStarted: (c, url, byReader) => {
      if (url?.origin === site) return;
      // Android reports a load at commit: the page view steps back from it, as the app does.
      log.push(`started ${url?.href ?? 'null'} byReader ${byReader}`);
      void c.stopLoading();
      void c.goBack();
    },
    onLoadStopped: () => {},
    onLoadFailed: () => {},
    mayStayInPageView: ({ url, byReader }) => {
      if (url.origin === site) return true;
      log.push(`asked ${url.href} byReader ${byReader}`);
      return false;
    },
    onExternalSchemeRequest: (url) => log.push(`external ${url.href}`),
    onOutsideLinkTapped: (url) => log.push(`tapped out ${url.href}`),
    onShareRequest: async () => {
      log.push('share');
      return 'shared';
    },
    onSiteApiCall: async (_call, context) => {
      if (context.readerTapped) log.push('prompt');
      return { ok: true, value: null };
    },
  };
}

function describePage(path: string): PageViewDescription {
  const host = new URL(site).hostname;
  return {
    initialRequest: { url: new URL(`${site}${path}`) },
    site: { pageHosts: [host], linkHosts: [host], siteApiName: 'olvendaApp' },
    settings: pageViewSettings('', ' - Olvenda'),
    events: events(),
  };
}

async function open(path: string): Promise<void> {
  render(<PageView description={describePage(path)} />);
  await nativeViews.settle();
}

/** Lets the page's timers run for `ms`, then the native side come to rest. */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    nativeViews.view.native.touched();
  });
  await nativeViews.settle();
}

/** The reader taps the element `selector` of the page: a finger down and up at its middle. */
async function tap(selector: string): Promise<void> {
  await act(async () => {
    await nativeViews.view.page.click(selector, { noWaitAfter: true });
    nativeViews.view.native.touched();
  });
  await nativeViews.settle();
}

/** The reader drags a finger over the page's text, as to scroll it. */
async function drag(): Promise<void> {
  const { mouse } = nativeViews.view.page;
  await act(async () => {
    await mouse.move(100, 250);
    await mouse.down();
    await mouse.move(100, 60, { steps: 6 });
    await mouse.up();
    nativeViews.view.native.touched();
  });
  await nativeViews.settle();
}

const refusals = () => recentDecisions().filter((d) => d.kind === 'refused');

describe('a script cannot borrow the reader’s touch', () => {
  it('an ad sending the page to its number as the finger goes down opens nothing; the reader’s link opens', async () => {
    await open('/reklam-basarken');
    await tap('#call');
    await wait(300);

    expect(log).toEqual([`external ${readersNumber}`]);
  });

  it('an ad’s zero-delay timer from the finger’s lift, sending the page to its number, opens nothing', async () => {
    await open('/reklam-zamanlayici');
    await tap('#more');
    await wait(300);

    expect(log).toEqual([]);
  });

  it('one touch is one act: an ad’s prompt as the finger goes down takes nothing of the reader’s link', async () => {
    await open('/reklam-izin');
    await tap('#call');
    await wait(300);

    expect(log).toEqual([`external ${readersNumber}`]);
  });

  onlyOn('android')(
    'one touch is one act: an ad’s share sheet as the finger goes down takes nothing of the reader’s link',
    async () => {
      await open('/reklam-paylas');
      await tap('#call');
      await wait(300);

      expect(log).toEqual([`external ${readersNumber}`]);
    },
  );

  it('a click no finger made where it is (a key, after a touch elsewhere) opens nothing', async () => {
    await open('/sade');
    await tap('#text');
    await act(async () => {
      await nativeViews.view.page.focus('#call');
      await nativeViews.view.page.keyboard.press('Enter');
      nativeViews.view.native.touched();
    });
    await wait(300);

    expect(log).toEqual([]);
  });

  it('a drag over the text is no tap: an ad asking for the prompt every 300 ms gets none', async () => {
    await open('/reklam-israr');
    await drag();
    await wait(1_000);

    expect(log).toEqual([]);
  });
});

describe('the site’s ordinary scripts keep the reader’s tap', () => {
  it.each([
    ['replaceState on mouseup', '/gecmis-mouseup'],
    ['pushState on pointerup', '/gecmis-pointerup'],
  ])('a tapped phone link opens after a history step (%s)', async (_what, path) => {
    await open(path);
    await tap('#call');
    await wait(300);

    expect(log).toEqual([`external ${readersNumber}`]);
  });

  it('a tracker sending the page to the tapped link’s address 1.5 s later opens it once, and loads nothing', async () => {
    await open('/izleyici');
    await tap('#out');
    await wait(2_000);

    expect(log).toEqual([`tapped out ${partner}`]);
  });

  it('a clickable card’s navigation is the reader’s, tapped twice 2 s apart', async () => {
    await open('/kartlar');
    await tap('#card');
    await wait(2_000);
    await tap('#card');
    await wait(300);

    const asked = timing === 'ios' ? 'asked' : 'started';
    expect(log).toEqual([`${asked} ${partner} byReader true`, `${asked} ${partner} byReader true`]);
  });
});

it('a call button that dials 300 ms after the tap, from a timer, opens nothing, and says so', async () => {
  await open('/gec-arama');
  await tap('#late');
  await wait(600);

  expect(log).toEqual([]);
  expect(refusals().map((d) => d.what)).toEqual([expect.stringContaining('tel:+905551112233')]);
});
