import { Platform } from 'react-native';

import type { PageViewDescription } from '../../platform/webView/contract';
import { FakeController } from '../../testing/fakes';
import { settle } from '../../testing/loadApp';
import { loadScreenApp } from '../../testing/screenApp';

jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  useSafeAreaInsets: () => ({ top: 24, right: 0, bottom: 16, left: 0 }),
}));

// Icon fonts load asynchronously; the bar's layout and taps are what is tested here.
jest.mock('../../platform/toolkit/TabIcon', () => ({ TabIcon: () => null }));

// VoiceOver's tab bar counts its buttons as tabs.
const tabRole = Platform.OS === 'ios' ? 'button' : 'tab';

/* eslint-disable @typescript-eslint/no-require-imports */
function renderScreen() {
  const { app, rntl } = loadScreenApp();
  const { BackHandler } = require('react-native') as typeof import('react-native');
  const { WebViewApp } = require('./WebViewApp') as typeof import('./WebViewApp');
  const services = require('../../platform/services') as typeof import('../../platform/services');

  const descriptions: PageViewDescription[] = [];
  const controller = new FakeController();
  services.installPlatformServices({
    ...services.platform(),
    PageView: ({ description }) => {
      descriptions.push(description);
      return null;
    },
  });
  const addListener = jest.spyOn(BackHandler, 'addEventListener');
  const view = rntl.render(<WebViewApp />);
  const backPress = addListener.mock.calls[0][1] as () => boolean | null | undefined;
  return { app, rntl, view, descriptions, controller, backPress };
}
/* eslint-enable @typescript-eslint/no-require-imports */

describe('WebViewApp', () => {
  it('shows the four sections, moves the highlight on load start and loads a tapped section', () => {
    const { app, rntl, descriptions, controller } = renderScreen();
    const { screen, act, fireEvent } = rntl;
    expect(screen.getAllByRole(tabRole).map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Anasayfa',
      'Son Dakika',
      'Lezzetra',
      'Yazarlar',
    ]);
    expect(screen.getByRole(tabRole, { selected: true }).props.accessibilityLabel).toBe('Anasayfa');

    fireEvent.press(screen.getByLabelText('Yazarlar'));
    expect(app.reported.map((r) => String(r.error))).toEqual([
      'UnsetValueError: webViewController is not set yet',
    ]);

    const { events } = descriptions[0];
    act(() => events.onCreated(controller));
    fireEvent.press(screen.getByLabelText('Lezzetra'));
    expect(controller.calls).toContain('loadUrl https://www.olvenda.com/lezzetra');
    act(() => events.onLoadStarted(controller, new URL('https://www.olvenda.com/lezzetra')));
    expect(screen.getByRole(tabRole, { selected: true }).props.accessibilityLabel).toBe('Lezzetra');
    expect(descriptions.length).toBeGreaterThan(1);
  });

  it('commits the page view first, alone: the tab bar and the back key follow in the next commit', () => {
    const order: string[] = [];
    jest.doMock('../navigation/TabBarView', () => ({
      TabBarView: () => {
        order.push('tab bar drawn');
        return null;
      },
    }));
    try {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { app, rntl } = loadScreenApp();
      const { BackHandler, Text } = require('react-native') as typeof import('react-native');
      const { useEffect } = require('react') as typeof import('react');
      const { WebViewApp } = require('./WebViewApp') as typeof import('./WebViewApp');
      const services =
        require('../../platform/services') as typeof import('../../platform/services');
      /* eslint-enable @typescript-eslint/no-require-imports */
      const addListener = jest.spyOn(BackHandler, 'addEventListener');
      services.installPlatformServices({
        ...services.platform(),
        PageView: function PageView() {
          useEffect(() => {
            order.push(`page view committed, back key taken ${addListener.mock.calls.length}`);
          }, []);
          return <Text>page</Text>;
        },
      });
      rntl.render(<WebViewApp />);

      expect(order).toEqual(['page view committed, back key taken 0', 'tab bar drawn']);
      expect(addListener).toHaveBeenCalledTimes(1);
      expect(app.reported).toEqual([]);
    } finally {
      jest.dontMock('../navigation/TabBarView');
    }
  });

  it('walks back on the back key, leaves the app on the first page, and ignores it before creation', async () => {
    const { app, rntl, descriptions, controller, backPress } = renderScreen();
    const press = async () => {
      expect(backPress()).toBe(true);
      await settle();
    };
    await press();
    expect(app.reported.map((r) => r.context)).toEqual(['Back key handler']);

    rntl.act(() => descriptions[0].events.onCreated(controller));
    controller.history = true;
    await press();
    expect(controller.calls.slice(-2)).toEqual(['canGoBack', 'goBack']);
    controller.history = false;
    await press();
    expect(app.toolkit.calls).toContain('exitApp');
  });
});

