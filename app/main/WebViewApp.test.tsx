import { Platform } from 'react-native';

import type { WebViewDescription } from '../../platform/webView/contract';
import { FakeController } from '../../testing/fakes';
import { loadApp, settle } from '../../testing/loadApp';

jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  useSafeAreaInsets: () => ({ top: 24, right: 0, bottom: 16, left: 0 }),
}));

// Icon fonts load asynchronously; the bar's layout and taps are what is tested here.
jest.mock('../../platform/toolkit/TabIcon', () => ({ TabIcon: () => null }));

// VoiceOver's tab bar counts its buttons as tabs.
const tabRole = Platform.OS === 'ios' ? 'button' : 'tab';

let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

/* eslint-disable @typescript-eslint/no-require-imports */
function renderScreen() {
  const app = loadApp();
  app.states.isRealDevice = true;
  app.states.userAgent = ' - Olvenda QuorvaMobileApp v1+1';
  // Modules are loaded after the reset, so React and the screen share one copy.
  const rntl =
    require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
  cleanup = rntl.cleanup;
  const { BackHandler } = require('react-native') as typeof import('react-native');
  const { WebViewApp } = require('./WebViewApp') as typeof import('./WebViewApp');
  const services = require('../../platform/services') as typeof import('../../platform/services');

  const descriptions: WebViewDescription[] = [];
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
