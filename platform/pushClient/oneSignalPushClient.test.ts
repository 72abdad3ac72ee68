import { OneSignal } from 'react-native-onesignal';

import { setErrorSink } from '../diagnostics/reportError';
import { PlatformError } from '../errors';
import { LogLevel, type PushClient } from './contract';
import { createPushClient } from './oneSignalPushClient';

jest.mock('react-native-onesignal', () => ({
  LogLevel: { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 },
  OneSignal: {
    initialize: jest.fn(),
    login: jest.fn(),
    logout: jest.fn(),
    Debug: { setAlertLevel: jest.fn(), setLogLevel: jest.fn() },
    Notifications: {
      requestPermission: jest.fn(),
      getPermissionAsync: jest.fn(),
      canRequestPermission: jest.fn(),
      addEventListener: jest.fn(),
      removeEventListener: jest.fn(),
    },
    User: {
      addTags: jest.fn(),
      removeTags: jest.fn(),
      getTags: jest.fn(),
      pushSubscription: {
        getIdAsync: jest.fn(),
        getOptedInAsync: jest.fn(),
        optIn: jest.fn(),
        optOut: jest.fn(),
        addEventListener: jest.fn(),
        removeEventListener: jest.fn(),
      },
    },
  },
}));

const sdk = jest.mocked(OneSignal, { shallow: false });
const client = createPushClient();
const reports: unknown[] = [];

beforeEach(() => {
  jest.resetAllMocks();
  reports.length = 0;
  setErrorSink((error) => reports.push(error));
});

/** The listener the client registered with the SDK for this event. */
function sdkListener(event: string): (payload: unknown) => void {
  const call = sdk.Notifications.addEventListener.mock.calls.find(([name]) => name === event);
  if (!call) throw new Error(`no ${event} listener`);
  return call[1] as (payload: unknown) => void;
}

const calls: [string, (c: PushClient) => Promise<unknown>, () => jest.Mock][] = [
  ['setAlertLevel', (c) => c.setAlertLevel(LogLevel.None), () => sdk.Debug.setAlertLevel],
  ['setLogLevel', (c) => c.setLogLevel(LogLevel.None), () => sdk.Debug.setLogLevel],
  ['initialize', (c) => c.initialize('id'), () => sdk.initialize],
  [
    'requestPermission',
    (c) => c.requestPermission(false),
    () => sdk.Notifications.requestPermission,
  ],
  [
    'addClickListener',
    (c) => c.addClickListener(jest.fn()),
    () => sdk.Notifications.addEventListener,
  ],
  [
    'addForegroundDisplayListener',
    (c) => c.addForegroundDisplayListener(jest.fn()),
    () => sdk.Notifications.addEventListener,
  ],
  ['permission', (c) => c.permission(), () => sdk.Notifications.getPermissionAsync],
  [
    'canRequestPermission',
    (c) => c.canRequestPermission(),
    () => sdk.Notifications.canRequestPermission,
  ],
  ['subscription', (c) => c.subscription(), () => sdk.User.pushSubscription.getIdAsync],
  ['optIn', (c) => c.optIn(), () => sdk.User.pushSubscription.optIn],
  ['optOut', (c) => c.optOut(), () => sdk.User.pushSubscription.optOut],
  ['tags', (c) => c.tags(), () => sdk.User.getTags],
  ['addTags', (c) => c.addTags({ a: '1' }), () => sdk.User.addTags],
  ['removeTags', (c) => c.removeTags(['a']), () => sdk.User.removeTags],
  ['login', (c) => c.login('okur-1'), () => sdk.login],
  ['logout', (c) => c.logout(), () => sdk.logout],
  [
    'addPermissionListener',
    (c) => c.addPermissionListener(jest.fn()),
    () => sdk.Notifications.addEventListener,
  ],
  [
    'addSubscriptionListener',
    (c) => c.addSubscriptionListener(jest.fn()),
    () => sdk.User.pushSubscription.addEventListener,
  ],
];

