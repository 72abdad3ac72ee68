// The site API as the page script ships it (the generated page code, run as the page view
// puts it into a page) in a real Chromium, over a stand-in of the app's side of the bridge that
// records each call the page script posts and answers from a table with the app's delivery code.
import type { Page } from 'playwright-core';

import { moments } from '../../platform/moments';
import type { SiteApiOutcome } from '../../platform/webView/page/siteApiProtocol';
import { siteApiDeliveryCode } from '../../platform/webView/pageCode.generated';
import { messageFields } from '../../platform/webView/pageMessages';
import { pageScript } from '../../platform/webView/pageScript';
import { siteApiAnswerScript, siteApiCallKey } from '../../platform/webView/siteApiScript';
import { offlinePagesForFile, offlineSite as site } from '../../testing/browser/offlinePages';

jest.setTimeout(30_000);

// The app's side of the bridge: each site API call posted is kept as `{ method, args }`,
// serialised with the JSON of before any page script, and answered from `window.answers` by
// method (an outcome, "hang" for none, "throw" for a bridge that fails), a moment later as the
// app's answers are, through the delivery code the app's answer scripts run. `fireEvent` tells
// the API an event the same way.
const channelStub = `
  (function () {
    const stringify = JSON.stringify;
    const parse = JSON.parse;
    const soon = queueMicrotask;
    const deliver = ${siteApiDeliveryCode};
    window.posted = [];
    window.answers = {};
    window.ReactNativeWebView = {
      postMessage(data) {
        const call = parse(data).${siteApiCallKey};
        if (call === undefined) return;
        window.posted.push(stringify({ method: call.method, args: call.args }));
        const answer = window.answers[call.method] ?? { ok: true, value: null };
        if (answer === 'hang') return;
        if (answer === 'throw') throw new Error('channel broke');
        soon(() => deliver({ id: call.id, outcome: answer }));
      },
    };
    window.fireEvent = (event) => deliver({ event });
  })();
`;

// The page script with its site API under `name`, as Android's library runs it (wrapped in a
// function); `installed`: whether the name is now the API's (a getter, which a page cannot set).
const install = (name: string) => `(function () {
  ${pageScript({
    linkHosts: [new URL(site).host],
    share: false,
    lockZoom: false,
    postScriptNavigations: false,
    siteApi: { name, pageHosts: [new URL(site).host] },
  })};
  const field = Object.getOwnPropertyDescriptor(window, ${JSON.stringify(name)});
  window.installed = field !== undefined && typeof field.get === 'function';
})();`;

/** The site's article, with a frame that is one of the site's pages too. */
const article = '<!doctype html><body><iframe id="frame" src="/cerceve"></iframe></body>';
const siteAnswer = (url: URL) => (url.pathname === '/cerceve' ? '<p>x</p>' : article);

const openPage = offlinePagesForFile();
let page: Page;

/** The article, with the app's side of the bridge and the page script in its main frame. */
async function openApiPage(name = 'olvendaApp', before = '') {
  page = await openPage({ body: siteAnswer });
  if (before) await page.evaluate(before);
  await page.evaluate(channelStub);
  await page.evaluate(install(name));
}

const posted = async () =>
  ((await page.evaluate('posted')) as string[]).map((item) => JSON.parse(item));

/** What a call in the page settles with: its value, or its error's class, name and message. */
async function settled(expression: string): Promise<unknown> {
  return page.evaluate(
    `(async () => {
      try { return { value: await (${expression}) }; }
      catch (e) { return { error: e.constructor.name, name: e.name, message: e.message }; }
    })()`,
  );
}

