// @ts-check
// The rule for the site's base URL, shared by the brand file and OLVENDA_SITE_BASE_URL, and the
// hosts that follow from it.
const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;
const SITE_BASE_URL = /^https:\/\/([^/?#:@\\\s]+)$/;

const RULES = Object.freeze({
  siteBaseUrl:
    'must be an https URL of the host that serves the site\'s pages, with or without "www.", in lower case (the bare domain of a "www." host must be a domain too), with no path, query, fragment, port, user info or trailing slash, e.g. https://www.olvenda.com or https://olvenda.com',
});

/**
 * @param {unknown} value
 * @returns {value is string}
 */
function isSiteBaseUrl(value) {
  if (typeof value !== 'string') return false;
  const match = SITE_BASE_URL.exec(value);
  if (match === null || !HOST.test(match[1])) return false;
  // A "www." host's bare domain is its twin: it must be a domain of its own.
  return !match[1].startsWith('www.') || HOST.test(match[1].slice('www.'.length));
}

const EXAMPLE = 'e.g. https://www.olvenda.com or https://olvenda.com';

/**
 * What to change in a base URL that is not one, in one sentence that says what is wrong with
 * it; undefined for a good one.
 * @param {unknown} value
 * @returns {string | undefined}
 */
function siteBaseUrlFault(value) {
  if (isSiteBaseUrl(value)) return undefined;
  if (typeof value !== 'string') return `must be the site's address as a text, ${EXAMPLE}`;
  if (value !== value.trim()) return 'must have no blanks around it';
  if (!value.toLowerCase().startsWith('https://')) {
    return value.toLowerCase().startsWith('http://')
      ? `must begin with https://: the app keeps only https pages (write ${JSON.stringify(`https://${value.slice('http://'.length)}`)})`
      : `must begin with https:// and name the host, ${EXAMPLE}`;
  }
  const rest = value.slice('https://'.length);
  if (value !== value.toLowerCase())
    return `must be in lower case (write ${JSON.stringify(value.toLowerCase())})`;
  if (rest.includes('@')) return 'must have no user name or password before the host';
  const cut = rest.search(/[/?#]/);
  const host = cut === -1 ? rest : rest.slice(0, cut);
  const after = cut === -1 ? '' : rest.slice(cut);
  if (after === '/')
    return `must end with the host: remove the trailing slash (write "https://${host}")`;
  if (after.startsWith('/'))
    return `must be the host alone, with no path: the app opens the site's home page, and the tabs name its sections (write "https://${host}"; ${JSON.stringify(after)} can be a tab's path)`;
  if (after !== '') return `must have no query or fragment (write "https://${host}")`;
  if (host.includes(':'))
    return `must have no port: the app keeps the default https port (write "https://${host.replace(/:.*$/, '')}")`;
  if (host.startsWith('www.') && HOST.test(host))
    return `is a "www." host whose bare domain ${JSON.stringify(host.slice('www.'.length))} is no domain of its own: name the site's real host`;
  return `must name a domain host such as www.example.com: labels of letters, digits and inner hyphens, joined by dots, ending in a top-level domain of letters (got the host ${JSON.stringify(host)})`;
}

/**
 * The base URL's host.
 * @param {string} siteBaseUrl a valid base URL
 */
function hostOf(siteBaseUrl) {
  return siteBaseUrl.slice('https://'.length);
}

/**
 * The base host's twin: the bare domain of a "www." host, the "www." host of a bare one.
 * @param {string} siteBaseUrl a valid base URL
 */
function twinOf(siteBaseUrl) {
  const host = hostOf(siteBaseUrl);
  return host.startsWith('www.') ? host.slice('www.'.length) : `www.${host}`;
}

/**
 * The hosts that follow from the site: `pageHosts`, whose https pages stay in the page view (the
 * base URL's host), and `siteHosts`, every host the app claims for app links (the base host
 * first, then its twin where the site serves it too).
 * @param {string} siteBaseUrl a valid base URL
 * @param {boolean} twinHost whether the site serves its pages on the twin host too
 */
function hostsOf(siteBaseUrl, twinHost) {
  const host = hostOf(siteBaseUrl);
  return {
    pageHosts: Object.freeze([host]),
    siteHosts: Object.freeze(twinHost ? [host, twinOf(siteBaseUrl)] : [host]),
  };
}

module.exports = { RULES, hostsOf, isSiteBaseUrl, siteBaseUrlFault };
