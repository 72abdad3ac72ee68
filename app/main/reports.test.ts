import type { ErrorReports } from '../../platform/reports/contract';
import { loadApp } from '../../testing/loadApp';

/* eslint-disable @typescript-eslint/no-require-imports */
/** A fresh app whose report service answers `start` so, and what reached it. */
function appWithReports(start: () => boolean) {
  const app = loadApp();
  const sent: string[] = [];
  const reports: ErrorReports = { start, send: (_error, context) => sent.push(context) };
  app.services.installPlatformServices({ ...app.services.platform(), reports });
  const { startReports } = require('./reports') as typeof import('./reports');
  return { app, sent, startReports };
}
/* eslint-enable @typescript-eslint/no-require-imports */

it.each([
  ['a build with a report address: every report goes to the service too', () => true, ['a fault']],
  ['a build without one: reports stay in the log', () => false, []],
])('%s', (_, start, toService) => {
  const { app, sent, startReports } = appWithReports(start);
  startReports();
  app.errors.reportError(new Error('x'), 'a fault');
  expect(sent).toEqual(toService);
  expect(app.reported.map((report) => report.context)).toEqual(['a fault']);
});

it('a report service that fails to start is logged, and the app goes on without it', () => {
  const { app, sent, startReports } = appWithReports(() => {
    throw new Error('no native module');
  });
  expect(() => startReports()).not.toThrow();
  app.errors.reportError(new Error('x'), 'later');
  expect(app.reported.map((report) => report.context)).toEqual([
    'Starting the error reports',
    'later',
  ]);
  expect(sent).toEqual([]);
});