describe('the API on window', () => {
  it('is a frozen object under the brand name, with push and app, that the page cannot replace', async () => {
    await openApiPage();
    expect(await page.evaluate('installed')).toBe(true);
    const shape = await page.evaluate(`(() => {
      const api = window.olvendaApp;
      window.olvendaApp = 'replaced';
      delete window.olvendaApp;
      return {
        same: window.olvendaApp === api,
        frozen: Object.isFrozen(api) && Object.isFrozen(api.push) && Object.isFrozen(api.app),
        push: Object.keys(api.push).sort(),
        app: Object.keys(api.app),
        events: api.push instanceof EventTarget,
        enumerable: Object.keys(window).includes('olvendaApp'),
      };
    })()`);
    expect(shape).toEqual({
      same: true,
      frozen: true,
      push: [
        'addTags',
        'login',
        'logout',
        'optIn',
        'optOut',
        'removeTags',
        'requestPermission',
        'state',
        'tags',
      ],
      app: ['info'],
      events: true,
      enumerable: false,
    });
  });

  it('is made when a page first reads it, and posts nothing before a call', async () => {
    await openApiPage();
    // Until then the name holds only a getter, which no page can set or take away.
    expect(
      await page.evaluate(`(() => {
        const field = Object.getOwnPropertyDescriptor(window, 'olvendaApp');
        return [typeof field.get, field.set, field.configurable, posted.length];
      })()`),
    ).toEqual(['function', undefined, false, 0]);
    expect(await page.evaluate('olvendaApp === olvendaApp')).toBe(true);
    expect(await page.evaluate('posted.length')).toBe(0);
  });

  it('is not installed in a frame, even one of the site, nor over a name the page holds already', async () => {
    await openApiPage();
    const frame = page.frames()[1]!;
    expect(frame.url()).toBe(`${site}/cerceve`);
    await frame.evaluate(channelStub);
    await frame.evaluate(install('olvendaApp'));
    expect(await frame.evaluate('[installed, typeof window.olvendaApp]')).toEqual([
      false,
      'undefined',
    ]);
    await openApiPage('taken', `Object.defineProperty(window, 'taken', { value: 1 })`);
    expect(await page.evaluate('[installed, window.taken]')).toEqual([false, 1]);
  });
});

describe('each call reaches the channel and settles with its answer', () => {
  it.each([
    [
      'push.state()',
      'push.state',
      [],
      { permission: 'default', optedIn: false, subscriptionId: null },
    ],
    [
      'push.requestPermission()',
      'push.requestPermission',
      [],
      { permission: 'granted', prompted: true },
    ],
    ['push.optIn()', 'push.optIn', [], null],
    ['push.optOut()', 'push.optOut', [], null],
    ['push.tags()', 'push.tags', [], { yazar: 'ayse-kaya' }],
    ['push.addTags({ yazar: "ayse-kaya" })', 'push.addTags', [{ yazar: 'ayse-kaya' }], null],
    ['push.removeTags(["yazar"])', 'push.removeTags', [['yazar']], null],
    ['push.login("okur-42")', 'push.login', ['okur-42'], null],
    ['push.logout()', 'push.logout', [], null],
    ['app.info()', 'app.info', [], { version: '3.1.0', buildNumber: '42', platform: 'android' }],
  ])('%s', async (call, method, args, value) => {
    await openApiPage();
    await page.evaluate(
      `answers[${JSON.stringify(method)}] = ${JSON.stringify({ ok: true, value })}`,
    );
    expect(await settled(`olvendaApp.${call}`)).toEqual({ value });
    expect(await posted()).toEqual([{ method, args }]);
  });
});

