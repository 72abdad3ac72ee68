import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MessageScreen } from '../../platform/toolkit/ui';
import type { PageStatus } from './pageStatus';
import { appTexts } from '../helpers/texts';

function usePageStatus(status: PageStatus) {
  return useSyncExternalStore(status.subscribe, status.snapshot);
}

/**
 * The page view with what the app draws over it once `statusShown`: the failure screen, which
 * also hides the page from screen readers while it shows, and the loading bar along the top.
 * Only this area follows the status: the page view element it is given is not built again for it.
 */
export function PageArea({
  status,
  barColor,
  statusShown,
  children,
}: {
  status: PageStatus;
  barColor: string;
  statusShown: boolean;
  children: ReactNode;
}) {
  const covered = usePageStatus(status).failure !== null && statusShown;
  return (
    <View style={styles.area}>
      <View
        style={styles.area}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={covered}
      >
        {children}
      </View>
      {statusShown ? <LoadFailureScreen status={status} /> : null}
      {statusShown ? <LoadingBar status={status} color={barColor} /> : null}
    </View>
  );
}

/** A thin bar along the top of the page view while a page loads, as long as its progress. */
function LoadingBar({ status, color }: { status: PageStatus; color: string }) {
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
function LoadFailureScreen({ status }: { status: PageStatus }) {
  const { failure } = usePageStatus(status);
  if (failure === null) return null;
  const texts = appTexts();
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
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
  area: { flex: 1 },
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  bar: { height: 3 },
});
