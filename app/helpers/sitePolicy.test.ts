import { loadApp } from '../../testing/loadApp';
import { isSitePageUrl, type Arrival, type Moment } from './sitePolicy';

const hosts = ['www.olvenda.com', 'olvenda.com'] as const;
/** The hosts whose pages stay: the "www." host only. */
const pageHosts = [hosts[0]];

describe('a link from outside opens in the page view only on a claimed host', () => {
  const stays = (link: string) => {
    loadApp();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const policy = require('./sitePolicy') as typeof import('./sitePolicy');
    return policy.decide(link, { came: 'app link', moment: 'from outside' }).kind === 'stays';
  };
  const siteLinks = [
    '/',
    '/yazarlar?page=2',
    'https://www.olvenda.com',
    'https://www.olvenda.com/',
    'http://www.olvenda.com/son-dakika-haberleri',
    'https://olvenda.com/lezzetra#top',
    'http://olvenda.com',
    'https://www.olvenda.com:443/a',
    'https://www.olvenda.com?x=1',
    // Capitals are the site once the parser has written them.
    'HTTPS://www.olvenda.com/',
    'https://WWW.OLVENDA.COM/',
    // The parser drops blanks at either end; the page host's own address is what loads.
    ' https://www.olvenda.com/',
  ];
  const outsideLinks = [
    'mailto:desk@olvenda.com',
    'tel:+905551112233',
    'https://news.olvenda.com/',
    'https://www.olvenda.com.evil.example/',
    'https://www.olvenda.comfoo/',
    'https://olvenda.community/',
    'https://www.olvenda.com@evil.example/',
    'https://user:pass@www.olvenda.com/',
    'https://www.olvenda.com:8443/',
    'http://www.olvenda.com:443/',
    'javascript:alert(1)',
    'data:text/html,<p>hi</p>',
    'file:///etc/hosts',
    'intent://www.olvenda.com/#Intent;scheme=https;end',
    '//evil.example/path',
    '/\\evil.example/path',
    'yazarlar',
    '',
    'https://evil.example/?https://www.olvenda.com',
    `https://evil.example/${'a'.repeat(100_000)}`,
  ];

  it.each(siteLinks)('%s is a site address', (link) => {
    expect(stays(link)).toBe(true);
  });

  it.each(outsideLinks.map((link) => [link.slice(0, 60), link]))(
    '%s is outside',
    (_label, link) => {
      expect(stays(link)).toBe(false);
    },
  );
});

describe('isSitePageUrl', () => {
  it.each([
    ['https://www.olvenda.com/yazarlar', true],
    ['https://www.olvenda.com:443/', true],
    ['http://www.olvenda.com/', false],
    ['https://olvenda.com/', false],
    ['https://www.olvenda.com:8443/', false],
    ['https://a@www.olvenda.com/', false],
    ['https://www.olvenda.com.evil.example/', false],
  ])('%s stays in the page view: %s', (address, stays) => {
    expect(isSitePageUrl(new URL(address), pageHosts)).toBe(stays);
  });
});

