import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { platform } from '../../platform/services';
import { SafeScreen, useBackKey, useKeyboardPadding } from '../../platform/toolkit/ui';
import { startDetached } from '../../platform/diagnostics/reportError';
import { TabBarView } from '../navigation/TabBarView';
import { _exitApp } from './exitApp';
import { PageArea } from './PageStatusViews';
import { _WebViewAppState } from './WebViewAppState';

/** The back key: a step back in the page view, or leave the app when there is no history. */
async function onBackKey(): Promise<void> {
  if (await _exitApp()) platform().toolkit.exitApp();
}

/** The browser screen: the page view above the section tab bar, inside the safe area. */
export function WebViewApp() {
  const [state] = useState(() => new _WebViewAppState());
  useSyncExternalStore(state.subscribe, state.snapshot);
  useBackKey(onBackKey);
  useEffect(() => {
    startDetached('connectivity watch', () => state.pageStatus.start());
    return () => startDetached('dispose', () => state.dispose());
  }, [state]);

  // Android 15+ draws edge to edge and no longer resizes the window for the keyboard: the page
  // view ends at the keyboard's top edge, the tab bar stays below it, under the keyboard.
  const keyboard = useKeyboardPadding();

  const { webView, tabBar } = state.build();
  const PageView = platform().PageView;
  const bar = tabBar.build();
  return (
    <SafeScreen extraBottom={keyboard.extraBottom} onLayout={keyboard.onScreenLayout}>
      <View style={styles.body}>
        <PageArea status={state.pageStatus} barColor={bar.selectedColor}>
          <PageView description={webView} />
        </PageArea>
      </View>
      <View onLayout={keyboard.onBarLayout}>
        <TabBarView bar={bar} />
      </View>
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
