// Where a test goes (docs/testing.md): its path picks its projects, and no test file sits
// where no project finds it, which would leave it silently never run.
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { globsToMatcher } from 'jest-util';

const root = path.resolve(__dirname, '../..');
/**
 * Matched by bare name at every depth, so a test inside a nested folder called `ios` is not looked
 * at either.
 */
const skipped = new Set(['node_modules', 'android', 'ios', 'dist', 'coverage']);
const { projects } = createRequire(__filename)(path.join(root, 'jest.config.js')) as {
  projects: { displayName: string; testMatch: string[] }[];
};
/**
 * Jest's `<rootDir>` token means nothing to the glob matcher, so the real root takes its place and
 * matching needs absolute paths.
 */
const matchers = projects.map(({ displayName, testMatch }) => ({
  displayName,
  matches: globsToMatcher(testMatch.map((glob) => glob.replace('<rootDir>', root))),
}));

/**
 * Takes a path relative to the root and gives names in the order of `projects`; an empty list
 * means no project runs the file.
 */
function projectsOf(file: string): string[] {
  const absolute = path.join(root, file);
  return matchers.filter(({ matches }) => matches(absolute)).map((p) => p.displayName);
}

function testFiles(folder = ''): string[] {
  return readdirSync(path.join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory())
      return entry.name.startsWith('.') || skipped.has(entry.name) ? [] : testFiles(file);
    return /\.test\.[jt]sx?$/.test(entry.name) ? [file] : [];
  });
}

it('finds every test file of the project in some project of jest.config.js', () => {
  const files = testFiles();
  // A known file proves the walk found something; with no files at all, the next check would pass
  // emptily.
  expect(files).toContain(path.join('platform', 'webView', 'PageView.test.tsx'));
  expect(files.filter((file) => projectsOf(file).length === 0)).toEqual([]);
});

it.each([
  ['app/main/pageStatus.test.ts', ['logic']],
  ['platform/webView/navigationPolicy.logic.test.ts', ['logic']],
  ['app/main/WebViewApp.test.tsx', ['android', 'ios']],
  ['platform/webView/PageView.test.tsx', ['android', 'ios']],
  ['platform/deviceInfo/expoDeviceInfo.test.ts', ['android', 'ios']],
  ['tests/webView/pageScript.test.ts', ['node']],
  ['testing/nativeWebView/overlap.test.ts', ['node']],
  ['e2e/share.test.ts', ['e2e android', 'e2e ios']],
])('runs %s in %j, as docs/testing.md says', (file, expected) => {
  // `toEqual` compares order too, so expected names must follow the order of projects in
  // jest.config.js.
  expect(projectsOf(file)).toEqual(expected);
});