describe('failed loads and the loading bar', () => {
  const site = 'https://www.olvenda.com';
  const article = new URL(`${site}/lezzetra/firinda-sebzeli-bulgur`);

  /** The screen with its page view created, and the page view's events at hand. */
  function createdScreen() {
    const rendered = renderScreen();
    const { events } = rendered.descriptions[0];
    rendered.rntl.act(() => events.onCreated(rendered.controller));
    const fire = (event: () => void) => rendered.rntl.act(event);
    /** Android's order for a failed load: a stop, the failure, the error page's commit. */
    const failLoad = (url: URL) =>
      fire(() => {
        events.onLoadStopped(rendered.controller, url);
        events.onLoadFailed(rendered.controller, url, -6, 'net::ERR_CONNECTION_RESET');
        events.onLoadStarted(rendered.controller, url);
      });
    const showPage = (url: URL) =>
      fire(() => {
        events.onLoadStarted(rendered.controller, url);
        events.onLoadStopped(rendered.controller, url);
        events.onPageShown?.(rendered.controller, url);
      });
    return { ...rendered, events, fire, failLoad, showPage };
  }

  it('shows the screen over the page, keeps the tabs, and Try again loads the failed address', async () => {
    const { app, rntl, controller, failLoad, showPage } = createdScreen();
    const { screen, fireEvent } = rntl;
    // The copy of React Native that the screen was loaded with.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { AccessibilityInfo } = require('react-native') as typeof import('react-native');
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const pageHidden = () =>
      screen.UNSAFE_queryAllByProps({ importantForAccessibility: 'no-hide-descendants' }).length >
      0;
    expect(pageHidden()).toBe(false);
    failLoad(article);
    expect(screen.getByText('The page could not be loaded')).toBeTruthy();
    expect(announce).toHaveBeenCalledWith('The page could not be loaded');
    expect(pageHidden()).toBe(true);
    expect(app.lines).toContain(
      `[WebView] - error loading ${article.href}, -6, net::ERR_CONNECTION_RESET`,
    );

    // A tab still works beside the screen; its failed load becomes the address to try again.
    fireEvent.press(screen.getByLabelText('Yazarlar'));
    expect(controller.calls.at(-1)).toBe(`loadUrl ${site}/yazarlar`);
    failLoad(new URL(`${site}/yazarlar`));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(controller.calls.at(-1)).toBe(`loadUrl ${site}/yazarlar`);
    expect(screen.getByText('The page could not be loaded')).toBeTruthy();

    showPage(new URL(`${site}/yazarlar`));
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(pageHidden()).toBe(false);
    expect(app.reported).toEqual([]);
  });

  it('says "No connection" when offline, and loads the failed address when the connection returns', async () => {
    const { app, rntl, controller, fire, failLoad } = createdScreen();
    fire(() => app.connectivity.report(false));
    failLoad(article);
    expect(rntl.screen.getByText('No connection')).toBeTruthy();
    const calls = controller.calls.length;

    fire(() => app.connectivity.report(false));
    expect(controller.calls.length).toBe(calls);
    fire(() => app.connectivity.report(true));
    await settle();
    expect(controller.calls.slice(calls)).toEqual([`loadUrl ${article.href}`]);
    expect(rntl.screen.getByText('The page could not be loaded')).toBeTruthy();
  });

  it('is in Turkish on a Turkish device', () => {
    const { app, rntl, failLoad } = createdScreen();
    app.deviceLanguage.code = 'tr';
    failLoad(article);
    expect(rntl.screen.getByText('Sayfa yüklenemedi')).toBeTruthy();
    expect(rntl.screen.getByRole('button', { name: 'Tekrar dene' })).toBeTruthy();
  });

  it.each([
    ['another host', 'https://evil.example/kampanya'],
    ['the site in plain http', `http://www.olvenda.com/lezzetra`],
  ])('shows nothing for a failed load of %s, which leaves the site', (_what, address) => {
    const { rntl, failLoad } = createdScreen();
    failLoad(new URL(address));
    expect(rntl.screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(rntl.screen.queryByText('The page could not be loaded')).toBeNull();
  });

  it('draws the progress bar from progress events only, without building the page view again', () => {
    const { rntl, descriptions, events, fire, controller } = createdScreen();
    const { screen } = rntl;
    const builds = descriptions.length;
    fire(() => events.onLoadProgress?.(0.1));
    fire(() => events.onLoadProgress?.(0.42));
    const bar = screen.getByRole('progressbar');
    expect(bar.props.accessibilityLabel).toBe('Loading the page');
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 42 });
    expect(descriptions.length).toBe(builds);

    fire(() => events.onLoadProgress?.(1));
    expect(screen.queryByRole('progressbar')).toBeNull();
    fire(() => events.onLoadProgress?.(0.5));
    fire(() => events.onLoadStopped(controller, article));
    expect(screen.queryByRole('progressbar')).toBeNull();
    fire(() => events.onLoadProgress?.(0.5));
    fire(() => events.onLoadFailed(controller, article, -2, 'net::ERR_NAME_NOT_RESOLVED'));
    expect(screen.queryByRole('progressbar')).toBeNull();

    // A same-document navigation reports a start and no progress: no bar.
    fire(() => events.onLoadStarted(controller, new URL(`${article.href}#yorumlar`)));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('stops watching the connection when the screen goes away', () => {
    const { app, view } = createdScreen();
    expect(app.connectivity.watching).toBe(1);
    view.unmount();
    expect(app.connectivity.watching).toBe(0);
  });
});
