// @ts-check
// The texts the app shows itself. The brand file gives each of them in every language the app
// ships; the app reads the same keys at run time. Add a key here, in the AppTexts contract
// (platform/settings/contract.ts) and in every brand. Placeholders in braces are filled in by the
// app: each text names the ones it must hold.
/** @typedef {keyof import('../platform/settings/contract').AppTexts} TextKey */

/** @type {readonly TextKey[]} */
const TEXT_KEYS = Object.freeze([
  'startupFailed',
  'renderFailed',
  'tryAgain',
  'noConnection',
  'pageNotLoaded',
  'pageLoading',
  'tabPosition',
  'linkNotOpened',
]);

/**
 * The placeholders a text must hold, where it has any.
 * @type {Readonly<Partial<Record<TextKey, readonly string[]>>>}
 */
const TEXT_PLACEHOLDERS = Object.freeze({ tabPosition: Object.freeze(['{position}', '{count}']) });

module.exports = { TEXT_KEYS, TEXT_PLACEHOLDERS };
