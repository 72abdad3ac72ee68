// A comment form at the bottom of a page while the keyboard is up, on an edge-to-edge Android
// window: the app's padding reduces the page view's viewport to the part above the keyboard,
// and the system web view scrolls the focused field into that part.
import { keyboardPadding } from '../platform/toolkit/keyboardPadding';
import type { RunningApp } from '../testing/app/appUnderTest';
import { environmentForFile } from '../testing/app/environment';
import { commentPage } from '../testing/browser/site';

const env = environmentForFile();

const home = 'https://www.olvenda.com/';
const comments = `https://www.olvenda.com${commentPage}`;

// A 412 x 915 dp phone: status bar 24, gesture bar 24, the tab bar 56, a 330 dp keyboard
// (its top edge at 585, as Android reports it).
const window = { width: 412, height: 915 };
const insets = { top: 24, bottom: 24 };
const barHeight = 56;
const keyboard = { top: 585, height: 306 };

/** The page view's height for a given extra bottom padding. */
const pageHeight = (extra: number) =>
  window.height - insets.top - insets.bottom - extra - barHeight;

async function openComments(): Promise<RunningApp> {
  const app = await env().start();
  await app.waitForLine(`[WebView] - stopped loading ${home}`);
  await app.pageView.resize(window.width, pageHeight(0));
  const from = app.lines.length;
  await app.loadPage(comments);
  await app.atRest(comments, from);
  return app;
}

/** The focused field's box in window coordinates (the page view starts below the status bar). */
async function focusedField(app: RunningApp) {
  const box = (await app.pageView.page.evaluate(`(() => {
    const r = document.activeElement.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, id: document.activeElement.id };
  })()`)) as { top: number; bottom: number; id: string };
  return { ...box, top: box.top + insets.top, bottom: box.bottom + insets.top };
}

describe('the keyboard over a form at the page bottom', () => {
  it.each(['name', 'comment'])('keeps the focused %s field above the keyboard', async (id) => {
    const app = await openComments();
    const page = app.pageView.page;
    // The reader scrolls down to the form and taps the field; then the keyboard comes up.
    await page.focus(`#${id}`);
    const extra = keyboardPadding(keyboard, window.height, insets.bottom + barHeight);
    expect(insets.top + pageHeight(extra)).toBe(keyboard.top);
    await app.pageView.resize(window.width, pageHeight(extra));
    await app.pageView.idle();

    const field = await focusedField(app);
    expect(field.id).toBe(id);
    expect(field.top).toBeGreaterThanOrEqual(insets.top);
    expect(field.bottom).toBeLessThanOrEqual(keyboard.top);
  });

  it('without the padding the field at the bottom would be under the keyboard', async () => {
    const app = await openComments();
    const page = app.pageView.page;
    await page.evaluate('window.scrollTo(0, document.body.scrollHeight)');
    await page.focus('#comment');
    const field = await focusedField(app);
    expect(field.bottom).toBeGreaterThan(keyboard.top);
  });
});
