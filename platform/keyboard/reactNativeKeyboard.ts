import { Keyboard, Platform, type KeyboardEvent } from 'react-native';

import type { KeyboardFrame, KeyboardSource } from './contract';

const frameOf = ({ screenY, height }: KeyboardEvent['endCoordinates']): KeyboardFrame | null =>
  height > 0 ? { top: screenY, height } : null;

/**
 * React Native's own keyboard events. On Android they come from the window insets of the root
 * view (`keyboardDidShow` again for a new height, e.g. after a rotation, `keyboardDidHide`),
 * with `screenY` the keyboard's top edge. iOS reports nothing: WKWebView moves its page clear
 * of the keyboard by itself, and an app padding on top of that would stack.
 */
export function createKeyboardSource(os = Platform.OS): KeyboardSource {
  return {
    watch(listener) {
      if (os !== 'android') {
        listener(null);
        return () => {};
      }
      const shown = Keyboard.addListener('keyboardDidShow', (event) =>
        listener(frameOf(event.endCoordinates)),
      );
      const hidden = Keyboard.addListener('keyboardDidHide', () => listener(null));
      const metrics = Keyboard.isVisible() ? Keyboard.metrics() : undefined;
      listener(metrics ? frameOf(metrics) : null);
      return () => {
        shown.remove();
        hidden.remove();
      };
    },
  };
}
