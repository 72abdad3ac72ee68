import { platform } from '../../platform/services';
import { reportError, startDetached } from '../../platform/diagnostics/reportError';
import { main } from './main';
import { startReports } from './reports';
import { appTexts } from '../helpers/texts';

/**
 * Runs start-up. If it fails, the launch splash goes and a plain screen offers to try
 * again, instead of leaving the user on the splash for good.
 */
export function launch(): void {
  startReports();
  startDetached('start-up failure screen', () => main().catch(showStartupFailure));
}

function showStartupFailure(error: unknown): void {
  reportError(error, 'start-up');
  const { toolkit, splash } = platform();
  splash.remove();
  const texts = appTexts();
  toolkit.showStartupFailure(launch, { message: texts.startupFailed, action: texts.tryAgain });
}
