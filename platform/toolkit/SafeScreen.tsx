import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * A full screen whose children stay inside the safe area on all four sides. Android draws
 * edge to edge, so the insets (the status bar's above all) show this view's white background.
 */
export function SafeScreen({
  children,
  style,
  extraBottom = 0,
  onLayout,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Added to the bottom inset (the keyboard's part, see useKeyboardPadding). */
  extraBottom?: number;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      onLayout={onLayout}
      style={[
        styles.screen,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom + extraBottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
});
