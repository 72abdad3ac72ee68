import {
  html,
  only,
  startPage,
  viewport,
  wwwHost,
  type Answer,
} from '../../testing/siteCheck/fixtureSite';
import {
  CHECK_TEST_TIMEOUT_MS,
  expectLines,
  runAgainstFixture,
  type LineCase,
} from '../../testing/siteCheck/runCheck';

interface Case extends LineCase {
  /** The start page's HTML. */
  readonly page: Answer;
}

const VIEWPORT = 'The start page has';
const NO_MIXED = 'The start page loads no sub-resource over http';
const NO_BLANK = 'The start page has no target=_blank links';
const NO_OPEN = 'The start page calls no window.open';
const NO_API = "The start page does not use the app's site API (window.olvendaApp";
const link = (href: string, extra = '') => `<a href="${href}"${extra}>x</a>`;

const cases: Case[] = [
  {
    name: 'a well-kept start page',
    page: startPage(),
    expected: [
      [`${VIEWPORT} a viewport meta tag`, 'pass'],
      ['Social links', 'pass'],
      [NO_MIXED, 'pass'],
      [NO_BLANK, 'pass'],
      [NO_OPEN, 'pass'],
      [NO_API, 'pass'],
    ],
    evidence: { found: 'width=device-width, initial-scale=1' },
  },
  {
    name: 'a follow button that uses the site API',
    page: html(
      viewport,
      `<button onclick="olvendaApp?.push.addTags({ yazar: 'ayse' })">Takip et</button>` +
        `<script>if (window.olvendaApp) olvendaApp.app.info().then(show);</script>`,
    ),
    expected: [["The start page uses the app's site API (window.olvendaApp)", 'pass']],
    evidence: {
      found: [
        "olvendaApp?.push.addTags({ yazar: 'ayse' })",
        'if (window.olvendaApp) olvendaApp.app.info().then(show);',
      ],
    },
  },
  ...[
    'const api = window.olvendaApp;',
    'if (window.olvendaApp) start();',
    '(window.olvendaAppQueue ||= []).push((api) => start(api));',
    "addEventListener('olvendaAppready', start, { once: true });",
  ].map((script): Case => ({
    name: `the guide's form of use ${script}`,
    page: html(viewport, `<script>${script}</script>`),
    expected: [["The start page uses the app's site API (window.olvendaApp)", 'pass']],
    evidence: { found: [script] },
  })),
  {
    name: 'a name that only begins with the API name',
    page: html(viewport, '<script>window.olvendaAppendix = 1; myolvendaApp.go();</script>'),
    expected: [[NO_API, 'pass']],
  },
  {
    name: 'no viewport meta tag',
    page: html('', link('/lezzetra')),
    expected: [
      ['The start page has no viewport meta tag', 'fail'],
      ['Every link of the start page stays in the app (1 link)', 'pass'],
    ],
  },
  {
    name: 'a viewport of a fixed width',
    page: html('<meta name="VIEWPORT" content="width=1024">', ''),
    expected: [[`${VIEWPORT} a viewport meta tag without width=device-width`, 'warn']],
    evidence: { found: 'width=1024' },
  },
  {
    name: 'an outside sign-in link and the other ways out, grouped',
    page: html(
      viewport,
      link('https://hesap.olvenda-id.example/giris?donus=%2F') +
        link('https://accounts.google.com/o/oauth2/auth') +
        `<form action="https://odeme.example-pay.com/checkout" method="post"></form>` +
        link('https://spor.olvenda.com/') +
        link('https://olvenda.com/yazarlar') +
        link('http://www.olvenda.com/lezzetra') +
        link('https://twitter.com/olvenda') +
        link('https://haber-ajansi.example/') +
        link('mailto:okur@olvenda.com') +
        link('tel:+902125550101') +
        link('/son-dakika-haberleri') +
        link('#yorumlar') +
        link('javascript:void(0)'),
    ),
    expected: [
      ['Sign-in or consent links on another host', 'warn'],
      ['Payment or subscription links', 'warn'],
      ['Links to sub-domains', 'warn'],
      ["Links to the site's own pages that the page view hands out", 'warn'],
      ['Social links', 'pass'],
      ['Links to other hosts', 'pass'],
      ['Links for other apps', 'pass'],
    ],
    evidence: {
      found: [
        'https://hesap.olvenda-id.example/giris?donus=%2F',
        'https://accounts.google.com/o/oauth2/auth',
      ],
    },
  },
  {
    name: 'links resolved against the base element',
    page: html(`${viewport}<base href="https://spor.olvenda.com/">`, link('futbol')),
    expected: [['Links to sub-domains', 'warn']],
    evidence: { found: ['https://spor.olvenda.com/futbol'] },
  },
  {
    name: 'http sub-resources (mixed content)',
    page: html(
      `${viewport}<link rel="stylesheet" href="http://cdn.example/site.css">`,
      '<img src="https://cdn.example/ok.png" srcset="http://cdn.example/a@2x.png 2x, /b.png 3x">' +
        '<script src="http://reklam.example/ads.js"></script>' +
        '<iframe src="//video.example/embed"></iframe>' +
        link('http://haber-ajansi.example/'),
    ),
    expected: [['The start page loads 3 sub-resources over http', 'fail']],
    evidence: {
      found: [
        '<link href> http://cdn.example/site.css',
        '<img srcset> http://cdn.example/a@2x.png',
        '<script src> http://reklam.example/ads.js',
      ],
    },
  },
  {
    name: 'new windows: target=_blank and window.open',
    page: html(
      viewport,
      link('/lezzetra', ' target="_BLANK"') +
        link('https://haber-ajansi.example/', ' target="_blank"') +
        `<button onclick="window.open('https://evil.example/acilir')">aç</button>` +
        `<script>document.querySelector('#x') && window .open("/pencere");</script>`,
    ),
    expected: [
      ['The start page has 2 target=_blank links', 'warn'],
      ['The start page calls window.open 2 times', 'warn'],
      [NO_MIXED, 'pass'],
    ],
    evidence: {
      found: [`https://${wwwHost}/lezzetra`, 'https://haber-ajansi.example/'],
    },
  },
];

