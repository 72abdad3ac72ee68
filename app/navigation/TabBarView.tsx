import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { TabIcon } from '../../platform/toolkit/ui';
import { startDetached } from '../../platform/diagnostics/reportError';
import type { TabBar } from './NavigationBarApp';

/**
 * The bar's colours. The selected tab differs from the others by more than colour (the two
 * item colours are only 2.6:1 apart): an indicator in the highlight colour above its icon.
 */
export const barColors = {
  background: '#FFFFFF',
  unselected: '#5F6368',
} as const;

/** A label is never shortened: it may take one line per word, and shrinks where a word is too wide. */
const largestLabelScale = 2;

/** A tap before the page view exists fails; the bar stays usable for the next one. */
function tap(bar: TabBar, index: number): void {
  startDetached('tab tap', () => bar.onTap(index));
}

/**
 * Draws the tab bar: fixed layout, every label shown. Screen readers hear each item
 * as a tab with its position and selected state: VoiceOver counts the items of a tab bar itself
 * (its items are buttons there); TalkBack gets the position as the item's value.
 */
export function TabBarView({ bar }: { bar: TabBar }) {
  return (
    <View
      style={[styles.bar, { elevation: bar.elevation }]}
      accessibilityRole={Platform.OS === 'ios' ? 'tabbar' : 'tablist'}
    >
      {bar.items.map((item, index) => {
        const selected = index === bar.currentIndex;
        const color = selected ? bar.selectedColor : barColors.unselected;
        return (
          <Pressable
            key={item.label}
            style={styles.item}
            accessibilityRole={Platform.OS === 'ios' ? 'button' : 'tab'}
            accessibilityState={{ selected }}
            accessibilityLabel={item.label}
            {...(Platform.OS === 'ios' ? {} : { accessibilityValue: { text: item.position } })}
            onPress={() => tap(bar, index)}
          >
            <View
              testID={selected ? 'selected-indicator' : undefined}
              style={[styles.indicator, selected && { backgroundColor: bar.selectedColor }]}
            />
            <TabIcon
              name={selected ? item.activeIcon : item.icon}
              size={bar.iconSize}
              color={color}
            />
            <Text
              numberOfLines={item.label.split(' ').length}
              adjustsFontSizeToFit
              maxFontSizeMultiplier={largestLabelScale}
              style={[
                styles.label,
                { color, fontSize: selected ? bar.selectedLabelSize : bar.unselectedLabelSize },
              ]}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: barColors.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: -1 },
  },
  // At least 48 dp high (and a quarter of the screen wide): a touch target on either platform.
  item: {
    flex: 1,
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: 6,
    paddingHorizontal: 2,
  },
  indicator: { width: 32, height: 3, borderRadius: 1.5, marginBottom: 5 },
  label: { textAlign: 'center' },
});
