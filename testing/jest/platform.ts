// The platform a test runs on: its Jest project's preset (android, ios, e2e android, e2e ios),
// which is also the timing the Chromium-played page view plays.
import { Platform } from 'react-native';

import type { NativeOS } from '../nativeWebView/ChromiumNativeWebView';

export const timing: NativeOS = Platform.OS === 'ios' ? 'ios' : 'android';

/** `it` on `platform`, skipped on the other: the run shows it was not checked there. */
export const onlyOn = (platform: NativeOS) => (timing === platform ? it : it.skip);
