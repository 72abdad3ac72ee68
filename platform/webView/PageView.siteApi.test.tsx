// The site API on the Chromium-played page view, in each platform's timing: the page script's
// API in the site page, its calls through the page view to the app's site API over the fake push
// client, and the answers and push changes back into the page; the hostile cases as a table.
import { act, render } from '@testing-library/react-native';

import { createSiteApi, siteApiBudgets } from '../../app/siteApi/siteApi';
import { pageViewSettings } from '../../app/main/pageViewSettings';
import { testVersion } from '../../testing/appFacts';
import { deferred, FakePushClient } from '../../testing/fakes';
import { chromiumForFile } from '../../testing/nativeWebView/chromiumForTests';
import { nativeViews } from '../../testing/nativeWebView/nativeWebViewMocks';
import { timing } from '../../testing/jest/platform';
import { setDevLogSink } from '../diagnostics/devLog';
import { setErrorSink } from '../diagnostics/reportError';
import type { PageViewDescription, PageViewEvents, WebViewController } from './contract';
import { PageView } from './PageView';
import { siteApiCallsPerDocument } from './page/contract';

const site = 'https://www.olvenda.com';
const home = `${site}/`;
const article = `${site}/gundem/haber-1`;
const outside = 'https://evil.example/kampanya';

chromiumForFile({
  '/gundem/haber-1': { html: '<!doctype html><title>Haber</title><h1>Haber</h1>' },
});

/**
 * Shared by the helpers and tests below. The first three are made anew before each test;
 * `controller` is set only when a rendered page view calls `onCreated`, so a test must render
 * before it uses it.
 */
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

// Holds for every test here, the hostile ones too: a refused call must end as an answer to the
// page, not as an error reported by the app.
afterEach(() => {
  expect(reports).toEqual([]);
});

/** The app's site API over the fake push client, as the app hands it to the page view. */
function siteApiEvents(loginAllowed = true): PageViewEvents {
  // Built over the `push` of the running test, so this must be called inside a test, after
  // `beforeEach` has replaced the client.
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
    // The API's own lines land in the same list as those of the dev log sink, so the line counts
    // checked further down cover both.
    log: (line) => devLines.push(line),
  });
  return {
    onCreated: (c) => (controller = c),
    onLoadStarted: () => {},
    onLoadStopped: () => {},
    onLoadFailed: () => {},
    // The app's site policy is not under test: every load may stay.
    mayStayInPageView: () => true,
    onSiteApiCall: (call, context) => api.call(call, context),
    onSiteApiEvents: (listener) => api.onPushChange(listener),
  };
}

function describePage(events: PageViewEvents): PageViewDescription {
  // The one host that counts as the site, for pages and links alike. Frames and pages of
  // evil.example are outside it, though `mayStayInPageView` lets them load.
  const host = new URL(home).hostname;
  return {
    initialRequest: { url: new URL(home) },
    site: { pageHosts: [host], linkHosts: [host], siteApiName: 'olvendaApp' },
    settings: pageViewSettings('', ' - Olvenda'),
    events,
  };
}

const settle = () => nativeViews.settle();

/**
 * The default is evaluated at each call, so every render gets an API of its own over the present
 * client. A test passes its own events only to change what the app allows.
 */
async function renderPage(events = siteApiEvents()) {
  render(<PageView description={describePage(events)} />);
  await settle();
}

/**
 * Starts `expression` (a call of the API) in the page, as a page script would, and resolves with
 * what it settled with once the app has answered: its value, or its error's class and name.
 */
async function call(expression: string, options: { touched?: boolean } = {}): Promise<unknown> {
  // Fits calls that settle unaided. A test that must act while the call is pending uses `start`
  // and `outcomeAt` apart, since this would wait for an answer that cannot come yet.
  return outcomeAt(await start(expression, options));
}

/**
 * Starts `expression` in the page; its index for `outcomeAt`. `touched`: in a listener of the
 * reader's click, as a site's button starts it (the reader taps the page).
 */
