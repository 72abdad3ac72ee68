import type { PageViewEvents } from '../../platform/webView/contract';
import { appSiteApi } from '../siteApi/appSiteApi';

/**
 * The site API's side of the page view's events: its calls and push changes go to the app's
 * one site API, which is made at a page's first call.
 */
export const siteApiEvents: Pick<PageViewEvents, 'onSiteApiCall' | 'onSiteApiEvents'> = {
  onSiteApiCall: (call, context) => appSiteApi().call(call, context),
  onSiteApiEvents: (listener) => appSiteApi().onPushChange(listener),
};
