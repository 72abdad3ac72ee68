// Each platform's tables for what Chromium reports: its error codes and texts for a failed
// load, and WebKit's navigation types.
import type { NativeEvent, NativeOS } from './nativeTypes';

/** Android's WebViewClient.ERROR_* for Chromium's net errors, as the system web view converts them. */
const androidErrorCodes: readonly [RegExp, number][] = [
  [
    /^net::ERR_(NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED|ADDRESS_(INVALID|UNREACHABLE)|INTERNET_DISCONNECTED)$/,
    -2,
  ],
  [/^net::ERR_(CONNECTION_(CLOSED|RESET|REFUSED|ABORTED|FAILED)|SOCKET_NOT_CONNECTED)$/, -6],
  [/^net::ERR_(CONNECTION_)?TIMED_OUT$/, -8],
  [/^net::ERR_TOO_MANY_REDIRECTS$/, -9],
  [/^net::ERR_(UNKNOWN|DISALLOWED)_URL_SCHEME$/, -10],
  [/^net::ERR_SSL_/, -11],
  [/^net::ERR_INVALID_URL$/, -12],
];

/** NSURLErrorDomain's codes and texts for the same failures, as WKWebView reports them. */
const iosErrors: readonly [RegExp, number, string][] = [
  [/^net::ERR_INTERNET_DISCONNECTED$/, -1009, 'The Internet connection appears to be offline.'],
  [
    /^net::ERR_NAME_(NOT_RESOLVED|RESOLUTION_FAILED)$/,
    -1003,
    'A server with the specified hostname could not be found.',
  ],
  [/^net::ERR_CONNECTION_REFUSED$/, -1004, 'Could not connect to the server.'],
  [/^net::ERR_(CONNECTION_)?TIMED_OUT$/, -1001, 'The request timed out.'],
  [/^net::ERR_TOO_MANY_REDIRECTS$/, -1007, 'too many HTTP redirects'],
  [
    /^net::ERR_(SSL_|CERT_)/,
    -1200,
    'An SSL error has occurred and a secure connection to the server cannot be made.',
  ],
  [/^net::ERR_/, -1005, 'The network connection was lost.'],
];

export function failureOf(os: NativeOS, errorText: string): NativeEvent {
  if (os === 'android') {
    const code = androidErrorCodes.find(([pattern]) => pattern.test(errorText))?.[1] ?? -1;
    return { code, description: errorText };
  }
  const [, code, description] = iosErrors.find(([pattern]) => pattern.test(errorText))!;
  return { didFailProvisionalNavigation: true, domain: 'NSURLErrorDomain', code, description };
}

/** WebKit's navigationType for Chromium's reason of a navigation the page asked for. */
export function iosNavigationType(reason: string): string {
  if (reason === 'anchorClick') return 'click';
  if (reason === 'formSubmissionGet' || reason === 'formSubmissionPost') return 'formsubmit';
  if (reason === 'reload') return 'reload';
  return 'other';
}
