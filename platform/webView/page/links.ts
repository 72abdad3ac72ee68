import {
  hrefOfLink,
  apply,
  attachShadow,
  composedPath,
  defineValue,
  eventFields,
  getAttribute,
  getAttributeNS,
  getter,
  listen,
  nodeFields,
  ParsedURL,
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

const svgNamespace = 'http://www.w3.org/2000/svg';
const xlinkNamespace = 'http://www.w3.org/1999/xlink';

/**
 * The address of `node` if it is a link (an HTML `a` or `area`, an SVG `a`, with its href or
 * SVG's xlink:href), as the engine resolves it; else null.
 */
function linkAddress(node: unknown): string | null {
  const name = read(nodeFields.localName, node);
  if (name !== 'a' && name !== 'area') return null;
  try {
    if (read(nodeFields.namespaceURI, node) === svgNamespace) {
      if (name !== 'a') return null;
      const written =
        apply(getAttribute, node, ['href']) ??
        apply(getAttributeNS, node, [xlinkNamespace, 'href']);
      if (typeof written !== 'string') return null;
      return new ParsedURL(written, read(nodeFields.baseURI, node) as string).href;
    }
    if (apply(getAttribute, node, ['href']) === null) return null;
  } catch {
    return null;
  }
  const href = read(name === 'a' ? hrefOfLink : nodeFields.hrefOfArea, node);
  return typeof href === 'string' ? href : null;
}

/**
 * The address of the link a tap landed on: the innermost link on the event's path, also inside
 * a shadow root the listener can see into (an element inside a link, a link in a web component).
 */
function tappedLink(event: Event): string | null {
  let path: unknown;
  try {
    path = apply(composedPath, event, []);
  } catch {
    return null;
  }
  const nodes = path as readonly unknown[];
  for (let i = 0; i < nodes.length; i += 1) {
    const address = linkAddress(nodes[i]);
    if (address !== null) return address;
  }
  return null;
}

/**
 * A reader's click: the app is told of it, with the address of the link it landed on, if any. A
 * link that leaves the site's pages or names another app is posted, not followed.
 */
function onClick(linkHosts: readonly string[]): (event: Event) => void {
  return function (event) {
    if (!isReal(event)) return;
    const href = tappedLink(event);
    startTap(event, href);
    followTappedLink(event, href, linkHosts);
  };
}

/** The link a reader's tap landed on, if it leaves the site's pages: posted, not followed. */
function followTappedLink(event: Event, href: string | null, linkHosts: readonly string[]): void {
  if (read(eventFields.defaultPrevented, event)) return;
  if (href === null) return;
  const away = leaving(href, linkHosts);
  if (away === null) return;
  apply(preventDefault, event, []);
  if (takeTap()) postLink(away);
}

/**
 * A closed shadow root hides its links from a window listener (the event's path stops at its
 * host): every shadow root attached from now on gets the link listener itself. Roots attached
 * before this script, and closed roots the parser makes from markup, are out of its reach.
 */
function watchClosedShadowRoots(linkHosts: readonly string[]): void {
  const onClosedClick = (event: Event) => {
    if (!isReal(event)) return;
    const href = tappedLink(event);
    if (href === null) return;
    // The window listener saw only the root's host: the tap names the link inside.
    startTap(event, href);
    followTappedLink(event, href, linkHosts);
  };
  const attach = function (this: Element, init: ShadowRootInit): ShadowRoot {
    const root = apply(attachShadow, this, [init]) as ShadowRoot;
    if (read(nodeFields.shadowMode, root) === 'closed') {
      apply(listen, root, ['click', onClosedClick, true]);
    }
    return root;
  };
  defineValue(Element.prototype, 'attachShadow', attach, true);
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
  watchClosedShadowRoots(linkHosts);
  if (postScriptNavigations) guardNavigations();
  watchSameDocumentSteps();
}
