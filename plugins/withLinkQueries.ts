// Android 11+ answers canOpenURL (and resolves VIEW intents) only for apps the manifest
// declares it may see; iOS answers canOpenURL only for listed schemes. Declare what a news
// page links to, so phone, mail, map and messenger links open their apps. The page view's file
// chooser sends a bare camera intent for a capture input only after resolveActivity finds a
// camera app, which Android 11+ hides unless the capture actions are declared too.
import { withAndroidManifest, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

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

const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

interface QueryIntent {
  action: { $: { 'android:name': string } }[];
  data?: { $: { 'android:scheme'?: string } }[];
}

interface Queries {
  intent?: QueryIntent[];
}

function viewIntent(scheme: string): QueryIntent {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function actionIntent(action: string): QueryIntent {
  return { action: [{ $: { 'android:name': action } }] };
}

function declaredActions(queries: Queries): string[] {
  return (queries.intent ?? []).flatMap((intent) =>
    intent.data?.length ? [] : intent.action.map((action) => action.$['android:name']),
  );
}

function declaredSchemes(queries: Queries): (string | undefined)[] {
  return (queries.intent ?? []).flatMap((intent) =>
    (intent.data ?? []).map((data) => data.$['android:scheme']),
  );
}

const withLinkQueries: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    // The manifest types leave <queries> out.
    const manifest = mod.modResults.manifest as { queries?: Queries[] };
    if (!manifest.queries?.length) manifest.queries = [{}];
    const queries = manifest.queries[0];
    // Expo's template already declares https (with BROWSABLE); add only what is missing.
    const declared = new Set(declaredSchemes(queries));
    const missing = [...WEB_SCHEMES, ...APP_SCHEMES].filter((scheme) => !declared.has(scheme));
    const actions = new Set(declaredActions(queries));
    const missingActions = CAPTURE_ACTIONS.filter((action) => !actions.has(action));
    queries.intent = [
      ...(queries.intent ?? []),
      ...missing.map(viewIntent),
      ...missingActions.map(actionIntent),
    ];
    return mod;
  });
  // http(s) needs no entry on iOS.
  return withInfoPlist(config, (mod) => {
    const listed = mod.modResults.LSApplicationQueriesSchemes ?? [];
    mod.modResults.LSApplicationQueriesSchemes = [...new Set([...listed, ...APP_SCHEMES])];
    return mod;
  });
};

export default withLinkQueries;
