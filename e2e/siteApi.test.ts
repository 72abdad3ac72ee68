// The site API against the whole app on the real engine, in each platform's timing: a site page's
// buttons ("follow this author", "breaking news") and scripts call the API the page script puts
// on `window`, each call goes through the page view to the app's site API and the push client
// (the fake), and the answers and push changes come back into the page.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import type { RunningApp } from '../testing/app/appUnderTest';
import { waitFor } from '../testing/app/appUnderTest';
import { environmentForFile, type Environment } from '../testing/app/environment';
import { page, siteHost, type PageTable } from '../testing/browser/site';
import { testVersion } from '../testing/appFacts';
import { testSettings } from '../testing/fakes';
import { timing } from '../testing/jest/platform';

const site = `https://${siteHost}`;
const followPath = '/yazarlar/ayse-kaya';

// Each settlement and event the page saw, in order; the API is looked up when a button is
// tapped, as a site's own script would.
const followPage = page(
  'Ayşe Kaya',
  `<button id="follow">Yazarı takip et</button>
  <button id="notify">Son dakika bildirimleri</button>
  <script>
    window.seen = [];
    window.record = (promise) =>
      promise.then(
        (value) => seen.push({ value: value === undefined ? null : value }),
        (e) => seen.push({ error: e.name }),
      );
    // Android's page script can come after the page's own first scripts: the queue waits.
    (window.olvendaAppQueue ||= []).push((api) => {
      api.push.addEventListener('pushchange', (event) => seen.push({ change: event.detail }));
      if (location.hash === '#kendiliginden') record(api.push.requestPermission());
    });
    document.getElementById('follow').onclick = () =>
      record(olvendaApp.push.addTags({ yazar: 'ayse-kaya' }));
    document.getElementById('notify').onclick = () => record(olvendaApp.push.requestPermission());
  </script>`,
);

const pages: PageTable = { [followPath]: { html: followPage } };

async function startOn(env: () => Environment, hash = '', path = followPath): Promise<RunningApp> {
  const address = `${site}${path}${hash}`;
  const app = await env().start({ initialLink: address });
  await app.atRest(address);
  return app;
}

const prompts = (app: RunningApp) =>
  app.pushClient.calls.filter((call) => call.startsWith('requestPermission '));

/** The prompt the app itself shows at start-up, as its settings say. */
const startupPrompts = ['requestPermission false'];

const seen = (app: RunningApp): Promise<unknown[]> => app.pageView.page.evaluate('seen');

async function seenAfter(app: RunningApp, count: number): Promise<unknown[]> {
  await waitFor(async () => (await seen(app)).length >= count, `${count} answers in the page`);
  return seen(app);
}

/** A script of the page calls `expression` (no tap); what it settled with. */
async function scriptCalls(app: RunningApp, expression: string): Promise<unknown> {
  const before = (await seen(app)).length;
  await app.pageView.page.evaluate(`record(olvendaApp.${expression})`);
  return (await seenAfter(app, before + 1))[before];
}

