// The start page's links that the app hands to the browser or another app, grouped so the
// publisher sees what leaves the app: sub-domains, sign-in, payment, social, other hosts.
import { URL } from 'node:url';

import type { Verdict } from './report';

export type GroupName =
  'siteHandedOut' | 'subDomains' | 'signIn' | 'payment' | 'social' | 'otherHosts' | 'otherApps';

export interface LinkGroup {
  readonly name: GroupName;
  readonly outcome: Verdict;
  readonly title: string;
  readonly urls: readonly string[];
}

const SIGN_IN =
  /(^|[./_-])(login|log-in|signin|sign-in|signup|sign-up|register|giris|uye-ol|uyelik|oauth|oauth2|auth|sso|account|accounts|hesap|consent|cmp|privacy-center)([./_?=-]|$)/i;
const PAYMENT =
  /(^|[./_-])(pay|payment|payments|checkout|odeme|abone|abonelik|subscribe|subscription|billing|wallet|iyzico|paypal|stripe|shopier|paytr)([./_?=-]|$)/i;
const SOCIAL_HOSTS = [
  'facebook.com',
  'fb.com',
  'twitter.com',
  'x.com',
  'instagram.com',
  'linkedin.com',
  'youtube.com',
  'youtu.be',
  'tiktok.com',
  't.me',
  'telegram.me',
  'whatsapp.com',
  'wa.me',
  'pinterest.com',
  'reddit.com',
  'threads.net',
  'bsky.app',
];

const TITLES: Readonly<Record<GroupName, [Verdict, string]>> = {
  siteHandedOut: [
    'warn',
    "Links to the site's own pages that the page view hands out (the bare domain, http or a port): write them as https on the www host",
  ],
  subDomains: ['warn', 'Links to sub-domains, which open in the browser'],
  signIn: [
    'warn',
    'Sign-in or consent links on another host: they open in the browser, so a sign-in there does not reach the app',
  ],
  payment: ['warn', 'Payment or subscription links on another host, which open in the browser'],
  social: ['pass', 'Social links, which open in the browser or their app'],
  otherHosts: ['pass', 'Links to other hosts, which open in the browser'],
  otherApps: ['pass', 'Links for other apps (mail, phone, ...), which the system opens'],
};

function endsWithHost(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

function groupOf(url: URL, siteHosts: readonly string[]): GroupName {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'otherApps';
  // The site's domain: the base host without "www.", whose sub-domains are the site's too.
  const bareHost = siteHosts[0].replace(/^www\./, '');
  const host = url.hostname;
  if (siteHosts.includes(host)) return 'siteHandedOut';
  const place = `${host}${url.pathname}`;
  if (SIGN_IN.test(place)) return 'signIn';
  if (PAYMENT.test(place)) return 'payment';
  if (endsWithHost(host, bareHost)) return 'subDomains';
  if (SOCIAL_HOSTS.some((domain) => endsWithHost(host, domain))) return 'social';
  return 'otherHosts';
}

/** Groups the links that do not stay in the page view; `staysInApp` is the app's own test. */
export function groupLeavingLinks(
  links: readonly URL[],
  siteHosts: readonly string[],
  staysInApp: (url: URL) => boolean,
): LinkGroup[] {
  const grouped = new Map<GroupName, Set<string>>();
  for (const url of links) {
    if (url.protocol === 'javascript:' || staysInApp(url)) continue;
    const name = groupOf(url, siteHosts);
    const urls = grouped.get(name) ?? new Set<string>();
    urls.add(url.href);
    grouped.set(name, urls);
  }
  return (Object.keys(TITLES) as GroupName[]).flatMap((name) => {
    const urls = grouped.get(name);
    if (urls === undefined) return [];
    const [outcome, title] = TITLES[name];
    return [{ name, outcome, title, urls: [...urls] }];
  });
}
