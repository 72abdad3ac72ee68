import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { TabBarView, barColors } from './TabBarView';
import type { TabBar } from './NavigationBarApp';

// Icon fonts load asynchronously; the bar's structure is what is tested here.
jest.mock('../../platform/toolkit/TabIcon', () => ({ TabIcon: () => null }));

const labels = ['Anasayfa', 'Son Dakika', 'Lezzetra', 'Yazarlar'];

function bar(currentIndex: number, onTap: (index: number) => void = () => {}): TabBar {
  return {
    items: labels.map((label, index) => ({
      icon: 'home',
      activeIcon: 'home',
      label,
      position: `${index + 1} of 4`,
    })),
    currentIndex,
    onTap,
    fixedLayout: true,
    elevation: 2,
    iconSize: 24,
    selectedLabelSize: 14,
    unselectedLabelSize: 12,
    selectedColor: '#021E5A',
  };
}

const ios = Platform.OS === 'ios';
const itemRole = ios ? 'button' : 'tab';

describe('the tab bar for screen readers', () => {
  it('is a tab bar of four tabs, each with its label, position and selected state', () => {
    render(<TabBarView bar={bar(1)} />);

    // The bar itself is no element a reader stops at, only the tabs' container.
    expect(screen.root.props.accessibilityRole).toBe(ios ? 'tabbar' : 'tablist');
    const tabs = screen.getAllByRole(itemRole);
    expect(
      tabs.map((tab) => [
        tab.props.accessibilityLabel,
        tab.props.accessibilityState.selected,
        tab.props.accessibilityValue?.text,
      ]),
    ).toEqual(
      labels.map((label, index) => [
        label,
        index === 1,
        // VoiceOver counts the items of a tab bar itself; TalkBack is told.
        ios ? undefined : `${index + 1} of 4`,
      ]),
    );
  });

  it('a tap on a tab reaches the bar with its position', () => {
    const taps: number[] = [];
    render(<TabBarView bar={bar(0, (index) => taps.push(index))} />);
    fireEvent.press(screen.getByLabelText('Yazarlar'));
    expect(taps).toEqual([3]);
  });
});

describe('the selected tab', () => {
  /** WCAG's contrast ratio of two sRGB colours. */
  function contrast(a: string, b: string): number {
    const luminance = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => {
        const c = parseInt(hex.slice(i, i + 2), 16) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light! + 0.05) / (dark! + 0.05);
  }

  it('shows an indicator, not only another colour, and only on the selected tab', () => {
    render(<TabBarView bar={bar(2)} />);
    const indicator = screen.getByTestId('selected-indicator');
    const tab = screen.getByLabelText('Lezzetra');
    expect(within(tab).getByTestId('selected-indicator')).toBe(indicator);

    const { backgroundColor } = StyleSheet.flatten(indicator.props.style);
    expect(contrast(String(backgroundColor), barColors.background)).toBeGreaterThanOrEqual(3);
    // Colour alone would not do: selected and unselected items are closer than 3:1.
    expect(contrast(bar(2).selectedColor, barColors.unselected)).toBeLessThan(3);
  });

  it('labels are never cut short: one line per word at most, shrunk rather than clipped', () => {
    render(<TabBarView bar={bar(0)} />);
    const texts = labels.map((label) => screen.getByText(label));
    expect(
      texts.map((text) => [text.props.numberOfLines, text.props.adjustsFontSizeToFit]),
    ).toEqual([
      [1, true],
      [2, true],
      [1, true],
      [1, true],
    ]);
  });
});
