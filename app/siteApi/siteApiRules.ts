// What a site page may hand the push service, checked once here for every call.
//
// OneSignal's data tags (documentation.onesignal.com/docs/add-user-data-tags): keys and values
// are strings, not arrays, objects or nested values; the keys message, notification,
// subscription, user, template, app, org, dynamic_content, data_feed, journey and custom_data
// are OneSignal's own (message personalization) and must not be tag keys; the number of tags a
// user may hold depends on the plan, and the free plan allows 10 per device (OneSignal's
// announcement of its free plan limits, onesignal.com/blog/sustainably-growing-the-onesignal-
// community). Those pages state no length for a key or a value: the bounds here (128 and 255
// characters) are the app's own, short enough for any plan, long enough for a topic or an
// author's name. An external id is bounded at 128 characters for the same reason.
import { SiteApiError } from './siteApiError';

export const tagLimits = {
  /** Tags one call may add or remove: the free plan's tags per device. */
  perCall: 10,
  keyLength: 128,
  valueLength: 255,
  externalIdLength: 128,
} as const;

const reservedKeys: ReadonlySet<string> = new Set([
  'message',
  'notification',
  'subscription',
  'user',
  'template',
  'app',
  'org',
  'dynamic_content',
  'data_feed',
  'journey',
  'custom_data',
]);

const CONTROL = /[\u0000-\u001f\u007f]/;

const typeError = (message: string) => new SiteApiError('TypeError', message);

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A text of 1 to `max` characters (UTF-16 code units) without control characters. */
function isBoundedText(value: unknown, max: number): value is string {
  return (
    typeof value === 'string' && value.length >= 1 && value.length <= max && !CONTROL.test(value)
  );
}

function checkKey(key: unknown, field: string): string {
  if (!isBoundedText(key, tagLimits.keyLength)) {
    throw typeError(
      `${field} must be a tag key of 1 to ${tagLimits.keyLength} characters without control characters`,
    );
  }
  if (reservedKeys.has(key)) throw typeError(`${field} "${key}" is one of OneSignal's own keys`);
  return key;
}

function checkCount(count: number, field: string): void {
  if (count < 1 || count > tagLimits.perCall) {
    throw typeError(`${field} must hold 1 to ${tagLimits.perCall} tags (got ${count})`);
  }
}

/** push.addTags(record): the tags to add, as a fresh record of texts. */
export function readTagRecord(value: unknown): Record<string, string> {
  if (!isPlainRecord(value))
    throw typeError('tags must be an object of texts, e.g. { yazar: "1" }');
  const entries = Object.entries(value);
  checkCount(entries.length, 'tags');
  return Object.fromEntries(
    entries.map(([key, tagValue]) => {
      const shownKey = `tags[${JSON.stringify(key.slice(0, tagLimits.keyLength))}]`;
      checkKey(key, `the key of ${shownKey}`);
      if (!isBoundedText(tagValue, tagLimits.valueLength)) {
        throw typeError(
          `${shownKey} must be a text of 1 to ${tagLimits.valueLength} characters without control characters (to remove a tag, use removeTags)`,
        );
      }
      return [key, tagValue];
    }),
  );
}

/** push.removeTags(keys): the keys, each once. */
export function readTagKeys(value: unknown): string[] {
  if (!Array.isArray(value)) throw typeError('keys must be an array of tag keys');
  checkCount(value.length, 'keys');
  const keys = value.map((key, index) => checkKey(key, `keys[${index}]`));
  return [...new Set(keys)];
}

/** push.login(externalId): the reader's id on the site. */
export function readExternalId(value: unknown): string {
  if (!isBoundedText(value, tagLimits.externalIdLength) || value.trim() !== value) {
    throw typeError(
      `externalId must be a text of 1 to ${tagLimits.externalIdLength} characters, without control characters or blanks at either end`,
    );
  }
  return value;
}
