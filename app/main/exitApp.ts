import { startDetached } from '../../platform/diagnostics/reportError';
import { states } from '../states';

/** The back key: a step back while the page view has history, else true to leave the app. */
export async function _exitApp(): Promise<boolean> {
  const controller = states.webViewController;
  const canGoBack: unknown = await controller.canGoBack();
  if (typeof canGoBack !== 'boolean') {
    throw new TypeError(`canGoBack answered ${String(canGoBack)}, not a truth value`);
  }
  if (!canGoBack) return true;
  startDetached('goBack', () => controller.goBack());
  return false;
}
