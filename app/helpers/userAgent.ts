import { platform } from '../../platform/services';
import { devLog } from '../../platform/diagnostics/devLog';
import { states } from '../states';

/** Base of the user agent on a device that is not physical. */
export const emulatorUserAgent =
  'Mozilla/5.0 (Linux; Android 7.0; SM-G930V Build/NRD90M) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/59.0.3071.125 Mobile Safari/537.36';

const separator = ' - ';
const buildSeparator = '+';

/** The brand's product name, and its app token with a blank before it and " v" after it. */
function brandWords(): { productName: string; appToken: string } {
  const { productName, appToken } = platform().settings.brand.userAgent;
  return { productName, appToken: ` ${appToken} v` };
}

/** The property's value as text, the way the device map reports it. */
function asText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return String(value);
}

/** Whether the app runs on a physical device, from the device's "isPhysicalDevice" property. */
export function isRealDevice(): boolean {
  const deviceInfo = states.deviceInfo;
  return asText(deviceInfo['isPhysicalDevice']).toLowerCase() === 'true';
}

/** The user agent that names the app and its version to the site. */
export async function genUserAgent(): Promise<string> {
  const base = isRealDevice() ? '' : emulatorUserAgent;
  const appVersion = states.appVersion;
  const buildNumber = states.buildNumber;
  const { productName, appToken } = brandWords();
  const userAgent = `${base}${separator}${productName}${appToken}${appVersion}${buildSeparator}${buildNumber}`;
  devLog(`[UserAgent] - UA: ${userAgent}`);
  return userAgent;
}
