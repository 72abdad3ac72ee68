import { FakeController, deferred } from '../../testing/fakes';
import { loadApp, settle } from '../../testing/loadApp';

describe('_exitApp', () => {
  it.each<[boolean, boolean, string[]]>([
    [true, false, ['canGoBack', 'goBack']],
    [false, true, ['canGoBack']],
  ])('with history %s answers leave=%s', async (history, leave, calls) => {
    const app = loadApp();
    const controller = new FakeController();
    controller.history = history;
    app.states.webViewController = controller;
    await expect(app.exitApp._exitApp()).resolves.toBe(leave);
    await settle();
    expect(controller.calls).toEqual(calls);
  });

  it('fails with the unset-value error before the page view exists', async () => {
    await expect(loadApp().exitApp._exitApp()).rejects.toThrow('webViewController');
  });

  it('fails on an answer that is not a truth value', async () => {
    const app = loadApp();
    const controller = new FakeController();
    const answer = deferred<unknown>();
    controller.canGoBackAnswer = () => answer.promise;
    app.states.webViewController = controller;
    const pending = app.exitApp._exitApp();
    answer.resolve('yes');
    await expect(pending).rejects.toThrow(TypeError);
    expect(controller.calls).toEqual(['canGoBack']);
  });
});