describe('a site page and the app', () => {
  const env = environmentForFile({ pages });
  const start = (hash = '') => startOn(env, hash);

  it('answers state, app info and tags from the push client', async () => {
    const app = await start();
    const { permissionState: permission, subscriptionState } = app.pushClient;
    expect(await scriptCalls(app, 'push.state()')).toEqual({
      value: {
        permission,
        optedIn: subscriptionState.optedIn,
        subscriptionId: subscriptionState.id,
      },
    });
    expect(await scriptCalls(app, 'app.info()')).toEqual({
      value: {
        version: testVersion.version,
        buildNumber: testVersion.buildNumber,
        platform: timing,
      },
    });
    await app.pageView.page.click('#follow');
    expect((await seenAfter(app, 3))[2]).toEqual({ value: null });
    expect(app.pushClient.tagRecord).toEqual({ yazar: 'ayse-kaya' });
    expect(await scriptCalls(app, 'push.tags()')).toEqual({ value: { yazar: 'ayse-kaya' } });
    expect(await scriptCalls(app, 'push.removeTags(["yazar"])')).toEqual({ value: null });
    expect(app.pushClient.tagRecord).toEqual({});
    expect(await scriptCalls(app, 'push.addTags({ yazar: 7 })')).toEqual({ error: 'TypeError' });
    expect(await scriptCalls(app, 'push.login("okur-42")')).toEqual({ value: null });
    expect(app.pushClient.externalId).toBe('okur-42');
    expect(await scriptCalls(app, 'push.logout()')).toEqual({ value: null });
    expect(app.pushClient.externalId).toBeNull();
  });

  it("prompts for the reader's tap, tells the page of the change, and refuses a second prompt while one shows", async () => {
    const app = await start();
    app.pushClient.permissionState = 'default';
    let answer: (granted: boolean) => void = () => {};
    app.pushClient.promptAnswer = () => new Promise((resolve) => (answer = resolve));
    await app.pageView.page.click('#notify');
    await waitFor(
      () => prompts(app).length === startupPrompts.length + 1,
      'the prompt',
      10_000,
      () => app.lines.slice(-15).join('\n'),
    );
    await app.pageView.page.click('#notify');
    expect(await seenAfter(app, 1)).toEqual([{ error: 'InvalidStateError' }]);

    answer(true);
    const after = await seenAfter(app, 3);
    expect(after.slice(1)).toEqual(
      expect.arrayContaining([
        { value: { permission: 'granted', prompted: true } },
        { change: expect.objectContaining({ permission: 'granted' }) },
      ]),
    );
    // The app's own prompts at start-up, as its settings say, and the page's one.
    expect(prompts(app)).toEqual([...startupPrompts, 'requestPermission false']);
  });

  it('a page that asks for the prompt by itself, without a tap, gets NotAllowedError', async () => {
    const app = await start('#kendiliginden');
    expect(await seenAfter(app, 1)).toEqual([{ error: 'NotAllowedError' }]);
    expect(prompts(app)).toEqual(startupPrompts);
  });

  it('a frame of the page has no API, and cannot use the page one', async () => {
    const app = await start();
    const frameSees = await app.pageView.page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const frame = document.createElement('iframe');
          frame.sandbox.add('allow-scripts');
          frame.srcdoc = `<script>
            let api = typeof window.olvendaApp;
            try { api += ' ' + typeof parent.olvendaApp.push; } catch (e) { api += ' ' + e.name; }
            parent.postMessage(api, '*');
          </script>`;
          addEventListener('message', (event) => resolve(String(event.data)), { once: true });
          document.body.append(frame);
        }),
    );
    expect(frameSees).toBe('undefined SecurityError');
  });
});

describe('a brand that turns login off', () => {
  const env = environmentForFile({
    pages,
    settings: async () => ({
      ...testSettings,
      brand: { ...testSettings.brand, siteApiLogin: false },
    }),
  });

  it('refuses login and logout with NotAllowedError, and the push client is not asked', async () => {
    const app = await startOn(env);
    expect(await scriptCalls(app, 'push.login("okur-42")')).toEqual({ error: 'NotAllowedError' });
    expect(await scriptCalls(app, 'push.logout()')).toEqual({ error: 'NotAllowedError' });
    expect(app.pushClient.calls.filter((c) => /^log(in|out)/.test(c))).toEqual([]);
  });
});

// The site's scripts reach the API whatever order they and the app's code run in: the page
// script comes at document start on iOS and after the page has started (often after its inline
// scripts, at times after `load`) on Android. The guide's own examples run as the site would
// serve them, inline in the head and as a file at the end of the body.
const example = (name: string) =>
  ts.transpileModule(
    fs.readFileSync(path.join(__dirname, '..', 'site-api', 'examples', name), 'utf8'),
    {
      compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.None },
    },
  ).outputText;

const scriptFile = (code: string) => ({
  headers: { 'content-type': 'text/javascript; charset=utf-8' },
  html: code,
});

