// iOS: apple-app-site-association must name <team id>.<bundle id> and cover every path, or
// iOS opens the links in Safari.
import { appleAppSiteAssociation } from '../../appLinkFiles';
import type { CheckContext } from '../context';
import { record } from '../jsonDiff';
import { lineMaker, type CheckLine } from '../report';
import { comparedWithWritten, servedFile } from './appLinkFile';

const line = lineMaker('appLinks');
const NAME = 'apple-app-site-association';

type Detail = Record<string, unknown>;

function detailsOf(json: unknown): Detail[] {
  const details = record(record(json).applinks).details;
  return Array.isArray(details) ? details.map(record) : [];
}

/** The app ids of a detail: `appIDs` (current form) or `appID` (the older one). */
function appIdsOf(detail: Detail): string[] {
  const ids = Array.isArray(detail.appIDs) ? detail.appIDs : [detail.appID];
  return ids.filter((id): id is string => typeof id === 'string');
}

const EVERY_PATH = ['*', '/*'];

/**
 * Whether the detail matches every path: iOS takes the first component (or path pattern)
 * that matches, so an exclusion before the catch-all leaves some paths to Safari.
 */
function coversEveryPath(detail: Detail): { covers: boolean; found: string[] } {
  const found: string[] = [];
  if (Array.isArray(detail.components)) {
    for (const component of detail.components.map(record)) {
      const path = component['/'];
      found.push(JSON.stringify(component));
      if (component.exclude === true) return { covers: false, found };
      const narrower = ['?', '#'].some((key) => key in component && component[key] !== '*');
      if (typeof path === 'string' && EVERY_PATH.includes(path) && !narrower) {
        return { covers: true, found };
      }
    }
    return { covers: false, found };
  }
  for (const path of Array.isArray(detail.paths) ? detail.paths : []) {
    found.push(String(path));
    if (typeof path === 'string' && path.startsWith('NOT ')) return { covers: false, found };
    if (typeof path === 'string' && EVERY_PATH.includes(path)) return { covers: true, found };
  }
  return { covers: false, found };
}

export async function checkAppleAppSiteAssociation(
  context: CheckContext,
  host: string,
): Promise<CheckLine[]> {
  const served = await servedFile(context, host, NAME);
  if (served.json === undefined) return served.lines;
  const { url, json } = served;
  const lines = [...served.lines];
  const { appleTeamId, iosBundleId } = context.settings;
  const details = detailsOf(json);
  const allIds = details.flatMap(appIdsOf);
  const appId = appleTeamId === undefined ? undefined : `${appleTeamId}.${iosBundleId}`;
  const ofApp = details.filter((detail) =>
    appIdsOf(detail).some((id) =>
      appId === undefined ? id.endsWith(`.${iosBundleId}`) : id === appId,
    ),
  );
  if (ofApp.length === 0) {
    lines.push(
      line.fail(`${NAME} on ${host} does not name the app`, {
        url,
        expected: appId ?? `<team id>.${iosBundleId}`,
        found: allIds,
      }),
    );
    return lines;
  }
  lines.push(
    appId === undefined
      ? line.warn(
          `${NAME} on ${host}: team id not checked, OLVENDA_APPLE_TEAM_ID is not set (set it as for npm run app-links)`,
          { url, found: ofApp.flatMap(appIdsOf) },
        )
      : line.pass(`${NAME} on ${host} names ${appId}`, { url }),
  );

  const coverage = ofApp.map(coversEveryPath);
  lines.push(
    coverage.some((result) => result.covers)
      ? line.pass(`${NAME} on ${host} covers every path`, { url })
      : line.fail(`${NAME} on ${host} does not cover every path: other pages open in Safari`, {
          url,
          expected: '{"/":"*"}',
          found: coverage.flatMap((result) => result.found),
        }),
  );
  if (appleTeamId !== undefined) {
    const written = appleAppSiteAssociation(appleTeamId, iosBundleId);
    lines.push(comparedWithWritten({ url, json }, host, NAME, written));
  }
  return lines;
}
