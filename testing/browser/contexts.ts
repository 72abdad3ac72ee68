// The browser contexts of a test: every Chromium test keeps its pages, cookies and storage
// apart from the next test's in contexts of its own, closed after it, also when it fails; the
// bench keeps each of its runs apart the same way.
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';

export interface TestContexts {
  /** The test's context: made when first asked for, the same for the rest of the test. */
  current(): Promise<BrowserContext>;
  /** One more context of the test (a page of its own, another app), closed with the others. */
  open(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** Closes the contexts made so far (after each test by itself); safe to do again. */
  closeAll(): Promise<void>;
}

/**
 * Browser contexts of `browser` (asked for when a context is made: a file's browser starts
 * before its first test), each with `options`, until `closeAll`: the bench's rounds, and each
 * test of a Jest file through `contextsPerTest`.
 */
export function browserContexts(
  browser: () => Browser,
  options: BrowserContextOptions = {},
): TestContexts {
  let shared: Promise<BrowserContext> | undefined;
  let opened: Promise<BrowserContext>[] = [];
  const open = (extra: BrowserContextOptions = {}) => {
    const context = browser().newContext({ ...options, ...extra });
    opened.push(context);
    return context;
  };
  return {
    current: () => (shared ??= open()),
    open,
    closeAll: async () => {
      const closing = opened;
      opened = [];
      shared = undefined;
      await Promise.allSettled(closing.map(async (context) => (await context).close()));
    },
  };
}

/**
 * The browser contexts of each test of a file or describe block, closed after each test. A hook
 * declared before this call's runs before the contexts close (a view on them closes first).
 */
export function contextsPerTest(
  browser: () => Browser,
  options: BrowserContextOptions = {},
): TestContexts {
  const contexts = browserContexts(browser, options);
  afterEach(() => contexts.closeAll());
  return contexts;
}