describe('the start page', () => {
  it.each(cases)(
    '$name',
    async (testCase) => {
      const { report, requests } = await runAgainstFixture('startPage', {
        routes: only(wwwHost, '/', testCase.page),
      });
      expectLines(report, testCase);
      // Only the page itself is fetched: nothing it links to or loads.
      expect(requests.map((request) => `${request.method} ${request.path}`)).toEqual(['GET /']);
    },
    CHECK_TEST_TIMEOUT_MS,
  );

  it(
    'reports a start page it cannot read as one failure',
    async () => {
      const { report } = await runAgainstFixture('startPage', {
        routes: only(wwwHost, '/', { status: 500 }),
      });
      expect(report.lines).toEqual([
        expect.objectContaining({
          outcome: 'fail',
          evidence: { url: `https://${wwwHost}/`, status: 500 },
        }),
      ]);
    },
    CHECK_TEST_TIMEOUT_MS,
  );

  it(
    'skips the start page, naming the cause once, when its host has a certificate fault',
    async () => {
      const { report } = await runAgainstFixture('startPage', {
        certificates: { [wwwHost]: 'expired' },
      });
      expectLines(report, {
        expected: [
          [`The TLS certificate of ${wwwHost} could not be verified`, 'fail'],
          [`The start page: skipped (${wwwHost}: certificate not verified)`, 'skipped'],
        ],
        evidence: { error: expect.stringContaining('expired') },
      });
      expect(report.lines.map((line) => line.outcome)).toEqual(['fail', 'skipped']);
    },
    CHECK_TEST_TIMEOUT_MS,
  );
});
