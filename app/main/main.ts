import { platform } from '../../platform/services';
import { buildAppShell } from './appShell';
import { initialApp } from './initialApp';

/**
 * Start-up. It catches nothing of its own: a failing step ends it before the shell is
 * handed over, and `launch` reports the error and offers a retry.
 */
export async function main(): Promise<void> {
  const { toolkit, splash } = platform();
  toolkit.ensureInitialized();
  await initialApp();
  splash.preserve();
  toolkit.runApp(buildAppShell());
}
