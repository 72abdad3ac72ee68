// The platform whose page view timing a scenario runs in: the jest project's (e2e android, e2e ios).
import { Platform } from 'react-native';

import type { NativeOS } from '../../platform/webView/testing/ChromiumNativeWebView';

export const timing: NativeOS = Platform.OS === 'ios' ? 'ios' : 'android';

/** `it` on `platform`, skipped on the other: the run shows it was not checked there. */
export const onlyOn = (platform: NativeOS) => (timing === platform ? it : it.skip);
