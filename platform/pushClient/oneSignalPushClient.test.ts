import { OneSignal } from 'react-native-onesignal';

import { setErrorSink } from '../diagnostics/reportError';
import { PlatformError } from '../errors';
import { LogLevel, type PushClient } from './contract';
import { createPushClient } from './oneSignalPushClient';

jest.mock('react-native-onesignal', () => ({
  LogLevel: { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 },
  OneSignal: {
    initialize: jest.fn(),
    Debug: { setAlertLevel: jest.fn(), setLogLevel: jest.fn() },
    Notifications: { requestPermission: jest.fn(), addEventListener: jest.fn() },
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