describe('decide: one answer for an address and how it came', () => {
  /** The policy over the configured settings, as the app reads them. */
  function policy() {
    loadApp();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('./sitePolicy') as typeof import('./sitePolicy');
  }

  function answer(address: string, came: Arrival, moment: Moment): string {
    const decision = policy().decide(address, { came, moment });
    switch (decision.kind) {
      case 'stays':
        return `stays ${decision.link}`;
      case 'handedOut':
        return `out ${decision.mode}, ${decision.wayBack}`;
      case 'refused':
        return `refused (${decision.why}), ${decision.wayBack}`;
    }
  }

  const site = 'https://www.olvenda.com';
  const elsewhere = "the site's host with another port or user info, not opened";
  const anotherWay = "the site's host written another way, not opened";

  it.each<[string, Arrival, Moment, string]>([
    // Page loads, asked before they start or once under way.
    [`${site}/yazarlar?x=1#c`, 'page', 'load start', `stays ${site}/yazarlar?x=1#c`],
    [`${site}/`, 'reader', 'before load', `stays ${site}/`],
    ['https://WWW.OLVENDA.COM/lezzetra', 'page', 'load start', `stays ${site}/lezzetra`],
    ['https://www.olvenda.com./lezzetra', 'page', 'load start', `refused (${anotherWay}), undo`],
    [
      'https://www.olvenda.com.:443/',
      'reader',
      'before load',
      `refused (${anotherWay}), nothing to undo`,
    ],
    [
      'https://www.olvenda.com:8443/',
      'page',
      'before load',
      `refused (${elsewhere}), nothing to undo`,
    ],
    ['https://evil@www.olvenda.com/x', 'reader', 'load start', `refused (${elsewhere}), undo`],
    ['http://www.olvenda.com/', 'page', 'load start', 'out Default, undo'],
    ['https://olvenda.com/', 'page', 'before load', 'out Default, nothing to undo'],
    ['https://www.olvenda.com.evil.example/', 'reader', 'load start', 'out Default, undo'],
    ['about:blank', 'page', 'load start', 'refused (not a web page, not opened), undo'],
    [
      'tel:+905551112233',
      'page',
      'before load',
      'refused (not a web page, not opened), nothing to undo',
    ],
    // What the reader tapped in a page, which the page did not follow.
    ['tel:+905551112233', 'tapped link', 'before load', 'out External, nothing to undo'],
    ['spotify:track:1', 'tapped link', 'before load', 'out External, nothing to undo'],
    // A page's own kinds of address are no other app's, tapped or not.
    ...[
      'data:text/html,x',
      'blob:https://www.olvenda.com/1',
      'file:///etc/hosts',
      'javascript:1',
    ].map((address): [string, Arrival, Moment, string] => [
      address,
      'tapped link',
      'before load',
      'refused (not a web page, not opened), nothing to undo',
    ]),
    ['https://evil.example/', 'tapped link', 'before load', 'out Default, nothing to undo'],
    [
      `${site}/yazarlar`,
      'tapped link',
      'before load',
      'refused (a page of the site is no link out of it, not opened), nothing to undo',
    ],
    [
      'https://www.olvenda.com:8443/',
      'tapped link',
      'before load',
      `refused (${elsewhere}), nothing to undo`,
    ],
    // Links from outside.
    ['/yazarlar', 'notification', 'from outside', `stays ${site}/yazarlar`],
    [
      '/\t/evil.example/',
      'notification',
      'from outside',
      'refused (not a page of the site, refused), nothing to undo',
    ],
    // Every claimed host, http or https: the same page on the page host.
    ['http://olvenda.com/x', 'app link', 'from outside', `stays ${site}/x`],
    [
      'https://olvenda.com/yazarlar?sayfa=2#yorum',
      'notification',
      'from outside',
      `stays ${site}/yazarlar?sayfa=2#yorum`,
    ],
    ['http://www.olvenda.com/lezzetra', 'app link', 'from outside', `stays ${site}/lezzetra`],
    [
      'https://olvenda.com//evil.example/x',
      'app link',
      'from outside',
      `stays ${site}//evil.example/x`,
    ],
    [site, 'app link', 'from outside', `stays ${site}/`],
    ['HTTPS://WWW.OLVENDA.COM/x', 'app link', 'from outside', `stays ${site}/x`],
    [
      'https://www.olvenda.com./x',
      'app link',
      'from outside',
      `refused (${anotherWay}), nothing to undo`,
    ],
    [
      'https://www.olvenda.com:8443/',
      'app link',
      'from outside',
      `refused (${elsewhere}), nothing to undo`,
    ],
    ['https://evil.example/', 'app link', 'from outside', 'out External, nothing to undo'],
    ['tel:+905551112233', 'notification', 'from outside', 'out External, nothing to undo'],
  ])('%s, came as %s, %s: %s', (address, came, moment, expected) => {
    expect(answer(address, came, moment)).toBe(expected);
  });
});
