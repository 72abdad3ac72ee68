// The browser screen can go and come back within one process: Android re-creates the activity
// in the same JavaScript runtime (font size, display size or language changed, "Don't keep
// activities"), and the render-error guard mounts the screen again after "Try again". App links
// and notification taps must reach a page whatever happened to the screen.
import type { PageViewDescription } from '../../platform/webView/contract';
import { FakeController } from '../../testing/fakes';
import { loadApp, settle } from '../../testing/loadApp';
import { screenLibrary } from '../../testing/screenApp';

jest.mock('../../platform/toolkit/TabIcon', () => ({ TabIcon: () => null }));

const site = 'https://www.olvenda.com';

/** One native page view: created when mounted, gone when unmounted. */
class Page {
  readonly controller = new FakeController();
  constructor(readonly description: PageViewDescription) {}
  /** The page it shows: the last one loaded, else the one it was created from. */
  shows(): string {
    const load = this.controller.calls.findLast(
      (call) => call.startsWith('loadUrl ') || call.startsWith('loadAsOnlyPage '),
    );
    return load?.slice(load.indexOf(' ') + 1) ?? this.description.initialRequest.url.href;
  }
}

/* eslint-disable @typescript-eslint/no-require-imports */
async function startApp() {
  const app = loadApp();
  // Required after the reset, so React, the toolkit's root and the screen share one copy.
  const rntl = screenLibrary();
  const { useEffect, useState } = require('react') as typeof import('react');
  const services = require('../../platform/services') as typeof import('../../platform/services');
  const toolkit =
    require('../../platform/toolkit/reactNativeToolkit') as typeof import('../../platform/toolkit/reactNativeToolkit');
  const { main } = require('./main') as typeof import('./main');

  const pages: Page[] = [];
  let broken = false;
  services.installPlatformServices({
    ...services.platform(),
    toolkit: { ...toolkit.reactNativeToolkit, startOneShotTimer: () => ({ cancel: () => {} }) },
    PageView: function FakePageView({ description }) {
      const [page] = useState(() => new Page(description));
      useEffect(() => {
        pages.push(page);
        page.description.events.onCreated(page.controller);
        return () => {
          page.controller.gone = true;
        };
      }, [page]);
      if (broken) throw new Error('render broke');
      return null;
    },
  });

  await main();
  const { Root } = toolkit;
  let view = rntl.render(<Root />);
  const current = () => pages.at(-1)!;
  return {
    app,
    current,
    pages,
    /** Android re-creates the activity: the root goes, then is mounted again in this process. */
    recreate: {
      away: () => view.unmount(),
      back: () => {
        view = rntl.render(<Root />);
      },
    },
    /** The screen's renders fail; the guard shows its message until "Try again". */
    renderError: {
      away: () => {
        broken = true;
        rntl.act(() => current().description.events.onLoadStopped(current().controller, null));
        expect(rntl.screen.getByText('Something went wrong.')).toBeTruthy();
      },
      back: () => {
        broken = false;
        rntl.fireEvent.press(rntl.screen.getByText('Try again'));
      },
    },
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

const deliveries = {
  'an app link': (app: ReturnType<typeof loadApp>) => app.linkSource.deliver(`${site}/lezzetra`),
  'a notification tap': (app: ReturnType<typeof loadApp>) =>
    app.pushClient.tap(`${site}/yazarlar/yazi`),
};
const pageOf = { 'an app link': `${site}/lezzetra`, 'a notification tap': `${site}/yazarlar/yazi` };

describe.each(['recreate', 'renderError'] as const)('after %s', (way) => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));

  it.each(Object.keys(deliveries) as (keyof typeof deliveries)[])(
    '%s ends on its page, whether it comes while the screen is away or after it is back',
    async (delivery) => {
      const running = await startApp();
      const { app } = running;
      expect(running.current().shows()).toBe(`${site}/`);

      running[way].away();
      deliveries[delivery](app);
      await settle();
      running[way].back();
      expect(running.pages).toHaveLength(2);
      expect(running.current().shows()).toBe(pageOf[delivery]);
      // The second page view is created from it: one entry in its history, not two.
      expect(running.current().controller.calls).toEqual([]);

      // Away and back once more, in the same process; this time it comes to the live page view.
      running[way].away();
      running[way].back();
      deliveries[delivery](app);
      await settle();
      expect(running.pages).toHaveLength(3);
      expect(running.current().controller.calls).toEqual([`loadUrl ${pageOf[delivery]}`]);

      const contexts = app.reported.map((report) => report.context);
      expect(contexts).toEqual(way === 'renderError' ? Array(2).fill('Rendering the app') : []);
    },
  );
});

describe.each(['recreate', 'renderError'] as const)('the page view after %s', (way) => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));

  /** The page view reports a site page loaded and at rest, as after a tap on one of its links. */
  async function readerOpens(running: Awaited<ReturnType<typeof startApp>>, path: string) {
    const page = running.current();
    const url = new URL(`${site}${path}`);
    page.description.events.onLoadStarted(page.controller, url);
    page.description.events.onLoadStopped(page.controller, url);
    await settle();
  }

  it('opens the page the reader was on, once, with no second load', async () => {
    const running = await startApp();
    await readerOpens(running, '/gundem/haber');
    running[way].away();
    running[way].back();
    expect(running.pages).toHaveLength(2);
    expect(running.current().shows()).toBe(`${site}/gundem/haber`);
    expect(running.current().controller.calls).toEqual([]);
  });

  it.each(Object.keys(deliveries) as (keyof typeof deliveries)[])(
    'opens %s that was loaded but not shown yet when the screen went, else the page after it',
    async (delivery) => {
      const running = await startApp();
      await readerOpens(running, '/gundem/haber');
      deliveries[delivery](running.app);
      await settle();
      expect(running.current().controller.calls).toEqual([`loadUrl ${pageOf[delivery]}`]);
      running[way].away();
      running[way].back();
      expect(running.current().shows()).toBe(pageOf[delivery]);

      // Shown this time, and the reader went on from it.
      await readerOpens(running, new URL(pageOf[delivery]).pathname);
      await readerOpens(running, '/spor');
      running[way].away();
      running[way].back();
      expect(running.pages).toHaveLength(3);
      expect(running.current().shows()).toBe(`${site}/spor`);
    },
  );

  it('starts over on the start page when its first page leaves the site before any rests (iOS asks first)', async () => {
    const running = await startApp();
    await readerOpens(running, '/gundem/haber');
    running[way].away();
    running[way].back();
    const page = running.current();
    const leaves = page.description.events.mayStayInPageView?.({
      stage: 'requested',
      url: new URL('https://elsewhere.example/'),
      byReader: false,
      pageShown: false,
    });
    await settle();
    expect(leaves).toBe(false);
    expect(page.controller.calls).toEqual([`loadAsOnlyPage ${site}/`]);
  });
});
