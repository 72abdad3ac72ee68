import { platform } from '../../platform/services';
import { reportError } from '../helpers/reportError';
import { main } from './main';

/**
 * Runs start-up. If it fails, the launch splash goes and a plain screen offers to try
 * again, instead of leaving the user on the splash for good.
 */
export function launch(): void {
  main().catch((error: unknown) => {
    reportError(error, 'start-up');
    const { toolkit, splash } = platform();
    splash.remove();
    toolkit.showStartupFailure(launch);
  });
}
