/** The toolkit's building blocks for screens. */
export { SafeScreen } from './SafeScreen';
export { TabIcon } from './TabIcon';
export { useBackKey } from './useBackKey';
export { MessageScreen, type MessageScreenProps } from './MessageScreen';
export { useKeyboardPadding } from './useKeyboardPadding';
