import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setStatusBarStyle } from 'expo-status-bar';
import {
  AccessibilityInfo,
  Appearance,
  BackHandler,
  Platform,
  StyleSheet,
  Text,
} from 'react-native';

import { phoneWindow } from '../../testing/phoneWindow';
import { setErrorSink } from '../diagnostics/reportError';
import type { AppShell } from './contract';
import { reactNativeToolkit as toolkit, Root } from './reactNativeToolkit';
import { SafeScreen } from './SafeScreen';
import { useBackKey } from './useBackKey';

const reports: unknown[] = [];
beforeEach(() => {
  reports.length = 0;
  setErrorSink((error) => reports.push(error));
});

const shell = (home: AppShell['home']): AppShell => ({
  title: 'Olvenda',
  themeMode: 'light',
  themeAnimationMs: 200,
  supportedLocales: [{ languageCode: 'en', countryCode: 'US' }],
  showDevelopmentBanner: false,
  home,
  renderFailureTexts: { message: 'Something went wrong.', action: 'Try again' },
});

describe('Root', () => {
  // The root's store lives as long as the process: one story from launch on.
  it('shows nothing, then the shell in light mode, then the failure screen with retry', () => {
    const setColorScheme = jest.spyOn(Appearance, 'setColorScheme');
    render(<Root />);
    expect(screen.toJSON()).toBeNull();

    act(() => toolkit.runApp(shell(() => <Text>Home screen</Text>)));
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(setColorScheme).toHaveBeenCalledWith('light');

    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const retry = jest.fn();
    const texts = { message: 'Olvenda başlatılamadı.', action: 'Tekrar dene' };
    act(() => toolkit.showStartupFailure(retry, texts));
    expect(screen.queryByText('Home screen')).toBeNull();
    expect(screen.getByText('Olvenda başlatılamadı.')).toBeTruthy();
    expect(announce).toHaveBeenCalledWith('Olvenda başlatılamadı.');
    const button = screen.getByRole('button', { name: 'Tekrar dene' });
    expect(StyleSheet.flatten(button.props.style).minHeight).toBeGreaterThanOrEqual(48);
    fireEvent.press(button);
    fireEvent.press(button);
    expect(retry).toHaveBeenCalledTimes(1);

    // A second failure gives a fresh screen whose button works again, announced again.
    const nextRetry = jest.fn();
    act(() => toolkit.showStartupFailure(nextRetry, texts));
    fireEvent.press(screen.getByText('Tekrar dene'));
    expect(nextRetry).toHaveBeenCalledTimes(1);
    expect(announce).toHaveBeenCalledTimes(2);

    let broken = true;
    const Fragile = () => {
      if (broken) throw new Error('render broke');
      return <Text>Home again</Text>;
    };
    jest.spyOn(console, 'error').mockImplementation(() => {});
    act(() => toolkit.runApp(shell(Fragile)));
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(reports).toEqual([expect.objectContaining({ message: 'render broke' })]);
    broken = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('Home again')).toBeTruthy();
  });
});

it('SafeScreen keeps its children inside the insets on a white background', () => {
  // The window's (testing/jest/screens.setup.ts): a different inset on every side.
  const { top, right, bottom, left } = phoneWindow.insets;
  render(<Root />);
  act(() =>
    toolkit.runApp(
      shell(() => (
        <SafeScreen>
          <Text>Inside</Text>
        </SafeScreen>
      )),
    ),
  );
  expect(screen.getByText('Inside').parent?.parent).toHaveStyle({
    backgroundColor: 'white',
    paddingTop: top,
    paddingRight: right,
    paddingBottom: bottom,
    paddingLeft: left,
  });
});

describe('useBackKey', () => {
  it('consumes the press synchronously and runs the latest handler, failures reported', () => {
    const addEventListener = jest.spyOn(BackHandler, 'addEventListener');
    const Screen = ({ onBack }: { onBack: () => void }) => {
      useBackKey(onBack);
      return null;
    };
    const first = jest.fn();
    const second = jest.fn(() => {
      throw new Error('back broke');
    });
    const { rerender, unmount } = render(<Screen onBack={first} />);
    const handler = addEventListener.mock.calls[0][1];
    const press = () => handler({ type: 'hardwareBackPress', timeStamp: 0 });

    expect(press()).toBe(true);
    expect(first).toHaveBeenCalledTimes(1);

    rerender(<Screen onBack={second} />);
    expect(press()).toBe(true);
    expect(second).toHaveBeenCalledTimes(1);
    expect(reports).toHaveLength(1);
    expect(addEventListener).toHaveBeenCalledTimes(1);

    const remove = jest.spyOn(addEventListener.mock.results[0].value, 'remove');
    unmount();
    expect(remove).toHaveBeenCalled();
  });
});

describe('one-shot timer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fires once after its duration, unless cancelled', () => {
    const fired = jest.fn();
    const cancelled = jest.fn();
    toolkit.startOneShotTimer(1000, fired);
    toolkit.startOneShotTimer(1000, cancelled).cancel();
    jest.advanceTimersByTime(999);
    expect(fired).not.toHaveBeenCalled();
    jest.advanceTimersByTime(5000);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('reports a failing callback', () => {
    toolkit.startOneShotTimer(10, () => {
      throw new Error('timer broke');
    });
    expect(() => jest.advanceTimersByTime(10)).not.toThrow();
    expect(reports).toHaveLength(1);
  });
});

it('sets dark status-bar icons, and the binding names the platform', () => {
  toolkit.setStatusBarStyle({ background: 'white', icons: 'dark' });
  // A mock of testing/jest/screens.setup.ts.
  expect(setStatusBarStyle).toHaveBeenCalledWith('dark');
  expect(toolkit.ensureInitialized()).toEqual({ platform: Platform.OS });
});
