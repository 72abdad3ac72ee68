// No react-native imports: the node tests run this script in Chromium.
import { shareFragment } from './shareScript';
import { zoomLockFragment } from './zoomLock';
import { moments } from '../moments';

/** The page-side function the page view hands each page load's token to. */
export const tokenSetterName = '__olvendaPage';

export interface PageScriptOptions {
  /** Hosts whose web links stay in the page view; taps on links to any other host are posted. */
  readonly siteHosts: readonly string[];
  /** Adds the Web Share API where the system web view lacks it (Android). */
  readonly share: boolean;
  /** Keeps page zoom at 1.0 whatever the page's viewport says (iOS, see zoomLock). */
  readonly lockZoom: boolean;
}

/**
 * The script the page view puts into every main-frame document: it tells the app about the
 * reader's own taps, which neither platform's navigation events say reliably, and keeps a page
 * or its frames from opening apps by themselves.
 *
 * Every page is untrusted: the site's pages run third-party scripts in the main frame. So:
 * - strict mode, so no function the script calls can walk up to its source through `caller`;
 * - the token lives only in this closure and arrives after the script has run, per page load,
 *   through a function the page cannot replace or read (`__olvendaPage`, non-writable);
 * - every built-in the script relies on later is taken when it runs, so a page script that
 *   replaces one afterwards (addEventListener, JSON.stringify, the bridge, an event's fields)
 *   neither sees what is posted nor fakes a tap; `isTrusted` is read through the platform's own
 *   getter, which refuses any object that is not a real event;
 * - messages are plain records without a prototype: no `toJSON` of the page is consulted.
 * A script of the page that runs before this one can still take these built-ins over; the app
 * checks every message itself (origin, page load, one share at a time) for that reason.
 *
 * Posted (each with the token): `link` for a trusted tap on a link that leaves the site's hosts
 * or names another app, which the page then does not follow; `gesture` notes of trusted taps and
 * key presses; a non-web address the page's own script navigates to within moments of a tap
 * (where the system web view has the navigation API). The page itself never navigates to an
 * empty document (about:blank): cancelled. Installs once per document.
 */
