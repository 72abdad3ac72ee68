import { FakeController } from '../../testing/fakes';
import { loadApp } from '../../testing/loadApp';

describe('NavigationBarApp', () => {
  it.each<[string, number]>([
    ['/', 0],
    ['/son-dakika-haberleri', 1],
    ['/lezzetra', 2],
    ['/yazarlar', 3],
    ['/yazarlar/', 0],
    ['/yazarlar/yazar-1', 0],
    ['/Yazarlar', 0],
    ['', 0],
    ['/unknown', 0],
  ])('highlights tab for %j at %i', (path, index) => {
    const { navigation } = loadApp();
    expect(new navigation.NavigationBarApp(path).build().currentIndex).toBe(index);
  });

  it.each([
    ['en', ['1 of 4', '2 of 4', '3 of 4', '4 of 4']],
    ['tr', ['4 sekmeden 1', '4 sekmeden 2', '4 sekmeden 3', '4 sekmeden 4']],
  ])('gives each tab its position in the device language (%s)', (code, positions) => {
    const app = loadApp();
    app.deviceLanguage.code = code;
    const bar = new app.navigation.NavigationBarApp('/').build();
    expect(bar.items.map((item) => item.position)).toEqual(positions);
  });

  it.each<[number, string]>([
    [0, 'https://www.olvenda.com/'],
    [1, 'https://www.olvenda.com/son-dakika-haberleri'],
    [3, 'https://www.olvenda.com/yazarlar'],
  ])('tap %i loads %s, also when the tab is already highlighted', (index, url) => {
    const app = loadApp();
    const controller = new FakeController();
    app.states.webViewController = controller;
    const bar = new app.navigation.NavigationBarApp('/yazarlar').build();
    bar.onTap(index);
    bar.onTap(index);
    expect(controller.calls).toEqual([`loadUrl ${url}`, `loadUrl ${url}`]);
  });

  it('fails with the unset-value error for a tap before the page view exists', () => {
    const { navigation } = loadApp();
    expect(() => new navigation.NavigationBarApp('/').build().onTap(1)).toThrow(
      'webViewController',
    );
  });
});
