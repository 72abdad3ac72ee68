// @ts-check
// The publisher's release loop: where error reports go (a Sentry DSN) and where signed updates
// come from (an expo-updates server and the certificate that checks them). Both are off unless
// the brand file or the EAS environment turns them on. Plain CommonJS like the rest of config/.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

// Sentry's DSN: https://<public key>@<host>[:port][/<path>]/<project id>. A key with a secret
// part (`key:secret@`) is the old form, and a secret must not ship in an app.
const DSN =
  /^(https|http):\/\/([0-9a-f]{32})@([a-z0-9.-]+)(:\d{1,5})?(\/[A-Za-z0-9._~-]+)*\/(\d+)$/;
const LOOPBACK = new Set(['127.0.0.1', 'localhost']);

const DSN_RULE =
  'must be the DSN of your Sentry project (Settings > Projects > <project> > Client Keys), https://<32 hex digits>@<host>/<project number>, with no secret part; http only to 127.0.0.1 or localhost, for a local test';

/**
 * Whether `value` is a report address the app may send to.
 * @param {unknown} value
 */
function isReportsDsn(value) {
  if (typeof value !== 'string') return false;
  const match = DSN.exec(value);
  if (match === null) return false;
  return match[1] === 'https' || LOOPBACK.has(/** @type {string} */ (match[3]));
}

/** The report SDK's modules, which a build without a report address leaves out (metro.config.js). */
const REPORT_SDK = /^@sentry\/react-native(\/|$)/;

const CODE_SIGNING_USAGE = '1.3.6.1.5.5.7.3.3';

const UPDATES_RULES = Object.freeze({
  updates:
    'must be { "url": "<update address>", "codeSigningCertificate": "<certificate file in the brand folder>" } to turn signed updates on, or be left out',
  'updates.url':
    'must be the https address of the update server, for EAS Update https://u.expo.dev/<EAS project id> (expo.dev > your project > Updates)',
  'updates.codeSigningCertificate':
    'must name the PEM certificate of your code-signing pair, a file in the brand folder (made by `npx expo-updates codesigning:generate`; the private key stays out of the repository)',
});

/**
 * What is wrong with the certificate file, or undefined when it is a code-signing certificate
 * that is still valid and carries no private key.
 * @param {string} folder
 * @param {unknown} file
 * @param {number} now
 * @returns {string | undefined}
 */
function certificateProblem(folder, file, now = Date.now()) {
  const rule = UPDATES_RULES['updates.codeSigningCertificate'];
  if (typeof file !== 'string' || file === '' || path.isAbsolute(file)) return rule;
  const full = path.resolve(folder, file);
  if (path.relative(folder, full).startsWith('..')) return rule;
  let text;
  try {
    text = fs.readFileSync(full, 'utf8');
  } catch {
    return `${rule}: there is no such file`;
  }
  if (/-----BEGIN [A-Z ]*PRIVATE KEY-----/.test(text))
    return `${rule}: this file holds a private key; keep the key outside the repository and give the certificate only`;
  let certificate;
  try {
    certificate = new crypto.X509Certificate(text);
  } catch {
    return `${rule}: the file is no PEM certificate`;
  }
  if (!(certificate.keyUsage ?? []).includes(CODE_SIGNING_USAGE))
    return `${rule}: the certificate is not made for code signing`;
  if (Date.parse(certificate.validTo) <= now)
    return `${rule}: the certificate expired on ${certificate.validTo}; make a new pair`;
  return undefined;
}

/**
 * The brand's `updates` field, checked; `fail(field, rule, value)` gets each problem.
 * @param {any} raw the field as the file has it (undefined: updates are off)
 * @param {string} folder the brand folder
 * @param {(field: string, rule: string, value: unknown) => void} fail
 * @returns {{ url: string, codeSigningCertificate: string } | undefined}
 */
function checkUpdates(raw, folder, fail) {
  if (raw === undefined) return undefined;
  const isObject = raw !== null && typeof raw === 'object' && !Array.isArray(raw);
  const known = ['url', 'codeSigningCertificate'];
  if (!isObject || Object.keys(raw).some((key) => !known.includes(key))) {
    fail('updates', UPDATES_RULES.updates, raw);
    return undefined;
  }
  let url;
  try {
    url = new URL(raw.url);
  } catch {
    url = undefined;
  }
  // Written as the parser keeps it, with nothing that would travel with every request.
  const urlOk =
    typeof raw.url === 'string' &&
    url?.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    url.search === '' &&
    url.hash === '' &&
    url.href.startsWith(raw.url);
  if (!urlOk) fail('updates.url', UPDATES_RULES['updates.url'], raw.url);
  const problem = certificateProblem(folder, raw.codeSigningCertificate);
  if (problem !== undefined)
    fail('updates.codeSigningCertificate', problem, raw.codeSigningCertificate);
  if (!urlOk || problem !== undefined) return undefined;
  return { url: raw.url, codeSigningCertificate: path.resolve(folder, raw.codeSigningCertificate) };
}

// expo-updates' code-signing metadata: the key id the server signs with, and the algorithm.
const CODE_SIGNING_METADATA = Object.freeze({ keyid: 'main', alg: 'rsa-v1_5-sha256' });

module.exports = {
  CODE_SIGNING_METADATA,
  DSN_RULE,
  REPORT_SDK,
  UPDATES_RULES,
  certificateProblem,
  checkUpdates,
  isReportsDsn,
};