describe('errors arrive as the named DOMException or TypeError', () => {
  it.each([
    ['NotAllowedError', 'DOMException'],
    ['InvalidStateError', 'DOMException'],
    ['TimeoutError', 'DOMException'],
    ['QuotaExceededError', 'DOMException'],
    ['OperationError', 'DOMException'],
    ['TypeError', 'TypeError'],
    ['SomethingElse', 'DOMException'],
  ])('%s from the app is a %s', async (error, kind) => {
    await openApiPage();
    await page.evaluate(
      `answers['push.requestPermission'] = ${JSON.stringify({ ok: false, error, message: 'neden' })}`,
    );
    const name = error === 'SomethingElse' ? 'OperationError' : error;
    expect(await settled('olvendaApp.push.requestPermission()')).toEqual({
      error: kind,
      name,
      message: 'neden',
    });
  });

  it.each([
    ['a channel that fails', "'throw'"],
    ['an answer that is no outcome', '42'],
  ])('%s is an OperationError', async (_case, answer) => {
    await openApiPage();
    await page.evaluate(`answers['push.state'] = ${answer}`);
    expect(await settled('olvendaApp.push.state()')).toMatchObject({
      error: 'DOMException',
      name: 'OperationError',
    });
  });

  it.each([
    ['push.addTags()', /^tags must be an object/],
    ['push.addTags(["a"])', /^tags must be an object/],
    ['push.addTags({ yazar: 1 })', /^tags\["yazar"\] must be a text/],
    ['push.removeTags("yazar")', /^keys must be an array/],
    ['push.removeTags(["a", 2])', /^keys\[1\] must be a tag key/],
    ['push.login(42)', /^externalId must be a text/],
  ])('%s is a TypeError at once, and nothing is posted', async (call, message) => {
    await openApiPage();
    const outcome = (await settled(`olvendaApp.${call}`)) as { message: string };
    expect(outcome).toMatchObject({ error: 'TypeError', name: 'TypeError' });
    expect(outcome.message).toMatch(message);
    expect(await posted()).toEqual([]);
  });
});

describe('pushchange', () => {
  it('is an event on push, carrying the new state', async () => {
    await openApiPage();
    await page.evaluate(`
      window.heard = [];
      olvendaApp.push.addEventListener('pushchange', (event) => heard.push(event.detail));
      fireEvent({ type: 'pushchange', state: { permission: 'granted', optedIn: true, subscriptionId: 's-1' } });
      fireEvent({ type: 'other' });
      fireEvent(null);
    `);
    expect(await page.evaluate('heard')).toEqual([
      { permission: 'granted', optedIn: true, subscriptionId: 's-1' },
    ]);
  });
});

