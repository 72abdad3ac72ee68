// The site API on the Chromium-played page view, in each platform's timing: the page script's
// API in the site page, its calls through the page view to the app's site API over the fake push
// client, and the answers and push changes back into the page; the hostile cases as a table.
import { act, render } from '@testing-library/react-native';

import { createSiteApi, siteApiBudgets } from '../../app/sitePush/siteApi';
import { pageViewSettings } from '../../app/main/pageViewSettings';
import { testVersion } from '../../testing/appFacts';
import { deferred, FakePushClient } from '../../testing/fakes';
import { chromiumForFile } from '../../testing/nativeWebView/chromiumForTests';
import { nativeViews } from '../../testing/nativeWebView/nativeWebViewMocks';
import { onlyOn, timing } from '../../testing/jest/platform';
import { setDevLogSink } from '../diagnostics/devLog';
import { setErrorSink } from '../diagnostics/reportError';
import type { PageViewDescription, PageViewEvents, WebViewController } from './contract';
import { PageView } from './PageView';
import { callsPerDocument } from './page/siteApiChannel';

const site = 'https://www.olvenda.com';
const home = `${site}/`;
const article = `${site}/gundem/haber-1`;
const outside = 'https://haber.elsewhere.example/yazi';

chromiumForFile({
  '/gundem/haber-1': { html: '<!doctype html><title>Haber</title><h1>Haber</h1>' },
});

let push: FakePushClient;
let devLines: string[];
let reports: string[];
let controller: WebViewController;

beforeEach(() => {
  push = new FakePushClient();
  devLines = [];
  reports = [];
  setDevLogSink((line) => devLines.push(line));
  setErrorSink((error, context) => reports.push(`${context}: ${String(error)}`));
});

afterEach(() => {
  expect(reports).toEqual([]);
});

/** The app's site API over the fake push client, as the app hands it to the page view. */
function siteApiEvents(loginAllowed = true): PageViewEvents {
  const api = createSiteApi({
    pushClient: push,
    packageInfo: { packageInfo: async () => testVersion },
    platformName: () => timing,
    loginAllowed,
    now: Date.now,
    startTimer: (ms, callback) => {
      const timer = setTimeout(callback, ms);
      return { cancel: () => clearTimeout(timer) };
    },
    log: (line) => devLines.push(line),
  });
  return {
    onCreated: (c) => (controller = c),
    onLoadStarted: () => {},
    onLoadStopped: () => {},
    onLoadFailed: () => {},
    onSiteApiCall: (call, context) => api.call(call, context),
    onSiteApiEvents: (listener) => api.onPushChange(listener),
  };
}

function describePage(events: PageViewEvents): PageViewDescription {
  const host = new URL(home).hostname;
  return {
    initialRequest: { url: new URL(home) },
    site: { pageHosts: [host], linkHosts: [host], siteApiName: 'olvendaApp' },
    settings: pageViewSettings('', ' - Olvenda'),
    events,
  };
}

const settle = () => nativeViews.settle();

async function renderPage(events = siteApiEvents()) {
  render(<PageView description={describePage(events)} />);
  await settle();
}

/** The reader touches the page: the system reports the touch. */
async function touchPage(): Promise<void> {
  await act(async () => {
    await nativeViews.view.page.mouse.click(1, 1);
    nativeViews.view.native.touched();
  });
}

/**
 * Starts `expression` (a call of the API) in the page, as a page script would, and resolves with
 * what it settled with once the app has answered: its value, or its error's class and name.
 */
async function call(expression: string, options: { touched?: boolean } = {}): Promise<unknown> {
  return outcomeAt(await start(expression, options));
}

/** Starts `expression` in the page; its index for `outcomeAt`. */
async function start(expression: string, { touched = false } = {}): Promise<number> {
  if (touched) await touchPage();
  return act(async () => {
    const at = await nativeViews.view.page.evaluate(`(() => {
      window.outcomes = window.outcomes || [];
      const index = outcomes.push(null) - 1;
      (${expression}).then(
        (value) => { outcomes[index] = { value: value === undefined ? null : value }; },
        (e) => { outcomes[index] = { error: e.constructor.name, name: e.name, message: e.message }; },
      );
      return index;
    })()`);
    nativeViews.view.native.touched();
    return at as number;
  });
}

async function outcomeAt(index: number): Promise<unknown> {
  for (let i = 0; i < 100; i += 1) {
    await settle();
    const outcome = await nativeViews.view.page.evaluate(`outcomes[${index}]`);
    if (outcome !== null) return outcome;
  }
  throw new Error(`call ${index} never settled`);
}

const failed = (name: string) => expect.objectContaining({ name });
const notShared = (c: string) =>
  !['permission', 'subscription', 'addPermissionListener', 'addSubscriptionListener'].includes(c);
const writes = () => push.calls.filter(notShared);

