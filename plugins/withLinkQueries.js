// Android 11+ answers canOpenURL (and resolves VIEW intents) only for apps the manifest
// declares it may see; iOS answers canOpenURL only for listed schemes. Declare what a news
// page links to, so phone, mail, map and messenger links open their apps.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const WEB_SCHEMES = ['http', 'https'];
const APP_SCHEMES = [
  'mailto',
  'tel',
  'sms',
  'geo',
  'whatsapp',
  'tg',
  'viber',
  'fb-messenger',
  'fb',
  'twitter',
  'instagram',
  'linkedin',
];

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function declaredSchemes(queries) {
  return (queries.intent ?? []).flatMap((intent) =>
    (intent.data ?? []).map((data) => data.$['android:scheme']),
  );
}

function withLinkQueries(config) {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    if (!manifest.queries?.length) manifest.queries = [{}];
    const queries = manifest.queries[0];
    // Expo's template already declares https (with BROWSABLE); add only what is missing.
    const declared = new Set(declaredSchemes(queries));
    const missing = [...WEB_SCHEMES, ...APP_SCHEMES].filter((scheme) => !declared.has(scheme));
    queries.intent = [...(queries.intent ?? []), ...missing.map(viewIntent)];
    return mod;
  });
  // http(s) needs no entry on iOS.
  return withInfoPlist(config, (mod) => {
    const listed = mod.modResults.LSApplicationQueriesSchemes ?? [];
    mod.modResults.LSApplicationQueriesSchemes = [...new Set([...listed, ...APP_SCHEMES])];
    return mod;
  });
}

module.exports = withLinkQueries;
module.exports.APP_SCHEMES = APP_SCHEMES;
module.exports.WEB_SCHEMES = WEB_SCHEMES;
