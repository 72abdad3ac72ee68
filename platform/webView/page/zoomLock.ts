import { lockedScale } from './contract';

const scaleKey = /^\s*(initial-scale|minimum-scale|maximum-scale|user-scalable)\s*=/i;

/** The page's viewport content with the scale settings replaced by the locked ones. */
function lockedContent(content: string | null): string {
  const kept = String(content || '')
    .split(',')
    .filter((part) => part.trim() !== '' && !scaleKey.test(part));
  kept.push(lockedScale);
  return kept.join(', ');
}

function lock(meta: Element): void {
  const content = meta.getAttribute('content');
  const wanted = lockedContent(content);
  if (content !== wanted) meta.setAttribute('content', wanted);
}

function lockAll(): number {
  const metas = document.querySelectorAll('meta[name="viewport" i]');
  for (let i = 0; i < metas.length; i += 1) lock(metas[i]);
  return metas.length;
}

function ensureOne(): void {
  if (lockAll() > 0 || !document.head) return;
  const meta = document.createElement('meta');
  meta.setAttribute('name', 'viewport');
  meta.setAttribute('content', lockedContent('width=device-width'));
  document.head.appendChild(meta);
}

/**
 * iOS: page zoom stays at 1.0. WKWebView follows the page's viewport, and the library has no
 * minimum or maximum zoom scale, so the page script keeps the scale settings of every viewport
 * tag the page has or adds, from the start of the document, and adds one where the page has
 * none. The page's own width and fit settings stay.
 */
export function lockZoom(): void {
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
}
