// The site's share buttons on the real engine: the page view's Web Share API, as Android gets it.
// iOS pages have WKWebView's own navigator.share and its system sheet, with nothing of the
// app's in between; Chromium on Linux has none, so there only the absence of the app's is shown.
import type { RunningApp } from '../testing/app/appUnderTest';
import { waitFor } from '../testing/app/appUnderTest';
import { environmentForFile } from '../testing/app/environment';
import { sharedArticle, sharingPath } from '../testing/browser/site';
import { onlyOn } from '../testing/jest/platform';
import { PlatformError } from '../platform/errors';
import { deferred } from '../testing/fakes';
import type { ShareOutcome } from '../platform/share/contract';

const env = environmentForFile();

const sharing = `https://www.olvenda.com${sharingPath}`;

async function startOn(address: string): Promise<RunningApp> {
  const app = await env().start({ initialLink: address });
  await app.atRest(address);
  // The scripts are injected at load; wait until the page has its share.
  await waitFor(
    () => app.pageView.page.evaluate(() => typeof navigator.share === 'function'),
    'navigator.share',
  );
  return app;
}

const results = (app: RunningApp, frame = 0): Promise<string[]> =>
  app.pageView.page.frames()[frame]!.evaluate('shareResults');

async function resultsOf(app: RunningApp, count: number, frame = 0): Promise<string[]> {
  await waitFor(async () => (await results(app, frame)).length >= count, `${count} results`);
  return results(app, frame);
}

describe('a share button of a site page', () => {
  onlyOn('android').each<[string, string, () => Promise<ShareOutcome>]>([
    ['shared', 'shared', async () => 'shared'],
    ['the reader closes the sheet (as iOS reports it)', 'AbortError', async () => 'dismissed'],
    [
      'the sheet cannot be shown',
      'DataError',
      async () => {
        throw new PlatformError('Share.share failed');
      },
    ],
  ])('%s: the share call gets the page fields, the page sees %s', async (_, seen, outcome) => {
    const app = await startOn(sharing);
    app.sharer.outcome = outcome;
    await app.pageView.page.click('#share');

    expect(await resultsOf(app, 1)).toEqual([seen]);
    expect(app.sharer.shared).toEqual([
      {
        title: sharedArticle.title,
        text: sharedArticle.text,
        url: `https://www.olvenda.com${sharedArticle.url}`,
      },
    ]);
    expect(app.reported.map(({ error, context }) => `${context}: ${String(error)}`)).toEqual(
      seen === 'DataError' ? ['[Share] share sheet: PlatformError: Share.share failed'] : [],
    );
    // Nothing of it is a load, or a link handed on.
    expect(app.pageView.url).toBe(sharing);
    expect(app.urlLauncher.calls).toEqual([]);
  });

  onlyOn('android')('one share at a time, and the next one works once it is answered', async () => {
    const app = await startOn(sharing);
    const sheet = deferred<ShareOutcome>();
    app.sharer.outcome = () => sheet.promise;
    await app.pageView.page.click('#share');
    await waitFor(() => app.sharer.shared.length === 1, 'the first share');
    await app.pageView.page.click('#share');
    expect(await resultsOf(app, 1)).toEqual(['InvalidStateError']);

    sheet.resolve('shared');
    expect(await resultsOf(app, 2)).toEqual(['InvalidStateError', 'shared']);
    app.sharer.outcome = async () => 'shared';
    await app.pageView.page.click('#share');
    expect(await resultsOf(app, 3)).toEqual(['InvalidStateError', 'shared', 'shared']);
    expect(app.sharer.shared).toHaveLength(2);
  });

  onlyOn('android')('answers canShare as the Web Share API does', async () => {
    const app = await startOn(sharing);
    const answers = await app.pageView.page.evaluate(() => {
      const file = new File(['x'], 'x.txt', { type: 'text/plain' });
      return [
        navigator.canShare({ url: '/lezzetra' }),
        navigator.canShare({ title: 'Başlık' }),
        navigator.canShare({ url: 'mailto:okur@olvenda.com' }),
        navigator.canShare({ url: 'https://[nope' }),
        navigator.canShare({ files: [file] }),
        navigator.canShare({}),
        navigator.canShare(),
      ];
    });
    expect(answers).toEqual([true, true, false, false, false, false, false]);
  });
});

describe('no share sheet without the reader, or for a frame', () => {
  onlyOn('android')(
    'a page that shares by itself, without a tap, is refused and nothing is shared',
    async () => {
      const app = await startOn(`${sharing}#kendiliginden`);

      expect(await resultsOf(app, 1)).toEqual(['NotAllowedError']);
      expect(app.sharer.shared).toEqual([]);
    },
  );

  onlyOn('android')(
    'an ad frame has no share, cannot use the page one, and its messages are dropped',
    async () => {
      const app = await startOn(sharing);
      // A real tap at the frame's button: Playwright's own click into a frame stalls under Jest.
      const frame = await app.pageView.page.locator('#ad').boundingBox();
      const button = await app.pageView.page.frames()[1]!.evaluate(() => {
        const box = document.getElementById('frameShare')!.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      });
      await app.pageView.page.mouse.click(frame!.x + button.x, frame!.y + button.y);

      expect(await resultsOf(app, 2, 1)).toEqual(['undefined', 'threw SecurityError']);
      await app.pageView.idle();
      expect(app.sharer.shared).toEqual([]);
      expect(app.pageView.events).not.toContain('share requested');
      expect(await results(app)).toEqual([]);
    },
  );
});

describe('iOS', () => {
  onlyOn('ios')(
    "puts no share of the app's into the page: the system web view's own stays",
    async () => {
      const app = await env().start({ initialLink: sharing });
      await app.atRest(sharing);
      expect(await app.pageView.page.evaluate(() => typeof navigator.share)).toBe('undefined');
      await app.pageView.page.click('#share');
      await app.pageView.idle();
      expect(app.sharer.shared).toEqual([]);
    },
  );
});
