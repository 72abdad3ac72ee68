// No react-native imports: the node tests run this script in Chromium.

/** What every page's viewport gets in place of its own scale settings. */
export const lockedScale =
  'initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no';

/**
 * iOS: page zoom stays at 1.0. WKWebView follows the page's viewport, and the library has no
 * minimum or maximum zoom scale, so the page script keeps the scale settings of every viewport
 * tag the page has or adds, from the start of the document, and adds one where the page has
 * none. The page's own width and fit settings stay. Part of the page script.
 */
export const zoomLockFragment = `
  (function () {
    var locked = ${JSON.stringify(lockedScale)};
    var scaleKey = /^\\s*(initial-scale|minimum-scale|maximum-scale|user-scalable)\\s*=/i;
    function lockedContent(content) {
      var kept = String(content || '').split(',').filter(function (part) {
        return part.trim() !== '' && !scaleKey.test(part);
      });
      kept.push(locked);
      return kept.join(', ');
    }
    function lock(meta) {
      var content = meta.getAttribute('content');
      var wanted = lockedContent(content);
      if (content !== wanted) meta.setAttribute('content', wanted);
    }
    function lockAll() {
      var metas = document.querySelectorAll('meta[name="viewport" i]');
      for (var i = 0; i < metas.length; i += 1) lock(metas[i]);
      return metas.length;
    }
    function ensureOne() {
      if (lockAll() > 0 || !document.head) return;
      var meta = document.createElement('meta');
      meta.setAttribute('name', 'viewport');
      meta.setAttribute('content', lockedContent('width=device-width'));
      document.head.appendChild(meta);
    }
    new MutationObserver(lockAll).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['content', 'name'],
    });
    lockAll();
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', ensureOne);
    } else {
      ensureOne();
    }
  })();`;
