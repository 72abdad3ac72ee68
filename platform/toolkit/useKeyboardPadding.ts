import { useCallback, useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { reportError } from '../diagnostics/reportError';
import type { KeyboardFrame } from '../keyboard/contract';
import { platform } from '../services';
import { keyboardPadding } from './keyboardPadding';

/**
 * Keeps a screen's content clear of the soft keyboard on windows the system does not resize,
 * once `watching` (no keyboard shows before a page can take a tap).
 */
export function useKeyboardPadding(watching = true) {
  const insets = useSafeAreaInsets();
  const [keyboard, setKeyboard] = useState<KeyboardFrame | null>(null);
  const [screenBottom, setScreenBottom] = useState(0);
  const [barHeight, setBarHeight] = useState(0);

  useEffect(() => {
    if (!watching) return undefined;
    try {
      return platform().keyboard.watch(setKeyboard);
    } catch (error) {
      reportError(error, 'Watching the keyboard');
      return undefined;
    }
  }, [watching]);

  const onScreenLayout = useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setScreenBottom(y + height);
  }, []);
  const onBarLayout = useCallback((event: LayoutChangeEvent) => {
    setBarHeight(event.nativeEvent.layout.height);
  }, []);

  return {
    extraBottom: keyboardPadding(keyboard, screenBottom, insets.bottom + barHeight),
    onScreenLayout,
    onBarLayout,
  };
}
