/** The toolkit's building blocks for screens. */
export { SafeScreen } from './SafeScreen';
export { TabIcon } from './TabIcon';
export { useBackKey } from './useBackKey';
export { MessageScreen } from './MessageScreen';
export { useKeyboardPadding } from './useKeyboardPadding';
