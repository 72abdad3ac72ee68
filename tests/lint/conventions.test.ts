// The conventions lint holds, tried on small pieces of code as if they sat in the app's tree.
import { ESLint } from 'eslint';
import { join } from 'node:path';

const root = join(__dirname, '../..');
// The project's own config, handed over as it is: Jest's module system cannot run ESLint's
// dynamic import of the file.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS
  overrideConfig: require(join(root, 'eslint.config.js')),
  // The rules of the conventions; the import rules want files that exist.
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-syntax',
});

/** The messages lint gives `code` as the file `path` of the project. */
async function lintAs(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  return result!.messages.map((message) => message.message);
}

const services = "import { platform } from '../../platform/services';\n";
const unnamedWindow = /Name the time window in platform\/moments\.ts/;
const secondExit = /Addresses go to the system through handOut/;
const platformBranch = /Shared page-view code asks what the platform's library reports/;

describe('lint', () => {
  it.each([
    ['a timer with a written delay', 'setTimeout(() => {}, 250);'],
    ['an interval', 'setInterval(() => {}, 1_000);'],
    ['a one-shot timer of the toolkit', 'platform().toolkit.startOneShotTimer(1000, () => {});'],
    ['a constant in milliseconds', 'export const waitMs = 300;'],
    ['a duration option', 'export const options = { fade: true, duration: 200 };'],
  ])('refuses a time window outside moments.ts: %s', async (_, code) => {
    expect(await lintAs('app/main/example.ts', services + code)).toEqual(
      expect.arrayContaining([expect.stringMatching(unnamedWindow)]),
    );
    expect(await lintAs('platform/share/example.ts', code)).toEqual(
      expect.arrayContaining([expect.stringMatching(unnamedWindow)]),
    );
  });

  it('lets a zero-delay timer and a window taken from moments.ts through', async () => {
    const code =
      "import { moments } from '../../platform/moments';\n" +
      'setTimeout(() => {}, 0);\nsetTimeout(() => {}, moments.doubleTapMs);\n';
    expect(await lintAs('app/main/example.ts', code)).toEqual([]);
  });

  it.each([
    ['a call', "void platform().urlLauncher.open('tel:1', 0 as never);"],
    ['a destructured launcher', 'export const { urlLauncher } = platform();'],
  ])('lets nothing but the exit reach the URL launcher: %s', async (_, code) => {
    expect(await lintAs('app/main/example.ts', services + code)).toEqual(
      expect.arrayContaining([expect.stringMatching(secondExit)]),
    );
    expect(await lintAs('app/helpers/handOut.ts', services + code)).not.toEqual(
      expect.arrayContaining([expect.stringMatching(secondExit)]),
    );
  });

  it.each([
    [
      'Platform.OS',
      "import { Platform } from 'react-native';\nexport const ios = Platform.OS === 'ios';",
    ],
    ['a platform name compared', "export const f = (os: string) => os !== 'android';"],
    [
      'a switch on it',
      "export function f(os: string) {\n  switch (os) {\n    case 'ios':\n      return 1;\n  }\n  return 0;\n}",
    ],
  ])('keeps shared page-view code from branching on the platform: %s', async (_, code) => {
    expect(await lintAs('platform/webView/example.ts', code)).toEqual(
      expect.arrayContaining([expect.stringMatching(platformBranch)]),
    );
    expect(await lintAs('platform/webView/example.ios.ts', code)).toEqual([]);
  });
});
