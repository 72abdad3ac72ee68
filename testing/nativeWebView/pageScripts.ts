// The scripts the native side puts into every document: what each platform's library and
// system give a page (the bridge object, WKUserScripts, the history shim of iOS, one window),
// and the view's own hooks (its binding, its command channel).
import type { NativeOS } from './nativeTypes';

export const bindingName = '__rncNativeSide';
/**
 * The main document's command channel: a request the native side holds open and answers with
 * a script to run. DevTools holds every call into a page while a navigation is under way, but
 * both systems run an injected script in the document shown at once.
 */
export const commandPath = '/__rncNativeCommands';
/** The request header that carries the view's channel secret (a header, not the address, which
 * the page could read back from its resource timing). */
export const channelHeader = 'x-rnc-channel';

/**
 * Navigations Chromium makes without a request (about:, blob:, data:), which both systems ask
 * about first: stopped here and asked about, and made by the view once allowed. WebKit asks
 * about every navigation of every frame; Android's system web view about a frame's only when
 * it is no http(s) or about: address (AwContentBrowserClient::ShouldOverrideUrlLoading), and
 * about the main frame's, which this listener would hear before the page's own (the app's
 * page script cancels those on Android itself): there they are left to the page. Not asked
 * here: a frame's first document (no navigate event), and a top-level data: address, which
 * Chromium refuses before any event.
 */
const unrequestedNavigations = (os: NativeOS) => `if (window.navigation) {
    const asked = ${
      os === 'ios'
        ? `top ? /^(about|blob|data):/i : /^(about:(?!srcdoc)|blob:|data:)/i`
        : `top ? null : /^(blob|data):/i`
    };
    if (asked) navigation.addEventListener('navigate', (event) => {
      const href = String(event.destination.url);
      if (!asked.test(href) || !event.cancelable || event.defaultPrevented) return;
      event.preventDefault();
      const reason = event.formData ? 'formSubmissionPost' : event.userInitiated ? 'anchorClick' : 'scriptInitiated';
      post({ kind: 'navigate', href, reason });
    });
  }`;

/**
 * iOS: WebKit asks about a script's navigation from its navigation scheduler's zero-delay timer,
 * once the script has run, in order with what the page posts (one connection to the app carries
 * both); Chromium asks at once, while the script runs. A main-frame script's navigation to an
 * address Chromium never fetches (tel:, an app's) is stopped here and asked about from such a
 * timer; one to a web address is marked here among the page's posts, for its question to come
 * in that place.
 */
const iosScriptNavigations = `if (top && window.navigation) {
    const later = setTimeout;
    navigation.addEventListener('navigate', (event) => {
      const href = String(event.destination.url);
      if (!event.cancelable || event.defaultPrevented || event.userInitiated) return;
      if (/^https?:/i.test(href)) {
        if (!event.destination.sameDocument && !event.formData) post({ kind: 'scripted', href });
      } else if (!/^(about|javascript|data|blob):/i.test(href)) {
        event.preventDefault();
        later(() => post({ kind: 'navigate', href, reason: 'scriptInitiated' }), 0);
      }
    });
  }`;

/** iOS: the library's history shim. */
const iosHistoryShim = `if (top) {
    // The library's history shim: a same-document step reports a finish.
    const notify = (type) => setTimeout(() => post({ kind: 'history', type }), 0);
    const shim = (f) => function () { notify('other'); return f.apply(history, arguments); };
    history.pushState = shim(history.pushState);
    history.replaceState = shim(history.replaceState);
    window.addEventListener('popstate', () => notify('backforward'));
  }`;

/**
 * One window: window.open and links to a new window, in every frame, as each platform's
 * library makes them. Android without multiple windows: Chromium navigates the opener's top
 * window instead, if the opener may navigate it, and window.open returns that window
 * (RenderFrameHostImpl::CreateNewWindow's kReuse, Blink's CreateNewWindow). iOS without
 * `onOpenWindow`: the view is asked (createWebViewWithConfiguration loads the request in the
 * view itself) and window.open returns null. A window name is taken for a new window.
 */
