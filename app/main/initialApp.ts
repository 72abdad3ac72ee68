import { platform } from '../../platform/services';
import { genUserAgent, isRealDevice } from '../helpers/userAgent';
import { initialDeepLink } from './deepLinkIntake';
import { initialOneSignal } from './pushIntake';
import { states } from '../states';

/** Gathers what the browser screen needs and sets up the two intakes of outside links. */
export async function initialApp(): Promise<void> {
  const { packageInfo, deviceInfo } = platform();
  const info = await packageInfo.packageInfo();
  states.appVersion = info.version;
  states.buildNumber = info.buildNumber;
  states.deviceInfo = await deviceInfo.deviceInfo();
  states.userAgent = await genUserAgent();
  states.isRealDevice = isRealDevice();
  await initialDeepLink();
  await initialOneSignal();
}