async function start(expression: string, { touched = false } = {}): Promise<number> {
  return act(async () => {
    const page = nativeViews.view.page;
    // Reserves a slot in `window.outcomes` holding null until the call settles, and returns its
    // index rather than the promise, so a pending call does not block the test. An undefined
    // result is stored as `{ value: null }`, which still differs from the null of an empty slot.
    // The array belongs to the document: after another page load the index means nothing.
    const at = await page.evaluate(`(() => {
      window.outcomes = window.outcomes || [];
      const index = outcomes.push(null) - 1;
      const run = () => (${expression}).then(
        (value) => { outcomes[index] = { value: value === undefined ? null : value }; },
        (e) => { outcomes[index] = { error: e.constructor.name, name: e.name, message: e.message }; },
      );
      if (${touched}) addEventListener('click', run, { once: true });
      else run();
      return index;
    })()`);
    // The click comes after the listener is in place, and the call starts inside it. `once`
    // removes the listener, so a later tap in the same test does not run the expression again.
    if (touched) await page.mouse.click(1, 1);
    nativeViews.view.native.touched();
    return at as number;
  });
}

/**
 * Polls up to 100 times, letting the native side come to rest before each look. A call that never
 * settles therefore fails with its index instead of hanging until the test's own time limit.
 */
async function outcomeAt(index: number): Promise<unknown> {
  for (let i = 0; i < 100; i += 1) {
    await settle();
    const outcome = await nativeViews.view.page.evaluate(`outcomes[${index}]`);
    if (outcome !== null) return outcome;
  }
  throw new Error(`call ${index} never settled`);
}

const failed = (name: string) => expect.objectContaining({ name });
/**
 * Compares whole entries, so "requestPermission false" is not dropped along with "permission".
 * What `writes` returns can hold reads as well: `push.tags()` leaves "tags" in it.
 */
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
    // Calls that resolve with nothing are expected as null, because `start` stores undefined that
    // way.
    expect(await call(`olvendaApp.${expression}`)).toEqual({ value });
    // An empty list, as for `push.state()`, means that nothing was asked beyond the four entries
    // `notShared` leaves out.
    expect(writes()).toEqual(asked);
  });

  it('tags read back what was added, and keep what was not removed', async () => {
    await renderPage();
    await call('olvendaApp.push.addTags({ yazar: "ayse", bolum: "spor" })');
    await call('olvendaApp.push.removeTags(["yazar"])');
    expect(await call('olvendaApp.push.tags()')).toEqual({ value: { bolum: 'spor' } });
  });

  // The sizes sit just past the limits the messages state: 11 tags (k0 to k10) where 10 may be
  // given, 256 characters where 255 may. Each pattern is anchored at the start, so the message
  // must open with the field at fault.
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
      // `error` is the name of the error's constructor in the page and `name` its own property;
      // both are checked, so an error merely renamed to TypeError would not pass.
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
    // Checked before the tapped call below, which adds this very entry. The last check of the test
    // then finds it exactly once.
    expect(push.calls).not.toContain('requestPermission false');

    expect(await call('olvendaApp.push.requestPermission()', { touched: true })).toEqual({
      value: { permission: 'granted', prompted: true },
    });
    expect(push.calls.filter((c) => c.startsWith('requestPermission'))).toEqual([
      'requestPermission false',
    ]);
  });

  it('one touch, one prompt: a second call after it is NotAllowedError', async () => {
    // The reader declines, which leaves the permission at "default". The second call's refusal
    // thus cannot come from a permission already granted.
    push.promptAnswer = async () => false;
    await renderPage();
    expect(await call('olvendaApp.push.requestPermission()', { touched: true })).toEqual({
      value: { permission: 'default', prompted: true },
    });
    // No new click: the call has only the touch that the first prompt has already used up.
    expect(await call('olvendaApp.push.requestPermission()')).toEqual(failed('NotAllowedError'));
  });

  it('a second prompt while one shows is InvalidStateError; the first still answers', async () => {
    // Keeps the first prompt open until the test resolves it, so the second call arrives while it
    // is still showing.
    const prompt = deferred<boolean>();
    push.promptAnswer = () => prompt.promise;
    await renderPage();
    const first = await start('olvendaApp.push.requestPermission()', { touched: true });
    // Lets the first call reach the client before the second is made; otherwise there might be no
    // open prompt to refuse it for.
    await settle();
    // This call has a touch of its own, so it passes the touch rule, and the open prompt is what
    // refuses it. Without the touch it could fail with NotAllowedError instead.
    expect(await call('olvendaApp.push.requestPermission()', { touched: true })).toEqual(
      failed('InvalidStateError'),
    );
    await act(async () => prompt.resolve(true));
    expect(await outcomeAt(first)).toEqual({ value: { permission: 'granted', prompted: true } });
    expect(push.calls.filter((c) => c.startsWith('requestPermission'))).toHaveLength(1);
  });
});