it.each(calls)(
  '%s rejects with a PlatformError when the SDK throws',
  async (_name, call, sdkCall) => {
    sdkCall().mockImplementation(() => {
      throw new Error("Must call 'initWithContext' before use");
    });
    await expect(call(client)).rejects.toBeInstanceOf(PlatformError);
  },
);

it('passes the log levels as the SDK numbers them', async () => {
  await client.setAlertLevel(LogLevel.None);
  await client.setLogLevel(LogLevel.Verbose);
  expect(sdk.Debug.setAlertLevel).toHaveBeenCalledWith(0);
  expect(sdk.Debug.setLogLevel).toHaveBeenCalledWith(6);
});

it.each([
  [true, true],
  [false, false],
])('requestPermission answers the SDK (%s)', async (answer, expected) => {
  sdk.Notifications.requestPermission.mockResolvedValue(answer);
  await expect(client.requestPermission(false)).resolves.toBe(expected);
  expect(sdk.Notifications.requestPermission).toHaveBeenCalledWith(false);
});

it('requestPermission turns a rejection of the SDK into a PlatformError', async () => {
  sdk.Notifications.requestPermission.mockRejectedValue(new Error('no activity'));
  await expect(client.requestPermission(false)).rejects.toBeInstanceOf(PlatformError);
});

describe('click listener', () => {
  it.each([
    ['https://www.olvenda.com/haber/1', 'https://www.olvenda.com/haber/1'],
    [undefined, null],
    ['', null],
  ])('hands the launch URL %p over as %p', async (launchURL, expected) => {
    const handler = jest.fn();
    await client.addClickListener(handler);
    sdkListener('click')({ notification: { launchURL, notificationId: 'n' }, result: {} });
    expect(handler).toHaveBeenCalledWith({ notification: { launchURL: expected } });
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('handler broke');
      },
    ],
    ['rejects', () => Promise.reject(new Error('handler broke'))],
  ])('reports a handler that %s, without throwing into the SDK', async (_case, handler) => {
    await client.addClickListener(handler);
    expect(() => sdkListener('click')({ notification: {} })).not.toThrow();
    await Promise.resolve();
    expect(reports).toEqual([expect.objectContaining({ message: 'handler broke' })]);
  });
});

describe('foreground listener', () => {
  const sdkEvent = () => {
    const display = jest.fn();
    const preventDefault = jest.fn();
    return {
      preventDefault,
      display,
      event: { preventDefault, getNotification: () => ({ display }) },
    };
  };

  it('forwards preventDefault and display to the SDK event while its listener runs', async () => {
    await client.addForegroundDisplayListener((event) => {
      event.preventDefault();
      event.getNotification().display();
    });
    const { event, preventDefault, display } = sdkEvent();
    sdkListener('foregroundWillDisplay')(event);
    expect(preventDefault).toHaveBeenCalledTimes(1);
    expect(display).toHaveBeenCalledTimes(1);
    expect(preventDefault.mock.invocationCallOrder[0]).toBeLessThan(
      display.mock.invocationCallOrder[0],
    );
  });

  it('reports a failing handler without throwing into the SDK', async () => {
    await client.addForegroundDisplayListener(() => {
      throw new Error('handler broke');
    });
    expect(() => sdkListener('foregroundWillDisplay')(sdkEvent().event)).not.toThrow();
    expect(reports).toHaveLength(1);
  });
});