const oneWindow = (os: NativeOS) => `{
    const special = ['_self', '_top', '_parent'];
    const opensWindow = (target) => !special.includes(String(target ?? '_blank').toLowerCase());
    const open = window.open;
    const { apply } = Reflect;
    const openWindow = ${
      os === 'android'
        ? `(href) => {
      if (href === '' || /^javascript:/i.test(href)) return null;
      try { window.top.location.href = href; } catch (e) { return null; }
      return window.top;
    }`
        : `(href, click) => {
      if (/^javascript:/i.test(href)) return null;
      post({ kind: 'window', href: href || 'about:blank', click });
      return null;
    }`
    };
    const address = (url) => url === undefined || String(url) === '' ? '' : new URL(String(url), document.baseURI).href;
    window.open = function (url, target, features) {
      if (!opensWindow(target)) return apply(open, this, arguments);
      const opened = openWindow(address(url), false);
      return /noopener|noreferrer/i.test(String(features ?? '')) ? null : opened;
    };
    // An SVG link's target and href are animated strings: their base values are the attributes.
    const isSvg = (anchor) => typeof anchor.href !== 'string';
    window.addEventListener('click', (event) => {
      if (event.defaultPrevented || !(event.target instanceof Element)) return;
      const anchor = event.target.closest('a[href]');
      const target = !anchor ? '' : isSvg(anchor) ? anchor.target.baseVal : anchor.target;
      if (target === '' || !opensWindow(target)) return;
      event.preventDefault();
      openWindow(isSvg(anchor) ? address(anchor.href.baseVal) : anchor.href, true);
    });
  }`;

/** In every document, before the page's scripts: what the native side puts there. */
export function documentScript(os: NativeOS, singleWindow: boolean, channel: string): string {
  return `(() => {
  const send = window.${bindingName};
  try { delete window.${bindingName}; } catch (e) {}
  if (typeof send !== 'function') return;
  const post = (message) => send(JSON.stringify(message));
  const top = window.top === window;
  if (top && location.origin !== 'null') {
    // Taken before the page's scripts run, so none of them can read or drop what the view runs.
    const request = window.fetch.bind(window);
    const { apply } = Reflect;
    const text = Response.prototype.text;
    const run = eval;
    const later = setTimeout;
    const init = { cache: 'no-store', headers: { '${channelHeader}': '${channel}' } };
    const poll = () => request(location.origin + '${commandPath}', init)
      .then((answer) => apply(text, answer, []))
      .then((script) => {
        poll();
        try { run(script); } catch (e) { later(() => { throw e; }); }
        // A page's window.stop() aborts the request, not the system's way into the page.
      }, () => later(poll, 10));
    poll();
  }
  window.__rncNativePost = (data) => post({ kind: 'message', data: String(data) });
  // A finger on the view: React Native's root sees the touch too, whichever frame it lands in,
  // where it is on the screen (the top document's place on it tells the view's coordinates).
  for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']) {
    addEventListener(type, (event) => {
      if (!event.isTrusted || (type === 'pointermove' && event.buttons === 0)) return;
      const { screenX, screenY, clientX, clientY } = event;
      post({ kind: 'touch', type, top, screenX, screenY, clientX, clientY, at: Date.now() });
    }, true);
  }
  ${unrequestedNavigations(os)}
  ${os === 'ios' ? iosScriptNavigations : ''}
  ${os === 'ios' ? iosHistoryShim : ''}
  ${singleWindow ? oneWindow(os) : ''}
})();`;
}

/** The bridge object, as each platform's library puts it in a document. */
export function bridgeScript(os: NativeOS): string {
  const post = `const post = window.__rncNativePost; delete window.__rncNativePost;`;
  if (os === 'android') {
    return `(() => { ${post} if (post) window.ReactNativeWebView = { postMessage: (data) => post(data) }; })();`;
  }
  return `(() => { ${post} if (!post) return;
  window.webkit = window.webkit || {};
  window.webkit.messageHandlers = window.webkit.messageHandlers || {};
  window.webkit.messageHandlers.ReactNativeWebView = { postMessage: (data) => post(data) };
  if (window.top === window) {
    window.ReactNativeWebView = window.ReactNativeWebView || {};
    window.ReactNativeWebView.postMessage = function (data) {
      window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data));
    };
  }
})();`;
}

/** A WKUserScript: at document start, or at its end (once parsed). */
export function userScript(source: string, atEnd: boolean, mainFrameOnly: boolean): string {
  const guard = mainFrameOnly ? 'if (window.top !== window) return;' : '';
  const run = `const run = () => { try { (0, eval)(${JSON.stringify(source)}); } catch (e) { setTimeout(() => { throw e; }); } };`;
  const when = atEnd
    ? `if (document.readyState !== 'loading') run(); else document.addEventListener('readystatechange', run, { once: true });`
    : 'run();';
  return `(() => { ${guard} ${run} ${when} })();`;
}
