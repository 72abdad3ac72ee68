// The site's way to the API whatever order its scripts and the page script run in. The page
// script may come after the site's own scripts (Android runs it once the page has started, which
// can be after its inline scripts and even its `load`), so the site never has to guess when to
// look: what it pushed onto `window.<name>Queue` before the API was there runs once it is, in
// order, and what it pushes later runs at once; `<name>ready` is dispatched on `window` when the
// API comes. A callback is the page's code: its throw is reported as the page's error and the
// next one runs. Like siteApi.ts, this takes every built-in it uses when it is opened and reads
// what the page made only once, in a try.

/**
 * Opens the queue of the API `name` on `target` (the API is there: `apiNow` gives it) and runs
 * what the site queued before.
 */
export function openSiteApiQueue(
  target: Window & typeof globalThis,
  name: string,
  apiNow: () => object,
): void {
  const apply = target.Reflect.apply;
  const defineProperty = target.Object.defineProperty;
  const freeze = target.Object.freeze;
  const create = target.Object.create;
  const isArray = target.Array.isArray;
  const dispatchEvent = target.EventTarget.prototype.dispatchEvent;
  const EventCtor = target.Event;
  const reportErrorFn = typeof target.reportError === 'function' ? target.reportError : null;
  const later = target.setTimeout;

  /** A fixed, enumerable value, by a descriptor without a prototype. */
  function valueDescriptor(value: unknown): PropertyDescriptor {
    const descriptor = create(null) as PropertyDescriptor;
    descriptor.value = value;
    descriptor.enumerable = true;
    return descriptor;
  }

  /** A callback's throw goes to the page's own error handling, not into the queue. */
  function reportLater(error: unknown): void {
    try {
      if (reportErrorFn !== null) apply(reportErrorFn, target, [error]);
      else
        apply(later, target, [
          () => {
            throw error;
          },
          0,
        ]);
    } catch {
      // Nothing more to do for a page that broke its own error reporting.
    }
  }

  // The callbacks not run yet, by number: a record, so no setter of the page's Array.prototype
  // is consulted, and a callback that pushes another has it run after the ones before it.
  const waitingCallbacks = create(null) as Record<number, unknown>;
  let head = 0;
  let tail = 0;
  let running = false;
  function runCallbacks(): void {
    if (running) return;
    running = true;
    while (head < tail) {
      const callback = waitingCallbacks[head];
      delete waitingCallbacks[head];
      head += 1;
      if (typeof callback !== 'function') continue;
      try {
        apply(callback, undefined, [apiNow()]);
      } catch (error) {
        reportLater(error);
      }
    }
    running = false;
  }
  function take(callback: unknown): void {
    waitingCallbacks[tail] = callback;
    tail += 1;
  }
  /** Takes every callback of a list the site filled (an array, read once, index by index). */
  function takeAll(list: unknown): void {
    try {
      if (!isArray(list)) return;
      const length = (list as unknown[]).length;
      for (let i = 0; i < length; i += 1) take((list as unknown[])[i]);
    } catch {
      // A list whose reading throws (a page's getter) gives what was read before.
    }
  }
  const queuePush = function push(...callbacks: unknown[]): number {
    for (let i = 0; i < callbacks.length; i += 1) take(callbacks[i]);
    runCallbacks();
    return tail;
  };
  const queue = create(null) as Record<string, unknown>;
  defineProperty(queue, 'push', valueDescriptor(queuePush));
  freeze(queue);

  const queueName = `${name}Queue`;
  let early: unknown;
  try {
    early = target[queueName as keyof Window];
  } catch {
    early = undefined;
  }
  const queueDescriptor = create(null) as PropertyDescriptor;
  queueDescriptor.get = () => queue;
  // A site script that sets a fresh list after the API came (`window.<name>Queue = [f]`) has its
  // callbacks run too, so no order of scripts loses one.
  queueDescriptor.set = (list: unknown) => {
    takeAll(list);
    runCallbacks();
  };
  queueDescriptor.enumerable = false;
  queueDescriptor.configurable = false;
  try {
    defineProperty(target, queueName, queueDescriptor);
  } catch {
    // A page that fixed the name (a `var` of its own script) keeps it: its list still runs.
  }
  takeAll(early);
  try {
    // A script that kept the list it filled pushes onto it later: those run at once as well.
    if (isArray(early)) defineProperty(early, 'push', valueDescriptor(queuePush));
  } catch {
    // A frozen list: what it held has run.
  }
  runCallbacks();
  try {
    apply(dispatchEvent, target, [new EventCtor(`${name}ready`)]);
  } catch {
    // Listeners' own throws are the engine's to report; nothing else can throw here.
  }
}
