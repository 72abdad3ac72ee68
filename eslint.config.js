// ESLint flat config: Expo's rules, plus a fence that keeps native libraries inside platform/:
// everything else reaches them through the contracts.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const nativeLibraries = [
  'react-native-webview',
  'react-native-webview/*',
  'react-native-onesignal',
  'react-native-safe-area-context',
  '@react-native-community/netinfo',
  'expo-*',
  '@expo/vector-icons',
  '@expo/vector-icons/*',
  '@sentry/*',
];

// Every time window of the app is named in platform/moments.ts: a number of milliseconds (or
// any other unit of time) written anywhere else in app/ or platform/ is a window with no name.
const timeUnits =
  '(Ms|Millis|Microseconds|Seconds|Duration|Delay|Timeout|^duration|^delay|^timeout)$';
const timerCall = '/^(setTimeout|setInterval|startOneShotTimer)$/';
const timeWindowOutsideMoments = [
  `CallExpression[callee.name=${timerCall}][arguments.1.type='Literal'][arguments.1.value>0]`,
  `CallExpression[callee.property.name=${timerCall}][arguments.0.type='Literal'][arguments.0.value>0]`,
  `Property[key.name=/${timeUnits}/][value.type='Literal']`,
  `VariableDeclarator[id.name=/${timeUnits}/][init.type='Literal']`,
  `PropertyDefinition[key.name=/${timeUnits}/][value.type='Literal']`,
].map((selector) => ({
  selector,
  message: 'Name the time window in platform/moments.ts and take it from there.',
}));
// The one exit to the URL launcher is app/helpers/handOut.ts: its double-tap rule and its
// mode choice hold for every address only if nothing else reaches the launcher.
const urlLauncherOutsideTheExit = [
  "MemberExpression[property.name='urlLauncher']",
  "ObjectPattern > Property[key.name='urlLauncher']",
].map((selector) => ({
  selector,
  message: 'Addresses go to the system through handOut (app/helpers/handOut.ts) only.',
}));
// What the page view's platforms share branches on no platform: each platform's file
// (platformSession.android.ts, .ios.ts) says what its library reports, and the shared logic
// asks that.
const platformBranch = [
  "MemberExpression[object.name='Platform'][property.name='OS']",
  'BinaryExpression[operator=/^[!=]==?$/] > Literal[value=/^(ios|android)$/]',
  'SwitchCase > Literal.test[value=/^(ios|android)$/]',
].map((selector) => ({
  selector,
  message:
    "Shared page-view code asks what the platform's library reports (its platformSession file), not which platform it is.",
}));
const notTheCode = ['**/*.test.{ts,tsx}', '**/testing/**'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'coverage/*'],
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeLibraries,
              message: 'Native libraries are reached through a contract in platform/.',
            },
          ],
          paths: [
            {
              name: 'react-native',
              importNames: [
                'BackHandler',
                'Linking',
                'AppRegistry',
                'StatusBar',
                'Appearance',
                'Share',
                'Keyboard',
              ],
              message: 'Platform services are reached through a contract in platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Metro bundles react-native-webview from src/ (its `react-native` field); a deep import
    // from lib/ would put a second copy of the native view into the bundle.
    files: ['platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react-native-webview/lib/*'],
              message: 'Import from react-native-webview/src/, the tree Metro bundles.',
            },
          ],
        },
      ],
    },
  },
  {
    // Page code runs in the pages, not in the app: it imports only page code and the two
    // modules it shares with the app, so nothing of the app's runtime reaches a page.
    files: ['platform/webView/page/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./[^/]+$|\\.\\./\\.\\./(siteRule|moments)$)',
              message: 'Page code imports page code, platform/siteRule and platform/moments only.',
            },
          ],
        },
      ],
    },
  },
  {
    // Layers point down only: app/main and app/navigation at the top, then app/helpers, then
    // app/states, then platform/ (contracts, adapters, diagnostics). Tests may import anything.
    files: ['app/**/*.{ts,tsx}', 'platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './platform', from: './app', message: 'platform/ never imports app/.' },
            {
              target: './app/states',
              from: './app',
              except: ['./states'],
              message: 'The state unit imports nothing else of app/.',
            },
            {
              target: './platform/diagnostics',
              from: ['./app', './platform'],
              except: ['./diagnostics'],
              message: 'Diagnostics import nothing of the app or the platform.',
            },
            {
              target: './app/helpers',
              from: ['./app/main', './app/navigation'],
              message: 'helpers never imports main or navigation.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'platform/**/*.{ts,tsx}', 'index.ts'],
    ignores: [...notTheCode, 'platform/moments.ts', 'platform/webView/pageCode.generated.ts'],
    rules: { 'no-restricted-syntax': ['error', ...timeWindowOutsideMoments] },
  },
  {
    files: ['platform/webView/**/*.{ts,tsx}'],
    ignores: [
      ...notTheCode,
      'platform/webView/**/*.android.{ts,tsx}',
      'platform/webView/**/*.ios.{ts,tsx}',
      'platform/webView/pageCode.generated.ts',
    ],
    rules: { 'no-restricted-syntax': ['error', ...timeWindowOutsideMoments, ...platformBranch] },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'index.ts'],
    ignores: [...notTheCode, 'app/helpers/handOut.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...timeWindowOutsideMoments, ...urlLauncherOutsideTheExit],
    },
  },
  {
    // Test support: no cycles, and its folders point down only: app/ (the whole app), then
    // boot/ and jest/, then nativeWebView/, then browser/.
    files: ['testing/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './testing/browser',
              from: './testing',
              except: ['./browser'],
              message: 'testing/browser imports no other test support.',
            },
            {
              target: './testing/nativeWebView',
              from: ['./testing/app', './testing/boot', './testing/jest'],
              message: 'testing/nativeWebView imports only testing/browser.',
            },
            {
              target: ['./testing/boot', './testing/jest'],
              from: './testing/app',
              message: 'Only tests import testing/app.',
            },
          ],
        },
      ],
    },
  },
]);
