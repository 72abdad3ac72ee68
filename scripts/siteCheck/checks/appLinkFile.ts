// Fetching one app-link file the way the stores' verifiers do: https, no redirect, status 200,
// Content-Type application/json, a JSON body.
import { errorMessage } from '../../../platform/errors';
import { TOOL_USER_AGENT, type CheckContext } from '../context';
import { isRedirect } from '../http';
import { jsonDiff } from '../jsonDiff';
import { lineMaker, type CheckLine } from '../report';

const line = lineMaker('appLinks');

export interface ServedFile {
  readonly lines: CheckLine[];
  /** The parsed body, when there is one to look into. */
  readonly json?: unknown;
  readonly url: string;
}

function mediaType(contentType: string): string {
  return contentType.split(';')[0].trim().toLowerCase();
}

export async function servedFile(
  context: CheckContext,
  host: string,
  name: string,
): Promise<ServedFile> {
  const url = `https://${host}/.well-known/${name}`;
  const fetched = await context.client.get(url, TOOL_USER_AGENT);
  if (!fetched.ok) {
    const lines = fetched.hostFault
      ? [line.skipped(`${name} on ${host}`, fetched.hostFault, { url })]
      : [line.fail(`${name} on ${host}: no answer`, { url, error: fetched.error })];
    return { url, lines };
  }
  const { status, headers, body } = fetched.answer;
  if (isRedirect(status)) {
    const location = headers.get('location') ?? '';
    return {
      url,
      lines: [
        line.fail(
          `${name} on ${host} redirects: app-link verification does not follow redirects, so links open in the browser`,
          { url, status, header: { name: 'Location', value: location } },
        ),
      ],
    };
  }
  if (status !== 200) {
    return {
      url,
      lines: [line.fail(`${name} on ${host} answers ${status}, not 200`, { url, status })],
    };
  }
  const lines: CheckLine[] = [];
  const contentType = headers.get('content-type') ?? '';
  if (mediaType(contentType) !== 'application/json') {
    lines.push(
      line.fail(`${name} on ${host} has the wrong content type`, {
        url,
        status,
        header: { name: 'Content-Type', value: contentType },
        expected: 'application/json',
      }),
    );
  }
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch (error) {
    lines.push(
      line.fail(`${name} on ${host} is not valid JSON`, {
        url,
        status,
        error: errorMessage(error),
        found: body.slice(0, 80),
      }),
    );
    return { url, lines };
  }
  if (lines.length === 0) {
    lines.push(
      line.pass(`${name} on ${host} is served with 200, no redirect, as JSON`, {
        url,
        status,
        header: { name: 'Content-Type', value: contentType },
      }),
    );
  }
  return { url, lines, json };
}

/** Whether the served file is the one npm run app-links writes for the same settings. */
export function comparedWithWritten(
  served: { readonly url: string; readonly json: unknown },
  host: string,
  name: string,
  written: unknown,
): CheckLine {
  const { url, json } = served;
  const differences = jsonDiff(written, json);
  return differences.length === 0
    ? line.pass(`${name} on ${host} is what npm run app-links writes`, { url })
    : line.warn(`${name} on ${host} differs from what npm run app-links writes`, {
        url,
        found: differences,
      });
}