export function pageScript(options: PageScriptOptions): string {
  return `(function () {
  'use strict';
  var setterName = ${JSON.stringify(tokenSetterName)};
  if (Object.getOwnPropertyDescriptor(window, setterName)) return;
${options.lockZoom ? zoomLockFragment : ''}
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  // iOS: the library's bridge looks the message handler up at each call; take it now.
  var handlers = window.webkit && window.webkit.messageHandlers;
  var handler = handlers && handlers.ReactNativeWebView;
  if (handler && typeof handler.postMessage === 'function') bridge = handler;
  var apply = Reflect.apply;
  var create = Object.create;
  var define = Object.defineProperty;
  var describe = Object.getOwnPropertyDescriptor;
  var getPrototypeOf = Object.getPrototypeOf;
  var send = bridge.postMessage;
  var stringify = JSON.stringify;
  var now = Date.now;
  var ParsedURL = URL;
  var indexOf = Array.prototype.indexOf;
  function getter(object, key) {
    for (var o = object; o; o = getPrototypeOf(o)) {
      var found = describe(o, key);
      if (found) return found.get;
    }
    return undefined;
  }
  function read(get, object) {
    try { return apply(get, object, []); } catch (e) { return undefined; }
  }
  var trusted = getter(new Event('olvenda'), 'isTrusted');
  var targetOf = getter(Event.prototype, 'target');
  var preventedOf = getter(Event.prototype, 'defaultPrevented');
  var preventDefault = Event.prototype.preventDefault;
  var closest = Element.prototype.closest;
  var hrefOf = getter(HTMLAnchorElement.prototype, 'href');
  var protocolOf = getter(ParsedURL.prototype, 'protocol');
  var hostnameOf = getter(ParsedURL.prototype, 'hostname');
  var listen = EventTarget.prototype.addEventListener;
  var activation = navigator.userActivation;
  var activeOf = activation ? getter(activation, 'isActive') : undefined;
  var siteHosts = ${JSON.stringify(options.siteHosts)};
  var tapWindowMs = ${moments.readerTouchMs};
  var gestureNoteMs = ${moments.gestureNoteMs};
  var token = null;
  var lastTap = null;
  var lastNote = null;
  define(window, setterName, {
    value: function (next) { token = typeof next === 'string' ? next : null; },
  });
  // Asks for this document's token: a document of a load under way gets it before the load ends.
  var hello = create(null);
  hello.hello = true;
  try { apply(send, bridge, [apply(stringify, JSON, [hello])]); } catch (e) {}
  function post(fields) {
    if (token === null) return false;
    var message = create(null);
    message.olvendaToken = token;
    for (var key in fields) message[key] = fields[key];
    try {
      apply(send, bridge, [apply(stringify, JSON, [message])]);
      return true;
    } catch (e) {
      return false;
    }
  }
  function isReal(event) {
    return read(trusted, event) === true;
  }
  function activeNow() {
    return activeOf === undefined || read(activeOf, activation) === true;
  }
  function noteGesture(event) {
    if (!isReal(event)) return;
    var at = apply(now, Date, []);
    lastTap = at;
    if (lastNote !== null && at - lastNote < gestureNoteMs) return;
    lastNote = at;
    var note = create(null);
    note.gesture = true;
    post(note);
  }
  function takeTap() {
    var recent = lastTap !== null && apply(now, Date, []) - lastTap <= tapWindowMs;
    lastTap = null;
    return recent && activeNow();
  }
  // What a tapped link leads to: null to let the page follow it.
  function leaving(href) {
    var url;
    try { url = new ParsedURL(href); } catch (e) { return null; }
    var protocol = read(protocolOf, url);
    if (protocol === 'about:' || protocol === 'javascript:') return null;
    if (protocol === 'https:' || protocol === 'http:') {
      return apply(indexOf, siteHosts, [read(hostnameOf, url)]) >= 0 ? null : href;
    }
    return href;
  }
  function onClick(event) {
    if (!isReal(event)) return;
    noteGesture(event);
    if (read(preventedOf, event)) return;
    var target = read(targetOf, event);
    var link;
    try { link = target ? apply(closest, target, ['a[href]']) : null; } catch (e) { link = null; }
    if (!link) return;
    var href = read(hrefOf, link);
    if (typeof href !== 'string') return;
    var away = leaving(href);
    if (away === null) return;
    apply(preventDefault, event, []);
    lastTap = null;
    var fields = create(null);
    fields.link = away;
    post(fields);
  }
  apply(listen, window, ['keydown', noteGesture, true]);
  apply(listen, window, ['pointerup', noteGesture, true]);
  apply(listen, window, ['click', onClick, true]);
  var navigation = window.navigation;
  var NavigateEvent = window.NavigateEvent;
  if (navigation && NavigateEvent && typeof navigation.addEventListener === 'function') {
    var destinationOf = getter(NavigateEvent.prototype, 'destination');
    var cancelableOf = getter(Event.prototype, 'cancelable');
    var destinationUrlOf = window.NavigationDestination
      ? getter(window.NavigationDestination.prototype, 'url')
      : undefined;
    apply(listen, navigation, ['navigate', function (event) {
      if (read(preventedOf, event) || read(cancelableOf, event) !== true) return;
      var destination = read(destinationOf, event);
      var href = destination && destinationUrlOf ? read(destinationUrlOf, destination) : undefined;
      if (typeof href !== 'string') return;
      var url;
      try { url = new ParsedURL(href); } catch (e) { return; }
      var protocol = read(protocolOf, url);
      if (protocol === 'https:' || protocol === 'http:') return;
      apply(preventDefault, event, []);
      if (protocol === 'about:' || protocol === 'javascript:' || !takeTap()) return;
      var fields = create(null);
      fields.link = href;
      post(fields);
    }]);
  }
${options.share ? shareFragment : ''}
})();`;
}

/**
 * The script that hands a page load its token; null clears it. It runs in whatever document the
 * main frame shows when it arrives, which may already be the next one: only a document of the
 * site's origin (which no page can fake: location is unforgeable) gets a token.
 */
export function tokenScript(token: string | null, origin: string): string {
  return `(function () {
  'use strict';
  if (${JSON.stringify(token)} !== null && location.origin !== ${JSON.stringify(origin)}) return;
  var set = window[${JSON.stringify(tokenSetterName)}];
  if (typeof set === 'function') set(${JSON.stringify(token)});
})();true;`;
}
