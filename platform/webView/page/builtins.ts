// The built-ins the page code relies on, taken as soon as it runs: a page script that replaces
// one afterwards (addEventListener, JSON.stringify, the bridge, an event's fields) neither sees
// what is posted nor fakes a tap. A script of the page that runs before this one can still take
// them over; the app checks every message itself for that reason.

/** A property getter, called through `read`. */
export type Getter = (this: unknown) => unknown;

export const apply = Reflect.apply;
const define = Object.defineProperty;
export const describe = Object.getOwnPropertyDescriptor;
const getPrototypeOf = Object.getPrototypeOf;
const createObject = Object.create;
export const stringify = JSON.stringify;
const dateNow = Date.now;
export const ParsedURL = URL;
export const DOMError = DOMException;
export const Pending = Promise;
const rejectWith = Promise.reject;
export const listen = EventTarget.prototype.addEventListener;
export const unlisten = EventTarget.prototype.removeEventListener;
export const preventDefault = Event.prototype.preventDefault;
export const closest = Element.prototype.closest;
const later = setTimeout;
const randomValues = Crypto.prototype.getRandomValues;
const pageCrypto = crypto;
const Bytes = Uint8Array;

/** A record without a prototype: no `toJSON` or setter of the page is consulted. */
export function record(): Record<string, unknown> {
  return createObject(null) as Record<string, unknown>;
}

/**
 * Defines `key` on `target` as `value`: fixed, or `changeable` (writable, configurable) as the
 * platform's own methods are. The descriptor has no prototype: a page's `Object.prototype.writable`
 * does not count.
 */
export function defineValue(target: object, key: string, value: unknown, changeable = false): void {
  const descriptor = record() as PropertyDescriptor;
  descriptor.value = value;
  descriptor.writable = changeable;
  descriptor.configurable = changeable;
  descriptor.enumerable = false;
  define(target, key, descriptor);
}

/** The getter of `key` on `object` or its prototypes, as the platform defines it. */
export function getter(object: object, key: string): Getter | undefined {
  for (let o: object | null = object; o; o = getPrototypeOf(o) as object | null) {
    const found = describe(o, key);
    if (found) return found.get as Getter | undefined;
  }
  return undefined;
}

/** What a getter reads from `object`; undefined where it refuses it (not a real one). */
export function read(get: Getter | undefined, object: unknown): unknown {
  try {
    return apply(get as Getter, object, []);
  } catch {
    return undefined;
  }
}

export function now(): number {
  return apply(dateNow, Date, []) as number;
}

/** Runs `task` from a timer of its own: after the task running now, and the timers due before it. */
export function soon(task: () => void): void {
  apply(later, window, [task, 0]);
}

/** 128 random bits as hex, from the engine's own generator: this document's nonce. */
export function randomHex(): string {
  const bytes = new Bytes(16);
  apply(randomValues, pageCrypto, [bytes]);
  const digits = '0123456789abcdef';
  let text = '';
  for (let i = 0; i < 16; i += 1) text += digits[bytes[i]! >> 4]! + digits[bytes[i]! & 15]!;
  return text;
}

export function rejected(reason: unknown): Promise<never> {
  return apply(rejectWith, Pending, [reason]) as Promise<never>;
}

/** The platform's own getters of an event, which refuse any object that is not a real one. */
export const eventFields = {
  isTrusted: getter(new Event('olvenda'), 'isTrusted'),
  target: getter(Event.prototype, 'target'),
  defaultPrevented: getter(Event.prototype, 'defaultPrevented'),
  cancelable: getter(Event.prototype, 'cancelable'),
  /** Non-zero only while the event is being dispatched: its listeners are running. */
  phase: getter(Event.prototype, 'eventPhase'),
};

/** A click's position in its document's viewport, and the visual viewport's place and scale. */
export const pointerFields = {
  clientX: getter(MouseEvent.prototype, 'clientX'),
  clientY: getter(MouseEvent.prototype, 'clientY'),
  /** How many presses made the click: 0 for a key's or an assistive activation's, no finger's. */
  detail: getter(UIEvent.prototype, 'detail'),
};
const viewport = typeof VisualViewport === 'function' ? VisualViewport.prototype : null;
export const viewportFields = {
  offsetLeft: viewport ? getter(viewport, 'offsetLeft') : undefined,
  offsetTop: viewport ? getter(viewport, 'offsetTop') : undefined,
  scale: viewport ? getter(viewport, 'scale') : undefined,
};
export const pageViewport = (window as { visualViewport?: object | null }).visualViewport ?? null;

export const hrefOfLink = getter(HTMLAnchorElement.prototype, 'href');

/** What the page code reads of elements and events to find the link a tap landed on. */
export const nodeFields = {
  hrefOfArea: getter(HTMLAreaElement.prototype, 'href'),
  localName: getter(Element.prototype, 'localName'),
  namespaceURI: getter(Element.prototype, 'namespaceURI'),
  baseURI: getter(Node.prototype, 'baseURI'),
  shadowMode: getter(ShadowRoot.prototype, 'mode'),
};
export const composedPath = Event.prototype.composedPath;
export const getAttribute = Element.prototype.getAttribute;
export const getAttributeNS = Element.prototype.getAttributeNS;
export const attachShadow = Element.prototype.attachShadow;
