import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TabIcon } from '../../platform/toolkit/ui';
import { startDetached } from '../../platform/diagnostics/reportError';
import type { BottomNavigationBar } from './NavigationBarApp';

const unselectedColor = '#5F6368';

/** A tap before the page view exists fails; the bar stays usable for the next one. */
function tap(bar: BottomNavigationBar, index: number): void {
  startDetached('tab tap', () => bar.onTap(index));
}

/** Draws a bottom navigation bar: fixed layout, every label shown. */
export function BottomBar({ bar }: { bar: BottomNavigationBar }) {
  return (
    <View style={[styles.bar, { elevation: bar.elevation }]} accessibilityRole="tablist">
      {bar.items.map((item, index) => {
        const selected = index === bar.currentIndex;
        const color = selected ? bar.selectedColor : unselectedColor;
        return (
          <Pressable
            key={item.label}
            style={styles.item}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={item.label}
            onPress={() => tap(bar, index)}
          >
            <TabIcon
              name={selected ? item.activeIcon : item.icon}
              size={bar.iconSize}
              color={color}
            />
            <Text
              numberOfLines={1}
              style={{
                color,
                fontSize: selected ? bar.selectedLabelSize : bar.unselectedLabelSize,
              }}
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
    backgroundColor: 'white',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: -1 },
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
});
