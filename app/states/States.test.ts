import { loadApp } from '../../testing/loadApp';
import { testSettings } from '../../testing/fakes';

describe('States', () => {
  it.each([
    'deviceInfo',
    'webViewController',
    'appVersion',
    'buildNumber',
    'userAgent',
    'isRealDevice',
  ])('reading %s before it is written raises the unset-value error naming it', (field) => {
    const app = loadApp();
    let caught: unknown;
    try {
      void (app.states as unknown as Record<string, unknown>)[field];
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(app.statesUnit.UnsetValueError);
    expect((caught as Error).message).toContain(field);
  });

  it('starts initialUrl at the site base URL and keeps false and empty values as set values', () => {
    const app = loadApp();
    expect(app.states.initialUrl).toBe(testSettings.siteBaseUrl);
    app.states.isRealDevice = false;
    app.states.appVersion = '';
    expect(app.states.isRealDevice).toBe(false);
    expect(app.states.appVersion).toBe('');
  });

  it('starts the process-wide values at "/", false and false', () => {
    const { processState } = loadApp();
    expect([
      processState.currentPath,
      processState.isSplashRemoved,
      processState.isWebViewLoaded,
    ]).toEqual(['/', false, false]);
  });
});