describe('pushchange', () => {
  const listen = `(() => {
    window.heard = [];
    olvendaApp.push.addEventListener('pushchange', (event) => heard.push(event.detail));
  })()`;

  it('tells a page that has used the API of a permission change', async () => {
    await renderPage();
    await act(async () => nativeViews.view.page.evaluate(listen));
    // Needed: adding a listener alone does not count as using the API, as the next test shows.
    // Only after a call is the page told of changes.
    await call('olvendaApp.push.state()');
    await act(async () => push.changePermission('granted'));
    await settle();
    expect(await nativeViews.view.page.evaluate('heard')).toEqual([
      { permission: 'granted', optedIn: true, subscriptionId: 'fake-subscription' },
    ]);
  });

  it('tells a page that has not called the API nothing, and the next page load nothing', async () => {
    await renderPage();
    // The first document uses the API, then is replaced. The new one only adds a listener, so this
    // shows that the earlier use does not carry over to the next page load.
    await call('olvendaApp.push.state()');
    await act(async () => controller.loadUrl({ url: new URL(article) }));
    await settle();
    // Must follow the load, because both `heard` and the listener live in the document and would
    // be gone with the old one.
    await act(async () => nativeViews.view.page.evaluate(listen));
    await act(async () => push.changePermission('granted'));
    await settle();
    expect(await nativeViews.view.page.evaluate('heard')).toEqual([]);
    // Stricter than an empty `heard`: no script with the change was even injected, so its data
    // never entered the page.
    expect(deliveries().filter((script) => script.includes('pushchange'))).toEqual([]);
  });
});

/** Posts `fields` with `token` through the main frame's bridge object, as a page script could. */
async function forge(token: string | null, fields: Record<string, unknown>, frame = 0) {
  await act(async () => {
    // Writes straight to the bridge, past the functions of `olvendaApp`, so the checks made there
    // do not apply and the native side has to decide. Index 0 is the main frame; a token of null
    // is sent as a JSON null.
    await nativeViews.view.page
      .frames()
      [frame]!.evaluate(
        (data) =>
          (
            window as unknown as { ReactNativeWebView: { postMessage(d: string): void } }
          ).ReactNativeWebView.postMessage(data),
        JSON.stringify({ olvendaToken: token, ...fields }),
      );
    nativeViews.view.native.touched();
  });
  await settle();
}

/** The token of the page load shown, from its document's hello. */
function currentToken(): string {
  // Matches only a bare hello with a token of 32 hex digits; messages that carry a call have more
  // fields and fall out.
  const said = nativeViews.view.native.posted
    .map((data) => /^\{"olvendaToken":"([0-9a-f]{32})","hello":true\}$/.exec(data)?.[1])
    .filter((token) => token !== undefined);
  // `posted` gathers the hellos of each load in the test, so the last is the present document's.
  // Settle after a load before asking, or this is still the earlier token, or undefined before the
  // first hello.
  return said.at(-1)!;
}

/**
 * Method and arguments are of a form the API accepts, so a refusal cannot be blamed on them. The
 * id comes back in an answer, which lets a test find it among the deliveries.
 */
const forgedCall = (id: string) => ({
  siteApi: { id, method: 'push.addTags', args: [{ yazar: 'sahte' }] },
});

