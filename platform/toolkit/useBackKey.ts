import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { startDetached } from '../diagnostics/reportError';

/**
 * Takes every press of the system back key while the calling component is mounted; the
 * handler decides what happens (go back, or exitApp()). BackHandler needs a synchronous
 * answer, so the press is consumed at once and the handler runs detached, failures reported.
 */
export function useBackKey(handler: () => unknown): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      startDetached('Back key handler', () => latest.current());
      return true;
    });
    return () => subscription.remove();
  }, []);
}
