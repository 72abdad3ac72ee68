// @ts-check
// The site API's two brand fields: the name site pages find it under on `window`, and whether
// pages may log the device in as a reader. Both optional; brand.js checks them with the rest.

const { plainLetters } = require('./plainLetters');

// A plain identifier (ASCII, so every engine and every publisher's tooling reads it alike).
const NAME = /^[A-Za-z_$][A-Za-z0-9_$]{0,39}$/;

// Names a page already means something else by: the window's own, and JavaScript's.
const TAKEN = new Set([
  'window',
  'self',
  'top',
  'parent',
  'frames',
  'document',
  'location',
  'history',
  'navigator',
  'name',
  'opener',
  'origin',
  'length',
  'closed',
  'status',
  'event',
  'external',
  'screen',
  'chrome',
  'webkit',
  'ReactNativeWebView',
  'OneSignal',
  'Notification',
  'undefined',
  'NaN',
  'Infinity',
  'eval',
  'arguments',
  'globalThis',
]);

const RULES = Object.freeze({
  siteApiName:
    'must be the name site pages find the app API under on `window`: a JavaScript identifier of 1 to 40 ASCII letters, digits, _ or $, not a digit first, and no name the window already has (e.g. olvendaApp)',
  siteApiLogin: 'must be true or false: whether site pages may log the device in as a reader',
});

/** @param {unknown} value */
function isSiteApiName(value) {
  return typeof value === 'string' && NAME.test(value) && !TAKEN.has(value);
}

/**
 * The name the API gets when the brand file names none: the app name's words in lower camel
 * case, then "App" ("Olvenda" becomes "olvendaApp"). Letters lose their accents ("Günün" reads
 * "Gunun"), ß, æ, œ, ø, đ, ł and þ are spelt out ("Straße" reads "Strasse"), and every other
 * character that is not an ASCII letter or digit separates words. "siteApp" when no word is
 * left or the name would begin with a digit.
 * @param {string} appName
 */
function defaultSiteApiName(appName) {
  const words = plainLetters(appName).match(/[A-Za-z0-9]+/g) ?? [];
  const joined = words
    .map((word, index) =>
      index === 0 ? word.toLowerCase() : word[0].toUpperCase() + word.slice(1).toLowerCase(),
    )
    .join('');
  const name = `${joined.slice(0, 37)}App`;
  return joined !== '' && isSiteApiName(name) ? name : 'siteApp';
}

/**
 * The site API's settings with their defaults: named after the brand, login on.
 * @param {{ appName: string, siteApiName?: string, siteApiLogin?: boolean }} brand
 * @returns {{ name: string, login: boolean }}
 */
function siteApiSettings(brand) {
  return {
    name: brand.siteApiName ?? defaultSiteApiName(brand.appName),
    login: brand.siteApiLogin ?? true,
  };
}

module.exports = { RULES, defaultSiteApiName, isSiteApiName, siteApiSettings };
