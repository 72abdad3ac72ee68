// The app's side of the site API: one call from a site page in, one settlement out. The channel
// has already made sure the call came from the site's main frame with the current page load's
// token; everything else about it is untrusted and checked here.
import type { PackageInfoQuery } from '../../platform/packageInfo/contract';
import type { PushClient } from '../../platform/pushClient/contract';
import { PlatformError } from '../../platform/errors';
import { reportError } from '../../platform/diagnostics/reportError';
import { moments } from '../../platform/moments';
import type { TimerHandle } from '../../platform/toolkit/contract';
import type {
  SiteApiCall,
  SiteApiCallContext,
  SiteApiMethod,
  SiteApiOutcome,
  SiteAppInfo,
  SitePermissionAnswer,
  SitePushChangeEvent,
  SitePushState,
} from '../../platform/webView/page/siteApiProtocol';
import { BoundedLog, CallBudget } from './callBudget';
import { PushChanges } from './pushChanges';
import { SiteApiError } from './siteApiError';
import { readExternalId, readTagKeys, readTagRecord } from './siteApiRules';

export type { SiteApiCall, SiteApiCallContext };

export interface SiteApi {
  /** Settles every call: never rejects. */
  call(call: SiteApiCall, context: SiteApiCallContext): Promise<SiteApiOutcome>;
  /** The page's pushchange events; the push client is listened to from a page's first call. */
  onPushChange(listener: (event: SitePushChangeEvent) => void): () => void;
}

export interface SiteApiDeps {
  readonly pushClient: PushClient;
  readonly packageInfo: PackageInfoQuery;
  readonly platformName: () => string;
  /** The brand lets pages log the device in as a reader (and out). */
  readonly loginAllowed: boolean;
  readonly now: () => number;
  readonly startTimer: (ms: number, callback: () => void) => TimerHandle;
  readonly log: (line: string) => void;
}

/** Calls per budget window (moments.siteApiBudgetMs), for all site pages together. */
export const siteApiBudgets = {
  /** Tags, opting in and out, login and logout: what reaches OneSignal's servers. */
  writes: 10,
  /** State and tags: answered on the device, still a native call each. */
  reads: 30,
  /** Log lines of refused calls. */
  loggedRefusals: 3,
} as const;

const LOG_TAG = '[SiteApi]';

const notAllowed = (message: string) => new SiteApiError('NotAllowedError', message);

type Method = (args: readonly unknown[], context: SiteApiCallContext) => Promise<unknown>;

