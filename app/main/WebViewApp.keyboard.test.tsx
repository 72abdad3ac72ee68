// The browser screen and the soft keyboard on an edge-to-edge window (Android 15+), which the
// system no longer resizes: the page view's area must end at the keyboard's top edge.
import { Platform } from 'react-native';

import { phoneWindow } from '../../testing/phoneWindow';
import { loadScreenApp } from '../../testing/screenApp';
import { chromiumForFile } from '../../testing/nativeWebView/chromiumForTests';
import { nativeViews } from '../../testing/nativeWebView/nativeWebViewMocks';

jest.mock('../../platform/toolkit/TabIcon', () => ({ TabIcon: () => null }));

chromiumForFile();

// The bar is a tab list on Android and a tab bar on iOS.
const barRole = Platform.OS === 'ios' ? 'tabbar' : 'tablist';
// The window the screen is drawn in (testing/jest/screens.setup.ts).
const { width: screenWidth, height: screenHeight } = phoneWindow.frame;
const { top: topInset, bottom: bottomInset } = phoneWindow.insets;
const barHeight = 56;

/** The part of a rendered element these tests walk. */
interface ReactTestInstance {
  readonly type: unknown;
  readonly props: Record<string, unknown> & { style?: unknown };
  readonly parent: ReactTestInstance | null;
}

/* eslint-disable @typescript-eslint/no-require-imports */
function startApp() {
  const { app, rntl } = loadScreenApp();
  const services = require('../../platform/services') as typeof import('../../platform/services');
  const { PageView } =
    require('../../platform/webView/PageView') as typeof import('../../platform/webView/PageView');
  const toolkit =
    require('../../platform/toolkit/reactNativeToolkit') as typeof import('../../platform/toolkit/reactNativeToolkit');
  const { WebViewApp } = require('./WebViewApp') as typeof import('./WebViewApp');
  const { keyboard } = app;
  services.installPlatformServices({ ...services.platform(), PageView });
  rntl.render(<toolkit.Root />);
  const { act, screen, fireEvent } = rntl;

  const showBrowser = () =>
    act(() =>
      toolkit.reactNativeToolkit.runApp({
        title: 'Olvenda',
        themeMode: 'light',
        themeAnimationMs: 0,
        supportedLocales: [],
        showDevelopmentBanner: false,
        renderFailureTexts: { message: 'Something went wrong.', action: 'Try again' },
        home: WebViewApp,
      }),
    );

  /** The host view above `element` that has an onLayout handler. */
  const measured = (element: ReactTestInstance): ReactTestInstance => {
    let node: ReactTestInstance | null = element.parent;
    while (node && (typeof node.type !== 'string' || !node.props.onLayout)) node = node.parent;
    if (!node) throw new Error('no measured view');
    return node;
  };
  const layout = (element: ReactTestInstance, y: number, height: number) =>
    fireEvent(element, 'layout', {
      nativeEvent: { layout: { x: 0, y, width: screenWidth, height } },
    });

  /** Lays the screen out as the system would: the whole window, or above a resizing keyboard. */
  const layOut = (height = screenHeight) => {
    const bar = measured(screen.UNSAFE_getByProps({ accessibilityRole: barRole }));
    layout(measured(bar), 0, height);
    layout(bar, height - bottomInset - barHeight, barHeight);
  };

  /** Where the page view's container ends, from the screen's padding (Yoga's column layout). */
  const pageArea = () => {
    const bar = measured(screen.UNSAFE_getByProps({ accessibilityRole: barRole }));
    const root = measured(bar);
    const style = Object.assign({}, ...[root.props.style].flat(3).filter(Boolean));
    const bottom = screenHeight - style.paddingBottom - barHeight;
    return { top: style.paddingTop as number, bottom };
  };

  return { app, act, screen, keyboard, toolkit, showBrowser, layOut, pageArea };
}
/* eslint-enable @typescript-eslint/no-require-imports */

describe('WebViewApp and the keyboard', () => {
  it('ends the page view at the keyboard, back on hide, anew on rotation; native props untouched', async () => {
    const { app, act, keyboard, showBrowser, layOut, pageArea } = startApp();
    showBrowser();
    await nativeViews.settle();
    layOut();
    const full = { top: topInset, bottom: screenHeight - bottomInset - barHeight };
    expect(pageArea()).toEqual(full);
    const nativeProps = nativeViews.view.props;
    const renders = () => nativeViews.view.renders.length;
    const rendersBefore = renders();

    // Android reports the keyboard's top edge; the bar and the inset stay under it.
    act(() => keyboard.show(500, 276));
    expect(pageArea()).toEqual({ top: topInset, bottom: 500 });
    act(() => keyboard.hide());
    expect(pageArea()).toEqual(full);
    // A rotation (or the emoji panel) reports a new height while the keyboard stays up.
    act(() => keyboard.show(450, 326));
    act(() => keyboard.show(520, 256));
    expect(pageArea()).toEqual({ top: topInset, bottom: 520 });
    // A keyboard lower than the bar's top covers nothing of the page.
    act(() => keyboard.show(760, 24));
    expect(pageArea()).toEqual(full);
    act(() => keyboard.hide());

    // Only the container's layout changed: the native page view was not rendered again.
    await nativeViews.settle();
    expect(nativeViews.all).toHaveLength(1);
    expect(renders()).toBe(rendersBefore);
    expect(nativeViews.view.props).toBe(nativeProps);
    expect(nativeViews.view.url).toBe('https://www.olvenda.com/');
    expect(app.reported).toEqual([]);
  });

  it('adds nothing where the system resized the window for the keyboard', async () => {
    const { act, keyboard, showBrowser, layOut, pageArea } = startApp();
    showBrowser();
    await nativeViews.settle();
    act(() => keyboard.show(500, 276));
    // Android before 15 without edge to edge: the window ends where the keyboard begins.
    layOut(500);
    expect(pageArea().bottom).toBe(screenHeight - bottomInset - barHeight);
  });

  it('takes a keyboard shown over the start-up failure screen into the browser screen', async () => {
    const { app, act, screen, keyboard, toolkit, showBrowser, layOut, pageArea } = startApp();
    act(() =>
      toolkit.reactNativeToolkit.showStartupFailure(() => {}, {
        message: 'Olvenda could not start.',
        action: 'Try again',
      }),
    );
    act(() => keyboard.show(500, 276));
    expect(screen.getByText('Olvenda could not start.')).toBeTruthy();
    expect(nativeViews.all).toHaveLength(0);
    expect(keyboard.watchers).toBe(0);

    showBrowser();
    await nativeViews.settle();
    layOut();
    expect(pageArea()).toEqual({ top: topInset, bottom: 500 });
    act(() => keyboard.hide());
    expect(pageArea().bottom).toBe(screenHeight - bottomInset - barHeight);
    expect(app.reported).toEqual([]);
  });
});
