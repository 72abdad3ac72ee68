import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { platform } from '../../platform/services';
import { SafeScreen, useBackKey, useKeyboardPadding } from '../../platform/toolkit/ui';
import { startDetached } from '../../platform/diagnostics/reportError';
import { TabBarView } from '../navigation/TabBarView';
import type { TabBar } from '../navigation/NavigationBarApp';
import { _exitApp } from './exitApp';
import { PageArea } from './PageStatusViews';
import { _WebViewAppState } from './WebViewAppState';

/** The back key: a step back in the page view, or leave the app when there is no history. */
async function onBackKey(): Promise<void> {
  if (await _exitApp()) platform().toolkit.exitApp();
}

/**
 * What the first page does not need: the tab bar, the back key and the connection watch. It
 * comes in the commit after the page view's, so that the page view reaches the system first.
 */
function ScreenRest({
  state,
  bar,
  onBarLayout,
}: {
  state: _WebViewAppState;
  bar: TabBar;
  onBarLayout: (event: LayoutChangeEvent) => void;
}) {
  useBackKey(onBackKey);
  useEffect(() => {
    startDetached('connectivity watch', () => state.pageStatus.start());
  }, [state]);
  return (
    <View onLayout={onBarLayout}>
      <TabBarView bar={bar} />
    </View>
  );
}

/** The browser screen: the page view above the section tab bar, inside the safe area. */
export function WebViewApp() {
  const [state] = useState(() => new _WebViewAppState());
  useSyncExternalStore(state.subscribe, state.snapshot);
  const [complete, setComplete] = useState(false);
  useEffect(() => {
    // The render this starts is the point: the rest of the screen comes after the page view.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setComplete(true);
    return () => startDetached('dispose', () => state.dispose());
  }, [state]);

  // Android 15+ draws edge to edge and no longer resizes the window for the keyboard: the page
  // view ends at the keyboard's top edge, the tab bar stays below it, under the keyboard.
  const keyboard = useKeyboardPadding(complete);

  const { webView, tabBar } = state.build();
  const PageView = platform().PageView;
  const bar = tabBar.build();
  return (
    <SafeScreen extraBottom={keyboard.extraBottom} onLayout={keyboard.onScreenLayout}>
      <View style={styles.body}>
        <PageArea status={state.pageStatus} barColor={bar.selectedColor} statusShown={complete}>
          <PageView description={webView} />
        </PageArea>
      </View>
      {complete ? <ScreenRest state={state} bar={bar} onBarLayout={keyboard.onBarLayout} /> : null}
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
