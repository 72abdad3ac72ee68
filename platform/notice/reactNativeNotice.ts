import { Alert, Platform, ToastAndroid } from 'react-native';

import type { Notice } from './contract';

/** Each system's plain short message: a toast on Android, an alert with its OK on iOS. */
export function createNotice(): Notice {
  return {
    show(text) {
      if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
      else Alert.alert(text);
    },
  };
}
