// @ts-check
// The rule for the site's base URL, shared by the brand file and OLVENDA_SITE_BASE_URL.
const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;
const SITE_BASE_URL = /^https:\/\/(www\.[^/?#:@\\\s]+)$/;

const RULES = Object.freeze({
  siteBaseUrl:
    'must be an https URL whose host begins with "www.", in lower case, with no path, query, fragment, port, user info or trailing slash, e.g. https://www.olvenda.com',
});

/**
 * @param {unknown} value
 * @returns {value is string}
 */
function isSiteBaseUrl(value) {
  if (typeof value !== 'string') return false;
  const match = SITE_BASE_URL.exec(value);
  // The bare domain is the second app-link host: it must be a domain of its own.
  return match !== null && HOST.test(match[1]) && HOST.test(match[1].slice('www.'.length));
}

/**
 * The site's hosts for a valid base URL: the "www." host, then the bare domain.
 * @param {string} siteBaseUrl
 * @returns {readonly [string, string]}
 */
function hostsOf(siteBaseUrl) {
  const host = siteBaseUrl.slice('https://'.length);
  return [host, host.slice('www.'.length)];
}

module.exports = { RULES, hostsOf, isSiteBaseUrl };