/** A page of the examples' buttons and switch, with the site's script where `placement` says. */
function examplesPage(placement: 'inline' | 'file'): string {
  const scripts = ['followAuthor.ts', 'breakingNews.ts'];
  const inHead =
    placement === 'inline' ? scripts.map((name) => `<script>${example(name)}</script>`) : [];
  const atEnd =
    placement === 'file'
      ? scripts.map((name) => `<script src="/js/${name.replace('.ts', '.js')}"></script>`)
      : [];
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Örnekler</title>${inHead.join('')}</head>
<body><h1>Örnekler</h1>
<button id="follow" data-author="ayse-kaya" hidden>Takip et</button>
<input type="checkbox" id="son-dakika" hidden>
${atEnd.join('')}</body></html>`;
}

// The queue filled at parse, the ready event, a callback that throws between two that record,
// one pushed from `load` and one pushed onto the list the script kept, after the API came.
const queueScript = `
  window.heard = [];
  window.addEventListener('error', (event) => heard.push('reported ' + event.message));
  addEventListener('olvendaAppready', () => heard.push('ready ' + typeof window.olvendaApp.push.state));
  const kept = (window.olvendaAppQueue ||= []);
  kept.push((api) => heard.push('first ' + typeof api.push.state));
  kept.push(() => { throw new Error('the site broke'); }, (api) => heard.push('second ' + (api === window.olvendaApp)));
  addEventListener('load', () => {
    (window.olvendaAppQueue ||= []).push(() => heard.push('after load'));
    setTimeout(() => {
      kept.push(() => heard.push('kept list'));
      window.olvendaAppQueue = [() => heard.push('set list')];
    }, 300);
  });
`;

const queuePath = '/sira';
const examplesPath = '/ornekler';
const orderPages: PageTable = {
  [`${queuePath}/inline`]: { html: page('Sıra', `<script>${queueScript}</script>`) },
  [`${queuePath}/file`]: {
    html: page('Sıra', '<script src="/js/queue.js"></script>'),
  },
  '/js/queue.js': scriptFile(queueScript),
  [`${examplesPath}/inline`]: { html: examplesPage('inline') },
  [`${examplesPath}/file`]: { html: examplesPage('file') },
  '/js/followAuthor.js': scriptFile(example('followAuthor.ts')),
  '/js/breakingNews.js': scriptFile(example('breakingNews.ts')),
};

describe("the site's scripts and the app's, in any order", () => {
  const env = environmentForFile({ pages: orderPages });

  it.each(['inline', 'file'])(
    "the site's script (%s): the queue runs in order, once, past a callback that throws, and the ready event comes",
    async (placement) => {
      const app = await startOn(env, '', `${queuePath}/${placement}`);
      const heard = () => app.pageView.page.evaluate('heard') as Promise<string[]>;
      await waitFor(async () => (await heard()).includes('set list'), 'every callback');
      const all = await heard();
      expect(all.filter((line) => !line.startsWith('ready'))).toEqual([
        'first function',
        'reported Uncaught Error: the site broke',
        'second true',
        'after load',
        'kept list',
        'set list',
      ]);
      // The ready event is dispatched once, after the callbacks queued before it. On iOS the
      // app's code comes before the page's listener, which hears nothing then.
      expect(all.filter((line) => line.startsWith('ready')).length).toBeLessThanOrEqual(1);
      // The page code still answers.
      expect(
        await app.pageView.page.evaluate('olvendaApp.app.info().then((i) => i.platform)'),
      ).toBe(timing);
    },
  );

  it.each(['inline', 'file'])(
    "the guide's examples as the site's script (%s): the button and the switch show and work, the switch's prompt from the reader's tap",
    async (placement) => {
      const app = await startOn(env, '', `${examplesPath}/${placement}`);
      const { page: shown } = app.pageView;
      await waitFor(
        async () =>
          (await shown.evaluate(
            '!document.getElementById("follow").hidden && document.getElementById("follow").textContent === "Takip et" && !document.getElementById("son-dakika").hidden',
          )) as boolean,
        'the button and the switch',
      );
      await shown.click('#follow');
      await waitFor(
        () => app.pushClient.tagRecord['yazar_ayse-kaya'] === '1',
        'the tag of the author',
      );
      await waitFor(
        async () => (await shown.textContent('#follow')) === 'Takipten çık',
        'the button turned',
      );

      // The switch asks for permission from the reader's tap, then sets its tag.
      app.pushClient.permissionState = 'default';
      await shown.click('#son-dakika');
      await waitFor(
        () => app.pushClient.tagRecord['son_dakika'] === '1',
        'the breaking-news tag',
        10_000,
        () => app.lines.slice(-10).join('\n'),
      );
      expect(prompts(app)).toEqual([...startupPrompts, 'requestPermission false']);
    },
  );
});
