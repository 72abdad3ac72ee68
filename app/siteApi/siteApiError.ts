import type { SiteApiErrorName } from '../../platform/webView/page/siteApiProtocol';

/** A call the site API refuses or cannot complete; the page gets `name` and `message`. */
export class SiteApiError extends Error {
  constructor(
    readonly errorName: SiteApiErrorName,
    message: string,
  ) {
    super(message);
    this.name = 'SiteApiError';
  }
}
