// The site's hosts: the page view keeps only https pages of the base URL's host, so the base URL
// must answer there without leaving it; its twin (the bare or "www." host, where the brand says
// the site serves it) may send readers on to it, not the reverse. Every app-link host must
// present a valid certificate.

import { parseUrl } from '../addresses';
import type { CheckContext } from '../context';
import { failureEvidence, type Followed, type SiteClient } from '../http';
import { lineMaker, type CheckLine } from '../report';

const line = lineMaker('hosts');
const WARN_DAYS = 21;
const DAY_MS = 24 * 60 * 60 * 1000;

function checkBaseHost(context: CheckContext, followed: Followed): CheckLine {
  const [baseHost, twinHost = ''] = context.settings.siteHosts;
  const url = `${context.settings.siteBaseUrl}/`;
  if (followed.kind === 'failed') {
    return followed.hostFault
      ? line.skipped(`The base URL on ${baseHost}`, followed.hostFault, { url })
      : line.fail(`${baseHost} does not answer`, failureEvidence(followed));
  }
  const { answer, redirects } = followed;
  if (followed.kind === 'left') {
    const toBare = parseUrl(followed.location)?.hostname === twinHost;
    const why = toBare
      ? `${baseHost} redirects to ${twinHost}: the page view keeps only ${baseHost}, so the app would hand every page to the browser; redirect ${twinHost} to ${baseHost} instead, or make ${twinHost} the brand's siteBaseUrl`
      : `${baseHost} redirects away from itself: the page view keeps only https pages of ${baseHost}, so the app would hand the page to the browser`;
    return line.fail(why, {
      url: answer.url,
      status: answer.status,
      redirects,
      header: { name: 'Location', value: followed.location },
    });
  }
  if (answer.status >= 300) {
    return line.fail(`${baseHost} answers the base URL with ${answer.status}`, {
      url,
      status: answer.status,
      redirects,
    });
  }
  return line.pass(`${baseHost} answers the base URL on its own host`, {
    url,
    status: answer.status,
    redirects,
  });
}

async function checkTwinHost(
  context: CheckContext,
  twinHost: string,
  userAgent: string,
): Promise<CheckLine> {
  const [baseHost] = context.settings.siteHosts;
  const url = `https://${twinHost}/`;
  const fetched = await context.client.get(url, userAgent);
  if (!fetched.ok) {
    return fetched.hostFault
      ? line.skipped(`The twin host ${twinHost}`, fetched.hostFault, { url })
      : line.fail(`${twinHost} does not answer (it is an app-link host)`, {
          url,
          error: fetched.error,
        });
  }
  const { status, headers } = fetched.answer;
  const location = headers.get('location');
  if (location !== null && status >= 300 && status < 400) {
    const evidence = { url, status, header: { name: 'Location', value: location } };
    const target = parseUrl(location, url);
    return target?.protocol === 'https:' && target.hostname === baseHost
      ? line.pass(`${twinHost} redirects to ${baseHost}`, evidence)
      : line.warn(`${twinHost} redirects, but not to https://${baseHost}`, evidence);
  }
  if (status < 300) {
    return line.warn(
      `${twinHost} serves pages itself: links to it leave the page view; a redirect to ${baseHost} keeps readers on one host`,
      { url, status },
    );
  }
  return line.warn(`${twinHost} answers ${status}`, { url, status });
}

async function checkCertificate(client: SiteClient, host: string, now: Date): Promise<CheckLine> {
  const url = `https://${host}/`;
  const result = await client.tls(host);
  if (!result.ok && result.hostFault) {
    return line.skipped(`The TLS certificate of ${host}`, result.hostFault, { url });
  }
  if (!result.ok) {
    // Only a TLS failure says anything about the certificate; the others never reached it.
    const title =
      result.kind === 'TLS'
        ? `The TLS certificate of ${host} could not be verified`
        : `The TLS certificate of ${host} could not be checked: ${result.kind}`;
    return line.fail(title, { url, error: result.error });
  }
  const { subject, altNames, issuer, validTo } = result.certificate;
  const days = Math.floor((validTo.getTime() - now.getTime()) / DAY_MS);
  const evidence = {
    url,
    found: [
      `subject ${subject}`,
      `names ${altNames}`,
      `issuer ${issuer}`,
      `valid to ${validTo.toISOString()}`,
    ],
  };
  return days < WARN_DAYS
    ? line.warn(`The TLS certificate of ${host} expires in ${days} days`, evidence)
    : line.pass(`The TLS certificate of ${host} is valid for ${days} more days`, evidence);
}

export async function checkHosts(context: CheckContext): Promise<CheckLine[]> {
  const { userAgent, staysInApp } = context.app;
  const now = new Date();
  return Promise.all([
    context.client
      .follow(`${context.settings.siteBaseUrl}/`, userAgent, staysInApp)
      .then((followed) => checkBaseHost(context, followed)),
    ...context.settings.siteHosts.slice(1).map((twin) => checkTwinHost(context, twin, userAgent)),
    ...context.settings.siteHosts.map((host) => checkCertificate(context.client, host, now)),
  ]);
}