describe('permission', () => {
  // The SDK's own answers: getPermissionAsync is true for provisional and ephemeral too;
  // canRequestPermission is false once the system would not show its prompt again.
  it.each([
    [true, true, 'granted'],
    [true, false, 'granted'],
    [false, true, 'default'],
    [false, false, 'denied'],
  ] as const)('permission %p, can ask %p: %s', async (granted, canAsk, expected) => {
    sdk.Notifications.getPermissionAsync.mockResolvedValue(granted);
    sdk.Notifications.canRequestPermission.mockResolvedValue(canAsk);
    await expect(client.permission()).resolves.toBe(expected);
  });

  it('turns a rejection of the second question into a PlatformError', async () => {
    sdk.Notifications.getPermissionAsync.mockResolvedValue(false);
    sdk.Notifications.canRequestPermission.mockRejectedValue(new Error('no activity'));
    await expect(client.permission()).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('push subscription', () => {
  it.each([
    ['an id', 'sub-1', true, { id: 'sub-1', optedIn: true }],
    ['no id yet', null, false, { id: null, optedIn: false }],
    ['an empty id', '', true, { id: null, optedIn: true }],
  ])('reads %s', async (_case, id, optedIn, expected) => {
    sdk.User.pushSubscription.getIdAsync.mockResolvedValue(id);
    sdk.User.pushSubscription.getOptedInAsync.mockResolvedValue(optedIn);
    await expect(client.subscription()).resolves.toEqual(expected);
  });
});

describe('tags and the user', () => {
  it('hands the SDK copies, so a later change of the caller does not reach the native side', async () => {
    const tags: Record<string, string> = { yazar: 'ayse' };
    const keys = ['son-dakika'];
    await client.addTags(tags);
    await client.removeTags(keys);
    tags.yazar = 'changed';
    keys.push('changed');
    expect(sdk.User.addTags).toHaveBeenCalledWith({ yazar: 'ayse' });
    expect(sdk.User.removeTags).toHaveBeenCalledWith(['son-dakika']);
  });

  it('reads only text tags from what the native side answers', async () => {
    sdk.User.getTags.mockResolvedValue({ yazar: 'ayse', count: 3 } as never);
    await expect(client.tags()).resolves.toEqual({ yazar: 'ayse' });
    sdk.User.getTags.mockResolvedValue(null as never);
    await expect(client.tags()).resolves.toEqual({});
  });

  it('logs the user in and out', async () => {
    await client.login('okur-1');
    await client.logout();
    expect(sdk.login).toHaveBeenCalledWith('okur-1');
    expect(sdk.logout).toHaveBeenCalledTimes(1);
  });
});

describe('change listeners', () => {
  it('hears permission changes and removes the same function it added', async () => {
    const handler = jest.fn();
    const stop = await client.addPermissionListener(handler);
    const [[event, listener]] = sdk.Notifications.addEventListener.mock.calls;
    expect(event).toBe('permissionChange');
    (listener as (granted: boolean) => void)(false);
    expect(handler).toHaveBeenCalledWith(false);
    stop();
    expect(sdk.Notifications.removeEventListener).toHaveBeenCalledWith(
      'permissionChange',
      listener,
    );
  });

  it('hands over the current subscription of a change', async () => {
    const handler = jest.fn();
    const stop = await client.addSubscriptionListener(handler);
    const [[, listener]] = sdk.User.pushSubscription.addEventListener.mock.calls;
    listener({ previous: { optedIn: false }, current: { id: 'sub-1', token: 't', optedIn: true } });
    listener({ previous: { optedIn: true }, current: { optedIn: false } });
    expect(handler.mock.calls).toEqual([
      [{ id: 'sub-1', optedIn: true }],
      [{ id: null, optedIn: false }],
    ]);
    stop();
    expect(sdk.User.pushSubscription.removeEventListener).toHaveBeenCalledWith('change', listener);
  });

  it('reports a failing handler without throwing into the SDK', async () => {
    await client.addSubscriptionListener(() => {
      throw new Error('handler broke');
    });
    const [[, listener]] = sdk.User.pushSubscription.addEventListener.mock.calls;
    expect(() =>
      listener({ previous: { optedIn: false }, current: { optedIn: true } }),
    ).not.toThrow();
    expect(reports).toEqual([expect.objectContaining({ message: 'handler broke' })]);
  });
});
