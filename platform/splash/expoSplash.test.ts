import type * as SplashModule from 'expo-splash-screen';

import type * as ReportModule from '../diagnostics/reportError';
import type * as AdapterModule from './expoSplash';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(),
  hide: jest.fn(),
  setOptions: jest.fn(),
}));

let splash: typeof AdapterModule;
let native: jest.Mocked<typeof SplashModule>;
let reports: unknown[];

// The hold is process state: every test starts from a freshly loaded module.
beforeEach(() => {
  jest.resetModules();
  splash = jest.requireActual('./expoSplash');
  native = jest.requireMock('expo-splash-screen');
  native.preventAutoHideAsync.mockResolvedValue(true);
  reports = [];
  jest
    .requireActual<typeof ReportModule>('../diagnostics/reportError')
    .setErrorSink((error) => reports.push(error));
});

it('remove without a hold does nothing', () => {
  splash.nativeSplash.remove();
  expect(native.hide).not.toHaveBeenCalled();
});

it('holds once, however often it is asked, and removes the hold once', () => {
  splash.holdSplashAtLaunch();
  splash.nativeSplash.preserve();
  expect(native.preventAutoHideAsync).toHaveBeenCalledTimes(1);

  splash.nativeSplash.remove();
  splash.nativeSplash.remove();
  expect(native.hide).toHaveBeenCalledTimes(1);
});

it.each([
  ['rejects', () => native.preventAutoHideAsync.mockRejectedValue(new Error('no activity'))],
  [
    'throws',
    () =>
      native.preventAutoHideAsync.mockImplementation(() => {
        throw new Error('no module');
      }),
  ],
])('reports a hold that %s, and then has nothing to remove', async (_case, arrange) => {
  arrange();
  splash.holdSplashAtLaunch();
  await new Promise(setImmediate);
  expect(reports).toHaveLength(1);
  splash.nativeSplash.remove();
  expect(native.hide).not.toHaveBeenCalled();
});

it('reports a failing hide instead of throwing', () => {
  native.hide.mockImplementation(() => {
    throw new Error('gone');
  });
  splash.nativeSplash.preserve();
  expect(() => splash.nativeSplash.remove()).not.toThrow();
  expect(reports).toHaveLength(1);
});
