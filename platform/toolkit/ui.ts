/** The toolkit's building blocks for screens. */
export { SafeScreen } from './SafeScreen';
export { TabIcon, type TabIconName } from './TabIcon';
export { useBackKey } from './useBackKey';
export { useKeyboardPadding } from './useKeyboardPadding';
