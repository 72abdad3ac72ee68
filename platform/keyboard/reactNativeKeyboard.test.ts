import { DeviceEventEmitter } from 'react-native';

import type { KeyboardFrame } from './contract';
import { createKeyboardSource } from './reactNativeKeyboard';

// React Native's keyboard events as Android's root view sends them (window coordinates, dp).
const didShow = (screenY: number, height: number) =>
  DeviceEventEmitter.emit('keyboardDidShow', {
    endCoordinates: { screenX: 0, screenY, width: 400, height },
  });
const didHide = () =>
  DeviceEventEmitter.emit('keyboardDidHide', {
    endCoordinates: { screenX: 0, screenY: 800, width: 400, height: 0 },
  });

describe('React Native keyboard source', () => {
  afterEach(() => didHide());

  it('on Android tells the present state, each show and new height, the hide, until stopped', () => {
    const seen: (KeyboardFrame | null)[] = [];
    const stop = createKeyboardSource('android').watch((frame) => seen.push(frame));
    didShow(500, 276);
    didShow(520, 256);
    didHide();
    stop();
    didShow(480, 296);
    expect(seen).toEqual([null, { top: 500, height: 276 }, { top: 520, height: 256 }, null]);

    // A screen that comes up while the keyboard is shown learns of it at once.
    didShow(480, 296);
    const later: (KeyboardFrame | null)[] = [];
    createKeyboardSource('android').watch((frame) => later.push(frame))();
    expect(later).toEqual([{ top: 480, height: 296 }]);
  });

  it('on iOS reports no keyboard: the web view keeps its page clear by itself', () => {
    const seen: (KeyboardFrame | null)[] = [];
    createKeyboardSource('ios').watch((frame) => seen.push(frame));
    didShow(500, 276);
    expect(seen).toEqual([null]);
  });
});
