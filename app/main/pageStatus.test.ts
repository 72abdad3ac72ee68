import { FakeController } from '../../testing/fakes';
import { loadApp } from '../../testing/loadApp';

const site = 'https://www.olvenda.com';

function status() {
  const app = loadApp();
  const controller = new FakeController();
  app.states.webViewController = controller;
  return { app, pageStatus: new app.pageStatus.PageStatus(), controller };
}

describe('the failure screen over the page view', () => {
  it('covers a page view left with no site page to return to, and tries the start page again', () => {
    const { pageStatus, controller } = status();
    pageStatus.onStranded(new URL(`${site}/`));
    expect(pageStatus.snapshot().failure?.url.href).toBe(`${site}/`);

    // The outside page finishing below the screen shows no page of the site: the screen stays.
    pageStatus.onPageShown(new URL('https://evil.example/kampanya'));
    expect(pageStatus.snapshot().failure).not.toBeNull();

    pageStatus.retry();
    expect(controller.calls).toEqual([`loadUrl ${site}/`]);
    pageStatus.onPageShown(new URL(`${site}/`));
    expect(pageStatus.snapshot().failure).toBeNull();
  });

  it('goes when a site page is shown after a failed load', () => {
    const { pageStatus } = status();
    pageStatus.onLoadFailed(new URL(`${site}/yazarlar`));
    expect(pageStatus.snapshot().failure?.url.href).toBe(`${site}/yazarlar`);
    pageStatus.onPageShown(new URL(`${site}/yazarlar`));
    expect(pageStatus.snapshot().failure).toBeNull();
  });
});
