// The start page as the app loads it: a viewport for a phone screen, where its links lead,
// http sub-resources (the page view blocks mixed content), and new windows.

import { siteApiSettings } from '../../../config/siteApi';
import { parseUrl } from '../addresses';
import type { CheckContext } from '../context';
import { groupLeavingLinks } from '../linkGroups';
import { pageFacts, type PageFacts } from '../pageFacts';
import { lineMaker, type CheckLine } from '../report';

const line = lineMaker('startPage');
const WINDOW_OPEN = /\bwindow\s*\.\s*open\s*\(/;
const SHOWN = 20;

const count = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;

/** At most SHOWN items, then how many more there are. */
function listed(items: readonly string[]): string[] {
  return items.length <= SHOWN
    ? [...items]
    : [...items.slice(0, SHOWN), `... and ${items.length - SHOWN} more`];
}

function viewportLine(url: string, facts: PageFacts): CheckLine {
  if (facts.viewport === null) {
    return line.fail('The start page has no viewport meta tag: the app shows it at desktop width', {
      url,
      expected: '<meta name="viewport" content="width=device-width, initial-scale=1">',
    });
  }
  const evidence = { url, found: facts.viewport };
  return /(^|[\s,;])width\s*=\s*device-width/i.test(facts.viewport)
    ? line.pass('The start page has a viewport meta tag', evidence)
    : line.warn('The start page has a viewport meta tag without width=device-width', evidence);
}

function linkLines(
  context: CheckContext,
  url: string,
  base: string,
  facts: PageFacts,
): CheckLine[] {
  const links = facts.links.flatMap((link) => parseUrl(link.href, base) ?? []);
  const groups = groupLeavingLinks(links, context.settings.siteHosts, context.app.staysInApp);
  if (groups.length === 0) {
    return [
      line.pass(`Every link of the start page stays in the app (${count(links.length, 'link')})`, {
        url,
      }),
    ];
  }
  return groups.map((group) =>
    line[group.outcome](`${group.title} (${group.urls.length})`, {
      url,
      found: listed(group.urls),
    }),
  );
}

function mixedContentLine(url: string, base: string, facts: PageFacts): CheckLine {
  const insecure = facts.subResources.flatMap((resource) => {
    const address = parseUrl(resource.address, base);
    return address?.protocol === 'http:'
      ? [`<${resource.tag} ${resource.attribute}> ${address.href}`]
      : [];
  });
  return insecure.length === 0
    ? line.pass('The start page loads no sub-resource over http', { url })
    : line.fail(
        `The start page loads ${count(insecure.length, 'sub-resource')} over http: the page view blocks them (mixed content)`,
        { url, found: listed(insecure) },
      );
}

function newWindowLines(url: string, base: string, facts: PageFacts): CheckLine[] {
  const blank = facts.links
    .filter((link) => link.newWindow)
    .map((link) => parseUrl(link.href, base)?.href ?? link.href);
  const opens = facts.scripts
    .filter((script) => WINDOW_OPEN.test(script))
    .map((script) => {
      const at = script.search(WINDOW_OPEN);
      return script
        .slice(Math.max(0, at - 20), at + 80)
        .replace(/\s+/g, ' ')
        .trim();
    });
  const note =
    'the app has no second window: it opens site pages in its page view and hands other addresses to the browser';
  return [
    blank.length === 0
      ? line.pass('The start page has no target=_blank links', { url })
      : line.warn(`The start page has ${count(blank.length, 'target=_blank link')}; ${note}`, {
          url,
          found: listed(blank),
        }),
    opens.length === 0
      ? line.pass('The start page calls no window.open in its inline scripts', { url })
      : line.warn(`The start page calls window.open ${count(opens.length, 'time')}; ${note}`, {
          url,
          found: listed(opens),
        }),
  ];
}

/**
 * Whether the start page's inline scripts use the site API the app offers under the brand's
 * name: for the publisher's information, the app works the same either way.
 */
function siteApiLine(context: CheckContext, url: string, facts: PageFacts): CheckLine {
  const { name } = siteApiSettings(context.settings.brand);
  // Every way the guide reaches it: the object itself, its queue and its ready event.
  const escaped = name.replace(/\$/g, '\\$');
  const use = new RegExp(`(?<![\\w$])${escaped}(?:Queue|ready)?(?![\\w$])`);
  const uses = facts.scripts.filter((script) => use.test(script));
  return uses.length === 0
    ? line.pass(
        `The start page does not use the app's site API (window.${name}; optional, see site-api/)`,
        { url },
      )
    : line.pass(`The start page uses the app's site API (window.${name})`, {
        url,
        found: listed(uses.map((script) => script.replace(/\s+/g, ' ').trim().slice(0, 100))),
      });
}

export async function checkStartPage(context: CheckContext): Promise<CheckLine[]> {
  const start = `${context.settings.siteBaseUrl}/`;
  const followed = await context.client.follow(
    start,
    context.app.userAgent,
    context.app.staysInApp,
  );
  if (followed.kind === 'failed' && followed.hostFault) {
    return [line.skipped('The start page', followed.hostFault, { url: start })];
  }
  if (followed.kind !== 'answered' || followed.answer.status !== 200) {
    const evidence =
      followed.kind === 'failed'
        ? { url: followed.url, error: followed.error }
        : { url: start, status: followed.answer.status };
    return [line.fail('The start page could not be read (see the tabs and hosts)', evidence)];
  }
  const { answer } = followed;
  const facts = pageFacts(answer.body);
  const base =
    (facts.baseHref !== null ? parseUrl(facts.baseHref, answer.url)?.href : undefined) ??
    answer.url;
  return [
    viewportLine(answer.url, facts),
    ...linkLines(context, answer.url, base, facts),
    mixedContentLine(answer.url, base, facts),
    ...newWindowLines(answer.url, base, facts),
    siteApiLine(context, answer.url, facts),
  ];
}
