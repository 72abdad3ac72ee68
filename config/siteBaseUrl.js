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

module.exports = { RULES, hostsOf, isSiteBaseUrl };
