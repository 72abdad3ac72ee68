/**
 * The user agent the site receives is the custom user agent when it is not empty, else the
 * system web view's own, then one blank and the application name.
 *
 * react-native-webview cannot be given the two settings as they are:
 * - Android takes a non-null `userAgent` verbatim, so "" replaces the system's user agent with
 *   the system default and drops the application name;
 * - both platforms ignore `applicationNameForUserAgent` once `userAgent` is not empty.
 * So a custom user agent goes in already joined with the application name, and the application
 * name alone is given only when there is no custom user agent.
 *
 * No imports: the end-to-end suite runs this file under Node to send the same header.
 */
export interface UserAgentProps {
  readonly userAgent?: string;
  readonly applicationNameForUserAgent?: string;
}

export function composeUserAgentProps(
  customUserAgent: string,
  applicationName: string,
): UserAgentProps {
  if (customUserAgent !== '') return { userAgent: `${customUserAgent} ${applicationName}` };
  return { applicationNameForUserAgent: applicationName };
}

/** The header the page view sends, given the system web view's own user agent. */
export function effectiveUserAgent(
  systemUserAgent: string,
  customUserAgent: string,
  applicationName: string,
): string {
  const base = customUserAgent !== '' ? customUserAgent : systemUserAgent;
  return `${base} ${applicationName}`;
}
