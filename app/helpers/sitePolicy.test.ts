import { isSiteAddress, isSitePageUrl } from './sitePolicy';

const hosts = ['www.olvenda.com', 'olvenda.com'] as const;
/** The hosts whose pages stay: the "www." host only. */
const pageHosts = [hosts[0]];

describe('isSiteAddress', () => {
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
    'HTTPS://www.olvenda.com/',
    'https://WWW.OLVENDA.COM/',
    'javascript:alert(1)',
    'data:text/html,<p>hi</p>',
    'file:///etc/hosts',
    'intent://www.olvenda.com/#Intent;scheme=https;end',
    '//evil.example/path',
    '/\\evil.example/path',
    'yazarlar',
    '',
    ' https://www.olvenda.com/',
    'https://evil.example/?https://www.olvenda.com',
    `https://evil.example/${'a'.repeat(100_000)}`,
  ];

  it.each(siteLinks)('%s is a site address', (link) => {
    expect(isSiteAddress(link, hosts)).toBe(true);
  });

  it.each(outsideLinks.map((link) => [link.slice(0, 60), link]))(
    '%s is outside',
    (_label, link) => {
      expect(isSiteAddress(link, hosts)).toBe(false);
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
