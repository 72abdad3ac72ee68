import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { MessageScreen } from '../../platform/toolkit/ui';
import type { PageStatus } from './pageStatus';
import { appTexts } from './texts';

function usePageStatus(status: PageStatus) {
  return useSyncExternalStore(status.subscribe, status.snapshot);
}

/** A thin bar along the top of the page view while a page loads, as long as its progress. */
export function LoadingBar({ status, color }: { status: PageStatus; color: string }) {
  const { progress } = usePageStatus(status);
  if (progress === null) return null;
  const percent = Math.round(progress * 100);
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={appTexts().pageLoading}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <View style={[styles.bar, { width: `${percent}%`, backgroundColor: color }]} />
    </View>
  );
}

/** The app's own screen over the page view for a failed load; the tab bar stays usable. */
export function LoadFailureScreen({ status }: { status: PageStatus }) {
  const { failure } = usePageStatus(status);
  if (failure === null) return null;
  const texts = appTexts();
  return (
    <View style={StyleSheet.absoluteFill}>
      <MessageScreen
        key={failure.attempt}
        message={failure.offline ? texts.noConnection : texts.pageNotLoaded}
        actionLabel={texts.tryAgain}
        onAction={() => status.retry()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  bar: { height: 3 },
});
