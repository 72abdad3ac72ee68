// The section tabs and the start page must answer 200 to the app's own user agent, after
// redirects that stay where the page view keeps pages.
import type { SiteTab } from '../appModel';
import type { CheckContext } from '../context';
import { failureEvidence } from '../http';
import { lineMaker, type CheckLine } from '../report';

const line = lineMaker('tabs');

async function checkPage(context: CheckContext, tab: SiteTab): Promise<CheckLine> {
  const { userAgent, staysInApp } = context.app;
  const name = `${tab.label} (${tab.path})`;
  const followed = await context.client.follow(tab.url, userAgent, staysInApp);
  // The header goes with a failure: a site may answer the app's user agent differently.
  const header = { name: 'User-Agent', value: userAgent };
  if (followed.kind === 'failed') {
    return followed.hostFault
      ? line.skipped(name, followed.hostFault, { url: tab.url })
      : line.fail(`${name} does not answer`, failureEvidence(followed));
  }
  const { answer, redirects } = followed;
  if (followed.kind === 'left') {
    return line.fail(
      `${name} redirects off the site's pages: the app would hand it to the browser`,
      {
        url: tab.url,
        status: answer.status,
        redirects: [...redirects, followed.location],
        header: { name: 'Location', value: followed.location },
      },
    );
  }
  const evidence = { url: tab.url, status: answer.status, redirects };
  return answer.status === 200
    ? line.pass(`${name} answers 200`, evidence)
    : line.fail(`${name} answers ${answer.status}, not 200`, { ...evidence, header });
}

export async function checkTabs(context: CheckContext): Promise<CheckLine[]> {
  const { tabs } = context.app;
  const pages = tabs.some((tab) => tab.path === '/')
    ? tabs
    : [{ label: 'Start page', path: '/', url: `${context.settings.siteBaseUrl}/` }, ...tabs];
  return Promise.all(pages.map((tab) => checkPage(context, tab)));
}
