import { setErrorSink } from '../diagnostics/reportError';
import { installGlobalErrorHandler } from './globalErrors';

it('reports uncaught errors, fatal or not, and unhandled rejections', () => {
  const setGlobalHandler = jest.fn();
  const enablePromiseRejectionTracker = jest.fn();
  Object.assign(globalThis, {
    ErrorUtils: { setGlobalHandler },
    HermesInternal: { enablePromiseRejectionTracker },
  });
  const reports: [unknown, string][] = [];
  setErrorSink((error, context) => reports.push([error, context]));

  installGlobalErrorHandler();
  installGlobalErrorHandler();
  expect(setGlobalHandler).toHaveBeenCalledTimes(1);
  expect(enablePromiseRejectionTracker).toHaveBeenCalledTimes(1);

  const onError = setGlobalHandler.mock.calls[0][0];
  const tracker = enablePromiseRejectionTracker.mock.calls[0][0];
  expect(() => onError(new Error('fatal one'), true)).not.toThrow();
  onError(new Error('soft one'), false);
  tracker.onUnhandled(1, new Error('rejected'));
  expect(tracker.allRejections).toBe(true);

  expect(reports.map(([error]) => (error as Error).message)).toEqual([
    'fatal one',
    'soft one',
    'rejected',
  ]);
});
