import { setErrorSink } from '../../platform/diagnostics/reportError';
import { moments } from '../../platform/moments';
import type { PushClient } from '../../platform/pushClient/contract';
import { testVersion } from '../../testing/appFacts';
import { deferred, FakePushClient } from '../../testing/fakes';
import type { SiteApiOutcome } from '../../platform/webView/page/siteApiProtocol';
import { createSiteApi, siteApiBudgets, type SiteApiDeps } from './siteApi';
import { tagLimits } from './siteApiRules';

/** A phone clock and its one-shot timers, moved by the test. */
class ManualTime {
  at = 1_000_000;
  private timers: { due: number; callback: () => void; live: boolean }[] = [];
  readonly now = () => this.at;
  readonly startTimer = (ms: number, callback: () => void) => {
    const timer = { due: this.at + ms, callback, live: true };
    this.timers.push(timer);
    return { cancel: () => void (timer.live = false) };
  };
  get pending(): number {
    return this.timers.filter((timer) => timer.live).length;
  }
  async advance(ms: number): Promise<void> {
    this.at += ms;
    for (const timer of this.timers.filter((t) => t.live && t.due <= this.at)) {
      timer.live = false;
      timer.callback();
    }
    await flush();
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let push: FakePushClient;
let time: ManualTime;
let lines: string[];
let reports: unknown[];

function api(overrides: Partial<SiteApiDeps> = {}) {
  return createSiteApi({
    pushClient: push,
    packageInfo: { packageInfo: async () => testVersion },
    platformName: () => 'android',
    loginAllowed: true,
    now: time.now,
    startTimer: time.startTimer,
    log: (line) => lines.push(line),
    ...overrides,
  });
}

const tapped = { readerTapped: true };
const untapped = { readerTapped: false };
const ok = (value?: unknown): SiteApiOutcome => ({ ok: true, value });
const refused = (error: string) => expect.objectContaining({ ok: false, error });

/** What a call asked of the client, without the reads and the change listeners of every call. */
const shared = ['permission', 'subscription', 'addPermissionListener', 'addSubscriptionListener'];
function writesTo(client: FakePushClient): string[] {
  return client.calls.filter((call) => !shared.includes(call));
}

beforeEach(() => {
  push = new FakePushClient();
  time = new ManualTime();
  lines = [];
  reports = [];
  setErrorSink((error) => reports.push(error));
});

describe('each call reaches the push client and answers', () => {
  it.each([
    [
      'push.state',
      [],
      ok({ permission: 'default', optedIn: true, subscriptionId: 'fake-subscription' }),
      [],
    ],
    ['push.optOut', [], ok(), ['optOut']],
    ['push.tags', [], ok({ kategori: 'spor' }), ['tags']],
    [
      'push.addTags',
      [{ yazar: 'ayse-kaya', 'son-dakika': '1' }],
      ok(),
      ['addTags {"yazar":"ayse-kaya","son-dakika":"1"}'],
    ],
    ['push.removeTags', [['yazar', 'yazar']], ok(), ['removeTags ["yazar"]']],
    ['push.login', ['okur-42'], ok(), ['login okur-42']],
    ['push.logout', [], ok(), ['logout']],
    ['app.info', [], ok({ version: '3.1.0', buildNumber: '42', platform: 'android' }), []],
  ])('%s(%j)', async (method, args, answer, calls) => {
    push.tagRecord = { kategori: 'spor' };
    await expect(api().call({ method, args }, untapped)).resolves.toEqual(answer);
    expect(writesTo(push)).toEqual(calls);
  });

  it('optIn with permission needs no tap', async () => {
    push.permissionState = 'granted';
    push.subscriptionState = { id: 's', optedIn: false };
    const siteApi = api();
    await expect(siteApi.call({ method: 'push.optIn', args: [] }, untapped)).resolves.toEqual(ok());
    expect(push.subscriptionState.optedIn).toBe(true);
  });

  it('app.info names the platform the toolkit reports', async () => {
    const answer = await api({ platformName: () => 'ios' }).call(
      { method: 'app.info', args: [] },
      untapped,
    );
    expect(answer).toEqual(ok({ ...testVersion, platform: 'ios' }));
  });
});

describe('what a page hands over is checked, and a bad call never reaches the push client', () => {
  const long = (n: number) => 'k'.repeat(n);
  const many = (n: number) =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`t${i}`, '1']));
  it.each([
    ['push.addTags', [], /^tags must be an object/],
    ['push.addTags', ['yazar'], /^tags must be an object/],
    ['push.addTags', [['yazar', '1']], /^tags must be an object/],
    ['push.addTags', [null], /^tags must be an object/],
    ['push.addTags', [{}], /^tags must hold 1 to 10 tags \(got 0\)/],
    ['push.addTags', [many(tagLimits.perCall + 1)], /^tags must hold 1 to 10 tags \(got 11\)/],
    ['push.addTags', [{ yazar: 1 }], /^tags\["yazar"\] must be a text/],
    ['push.addTags', [{ yazar: true }], /^tags\["yazar"\] must be a text/],
    ['push.addTags', [{ yazar: ['a'] }], /^tags\["yazar"\] must be a text/],
    ['push.addTags', [{ yazar: '' }], /^tags\["yazar"\] must be a text .*use removeTags/],
    ['push.addTags', [{ yazar: 'a\nb' }], /^tags\["yazar"\] must be a text/],
    ['push.addTags', [{ yazar: long(tagLimits.valueLength + 1) }], /^tags\["yazar"\]/],
    ['push.addTags', [{ '': '1' }], /^the key of tags\[""\] must be a tag key/],
    ['push.addTags', [{ [long(tagLimits.keyLength + 1)]: '1' }], /^the key of tags\["k+"\]/],
    ['push.addTags', [{ message: '1' }], /"message" is one of OneSignal's own keys/],
    ['push.removeTags', [], /^keys must be an array/],
    ['push.removeTags', ['yazar'], /^keys must be an array/],
    ['push.removeTags', [[]], /^keys must hold 1 to 10 tags \(got 0\)/],
    ['push.removeTags', [Object.keys(many(11))], /^keys must hold 1 to 10 tags \(got 11\)/],
    ['push.removeTags', [['yazar', 3]], /^keys\[1\] must be a tag key/],
    ['push.removeTags', [['journey']], /^keys\[0\] "journey" is one of OneSignal's own keys/],
    ['push.login', [], /^externalId must be a text/],
    ['push.login', [42], /^externalId must be a text/],
    ['push.login', [''], /^externalId must be a text/],
    ['push.login', [' okur'], /^externalId must be a text/],
    ['push.login', [long(tagLimits.externalIdLength + 1)], /^externalId must be a text/],
    ['push.subscribe', [], /^no such method/],
    ['__proto__', [], /^no such method/],
    ['toString', [], /^no such method/],
  ])('%s(%j): a TypeError', async (method, args, message) => {
    const answer = await api().call({ method, args }, tapped);
    expect(answer).toEqual({
      ok: false,
      error: 'TypeError',
      message: expect.stringMatching(message),
    });
    expect(writesTo(push)).toEqual([]);
  });

  it.each([
    ['push.addTags', [many(tagLimits.perCall)]],
    ['push.addTags', [{ [long(tagLimits.keyLength)]: long(tagLimits.valueLength) }]],
    ['push.addTags', [{ 'Son Dakika': 'açık', yazar: 'Ayşe Kaya' }]],
    ['push.removeTags', [Object.keys(many(tagLimits.perCall))]],
    ['push.login', [long(tagLimits.externalIdLength)]],
  ])('%s at its bounds is taken', async (method, args) => {
    await expect(api().call({ method, args }, untapped)).resolves.toEqual(ok());
  });

  it('hands the push client a fresh record of the tags, not the object it was given', async () => {
    const given = JSON.parse('{"__proto__": "x", "yazar": "1"}');
    await api().call({ method: 'push.addTags', args: [given] }, untapped);
    expect(push.calls).toContain('addTags {"__proto__":"x","yazar":"1"}');
  });
});

describe('the permission prompt', () => {
  it('is refused without the reader tap, before the push client is asked anything', async () => {
    const answer = await api().call({ method: 'push.requestPermission', args: [] }, untapped);
    expect(answer).toEqual(refused('NotAllowedError'));
    expect(writesTo(push)).toEqual([]);
    expect(push.calls).not.toContain('permission');
  });

  it.each([
    ['granted', true, { permission: 'granted', prompted: false }, false],
    ['denied', true, { permission: 'denied', prompted: false }, false],
    ['default', true, { permission: 'granted', prompted: true }, true],
    ['default', false, { permission: 'default', prompted: true }, true],
  ] as const)(
    'from %s, the reader answering %p: %j',
    async (before, readerSaysYes, answer, prompted) => {
      push.permissionState = before;
      push.promptAnswer = async () => readerSaysYes;
      const outcome = await api().call({ method: 'push.requestPermission', args: [] }, tapped);
      expect(outcome).toEqual(ok(answer));
      expect(push.calls.includes('requestPermission false')).toBe(prompted);
    },
  );

  it('holds the one prompt while optIn asks for permission itself', async () => {
    push.permissionState = 'default';
    push.silent.add('optIn');
    const siteApi = api();
    void siteApi.call({ method: 'push.optIn', args: [] }, tapped);
    // Past its read of the permission, to the SDK's own prompt.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = await siteApi.call({ method: 'push.requestPermission', args: [] }, tapped);
    expect(second).toEqual(refused('InvalidStateError'));
    expect(push.calls.filter((call) => call.startsWith('requestPermission'))).toHaveLength(0);
  });

  it('tells denied from "ask again" after a refusal, as the system decides', async () => {
    push.promptAnswer = async () => {
      push.permissionState = 'denied';
      return false;
    };
    const outcome = await api().call({ method: 'push.requestPermission', args: [] }, tapped);
    expect(outcome).toEqual(ok({ permission: 'denied', prompted: true }));
  });

  it('shows one prompt at a time: a second call while it shows is an InvalidStateError', async () => {
    const reader = deferred<boolean>();
    push.promptAnswer = () => reader.promise;
    const siteApi = api();
    const first = siteApi.call({ method: 'push.requestPermission', args: [] }, tapped);
    const second = await siteApi.call({ method: 'push.requestPermission', args: [] }, tapped);
    expect(second).toEqual(refused('InvalidStateError'));
    const optIn = await siteApi.call({ method: 'push.optIn', args: [] }, tapped);
    expect(optIn).toEqual(refused('InvalidStateError'));
    reader.resolve(true);
    await expect(first).resolves.toEqual(ok({ permission: 'granted', prompted: true }));
    expect(push.calls.filter((call) => call.startsWith('requestPermission'))).toHaveLength(1);
    // Once it is answered, another may show.
    push.permissionState = 'default';
    const third = await siteApi.call({ method: 'push.requestPermission', args: [] }, tapped);
    expect(third).toEqual(ok({ permission: 'granted', prompted: true }));
  });

  it('optIn without permission asks for it, so it too needs the tap', async () => {
    const answer = await api().call({ method: 'push.optIn', args: [] }, untapped);
    expect(answer).toEqual(refused('NotAllowedError'));
    expect(push.calls).not.toContain('optIn');
    await expect(api().call({ method: 'push.optIn', args: [] }, tapped)).resolves.toEqual(ok());
    expect(push.calls).toContain('optIn');
  });
});

describe('login as the brand allows it', () => {
  it.each(['push.login', 'push.logout'])(
    '%s is refused where the brand turns it off',
    async (method) => {
      const answer = await api({ loginAllowed: false }).call({ method, args: ['okur-42'] }, tapped);
      expect(answer).toEqual({
        ok: false,
        error: 'NotAllowedError',
        message: expect.stringMatching(/turned off/),
      });
      expect(push.externalId).toBeNull();
      expect(writesTo(push)).toEqual([]);
    },
  );
});

describe('no page can flood the push service', () => {
  it('lets a bounded number of 10,000 tag writes through, refusing the rest in a few log lines', async () => {
    const siteApi = api();
    const outcomes = await Promise.all(
      Array.from({ length: 10_000 }, (_, i) =>
        siteApi.call({ method: 'push.addTags', args: [{ yazar: `y${i}` }] }, tapped),
      ),
    );
    const reached = () => push.calls.filter((call) => call.startsWith('addTags')).length;
    expect(reached()).toBe(siteApiBudgets.writes);
    expect(outcomes.filter((o) => o.ok)).toHaveLength(siteApiBudgets.writes);
    expect(outcomes.at(-1)).toEqual(refused('QuotaExceededError'));
    expect(lines).toHaveLength(siteApiBudgets.loggedRefusals);

    // A minute later the budget is back, and the log says how much it left out.
    await time.advance(moments.siteApiBudgetMs);
    await siteApi.call({ method: 'push.removeTags', args: [['yazar']] }, tapped);
    expect(push.calls.at(-1)).toBe('removeTags ["yazar"]');
    for (let i = 0; i < 20; i += 1) await siteApi.call({ method: 'push.logout', args: [] }, tapped);
    expect(lines).toContain(
      `[SiteApi] - ${10_000 - siteApiBudgets.writes - siteApiBudgets.loggedRefusals} more refusals not logged`,
    );
    expect(push.calls.filter((call) => call === 'logout')).toHaveLength(siteApiBudgets.writes - 1);
  });

  it('bounds reads too, apart from writes', async () => {
    const siteApi = api();
    const outcomes = await Promise.all(
      Array.from({ length: 1_000 }, () =>
        siteApi.call({ method: 'push.tags', args: [] }, untapped),
      ),
    );
    expect(push.calls.filter((call) => call === 'tags')).toHaveLength(siteApiBudgets.reads);
    expect(outcomes.filter((o) => !o.ok)).toHaveLength(1_000 - siteApiBudgets.reads);
    await expect(siteApi.call({ method: 'push.logout', args: [] }, untapped)).resolves.toEqual(
      ok(),
    );
  });

  it('refills the budget evenly: a page cannot save it up beyond its size', async () => {
    const siteApi = api();
    await time.advance(10 * moments.siteApiBudgetMs);
    const outcomes = await Promise.all(
      Array.from({ length: 50 }, () => siteApi.call({ method: 'push.logout', args: [] }, untapped)),
    );
    expect(outcomes.filter((o) => o.ok)).toHaveLength(siteApiBudgets.writes);
  });
});

describe('every call settles, also when the platform does not answer', () => {
  const calls: [string, keyof PushClient, unknown[], object][] = [
    ['push.state', 'subscription', [], untapped],
    ['push.tags', 'tags', [], untapped],
    ['push.addTags', 'addTags', [{ yazar: '1' }], untapped],
    ['push.removeTags', 'removeTags', [['yazar']], untapped],
    ['push.login', 'login', ['okur-42'], untapped],
    ['push.logout', 'logout', [], untapped],
    ['push.optOut', 'optOut', [], untapped],
    ['push.requestPermission', 'permission', [], tapped],
  ];

  it.each(calls)(
    '%s: a TimeoutError when %s never answers',
    async (method, silent, args, context) => {
      push.silent.add(silent);
      const outcome = api().call({ method, args }, context as { readerTapped: boolean });
      await time.advance(moments.siteApiAnswerMs);
      await expect(outcome).resolves.toEqual(refused('TimeoutError'));
    },
  );

  it('app.info: a TimeoutError when the package information never answers, and a new try later', async () => {
    let answer: Promise<typeof testVersion> = new Promise(() => {});
    const siteApi = api({ packageInfo: { packageInfo: () => answer } });
    const outcome = siteApi.call({ method: 'app.info', args: [] }, untapped);
    await time.advance(moments.siteApiAnswerMs);
    await expect(outcome).resolves.toEqual(refused('TimeoutError'));
    answer = Promise.resolve(testVersion);
    await expect(siteApi.call({ method: 'app.info', args: [] }, untapped)).resolves.toEqual(
      ok({ ...testVersion, platform: 'android' }),
    );
  });

  it('a prompt that never closes ends in a TimeoutError after its own longer bound, and frees the next', async () => {
    push.promptAnswer = () => new Promise(() => {});
    const siteApi = api();
    const outcome = siteApi.call({ method: 'push.requestPermission', args: [] }, tapped);
    await flush();
    await time.advance(moments.siteApiAnswerMs);
    expect(await Promise.race([outcome, Promise.resolve('open')])).toBe('open');
    await time.advance(moments.siteApiPromptMs);
    await expect(outcome).resolves.toEqual(refused('TimeoutError'));
    const next = siteApi.call({ method: 'push.requestPermission', args: [] }, tapped);
    await flush();
    expect(await Promise.race([next, Promise.resolve('prompting')])).toBe('prompting');
  });

  it('answered calls leave no timer behind', async () => {
    const siteApi = api();
    await siteApi.call({ method: 'push.state', args: [] }, untapped);
    await siteApi.call({ method: 'push.addTags', args: [{ a: '1' }] }, untapped);
    expect(time.pending).toBe(0);
  });

  it('a failing push client is an OperationError for the page and a report for the app', async () => {
    push.failing.add('addTags');
    const outcome = await api().call({ method: 'push.addTags', args: [{ yazar: '1' }] }, untapped);
    expect(outcome).toEqual({
      ok: false,
      error: 'OperationError',
      message: 'the push service failed',
    });
    expect(reports).toEqual([expect.objectContaining({ name: 'PlatformError' })]);
  });

  it('a method name of any length makes a short log line', async () => {
    await api().call({ method: 'x'.repeat(100_000), args: [] }, untapped);
    expect(lines).toHaveLength(1);
    expect(lines[0]!.length).toBeLessThan(200);
  });
});

describe('pushchange', () => {
  it('costs nothing until a page calls: then the push client is listened to, once', async () => {
    const siteApi = api();
    const heard: unknown[] = [];
    siteApi.onPushChange((event) => heard.push(event));
    await flush();
    expect(push.calls).toEqual([]);
    await siteApi.call({ method: 'app.info', args: [] }, untapped);
    await siteApi.call({ method: 'app.info', args: [] }, untapped);
    expect(push.listening).toEqual({ permission: 1, subscription: 1 });
  });

  it('tells listeners the new state when permission or the subscription changes', async () => {
    const siteApi = api();
    const heard: unknown[] = [];
    const stop = siteApi.onPushChange((event) => heard.push(event));
    await siteApi.call({ method: 'push.state', args: [] }, untapped);
    await flush();
    push.changePermission('granted');
    await flush();
    push.changeSubscription({ id: 'sub-2', optedIn: false });
    await flush();
    expect(heard).toEqual([
      {
        type: 'pushchange',
        state: { permission: 'granted', optedIn: true, subscriptionId: 'fake-subscription' },
      },
      {
        type: 'pushchange',
        state: { permission: 'granted', optedIn: false, subscriptionId: 'sub-2' },
      },
    ]);
    stop();
    push.changeSubscription({ id: 'sub-2', optedIn: true });
    await flush();
    expect(heard).toHaveLength(2);
  });

  it('a listener that throws is reported and the others still hear', async () => {
    const siteApi = api();
    const heard: unknown[] = [];
    siteApi.onPushChange(() => {
      throw new Error('listener broke');
    });
    siteApi.onPushChange((event) => heard.push(event));
    await siteApi.call({ method: 'push.state', args: [] }, untapped);
    await flush();
    push.changePermission('granted');
    await flush();
    expect(heard).toHaveLength(1);
    expect(reports).toEqual([expect.objectContaining({ message: 'listener broke' })]);
  });
});