/** The answers the page view sent the page. */
const deliveries = () =>
  nativeViews.view.injected.filter((script) => script.includes('__olvendaSiteApi'));

describe('each call of a site page reaches the push client and settles in the page', () => {
  it.each<[string, unknown, string[]]>([
    [
      'push.state()',
      { permission: 'default', optedIn: true, subscriptionId: 'fake-subscription' },
      [],
    ],
    [
      'push.addTags({ yazar: "ayse-kaya", "son-dakika": "1" })',
      null,
      ['addTags {"yazar":"ayse-kaya","son-dakika":"1"}'],
    ],
    ['push.removeTags(["yazar"])', null, ['removeTags ["yazar"]']],
    ['push.tags()', {}, ['tags']],
    ['push.optOut()', null, ['optOut']],
    ['push.login("okur-42")', null, ['login okur-42']],
    ['push.logout()', null, ['logout']],
    ['app.info()', { ...testVersion, platform: timing }, []],
  ])('%s', async (expression, value, asked) => {
    await renderPage();
    expect(await call(`olvendaApp.${expression}`)).toEqual({ value });
    expect(writes()).toEqual(asked);
  });

  it('tags read back what was added, and keep what was not removed', async () => {
    await renderPage();
    await call('olvendaApp.push.addTags({ yazar: "ayse", bolum: "spor" })');
    await call('olvendaApp.push.removeTags(["yazar"])');
    expect(await call('olvendaApp.push.tags()')).toEqual({ value: { bolum: 'spor' } });
  });

  it.each([
    ['a tag value that is no text', 'push.addTags({ yazar: 5 })', /^tags\["yazar"\]/],
    [
      'too many tags',
      `push.addTags(${JSON.stringify(Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`k${i}`, 'v'])))})`,
      /^tags must hold 1 to 10/,
    ],
    [
      'a key that is too long',
      `push.addTags({ ${'k'.repeat(129)}: "v" })`,
      /^the key of tags\["k+"\]/,
    ],
    [
      'a value that is too long',
      `push.addTags({ yazar: "${'v'.repeat(256)}" })`,
      /^tags\["yazar"\] must be a text of 1 to 255/,
    ],
    [
      'a key of OneSignal',
      'push.removeTags(["app"])',
      /^keys\[0\] "app" is one of OneSignal's own keys/,
    ],
    ['an external id with blanks', 'push.login(" okur ")', /^externalId must be/],
  ])(
    '%s is a TypeError naming the field, and nothing reaches the client',
    async (_, expression, message) => {
      await renderPage();
      const outcome = (await call(`olvendaApp.${expression}`)) as { message: string };
      expect(outcome).toMatchObject({ error: 'TypeError', name: 'TypeError' });
      expect(outcome.message).toMatch(message);
      expect(writes()).toEqual([]);
    },
  );

  it('login and logout are NotAllowedError where the brand turns login off', async () => {
    await renderPage(siteApiEvents(false));
    expect(await call('olvendaApp.push.login("okur-42")')).toEqual(failed('NotAllowedError'));
    expect(await call('olvendaApp.push.logout()')).toEqual(failed('NotAllowedError'));
    expect(writes()).toEqual([]);
  });
});

describe('the permission prompt', () => {
  it("shows only for the reader's touch, and answers what happened", async () => {
    await renderPage();
    expect(await call('olvendaApp.push.requestPermission()')).toEqual(failed('NotAllowedError'));
    expect(push.calls).not.toContain('requestPermission false');

    expect(await call('olvendaApp.push.requestPermission()', { touched: true })).toEqual({
      value: { permission: 'granted', prompted: true },
    });
    expect(push.calls.filter((c) => c.startsWith('requestPermission'))).toEqual([
      'requestPermission false',
    ]);
  });

  it('one touch, one prompt: a second call after it is NotAllowedError', async () => {
    push.promptAnswer = async () => false;
    await renderPage();
    expect(await call('olvendaApp.push.requestPermission()', { touched: true })).toEqual({
      value: { permission: 'default', prompted: true },
    });
    expect(await call('olvendaApp.push.requestPermission()')).toEqual(failed('NotAllowedError'));
  });

  it('a second prompt while one shows is InvalidStateError; the first still answers', async () => {
    const prompt = deferred<boolean>();
    push.promptAnswer = () => prompt.promise;
    await renderPage();
    const first = await start('olvendaApp.push.requestPermission()', { touched: true });
    await settle();
    expect(await call('olvendaApp.push.requestPermission()', { touched: true })).toEqual(
      failed('InvalidStateError'),
    );
    await act(async () => prompt.resolve(true));
    expect(await outcomeAt(first)).toEqual({ value: { permission: 'granted', prompted: true } });
    expect(push.calls.filter((c) => c.startsWith('requestPermission'))).toHaveLength(1);
  });
});