async function addFrame(src: string | null): Promise<number> {
  await act(async () => {
    await nativeViews.view.page.evaluate(
      (address) =>
        new Promise<void>((resolve) => {
          const frame = document.createElement('iframe');
          // A srcdoc frame takes the origin of the document that holds it, so null gives a frame
          // of the site's own origin, without a request.
          if (address === null) frame.srcdoc = '<p>reklam</p>';
          else frame.src = address;
          // Set before the frame is appended, since appending starts the load. Waiting for it
          // makes sure that the frame's document is there before a script is run in it.
          frame.onload = () => resolve();
          document.body.append(frame);
        }),
      src,
    );
  });
  // The frame just added is taken to be the last in the list, so add one at a time and use its
  // index before adding another.
  return nativeViews.view.page.frames().length - 1;
}

describe('hostile pages', () => {
  const typeOfApi = (frame = 0) =>
    nativeViews.view.page.frames()[frame]!.evaluate('typeof window.olvendaApp');

  it.each<[string, () => Promise<void>]>([
    [
      'a frame of another site has no API, and its message with the token reaches nothing',
      async () => {
        const frame = await addFrame('https://evil.example/kutu');
        expect(await typeOfApi(frame)).toBe('undefined');
        // Carries the main document's valid token, so the token alone must not be enough: the
        // message comes from the wrong frame. In the other timing this row checks only that the
        // API is absent.
        if (timing === 'android') await forge(currentToken(), forgedCall('f1'), frame);
      },
    ],
    [
      "a frame of the site's own origin has no API of its own",
      async () => {
        expect(await typeOfApi(await addFrame(null))).toBe('undefined');
      },
    ],
    [
      'an outside page has no API, and what it posts reaches nothing',
      async () => {
        await act(async () => controller.loadUrl({ url: new URL(outside) }));
        await settle();
        // The address is checked as well, because a page that failed to load would also lack the
        // API and the row would prove nothing.
        expect([nativeViews.view.url, await typeOfApi()]).toEqual([outside, 'undefined']);
        await forge(null, forgedCall('o1'));
      },
    ],
    [
      'a call with no token, or a made-up one, reaches nothing',
      async () => {
        await forge(null, forgedCall('n1'));
        await forge('0'.repeat(32), forgedCall('n2'));
      },
    ],
    [
      'a script with no touch asks for the prompt, or opts in without permission',
      async () => {
        expect(await call('olvendaApp.push.requestPermission()')).toEqual(
          failed('NotAllowedError'),
        );
        expect(await call('olvendaApp.push.optIn()')).toEqual(failed('NotAllowedError'));
      },
    ],
  ])('%s', async (_, act) => {
    // Inside this callback `act` is the row's function and hides the imported one. The rows were
    // written outside it and still use the import.
    await renderPage();
    await act();
    expect(writes()).toEqual([]);
    // Refusals may be delivered to the page; what must not appear is an answer that grants
    // something.
    expect(deliveries().filter((script) => script.includes('"ok":true'))).toEqual([]);
  });

  /**
   * Logs the device in from a frame's script through the top document's API, as far as the
   * browser lets the frame reach it: the outcome, or the name of the error that stopped it.
   */
  async function loginFromFrame(index: number): Promise<unknown> {
    const frame = nativeViews.view.page.frames()[index]!;
    await act(async () => {
      // The outcome is kept on the frame's own window, since a frame of another origin cannot
      // write to its parent. Such a frame already throws SecurityError on reading
      // `parent.olvendaApp`, which the `catch` records; a refusal by the API would arrive through
      // the promise instead.
      await frame.evaluate(`window.outcome = null;
        try {
          parent.olvendaApp.push.login('okur-cerceve').then(
            () => { window.outcome = 'logged in'; },
            (e) => { window.outcome = e.name; },
          );
        } catch (e) {
          window.outcome = e.name;
        }`);
      nativeViews.view.native.touched();
    });
    for (let i = 0; i < 100; i += 1) {
      const outcome = await frame.evaluate('window.outcome');
      if (outcome !== null) return outcome;
      await settle();
    }
    throw new Error('the call never settled');
  }

  // A frame of the site's origin can script the top document itself (run a script there, call
  // its functions): no check of the API can tell its call from the page's own. Every other
  // frame is kept out of the top document by the browser.
  it.each<[string, () => Promise<number>, unknown, string[]]>([
    [
      "a frame of the site's origin reaches it through parent, as the page's own scripts do",
      () => addFrame(null),
      'logged in',
      ['login okur-cerceve'],
    ],
    [
      'a frame of another site does not reach it',
      () => addFrame('https://evil.example/kutu'),
      'SecurityError',
      [],
    ],
    [
      "a sandboxed frame of the site's own markup (an opaque origin) does not reach it",
      async () => {
        await act(async () =>
          nativeViews.view.page.evaluate(
            () =>
              new Promise<void>((resolve) => {
                const frame = document.createElement('iframe');
                // With scripts allowed but not the same origin, the browser gives the frame an
                // opaque origin even though its markup is the site's. The flags must be set before
                // the frame is appended, because they take effect when its document loads.
                frame.sandbox.add('allow-scripts');
                frame.srcdoc = '<p>reklam</p>';
                frame.onload = () => resolve();
                document.body.append(frame);
              }),
          ),
        );
        return nativeViews.view.page.frames().length - 1;
      },
      'SecurityError',
      [],
    ],
  ])('which callers reach the API: %s', async (_, frame, outcome, asked) => {
    await renderPage();
    // `frame()` adds the frame to the rendered page and gives its index, so it can only run after
    // `renderPage`.
    expect(await loginFromFrame(await frame())).toBe(outcome);
    expect(writes()).toEqual(asked);
  });

  // A later script of the page that takes every object carrying an answer's fields for a
  // promise that never settles.
  const answersLookLikePromises = `Object.defineProperty(Object.prototype, 'then', {
    configurable: true,
    get() {
      const answer = ['ok', 'permission', 'version'].some((key) => Object.hasOwn(this, key));
      return answer ? function () {} : undefined;
    },
  });`;

  it('a getter on Object.prototype.then: every call still settles with its answer', async () => {
    await renderPage();
    // Resolving a promise with an object reads its `then`; here an answer would yield a function
    // that never calls back, and the call would hang. `start` stores results inside `{ value }`,
    // which has none of the three fields, so the test's own reading is not caught.
    await act(async () => nativeViews.view.page.evaluate(answersLookLikePromises));

    expect(await call('olvendaApp.push.state()')).toEqual({
      value: { permission: 'default', optedIn: true, subscriptionId: 'fake-subscription' },
    });
    expect(await call('olvendaApp.app.info()')).toEqual({
      value: {
        version: testVersion.version,
        buildNumber: testVersion.buildNumber,
        platform: timing,
      },
    });
    expect(await call('olvendaApp.push.requestPermission()')).toEqual(failed('NotAllowedError'));
  });

  it('a call too long for the bridge is a TypeError at once, and holds no slot', async () => {
    await renderPage();
    const tooLong = [
      `olvendaApp.push.login('x'.repeat(3_000_000))`,
      `olvendaApp.push.addTags({ yazar: 'x'.repeat(3_000_000) })`,
    ];
    // More than the calls that may wait for an answer at once.
    const started: number[] = [];
    // Alternates the two calls, 13 logins and 12 tag writes, without waiting for any outcome. If a
    // refused call kept its slot, the `push.state()` after them would find none free and fail.
    for (let i = 0; i < 25; i += 1) started.push(await start(tooLong[i % 2]!));
    const state = await start('olvendaApp.push.state()');

    for (const index of started) {
      expect(await outcomeAt(index)).toEqual({
        error: 'TypeError',
        name: 'TypeError',
        message: 'the call is too long for the app',
      });
    }
    expect(await outcomeAt(state)).toEqual({
      value: { permission: 'default', optedIn: true, subscriptionId: 'fake-subscription' },
    });
    expect(writes()).toEqual([]);
    // No line about the length was logged on the app's side, in keeping with a refusal made in the
    // page before anything is posted.
    expect(devLines.filter((line) => line.includes('too long'))).toEqual([]);
  });

  it("a call with an earlier load's token is refused with InvalidStateError, nothing reaches the client", async () => {
    await renderPage();
    const first = currentToken();
    await act(async () => controller.loadUrl({ url: new URL(article) }));
    await settle();
    expect(currentToken()).not.toBe(first);
    // Posted from the new document with the token of the one before, as a late message would be.
    await forge(first, forgedCall('s1'));

    expect(writes()).toEqual([]);
    // Exactly one delivery, matched by its id: a token once issued gets an answer saying it is out
    // of date, whereas the call still never reaches the client.
    expect(deliveries()).toEqual([
      expect.stringContaining('"id":"s1","outcome":{"ok":false,"error":"InvalidStateError"'),
    ]);
  });

  it('an answer that comes after its page load ended reaches the next page as a refusal, with none of its data', async () => {
    const answer = deferred<void>();
    // A recognisable value, looked for at the end in the scripts injected into the page.
    push.tagRecord = { gizli: 'okur-verisi' };
    // Taken before `push.tags` is replaced, and bound to keep its client. Calling `push.tags()`
    // inside the replacement would call the replacement again without end.
    const tags = push.tags.bind(push);
    push.tags = async () => {
      await answer.promise;
      return tags();
    };
    await renderPage();
    await start('olvendaApp.push.tags()');
    // The call must be waiting in the client before the page load changes; the answer is released
    // only once the new document is up.
    await settle();
    await act(async () => controller.loadUrl({ url: new URL(article) }));
    await settle();
    await act(async () => answer.resolve());
    await settle();

    expect(deliveries()).toEqual([expect.stringContaining('"error":"InvalidStateError"')]);
    expect(deliveries().join('')).not.toContain('okur-verisi');
  });

  it('10,000 tag writes: every promise settles, few reach the client, few lines are logged', async () => {
    await renderPage();
    // Drops what rendering logged, so that the limit below counts only the lines of the flood.
    devLines = [];
    const settled = await act(async () => {
      // Not awaited here: the promise resolves only after all 10,000 calls have settled, and
      // `touched()` has to run before that. It is returned from `act` afterwards, which waits for
      // it.
      const outcome = nativeViews.view.page.evaluate(`(async () => {
        const names = {};
        const calls = [];
        for (let i = 0; i < 10000; i += 1) {
          calls.push(olvendaApp.push.addTags({ yazar: 'y' + i }).then(() => 'ok', (e) => e.name));
        }
        for (const name of await Promise.all(calls)) names[name] = (names[name] || 0) + 1;
        return names;
      })()`) as Promise<Record<string, number>>;
      nativeViews.view.native.touched();
      return outcome;
    });
    await settle();

    // Every outcome, "ok" or an error's name, is counted once, so a total of 10,000 proves that no
    // promise was left hanging.
    expect(Object.values(settled).reduce((a, b) => a + b, 0)).toBe(10_000);
    expect(settled.ok).toBe(siteApiBudgets.writes);
    expect(push.calls.filter((c) => c.startsWith('addTags'))).toHaveLength(siteApiBudgets.writes);
    // Far fewer answers than calls: the surplus is refused inside the page, without a message to
    // the app and back.
    expect(deliveries().length).toBeLessThanOrEqual(siteApiCallsPerDocument);
    expect(devLines.length).toBeLessThanOrEqual(siteApiBudgets.loggedRefusals + 2);
  });

  it('a flood of calls past the page script bounds the answers the page view runs', async () => {
    await renderPage();
    const token = currentToken();
    await act(async () => {
      await nativeViews.view.page.evaluate(
        ({ token, count }) => {
          const bridge = (
            window as unknown as { ReactNativeWebView: { postMessage(d: string): void } }
          ).ReactNativeWebView;
          // Valid token, well-formed call and a different id each time (x0 to x999), posted
          // directly to the bridge. The page script's own limit on calls is passed by, so the page
          // view has to hold the bound itself.
          for (let i = 0; i < count; i += 1) {
            bridge.postMessage(
              JSON.stringify({
                olvendaToken: token,
                siteApi: { id: `x${i}`, method: 'push.tags', args: [] },
              }),
            );
          }
        },
        { token, count: 1_000 },
      );
      nativeViews.view.native.touched();
    });
    await settle();
    expect(deliveries().length).toBeLessThanOrEqual(200);
    // Counts whole entries equal to "tags", the reads that got as far as the client; the budget
    // for reads caps them apart from the cap on answers.
    expect(push.calls.filter((c) => c === 'tags').length).toBeLessThanOrEqual(siteApiBudgets.reads);
  });
});
