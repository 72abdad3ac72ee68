// Android: assetlinks.json must name the app's package with the handle_all_urls relation and
// every app-signing fingerprint, or Android opens the links in the browser.
import { assetLinks } from '../../appLinkFiles';
import type { CheckContext } from '../context';
import { record } from '../jsonDiff';
import { lineMaker, type CheckLine } from '../report';
import { comparedWithWritten, servedFile } from './appLinkFile';

const line = lineMaker('appLinks');
const NAME = 'assetlinks.json';
const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';

interface Statement {
  readonly relation: readonly string[];
  readonly namespace: unknown;
  readonly packageName: unknown;
  readonly fingerprints: readonly string[];
}

function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
}

function statementsOf(json: unknown): Statement[] {
  if (!Array.isArray(json)) return [];
  return json.map((item) => {
    const fields = record(item);
    const target = record(fields.target);
    return {
      relation: strings(fields.relation),
      namespace: target.namespace,
      packageName: target.package_name,
      fingerprints: strings(target.sha256_cert_fingerprints).map((print) => print.toUpperCase()),
    };
  });
}

export async function checkAssetLinks(context: CheckContext, host: string): Promise<CheckLine[]> {
  const served = await servedFile(context, host, NAME);
  if (served.json === undefined) return served.lines;
  const { url, json } = served;
  const lines = [...served.lines];
  const { androidPackage } = context.settings;
  const ofApp = statementsOf(json).filter(
    (statement) =>
      statement.namespace === 'android_app' && statement.packageName === androidPackage,
  );
  const linking = ofApp.filter((statement) => statement.relation.includes(HANDLE_ALL_URLS));
  if (ofApp.length === 0) {
    lines.push(
      line.fail(`${NAME} on ${host} does not name the app's package`, {
        url,
        expected: androidPackage,
        found: statementsOf(json).map((statement) => String(statement.packageName)),
      }),
    );
    return lines;
  }
  if (linking.length === 0) {
    lines.push(
      line.fail(
        `${NAME} on ${host} names ${androidPackage} without the relation ${HANDLE_ALL_URLS}`,
        {
          url,
          expected: HANDLE_ALL_URLS,
          found: ofApp.flatMap((statement) => statement.relation),
        },
      ),
    );
    return lines;
  }
  lines.push(
    line.pass(`${NAME} on ${host} names ${androidPackage} with ${HANDLE_ALL_URLS}`, { url }),
  );

  const found = [...new Set(linking.flatMap((statement) => statement.fingerprints))];
  const expected = context.certFingerprints;
  if (expected === undefined) {
    lines.push(
      line.warn(
        `${NAME} on ${host}: fingerprints not checked, OLVENDA_ANDROID_CERT_SHA256 is not set (set it as for npm run app-links)`,
        { url, found },
      ),
    );
    return lines;
  }
  const missing = expected.filter((print) => !found.includes(print));
  lines.push(
    missing.length === 0
      ? line.pass(`${NAME} on ${host} lists every app-signing fingerprint`, { url, found })
      : line.fail(
          `${NAME} on ${host} misses ${missing.length} of the ${expected.length} app-signing fingerprints (for store builds: the store's app-signing key)`,
          { url, expected: missing, found },
        ),
  );
  lines.push(comparedWithWritten({ url, json }, host, NAME, assetLinks(androidPackage, expected)));
  return lines;
}