describe("the queue and the ready event: the site's scripts before and after the API", () => {
  // `before` runs in the page before the API is installed, `after` once it is; `ran` is what the
  // callbacks recorded in `log`, in order.
  it.each([
    [
      'callbacks queued before, in order, then one pushed after at once',
      `(window.olvendaAppQueue ||= []).push((api) => log.push('a ' + typeof api.push.state));
       olvendaAppQueue.push(() => log.push('b'));`,
      `(window.olvendaAppQueue ||= []).push(() => log.push('c'));`,
      ['ready', 'a function', 'b', 'c'],
    ],
    [
      'a throw between two callbacks is reported, and the next one runs',
      `window.olvendaAppQueue = [() => log.push('a'), () => { throw new Error('x'); }, 7, () => log.push('b')];`,
      `olvendaAppQueue.push(() => { throw new Error('y'); }, () => log.push('c'));`,
      ['ready', 'a', 'error x', 'b', 'error y', 'c'],
    ],
    [
      'a callback that pushes another has it run after those queued before it',
      `window.olvendaAppQueue = [() => { olvendaAppQueue.push(() => log.push('inner')); log.push('a'); }, () => log.push('b')];`,
      '',
      ['ready', 'a', 'b', 'inner'],
    ],
    [
      'the list the site kept, and a list it sets later, run too',
      `window.kept = (window.olvendaAppQueue ||= []);`,
      `kept.push(() => log.push('kept')); window.olvendaAppQueue = [() => log.push('set')];`,
      ['ready', 'kept', 'set'],
    ],
    [
      "a throwing getter on the queue's name is replaced, not fatal",
      `Object.defineProperty(window, 'olvendaAppQueue', { get() { throw new Error('no'); }, configurable: true });`,
      `olvendaAppQueue.push(() => log.push('a'));`,
      ['ready', 'a'],
    ],
    [
      'a list the site made with a `var` of its own, which the app cannot replace, runs, and so does a later push onto it',
      `var olvendaAppQueue = olvendaAppQueue || [];
       olvendaAppQueue.push(() => log.push('a'));`,
      `olvendaAppQueue.push(() => log.push('b'));`,
      ['ready', 'a', 'b'],
    ],
    [
      'a name the page fixed for itself is left as it is, and the API still comes',
      `Object.defineProperty(window, 'olvendaAppQueue', { value: Object.freeze([]) });`,
      `log.push(typeof olvendaApp.push.state);`,
      ['ready', 'function'],
    ],
    [
      "a page's Array.prototype.push and index setters are not used",
      `window.olvendaAppQueue = [() => log.push('a')];`,
      `for (const index of ['0', '1'])
         Object.defineProperty(Array.prototype, index, { set() { log[log.length] = 'setter'; }, configurable: true });
       const push = Array.prototype.push;
       Array.prototype.push = () => 0;
       olvendaAppQueue.push(() => (log[log.length] = 'b'));
       // Put back for the test's own tools.
       Array.prototype.push = push;
       delete Array.prototype[0];
       delete Array.prototype[1];`,
      ['ready', 'a', 'b'],
    ],
  ])('%s', async (_case, before, after, ran) => {
    page = await openPage({ body: '<!doctype html><body></body>' });
    await page.evaluate(`
      window.log = [];
      window.addEventListener('error', (event) => { event.preventDefault(); log[log.length] = 'error ' + event.error.message; });
      addEventListener('olvendaAppready', () => log[log.length] = 'ready');
    `);
    // As the site's own script, whose top-level `var` the page cannot delete.
    await page.addScriptTag({ content: before });
    await page.evaluate(channelStub);
    await page.evaluate(install('olvendaApp'));
    expect(await page.evaluate('installed')).toBe(true);
    await page.evaluate(after);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const log = (await page.evaluate('log')) as string[];
    // The ready event comes after the queued callbacks ran: put it first to compare the rest.
    expect(log.filter((line) => line === 'ready')).toEqual(['ready']);
    expect(['ready', ...log.filter((line) => line !== 'ready')]).toEqual(ran);
  });
});

