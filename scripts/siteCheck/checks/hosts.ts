// The two hosts: the page view keeps only https pages of the "www." host, so the base URL must
// answer there without leaving it; the bare domain may send readers on to it, not the reverse.
// Both must present a valid certificate (both are app-link hosts).

import { parseUrl } from '../addresses';
import type { CheckContext } from '../context';
import { failureEvidence, type Followed, type SiteClient } from '../http';
import { lineMaker, type CheckLine } from '../report';

const line = lineMaker('hosts');
const WARN_DAYS = 21;
const DAY_MS = 24 * 60 * 60 * 1000;

function checkWwwHost(context: CheckContext, followed: Followed): CheckLine {
  const [wwwHost, bareHost] = context.settings.siteHosts;
  const url = `${context.settings.siteBaseUrl}/`;
  if (followed.kind === 'failed') {
    return line.fail(`${wwwHost} does not answer`, failureEvidence(followed));
  }
  const { answer, redirects } = followed;
  if (followed.kind === 'left') {
    const toBare = parseUrl(followed.location)?.hostname === bareHost;
    const why = toBare
      ? `${wwwHost} redirects to the bare domain ${bareHost}: the page view keeps only ${wwwHost}, so the app would hand every page to the browser; redirect the bare domain to ${wwwHost} instead`
      : `${wwwHost} redirects away from itself: the page view keeps only https pages of ${wwwHost}, so the app would hand the page to the browser`;
    return line.fail(why, {
      url: answer.url,
      status: answer.status,
      redirects,
      header: { name: 'Location', value: followed.location },
    });
  }
  if (answer.status >= 300) {
    return line.fail(`${wwwHost} answers the base URL with ${answer.status}`, {
      url,
      status: answer.status,
      redirects,
    });
  }
  return line.pass(`${wwwHost} answers the base URL on its own host`, {
    url,
    status: answer.status,
    redirects,
  });
}

async function checkBareHost(context: CheckContext, userAgent: string): Promise<CheckLine> {
  const [wwwHost, bareHost] = context.settings.siteHosts;
  const url = `https://${bareHost}/`;
  const fetched = await context.client.get(url, userAgent);
  if (!fetched.ok) {
    return line.fail(`${bareHost} does not answer (it is an app-link host)`, {
      url,
      error: fetched.error,
    });
  }
  const { status, headers } = fetched.answer;
  const location = headers.get('location');
  if (location !== null && status >= 300 && status < 400) {
    const evidence = { url, status, header: { name: 'Location', value: location } };
    const target = parseUrl(location, url);
    return target?.protocol === 'https:' && target.hostname === wwwHost
      ? line.pass(`${bareHost} redirects to ${wwwHost}`, evidence)
      : line.warn(`${bareHost} redirects, but not to https://${wwwHost}`, evidence);
  }
  if (status < 300) {
    return line.warn(
      `${bareHost} serves pages itself: links to it leave the page view; a redirect to ${wwwHost} keeps readers on one host`,
      { url, status },
    );
  }
  return line.warn(`${bareHost} answers ${status}`, { url, status });
}

async function checkCertificate(client: SiteClient, host: string, now: Date): Promise<CheckLine> {
  const url = `https://${host}/`;
  const result = await client.tls(host);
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
      .then((followed) => checkWwwHost(context, followed)),
    checkBareHost(context, userAgent),
    ...context.settings.siteHosts.map((host) => checkCertificate(context.client, host, now)),
  ]);
}
