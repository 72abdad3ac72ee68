// The texts the app shows itself. The brand file gives each of them in every language the app
// ships; the app reads the same keys at run time. Add a key here, in the AppTexts contract
// (platform/settings/contract.ts) and in every brand.
const TEXT_KEYS = Object.freeze([
  'startupFailed',
  'renderFailed',
  'tryAgain',
  'noConnection',
  'pageNotLoaded',
  'pageLoading',
]);

module.exports = { TEXT_KEYS };