export function createSiteApi(deps: SiteApiDeps): SiteApi {
  const client = deps.pushClient;
  const window = moments.siteApiBudgetMs;
  const writes = new CallBudget(siteApiBudgets.writes, window, deps.now);
  const reads = new CallBudget(siteApiBudgets.reads, window, deps.now);
  const refusals = new BoundedLog(
    deps.log,
    LOG_TAG,
    siteApiBudgets.loggedRefusals,
    window,
    deps.now,
  );
  let prompting = false;
  let info: Promise<SiteAppInfo> | undefined;

  /** The platform's answer, or a TimeoutError once `ms` have gone by without one. */
  function timed<T>(operation: Promise<T>, what: string, ms: number = moments.siteApiAnswerMs) {
    return new Promise<T>((resolve, reject) => {
      const timer = deps.startTimer(ms, () =>
        reject(new SiteApiError('TimeoutError', `${what} had no answer within ${ms / 1000} s`)),
      );
      operation.then(
        (value) => {
          timer.cancel();
          resolve(value);
        },
        (error: unknown) => {
          timer.cancel();
          reject(error);
        },
      );
    });
  }

  function spend(budget: CallBudget, what: string): void {
    if (!budget.take()) {
      throw new SiteApiError(
        'QuotaExceededError',
        `${what}: too many calls, try again in a minute`,
      );
    }
  }

  const write = (what: string, operation: () => Promise<unknown>) => {
    spend(writes, what);
    return timed(operation(), what).then(() => undefined);
  };

  const read = <T>(what: string, operation: () => Promise<T>) => {
    spend(reads, what);
    return timed(operation(), what);
  };

  async function pushState(): Promise<SitePushState> {
    const [permission, subscription] = await Promise.all([
      client.permission(),
      client.subscription(),
    ]);
    return { permission, optedIn: subscription.optedIn, subscriptionId: subscription.id };
  }

  const changes = new PushChanges(client, () => timed(pushState(), 'push.state'));

  async function requestPermission(context: SiteApiCallContext): Promise<SitePermissionAnswer> {
    if (!context.readerTapped) {
      throw notAllowed("requestPermission must follow the reader's tap in the page");
    }
    return prompt(async () => {
      const before = await timed(client.permission(), 'push.requestPermission');
      // Granted needs no prompt; denied gets none from the system (asking again would do nothing).
      if (before !== 'default') return { permission: before, prompted: false };
      await timed(
        client.requestPermission(false),
        'The permission prompt',
        moments.siteApiPromptMs,
      );
      // Refused once on Android 13 and newer still reads "default": the system asks once more.
      const after = await timed(client.permission(), 'push.requestPermission');
      return { permission: after, prompted: true };
    });
  }

  /** Runs what may show the system's permission prompt: one at a time, for all pages. */
  async function prompt<T>(operation: () => Promise<T>): Promise<T> {
    if (prompting) throw new SiteApiError('InvalidStateError', 'a permission prompt shows already');
    prompting = true;
    try {
      return await operation();
    } finally {
      prompting = false;
    }
  }

  async function optIn(context: SiteApiCallContext): Promise<void> {
    spend(writes, 'push.optIn');
    // Without permission the native SDK's optIn asks for it itself (or opens the settings):
    // a prompt, held to the same rules as requestPermission.
    const permission = await timed(client.permission(), 'push.optIn');
    if (permission === 'granted') {
      await timed(client.optIn(), 'push.optIn');
      return;
    }
    if (!context.readerTapped) {
      throw notAllowed("optIn asks for permission: it must follow the reader's tap in the page");
    }
    // The reader may take as long over this prompt as over requestPermission's.
    await prompt(() => timed(client.optIn(), 'push.optIn', moments.siteApiPromptMs));
  }

  function checkLogin(what: string): void {
    if (!deps.loginAllowed) throw notAllowed(`${what} is turned off in this app`);
  }

  function appInfo(): Promise<SiteAppInfo> {
    info ??= timed(deps.packageInfo.packageInfo(), 'app.info').then(({ version, buildNumber }) => ({
      version,
      buildNumber,
      platform: deps.platformName() === 'ios' ? ('ios' as const) : ('android' as const),
    }));
    // A failed read is tried again at the next call.
    info.catch(() => (info = undefined));
    return info;
  }

  const methods: Record<SiteApiMethod, Method> = {
    'push.state': () => read('push.state', pushState),
    'push.requestPermission': (_args, context) => requestPermission(context),
    'push.optIn': (_args, context) => optIn(context),
    'push.optOut': () => write('push.optOut', () => client.optOut()),
    'push.tags': () => read('push.tags', () => client.tags()),
    'push.addTags': async ([record]) => {
      const tags = readTagRecord(record);
      return write('push.addTags', () => client.addTags(tags));
    },
    'push.removeTags': async ([keys]) => {
      const checked = readTagKeys(keys);
      return write('push.removeTags', () => client.removeTags(checked));
    },
    'push.login': async ([externalId]) => {
      checkLogin('login');
      const id = readExternalId(externalId);
      return write('push.login', () => client.login(id));
    },
    'push.logout': async () => {
      checkLogin('logout');
      return write('push.logout', () => client.logout());
    },
    'app.info': () => appInfo(),
  };

  function methodOf(name: string): Method {
    if (!Object.hasOwn(methods, name)) {
      throw new SiteApiError('TypeError', 'no such method of the site API');
    }
    return methods[name as SiteApiMethod];
  }

  function refused(call: SiteApiCall, error: unknown): SiteApiOutcome {
    let refusal: SiteApiError;
    if (error instanceof SiteApiError) {
      refusal = error;
    } else {
      // The page learns only that the platform failed; the report keeps the detail.
      reportError(error, `${LOG_TAG} ${shown(call.method)}`);
      refusal = new SiteApiError(
        'OperationError',
        error instanceof PlatformError ? 'the push service failed' : 'the app failed',
      );
    }
    refusals.line(`${shown(call.method)} refused: ${refusal.errorName}: ${refusal.message}`);
    return { ok: false, error: refusal.errorName, message: refusal.message };
  }

  return {
    async call(call, context) {
      changes.start();
      try {
        const args = Array.isArray(call.args) ? call.args : [];
        return { ok: true, value: await methodOf(call.method)(args, context) };
      } catch (error) {
        return refused(call, error);
      }
    },
    onPushChange: (listener) => changes.listen(listener),
  };
}

/** A method name as a log line shows it: a page may send anything. */
function shown(method: unknown): string {
  const text = typeof method === 'string' ? method : typeof method;
  return JSON.stringify(text.slice(0, 40));
}