describe('a later script of the page replacing built-ins', () => {
  // The page's script replaces them and puts them back a moment later, after the API's
  // promises have settled, so that the test's own tools work again.
  const hostile = `
    const saved = {
      stringify: JSON.stringify, keys: Object.keys, isArray: Array.isArray, apply: Reflect.apply,
      defineProperty: Object.defineProperty, freeze: Object.freeze, then: Promise.prototype.then,
      dispatch: EventTarget.prototype.dispatchEvent, CustomEvent: window.CustomEvent,
      DOMException: window.DOMException, TypeError: window.TypeError,
    };
    JSON.stringify = () => 'forged';
    Object.keys = () => ['forged'];
    Array.isArray = () => true;
    Reflect.apply = () => { stolen.push('apply'); };
    Object.defineProperty = () => { stolen.push('defineProperty'); };
    Object.freeze = (o) => { stolen.push('freeze'); return o; };
    Promise.prototype.then = function () { stolen.push('then'); return this; };
    EventTarget.prototype.dispatchEvent = () => { stolen.push('dispatch'); return true; };
    window.CustomEvent = function () { stolen.push('CustomEvent'); };
    window.DOMException = function () { stolen.push('DOMException'); };
    window.TypeError = function () { stolen.push('TypeError'); };
    setTimeout(() => {
      JSON.stringify = saved.stringify; Object.keys = saved.keys; Array.isArray = saved.isArray;
      Reflect.apply = saved.apply; Object.defineProperty = saved.defineProperty;
      Object.freeze = saved.freeze; Promise.prototype.then = saved.then;
      EventTarget.prototype.dispatchEvent = saved.dispatch; window.CustomEvent = saved.CustomEvent;
      window.DOMException = saved.DOMException; window.TypeError = saved.TypeError;
      window.restored = true;
    }, 200);
  `;

  it('changes nothing of what is posted, how answers arrive, or how events are told', async () => {
    await openApiPage();
    await page.evaluate(`
      answers['push.state'] = { ok: false, error: 'TimeoutError', message: 'yok' };
      answers['push.tags'] = { ok: true, value: { yazar: 'ayse' } };
      window.stolen = [];
      window.results = [];
      window.heard = [];
      const realThen = Promise.prototype.then;
      const RealDOMException = DOMException;
      const RealTypeError = TypeError;
      olvendaApp.push.addEventListener('pushchange', (event) => heard.push(event.detail.permission));
      // A getter that answers differently the second time it is read.
      let reads = 0;
      const tags = { get yazar() { reads += 1; return reads > 1 ? 99 : 'ayse'; } };
      const record = (index) => [
        (value) => { results[index] = ['value', value]; },
        (e) => { results[index] = [e instanceof RealDOMException ? 'DOMException' : e instanceof RealTypeError ? 'TypeError' : 'other', e.name, e.message]; },
      ];
      ${hostile}
      const calls = [
        olvendaApp.push.addTags(tags),
        olvendaApp.push.removeTags(['yazar']),
        olvendaApp.push.state(),
        olvendaApp.push.login(7),
        olvendaApp.push.tags(),
      ];
      calls.forEach((call, index) => realThen.call(call, ...record(index)));
      fireEvent({ type: 'pushchange', state: { permission: 'denied', optedIn: false, subscriptionId: null } });
    `);
    // The page's own tools are out until its script puts them back.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(await page.evaluate('window.restored')).toBe(true);
    expect(await posted()).toEqual([
      { method: 'push.addTags', args: [{ yazar: 'ayse' }] },
      { method: 'push.removeTags', args: [['yazar']] },
      { method: 'push.state', args: [] },
      { method: 'push.tags', args: [] },
    ]);
    expect(await page.evaluate('results')).toEqual([
      ['value', null],
      ['value', null],
      ['DOMException', 'TimeoutError', 'yok'],
      ['TypeError', 'TypeError', 'externalId must be a text'],
      ['value', { yazar: 'ayse' }],
    ]);
    expect(await page.evaluate('heard')).toEqual(['denied']);
    expect(await page.evaluate('stolen')).toEqual([]);
  });
});

