/** A fresh handler over React Native's own, in the given launch; what each error led to. */
function launch(fallsBack: boolean, firstScreenFirst: boolean) {
  const reactNatives = jest.fn();
  const setGlobalHandler = jest.fn();
  Object.assign(globalThis, {
    ErrorUtils: { setGlobalHandler, getGlobalHandler: () => reactNatives },
    HermesInternal: { enablePromiseRejectionTracker: jest.fn() },
  });
  const reports: string[] = [];
  jest.isolateModules(() => {
    const diagnostics =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../diagnostics/reportError') as typeof import('../diagnostics/reportError');
    diagnostics.setErrorSink((_error, context) => reports.push(context));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const globals = require('./globalErrors') as typeof import('./globalErrors');
    globals.installGlobalErrorHandler(() => fallsBack);
    if (firstScreenFirst) globals.firstScreenShown();
  });
  const onError = setGlobalHandler.mock.calls[0][0] as (error: Error, fatal: boolean) => void;
  return { onError, reactNatives, reports };
}

it.each([
  ['a downloaded update, before its first screen: ends the launch', true, false, true, true],
  ['a downloaded update, after its first screen', true, true, true, false],
  ['the bundle the binary came with, before its first screen', false, false, true, false],
  ['a soft error of a downloaded update, before its first screen', true, false, false, false],
])('%s', (_, update, firstScreenFirst, fatal, handedOn) => {
  const { onError, reactNatives, reports } = launch(update, firstScreenFirst);
  const error = new Error('boom');
  onError(error, fatal);
  expect(reports).toHaveLength(1);
  expect(reactNatives.mock.calls).toEqual(handedOn ? [[error, true]] : []);
});
