import {
  hrefOfLink,
  apply,
  closest,
  eventFields,
  getter,
  listen,
  preventDefault,
  read,
  record,
} from './builtins';
import { isSitePage, isWebProtocol, parse, protocolOf } from './address';
import { post, sayHelloAgain } from './bridge';
import { pageWindow } from './globals';
import { inTap, isReal, startTap, takeTap } from './gestures';

/** What a tapped link leads to: null to let the page follow it. */
function leaving(href: string, linkHosts: readonly string[]): string | null {
  const url = parse(href);
  if (url === null) return null;
  const protocol = protocolOf(url);
  if (protocol === 'about:' || protocol === 'javascript:') return null;
  if (isWebProtocol(protocol) && isSitePage(url, linkHosts)) return null;
  return href;
}

function postLink(href: string, untapped = false): void {
  const fields = record();
  fields.link = href;
  if (untapped) fields.untapped = true;
  post(fields);
}

function postNavigation(href: string): void {
  const fields = record();
  fields.navigates = href;
  post(fields);
}

function tappedLink(event: Event): Element | null {
  const target = read(eventFields.target, event);
  try {
    return target ? (apply(closest, target, ['a[href]']) as Element | null) : null;
  } catch {
    return null;
  }
}

/**
 * A reader's click: the app is told of it, with the address of the link it landed on, if any. A
 * link that leaves the site's pages or names another app is posted, not followed.
 */
function onClick(linkHosts: readonly string[]): (event: Event) => void {
  return function (event) {
    if (!isReal(event)) return;
    const link = tappedLink(event);
    const href = link ? read(hrefOfLink, link) : undefined;
    startTap(event, typeof href === 'string' ? href : null);
    if (read(eventFields.defaultPrevented, event)) return;
    if (typeof href !== 'string') return;
    const away = leaving(href, linkHosts);
    if (away === null) return;
    apply(preventDefault, event, []);
    if (takeTap()) postLink(away);
  };
}

/**
 * Android, where the engine has the navigation API: a non-web address the page's own script
 * navigates to is cancelled, and posted only while the reader's click is being dispatched (a
 * share button's click handler), once per click: never for a timer, a frame or a tap elsewhere.
 * A web address the click's listeners navigate to is told to the app, which takes its load for
 * the reader's (a clickable card). The page never navigates to an empty document (about:blank)
 * or a script address itself. (iOS asks the app about every navigation, with the frame: there
 * the app decides, from this script's notes.)
 */
function guardNavigations(): void {
  const { navigation, NavigateEvent, NavigationDestination } = pageWindow;
  if (!navigation || !NavigateEvent || typeof navigation.addEventListener !== 'function') return;
  const destinationOf = getter(NavigateEvent.prototype, 'destination');
  const urlOf = NavigationDestination ? getter(NavigationDestination.prototype, 'url') : undefined;
  apply(listen, navigation, [
    'navigate',
    function (event: Event) {
      if (read(eventFields.defaultPrevented, event)) return;
      if (read(eventFields.cancelable, event) !== true) return;
      const destination = read(destinationOf, event);
      const href = destination && urlOf ? read(urlOf, destination) : undefined;
      if (typeof href !== 'string') return;
      const url = parse(href);
      if (url === null) return;
      const protocol = protocolOf(url);
      if (isWebProtocol(protocol)) {
        if (inTap()) postNavigation(href);
        return;
      }
      apply(preventDefault, event, []);
      if (protocol === 'about:' || protocol === 'javascript:') return;
      // One refused here still leaves its trace in the app.
      postLink(href, !takeTap());
    },
  ]);
}

/** A same-document step: the app sees a load start, and hears again that this document stays. */
function watchSameDocumentSteps(): void {
  // Only the engine's own event of a step, not one a script dispatched.
  const stays = (event: Event) => {
    if (isReal(event)) sayHelloAgain();
  };
  apply(listen, window, ['popstate', stays]);
  apply(listen, window, ['hashchange', stays]);
  const { navigation } = pageWindow;
  if (navigation) apply(listen, navigation, ['currententrychange', stays]);
}

/** Listens for the reader's clicks, and for the page's own navigations. */
export function watchTaps(linkHosts: readonly string[], postScriptNavigations: boolean): void {
  apply(listen, window, ['click', onClick(linkHosts), true]);
  if (postScriptNavigations) guardNavigations();
  watchSameDocumentSteps();
}