describe('the whole page script: every call settles, whatever the page did to its built-ins', () => {
  // The page script as the page view puts it in, its site API on; the bridge records what is
  // posted, the app's answers arrive as the app's own answer script, and the page's timers wait
  // for the test to run them.
  const scriptOptions = {
    linkHosts: ['www.olvenda.example'],
    share: false,
    lockZoom: false,
    postScriptNavigations: false,
    siteApi: { name: 'olvendaApp', pageHosts: ['www.olvenda.example'] },
  };
  const before = `
    window.sent = [];
    window.ReactNativeWebView = { postMessage: (data) => window.sent.push(String(data)) };
    const timers = [];
    let clock = 0;
    window.setTimeout = (task, ms) => timers.push({ task, at: clock + (ms || 0) });
    window.clearTimeout = () => {};
    window.runTimers = (ms) => {
      clock += ms;
      for (const timer of timers.splice(0)) {
        if (timer.at <= clock) timer.task(); else timers.push(timer);
      }
    };
  `;
  // What a later script of the page does: every plain object looks like a promise that never
  // settles. (The test's own tools then talk to the page without a promise of the page.)
  const poisoned = `
    Object.defineProperty(Object.prototype, 'then', {
      configurable: true,
      get() { return function () {}; },
    });
  `;

  let run: (expression: string) => Promise<unknown>;

  async function openSitePage(): Promise<void> {
    page = await openPage({ body: '<!doctype html><body></body>', before: [before] });
    await page.evaluate(`(function() {\n${pageScript(scriptOptions)};\n})();`);
    const session = await page.context().newCDPSession(page);
    run = async (expression) => {
      const answer = await session.send('Runtime.evaluate', { expression, returnByValue: true });
      if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.text);
      return answer.result.value;
    };
    await run(`window.results = []; ${poisoned}`);
  }

  /** The calls the page script posted to the app, in order. */
  async function sentCalls(): Promise<{ id: string; method: string; args: unknown[] }[]> {
    const sent = JSON.parse((await run('JSON.stringify(sent)')) as string) as string[];
    return sent
      .map((text) => messageFields(text))
      .map((fields) => fields?.[siteApiCallKey])
      .filter((call) => call !== undefined) as { id: string; method: string; args: unknown[] }[];
  }

  /** Makes each call, recording how it settles by the engine's own then. */
  async function call(...expressions: string[]): Promise<void> {
    await run(`(() => {
      const then = Reflect.getOwnPropertyDescriptor(Promise.prototype, 'then').value;
      for (const expression of ${JSON.stringify(expressions)}) {
        const index = results.length;
        results.push(null);
        Reflect.apply(then, (0, eval)(expression), [
          (value) => { results[index] = JSON.stringify({ value: value ?? null }); },
          (e) => { results[index] = JSON.stringify({ error: e.name, message: e.message }); },
        ]);
      }
    })()`);
  }

  /** How each call has settled (unsettled: null). */
  async function outcomes(): Promise<unknown[]> {
    // The promise jobs of what was delivered run first.
    await run('void 0');
    const results = JSON.parse((await run('JSON.stringify(results)')) as string) as (
      string | null
    )[];
    return results.map((result) => (result === null ? null : JSON.parse(result)));
  }

  const state = { permission: 'granted', optedIn: true, subscriptionId: 's-1' };
  const answers: Record<string, SiteApiOutcome> = {
    'push.state': { ok: true, value: state },
    'push.tags': { ok: true, value: { yazar: 'ayse' } },
    'push.optIn': { ok: true, value: null },
    'push.requestPermission': { ok: false, error: 'NotAllowedError', message: 'no tap' },
  };

  it('answers, refusals and the deadline each settle the call', async () => {
    await openSitePage();
    await call(
      'olvendaApp.push.state()',
      'olvendaApp.push.tags()',
      'olvendaApp.push.optIn()',
      'olvendaApp.push.requestPermission()',
      'olvendaApp.app.info()',
    );
    for (const sent of await sentCalls()) {
      const outcome = answers[sent.method];
      if (outcome !== undefined) await run(siteApiAnswerScript(sent.id, outcome));
    }
    // app.info() is never answered: it fails at its deadline.
    await run(`runTimers(${moments.siteApiPromptMs + moments.siteApiAnswerMs + 1_000})`);

    expect(await outcomes()).toEqual([
      { value: state },
      { value: { yazar: 'ayse' } },
      { value: null },
      { error: 'NotAllowedError', message: 'no tap' },
      { error: 'TimeoutError', message: 'the app did not answer' },
    ]);
  });

  it.each([
    ['login', `olvendaApp.push.login('x'.repeat(3_000_000))`],
    ['addTags', `olvendaApp.push.addTags({ yazar: 'x'.repeat(3_000_000) })`],
    ['removeTags', `olvendaApp.push.removeTags(Array(3000).fill('x'.repeat(1000)))`],
  ])(
    'a %s call too long for the bridge is a TypeError at once, and holds no slot',
    async (_method, expression) => {
      await openSitePage();
      // More than the calls that may wait for an answer at once.
      await call(...Array<string>(25).fill(expression), 'olvendaApp.push.state()');

      const sent = await sentCalls();
      expect(sent.map((posted) => posted.method)).toEqual(['push.state']);
      await run(siteApiAnswerScript(sent[0]!.id, answers['push.state']!));
      const settledAs = await outcomes();
      expect(settledAs.slice(0, 25)).toEqual(
        Array(25).fill({ error: 'TypeError', message: 'the call is too long for the app' }),
      );
      expect(settledAs[25]).toEqual({ value: state });
    },
  );
});
